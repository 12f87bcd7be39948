import { beforeEach, describe, expect, it } from "vitest";
import type { SimHost } from "../../../host-sim/sim-host";
import { SimHostError } from "../../../host-sim/sim-host";
import { userInfoMap } from "../../../host-sim/user-profiles";
import { TASK_REWARD_PATH } from "../../../server/paths";
import { AnalyticsMethods, AppMethods, Channels } from "../../channel/channel-names";
import { coinTaskJson, taskJson, taskModuleJson } from "../../testing/coin-task-fixture";
import { ScriptedNetwork, type ScriptedRequest } from "../../testing/scripted-network";
import { freshHost, settle } from "../../testing/test-host";
import { CoinTask, type Task, TaskModule, type TaskReward } from "../model/coin-task";
import { CoinTaskFlow, type TaskFlowScreen } from "./coin-task-flow";
import type { BaseEvent } from "./read-data-event";
import { ReceiveCoinTaskEvent } from "./read-data-event";

/** What the card showed, in order. */
class RecordingScreen implements TaskFlowScreen {
  readonly shown: string[] = [];
  readonly dialogs: { reward: TaskReward; task: Task; type: string }[] = [];
  isShown = true;
  coinTask = CoinTask.fromJson(coinTaskJson());
  showLoading() {
    this.shown.push("loading");
  }
  hideLoading() {
    this.shown.push("loaded");
  }
  open(address: string) {
    this.shown.push(`open ${address}`);
  }
  openLogin() {
    this.shown.push("login");
  }
  _showTaskRewardDialog(reward: TaskReward, task: Task, type: string) {
    this.dialogs.push({ reward, task, type });
    this.shown.push(`dialog +${reward.reward}`);
  }
  showRewardToast(reward: string | undefined) {
    this.shown.push(`toast +${reward}`);
  }
}

const tasks = [
  taskJson("t1", "1", 10, 10),
  taskJson("t2", "3", 30, 30, 20),
  taskJson("t3", "2", 60, 60, 40),
  taskJson("t4", "0", 90, 90),
];

function moduleOf(extendType: string | null, state: string, list = tasks) {
  const json = taskModuleJson(extendType ?? "", state);
  const extend = json.extend as Record<string, unknown>;
  return TaskModule.fromJson({ ...json, extend: { ...extend, type: extendType, task_list: list } });
}

const listening = moduleOf("1", "2");
const task = (id: string) => listening.extend?.task_list?.find((t) => t.task_id === id) as Task;
/** The module after `id` moved to `state`. */
const moved = (id: string, state: string) =>
  moduleOf(
    "1",
    state,
    tasks.map((t) => (t.task_id === id ? { ...t, state } : t)),
  );
const granted = (reward: string, module: TaskModule) => ({
  data: { reward, user: null, task_info: module.toJson(), video_reward: "0" },
});

let host: SimHost;
let network: ScriptedNetwork;
let events: BaseEvent[];
let flow: CoinTaskFlow;
let screen: RecordingScreen;

const rewards = () => network.requests.filter((r) => r.path === TASK_REWARD_PATH);
const lastReward = async (): Promise<ScriptedRequest> => {
  await settle();
  const request = rewards().at(-1);
  if (!request) throw new Error("no reward request");
  return request;
};
const received = () =>
  events.map((e) =>
    e instanceof ReceiveCoinTaskEvent ? [e.moduleType, e.taskModule.state] : ["other"],
  );

beforeEach(() => {
  host = freshHost();
  network = new ScriptedNetwork(host);
  host.handle(Channels.app, AppMethods.getUserInfo, userInfoMap("loggedIn"));
  host.handle(Channels.app, AppMethods.watchRewardVideo, true);
  host.handle(Channels.analytics, AnalyticsMethods.newTrackEvent, null);
  events = [];
  screen = new RecordingScreen();
  flow = new CoinTaskFlow({
    add: (event) => {
      events.push(event);
      screen.shown.push("event");
    },
  });
});

