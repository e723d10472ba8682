/**
 * Long work on the page's thread done in slices: between slices the page draws, scrolls and takes
 * its keys. A slice ends once it has run its time budget; the pause is a turn of the event loop
 * (the browser's own scheduler where it has one), not a timer of the host's clock, so it never
 * waits on a clock that tests move by hand.
 */

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** One turn of the event loop. */
export function nextTurn(): Promise<void> {
  const s = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof s?.yield === "function") return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface Slicer {
  /** Whether this slice has run its budget. */
  due(): boolean;
  /** Ends the slice: one turn of the event loop, then a new budget. */
  pause(): Promise<void>;
}

/** Slices of at most `budgetMs` milliseconds of work each (checked wherever the work asks `due`). */
export function slicer(budgetMs = 8): Slicer {
  let started = performance.now();
  return {
    due: () => performance.now() - started >= budgetMs,
    async pause() {
      await nextTurn();
      started = performance.now();
    },
  };
}
