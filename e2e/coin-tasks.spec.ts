// The day page's coin tasks end to end: the built module in the harness, against the sample
// server's tasks and the simulated host's login and reward video. On the sample day the
// listening module has 10分钟 (20 coins, video bonus 20 open), 30分钟 (40 coins to claim,
// then a video bonus of 30), 1小时 and 90分钟 not done; the reading module starts with
// 5分钟 and 10分钟 done.
import type { FrameLocator } from "@playwright/test";
import { REWARD_VIDEO } from "../host-sim/reply-controls";
import { AppMethods, ContainerMethods, NetworkMethods } from "../src/channel/channel-names";
import { RecordTexts } from "../src/user/widget/record-texts";
import { Channels, expect, type Harness, test } from "./fixtures";

const TASK_REWARD = "/welf/app/v1/task/reward";

const card = (app: FrameLocator) => app.locator(".read-listen-task");
const reading = (app: FrameLocator) => card(app).locator(".read-listen-task-module").nth(0);
const listening = (app: FrameLocator) => card(app).locator(".read-listen-task-module").nth(1);
/** A bubble by its goal; its name also tells its coins and its state. */
const bubble = (module: ReturnType<typeof listening>, goal: string) =>
  module.getByRole("button", { name: new RegExp(`^${goal}，`) });
const dialog = (app: FrameLocator) => app.getByRole("dialog");
const toast = (app: FrameLocator) => app.locator(".coin-toast");

async function openDayPage(harness: Harness): Promise<void> {
  await harness.openRecord(0);
  await expect(listening(harness.app)).toBeVisible();
  await card(harness.app).scrollIntoViewIfNeeded();
}

/** The reward requests so far, as [task_id, type_prefix]. */
async function rewardRequests(harness: Harness): Promise<[string, string][]> {
  const calls = await harness.calls(Channels.network, NetworkMethods.request);
  return calls
    .map(
      (c) => c.args as { path?: string; parameters?: { task_id?: string; type_prefix?: string } },
    )
    .filter((a) => a.path === TASK_REWARD)
    .map((a) => [a.parameters?.task_id ?? "", a.parameters?.type_prefix ?? ""]);
}

/** Records, in the module's frame, the order in which dialogs and toasts come and go. */
async function watchOverlay(harness: Harness): Promise<() => Promise<string[]>> {
  const frame = harness.appFrame();
  await frame.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { overlaySeen: string[] }).overlaySeen = seen;
    const name = (node: Node) =>
      node instanceof Element
        ? node.querySelector('[role="dialog"]')
          ? "dialog"
          : node.querySelector(".coin-toast")
            ? "toast"
            : undefined
        : undefined;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (name(node)) seen.push(`+${name(node)}`);
        for (const node of record.removedNodes) if (name(node)) seen.push(`-${name(node)}`);
      }
    }).observe(document.querySelector(".kp-overlay") as Element, { childList: true });
  });
  return () => frame.evaluate(() => (window as unknown as { overlaySeen: string[] }).overlaySeen);
}

