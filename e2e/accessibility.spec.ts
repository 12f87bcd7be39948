// Accessibility end to end: axe-core on every page and state of the built module, and the
// accessibility tree of each page kept as a reviewed snapshot.
import AxeBuilder from "@axe-core/playwright";
import type { FrameLocator } from "@playwright/test";
import type { Json } from "../host-sim/sim-host";
import { NetworkMethods } from "../src/channel/channel-names";
import { ImagePreviewTexts } from "../src/reader/widget/image-preview-texts";
import { Channels, expect, type Harness, test } from "./fixtures";
import { READING_RECORD_PATH } from "./record-facts";

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

/** axe-core's findings inside the module's frame (the harness page around it is not ours). */
async function audit(harness: Harness): Promise<Finding[]> {
  const results = await new AxeBuilder({ page: harness.page }).include("#app-frame").analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? "unknown",
    targets: violation.nodes.map((node) => node.target.join(" ")),
  }));
}

/** No critical, serious or moderate finding (docs/accessibility.md lists what is left). */
async function expectAccessible(harness: Harness): Promise<void> {
  const findings = await audit(harness);
  expect(findings.filter((f) => f.impact !== "minor")).toEqual([]);
}

const panel = (app: FrameLocator, i: number) => app.locator(`#record-panel-${i}`);
const tab = (app: FrameLocator, i: number) =>
  app.getByRole("tab", { name: ["日", "周", "月", "年", "总"][i] ?? "" });
const dialog = (app: FrameLocator) => app.getByRole("dialog");

async function openLoaded(harness: Harness, i: number): Promise<void> {
  await harness.openRecord(i);
  await expect(panel(harness.app, i).locator(".duration-heading")).toBeVisible();
  await expect(panel(harness.app, i).locator("canvas")).toBeVisible();
}

async function openDayCard(harness: Harness): Promise<void> {
  await openLoaded(harness, 0);
  await expect(harness.app.locator(".read-listen-task-module").nth(1)).toBeVisible();
}

const bubble = (app: FrameLocator, goal: string) =>
  app
    .locator(".read-listen-task-module")
    .nth(1)
    .getByRole("button", { name: new RegExp(`^${goal}，`) });

/** The day's reading record as the server sent it, with no minutes and no bars. */
async function scriptEmptyDay(harness: Harness): Promise<void> {
  const calls = await harness.calls(Channels.network, NetworkMethods.request);
  const record = calls.find((c) =>
    (c.args as { path?: string }).path?.endsWith(READING_RECORD_PATH),
  );
  if (record?.reply.kind !== "result") throw new Error("no reading record was answered");
  const value = structuredClone(record.reply.value);
  const duration = (value as { data: { duration: { total: Json; stats: { list: Json[] } } } }).data
    .duration;
  duration.total = "0";
  duration.stats.list = [];
  await harness.script(Channels.network, NetworkMethods.request, { kind: "result", value });
}

test("the share page is a modal: named, the page under it inert, focus in and back; Escape and back close it", async ({
  harness,
}) => {
  const { app } = harness;
  await openLoaded(harness, 2);
  const button = panel(app, 2).locator(".share-button-label");
  for (const leave of ["Escape", "back"] as const) {
    await button.focus();
    await button.press("Enter");
    await expect(dialog(app)).toHaveAccessibleName("分享");
    await expect(dialog(app)).toHaveAttribute("aria-modal", "true");
    await expect(dialog(app).locator(".share-poster canvas")).toBeVisible();
    await expect(app.locator(".kp-pages")).toHaveAttribute("inert", "");
    await expect(dialog(app)).toBeFocused();
    if (leave === "Escape") await harness.page.keyboard.press("Escape");
    else await harness.appFrame().evaluate(() => history.back());
    await expect(dialog(app)).toHaveCount(0);
    await expect(app.locator(".kp-pages")).not.toHaveAttribute("inert", "");
    await expect(button).toBeFocused();
  }
  expect(await harness.pageState()).toBe("open");
});

test("the chart from the keyboard: arrows, Home and End move the tooltip, each bar read out", async ({
  harness,
}) => {
  await openLoaded(harness, 1);
  const chart = panel(harness.app, 1).getByRole("group", { name: /^本周听读时长，共/ });
  await expect(chart.getByRole("listitem")).toHaveCount(7);
  await chart.focus();
  const tooltip = panel(harness.app, 1).locator(".duration-chart-tooltip");
  const heard = harness.app.locator(".kp-live-region");
  await harness.page.keyboard.press("End");
  const last = (await chart.getByRole("listitem").last().textContent()) ?? "";
  await expect(heard).toHaveText(last);
  await harness.page.keyboard.press("Home");
  const first = (await chart.getByRole("listitem").first().textContent()) ?? "";
  await expect(heard).toHaveText(first);
  await harness.page.keyboard.press("ArrowRight");
  const second = (await chart.getByRole("listitem").nth(1).textContent()) ?? "";
  await expect(heard).toHaveText(second);
  const [date, time] = second.split("，");
  if (time !== "0分钟") await expect(tooltip).toHaveText(`${date}${time}`);
  await expect(panel(harness.app, 1).locator(".duration-chart-marker")).toBeVisible();
});

