// The sample backend as one request handler, so that it can share a port with the
// harness and the module, or run on its own (main.ts).

import type { IncomingMessage, ServerResponse } from "node:http";
import { formatLocalDate, isTimeZone, parseLocalDate, ZonedCalendar } from "./calendar";
import { CoinTasks } from "./coin-tasks";
import { type ActiveFault, DEFAULT_DELAY_MS, type Fault, Faults, parseFault } from "./faults";
import { errorObject, gatewayReply, malformed, takesBody, type World } from "./gateway";
import { buildHistory, dayRecord } from "./history";
import { BodyTooLarge, baseUrlOf, readBody, sendBytes, sendJson, sendText, sleep } from "./http";
import {
  AVATARS_PREFIX,
  CONTROL_CLEAR_PATH,
  CONTROL_FAULTS_PATH,
  CONTROL_PREFIX,
  CONTROL_RESET_PATH,
  CONTROL_RESET_TASKS_PATH,
  CONTROL_STATE_PATH,
  COVERS_PREFIX,
  GATEWAY_PREFIX,
  isOwnPath,
  PICTURE_LIST_PATH,
  PICTURES_PREFIX,
} from "./paths";
import {
  avatarReply,
  type BinaryReply,
  coverReply,
  pictureList,
  pictureReply,
  truncate,
} from "./pictures";
import { profileFor } from "./profile";
import { nowMoment, registerMoment } from "./reading-record";

export const DEFAULT_TIME_ZONE = "Asia/Shanghai";
/** A request under the "noAnswer" fault is dropped after this long. */
const NO_ANSWER_MS = 60_000;
const MAX_PICTURE_LIST = 500;

export interface SampleServerOptions {
  readonly seed: number;
  /** "YYYY-MM-DD", a local date in `timeZone`. */
  readonly today: string;
  readonly timeZone?: string;
}

export interface SampleServerState {
  readonly seed: number;
  readonly today: string;
  readonly timeZone: string;
  /** Seconds since the epoch of "now" (today, 20:00 local). */
  readonly nowTs: string;
  readonly registerTs: string;
  readonly registerDate: string;
  /** First local date with hourly detail; earlier days carry totals only. */
  readonly hourlySinceDate: string;
  readonly faults: readonly ActiveFault[];
}

export interface SampleServer {
  /** Answers a request of the sample server; false when the path is not its own. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** Rebuilds all data (tasks back to their first states) and clears the faults. */
  reset(options?: Partial<SampleServerOptions>): void;
  /** Puts the coin tasks back to their first states; everything else stays. */
  resetTasks(): void;
  setFaults(faults: readonly Fault[]): void;
  addFault(fault: Fault): void;
  clearFaults(): void;
  state(): SampleServerState;
  /** Drops requests that are being held by "noAnswer". */
  close(): void;
}

interface Config {
  readonly seed: number;
  readonly today: string;
  readonly timeZone: string;
}

function checkedConfig(options: Partial<SampleServerOptions>, base?: Config): Config {
  const seed = options.seed ?? base?.seed;
  const today = options.today ?? base?.today;
  const timeZone = options.timeZone ?? base?.timeZone ?? DEFAULT_TIME_ZONE;
  if (typeof seed !== "number" || !Number.isSafeInteger(seed)) {
    throw new RangeError("seed must be an integer");
  }
  if (typeof today !== "string" || parseLocalDate(today) === undefined) {
    throw new RangeError("today must be a date written YYYY-MM-DD");
  }
  if (typeof timeZone !== "string" || !isTimeZone(timeZone)) {
    throw new RangeError(`unknown time zone ${String(timeZone)}`);
  }
  return { seed, today, timeZone };
}

/** The day's coin tasks in their first states, which follow today's minutes. */
function startTasks(world: Omit<World, "tasks">, config: Config): CoinTasks {
  const todayRecord = dayRecord(world.history, parseLocalDate(config.today) ?? 0);
  return new CoinTasks(world.profile.uid, {
    read: todayRecord?.readSecs ?? 0,
    listen: todayRecord?.listenSecs ?? 0,
  });
}

