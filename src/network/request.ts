import type * as v from "valibot";
import { DomainName, type HttpMethod, NetworkChannel } from "../channel/network-channel";
import { camelRecord, decodeWith, jsonObject, optional, optionalTexts } from "../tools/decode";
import type { JsonMap } from "../tools/json";

export { DomainName, HttpMethod } from "../channel/network-channel";

// Every member of the server's error object may be absent (hosts that leave out empty
// members) or null. Its url is the URI text as the server sent it; a relative reference is
// a URI too.
const resultErrorSchema = camelRecord(
  optionalTexts(["url", "id", "code", "status", "title", "details", "level", "popup_title"]),
);

/** The server's error object. */
export type ResultError = v.InferOutput<typeof resultErrorSchema>;

/**
 * A server reply, read in this order: `message` when the request did not get through,
 * `error` when the server refused it (with any data it sent as well), else `data`, which
 * is absent when the reply carried none.
 */
export type Response<T> =
  | { readonly kind: "message"; readonly message: string }
  | { readonly kind: "error"; readonly error: ResultError; readonly data: T | undefined }
  | { readonly kind: "data"; readonly data: T | undefined };

export type Decoder<T> = (reply: JsonMap) => Response<T>;

const errorMember = optional(resultErrorSchema);
const dataMember = optional(jsonObject);

/**
 * The shared envelope decoder: `errorKey` holds the error object, "data" the payload.
 * A member that holds something other than an object fails the decoding.
 */
export function decodeEnvelope<T>(
  reply: JsonMap,
  errorKey: "error" | "errors",
  decodeData: (data: JsonMap) => T,
): Response<T> {
  const error = decodeWith(errorMember, errorKey, reply[errorKey]);
  const rawData = decodeWith(dataMember, "data", reply.data);
  const data = rawData === undefined ? undefined : decodeData(rawData);
  return error === undefined ? { kind: "data", data } : { kind: "error", error, data };
}

export class NativeService {
  async send<T>(
    domain: DomainName,
    path: string,
    method: HttpMethod,
    parameters: Readonly<Record<string, unknown>>,
    decoder: Decoder<T>,
  ): Promise<Response<T>> {
    return this.receive(NetworkChannel.request(domain, path, method, parameters), decoder);
  }

  /** The response to a request already sent: the message of its failure, or its decoded reply. */
  async receive<T>(sent: Promise<JsonMap>, decoder: Decoder<T>): Promise<Response<T>> {
    let reply: JsonMap;
    try {
      reply = await sent;
    } catch (error) {
      return { kind: "message", message: String(error) };
    }
    return decoder(reply);
  }
}

export class NetworkServiceMananger {
  private static _instance: NetworkServiceMananger | undefined;
  readonly service = new NativeService();

  private constructor() {}

  static get instance(): NetworkServiceMananger {
    NetworkServiceMananger._instance ??= new NetworkServiceMananger();
    return NetworkServiceMananger._instance;
  }
}

export abstract class Request<T> {
  abstract get path(): string;
  abstract get method(): HttpMethod;
  abstract get parameters(): Readonly<Record<string, unknown>>;
  abstract decode(reply: JsonMap): Response<T>;

  send(): Promise<Response<T>> {
    return NetworkServiceMananger.instance.service.send(
      DomainName.gw,
      this.path,
      this.method,
      this.parameters,
      (reply) => this.decode(reply),
    );
  }

  /** The response to this request when it was sent earlier and `reply` is its host reply. */
  receive(reply: Promise<JsonMap>): Promise<Response<T>> {
    return NetworkServiceMananger.instance.service.receive(reply, (r) => this.decode(r));
  }
}
