// Server texts and numbers that could break the record page's layout, through the real
// request path: every text stays inside its card, and no count runs into its neighbour.
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { bookJson, type JsonObject, readingDataJson } from "../../testing/reading-data-fixture";
import { recordPageStage } from "../../testing/record-page-stage";
import { mountInFrame, waitUntil } from "../../testing/test-frame";
import { ThemeInfoProvider } from "../../theme/theme-context";
import { ThemeInfo } from "../../theme/theme-info";
import { drawnChart } from "./duration-chart";
import { ReaderDataWidget } from "./reader-data-widget";
import { type ReadingDurationProps, ReadingDurationWidget } from "./reading-duration-widget";

const LONG_WORD = "W".repeat(300);
const LONG_URL = `https://example.com/${"path-segment_".repeat(30)}?q=${"9".repeat(40)}`;
const LONG_DIGITS = "9".repeat(300);
const CJK = "本周你在书中度过了许多安静的时光，继续保持阅读的好习惯吧".repeat(4);

const stage = recordPageStage();

/** A count of `digits` digits; 16 digits are the largest count there is. */
const countText = (digits: number) =>
  digits >= 16 ? String(Number.MAX_SAFE_INTEGER) : "9".repeat(digits);

/** A reply whose every server text is `text` and every count has `digits` digits. */
function hostileReply(text: string, digits: number): { data: JsonObject } {
  const count = countText(digits);
  const data = readingDataJson({
    ts: Math.floor(new Date(2024, 2, 5, 12).getTime() / 1000),
    points: Array.from({ length: 12 }, (_, i): [number, number] => [1_709_000_000 + i, i * 600]),
    // The most seconds a duration can be: 2,501,999,792,983 hours.
    totalSecs: 9_007_199_254_740_991,
  });
  const duration = data.duration as JsonObject;
  duration.avg_text = text;
  duration.max_day_text = text;
  duration.summary = {
    read_books: count,
    finished_books: count,
    read_days: count,
    comments: count,
  };
  (duration.stats as JsonObject).y_axis = { max: "1800", text };
  data.register = { ts: "1600000000", days: count };
  data.books = {
    list: [bookJson(1, { title: text, author: text }), bookJson(2, { type: "album" })],
  };
  return { data };
}

/** The horizontal stretch of `element`'s content box. */
function contentBox(element: Element): { left: number; right: number } {
  const rect = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  return {
    left: rect.left + Number.parseFloat(style.paddingLeft),
    right: rect.right - Number.parseFloat(style.paddingRight),
  };
}

/** `rect` cut to what the elements between `node` and `box` that clip their content show. */
function visiblePart(rect: DOMRect, node: Node, box: Element): { left: number; right: number } {
  let { left, right } = rect;
  for (let e = node.parentElement; e && e !== box; e = e.parentElement) {
    if (getComputedStyle(e).overflowX === "visible") continue;
    const clip = e.getBoundingClientRect();
    left = Math.max(left, clip.left);
    right = Math.min(right, clip.right);
  }
  return { left, right };
}

/** The texts inside `box` that are drawn past its content box's sides. */
function spills(box: Element): string[] {
  const frame = contentBox(box);
  const found: string[] = [];
  const range = document.createRange();
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue;
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      const shown = visiblePart(rect, node, box);
      if (shown.right - shown.left <= 0) continue;
      if (shown.left < frame.left - 0.5 || shown.right > frame.right + 0.5) {
        found.push(`${box.className}: ${node.textContent.slice(0, 24)}`);
        break;
      }
    }
  }
  return found;
}

/** Every card and count cell of `root` with the texts that leave it. */
function layoutFaults(root: Element): string[] {
  const boxes = root.querySelectorAll(
    ".record-card, .read-listen-section, .date-selector, .duration-count",
  );
  const pageSpill = [...root.querySelectorAll(".period-page")].filter(
    (p) => p.scrollWidth > p.clientWidth,
  );
  return [...[...boxes].flatMap(spills), ...pageSpill.map(() => "page scrolls sideways")];
}

const tabs = [
  { tab: 0, name: "day" },
  { tab: 1, name: "week" },
  { tab: 2, name: "month" },
  { tab: 4, name: "all" },
] as const;

const texts = [
  ["300 × W", LONG_WORD, 9],
  ["a long URL", LONG_URL, 12],
  ["300 digits", LONG_DIGITS, 16],
  ["long CJK", CJK, 1],
] as const;

const themes = [
  ["light", ThemeInfo.lightTheme],
  ["dark", ThemeInfo.darkTheme],
] as const;

