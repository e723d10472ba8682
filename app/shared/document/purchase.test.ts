/*
 * Checks the purchase line and header computations and the rows of a submit against worked
 * amounts. A line is priced from the product fixture and then passed with a header to an add, edit
 * or delete; the submit tests derive header, payment, account, ledger and break-up from a stored
 * header and a screen. Fixtures hold amounts as texts, like stored rows, and a test varies one by
 * spreading it into a new object, so the shared ones stay as written.
 */
import { describe, expect, it } from "vitest";
import { AmountError } from "./money.ts";
import { headerFields, lineFields, type HeaderIdentity } from "./kinds.ts";
import { derivedUnitPrice } from "./pricing.ts";
import {
  addPurchaseLineToHeader,
  deletePurchaseLine,
  editPurchaseEstimateLine,
  editPurchaseInvoiceLine,
  newPurchaseEstimateLine,
  newPurchaseInvoiceLine,
  purchaseEstimateHeaderFromContext,
  purchaseInvoiceHeaderFromContext,
  purchaseRatesOf,
  purchaseSubmitRows,
  purchaseTaxBreakup,
} from "./purchase.ts";

/**
 * The three-decimal rates make the rounding visible in a new line: 95.555 is kept as 95.56 and
 * 120.004 as 120.
 */
const product = {
  id: 7,
  productName: "Rice",
  quantityType: "kg",
  dispatchType: "bag",
  packageQuantity: "25",
  taxSlab: "18",
  rmcPercent: "2",
  purchaseRate: "95.555",
  productRate: "120.004",
};

/**
 * The same-state flag is a text, as in a stored row: "true" splits the GST into CGST and SGST,
 * "false" puts all of it in IGST.
 */
const invoiceHeader = (sameState: string) => ({
  _id: "PUR_7",
  INV_SAME_STATE: sameState,
  INV_CGST: "0",
  INV_SGST: "0",
  INV_IGST: "0",
  INV_NET: "0",
  INV_TOTAL: "0",
  INV_FINAL_TOTAL: "0",
  INV_SHIP: "0",
  INV_DISC: "0",
  INV_STATUS: "In Progress",
});

describe("a purchase invoice line", () => {
  // In the odd paise row the net is 10.05 × 3 = 30.15 and its GST 5.427, rounded to 5.43. Half of
  // that, 2.715, is expected as 2.71 on each side, yet the price is 30.15 + 5.43 = 35.58: it takes
  // the undivided GST, not the sum of the two halves.
  it.each([
    // case, same state, V, T, net, gst split (cgst, sgst, igst), price
    ["same state", "true", "100", "10", "1000", ["90", "90", "0"], "1180"],
    ["other state", "false", "100", "10", "1000", ["0", "0", "180"], "1180"],
    ["odd paise, rounded at each point", "true", "10.05", "3", "30.15", ["2.71", "2.71", "0"], "35.58"],
    ["empty unit price counts as 0", "true", "", "4", "0", ["0", "0", "0"], "0"],
  ])("%s", (_c, same, v, t, net, [cgst, sgst, igst], price) => {
    // The quantity 2.005 is expected back as 2, since the double nearest to it lies just below
    // 2.005.
    const line = newPurchaseInvoiceLine(invoiceHeader(same), product, { quantity: "2.005", totalQuantity: t, unitPrice: v });
    // toMatchObject lets extra fields pass, so the sorted key lists are compared first: a missing
    // field and a surplus one both fail, whatever their order.
    expect(Object.keys(line).sort()).toEqual([...lineFields.purchaseInvoice].sort());
    expect(line).toMatchObject({
      INVL_INV_ID: "PUR_7",
      INVL_PROD_NAME: "Rice",
      INVL_NET_PRICE: net,
      INVL_CGST_VAL: cgst,
      INVL_SGST_VAL: sgst,
      INVL_IGST_VAL: igst,
      INVL_PRICE: price,
      INVL_GST: "18",
      // The product's stored purchase rate and sales price, whatever was typed.
      INVL_UNIT_PURCHASE: "95.56",
      INVL_UNIT_PRICE: "120",
      INVL_QUANTITY: "2",
      INVL_TOT_QTY: String(Math.trunc(Number(t))),
    });
  });

  it("keeps the typed price as INVL_UPP and the stored purchase rate as INVL_UNIT_PURCHASE", () => {
    const line = newPurchaseInvoiceLine(invoiceHeader("true"), product, { quantity: 1, totalQuantity: "25.9", unitPrice: "80" });
    // The net is taken before the total quantity is cut: 80 × 25.9 = 2072, while INVL_TOT_QTY
    // keeps the whole part 25, from which the net could not be worked again (80 × 25 = 2000).
    expect([line.INVL_UPP, line.INVL_UNIT_PURCHASE, line.INVL_NET_PRICE, line.INVL_TOT_QTY]).toEqual(["80", "95.56", "2072", "25"]);
  });

  it("with GST Incl and a quoted 118, the derived price gives the same amounts as 100", () => {
    // 118 / 1.18 = 100, with nothing taken off for the rate of 2 in the third place. The answer is
    // a text with two fixed decimals, which the line computation reads back as the number 100.
    const v = derivedUnitPrice("118", "18", "2", true, false);
    expect(v).toBe("100.00");
    const line = newPurchaseInvoiceLine(invoiceHeader("true"), product, { quantity: 1, totalQuantity: 10, unitPrice: v });
    expect([line.INVL_NET_PRICE, line.INVL_CGST_VAL, line.INVL_PRICE]).toEqual(["1000", "90", "1180"]);
  });

  it("refuses a value that is no number", () => {
    // The total quantity is read before the line is built, so the refusal leaves no partly priced
    // line. The call sits in a function because expect must make it itself to catch the throw.
    expect(() => newPurchaseInvoiceLine(invoiceHeader("true"), product, { quantity: 1, totalQuantity: "x", unitPrice: 1 })).toThrow(AmountError);
  });
});

