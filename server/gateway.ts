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
 * "/vexo/getQueryResult.php" takes {operation "create", query} and runs it on the gateway's own
 * database, but only when the query is one of the remote schema's statements.
 *
 * Sessions: NO_BACKSLASH_ESCAPES is added to the server's sql_mode (so the app's quote-doubling
 * literals cannot be escaped out of) together with strict mode for every table (the schema's tables
 * are MyISAM, where STRICT_TRANS_TABLES alone would still cut values of later rows silently), and
 * the time zone is set from the configuration. One statement per request: multiple statements are
 * off.
 *
 * Failures answer a non-2xx status and {"error": {code, errno, sqlState, message}}, with the
 * database's error code where there is one. Only the configured database servers are reached.
 * Request bodies, statements and credentials are never logged.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createHash } from "node:crypto";
import type { AddressInfo } from "node:net";
import mysql from "mysql2/promise";
import { remoteSchemaStatements } from "../app/shared/remoteSchema.ts";
import { mysqlIdent } from "../app/shared/sqlLiteral.ts";
import { gatewayConfig, type DbTarget, type GatewayConfig } from "./gatewayConfig.ts";

export const GATEWAY_PATH = "/vexo/getResultDAO_SQL.php";
export const SCHEMA_PATH = "/vexo/getQueryResult.php";

export interface GatewayError {
  code: string;
  errno: number;
  sqlState: string;
  message: string;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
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

const TABLE_NAME = /^[A-Za-z0-9_$-]{1,64}$/;
const POOL_IDLE_MS = 10 * 60 * 1000;

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** The operations the gateway knows, as its log names them ("raw" is the statement of operation ""). */
const LOGGED_OPERATIONS = new Map<string, string>(
  ["insert", "update", "readById", "readByQuery", "count", "delete", "create"].map((w) => [w, w]),
).set("", "raw");

/** The client's operation as a log word: only a known one, never the client's own text. */
function logWordOf(operation: unknown): string {
  return typeof operation === "string" ? (LOGGED_OPERATIONS.get(operation) ?? "unknown") : "unknown";
}

function statusOfDbError(e: { errno?: number; sqlState?: string }): number {
  if (!e.sqlState) return 502; // the database could not be reached
  if (e.errno === 1044 || e.errno === 1045 || e.errno === 1142 || e.errno === 1143) return 403;
  return 400;
}

export interface RunningGateway {
  server: Server;
  port: number;
  /** Base address, such as "http://127.0.0.1:8787". */
  url: string;
  close(): Promise<void>;
}

export function createGateway(partial: Partial<GatewayConfig>): { server: Server; close(): Promise<void> } {
  const config = gatewayConfig(partial);
  const pools = new Map<string, PoolEntry>();
  /** Pools put aside while requests still use them. */
  const draining = new Set<PoolEntry>();
  const initialised = new WeakSet<object>();
  const schemaStatements = new Set(Object.values(remoteSchemaStatements).map((s) => s.trim()));
  const sessionSetup =
    "SET SESSION sql_mode = CONCAT_WS(',', NULLIF(@@SESSION.sql_mode, ''), 'STRICT_TRANS_TABLES', 'STRICT_ALL_TABLES', 'NO_BACKSLASH_ESCAPES'), " +
    `time_zone = '${config.timeZone}'`;

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const p of pools.values()) if (p.users === 0 && now - p.lastUsed > POOL_IDLE_MS) retirePool(p);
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

  /** The pool for these credentials, counted as in use until `releasePool`. */
  function poolFor(target: DbTarget, user: string, password: string, database: string): PoolEntry {
    const key = [target.host, target.port, user, database, sha256(password)].join("\0");
    let entry = pools.get(key);
    if (!entry) {
      if (pools.size >= config.maxPools) {
        const oldest = [...pools.values()].sort((a, b) => a.lastUsed - b.lastUsed)[0];
        if (oldest) retirePool(oldest);
      }
      entry = {
        key,
        users: 0,
        retired: false,
        pool: mysql.createPool({
          host: target.host,
          port: target.port,
          user,
          password,
          database: database || undefined,
          connectionLimit: 8,
          maxIdle: 4,
          idleTimeout: 60000,
          connectTimeout: config.connectTimeoutMs,
          dateStrings: true,
          multipleStatements: false,
          charset: "UTF8MB4_UNICODE_CI",
        }),
        lastUsed: Date.now(),
      };
      pools.set(key, entry);
    }
    entry.lastUsed = Date.now();
    entry.users++;
    return entry;
  }

