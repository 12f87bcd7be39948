import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";

/** A view counts as seen once at least half of it is visible. */
export const exposureThreshold = 0.5;

// Intersection geometry is computed in floats (and scaled frames add rounding), so an
// exact half can arrive as 0.4999994; that still counts as half.
const tolerance = 1e-3;

export interface VisibilityInfo {
  readonly visibleFraction: number;
}

/**
 * Calls `onExpose` the first time `ref`'s element is at least half visible, once for
 * the life of the calling view. While `held` (the view is laid out but kept out of
 * sight), nothing is watched: an observer reports geometry, not whether anything is seen.
 */
export function useExposure<T extends Element>(
  onExpose: (info: VisibilityInfo) => void,
  held = false,
): (element: T | null) => void {
  const latest = useRef(onExpose);
  latest.current = onExpose;
  const isHeld = useRef(held);
  isHeld.current = held;
  const exposed = useRef(false);
  const target = useRef<T | null>(null);
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const watch = useRef(() => {
    observer.current?.disconnect();
    observer.current = undefined;
    const element = target.current;
    if (!element || isHeld.current || exposed.current) return;
    if (typeof IntersectionObserver === "undefined") return;
    const watcher = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (exposed.current || !entry.isIntersecting) continue;
          if (entry.intersectionRatio < exposureThreshold - tolerance) continue;
          exposed.current = true;
          watcher.disconnect();
          latest.current({ visibleFraction: entry.intersectionRatio });
        }
      },
      { threshold: [exposureThreshold - tolerance, exposureThreshold] },
    );
    watcher.observe(element);
    observer.current = watcher;
  });
  useEffect(() => {
    // A fresh observer reports the element's state at once, so one let go while in view
    // is reported then.
    if (held || !observer.current) watch.current();
  }, [held]);
  useEffect(() => () => observer.current?.disconnect(), []);
  const attach = useRef((element: T | null) => {
    target.current = element;
    watch.current();
  });
  return attach.current;
}

export interface ExposurerProps {
  readonly onExpose: (info: VisibilityInfo) => void;
  /** Laid out but out of sight: not reported until let go. */
  readonly held?: boolean;
  readonly children: ComponentChildren;
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
}

/**
 * Shows its children in a box and reports that box's first half-visible moment. The
 * exposure is counted per view instance: give the caller a Preact `key` to tie it to a
 * record, so that a rebuilt view from scratch reports again.
 */
export function Exposurer(props: ExposurerProps) {
  const ref = useExposure<HTMLDivElement>(props.onExpose, props.held);
  return (
    <div ref={ref} class={props.class} style={props.style}>
      {props.children}
    </div>
  );
}
