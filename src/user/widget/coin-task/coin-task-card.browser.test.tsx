// The coin-task card on the day page as a reader sees it at 280, 360 and 414 wide, light and
// dark: measured heights and positions of its strips, and screenshots.
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { AppMethods, Channels } from "../../../channel/channel-names";
import { coinTaskJson, taskJson, taskModuleJson } from "../../../testing/coin-task-fixture";
import { coinTaskStage } from "../../../testing/coin-task-stage";
import type { JsonObject } from "../../../testing/reading-data-fixture";
import { readingDataJson } from "../../../testing/reading-data-fixture";
import { mountInFrame, waitUntil } from "../../../testing/test-frame";
import { settle } from "../../../testing/test-host";
import { ScreenUtil } from "../../../theme/num-ex";
import { ThemeInfoProvider } from "../../../theme/theme-context";
import { ThemeInfo } from "../../../theme/theme-info";
import { ReceiveCoinTaskEvent } from "../../bloc/read-data-event";
import { TaskModule } from "../../model/coin-task";
import { ReaderDataWidget } from "../reader-data-widget";

const { stage, Section, bloc } = coinTaskStage();

/** A module of type 3 counting `extendType`, its tasks in `states`. */
function module(extendType: string, states: readonly string[], content?: string): JsonObject {
  const base = taskModuleJson(extendType, states.includes("2") ? "2" : "0", {
    type: "3",
    task_id: `module-${extendType}`,
  });
  const tasks = states.map((state, i) => ({
    ...taskJson(`${extendType}-${i}`, state, (i + 1) * 10, (i + 1) * 20, 20),
    ...(content === undefined ? {} : { content }),
  }));
  return { ...base, extend: { ...(base.extend as JsonObject), task_list: tasks } };
}

/** As the sample day starts: six reading tasks, four listening tasks. */
const sampleDay = (content?: string) => [
  module("0", ["1", "1", "2", "2", "0", "0"], content),
  module("1", ["3", "2", "0", "0"], content),
];

const card = () => stage.root.querySelector(".read-listen-task") as HTMLElement;
const box = (element: Element | null | undefined) =>
  (element as HTMLElement).getBoundingClientRect();
const strips = () => [...card().querySelectorAll<HTMLElement>(".task-strip")];

async function openDay(width: number, dark: boolean, modules: unknown[]) {
  await page.viewport(width, 760);
  stage.host.handle(Channels.app, AppMethods.getIsDark, dark);
  stage.mounted = mountInFrame(
    <ThemeInfoProvider>
      <ReaderDataWidget tabIndex={0} sections={{ coinTaskSection: Section }} />
    </ThemeInfoProvider>,
    dark ? ThemeInfo.darkTheme : ThemeInfo.lightTheme,
  );
  await waitUntil(() => stage.network.reads().length > 0 && stage.network.coins().length > 0);
  await stage.network.read().reply({ data: readingDataJson({ ts: 1_709_611_200 }) });
  await stage.network.coins()[0]?.reply({ data: coinTaskJson(modules) });
  await waitUntil(() => {
    const list = stage.root.querySelector<HTMLElement>(".read-listen-task .read-listen-list");
    return list !== null && getComputedStyle(list).visibility === "visible";
  });
  card().scrollIntoView({ block: "end", behavior: "instant" });
  await settle(100);
}

/** Replaces every module by the same tasks in `states`, as a claim's answer would. */
async function setStates(states: (extendType: string) => readonly string[], content?: string) {
  for (const extendType of ["0", "1"]) {
    const count = extendType === "0" ? 6 : 4;
    const next = module(extendType, states(extendType).slice(0, count), content);
    bloc()?.add(new ReceiveCoinTaskEvent(extendType, TaskModule.fromJson(next)));
  }
  await settle(100);
}

afterEach(async () => {
  await page.viewport(360, 760);
  ScreenUtil.init(360, 760);
});

const cases = [280, 360, 414].flatMap((width) =>
  [false, true].map((dark) => ({ width, dark, mode: dark ? "dark" : "light" })),
);

