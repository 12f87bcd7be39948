import {
  decodeWith,
  looseList,
  optional,
  optionalText,
  optionalTexts,
  record,
  text,
} from "../../tools/decode";
import type { JsonMap } from "../../tools/json";
import { listMember, recordMember, textMember, ValueRecord, type WireValue } from "./value-record";

type TextFields<K extends string> = { readonly [P in K]: string | undefined };
type TextInput<K extends string> = { readonly [P in K]?: string | undefined };

/** A record whose members are all optional texts, named after their keys. */
function textRecord<const K extends string>(keys: readonly K[]) {
  abstract class TextRecord extends ValueRecord {
    constructor(fields: TextInput<K>) {
      super();
      for (const key of keys)
        Object.defineProperty(this, key, { value: fields[key], enumerable: true });
    }

    protected members() {
      const fields = this as unknown as TextFields<K>;
      return keys.map((key) => textMember(key, fields[key]));
    }
  }
  return TextRecord as unknown as new (
    fields: TextInput<K>,
  ) => WireValue & TextFields<K>;
}

const TASK_USER_KEYS = [
  "coin_data",
  "cash_data",
  "user_type",
  "vip",
  "today_coin_data",
  "coin_url",
  "today_coin_url",
  "button_text",
  "button_link_url",
  "ab_test_trace_id",
  "uid",
  "ab_regress_trace_id",
  "oe_type",
  "nud",
] as const;

export class TaskUser extends textRecord(TASK_USER_KEYS) {
  static fromJson(json: JsonMap): TaskUser {
    return decodeWith(taskUserSchema, "TaskUser", json);
  }
}

const REGRESS_OLD_USER_KEYS = ["title", "jump_url", "icon"] as const;

export class RegressOldUser extends textRecord(REGRESS_OLD_USER_KEYS) {
  static fromJson(json: JsonMap): RegressOldUser {
    return decodeWith(regressOldUserSchema, "RegressOldUser", json);
  }
}

const TASK_TITLE_EXTEND_KEYS = ["type", "content", "style"] as const;

export class TaskTitleExtend extends textRecord(TASK_TITLE_EXTEND_KEYS) {
  static fromJson(json: JsonMap): TaskTitleExtend {
    return decodeWith(taskTitleExtendSchema, "TaskTitleExtend", json);
  }
}

const TASK_BTN_KEYS = ["type", "content", "action_type", "action_cont", "pop_type"] as const;

export class TaskBtn extends textRecord(TASK_BTN_KEYS) {
  static fromJson(json: JsonMap): TaskBtn {
    return decodeWith(taskBtnSchema, "TaskBtn", json);
  }
}

const READ_TASK_COIN_DOUBLE_KEYS = ["content", "count_down", "status"] as const;

export class ReadTaskCoinDouble extends textRecord(READ_TASK_COIN_DOUBLE_KEYS) {
  static fromJson(json: JsonMap): ReadTaskCoinDouble {
    return decodeWith(readTaskCoinDoubleSchema, "ReadTaskCoinDouble", json);
  }
}

const TASK_KEYS = ["content", "duration", "state", "task_id", "total_coin", "video_coin"] as const;

export class Task extends textRecord(TASK_KEYS) {
  static fromJson(json: JsonMap): Task {
    return decodeWith(taskSchema, "Task", json);
  }
}

export class TaskTitle extends ValueRecord {
  constructor(
    readonly content: string | undefined,
    readonly type: string | undefined,
    readonly extend: TaskTitleExtend | undefined,
  ) {
    super();
  }

  protected members() {
    return [
      textMember("content", this.content),
      textMember("type", this.type),
      recordMember("extend", this.extend),
    ];
  }

  static fromJson(json: JsonMap): TaskTitle {
    return decodeWith(taskTitleSchema, "TaskTitle", json);
  }
}

export class ModuleExtend extends ValueRecord {
  constructor(
    readonly listen_duration: string | undefined,
    readonly read_duration: string | undefined,
    readonly read_task_coin_double: ReadTaskCoinDouble | undefined,
    readonly task_list: readonly Task[] | undefined,
    /** Identifies the module that a claim's answer replaces. */
    readonly type: string | undefined,
  ) {
    super();
  }

  protected members() {
    return [
      textMember("listen_duration", this.listen_duration),
      textMember("read_duration", this.read_duration),
      recordMember("read_task_coin_double", this.read_task_coin_double),
      listMember("task_list", this.task_list),
      textMember("type", this.type),
    ];
  }

  static fromJson(json: JsonMap): ModuleExtend {
    return decodeWith(moduleExtendSchema, "ModuleExtend", json);
  }
}

