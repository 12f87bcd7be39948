import { hostBridge } from "./transport";

export { isRecord } from "./transport";

/**
 * One host call that never throws: any failure (no host, no handler, host error,
 * a reply that `read` rejects by returning undefined or throwing) gives `fallback`.
 */
export async function callHost<T>(
  channel: string,
  method: string,
  args: unknown,
  read: (reply: unknown) => T | undefined,
  fallback: T,
): Promise<T> {
  try {
    const reply = await hostBridge().invoke(channel, method, args);
    const value = read(reply);
    return value === undefined ? fallback : value;
  } catch {
    return fallback;
  }
}

/** A call whose reply is ignored and whose failures are swallowed. */
export async function notifyHost(channel: string, method: string, args: unknown): Promise<void> {
  try {
    await hostBridge().invoke(channel, method, args);
  } catch {
    // The host's answer carries nothing the module needs.
  }
}

export const readBoolean = (reply: unknown): boolean | undefined =>
  typeof reply === "boolean" ? reply : undefined;

export const readString = (reply: unknown): string | undefined =>
  typeof reply === "string" ? reply : undefined;
