// `npm start`: builds the module, then serves the harness, the module under /app/ and the
// sample server on one port. Options below (`npm start -- --help`).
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

// An option with a `value` takes one; the others are switches.
const OPTIONS = {
  port: { value: "N", help: "port to serve on", default: "5173" },
  host: { value: "H", help: "address to listen on", default: "127.0.0.1" },
  seed: { value: "N", help: "seed of the sample data", default: "1" },
  today: { value: "YYYY-MM-DD", help: "the sample server's day (default: today in the zone)" },
  "time-zone": {
    value: "Z",
    help: "time zone of the sample data, this machine's",
    default: Intl.DateTimeFormat().resolvedOptions().timeZone,
  },
  "no-build": { help: "serve the last build instead of building first" },
  help: { help: "print this and exit" },
};

function usage() {
  const lines = Object.entries(OPTIONS).map(([name, option]) => {
    const left = `--${name}${option.value === undefined ? "" : ` ${option.value}`}`;
    const fallback = option.default === undefined ? "" : ` (${option.default})`;
    return `  ${left.padEnd(22)}${option.help}${fallback}`;
  });
  return `Usage: npm start -- [options]\n${lines.join("\n")}\n`;
}

let values;
try {
  ({ values } = parseArgs({
    options: Object.fromEntries(
      Object.entries(OPTIONS).map(([name, option]) => [
        name,
        option.value === undefined
          ? { type: "boolean", default: false }
          : {
              type: "string",
              ...(option.default === undefined ? {} : { default: option.default }),
            },
      ]),
    ),
  }));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (values.help) {
  process.stdout.write(usage());
  process.exit(0);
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
