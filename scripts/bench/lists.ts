/**
 * `npm run bench` figures of long lists, in headless Chromium on the bench fixture page
 * (e2e/fixtures/lists-bench.tsx): opening a ListView of 10 000 rows, and adding one row to it,
 * each against the bare DOM cost of the rows in view (a plain list of only the rows that fit in
 * the list's height, built by hand in the same page). The windowed list's own cost (its views,
 * its measuring, the rows drawn beyond the view) is what the ratio shows; the note gives what a
 * plain list of all the rows costs. Runs alone too: `npx tsx scripts/bench/lists.ts`.
 */
import { buildFixtures } from "../../e2e/support/build.ts";
import { launchChromium } from "../../e2e/support/chromium.ts";
import { serveStatic } from "../../e2e/support/server.ts";
import { compare, median, type BenchContext, type BenchLine, runAlone } from "./measure.ts";

const ROWS = 10_000;
/** Rows added per timed round (one at a time, each laid out); the figure is per row. */
const ADDS = 20;
/** The windowed list builds a view per row drawn and measures them: at most twice the bare DOM. */
const TARGET = 2.0;

type Kind = "windowed" | "plain" | "inView";
interface ListBench {
  open(kind: Kind, n: number): number;
  prepare(kind: Kind, n: number): void;
  add(kind: Kind, times: number): number;
  drawn(kind: Kind): number;
  inView(kind: Kind): number;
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

    const inView = await bench("inView", "inView", 0);
    const floor = `bare DOM of the ${inView} rows in view`;
    const all: number[] = [];
    for (let i = 0; i < 3; i++) all.push(await bench("open", "plain", ROWS));
    const lines: BenchLine[] = [];
    lines.push(
      await compare(`Open a ${ROWS}-row list`, { baseline: floor, target: TARGET, runs: ctx.runs, note: `a plain list of all ${ROWS} rows takes ${median(all).toFixed(0)} ms` }, open("windowed"), open("inView")),
    );

    await bench("prepare", "windowed", ROWS);
    await bench("prepare", "inView", ROWS);
    const drawn = await bench("drawn", "windowed", 0);
    lines.push(
      await compare(
        `Add one row to a ${ROWS}-row list`,
        { baseline: floor, target: TARGET, runs: ctx.runs, note: `${drawn} row elements drawn of ${ROWS}; mean of ${ADDS} adds per round` },
        add("windowed"),
        add("inView"),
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
