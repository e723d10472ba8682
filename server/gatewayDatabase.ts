/**
 * The gateway's database side: its mysql2 pools, the clean session of every request, the KILL of a
 * caller that hangs up, the statement time limit, and the answer's text (compressed when long).
 * gateway.ts keeps the HTTP side (origins, bodies, the login back-off, who is gone) and hands each
 * request's database work here as a `DatabaseJob`: in its own thread when it runs in one, or in a
 * worker thread (gatewayWorker.ts) of a few, each with its own pools.
 *
 * Sessions: a connection's session is set up when it is opened, and after each request it is reset
 * (COM_RESET_CONNECTION: variables, locks, transactions and temporary tables go) and set up again
 * before it goes back to the pool, off the answer's path; a connection that cannot be reset is
 * closed. A statement that reaches its time limit, and the statement of a caller that hangs up,
 * end their connection (KILL CONNECTION of its thread for the latter).
 */
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { constants as zlibConstants, gzip } from "node:zlib";
import mysql from "mysql2/promise";
import type { DbTarget } from "./gatewayConfig.ts";
import { AtWrite, databaseKey, failureAnswer, Refusal, rowsOf, runOperation, runSet, sessionSetupStatement, setOf, STATEMENT_TIME_LIMIT, type ReadyDatabases } from "./gatewayStatements.ts";

/** Answers longer than this (in bytes) go compressed to a caller that accepts gzip. */
export const COMPRESS_FROM = 4096;
const gzipAsync = promisify(gzip);

const ACCESS_DENIED = new Set([1045, 1698]);

/** The database a job runs on, with the credentials it opens it with. */
export interface JobTarget {
  server: DbTarget;
  user: string;
  password: string;
  database: string;
}

/**
 * One request's database work: a request of the gateway's path (`body` is its JSON text, already
 * checked by the HTTP side), one of the schema path (`query`, one of the remote schema's
 * statements), or a check of the credentials alone.
 */
export type DatabaseJob = { target: JobTarget; gzip: boolean } & ({ kind: "request"; body: string } | { kind: "schema"; query: string } | { kind: "verify" });

/** What a job gives back: the answer as sent (status, own headers, data) and what its login came to. */
export interface DatabaseOutcome {
  status: number;
  /** Headers of its own (Retry-After, Content-Encoding); the HTTP side adds the rest. */
  headers: Record<string, string>;
  data: string | Uint8Array;
  /** An answer (its encoding follows the request's); otherwise a failure's error shape. */
  answered: boolean;
  /** A failure's error code, as the log names it ("" for an answer). */
  code: string;
  /** For the login back-off: the credentials were refused, opened, or neither is known. */
  login: "denied" | "ok" | "other";
}

/** A caller that may hang up while its job runs. */
export interface Caller {
  gone: Promise<void>;
  isGone(): boolean;
}

export interface DatabaseSideConfig {
  timeZone: string;
  statementTimeoutMs: number;
  connectTimeoutMs: number;
  /** Most pools kept at once by this side. */
  maxPools: number;
  poolIdleMs: number;
  /** Connections of each pool of this side. */
  poolConnections: number;
}

/** Where the database work runs: `run` answers every job (on the pool of `poolKey`, see poolKeyOf), never throws. */
export interface DatabaseWork {
  run(job: DatabaseJob, caller: Caller, poolKey: string): Promise<DatabaseOutcome>;
  close(): Promise<void>;
}

/** A job's pool, and what its login came to (set once a connection is asked for). */
interface JobLogin {
  poolKey: string;
  outcome: DatabaseOutcome["login"];
}

interface PoolEntry {
  key: string;
  pool: mysql.Pool;
  lastUsed: number;
  /** Requests using the pool now. */
  users: number;
  /** Put aside: out of the map, ended once its last user is done. */
  retired: boolean;
}

/** How every connection of the gateway talks to MariaDB (the bench's floor connects the same way). */
export const SESSION_OPTIONS = {
  dateStrings: true,
  multipleStatements: false,
  // No LOAD DATA LOCAL: the server must never be able to ask this process for a file.
  // FOUND_ROWS: an UPDATE counts the rows it matched, not only those it changed.
  flags: ["-LOCAL_FILES", "FOUND_ROWS"],
  charset: "UTF8MB4_UNICODE_CI",
  // No caller's stack captured for every statement: a database error is answered by its code
  // and never logged with a stack.
  trace: false,
} satisfies mysql.ConnectionOptions;

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** The key of a target's pool (server, user, database and the password's hash). */
export function poolKeyOf(t: JobTarget, passwordHash: string): string {
  return [t.server.host, t.server.port, t.user, t.database, passwordHash].join("\0");
}

