import { afterEach, describe, expect, it, vi } from "vitest";
import { freshHost } from "../testing/test-host";
import { Channels, NetworkMethods } from "./channel-names";
import { decodeJsonText, JsonDecoder } from "./json-decoder";
import { NetworkChannel } from "./network-channel";

const RealWorker = globalThis.Worker;

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A reply text of some size, like a year of reading history. */
function bigReply(days: number): { text: string; value: unknown } {
  const value = {
    data: {
      list: Array.from({ length: days }, (_, i) => ({
        ts: String(1_700_000_000 + i * 86_400),
        read: "3600",
      })),
    },
  };
  return { text: JSON.stringify(value), value };
}

describe("decodeJsonText", () => {
  it("decodes reply texts on a Web Worker, not on the page", async () => {
    const posted: unknown[] = [];
    class RecordingWorker extends RealWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        const post = this.postMessage.bind(this);
        this.postMessage = (message: unknown) => {
          posted.push(message);
          post(message);
        };
      }
    }
    vi.stubGlobal("Worker", RecordingWorker);
    const { text, value } = bigReply(366);
    freshHost().handle(Channels.network, NetworkMethods.request, text);
    const parse = vi.spyOn(JSON, "parse");

    const [reply, small] = await Promise.all([
      NetworkChannel.request("gw", "/member/api/v1/user/asset/summary", "get", { type: "year" }),
      decodeJsonText('{"a":[1,"x",null]}'),
    ]);

    expect(reply).toEqual(value);
    expect(small).toEqual({ a: [1, "x", null] });
    expect(parse.mock.calls.some(([arg]) => arg === text)).toBe(false);
    expect(posted).toEqual([
      expect.objectContaining({ text: '{"a":[1,"x",null]}' }),
      expect.objectContaining({ text }),
    ]);
  });

  it("rejects a text that is not JSON and keeps decoding afterwards", async () => {
    await expect(decodeJsonText("<html>502</html>")).rejects.toBeInstanceOf(SyntaxError);
    expect(await decodeJsonText("[true]")).toEqual([true]);
  });
});

describe("a worker that cannot start", () => {
  it.each([
    [
      "its script fails to load",
      () => new RealWorker("/no-such-json-worker.js", { type: "module" }),
    ],
    [
      "it is blocked when created",
      () => {
        throw new DOMException("blocked by the page's policy", "SecurityError");
      },
    ],
    ["the browser has none", () => null],
  ])("when %s, every text is decoded on the page and none is lost", async (_label, factory) => {
    const decoder = new JsonDecoder(factory);
    const replies = Array.from({ length: 5 }, (_, i) => bigReply(i + 1));
    const early = replies.map(({ text }) => decoder.decode(text));
    const bad = decoder.decode("{");
    await expect(bad).rejects.toBeInstanceOf(SyntaxError);
    expect(await Promise.all(early)).toEqual(replies.map(({ value }) => value));
    expect(await decoder.decode('{"late":1}')).toEqual({ late: 1 });
  });
});
