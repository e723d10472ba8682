/**
 * The reference remote SQL gateway: an HTTP server over mysql2 that runs the SQL text the app posts
 * on the MySQL/MariaDB database named in the request, and answers with JSON.
 *
 * "/vexo/getResultDAO_SQL.php" takes {dbServername, dbName, dbUsername, dbPassword, operation,
 * collection, query, keyVal, select_by}; the answer per operation:
 *   insert       the stored row (read back by its new id)
 *   update       the first row that select_by selects after the statement, or [] when none
 *   readById     the first row, or [] when none
 *   readByQuery  the rows of the statement; with select_by (an UPDATE sent as a raw statement) the
 *                rows that select_by selects after it; "noTableFound" when the table does not exist
 *   count        the first row ({"COUNT(*)": n})
 *   delete, create, "" (a raw statement)   {"affectedRows": n}
 *   set          an atomic set of writes (keyVal {setId, writes: [{query, expect?}]}, see runSet):
 *                200 {ok: true, replayed, counts, insertIds}, or 409 {ok: false, reason: "mismatch",
 *                index, expected, actual}, or the error shape with the failing write's `index`; a
 *                set sent again gets the counts and insert ids of its first run, replayed: true;
 *                before the first set on a database in a run the gateway readies it (readyForSets),
 *                adding there what a database made by an earlier version lacks of the schema; a set
 *                may instead carry a plan step (keyVal {setId, writes: [], plan: {name, input}}):
 *                the gateway runs the named plan of the app's registry (app/shared/storePlans.ts)
 *                inside the set's transaction with locking reads, runs the writes it makes, and
 *                answers (and keeps) the plan's `value`; a plan that says no answers 422
 *                {ok: false, reason: "refused", message}
 * "/vexo/getQueryResult.php" takes {operation "create", query} and runs it on the gateway's own
 * database, but only when the query is one of the remote schema's statements.
 *
 * Sessions: every request starts from a clean session. A connection's session is set up when it is
 * opened, and after each request it is reset (COM_RESET_CONNECTION: variables, locks, transactions
 * and temporary tables go) and set up again before it goes back to the pool, off the answer's path;
 * a connection that cannot be reset is closed. The set-up adds NO_BACKSLASH_ESCAPES to the server's
 * sql_mode (so the app's quote-doubling literals cannot be escaped out of) together with strict mode
 * for every table, sets the configured time zone and the statement time limit (max_statement_time).
 * One statement per request: multiple statements are off, and so is LOAD DATA LOCAL. Statements
 * that would change the session or hold locks beyond the request are refused (sqlGuard.ts).
 *
 * Time limits: a statement runs at most `statementTimeoutMs`; one that reaches it has its connection
 * ended, and so has a caller that hangs up (KILL CONNECTION of its thread: not only the statement
 * ends, whatever it was running); a request still waiting for a connection is dropped; at most
 * `poolQueueLimit` requests wait per pool, more are answered 503. Failed database logins are
 * slowed and then refused per database (the server it resolves to, whatever name the request
 * used), user and caller (loginBackoff.ts).
 *
 * Failures answer a non-2xx status and {"error": {code, errno, sqlState, message}}, with the
 * database's error code where there is one. Only the configured database servers are reached.
 * Request bodies, statements and credentials are never logged.
 *
 * An answer of more than COMPRESS_FROM bytes goes gzip-compressed to a caller that accepts it (a
 * report of many thousand rows is a few megabytes of JSON that compresses many times over); the
 * compression runs off the event loop's thread, so other requests are not held meanwhile.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { readFileSync } from "node:fs";
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { constants as zlibConstants, gzip } from "node:zlib";
import type { AddressInfo } from "node:net";
import mysql from "mysql2/promise";
import { remoteSchemaStatements } from "../app/shared/remoteSchema.ts";
import { gatewayConfig, isLoopbackAddress, type DbTarget, type GatewayConfig } from "./gatewayConfig.ts";
import { AtWrite, databaseKey, errorBody, failureAnswer, Refusal, rowsOf, runOperation, runSet, sessionSetupStatement, setOf, STATEMENT_TIME_LIMIT, type ReadyDatabases } from "./gatewayStatements.ts";
import { createLoginBackoff } from "./loginBackoff.ts";

export const GATEWAY_PATH = "/vexo/getResultDAO_SQL.php";
export const SCHEMA_PATH = "/vexo/getQueryResult.php";

/** Answers longer than this (in bytes) go compressed to a caller that accepts gzip. */
export const COMPRESS_FROM = 4096;
const gzipAsync = promisify(gzip);

