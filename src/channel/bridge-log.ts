// The module has no log of its own. What the host or the server sent wrong goes to the
// WebView console (logcat, Web Inspector) rather than to crash capture: it is not a fault
// of the module, and a crash report is itself one more host call.

const prefix = "kp bridge: ";
const said = new Set<string>();

export function warnBridge(text: string): void {
  console.warn(`${prefix}${text}`);
}

/** Warns once per `key` for the page's lifetime, for faults that would repeat on every use. */
export function warnBridgeOnce(key: string, text: string): void {
  if (said.has(key)) return;
  said.add(key);
  warnBridge(text);
}

/** A host- or server-given text for a log line: cut short, with its length. */
export function shortText(text: string, max = 60): string {
  return text.length > max
    ? `${JSON.stringify(text.slice(0, max))}… (${text.length} characters)`
    : JSON.stringify(text);
}
