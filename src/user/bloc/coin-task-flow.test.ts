import { beforeEach, describe, expect, it } from "vitest";
import type { SimHost } from "../../../host-sim/sim-host";
import { SimHostError } from "../../../host-sim/sim-host";
import { userInfoMap } from "../../../host-sim/user-profiles";
import { TASK_REWARD_PATH } from "../../../server/paths";
import {
  AnalyticsMethods,
  AppMethods,
  Channels,
  NetworkMethods,
} from "../../channel/channel-names";
import { coinTaskJson, taskJson, taskModuleJson } from "../../testing/coin-task-fixture";
import { readingDataJson } from "../../testing/reading-data-fixture";
import { ScriptedNetwork, type ScriptedRequest } from "../../testing/scripted-network";
import { freshHost, settle } from "../../testing/test-host";
import { CoinTask, type Task, TaskModule, type TaskReward } from "../model/coin-task";
import { CoinTaskFlow, type TaskFlowScreen } from "./coin-task-flow";
import { ReadDataBloc } from "./read-data-bloc";
import type { BaseEvent } from "./read-data-event";
import { ReceiveCoinTaskEvent } from "./read-data-event";

/** What the card showed, in order. */
class RecordingScreen implements TaskFlowScreen {
  readonly shown: string[] = [];
  readonly dialogs: {
    reward: TaskReward;
    task: Task;
    type: string;
    watchVideo: ((closeDialog: () => void) => void) | undefined;
  }[] = [];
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
  _showTaskRewardDialog(
    reward: TaskReward,
    task: Task,
    type: string,
    watchVideo: ((closeDialog: () => void) => void) | undefined,
  ) {
    this.dialogs.push({ reward, task, type, watchVideo });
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
    coinTaskEpoch: 1,
    refreshCoinTask: () => screen.shown.push("refresh"),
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

  it('words a module without its kind as reading ("0"), but replaces no module by it', async () => {
    const module = moduleOf(null, "2");
    const done = flow._taskItemClick(screen, module, module.extend?.task_list?.[2] as Task);
    await (await lastReward()).reply(granted("60", moved("t3", "1")));
    await done;
    expect(events).toEqual([]);
    expect(screen.shown).toEqual(["loading", "loaded", "refresh", "dialog +60"]);
    expect(screen.dialogs[0]?.type).toBe("0");
  });

  it("shows the dialog of a grant whose module is of another kind, but replaces nothing", async () => {
    const done = flow._taskItemClick(screen, listening, task("t3"));
    await (await lastReward()).reply(granted("60", moduleOf("0", "3")));
    await done;
    expect(events).toEqual([]);
    expect(screen.shown).toEqual(["loading", "loaded", "refresh", "dialog +60"]);
  });

  it.each([
    ["the host's network fails", (r: ScriptedRequest) => r.fail()],
    ["the server refuses", (r: ScriptedRequest) => r.reply({ error: { code: "40901" } })],
    ["no data", (r: ScriptedRequest) => r.reply({})],
    ["a reward without its module", (r: ScriptedRequest) => r.reply({ data: { reward: "10" } })],
    ["a module without its reward", (r: ScriptedRequest) => r.reply({ data: { task_info: {} } })],
    ["a reply that does not decode", (r: ScriptedRequest) => r.reply({ data: { reward: 60 } })],
    [
      "the server refuses but sends a grant as well",
      (r: ScriptedRequest) => r.reply({ error: { code: "40901" }, ...granted("60", listening) }),
    ],
  ])("shows nothing, then loads the list again, when %s", async (_label, answer) => {
    const done = flow._taskItemClick(screen, listening, task("t3"));
    await answer(await lastReward());
    await done;
    expect(screen.shown).toEqual(["loading", "loaded", "refresh"]);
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

  it("claims the bonus of a video that paid while the card went, and shows nothing", async () => {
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
    const request = await lastReward();
    expect(request.parameters).toEqual({ task_id: "t2", type_prefix: "video" });
    await request.reply(granted("20", moved("t2", "1")));
    await done;
    expect(received()).toEqual([["1", "1"]]);
    expect(screen.shown).toEqual(["loading", "loaded", "event"]);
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

describe("tasks without an id", () => {
  it("do not hold each other up, though a second tap on one still sends nothing", async () => {
    const unnamed = moduleOf("1", "2", [
      { ...taskJson("", "2", 10, 10), task_id: null },
      { ...taskJson("", "2", 30, 30), task_id: null },
    ] as typeof tasks);
    const [a, b] = unnamed.extend?.task_list ?? [];
    if (!a || !b) throw new Error("no tasks");
    const claims = [
      flow._taskItemClick(screen, unnamed, a),
      flow._taskItemClick(screen, unnamed, a),
      flow._taskItemClick(screen, unnamed, b),
    ];
    await settle();
    expect(rewards().map((r) => r.parameters)).toEqual([
      { task_id: "", type_prefix: "task" },
      { task_id: "", type_prefix: "task" },
    ]);
    for (const request of rewards()) await request.fail();
    await Promise.all(claims);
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
  /** The dialog of a claim of `id` granted with `module`. */
  async function dialogOf(id: string, module: TaskModule) {
    const done = flow._taskItemClick(screen, listening, task(id));
    await (await lastReward()).reply(granted("60", module));
    await done;
    screen.shown.length = 0;
    const dialog = screen.dialogs.at(-1);
    if (!dialog) throw new Error("no dialog");
    return dialog;
  }

  it("plays the claimed task's video as the reward lists it, closing the dialog once paid", async () => {
    const { watchVideo } = await dialogOf("t3", moved("t3", "3"));
    const closed: string[] = [];
    watchVideo?.(() => closed.push("closed"));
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
    ["the reward no longer lists the task", moduleOf("1", "3", tasks.slice(0, 2))],
    ["the task has no video open", moved("t3", "1")],
  ])("is not offered when %s", async (_label, module) => {
    const { watchVideo } = await dialogOf("t3", module);
    expect(watchVideo).toBeUndefined();
  });
});

describe("replies that come late, twice, out of order, or never", () => {
  /** A module of `kind` ("0" reading r1…, "1" listening l1…) whose tasks are in `states`. */
  const module = (kind: string, states: readonly string[], title = `module ${kind}`) => {
    const id = kind === "0" ? "r" : "l";
    const list = states.map((state, i) => taskJson(`${id}${i + 1}`, state, 10 * (i + 1), 10, 5));
    const json = taskModuleJson(kind, moduleStateOf(states), { title: { content: title } });
    return { ...json, type: "3", extend: { ...(json.extend as object), task_list: list } };
  };
  const moduleStateOf = (states: readonly string[]) =>
    ["2", "3", "0"].find((state) => states.includes(state)) ?? "1";
  const list = (reading: readonly string[], listening: readonly string[], title = "模块") =>
    coinTaskJson([module("0", reading, `阅读${title}`), module("1", listening, `听书${title}`)]);
  const grant = (kind: string, states: readonly string[]) => ({
    data: { reward: "10", task_info: module(kind, states) },
  });

  /** The record page's component on today with `first` as its task list, and a card on it. */
  async function openCard(first = list(["2", "2"], ["2", "2", "0"])) {
    const bloc = new ReadDataBloc(0);
    await network.read().reply({ data: readingDataJson({ ts: 1_709_611_200 }) });
    await network.coins()[0]?.reply({ data: first });
    const card = new RaceCard(bloc);
    const flow = new CoinTaskFlow(bloc);
    const claim = (kind: string, id: string) => {
      const shown = card.module(kind);
      const tapped = shown.extend?.task_list?.find((t) => t.task_id === id);
      if (!tapped) throw new Error(`no task ${id}`);
      return flow._taskItemClick(card, shown, tapped);
    };
    return { bloc, card, claim };
  }
  type World = Awaited<ReturnType<typeof openCard>>;

  /** The reward request for `id`, once sent. */
  const rewardFor = async (id: string, nth = 0) => {
    await settle();
    const request = rewards().filter((r) => r.parameters.task_id === id)[nth];
    if (!request) throw new Error(`no reward request for ${id}`);
    return request;
  };
  /** The host answers `request` twice under one call id, as a confused host would. */
  const replyTwice = async (request: ScriptedRequest, value: unknown) => {
    const call = host
      .callsTo(Channels.network, NetworkMethods.request)
      .find((c) => (c.args as { parameters?: unknown }).parameters === request.parameters);
    await request.reply(value);
    host.sendRaw(JSON.stringify({ kind: "result", id: call?.id, value }));
    await settle();
  };

  const cases: {
    name: string;
    run: (world: World) => Promise<void>;
    card: string;
    dialogs: string[];
    listRequests: number;
  }[] = [
    {
      name: "a claim answered after a login reloaded the list",
      async run({ bloc, claim }) {
        const claimed = claim("1", "l1");
        const request = await rewardFor("l1");
        bloc.reloadData(0);
        await network.read().reply({ data: readingDataJson({ ts: 1_709_611_200 }) });
        await network.coins()[1]?.reply({ data: list(["2", "2"], ["3", "2", "2"]) });
        await request.reply(grant("1", ["3", "2", "0"]));
        await claimed;
      },
      card: "r 2 2 | l 3 2 2",
      dialogs: [],
      listRequests: 2,
    },
    {
      name: "a claim answered after another reader logged in",
      async run({ bloc, claim }) {
        const claimed = claim("1", "l1");
        const request = await rewardFor("l1");
        bloc.reloadData(0);
        await network.read().reply({ data: readingDataJson({ ts: 1_709_611_200 }) });
        await network.coins()[1]?.reply({ data: list(["0"], ["0", "0"], "新") });
        await request.reply(grant("1", ["3", "2", "0"]));
        await claimed;
      },
      card: "r 0 | l 0 0",
      dialogs: [],
      listRequests: 2,
    },
    {
      name: "two claims in one module answered out of order",
      async run({ claim }) {
        const first = claim("1", "l1");
        const second = claim("1", "l2");
        const [a, b] = [await rewardFor("l1"), await rewardFor("l2")];
        await b.reply(grant("1", ["3", "3", "0"]));
        await a.reply(grant("1", ["3", "2", "0"]));
        await Promise.all([first, second]);
        // The server's list settles what the crossed answers left open.
        await network.coins()[1]?.reply({ data: list(["2", "2"], ["3", "3", "0"]) });
      },
      card: "r 2 2 | l 3 3 0",
      dialogs: ["l2", "l1"],
      listRequests: 2,
    },
    {
      name: "claims in two modules, the later one answered first and the other late",
      async run({ claim, card }) {
        const first = claim("0", "r1");
        const second = claim("1", "l1");
        const [a, b] = [await rewardFor("r1"), await rewardFor("l1")];
        await b.reply(grant("1", ["3", "2", "0"]));
        expect(card.loading).toBe(true);
        await settle(100);
        await a.reply(grant("0", ["3", "2"]));
        await Promise.all([first, second]);
      },
      card: "r 3 2 | l 3 2 0",
      dialogs: ["l1", "r1"],
      listRequests: 1,
    },
    {
      name: "a reply delivered twice while another claim waits",
      async run({ claim, card }) {
        const first = claim("0", "r1");
        const second = claim("1", "l1");
        const [a, b] = [await rewardFor("r1"), await rewardFor("l1")];
        await replyTwice(a, grant("0", ["3", "2"]));
        expect(card.loading).toBe(true);
        await b.reply(grant("1", ["3", "2", "0"]));
        await Promise.all([first, second]);
      },
      card: "r 3 2 | l 3 2 0",
      dialogs: ["r1", "l1"],
      listRequests: 1,
    },
    {
      name: "a claim whose reply is lost (its call fails at the deadline)",
      async run({ claim }) {
        const claimed = claim("1", "l1");
        await (await rewardFor("l1")).fail("no reply within 20000 ms");
        await claimed;
        await network.coins()[1]?.reply({ data: list(["2", "2"], ["3", "2", "0"]) });
      },
      card: "r 2 2 | l 3 2 0",
      dialogs: [],
      listRequests: 2,
    },
    {
      name: "a claim lost while another in its module is granted",
      async run({ claim }) {
        const first = claim("1", "l1");
        const second = claim("1", "l2");
        const [a, b] = [await rewardFor("l1"), await rewardFor("l2")];
        await a.fail();
        expect(network.coins()).toHaveLength(1);
        await b.reply(grant("1", ["3", "3", "0"]));
        await Promise.all([first, second]);
        await network.coins()[1]?.reply({ data: list(["2", "2"], ["3", "3", "0"]) });
      },
      card: "r 2 2 | l 3 3 0",
      dialogs: ["l2"],
      listRequests: 2,
    },
  ];

  it.each(cases)("$name", async ({ run, card: shown, dialogs, listRequests }) => {
    const world = await openCard();
    await run(world);
    await settle();
    expect(world.card.text()).toBe(shown);
    expect(world.card.dialogs).toEqual(dialogs);
    expect(world.card.loading).toBe(false);
    expect(network.coins()).toHaveLength(listRequests);
    world.bloc.close();
  });
});

/** A card on the component's current tasks that records what it shows. */
class RaceCard implements TaskFlowScreen {
  readonly dialogs: string[] = [];
  loading = false;
  isShown = true;

  constructor(private readonly _bloc: ReadDataBloc) {}

  get coinTask(): CoinTask {
    const shown = this._bloc.state.coinTaskState?.coinTask;
    if (!shown) throw new Error("no task list shown");
    return shown;
  }

  module(kind: string): TaskModule {
    const found = this.coinTask.module?.find((m) => m.extend?.type === kind);
    if (!found) throw new Error(`no module ${kind}`);
    return found;
  }

  /** Each module's task states: "r 3 2 | l 2 0 0". */
  text(): string {
    return ["0", "1"]
      .map((kind) => {
        const states = this.module(kind).extend?.task_list?.map((t) => t.state) ?? [];
        return [kind === "0" ? "r" : "l", ...states].join(" ");
      })
      .join(" | ");
  }

  showLoading() {
    this.loading = true;
  }
  hideLoading() {
    this.loading = false;
  }
  open() {}
  openLogin() {}
  _showTaskRewardDialog(_reward: TaskReward, task: Task) {
    this.dialogs.push(task.task_id ?? "");
  }
  showRewardToast() {}
}
