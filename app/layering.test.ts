/**
 * The pages reach the data only through the domain commands under app/shared: no page module
 * imports a store module, takes the active store, or reads the stores through the shared values;
 * nor do the page parts the pages are built from (the document pages' home app/shared/documentPage
 * and the document lists' base app/shared/documentWindowList.ts). No module under app/shared
 * imports anything under app/views: the pages are built from the shared parts, never the other way.
 * And no app module reads through the store contract's unchecked reads, which answer a failure
 * with an empty result: app code reads through checked reads only. And the plans the stores run
 * inside a set (storePlans.ts) reach no store and no platform code, since the gateway runs them too.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const APP = dirname(fileURLToPath(import.meta.url));
const VIEWS = join(APP, "views");
const SHARED = join(APP, "shared");

const STORE_MODULES = ["dataStore", "store", "tables", "writeSet", "freshSet", "localStore", "remoteStore"].map((m) => join(SHARED, `${m}.ts`));
/** The shared modules the pages are built from, which keep the pages' rule. */
const PAGE_PARTS = [join(SHARED, "documentPage"), join(SHARED, "documentWindowList.ts")];

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || /-test-support\.ts$/.test(file);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(ts|tsx)$/.test(name) ? [p] : [];
  });
}

/** The modules a source imports (static, dynamic and type imports), resolved to files. */
function importsOf(file: string, text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)["']([^"']+)["']/g)) {
    const spec = m[1]!;
    if (spec.startsWith(".")) out.push(resolve(dirname(file), spec));
  }
  return out;
}

/** What in a page module reaches a store, or nothing. */
export function storeReachesOf(file: string, text: string): string[] {
  const found: string[] = [];
  for (const target of importsOf(file, text)) {
    if (STORE_MODULES.includes(target) || STORE_MODULES.includes(`${target}.ts`)) found.push(`imports ${relative(APP, target)}`);
  }
  if (/\bactiveStore\s*\(/.test(text)) found.push("takes activeStore()");
  if (/\bsqliteWrapper\w*/.test(text)) found.push("reads the shared store values");
  return found;
}

/** What a shared module imports from under app/views, or nothing. */
export function viewImportsOf(file: string, text: string): string[] {
  return importsOf(file, text)
    .filter((target) => target === VIEWS || target.startsWith(`${VIEWS}/`))
    .map((target) => `imports ${relative(APP, target)}`);
}

/** What a check finds in the sources among the files (tests left out), each after its path under app/. */
function offendersOf(files: readonly string[], check: (file: string, text: string) => string[]): string[] {
  return files.filter((f) => !isTest(f)).flatMap((file) => check(file, readFileSync(file, "utf8")).map((what) => `${relative(APP, file)}: ${what}`));
}

describe("pages reach the data only through the domain commands", () => {
  it("the check finds each way a page could reach a store", () => {
    const page = join(VIEWS, "home/x/x-page-model.ts");
    const cases: [string, string[]][] = [
      [`import { activeStore } from "../../../shared/dataStore.ts";`, ["imports shared/dataStore.ts"]],
      [`import type { Row } from "../../../shared/store.ts";`, ["imports shared/store.ts"]],
      [`const m = await import("../../../shared/tables");`, ["imports shared/tables"]],
      [`const s = activeStore ();`, ["takes activeStore()"]],
      [`shared.sqliteWrapper_online = x;`, ["reads the shared store values"]],
      [`import { textOf } from "../../../shared/rows.ts";`, []],
      [`import { submitSalesDocument } from "../../../shared/sales/index.ts";`, []],
    ];
    for (const [text, expected] of cases) expect(storeReachesOf(page, text), text).toEqual(expected);
  });

  it("no page module and no page part reaches a store", () => {
    const files = [VIEWS, ...PAGE_PARTS].flatMap((p) => (statSync(p).isDirectory() ? sources(p) : [p]));
    expect(offendersOf(files, storeReachesOf)).toEqual([]);
  });

  it("the check finds each way a shared module could import a page folder", () => {
    const part = join(SHARED, "documentPage/x.ts");
    const cases: [string, string[]][] = [
      [`import { NO_CONTACTS_FOUND } from "../../views/home/contact/contact-page-model.ts";`, ["imports views/home/contact/contact-page-model.ts"]],
      [`import type { Model } from "../../views/home/x/x-page-model.ts";`, ["imports views/home/x/x-page-model.ts"]],
      [`const page = await import("../../views/home/x/x-page.tsx");`, ["imports views/home/x/x-page.tsx"]],
      [`import "../../views/home/settings/deletionList.css";`, ["imports views/home/settings/deletionList.css"]],
      [`import { submitSalesDocument } from "../sales/index.ts";`, []],
      [`import { icons } from "../icons.ts";`, []],
      [`import { viewsOf } from "../viewsOf.ts";`, []],
      [`const PAGE = "views/home/invoice/create/create-invoice-page";`, []],
    ];
    for (const [text, expected] of cases) expect(viewImportsOf(part, text), text).toEqual(expected);
  });

  it("no shared module imports anything under app/views", () => {
    expect(offendersOf(sources(SHARED), viewImportsOf)).toEqual([]);
  });

  it("no app module reads through the store contract's unchecked reads", () => {
    const stores = ["localStore.ts", "remoteStore.ts", "store.ts", "tables.ts"].map((m) => join(SHARED, m));
    const offenders: string[] = [];
    for (const file of sources(APP)) {
      if (isTest(file) || stores.includes(file)) continue;
      const text = readFileSync(file, "utf8");
      for (const m of text.matchAll(/(?<!this)\.(readByQuery|readById|readAll|countAll|countByQuery|fromWeb)\s*\(/g)) {
        offenders.push(`${relative(APP, file)}: .${m[1]}(`);
      }
    }
    expect(offenders).toEqual([]);
  });
});

/** The files a module reaches through its value imports (type imports are erased), itself included. */
function valueImportGraph(start: string): string[] {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+["']([^"']+)["']/gms)) {
      const spec = m[1]!;
      if (!spec.startsWith(".")) continue;
      const target = resolve(dirname(file), spec);
      walk(/\.tsx?$/.test(target) ? target : `${target}.ts`);
    }
  };
  walk(start);
  return [...seen];
}

