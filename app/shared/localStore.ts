/**
 * `sqliteWrapper_offline`: the data store on the local SQLite database "Vexo.db".
 *
 * Each operation becomes SQL text run on the database handle that start-up opened; the handle keeps
 * acting on the file as it now is after the file was deleted or a backup was copied into its place,
 * so the store holds no state of its own and looks the handle up for every statement.
 *
 * Tables are created by the first insert into them (localTables.ts): a table of the schema with
 * `id`, `created_date` and every column its schema names, and its indexes; a table outside the
 * schema from the fields of that first record. A database made by an earlier version (a table made
 * from a first record that lacked some columns, or without its indexes) is brought up to the schema
 * before the first operation on it; a write that still meets a missing column adds it. Records are
 * checked against the schema before anything runs (recordCheck.ts): a field the schema lacks is
 * refused with an error.
 *
 * A read of a table that does not exist yet is an expected step of that lazy creation: it gives the
 * empty result and is logged as such, not as an error.
 *
 * Identifiers are written in double quotes (a field named like an SQL keyword still works) and every
 * value with `sqlLiteral`. Statements on `registration` are logged without their values.
 *
 * `applySet` runs a set of writes as one engine batch (one transaction): each write is the statement
 * its single operation runs, after the set's id is recorded in `applied_sets`, and each write's
 * count and new id are kept beside the id (its `answer`, written once after the writes, from what
 * the engine says each step did) in the same batch; a set whose id is there
 * already writes nothing and answers `replayed` with the counts and ids of its first run. The batch
 * first runs as if every table existed; when one is missing it rolls back whole, and the set runs
 * again with the missing tables created inside the same batch (and the `answer` column added to an
 * `applied_sets` made before it), so a rolled-back set leaves no table behind either.
 *
 * A set with a plan step (storePlans.ts): the plan reads through the store's checked reads and its
 * writes go as one batch, with the plan's value kept as the set's answer. The store's plans run one
 * after another, so none writes between another's reads and its batch; a single operation that does
 * makes a guarded write miss, and the plan is run again on what is stored now.
 */
import type { BatchStep, SqliteDatabase, SqlRow } from "../../platform/sqlite/index.ts";
import { localTableNames } from "./tableNames.ts";
import { concernsRegistration, isRow, StoreReadError, type DataStore, type Row, type StoreRecord } from "./store.ts";
import { sqlLiteral, sqliteIdent, type SqlInput } from "./sqlLiteral.ts";
import { checkRecord, checkSetWrites } from "./recordCheck.ts";
import { ensureLocalTable, existingColumns, localCreateStatement, localIndexStatements, localTableExists, upgradeLocalDatabase, upgradeLogLines, type EnsureOutcome } from "./localTables.ts";
import { tableDefByName } from "./schema.ts";
import { APPLIED_SETS_TABLE, isInsertedId, setFailureText, type InsertedId, type PlanStep, type SetResult, type SetValue, type SetWrite, type WriteSet } from "./writeSet.ts";
import { failedPlanPart, partOfWrite, planStepProblem, runPlanStep } from "./storePlans.ts";
import { shared } from "./globals.ts";
import { errorMessage, log as writeLog } from "./log.ts";

const REGISTRATION = "registration";
const WITHHELD = "(details withheld for registration)";

const CREATE_APPLIED_SETS =
  `CREATE TABLE IF NOT EXISTS ${sqliteIdent(APPLIED_SETS_TABLE)} ("id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, ` +
  `"created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP, "_id" TEXT NOT NULL UNIQUE, "answer" TEXT)`;
/** The answer column of an `applied_sets` made before the answers were kept. */
const ADD_APPLIED_SETS_ANSWER = `ALTER TABLE ${sqliteIdent(APPLIED_SETS_TABLE)} ADD COLUMN "answer" TEXT`;

/**
 * The step that keeps a set's answer ([count, id] per write, id NULL but for a stored insert) on
 * its record (the row the record step stored), from what each write's step did; a write that ran
 * no step (-1) counts 0. The engine writes the answer's text itself, so it is one bound value.
 */
