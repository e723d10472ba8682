/**
 * Shared measuring for `npm run bench`. A figure is timed against its baseline in the same run,
 * interleaved (the order of the two swapped every round) after a warm-up (its rounds, and at
 * least a second), and it keeps going
 * until its ratio (median against baseline median) is known well enough: after each round the
 * ratio of the medians so far is noted, and the figure stops once the last `WINDOW` of those lie
 * within `margin` of each other (settled), or when its time cap or round cap is reached. The
 * verdict reads the band those last ratios span (never narrower than the margin): PASS when the
 * whole band is at or below the target, FAIL when it is all above, UNSURE when the target falls
 * inside it. A figure that did not settle says so, and its band is widened by its spread first.
 *
 * Each file scripts/bench/<area>.ts (other than this one) exports `default async function
 * (ctx: BenchContext): Promise<BenchLine[]>`; scripts/bench.mjs runs them all in name order.
 * Helpers shared by bench files live in scripts/bench/support/ (not run as benches).
 *
 * Settings (environment, read once): BENCH_RUNS the least rounds per figure (7), BENCH_MARGIN
 * the spread at which a figure settles (0.05, that is 5 %), BENCH_CAP_S the seconds a figure may
 * take at most (20), BENCH_SIZES the stored documents the growing figures are measured at
 * (1000,10000,30000,100000).
 */
export type Verdict = "PASS" | "FAIL" | "UNSURE";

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
  verdict: Verdict;
  /** verdict === "PASS" */
  pass: boolean;
  /** The band of the ratio the verdict reads (the last ratios of medians, at least the margin wide). */
  low: number;
  high: number;
  /** (high - low) / ratio of the last ratios of medians alone. */
  spread: number;
  /** Timed rounds (one subject and one baseline each). */
  rounds: number;
  /** Whether the spread came inside the margin before a cap. */
  settled: boolean;
  /** Anything worth printing beside it ("bare HTTP round trip 0.4 ms"). */
  note?: string;
  /** For a figure measured at several sizes: its name without the size, and the size. */
  figure?: string;
  size?: number;
  /** What the figures count: milliseconds (unless said), bytes, or things counted (submits, problems). */
  unit?: "ms" | "bytes" | "count";
}

/** How long a figure keeps measuring. */
export interface StopRule {
  /** The least timed rounds. */
  runs: number;
  /** The relative spread of the last ratios of medians at which the figure settles. */
  margin: number;
  /** The most milliseconds one figure may take (warm-up included). */
  capMs: number;
  /** The most timed rounds. */
  maxRounds: number;
}

export interface BenchContext {
  /** The least rounds per figure (BENCH_RUNS, default 7). */
  runs: number;
  /** The stopping rule every figure of this run uses. */
  rule: StopRule;
  /** The stored documents the growing figures are measured at (BENCH_SIZES). */
  sizes: number[];
  log(line: string): void;
}

/** How many of the last ratios of medians the stopping rule and the verdict read. */
export const WINDOW = 5;
export const DEFAULT_SIZES = [1000, 10_000, 30_000, 100_000];

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/** The spread of the last WINDOW ratios (relative to the last), or Infinity while there are fewer. */
export function spreadOf(history: readonly number[], window = WINDOW): { low: number; high: number; spread: number } {
  if (history.length < window) return { low: -Infinity, high: Infinity, spread: Infinity };
  const last = history.slice(-window);
  const low = Math.min(...last);
  const high = Math.max(...last);
  return { low, high, spread: (high - low) / history[history.length - 1]! };
}

/** Whether a figure with these ratios of medians after `rounds` rounds may stop measuring. */
export function settled(history: readonly number[], rounds: number, rule: Pick<StopRule, "runs" | "margin">): boolean {
  return rounds >= rule.runs && spreadOf(history).spread <= rule.margin;
}

/**
 * The verdict on a ratio: the band is the last ratios' span, widened to at least the margin
 * around the ratio, so a ratio closer to the target than half the margin is never called.
 */
export function verdictOf(ratio: number, band: { low: number; high: number }, target: number, margin: number): { verdict: Verdict; low: number; high: number } {
  const low = Math.min(band.low, ratio * (1 - margin / 2));
  const high = Math.max(band.high, ratio * (1 + margin / 2));
  const verdict: Verdict = !Number.isFinite(ratio) ? "UNSURE" : high <= target ? "PASS" : low > target ? "FAIL" : "UNSURE";
  return { verdict, low, high };
}

/**
 * A figure a cap stopped before it settled is known less well than its last ratios say: its band
 * is widened by their spread on each side before the verdict reads it.
 */
export function unsettledBand(band: { low: number; high: number }, spread: number): { low: number; high: number } {
  if (!Number.isFinite(spread)) return { low: -Infinity, high: Infinity };
  return { low: band.low * (1 - spread), high: band.high * (1 + spread) };
}

const env = (): Record<string, string | undefined> => (typeof process === "undefined" ? {} : process.env);

