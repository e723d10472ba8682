/*
 * Checks that editing or deleting a line keeps the header's sums in step, and that an estimate
 * becomes an invoice with its amounts worked out afresh. Most cases build a line, add it with
 * addLineToHeader and pass the returned header on to the next edit or delete, so a wrong sum
 * carries into the later steps. Amounts go in and come out as decimal strings. The expected grand
 * totals follow one rule: the whole part of INV_TOTAL plus that of the shipping, minus that of the
 * discount.
 */
import { describe, expect, it } from "vitest";
import { AmountError } from "./money.ts";
import { headerFields, lineFields } from "./kinds.ts";
import { DiscountError, addLineToHeader, newEstimateLine, newInvoiceLine, type InvoiceLineValues } from "./pricing.ts";
import {
  convertEstimate,
  convertEstimateLine,
  deleteLine,
  editEstimateLine,
  editInvoiceLine,
  estimateLineValues,
  invoiceLineValues,
} from "./edits.ts";

/**
 * A product whose GST slab and RMC percentage are chosen by the case. The rate and package
 * quantity stay fixed, so differences in tax between cases come from these two arguments.
 */
function product(taxSlab: string, rmcPercent: string, productName = "Sona Masoori") {
  return { productName, quantityType: "kg", dispatchType: "bag", packageQuantity: "25", taxSlab, rmcPercent, productRate: "118" };
}

/**
 * The inclusive price matches the unit price at 2 % RMC and 18 % GST: 100 × 1.02 = 102, and 102 ×
 * 1.18 = 120.36. Cases with other rates override the unit price alone where the inclusive one does
 * not matter to the amounts they check.
 */
const invoiceValues: InvoiceLineValues = {
  quantity: "1",
  productRate: "120.36",
  lineDiscount: "0",
  totalQuantity: "1",
  unitPriceSales: "100",
  unitInclusivePriceSales: "120.36",
  gstincl: true,
  rmcincl: true,
};

/**
 * Sums start at "0" and not at "", so the first line added gives the header its own amounts.
 */
const zeroTotals = { INV_NET: "0", INV_TOTAL: "0", INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "0", INV_SHIP: "0", INV_DISC: "0" };
const zeroTaxes = { INV_CGST: "0", INV_SGST: "0", INV_IGST: "0", INV_RMC: "0" };
const estimateHeader = { _id: "EST_1005", INV_CON_NAME: "Mr. Ravi Kumar", INV_SHOP_NAME: "Ravi Traders", INV_SAME_STATE: "true", INV_STATUS: "In Progress", ...zeroTotals };
/**
 * The same-state flag is a parameter because it decides between CGST with SGST and IGST for a new
 * or edited invoice line.
 */
const invoiceHeader = (sameState: string) => ({ _id: "INV_20", INV_SHOP_NAME: "Ravi Traders", INV_SAME_STATE: sameState, INV_STATUS: "In Progress", ...zeroTotals, ...zeroTaxes });
const noCharges = { discount: "0", shipping: "0" };

