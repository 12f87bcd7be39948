import { useSyncExternalStore } from "preact/compat";
import { useRef } from "preact/hooks";
import type { Observable } from "./observable";

const identity = <T>(value: T) => value;

/**
 * The part of `source` that the view shows, `select`ed from its current value; the view
 * renders again only when a change gives a selection that is not `equal` to the last.
 * A view that subscribes after a change still renders the current value.
 */
export function useObservable<T, R = T>(
  source: Observable<T>,
  select: (value: T) => R = identity as (value: T) => R,
  equal: (a: R, b: R) => boolean = Object.is,
): R {
  const last = useRef<{ readonly source: Observable<T>; readonly selected: R } | null>(null);
  const snapshot = (): R => {
    const selected = select(source.value);
    const previous = last.current;
    // Keeping the previous selection while it is equal gives the store a stable snapshot.
    if (previous !== null && previous.source === source && equal(previous.selected, selected)) {
      return previous.selected;
    }
    last.current = { source, selected };
    return selected;
  };
  return useSyncExternalStore(source.subscribe, snapshot);
}
