// The poster as a reader sees it at the common phone widths: no grid line of the chart
// crosses a text, the all-time sentence never leaves a lone character on a line, and the
// PNG is three times the poster's width.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { AppMethods, Channels, ShareMethods } from "../../../channel/channel-names";
import { bookJson } from "../../../testing/reading-data-fixture";
import { type Mounted, mountPages, pictureBytes, waitUntil } from "../../../testing/test-frame";
import { freshHost } from "../../../testing/test-host";
import { ScreenUtil } from "../../../theme/num-ex";
import { ThemeInfo } from "../../../theme/theme-info";
import type { PageType } from "../../bloc/read-data-state";
import type { ShareSummary } from "../../bloc/share-summary";
import { Books } from "../../model/reading-data";
import { ShareItem } from "../../model/share-item";
import { drawnChart } from "../duration-chart";
import { openReadDataShare } from "./read-data-share";

const QR_URL = "https://m.vantoro.com/app/download?from=record_share&uid=7";

const bars = (labels: readonly string[]) =>
  labels.map((label, i) => ({ label, minutes: (i * 13) % 45, ts: 0 }));

const periods: Record<PageType, Partial<ShareSummary>> = {
  day: {
    heading: "3月5日听读时长",
    totalMinutes: 113,
    barList: bars(Array.from({ length: 24 }, (_, i) => String(i))),
  },
  week: {
    heading: "本周听读时长",
    averageText: "日均听读 16 分钟",
    barList: bars(["一", "二", "三", "四", "五", "六", "日"]),
  },
  month: { barList: bars(Array.from({ length: 31 }, (_, i) => String(i + 1))) },
  year: { barList: bars(Array.from({ length: 12 }, (_, i) => `${i + 1}月`)) },
  all: {
    heading: "累计听读时长",
    registerDateText: "2025年11月3日",
    registerDaysText: "426",
    barList: bars(["2025", "2026"]),
  },
};

function summary(pageType: PageType, overrides: Partial<ShareSummary> = {}): ShareSummary {
  const counted = pageType === "month" || pageType === "year" || pageType === "all";
  return {
    pageType,
    hasData: true,
    heading: "2024年3月听读时长",
    totalMinutes: 1253,
    ...(counted && { readBookCount: 3, finishedBookCount: 1, readDayCount: 12, commentCount: 4 }),
    barList: [],
    axisConfig: { maxMinutes: 30, text: "30分钟" },
    peakDayText: "3月5日听读最久",
    books: Books.fromJson({ list: [bookJson(1), bookJson(2)] }),
    shareInfo: { name: "读者", avatarUrl: "", qrUrl: QR_URL },
    shareItems: [ShareItem.saveToLocal],
    ...periods[pageType],
    ...overrides,
  };
}

let mounted: Mounted | undefined;
let host: ReturnType<typeof freshHost>;

beforeEach(async () => {
  host = freshHost().handle(Channels.app, AppMethods.loadImage, await pictureBytes(32, 32));
});

afterEach(async () => {
  mounted?.unmount();
  mounted = undefined;
  await page.viewport(360, 760);
  ScreenUtil.init(360, 760);
});

const poster = () => mounted?.container.querySelector<HTMLElement>(".share-poster") as HTMLElement;

async function open(shared: ShareSummary, width: number, dark = false) {
  await page.viewport(width, 760);
  ScreenUtil.init(width, 760);
  host.handle(Channels.app, AppMethods.getIsDark, dark);
  mounted = mountPages(
    () => <div>record screen</div>,
    dark ? ThemeInfo.darkTheme : ThemeInfo.lightTheme,
  );
  openReadDataShare(shared);
  await waitUntil(() => {
    const canvas = poster()?.querySelector("canvas");
    return canvas != null && drawnChart(canvas) !== undefined;
  });
}

