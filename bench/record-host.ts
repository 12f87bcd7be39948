// What the start-up benchmarks share: the module built with hidden source maps, served
// from this machine, and pages opened as a native host opens them (360 wide at device
// pixel ratio 3, CPU slowed 4×, a host outside the page that answers every call at once),
// with marks taken in the frame in which a watched thing first is in the page; and the
// static markup of a page, captured from it, served as a page of its own.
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
  /** Serves `html` at `path` ("/static-0.html") from now on. */
  addPage(path: string, html: string): void;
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
  const served = await serveDist(dist);
  return {
    ...served,
    close: async () => {
      await served.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** Serves the built module in `dist` (left in place when closed), and a blank page. */
export async function serveDist(dist: string): Promise<Served> {
  const pages = new Map([["/blank.html", BLANK]]);
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const page = pages.get(path);
    if (page !== undefined) {
      response.writeHead(200, { "Content-Type": TYPES[".html"] as string });
      response.end(page);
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
    addPage: (path, html) => pages.set(path, html),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The key of the coin-task list among the replies. */
const TASKS_KEY = "tasks";

/** The day's coin tasks as the sample server starts them (some ready to claim). */
export const sampleCoinTasks = (): unknown =>
  new CoinTasks("42", { read: 40 * 60, listen: 25 * 60 }).list();

/**
 * Reading-record replies by request type and "ts" (a month of days around a fixed today),
 * and the day's coin tasks (`coinTasks`).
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

/** A call as the page posts it. */
interface HostCall {
  readonly kind: string;
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args: { path?: string; parameters?: { type?: string; ts?: string } } | null;
}

/**
 * The host, outside the page as a native host is: each reply's value kept as JSON text, by
 * request type and "ts" (or the tasks' key), and sent back as one JSON text that the page
 * parses, nothing more. Pictures come as PNG bytes, the dark mode as false.
 */
class BenchHost {
  private readonly table: Map<string, string>;
  private readonly picture = JSON.stringify({ $bytes: picturePng().toString("base64") });
  /** The page's running number of each first server request, by its type. */
  readonly requests = new Map<string, number>();
  private calls = 0;

  constructor(coinTasks: unknown) {
    this.table = new Map(
      Object.entries(replies(coinTasks)).map(([key, value]) => [key, JSON.stringify(value)]),
    );
  }

  /** The reply text to the call posted as `text`, or none for what is no call. */
  reply(text: string): string | undefined {
    const sequence = this.calls++;
    const call = JSON.parse(text) as HostCall;
    if (call.kind !== "call") return undefined;
    let value = "null";
    if (call.channel === Channels.network && call.method === NetworkMethods.request) {
      const p = call.args?.parameters ?? {};
      const key = call.args?.path === TASK_LIST_PATH ? TASKS_KEY : `${p.type}:${p.ts ?? ""}`;
      const type = key === TASKS_KEY ? TASKS_KEY : String(p.type);
      if (!this.requests.has(type)) this.requests.set(type, sequence);
      value = this.table.get(key) ?? '{"errors":{"code":"404"}}';
    } else if (call.channel === Channels.app && call.method === AppMethods.loadImage) {
      value = this.picture;
    } else if (call.channel === Channels.app && call.method === AppMethods.getIsDark) {
      // A host in light mode; anything but a boolean would be a host fault.
      value = "false";
    }
    return `{"kind":"result","id":${call.id},"value":${value}}`;
  }
}

/** A thing to watch: every selector matches and is visible, and those with `text` hold some text. */
export interface Watch {
  readonly name: string;
  readonly all: readonly {
    readonly selector: string;
    readonly text?: boolean;
    /** A canvas with pixels drawn on it since it last took a size (which empties it). */
    readonly drawn?: boolean;
  }[];
}

/** The protocol bindings: the page's host calls, the probe's "all marked", the captured markup. */
const HOST_BINDING = "benchHostCall";
const DONE_BINDING = "benchDone";
const MARKUP_BINDING = "benchMarkup";

/**
 * Runs in the page before the module: its host bridge, which hands each call to the host
 * outside the page through a protocol binding and marks it "bench:call:<n>".
 */
function installHostBridge(binding: string): void {
  const win = window as unknown as Record<string, (text: string) => void> & {
    kpHost: { postMessage(text: string): void };
  };
  let calls = 0;
  win.kpHost = {
    postMessage(text: string) {
      performance.mark(`bench:call:${calls++}`);
      win[binding]?.(text);
    },
  };
}

/**
 * Runs in the page: after each change of the document (nodes, texts or attributes) or the
 * first drawing on a canvas, the next animation frame marks every watched thing that is now
 * shown ("bench:<name>"), so that the mark falls in the frame that first shows it;
 * "bench:done" once all are marked, also told through the binding. With `capture`, once the
 * things named there are marked, the page's markup without its scripts goes out through the
 * markup binding. Also keeps event timing (input to next paint) for taps.
 */
function installProbe(
  watches: readonly Watch[],
  bindings: { readonly done: string; readonly markup: string },
  capture: readonly string[],
): void {
  const win = window as unknown as Record<string, (text: string) => void>;
  const pending = [...watches];
  const drawn = new WeakSet<HTMLCanvasElement>();
  let scheduled = false;
  const wake = () => {
    if (scheduled || pending.length === 0) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  // Pixels reach a canvas through these; a new width or height empties it again.
  const context = CanvasRenderingContext2D.prototype as unknown as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  for (const name of [
    "fill",
    "stroke",
    "fillRect",
    "strokeRect",
    "fillText",
    "strokeText",
    "drawImage",
    "putImageData",
  ]) {
    const original = context[name] as (...args: unknown[]) => unknown;
    context[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const result = original.apply(this, args);
      if (!drawn.has(this.canvas)) {
        drawn.add(this.canvas);
        wake();
      }
      return result;
    };
  }
  for (const size of ["width", "height"]) {
    const property = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, size);
    if (!property?.set) continue;
    const set = property.set;
    Object.defineProperty(HTMLCanvasElement.prototype, size, {
      ...property,
      set(this: HTMLCanvasElement, value: number) {
        drawn.delete(this);
        set.call(this, value);
      },
    });
  }
  const holds = (watch: Watch) =>
    watch.all.every(({ selector, text, drawn: needsPixels }) => {
      const element = document.querySelector(selector);
      // In the page and seen: a thing laid out but kept out of sight is not shown yet.
      return (
        element !== null &&
        (!text || (element.textContent ?? "").trim() !== "") &&
        (!needsPixels || (element instanceof HTMLCanvasElement && drawn.has(element))) &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      );
    });
  const marked = new Set<string>();
  let captured = capture.length === 0;
  function check() {
    scheduled = false;
    for (let i = pending.length - 1; i >= 0; i--) {
      const watch = pending[i] as Watch;
      if (holds(watch)) {
        performance.mark(`bench:${watch.name}`);
        marked.add(watch.name);
        pending.splice(i, 1);
      }
    }
    if (!captured && capture.every((name) => marked.has(name))) {
      captured = true;
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const element of copy.querySelectorAll("script, link[rel=modulepreload]")) {
        element.remove();
      }
      win[bindings.markup]?.(`<!doctype html>${copy.outerHTML}`);
    }
    if (pending.length === 0 && watches.length > 0) {
      observer.disconnect();
      performance.mark("bench:done");
      win[bindings.done]?.("");
    }
  }
  const observer = new MutationObserver(wake);
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  wake();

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
  // The layout shift score of everything that moved without input, summed over the load.
  const shift = { score: 0 };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) shift.score += entry.value;
      }
    }).observe({ type: "layout-shift", buffered: true });
  } catch {
    // no layout instability API in this browser
  }
  (window as unknown as { benchLayoutShift: typeof shift }).benchLayoutShift = shift;
}

