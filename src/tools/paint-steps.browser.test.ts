// The paint steps in real Chromium: when each runs relative to frames and tasks, and that
// a cancelled step never runs.
import { describe, expect, it } from "vitest";
import { afterNextFrame, type CancelStep, inOwnTask, whenIdle } from "./paint-steps";

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Long enough for every step here to have run, had it not been cancelled. */
const settled = async () => {
  for (let i = 0; i < 3; i++) {
    await frame();
    await task();
  }
  await new Promise((resolve) => setTimeout(resolve, 120));
};

describe("paint steps", () => {
  it("in its own task: after the current task and its microtasks, never inside it", async () => {
    const log: string[] = [];
    inOwnTask(() => log.push("step"));
    queueMicrotask(() => log.push("microtask"));
    log.push("same task");
    expect(log).toEqual(["same task"]);
    await task();
    expect(log).toEqual(["same task", "microtask", "step"]);
  });

  it("after the next frame: once a frame has come, in a task apart from the frame's callbacks", async () => {
    const log: string[] = [];
    afterNextFrame(() => log.push("step"));
    requestAnimationFrame(() => {
      log.push("frame");
      queueMicrotask(() => log.push("frame's microtask"));
    });
    // However late the frame comes on a loaded machine, the step follows it and the
    // microtasks of its callbacks: it never runs inside the frame.
    await frame();
    await task();
    expect(log).toEqual(["frame", "frame's microtask", "step"]);
  });

  it("when idle: runs, and within its limit on a page that is never idle", async () => {
    let ran = false;
    whenIdle(() => {
      ran = true;
    }, 50);
    const startedAt = performance.now();
    // Busy frames one after the other leave no idle time.
    while (!ran && performance.now() - startedAt < 2000) {
      await frame();
      const until = performance.now() + 20;
      while (performance.now() < until) {}
    }
    expect(ran).toBe(true);
  });

  const cancelCases: {
    name: string;
    start: (work: () => void) => CancelStep;
    cancelAfter: () => Promise<unknown>;
  }[] = [
    { name: "a task, at once", start: inOwnTask, cancelAfter: async () => {} },
    { name: "after the frame, before it", start: afterNextFrame, cancelAfter: async () => {} },
    // The frame has come; its task has not run yet.
    { name: "after the frame, between frame and task", start: afterNextFrame, cancelAfter: frame },
    { name: "when idle", start: (work) => whenIdle(work, 50), cancelAfter: async () => {} },
  ];
  it.each(cancelCases)("a cancelled step never runs: $name", async ({ start, cancelAfter }) => {
    let ran = false;
    const cancel = start(() => {
      ran = true;
    });
    await cancelAfter();
    cancel();
    await settled();
    expect(ran).toBe(false);
  });

  it.each([
    { name: "a task", start: inOwnTask },
    { name: "after the frame", start: afterNextFrame },
  ])("cancelling a step that has run does nothing: $name", async ({ start }) => {
    let runs = 0;
    const cancel = start(() => {
      runs++;
    });
    await settled();
    cancel();
    await settled();
    expect(runs).toBe(1);
  });
});
