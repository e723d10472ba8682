/**
 * The headless host's database files: the official SQLite WebAssembly build, each database held
 * in memory with its file's bytes kept in "<dir>/databases/<name>". Opening loads the file's bytes
 * into an image on the memory VFS (memory-vfs.ts), which tracks what changed, so that a checkpoint
 * writes only the changed parts. Checkpoints come, not after every statement, when the last handle
 * closes, on an explicit `flush`, after a batch, and before exists, remove, copyOut, copyIn or an
 * open (by any host of this process, such as a second launch on the same folder) act on the file.
 * A checkpoint inside a transaction waits for its end. A failed write-back rejects the call that
 * asked for the checkpoint (a batch then stays applied in memory, unsaved); the next checkpoint
 * tries again.
 *
 * One connection per name, shared by every handle opened on it. `remove` deletes the file and
 * gives the open connection an empty database; `copyIn` checks that the copied file is a readable
 * SQLite database before it takes the place of the current one (the current file is left as it
 * was otherwise), and the open connection then works on the copied contents.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { SqlValue, SqliteDatabase, SqliteHost } from "./index.ts";
import type { Files } from "../files/index.ts";
import { bytesToBase64 } from "../base64.ts";
import { CASE_SENSITIVE_LIKE, isSqliteFile } from "./format.ts";
import { allRows, runBatch, runOne, type Engine } from "./engine.ts";
import { MEMORY_VFS, dropImage, installMemoryVfs, newImage, placeImage, saveImage, type MemoryImage } from "./memory-vfs.ts";

let module: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  // The build's own warnings print failing SQL text (which may hold a password) to the console:
  // keep them quiet; the failure reaches the caller as the rejected statement.
  module ??= sqlite3InitModule().then((s) => {
    const config = s.config as { warn?: unknown };
    config.warn = () => undefined;
    return s;
  });
  return module;
}

export function checkDatabaseName(name: string): void {
  if (typeof name !== "string" || name === "" || name === "." || name === ".." || /[\/\\\0]/.test(name)) {
    throw new Error(`"${String(name)}" is not a database file name`);
  }
}

interface Connection {
  db: Database;
  handles: number;
  dirty: boolean;
  path: string;
  /** Writes the bytes if anything is unsaved and no transaction is open. */
  checkpoint(): void;
}

/** Every open connection of this process by file path, across hosts. */
const connectionsByPath = new Map<string, Set<Connection>>();

/** Saves every connection on the file, so that what follows reads the file as written. */
function checkpointFile(path: string): void {
  for (const c of connectionsByPath.get(path) ?? []) c.checkpoint();
}

let imageSeq = 0;

function toValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === "string" || typeof v === "number") return v;
  if (typeof v === "bigint") return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
  if (v instanceof Uint8Array) return bytesToBase64(v);
  return String(v);
}

export interface HeadlessSqlite extends SqliteHost {
  /** The file's path, after a checkpoint of every open connection on it (for tests that read the file). */
  databasePath(name: string): string;
  /** Closes every connection of this host; `save: false` drops what is unsaved (a folder about to go). */
  closeAll(opts?: { save?: boolean }): Promise<void>;
}

