// The directions imports may point in, and no loops. Read from the source with the
// TypeScript parser, so every form of import and re-export counts, type-only ones included,
// and a file that breaks a rule fails here even where the bundler would have accepted it.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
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

/** Every module named by an import, a re-export, `import x = require()`, `import()` or `import("…").T`. */
function specifiersOf(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const add = (node: ts.Node | undefined) => {
    if (node !== undefined && ts.isStringLiteralLike(node)) found.push(node.text);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
    else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    )
      add(node.moduleReference.expression);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(node.arguments[0]);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
      add(node.argument.literal);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function importsOf(file: string): Edge[] {
  return specifiersOf(file, readFileSync(file, "utf8"))
    .filter((specifier) => specifier.startsWith("."))
    .map((specifier) => ({
      from: rel(file),
      to: rel(withExtension(resolve(dirname(file), specifier.replace(/\?.*$/, "")))),
    }));
}

const edges = sourceFiles(srcRoot).flatMap(importsOf);
const productEdges = edges.filter((edge) => !isTest(edge.from));

const under = (path: string, folders: readonly string[]) =>
  folders.some((folder) => path === folder || path.startsWith(`${folder}/`));

const base = ["src/channel", "src/network", "src/theme", "src/tools"];
const pages = ["src/user", "src/reader"];
const views = ["src/user/widget", "src/reader/widget", "src/common-views"];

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
    name: "tools know nothing of the host: views that call it are shared views",
    from: ["src/tools"],
    forbidden: (to) => under(to, ["src/channel", "src/network", "src/theme"]),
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
    name: "blocs, records, requests and reports never import views",
    from: [
      "src/user/bloc",
      "src/user/model",
      "src/user/request",
      "src/user/eventtrack",
      "src/reader/model",
    ],
    forbidden: (to) => under(to, views) || to.endsWith(".tsx"),
  },
  {
    name: "records never import the bloc",
    from: ["src/user/model", "src/reader/model"],
    forbidden: (to) => under(to, ["src/user/bloc"]),
  },
  {
    name: "product code never imports test support, the simulated host or the sample server",
    from: ["src"],
    forbidden: (to) => under(to, ["src/testing", "host-sim", "server", "e2e"]),
  },
];

/** The groups of files that reach each other through their imports (Tarjan's components). */
function loopsOf(graph: readonly Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of graph) next.set(from, [...(next.get(from) ?? []), to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file) ?? 0);
    stack.push(file);
    onStack.add(file);
    for (const to of next.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
      onStack.delete(member);
      group.push(member);
      if (member === file) break;
    }
    if (group.length > 1 || next.get(file)?.includes(file)) loops.push(group.sort());
  };
  for (const file of next.keys()) if (!index.has(file)) visit(file);
  return loops;
}

describe("import directions", () => {
  it.each(rules)("$name", (rule) => {
    const broken = productEdges
      .filter((edge) => under(edge.from, rule.from) && !under(edge.from, ["src/testing"]))
      .filter((edge) => rule.forbidden(edge.to))
      .map((edge) => `${edge.from} -> ${edge.to}`);
    expect(broken).toEqual([]);
  });

  it("has no loops among the product modules", () => {
    expect(loopsOf(productEdges)).toEqual([]);
  });

  it("has no loops among the product folders", () => {
    const folderEdges = productEdges
      .map((edge) => ({ from: dirname(edge.from), to: dirname(edge.to) }))
      .filter((edge) => edge.from !== edge.to);
    expect(loopsOf(folderEdges)).toEqual([]);
  });

  it("keeps the shared components in common-views, none in tools", () => {
    const components = sourceFiles(join(srcRoot, "tools")).filter(
      (file) => file.endsWith(".tsx") && !isTest(file),
    );
    expect(components.map(rel)).toEqual([]);
  });

  it("reads the imports it checks", () => {
    // A parsing slip would pass every rule; the entry's own imports must be found.
    expect(edges.filter((edge) => edge.from === "src/main.tsx").length).toBeGreaterThan(2);
  });
});

describe("reading imports", () => {
  it("finds every form of import and re-export", () => {
    const text = [
      'import A, * as B from "./a";',
      'import C, { d } from "./c";',
      'import type { E } from "./e";',
      'import "./side-effect";',
      'export * from "./f";',
      'export * as G from "./g";',
      'export { type H, i } from "./h";',
      'import J = require("./j");',
      'const k = () => import("./k");',
      'type L = import("./l").L;',
      "import {",
      "  m,",
      '} from "./m";',
    ].join("\n");
    expect(specifiersOf("sample.ts", text)).toEqual([
      "./a",
      "./c",
      "./e",
      "./side-effect",
      "./f",
      "./g",
      "./h",
      "./j",
      "./k",
      "./l",
      "./m",
    ]);
  });

  it("finds the loops of a graph and nothing else", () => {
    const graph = [
      { from: "a", to: "b" },
      { from: "b", to: "c" },
      { from: "c", to: "a" },
      { from: "c", to: "d" },
      { from: "d", to: "d" },
      { from: "e", to: "a" },
    ];
    expect(loopsOf(graph)).toEqual([["d"], ["a", "b", "c"]]);
  });
});
