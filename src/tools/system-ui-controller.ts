/**
 * Hooks into the host's system interface. A WebView cannot lock the orientation or hide
 * the system bars itself (the host owns the window), so both are kept as no-ops at the
 * points where a native page would call them.
 */
export const SystemUiController = {
  /** The image preview calls this at its start, end, resume and pause. */
  async setEnabledSystemUIMode(): Promise<void> {},

  /** The record page asks for portrait-up only while it is shown. */
  async setPortraitUp(): Promise<void> {},
};
