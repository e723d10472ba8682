/**
 * Page modules by page path. A page at path P ("views/user/login/login-page") is the module
 * `app/P.tsx`; it exports `default`, a page definition (`definePage`) or a function returning the
 * page's view tree, and its handlers. The app gives its page modules at start-up (`setPageSource`
 * with an `import.meta.glob` of its views, which works the same in Vite and Vitest); they load on
 * first use. Tests may register modules of their own under any path.
 */
import type { View } from "./view.ts";

export interface PageModule {
  /** The layout function, or a page definition (`definePage`). */
  default?: (() => View) | import("./definePage.ts").DefinedPage<any>;
  [name: string]: unknown;
}

type Loader = () => Promise<PageModule>;

/** The app's page modules by page path. */
let globbed: Record<string, () => Promise<unknown>> = {};

/**
 * The app's page modules, as `import.meta.glob` gives them: keys are module paths ("./views/a/b.tsx",
 * "/app/views/a/b.tsx"), each naming the page at its normalised path ("views/a/b").
 */
export function setPageSource(source: Record<string, () => Promise<unknown>>): void {
  const next: Record<string, () => Promise<unknown>> = {};
  for (const [key, load] of Object.entries(source)) next[normalizePagePath(key)] = load;
  globbed = next;
}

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
  return globbed[path] as Loader | undefined;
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
  return [...new Set([...Object.keys(globbed), ...registered.keys()])].sort();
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