describe("a purchase estimate line", () => {
  it("net and line total U × T, the product's rates, no tax amounts", () => {
    // 90.125 is the purchase rate answered in the dialog. It replaces the product's own 95.555 and
    // is stored as 90.13, while the net uses the unit price: 45.5 × 3 = 136.5.
    const line = newPurchaseEstimateLine({ _id: "PUE_1" }, product, "90.125", { quantity: "3", totalQuantity: "3", unitPrice: "45.5" });
    expect(Object.keys(line).sort()).toEqual([...lineFields.purchaseEstimate].sort());
    expect(line).toMatchObject({
      INVL_INV_ID: "PUE_1",
      INVL_NET_PRICE: "136.5",
      INVL_PRICE: "136.5",
      INVL_GST: "18",
      INVL_RMC: "2",
      INVL_UPP: "45.5",
      INVL_UNIT_PURCHASE: "90.13",
      INVL_UNIT_PRICE: "120",
      INVL_TOT_QTY: "3",
    });
  });
});

describe("the header sums of a purchase document", () => {
  it("a line add moves the five sums and makes the grand total whole rupees from the sums, discount and shipping", () => {
    const header = { ...invoiceHeader("true"), INV_TOTAL: "10.2", INV_NET: "10", INV_CGST: "0.1", INV_SGST: "0.1" };
    const line = newPurchaseInvoiceLine(header, product, { quantity: 1, totalQuantity: 10, unitPrice: 100 });
    // The line brings 1000 net, 90 + 90 GST and 1180 in all to sums of 10, 0.1, 0.1 and 10.2. An
    // add stores the charges as given, so INV_DISC holds 12.5 although only its whole part enters
    // the grand total.
    const after = addPurchaseLineToHeader("purchaseInvoice", header, line, { discount: "12.5", shipping: "7" });
    expect(Object.keys(after).sort()).toEqual([...headerFields.purchaseInvoice].sort());
    expect(after).toMatchObject({ INV_NET: "1010", INV_TOTAL: "1190.2", INV_CGST: "90.1", INV_SGST: "90.1", INV_IGST: "0", INV_DISC: "12.5", INV_SHIP: "7" });
    // wp(1190.2) + wp(7) − wp(12.5) = 1190 + 7 − 12
    expect(after.INV_FINAL_TOTAL).toBe("1185");
  });

  // Each amount loses its fraction before the sum, not after: 100.99 and 2.99 give 100 + 2 = 102,
  // where their plain sum is 103.98. Nothing stops the result at zero, so a discount of 10.5 on a
  // total of 0 gives -10.
  it.each([
    ["234.5 keeps its whole part", "234.5", "0", "0", "234"],
    ["a discount of 10.5 takes 10 off", "0", "10.5", "0", "-10"],
    ["shipping of 2.99 adds 2", "100.99", "0", "2.99", "102"],
  ])("whole-part grand total: %s", (_c, total, disc, ship, expected) => {
    // A line of zero amounts leaves the sums as they stand, so the result shows the grand total
    // rule alone.
    const line = { INVL_NET_PRICE: "0", INVL_PRICE: "0" };
    const after = addPurchaseLineToHeader("purchaseEstimate", { _id: "E", INV_NET: "0", INV_TOTAL: total }, line, { discount: disc, shipping: ship });
    expect(after.INV_FINAL_TOTAL).toBe(expected);
  });

  it("a delete takes the line out of every sum; the charges are two-decimal rounded", () => {
    const header = { ...invoiceHeader("false"), INV_NET: "1200", INV_TOTAL: "1416", INV_IGST: "216", INV_FINAL_TOTAL: "1446", INV_SHIP: "30" };
    const line = { INVL_NET_PRICE: "200", INVL_PRICE: "236", INVL_IGST_VAL: "36", INVL_CGST_VAL: "0", INVL_SGST_VAL: "0" };
    // The discount of 0.005 is stored as 0.01 but takes nothing off, its whole part being 0. The
    // grand total is 1180 + 30 − 0 = 1210.
    const after = deletePurchaseLine("purchaseInvoice", header, line, { discount: "0.005", shipping: "30" });
    expect(after).toMatchObject({ INV_NET: "1000", INV_TOTAL: "1180", INV_IGST: "180", INV_DISC: "0.01", INV_SHIP: "30", INV_FINAL_TOTAL: "1210" });
  });

  // The whole part is taken towards zero: a sub total of -0.5 gives a grand total of 0, where
  // rounding down would give -1. Charges of 0.4 count as 0 in the grand total.
  it.each([
    ["an invoice line of 200 from a sub total of 1030.6", "purchaseInvoice", "1030.6", "200", "0", "0", "830.6", "830"],
    ["an estimate line of 0.5 with fractional charges", "purchaseEstimate", "101", "0.5", "0.4", "0.4", "100.5", "100"],
    ["an invoice line leaving a negative sub total", "purchaseInvoice", "10", "10.5", "0", "0", "-0.5", "0"],
  ] as const)("a delete of %s takes the grand total from the whole parts of sub total, shipping and discount", (_c, kind, total, price, disc, ship, subTotal, grand) => {
    // The stored grand total of 5000 fits none of the rows, so the expected figure can come only
    // from the new sub total and the charges, not from the old grand total less the line.
    const header = { _id: "D", INV_NET: total, INV_TOTAL: total, INV_FINAL_TOTAL: "5000", INV_CGST: "0", INV_SGST: "0", INV_IGST: "0" };
    const line = { INVL_NET_PRICE: price, INVL_PRICE: price, INVL_CGST_VAL: "0", INVL_SGST_VAL: "0", INVL_IGST_VAL: "0" };
    const after = deletePurchaseLine(kind, header, line, { discount: disc, shipping: ship });
    expect([after.INV_TOTAL, after.INV_FINAL_TOTAL]).toEqual([subTotal, grand]);
  });

  it("a delete of an estimate line of 136.5 from 1000 leaves 863 when discount and shipping are 0", () => {
    // The half rupee of 1000 − 136.5 = 863.5 stays in the sub total and is cut from the grand
    // total.
    const after = deletePurchaseLine("purchaseEstimate", { _id: "E", INV_NET: "1000", INV_TOTAL: "1000" }, { INVL_NET_PRICE: "136.5", INVL_PRICE: "136.5" }, { discount: "", shipping: "" });
    expect([after.INV_TOTAL, after.INV_FINAL_TOTAL]).toEqual(["863.5", "863"]);
  });
});

