import type { HostFault } from "../host-sim/host-faults";
import type { BridgeCheckResult } from "../src/bridge-check/check-result";
import { expect, type Harness, test } from "./fixtures";

const ROUTE = "/bridge_check";
const INTERACTIVE_STEPS = 5;

/** The self-test's published result, once the page title says it has ended. */
async function finishedResult(harness: Harness): Promise<BridgeCheckResult> {
  const frame = harness.appFrame();
  await frame.waitForFunction(() => document.title.startsWith("bridge check:"), null, {
    timeout: 40_000,
  });
  return frame.evaluate(
    () => (window as unknown as { kpBridgeCheckResult: BridgeCheckResult }).kpBridgeCheckResult,
  );
}

const failedRows = (result: BridgeCheckResult) =>
  result.checks.filter((c) => !c.ok && !c.skipped).map((c) => c.name);

test.describe("bridge self-test on the simulated host", () => {
  test("passes every automatic check and skips the interactive steps", async ({
    harness,
  }, info) => {
    await harness.open(ROUTE);
    const result = await finishedResult(harness);
    expect(failedRows(result)).toEqual([]);
    expect(result.skipped).toBe(INTERACTIVE_STEPS);
    expect(result.passed).toBe(result.checks.length - INTERACTIVE_STEPS);
    expect(await harness.appFrame().title()).toBe(
      `bridge check: ${result.passed} passed, 0 failed, ${INTERACTIVE_STEPS} skipped`,
    );
    const byName = Object.fromEntries(result.checks.map((c) => [c.name, c]));
    expect(byName.transport?.detail).toBe("Android-style kpHost.postMessage");
    expect(byName["file store"]?.detail).toBe("private file system");
    expect(byName["round-trip latency"]?.detail).toMatch(/^median [\d.]+ ms, 95th percentile/);
    for (const theme of ["light", "dark"] as const) {
      await harness.setDark(theme === "dark");
      await harness.page
        .locator("#app-frame")
        .screenshot({ path: info.outputPath(`bridge-check-${theme}.png`) });
    }
  });

  test("names the iOS transport", async ({ harness }) => {
    await harness.setBridge("ios");
    await harness.open(ROUTE);
    const result = await finishedResult(harness);
    expect(failedRows(result)).toEqual([]);
    expect(result.checks[0]?.detail).toBe("iOS-style webkit.messageHandlers.kpHost");
  });

  test("opens from the debug start page", async ({ harness, app }, info) => {
    await harness.openStartPage();
    await harness.page
      .locator("#app-frame")
      .screenshot({ path: info.outputPath("start-page.png") });
    await app.getByRole("button", { name: "桥接自检" }).click();
    await expect(app.getByRole("heading", { name: "Bridge check" })).toBeVisible();
    expect(failedRows(await finishedResult(harness))).toEqual([]);
  });
});

// Each fault fails the rows of the methods it is on, and those rows say what the host did.
const faultCases: readonly (readonly [HostFault, Readonly<Record<string, RegExp>>])[] = [
  [
    { mode: "missing", method: "isQQInstalled" },
    { isQQInstalled: /^isQQInstalled answered notImplemented: the host has no handler for it$/ },
  ],
  [
    { mode: "wrongKind", method: "getIsDark" },
    { getIsDark: /^getIsDark answered the text "yes"; expected true or false$/ },
  ],
  [
    { mode: "late", method: "getUserInfo" },
    { getUserInfo: /^getUserInfo gave no reply within its 5000 ms deadline$/ },
  ],
  [
    { mode: "twice", method: "isWXAppInstalled" },
    { isWXAppInstalled: /^isWXAppInstalled answered call \d+ 2 times; expected once$/ },
  ],
  [
    { mode: "wrongId", method: "getImageDownloadPath" },
    {
      getImageDownloadPath:
        /^getImageDownloadPath gave no reply within its 5000 ms deadline; replies matched no call: result reply with id \d+$/,
      // The large reply travels on the same method.
      "1 MB reply":
        /^getImageDownloadPath gave no reply within its 5000 ms deadline; replies matched no call/,
    },
  ],
];

test("runs the interactive steps on interactive=1 as the person at the host acts", async ({
  harness,
}) => {
  test.setTimeout(60_000);
  await harness.setLogin("loggedOut");
  await harness.setVideoOutcome("earned");
  await harness.openQuery("route=%2Fbridge_check&interactive=1");
  const rows = harness.app.locator(".bridge-check-row");
  await expect(rows.filter({ hasText: "darkChanged event" })).toHaveAttribute(
    "data-state",
    "running",
    {
      timeout: 20_000,
    },
  );
  await harness.setDark(true);
  await expect(rows.filter({ hasText: "loginSuccess event" })).toHaveAttribute(
    "data-state",
    "running",
  );
  await harness.setLogin("loggedIn");
  const result = await finishedResult(harness);
  expect(failedRows(result)).toEqual([]);
  expect(result.skipped).toBe(0);
  expect((await harness.kept()).map((k) => k.target)).toEqual(["album"]);
  expect(await harness.openedPages()).toEqual(["vantoro://person_comment"]);
});

test.describe("bridge self-test on a faulty simulated host", () => {
  for (const [fault, rows] of faultCases) {
    test(`${fault.mode} on ${fault.method} fails exactly its rows`, async ({ harness }) => {
      test.setTimeout(60_000);
      await harness.hostFault(fault);
      await harness.open(ROUTE);
      const result = await finishedResult(harness);
      expect(failedRows(result).sort()).toEqual(Object.keys(rows).sort());
      for (const [name, detail] of Object.entries(rows)) {
        expect(result.checks.find((c) => c.name === name)?.detail).toMatch(detail);
      }
      await expect(harness.app.locator(".bridge-check-summary")).toContainText(
        `${result.failed} failed`,
      );
    });
  }
});
