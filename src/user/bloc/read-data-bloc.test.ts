// ReadDataBloc through the real request path: the simulated host answers "request" when the
// test says so. Days are built in local time, so the titles hold in every time zone.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { coinTaskJson, taskModuleJson } from "../../testing/coin-task-fixture";
import { type JsonObject, readingDataJson } from "../../testing/reading-data-fixture";
import { ScriptedNetwork } from "../../testing/scripted-network";
import { freshHost, settle } from "../../testing/test-host";
import { MAX_EPOCH_SECONDS } from "../../tools/decode";
import { TaskModule } from "../model/coin-task";
import { type SentReadDataRequest, sendCurrentPeriodRequest } from "../request/read-data-query";
import { addDays } from "./period-time";
import { ReadDataBloc } from "./read-data-bloc";
import {
  AllEvent,
  BookExpandEvent,
  DayEvent,
  MonthEvent,
  ReceiveCoinTaskEvent,
  WeekEvent,
  YearEvent,
} from "./read-data-event";
import type { ReadingDataState } from "./read-data-state";

const seconds = (t: Date) => Math.floor(t.getTime() / 1000);
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

/** A day reply whose paging leads to the neighbouring days. */
function dayReply(t: Date, page: { prev?: string; next?: string } = {}) {
  const hours = Array.from({ length: 24 }, (_, h): [number, number] => [
    seconds(new Date(t.getFullYear(), t.getMonth(), t.getDate(), h)),
    h * 60 + 59,
  ]);
  return {
    data: readingDataJson({
      ts: seconds(t),
      points: hours,
      prevTs: page.prev ?? String(seconds(addDays(t, -1))),
      nextTs: page.next ?? String(seconds(addDays(t, 1))),
    }),
  };
}

let network: ScriptedNetwork;
let bloc: ReadDataBloc | undefined;
let states: ReadingDataState[];

function start(index: number, sentFirst?: SentReadDataRequest): ReadDataBloc {
  const created = new ReadDataBloc(index, sentFirst);
  bloc = created;
  states = [created.state];
  created.states.subscribe((state) => states.push(state));
  return created;
}

/** The current day of the first answer. */
const first = local(2024, 3, 5);

/** The bloc on the day tab, its first day answered. */
async function startOnFirst(): Promise<ReadDataBloc> {
  const created = start(0);
  await network.read().reply(dayReply(first));
  return created;
}

const last = () => states[states.length - 1] as ReadingDataState;
/** Every emitted day state as [load state, title]. */
const dayTrail = () => states.map((s) => [s.dayState?.loadState, s.dayState?.showData?.title]);

beforeEach(() => {
  network = new ScriptedNetwork(freshHost());
});

afterEach(() => {
  bloc?.close();
  bloc = undefined;
});

