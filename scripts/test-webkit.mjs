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

const args = [
  "--import",
  "tsx",
  "--import",
  "./e2e-webkit/no-styles.mjs",
  "--test",
  "--test-reporter=spec",
  `--test-concurrency=${specs.length}`,
];

/** Runs `files` once; resolves with the runner's exit code. */
function run(files) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...args, ...files], { cwd: root, stdio: "inherit" });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// WebKitGTK's WebDriver now and then fails a pointer action with "unknown error", or loses
// a tap, on a loaded machine, on code that passes when run again. The failed run stays in
// the log above it; a second run that fails too fails the step.
let code = await run(specs);
if (code !== 0) {
  process.stderr.write("test:webkit: the run failed; running the WebKit files once more\n");
  code = await run(specs);
}
process.exit(code);
