/**
 * Configuration of the reference SQL gateway, from a JSON file (path in VEXO_GATEWAY_CONFIG, or
 * ".data/gateway.json" of the project) with environment overrides for the listen address.
 *
 * {
 *   "listenHost": "127.0.0.1", "listenPort": 8787,
 *   "servers": { "127.0.0.1:3306": { "host": "127.0.0.1", "port": 3306 } },
 *   "timeZone": "+05:30",
 *   "corsOrigins": ["http://127.0.0.1:5173"],
 *   "schemaDatabase": { "server": "127.0.0.1:3306", "user": "vexo", "password": "...", "database": "vexo" },
 *   "statementTimeoutMs": 15000, "poolConnections": 8, "poolQueueLimit": 64, "databaseThreads": 4,
 *   "loginBackoff": { "freeFailures": 3, "delayMs": 250, "maxDelayMs": 4000, "refuseAfter": 10, "refuseMs": 300000 },
 *   "tls": { "keyPath": "/path/key.pem", "certPath": "/path/cert.pem" },
 *   "allowPlainHttpOnNetwork": false
 * }
 *
 * `servers` maps each `dbServername` the gateway accepts (the text a user types on the web
 * configuration page, with its port) to the database host and port it really connects to; the
 * gateway connects to nothing else. `schemaDatabase` is the gateway's own database, on which the
 * schema path runs the statements of the remote schema.
 *
 * The gateway listens on a loopback address unless told otherwise; on any other address it needs
 * `tls` ({"keyPath", "certPath"}: PEM files, served as https), or the owner's explicit
 * `"allowPlainHttpOnNetwork": true`, since the requests carry database passwords.
 *
 * `databaseThreads` is how many worker threads run the database side (pools, statements, session
 * resets), by default one fewer than the machine's cores, at most 4; with 1 it runs in the HTTP
 * side's own thread. A pool's `poolConnections` are shared between the threads, so a database sees
 * no more connections than with one; VEXO_GATEWAY_THREADS overrides the file.
 */
import { existsSync, readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { projectRoot } from "./mariadb.ts";
import { defaultLoginBackoff, type LoginBackoffConfig } from "./loginBackoff.ts";

export interface DbTarget {
  host: string;
  port: number;
}

export interface SchemaDatabase {
  /** A key of `servers`. */
  server: string;
  user: string;
  password: string;
  database: string;
}

export interface GatewayConfig {
  listenHost: string;
  listenPort: number;
  servers: Record<string, DbTarget>;
  /** Session time zone of every database connection, "+05:30" or a zone name the server knows. */
  timeZone: string;
  /** Origins allowed to call the gateway from a browser. */
  corsOrigins: string[];
  schemaDatabase?: SchemaDatabase;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /** Database connect timeout, in ms. */
  connectTimeoutMs: number;
  /** Most connection pools kept at once (one per server, user, password and database), by each database thread. */
  maxPools: number;
  /** Where the gateway writes its log lines (never request bodies). */
  log: (line: string) => void;
  /** Longest a statement may run on the database server (MariaDB max_statement_time), in ms; 0: no limit. */
  statementTimeoutMs: number;
  /** Connections per pool (one pool per server, user, password and database). */
  poolConnections: number;
  /** Requests that may wait for a connection of one pool; more are answered 503 at once. */
  poolQueueLimit: number;
  /** Worker threads of the database side (1: the database work runs in the HTTP side's thread). */
  databaseThreads: number;
  /** A pool unused this long is closed, in ms; until then it keeps a connection open. */
  poolIdleMs: number;
  /** Back-off after failed database logins, per database user and caller. */
  loginBackoff: LoginBackoffConfig;
  /** PEM key and certificate: the gateway then serves https. */
  tls?: { keyPath: string; certPath: string };
  /** Lets the gateway listen on a non-loopback address over plain http (passwords then cross the network readable). */
  allowPlainHttpOnNetwork: boolean;
  /** Waits (the login back-off's pauses); a test may record them instead. */
  wait: (ms: number) => Promise<void>;
  /** The clock of the login back-off. */
  now: () => number;
}

/** One thread fewer than the machine's cores (the HTTP side keeps one), at most 4, at least 1. */
export function defaultDatabaseThreads(cores = availableParallelism()): number {
  return Math.max(1, Math.min(4, cores - 1));
}

/** The most database threads a configuration may ask for. */
export const MAX_DATABASE_THREADS = 64;

export const defaultGatewayConfig: GatewayConfig = {
  listenHost: "127.0.0.1",
  listenPort: 8787,
  servers: {},
  timeZone: "+05:30",
  corsOrigins: ["http://127.0.0.1:5173", "http://localhost:5173"],
  maxBodyBytes: 2 * 1024 * 1024,
  connectTimeoutMs: 10000,
  maxPools: 50,
  log: (line) => console.log(line),
  statementTimeoutMs: 15000,
  poolConnections: 8,
  poolQueueLimit: 64,
  databaseThreads: defaultDatabaseThreads(),
  poolIdleMs: 30 * 60 * 1000,
  loginBackoff: defaultLoginBackoff,
  allowPlainHttpOnNetwork: false,
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  now: () => Date.now(),
};

/** True for names and addresses of this machine (localhost, 127.0.0.0/8, ::1). */
export function isLoopbackAddress(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, "");
  return h === "localhost" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || h === "::1" || h === "::ffff:127.0.0.1";
}

