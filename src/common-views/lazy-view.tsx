import { type ComponentType, h } from "preact";
import { useEffect } from "preact/hooks";
import { ObservableValue } from "../tools/observable";
import { inOwnTask, whenIdle } from "../tools/paint-steps";
import { useObservable } from "../tools/use-observable";

type Load<P> =
  | { readonly kind: "waiting" }
  | { readonly kind: "loaded"; readonly view: ComponentType<P> }
  | { readonly kind: "failed"; readonly error: unknown };

/** A lazily loaded view; `preload` starts its load before anything draws it. */
export type LazyView<P> = ComponentType<P> & { preload(): void };

export interface LazyViewOptions {
  /**
   * The first use starts the load only once the page is idle (at most this many ms later),
   * for a view that may come after what is on screen with it.
   */
  readonly whenIdleWithin?: number;
}

/**
 * A view whose code is loaded on first use, or earlier through `preload`, so that the
 * entry chunk stays small. It draws nothing until the code is there; a failed load is
 * thrown into the nearest error boundary, which reports it.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyViewOptions = {},
): LazyView<P> {
  const state = new ObservableValue<Load<P>>({ kind: "waiting" });
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // The view renders in a task of its own after its code has been evaluated: a large
    // chunk's evaluation and the first build of what it brings would otherwise be one task.
    void load().then(
      (view) => inOwnTask(() => state.set({ kind: "loaded", view })),
      (error: unknown) => state.set({ kind: "failed", error }),
    );
  };
  const view = function LazyView(props: P) {
    useEffect(() => {
      const within = options.whenIdleWithin;
      if (within === undefined) start();
      else if (!started) return whenIdle(start, within);
    }, []);
    const current = useObservable(state);
    if (current.kind === "failed") throw current.error;
    return current.kind === "loaded" ? h(current.view, props) : null;
  };
  return Object.assign(view, { preload: start });
}
