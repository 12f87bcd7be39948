// Where a zoomed picture sits in its view. A zoom is `translate(x, y) scale(scale)` about
// the view's top-left corner, applied to a picture drawn contained in the view at rest.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const AT_REST: Zoom = { scale: 1, x: 0, y: 0 };

/** Two fingers: their midpoint and how far apart they are. */
export interface Fingers {
  readonly centre: Point;
  readonly distance: number;
}

export function fingersOf(a: Point, b: Point): Fingers {
  return {
    centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    distance: Math.hypot(a.x - b.x, a.y - b.y),
  };
}

const usable = (size: Size) => size.width > 0 && size.height > 0;

/** The most a picture zooms: twice the scale at which it covers the view, counted from contained. */
export function maxZoomRatio(picture: Size, view: Size): number {
  if (!usable(picture) || !usable(view)) return 2;
  const scaleX = view.width / picture.width;
  const scaleY = view.height / picture.height;
  return (2 * Math.max(scaleX, scaleY)) / Math.min(scaleX, scaleY);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The zoom that keeps the point of the picture that was under `from`'s centre under `to`'s
 * centre, scaled by how far the fingers spread; the scale stays between rest and `maxScale`.
 */
export function pinched(start: Zoom, from: Fingers, to: Fingers, maxScale: number): Zoom {
  const ratio = from.distance > 0 ? to.distance / from.distance : 1;
  const scale = clamp(start.scale * ratio, 1, Math.max(1, maxScale));
  const pictureX = (from.centre.x - start.x) / start.scale;
  const pictureY = (from.centre.y - start.y) / start.scale;
  return { scale, x: to.centre.x - pictureX * scale, y: to.centre.y - pictureY * scale };
}

/** The zoom to `scale` that keeps the point of the picture under `point` where it is. */
export function zoomedAbout(start: Zoom, point: Point, scale: number): Zoom {
  const ratio = scale / start.scale;
  return {
    scale,
    x: point.x - (point.x - start.x) * ratio,
    y: point.y - (point.y - start.y) * ratio,
  };
}

/** Moved by a finger's travel. */
export function panned(start: Zoom, from: Point, to: Point): Zoom {
  return { scale: start.scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y };
}

/** One axis: the picture's start and length at rest, the view's length. */
function settledOffset(offset: number, scale: number, start: number, length: number, view: number) {
  const scaled = length * scale;
  if (scaled <= view) return view / 2 - scale * (start + length / 2);
  return clamp(offset, view - scale * (start + length), -scale * start);
}

/**
 * The nearest zoom that shows no more empty space than it must: scale between rest and
 * `maxScale`, centred on an axis where the picture is smaller than the view, and otherwise
 * with no gap between a picture's edge and the view's.
 */
export function settled(zoom: Zoom, picture: Size, view: Size, maxScale: number): Zoom {
  if (!usable(picture) || !usable(view)) return AT_REST;
  const scale = clamp(zoom.scale, 1, Math.max(1, maxScale));
  const fit = Math.min(view.width / picture.width, view.height / picture.height);
  const width = picture.width * fit;
  const height = picture.height * fit;
  return {
    scale,
    x: settledOffset(zoom.x, scale, (view.width - width) / 2, width, view.width),
    y: settledOffset(zoom.y, scale, (view.height - height) / 2, height, view.height),
  };
}

export const isAtRest = (zoom: Zoom) => zoom.scale <= 1;
