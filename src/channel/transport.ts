// The JS bridge to the native host. Every message is a JSON text; byte arrays travel
// as {"$bytes": base64}. See docs/host-bridge.md for the contract host developers follow.

import * as v from "valibot";
import { rethrowLater } from "../tools/rethrow-later";
import { warnBridge } from "./bridge-log";

/** Why a host call did not give a value. */
export type HostFailureKind = "unavailable" | "notImplemented" | "error" | "transport" | "timeout";

/**
 * How long a call waits for its reply, in milliseconds, or "unlimited" for a call that
 * shows a host screen and so waits for the reader.
 */
export type Deadline = number | "unlimited";

export class HostCallError extends Error {
  readonly kind: HostFailureKind;
  readonly code: string | undefined;

  constructor(kind: HostFailureKind, message: string, code?: string) {
    super(message);
    this.name = "HostCallError";
    this.kind = kind;
    this.code = code;
  }

  override toString(): string {
    return this.code === undefined
      ? `HostCallError(${this.kind}): ${this.message}`
      : `HostCallError(${this.kind}, ${this.code}): ${this.message}`;
  }
}

/** An error the host reported on an event channel. */
export class HostEventError extends Error {
  readonly channel: string;
  readonly code: string;

  constructor(channel: string, code: string, message: string) {
    super(message);
    this.name = "HostEventError";
    this.channel = channel;
    this.code = code;
  }
}

type Poster = { postMessage(text: string): void };

interface HostWindow {
  kpHost?: Poster & {
    onmessage?: ((event: { data: unknown }) => void) | null;
    addEventListener?: (type: "message", listener: (event: { data: unknown }) => void) => void;
  };
  webkit?: { messageHandlers?: { kpHost?: Poster } };
  kpBridge?: { receive(text: string): void };
}

type EventListener = { onValue(value: unknown): void; onError(error: HostEventError): void };

type PendingCall = {
  resolve(value: unknown): void;
  reject(error: HostCallError): void;
  readonly channel: string;
  readonly method: string;
  timer: ReturnType<typeof setTimeout> | undefined;
};

type ExpiredCall = {
  readonly channel: string;
  readonly method: string;
  readonly deadline: number;
  /** Its late reply was logged: a second one is not. */
  reported: boolean;
};

/** Sees the ids of calls as they go out and of replies as they come in, matched or not. */
export interface BridgeTap {
  sent(id: number, channel: string, method: string): void;
  replied(id: unknown, kind: string): void;
}

const BYTES_KEY = "$bytes";

/** A code or message of a frame: one that is missing or not a text reads as "". */
const frameText = v.fallback(v.string(), "");

const replyFrame = v.object({
  kind: v.picklist(["result", "error", "notImplemented"]),
  id: v.optional(v.unknown()),
  value: v.nullish(v.unknown(), null),
  code: frameText,
  message: frameText,
});

const eventFrame = v.object({
  kind: v.picklist(["event", "eventError"]),
  channel: v.string(),
  value: v.nullish(v.unknown(), null),
  code: frameText,
  message: frameText,
});

/** The frames a host sends; anything else is ignored. A reply's id is checked apart, to log it. */
const hostFrame = v.union([replyFrame, eventFrame]);

type ReplyFrame = v.InferOutput<typeof replyFrame>;
type EventFrame = v.InferOutput<typeof eventFrame>;

/**
 * Calls past their deadline whose late reply is logged with its channel and method (oldest
 * forgotten first); a reply to an older one is still known as late by its id alone.
 */
const EXPIRED_KEPT = 64;

/** Standard base64 (RFC 4648 section 4), padding optional, as atob reads it. */
const BASE64 = /^[A-Za-z0-9+/\t\n\f\r ]*={0,2}[\t\n\f\r ]*$/;

/** How a host value that is not a JSON text is named in a log line. */
function kindOf(value: unknown): string {
  if (value instanceof ArrayBuffer) return "an ArrayBuffer";
  if (ArrayBuffer.isView(value)) return "a typed array";
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  if (typeof value === "object") return "an object";
  return `a ${typeof value}`;
}

// Maps are rebuilt with Object.fromEntries: a plain assignment would turn a host key
// "__proto__" into a prototype change instead of an entry.
export function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_KEY]: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v)]));
  }
  return value;
}

/**
 * A host value with its {"$bytes": base64} maps made byte arrays. A "$bytes" text that is
 * not standard base64 (URL-safe "-" and "_" included) leaves its map a map, and is handed
 * to `refused`. Lists and maps with no byte array in them come back as they are (the value
 * is the transport's own, fresh from JSON.parse): a long task list is walked, not copied.
 */
