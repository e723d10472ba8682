import { defineConfig } from "vite";

// The browser app: index.html at the top, sources under app/ and platform/.
export default defineConfig({
  root: ".",
  publicDir: "public",
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    // Pictures stay files of their own (cached apart, fetched when drawn), never inlined into the
    // entry chunk that every start must parse.
    assetsInlineLimit: 0,
    // View kinds are named by their class names (typeName), which the minifier must keep.
    rolldownOptions: { output: { keepNames: true } },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
