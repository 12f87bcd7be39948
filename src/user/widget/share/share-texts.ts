// The texts of the share button, the share page and its poster, defined once.

export const ShareTexts = {
  shareButton: "晒一晒我的听读数据",
  noData: "暂无数据可分享",
  panelTitle: "分享",
  cancel: "取消",
  scanToDownload: "长按扫码下载App",
  qrCode: "qr code",
} as const;
