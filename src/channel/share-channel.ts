import { Channels, ShareMethods } from "./channel-names";
import { askHost, Deadlines, notifyHost } from "./host-call";

/** Scenes inside the target app. */
export const ShareScene = { weChatSession: 0, weChatTimeline: 1, qq: 3, qqZone: 4 } as const;

/** Sends a picture into a social app; the host answers once the reader is back. */
function sendPicture(method: string, scene: number, thumbData: Uint8Array): Promise<boolean> {
  const args = { thumbData, title: null, description: null, webpageUrl: null, scene };
  return askHost(Channels.share, method, args, Deadlines.screen);
}

export const ShareChannel = {
  isQQInstalled(): Promise<boolean> {
    return askHost(Channels.share, ShareMethods.isQQInstalled, null, Deadlines.query);
  },

  isWeChatInstalled(): Promise<boolean> {
    return askHost(Channels.share, ShareMethods.isWXAppInstalled, null, Deadlines.query);
  },

  sendMessageToQQ(scene: number, thumbData: Uint8Array): Promise<boolean> {
    return sendPicture(ShareMethods.sendMessageToQQ, scene, thumbData);
  },

  sendMessageToWeChat(scene: number, thumbData: Uint8Array): Promise<boolean> {
    return sendPicture(ShareMethods.sendMessageToWeChat, scene, thumbData);
  },

  saveImageToAlbum(fileName: string, imageData: Uint8Array): Promise<void> {
    // The host may ask the reader for access to the album first.
    const args = { imageData, fileName };
    return notifyHost(Channels.share, ShareMethods.saveImageToAlbum, args, Deadlines.screen);
  },
};
