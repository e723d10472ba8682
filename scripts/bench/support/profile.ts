/**
 * A browser profile on disk for the bench figures that need one (the store in the browser, the
 * returning owner): the fixture pages built and served, headless Chromium on a fresh profile
 * folder, and everything removed afterwards whatever the figure does.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext } from "playwright-core";
import { buildFixtures } from "../../../e2e/support/build.ts";
import { CHROMIUM_ARGS, chromiumPath } from "../../../e2e/support/chromium.ts";
import { serveStatic } from "../../../e2e/support/server.ts";

export interface ProfileOptions {
  /** The built app's folder, served at the root beside the fixture pages (one origin). */
  app?: string;
  /** More files to serve, by name. */
  files?: Record<string, string>;
  viewport?: { width: number; height: number };
}

export async function inFixtureProfile<T>(opts: ProfileOptions, fn: (context: BrowserContext, url: string) => Promise<T>): Promise<T> {
  const fixtures = await buildFixtures();
  if (opts.app) cpSync(opts.app, fixtures.dir, { recursive: true });
  for (const [name, text] of Object.entries(opts.files ?? {})) writeFileSync(join(fixtures.dir, name), text);
  const served = await serveStatic(fixtures.dir);
  const profile = mkdtempSync(join(tmpdir(), "vexo-bench-profile-"));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      ...(opts.viewport ? { viewport: opts.viewport } : {}),
    });
    try {
      return await fn(context, served.url);
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await served.close();
    fixtures.remove();
  }
}
