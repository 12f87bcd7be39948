// Injected faults: the next matching requests (or all of them until cleared) are delayed,
// refused, garbled, left hanging or failed.

const FAULT_KINDS = ["delay", "error", "errors", "malformed", "noAnswer", "http500"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** A path prefix, with or without the "/gw" gateway prefix; none matches every request. */
  readonly path?: string;
  readonly kind: FaultKind;
  readonly delayMs?: number;
  /** How many matching requests it applies to; none means until cleared. */
  readonly times?: number;
}

export interface ActiveFault extends Fault {
  readonly remaining: number | undefined;
}

const GATEWAY = "/gw";
export const DEFAULT_DELAY_MS = 1500;
const MAX_DELAY_MS = 120_000;

const isCount = (n: unknown, max: number): n is number =>
  typeof n === "number" && Number.isInteger(n) && n >= 0 && n <= max;

/**
 * A control rule's optional `delayMs` and `times` (the server's faults and the harness's
 * reply rules take the same), or a text that says what is wrong with them.
 */
export function readTiming(
  delayMs: unknown,
  times: unknown,
): { readonly delayMs?: number; readonly times?: number } | string {
  if (delayMs !== undefined && !isCount(delayMs, MAX_DELAY_MS)) {
    return `delayMs must be an integer from 0 to ${MAX_DELAY_MS}`;
  }
  if (times !== undefined && (!isCount(times, 1_000_000) || times === 0)) {
    return "times must be a positive integer";
  }
  return {
    ...(isCount(delayMs, MAX_DELAY_MS) ? { delayMs } : {}),
    ...(isCount(times, 1_000_000) ? { times } : {}),
  };
}

/** Checks a fault from the control interface; a text says what is wrong. */
export function parseFault(value: unknown): Fault | string {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return "a fault is an object";
  }
  const { path, kind, delayMs, times } = value as Record<string, unknown>;
  if (typeof kind !== "string" || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `kind must be one of ${FAULT_KINDS.join(", ")}`;
  }
  if (path !== undefined && (typeof path !== "string" || !path.startsWith("/"))) {
    return "path must be a text starting with /";
  }
  const timing = readTiming(delayMs, times);
  if (typeof timing === "string") return timing;
  return { kind: kind as FaultKind, ...(path === undefined ? {} : { path }), ...timing };
}

function matches(fault: Fault, pathname: string): boolean {
  if (fault.path === undefined) return true;
  const bare = pathname.startsWith(`${GATEWAY}/`) ? pathname.slice(GATEWAY.length) : pathname;
  return pathname.startsWith(fault.path) || bare.startsWith(fault.path);
}

export class Faults {
  private active: { fault: Fault; remaining: number | undefined }[] = [];

  set(faults: readonly Fault[]): void {
    this.active = faults.map((fault) => ({ fault, remaining: fault.times }));
  }

  add(fault: Fault): void {
    this.active.push({ fault, remaining: fault.times });
  }

  clear(): void {
    this.active = [];
  }

  /** The first fault for a request path, counted as used. */
  take(pathname: string): Fault | undefined {
    const entry = this.active.find((candidate) => matches(candidate.fault, pathname));
    if (!entry) return undefined;
    if (entry.remaining !== undefined) {
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.active = this.active.filter((other) => other !== entry);
    }
    return entry.fault;
  }

  list(): ActiveFault[] {
    return this.active.map(({ fault, remaining }) => ({ ...fault, remaining }));
  }
}
