import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshHost } from "../../../channel/test-host";
import { pt, ScreenUtil } from "../../../theme/num-ex";
import { ThemeInfo } from "../../../theme/theme-info";
import { overlayEntryCount } from "../../../tools/overlay";
import { type Mounted, mountInFrame } from "../../../tools/test-frame";
import { DotLoading, dotCycleMs, LoadingType } from "./dot-loading";

let mounted: Mounted | undefined;

function dots(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".dot-loading-dot")];
}

function translateX(element: HTMLElement): number {
  return new DOMMatrix(getComputedStyle(element).transform).m41;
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

  it("runs one 1440 ms ease-in-out cycle per dot, the dots trading places mid-cycle", () => {
    mounted = mountInFrame(<DotLoading type={LoadingType.clearHub} />);
    const [first, second] = dots();
    if (!first || !second) throw new Error("two dots expected");
    const distance = pt(10) + pt(8);
    for (const dot of [first, second]) {
      const [animation] = dot.getAnimations();
      const timing = animation?.effect?.getTiming();
      expect(timing?.duration).toBe(dotCycleMs);
      expect(timing?.easing).toBe("ease-in-out");
      expect(timing?.iterations).toBe(Number.POSITIVE_INFINITY);
    }
    const at = (ms: number) => {
      for (const dot of [first, second]) {
        const [animation] = dot.getAnimations();
        if (animation) {
          animation.pause();
          animation.currentTime = ms;
        }
      }
    };
    at(dotCycleMs / 2);
    expect(translateX(first)).toBeCloseTo(distance, 3);
    expect(translateX(second)).toBeCloseTo(-distance, 3);
    at(0);
    expect(translateX(first)).toBeCloseTo(0, 3);
    // The eased value reaches 0.75 (the first dot faded out) after the linear 0.75 mark.
    at(dotCycleMs * 0.75);
    expect(Number(getComputedStyle(first).opacity)).toBeGreaterThan(0);
    expect(Number(getComputedStyle(second).opacity)).toBe(1);
  });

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
