import type { Brightness } from "./app-colors";

/** What a theme scope gives the views below it. */
export interface ThemeData {
  readonly brightness: Brightness;
  /** The primary swatch's main shade (Material blue / blue grey). */
  readonly primaryColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly fontFamilyFallback: readonly string[];
  /** The CSS font-family list: the system face first, then the fallback. */
  readonly fontFamily: string;
  readonly tabBarDividerColor: string;
}

const fontFamilyFallback = ["PingFang SC"] as const;
/**
 * The system face first: "system-ui" is San Francisco on Apple systems and Roboto (or the
 * maker's own face) on Android, so naming those as well only adds failed font lookups
 * elsewhere. Chinese text then takes the first named face that has it: PingFang on
 * Apple systems, Noto Sans CJK where it is installed under its name. A face that is only
 * found by the system's per-character search costs a lookup for each new character while a
 * page lays out.
 */
const cjkFaces = [...fontFamilyFallback, "Noto Sans CJK SC"];
const fontFamily = `system-ui, ${cjkFaces.map((name) => `"${name}"`).join(", ")}, sans-serif`;

export function buildTheme(brightness: Brightness): ThemeData {
  return {
    brightness,
    primaryColor: brightness === "dark" ? "#607d8b" : "#2196f3",
    scaffoldBackgroundColor: brightness === "dark" ? "#303030" : "#fafafa",
    fontFamilyFallback,
    fontFamily,
    tabBarDividerColor: "transparent",
  };
}

/** The face of large numbers (bold digits), for inline styles and chart fonts. */
export const dinNumFontFamily = '"DinNumFontFamily", system-ui, sans-serif';
