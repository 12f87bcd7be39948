// What a tap on a target does: capture the poster under the loading overlay, then save it
// or send it; a send that went through closes the share page.
import { ShareChannel, ShareScene } from "../../../channel/share-channel";
import { DotLoading } from "../../../common-views/dot-loading";
import { oneAtATime } from "../../../tools/one-at-a-time";
import { afterPaint } from "../../../tools/paint-steps";
import { type ShareItem, ShareType } from "../../model/share-item";
import { generateFileName } from "./file-name";

/** The share page as a share action needs it. */
export interface SharePage {
  /** The poster's PNG bytes, or undefined when the capture failed. */
  capture(): Promise<Uint8Array | undefined>;
  /** The poster's PNG when it was made ahead and still shows what is on screen. */
  ready(): Uint8Array | undefined;
  isShown(): boolean;
  close(): void;
}

type SendType = Exclude<ShareType, "saveToAlbum">;

/** The app and scene of each send target. */
const senders: { readonly [T in SendType]: (bytes: Uint8Array) => Promise<boolean> } = {
  wechat: (bytes) => ShareChannel.sendMessageToWeChat(ShareScene.weChatSession, bytes),
  wechatFriendCycle: (bytes) => ShareChannel.sendMessageToWeChat(ShareScene.weChatTimeline, bytes),
  qq: (bytes) => ShareChannel.sendMessageToQQ(ShareScene.qq, bytes),
  qqZone: (bytes) => ShareChannel.sendMessageToQQ(ShareScene.qqZone, bytes),
};

async function handleShareAction(item: ShareItem, page: SharePage): Promise<void> {
  // A picture made while the reader chose goes at once, with no overlay to wait for.
  let bytes = page.ready();
  if (!bytes) {
    DotLoading.show();
    try {
      // The overlay is on screen before the capture takes the main thread.
      await afterPaint();
      bytes = await page.capture();
    } finally {
      DotLoading.hide();
    }
  }
  if (!bytes) return;
  if (item.type === ShareType.saveToAlbum) {
    // The page stays: the reader may save and then send.
    await ShareChannel.saveImageToAlbum(generateFileName(), bytes);
    return;
  }
  const sent = await senders[item.type](bytes);
  if (sent && page.isShown()) page.close();
}

/**
 * The share actions of one share page: one at a time, so taps on targets while a capture,
 * save or send runs, or before its outcome has been drawn, do nothing (a second tap would
 * send or save the poster again).
 */
export function shareActions(): (item: ShareItem, page: SharePage) => Promise<void> {
  return oneAtATime(async (item: ShareItem, page: SharePage) => {
    try {
      await handleShareAction(item, page);
    } finally {
      // A prepared picture can be sent and answered within one tap's burst: the taps that
      // land before the next frame shows the outcome belong to this one.
      await afterPaint();
    }
  });
}
