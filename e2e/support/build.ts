/**
 * Builds what the end-to-end tests load: the app itself (dist/, built by the test command before
 * Vitest starts) and the test-only fixture pages under e2e/fixtures, built with the app's Vite
 * configuration into a temporary folder, never into dist/.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";

export const ROOT = resolve(import.meta.dirname, "../..");
export const DIST = join(ROOT, "dist");

/** The built app; builds it when the folder is missing (a single test file run by hand). */
export async function appDist(): Promise<string> {
  if (!existsSync(join(DIST, "index.html"))) {
    await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "warn" });
  }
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