describe("day tab", () => {
  it("loads the current day first: an untitled placeholder, then the answer's day", async () => {
    const b = start(0);
    const placeholder = last().dayState;
    expect(placeholder?.loadState).toBe("loading");
    expect(placeholder?.showData).toMatchObject({
      title: "",
      lastEnable: false,
      nextEnable: false,
    });
    expect(placeholder?.showData?.barList.map((bar) => bar.label).slice(0, 2)).toEqual([
      "00:00",
      "01:00",
    ]);
    expect(network.readCalls()).toEqual([["day", ""]]);
    expect(network.coins()).toHaveLength(1);

    await network.read().reply(dayReply(first));
    const day = last().dayState;
    expect(day?.loadState).toBe("success");
    expect(day?.showData).toMatchObject({
      title: "2024.3.5 周二",
      dateText: "2024.3.5",
      statsDateText: "2024年3月5日",
      totalMinutes: 60,
      axisConfig: { maxMinutes: 30, text: "30分钟" },
      lastEnable: true,
      nextEnable: true,
      isExpand: false,
    });
    const bars = day?.showData?.barList ?? [];
    expect([bars.length, bars[0], bars[23]?.label]).toEqual([
      24,
      expect.objectContaining({ label: "00:00", minutes: 0 }),
      "23:00",
    ]);

    expect(dayTrail()).toEqual([
      ["loading", ""],
      ["success", "2024.3.5 周二"],
    ]);

    // Shown again from the cache: the same record, no request; the empty key is gone.
    const shown = day?.showData;
    b.add(new DayEvent("none"));
    expect(last().dayState?.showData).toBe(shown);
    expect(network.readCalls()).toHaveLength(1);
  });

  it("leaves the day out of other states while its first load is in flight", async () => {
    const b = start(0);
    b.add(new AllEvent());
    expect(last().dayState).toBeUndefined();
    expect(last().allState?.loadState).toBe("loading");
    await network.read(1).reply(dayReply(first));
    expect(last().dayState?.showData?.title).toBe("2024.3.5 周二");
  });

  it("pages back along the server's prev_ts and forward again from the cache", async () => {
    const b = await startOnFirst();
    const firstRecord = last().dayState?.showData;

    b.add(new DayEvent("backward"));
    expect(network.read().parameters.ts).toBe(String(seconds(addDays(first, -1))));
    expect(last().dayState?.loadState).toBe("loading");
    expect(last().dayState?.showData).toMatchObject({
      title: "2024.3.4 周一",
      lastEnable: true,
      nextEnable: true,
    });
    await network.read().reply(dayReply(addDays(first, -1)));
    expect(last().dayState?.showData?.title).toBe("2024.3.4 周一");

    b.add(new DayEvent("forward"));
    expect(last().dayState?.showData).toBe(firstRecord);
    expect(network.reads()).toHaveLength(2);
  });

  it("steps by calendar days across a daylight-saving change", async () => {
    const b = start(0);
    const beforeChange = local(2024, 11, 3, 0, 30);
    await network.read().reply(dayReply(beforeChange, { next: "n" }));
    b.add(new DayEvent("forward"));
    expect(network.read().parameters.ts).toBe("n");
    expect(last().dayState?.showData?.title).toBe("2024.11.4 周一");
    await network.read().reply(dayReply(local(2024, 11, 4, 0, 30), { prev: "p" }));
    b.add(new DayEvent("backward"));
    expect(last().dayState?.showData?.title).toBe("2024.11.3 周日");
    expect(network.reads()).toHaveLength(2);
  });

  it("ignores paging where the page says there is nothing, and before the first day", async () => {
    const b = start(0);
    b.add(new DayEvent("backward"));
    b.add(new DayEvent("none"));
    expect(network.reads()).toHaveLength(1);
    await network.read().reply(dayReply(first, { prev: "0", next: "" }));
    expect(last().dayState?.showData).toMatchObject({ lastEnable: false, nextEnable: false });
    const count = states.length;
    b.add(new DayEvent("backward"));
    b.add(new DayEvent("forward"));
    expect(states).toHaveLength(count);
    expect(network.reads()).toHaveLength(1);
  });

  it("caches a late answer for a day already left without showing it", async () => {
    const b = await startOnFirst();
    b.add(new DayEvent("backward"));
    b.add(new DayEvent("backward"));
    expect(network.readCalls().map(([, ts]) => ts)).toEqual([
      "",
      String(seconds(addDays(first, -1))),
      String(seconds(addDays(first, -2))),
    ]);
    expect(last().dayState?.showData?.title).toBe("2024.3.3 周日");

    await network.read(0).reply(dayReply(addDays(first, -2)));
    expect(last().dayState?.showData?.title).toBe("2024.3.3 周日");
    const count = states.length;
    await network.read(1).reply(dayReply(addDays(first, -1)));
    expect(states).toHaveLength(count);

    b.add(new DayEvent("forward"));
    expect(last().dayState).toMatchObject({
      loadState: "success",
      showData: { title: "2024.3.4 周一" },
    });
    expect(network.reads()).toHaveLength(3);
  });

  it("shows a still-loading day's placeholder on return without a second request", async () => {
    const b = await startOnFirst();
    b.add(new DayEvent("backward"));
    b.add(new DayEvent("forward"));
    b.add(new DayEvent("backward"));
    expect(last().dayState?.loadState).toBe("loading");
    expect(network.reads()).toHaveLength(2);
    await network.read().reply(dayReply(addDays(first, -1)));
    expect(last().dayState).toMatchObject({
      loadState: "success",
      showData: { title: "2024.3.4 周一" },
    });
  });

  it.each([
    ["a host failure", (r: ScriptedNetwork) => r.read().fail(), 1],
    ["a server error", (r: ScriptedNetwork) => r.read().reply({ errors: { code: "500" } }), 2],
    ["a reply without data", (r: ScriptedNetwork) => r.read().reply({}), 2],
    [
      "a reply that does not decode",
      (r: ScriptedNetwork) => r.read().reply({ data: { ts: 1 } }),
      2,
    ],
    ["a reply text that is not JSON", (r: ScriptedNetwork) => r.read().reply("{oops"), 1],
  ])("caches %s but never serves it: paging onto it asks again", async (_, failIt, errorType) => {
    const b = start(0);
    await network.read().reply(JSON.stringify(dayReply(first)));
    b.add(new DayEvent("backward"));
    await failIt(network);
    expect(last().dayState).toMatchObject({
      loadState: "error",
      errorType,
      showData: { title: "2024.3.4 周一", barList: [], isExpand: false },
    });
    b.add(new DayEvent("forward"));
    expect(last().dayState?.showData?.title).toBe("2024.3.5 周二");
    b.add(new DayEvent("backward"));
    expect(network.reads()).toHaveLength(3);
    expect(last().dayState?.loadState).toBe("loading");
    await network.read().reply(dayReply(addDays(first, -1)));
    expect(last().dayState?.loadState).toBe("success");
  });

  it.each([
    ["sent by the bloc", false],
    ["sent before the bloc", true],
  ])("retries a failed first load %s with a new first load", async (_, sentAhead) => {
    let sent: SentReadDataRequest | undefined;
    if (sentAhead) {
      sent = sendCurrentPeriodRequest("day");
      await settle();
    }
    const b = start(0, sent);
    await network.read().fail();
    expect(last().dayState).toMatchObject({
      loadState: "error",
      errorType: 1,
      showData: { title: "" },
    });
    b.add(new DayEvent("none"));
    expect(network.readCalls()).toEqual([
      ["day", ""],
      ["day", ""],
    ]);
    await network.read().reply(dayReply(first));
    expect(last().dayState?.showData?.title).toBe("2024.3.5 周二");
  });

  it("evicts the least recently used day when the 32nd is stored", async () => {
    const b = await startOnFirst();
    for (let i = 1; i <= 31; i++) {
      b.add(new DayEvent("backward"));
      await network.read().reply(dayReply(addDays(first, -i)));
    }
    expect(network.reads()).toHaveLength(32);
    for (let i = 0; i < 30; i++) b.add(new DayEvent("forward"));
    expect(network.reads()).toHaveLength(32);
    b.add(new DayEvent("forward"));
    expect(last().dayState?.showData?.title).toBe("2024.3.5 周二");
    expect(last().dayState?.loadState).toBe("loading");
    expect(network.reads()).toHaveLength(33);
  });

  it("follows the answer when the server answers another day than the one asked for", async () => {
    const b = await startOnFirst();
    b.add(new DayEvent("backward"));
    await network.read().reply(dayReply(addDays(first, -3)));
    expect(last().dayState).toMatchObject({
      loadState: "success",
      showData: { title: "2024.3.2 周六" },
    });
    b.add(new DayEvent("none"));
    expect(last().dayState?.showData?.title).toBe("2024.3.2 周六");
    expect(network.reads()).toHaveLength(2);
  });
});

