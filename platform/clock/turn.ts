/**
 * Long work on the page's thread done in slices: between slices the page draws, scrolls and takes
 * its keys. A slice ends once it has run its time budget; the pause is a turn of the event loop
 * (a message to ourselves), not a timer of the host's clock, so it never waits on a clock that
 * tests move by hand.
 *
 * The turn is a plain task on purpose: the browser's `scheduler.yield()` resumes ahead of drawing,
 * so slices that pause with it run on and on without a frame (a tenth of a second and more).
 */

interface Port {
  onmessage: ((ev: unknown) => void) | null;
  postMessage(message: unknown): void;
  /** Node's ports hold the process open while referenced. */
  ref?(): void;
  unref?(): void;
}

let turns: { port1: Port; port2: Port } | undefined;
const waiting: (() => void)[] = [];

function messageTurn(): Promise<void> {
  if (!turns) {
    const c = new MessageChannel() as unknown as { port1: Port; port2: Port };
    c.port1.onmessage = () => {
      const resume = waiting.shift();
      if (waiting.length === 0) c.port1.unref?.();
      resume?.();
    };
    c.port1.unref?.();
    turns = c;
  }
  const { port1, port2 } = turns;
  return new Promise<void>((resolve) => {
    waiting.push(resolve);
    port1.ref?.();
    port2.postMessage(0);
  });
}

/** One turn of the event loop. */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel === "function") return messageTurn();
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
