/*
 * Checks the statistics a benchmark run rests on: when repeated timing may stop, how a ratio and
 * its band become a verdict, and how settings and growth across sizes are read. The rule functions
 * get hand-made ratios first, then `compare` runs them together over callbacks that return a
 * number. `compare` takes that number as the time of the call, so ratios come out exact whatever
 * the machine's load. The environment is the one state the tests share, and it is restored after
 * each test that stubs it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { compare, growthFactor, growthLines, ruleFromEnv, settled, sizesFrom, spreadOf, unsettledBand, verdictOf, WINDOW, type BenchLine } from "./measure.ts";

describe("the stopping rule", () => {
  it("reads the spread of the last ratios of medians only, and none before there are enough", () => {
    // Four ratios are one short of the window, so the spread is infinite and no margin can be met.
    expect(spreadOf([1, 1, 1, 1]).spread).toBe(Infinity);
    // The last five values count: 3 and 0.5 have dropped out, leaving 0.99 to 1.02 around a middle
    // of 1.0, hence 0.03.
    const s = spreadOf([3, 0.5, 1.0, 1.02, 0.99, 1.01, 1.0]);
    expect(s.low).toBe(0.99);
    expect(s.high).toBe(1.02);
    expect(s.spread).toBeCloseTo(0.03, 10);
  });

  // Both conditions must hold: at least `runs` rounds, and a spread within `margin`. In the fourth
  // row the leading 2 is outside the window and 1.04 spreads 4 %, within 5 %; the last row refuses
  // the same 4 % against 3 %.
  it.each([
    { history: [1, 1, 1, 1, 1], rounds: 5, runs: 7, margin: 0.05, stop: false }, // fewer rounds than the least
    { history: [1, 1, 1, 1, 1, 1, 1], rounds: 7, runs: 7, margin: 0.05, stop: true },
    { history: [1, 1, 1, 1.1, 1, 1, 1], rounds: 7, runs: 7, margin: 0.05, stop: false }, // 10 % inside the window
    { history: [2, 1, 1, 1.04, 1, 1, 1], rounds: 7, runs: 7, margin: 0.05, stop: true },
    { history: [1, 1, 1, 1.04, 1, 1, 1], rounds: 7, runs: 7, margin: 0.03, stop: false },
  ])("stops at $rounds rounds of $history within $margin: $stop", ({ history, rounds, runs, margin, stop }) => {
    expect(settled(history, rounds, { runs, margin })).toBe(stop);
  });
});

describe("the verdict", () => {
  // PASS needs the whole band under the target, FAIL the whole band over it. Half the 0.05 margin
  // is 2.5 %, so 1.19 reaches about 1.22 and straddles 1.2, while 1.1 reaches only about 1.13.
  it.each([
    { ratio: 1.0, low: 0.98, high: 1.02, target: 1.2, verdict: "PASS" },
    { ratio: 1.5, low: 1.45, high: 1.52, target: 1.2, verdict: "FAIL" },
    { ratio: 1.18, low: 1.1, high: 1.25, target: 1.2, verdict: "UNSURE" }, // the target inside the band
    { ratio: 1.19, low: 1.19, high: 1.19, target: 1.2, verdict: "UNSURE" }, // closer than half the margin
    { ratio: 1.21, low: 1.21, high: 1.21, target: 1.2, verdict: "UNSURE" },
    { ratio: 1.1, low: 1.1, high: 1.1, target: 1.2, verdict: "PASS" },
    { ratio: 0.5, low: -Infinity, high: Infinity, target: 1.2, verdict: "UNSURE" }, // one round: nothing known
    { ratio: NaN, low: NaN, high: NaN, target: 1.2, verdict: "UNSURE" },
  ])("ratio $ratio in $low-$high against $target is $verdict", ({ ratio, low, high, target, verdict }) => {
    expect(verdictOf(ratio, { low, high }, target, 0.05).verdict).toBe(verdict);
  });

  it("calls a figure stopped unsettled only when its band widened by its spread clears the target", () => {
    // the last ratios 1.52-1.66 (spread 9 %): above 1.5 as they stand, not once widened
    const band = unsettledBand({ low: 1.52, high: 1.66 }, 0.09);
    // 1.52 is barely 1 % above the target, so a 9 % widening takes it below 1.5; 3.8 stays clear
    // after 10 %.
    expect(verdictOf(1.6, { low: 1.52, high: 1.66 }, 1.5, 0.05).verdict).toBe("FAIL");
    expect(verdictOf(1.6, band, 1.5, 0.05).verdict).toBe("UNSURE");
    expect(verdictOf(3.9, unsettledBand({ low: 3.8, high: 4.2 }, 0.1), 1.5, 0.05).verdict).toBe("FAIL");
    // An infinite spread opens the band completely, so no finite target can be cleared.
    expect(unsettledBand({ low: 1, high: 1 }, Infinity)).toEqual({ low: -Infinity, high: Infinity });
  });

  it("widens a narrow band to the margin around the ratio", () => {
    const v = verdictOf(1, { low: 1, high: 1 }, 2, 0.1);
    expect(v.low).toBeCloseTo(0.95, 10);
    expect(v.high).toBeCloseTo(1.05, 10);
  });
});

describe("compare", () => {
  // `runs` is 3, yet the full window has to fill before a spread exists, so `WINDOW` rounds are
  // timed. The extra call is the single warm-up round.
  it("stops as soon as a steady ratio settles, and calls a clear gap", async () => {
    let calls = 0;
    const line = await compare("steady", { baseline: "b", target: 1.5, runs: 3, warmup: 1, warmMs: 0, margin: 0.05, capMs: 60_000 },
      async () => (calls++, 2),
      async () => 1);
    expect(line).toMatchObject({ ratio: 2, verdict: "FAIL", pass: false, settled: true, rounds: WINDOW, spread: 0 });
    expect(calls).toBe(WINDOW + 1);
  });

  it("warms up for its time as well as its rounds", async () => {
    let calls = 0;
    const t0 = performance.now();
    const line = await compare("warm", { baseline: "b", target: 1.5, runs: 3, warmup: 1, warmMs: 30, margin: 0.05, capMs: 60_000 },
      // each call holds the thread a millisecond (no timer, whose delay hangs on the machine's load)
      async () => {
        const t = performance.now();
        while (performance.now() - t < 1);
        calls++;
        return 1;
      },
      async () => 1);
    expect(performance.now() - t0).toBeGreaterThanOrEqual(30);
    // One warm-up round would give exactly `rounds + 1` calls; more shows that the 30 ms kept the
    // warm-up going.
    expect(calls).toBeGreaterThan(line.rounds + 1);
  });

  it("keeps measuring a noisy ratio until the round cap, and does not call it", async () => {
    // The target 1.5 lies between the two alternating ratios, 0.2 and 2, and the time cap is far
    // off, so `maxRounds` ends the run.
    let i = 0;
    // The subject alternates between far apart times, so its median swings from round to round.
    const line = await compare("noisy", { baseline: "b", target: 1.5, runs: 3, warmup: 0, margin: 0.01, capMs: 60_000, maxRounds: 40 },
      async () => (i++ % 2 ? 0.2 : 2),
      async () => 1);
    expect(line.rounds).toBe(40);
    expect(line.settled).toBe(false);
    expect(line.verdict).toBe("UNSURE");
    expect(line.high).toBeGreaterThan(1.5);
    expect(line.low).toBeLessThan(1.5);
  });

  it("runs the least rounds even past its time cap", async () => {
    const line = await compare("slow", { baseline: "b", target: 2, runs: 4, warmup: 0, capMs: 1 },
      // each round outlasts the cap; the figure it answers (3 against 10) does not hang on the machine's load
      () => new Promise<number>((r) => setTimeout(() => r(3), 3)),
      async () => 10);
    // The 1 ms cap is spent within the first round, but `runs` still wins. The ratio 3 / 10 = 0.3
    // is far below 2.
    expect(line.rounds).toBe(4);
    expect(line.verdict).toBe("PASS");
  });
});

describe("the settings", () => {
  // Without this, stubbed values would leak into later tests.
  afterEach(() => vi.unstubAllEnvs());

  it("reads the sizes, and refuses what is not a list of whole numbers", () => {
    // Unset gives the default sizes; spaces and digit underscores are accepted, while an empty
    // entry, zero or a fraction throws.
    expect(sizesFrom(undefined)).toEqual([1000, 10_000, 30_000, 100_000]);
    expect(sizesFrom(" 1000, 10_000 ")).toEqual([1000, 10_000]);
    for (const bad of ["1000,", "ten", "0", "1.5"]) expect(() => sizesFrom(bad), bad).toThrow(/BENCH_SIZES/);
  });

  it("reads the rule from the environment and names a bad setting", () => {
    vi.stubEnv("BENCH_RUNS", "9");
    vi.stubEnv("BENCH_MARGIN", "0.02");
    vi.stubEnv("BENCH_CAP_S", "3");
    // The cap is given in seconds and kept in milliseconds: 3 becomes 3000.
    expect(ruleFromEnv()).toMatchObject({ runs: 9, margin: 0.02, capMs: 3000 });
    vi.stubEnv("BENCH_MARGIN", "5");
    expect(() => ruleFromEnv()).toThrow(/BENCH_MARGIN must be a fraction/);
  });
});

describe("growth lines", () => {
  // The cast allows a line with only the fields that growth uses.
  const l = (figure: string | undefined, size: number | undefined, median: number): BenchLine =>
    ({ name: "x", figure, size, median, ratio: 1.1 }) as BenchLine;

  it("gives one line per figure measured at two sizes or more, smallest size first", () => {
    // Input comes largest first to prove the sorting. "alone" has one size and the last line no
    // figure, so neither yields output; growth is 4 / 2 = 2.00.
    const out = growthLines([l("store: read", 10_000, 4), l("store: read", 1000, 2), l("alone", 1000, 1), l(undefined, undefined, 1)]);
    expect(out).toEqual(["growth  store: read: 1 000: 2.00 ms (x1.10), 10 000: 4.00 ms (x1.10); x2.00 from 1 000 to 10 000"]);
  });
});

describe("growth factor", () => {
  // A zero `before` cannot be divided by, so it gets words instead of a factor; a zero `value`
  // over 5 is an ordinary 0.00.
  it.each([
    [4, 2, "×2.00"],
    [0, 0, "stays 0"],
    [3, 0, "up from 0"],
    [0, 5, "×0.00"],
  ])("%d after %d reads %s", (value, before, text) => {
    expect(growthFactor(value, before)).toBe(text);
  });
});
