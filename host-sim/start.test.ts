import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { readdirSync, readFileSync } from "node:fs";
import { connect } from "node:net";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const START = fileURLToPath(new URL("../scripts/start.mjs", import.meta.url));
const ROOT_URL = new URL("..", import.meta.url);
const ROOT = fileURLToPath(ROOT_URL);

let child: ChildProcess | undefined;
/** Processes started under `child`, ended too when a test leaves them behind. */
let started: number[] = [];

afterEach(() => {
  if (child && child.exitCode === null) child.kill("SIGKILL");
  for (const pid of running(started)) process.kill(pid, "SIGKILL");
  started = [];
});

function address(process: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = "";
    process.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Harness: (http:\/\/\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    process.once("exit", (code) => reject(new Error(`start.mjs exited with ${code}: ${out}`)));
  });
}

describe("npm start", () => {
  it("serves the harness, the host scripts and the sample server on one port, and stops on SIGTERM", async () => {
    child = spawn(
      process.execPath,
      [START, "--no-build", "--port", "0", "--seed", "3", "--today", "2026-12-20"],
      {
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    const base = await address(child);
    const page = await fetch(base);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('src="/host-sim/harness.js"');
    const inject = await fetch(new URL("/host-sim/inject.js", base));
    expect(inject.headers.get("content-type")).toMatch(/javascript/);
    const pictures = await fetch(new URL("/pictures/list?count=2", base));
    expect(await pictures.json()).toHaveLength(2);
    expect((await fetch(new URL("/app/..%2fpackage.json", base))).status).toBe(404);
    child.kill("SIGTERM");
    const [code] = await once(child, "exit");
    expect(code).toBe(0);
  }, 30_000);

  it("takes today in the given time zone when no day is given", async () => {
    // These two are 25 hours apart, so one of them is always on another day than this machine.
    const dateIn = (zone: string) => new Intl.DateTimeFormat("en-CA", { timeZone: zone }).format();
    const machineDate = dateIn(Intl.DateTimeFormat().resolvedOptions().timeZone);
    const timeZone =
      ["Pacific/Kiritimati", "Pacific/Pago_Pago"].find((zone) => dateIn(zone) !== machineDate) ??
      "UTC";
    child = spawn(process.execPath, [START, "--no-build", "--port", "0", "--time-zone", timeZone], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    const base = await address(child);
    const state = (await (await fetch(new URL("/__control/state", base))).json()) as {
      today: string;
      timeZone: string;
    };
    expect(state).toMatchObject({ today: dateIn(timeZone), timeZone });
  }, 30_000);

  it("lists its options on --help, and the README's usage paragraph names every one", async () => {
    child = spawn(process.execPath, [START, "--help"], { stdio: "pipe" });
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    const [code] = await once(child, "exit");
    expect(code).toBe(0);
    const options = [...out.matchAll(/^ {2}(--[a-z-]+)/gm)].map((match) => match[1]);
    expect(options).toContain("--time-zone");
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    const usage = readme.slice(readme.indexOf("npm start"), readme.indexOf("Run every check"));
    const named = (option = "") => new RegExp(`${option}(?![a-z-])`).test(usage);
    expect(options.filter((option) => !named(option))).toEqual([]);
  });

  it.each([
    ["--colour", "red", "Unknown option"],
    ["--today", "20-12-2026", "bad --today"],
    ["--today", "2026-02-30", "today must be a date"],
    ["--time-zone", "Mars/Olympus", "unknown time zone"],
  ])("refuses %s %s with a message", async (option, value, message) => {
    child = spawn(process.execPath, [START, "--no-build", "--port", "0", option, value], {
      stdio: "pipe",
    });
    let err = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      err += chunk.toString();
    });
    const [code] = await once(child, "exit");
    expect(code).toBe(2);
    expect(err).toMatch(new RegExp(`^start: ${message}`));
  });
});

/** Parent id and state of every process, from /proc. */
function processTable(): Map<number, { ppid: number; state: string }> {
  const table = new Map<number, { ppid: number; state: string }>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, "utf8");
    } catch {
      continue;
    }
    // "pid (command) state ppid ...": the command may hold blanks and parentheses.
    const [state = "", ppid = ""] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    table.set(Number(name), { ppid: Number(ppid), state });
  }
  return table;
}

function descendants(pid: number): number[] {
  const table = processTable();
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const [child, info] of table) {
      if (info.ppid === parent) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

/** Processes among `pids` that still run (a zombie has ended). */
function running(pids: readonly number[]): number[] {
  const table = processTable();
  return pids.filter((pid) => {
    const state = table.get(pid)?.state;
    return state !== undefined && state !== "Z";
  });
}

/** A process's id and command line, for a failure message. */
function commandOf(pid: number): string {
  try {
    return `${pid} ${readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ").trim()}`;
  } catch {
    return String(pid);
  }
}

function portTaken(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

describe.runIf(process.platform === "linux")("npm start ends cleanly", () => {
  it.each([
    ["SIGINT", "npm"],
    ["SIGTERM", "npm"],
    ["SIGHUP", "npm"],
    ["SIGINT", "the server"],
    ["SIGTERM", "the server"],
    ["SIGHUP", "the server"],
  ] as const)(
    "on %s sent to %s: the server and its children stop and the port is free",
    async (signal, target) => {
      child = spawn("npm", ["start", "--", "--no-build", "--port", "0"], {
        cwd: ROOT,
        stdio: ["ignore", "pipe", "pipe"],
      });
      const npm = child.pid ?? 0;
      const base = await address(child);
      const tree = descendants(npm);
      started = tree;
      // The node process itself, not a shell that may run it.
      const server = tree.find((pid) =>
        readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0")[1]?.endsWith("start.mjs"),
      );
      expect(server).toBeDefined();
      expect(await portTaken(base)).toBe(true);
      const exited = once(child, "exit");
      process.kill(target === "npm" ? npm : (server ?? 0), signal);
      await exited;
      // A loaded machine may take a while; what still runs is named if it never ends.
      await expect.poll(() => running(tree).map(commandOf), { timeout: 15_000 }).toEqual([]);
      expect(await portTaken(base)).toBe(false);
    },
    30_000,
  );
});

describe("a clean install", () => {
  it("runs only install scripts the project has reviewed, so npm ci warns of none", () => {
    const read = (name: string) => JSON.parse(readFileSync(new URL(name, ROOT_URL), "utf8"));
    const lock = read("package-lock.json") as {
      packages: Record<string, { version?: string; hasInstallScript?: boolean }>;
    };
    const reviewed = Object.keys(
      (read("package.json") as { allowScripts?: object }).allowScripts ?? {},
    );
    const unreviewed = Object.entries(lock.packages)
      .filter(([path, entry]) => path !== "" && entry.hasInstallScript)
      .map(([path, entry]) => {
        const name = path.slice(path.lastIndexOf("node_modules/") + "node_modules/".length);
        return { name, pinned: `${name}@${entry.version}` };
      })
      .filter(({ name, pinned }) => !reviewed.includes(name) && !reviewed.includes(pinned));
    expect(unreviewed).toEqual([]);
  });
});
