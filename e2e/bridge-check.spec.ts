import type { BridgeCheckResult } from "../src/bridge-check/check-result";
import { expect, type Harness, test } from "./fixtures";

const ROUTE = "/bridge_check";
const INTERACTIVE_STEPS = 5;

/** The self-test's published result, once the page title says it has ended. */
async function finishedResult(harness: Harness): Promise<BridgeCheckResult> {
  const frame = harness.appFrame();
  await frame.waitForFunction(() => document.title.startsWith("bridge check:"), null, {
    timeout: 25_000,
  });
  return frame.evaluate(
    () => (window as unknown as { kpBridgeCheckResult: BridgeCheckResult }).kpBridgeCheckResult,
  );
}

const failedRows = (result: BridgeCheckResult) =>
  result.checks.filter((c) => !c.ok && !c.skipped).map((c) => c.name);

test.describe("bridge self-test on the simulated host", () => {
  test("passes every automatic check and skips the interactive steps", async ({ harness }) => {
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
      await harness.page.screenshot({ path: `/tmp/native-shots/bridge-check-${theme}.png` });
    }
  });

  test("names the iOS transport", async ({ harness }) => {
    await harness.setBridge("ios");
    await harness.open(ROUTE);
    const result = await finishedResult(harness);
    expect(failedRows(result)).toEqual([]);
    expect(result.checks[0]?.detail).toBe("iOS-style webkit.messageHandlers.kpHost");
  });

  test("opens from the debug start page", async ({ harness, app }) => {
    await harness.openStartPage();
    await app.getByRole("button", { name: "桥接自检" }).click();
    await expect(app.getByRole("heading", { name: "Bridge check" })).toBeVisible();
    expect(failedRows(await finishedResult(harness))).toEqual([]);
  });
});
