// The reward dialog and the coin toast in real Chromium.
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import type { SimHost } from "../../../../host-sim/sim-host";
import { AppMethods, Channels } from "../../../channel/channel-names";
import type { DialogHandle } from "../../../common-views/dialog";
import { NativeImageProvider } from "../../../common-views/platform-image";
import { type Mounted, mountInFrame, pictureBytes, waitUntil } from "../../../testing/test-frame";
import { freshHost, settle } from "../../../testing/test-host";
import { ScreenUtil } from "../../../theme/num-ex";
import { ThemeInfo } from "../../../theme/theme-info";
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

/**
 * Shows the dialog of a claim of `amount` with a bonus of `videoCoins` and a 300-digit
 * duration in its tips; resolves with it once its pictures are in and its fade-in is over.
 */
async function showLongDialog(
  amount: string,
  videoCoins: string,
): Promise<{ handle: DialogHandle; dialog: HTMLElement }> {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = showRewardDialog({
      task: task({ video_coin: videoCoins, duration: "9".repeat(300) }),
      data: reward(amount),
      type: "1",
      titleId: "t",
      tipsId: "d",
      onWatchVideo: () => {},
    });
  });
  await waitUntil(() => root().querySelectorAll('[role="dialog"] img').length === 6);
  await settle(200);
  return {
    handle: handle as DialogHandle,
    dialog: root().querySelector('[role="dialog"]') as HTMLElement,
  };
}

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

describe("the reward dialog on the screen", () => {
  let handle: DialogHandle | undefined;

  afterEach(async () => {
    act(() => handle?.close());
    handle = undefined;
    await page.viewport(360, 760);
    ScreenUtil.init(360, 760);
  });

  /** Opens the dialog `width` wide in `brightness`, with `amount` and `videoCoins`. */
  async function openAt(width: number, dark: boolean, amount: string, videoCoins: string) {
    await page.viewport(width, 760);
    ScreenUtil.init(width, 760);
    mounted.unmount();
    mounted = mountInFrame(
      <div class="kp-pages" />,
      dark ? ThemeInfo.darkTheme : ThemeInfo.lightTheme,
    );
    const shown = await showLongDialog(amount, videoCoins);
    handle = shown.handle;
    return shown.dialog;
  }

  const cases = [280, 360, 414].flatMap((width) =>
    [false, true].map((dark) => ({ width, dark, mode: dark ? "dark" : "light" })),
  );

  it.each(cases)(
    "$width wide, $mode: a 400-digit reward keeps the card whole, its close button at hand",
    async ({ width, dark, mode }) => {
      const dialog = await openAt(width, dark, "4".repeat(400), "9".repeat(400));
      const scale = ScreenUtil.customScale;
      const card = (
        dialog.querySelector(".coin-dialog-card") as HTMLElement
      ).getBoundingClientRect();
      // The card keeps its one-line height and stays inside the screen.
      expect(card.height).toBeCloseTo(214 * scale, 0);
      expect(card.left).toBeGreaterThanOrEqual(0);
      expect(card.right).toBeLessThanOrEqual(width);
      expect(card.top).toBeGreaterThanOrEqual(0);
      expect(card.bottom).toBeLessThanOrEqual(760);
      for (const line of dialog.querySelectorAll<HTMLElement>(
        ".coin-dialog-tips, .coin-dialog-amount-value, .coin-dialog-video-coins",
      )) {
        expect(line.getBoundingClientRect().left).toBeGreaterThanOrEqual(card.left);
        expect(line.getBoundingClientRect().right).toBeLessThanOrEqual(card.right);
        expect(getComputedStyle(line).textOverflow).toBe("ellipsis");
      }
      // The unit stays after a cut amount.
      expect(
        dialog.querySelector(".coin-dialog-amount-unit")?.getBoundingClientRect().right,
      ).toBeLessThanOrEqual(card.right);
      // A tap at the close button's centre reaches it.
      const close = dialog.querySelector('button[aria-label="关闭"]') as HTMLElement;
      const box = close.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      expect(close.contains(hit)).toBe(true);
      expect(box.right).toBeLessThanOrEqual(width);
      expect(box.top).toBeGreaterThanOrEqual(0);
      await page.screenshot({ path: `__screenshots__/reward-dialog-long-${width}-${mode}.png` });
    },
  );

  it.each([
    { dark: false, edge: "rgba(255, 255, 255, 0)" },
    { dark: true, edge: "rgba(255, 255, 255, 0.16)" },
  ])(
    "has an edge against the dimmed page only in dark mode (dark $dark)",
    async ({ dark, edge }) => {
      const dialog = await openAt(360, dark, "40", "30");
      const card = dialog.querySelector(".coin-dialog-card") as HTMLElement;
      expect(getComputedStyle(card).boxShadow).toBe(`${edge} 0px 0px 0px 1px`);
      await page.screenshot({
        path: `__screenshots__/reward-dialog-${dark ? "dark" : "light"}.png`,
      });
    },
  );
});

