// Runs the sample server on its own: tsx server/main.ts --port 8787 --seed 1 --today 2026-12-20

import { createServer } from "node:http";
import { parseArgs } from "node:util";
import { createSampleServer, DEFAULT_TIME_ZONE } from "./app";
import { formatLocalDate, ZonedCalendar } from "./calendar";
import { sendText } from "./http";

// Bad options end with one line and exit code 2, like `npm start`.
function fail(error: unknown): never {
  process.stderr.write(
    `sample server: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(2);
}

function configure() {
  const { values } = parseArgs({
    options: {
      port: { type: "string", default: "8787" },
      host: { type: "string", default: "127.0.0.1" },
      seed: { type: "string", default: "1" },
      today: { type: "string" },
      "time-zone": { type: "string", default: DEFAULT_TIME_ZONE },
    },
  });
  const timeZone = values["time-zone"];
  const today =
    values.today ??
    formatLocalDate(new ZonedCalendar(timeZone).dayOf(Math.floor(Date.now() / 1000)));
  const sample = createSampleServer({ seed: Number(values.seed), today, timeZone });
  return { values, timeZone, today, sample };
}

let config: ReturnType<typeof configure>;
try {
  config = configure();
} catch (error) {
  fail(error);
}
const { values, timeZone, today, sample } = config;

const server = createServer((req, res) => {
  void sample.handle(req, res).then((handled) => {
    if (!handled) sendText(res, 404, "Not Found");
  });
});

server.on("error", fail);
server.listen(Number(values.port), values.host, () => {
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : values.port;
  process.stdout.write(
    `sample server on http://${values.host}:${port} (seed ${values.seed}, today ${today}, ${timeZone})\n`,
  );
});
