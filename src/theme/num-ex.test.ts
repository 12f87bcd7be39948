import { afterEach, describe, expect, it } from "vitest";
import { designSize, pt, ptInsets, ScreenUtil, scaleForWidth, watchScreenSize } from "./num-ex";

describe("pt", () => {
  afterEach(() => ScreenUtil.init(designSize.width, designSize.height));

  it.each([
    [360, 10],
    [280, 8],
    [414, 10.8888],
    [390, 10.8333],
    [288, 8],
  ])("on a screen %i wide, 10.pt is %d", (width, expected) => {
    ScreenUtil.init(width, 760);
    expect(pt(10)).toBeCloseTo(expected, 4);
  });

  it("scales each side of insets", () => {
    ScreenUtil.init(280, 760);
    expect(ptInsets({ left: 10, top: 5, right: 0, bottom: 20 })).toEqual({
      left: 8,
      top: 4,
      right: 0,
      bottom: 16,
    });
  });

  it("keeps the design scale for a screen without a usable width", () => {
    expect(scaleForWidth(Number.NaN)).toBe(1);
  });
});

describe("watchScreenSize", () => {
  afterEach(() => ScreenUtil.init(designSize.width, designSize.height));

  it("tells of a new screen size, and not of the same size taken again", () => {
    const heard: number[] = [];
    const stop = watchScreenSize().subscribe((screen) => heard.push(screen.customScale));
    ScreenUtil.init(280, 760);
    ScreenUtil.init(280, 760);
    ScreenUtil.init(414, 760);
    stop();
    ScreenUtil.init(360, 760);
    expect(heard).toEqual([0.8, 1.08888]);
    expect(watchScreenSize().value).toEqual({ width: 360, height: 760, customScale: 1 });
  });
});
