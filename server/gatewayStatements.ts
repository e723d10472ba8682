/**
 * What the gateway runs on a database connection, apart from HTTP, pools and sessions: a request's
 * operation (`runOperation`), an atomic set (`setOf` checks its keyVal, `runSet` applies it in one
 * InnoDB transaction, readying the database for sets once per run), and the error answer of a
 * failure (`errorBody`). The connection comes set up by its caller (gateway.ts keeps each request
 * in a clean, set-up session).
 */
import type mysql from "mysql2/promise";
import { remoteIndexName, remoteSchemaSteps, type SchemaStep } from "../app/shared/remoteSchema.ts";
import { mysqlIdent, sqlLiteral } from "../app/shared/sqlLiteral.ts";
import { remoteTableNames } from "../app/shared/tableNames.ts";
import { checkSetWrites } from "../app/shared/recordCheck.ts";
import { columnUnionStatement, setWriteStatement } from "../app/shared/remoteStatements.ts";
import { failedPlanPart, partOfWrite, planStepProblem, planView, runPlanStep, type PlanParts } from "../app/shared/storePlans.ts";
import type { TogetherRead } from "../app/shared/planReads.ts";
import type { Row } from "../app/shared/rows.ts";
import { StoreReadError } from "../app/shared/store.ts";
import type { PlanStep } from "../app/shared/writeSet.ts";
import { inspectStatement, isSingleStatement } from "./sqlGuard.ts";

/**
 * The column of `applied_sets` that keeps each applied set's answer, added where a database made
 * before it lacks it (nothing else of the table changes).
 */
const APPLIED_SETS_ANSWER = "ALTER TABLE `applied_sets` ADD COLUMN IF NOT EXISTS `answer` MEDIUMTEXT NULL";

/** The exact statement that creates the table of applied set ids. */
export const APPLIED_SETS_DDL =
  "CREATE TABLE IF NOT EXISTS `applied_sets` (`id` int NOT NULL AUTO_INCREMENT, `created_date` timestamp NOT NULL DEFAULT CURRENT_TIMESTAMP, `_id` varchar(64) NOT NULL, PRIMARY KEY (`id`), UNIQUE KEY `applied_sets_id` (`_id`)) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4";

export interface GatewayError {
  code: string;
  errno: number;
  sqlState: string;
  message: string;
}

export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * Transient engine failures after which the set was rolled back and may run again: deadlock found
 * (1213), lock wait timeout (1205), and "Failed to read auto-increment value from storage engine"
 * (1467), which is how InnoDB reports a deadlock whose victim was waiting for a table's AUTO-INC
 * lock: an insert-where-absent (INSERT ... SELECT) holds that lock to its statement's end while it
 * waits for the gap another one has read-locked, and that one then waits for the AUTO-INC lock.
 */
const RETRIED_SET_ERRNOS = new Set([1213, 1205, 1467]);
const SET_DEADLOCK_ATTEMPTS = 4;

/** A failure of one write of a set: answered with the write's position (`read`: a read of the set's plan failed). */
export class AtWrite extends Error {
  constructor(
    readonly index: number,
    override readonly cause: unknown,
    readonly read = false,
    /** The part of the plan the failed read was made for, where the plan named one. */
    readonly part?: string,
  ) {
    super("set write failed");
  }
}

const TABLE_NAME = /^[A-Za-z0-9_$-]{1,64}$/;
/** max_statement_time reached (the statement was ended by the server). */
export const STATEMENT_TIME_LIMIT = 1969;
const SET_ID = /^[\x21-\x7e]{1,64}$/;

function statusOfDbError(e: { errno?: number; sqlState?: string }): number {
  if (!e.sqlState) return 502; // the database could not be reached
  if (e.errno === 1044 || e.errno === 1045 || e.errno === 1142 || e.errno === 1143) return 403;
  if (e.errno === STATEMENT_TIME_LIMIT) return 504;
  return 400;
}

/**
 * The statement that sets a session up: NO_BACKSLASH_ESCAPES added to the server's sql_mode (so the
 * app's quote-doubling literals cannot be escaped out of) with strict mode for every table, the
 * time zone, and the statement time limit.
 */