describe("a claim", () => {
  it("shows the overlay around the request, reports the module, then opens the dialog", async () => {
    const done = flow._taskItemClick(screen, listening, task("t3"));
    const request = await lastReward();
    expect(request.parameters).toEqual({ task_id: "t3", type_prefix: "task" });
    expect(screen.shown).toEqual(["loading"]);
    await request.reply(granted("60", moved("t3", "3")));
    await done;
    expect(screen.shown).toEqual(["loading", "loaded", "event", "dialog +60"]);
    expect(received()).toEqual([["1", "3"]]);
    const dialog = screen.dialogs[0];
    expect(dialog?.task).toBe(task("t3"));
    expect(dialog?.type).toBe("1");
    expect(dialog?.reward.task_info?.extend?.task_list?.[2]?.state).toBe("3");
  });

  it('takes a module without its kind as reading ("0")', async () => {
    const module = moduleOf(null, "2");
    const done = flow._taskItemClick(screen, module, module.extend?.task_list?.[2] as Task);
    await (await lastReward()).reply(granted("60", moved("t3", "1")));
    await done;
    expect((events[0] as ReceiveCoinTaskEvent).moduleType).toBe("0");
    expect(screen.dialogs[0]?.type).toBe("0");
  });

  it.each([
    ["the host's network fails", (r: ScriptedRequest) => r.fail()],
    ["the server refuses", (r: ScriptedRequest) => r.reply({ error: { code: "40901" } })],
    ["no data", (r: ScriptedRequest) => r.reply({})],
    ["a reward without its module", (r: ScriptedRequest) => r.reply({ data: { reward: "10" } })],
    ["a module without its reward", (r: ScriptedRequest) => r.reply({ data: { task_info: {} } })],
    ["a reply that does not decode", (r: ScriptedRequest) => r.reply({ data: { reward: 60 } })],
  ])("shows nothing more than the overlay when %s", async (_label, answer) => {
    const done = flow._taskItemClick(screen, listening, task("t3"));
    await answer(await lastReward());
    await done;
    expect(screen.shown).toEqual(["loading", "loaded"]);
  });

  it("sends nothing for a card that went before the login check ended", async () => {
    screen.isShown = false;
    await flow._taskItemClick(screen, listening, task("t3"));
    expect(rewards()).toEqual([]);
    expect(screen.shown).toEqual([]);
  });

  it("reports the module but opens no dialog once the card has gone", async () => {
    const done = flow._taskItemClick(screen, listening, task("t3"));
    const request = await lastReward();
    screen.isShown = false;
    await request.reply(granted("60", moved("t3", "3")));
    await done;
    expect(received()).toEqual([["1", "3"]]);
    expect(screen.dialogs).toEqual([]);
  });

  it("reports nothing to a card whose tasks have no module list", async () => {
    screen.coinTask = CoinTask.fromJson(coinTaskJson(null));
    const done = flow._taskItemClick(screen, listening, task("t3"));
    await (await lastReward()).reply(granted("60", moved("t3", "3")));
    await done;
    expect(events).toEqual([]);
    expect(screen.dialogs).toEqual([]);
  });
});

describe("before any request", () => {
  it.each([
    ["a task not done yet", "t4"],
    ["a task done and rewarded", "t1"],
  ])("%s does nothing at all", async (_label, id) => {
    await flow._taskItemClick(screen, listening, task(id));
    await settle();
    expect(host.callsTo(Channels.app, AppMethods.getUserInfo)).toEqual([]);
    expect(network.requests).toEqual([]);
    expect(screen.shown).toEqual([]);
  });

  it.each([
    ["logged out", () => userInfoMap("loggedOut")],
    ["a guest", () => userInfoMap("guest")],
    [
      "a host that fails the question",
      () => {
        throw new SimHostError("E", "no user");
      },
    ],
  ])("a reader who is %s is sent to log in, with no request", async (_label, answer) => {
    host.handle(Channels.app, AppMethods.getUserInfo, answer);
    for (const id of ["t2", "t3"]) await flow._taskItemClick(screen, listening, task(id));
    expect(screen.shown).toEqual(["login", "login"]);
    expect(host.callsTo(Channels.app, AppMethods.watchRewardVideo)).toEqual([]);
    expect(network.requests).toEqual([]);
  });
});

