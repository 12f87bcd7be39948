// What the start-up benchmarks share: the module built with hidden source maps, served
// from this machine, and pages opened as a native host opens them (360 wide at device
// pixel ratio 3, CPU slowed 4×, a host inside the page that answers every call at once),
// with marks taken in the frame in which a watched thing first is in the page.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type CDPSession, chromium, type Page } from "playwright";
import { build } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium.mjs";
import { CoinTasks } from "../server/coin-tasks";
import { TASK_LIST_PATH } from "../server/paths";
import { Canvas } from "../server/png";
import { AppMethods, Channels, EventNames, NetworkMethods } from "../src/channel/channel-names";
import { readingDataJson } from "../src/testing/reading-data-fixture";

export const CPU_SLOWDOWN = 4;
const DAY = 86_400;
const ROOT = fileURLToPath(new URL("../", import.meta.url));

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".webp": "image/webp",
  ".map": "application/json",
};

const BLANK =
  "<!doctype html><html><head><meta charset=utf-8></head><body><p>blank</p></body></html>";

export interface Served {
  readonly base: string;
  /** The built files, source maps beside them (not named in the scripts). */
  readonly dist: string;
  close(): Promise<void>;
}

/** Builds the module as `npm run build` does, with hidden source maps, and serves it. */
export async function buildAndServe(): Promise<Served> {
  const dist = mkdtempSync(join(tmpdir(), "kp-bench-"));
  await build({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: dist, emptyOutDir: true, sourcemap: "hidden" },
  });
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (path === "/blank.html") {
      response.writeHead(200, { "Content-Type": TYPES[".html"] as string });
      response.end(BLANK);
      return;
    }
    const file = normalize(join(dist, path === "/" ? "index.html" : path));
    if (!file.startsWith(dist) || !existsSync(file)) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    dist,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        rmSync(dist, { recursive: true, force: true });
      }),
  };
}

/** The key of the coin-task list among the replies. */
const TASKS_KEY = "tasks";

/** The day's coin tasks as the sample server starts them (some ready to claim). */
export const sampleCoinTasks = (): unknown =>
  new CoinTasks("42", { read: 40 * 60, listen: 25 * 60 }).list();

/**
 * Reading-record replies by request type and "ts" (a month of days around a fixed today),
 * and the day's coin tasks (`coinTasks`, the sample's by default).
 */
function replies(coinTasks: unknown): Record<string, unknown> {
  const today = Math.floor(new Date(2026, 11, 20, 12).getTime() / 1000);
  const table: Record<string, unknown> = { [TASKS_KEY]: { data: coinTasks } };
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
    const count = type === "week" ? 7 : type === "year" ? 12 : 31;
    const points = (ts: number) =>
      Array.from({ length: count }, (_, i): [number, number] => [
        ts - i * DAY,
        (i * 7919) % 20_000,
      ]);
    table[`${type}:`] = {
      data: readingDataJson({
        ts: today,
        points: points(today),
        bookCount: 8,
        prevTs: String(today - 40 * DAY),
        nextTs: "0",
      }),
    };
    // The period before, for paging.
    const before = today - 40 * DAY;
    table[`${type}:${before}`] = {
      data: readingDataJson({
        ts: before,
        points: points(before),
        bookCount: 8,
        prevTs: String(before - 40 * DAY),
        nextTs: String(today),
      }),
    };
  }
  return table;
}

/** A small PNG (a filled square) as the host hands over its picture resources. */
function picturePng(size = 48): Buffer {
  const canvas = new Canvas(size, size);
  canvas.fillRect(0, 0, size, size, [0xff, 0xb9, 0x2e]);
  return canvas.encodePng();
}

/**
 * Runs in the page before the module: the host bridge, answering every call at once. A
 * reply goes to the page as one JSON text, as a host sends it, and the replies are kept as
 * texts: the page parses the one it gets, nothing more. Pictures come as PNG bytes.
 */
function installHost(args: {
  /** Each reply's value as JSON text, by request type and "ts", or the tasks' key. */
  table: Record<string, string>;
  tasksPath: string;
  tasksKey: string;
  /** The reply value of every picture. */
  picture: string;
  network: string;
  request: string;
  app: string;
  loadImage: string;
  appEvent: string;
  darkChanged: string;
}): void {
  const win = window as unknown as {
    kpHost: { postMessage(text: string): void };
    kpBridge?: { receive(text: string): void };
    benchHost: { setDark(isDark: boolean): void };
  };
  win.kpHost = {
    postMessage(text: string) {
      const call = JSON.parse(text) as {
        kind: string;
        id: number;
        channel: string;
        method: string;
        args: { path?: string; parameters?: { type?: string; ts?: string } } | null;
      };
      if (call.kind !== "call") return;
      let value = "null";
      if (call.channel === args.network && call.method === args.request) {
        const p = call.args?.parameters ?? {};
        const key = call.args?.path === args.tasksPath ? args.tasksKey : `${p.type}:${p.ts ?? ""}`;
        performance.mark(key === args.tasksKey ? "bench:request:tasks" : `bench:request:${p.type}`);
        value = args.table[key] ?? '{"errors":{"code":"404"}}';
      } else if (call.channel === args.app && call.method === args.loadImage) {
        value = args.picture;
      }
      const reply = `{"kind":"result","id":${call.id},"value":${value}}`;
      queueMicrotask(() => win.kpBridge?.receive(reply));
    },
  };
  win.benchHost = {
    setDark(isDark: boolean) {
      const value = { eventName: args.darkChanged, isDark };
      win.kpBridge?.receive(JSON.stringify({ kind: "event", channel: args.appEvent, value }));
    },
  };
}