interface Box {
  readonly text: string;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Every character of `element`'s texts with its box on the screen. */
function characterBoxes(element: Element): Box[] {
  const boxes: Box[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? "";
    for (let i = 0; i < text.length; i++) {
      if (text[i]?.trim() === "") continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getBoundingClientRect();
      boxes.push({ text: text[i] ?? "", ...rect.toJSON() });
    }
  }
  return boxes;
}

/** The texts of `element` line by line, a line being the characters that share a band. */
function linesOf(element: Element): string[] {
  const lines: { middle: number; text: string }[] = [];
  for (const box of characterBoxes(element)) {
    const middle = (box.top + box.bottom) / 2;
    const line = lines.find((l) => Math.abs(l.middle - middle) < 4);
    if (line) line.text += box.text;
    else lines.push({ middle, text: box.text });
  }
  return lines.map((l) => l.text);
}

/** The grid lines that a text of the poster's duration panel lies across. */
function gridLinesOverText(): string[] {
  const canvas = poster().querySelector("canvas") as HTMLCanvasElement;
  const layout = drawnChart(canvas)?.layout;
  if (!layout) return ["no chart"];
  const chart = canvas.getBoundingClientRect();
  const texts = characterBoxes(poster().querySelector(".duration") as Element);
  const faults: string[] = [];
  for (const tick of layout.ticks) {
    const y = chart.top + tick.y;
    const left = chart.left + layout.area.left;
    const right = chart.left + layout.area.right;
    for (const box of texts) {
      if (box.top <= y && y <= box.bottom && box.left < right && box.right > left) {
        faults.push(`${box.text} at ${tick.value}`);
      }
    }
  }
  return faults;
}

const widths = [280, 320, 360, 375, 390, 414];
const pageTypes: PageType[] = ["day", "week", "month", "year", "all"];

describe("the poster at the common widths", () => {
  it.each(pageTypes.flatMap((pageType) => widths.map((width) => ({ pageType, width }))))(
    "$pageType at $width: no grid line crosses a text",
    async ({ pageType, width }) => {
      await open(summary(pageType), width);
      expect(gridLinesOverText()).toEqual([]);
      // The chart takes its own room: the rows above it end before its box starts.
      const chart = (
        poster().querySelector(".duration-chart") as HTMLElement
      ).getBoundingClientRect();
      const above = [
        ...poster().querySelectorAll(".duration-total, .duration-average, .duration-counts"),
      ];
      for (const row of above)
        expect(row.getBoundingClientRect().bottom).toBeLessThanOrEqual(chart.top);
    },
  );

  const readers = [
    { reader: "the sample reader", dateText: "2025年11月3日", daysText: "426" },
    { reader: "a widest recent date", dateText: "2025年12月28日", daysText: "431" },
    { reader: "a long-time reader", dateText: "2021年10月28日", daysText: "1879" },
  ];
  it.each(readers.flatMap((reader) => widths.map((width) => ({ ...reader, width }))))(
    "$reader at $width: the all-time sentence fits or breaks between its phrases",
    async ({ dateText, daysText, width }) => {
      await open(summary("all", { registerDateText: dateText, registerDaysText: daysText }), width);
      const lines = linesOf(poster().querySelector(".duration-register") as Element);
      // Whole, or broken after the comma or before the count, which keeps its unit.
      const since = `${dateText}至今，`;
      const company = "墨鹿与你相伴";
      const count = `${daysText}天`;
      expect([
        [since + company + count],
        [since, company + count],
        [since + company, count],
      ]).toContainEqual(lines);
    },
  );

  it.each([280, 320, 360, 414])(
    "at %i the PNG is three times the poster's width and height, within half a pixel",
    async (width) => {
      await open(summary("month"), width);
      const box = poster().getBoundingClientRect();
      const target = [...(mounted?.container.querySelectorAll<HTMLElement>(".share-target") ?? [])];
      target[0]?.click();
      const save = await host.waitForCall(Channels.share, ShareMethods.saveImageToAlbum);
      const bytes = (save.args as { imageData: Uint8Array }).imageData;
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      expect(Math.abs(bitmap.width - box.width * 3)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(bitmap.height - box.height * 3)).toBeLessThanOrEqual(0.5);
    },
  );

  it.each(
    pageTypes.flatMap((pageType) =>
      [280, 360, 414].flatMap((width) => [false, true].map((dark) => ({ pageType, width, dark }))),
    ),
  )("screenshot: $pageType at $width, dark $dark", async ({ pageType, width, dark }) => {
    await open(summary(pageType), width, dark);
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    await page.screenshot({
      path: `__screenshots__/poster-${pageType}-${width}-${dark ? "dark" : "light"}.png`,
    });
  });
});
