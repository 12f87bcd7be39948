// The day's coin tasks and their claims. States: "0" not done, "1" done and rewarded,
// "2" coins ready to claim, "3" claimed with a reward-video bonus still open. The
// starting states follow today's reading and listening minutes; claims move them on.

import type { Json } from "./json";

export type TaskState = "0" | "1" | "2" | "3";

interface TaskPlan {
  readonly minutes: number;
  readonly coins: number;
  /** 0: no video bonus. */
  readonly videoCoins: number;
}

interface ModulePlan {
  readonly moduleId: string;
  readonly extendType: "0" | "1";
  readonly title: string;
  readonly verb: string;
  readonly goLabel: string;
  readonly goRoute: string;
  readonly videoKey: string;
  readonly tasks: readonly TaskPlan[];
}

const MODULES: readonly ModulePlan[] = [
  {
    moduleId: "1001",
    extendType: "0",
    title: "阅读赚金币",
    verb: "阅读",
    goLabel: "去阅读",
    goRoute: "vantoro://bookshelf",
    videoKey: "welf_read_task_video",
    tasks: [
      { minutes: 5, coins: 10, videoCoins: 10 },
      { minutes: 10, coins: 20, videoCoins: 20 },
      { minutes: 30, coins: 40, videoCoins: 30 },
      { minutes: 60, coins: 60, videoCoins: 0 },
      { minutes: 120, coins: 100, videoCoins: 80 },
      { minutes: 180, coins: 150, videoCoins: 100 },
    ],
  },
  {
    moduleId: "2001",
    extendType: "1",
    title: "听书赚金币",
    verb: "听书",
    goLabel: "去听书",
    goRoute: "vantoro://audio_home",
    videoKey: "welf_listen_task_video",
    tasks: [
      { minutes: 10, coins: 20, videoCoins: 20 },
      { minutes: 30, coins: 40, videoCoins: 30 },
      { minutes: 60, coins: 60, videoCoins: 50 },
      { minutes: 90, coins: 100, videoCoins: 80 },
    ],
  },
];

const START_COINS = 12_860;
const START_TODAY_COINS = 230;

function taskId(module: ModulePlan, index: number): string {
  return String(Number(module.moduleId) * 100 + index + 1);
}

function taskContent(minutes: number): string {
  return minutes >= 60 && minutes % 60 === 0 ? `${minutes / 60}小时` : `${minutes}分钟`;
}

/** Reached tasks start as: the newest ready to claim, the one before with its video open, older ones done. */
function startingStates(reached: number, total: number): TaskState[] {
  return Array.from({ length: total }, (_, i): TaskState => {
    if (i >= reached) return "0";
    if (i === reached - 1) return "2";
    if (i === reached - 2) return "3";
    return "1";
  });
}

/** A module shows the most urgent of its tasks' states. */
function moduleState(states: readonly TaskState[]): TaskState {
  for (const state of ["2", "3", "0"] as const) if (states.includes(state)) return state;
  return "1";
}

export type ClaimPrefix = "task" | "video";

export type ClaimOutcome =
  | { readonly ok: true; readonly data: Json }
  | { readonly ok: false; readonly code: string; readonly title: string; readonly details: string };

export class CoinTasks {
  private readonly states = new Map<string, TaskState[]>();
  private coins = START_COINS;
  private todayCoins = START_TODAY_COINS;

  constructor(
    private readonly uid: string,
    private readonly secondsToday: { readonly read: number; readonly listen: number },
  ) {
    for (const module of MODULES) {
      const seconds = module.extendType === "0" ? secondsToday.read : secondsToday.listen;
      const minutes = Math.floor(seconds / 60);
      const reached = module.tasks.filter((task) => task.minutes <= minutes).length;
      this.states.set(module.moduleId, startingStates(reached, module.tasks.length));
    }
  }

