// The host's reply controls, seen from the module's own channels: the server gets every
// request at once; what the rules change is when, and how often, its reply comes back.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppChannel } from "../src/channel/app-channel";
import { AppEventChannelBroadcaster } from "../src/channel/app-event-channel";
import { AppMethods, Channels, NetworkMethods } from "../src/channel/channel-names";
import { NetworkChannel } from "../src/channel/network-channel";
import { resetHostBridge } from "../src/channel/transport";
import { settle } from "../src/testing/test-host";
import { FullHost } from "./full-host";
import { parseReplyRule, REWARD_VIDEO, type ReplyRule } from "./reply-controls";
import { installSimHost } from "./sim-host";

const REWARD = "/welf/app/v1/task/reward";
const LIST = "/welf/app/v1/task-list";

let host: FullHost;
let served: string[];
let uninstall: () => void;

beforeEach(() => {
  served = [];
  host = new FullHost({
    origin: "http://sim.test",
    fetch: async (url) => {
      const { pathname, searchParams } = new URL(url);
      const id = searchParams.get("task_id") ?? pathname.split("/").at(-1) ?? "";
      served.push(id);
      return new Response(JSON.stringify({ data: { id } }), { status: 200 });
    },
    renderPicture: async () => null,
    ui: {
      playRewardVideo: async () => true,
      showHostPage: () => {},
      closePage: () => {},
    },
  });
  host.update({ videoOutcome: "earned" });
  uninstall = installSimHost(host.sim, globalThis);
  resetHostBridge(globalThis);
  AppEventChannelBroadcaster.resetForTest();
});

afterEach(() => {
  vi.useRealTimers();
  uninstall();
});

/** Sends a GET of `path` and records its reply, or its failure, in `got` when it comes. */
function send(path: string, got: string[]): Promise<void> {
  return NetworkChannel.request("gw", path, "get", {}).then(
    (reply) => void got.push(`${path.split("/").at(-1)}:${JSON.stringify(reply.data)}`),
    (error: unknown) => void got.push(`${path.split("/").at(-1)} failed: ${String(error)}`),
  );
}

describe("reply rules", () => {
  it("hold a reply, with the server answered, until released in any order", async () => {
    host.replies.add({ target: REWARD, action: "hold", times: 2 });
    const got: string[] = [];
    void send(`${REWARD}/a`, got);
    void send(`${REWARD}/b`, got);
    void send(LIST, got);
    await settle();
    expect(served).toEqual(["a", "b", "task-list"]);
    expect(got).toEqual(['task-list:{"id":"task-list"}']);
    const held = host.replies.held();
    expect(held.map((h) => h.summary)).toEqual([`${REWARD}/a {}`, `${REWARD}/b {}`]);
    expect(host.replies.rules()).toEqual([]);
    host.replies.release([held[1]?.id ?? 0]);
    await settle();
    host.replies.release();
    await settle();
    expect(got.slice(1)).toEqual(['b:{"id":"b"}', 'a:{"id":"a"}']);
    expect(host.replies.held()).toEqual([]);
  });

  it("drop a reply: the module's call ends at its deadline, though the server had it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    host.replies.add({ action: "drop", times: 1 });
    const got: string[] = [];
    const sent = send(LIST, got);
    await vi.advanceTimersByTimeAsync(19_000);
    expect(served).toEqual(["task-list"]);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await sent;
    expect(got).toEqual(["task-list failed: HostCallError(timeout): no reply within 20000 ms"]);
  });

  it("delay a reply after the server's answer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    host.replies.add({ target: LIST, action: "delay", delayMs: 800 });
    const got: string[] = [];
    const sent = send(LIST, got);
    await vi.advanceTimersByTimeAsync(700);
    expect(served).toEqual(["task-list"]);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await sent;
    expect(got).toEqual(['task-list:{"id":"task-list"}']);
  });

  it("send a reply twice under its call id; the module takes the first", async () => {
    host.replies.add({ target: LIST, action: "duplicate" });
    const delivered: string[] = [];
    host.sim.setDeliver((text) => delivered.push(text));
    host.sim.post(
      JSON.stringify({
        kind: "call",
        id: 7,
        channel: Channels.network,
        method: NetworkMethods.request,
        args: { method: "get", domain: "gw", path: LIST, parameters: {} },
      }),
    );
    await settle(100);
    expect(delivered.map((text) => JSON.parse(text) as unknown)).toEqual([
      { kind: "result", id: 7, value: { data: { id: "task-list" } } },
      { kind: "result", id: 7, value: { data: { id: "task-list" } } },
    ]);
  });

  it("hold the reward video's result apart from server requests", async () => {
    host.replies.add({ target: REWARD_VIDEO, action: "hold" });
    const got: string[] = [];
    void send(LIST, got);
    let earned: boolean | undefined;
    void AppChannel.watchRewardVideo("1", "20").then((result) => {
      earned = result;
    });
    await settle();
    expect(got).toHaveLength(1);
    expect(host.replies.held().map((h) => h.summary)).toEqual([
      'reward video {"type":"1","rewardAmount":"20"}',
    ]);
    expect(host.sim.callsTo(Channels.app, AppMethods.watchRewardVideo)[0]?.reply.kind).toBe(
      "pending",
    );
    host.replies.release();
    await settle();
    expect(earned).toBe(true);
  });

  it.each<[unknown, ReplyRule | string]>([
    [{ action: "hold" }, { action: "hold" }],
    [
      { target: REWARD, action: "delay", delayMs: 400, times: 2 },
      { target: REWARD, action: "delay", delayMs: 400, times: 2 },
    ],
    [{ action: "lose" }, "action must be one of hold, drop, delay, duplicate"],
    [{ target: "welf", action: "drop" }, 'target must be a path starting with / or "rewardVideo"'],
    [{ action: "delay", delayMs: -1 }, "delayMs must be an integer from 0 to 120000"],
    [{ action: "hold", times: 0 }, "times must be a positive integer"],
    [[], "a reply rule is an object"],
  ])("are checked when given: %j", (given, parsed) => {
    expect(parseReplyRule(given)).toEqual(parsed);
  });
});
