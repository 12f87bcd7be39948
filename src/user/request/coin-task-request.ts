import { decodeEnvelope, HttpMethod, Request, type Response } from "../../network/request";
import type { JsonMap } from "../../tools/json";
import { CoinTask } from "../model/coin-task";

/** The day's coin tasks. */
export class CoinTaskRequest extends Request<CoinTask> {
  get path(): string {
    return "/welf/app/v1/task-list";
  }

  get method(): HttpMethod {
    return HttpMethod.get;
  }

  get parameters(): Readonly<Record<string, unknown>> {
    return { req_type: "0" };
  }

  decode(reply: JsonMap): Response<CoinTask> {
    return CoinTaskRequest.fromJson(reply);
  }

  static fromJson(reply: JsonMap): Response<CoinTask> {
    return decodeEnvelope(reply, "error", CoinTask.fromJson);
  }
}
