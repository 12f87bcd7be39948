// How the Chromium and the WebKit end-to-end suites serve the built module with the
// simulated host and the sample server, and reset the server between tests.
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startHarness } from "../host-sim/harness-server";
import { CONTROL_CLEAR_PATH, CONTROL_RESET_PATH } from "../server/paths";
import { E2E_SEED, E2E_TIME_ZONE, E2E_TODAY } from "./environment";

const DIST = fileURLToPath(new URL("../dist", import.meta.url));

export interface ServedHarness {
  readonly url: string;
  /** Stops the server and removes its copy of the module. */
  close(): Promise<void>;
}

/**
 * Serves a private copy of dist/ in the e2e world: a rebuild during the run must not change
 * the module under test. `tempPrefix` names the copy's folder.
 */
export async function serveHarness(tempPrefix: string): Promise<ServedHarness> {
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error("the module is not built: run `npm run build` first");
  }
  const distDir = mkdtempSync(join(tmpdir(), tempPrefix));
  const removeCopy = () => rmSync(distDir, { recursive: true, force: true });
  cpSync(DIST, distDir, { recursive: true });
  try {
    const server = await startHarness({
      distDir,
      port: 0,
      seed: E2E_SEED,
      today: E2E_TODAY,
      timeZone: E2E_TIME_ZONE,
    });
    return {
      url: server.url,
      async close() {
        await server.close();
        removeCopy();
      },
    };
  } catch (error) {
    removeCopy();
    throw error;
  }
}

/** Clears the sample server's faults and starts its data again from the e2e seed and day. */
export async function resetServer(harnessUrl: string): Promise<void> {
  for (const [path, body] of [
    [CONTROL_CLEAR_PATH, {}],
    [CONTROL_RESET_PATH, { seed: E2E_SEED, today: E2E_TODAY }],
  ] as const) {
    const response = await fetch(new URL(path, harnessUrl), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  }
}
