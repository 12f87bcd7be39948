// Swiping through 100 pictures of the image preview, one by one, in the built module
// inside the harness: decoded pictures held (object URLs alive, image elements with a
// picture), the JS heap, and the time from a page change to the new picture painted.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium, type Frame, type Page } from "playwright";
import { E2E_SEED, E2E_TIME_ZONE, E2E_TODAY } from "../e2e/environment";
import { previewArgs, ROUTES } from "../host-sim/harness/routes";
import { startHarness } from "../host-sim/harness-server";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium.mjs";
import { KEEP_RADIUS } from "../src/reader/model/preview-windows";
import { formatTable } from "./table";

const PICTURES = 100;
const KEEP_WINDOW = 2 * KEEP_RADIUS + 1;
const HEAP_STEPS = new Set([0, 25, 50, 75, PICTURES - 1]);

interface Sample {
  readonly urls: number;
  readonly elements: number;
  readonly onScreen: number;
}

interface Probe {
  now(): Sample;
  /** The largest count of held pictures beyond those on screen since the last reset. */
  worst: { urls: number; elements: number; sample: Sample | null };
  /** The longest gap between two animation frames since the last reset (ms). */
  longestFrame: number;
  reset(): void;
  /** Milliseconds from the page change to `index` until its decoded picture was painted. */
  paintedAfterChange(index: number): Promise<number>;
}

/**
 * Runs in the module's frame before its code: counts object URLs created and not revoked,
 * and image elements whose source is one of them, on every animation frame.
 */
