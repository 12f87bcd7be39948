// What the reading-record request asks for, apart from how its reply is decoded: small
// enough for the entry, which sends a tab's first request before the page's code is there.
import { DomainName, HttpMethod, NetworkChannel } from "../../channel/network-channel";
import type { JsonMap } from "../../tools/json";

/** "day", "week", "month", "year" or "total" (all time). */
export type ReadDataType = "day" | "week" | "month" | "year" | "total";

export const readDataPath = "/member/api/v1/user/asset/summary";
export const readDataMethod = HttpMethod.get;

/** `ts` "" asks for the current period. */
export const readDataParameters = (type: ReadDataType, ts: string) => ({ type, ts });

/** A request for the current period of `type`, sent before anything could decode its reply. */
export interface SentReadDataRequest {
  readonly type: ReadDataType;
  readonly reply: Promise<JsonMap>;
}

/** Sends the request for the current period of `type`; its reply is read later, once. */
export function sendCurrentPeriodRequest(type: ReadDataType): SentReadDataRequest {
  const reply = NetworkChannel.request(
    DomainName.gw,
    readDataPath,
    readDataMethod,
    readDataParameters(type, ""),
  );
  // A failure is read with the reply; until then it is no unhandled rejection.
  reply.catch(() => undefined);
  return { type, reply };
}
