/*
 * Checks the hand-moved clock, then briefly the real one. The FakeClock tests set timers that
 * write to a list, advance the clock and compare the list with the order and due times expected;
 * since advance runs the timers before it returns, no test of it has to wait. Each test makes its
 * own clock, so times and handles do not carry over. The system clock test does wait, on real
 * timers of a few milliseconds.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./headless.ts";
import { createSystemClock } from "./system.ts";

describe("FakeClock", () => {
  it("stands still until advanced, from the start it was given", () => {
    const c = new FakeClock(new Date("2026-03-05T09:30:00Z"));
    expect(c.now().toISOString()).toBe("2026-03-05T09:30:00.000Z");
    c.advance(1500);
    expect(c.now().toISOString()).toBe("2026-03-05T09:30:01.500Z");
  });

  it("runs due timers in due order, each seeing its own due time, ties in the order set", () => {
    const c = new FakeClock(new Date(0));
    const seen: string[] = [];
    c.setTimeout(() => seen.push(`b@${c.now().getTime()}`), 200);
    c.setTimeout(() => seen.push(`a@${c.now().getTime()}`), 100);
    c.setTimeout(() => seen.push(`c@${c.now().getTime()}`), 200);
    // One millisecond past the window of 300, whose end is inclusive: this timer stays pending
    // until advance(1) brings the clock to 301.
    c.setTimeout(() => seen.push("late"), 301);
    c.advance(300);
    expect(seen).toEqual(["a@100", "b@200", "c@200"]);
    expect(c.pending()).toBe(1);
    expect(c.now().getTime()).toBe(300);
    c.advance(1);
    expect(seen.at(-1)).toBe("late");
    expect(c.pending()).toBe(0);
  });

  it("runs timers set by timers when they fall within the window, not after it", () => {
    const c = new FakeClock(new Date(0));
    const seen: number[] = [];
    const tick = () => {
      seen.push(c.now().getTime());
      // Set while now() shows the running timer's due time, so the ticks fall at 100, 200 and 300.
      // The next is due at 400, beyond 350, and is the one left pending.
      c.setTimeout(tick, 100);
    };
    c.setTimeout(tick, 100);
    c.advance(350);
    expect(seen).toEqual([100, 200, 300]);
    expect(c.pending()).toBe(1);
  });

  it("clearTimeout cancels, also from inside another timer; zero and negative delays run on advance(0)", () => {
    const c = new FakeClock(new Date(0));
    const seen: string[] = [];
    const later = c.setTimeout(() => seen.push("cancelled"), 50);
    c.setTimeout(() => c.clearTimeout(later), 10);
    c.setTimeout(() => seen.push("zero"), 0);
    // A negative delay counts as 0, so this timer ties with the one before it and runs second.
    c.setTimeout(() => seen.push("negative"), -5);
    expect(seen).toEqual([]);
    c.advance(0);
    expect(seen).toEqual(["zero", "negative"]);
    c.advance(100);
    expect(seen).toEqual(["zero", "negative"]);
    // A handle that no timer has is ignored.
    c.clearTimeout(12345);
  });

  it("a throwing timer does not stop the others; its error comes out after the window", () => {
    const c = new FakeClock(new Date(0));
    const seen: number[] = [];
    c.setTimeout(() => {
      throw new Error("boom");
    }, 10);
    c.setTimeout(() => seen.push(20), 20);
    expect(() => c.advance(30)).toThrow("boom");
    expect(seen).toEqual([20]);
    // The clock reaches the end of the window before the error is rethrown.
    expect(c.now().getTime()).toBe(30);
  });
});

describe("system clock", () => {
  it("tells the real time and fires real timers", async () => {
    const c = createSystemClock();
    expect(Math.abs(c.now().getTime() - Date.now())).toBeLessThan(1000);
    await new Promise<void>((resolve) => c.setTimeout(resolve, 5));
    let fired = false;
    const h = c.setTimeout(() => (fired = true), 5);
    c.clearTimeout(h);
    // Waits well past the 5 ms of the cleared timer, so it would have fired by now.
    await new Promise((r) => setTimeout(r, 20));
    expect(fired).toBe(false);
  });
});
