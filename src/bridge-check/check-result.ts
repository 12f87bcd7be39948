// What one run of the bridge self-test found, in the shape a host's instrumented test reads
// from `window.kpBridgeCheckResult`.

export interface CheckRow {
  readonly name: string;
  readonly ok: boolean;
  readonly skipped: boolean;
  /** Plain words: what went wrong, or what was found when nothing did. */
  readonly detail: string;
  readonly ms: number;
}

export interface BridgeCheckResult {
  readonly passed: number;
  readonly failed: number;
  readonly skipped: number;
  readonly checks: readonly CheckRow[];
}

/** How a check ended; the runner adds its name and time. */
export type CheckOutcome =
  | { readonly ok: true; readonly detail: string }
  | { readonly ok: false; readonly detail: string }
  | { readonly skipped: true; readonly detail: string };

export const passed = (detail = ""): CheckOutcome => ({ ok: true, detail });
export const failed = (detail: string): CheckOutcome => ({ ok: false, detail });
export const skipped = (detail: string): CheckOutcome => ({ skipped: true, detail });

export function checkRow(name: string, outcome: CheckOutcome, ms: number): CheckRow {
  const rounded = Math.round(ms * 10) / 10;
  if ("skipped" in outcome)
    return { name, ok: false, skipped: true, detail: outcome.detail, ms: rounded };
  return { name, ok: outcome.ok, skipped: false, detail: outcome.detail, ms: rounded };
}

export function summarise(checks: readonly CheckRow[]): BridgeCheckResult {
  const skippedCount = checks.filter((c) => c.skipped).length;
  const passedCount = checks.filter((c) => c.ok).length;
  return {
    passed: passedCount,
    failed: checks.length - passedCount - skippedCount,
    skipped: skippedCount,
    checks,
  };
}

/** The page title once a run has ended: "bridge check: 20 passed, 1 failed, 5 skipped". */
export function resultTitle(result: BridgeCheckResult): string {
  const counts = `bridge check: ${result.passed} passed, ${result.failed} failed`;
  return result.skipped > 0 ? `${counts}, ${result.skipped} skipped` : counts;
}
