// What the coin-task views show for a module or task state, and the strip's geometry.
// Sizes are design units; the views scale them with `--pt`.
import { AppColors, type ColorTuple, TaskColors } from "../../../theme/app-colors";
import type { CoinTask, Task, TaskModule } from "../../model/coin-task";
import { CoinTaskTexts, rewardPrefixes } from "./coin-task-texts";

/** Task and module states: not done, done and rewarded, coins to claim, video bonus open. */
export const TaskState = { todo: "0", done: "1", claimable: "2", video: "3" } as const;

/** The only module type the card shows. */
const shownModuleType = "3";

/** The modules the card lists: type "3" with at least one task, in their order. */
export function shownModules(coinTask: CoinTask): readonly TaskModule[] {
  return (coinTask.module ?? []).filter(
    (module) => module.type === shownModuleType && (module.extend?.task_list?.length ?? 0) > 0,
  );
}

/** The task that sizes the strip: the last one to claim or to watch for, else the first. */
export function referenceTask(tasks: readonly Task[]): Task | undefined {
  const open = tasks.filter(
    (task) => task.state === TaskState.claimable || task.state === TaskState.video,
  );
  return open[open.length - 1] ?? tasks[0];
}

export interface BubbleMargins {
  readonly left: number;
  readonly right: number;
}

const edge = 12;
export const bubbleWidth = 36;
export const bubbleHeight = 40;
export const bubbleRadius = 4;

/** The most bubbles a strip shows whole before it has to scroll. */
const spreadCount = 6;

/**
 * The gap beside each inner bubble of a strip `maxWidth` wide that scrolls: the widest gap
 * (never under `edge`) with which the strip's right edge cuts a bubble through its middle,
 * so that a reader sees there is more. At most six whole bubbles show before it.
 */
function scrollingGap(count: number, maxWidth: number): number {
  for (let whole = Math.min(spreadCount, count - 1); whole >= 1; whole--) {
    const gap = ((maxWidth - edge - bubbleWidth / 2) / whole - bubbleWidth) / 2;
    if (gap >= edge) return gap;
  }
  return edge;
}

/**
 * The space left and right of a bubble in a strip `maxWidth` wide: up to six bubbles
 * spread over the strip; when they do not fit, the strip scrolls with the gap of
 * `scrollingGap`; never less than `edge`.
 */
export function _getResponsiveWidth(
  isFirst: boolean,
  isLast: boolean,
  count: number,
  maxWidth: number,
): BubbleMargins {
  if (count < 3) return { left: edge, right: edge };
  const width = maxWidth - 2 * edge;
  const even = Math.max((width - bubbleWidth * count) / (2 * (count - 1)), edge);
  const spread = Math.max((width - bubbleWidth * spreadCount) / 10, even);
  const fits = bubbleWidth * count + 2 * (count - 1) * spread <= width + 1e-6;
  const gap = fits ? spread : scrollingGap(count, maxWidth);
  return { left: isFirst ? edge : gap, right: isLast ? edge : gap };
}

/** The bubbles of a strip to draw, and the room the others take before and after them. */
export interface StripSpan {
  /** The first bubble drawn. */
  readonly start: number;
  /** After the last bubble drawn. */
  readonly end: number;
  readonly before: number;
  readonly after: number;
}

/**
 * The bubbles of `count` in a strip `maxWidth` wide, scrolled by `scrollLeft`, that lie
 * within one strip's width of what is in view: a long strip draws a few dozen bubbles,
 * however many tasks it has. Design units throughout; nothing is drawn before the strip
 * has a width.
 */
