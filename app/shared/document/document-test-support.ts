/**
 * Test support: a document of any of the four kinds as the cases store it, for ABC Stores, "In
 * Progress" and dated 5 March 2026, with one line of 10 kg at 100 (net 1000), whose 18 % GST the
 * kinds that carry tax hold as CGST and SGST halves (price 1180; 1000 on the others). A kind's
 * header and line take their own fields of these.
 */
import { buildHeader, buildLine, type DocumentKind } from "./index.ts";

/** Ravi Kumar of ABC Stores, Mysuru (Karnataka, the shop's own state): the party of the test documents. */
export const ABC_STORES = Object.freeze({
  INV_CON_NAME: "Ravi Kumar",
  INV_SHOP_NAME: "ABC Stores",
  INV_PH_NUM: "9876543210",
  INV_CON_GSTN: "29ABCDE1234F1Z5",
  INV_ADDR: "1 Main Rd_Market_Mysuru_Karnataka_570001",
  INV_SAME_STATE: "true",
});

/** Whether the kind carries GST amounts on its lines. */
export const carriesTax = (kind: DocumentKind): boolean => kind === "salesInvoice" || kind === "purchaseInvoice";

/** The price of the test line, and the header totals of a document of it alone. */
export const testLinePrice = (kind: DocumentKind): string => (carriesTax(kind) ? "1180" : "1000");

/** The header of a test document of one test line (its totals as given in `values` when they differ). */
export function testHeader<K extends DocumentKind>(kind: K, number: string, values: Record<string, string> = {}) {
  const tax = carriesTax(kind) ? "90" : "";
  return buildHeader(kind, {
    _id: number,
    INV_CON_ID: "1",
    ...ABC_STORES,
    INV_STATUS: "In Progress",
    INV_DATE: "05",
    INV_MONTH: "03",
    INV_YEAR: "2026",
    INV_CREATED: "12:00:00",
    INV_NET: "1000",
    INV_TOTAL: testLinePrice(kind),
    INV_LINE_DISC_TOTAL: "0",
    INV_FINAL_TOTAL: testLinePrice(kind),
    INV_SHIP: "0",
    INV_DISC: "0",
    INV_CGST: tax,
    INV_SGST: tax,
    INV_IGST: "0",
    INV_RMC: "0",
    idChanged: "true",
    ...values,
  });
}

/** The test line of the product under the number. */
export function testLine<K extends DocumentKind>(kind: K, number: string, name = "Ghee") {
  const tax = carriesTax(kind) ? "90" : "";
  return buildLine(kind, {
    INVL_INV_ID: number,
    INVL_PROD_NAME: name,
    INVL_UNIT_PRICE: "100",
    INVL_UNIT_PURCHASE: "90",
    INVL_QUANTITY: "10",
    INVL_NET_PRICE: "1000",
    INVL_QUANTITY_TYPE: "kg",
    INVL_DISPATCH_TYPE: "bag",
    INVL_PKG_QTY: "1",
    INVL_LINE_DISCOUNT: "0",
    INVL_LINE_DISCOUNT_VAL: "0",
    INVL_PRICE: testLinePrice(kind),
    INVL_GST: "18",
    INVL_RMC: "0",
    INVL_UISP: "100",
    INVL_USP: "100",
    INVL_UPP: "100",
    INVL_TOT_QTY: "10",
    INVL_RMC_INCL: "false",
    INVL_GST_INCL: "false",
    INVL_RMC_VAL: "0",
    INVL_CGST_VAL: tax,
    INVL_SGST_VAL: tax,
    INVL_IGST_VAL: "0",
  });
}

/**
 * A line of the product in kg bags, priced as given: quantity, GST slab, net (also its unit
 * prices, and a purchase kind's rate), each GST half and the price. A kind takes its own fields.
 */
export function pricedLine<K extends DocumentKind>(kind: K, number: string, name: string, qty: string, slab: string, net: string, half: string, price: string) {
  return buildLine(kind, {
    INVL_INV_ID: number,
    INVL_PROD_NAME: name,
    INVL_UNIT_PURCHASE: net,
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
    INVL_UPP: net,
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
