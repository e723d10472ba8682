/**
 * Cold start to the landing page: the built app (dist/) in headless Chromium against an empty
 * page served by the same static server, interleaved after a warm-up, each load in a fresh
 * browser context (no cache, no storage). A load counts from the navigation until the landing
 * page's buttons are on screen; the empty page's one line of text is waited for the same way, so
 * both sides pay the same cost of asking the browser.
 *
 * Runs alone with `npx tsx scripts/bench/start.ts` (it then builds the app first).
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { compare, runAndPrint, type BenchContext, type BenchLine } from "./measure.ts";

const ROOT = resolve(import.meta.dirname, "../..");
export const TARGET = 1.5;
const LANDING_READY = '#landing-page[data-page-state="current"] #createProfile';
const EMPTY_READY = "#empty";
const EMPTY_PAGE = '<!doctype html><html><head><meta charset=utf-8><title>empty</title></head><body><p id="empty">empty</p></body></html>';

async function timedLoad(browser: Browser, url: string, waitFor: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const t0 = performance.now();
    await page.goto(url, { waitUntil: "commit" });
    await page.locator(waitFor).waitFor({ state: "visible", timeout: 30_000 });
    return performance.now() - t0;
  } finally {
    await context.close();
  }
}

export default async function startBench(ctx: BenchContext): Promise<BenchLine[]> {
  const dist = join(ROOT, "dist");
  if (!existsSync(join(dist, "index.html"))) {
    ctx.log("cold start: skipped, the app is not built (run `npx vite build`)");
    return [];
  }
  const { chromiumPath, launchChromium } = await import("../../e2e/support/chromium.ts");
  try {
    chromiumPath();
  } catch (e) {
    ctx.log(`cold start: skipped, ${(e as Error).message}`);
    return [];
  }
  // @ts-expect-error plain JavaScript module shared with the start script and the tests
  const { serveStatic } = (await import("../serve.mjs")) as {
    serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }>;
  };
  const emptyDir = mkdtempSync(join(tmpdir(), "vexo-bench-empty-"));
  writeFileSync(join(emptyDir, "index.html"), EMPTY_PAGE);
  const app = await serveStatic(dist);
  const empty = await serveStatic(emptyDir);
  const browser = await launchChromium();
  try {
    return [
      await compare(
        "cold start to the landing page",
        { baseline: "an empty page served the same way", target: TARGET, runs: ctx.runs, warmup: 2, note: "fresh browser context per load" },
        () => timedLoad(browser, app.url, LANDING_READY),
        () => timedLoad(browser, empty.url, EMPTY_READY),
      ),
    ];
  } finally {
    await browser.close();
    await Promise.all([app.close(), empty.close()]);
    rmSync(emptyDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { build } = await import("vite");
  await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "warn" });
  await runAndPrint(startBench);
  process.exit(0);
}