describe("the reward dialog at a large text size", () => {
  let handle: DialogHandle | undefined;

  afterEach(async () => {
    act(() => handle?.close());
    handle = undefined;
    document.documentElement.style.fontSize = "";
    await page.viewport(360, 760);
  });

  /** The lines of `element`, its line height left normal: at most 1.6 of its font size. */
  const lineCount = (element: HTMLElement) =>
    Math.floor(
      element.getBoundingClientRect().height /
        (Number.parseFloat(getComputedStyle(element).fontSize) * 1.6),
    ) + 1;

  it.each([
    { zoom: 130, lines: 2 },
    { zoom: 200, lines: 3 },
  ])(
    "$zoom %: the amount and the video's coins whole, 400 digits cut after 2 lines, the tips after $lines, the close button at hand",
    async ({ zoom, lines }) => {
      // A short screen, as of a small phone or the app in a split screen.
      await page.viewport(360, 600);
      document.documentElement.style.fontSize = `${(16 * zoom) / 100}px`;
      for (const [amount, coins] of [
        ["40", "30"],
        ["4".repeat(400), "9".repeat(400)],
      ] as const) {
        mounted.unmount();
        mounted = mountInFrame(<div class="kp-pages" />);
        act(() => handle?.close());
        const shown = await showLongDialog(amount, coins);
        handle = shown.handle;
        const dialog = shown.dialog;
        const card = (
          dialog.querySelector(".coin-dialog-card") as HTMLElement
        ).getBoundingClientRect();
        expect(card.top).toBeGreaterThanOrEqual(0);
        expect(card.bottom).toBeLessThanOrEqual(innerHeight);
        for (const line of dialog.querySelectorAll<HTMLElement>(
          ".coin-dialog-tips, .coin-dialog-amount-value, .coin-dialog-video-coins",
        )) {
          // A number takes two lines at most.
          const most = line.classList.contains("coin-dialog-tips") ? lines : 2;
          expect(getComputedStyle(line).webkitLineClamp).toBe(String(most));
          expect(lineCount(line)).toBeLessThanOrEqual(most);
          expect(line.getBoundingClientRect().right).toBeLessThanOrEqual(card.right);
          if (amount.length < 3 && !line.classList.contains("coin-dialog-tips")) {
            expect(line.scrollWidth, line.textContent ?? "").toBeLessThanOrEqual(
              line.clientWidth + 1,
            );
            expect(line.scrollHeight, line.textContent ?? "").toBeLessThanOrEqual(
              line.clientHeight + 1,
            );
          }
        }
        const close = dialog.querySelector('button[aria-label="关闭"]') as HTMLElement;
        const box = close.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        expect(close.contains(hit)).toBe(true);
        await page.screenshot({
          path: `__screenshots__/reward-dialog-text-${zoom}-${amount.length}.png`,
        });
      }
    },
  );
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

  it("keeps a 400-digit amount to two lines", () => {
    act(() => CoinRewardToast.showCustomToast(`+${"4".repeat(400)}金币`));
    const message = root().querySelector(".coin-toast-message") as HTMLElement;
    const lineHeight = Number.parseFloat(getComputedStyle(message).fontSize) * 1.6;
    expect(message.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight);
    const toast = root().querySelector(".coin-toast")?.getBoundingClientRect();
    expect(toast?.width).toBe(88);
    expect(toast?.height).toBeLessThan(200);
  });

  it("is read out through the live region and turns its ray every 3 s", () => {
    act(() => CoinRewardToast.showCustomToast("+20金币"));
    expect(root().querySelector('[aria-live="polite"]')?.textContent).toBe("领取成功 +20金币");
    const ray = root().querySelector(".coin-toast-ray")?.getAnimations()[0]?.effect?.getTiming();
    expect([ray?.duration, ray?.iterations]).toEqual([3000, Number.POSITIVE_INFINITY]);
  });
});
