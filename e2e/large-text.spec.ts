// The pages at a large text size, as a WebView's text zoom gives them: a larger default
// font size, which the module's texts follow. Nothing may be cut off or leave the screen;
// screenshots of each screen are kept with the results to look at. A server text past its
// lines is cut on purpose (the coin card's browser tests hold that), but the sample data
// here are ordinary texts: every cut found here is a fault.
import type { Frame } from "@playwright/test";
import { expect, type Harness, test } from "./fixtures";

const TEXT_ZOOMS = [130, 150, 200] as const;

/** The browser's default font size at `percent` of its 16 px, as the host's setting sets it. */
async function setTextZoom(harness: Harness, percent: number): Promise<void> {
  const cdp = await harness.page.context().newCDPSession(harness.page);
  const standard = Math.round((16 * percent) / 100);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard, fixed: standard } });
}

/**
 * The texts under `selector` that are cut off by a box that does not scroll, or stand
 * outside the screen. Text a reader can scroll to is not cut off.
 */
function cutTexts(frame: Frame, selector: string): Promise<string[]> {
  return frame.evaluate((selector) => {
    const faults: string[] = [];
    const scrolls = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((o) => o === "auto" || o === "scroll");
    for (const root of document.querySelectorAll(selector)) {
      for (const element of root.querySelectorAll<HTMLElement>("*")) {
        const text = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent?.trim() ?? "")
          .join("");
        if (text === "" || element.closest(".kp-visually-hidden, .task-strip-reference")) {
          continue;
        }
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(element);
        if (
          style.overflow !== "visible" &&
          !scrolls(style) &&
          (element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1)
        ) {
          faults.push(`cut in its own box: ${text}`);
        }
        let clip: HTMLElement | null = element.parentElement;
        while (clip && getComputedStyle(clip).overflow === "visible") clip = clip.parentElement;
        // Along an axis that scrolls, the reader can bring the text into view.
        const clipStyle = clip ? getComputedStyle(clip) : undefined;
        const scrollsX =
          clipStyle !== undefined && scrolls(clipStyle) && clipStyle.overflowX !== "hidden";
        const scrollsY =
          clipStyle !== undefined && scrolls(clipStyle) && clipStyle.overflowY !== "hidden";
        const bounds = clip?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
        const insideX =
          scrollsX ||
          (box.left >= Math.max(bounds.left, 0) - 1 &&
            box.right <= Math.min(bounds.right, innerWidth) + 1);
        const insideY = scrollsY || (box.top >= bounds.top - 1 && box.bottom <= bounds.bottom + 1);
        if (!insideX || !insideY) faults.push(`cut by ${clip?.className ?? "the screen"}: ${text}`);
      }
    }
    return faults;
  }, selector);
}

const panel = (harness: Harness, i: number) => harness.app.locator(`#record-panel-${i}`);

async function shoot(harness: Harness, path: string): Promise<void> {
  await harness.page.waitForTimeout(400);
  await harness.page.locator("#app-frame").screenshot({ path });
}

for (const zoom of TEXT_ZOOMS) {
  for (const dark of [false, true]) {
    const mode = dark ? "dark" : "light";
    test.describe(`text at ${zoom} %, ${mode}`, () => {
      test.beforeEach(async ({ harness }) => {
        await harness.setDark(dark);
        await setTextZoom(harness, zoom);
      });

      test("the record page with its coin card, every tab", async ({ harness }, info) => {
        await harness.openRecord(0);
        const frame = harness.appFrame();
        await expect(harness.app.locator(".read-listen-task-module")).toHaveCount(2);
        for (let i = 0; i < 5; i++) {
          await harness.app.getByRole("tab").nth(i).click();
          await expect(panel(harness, i).locator(".duration-heading")).toBeVisible();
          await expect(panel(harness, i).locator("canvas")).toBeVisible();
          expect(await cutTexts(frame, `.record-bar, .record-tabs, #record-panel-${i}`)).toEqual(
            [],
          );
          const scroller = panel(harness, i).locator(".period-page-scroll");
          await scroller.evaluate((element) => element.scrollTo(0, 0));
          await shoot(harness, info.outputPath(`tab${i}-top.png`));
          if (i === 0) {
            await harness.app.locator(".read-listen-task").scrollIntoViewIfNeeded();
            await shoot(harness, info.outputPath("tab0-coin-card.png"));
          }
          await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          await shoot(harness, info.outputPath(`tab${i}-end.png`));
        }
      });

      test("the reward dialog", async ({ harness }, info) => {
        await harness.openRecord(0);
        const bubble = harness.app
          .locator(".read-listen-task-module")
          .nth(1)
          .getByRole("button", { name: /^30分钟，/ });
        await bubble.click();
        await expect(harness.app.getByRole("dialog")).toBeVisible();
        await shoot(harness, info.outputPath("reward-dialog.png"));
        expect(await cutTexts(harness.appFrame(), ".kp-dialog")).toEqual([]);
      });

      test("the coin toast", async ({ harness }, info) => {
        await harness.setVideoOutcome("earned");
        await harness.openRecord(0);
        await harness.app
          .locator(".read-listen-task-module")
          .nth(1)
          .getByRole("button", { name: /^10分钟，/ })
          .click();
        await expect(harness.app.locator(".coin-toast")).toBeVisible();
        await shoot(harness, info.outputPath("coin-toast.png"));
        expect(await cutTexts(harness.appFrame(), ".coin-toast")).toEqual([]);
      });

      test("the share page", async ({ harness }, info) => {
        await harness.setInstalled({ qq: true, wx: true });
        await harness.openRecord(2);
        await expect(panel(harness, 2).locator("canvas")).toBeVisible();
        await panel(harness, 2).locator(".share-button-label").click();
        await expect(harness.app.locator(".share-poster canvas")).toBeVisible();
        await shoot(harness, info.outputPath("share-page.png"));
        expect(await cutTexts(harness.appFrame(), ".share-panel")).toEqual([]);
      });

      test("the image preview, and its error view", async ({ harness }, info) => {
        await harness.openPreview({ count: 3 });
        await expect(
          harness.app.locator(".swiper-slide-active img.kp-preview-image:not(.kp-preview-hidden)"),
        ).toBeVisible();
        await shoot(harness, info.outputPath("preview.png"));
        expect(await cutTexts(harness.appFrame(), ".kp-preview-bar")).toEqual([]);
        await harness.openPreview({ count: 3, failing: true, index: 2 });
        await expect(harness.app.locator(".swiper-slide-active .kp-preview-retry")).toBeVisible();
        await shoot(harness, info.outputPath("preview-error.png"));
        expect(await cutTexts(harness.appFrame(), ".kp-preview")).toEqual([]);
      });
    });
  }
}
