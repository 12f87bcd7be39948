import { defineConfig } from "@playwright/test";
import { E2E_TIME_ZONE } from "./e2e/environment";
import { CHROMIUM_ARGS, chromiumPath } from "./scripts/chromium.mjs";

// Each worker serves its own harness and sample server (e2e/fixtures.ts): server state
// such as faults and claimed tasks is never shared between tests running in parallel.
export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: "list",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    viewport: { width: 1440, height: 900 },
    timezoneId: E2E_TIME_ZONE,
    screenshot: "only-on-failure",
  },
});