describe("a video bonus", () => {
  it("plays the video, then claims the bonus and shows the toast; the callback runs first", async () => {
    const done = flow._taskItemClick(screen, listening, task("t2"), () =>
      screen.shown.push("closed"),
    );
    const request = await lastReward();
    expect(host.callsTo(Channels.app, AppMethods.watchRewardVideo)[0]?.args).toEqual({
      type: "1",
      rewardAmount: "20",
    });
    expect(request.parameters).toEqual({ task_id: "t2", type_prefix: "video" });
    await request.reply(granted("20", moved("t2", "1")));
    await done;
    expect(screen.shown).toEqual(["loading", "loaded", "closed", "event", "toast +20"]);
    expect(received()).toEqual([["1", "1"]]);
  });

  it("asks for no amount when the task names none", async () => {
    const noVideoCoin = moduleOf("1", "3", [
      { ...tasks[1], video_coin: undefined },
    ] as typeof tasks);
    void flow._taskItemClick(screen, noVideoCoin, noVideoCoin.extend?.task_list?.[0] as Task);
    await settle();
    expect(host.callsTo(Channels.app, AppMethods.watchRewardVideo)[0]?.args).toEqual({
      type: "1",
      rewardAmount: "",
    });
  });

  it.each([
    ["declined", false],
    ["failed", new SimHostError("E", "no ad")],
  ])("a video %s does nothing more", async (_label, answer) => {
    host.handle(Channels.app, AppMethods.watchRewardVideo, () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await flow._taskItemClick(screen, listening, task("t2"), () => screen.shown.push("closed"));
    expect(network.requests).toEqual([]);
    expect(screen.shown).toEqual([]);
  });

  it("claims no bonus for a card that went while the video played", async () => {
    let finish: (earned: boolean) => void = () => {};
    host.handle(
      Channels.app,
      AppMethods.watchRewardVideo,
      () => new Promise((resolve) => (finish = resolve)),
    );
    const done = flow._taskItemClick(screen, listening, task("t2"));
    await settle();
    screen.isShown = false;
    finish(true);
    await done;
    expect(network.requests).toEqual([]);
  });
});

describe("one claim per task at a time", () => {
  it("a second tap while the first waits sends nothing; later taps work again", async () => {
    const first = flow._taskItemClick(screen, listening, task("t3"));
    await settle();
    await flow._taskItemClick(screen, listening, task("t3"));
    const other = flow._taskItemClick(screen, listening, task("t2"));
    await settle();
    expect(rewards().map((r) => r.parameters.task_id)).toEqual(["t3", "t2"]);
    await rewards()[0]?.fail();
    await first;
    const again = flow._taskItemClick(screen, listening, task("t3"));
    await settle();
    expect(rewards().map((r) => r.parameters.task_id)).toEqual(["t3", "t2", "t3"]);
    await rewards()[1]?.fail();
    await rewards()[2]?.fail();
    await Promise.all([other, again]);
  });
});

describe("the module button", () => {
  const clicks = () => host.callsTo(Channels.analytics, AnalyticsMethods.newTrackEvent);

  it.each([
    ["0", "kp://reader", ["open kp://reader"], []],
    ["0", "", [], []],
    ["2", "", ["loading"], ["t3"]],
    ["3", "", ["loading"], ["t2"]],
    ["1", "kp://reader", [], []],
  ])("in state %s with target %j", async (state, target, shown, claimed) => {
    const json = moduleOf("1", state).toJson();
    const module = TaskModule.fromJson({
      ...json,
      btn: { content: "按钮", action_cont: target },
      task_id: "m7",
    });
    flow._handleTaskBtnClick(screen, module, 1);
    await settle();
    expect(screen.shown).toEqual(shown);
    expect(rewards().map((r) => r.parameters.task_id)).toEqual(claimed);
    const report = clicks()[0]?.args as { params: Record<string, unknown> };
    expect(report.params).toMatchObject({ task_id: "m7", btn_name: "按钮", index: 2 });
  });

  it("does nothing but report when no task is in the module's state", async () => {
    const module = moduleOf("1", "2", [tasks[0], tasks[3]] as typeof tasks);
    flow._handleTaskBtnClick(screen, module, 0);
    await settle();
    expect(screen.shown).toEqual([]);
    expect(clicks()).toHaveLength(1);
  });
});

describe("the dialog's video button", () => {
  const reward = (module: TaskModule) =>
    ({ reward: "60", task_info: module, isGranted: true }) as TaskReward;

  it("plays the claimed task's video as the reward lists it, closing the dialog once paid", async () => {
    const closed: string[] = [];
    flow.watchVideoFromDialog(screen, reward(moved("t3", "3")), task("t3"), () =>
      closed.push("closed"),
    );
    const request = await lastReward();
    expect(request.parameters).toEqual({ task_id: "t3", type_prefix: "video" });
    expect(host.callsTo(Channels.app, AppMethods.watchRewardVideo)[0]?.args).toEqual({
      type: "1",
      rewardAmount: "40",
    });
    await request.reply(granted("40", moved("t3", "1")));
    expect(closed).toEqual(["closed"]);
    expect(screen.shown).toEqual(["loading", "loaded", "event", "toast +40"]);
  });

  it.each([
    ["the reward no longer lists the task", tasks.slice(0, 2)],
    ["the task has no video open", undefined],
  ])("does nothing when %s", async (_label, list) => {
    const module = list ? moduleOf("1", "3", list) : moved("t3", "1");
    flow.watchVideoFromDialog(screen, reward(module), task("t3"), () => screen.shown.push("x"));
    await settle();
    expect(host.callsTo(Channels.app, AppMethods.watchRewardVideo)).toEqual([]);
    expect(screen.shown).toEqual([]);
  });
});
