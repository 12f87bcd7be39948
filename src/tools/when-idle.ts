/**
 * Runs `work` when the page is idle (so not in the frames of an animation or a gesture),
 * within `timeout` ms at the latest; in a task of its own where the browser has no idle
 * callbacks. The result cancels it.
 */
export function whenIdle(work: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => work(), { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}
