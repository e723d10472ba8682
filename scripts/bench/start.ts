/**
 * Start-up of the built app (dist/) in headless Chromium, against an empty page served the same
 * way, interleaved after a warm-up. A load counts from the navigation until the page's buttons
 * are on screen (and, for the returning owner, the database is open); the empty page's one line
 * of text is waited for the same way, so both sides pay the same cost of asking the browser.
 *
 *  - Cold start to the landing page: each load in a fresh browser context (no cache, no storage).
 *  - The returning owner: one browser profile that has the app's files cached, a registered
 *    device's settings and a shop's five years of documents (the largest of BENCH_SIZES, seeded
 *    by e2e/fixtures/returning-owner.ts on the app's origin); each load a new tab in it, to a
 *    usable login page; once as it is and once with Chromium's CPU slowed four times, the empty
 *    page under the same throttling.
 *
 * Runs alone with `npx tsx scripts/bench/start.ts` (it then builds the app first).
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContext } from "playwright-core";
import { compare, runAndPrint, type BenchContext, type BenchLine } from "./measure.ts";
import { documentsText } from "./support/shopData.ts";

const ROOT = resolve(import.meta.dirname, "../..");
export const TARGET = 1.5;
const LANDING_READY = '#landing-page[data-page-state="current"] #createProfile';
const EMPTY_READY = "#empty";
/** The login page drawn and its button on screen: it slides in for 500 ms by design, which is not counted. */
const LOGIN_READY = '[id="login-page"] [id="login"]';
const DB_OPEN = "----db created----";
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

/**
 * One load in a new tab of the returning owner's profile, CPU slowed `rate` times; with `dbOpen`
 * it also waits for start-up's line saying the database is open.
 */
async function tabLoad(context: BrowserContext, url: string, waitFor: string, rate: number, dbOpen: boolean): Promise<number> {
  const page = await context.newPage();
  try {
    if (rate !== 1) await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate });
    const opened = dbOpen ? new Promise<void>((r) => page.on("console", (m) => m.text() === DB_OPEN && r())) : Promise.resolve();
    const t0 = performance.now();
    await page.goto(url, { waitUntil: "commit" });
    await Promise.all([page.locator(waitFor).waitFor({ state: "visible", timeout: 60_000 }), opened]);
    return performance.now() - t0;
  } finally {
    await page.close();
    // A closed tab lets go of its storage (the database's file handles) a little later; a
    // returning owner comes back long after, so the next load starts once that is done (untimed).
    await new Promise((r) => setTimeout(r, 500));
  }
}

async function returningOwner(ctx: BenchContext, dist: string): Promise<BenchLine[]> {
  const { inFixtureProfile } = await import("./support/profile.ts");
  const documents = Math.max(...ctx.sizes);
  // The app and the seeding page on one origin: the fixture build with the app's files beside it.
  const opts = { app: dist, files: { "empty.html": EMPTY_PAGE }, viewport: { width: 360, height: 740 } };
  return inFixtureProfile(opts, async (context, url) => {
    const seeding = await context.newPage();
    await seeding.goto(url + "e2e/fixtures/returning-owner.html");
    await seeding.waitForFunction(() => "__seed" in window);
    ctx.log(`start: seeding a returning owner's profile with ${documentsText(documents)}...`);
    const rows = await seeding.evaluate((n) => (window as unknown as { __seed(n: number): Promise<number> }).__seed(n), documents);
    await seeding.close();
    const lines: BenchLine[] = [];
    for (const rate of [1, 4]) {
      const slowed = rate === 1 ? "" : `, CPU slowed ${rate} times`;
      lines.push(
        await compare(
          `returning owner's start to a usable login page, ${documentsText(documents)}${slowed}`,
          {
            baseline: `an empty page in the same profile${slowed}`,
            target: TARGET,
            runs: ctx.runs,
            note: `${rows} stored rows; a new tab per load, files cached; to the login page drawn and the database open (its 500 ms slide in not counted)`,
          },
          () => tabLoad(context, url, LOGIN_READY, rate, true),
          () => tabLoad(context, url + "empty.html", EMPTY_READY, rate, false),
        ),
      );
    }
    return lines;
  });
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
    const lines = [
      await compare(
        "cold start to the landing page",
        { baseline: "an empty page served the same way", target: TARGET, runs: ctx.runs, warmup: 2, note: "fresh browser context per load" },
        () => timedLoad(browser, app.url, LANDING_READY),
        () => timedLoad(browser, empty.url, EMPTY_READY),
      ),
    ];
    return [...lines, ...(await returningOwner(ctx, dist))];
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
