import { decodeWith, jsonObject } from "../tools/decode";
import type { JsonMap } from "../tools/json";
import { nameSet } from "../tools/names";
import { Channels, NetworkMethods } from "./channel-names";
import { Deadlines } from "./host-call";
import { decodeJsonText } from "./json-decoder";
import { hostBridge } from "./transport";

export const DomainName = nameSet(["gw"]);
export type DomainName = keyof typeof DomainName;

export const HttpMethod = nameSet(["get", "post"]);
export type HttpMethod = keyof typeof HttpMethod;

export const NetworkChannel = {
  /**
   * Asks the host to perform a server request. The host answers with the reply object
   * or with its JSON text; anything else, and every host failure, rejects: so does no
   * reply within the request deadline, which the caller then shows as a failed request.
   */
  async request(
    domain: DomainName,
    path: string,
    method: HttpMethod,
    parameters: Readonly<Record<string, unknown>>,
  ): Promise<JsonMap> {
    const reply = await hostBridge().invoke(
      Channels.network,
      NetworkMethods.request,
      { method: method === "get" ? "get" : "post", domain, path, parameters },
      Deadlines.request,
    );
    const decoded = typeof reply === "string" ? await decodeJsonText(reply) : reply;
    return { ...decodeWith(jsonObject, "request reply", decoded) };
  },
};
