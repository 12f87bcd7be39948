// The record page as a native host opens it (DevTools protocol tracing, CPU slowed 4×,
// 360 wide at device pixel ratio 3, the host answering every call at once): from
// navigation to the presented frame in which the top bar and tabs, and the period's
// texts, books and chart, first are in the page, each load as a ratio to a blank page
// loaded the same way in the same run; the longest main-thread task of each load; and the
// longest task and tap-to-paint time of paging, tab switches and dark-mode switches.
import type { Page } from "playwright";
import {
  blankWatches,
  buildAndServe,
  CPU_SLOWDOWN,
  hostPage,
  launchChromium,
  loadAndSettle,
  median,
  recordUrl,
  recordWatches,
} from "./record-host";
import { formatRatio, formatTable } from "./table";
import { type Trace, traced } from "./trace";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const STEPS = 10;
/** Time after the last mark for the grow-in and anything it starts. */
const SETTLE_MS = 700;
const TABS = [
  { index: 0, name: "day" },
  { index: 2, name: "month" },
  { index: 4, name: "all time" },
] as const;

interface Load {
  readonly bar: number;
  readonly texts: number;
  readonly books: number;
  readonly chart: number;
  /** Longest task from navigation until the texts, books and chart are all presented. */
  readonly untilChart: number;
  /** Longest task from the top bar's frame on, until the page has settled. */
  readonly afterBar: number;
}

async function blankLoad(browser: import("playwright").Browser, base: string): Promise<number> {
  const opened = await hostPage(browser, blankWatches);
  try {
    const url = `${base}/blank.html`;
    const trace = await traced(opened.cdp, () => loadAndSettle(opened, url, 100));
    return presented(trace, "blank") - trace.navigation(url).at;
  } finally {
    await opened.close();
  }
}

function presented(trace: Trace, name: string): number {
  const at = trace.presentedAfter(`bench:${name}`);
  if (at === undefined) throw new Error(`"${name}" was never shown`);
  return at;
}

async function recordLoad(
  browser: import("playwright").Browser,
  base: string,
  tab: number,
): Promise<Load> {
  const opened = await hostPage(browser, recordWatches(tab));
  try {
    const url = recordUrl(base, tab);
    const trace = await traced(opened.cdp, () => loadAndSettle(opened, url, SETTLE_MS));
    const nav = trace.navigation(url);
    const [bar, texts, books, chart] = ["bar", "texts", "books", "chart"].map((name) =>
      presented(trace, name),
    ) as [number, number, number, number];
    const all = Math.max(texts, books, chart);
    return {
      bar: bar - nav.at,
      texts: texts - nav.at,
      books: books - nav.at,
      chart: chart - nav.at,
      untilChart: trace.longestTask(nav, nav.at, all),
      afterBar: trace.longestTask(nav, bar, Number.POSITIVE_INFINITY),
    };
  } finally {
    await opened.close();
  }
}

interface Steps {
  readonly times: number[];
  readonly longest: number;
}

/**
 * Runs the steps under one trace: tap-to-paint per step and the longest task. Each step
 * is checked after it (`done`), never waited for with Playwright's polling, which would
 * run in the page while it paints.
 */
async function steps(
  page: Page,
  cdp: import("playwright").CDPSession,
  step: (i: number) => Promise<void>,
  done: (i: number) => Promise<boolean> = async () => true,
): Promise<Steps> {
  const times: number[] = [];
  const trace = await traced(cdp, async () => {
    for (let i = 0; i < STEPS; i++) {
      const before = await page.evaluate(
        () => (window as unknown as { benchInteractions: number[] }).benchInteractions.length,
      );
      await step(i);
      await page.waitForTimeout(450);
      for (let wait = 0; !(await done(i)); wait++) {
        if (wait === 20) throw new Error(`step ${i} did not take effect`);
        await page.waitForTimeout(100);
      }
      times.push(
        await page.evaluate(
          (from) =>
            Math.max(
              0,
              ...(window as unknown as { benchInteractions: number[] }).benchInteractions.slice(
                from,
              ),
            ),
          before,
        ),
      );
    }
  });
  const main = trace.busiestRendererMain();
  return { times, longest: main ? trace.longestTask(main, 0, Number.POSITIVE_INFINITY) : 0 };
}

/**
 * A tap at the centre of `selector` as a finger gives it: input events at a place read
 * before the steps, so that Playwright's hit-target checks do not run in the page.
 */
async function tapper(page: Page, selector: string): Promise<() => Promise<void>> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Alternates a dated tab's arrows between two cached periods. */
async function paging(page: Page, cdp: import("playwright").CDPSession, tab: number) {
  const panel = `#record-panel-${tab}`;
  const title = `${panel} .date-selector-text`;
  const now = (await page.textContent(title)) ?? "";
  await page.click(`${panel} [aria-label="上一个"]`);
  await page.waitForFunction(
    ([selector, text]) => {
      const element = document.querySelector(selector as string);
      return (element?.querySelector(".date-selector-text")?.textContent ?? text) !== text;
    },
    [panel, now],
  );
  await page.waitForSelector(`${panel} .read-listen-book`);
  const before = (await page.textContent(title)) ?? "";
  await page.waitForTimeout(SETTLE_MS);
  const next = await tapper(page, `${panel} [aria-label="下一个"]`);
  const previous = await tapper(page, `${panel} [aria-label="上一个"]`);
  return steps(
    page,
    cdp,
    (i) => (i % 2 === 0 ? next() : previous()),
    async (i) => (await page.textContent(title)) === (i % 2 === 0 ? now : before),
  );
}

