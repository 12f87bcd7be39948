// The reward dialog and the coin toast in real Chromium.
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../../../../host-sim/sim-host";
import { AppMethods, Channels } from "../../../channel/channel-names";
import { type Mounted, mountInFrame, pictureBytes, waitUntil } from "../../../testing/test-frame";
import { freshHost, settle } from "../../../testing/test-host";
import type { DialogHandle } from "../../../tools/dialog";
import { NativeImageProvider } from "../../../tools/platform-image";
import { Task, TaskReward } from "../../model/coin-task";
import { CoinRewardToast, coinToastMs } from "./coin-reward-toast";
import { showRewardDialog } from "./show-reward-dialog";

let host: SimHost;
let mounted: Mounted;

beforeEach(async () => {
  NativeImageProvider.evictAll();
  host = freshHost();
  host.handle(Channels.app, AppMethods.loadImage, await pictureBytes(48, 48));
  mounted = mountInFrame(<div class="kp-pages" />);
});

afterEach(() => {
  mounted.unmount();
});

const root = () => mounted.container;
const task = (fields: Record<string, string | undefined>) =>
  Task.fromJson({ state: "2", task_id: "t3", duration: "1800", video_coin: "30", ...fields });
const reward = (amount: string) => TaskReward.fromJson({ reward: amount, task_info: {} });

describe("CoinTaskRewardDialog", () => {
  let handle: DialogHandle | undefined;
  let watched: number;

  function open(type: string, fields: Record<string, string | undefined> = {}, amount = "50") {
    watched = 0;
    act(() => {
      handle = showRewardDialog({
        task: task(fields),
        data: reward(amount),
        type,
        titleId: "t",
        tipsId: "d",
        onWatchVideo: () => {
          watched++;
        },
      });
    });
    return root().querySelector('[role="dialog"]') as HTMLElement;
  }

  afterEach(() => {
    act(() => handle?.close());
  });

  it("tells the coins won and offers the video's coins", async () => {
    const dialog = open("1", {}, "50");
    expect(dialog.querySelector(".coin-dialog-title")?.textContent).toBe("恭喜你获得");
    expect(dialog.querySelector(".coin-dialog-tips")?.textContent).toBe("听书30分钟奖励");
    expect(dialog.querySelector(".coin-dialog-amount")?.textContent).toBe("+50金币");
    const video = dialog.querySelector<HTMLButtonElement>(".coin-dialog-video");
    expect(video?.textContent).toBe("看小视频再领 30金币");
    video?.click();
    expect(watched).toBe(1);
    // Named by its title, described by the tips and the amount.
    expect(dialog.getAttribute("aria-labelledby")).toBe("t");
    expect(root().querySelector("#d")?.textContent).toBe("听书30分钟奖励+50金币");
    await waitUntil(() => dialog.querySelectorAll("img").length === 6);
    const card = dialog.querySelector(".coin-dialog-card")?.getBoundingClientRect();
    expect([card?.width, card?.height]).toEqual([280, 214]);
    const coin = dialog.querySelector(".coin-dialog-coin")?.getBoundingClientRect();
    expect((coin?.top ?? 0) + (coin?.height ?? 0) / 2).toBe(card?.top);
  });

  it("shows an absent amount as empty and no tips without a duration", () => {
    const dialog = open("0", { duration: undefined, video_coin: undefined });
    expect(dialog.querySelector(".coin-dialog-tips")?.textContent).toBe("");
    expect(dialog.querySelector(".coin-dialog-video")?.textContent).toBe("看小视频再领 金币");
  });

  it("keeps a very large amount inside the card", () => {
    const dialog = open("0", { video_coin: "9".repeat(40) }, "1".repeat(40));
    const card = dialog.querySelector(".coin-dialog-card") as HTMLElement;
    for (const part of card.querySelectorAll(".coin-dialog-amount, .coin-dialog-video")) {
      const box = part.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(card.getBoundingClientRect().left);
      expect(box.right).toBeLessThanOrEqual(card.getBoundingClientRect().right);
    }
    expect(card.scrollWidth).toBe(card.clientWidth);
  });

  it("turns its ray back and forth and pulses each star on its own timing", () => {
    const dialog = open("0");
    const timing = (selector: string) =>
      dialog
        .querySelector(selector)
        ?.getAnimations()
        .map((a) => {
          const t = a.effect?.getTiming();
          return [t?.duration, t?.delay, t?.direction, t?.iterations];
        });
    const forever = Number.POSITIVE_INFINITY;
    expect(timing(".coin-dialog-ray")).toEqual([[5000, 0, "alternate", forever]]);
    expect(timing(".coin-dialog-star-1")).toEqual([[1000, 0, "alternate", forever]]);
    expect(timing(".coin-dialog-star-2")).toEqual([[1000, 300, "alternate", forever]]);
    expect(timing(".coin-dialog-star-3")).toEqual([[2000, 500, "alternate", forever]]);
    // A star that has not started yet is not seen.
    expect(getComputedStyle(dialog.querySelector(".coin-dialog-star-3") as Element).opacity).toBe(
      "0",
    );
  });

  it("closes from its close button; a star start due after that does nothing", async () => {
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener("error", onError);
    const dialog = open("0");
    act(() => {
      dialog.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')?.click();
    });
    expect(root().querySelector('[role="dialog"]')).toBeNull();
    await settle(600);
    window.removeEventListener("error", onError);
    expect(errors).toEqual([]);
    expect(document.getAnimations()).toEqual([]);
  });
});

describe("CoinRewardToast", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
  });
  afterEach(() => {
    act(() => {
      vi.runAllTimers();
    });
    vi.useRealTimers();
  });

  it("shows for 3 s; a second toast 1 s later overlaps it and goes 1 s after it", () => {
    const messages = () =>
      [...root().querySelectorAll(".coin-toast-message")].map((m) => m.textContent);
    act(() => CoinRewardToast.showCustomToast("+20金币"));
    const toast = root().querySelector(".coin-toast");
    expect(toast?.textContent).toBe("领取成功+20金币");
    expect(toast?.getBoundingClientRect().width).toBe(88);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => CoinRewardToast.showCustomToast("+30金币"));
    expect(messages()).toEqual(["+20金币", "+30金币"]);
    act(() => {
      vi.advanceTimersByTime(coinToastMs - 1000);
    });
    expect(messages()).toEqual(["+30金币"]);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(messages()).toEqual([]);
  });

  it("is read out through the live region and turns its ray every 3 s", () => {
    act(() => CoinRewardToast.showCustomToast("+20金币"));
    expect(root().querySelector('[aria-live="polite"]')?.textContent).toBe("领取成功 +20金币");
    const ray = root().querySelector(".coin-toast-ray")?.getAnimations()[0]?.effect?.getTiming();
    expect([ray?.duration, ray?.iterations]).toEqual([3000, Number.POSITIVE_INFINITY]);
  });
});