function answerStep(writes: readonly SetWrite[], writeStep: readonly number[], recordStep: number): BatchStep {
  const outcomes = writes.map((w, i) => {
    const s = writeStep[i]!;
    return s < 0 ? null : { step: s, rowId: w.op === "insert" || w.op === "insertIfAbsent" };
  });
  return { sql: `UPDATE ${sqliteIdent(APPLIED_SETS_TABLE)} SET "answer" = ? WHERE rowid = ?`, bind: [{ outcomesOf: outcomes }, { insertIdOf: recordStep }] };
}

/**
 * A set's kept answer (a list of [count, id]; for a set with a plan step, the object that holds its
 * answer and the plan's value) as counts, insert ids and value; none when it was not kept.
 */
function keptAnswer(text: unknown): { counts: number[]; insertIds: (number | undefined)[]; value?: unknown } {
  try {
    const kept = typeof text === "string" ? (JSON.parse(text) as unknown) : undefined;
    if (Array.isArray(kept) && kept.every((p) => Array.isArray(p) && typeof p[0] === "number")) {
      return { counts: kept.map((p: number[]) => p[0]!), insertIds: kept.map((p: (number | null)[]) => (typeof p[1] === "number" ? p[1] : undefined)) };
    }
    const planned = kept as { counts?: unknown; value?: unknown } | undefined;
    if (planned && typeof planned === "object" && Array.isArray(planned.counts)) {
      return { ...PLAN_COUNTS, value: planned.value };
    }
  } catch {
    // an answer that does not read back is answered as none
  }
  return { counts: [], insertIds: [] };
}

/** What a set with a plan step answers besides the plan's value: its one step, with no insert of its own. */
const PLAN_COUNTS: { counts: number[]; insertIds: (number | undefined)[] } = { counts: [1], insertIds: [undefined] };

/** The kept answer of a set with a plan step. */
function planAnswerText(value: unknown): string {
  return JSON.stringify({ counts: PLAN_COUNTS.counts, insertIds: [null], value });
}

/** How many times a plan runs while a write made between its reads and its writes moves a row it read. */
const PLAN_ATTEMPTS = 5;

/** The failure of a set's batch says a table is missing, or `applied_sets` lacks its answer column. */
const NOT_MADE_YET = /no such table|no column named "?answer\b|no such column: "?answer\b/i;

/** A write of a set that cannot be turned into a statement. */
class SetWriteError extends Error {
  constructor(readonly index: number, message: string) {
    super(message);
  }
}

function conditionsOf(w: SetWrite): string[] {
  return [w.op === "insertIfAbsent" ? w.absent : "", "condition" in w ? w.condition : "", "setList" in w ? w.setList : ""];
}

function errorText(table: string, e: unknown, ...sql: string[]): string {
  // SQLite quotes the text near a syntax error, which may be a value: keep registration's out.
  if (concernsRegistration(table, ...sql)) return WITHHELD;
  return errorMessage(e);
}

/** The table an error says does not exist ("no such table: main.x"), if that is what it says. */
function missingTableOf(e: unknown): string | undefined {
  const m = /no such table: (?:main\.)?(\S+)/i.exec(errorMessage(e));
  return m ? m[1]!.replace(/^"|"$/g, "") : undefined;
}

/** Whether the failure is that this very table does not exist yet. */
function isMissing(table: string, e: unknown): boolean {
  const t = missingTableOf(e);
  return t !== undefined && t.toLowerCase() === table.toLowerCase();
}

/** The log line of a read that found its table not made yet. */
function notYetCreated(op: string, table: string): string {
  return `${op}: table ${table} does not exist yet (it is created by its first insert)`;
}

/** Logs a failed read: the lazy-creation step when its table does not exist yet, else an error. */
function logReadFailure(op: string, table: string, e: unknown, ...sql: string[]): void {
  const missing = missingTableOf(e);
  if (missing !== undefined && (table === "" || isMissing(table, e))) writeLog(notYetCreated(op, missing));
  else writeLog(`${op} ERROR`, errorText(table, e, ...sql));
}

/** Refuses a record the schema does not allow (logged), before anything runs. */
function checked(op: string, table: string, record: StoreRecord): void {
  try {
    checkRecord(table, record);
  } catch (e) {
    writeLog(`${op} refused:`, errorMessage(e));
    throw e;
  }
}

