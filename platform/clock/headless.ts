/**
 * The test clock: time stands still until a test advances it. `advance(ms)` moves the clock
 * forward and runs every timer that falls due on the way, in due order (ties in the order they
 * were set), each with `now()` showing its own due time; a timer set by a running timer runs too
 * when it falls within the same window.
 */
import type { Clock, TimerHandle } from "./index.ts";

interface Timer {
  id: TimerHandle;
  due: number;
  seq: number;
  fn: () => void;
}

export class FakeClock implements Clock {
  private t: number;
  private timers: Timer[] = [];
  private nextId = 1;
  private seq = 0;

  constructor(start: Date = new Date("2026-01-15T10:00:00")) {
    this.t = start.getTime();
  }

  now(): Date {
    return new Date(this.t);
  }

  /** Moves the clock to a given moment without running timers (a test's set-up). */
  set(at: Date): void {
    this.t = at.getTime();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const id = this.nextId++;
    this.timers.push({ id, due: this.t + delay, seq: this.seq++, fn });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((x) => x.id !== handle);
  }

  /** Number of timers still waiting. */
  pending(): number {
    return this.timers.length;
  }

  /**
   * Runs due timers up to now + ms, then leaves the clock at now + ms. A timer that throws does
   * not stop the others; the first error is rethrown once the window has been run.
   */
  advance(ms: number): void {
    const end = this.t + Math.max(0, ms);
    let firstError: unknown;
    let failed = false;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.timers = this.timers.filter((x) => x !== next);
      this.t = next.due;
      try {
        next.fn();
      } catch (e) {
        if (!failed) {
          failed = true;
          firstError = e;
        }
      }
    }
    this.t = end;
    if (failed) throw firstError;
  }

  /** Runs every timer now due (a zero-length advance). */
  runDue(): void {
    this.advance(0);
  }

  private nextDue(end: number): Timer | undefined {
    let best: Timer | undefined;
    for (const x of this.timers) {
      if (x.due > end) continue;
      if (!best || x.due < best.due || (x.due === best.due && x.seq < best.seq)) best = x;
    }
    return best;
  }
}
