import { describe, expect, it } from "vitest";
import { coinTaskJson, taskModuleJson, taskUserJson } from "../../testing/coin-task-fixture";
import { DecodingError } from "../../tools/decode";
import { CoinTaskRequest } from "../request/coin-task-request";
import { TaskRewardRequest } from "../request/task-reward-request";
import { CoinTask, TaskModule, TaskReward, TaskUser } from "./coin-task";

describe("CoinTask.fromJson", () => {
  it("decodes modules, their extend and task lists in order", () => {
    const task = CoinTask.fromJson(coinTaskJson());
    expect(task.title).toBe("今日任务");
    expect(task.user?.today_coin_url).toBe("kp://coin/today");
    expect(task.regress_old_user?.jump_url).toBe("kp://back");
    expect(task.module?.map((m) => m.extend?.type)).toEqual(["read", "listen"]);
    const first = task.module?.[0];
    expect(first?.extend?.task_list?.map((t) => t.task_id)).toEqual(["t1", "t2"]);
    expect(first?.extend?.read_task_coin_double?.count_down).toBe("60");
    expect(first?.title?.extend?.style).toBe("red");
    expect(first?.btn?.pop_type).toBeUndefined();
  });

  it.each([
    ["a text", "x"],
    ["a number", 3],
    ["null", null],
    ["an object", {}],
  ])("gives no module list when module is %s", (_, module) => {
    expect(CoinTask.fromJson(coinTaskJson(module)).module).toBeUndefined();
  });

  it.each([
    ["a module list holding a number", coinTaskJson([1]), "CoinTask.module.0"],
    [
      "a user without today_coin_url",
      { user: taskUserJson({ today_coin_url: undefined }) },
      "user.today_coin_url",
    ],
    [
      "a user whose today_coin_url is null",
      { user: taskUserJson({ today_coin_url: null }) },
      "user.today_coin_url",
    ],
    ["a number as a text member", { title: 5 }, "CoinTask.title"],
    ["a nested record that is an array", { regress_old_user: [] }, "regress_old_user"],
    [
      "a task list holding a text",
      coinTaskJson([taskModuleJson("r", "0", { extend: { task_list: ["x"] } })]),
      "extend.task_list.0",
    ],
  ])("fails on %s", (_, json, where) => {
    expect(() => CoinTask.fromJson(json)).toThrowError(DecodingError);
    expect(() => CoinTask.fromJson(json)).toThrowError(where);
  });

  it("reads module before the other keys", () => {
    expect(() => CoinTask.fromJson({ title: 1, module: [1] })).toThrowError(/^CoinTask\.module/);
  });

  it("decodes a user without vip with vip none", () => {
    const json = taskUserJson();
    delete json.vip;
    expect(TaskUser.fromJson(json).vip).toBeUndefined();
  });
});

