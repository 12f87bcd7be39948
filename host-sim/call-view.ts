// Plain-JSON views of host calls for the log and for tests: byte arrays become their size
// (and, for PNGs, their pixel size), so a view can cross into a test runner or be shown.
import type { CallRecord, Json } from "./sim-host";

export interface BytesView {
  readonly $byteLength: number;
  readonly $png?: { readonly width: number; readonly height: number };
}

export type ReplyView =
  | { readonly kind: "pending" }
  | { readonly kind: "result"; readonly value: Json }
  | { readonly kind: "error"; readonly code: string; readonly message: string }
  | { readonly kind: "notImplemented" }
  | { readonly kind: "raw"; readonly text: string };

export interface CallView {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args: Json;
  readonly reply: ReplyView;
  readonly at: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's header, or undefined when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const IMAGE_SIGNATURES: readonly (readonly [string, readonly number[]])[] = [
  ["image/png", PNG_SIGNATURE],
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/gif", [0x47, 0x49, 0x46, 0x38]],
  ["image/webp", [0x52, 0x49, 0x46, 0x46]],
];

/** The picture type of encoded bytes, or undefined when they are no picture we know. */
export function imageType(bytes: Uint8Array): string | undefined {
  return IMAGE_SIGNATURES.find(([, signature]) => signature.every((b, i) => bytes[i] === b))?.[0];
}

export function bytesView(bytes: Uint8Array): BytesView {
  const png = pngSize(bytes);
  return png ? { $byteLength: bytes.length, $png: png } : { $byteLength: bytes.length };
}

export function summarise(value: unknown): Json {
  if (value instanceof Uint8Array) return bytesView(value) as unknown as Json;
  if (Array.isArray(value)) return value.map(summarise);
  if (value !== null && typeof value === "object") {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) out[k] = summarise(v);
    return out;
  }
  if (value === undefined || typeof value === "function" || typeof value === "symbol") return null;
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "number" && !Number.isFinite(value)) return String(value);
  return value as Json;
}

export function callView(call: CallRecord): CallView {
  const reply: ReplyView =
    call.reply.kind === "result"
      ? { kind: "result", value: summarise(call.reply.value) }
      : call.reply;
  return {
    id: call.id,
    channel: call.channel,
    method: call.method,
    args: summarise(call.args),
    reply,
    at: call.at,
  };
}

/** Every byte array inside a value, with its path (for thumbnails). */
export function findBytes(value: unknown, path = ""): { path: string; bytes: Uint8Array }[] {
  if (value instanceof Uint8Array) return [{ path, bytes: value }];
  if (value === null || typeof value !== "object") return [];
  const entries = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as const)
    : Object.entries(value);
  return entries.flatMap(([k, v]) => findBytes(v, path === "" ? k : `${path}.${k}`));
}