describe("the coin-task card at reading widths", () => {
  it.each(cases)(
    "$width wide, $mode: strips one line high, the same in every state, and seen to scroll",
    async ({ width, dark, mode }) => {
      await openDay(width, dark, sampleDay());
      const scale = ScreenUtil.customScale;
      for (const strip of strips()) {
        const items = [...strip.querySelectorAll(".task-strip-list .task-item")];
        // As high as its tallest item, and every status one line: the sizing one too.
        const tallest = Math.max(...items.map((item) => box(item).height));
        expect(box(strip).height).toBeCloseTo(tallest, 1);
        const lineHeights = [...strip.querySelectorAll(".task-item-status")].map(
          (status) => box(status).height,
        );
        for (const h of lineHeights) expect(h).toBeCloseTo(lineHeights[0] ?? 0, 1);
        expect(lineHeights[0]).toBeLessThan(2 * 11 * scale);

        const list = strip.querySelector(".task-strip-list") as HTMLElement;
        const edge = box(list).right;
        const bubbles = [...list.querySelectorAll(".bubble-widget")].map(box);
        if (list.scrollWidth > list.clientWidth + 1) {
          // A bubble is cut near its middle by the edge: part of it shows.
          const cut = bubbles.find((b) => b.left < edge && b.right > edge);
          expect(cut, "a bubble across the edge").toBeDefined();
          const shown = (edge - (cut?.left ?? 0)) / (cut?.width ?? 1);
          expect(shown).toBeGreaterThan(0.3);
          expect(shown).toBeLessThan(0.7);
        } else {
          // All in view, the last one the edge's 12 from the side.
          expect(edge - (bubbles.at(-1)?.right ?? 0)).toBeCloseTo(12 * scale, 0);
        }
        // No bubble flush against either side.
        for (const b of bubbles) {
          expect(Math.abs(b.right - edge)).toBeGreaterThan(4 * scale);
          expect(Math.abs(b.left - box(list).left)).toBeGreaterThan(4 * scale);
        }
      }
      const height = box(card()).height;
      await page.screenshot({ path: `__screenshots__/coin-card-${width}-${mode}.png` });
      // All claimed, then nothing done yet: the card keeps its height.
      await setStates(() => ["1", "1", "1", "1", "1", "1"]);
      expect(card().querySelectorAll(".task-item-pill")).toHaveLength(0);
      expect(box(card()).height).toBeCloseTo(height, 1);
      await setStates(() => ["0", "0", "0", "0", "0", "0"]);
      expect(box(card()).height).toBeCloseTo(height, 1);
      await setStates(() => ["3", "3", "3", "3", "3", "3"]);
      expect(box(card()).height).toBeCloseTo(height, 1);
    },
  );

  it.each([280, 414])(
    "%i wide: 300 characters of task content keep the card's height, cut with an ellipsis",
    async (width) => {
      await openDay(width, false, sampleDay());
      const height = box(card()).height;
      const sample = ["1", "1", "2", "2", "0", "0"];
      await setStates((type) => (type === "0" ? sample : ["3", "2", "0", "0"]), "字".repeat(300));
      expect(card().querySelector(".task-item-status")?.textContent).toHaveLength(300);
      expect(box(card()).height).toBeCloseTo(height, 1);
      for (const item of card().querySelectorAll(".task-strip-list .task-item")) {
        const status = item.querySelector(".task-item-status") as HTMLElement;
        const text = status.querySelector(".task-item-pill-text") ?? status;
        expect(getComputedStyle(text).textOverflow).toBe("ellipsis");
        // Inside its item, with room to its neighbours' statuses.
        expect(box(status).left).toBeGreaterThan(box(item).left + 2);
        expect(box(status).right).toBeLessThan(box(item).right - 2);
      }
      await page.screenshot({ path: `__screenshots__/coin-card-long-content-${width}.png` });
    },
  );
});

/** The text size as the host's text zoom sets it: the root font size. */
function setTextZoom(percent: number) {
  document.documentElement.style.fontSize = percent === 100 ? "" : `${(16 * percent) / 100}px`;
}

/** The server texts of the card: each wraps, cut past its last allowed line. */
const serverTexts = () => [
  ...card().querySelectorAll<HTMLElement>(
    ".task-info-title, .task-info-offer, .task-info-subtitle, .task-info-button-text, .task-strip-list .task-item-status:not(.task-item-pill), .task-strip-list .task-item-pill-text",
  ),
];

const linesOf = (element: HTMLElement) =>
  Math.round(box(element).height / Number.parseFloat(getComputedStyle(element).lineHeight));