function installProbe(): void {
  if (window.name !== "app") return;
  const alive = new Set<string>();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    alive.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    alive.delete(url);
    revoke(url);
  };
  const elements = new Set<WeakRef<HTMLImageElement>>();
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src")!;
  Object.defineProperty(HTMLImageElement.prototype, "src", {
    ...src,
    set(this: HTMLImageElement, value: string) {
      if (value.startsWith("blob:")) elements.add(new WeakRef(this));
      src.set!.call(this, value);
    },
  });
  const holding = () => {
    let count = 0;
    for (const ref of elements) {
      const element = ref.deref();
      const value = element?.getAttribute("src");
      if (element === undefined) elements.delete(ref);
      else if (value && alive.has(value)) count++;
    }
    return count;
  };
  const onScreen = () => {
    let count = 0;
    for (const img of document.querySelectorAll<HTMLImageElement>(".kp-preview-slide img[src]")) {
      const box = img.closest(".kp-preview-slide")!.getBoundingClientRect();
      if (box.right > 0 && box.left < window.innerWidth) count++;
    }
    return count;
  };
  const now = () => ({ urls: alive.size, elements: holding(), onScreen: onScreen() });
  const probe = {
    now,
    worst: { urls: 0, elements: 0, sample: null as Sample | null },
    longestFrame: 0,
    reset() {
      probe.worst = { urls: 0, elements: 0, sample: null };
      probe.longestFrame = 0;
    },
    paintedAfterChange(index: number): Promise<number> {
      const counter = () => document.querySelector(".kp-preview-counter")?.textContent;
      // The active slide's picture, decoded (an image element waiting for its bytes is not).
      const shown = () => {
        const img = document.querySelector<HTMLImageElement>(
          ".swiper-slide-active img.kp-preview-image:not(.kp-preview-hidden)",
        );
        return (img?.complete ?? false) && (img?.naturalWidth ?? 0) > 0;
      };
      return new Promise((resolve) => {
        let changedAt: number | undefined;
        // The page change is the moment the counter turns, not the next frame.
        const observer = new MutationObserver(() => {
          if (changedAt === undefined && counter()?.startsWith(`${index + 1}/`)) {
            changedAt = performance.now();
          }
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
        // The first frame whose rendering holds the picture; timed after that frame's paint.
        const check = () => {
          if (changedAt !== undefined && shown()) {
            observer.disconnect();
            const start = changedAt;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      });
    },
  };
  let last: number | undefined;
  const sample = (time: number) => {
    if (last !== undefined) probe.longestFrame = Math.max(probe.longestFrame, time - last);
    last = time;
    const s = now();
    const urls = s.urls - s.onScreen;
    const held = s.elements - s.onScreen;
    if (urls > probe.worst.urls || held > probe.worst.elements) {
      probe.worst = {
        urls: Math.max(urls, probe.worst.urls),
        elements: Math.max(held, probe.worst.elements),
        sample: s,
      };
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  (window as unknown as { previewProbe: typeof probe }).previewProbe = probe;
}

type ProbeWindow = { previewProbe: Probe };

async function swipeLeft(page: Page, frame: Frame): Promise<void> {
  const box = await (await frame.$(".kp-preview-gallery"))?.boundingBox();
  if (!box) throw new Error("no gallery on screen");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize / 2 ** 20;
}

const byValue = (values: readonly number[]) => [...values].sort((a, b) => a - b);

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? Number.NaN;

const dist = fileURLToPath(new URL("../dist/index.html", import.meta.url));
if (!existsSync(dist)) throw new Error("the module is not built: run `npm run build` first");

const harness = await startHarness({
  port: 0,
  seed: E2E_SEED,
  today: E2E_TODAY,
  timeZone: E2E_TIME_ZONE,
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript({
    content: `var __name = (f) => f; (${installProbe.toString()})();`,
  });
  const page = await context.newPage();
  await page.goto(harness.url);
  await page.waitForFunction(() => document.documentElement.dataset.harnessReady === "true");
  type HarnessWindow = {
    harness: {
      pictureUrls(n: number): Promise<string[]>;
      open(route: string, args: unknown): Promise<void>;
    };
  };
  const urls = await page.evaluate(
    (n) => (window as unknown as HarnessWindow).harness.pictureUrls(n),
    PICTURES,
  );
  const openArgs: [string, string] = [ROUTES.imagePreview, JSON.stringify(previewArgs(urls, 0))];
  await page.evaluate(
    ([route, args]) => (window as unknown as HarnessWindow).harness.open(route, JSON.parse(args)),
    openArgs,
  );
  const frame = page.frame({ name: "app" });
  if (!frame) throw new Error("the module's frame is missing");
  await frame.waitForSelector(".swiper-slide-active img.kp-preview-image:not(.kp-preview-hidden)");

  const rows: string[][] = [];
  const paints: number[] = [];
  const frames: number[] = [];
  let worstUrls = 0;
  let worstElements = 0;
  const heap: number[] = [];
  for (let step = 0; step < PICTURES; step++) {
    if (step > 0) {
      await frame.evaluate(() => (window as unknown as ProbeWindow).previewProbe.reset());
      const painted = frame.evaluate(
        (i) => (window as unknown as ProbeWindow).previewProbe.paintedAfterChange(i),
        step,
      );
      await swipeLeft(page, frame);
      paints.push(await painted);
      // Let the snap finish and the moves' preloading and clearing settle.
      await page.waitForTimeout(450);
      const { worst, longestFrame } = await frame.evaluate(() => {
        const probe = (window as unknown as ProbeWindow).previewProbe;
        return { worst: probe.worst, longestFrame: probe.longestFrame };
      });
      frames.push(longestFrame);
      worstUrls = Math.max(worstUrls, worst.urls);
      worstElements = Math.max(worstElements, worst.elements);
    }
    if (HEAP_STEPS.has(step)) {
      const now = await frame.evaluate(() => (window as unknown as ProbeWindow).previewProbe.now());
      const mb = await heapMb(page);
      heap.push(mb);
      rows.push([
        `${step + 1}/${PICTURES}`,
        String(now.urls),
        String(now.elements),
        String(now.onScreen),
        mb.toFixed(2),
      ]);
    }
  }
  const counter = await frame.textContent(".kp-preview-counter");
  if (counter !== `${PICTURES}/${PICTURES}`) throw new Error(`ended on ${counter}`);

  console.log(
    formatTable(
      `Swiping through ${PICTURES} pictures (settled, after garbage collection)`,
      ["position", "object URLs alive", "image elements holding one", "on screen", "JS heap (MB)"],
      rows,
    ),
  );
  const sorted = byValue(paints);
  console.log(
    formatTable(
      `Every animation frame of ${PICTURES - 1} swipes`,
      ["measure", "value", "bound"],
      [
        ["most object URLs beyond those on screen", String(worstUrls), `≤ ${KEEP_WINDOW}`],
        ["most image elements beyond those on screen", String(worstElements), `≤ ${KEEP_WINDOW}`],
        ["page change → new picture painted, median (ms)", percentile(sorted, 0.5).toFixed(1), ""],
        ["page change → new picture painted, p95 (ms)", percentile(sorted, 0.95).toFixed(1), ""],
        ["page change → new picture painted, max (ms)", (sorted.at(-1) ?? 0).toFixed(1), ""],
        [
          "longest frame during a swipe, median (ms)",
          percentile(byValue(frames), 0.5).toFixed(1),
          "",
        ],
        ["longest frame during a swipe, max (ms)", (byValue(frames).at(-1) ?? 0).toFixed(1), ""],
        [
          "JS heap growth, first to last (MB)",
          ((heap.at(-1) ?? 0) - (heap[0] ?? 0)).toFixed(2),
          "",
        ],
      ],
    ),
  );
  if (worstUrls > KEEP_WINDOW || worstElements > KEEP_WINDOW) {
    console.error("More decoded pictures were held than the keep window allows.");
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await harness.close();
}