/** Taps round the day, month and all-time tabs (all loaded). */
async function tabSwitches(page: Page, cdp: import("playwright").CDPSession) {
  for (const tab of [2, 4, 0]) {
    await page.click(`#record-tab-${tab}`);
    await page.waitForSelector(`#record-panel-${tab} .read-listen-book`);
    await page.waitForTimeout(SETTLE_MS);
  }
  const order = [2, 4, 0];
  const taps = new Map<number, () => Promise<void>>();
  for (const tab of order) taps.set(tab, await tapper(page, `#record-tab-${tab}`));
  const tabAt = (i: number) => order[i % order.length] as number;
  return steps(
    page,
    cdp,
    (i) => taps.get(tabAt(i))?.() ?? Promise.resolve(),
    async (i) => (await page.getAttribute(`#record-tab-${tabAt(i)}`, "aria-selected")) === "true",
  );
}

/** The host switches dark mode on and off. */
function darkSwitches(page: Page, cdp: import("playwright").CDPSession) {
  return steps(page, cdp, (i) =>
    page.evaluate(
      (isDark) =>
        (window as unknown as { benchHost: { setDark(d: boolean): void } }).benchHost.setDark(
          isDark,
        ),
      i % 2 === 0,
    ),
  );
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const within = (value: number, limit: number) => (value <= limit ? "ok" : "MISSED");
/** Median and worst tap-to-paint; event timing reports nothing under 16 ms. */
const tapTime = (times: readonly number[]) => {
  const shown = (t: number) => (t > 0 ? `${t.toFixed(0)} ms` : "< 16 ms");
  return `${shown(median(times))} (worst ${shown(Math.max(0, ...times))})`;
};

async function main() {
  const served = await buildAndServe();
  const browser = await launchChromium();
  try {
    const blank: number[] = [];
    const loads = new Map<number, Load[]>(TABS.map((tab) => [tab.index, []]));
    const ratios = new Map<number, { bar: number[]; all: number[] }>(
      TABS.map((tab) => [tab.index, { bar: [], all: [] }]),
    );
    for (let run = 0; run < RUNS; run++) {
      const b = await blankLoad(browser, served.base);
      blank.push(b);
      for (const tab of TABS) {
        const load = await recordLoad(browser, served.base, tab.index);
        loads.get(tab.index)?.push(load);
        const r = ratios.get(tab.index);
        r?.bar.push(load.bar / b);
        r?.all.push(Math.max(load.texts, load.books, load.chart) / b);
      }
    }
    const rows: string[][] = [["blank page painted", ms(median(blank)), "1.00×", "-", ""]];
    for (const tab of TABS) {
      const list = loads.get(tab.index) ?? [];
      const r = ratios.get(tab.index) ?? { bar: [], all: [] };
      const all = list.map((l) => Math.max(l.texts, l.books, l.chart));
      // Whether texts, books and chart came in one frame: the spread between first and last.
      const spread = median(
        list.map((l) => all[list.indexOf(l)]! - Math.min(l.texts, l.books, l.chart)),
      );
      const untilChart = Math.max(...list.map((l) => l.untilChart));
      const afterBar = Math.max(...list.map((l) => l.afterBar));
      rows.push(
        [
          `${tab.name}: top bar and tabs painted`,
          ms(median(list.map((l) => l.bar))),
          formatRatio(median(r.bar)),
          "≤ 2×",
          within(median(r.bar), 2),
        ],
        [
          `${tab.name}: texts, books and chart painted (spread ${ms(spread)})`,
          ms(median(all)),
          formatRatio(median(r.all)),
          "≤ 3×",
          within(median(r.all), 3),
        ],
        [
          `${tab.name}: longest task, navigation → chart painted (worst load)`,
          `${ms(untilChart)} (median ${ms(median(list.map((l) => l.untilChart)))})`,
          "-",
          "≤ 100 ms",
          within(untilChart, 100),
        ],
        [
          `${tab.name}: longest task after the top bar shows (worst load)`,
          `${ms(afterBar)} (median ${ms(median(list.map((l) => l.afterBar)))})`,
          "-",
          "≤ 50 ms",
          within(afterBar, 50),
        ],
      );
    }

    const opened = await hostPage(browser, recordWatches(0));
    try {
      await loadAndSettle(opened, recordUrl(served.base, 0), SETTLE_MS);
      const dayPaging = await paging(opened.page, opened.cdp, 0);
      const tabs = await tabSwitches(opened.page, opened.cdp);
      const monthPaging = await (async () => {
        await opened.page.click("#record-tab-2");
        await opened.page.waitForTimeout(SETTLE_MS);
        return paging(opened.page, opened.cdp, 2);
      })();
      const dark = await darkSwitches(opened.page, opened.cdp);
      for (const [name, s] of [
        ["day paging (cached), tap → painted", dayPaging],
        ["month paging (cached), tap → painted", monthPaging],
        ["tab switch (day, month, all time), tap → painted", tabs],
        ["dark-mode switch", dark],
      ] as const) {
        rows.push([
          `${name}; longest task`,
          name === "dark-mode switch" ? "-" : tapTime(s.times),
          "-",
          "≤ 50 ms",
          `${ms(s.longest)} ${within(s.longest, 50)}`,
        ]);
      }
    } finally {
      await opened.close();
    }
    console.log(
      formatTable(
        `Record page, CPU ${CPU_SLOWDOWN}× slower, 360 wide at DPR 3, host answering at once (median of ${RUNS} loads per tab, each against the blank page of its run; ${STEPS} steps each)`,
        ["measure", "time", "vs blank", "goal", "result"],
        rows,
      ),
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
