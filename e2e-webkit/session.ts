// One WebKit browser for a test file: a private Xvfb display, WebKitGTK's WebDriver on a
// free port and a MiniBrowser session through webdriverio. Everything started here is
// stopped by `close`.
import { type ChildProcess, spawn } from "node:child_process";
import { createWriteStream, mkdirSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { remote } from "webdriverio";
import { E2E_TIME_ZONE } from "../e2e/environment";
import { webkitTools } from "../scripts/webkit.mjs";

export type Browser = WebdriverIO.Browser;

export const RESULTS_DIR = join(import.meta.dirname, "..", "test-results", "webkit");
const SCREEN = { width: 1440, height: 900 };
const START_TIMEOUT_MS = 15_000;

export interface WebKitSession {
  readonly browser: Browser;
  close(): Promise<void>;
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
    setTimeout(() => child.kill("SIGKILL"), 3000).unref();
  });
}

/** Starts Xvfb on the first free display; resolves with its number once it accepts clients. */
export function startXvfb(
  path: string,
  log: NodeJS.WritableStream,
): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(
    path,
    ["-displayfd", "3", "-screen", "0", `${SCREEN.width}x${SCREEN.height}x24`, "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  child.stderr?.pipe(log, { end: false });
  return new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => fail(new Error("Xvfb did not start")), START_TIMEOUT_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      void stop(child);
      reject(error);
    };
    child.once("exit", (code) => fail(new Error(`Xvfb ended at start (exit ${code})`)));
    child.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes("\n")) return;
      clearTimeout(timer);
      child.removeAllListeners("exit");
      resolve({ child, display: `:${text.trim()}` });
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

async function answers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/status`)).ok;
  } catch {
    return false;
  }
}

/** Starts WebKitWebDriver; a port taken between the probe and the start gets another try. */
async function startDriver(
  path: string,
  display: string,
  log: NodeJS.WritableStream,
): Promise<{ child: ChildProcess; port: number }> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: display,
    GDK_BACKEND: "x11",
    NO_AT_BRIDGE: "1",
    TZ: E2E_TIME_ZONE,
  };
  delete env.WAYLAND_DISPLAY;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const child = spawn(path, [`--port=${port}`], { env, stdio: ["ignore", "pipe", "pipe"] });
    child.stdout?.pipe(log, { end: false });
    child.stderr?.pipe(log, { end: false });
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline && child.exitCode === null) {
      if (await answers(port)) return { child, port };
      await sleep(100);
    }
    await stop(child);
  }
  throw new Error("WebKitWebDriver did not start");
}

export async function startWebKit(name: string): Promise<WebKitSession> {
  const tools = webkitTools();
  mkdirSync(RESULTS_DIR, { recursive: true });
  const log = createWriteStream(join(RESULTS_DIR, `${name}.log`));
  const xvfb = await startXvfb(tools.xvfb, log);
  let driver: { child: ChildProcess; port: number } | undefined;
  try {
    driver = await startDriver(tools.driver, xvfb.display, log);
    // WebKitGTK's own capability, which webdriverio's types do not list.
    const capabilities: WebdriverIO.Capabilities & {
      "webkitgtk:browserOptions": { binary: string; args: string[] };
    } = {
      // WebKitGTK's driver speaks classic WebDriver; a BiDi request fails the session.
      "wdio:enforceWebDriverClassic": true,
      "webkitgtk:browserOptions": { binary: tools.browser, args: ["--automation"] },
    };
    const browser = await remote({
      hostname: "127.0.0.1",
      port: driver.port,
      logLevel: "error",
      connectionRetryCount: 0,
      capabilities,
    });
    await browser.setWindowSize(SCREEN.width, SCREEN.height);
    const started = driver;
    return {
      browser,
      async close() {
        await browser.deleteSession().catch(() => undefined);
        await stop(started.child);
        await stop(xvfb.child);
        log.end();
      },
    };
  } catch (error) {
    if (driver) await stop(driver.child);
    await stop(xvfb.child);
    log.end();
    throw error;
  }
}
