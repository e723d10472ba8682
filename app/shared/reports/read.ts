/**
 * A report's one read: only the fields its columns show, in the form its engine answers fastest.
 *
 * On the device's SQLite the whole result comes back as one JSON text (a list of each row's values,
 * `json_group_array` of `json_array`), one value through the database's worker rather than an
 * object per row; through the gateway the statement names the shown fields only, so the answer
 * carries nothing else (and the gateway compresses it). The rows are read as the engine returns
 * them, without ORDER BY. A checked read: a failure rejects with a StoreReadError, never an empty
 * report; a table not made yet holds no rows.
 *
 * A local table made before some of its columns were known (an early first record) may lack a
 * shown field: that read is made again as the whole rows, whose missing fields show empty, as a
 * report always showed them.
 */
import { errorMessage, log } from "../log.ts";
import { isRow, StoreReadError, type Row } from "../rows.ts";
import { constantOf, type TableKey } from "../schema.ts";
import { mysqlIdent, sqliteIdent } from "../sqlLiteral.ts";
import type { DataStore } from "../store.ts";
import { localTableNames } from "../tableNames.ts";
import type { ReportColumn } from "./table.ts";

/** The SQL of the engine behind a store. */
export type Dialect = "sqlite" | "mysql";

/** The store's engine, told by its table names (the local database's differ from the remote one's). */
export function dialectOf(store: DataStore): Dialect {
  return store.collection_purchaseEstimate === localTableNames.collection_purchaseEstimate ? "sqlite" : "mysql";
}

/** The stored fields the columns show, each once, in the columns' order. */
export function shownFields(columns: readonly ReportColumn[]): string[] {
  return [...new Set(columns.flatMap((c) => c.reads))];
}

/** The name of the result's one column on SQLite. */
const ROWS = "rows";

/** The report's statement on a store's engine. */
export function reportStatement(store: DataStore, table: TableKey, condition: string, fields: readonly string[]): string {
  const name = store[constantOf(table)];
  if (dialectOf(store) === "sqlite") {
    return `SELECT json_group_array(json_array(${fields.map(sqliteIdent).join(", ")})) AS ${sqliteIdent(ROWS)} FROM ${sqliteIdent(name)} WHERE ${condition}`;
  }
  return `SELECT ${fields.map(mysqlIdent).join(", ")} FROM ${mysqlIdent(name)} WHERE ${condition}`;
}

/** The rows of SQLite's one JSON text: each list of values keyed by the fields. */
function rowsOfText(answer: Row[], fields: readonly string[]): Row[] {
  if (answer.length === 0) return []; // a table not made yet
  const text = answer[0]?.[ROWS];
  let lists: unknown;
  try {
    lists = typeof text === "string" ? JSON.parse(text) : undefined;
  } catch {
    lists = undefined;
  }
  if (!Array.isArray(lists)) throw new StoreReadError("report", "the answer is not a list of rows");
  const n = fields.length;
  const rows: Row[] = new Array(lists.length);
  for (let i = 0; i < lists.length; i++) {
    const values = lists[i] as unknown;
    if (!Array.isArray(values) || values.length !== n) throw new StoreReadError("report", "a row of the answer does not hold the fields asked for");
    const row: Record<string, unknown> = {};
    for (let j = 0; j < n; j++) row[fields[j]!] = values[j];
    rows[i] = row as Row;
  }
  return rows;
}

const MISSING_COLUMN = /no such column/i;

/** The rows of a report: the shown fields of the rows of `table` that match the condition. */
export async function readReportRows(store: DataStore, table: TableKey, condition: string, columns: readonly ReportColumn[]): Promise<Row[]> {
  const fields = shownFields(columns);
  const statement = reportStatement(store, table, condition, fields);
  if (dialectOf(store) === "mysql") return (await store.selectChecked(statement)).filter(isRow);
  try {
    return rowsOfText(await store.selectChecked(statement), fields);
  } catch (e) {
    if (!(e instanceof StoreReadError) || !MISSING_COLUMN.test(e.reason)) throw e;
    log("report: a shown field is missing from the table, reading whole rows:", errorMessage(e));
    return (await store.selectChecked(`SELECT * FROM ${sqliteIdent(store[constantOf(table)])} WHERE ${condition}`)).filter(isRow);
  }
}
