/**
 * `sqliteWrapper_online`: the data store through the remote SQL gateway.
 *
 * Each operation is one POST of a JSON body to "/vexo/getResultDAO_SQL.php" on the gateway host
 * (a setting), carrying the SQL statement, the operation word, the table's remote name and the four
 * connection settings, read anew for every request. The store completes with the gateway's answer
 * turned into the contract's result; anything else (no network, an HTTP error, an answer that is not
 * JSON, an error object where a row is expected) is logged and completes with the empty result.
 * Nothing is cached, and single operations are not retried.
 *
 * An atomic set (`applySet`) is one request with the operation "set": each write as the MySQL
 * statement its single operation would send (remoteStatements.ts), the id of an earlier insert as
 * the user variable @vexo_id_<index>, which the gateway fills in; a set's plan step goes as its name
 * and input, and the gateway runs the plan inside the set's transaction. When a set gets no answer (no network, the deadline,
 * a gateway restarting) it is sent again with the same id, a bounded number of times within a
 * budget shorter than the progress watchdog: the gateway applies a set id once, so a set whose
 * answer was lost is never applied twice.
 *
 * The connection values never travel over plain http to a host other than this machine: such a
 * request is not sent (logged, empty result). Request bodies are never logged.
 */
import { host } from "../../platform/host.ts";
import { remoteTableNames } from "./tableNames.ts";
import { concernsRegistration, isRow, StoreReadError, type DataStore, type Row, type StoreRecord } from "./store.ts";
import { checkRecord, checkSetWrites } from "./recordCheck.ts";
import { mysqlIdent, sqlLiteral, type SqlInput } from "./sqlLiteral.ts";
import { setFailureText, type SetResult, type WriteSet } from "./writeSet.ts";
import { byId, columnUnionStatement, deleteStatement, insertStatement, literal, setItems, setWriteStatement, updateStatement } from "./remoteStatements.ts";
import { REQUEST_DEADLINE_MS } from "../../platform/http/index.ts";
import { gatewayBase, getStoredSetting, webDbKeys } from "./settingsKeys.ts";
import { errorMessage, log as writeLog } from "./log.ts";
import { offerColumnRead } from "./planReads.ts";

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

/** What came back from one request: an answer (any status, JSON body), none, or a request not sent. */
type Exchange = { status: number; answer: unknown } | { lost: string } | { refused: string };

function orderedBody(body: GatewayRequest): Record<string, unknown> {
  const ordered: Record<string, unknown> = {};
  for (const k of ["dbServername", "dbName", "dbUsername", "dbPassword", "operation", "collection", "query", "keyVal", "select_by"] as const) {
    if (body[k] !== undefined) ordered[k] = body[k];
  }
  return ordered;
}

async function exchange(url: string, body: GatewayRequest, timeoutMs?: number): Promise<Exchange> {
  if ((body.dbUsername !== undefined || body.dbPassword !== undefined) && !credentialsMaySendTo(url)) {
    return { refused: `not sent, ${url} is plain http to another machine (use https)` };
  }
  let status: number;
  let text: string;
  try {
    ({ status, text } = await host().http.postJson(url, orderedBody(body), { "Content-Type": "application/json" }, timeoutMs ? { timeoutMs } : undefined));
  } catch (e) {
    return { lost: errorMessage(e) };
  }
  try {
    return { status, answer: JSON.parse(text) };
  } catch {
    return { lost: `HTTP ${status}, the answer is not JSON` };
  }
}

/**
 * Sends one gateway request to `url` and completes with the parsed answer, or undefined on any
 * failure (no network, an HTTP error, an answer that is not JSON), which is logged. A request that
 * carries a user name or password is not sent over plain http to another machine. Used by the
 * store and by the pages that talk to a gateway with connection values of their own.
 */
