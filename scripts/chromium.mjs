// Finds the system Chromium: CHROMIUM_PATH first, then PATH. Tests never download a browser.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Chromium on PATH, or none; CHROMIUM_PATH is not consulted. */
export function chromiumOnPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export function chromiumPath() {
  const found = process.env.CHROMIUM_PATH || chromiumOnPath();
  if (found) return found;
  throw new Error(
    "Chromium not found: `node scripts/system-packages.mjs` installs it or names what to install; or set CHROMIUM_PATH",
  );
}

// Flags that keep a headless Chromium quiet on a machine without outside network.
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