/** A failure as a job's outcome: the gateway's error shape. */
export function failureOutcome(e: unknown, login: DatabaseOutcome["login"] = "other"): DatabaseOutcome {
  const { status, body, headers } = failureAnswer(e);
  return { status, headers, data: JSON.stringify(body), answered: false, code: body.error.code, login };
}

/**
 * The database side in this thread. `setsReady` holds the databases readied for sets; the side
 * that runs beside others is given one that tells them when a database must be readied again.
 */
export function createDatabaseSide(config: DatabaseSideConfig, setsReady: ReadyDatabases = new Map()): DatabaseWork {
  const pools = new Map<string, PoolEntry>();
  /** Pools put aside while requests still use them. */
  const draining = new Set<PoolEntry>();
  const initialised = new WeakSet<object>();
  /** Connections going back to the pool (reset and set-up running), so close() can wait for them. */
  const recycling = new Set<Promise<void>>();
  const sessionSetup = sessionSetupStatement(config);

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const p of pools.values()) {
      if (p.users === 0 && now - p.lastUsed > config.poolIdleMs) retirePool(p);
      else if (p.users === 0) {
        // Keeps one connection of the pool alive between requests (warm for the next one).
        void p.pool
          .getConnection()
          .then((c) => c.ping().finally(() => c.release()))
          .catch(() => undefined);
      }
    }
  }, 60000);
  sweep.unref();

  /**
   * Takes a pool out of use: no new request gets it, and it ends once the requests that are using
   * it are done (ending it under them would fail a statement the database may already have applied).
   */
  function retirePool(entry: PoolEntry): void {
    if (pools.get(entry.key) === entry) pools.delete(entry.key);
    if (entry.retired) return;
    entry.retired = true;
    if (entry.users === 0) entry.pool.end().catch(() => undefined);
    else draining.add(entry);
  }

  function releasePool(entry: PoolEntry): void {
    entry.users--;
    entry.lastUsed = Date.now();
    if (entry.retired && entry.users === 0) {
      draining.delete(entry);
      entry.pool.end().catch(() => undefined);
    }
  }

  function poolOptions(t: JobTarget): mysql.PoolOptions {
    return {
      host: t.server.host,
      port: t.server.port,
      user: t.user,
      password: t.password,
      database: t.database || undefined,
      connectionLimit: config.poolConnections,
      maxIdle: config.poolConnections,
      idleTimeout: 5 * 60 * 1000,
      // The HTTP side bounds the requests that wait for a database (it answers 503 past it).
      queueLimit: 0,
      connectTimeout: config.connectTimeoutMs,
      ...SESSION_OPTIONS,
    };
  }

  /** The pool for these credentials, counted as in use until `releasePool`. */
  function poolFor(t: JobTarget, key: string): PoolEntry {
    let entry = pools.get(key);
    if (!entry) {
      if (pools.size >= config.maxPools) {
        const oldest = [...pools.values()].sort((a, b) => a.lastUsed - b.lastUsed)[0];
        if (oldest) retirePool(oldest);
      }
      entry = { key, users: 0, retired: false, pool: mysql.createPool(poolOptions(t)), lastUsed: Date.now() };
      pools.set(key, entry);
    }
    entry.lastUsed = Date.now();
    entry.users++;
    return entry;
  }

  function coreOf(conn: mysql.PoolConnection): { threadId?: number } {
    return ((conn as unknown as { connection: object }).connection ?? conn) as { threadId?: number };
  }

  /**
   * Ends a connection's thread on the server, from a connection of its own: whatever it runs ends
   * with it (ending only the statement would leave a stored procedure's next statement running).
   */
  async function killConnection(t: JobTarget, threadId: number): Promise<void> {
    let c: mysql.Connection | undefined;
    try {
      c = await mysql.createConnection({ ...poolOptions(t), connectTimeout: 5000 });
      await c.query(`KILL CONNECTION ${Number(threadId)}`);
    } catch {
      // The statement ends at its own time limit then.
    } finally {
      await c?.end().catch(() => c?.destroy());
    }
  }

  /**
   * Gives a connection back to the pool in a clean session: reset (COM_RESET_CONNECTION), then set
   * up again. Runs after the answer is sent; a connection that cannot be reset is closed instead.
   * After the reset mysql2 reads the session's character set back before the next statement, and
   * the set-up is queued behind the reset at once, so the three go out one after another with no
   * turn of the event loop between them. (COM_CHANGE_USER would spare that read, but MariaDB
   * answers it with an authentication switch: the same round trips, and more work on both sides.)
   */
  function recycle(conn: mysql.PoolConnection, entry: PoolEntry): void {
    const core = coreOf(conn);
    const done = (async () => {
      initialised.delete(core);
      await Promise.all([conn.reset(), conn.query(sessionSetup)]);
      initialised.add(core);
      conn.release();
    })()
      .catch(() => conn.destroy())
      .finally(() => {
        recycling.delete(done);
        releasePool(entry);
      });
    recycling.add(done);
  }

  /** Closes a connection for good once `after` (a KILL in flight) has settled. */
  function endConnection(conn: mysql.PoolConnection, after: Promise<unknown>, entry: PoolEntry): void {
    const done = after
      .catch(() => undefined)
      .then(() => conn.destroy())
      .finally(() => {
        recycling.delete(done);
        releasePool(entry);
      });
    recycling.add(done);
  }

  /**
   * Runs `work` on a connection of the target's pool in a clean, set-up session. A caller that
   * hangs up (`gone` fires) has its connection ended; one still waiting is not run at all.
   */
  async function withConnection<T>(t: JobTarget, caller: Caller, login: JobLogin, work: (c: mysql.PoolConnection) => Promise<T>): Promise<T> {
    const entry = poolFor(t, login.poolKey);
    let conn: mysql.PoolConnection;
    try {
      conn = await entry.pool.getConnection();
    } catch (e) {
      releasePool(entry);
      const d = e as { errno?: number };
      if (d.errno !== undefined && ACCESS_DENIED.has(d.errno)) login.outcome = "denied";
      retirePool(entry); // wrong credentials or an unreachable server: keep no pool for them
      throw e;
    }
    login.outcome = "ok";
    const core = coreOf(conn);
    let killing: Promise<void> | undefined;
    let running = true;
    void caller.gone.then(() => {
      if (running && core.threadId) killing = killConnection(t, core.threadId);
    });
    let failure: unknown;
    try {
      if (caller.isGone()) throw new Refusal(499, "GATEWAY_CALLER_GONE", "the caller hung up");
      if (!initialised.has(core)) {
        await conn.query(sessionSetup);
        initialised.add(core);
      }
      return await work(conn);
    } catch (e) {
      failure = e;
      throw e;
    } finally {
      running = false;
      const cause = failure instanceof AtWrite ? failure.cause : failure;
      if ((cause as { fatal?: boolean } | undefined)?.fatal) {
        conn.destroy();
        releasePool(entry);
      } else if (killing || (cause as { errno?: number } | undefined)?.errno === STATEMENT_TIME_LIMIT) {
        // A caller gone, or a statement past its limit: the connection ends (after a KILL in flight).
        endConnection(conn, killing ?? Promise.resolve(), entry);
      } else {
        recycle(conn, entry);
      }
    }
  }

  /** What the job answers (its status and body), run on a connection of its target. */
  async function answerOf(job: DatabaseJob, caller: Caller, login: JobLogin): Promise<{ status: number; body: unknown }> {
    const t = job.target;
    if (job.kind === "verify") return { status: 200, body: await withConnection(t, caller, login, (c) => rowsOf(c, "SELECT 1")) };
    if (job.kind === "schema") {
      return {
        status: 200,
        body: await withConnection(t, caller, login, async (c) => {
          await rowsOf(c, job.query);
          setsReady.delete(databaseKey(t));
          return { ok: true };
        }),
      };
    }
    const body = JSON.parse(job.body) as Record<string, unknown>;
    if (body.operation === "set") {
      const set = setOf(body.keyVal);
      return withConnection(t, caller, login, (c) => runSet(c, t, set, setsReady));
    }
    return { status: 200, body: await withConnection(t, caller, login, (c) => runOperation(c, t, body, setsReady)) };
  }

  return {
    async run(job, caller, poolKey) {
      const login: JobLogin = { poolKey, outcome: "other" };
      try {
        const { status, body } = await answerOf(job, caller, login);
        const text = JSON.stringify(body);
        if (!job.gzip || Buffer.byteLength(text) <= COMPRESS_FROM) return { status, headers: {}, data: text, answered: true, code: "", login: login.outcome };
        const data = await gzipAsync(text, { level: zlibConstants.Z_BEST_SPEED });
        return { status, headers: { "Content-Encoding": "gzip" }, data, answered: true, code: "", login: login.outcome };
      } catch (e) {
        return failureOutcome(e, login.outcome);
      }
    },
    async close() {
      clearInterval(sweep);
      await Promise.all([...recycling]);
      const all = [...pools.values(), ...draining];
      pools.clear();
      draining.clear();
      await Promise.all(all.map((p) => p.pool.end().catch(() => undefined)));
    },
  };
}
