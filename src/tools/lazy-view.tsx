import { type ComponentType, h } from "preact";
import { useEffect } from "preact/hooks";
import { useRebuild } from "./use-rebuild";

/**
 * A view whose code is loaded on first use, so that the entry chunk stays small. It
 * draws nothing until the code is there; a failed load is thrown into the nearest
 * error boundary, which reports it.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let failure: { error: unknown } | undefined;
  let pending: Promise<void> | undefined;
  const start = () => {
    pending ??= load().then(
      (view) => {
        loaded = view;
      },
      (error: unknown) => {
        failure = { error };
      },
    );
    return pending;
  };
  return function LazyView(props: P) {
    const rebuild = useRebuild();
    useEffect(() => {
      if (loaded || failure) return;
      let live = true;
      void start().then(() => {
        if (live) rebuild();
      });
      return () => {
        live = false;
      };
    }, [rebuild]);
    if (failure) throw failure.error;
    return loaded ? h(loaded, props) : null;
  };
}