export function createHeadlessSqlite(dir: string, files: Files): HeadlessSqlite {
  const folder = join(dir, "databases");
  const images = new Map<Database, { vfsName: string; image: MemoryImage }>();
  const open = new Map<string, Connection>();
  const pathOf = (name: string) => {
    checkDatabaseName(name);
    return join(folder, name);
  };

  function writeFileAtomic(path: string, bytes: Uint8Array): void {
    mkdirSync(folder, { recursive: true });
    const tmp = `${path}.tmp-${process.pid}`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, path);
  }

  /**
   * A new in-memory connection holding the given file bytes (or empty), on the memory VFS, which
   * knows what changed since the image was last saved.
   */
  function connect(sqlite3: Sqlite3Static, bytes?: Uint8Array): Database {
    installMemoryVfs(sqlite3);
    const copy = bytes && bytes.length > 0 ? new Uint8Array(bytes) : undefined;
    if (copy) {
      // A file saved in WAL mode comes without its -wal file here: read it as a rollback-journal file.
      if (copy[18] === 2) copy[18] = 1;
      if (copy[19] === 2) copy[19] = 1;
    }
    const image = newImage(copy, !copy);
    const vfsName = `/db-${++imageSeq}`;
    placeImage(vfsName, image);
    let db: Database | undefined;
    try {
      db = new sqlite3.oo1.DB({ filename: vfsName, flags: "c", vfs: MEMORY_VFS });
      // The journal stays in memory: the file only ever receives a committed state.
      db.exec("PRAGMA journal_mode = MEMORY");
      db.exec(CASE_SENSITIVE_LIKE);
    } catch (e) {
      db?.close();
      dropImage(vfsName);
      throw new Error(`The database file could not be loaded: ${(e as Error).message}`);
    }
    images.set(db, { vfsName, image });
    return db;
  }

  /** Closes a connection and frees its image. */
  function closeDb(db: Database): void {
    const m = images.get(db);
    try {
      db.close();
    } finally {
      if (m) dropImage(m.vfsName);
      images.delete(db);
    }
  }

  /** The connection's image now matches the file (it was just written from it). */
  function markSaved(db: Database): void {
    const m = images.get(db);
    if (!m) return;
    m.image.dirty.clear();
    m.image.whole = false;
  }

  function newConnection(sqlite3: Sqlite3Static, name: string, db: Database): Connection {
    const path = pathOf(name);
    const conn: Connection = {
      db,
      handles: 0,
      dirty: false,
      path,
      checkpoint() {
        if (sqlite3.capi.sqlite3_get_autocommit(conn.db) === 0) return;
        const image = images.get(conn.db)?.image;
        if (!image || !(image.dirty.size > 0 || (image.whole && image.size > 0))) return;
        try {
          saveImage(image, path, `.tmp-${process.pid}`);
          conn.dirty = false;
        } catch (e) {
          throw new Error(`The database file ${name} could not be saved: ${(e as Error).message}`);
        }
      },
    };
    return conn;
  }

  function track(conn: Connection): void {
    let set = connectionsByPath.get(conn.path);
    if (!set) connectionsByPath.set(conn.path, (set = new Set()));
    set.add(conn);
  }

  function untrack(conn: Connection): void {
    const set = connectionsByPath.get(conn.path);
    set?.delete(conn);
    if (set && set.size === 0) connectionsByPath.delete(conn.path);
  }

  function sqliteError(e: unknown): Error {
    const msg = (e as Error)?.message ?? String(e);
    // oo1 prefixes "SQLITE_ERROR: sqlite3 result code 1: "; keep SQLite's own words.
    return new Error(msg.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, ""));
  }

  async function execute<T>(conn: Connection, fn: (e: Engine) => T & { wrote: boolean }): Promise<T> {
    const sqlite3 = await loadSqlite();
    let out: T & { wrote: boolean };
    try {
      out = fn({ sqlite3, db: conn.db, toValue });
    } catch (e) {
      // A failed write may have kept something before it failed (a part of an open transaction).
      if (sqlite3.capi.sqlite3_get_autocommit(conn.db) === 0) conn.dirty = true;
      throw sqliteError(e);
    }
    if (out.wrote) conn.dirty = true;
    return out;
  }

  function handle(name: string, conn: Connection): SqliteDatabase {
    let closed = false;
    const live = () => {
      if (closed) throw new Error(`The database ${name} is closed`);
      return conn;
    };
    return {
      async all(sql) {
        const c = live();
        return (await execute(c, (e) => allRows(e, sql))).rows;
      },
      async run(sql) {
        const c = live();
        const { changes, lastInsertRowId } = await execute(c, (e) => runOne(e, sql));
        return { changes, lastInsertRowId };
      },
      async batch(steps) {
        const c = live();
        const { result } = await execute(c, (e) => runBatch(e, steps));
        c.checkpoint();
        return result;
      },
      async flush() {
        live().checkpoint();
      },
      async close() {
        if (closed) return;
        const c = live();
        closed = true;
        c.handles--;
        if (c.handles > 0) return;
        await release(name, c);
      },
    };
  }

  /** Ends the connection: an open transaction is rolled back, the rest is saved. */
  async function release(name: string, c: Connection, save = true): Promise<void> {
    const sqlite3 = await loadSqlite();
    try {
      if (sqlite3.capi.sqlite3_get_autocommit(c.db) === 0) c.db.exec("ROLLBACK");
      if (save) c.checkpoint();
    } finally {
      closeDb(c.db);
      untrack(c);
      if (open.get(name) === c) open.delete(name);
    }
  }

  async function readValidated(sqlite3: Sqlite3Static, bytes: Uint8Array, from: string): Promise<Database> {
    if (!isSqliteFile(bytes)) throw new Error(`${from} is not a SQLite database file`);
    let db: Database | undefined;
    try {
      db = connect(sqlite3, bytes);
      db.selectValue("SELECT count(*) FROM sqlite_master");
      return db;
    } catch (e) {
      if (db) closeDb(db);
      throw new Error(`${from} is not a readable SQLite database: ${(e as Error).message}`);
    }
  }

  return {
    async start() {
      await loadSqlite();
    },
    databasePath(name) {
      const path = pathOf(name);
      checkpointFile(path);
      return path;
    },
    async open(name) {
      const path = pathOf(name);
      const sqlite3 = await loadSqlite();
      let conn = open.get(name);
      if (!conn) {
        checkpointFile(path);
        const bytes = existsSync(path) ? new Uint8Array(readFileSync(path)) : undefined;
        let db: Database;
        try {
          db = connect(sqlite3, bytes);
        } catch (e) {
          throw new Error(`The database ${name} could not be opened: ${(e as Error).message}`);
        }
        conn = newConnection(sqlite3, name, db);
        open.set(name, conn);
        track(conn);
      }
      conn.handles++;
      return handle(name, conn);
    },
    async exists(name) {
      const path = pathOf(name);
      checkpointFile(path);
      return existsSync(path);
    },
    async remove(name) {
      const path = pathOf(name);
      rmSync(path, { force: true });
      const conn = open.get(name);
      if (conn) {
        const sqlite3 = await loadSqlite();
        closeDb(conn.db);
        conn.db = connect(sqlite3);
        conn.dirty = false;
      }
    },
    async copyIn(sharedPath, name) {
      const path = pathOf(name);
      const sqlite3 = await loadSqlite();
      checkpointFile(path);
      const bytes = await files.readBytes(sharedPath);
      const db = await readValidated(sqlite3, bytes, sharedPath);
      try {
        writeFileAtomic(path, sqlite3.capi.sqlite3_js_db_export(db));
        markSaved(db);
      } catch (e) {
        closeDb(db);
        throw e;
      }
      const conn = open.get(name);
      if (conn) {
        closeDb(conn.db);
        conn.db = db;
        conn.dirty = false;
      } else {
        closeDb(db);
      }
    },
    async closeAll(opts = {}) {
      for (const [name, c] of [...open]) await release(name, c, opts.save !== false);
    },
    async copyOut(name, sharedPath) {
      const path = pathOf(name);
      const sqlite3 = await loadSqlite();
      checkpointFile(path);
      const conn = open.get(name);
      let bytes: Uint8Array;
      if (conn && (conn.dirty || existsSync(path))) bytes = sqlite3.capi.sqlite3_js_db_export(conn.db);
      else if (existsSync(path)) bytes = new Uint8Array(readFileSync(path));
      else throw new Error(`The database ${name} does not exist`);
      await files.writeBytes(sharedPath, bytes);
    },
  };
}