describe("a purchase line edit", () => {
  // These sums are those of a single line of 10 × 100 at 18 percent. Removing such a line brings
  // them to 0, so after an edit they are the new line's amounts alone.
  const header = { ...invoiceHeader("true"), INV_NET: "1000", INV_TOTAL: "1180", INV_CGST: "90", INV_SGST: "90", INV_FINAL_TOTAL: "1180" };

  it("answered with the line's own values gives back the same line and header", () => {
    const line = { id: 4, ...newPurchaseInvoiceLine(header, product, { quantity: 2, totalQuantity: 10, unitPrice: 100 }) };
    // The edit takes the old amounts out and puts equal ones back (1000 − 1000 + 1000), so any
    // difference would come from the line being priced differently the second time.
    const edited = editPurchaseInvoiceLine(header, line, { quantity: line.INVL_QUANTITY, totalQuantity: line.INVL_TOT_QTY, unitPrice: line.INVL_UPP }, { discount: "0", shipping: "0" });
    // The id belongs to the stored row and is not among the fields an edit returns. It is taken
    // off first because toEqual would fail on the surplus key.
    const { id: _id, ...stored } = line;
    expect(edited.line).toEqual(stored);
    expect(edited.header).toMatchObject({ INV_NET: "1000", INV_TOTAL: "1180", INV_CGST: "90", INV_FINAL_TOTAL: "1180" });
  });

  it("reworks quantity, unit price and amounts, keeps the rates and prices the line was added with", () => {
    // The product would give 120 and 95.56 for these two fields. Finding 150 and 60 after the edit
    // shows that they come from the old line and are not read from the product again.
    const line = { ...newPurchaseInvoiceLine(header, product, { quantity: 2, totalQuantity: 10, unitPrice: 100 }), INVL_UNIT_PRICE: "150", INVL_UNIT_PURCHASE: "60" };
    // An edit keeps two decimals of the total quantity, so 12.5 stays where an add would store 12.
    // As 80 × 12.5 is again 1000, the sums end where they began and only the charges move the
    // grand total: 1180 + 5 − 10 = 1175.
    const edited = editPurchaseInvoiceLine(header, line, { quantity: "3", totalQuantity: "12.5", unitPrice: "80" }, { discount: "10", shipping: "5" });
    expect(edited.line).toMatchObject({ INVL_QUANTITY: "3", INVL_TOT_QTY: "12.5", INVL_UPP: "80", INVL_NET_PRICE: "1000", INVL_CGST_VAL: "90", INVL_PRICE: "1180", INVL_UNIT_PRICE: "150", INVL_UNIT_PURCHASE: "60", INVL_GST: "18" });
    expect(edited.header).toMatchObject({ INV_TOTAL: "1180", INV_DISC: "10", INV_SHIP: "5", INV_FINAL_TOTAL: "1175" });
  });

  it("splits the GST by the document's same-state flag, also for a line stored with no IGST", () => {
    const other = { ...invoiceHeader("false"), INV_NET: "0", INV_TOTAL: "0" };
    // At a price of 0 every tax amount is 0, so the stored line cannot tell which way its GST was
    // split. The edit must therefore read the header's flag; going by the old IGST would put the
    // 180 into CGST and SGST.
    const zeroLine = newPurchaseInvoiceLine(other, product, { quantity: 1, totalQuantity: 10, unitPrice: 0 });
    expect(zeroLine.INVL_IGST_VAL).toBe("0");
    const edited = editPurchaseInvoiceLine(other, zeroLine, { quantity: 1, totalQuantity: 10, unitPrice: 100 }, { discount: 0, shipping: 0 });
    expect([edited.line.INVL_CGST_VAL, edited.line.INVL_SGST_VAL, edited.line.INVL_IGST_VAL]).toEqual(["0", "0", "180"]);
    expect(edited.header.INV_IGST).toBe("180");
  });

  it("an edit to a line of 136.5 stores the grand total as the whole part, as the page shows it", () => {
    const line = newPurchaseEstimateLine({ _id: "E" }, product, "90", { quantity: 1, totalQuantity: 1, unitPrice: "45.5" });
    // The stored 46 is the nearest rupee of 45.5, not its whole part. The edit does not build on
    // it: the sub total becomes 45.5 − 45.5 + 136.5 = 136.5, and the grand total is its whole
    // part.
    const edited = editPurchaseEstimateLine({ _id: "E", INV_NET: "45.5", INV_TOTAL: "45.5", INV_FINAL_TOTAL: "46" }, line, { quantity: 3, totalQuantity: 3, unitPrice: "45.5" }, { discount: "0", shipping: "0" });
    expect([edited.header.INV_TOTAL, edited.header.INV_FINAL_TOTAL]).toEqual(["136.5", "136"]);
  });

  it("an estimate line edit keeps the price equal to the net amount", () => {
    const line = newPurchaseEstimateLine({ _id: "E" }, product, "90", { quantity: 3, totalQuantity: 3, unitPrice: "45.5" });
    // The new net is 4 × 45.5 = 182. The dialog's values carry no purchase rate at an edit, so
    // INVL_UNIT_PURCHASE stays at the 90 the line was added with.
    const edited = editPurchaseEstimateLine({ _id: "E", INV_NET: "136.5", INV_TOTAL: "136.5" }, line, { quantity: 4, totalQuantity: 4, unitPrice: "45.5" }, { discount: 0, shipping: 0 });
    expect(edited.line).toMatchObject({ INVL_NET_PRICE: "182", INVL_PRICE: "182", INVL_UNIT_PURCHASE: "90", INVL_RMC: "2" });
    expect(edited.header).toMatchObject({ INV_NET: "182", INV_TOTAL: "182", INV_FINAL_TOTAL: "182" });
  });
});

