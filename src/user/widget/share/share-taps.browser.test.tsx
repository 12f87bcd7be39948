// Hurried taps on the share page's targets in real Chromium, through the simulated host:
// one share action at a time, whatever is tapped while it runs.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SimHost } from "../../../../host-sim/sim-host";
import { AppMethods, Channels, ShareMethods } from "../../../channel/channel-names";
import { everyShareItem } from "../../../testing/share-fixture";
import { type Mounted, mountPages, pictureBytes, waitUntil } from "../../../testing/test-frame";
import { freshHost, settle } from "../../../testing/test-host";
import { fetchCurShareSummary } from "../../mixin/fetch-cur-share-summary";
import { openReadDataShare } from "./read-data-share";

let host: SimHost;
let mounted: Mounted | undefined;

beforeEach(async () => {
  host = freshHost()
    .handle(Channels.app, AppMethods.loadImage, await pictureBytes(8, 8))
    .handle(Channels.share, ShareMethods.sendMessageToQQ, false);
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

const root = () => mounted?.container as HTMLElement;

async function openSharePage() {
  mounted = mountPages(() => <div>record screen</div>);
  openReadDataShare({
    ...fetchCurShareSummary("week", undefined),
    hasData: true,
    shareItems: [...everyShareItem],
  });
  await waitUntil(() => root().querySelector(".share-target") !== null);
}

const target = (title: string) =>
  [...root().querySelectorAll<HTMLButtonElement>(".share-target")].find(
    (button) => button.textContent === title,
  ) as HTMLButtonElement;

const shareCalls = () =>
  host.calls
    .filter((call) => call.channel === Channels.share && !call.method.startsWith("is"))
    .map((call) => call.method);

/** Answers the next call of `method` only when the returned function is called. */
function hold(method: string): () => void {
  let release: () => void = () => {};
  host.handle(
    Channels.share,
    method,
    () =>
      new Promise<boolean>((resolve) => {
        release = () => resolve(false);
      }),
  );
  return () => release();
}

describe("share targets tapped in a hurry", () => {
  it.each([
    { taps: ["分享至微信", "分享至微信"], sent: ShareMethods.sendMessageToWeChat },
    { taps: ["保存至相册", "保存至相册", "保存至相册"], sent: ShareMethods.saveImageToAlbum },
    { taps: ["分享至微信", "保存至相册", "分享至朋友圈"], sent: ShareMethods.sendMessageToWeChat },
  ])("$taps within 60 ms: one $sent", async ({ taps, sent }) => {
    const release = hold(sent);
    await openSharePage();
    for (const title of taps) {
      target(title).click();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await waitUntil(() => shareCalls().length > 0, 15_000);
    // Taps while the send waits for the host change nothing either.
    target("分享至QQ").click();
    await settle(300);
    expect(shareCalls()).toEqual([sent]);
    release();
    await settle();
    target("分享至QQ").click();
    await waitUntil(() => shareCalls().length === 2, 15_000);
    expect(shareCalls()).toEqual([sent, ShareMethods.sendMessageToQQ]);
  });
});
