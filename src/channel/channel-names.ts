// Channel and method names of the host bridge, spelt as the host registers them.

export const Channels = {
  app: "kp.app_channel",
  appEvent: "kp.app_channel_event",
  share: "kp.share_channel",
  readerImagePreview: "kp.reader/image_preview_channel",
  bugly: "kp.vanta_bugly",
  network: "kp.network_channel",
  analytics: "kp.analytics_channel",
  container: "kp.container",
} as const;

export const AppMethods = {
  getIsDark: "getIsDark",
  getUserInfo: "getUserInfo",
  loadImage: "loadImage",
  watchRewardVideo: "watchRewardVideo",
} as const;

export const ShareMethods = {
  isQQInstalled: "isQQInstalled",
  isWXAppInstalled: "isWXAppInstalled",
  sendMessageToQQ: "sendMessageToQQ",
  sendMessageToWeChat: "sendMessageToWeChat",
  saveImageToAlbum: "saveImageToAlbum",
} as const;

export const ReaderMethods = { getImageDownloadPath: "getImageDownloadPath" } as const;
export const BuglyMethods = { uploadException: "uploadException" } as const;
export const NetworkMethods = { request: "request" } as const;
export const AnalyticsMethods = { newTrackEvent: "fusion_statistic_v2" } as const;
export const ContainerMethods = { openPage: "openPage", closePage: "closePage" } as const;

export const EventNames = { darkChanged: "darkChanged", loginSuccess: "loginSuccess" } as const;
