// The record page end to end: the built module in the harness, against the sample server.
import { ContainerMethods, EventNames } from "../src/channel/channel-names";
import { RecordTexts } from "../src/user/widget/record-texts";
import { Channels, expect, type Harness, test } from "./fixtures";
import {
  READING_RECORD_PATH,
  RECORD_HEADINGS,
  RECORD_REQUEST_TYPES,
  readRequests,
} from "./record-facts";

const TAB_LABELS = ["日", "周", "月", "年", "总"] as const;
const tab = (harness: Harness, i: number) =>
  harness.app.getByRole("tab", { name: TAB_LABELS[i] ?? "" });
const panel = (harness: Harness, i: number) => harness.app.locator(`#record-panel-${i}`);
const periodText = (harness: Harness, i: number) =>
  panel(harness, i).locator(".date-selector-text");

async function expectLoaded(harness: Harness, i: number) {
  await expect(panel(harness, i).locator(".duration-heading")).toHaveText(
    RECORD_HEADINGS[i] as RegExp,
  );
  await expect(panel(harness, i).locator("canvas")).toBeVisible();
}

test.describe("record page", () => {
  for (let i = 0; i < 5; i++) {
    test(`opens on tab ${TAB_LABELS[i]} and loads only that tab`, async ({ harness }) => {
      await harness.openRecord(i);
      await expect(tab(harness, i)).toHaveAttribute("aria-selected", "true");
      await expectLoaded(harness, i);
      expect((await readRequests(harness)).map(([type]) => type)).toEqual([
        RECORD_REQUEST_TYPES[i],
      ]);
    });
  }

  test("pages back and forth on the day tab; a cached day comes back without a request", async ({
    harness,
  }) => {
    await harness.openRecord(0);
    await expectLoaded(harness, 0);
    const previous = panel(harness, 0).getByRole("button", { name: RecordTexts.previousPeriod });
    // Both arrows are off while the day loads; the earlier one comes on with the day.
    await expect(previous).toHaveAttribute("aria-disabled", "false");
    const today = await periodText(harness, 0).textContent();
    const next = panel(harness, 0).getByRole("button", { name: RecordTexts.nextPeriod });
    await expect(next).toHaveAttribute("aria-disabled", "true");
    await previous.click();
    await expect(periodText(harness, 0)).not.toHaveText(today ?? "");
    await expect(panel(harness, 0).locator(".duration-heading")).toBeVisible();
    const yesterday = await periodText(harness, 0).textContent();
    await expect(next).toHaveAttribute("aria-disabled", "false");
    await next.click();
    await expect(periodText(harness, 0)).toHaveText(today ?? "");
    expect((await readRequests(harness)).length).toBe(2);
    expect(yesterday).not.toBe(today);
  });

  test("swiping to the next tab selects it and loads its period", async ({ harness }) => {
    await harness.openRecord(0);
    await expectLoaded(harness, 0);
    await harness.app.locator(".record-pager").evaluate((pager) => {
      pager.scrollTo({ left: pager.clientWidth, behavior: "instant" });
    });
    await expect(tab(harness, 1)).toHaveAttribute("aria-selected", "true");
    await expectLoaded(harness, 1);
    expect((await readRequests(harness)).map(([type]) => type)).toEqual(["day", "week"]);
  });

  test("a touch that stops a tab switch short selects the page it stops on", async ({
    harness,
  }) => {
    await harness.openRecord(0);
    await expectLoaded(harness, 0);
    await tab(harness, 4).click();
    // The finger lands while the pager is still on its way and drops it on the week page.
    await harness.app.locator(".record-pager").evaluate((pager) => {
      pager.scrollTo({ left: pager.clientWidth, behavior: "instant" });
    });
    await expect(tab(harness, 1)).toHaveAttribute("aria-selected", "true");
    await expect(panel(harness, 1)).not.toHaveAttribute("inert");
    await expectLoaded(harness, 1);
  });

  test("the tab list moves its selection and focus by keyboard", async ({ harness }) => {
    await harness.openRecord(0);
    await expectLoaded(harness, 0);
    await tab(harness, 0).focus();
    const steps: [string, number][] = [
      ["ArrowRight", 1],
      ["End", 4],
      ["ArrowRight", 0],
      ["ArrowLeft", 4],
      ["Home", 0],
      ["ArrowRight", 1],
    ];
    for (const [key, selected] of steps) {
      await harness.page.keyboard.press(key);
      await expect(tab(harness, selected)).toHaveAttribute("aria-selected", "true");
      await expect(tab(harness, selected)).toBeFocused();
      await expect(tab(harness, selected)).toHaveAttribute("tabindex", "0");
    }
    await expect(panel(harness, 1)).not.toHaveAttribute("inert");
    await expectLoaded(harness, 1);
  });

  test("a refused load shows the error view; retry loads the period", async ({ harness }) => {
    await harness.fault({ path: READING_RECORD_PATH, kind: "error", times: 1 });
    await harness.openRecord(2);
    await expect(panel(harness, 2).getByText("数据加载失败，请点击重试")).toBeVisible();
    await expect(panel(harness, 2).locator(".date-selector")).toBeVisible();
    await panel(harness, 2).getByRole("button", { name: "点击重试" }).click();
    await expectLoaded(harness, 2);
  });

  test("a login reloads the tab on screen", async ({ harness }) => {
    await harness.setLogin("loggedOut");
    await harness.openRecord(0);
    await expectLoaded(harness, 0);
    await tab(harness, 3).click();
    await expectLoaded(harness, 3);
    const before = (await readRequests(harness)).length;
    await harness.setLogin("loggedIn");
    await expect
      .poll(async () => (await readRequests(harness)).slice(before))
      .toEqual([["year", ""]]);
    await expectLoaded(harness, 3);
  });

  test("a dark-mode switch recolours the page at once", async ({ harness }) => {
    await harness.openRecord(0);
    await expectLoaded(harness, 0);
    const card = panel(harness, 0).locator(".record-card");
    await expect(card).toHaveCSS("background-color", "rgb(255, 255, 255)");
    await harness.emit(Channels.appEvent, { eventName: EventNames.darkChanged, isDark: true });
    await expect(card).toHaveCSS("background-color", "rgb(26, 26, 26)");
    await expect(harness.app.locator(".reader-data")).toHaveCSS(
      "background-color",
      "rgb(13, 13, 13)",
    );
  });

  test("a book tap reaches the host as openPage with the book's address", async ({ harness }) => {
    await harness.openRecord(1);
    await expectLoaded(harness, 1);
    const rows = panel(harness, 1).locator(".read-listen-book");
    await rows.first().click();
    const call = await harness.waitForCall(Channels.container, ContainerMethods.openPage);
    expect(String((call.args as { url?: string }).url)).not.toBe("");
    await expect(harness.app.locator(".reader-data")).toBeVisible();
  });
});