export class TaskModule extends ValueRecord {
  constructor(
    readonly type: string | undefined,
    /** "0" not done, "1" done, "2" coins ready, "3" claimed with a video bonus available. */
    readonly state: string | undefined,
    readonly title: TaskTitle | undefined,
    readonly sub_title: TaskTitle | undefined,
    readonly btn: TaskBtn | undefined,
    readonly extend: ModuleExtend | undefined,
    readonly task_id: string | undefined,
    readonly video_key: string | undefined,
    readonly video_coin: string | undefined,
  ) {
    super();
  }

  protected members() {
    return [
      textMember("type", this.type),
      textMember("state", this.state),
      recordMember("title", this.title),
      recordMember("sub_title", this.sub_title),
      recordMember("btn", this.btn),
      recordMember("extend", this.extend),
      textMember("task_id", this.task_id),
      textMember("video_key", this.video_key),
      textMember("video_coin", this.video_coin),
    ];
  }

  static fromJson(json: JsonMap): TaskModule {
    return decodeWith(taskModuleSchema, "TaskModule", json);
  }
}

export class CoinTask extends ValueRecord {
  constructor(
    readonly title: string | undefined,
    readonly user: TaskUser | undefined,
    readonly regress_old_user: RegressOldUser | undefined,
    readonly module: readonly TaskModule[] | undefined,
  ) {
    super();
  }

  /** The same tasks with another module list (how a claimed module replaces the old one). */
  copyWith(module: readonly TaskModule[] | undefined): CoinTask {
    return new CoinTask(this.title, this.user, this.regress_old_user, module);
  }

  protected members() {
    return [
      textMember("title", this.title),
      recordMember("user", this.user),
      recordMember("regress_old_user", this.regress_old_user),
      listMember("module", this.module),
    ];
  }

  static fromJson(json: JsonMap): CoinTask {
    return decodeWith(coinTaskSchema, "CoinTask", json);
  }
}

/** A claim's answer; granted when both `reward` and `task_info` are present. */
export class TaskReward {
  constructor(
    readonly reward: string | undefined,
    /** The module in its state after the claim. */
    readonly task_info: TaskModule | undefined,
  ) {}

  get isGranted(): boolean {
    return this.reward !== undefined && this.task_info !== undefined;
  }

  static fromJson(json: JsonMap): TaskReward {
    return decodeWith(taskRewardSchema, "TaskReward", json);
  }
}

const taskUserSchema = record(
  { ...optionalTexts(TASK_USER_KEYS), today_coin_url: text },
  (f) => new TaskUser(f),
);

const regressOldUserSchema = record(
  optionalTexts(REGRESS_OLD_USER_KEYS),
  (f) => new RegressOldUser(f),
);

const taskTitleExtendSchema = record(
  optionalTexts(TASK_TITLE_EXTEND_KEYS),
  (f) => new TaskTitleExtend(f),
);

const taskBtnSchema = record(optionalTexts(TASK_BTN_KEYS), (f) => new TaskBtn(f));

const readTaskCoinDoubleSchema = record(
  optionalTexts(READ_TASK_COIN_DOUBLE_KEYS),
  (f) => new ReadTaskCoinDouble(f),
);

const taskSchema = record(optionalTexts(TASK_KEYS), (f) => new Task(f));

const taskTitleSchema = record(
  { content: optionalText, type: optionalText, extend: optional(taskTitleExtendSchema) },
  (f) => new TaskTitle(f.content, f.type, f.extend),
);

const moduleExtendSchema = record(
  {
    task_list: looseList(taskSchema),
    listen_duration: optionalText,
    read_duration: optionalText,
    read_task_coin_double: optional(readTaskCoinDoubleSchema),
    type: optionalText,
  },
  (f) =>
    new ModuleExtend(
      f.listen_duration,
      f.read_duration,
      f.read_task_coin_double,
      f.task_list,
      f.type,
    ),
);

const taskModuleSchema = record(
  {
    type: optionalText,
    state: optionalText,
    title: optional(taskTitleSchema),
    sub_title: optional(taskTitleSchema),
    btn: optional(taskBtnSchema),
    extend: optional(moduleExtendSchema),
    task_id: optionalText,
    video_key: optionalText,
    video_coin: optionalText,
  },
  (f) =>
    new TaskModule(
      f.type,
      f.state,
      f.title,
      f.sub_title,
      f.btn,
      f.extend,
      f.task_id,
      f.video_key,
      f.video_coin,
    ),
);

const coinTaskSchema = record(
  {
    module: looseList(taskModuleSchema),
    title: optionalText,
    user: optional(taskUserSchema),
    regress_old_user: optional(regressOldUserSchema),
  },
  (f) => new CoinTask(f.title, f.user, f.regress_old_user, f.module),
);

const taskRewardSchema = record(
  {
    reward: optionalText,
    user: optional(taskUserSchema),
    task_info: optional(taskModuleSchema),
    video_reward: optionalText,
  },
  (f) => new TaskReward(f.reward, f.task_info),
);