export function sessionSetupStatement(c: { timeZone: string; statementTimeoutMs: number }): string {
  return (
    "SET SESSION sql_mode = CONCAT_WS(',', NULLIF(@@SESSION.sql_mode, ''), 'STRICT_TRANS_TABLES', 'STRICT_ALL_TABLES', 'NO_BACKSLASH_ESCAPES'), " +
    `time_zone = '${c.timeZone}', max_statement_time = ${c.statementTimeoutMs / 1000}`
  );
}

export async function rowsOf(conn: mysql.Connection, sql: string): Promise<unknown> {
  const [result] = await conn.query({ sql, rowsAsArray: false });
  return result;
}

async function selectAfter(conn: mysql.Connection, collection: string, selectBy: string): Promise<unknown[]> {
  const r = await rowsOf(conn, `SELECT * FROM ${mysqlIdent(collection)} WHERE ${selectBy}`);
  return Array.isArray(r) ? r : [];
}

function needTable(collection: unknown): string {
  if (typeof collection !== "string" || !TABLE_NAME.test(collection)) {
    throw new Refusal(400, "GATEWAY_BAD_COLLECTION", "collection must name a table");
  }
  return collection;
}

/** Refuses a client's statement that would change the session or hold locks beyond the request. */
function checked(sql: string): string {
  const r = inspectStatement(sql);
  if (r.refusal) throw new Refusal(403, "GATEWAY_STATEMENT_REFUSED", r.refusal);
  return r.firstWord;
}

/** Where a statement runs, as far as readying for sets cares: the server and the database. */
export interface DatabaseRef {
  server: { host: string; port: number };
  database: string;
}

/** The databases readied for sets in this run (by server and name), each once. */
export type ReadyDatabases = Map<string, Promise<void>>;

export function databaseKey(t: DatabaseRef): string {
  return `${t.server.host}:${t.server.port}/${t.database}`;
}

