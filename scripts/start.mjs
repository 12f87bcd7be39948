// `npm start`: builds the module, then serves the harness, the module under /app/ and the
// sample server on one port. Options: --port N (5173), --host H (127.0.0.1), --seed N (1),
// --today YYYY-MM-DD (today in the zone), --time-zone Z (this machine's), --no-build.
// package.json runs it with `exec`, so that no shell stands between npm and this process:
// npm's signals reach it, and npm's own end shows as a new parent (see the end).
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { tsImport } from "tsx/esm/api";

function fail(message) {
  process.stderr.write(`start: ${message}\n`);
  process.exit(2);
}

/** Today's date in a time zone, as YYYY-MM-DD. */
function todayIn(timeZone) {
  let parts;
  try {
    parts = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    }).formatToParts(new Date());
  } catch {
    fail(`unknown time zone ${timeZone}`);
  }
  const part = (type) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: "string", default: "5173" },
      host: { type: "string", default: "127.0.0.1" },
      seed: { type: "string", default: "1" },
      today: { type: "string" },
      "time-zone": { type: "string", default: Intl.DateTimeFormat().resolvedOptions().timeZone },
      "no-build": { type: "boolean", default: false },
    },
  }));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const timeZone = values["time-zone"];
const today = values.today ?? todayIn(timeZone);

const port = Number(values.port);
const seed = Number(values.seed);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`bad --port ${values.port}`);
if (!Number.isInteger(seed)) fail(`bad --seed ${values.seed}`);
if (!/^\d{4}-\d{2}-\d{2}$/.test(today)) fail(`bad --today ${today} (YYYY-MM-DD)`);

if (!values["no-build"]) {
  const { build } = await import("vite");
  await build({ root: fileURLToPath(new URL("..", import.meta.url)), logLevel: "warn" });
}

const { startHarness } = await tsImport("../host-sim/harness-server.ts", import.meta.url);
// A day that does not exist, an unknown zone or a taken port end here with a short message.
const harness = await startHarness({
  port,
  host: values.host,
  seed,
  today,
  timeZone,
}).catch((error) => fail(error instanceof Error ? error.message : String(error)));
process.stdout.write(`Harness: ${harness.url}\n`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  // The children, esbuild services of tsx and of the harness bundles, end by themselves
  // when this process is gone and their pipe to it closes.
  await harness.close();
  process.exit(0);
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, stop);

// npm forwards only SIGINT and SIGTERM to the script, and dies of any other signal
// without telling it. A process whose parent is gone is handed to another one, so a
// changed parent id means the one who started the server has gone: so does the server.
const PARENT_CHECK_MS = 250;
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop();
}, PARENT_CHECK_MS).unref();