export interface OpenedPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Resolves when the probe has marked every watched thing. */
  readonly done: Promise<void>;
  /** The page's markup once the things named in `capture` are shown. */
  readonly markup: Promise<string>;
  /** The mark of the page's first server request of `type` ("day", "month"…), once sent. */
  requestMark(type: string): string | undefined;
  /** The host tells the page that dark mode went on or off. */
  setDark(isDark: boolean): Promise<void>;
  /** The page's layout shift score so far (moves without input); read once it has settled. */
  layoutShift(): Promise<number>;
  close(): Promise<void>;
}

/** Resolves with the payload of the first call of binding `name`. */
function bound(cdp: CDPSession, name: string): Promise<string> {
  return new Promise((resolve) => {
    const onCall = (event: { name: string; payload: string }) => {
      if (event.name !== name) return;
      cdp.off("Runtime.bindingCalled", onCall);
      resolve(event.payload);
    };
    cdp.on("Runtime.bindingCalled", onCall);
  });
}

/**
 * A fresh context (no cache) with the host, the probe watching `watches`, and CPU slowed;
 * `capture` names the watched things at whose showing the page's markup is taken, and the
 * host answers the coin-task list with `coinTasks`.
 */
export async function hostPage(
  browser: Browser,
  watches: readonly Watch[],
  options: { readonly capture?: readonly string[]; readonly coinTasks?: unknown } = {},
): Promise<OpenedPage> {
  const capture = options.capture ?? [];
  const context = await browser.newContext({
    viewport: { width: 360, height: 760 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // Told through protocol bindings: polling from the benchmark would run Playwright's own
  // script in the page while it starts, which a host never does.
  const done = bound(cdp, DONE_BINDING).then(() => undefined);
  const markup = bound(cdp, MARKUP_BINDING);
  const host = new BenchHost(options.coinTasks ?? sampleCoinTasks());
  let pageContext: number | undefined;
  // Replies are evaluated in the page as a native host's are, and may find it gone.
  const send = (expression: string) =>
    cdp
      .send("Runtime.evaluate", {
        expression,
        ...(pageContext === undefined ? {} : { contextId: pageContext }),
      })
      .then(() => undefined)
      .catch(() => undefined);
  cdp.on(
    "Runtime.bindingCalled",
    (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name !== HOST_BINDING) return;
      pageContext = event.executionContextId;
      const reply = host.reply(event.payload);
      if (reply !== undefined) void send(`window.kpBridge?.receive(${JSON.stringify(reply)})`);
    },
  );
  await cdp.send("Runtime.enable");
  for (const name of [HOST_BINDING, DONE_BINDING, MARKUP_BINDING]) {
    await cdp.send("Runtime.addBinding", { name });
  }
  // tsx names functions through a helper that the page does not have.
  await page.addInitScript({
    content: `globalThis.__name = (f) => f; (${installHostBridge.toString()})(${JSON.stringify(HOST_BINDING)}); (${installProbe.toString()})(${JSON.stringify(watches)}, ${JSON.stringify({ done: DONE_BINDING, markup: MARKUP_BINDING })}, ${JSON.stringify(capture)});`,
  });
  return {
    page,
    cdp,
    done,
    markup,
    requestMark: (type) => {
      const sequence = host.requests.get(type);
      return sequence === undefined ? undefined : `bench:call:${sequence}`;
    },
    setDark: (isDark) => {
      const value = { eventName: EventNames.darkChanged, isDark };
      const event = JSON.stringify({ kind: "event", channel: Channels.appEvent, value });
      return send(`window.kpBridge?.receive(${JSON.stringify(event)})`);
    },
    layoutShift: () =>
      page.evaluate(
        () =>
          (window as unknown as { benchLayoutShift?: { score: number } }).benchLayoutShift?.score ??
          0,
      ),
    close: () => context.close(),
  };
}

export const launchChromium = (): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

/** The record page's address on tab `tab`, as the host asks for it. */
export const recordUrl = (base: string, tab: number) =>
  `${base}/index.html?route=%2Freader_data&arguments=${encodeURIComponent(`{"tab":"${tab}"}`)}`;

/** The record page's texts on tab `tab`: the period's title (the total on all time) and total. */
function textWatches(tab: number) {
  const panel = `#record-panel-${tab}`;
  const title =
    tab === 4
      ? { selector: `${panel} .duration-register`, text: true }
      : { selector: `${panel} .date-selector-text`, text: true };
  return [title, { selector: `${panel} .duration-total`, text: true }];
}

const barWatch: Watch = {
  name: "bar",
  all: [{ selector: ".record-bar-title", text: true }, { selector: "#record-tab-4" }],
};

/** The record page's watched things on tab `tab`: bar and tabs, texts, books, chart drawn. */
export function recordWatches(tab: number): Watch[] {
  const panel = `#record-panel-${tab}`;
  const texts = textWatches(tab);
  return [
    barWatch,
    { name: "texts", all: texts },
    { name: "books", all: [{ selector: `${panel} .read-listen-book` }] },
    // The chart of the loaded period, not the placeholder's.
    {
      name: "chart",
      all: [...texts, { selector: `${panel} .duration-chart canvas`, drawn: true }],
    },
  ];
}

/** The things whose showing is "the data shows", when the markup is captured. */
export const DATA_SHOWN = ["texts", "books"] as const;

/** The same things in the captured static markup of tab `tab`, where no canvas is drawn. */
export function staticWatches(tab: number): Watch[] {
  const panel = `#record-panel-${tab}`;
  return [
    barWatch,
    { name: "texts", all: textWatches(tab) },
    { name: "books", all: [{ selector: `${panel} .read-listen-book` }] },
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