describe("hostile server texts on the record page", () => {
  // Each text in both themes, on alternate tabs.
  const cases = tabs.flatMap(({ tab, name }, t) =>
    texts.map(([label, text, digits], i) => {
      const [brightness, theme] = themes[(t + i) % 2] as (typeof themes)[number];
      return { tab, name, label, text, digits, brightness, theme };
    }),
  );

  it.each(cases)(
    "$name tab, $label and $digits-digit counts, $brightness: every text inside its box",
    async ({ tab, name, label, text, digits, brightness, theme }) => {
      stage.mounted = mountInFrame(
        <ThemeInfoProvider>
          <ReaderDataWidget tabIndex={tab} />
        </ThemeInfoProvider>,
        theme,
      );
      await waitUntil(() => stage.network.reads().length > 0);
      await stage.network.read().reply(hostileReply(text, digits));
      const panel = stage.mounted.container.querySelector(`#record-panel-${tab}`) as HTMLElement;
      await waitUntil(() => panel.querySelector(".read-listen-book") !== null);
      await waitUntil(() => panel.querySelector("canvas") !== null);

      expect(layoutFaults(panel)).toEqual([]);
      // The value axis's label is cut to its column, and the bars keep their room.
      const canvas = panel.querySelector("canvas") as HTMLCanvasElement;
      await waitUntil(() => drawnChart(canvas) !== undefined);
      const area = drawnChart(canvas)?.layout.area;
      expect((area?.right ?? 0) - (area?.left ?? 0)).toBeGreaterThan(0.75 * canvas.clientWidth);
      const numbers = [...panel.querySelectorAll(".duration-count-number")];
      expect(numbers.map((n) => n.textContent)).toEqual(
        tab < 2 ? [] : Array(4).fill(countText(digits)),
      );
      expect(panel.querySelector(".duration-total")?.textContent).toBe("2501999792983小时36分钟");

      const shot = `__screenshots__/hostile-${name}-${label.replace(/\W+/g, "-")}-${brightness}`;
      await page.screenshot({ path: `${shot}-top.png` });
      const scroller = panel.querySelector(".period-page") as HTMLElement;
      scroller.scrollTo({ top: scroller.scrollHeight, behavior: "instant" });
      await page.screenshot({ path: `${shot}-bottom.png` });
    },
  );

  const weekTab = 1;

  it("wraps CJK text where it wrapped before: only a word too long for its line breaks", async () => {
    stage.mounted = mountInFrame(
      <ThemeInfoProvider>
        <ReaderDataWidget tabIndex={weekTab} />
      </ThemeInfoProvider>,
    );
    await waitUntil(() => stage.network.reads().length > 0);
    await stage.network.read().reply(hostileReply(`${CJK} Reading is fun`, 1));
    const average = await waitUntilFound(".duration-average");
    // The same text and width, laid out with the browser's defaults.
    const plain = document.createElement("div");
    const style = getComputedStyle(average);
    plain.style.cssText = `position:absolute;visibility:hidden;width:${average.clientWidth}px;font:${style.font};`;
    plain.textContent = average.textContent;
    document.body.appendChild(plain);
    try {
      expect(average.getBoundingClientRect().height).toBe(plain.getBoundingClientRect().height);
      expect(average.getBoundingClientRect().height).toBeGreaterThan(
        3 * parseFloat(style.fontSize),
      );
    } finally {
      plain.remove();
    }
  });
});

async function waitUntilFound(selector: string): Promise<HTMLElement> {
  const find = () => stage.mounted?.container.querySelector<HTMLElement>(selector) ?? null;
  await waitUntil(() => find() !== null);
  return find() as HTMLElement;
}

describe("hostile server texts on the poster's duration panel", () => {
  const poster: ReadingDurationProps = {
    interactive: false,
    isLoading: false,
    pageType: "all",
    forShare: true,
    heading: "累计听读时长",
    totalMinutes: 150_119_987_579_016,
    barList: [],
  };

  it.each(texts.map(([label, text, digits]) => ({ label, text, digits })))(
    "$label with $digits-digit counts stays inside the poster's width",
    ({ text, digits }) => {
      const count = Number(countText(digits));
      stage.mounted = mountInFrame(
        <div class="record-card" style={{ width: "300px" }}>
          <ReadingDurationWidget
            {...poster}
            registerDateText="2020年9月13日"
            registerDaysText={String(count)}
            readBookCount={count}
            finishedBookCount={count}
            readDayCount={count}
            commentCount={count}
            peakDayText={text}
          />
        </div>,
      );
      expect(layoutFaults(stage.mounted.container)).toEqual([]);
    },
  );
});
