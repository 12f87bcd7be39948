// The steps between a state and its pixels. A view whose first build spans more than one
// frame splits it with these, so that no task builds, lays out and paints a whole page
// and what the reader looks for first reaches the screen first. Each returns a function
// that cancels the step if it has not run yet.

/** Cancels a step that has not run; does nothing after it ran. */
export type CancelStep = () => void;

/**
 * Runs `work` in a task of its own, after the current one: the browser may lay out and
 * paint between the two, and whatever else is queued runs first.
 */
export function inOwnTask(work: () => void): CancelStep {
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

/**
 * Runs `work` in the next frame's callbacks, before that frame brings styles and layout up
 * to date: work that reads them gets them with the frame's own update.
 */
export function inNextFrame(work: () => void): CancelStep {
  const frame = requestAnimationFrame(() => work());
  return () => cancelAnimationFrame(frame);
}

/** How long `afterNextFrame` waits for a frame: a page out of sight draws none. */
const frameWithin = 100;

/**
 * Runs `work` in a task of its own after the next frame: what has been built so far is on
 * the screen before `work` adds to it. A page that draws no frames (a WebView out of
 * sight) runs it `frameWithin` ms later all the same.
 */
export function afterNextFrame(work: () => void): CancelStep {
  let cancelTask: CancelStep | undefined;
  const next = () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    cancelTask ??= inOwnTask(work);
  };
  const frame = requestAnimationFrame(next);
  const fallback = setTimeout(next, frameWithin);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    cancelTask?.();
  };
}

/**
 * Runs `work` when the page is idle (so not in the frames of an animation or a gesture),
 * within `within` ms at the latest; in a task of its own where the browser has no idle
 * callbacks (WebKit).
 */
export function whenIdle(work: () => void, within: number): CancelStep {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => work(), { timeout: within });
    return () => cancelIdleCallback(handle);
  }
  return inOwnTask(work);
}

/** Resolves in the next animation frame, before it paints. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => inNextFrame(resolve));
}

/** Resolves once the next frame has been painted: what was built before is on screen. */
export async function afterPaint(): Promise<void> {
  await nextFrame();
  await nextFrame();
}

/**
 * Resolves in a task of its own, ahead of timers (a message, not a timeout): long work
 * in slices gives input and frames their turn between two slices.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}
