/**
 * The SQLite engine of the browser host: the official WebAssembly build running in this dedicated
 * Worker, with its database files in the opfs-sahpool VFS (OPFS sync access handles, no
 * SharedArrayBuffer needed). The pool allows one connection, so only the tab that owns the app
 * (see platform/browser/ownership.ts) starts this worker.
 *
 * The page talks to it with requests {id, op, ...} answered by {id, ok, value | error}; requests
 * run one after another in arrival order, and a batch is one request, so nothing runs between its
 * steps. The engine's code loads as soon as the worker runs; the first request takes the pool
 * (`start` does only that, opening nothing). Statements run through engine.ts, as in the headless
 * host: one statement per `all` or `run`, texts made well-formed before they reach SQLite. There
 * is at most one connection per file, opened on demand: `remove` and `import` close it and the
 * next statement opens the file as it now is, so a handle the page holds always acts on the
 * current file.
 */
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Database, SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import { CASE_SENSITIVE_LIKE, isSqliteFile } from "./format.ts";
import { allRows, runBatch, runOne, type Engine } from "./engine.ts";
import type { BatchStep } from "./index.ts";

export type WorkerRequest =
  | { id: number; op: "start" }
  | { id: number; op: "open" | "close" | "exists" | "remove" | "export" | "flush"; name: string }
  | { id: number; op: "all" | "run"; name: string; sql: string }
  | { id: number; op: "batch"; name: string; steps: BatchStep[] }
  | { id: number; op: "import"; name: string; bytes: Uint8Array };

export type WorkerResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** The pool's folder in OPFS. */
export const POOL_DIRECTORY = ".vexo-databases";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/**
 * The engine's code: loaded as soon as this worker runs, before any request, so its compile and
 * set-up overlap the page's own start. Loading touches no storage. A failed load is not kept: the
 * next request loads again.
 */
let loading: Promise<Sqlite3> | undefined;

function loadEngine(): Promise<Sqlite3> {
  loading ??= sqlite3InitModule().then((sqlite3) => {
    // The build's own warnings print a failing statement's text (which may hold a password) to
    // the console: keep them quiet; the failure reaches the page as the rejected request.
    (sqlite3.config as { warn?: unknown }).warn = () => undefined;
    return sqlite3;
  });
  loading.catch(() => (loading = undefined));
  return loading;
}

loadEngine().catch(() => undefined);

let engine: Promise<{ sqlite3: Sqlite3; pool: SAHPoolUtil }> | undefined;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Takes the pool's access handles, on the first request (the page sends one only once it owns the
 * app). A failed start must never cost data: by default the VFS deletes its whole pool when it
 * cannot start, so that is turned off. Handles that a closing tab still holds (a reload) are
 * waited for with a few retries.
 */
function start(): Promise<{ sqlite3: Sqlite3; pool: SAHPoolUtil }> {
  engine ??= (async () => {
    const sqlite3 = await loadEngine();
    for (let attempt = 0; ; attempt++) {
      try {
        const pool = await sqlite3.installOpfsSAHPoolVfs({
          directory: POOL_DIRECTORY,
          initialCapacity: 8,
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: attempt > 0,
        } as Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0]);
        return { sqlite3, pool };
      } catch (e) {
        if (attempt >= 4) throw e;
        await sleep(200 * (attempt + 1));
      }
    }
  })();
  engine.catch(() => (engine = undefined));
  return engine;
}

const connections = new Map<string, Database>();
const handles = new Map<string, number>();

function filePath(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(name)) throw new Error(`Not a database name: ${name}`);
  return "/" + name;
}

