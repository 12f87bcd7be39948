// The module's own decoders must take every reply the sample server gives, and reject
// the malformed ones.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Response } from "../src/network/request";
import type { JsonMap } from "../src/tools/json";
import { CoinTaskRequest } from "../src/user/request/coin-task-request";
import { ReadDataRequest } from "../src/user/request/read-data-request";
import { TaskRewardRequest } from "../src/user/request/task-reward-request";
import { TASK_LIST_PATH, TASK_REWARD_PATH } from "./paths";
import { type RunningServer, startServer } from "./test-support";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
afterEach(() => server.sample.reset());

const payload = <T>(response: Response<T>) =>
  response.kind === "message" ? undefined : response.data;
const refusal = <T>(response: Response<T>) =>
  response.kind === "error" ? response.error : undefined;

const list = () => server.json(`/gw${TASK_LIST_PATH}?req_type=0`) as Promise<JsonMap>;
const claim = (taskId: string, prefix: string) =>
  server.post(`/gw${TASK_REWARD_PATH}`, {
    task_id: taskId,
    type_prefix: prefix,
  }) as Promise<JsonMap>;

describe("replies through the module's decoders", () => {
  it.each(["day", "week", "month", "year", "total"])("%s record decodes", async (type) => {
    const current = ReadDataRequest.fromJson((await server.record(type)) as JsonMap);
    expect(current.kind).toBe("data");
    expect(payload(current)?.ts).toBeGreaterThan(0);
    const prev = payload(current)?.page.prevTs ?? "";
    if (type !== "total") {
      const earlier = ReadDataRequest.fromJson((await server.record(type, prev)) as JsonMap);
      expect(payload(earlier)?.page.nextTs).not.toBe("0");
    }
  });

  it("decodes tasks and claims, and reads refusals as errors", async () => {
    const tasks = CoinTaskRequest.fromJson(await list());
    expect(payload(tasks)?.module?.map((m) => m.type)).toEqual(["1", "3", "3"]);
    const granted = TaskRewardRequest.fromJson(await claim("200102", "task"));
    expect(payload(granted)?.reward).toBe("40");
    expect(payload(granted)?.task_info?.extend?.task_list?.[1]?.state).toBe("3");
    const refused = TaskRewardRequest.fromJson(await claim("200102", "task"));
    expect(refusal(refused)?.code).toBe("40901");
    const badRecord = ReadDataRequest.fromJson((await server.record("hour")) as JsonMap);
    expect(refusal(badRecord)?.code).toBe("40001");
  });

  it("fails decoding under the malformed fault", async () => {
    server.sample.addFault({ kind: "malformed" });
    await expect(
      server.record("day").then((r) => ReadDataRequest.fromJson(r as JsonMap)),
    ).rejects.toThrow();
    await expect(list().then(CoinTaskRequest.fromJson)).rejects.toThrow();
    await expect(claim("100104", "task").then(TaskRewardRequest.fromJson)).rejects.toThrow();
  });
});
