// The harness's surface for end-to-end tests: `window.harness`. Everything it returns is
// plain JSON so that it crosses into the test runner unchanged.
import { bytesToBase64 } from "../../src/channel/transport";
import { type CallView, callView, pngSize } from "../call-view";
import type { FullHost, KeptTarget, ScriptedReply } from "../full-host";
import { applyHostFault, clearHostFaults, type HostFault } from "../host-faults";
import type { HostSettings, LoginState, VideoOutcome } from "../settings";
import type { CallRecord, Json } from "../sim-host";
import type { BridgeKind } from "./bridge-kind";
import type { PageState, PhoneFrame } from "./phone";
import { type ReplyApi, replyApi } from "./reply-api";
import { type Fault, type ResetOptions, serverControl } from "./server-control";

export interface KeptView {
  readonly id: number;
  readonly target: KeptTarget;
  readonly scene: number | null;
  readonly fileName: string;
  readonly byteLength: number;
  readonly png: { readonly width: number; readonly height: number } | null;
}

export interface WaitOptions {
  /** Which call to the method (0 = the first of this page's log). */
  readonly index?: number;
  /** Wait until the host has answered it. */
  readonly answered?: boolean;
  readonly timeoutMs?: number;
}

export interface HarnessApi {
  open(route: string, args?: Json): Promise<void>;
  /** Opens the module's page with a raw query ("route=%2F&arguments=%7Bbad"). */
  openQuery(query: string): Promise<void>;
  reopen(): Promise<void>;
  pageState(): PageState;
  setWidth(width: number): void;
  /** How the bridge is injected into the next page load. */
  setBridge(kind: BridgeKind): void;
  settings(): HostSettings;
  setDark(dark: boolean): void;
  setLogin(state: LoginState): void;
  setInstalled(apps: { qq?: boolean; wx?: boolean }): void;
  setVideoOutcome(outcome: VideoOutcome): void;
  /** Ends a shown reward video; false when none is shown. */
  finishVideo(earned: boolean): boolean;
  videoShown(): boolean;
  setReplyAsText(on: boolean): void;
  setLatency(ms: number): void;
  calls(channel?: string, method?: string): CallView[];
  waitForCall(channel: string, method: string, options?: WaitOptions): Promise<CallView>;
  clearCalls(): void;
  script(channel: string, method: string, reply: ScriptedReply): void;
  restore(channel: string, method: string): void;
  /** Puts a protocol fault on one method (host-faults.ts); null clears every one. */
  hostFault(fault: HostFault | null): void;
  emit(channel: string, value: Json): void;
  emitError(channel: string, code: string, message: string): void;
  emitDarkChanged(): void;
  emitLoginSuccess(): void;
  sendRaw(text: string): void;
  kept(): KeptView[];
  keptBase64(id: number): string | null;
  openedPages(): string[];
  pictureUrls(count: number, failing?: boolean): Promise<string[]>;
  control: {
    fault(fault: Fault): Promise<unknown>;
    clear(): Promise<unknown>;
    reset(options?: ResetOptions): Promise<unknown>;
    /** The day's coin tasks back to their first states. */
    resetTasks(): Promise<unknown>;
    state(): Promise<unknown>;
  };
  replies: ReplyApi;
}

const DEFAULT_TIMEOUT_MS = 10_000;

function waitFor(
  host: FullHost,
  channel: string,
  method: string,
  options: WaitOptions,
): Promise<CallView> {
  const { index = 0, answered = false, timeoutMs = DEFAULT_TIMEOUT_MS } = options;
  const matches = (): CallRecord | undefined => {
    const call = host.sim.callsTo(channel, method)[index];
    return call && (!answered || call.reply.kind !== "pending") ? call : undefined;
  };
  const found = matches();
  if (found) return Promise.resolve(callView(found));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(
        new Error(
          `no ${answered ? "answered " : ""}call #${index} to ${channel} ${method} within ${timeoutMs} ms`,
        ),
      );
    }, timeoutMs);
    const stop = host.sim.watch(() => {
      const call = matches();
      if (!call) return;
      clearTimeout(timer);
      stop();
      resolve(callView(call));
    });
  });
}

export interface HarnessControls {
  readonly note: (text: string) => void;
  readonly setWidth: (width: number) => void;
  readonly setBridge: (kind: BridgeKind) => void;
}

export function createHarnessApi(
  host: FullHost,
  phone: PhoneFrame,
  controls: HarnessControls,
): HarnessApi {
  const { note, setWidth, setBridge } = controls;
  return {
    open: (route, args) => phone.open(route, args),
    openQuery: (query) => phone.openQuery(query),
    reopen: () => phone.reopen(),
    pageState: () => phone.pageState,
    setWidth,
    setBridge,
    settings: () => host.settings,
    setDark: (dark) => host.update({ dark }),
    setLogin: (login) => host.update({ login }),
    setInstalled: ({ qq, wx }) =>
      host.update({
        ...(qq === undefined ? {} : { qqInstalled: qq }),
        ...(wx === undefined ? {} : { wxInstalled: wx }),
      }),
    setVideoOutcome: (videoOutcome) => host.update({ videoOutcome }),
    finishVideo: (earned) => phone.finishVideo(earned),
    videoShown: () => phone.videoShown,
    setReplyAsText: (replyAsText) => host.update({ replyAsText }),
    setLatency: (latencyMs) => host.update({ latencyMs: Math.max(0, latencyMs) }),
    calls: (channel, method) =>
      host.sim.calls
        .filter(
          (c) =>
            (channel === undefined || c.channel === channel) &&
            (method === undefined || c.method === method),
        )
        .map(callView),
    waitForCall: (channel, method, options = {}) => waitFor(host, channel, method, options),
    clearCalls: () => {
      host.sim.calls.length = 0;
    },
    script: (channel, method, reply) => {
      host.script(channel, method, reply);
      note(`scripted ${channel} ${method}: ${JSON.stringify(reply)}`);
    },
    restore: (channel, method) => host.restore(channel, method),
    hostFault: (fault) => {
      if (fault === null) clearHostFaults(host);
      else applyHostFault(host, fault);
      note(fault === null ? "host faults cleared" : `host fault: ${fault.mode} on ${fault.method}`);
    },
    emit: (channel, value) => {
      host.sim.emit(channel, value);
      note(`event on ${channel}: ${JSON.stringify(value)}`);
    },
    emitError: (channel, code, message) => {
      host.sim.emitError(channel, code, message);
      note(`event error on ${channel}: ${code} ${message}`);
    },
    emitDarkChanged: () => host.emitDarkChanged(),
    emitLoginSuccess: () => host.emitLoginSuccess(),
    sendRaw: (text) => {
      host.sim.sendRaw(text);
      note(`raw text sent: ${text}`);
    },
    kept: () =>
      host.kept.map((k) => ({
        id: k.id,
        target: k.target,
        scene: k.scene,
        fileName: k.fileName,
        byteLength: k.bytes.length,
        png: pngSize(k.bytes) ?? null,
      })),
    keptBase64: (id) => {
      const image = host.kept.find((k) => k.id === id);
      return image ? bytesToBase64(image.bytes) : null;
    },
    openedPages: () => [...host.openedPages],
    pictureUrls: (count, failing = false) => serverControl.pictureUrls(count, failing),
    control: {
      fault: (fault) => serverControl.fault(fault),
      clear: () => serverControl.clear(),
      reset: (options) => serverControl.reset(options),
      resetTasks: () => serverControl.resetTasks(),
      state: () => serverControl.state(),
    },
    replies: replyApi(host.replies, note),
  };
}
