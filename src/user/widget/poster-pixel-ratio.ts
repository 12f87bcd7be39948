/** The share poster becomes a PNG of three pixels per logical unit; its chart is drawn as sharp. */
export const posterPixelRatio = 3;
