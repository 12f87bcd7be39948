import { onFrameworkError } from "../tools/framework-error";
import { BuglyMethods, Channels } from "./channel-names";
import { Deadlines, notifyHost } from "./host-call";

type ErrorTarget = Pick<EventTarget, "addEventListener" | "removeEventListener">;

let uninstall: (() => void) | undefined;

function exceptionText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function stackText(error: unknown): string {
  try {
    if (error instanceof Error && typeof error.stack === "string" && error.stack !== "") {
      return error.stack;
    }
  } catch {
    // A throwing stack getter is the same as no stack.
  }
  return "null";
}

function upload(error: unknown): void {
  void BuglyChannel.uploadException(exceptionText(error), stackText(error));
}

export const BuglyChannel = {
  /** Sends one crash report; a failing upload is dropped and never reported again. */
  uploadException(exception: string, stack: string): Promise<void> {
    const args = { exception, stack };
    return notifyHost(Channels.bugly, BuglyMethods.uploadException, args, Deadlines.notice);
  },

  /**
   * Installs the hooks for uncaught errors, unhandled rejections and errors caught while
   * rendering. Installing again replaces the earlier hooks, so no error is sent twice.
   */
  installHooks(target: ErrorTarget = globalThis): void {
    uninstall?.();
    const onError = (event: Event) => {
      const e = event as ErrorEvent;
      upload(e.error ?? e.message);
    };
    const onRejection = (event: Event) => {
      upload((event as PromiseRejectionEvent).reason);
    };
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    onFrameworkError(upload);
    uninstall = () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
    };
  },

  /**
   * Installs crash capture, then runs `body` guarded: uncaught errors, unhandled
   * rejections, errors caught while rendering and errors thrown by `body` each reach
   * the host exactly once.
   */
  catchedException<T>(body: () => T | Promise<T>, target: ErrorTarget = globalThis): void {
    BuglyChannel.installHooks(target);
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
