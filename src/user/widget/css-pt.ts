/**
 * n design units as a CSS length that follows the screen's scale (`--pt`) by itself, for
 * views that do not render again when the window is resized.
 */
export const ptCss = (n: number): string => `calc(var(--pt) * ${n}px)`;