export function decodeValue(value: unknown, refused: (text: string) => void = () => {}): unknown {
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const decoded = decodeValue(item, refused);
      if (decoded === item) continue;
      copy ??= value.slice();
      copy[i] = decoded;
    }
    return copy ?? value;
  }
  if (value !== null && typeof value === "object") {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    const only = keys.length === 1 ? record[keys[0] as string] : undefined;
    if (keys[0] === BYTES_KEY && typeof only === "string") {
      if (BASE64.test(only)) {
        try {
          return base64ToBytes(only);
        } catch {
          // A length atob refuses ("A", "AAAAA"): refused below like any other.
        }
      }
      refused(only);
      return value;
    }
    // Rebuilt from entries once anything in it changed: an assignment would turn a host
    // key "__proto__" into a prototype change instead of an entry.
    let entries: [string, unknown][] | undefined;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      const item = record[key];
      const decoded = decodeValue(item, refused);
      if (entries === undefined && decoded !== item) {
        entries = keys.slice(0, i).map((k): [string, unknown] => [k, record[k]]);
      }
      entries?.push([key, decoded]);
    }
    return entries === undefined ? value : Object.fromEntries(entries);
  }
  return value;
}

/** Base64 texts made ahead for byte arrays that are never changed afterwards. */
const encodedAhead = new WeakMap<Uint8Array, string>();

/** Lets a later message carrying `bytes` use `base64`, made ahead of the send. */
export function rememberBase64(bytes: Uint8Array, base64: string): void {
  encodedAhead.set(bytes, base64);
}

type NativeBase64 = { toBase64?: () => string };

/** Whether the engine encodes base64 itself (`Uint8Array.prototype.toBase64`). */
export const hasNativeBase64 = (): boolean =>
  typeof (Uint8Array.prototype as NativeBase64).toBase64 === "function";

export function bytesToBase64(bytes: Uint8Array): string {
  const ahead = encodedAhead.get(bytes);
  if (ahead !== undefined) return ahead;
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === "function") return native.call(bytes);
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * One bridge per page load. Ids start at a random value so that a reply meant for an
 * earlier load of the page never matches a call of this one.
 */
export class HostBridge {
  private readonly win: HostWindow;
  private nextId: number;
  /** The first id of this load: ids from it up to `nextId` are this load's calls. */
  private readonly firstId: number;
  /** Faults already logged, by kind: each kind is logged once per page load. */
  private readonly logged = new Set<string>();
  private readonly pending = new Map<number, PendingCall>();
  private readonly expired = new Map<number, ExpiredCall>();
  private readonly eventListeners = new Map<string, Set<EventListener>>();
  private readonly taps = new Set<BridgeTap>();

  constructor(win: object = globalThis) {
    this.win = win as HostWindow;
    this.nextId = 1 + Math.floor(Math.random() * 0x3fffffff);
    this.firstId = this.nextId;
    const receive = (text: string) => this.receive(text);
    this.win.kpBridge = { receive };
    const host = this.win.kpHost;
    if (host) {
      const onMessage = (event: { data: unknown }) => this.receive(event.data);
      if (typeof host.addEventListener === "function") host.addEventListener("message", onMessage);
      else if ("onmessage" in host) host.onmessage = onMessage;
    }
  }

  private poster(): Poster | undefined {
    return this.win.kpHost ?? this.win.webkit?.messageHandlers?.kpHost;
  }

  /**
   * Calls a host method; rejects with a HostCallError on every kind of failure, and with
   * kind "timeout" when no reply came within `deadline`.
   */
  invoke(channel: string, method: string, args: unknown, deadline: Deadline): Promise<unknown> {
    const poster = this.poster();
    if (!poster) {
      return Promise.reject(new HostCallError("unavailable", "no host bridge in this WebView"));
    }
    const id = this.nextId++;
    let text: string;
    try {
      text = JSON.stringify({ kind: "call", id, channel, method, args: encodeValue(args ?? null) });
    } catch (error) {
      return Promise.reject(new HostCallError("transport", String(error)));
    }
    return new Promise<unknown>((resolve, reject) => {
      const call: PendingCall = { resolve, reject, channel, method, timer: undefined };
      this.pending.set(id, call);
      if (deadline !== "unlimited") {
        call.timer = setTimeout(() => this.expire(id, call, deadline), deadline);
      }
      for (const tap of this.taps) tap.sent(id, channel, method);
      try {
        poster.postMessage(text);
      } catch (error) {
        this.pending.delete(id);
        clearTimeout(call.timer);
        reject(new HostCallError("transport", String(error)));
      }
    });
  }

  /** Adds a tap (the bridge self-test counts replies per call); returns its removal. */
  tap(tap: BridgeTap): () => void {
    this.taps.add(tap);
    return () => {
      this.taps.delete(tap);
    };
  }

