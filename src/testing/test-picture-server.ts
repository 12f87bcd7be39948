// Test helper: a local HTTP server for pictures. /img/<name> answers the bytes of the
// name's text; names in `failing` answer 404; names that are held wait for `release`.
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** How much of a held answer goes out before `release`: nothing, the headers, or also the first bytes. */
export type HeldPart = "nothing" | "headers" | "part";

/** The bytes sent ahead for a "part" answer. */
const PART_BYTES = 3;

export interface PictureServer {
  readonly requests: string[];
  readonly failing: Set<string>;
  /** Names whose connection the client closed before the whole answer was sent. */
  readonly abandoned: string[];
  hold(name: string, sent?: HeldPart): void;
  /** Sends one more byte of each held answer for `name` that is past its headers. */
  drip(name: string): void;
  release(name: string): void;
  url(name: string): string;
  close(): Promise<void>;
}

export const pictureText = (name: string): string => `picture ${name}`;

/** One held answer: what is left of its body and how to send it. */
class HeldAnswer {
  private rest: Buffer;

  constructor(
    private readonly res: ServerResponse,
    body: string,
    sent: HeldPart,
  ) {
    this.rest = Buffer.from(body);
    if (sent === "nothing") return;
    res.writeHead(200, { "content-type": "image/jpeg", "content-length": this.rest.length });
    res.flushHeaders();
    if (sent === "part") this.send(PART_BYTES);
  }

  get started(): boolean {
    return this.res.headersSent;
  }

  send(bytes: number): void {
    if (this.res.destroyed) return;
    this.res.write(this.rest.subarray(0, bytes));
    this.rest = this.rest.subarray(bytes);
  }

  finish(failing: boolean): void {
    if (this.res.destroyed) return;
    if (!this.started && failing) {
      this.res.writeHead(404).end();
      return;
    }
    if (!this.started) this.res.writeHead(200, { "content-type": "image/jpeg" });
    this.res.end(this.rest);
  }
}

export async function startPictureServer(): Promise<PictureServer> {
  const requests: string[] = [];
  const abandoned: string[] = [];
  const failing = new Set<string>();
  const holding = new Map<string, HeldPart>();
  const held = new Map<string, HeldAnswer[]>();
  const server: Server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? "").replace(/^\/img\//, "").split("?")[0] ?? "");
    requests.push(name);
    res.on("close", () => {
      if (!res.writableFinished) abandoned.push(name);
    });
    const sent = holding.get(name);
    if (sent !== undefined) {
      const answers = held.get(name) ?? [];
      answers.push(new HeldAnswer(res, pictureText(name), sent));
      held.set(name, answers);
      return;
    }
    if (failing.has(name)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": "image/jpeg" }).end(pictureText(name));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  return {
    requests,
    failing,
    abandoned,
    hold: (name, sent = "nothing") => {
      holding.set(name, sent);
    },
    drip: (name) => {
      for (const answer of held.get(name) ?? []) if (answer.started) answer.send(1);
    },
    release: (name) => {
      const answers = held.get(name) ?? [];
      holding.delete(name);
      held.delete(name);
      for (const answer of answers) answer.finish(failing.has(name));
    },
    url: (name) => `${base}/img/${encodeURIComponent(name)}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
