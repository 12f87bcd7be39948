import { BuglyMethods, Channels } from "./channel-names";
import { notifyHost } from "./host-call";

type FrameworkErrorHandler = (error: unknown) => void;

let frameworkErrorHandler: FrameworkErrorHandler = () => {};

function exceptionText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function stackText(error: unknown): string {
  if (error instanceof Error && typeof error.stack === "string" && error.stack !== "") {
    return error.stack;
  }
  return "null";
}

function upload(error: unknown): void {
  void BuglyChannel.uploadException(exceptionText(error), stackText(error));
}

/** Called by the view layer for errors it caught while rendering. */
export function reportFrameworkError(error: unknown): void {
  frameworkErrorHandler(error);
}

export const BuglyChannel = {
  /** Sends one crash report; a failing upload is dropped and never reported again. */
  uploadException(exception: string, stack: string): Promise<void> {
    return notifyHost(Channels.bugly, BuglyMethods.uploadException, { exception, stack });
  },

  /**
   * Installs crash capture, then runs `body` guarded: uncaught errors, unhandled
   * rejections, errors caught while rendering and errors thrown by `body` each reach
   * the host exactly once.
   */
  catchedException<T>(
    body: () => T | Promise<T>,
    target: Window | typeof globalThis = globalThis,
  ): void {
    target.addEventListener?.("error", (event: Event) => {
      const e = event as ErrorEvent;
      upload(e.error ?? e.message);
    });
    target.addEventListener?.("unhandledrejection", (event: Event) => {
      upload((event as PromiseRejectionEvent).reason);
    });
    frameworkErrorHandler = upload;
    try {
      const result = body();
      if (result instanceof Promise) {
        // Handled here, so it never also surfaces as an unhandled rejection.
        result.catch(upload);
      }
    } catch (error) {
      upload(error);
    }
  },
};
