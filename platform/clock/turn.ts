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

/** Where a text written in slices goes: pieces pushed as they are made, a pause whenever a slice is due. */
export interface TextSink {
  push(piece: string): void;
  /** Whether this slice has run its budget. */
  due(): boolean;
  /** Ends the slice (its pieces become one chunk), then one turn of the event loop. */
  pause(): Promise<void>;
}

/**
 * A text written in slices: pieces are pushed as they are made, and each slice's pieces are joined
 * into one chunk when the slice ends, so a long text (a five-year report's definition) is held as a
 * few hundred chunks rather than millions of small strings while it is written, which leaves the
 * garbage collector far less to walk, and its last join is over those chunks.
 */
export interface SlicedText extends TextSink {
  /** The whole text written so far. */
  text(): string;
}

/**
 * A text written in slices whose chunks are handed on as each slice ends (`hand`), never held
 * together: a five-year report's definition goes to its worker part by part as it is written.
 */
export interface SlicedParts extends TextSink {
  /** The pieces pushed since the last chunk was handed on (the text's end), as one string. */
  rest(): string;
}

function chunked(budgetMs: number, hand: (chunk: string) => void) {
  const s = slicer(budgetMs);
  let pieces: string[] = [];
  const close = () => {
    const chunk = pieces.join("");
    pieces = [];
    return chunk;
  };
  return {
    close,
    sink: {
      push: (piece: string) => void pieces.push(piece),
      due: s.due,
      async pause() {
        if (pieces.length) hand(close());
        await s.pause();
      },
    } satisfies TextSink,
  };
}

export function slicedText(budgetMs = 8): SlicedText {
  const chunks: string[] = [];
  const { close, sink } = chunked(budgetMs, (chunk) => chunks.push(chunk));
  return {
    ...sink,
    text() {
      chunks.push(close());
      return chunks.join("");
    },
  };
}

export function slicedParts(hand: (chunk: string) => void, budgetMs = 8): SlicedParts {
  const { close, sink } = chunked(budgetMs, hand);
  return { ...sink, rest: close };
}
