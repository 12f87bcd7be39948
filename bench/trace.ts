// DevTools protocol tracing of one page: the raw events and the few readings the
// benchmarks take from them (navigation start, when a marked frame was presented, the
// renderer's main-thread tasks).
import type { CDPSession } from "playwright";

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "loading",
  "v8",
  "v8.execute",
];
/** Adds the V8 sampling profiler's stacks (costly; for attribution only). */
export const PROFILER = "disabled-by-default-v8.cpu_profiler";

/** Traces while `run` goes on. */
export async function traced(
  cdp: CDPSession,
  run: () => Promise<void>,
  extra: readonly string[] = [],
): Promise<Trace> {
  const events: TraceEvent[] = [];
  // The protocol types the events as string maps; they are trace events.
  const collect = (message: { value: readonly object[] }) => {
    for (const event of message.value) events.push(event as TraceEvent);
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: [...CATEGORIES, ...extra] },
    transferMode: "ReportEvents",
  });
  try {
    await run();
  } finally {
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return new Trace(events);
}

/** Times in milliseconds on the trace clock. */
export class Trace {
  constructor(readonly events: readonly TraceEvent[]) {}

  /** The navigation start of the document at `url` (its renderer's main thread). */
  navigation(url: string): { readonly at: number; readonly pid: number; readonly tid: number } {
    const start = this.events.find(
      (e) => e.name === "navigationStart" && e.args?.data?.documentLoaderURL === url,
    );
    if (!start) throw new Error(`no navigation to ${url} in the trace`);
    return { at: start.ts / 1000, pid: start.pid, tid: start.tid };
  }

  /** The user-timing mark `name` (performance.mark), or none. */
  mark(name: string): number | undefined {
    const mark = this.events.find((e) => e.cat.includes("blink.user_timing") && e.name === name);
    return mark ? mark.ts / 1000 : undefined;
  }

  /**
   * When the frame in which mark `name` was taken (inside an animation frame callback) was
   * presented on screen; the first compositor draw after that frame's commit where the
   * browser reports no presentation.
   */
  presentedAfter(name: string): number | undefined {
    const mark = this.events.find((e) => e.cat.includes("blink.user_timing") && e.name === name);
    if (!mark) return undefined;
    // A frame's begin and end are nested on its thread; its flow events ("s" at the
    // begin, "f" at the presentation) carry the frame's own id.
    const onThread = this.events.filter(
      (e) => e.name === "AnimationFrame" && e.pid === mark.pid && e.tid === mark.tid,
    );
    const begin = onThread.filter((e) => e.ph === "b" && e.ts <= mark.ts).at(-1);
    const end = begin && onThread.find((e) => e.ph === "e" && e.ts >= begin.ts);
    const start = begin && onThread.find((e) => e.ph === "s" && e.ts === begin.ts);
    if (end && end.ts >= mark.ts && start?.id !== undefined) {
      const presented = onThread.find((e) => e.ph === "f" && e.id === start.id);
      if (presented) return presented.ts / 1000;
    }
    const commit = this.events.find(
      (e) => e.name === "Commit" && e.pid === mark.pid && e.tid === mark.tid && e.ts >= mark.ts,
    );
    const after = commit ? commit.ts + (commit.dur ?? 0) : mark.ts;
    const draw = this.events.find(
      (e) => e.name === "DrawFrame" && e.pid === mark.pid && e.ts >= after,
    );
    return (draw?.ts ?? after) / 1000;
  }

  /** The renderer main thread that ran the most script (the page's, in a step trace). */
  busiestRendererMain(): { readonly pid: number; readonly tid: number } | undefined {
    const mains = this.events.filter(
      (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain",
    );
    const count = (t: TraceEvent) =>
      this.events.filter((e) => e.name === "FunctionCall" && e.pid === t.pid && e.tid === t.tid)
        .length;
    return [...mains].sort((a, b) => count(b) - count(a))[0];
  }

  /** The main-thread tasks of the thread `on`, as [start, end] in ms. */
  tasks(on: { readonly pid: number; readonly tid: number }): { start: number; end: number }[] {
    return this.events
      .filter((e) => e.name === "RunTask" && e.ph === "X" && e.pid === on.pid && e.tid === on.tid)
      .map((e) => ({ start: e.ts / 1000, end: (e.ts + (e.dur ?? 0)) / 1000 }));
  }

  /** The longest of the tasks of `on` that overlap [from, to] (ms), 0 when none. */
  longestTask(on: { readonly pid: number; readonly tid: number }, from: number, to: number) {
    return Math.max(
      0,
      ...this.tasks(on)
        .filter((t) => t.end >= from && t.start <= to)
        .map((t) => t.end - t.start),
    );
  }
}
