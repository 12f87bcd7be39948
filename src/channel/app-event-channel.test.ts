import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../../host-sim/sim-host";
import { freshHost, settle } from "../testing/test-host";
import {
  AppEventChannelBroadcaster,
  EventChannelParameter,
  EventChannelType,
} from "./app-event-channel";
import { Channels } from "./channel-names";
import { HostEventError } from "./transport";

let host: SimHost;
let reported: ReturnType<typeof vi.fn>;

beforeEach(() => {
  reported = vi.fn();
  vi.stubGlobal("reportError", reported);
  host = freshHost();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Subscribes to both kinds and records what arrives, in order. */
function record() {
  const seen: string[] = [];
  const broadcaster = AppEventChannelBroadcaster.instance;
  const dark = broadcaster.onIsDarkChanged((isDark) => seen.push(`dark:${isDark}`));
  const login = broadcaster.onLoginSuccess(() => seen.push("login"));
  const cancel = () => {
    dark();
    login();
  };
  return { seen, cancel };
}

/** Hands the bridge a "loginSuccess" directly, as inside the host's delivery. */
function receiveLoginNow(): void {
  const bridge = (globalThis as { kpBridge?: { receive(text: string): void } }).kpBridge;
  bridge?.receive(
    JSON.stringify({
      kind: "event",
      channel: Channels.appEvent,
      value: { eventName: "loginSuccess" },
    }),
  );
}

describe("AppEventChannelBroadcaster", () => {
  it.each([
    ["darkChanged true", { eventName: "darkChanged", isDark: true }, ["dark:true"]],
    ["darkChanged false", { eventName: "darkChanged", isDark: false }, ["dark:false"]],
    ["darkChanged with the text true", { eventName: "darkChanged", isDark: "true" }, []],
    ["darkChanged without isDark", { eventName: "darkChanged" }, []],
    ["darkChanged with a none isDark", { eventName: "darkChanged", isDark: null }, []],
    ["loginSuccess with an isDark", { eventName: "loginSuccess", isDark: true }, ["login"]],
    ["loginSuccess", { eventName: "loginSuccess" }, ["login"]],
    ["another event name", { eventName: "logout", isDark: true }, []],
    ["an event name of another case", { eventName: "DarkChanged", isDark: true }, []],
    ["no event name", { isDark: true }, []],
  ])("%s", async (_label, event, expected) => {
    const { seen } = record();
    host.emit(Channels.appEvent, event);
    await settle();
    expect(seen).toEqual(expected);
    expect(reported).not.toHaveBeenCalled();
  });

  it("delivers later, in arrival order, to every subscriber", async () => {
    const first = record();
    const second = record();
    host.emit(Channels.appEvent, { eventName: "darkChanged", isDark: true });
    host.emit(Channels.appEvent, { eventName: "loginSuccess" });
    host.emit(Channels.appEvent, { eventName: "darkChanged", isDark: false });
    await settle();
    expect(first.seen).toEqual(["dark:true", "login", "dark:false"]);
    expect(second.seen).toEqual(first.seen);
  });

  it("does not call back inside the host's delivery", () => {
    const { seen } = record();
    receiveLoginNow();
    expect(seen).toEqual([]);
  });

  it("a subscriber does not get events that arrived before it subscribed", async () => {
    AppEventChannelBroadcaster.instance;
    host.emit(Channels.appEvent, { eventName: "loginSuccess" });
    await settle();
    const late = record();
    await settle();
    expect(late.seen).toEqual([]);

    receiveLoginNow();
    const justAfter = record();
    await settle();
    expect(justAfter.seen).toEqual([]);
    expect(late.seen).toEqual(["login"]);
  });

  it("a cancelled subscription gets nothing more, even an event already on its way", async () => {
    const { seen, cancel } = record();
    host.emit(Channels.appEvent, { eventName: "loginSuccess" });
    await settle();
    receiveLoginNow();
    cancel();
    host.emit(Channels.appEvent, { eventName: "loginSuccess" });
    await settle();
    expect(seen).toEqual(["login"]);
  });

  it.each([
    ["a text", "darkChanged"],
    ["a list", [{ eventName: "loginSuccess" }]],
    ["none", null],
    ["a number", 1],
    ["a byte array", new Uint8Array([1, 2])],
  ])(
    "an event that is %s goes to crash capture and the subscription survives",
    async (_l, value) => {
      const { seen } = record();
      host.emit(Channels.appEvent, value);
      host.emit(Channels.appEvent, { eventName: "darkChanged", isDark: true });
      await settle();
      expect(reported).toHaveBeenCalledTimes(1);
      expect(reported.mock.calls[0]?.[0]).toBeInstanceOf(TypeError);
      expect(seen).toEqual(["dark:true"]);
    },
  );

  it("an error event goes to crash capture and later events are still handled", async () => {
    const { seen } = record();
    host.emitError(Channels.appEvent, "E_EVENTS", "event stream failed");
    host.emit(Channels.appEvent, { eventName: "loginSuccess" });
    await settle();
    expect(reported).toHaveBeenCalledTimes(1);
    const error = reported.mock.calls[0]?.[0];
    expect(error).toBeInstanceOf(HostEventError);
    expect(error).toMatchObject({ code: "E_EVENTS", message: "event stream failed" });
    expect(seen).toEqual(["login"]);
  });

  it("a throwing subscriber goes to crash capture and the others still get the event", async () => {
    const broken = new Error("subscriber broke");
    AppEventChannelBroadcaster.instance.onLoginSuccess(() => {
      throw broken;
    });
    const { seen } = record();
    host.emit(Channels.appEvent, { eventName: "loginSuccess" });
    await settle();
    expect(reported.mock.calls).toEqual([[broken]]);
    expect(seen).toEqual(["login"]);
  });

  it("is one instance for the whole module", () => {
    expect(AppEventChannelBroadcaster.instance).toBe(AppEventChannelBroadcaster.instance);
  });
});

describe("EventChannelParameter.isDark", () => {
  it.each([
    [{ isDark: true }, true],
    [{ isDark: false }, false],
    [{ isDark: "true" }, false],
    [{}, false],
    [undefined, false],
  ])("with parameter %j is %s", (parameter, expected) => {
    const event =
      parameter === undefined
        ? new EventChannelParameter(EventChannelType.loginSuccess)
        : new EventChannelParameter(EventChannelType.darkChanged, parameter);
    expect(event.isDark).toBe(expected);
  });
});
