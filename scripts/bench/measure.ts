/**
 * Shared measuring for `npm run bench`. A figure is timed against its baseline in the same run,
 * interleaved (A B A B ...) after a warm-up, and reported with min and median of both, the ratio
 * of the medians, its target and pass or fail.
 *
 * Each file scripts/bench/<area>.ts (other than this one) exports `default async function
 * (ctx: BenchContext): Promise<BenchLine[]>`; scripts/bench.mjs runs them all in name order.
 */
import { pathToFileURL } from "node:url";
export interface BenchLine {
  name: string;
  /** What the figure is compared with ("raw sqlite-wasm in memory"). */
  baseline: string;
  min: number;
  median: number;
  baselineMin: number;
  baselineMedian: number;
  /** median / baselineMedian */
  ratio: number;
  /** The largest ratio that passes. */
  target: number;
  pass: boolean;
  /** Anything worth printing beside it ("bare HTTP round trip 0.4 ms"). */
  note?: string;
  /** What the figures count: milliseconds (unless said) or bytes. */
  unit?: "ms" | "bytes";
}

export interface BenchContext {
  /** Repetitions per side (BENCH_RUNS, default 7). */
  runs: number;
  log(line: string): void;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/**
 * Times `subject` against `baseline`, each once per repetition, interleaved, after `warmup`
 * untimed rounds of each. Each function returns its own elapsed milliseconds (so it can leave
 * set-up out) or nothing (then the whole call is timed).
 */
export async function compare(
  name: string,
  opts: { baseline: string; target: number; runs: number; warmup?: number; note?: string },
  subject: () => Promise<number | void>,
  baseline: () => Promise<number | void>,
): Promise<BenchLine> {
  const time = async (fn: () => Promise<number | void>): Promise<number> => {
    const t0 = performance.now();
    const own = await fn();
    return typeof own === "number" ? own : performance.now() - t0;
  };
  for (let i = 0; i < (opts.warmup ?? 2); i++) {
    await time(subject);
    await time(baseline);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < opts.runs; i++) {
    a.push(await time(subject));
    b.push(await time(baseline));
  }
  const m = median(a);
  const bm = median(b);
  const ratio = m / bm;
  return {
    name,
    baseline: opts.baseline,
    min: Math.min(...a),
    median: m,
    baselineMin: Math.min(...b),
    baselineMedian: bm,
    ratio,
    target: opts.target,
    pass: ratio <= opts.target,
    note: opts.note,
  };
}

const f = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x.toFixed(2));

export function formatLine(l: BenchLine): string {
  const u = l.unit === "bytes" ? "bytes" : "ms";
  const v = (x: number) => (l.unit === "bytes" ? String(Math.round(x)) : f(x));
  return (
    `${l.pass ? "PASS" : "FAIL"}  ${l.name}: ${v(l.median)} ${u} (min ${v(l.min)}) vs ${l.baseline} ${v(l.baselineMedian)} ${u} ` +
    `(min ${v(l.baselineMin)}), ratio ${l.ratio.toFixed(2)}, target ${l.target.toFixed(2)}` +
    (l.note ? `; ${l.note}` : "")
  );
}

/** A figure that is one measure against a fixed bound or amount rather than a timed baseline. */
export function fixedLine(name: string, opts: { value: number; baseline: string; baselineValue: number; target: number; unit?: "ms" | "bytes"; note?: string }): BenchLine {
  const ratio = opts.value / opts.baselineValue;
  return {
    name,
    baseline: opts.baseline,
    min: opts.value,
    median: opts.value,
    baselineMin: opts.baselineValue,
    baselineMedian: opts.baselineValue,
    ratio,
    target: opts.target,
    pass: ratio <= opts.target,
    note: opts.note,
    unit: opts.unit,
  };
}

/** How a figure grew from each size to the next, against how the data grew ("×3.1 for ×3 rows"). */
export function growthLine(name: string, points: readonly { size: number; value: number }[]): string {
  const steps = points.slice(1).map((p, i) => `${points[i]!.size}→${p.size}: ×${(p.value / points[i]!.value).toFixed(2)} for ×${(p.size / points[i]!.size).toFixed(1)} rows`);
  return `grows  ${name}: ${steps.length ? steps.join(", ") : "one size only"}`;
}

/**
 * Runs a bench file's figures and prints them when that file is run alone
 * (`npx tsx scripts/bench/<area>.ts`); does nothing when it is imported.
 */
export function runAlone(moduleUrl: string, bench: (ctx: BenchContext) => Promise<BenchLine[]>): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  bench({ runs: Number(process.env.BENCH_RUNS ?? 7), log: (line) => console.log(line) }).then(
    (lines) => {
      for (const l of lines) console.log(formatLine(l));
      process.exit(0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
