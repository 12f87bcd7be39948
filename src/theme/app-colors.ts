import { argbToCss, HexColor, withOpacity } from "./hex-color";

export type Brightness = "light" | "dark";

/** A light/dark colour pair; the ambient theme scope picks one. */
export class ColorTuple {
  constructor(
    readonly light: number,
    readonly dark: number,
  ) {}

  /** The ARGB colour for a theme brightness. */
  get(brightness: Brightness): number {
    return brightness === "dark" ? this.dark : this.light;
  }

  /** The CSS colour text for a theme brightness. */
  css(brightness: Brightness): string {
    return argbToCss(this.get(brightness));
  }
}

const pair = (light: string, dark: string, lightOpacity?: number, darkOpacity?: number) =>
  new ColorTuple(HexColor.value(light, lightOpacity), HexColor.value(dark, darkOpacity));

/** The module's palette. */
export const AppColors = {
  bg1: pair("#FFFFFF", "#1A1A1A"),
  bg3: pair("#F5F5F5", "#0D0D0D"),
  bg4: pair("#F5F5F5", "#1A1A1A"),
  bg5: pair("#FFFFFF", "#232323"),
  bgYellow: pair("#FFDA33", "#C29C0C"),
  bgYellow3: pair("#FFCF33", "#C29C0C"),
  bgYellow4: pair("#FFE666", "#C29C0C"),
  btn2: pair("#F8F8F8", "#262626"),
  btn3: pair("#000000", "#FFFFFF", 0.04, 0.06),
  btnYellow: pair("#FFE240", "#C29C0C"),
  btnYellow2: pair("#FFDA33", "#C29C0C", 0.3, 0.3),
  btnYellow3: pair("#FFD426", "#C29C0C"),
  line1: pair("#666666", "#FFFFFF", undefined, 0.6),
  line2: pair("#DDDDDD", "#FFFFFF", undefined, 0.18),
  line3: pair("#EBEBEB", "#FFFFFF", undefined, 0.1),
  line5: pair("#000000", "#FFFFFF", 0.03, 0.03),
  logoYellow: pair("#FCC800", "#C29C0C"),
  mask2: pair("#000000", "#000000", 0.5, 0.5),
  mask4: pair("#000000", "#000000", 0.0784, 0.0784),
  text1: pair("#333333", "#FFFFFF", undefined, 0.72),
  text2: pair("#666666", "#FFFFFF", undefined, 0.6),
  text3: pair("#999999", "#FFFFFF", undefined, 0.48),
  text4: pair("#BBBBBB", "#FFFFFF", undefined, 0.35),
  textBlack: pair("#000000", "#FFFFFF", 0.902),
  textGary: pair("#000000", "#FFFFFF", 0.4, 0.4),
  textOpacity1: pair("#000000", "#FFFFFF", 0.9, 0.75),
  textOpacity3: pair("#000000", "#FFFFFF", 0.4, 0.45),
  textOpacity4: pair("#000000", "#FFFFFF", 0.3, 0.35),
  textTangerine: pair("#FF7519", "#E6772E"),
  textYellow: pair("#FCA000", "#C29C0C"),
} as const satisfies Record<string, ColorTuple>;

/** A colour that is the same in both themes. */
const fixed = (text: string, opacity?: number) => pair(text, text, opacity, opacity);

/** The one-off colours of the coin-task card, its reward dialog and its toast. */
export const TaskColors = {
  /** The module button's gradient for every state but "1" and "2". */
  taskPaleButton: pair("#FFF4D6", "#FFBB00", undefined, 29 / 255),
  taskOrangeText: fixed("#FA7A0A"),
  taskClaimText: fixed("#111111"),
  /** Bubble fill and progress dot of a task that is not done yet. */
  taskWaitingBubble: pair("#F7F7F7", "#FFFFFF", undefined, 0.06),
  taskWaitingDot: fixed("#8B8B8B", 0.7),
  /** Bubble fill and progress dot of every other task. */
  taskBubble: fixed("#FF9233"),
  taskLine: pair("#FFBB80", "#B38359"),
  taskStatusPill: fixed("#FFBB00", 0x29 / 255),
  /** "已领取": the faint text colour at a fixed opacity. */
  taskClaimedStatus: new ColorTuple(
    withOpacity(AppColors.textOpacity4.light, 0.27),
    withOpacity(AppColors.textOpacity4.dark, 0.27),
  ),
  taskVipBorder: fixed("#EBBA7A"),
  taskVipText: fixed("#D89F56"),
  taskWhite: fixed("#FFFFFF"),
  taskToastBox: fixed("#000000", 0.8),
  taskToastMessage: fixed("#FFEB99"),
  /** The dialog's video label: text1's light colour in both themes. */
  taskVideoLabel: new ColorTuple(AppColors.text1.light, AppColors.text1.light),
  /**
   * The dialog's coin amount and video bonus: the design's tones (#FCA000 amount, #FF4A26
   * bonus) darkened in lightness alone, the hue kept, until they reach 4.5:1 on their
   * ground (the card; the button's gradient): the unit (18, semibold) and the bonus (16,
   * semibold) are below the size where 3:1 would do.
   */
  taskRewardAmount: pair("#A66900", "#C29C0C"),
  taskVideoCoins: pair("#B91F00", "#701300"),
  /** The reward dialog's edge: none in light, a faint line against the dimmed dark page. */
  taskDialogEdge: pair("#FFFFFF", "#FFFFFF", 0, 0.16),
} as const satisfies Record<string, ColorTuple>;
