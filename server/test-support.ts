// Runs a sample server on a loopback port for tests.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createSampleServer, type SampleServer, type SampleServerOptions } from "./app";
import { READING_RECORD_PATH } from "./paths";

export interface RunningServer {
  readonly sample: SampleServer;
  readonly base: string;
  get(path: string): Promise<Response>;
  json(path: string, init?: RequestInit): Promise<Record<string, unknown>>;
  record(type: string, ts?: string): Promise<Record<string, unknown>>;
  post(path: string, body: unknown): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

export const SEED_ONE: SampleServerOptions = { seed: 1, today: "2026-12-20" };

export async function startServer(options: SampleServerOptions = SEED_ONE): Promise<RunningServer> {
  const sample = createSampleServer(options);
  const server: Server = createServer((req, res) => {
    void sample.handle(req, res).then((handled) => {
      if (!handled) {
        res.writeHead(418);
        res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const get = (path: string) => fetch(base + path);
  const json = async (path: string, init?: RequestInit) =>
    (await (await fetch(base + path, init)).json()) as Record<string, unknown>;
  return {
    sample,
    base,
    get,
    json,
    record: (type, ts = "") =>
      json(`/gw${READING_RECORD_PATH}?${new URLSearchParams({ type, ts })}`),
    post: (path, body) =>
      json(path, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: typeof body === "string" ? body : JSON.stringify(body),
      }),
    stop: async () => {
      sample.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
