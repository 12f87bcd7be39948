// The three gateway requests. Every answer is an envelope: "data" on success, the error
// object under "errors" (reading record) or "error" (coin tasks) otherwise. Envelopes go
// out with HTTP 200 like the real gateway; only unknown paths and methods get 404 / 405.

import type { ZonedCalendar } from "./calendar";
import type { CoinTasks } from "./coin-tasks";
import type { History } from "./history";
import type { Json } from "./json";
import { READING_RECORD_PATH, TASK_LIST_PATH, TASK_REWARD_PATH } from "./paths";
import { isPeriodType, PERIOD_TYPES } from "./periods";
import type { Profile } from "./profile";
import { readingData } from "./reading-record";

export interface World {
  readonly calendar: ZonedCalendar;
  readonly history: History;
  readonly profile: Profile;
  readonly tasks: CoinTasks;
}

export interface GatewayCall {
  readonly method: string;
  /** The path after the gateway prefix. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The POST body text, read only for POST. */
  readonly body: string | undefined;
  readonly baseUrl: string;
}

export interface GatewayReply {
  readonly status: number;
  readonly body: { [key: string]: Json };
}

type ErrorKey = "error" | "errors";

export function errorObject(code: string, status: string, title: string, details: string): Json {
  return { id: `err-${code}`, code, status, title, details, level: "toast", popup_title: "" };
}

/** Our codes start with the HTTP-like status they stand for (40401 → "404"). */
function refused(key: ErrorKey, code: string, title: string, details: string): GatewayReply {
  return { status: 200, body: { [key]: errorObject(code, code.slice(0, 3), title, details) } };
}

const badRequest = (key: ErrorKey, details: string) => refused(key, "40001", "参数错误", details);

const TS_TEXT = /^\d{1,11}$/;

function readingRecord(world: World, call: GatewayCall): GatewayReply {
  const type = call.query.get("type") ?? "";
  const ts = call.query.get("ts") ?? "";
  if (!isPeriodType(type)) {
    return badRequest("errors", `type must be one of ${PERIOD_TYPES.join(", ")}`);
  }
  if (ts !== "" && !TS_TEXT.test(ts)) {
    return badRequest("errors", "ts must be empty or seconds since the epoch");
  }
  const moment = ts === "" ? undefined : Number(ts);
  const context = { ...world, baseUrl: call.baseUrl };
  return { status: 200, body: { data: readingData(context, type, moment) } };
}

function taskList(world: World, call: GatewayCall): GatewayReply {
  const reqType = call.query.get("req_type");
  if (reqType !== "0") return badRequest("error", 'req_type must be "0"');
  return { status: 200, body: { data: world.tasks.list() } };
}

function taskReward(world: World, call: GatewayCall): GatewayReply {
  let parsed: unknown;
  try {
    parsed = JSON.parse(call.body ?? "");
  } catch {
    return refused("error", "40003", "请求格式错误", "the body is not JSON");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return refused("error", "40003", "请求格式错误", "the body is not a JSON object");
  }
  const { task_id: taskId, type_prefix: prefix } = parsed as Record<string, unknown>;
  if (typeof taskId !== "string" || taskId === "") {
    return badRequest("error", "task_id must be a non-empty text");
  }
  if (prefix !== "task" && prefix !== "video") {
    return badRequest("error", 'type_prefix must be "task" or "video"');
  }
  const outcome = world.tasks.claim(taskId, prefix);
  if (!outcome.ok) return refused("error", outcome.code, outcome.title, outcome.details);
  return { status: 200, body: { data: outcome.data } };
}

const ROUTES: Record<
  string,
  { method: string; run: (world: World, call: GatewayCall) => GatewayReply }
> = {
  [READING_RECORD_PATH]: { method: "GET", run: readingRecord },
  [TASK_LIST_PATH]: { method: "GET", run: taskList },
  [TASK_REWARD_PATH]: { method: "POST", run: taskReward },
};

export function gatewayReply(world: World, call: GatewayCall): GatewayReply {
  const route = Object.hasOwn(ROUTES, call.path) ? ROUTES[call.path] : undefined;
  if (!route) {
    const error = errorObject("40400", "404", "接口不存在", `no gateway path ${call.path}`);
    return { status: 404, body: { error, errors: error } };
  }
  if (call.method !== route.method) {
    const error = errorObject("40500", "405", "请求方式错误", `${call.path} takes ${route.method}`);
    return { status: 405, body: { error, errors: error } };
  }
  return route.run(world, call);
}

/** Whether a gateway path takes a body. */
export function takesBody(path: string): boolean {
  return path === TASK_REWARD_PATH;
}

type JsonObject = { [key: string]: Json };
const isObject = (value: Json | undefined): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The same envelope with one member of the wrong kind: a number where the record needs a
 * decimal or plain text.
 */
export function malformed(reply: GatewayReply): GatewayReply {
  const body: JsonObject = structuredClone(reply.body);
  const data = body.data;
  if (isObject(data)) {
    const duration = data.duration;
    const user = data.user;
    if (isObject(duration)) duration.total = Number(duration.total);
    else if (typeof data.reward === "string") data.reward = Number(data.reward);
    else if (isObject(user)) user.coin_data = Number(user.coin_data);
  }
  for (const key of ["error", "errors"] as const) {
    const error = body[key];
    if (isObject(error)) error.code = Number(error.code);
  }
  return { status: reply.status, body };
}
