/**
 * Hands an error to the page's uncaught-error hooks (and so to crash capture) without
 * unwinding the caller, so one failing listener or handler never stops the others.
 */
export function rethrowLater(error: unknown): void {
  if (typeof globalThis.reportError === "function") {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}