/** A thing to watch: every selector matches and is visible, and those with `text` hold some text. */
export interface Watch {
  readonly name: string;
  readonly all: readonly { readonly selector: string; readonly text?: boolean }[];
  /** Also looked for after attribute changes: a thing that is revealed, not added. */
  readonly revealed?: boolean;
}

/** The protocol binding through which the probe tells the benchmark that all are marked. */
const DONE_BINDING = "benchDone";

/**
 * Runs in the page: after each change of the document, the next animation frame marks
 * every watched thing that is now in the page ("bench:<name>"), so that the mark falls in
 * the frame that first shows it; "bench:done" once all are marked, also told through the
 * binding. Also keeps event timing (input to next paint) for taps.
 */
function installProbe(watches: readonly Watch[], binding: string): void {
  const pending = [...watches];
  const holds = (watch: Watch) =>
    watch.all.every(({ selector, text }) => {
      const element = document.querySelector(selector);
      // In the page and seen: a thing laid out but kept out of sight is not shown yet.
      return (
        element !== null &&
        (!text || (element.textContent ?? "").trim() !== "") &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      );
    });
  let scheduled = false;
  const check = () => {
    scheduled = false;
    for (let i = pending.length - 1; i >= 0; i--) {
      const watch = pending[i] as Watch;
      if (holds(watch)) {
        performance.mark(`bench:${watch.name}`);
        pending.splice(i, 1);
      }
    }
    if (pending.length === 0 && watches.length > 0) {
      observer.disconnect();
      performance.mark("bench:done");
      (window as unknown as Record<string, (text: string) => void>)[binding]?.("");
    }
  };
  const observer = new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: watches.some((watch) => watch.revealed === true),
  });
  if (watches.length > 0) {
    scheduled = true;
    requestAnimationFrame(check);
  }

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
  (window as unknown as { benchInteractions: number[] }).benchInteractions = interactions;
}

export interface OpenedPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Resolves when the probe has marked every watched thing. */
  readonly done: Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh context (no cache) with the host, the probe watching `watches`, and CPU slowed;
 * the host answers the coin-task list with `coinTasks`.
 */
export async function hostPage(
  browser: Browser,
  watches: readonly Watch[],
  coinTasks: unknown = sampleCoinTasks(),
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 760 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // Told through a protocol binding: polling from the benchmark would run Playwright's own
  // script in the page while it starts, which a host never does.
  const done = new Promise<void>((resolve) => {
    const onCall = (event: { name: string }) => {
      if (event.name !== DONE_BINDING) return;
      cdp.off("Runtime.bindingCalled", onCall);
      resolve();
    };
    cdp.on("Runtime.bindingCalled", onCall);
  });
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.addBinding", { name: DONE_BINDING });
  const hostArgs = {
    table: Object.fromEntries(
      Object.entries(replies(coinTasks)).map(([key, value]) => [key, JSON.stringify(value)]),
    ),
    tasksPath: TASK_LIST_PATH,
    tasksKey: TASKS_KEY,
    picture: JSON.stringify({ $bytes: picturePng().toString("base64") }),
    network: Channels.network,
    request: NetworkMethods.request,
    app: Channels.app,
    loadImage: AppMethods.loadImage,
    appEvent: Channels.appEvent,
    darkChanged: EventNames.darkChanged,
  };
  // tsx names functions through a helper that the page does not have.
  await page.addInitScript({
    content: `globalThis.__name = (f) => f; (${installHost.toString()})(${JSON.stringify(hostArgs)}); (${installProbe.toString()})(${JSON.stringify(watches)}, ${JSON.stringify(DONE_BINDING)});`,
  });
  return { page, cdp, done, close: () => context.close() };
}

export const launchChromium = (): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

/** The record page's address on tab `tab`, as the host asks for it. */
export const recordUrl = (base: string, tab: number) =>
  `${base}/index.html?route=%2Freader_data&arguments=${encodeURIComponent(`{"tab":"${tab}"}`)}`;

/** The record page's watched things on tab `tab`: bar and tabs, texts, books, chart. */
export function recordWatches(tab: number): Watch[] {
  const panel = `#record-panel-${tab}`;
  const texts =
    tab === 4
      ? [{ selector: `${panel} .duration-register`, text: true }]
      : [{ selector: `${panel} .date-selector-text`, text: true }];
  return [
    {
      name: "bar",
      all: [{ selector: ".record-bar-title", text: true }, { selector: "#record-tab-4" }],
    },
    { name: "texts", all: [...texts, { selector: `${panel} .duration-total`, text: true }] },
    { name: "books", all: [{ selector: `${panel} .read-listen-book` }] },
    // The chart of the loaded period, not the placeholder's.
    { name: "chart", all: [...texts, { selector: `${panel} .duration-chart canvas` }] },
  ];
}

export const blankWatches: Watch[] = [{ name: "blank", all: [{ selector: "body p", text: true }] }];

/**
 * Opens `url` as a host does (nothing of the benchmark's runs in the page meanwhile),
 * waits for the probe's "bench:done", then `settle` ms more (animations end).
 */
export async function loadAndSettle(opened: OpenedPage, url: string, settle: number) {
  await opened.page.goto(url, { waitUntil: "commit" });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${url}: not all watched things shown`)), 30_000);
  });
  try {
    await Promise.race([opened.done, timeout]);
  } finally {
    clearTimeout(timer);
  }
  await opened.page.waitForTimeout(settle);
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
