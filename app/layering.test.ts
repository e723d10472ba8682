/**
 * The pages reach the data only through the domain commands under app/shared: no page module
 * imports a store module, takes the active store, or reads the stores through the shared values.
 * And no app module reads through the store contract's unchecked reads, which answer a failure
 * with an empty result: app code reads through checked reads only.

 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const APP = dirname(fileURLToPath(import.meta.url));
const VIEWS = join(APP, "views");
const SHARED = join(APP, "shared");

const STORE_MODULES = ["dataStore", "store", "tables", "writeSet", "freshSet", "localStore", "remoteStore"].map((m) => join(SHARED, `${m}.ts`));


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

  it("no page module reaches a store", () => {
    const offenders: string[] = [];
    for (const file of sources(VIEWS)) {
      const rel = relative(VIEWS, file);
      if (isTest(file)) continue;
      for (const what of storeReachesOf(file, readFileSync(file, "utf8"))) offenders.push(`${rel}: ${what}`);
    }
    expect(offenders).toEqual([]);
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
