// End-to-end fixtures: every worker serves its own harness (module, simulated host and
// sample server); every test gets a fresh harness page, a reset server, the module's frame
// and a typed handle on the harness API.
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect, type Frame, type FrameLocator, type Page } from "@playwright/test";
import type { CallView } from "../host-sim/call-view";
import type { ScriptedReply } from "../host-sim/full-host";
import type { HarnessApi, KeptView, WaitOptions } from "../host-sim/harness/api";
import type { BridgeKind } from "../host-sim/harness/bridge-kind";
import type { PageState } from "../host-sim/harness/phone";
import { EMPTY_START_QUERY, previewArgs, ROUTES } from "../host-sim/harness/routes";
import type { Fault } from "../host-sim/harness/server-control";
import { type RunningHarness, startHarness } from "../host-sim/harness-server";
import type { HostSettings, LoginState, VideoOutcome } from "../host-sim/settings";
import type { Json } from "../host-sim/sim-host";
import { CONTROL_CLEAR_PATH, CONTROL_RESET_PATH } from "../server/paths";
import { E2E_SEED, E2E_TIME_ZONE, E2E_TODAY } from "./environment";

export { Channels } from "../src/channel/channel-names";
export { E2E_SEED, E2E_TIME_ZONE, E2E_TODAY, expect };

type Win = { harness: HarnessApi };

const DIST = fileURLToPath(new URL("../dist", import.meta.url));

/** The harness API seen from a test: every call runs in the harness page. */
export class Harness {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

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

  /** Opens a module page as the host would and waits for its load event. */
  async open(route: string, args?: Json): Promise<void> {
    await this.page.evaluate(
      ([r, a]) => (window as unknown as Win).harness.open(r, (a ?? undefined) as Json | undefined),
      [route, args ?? null] as [string, unknown],
    );
  }

  /** Opens the module's page with a raw query, for malformed route arguments. */
  async openQuery(query: string): Promise<void> {
    await this.page.evaluate((q) => (window as unknown as Win).harness.openQuery(q), query);
  }

  openStartPage(): Promise<void> {
    return this.open(ROUTES.start);
  }

  openRecord(tab: number | string = 0): Promise<void> {
    return this.open(ROUTES.record, { tab: String(tab) });
  }

  /** Opens the image preview on sample pictures from the server (a failing set on request). */
  async openPreview(
    options: { count?: number; failing?: boolean; index?: number } = {},
  ): Promise<string[]> {
    const urls = await this.pictureUrls(options.count ?? 6, options.failing ?? false);
    await this.open(ROUTES.imagePreview, previewArgs(urls, options.index ?? 0));
    return urls;
  }

