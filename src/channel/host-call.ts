import * as v from "valibot";
import { decodeWith } from "../tools/decode";
import { type Deadline, hostBridge } from "./transport";

/**
 * How long each kind of host call waits for its reply. Every method's choice is listed
 * in docs/host-bridge.md.
 */
export const Deadlines = {
  /** A question the host answers from what it already holds. */
  query: 5_000,
  /** A report or page change the module never waits for; the deadline only ends the call. */
  notice: 10_000,
  /** A server request the host performs. */
  request: 20_000,
  /** A host screen (video, share, album, a host page): it waits for the reader. */
  screen: "unlimited",
} as const satisfies Record<string, Deadline>;

/**
 * One host call that never throws: any failure (no host, no handler, host error, no
 * reply within `deadline`, a reply that `reply` does not decode) gives `fallback`.
 */
export async function callHost<S extends v.GenericSchema>(
  channel: string,
  method: string,
  args: unknown,
  reply: S,
  fallback: v.InferOutput<S>,
  deadline: Deadline,
): Promise<v.InferOutput<S>> {
  try {
    return decodeWith(reply, method, await hostBridge().invoke(channel, method, args, deadline));
  } catch {
    return fallback;
  }
}

/** A call whose reply is ignored and whose failures are swallowed. */
export async function notifyHost(
  channel: string,
  method: string,
  args: unknown,
  deadline: Deadline,
): Promise<void> {
  try {
    await hostBridge().invoke(channel, method, args, deadline);
  } catch {
    // The host's answer carries nothing the module needs.
  }
}

export const booleanReply = v.boolean();

/** A yes-or-no host call: a reply that is not a boolean, and every failure, count as false. */
export function askHost(
  channel: string,
  method: string,
  args: unknown,
  deadline: Deadline,
): Promise<boolean> {
  return callHost(channel, method, args, booleanReply, false, deadline);
}

export const textReply = v.string();