  private expire(id: number, call: PendingCall, deadline: number): void {
    this.pending.delete(id);
    this.expired.set(id, {
      channel: call.channel,
      method: call.method,
      deadline,
      reported: false,
    });
    if (this.expired.size > EXPIRED_KEPT) {
      const oldest = this.expired.keys().next();
      if (!oldest.done) this.expired.delete(oldest.value);
    }
    call.reject(new HostCallError("timeout", `no reply within ${deadline} ms`));
  }

  /** Listens to one event channel; returns the function that stops listening. */
  listen(
    channel: string,
    onValue: (value: unknown) => void,
    onError: (error: HostEventError) => void,
  ): () => void {
    let set = this.eventListeners.get(channel);
    if (!set) {
      set = new Set();
      this.eventListeners.set(channel, set);
    }
    const listener: EventListener = { onValue, onError };
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private warnOnce(kind: string, text: string): void {
    if (this.logged.has(kind)) return;
    this.logged.add(kind);
    warnBridge(`${text} (logged once)`);
  }

  private decode(value: unknown): unknown {
    return decodeValue(value, (text) =>
      this.warnOnce(
        "base64",
        `kept a {"$bytes": …} map as a map: its text is not standard base64 (A-Z a-z 0-9 + /, "=" padding): ${idText(text)}`,
      ),
    );
  }

  /** Entry point for host messages. Malformed messages are ignored. */
  receive(text: unknown): void {
    if (typeof text !== "string") {
      // A host that passes the parsed object, or posts bytes, would otherwise only ever
      // see its calls run into their deadlines.
      this.warnOnce(
        "not a text",
        `ignored a host message that is ${kindOf(text)}, not a JSON text: pass every message as one string`,
      );
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    const frame = v.safeParse(hostFrame, json);
    if (!frame.success) return;
    const message = frame.output;
    if ("channel" in message) this.dispatchEvent(message);
    else this.settle(message.kind, message);
  }

  private settle(kind: string, message: ReplyFrame): void {
    const id = message.id;
    for (const tap of this.taps) tap.replied(id, kind);
    if (typeof id !== "number" || !Number.isInteger(id)) {
      warnBridge(`dropped a ${kind} reply whose id is not a call id: ${idText(id)}`);
      return;
    }
    const late = this.expired.get(id);
    if (late) {
      if (late.reported) return;
      late.reported = true;
      warnBridge(
        `dropped the ${kind} reply to ${late.channel} ${late.method} (id ${id}): it came after its ${late.deadline} ms deadline`,
      );
      return;
    }
    const call = this.pending.get(id);
    if (!call) {
      // One of this load's calls, no longer waiting: answered twice, or expired among more
      // than the calls remembered above. An id from outside this load is a stray.
      if (id >= this.firstId && id < this.nextId) {
        this.warnOnce(
          "not waiting",
          `dropped the ${kind} reply to call id ${id}: that call is no longer waiting (answered already, or past its deadline)`,
        );
      }
      return;
    }
    this.pending.delete(id);
    clearTimeout(call.timer);
    if (kind === "result") {
      // A value too deep to walk must fail its call rather than leave it waiting.
      try {
        call.resolve(this.decode(message.value));
      } catch (error) {
        call.reject(new HostCallError("transport", String(error)));
      }
    } else if (kind === "notImplemented") {
      call.reject(new HostCallError("notImplemented", "the host has no handler for this method"));
    } else {
      call.reject(new HostCallError("error", message.message, message.code));
    }
  }

  private dispatchEvent(message: EventFrame): void {
    const channel = message.channel;
    const listeners = this.eventListeners.get(channel);
    if (!listeners) return;
    let value: unknown;
    try {
      value = message.kind === "event" ? this.decode(message.value) : undefined;
    } catch (error) {
      rethrowLater(error);
      return;
    }
    for (const listener of [...listeners]) {
      // One failing listener must neither stop the others nor break the host's call.
      try {
        if (message.kind === "event") {
          listener.onValue(value);
        } else {
          listener.onError(new HostEventError(channel, message.code, message.message));
        }
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}

/** A host's id value for a log line: its kind for a list or map, cut short for a text. */
function idText(id: unknown): string {
  if (id === undefined) return "none";
  if (Array.isArray(id)) return "a list";
  if (id !== null && typeof id === "object") return "a map";
  const text = JSON.stringify(id) ?? String(id);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

let shared: HostBridge | undefined;

/** The page's bridge, created on first use. */
export function hostBridge(): HostBridge {
  shared ??= new HostBridge();
  return shared;
}

/** Replaces the page's bridge; tests use this to start from a fresh host. */
export function resetHostBridge(win: object = globalThis): HostBridge {
  shared = new HostBridge(win);
  return shared;
}
