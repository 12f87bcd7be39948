// Test support: the simulated host's "request" answered by the test, one call at a time,
// in whatever order and at whatever moment the test chooses.
import type { SimHost } from "../../host-sim/sim-host";
import { SimHostError } from "../../host-sim/sim-host";
import { Channels, NetworkMethods } from "../channel/channel-names";
import { settle } from "./test-host";

export const READ_DATA_PATH = "/member/api/v1/user/asset/summary";
export const COIN_TASK_PATH = "/welf/app/v1/task-list";

export interface ScriptedRequest {
  readonly path: string;
  readonly parameters: Readonly<Record<string, unknown>>;
  /** Answers with a reply object or text and lets the answer reach the module. */
  reply(value: unknown): Promise<void>;
  /** Answers with a host error (the request did not get through). */
  fail(message?: string): Promise<void>;
}

export class ScriptedNetwork {
  readonly requests: ScriptedRequest[] = [];

  constructor(host: SimHost) {
    host.handle(Channels.network, NetworkMethods.request, (args) => {
      const call = (args ?? {}) as { path?: unknown; parameters?: unknown };
      return new Promise((resolve, reject) => {
        this.requests.push({
          path: String(call.path),
          parameters: (call.parameters ?? {}) as Record<string, unknown>,
          reply: async (value) => {
            resolve(value);
            // A text reply is parsed on a later task (or a worker) before it reaches the module.
            await settle(typeof value === "string" ? 50 : 0);
          },
          fail: async (message = "network unreachable") => {
            reject(new SimHostError("NETWORK", message));
            await settle();
          },
        });
      });
    });
  }

  /** Reading-record requests as [type, ts] pairs, in the order sent. */
  readCalls(): [unknown, unknown][] {
    return this.reads().map((r) => [r.parameters.type, r.parameters.ts]);
  }

  reads(): ScriptedRequest[] {
    return this.requests.filter((r) => r.path === READ_DATA_PATH);
  }

  coins(): ScriptedRequest[] {
    return this.requests.filter((r) => r.path === COIN_TASK_PATH);
  }

  /** The reading-record request sent `fromEnd` places before the last one. */
  read(fromEnd = 0): ScriptedRequest {
    const all = this.reads();
    const request = all[all.length - 1 - fromEnd];
    if (!request) throw new Error(`no reading-record request ${fromEnd} before the last`);
    return request;
  }
}
