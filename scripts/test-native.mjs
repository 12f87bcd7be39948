// `npm run test:native`: the module in the reference native host on WebKitGTK
// (hosts/kp_native_host.py), through Node's test runner. Needs the built module.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { nativeHostPackages } from "./native-host.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

function fail(message) {
  process.stderr.write(`test:native: ${message}\n`);
  process.exit(1);
}

const missing = nativeHostPackages();
if (missing) fail(missing);
if (!existsSync(`${root}dist/index.html`))
  fail("the module is not built: run `npm run build` first");

const child = spawn(
  process.execPath,
  ["--import", "tsx", "--test", "--test-reporter=spec", "hosts/native-host.spec.ts"],
  { cwd: root, stdio: "inherit" },
);
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
