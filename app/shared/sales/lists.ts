/**
 * What the document lists show: the estimate and invoice headers of a day window (the condition made
 * from the user's days by the list), the rows of any listed table for such a window (the purchase,
 * deletion and return lists' headers, the collection lists' payment rows), and the starting number
 * a new document is proposed under.
 * Checked reads: a failed read rejects with a StoreReadError, never answers "no documents".
 */
import { activeStore } from "../dataStore.ts";
import type { WindowTable } from "../documentWindowList.ts";
import { peekNumber, userKey } from "../numbering.ts";
import type { DataStore, Row } from "../store.ts";
import { tablesOf } from "../tables.ts";

/** The invoice headers matching a day window's condition. */
export function invoiceWindow(condition: string, store: DataStore = activeStore()): Promise<Row[]> {
  return tablesOf(store).invoice.readByQueryChecked(condition);
}

/** The estimate headers matching a day window's condition. */
export function estimateWindow(condition: string, store: DataStore = activeStore()): Promise<Row[]> {
  return tablesOf(store).estimate.readByQueryChecked(condition);
}

/** The rows of a listed table (document headers or payment rows) matching a day window's condition. */
export function windowRows(table: WindowTable, condition: string, store: DataStore = activeStore()): Promise<Row[]> {
  return tablesOf(store)[table].readByQueryChecked(condition);
}

/** The number the user's starting number of the type holds now (a new document's proposed number), or undefined without one. */
export function proposedNumber(type: "SALES ESTIMATE" | "SALES INVOICE", userid: string, store: DataStore = activeStore()): Promise<string | undefined> {
  return peekNumber(store, userKey(type, userid));
}
