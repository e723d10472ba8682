/**
 * `sqliteWrapper_online`: the data store through the remote SQL gateway.
 *
 * Each operation is one POST of a JSON body to "/vexo/getResultDAO_SQL.php" on the gateway host
 * (a setting), carrying the SQL statement, the operation word, the table's remote name and the four
 * connection settings, read anew for every request. The store completes with the gateway's answer
 * turned into the contract's result; anything else (no network, an HTTP error, an answer that is not
 * JSON, an error object where a row is expected) is logged and completes with the empty result.
 * Nothing is cached or retried.
 *
 * The connection values never travel over plain http to a host other than this machine: such a
 * request is not sent (logged, empty result). Request bodies are never logged.
 */
import { host } from "../../platform/host.ts";
import { remoteTableNames } from "./tableNames.ts";
import { concernsRegistration, isRow, StoreReadError, type DataStore, type Row, type StoreRecord } from "./store.ts";
import { checkRecord } from "./recordCheck.ts";
import { mysqlIdent, sqlLiteral } from "./sqlLiteral.ts";
import { gatewayBase, getStoredSetting, webDbKeys } from "./settingsKeys.ts";
import { errorMessage, log as writeLog } from "./log.ts";

export const GATEWAY_PATH = "/vexo/getResultDAO_SQL.php";
export const SCHEMA_PATH = "/vexo/getQueryResult.php";

/** True for names and addresses of this machine (localhost, 127.0.0.0/8, ::1). */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  return h === "localhost" || h.endsWith(".localhost") || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || h === "::1";
}

/**
 * Whether database credentials may be sent to this address: over https anywhere, over plain http
 * only to this machine.
 */
export function credentialsMaySendTo(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === "https:") return true;
  return u.protocol === "http:" && isLoopbackHost(u.hostname);
}

/** The body of one gateway request (members whose value is not set are left out). */
export interface GatewayRequest {
  dbServername?: string;
  dbName?: string;
  dbUsername?: string;
  dbPassword?: string;
  operation: string;
  /** Absent in the schema path's requests, which carry only `operation` and `query`. */
  collection?: string;
  query: string;
  keyVal?: unknown;
  select_by?: string;
}

/**
 * Sends one gateway request to `url` and completes with the parsed answer, or undefined on any
 * failure (no network, an HTTP error, an answer that is not JSON), which is logged. A request that
 * carries a user name or password is not sent over plain http to another machine. Used by the
 * store and by the pages that talk to a gateway with connection values of their own.
 */