  async function withConnection<T>(
    target: DbTarget,
    user: string,
    password: string,
    database: string,
    work: (c: mysql.PoolConnection) => Promise<T>,
  ): Promise<T> {
    const entry = poolFor(target, user, password, database);
    try {
      let conn: mysql.PoolConnection;
      try {
        conn = await entry.pool.getConnection();
      } catch (e) {
        retirePool(entry); // wrong credentials or an unreachable server: keep no pool for them
        throw e;
      }
      const core = (conn as unknown as { connection: object }).connection ?? conn;
      try {
        if (!initialised.has(core)) {
          await conn.query(sessionSetup);
          initialised.add(core);
        }
        const result = await work(conn);
        conn.release();
        return result;
      } catch (e) {
        // A connection whose session may be in an unknown state is not given back to the pool.
        if ((e as { fatal?: boolean }).fatal || !initialised.has(core)) conn.destroy();
        else conn.release();
        throw e;
      }
    } finally {
      releasePool(entry);
    }
  }

  async function rowsOf(conn: mysql.PoolConnection, sql: string): Promise<unknown> {
    const [result] = await conn.query({ sql, rowsAsArray: false });
    return result;
  }

  async function selectAfter(conn: mysql.PoolConnection, collection: string, selectBy: string): Promise<unknown[]> {
    const r = await rowsOf(conn, `SELECT * FROM ${mysqlIdent(collection)} WHERE ${selectBy}`);
    return Array.isArray(r) ? r : [];
  }

  function needTable(collection: unknown): string {
    if (typeof collection !== "string" || !TABLE_NAME.test(collection)) {
      throw new Refusal(400, "GATEWAY_BAD_COLLECTION", "collection must name a table");
    }
    return collection;
  }

  async function runOperation(conn: mysql.PoolConnection, body: Record<string, unknown>): Promise<unknown> {
    const operation = body.operation as string;
    const query = body.query as string;
    const selectBy = typeof body.select_by === "string" && body.select_by.trim() !== "" ? body.select_by : undefined;
    switch (operation) {
      case "insert": {
        const table = needTable(body.collection);
        const r = (await rowsOf(conn, query)) as { insertId?: number };
        if (!r || !Number(r.insertId)) return [];
        const rows = await rowsOf(conn, `SELECT * FROM ${mysqlIdent(table)} WHERE ${mysqlIdent("id")} = ${Number(r.insertId)}`);
        return Array.isArray(rows) && rows[0] ? rows[0] : [];
      }
      case "update": {
        const table = selectBy ? needTable(body.collection) : "";
        await rowsOf(conn, query);
        if (!selectBy) return [];
        const rows = await selectAfter(conn, table, selectBy);
        return rows[0] ?? [];
      }
      case "readById": {
        const r = await rowsOf(conn, query);
        return Array.isArray(r) && r[0] ? r[0] : [];
      }
      case "readByQuery": {
        const table = selectBy ? needTable(body.collection) : "";
        try {
          const r = await rowsOf(conn, query);
          if (Array.isArray(r)) return r;
          return selectBy ? await selectAfter(conn, table, selectBy) : [];
        } catch (e) {
          if ((e as { errno?: number }).errno === 1146) return "noTableFound";
          throw e;
        }
      }
      case "count": {
        const r = await rowsOf(conn, query);
        return Array.isArray(r) && r[0] ? r[0] : [];
      }
      case "delete":
      case "create":
      case "": {
        const r = (await rowsOf(conn, query)) as { affectedRows?: number };
        return { affectedRows: Array.isArray(r) ? 0 : Number(r?.affectedRows ?? 0) };
      }
      default:
        throw new Refusal(400, "GATEWAY_BAD_OPERATION", `unknown operation "${operation}"`);
    }
  }

