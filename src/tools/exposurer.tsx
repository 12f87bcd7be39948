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
 * the life of the calling view.
 */
export function useExposure<T extends Element>(
  onExpose: (info: VisibilityInfo) => void,
): (element: T | null) => void {
  const latest = useRef(onExpose);
  latest.current = onExpose;
  const exposed = useRef(false);
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  useEffect(() => () => observer.current?.disconnect(), []);
  const attach = useRef((element: T | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element || exposed.current || typeof IntersectionObserver === "undefined") return;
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
  return attach.current;
}

export interface ExposurerProps {
  readonly onExpose: (info: VisibilityInfo) => void;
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
  const ref = useExposure<HTMLDivElement>(props.onExpose);
  return (
    <div ref={ref} class={props.class} style={props.style}>
      {props.children}
    </div>
  );
}