describe("estimate line delete and edit", () => {
  const charges = { discount: "10", shipping: "0.4" };
  // Net is 10 × 118 = 1180, 5 % off is 59, and the price is 1121. The slab and RMC percentage are
  // kept on the line but add nothing to an estimate's price; they matter once it is converted.
  const lineA = { ...newEstimateLine(estimateHeader, product("5", "1.5"), { quantity: "0.4", productRate: "118", lineDiscount: "5", totalQuantity: "10", unitInclusivePriceSales: "118" }), id: 41 };
  const lineB = { ...newEstimateLine(estimateHeader, product("12", "0", "Toor Dal"), { quantity: "1", productRate: "100.2", lineDiscount: "0", totalQuantity: "1", unitInclusivePriceSales: "100.2" }), id: 42 };
  // These headers are built once and shared by the cases below, so the tests rely on edits and
  // deletes returning a new header and leaving the given one unchanged.
  const afterA = addLineToHeader("salesEstimate", estimateHeader, lineA, charges);
  const afterB = addLineToHeader("salesEstimate", afterA, lineB, charges);

  it("keeps the sums through adds, an edit and deletes, with the whole-part grand total after each", () => {
    expect(afterA).toMatchObject({ INV_NET: "1180", INV_TOTAL: "1121", INV_LINE_DISC_TOTAL: "59", INV_FINAL_TOTAL: "1111" });
    // Line B adds 100.2 to the net and total: 1121 + 100.2 = 1221.2. The grand total is 1221 + 0 −
    // 10 = 1211, as the shipping of 0.4 has a whole part of 0.
    expect(afterB).toMatchObject({ INV_NET: "1280.2", INV_TOTAL: "1221.2", INV_LINE_DISC_TOTAL: "59", INV_FINAL_TOTAL: "1211" });

    // the discount of line A raised to 10 %: 118 off 1180
    const edited = editEstimateLine(afterB, lineA, { ...estimateLineValues(lineA), lineDiscount: "10" }, charges);
    // The edited line must hold exactly the fields of its kind, no more and no fewer, which
    // toMatchObject alone would not notice.
    expect(Object.keys(edited.line).sort()).toEqual([...lineFields.salesEstimate].sort());
    expect(edited.line).toMatchObject({ INVL_NET_PRICE: "1180", INVL_LINE_DISCOUNT: "10", INVL_LINE_DISCOUNT_VAL: "118", INVL_PRICE: "1062", INVL_GST: "5", INVL_RMC: "1.5" });
    // wp(1162.2) + wp(0.4) − wp(10) = 1162 − 10
    expect(edited.header).toMatchObject({ INV_NET: "1280.2", INV_TOTAL: "1162.2", INV_LINE_DISC_TOTAL: "118", INV_FINAL_TOTAL: "1152" });

    const withoutB = deleteLine("salesEstimate", edited.header, lineB, charges);
    // the grand total is recomputed from the sums (1062 − 10 + 0.4), not lowered by the line's price
    expect(withoutB).toMatchObject({ INV_NET: "1180", INV_TOTAL: "1062", INV_LINE_DISC_TOTAL: "118", INV_FINAL_TOTAL: "1052", INV_DISC: "10", INV_SHIP: "0.4" });

    // The delete needs the line as last edited, because those are the amounts the header now
    // holds. Passing lineA would take 1121 from 1062 and leave −59 in INV_TOTAL.
    const empty = deleteLine("salesEstimate", withoutB, edited.line, charges);
    expect(Object.keys(empty).sort()).toEqual([...headerFields.salesEstimate].sort());
    // The charges outlive the last line, so the grand total is 0 + 0 − 10. It may go below zero
    // and is not held at 0.
    expect(empty).toMatchObject({ _id: "EST_1005", INV_CON_NAME: "Mr. Ravi Kumar", INV_NET: "0", INV_TOTAL: "0", INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "-10" });
  });

  // The sum drops from 1221.2 to 1121 and the grand total is then taken from it: 1121 + 0 − 10.
  // Lowering the old grand total by the line's price would give 1211 − 100.2 = 1110.8, which is no
  // whole rupee.
  it("a delete keeps two-decimal sums and a whole-rupee grand total: 1111, not 1212 − 100.2", () => {
    expect(deleteLine("salesEstimate", afterB, lineB, charges)).toMatchObject({ INV_TOTAL: "1121", INV_FINAL_TOTAL: "1111" });
  });

  // The header was built with a discount of 10 and shipping of 0.4, and both are replaced here. An
  // empty discount is stored as "0", and 1121 + 50 − 0 gives 1171.
  it("takes the page's current discount and shipping on a delete", () => {
    expect(deleteLine("salesEstimate", afterB, lineB, { discount: "", shipping: "50.25" })).toMatchObject({ INV_DISC: "0", INV_SHIP: "50.25", INV_FINAL_TOTAL: "1171" });
  });

  // No product is passed to editEstimateLine, so the slab, RMC percentage and product name can
  // come from nowhere but the stored line.
  it("keeps the rates the line was added with, whatever the product holds now", () => {
    const edited = editEstimateLine(afterA, lineA, estimateLineValues(lineA), charges);
    expect(edited.line).toMatchObject({ INVL_GST: "5", INVL_RMC: "1.5", INVL_PROD_NAME: "Sona Masoori", INVL_INV_ID: "EST_1005" });
  });

  // The first two refusals concern the answered values and the third a stored header sum. All
  // three throw, so the caller gets no partly changed line or header.
  it("refuses an answer with a discount above 100 % or a value that is no number", () => {
    expect(() => editEstimateLine(afterA, lineA, { ...estimateLineValues(lineA), lineDiscount: "120" }, charges)).toThrow(DiscountError);
    expect(() => editEstimateLine(afterA, lineA, { ...estimateLineValues(lineA), totalQuantity: "ten" }, charges)).toThrow(AmountError);
    expect(() => deleteLine("salesEstimate", { ...afterA, INV_NET: "x" }, lineA, charges)).toThrow(AmountError);
  });
});