  function send(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": String(Buffer.byteLength(text)),
      "Cache-Control": "no-store",
      ...extra,
    });
    res.end(text);
  }

  function errorBody(e: unknown): { status: number; error: GatewayError } {
    if (e instanceof Refusal) return { status: e.status, error: { code: e.code, errno: 0, sqlState: "", message: e.message } };
    const d = e as { code?: string; errno?: number; sqlState?: string; sqlMessage?: string; message?: string };
    if (d && (d.sqlState || typeof d.code === "string")) {
      return {
        status: statusOfDbError(d),
        error: {
          code: d.code ?? "ER_UNKNOWN",
          errno: typeof d.errno === "number" ? d.errno : 0,
          sqlState: d.sqlState ?? "",
          message: d.sqlMessage ?? (d.sqlState ? "database error" : "the database server could not be reached"),
        },
      };
    }
    return { status: 500, error: { code: "GATEWAY_INTERNAL", errno: 0, sqlState: "", message: "internal gateway error" } };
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
      const { status, error } = errorBody(e);
      send(res, status, { error }, headers);
      return { status, operation, code: error.code };
    };
    if (cors === null) return fail(new Refusal(403, "GATEWAY_ORIGIN_REFUSED", "origin not allowed"));
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        ...cors,
        "Access-Control-Allow-Methods": "POST, OPTIONS",
        "Access-Control-Allow-Headers": "Content-Type",
        "Access-Control-Max-Age": "600",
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
    try {
      if (typeof body.operation !== "string" || typeof body.query !== "string" || body.query.trim() === "") {
        throw new Refusal(400, "GATEWAY_BAD_BODY", "operation and query are required texts");
      }
      let answer: unknown;
      if (path === SCHEMA_PATH) {
        if (body.operation !== "create") throw new Refusal(400, "GATEWAY_BAD_OPERATION", 'the schema path runs only "create"');
        if (!schemaStatements.has(body.query.trim())) {
          throw new Refusal(403, "GATEWAY_STATEMENT_REFUSED", "only the statements of the remote schema are run here");
        }
        const s = config.schemaDatabase;
        if (!s) throw new Refusal(503, "GATEWAY_NO_SCHEMA_DATABASE", "the gateway has no database of its own configured");
        answer = await withConnection(config.servers[s.server]!, s.user, s.password, s.database, async (c) => {
          await rowsOf(c, body.query as string);
          return { ok: true };
        });
      } else {
        for (const k of ["dbServername", "dbName", "dbUsername", "dbPassword", "collection", "select_by"]) {
          if (body[k] !== undefined && typeof body[k] !== "string") throw new Refusal(400, "GATEWAY_BAD_BODY", `${k} must be a text`);
        }
        const name = (body.dbServername as string | undefined) ?? "";
        const target = Object.prototype.hasOwnProperty.call(config.servers, name) ? config.servers[name] : undefined;
        if (!target) throw new Refusal(403, "GATEWAY_UNKNOWN_SERVER", "this gateway does not serve that database server");
        if (!body.dbUsername) throw new Refusal(400, "GATEWAY_BAD_BODY", "dbUsername is required");
        answer = await withConnection(target, body.dbUsername as string, (body.dbPassword as string) ?? "", (body.dbName as string) ?? "", (c) =>
          runOperation(c, body),
        );
      }
      send(res, 200, answer, cors);
      return { status: 200, operation, code: "" };
    } catch (e) {
      return fail(e, cors);
    }
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    handle(req, res)
      .then((r) => config.log(`${req.method} ${(req.url ?? "").split("?")[0]} ${r.operation} -> ${r.status}${r.code ? " " + r.code : ""} ${Date.now() - started}ms`))
      .catch(() => {
        if (!res.headersSent) send(res, 500, { error: { code: "GATEWAY_INTERNAL", errno: 0, sqlState: "", message: "internal gateway error" } });
        else res.end();
        config.log(`${req.method} ${(req.url ?? "").split("?")[0]} -> 500 GATEWAY_INTERNAL`);
      });
  });

  return {
    server,
    async close() {
      clearInterval(sweep);
      const closed = new Promise<void>((r) => server.close(() => r()));
      server.closeAllConnections?.();
      await closed;
      const all = [...pools.values(), ...draining];
      pools.clear();
      draining.clear();
      await Promise.all(all.map((p) => p.pool.end().catch(() => undefined)));
    },
  };
}

/** Creates the gateway and listens on the configured host and port (port 0: any free one). */
export async function startGateway(partial: Partial<GatewayConfig>): Promise<RunningGateway> {
  const config = gatewayConfig(partial);
  const g = createGateway(config);
  await new Promise<void>((resolveListen, reject) => {
    g.server.once("error", reject);
    g.server.listen(config.listenPort, config.listenHost, () => resolveListen());
  });
  const port = (g.server.address() as AddressInfo).port;
  const hostPart = config.listenHost.includes(":") ? `[${config.listenHost}]` : config.listenHost;
  return { server: g.server, port, url: `http://${hostPart}:${port}`, close: g.close };
}
