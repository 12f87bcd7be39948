// One load of a page as a native host opens it, and what the record-page benchmarks read
// from it: when the top bar, the texts and books and the chart were presented, the longest
// task and the layout shift; the blank page and a tab's static markup loaded the same way.
import type { Browser } from "playwright";
import {
  blankWatches,
  DATA_SHOWN,
  hostPage,
  loadAndSettle,
  recordUrl,
  recordWatches,
  staticWatches,
  type Watch,
} from "./record-host";
import { type Trace, traced } from "./trace";

/** The record page's tabs that the start-up benchmarks load: a short, a long and the all-time period. */
export const MEASURED_TABS = [
  { index: 0, name: "day" },
  { index: 2, name: "month" },
  { index: 4, name: "all time" },
] as const;

export interface Load {
  readonly bar: number;
  readonly texts: number;
  readonly books: number;
  readonly chart: number;
  /** Longest task from navigation until the texts, books and chart are all presented. */
  readonly untilChart: number;
  /** Longest task from the top bar's frame on, until the page has settled. */
  readonly afterBar: number;
  /** Layout shift score from navigation until the page has settled. */
  readonly shift: number;
}

/** The static markup's times: its top bar, and its texts and books (the later of the two). */
export interface StaticLoad {
  readonly bar: number;
  readonly data: number;
}

function presented(trace: Trace, name: string): number {
  const at = trace.presentedAfter(`bench:${name}`);
  if (at === undefined) throw new Error(`"${name}" was never shown`);
  return at;
}

/** A load's trace, when each watched thing was presented (ms after navigation), its shift. */
export interface Timed {
  readonly trace: Trace;
  readonly nav: ReturnType<Trace["navigation"]>;
  readonly shift: number;
  at(name: string): number;
}

/** Loads `url` in a fresh page watching `watches`, then waits `settle` ms. */
export async function timedLoad(
  browser: Browser,
  url: string,
  watches: readonly Watch[],
  settle: number,
): Promise<Timed> {
  const opened = await hostPage(browser, watches);
  try {
    const trace = await traced(opened.cdp, () => loadAndSettle(opened, url, settle));
    const nav = trace.navigation(url);
    const shift = await opened.layoutShift();
    return { trace, nav, shift, at: (name) => presented(trace, name) - nav.at };
  } finally {
    await opened.close();
  }
}

export const blankLoad = async (browser: Browser, base: string) =>
  (await timedLoad(browser, `${base}/blank.html`, blankWatches, 100)).at("blank");

export const staticPath = (tab: number) => `/static-${tab}.html`;

export async function staticLoad(browser: Browser, base: string, tab: number): Promise<StaticLoad> {
  const { at } = await timedLoad(browser, `${base}${staticPath(tab)}`, staticWatches(tab), 100);
  return { bar: at("bar"), data: Math.max(at("texts"), at("books")) };
}

/** The module's markup on tab `tab` at the moment its data shows, without its scripts. */
export async function captureStatic(browser: Browser, base: string, tab: number): Promise<string> {
  const opened = await hostPage(browser, recordWatches(tab), { capture: DATA_SHOWN });
  try {
    await loadAndSettle(opened, recordUrl(base, tab), 0);
    return await opened.markup;
  } finally {
    await opened.close();
  }
}

/** A load of the record page on tab `tab`, `settle` ms allowed after its last mark. */
export async function recordLoad(
  browser: Browser,
  base: string,
  tab: number,
  settle: number,
): Promise<Load> {
  const { trace, nav, shift, at } = await timedLoad(
    browser,
    recordUrl(base, tab),
    recordWatches(tab),
    settle,
  );
  const load = { bar: at("bar"), texts: at("texts"), books: at("books"), chart: at("chart") };
  return {
    ...load,
    untilChart: trace.longestTask(
      nav,
      nav.at,
      nav.at + Math.max(load.texts, load.books, load.chart),
    ),
    afterBar: trace.longestTask(nav, nav.at + load.bar, Number.POSITIVE_INFINITY),
    shift,
  };
}