describe("invoice line delete and edit", () => {
  it("keeps every sum through adds, an edit and deletes", () => {
    const h0 = invoiceHeader("true");
    // Net is 5 × 100 = 500, RMC 2 % is 10, and GST 18 % of 510 is 91.8, or 45.9 for each half. The
    // discount is 10 % of the full 601.8, so 60.18, which leaves a price of 541.62.
    const line1 = { ...newInvoiceLine(h0, product("18", "2"), { ...invoiceValues, totalQuantity: "5", lineDiscount: "10", quantity: "0.2" }), id: 1 };
    const h1 = addLineToHeader("salesInvoice", h0, line1, noCharges);
    // Without inclusive pricing the net is 2 × 200 = 400. GST at 12 % is 48, halved to 24 and 24,
    // and the price is 448.
    const line2 = { ...newInvoiceLine(h1, product("12", "0", "Toor Dal"), { ...invoiceValues, totalQuantity: "2", unitPriceSales: "200", gstincl: false, rmcincl: false }), id: 2 };
    const h2 = addLineToHeader("salesInvoice", h1, line2, noCharges);
    // Both lines together: 541.62 + 448 = 989.62, and 45.9 + 24 = 69.9 for each GST half. The
    // grand total drops the paise and does not round up to 990.
    expect(h2).toMatchObject({ INV_NET: "900", INV_TOTAL: "989.62", INV_CGST: "69.9", INV_SGST: "69.9", INV_RMC: "10", INV_LINE_DISC_TOTAL: "60.18", INV_FINAL_TOTAL: "989" });

    // line 1 taken from 5 to 10 units
    const edited = editInvoiceLine(h2, line1, { ...invoiceLineValues(line1), quantity: "0.4", totalQuantity: "10" }, noCharges);
    expect(Object.keys(edited.line).sort()).toEqual([...lineFields.salesInvoice].sort());
    // Doubling the units doubles every amount, while the stored rates stay: 1000 + 20 + 183.6 =
    // 1203.6, less 10 % gives 1083.24.
    expect(edited.line).toMatchObject({
      INVL_QUANTITY: "0.4",
      INVL_TOT_QTY: "10",
      INVL_NET_PRICE: "1000",
      INVL_RMC_VAL: "20",
      INVL_CGST_VAL: "91.8",
      INVL_SGST_VAL: "91.8",
      INVL_IGST_VAL: "0",
      INVL_LINE_DISCOUNT_VAL: "120.36",
      INVL_PRICE: "1083.24",
      INVL_GST: "18",
      INVL_RMC: "2",
    });
    expect(edited.header).toMatchObject({
      INV_NET: "1400",
      INV_RMC: "20",
      INV_CGST: "115.8",
      INV_SGST: "115.8",
      INV_IGST: "0",
      INV_TOTAL: "1531.24",
      INV_LINE_DISC_TOTAL: "120.36",
      INV_FINAL_TOTAL: "1531",
    });

    const h3 = deleteLine("salesInvoice", edited.header, line2, noCharges);
    expect(h3).toMatchObject({ INV_NET: "1000", INV_RMC: "20", INV_CGST: "91.8", INV_SGST: "91.8", INV_TOTAL: "1083.24", INV_LINE_DISC_TOTAL: "120.36", INV_FINAL_TOTAL: "1083" });

    const h4 = deleteLine("salesInvoice", h3, edited.line, { discount: "0", shipping: "12.5" });
    expect(Object.keys(h4)).toHaveLength(23);
    // Every sum returns to a plain "0", so repeated adding and subtracting leaves no tiny
    // remainder or negative zero in the text. Shipping of 12.5 counts as 12.
    expect(h4).toMatchObject({ INV_NET: "0", INV_RMC: "0", INV_CGST: "0", INV_SGST: "0", INV_IGST: "0", INV_TOTAL: "0", INV_LINE_DISC_TOTAL: "0", INV_SHIP: "12.5", INV_FINAL_TOTAL: "12" });
  });

  it("splits an edited line's GST by the header: a contact in another state keeps it IGST", () => {
    const h0 = invoiceHeader("false");
    // added with nothing to tax, so its IGST is 0
    const line = newInvoiceLine(h0, product("18", "0"), { ...invoiceValues, unitPriceSales: "0" });
    // All GST amounts are zero here, so the line itself cannot show whether it was taxed as IGST
    // or in halves. The edit has to read that from INV_SAME_STATE.
    expect(line).toMatchObject({ INVL_NET_PRICE: "0", INVL_IGST_VAL: "0", INVL_CGST_VAL: "0" });
    const h1 = addLineToHeader("salesInvoice", h0, line, noCharges);
    const edited = editInvoiceLine(h1, line, { ...invoiceLineValues(line), unitPriceSales: "100" }, noCharges);
    expect(edited.line).toMatchObject({ INVL_NET_PRICE: "100", INVL_CGST_VAL: "0", INVL_SGST_VAL: "0", INVL_IGST_VAL: "18" });
    expect(edited.header).toMatchObject({ INV_CGST: "0", INV_SGST: "0", INV_IGST: "18", INV_TOTAL: "118" });
  });

  it("splits an edited line's GST by the header: a line that carried IGST gets halves that add up to its GST", () => {
    // stored while the document had a contact in another state; the header now names one in the firm's state
    const line = newInvoiceLine(invoiceHeader("false"), product("18", "0"), { ...invoiceValues, unitPriceSales: "100" });
    // Adding a line does not split its GST again: the header names the firm's own state, yet the
    // 18 goes into INV_IGST as the line carries it.
    const h1 = addLineToHeader("salesInvoice", invoiceHeader("true"), line, noCharges);
    expect(h1).toMatchObject({ INV_IGST: "18", INV_CGST: "0" });
    const edited = editInvoiceLine(h1, line, invoiceLineValues(line), noCharges);
    expect(edited.line).toMatchObject({ INVL_CGST_VAL: "9", INVL_SGST_VAL: "9", INVL_IGST_VAL: "0", INVL_PRICE: "118" });
    // The edit must take the old 18 out of INV_IGST before adding 9 and 9 to the other two sums.
    // If the old line were split by the new flag for this, the IGST would stay behind and the tax
    // would count twice.
    expect(edited.header).toMatchObject({ INV_CGST: "9", INV_SGST: "9", INV_IGST: "0", INV_TOTAL: "118", INV_FINAL_TOTAL: "118" });
  });

  it("refuses a discount above 100 % and a unit price that is no number", () => {
    const h0 = invoiceHeader("true");
    const line = newInvoiceLine(h0, product("18", "2"), invoiceValues);
    const h1 = addLineToHeader("salesInvoice", h0, line, noCharges);
    expect(() => editInvoiceLine(h1, line, { ...invoiceLineValues(line), lineDiscount: "100.5" }, noCharges)).toThrow(DiscountError);
    // The price text contains the letter O in place of a zero. It must be refused as a whole, not
    // read as the leading 1.
    expect(() => editInvoiceLine(h1, line, { ...invoiceLineValues(line), unitPriceSales: "1O0" }, noCharges)).toThrow(AmountError);
  });
});