describe("a first request sent before the bloc", () => {
  it.each([
    ["still waiting", false],
    ["already answered", true],
  ])("is read by the first load when %s: one request", async (_, answeredFirst) => {
    const sent = sendCurrentPeriodRequest("day");
    await settle();
    if (answeredFirst) await network.read().reply(dayReply(first));
    start(0, sent);
    if (!answeredFirst) {
      expect(last().dayState?.loadState).toBe("loading");
      await network.read().reply(dayReply(first));
    }
    await settle();
    expect(last().dayState).toMatchObject({
      loadState: "success",
      showData: { title: "2024.3.5 周二" },
    });
    expect(network.readCalls()).toEqual([["day", ""]]);
  });

  it("is not read by another tab, nor after reloadData", async () => {
    const sent = sendCurrentPeriodRequest("month");
    await settle();
    const b = start(0, sent);
    expect(network.readCalls()).toEqual([
      ["month", ""],
      ["day", ""],
    ]);
    const early = sendCurrentPeriodRequest("day");
    await settle();
    const c = new ReadDataBloc(0, early);
    c.reloadData(0);
    expect(network.readCalls().slice(-2)).toEqual([
      ["day", ""],
      ["day", ""],
    ]);
    c.close();
    b.close();
  });
});

describe("coin tasks", () => {
  it("requests tasks beside the day and shows them with the first day only", async () => {
    const b = start(0);
    await network.coins()[0]?.reply({ data: coinTaskJson() });
    expect(last().coinTaskState).toBeUndefined();
    await network.read().reply(dayReply(first));
    expect(last().coinTaskState?.coinTask?.module).toHaveLength(2);

    b.add(new DayEvent("backward"));
    expect(last().coinTaskState).toBeUndefined();
    b.add(new DayEvent("forward"));
    expect(last().coinTaskState?.coinTask?.title).toBe("今日任务");
    expect(network.coins()).toHaveLength(1);
  });

  it("emits tasks that arrive after the day, and asks again after a failure", async () => {
    const b = await startOnFirst();
    await network.coins()[0]?.fail();
    expect(last().coinTaskState).toBeUndefined();
    b.add(new DayEvent("none"));
    expect(network.coins()).toHaveLength(2);
    const count = states.length;
    await network.coins()[1]?.reply({ data: coinTaskJson() });
    expect(states).toHaveLength(count + 1);
    expect(last().coinTaskState?.coinTask?.module).toHaveLength(2);
  });

  it("keeps tasks that arrived when a second request sent beside them fails", async () => {
    const b = await startOnFirst();
    b.add(new DayEvent("none"));
    expect(network.coins()).toHaveLength(2);
    await network.coins()[0]?.reply({ data: coinTaskJson() });
    await network.coins()[1]?.fail();
    b.add(new DayEvent("none"));
    expect(last().coinTaskState?.coinTask?.module).toHaveLength(2);
    expect(network.coins()).toHaveLength(2);
  });

  it("replaces the module whose extend type matches, and ignores one that matches none", async () => {
    const b = await startOnFirst();
    await network.coins()[0]?.reply({ data: coinTaskJson() });
    const before = last().coinTaskState?.coinTask;
    const claimed = TaskModule.fromJson(taskModuleJson("listen", "3"));

    const count = states.length;
    b.add(new ReceiveCoinTaskEvent("0", claimed));
    expect(states).toHaveLength(count);

    b.add(new ReceiveCoinTaskEvent("listen", claimed));
    const after = last().coinTaskState?.coinTask;
    expect(after?.module?.[1]).toBe(claimed);
    expect(after?.module?.[0]).toBe(before?.module?.[0]);
    expect(after?.user).toBe(before?.user);
    b.add(new DayEvent("none"));
    expect(last().coinTaskState?.coinTask).toBe(after);
  });
});

