/**
 * A document's collections and payments as its page and its dialog see them: the collection of a
 * sales estimate or invoice and the payment of a purchase estimate or invoice recorded (the entry,
 * the payment row, the shop account and the ledger entry as one set, entryStore.ts), the payment row
 * and its entries read for the page, and what is still pending on it.
 *
 * An entry whose answer was lost says so (it may have been stored); saving it again sends that same
 * set again under the same intent, so a collection is never stored twice.
 */
import { activeStore } from "../dataStore.ts";
import type { FreshOutcome } from "../freshSet.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore, Row } from "../store.ts";
import type { PaymentKind } from "./account.ts";
import type { EntryDirection, EntryRows, EntryScreen } from "./entry.ts";
import { saveEntry } from "./entryStore.ts";

export interface EntryOfDocument {
  /** The payment kind of the document (its payment row's `paymentOf`). */
  paymentOf: PaymentKind;
  /** Addresses the payment row and goes into the entry. */
  invoiceId: string;
  /** The document number of the ledger code. */
  ledgerNumber: string;
  /** The dialog's values, passed by `checkEntry`. */
  screen: EntryScreen;
}

function record(direction: EntryDirection, entry: EntryOfDocument, store: DataStore): Promise<FreshOutcome<EntryRows>> {
  const { paymentOf, ...rest } = entry;
  return saveEntry(store, { kind: { direction, paymentOf }, ...rest }, { intent: `${direction} of ${paymentOf} ${entry.invoiceId}` });
}

/** Records a collection on a sales estimate or invoice. */
export function recordCollection(entry: EntryOfDocument, store: DataStore = activeStore()): Promise<FreshOutcome<EntryRows>> {
  return record("collection", entry, store);
}

/** Records a payment on a purchase estimate or invoice. */
export function recordPayment(entry: EntryOfDocument, store: DataStore = activeStore()): Promise<FreshOutcome<EntryRows>> {
  return record("payment", entry, store);
}

/** The payment row the condition finds (the document page's own way of naming it), or undefined. A failed read rejects with a StoreReadError. */
export async function readPaymentRow(condition: string, store: DataStore = activeStore()): Promise<Row | undefined> {
  return (await store.readByQueryChecked(store.collection_payment, condition))[0];
}

/** A document's payment row (found by its `invoiceId`) and, with one, its entries in the order made. */
export async function documentPayments(number: string, store: DataStore = activeStore()): Promise<{ row: Row | undefined; entries: Row[] }> {
  const row = await readPaymentRow(eq("invoiceId", number), store);
  if (!row) return { row, entries: [] };
  return { row, entries: await store.readByQueryChecked(store.collection_paymentLineItem, eq("invoiceId", number)) };
}