/** Whether a request's Accept-Encoding takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  return text.split(",").some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(";");
    if (coding !== "gzip" && coding !== "*") return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** How long a browser may keep a preflight's answer (Chromium keeps at most two hours). */
export const PREFLIGHT_MAX_AGE_S = 7200;

export { APPLIED_SETS_DDL, type GatewayError } from "./gatewayStatements.ts";

/** The Vary header of an answer whose encoding follows the request's. */
const varyWith = (vary: string | undefined) => (vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");

interface PoolEntry {
  key: string;
  pool: mysql.Pool;
  lastUsed: number;
  /** Requests using the pool now. */
  users: number;
  /** Put aside: out of the map, ended once its last user is done. */
  retired: boolean;
}

const ACCESS_DENIED = new Set([1045, 1698]);

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** The operations the gateway knows, as its log names them ("raw" is the statement of operation ""). */
const LOGGED_OPERATIONS = new Map<string, string>(
  ["insert", "update", "readById", "readByQuery", "count", "delete", "create", "set"].map((w) => [w, w]),
).set("", "raw");

/** The client's operation as a log word: only a known one, never the client's own text. */
function logWordOf(operation: unknown): string {
  return typeof operation === "string" ? (LOGGED_OPERATIONS.get(operation) ?? "unknown") : "unknown";
}


export interface RunningGateway {
  server: Server;
  port: number;
  /** Base address, such as "http://127.0.0.1:8787". */
  url: string;
  /** The gateway's request handler, to serve its paths on another server too (same pools, same limits). */
  handle: RequestHandler;
  /** Checks database credentials as the gateway's requests use them (for the upload stand-in). */
  verifyLogin: VerifyLogin;
  close(): Promise<void>;
}

/** The four connection values a client names (as the app sends them). */
export interface DatabaseLogin {
  dbServername?: string;
  dbName?: string;
  dbUsername?: string;
  dbPassword?: string;
}

/**
 * The outcome of a credentials check: the database they opened (its server as the gateway resolves
 * it, whatever name was used; the database; the user), or the status and message of the refusal.
 */
export type LoginCheck =
  | { ok: true; database: { server: string; name: string; user: string } }
  | { ok: false; status: number; message: string; headers: Record<string, string> };

export type VerifyLogin = (login: DatabaseLogin, caller: string) => Promise<LoginCheck>;

/** Where a request runs: the database server, the credentials, and who asks. */
interface Target {
  server: DbTarget;
  user: string;
  password: string;
  database: string;
  caller: string;
}

/** A request handler that a server of another's may mount (the app's own origin does). */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** A caller that never hangs up (a check made by another service of this process); one per check, so nothing waits on it for long. */
const stayingCaller = () => ({ gone: new Promise<void>(() => undefined), isGone: () => false });

export function createGateway(partial: Partial<GatewayConfig>): { server: Server; handle: RequestHandler; verifyLogin: VerifyLogin; close(): Promise<void> } {
  const config = gatewayConfig(partial);
  const pools = new Map<string, PoolEntry>();
  /** Pools put aside while requests still use them. */
  const draining = new Set<PoolEntry>();
  const initialised = new WeakSet<object>();
  /** Connections going back to the pool (reset and set-up running), so close() can wait for them. */
  const recycling = new Set<Promise<void>>();
  /** Databases (by server and name) whose tables were made transactional in this run. */
  const setsReady: ReadyDatabases = new Map();
  const schemaStatements = new Set(Object.values(remoteSchemaStatements).map((s) => s.trim()));
  const backoff = createLoginBackoff(config.loginBackoff, config.now);
  const sessionSetup = sessionSetupStatement(config);

  const sweep = setInterval(() => {
    const now = Date.now();
    backoff.sweep();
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

  function poolOptions(t: Target): mysql.PoolOptions {
    return {
      host: t.server.host,
      port: t.server.port,
      user: t.user,
      password: t.password,
      database: t.database || undefined,
      connectionLimit: config.poolConnections,
      maxIdle: config.poolConnections,
      idleTimeout: 5 * 60 * 1000,
      queueLimit: config.poolQueueLimit,
      connectTimeout: config.connectTimeoutMs,
      dateStrings: true,
      multipleStatements: false,
      // No LOAD DATA LOCAL: the server must never be able to ask this process for a file.
      // FOUND_ROWS: an UPDATE counts the rows it matched, not only those it changed.
      flags: ["-LOCAL_FILES", "FOUND_ROWS"],
      charset: "UTF8MB4_UNICODE_CI",
      // No caller's stack captured for every statement: a database error is answered by its code
      // and never logged with a stack.
      trace: false,
    };
  }

  /** The pool for these credentials, counted as in use until `releasePool`. */
  function poolFor(t: Target, passwordHash: string): PoolEntry {
    const key = [t.server.host, t.server.port, t.user, t.database, passwordHash].join("\0");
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
  async function killConnection(t: Target, threadId: number): Promise<void> {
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
  function recycle(conn: mysql.PoolConnection, after: Promise<unknown>, entry: PoolEntry): void {
    const core = coreOf(conn);
    const done = after
      .then(async () => {
        initialised.delete(core);
        await Promise.all([conn.reset(), conn.query(sessionSetup)]);
        initialised.add(core);
        conn.release();
      })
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
  async function withConnection<T>(
    t: Target,
    caller: { gone: Promise<void>; isGone(): boolean },
    work: (c: mysql.PoolConnection) => Promise<T>,
  ): Promise<T> {
    // One database answers to many names (127.0.0.1:port, localhost:port, the machine's names):
    // failures count against the server it resolves to.
    const passwordHash = sha256(t.password);
    const admission = backoff.admit([t.server.host.toLowerCase(), t.server.port, t.user, t.caller].join("\0"), passwordHash);
    if ("refusedForMs" in admission) {
      const s = Math.ceil(admission.refusedForMs / 1000);
      throw new Refusal(429, "GATEWAY_LOGIN_BACKOFF", `too many failed logins for this database user: try again in ${s} s`, { "Retry-After": String(s) });
    }
    let outcome: "denied" | "ok" | "other" = "other";
    try {
      if (admission.waitMs > 0) await config.wait(admission.waitMs);
      if (caller.isGone()) throw new Refusal(499, "GATEWAY_CALLER_GONE", "the caller hung up");
      const entry = poolFor(t, passwordHash);
      let conn: mysql.PoolConnection;
      try {
        conn = await entry.pool.getConnection();
      } catch (e) {
        releasePool(entry);
        const d = e as { code?: string; errno?: number };
        if (d.code === "POOL_ENQUEUELIMIT") {
          throw new Refusal(503, "GATEWAY_BUSY", "the gateway is busy: too many requests wait for this database; try again shortly", { "Retry-After": "1" });
        }
        if (d.errno !== undefined && ACCESS_DENIED.has(d.errno)) outcome = "denied";
        retirePool(entry); // wrong credentials or an unreachable server: keep no pool for them
        throw e;
      }
      outcome = "ok";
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
          recycle(conn, Promise.resolve(), entry);
        }
      }
    } finally {
      admission.done(outcome);
    }
  }

  /** The database server a request names, when the gateway serves it. */
  function servedServer(name: unknown): DbTarget {
    const key = typeof name === "string" ? name : "";
    const server = Object.prototype.hasOwnProperty.call(config.servers, key) ? config.servers[key] : undefined;
    if (!server) throw new Refusal(403, "GATEWAY_UNKNOWN_SERVER", "this gateway does not serve that database server");
    return server;
  }

  /** Opens the database with the credentials, through the same pools and login back-off as a request. */
  async function verifyLogin(login: DatabaseLogin, caller: string): Promise<LoginCheck> {
    try {
      const server = servedServer(login.dbServername);
      if (!login.dbUsername || !login.dbName) throw new Refusal(400, "GATEWAY_BAD_BODY", "a database name and a user name are required");
      const t: Target = { server, user: login.dbUsername, password: login.dbPassword ?? "", database: login.dbName, caller };
      await withConnection(t, stayingCaller(), (c) => rowsOf(c, "SELECT 1"));
      return { ok: true, database: { server: `${server.host.toLowerCase()}:${server.port}`, name: t.database, user: t.user } };
    } catch (e) {
      const { status, error, headers } = errorBody(e);
      return { ok: false, status, message: error.message, headers };
    }
  }

  function send(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
    write(res, status, JSON.stringify(body), extra);
  }

  function write(res: ServerResponse, status: number, data: string | Buffer, extra: Record<string, string>): void {
    if (res.destroyed) return;
    res.writeHead(status, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": String(Buffer.byteLength(data)),
      "Cache-Control": "no-store",
      ...extra,
    });
    res.end(data);
  }

  /** An answer, compressed when it is long and the caller takes gzip. */
  async function sendAnswer(req: IncomingMessage, res: ServerResponse, status: number, body: unknown, extra: Record<string, string>): Promise<void> {
    const text = JSON.stringify(body);
    const headers = { ...extra, Vary: varyWith(extra.Vary) };
    if (Buffer.byteLength(text) <= COMPRESS_FROM || !acceptsGzip(req.headers["accept-encoding"])) return write(res, status, text, headers);
    write(res, status, await gzipAsync(text, { level: zlibConstants.Z_BEST_SPEED }), { ...headers, "Content-Encoding": "gzip" });
  }

  function readBody(req: IncomingMessage): Promise<string> {
    return new Promise((resolveBody, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let refused = false;
      req.on("data", (c: Buffer) => {
        if (refused) return;
        size += c.length;
        if (size > config.maxBodyBytes) {
          refused = true;
          reject(new Refusal(413, "GATEWAY_BODY_TOO_LARGE", "request body too large"));
          return;
        }
        chunks.push(c);
      });
      req.on("end", () => {
        if (!refused) resolveBody(Buffer.concat(chunks).toString("utf8"));
      });
      req.on("error", reject);
    });
  }

  function corsHeaders(origin: string | undefined): Record<string, string> | null {
    if (!origin) return {};
    if (!config.corsOrigins.includes(origin)) return null;
    return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<{ status: number; operation: string; code: string }> {
    const origin = typeof req.headers.origin === "string" ? req.headers.origin : undefined;
    const cors = corsHeaders(origin);
    const path = (req.url ?? "").split("?")[0];
    let operation = "-";
    const fail = (e: unknown, headers: Record<string, string> = {}) => {
      const { status, body, headers: own } = failureAnswer(e);
      send(res, status, body, { ...headers, ...own });
      return { status, operation, code: body.error.code };
    };
    if (cors === null) return fail(new Refusal(403, "GATEWAY_ORIGIN_REFUSED", "origin not allowed"));
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        ...cors,
        "Access-Control-Allow-Methods": "POST, OPTIONS",
        "Access-Control-Allow-Headers": "Content-Type",
        "Access-Control-Max-Age": String(PREFLIGHT_MAX_AGE_S),
      });
      res.end();
      return { status: 204, operation: "preflight", code: "" };
    }
    if (path !== GATEWAY_PATH && path !== SCHEMA_PATH) return fail(new Refusal(404, "GATEWAY_NOT_FOUND", "no such path"), cors);
    if (req.method !== "POST") return fail(new Refusal(405, "GATEWAY_METHOD", "use POST"), { ...cors, Allow: "POST, OPTIONS" });
    if (!/^application\/json\b/i.test(req.headers["content-type"] ?? "")) {
      return fail(new Refusal(415, "GATEWAY_CONTENT_TYPE", "the body must be application/json"), cors);
    }
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(await readBody(req));
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Refusal(400, "GATEWAY_BAD_BODY", "the body must be a JSON object");
      body = parsed as Record<string, unknown>;
    } catch (e) {
      return fail(e instanceof Refusal ? e : new Refusal(400, "GATEWAY_BAD_JSON", "the body is not JSON"), cors);
    }
    operation = logWordOf(body.operation);
    // The caller hangs up: its statement is ended, and a request still waiting does not run.
    let gone = false;
    const caller = {
      gone: new Promise<void>((resolveGone) => {
        res.on("close", () => {
          if (!res.writableFinished) {
            gone = true;
            resolveGone();
          }
        });
      }),
      isGone: () => gone,
    };
    try {
      const isSet = body.operation === "set" && path === GATEWAY_PATH;
      if (typeof body.operation !== "string" || typeof body.query !== "string" || (!isSet && body.query.trim() === "")) {
        throw new Refusal(400, "GATEWAY_BAD_BODY", "operation and query are required texts");
      }
      const caller_ = req.socket.remoteAddress ?? "";
      let answer: unknown;
      let status = 200;
      if (path === SCHEMA_PATH) {
        if (body.operation !== "create") throw new Refusal(400, "GATEWAY_BAD_OPERATION", 'the schema path runs only "create"');
        if (!schemaStatements.has(body.query.trim())) {
          throw new Refusal(403, "GATEWAY_STATEMENT_REFUSED", "only the statements of the remote schema are run here");
        }
        const s = config.schemaDatabase;
        if (!s) throw new Refusal(503, "GATEWAY_NO_SCHEMA_DATABASE", "the gateway has no database of its own configured");
        const t: Target = { server: config.servers[s.server]!, user: s.user, password: s.password, database: s.database, caller: caller_ };
        answer = await withConnection(t, caller, async (c) => {
          await rowsOf(c, body.query as string);
          setsReady.delete(databaseKey(t));
          return { ok: true };
        });
      } else {
        for (const k of ["dbServername", "dbName", "dbUsername", "dbPassword", "collection", "select_by"]) {
          if (body[k] !== undefined && typeof body[k] !== "string") throw new Refusal(400, "GATEWAY_BAD_BODY", `${k} must be a text`);
        }
        const server = servedServer(body.dbServername);
        if (!body.dbUsername) throw new Refusal(400, "GATEWAY_BAD_BODY", "dbUsername is required");
        const t: Target = {
          server,
          user: body.dbUsername as string,
          password: (body.dbPassword as string) ?? "",
          database: (body.dbName as string) ?? "",
          caller: caller_,
        };
        if (isSet) {
          const set = setOf(body.keyVal);
          if (!t.database) throw new Refusal(400, "GATEWAY_BAD_BODY", "a set needs dbName");
          const r = await withConnection(t, caller, (c) => runSet(c, t, set, setsReady));
          answer = r.body;
          status = r.status;
        } else {
          answer = await withConnection(t, caller, (c) => runOperation(c, t, body, setsReady));
        }
      }
      await sendAnswer(req, res, status, answer, cors);
      return { status, operation, code: "" };
    } catch (e) {
      return fail(e, cors);
    }
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    handle(req, res)
      .then((r) => config.log(`${req.method} ${(req.url ?? "").split("?")[0]} ${r.operation} -> ${r.status}${r.code ? " " + r.code : ""} ${Date.now() - started}ms`))
      .catch(() => {
        if (!res.headersSent) send(res, 500, { error: { code: "GATEWAY_INTERNAL", errno: 0, sqlState: "", message: "internal gateway error" } });
        else res.end();
        config.log(`${req.method} ${(req.url ?? "").split("?")[0]} -> 500 GATEWAY_INTERNAL`);
      });
  };
  const server: Server = config.tls
    ? (createHttpsServer({ key: readFileSync(config.tls.keyPath), cert: readFileSync(config.tls.certPath) }, onRequest) as unknown as Server)
    : createServer(onRequest);
  server.keepAliveTimeout = 30000;

  return {
    server,
    handle: onRequest,
    verifyLogin,
    async close() {
      clearInterval(sweep);
      const closed = new Promise<void>((r) => server.close(() => r()));
      server.closeAllConnections?.();
      await closed;
      await Promise.all([...recycling]);
      const all = [...pools.values(), ...draining];
      pools.clear();
      draining.clear();
      await Promise.all(all.map((p) => p.pool.end().catch(() => undefined)));
    },
  };
}

