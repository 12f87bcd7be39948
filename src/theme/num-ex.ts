// Design-unit scaling: sizes are written for a 360 × 760 screen and scaled by width.

export const designSize = { width: 360, height: 760 } as const;

const minScale = 0.8;
const maxScale = 1.08888;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

type ScaleListener = () => void;

/** The screen-size service: the current screen data and the scale derived from it. */
export const ScreenUtil = {
  width: designSize.width as number,
  height: designSize.height as number,
  customScale: 1,

  /** Takes the page's screen data; pages call it at the start of each build. */
  init(width: number, height: number): void {
    ScreenUtil.width = width;
    ScreenUtil.height = height;
    ScreenUtil.customScale = scaleForWidth(width);
    if (typeof document !== "undefined") {
      document.documentElement.style.setProperty("--pt", String(ScreenUtil.customScale));
    }
  },
};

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

const listeners = new Set<ScaleListener>();
let watching = false;

function onResize(): void {
  ScreenUtil.init(window.innerWidth, window.innerHeight);
  for (const listener of [...listeners]) listener();
}

/** Follows the window size; listeners run after each resize once the scale is updated. */
export function watchScreenSize(listener: ScaleListener): () => void {
  if (!watching && typeof window !== "undefined") {
    watching = true;
    window.addEventListener("resize", onResize);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