/** Runs one request's operation (all but "set") and answers as the gateway answers it. */
export async function runOperation(conn: mysql.Connection, t: DatabaseRef, body: Record<string, unknown>, setsReady: ReadyDatabases): Promise<unknown> {
  const operation = body.operation as string;
  const query = body.query as string;
  const selectBy = typeof body.select_by === "string" && body.select_by.trim() !== "" ? body.select_by : undefined;
  const first = checked(query);
  if (selectBy) checked(`SELECT * FROM t WHERE ${selectBy}`);
  // A table made or changed now may be one a set has not yet seen (MyISAM, say).
  if (first === "CREATE" || first === "ALTER" || first === "RENAME") setsReady.delete(databaseKey(t));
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

interface SetWriteBody {
  query: string;
  expect?: number;
  first: string;
}

export interface SetBody {
  setId: string;
  writes: SetWriteBody[];
  /** A plan step (checked: a known plan with an input it takes), run inside the set's transaction. */
  plan?: PlanStep;
}

/** A statement of a set's write, refused unless it is a single INSERT, UPDATE or DELETE (sqlGuard.ts). */
function setWriteOf(query: string, expect: number | undefined): SetWriteBody {
  const first = checked(query);
  if (first !== "INSERT" && first !== "UPDATE" && first !== "DELETE") {
    throw new Refusal(403, "GATEWAY_STATEMENT_REFUSED", "a set holds only INSERT, UPDATE and DELETE statements");
  }
  return { query, expect, first };
}

/** Checks a set's keyVal before anything runs: an id, and writes that are single INSERT, UPDATE or DELETE statements. */
export function setOf(keyVal: unknown): SetBody {
  const kv = keyVal as { setId?: unknown; writes?: unknown } | null;
  if (typeof kv !== "object" || kv === null) throw new Refusal(400, "GATEWAY_BAD_SET", "keyVal must be {setId, writes}");
  if (typeof kv.setId !== "string" || !SET_ID.test(kv.setId)) throw new Refusal(400, "GATEWAY_BAD_SET", "setId must be a text of 1 to 64 visible characters");
  if (!Array.isArray(kv.writes)) throw new Refusal(400, "GATEWAY_BAD_SET", "writes must be a list");
  const writes = kv.writes.map((w: unknown, index) => {
    const { query, expect } = (w ?? {}) as { query?: unknown; expect?: unknown };
    try {
      if (typeof query !== "string" || query.trim() === "") throw new Refusal(400, "GATEWAY_BAD_SET", "each write needs a query");
      if (expect !== undefined && expect !== null && !(Number.isInteger(expect) && (expect as number) >= 0)) {
        throw new Refusal(400, "GATEWAY_BAD_SET", "expect must be a whole number");
      }
      return setWriteOf(query, typeof expect === "number" ? expect : undefined);
    } catch (e) {
      throw new AtWrite(index, e);
    }
  });
  const plan = (kv as { plan?: unknown }).plan;
  if (plan === undefined) return { setId: kv.setId, writes };
  if (writes.length > 0) throw new Refusal(400, "GATEWAY_BAD_SET", "a set with a plan step holds no writes of its own");
  const problem = planStepProblem(plan);
  if (problem) throw new Refusal(400, "GATEWAY_BAD_SET", problem);
  return { setId: kv.setId, writes, plan: plan as PlanStep };
}

/** No such table (1146); collations that cannot be combined (1267, 1271). */
const UNION_FALLBACK_ERRNOS = new Set([1146, 1267, 1271]);
/** Those, and an index not there (1176, in a database made elsewhere): reads made together are then made one by one. */
const TOGETHER_FALLBACK_ERRNOS = new Set([...UNION_FALLBACK_ERRNOS, 1176]);

/**
 * The set's plan run on the rows as they are in the set's transaction: its reads are locking reads
 * (the rows it reads stay as read until the set ends, a row another set holds is waited for, and a
 * row read as absent cannot be stored meanwhile: the set runs at REPEATABLE READ), apart from the
 * reads the plan makes without row locks (the document's own rows, which its guarded writes cover);
 * the writes it answers become statements as the remote store makes them.
 */
async function plannedWrites(conn: mysql.Connection, plan: PlanStep): Promise<{ writes: SetWriteBody[]; value: unknown; parts?: PlanParts } | { refuse: string }> {
  /** The failures of the plan's own reads, answered as a failed read. */
  const readFailures = new WeakSet<object>();
  const failedRead = (e: unknown): never => {
    if (typeof e === "object" && e !== null) readFailures.add(e);
    throw e;
  };
  const selectOf = (table: string, condition: string, lock: string, by?: string) =>
    `SELECT * FROM ${mysqlIdent(table)}${by === undefined ? "" : ` FORCE INDEX (${mysqlIdent(remoteIndexName(by))})`} WHERE ${condition}${lock}`;
  const reader = (lock: string) => async (table: string, condition: string) => {
    try {
      const rows = await rowsOf(conn, selectOf(table, condition, lock));
      return Array.isArray(rows) ? (rows as Row[]) : [];
    } catch (e) {
      // A table not made yet holds no rows.
      if ((e as { errno?: number }).errno === 1146) return [];
      return failedRead(e);
    }
  };
  const locking = reader(" FOR UPDATE");
  // One column of several tables: one locking read of their UNION. A table not made yet (or columns
  // whose collations cannot meet in one result, in a database made elsewhere) fails the whole read;
  // the tables are then read one by one (a missing one holding no rows).
  const column = async (tables: readonly string[], name: string, condition: string): Promise<unknown[]> => {
    try {
      const rows = await rowsOf(conn, columnUnionStatement(tables, name, condition, " FOR UPDATE"));
      return Array.isArray(rows) ? (rows as { v: unknown }[]).map((r) => r.v) : [];
    } catch (e) {
      if (!UNION_FALLBACK_ERRNOS.has((e as { errno?: number }).errno ?? 0)) return failedRead(e);
      const each = await Promise.all(tables.map((t) => locking(t, condition)));
      return each.flat().map((r) => r[name]);
    }
  };

  // Several reads in one compound statement, made in order (`lock`: locking reads). Where a table is
  // not made yet, an index is not there or a union cannot be made, nothing is read ahead (each read
  // then goes its own way); any other failure is the plan's failed read (a deadlock has ended the
  // transaction, and the set runs again).
  const together =
    (lock: string) =>
    async (reads: readonly TogetherRead[]): Promise<unknown[][] | undefined> => {
      const statements = reads.map((r) => ("table" in r ? selectOf(r.table, r.condition, lock, r.by) : columnUnionStatement(r.tables, r.column, r.condition, lock)));
      singleStatements(statements);
      let result: unknown;
      try {
        result = await rowsOf(conn, compoundStatement(statements.map((q) => `${q}\n;`)));
      } catch (e) {
        if (TOGETHER_FALLBACK_ERRNOS.has((e as { errno?: number }).errno ?? 0)) return undefined;
        return failedRead(e);
      }
      if (!Array.isArray(result)) return undefined;
      const sets = result.slice(0, reads.length);
      if (sets.length !== reads.length || !sets.every(Array.isArray)) return undefined;
      return sets.map((rows, i) => ("table" in reads[i]! ? (rows as Row[]) : (rows as { v: unknown }[]).map((r) => r.v)));
    };
  const view = planView(remoteTableNames, { read: locking, unlocked: reader(""), hold: true, column, together: together(" FOR UPDATE"), unlockedTogether: together("") });
  let made: Awaited<ReturnType<typeof runPlanStep>>;
  try {
    made = await runPlanStep(plan, view);
  } catch (e) {
    throw new AtWrite(0, e, (typeof e === "object" && e !== null && readFailures.has(e)) || e instanceof StoreReadError, failedPlanPart(e));
  }
  if ("invalid" in made) throw new Refusal(400, "GATEWAY_BAD_SET", made.invalid);
  if ("refuse" in made) return made;
  const writes = made.writes.map((w, index) => {
    try {
      checkSetWrites([w]);
      return setWriteOf(setWriteStatement(w, index, made.writes), w.op === "absent" ? 0 : w.expect);
    } catch (e) {
      throw new AtWrite(0, e instanceof Refusal ? e : new Refusal(400, "GATEWAY_BAD_SET", `the plan's write ${index} cannot be made: ${(e as Error).message}`));
    }
  });
  return { writes, value: made.value, parts: made.parts };
}

/**
 * Adds to a database made by an earlier version what it lacks of the app's schema (tables,
 * columns, indexes: `remoteSchemaSteps`), from what information_schema says it holds; that takes
 * the CREATE and ALTER privileges the app's user has. A database that is up to date gets no
 * statement, so its user needs neither for it. A part another gateway added meanwhile is taken as
 * there (the comparison is made again). A step that fails refuses the set with a message that
 * names the part and why; what earlier steps added stays (it is only ever an addition).
 */
async function bringSchemaUpToDate(conn: mysql.Connection): Promise<void> {
  const here = "WHERE TABLE_SCHEMA = DATABASE()";
  for (let attempt = 1; ; attempt++) {
    const read = async <R>(what: string) => (await rowsOf(conn, `SELECT ${what} ${here}`)) as R[];
    const tables = await read<{ t: string }>("TABLE_NAME AS t FROM information_schema.TABLES");
    const columns = await read<{ t: string; c: string }>("TABLE_NAME AS t, COLUMN_NAME AS c FROM information_schema.COLUMNS");
    const indexes = await read<{ t: string; i: string; c: string; s: number }>(
      "TABLE_NAME AS t, INDEX_NAME AS i, COLUMN_NAME AS c, SEQ_IN_INDEX AS s FROM information_schema.STATISTICS",
    );
    const steps = remoteSchemaSteps({
      tables: tables.map((r) => r.t),
      columns: columns.map((r) => ({ table: r.t, column: r.c })),
      indexes: indexes.map((r) => ({ table: r.t, index: r.i, column: r.c, seq: Number(r.s) })),
    });
    let failed: { step: SchemaStep; error: { errno?: number; sqlMessage?: string; message?: string } } | undefined;
    for (const step of steps) {
      try {
        await rowsOf(conn, step.sql);
      } catch (e) {
        failed = { step, error: e as NonNullable<typeof failed>["error"] };
        break;
      }
    }
    if (!failed) return;
    // 1050 table exists, 1060 duplicate column, 1061 duplicate index name: made meanwhile by another
    if ([1050, 1060, 1061].includes(failed.error.errno ?? 0) && attempt < 3) continue;
    throw new Refusal(
      409,
      "GATEWAY_SCHEMA_NOT_CURRENT",
      `this database was made by an earlier version of the app and could not be brought up to date: adding ${failed.step.what} failed ` +
        `(${failed.error.sqlMessage ?? failed.error.message}). A database user allowed to create and alter its tables (CREATE, ALTER) must use it once`,
    );
  }
}

/**
 * Makes a database ready for sets, once per database per run: creates `applied_sets`, turns its
 * MyISAM tables (where a rollback silently does nothing) into InnoDB, gives `applied_sets` its
 * `answer` column where it lacks it, and brings a database made by an earlier version up to the
 * app's schema. Where that fails, sets are refused on it (and the next set tries again).
 */
function readyForSets(conn: mysql.Connection, t: DatabaseRef, setsReady: ReadyDatabases): Promise<void> {
  const key = databaseKey(t);
  let ready = setsReady.get(key);
  if (!ready) {
    ready = (async () => {
      await rowsOf(conn, APPLIED_SETS_DDL);
      const rows = (await rowsOf(
        conn,
        "SELECT TABLE_NAME AS name FROM information_schema.TABLES WHERE TABLE_SCHEMA = DATABASE() AND TABLE_TYPE = 'BASE TABLE' AND ENGINE <> 'InnoDB'",
      )) as { name: string }[];
      for (const { name } of rows) {
        try {
          await rowsOf(conn, `ALTER TABLE ${mysqlIdent(name)} ENGINE = InnoDB`);
        } catch (e) {
          const why = (e as { sqlMessage?: string; message?: string }).sqlMessage ?? (e as Error).message;
          throw new Refusal(
            409,
            "GATEWAY_NOT_TRANSACTIONAL",
            `atomic sets are refused on this database: its table "${name}" cannot roll back (not InnoDB) and could not be converted (${why})`,
          );
        }
      }
      const [answer] = (await rowsOf(
        conn,
        "SELECT COUNT(*) AS n FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'applied_sets' AND COLUMN_NAME = 'answer'",
      )) as { n: number }[];
      if (Number(answer?.n) === 0) {
        try {
          await rowsOf(conn, APPLIED_SETS_ANSWER);
        } catch (e) {
          const why = (e as { sqlMessage?: string; message?: string }).sqlMessage ?? (e as Error).message;
          throw new Refusal(409, "GATEWAY_SETS_NOT_READY", `atomic sets are refused on this database: its table "applied_sets" lacks the column of the sets' answers, which could not be added (${why})`);
        }
      }
      await bringSchemaUpToDate(conn);
    })();
    setsReady.set(key, ready);
    ready.catch(() => setsReady.delete(key));
  }
  return ready;
}

/**
 * Runs a set in one InnoDB transaction: records its id (a duplicate means it was applied before:
 * nothing runs, the answer is the one kept from its first run, replayed), then each write in
 * order; an insert's new id is kept in @vexo_id_<index> for the writes after it. The answer, with
 * the counts and insert ids, is kept with the id in the same transaction. A write whose matched
 * rows differ from its `expect`, or any error, rolls the whole set back.
 */
export async function runSet(conn: mysql.Connection, t: DatabaseRef, set: SetBody, setsReady: ReadyDatabases): Promise<{ status: number; body: unknown }> {
  await readyForSets(conn, t, setsReady);
  // InnoDB may end a transaction to break a deadlock between sets running at once (two devices
  // adding the same company row): the set was rolled back whole, so it is run again.
  for (let attempt = 1; ; attempt++) {
    try {
      return await runSetOnce(conn, set);
    } catch (e) {
      const errno = (e instanceof AtWrite ? (e.cause as { errno?: number }) : (e as { errno?: number }))?.errno;
      if (!RETRIED_SET_ERRNOS.has(errno ?? 0) || attempt >= SET_DEADLOCK_ATTEMPTS) throw e;
      await new Promise((r) => setTimeout(r, 5 + Math.random() * 20 * attempt));
    }
  }
}

/** A plan's reads hold only at REPEATABLE READ (next-key locks): its set runs there whatever the server's default. */
const PLAN_ISOLATION = "SET TRANSACTION ISOLATION LEVEL REPEATABLE READ";

async function runSetOnce(conn: mysql.Connection, set: SetBody): Promise<{ status: number; body: unknown }> {
  // The transaction begins and the set's id is recorded in one round trip.
  const begin = [...(set.plan ? [`${PLAN_ISOLATION};`] : []), "START TRANSACTION;", `INSERT INTO \`applied_sets\` (\`_id\`) VALUES (${sqlLiteral(set.setId)});`];
  let open = true;
  try {
    try {
      await rowsOf(conn, compoundStatement(begin));
    } catch (e) {
      if ((e as { errno?: number }).errno === 1062) {
        await conn.rollback();
        open = false;
        return { status: 200, body: { ok: true, replayed: true, ...(await keptAnswer(conn, set.setId)) } };
      }
      throw e;
    }
    let writes = set.writes;
    let value: { value: unknown } | undefined;
    let parts: PlanParts | undefined;
    if (set.plan) {
      const made = await plannedWrites(conn, set.plan);
      if ("refuse" in made) {
        await conn.rollback();
        open = false;
        return { status: 422, body: { ok: false, reason: "refused", message: made.refuse } };
      }
      writes = made.writes;
      value = { value: made.value };
      parts = made.parts;
    }
    if (value) {
      // A plan's writes are the gateway's own statements: they run with the answer and the commit
      // as one statement, so the rows the plan locked are held for one round trip, not one a write.
      const answer = { counts: [1], insertIds: [null], ...value };
      const done = await writesTogether(conn, writes, `UPDATE \`applied_sets\` SET \`answer\` = ${sqlLiteral(JSON.stringify(answer))} WHERE \`_id\` = ${sqlLiteral(set.setId)}`);
      if ("mismatch" in done) {
        await conn.rollback();
        open = false;
        const { index, actual } = done.mismatch;
        const part = partOfWrite(parts, index);
        return { status: 409, body: { ok: false, reason: "mismatch", index, expected: writes[index]!.expect, actual, ...(part === undefined ? {} : { part }) } };
      }
      open = false;
      return { status: 200, body: { ok: true, replayed: false, ...answer } };
    }
    const counts: number[] = [];
    const insertIds: (number | null)[] = [];
    for (const [index, w] of writes.entries()) {
      let r: { affectedRows?: number; insertId?: number };
      try {
        r = (await rowsOf(conn, w.query)) as typeof r;
      } catch (e) {
        throw new AtWrite(index, e);
      }
      const actual = Number(r?.affectedRows ?? 0);
      const id = w.first === "INSERT" && actual > 0 && Number(r?.insertId) > 0 ? Number(r.insertId) : null;
      if (w.expect !== undefined && actual !== w.expect) {
        await conn.rollback();
        open = false;
        const part = partOfWrite(parts, index);
        return { status: 409, body: { ok: false, reason: "mismatch", index, expected: w.expect, actual, ...(part === undefined ? {} : { part }) } };
      }
      counts.push(actual);
      insertIds.push(id);
      const variable = `@vexo_id_${index}`;
      if (id !== null && writes.slice(index + 1).some((later) => later.query.includes(variable))) {
        await conn.query(`SET ${variable} = ${id}`);
      }
    }
    const answer = { counts, insertIds };
    await conn.query("UPDATE `applied_sets` SET `answer` = ? WHERE `_id` = ?", [JSON.stringify(answer), set.setId]);
    await conn.commit();
    open = false;
    return { status: 200, body: { ok: true, replayed: false, ...answer } };
  } finally {
    if (open) await conn.rollback().catch(() => undefined);
  }
}

/** The lines, each a statement with its ";", as one compound statement of the gateway's own (one round trip). */
function compoundStatement(lines: readonly string[]): string {
  return ["BEGIN NOT ATOMIC", ...lines, "END"].join("\n");
}

/** Refuses to put into a compound statement a statement that is not exactly one (it would run what follows its ";"). */
function singleStatements(statements: readonly string[]): void {
  for (const q of statements) if (!isSingleStatement(q)) throw new Error("a statement of the gateway's own is not one statement: it is not run");
}

/** A write whose matched rows differ from its `expect`: its position and the rows it matched. */
type WritesMismatch = { mismatch: { index: number; actual: number } };

/**
 * Runs the writes, then `last` and the commit, as one compound statement (one round trip) inside
 * the set's transaction. Each write's count is kept in a session variable and checked against its
 * `expect` where it has one: the first that differs leaves the block before anything after it runs,
 * and is answered (the caller rolls back). An insert's new id goes to @vexo_id_<index> for the
 * writes after it, as when the writes run one by one. A failing write rejects as `AtWrite` with its
 * position (read back from the session: the block keeps the position it has reached); a failure of
 * `last` or the commit rejects as it is.
 *
 * Only statements the gateway makes itself run here (a plan's writes, each a checked single
 * INSERT, UPDATE or DELETE whose values are literals); every statement ends a line of its own.
 */
async function writesTogether(conn: mysql.Connection, writes: readonly SetWriteBody[], last: string): Promise<{ ok: true } | WritesMismatch> {
  singleStatements([...writes.map((w) => w.query), last]);
  const parts = ["vexo_writes: BEGIN"];
  for (const [i, w] of writes.entries()) {
    parts.push(`SET @vexo_at = ${i};`, w.query, ";", `SET @vexo_count_${i} = ROW_COUNT();`);
    if (w.first === "INSERT") parts.push(`SET @vexo_id_${i} = IF(@vexo_count_${i} > 0 AND LAST_INSERT_ID() > 0, LAST_INSERT_ID(), NULL);`);
    if (w.expect !== undefined) parts.push(`IF @vexo_count_${i} <> ${w.expect} THEN LEAVE vexo_writes; END IF;`);
  }
  parts.push(`SET @vexo_at = ${writes.length};`, last, ";", `SET @vexo_at = ${writes.length + 1};`, "COMMIT;", "END vexo_writes;");
  parts.push(`SELECT @vexo_at AS ${mysqlIdent("at")}${writes.map((_, i) => `, @vexo_count_${i} AS ${mysqlIdent(`c${i}`)}`).join("")};`);
  let result: unknown;
  try {
    result = await rowsOf(conn, compoundStatement(parts));
  } catch (e) {
    const at = await rowsOf(conn, "SELECT @vexo_at AS `at`").then(
      (r) => Number((r as { at?: unknown }[])[0]?.at),
      () => Number.NaN,
    );
    if (Number.isInteger(at) && at >= 0 && at < writes.length) throw new AtWrite(at, e);
    throw e;
  }
  const row = (Array.isArray(result) ? (Array.isArray(result[0]) ? result[0][0] : result[0]) : undefined) as Record<string, unknown> | undefined;
  const at = Number(row?.at);
  if (at === writes.length + 1) return { ok: true };
  if (Number.isInteger(at) && at >= 0 && at < writes.length) return { mismatch: { index: at, actual: Number(row?.[`c${at}`] ?? 0) } };
  throw new Error(`the writes of a set ended at an unknown place (${String(row?.at)})`);
}

/** The counts and insert ids a set was answered with when it ran; none for a set kept without its answer. */
async function keptAnswer(conn: mysql.Connection, setId: string): Promise<{ counts: number[]; insertIds: (number | null)[]; value?: unknown }> {
  const [rows] = await conn.query("SELECT `answer` FROM `applied_sets` WHERE `_id` = ?", [setId]);
  const text = (rows as { answer?: unknown }[])[0]?.answer;
  try {
    const a = typeof text === "string" ? (JSON.parse(text) as { counts?: unknown; insertIds?: unknown; value?: unknown }) : {};
    if (Array.isArray(a.counts) && Array.isArray(a.insertIds)) {
      const kept = { counts: a.counts as number[], insertIds: a.insertIds as (number | null)[] };
      return "value" in a ? { ...kept, value: a.value } : kept;
    }
  } catch {
    // an answer that does not read back is answered as none
  }
  return { counts: [], insertIds: [] };
}


/** The status, error shape and headers a failure is answered with. */
export function errorBody(e: unknown): { status: number; error: GatewayError; headers: Record<string, string> } {
  if (e instanceof Refusal) return { status: e.status, error: { code: e.code, errno: 0, sqlState: "", message: e.message }, headers: e.headers };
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
      headers: {},
    };
  }
  return { status: 500, error: { code: "GATEWAY_INTERNAL", errno: 0, sqlState: "", message: "internal gateway error" }, headers: {} };
}


/** A failure as answered: its status, its body (with the failing write's index for a set) and headers. */
export function failureAnswer(e: unknown): { status: number; body: { error: GatewayError; index?: number; read?: true; part?: string }; headers: Record<string, string> } {
  const { status, error, headers } = errorBody(e instanceof AtWrite ? e.cause : e);
  if (!(e instanceof AtWrite)) return { status, body: { error }, headers };
  if (!e.read) return { status, body: { error, index: e.index }, headers };
  return { status, body: { error, index: e.index, read: true, ...(e.part === undefined ? {} : { part: e.part }) }, headers };
}
