import { defineConfig } from "vite";

// Relative asset paths: the host may serve the bundle from any base URL.
export default defineConfig({
  base: "./",
  build: {
    target: "es2020",
    outDir: "dist",
    assetsInlineLimit: 0,
    sourcemap: false,
    // dist/.vite/manifest.json: the chunk graph that the bundle budget check reads.
    manifest: true,
  },
  worker: { format: "es" },
});
