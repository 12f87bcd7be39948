// What the record page shows and asks for on each tab, checked by both end-to-end suites.
import { READING_RECORD_PATH } from "../server/paths";
import { Channels, NetworkMethods } from "../src/channel/channel-names";
import type { HarnessClient } from "./harness-client";

export { READING_RECORD_PATH };

/** The duration panel's heading of each record tab, in tab order. */
export const RECORD_HEADINGS = [
  /^听读时长$/,
  /^本周听读时长$/,
  /^\d+月听读时长$/,
  /^\d{4}年听读时长$/,
  /^累计听读时长$/,
] as const;

/** The period type each record tab asks the server for, in tab order. */
export const RECORD_REQUEST_TYPES = ["day", "week", "month", "year", "total"] as const;

/** The reading-record requests so far as [type, ts]. */
export async function readRequests(harness: HarnessClient): Promise<[string, string][]> {
  const calls = await harness.calls(Channels.network, NetworkMethods.request);
  return calls
    .map((c) => c.args as { path?: string; parameters?: { type?: string; ts?: string } })
    .filter((a) => a.path?.endsWith(READING_RECORD_PATH))
    .map((a) => [a.parameters?.type ?? "", a.parameters?.ts ?? ""]);
}
