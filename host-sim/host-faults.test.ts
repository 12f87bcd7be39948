import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppMethods, Channels, ShareMethods } from "../src/channel/channel-names";
import { Deadlines } from "../src/channel/host-call";
import { FullHost } from "./full-host";
import {
  applyHostFault,
  clearHostFaults,
  type HostFault,
  hostFaults,
  LATE_BY_MS,
  WRONG_ID_OFFSET,
} from "./host-faults";

let host: FullHost;
let delivered: { text: string }[];

beforeEach(() => {
  host = new FullHost({
    origin: "http://sim.test",
    fetch: async () => new Response("{}"),
    renderPicture: async () => null,
    ui: { playRewardVideo: async () => true, showHostPage: () => {}, closePage: () => {} },
  });
  delivered = [];
  host.sim.setDeliver((text) => delivered.push({ text }));
});

const call = (method: string, id = 7, channel: string = Channels.app) =>
  host.sim.post(JSON.stringify({ kind: "call", id, channel, method, args: null }));

const until = async (count: number, ms = 10_000) => {
  const end = Date.now() + ms;
  while (delivered.length < count && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return delivered.map((d) => JSON.parse(d.text) as Record<string, unknown>);
};

describe("host faults", () => {
  it.each<[HostFault, string, Record<string, unknown>[]]>([
    [
      { mode: "missing", method: ShareMethods.isQQInstalled },
      Channels.share,
      [{ kind: "notImplemented", id: 7 }],
    ],
    [
      { mode: "wrongKind", method: AppMethods.getIsDark },
      Channels.app,
      [{ kind: "result", id: 7, value: "yes" }],
    ],
    [
      { mode: "twice", method: AppMethods.getIsDark },
      Channels.app,
      [
        { kind: "result", id: 7, value: false },
        { kind: "result", id: 7, value: false },
      ],
    ],
    [
      { mode: "wrongId", method: AppMethods.getIsDark },
      Channels.app,
      [{ kind: "result", id: 7 + WRONG_ID_OFFSET, value: false }],
    ],
  ])("%j answers as that fault", async (fault, channel, replies) => {
    applyHostFault(host, fault);
    call(fault.method, 7, channel);
    expect(await until(replies.length)).toEqual(replies);
  });

  it("answers a text-valued method's wrong kind with a boolean", async () => {
    applyHostFault(host, { mode: "wrongKind", method: "getImageDownloadPath" });
    call("getImageDownloadPath", 7, Channels.readerImagePreview);
    expect(await until(1)).toEqual([{ kind: "result", id: 7, value: true }]);
  });

  it("answers only once the method's deadline has passed", async () => {
    vi.useFakeTimers();
    try {
      applyHostFault(host, { mode: "late", method: AppMethods.getIsDark });
      call(AppMethods.getIsDark);
      await vi.advanceTimersByTimeAsync(Deadlines.query + LATE_BY_MS - 1);
      expect(delivered).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(delivered.map((d) => JSON.parse(d.text))).toEqual([
        { kind: "result", id: 7, value: false },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("lists the faults until cleared, and the host's reset undoes them too", async () => {
    applyHostFault(host, { mode: "missing", method: AppMethods.getIsDark });
    applyHostFault(host, { mode: "twice", method: AppMethods.getUserInfo });
    expect(hostFaults(host).map((f) => f.mode)).toEqual(["missing", "twice"]);
    clearHostFaults(host);
    expect(hostFaults(host)).toEqual([]);
    call(AppMethods.getIsDark);
    expect(await until(1)).toEqual([{ kind: "result", id: 7, value: false }]);
    applyHostFault(host, { mode: "missing", method: AppMethods.getIsDark });
    host.reset();
    expect(hostFaults(host)).toEqual([]);
  });

  it("refuses a method it cannot put a fault on", () => {
    expect(() => applyHostFault(host, { mode: "missing", method: "openPage" })).toThrow(/openPage/);
  });
});
