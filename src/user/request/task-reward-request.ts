import { decodeEnvelope, HttpMethod, Request, type Response } from "../../network/request";
import type { JsonMap } from "../../tools/json";
import { TaskReward } from "../model/coin-task";

/** Claims a task's coins (`type_prefix` "task") or its reward-video bonus ("video"). */
export class TaskRewardRequest extends Request<TaskReward> {
  constructor(
    readonly task_id: string,
    readonly type_prefix: string,
  ) {
    super();
  }

  get path(): string {
    return "/welf/app/v1/task/reward";
  }

  get method(): HttpMethod {
    return HttpMethod.post;
  }

  get parameters(): Readonly<Record<string, unknown>> {
    return { task_id: this.task_id, type_prefix: this.type_prefix };
  }

  decode(reply: JsonMap): Response<TaskReward> {
    return TaskRewardRequest.fromJson(reply);
  }

  static fromJson(reply: JsonMap): Response<TaskReward> {
    return decodeEnvelope(reply, "error", TaskReward.fromJson);
  }
}
