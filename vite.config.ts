import { defineConfig, type Plugin } from "vite";

/** The first page's module, which the entry asks for as soon as it runs. */
const LANDING_MODULE = "/app/views/user/landing/landing-page.tsx";

/**
 * Lets the browser fetch the landing page's code (and what it imports) while the entry chunk is
 * still being fetched and run, instead of after: a modulepreload link for each in index.html.
 */
function preloadLandingPage(): Plugin {
  return {
    name: "vexo-preload-landing-page",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const landing = chunks.find((c) => c.facadeModuleId?.endsWith(LANDING_MODULE));
        if (!landing) return;
        const entry = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
        const files = [landing.fileName, ...landing.imports].filter((f) => !entry.includes(f));
        return [...new Set(files)].map((f) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: "/" + f },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

// The browser app: index.html at the top, sources under app/ and platform/.
export default defineConfig({
  root: ".",
  publicDir: "public",
  plugins: [preloadLandingPage()],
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