test.describe("coin tasks", () => {
  test("a claim shows the overlay, then the dialog with the coins, and the card moves on", async ({
    harness,
    app,
  }) => {
    await openDayPage(harness);
    await harness.setLatency(600);
    const target = bubble(listening(app), "30分钟");
    await expect(target).toHaveAccessibleName("30分钟，40金币，领金币");
    await target.click();
    await expect(app.locator(".dot-loading-box")).toBeVisible();
    await expect(dialog(app)).toBeVisible();
    await expect(app.locator(".dot-loading-box")).toHaveCount(0);
    await expect(dialog(app)).toHaveAccessibleName("恭喜你获得");
    await expect(dialog(app)).toContainText("听书30分钟奖励");
    await expect(dialog(app).locator(".coin-dialog-amount")).toHaveText("+40金币");
    await expect(dialog(app).getByRole("button", { name: "看小视频再领 30金币" })).toBeVisible();
    await expect(dialog(app)).toBeFocused();
    expect(await rewardRequests(harness)).toEqual([["200102", "task"]]);
    // The component has the module as it stands after the claim: its video is open now.
    await expect(bubble(listening(app), "30分钟")).toHaveAccessibleName(
      "30分钟，40金币，看激励视频",
    );
    await expect(harness.app.locator(".kp-pages")).toHaveAttribute("inert", "");
    await dialog(app).getByRole("button", { name: "关闭" }).click();
    await expect(dialog(app)).toHaveCount(0);
    await expect(harness.app.locator(".kp-pages")).not.toHaveAttribute("inert", "");
    await expect(bubble(listening(app), "30分钟")).toBeFocused();
  });

  test("the module's button claims its first task with coins ready", async ({ harness, app }) => {
    await openDayPage(harness);
    await listening(app).getByRole("button", { name: "领取金币" }).click();
    await expect(dialog(app).locator(".coin-dialog-amount")).toHaveText("+40金币");
    expect(await rewardRequests(harness)).toEqual([["200102", "task"]]);
  });

  test("a video from a bubble shows the toast and no dialog", async ({ harness, app }) => {
    await harness.setVideoOutcome("earned");
    await openDayPage(harness);
    await bubble(listening(app), "10分钟").click();
    await expect(toast(app)).toBeVisible();
    await expect(toast(app)).toContainText("领取成功");
    await expect(toast(app).locator(".coin-toast-message")).toHaveText("+20金币");
    await expect(app.locator(".kp-live-region")).toHaveText("领取成功 +20金币");
    await expect(dialog(app)).toHaveCount(0);
    const video = await harness.waitForCall(Channels.app, AppMethods.watchRewardVideo);
    expect(video.args).toEqual({ type: "1", rewardAmount: "20" });
    expect(await rewardRequests(harness)).toEqual([["200101", "video"]]);
    await expect(bubble(listening(app), "10分钟")).toHaveAccessibleName("10分钟，20金币，已完成");
    await expect(toast(app)).toHaveCount(0, { timeout: 4000 });
  });

  test("the dialog's video closes the dialog once paid, then shows the toast", async ({
    harness,
    app,
  }) => {
    await openDayPage(harness);
    const seen = await watchOverlay(harness);
    await bubble(listening(app), "30分钟").click();
    await dialog(app)
      .getByRole("button", { name: /^看小视频再领/ })
      .click();
    // The host shows its video; the dialog stays until the bonus is credited.
    await expect.poll(() => harness.videoShown()).toBe(true);
    await expect(dialog(app)).toBeVisible();
    await harness.finishVideo(true);
    await expect(toast(app).locator(".coin-toast-message")).toHaveText("+30金币");
    await expect(dialog(app)).toHaveCount(0);
    expect(await seen()).toEqual(["+dialog", "-dialog", "+toast"]);
    expect(await rewardRequests(harness)).toEqual([
      ["200102", "task"],
      ["200102", "video"],
    ]);
    await expect(bubble(listening(app), "30分钟")).toHaveAccessibleName("30分钟，40金币，已完成");
  });

  test("a declined video does nothing", async ({ harness, app }) => {
    await harness.setVideoOutcome("skipped");
    await openDayPage(harness);
    await bubble(listening(app), "10分钟").click();
    await harness.waitForCall(Channels.app, AppMethods.watchRewardVideo, { answered: true });
    await harness.page.waitForTimeout(300);
    expect(await rewardRequests(harness)).toEqual([]);
    await expect(toast(app)).toHaveCount(0);
    await expect(dialog(app)).toHaveCount(0);
  });

  test("a logged-out reader is sent to the login page and nothing is requested", async ({
    harness,
    app,
  }) => {
    await harness.setLogin("loggedOut");
    await openDayPage(harness);
    await bubble(listening(app), "30分钟").click();
    const opened = await harness.waitForCall(Channels.container, ContainerMethods.openPage);
    expect(opened.args).toEqual({ url: "vantoro://login_back" });
    expect(await rewardRequests(harness)).toEqual([]);
    await expect(dialog(app)).toHaveCount(0);
  });

  test("a refused claim shows nothing", async ({ harness, app }) => {
    await harness.fault({ path: TASK_REWARD, kind: "error", times: 1 });
    await openDayPage(harness);
    await bubble(listening(app), "30分钟").click();
    await expect.poll(async () => (await rewardRequests(harness)).length).toBe(1);
    await harness.waitForCall(Channels.network, NetworkMethods.request, {
      index: (await harness.calls(Channels.network, NetworkMethods.request)).length - 1,
      answered: true,
    });
    await expect(app.locator(".dot-loading-box")).toHaveCount(0);
    await harness.page.waitForTimeout(300);
    await expect(dialog(app)).toHaveCount(0);
    await expect(toast(app)).toHaveCount(0);
    await expect(bubble(listening(app), "30分钟")).toHaveAccessibleName("30分钟，40金币，领金币");
  });

  test("a tap on a task not done, or done, does nothing", async ({ harness, app }) => {
    await openDayPage(harness);
    await harness.clearCalls();
    await bubble(listening(app), "1小时").click();
    await bubble(reading(app), "5分钟").click();
    await harness.page.waitForTimeout(300);
    expect(await harness.calls(Channels.app, AppMethods.getUserInfo)).toEqual([]);
    expect(await rewardRequests(harness)).toEqual([]);
  });

  test("Escape and the back action close the dialog and leave the page", async ({
    harness,
    app,
  }) => {
    await openDayPage(harness);
    await bubble(listening(app), "30分钟").click();
    await expect(dialog(app)).toBeVisible();
    await harness.page.keyboard.press("Escape");
    await expect(dialog(app)).toHaveCount(0);
    await bubble(reading(app), "1小时").click();
    await expect(dialog(app)).toBeVisible();
    await harness.appFrame().evaluate(() => history.back());
    await expect(dialog(app)).toHaveCount(0);
    await expect(card(app)).toBeVisible();
    expect(await harness.calls(Channels.container, ContainerMethods.closePage)).toEqual([]);
    expect(await harness.pageState()).toBe("open");
  });

  test("the harness puts the coin tasks back", async ({ harness, app }) => {
    await openDayPage(harness);
    await bubble(reading(app), "1小时").click();
    await dialog(app).getByRole("button", { name: "关闭" }).click();
    await expect(bubble(reading(app), "1小时")).toHaveAccessibleName(/已完成$/);
    await harness.page.locator("#reset-tasks").click();
    await harness.reopen();
    await expect(bubble(reading(app), "1小时")).toHaveAccessibleName("1小时，60金币，领金币");
  });
});