function numberSetting(name: string, fallback: number, ok: (n: number) => boolean, what: string): number {
  const text = env()[name];
  if (text === undefined || text === "") return fallback;
  const n = Number(text);
  if (!ok(n)) throw new Error(`${name} must be ${what}, not "${text}"`);
  return n;
}

/** The stopping rule from the environment (BENCH_RUNS, BENCH_MARGIN, BENCH_CAP_S). */
export function ruleFromEnv(): StopRule {
  return {
    runs: numberSetting("BENCH_RUNS", 7, (n) => Number.isInteger(n) && n >= 1, "a whole number of at least 1"),
    margin: numberSetting("BENCH_MARGIN", 0.05, (n) => n > 0 && n < 1, "a fraction between 0 and 1"),
    capMs: numberSetting("BENCH_CAP_S", 20, (n) => n > 0, "a number of seconds above 0") * 1000,
    maxRounds: 500,
  };
}

/** The sizes from BENCH_SIZES ("1000,10000"), each a whole number of at least 1. */
export function sizesFrom(text: string | undefined): number[] {
  if (text === undefined || text.trim() === "") return DEFAULT_SIZES;
  const sizes = text.split(",").map((s) => Number(s.trim().replace(/_/g, "")));
  if (!sizes.every((n) => Number.isInteger(n) && n >= 1)) throw new Error(`BENCH_SIZES must be whole numbers of at least 1 between commas, not "${text}"`);
  return sizes;
}

/** The context of a run from the environment. */
export function benchContext(log: (line: string) => void = (line) => console.log(line)): BenchContext {
  const rule = ruleFromEnv();
  return { runs: rule.runs, rule, sizes: sizesFrom(env().BENCH_SIZES), log };
}

/**
 * Times `subject` against `baseline`, each once per round, interleaved, after `warmup` untimed
 * rounds of each, until the ratio settles or a cap is reached (see the top of this file). Each
 * function returns its own elapsed milliseconds (so it can leave set-up out) or nothing (then the
 * whole call is timed). `runs` is the least rounds; the rest of the rule comes from the
 * environment unless given. `inOrder` keeps the subject first in every round, for a baseline that
 * replays what the subject just did.
 */
export async function compare(
  name: string,
  opts: { baseline: string; target: number; runs: number; warmup?: number; warmMs?: number; inOrder?: boolean; note?: string; figure?: string; size?: number } & Partial<StopRule>,
  subject: () => Promise<number | void>,
  baseline: () => Promise<number | void>,
): Promise<BenchLine> {
  const fromEnv = ruleFromEnv();
  const rule: StopRule = {
    runs: opts.runs,
    margin: opts.margin ?? fromEnv.margin,
    capMs: opts.capMs ?? fromEnv.capMs,
    maxRounds: Math.max(opts.runs, opts.maxRounds ?? fromEnv.maxRounds),
  };
  const time = async (fn: () => Promise<number | void>): Promise<number> => {
    const t0 = performance.now();
    const own = await fn();
    return typeof own === "number" ? own : performance.now() - t0;
  };
  const started = performance.now();
  // Warm-up: the given rounds, and more until a second has gone (a fresh engine, pool or JIT
  // settles in that time), at most a quarter of the cap and 50 rounds.
  const warmMs = opts.warmMs ?? Math.min(1000, rule.capMs / 4);
  for (let i = 0; i < (opts.warmup ?? 2) || (i < 50 && performance.now() - started < warmMs); i++) {
    await time(subject);
    await time(baseline);
  }
  const a: number[] = [];
  const b: number[] = [];
  const history: number[] = [];
  let done = false;
  while (!done) {
    // Swapping the order each round keeps a drift of the machine from favouring one side.
    if (opts.inOrder || a.length % 2 === 0) {
      a.push(await time(subject));
      b.push(await time(baseline));
    } else {
      b.push(await time(baseline));
      a.push(await time(subject));
    }
    history.push(median(a) / median(b));
    done = settled(history, a.length, rule);
    // The least rounds are always run; after them a cap ends the figure unsettled.
    if (a.length >= rule.runs && (a.length >= rule.maxRounds || performance.now() - started >= rule.capMs)) break;
  }
  const m = median(a);
  const bm = median(b);
  const ratio = m / bm;
  const { spread, ...band } = spreadOf(history, Math.min(WINDOW, history.length));
  const v = verdictOf(ratio, done ? band : unsettledBand(band, spread), opts.target, rule.margin);
  return {
    name,
    baseline: opts.baseline,
    min: Math.min(...a),
    median: m,
    baselineMin: Math.min(...b),
    baselineMedian: bm,
    ratio,
    target: opts.target,
    verdict: v.verdict,
    pass: v.verdict === "PASS",
    low: v.low,
    high: v.high,
    spread,
    rounds: a.length,
    settled: done,
    note: opts.note,
    ...(opts.figure !== undefined ? { figure: opts.figure } : {}),
    ...(opts.size !== undefined ? { size: opts.size } : {}),
  };
}

