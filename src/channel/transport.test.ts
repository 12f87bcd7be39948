import { afterEach, describe, expect, it, vi } from "vitest";
import { type InstallOptions, installSimHost, RawReply, SimHost } from "../../host-sim/sim-host";
import { settle } from "../testing/test-host";
import {
  base64ToBytes,
  bytesToBase64,
  type Deadline,
  HostBridge,
  HostCallError,
  HostEventError,
  rememberBase64,
} from "./transport";

type Win = Record<string, unknown>;

/** A window-like object with a simulated host installed on one of the native paths. */
function bridgeWith(options: InstallOptions = {}) {
  const win: Win = {};
  const host = new SimHost();
  installSimHost(host, win, options);
  const bridge = new HostBridge(win);
  return { win, host, bridge };
}

/** Whether a promise is still waiting after pending host texts were delivered. */
async function isPending(promise: Promise<unknown>): Promise<boolean> {
  const marker = Symbol("pending");
  await settle();
  return (
    (await Promise.race([
      promise.then(
        () => "done",
        () => "failed",
      ),
      marker,
    ])) === marker
  );
}

/** A call to "c" "m" that the host leaves for the test to answer through the bridge's `receive`. */
async function callToAnswer() {
  const { host, bridge, win } = bridgeWith();
  host.handle("c", "m", new RawReply(() => ""));
  const call = bridge.invoke("c", "m", null, "unlimited");
  await settle();
  const id = host.calls[0]?.id ?? 0;
  return { call, id, receive: (win.kpBridge as { receive(text: unknown): void }).receive };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("outgoing calls", () => {
  it("posts a call text with channel, method and args, null when none", async () => {
    const { host, bridge } = bridgeWith();
    host.handle("kp.app_channel", "getIsDark", true);
    expect(await bridge.invoke("kp.app_channel", "getIsDark", null, "unlimited")).toBe(true);
    const posted: unknown[] = [];
    const win: Win = { kpHost: { postMessage: (text: string) => posted.push(JSON.parse(text)) } };
    void new HostBridge(win).invoke("kp.share_channel", "isQQInstalled", null, "unlimited");
    expect(posted).toEqual([
      {
        kind: "call",
        id: expect.any(Number),
        channel: "kp.share_channel",
        method: "isQQInstalled",
        args: null,
      },
    ]);
  });

  it("sends byte arrays as $bytes at any depth and decodes them in replies", async () => {
    const { host, bridge } = bridgeWith();
    const posted: string[] = [];
    const post = host.post.bind(host);
    host.post = (text) => {
      posted.push(String(text));
      post(text);
    };
    host.handle("c", "echo", (args) => args);
    const args = { thumbData: new Uint8Array([0, 255, 7]), list: [new Uint8Array([1])], scene: 3 };
    const reply = await bridge.invoke("c", "echo", args, "unlimited");
    expect(JSON.parse(posted[0] ?? "").args).toEqual({
      thumbData: { $bytes: "AP8H" },
      list: [{ $bytes: "AQ==" }],
      scene: 3,
    });
    expect(reply).toEqual(args);
    expect((reply as { thumbData: unknown }).thumbData).toBeInstanceOf(Uint8Array);
  });

  it("numbers calls from a random start, one apart, unique within the load", async () => {
    vi.spyOn(Math, "random").mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);
    const first = bridgeWith();
    const second = bridgeWith();
    first.host.handle("c", "m", 1);
    await Promise.all(
      Array.from({ length: 50 }, () => first.bridge.invoke("c", "m", null, "unlimited")),
    );
    const ids = first.host.calls.map((c) => c.id);
    expect(new Set(ids).size).toBe(50);
    expect(ids.every((id, i) => id === (ids[0] ?? 0) + i)).toBe(true);
    await second.bridge.invoke("c", "m", null, "unlimited").catch(() => {});
    expect(Math.abs((second.host.calls[0]?.id ?? 0) - (ids[0] ?? 0))).toBeGreaterThan(1000);
  });

  it("a reply meant for an earlier load does not settle a call of this one", async () => {
    const { call, id, receive } = await callToAnswer();
    receive(JSON.stringify({ kind: "result", id: id - 1, value: 1 }));
    receive(JSON.stringify({ kind: "result", id: id + 1, value: 1 }));
    expect(await isPending(call)).toBe(true);
    receive(JSON.stringify({ kind: "result", id, value: 2 }));
    expect(await call).toBe(2);
  });

  it("goes to the iOS script message handler when there is no kpHost object", async () => {
    const { host, bridge, win } = bridgeWith({ platform: "ios" });
    expect(win.kpHost).toBeUndefined();
    host.handle("c", "m", "from iOS");
    expect(await bridge.invoke("c", "m", null, "unlimited")).toBe("from iOS");
  });

  it("prefers kpHost when both objects exist", async () => {
    const android = new SimHost().handle("c", "m", "android");
    const ios = new SimHost().handle("c", "m", "ios");
    const win: Win = {};
    installSimHost(ios, win, { platform: "ios" });
    installSimHost(android, win);
    expect(await new HostBridge(win).invoke("c", "m", null, "unlimited")).toBe("android");
    expect(ios.calls).toHaveLength(0);
  });

  it.each([
    ["no host object at all", {}, "unavailable"],
    [
      "a webkit object without the kpHost handler",
      { webkit: { messageHandlers: {} } },
      "unavailable",
    ],
    [
      "a postMessage that throws",
      {
        kpHost: {
          postMessage() {
            throw new Error("gone");
          },
        },
      },
      "transport",
    ],
  ])("with %s every call fails at once", async (_label, win, kind) => {
    const bridge = new HostBridge(win);
    await expect(bridge.invoke("c", "m", null, "unlimited")).rejects.toMatchObject({ kind });
  });

  it("rejects arguments that cannot become JSON instead of throwing", async () => {
    const { bridge, host } = bridgeWith();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(bridge.invoke("c", "m", cyclic, "unlimited")).rejects.toBeInstanceOf(
      HostCallError,
    );
    await expect(bridge.invoke("c", "m", { n: 1n }, "unlimited")).rejects.toMatchObject({
      kind: "transport",
    });
    expect(host.calls).toHaveLength(0);
  });
});