describe("coin tasks loaded again", () => {
  const titled = (title: string) => ({ data: { ...coinTaskJson(), title } });
  const shownTitle = () => last().coinTaskState?.coinTask?.title;

  it("show the held list until the answer, which then counts as another list", async () => {
    const b = await startOnFirst();
    await network.coins()[0]?.reply(titled("旧"));
    const epoch = b.coinTaskEpoch;
    b.refreshCoinTask();
    b.refreshCoinTask();
    expect(network.coins()).toHaveLength(3);
    expect(shownTitle()).toBe("旧");
    // The later request answered first; the earlier answer, older, is dropped.
    await network.coins()[2]?.reply(titled("新"));
    await network.coins()[1]?.reply(titled("更旧"));
    expect(shownTitle()).toBe("新");
    expect(b.coinTaskEpoch).toBe(epoch + 1);
    b.refreshCoinTask();
    await network.coins()[3]?.fail();
    expect(shownTitle()).toBe("新");
    expect(b.coinTaskEpoch).toBe(epoch + 1);
  });

  it("are not asked for before any list, after a login reset, or once the page has gone", async () => {
    const b = await startOnFirst();
    b.refreshCoinTask();
    expect(network.coins()).toHaveLength(1);
    await network.coins()[0]?.reply(titled("旧"));
    const epoch = b.coinTaskEpoch;
    b.reloadData(0);
    expect(b.coinTaskEpoch).toBe(epoch + 1);
    b.refreshCoinTask();
    expect(network.coins()).toHaveLength(2);
    await network.coins()[1]?.reply(titled("新"));
    b.close();
    b.refreshCoinTask();
    expect(network.coins()).toHaveLength(2);
  });
});

