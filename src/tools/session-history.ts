// The module's entries on the WebView's session history, shared by the page stack and the
// dialogs. `history.back()` is asynchronous: its traversal runs after the calling task,
// against whatever entry is current by then. An entry pushed in between would be the one
// taken back, and its page closed by the late popstate. So while a back of ours is on
// its way, pushes wait for it, and a back that finds a push still waiting cancels that
// push instead of leaving the page.

/** `own` is true for the popstate of a back this module asked for. */
export type PopListener = (state: unknown, own: boolean) => void;

let pendingBacks = 0;
const waitingPushes: (() => unknown)[] = [];
const listeners = new Set<PopListener>();
let listening = false;

function available(): boolean {
  return typeof history !== "undefined" && typeof window !== "undefined";
}

function onPopState(event: PopStateEvent): void {
  const own = pendingBacks > 0;
  if (own) pendingBacks--;
  for (const listener of [...listeners]) listener(event.state, own);
  if (pendingBacks === 0) {
    for (const state of waitingPushes.splice(0)) history.pushState(state(), "");
  }
}

function listen(): void {
  if (listening || !available()) return;
  listening = true;
  window.addEventListener("popstate", onPopState);
}

/** The current entry's state merged with `fields`, so that other owners' keys stay. */
export function stateWith(fields: Record<string, unknown>): Record<string, unknown> {
  const current = available() ? history.state : null;
  const base = current !== null && typeof current === "object" ? current : {};
  return { ...base, ...fields };
}

/** The current entry's state. */
export function currentState(): unknown {
  return available() ? history.state : undefined;
}

/** Adds an entry whose state `state()` gives when it is pushed. */
export function pushEntry(state: () => unknown): void {
  if (!available()) return;
  listen();
  if (pendingBacks > 0) waitingPushes.push(state);
  else history.pushState(state(), "");
}

/** Replaces the current entry's state. */
export function replaceEntry(state: unknown): void {
  if (available()) history.replaceState(state, "");
}

/** Takes back the newest entry of ours. */
export function backEntry(): void {
  if (!available()) return;
  listen();
  if (waitingPushes.length > 0) {
    waitingPushes.pop();
    return;
  }
  pendingBacks++;
  history.back();
}

/** Calls `listener` on every popstate until the returned function is called. */
export function onPop(listener: PopListener): () => void {
  listen();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
