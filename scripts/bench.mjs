// `npm run bench`: a benchmark, not a test. Prints, in one run:
//  - cold start to the first page in headless Chromium, the built app against an empty page
//    served the same way (median of several fresh browser contexts), as a ratio;
//  - one SQLite insert with read-back through the browser host against the raw engine, as a ratio,
//    in a fresh context (off the record: OPFS in memory, each file call a round trip to the
//    browser process, flushes free) and again in a profile on disk (the user's case: flushes cost);
//  - the data store's own benchmarks (scripts/bench-store.ts).
import { chromium } from "playwright-core";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { register } from "tsx/esm/api";
import { build } from "vite";
import { serveStatic } from "./serve.mjs";

register();
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const { launchChromium, chromiumPath, CHROMIUM_ARGS } = await import(pathToFileURL(join(root, "e2e/support/chromium.ts")).href);
const { buildFixtures } = await import(pathToFileURL(join(root, "e2e/support/build.ts")).href);

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SQL_N = Number(process.env.BENCH_SQL_N ?? 200);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${x.toFixed(1)} ms`;

async function coldStart(browser, url, waitFor) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const t0 = performance.now();
    await page.goto(url, { waitUntil: "load" });
    if (waitFor) await page.waitForSelector(waitFor, { timeout: 30000 });
    times.push(performance.now() - t0);
    await context.close();
  }
  return median(times);
}

async function sqliteBench(context, url, label) {
  const page = await context.newPage();
  await page.goto(url + "e2e/fixtures/bench.html");
  await page.waitForFunction(() => "__bench" in window);
  const platformMs = await page.evaluate((n) => window.__bench.platform(n), SQL_N);
  const rawMs = await page.evaluate((n) => window.__bench.raw(n), SQL_N);
  console.log(
    `SQLite insert + read-back x${SQL_N}${label}: platform ${ms(platformMs)} (${ms(platformMs / SQL_N)} each), raw engine ${ms(rawMs)} (${ms(rawMs / SQL_N)} each), ratio ${(platformMs / rawMs).toFixed(2)}`,
  );
}

async function main() {
  console.log("Building...");
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  const fixtures = await buildFixtures();
  const emptyDir = mkdtempSync(join(tmpdir(), "vexo-bench-empty-"));
  writeFileSync(join(emptyDir, "index.html"), "<!doctype html><html><head><meta charset=utf-8><title>empty</title></head><body></body></html>");
  const app = await serveStatic(join(root, "dist"));
  const empty = await serveStatic(emptyDir);
  const bench = await serveStatic(fixtures.dir);
  const browser = await launchChromium();
  try {
    const appMs = await coldStart(browser, app.url, "#app-root > .Page");
    const emptyMs = await coldStart(browser, empty.url);
    console.log(`Cold start to first page (median of ${RUNS}): app ${ms(appMs)}, empty page ${ms(emptyMs)}, ratio ${(appMs / emptyMs).toFixed(2)}`);

    const context = await browser.newContext();
    await sqliteBench(context, bench.url, "");
    await context.close();
    const profileDir = mkdtempSync(join(tmpdir(), "vexo-bench-profile-"));
    try {
      const onDisk = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
      try {
        await sqliteBench(onDisk, bench.url, " (profile on disk)");
      } finally {
        await onDisk.close();
      }
    } finally {
      rmSync(profileDir, { recursive: true, force: true });
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), empty.close(), bench.close()]);
    fixtures.remove();
    rmSync(emptyDir, { recursive: true, force: true });
  }

  const { benchStore } = await import(pathToFileURL(join(root, "scripts", "bench-store.ts")).href);
  await benchStore({ log: (line) => console.log(line) });
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e?.stack ?? e);
    process.exit(1);
  },
);
