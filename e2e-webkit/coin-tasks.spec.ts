// The day page's coin-task card on WebKit: a claim from a bubble opens the reward dialog,
// whose close button and the back action each close it.
import assert from "node:assert/strict";
import { Channels, NetworkMethods } from "../src/channel/channel-names";
import { type WebKitHarness, waitFor, webkitSuite } from "./harness";

const TASK_REWARD = "/welf/app/v1/task/reward";
/** The listening module's 30分钟 task: 40 coins to claim on the sample day. */
const claimable =
  ".read-listen-task .read-listen-list > li:nth-child(2) .task-strip-entry:nth-child(2) .task-strip-item";
const dialog = '[role="dialog"]';

async function openCard(harness: WebKitHarness): Promise<void> {
  await harness.openRecord(0);
  await harness.pointOf(claimable);
  await harness.scrollIntoView(".read-listen-task", "start");
}

async function rewardRequests(harness: WebKitHarness): Promise<unknown[]> {
  const calls = await harness.calls(Channels.network, NetworkMethods.request);
  return calls
    .map((c) => c.args as { path?: string; parameters?: unknown })
    .filter((a) => a.path === TASK_REWARD)
    .map((a) => a.parameters);
}

webkitSuite("coin tasks on WebKit", "coin-tasks", (test) => {
  test("a claim opens the dialog with the coins; its close button closes it", async (harness) => {
    await openCard(harness);
    await harness.screenshot("coin-task-card");
    await harness.tap(claimable);
    await harness.untilText(`${dialog} .coin-dialog-amount`, "+40金币");
    assert.deepEqual(await rewardRequests(harness), [{ task_id: "200102", type_prefix: "task" }]);
    await harness.untilText(`${claimable} .kp-visually-hidden`, "30分钟，40金币，看激励视频");
    assert.equal(await harness.attribute(".kp-pages", "inert"), "");
    await harness.screenshot("coin-task-dialog");
    await harness.tap(`${dialog} button[aria-label="关闭"]`);
    await waitFor(
      "the dialog to close",
      () => harness.count(dialog),
      (n) => n === 0,
    );
    assert.equal(await harness.attribute(".kp-pages", "inert"), null);
  });

  test("the back action closes the dialog and keeps the page", async (harness) => {
    await openCard(harness);
    await harness.tap(claimable);
    await harness.untilText(`${dialog} .coin-dialog-amount`, "+40金币");
    await harness.app("win.history.back(); return null;");
    await waitFor(
      "the dialog to close",
      () => harness.count(dialog),
      (n) => n === 0,
    );
    assert.equal(await harness.count(".read-listen-task"), 1);
    assert.equal(await harness.pageState(), "open");
  });
});