test.describe("coin tasks with replies held", () => {
  const overlay = (app: FrameLocator) => app.locator(".dot-loading-box");

  test("the overlay stays while any claim waits, and their dialogs come one at a time", async ({
    harness,
    app,
  }) => {
    await openDayPage(harness);
    await harness.replyRule({ target: TASK_REWARD, action: "hold", times: 2 });
    const seen = await watchOverlay(harness);
    await bubble(reading(app), "1小时").click();
    await bubble(listening(app), "30分钟").click();
    await expect.poll(async () => (await harness.heldReplies()).length).toBe(2);
    const [readingReply, listeningReply] = await harness.heldReplies();
    expect(await rewardRequests(harness)).toEqual([
      ["100104", "task"],
      ["200102", "task"],
    ]);
    // The later claim is answered first: its dialog opens, the overlay stays for the other.
    await harness.releaseReplies(listeningReply?.id ?? 0);
    await expect(dialog(app).locator(".coin-dialog-amount")).toHaveText("+40金币");
    await expect(overlay(app)).toBeVisible();
    await harness.releaseReplies(readingReply?.id ?? 0);
    await expect(overlay(app)).toHaveCount(0);
    await expect(bubble(reading(app), "1小时")).toHaveAccessibleName(/已完成$/);
    await expect(dialog(app)).toHaveCount(1);
    await expect(dialog(app).locator(".coin-dialog-amount")).toHaveText("+40金币");
    // Escape closes the open dialog only; the other claim's follows.
    await harness.page.keyboard.press("Escape");
    await expect(dialog(app).locator(".coin-dialog-amount")).toHaveText("+60金币");
    await expect(dialog(app)).toHaveCount(1);
    // 1小时 has no video bonus: no offer that would do nothing.
    await expect(dialog(app).getByRole("button", { name: /^看小视频/ })).toHaveCount(0);
    await dialog(app).getByRole("button", { name: "关闭" }).click();
    await expect(dialog(app)).toHaveCount(0);
    expect(await seen()).toEqual(["+dialog", "-dialog", "+dialog", "-dialog"]);
    await expect(harness.app.locator(".kp-pages")).not.toHaveAttribute("inert", "");
  });

  test("a claim answered after a login reload leaves the reloaded card alone", async ({
    harness,
    app,
  }) => {
    await harness.setVideoOutcome("earned");
    await openDayPage(harness);
    await harness.replyRule({ target: TASK_REWARD, action: "hold", times: 1 });
    await bubble(listening(app), "30分钟").click();
    await expect.poll(async () => (await harness.heldReplies()).length).toBe(1);
    await harness.emit(Channels.appEvent, { eventName: "loginSuccess" });
    await expect(bubble(listening(app), "30分钟")).toHaveAccessibleName(/看激励视频$/);
    // On the reloaded card the reader takes 10分钟's bonus; the held reply still has it open.
    await bubble(listening(app), "10分钟").click();
    await expect(bubble(listening(app), "10分钟")).toHaveAccessibleName(/已完成$/);
    await harness.releaseReplies();
    await expect.poll(async () => (await harness.heldReplies()).length).toBe(0);
    await harness.page.waitForTimeout(300);
    await expect(dialog(app)).toHaveCount(0);
    await expect(bubble(listening(app), "10分钟")).toHaveAccessibleName(/已完成$/);
    await expect(bubble(listening(app), "30分钟")).toHaveAccessibleName(/看激励视频$/);
  });

  test("the panel holds a claim's reply and lets it go", async ({ harness, app }, info) => {
    await openDayPage(harness);
    const panel = harness.page.locator("#replies");
    await panel.locator("#reply-target").selectOption(TASK_REWARD);
    await panel.locator("#reply-action").selectOption("hold");
    await panel.locator("#reply-add").click();
    await expect(panel.locator("#reply-rules")).toHaveText(
      "Reply rules: hold on task reward (1 left)",
    );
    await bubble(listening(app), "30分钟").click();
    const held = panel.locator("#held-replies li");
    await expect(held).toHaveCount(1);
    await expect(held).toContainText(`${TASK_REWARD} {"task_id":"200102","type_prefix":"task"}`);
    await expect(panel.locator("#reply-rules")).toHaveText("Reply rules: none");
    await panel.screenshot({ path: info.outputPath("replies-panel.png") });
    await expect(overlay(app)).toBeVisible();
    await held.getByRole("button", { name: "Release" }).click();
    await expect(dialog(app).locator(".coin-dialog-amount")).toHaveText("+40金币");
    await expect(held).toHaveCount(0);
  });

  test("a video that pays while the reader pages away still claims its bonus", async ({
    harness,
    app,
  }) => {
    await harness.setVideoOutcome("earned");
    await openDayPage(harness);
    await harness.replyRule({ target: REWARD_VIDEO, action: "hold", times: 1 });
    await bubble(listening(app), "10分钟").click();
    await expect.poll(async () => (await harness.heldReplies()).length).toBe(1);
    await app.getByRole("button", { name: RecordTexts.previousPeriod }).first().click();
    await expect(card(app)).toHaveCount(0);
    await harness.releaseReplies();
    await expect.poll(() => rewardRequests(harness)).toEqual([["200101", "video"]]);
    await expect(overlay(app)).toHaveCount(0);
    await harness.page.waitForTimeout(300);
    await expect(toast(app)).toHaveCount(0);
    await app.getByRole("button", { name: RecordTexts.nextPeriod }).first().click();
    await expect(bubble(listening(app), "10分钟")).toHaveAccessibleName("10分钟，20金币，已完成");
  });

  test("a claim whose reply is lost: the card shows what the server has", async ({
    harness,
    app,
  }) => {
    test.slow();
    await openDayPage(harness);
    await harness.replyRule({ target: TASK_REWARD, action: "drop", times: 1 });
    await bubble(listening(app), "30分钟").click();
    await expect(overlay(app)).toBeVisible();
    // The server credited the claim; the module hears nothing until its deadline.
    await expect(overlay(app)).toHaveCount(0, { timeout: 25_000 });
    await expect(bubble(listening(app), "30分钟")).toHaveAccessibleName(
      "30分钟，40金币，看激励视频",
    );
    await expect(dialog(app)).toHaveCount(0);
  });
});

