// The poster as a PNG at three pixels per logical unit. The capture library is loaded on
// the first share page; a capture waits for fonts, the chart's first draw and the poster's
// pictures, and leaves out a picture that never became readable (its placeholder shows).
import { pendingPictureSelector } from "../../../common-views/platform-image";
import { drawnChart } from "../duration-chart";
import { posterPixelRatio } from "../poster-pixel-ratio";

export const capturePixelRatio = posterPixelRatio;

/** How long a capture waits for pictures still loading; after it they count as failed. */
export const pictureWaitMs = 3000;

// snapdom: on the real poster it captures faster than modern-screenshot, more so on a slow
// CPU (bench/share-capture.bench.ts); it is only fetched for the share page.
const loadLibrary = () => import("@zumer/snapdom");

/** Fetches the capture library ahead of the first tap. */
export function preloadCapture(): void {
  loadLibrary().catch(() => undefined);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves after the next frame has been painted. */
export async function afterPaint(): Promise<void> {
  await nextFrame();
  await nextFrame();
}

/** A picture the capture can draw: loaded, with pixels. */
const drawable = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0;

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

/**
 * The PNG bytes of `element` at pixel ratio 3, or undefined when there is no element or
 * anything fails on the way.
 */
export async function capturePng(element: Element | null): Promise<Uint8Array | undefined> {
  try {
    if (!element?.isConnected) return undefined;
    await settled(element);
    const { snapdom } = await loadLibrary();
    const result = await snapdom(element, {
      scale: 1,
      dpr: capturePixelRatio,
      placeholders: false,
      filter: (node) => !(node instanceof HTMLImageElement) || drawable(node),
    });
    const blob = await result.toBlob({ format: "png" });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}
