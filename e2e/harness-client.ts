// The harness API (`window.harness` of the harness page) seen from a test runner. The
// Chromium and WebKit suites differ only in how they run a call in the page.
import type { CallView } from "../host-sim/call-view";
import type { ScriptedReply } from "../host-sim/full-host";
import type { HarnessApi, KeptView, WaitOptions } from "../host-sim/harness/api";
import type { BridgeKind } from "../host-sim/harness/bridge-kind";
import type { PageState } from "../host-sim/harness/phone";
import { previewArgs, ROUTES } from "../host-sim/harness/routes";
import type { Fault } from "../host-sim/harness/server-control";
import type { HostFault } from "../host-sim/host-faults";
import type { ActiveReplyRule, HeldReply, ReplyRule } from "../host-sim/reply-controls";
import type { HostSettings, LoginState, VideoOutcome } from "../host-sim/settings";
import type { Json } from "../host-sim/sim-host";
import { E2E_SEED, E2E_TODAY } from "./environment";

type Control = HarnessApi["control"];
type Replies = HarnessApi["replies"];
type MethodNames<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T];
type Args<F> = F extends (...args: infer A) => unknown ? A : never;
type Result<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

/** Where a method sits in `window.harness`: at its top, or under `control`. */
export type HarnessPath =
  | readonly [string]
  | readonly ["control", string]
  | readonly ["replies", string];

/** The arguments without trailing absent ones, which a JSON transport would turn into null. */
function given(args: readonly unknown[]): unknown[] {
  const list = [...args];
  while (list.length > 0 && list[list.length - 1] === undefined) list.pop();
  return list;
}

export abstract class HarnessClient {
  /** Calls the method at `path` in the harness page with `args` and gives its result. */
  protected abstract invoke(path: HarnessPath, args: readonly unknown[]): Promise<unknown>;

  private call<K extends MethodNames<HarnessApi>>(
    name: K,
    ...args: Args<HarnessApi[K]>
  ): Promise<Result<HarnessApi[K]>> {
    return this.invoke([name], given(args)) as Promise<Result<HarnessApi[K]>>;
  }

  private control<K extends keyof Control>(
    name: K,
    ...args: Args<Control[K]>
  ): Promise<Result<Control[K]>> {
    return this.invoke(["control", name], given(args)) as Promise<Result<Control[K]>>;
  }

  private replies<K extends keyof Replies>(
    name: K,
    ...args: Args<Replies[K]>
  ): Promise<Result<Replies[K]>> {
    return this.invoke(["replies", name], given(args)) as Promise<Result<Replies[K]>>;
  }

  /** Opens a module page as the host would and waits for its load event. */
  open(route: string, args?: Json): Promise<void> {
    return this.call("open", route, args);
  }

  /** Opens the module's page with a raw query, for malformed route arguments. */
  openQuery(query: string): Promise<void> {
    return this.call("openQuery", query);
  }

  openStartPage(): Promise<void> {
    return this.open(ROUTES.start);
  }

  openRecord(tab: number | string = 0): Promise<void> {
    return this.open(ROUTES.record, { tab: String(tab) });
  }

  /** Opens the image preview on sample pictures from the server (a failing set on request). */
  async openPreview(
    options: { count?: number; failing?: boolean; index?: number } = {},
  ): Promise<string[]> {
    const urls = await this.pictureUrls(options.count ?? 6, options.failing ?? false);
    await this.open(ROUTES.imagePreview, previewArgs(urls, options.index ?? 0));
    return urls;
  }

  reopen(): Promise<void> {
    return this.call("reopen");
  }

  pageState(): Promise<PageState> {
    return this.call("pageState");
  }

  setWidth(width: number): Promise<void> {
    return this.call("setWidth", width);
  }

  /** How the bridge is injected into the next page load (Android or iOS style). */
  setBridge(kind: BridgeKind): Promise<void> {
    return this.call("setBridge", kind);
  }

  settings(): Promise<HostSettings> {
    return this.call("settings");
  }