test("with reduced motion the ray and the stars stand still", async ({ harness, app }) => {
  await harness.page.emulateMedia({ reducedMotion: "reduce" });
  await openDayPage(harness);
  await bubble(listening(app), "30分钟").click();
  await expect(dialog(app)).toBeVisible();
  const still = await dialog(app).evaluate((element) =>
    [".coin-dialog-ray", ".coin-dialog-star-1", ".coin-dialog-star-2", ".coin-dialog-star-3"].map(
      (selector) => {
        const part = element.querySelector(selector) as Element;
        return [part.getAnimations().length, getComputedStyle(part).transform];
      },
    ),
  );
  expect(still).toEqual([
    [0, "none"],
    [0, "none"],
    [0, "matrix(1.3, 0, 0, 1.3, 0, 0)"],
    [0, "matrix(1.5, 0, 0, 1.5, 0, 0)"],
  ]);
});

test("a strip too long for the card scrolls sideways under a finger; the tab stays", async ({
  harness,
  app,
}) => {
  await openDayPage(harness);
  const strip = reading(app).locator(".task-strip-list");
  const box = await strip.boundingBox();
  if (!box) throw new Error("no strip");
  expect(await strip.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  // A finger drags the strip 150 px to the left.
  const cdp = await harness.page.context().newCDPSession(harness.page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 3);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x - step * 15, y }],
    });
    await harness.page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  await expect(app.getByRole("tab", { name: "日" })).toHaveAttribute("aria-selected", "true");
  expect(await app.locator(".record-pager").evaluate((pager) => pager.scrollLeft)).toBe(0);
});

