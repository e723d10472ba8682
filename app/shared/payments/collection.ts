/**
 * A document's payment row and its entries as its page sees them. The collections and payments
 * themselves are recorded by entries.ts.
 */
import { activeStore } from "../dataStore.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore, Row } from "../store.ts";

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
