import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  AT_REST,
  fingersOf,
  maxZoomRatio,
  type Point,
  panned,
  pinched,
  settled,
  type Zoom,
  zoomedAbout,
} from "./zoom-geometry";

/** Where a point of the view at rest is drawn under a zoom. */
const drawn = (zoom: Zoom, point: Point): Point => ({
  x: zoom.x + point.x * zoom.scale,
  y: zoom.y + point.y * zoom.scale,
});
/** The point of the view at rest that a zoom draws at a screen point. */
const under = (zoom: Zoom, point: Point): Point => ({
  x: (point.x - zoom.x) / zoom.scale,
  y: (point.y - zoom.y) / zoom.scale,
});

const view = { width: 360, height: 760 };
const portrait = { width: 1080, height: 1920 };
const landscape = { width: 1920, height: 1080 };
/** Twice the landscape picture's covering scale, over its contained one. */
const landscapeMost = (2 * (760 / 1080)) / (360 / 1920);

describe("maxZoomRatio", () => {
  it.each([
    // Contained at 0.9, covering at 3.8.
    [{ width: 400, height: 200 }, (2 * 3.8) / 0.9],
    [landscape, landscapeMost],
    [{ width: 360, height: 760 }, 2],
    [{ width: 0, height: 10 }, 2],
  ])("%o in 360 × 760 zooms to %d", (picture, ratio) => {
    expect(maxZoomRatio(picture, view)).toBeCloseTo(ratio, 6);
  });
});

describe("pinched", () => {
  const point = fc.record({
    x: fc.double({ min: 0, max: 360, noNaN: true }),
    y: fc.double({ min: 0, max: 760, noNaN: true }),
  });
  const zoom = fc.record({
    scale: fc.double({ min: 1, max: 4, noNaN: true }),
    x: fc.double({ min: -1000, max: 0, noNaN: true }),
    y: fc.double({ min: -1000, max: 0, noNaN: true }),
  });

  it("keeps the point under the fingers' midpoint under it as they spread, close and move", () => {
    fc.assert(
      fc.property(zoom, point, point, point, point, (start, a0, b0, a1, b1) => {
        const from = fingersOf(a0, b0);
        const to = fingersOf(a1, b1);
        fc.pre(from.distance > 1);
        const zoom = pinched(start, from, to, 8);
        const point = drawn(zoom, under(start, from.centre));
        expect(point.x).toBeCloseTo(to.centre.x, 6);
        expect(point.y).toBeCloseTo(to.centre.y, 6);
      }),
    );
  });

  it.each([
    ["past the most", 2, 100, 3],
    ["below rest", 2, 10, 1],
  ])("stops the scale %s", (_name, startScale, toDistance, scale) => {
    const fingers = { centre: { x: 100, y: 200 }, distance: 50 };
    const start = { scale: startScale, x: -100, y: -200 };
    expect(pinched(start, fingers, { ...fingers, distance: toDistance }, 3).scale).toBe(scale);
  });

  it("keeps the zoom when the fingers start at one point", () => {
    const start = { scale: 2, x: -10, y: -20 };
    const fingers = { centre: { x: 100, y: 200 }, distance: 0 };
    expect(pinched(start, fingers, fingers, 3)).toEqual(start);
  });
});

describe("zoomedAbout", () => {
  it("keeps the point where it is", () => {
    const start = { scale: 1.5, x: -30, y: -40 };
    const at = { x: 120, y: 500 };
    const zoom = zoomedAbout(start, at, 3);
    expect(zoom.scale).toBe(3);
    const point = drawn(zoom, under(start, at));
    expect(point.x).toBeCloseTo(at.x, 9);
    expect(point.y).toBeCloseTo(at.y, 9);
  });
});

describe("settled", () => {
  // The portrait picture at rest: 360 × 640 at 60 from the top; the landscape one 360 × 202.5.
  it.each<[string, Zoom, typeof portrait, Zoom]>([
    ["rest stays at rest", AT_REST, portrait, AT_REST],
    [
      "a zoom inside its bounds stays",
      { scale: 2, x: -100, y: -300 },
      portrait,
      { scale: 2, x: -100, y: -300 },
    ],
    [
      "a gap at the left and top closes",
      { scale: 2, x: 40, y: 0 },
      portrait,
      { scale: 2, x: 0, y: -120 },
    ],
    [
      "a gap at the right and bottom closes",
      { scale: 2, x: -500, y: -900 },
      portrait,
      { scale: 2, x: -360, y: -640 },
    ],
    // 1080 × 607.5 at 3x: narrower than the view's height, so centred on that axis.
    [
      "the short axis is centred",
      { scale: 3, x: -200, y: 0 },
      landscape,
      { scale: 3, x: -200, y: -760 },
    ],
    [
      "a scale past the most comes back",
      { scale: 9, x: 0, y: 0 },
      landscape,
      { scale: landscapeMost, x: 0, y: -278.75 * landscapeMost },
    ],
    ["a scale below rest comes back to rest", { scale: 0.5, x: 90, y: 190 }, portrait, AT_REST],
  ])("%s", (_name, zoom, picture, expected) => {
    const result = settled(zoom, picture, view, maxZoomRatio(picture, view));
    expect(result.scale).toBeCloseTo(expected.scale, 9);
    expect(result.x).toBeCloseTo(expected.x, 6);
    expect(result.y).toBeCloseTo(expected.y, 6);
  });

  it("leaves a picture with no size at rest", () => {
    expect(settled({ scale: 2, x: 5, y: 5 }, { width: 0, height: 0 }, view, 2)).toEqual(AT_REST);
  });
});

describe("panned", () => {
  it("moves by the finger's travel at the same scale", () => {
    expect(panned({ scale: 2, x: -10, y: -20 }, { x: 5, y: 5 }, { x: 25, y: -15 })).toEqual({
      scale: 2,
      x: 10,
      y: -40,
    });
  });
});