/** A value of a set's write as SQL text: a literal, or what `idOf` writes for an earlier insert's id. */
function setValueText(v: SetValue, idOf: (v: InsertedId) => string): string {
  return isInsertedId(v) ? idOf(v) : sqlLiteral(v);
}

function setListText(record: Record<string, SetValue>, idOf: (v: InsertedId) => string): string {
  let out = "";
  for (const k of Object.keys(record)) {
    if (k === "id") continue;
    out += `${out ? ", " : ""}${sqliteIdent(k)} = ${setValueText(record[k]!, idOf)}`;
  }
  return out;
}

function setListOf(record: StoreRecord): string {
  return Object.keys(record)
    .filter((k) => k !== "id")
    .map((k) => `${sqliteIdent(k)} = ${sqlLiteral(record[k])}`)
    .join(", ");
}

/**
 * The local store over the handle `getDatabase` gives. While there is none, `whenOpening` may give
 * the opening under way: an operation asked for meanwhile waits for it instead of failing.
 */
export function createLocalStore(
  getDatabase: () => SqliteDatabase | undefined,
  whenOpening: () => Promise<unknown> | undefined = () => undefined,
): DataStore {
  /** The handles whose database was brought up to the schema (or is being). */
  const upgraded = new WeakMap<SqliteDatabase, Promise<void>>();
  /** The handles brought up to the schema. */
  const current = new WeakSet<SqliteDatabase>();
  function db(): SqliteDatabase {
    const d = getDatabase();
    if (!d) throw new Error("the local database is not open");
    return d;
  }
  const all = (sql: string): Promise<SqlRow[]> => db().all(sql);
  const run = (sql: string) => db().run(sql);
  const T = sqliteIdent;

  async function firstRow(sql: string): Promise<Row | undefined> {
    const rows = await all(sql);
    return isRow(rows[0]) ? rows[0] : undefined;
  }

  function insertStatement(record: StoreRecord, table: string): { sql: string; logged: string } {
    const names = Object.keys(record);
    if (names.length === 0) {
      const sql = `INSERT INTO ${T(table)} DEFAULT VALUES`;
      return { sql, logged: sql };
    }
    const cols = names.map(sqliteIdent).join(", ");
    const vals = names.map((k) => sqlLiteral(record[k])).join(", ");
    const sql = `INSERT INTO ${T(table)} (${cols}) VALUES (${vals})`;
    return { sql, logged: table === REGISTRATION ? `INSERT INTO ${T(table)} (${cols}) VALUES (…)` : sql };
  }

  function describe(table: string, r: EnsureOutcome): string {
    return r.outcome === "altered" ? `--columns added-- ${table}: ${r.added.join(", ")}` : "--table created--";
  }

  /**
   * Runs an update; when it fails because the table lacks a column of its schema (a table made
   * from an older first record), adds the missing columns and runs it once more.
   */
  async function withSchemaColumns<T>(table: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      if (!tableDefByName(table) || !/no such column/i.test(errorMessage(e))) throw e;
      let r: EnsureOutcome;
      try {
        const have = await existingColumns(db(), table);
        if (have.length === 0) throw e; // no table: nothing to update
        r = await ensureLocalTable(db(), table);
      } catch {
        throw e;
      }
      // unchanged: another writer may have added the column meanwhile; otherwise this fails again
      if (r.outcome === "altered") writeLog(describe(table, r));
      return work();
    }
  }

  /** The insert and its read-back in one statement (one engine call). */
  async function insertAndReadBack(sql: string): Promise<Row | undefined> {
    return firstRow(`${sql} RETURNING *`);
  }

  const store: DataStore = {
    ...localTableNames,

    applySet: (set) => applySet(set),

    async insert(record, table) {
      checked("insert", table, record);
      const { sql, logged } = insertStatement(record, table);
      writeLog(logged);
      let first: unknown;
      try {
        return await insertAndReadBack(sql);
      } catch (e) {
        first = e;
      }
      // The table may not exist yet, or lack columns of its schema: make it whole and try once more.
      // When it was whole already, the insert failed for another reason and nothing is stored.
      let made: EnsureOutcome;
      try {
        made = await ensureLocalTable(db(), table, Object.keys(record));
      } catch {
        made = { outcome: "unchanged" };
      }
      // "unchanged" after a missing table or column: another writer made it whole meanwhile
      const lacked = isMissing(table, first) || /has no column named/i.test(errorMessage(first));
      if (made.outcome === "unchanged" && !lacked) {
        writeLog("insert ERROR", errorText(table, first));
        return undefined;
      }
      if (made.outcome === "created") writeLog(notYetCreated("insert", table));
      if (made.outcome !== "unchanged") writeLog(describe(table, made));
      try {
        const row = await insertAndReadBack(sql);
        writeLog("--data inserted--");
        return row;
      } catch (e) {
        writeLog("insert ERROR", errorText(table, e));
        return undefined;
      }
    },

    async updateById(record, table) {
      checked("updateById", table, record);
      const key = sqlLiteral(record._id);
      try {
        await withSchemaColumns(table, () => run(`UPDATE ${T(table)} SET ${setListOf(record)} WHERE "_id" = ${key}`));
        return await firstRow(`SELECT * FROM ${T(table)} WHERE "_id" = ${key}`);
      } catch (e) {
        writeLog("updateById ERROR", errorText(table, e));
        return undefined;
      }
    },

    async updateByQuery(record, table, condition, selectBy) {
      checked("updateByQuery", table, record);
      try {
        await withSchemaColumns(table, () => run(`UPDATE ${T(table)} SET ${setListOf(record)} WHERE ${condition}`));
        return await firstRow(`SELECT * FROM ${T(table)} WHERE ${selectBy}`);
      } catch (e) {
        writeLog("updateByQuery ERROR", errorText(table, e, condition, selectBy));
        return undefined;
      }
    },

    async updateByQueryWithSetVal(table, condition, setList, selectBy) {
      try {
        await run(`UPDATE ${T(table)} SET ${setList} WHERE ${condition}`);
        return (await all(`SELECT * FROM ${T(table)} WHERE ${selectBy}`)).filter(isRow);
      } catch (e) {
        writeLog("updateByQueryWithSetVal ERROR", errorText(table, e, condition, setList, selectBy));
        return [];
      }
    },

    async readById(table, id) {
      try {
        return await firstRow(`SELECT * FROM ${T(table)} WHERE "_id" = ${sqlLiteral(id)}`);
      } catch (e) {
        logReadFailure("readById", table, e);
        return undefined;
      }
    },

    async readByQuery(table, condition) {
      try {
        return (await all(`SELECT * FROM ${T(table)} WHERE ${condition}`)).filter(isRow);
      } catch (e) {
        logReadFailure("readByQuery", table, e, condition);
        return [];
      }
    },

    async readByQueryChecked(table, condition) {
      const sql = `SELECT * FROM ${T(table)} WHERE ${condition}`;
      let failure: unknown;
      try {
        return (await all(sql)).filter(isRow);
      } catch (e) {
        failure = e;
      }
      // A table not made yet holds no rows; make sure it is missing, not just unreadable.
      if (isMissing(table, failure)) {
        try {
          if (!(await localTableExists(db(), table))) {
            writeLog(notYetCreated("readByQuery", table));
            return [];
          }
          return (await all(sql)).filter(isRow); // made meanwhile by a first insert
        } catch (e) {
          failure = e;
        }
      }
      writeLog("readByQuery ERROR", errorText(table, failure, condition));
      throw new StoreReadError(table, errorText(table, failure, condition));
    },

    async readAll(table) {
      try {
        return (await all(`SELECT * FROM ${T(table)}`)).filter(isRow);
      } catch (e) {
        logReadFailure("readAll", table, e);
        return [];
      }
    },

    async deleteById(id: SqlInput, table: string) {
      const where = `"_id" = ${sqlLiteral(id)}`;
      const sql = `DELETE FROM ${T(table)} WHERE ${where}`;
      writeLog(table === REGISTRATION ? `DELETE FROM ${T(table)} WHERE "_id" = …` : sql);
      try {
        await run(sql);
      } catch (e) {
        writeLog("deleteById ERROR", errorText(table, e));
      }
    },

    async deleteByQuery(table, condition) {
      const sql = `DELETE FROM ${T(table)} WHERE ${condition}`;
      writeLog(concernsRegistration(table, condition) ? `DELETE FROM ${T(table)} WHERE …` : sql);
      try {
        await run(sql);
      } catch (e) {
        writeLog("deleteByQuery ERROR", errorText(table, e, condition));
      }
    },

    async countAll(table) {
      return count(`SELECT COUNT(*) AS "n" FROM ${T(table)}`, table, "countAll");
    },

    async countByQuery(table, condition) {
      return count(`SELECT COUNT(*) AS "n" FROM ${T(table)} WHERE ${condition}`, table, "countByQuery");
    },

    async selectChecked(query) {
      try {
        return (await all(query)).filter(isRow);
      } catch (e) {
        const missing = missingTableOf(e);
        if (missing !== undefined && !(await localTableExists(db(), missing).catch(() => true))) {
          writeLog(notYetCreated("select", missing));
          return [];
        }
        writeLog("select ERROR", errorText("", e, query));
        throw new StoreReadError("select", errorText("", e, query));
      }
    },

    async fromWeb(operation, _collection, query) {
      if (operation !== "readByQuery") return [];
      try {
        return (await all(query)).filter(isRow);
      } catch (e) {
        logReadFailure("readByQuery", "", e, query);
        return [];
      }
    },
  };

  // Every operation first waits until the database it runs on is brought up to the schema; on a
  // handle brought up already it starts at once (a report's read goes to the engine before the
  // page that asked for it is drawn, not after).
  for (const [name, operation] of Object.entries(store)) {
    if (typeof operation !== "function") continue;
    const op = operation as (...a: unknown[]) => unknown;
    (store as unknown as Record<string, unknown>)[name] = (...args: unknown[]): Promise<unknown> => {
      const d = getDatabase();
      if (d && current.has(d)) {
        try {
          return Promise.resolve(op(...args));
        } catch (e) {
          return Promise.reject(e);
        }
      }
      return upToDate().then(() => op(...args));
    };
  }

  /**
   * Brings the database handle's tables up to the schema before the first operation on it (the
   * handle start-up opened, or one opened anew); operations started meanwhile wait for it. A
   * failure is logged and tried again at the next operation, which goes on as it would have.
   */
  function upToDate(): Promise<void> {
    const d = getDatabase();
    if (!d) {
      const opening = whenOpening();
      if (!opening) return Promise.resolve();
      // Settled and still no handle: the operation meets the closed database as it is.
      return opening.then(
        () => (getDatabase() ? upToDate() : undefined),
        () => undefined,
      );
    }
    let done = upgraded.get(d);
    if (!done) {
      done = upgradeLocalDatabase(d).then(
        (added) => {
          current.add(d);
          upgradeLogLines(added).forEach((line) => writeLog(line));
        },
        (e) => {
          upgraded.delete(d);
          writeLog("The local database could not be brought up to date:", errorMessage(e));
        },
      );
      upgraded.set(d, done);
    }
    return done;
  }

  /** The statement of one write of a set, with `?` for each id of an earlier insert of the set. */
  function setStatement(w: SetWrite, idOf: (v: InsertedId) => string): string {
    const value = (v: SetValue) => setValueText(v, idOf);
    const setList = (record: Record<string, SetValue>) => setListText(record, idOf);
    const t = T(w.table);
    switch (w.op) {
      case "insert":
      case "insertIfAbsent": {
        const names = Object.keys(w.record);
        if (w.op === "insert" && names.length === 0) return `INSERT INTO ${t} DEFAULT VALUES`;
        let cols = "";
        let vals = "";
        for (const k of names) {
          cols += (cols ? ", " : "") + sqliteIdent(k);
          vals += (vals ? ", " : "") + value(w.record[k]!);
        }
        if (w.op === "insert") return `INSERT INTO ${t} (${cols}) VALUES (${vals})`;
        if (names.length === 0) throw new Error("an insert where absent needs at least one field");
        return `INSERT INTO ${t} (${cols}) SELECT ${vals} WHERE NOT EXISTS (SELECT 1 FROM ${t} WHERE ${w.absent})`;
      }
      case "updateById":
        return `UPDATE ${t} SET ${setList(w.record)} WHERE "_id" = ${value(w.record._id ?? null)}`;
      case "updateByQuery":
        return `UPDATE ${t} SET ${setList(w.record)} WHERE ${w.condition}`;
      case "updateByQueryWithSetVal":
        return `UPDATE ${t} SET ${w.setList} WHERE ${w.condition}`;
      case "deleteById":
        return `DELETE FROM ${t} WHERE "_id" = ${sqlLiteral(w.id)}`;
      case "deleteByQuery":
        return `DELETE FROM ${t} WHERE ${w.condition}`;
      case "absent":
        // Touches nothing; counts the rows that match (SQLite counts a row set to its own value).
        return `UPDATE ${t} SET "id" = "id" WHERE ${w.condition}`;
      default:
        throw new Error(`"${String((w as { op?: unknown }).op)}" is not a write of a set`);
    }
  }

  /** The tables of the list that exist, in lower case (SQLite's names ignore letter case). */
  async function existingTables(tables: string[]): Promise<Set<string>> {
    const list = tables.map((t) => sqlLiteral(t.toLowerCase())).join(", ");
    const rows = await all(`SELECT lower("name") AS "name" FROM "sqlite_master" WHERE "type" = 'table' AND lower("name") IN (${list})`);
    return new Set(rows.map((r) => String(r.name)));
  }

  type Plan = { steps: BatchStep[]; recordStep: number; writeStep: number[]; creates: Map<number, number> };

  /**
   * `assumeTables`: plan as if every table existed (the usual case: no look-up first). `answer`:
   * the answer to keep as it is (a set with a plan step), instead of the one its steps make.
   */
  async function planSet(set: WriteSet, assumeTables: boolean, answer?: string): Promise<Plan> {
    const writes = set.writes;
    const inserting = writes.filter((w) => w.op === "insert" || w.op === "insertIfAbsent");
    const guarded = writes.filter((w) => w.op === "absent");
    const named = [APPLIED_SETS_TABLE, ...inserting.map((w) => w.table), ...guarded.map((w) => w.table)];
    const existing = assumeTables ? new Set(named.map((t) => t.toLowerCase())) : await existingTables(named);
    const steps: BatchStep[] = [];
    // step index of a table creation -> index of the write that needed it (-1: the set's own record)
    const creates = new Map<number, number>();
    if (!existing.has(APPLIED_SETS_TABLE)) {
      creates.set(steps.length, -1);
      steps.push({ sql: CREATE_APPLIED_SETS });
      existing.add(APPLIED_SETS_TABLE);
    } else if (!assumeTables && !(await existingColumns(db(), APPLIED_SETS_TABLE)).some((c) => c.toLowerCase() === "answer")) {
      creates.set(steps.length, -1);
      steps.push({ sql: ADD_APPLIED_SETS_ANSWER });
    }
    // A table not made yet holds no rows: its absence guards hold (the set's own inserts come after them).
    const unmade = new Set(guarded.filter((w) => !existing.has(w.table.toLowerCase())).map((w) => w.table.toLowerCase()));
    writes.forEach((w, i) => {
      if ((w.op === "insert" || w.op === "insertIfAbsent") && !existing.has(w.table.toLowerCase())) {
        creates.set(steps.length, i);
        steps.push({ sql: localCreateStatement(w.table, Object.keys(w.record)) });
        for (const sql of localIndexStatements(w.table)) steps.push({ sql });
        existing.add(w.table.toLowerCase());
      }
    });
    const recordStep = steps.length;
    steps.push({ sql: `INSERT INTO ${T(APPLIED_SETS_TABLE)} ("_id", "answer") VALUES (?, ?)`, bind: [set.id, answer ?? "[]"] });
    const writeStep: number[] = [];
    writes.forEach((w, i) => {
      if (w.op === "absent" && unmade.has(w.table.toLowerCase())) {
        writeStep.push(-1); // a guard on a table not made yet runs no statement: it matched no row
        return;
      }
      const bind: BatchStep["bind"] & object = [];
      const sql = setStatement(w, (v) => {
        const k = v.insertedIdOf;
        const earlier = writes[k];
        if (!Number.isInteger(k) || k < 0 || k >= i || !earlier || (earlier.op !== "insert" && earlier.op !== "insertIfAbsent")) {
          throw new SetWriteError(i, `write ${i} uses the id of write ${k}, which is not an earlier insert of the set`);
        }
        bind.push({ insertIdOf: writeStep[k]! });
        // stored as text like every other value, so a condition with a quoted id matches it
        return "CAST(? AS TEXT)";
      });
      writeStep.push(steps.length);
      const step: BatchStep = { sql };
      if (bind.length) step.bind = bind;
      if (w.op === "absent") step.expect = 0;
      else if (w.expect !== undefined) step.expect = w.expect;
      steps.push(step);
    });
    if (answer === undefined && writes.length > 0) steps.push(answerStep(writes, writeStep, recordStep));
    return { steps, recordStep, writeStep, creates };
  }

  async function applySetOnce(set: WriteSet, assumeTables: boolean, answer?: string): Promise<SetResult | "again"> {
    let plan: Plan;
    try {
      plan = await planSet(set, assumeTables, answer);
    } catch (e) {
      if (e instanceof SetWriteError) return { ok: false, reason: "failed", index: e.index, message: e.message };
      return { ok: false, reason: "failed", message: errorMessage(e) };
    }
    const result = await db().batch(plan.steps);
    if (result.ok) {
      const counts = plan.writeStep.map((s) => (s < 0 ? 0 : result.steps[s]!.changes));
      const insertIds = set.writes.map((w, i) => {
        const step = result.steps[plan.writeStep[i]!];
        return (w.op === "insert" || w.op === "insertIfAbsent") && step && step.changes > 0 ? step.lastInsertRowId : undefined;
      });
      return { ok: true, replayed: false, counts, insertIds };
    }
    if (result.index === plan.recordStep && result.reason === "failed" && /UNIQUE/i.test(result.message)) {
      const seen = await all(`SELECT * FROM ${T(APPLIED_SETS_TABLE)} WHERE "_id" = ${sqlLiteral(set.id)}`);
      if (seen.length > 0) return { ok: true, replayed: true, ...keptAnswer(seen[0]!.answer) };
    }
    // A table the set writes to is missing: the batch rolled back whole; plan again with creations.
    if (assumeTables && result.reason === "failed" && NOT_MADE_YET.test(result.message)) return "again";
    const writeIndex = plan.writeStep.indexOf(result.index);
    if (writeIndex < 0) {
      // A table that was missing when the set was planned can have been created since: plan again.
      if (plan.creates.has(result.index)) return "again";
      return { ok: false, reason: "failed", message: result.reason === "failed" ? result.message : "the set could not be recorded" };
    }
    const table = set.writes[writeIndex]!.table;
    if (result.reason === "mismatch") {
      return { ok: false, reason: "mismatch", index: writeIndex, expected: result.expected, actual: result.actual };
    }
    return { ok: false, reason: "failed", index: writeIndex, message: errorText(table, result.message, ...conditionsOf(set.writes[writeIndex]!)) };
  }

  /** The first write the schema refuses (a field its table lacks), as the set's answer. */
  function refusedWrite(writes: readonly SetWrite[]): SetResult | undefined {
    for (let i = 0; i < writes.length; i++) {
      try {
        checkSetWrites([writes[i]!]);
      } catch (e) {
        return { ok: false, reason: "failed", index: i, message: errorMessage(e) };
      }
    }
    return undefined;
  }

  /** Applies writes as one batch, creating the tables they need; `answer` as for `planSet`. */
  async function applyWrites(set: WriteSet, answer?: string): Promise<SetResult> {
    let r = await applySetOnce(set, true, answer);
    if (r === "again") r = await applySetOnce(set, false, answer);
    if (r === "again") r = await applySetOnce(set, false, answer);
    return r === "again" ? { ok: false, reason: "failed", message: "a table of the set could not be created" } : r;
  }

  /** The tail of the plans running on this store: one after another. */
  let plansTail: Promise<unknown> = Promise.resolve();

  /**
   * A set with a plan step: a set applied before answers as it did; otherwise the plan reads the
   * store and its writes go as one batch with the plan's value kept as the set's answer. The store's
   * plans run one after another, so no other plan writes between a plan's reads and its batch; a
   * single write that does so makes a guarded write miss, and the plan runs again.
   */
  function applyPlanSet(set: WriteSet & { plan: PlanStep }): Promise<SetResult> {
    const run = plansTail.then(async (): Promise<SetResult> => {
      const seen = await readAppliedSet(set.id);
      if (seen) return { ok: true, replayed: true, ...keptAnswer(seen.answer) };
      let missed: SetResult | undefined;
      for (let attempt = 1; attempt <= PLAN_ATTEMPTS; attempt++) {
        const made = await runPlanStep(set.plan, store);
        if ("invalid" in made) return { ok: false, reason: "failed", message: made.invalid };
        if ("refuse" in made) return { ok: false, reason: "refused", message: made.refuse };
        const refused = refusedWrite(made.writes);
        if (refused) return refused;
        const r = await applyWrites({ id: set.id, writes: made.writes }, planAnswerText(made.value));
        if (r.ok) return r.replayed ? r : { ok: true, replayed: false, ...PLAN_COUNTS, value: made.value };
        if (r.reason !== "mismatch") return r;
        const part = partOfWrite(made.parts, r.index);
        missed = part === undefined ? r : { ...r, part };
      }
      return missed!;
    });
    plansTail = run.catch(() => undefined);
    return run;
  }

  /** The record of an applied set by its id, or undefined (none yet, or no `applied_sets` yet). */
  async function readAppliedSet(id: string): Promise<SqlRow | undefined> {
    if ((await existingTables([APPLIED_SETS_TABLE])).size === 0) return undefined;
    return (await all(`SELECT * FROM ${T(APPLIED_SETS_TABLE)} WHERE "_id" = ${sqlLiteral(id)}`))[0];
  }

  async function applySet(set: WriteSet): Promise<SetResult> {
    let out: SetResult;
    let refused: SetResult | undefined;
    try {
      if (!set || typeof set.id !== "string" || set.id.length === 0 || set.id.length > 64) {
        out = { ok: false, reason: "failed", message: "A set needs an id of 1 to 64 characters" };
      } else if (!Array.isArray(set.writes)) {
        out = { ok: false, reason: "failed", message: "A set needs a list of writes" };
      } else if (set.plan !== undefined && set.writes.length > 0) {
        out = { ok: false, reason: "failed", message: "A set with a plan step holds no writes of its own" };
      } else if (set.plan !== undefined) {
        const problem = planStepProblem(set.plan);
        out = problem ? { ok: false, reason: "failed", message: problem } : await applyPlanSet(set as WriteSet & { plan: PlanStep });
      } else if ((refused = refusedWrite(set.writes))) {
        out = refused;
      } else {
        out = await applyWrites(set);
      }
    } catch (e) {
      out = { ok: false, reason: "failed", message: errorMessage(e) };
      // A checked read of the set's plan that failed (never taken for "no rows").
      if (set?.plan !== undefined && e instanceof StoreReadError) {
        out.read = true;
        const part = failedPlanPart(e);
        if (part !== undefined) out.part = part;
      }
    }
    if (!out.ok && out.reason !== "refused") {
      const w = "index" in out && out.index !== undefined ? set.writes[out.index] : undefined;
      const detail = setFailureText(out);
      writeLog("applySet ERROR", w && concernsRegistration(w.table, ...conditionsOf(w)) ? "(details withheld for registration)" : detail);
    }
    return out;
  }

  async function count(sql: string, table: string, op: string): Promise<number | undefined> {
    try {
      const row = await firstRow(sql);
      const n = Number(row?.n);
      return row && Number.isInteger(n) ? n : undefined;
    } catch (e) {
      logReadFailure(op, table, e, sql);
      return undefined;
    }
  }

  return store;
}

/** The local store of the app, on the shared database handle `database` that start-up opened. */
export const sqliteWrapper_offline: DataStore = createLocalStore(
  () => shared.database,
  () => shared.databaseOpening,
);
