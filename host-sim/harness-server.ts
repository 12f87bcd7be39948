// One HTTP server for everything the harness needs: the harness page and its scripts,
// the built module under /app/ (with the host's bridge script injected) and the sample
// server's API, pictures and control paths.
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import { createSampleServer } from "../server/app";
import { contentType, fileUnder, injectHostScript } from "./static-files";

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, "..");

export interface HarnessOptions {
  port: number;
  host?: string;
  seed: number;
  /** The server's "today" as YYYY-MM-DD. */
  today: string;
  timeZone?: string;
  /** The built module; default dist/ of the project. */
  distDir?: string;
}

export interface RunningHarness {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

interface Bundle {
  readonly type: string;
  readonly body: Uint8Array;
}

const HARNESS_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' blob: data:; connect-src 'self'; frame-src 'self'";

/** Builds the browser-side scripts in memory. */
async function buildBrowserBundles(): Promise<Map<string, Bundle>> {
  const common = {
    bundle: true,
    write: false,
    target: "es2020",
    legalComments: "none",
    logLevel: "warning",
    absWorkingDir: ROOT,
  } as const;
  const [harness, inject] = await Promise.all([
    esbuild({ ...common, entryPoints: [join(HERE, "harness/main.ts")], format: "esm" }),
    esbuild({ ...common, entryPoints: [join(HERE, "inject.ts")], format: "iife" }),
  ]);
  const js = "text/javascript; charset=utf-8";
  const out = new Map<string, Bundle>();
  const first = (files: { contents: Uint8Array }[] | undefined) =>
    files?.[0]?.contents ?? new Uint8Array();
  out.set("/host-sim/harness.js", { type: js, body: first(harness.outputFiles) });
  out.set("/host-sim/inject.js", { type: js, body: first(inject.outputFiles) });
  for (const name of ["index.html", "harness.css"]) {
    const body = await readFile(join(HERE, "harness", name));
    out.set(name === "index.html" ? "/" : `/host-sim/${name}`, { type: contentType(name), body });
  }
  return out;
}

function send(res: ServerResponse, status: number, type: string, body: Uint8Array | string): void {
  res.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store" });
  res.end(body);
}

async function serveApp(res: ServerResponse, distDir: string, path: string): Promise<void> {
  const rel = path === "" || path === "/" ? "/index.html" : path;
  const file = fileUnder(distDir, rel);
  if (!file) {
    send(res, 404, "text/plain; charset=utf-8", "not found");
    return;
  }
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    send(
      res,
      404,
      "text/plain; charset=utf-8",
      "not found (is the module built? run: npm run build)",
    );
    return;
  }
  if (rel === "/index.html") {
    send(res, 200, contentType(file), injectHostScript(body.toString("utf8")));
    return;
  }
  send(res, 200, contentType(file), body);
}

export async function startHarness(options: HarnessOptions): Promise<RunningHarness> {
  const distDir = resolve(options.distDir ?? join(ROOT, "dist"));
  const bundles = await buildBrowserBundles();
  const sample = createSampleServer({
    seed: options.seed,
    today: options.today,
    ...(options.timeZone === undefined ? {} : { timeZone: options.timeZone }),
  });

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = new URL(req.url ?? "/", "http://harness.local").pathname;
    const bundle = req.method === "GET" ? bundles.get(path) : undefined;
    if (bundle) {
      res.writeHead(200, {
        "Content-Type": bundle.type,
        "Cache-Control": "no-store",
        ...(path === "/" ? { "Content-Security-Policy": HARNESS_CSP } : {}),
      });
      res.end(bundle.body);
      return;
    }
    if (path === "/favicon.ico") {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === "/app") {
      res.writeHead(302, { Location: "/app/" });
      res.end();
      return;
    }
    if (path.startsWith("/app/") && (req.method === "GET" || req.method === "HEAD")) {
      await serveApp(res, distDir, path.slice("/app".length));
      return;
    }
    if (await sample.handle(req, res)) return;
    send(res, 404, "text/plain; charset=utf-8", "not found");
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, "text/plain; charset=utf-8", String(error));
      else res.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port, options.host ?? "127.0.0.1", () => done());
  });
  const port = (server.address() as AddressInfo).port;
  const host = options.host ?? "127.0.0.1";
  const shownHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return {
    url: `http://${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${port}/`,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
