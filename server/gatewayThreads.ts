/**
 * The gateway's database side spread over a few worker threads (gatewayWorker.ts), so that the
 * database work of many devices at once (mysql2's parsing and socket writes, the session reset
 * after every request, compressing long answers) is not held by the one thread that serves HTTP.
 *
 * Each thread has its own pools; a pool's connections are split between the threads (a database
 * sees `poolConnections` per pool in total, as from one thread), and a thread whose share is none
 * gets no job of that pool. A job goes to the thread with the fewest jobs of its pool running,
 * then the fewest jobs in all. A thread that stops answers its jobs in flight with a 500 error
 * (whether a statement of theirs was applied is not known: a set sent again is applied once) and
 * another takes its place. Closing ends the threads once their connections in flight are back.
 */
import { Worker } from "node:worker_threads";
import { Refusal } from "./gatewayStatements.ts";
import { failureOutcome, type Caller, type DatabaseJob, type DatabaseOutcome, type DatabaseSideConfig, type DatabaseWork } from "./gatewayDatabase.ts";

/** What the HTTP side tells a thread. */
export type ThreadMessage = { type: "run"; id: number; job: DatabaseJob; poolKey: string } | { type: "gone"; id: number } | { type: "unready"; key: string } | { type: "close" };
/** What a thread tells the HTTP side. */
export type ThreadReply = { type: "ready" } | { type: "done"; id: number; outcome: DatabaseOutcome } | { type: "unready"; key: string } | { type: "closed" };

const THREAD_ENTRY = new URL("./gatewayThread.mjs", import.meta.url);
/** A thread that stops before it is ready is started again only after this pause (ms), so a failing start does not spin. */
const RESTART_PAUSE_MS = 1000;

interface Slot {
  index: number;
  /** This thread's connections of each pool. */
  share: number;
  worker?: Worker;
  ready: boolean;
  /** Jobs running there, by id, with their pool's key. */
  jobs: Map<number, { key: string; answer(o: DatabaseOutcome): void }>;
  /** Jobs running there per pool. */
  perPool: Map<string, number>;
}

export interface DatabaseThreads extends DatabaseWork {
  /** Resolves once every thread started has said it is ready (or stopped). */
  started: Promise<void>;
  /** The worker threads running now. */
  workers(): Worker[];
}

const stopped = () =>
  failureOutcome(new Refusal(500, "GATEWAY_THREAD_STOPPED", "the gateway's database thread stopped while running this request; whether it was applied is not known"));
const noThread = () =>
  failureOutcome(new Refusal(503, "GATEWAY_BUSY", "the gateway is busy: its database threads are starting again; try again shortly", { "Retry-After": "1" }));

/** `count` threads sharing `config.poolConnections` of each pool between them. */
export function createDatabaseThreads(count: number, config: DatabaseSideConfig, log: (line: string) => void): DatabaseThreads {
  const slots: Slot[] = Array.from({ length: count }, (_, index) => ({
    index,
    share: Math.floor(config.poolConnections / count) + (index < config.poolConnections % count ? 1 : 0),
    ready: false,
    jobs: new Map(),
    perPool: new Map(),
  }));
  let nextId = 1;
  let closing = false;
  const firstStarts: Promise<void>[] = [];

  function start(slot: Slot): Promise<void> {
    const worker = new Worker(THREAD_ENTRY, { workerData: { config: { ...config, poolConnections: slot.share } } });
    slot.worker = worker;
    slot.ready = false;
    const startedAt = Date.now();
    return new Promise<void>((settled) => {
      worker.on("message", (m: ThreadReply) => {
        if (m.type === "ready") {
          slot.ready = true;
          settled();
        } else if (m.type === "done") finish(slot, m.id, m.outcome);
        else if (m.type === "unready") {
          for (const other of slots) if (other !== slot) other.worker?.postMessage({ type: "unready", key: m.key } satisfies ThreadMessage);
        }
      });
      worker.on("error", (e) => log(`gateway: database thread ${slot.index} failed (${e.name})`));
      worker.once("exit", () => {
        settled();
        if (slot.worker !== worker) return;
        slot.worker = undefined;
        for (const id of [...slot.jobs.keys()]) finish(slot, id, stopped());
        if (closing) return;
        log(`gateway: database thread ${slot.index} stopped; another takes its place`);
        const restart = () => {
          if (!closing && !slot.worker) void start(slot);
        };
        if (slot.ready || Date.now() - startedAt > RESTART_PAUSE_MS) restart();
        else setTimeout(restart, RESTART_PAUSE_MS).unref();
      });
    });
  }

  function finish(slot: Slot, id: number, outcome: DatabaseOutcome): void {
    const job = slot.jobs.get(id);
    if (!job) return;
    slot.jobs.delete(id);
    const left = (slot.perPool.get(job.key) ?? 1) - 1;
    if (left > 0) slot.perPool.set(job.key, left);
    else slot.perPool.delete(job.key);
    job.answer(outcome);
  }

  /**
   * The thread for a job of this pool: a share of its connections, then the fewest of its jobs,
   * then the fewest jobs, then the first (while few run, the same thread takes them, warm).
   */
  function slotFor(key: string): Slot | undefined {
    let best: Slot | undefined;
    for (const s of slots) {
      if (s.share === 0 || !s.worker) continue;
      if (!best) best = s;
      else {
        const a = s.perPool.get(key) ?? 0;
        const b = best.perPool.get(key) ?? 0;
        if (a < b || (a === b && s.jobs.size < best.jobs.size)) best = s;
      }
    }
    return best;
  }

  for (const s of slots) firstStarts.push(start(s));

  return {
    started: Promise.all(firstStarts).then(() => undefined),
    workers: () => slots.flatMap((s) => (s.worker ? [s.worker] : [])),
    run(job: DatabaseJob, caller: Caller, key: string): Promise<DatabaseOutcome> {
      const slot = slotFor(key);
      if (!slot?.worker) return Promise.resolve(noThread());
      const worker = slot.worker;
      const id = nextId++;
      return new Promise<DatabaseOutcome>((answer) => {
        slot.jobs.set(id, { key, answer });
        slot.perPool.set(key, (slot.perPool.get(key) ?? 0) + 1);
        worker.postMessage({ type: "run", id, job, poolKey: key } satisfies ThreadMessage);
        void caller.gone.then(() => {
          if (slot.jobs.has(id) && slot.worker === worker) worker.postMessage({ type: "gone", id } satisfies ThreadMessage);
        });
      });
    },
    async close() {
      closing = true;
      await Promise.all(
        slots.map(async (s) => {
          const worker = s.worker;
          if (!worker) return;
          const exited = new Promise<void>((r) => worker.once("exit", () => r()));
          if (s.ready) {
            // The thread's connections in flight go back and its pools end, then it stops.
            const closed = new Promise<void>((r) => worker.on("message", (m: ThreadReply) => m.type === "closed" && r()));
            worker.postMessage({ type: "close" } satisfies ThreadMessage);
            await Promise.race([closed, exited]);
          }
          await worker.terminate();
          await exited;
        }),
      );
    },
  };
}
