// The coin-task card's taps: a module button or a bubble claims a task's coins, or plays
// the reward video for its bonus, after a login check. The card supplies the screen the
// flow shows things on; the component receives the module as it stands after a reward.
import { AppChannel } from "../../channel/app-channel";
import { TrackEventUtil } from "../eventtrack/track-event-util";
import type { CoinTask, Task, TaskModule, TaskReward } from "../model/coin-task";
import { TaskRewardRequest } from "../request/task-reward-request";
import { type BaseEvent, ReceiveCoinTaskEvent } from "./read-data-event";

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
  /** The reward dialog of a granted claim of `task` (its module as it now stands is in `reward`). */
  _showTaskRewardDialog(reward: TaskReward, task: Task, type: string): void;
  /** The coin toast of a credited video bonus of `reward` coins. */
  showRewardToast(reward: string | undefined): void;
}

/** The component the flow reports rewards to. */
export interface RewardReceiver {
  add(event: BaseEvent): void;
}

/** The first task of `module` in `state`. */
function firstTaskIn(module: TaskModule, state: string): Task | undefined {
  return module.extend?.task_list?.find((task) => task.state === state);
}

export class CoinTaskFlow {
  /** Tasks whose flow has not ended: a second tap on one of them does nothing. */
  private readonly _busy = new Set<string>();

  constructor(private readonly _bloc: RewardReceiver) {}

  /** The module's button (reported), then by the module's state. */
  _handleTaskBtnClick(screen: TaskFlowScreen, module: TaskModule, moduleIndex: number): void {
    TrackEventUtil.onTaskClick(module.btn?.content, moduleIndex, module);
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
    const key = task.task_id ?? "";
    if (this._busy.has(key)) return;
    this._busy.add(key);
    try {
      const user = await AppChannel.getUserInfo();
      if (!user.isLogin) {
        screen.openLogin();
        return;
      }
      const type = module.extend?.type ?? defaultModuleType;
      if (task.state === "2") await this._claim(screen, task, type);
      else await this._watchVideo(screen, task, type, onVideoRewarded);
    } finally {
      this._busy.delete(key);
    }
  }

  /**
   * The reward dialog's video button: plays the video of the claimed task as the reward
   * lists it now, and runs `closeDialog` once its bonus has been credited.
   */
  watchVideoFromDialog(
    screen: TaskFlowScreen,
    reward: TaskReward,
    claimed: Task,
    closeDialog: () => void,
  ): void {
    const module = reward.task_info;
    const task = module?.extend?.task_list?.find((t) => t.task_id === claimed.task_id);
    if (module && task) void this._taskItemClick(screen, module, task, closeDialog);
  }

  private async _claim(screen: TaskFlowScreen, task: Task, type: string): Promise<void> {
    if (!screen.isShown) return;
    const reward = await this._requestReward(screen, task, RewardPrefix.task);
    if (!reward?.task_info || !screen.coinTask.module) return;
    this._bloc.add(new ReceiveCoinTaskEvent(type, reward.task_info));
    if (screen.isShown) screen._showTaskRewardDialog(reward, task, type);
  }

  private async _watchVideo(
    screen: TaskFlowScreen,
    task: Task,
    type: string,
    onVideoRewarded: (() => void) | undefined,
  ): Promise<void> {
    const earned = await AppChannel.watchRewardVideo(type, task.video_coin ?? "");
    if (!earned || !screen.isShown) return;
    const reward = await this._requestReward(screen, task, RewardPrefix.video);
    if (!reward?.task_info) return;
    onVideoRewarded?.();
    this._bloc.add(new ReceiveCoinTaskEvent(type, reward.task_info));
    if (screen.isShown) screen.showRewardToast(reward.reward);
  }

  /** The granted reward, under the loading overlay; undefined for any failure. */
  private async _requestReward(
    screen: TaskFlowScreen,
    task: Task,
    prefix: string,
  ): Promise<TaskReward | undefined> {
    screen.showLoading();
    try {
      const response = await new TaskRewardRequest(task.task_id ?? "", prefix).send();
      if (response.kind === "message") return undefined;
      return response.data?.isGranted ? response.data : undefined;
    } catch {
      // A reply that does not decode shows nothing, like a refused one.
      return undefined;
    } finally {
      screen.hideLoading();
    }
  }
}
