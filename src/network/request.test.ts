import { beforeEach, describe, expect, it } from "vitest";
import { type Json, type SimHost, SimHostError } from "../../host-sim/sim-host";
import { Channels, NetworkMethods } from "../channel/channel-names";
import { freshHost } from "../testing/test-host";
import { DecodingError } from "../tools/decode";
import type { JsonMap } from "../tools/json";
import {
  decodeEnvelope,
  HttpMethod,
  NativeService,
  NetworkServiceMananger,
  Request,
  type Response,
  type ResultError,
} from "./request";

/** A small payload with one required text. */
class Total {
  constructor(readonly total: string) {}

  static fromJson(json: JsonMap): Total {
    if (typeof json.total !== "string") throw new DecodingError("total is not a string");
    return new Total(json.total);
  }
}

/** A request with what the test gives it; its reply's error sits under `errorKey`. */
class Probe extends Request<Total> {
  constructor(
    readonly path: string,
    readonly method: HttpMethod,
    readonly parameters: Readonly<Record<string, unknown>>,
    private readonly errorKey: "error" | "errors",
  ) {
    super();
  }
  decode(reply: JsonMap): Response<Total> {
    return decodeEnvelope(reply, this.errorKey, Total.fromJson);
  }
}

/** Shaped like the task list: "error" holds the server's error. */
class TaskListProbe extends Probe {
  constructor() {
    super("/welf/app/v1/task-list", HttpMethod.get, { req_type: "0" }, "error");
  }
}

/** Shaped like the reading summary: "errors" holds the server's error. */
class SummaryProbe extends Probe {
  constructor(parameters: Readonly<Record<string, unknown>> = { type: "day", ts: "" }) {
    super("/member/api/v1/user/asset/summary", HttpMethod.get, parameters, "errors");
  }
}

class ClaimProbe extends Probe {
  constructor() {
    super(
      "/welf/app/v1/task/reward",
      HttpMethod.post,
      { task_id: "t1", type_prefix: "read" },
      "error",
    );
  }
}

let host: SimHost;
beforeEach(() => {
  host = freshHost();
});

const answer = (reply: Parameters<SimHost["handle"]>[2]) =>
  host.handle(Channels.network, NetworkMethods.request, reply);

const sentArgs = () => host.callsTo(Channels.network, NetworkMethods.request).map((c) => c.args);

describe("what goes to the host", () => {
  it.each([
    [
      "a get request",
      new TaskListProbe(),
      {
        method: "get",
        domain: "gw",
        path: "/welf/app/v1/task-list",
        parameters: { req_type: "0" },
      },
    ],
    [
      "a post request",
      new ClaimProbe(),
      {
        method: "post",
        domain: "gw",
        path: "/welf/app/v1/task/reward",
        parameters: { task_id: "t1", type_prefix: "read" },
      },
    ],
    [
      "parameters as they are",
      new SummaryProbe({ type: "week", ts: "1710000000", page: 2, filter: { a: [1, null] } }),
      {
        method: "get",
        domain: "gw",
        path: "/member/api/v1/user/asset/summary",
        parameters: { type: "week", ts: "1710000000", page: 2, filter: { a: [1, null] } },
      },
    ],
  ])("%s sends exactly method, domain, path and parameters", async (_label, request, expected) => {
    answer({});
    await request.send();
    expect(sentArgs()).toEqual([expected]);
  });
});

describe("replies", () => {
  const payload = { data: { total: "120" }, error: { code: "403", popup_title: "稍后再试" } };

  it("the JSON text of a reply and the same reply as a map give the same Response", async () => {
    answer(payload);
    const fromMap = await new TaskListProbe().send();
    answer(JSON.stringify(payload));
    const fromText = await new TaskListProbe().send();
    expect(fromText).toEqual(fromMap);
    expect(fromMap).toMatchObject({
      kind: "error",
      data: new Total("120"),
      error: { code: "403", popupTitle: "稍后再试" },
    });
    expect(fromMap).not.toHaveProperty("message");
  });

  it.each([
    ["an empty reply gives no data and no error", {}, undefined, undefined],
    ["none under both members", { data: null, error: null }, undefined, undefined],
    ["data only", { data: { total: "1" } }, new Total("1"), undefined],
    ["extra members are ignored", { data: { total: "1" }, trace: 9 }, new Total("1"), undefined],
    ["an error only", { error: { code: "500" } }, undefined, "500"],
  ] as [string, Json, Total | undefined, string | undefined][])(
    "%s",
    async (_l, reply, data, code) => {
      answer(reply);
      expect(await new TaskListProbe().send()).toEqual(
        code === undefined
          ? { kind: "data", data }
          : { kind: "error", data, error: expect.objectContaining({ code }) },
      );
    },
  );

  it("the error member's name depends on the request", async () => {
    answer({ errors: { code: "500" } });
    expect(await new SummaryProbe().send()).toMatchObject({
      kind: "error",
      error: { code: "500" },
    });
    expect(await new TaskListProbe().send()).toEqual({ kind: "data", data: undefined });
  });

  it("decodes every field of the server's error", async () => {
    const error = {
      url: "/help/center?id=3",
      id: "e1",
      code: "401",
      status: "unauthorized",
      title: "请登录",
      details: "token expired",
      level: "warn",
      popup_title: "登录提示",
    };
    answer({ error });
    const { popup_title, ...sameNames } = error;
    const decoded: ResultError = { ...sameNames, popupTitle: popup_title };
    expect(await new TaskListProbe().send()).toEqual({
      kind: "error",
      data: undefined,
      error: decoded,
    });
  });
});