// Guards the round trip: the values read back from a stored line must price to the same line. The
// rows sit where rounding is delicate, so a formula that differs slightly between adding and
// editing would show up as a changed amount.
describe("an edit answered with the line's own values changes no amount", () => {
  it.each([
    ["the worked example, in the firm's state", "true", product("18", "2"), { ...invoiceValues, totalQuantity: "5", lineDiscount: "10", quantity: "0.2" }],
    // RMC near a tie: 8.75 × (0.01 × 2) rounds to 0.18, 8.75 × 2 / 100 to 0.17
    ["RMC near a tie", "true", product("0", "2"), { ...invoiceValues, unitPriceSales: "8.75" }],
    ["a GST of 0.05 in the firm's state", "true", product("5", "0"), { ...invoiceValues, unitPriceSales: "1" }],
    ["a negative discount, out of state", "false", product("28", "1.5"), { ...invoiceValues, unitPriceSales: "33.33", totalQuantity: "7", lineDiscount: "-12.5" }],
    ["a tie in the discount amount", "true", product("0", "0"), { ...invoiceValues, unitPriceSales: "10.01", lineDiscount: "50" }],
  ] as const)("invoice: %s", (_label, sameState, prod, values) => {
    const h0 = invoiceHeader(sameState);
    const line = newInvoiceLine(h0, prod, values);
    // a grand total that whole-part arithmetic on the line price would move by a rupee
    const h1 = addLineToHeader("salesInvoice", { ...h0, INV_TOTAL: "0.38", INV_NET: "0.38" }, line, { discount: "0.5", shipping: "1" });
    const edited = editInvoiceLine(h1, line, invoiceLineValues(line), { discount: "0.5", shipping: "1" });
    // Whole objects are compared, so a field that is added, lost or altered by the edit fails the
    // case too, not just a wrong amount.
    expect(edited.line).toEqual(line);
    expect(edited.header).toEqual(h1);
  });

  // The tie row takes 50 % of 10.01, which is 5.005 and lies between two paise. A discount below
  // zero is allowed and raises the price.
  it.each([
    ["the worked example", { quantity: "0.4", productRate: "118", lineDiscount: "5", totalQuantity: "10", unitInclusivePriceSales: "118" }],
    ["a tie in the discount amount", { quantity: "1", productRate: "10.01", lineDiscount: "50", totalQuantity: "1", unitInclusivePriceSales: "10.01" }],
    ["a negative discount", { quantity: "3", productRate: "19.99", lineDiscount: "-7.5", totalQuantity: "3", unitInclusivePriceSales: "19.99" }],
  ])("estimate: %s", (_label, values) => {
    const line = newEstimateLine(estimateHeader, product("5", "1.5"), values);
    const h1 = addLineToHeader("salesEstimate", estimateHeader, line, { discount: "10", shipping: "0.4" });
    const edited = editEstimateLine(h1, line, estimateLineValues(line), { discount: "10", shipping: "0.4" });
    expect(edited.line).toEqual(line);
    expect(edited.header).toEqual(h1);
  });
});

