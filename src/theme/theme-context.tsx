import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useMemo, useState } from "preact/hooks";
import { useObservable } from "../tools/use-observable";
import { AppColors, type Brightness, type ColorTuple, TaskColors } from "./app-colors";
import { argbToCss } from "./hex-color";
import { watchScreenSize } from "./num-ex";
import type { ThemeData } from "./theme-data";
import { ThemeInfo } from "./theme-info";

const ThemeInfoContext = createContext<ThemeInfo | undefined>(undefined);
const ThemeDataContext = createContext<ThemeData>(ThemeInfo.lightTheme);

/** Holds one ThemeInfo for the whole tree and disposes it with the tree. */
export function ThemeInfoProvider(props: { children: ComponentChildren }) {
  const [themeInfo] = useState(() => new ThemeInfo());
  useEffect(() => () => themeInfo.dispose(), [themeInfo]);
  return <ThemeInfoContext.Provider value={themeInfo}>{props.children}</ThemeInfoContext.Provider>;
}

function useProvidedThemeInfo(): ThemeInfo {
  const themeInfo = useContext(ThemeInfoContext);
  if (!themeInfo) throw new Error("useThemeInfo needs a ThemeInfoProvider above it");
  return themeInfo;
}

/** The tree's ThemeInfo; the caller renders again when its dark flag changes. */
export function useThemeInfo(): ThemeInfo {
  const themeInfo = useProvidedThemeInfo();
  useObservable(themeInfo.dark);
  return themeInfo;
}

/** ThemeInfo's dark flag, for host pictures that must be fetched in the current skin. */
export function useIsDark(): boolean {
  return useObservable(useProvidedThemeInfo().dark);
}

/** The CSS custom properties of the palette: `var(--kp-bg1)`, `var(--kp-taskBubble)` and so on. */
export function paletteVariables(brightness: Brightness): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, tuple] of Object.entries({ ...AppColors, ...TaskColors })) {
    vars[`--kp-${name}`] = tuple.css(brightness);
  }
  return vars;
}

/**
 * Gives its subtree a theme: the context that colour lookups read, and the palette as
 * CSS variables. It takes no box of its own.
 */
export function ThemeScope(props: { theme: ThemeData; children: ComponentChildren }) {
  const { theme } = props;
  const style = useMemo(
    () => ({
      display: "contents",
      colorScheme: theme.brightness,
      fontFamily: theme.fontFamily,
      ...paletteVariables(theme.brightness),
    }),
    [theme],
  );
  return (
    <ThemeDataContext.Provider value={theme}>
      <div class="kp-theme" data-brightness={theme.brightness} style={style}>
        {props.children}
      </div>
    </ThemeDataContext.Provider>
  );
}

/** The theme in force at this point of the tree. */
export function useThemeData(): ThemeData {
  return useContext(ThemeDataContext);
}

export type ColorResolver = {
  /** The CSS colour of a pair under the ambient theme. */
  (tuple: ColorTuple): string;
  /** The ARGB colour of a pair under the ambient theme. */
  argb(tuple: ColorTuple): number;
  readonly brightness: Brightness;
};

/** Resolves colour pairs by the ambient theme scope, not by ThemeInfo. */
export function useColor(): ColorResolver {
  const { brightness } = useThemeData();
  return useMemo(() => {
    const resolve = (tuple: ColorTuple) => argbToCss(tuple.get(brightness));
    return Object.assign(resolve, {
      argb: (tuple: ColorTuple) => tuple.get(brightness),
      brightness,
    });
  }, [brightness]);
}

/**
 * Initialises the screen-size service for this build and builds again when a resize
 * changes the scale; returns the scale so that memoised sizes can depend on it.
 */
export function useScreenScale(): number {
  return useObservable(watchScreenSize(), (screen) => screen.customScale);
}
