/**
 * What the shop pages show: every shop account, one shop's ledger, a shop's sales or purchase
 * invoices made within a window of days, and one document's payment row with its entries.
 *
 * Every read is a checked read: a read that failed rejects (StoreReadError), so a page tells it
 * from a shop with nothing stored; a table not made yet reads as empty.
 */
import { stampCondition, type DayWindow } from "../days.ts";
import { and, eq, eqIgnoreCase, ordered, orderBy } from "../sqlFragments.ts";
import type { DataStore, Row } from "../store.ts";
import { tablesOf } from "../tables.ts";
import { storeOf } from "./commandStore.ts";

const IN_ORDER_STORED = orderBy("id", true, ["id"]);

/** Every shop account, in the order they were made. */
export async function shopAccounts(store?: DataStore): Promise<Row[]> {
  return tablesOf(storeOf(store)).shopWisePaymentDetails.readByQueryChecked(ordered("1 = 1", IN_ORDER_STORED));
}

/**
 * The shop's ledger entries in the order they were stored (each `outstand` follows from the one
 * before). The name matches as the shop account matches it, whatever its letter case.
 */
export async function shopLedger(shopName: string, store?: DataStore): Promise<Row[]> {
  return tablesOf(storeOf(store)).shopWiseTransactionDetails.readByQueryChecked(ordered(eqIgnoreCase("shopName", shopName), IN_ORDER_STORED));
}

/** The document tables whose headers a shop's pages list. */
export type ShopDocumentTable = "invoice" | "purchase";

/** The shop's headers in the table made within the window of days (on `created_date`). */
export async function shopDocuments(table: ShopDocumentTable, shopName: string, window: DayWindow, store?: DataStore): Promise<Row[]> {
  return tablesOf(storeOf(store))[table].readByQueryChecked(and(stampCondition(window), eq("INV_SHOP_NAME", shopName)));
}

/** A document's payment row (none before its submit) and its payment entries, in the order stored. */
export interface PaymentDetails {
  payment: Row | undefined;
  entries: Row[];
}

/** The payment row and entries of the document with this number. */
export async function paymentDetails(number: string, store?: DataStore): Promise<PaymentDetails> {
  const t = tablesOf(storeOf(store));
  const entries = await t.paymentLineItem.readByQueryChecked(ordered(eq("invoiceId", number), IN_ORDER_STORED));
  // Whether a payment row exists decides what is pending: a failed read must not pass for none.
  const payments = await t.payment.readByQueryChecked(ordered(eq("invoiceId", number), IN_ORDER_STORED));
  return { payment: payments[0], entries };
}
