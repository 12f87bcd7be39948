import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Json, RawReply, type SimHost, SimHostError } from "../../host-sim/sim-host";
import { ReaderChannel } from "../reader/channel/reader-channel";
import { freshHost } from "../testing/test-host";
import { AnalyticsChannel } from "./analytics-channel";
import { AppChannel } from "./app-channel";
import {
  AnalyticsMethods,
  AppMethods,
  BuglyMethods,
  Channels,
  ContainerMethods,
  NetworkMethods,
  ReaderMethods,
  ShareMethods,
} from "./channel-names";
import { ContainerChannel } from "./container-channel";
import { NetworkChannel } from "./network-channel";
import { ShareChannel } from "./share-channel";
import { type Deadline, HostCallError, resetHostBridge } from "./transport";
import { UserInfo } from "./user-info";
import { BuglyChannel } from "./vanta-bugly";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

interface Case {
  name: string;
  channel: string;
  method: string;
  run: () => Promise<unknown>;
  args: unknown;
  good: Json | Uint8Array;
  expected: unknown;
  wrongKinds: (Json | Uint8Array)[];
  fallback: unknown;
  /** How long a call without a reply waits before it gives the fallback. */
  deadline: Deadline;
}

// Every wrapper operation: what it sends, what a good reply gives, and replies of a
// wrong kind that must give the fallback.
const cases: Case[] = [
  {
    name: "AppChannel.getIsDark",
    channel: Channels.app,
    method: AppMethods.getIsDark,
    run: () => AppChannel.getIsDark(),
    args: null,
    good: true,
    expected: true,
    wrongKinds: [null, "true", 1, {}],
    fallback: false,
    deadline: 5_000,
  },
  {
    name: "AppChannel.getUserInfo",
    channel: Channels.app,
    method: AppMethods.getUserInfo,
    run: () => AppChannel.getUserInfo().then((u) => [u.token, u.touristMode, u.isLogin]),
    args: null,
    good: { token: "tk", tourist_mode: "0", nickname: "读者" },
    expected: ["tk", "0", true],
    wrongKinds: [null, "tk", ["tk"], png, { token: "tk", reward_coin: 12 }],
    fallback: [undefined, undefined, false],
    deadline: 5_000,
  },
  {
    name: "AppChannel.loadImage",
    channel: Channels.app,
    method: AppMethods.loadImage,
    run: () => AppChannel.loadImage("icon_fuli_gold", "light"),
    args: { name: "icon_fuli_gold", style: "light" },
    good: png,
    expected: png,
    wrongKinds: ["iVBORw0KGgo=", [137, 80], { $bytes: 5 }, { $bytes: "not base64!" }, true],
    fallback: null,
    deadline: 5_000,
  },
  {
    name: "AppChannel.watchRewardVideo",
    channel: Channels.app,
    method: AppMethods.watchRewardVideo,
    run: () => AppChannel.watchRewardVideo("0", "30"),
    args: { type: "0", rewardAmount: "30" },
    good: true,
    expected: true,
    wrongKinds: [null, "1", 1],
    fallback: false,
    deadline: "unlimited",
  },
  {
    name: "ShareChannel.isQQInstalled",
    channel: Channels.share,
    method: ShareMethods.isQQInstalled,
    run: () => ShareChannel.isQQInstalled(),
    args: null,
    good: true,
    expected: true,
    wrongKinds: [null, "yes"],
    fallback: false,
    deadline: 5_000,
  },
  {
    name: "ShareChannel.isWeChatInstalled",
    channel: Channels.share,
    method: ShareMethods.isWXAppInstalled,
    run: () => ShareChannel.isWeChatInstalled(),
    args: null,
    good: true,
    expected: true,
    wrongKinds: [null, 0],
    fallback: false,
    deadline: 5_000,
  },
  {
    name: "ShareChannel.sendMessageToQQ",
    channel: Channels.share,
    method: ShareMethods.sendMessageToQQ,
    run: () => ShareChannel.sendMessageToQQ(4, png),
    args: { thumbData: png, title: null, description: null, webpageUrl: null, scene: 4 },
    good: true,
    expected: true,
    wrongKinds: [null, "true"],
    fallback: false,
    deadline: "unlimited",
  },
  {
    name: "ShareChannel.sendMessageToWeChat",
    channel: Channels.share,
    method: ShareMethods.sendMessageToWeChat,
    run: () => ShareChannel.sendMessageToWeChat(1, png),
    args: { thumbData: png, title: null, description: null, webpageUrl: null, scene: 1 },
    good: true,
    expected: true,
    wrongKinds: [null, {}],
    fallback: false,
    deadline: "unlimited",
  },
  {
    name: "ShareChannel.saveImageToAlbum",
    channel: Channels.share,
    method: ShareMethods.saveImageToAlbum,
    run: () => ShareChannel.saveImageToAlbum("1700000000000-a.png", png),
    args: { imageData: png, fileName: "1700000000000-a.png" },
    good: true,
    expected: undefined,
    wrongKinds: [null, "saved"],
    fallback: undefined,
    deadline: "unlimited",
  },
  {
    name: "ReaderChannel.getImageDownloadPath",
    channel: Channels.readerImagePreview,
    method: ReaderMethods.getImageDownloadPath,
    run: () => ReaderChannel.getImageDownloadPath("b1", "https://img.example/a.jpg"),
    args: { bookId: "b1", url: "https://img.example/a.jpg" },
    good: "/data/books/b1/a.jpg",
    expected: "/data/books/b1/a.jpg",
    wrongKinds: [null, 5, ["/data"]],
    fallback: "",
    deadline: 5_000,
  },
  {
    name: "AnalyticsChannel.newTrackEvent",
    channel: Channels.analytics,
    method: AnalyticsMethods.newTrackEvent,
    run: () =>
      AnalyticsChannel.newTrackEvent(
        "My_GeneralElement_Show",
        { page: "readlisten-records", index: 3 },
        "readlisten-records_task_element_show",
      ),
    args: {
      eventId: "My_GeneralElement_Show",
      params: { page: "readlisten-records", index: 3 },
      reportType: "mixAll",
      newKPEvent: "readlisten-records_task_element_show",
    },
    good: null,
    expected: undefined,
    wrongKinds: [42],
    fallback: undefined,
    deadline: 10_000,
  },
  {
    name: "ContainerChannel.openPage",
    channel: Channels.container,
    method: ContainerMethods.openPage,
    run: () => ContainerChannel.openPage("vantoro://login_back"),
    args: { url: "vantoro://login_back" },
    good: null,
    expected: undefined,
    wrongKinds: ["opened"],
    fallback: undefined,
    deadline: "unlimited",
  },
  {
    name: "ContainerChannel.closePage",
    channel: Channels.container,
    method: ContainerMethods.closePage,
    run: () => ContainerChannel.closePage(),
    args: { result: {} },
    good: null,
    expected: undefined,
    wrongKinds: [false],
    fallback: undefined,
    deadline: 10_000,
  },
  {
    name: "BuglyChannel.uploadException",
    channel: Channels.bugly,
    method: BuglyMethods.uploadException,
    run: () => BuglyChannel.uploadException("TypeError: x is undefined", "null"),
    args: { exception: "TypeError: x is undefined", stack: "null" },
    good: null,
    expected: undefined,
    wrongKinds: [[]],
    fallback: undefined,
    deadline: 10_000,
  },
];

