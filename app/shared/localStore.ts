/**
 * `sqliteWrapper_offline`: the data store on the local SQLite database "Vexo.db".
 *
 * Each operation becomes SQL text run on the database handle that start-up opened; the handle keeps
 * acting on the file as it now is after the file was deleted or a backup was copied into its place,
 * so the store holds no state of its own and looks the handle up for every statement.
 *
 * Tables are created by the first insert into them, with `id` (INTEGER PRIMARY KEY AUTOINCREMENT),
 * `created_date` (DATETIME, the database clock's UTC time) and one untyped column per field of that
 * first record, in the record's order; a table is never altered afterwards, so a later record with a
 * field the table lacks is not stored (the insert completes with no row and the failure is logged).
 *
 * Identifiers are written in double quotes (a field named like an SQL keyword still works) and every
 * value with `sqlLiteral`. Statements on `registration` are logged without their values.
 */
import type { SqliteDatabase, SqlRow } from "../../platform/sqlite/index.ts";
import { localTableNames } from "./tableNames.ts";
import { concernsRegistration, isRow, type DataStore, type Row, type StoreRecord } from "./store.ts";
import { sqlLiteral, sqliteIdent, type SqlInput } from "./sqlLiteral.ts";
import { shared } from "./globals.ts";
import { errorMessage, log as writeLog } from "./log.ts";

const REGISTRATION = "registration";
const RESERVED_COLUMNS = new Set(["id", "created_date"]);

function errorText(table: string, e: unknown, ...sql: string[]): string {
  // SQLite quotes the text near a syntax error, which may be a value: keep registration's out.
  if (concernsRegistration(table, ...sql)) return "(details withheld for registration)";
  return errorMessage(e);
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

  function createStatement(record: StoreRecord, table: string): string {
    const seen = new Set<string>();
    const extra: string[] = [];
    for (const k of Object.keys(record)) {
      const lower = k.toLowerCase();
      // `id` and `created_date` are the table's own columns; SQLite names are case-insensitive.
      if (RESERVED_COLUMNS.has(lower) || seen.has(lower)) continue;
      seen.add(lower);
      extra.push(sqliteIdent(k));
    }
    const cols = [
      `"id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL`,
      `"created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP`,
      ...extra,
    ];
    return `CREATE TABLE ${T(table)} (${cols.join(", ")})`;
  }

  async function insertAndReadBack(sql: string, table: string): Promise<Row | undefined> {
    const r = await run(sql);
    return firstRow(`SELECT * FROM ${T(table)} WHERE rowid = ${Number(r.lastInsertRowId)}`);
  }

  const store: DataStore = {
    ...localTableNames,

    async insert(record, table) {
      const { sql, logged } = insertStatement(record, table);
      writeLog(logged);
      try {
        return await insertAndReadBack(sql, table);
      } catch (first) {
        writeLog("insert ERROR", errorText(table, first));
      }
      // The table may not exist yet: create it from this record's fields and try once more. When the
      // table exists the create fails and nothing is stored.
      try {
        await run(createStatement(record, table));
        writeLog("--table created--");
      } catch (e) {
        writeLog("insert ERROR", errorText(table, e));
        return undefined;
      }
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
      const key = sqlLiteral(record._id);
      try {
        await run(`UPDATE ${T(table)} SET ${setListOf(record)} WHERE "_id" = ${key}`);
        return await firstRow(`SELECT * FROM ${T(table)} WHERE "_id" = ${key}`);
      } catch (e) {
        writeLog("updateById ERROR", errorText(table, e));
        return undefined;
      }
    },

    async updateByQuery(record, table, condition, selectBy) {
      try {
        await run(`UPDATE ${T(table)} SET ${setListOf(record)} WHERE ${condition}`);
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
        writeLog("readById ERROR", errorText(table, e));
        return undefined;
      }
    },

    async readByQuery(table, condition) {
      try {
        return (await all(`SELECT * FROM ${T(table)} WHERE ${condition}`)).filter(isRow);
      } catch (e) {
        writeLog("readByQuery ERROR", errorText(table, e, condition));
        return [];
      }
    },

    async readAll(table) {
      try {
        return (await all(`SELECT * FROM ${T(table)}`)).filter(isRow);
      } catch (e) {
        writeLog("readAll ERROR", errorText(table, e));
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
        writeLog("readByQuery ERROR", errorText(_collection, e, query));
        return [];
      }
    },

    // Placeholder until the local engine's sets land: nothing is written.
    async applySet() {
      return { ok: false, reason: "failed", message: "atomic sets are not available on the local database yet" };
    },
  };

  async function count(sql: string, table: string, op: string): Promise<number | undefined> {
    try {
      const row = await firstRow(sql);
      const n = Number(row?.n);
      return row && Number.isInteger(n) ? n : undefined;
    } catch (e) {
      writeLog(`${op} ERROR`, errorText(table, e, sql));
      return undefined;
    }
  }

  return store;
}

/** The local store of the app, on the shared database handle `database` that start-up opened. */
export const sqliteWrapper_offline: DataStore = createLocalStore(() => shared.database);