export function stripSpan(count: number, maxWidth: number, scrollLeft: number): StripSpan {
  if (count <= 0 || maxWidth <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  const itemWidth = (i: number) => {
    const margins = _getResponsiveWidth(i === 0, i === count - 1, count, maxWidth);
    return margins.left + bubbleWidth + margins.right;
  };
  // Every item but the first and the last has the inner width.
  const first = itemWidth(0);
  const inner = count > 2 ? itemWidth(1) : first;
  const offset = (i: number) => (i === 0 ? 0 : first + (i - 1) * inner);
  const total = offset(count - 1) + itemWidth(count - 1);
  const indexAt = (x: number) =>
    x < first ? 0 : Math.min(count - 1, 1 + Math.floor((x - first) / inner));
  const start = indexAt(Math.max(0, scrollLeft - maxWidth));
  const end = indexAt(Math.max(0, scrollLeft + 2 * maxWidth)) + 1;
  return { start, end, before: offset(start), after: total - offset(end - 1) - itemWidth(end - 1) };
}

export interface ModuleButtonLook {
  readonly label: ColorTuple;
  readonly colors: readonly [ColorTuple, ColorTuple];
  /** Horizontal and vertical padding. */
  readonly padding: readonly [number, number];
  readonly videoIcon: boolean;
}

const paleLook: ModuleButtonLook = {
  label: TaskColors.taskOrangeText,
  colors: [TaskColors.taskPaleButton, TaskColors.taskPaleButton],
  padding: [18, 5],
  videoIcon: false,
};

/** The header button of a module in `state`. */
export function moduleButtonLook(state: string | undefined): ModuleButtonLook {
  switch (state) {
    case TaskState.done:
      return { ...paleLook, label: AppColors.text4, colors: [AppColors.btn3, AppColors.btn3] };
    case TaskState.claimable:
      return {
        ...paleLook,
        label: TaskColors.taskClaimText,
        colors: [AppColors.btnYellow, AppColors.btnYellow3],
      };
    case TaskState.video:
      return { ...paleLook, padding: [10, 5], videoIcon: true };
    default:
      return paleLook;
  }
}

export interface TaskItemLook {
  readonly opacity: number;
  readonly fill: ColorTuple;
  readonly text: ColorTuple;
  /** The coin picture, or the text "已领". */
  readonly coin: "gold" | "claimed";
  /** "已领取", the task's content as plain text, or the content in a pill. */
  readonly status: "claimed" | "text" | "pill";
  readonly dot: ColorTuple;
  /** The dot is a filled ring only while the coins wait to be claimed. */
  readonly dotFilled: boolean;
  readonly line: ColorTuple;
}

/** A bubble of a task in `state`, with its status and its part of the progress line. */
export function taskItemLook(state: string | undefined): TaskItemLook {
  const todo = state === TaskState.todo;
  return {
    opacity: state === TaskState.done ? 0.3 : state === TaskState.video ? 0.7 : 1,
    fill: todo ? TaskColors.taskWaitingBubble : TaskColors.taskBubble,
    text: todo ? AppColors.text2 : TaskColors.taskWhite,
    coin: todo || state === TaskState.claimable ? "gold" : "claimed",
    status: state === TaskState.done ? "claimed" : todo ? "text" : "pill",
    dot: todo ? TaskColors.taskWaitingDot : TaskColors.taskBubble,
    dotFilled: state === TaskState.claimable,
    line: todo ? AppColors.btn3 : TaskColors.taskLine,
  };
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** A whole number as the server may write it ("90", " -5 ", "0x5A"); 0 when it is none. */
export function parseCount(text: string): bigint {
  const match = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/.exec(text);
  if (!match) return 0n;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3] ?? "0");
  const value = match[1] === "-" ? -magnitude : magnitude;
  return value < int64Min || value > int64Max ? 0n : value;
}

/** The dialog's line under its title: the kind of task and its duration (阅读30分钟奖励). */
export function rewardTips(type: string, duration: string | undefined): string {
  if (duration === undefined) return "";
  const prefix = Object.hasOwn(rewardPrefixes, type) ? (rewardPrefixes[type] ?? "") : "";
  const seconds = parseCount(duration);
  return seconds > 59n
    ? `${prefix}${seconds / 60n}${CoinTaskTexts.minuteReward}`
    : `${prefix}${seconds}${CoinTaskTexts.secondReward}`;
}

/**
 * The bubble's outline in a box `w` × `h` with corners `r`: the lower right corner starts
 * 2r above the bottom, and a pointer 2r wide and r deep hangs below the centre.
 */
export function bubblePath(w: number, h: number, r: number): string {
  return [
    `M${r} 0`,
    `L${w - r} 0`,
    `Q${w} 0 ${w} ${r}`,
    `L${w} ${h - 2 * r}`,
    `Q${w} ${h} ${w - r} ${h}`,
    `L${w / 2 + r} ${h}`,
    `L${w / 2} ${h + r}`,
    `L${w / 2 - r} ${h}`,
    `L${r} ${h}`,
    `Q0 ${h} 0 ${h - r}`,
    `L0 ${r}`,
    `Q0 0 ${r} 0`,
    "Z",
  ].join(" ");
}
