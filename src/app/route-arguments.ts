// How a page request's URL and arguments become page inputs. Bad input never throws.
import * as v from "valibot";

export interface LaunchRequest {
  readonly route: string;
  /** The decoded JSON arguments; the raw text when it is not JSON; undefined when absent. */
  readonly arguments: unknown;
  readonly uniqueId: string | null;
}

/** Reads `?route=<name>&arguments=<URL-encoded JSON>&uniqueId=<id>`. */
export function parseLaunchRequest(search: string): LaunchRequest {
  const query = new URLSearchParams(search);
  const route = query.get("route");
  const text = query.get("arguments");
  let args: unknown;
  if (text !== null) {
    try {
      args = JSON.parse(text);
    } catch {
      // Passed on as a non-map value, so each route's own rules for bad arguments apply.
      args = text;
    }
  }
  return {
    route: route === null || route === "" ? "/" : route,
    arguments: args,
    uniqueId: query.get("uniqueId"),
  };
}

const tabArguments = v.nullish(
  v.object({ tab: v.nullish(v.pipe(v.string(), v.regex(/^\s*[+-]?\d+\s*$/)), "0") }),
  {},
);

/** The record page's initial tab: the "tab" text as an integer, 0 on any failure. */
export function resolveTabIndex(args: unknown): number {
  const parsed = v.safeParse(tabArguments, args);
  if (!parsed.success) return 0;
  const index = Number.parseInt(parsed.output.tab, 10);
  // "-0" is the index 0.
  return Number.isSafeInteger(index) && index !== 0 ? index : 0;
}

/** The image preview's arguments: the map, {} when absent, anything else as it is. */
export function previewArguments(args: unknown): unknown {
  return args === undefined || args === null ? {} : args;
}
