// Where the record page's start-up time goes (the day tab, opened as the record-page
// benchmark opens it, with V8's sampling profiler on): when each chunk is fetched and
// compiled, when the day's request is sent, when the top bar and the day's data are
// presented; and the main thread's time until then by source (through the build's source
// maps), layout and paint.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { SourceMapConsumer } from "source-map-js";
import {
  buildAndServe,
  hostPage,
  launchChromium,
  loadAndSettle,
  median,
  recordUrl,
  recordWatches,
} from "./record-host";
import { formatTable } from "./table";
import { PROFILER, type Trace, type TraceEvent, traced } from "./trace";

const RUNS = Number(process.env.BENCH_PROFILE_RUNS ?? 5);
/** BENCH_DETAIL=1 also prints the busiest functions (self time, summed over the loads). */
const DETAIL = process.env.BENCH_DETAIL === "1";
const detail = new Map<string, number>();

/** Source groups, first match wins. */
const GROUPS: readonly [string, RegExp][] = [
  ["preact (render and diff)", /node_modules\/preact\//],
  ["valibot (reply decoding)", /node_modules\/valibot\//],
  ["chart component (duration-chart.tsx)", /src\/user\/widget\/duration-chart/],
  ["record page views (src/user/widget)", /src\/user\/widget\//],
  ["record bloc, models, requests", /src\/user\/(bloc|model|request)\//],
  ["entry, app, channels, theme, tools", /src\//],
];

interface Reading {
  readonly timeline: Map<string, number>;
  readonly cpu: Map<string, number>;
}

const add = (map: Map<string, number>, key: string, value: number) =>
  map.set(key, (map.get(key) ?? 0) + value);

/** The chunk file of an asset URL ("index-….js"), or none. */
const assetOf = (url: unknown) =>
  typeof url === "string" && url.includes("/assets/") ? url.slice(url.lastIndexOf("/") + 1) : "";

/** A chunk's short name: its file name without the content hash. */
const chunkName = (file: string) => file.replace(/-[\w-]{8}(\.\w+)$/, "$1");

function read(
  trace: Trace,
  url: string,
  dist: string,
  maps: Map<string, SourceMapConsumer>,
  requestMark: string | undefined,
) {
  const nav = trace.navigation(url);
  const at = (ts: number) => ts / 1000 - nav.at;
  const bar = (trace.presentedAfter("bench:bar") ?? Number.NaN) - nav.at;
  const data =
    Math.max(
      ...["texts", "books", "chart"].map((n) => trace.presentedAfter(`bench:${n}`) ?? Number.NaN),
    ) - nav.at;
  const timeline = new Map<string, number>();
  const main = (e: TraceEvent) => e.pid === nav.pid && e.tid === nav.tid;
  const sent = new Map<string, { file: string; ts: number }>();
  for (const e of trace.events) {
    const d = e.args?.data ?? {};
    if (e.name === "ResourceSendRequest" && assetOf(d.url)) {
      sent.set(String(d.requestId), { file: assetOf(d.url), ts: e.ts });
    } else if (e.name === "ResourceFinish" && sent.has(String(d.requestId))) {
      const request = sent.get(String(d.requestId));
      if (!request) continue;
      const name = chunkName(request.file);
      timeline.set(`${name}: requested`, at(request.ts));
      timeline.set(`${name}: fetched`, at(e.ts));
    } else if (e.name === "v8.compileModule" && main(e) && assetOf(d.url)) {
      const name = chunkName(assetOf(d.url));
      timeline.set(`${name}: compiled (${"ms"})`, (e.dur ?? 0) / 1000);
    }
  }
  const request = requestMark === undefined ? undefined : trace.mark(requestMark);
  if (request !== undefined) timeline.set("day's request sent to the host", request - nav.at);
  timeline.set("top bar and tabs presented", bar);
  timeline.set("day's texts, books and drawn chart presented", data);

  // Main-thread time from navigation until the data is presented.
  const cpu = new Map<string, number>();
  const until = nav.at + data;
  const inWindow = (e: TraceEvent) => main(e) && e.ts / 1000 >= nav.at && e.ts / 1000 <= until;
  const phases: Record<string, string> = {
    UpdateLayoutTree: "style and layout",
    Layout: "style and layout",
    PrePaint: "paint and commit",
    Paint: "paint and commit",
    Layerize: "paint and commit",
    Commit: "paint and commit",
    "v8.compileModule": "script compile",
    "v8.compile": "script compile",
    ParseHTML: "HTML and CSS parse",
    ParseAuthorStyleSheet: "HTML and CSS parse",
    MinorGC: "garbage collection",
    MajorGC: "garbage collection",
  };
  for (const e of trace.events) {
    const phase = phases[e.name];
    if (phase && e.ph === "X" && inWindow(e)) add(cpu, phase, (e.dur ?? 0) / 1000);
  }
  for (const group of profileSamples(trace, nav, until, dist, maps))
    add(cpu, group.group, group.ms);
  return { timeline, cpu } satisfies Reading;
}

/** Script time per source group from the sampling profiler, within [nav, until] (ms). */
function profileSamples(
  trace: Trace,
  nav: { at: number; pid: number; tid: number },
  until: number,
  dist: string,
  maps: Map<string, SourceMapConsumer>,
) {
  interface Node {
    id: number;
    parent?: number;
    callFrame: { url?: string; lineNumber?: number; columnNumber?: number; functionName: string };
  }
  const nodes = new Map<number, Node>();
  const groupOf = new Map<number, string>();
  const sourceOf = (frame: Node["callFrame"]) => {
    const file = assetOf(frame.url);
    if (!file) return undefined;
    let map = maps.get(file);
    if (!map) {
      map = new SourceMapConsumer(
        JSON.parse(readFileSync(join(dist, "assets", `${file}.map`), "utf8")),
      );
      maps.set(file, map);
    }
    const position = map.originalPositionFor({
      line: (frame.lineNumber ?? 0) + 1,
      column: frame.columnNumber ?? 0,
    });
    return `${position.source ?? ""}:${position.line ?? 0} ${position.name ?? frame.functionName}`;
  };
  const groupOfFrame = (frame: Node["callFrame"]): string | undefined => {
    const source = sourceOf(frame);
    if (source === undefined) return undefined;
    if (DETAIL) add(detail, source, 0);
    return GROUPS.find(([, pattern]) => pattern.test(source))?.[0] ?? "other script";
  };
  /** A sample counts for the innermost frame that has a source (native calls go to their caller). */
  const resolve = (id: number): string => {
    const known = groupOf.get(id);
    if (known) return known;
    const node = nodes.get(id);
    let group: string;
    if (!node) group = "other script";
    else if (node.callFrame.functionName === "(idle)") group = "idle";
    else if (node.callFrame.functionName === "(program)") group = "(program: browser work)";
    else if (node.callFrame.functionName === "(garbage collector)") group = "garbage collection";
    else
      group = groupOfFrame(node.callFrame) ?? (node.parent ? resolve(node.parent) : "other script");
    groupOf.set(id, group);
    return group;
  };
  const profile = trace.events.find(
    (e) => e.name === "Profile" && e.pid === nav.pid && e.tid === nav.tid,
  );
  if (!profile) return [];
  let time = Number((profile.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  const out = new Map<string, number>();
  for (const e of trace.events) {
    if (e.name !== "ProfileChunk" || e.id !== profile.id || e.pid !== nav.pid) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: Node[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      time += deltas[i] ?? 0;
      const next = deltas[i + 1] ?? 0;
      const ms = time / 1000;
      if (ms < nav.at || ms > until) continue;
      const group = resolve(samples[i] as number);
      // Phases timed by their own trace events are not counted twice.
      if (
        group === "idle" ||
        group === "(program: browser work)" ||
        group === "garbage collection"
      ) {
        continue;
      }
      add(out, group, Math.max(0, next) / 1000);
      if (DETAIL) {
        const node = nodes.get(samples[i] as number);
        if (node)
          add(
            detail,
            `${sourceOf(node.callFrame) ?? node.callFrame.functionName} [${group}]`,
            Math.max(0, next) / 1000,
          );
      }
    }
  }
  return [...out].map(([group, ms]) => ({ group, ms }));
}

async function main() {
  const served = await buildAndServe();
  const browser = await launchChromium();
  const maps = new Map<string, SourceMapConsumer>();
  try {
    const readings: Reading[] = [];
    for (let run = 0; run < RUNS; run++) {
      const opened = await hostPage(browser, recordWatches(0));
      try {
        const url = recordUrl(served.base, 0);
        const trace = await traced(opened.cdp, () => loadAndSettle(opened, url, 200), [PROFILER]);
        readings.push(read(trace, url, served.dist, maps, opened.requestMark("day")));
      } finally {
        await opened.close();
      }
    }
    const medianOf = (pick: (r: Reading) => Map<string, number>) => {
      const keys = new Set(readings.flatMap((r) => [...pick(r).keys()]));
      return [...keys]
        .map((key): [string, number] => [key, median(readings.map((r) => pick(r).get(key) ?? 0))])
        .filter(([, value]) => !Number.isNaN(value));
    };
    const timeline = medianOf((r) => r.timeline)
      .filter(([key]) => !key.endsWith("(ms)"))
      .sort((a, b) => a[1] - b[1]);
    const compile = medianOf((r) => r.timeline).filter(([key]) => key.endsWith("(ms)"));
    console.log(
      formatTable(
        `Record page start-up on the day tab, when things happen (ms after navigation; median of ${RUNS} profiled loads)`,
        ["event", "at"],
        [
          ...timeline.map(([key, value]) => [key, value.toFixed(0)]),
          ...compile.map(([key, value]) => [key.replace(" (ms)", ""), `${value.toFixed(1)} ms`]),
        ],
      ),
    );
    const cpu = medianOf((r) => r.cpu).sort((a, b) => b[1] - a[1]);
    console.log(
      formatTable(
        "Main-thread time from navigation until the day's data is presented, by source and phase (ms; profiler on, so larger than in the goal runs)",
        ["where", "ms"],
        cpu.map(([key, value]) => [key, value.toFixed(1)]),
      ),
    );
    if (DETAIL) {
      const top = [...detail].sort((a, b) => b[1] - a[1]).slice(0, 25);
      console.log(
        formatTable(
          "Busiest functions (self ms, all loads)",
          ["function", "ms"],
          top.map(([k, v]) => [k, v.toFixed(1)]),
        ),
      );
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
