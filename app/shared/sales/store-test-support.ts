/**
 * Test support for the document commands' cases: the lost-answer store of the sets' test support,
 * the sales documents the cases store, and the tables a submit writes.
 */
import { buildHeader, type DocumentKind, type SalesKind, type SubmitScreen } from "../document/index.ts";
import { ABC_STORES } from "../document/document-test-support.ts";
import type { DataStore } from "../store.ts";
import { documentTables } from "./tables.ts";

export { losingAnswers, type LosingStore } from "../set-test-support.ts";
/** A sales line of the product: quantity, GST slab, net, each GST half and the price. */
export { pricedLine as salesLine } from "../document/document-test-support.ts";

/** A sales header "In Progress" for ABC Stores, its sums those of the three lines `salesLine` makes in the submit cases. */
export function salesHeader(kind: SalesKind, number: string, values: Record<string, string> = {}) {
  return buildHeader(kind, {
    _id: number,
    INV_CON_ID: "7",
    ...ABC_STORES,
    INV_STATUS: "In Progress",
    INV_DATE: "5",
    INV_MONTH: "3",
    INV_YEAR: "2026",
    INV_CREATED: "2026-03-05 12:00:00",
    INV_NET: "1210",
    INV_TOTAL: "1415.5",
    INV_LINE_DISC_TOTAL: "0",
    INV_FINAL_TOTAL: "1420",
    INV_SHIP: "10",
    INV_DISC: "5",
    INV_CGST: "102.75",
    INV_SGST: "102.75",
    INV_IGST: "0",
    INV_RMC: "0",
    ...values,
  });
}

/** The tables a submit of the kind writes (a purchase's stock audit rows' table apart). */
export function submitTables(s: DataStore, kind: DocumentKind): string[] {
  const t = documentTables(s, kind);
  return [
    t.header,
    t.line,
    s.collection_inventory,
    // a purchase writes the purchase rates back to the products
    ...(kind === "purchaseInvoice" || kind === "purchaseEstimate" ? [s.collection_products] : []),
    s.collection_startingnumber,
    s.collection_payment,
    s.collection_shopWisePaymentDetails,
    s.collection_shopWiseTransactionDetails,
    s.collection_invoiceTaxBreakup,
  ];
}

/** The page's values of a one-line submit of 118 to `shop`, as the submit turn tests send them. */
export const submitScreenOf = (shop: string): SubmitScreen => ({ date: "5-3-2026", finalTotal: "118", shipping: "0", discount: "0", contactName: "Ravi Kumar", shopName: shop });

/** An inventory row of `name` holding `stock` bags, as opening stock. */
export function openingStockRow(name: string, stock: number) {
  return { prod_id: "1", prod_name: name, prod_cat: "", initial_stock: String(stock), current_stock: String(stock), package_type: "kg bag", lowStockAlert: "2", activeFlag: "true" };
}
