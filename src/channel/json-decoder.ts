// Decodes large JSON texts on a Web Worker; where no worker can run (tests in Node,
// a host that blocks workers) it parses on the next task instead.

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
type Pending = { text: string; resolve(value: unknown): void; reject(error: unknown): void };

/** Creates the decoding worker; returns null or throws where none can run. */
export type WorkerFactory = () => Worker | null;

function parseLater(call: Pending): void {
  setTimeout(() => {
    try {
      call.resolve(JSON.parse(call.text));
    } catch (error) {
      call.reject(error);
    }
  }, 0);
}

export class JsonDecoder {
  // undefined: not started yet; null: decoding on the main thread from now on.
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly createWorker: WorkerFactory) {}

  decode(text: string): Promise<unknown> {
    const worker = this.getWorker();
    return new Promise((resolve, reject) => {
      const call: Pending = { text, resolve, reject };
      if (!worker) {
        parseLater(call);
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, call);
      worker.postMessage({ id, text });
    });
  }

  private getWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      this.worker = this.createWorker();
    } catch {
      this.worker = null;
    }
    const worker = this.worker;
    if (worker) {
      worker.onmessage = (event: MessageEvent<Reply>) => this.settle(event.data);
      // Handled here: the failure must not also reach crash capture as an uncaught error.
      worker.onerror = (event) => {
        event.preventDefault();
        this.fallBack(worker);
      };
      worker.onmessageerror = () => this.fallBack(worker);
    }
    return worker;
  }

  private settle(reply: Reply): void {
    const call = this.pending.get(reply.id);
    if (!call) return;
    this.pending.delete(reply.id);
    if (reply.ok) call.resolve(reply.value);
    else call.reject(new SyntaxError(reply.error));
  }

  // A worker that cannot start (blocked, crashed) must not lose the texts it was given.
  private fallBack(worker: Worker): void {
    worker.terminate();
    this.worker = null;
    for (const call of this.pending.values()) parseLater(call);
    this.pending.clear();
  }
}

const shared = new JsonDecoder(() =>
  typeof Worker === "undefined"
    ? null
    : new Worker(new URL("./json-worker.ts", import.meta.url), { type: "module" }),
);

/** Decodes a JSON text off the main thread where possible. */
export function decodeJsonText(text: string): Promise<unknown> {
  return shared.decode(text);
}