  reopen(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as Win).harness.reopen());
  }

  pageState(): Promise<PageState> {
    return this.page.evaluate(() => (window as unknown as Win).harness.pageState());
  }

  setWidth(width: number): Promise<void> {
    return this.page.evaluate((w) => (window as unknown as Win).harness.setWidth(w), width);
  }

  /** How the bridge is injected into the next page load (Android or iOS style). */
  setBridge(kind: BridgeKind): Promise<void> {
    return this.page.evaluate((k) => (window as unknown as Win).harness.setBridge(k), kind);
  }

  settings(): Promise<HostSettings> {
    return this.page.evaluate(() => (window as unknown as Win).harness.settings());
  }

  /** Switches the host's mode; the module gets "darkChanged". */
  setDark(dark: boolean): Promise<void> {
    return this.page.evaluate((d) => (window as unknown as Win).harness.setDark(d), dark);
  }

  /** Switching to "loggedIn" sends "loginSuccess". */
  setLogin(state: LoginState): Promise<void> {
    return this.page.evaluate((s) => (window as unknown as Win).harness.setLogin(s), state);
  }

  setInstalled(apps: { qq?: boolean; wx?: boolean }): Promise<void> {
    return this.page.evaluate((a) => (window as unknown as Win).harness.setInstalled(a), apps);
  }

  setVideoOutcome(outcome: VideoOutcome): Promise<void> {
    return this.page.evaluate(
      (o) => (window as unknown as Win).harness.setVideoOutcome(o),
      outcome,
    );
  }

  finishVideo(earned: boolean): Promise<boolean> {
    return this.page.evaluate((e) => (window as unknown as Win).harness.finishVideo(e), earned);
  }

  videoShown(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as Win).harness.videoShown());
  }

  setReplyAsText(on: boolean): Promise<void> {
    return this.page.evaluate((t) => (window as unknown as Win).harness.setReplyAsText(t), on);
  }

  setLatency(ms: number): Promise<void> {
    return this.page.evaluate((m) => (window as unknown as Win).harness.setLatency(m), ms);
  }

  calls(channel?: string, method?: string): Promise<CallView[]> {
    return this.page.evaluate(
      ([c, m]) => (window as unknown as Win).harness.calls(c ?? undefined, m ?? undefined),
      [channel ?? null, method ?? null] as const,
    );
  }

  waitForCall(channel: string, method: string, options: WaitOptions = {}): Promise<CallView> {
    return this.page.evaluate(
      ([c, m, o]) => (window as unknown as Win).harness.waitForCall(c, m, o),
      [channel, method, options] as const,
    );
  }

  clearCalls(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as Win).harness.clearCalls());
  }

  /** Answers a method with a fixed reply until `restore`. */
  script(channel: string, method: string, reply: ScriptedReply): Promise<void> {
    return this.page.evaluate(
      ([c, m, r]) => (window as unknown as Win).harness.script(c, m, r as ScriptedReply),
      [channel, method, reply] as [string, string, unknown],
    );
  }

  restore(channel: string, method: string): Promise<void> {
    return this.page.evaluate(([c, m]) => (window as unknown as Win).harness.restore(c, m), [
      channel,
      method,
    ] as const);
  }

  emit(channel: string, value: Json): Promise<void> {
    return this.page.evaluate(([c, v]) => (window as unknown as Win).harness.emit(c, v as Json), [
      channel,
      value,
    ] as [string, unknown]);
  }

  emitError(channel: string, code: string, message: string): Promise<void> {
    return this.page.evaluate(
      ([c, k, m]) => (window as unknown as Win).harness.emitError(c, k, m),
      [channel, code, message] as const,
    );
  }

  sendRaw(text: string): Promise<void> {
    return this.page.evaluate((t) => (window as unknown as Win).harness.sendRaw(t), text);
  }

  kept(): Promise<KeptView[]> {
    return this.page.evaluate(() => (window as unknown as Win).harness.kept());
  }

  async keptBytes(id: number): Promise<Buffer | null> {
    const base64 = await this.page.evaluate(
      (i) => (window as unknown as Win).harness.keptBase64(i),
      id,
    );
    return base64 === null ? null : Buffer.from(base64, "base64");
  }

  openedPages(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as Win).harness.openedPages());
  }

  pictureUrls(count: number, failing = false): Promise<string[]> {
    return this.page.evaluate(([n, f]) => (window as unknown as Win).harness.pictureUrls(n, f), [
      count,
      failing,
    ] as const);
  }

  /** Adds a server fault (see the sample server's /__control/faults). */
  async fault(fault: Fault): Promise<void> {
    await this.page.evaluate((f) => (window as unknown as Win).harness.control.fault(f), fault);
  }

  async clearFaults(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as Win).harness.control.clear());
  }

  /** Starts the server's data again, by default from the e2e seed and day. */
  async resetServer(options: { seed?: number; today?: string } = {}): Promise<void> {
    await this.page.evaluate((o) => (window as unknown as Win).harness.control.reset(o), {
      seed: E2E_SEED,
      today: E2E_TODAY,
      ...options,
    });
  }

  /** The sample server's coin tasks back to their first states, as the panel's control does. */
  async resetCoinTasks(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as Win).harness.control.resetTasks());
  }

  serverState(): Promise<unknown> {
    return this.page.evaluate(() => (window as unknown as Win).harness.control.state());
  }
}

async function resetServer(server: RunningHarness): Promise<void> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(new URL(path, server.url), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  };
  await post(CONTROL_CLEAR_PATH, {});
  await post(CONTROL_RESET_PATH, { seed: E2E_SEED, today: E2E_TODAY });
}

export const test = base.extend<
  { harness: Harness; app: FrameLocator },
  { harnessServer: RunningHarness }
>({
  harnessServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      if (!existsSync(join(DIST, "index.html"))) {
        throw new Error("the module is not built: run `npm run build` first");
      }
      // A private copy: a rebuild during the run must not change the module under test.
      const distDir = mkdtempSync(join(tmpdir(), "kp-e2e-"));
      cpSync(DIST, distDir, { recursive: true });
      const server = await startHarness({
        distDir,
        port: 0,
        seed: E2E_SEED,
        today: E2E_TODAY,
        timeZone: E2E_TIME_ZONE,
      });
      await use(server);
      await server.close();
      rmSync(distDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  harness: async ({ page, harnessServer }, use) => {
    await resetServer(harnessServer);
    await page.goto(`${harnessServer.url}?${EMPTY_START_QUERY}`);
    await page.waitForFunction(() => document.documentElement.dataset.harnessReady === "true");
    await use(new Harness(page, harnessServer.url));
  },
  app: async ({ harness }, use) => {
    await use(harness.app);
  },
});
