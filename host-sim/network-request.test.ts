import { describe, expect, it } from "vitest";
import { type Fetch, performRequest } from "./network-request";
import { SimHostError } from "./sim-host";

function context(answer: () => Promise<Response>, replyAsText = false) {
  const seen: { url: string; init: RequestInit | undefined }[] = [];
  const fetch: Fetch = (url, init) => {
    seen.push({ url, init });
    return answer();
  };
  return { seen, ctx: { fetch, origin: "http://sim.test", replyAsText } };
}

const ok = (body: string) => () => Promise.resolve(new Response(body, { status: 200 }));

describe("performRequest", () => {
  it("sends a get with its parameters in the query and a post with a JSON body", async () => {
    const { seen, ctx } = context(ok('{"data":{}}'));
    await performRequest(
      {
        method: "get",
        domain: "gw",
        path: "/member/api/v1/user/asset/summary",
        parameters: { type: "day", ts: "" },
      },
      ctx,
    );
    await performRequest(
      {
        method: "post",
        domain: "gw",
        path: "/welf/app/v1/task/reward",
        parameters: { task_id: "7", type_prefix: "read" },
      },
      ctx,
    );
    expect(seen[0]?.url).toBe("http://sim.test/gw/member/api/v1/user/asset/summary?type=day&ts=");
    expect(seen[0]?.init?.method).toBe("GET");
    expect(seen[1]?.url).toBe("http://sim.test/gw/welf/app/v1/task/reward");
    expect(seen[1]?.init).toMatchObject({
      method: "POST",
      body: '{"task_id":"7","type_prefix":"read"}',
    });
  });

  it("answers the reply object, or its text when set to text", async () => {
    const args = { method: "get", domain: "gw", path: "/a", parameters: {} };
    expect(await performRequest(args, context(ok('{"data":{"x":"1"}}')).ctx)).toEqual({
      data: { x: "1" },
    });
    expect(await performRequest(args, context(ok("{broken"), true).ctx)).toBe("{broken");
  });

  it.each([
    ["HTTP failure", () => Promise.resolve(new Response("no", { status: 500 })), "HTTP_500"],
    ["network failure", () => Promise.reject(new TypeError("Failed to fetch")), "NETWORK_ERROR"],
    ["a body that is not JSON", ok("<html>"), "BAD_RESPONSE"],
  ])("turns %s into a host error", async (_name, answer, code) => {
    const args = { method: "get", domain: "gw", path: "/a", parameters: {} };
    await expect(performRequest(args, context(answer).ctx)).rejects.toMatchObject({ code });
  });

  it.each([
    [
      "a path leaving the gateway",
      { method: "get", domain: "gw", path: "/../__control/reset", parameters: {} },
    ],
    [
      "an encoded dot segment",
      { method: "get", domain: "gw", path: "/%2e%2e/__control/clear", parameters: {} },
    ],
    ["a path with a query", { method: "get", domain: "gw", path: "/a?b=1", parameters: {} }],
    ["an unknown domain", { method: "get", domain: "cdn", path: "/a", parameters: {} }],
    ["an unknown method", { method: "put", domain: "gw", path: "/a", parameters: {} }],
    ["parameters that are not a map", { method: "get", domain: "gw", path: "/a", parameters: [1] }],
    ["no map at all", "get /a"],
  ])("refuses %s without calling the server", async (_name, args) => {
    const { seen, ctx } = context(ok("{}"));
    await expect(performRequest(args, ctx)).rejects.toBeInstanceOf(SimHostError);
    expect(seen).toEqual([]);
  });
});
