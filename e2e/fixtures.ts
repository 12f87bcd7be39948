// End-to-end fixtures: every worker serves its own harness (module, simulated host and
// sample server); every test gets a fresh harness page, a reset server, the module's frame
// and a typed handle on the harness API.
import { test as base, expect, type Frame, type FrameLocator, type Page } from "@playwright/test";
import type { HarnessApi } from "../host-sim/harness/api";
import { EMPTY_START_QUERY } from "../host-sim/harness/routes";
import { E2E_SEED, E2E_TIME_ZONE, E2E_TODAY } from "./environment";
import { HarnessClient, type HarnessPath } from "./harness-client";
import { resetServer, type ServedHarness, serveHarness } from "./served-harness";

export { Channels } from "../src/channel/channel-names";
export { E2E_SEED, E2E_TIME_ZONE, E2E_TODAY, expect };

type Win = { harness: HarnessApi };

/** The harness API seen from a test: every call runs in the harness page. */
export class Harness extends HarnessClient {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {
    super();
  }

  protected invoke(path: HarnessPath, args: readonly unknown[]): Promise<unknown> {
    return this.page.evaluate(
      ([keys, values]) => {
        let owner: unknown;
        let target: unknown = (window as unknown as Win).harness;
        for (const key of keys) {
          owner = target;
          target = (target as Record<string, unknown>)[key];
        }
        return (target as (...args: unknown[]) => unknown).apply(owner, [...values]);
      },
      [path, args] as [readonly string[], readonly unknown[]],
    );
  }

  /** The module's frame, for locators. */
  get app(): FrameLocator {
    return this.page.frameLocator("#app-frame");
  }

  /** The module's frame as a Frame, for evaluating code inside the module's window. */
  appFrame(): Frame {
    const frame = this.page.frame({ name: "app" });
    if (!frame) throw new Error("the module's frame is missing");
    return frame;
  }
}

export const test = base.extend<
  { harness: Harness; app: FrameLocator },
  { harnessServer: ServedHarness }
>({
  harnessServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const server = await serveHarness("kp-e2e-");
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  harness: async ({ page, harnessServer }, use) => {
    await resetServer(harnessServer.url);
    await page.goto(`${harnessServer.url}?${EMPTY_START_QUERY}`);
    await page.waitForFunction(() => document.documentElement.dataset.harnessReady === "true");
    await use(new Harness(page, harnessServer.url));
  },
  app: async ({ harness }, use) => {
    await use(harness.app);
  },
});
