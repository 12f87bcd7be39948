// A host that gets the protocol wrong, one method at a time: the faults host teams make
// and the bridge self-test must name.
import {
  AnalyticsMethods,
  AppMethods,
  Channels,
  ReaderMethods,
  ShareMethods,
} from "../src/channel/channel-names";
import { Deadlines } from "../src/channel/host-call";
import type { FullHost } from "./full-host";
import { type Handler, hostEncode, RawReply } from "./sim-host";

export type FaultMode = "missing" | "wrongKind" | "late" | "twice" | "wrongId";

export const FAULT_MODES: readonly (readonly [FaultMode, string])[] = [
  ["missing", "method missing (notImplemented)"],
  ["wrongKind", "reply of the wrong kind"],
  ["late", "reply after its deadline"],
  ["twice", "reply sent twice"],
  ["wrongId", "reply with a wrong id"],
];

export interface FaultTarget {
  readonly channel: string;
  readonly method: string;
  readonly deadlineMs: number;
  /** The reply's kind: a value of another kind is the wrong-kind fault's answer. */
  readonly replies: "boolean" | "map" | "bytes" | "text" | "ignored";
}

/** The methods a fault can be put on: the ones the self-test asks without a person. */
export const FAULT_TARGETS: readonly FaultTarget[] = [
  {
    channel: Channels.app,
    method: AppMethods.getIsDark,
    deadlineMs: Deadlines.query,
    replies: "boolean",
  },
  {
    channel: Channels.app,
    method: AppMethods.getUserInfo,
    deadlineMs: Deadlines.query,
    replies: "map",
  },
  {
    channel: Channels.app,
    method: AppMethods.loadImage,
    deadlineMs: Deadlines.query,
    replies: "bytes",
  },
  {
    channel: Channels.share,
    method: ShareMethods.isQQInstalled,
    deadlineMs: Deadlines.query,
    replies: "boolean",
  },
  {
    channel: Channels.share,
    method: ShareMethods.isWXAppInstalled,
    deadlineMs: Deadlines.query,
    replies: "boolean",
  },
  {
    channel: Channels.readerImagePreview,
    method: ReaderMethods.getImageDownloadPath,
    deadlineMs: Deadlines.query,
    replies: "text",
  },
  {
    channel: Channels.analytics,
    method: AnalyticsMethods.newTrackEvent,
    deadlineMs: Deadlines.notice,
    replies: "ignored",
  },
];

export interface HostFault {
  readonly mode: FaultMode;
  readonly method: string;
}

/** How long after its deadline a late reply comes. */
export const LATE_BY_MS = 500;

/** Added to a call's id for the wrong-id fault: beyond every id a page load starts from. */
export const WRONG_ID_OFFSET = 2 ** 40;

export function faultTarget(method: string): FaultTarget {
  const target = FAULT_TARGETS.find((t) => t.method === method);
  if (!target) throw new Error(`no fault can be put on ${JSON.stringify(method)}`);
  return target;
}

function wrongKindValue(target: FaultTarget): unknown {
  return target.replies === "text" ? true : "yes";
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const resultText = (id: number, value: unknown) =>
  JSON.stringify({ kind: "result", id, value: hostEncode(value) });

function faulty(host: FullHost, mode: Exclude<FaultMode, "missing">, target: FaultTarget) {
  return (own: Handler | undefined): Handler =>
    async (args, call) => {
      if (mode === "wrongKind") return wrongKindValue(target);
      const value = own ? await own(args, call) : null;
      switch (mode) {
        case "late":
          await sleep(target.deadlineMs + LATE_BY_MS);
          return value;
        case "twice": {
          const text = resultText(call.id, value);
          host.sim.sendRaw(text);
          return new RawReply(() => text);
        }
        case "wrongId":
          return new RawReply((id) => resultText(id + WRONG_ID_OFFSET, value));
      }
    };
}

const applied = new WeakMap<FullHost, Map<string, HostFault>>();

/** Puts one fault on the host until `clearHostFaults` (or the host's reset); one per method. */
export function applyHostFault(host: FullHost, fault: HostFault): void {
  const target = faultTarget(fault.method);
  const faults = applied.get(host) ?? new Map<string, HostFault>();
  applied.set(host, faults);
  faults.set(target.method, fault);
  if (fault.mode === "missing") {
    host.script(target.channel, target.method, { kind: "notImplemented" });
  } else {
    host.scriptHandler(target.channel, target.method, faulty(host, fault.mode, target));
  }
}

/** The faults put on the host and not cleared since, which its reset has not undone. */
export function hostFaults(host: FullHost): HostFault[] {
  const scripted = new Set(host.scriptedMethods());
  return [...(applied.get(host)?.values() ?? [])].filter((fault) =>
    scripted.has(`${faultTarget(fault.method).channel}#${fault.method}`),
  );
}

/** Every method with a fault back to the host's own answer. */
export function clearHostFaults(host: FullHost): void {
  for (const fault of hostFaults(host)) {
    host.restore(faultTarget(fault.method).channel, fault.method);
  }
  applied.delete(host);
}
