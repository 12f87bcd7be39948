// How a page request's URL and arguments become page inputs. Bad input never throws.
import { isRecord } from "../tools/json";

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

/** The record page's initial tab: the "tab" text as an integer, 0 on any failure. */
export function resolveTabIndex(args: unknown): number {
  const map = args === undefined || args === null ? {} : args;
  if (!isRecord(map)) return 0;
  const tab = map.tab ?? "0";
  if (typeof tab !== "string" || !/^\s*[+-]?\d+\s*$/.test(tab)) return 0;
  const index = Number.parseInt(tab, 10);
  // "-0" is the index 0.
  return Number.isSafeInteger(index) && index !== 0 ? index : 0;
}

/** The image preview's arguments: the map, {} when absent, anything else as it is. */
export function previewArguments(args: unknown): unknown {
  return args === undefined || args === null ? {} : args;
}