describe("week, month and year tabs", () => {
  it("loads the week with weekday bars and pages by seven days", async () => {
    const b = start(1);
    const weekLabels = () => last().weekState?.showData?.barList.map((bar) => bar.label);
    const weekdays = ["一", "二", "三", "四", "五", "六", "日"];
    expect(weekLabels()).toEqual(weekdays);
    expect(last().dayState).toBeUndefined();
    const points = Array.from({ length: 8 }, (_, i): [number, number] => [i, 120]);
    await network
      .read()
      .reply({ data: readingDataJson({ ts: seconds(local(2024, 3, 6)), points, prevTs: "wp" }) });
    expect(last().weekState?.showData).toMatchObject({
      title: "2024.3.4 - 2024.3.10",
      averageText: "日均阅读 20 分钟",
      peakDayText: "3月5日最多",
    });
    // The eighth point has no weekday of its own.
    expect(weekLabels()).toEqual([...weekdays, ""]);
    b.add(new WeekEvent("backward"));
    expect(network.readCalls()).toEqual([
      ["week", ""],
      ["week", "wp"],
    ]);
    expect(last().weekState?.showData?.title).toBe("2024.2.26 - 2024.3.3");
  });

  it("fills a short month to 31 bars and pages to the first of the previous month", async () => {
    const b = start(2);
    expect(last().monthState?.showData).toMatchObject({ dayCount: 31, title: "" });
    const points = Array.from({ length: 29 }, (_, i): [number, number] => [i + 1, 600]);
    await network
      .read()
      .reply({ data: readingDataJson({ ts: seconds(local(2024, 1, 20)), points, prevTs: "mp" }) });
    const month = last().monthState?.showData;
    expect(month).toMatchObject({
      title: "2024年1月",
      dayCount: 29,
      readDayCount: 12,
      readBookCount: 3,
      finishedBookCount: 1,
      commentCount: 4,
    });
    expect(month?.barList).toHaveLength(31);
    expect(month?.barList.slice(28).map((bar) => [bar.label, bar.minutes, bar.ts])).toEqual([
      ["29", 10, 29],
      ["30", 0, 0],
      ["31", 0, 0],
    ]);

    b.add(new MonthEvent("backward"));
    expect(last().monthState?.showData?.title).toBe("2023年12月");
    await network
      .read()
      .reply({ data: readingDataJson({ ts: seconds(local(2023, 12, 1, 0)), points: [] }) });
    expect(last().monthState?.showData).toMatchObject({
      title: "2023年12月",
      dayCount: 0,
      barList: [],
    });
  });

  it("keeps a book list expanded in the cache across paging", async () => {
    const b = start(2);
    await network.read().reply({
      data: readingDataJson({ ts: seconds(local(2024, 3, 10)), prevTs: "mp" }),
    });
    b.add(new BookExpandEvent("month", true));
    expect(last().monthState).toMatchObject({ isExpand: true, loadState: "success" });
    b.add(new MonthEvent("backward"));
    await network.read().reply({
      data: readingDataJson({ ts: seconds(local(2024, 2, 1, 0)), nextTs: "mn" }),
    });
    expect(last().monthState?.isExpand).toBe(false);
    b.add(new MonthEvent("forward"));
    expect(last().monthState).toMatchObject({
      isExpand: true,
      showData: { title: "2024年3月", isExpand: true },
    });
  });

  it("ignores a book-list event before the tab has data", () => {
    const b = start(3);
    const count = states.length;
    b.add(new BookExpandEvent("day", true));
    b.add(new BookExpandEvent("all", true));
    expect(states).toHaveLength(count);
  });

  it("labels year bars by month and drops the late answer of a left year", async () => {
    const b = start(3);
    const months = Array.from({ length: 12 }, (_, i): [number, number] => [i, 60 * (i + 1)]);
    await network
      .read()
      .reply({ data: readingDataJson({ ts: seconds(local(2024, 6, 1)), points: months }) });
    expect(last().yearState?.showData?.barList.map((bar) => bar.label)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1)),
    );
    b.add(new YearEvent("backward"));
    b.add(new YearEvent("forward"));
    expect(last().yearState?.showData?.title).toBe("2024年");
    const count = states.length;
    await network.read().reply({ data: readingDataJson({ ts: seconds(local(2023, 1, 1, 0)) }) });
    expect(states).toHaveLength(count);
  });
});

