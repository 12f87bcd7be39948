// Bundle budget: the gzip size of the JS a WebView must load before it can show a page.
// Reads the chunk graph from Vite's build manifest; run after `npm run build`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const DIST = "dist";
const ENTRY = "index.html";
// A lazily loaded page's chunk is keyed by its source file, unless Rollup merged shared
// modules into it: then the key is the chunk's own name, and its `name` is the file's base.
const RECORD_PAGE = { src: "src/user/widget/reader-data-widget.tsx", name: "reader-data-widget" };
// The day page's coin-task card comes in a chunk of its own (its reward dialog in another).
const COIN_TASK_CARD = {
  src: "src/user/widget/coin-task/read-listen-task.tsx",
  name: "read-listen-task",
};
const KB = 1024;

// `lazy`: also count what these chunks load on demand (a period cannot show without
// anything the record page loads later).
const budgets = [
  { name: "start-up (entry and its static imports)", roots: [ENTRY], lazy: [], limit: 25 * KB },
  {
    name: '"/reader_data" (start-up, the record page, its chart and coin-task card)',
    roots: [ENTRY, RECORD_PAGE, COIN_TASK_CARD],
    lazy: [RECORD_PAGE],
    limit: 80 * KB,
  },
];

function readManifest() {
  const path = join(DIST, ".vite", "manifest.json");
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`cannot read ${path} (run \`npm run build\` first): ${error.message}`);
  }
}

/**
 * The manifest keys of the roots and everything they import statically, transitively;
 * dynamic imports are followed only from the chunks reached from `lazy`.
 */
function closure(manifest, roots, lazy) {
  const seen = new Set();
  const expanded = new Set();
  const visit = (key, followDynamic) => {
    if (followDynamic ? expanded.has(key) : seen.has(key)) return;
    seen.add(key);
    if (followDynamic) expanded.add(key);
    const chunk = manifest[key];
    for (const next of chunk.imports ?? []) visit(next, false);
    if (followDynamic) {
      for (const next of chunk.dynamicImports ?? []) visit(next, true);
    }
  };
  for (const root of roots) visit(root, lazy.includes(root));
  return [...seen];
}

const gzipCache = new Map();
function sizes(file) {
  if (!gzipCache.has(file)) {
    const bytes = readFileSync(join(DIST, file));
    gzipCache.set(file, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return gzipCache.get(file);
}

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;

/** The manifest key of a root: a key itself, or a page's chunk found by source or name. */
function keyOf(manifest, root) {
  if (typeof root === "string") return root in manifest ? root : undefined;
  if (root.src in manifest) return root.src;
  return Object.keys(manifest).find(
    (key) => manifest[key].isDynamicEntry && manifest[key].name === root.name,
  );
}

const manifest = readManifest();
let failed = false;
const rows = [];
for (const budget of budgets) {
  const roots = budget.roots.map((root) => keyOf(manifest, root));
  const lazy = budget.lazy.map((root) => keyOf(manifest, root));
  const missing = budget.roots.filter((_, i) => roots[i] === undefined);
  if (missing.length > 0) {
    // A page the budget cannot find is a failed check, never a pass.
    failed = true;
    const names = missing.map((root) => (typeof root === "string" ? root : root.src));
    rows.push([budget.name, "-", "-", kb(budget.limit), `MISSING (${names.join(", ")})`]);
    continue;
  }
  const files = closure(manifest, roots, lazy)
    .map((key) => manifest[key].file)
    .filter((file) => file.endsWith(".js"));
  const raw = files.reduce((sum, file) => sum + sizes(file).raw, 0);
  const gzip = files.reduce((sum, file) => sum + sizes(file).gzip, 0);
  const ok = gzip <= budget.limit;
  failed ||= !ok;
  rows.push([
    budget.name,
    kb(raw),
    kb(gzip),
    kb(budget.limit),
    `${ok ? "ok" : "OVER"} (${files.length} chunks)`,
  ]);
}

const header = ["budget", "minified", "gzip", "limit", "result"];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join("  ");
console.log(line(header));
console.log(line(widths.map((w) => "-".repeat(w))));
for (const row of rows) console.log(line(row));

if (failed) {
  console.error("\nA bundle budget is exceeded, or a chunk it measures was not found.");
  process.exit(1);
}
