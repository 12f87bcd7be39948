// The record page as a native host opens it (DevTools protocol tracing, CPU slowed 4×,
// 360 wide at device pixel ratio 3, the host outside the page answering every call at
// once): from navigation to the presented frame in which the top bar and tabs, the
// period's texts and books, and its chart with pixels drawn first are shown, each load as
// a ratio to the static markup of the same tab (captured from the module when its data
// shows, served without scripts) and to a blank page, loaded the same way in the same run;
// the longest main-thread task of each load and its layout shift score (a chart drawn
// into its reserved box after the texts must move nothing); and the longest task and
// tap-to-paint time of paging, tab switches and dark-mode switches.
import type { Page } from "playwright";
import {
  buildAndServe,
  CPU_SLOWDOWN,
  hostPage,
  launchChromium,
  loadAndSettle,
  median,
  type OpenedPage,
  recordUrl,
  recordWatches,
} from "./record-host";
import {
  blankLoad,
  captureStatic,
  type Load,
  MEASURED_TABS,
  recordLoad,
  type StaticLoad,
  staticLoad,
  staticPath,
} from "./record-loads";
import { formatRatio, formatTable } from "./table";
import { traced } from "./trace";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const STEPS = 10;
/** Time after the last mark for the grow-in and anything it starts. */
const SETTLE_MS = 700;

/**
 * Goals, as ratios to the same run's static markup of the tab; the top bar's is 1.1 times
 * the blank page's ratio to the static top bar, that is 1.1 times the blank page.
 */
const GOALS = { textsAndBooks: 1.4, chart: 1.8, barOverBlank: 1.1, taskAfterBar: 50 } as const;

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
function darkSwitches(opened: OpenedPage) {
  return steps(opened.page, opened.cdp, (i) => opened.setDark(i % 2 === 0));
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
    for (const tab of MEASURED_TABS) {
      served.addPage(staticPath(tab.index), await captureStatic(browser, served.base, tab.index));
    }
    const blank: number[] = [];
    const loads = new Map<number, { module: Load; markup: StaticLoad; blank: number }[]>(
      MEASURED_TABS.map((tab) => [tab.index, []]),
    );
    // Interleaved, so that each load is set against pages loaded under the same conditions.
    for (let run = 0; run < RUNS; run++) {
      const b = await blankLoad(browser, served.base);
      blank.push(b);
      for (const tab of MEASURED_TABS) {
        const markup = await staticLoad(browser, served.base, tab.index);
        const module = await recordLoad(browser, served.base, tab.index, SETTLE_MS);
        loads.get(tab.index)?.push({ module, markup, blank: b });
      }
    }
    const rows: string[][] = [["blank page painted", ms(median(blank)), "-", "1.00×", "-", ""]];
    for (const tab of MEASURED_TABS) {
      const list = loads.get(tab.index) ?? [];
      const of = (pick: (l: (typeof list)[number]) => number) => median(list.map(pick));
      const textsAndBooks = (l: Load) => Math.max(l.texts, l.books);
      // The blank page's ratio to the static top bar is where a top bar shown first can be;
      // held per run (the module's top bar against the blank page of its run).
      const blankRatio = of((l) => l.blank / l.markup.bar);
      const barOverBlank = of((l) => l.module.bar / l.blank);
      const data = of((l) => textsAndBooks(l.module) / l.markup.data);
      const chart = of((l) => l.module.chart / l.markup.data);
      const untilChart = Math.max(...list.map((l) => l.module.untilChart));
      const afterBar = Math.max(...list.map((l) => l.module.afterBar));
      const shift = Math.max(...list.map((l) => l.module.shift));
      rows.push(
        [
          `${tab.name}: static markup, top bar painted`,
          ms(of((l) => l.markup.bar)),
          "1.00×",
          formatRatio(of((l) => l.markup.bar / l.blank)),
          "-",
          "",
        ],
        [
          `${tab.name}: static markup, texts and books painted`,
          ms(of((l) => l.markup.data)),
          "1.00×",
          formatRatio(of((l) => l.markup.data / l.blank)),
          "-",
          "",
        ],
        [
          `${tab.name}: top bar and tabs painted`,
          ms(of((l) => l.module.bar)),
          formatRatio(of((l) => l.module.bar / l.markup.bar)),
          formatRatio(barOverBlank),
          `≤ ${formatRatio(GOALS.barOverBlank * blankRatio)} (${GOALS.barOverBlank} × the blank page's ${formatRatio(blankRatio)})`,
          within(barOverBlank, GOALS.barOverBlank),
        ],
        [
          `${tab.name}: texts and books painted`,
          ms(of((l) => textsAndBooks(l.module))),
          formatRatio(data),
          formatRatio(of((l) => textsAndBooks(l.module) / l.blank)),
          `≤ ${formatRatio(GOALS.textsAndBooks)}`,
          within(data, GOALS.textsAndBooks),
        ],
        [
          `${tab.name}: chart drawn (${ms(of((l) => l.module.chart - textsAndBooks(l.module)))} after the texts and books)`,
          ms(of((l) => l.module.chart)),
          formatRatio(chart),
          formatRatio(of((l) => l.module.chart / l.blank)),
          `≤ ${formatRatio(GOALS.chart)}`,
          within(chart, GOALS.chart),
        ],
        [
          `${tab.name}: longest task, navigation → chart drawn (worst load)`,
          `${ms(untilChart)} (median ${ms(of((l) => l.module.untilChart))})`,
          "-",
          "-",
          "≤ 100 ms",
          within(untilChart, 100),
        ],
        [
          `${tab.name}: longest task after the top bar shows (worst load)`,
          `${ms(afterBar)} (median ${ms(of((l) => l.module.afterBar))})`,
          "-",
          "-",
          `≤ ${GOALS.taskAfterBar} ms`,
          within(afterBar, GOALS.taskAfterBar),
        ],
        [
          `${tab.name}: layout shift, navigation → settled (worst load)`,
          `${shift.toFixed(4)} (median ${of((l) => l.module.shift).toFixed(4)})`,
          "-",
          "-",
          "0",
          within(shift, 0),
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
      const dark = await darkSwitches(opened);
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
        `Record page, CPU ${CPU_SLOWDOWN}× slower, 360 wide at DPR 3, host outside the page answering at once (median of ${RUNS} loads per tab, each against the static markup of its tab and the blank page of its run; ${STEPS} steps each)`,
        ["measure", "time", "vs static markup", "vs blank", "goal", "result"],
        rows,
      ),
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