function connection(pool: SAHPoolUtil, name: string): Database {
  let db = connections.get(name);
  if (!db) {
    db = new pool.OpfsSAHPoolDb(filePath(name));
    try {
      // The pool gives this worker the only connection, so it keeps its lock for good: a commit
      // then neither rereads the header nor reopens and deletes its journal, which halves the
      // file calls per write (each one a round trip to the browser on some storage). The journal
      // stays (PERSIST: its header is zeroed at commit) and every commit is still flushed (FULL),
      // so a crash never costs a committed write or the file. Pragmas hold per connection only,
      // hence here, where every (re)open passes.
      db.exec("PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = PERSIST; PRAGMA synchronous = FULL");
      db.exec(CASE_SENSITIVE_LIKE);
    } catch (e) {
      db.close();
      throw e;
    }
    connections.set(name, db);
  }
  return db;
}

function closeConnection(name: string): void {
  const db = connections.get(name);
  if (db) {
    connections.delete(name);
    db.close();
  }
}

function plainValue(v: unknown): string | number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === "bigint") return Number(v);
  if (typeof v === "number" || typeof v === "string") return v;
  if (v instanceof Uint8Array) {
    // BLOBs do not occur in the app's tables; they come back as hex text rather than be lost
    let s = "";
    for (const b of v) s += b.toString(16).padStart(2, "0");
    return s;
  }
  return String(v);
}

function engineOf(sqlite3: Sqlite3, pool: SAHPoolUtil, name: string): Engine {
  return { sqlite3: sqlite3 as Engine["sqlite3"], db: connection(pool, name), toValue: plainValue };
}

function requireHandle(name: string): void {
  if (!handles.get(name)) throw new Error(`The database ${name} is not open`);
}

/** Deletes a database file with its journal files. */
function unlinkDatabase(pool: SAHPoolUtil, path: string): void {
  for (const suffix of ["", "-journal", "-wal", "-shm"]) pool.unlink(path + suffix);
}

/** A whole database file: its header, and a size of whole pages (the pool takes nothing else). */
function looksLikeDatabase(bytes: Uint8Array): boolean {
  return bytes.length % 512 === 0 && isSqliteFile(bytes);
}

async function handle(req: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await start();
  if (req.op === "start") return null;
  const path = filePath(req.name);
  switch (req.op) {
    case "open":
      connection(pool, req.name);
      handles.set(req.name, (handles.get(req.name) ?? 0) + 1);
      return null;
    case "close": {
      const n = (handles.get(req.name) ?? 0) - 1;
      if (n <= 0) {
        handles.delete(req.name);
        closeConnection(req.name);
      } else handles.set(req.name, n);
      return null;
    }
    case "all":
      requireHandle(req.name);
      return allRows(engineOf(sqlite3, pool, req.name), req.sql).rows;
    case "run": {
      requireHandle(req.name);
      const { changes, lastInsertRowId } = runOne(engineOf(sqlite3, pool, req.name), req.sql);
      return { changes, lastInsertRowId };
    }
    case "batch":
      requireHandle(req.name);
      return runBatch(engineOf(sqlite3, pool, req.name), req.steps).result;
    case "flush":
      // Every commit is flushed already (synchronous = FULL); answering in turn is what counts.
      requireHandle(req.name);
      return null;
    case "exists":
      return pool.getFileNames().includes(path);
    case "remove":
      closeConnection(req.name);
      unlinkDatabase(pool, path);
      return null;
    case "import": {
      if (req.bytes.length === 0) {
        // An empty file is an empty database.
        closeConnection(req.name);
        unlinkDatabase(pool, path);
        if (handles.get(req.name)) connection(pool, req.name);
        return null;
      }
      if (!looksLikeDatabase(req.bytes)) throw new Error("The file is not an SQLite database");
      closeConnection(req.name);
      pool.unlink(path + "-journal");
      await pool.importDb(path, req.bytes);
      return null;
    }
    case "export":
      if (!pool.getFileNames().includes(path)) throw new Error(`The database ${req.name} does not exist`);
      return pool.exportFile(path);
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  queue = queue.then(async () => {
    let res: WorkerResponse;
    try {
      res = { id: req.id, ok: true, value: await handle(req) };
    } catch (e) {
      res = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    const transfer = res.ok && res.value instanceof Uint8Array ? [res.value.buffer as ArrayBuffer] : [];
    (self as unknown as Worker).postMessage(res, transfer);
  });
};
