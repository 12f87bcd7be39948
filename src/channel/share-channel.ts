import { Channels, ShareMethods } from "./channel-names";
import { callHost, notifyHost, readBoolean } from "./host-call";

/** Scenes inside the target app. */
export const ShareScene = { weChatSession: 0, weChatTimeline: 1, qq: 3, qqZone: 4 } as const;

function sendArgs(scene: number, thumbData: Uint8Array) {
  return { thumbData, title: null, description: null, webpageUrl: null, scene };
}

export const ShareChannel = {
  isQQInstalled(): Promise<boolean> {
    return callHost(Channels.share, ShareMethods.isQQInstalled, null, readBoolean, false);
  },

  isWeChatInstalled(): Promise<boolean> {
    return callHost(Channels.share, ShareMethods.isWXAppInstalled, null, readBoolean, false);
  },

  sendMessageToQQ(scene: number, thumbData: Uint8Array): Promise<boolean> {
    return callHost(
      Channels.share,
      ShareMethods.sendMessageToQQ,
      sendArgs(scene, thumbData),
      readBoolean,
      false,
    );
  },

  sendMessageToWeChat(scene: number, thumbData: Uint8Array): Promise<boolean> {
    return callHost(
      Channels.share,
      ShareMethods.sendMessageToWeChat,
      sendArgs(scene, thumbData),
      readBoolean,
      false,
    );
  },

  saveImageToAlbum(fileName: string, imageData: Uint8Array): Promise<void> {
    return notifyHost(Channels.share, ShareMethods.saveImageToAlbum, { imageData, fileName });
  },
};
