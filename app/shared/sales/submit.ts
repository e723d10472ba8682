/**
 * Submitting a sales estimate or invoice: the document gets its final number from the company
 * starting number, its lines follow it, the stock of its products goes down, its payment row,
 * the shop account and the ledger entry record the sale and, on an invoice, the GST break-up row
 * is stored. All of it is one atomic set, applied whole or not at all.
 *
 * Life of a submit: the set carries the submit's plan (submitPlan.ts) rather than writes made on
 * this device; the store runs it inside the set's transaction, reading the number, the header, the
 * lines, the shop account and the stock rows as they are while the set holds them, and applies the
 * rows it computes in that transaction. Two devices submitting at once are so served one after the
 * other instead of one being told to try again. A submit whose answer was lost says so (it may have
 * been stored), and a second tap sends that same set again, answered with the number it took, so a
 * document is never submitted twice.
 */
import { activeStore } from "../dataStore.ts";
import type { SalesKind, SubmitRows, SubmitScreen } from "../document/index.ts";
import { applyPlanned } from "../freshSet.ts";
import type { DataStore } from "../store.ts";
import { salesSubmitKey, SUBMIT_BUSY, SUBMIT_FAILED, SUBMIT_READ_FAILED, type SalesSubmitInput, type SalesSubmitValue } from "./submitPlan.ts";

export { NO_LINES_ALERT, SUBMIT_BUSY, SUBMIT_FAILED, SUBMIT_NO_HEADER, SUBMIT_NOT_IN_PROGRESS, SUBMIT_READ_FAILED } from "./submitPlan.ts";

export type SubmitOutcome<K extends SalesKind> = { ok: true; number: string; rows: SubmitRows<K> } | { ok: false; message: string };

/**
 * Submits the document held under the provisional number with the page's values. Nothing is
 * stored unless all of it is.
 */
export async function submitSalesDocument<K extends SalesKind>(kind: K, provisional: string, screen: SubmitScreen, store: DataStore = activeStore()): Promise<SubmitOutcome<K>> {
  const { date, finalTotal, shipping, discount, contactName, shopName } = screen;
  const input: SalesSubmitInput = { kind, provisional, screen: { date, finalTotal, shipping, discount, contactName, shopName } };
  const out = await applyPlanned<SalesSubmitValue<K>>(
    store,
    { name: "salesSubmit", input },
    { failed: SUBMIT_FAILED, busy: SUBMIT_BUSY, readFailed: SUBMIT_READ_FAILED },
    { queue: salesSubmitKey(kind), intent: `submit ${kind} ${provisional}` },
  );
  return out.ok ? { ok: true, number: out.value.number, rows: out.value.rows } : { ok: false, message: out.message };
}