describe("the header of a chosen supplier", () => {
  // The cast through unknown keeps the compiler from checking these fields against HeaderIdentity,
  // so a change to that type does not show up here.
  const identity = { _id: "PUR_7", INV_CON_NAME: "Mr. A B", INV_SHOP_NAME: "Shop", INV_STATUS: "In Progress" } as unknown as HeaderIdentity;

  it("a purchase invoice carries the context record's totals and idChanged", () => {
    // The final total is worked as 118 + 3 − 2 = 119 from the carried total, shipping and
    // discount. The context's own finalTotal agrees with it but is not what gets stored.
    const h = purchaseInvoiceHeaderFromContext(identity, { invoiceId: "PUR_7", CGST: "9", SGST: "9", IGST: "", netTotal: "100", discount: "2", shipping: "3", totalPriceOfLineItem: "118", finalTotal: "119", idChanged: true });
    expect(Object.keys(h).sort()).toEqual([...headerFields.purchaseInvoice].sort());
    expect(h).toMatchObject({ INV_CGST: "9", INV_IGST: "0", INV_NET: "100", INV_TOTAL: "118", INV_FINAL_TOTAL: "119", INV_DISC: "2", INV_SHIP: "3", idChanged: "true" });
    // A context with no fields does not throw: absent totals are accepted, unlike a text that is
    // no number, and idChanged is stored as the text "false", not as a boolean.
    expect(purchaseInvoiceHeaderFromContext(identity, {}).idChanged).toBe("false");
  });

  it("a purchase estimate takes positions 1 to 5 of the array", () => {
    // The totals are told apart by position alone, so their order in the array matters. The 119 at
    // position 5 must be a number but is then replaced by 118 + 3 − 2, and the number at position
    // 0 is not read, as the identity brings its own.
    const h = purchaseEstimateHeaderFromContext(identity, ["PUE_1", "100", "2", "3", "118", "119", false]);
    expect(Object.keys(h).sort()).toEqual([...headerFields.purchaseEstimate].sort());
    expect(h).toMatchObject({ INV_NET: "100", INV_DISC: "2", INV_SHIP: "3", INV_TOTAL: "118", INV_FINAL_TOTAL: "119" });
  });

  it("refuses a carried total that is no number", () => {
    // INV_NET at position 1 is the first total read, so "abc" is refused before the absent
    // positions after it are reached.
    expect(() => purchaseEstimateHeaderFromContext(identity, ["PUE_1", "abc"])).toThrow(AmountError);
  });
});

