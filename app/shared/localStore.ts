/**
 * `sqliteWrapper_offline`: the data store on the local SQLite database "Vexo.db".
 *
 * Each operation becomes SQL text run on the database handle that start-up opened; the handle keeps
 * acting on the file as it now is after the file was deleted or a backup was copied into its place,
 * so the store holds no state of its own and looks the handle up for every statement.
 *
 * Tables are created by the first insert into them (localTables.ts): a table of the schema with
 * `id`, `created_date` and every column its schema names, and its indexes; a table outside the
 * schema from the fields of that first record. A table made earlier from a first record that lacked
 * some columns gets them added when a write needs them. Records are checked against the schema
 * before anything runs (recordCheck.ts): a field the schema lacks is refused with an error.
 *
 * A read of a table that does not exist yet is an expected step of that lazy creation: it gives the
 * empty result and is logged as such, not as an error.
 *
 * Identifiers are written in double quotes (a field named like an SQL keyword still works) and every
 * value with `sqlLiteral`. Statements on `registration` are logged without their values.
 */
import type { SqliteDatabase, SqlRow } from "../../platform/sqlite/index.ts";
import { localTableNames } from "./tableNames.ts";
import { concernsRegistration, isRow, StoreReadError, type DataStore, type Row, type StoreRecord } from "./store.ts";
import { sqlLiteral, sqliteIdent, type SqlInput } from "./sqlLiteral.ts";
import { checkRecord } from "./recordCheck.ts";
import { ensureLocalTable, existingColumns, localTableExists, type EnsureOutcome } from "./localTables.ts";
import { tableDefByName } from "./schema.ts";
import { shared } from "./globals.ts";
import { errorMessage, log as writeLog } from "./log.ts";

const REGISTRATION = "registration";
const WITHHELD = "(details withheld for registration)";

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

function setListOf(record: StoreRecord): string {
  return Object.keys(record)
    .filter((k) => k !== "id")
    .map((k) => `${sqliteIdent(k)} = ${sqlLiteral(record[k])}`)
    .join(", ");
}

export function createLocalStore(getDatabase: () => SqliteDatabase | undefined): DataStore {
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

  async function insertAndReadBack(sql: string, table: string): Promise<Row | undefined> {
    const r = await run(sql);
    return firstRow(`SELECT * FROM ${T(table)} WHERE rowid = ${Number(r.lastInsertRowId)}`);
  }

  const store: DataStore = {
    ...localTableNames,

    async insert(record, table) {
      checked("insert", table, record);
      const { sql, logged } = insertStatement(record, table);
      writeLog(logged);
      let first: unknown;
      try {
        return await insertAndReadBack(sql, table);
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
        const row = await insertAndReadBack(sql, table);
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
export const sqliteWrapper_offline: DataStore = createLocalStore(() => shared.database);
