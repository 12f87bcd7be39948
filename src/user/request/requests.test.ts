import { beforeEach, describe, expect, it } from "vitest";
import type { SimHost } from "../../../host-sim/sim-host";
import { Channels, NetworkMethods } from "../../channel/channel-names";
import { coinTaskJson, taskModuleJson } from "../../testing/coin-task-fixture";
import { readingDataJson } from "../../testing/reading-data-fixture";
import { freshHost } from "../../testing/test-host";
import { CoinTaskRequest } from "./coin-task-request";
import { ReadDataRequest } from "./read-data-request";
import { TaskRewardRequest } from "./task-reward-request";

let host: SimHost;
beforeEach(() => {
  host = freshHost();
});

const sent = () => host.callsTo(Channels.network, NetworkMethods.request).map((c) => c.args);

describe("the three requests through the host", () => {
  it("send exactly their method, domain, path and parameters and decode the payload", async () => {
    const replies: Record<string, unknown> = {
      "/welf/app/v1/task-list": { data: coinTaskJson() },
      "/welf/app/v1/task/reward": JSON.stringify({
        data: { reward: "10", task_info: taskModuleJson("read", "3") },
      }),
      "/member/api/v1/user/asset/summary": { data: readingDataJson({ ts: 1_709_600_000 }) },
    };
    host.handle(
      Channels.network,
      NetworkMethods.request,
      (args) => replies[(args as { path: string }).path],
    );
    const [tasks, reward, reading] = await Promise.all([
      new CoinTaskRequest().send(),
      new TaskRewardRequest("t1", "task").send(),
      new ReadDataRequest("day", "").send(),
    ]);
    expect(sent()).toEqual([
      {
        method: "get",
        domain: "gw",
        path: "/welf/app/v1/task-list",
        parameters: { req_type: "0" },
      },
      {
        method: "post",
        domain: "gw",
        path: "/welf/app/v1/task/reward",
        parameters: { task_id: "t1", type_prefix: "task" },
      },
      {
        method: "get",
        domain: "gw",
        path: "/member/api/v1/user/asset/summary",
        parameters: { type: "day", ts: "" },
      },
    ]);
    expect(tasks).toMatchObject({
      kind: "data",
      data: { module: [expect.anything(), expect.anything()] },
    });
    expect(reward).toMatchObject({ kind: "data", data: { isGranted: true } });
    expect(reading).toMatchObject({ kind: "data", data: { ts: 1_709_600_000 } });
  });

  it("fails the send when the error member holds a wrong kind", async () => {
    host.handle(Channels.network, NetworkMethods.request, { error: { code: 500 } });
    await expect(new CoinTaskRequest().send()).rejects.toThrowError("code");
  });
});
