// Fitting the value axis's label in Chromium, measured by a canvas in the chart's label font
// as the chart does: a short label against cut ones of every length the server could send.
import { build } from "esbuild";
import { chromium } from "playwright";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium.mjs";
import { formatRatio, formatTable } from "./table";

const SHORT = "60分钟";
/** Cut labels by their character, the first of each the shortest text that is cut. */
const CUTS: readonly (readonly [char: string, lengths: readonly number[]])[] = [
  ["W", [41, 3_000, 1_000_000]],
  ["分", [41, 1_000, 1_000_000]],
  ["9", [41, 20_000]],
];

interface Row {
  readonly name: string;
  readonly text: string;
  /** The row of the shortest cut text of the same characters. */
  readonly baseline: number;
}

const ROWS: Row[] = [{ name: `short label that fits (${SHORT})`, text: SHORT, baseline: 0 }];
for (const [char, lengths] of CUTS) {
  const baseline = ROWS.length;
  for (const length of lengths) {
    ROWS.push({
      name: `${length.toLocaleString("en-US")} × ${char}`,
      text: char.repeat(length),
      baseline,
    });
  }
}
const MAX_WIDTH = 40;
const TIME_MS = 1_000;

interface Result {
  readonly micros: number;
  readonly measurements: number;
  readonly fitted: string;
}

const bundle = await build({
  entryPoints: [new URL("../src/user/widget/chart-axis.ts", import.meta.url).pathname],
  bundle: true,
  format: "iife",
  globalName: "chartAxis",
  write: false,
});
const script = bundle.outputFiles[0]?.text ?? "";

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  // tsx names the functions it passes on with a helper that the page lacks.
  await page.addScriptTag({ content: `globalThis.__name = (f) => f; ${script}` });
  const results = await page.evaluate(
    ({ texts, maxWidth, timeMs }) => {
      const { fitLabel } = (
        window as unknown as {
          chartAxis: { fitLabel: (t: string, w: number, m: (t: string) => number) => string };
        }
      ).chartAxis;
      const context = document.createElement("canvas").getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.font = "9px sans-serif";
      return texts.map((text): Result => {
        let measurements = 0;
        const fitted = fitLabel(text, maxWidth, (t) => {
          measurements++;
          return context.measureText(t).width;
        });
        const measure = (t: string) => context.measureText(t).width;
        let runs = 0;
        const start = performance.now();
        let now = start;
        while (now - start < timeMs) {
          fitLabel(text, maxWidth, measure);
          runs++;
          now = performance.now();
        }
        return { micros: ((now - start) / runs) * 1000, measurements, fitted };
      });
    },
    { texts: ROWS.map((row) => row.text), maxWidth: MAX_WIDTH, timeMs: TIME_MS },
  );
  const short = results[0]?.micros ?? Number.NaN;
  const micros = (i: number) => results[i]?.micros ?? Number.NaN;
  console.log(
    formatTable(
      `Value-axis label fitted to ${MAX_WIDTH} px in Chromium (canvas measureText, 9 px font)`,
      [
        "label",
        "mean per fit (µs)",
        "measurements",
        "vs short label",
        "vs 41 of its kind",
        "drawn",
      ],
      results.map((result, i) => [
        ROWS[i]?.name ?? "",
        result.micros.toFixed(2),
        String(result.measurements),
        formatRatio(result.micros / short),
        i === 0 ? "-" : formatRatio(result.micros / micros(ROWS[i]?.baseline ?? 0)),
        result.fitted,
      ]),
    ),
  );
} finally {
  await browser.close();
}
