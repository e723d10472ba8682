/**
 * Page modules by page path. A page at path P ("views/user/login/login-page") is the module
 * `app/P.tsx`; it exports `default`, a function returning the page's view tree, and its handlers.
 * Modules are found through `import.meta.glob`, which works the same in Vite and Vitest, and load
 * on first use. Tests may register modules of their own under any path.
 */
import type { View } from "./view.ts";

export interface PageModule {
  /** The layout function, or a page definition (`definePage`). */
  default?: (() => View) | import("./definePage.ts").DefinedPage<any>;
  [name: string]: unknown;
}

type Loader = () => Promise<PageModule>;

const globbed: Record<string, () => Promise<unknown>> = import.meta.glob([
  "/app/views/**/*.tsx",
  "!/app/views/**/*.test.tsx",
]);

const registered = new Map<string, Loader>();
const loaded = new Map<string, PageModule>();

/** "~/views/a/b.tsx", "/views/a/b", "./views/a/b" all name "views/a/b". */
export function normalizePagePath(path: string): string {
  let p = String(path ?? "").trim().replace(/\\/g, "/");
  p = p.replace(/^~\//, "").replace(/^\.\//, "").replace(/^\/+/, "");
  p = p.replace(/^app\//, "");
  p = p.replace(/\.(tsx|ts|js|xml)$/, "");
  return p;
}

function loaderFor(path: string): Loader | undefined {
  const reg = registered.get(path);
  if (reg) return reg;
  const g = globbed[`/app/${path}.tsx`];
  return g as Loader | undefined;
}

/** Registers a page module under a path (tests, or pages built in code). */
export function registerPage(path: string, mod: PageModule | Loader): void {
  const p = normalizePagePath(path);
  loaded.delete(p);
  registered.set(p, typeof mod === "function" ? (mod as Loader) : async () => mod);
}

/** Drops every registered module (the app's own pages stay). */
export function clearRegisteredPages(): void {
  for (const p of registered.keys()) loaded.delete(p);
  registered.clear();
}

export function hasPage(path: string): boolean {
  return loaderFor(normalizePagePath(path)) !== undefined;
}

/** The page paths the app has (for tools and tests). */
export function pagePaths(): string[] {
  const fromGlob = Object.keys(globbed).map((k) => k.replace(/^\/app\//, "").replace(/\.tsx$/, ""));
  return [...new Set([...fromGlob, ...registered.keys()])].sort();
}

/** The module of a page path, or undefined when no such page exists. A failing import rejects. */
export async function loadPageModule(path: string): Promise<PageModule | undefined> {
  const p = normalizePagePath(path);
  const cached = loaded.get(p);
  if (cached) return cached;
  const loader = loaderFor(p);
  if (!loader) return undefined;
  const mod = await loader();
  loaded.set(p, mod);
  return mod;
}

/** The module of a page already loaded (the back key needs it at once). */
export function loadedPageModule(path: string): PageModule | undefined {
  return loaded.get(normalizePagePath(path));
}
