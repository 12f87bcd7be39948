import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Observable } from "./observable";

const identity = <T>(value: T) => value;

interface Shown<T, R> {
  readonly source: Observable<T>;
  readonly selected: R;
  readonly select: (value: T) => R;
  readonly equal: (a: R, b: R) => boolean;
}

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
  const [, rerender] = useState(0);
  const shown = useRef<Shown<T, R> | null>(null);
  const selected = select(source.value);
  const previous = shown.current;
  // The previous selection while it is equal: the view gets the same value back.
  const value =
    previous !== null && previous.source === source && equal(previous.selected, selected)
      ? previous.selected
      : selected;
  shown.current = { source, selected: value, select, equal };
  useLayoutEffect(() => {
    const check = () => {
      const now = shown.current;
      if (now === null || now.source !== source) return;
      if (!now.equal(now.selected, now.select(source.value))) rerender((n) => n + 1);
    };
    // A change between this render and the subscription.
    check();
    return source.subscribe(check);
  }, [source]);
  return value;
}
