/**
 * Saving one collection or payment: the payment entry, the document's payment row, the shop
 * account and the ledger entry, as one atomic set made from a fresh read of the payment row and the
 * account. The payment row and the account are written only while they are as read; when another
 * device changed either meanwhile, both are read again and the checks run again on what they hold
 * now, so an entry can never take a document below nothing pending.
 *
 * An entry whose answer was lost (no answer came back, so it may be stored) is kept under what the
 * user asked for (`entryIntent`): saving the same entry again sends that same set again, which the
 * stores apply once, so a second tap never records the money twice.
 */
import { applyFresh, type FreshOptions, type FreshOutcome } from "../freshSet.ts";
import { r2, toNumber } from "../document/money.ts";
import { and, eq } from "../sqlFragments.ts";
import type { DataStore, Row } from "../store.ts";
import type { SetWrite } from "../writeSet.ts";
import { accountWrite, readShopAccount } from "./accountStore.ts";
import { checkEntry, entryRows, paymentRowOf, type EntryKind, type EntryRows, type EntryScreen, type PaymentRowRecord } from "./entry.ts";

export const ENTRY_FAILED = "The payment could not be saved. Please try again";
export const ENTRY_BUSY = "The payment details were changed at the same time. Please try again";
export const ENTRY_READ_FAILED = "The payment details could not be read. Please try again";
export const NO_PAYMENT_ROW = "No payment details found for this document";
export const NO_SHOP_ACCOUNT = "No shop account found for this shop";

/** The write of the changed payment row over the row `read`, applying only while it is as read. */
export function paymentRowWrite(store: DataStore, read: Row, after: PaymentRowRecord): SetWrite {
  const was = paymentRowOf(read);
  // A figure never stored (NULL) cannot be compared by equality.
  const unchanged = (["paidAmount", "pendingAmount", "paymentDate", "paymentOf"] as const).map((f) =>
    read[f] === null || read[f] === undefined ? `${f} IS NULL` : eq(f, was[f]),
  );
  return { op: "updateByQuery", table: store.collection_payment, record: { ...after }, condition: and(eq("_id", was._id), ...unchanged), expect: 1 };
}

/**
 * The name of what the user asked for: this amount, type, mode, reference and date against this
 * document, as the dialog showed it pending. Saving the same screen again names it the same; a new
 * dialog on a document whose entry was stored meanwhile shows another pending amount, so a second
 * entry of the same amount is a new one.
 */
export function entryIntent(req: EntryRequest): string {
  const s = req.screen;
  const asked = [req.kind.paymentOf, req.ledgerNumber, s.total, s.paid, s.type, s.mode, s.reference, s.date].map((v) => (v === null || v === undefined ? "" : String(v)));
  return `${req.kind.direction} of ${req.invoiceId} ${JSON.stringify(asked)}`;
}

export interface EntryRequest {
  kind: EntryKind;
  /** Addresses the payment row and goes into the entry. */
  invoiceId: string;
  /** The document number of the ledger code. */
  ledgerNumber: string;
  screen: EntryScreen;
}

/**
 * Saves the entry whose screen passed `checkEntry`. Answers the rows written, or why nothing was:
 * a refusal of the checks on the row as read now, a missing payment row or shop account, a store
 * failure, or rows that kept changing; or that no answer came back (`unknown`: it may be stored).
 */
export async function saveEntry(store: DataStore, req: EntryRequest, options: Pick<FreshOptions, "intent"> = {}): Promise<FreshOutcome<EntryRows>> {
  return applyFresh<EntryRows>(
    store,
    async () => {
      const row = (await store.readByQueryChecked(store.collection_payment, eq("_id", req.invoiceId)))[0];
      if (!row) return { refuse: NO_PAYMENT_ROW };
      const check = checkEntry({ ...req.screen, total: r2(toNumber(row.pendingAmount)) });
      if (check.kind === "refuse") return { refuse: check.message };
      if (check.kind === "close") return { refuse: ENTRY_FAILED };
      const account = await readShopAccount(store, String(row.shopName ?? ""));
      if (!account) return { refuse: NO_SHOP_ACCOUNT };
      const rows = entryRows(req.kind, req.invoiceId, req.ledgerNumber, req.screen, check.paid, check.pending, row, account);
      const writes: SetWrite[] = [
        { op: "insert", table: store.collection_paymentLineItem, record: { ...rows.entry }, expect: 1 },
        paymentRowWrite(store, row, rows.payment),
        accountWrite(store, account, rows.account),
        { op: "insert", table: store.collection_shopWiseTransactionDetails, record: { ...rows.ledger }, expect: 1 },
      ];
      return { writes, value: rows };
    },
    { failed: ENTRY_FAILED, busy: ENTRY_BUSY, readFailed: ENTRY_READ_FAILED },
    { intent: options.intent ?? entryIntent(req) },
  );
}
