/**
 * The data store contract: one interface, two implementations (`sqliteWrapper_offline` on the local
 * SQLite database, `sqliteWrapper_online` through the remote SQL gateway), of which exactly one is
 * active, chosen from the data mode.
 *
 * Every operation is asynchronous and completes exactly once, also on failure: a single-row result
 * is a row or `undefined`, a list result is a list (possibly empty), a count is a number or
 * `undefined`. No failure of a statement reaches the caller as an error; it is logged. The operations
 * ending in "ById" address a row by its text key `_id`, never by `id`; updates write every field of
 * the record except `id`.
 *
 * Callers pass SQL fragments (a WHERE condition without the word WHERE, optionally ending in
 * ORDER BY; a select clause that picks the rows to read back after an update; a SET list) and write
 * every value in them with `sqlLiteral`.
 */
import type { TableNames } from "./tableNames.ts";
import type { SqlInput } from "./sqlLiteral.ts";
import type { SetResult, WriteSet } from "./writeSet.ts";

import type { Row } from "./rows.ts";
export { isRow, StoreReadError, textOf, type Row } from "./rows.ts";

/** A record to store: field name to value (numbers and booleans are stored as their text). */
export type StoreRecord = Record<string, SqlInput>;

export interface DataStore extends TableNames {
  /** Stores one row with every field of the record; completes with the row read back (with `id` and `created_date`). */
  insert(record: StoreRecord, table: string): Promise<Row | undefined>;
  /** Writes every field except `id` to the rows whose `_id` is the record's `_id`; completes with the row read back by that `_id`. */
  updateById(record: StoreRecord, table: string): Promise<Row | undefined>;
  /** Writes every field except `id` to all rows matching the condition; completes with the first row of the select clause. */
  updateByQuery(record: StoreRecord, table: string, condition: string, selectBy: string): Promise<Row | undefined>;
  /** Applies the set list to all rows matching the condition; callers use no result. */
  updateByQueryWithSetVal(table: string, condition: string, setList: string, selectBy: string): Promise<Row[]>;
  readById(table: string, id: SqlInput): Promise<Row | undefined>;
  readByQuery(table: string, condition: string): Promise<Row[]>;
  /**
   * The rows matching the condition, for a check that decides on absence (a taken user id, a free
   * number): rejects with a StoreReadError when the read failed, so a failure is never taken for
   * "nothing there". A table that does not exist yet holds no rows: that is an empty list.
   */
  readByQueryChecked(table: string, condition: string): Promise<Row[]>;
  readAll(table: string): Promise<Row[]>;
  /** Note the order: the id comes first. */
  deleteById(id: SqlInput, table: string): Promise<void>;
  deleteByQuery(table: string, condition: string): Promise<void>;
  countAll(table: string): Promise<number | undefined>;
  countByQuery(table: string, condition: string): Promise<number | undefined>;
  /**
   * Runs a complete statement written by the caller. Remotely it is sent as given and completes with
   * the gateway's rows; locally only the operation "readByQuery" runs (completing with the rows the
   * statement yields), any other completes at once with an empty list.
   */
  fromWeb(operation: string, collection: string, query: string, keyVal?: unknown, select_by?: string): Promise<Row[]>;
  /**
   * Runs a complete SELECT written by the caller (a report's or the dashboard's query, in this
   * engine's dialect) and completes with its rows; rejects with a StoreReadError when the read
   * failed. A table it names that is not made yet holds no rows: that is an empty list.
   */
  selectChecked(query: string): Promise<Row[]>;
  /**
   * Applies a set of writes atomically (writeSet.ts): all of them or none. Completes with the rows
   * matched per write and the ids of its inserts, or says which write failed or matched another
   * number of rows than it expected. Sending the same set (same id) again applies it once. A set
   * with a plan step has the plan run inside its transaction and answers the plan's value, or its
   * refusal.
   */
  applySet(set: WriteSet): Promise<SetResult>;
}

/** The keys of every operation, in the order of the contract. */
export const storeOperations = [
  "insert",
  "updateById",
  "updateByQuery",
  "updateByQueryWithSetVal",
  "readById",
  "readByQuery",
  "readByQueryChecked",
  "readAll",
  "deleteById",
  "deleteByQuery",
  "countAll",
  "countByQuery",
  "fromWeb",
  "selectChecked",
  "applySet",
] as const;

/**
 * True when a statement concerns `registration` (which holds password hashes): its table is
 * `registration`, or one of its SQL texts names that table. Such statements are logged without
 * their values, and the engine's error text (which can quote a value) is not logged at all.
 */
export function concernsRegistration(table: string | undefined, ...sql: (string | undefined)[]): boolean {
  return table === "registration" || sql.some((s) => typeof s === "string" && /\bregistration\b/i.test(s));
}
