/**
 * Setting up a web database: the statements of the remote schema sent to a gateway, one request
 * each, all at once, and a verdict on the whole batch.
 *
 * Two pages run it. The web database configuration sends every statement with the four typed
 * connection values to "/vexo/getResultDAO_SQL.php" on the server the owner typed; the
 * database-details page sends them, with only `operation` and `query`, to the schema path of the
 * gateway host. Either way the set-up counts as done only when the gateway answered every request
 * without an error; a table that already exists counts as done (the gateway says so by the
 * database's error code). Anything else (no answer, an HTTP error, an answer that is not JSON) is
 * a failed statement, named by its table, and the page tells the owner instead of going on.
 *
 * The typed server is a host name or address with an optional port, nothing else: the address is
 * built from it, https for every host but this machine's own (plain http goes only to loopback),
 * so the database password never crosses a network in clear. Request bodies are never logged.
 *
 * The login page's tool `sendSchemaToGateway` sends the same statements to the gateway host's
 * schema path and only logs that each answer arrived.
 */
import { host } from "../../../platform/host.ts";
import { errorMessage, log } from "../log.ts";
import { create_sql_array, remoteTables, supportTableStatements } from "../remoteSchema.ts";
import { GATEWAY_PATH, SCHEMA_PATH, credentialsMaySendTo, isLoopbackHost, sendGatewayRequest } from "../remoteStore.ts";

export { GATEWAY_PATH, SCHEMA_PATH };

/** The database's error number and code for "table already exists" (MySQL and MariaDB alike). */
export const TABLE_EXISTS_ERRNO = 1050;
export const TABLE_EXISTS_CODE = "ER_TABLE_EXISTS_ERROR";

const LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*\\.?$`);
const IPV6 = /^\[[0-9A-Fa-f:.]{2,45}\]$/;

export interface ServerParts {
  /** The host name or address (IPv6 in its brackets). */
  hostname: string;
  port?: number;
}

/**
 * The typed server split into host and port, or undefined when it is not a plain host name
 * (a URL with a scheme, a path, credentials, blanks, or a port outside 1 to 65535).
 */
export function parseServer(server: string): ServerParts | undefined {
  const text = String(server ?? "");
  if (text.length === 0 || text.length > 260) return undefined;
  let hostname = text;
  let portText: string | undefined;
  if (text.startsWith("[")) {
    const end = text.indexOf("]");
    if (end < 0) return undefined;
    hostname = text.slice(0, end + 1);
    const rest = text.slice(end + 1);
    if (rest !== "") {
      if (!rest.startsWith(":")) return undefined;
      portText = rest.slice(1);
    }
    if (!IPV6.test(hostname)) return undefined;
  } else {
    const colon = text.lastIndexOf(":");
    if (colon >= 0) {
      hostname = text.slice(0, colon);
      portText = text.slice(colon + 1);
    }
    if (hostname.length > 253 || !HOST_NAME.test(hostname)) return undefined;
  }
  if (portText === undefined) return { hostname };
  if (!/^[0-9]{1,5}$/.test(portText)) return undefined;
  const port = Number(portText);
  if (port < 1 || port > 65535) return undefined;
  return { hostname, port };
}

/** The address of a gateway path on the typed server: https, or http for this machine only. */
export function setupAddress(server: string, path: string = GATEWAY_PATH): string | undefined {
  const parts = parseServer(server);
  if (!parts) return undefined;
  const scheme = isLoopbackHost(parts.hostname) ? "http" : "https";
  return `${scheme}://${server}${path}`;
}

/** One statement's outcome. */
export interface StatementOutcome {
  /** The remote table the statement creates. */
  table: string;
  ok: boolean;
  /** Why it failed (no answer, the gateway's error message...). */
  reason?: string;
}

export interface SetupResult {
  ok: boolean;
  outcomes: StatementOutcome[];
  failed: StatementOutcome[];
}

interface GatewayErrorAnswer {
  error?: { code?: unknown; errno?: unknown; message?: unknown };
}

function errorOf(answer: unknown): GatewayErrorAnswer["error"] | undefined {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return undefined;
  const e = (answer as GatewayErrorAnswer).error;
  return typeof e === "object" && e !== null ? e : e !== undefined ? { message: e } : undefined;
}

