import { useEffect, useState } from "preact/hooks";
import { AppColors } from "../theme/app-colors";
import { useColor } from "../theme/theme-context";
import { useObservable } from "../tools/use-observable";
import { automaticChecks } from "./automatic-checks";
import { BridgeCheckRun, interactiveAsked, type RowState } from "./bridge-check-run";
import { CheckColors } from "./check-colors";
import { interactiveChecks } from "./interactive-checks";
import { bridgeCheckTexts as texts } from "./texts";
import "./bridge-check.css";

function Row(props: { row: RowState }) {
  const color = useColor();
  const { row } = props;
  let mark: string;
  let markColor = color(AppColors.text3);
  let detail = "";
  let time = "";
  if (row.state === "done") {
    const done = row.row;
    mark = done.skipped ? texts.skipped : done.ok ? texts.passed : texts.failed;
    markColor = color(
      done.skipped ? CheckColors.skipped : done.ok ? CheckColors.passed : CheckColors.failed,
    );
    detail = done.detail;
    time = `${done.ms} ms`;
  } else {
    mark = row.state === "running" ? texts.running : texts.waiting;
  }
  return (
    <li
      class="bridge-check-row"
      data-state={row.state}
      style={{ borderColor: color(AppColors.line3) }}
    >
      <div class="bridge-check-line">
        <span class="bridge-check-name" style={{ color: color(AppColors.text1) }}>
          {row.name}
        </span>
        <span class="bridge-check-mark" style={{ color: markColor }}>
          {mark}
        </span>
        <span class="bridge-check-time" style={{ color: color(AppColors.text3) }}>
          {time}
        </span>
      </div>
      {detail === "" ? null : (
        <div class="bridge-check-detail" style={{ color: color(AppColors.text2) }}>
          {detail}
        </div>
      )}
    </li>
  );
}

/** The bridge self-test: every row's outcome, the totals, and the interactive steps on request. */
export function BridgeCheckPage(props: { launchSearch: string }) {
  const color = useColor();
  const [run] = useState(() => new BridgeCheckRun(automaticChecks, interactiveChecks));
  const state = useObservable(run.state);
  useEffect(() => {
    void run.start(interactiveAsked(props.launchSearch));
    return () => run.stop();
  }, [run, props.launchSearch]);
  const { result } = state;
  return (
    <div class="bridge-check" style={{ background: color(AppColors.bg1) }}>
      <header class="bridge-check-bar" style={{ borderColor: color(AppColors.line2) }}>
        <h1 style={{ color: color(AppColors.text1) }}>{texts.title}</h1>
        <p class="bridge-check-summary" style={{ color: color(AppColors.text2) }}>
          {result && !state.running
            ? `${result.passed} ${texts.passed}, ${result.failed} ${texts.failed}${result.skipped > 0 ? `, ${result.skipped} ${texts.skipped}` : ""}`
            : texts.running}
        </p>
      </header>
      <ol class="bridge-check-rows">
        {state.rows.map((row) => (
          <Row key={row.name} row={row} />
        ))}
      </ol>
      {state.interactiveOffered ? (
        <footer class="bridge-check-footer">
          <p style={{ color: color(AppColors.text2) }}>{texts.interactiveHint}</p>
          <button
            type="button"
            class="raised-button bridge-check-interactive"
            style={{ background: color(AppColors.textTangerine) }}
            onClick={() => void run.runInteractive()}
          >
            {texts.runInteractive}
          </button>
        </footer>
      ) : null}
    </div>
  );
}
