/**
 * The page source holds the pages and nothing else: every `.tsx` module under views with a default
 * export, and none of the parts that pages share. The page list names exactly those pages, and
 * every page path the app's code writes is on it.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { pageModules } from "./pages.ts";
import { loadPageModule } from "../platform/ui/pages.ts";
import { PAGE_PATHS } from "./shared/pagePaths.ts";

const APP = dirname(fileURLToPath(import.meta.url));

function layouts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return layouts(p);
    return name.endsWith(".tsx") && !name.endsWith(".test.tsx") ? [p] : [];
  });
}

/** The app's `.ts` modules (not tests, not test support). */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith("-test-support.ts") ? [p] : [];
  });
}

const hasDefault = (file: string) => /^export (default\b|\{ default\b)/m.test(readFileSync(file, "utf8"));

describe("the page source", () => {
  it("holds every views module with a default export, and no other", () => {
    const files = layouts(join(APP, "views"));
    const pages = files.filter(hasDefault).map((f) => `./${relative(APP, f)}`).sort();
    expect(Object.keys(pageModules).sort()).toEqual(pages);
  });

  it("loads a page by its path, and finds no page at the path of a shared part", async () => {
    expect((await loadPageModule("views/home/invoice/create/create-invoice-page"))?.default).toBeDefined();
    expect(await loadPageModule("views/home/invoice/create/documentPage")).toBeUndefined();
  });

  it("the page list names exactly the pages of the page source", () => {
    const paths = Object.keys(pageModules).map((k) => k.replace(/^\.\//, "").replace(/\.tsx$/, ""));
    expect([...PAGE_PATHS].sort()).toEqual(paths.sort());
  });

  it("every page path the app's code writes is a page of the list (a folder a path is built from ends in /)", () => {
    const known = new Set<string>(PAGE_PATHS);
    const unknown: string[] = [];
    for (const file of [...layouts(APP), ...sources(APP)]) {
      for (const m of readFileSync(file, "utf8").matchAll(/["'`](views\/[A-Za-z0-9_/.-]*)["'`]/g)) {
        if (!m[1]!.endsWith("/") && !known.has(m[1]!)) unknown.push(`${relative(APP, file)}: ${m[1]}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});
