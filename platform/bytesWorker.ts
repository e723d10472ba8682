/**
 * A worker of the page that makes files: each request goes with an id, and the answer of that id
 * brings the file's bytes (their buffer handed over) or what went wrong. The worker is started on
 * the first request and kept for the next; a worker that stops (out of memory, a failed load) fails
 * the requests it had, and the next request starts a new one.
 */

/** What such a worker answers. */
export type BytesAnswer = { id: number; bytes: Uint8Array } | { id: number; error: string };

interface Waiting {
  resolve(bytes: Uint8Array): void;
  reject(e: Error): void;
}

/**
 * The requests to the worker that `start` makes; `failure` begins the message of a request lost
 * with its worker ("the PDF could not be made").
 */
export function bytesWorker<R extends object>(start: () => Worker, failure: string): (request: R) => Promise<Uint8Array> {
  let worker: Worker | undefined;
  let next = 1;
  const waiting = new Map<number, Waiting>();

  function stop(reason: string): void {
    worker?.terminate();
    worker = undefined;
    const all = [...waiting.values()];
    waiting.clear();
    for (const w of all) w.reject(new Error(reason));
  }

  function started(): Worker {
    if (worker) return worker;
    const w = start();
    w.addEventListener("message", (ev: MessageEvent<BytesAnswer>) => {
      const a = ev.data;
      const it = waiting.get(a.id);
      if (!it) return;
      waiting.delete(a.id);
      if ("bytes" in a) it.resolve(a.bytes);
      else it.reject(new Error(a.error));
    });
    w.addEventListener("error", (ev) => {
      ev.preventDefault();
      stop(`${failure}: ${ev.message || "its worker stopped"}`);
    });
    w.addEventListener("messageerror", () => stop(`${failure}: its answer could not be read`));
    worker = w;
    return w;
  }

  return (request) =>
    new Promise<Uint8Array>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      try {
        started().postMessage({ ...request, id });
      } catch (e) {
        waiting.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
}

/** Answers a request in a worker: the bytes `make` gives, their buffer handed over, or its error's message. */
export async function answerWithBytes(id: number, make: () => Promise<Uint8Array>): Promise<void> {
  const post = (answer: BytesAnswer, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(answer, transfer);
  try {
    const buf = await make();
    const bytes = buf.byteOffset === 0 && buf.byteLength === buf.buffer.byteLength ? buf : buf.slice();
    post({ id, bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (e) {
    post({ id, error: e instanceof Error ? e.message : String(e) });
  }
}
