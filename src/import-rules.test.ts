// The directions imports may point in. Read from the source text, so a file that breaks a
// rule fails here even where the bundler would have accepted it.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const srcRoot = dirname(new URL(import.meta.url).pathname);
const repoRoot = resolve(srcRoot, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const rel = (file: string) => relative(repoRoot, file);

function withExtension(path: string): string {
  const found = ["", ".ts", ".tsx", "/index.ts"].find((ending) => existsSync(path + ending));
  return path + (found ?? "");
}

interface Edge {
  readonly from: string;
  readonly to: string;
}

// Static imports and re-exports (Biome's layout: one statement, braces may span lines),
// side-effect imports and dynamic imports.
const specifiers = [
  /^\s*(?:import|export)\s+(?:type\s+)?(?:\{[^}]*\}|\*(?:\s+as\s+\w+)?|\w+(?:\s*,\s*\{[^}]*\})?)\s+from\s*["']([^"']+)["']/gm,
  /^\s*import\s*["']([^"']+)["']/gm,
  /\bimport\(\s*["']([^"']+)["']\s*\)/g,
];

function importsOf(file: string): Edge[] {
  const text = readFileSync(file, "utf8");
  const edges: Edge[] = [];
  for (const match of specifiers.flatMap((pattern) => [...text.matchAll(pattern)])) {
    const specifier = match[1];
    if (specifier === undefined || !specifier.startsWith(".")) continue;
    edges.push({ from: rel(file), to: rel(withExtension(resolve(dirname(file), specifier))) });
  }
  return edges;
}

const edges = sourceFiles(srcRoot).flatMap(importsOf);
const productEdges = edges.filter((edge) => !isTest(edge.from));

const under = (path: string, folders: readonly string[]) =>
  folders.some((folder) => path === folder || path.startsWith(`${folder}/`));

const base = ["src/channel", "src/network", "src/theme", "src/tools"];
const pages = ["src/user", "src/reader"];

interface Rule {
  readonly name: string;
  readonly from: readonly string[];
  readonly forbidden: (to: string) => boolean;
}

const rules: readonly Rule[] = [
  {
    name: "the bridge, theme and tools know nothing of the pages or the shared views",
    from: base,
    forbidden: (to) => under(to, [...pages, "src/common-views", "src/app"]),
  },
  {
    name: "the shared views know nothing of the pages",
    from: ["src/common-views"],
    forbidden: (to) => under(to, [...pages, "src/app"]),
  },
  {
    name: "the record page does not import the image preview",
    from: ["src/user"],
    forbidden: (to) => under(to, ["src/reader", "src/app"]),
  },
  {
    name: "the image preview does not import the record page",
    from: ["src/reader"],
    forbidden: (to) => under(to, ["src/user", "src/app"]),
  },
  {
    name: "blocs, records and requests never import views",
    from: ["src/user/bloc", "src/user/model", "src/user/request", "src/reader/model"],
    forbidden: (to) =>
      under(to, ["src/user/widget", "src/reader/widget", "src/common-views"]) ||
      to.endsWith(".tsx"),
  },
  {
    name: "product code never imports test support, the simulated host or the sample server",
    from: ["src"],
    forbidden: (to) => under(to, ["src/testing", "host-sim", "server", "e2e"]),
  },
];

describe("import directions", () => {
  it.each(rules)("$name", (rule) => {
    const broken = productEdges
      .filter((edge) => under(edge.from, rule.from) && !under(edge.from, ["src/testing"]))
      .filter((edge) => rule.forbidden(edge.to))
      .map((edge) => `${edge.from} -> ${edge.to}`);
    expect(broken).toEqual([]);
  });

  it("reads the imports it checks", () => {
    // A parsing slip would pass every rule; the entry's own imports must be found.
    expect(edges.filter((edge) => edge.from === "src/main.tsx").length).toBeGreaterThan(2);
  });
});
