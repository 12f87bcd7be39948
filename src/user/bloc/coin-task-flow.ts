// The coin-task card's taps: a module button or a bubble claims a task's coins, or plays
// the reward video for its bonus, after a login check. The card supplies the screen the
// flow shows things on; the component receives the module as it stands after a reward.
// An answer counts only for the task list it was sent against, and where the card may
// have come to differ from the server, the list is loaded again.
import { AppChannel } from "../../channel/app-channel";
import { TrackEventUtil } from "../eventtrack/track-event-util";
import type { CoinTask, Task, TaskModule, TaskReward } from "../model/coin-task";
import { TaskRewardRequest } from "../request/task-reward-request";
import { type BaseEvent, ReceiveCoinTaskEvent } from "./read-data-event";
import { coinTaskTab } from "./record-tabs";

/** Claim and video-bonus prefixes of the reward request. */
export const RewardPrefix = { task: "task", video: "video" } as const;

/** A module whose kind the server left out counts as reading. */
const defaultModuleType = "0";

/** What the card that started a flow offers it. */
export interface TaskFlowScreen {
  /** Whether that card is still on screen. */
  readonly isShown: boolean;
  /** The card's coin tasks as it shows them now. */
  readonly coinTask: CoinTask;
  showLoading(): void;
  hideLoading(): void;
  /** Opens an address through the page stack: a task button's target. */
  open(address: string): void;
  /** Opens the host's login page. */
  openLogin(): void;
  /**
   * The reward dialog of a granted claim of `task` (its module as it now stands is in
   * `reward`). `watchVideo` plays the bonus video and closes the dialog with `closeDialog`
   * once paid; it is absent when the claimed task has no bonus open.
   */
  _showTaskRewardDialog(
    reward: TaskReward,
    task: Task,
    type: string,
    watchVideo: ((closeDialog: () => void) => void) | undefined,
  ): void;
  /** The coin toast of a credited video bonus of `reward` coins. */
  showRewardToast(reward: string | undefined): void;
}

/** The component the flow reports rewards to. */
export interface RewardReceiver {
  add(event: BaseEvent): void;
  /** Which task list the component holds; it changes whenever another list replaces it. */
  readonly coinTaskEpoch: number;
  /** Loads the task list again, showing the held one until the answer comes. */
  refreshCoinTask(): void;
}

/** The first task of `module` in `state`. */
function firstTaskIn(module: TaskModule, state: string): Task | undefined {
  return module.extend?.task_list?.find((task) => task.state === state);
}

/** The claimed task as the reward lists it, when its video bonus is open. */
function openVideoBonus(reward: TaskReward, claimed: Task): Task | undefined {
  const task = reward.task_info?.extend?.task_list?.find((t) => t.task_id === claimed.task_id);
  return task?.state === "3" ? task : undefined;
}

/** A granted reward with the module it reports. */
type Granted = TaskReward & { readonly task_info: TaskModule };

export class CoinTaskFlow {
  /**
   * Tasks whose flow has not ended: a second tap on one of them does nothing. A task
   * without an id is itself the key, so such tasks do not hold each other up.
   */
  private readonly _busy = new Set<string | Task>();
  /** Reward requests not yet answered: the loading overlay stays while there is any. */
  private _inFlight = 0;
  /** The same per module kind: answers to overlapping claims in one module may cross. */
  private readonly _inFlightIn = new Map<string, number>();
  /** Reward requests sent so far, and per module kind the latest whose module was reported. */
  private _sent = 0;
  private readonly _reported = new Map<string, number>();
  /** Whether the card may differ from the server: the list is loaded again once all are answered. */
  private _unsure = false;

  constructor(private readonly _bloc: RewardReceiver) {}

  /** The module's button (reported), then by the module's state. */
  _handleTaskBtnClick(screen: TaskFlowScreen, module: TaskModule, moduleIndex: number): void {
    TrackEventUtil.onTaskClick({
      tab: coinTaskTab.tabName,
      button: module.btn?.content,
      position: moduleIndex,
      task: module,
    });
    switch (module.state) {
      case "0": {
        const address = module.btn?.action_cont ?? "";
        if (address !== "") screen.open(address);
        return;
      }
      case "2":
      case "3": {
        const task = firstTaskIn(module, module.state);
        if (task) void this._taskItemClick(screen, module, task);
        return;
      }
    }
  }

