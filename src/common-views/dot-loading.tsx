import { prefersReducedMotion } from "../tools/reduced-motion";
import "./common-views.css";
import { useEffect, useRef } from "preact/hooks";
import { AppColors } from "../theme/app-colors";
import { useColor } from "../theme/theme-context";
import { insertOverlay, type OverlayEntry } from "./overlay";

export enum LoadingType {
  clearHub = "clearHub",
}

/** One cycle of the two-dot animation. */
export const dotCycleMs = 1440;

// Key values per dot, in order; the last tween returns to the first value.
const offsetKeys = [0, 0.5, 1, 0.5];
const scaleKeys = { first: [1.0, 1.2, 1.0, 0.8], second: [1.0, 0.8, 1.0, 1.2] };
const opacityKeys = { first: [1, 1, 1, 0], second: [1, 0, 1, 1] };

/**
 * Keyframes of one dot: four tweens of equal weight between the key values, played
 * over an ease-in-out timing of the whole cycle.
 */
function dotKeyframes(which: "first" | "second", distance: number): Keyframe[] {
  const direction = which === "first" ? 1 : -1;
  const frames = [0, 1, 2, 3, 0].map((k, i) => ({
    offset: i / 4,
    transform: `translateX(${direction * distance * (offsetKeys[k] ?? 0)}px) scale(${scaleKeys[which][k]})`,
    opacity: opacityKeys[which][k] ?? 1,
  }));
  return frames;
}

let slot: OverlayEntry | undefined;

/** The loading indicator: two dots trading places in a small box at the screen's centre. */
export function DotLoading(_props: { type: LoadingType }) {
  const color = useColor();
  const first = useRef<HTMLSpanElement>(null);
  const second = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!first.current || !second.current || prefersReducedMotion()) return;
    // Each dot travels to the other's place: the diameter plus the gap, as laid out.
    const distance =
      second.current.getBoundingClientRect().left - first.current.getBoundingClientRect().left;
    const timing: KeyframeAnimationOptions = {
      duration: dotCycleMs,
      iterations: Number.POSITIVE_INFINITY,
      easing: "ease-in-out",
    };
    const animations = [
      first.current.animate(dotKeyframes("first", distance), timing),
      second.current.animate(dotKeyframes("second", distance), timing),
    ];
    return () => {
      for (const animation of animations) animation.cancel();
    };
  }, []);
  const dark = color.brightness === "dark";
  return (
    <div class="dot-loading-layer">
      <div
        class="dot-loading-box"
        role="progressbar"
        aria-busy="true"
        style={{
          background: dark ? "#00000080" : "#ffffff",
          boxShadow: `0 2px 2px 2px ${dark ? "#ffffff1a" : "#0000001a"}`,
        }}
      >
        <span
          ref={first}
          class="dot-loading-dot"
          style={{ background: color(AppColors.logoYellow) }}
        />
        <span
          ref={second}
          class="dot-loading-dot"
          style={{ background: dark ? "#757575" : "#333333" }}
        />
      </div>
    </div>
  );
}

/** Shows the module-wide indicator above the current page; ignored while one is up. */
DotLoading.show = (): void => {
  if (slot) return;
  slot = insertOverlay(() => <DotLoading type={LoadingType.clearHub} />);
};

/** Removes the module-wide indicator, whoever showed it. */
DotLoading.hide = (): void => {
  slot?.remove();
  slot = undefined;
};
