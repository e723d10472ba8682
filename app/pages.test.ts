/**
 * The page source holds the pages and nothing else: every `.tsx` module under views with a default
 * export, and none of the parts that pages share.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { pageModules } from "./pages.ts";
import { loadPageModule } from "../platform/ui/pages.ts";

const APP = dirname(fileURLToPath(import.meta.url));

function layouts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return layouts(p);
    return name.endsWith(".tsx") && !name.endsWith(".test.tsx") ? [p] : [];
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
});