describe("estimate to invoice conversion", () => {
  // A stored estimate line with chosen net, rates and discount. Its price equals the net and its
  // discount amount stays "0" even when a percentage is given, so correct results show that the
  // conversion works both out again. Likewise 10 × 118 is not 1000, which shows that the net is
  // taken as stored and not recalculated from the unit price.
  const estimateLine = (net: string, gst: string, rmc: string, discount = "0") => ({
    id: 7,
    created_date: "2024-03-05 10:00:00",
    INVL_INV_ID: "EST_1005",
    INVL_PROD_NAME: "Sona Masoori",
    INVL_UNIT_PRICE: "118",
    INVL_QUANTITY: "0.4",
    INVL_NET_PRICE: net,
    INVL_QUANTITY_TYPE: "kg",
    INVL_DISPATCH_TYPE: "bag",
    INVL_PKG_QTY: "25",
    INVL_LINE_DISCOUNT: discount,
    INVL_LINE_DISCOUNT_VAL: "0",
    INVL_PRICE: net,
    INVL_GST: gst,
    INVL_RMC: rmc,
    INVL_UISP: "100",
    INVL_TOT_QTY: "10",
  });

  it("prices an estimate line as an invoice line on its stored net amount", () => {
    const line = convertEstimateLine(estimateLine("1000", "18", "2"), "INV_31", true);
    // The full comparison also proves that id and created_date of the estimate line are left
    // behind. RMC and GST are added on top of the net: 1000 + 20 = 1020, 18 % of that is 183.6,
    // and the price is 1203.6.
    expect(line).toEqual({
      INVL_INV_ID: "INV_31",
      INVL_PROD_NAME: "Sona Masoori",
      INVL_UNIT_PRICE: "118",
      INVL_QUANTITY: "0.4",
      INVL_NET_PRICE: "1000",
      INVL_QUANTITY_TYPE: "kg",
      INVL_DISPATCH_TYPE: "bag",
      INVL_PKG_QTY: "25",
      INVL_LINE_DISCOUNT: "0",
      INVL_LINE_DISCOUNT_VAL: "0",
      INVL_PRICE: "1203.6",
      INVL_GST: "18",
      INVL_RMC: "2",
      INVL_UISP: "100",
      INVL_TOT_QTY: "10",
      INVL_RMC_INCL: "false",
      INVL_GST_INCL: "false",
      INVL_RMC_VAL: "20",
      INVL_CGST_VAL: "91.8",
      INVL_SGST_VAL: "91.8",
      INVL_IGST_VAL: "0",
      INVL_USP: "100",
    });
  });

  // The price is built from the unsplit GST, not from the rounded halves. For net 10.1 the halves
  // add up to 0.52, but the price is 10.1 + 0.51 = 10.61. In the same way 215.59 splits into 107.8
  // twice, while the price stays 1342.63 in both states.
  it.each([
    // net, GST %, RMC %, discount %, same state, expected amounts
    ["1000", "18", "2", "0", false, { INVL_RMC_VAL: "20", INVL_CGST_VAL: "0", INVL_SGST_VAL: "0", INVL_IGST_VAL: "183.6", INVL_PRICE: "1203.6" }],
    // G = 0.51; its halves are kept to two decimals like a new line's: r2(0.255) is 0.26 (the double lies above the tie)
    ["10.1", "5", "0", "0", true, { INVL_RMC_VAL: "0", INVL_CGST_VAL: "0.26", INVL_SGST_VAL: "0.26", INVL_IGST_VAL: "0", INVL_PRICE: "10.61" }],
    // RMC 1.5 % of 1180 is 17.7; GST 18 % of 1197.7 is 215.59; 5 % of 1413.29 off is 70.66
    ["1180", "18", "1.5", "5", false, { INVL_RMC_VAL: "17.7", INVL_IGST_VAL: "215.59", INVL_LINE_DISCOUNT_VAL: "70.66", INVL_PRICE: "1342.63" }],
    ["1180", "18", "1.5", "5", true, { INVL_CGST_VAL: "107.8", INVL_SGST_VAL: "107.8", INVL_IGST_VAL: "0", INVL_PRICE: "1342.63" }],
    // 8.75 × (0.01 × 2) is just above the tie 0.175: the same RMC as a new invoice line
    ["8.75", "0", "2", "0", true, { INVL_RMC_VAL: "0.18", INVL_PRICE: "8.93" }],
    ["100", "0", "0", "-10", true, { INVL_LINE_DISCOUNT_VAL: "-10", INVL_PRICE: "110" }],
  ] as const)("net %s at GST %s%%, RMC %s%%, discount %s%%, same state %s", (net, gst, rmc, discount, sameState, expected) => {
    expect(convertEstimateLine(estimateLine(net, gst, rmc, discount), "INV_31", sameState)).toMatchObject(expected);
  });

  // A fractional percentage must survive both steps, since 1 % or 2 % of 1180 would give 11.8 or
  // 23.6 in place of 17.7. The discount is also worked out anew: 5 % of the taxed 1413.29 is
  // 70.66, where the estimate had 59 on its net.
  it("keeps an RMC of 1.5 % from the product through the estimate to the invoice", () => {
    const estLine = newEstimateLine(estimateHeader, product("18", "1.5"), { quantity: "0.4", productRate: "118", lineDiscount: "5", totalQuantity: "10", unitInclusivePriceSales: "118" });
    expect(estLine).toMatchObject({ INVL_RMC: "1.5", INVL_GST: "18", INVL_NET_PRICE: "1180" });
    const { lines } = convertEstimate({ ...estimateHeader, INV_SAME_STATE: "false" }, [estLine], "INV_31", noCharges);
    expect(lines[0]).toMatchObject({ INVL_RMC: "1.5", INVL_RMC_VAL: "17.7", INVL_IGST_VAL: "215.59", INVL_PRICE: "1342.63", INVL_USP: "118", INVL_UISP: "118" });
  });

  it("builds the invoice header from the estimate's, with sums afresh and the whole-part grand total", () => {
    // The stored sums and status differ from what the invoice should get, so copying them over
    // would fail the checks below.
    const stored = { ...estimateHeader, id: 12, created_date: "2024-03-05 10:00:00", INV_SAME_STATE: "false", INV_STATUS: "Submitted", INV_NET: "2180", INV_TOTAL: "2301", INV_FINAL_TOTAL: "2291" };
    const lines = [estimateLine("1000", "18", "2"), estimateLine("1180", "18", "1.5", "5")];
    const { header, lines: converted } = convertEstimate(stored, lines, "INV_31", { discount: "10.5", shipping: "0.4" });
    expect(converted).toHaveLength(2);
    expect(converted.map((l) => l.INVL_INV_ID)).toEqual(["INV_31", "INV_31"]);
    expect(Object.keys(header).sort()).toEqual([...headerFields.salesInvoice].sort());
    // The sums come from the converted lines: 1203.6 + 1342.63 = 2546.23 for the total, 20 + 17.7
    // = 37.7 for RMC, and 183.6 + 215.59 = 399.19 for IGST. The contact and the same-state flag
    // carry over, while the status starts again at "In Progress".
    expect(header).toMatchObject({
      _id: "INV_31",
      INV_CON_NAME: "Mr. Ravi Kumar",
      INV_SHOP_NAME: "Ravi Traders",
      INV_SAME_STATE: "false",
      INV_STATUS: "In Progress",
      INV_RMC: "37.7",
      INV_CGST: "0",
      INV_SGST: "0",
      INV_IGST: "399.19",
      INV_NET: "2180",
      INV_LINE_DISC_TOTAL: "70.66",
      INV_TOTAL: "2546.23",
      INV_DISC: "10.5",
      INV_SHIP: "0.4",
      // wp(2546.23) + wp(0.4) − wp(10.5) = 2546 + 0 − 10
      INV_FINAL_TOTAL: "2536",
    });
    expect(header).not.toHaveProperty("id");
    expect(header).not.toHaveProperty("created_date");
  });

  // Both "true" and "1" count as the firm's state; "false", "0" and an empty flag lead to IGST.
  // The grand total is 1203 either way, because the flag changes how the GST is split and not how
  // much it is.
  it.each([
    ["true", "91.8", "0"],
    ["1", "91.8", "0"],
    ["false", "0", "183.6"],
    ["0", "0", "183.6"],
    ["", "0", "183.6"],
  ])("reads the estimate's same-state flag %j", (flag, cgst, igst) => {
    const { header, lines } = convertEstimate({ ...estimateHeader, INV_SAME_STATE: flag }, [estimateLine("1000", "18", "2")], "INV_31", noCharges);
    expect(lines[0]).toMatchObject({ INVL_CGST_VAL: cgst, INVL_IGST_VAL: igst });
    expect(header).toMatchObject({ INV_CGST: cgst, INV_SGST: cgst, INV_IGST: igst, INV_FINAL_TOTAL: "1203" });
  });

  // The charges still apply without lines: 0 + 25 − 0 gives a grand total of 25. The empty
  // discount is stored as "0".
  it("gives an estimate without lines zero sums", () => {
    const { header, lines } = convertEstimate(estimateHeader, [], "INV_31", { discount: "", shipping: "25" });
    expect(lines).toEqual([]);
    expect(header).toMatchObject({ INV_NET: "0", INV_TOTAL: "0", INV_RMC: "0", INV_CGST: "0", INV_IGST: "0", INV_FINAL_TOTAL: "25", INV_DISC: "0" });
  });

  // Ties conversion and editing to the same pricing. If they rounded differently, opening a
  // converted line and saving it unchanged would alter the invoice.
  it("gives lines that an unchanged edit leaves as they are", () => {
    const estLine = newEstimateLine(estimateHeader, product("18", "1.5"), { quantity: "0.4", productRate: "118", lineDiscount: "5", totalQuantity: "10", unitInclusivePriceSales: "118" });
    const { header, lines } = convertEstimate(estimateHeader, [estLine], "INV_31", { discount: "10.5", shipping: "0.4" });
    const edited = editInvoiceLine(header, lines[0]!, invoiceLineValues(lines[0]!), { discount: "10.5", shipping: "0.4" });
    expect(edited.line).toEqual(lines[0]);
    // Each sum has the line's amount taken out and the same amount put back, so the text must
    // match exactly, down to the format of the decimals.
    for (const f of ["INV_NET", "INV_TOTAL", "INV_RMC", "INV_CGST", "INV_SGST", "INV_IGST", "INV_LINE_DISC_TOTAL"] as const) {
      expect(edited.header[f]).toBe(header[f]);
    }
    // one rule before and after the line change: wp(1342.63) + wp(0.4) − wp(10.5) = 1342 − 10
    expect(header.INV_FINAL_TOTAL).toBe("1332");
    expect(edited.header.INV_FINAL_TOTAL).toBe("1332");
  });

  // The net ends in the letter O. One bad line makes the whole conversion throw, so no invoice
  // comes back with that line missing or counted as 10.
  it("refuses a stored line amount that is no number", () => {
    expect(() => convertEstimate(estimateHeader, [estimateLine("10O", "18", "2")], "INV_31", noCharges)).toThrow(AmountError);
  });
});