  private user(): Json {
    return {
      coin_data: String(this.coins),
      cash_data: (this.coins / 10_000).toFixed(2),
      user_type: "1",
      vip: "0",
      today_coin_data: String(this.todayCoins),
      coin_url: "vantoro://coin_detail",
      today_coin_url: "vantoro://coin_detail?tab=today",
      button_text: "去提现",
      button_link_url: "vantoro://withdraw",
      ab_test_trace_id: "ab-reading-task-b",
      uid: this.uid,
      ab_regress_trace_id: "",
      oe_type: "0",
      nud: "0",
    };
  }

  private module(plan: ModulePlan): Json {
    const states = this.states.get(plan.moduleId) ?? [];
    const state = moduleState(states);
    const seconds = plan.extendType === "0" ? this.secondsToday.read : this.secondsToday.listen;
    const videoIndex = states.indexOf("3");
    const videoTask = videoIndex < 0 ? undefined : plan.tasks[videoIndex];
    const maxCoins = plan.tasks.reduce((sum, task) => sum + task.coins + task.videoCoins, 0);
    const button =
      state === "0"
        ? plan.goLabel
        : state === "2"
          ? "领取金币"
          : state === "3"
            ? `看视频领${videoTask?.videoCoins ?? 0}`
            : "已完成";
    return {
      type: "3",
      state,
      title: {
        content: plan.title,
        type: "text",
        extend: { type: "text", content: `最高${maxCoins}金币`, style: "highlight" },
      },
      sub_title: {
        content: `今日已${plan.verb}${Math.floor(seconds / 60)}分钟`,
        type: "text",
        extend: null,
      },
      btn: {
        type: state,
        content: button,
        action_type: state === "0" ? "route" : "claim",
        action_cont: state === "0" ? plan.goRoute : "",
        pop_type: "0",
      },
      extend: {
        listen_duration: String(this.secondsToday.listen),
        read_duration: String(this.secondsToday.read),
        read_task_coin_double:
          plan.extendType === "0"
            ? { content: "阅读金币翻倍中", count_down: "0", status: "0" }
            : null,
        task_list: plan.tasks.map((task, i) => ({
          content: taskContent(task.minutes),
          duration: String(task.minutes * 60),
          state: states[i] ?? "0",
          task_id: taskId(plan, i),
          total_coin: String(task.coins),
          video_coin: task.videoCoins > 0 ? String(task.videoCoins) : "",
        })),
        type: plan.extendType,
      },
      task_id: plan.moduleId,
      video_key: plan.videoKey,
      video_coin: videoTask ? String(videoTask.videoCoins) : "",
    };
  }

  /** The "data" object of the task list. */
  list(): Json {
    return {
      title: "听读赚金币",
      user: this.user(),
      regress_old_user: null,
      module: [
        {
          type: "1",
          state: "1",
          title: { content: "每日签到", type: "text", extend: null },
          sub_title: { content: "已连续签到3天", type: "text", extend: null },
          btn: { type: "1", content: "已签到", action_type: "", action_cont: "", pop_type: "0" },
          task_id: "1",
          video_key: null,
          video_coin: null,
        },
        ...MODULES.map((plan) => this.module(plan)),
      ],
    };
  }

  claim(id: string, prefix: ClaimPrefix): ClaimOutcome {
    for (const plan of MODULES) {
      const index = plan.tasks.findIndex((_, i) => taskId(plan, i) === id);
      const task = plan.tasks[index];
      const states = this.states.get(plan.moduleId);
      if (!task || !states) continue;
      const state = states[index];
      let reward: number;
      if (prefix === "task" && state === "2") {
        reward = task.coins;
        states[index] = task.videoCoins > 0 ? "3" : "1";
      } else if (prefix === "video" && state === "3") {
        reward = task.videoCoins;
        states[index] = "1";
      } else {
        return {
          ok: false,
          code: "40901",
          title: "暂时无法领取",
          details: `task ${id} is in state ${state ?? "?"}, not claimable with ${prefix}`,
        };
      }
      this.coins += reward;
      this.todayCoins += reward;
      return {
        ok: true,
        data: {
          reward: String(reward),
          user: this.user(),
          task_info: this.module(plan),
          video_reward: prefix === "video" ? String(reward) : "0",
        },
      };
    }
    return { ok: false, code: "40401", title: "任务不存在", details: `no task ${id}` };
  }
}
