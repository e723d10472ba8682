/*
 * Checks the computations behind a sales submit on plain objects, with no storage involved. The
 * slab sums, the date form and the break-up row are tried on their own first, then submitRows,
 * which builds the header and hands that header to taxBreakup. The cases share one stored header
 * and vary it by spreading, so changing a value there shifts the expected figures of several
 * tests.
 */
import { describe, expect, it } from "vitest";
import { AmountError } from "./money.ts";
import { headerFields } from "./kinds.ts";
import { breakupDate, slabSums, submitRows, taxBreakup, type ShopAccount } from "./submit.ts";

/**
 * Builds a line with amounts as text, the way they are stored. CGST comes before SGST in the
 * arguments, and the tax amounts are free of the slab because slabTotals adds them as given and
 * never derives them from the rate.
 */
function line(slab: string, net: string, cgst: string, sgst: string, igst: string) {
  return { INVL_GST: slab, INVL_NET_PRICE: net, INVL_CGST_VAL: cgst, INVL_SGST_VAL: sgst, INVL_IGST_VAL: igst };
}

/**
 * taxBreakup reads INV_FINAL_TOTAL from here directly, but submitRows replaces it with a figure
 * worked out from INV_TOTAL, along with the status, shipping, discount and date.
 */
const invoiceHeader = {
  _id: "INV_20000",
  INV_CON_NAME: "Ravi Kumar",
  INV_SHOP_NAME: "ABC Stores",
  INV_CON_GSTN: "29ABCDE1234F1Z5",
  INV_STATUS: "In Progress",
  INV_DATE: "05",
  INV_MONTH: "03",
  INV_YEAR: "2026",
  INV_NET: "1010.1",
  INV_TOTAL: "1214.1",
  INV_LINE_DISC_TOTAL: "0",
  INV_FINAL_TOTAL: "1214",
  INV_SHIP: "0",
  INV_DISC: "0",
  INV_CGST: "92.05",
  INV_SGST: "92.05",
  INV_IGST: "0",
  INV_RMC: "20",
};

describe("slab sums of the GST break-up", () => {
  // Only the taxable key has an underscore before the slab. toEqual compares the whole object, so
  // every bucket must be present even with no lines.
  const zero = (s: number) => ({ [`taxable_amt_${s}`]: "0", [`sgst_sum${s}`]: "0", [`cgst_sum${s}`]: "0", [`igst_sum${s}`]: "0" });
  const allZero = { ...zero(0), ...zero(5), ...zero(12), ...zero(18), ...zero(28) };
  // Rounding comes after adding: 100.006 + 0.1 = 100.106 gives 100.11, and 12.0006 + 0.012 =
  // 12.0126 gives 12.01.
  it.each([
    { name: "no lines", lines: [], expected: allZero },
    {
      name: "slabs 5 and 18 only",
      lines: [line("5", "10.1", "0.255", "0.255", "0"), line("18", "1000", "91.8", "91.8", "0")],
      expected: { ...allZero, taxable_amt_5: "10.1", cgst_sum5: "0.26", sgst_sum5: "0.26", taxable_amt_18: "1000", cgst_sum18: "91.8", sgst_sum18: "91.8" },
    },
    {
      name: "two lines of one slab, out of state",
      lines: [line("12", "100.006", "0", "0", "12.0006"), line("12", "0.1", "0", "0", "0.012")],
      expected: { ...allZero, taxable_amt_12: "100.11", igst_sum12: "12.01" },
    },
    { name: "a slab of 3 adds to no bucket", lines: [line("3", "500", "7.5", "7.5", "0")], expected: allZero },
    { name: "an empty slab counts as 0", lines: [line("", "40", "", "", "")], expected: { ...allZero, taxable_amt_0: "40" } },
  ])("$name", ({ lines, expected }) => {
    expect(slabSums(lines)).toEqual(expected);
  });

  it("refuses a line amount that is no number", () => {
    expect(() => slabSums([line("5", "ten", "0", "0", "0")])).toThrow(AmountError);
  });
});

describe("the break-up row", () => {
  it("takes totals from the header, slab sums from the lines and marks the row as a sale", () => {
    // The slab 3 line reaches no bucket, yet its 1.5 IGST still counts in gst, which comes from
    // the header: 92.05 + 92.05 + 1.5 = 185.6. The slab sums can therefore total less than gst.
    const row = taxBreakup({ ...invoiceHeader, INV_IGST: "1.5" }, [line("3", "10", "0", "0", "1.5"), line("18", "1000.1", "92.05", "92.05", "0")]);
    expect(row).toMatchObject({
      TAX_INV_ID: "INV_20000",
      customer_name: "Ravi Kumar",
      customer_gstn: "29ABCDE1234F1Z5",
      invoice_date: "03/05/2026",
      netTotal: "1010.1",
      rmc: "20",
      gst: "185.6",
      discount: "0",
      grossTotal: "1214",
      taxable_amt_18: "1000.1",
      taxable_amt_0: "0",
      type: "sales",
      shopName: "ABC Stores",
    });
  });

  // A day of 28 cannot be a month, so the second case shows that day and month really swap places.
  it.each([
    ["5-3-2026", "03/05/2026"],
    ["28-12-2026", "12/28/2026"],
  ])("writes the date %s as %s", (date, expected) => {
    expect(breakupDate(date)).toBe(expected);
  });
});

