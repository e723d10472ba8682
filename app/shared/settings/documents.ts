/**
 * The deletion lists' one write: a document removed with its line items in one atomic set, both
 * or neither. Payments, accounts, ledger, GST break-up, stock and starting numbers stay as they are.
 *
 * A document "In Progress" has written nothing anywhere else and is deleted at once. One that moved
 * on (Submitted, Invoiced, returned) has: its payment row, the shop's account and ledger keep its
 * amounts after it is gone, so it is deleted only once the user, told so, confirmed the delete of
 * the document in exactly the status it has in the store. The delete applies only while the
 * document still has the status read; when another device changed it meanwhile, it is read again,
 * and one that moved on since the user saw it is asked about again, never deleted unasked.
 * A delete whose answer was lost is told as not known; asked again it sends that same set again.
 */
import { activeStore } from "../dataStore.ts";
import { documentStatus } from "../document/index.ts";
import type { HeaderTable } from "../documentWindowList.ts";
import { applyFresh, type FreshOutcome } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import { textOf } from "../rows.ts";
import { and, eq } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import { tablesOf } from "../tables.ts";
import type { SetWrite } from "../writeSet.ts";

export const DELETE_FAILED_ALERT = "The document could not be deleted. Nothing was removed; please try again";
export const DELETE_CONFIRM_TITLE = "Delete Document";
export const DELETE_CONFIRM_OK = "Delete";

/** The line items' table of each document table. */
export const LINES_OF = {
  estimate: "estimateLineItem",
  invoice: "invoiceLineItem",
  purchase: "purchaseLineItem",
  purchaseEstimate: "purchaseEstimateLineItem",
} as const satisfies Record<HeaderTable, string>;

/** Whether deleting a document of this status asks first: every status but "In Progress". */
export function deletionAsks(status: string): boolean {
  return status !== documentStatus.inProgress;
}

/** What the confirmation says before a document that moved on is deleted. */
export function deletionQuestion(number: string, status: string): string {
  return `${number} is ${status || "not in progress"}. Deleting it removes the document and its lines only: the shop's account, its ledger and the payment record keep the document's amounts. Delete it?`;
}

/** `confirm`: the document is in `status`, which the user has not confirmed: ask, then delete again with it confirmed. */
export type DeleteOutcome = FreshOutcome<undefined> | { ok: false; reason: "confirm"; status: string; message: string };

/**
 * Deletes the document `_id` of the table and its line items. One that is not "In Progress" is
 * deleted only when `confirmed` names the status it has in the store.
 */
export async function deleteDocument(header: HeaderTable, id: string, opts: { confirmed?: string } = {}, store?: DataStore): Promise<DeleteOutcome> {
  let asked: string | undefined;
  try {
    const s = store ?? activeStore();
    const t = tablesOf(s);
    const table = t[header].name;
    const out = await applyFresh(
      s,
      async () => {
        asked = undefined;
        const rows = await s.readByQueryChecked(table, eq("_id", id));
        const statuses = [...new Set(rows.map((r) => textOf(r.INV_STATUS)))];
        const unconfirmed = statuses.find((st) => deletionAsks(st) && st !== opts.confirmed);
        if (unconfirmed !== undefined) {
          asked = unconfirmed;
          return { refuse: deletionQuestion(id, unconfirmed) };
        }
        // The rows go only while they still hold the status read (one status: a document is one header).
        const headerDelete: SetWrite =
          statuses.length === 1
            ? { op: "deleteByQuery", table, condition: and(eq("_id", id), eq("INV_STATUS", statuses[0]!)), expect: rows.length }
            : { op: "deleteById", table, id };
        return {
          writes: [headerDelete, { op: "deleteByQuery", table: t[LINES_OF[header]].name, condition: eq("INVL_INV_ID", id) }],
          value: undefined,
        };
      },
      { failed: DELETE_FAILED_ALERT, busy: DELETE_FAILED_ALERT },
      { intent: `delete ${header} ${id}` },
    );
    if (!out.ok && out.reason === "refused" && asked !== undefined) return { ok: false, reason: "confirm", status: asked, message: out.message };
    return out;
  } catch (e) {
    log("document delete failed:", errorMessage(e));
    return { ok: false, reason: "failed", message: DELETE_FAILED_ALERT };
  }
}
