import { useCallback, useEffect, useState } from "preact/hooks";

/** A stable function that makes the calling component render again. */
export function useRebuild(): () => void {
  const [, setGeneration] = useState(0);
  return useCallback(() => setGeneration((n) => n + 1), []);
}

/**
 * Renders the calling component again whenever a module-level change set is told; the
 * first render after mounting catches changes made before the component subscribed.
 */
export function useRebuildOnChange(listeners: Set<() => void>): void {
  const rebuild = useRebuild();
  useEffect(() => {
    listeners.add(rebuild);
    rebuild();
    return () => {
      listeners.delete(rebuild);
    };
  }, [listeners, rebuild]);
}