export async function sendGatewayRequest(url: string, body: GatewayRequest): Promise<unknown> {
  const what = `gateway ${body.operation || "\"\""} on ${body.collection || "-"}`;
  if ((body.dbUsername !== undefined || body.dbPassword !== undefined) && !credentialsMaySendTo(url)) {
    writeLog(`${what}: not sent, ${url} is plain http to another machine (use https)`);
    return undefined;
  }
  const ordered: Record<string, unknown> = {};
  for (const k of ["dbServername", "dbName", "dbUsername", "dbPassword", "operation", "collection", "query", "keyVal", "select_by"] as const) {
    if (body[k] !== undefined) ordered[k] = body[k];
  }
  let status: number;
  let text: string;
  try {
    ({ status, text } = await host().http.postJson(url, ordered, { "Content-Type": "application/json" }));
  } catch (e) {
    writeLog(`${what} failed:`, errorMessage(e));
    return undefined;
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    writeLog(`${what}: HTTP ${status}, the answer is not JSON`);
    return undefined;
  }
  if (status < 200 || status > 299) {
    const err = (answer as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    const detail = concernsRegistration(body.collection, body.query, body.select_by) ? "" : String(err?.message ?? "");
    writeLog(`${what}: HTTP ${status}`, String(err?.code ?? ""), detail);
    return undefined;
  }
  return answer;
}

/** Sends one request to the gateway host with the four connection settings, read anew. */
export function postToGateway(body: Omit<GatewayRequest, (typeof webDbKeys)[number]>): Promise<unknown> {
  const full: GatewayRequest = { ...body };
  for (const k of webDbKeys) {
    const v = getStoredSetting(k);
    if (v !== undefined) full[k] = v;
  }
  return sendGatewayRequest(gatewayBase() + GATEWAY_PATH, full);
}

function isErrorAnswer(a: unknown): boolean {
  return typeof a === "object" && a !== null && !Array.isArray(a) && "error" in a;
}

/** One record: a plain object with columns (an answer wrapped in a list gives its first element). */
function rowOf(answer: unknown, what: string): Row | undefined {
  const a = Array.isArray(answer) ? answer[0] : answer;
  if (a === undefined || (Array.isArray(answer) && answer.length === 0)) return undefined;
  if (isRow(a) && !isErrorAnswer(a)) return a;
  if (answer !== undefined && answer !== null && !(typeof answer === "object" && Object.keys(answer).length === 0)) {
    writeLog(`gateway ${what}: the answer is not a row`);
  }
  return undefined;
}

function listOf(answer: unknown, what: string): Row[] {
  if (answer === "noTableFound") return [];
  if (Array.isArray(answer)) return answer.filter(isRow);
  if (answer !== undefined) writeLog(`gateway ${what}: the answer is not a list`);
  return [];
}

function setItems(record: StoreRecord): string[] {
  return Object.keys(record)
    .filter((k) => k !== "id")
    .map((k) => `${mysqlIdent(k)} = ${sqlLiteral(record[k])}`);
}

function withoutValues(sql: string): string {
  // Logged form of a statement on registration: the statement up to its first value.
  const i = sql.search(/'|\bWHERE\b/i);
  return (i < 0 ? sql : sql.slice(0, i)) + " …";
}

export function createRemoteStore(): DataStore {
  const T = mysqlIdent;

  async function update(table: string, setList: string, condition: string, selectBy: string, keyVal: unknown): Promise<unknown> {
    const query = `UPDATE ${T(table)} SET ${setList} WHERE ${condition}`;
    return postToGateway({ operation: "update", collection: table, query, keyVal, select_by: selectBy });
  }

  async function count(table: string, query: string): Promise<number | undefined> {
    const row = rowOf(await postToGateway({ operation: "count", collection: table, query, keyVal: 1 }), `count on ${table}`);
    if (!row) return undefined;
    const v = row["COUNT(*)"];
    const n = typeof v === "number" || (typeof v === "string" && v.trim() !== "") ? Number(v) : NaN;
    if (Number.isInteger(n)) return n;
    writeLog(`gateway count on ${table}: the answer has no "COUNT(*)"`);
    return undefined;
  }

  const store: DataStore = {
    ...remoteTableNames,

    async insert(record, table) {
      checkRecord(table, record);
      const names = Object.keys(record);
      const cols = names.map((k) => T(k));
      const vals = names.map((k) => sqlLiteral(record[k]));
      const query = names.length ? `INSERT INTO ${T(table)} (${cols.join(", ")}) VALUES (${vals.join(", ")})` : `INSERT INTO ${T(table)} () VALUES ()`;
      return rowOf(await postToGateway({ operation: "insert", collection: table, query, keyVal: [cols, vals] }), `insert on ${table}`);
    },

    async updateById(record, table) {
      checkRecord(table, record);
      const items = setItems(record);
      const where = `${T("_id")} = ${sqlLiteral(record._id)}`;
      return rowOf(await update(table, items.join(", "), where, where, items), `update on ${table}`);
    },

    async updateByQuery(record, table, condition, selectBy) {
      checkRecord(table, record);
      const items = setItems(record);
      return rowOf(await update(table, items.join(", "), condition, selectBy, items), `update on ${table}`);
    },

    async updateByQueryWithSetVal(table, condition, setList, selectBy) {
      const row = rowOf(await update(table, setList, condition, selectBy, 1), `update on ${table}`);
      return row ? [row] : [];
    },

    async readById(table, id) {
      const query = `SELECT * FROM ${T(table)} WHERE ${T("_id")} = ${sqlLiteral(id)}`;
      const answer = await postToGateway({ operation: "readById", collection: table, query, keyVal: 1 });
      return answer === "noTableFound" ? undefined : rowOf(answer, `readById on ${table}`);
    },

    async readByQuery(table, condition) {
      const query = `SELECT * FROM ${T(table)} WHERE ${condition}`;
      writeLog(concernsRegistration(table, condition) ? withoutValues(query) : query);
      return listOf(await postToGateway({ operation: "readByQuery", collection: table, query, keyVal: 1 }), `readByQuery on ${table}`);
    },

    async readByQueryChecked(table, condition) {
      const query = `SELECT * FROM ${T(table)} WHERE ${condition}`;
      writeLog(concernsRegistration(table, condition) ? withoutValues(query) : query);
      const answer = await postToGateway({ operation: "readByQuery", collection: table, query, keyVal: 1 });
      // "noTableFound": the table is not there yet, so it holds no rows; anything but a list is a failure
      if (answer === "noTableFound") return [];
      if (Array.isArray(answer)) return answer.filter(isRow);
      throw new StoreReadError(table, answer === undefined ? "the gateway request failed" : "the gateway's answer is not a list");
    },

    async readAll(table) {
      const query = `SELECT * FROM ${T(table)}`;
      return listOf(await postToGateway({ operation: "readByQuery", collection: table, query, keyVal: 1 }), `readByQuery on ${table}`);
    },

    async deleteById(id, table) {
      const query = `DELETE FROM ${T(table)} WHERE ${T("_id")} = ${sqlLiteral(id)}`;
      await postToGateway({ operation: "delete", collection: table, query, keyVal: 1 });
    },

    async deleteByQuery(table, condition) {
      const query = `DELETE FROM ${T(table)} WHERE ${condition}`;
      await postToGateway({ operation: "delete", collection: table, query, keyVal: 1 });
    },

    countAll(table) {
      return count(table, `SELECT COUNT(*) FROM ${T(table)}`);
    },

    countByQuery(table, condition) {
      return count(table, `SELECT COUNT(*) FROM ${T(table)} WHERE ${condition}`);
    },

    async fromWeb(operation, collection, query, keyVal, select_by) {
      if (operation === "readByQuery") writeLog(concernsRegistration(collection, query, select_by) ? withoutValues(query) : query);
      const body: Parameters<typeof postToGateway>[0] = { operation, collection, query, keyVal };
      if (select_by !== undefined) body.select_by = select_by;
      const answer = await postToGateway(body);
      if (operation === "readByQuery") return listOf(answer, `readByQuery on ${collection || "-"}`);
      if (Array.isArray(answer)) return answer.filter(isRow);
      return isRow(answer) && !isErrorAnswer(answer) ? [answer] : [];
    },

    async applySet() {
      return { ok: false, reason: "failed", message: "Sets of writes cannot be sent to the gateway yet" };
    },
  };
  return store;
}

/** The remote store of the app. */
export const sqliteWrapper_online: DataStore = createRemoteStore();
