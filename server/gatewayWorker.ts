/**
 * One worker thread of the gateway's database side (gatewayThreads.ts starts it through
 * gatewayThread.mjs): it runs the jobs the HTTP side hands it on pools of its own, ends a job's
 * connection when its caller is gone, and tells the other threads (through the HTTP side) when a
 * database must be readied for sets again.
 */
import { parentPort, workerData } from "node:worker_threads";
import { createDatabaseSide, type Caller, type DatabaseJob, type DatabaseSideConfig } from "./gatewayDatabase.ts";
import type { ThreadMessage, ThreadReply } from "./gatewayThreads.ts";

const port = parentPort!;
const reply = (m: ThreadReply, transfer: ArrayBuffer[] = []) => port.postMessage(m, transfer);

/** The databases readied for sets here; dropping one tells the other threads to drop it too. */
class AnnouncedReady extends Map<string, Promise<void>> {
  override delete(key: string): boolean {
    reply({ type: "unready", key });
    return super.delete(key);
  }
  /** Dropped because another thread said so. */
  drop(key: string): void {
    super.delete(key);
  }
}

const setsReady = new AnnouncedReady();
const side = createDatabaseSide((workerData as { config: DatabaseSideConfig }).config, setsReady);
/** The callers of the jobs running here, by job id: told when the HTTP side sees them hang up. */
const callers = new Map<number, { gone: boolean; hangUp(): void }>();

function callerOf(id: number): Caller {
  let hangUp = () => undefined as void;
  const gone = new Promise<void>((r) => (hangUp = r));
  const c = { gone: false, hangUp: () => ((c.gone = true), hangUp()) };
  callers.set(id, c);
  return { gone, isGone: () => c.gone };
}

async function run(id: number, job: DatabaseJob, poolKey: string): Promise<void> {
  const outcome = await side.run(job, callerOf(id), poolKey);
  callers.delete(id);
  const data = outcome.data;
  if (typeof data === "string") return reply({ type: "done", id, outcome });
  // A buffer of its own goes over as it is; one that shares its memory goes as a copy.
  const own = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : new Uint8Array(data);
  reply({ type: "done", id, outcome: { ...outcome, data: own } }, [own.buffer as ArrayBuffer]);
}

port.on("message", (m: ThreadMessage) => {
  if (m.type === "run") void run(m.id, m.job, m.poolKey);
  else if (m.type === "gone") callers.get(m.id)?.hangUp();
  else if (m.type === "unready") setsReady.drop(m.key);
  else if (m.type === "close") void side.close().finally(() => reply({ type: "closed" }));
});
reply({ type: "ready" });
