// The host's side of "request": performs the module's server request over HTTP against the
// sample server, the way the native network stack maps a logical domain to a server.
import { SimHostError } from "./sim-host";

export type Fetch = (input: string, init?: RequestInit) => Promise<globalThis.Response>;

export interface RequestContext {
  readonly fetch: Fetch;
  /** The server's origin, e.g. "http://127.0.0.1:5173". */
  readonly origin: string;
  readonly replyAsText: boolean;
}

/** Logical domains and the path prefix each maps to on the sample server. */
const DOMAINS: Readonly<Record<string, string>> = { gw: "/gw" };

const SAFE_PATH = /^(\/[\w\-.~]+)+\/?$/;

interface RequestArgs {
  method: "get" | "post";
  prefix: string;
  path: string;
  parameters: Record<string, unknown>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

function readArgs(args: unknown): RequestArgs {
  if (!isMap(args)) throw new SimHostError("BAD_ARGS", "request needs a map argument");
  const { method, domain, path, parameters } = args;
  if (method !== "get" && method !== "post") {
    throw new SimHostError("BAD_ARGS", `unknown method ${JSON.stringify(method)}`);
  }
  const prefix = typeof domain === "string" ? DOMAINS[domain] : undefined;
  if (prefix === undefined)
    throw new SimHostError("UNKNOWN_DOMAIN", `unknown domain ${JSON.stringify(domain)}`);
  if (
    typeof path !== "string" ||
    !SAFE_PATH.test(path) ||
    path.split("/").some((s) => s === "." || s === "..")
  ) {
    throw new SimHostError("BAD_ARGS", `bad path ${JSON.stringify(path)}`);
  }
  if (parameters !== null && parameters !== undefined && !isMap(parameters)) {
    throw new SimHostError("BAD_ARGS", "parameters must be a map");
  }
  return { method, prefix, path, parameters: parameters ?? {} };
}

function queryText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value ?? null);
}

export async function performRequest(args: unknown, context: RequestContext): Promise<unknown> {
  const request = readArgs(args);
  const url = new URL(request.prefix + request.path, context.origin);
  // A native stack has no browser cache: without "no-store" the browser holds a request
  // back while an earlier one for the same address is still unanswered.
  const init: RequestInit = {
    method: request.method === "get" ? "GET" : "POST",
    cache: "no-store",
  };
  if (request.method === "get") {
    for (const [key, value] of Object.entries(request.parameters)) {
      url.searchParams.set(key, queryText(value));
    }
  } else {
    init.headers = { "Content-Type": "application/json" };
    init.body = JSON.stringify(request.parameters);
  }
  let response: globalThis.Response;
  let text: string;
  try {
    response = await context.fetch(url.toString(), init);
    text = await response.text();
  } catch (error) {
    throw new SimHostError("NETWORK_ERROR", `network failure: ${String(error)}`);
  }
  if (!response.ok) {
    throw new SimHostError(`HTTP_${response.status}`, `server answered HTTP ${response.status}`);
  }
  if (context.replyAsText) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SimHostError("BAD_RESPONSE", "server reply is not JSON");
  }
}
