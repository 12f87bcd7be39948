import { decodeEnvelope, type HttpMethod, Request, type Response } from "../../network/request";
import type { JsonMap } from "../../tools/json";
import { ReadingData } from "../model/reading-data";
import {
  type ReadDataType,
  readDataMethod,
  readDataParameters,
  readDataPath,
} from "./read-data-query";

export type { ReadDataType } from "./read-data-query";

/** The reading record of one period; `ts` "" asks for the current one. */
export class ReadDataRequest extends Request<ReadingData> {
  constructor(
    readonly type: ReadDataType,
    readonly ts: string,
  ) {
    super();
  }

  get path(): string {
    return readDataPath;
  }

  get method(): HttpMethod {
    return readDataMethod;
  }

  get parameters(): Readonly<Record<string, unknown>> {
    return readDataParameters(this.type, this.ts);
  }

  decode(reply: JsonMap): Response<ReadingData> {
    return ReadDataRequest.fromJson(reply);
  }

  /** This reply names its error member "errors". */
  static fromJson(reply: JsonMap): Response<ReadingData> {
    return decodeEnvelope(reply, "errors", ReadingData.fromJson);
  }
}