describe("the rows of a submit", () => {
  // The total does not depend on finalTotal. Shipping "20.9" counts as 20 and the empty discount
  // as 0.
  const screen = { date: "5-3-2026", finalTotal: "1234.5", shipping: "20.9", discount: "", contactName: "Ravi Kumar", shopName: "ABC Stores" };
  // The balance agrees with the other figures: 1000.25 − 400 − (300 − 100) = 400.25. The name
  // differs in case from the screen's, whose spelling the new account takes.
  const account: ShopAccount = {
    shopName: "abc stores",
    totalPurchase: "300",
    totalPaid: "100",
    totalSales: "1000.25",
    totalReceived: "400",
    pendingAmount: "400.25",
  };

  it("carries one grand total, the header's, on every row", () => {
    const rows = submitRows("salesInvoice", invoiceHeader, [line("18", "1000", "91.8", "91.8", "0")], "INV_20000", screen, account);
    // The sub total 1214.1 counts as 1214, plus 20 shipping, less 0 discount.
    expect(rows.grandTotal).toBe(1234);
    expect(rows.header).toMatchObject({
      _id: "INV_20000",
      INV_STATUS: "Submitted",
      INV_FINAL_TOTAL: "1234",
      INV_SHIP: "20",
      INV_DISC: "0",
      INV_DATE: "05",
      INV_MONTH: "03",
      INV_YEAR: "2026",
      INV_NET: "1010.1",
    });
    // Comparing key arrays also fixes the field order and lets no extra field through.
    expect(Object.keys(rows.header)).toEqual([...headerFields.salesInvoice]);
    expect(rows.payment).toEqual({
      _id: "INV_20000",
      invoiceId: "INV_20000",
      contactName: "Ravi Kumar",
      shopName: "ABC Stores",
      invoiceDate: "05-03-2026",
      invoiceAmount: "1234",
      paidAmount: "0",
      pendingAmount: "1234",
      paymentDate: "",
      paymentOf: "",
    });
    // 1000.25 + 1234 = 2234.25; balance 2234.25 − 400 − (300 − 100) = 1634.25.
    expect(rows.account).toEqual({
      shopName: "ABC Stores",
      totalPurchase: "300",
      totalPaid: "100",
      totalSales: "2234.25",
      totalReceived: "400",
      pendingAmount: "1634.25",
    });
    // The outstanding figure is the account's balance after this sale, so it must equal
    // pendingAmount above.
    expect(rows.ledger).toEqual({
      date: "05-03-2026",
      shopName: "ABC Stores",
      transactionType: "INV-INV_20000",
      paidORreceived: "received",
      transactionAmount: "1234",
      outstand: "1634.25",
    });
    // grossTotal is 1234, not the stored 1214, because the break-up is made from the rebuilt
    // header.
    expect(rows.breakup).toMatchObject({ TAX_INV_ID: "INV_20000", grossTotal: "1234", invoice_date: "03/05/2026", taxable_amt_18: "1000" });
  });

  it("opens a shop's first account with the grand total, and an estimate has no break-up", () => {
    // 480.75 counts as 480, and 20 shipping makes 500. With no account read, every other total
    // starts at 0.
    const rows = submitRows("salesEstimate", { ...invoiceHeader, _id: "EST_9", INV_TOTAL: "480.75" }, [], "EST_10000", { ...screen, finalTotal: "500" }, undefined);
    expect(rows.account).toEqual({ shopName: "ABC Stores", totalPurchase: "0", totalPaid: "0", totalSales: "500", totalReceived: "0", pendingAmount: "500" });
    expect(rows.ledger).toMatchObject({ transactionType: "EST-EST_10000", transactionAmount: "500", outstand: "500" });
    expect(rows.breakup).toBeUndefined();
    expect(Object.keys(rows.header)).toEqual([...headerFields.salesEstimate]);
  });

  // "1e3" is refused although JavaScript's Number would read it as 1000: charges must be plain
  // decimals.
  it.each([
    ["a sub total", { ...invoiceHeader, INV_TOTAL: "abc" }, screen],
    ["shipping", invoiceHeader, { ...screen, shipping: "abc" }],
    ["a discount", invoiceHeader, { ...screen, discount: "1e3" }],
  ])("refuses %s that is no number", (_, header, shown) => {
    expect(() => submitRows("salesInvoice", header, [], "INV_1", shown, undefined)).toThrow(AmountError);
  });

  it("stores the one grand total of the sub total and charges, whatever figure the page showed", () => {
    // 208.76 − 23.96 + 22.7: the page once showed the nearest rupee, 208; the rule gives 208 + 22 − 23
    const header = { ...invoiceHeader, INV_TOTAL: "208.76" };
    const rows = submitRows("salesInvoice", header, [], "INV_2", { ...screen, finalTotal: "208", shipping: "22.7", discount: "23.96" }, undefined);
    expect([rows.grandTotal, rows.header.INV_FINAL_TOTAL, rows.payment.invoiceAmount, rows.ledger.transactionAmount, rows.account.totalSales]).toEqual([207, "207", "207", "207", "207"]);
  });
});
