// Each page's share summary from the period states the record component really emits: no
// state yet, the loading placeholder, and the loaded period.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readingDataJson, shareJson } from "../../testing/reading-data-fixture";
import { ScriptedNetwork } from "../../testing/scripted-network";
import { freshHost } from "../../testing/test-host";
import { dateText, fromSeconds } from "../bloc/period-time";
import { ReadDataBloc } from "../bloc/read-data-bloc";
import { type PageType, PageType as PageTypes } from "../bloc/read-data-state";
import { recordTabs } from "../bloc/record-tabs";
import { fetchCurShareSummary } from "./fetch-cur-share-summary";

const seconds = (t: Date) => Math.floor(t.getTime() / 1000);
const feb10 = new Date(2024, 1, 10, 12);

/** A reply of `points` bars from Feb 1 on, with the share info and 7 books. */
function reply(points: number) {
  const start = seconds(new Date(2024, 1, 1));
  return {
    data: readingDataJson({
      ts: seconds(feb10),
      points: Array.from({ length: points }, (_, i): [number, number] => [
        start + i * 86_400,
        (i + 1) * 60,
      ]),
      bookCount: 7,
      totalSecs: 125 * 60,
      share: shareJson,
    }),
  };
}

const points: Record<PageType, number> = { day: 24, week: 7, month: 29, year: 12, all: 3 };

let network: ScriptedNetwork;
let bloc: ReadDataBloc | undefined;

beforeEach(() => {
  network = new ScriptedNetwork(freshHost());
});

afterEach(() => {
  bloc?.close();
  bloc = undefined;
});

const counts = { readBookCount: 3, finishedBookCount: 1, readDayCount: 12, commentCount: 4 };
const noCounts = {
  readBookCount: undefined,
  finishedBookCount: undefined,
  readDayCount: undefined,
  commentCount: undefined,
};
const noRegister = { registerDateText: undefined, registerDaysText: undefined };

/** The members that differ per page, loaded, as the table of the share flow gives them. */
const loaded: Record<PageType, object> = {
  day: {
    heading: "2024.2.10 听读时长",
    averageText: "",
    peakDayText: undefined,
    ...noCounts,
    ...noRegister,
    xLabelAlignment: "end",
    lastDayLabel: undefined,
  },
  week: {
    heading: "2024.2.5 - 2024.2.11 听读时长",
    averageText: "日均阅读 20 分钟",
    peakDayText: "3月5日最多",
    ...noCounts,
    ...noRegister,
    xLabelAlignment: "center",
    lastDayLabel: undefined,
  },
  month: {
    heading: "2024年2月听读时长",
    averageText: "日均阅读 20 分钟",
    peakDayText: "3月5日最多",
    ...counts,
    ...noRegister,
    xLabelAlignment: "center",
    // February of a leap year ends its axis on the 29th.
    lastDayLabel: "29",
  },
  year: {
    heading: "2024年听读时长",
    averageText: "日均阅读 20 分钟",
    peakDayText: "3月5日最多",
    ...counts,
    ...noRegister,
    xLabelAlignment: "center",
    lastDayLabel: undefined,
  },
  all: {
    heading: "累计听读时长",
    averageText: "",
    peakDayText: "3月5日最多",
    ...counts,
    registerDateText: dateText(fromSeconds(1_600_000_000)),
    registerDaysText: "1200",
    xLabelAlignment: "center",
    lastDayLabel: undefined,
  },
};

/** The summary's members named in `expected` (absent ones read as undefined). */
const members = (summary: object, expected: object) =>
  Object.fromEntries(
    Object.keys(expected).map((key) => [key, (summary as Record<string, unknown>)[key]]),
  );

describe("share summary of each page", () => {
  it.each(recordTabs)("$label: loaded, the period's members", async ({ index, pageType }) => {
    bloc = new ReadDataBloc(index);
    await network.read().reply(reply(points[pageType]));
    const state = bloc.state.period(pageType);
    const summary = fetchCurShareSummary(pageType, state);
    expect(members(summary, loaded[pageType])).toEqual(loaded[pageType]);
    expect(summary).toMatchObject({
      pageType,
      hasData: true,
      totalMinutes: 125,
      axisConfig: { maxMinutes: 30, text: "30分钟" },
    });
    expect(summary.barList).toBe(state?.showData?.barList);
    expect(summary.books?.list).toHaveLength(7);
    expect(summary.shareInfo).toEqual({
      name: "读者",
      avatarUrl: "https://img.example.com/avatar.png",
      qrUrl: "https://example.com/app",
    });
    expect(summary.shareItems).toBeUndefined();
  });

  it.each(recordTabs)("$label: loading, nothing to share yet", ({ index, pageType }) => {
    bloc = new ReadDataBloc(index);
    const state = bloc.state.period(pageType);
    expect(state?.loadState).toBe("loading");
    const summary = fetchCurShareSummary(pageType, state);
    expect(summary.hasData).toBe(false);
    expect(summary.totalMinutes).toBe(0);
    expect(summary.barList).toEqual(state?.showData?.barList ?? []);
  });

  const headings: Record<PageType, string> = {
    day: " 听读时长",
    week: " 听读时长",
    month: "听读时长",
    year: "听读时长",
    all: "累计听读时长",
  };

  it.each(Object.values(PageTypes))("%s before the page has a state: the fallbacks", (type) => {
    const summary = fetchCurShareSummary(type, undefined);
    expect(summary).toMatchObject({
      pageType: type,
      hasData: false,
      heading: headings[type],
      totalMinutes: 0,
      barList: [],
      axisConfig: { maxMinutes: 1, text: "" },
      books: undefined,
      shareInfo: undefined,
    });
  });

  it("a failed period has nothing to share", async () => {
    bloc = new ReadDataBloc(1);
    await network.read().fail();
    expect(fetchCurShareSummary("week", bloc.state.period("week")).hasData).toBe(false);
  });
});
