import type { JsonMap } from "../../channel/network-channel";
import { decodeEnvelope, HttpMethod, Request, type Response } from "../../network/request";
import { ReadingData } from "../model/reading-data";

/** "day", "week", "month", "year" or "total" (all time). */
export type ReadDataType = "day" | "week" | "month" | "year" | "total";

/** The reading record of one period; `ts` "" asks for the current one. */
export class ReadDataRequest extends Request<ReadingData> {
  constructor(
    readonly type: ReadDataType,
    readonly ts: string,
  ) {
    super();
  }

  get path(): string {
    return "/member/api/v1/user/asset/summary";
  }

  get method(): HttpMethod {
    return HttpMethod.get;
  }

  get parameters(): Readonly<Record<string, unknown>> {
    return { type: this.type, ts: this.ts };
  }

  decode(reply: JsonMap): Response<ReadingData> {
    return ReadDataRequest.fromJson(reply);
  }

  /** This reply names its error member "errors". */
  static fromJson(reply: JsonMap): Response<ReadingData> {
    return decodeEnvelope(reply, "errors", ReadingData.fromJson);
  }
}