const f = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x.toFixed(2));
const pct = (x: number) => (Number.isFinite(x) ? `${(x * 100).toFixed(1)} %` : "unknown");

export function formatLine(l: BenchLine): string {
  const u = l.unit === "bytes" ? " bytes" : l.unit === "count" ? "" : " ms";
  const v = (x: number) => (l.unit === "bytes" || l.unit === "count" ? String(Math.round(x)) : f(x));
  return (
    `${l.verdict.padEnd(6)} ${l.name}: ${v(l.median)}${u} (min ${v(l.min)}) vs ${l.baseline} ${v(l.baselineMedian)}${u} ` +
    `(min ${v(l.baselineMin)}), ratio ${l.ratio.toFixed(2)} (${l.low.toFixed(2)}-${l.high.toFixed(2)}, spread ${pct(l.spread)}, ` +
    `${l.rounds} rounds${l.settled ? "" : ", not settled"}), target ${l.target.toFixed(2)}` +
    (l.note ? `; ${l.note}` : "")
  );
}

const sizeText = (n: number) => n.toLocaleString("en-US").replace(/,/g, " ");

/** How much a figure grew from `before` to `value` ("×2.03"), in words where a ratio means nothing. */
export function growthFactor(value: number, before: number): string {
  if (before === 0) return value === 0 ? "stays 0" : "up from 0";
  return `×${(value / before).toFixed(2)}`;
}

/**
 * How each figure measured at several sizes grows: one line per figure, its time and ratio at
 * each size, and the factor from the smallest size to the largest.
 */
export function growthLines(lines: readonly BenchLine[]): string[] {
  const byFigure = new Map<string, BenchLine[]>();
  for (const l of lines) {
    if (l.figure === undefined || l.size === undefined) continue;
    byFigure.set(l.figure, [...(byFigure.get(l.figure) ?? []), l]);
  }
  const out: string[] = [];
  for (const [figure, ls] of byFigure) {
    if (ls.length < 2) continue;
    const sorted = [...ls].sort((x, y) => x.size! - y.size!);
    const first = sorted[0]!;
    const last = sorted[sorted.length - 1]!;
    const steps = sorted.map((l) => `${sizeText(l.size!)}: ${f(l.median)} ms (x${l.ratio.toFixed(2)})`).join(", ");
    out.push(`growth  ${figure}: ${steps}; x${(last.median / first.median).toFixed(2)} from ${sizeText(first.size!)} to ${sizeText(last.size!)}`);
  }
  return out;
}

/** The machine's load averages and cores, for the lines before and after a run. */
export async function machineLoad(): Promise<string> {
  const os = await import("node:os");
  const [one, five, fifteen] = os.loadavg().map((x) => x.toFixed(2));
  return `load ${one} ${five} ${fifteen} (1, 5, 15 min) on ${os.cpus().length} cores`;
}

/** A figure that is one measure against a fixed bound or amount rather than a timed baseline. */
export function fixedLine(name: string, opts: { value: number; baseline: string; baselineValue: number; target: number; unit?: BenchLine["unit"]; note?: string }): BenchLine {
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
    // one measure against a fixed bound: nothing to repeat, so its verdict is read as it stands
    verdict: ratio <= opts.target ? "PASS" : "FAIL",
    pass: ratio <= opts.target,
    low: ratio,
    high: ratio,
    spread: 0,
    rounds: 1,
    settled: true,
    note: opts.note,
    unit: opts.unit,
  };
}

/** How a figure grew from each size to the next, against how the data grew ("×3.1 for ×3 rows"). */
export function growthLine(name: string, points: readonly { size: number; value: number }[]): string {
  const steps = points.slice(1).map((p, i) => `${points[i]!.size}→${p.size}: ${growthFactor(p.value, points[i]!.value)} for ×${(p.size / points[i]!.size).toFixed(1)} rows`);
  return `grows  ${name}: ${steps.length ? steps.join(", ") : "one size only"}`;
}

/**
 * Runs a bench file's figures and prints them when that file is run alone
 * (`npx tsx scripts/bench/<area>.ts`); does nothing when it is imported.
 */
export function runAlone(moduleUrl: string, bench: (ctx: BenchContext) => Promise<BenchLine[]>): void {
  if (typeof process === "undefined" || !process.argv[1]) return;
  const main = process.argv[1];
  // node:url is loaded only here, so the browser bench pages can import this file.
  void import("node:url").then(({ pathToFileURL }) => {
    if (moduleUrl !== pathToFileURL(main).href) return;
    runAndPrint(bench).then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
}

/** Runs one bench file's figures with the context from the environment and prints them, load around them. */
export async function runAndPrint(bench: (ctx: BenchContext) => Promise<BenchLine[]>): Promise<void> {
  const ctx = benchContext();
  console.log(`before: ${await machineLoad()}`);
  const lines = await bench(ctx);
  for (const l of lines) console.log(formatLine(l));
  for (const g of growthLines(lines)) console.log(g);
  console.log(`after: ${await machineLoad()}`);
}
