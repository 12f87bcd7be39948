// Coin-task replies for tests, shaped as the server sends them.
import type { JsonObject } from "./reading-data-fixture";

export function taskUserJson(overrides: JsonObject = {}): JsonObject {
  return { coin_data: "120", vip: "0", today_coin_url: "kp://coin/today", uid: "42", ...overrides };
}

export function taskModuleJson(
  extendType: string,
  state = "0",
  overrides: JsonObject = {},
): JsonObject {
  return {
    type: "read",
    state,
    title: {
      content: "阅读30分钟",
      type: "1",
      extend: { type: "1", content: "+100", style: "red" },
    },
    btn: { type: "1", content: "去阅读", action_type: "route", action_cont: "kp://reader" },
    extend: {
      read_duration: "600",
      task_list: [
        { content: "10分钟", duration: "600", state: "1", task_id: "t1", total_coin: "10" },
        { content: "30分钟", duration: "1800", state: "0", task_id: "t2", total_coin: "30" },
      ],
      read_task_coin_double: { content: "翻倍", count_down: "60", status: "0" },
      type: extendType,
    },
    task_id: `task-${extendType}`,
    video_key: "v1",
    video_coin: "50",
    ...overrides,
  };
}

export function coinTaskJson(
  modules: unknown = [taskModuleJson("read"), taskModuleJson("listen")],
): JsonObject {
  return {
    title: "今日任务",
    user: taskUserJson(),
    regress_old_user: {
      title: "回归",
      jump_url: "kp://back",
      icon: "https://img.example.com/i.png",
    },
    module: modules,
  };
}

/** One task of a module's list, for `minutes` of reading or listening. */
export function taskJson(
  id: string,
  state: string,
  minutes: number,
  coins: number,
  videoCoins?: number,
): JsonObject {
  return {
    content: `${minutes}分钟`,
    duration: String(minutes * 60),
    state,
    task_id: id,
    total_coin: String(coins),
    ...(videoCoins === undefined ? {} : { video_coin: String(videoCoins) }),
  };
}