describe("the coin-task card at a large text size", () => {
  afterEach(() => setTextZoom(100));

  const long = "字".repeat(300);
  /** The sample day with 300 characters in every server text. */
  const hostileDay = () =>
    sampleDay(long).map((m) => ({
      ...m,
      title: { content: long, extend: { content: "9".repeat(300) } },
      sub_title: { content: `https://example.com/${"W".repeat(300)}` },
      btn: { content: long },
    }));

  it.each([130, 200].map((zoom) => ({ zoom })))(
    "$zoom %: ordinary texts whole, the offer beside or under its title, the height kept across states",
    async ({ zoom }) => {
      setTextZoom(zoom);
      await openDay(360, false, sampleDay());
      for (const text of serverTexts()) {
        expect(text.scrollHeight, text.textContent ?? "").toBeLessThanOrEqual(
          text.clientHeight + 1,
        );
        expect(text.scrollWidth, text.textContent ?? "").toBeLessThanOrEqual(text.clientWidth + 1);
      }
      // The offer, with its coin, is beside its title or under it, never over it.
      for (const row of card().querySelectorAll(".task-info-title-row")) {
        const title = box(row.querySelector(".task-info-title"));
        const offer = box(row.querySelector(".task-info-offer-group"));
        expect(offer.left >= title.right - 1 || offer.top >= title.bottom - 1).toBe(true);
        expect(offer.right).toBeLessThanOrEqual(360);
      }
      await page.screenshot({ path: `__screenshots__/coin-card-text-${zoom}.png` });

      const height = box(card()).height;
      await setStates(() => ["1", "1", "1", "1", "1", "1"]);
      expect(box(card()).height).toBeCloseTo(height, 1);
      await setStates(() => ["3", "3", "3", "3", "3", "3"]);
      expect(box(card()).height).toBeCloseTo(height, 1);
    },
  );

  it("follows a text size changed while the card is shown, and back", async () => {
    await openDay(360, false, sampleDay());
    const height = box(card()).height;
    const cut = () =>
      serverTexts().filter(
        (text) =>
          text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1,
      );
    setTextZoom(200);
    await settle(100);
    expect(box(card()).height).toBeGreaterThan(height);
    expect(cut().map((text) => text.textContent)).toEqual([]);
    setTextZoom(100);
    await settle(100);
    expect(box(card()).height).toBeCloseTo(height, 1);
  });

  it.each([
    { zoom: 130, lines: 2 },
    { zoom: 200, lines: 3 },
  ])(
    "$zoom %: 300 characters in every server text are cut after $lines lines, inside the screen",
    async ({ zoom, lines }) => {
      setTextZoom(zoom);
      await openDay(360, false, hostileDay());
      for (const text of serverTexts()) {
        expect(getComputedStyle(text).webkitLineClamp).toBe(String(lines));
        expect(linesOf(text)).toBeLessThanOrEqual(lines);
        // Inside the screen, or a bubble's status inside its item of the sideways strip.
        const item = text.closest(".task-item");
        const within = item ? box(item) : new DOMRect(0, 0, 360, 760);
        expect(box(text).left).toBeGreaterThanOrEqual(within.left);
        expect(box(text).right).toBeLessThanOrEqual(within.right);
      }
      const strip = card().querySelector(".task-strip") as HTMLElement;
      expect(box(strip).height).toBeCloseTo(
        box(card().querySelector(".task-strip-reference .task-item")).height,
        1,
      );
      await page.screenshot({ path: `__screenshots__/coin-card-text-${zoom}-long.png` });
    },
  );

  it.each([130, 200])(
    "%i %: the strip holds every status's lines, the bubble it is sized by without a text",
    async (zoom) => {
      setTextZoom(zoom);
      // The reading strip is sized by its last open task, the fourth: the others say more.
      const [reading, listening] = sampleDay(long) as [JsonObject, JsonObject];
      const extend = reading.extend as JsonObject;
      const tasks = (extend.task_list as JsonObject[]).map((task, i) =>
        i === 3 ? { ...task, content: "" } : task,
      );
      await openDay(360, false, [
        { ...reading, extend: { ...extend, task_list: tasks } },
        listening,
      ]);
      const strip = strips()[0] as HTMLElement;
      const statuses = [...strip.querySelectorAll(".task-strip-list .task-item-status")];
      expect(statuses.map((status) => status.textContent === "")).toContain(true);
      for (const status of statuses) {
        expect(box(status).bottom).toBeLessThanOrEqual(box(strip).bottom + 1);
      }
    },
  );
});
