/**
 * A worker of the page that makes files: each request goes with an id, and the answer of that id
 * brings the file's bytes (their buffer handed over) or what went wrong. A long request may go in
 * parts: messages of its id sent while it is written (their buffers handed over), then the request
 * itself; a request whose writing failed after some parts went is dropped (`{ id, drop: true }`). The worker is started on
 * the first request and kept for the next; a worker that stops (out of memory, a failed load) fails
 * the requests it had, and the next request starts a new one.
 */

/** What such a worker answers. */
export type BytesAnswer = { id: number; bytes: Uint8Array } | { id: number; error: string };

interface Waiting {
  resolve(bytes: Uint8Array): void;
  reject(e: Error): void;
}

/** Sends one part of the request being written (its id added), handing over the buffers in `transfer`. */
export type PartSender = (part: object, transfer?: Transferable[]) => void;

/** A request sent as it is, or written part by part: the request itself is what comes after its parts. */
export type BytesRequest<R> = R | ((send: PartSender) => Promise<R>);

/**
 * The requests to the worker that `start` makes; `failure` begins the message of a request lost
 * with its worker ("the PDF could not be made").
 */
export function bytesWorker<R extends object>(start: () => Worker, failure: string): (request: BytesRequest<R>) => Promise<Uint8Array> {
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

  return async (request) => {
    const id = next++;
    const answer = new Promise<Uint8Array>((resolve, reject) => waiting.set(id, { resolve, reject }));
    // (a request lost with its worker while it is written is answered by that loss, below)
    answer.catch(() => undefined);
    let w: Worker | undefined;
    // nothing more of a request goes to a worker other than the one it was begun on
    const post = (message: object, transfer: Transferable[] = []) => {
      if (w && worker === w) w.postMessage({ ...message, id }, transfer);
    };
    try {
      w = started();
      post(typeof request === "function" ? await request(post) : request);
    } catch (e) {
      if (waiting.delete(id)) post({ drop: true });
      throw e instanceof Error ? e : new Error(String(e));
    }
    return answer;
  };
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
