/**
 * Bench: the local store on the browser host (headless Chromium, a profile on disk: the user's
 * case, where every commit's flush costs) against raw sqlite-wasm in a worker on the same VFS and
 * pragmas, at each of the run's sizes (BENCH_SIZES rows): insert with read-back, select by key,
 * indexed select of one shop's rows, an atomic set of 20 writes. The page (e2e/fixtures/bench.ts)
 * does the measuring with the run's stopping rule; both sides get the schema's indexes alike.
 * Run alone with `npx tsx scripts/bench/browser-store.ts`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { buildFixtures } from "../../e2e/support/build.ts";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/support/chromium.ts";
import { serveStatic } from "../../e2e/support/server.ts";
import { type BenchContext, type BenchLine, type StopRule, runAlone } from "./measure.ts";

export default async function browserStore(ctx: BenchContext): Promise<BenchLine[]> {
  const fixtures = await buildFixtures();
  const served = await serveStatic(fixtures.dir);
  const profile = mkdtempSync(join(tmpdir(), "vexo-bench-profile-"));
  try {
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    try {
      const page = await context.newPage();
      await page.goto(served.url + "e2e/fixtures/bench.html");
      await page.waitForFunction(() => "__bench" in window);
      ctx.log("browser store: measuring in Chromium...");
      return (await page.evaluate(
        ({ rule, sizes }) => (window as unknown as { __bench: { run(rule: StopRule, sizes: number[]): Promise<unknown> } }).__bench.run(rule, sizes),
        { rule: ctx.rule, sizes: ctx.sizes },
      )) as BenchLine[];
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await served.close();
    fixtures.remove();
  }
}

runAlone(import.meta.url, browserStore);
