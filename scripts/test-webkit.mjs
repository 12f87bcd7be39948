// `npm run test:webkit`: the end-to-end tests on WebKit (e2e-webkit/*.spec.ts), each file in
// its own MiniBrowser under its own Xvfb, through Node's test runner. Needs the built module.
import { spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { webkitTools } from "./webkit.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

function fail(message) {
  process.stderr.write(`test:webkit: ${message}\n`);
  process.exit(1);
}

try {
  webkitTools();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (!existsSync(`${root}dist/index.html`))
  fail("the module is not built: run `npm run build` first");

const specs = readdirSync(`${root}e2e-webkit`)
  .filter((name) => name.endsWith(".spec.ts"))
  .sort()
  .map((name) => `e2e-webkit/${name}`);

const child = spawn(
  process.execPath,
  [
    "--import",
    "tsx",
    "--import",
    "./e2e-webkit/no-styles.mjs",
    "--test",
    "--test-reporter=spec",
    `--test-concurrency=${specs.length}`,
    ...specs,
  ],
  { cwd: root, stdio: "inherit" },
);
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
