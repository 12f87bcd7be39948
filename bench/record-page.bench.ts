// The record page in the built module, CPU slowed 4×, with a host inside the page that
// answers every call at once: navigation to the first painted placeholder and to the day's
// data painted (against a blank page loaded the same way), a cached paging step from tap to
// painted frame, and a tab switch; with the longest task seen during each step.
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium.mjs";
import { Channels, NetworkMethods } from "../src/channel/channel-names";
import { readingDataJson } from "../src/testing/reading-data-fixture";
import { formatRatio, formatTable } from "./table";

const DIST = fileURLToPath(new URL("../dist/", import.meta.url));
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const STEPS = 10;
const DAY = 86_400;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".webp": "image/webp",
};

const BLANK =
  "<!doctype html><html><head><meta charset=utf-8></head><body><p>blank</p></body></html>";

function serve(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (path === "/blank.html") {
      response.writeHead(200, { "Content-Type": TYPES[".html"] as string });
      response.end(BLANK);
      return;
    }
    const file = normalize(join(DIST, path === "/" ? "index.html" : path));
    if (!file.startsWith(DIST) || !existsSync(file)) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/** Reading-record replies by request type and "ts": a month of days around a fixed today. */
function replies(): Record<string, unknown> {
  const today = Math.floor(new Date(2026, 11, 20, 12).getTime() / 1000);
  const table: Record<string, unknown> = {};
  for (let back = 0; back < 31; back++) {
    const ts = today - back * DAY;
    const data = readingDataJson({
      ts,
      points: Array.from({ length: 24 }, (_, h): [number, number] => [
        ts + h * 3600,
        (h * 97) % 3000,
      ]),
      bookCount: 6,
      prevTs: String(ts - DAY),
      nextTs: back === 0 ? "0" : String(ts + DAY),
    });
    table[`day:${back === 0 ? "" : ts}`] = { data };
  }
  for (const type of ["week", "month", "year", "total"]) {
    const points = Array.from(
      { length: type === "week" ? 7 : type === "year" ? 12 : 31 },
      (_, i): [number, number] => [today - i * DAY, (i * 7919) % 20_000],
    );
    table[`${type}:`] = { data: readingDataJson({ ts: today, points, bookCount: 8, nextTs: "0" }) };
  }
  return table;
}

/** Runs in the page before the module: the host bridge, answering every call at once. */
function installHost(args: {
  table: Record<string, unknown>;
  network: string;
  request: string;
}): void {
  const win = window as unknown as {
    kpHost: { postMessage(text: string): void };
    kpBridge?: { receive(text: string): void };
  };
  win.kpHost = {
    postMessage(text: string) {
      const call = JSON.parse(text) as {
        kind: string;
        id: number;
        channel: string;
        method: string;
        args: { parameters?: { type?: string; ts?: string } } | null;
      };
      if (call.kind !== "call") return;
      let value: unknown = null;
      if (call.channel === args.network && call.method === args.request) {
        const p = call.args?.parameters ?? {};
        value = args.table[`${p.type}:${p.ts ?? ""}`] ?? { errors: { code: "404" } };
      }
      const reply =
        call.method === "loadImage"
          ? { kind: "error", id: call.id, code: "NONE", message: "no picture" }
          : { kind: "result", id: call.id, value };
      queueMicrotask(() => win.kpBridge?.receive(JSON.stringify(reply)));
    },
  };
}

/** Runs in the page: timing helpers on window. */
function installProbe(): void {
  const w = window as unknown as Record<string, unknown>;
  const longTasks: number[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  // Event timing: from a real input to the next frame painted (entries from 16 ms up).
  const interactions: number[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & {
        interactionId: number;
      })[]) {
        if (entry.interactionId > 0) interactions.push(entry.duration);
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    // no event timing in this browser
  }
  let marks = { interactions: 0, longTasks: 0 };
  const mark = () => {
    marks = { interactions: interactions.length, longTasks: longTasks.length };
  };
  const since = () => ({
    inputToPaint: Math.max(0, ...interactions.slice(marks.interactions)),
    longest: Math.max(0, ...longTasks.slice(marks.longTasks)),
  });
  /** Resolves with the time just after the frame in which `check` first held was painted. */
  const paintedWhen = (check: () => boolean): Promise<number> =>
    new Promise((resolve) => {
      const afterPaint = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      if (check()) return afterPaint();
      const observer = new MutationObserver(() => {
        if (!check()) return;
        observer.disconnect();
        afterPaint();
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  w.__bench = { longTasks, paintedWhen, mark, since };
}

type Bench = {
  longTasks: number[];
  paintedWhen(check: () => boolean): Promise<number>;
  mark(): void;
  since(): { inputToPaint: number; longest: number };
};

async function newPage(browser: import("playwright").Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 760 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const hostArgs = { table: replies(), network: Channels.network, request: NetworkMethods.request };
  // tsx names functions through a helper that the page does not have.
  await page.addInitScript({
    content: `globalThis.__name = (f) => f; (${installHost.toString()})(${JSON.stringify(hostArgs)}); (${installProbe.toString()})();`,
  });
  return page;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
/** Median and worst of the steps; event timing reports nothing under 16 ms. */
const stepTime = (times: readonly number[]) => {
  const shown = (t: number) => (t > 0 ? `${t.toFixed(0)} ms` : "< 16 ms");
  return `${shown(median(times))} (worst ${shown(Math.max(0, ...times))})`;
};
/** Long tasks are the ones over 50 ms; none seen reads "none". */
const longest = (value: number) => (value > 0 ? ms(value) : "none > 50 ms");

async function blankPaint(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/blank.html`);
  return page.evaluate(() =>
    (window as unknown as { __bench: Bench }).__bench.paintedWhen(
      () => document.body?.textContent === "blank",
    ),
  );
}

async function recordOpen(page: Page, base: string) {
  await page.goto(
    `${base}/index.html?route=%2Freader_data&arguments=${encodeURIComponent('{"tab":"0"}')}`,
    { waitUntil: "commit" },
  );
  await page.waitForFunction(() => "__bench" in window);
  return page.evaluate(async () => {
    const bench = (window as unknown as { __bench: Bench }).__bench;
    const panel = () => document.querySelector("#record-panel-0");
    const placeholder = bench.paintedWhen(() => panel()?.querySelector(".duration-total") !== null);
    const texts = bench.paintedWhen(() => {
      const p = panel();
      return (
        (p?.querySelector(".date-selector-text")?.textContent ?? "") !== "" &&
        (p?.querySelector(".read-listen-book") ?? null) !== null
      );
    });
    const chart = bench.paintedWhen(() => (panel()?.querySelector("canvas") ?? null) !== null);
    const [p, t, c] = [await placeholder, await texts, await chart];
    return {
      placeholder: p,
      texts: t,
      data: Math.max(t, c),
      worst: Math.max(0, ...bench.longTasks),
    };
  });
}

interface Steps {
  /** Input to the next painted frame per step; 0 when under the 16 ms that event timing reports. */
  readonly times: number[];
  readonly worst: number;
}

/**
 * Real taps (Playwright input): each step from the tap to its next painted frame by event
 * timing, and the longest task seen until the step has settled.
 */
async function steps(page: Page, tap: (i: number) => string, done: (i: number) => string) {
  const result: { times: number[]; worst: number } = { times: [], worst: 0 };
  for (let i = 0; i < STEPS; i++) {
    await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.mark());
    await page.click(tap(i));
    await page.waitForSelector(done(i), { state: "attached" });
    await page.waitForTimeout(450);
    const step = await page.evaluate(() =>
      (window as unknown as { __bench: Bench }).__bench.since(),
    );
    result.times.push(step.inputToPaint);
    result.worst = Math.max(result.worst, step.longest);
  }
  return result as Steps;
}

const DAY_PANEL = "#record-panel-0";

/** Alternates the day arrows between two cached days. */
async function pagingSteps(page: Page): Promise<Steps> {
  const title = `${DAY_PANEL} .date-selector-text`;
  const today = (await page.textContent(title)) ?? "";
  // Fill the cache with yesterday first.
  await page.click(`${DAY_PANEL} [aria-label="上一个"]`);
  await page.waitForFunction(
    ([selector, text]) => {
      const panel = document.querySelector(selector as string);
      return (
        (panel?.querySelector(".date-selector-text")?.textContent ?? text) !== text &&
        panel?.querySelector(".read-listen-book") !== null
      );
    },
    [DAY_PANEL, today],
  );
  const yesterday = (await page.textContent(title)) ?? "";
  const shows = (text: string) => `${DAY_PANEL} .date-selector-text:text-is("${text}")`;
  return steps(
    page,
    (i) => `${DAY_PANEL} [aria-label="${i % 2 === 0 ? "下一个" : "上一个"}"]`,
    (i) => shows(i % 2 === 0 ? today : yesterday),
  );
}

/** Taps between the day and week tabs (both loaded), until the pager has settled. */
async function tabSwitches(page: Page): Promise<Steps> {
  await page.click("#record-tab-1");
  await page.waitForSelector("#record-panel-1 .read-listen-book");
  await page.waitForTimeout(800);
  return steps(
    page,
    (i) => `#record-tab-${i % 2 === 0 ? 0 : 1}`,
    (i) => `#record-tab-${i % 2 === 0 ? 0 : 1}[aria-selected="true"]`,
  );
}

async function main() {
  if (!existsSync(join(DIST, "index.html"))) throw new Error("run `npm run build` first");
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const blank: number[] = [];
    const placeholder: number[] = [];
    const texts: number[] = [];
    let loadWorst = 0;
    const data: number[] = [];
    let paging: Steps = { times: [], worst: 0 };
    let tabs: Steps = { times: [], worst: 0 };
    for (let run = 0; run < RUNS; run++) {
      const page = await newPage(browser);
      blank.push(await blankPaint(page, base));
      const open = await recordOpen(page, base);
      placeholder.push(open.placeholder);
      texts.push(open.texts);
      loadWorst = Math.max(loadWorst, open.worst);
      data.push(open.data);
      if (run === RUNS - 1) {
        paging = await pagingSteps(page);
        tabs = await tabSwitches(page);
      }
      await page.context().close();
    }
    const b = median(blank);
    const rows = [
      ["blank page painted", ms(b), "1.00×", "-"],
      [
        "first placeholder painted",
        ms(median(placeholder)),
        formatRatio(median(placeholder) / b),
        "-",
      ],
      ["day's texts and books painted", ms(median(texts)), formatRatio(median(texts) / b), "-"],
      [
        "day's data with its chart painted",
        ms(median(data)),
        formatRatio(median(data) / b),
        longest(loadWorst),
      ],
      ["cached paging step, tap to painted", stepTime(paging.times), "-", longest(paging.worst)],
      ["tab switch, tap to painted", stepTime(tabs.times), "-", longest(tabs.worst)],
    ];
    console.log(
      formatTable(
        `Record page, CPU ${CPU_SLOWDOWN}× slower, host answering at once (median of ${RUNS} loads, ${STEPS} steps)`,
        ["measure", "time", "vs blank", "longest task"],
        rows,
      ),
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
