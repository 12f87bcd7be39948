import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Mounted, mountInFrame } from "../testing/test-frame";
import { freshHost } from "../testing/test-host";
import { pt, ScreenUtil } from "../theme/num-ex";
import { ThemeInfo } from "../theme/theme-info";
import { DotLoading, dotCycleMs, LoadingType } from "./dot-loading";
import { overlayEntryCount } from "./overlay";

let mounted: Mounted | undefined;

function dots(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".dot-loading-dot")];
}

/** Pauses `animation` where its eased progress is `progress`, found by bisection. */
function seekEased(animation: Animation, progress: number): void {
  animation.pause();
  let low = 0;
  let high = dotCycleMs - 1e-6;
  for (let step = 0; step < 60; step++) {
    const middle = (low + high) / 2;
    animation.currentTime = middle;
    if ((animation.effect?.getComputedTiming().progress ?? 0) < progress) low = middle;
    else high = middle;
  }
  animation.currentTime = high;
}

describe("DotLoading", () => {
  beforeEach(() => {
    freshHost();
    ScreenUtil.init(360, 760);
  });
  afterEach(() => {
    act(() => DotLoading.hide());
    mounted?.unmount();
    mounted = undefined;
  });

  it("keeps one module-wide indicator: show, show, hide leaves none", () => {
    mounted = mountInFrame(<div />);
    act(() => {
      DotLoading.show();
      DotLoading.show();
    });
    expect(document.querySelectorAll(".dot-loading-box")).toHaveLength(1);
    expect(overlayEntryCount()).toBe(1);
    act(() => DotLoading.hide());
    expect(document.querySelector(".dot-loading-box")).toBeNull();
    expect(() => act(() => DotLoading.hide())).not.toThrow();
    expect(overlayEntryCount()).toBe(0);
  });

  it("runs one endless 1440 ms ease-in-out cycle per dot", () => {
    mounted = mountInFrame(<DotLoading type={LoadingType.clearHub} />);
    for (const dot of dots()) {
      const timing = dot.getAnimations()[0]?.effect?.getTiming();
      expect(timing?.duration).toBe(dotCycleMs);
      expect(timing?.easing).toBe("ease-in-out");
      expect(timing?.iterations).toBe(Number.POSITIVE_INFINITY);
    }
  });

  // At each quarter of the eased cycle the dots sit on their key values: the first moves
  // right and grows, the second left and shrinks, and each fades out once.
  it.each([
    [0, [0, 1, 1], [0, 1, 1]],
    [0.25, [0.5, 1.2, 1], [-0.5, 0.8, 0]],
    [0.5, [1, 1, 1], [-1, 1, 1]],
    [0.75, [0.5, 0.8, 0], [-0.5, 1.2, 1]],
  ])(
    "at eased progress %d shows [offset/d, scale, opacity] %j and %j",
    (progress, firstKeys, secondKeys) => {
      mounted = mountInFrame(<DotLoading type={LoadingType.clearHub} />);
      const distance = pt(10) + pt(8);
      for (const [dot, [offset, scale, opacity]] of [
        [dots()[0], firstKeys],
        [dots()[1], secondKeys],
      ] as const) {
        const animation = dot?.getAnimations()[0];
        if (!dot || !animation) throw new Error("an animated dot expected");
        seekEased(animation, progress);
        const matrix = new DOMMatrix(getComputedStyle(dot).transform);
        expect(matrix.m41).toBeCloseTo(distance * (offset ?? 0), 2);
        expect(matrix.a).toBeCloseTo(scale ?? 1, 3);
        expect(Number(getComputedStyle(dot).opacity)).toBeCloseTo(opacity ?? 1, 3);
      }
    },
  );

  it.each([
    ["light", ThemeInfo.lightTheme, "rgb(255, 255, 255)", "rgb(51, 51, 51)"],
    ["dark", ThemeInfo.darkTheme, "rgba(0, 0, 0, 0.5)", "rgb(117, 117, 117)"],
  ])("draws the %s box and second dot", (_label, theme, box, secondDot) => {
    mounted = mountInFrame(<DotLoading type={LoadingType.clearHub} />, theme);
    const element = document.querySelector<HTMLElement>(".dot-loading-box");
    expect(element && getComputedStyle(element).backgroundColor).toBe(box);
    expect(getComputedStyle(dots()[1] as HTMLElement).backgroundColor).toBe(secondDot);
    expect(element?.getBoundingClientRect().width).toBeCloseTo(pt(72), 1);
  });

  it("stops its animation when it goes", () => {
    mounted = mountInFrame(<div />);
    act(() => DotLoading.show());
    const [first] = dots();
    const animation = first?.getAnimations()[0];
    expect(animation?.playState).toBe("running");
    act(() => DotLoading.hide());
    expect(animation?.playState).toBe("idle");
  });
});
