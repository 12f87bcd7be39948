import { isRecord } from "../channel/host-call";
import {
  DomainName,
  type HttpMethod,
  type JsonMap,
  NetworkChannel,
} from "../channel/network-channel";

export { DomainName, HttpMethod } from "../channel/network-channel";

export class DecodingError extends Error {
  override name = "DecodingError";
}

/** The server's error object. */
export class ResultError {
  constructor(
    /** The URI text as the server sent it; a relative reference is a URI too. */
    readonly url: string | undefined,
    readonly id: string | undefined,
    readonly code: string | undefined,
    readonly status: string | undefined,
    readonly title: string | undefined,
    readonly details: string | undefined,
    readonly level: string | undefined,
    readonly popupTitle: string | undefined,
  ) {}

  static fromJson(json: JsonMap): ResultError {
    const text = (key: string): string | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== "string") throw new DecodingError(`error.${key} is not a string`);
      return value;
    };
    return new ResultError(
      text("url"),
      text("id"),
      text("code"),
      text("status"),
      text("title"),
      text("details"),
      text("level"),
      text("popup_title"),
    );
  }
}

/** A server reply: `message` when the request did not get through, else `error` and/or `data`. */
export class Response<T> {
  readonly data: T | undefined;
  readonly error: ResultError | undefined;
  readonly message: string | undefined;

  constructor(fields: {
    data?: T | undefined;
    error?: ResultError | undefined;
    message?: string | undefined;
  }) {
    this.data = fields.data;
    this.error = fields.error;
    this.message = fields.message;
  }
}

export type Decoder<T> = (reply: JsonMap) => Response<T>;

/**
 * The shared envelope decoder: `errorKey` holds the error object, "data" the payload.
 * A member that holds something other than an object fails the decoding.
 */
export function decodeEnvelope<T>(
  reply: JsonMap,
  errorKey: "error" | "errors",
  decodeData: (data: JsonMap) => T,
): Response<T> {
  const rawError = reply[errorKey];
  let error: ResultError | undefined;
  if (rawError !== undefined && rawError !== null) {
    if (!isRecord(rawError)) throw new DecodingError(`${errorKey} is not an object`);
    error = ResultError.fromJson({ ...rawError });
  }
  const rawData = reply.data;
  let data: T | undefined;
  if (rawData !== undefined && rawData !== null) {
    if (!isRecord(rawData)) throw new DecodingError("data is not an object");
    data = decodeData({ ...rawData });
  }
  return new Response<T>({ data, error });
}

export class NativeService {
  async send<T>(
    domain: DomainName,
    path: string,
    method: HttpMethod,
    parameters: Readonly<Record<string, unknown>>,
    decoder: Decoder<T>,
  ): Promise<Response<T>> {
    let reply: JsonMap;
    try {
      reply = await NetworkChannel.request(domain, path, method, parameters);
    } catch (error) {
      return new Response<T>({ message: String(error) });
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
}
