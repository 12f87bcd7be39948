// The share poster as a PNG at pixel ratio 3, in the built module through the simulated
// host and the sample server (the month poster: chart, covers, QR code, CJK text), at
// normal speed and with the CPU slowed 4×: the module's own path from the end of a tap on
// "保存至相册" to the host's receipt of the PNG (goal at 4×: 200 ms; under 50 ms, as the
// picture is made while the reader chooses), the longest main-thread task of
// the module's window from the share page's open, through a second of dragging the poster,
// to that PNG (goal: 50 ms), and for comparison two capture libraries called on the same
// element and the browser's own screenshot of it. Each library's PNG must hold a QR code
// that a decoder reads.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import jsQR from "jsqr";
import { chromium, type Frame, type Page } from "playwright";
import type { HarnessApi } from "../host-sim/harness/api";
import { EMPTY_START_QUERY, ROUTES } from "../host-sim/harness/routes";
import { startHarness } from "../host-sim/harness-server";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium.mjs";
import { Channels, NetworkMethods, ShareMethods } from "../src/channel/channel-names";
import { pngPixels } from "../src/testing/png-pixels";
import { formatRatio, formatTable } from "./table";

const DIST = fileURLToPath(new URL("../dist/", import.meta.url));
const RUNS = 5;
const SLOWDOWNS = [1, 4] as const;
const MONTH_TAB = 2;
const require = createRequire(import.meta.url);
/** A package's browser build that sets a global (snapdom, modernScreenshot). */
const browserBuild = (name: string, file: string) =>
  join(dirname(require.resolve(`${name}/package.json`)), file);
const LIBRARIES = {
  snapdom: browserBuild("@zumer/snapdom", "dist/snapdom.js"),
  modernScreenshot: browserBuild("modern-screenshot", "dist/index.js"),
};

type Win = { harness: HarnessApi };
type Capture = { ms: number; base64: string };

/** Counts the longest main-thread task of the module's window from now on. */
async function watchLongTasks(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const w = window as unknown as { longestTask: number };
    w.longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.longestTask = Math.max(w.longestTask, entry.duration);
    }).observe({ type: "longtask" });
  });
}

const longestTask = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { longestTask: number }).longestTask);

/** Opens the month poster with the CPU slowed from the tap on the share button on. */
async function openSharePage(page: Page, slowdown: number): Promise<Frame> {
  await page.evaluate(() => {
    const { harness } = window as unknown as Win;
    harness.setWidth(360);
    harness.setInstalled({ qq: true, wx: true });
  });
  await page.evaluate(
    ([route, tab]) => (window as unknown as Win).harness.open(route, { tab: String(tab) }),
    [ROUTES.record, MONTH_TAB] as const,
  );
  const app = page.frameLocator("#app-frame");
  await app.locator(`#record-panel-${MONTH_TAB} canvas`).waitFor();
  const frame = page.frame({ name: "app" });
  if (!frame) throw new Error("the module's frame is missing");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await watchLongTasks(frame);
  await app.locator(`#record-panel-${MONTH_TAB} .share-button-label`).click();
  await app.locator(".share-poster canvas").waitFor();
  // Covers, avatar and host pictures arrive while the reader drags the poster up and down
  // for a second, then takes a moment to choose.
  const box = await app.locator(".share-draggable").boundingBox();
  if (!box) throw new Error("no poster to drag");
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 0; step < 30; step++) {
    await page.mouse.move(x, y - 120 * Math.abs(Math.sin(step / 5)));
    await page.waitForTimeout(33);
  }
  await page.mouse.up();
  await page.waitForTimeout(1000);
  return frame;
}

/** Keeps, in the module's window, when the next tap ended (its pointerup) on the host's clock. */
function watchTapEnd(frame: Frame): Promise<void> {
  return frame.evaluate(() => {
    addEventListener(
      "pointerup",
      (event) => {
        // The event's age on the monotonic clock, taken off the wall clock the host stamps with.
        const w = window as unknown as { tapEndedAt: number };
        w.tapEndedAt = Date.now() - (performance.now() - event.timeStamp);
      },
      { capture: true, once: true },
    );
  });
}

/**
 * The module's own path: from the end of a tap on the album target (its input event's time
 * stamp) to the host's receipt of the PNG (the call's time stamp), both in the page, so
 * that no round trip of the benchmark's counts; and the longest main-thread task of the
 * module's window from the share page's open to the PNG. The tap is a bare press and
 * release: a locator's click would run its checks in the page while the tap is handled.
 */
async function modulePath(page: Page, frame: Frame): Promise<{ ms: number; longestTask: number }> {
  const target = await page
    .frameLocator("#app-frame")
    .locator(".share-target")
    .first()
    .boundingBox();
  if (!target) throw new Error("no share target to tap");
  await watchTapEnd(frame);
  await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
  const call = await page.evaluate(
    ([channel, method]) =>
      (window as unknown as Win).harness.waitForCall(channel, method, { timeoutMs: 60_000 }),
    [Channels.share, ShareMethods.saveImageToAlbum] as const,
  );
  const tapEndedAt = await frame.evaluate(
    () => (window as unknown as { tapEndedAt: number }).tapEndedAt,
  );
  return { ms: call.at - tapEndedAt, longestTask: await longestTask(frame) };
}

