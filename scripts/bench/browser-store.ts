/**
 * Bench: the local store on the browser host (headless Chromium, a profile on disk: the user's
 * case, where every commit's flush costs) against raw sqlite-wasm in a worker on the same VFS and
 * pragmas, at each of the run's sizes (BENCH_SIZES rows): insert with read-back, select by key,
 * indexed select of one shop's rows, an atomic set of 20 writes. The page (e2e/fixtures/bench.ts)
 * does the measuring with the run's stopping rule; both sides get the schema's indexes alike.
 * Run alone with `npx tsx scripts/bench/browser-store.ts`.
 */
import { inFixtureProfile } from "./support/profile.ts";
import { type BenchContext, type BenchLine, type StopRule, runAlone } from "./measure.ts";

export default async function browserStore(ctx: BenchContext): Promise<BenchLine[]> {
  return inFixtureProfile({}, async (context, url) => {
    const page = await context.newPage();
    await page.goto(url + "e2e/fixtures/bench.html");
    await page.waitForFunction(() => "__bench" in window);
    ctx.log("browser store: measuring in Chromium...");
    return (await page.evaluate(
      ({ rule, sizes }) => (window as unknown as { __bench: { run(rule: StopRule, sizes: number[]): Promise<unknown> } }).__bench.run(rule, sizes),
      { rule: ctx.rule, sizes: ctx.sizes },
    )) as BenchLine[];
  });
}

runAlone(import.meta.url, browserStore);
