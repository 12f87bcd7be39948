import { describe, expect, it } from "vitest";
import { coinTaskJson, taskModuleJson } from "../../../testing/coin-task-fixture";
import { AppColors, TaskColors } from "../../../theme/app-colors";
import { CoinTask, Task } from "../../model/coin-task";
import {
  _getResponsiveWidth,
  bubblePath,
  moduleButtonLook,
  referenceTask,
  rewardTips,
  shownModules,
  stripSpan,
  taskItemLook,
} from "./task-rules";

describe("_getResponsiveWidth", () => {
  const a4 = (328 - 144) / 6;
  it.each([
    // Fewer than three: the edge on both sides, whatever the width.
    { count: 2, first: true, last: false, width: 352, left: 12, right: 12 },
    { count: 2, first: false, last: true, width: 100, left: 12, right: 12 },
    { count: 1, first: true, last: true, width: 352, left: 12, right: 12 },
    // Four on 352: spread evenly, the edge outside.
    { count: 4, first: true, last: false, width: 352, left: 12, right: a4 },
    { count: 4, first: false, last: false, width: 352, left: a4, right: a4 },
    { count: 4, first: false, last: true, width: 352, left: a4, right: 12 },
    // Six fill a strip exactly: 2·12 + 6·36 + 10·16 = 400.
    { count: 6, first: false, last: false, width: 400, left: 16, right: 16 },
    // Six on 352 do not fit: it scrolls, five whole and the sixth's centre on the edge,
    // (352 − 12 − 18) / 5 = 36 + 2·14.2.
    { count: 6, first: false, last: false, width: 352, left: 14.2, right: 14.2 },
    { count: 6, first: true, last: false, width: 352, left: 12, right: 14.2 },
    { count: 8, first: false, last: false, width: 352, left: 14.2, right: 14.2 },
    // On 328 five whole would leave a gap under the edge (11.8): four whole, the fifth cut.
    { count: 8, first: false, last: false, width: 328, left: 19.25, right: 19.25 },
    // Eight on a wide strip: six whole, the seventh cut, (600 − 30) / 6 = 36 + 2·29.5.
    { count: 8, first: false, last: false, width: 600, left: 29.5, right: 29.5 },
  ])("$count tasks on $width: first $first, last $last", (c) => {
    const margins = _getResponsiveWidth(c.first, c.last, c.count, c.width);
    expect(margins.left).toBeCloseTo(c.left, 6);
    expect(margins.right).toBeCloseTo(c.right, 6);
  });

  it("never leaves less than twice the edge between two bubbles", () => {
    for (let count = 3; count < 20; count++) {
      for (const width of [0, 200, 352, 1000]) {
        const { left, right } = _getResponsiveWidth(false, false, count, width);
        expect(left + right).toBeGreaterThanOrEqual(24);
      }
    }
  });
});

