import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { CHROMIUM_ARGS, chromiumPath } from "./scripts/chromium.mjs";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "host-sim/**/*.test.ts"],
          exclude: ["**/*.browser.test.*", "node_modules/**"],
        },
      },
      {
        test: {
          name: "browser",
          // A poll waits for downloads, decodes and host replies: under a full parallel
          // run these take longer than the default second.
          expect: { poll: { timeout: 5_000 } },
          include: ["src/**/*.browser.test.{ts,tsx}"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: "chromium", viewport: { width: 360, height: 760 } }],
          },
        },
      },
    ],
  },
});
