/**
 * Builds what the end-to-end tests load: the app itself (dist/, built by the test command before
 * Vitest starts) and the test-only fixture pages under e2e/fixtures, built with the app's Vite
 * configuration into a temporary folder, never into dist/.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";

export const ROOT = resolve(import.meta.dirname, "../..");
export const DIST = join(ROOT, "dist");

/**
 * The built app; builds it when the folder is missing (test files run by hand). Test files run in
 * parallel, so one of them builds (it holds a lock folder) and the others wait for its result.
 */
export async function appDist(): Promise<string> {
  const index = join(DIST, "index.html");
  if (existsSync(index)) return DIST;
  const lock = join(ROOT, ".data", "dist-build.lock");
  mkdirSync(join(ROOT, ".data"), { recursive: true });
  let mine = false;
  try {
    mkdirSync(lock);
    mine = true;
  } catch {
    // another test file is building
  }
  if (mine) {
    try {
      await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "warn" });
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
    return DIST;
  }
  // The build is done when its lock goes (index.html may be written before the last chunk).
  for (let waited = 0; waited < 120_000 && existsSync(lock); waited += 250) await new Promise((r) => setTimeout(r, 250));
  if (!existsSync(index)) throw new Error("The app was not built: run `npx vite build` first");
  return DIST;
}

/** Builds every e2e/fixtures/*.html into a fresh temporary folder; the caller removes it. */
export async function buildFixtures(): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), "vexo-e2e-"));
  const fixtures = join(ROOT, "e2e", "fixtures");
  const input: Record<string, string> = {};
  for (const f of readdirSync(fixtures)) if (f.endsWith(".html")) input[f.slice(0, -5)] = join(fixtures, f);
  await build({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true, rolldownOptions: { input } },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