describe("the plans a store runs inside a set", () => {
  it("reach no store, no platform code but the host seam, and no page: the gateway runs them too", () => {
    const ROOT = dirname(APP);
    const allowed = (f: string) => {
      const rel = relative(ROOT, f);
      if (rel === "platform/host.ts") return true;
      if (!rel.startsWith("app/shared/")) return false;
      return !["dataStore.ts", "localStore.ts", "remoteStore.ts", "globals.ts", "settingsKeys.ts"].some((m) => rel === `app/shared/${m}`);
    };
    const reached = valueImportGraph(join(SHARED, "storePlans.ts"));
    expect(reached.length).toBeGreaterThan(5);
    expect(reached.filter((f) => !allowed(f)).map((f) => relative(ROOT, f))).toEqual([]);
  });
});

describe("one way each", () => {
  it("dialogs open only through the typed registry", () => {
    const registry = join(SHARED, "dialogs.ts");
    const offenders: string[] = [];
    for (const file of sources(APP)) {
      if (isTest(file) || file === registry) continue;
      const text = readFileSync(file, "utf8");
      for (const m of text.matchAll(/\b(openModal|showModal)\s*\(/g)) offenders.push(`${relative(APP, file)}: ${m[1]}(`);
    }
    expect(offenders).toEqual([]);
  });

  it("the progress dialog is reached through its one helper", () => {
    const own = [join(SHARED, "progress.ts"), join(SHARED, "globals.ts"), join(APP, "app.ts")];
    const offenders: string[] = [];
    for (const file of sources(APP)) {
      if (isTest(file) || own.includes(file)) continue;
      const text = readFileSync(file, "utf8");
      for (const m of text.matchAll(/\b(global_function|createProgressIndicator)\b/g)) offenders.push(`${relative(APP, file)}: ${m[1]}`);
    }
    expect(offenders).toEqual([]);
  });

  it("no two app modules need each other's values: the value imports form no cycle", () => {
    const files = sources(APP).filter((f) => !isTest(f));
    const known = new Set(files);
    const deps = new Map<string, string[]>();
    for (const file of files) {
      const text = readFileSync(file, "utf8");
      const out: string[] = [];
      for (const m of text.matchAll(/^(?:import|export)\s+(?!type\s)(?:[^;]*?\s+from\s+)?["'](\.[^"']+)["']/gm)) {
        const target = resolve(dirname(file), m[1]!);
        if (known.has(target)) out.push(target);
      }
      deps.set(file, out);
    }
    const cycles: string[] = [];
    const state = new Map<string, "open" | "done">();
    const walk = (file: string, path: string[]): void => {
      state.set(file, "open");
      for (const next of deps.get(file) ?? []) {
        if (state.get(next) === "open") cycles.push([...path.slice(path.indexOf(next)), next].map((f) => relative(APP, f)).join(" -> "));
        else if (!state.has(next)) walk(next, [...path, next]);
      }
      state.set(file, "done");
    };
    for (const file of files) if (!state.has(file)) walk(file, [file]);
    expect(cycles).toEqual([]);
  });

  it("no app module imports the server, its test support included (the test run's set-up hands the test database over)", () => {
    const server = resolve(APP, "../server");
    const offenders: string[] = [];
    for (const file of sources(APP)) {
      if (/\.test\.tsx?$/.test(file)) continue;
      for (const target of importsOf(file, readFileSync(file, "utf8"))) if (target.startsWith(server + "/")) offenders.push(`${relative(APP, file)}: ${relative(APP, target)}`);
    }
    expect(offenders).toEqual([]);
  });
});