describe("all-time tab", () => {
  it("sends one request for quick repeats and labels bars by year", async () => {
    const b = start(4);
    b.add(new AllEvent());
    expect(network.readCalls()).toEqual([["total", ""]]);
    expect(last().allState?.loadState).toBe("loading");
    expect([last().dayState, last().weekState, last().monthState, last().yearState]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const points: [number, number][] = [
      [seconds(local(2022, 6, 1)), 6000],
      [seconds(local(2023, 6, 1)), 120],
    ];
    await network
      .read()
      .reply({ data: readingDataJson({ ts: seconds(local(2024, 3, 5)), points }) });
    expect(last().allState).toMatchObject({
      loadState: "success",
      showData: { registerDaysText: "1200", totalMinutes: 60, peakDayText: "3月5日最多" },
    });
    expect(last().allState?.showData?.barList.map((bar) => [bar.label, bar.minutes])).toEqual([
      ["2022", 100],
      ["2023", 2],
    ]);
    b.add(new AllEvent());
    expect(network.reads()).toHaveLength(1);
    b.add(new BookExpandEvent("all", true));
    expect(last().allState).toMatchObject({ isExpand: true, showData: { isExpand: true } });
  });

  it("loads again after a failure", async () => {
    const b = start(4);
    await network.read().reply({ errors: { code: "401" } });
    expect(last().allState).toMatchObject({ loadState: "error", errorType: 2 });
    b.add(new DayEvent("none"));
    expect(last().allState).toMatchObject({ loadState: "error", errorType: 2 });
    b.add(new AllEvent());
    expect(network.readCalls().filter(([type]) => type === "total")).toHaveLength(2);
    expect(last().allState?.loadState).toBe("loading");
  });
});

describe("reload and close", () => {
  it("forgets everything on reloadData and drops answers asked for before it", async () => {
    const b = await startOnFirst();
    b.add(new DayEvent("backward"));
    const stale = network.read();
    b.reloadData(2);
    expect(network.readCalls().slice(-1)).toEqual([["month", ""]]);
    const count = states.length;
    await stale.reply(dayReply(addDays(first, -1)));
    expect(states).toHaveLength(count);
    expect(last().dayState).toBeUndefined();

    b.add(new DayEvent("none"));
    expect(network.readCalls().slice(-1)).toEqual([["day", ""]]);
    expect(last().dayState?.showData?.title).toBe("");
  });

  it("drops coin tasks and all-time data asked for before reloadData", async () => {
    const b = start(0);
    b.add(new AllEvent());
    const [staleCoins, staleAll] = [network.coins()[0], network.read()];
    b.reloadData(0);
    b.add(new AllEvent());
    expect(network.coins()).toHaveLength(2);
    expect(network.readCalls().filter(([type]) => type === "total")).toHaveLength(2);

    await staleCoins?.reply({ data: coinTaskJson() });
    await staleAll.reply({ data: readingDataJson({ ts: seconds(first) }) });
    expect(last().allState?.loadState).toBe("loading");
    await network.read(1).reply(dayReply(first));
    expect(last().dayState?.loadState).toBe("success");
    expect(last().coinTaskState).toBeUndefined();

    await network.coins()[1]?.reply({ data: { ...coinTaskJson(), title: "新用户任务" } });
    expect(last().coinTaskState?.coinTask?.title).toBe("新用户任务");
  });

  it.each([
    [0, "day"],
    [2, "month"],
    [4, "total"],
  ])("folds 300 reloads of tab %i into the one still waiting", async (tab, type) => {
    const b = start(tab);
    for (let i = 0; i < 300; i++) b.reloadData(tab);
    // The load from before the first reload, and one for all the reloads.
    expect(network.readCalls()).toEqual([
      [type, ""],
      [type, ""],
    ]);
    expect(network.coins()).toHaveLength(tab === 0 ? 2 : 0);
    await network.read().reply(dayReply(first));
    expect(JSON.stringify(last())).toContain('"loadState":"success"');

    // Once answered, the next reload asks again; another tab's reload never waits.
    b.reloadData(tab);
    expect(network.reads()).toHaveLength(3);
    b.reloadData(tab === 2 ? 3 : 2);
    b.reloadData(tab);
    expect(network.reads()).toHaveLength(5);
  });

  it("emits nothing after close, neither from running loads nor from new events", async () => {
    const b = start(0);
    const final = b.state;
    b.close();
    const count = states.length;
    await network.read().reply(dayReply(first));
    await network.coins()[0]?.reply({ data: coinTaskJson() });
    b.add(new DayEvent("none"));
    b.add(new AllEvent());
    expect(states).toHaveLength(count);
    expect(b.state).toBe(final);
    expect(network.reads()).toHaveLength(1);
  });
});

describe("hostile server values", () => {
  /** A month reply with the values at the given dotted paths replaced. */
  function replyWith(values: Readonly<Record<string, string>>): { data: JsonObject } {
    const data = readingDataJson({
      ts: seconds(local(2024, 3, 5)),
      points: [[seconds(local(2024, 3, 1)), 600]],
      prevTs: "p",
      nextTs: "n",
    });
    for (const [path, value] of Object.entries(values)) {
      const keys = path.split(".");
      let target = data;
      for (const key of keys.slice(0, -1)) target = target[key] as JsonObject;
      target[keys[keys.length - 1] as string] = value;
    }
    return { data };
  }

  const times = [
    "ts",
    "register.ts",
    "range.min_ts",
    "range.max_ts",
    "duration.stats.stats_ts",
    "duration.stats.list.0.ts",
  ];
  const durations = ["duration.total", "duration.stats.y_axis.max", "duration.stats.list.0.secs"];
  const counts = [
    "register.days",
    "duration.summary.read_books",
    "duration.summary.finished_books",
    "duration.summary.read_days",
    "duration.summary.comments",
  ];
  const hostile = [
    ...times.flatMap((path) =>
      // The last: a date itself, but the year after it is not.
      ["8640000000001", "9007199254740991", "-8640000000001", "8640000000000"].map(
        (value): [string, string] => [path, value],
      ),
    ),
    ...durations.map((path): [string, string] => [path, "-13260"]),
    ...counts.map((path): [string, string] => [path, "-9"]),
  ];

  it.each(hostile)("%s = %s fails the load like any undecodable reply", async (path, value) => {
    for (const tab of [2, 4]) {
      network = new ScriptedNetwork(freshHost());
      const b = start(tab);
      await network.read().reply(replyWith({ [path]: value }));
      const state = tab === 2 ? last().monthState : last().allState;
      expect(state).toMatchObject({ loadState: "error", errorType: 2 });
      expect(JSON.stringify(states)).not.toContain("NaN");
      b.close();
    }
  });

  const paging = [DayEvent, WeekEvent, MonthEvent, YearEvent] as const;

  it.each([
    ["latest", MAX_EPOCH_SECONDS],
    ["earliest", -MAX_EPOCH_SECONDS],
  ])(
    "the %s time accepted, with zero durations and counts, gives dates on every tab and its neighbours",
    async (_, ts) => {
      const values = Object.fromEntries([
        ...times.map((path) => [path, String(ts)]),
        ...[...durations, ...counts].map((path) => [path, "0"]),
      ]);
      for (const tab of [0, 1, 2, 3, 4]) {
        network = new ScriptedNetwork(freshHost());
        const b = start(tab);
        await network.read().reply(replyWith(values));
        const Paging = paging[tab];
        if (Paging) {
          b.add(new Paging("backward"));
          b.add(new Paging("forward"));
          b.add(new Paging("forward"));
        }
        expect(states.some((s) => JSON.stringify(s).includes('"loadState":"success"'))).toBe(true);
        expect(JSON.stringify(states)).not.toContain("NaN");
        b.close();
      }
    },
  );
});