test.describe("coin-task screenshots", () => {
  for (const width of [280, 360, 414]) {
    for (const dark of [false, true]) {
      const mode = dark ? "dark" : "light";
      test(`the card and the dialog at ${width} wide, ${mode}`, async ({ harness, app }, info) => {
        await harness.setWidth(width);
        await harness.setDark(dark);
        await openDayPage(harness);
        const overflow = await card(app).evaluate((el) => el.scrollWidth - el.clientWidth);
        expect(overflow).toBeLessThanOrEqual(0);
        await harness.page.waitForTimeout(300);
        await harness.page.locator("#app-frame").screenshot({ path: info.outputPath("card.png") });
        await bubble(listening(app), "30分钟").click();
        await expect(dialog(app)).toBeVisible();
        await harness.page.waitForTimeout(600);
        await harness.page
          .locator("#app-frame")
          .screenshot({ path: info.outputPath("dialog.png") });
        await dialog(app).getByRole("button", { name: "关闭" }).click();
        await bubble(reading(app), "1小时").click();
        await expect(dialog(app).locator(".coin-dialog-amount")).toHaveText("+60金币");
        await harness.page.waitForTimeout(600);
        await harness.page
          .locator("#app-frame")
          .screenshot({ path: info.outputPath("dialog-without-video.png") });
      });
    }
  }
});
