// Reward dialogs one at a time, and the video offer only where a bonus is open, in Chromium.
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppMethods, Channels } from "../../../channel/channel-names";
import type { DialogHandle } from "../../../common-views/dialog";
import { NativeImageProvider } from "../../../common-views/platform-image";
import { type Mounted, mountInFrame, pictureBytes } from "../../../testing/test-frame";
import { freshHost, settle } from "../../../testing/test-host";
import { Task, TaskReward } from "../../model/coin-task";
import { showRewardDialog } from "./show-reward-dialog";

let mounted: Mounted;
let handles: DialogHandle[];

beforeEach(async () => {
  NativeImageProvider.evictAll();
  const host = freshHost();
  host.handle(Channels.app, AppMethods.loadImage, await pictureBytes(48, 48));
  mounted = mountInFrame(<div class="kp-pages" />);
  handles = [];
});

afterEach(() => {
  act(() => {
    for (const handle of handles) handle.dismiss();
  });
  mounted.unmount();
});

const dialogs = () => [...mounted.container.querySelectorAll('[role="dialog"]')];
const amounts = () => dialogs().map((d) => d.querySelector(".coin-dialog-amount")?.textContent);

function open(amount: string, onWatchVideo?: () => void): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = showRewardDialog({
      task: Task.fromJson({ state: "2", task_id: amount, duration: "600", video_coin: "5" }),
      data: TaskReward.fromJson({ reward: amount, task_info: {} }),
      type: "0",
      titleId: `t${amount}`,
      tipsId: `d${amount}`,
      onWatchVideo,
    });
  });
  if (!handle) throw new Error("no handle");
  handles.push(handle);
  return handle;
}

/** Runs `step` and lets the next dialog, if any, come up. */
const closing = (step: () => void) =>
  act(async () => {
    step();
    await settle();
  });

describe("reward dialogs", () => {
  it("show one at a time: a later one opens when the first closes, whichever way", async () => {
    const first = open("10");
    const second = open("20");
    const third = open("30");
    expect(amounts()).toEqual(["+10金币"]);
    expect([first.isOpen, second.isOpen, third.isOpen]).toEqual([true, true, true]);
    // Escape closes the open one only.
    await closing(() => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    expect(amounts()).toEqual(["+20金币"]);
    expect(first.isOpen).toBe(false);
    await closing(() =>
      mounted.container.querySelector<HTMLElement>(".kp-dialog-barrier")?.click(),
    );
    expect(amounts()).toEqual(["+30金币"]);
    await closing(() => third.close());
    expect(dialogs()).toEqual([]);
  });

  it("a dialog closed before its turn never opens", async () => {
    const first = open("10");
    const second = open("20");
    await closing(() => second.close());
    expect(second.isOpen).toBe(false);
    await closing(() => first.close());
    expect(dialogs()).toEqual([]);
    open("30");
    expect(amounts()).toEqual(["+30金币"]);
  });

  it("offer the video only with an action for it", async () => {
    let watched = 0;
    open("10", () => watched++);
    dialogs()[0]?.querySelector<HTMLButtonElement>(".coin-dialog-video")?.click();
    expect(watched).toBe(1);
    await closing(() => handles[0]?.close());
    open("20");
    expect(dialogs()[0]?.querySelector(".coin-dialog-video")).toBeNull();
    expect(dialogs()[0]?.textContent).not.toContain("看小视频");
  });
});
