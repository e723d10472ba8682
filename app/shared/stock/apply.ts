/**
 * Stock changes against a data store: fresh reads of the rows a change is computed from, and the
 * inventory page's two changes (Add Stock, Stock Correction) applied as sets of their own.
 *
 * A computed change is written only where the row still holds what was read (changes.ts); when
 * another device changed the row in between, the set reports a mismatch and nothing was written, so
 * the write primitive (freshSet.ts) reads again, computes again and sends a new set, a few times. A
 * set whose answer was lost is only ever sent again as it was, so a change is never counted twice.
 */
import type { DataStore } from "../store.ts";
import { tablesOf } from "../tables.ts";
import { eqInt } from "../sqlFragments.ts";
import type { SetWrite } from "../writeSet.ts";
import { applyFresh } from "../freshSet.ts";
import { AmountError, NOT_A_NUMBER_MESSAGE } from "../document/money.ts";
import { errorMessage, log } from "../log.ts";
import {
  addedQuantity,
  addStockChange,
  correctionChange,
  documentStockChanges,
  productNamesOf,
  rowsByNameCondition,
  stockWrite,
  stockWrites,
  StockFigureError,
  type CorrectionAnswer,
  type DocumentStockEvent,
  type InventoryRow,
  type StockChange,
  type StockLine,
} from "./changes.ts";

/** How many times a set whose rows moved on is computed again before giving up. */
export const STOCK_ATTEMPTS = 8;

/** The rows of the named products; rejects with StoreReadError when the read failed (not "none"). */
export async function readStockRows(store: DataStore, names: readonly string[]): Promise<InventoryRow[]> {
  if (names.length === 0) return [];
  return tablesOf(store).inventory.readByQueryChecked(rowsByNameCondition(names));
}

/** The read `readStockRows` makes of the named products' rows (some names). */
export function stockRowsRead(store: DataStore, names: readonly string[]): { table: string; condition: string } {
  return { table: store.collection_inventory, condition: rowsByNameCondition(names) };
}

/** The row with this `id`, or undefined; rejects with StoreReadError when the read failed. */
export async function readStockRow(store: DataStore, id: number | string): Promise<InventoryRow | undefined> {
  const rows = await tablesOf(store).inventory.readByQueryChecked(eqInt("id", id));
  return rows[0];
}

/** What a document's lines do to the stock, computed from the rows as they are now. */
export interface DocumentStockPlan {
  changes: StockChange[];
  /** The writes to put into the document's set. */
  writes: SetWrite[];
}

/** Reads the rows of the lines' products and computes their changes and writes. */
export async function planDocumentStock(store: DataStore, event: DocumentStockEvent, lines: readonly StockLine[]): Promise<DocumentStockPlan> {
  const rows = await readStockRows(store, productNamesOf(lines));
  const changes = documentStockChanges(event, rows, lines);
  return { changes, writes: stockWrites(changes) };
}

/** The end of an inventory page change. */
export type StockOutcome =
  /** Nothing to change (Add Stock with no quantity above 0): nothing was written. */
  | { ok: true; stored: false }
  /** Stored; the row's figures as written. */
  | { ok: true; stored: true; change: StockChange }
  /** Nothing was written. */
  | { ok: false; reason: "missing" | "invalid" | "failed"; message: string }
  /** No answer came back: it may have been stored; asking again for the same change never applies it twice. */
  | { ok: false; reason: "unknown"; message: string };

/** The message of a stock change that could not be made. */
export const STOCK_NOT_FOUND_MESSAGE = "Product not found in inventory";
export const STOCK_NOT_SAVED_MESSAGE = "Stock could not be updated. Please try again";

function outcomeOfError(what: string, e: unknown): StockOutcome {
  log(`stock: ${what} failed:`, errorMessage(e));
  if (e instanceof StockFigureError) return { ok: false, reason: "failed", message: e.message };
  if (e instanceof AmountError) return { ok: false, reason: "invalid", message: NOT_A_NUMBER_MESSAGE };
  return { ok: false, reason: "failed", message: STOCK_NOT_SAVED_MESSAGE };
}

/**
 * Add Stock to the row with this `id`: both figures rise by the whole-number part of the answer,
 * computed from the row as stored now (not as the page last showed it). An answer that is missing,
 * empty, not a number or not above 0 writes nothing.
 */
export async function addStock(store: DataStore, rowId: number | string, answer: unknown): Promise<StockOutcome> {
  // decided on the answer alone, before anything is read
  if (addedQuantity(answer) === undefined) {
    return { ok: true, stored: false };
  }
  let missing = false;
  let invalid: unknown;
  const r = await applyFresh(
    store,
    async () => {
      const row = await readStockRow(store, rowId);
      missing = !row;
      if (!row) return { refuse: STOCK_NOT_FOUND_MESSAGE };
      let change: StockChange | undefined;
      try {
        change = addStockChange(row, answer);
      } catch (e) {
        invalid = e;
        throw e;
      }
      return change ? { writes: [stockWrite(change)], value: change } : { writes: [], value: undefined };
    },
    { failed: STOCK_NOT_SAVED_MESSAGE, busy: STOCK_NOT_SAVED_MESSAGE },
    // An Add Stock whose answer was lost is sent again as it was when the same quantity is added again.
    { attempts: STOCK_ATTEMPTS, intent: `add stock ${String(rowId)} ${String(addedQuantity(answer))}` },
  );
  if (missing) return { ok: false, reason: "missing", message: STOCK_NOT_FOUND_MESSAGE };
  if (invalid !== undefined) return outcomeOfError("add stock", invalid);
  if (r.ok) return r.value ? { ok: true, stored: true, change: r.value } : { ok: true, stored: false };
  log("stock: add stock of row", String(rowId), "not stored:", r.reason);
  return { ok: false, reason: r.reason === "unknown" ? "unknown" : "failed", message: r.message };
}

/**
 * Stock Correction of a row: both figures become the values given (whole-number parts; a value left
 * out keeps the figure of the row as shown). It sets rather than adds, so it does not depend on what
 * another device wrote meanwhile; it fails only when the row is gone.
 */
export async function correctStock(store: DataStore, row: InventoryRow, answer: CorrectionAnswer | undefined): Promise<StockOutcome> {
  let change: StockChange;
  try {
    change = correctionChange(row, answer);
  } catch (e) {
    return outcomeOfError("stock correction", e);
  }
  const write = stockWrite(change);
  const r = await applyFresh(
    store,
    async () => ({ writes: [write], value: change }),
    { failed: STOCK_NOT_SAVED_MESSAGE, busy: STOCK_NOT_SAVED_MESSAGE },
    // The write is guarded by the row alone: missing it means the row is gone.
    { intent: `stock correction ${String(row.id)} ${JSON.stringify(write)}`, onMismatch: () => STOCK_NOT_FOUND_MESSAGE },
  );
  if (r.ok) return { ok: true, stored: true, change };
  if (r.reason === "refused") {
    log(`stock: stock correction of row ${row.id}: no such row`);
    return { ok: false, reason: "missing", message: STOCK_NOT_FOUND_MESSAGE };
  }
  log(`stock: stock correction of row ${row.id} not stored:`, r.reason);
  return { ok: false, reason: r.reason === "unknown" ? "unknown" : "failed", message: r.message };
}