describe("a request that does not get through gives a message and nothing else", () => {
  const cases: [string, () => void][] = [
    ["no handler", () => {}],
    [
      "a host error",
      () =>
        answer(() => {
          throw new SimHostError("NET_TIMEOUT", "timed out");
        }),
    ],
    ["a none reply", () => answer(null)],
    ["a number", () => answer(5)],
    ["a boolean", () => answer(true)],
    ["a list", () => answer([{ data: {} }])],
    ["a byte array", () => answer(new Uint8Array([123, 125]))],
    ["a text that is not JSON", () => answer("<html>502 Bad Gateway</html>")],
    ["a JSON text of a list", () => answer("[]")],
    ["a JSON text of a string", () => answer('"ok"')],
    ["a JSON text of null", () => answer("null")],
    ["an empty text", () => answer("")],
    [
      "no host in the WebView",
      () => {
        delete (globalThis as { kpHost?: unknown }).kpHost;
      },
    ],
  ];

  it.each(cases)("%s", async (_label, setUp) => {
    setUp();
    // A non-empty text, and no data or error beside it.
    expect(await new TaskListProbe().send()).toEqual({
      kind: "message",
      message: expect.stringMatching(/./),
    });
  });

  it("the message names the failure", async () => {
    answer(() => {
      throw new SimHostError("NET_TIMEOUT", "timed out");
    });
    const response = await new TaskListProbe().send();
    const message = response.kind === "message" ? response.message : "";
    expect(message).toContain("NET_TIMEOUT");
    expect(message).toContain("timed out");
  });
});

describe("a reply the module cannot decode fails the send", () => {
  it.each([
    ["an error code that is a number", { error: { code: 500 } }],
    ["an error that is a text", { error: "500" }],
    ["an error that is a list", { error: [] }],
    ["data that is a text", { data: "120" }],
    ["data that is a list", { data: [{ total: "1" }] }],
    ["a payload field of the wrong kind", { data: { total: 120 } }],
    ["a payload without its required field", { data: {} }],
    ["a bad error beside good data", { data: { total: "1" }, error: { url: 7 } }],
  ] as [string, Json][])("%s", async (_label, reply) => {
    answer(reply);
    await expect(new TaskListProbe().send()).rejects.toBeInstanceOf(DecodingError);
    answer(JSON.stringify(reply));
    await expect(new TaskListProbe().send()).rejects.toBeInstanceOf(DecodingError);
  });
});

describe("sending", () => {
  it("several sends in flight each get their own reply", async () => {
    answer(async (args) => {
      const { parameters } = args as { parameters: { ts: string } };
      const wait = parameters.ts === "slow" ? 20 : 0;
      await new Promise((resolve) => setTimeout(resolve, wait));
      return { data: { total: parameters.ts } };
    });
    const [slow, fast] = await Promise.all([
      new SummaryProbe({ type: "day", ts: "slow" }).send(),
      new SummaryProbe({ type: "day", ts: "fast" }).send(),
    ]);
    expect(slow).toEqual({ kind: "data", data: new Total("slow") });
    expect(fast).toEqual({ kind: "data", data: new Total("fast") });
  });

  it("goes through the one NativeService of the service manager", () => {
    expect(NetworkServiceMananger.instance).toBe(NetworkServiceMananger.instance);
    expect(NetworkServiceMananger.instance.service).toBeInstanceOf(NativeService);
  });
});