export async function sendGatewayRequest(url: string, body: GatewayRequest): Promise<unknown> {
  const what = `gateway ${body.operation || "\"\""} on ${body.collection || "-"}`;
  const r = await exchange(url, body);
  if ("refused" in r) {
    writeLog(`${what}: ${r.refused}`);
    return undefined;
  }
  if ("lost" in r) {
    writeLog(`${what} failed:`, r.lost);
    return undefined;
  }
  if (r.status < 200 || r.status > 299) {
    const err = (r.answer as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    const detail = concernsRegistration(body.collection, body.query, body.select_by) ? "" : String(err?.message ?? "");
    writeLog(`${what}: HTTP ${r.status}`, String(err?.code ?? ""), detail);
    return undefined;
  }
  return r.answer;
}

function withConnectionSettings<B extends Omit<GatewayRequest, (typeof webDbKeys)[number]>>(body: B): GatewayRequest {
  const full: GatewayRequest = { ...body };
  for (const k of webDbKeys) {
    const v = getStoredSetting(k);
    if (v !== undefined) full[k] = v;
  }
  return full;
}

/** Sends one request to the gateway host with the four connection settings, read anew. */
export function postToGateway(body: Omit<GatewayRequest, (typeof webDbKeys)[number]>): Promise<unknown> {
  return sendGatewayRequest(gatewayBase() + GATEWAY_PATH, withConnectionSettings(body));
}

/** Attempts of one set at most (the first and its resends), and the pauses before each resend. */
export const SET_ATTEMPTS = 4;
const SET_RESEND_PAUSES_MS = [250, 750, 1500];
/** All attempts of one set end within this, inside the 30-second progress watchdog. */
export const SET_BUDGET_MS = 25000;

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

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A set's answer as its result; undefined when the answer does not say what happened. */
function setResultOf(status: number, answer: unknown, quiet: boolean): SetResult | undefined {
  const a = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
  if (status >= 200 && status <= 299 && a.ok === true && Array.isArray(a.counts) && Array.isArray(a.insertIds)) {
    const result: SetResult = {
      ok: true,
      replayed: a.replayed === true,
      counts: a.counts.map(Number),
      insertIds: a.insertIds.map((x) => (typeof x === "number" && x > 0 ? x : undefined)),
    };
    if ("value" in a) result.value = a.value;
    return result;
  }
  if (status === 422 && a.reason === "refused" && typeof a.message === "string") return { ok: false, reason: "refused", message: a.message };
  const part = typeof a.part === "string" && a.part.length <= 64 ? { part: a.part } : {};
  if (status === 409 && a.reason === "mismatch" && typeof a.index === "number") {
    return { ok: false, reason: "mismatch", index: a.index, expected: Number(a.expected), actual: Number(a.actual), ...part };
  }
  const err = a.error as { code?: unknown; message?: unknown } | undefined;
  if (!err) return undefined;
  const index = typeof a.index === "number" ? a.index : undefined;
  const code = String(err.code ?? "");
  // The database's text can quote a value: for sets on registration only its code is kept.
  const message = quiet ? `the gateway refused the set (HTTP ${status} ${code})` : `${String(err.message ?? "")} (HTTP ${status} ${code})`;
  const failed: SetResult = index === undefined ? { ok: false, reason: "failed", message } : { ok: false, reason: "failed", index, message };
  return a.read === true ? { ...failed, read: true, ...part } : failed;
}

function withoutValues(sql: string): string {
  // Logged form of a statement on registration: the statement up to its first value.
  const i = sql.search(/'|\bWHERE\b/i);
  return (i < 0 ? sql : sql.slice(0, i)) + " …";
}

export function createRemoteStore(): DataStore {
  const T = mysqlIdent;

  async function update(table: string, setList: string, condition: string, selectBy: string, keyVal: unknown): Promise<unknown> {
    const query = updateStatement(table, setList, condition);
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
      const { query, cols, vals } = insertStatement(table, record, literal);
      return rowOf(await postToGateway({ operation: "insert", collection: table, query, keyVal: [cols, vals] }), `insert on ${table}`);
    },

    async updateById(record, table) {
      checkRecord(table, record);
      const items = setItems(record, literal);
      const where = byId(record._id);
      return rowOf(await update(table, items.join(", "), where, where, items), `update on ${table}`);
    },

    async updateByQuery(record, table, condition, selectBy) {
      checkRecord(table, record);
      const items = setItems(record, literal);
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
      const query = deleteStatement(table, byId(id));
      await postToGateway({ operation: "delete", collection: table, query, keyVal: 1 });
    },

    async deleteByQuery(table, condition) {
      const query = deleteStatement(table, condition);
      await postToGateway({ operation: "delete", collection: table, query, keyVal: 1 });
    },

    countAll(table) {
      return count(table, `SELECT COUNT(*) FROM ${T(table)}`);
    },

    countByQuery(table, condition) {
      return count(table, `SELECT COUNT(*) FROM ${T(table)} WHERE ${condition}`);
    },

    async selectChecked(query) {
      writeLog(concernsRegistration(undefined, query) ? withoutValues(query) : query);
      const answer = await postToGateway({ operation: "readByQuery", collection: "", query, keyVal: 1 });
      if (answer === "noTableFound") return [];
      if (Array.isArray(answer)) return answer.filter(isRow);
      throw new StoreReadError("select", answer === undefined ? "the gateway request failed" : "the gateway's answer is not a list");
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

    async applySet(set: WriteSet): Promise<SetResult> {
      if (typeof set.id !== "string" || set.id.length < 1 || set.id.length > 64) {
        return { ok: false, reason: "failed", message: "the set's id must be a text of 1 to 64 characters" };
      }
      if (set.plan !== undefined && set.writes.length > 0) return { ok: false, reason: "failed", message: "a set with a plan step holds no writes of its own" };
      const writes: { query: string; expect?: number }[] = [];
      for (const [index, w] of set.writes.entries()) {
        try {
          checkSetWrites([w]);
          const query = setWriteStatement(w, index, set.writes);
          const expect = w.op === "absent" ? 0 : w.expect;
          writes.push(expect === undefined ? { query } : { query, expect });
        } catch (e) {
          return { ok: false, reason: "failed", index, message: errorMessage(e) };
        }
      }
      const quiet = set.writes.some((w) => concernsRegistration(w.table, "condition" in w ? w.condition : undefined));
      const what = `gateway set ${set.id} of ${writes.length} writes`;
      const url = gatewayBase() + GATEWAY_PATH;
      const body = withConnectionSettings({ operation: "set", collection: "", query: "", keyVal: set.plan ? { setId: set.id, writes, plan: set.plan } : { setId: set.id, writes } });
      const started = Date.now();
      let lastLost = "";
      for (let attempt = 0; attempt < SET_ATTEMPTS; attempt++) {
        if (attempt > 0) {
          const wait = SET_RESEND_PAUSES_MS[attempt - 1] ?? 1500;
          if (Date.now() - started + wait >= SET_BUDGET_MS) break;
          await pause(wait);
          writeLog(`${what}: sent again (${lastLost})`);
        }
        const left = SET_BUDGET_MS - (Date.now() - started);
        const r = await exchange(url, body, Math.min(REQUEST_DEADLINE_MS, left));
        if ("refused" in r) {
          writeLog(`${what}: ${r.refused}`);
          return { ok: false, reason: "failed", message: r.refused };
        }
        if ("lost" in r) {
          lastLost = r.lost;
          continue;
        }
        const result = setResultOf(r.status, r.answer, quiet);
        if (r.status >= 500 && !(result && result.ok)) {
          // The gateway or its database is in trouble: the set may or may not have run; resending is safe.
          lastLost = `HTTP ${r.status}`;
          if (attempt < SET_ATTEMPTS - 1) continue;
        }
        if (!result) {
          writeLog(`${what}: HTTP ${r.status}, the answer is not a set's answer`);
          return { ok: false, reason: "failed", message: `the gateway's answer (HTTP ${r.status}) is not a set's answer` };
        }
        if (!result.ok && result.reason !== "refused") writeLog(`${what}:`, setFailureText(result));
        return result;
      }
      writeLog(`${what} failed:`, lastLost);
      return {
        ok: false,
        reason: "unknown",
        message: `no answer from the gateway (${lastLost}); the set may have been applied: sending it again with the same id applies it at most once`,
      };
    },
  };

  // One column of several tables in one request (a UNION); where that is refused or a table is not
  // there yet, each table is read by itself.
  offerColumnRead(store, async (tables, column, condition) => {
    const query = columnUnionStatement(tables, column, condition);
    writeLog(query);
    const answer = await postToGateway({ operation: "readByQuery", collection: "", query, keyVal: 1 });
    return Array.isArray(answer) ? answer.filter(isRow).map((r) => r.v) : undefined;
  });

  return store;
}

/** The remote store of the app. */
export const sqliteWrapper_online: DataStore = createRemoteStore();
