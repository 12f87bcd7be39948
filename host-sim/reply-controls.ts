// What the simulated host does with its own replies: the server has answered (or the reward
// video has ended), and the reply to the module is then held until released, dropped,
// delayed or sent twice. So races between replies can be played by hand and by tests:
// a claim answered after a reload, two claims answered out of order, a lost reply.
import { readTiming } from "../server/faults";
import { type CallRecord, hostEncode, SimHostError } from "./sim-host";

export const REPLY_ACTIONS = ["hold", "drop", "delay", "duplicate"] as const;
export type ReplyAction = (typeof REPLY_ACTIONS)[number];

/** The target of a rule about the reward video's result rather than a server request. */
export const REWARD_VIDEO = "rewardVideo";

export interface ReplyRule {
  /** A server path prefix ("/welf/app/v1/task/reward"), or `REWARD_VIDEO`; none: every server request. */
  readonly target?: string;
  readonly action: ReplyAction;
  /** For "delay": how long after the answer the reply goes. */
  readonly delayMs?: number;
  /** How many matching replies it applies to; none means until cleared. */
  readonly times?: number;
}

export interface ActiveReplyRule extends ReplyRule {
  readonly remaining: number | undefined;
}

/** A reply kept back until released. */
export interface HeldReply {
  readonly id: number;
  /** The call it answers. */
  readonly callId: number;
  /** What was asked: the path and its parameters, or the reward video. */
  readonly summary: string;
}

export const DEFAULT_REPLY_DELAY_MS = 1500;
/** How long after the reply its copy follows. */
const DUPLICATE_GAP_MS = 50;

/** Checks a rule from the control interface; a text says what is wrong. */
export function parseReplyRule(value: unknown): ReplyRule | string {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return "a reply rule is an object";
  }
  const { target, action, delayMs, times } = value as Record<string, unknown>;
  if (typeof action !== "string" || !(REPLY_ACTIONS as readonly string[]).includes(action)) {
    return `action must be one of ${REPLY_ACTIONS.join(", ")}`;
  }
  if (
    target !== undefined &&
    (typeof target !== "string" || (target !== REWARD_VIDEO && !target.startsWith("/")))
  ) {
    return `target must be a path starting with / or "${REWARD_VIDEO}"`;
  }
  const timing = readTiming(delayMs, times);
  if (typeof timing === "string") return timing;
  return { action: action as ReplyAction, ...(target === undefined ? {} : { target }), ...timing };
}

function matches(rule: ReplyRule, target: string): boolean {
  if (target === REWARD_VIDEO) return rule.target === REWARD_VIDEO;
  return (
    rule.target === undefined || (rule.target !== REWARD_VIDEO && target.startsWith(rule.target))
  );
}

type Outcome =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly error: unknown };

function settle(outcome: Outcome): unknown {
  if (outcome.ok) return outcome.value;
  throw outcome.error;
}

/** The protocol text of `outcome` as the reply to call `id`. */
function replyText(id: number, outcome: Outcome): string {
  if (outcome.ok) return JSON.stringify({ kind: "result", id, value: hostEncode(outcome.value) });
  const { error } = outcome;
  const code = error instanceof SimHostError ? error.code : "HOST_ERROR";
  const message = error instanceof Error ? error.message : String(error);
  return JSON.stringify({ kind: "error", id, code, message });
}

export class ReplyControls {
  private active: { rule: ReplyRule; remaining: number | undefined }[] = [];
  private kept: { reply: HeldReply; release: () => void }[] = [];
  private nextHeld = 1;
  private readonly listeners = new Set<() => void>();

  /** `sendRaw` delivers a protocol text to the module (for the copy of a duplicated reply). */
  constructor(private readonly sendRaw: (text: string) => void) {}

  add(rule: ReplyRule): void {
    this.active.push({ rule, remaining: rule.times });
    this.changed();
  }

  /** Removes every rule; replies held already stay held. */
  clear(): void {
    this.active = [];
    this.changed();
  }

  rules(): ActiveReplyRule[] {
    return this.active.map(({ rule, remaining }) => ({ ...rule, remaining }));
  }

  held(): HeldReply[] {
    return this.kept.map(({ reply }) => reply);
  }

  /** Lets the held replies `ids` go, in that order; none given: all, oldest first. */
  release(ids?: readonly number[]): number {
    const chosen =
      ids === undefined
        ? [...this.kept]
        : ids.flatMap((id) => this.kept.filter((entry) => entry.reply.id === id));
    this.kept = this.kept.filter((entry) => !chosen.includes(entry));
    for (const entry of chosen) entry.release();
    if (chosen.length > 0) this.changed();
    return chosen.length;
  }

  /** Forgets every rule and every held reply (whose module is gone). */
  reset(): void {
    this.active = [];
    this.kept = [];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The reply to `call`: `answer` runs first (the server has its request, the video its
   * viewer), then the first rule for `target` decides when, and how often, it goes.
   */
  async pass(
    target: string,
    summary: string,
    call: CallRecord,
    answer: () => unknown,
  ): Promise<unknown> {
    let outcome: Outcome;
    try {
      outcome = { ok: true, value: await answer() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    const rule = this.take(target);
    switch (rule?.action) {
      case "hold":
        await new Promise<void>((release) => {
          this.kept.push({ reply: { id: this.nextHeld++, callId: call.id, summary }, release });
          this.changed();
        });
        break;
      case "drop":
        return new Promise<never>(() => {});
      case "delay":
        await new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? DEFAULT_REPLY_DELAY_MS));
        break;
      case "duplicate":
        setTimeout(() => this.sendRaw(replyText(call.id, outcome)), DUPLICATE_GAP_MS);
        break;
    }
    return settle(outcome);
  }

  private take(target: string): ReplyRule | undefined {
    const entry = this.active.find((candidate) => matches(candidate.rule, target));
    if (!entry) return undefined;
    if (entry.remaining !== undefined) {
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.active = this.active.filter((other) => other !== entry);
      this.changed();
    }
    return entry.rule;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
