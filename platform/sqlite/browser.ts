/**
 * The browser host's SQLite: a thin client of the engine worker (browser-worker.ts). A handle
 * names its file; the worker keeps the one connection and reopens it after a remove or a copy-in,
 * so the handle acts on the file as it now is. Backups move through the files capability: copyIn
 * reads the shared-storage file and hands its bytes to the pool, copyOut writes the pool's
 * current bytes there.
 */
import type { Files } from "../files/index.ts";
import type { BatchResult, SqlRow, SqliteDatabase, SqliteHost } from "./index.ts";
import type { WorkerRequest, WorkerResponse } from "./browser-worker.ts";

type Pending = { resolve(v: unknown): void; reject(e: Error): void };

const engineFailure = (what: string) => new Error(`The database engine failed: ${what}`);

type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

export interface BrowserSqlite extends SqliteHost {
  /** Stops the engine (the app's end screen); later calls fail. */
  terminate(): void;
}

/**
 * Starts the engine worker: it loads the engine's code at once and touches no storage until the
 * first request, so a page may start it before it knows it will own the app (and terminate it when
 * it does not).
 */
export function spawnEngineWorker(): Worker {
  const w = new Worker(new URL("./browser-worker.ts", import.meta.url), { type: "module", name: "sqlite" });
  // Its script may fail to load before the client is listening; that worker answers nothing, ever.
  w.addEventListener("error", (ev) => {
    if (!failures.has(w)) failures.set(w, (ev as ErrorEvent).message || "worker error");
  });
  return w;
}

/** Workers from `spawnEngineWorker` whose script failed, with what was said. */
const failures = new WeakMap<Worker, string>();

/** The engine's client; `makeWorker` gives the worker (a new one by default), asked once on first use. */
export function createBrowserSqlite(files: Files, makeWorker: () => Worker = spawnEngineWorker): BrowserSqlite {
  let worker: Worker | undefined;
  let seq = 0;
  let stopped = false;
  const pending = new Map<number, Pending>();

  function ensureWorker(): Worker {
    if (stopped) throw new Error("The database engine has stopped");
    if (!worker) {
      worker = makeWorker();
      worker.onmessage = (ev: MessageEvent<WorkerResponse>) => {
        const p = pending.get(ev.data.id);
        if (!p) return;
        pending.delete(ev.data.id);
        if (ev.data.ok) p.resolve(ev.data.value);
        else p.reject(new Error(ev.data.error));
      };
      worker.onerror = (ev) => {
        ev.preventDefault();
        const err = engineFailure(ev.message || "worker error");
        for (const p of pending.values()) p.reject(err);
        pending.clear();
      };
    }
    return worker;
  }

  function call<T>(body: RequestBody, transfer: Transferable[] = []): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let w: Worker;
      try {
        w = ensureWorker();
      } catch (e) {
        reject(e as Error);
        return;
      }
      const failed = failures.get(w);
      if (failed !== undefined) {
        reject(engineFailure(failed));
        return;
      }
      const id = ++seq;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ ...body, id }, transfer);
    });
  }

  return {
    start: () => call<void>({ op: "start" }),
    async open(name: string): Promise<SqliteDatabase> {
      await call({ op: "open", name });
      let closed = false;
      const live = () => {
        if (closed) throw new Error(`The database ${name} is closed`);
      };
      return {
        async all(sql) {
          live();
          return call<SqlRow[]>({ op: "all", name, sql });
        },
        async run(sql) {
          live();
          return call<{ changes: number; lastInsertRowId: number }>({ op: "run", name, sql });
        },
        async batch(steps) {
          live();
          return call<BatchResult>({ op: "batch", name, steps });
        },
        async flush() {
          live();
          await call({ op: "flush", name });
        },
        async close() {
          if (closed) return;
          closed = true;
          await call({ op: "close", name });
        },
      };
    },
    exists: (name) => call<boolean>({ op: "exists", name }),
    remove: (name) => call<void>({ op: "remove", name }),
    async copyIn(sharedPath, name) {
      const bytes = await files.readBytes(sharedPath);
      const copy = bytes.slice();
      await call<void>({ op: "import", name, bytes: copy }, [copy.buffer]);
    },
    async copyOut(name, sharedPath) {
      const bytes = await call<Uint8Array>({ op: "export", name });
      await files.writeBytes(sharedPath, bytes);
    },
    terminate() {
      stopped = true;
      worker?.terminate();
      worker = undefined;
      const err = new Error("The database engine has stopped");
      for (const p of pending.values()) p.reject(err);
      pending.clear();
    },
  };
}
