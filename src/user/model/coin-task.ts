// The day's coin tasks as the server sends them. Each record's members are its schema's
// entries, written once; the class adds only what callers ask of it.
import {
  decodeWith,
  looseList,
  optional,
  optionalText,
  optionalTexts,
  text,
} from "../../tools/decode";
import { recordSchema, valueRecord } from "./value-record";

export class TaskUser extends valueRecord({
  ...optionalTexts(["coin_data", "cash_data", "user_type", "vip", "today_coin_data", "coin_url"]),
  // The one text the server always sends.
  today_coin_url: text,
  ...optionalTexts([
    "button_text",
    "button_link_url",
    "ab_test_trace_id",
    "uid",
    "ab_regress_trace_id",
    "oe_type",
    "nud",
  ]),
}) {
  static fromJson(json: unknown): TaskUser {
    return decodeWith(taskUserSchema, "TaskUser", json);
  }
}
const taskUserSchema = recordSchema(TaskUser);

export class RegressOldUser extends valueRecord(optionalTexts(["title", "jump_url", "icon"])) {}
const regressOldUserSchema = recordSchema(RegressOldUser);

export class TaskTitleExtend extends valueRecord(optionalTexts(["type", "content", "style"])) {}

export class TaskBtn extends valueRecord(
  optionalTexts(["type", "content", "action_type", "action_cont", "pop_type"]),
) {}

export class ReadTaskCoinDouble extends valueRecord(
  optionalTexts(["content", "count_down", "status"]),
) {}

export class Task extends valueRecord(
  optionalTexts(["content", "duration", "state", "task_id", "total_coin", "video_coin"]),
) {
  static fromJson(json: unknown): Task {
    return decodeWith(taskSchema, "Task", json);
  }
}
const taskSchema = recordSchema(Task);

export class TaskTitle extends valueRecord({
  content: optionalText,
  type: optionalText,
  extend: optional(recordSchema(TaskTitleExtend)),
}) {}
const taskTitleSchema = recordSchema(TaskTitle);

export class ModuleExtend extends valueRecord(
  {
    listen_duration: optionalText,
    read_duration: optionalText,
    read_task_coin_double: optional(recordSchema(ReadTaskCoinDouble)),
    task_list: looseList(taskSchema),
    /** Identifies the module that a claim's answer replaces. */
    type: optionalText,
  },
  ["task_list"],
) {}

export class TaskModule extends valueRecord({
  type: optionalText,
  /** "0" not done, "1" done, "2" coins ready, "3" claimed with a video bonus available. */
  state: optionalText,
  title: optional(taskTitleSchema),
  sub_title: optional(taskTitleSchema),
  btn: optional(recordSchema(TaskBtn)),
  extend: optional(recordSchema(ModuleExtend)),
  task_id: optionalText,
  video_key: optionalText,
  video_coin: optionalText,
}) {
  static fromJson(json: unknown): TaskModule {
    return decodeWith(taskModuleSchema, "TaskModule", json);
  }
}
const taskModuleSchema = recordSchema(TaskModule);

export class CoinTask extends valueRecord(
  {
    title: optionalText,
    user: optional(taskUserSchema),
    regress_old_user: optional(regressOldUserSchema),
    module: looseList(taskModuleSchema),
  },
  ["module"],
) {
  /** The same tasks with another module list (how a claimed module replaces the old one). */
  copyWith(module: readonly TaskModule[] | undefined): CoinTask {
    return new CoinTask({ ...this, module });
  }

  static fromJson(json: unknown): CoinTask {
    return decodeWith(coinTaskSchema, "CoinTask", json);
  }
}
const coinTaskSchema = recordSchema(CoinTask);

/** A claim's answer; granted when both `reward` and `task_info` are present. */
export class TaskReward extends valueRecord({
  reward: optionalText,
  user: optional(taskUserSchema),
  /** The module in its state after the claim. */
  task_info: optional(taskModuleSchema),
  video_reward: optionalText,
}) {
  get isGranted(): boolean {
    return this.reward !== undefined && this.task_info !== undefined;
  }

  static fromJson(json: unknown): TaskReward {
    return decodeWith(taskRewardSchema, "TaskReward", json);
  }
}
const taskRewardSchema = recordSchema(TaskReward);