  /** Switches the host's mode; the module gets "darkChanged". */
  setDark(dark: boolean): Promise<void> {
    return this.call("setDark", dark);
  }

  /** Switching to "loggedIn" sends "loginSuccess". */
  setLogin(state: LoginState): Promise<void> {
    return this.call("setLogin", state);
  }

  setInstalled(apps: { qq?: boolean; wx?: boolean }): Promise<void> {
    return this.call("setInstalled", apps);
  }

  setVideoOutcome(outcome: VideoOutcome): Promise<void> {
    return this.call("setVideoOutcome", outcome);
  }

  finishVideo(earned: boolean): Promise<boolean> {
    return this.call("finishVideo", earned);
  }

  videoShown(): Promise<boolean> {
    return this.call("videoShown");
  }

  setReplyAsText(on: boolean): Promise<void> {
    return this.call("setReplyAsText", on);
  }

  setLatency(ms: number): Promise<void> {
    return this.call("setLatency", ms);
  }

  calls(channel?: string, method?: string): Promise<CallView[]> {
    return this.call("calls", channel, method);
  }

  waitForCall(channel: string, method: string, options: WaitOptions = {}): Promise<CallView> {
    return this.call("waitForCall", channel, method, options);
  }

  clearCalls(): Promise<void> {
    return this.call("clearCalls");
  }

  /** Answers a method with a fixed reply until `restore`. */
  script(channel: string, method: string, reply: ScriptedReply): Promise<void> {
    return this.call("script", channel, method, reply);
  }

  restore(channel: string, method: string): Promise<void> {
    return this.call("restore", channel, method);
  }

  /** Puts a protocol fault on one method; null clears every one. */
  hostFault(fault: HostFault | null): Promise<void> {
    return this.call("hostFault", fault);
  }

  emit(channel: string, value: Json): Promise<void> {
    return this.call("emit", channel, value);
  }

  emitError(channel: string, code: string, message: string): Promise<void> {
    return this.call("emitError", channel, code, message);
  }

  sendRaw(text: string): Promise<void> {
    return this.call("sendRaw", text);
  }

  kept(): Promise<KeptView[]> {
    return this.call("kept");
  }

  /** The bytes of a kept picture, or null when there is none of that id. */
  async keptBytes(id: number): Promise<Buffer | null> {
    const base64 = await this.call("keptBase64", id);
    return base64 === null ? null : Buffer.from(base64, "base64");
  }

  openedPages(): Promise<string[]> {
    return this.call("openedPages");
  }

  pictureUrls(count: number, failing = false): Promise<string[]> {
    return this.call("pictureUrls", count, failing);
  }

  /** Adds a server fault (see the sample server's /__control/faults). */
  async fault(fault: Fault): Promise<void> {
    await this.control("fault", fault);
  }

  async clearFaults(): Promise<void> {
    await this.control("clear");
  }

  /** Starts the server's data again, by default from the e2e seed and day. */
  async resetServer(options: { seed?: number; today?: string } = {}): Promise<void> {
    await this.control("reset", { seed: E2E_SEED, today: E2E_TODAY, ...options });
  }

  /** The sample server's coin tasks back to their first states, as the panel's control does. */
  async resetCoinTasks(): Promise<void> {
    await this.control("resetTasks");
  }

  serverState(): Promise<unknown> {
    return this.control("state");
  }

  /** Holds, drops, delays or repeats the host's next replies (see host-sim/reply-controls). */
  async replyRule(rule: ReplyRule): Promise<void> {
    await this.replies("add", rule);
  }

  async clearReplyRules(): Promise<void> {
    await this.replies("clear");
  }

  replyRules(): Promise<ActiveReplyRule[]> {
    return this.replies("rules");
  }

  heldReplies(): Promise<HeldReply[]> {
    return this.replies("held");
  }

  /** Lets held replies go in the order given (all, oldest first, when none are given). */
  releaseReplies(...ids: number[]): Promise<number> {
    return this.replies("release", ids.length === 0 ? undefined : ids);
  }
}
