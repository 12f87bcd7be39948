// The Android and iOS examples of docs/host-bridge.md, held to what the real transport
// accepts: the way each example puts a reply or event into the page (its quoting, or none)
// and the base64 forms it writes, run with the examples' own script texts and flags.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostBridge } from "./transport";

const docs = readFileSync(new URL("../../docs/host-bridge.md", import.meta.url), "utf8");

function section(title: string): string {
  const text = docs.split(`## ${title}`)[1]?.split("\n## ")[0];
  if (!text) throw new Error(`docs/host-bridge.md has no section ${title}`);
  return text;
}

const android = section("8. Android example");
const ios = section("9. iOS example");

/** What Android's org.json writes for a text: JSONObject.quote and every toString. */
function orgJsonQuote(text: string): string {
  let out = '"';
  for (const c of text) {
    const code = c.codePointAt(0) ?? 0;
    if (c === '"' || c === "\\" || c === "/") out += `\\${c}`;
    else if (c === "\t") out += "\\t";
    else if (c === "\b") out += "\\b";
    else if (c === "\n") out += "\\n";
    else if (c === "\r") out += "\\r";
    else if (c === "\f") out += "\\f";
    else if (code <= 0x1f) out += `\\u${code.toString(16).padStart(4, "0")}`;
    else out += c;
  }
  return `${out}"`;
}

/** A JSON text as org.json and JSONSerialization write it: "/" escaped. */
const nativeJson = (value: unknown) => JSON.stringify(value).replaceAll("/", "\\/");

const chunked = (text: string, width: number, end: string) =>
  (text.match(new RegExp(`.{1,${width}}`, "g")) ?? []).map((line) => line + end).join("");

/** The base64 forms each platform's encoders write, by the flag or call the examples name. */
const encoders: Record<string, (bytes: Uint8Array) => string> = {
  NO_WRAP: (bytes) => btoa(String.fromCharCode(...bytes)),
  // Base64.DEFAULT: lines of 76 with "\n", the last one ended too.
  DEFAULT: (bytes) => chunked(btoa(String.fromCharCode(...bytes)), 76, "\n"),
  "base64EncodedString()": (bytes) => btoa(String.fromCharCode(...bytes)),
};

/** Texts that break naive quoting: quotes, backslashes, a closing script tag, line separators. */
const awkward = "quote \" backslash \\ </script> \u2028 \u2029 \u0000 \t tab 😀 中文 $x `tick` '";
const bytes = Uint8Array.from({ length: 200 }, (_, i) => (i * 37) % 256);

/** A page with its bridge and one call waiting, posted to a host that answers nothing. */
function waitingCall() {
  const listeners: ((event: { data: unknown }) => void)[] = [];
  const posted: string[] = [];
  const win: Record<string, unknown> = {
    kpHost: {
      postMessage: (text: string) => posted.push(text),
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
        listeners.push(listener),
    },
  };
  const bridge = new HostBridge(win);
  const events: unknown[] = [];
  bridge.listen(
    "kp.app_channel_event",
    (value) => events.push(value),
    () => {},
  );
  const call = bridge.invoke("kp.app_channel", "loadImage", { name: "x" }, "unlimited");
  const id = (JSON.parse(posted[0] ?? "{}") as { id: number }).id;
  const postMessage = (text: string) => {
    for (const listener of listeners) listener({ data: text });
  };
  return { win, call, id, events, postMessage };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the Android example", () => {
  it("replies through the reply proxy with org.json's text, which the page reads", async () => {
    expect(android).toContain("proxy.postMessage(text)");
    const page = waitingCall();
    page.postMessage(nativeJson({ kind: "result", id: page.id, value: { text: awkward } }));
    expect(await page.call).toEqual({ text: awkward });
  });

  it("sends events with the script it shows, quoted by JSONObject.quote", () => {
    const template = /evaluateJavascript\("([^"]*)\$\{JSONObject\.quote\(text\)\}([^"]*)"/.exec(
      android,
    );
    expect(template).not.toBeNull();
    const [, before = "", after = ""] = template ?? [];
    const page = waitingCall();
    const value = { eventName: "darkChanged", isDark: true, note: awkward };
    const text = nativeJson({ kind: "event", channel: "kp.app_channel_event", value });
    new Function("window", `${before}${orgJsonQuote(text)}${after}`)(page.win);
    expect(page.events).toEqual([value]);
    // Before the page's script has run there is no kpBridge: the guarded script is harmless.
    expect(() => new Function("window", `${before}"{}"${after}`)({})).not.toThrow();
  });

  it("writes base64 only with flags whose output the page reads as bytes", async () => {
    const flags = [...android.matchAll(/Base64\.encodeToString\([^)]*Base64\.(\w+)\)/g)].map(
      (match) => match[1] ?? "",
    );
    expect(flags.length).toBeGreaterThan(0);
    expect(android).not.toContain("URL_SAFE");
    for (const flag of [...new Set([...flags, "DEFAULT"])]) {
      const encode = encoders[flag];
      expect(encode, `an encoder for Base64.${flag}`).toBeDefined();
      const page = waitingCall();
      page.postMessage(
        nativeJson({ kind: "result", id: page.id, value: { $bytes: encode?.(bytes) } }),
      );
      expect(await page.call).toEqual(bytes);
    }
  });
});

describe("the iOS example", () => {
  it("replies and sends events with callAsyncJavaScript, the text passed as an argument", async () => {
    const body = /callAsyncJavaScript\("([^"]+)",\s*arguments: \["text": text\]/.exec(ios)?.[1];
    expect(body).toBeDefined();
    const run = (win: object, text: string) =>
      new Function("window", "text", body ?? "")(win, text);
    const page = waitingCall();
    const value = { eventName: "loginSuccess", note: awkward };
    run(page.win, nativeJson({ kind: "event", channel: "kp.app_channel_event", value }));
    run(page.win, nativeJson({ kind: "result", id: page.id, value: awkward }));
    expect(page.events).toEqual([value]);
    expect(await page.call).toBe(awkward);
    expect(() => run({}, "{}")).not.toThrow();
  });

  it("writes base64 that the page reads as bytes", async () => {
    expect(ios).toContain('["$bytes": $0.base64EncodedString()]');
    const page = waitingCall();
    const encoded = encoders["base64EncodedString()"]?.(bytes);
    page.postMessage(nativeJson({ kind: "result", id: page.id, value: { $bytes: encoded } }));
    expect(await page.call).toEqual(bytes);
  });
});
