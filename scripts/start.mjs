// `npm start`: builds the module, then serves the harness, the module under /app/ and the
// sample server on one port. Options: --port N (5173), --host H (127.0.0.1), --seed N (1),
// --today YYYY-MM-DD (today, local), --time-zone Z (this machine's), --no-build.
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { tsImport } from "tsx/esm/api";

function localToday() {
  const now = new Date();
  const pad = (n) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function fail(message) {
  process.stderr.write(`start: ${message}\n`);
  process.exit(2);
}

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "5173" },
    host: { type: "string", default: "127.0.0.1" },
    seed: { type: "string", default: "1" },
    today: { type: "string", default: localToday() },
    "time-zone": { type: "string", default: Intl.DateTimeFormat().resolvedOptions().timeZone },
    "no-build": { type: "boolean", default: false },
  },
});

const port = Number(values.port);
const seed = Number(values.seed);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`bad --port ${values.port}`);
if (!Number.isInteger(seed)) fail(`bad --seed ${values.seed}`);
if (!/^\d{4}-\d{2}-\d{2}$/.test(values.today)) fail(`bad --today ${values.today} (YYYY-MM-DD)`);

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
  today: values.today,
  timeZone: values["time-zone"],
}).catch((error) => fail(error instanceof Error ? error.message : String(error)));
process.stdout.write(`Harness: ${harness.url}\n`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await harness.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
