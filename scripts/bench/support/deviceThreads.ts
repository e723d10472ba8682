/**
 * The many-devices bench's devices on threads of their own (deviceWorker.ts), as real devices each
 * have a processor of their own: the bench's main thread seeds, starts every thread's devices
 * together and checks the database afterwards, and does none of the devices' work.
 *
 * The threads are started once for the whole bench, each on a headless host of its own, and a run
 * gives device i to thread ⌊i / DEVICES_PER_THREAD⌋ (the same on both sides of a figure): `prepare`
 * makes every thread ready (the devices' stores, for the floor their MariaDB connections), `go`
 * sends one deadline to all and collects what each thread's submits did.
 */
import { Worker } from "node:worker_threads";
import type { SettingValue } from "../../../platform/settings/core.ts";
import { threadGroups, type ThreadRun } from "./deviceRuns.ts";

/** Devices per thread. */
export const DEVICES_PER_THREAD = 1;

/** Now, in ms since the epoch, on a clock every thread shares (a thread's `performance.now()` counts from its own start). */
export const epochNow = () => performance.timeOrigin + performance.now();

export type Side = "gateway" | "floor";

/** What a thread is started with: its host's settings, and the database the floor's connections go to. */
export interface DeviceThreadData {
  settings: Record<string, SettingValue>;
  maria: { port: number };
  login: { user: string; password: string; database: string };
}

export type ThreadMessage = { type: "prepare"; mode: Side; devices: number[] } | { type: "start"; until: number } | { type: "close" };
export type ThreadReply = { type: "ready" } | { type: "prepared" } | { type: "done"; run: ThreadRun } | { type: "failed"; message: string } | { type: "closed" };

const ENTRY = new URL("./deviceThread.mjs", import.meta.url);

interface Thread {
  worker: Worker;
  /** The answer awaited from it, if any. */
  awaiting?: { resolve(r: ThreadReply): void; reject(e: Error): void };
  /** Whether it has devices in the run being prepared. */
  inRun: boolean;
  /** Resolves when it has ended. */
  exited: Promise<void>;
  hasExited: boolean;
}

export interface DeviceThreads {
  /** Gives devices 0 to `devices` - 1 to the threads and waits until each is ready to start. */
  prepare(mode: Side, devices: number): Promise<void>;
  /** Starts the prepared devices together, until `seconds` from now; when they started and what each thread did. */
  go(seconds: number): Promise<{ started: number; runs: ThreadRun[] }>;
  close(): Promise<void>;
}

function ask(t: Thread, message: ThreadMessage | undefined): Promise<ThreadReply> {
  return new Promise((resolve, reject) => {
    t.awaiting = { resolve, reject };
    if (message) t.worker.postMessage(message);
  });
}

function expect<T extends ThreadReply["type"]>(type: T) {
  return (r: ThreadReply): Extract<ThreadReply, { type: T }> => {
    if (r.type === "failed") throw new Error(`a device thread failed: ${r.message}`);
    if (r.type !== type) throw new Error(`a device thread answered ${r.type}, not ${type}`);
    return r as Extract<ThreadReply, { type: T }>;
  };
}

/** `count` threads, each ready for up to DEVICES_PER_THREAD devices. */
export async function startDeviceThreads(count: number, data: DeviceThreadData): Promise<DeviceThreads> {
  const threads: Thread[] = Array.from({ length: count }, () => {
    const worker = new Worker(ENTRY, { workerData: data });
    const t: Thread = { worker, inRun: false, hasExited: false, exited: new Promise((r) => worker.once("exit", () => r())) };
    /** The answer awaited, taken (a thread answers each message once). */
    const awaited = () => {
      const a = t.awaiting;
      t.awaiting = undefined;
      return a;
    };
    worker.on("message", (m: ThreadReply) => awaited()?.resolve(m));
    worker.on("error", (e) => awaited()?.reject(e));
    worker.once("exit", (code) => {
      t.hasExited = true;
      awaited()?.reject(new Error(`a device thread ended (exit code ${code})`));
    });
    return t;
  });
  const close = async () => {
    await Promise.all(
      threads.map(async (t) => {
        if (!t.hasExited) await ask(t, { type: "close" }).catch(() => undefined);
        await t.worker.terminate();
        await t.exited;
      }),
    );
  };
  try {
    await Promise.all(threads.map((t) => ask(t, undefined).then(expect("ready"))));
  } catch (e) {
    await close();
    throw e;
  }
  return {
    async prepare(mode, devices) {
      const groups = threadGroups(devices, DEVICES_PER_THREAD);
      if (groups.length > threads.length) throw new Error(`${devices} devices need ${groups.length} threads; ${threads.length} were started`);
      threads.forEach((t, i) => (t.inRun = i < groups.length));
      await Promise.all(groups.map((g, i) => ask(threads[i]!, { type: "prepare", mode, devices: g }).then(expect("prepared"))));
    },
    async go(seconds) {
      const running = threads.filter((t) => t.inRun);
      const started = epochNow();
      const until = started + seconds * 1000;
      const runs = await Promise.all(running.map((t) => ask(t, { type: "start", until }).then(expect("done"))));
      return { started, runs: runs.map((r) => r.run) };
    },
    close,
  };
}
