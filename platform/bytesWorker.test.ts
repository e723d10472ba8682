// The page's side of a worker that makes files, against a stand-in worker that records what it is
// sent: a request written in parts, one whose writing fails, and a worker lost while a request is
// being written.
import { describe, expect, it } from "vitest";
import { bytesWorker, type BytesAnswer } from "./bytesWorker.ts";

/**
 * Has just the members bytesWorker calls, plus answer and fail, which play the worker's side.
 * Those two call the listeners synchronously, so the request has been settled and, on a failure,
 * the worker given up by the time they return.
 */
class FakeWorker {
  /**
   * Messages are kept by reference and the transfer list is merely recorded. No buffer is
   * detached, so a test can still compare the arrays it sent.
   */
  readonly sent: { message: Record<string, unknown>; transfer: Transferable[] }[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((ev: unknown) => void)[]>();
  addEventListener(type: string, fn: (ev: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  postMessage(message: Record<string, unknown>, transfer: Transferable[] = []): void {
    this.sent.push({ message, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(a: BytesAnswer): void {
    for (const fn of this.listeners.get("message") ?? []) fn({ data: a });
  }
  fail(message: string): void {
    // The error listener in bytesWorker calls preventDefault before it stops the worker, so the
    // event needs one; without it the listener would throw and the requests would stay unanswered.
    for (const fn of this.listeners.get("error") ?? []) fn({ message, preventDefault() {} });
  }
}

function setUp() {
  const workers: FakeWorker[] = [];
  // Each start adds to workers, so its length tells how many were started and workers[1] is the
  // one that replaced a lost worker.
  const ask = bytesWorker<{ text: string }>(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w as unknown as Worker;
  }, "the PDF could not be made");
  return { workers, ask };
}

const PDF = new Uint8Array([37, 80, 68, 70]);

describe("a request to a file-making worker", () => {
  it("written in parts: its parts go under its id with their buffers handed over, then the request, and the answer of that id comes back", async () => {
    const { workers, ask } = setUp();
    const bufs = [new Uint8Array([1]), new Uint8Array([2, 3])];
    const asked = ask(async (send) => {
      for (const part of bufs) send({ part }, [part.buffer]);
      return { text: "end" };
    });
    // The parts are posted during the call to ask, but the request follows an await on the writer.
    // One timer turn lets that await finish before sent is compared.
    await new Promise((r) => setTimeout(r, 0));
    const w = workers[0]!;
    expect(w.sent).toEqual([
      { message: { part: bufs[0], id: 1 }, transfer: [bufs[0]!.buffer] },
      { message: { part: bufs[1], id: 1 }, transfer: [bufs[1]!.buffer] },
      { message: { text: "end", id: 1 }, transfer: [] },
    ]);
    w.answer({ id: 1, bytes: PDF });
    expect(await asked).toBe(PDF);
    // the worker is kept: a plain request goes to it whole
    const again = ask({ text: "whole" });
    // A plain request meets no await on its way, so it is already posted when ask returns.
    expect(w.sent.at(-1)).toEqual({ message: { text: "whole", id: 2 }, transfer: [] });
    w.answer({ id: 2, error: "no fonts" });
    await expect(again).rejects.toThrow("no fonts");
    expect(workers).toHaveLength(1);
  });

  it("whose writing fails after some parts: the worker is told to drop them and the caller hears the writer's own error", async () => {
    const { workers, ask } = setUp();
    class Refused extends Error {}
    // The part is posted under id 1, then the writer throws. The request is still waiting at that
    // moment, so its entry is removed and the drop message goes out under the same id.
    const asked = ask(async (send) => {
      send({ part: new Uint8Array([1]) });
      throw new Refused("not plain");
    });
    await expect(asked).rejects.toBeInstanceOf(Refused);
    expect(workers[0]!.sent.map((s) => s.message)).toEqual([{ part: new Uint8Array([1]), id: 1 }, { drop: true, id: 1 }]);
  });

  it("when its worker stops while it is written: it fails with the worker's loss, and nothing more of it goes to the next worker", async () => {
    const { workers, ask } = setUp();
    let send!: (part: object) => void;
    let finish!: () => void;
    const asked = ask((s) => {
      send = s;
      return new Promise((resolve) => (finish = () => resolve({ text: "end" })));
    });
    // The writer runs synchronously inside ask, so send and finish are already set here.
    send({ part: new Uint8Array([1]) });
    workers[0]!.fail("out of memory");
    expect(workers[0]!.terminated).toBe(true);
    const next = ask({ text: "next" });
    // This send belongs to request 1, begun on workers[0], while the current worker is now
    // workers[1]; the two differ, so the part goes nowhere. The same check holds back the request
    // that finish releases.
    send({ part: new Uint8Array([2]) });
    finish();
    await expect(asked).rejects.toThrow("the PDF could not be made: out of memory");
    expect(workers[0]!.sent).toHaveLength(1);
    // Ids count on across workers: the lost request had 1, so the first one on the new worker has
    // 2.
    expect(workers[1]!.sent.map((s) => s.message)).toEqual([{ text: "next", id: 2 }]);
    workers[1]!.answer({ id: 2, bytes: PDF });
    expect(await next).toBe(PDF);
  });
});
