import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AnalyticsChannel } from "../src/channel/analytics-channel";
import { AppChannel } from "../src/channel/app-channel";
import { AppEventChannelBroadcaster } from "../src/channel/app-event-channel";
import { AppMethods, BuglyMethods, Channels, ShareMethods } from "../src/channel/channel-names";
import { ContainerChannel } from "../src/channel/container-channel";
import { NetworkChannel } from "../src/channel/network-channel";
import { ShareChannel, ShareScene } from "../src/channel/share-channel";
import { resetHostBridge } from "../src/channel/transport";
import { USER_INFO_KEYS, UserInfo } from "../src/channel/user-info";
import { BuglyChannel } from "../src/channel/vanta-bugly";
import { ReaderChannel } from "../src/reader/channel/reader-channel";
import { settle } from "../src/testing/test-host";
import { FullHost, type RewardVideoRequest } from "./full-host";
import type { Skin } from "./pictures";
import type { LoginState } from "./settings";
import { installSimHost } from "./sim-host";
import { userInfoMap } from "./user-profiles";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

interface Seen {
  pictures: { name: string; skin: Skin }[];
  videos: RewardVideoRequest[];
  pages: string[];
  closed: unknown[];
  fetched: { url: string; init: RequestInit | undefined }[];
}

let host: FullHost;
let seen: Seen;
let uninstall: () => void;
let videoAnswer: boolean;

beforeEach(() => {
  seen = { pictures: [], videos: [], pages: [], closed: [], fetched: [] };
  videoAnswer = true;
  host = new FullHost({
    origin: "http://sim.test",
    fetch: async (url, init) => {
      seen.fetched.push({ url, init });
      return new Response(JSON.stringify({ data: { ok: "1" } }), { status: 200 });
    },
    renderPicture: async (name, skin) => {
      seen.pictures.push({ name, skin });
      return name === "icon_fuli_gold" ? PNG : null;
    },
    ui: {
      playRewardVideo: async (request) => {
        seen.videos.push(request);
        return videoAnswer;
      },
      showHostPage: (url) => seen.pages.push(url),
      closePage: (result) => seen.closed.push(result),
    },
  });
  uninstall = installSimHost(host.sim, globalThis);
  resetHostBridge(globalThis);
  AppEventChannelBroadcaster.resetForTest();
});

afterEach(() => uninstall());

describe("settings and events", () => {
  it("answers getIsDark from the dark setting and sends darkChanged only when it changes", async () => {
    const events: boolean[] = [];
    AppEventChannelBroadcaster.instance.onIsDarkChanged((dark) => events.push(dark));
    expect(await AppChannel.getIsDark()).toBe(false);
    host.update({ dark: true });
    host.update({ dark: true, qqInstalled: false });
    await settle();
    expect(await AppChannel.getIsDark()).toBe(true);
    host.update({ dark: false });
    await settle();
    expect(events).toEqual([true, false]);
  });

  it.each<[LoginState, boolean]>([
    ["loggedIn", true],
    ["guest", false],
    ["loggedOut", false],
  ])("hands out a full user record when %s (isLogin %s)", async (state, isLogin) => {
    const map = userInfoMap(state);
    expect(Object.keys(map).sort()).toEqual([...USER_INFO_KEYS].sort());
    expect(Object.values(map).every((v) => typeof v === "string")).toBe(true);
    host.update({ login: state });
    const user = await AppChannel.getUserInfo();
    expect(user).toBeInstanceOf(UserInfo);
    expect(user.isLogin).toBe(isLogin);
  });

  it("sends loginSuccess when the login setting switches to logged in, and only then", async () => {
    let logins = 0;
    AppEventChannelBroadcaster.instance.onLoginSuccess(() => logins++);
    host.update({ login: "guest" });
    host.update({ login: "loggedOut" });
    host.update({ login: "loggedIn" });
    host.update({ login: "loggedIn" });
    await settle();
    expect(logins).toBe(1);
  });

  it("reset goes back to the defaults without sending events", async () => {
    const events: boolean[] = [];
    AppEventChannelBroadcaster.instance.onIsDarkChanged((dark) => events.push(dark));
    host.update({ dark: true });
    await AppChannel.getIsDark();
    host.reset();
    await settle();
    expect(events).toEqual([true]);
    expect(host.sim.calls).toEqual([]);
    expect(await AppChannel.getIsDark()).toBe(false);
  });
});

describe("pictures", () => {
  it.each<[boolean, string | undefined, Skin]>([
    [false, undefined, "light"],
    [true, undefined, "dark"],
    [true, "light", "light"],
    [false, "light", "light"],
  ])("dark %s with style %s serves the %s skin", async (dark, style, skin) => {
    host.update({ dark });
    expect(await AppChannel.loadImage("icon_fuli_gold", style)).toEqual(PNG);
    expect(seen.pictures).toEqual([{ name: "icon_fuli_gold", skin }]);
  });

  it("answers null for a name it does not know", async () => {
    expect(await AppChannel.loadImage("no_such_picture")).toBeNull();
    expect(host.sim.callsTo(Channels.app, AppMethods.loadImage)[0]?.reply).toEqual({
      kind: "result",
      value: null,
    });
  });
});