  /**
   * A bubble of a task that has coins to claim ("2") or a video bonus open ("3"); other
   * tasks do nothing. `onVideoRewarded` runs once a video bonus has been credited.
   */
  async _taskItemClick(
    screen: TaskFlowScreen,
    module: TaskModule,
    task: Task,
    onVideoRewarded?: () => void,
  ): Promise<void> {
    if (task.state !== "2" && task.state !== "3") return;
    const key = task.task_id ?? task;
    if (this._busy.has(key)) return;
    this._busy.add(key);
    try {
      const user = await AppChannel.getUserInfo();
      if (!user.isLogin) {
        screen.openLogin();
        return;
      }
      if (task.state === "2") await this._claim(screen, module, task);
      else await this._watchVideo(screen, module, task, onVideoRewarded);
    } finally {
      this._busy.delete(key);
    }
  }

  private async _claim(screen: TaskFlowScreen, module: TaskModule, task: Task): Promise<void> {
    if (!screen.isShown) return;
    const reward = await this._reward(screen, module, task, RewardPrefix.task);
    if (!reward || !screen.isShown) return;
    const video = openVideoBonus(reward, task);
    screen._showTaskRewardDialog(
      reward,
      task,
      typeOf(module),
      video &&
        ((closeDialog) => void this._taskItemClick(screen, reward.task_info, video, closeDialog)),
    );
  }

  /** A video that paid asks for its bonus even when the card has gone meanwhile. */
  private async _watchVideo(
    screen: TaskFlowScreen,
    module: TaskModule,
    task: Task,
    onVideoRewarded: (() => void) | undefined,
  ): Promise<void> {
    const earned = await AppChannel.watchRewardVideo(typeOf(module), task.video_coin ?? "");
    if (!earned) return;
    const reward = await this._reward(screen, module, task, RewardPrefix.video, onVideoRewarded);
    if (reward && screen.isShown) screen.showRewardToast(reward.reward);
  }

  /**
   * Asks for a reward under the loading overlay and reports the module it grants. Only
   * an answer for the task list the request was sent against counts: undefined for any
   * other, and for any failure. `onGranted` runs before the module is reported.
   */
  private async _reward(
    screen: TaskFlowScreen,
    module: TaskModule,
    task: Task,
    prefix: string,
    onGranted?: () => void,
  ): Promise<Granted | undefined> {
    const kind = module.extend?.type;
    const epoch = this._bloc.coinTaskEpoch;
    const order = ++this._sent;
    this._begin(screen, kind);
    const reward = await this._requestReward(task, prefix);
    this._end(screen, kind);
    const current = epoch === this._bloc.coinTaskEpoch && screen.coinTask.module !== undefined;
    if (current && reward) {
      onGranted?.();
      this._report(kind, order, reward.task_info);
    } else if (current) {
      this._unsure = true;
    }
    this._settle();
    return current ? reward : undefined;
  }

  /**
   * Replaces the module of `kind` by the one an answer granted, unless an answer sent
   * later has been reported already (that one is newer), or the claimed module has no
   * kind to find it by, or the granted one is of another kind (it would take another
   * module's place): then the server's list is loaded again instead.
   */
  private _report(kind: string | undefined, order: number, module: TaskModule): void {
    if (
      kind === undefined ||
      module.extend?.type !== kind ||
      (this._reported.get(kind) ?? 0) > order
    ) {
      this._unsure = true;
      return;
    }
    this._reported.set(kind, order);
    this._bloc.add(new ReceiveCoinTaskEvent(kind, module));
  }

  private _begin(screen: TaskFlowScreen, kind: string | undefined): void {
    if (this._inFlight++ === 0) screen.showLoading();
    if (kind === undefined) return;
    const inModule = this._inFlightIn.get(kind) ?? 0;
    if (inModule > 0) this._unsure = true;
    this._inFlightIn.set(kind, inModule + 1);
  }

  private _end(screen: TaskFlowScreen, kind: string | undefined): void {
    if (--this._inFlight === 0) screen.hideLoading();
    if (kind === undefined) return;
    const inModule = (this._inFlightIn.get(kind) ?? 1) - 1;
    if (inModule > 0) this._inFlightIn.set(kind, inModule);
    else this._inFlightIn.delete(kind);
  }

  /** Once no reward request is in flight, a list the card may have wrong is loaded again. */
  private _settle(): void {
    if (this._inFlight > 0 || !this._unsure) return;
    this._unsure = false;
    this._bloc.refreshCoinTask();
  }

  /**
   * The granted reward; undefined for any failure, also for a refusal that carries data
   * as well (the server's error wins).
   */
  private async _requestReward(task: Task, prefix: string): Promise<Granted | undefined> {
    try {
      const response = await new TaskRewardRequest(task.task_id ?? "", prefix).send();
      if (response.kind !== "data") return undefined;
      const reward = response.data;
      return reward?.isGranted && reward.task_info ? (reward as Granted) : undefined;
    } catch {
      // A reply that does not decode shows nothing, like a refused one.
      return undefined;
    }
  }
}

/** The module's kind as its words and its video name it. */
function typeOf(module: TaskModule): string {
  return module.extend?.type ?? defaultModuleType;
}
