// Design-unit scaling: sizes are written for a 360 × 760 screen and scaled by width.
import { type Observable, ObservableValue } from "../tools/observable";

export const designSize = { width: 360, height: 760 } as const;

const minScale = 0.8;
const maxScale = 1.08888;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The screen data that sizes follow. */
export interface ScreenData {
  readonly width: number;
  readonly height: number;
  readonly customScale: number;
}

// The scale follows from the width.
const sameScreen = (a: ScreenData, b: ScreenData) => a.width === b.width && a.height === b.height;

const screen = new ObservableValue<ScreenData>(
  { width: designSize.width, height: designSize.height, customScale: 1 },
  sameScreen,
);

/** The screen-size service: the current screen data and the scale derived from it. */
export const ScreenUtil = {
  get width(): number {
    return screen.value.width;
  },
  get height(): number {
    return screen.value.height;
  },
  get customScale(): number {
    return screen.value.customScale;
  },

  /** Takes the page's screen data; pages call it at the start of each build. */
  init(width: number, height: number): void {
    screen.set({ width, height, customScale: scaleForWidth(width) });
    publishScale(screen.value.customScale);
  },
};

let publishedScale: string | undefined;

/**
 * Writes the scale to `--pt` when it changes. Each write restyles the whole document, and
 * builds ask for the screen data again and again with the same answer.
 */
function publishScale(scale: number): void {
  const value = String(scale);
  if (typeof document === "undefined" || value === publishedScale) return;
  document.documentElement.style.setProperty("--pt", value);
  publishedScale = value;
}

export function scaleForWidth(width: number): number {
  const scale = width / designSize.width;
  if (!Number.isFinite(scale)) return 1;
  return Math.min(maxScale, Math.max(minScale, scale));
}

/**
 * n design units as a CSS length that follows the screen's scale (`--pt`) by itself:
 * the one way to size a box from a view, so no view renders again for a resize.
 */
export const ptCss = (n: number): string => `calc(var(--pt) * ${n}px)`;

/** n design units in logical pixels, for script-side geometry (canvas, gestures). */
export function pt(n: number): number {
  return n * ScreenUtil.customScale;
}

export function ptInsets(insets: Insets): Insets {
  return {
    left: pt(insets.left),
    top: pt(insets.top),
    right: pt(insets.right),
    bottom: pt(insets.bottom),
  };
}

let watching = false;

function onResize(): void {
  ScreenUtil.init(window.innerWidth, window.innerHeight);
}

/**
 * The screen data: taken from the window at the first call and followed on every resize.
 * Later calls do not read the window again: with a viewport that follows the device, its
 * size waits for a layout, and builds call this while their changes are not laid out yet.
 */
export function watchScreenSize(): Observable<ScreenData> {
  if (typeof window !== "undefined" && !watching) {
    window.addEventListener("resize", onResize);
    watching = true;
    onResize();
  }
  return screen;
}