test("a tap on a bar shows its tooltip, which stays after the finger lifts", async ({
  harness,
}, info) => {
  await harness.openRecord(1);
  await expectLoaded(harness, 1);
  const canvas = panel(harness, 1).locator("canvas");
  await harness.page.waitForTimeout(400);
  const box = await canvas.boundingBox();
  if (!box) throw new Error("no chart");
  // Sunday, the last of the seven columns; the value labels take the right edge.
  const plot = box.width - 40;
  await canvas.click({ position: { x: (plot / 7) * 6.5, y: box.height / 2 } });
  const tooltip = panel(harness, 1).locator(".duration-chart-tooltip");
  await expect(tooltip).toContainText(/^\d{4}\.\d{1,2}\.\d{1,2}\d+(小时|分钟)/);
  await expect(panel(harness, 1).locator(".duration-chart-marker")).toBeVisible();
  await harness.page.waitForTimeout(500);
  await expect(tooltip).toBeVisible();
  await harness.page.locator("#app-frame").screenshot({ path: info.outputPath("tooltip.png") });
});

test("with reduced motion a tab tap moves the pager at once", async ({ harness }) => {
  await harness.page.emulateMedia({ reducedMotion: "reduce" });
  await harness.openRecord(0);
  await expectLoaded(harness, 0);
  await tab(harness, 3).click();
  const pager = harness.app.locator(".record-pager");
  const position = await pager.evaluate((element) => element.scrollLeft / element.clientWidth);
  expect(position).toBe(3);
  await expectLoaded(harness, 3);
});

for (const dark of [false, true]) {
  const mode = dark ? "dark" : "light";

  test(`the loading form, ${mode}`, async ({ harness }, info) => {
    await harness.setDark(dark);
    await harness.fault({ path: READING_RECORD_PATH, kind: "delay", delayMs: 5000, times: 1 });
    await harness.openRecord(2);
    await expect(panel(harness, 2).locator(".duration-total")).toHaveText("0分钟");
    await expect(panel(harness, 2).locator(".duration-count-hidden")).toHaveCount(4);
    await expect(panel(harness, 2).locator("canvas")).toBeVisible();
    await harness.page.locator("#app-frame").screenshot({ path: info.outputPath("loading.png") });
  });

  test(`the error form of the all-time tab, ${mode}`, async ({ harness }, info) => {
    await harness.setDark(dark);
    await harness.fault({ path: READING_RECORD_PATH, kind: "error" });
    await harness.openRecord(4);
    await expect(panel(harness, 4).getByText("数据加载失败，请点击重试")).toBeVisible();
    await expect(panel(harness, 4).locator(".date-selector")).toHaveCount(0);
    await harness.page.locator("#app-frame").screenshot({ path: info.outputPath("error.png") });
  });
}

test.describe("record page screenshots", () => {
  for (const width of [280, 360, 414]) {
    for (const dark of [false, true]) {
      test(`every tab at ${width} wide, ${dark ? "dark" : "light"}`, async ({ harness }, info) => {
        await harness.setWidth(width);
        await harness.setDark(dark);
        await harness.openRecord(0);
        for (let i = 0; i < 5; i++) {
          await tab(harness, i).click();
          await expectLoaded(harness, i);
          // Nothing sticks out sideways at any width.
          const overflow = await panel(harness, i).evaluate(
            (element) => element.scrollWidth - element.clientWidth,
          );
          expect(overflow).toBeLessThanOrEqual(0);
          await harness.page.waitForTimeout(400);
          await harness.page
            .locator("#app-frame")
            .screenshot({ path: info.outputPath(`tab${i}.png`) });
        }
      });
    }
  }
});
