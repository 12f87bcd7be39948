// The positions around the current picture that are prepared ahead, kept decoded and drawn.

function inRange(positions: readonly number[], count: number): number[] {
  return positions.filter((position) => position >= 0 && position < count);
}

function around(current: number, radius: number, count: number): number[] {
  const positions: number[] = [];
  for (let p = current - radius; p <= current + radius; p++) positions.push(p);
  return inRange(positions, count);
}

/** Files to prepare: two ahead in the direction of the move; at start also one behind. */
export function preloadWindow(
  current: number,
  count: number,
  forward: boolean,
  start = false,
): number[] {
  if (start) return inRange([current + 1, current + 2, current - 1], count);
  const step = forward ? 1 : -1;
  return inRange([current + step, current + 2 * step], count);
}

export const KEEP_RADIUS = 2;

/** Pictures that keep their decoded source: two on either side. */
export function keepWindow(current: number, count: number): number[] {
  return around(current, KEEP_RADIUS, count);
}

/** Pages that draw their picture: the current one and the neighbours a swipe reveals. */
export const DRAW_RADIUS = 1;

export function drawWindow(current: number, count: number): number[] {
  return around(current, DRAW_RADIUS, count);
}
