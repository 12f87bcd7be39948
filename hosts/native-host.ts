// Starts the reference native host (hosts/kp_native_host.py) for a test: a private Xvfb,
// the sample server in this process, the host's pictures as files, and a client for the
// host's line protocol. Everything started here is stopped by `close`.
import { type ChildProcess, spawn } from "node:child_process";
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { setTimeout as sleep } from "node:timers/promises";
import { E2E_SEED, E2E_TIME_ZONE, E2E_TODAY } from "../e2e/environment";
import { startXvfb, stop } from "../e2e-webkit/session";
import { PICTURE_NAMES, pictureSvg, type Skin } from "../host-sim/pictures";
import { nativeHostPackages } from "../scripts/native-host.mjs";
import { createSampleServer } from "../server/app";

export const ROOT = join(import.meta.dirname, "..");
export const RESULTS_DIR = join(ROOT, "test-results", "native");
export const APP_ORIGIN = "kpapp://bundle";
const START_TIMEOUT_MS = 20_000;
const COMMAND_TIMEOUT_MS = 60_000;

export interface NativeCall {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
  readonly reply: string | null;
  readonly value?: unknown;
}

type Reply = { readonly ok: boolean; readonly value: unknown };

export interface NativeHost {
  /** The sample server's origin, which the host's own HTTP client talks to. */
  readonly serverUrl: string;
  /** Where the host writes the album and the shares. */
  readonly outDir: string;
  open(route: string, args?: unknown, extra?: string): Promise<void>;
  /** Runs an async function body in the page and gives its result (JSON values only). */
  evaluate<T>(body: string): Promise<T>;
  /** Evaluates `body` until it gives a truthy value; fails after `timeoutMs`. */
  until<T>(body: string, what: string, timeoutMs?: number): Promise<T>;
  calls(): Promise<NativeCall[]>;
  /** Sends an event on kp.app_channel_event to the page. */
  event(value: unknown): Promise<void>;
  /** Writes what the WebView shows to test-results/native/<name>.png. */
  snapshot(name: string): Promise<void>;
  /** The system back action: "back" through the WebView's history, or "closed". */
  back(): Promise<"back" | "closed">;
  /** The sample server's paths the scheme handler has passed on, in order. */
  fetched(): Promise<string[]>;
  close(): Promise<void>;
}

/** Every host picture in both skins, as the SVG files an app would ship as resources. */
function writePictures(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const name of PICTURE_NAMES) {
    for (const skin of ["light", "dark"] as const satisfies readonly Skin[]) {
      const picture = pictureSvg(name, skin);
      if (picture) writeFileSync(join(dir, `${name}.${skin}.svg`), picture.svg);
    }
  }
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      if (typeof address === "object" && address) resolve(`http://127.0.0.1:${address.port}`);
      else reject(new Error("no port"));
    });
  });
}

export async function startNativeHost(name: string): Promise<NativeHost> {
  const missing = nativeHostPackages();
  if (missing) throw new Error(missing);
  mkdirSync(RESULTS_DIR, { recursive: true });
  const log = createWriteStream(join(RESULTS_DIR, `${name}.log`));
  const work = mkdtempSync(join(tmpdir(), "kp-native-"));
  const outDir = join(work, "out");
  writePictures(join(work, "pictures"));

  const sample = createSampleServer({ seed: E2E_SEED, today: E2E_TODAY, timeZone: E2E_TIME_ZONE });
  const server = createServer((req, res) => {
    void sample.handle(req, res).then((handled) => {
      if (!handled) {
        res.writeHead(404);
        res.end();
      }
    });
  });
  const serverUrl = await listen(server);
  const xvfb = await startXvfb("Xvfb", log);
  const child: ChildProcess = spawn(
    "/usr/bin/python3",
    [
      join(ROOT, "hosts", "kp_native_host.py"),
      "--dist",
      join(ROOT, "dist"),
      "--server",
      serverUrl,
      "--resources",
      join(work, "pictures"),
      "--out",
      outDir,
      "--data",
      join(work, "webkit"),
    ],
    {
      env: {
        ...process.env,
        DISPLAY: xvfb.display,
        GDK_BACKEND: "x11",
        NO_AT_BRIDGE: "1",
        TZ: E2E_TIME_ZONE,
        WAYLAND_DISPLAY: "",
      },
      stdio: ["pipe", "pipe", "pipe"],
    },
  );
  child.stderr?.pipe(log, { end: false });

  const waiting = new Map<number, (reply: Reply) => void>();
  let nextId = 1;
  let ready: () => void = () => {};
  const started = new Promise<void>((resolve) => {
    ready = resolve;
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  lines.on("line", (line) => {
    log.write(`host> ${line.slice(0, 2000)}\n`);
    const reply = JSON.parse(line) as Reply & { id: number | null };
    if (reply.id === null) ready();
    else waiting.get(reply.id)?.(reply);
  });

  const send = (op: string, fields: Record<string, unknown> = {}): Promise<unknown> => {
    const id = nextId++;
    const text = JSON.stringify({ id, op, ...fields });
    log.write(`test> ${text.slice(0, 2000)}\n`);
    return new Promise((resolve, reject) => {
      // A command the host never answers fails here instead of ending the run quietly.
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`native host: no answer to ${op} within ${COMMAND_TIMEOUT_MS} ms`));
      }, COMMAND_TIMEOUT_MS);
      waiting.set(id, (reply) => {
        clearTimeout(timer);
        waiting.delete(id);
        if (reply.ok) resolve(reply.value);
        else reject(new Error(`native host: ${String(reply.value)}`));
      });
      child.stdin?.write(`${text}\n`);
    });
  };

  const close = async () => {
    child.stdin?.end();
    await Promise.race([new Promise((resolve) => child.once("exit", resolve)), sleep(3000)]);
    await stop(child);
    await stop(xvfb.child);
    await new Promise((resolve) => server.close(resolve));
    log.end();
    rmSync(work, { recursive: true, force: true });
  };

  const timer = setTimeout(() => child.kill("SIGTERM"), START_TIMEOUT_MS);
  const exited = new Promise<never>((_, reject) =>
    child.once("exit", (code) =>
      reject(new Error(`the native host ended (exit ${code}); see ${log.path}`)),
    ),
  );
  try {
    await Promise.race([started, exited]);
  } catch (error) {
    await close();
    throw error;
  } finally {
    clearTimeout(timer);
  }
  exited.catch(() => undefined);

  const evaluate = <T>(body: string) => send("eval", { body }) as Promise<T>;
  return {
    serverUrl,
    outDir,
    open: async (route, args, extra = "") => {
      await send("open", { route, ...(args === undefined ? {} : { args }), extra });
    },
    evaluate,
    until: async <T>(body: string, what: string, timeoutMs = 15_000) => {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const value = await evaluate<T>(body).catch(() => null);
        if (value) return value;
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
        await sleep(100);
      }
    },
    calls: () => send("calls") as Promise<NativeCall[]>,
    event: async (value) => {
      await send("event", { value });
    },
    snapshot: async (name) => {
      await send("snapshot", { path: join(RESULTS_DIR, `${name}.png`) });
    },
    back: () => send("back") as Promise<"back" | "closed">,
    fetched: () => send("fetched") as Promise<string[]>,
    close,
  };
}