/** One library call on the poster, timed in the page, with its PNG. */
function libraryCapture(frame: Frame, library: keyof typeof LIBRARIES): Promise<Capture> {
  return frame.evaluate(async (name) => {
    const element = document.querySelector(".share-poster") as HTMLElement;
    const w = window as unknown as Record<string, never>;
    const start = performance.now();
    let blob: Blob;
    if (name === "snapdom") {
      const snapdom = w.snapdom as unknown as (
        e: Element,
        o: object,
      ) => Promise<{ toBlob(o: object): Promise<Blob> }>;
      blob = await (await snapdom(element, { scale: 1, dpr: 3, placeholders: false })).toBlob({
        format: "png",
      });
    } else {
      const lib = w.modernScreenshot as unknown as {
        domToBlob(e: Element, o: object): Promise<Blob>;
      };
      blob = await lib.domToBlob(element, { scale: 3, type: "image/png" });
    }
    const ms = performance.now() - start;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return { ms, base64: btoa(binary) };
  }, library);
}

/** The QR address that the server sent with the record, as the host passed it on. */
function shareQrUrl(page: Page): Promise<string | undefined> {
  return page.evaluate(
    ([channel, method]) => {
      for (const call of (window as unknown as Win).harness.calls(channel, method)) {
        const value = call.reply.kind === "result" ? call.reply.value : null;
        const data = (value as { data?: { share?: { qr_url?: unknown } } } | null)?.data;
        if (typeof data?.share?.qr_url === "string") return data.share.qr_url;
      }
      return undefined;
    },
    [Channels.network, NetworkMethods.request] as const,
  );
}

function readsQr(base64: string, expected: string): boolean {
  const pixels = pngPixels(new Uint8Array(Buffer.from(base64, "base64")));
  return jsQR(pixels.data, pixels.width, pixels.height)?.data === expected;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function main() {
  if (!existsSync(`${DIST}index.html`)) throw new Error("run `npm run build` first");
  const harness = await startHarness({
    distDir: DIST,
    port: 0,
    seed: 1,
    today: "2026-12-20",
    timeZone: "Asia/Shanghai",
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const rows: string[][] = [];
  try {
    for (const slowdown of SLOWDOWNS) {
      const times = { module: [] as number[], snapdom: [] as number[], modern: [] as number[] };
      const longestTasks: number[] = [];
      const screenshots: number[] = [];
      const qr = { snapdom: true, modern: true };
      for (let run = 0; run < RUNS; run++) {
        // Three device pixels per unit, as on a phone: the chart's canvas is drawn at 3× too.
        const context = await browser.newContext({
          viewport: { width: 1200, height: 900 },
          deviceScaleFactor: 3,
          bypassCSP: true,
          timezoneId: "Asia/Shanghai",
        });
        const page = await context.newPage();
        await page.goto(`${harness.url}?${EMPTY_START_QUERY}`);
        await page.waitForFunction(() => document.documentElement.dataset.harnessReady === "true");
        const frame = await openSharePage(page, slowdown);
        // The module first, so that no library's tasks count as the module's.
        const path = await modulePath(page, frame);
        times.module.push(path.ms);
        longestTasks.push(path.longestTask);
        const expected = await shareQrUrl(page);
        await frame.addScriptTag({ path: LIBRARIES.snapdom });
        await frame.addScriptTag({ path: LIBRARIES.modernScreenshot });
        const element = frame.locator(".share-poster");
        // Alternate the order, so that neither always runs on a warmer page.
        const order = run % 2 === 0 ? ["snapdom", "modern"] : ["modern", "snapdom"];
        for (const name of order) {
          const capture = await libraryCapture(
            frame,
            name === "snapdom" ? "snapdom" : "modernScreenshot",
          );
          times[name as "snapdom" | "modern"].push(capture.ms);
          qr[name as "snapdom" | "modern"] &&=
            expected !== undefined && readsQr(capture.base64, expected);
        }
        const shotStart = Date.now();
        await element.screenshot({ scale: "device", animations: "allow" });
        screenshots.push(Date.now() - shotStart);
        await context.close();
      }
      const shot = median(screenshots);
      // The goals are set at CPU 4×; at 1× the rows are for comparison.
      const goal = (text: string, holds: boolean) =>
        slowdown === 4 ? [text, holds ? "ok" : "MISSED"] : ["-", "-"];
      const tap = median(times.module);
      const longest = median(longestTasks);
      const row = (name: string, values: number[], qrRead: string) => [
        `${name}, CPU ${slowdown}×`,
        `${median(values).toFixed(0)} ms`,
        formatRatio(median(values) / shot),
        qrRead,
      ];
      rows.push(
        [
          ...row("module: tap to PNG at the host", times.module, "-"),
          // The moonshot: under 50 ms, as the picture is made while the reader chooses.
          ...(slowdown === 4
            ? [
                "≤ 200 ms (moonshot < 50 ms)",
                tap > 200 ? "MISSED" : tap < 50 ? "ok (moonshot too)" : "ok (not the moonshot)",
              ]
            : ["-", "-"]),
        ],
        [
          `module: longest task, share page open, drag and tap to PNG, CPU ${slowdown}×`,
          `${longest.toFixed(0)} ms`,
          "-",
          "-",
          ...goal("≤ 50 ms", longest <= 50),
        ],
        [...row("@zumer/snapdom", times.snapdom, qr.snapdom ? "yes" : "NO"), "-", "-"],
        [...row("modern-screenshot", times.modern, qr.modern ? "yes" : "NO"), "-", "-"],
        [`browser screenshot, CPU ${slowdown}×`, `${shot.toFixed(0)} ms`, "1.00×", "-", "-", "-"],
      );
    }
    console.log(
      formatTable(
        `Share poster to PNG at pixel ratio 3, month poster at 360 wide (median of ${RUNS})`,
        ["capture", "time", "vs browser screenshot", "QR read", "goal", "result"],
        rows,
      ),
    );
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
