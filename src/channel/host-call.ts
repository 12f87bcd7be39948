import { type Deadline, hostBridge } from "./transport";

export { isRecord } from "./transport";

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
 * reply within `deadline`, a reply that `read` rejects by returning undefined or
 * throwing) gives `fallback`.
 */
export async function callHost<T>(
  channel: string,
  method: string,
  args: unknown,
  read: (reply: unknown) => T | undefined,
  fallback: T,
  deadline: Deadline,
): Promise<T> {
  try {
    const reply = await hostBridge().invoke(channel, method, args, deadline);
    const value = read(reply);
    return value === undefined ? fallback : value;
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

export const readBoolean = (reply: unknown): boolean | undefined =>
  typeof reply === "boolean" ? reply : undefined;

/** A yes-or-no host call: a reply that is not a boolean, and every failure, count as false. */
export function askHost(
  channel: string,
  method: string,
  args: unknown,
  deadline: Deadline,
): Promise<boolean> {
  return callHost(channel, method, args, readBoolean, false, deadline);
}

export const readString = (reply: unknown): string | undefined =>
  typeof reply === "string" ? reply : undefined;
