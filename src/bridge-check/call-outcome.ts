// One host call as the self-test makes it: the raw reply or the failure, with the replies
// counted, and the words that tell a host developer what their host did.
import { type Deadline, HostCallError, hostBridge } from "../channel/transport";
import { type CheckOutcome, failed } from "./check-result";
import { ReplyWatch } from "./reply-watch";

/** How long after a reply a second one to the same call is still waited for. */
export const SECOND_REPLY_WAIT_MS = 200;

export type CallOutcome =
  | { readonly kind: "value"; readonly value: unknown }
  | { readonly kind: "failure"; readonly detail: string };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A reply value in words: `the text "yes"`, `the number 3`, `a map`, `1024 bytes`. */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (typeof value === "number") return `the number ${value}`;
  if (typeof value === "boolean") return String(value);
  if (value instanceof Uint8Array) return `${value.length} bytes`;
  if (Array.isArray(value)) return "a list";
  return "a map";
}

export function failureWords(method: string, error: unknown, deadline: Deadline): string {
  if (!(error instanceof HostCallError)) return `${method} failed: ${String(error)}`;
  switch (error.kind) {
    case "unavailable":
      return "no host bridge in this WebView: neither kpHost nor webkit.messageHandlers.kpHost";
    case "notImplemented":
      return `${method} answered notImplemented: the host has no handler for it`;
    case "error":
      return `${method} answered an error (code ${JSON.stringify(error.code ?? "")}): ${error.message}`;
    case "timeout":
      return `${method} gave no reply within its ${deadline} ms deadline`;
    case "transport":
      return `${method} could not be carried: ${error.message}`;
  }
}

/** Words for replies beyond the first, or with ids of no call; "" when every reply was one of a kind. */
export function replyFaults(watch: ReplyWatch, method: string): string {
  const faults: string[] = [];
  for (const call of watch.sent) {
    const count = watch.repliesTo(call.id);
    if (count > 1) faults.push(`${method} answered call ${call.id} ${count} times; expected once`);
  }
  if (watch.strangers.length > 0) {
    faults.push(`replies matched no call: ${watch.strangers.slice(0, 3).join(", ")}`);
  }
  return faults.join("; ");
}

/**
 * Runs `run` while counting replies, and waits a little longer for a second reply to its
 * last call; `faults` names every reply fault seen ("" when none).
 */
export async function watchingReplies<T>(
  method: string,
  run: () => Promise<T>,
): Promise<{ readonly value: T; readonly faults: string }> {
  const watch = new ReplyWatch();
  try {
    const value = await run();
    await sleep(SECOND_REPLY_WAIT_MS);
    return { value, faults: replyFaults(watch, method) };
  } finally {
    watch.close();
  }
}

/** An outcome that a reply fault turns into a failure, naming both when both went wrong. */
export function withReplyFaults(outcome: CheckOutcome, faults: string): CheckOutcome {
  if (faults === "") return outcome;
  return "ok" in outcome && !outcome.ok ? failed(`${outcome.detail}; ${faults}`) : failed(faults);
}

/**
 * Calls the host once and waits a little longer for a second reply; a reply fault fails
 * the call even when its first reply was good.
 */
export async function callOnce(
  channel: string,
  method: string,
  args: unknown,
  deadline: Deadline,
): Promise<CallOutcome> {
  const { value: outcome, faults } = await watchingReplies(
    method,
    async (): Promise<CallOutcome> => {
      try {
        return { kind: "value", value: await hostBridge().invoke(channel, method, args, deadline) };
      } catch (error) {
        return { kind: "failure", detail: failureWords(method, error, deadline) };
      }
    },
  );
  if (faults === "") return outcome;
  return {
    kind: "failure",
    detail: outcome.kind === "failure" ? `${outcome.detail}; ${faults}` : faults,
  };
}
