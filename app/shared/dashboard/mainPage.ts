/**
 * What the main page reads of the active store: the name under which it holds the table that a
 * purchase list shows (the list page takes the name as its context, as the data mode names it).
 */
import { activeStore } from "../dataStore.ts";
import { errorMessage, log } from "../log.ts";

/** The active store's name of the purchase invoices' or the purchase estimates' table; undefined without a store. */
export function purchaseListTable(table: "collection_purchase" | "collection_purchaseEstimate"): string | undefined {
  try {
    return activeStore()[table];
  } catch (e) {
    log("purchase list:", errorMessage(e));
    return undefined;
  }
}