describe("stripSpan", () => {
  // 1,000 tasks on 352: the first item 12 + 36 + 14.2 wide, every other inner 64.4.
  const first = 12 + 36 + 14.2;
  const inner = 36 + 2 * 14.2;
  const total = first + 998 * inner + 14.2 + 36 + 12;

  it.each([
    // At rest: what is in view and one strip's width after it.
    { count: 1000, scroll: 0, start: 0, end: 11 },
    // Scrolled: one strip's width before what is in view too.
    { count: 1000, scroll: 10 * inner, start: 4, end: 21 },
    { count: 1000, scroll: total - 352, start: 989, end: 1000 },
    // Short strips are drawn whole.
    { count: 4, scroll: 0, start: 0, end: 4 },
    { count: 1, scroll: 0, start: 0, end: 1 },
  ])("$count tasks scrolled by $scroll: $start to $end", (c) => {
    const span = stripSpan(c.count, 352, c.scroll);
    expect([span.start, span.end]).toEqual([c.start, c.end]);
    // The room before and after, with the drawn items, is the whole row.
    const drawn = Array.from({ length: c.end - c.start }, (_, k) => {
      const i = c.start + k;
      const { left, right } = _getResponsiveWidth(i === 0, i === c.count - 1, c.count, 352);
      return left + 36 + right;
    }).reduce((a, b) => a + b, 0);
    const row = c.count === 1000 ? total : c.count === 4 ? 352 : 60;
    expect(span.before + drawn + span.after).toBeCloseTo(row, 6);
  });

  it("draws nothing before the strip has a width, or without tasks", () => {
    expect(stripSpan(1000, 0, 0)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
    expect(stripSpan(0, 352, 0)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe("rewardTips", () => {
  it.each([
    ["1", "1800", "听书30分钟奖励"],
    ["0", "90", "阅读1分钟奖励"],
    ["2", "45", "短剧45s奖励"],
    ["0", "59", "阅读59s奖励"],
    ["0", "60", "阅读1分钟奖励"],
    ["0", "abc", "阅读0s奖励"],
    ["0", "", "阅读0s奖励"],
    ["0", " 120 ", "阅读2分钟奖励"],
    ["0", "+120", "阅读2分钟奖励"],
    ["0", "-5", "阅读-5s奖励"],
    ["0", "0x78", "阅读2分钟奖励"],
    ["0", "12.5", "阅读0s奖励"],
    ["0", "99999999999999999999", "阅读0s奖励"],
    ["0", "9223372036854775807", "阅读153722867280912930分钟奖励"],
    ["7", "1800", "30分钟奖励"],
    ["toString", "1800", "30分钟奖励"],
    ["1", undefined, ""],
  ])("type %j, duration %j: %j", (type, duration, tips) => {
    expect(rewardTips(type, duration)).toBe(tips);
  });
});

describe("bubblePath", () => {
  it("draws the box with a pointer below its centre and a raised lower right corner", () => {
    expect(bubblePath(36, 40, 4)).toBe(
      "M4 0 L32 0 Q36 0 36 4 L36 32 Q36 40 32 40 L22 40 L18 44 L14 40 L4 40 Q0 40 0 36 L0 4 Q0 0 4 0 Z",
    );
  });
});

describe("the card's modules and the strip's reference task", () => {
  const task = (state: string, id: string) => Task.fromJson({ state, task_id: id });

  it.each([
    [["1", "0", "0"], "a"],
    [["1", "2", "3", "0"], "c"],
    [["3", "2", "0"], "b"],
    [["0"], "a"],
  ])("states %j size the strip by task %s", (states, id) => {
    const tasks = states.map((state, i) => task(state, "abcd"[i] ?? ""));
    expect(referenceTask(tasks)?.task_id).toBe(id);
  });

  it("lists the modules of type 3 that have tasks, in their order", () => {
    const module = (type: string, id: string, list?: unknown) =>
      taskModuleJson("0", "0", {
        type,
        task_id: id,
        ...(list === undefined ? {} : { extend: { type: "0", task_list: list } }),
      });
    const coinTask = CoinTask.fromJson(
      coinTaskJson([
        module("3", "a"),
        module("1", "b"),
        module("3", "c", []),
        module("3", "d", null),
        module("3", "e"),
      ]),
    );
    expect(shownModules(coinTask).map((m) => m.task_id)).toEqual(["a", "e"]);
    expect(shownModules(CoinTask.fromJson(coinTaskJson(null)))).toEqual([]);
  });
});

describe("looks by state", () => {
  it.each([
    [
      "0",
      TaskColors.taskOrangeText,
      [TaskColors.taskPaleButton, TaskColors.taskPaleButton],
      18,
      false,
    ],
    ["1", AppColors.text4, [AppColors.btn3, AppColors.btn3], 18, false],
    ["2", TaskColors.taskClaimText, [AppColors.btnYellow, AppColors.btnYellow3], 18, false],
    [
      "3",
      TaskColors.taskOrangeText,
      [TaskColors.taskPaleButton, TaskColors.taskPaleButton],
      10,
      true,
    ],
    [
      "9",
      TaskColors.taskOrangeText,
      [TaskColors.taskPaleButton, TaskColors.taskPaleButton],
      18,
      false,
    ],
    [
      undefined,
      TaskColors.taskOrangeText,
      [TaskColors.taskPaleButton, TaskColors.taskPaleButton],
      18,
      false,
    ],
  ])("module button in state %j", (state, label, colors, horizontal, videoIcon) => {
    expect(moduleButtonLook(state)).toEqual({ label, colors, padding: [horizontal, 5], videoIcon });
  });

  // Every task past "not done yet" is drawn in the bubble colour with white text.
  const waiting = {
    fill: TaskColors.taskWaitingBubble,
    text: AppColors.text2,
    dot: TaskColors.taskWaitingDot,
    line: AppColors.btn3,
  };
  const orange = {
    fill: TaskColors.taskBubble,
    text: TaskColors.taskWhite,
    dot: TaskColors.taskBubble,
    line: TaskColors.taskLine,
  };
  it.each([
    { state: "0", opacity: 1, coin: "gold", status: "text", dotFilled: false, ...waiting },
    { state: "1", opacity: 0.3, coin: "claimed", status: "claimed", dotFilled: false, ...orange },
    { state: "2", opacity: 1, coin: "gold", status: "pill", dotFilled: true, ...orange },
    { state: "3", opacity: 0.7, coin: "claimed", status: "pill", dotFilled: false, ...orange },
    { state: undefined, opacity: 1, coin: "claimed", status: "pill", dotFilled: false, ...orange },
  ])("bubble in state $state", ({ state, ...look }) => {
    expect(taskItemLook(state)).toEqual(look);
  });

  it("the one-off colours are the design's", () => {
    expect(TaskColors.taskPaleButton.css("light")).toBe("#fff4d6ff");
    expect(TaskColors.taskPaleButton.css("dark")).toBe("#ffbb001d");
    expect(TaskColors.taskWaitingBubble.css("dark")).toBe("#ffffff0f");
    expect(TaskColors.taskWaitingDot.css("dark")).toBe("#8b8b8bb3");
    expect(TaskColors.taskStatusPill.css("light")).toBe("#ffbb0029");
    expect(TaskColors.taskClaimedStatus.css("light")).toBe("#00000045");
    expect(TaskColors.taskClaimedStatus.css("dark")).toBe("#ffffff45");
    expect(TaskColors.taskVideoLabel.css("dark")).toBe("#333333ff");
    expect(TaskColors.taskToastBox.css("dark")).toBe("#000000cc");
  });
});
