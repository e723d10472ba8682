/**
 * The inventory page's commands on the active store: every product's stock row to list, and the
 * page's two changes, Add Stock and Stock Correction (apply.ts).
 */
import { activeStore } from "../dataStore.ts";
import { errorMessage, log } from "../log.ts";
import { tablesOf } from "../tables.ts";
import { addStock, correctStock, STOCK_NOT_SAVED_MESSAGE, type StockOutcome } from "./apply.ts";
import type { CorrectionAnswer, InventoryRow } from "./changes.ts";

export const INVENTORY_NOT_READ = "The inventory could not be read. Please try again";

/** Every inventory row, in the order the store gives them; or why they could not be read. */
export async function inventoryList(): Promise<{ ok: true; rows: InventoryRow[] } | { ok: false; message: string }> {
  try {
    return { ok: true, rows: await tablesOf(activeStore()).inventory.readAllChecked() };
  } catch (e) {
    log("loadInventory ERROR", errorMessage(e));
    return { ok: false, message: INVENTORY_NOT_READ };
  }
}

async function onActiveStore(what: string, change: (store: ReturnType<typeof activeStore>) => Promise<StockOutcome>): Promise<StockOutcome> {
  try {
    return await change(activeStore());
  } catch (e) {
    log(`stock: ${what} failed:`, errorMessage(e));
    return { ok: false, reason: "failed", message: STOCK_NOT_SAVED_MESSAGE };
  }
}

/** Add Stock on the inventory page: the answer's whole part added to both figures of the row as stored now. */
export function addInventoryStock(rowId: number | string, answer: unknown): Promise<StockOutcome> {
  return onActiveStore("add stock", (store) => addStock(store, rowId, answer));
}

/** Stock Correction on the inventory page: both figures of the row set to the values given. */
export function correctInventoryStock(row: InventoryRow, answer: CorrectionAnswer | undefined): Promise<StockOutcome> {
  return onActiveStore("stock correction", (store) => correctStock(store, row, answer));
}
