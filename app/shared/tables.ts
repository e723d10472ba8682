/**
 * Typed access to the tables of a store: `tablesOf(store).invoice.readByIdChecked(id)` completes
 * with an invoice row typed from the schema, and `tablesOf(store).registration.insert({ userid, ... })`
 * takes only fields of `registration`, so a misspelt field fails the type check. Each member runs
 * the store's own operation on the table's name in that store (its constant); nothing is cached.
 *
 * Reads are checked reads only: a read that failed rejects with a StoreReadError, so no caller can
 * take a failure for "no rows" (a table not made yet still reads as empty). The store contract's
 * own reads answer a failure with an empty result; they are not offered here.
 *
 * Conditions and select clauses are fragments made with sqlFragments.ts.
 */
import type { DataStore, Row } from "./store.ts";
import type { SqlInput } from "./sqlLiteral.ts";
import { eq } from "./sqlFragments.ts";
import { constantOf, tableKeys, type TableKey, type TableRecord, type TableRow } from "./schema.ts";

export interface TypedTable<T extends TableKey> {
  /** The table's name in this store. */
  readonly name: string;
  insert(record: TableRecord<T>): Promise<TableRow<T> | undefined>;
  updateById(record: TableRecord<T>): Promise<TableRow<T> | undefined>;
  updateByQuery(record: TableRecord<T>, condition: string, selectBy: string): Promise<TableRow<T> | undefined>;
  updateByQueryWithSetVal(condition: string, setList: string, selectBy: string): Promise<TableRow<T>[]>;
  /** The first row whose `_id` is the id, or undefined; rejects with a StoreReadError when the read failed. */
  readByIdChecked(id: SqlInput): Promise<TableRow<T> | undefined>;
  /** Rejects with a StoreReadError when the read failed; a table not made yet gives []. */
  readByQueryChecked(condition: string): Promise<TableRow<T>[]>;
  /** Every row; rejects with a StoreReadError when the read failed; a table not made yet gives []. */
  readAllChecked(): Promise<TableRow<T>[]>;
  deleteById(id: SqlInput): Promise<void>;
  deleteByQuery(condition: string): Promise<void>;
}

export type Tables = { readonly [T in TableKey]: TypedTable<T> };

// The store answers untyped rows; these are the rows of this table, read back as the schema names them.
const one = <T extends TableKey>(p: Promise<Row | undefined>) => p as Promise<TableRow<T> | undefined>;
const many = <T extends TableKey>(p: Promise<Row[]>) => p as unknown as Promise<TableRow<T>[]>;

function typedTable<T extends TableKey>(store: DataStore, key: T): TypedTable<T> {
  const name = store[constantOf(key)];
  return {
    name,
    insert: (record) => one<T>(store.insert(record as Record<string, SqlInput>, name)),
    updateById: (record) => one<T>(store.updateById(record as Record<string, SqlInput>, name)),
    updateByQuery: (record, condition, selectBy) => one<T>(store.updateByQuery(record as Record<string, SqlInput>, name, condition, selectBy)),
    updateByQueryWithSetVal: (condition, setList, selectBy) => many<T>(store.updateByQueryWithSetVal(name, condition, setList, selectBy)),
    readByIdChecked: async (id) => (await many<T>(store.readByQueryChecked(name, eq("_id", id))))[0],
    readByQueryChecked: (condition) => many<T>(store.readByQueryChecked(name, condition)),
    readAllChecked: () => many<T>(store.readByQueryChecked(name, "1 = 1")),
    deleteById: (id) => store.deleteById(id, name),
    deleteByQuery: (condition) => store.deleteByQuery(name, condition),
  };
}

const cache = new WeakMap<DataStore, Tables>();

/** The typed tables of a store (made once per store). */
export function tablesOf(store: DataStore): Tables {
  let t = cache.get(store);
  if (!t) {
    t = Object.freeze(Object.fromEntries(tableKeys.map((k) => [k, typedTable(store, k)]))) as unknown as Tables;
    cache.set(store, t);
  }
  return t;
}
