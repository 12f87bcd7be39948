import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fileUnder, injectHostScript } from "./static-files";

describe("fileUnder", () => {
  const root = "/srv/dist";
  it.each([
    ["/index.html", join(root, "index.html")],
    ["/assets/a%20b.js", join(root, "assets/a b.js")],
    ["/../secret", undefined],
    ["/%2e%2e/secret", undefined],
    ["/assets/..%2f..%2fsecret", undefined],
    ["/a%5c..%5csecret", undefined],
    ["/a%00.js", undefined],
    ["/%E0%A4%A", undefined],
    ["/", undefined],
  ])("%s → %s", (path, expected) => {
    expect(fileUnder(root, path)).toBe(expected);
  });
});

describe("injectHostScript", () => {
  const tag = '<script src="/host-sim/inject.js"></script>';
  it("puts the bridge script before the page's first script", () => {
    const html =
      '<html><head><meta charset="utf-8"><script type="module" src="./a.js"></script></head></html>';
    const out = injectHostScript(html);
    expect(out.indexOf(tag)).toBeGreaterThan(-1);
    expect(out.indexOf(tag)).toBeLessThan(out.indexOf('type="module"'));
  });

  it("falls back to the end of the head, then to the start", () => {
    expect(injectHostScript("<head></head>")).toBe(`<head>${tag}\n</head>`);
    expect(injectHostScript("<p>x</p>")).toBe(`${tag}\n<p>x</p>`);
  });
});
