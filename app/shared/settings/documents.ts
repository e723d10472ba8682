/**
 * The deletion lists' one write: a document removed with its line items in one atomic set, both
 * or neither. Payments, accounts, ledger, GST break-up, stock and starting numbers stay as they are.
 * A delete whose answer was lost is told as not known; asked again it sends that same set again.
 */
import { activeStore } from "../dataStore.ts";
import type { HeaderTable } from "../documentWindowList.ts";
import { applyFresh, type FreshOutcome } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import { tablesOf } from "../tables.ts";

export const DELETE_FAILED_ALERT = "The document could not be deleted. Nothing was removed; please try again";

/** The line items' table of each document table. */
export const LINES_OF = {
  estimate: "estimateLineItem",
  invoice: "invoiceLineItem",
  purchase: "purchaseLineItem",
  purchaseEstimate: "purchaseEstimateLineItem",
} as const satisfies Record<HeaderTable, string>;

/** Deletes the document `_id` of the table and its line items. */
export async function deleteDocument(header: HeaderTable, id: string, store?: DataStore): Promise<FreshOutcome<undefined>> {
  try {
    const s = store ?? activeStore();
    const t = tablesOf(s);
    return await applyFresh(
      s,
      async () => ({
        writes: [
          { op: "deleteById", table: t[header].name, id },
          { op: "deleteByQuery", table: t[LINES_OF[header]].name, condition: eq("INVL_INV_ID", id) },
        ],
        value: undefined,
      }),
      { failed: DELETE_FAILED_ALERT, busy: DELETE_FAILED_ALERT },
      { intent: `delete ${header} ${id}` },
    );
  } catch (e) {
    log("document delete failed:", errorMessage(e));
    return { ok: false, reason: "failed", message: DELETE_FAILED_ALERT };
  }
}