/**
 * Why the gateway must not listen where it is told, or "" when it may: on an address other than
 * loopback it needs TLS or the owner's explicit opt-in.
 */
export function listenRefusal(config: GatewayConfig): string {
  if (isLoopbackAddress(config.listenHost) || config.tls || config.allowPlainHttpOnNetwork) return "";
  return (
    `the gateway does not listen on ${config.listenHost} over plain http: database passwords would cross the network readable. ` +
    `Give it a key and certificate ("tls": {"keyPath", "certPath"}), listen on 127.0.0.1, or set "allowPlainHttpOnNetwork": true to accept the risk.`
  );
}

/** Creates the gateway and listens on the configured host and port (port 0: any free one). */
export async function startGateway(partial: Partial<GatewayConfig>): Promise<RunningGateway> {
  const config = gatewayConfig(partial);
  const refusal = listenRefusal(config);
  if (refusal) throw new Error(refusal);
  const g = createGateway(config);
  await new Promise<void>((resolveListen, reject) => {
    g.server.once("error", reject);
    g.server.listen(config.listenPort, config.listenHost, () => resolveListen());
  });
  const port = (g.server.address() as AddressInfo).port;
  const hostPart = config.listenHost.includes(":") ? `[${config.listenHost}]` : config.listenHost;
  return { server: g.server, port, url: `${config.tls ? "https" : "http"}://${hostPart}:${port}`, handle: g.handle, verifyLogin: g.verifyLogin, close: g.close };
}
