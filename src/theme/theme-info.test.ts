import { describe, expect, it } from "vitest";
import { Channels } from "../channel/channel-names";
import { freshHost, settle } from "../testing/test-host";
import { ThemeInfo } from "./theme-info";

function darkEvent(isDark: boolean) {
  return { eventName: "darkChanged", isDark };
}

describe("ThemeInfo", () => {
  it("starts light and follows the host's getIsDark reply", async () => {
    const host = freshHost().handle(Channels.app, "getIsDark", true);
    const theme = new ThemeInfo();
    expect(theme.isDark).toBe(false);
    expect(theme.themeData.brightness).toBe("light");
    await settle();
    expect(theme.isDark).toBe(true);
    expect(theme.themeData).toBe(ThemeInfo.darkTheme);
    expect(host.callsTo(Channels.app, "getIsDark")).toHaveLength(1);
  });

  it("applies a late getIsDark reply over an earlier dark-mode event", async () => {
    let answer: (value: boolean) => void = () => {};
    const host = freshHost().handle(
      Channels.app,
      "getIsDark",
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const theme = new ThemeInfo();
    const seen: boolean[] = [];
    theme.dark.subscribe(() => seen.push(theme.isDark));
    host.emit(Channels.appEvent, darkEvent(true));
    await settle();
    answer(false);
    await settle();
    expect(seen).toEqual([true, false]);
    expect(theme.isDark).toBe(false);
  });

  it("stays light when getIsDark fails, notifying once for the fallback", async () => {
    freshHost();
    const theme = new ThemeInfo();
    let notified = 0;
    theme.dark.subscribe(() => notified++);
    await settle();
    expect(notified).toBe(1);
    expect(theme.isDark).toBe(false);
  });

  it("notifies on every change, also without a new value", () => {
    freshHost();
    const theme = new ThemeInfo();
    let notified = 0;
    theme.dark.subscribe(() => notified++);
    theme.change(true);
    theme.change(true);
    expect(notified).toBe(2);
  });

  it("ignores events and replies after dispose", async () => {
    const host = freshHost().handle(Channels.app, "getIsDark", true);
    const theme = new ThemeInfo();
    let notified = 0;
    theme.dark.subscribe(() => notified++);
    theme.dispose();
    host.emit(Channels.appEvent, darkEvent(true));
    await settle();
    expect(notified).toBe(0);
    expect(theme.isDark).toBe(false);
  });

  it("keeps the light theme public and shared, with the PingFang SC fallback", () => {
    expect(ThemeInfo.lightTheme).toBe(ThemeInfo.lightTheme);
    expect(ThemeInfo.lightTheme.brightness).toBe("light");
    for (const theme of [ThemeInfo.lightTheme, ThemeInfo.darkTheme]) {
      expect(theme.fontFamilyFallback).toEqual(["PingFang SC"]);
      expect(theme.fontFamily).toContain('"PingFang SC"');
    }
  });
});
