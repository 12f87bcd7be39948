// Test helper: a local HTTP server for pictures. /img/<name> answers the bytes of the
// name's text; names in `failing` answer 404; names in `held` wait for `release`.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface PictureServer {
  readonly requests: string[];
  readonly failing: Set<string>;
  hold(name: string): void;
  release(name: string): void;
  url(name: string): string;
  close(): Promise<void>;
}

export async function startPictureServer(): Promise<PictureServer> {
  const requests: string[] = [];
  const failing = new Set<string>();
  const held = new Map<string, Array<() => void>>();
  const server: Server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? "").replace(/^\/img\//, "").split("?")[0] ?? "");
    requests.push(name);
    const answer = () => {
      if (failing.has(name)) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { "content-type": "image/jpeg" }).end(`picture ${name}`);
    };
    const waiting = held.get(name);
    if (waiting) waiting.push(answer);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  return {
    requests,
    failing,
    hold: (name) => {
      held.set(name, held.get(name) ?? []);
    },
    release: (name) => {
      const waiting = held.get(name) ?? [];
      held.delete(name);
      for (const answer of waiting) answer();
    },
    url: (name) => `${base}/img/${encodeURIComponent(name)}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const pictureText = (name: string): string => `picture ${name}`;