describe("replies", () => {
  it.each([
    ["kpBridge.receive", { delivery: "receive" }],
    ["kpHost message events", { delivery: "message" }],
    ["kpHost.onmessage", { delivery: "onmessage" }],
    ["kpBridge.receive on iOS", { platform: "ios" }],
  ] as const)("arrive through %s", async (_label, options) => {
    const { host, bridge } = bridgeWith(options);
    host.handle("c", "m", { ok: true });
    expect(await bridge.invoke("c", "m", null, "unlimited")).toEqual({ ok: true });
  });

  it("turn host errors and missing handlers into HostCallErrors", async () => {
    const { host, bridge } = bridgeWith();
    host.handle("c", "fails", () => {
      throw new Error("disk full");
    });
    await expect(bridge.invoke("c", "fails", null, "unlimited")).rejects.toMatchObject({
      kind: "error",
      code: "HOST_ERROR",
      message: "disk full",
    });
    await expect(bridge.invoke("c", "missing", null, "unlimited")).rejects.toMatchObject({
      kind: "notImplemented",
    });
  });

  it.each([
    ["a result without a value is none", () => '{"kind":"result","id":ID}', null],
    ["an error without code or message", () => '{"kind":"error","id":ID}', "error"],
    ["an error with a numeric code", () => '{"kind":"error","id":ID,"code":5}', "error"],

    [
      "a $bytes map with another key stays a map",
      () => '{"kind":"result","id":ID,"value":{"$bytes":"AQ==","x":1}}',
      { $bytes: "AQ==", x: 1 },
    ],
  ])("lenient fields: %s", async (_label, build, expected) => {
    const { host, bridge } = bridgeWith();
    host.handle("c", "m", new RawReply((id) => build().replace("ID", String(id))));
    const outcome = await bridge.invoke("c", "m", null, "unlimited").then(
      (value) => value,
      (error: HostCallError) => error.kind,
    );
    expect(outcome).toEqual(expected);
  });

  it("a value nested too deep to walk fails its call instead of leaving it waiting", async () => {
    const { host, bridge } = bridgeWith();
    const deep = `${"[".repeat(20_000)}${"]".repeat(20_000)}`;
    host.handle("c", "m", new RawReply((id) => `{"kind":"result","id":${id},"value":${deep}}`));
    await expect(bridge.invoke("c", "m", null, "unlimited")).rejects.toMatchObject({
      kind: "transport",
    });
  });

  it("decodes byte arrays between plain values, keeping every sibling and the keys' order", async () => {
    const { host, bridge } = bridgeWith();
    const text =
      '{"a":1,"list":[{"x":"y"},{"$bytes":"AQ=="},[2,{"$bytes":"Ag=="}]],"__proto__":{"$bytes":"Aw=="},"z":[null]}';
    host.handle("c", "m", new RawReply((id) => `{"kind":"result","id":${id},"value":${text}}`));
    const value = (await bridge.invoke("c", "m", null, "unlimited")) as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(["a", "list", "__proto__", "z"]);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, "__proto__")?.value).toEqual(Uint8Array.of(3));
    expect(value.list).toEqual([{ x: "y" }, Uint8Array.of(1), [2, Uint8Array.of(2)]]);
    expect([value.a, value.z]).toEqual([1, [null]]);
  });

  it("keeps a host key named __proto__ as an entry", async () => {
    const { host, bridge } = bridgeWith();
    host.handle(
      "c",
      "m",
      new RawReply((id) => `{"kind":"result","id":${id},"value":{"__proto__":{"polluted":true}}}`),
    );
    const value = (await bridge.invoke("c", "m", null, "unlimited")) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__"]);
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe("malformed host messages are ignored", () => {
  const cases: [string, (id: number) => unknown][] = [
    ["a text that is not JSON", () => "{kind: result"],
    ["JSON that is not an object", () => "[1,2]"],
    ["a JSON null", () => "null"],
    ["an unknown kind", (id) => JSON.stringify({ kind: "answer", id, value: 1 })],
    ["a kind that is not a text", (id) => JSON.stringify({ kind: 1, id, value: 1 })],
    ["an id of another kind", (id) => JSON.stringify({ kind: "result", id: String(id), value: 1 })],
    ["an unknown id", (id) => JSON.stringify({ kind: "result", id: id + 7, value: 1 })],
    [
      "an event on a channel that is not a text",
      () => JSON.stringify({ kind: "event", channel: 3, value: {} }),
    ],
    ["an object instead of a text", (id) => ({ kind: "result", id, value: 1 })],
    ["a number instead of a text", () => 42],
  ];

  it.each(cases)("%s", async (_label, build) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { call, id, receive } = await callToAnswer();
    expect(() => receive(build(id))).not.toThrow();
    expect(await isPending(call)).toBe(true);
    receive(JSON.stringify({ kind: "result", id, value: "late but fine" }));
    expect(await call).toBe("late but fine");
  });

  it("a second reply for a settled call changes nothing", async () => {
    const { host, bridge, win } = bridgeWith();
    host.handle("c", "m", 1);
    expect(await bridge.invoke("c", "m", null, "unlimited")).toBe(1);
    const id = host.calls[0]?.id ?? 0;
    const receive = (win.kpBridge as { receive(text: string): void }).receive;
    expect(() => receive(JSON.stringify({ kind: "error", id, code: "x" }))).not.toThrow();
  });
});

describe("deadlines", () => {
  type Receive = (text: string) => void;
  const warnings = () => vi.mocked(console.warn).mock.calls.map(([text]) => String(text));

  /** A call to "c" "m" that the host leaves unanswered, on fake time. */
  async function unanswered(deadline: Deadline) {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { host, bridge, win } = bridgeWith();
    host.handle("c", "m", new RawReply(() => ""));
    const outcome: { value?: unknown } = {};
    bridge.invoke("c", "m", null, deadline).then(
      (value) => {
        outcome.value = value;
      },
      (error: unknown) => {
        outcome.value = error;
      },
    );
    await vi.advanceTimersByTimeAsync(0);
    const id = host.calls[0]?.id ?? 0;
    return { bridge, outcome, id, receive: (win.kpBridge as { receive: Receive }).receive };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it("a call fails as a timeout at its deadline, not before; an unlimited one keeps waiting", async () => {
    const timed = await unanswered(1_000);
    await vi.advanceTimersByTimeAsync(999);
    expect(timed.outcome).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(timed.outcome.value).toBeInstanceOf(HostCallError);
    expect(timed.outcome.value).toMatchObject({ kind: "timeout" });
    const open = await unanswered("unlimited");
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    expect(open.outcome).toEqual({});
    open.receive(JSON.stringify({ kind: "result", id: open.id, value: 1 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(open.outcome).toEqual({ value: 1 });
  });

  it.each([
    ["result", { value: true }],
    ["error", { code: "E_SLOW", message: "late" }],
    ["notImplemented", {}],
  ])("a late %s reply is dropped and logged once", async (kind, fields) => {
    const { outcome, id, receive } = await unanswered(1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    const failed = outcome.value;
    receive(JSON.stringify({ kind, id, ...fields }));
    receive(JSON.stringify({ kind, id, ...fields }));
    expect(outcome.value).toBe(failed);
    expect(warnings()).toEqual([
      `kp bridge: dropped the ${kind} reply to c m (id ${id}): it came after its 1000 ms deadline`,
    ]);
  });

  it.each([
    ["a text", (id: number) => String(id), `"ID"`],
    ["a fraction", (id: number) => id + 0.5, "ID.5"],
    ["a map", (id: number) => ({ id }), "a map"],
    ["missing", () => undefined, "none"],
  ])(
    "a reply whose id is %s is logged and the call still ends at its deadline",
    async (_label, bad, shown) => {
      const { outcome, id, receive } = await unanswered(1_000);
      receive(JSON.stringify({ kind: "result", id: bad(id), value: true }));
      expect(warnings()).toEqual([
        `kp bridge: dropped a result reply whose id is not a call id: ${shown.replace("ID", String(id))}`,
      ]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(outcome.value).toMatchObject({ kind: "timeout" });
    },
  );

  it("names the latest 64 expired calls in its log, and still knows an older one as no longer waiting", async () => {
    const first = await unanswered(1_000);
    for (let i = 0; i < 69; i++) void first.bridge.invoke("c", "m", null, 1_000).catch(() => {});
    await vi.advanceTimersByTimeAsync(1_000);
    for (const id of [first.id, first.id + 1, first.id + 69]) {
      first.receive(JSON.stringify({ kind: "result", id, value: 1 }));
    }
    expect(warnings()).toEqual([
      `kp bridge: dropped the result reply to call id ${first.id}: that call is no longer waiting (answered already, or past its deadline) (logged once)`,
      `kp bridge: dropped the result reply to c m (id ${first.id + 69}): it came after its 1000 ms deadline`,
    ]);
  });

  it("a second reply to an answered call is logged once per page load; one from another load is not", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { host, bridge, win } = bridgeWith();
    host.handle("c", "m", 1);
    await bridge.invoke("c", "m", null, "unlimited");
    await bridge.invoke("c", "m", null, "unlimited");
    const receive = (win.kpBridge as { receive: Receive }).receive;
    for (const call of [...host.calls, ...host.calls]) {
      receive(JSON.stringify({ kind: "result", id: call.id, value: 2 }));
    }
    receive(JSON.stringify({ kind: "result", id: (host.calls[0]?.id ?? 0) - 1, value: 2 }));
    expect(warnings()).toEqual([expect.stringContaining("that call is no longer waiting")]);
  });
});

describe("$bytes texts: the standard base64 alphabet", () => {
  const warnings = () => vi.mocked(console.warn).mock.calls.map(([text]) => String(text));

  async function reply(bytesText: string) {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { host, bridge } = bridgeWith();
    host.handle(
      "c",
      "m",
      new RawReply((id) => JSON.stringify({ kind: "result", id, value: { $bytes: bytesText } })),
    );
    return bridge.invoke("c", "m", null, "unlimited");
  }

  it.each([
    ["padded", "AP8H+/8=", [0, 255, 7, 251, 255]],
    ["unpadded", "AP8H+/8", [0, 255, 7, 251, 255]],
    ["broken into lines", "AP8H\r\n+/8=\n", [0, 255, 7, 251, 255]],
    ["empty", "", []],
  ])("%s text is read as bytes, silently", async (_label, text, bytes) => {
    expect(await reply(text)).toEqual(new Uint8Array(bytes));
    expect(warnings()).toEqual([]);
  });

  it.each([
    ["the URL-safe alphabet", "AP8H-_8="],
    ["a percent sign", "%%"],
    ["a length no base64 has", "AP8H+"],
    ["padding in the middle", "AP==8H+/"],
  ])("%s is refused: the map stays a map, and the console says so", async (_label, text) => {
    expect(await reply(text)).toEqual({ $bytes: text });
    expect(warnings()).toEqual([
      `kp bridge: kept a {"$bytes": …} map as a map: its text is not standard base64 (A-Z a-z 0-9 + /, "=" padding): ${JSON.stringify(text)} (logged once)`,
    ]);
  });
});

describe("host messages that are not texts", () => {
  it("an object passed to kpBridge.receive, or an ArrayBuffer posted to kpHost, is ignored and logged once", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const listeners: ((event: { data: unknown }) => void)[] = [];
    const win: Win = {
      kpHost: {
        postMessage() {},
        addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
          listeners.push(listener),
      },
    };
    new HostBridge(win);
    for (const listener of listeners) {
      listener({ data: new ArrayBuffer(8) });
      listener({ data: new ArrayBuffer(8) });
    }
    const receive = (win.kpBridge as { receive(text: unknown): void }).receive;
    const second = { kpHost: { postMessage() {} } } as Win;
    new HostBridge(second);
    (second.kpBridge as { receive(text: unknown): void }).receive({ kind: "result", id: 1 });
    receive("{}");
    expect(vi.mocked(console.warn).mock.calls.map(([text]) => String(text))).toEqual([
      "kp bridge: ignored a host message that is an ArrayBuffer, not a JSON text: pass every message as one string (logged once)",
      "kp bridge: ignored a host message that is an object, not a JSON text: pass every message as one string (logged once)",
    ]);
  });
});

describe("events", () => {
  it("reach every listener of their channel, decoded, through every incoming path", async () => {
    for (const options of [{}, { delivery: "message" }, { platform: "ios" }] as const) {
      const { host, bridge } = bridgeWith(options);
      const seen: unknown[] = [];
      bridge.listen(
        "kp.app_channel_event",
        (value) => seen.push(value),
        () => {},
      );
      bridge.listen(
        "kp.other",
        (value) => seen.push(["other", value]),
        () => {},
      );
      host.emit("kp.app_channel_event", {
        eventName: "darkChanged",
        isDark: true,
        pic: new Uint8Array([9]),
      });
      await settle();
      expect(seen).toEqual([{ eventName: "darkChanged", isDark: true, pic: new Uint8Array([9]) }]);
    }
  });

  it("an event without a value arrives as none", async () => {
    const { host, bridge } = bridgeWith();
    const seen: unknown[] = [];
    bridge.listen(
      "ch",
      (value) => seen.push(value),
      () => {},
    );
    host.sendRaw('{"kind":"event","channel":"ch"}');
    await settle();
    expect(seen).toEqual([null]);
  });

  it("event errors reach onError as HostEventError", async () => {
    const { host, bridge } = bridgeWith();
    const errors: HostEventError[] = [];
    bridge.listen(
      "ch",
      () => {},
      (error) => errors.push(error),
    );
    host.emitError("ch", "E_STREAM", "stream broke");
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(HostEventError);
    expect(errors[0]).toMatchObject({ channel: "ch", code: "E_STREAM", message: "stream broke" });
  });

  it("a throwing listener goes to the uncaught-error hooks and the others still run", async () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    const { host, bridge } = bridgeWith();
    const seen: unknown[] = [];
    const boom = new Error("listener broke");
    bridge.listen(
      "ch",
      () => {
        throw boom;
      },
      () => {},
    );
    bridge.listen(
      "ch",
      (value) => seen.push(value),
      () => {},
    );
    host.emit("ch", 1);
    host.emit("ch", 2);
    await settle();
    expect(seen).toEqual([1, 2]);
    expect(reported.mock.calls).toEqual([[boom], [boom]]);
  });

  it("stops delivering after the listener's stop function runs", async () => {
    const { host, bridge } = bridgeWith();
    const seen: unknown[] = [];
    const stop = bridge.listen(
      "ch",
      (value) => seen.push(value),
      () => {},
    );
    host.emit("ch", 1);
    await settle();
    stop();
    host.emit("ch", 2);
    await settle();
    expect(seen).toEqual([1]);
  });
});

describe("base64 of byte arrays", () => {
  it.each([0, 1, 2, 3, 0x8000 + 5])("%i bytes round trip as the standard alphabet", (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect([...base64ToBytes(text)]).toEqual([...bytes]);
  });

  it("a text made ahead for an array is the one sent; other arrays are encoded", () => {
    const bytes = Uint8Array.of(1, 2, 3);
    rememberBase64(bytes, "made ahead");
    expect(bytesToBase64(bytes)).toBe("made ahead");
    expect(bytesToBase64(Uint8Array.of(1, 2, 3, 4))).toBe("AQIDBA==");
  });
});