function fail(msg: string): never {
  throw new Error(`gateway configuration: ${msg}`);
}

/** Checks a configuration and fills in the defaults. */
export function gatewayConfig(partial: Partial<GatewayConfig>): GatewayConfig {
  const c: GatewayConfig = { ...defaultGatewayConfig, ...partial };
  if (typeof c.listenHost !== "string" || !c.listenHost) fail("listenHost must be a host name or address");
  if (!Number.isInteger(c.listenPort) || c.listenPort < 0 || c.listenPort > 65535) fail("listenPort must be a port number");
  if (typeof c.servers !== "object" || c.servers === null) fail("servers must map server names to {host, port}");
  for (const [name, t] of Object.entries(c.servers)) {
    if (!t || typeof t.host !== "string" || !t.host || !Number.isInteger(t.port) || t.port <= 0 || t.port > 65535) {
      fail(`servers["${name}"] must be {host, port}`);
    }
  }
  if (!/^[+-](0\d|1[0-4]):[0-5]\d$/.test(c.timeZone) && !/^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/.test(c.timeZone)) {
    fail(`timeZone "${c.timeZone}" is neither an offset like +05:30 nor a zone name`);
  }
  if (!Number.isInteger(c.maxPools) || c.maxPools < 1) fail("maxPools must be a whole number of at least 1");
  if (!Array.isArray(c.corsOrigins) || c.corsOrigins.some((o) => typeof o !== "string")) fail("corsOrigins must be a list of origins");
  for (const k of ["statementTimeoutMs", "poolIdleMs"] as const) {
    if (!Number.isInteger(c[k]) || c[k] < 0) fail(`${k} must be a whole number of milliseconds`);
  }
  for (const k of ["poolConnections", "poolQueueLimit"] as const) {
    if (!Number.isInteger(c[k]) || c[k] < 1) fail(`${k} must be a whole number of at least 1`);
  }
  if (!Number.isInteger(c.databaseThreads) || c.databaseThreads < 1 || c.databaseThreads > MAX_DATABASE_THREADS) {
    fail(`databaseThreads must be a whole number from 1 to ${MAX_DATABASE_THREADS}`);
  }
  c.loginBackoff = { ...defaultLoginBackoff, ...c.loginBackoff };
  for (const [k, v] of Object.entries(c.loginBackoff)) {
    if (!Number.isInteger(v) || v < 0) fail(`loginBackoff.${k} must be a whole number`);
  }
  if (c.tls !== undefined && (typeof c.tls?.keyPath !== "string" || !c.tls.keyPath || typeof c.tls.certPath !== "string" || !c.tls.certPath)) {
    fail("tls needs keyPath and certPath (PEM files)");
  }
  if (typeof c.allowPlainHttpOnNetwork !== "boolean") fail("allowPlainHttpOnNetwork must be true or false");
  if (c.schemaDatabase) {
    const s = c.schemaDatabase;
    if (!c.servers[s.server]) fail(`schemaDatabase.server "${s.server}" is not one of servers`);
    if (!s.user || !s.database || typeof s.password !== "string") fail("schemaDatabase needs user, password and database");
  }
  return c;
}

/** Reads the configuration file (when it exists) and the environment (VEXO_GATEWAY_HOST, VEXO_GATEWAY_PORT, VEXO_GATEWAY_THREADS). */
export function loadGatewayConfig(env: NodeJS.ProcessEnv = process.env): GatewayConfig {
  const path = env.VEXO_GATEWAY_CONFIG ?? join(projectRoot, ".data", "gateway.json");
  let fromFile: Partial<GatewayConfig> = {};
  if (existsSync(path)) {
    try {
      fromFile = JSON.parse(readFileSync(path, "utf8")) as Partial<GatewayConfig>;
    } catch (e) {
      fail(`${path} is not valid JSON (${(e as Error).message})`);
    }
  } else if (env.VEXO_GATEWAY_CONFIG) {
    fail(`${path} does not exist`);
  }
  if (env.VEXO_GATEWAY_HOST) fromFile.listenHost = env.VEXO_GATEWAY_HOST;
  if (env.VEXO_GATEWAY_PORT) fromFile.listenPort = Number(env.VEXO_GATEWAY_PORT);
  if (env.VEXO_GATEWAY_THREADS) fromFile.databaseThreads = Number(env.VEXO_GATEWAY_THREADS);
  return gatewayConfig(fromFile);
}