/** Failures every operation must survive, each set up on a fresh host. */
const failures: [string, (host: SimHost, c: Case) => void][] = [
  ["no handler", () => {}],
  [
    "a host error",
    (host, c) =>
      host.handle(c.channel, c.method, () => {
        throw new SimHostError("E_FAIL", "refused");
      }),
  ],
  [
    "an error reply without fields",
    (host, c) =>
      host.handle(c.channel, c.method, new RawReply((id) => `{"kind":"error","id":${id}}`)),
  ],
  [
    "no host in the WebView",
    () => {
      delete (globalThis as { kpHost?: unknown }).kpHost;
      resetHostBridge(globalThis);
    },
  ],
];

/** Hosts that leave a call without a usable reply: only the deadline can end it. */
const silences: [string, (host: SimHost, channel: string, method: string) => void][] = [
  ["never answers", (host, channel, method) => host.handle(channel, method, () => NEVER)],
  [
    "answers with an id that is a text",
    (host, channel, method) =>
      host.handle(channel, method, new RawReply((id) => `{"kind":"result","id":"${id}"}`)),
  ],
  [
    "answers without an id",
    (host, channel, method) =>
      host.handle(channel, method, new RawReply(() => '{"kind":"error","code":"E"}')),
  ],
];

const NEVER = new Promise<never>(() => {});
const WAITING = Symbol("waiting");
const HOUR = 3_600_000;