describe("reward video", () => {
  it.each([
    ["earned", true],
    ["skipped", false],
  ] as const)("answers at once when set to %s", async (outcome, earned) => {
    host.update({ videoOutcome: outcome });
    expect(await AppChannel.watchRewardVideo("0", "30")).toBe(earned);
    expect(seen.videos).toEqual([]);
  });

  it("shows the video and answers with what the person did", async () => {
    videoAnswer = false;
    expect(await AppChannel.watchRewardVideo("2", "50")).toBe(false);
    expect(seen.videos).toEqual([{ type: "2", rewardAmount: "50" }]);
  });
});

describe("sharing and the album", () => {
  it("keeps a shared picture and answers true when the app is installed", async () => {
    expect(await ShareChannel.sendMessageToQQ(ShareScene.qqZone, PNG)).toBe(true);
    expect(await ShareChannel.sendMessageToWeChat(ShareScene.weChatTimeline, PNG)).toBe(true);
    expect(host.kept.map((k) => [k.target, k.scene, k.bytes])).toEqual([
      ["qq", 4, PNG],
      ["wechat", 1, PNG],
    ]);
  });

  it("answers false and keeps nothing when the app is not installed", async () => {
    host.update({ qqInstalled: false, wxInstalled: false });
    expect(await ShareChannel.isQQInstalled()).toBe(false);
    expect(await ShareChannel.isWeChatInstalled()).toBe(false);
    expect(await ShareChannel.sendMessageToWeChat(ShareScene.weChatSession, PNG)).toBe(false);
    expect(host.kept).toEqual([]);
  });

  it("refuses a share without picture bytes or with an unknown scene", async () => {
    expect(await ShareChannel.sendMessageToQQ(ShareScene.weChatSession, PNG)).toBe(false);
    const wrong = host.sim.callsTo(Channels.share, ShareMethods.sendMessageToQQ)[0];
    expect(wrong?.reply).toMatchObject({ kind: "error", code: "BAD_ARGS" });
  });

  it("keeps an album save under its file name", async () => {
    await ShareChannel.saveImageToAlbum("1700000000000-a1.jpg", PNG);
    expect(host.kept).toMatchObject([
      { target: "album", fileName: "1700000000000-a1.jpg", scene: null },
    ]);
  });
});

describe("pages, paths and requests", () => {
  it("shows the host page the module opens and closes the page when asked", async () => {
    await ContainerChannel.openPage("vantoro://login_back");
    await ContainerChannel.closePage();
    expect(seen.pages).toEqual(["vantoro://login_back"]);
    expect(host.openedPages).toEqual(["vantoro://login_back"]);
    expect(seen.closed).toEqual([{}]);
  });

  it("answers a per-book download path", async () => {
    expect(await ReaderChannel.getImageDownloadPath("b7", "http://x.test/pictures/3.png?v=1")).toBe(
      "/kp/books/b7/images/3.png",
    );
  });

  it("performs a server request after the set latency, as an object or as text", async () => {
    host.update({ replyAsText: true, latencyMs: 20 });
    const started = Date.now();
    const reply = await NetworkChannel.request("gw", "/welf/app/v1/task-list", "get", {
      req_type: "0",
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(15);
    expect(reply).toEqual({ data: { ok: "1" } });
    expect(seen.fetched[0]?.url).toBe("http://sim.test/gw/welf/app/v1/task-list?req_type=0");
    const call = host.sim.callsTo(Channels.network, "request")[0];
    expect(call?.reply).toEqual({ kind: "result", value: '{"data":{"ok":"1"}}' });
  });
});

describe("reports", () => {
  it("accepts crash and analytics reports of the module's shape and refuses others", async () => {
    await BuglyChannel.uploadException("TypeError: x", "at y");
    await AnalyticsChannel.newTrackEvent(
      "My_PageView",
      { page: "readlisten-records" },
      "readlisten-records_show",
    );
    host.sim.post(
      JSON.stringify({
        kind: "call",
        id: 1,
        channel: Channels.bugly,
        method: BuglyMethods.uploadException,
        args: { exception: 1 },
      }),
    );
    await settle();
    expect(host.sim.calls.map((c) => c.reply.kind)).toEqual(["result", "result", "error"]);
  });
});

describe("scripted answers", () => {
  it("replaces a method's answer until restored", async () => {
    host.update({ dark: true });
    host.script(Channels.app, AppMethods.getIsDark, { kind: "result", value: "true" });
    expect(await AppChannel.getIsDark()).toBe(false);
    host.script(Channels.app, AppMethods.getIsDark, { kind: "notImplemented" });
    expect(await AppChannel.getIsDark()).toBe(false);
    host.script(Channels.app, AppMethods.getIsDark, {
      kind: "raw",
      text: '{"kind":"result","id":{id},"value":true}',
    });
    expect(await AppChannel.getIsDark()).toBe(true);
    host.restore(Channels.app, AppMethods.getIsDark);
    expect(host.scriptedMethods()).toEqual([]);
    expect(await AppChannel.getIsDark()).toBe(true);
  });

  it("can answer with bytes or an error", async () => {
    host.script(Channels.app, AppMethods.loadImage, { kind: "bytes", base64: "AQID" });
    expect(await AppChannel.loadImage("anything")).toEqual(new Uint8Array([1, 2, 3]));
    host.script(Channels.app, AppMethods.loadImage, { kind: "error", code: "E", message: "no" });
    expect(await AppChannel.loadImage("anything")).toBeNull();
    host.reset();
    expect(host.scriptedMethods()).toEqual([]);
  });
});
