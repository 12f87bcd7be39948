// The poster as a PNG at three pixels per logical unit. A capture waits for fonts, the
// chart's first draw and the poster's pictures, and leaves out a picture that never became
// readable (its placeholder shows); then our own painter draws the laid-out poster.
import { pendingPictureSelector } from "../../../tools/platform-image";
import { drawnChart } from "../duration-chart";
import { posterPixelRatio } from "../poster-pixel-ratio";
import { paintPoster } from "./poster-painter";

export const capturePixelRatio = posterPixelRatio;

/** How long a capture waits for pictures still loading; after it they count as failed. */
export const pictureWaitMs = 3000;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves after the next frame has been painted. */
export async function afterPaint(): Promise<void> {
  await nextFrame();
  await nextFrame();
}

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
    if (!(element instanceof HTMLElement) || !element.isConnected) return undefined;
    const canvas = paintPoster(element, capturePixelRatio);
    if (!canvas) return undefined;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) return undefined;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}