/** Runs `run` on fake time and tells what it gave just before and at `at` ms. */
async function outcomeAround(run: () => Promise<unknown>, at: number) {
  let outcome: unknown = WAITING;
  run().then(
    (value) => {
      outcome = value;
    },
    (error: unknown) => {
      outcome = error;
    },
  );
  await vi.advanceTimersByTimeAsync(at - 1);
  const before = outcome;
  await vi.advanceTimersByTimeAsync(1);
  return { before, at: outcome };
}

describe.each(cases)("$name", (c) => {
  let host: SimHost;
  beforeEach(() => {
    host = freshHost();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(silences)(
    `with a host that %s, ${c.deadline === "unlimited" ? "still waits after an hour" : `gives the fallback after ${c.deadline} ms`}`,
    async (_label, setUp) => {
      vi.useFakeTimers();
      vi.spyOn(console, "warn").mockImplementation(() => {});
      setUp(host, c.channel, c.method);
      const outcome = await outcomeAround(c.run, c.deadline === "unlimited" ? HOUR : c.deadline);
      expect(outcome).toEqual({
        before: WAITING,
        at: c.deadline === "unlimited" ? WAITING : c.fallback,
      });
    },
  );

  it("sends its argument and returns the host's answer", async () => {
    host.handle(c.channel, c.method, c.good);
    expect(await c.run()).toEqual(c.expected);
    expect(host.callsTo(c.channel, c.method).map((call) => call.args)).toEqual([c.args]);
  });

  it.each(failures)("gives the fallback on %s", async (_label, setUp) => {
    setUp(host, c);
    expect(await c.run()).toEqual(c.fallback);
  });

  it("gives the fallback on replies of a wrong kind", async () => {
    for (const reply of c.wrongKinds) {
      host.handle(c.channel, c.method, reply);
      expect(await c.run()).toEqual(c.fallback);
    }
  });
});

describe("server requests", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(silences)("with a host that %s, fail as a timeout after 20 s", async (_l, setUp) => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    setUp(freshHost(), Channels.network, NetworkMethods.request);
    const request = () => NetworkChannel.request("gw", "/welf/app/v1/task-list", "get", {});
    const outcome = await outcomeAround(request, 20_000);
    expect(outcome.before).toBe(WAITING);
    expect(outcome.at).toBeInstanceOf(HostCallError);
    expect(outcome.at).toMatchObject({ kind: "timeout" });
  });
});

describe("the deadline table of docs/host-bridge.md", () => {
  /** Its rows as [channel, method, deadline]; "none" is a call without a deadline. */
  function documented(): [string, string, Deadline][] {
    const text = readFileSync(new URL("../../docs/host-bridge.md", import.meta.url), "utf8");
    const section = text.split("### Deadlines")[1]?.split("\n#")[0] ?? "";
    return [...section.matchAll(/^\| `([^`]+)` +\| `([^`]+)` +\| ([^|]+?) +\|/gm)].map(
      ([, channel = "", method = "", deadline = ""]) => [
        channel,
        method,
        deadline === "none" ? "unlimited" : Number(/^(\d+) s$/.exec(deadline)?.[1]) * 1000,
      ],
    );
  }

  it("lists every method with the deadline it has", () => {
    const sort = (rows: [string, string, Deadline][]) =>
      rows.map((row) => row.join(" ")).sort((a, b) => a.localeCompare(b));
    expect(sort(documented())).toEqual(
      sort([
        ...cases.map((c): [string, string, Deadline] => [c.channel, c.method, c.deadline]),
        [Channels.network, NetworkMethods.request, 20_000],
      ]),
    );
  });
});

describe("AppChannel details", () => {
  beforeEach(() => {
    freshHost();
  });

  it("loadImage sends only the name when no style is given, and passes a none reply on", async () => {
    const host = freshHost().handle(Channels.app, AppMethods.loadImage, null);
    expect(await AppChannel.loadImage("app_logo_text")).toBeNull();
    expect(host.callsTo(Channels.app, AppMethods.loadImage)[0]?.args).toEqual({
      name: "app_logo_text",
    });
  });

  it("getUserInfo answered with an empty token is not logged in", async () => {
    freshHost().handle(Channels.app, AppMethods.getUserInfo, { token: "", tourist_mode: "0" });
    const user = await AppChannel.getUserInfo();
    expect(user).toBeInstanceOf(UserInfo);
    expect(user.isLogin).toBe(false);
  });

  it("closePage can hand the host a none result", async () => {
    const host = freshHost().handle(Channels.container, ContainerMethods.closePage, null);
    await ContainerChannel.closePage(null);
    expect(host.calls[0]?.args).toEqual({ result: null });
  });
});
