import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Mounted, mountInFrame } from "../testing/test-frame";
import { showCenteredToast, toastDurationMs } from "./toast";

let mounted: Mounted;

const boxes = () => [...document.querySelectorAll<HTMLElement>(".centered-toast")];

describe("showCenteredToast", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    mounted = mountInFrame(<div />);
  });
  afterEach(() => {
    act(() => {
      vi.runAllTimers();
    });
    vi.useRealTimers();
    mounted.unmount();
  });

  it("shows nothing for an empty text", () => {
    act(() => showCenteredToast(""));
    expect(boxes()).toHaveLength(0);
  });

  it("stacks one box per call, each gone 2 s after its own call", () => {
    act(() => showCenteredToast("已领取"));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => showCenteredToast("网络异常"));
    expect(boxes().map((b) => b.textContent)).toEqual(["已领取", "网络异常"]);
    act(() => {
      vi.advanceTimersByTime(toastDurationMs - 1000);
    });
    expect(boxes().map((b) => b.textContent)).toEqual(["网络异常"]);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(boxes()).toHaveLength(0);
  });

  it("draws white text on black at 87 % in the middle of the screen", () => {
    act(() => showCenteredToast("分享成功"));
    const [box] = boxes();
    if (!box) throw new Error("no toast");
    const style = getComputedStyle(box);
    expect(style.backgroundColor).toBe("rgba(0, 0, 0, 0.867)");
    expect(style.color).toBe("rgb(255, 255, 255)");
    expect(style.padding).toBe("12px 24px");
    expect(style.borderRadius).toBe("8px");
    const rect = box.getBoundingClientRect();
    expect(rect.left + rect.width / 2).toBeCloseTo(innerWidth / 2, 0);
    expect(rect.top + rect.height / 2).toBeCloseTo(innerHeight / 2, 0);
  });
});
