/**
 * Test support for the sales commands' cases: the lost-answer store of the sets' test support, and
 * the sales documents the cases store.
 */
import { buildHeader, buildLine, type SalesKind } from "../document/index.ts";
import type { DataStore, Row } from "../store.ts";
import { documentTables } from "./tables.ts";

export { losingAnswers, type LosingStore } from "../setTestSupport.ts";

/** A sales header "In Progress" for ABC Stores, its sums those of the three lines `salesLine` makes in the submit cases. */
export function salesHeader(kind: SalesKind, number: string, values: Record<string, string> = {}) {
  return buildHeader(kind, {
    _id: number,
    INV_CON_ID: "7",
    INV_CON_NAME: "Ravi Kumar",
    INV_SHOP_NAME: "ABC Stores",
    INV_PH_NUM: "9876543210",
    INV_CON_GSTN: "29ABCDE1234F1Z5",
    INV_ADDR: "1 Main Rd_Market_Mysuru_Karnataka_570001",
    INV_SAME_STATE: "true",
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

/** A sales line of the product: quantity, GST slab, net, each GST half and the price. */
export function salesLine(kind: SalesKind, number: string, name: string, qty: string, slab: string, net: string, half: string, price: string) {
  return buildLine(kind, {
    INVL_INV_ID: number,
    INVL_PROD_NAME: name,
    INVL_UNIT_PRICE: net,
    INVL_QUANTITY: qty,
    INVL_NET_PRICE: net,
    INVL_QUANTITY_TYPE: "kg",
    INVL_DISPATCH_TYPE: "bag",
    INVL_PKG_QTY: "1",
    INVL_LINE_DISCOUNT: "0",
    INVL_LINE_DISCOUNT_VAL: "0",
    INVL_PRICE: price,
    INVL_GST: slab,
    INVL_RMC: "0",
    INVL_UISP: net,
    INVL_TOT_QTY: qty,
    INVL_RMC_INCL: "false",
    INVL_GST_INCL: "false",
    INVL_RMC_VAL: "0",
    INVL_CGST_VAL: half,
    INVL_SGST_VAL: half,
    INVL_IGST_VAL: "0",
    INVL_USP: net,
  });
}

/** The tables a sales submit of the kind writes. */
export function submitTables(s: DataStore, kind: SalesKind): string[] {
  const t = documentTables(s, kind);
  return [
    t.header,
    t.line,
    s.collection_inventory,
    s.collection_startingnumber,
    s.collection_payment,
    s.collection_shopWisePaymentDetails,
    s.collection_shopWiseTransactionDetails,
    s.collection_invoiceTaxBreakup,
  ];
}

/** Every row of the tables, in the order stored. */
export async function snapshotOf(s: DataStore, tables: readonly string[]): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const t of tables) out[t] = await s.readByQueryChecked(t, "1 = 1 ORDER BY id");
  return out;
}
