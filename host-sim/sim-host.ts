// A host that speaks the bridge protocol the way the native apps do: it receives call
// texts, runs the handler registered for the channel and method, and answers with a
// result, an error or "notImplemented". It records every call with its reply.
// It knows nothing of where it runs: `deliver` sends a text to the module.
// Its value encoding is written apart from the module's transport on purpose, as a
// native host's is, so that tests compare two implementations of the protocol.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A byte array as the host sees it after decoding {"$bytes": ...}. */
export type HostArg = unknown;

export class SimHostError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/** Reply with a raw protocol text (for tests of malformed or odd replies). */
export class RawReply {
  constructor(readonly build: (id: number) => string) {}
}

export type Handler = (args: HostArg, call: CallRecord) => unknown;

export type CallReply =
  | { kind: "result"; value: unknown }
  | { kind: "error"; code: string; message: string }
  | { kind: "notImplemented" }
  | { kind: "raw"; text: string }
  | { kind: "pending" };

export interface CallRecord {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args: HostArg;
  /** When the host received the call (Date.now()). */
  readonly at: number;
  reply: CallReply;
}

const BYTES_KEY = "$bytes";

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function hostEncode(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_KEY]: toBase64(value) };
  if (Array.isArray(value)) return value.map(hostEncode);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hostEncode(v)]));
  }
  return value === undefined ? null : value;
}

export function hostDecode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(hostDecode);
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value);
    const first = entries[0];
    if (entries.length === 1 && first && first[0] === BYTES_KEY && typeof first[1] === "string") {
      try {
        return fromBase64(first[1]);
      } catch {
        return value;
      }
    }
    return Object.fromEntries(entries.map(([k, v]) => [k, hostDecode(v)]));
  }
  return value;
}

