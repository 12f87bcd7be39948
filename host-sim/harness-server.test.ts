import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningHarness, startHarness } from "./harness-server";

let dist: string;
let harness: RunningHarness;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "kp-harness-test-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(
    join(dist, "index.html"),
    '<html><head><script type="module" src="./assets/main.js"></script></head><body></body></html>',
  );
  writeFileSync(join(dist, "assets/main.js"), "export {};");
  harness = await startHarness({ port: 0, seed: 1, today: "2026-12-20", distDir: dist });
});

afterAll(async () => {
  await harness.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string) => fetch(new URL(path, harness.url), { redirect: "manual" });

describe("the harness server", () => {
  it("serves the module's page with the host's bridge script before the module's own", async () => {
    for (const path of ["/app/", "/app/index.html?route=%2F&uniqueId=1"]) {
      const html = await (await get(path)).text();
      expect(html.indexOf('<script src="/host-sim/inject.js">')).toBeGreaterThan(-1);
      expect(html.indexOf("/host-sim/inject.js")).toBeLessThan(html.indexOf("./assets/main.js"));
    }
  });

  it.each([
    ["/app/assets/main.js", 200, "text/javascript; charset=utf-8"],
    ["/app/missing.js", 404, "text/plain; charset=utf-8"],
    ["/app/..%2f..%2fetc%2fpasswd", 404, "text/plain; charset=utf-8"],
    ["/pictures/list?count=1", 200, "application/json; charset=utf-8"],
    ["/nowhere", 404, "text/plain; charset=utf-8"],
  ])("GET %s → %i", async (path, status, type) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toBe(type);
  });

  it("sends /app to /app/ so that the module's relative addresses resolve", async () => {
    const response = await get("/app");
    expect(response.status).toBe(302);
    expect(response.headers.get("location")).toBe("/app/");
  });

  it("keeps the harness page to its own scripts", async () => {
    const response = await get("/");
    expect(response.headers.get("content-security-policy")).toContain("script-src 'self'");
  });
});