describe("toJson and equality", () => {
  it("round-trips a decoded record to an equal record and the same keys", () => {
    const json = coinTaskJson();
    const task = CoinTask.fromJson(json);
    const encoded = task.toJson();
    expect(CoinTask.fromJson(encoded).equals(task)).toBe(true);
    expect(Object.keys(encoded)).toEqual(["title", "user", "regress_old_user", "module"]);
    expect(JSON.parse(JSON.stringify(encoded))).toEqual(encoded);
  });

  it("writes absent texts as null and leaves absent records and lists out", () => {
    const encoded = TaskModule.fromJson({ type: "read", extend: { type: "e" } }).toJson();
    expect(encoded).toEqual({
      type: "read",
      state: null,
      task_id: null,
      video_key: null,
      video_coin: null,
      extend: { listen_duration: null, read_duration: null, type: "e" },
    });
    expect(Object.keys(encoded)).toEqual([
      "type",
      "state",
      "extend",
      "task_id",
      "video_key",
      "video_coin",
    ]);
  });

  it("drops unknown keys and non-array lists", () => {
    const encoded = CoinTask.fromJson({ ...coinTaskJson("nope"), extra: 1 }).toJson();
    expect(encoded).not.toHaveProperty("extra");
    expect(encoded).not.toHaveProperty("module");
  });

  it.each([
    ["equal decodings", coinTaskJson(), coinTaskJson(), true],
    [
      "a different text deep inside",
      coinTaskJson(),
      coinTaskJson([taskModuleJson("read", "2"), taskModuleJson("listen")]),
      false,
    ],
    [
      "reordered modules",
      coinTaskJson(),
      coinTaskJson([taskModuleJson("listen"), taskModuleJson("read")]),
      false,
    ],
    ["a list against none", coinTaskJson(), coinTaskJson(null), false],
    ["none against none", coinTaskJson(null), coinTaskJson(null), true],
    ["an empty list against none", coinTaskJson([]), coinTaskJson(null), false],
  ])("%s", (_, a, b, equal) => {
    expect(CoinTask.fromJson(a).equals(CoinTask.fromJson(b))).toBe(equal);
  });

  it("tells apart modules whose task lists differ only in order", () => {
    const module = taskModuleJson("read") as { extend: { task_list: unknown[] } };
    const swapped = structuredClone(module);
    swapped.extend.task_list.reverse();
    expect(TaskModule.fromJson(module).equals(TaskModule.fromJson(swapped))).toBe(false);
  });

  it("compares records of different kinds as unequal", () => {
    const title = { content: "a", type: "b" };
    expect(TaskModule.fromJson({}).equals(CoinTask.fromJson({}))).toBe(false);
    expect(TaskModule.fromJson({ title }).equals(TaskModule.fromJson({ sub_title: title }))).toBe(
      false,
    );
  });
});

describe("CoinTask.copyWith", () => {
  it("keeps title, user and regress_old_user and swaps the module list", () => {
    const task = CoinTask.fromJson(coinTaskJson());
    const module = TaskModule.fromJson(taskModuleJson("new"));
    const copy = task.copyWith([module]);
    expect(copy).not.toBe(task);
    expect(copy.title).toBe(task.title);
    expect(copy.user).toBe(task.user);
    expect(copy.regress_old_user).toBe(task.regress_old_user);
    expect(copy.module).toEqual([module]);
    expect(task.module).toHaveLength(2);
  });
});

describe("TaskReward.fromJson", () => {
  it.each([
    ["reward and task_info", { reward: "10", task_info: taskModuleJson("read", "3") }, true],
    ["reward without task_info", { reward: "10" }, false],
    ["task_info without reward", { task_info: taskModuleJson("read") }, false],
  ])("%s: granted %s", (_, json, granted) => {
    expect(TaskReward.fromJson(json).isGranted).toBe(granted);
  });

  it.each([
    ["a user breaking TaskUser's rules", { reward: "1", user: { vip: "1" } }, "TaskReward.user"],
    ["a numeric video_reward", { reward: "1", video_reward: 5 }, "TaskReward.video_reward"],
    ["reward before the other keys", { reward: 1, user: {} }, "TaskReward.reward"],
  ])("fails on %s", (_, json, where) => {
    expect(() => TaskReward.fromJson(json)).toThrowError(where);
  });
});

describe("task requests", () => {
  it.each([
    ["CoinTaskRequest", new CoinTaskRequest(), "/welf/app/v1/task-list", "get", { req_type: "0" }],
    [
      "TaskRewardRequest",
      new TaskRewardRequest("t1", "video"),
      "/welf/app/v1/task/reward",
      "post",
      { task_id: "t1", type_prefix: "video" },
    ],
  ])("%s goes out as specified", (_, request, path, method, parameters) => {
    expect([request.path, request.method, request.parameters]).toEqual([path, method, parameters]);
  });

  it.each([
    ["CoinTaskRequest", CoinTaskRequest.fromJson],
    ["TaskRewardRequest", TaskRewardRequest.fromJson],
  ])("%s reads the singular error key", (_, decode) => {
    expect(decode({ error: { code: "500" } })).toMatchObject({
      kind: "error",
      error: { code: "500" },
    });
    expect(decode({ errors: { code: "500" } }).kind).toBe("data");
    expect(() => decode({ error: { code: 500 } })).toThrowError(DecodingError);
  });
});
