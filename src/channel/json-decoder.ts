// Decodes large JSON texts on a Web Worker; where no worker can run (tests in Node,
// a host that blocks workers) it parses on the next task instead.

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

let worker: Worker | null | undefined;
let nextId = 1;
type Pending = { text: string; resolve(value: unknown): void; reject(error: unknown): void };
const pending = new Map<number, Pending>();

function parseLater(call: Pending): void {
  setTimeout(() => {
    try {
      call.resolve(JSON.parse(call.text));
    } catch (error) {
      call.reject(error);
    }
  }, 0);
}

// A worker that cannot start (blocked, crashed) must not lose the texts it was given.
function fallBackToMainThread(): void {
  worker = null;
  for (const call of pending.values()) parseLater(call);
  pending.clear();
}

function getWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === "undefined") {
    worker = null;
    return worker;
  }
  try {
    worker = new Worker(new URL("./json-worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const call = pending.get(reply.id);
      if (!call) return;
      pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.value);
      else call.reject(new SyntaxError(reply.error));
    };
    worker.onerror = fallBackToMainThread;
  } catch {
    worker = null;
  }
  return worker;
}

export function decodeJsonText(text: string): Promise<unknown> {
  const w = getWorker();
  return new Promise((resolve, reject) => {
    const call: Pending = { text, resolve, reject };
    if (!w) {
      parseLater(call);
      return;
    }
    const id = nextId++;
    pending.set(id, call);
    w.postMessage({ id, text });
  });
}