for (const dark of [false, true]) {
  const mode = dark ? "dark" : "light";

  test.describe(`axe-core, ${mode}`, () => {
    test.beforeEach(async ({ harness }) => {
      await harness.setDark(dark);
    });

    test("the debug start page", async ({ harness }) => {
      await harness.openStartPage();
      await expect(harness.app.getByRole("button").first()).toBeVisible();
      await expectAccessible(harness);
    });

    test("the five tabs with data", async ({ harness }) => {
      await harness.openRecord(0);
      for (let i = 0; i < 5; i++) {
        await tab(harness.app, i).click();
        await expect(panel(harness.app, i).locator(".duration-heading")).toBeVisible();
        await expect(panel(harness.app, i).locator("canvas")).toBeVisible();
        await expectAccessible(harness);
      }
    });

    test("a tab loading, and a tab whose load failed", async ({ harness }) => {
      await harness.fault({ path: READING_RECORD_PATH, kind: "delay", delayMs: 5000, times: 1 });
      await harness.openRecord(2);
      await expect(panel(harness.app, 2).locator(".duration-count-hidden")).toHaveCount(4);
      await expectAccessible(harness);
      await harness.fault({ path: READING_RECORD_PATH, kind: "error" });
      await harness.openRecord(4);
      await expect(panel(harness.app, 4).getByText("数据加载失败，请点击重试")).toBeVisible();
      await expectAccessible(harness);
    });

    test("a day without data", async ({ harness }) => {
      await openLoaded(harness, 0);
      await scriptEmptyDay(harness);
      await harness.reopen();
      await expect(panel(harness.app, 0).getByText("暂无数据")).toBeVisible();
      await expectAccessible(harness);
    });

    test("the coin-task card, the reward dialog and the coin toast", async ({ harness }) => {
      await openDayCard(harness);
      await expectAccessible(harness);
      await bubble(harness.app, "30分钟").click();
      await expect(dialog(harness.app)).toBeVisible();
      await harness.page.waitForTimeout(400);
      await expectAccessible(harness);
      await harness.page.keyboard.press("Escape");
      await expect(dialog(harness.app)).toHaveCount(0);
      await harness.setVideoOutcome("earned");
      await bubble(harness.app, "10分钟").click();
      await expect(harness.app.locator(".coin-toast")).toBeVisible();
      await expectAccessible(harness);
    });

    test("the share page", async ({ harness }) => {
      await harness.setInstalled({ qq: true, wx: true });
      await openLoaded(harness, 2);
      await panel(harness.app, 2).locator(".share-button-label").click();
      await expect(harness.app.locator(".share-poster canvas")).toBeVisible();
      await harness.page.waitForTimeout(400);
      await expectAccessible(harness);
    });

    test("the image preview: loading, then a picture", async ({ harness }) => {
      const urls = await harness.pictureUrls(3);
      await harness.fault({
        path: new URL(urls[0] ?? "").pathname,
        kind: "delay",
        delayMs: 3000,
        times: 1,
      });
      await harness.openPreview({ count: 3 });
      await expect(harness.app.locator(".swiper-slide-active")).toHaveText(
        ImagePreviewTexts.loading,
      );
      await expectAccessible(harness);
      await expect(
        harness.app.locator(".swiper-slide-active img.kp-preview-image:not(.kp-preview-hidden)"),
      ).toBeVisible({ timeout: 6000 });
      await expectAccessible(harness);
    });

    test("the image preview: a failed picture", async ({ harness }) => {
      await harness.openPreview({ count: 3, failing: true, index: 2 });
      await expect(
        harness.app
          .locator(".swiper-slide-active")
          .getByRole("button", { name: ImagePreviewTexts.retry }),
      ).toBeVisible();
      await expectAccessible(harness);
    });
  });
}

// What a screen reader finds on each page, kept in e2e/accessibility.spec.ts-snapshots/:
// a change to it shows up in review. The record tabs are taken one by one (the pager keeps
// the other tabs' panels in the tree, unloaded).
test.describe("accessibility tree", () => {
  test("the debug start page", async ({ harness }) => {
    await harness.openStartPage();
    await expect(harness.app.getByRole("button").first()).toBeVisible();
    await expect(harness.app.locator("body")).toMatchAriaSnapshot({ name: "start-page.aria.yml" });
  });

  for (let i = 0; i < 5; i++) {
    test(`record tab ${i}`, async ({ harness }) => {
      await openLoaded(harness, i);
      if (i === 0) await expect(harness.app.locator(".read-listen-task-module")).toHaveCount(2);
      await expect(harness.app.locator(".reader-data")).toMatchAriaSnapshot({
        name: `record-tab-${i}.aria.yml`,
      });
    });
  }

  test("the reward dialog", async ({ harness }) => {
    await openDayCard(harness);
    await bubble(harness.app, "30分钟").click();
    await expect(dialog(harness.app)).toBeVisible();
    await expect(harness.app.locator(".kp-overlay")).toMatchAriaSnapshot({
      name: "reward-dialog.aria.yml",
    });
  });

  test("the share page", async ({ harness }) => {
    await harness.setInstalled({ qq: true, wx: true });
    await openLoaded(harness, 2);
    await panel(harness.app, 2).locator(".share-button-label").click();
    await expect(harness.app.locator(".share-poster canvas")).toBeVisible();
    await expect(harness.app.locator(".kp-overlay")).toMatchAriaSnapshot({
      name: "share-page.aria.yml",
    });
  });

  test("the image preview", async ({ harness }) => {
    await harness.openPreview({ count: 3 });
    await expect(
      harness.app.locator(".swiper-slide-active img.kp-preview-image:not(.kp-preview-hidden)"),
    ).toBeVisible();
    await expect(harness.app.locator("body")).toMatchAriaSnapshot({
      name: "image-preview.aria.yml",
    });
  });
});
