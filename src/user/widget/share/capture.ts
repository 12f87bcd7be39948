// The poster as a PNG at three pixels per logical unit. A capture waits for fonts, the
// chart's first draw and the poster's pictures, and leaves out a picture that never became
// readable (its placeholder shows); then our own painter draws the laid-out poster.
import { hasNativeBase64, rememberBase64 } from "../../../channel/transport";
import { pendingPictureSelector } from "../../../common-views/platform-image";
import { afterPaint, nextFrame, whenIdle } from "../../../tools/paint-steps";
import { drawnChart } from "../duration-chart";
import { posterPixelRatio } from "../poster-pixel-ratio";
import { paintPoster } from "./poster-painter";

export const capturePixelRatio = posterPixelRatio;

/** How long a capture waits for pictures still loading; after it they count as failed. */
export const pictureWaitMs = 3000;

function stillDrawing(element: Element): boolean {
  if (element.querySelector(pendingPictureSelector) !== null) return true;
  if ([...element.querySelectorAll("canvas")].some((canvas) => !drawnChart(canvas))) return true;
  return [...element.querySelectorAll("img")].some((image) => !image.complete);
}

async function settled(element: Element): Promise<void> {
  await document.fonts?.ready;
  await afterPaint();
  const deadline = performance.now() + pictureWaitMs;
  while (stillDrawing(element) && performance.now() < deadline) await nextFrame();
}

/** The base64 text of `blob`, encoded by the browser outside the main thread. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The PNG bytes of `element` at pixel ratio 3, or undefined when there is no element or
 * anything fails on the way.
 */
export async function capturePng(element: Element | null): Promise<Uint8Array | undefined> {
  try {
    if (!element?.isConnected) return undefined;
    await settled(element);
    if (!(element instanceof HTMLElement) || !element.isConnected) return undefined;
    const canvas = await paintPoster(element, capturePixelRatio);
    if (!canvas) return undefined;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) return undefined;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (bytes.length === 0) return undefined;
    // Without the engine's own encoder, the bridge's base64 is made now, off the main thread.
    if (!hasNativeBase64()) rememberBase64(bytes, await base64Of(blob));
    return bytes;
  } catch {
    return undefined;
  }
}

/** How long the prepared capture waits for an idle moment at most. */
const prepareIdleTimeoutMs = 1000;

/** The poster's PNG made ahead of a tap, as long as nothing on the poster changes. */
export interface PreparedCapture {
  /** The prepared PNG, or a fresh capture when the poster changed since. */
  png(): Promise<Uint8Array | undefined>;
  /** The prepared PNG when it is made and the poster has not changed since, at once. */
  ready(): Uint8Array | undefined;
  dispose(): void;
}

/**
 * Prepares the PNG of `element` when the page is idle, and again whenever the poster's
 * content or size changes (a picture arriving, a font swap); a change throws away a
 * capture made before it, even one still on its way.
 */
export function prepareCapture(element: HTMLElement): PreparedCapture {
  let version = 0;
  let prepared:
    | { version: number; png: Promise<Uint8Array | undefined>; bytes?: Uint8Array }
    | undefined;
  let cancelIdle: (() => void) | undefined;
  const start = () => {
    cancelIdle = undefined;
    const current: NonNullable<typeof prepared> = { version, png: capturePng(element) };
    prepared = current;
    void current.png.then((bytes) => {
      if (bytes) current.bytes = bytes;
    });
  };
  const changed = () => {
    version++;
    prepared = undefined;
    cancelIdle?.();
    cancelIdle = whenIdle(start, prepareIdleTimeoutMs);
  };
  const mutations = new MutationObserver(changed);
  mutations.observe(element, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  // Its first call, once the poster is laid out, starts the first preparation.
  const sizes = new ResizeObserver(changed);
  sizes.observe(element);
  return {
    async png() {
      const current = prepared;
      if (current?.version === version) {
        const bytes = await current.png;
        if (bytes && current.version === version) return bytes;
      }
      return capturePng(element);
    },
    ready() {
      // A change made in this task has not reached the observer yet.
      if (mutations.takeRecords().length > 0) changed();
      return prepared?.version === version ? prepared.bytes : undefined;
    },
    dispose() {
      mutations.disconnect();
      sizes.disconnect();
      cancelIdle?.();
      prepared = undefined;
    },
  };
}
