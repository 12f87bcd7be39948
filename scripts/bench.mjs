// Runs every bench/*.bench.ts in turn with tsx; each prints its own table.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const dir = new URL("../bench/", import.meta.url).pathname;
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();

let failed = 0;
for (const name of files) {
  console.log(`\n## ${name}\n`);
  const run = spawnSync("npx", ["tsx", join(dir, name)], { stdio: "inherit" });
  if (run.status !== 0) {
    failed++;
    console.error(`${name} failed (${run.signal ?? `exit ${run.status}`})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
