import { type ComponentType, h } from "preact";
import { useEffect } from "preact/hooks";
import { ObservableValue } from "./observable";
import { useObservable } from "./use-observable";

type Load<P> =
  | { readonly kind: "waiting" }
  | { readonly kind: "loaded"; readonly view: ComponentType<P> }
  | { readonly kind: "failed"; readonly error: unknown };

/**
 * A view whose code is loaded on first use, so that the entry chunk stays small. It
 * draws nothing until the code is there; a failed load is thrown into the nearest
 * error boundary, which reports it.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const state = new ObservableValue<Load<P>>({ kind: "waiting" });
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void load().then(
      (view) => state.set({ kind: "loaded", view }),
      (error: unknown) => state.set({ kind: "failed", error }),
    );
  };
  return function LazyView(props: P) {
    useEffect(start, []);
    const current = useObservable(state);
    if (current.kind === "failed") throw current.error;
    return current.kind === "loaded" ? h(current.view, props) : null;
  };
}
