// Where a dragged poster comes to rest: a poster that fits springs back to its place; a
// tall one may be pushed up just far enough to show its bottom above the share panel.

/** The rebound's length; it eases out on a cubic curve. */
export const reboundMs = 250;

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** How far up the poster may rest: the part of it below the room above the panel, plus a margin. */
export function maxUpOffsetOf(
  contentHeight: number,
  screenHeight: number,
  panelHeight: number,
  bottomPadding: number,
): number {
  return Math.max(0, contentHeight - screenHeight + panelHeight + bottomPadding);
}

/**
 * Where a poster released at `offset` (negative: up) springs to, or undefined when it
 * rests where it was released.
 */
export function reboundTarget(offset: number, maxUpOffset: number): number | undefined {
  if (offset === 0) return undefined;
  const target = offset > 0 ? 0 : maxUpOffset <= -offset ? 0 - maxUpOffset : offset;
  return target === offset ? undefined : target;
}
