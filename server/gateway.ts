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
 *
 * Threads: this module is the HTTP side (origins, bodies, the login back-off, a caller gone, the
 * answers, the per-pool limit of requests); the database work of each request (pools, statements,
 * session resets, compression) runs in gatewayDatabase.ts, spread over `databaseThreads` worker
 * threads (gatewayThreads.ts) or, with one, in this thread.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import type { Worker } from "node:worker_threads";
import { remoteSchemaStatements } from "../app/shared/remoteSchema.ts";
import { gatewayConfig, isLoopbackAddress, type DbTarget, type GatewayConfig } from "./gatewayConfig.ts";
import { errorBody, failureAnswer, Refusal, setOf } from "./gatewayStatements.ts";
import { createDatabaseSide, poolKeyOf, sha256, type Caller, type DatabaseJob, type DatabaseOutcome, type DatabaseWork, type JobTarget } from "./gatewayDatabase.ts";
import { createDatabaseThreads } from "./gatewayThreads.ts";
import { createLoginBackoff } from "./loginBackoff.ts";

export const GATEWAY_PATH = "/vexo/getResultDAO_SQL.php";
export const SCHEMA_PATH = "/vexo/getQueryResult.php";

export { COMPRESS_FROM } from "./gatewayDatabase.ts";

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
  /** The worker threads of its database side running now (none when it runs in one thread). */
  threads(): Worker[];
  close(): Promise<void>;
}

