/**
 * `npm run bench` figures of long lists, in headless Chromium on the bench fixture page
 * (e2e/fixtures/lists-bench.tsx): opening a ListView of 10 000 rows, and adding one row to it,
 * each against a plain DOM list of the same rows built by hand in the same page. Windowing should
 * make both at least as fast as the plain list. Runs alone too: `npx tsx scripts/bench/lists.ts`.
 */
import { buildFixtures } from "../../e2e/support/build.ts";
import { launchChromium } from "../../e2e/support/chromium.ts";
import { serveStatic } from "../../e2e/support/server.ts";
import { compare, type BenchContext, type BenchLine, runAlone } from "./measure.ts";

const ROWS = 10_000;
/** Rows added per timed round (one at a time, each laid out); the figure is per row. */
const ADDS = 20;

type Kind = "windowed" | "plain";
interface ListBench {
  open(kind: Kind, n: number): number;
  prepare(kind: Kind, n: number): void;
  add(kind: Kind, times: number): number;
  drawn(kind: Kind): number;
}

export default async function lists(ctx: BenchContext): Promise<BenchLine[]> {
  const fixtures = await buildFixtures();
  const served = await serveStatic(fixtures.dir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await page.goto(served.url + "e2e/fixtures/lists-bench.html");
    await page.waitForFunction(() => "__listBench" in window);
    const bench = <K extends keyof ListBench>(method: K, kind: Kind, n: number): Promise<ReturnType<ListBench[K]>> =>
      page.evaluate(
        ({ method, kind, n }) => {
          const b = (window as unknown as { __listBench: Record<string, (kind: Kind, n: number) => unknown> }).__listBench;
          return b[method]!(kind, n) as ReturnType<ListBench[K]>;
        },
        { method, kind, n },
      );
    const open = (kind: Kind) => () => bench("open", kind, ROWS);
    const add = (kind: Kind) => () => bench("add", kind, ADDS);

    const lines: BenchLine[] = [];
    lines.push(await compare(`Open a ${ROWS}-row list`, { baseline: "plain DOM list", target: 1.0, runs: ctx.runs }, open("windowed"), open("plain")));

    await bench("prepare", "windowed", ROWS);
    await bench("prepare", "plain", ROWS);
    const drawn = await bench("drawn", "windowed", 0);
    lines.push(
      await compare(
        `Add one row to a ${ROWS}-row list`,
        { baseline: "plain DOM list", target: 1.0, runs: ctx.runs, note: `${drawn} row elements drawn of ${ROWS}; mean of ${ADDS} adds per round` },
        add("windowed"),
        add("plain"),
      ),
    );
    return lines;
  } finally {
    await browser.close();
    await served.close();
    fixtures.remove();
  }
}

runAlone(import.meta.url, lists);