function tableExists(err: NonNullable<GatewayErrorAnswer["error"]>): boolean {
  return Number(err.errno) === TABLE_EXISTS_ERRNO || err.code === TABLE_EXISTS_CODE;
}

/** Sends one statement and tells whether the gateway carried it out (or found the table there). */
async function sendOne(url: string, body: Record<string, string>, table: string): Promise<StatementOutcome> {
  let status: number;
  let text: string;
  try {
    ({ status, text } = await host().http.postJson(url, body, { "Content-Type": "application/json" }));
  } catch (e) {
    log(`create ${table}: no answer from the gateway:`, errorMessage(e));
    return { table, ok: false, reason: "no answer from the server" };
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    log(`create ${table}: HTTP ${status}, the answer is not JSON`);
    return { table, ok: false, reason: `the server's answer (HTTP ${status}) is not the gateway's` };
  }
  const err = errorOf(answer);
  if (err && tableExists(err)) return { table, ok: true };
  if (status >= 200 && status <= 299 && !err) return { table, ok: true };
  const message = typeof err?.message === "string" && err.message ? err.message : `HTTP ${status}`;
  log(`create ${table}: HTTP ${status}`, String(err?.code ?? ""), message);
  return { table, ok: false, reason: message };
}

/** The table a CREATE TABLE statement makes. */
function tableOf(statement: string): string {
  return /^CREATE TABLE (?:IF NOT EXISTS )?`([^`]+)`/.exec(statement)?.[1] ?? "?";
}

/**
 * Sends the 22 statements of the business tables at once and counts their 22 answers; when all 22
 * were carried out, the statements of `audit_trial` and `applied_sets` follow, one after the other.
 */
async function runAll(url: string, extra: Record<string, string>): Promise<SetupResult> {
  const statements = create_sql_array();
  const outcomes = await Promise.all(
    statements.map((query, i) => sendOne(url, { operation: "create", query, ...extra }, remoteTables[i]?.name ?? `statement ${i}`)),
  );
  if (outcomes.every((o) => o.ok)) {
    for (const query of supportTableStatements()) outcomes.push(await sendOne(url, { operation: "create", query, ...extra }, tableOf(query)));
  }
  const failed = outcomes.filter((o) => !o.ok);
  return { ok: failed.length === 0, outcomes, failed };
}

export interface WebDbValues {
  server: string;
  dbName: string;
  dbUsername: string;
  dbPassword: string;
}

/**
 * The web database configuration's set-up: every statement to the gateway path on the typed
 * server with the typed connection values. Throws when the server is not a plain host name (the
 * page checks that first).
 */
export function createTablesOnServer(v: WebDbValues): Promise<SetupResult> {
  const url = setupAddress(v.server, GATEWAY_PATH);
  if (!url || !credentialsMaySendTo(url)) throw new Error("The server must be a host name, optionally with a port");
  return runAll(url, { dbServername: v.server, dbName: v.dbName, dbUsername: v.dbUsername, dbPassword: v.dbPassword });
}

/** The database-details page's check: every statement to the schema path of the gateway host. */
export function createTablesOnGateway(gatewayBase: string): Promise<SetupResult> {
  return runAll(gatewayBase.replace(/\/+$/, "") + SCHEMA_PATH, {});
}

/** The owner's message for a set-up that did not complete: which tables, and the first reason. */
export function setupFailureMessage(result: SetupResult): string {
  const names = result.failed.map((f) => f.table);
  const shown = names.length > 6 ? [...names.slice(0, 6), `and ${names.length - 6} more`] : names;
  const reason = result.failed[0]?.reason;
  return (
    `Tables not created: ${shown.join(", ")}` +
    (reason ? ` (${reason})` : "") +
    ". Nothing was saved; check the database details and try again."
  );
}

/**
 * The login page's schema test: the statements of the remote schema sent to the schema path of
 * the gateway host, all at once, each answer's arrival logged. Resolves when every answer is in.
 */
export async function sendSchemaToGateway(gatewayBase: string): Promise<void> {
  const url = gatewayBase.replace(/\/+$/, "") + SCHEMA_PATH;
  await Promise.all(
    create_sql_array().map(async (query, i) => {
      log(i, query);
      await sendGatewayRequest(url, { operation: "create", query });
      log("---------result----------");
    }),
  );
}
