// Two builds of the module, loaded as the record-page benchmark loads them and interleaved
// (the builds' order alternating from run to run), each load against the static markup of
// its tab captured from the first build: for a change too small to tell apart from the
// machine's noise in two separate benchmark runs. Prints the median ratios of each build
// and the mean difference of the paired loads with its standard error.
//
//   npx vite build --outDir /tmp/before   # then make the change
//   npx vite build --outDir /tmp/after
//   npx tsx bench/compare-builds.ts /tmp/before /tmp/after   # BENCH_RUNS=21 by default
import { resolve } from "node:path";
import { launchChromium, median, type Served, serveDist } from "./record-host";
import {
  captureStatic,
  type Load,
  MEASURED_TABS,
  recordLoad,
  staticLoad,
  staticPath,
} from "./record-loads";
import { formatRatio, formatTable } from "./table";

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const SETTLE_MS = 150;

interface Pair {
  readonly floor: number;
  readonly before: Load;
  readonly after: Load;
}

/** Mean and standard error of the mean. */
function meanAndError(values: readonly number[]): string {
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  const variance = values.reduce((sum, v) => sum + (v - mean) ** 2, 0) / (values.length - 1);
  const sign = mean >= 0 ? "+" : "";
  return `${sign}${mean.toFixed(3)} ± ${Math.sqrt(variance / values.length).toFixed(3)}`;
}

async function main() {
  const [before, after] = process.argv.slice(2);
  if (before === undefined || after === undefined) {
    throw new Error(
      "usage: npx tsx bench/compare-builds.ts <built dist before> <built dist after>",
    );
  }
  const builds: Served[] = [await serveDist(resolve(before)), await serveDist(resolve(after))];
  const [first, second] = builds as [Served, Served];
  const browser = await launchChromium();
  try {
    for (const tab of MEASURED_TABS) {
      first.addPage(staticPath(tab.index), await captureStatic(browser, first.base, tab.index));
    }
    const pairs = new Map<number, Pair[]>(MEASURED_TABS.map((tab) => [tab.index, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const tab of MEASURED_TABS) {
        const floor = (await staticLoad(browser, first.base, tab.index)).data;
        const order = run % 2 === 0 ? [first, second] : [second, first];
        const loads = new Map<Served, Load>();
        for (const build of order) {
          loads.set(build, await recordLoad(browser, build.base, tab.index, SETTLE_MS));
        }
        pairs.get(tab.index)?.push({
          floor,
          before: loads.get(first) as Load,
          after: loads.get(second) as Load,
        });
      }
    }
    const rows: string[][] = [];
    const textsAndBooks = (load: Load) => Math.max(load.texts, load.books);
    for (const tab of MEASURED_TABS) {
      const list = pairs.get(tab.index) ?? [];
      for (const [measure, pick] of [
        ["top bar and tabs", (load: Load) => load.bar],
        ["texts and books", textsAndBooks],
        ["chart drawn", (load: Load) => load.chart],
      ] as const) {
        const ratio = (load: Load, floor: number) => pick(load) / floor;
        rows.push([
          `${tab.name}: ${measure}`,
          formatRatio(median(list.map((p) => ratio(p.before, p.floor)))),
          formatRatio(median(list.map((p) => ratio(p.after, p.floor)))),
          meanAndError(list.map((p) => ratio(p.after, p.floor) - ratio(p.before, p.floor))),
        ]);
      }
      // Within one load, free of the load-to-load spread of what comes before the texts.
      const gap = (load: Load) => load.chart - textsAndBooks(load);
      rows.push([
        `${tab.name}: chart drawn after the texts and books (ms)`,
        median(list.map((p) => gap(p.before))).toFixed(1),
        median(list.map((p) => gap(p.after))).toFixed(1),
        meanAndError(list.map((p) => gap(p.after) - gap(p.before))),
      ]);
    }
    console.log(
      formatTable(
        `Two builds, ${RUNS} interleaved loads a tab, as ratios to the static markup of the first build's tab`,
        ["measure", "before", "after", "after − before (mean ± standard error)"],
        rows,
      ),
    );
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
  }
}

await main();
