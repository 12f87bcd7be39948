import { AppChannel } from "../channel/app-channel";
import { AppEventChannelBroadcaster, type Subscription } from "../channel/app-event-channel";
import { buildTheme, type ThemeData } from "./theme-data";

type Listener = () => void;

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

  isDark = false;
  private readonly listeners = new Set<Listener>();
  private readonly subscription: Subscription;
  private disposed = false;

  constructor() {
    void AppChannel.getIsDark().then((isDark) => this.change(isDark));
    this.subscription = AppEventChannelBroadcaster.instance.onIsDarkChanged((isDark) =>
      this.change(isDark),
    );
  }

  get themeData(): ThemeData {
    return this.isDark ? ThemeInfo.darkTheme : ThemeInfo.lightTheme;
  }

  /** Sets the mode and notifies every listener, also when the value did not change. */
  change(value: boolean): void {
    // A host reply that arrives after the page tree is gone has no one to tell.
    if (this.disposed) return;
    this.isDark = value;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.subscription.cancel();
  }
}
