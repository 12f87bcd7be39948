import { Channels, ShareMethods } from "./channel-names";
import { callHost, Deadlines, notifyHost, readBoolean } from "./host-call";

/** Scenes inside the target app. */
export const ShareScene = { weChatSession: 0, weChatTimeline: 1, qq: 3, qqZone: 4 } as const;

function sendArgs(scene: number, thumbData: Uint8Array) {
  return { thumbData, title: null, description: null, webpageUrl: null, scene };
}

export const ShareChannel = {
  isQQInstalled(): Promise<boolean> {
    return callHost(
      Channels.share,
      ShareMethods.isQQInstalled,
      null,
      readBoolean,
      false,
      Deadlines.query,
    );
  },

  isWeChatInstalled(): Promise<boolean> {
    return callHost(
      Channels.share,
      ShareMethods.isWXAppInstalled,
      null,
      readBoolean,
      false,
      Deadlines.query,
    );
  },

  sendMessageToQQ(scene: number, thumbData: Uint8Array): Promise<boolean> {
    return callHost(
      Channels.share,
      ShareMethods.sendMessageToQQ,
      sendArgs(scene, thumbData),
      readBoolean,
      false,
      Deadlines.screen,
    );
  },

  sendMessageToWeChat(scene: number, thumbData: Uint8Array): Promise<boolean> {
    return callHost(
      Channels.share,
      ShareMethods.sendMessageToWeChat,
      sendArgs(scene, thumbData),
      readBoolean,
      false,
      Deadlines.screen,
    );
  },

  saveImageToAlbum(fileName: string, imageData: Uint8Array): Promise<void> {
    // The host may ask the reader for access to the album first.
    return notifyHost(
      Channels.share,
      ShareMethods.saveImageToAlbum,
      { imageData, fileName },
      Deadlines.screen,
    );
  },
};
