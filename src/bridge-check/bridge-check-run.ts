// Runs the checks one after another (parallel checks would count each other's replies),
// keeps the rows for the page and publishes the outcome where a host's test reads it.
import { ObservableValue } from "../tools/observable";
import type { Check } from "./automatic-checks";
import {
  type BridgeCheckResult,
  type CheckRow,
  checkRow,
  failed,
  resultTitle,
  skipped,
  summarise,
} from "./check-result";

export type RowState =
  | { readonly name: string; readonly state: "waiting" | "running" }
  | { readonly name: string; readonly state: "done"; readonly row: CheckRow };

export interface BridgeCheckState {
  readonly rows: readonly RowState[];
  readonly running: boolean;
  /** Set once the automatic checks have ended, and again after the interactive steps. */
  readonly result: BridgeCheckResult | undefined;
  /** Whether the interactive steps can still be asked for. */
  readonly interactiveOffered: boolean;
}

declare global {
  interface Window {
    kpBridgeCheckResult?: BridgeCheckResult;
  }
}

export const INTERACTIVE_SKIPPED =
  "needs a person or leaves something behind: open with ?interactive=1 or press the button";

/** Whether the page's address asks for the interactive steps (`interactive=1`). */
export function interactiveAsked(launchSearch: string): boolean {
  return new URLSearchParams(launchSearch).get("interactive") === "1";
}

async function runOne(check: Check): Promise<CheckRow> {
  const start = performance.now();
  let outcome: Awaited<ReturnType<Check["run"]>>;
  try {
    outcome = await check.run();
  } catch (error) {
    outcome = failed(
      `the check could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return checkRow(check.name, outcome, performance.now() - start);
}

/** Where a host's instrumented test reads the outcome: the page title and a window global. */
export function publishToPage(result: BridgeCheckResult): void {
  window.kpBridgeCheckResult = result;
  document.title = resultTitle(result);
}

export class BridgeCheckRun {
  readonly state: ObservableValue<BridgeCheckState>;
  private stopped = false;

  constructor(
    private readonly automatic: readonly Check[],
    private readonly interactive: readonly Check[],
    private readonly publish: (result: BridgeCheckResult) => void = publishToPage,
  ) {
    this.state = new ObservableValue<BridgeCheckState>({
      rows: [...automatic, ...interactive].map((check) => ({ name: check.name, state: "waiting" })),
      running: false,
      result: undefined,
      interactiveOffered: false,
    });
  }

  /** The automatic checks, then the interactive steps when `withInteractive`, else those skipped. */
  async start(withInteractive: boolean): Promise<void> {
    if (this.state.value.running || this.state.value.result) return;
    this.update({ running: true });
    await this.runAll(this.automatic, 0);
    if (withInteractive) {
      await this.runAll(this.interactive, this.automatic.length);
    } else {
      for (const [i, check] of this.interactive.entries()) {
        const row = checkRow(check.name, skipped(INTERACTIVE_SKIPPED), 0);
        this.setRow(this.automatic.length + i, { name: check.name, state: "done", row });
      }
    }
    this.finish(!withInteractive);
  }

  /** The interactive steps after an automatic run that skipped them. */
  async runInteractive(): Promise<void> {
    const { running, interactiveOffered } = this.state.value;
    if (running || !interactiveOffered) return;
    this.update({ running: true, interactiveOffered: false });
    await this.runAll(this.interactive, this.automatic.length);
    this.finish(false);
  }

  /** Ends the run after the check in progress, without publishing: the page was left. */
  stop(): void {
    this.stopped = true;
  }

  private async runAll(checks: readonly Check[], offset: number): Promise<void> {
    for (const [i, check] of checks.entries()) {
      if (this.stopped) return;
      this.setRow(offset + i, { name: check.name, state: "running" });
      this.setRow(offset + i, { name: check.name, state: "done", row: await runOne(check) });
    }
  }

  private finish(interactiveOffered: boolean): void {
    if (this.stopped) return;
    const rows = this.state.value.rows.flatMap((r) => (r.state === "done" ? [r.row] : []));
    const result = summarise(rows);
    this.update({ running: false, result, interactiveOffered });
    this.publish(result);
  }

  private setRow(index: number, row: RowState): void {
    const rows = [...this.state.value.rows];
    rows[index] = row;
    this.update({ rows });
  }

  private update(patch: Partial<BridgeCheckState>): void {
    this.state.set({ ...this.state.value, ...patch });
  }
}
