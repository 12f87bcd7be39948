// Small helpers for replies and request bodies over node:http.

import type { IncomingMessage, ServerResponse } from "node:http";

const BODY_LIMIT = 64 * 1024;

export class BodyTooLarge extends Error {}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  type: string,
  body: Buffer,
  cacheable: boolean,
): void {
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": body.length,
    "Cache-Control": cacheable && status === 200 ? "public, max-age=3600" : "no-store",
  });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  sendBytes(res, status, "text/plain; charset=utf-8", Buffer.from(text), false);
}

/** The request body as text; rejects bodies over the limit. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new BodyTooLarge("body too large"));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
    req.on("close", () => reject(new Error("the request closed before its body ended")));
  });
}

const SAFE_HOST = /^[A-Za-z0-9.\-:[\]]{1,255}$/;

/** "http://host:port" as the client reached us, for absolute picture addresses. */
export function baseUrlOf(req: IncomingMessage): string {
  const host = req.headers.host;
  const encrypted = (req.socket as { encrypted?: boolean }).encrypted === true;
  return `${encrypted ? "https" : "http"}://${host && SAFE_HOST.test(host) ? host : "localhost"}`;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
