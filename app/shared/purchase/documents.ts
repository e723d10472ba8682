/**
 * The reads of the purchase pages: a purchase document's header and lines, its payment row and
 * entries, the status the attachments depend on, and the name of the table the purchase list shows.
 * Every read is checked: a read that failed rejects (a StoreReadError, or a NoActiveStoreError
 * without a store), so a page never takes a failure for "no rows".
 */
import { documentTables } from "../sales/tables.ts";
import { activeStore } from "../dataStore.ts";
import type { PurchaseKind } from "../document/index.ts";
import type { Row } from "../rows.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";

/** The header and line tables of a purchase kind in a store. */
export function purchaseTables(store: DataStore, kind: PurchaseKind): { header: string; line: string } {
  return documentTables(store, kind);
}

/** The active store's name of the kind's header table: what the purchase list is opened with and shows as its title. */
export function purchaseListTable(kind: PurchaseKind): string {
  return purchaseTables(activeStore(), kind).header;
}

/** A purchase document as stored: its header (undefined when none holds the number) and its lines. */
export interface StoredPurchase {
  header: Row | undefined;
  lines: Row[];
}

/** The stored header and lines of a purchase document; the print and the screen after a line change read it. */
export async function purchaseDocument(kind: PurchaseKind, number: string): Promise<StoredPurchase> {
  const store = activeStore();
  const tables = purchaseTables(store, kind);
  const [headers, lines] = await Promise.all([store.readByQueryChecked(tables.header, eq("_id", number)), store.readByQueryChecked(tables.line, eq("INVL_INV_ID", number))]);
  return { header: headers[0], lines };
}

/** A document's payment row (undefined before its submit) and, with a row, its payment entries. */
export interface PurchasePayment {
  payment: Row | undefined;
  entries: Row[];
}

/** The payment row and entries of a purchase document. */
export async function purchasePayment(number: string): Promise<PurchasePayment> {
  const store = activeStore();
  const payment = (await store.readByQueryChecked(store.collection_payment, eq("invoiceId", number)))[0];
  if (!payment) return { payment, entries: [] };
  return { payment, entries: await store.readByQueryChecked(store.collection_paymentLineItem, eq("invoiceId", number)) };
}

/** The stored status of a purchase invoice, or undefined when no invoice holds the number. */
export async function purchaseInvoiceStatus(number: string): Promise<string | undefined> {
  const store = activeStore();
  const header = (await store.readByQueryChecked(store.collection_purchase, eq("_id", number)))[0];
  return header === undefined ? undefined : String(header.INV_STATUS ?? "");
}
