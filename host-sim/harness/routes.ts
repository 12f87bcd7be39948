// The pages the harness can open in the module's frame, and how a host addresses them.
import type { Json } from "../sim-host";

export const APP_PATH = "/app/index.html";

export const ROUTES = {
  start: "/",
  record: "/reader_data",
  imagePreview: "/reader/image/preview",
} as const;

export const RECORD_TABS = ["日", "周", "月", "年", "总"] as const;

/** The page the harness opens at start, so that a first look shows the main job. */
export const FIRST_PAGE = { route: ROUTES.record, args: { tab: "0" } } as const;

/** The harness address query that starts on an empty phone (end-to-end tests do). */
export const EMPTY_START_QUERY = "start=empty";

export const PHONE_WIDTHS = [280, 360, 390, 414] as const;
export const PHONE_HEIGHT = 760;

/**
 * The address a host loads for a page: route, the URL-encoded arguments text (JSON, or
 * anything else to try the module on), a unique id.
 */
export function appUrl(route: string, argumentsText: string | undefined, uniqueId: string): string {
  const parts = [`route=${encodeURIComponent(route)}`];
  if (argumentsText !== undefined) parts.push(`arguments=${encodeURIComponent(argumentsText)}`);
  parts.push(`uniqueId=${encodeURIComponent(uniqueId)}`);
  return `${APP_PATH}?${parts.join("&")}`;
}

export function previewArgs(urls: readonly string[], index = 0): Json {
  return { bookId: "sim-book-1", chapterId: "sim-chapter-1", urls: [...urls], index };
}
