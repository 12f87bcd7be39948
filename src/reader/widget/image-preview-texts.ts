// What the image preview shows, and its literal colours.

import { LoadErrorTexts } from "../../common-views/load-error-widget";
import { argbToCss, HexColor } from "../../theme/hex-color";

export const ImagePreviewTexts = {
  loading: "图片加载中...",
  loadFailed: "加载失败，请点击重试",
  retry: LoadErrorTexts.retry,
  save: "保存图片",
  saveFailed: "保存失败",
} as const;

export const ImagePreviewColors = {
  loadingText: argbToCss(HexColor.value("#9E9E9E")),
  errorText: argbToCss(HexColor.value("#999999")),
  retryBackground: argbToCss(HexColor.value("#C29C0C")),
  retryText: argbToCss(HexColor.value("#111111")),
  pill: argbToCss(HexColor.value("#FFFFFF", 0.15)),
  text: argbToCss(HexColor.value("#FFFFFF")),
  dimmedText: argbToCss(HexColor.value("#FFFFFF", 0.5)),
  shade: argbToCss(HexColor.value("#000000", 0.5)),
} as const;