function buildWorld(config: Config): World {
  const calendar = new ZonedCalendar(config.timeZone);
  const history = buildHistory(config.seed, parseLocalDate(config.today) ?? 0);
  const profile = profileFor(config.seed);
  const base = { calendar, history, profile };
  return { ...base, tasks: startTasks(base, config) };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: text === "" ? {} : JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function createSampleServer(options: SampleServerOptions): SampleServer {
  let config = checkedConfig(options);
  let world = buildWorld(config);
  const faults = new Faults();
  const held = new Map<ServerResponse, NodeJS.Timeout>();

  const state = (): SampleServerState => ({
    ...config,
    nowTs: String(nowMoment(world.history, world.calendar)),
    registerTs: String(registerMoment(world.history, world.calendar)),
    registerDate: formatLocalDate(world.history.registerDay),
    hourlySinceDate: formatLocalDate(world.history.hourlySinceDay),
    faults: faults.list(),
  });

  const reset = (next: Partial<SampleServerOptions> = {}): void => {
    config = checkedConfig(next, config);
    world = buildWorld(config);
    faults.clear();
  };

  const resetTasks = (): void => {
    world = { ...world, tasks: startTasks(world, config) };
  };

  const hold = (res: ServerResponse): void => {
    const timer = setTimeout(() => {
      held.delete(res);
      res.destroy();
    }, NO_ANSWER_MS);
    timer.unref();
    held.set(res, timer);
    res.on("close", () => {
      clearTimeout(timer);
      held.delete(res);
    });
  };

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method === "GET" && path === CONTROL_STATE_PATH) {
      sendJson(res, 200, state());
      return;
    }
    if (req.method !== "POST") {
      sendJson(res, 404, { message: `no control ${req.method ?? ""} ${path}` });
      return;
    }
    const body = parseJson(await readBody(req));
    if (!body.ok) {
      sendJson(res, 400, { message: "the body is not JSON" });
      return;
    }
    if (path === CONTROL_FAULTS_PATH) {
      const faultsGiven = Array.isArray(body.value) ? body.value : [body.value];
      const parsed = faultsGiven.map(parseFault);
      const problem = parsed.find((item) => typeof item === "string");
      if (typeof problem === "string") {
        sendJson(res, 400, { message: problem });
        return;
      }
      const valid = parsed.filter((item): item is Fault => typeof item !== "string");
      if (Array.isArray(body.value)) faults.set(valid);
      else for (const fault of valid) faults.add(fault);
    } else if (path === CONTROL_CLEAR_PATH) {
      faults.clear();
    } else if (path === CONTROL_RESET_TASKS_PATH) {
      resetTasks();
    } else if (path === CONTROL_RESET_PATH) {
      const value = body.value;
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        sendJson(res, 400, { message: "reset takes an object" });
        return;
      }
      try {
        reset(value as Partial<SampleServerOptions>);
      } catch (error) {
        sendJson(res, 400, { message: error instanceof Error ? error.message : String(error) });
        return;
      }
    } else {
      sendJson(res, 404, { message: `no control ${path}` });
      return;
    }
    sendJson(res, 200, state());
  }

  function picture(path: string): BinaryReply {
    if (path.startsWith(PICTURES_PREFIX)) return pictureReply(path.slice(PICTURES_PREFIX.length));
    if (path.startsWith(COVERS_PREFIX)) return coverReply(path.slice(COVERS_PREFIX.length));
    return avatarReply(path.slice(AVATARS_PREFIX.length));
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
        "Access-Control-Allow-Headers": "Content-Type",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    if (path.startsWith(CONTROL_PREFIX)) {
      await control(req, res, path);
      return;
    }

    let fault = faults.take(path);
    if (fault?.kind === "delay") {
      await sleep(fault.delayMs ?? DEFAULT_DELAY_MS);
      fault = undefined;
    }
    switch (fault?.kind) {
      case "noAnswer":
        hold(res);
        return;
      case "http500":
        sendText(res, 500, "Internal Server Error");
        return;
      case "error":
      case "errors":
        sendJson(res, 200, {
          [fault.kind]: errorObject("50001", "500", "服务繁忙，请稍后再试", "injected fault"),
        });
        return;
    }
    const garble = fault?.kind === "malformed";
    const baseUrl = baseUrlOf(req);

    if (path.startsWith(`${GATEWAY_PREFIX}/`)) {
      const gatewayPath = path.slice(GATEWAY_PREFIX.length);
      const body =
        req.method === "POST" && takesBody(gatewayPath) ? await readBody(req) : undefined;
      const reply = gatewayReply(world, {
        method: req.method ?? "GET",
        path: gatewayPath,
        query: url.searchParams,
        body,
        baseUrl,
      });
      const sent = garble ? malformed(reply) : reply;
      sendJson(res, sent.status, sent.body);
      return;
    }

    if (path === PICTURE_LIST_PATH) {
      const count = Number(url.searchParams.get("count") ?? "12");
      if (!Number.isInteger(count) || count < 0 || count > MAX_PICTURE_LIST) {
        sendJson(res, 400, { message: `count must be an integer from 0 to ${MAX_PICTURE_LIST}` });
        return;
      }
      const list = pictureList(baseUrl, count, url.searchParams.get("failing") === "1");
      sendJson(res, 200, garble ? list.map((_, i) => i) : list);
      return;
    }
    const reply = picture(path);
    sendBytes(res, reply.status, reply.type, garble ? truncate(reply.body) : reply.body, !garble);
  }

  return {
    async handle(req, res) {
      let url: URL;
      try {
        url = new URL(req.url ?? "/", "http://localhost");
      } catch {
        return false;
      }
      if (!isOwnPath(url.pathname)) return false;
      try {
        await route(req, res, url);
      } catch (error) {
        if (res.headersSent) {
          res.destroy();
        } else if (error instanceof BodyTooLarge) {
          sendJson(res, 413, { message: "body too large" });
        } else {
          const details = error instanceof Error ? error.message : String(error);
          const failure = errorObject("50000", "500", "服务异常", details);
          sendJson(res, 500, { error: failure, errors: failure });
        }
      }
      return true;
    },
    reset,
    resetTasks,
    setFaults: (list) => faults.set(list),
    addFault: (fault) => faults.add(fault),
    clearFaults: () => faults.clear(),
    state,
    close() {
      for (const [res, timer] of held) {
        clearTimeout(timer);
        res.destroy();
      }
      held.clear();
    },
  };
}
