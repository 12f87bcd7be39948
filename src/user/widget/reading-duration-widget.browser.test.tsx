// The duration panel's rows in real Chromium, drawn straight from its inputs.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SimHost } from "../../../host-sim/sim-host";
import { AnalyticsMethods, Channels, ContainerMethods } from "../../channel/channel-names";
import { dayHourLabels, shownDayLabels } from "../../testing/day-axis-fixture";
import { type Mounted, mountInFrame, waitUntil } from "../../testing/test-frame";
import { freshHost } from "../../testing/test-host";
import type { BarChartData } from "../bloc/read-data-state";
import { type DrawnChart, drawnChart } from "./duration-chart";
import { dayLabelRule, lastDayLabelOf, monthLabelRule } from "./label-rules";
import { type ReadingDurationProps, ReadingDurationWidget } from "./reading-duration-widget";

const bars = (minutes: number[]): BarChartData[] =>
  minutes.map((m, i) => ({ label: String(i + 1), minutes: m, ts: 0 }));

const base: ReadingDurationProps = {
  interactive: true,
  isLoading: false,
  pageType: "month",
  forShare: false,
  heading: "3月听读时长",
  totalMinutes: 125,
  barList: bars([5, 0, 120]),
  axisConfig: { maxMinutes: 60, text: "60分钟" },
};

let host: SimHost;
let mounted: Mounted | undefined;