/** A gateway made but not listening: its server, handler and login check. */
export interface Gateway extends Omit<RunningGateway, "port" | "url"> {
  /** Resolves once its database threads are ready to take requests. */
  started: Promise<void>;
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

/** A request handler that a server of another's may mount (the app's own origin does). */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** A caller that never hangs up (a check made by another service of this process); one per check, so nothing waits on it for long. */
const stayingCaller = () => ({ gone: new Promise<void>(() => undefined), isGone: () => false });

export function createGateway(partial: Partial<GatewayConfig>): Gateway {
  const config = gatewayConfig(partial);
  const schemaStatements = new Set(Object.values(remoteSchemaStatements).map((s) => s.trim()));
  const backoff = createLoginBackoff(config.loginBackoff, config.now);
  const sideConfig = {
    timeZone: config.timeZone,
    statementTimeoutMs: config.statementTimeoutMs,
    connectTimeoutMs: config.connectTimeoutMs,
    maxPools: config.maxPools,
    poolIdleMs: config.poolIdleMs,
    poolConnections: config.poolConnections,
  };
  const threads = config.databaseThreads > 1 ? createDatabaseThreads(Math.min(config.databaseThreads, config.poolConnections), sideConfig, config.log) : undefined;
  const database: DatabaseWork = threads ?? createDatabaseSide(sideConfig);
  /** Requests running or waiting per pool (its connections and its queue), whichever thread runs them. */
  const inPool = new Map<string, number>();

  const sweep = setInterval(() => backoff.sweep(), 60000);
  sweep.unref();

  /**
   * Runs a job on the target's database, after the login back-off lets it: at most
   * `poolConnections` + `poolQueueLimit` requests of one pool at once, more are answered 503.
   */
  async function runJob(job: DatabaseJob, caller: Caller, who: string): Promise<DatabaseOutcome> {
    const t = job.target;
    // One database answers to many names (127.0.0.1:port, localhost:port, the machine's names):
    // failures count against the server it resolves to.
    const passwordHash = sha256(t.password);
    const admission = backoff.admit([t.server.host.toLowerCase(), t.server.port, t.user, who].join("\0"), passwordHash);
    if ("refusedForMs" in admission) {
      const s = Math.ceil(admission.refusedForMs / 1000);
      throw new Refusal(429, "GATEWAY_LOGIN_BACKOFF", `too many failed logins for this database user: try again in ${s} s`, { "Retry-After": String(s) });
    }
    let outcome: DatabaseOutcome["login"] = "other";
    try {
      if (admission.waitMs > 0) await config.wait(admission.waitMs);
      if (caller.isGone()) throw new Refusal(499, "GATEWAY_CALLER_GONE", "the caller hung up");
      const key = poolKeyOf(t, passwordHash);
      const n = inPool.get(key) ?? 0;
      if (n >= config.poolConnections + config.poolQueueLimit) {
        throw new Refusal(503, "GATEWAY_BUSY", "the gateway is busy: too many requests wait for this database; try again shortly", { "Retry-After": "1" });
      }
      inPool.set(key, n + 1);
      try {
        const r = await database.run(job, caller, key);
        outcome = r.login;
        return r;
      } finally {
        const left = (inPool.get(key) ?? 1) - 1;
        if (left > 0) inPool.set(key, left);
        else inPool.delete(key);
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
      const t: JobTarget = { server, user: login.dbUsername, password: login.dbPassword ?? "", database: login.dbName };
      const r = await runJob({ kind: "verify", target: t, gzip: false }, stayingCaller(), caller);
      if (r.answered) return { ok: true, database: { server: `${server.host.toLowerCase()}:${server.port}`, name: t.database, user: t.user } };
      const { error } = JSON.parse(typeof r.data === "string" ? r.data : Buffer.from(r.data).toString("utf8")) as { error: { message: string } };
      return { ok: false, status: r.status, message: error.message, headers: r.headers };
    } catch (e) {
      const { status, error, headers } = errorBody(e);
      return { ok: false, status, message: error.message, headers };
    }
  }

  function send(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
    write(res, status, JSON.stringify(body), extra);
  }

  function write(res: ServerResponse, status: number, data: string | Uint8Array, extra: Record<string, string>): void {
    if (res.destroyed) return;
    res.writeHead(status, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": String(Buffer.byteLength(data)),
      "Cache-Control": "no-store",
      ...extra,
    });
    res.end(data);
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
    let text: string;
    try {
      text = await readBody(req);
      const parsed: unknown = JSON.parse(text);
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
      const who = req.socket.remoteAddress ?? "";
      const gzip = acceptsGzip(req.headers["accept-encoding"]);
      let job: DatabaseJob;
      if (path === SCHEMA_PATH) {
        if (body.operation !== "create") throw new Refusal(400, "GATEWAY_BAD_OPERATION", 'the schema path runs only "create"');
        if (!schemaStatements.has(body.query.trim())) {
          throw new Refusal(403, "GATEWAY_STATEMENT_REFUSED", "only the statements of the remote schema are run here");
        }
        const s = config.schemaDatabase;
        if (!s) throw new Refusal(503, "GATEWAY_NO_SCHEMA_DATABASE", "the gateway has no database of its own configured");
        job = { kind: "schema", query: body.query, gzip, target: { server: config.servers[s.server]!, user: s.user, password: s.password, database: s.database } };
      } else {
        for (const k of ["dbServername", "dbName", "dbUsername", "dbPassword", "collection", "select_by"]) {
          if (body[k] !== undefined && typeof body[k] !== "string") throw new Refusal(400, "GATEWAY_BAD_BODY", `${k} must be a text`);
        }
        const server = servedServer(body.dbServername);
        if (!body.dbUsername) throw new Refusal(400, "GATEWAY_BAD_BODY", "dbUsername is required");
        const target: JobTarget = { server, user: body.dbUsername as string, password: (body.dbPassword as string) ?? "", database: (body.dbName as string) ?? "" };
        if (isSet) {
          // Checked here too, so a set that is not one is refused before anything else is asked.
          setOf(body.keyVal);
          if (!target.database) throw new Refusal(400, "GATEWAY_BAD_BODY", "a set needs dbName");
        }
        job = { kind: "request", body: text, gzip, target };
      }
      const r = await runJob(job, caller, who);
      const headers = r.answered ? { ...cors, Vary: varyWith(cors.Vary), ...r.headers } : { ...cors, ...r.headers };
      write(res, r.status, r.data, headers);
      return { status: r.status, operation, code: r.code };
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
    started: threads?.started ?? Promise.resolve(),
    threads: () => threads?.workers() ?? [],
    async close() {
      clearInterval(sweep);
      const closed = new Promise<void>((r) => server.close(() => r()));
      server.closeAllConnections?.();
      await closed;
      await database.close();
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
  try {
    await new Promise<void>((resolveListen, reject) => {
      g.server.once("error", reject);
      g.server.listen(config.listenPort, config.listenHost, () => resolveListen());
    });
  } catch (e) {
    // Its port taken, say: its database threads end with it.
    await g.close().catch(() => undefined);
    throw e;
  }
  // It takes requests at once (a device that sent one while it restarted is not turned away): the
  // first wait for the database threads to be ready, as the caller does here.
  await g.started;
  const port = (g.server.address() as AddressInfo).port;
  const hostPart = config.listenHost.includes(":") ? `[${config.listenHost}]` : config.listenHost;
  return { server: g.server, port, url: `${config.tls ? "https" : "http"}://${hostPart}:${port}`, handle: g.handle, verifyLogin: g.verifyLogin, threads: g.threads, close: g.close };
}
