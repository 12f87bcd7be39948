// The pages the harness can open in the module's frame, and how a host addresses them.
import type { Json } from "../sim-host";

export const APP_PATH = "/app/index.html";

export const ROUTES = {
  start: "/",
  record: "/reader_data",
  imagePreview: "/reader/image/preview",
} as const;

export const RECORD_TABS = ["日", "周", "月", "年", "总"] as const;

export const PHONE_WIDTHS = [280, 360, 390, 414] as const;
export const PHONE_HEIGHT = 760;

/** The address a host loads for a page: route, URL-encoded JSON arguments, a unique id. */
export function appUrl(route: string, args: Json | undefined, uniqueId: string): string {
  const parts = [`route=${encodeURIComponent(route)}`];
  if (args !== undefined) parts.push(`arguments=${encodeURIComponent(JSON.stringify(args))}`);
  parts.push(`uniqueId=${encodeURIComponent(uniqueId)}`);
  return `${APP_PATH}?${parts.join("&")}`;
}

export function previewArgs(urls: readonly string[], index = 0): Json {
  return { bookId: "sim-book-1", chapterId: "sim-chapter-1", urls: [...urls], index };
}
