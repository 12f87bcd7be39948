import { AppChannel } from "../channel/app-channel";
import { AppEventChannelBroadcaster } from "../channel/app-event-channel";
import { type Observable, ObservableValue } from "../tools/observable";
import { buildTheme, type ThemeData } from "./theme-data";

/** Every `change` is reported, also one that repeats the current mode. */
const everyChange = () => false;

/**
 * The dark-mode state of the module, fed by the host's "getIsDark" reply and its
 * dark-mode events in the order in which they arrive.
 */
export class ThemeInfo {
  private static _lightTheme: ThemeData | undefined;
  private static _darkTheme: ThemeData | undefined;

  /** Always the light theme, for views that must render light (the share poster). */
  static get lightTheme(): ThemeData {
    ThemeInfo._lightTheme ??= buildTheme("light");
    return ThemeInfo._lightTheme;
  }

  static get darkTheme(): ThemeData {
    ThemeInfo._darkTheme ??= buildTheme("dark");
    return ThemeInfo._darkTheme;
  }

  private readonly _dark = new ObservableValue(false, everyChange);
  private readonly _stopListening: () => void;

  constructor() {
    void AppChannel.getIsDark().then((isDark) => this.change(isDark));
    this._stopListening = AppEventChannelBroadcaster.instance.onIsDarkChanged((isDark) =>
      this.change(isDark),
    );
  }

  /** The dark flag as it changes; closed, and so frozen, by `dispose`. */
  get dark(): Observable<boolean> {
    return this._dark;
  }

  get isDark(): boolean {
    return this._dark.value;
  }

  get themeData(): ThemeData {
    return this.isDark ? ThemeInfo.darkTheme : ThemeInfo.lightTheme;
  }

  /** Sets the mode and reports it, also when the value did not change. */
  change(value: boolean): void {
    // After dispose the value is closed: a late host reply has no one to tell.
    this._dark.set(value);
  }

  dispose(): void {
    this._dark.close();
    this._stopListening();
  }
}
