// How long a share address the poster's QR code carries readably: the share page in real
// Chromium, its poster captured as the share does and read back with jsQR.
import jsQR from "jsqr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppMethods, Channels } from "../../../channel/channel-names";
import { type Mounted, mountPages, pictureBytes, waitUntil } from "../../../testing/test-frame";
import { freshHost } from "../../../testing/test-host";
import { fetchCurShareSummary } from "../../mixin/fetch-cur-share-summary";
import { capturePng } from "./capture";
import { maxReadableModules, qrPath, qrUrlMaxLength } from "./qr-code";
import { openReadDataShare } from "./read-data-share";

let mounted: Mounted | undefined;

beforeEach(async () => {
  freshHost().handle(Channels.app, AppMethods.loadImage, await pictureBytes(8, 8));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.restoreAllMocks();
});

/** An address of `length` characters; `step` varies the characters (and so the code). */
function address(length: number, step: number): string {
  const characters = "abcdefghijklmnopqrstuvwxyz0123456789%-_.~ABCDEFGHIJ";
  let url = "https://m.vantoro.com/app/download?from=record_share&uid=";
  for (let i = 0; url.length < length; i++) url += characters[(i * step) % characters.length];
  return url;
}

/** What jsQR reads from the poster's PNG with `qrUrl`. */
async function readBack(qrUrl: string): Promise<string | undefined> {
  mounted = mountPages(() => <div>record screen</div>);
  openReadDataShare({
    ...fetchCurShareSummary("week", undefined),
    hasData: true,
    shareInfo: { name: "读者", avatarUrl: "", qrUrl: qrUrl },
  });
  await waitUntil(() => document.querySelector(".share-poster .share-qr") !== null);
  const bytes = await capturePng(document.querySelector(".share-poster"));
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
  mounted.unmount();
  mounted = undefined;
  return jsQR(pixels.data, pixels.width, pixels.height)?.data;
}

const warnings = () =>
  vi
    .mocked(console.warn)
    .mock.calls.map(([text]) => String(text))
    .filter((text) => text.includes("qr_url"));

describe("the poster's QR code and the length of qr_url", () => {
  it("reads back every address up to the documented length, without a log line", async () => {
    for (const [length, step] of [
      [qrUrlMaxLength, 7],
      [qrUrlMaxLength, 11],
      [qrUrlMaxLength - 40, 5],
    ] as const) {
      const url = address(length, step);
      expect(qrPath(url)?.size).toBeLessThanOrEqual(maxReadableModules);
      expect(await readBack(url)).toBe(url);
    }
    expect(warnings()).toEqual([]);
  }, 30_000);

  it("one character more: the code takes the next size, not every such code reads, and one log line", async () => {
    const read: boolean[] = [];
    for (const step of [5, 7, 11, 13]) {
      const url = address(qrUrlMaxLength + 1, step);
      expect(qrPath(url)?.size).toBeGreaterThan(maxReadableModules);
      read.push((await readBack(url)) === url);
    }
    // Finer modules fall across the PNG's pixels unevenly: some codes still read, not all.
    expect(read).toContain(false);
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatch(
      /^kp bridge: the share address .*\(272 characters\) needs 61 modules/,
    );
  }, 30_000);
});
