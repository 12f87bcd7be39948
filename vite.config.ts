import { defineConfig, type Plugin, type Rollup } from "vite";

type ModuleInfo = (id: string) => Rollup.ModuleInfo | null;

/** The modules that the record page's route loads together, and the picture preview's. */
const recordPageRoots = [
  /\/src\/user\/widget\/record-page-body\.tsx$/,
  /\/src\/user\/mixin\/share-sections\.ts$/,
];
const previewRoots = [/\/src\/reader\/widget\/image-preview-page\.tsx$/];

/** The roots' modules and what they import statically, transitively. */
function staticClosure(ids: readonly string[], roots: readonly RegExp[], info: ModuleInfo) {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of info(id)?.importedIds ?? []) visit(next);
  };
  for (const id of ids) if (roots.some((root) => root.test(id))) visit(id);
  return seen;
}

/**
 * The record page's own code in one chunk, in place of a chunk per shared module, and
 * the little it shares with the picture preview in the entry (about 1 KB gzip): the page
 * then comes as one script with no others to wait for or to add links for. What loads
 * later (the coin-task card, the share page) keeps its own chunks.
 */
function pageChunks(): Rollup.GetManualChunk {
  let groups: { entry: Set<string>; record: Set<string>; preview: Set<string> } | undefined;
  return (id, { getModuleInfo, getModuleIds }) => {
    if (!groups) {
      const ids = [...getModuleIds()];
      const entries = ids.filter((m) => getModuleInfo(m)?.isEntry);

      groups = {
        entry: staticClosure(entries, [/./], getModuleInfo),
        record: staticClosure(ids, recordPageRoots, getModuleInfo),
        preview: staticClosure(ids, previewRoots, getModuleInfo),
      };
    }
    // The entry's modules are named too: Rollup would otherwise move the ones that a
    // named chunk imports into that chunk.
    if (groups.entry.has(id) || (groups.record.has(id) && groups.preview.has(id))) return "index";
    return groups.record.has(id) ? "record-page" : undefined;
  };
}

/**
 * Asks the browser to compile every function of the named chunks while it streams them in,
 * off the main thread, instead of each function on its first call on the main thread: a
 * start of the record page calls nearly all of the entry's and the page's code. Added after
 * minifying, which would drop the comment; the source maps move down by its line.
 */
function compileHints(chunkNames: readonly string[]): Plugin {
  const hint = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "compile-hints",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunkNames.includes(chunk.name)) continue;
          chunk.code = hint + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

// Relative asset paths: the host may serve the bundle from any base URL.
export default defineConfig({
  base: "./",
  plugins: [compileHints(["index", "record-page"])],
  build: {
    target: "es2020",
    outDir: "dist",
    assetsInlineLimit: 0,
    sourcemap: false,
    // dist/.vite/manifest.json: the chunk graph that the bundle budget check reads.
    manifest: true,
    // One stylesheet, loaded with the entry: a page's own stylesheet would be one more
    // request that holds its code back until it has loaded, and one more link to insert.
    cssCodeSplit: false,
    rollupOptions: { output: { manualChunks: pageChunks() } },
  },
  worker: { format: "es" },
});