beforeEach(() => {
  host = freshHost();
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

function draw(changes: Partial<ReadingDurationProps>) {
  mounted = mountInFrame(<ReadingDurationWidget {...base} {...changes} />);
  return mounted.container;
}

const textOf = (root: HTMLElement, selector: string) =>
  root.querySelector(selector)?.textContent ?? null;

describe("duration panel", () => {
  it.each([
    ["the total of 125 minutes", {}, ".duration-total", "2小时5分钟"],
    ["180 minutes without a minutes part", { totalMinutes: 180 }, ".duration-total", "3小时"],
    ["a loading total", { isLoading: true }, ".duration-total", "0分钟"],
    ["a missing comment count", {}, ".duration-comment", "评论0条"],
    [
      "the all-time sentence",
      { pageType: "all" as const, registerDateText: "2021年6月1日", registerDaysText: "1200" },
      ".duration-register",
      "2021年6月1日至今，墨鹿与你相伴1200天",
    ],
    ["the remark", { peakDayText: "3月5日最多" }, ".duration-remark", "3月5日最多"],
    ["the average", { averageText: "日均20分钟" }, ".duration-average", "日均20分钟"],
  ])("draws %s", (_case, changes, selector, expected) => {
    expect(textOf(draw(changes), selector)).toBe(expected);
  });

  it.each([
    [
      "no all-time sentence while loading",
      { pageType: "all" as const, isLoading: true },
      ".duration-register",
    ],
    ["no counts on the week page", { pageType: "week" as const }, ".duration-counts"],
    [
      "no average on the day page",
      { pageType: "day" as const, averageText: "x" },
      ".duration-average",
    ],
    ["no empty average when loaded", { averageText: "" }, ".duration-average"],
    ["no remark when it is empty and loaded", { peakDayText: "" }, ".duration-remark"],
    ["no link arrow in the share form", { forShare: true }, ".duration-comment-arrow"],
  ])("%s", (_case, changes, selector) => {
    expect(draw(changes).querySelector(selector)).toBeNull();
  });

  it("while loading shows the labels with invisible numbers, and empty average and remark rows", () => {
    const root = draw({ isLoading: true, averageText: undefined, peakDayText: "" });
    const hidden = root.querySelectorAll(".duration-count-hidden");
    expect(hidden).toHaveLength(4);
    expect(getComputedStyle(hidden[0] as Element).color).toBe("rgba(0, 0, 0, 0)");
    expect(root.querySelector(".duration-average")).not.toBeNull();
    expect(root.querySelector(".duration-remark")).not.toBeNull();
  });

  it.each([
    ["暂无数据", 0, ""],
    ["暂无数据\n小时级数据从2023年5月1日开始记录", 45, "2023年5月1日"],
  ])("without bars says %j", (sentence, totalMinutes, hourlySinceText) => {
    const root = draw({ pageType: "day", barList: [], totalMinutes, hourlySinceText });
    expect(textOf(root, ".duration-no-data p")).toBe(sentence);
    expect(root.querySelector(".duration-chart-slot")).toBeNull();
  });

  it("the share form without bars has no chart area at all", () => {
    const root = draw({ forShare: true, interactive: false, barList: [] });
    expect(root.querySelector(".duration-no-data")).toBeNull();
    expect(root.querySelector(".duration-chart-slot")).toBeNull();
  });

  it("the share form's chart keeps its height in a lower slot and reaches up", async () => {
    const root = draw({ forShare: true, interactive: false });
    await waitUntil(() => root.querySelector("canvas") !== null);
    const slot = root.querySelector(".duration-chart-slot") as HTMLElement;
    const chart = root.querySelector(".duration-chart") as HTMLElement;
    expect(slot.getBoundingClientRect().height).toBeCloseTo(162, 0);
    expect(chart.getBoundingClientRect().height).toBeCloseTo(194, 0);
    expect(chart.getBoundingClientRect().bottom).toBeCloseTo(
      slot.getBoundingClientRect().bottom,
      0,
    );
  });

  it("the comment link opens the host's comment page and reports the month tab", async () => {
    const root = draw({});
    (root.querySelector(".duration-comment") as HTMLButtonElement).click();
    const opened = await host.waitForCall(Channels.container, ContainerMethods.openPage);
    expect(opened.args).toEqual({ url: "vantoro://person_comment" });
    await waitUntil(
      () => host.callsTo(Channels.analytics, AnalyticsMethods.newTrackEvent).length > 0,
    );
    const report = host.callsTo(Channels.analytics, AnalyticsMethods.newTrackEvent)[0]?.args;
    expect(report).toMatchObject({
      eventId: "My_GeneralElement_Click",
      params: { position: "data-sum", btn_name: "评论", tab: "月" },
      newKPEvent: "readlisten-records_data-sum_element_click",
    });
  });

  it("the comment count is no link on the poster", () => {
    const root = draw({ interactive: false, forShare: true });
    expect(root.querySelector("button.duration-comment")).toBeNull();
    expect(root.textContent).toContain("评论");
  });
});

describe("duration chart", () => {
  async function chartOf(changes: Partial<ReadingDurationProps>): Promise<DrawnChart> {
    const root = draw(changes);
    const canvas = () => root.querySelector("canvas");
    await waitUntil(() => {
      const element = canvas();
      return element !== null && drawnChart(element) !== undefined;
    });
    const chart = drawnChart(canvas() as HTMLCanvasElement);
    if (!chart) throw new Error("no chart on the canvas");
    return chart;
  }

  const shownLabels = (chart: DrawnChart) =>
    chart.layout.labels.filter((l) => !l.hidden && l.text !== "").map((l) => l.text);

  it("a 29-day month labels 1, 5, 10, 15, 20, 25 and 29", async () => {
    const chart = await chartOf({
      barList: bars(Array.from({ length: 31 }, (_, i) => i)),
      xLabelFormatter: monthLabelRule(lastDayLabelOf(29)),
    });
    expect(shownLabels(chart)).toEqual(["1", "5", "10", "15", "20", "25", "29"]);
  });

  it("a day chart closes with 00:00 and sits its labels at the end of their bars", async () => {
    const hours = dayHourLabels.map((label, h) => ({ label, minutes: h, ts: 0 }));
    const chart = await chartOf({
      pageType: "day",
      barList: hours,
      xLabelFormatter: dayLabelRule,
      xLabelAlignment: "end",
    });
    expect(shownLabels(chart)).toEqual(shownDayLabels);
    // Each label starts at its bar's centre and runs on past it.
    const { labels, slot, area } = chart.layout;
    expect(labels.every((l) => l.align === "left")).toBe(true);
    expect(labels[1]?.x).toBeCloseTo(area.left + slot * 1.5, 5);
  });

  it("the value axis runs to 4/3 of the reference, labelling only the reference line", async () => {
    const { layout } = await chartOf({});
    expect(layout.ticks[0]?.value).toBe(0);
    expect(layout.ticks[0]?.y).toBeCloseTo(layout.area.bottom, 5);
    expect(layout.max).toBe(80);
    expect(layout.ticks.map((t) => t.value)).toEqual([0, 20, 40, 60, 80]);
    expect(layout.ticks.map((t) => (t.labelled ? t.text : t.text.trim()))).toEqual([
      "",
      "",
      "",
      "60分钟",
      "",
    ]);
    // The value labels stand right of the plot.
    expect(layout.valueLabelX).toBe(layout.area.right);
    expect(Math.max(...layout.labels.map((l) => l.x))).toBeLessThan(layout.valueLabelX);
  });

  it("grows in over 300 ms on the page and not on the poster", async () => {
    const page = await chartOf({});
    expect(page.growInMs).toBe(300);
    expect(page.interactive).toBe(true);
    mounted?.unmount();
    const poster = await chartOf({ forShare: true, interactive: false });
    expect(poster.growInMs).toBe(0);
    expect(poster.interactive).toBe(false);
  });

  /** The canvas's pixels once the chart has been drawn and any grow-in has ended. */
  async function settledPixels(root: HTMLElement): Promise<Uint8ClampedArray> {
    const canvas = () => root.querySelector("canvas") as HTMLCanvasElement;
    await waitUntil(() => canvas() !== null && drawnChart(canvas()) !== undefined);
    const read = () => {
      const element = canvas();
      const ctx = element.getContext("2d") as CanvasRenderingContext2D;
      return ctx.getImageData(0, 0, element.width, element.height).data;
    };
    // Settled: the same pixels a while apart, past the grow-in's time.
    await new Promise((resolve) => setTimeout(resolve, 350));
    let last = read();
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const now = read();
      if (differing(now, last) === 0) return now;
      last = now;
    }
  }

  const differing = (a: Uint8ClampedArray, b: Uint8ClampedArray) =>
    a.length === b.length ? a.reduce((count, value, i) => count + (value === b[i] ? 0 : 1), 0) : -1;

  async function withoutMotion<T>(run: () => Promise<T>): Promise<T> {
    const matchMedia = window.matchMedia;
    window.matchMedia = (query: string) =>
      ({ matches: query === "(prefers-reduced-motion: reduce)", media: query }) as MediaQueryList;
    try {
      return await run();
    } finally {
      window.matchMedia = matchMedia;
    }
  }

  it("after growing in, and after moving to new bars, is the chart drawn at once", async () => {
    const later = bars([60, 5, 0]);
    const grown = await settledPixels(draw({}));
    mounted?.rerender(<ReadingDurationWidget {...base} barList={later} />);
    const moved = await settledPixels(mounted?.container as HTMLElement);
    mounted?.unmount();
    const [atOnce, laterAtOnce] = await withoutMotion(async () => {
      const first = await settledPixels(draw({}));
      mounted?.unmount();
      return [first, await settledPixels(draw({ barList: later }))];
    });
    expect(grown.some((value) => value !== 0)).toBe(true);
    expect(differing(grown, atOnce)).toBe(0);
    expect(differing(moved, laterAtOnce)).toBe(0);
  });

  it("does not grow in when the system asks for reduced motion", async () => {
    const matchMedia = window.matchMedia;
    window.matchMedia = (query: string) =>
      ({ matches: query === "(prefers-reduced-motion: reduce)", media: query }) as MediaQueryList;
    try {
      const chart = await chartOf({});
      expect(chart.growInMs).toBe(0);
    } finally {
      window.matchMedia = matchMedia;
    }
  });
});