describe("the rows of a purchase submit", () => {
  // The date is day, month, year without leading zeros. The submit pads it for the header and
  // payment (05-03-2024) and turns it round for the break-up (03/05/2024).
  const screen = { date: "5-3-2024", finalTotal: "1180.9", shipping: "10", discount: "", contactName: "Mr. A B", shopName: "Shop", cgstn: "29AB", netTotal: "1000.5", CGST: "90.7", SGST: "90.7", IGST: "0" };
  // the grand total follows the one rule: wp(1170.9) + wp(10) − 0 = 1180, as the screen shows it
  const stored = { ...invoiceHeader("true"), INV_SHOP_NAME: "Shop", INV_TOTAL: "1170.9" };

  it("a first purchase from a shop: account −F, ledger −F with outstand −F, payment row and header", () => {
    // The undefined account stands for a shop with no account row yet, whose totals start at 0.
    const rows = purchaseSubmitRows("purchaseInvoice", stored, [], "PUR_7", screen, undefined);
    expect(rows.header).toMatchObject({ _id: "PUR_7", INV_STATUS: "Submitted", INV_FINAL_TOTAL: "1180", INV_SHIP: "10", INV_DISC: "0", INV_DATE: "05", INV_MONTH: "03", INV_YEAR: "2024" });
    expect(rows.payment).toEqual({ _id: "PUR_7", invoiceId: "PUR_7", contactName: "Mr. A B", shopName: "Shop", invoiceDate: "05-03-2024", invoiceAmount: "1180", paidAmount: "0", pendingAmount: "1180", paymentDate: "", paymentOf: "PURCHASE" });
    // The same 1180 appears with two signs: the payment row's pendingAmount is what is unpaid of
    // this invoice, while the account's is a balance that purchases lower.
    expect(rows.account).toEqual({ shopName: "Shop", totalPurchase: "1180", totalPaid: "0", totalSales: "0", totalReceived: "0", pendingAmount: "-1180" });
    // outstand repeats the account's new balance. Both come from the same account change, so the
    // ledger entry and the account row cannot drift apart.
    expect(rows.ledger).toEqual({ date: "05-03-2024", shopName: "Shop", transactionType: "PUR-PUR_7", paidORreceived: "paid", transactionAmount: "-1180", outstand: "-1180" });
  });

  it("an existing account takes the purchase into totalPurchase and the balance", () => {
    // The stored balance of 500 does not fit the totals, which give (1000 − 400) − (300 − 100) =
    // 400. The new balance is worked from the totals, 600 − (800 − 100) = -100; taking 500 off the
    // stored balance would give 0.
    const account = { shopName: "Shop", totalSales: "1000", totalReceived: "400", totalPurchase: "300", totalPaid: "100", pendingAmount: "500" };
    const rows = purchaseSubmitRows("purchaseEstimate", { ...stored, INV_TOTAL: "490" }, [], "PUE_30000", { ...screen, finalTotal: "500" }, account);
    expect(rows.account).toMatchObject({ totalPurchase: "800", pendingAmount: "-100", totalSales: "1000", totalPaid: "100" });
    expect(rows.ledger).toMatchObject({ transactionType: "P_EST-PUE_30000", transactionAmount: "-500", outstand: "-100" });
    expect(rows.payment.paymentOf).toBe("PUREST");
    expect(rows.breakup).toBeUndefined();
  });

  it("the GST break-up: whole parts by slab, MM/DD/YYYY, type and shop, no rmc", () => {
    // The two lines at 12 percent fall into one bucket and are added before the cut: 5.99 + 0.01
    // gives 6, where cutting each first would give 5. The line at 3 percent adds its 500 to
    // neither the 0 nor the 5 bucket.
    const lines = [
      { INVL_GST: "5", INVL_NET_PRICE: "100.75", INVL_CGST_VAL: "2.52", INVL_SGST_VAL: "2.52", INVL_IGST_VAL: "0" },
      { INVL_GST: "12", INVL_NET_PRICE: "99.9", INVL_CGST_VAL: "5.99", INVL_SGST_VAL: "5.99", INVL_IGST_VAL: "0" },
      { INVL_GST: "12", INVL_NET_PRICE: "0.1", INVL_CGST_VAL: "0.01", INVL_SGST_VAL: "0.01", INVL_IGST_VAL: "0" },
      { INVL_GST: "3", INVL_NET_PRICE: "500", INVL_CGST_VAL: "7.5", INVL_SGST_VAL: "7.5", INVL_IGST_VAL: "0" },
    ];
    // The gst comes from the screen, not from the lines, and each part is cut before the sum: 90 +
    // 90 + 0 = 180, where 90.7 + 90.7 would give 181. The net total alone keeps its paise.
    const b = purchaseTaxBreakup("PUR_7", screen, lines, 1180);
    expect(b).toMatchObject({
      TAX_INV_ID: "PUR_7",
      type: "purchase",
      shopName: "Shop",
      customer_name: "Mr. A B",
      customer_gstn: "29AB",
      invoice_date: "03/05/2024",
      netTotal: "1000.5",
      gst: "180",
      discount: "0",
      grossTotal: "1180",
      taxable_amt_0: "0",
      taxable_amt_5: "100",
      // 99.9 + 0.1 is a hair below 100 as a double: its two-decimal value is 100.
      taxable_amt_12: "100",
      cgst_sum5: "2",
      sgst_sum12: "6",
      igst_sum18: "0",
    });
    expect(b).not.toHaveProperty("rmc");
    // Ten fixed fields and twenty slab fields. A slab without lines still gets its fields, as
    // igst_sum18 shows with "0", and the count catches a surplus field that toMatchObject lets
    // pass.
    expect(Object.keys(b)).toHaveLength(10 + 20);
  });

  // These three amounts are the ones the grand total is made of. "0x10" is a text that
  // JavaScript's Number would read as 16, so the refusal has to be stricter than a check for NaN.
  it.each([
    ["a sub total", { ...stored, INV_TOTAL: "x" }, screen],
    ["shipping", stored, { ...screen, shipping: "x" }],
    ["a discount", stored, { ...screen, discount: "0x10" }],
  ])("refuses %s that is no number", (_, header, shown) => {
    expect(() => purchaseSubmitRows("purchaseInvoice", header, [], "PUR_7", shown, undefined)).toThrow(AmountError);
  });

  it("every row and the break-up take the one grand total, whatever figure the page showed", () => {
    // the page once showed 1181 (the nearest rupee of 1170.9 + 10); the rule gives 1170 + 10
    const rows = purchaseSubmitRows("purchaseInvoice", stored, [], "PUR_7", { ...screen, finalTotal: "1181" }, undefined);
    // grandTotal is a number, while the rows hold it as text. The ledger carries it negative
    // because a purchase is booked with the word "paid".
    expect([rows.grandTotal, rows.header.INV_FINAL_TOTAL, rows.payment.invoiceAmount, rows.ledger.transactionAmount, rows.account.totalPurchase, rows.breakup?.grossTotal]).toEqual([1180, "1180", "1180", "-1180", "1180", "1180"]);
  });

  it("the rate written back for a product bought twice is the later line's", () => {
    // The later line wins by its place in the array, so callers must pass the lines in their
    // document order. Names are matched whole: "Brown Rice" keeps its own rate.
    const rates = purchaseRatesOf([
      { INVL_PROD_NAME: "Rice", INVL_UNIT_PURCHASE: "40" },
      { INVL_PROD_NAME: "Brown Rice", INVL_UNIT_PURCHASE: "60" },
      { INVL_PROD_NAME: "Rice", INVL_UNIT_PURCHASE: "42.5" },
    ]);
    // A Map keeps a key at its first place when its value is set again, so Rice still comes before
    // Brown Rice with the rate of the third line.
    expect([...rates]).toEqual([
      ["Rice", "42.5"],
      ["Brown Rice", "60"],
    ]);
  });
});
