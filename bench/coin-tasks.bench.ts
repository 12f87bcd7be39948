// The day page with a long coin-task list, as a native host opens it (DevTools protocol
// tracing, CPU slowed 4×, 360 wide at DPR 3, the host answering at once): the listening
// module of the sample's tasks holds 1,000 or 10,000 tasks. From the task list's request to
// the frame in which the card shows its bubbles, the longest main-thread task of the load,
// and the longest task while the strip is scrolled across twenty of its widths.
import type { Browser } from "playwright";
import {
  buildAndServe,
  CPU_SLOWDOWN,
  hostPage,
  launchChromium,
  loadAndSettle,
  median,
  recordUrl,
  sampleCoinTasks,
  type Watch,
} from "./record-host";
import { formatTable } from "./table";
import { traced } from "./trace";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SETTLE_MS = 1000;
const SCROLL_STEPS = 20;
const DAY_TAB = 0;
/** The listening module: its bubbles are the card's last. */
const LONG_STRIP = ".read-listen-task li:nth-child(2) .task-strip-list";

/** The sample's coin tasks with `count` tasks in the listening module, every 10th to claim. */
function longTaskList(count: number | undefined): unknown {
  const list = sampleCoinTasks() as {
    module: { extend?: { type?: string; task_list?: unknown } }[];
  };
  if (count === undefined) return list;
  for (const module of list.module) {
    if (module.extend?.type !== "1") continue;
    module.extend.task_list = Array.from({ length: count }, (_, i) => ({
      content: `${i + 1}分钟`,
      duration: String((i + 1) * 60),
      state: i % 10 === 9 ? "2" : i < 5 ? "1" : "0",
      task_id: String(900_000 + i),
      total_coin: String(10 + (i % 90)),
      video_coin: "20",
    }));
  }
  return list;
}

/** The card with both modules' bubbles in sight (not the card held out of sight). */
const watches: Watch[] = [
  { name: "bar", all: [{ selector: ".record-bar-title", text: true }] },
  {
    name: "card",
    all: [
      { selector: ".read-listen-task li:nth-child(1) .task-strip-item", text: false },
      { selector: `${LONG_STRIP} .task-strip-item`, text: false },
    ],
  },
];

interface Load {
  /** From the task list's request to the card's bubbles on screen. */
  readonly card: number;
  /** Longest task from the task list's request until the card's bubbles are on screen. */
  readonly untilCard: number;
  /** Longest task from the top bar's frame on, until the page has settled. */
  readonly afterBar: number;
  /** Longest task while the long strip is scrolled. */
  readonly scrolling: number;
  /** Bubbles in the page once scrolled to the end. */
  readonly drawn: number;
}

async function load(browser: Browser, base: string, count: number | undefined): Promise<Load> {
  const opened = await hostPage(browser, watches, { coinTasks: longTaskList(count) });
  try {
    const url = recordUrl(base, DAY_TAB);
    const trace = await traced(opened.cdp, () => loadAndSettle(opened, url, SETTLE_MS));
    const nav = trace.navigation(url);
    const request = trace.mark(opened.requestMark("tasks") ?? "");
    const bar = trace.presentedAfter("bench:bar");
    const card = trace.presentedAfter("bench:card");
    if (request === undefined || bar === undefined || card === undefined) {
      throw new Error("the card was never shown");
    }
    const { page, cdp } = opened;
    await page.evaluate((selector) => {
      document.querySelector(selector)?.scrollIntoView({ block: "center" });
    }, LONG_STRIP);
    const scrollTrace = await traced(cdp, async () => {
      for (let step = 0; step < SCROLL_STEPS; step++) {
        await page.evaluate((selector) => {
          const strip = document.querySelector(selector) as HTMLElement;
          strip.scrollLeft += strip.clientWidth;
        }, LONG_STRIP);
        await page.waitForTimeout(60);
      }
      await page.waitForTimeout(200);
    });
    const main = scrollTrace.busiestRendererMain();
    const drawn = await page.evaluate(
      (selector) => document.querySelectorAll(`${selector} .task-strip-item`).length,
      LONG_STRIP,
    );
    return {
      card: card - request,
      untilCard: trace.longestTask(nav, request, card),
      afterBar: trace.longestTask(nav, bar, Number.POSITIVE_INFINITY),
      scrolling: main ? scrollTrace.longestTask(main, 0, Number.POSITIVE_INFINITY) : 0,
      drawn,
    };
  } finally {
    await opened.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const within = (value: number, limit: number) => (value <= limit ? "ok" : "MISSED");

async function main() {
  const served = await buildAndServe();
  const browser = await launchChromium();
  try {
    const rows: string[][] = [];
    for (const [label, count] of [
      ["sample (4 tasks)", undefined],
      ["1,000 tasks", 1_000],
      ["10,000 tasks", 10_000],
    ] as const) {
      const loads: Load[] = [];
      for (let run = 0; run < RUNS; run++) loads.push(await load(browser, served.base, count));
      const card = median(loads.map((l) => l.card));
      const untilCard = Math.max(...loads.map((l) => l.untilCard));
      const afterBar = Math.max(...loads.map((l) => l.afterBar));
      const scrolling = Math.max(...loads.map((l) => l.scrolling));
      rows.push(
        [
          `${label}: task list asked → card's bubbles painted`,
          ms(card),
          "≤ 1000 ms",
          within(card, 1000),
        ],
        [
          `${label}: longest task, task list asked → card painted (worst load)`,
          ms(untilCard),
          "≤ 50 ms",
          within(untilCard, 50),
        ],
        [
          `${label}: longest task after the top bar shows (worst load)`,
          ms(afterBar),
          "≤ 50 ms",
          within(afterBar, 50),
        ],
        [
          `${label}: longest task scrolling ${SCROLL_STEPS} strip widths (${Math.max(...loads.map((l) => l.drawn))} bubbles drawn)`,
          ms(scrolling),
          "≤ 50 ms",
          within(scrolling, 50),
        ],
      );
    }
    console.log(
      formatTable(
        `Day page with a long coin-task list, CPU ${CPU_SLOWDOWN}× slower, 360 wide at DPR 3, host answering at once (median of ${RUNS} loads; worst for the longest tasks)`,
        ["measure", "time", "goal", "result"],
        rows,
      ),
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