export class SimHost {
  readonly calls: CallRecord[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly watchers = new Set<(call: CallRecord) => void>();
  private deliverText: (text: string) => void;

  constructor(deliver: (text: string) => void = () => {}) {
    this.deliverText = deliver;
  }

  /** Where replies and events go (the module's `kpBridge.receive`). */
  setDeliver(deliver: (text: string) => void): void {
    this.deliverText = deliver;
  }

  /** Registers a handler; a non-function value is returned as the result as it is. */
  handle(channel: string, method: string, handler: Handler | Json | Uint8Array | RawReply): this {
    const fn: Handler = typeof handler === "function" ? handler : () => handler;
    this.handlers.set(`${channel}#${method}`, fn);
    return this;
  }

  unhandle(channel: string, method: string): this {
    this.handlers.delete(`${channel}#${method}`);
    return this;
  }

  hasHandler(channel: string, method: string): boolean {
    return this.handlers.has(`${channel}#${method}`);
  }

  /** Called for every call as it comes in and again when it is answered. */
  watch(watcher: (call: CallRecord) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  callsTo(channel: string, method: string): CallRecord[] {
    return this.calls.filter((c) => c.channel === channel && c.method === method);
  }

  /** Resolves with the next call to a method (or the earliest one not yet taken when `index` is given). */
  waitForCall(channel: string, method: string, index = 0): Promise<CallRecord> {
    const existing = this.callsTo(channel, method)[index];
    if (existing) return Promise.resolve(existing);
    return new Promise((resolve) => {
      const stop = this.watch((call) => {
        const matching = this.callsTo(channel, method);
        if (call.channel === channel && call.method === method && matching[index]) {
          stop();
          resolve(matching[index]);
        }
      });
    });
  }

  /** Entry point for texts the module posts. */
  post(text: unknown): void {
    // When the text arrived, before the host's own parsing and decoding of it.
    const at = Date.now();
    if (typeof text !== "string") return;
    let message: {
      kind?: unknown;
      id?: unknown;
      channel?: unknown;
      method?: unknown;
      args?: unknown;
    };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.kind !== "call" || typeof message.id !== "number") return;
    if (typeof message.channel !== "string" || typeof message.method !== "string") return;
    const call: CallRecord = {
      id: message.id,
      channel: message.channel,
      method: message.method,
      args: hostDecode(message.args ?? null),
      at,
      reply: { kind: "pending" },
    };
    this.calls.push(call);
    this.notify(call);
    void this.answer(call);
  }

  private async answer(call: CallRecord): Promise<void> {
    const handler = this.handlers.get(`${call.channel}#${call.method}`);
    if (!handler) {
      this.reply(call, { kind: "notImplemented" }, { kind: "notImplemented", id: call.id });
      return;
    }
    try {
      const value = await handler(call.args, call);
      if (value instanceof RawReply) {
        const text = value.build(call.id);
        this.finish(call, { kind: "raw", text }, text);
        return;
      }
      this.reply(
        call,
        { kind: "result", value },
        { kind: "result", id: call.id, value: hostEncode(value) },
      );
    } catch (error) {
      const code = error instanceof SimHostError ? error.code : "HOST_ERROR";
      const message = error instanceof Error ? error.message : String(error);
      this.reply(
        call,
        { kind: "error", code, message },
        { kind: "error", id: call.id, code, message },
      );
    }
  }

  private reply(call: CallRecord, reply: CallReply, message: unknown): void {
    this.finish(call, reply, JSON.stringify(message));
  }

  private finish(call: CallRecord, reply: CallReply, text: string): void {
    call.reply = reply;
    this.notify(call);
    this.deliverText(text);
  }

  private notify(call: CallRecord): void {
    for (const watcher of [...this.watchers]) watcher(call);
  }

  /** Pushes an event to the module. */
  emit(channel: string, value: unknown): void {
    this.deliverText(JSON.stringify({ kind: "event", channel, value: hostEncode(value) }));
  }

  emitError(channel: string, code: string, message: string): void {
    this.deliverText(JSON.stringify({ kind: "eventError", channel, code, message }));
  }

  /** Sends any text, well-formed or not. */
  sendRaw(text: string): void {
    this.deliverText(text);
  }
}

type MessageListener = (event: { data: unknown }) => void;

interface BridgeWindow {
  kpHost?: {
    postMessage(text: string): void;
    onmessage?: MessageListener | null;
    addEventListener?(type: "message", listener: MessageListener): void;
  };
  webkit?: { messageHandlers?: { kpHost?: { postMessage(text: string): void } } };
  kpBridge?: { receive(text: string): void };
}

export interface InstallOptions {
  /** "android": `kpHost.postMessage`; "ios": `webkit.messageHandlers.kpHost.postMessage`. */
  platform?: "android" | "ios";
  /**
   * How texts reach the module: "receive" calls `kpBridge.receive` (evaluateJavascript /
   * evaluateJavaScript); "message" fires a message event on the Android `kpHost` object
   * (JavaScriptReplyProxy), which has both `addEventListener` and `onmessage`; "onmessage" is an
   * Android object that only has `onmessage`.
   */
  delivery?: "receive" | "message" | "onmessage";
}

/**
 * Installs the host into a window-like object the way the native hosts inject their
 * message handler. Texts reach the module on a later task, as a native host's reply does.
 */
export function installSimHost(
  host: SimHost,
  target: object = globalThis,
  options: InstallOptions = {},
): () => void {
  const win = target as BridgeWindow;
  const { platform = "android", delivery = "receive" } = options;
  const post = (text: string) => host.post(text);
  const listeners: MessageListener[] = [];
  if (platform === "ios") {
    win.webkit = { messageHandlers: { kpHost: { postMessage: post } } };
  } else if (delivery === "message") {
    win.kpHost = {
      postMessage: post,
      onmessage: null,
      addEventListener: (_type, listener) => listeners.push(listener),
    };
  } else {
    win.kpHost =
      delivery === "onmessage" ? { postMessage: post, onmessage: null } : { postMessage: post };
  }
  host.setDeliver((text) => {
    setTimeout(() => {
      if (delivery === "receive" || platform === "ios") {
        win.kpBridge?.receive(text);
        return;
      }
      const event = { data: text };
      for (const listener of listeners) listener(event);
      win.kpHost?.onmessage?.(event);
    }, 0);
  });
  return () => {
    delete win.kpHost;
    delete win.webkit;
    host.setDeliver(() => {});
  };
}
