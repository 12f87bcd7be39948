// Bundle budget: the gzip size of the JS a WebView must load before it can show a page.
// Reads the chunk graph from Vite's build manifest; run after `npm run build`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const DIST = "dist";
const ENTRY = "index.html";
// A lazily loaded page's chunk is keyed by its source file, unless Rollup merged shared
// modules into it: then the key is the chunk's own name, and its `name` is the file's base
// or the name that vite.config.ts gives the chunk.
const RECORD_PAGE = { src: "src/user/widget/record-page-body.tsx", name: "record-page" };
// The record page's share sections load with it (in its chunk); the share page and its
// painter load on the first share tap.
const SHARE_SECTIONS = { src: "src/user/mixin/share-sections.ts", name: "record-page" };
const SHARE_PAGE = { src: "src/user/widget/share/read-data-share.tsx", name: "read-data-share" };
// The day page's coin-task card comes in a chunk of its own (its reward dialog in another).
const COIN_TASK_CARD = {
  src: "src/user/widget/coin-task/read-listen-task.tsx",
  name: "read-listen-task",
};
const KB = 1024;

// `lazy`: also count what these chunks, and the chunks they share with others, load on
// demand (the record page loads its chart lazily, but cannot show a period without it);
// `deferred`: on-demand chunks that are not counted (the share page waits for a tap).
// `beyond`: counts only what the budget of that id does not already count.
const budgets = [
  { name: "start-up (entry and its static imports)", roots: [ENTRY], lazy: [], limit: 25 * KB },
  {
    id: "record",
    name: '"/reader_data" (start-up, the record page, its coin-task card and share sections)',
    roots: [ENTRY, RECORD_PAGE, COIN_TASK_CARD, SHARE_SECTIONS],
    lazy: [RECORD_PAGE, SHARE_SECTIONS],
    deferred: [SHARE_PAGE],
    limit: 80 * KB,
  },
  {
    name: "the first share tap (the share page and its painter)",
    roots: [SHARE_PAGE],
    lazy: [SHARE_PAGE],
    beyond: "record",
    limit: 30 * KB,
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

/** `keys` and everything they import statically, transitively. */
function staticClosure(manifest, keys) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  for (const key of keys) visit(key);
  return seen;
}

/**
 * The manifest keys of the roots and everything they import statically, transitively;
 * dynamic imports are followed from the chunks that the `lazy` roots reach (but not from
 * the entry's own chunks, which every page imports), except into `deferred` chunks.
 */
function closure(manifest, roots, lazy, deferred) {
  const entryChunks = staticClosure(manifest, [ENTRY]);
  const seen = staticClosure(manifest, roots);
  let frontier = [...staticClosure(manifest, lazy)];
  const expanded = new Set();
  while (frontier.length > 0) {
    const next = [];
    for (const key of frontier) {
      if (expanded.has(key) || entryChunks.has(key)) continue;
      expanded.add(key);
      for (const target of manifest[key].dynamicImports ?? []) {
        if (deferred.includes(target)) continue;
        for (const reached of staticClosure(manifest, [target])) {
          seen.add(reached);
          next.push(reached);
        }
      }
    }
    frontier = next;
  }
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
const counted = new Map();
for (const budget of budgets) {
  const find = (list) => (list ?? []).map((root) => keyOf(manifest, root));
  const roots = find(budget.roots);
  const missing = budget.roots.filter((_, i) => roots[i] === undefined);
  if (missing.length > 0) {
    // A page the budget cannot find is a failed check, never a pass.
    failed = true;
    const names = missing.map((root) => (typeof root === "string" ? root : root.src));
    rows.push([budget.name, "-", "-", kb(budget.limit), `MISSING (${names.join(", ")})`]);
    continue;
  }
  const already = budget.beyond ? (counted.get(budget.beyond) ?? new Set()) : new Set();
  const keys = closure(manifest, roots, find(budget.lazy), find(budget.deferred));
  if (budget.id) counted.set(budget.id, new Set(keys));
  const files = keys
    .filter((key) => !already.has(key))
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
