// The return arithmetic: full returns with and without the payment reversal, partial returns and
// their payment corrections, by tables of cases; the account's balance rule checked after each.
import { describe, expect, it } from "vitest";
import type { DocumentKind } from "../document/kinds.ts";
import type { ShopAccount } from "../payments/shopAccount.ts";
import {
  balanceMessage,
  correctionAmount,
  correctionRows,
  fullReturnDay,
  fullReturnRows,
  partialReturnDay,
  partialReturnRows,
  switchedTotals,
} from "./returns.ts";

/**
 * The pending amount is worked out from the four totals, so every fixture starts with the balance
 * rule already true. For example, account(200, 0, 1000, 300) gives 200 - 0 - (1000 - 300) = -500:
 * a negative balance means that more is open on purchases than on sales.
 */
const account = (sales: number, received: number, purchase: number, paid: number): ShopAccount => ({
  shopName: "ABC Stores",
  totalSales: String(sales),
  totalReceived: String(received),
  totalPurchase: String(purchase),
  totalPaid: String(paid),
  pendingAmount: String(sales - received - (purchase - paid)),
});

/** The balance rule of an account. */
function holds(a: ShopAccount): void {
  const n = (f: keyof ShopAccount) => Number(a[f]);
  // Compared to nine decimals instead of exactly, because the right side is plain binary
  // subtraction: 789.8 - 1000 can miss -210.2 in its last binary digits.
  expect(n("pendingAmount")).toBeCloseTo(n("totalSales") - n("totalReceived") - (n("totalPurchase") - n("totalPaid")), 9);
}

/**
 * The given values are spread last, so they override the defaults. Shipping and discount are not
 * among the defaults: a full return reads neither, and each partial return below supplies both.
 * The status is only there for completeness, as neither return function reads it.
 */
const header = (values: Record<string, string> = {}) => ({ _id: "INV_7", INV_SHOP_NAME: "ABC Stores", INV_FINAL_TOTAL: "1000", INV_STATUS: "Submitted", ...values });

describe("the days of a return", () => {
  it.each([
    ["2024-03-05", "5-3-2024", "05-03-2024"],
    ["2026-12-28", "28-12-2026", "28-12-2026"],
  ])("%s: full %s, partial %s", (today, full, partial) => {
    // A full return drops leading zeros by passing day and month through Number, while a partial
    // return pads them to two digits. The second row has two-digit parts, so both forms come out
    // the same.
    expect(fullReturnDay(today)).toBe(full);
    expect(partialReturnDay(today)).toBe(partial);
  });
});

describe("full return", () => {
  it("a sales invoice of 1000 with 400 collected, returned with reversal: -1000 to -400, +400 to 0", () => {
    const rows = fullReturnRows("salesInvoice", {
      header: header(),
      payment: { paidAmount: "400", pendingAmount: "600" },
      account: account(1000, 400, 0, 0),
      reversal: true,
      day: "5-3-2024",
    });
    // An exact match: a full return changes the status alone, and the document keeps its sums and
    // grand total as they were.
    expect(rows.header).toEqual({ INV_STATUS: "Returned" });
    // The balance starts at 1000 - 400 = 600. Taking out the sale gives 600 - 1000 = -400, and
    // taking 400 out of totalReceived raises it to 0. The order matters, because the second
    // entry's outstand builds on the first one's.
    expect(rows.ledger).toEqual([
      { date: "5-3-2024", shopName: "ABC Stores", transactionType: "INV-INV_7-REV", paidORreceived: "Return", transactionAmount: "-1000", outstand: "-400" },
      { date: "5-3-2024", shopName: "ABC Stores", transactionType: "INV-INV_7COLL-REV", paidORreceived: "Reversal", transactionAmount: "400", outstand: "0" },
    ]);
    expect(rows.account).toEqual({ shopName: "ABC Stores", totalSales: "0", totalReceived: "0", totalPurchase: "0", totalPaid: "0", pendingAmount: "0" });
    // The 600 still pending is cleared as well, not raised back to 1000, since nothing remains to
    // be collected on a returned document.
    expect(rows.payment).toEqual({ paidAmount: "0", pendingAmount: "0" });
    // The payment entry carries the paid amount negated, -400, whereas the ledger entry for the
    // same step carries +400: the ledger records the change of the balance, and less money
    // received means a higher balance.
    expect(rows.reversalEntry).toEqual({ invoiceId: "INV_7", ptype: "Invoice Reversal", pmode: "INVREV", refId: "INV_7_REV", paidAmount: "-400", pendingAmount: "0", paymentDate: "5-3-2024" });
  });

  // The entries column lists amount and outstand in turn, two values per ledger entry. In the
  // purchase invoice row the balance starts at 0 - (1000 - 300) = -700, the return adds 1000 to
  // reach 300, and the reversal takes 300 off totalPaid to end at 0. The pending column has no
  // effect on the result, as fullReturnRows reads only paidAmount, and that only with the
  // reversal.
  it.each<[DocumentKind, boolean, ShopAccount, string, string, string[], Partial<ShopAccount>]>([
    // paid in full, with reversal: the balance ends where it was
    ["salesInvoice", true, account(1500, 1000, 0, 0), "1000", "0", ["-1000", "-500", "1000", "500"], { totalSales: "500", totalReceived: "0", pendingAmount: "500" }],
    // paid in full, without reversal: the shop holds a credit of what it paid
    ["salesInvoice", false, account(1500, 1000, 0, 0), "1000", "0", ["-1000", "-500"], { totalSales: "500", totalReceived: "1000", pendingAmount: "-500" }],
    // nothing paid, with reversal: both entries are written, the second of 0
    ["salesEstimate", true, account(1000, 0, 0, 0), "0", "1000", ["-1000", "0", "0", "0"], { totalSales: "0", pendingAmount: "0" }],
    // purchase invoice partly paid, with reversal: the balance rises by what was pending
    ["purchaseInvoice", true, account(0, 0, 1000, 300), "300", "700", ["1000", "300", "-300", "0"], { totalPurchase: "0", totalPaid: "0", pendingAmount: "0" }],
    ["purchaseEstimate", false, account(200, 0, 1000, 300), "300", "700", ["1000", "500"], { totalPurchase: "0", totalPaid: "300", pendingAmount: "500" }],
  ])("%s, reversal %s", (kind, reversal, before, paid, pending, entries, after) => {
    const rows = fullReturnRows(kind, { header: header(), payment: { paidAmount: paid, pendingAmount: pending }, account: before, reversal, day: "5-3-2024" });
    expect(rows.ledger.flatMap((e) => [e.transactionAmount, e.outstand])).toEqual(entries);
    expect(rows.account).toMatchObject(after);
    holds(rows.account);
    // The last ledger entry and the account must end on the same balance, with or without the
    // reversal, or the running ledger would drift from the account.
    expect(rows.ledger.at(-1)!.outstand).toBe(rows.account.pendingAmount);
    // Without the reversal no payment values are returned at all, so the caller can tell "leave
    // the payment row alone" from "set it to 0".
    expect(rows.payment !== undefined).toBe(reversal);
  });

  // The sales reversal code contains the document number, but the purchase one is a fixed text
  // shared by all purchase documents. Both purchase kinds also share the PUR prefix here, unlike
  // in a partial return, where the estimate has its own.
  it.each<[DocumentKind, string, string, string, string]>([
    ["salesEstimate", "EST-E_1-REV", "EST-E_1COLL-REV", "Estimate Reversal", "ESTREV"],
    ["purchaseInvoice", "PUR-E_1-REV", "Payment Reversal", "Purchase Reversal", "PURREV"],
    ["purchaseEstimate", "PUR-E_1-REV", "Payment Reversal", "Purchase Reversal", "PURREV"],
  ])("%s: codes %s and %s, entry %s / %s", (kind, code, reversalCode, ptype, pmode) => {
    const rows = fullReturnRows(kind, { header: header({ _id: "E_1" }), payment: { paidAmount: "10" }, account: account(0, 0, 1000, 0), reversal: true, day: "1-1-2026" });
    expect(rows.ledger.map((e) => e.transactionType)).toEqual([code, reversalCode]);
    expect(rows.reversalEntry).toMatchObject({ ptype, pmode, refId: "E_1_REV", paidAmount: "-10" });
  });

  it("a grand total that is no number is refused", () => {
    // The grand total is parsed before any row is built, so a bad one throws and leaves the caller
    // nothing to write. The call sits in an arrow function so that expect can catch the throw.
    expect(() => fullReturnRows("salesInvoice", { header: header({ INV_FINAL_TOTAL: "abc" }), account: account(0, 0, 0, 0), reversal: false, day: "1-1-2026" })).toThrow("Please enter valid numbers");
  });
});

/**
 * The id is a number here while the returned set holds text: partialReturnRows turns each id into
 * text before looking it up, so "2" matches 2. Without that step every line would count as kept.
 */
const salesLine = (id: number, values: Record<string, string>) => ({
  id,
  INVL_INV_ID: "INV_7",
  INVL_PROD_NAME: `P${id}`,
  INVL_QUANTITY: "1",
  INVL_NET_PRICE: "0",
  INVL_PRICE: "0",
  INVL_LINE_DISCOUNT_VAL: "0",
  INVL_GST: "0",
  INVL_CGST_VAL: "0",
  INVL_SGST_VAL: "0",
  INVL_IGST_VAL: "0",
  INVL_RMC_VAL: "0",
  ...values,
});

describe("partial return", () => {
  const lines = [
    salesLine(1, { INVL_NET_PRICE: "500", INVL_PRICE: "590.1", INVL_GST: "18", INVL_CGST_VAL: "45.05", INVL_SGST_VAL: "45.05", INVL_LINE_DISCOUNT_VAL: "10", INVL_RMC_VAL: "10" }),
    salesLine(2, { INVL_NET_PRICE: "200", INVL_PRICE: "210.2", INVL_GST: "5", INVL_CGST_VAL: "5.1", INVL_SGST_VAL: "5.1" }),
    salesLine(3, { INVL_NET_PRICE: "190", INVL_PRICE: "199.7", INVL_GST: "5", INVL_CGST_VAL: "4.85", INVL_SGST_VAL: "4.85" }),
  ];
  // The three line prices add up to 590.1 + 210.2 + 199.7 = 1000, and shipping and discount of 10
  // each cancel out. The grand total therefore equals the sub total, and the returned lines' total
  // equals what the grand total moves.
  const invoice = header({ INV_FINAL_TOTAL: "1000", INV_SHIP: "10", INV_DISC: "10", INV_CON_NAME: "Ravi Kumar", INV_CON_GSTN: "29ABC" });

  it("a sales invoice: kept-line sums, the new grand total with decimals, the break-up of the kept lines, the account and entry", () => {
    const rows = partialReturnRows("salesInvoice", { header: invoice, lines, returned: new Set(["2"]), payment: { paidAmount: "1000" }, account: account(1000, 1000, 0, 0), day: "05-03-2026" });
    expect(rows.returnedLines.map((l) => l.id)).toEqual([2]);
    expect(rows.keptLines.map((l) => l.id)).toEqual([1, 3]);
    expect(rows.header).toEqual({
      INV_STATUS: "Partial Returned",
      INV_CGST: "49.9",
      INV_SGST: "49.9",
      INV_IGST: "0",
      INV_RMC: "10",
      INV_NET: "690",
      INV_TOTAL: "789.8",
      INV_LINE_DISC_TOTAL: "10",
      INV_FINAL_TOTAL: "789.8",
    });
    expect(rows.returnTotal).toBe(210.2);
    // For sales the balance is F - P - M, here 1000 - 1000 - 210.2. Its sign picks the direction
    // word, so a negative one gives "paid".
    expect(rows.balance).toBe(-210.2);
    expect(rows.word).toBe("paid");
    expect(rows.ledger).toEqual({ date: "05-03-2026", shopName: "ABC Stores", transactionType: "INV-PRET-INV_7", paidORreceived: "paid", transactionAmount: "-210.2", outstand: "-210.2" });
    expect(rows.account).toMatchObject({ totalSales: "789.8", pendingAmount: "-210.2" });
    holds(rows.account);
    expect(rows.breakup).toMatchObject({
      TAX_INV_ID: "INV_7",
      customer_name: "Ravi Kumar",
      customer_gstn: "29ABC",
      invoice_date: "03/05/2026",
      netTotal: "690",
      rmc: "10",
      gst: "99.8",
      discount: "10",
      grossTotal: "789.8",
      taxable_amt_18: "500",
      taxable_amt_5: "190",
      cgst_sum5: "4.85",
      taxable_amt_0: "0",
    });
    expect(rows.breakup).not.toHaveProperty("type");
    expect(rows.breakup).not.toHaveProperty("shopName");
  });

  it("submitted at 1656 on a sub total of 1656.5: the account, its entry and the balance move by F minus the new grand total", () => {
    const two = [salesLine(1, { INVL_PRICE: "1060.5", INVL_NET_PRICE: "1060.5" }), salesLine(2, { INVL_PRICE: "596", INVL_NET_PRICE: "596" })];
    const h = header({ INV_TOTAL: "1656.5", INV_FINAL_TOTAL: "1656", INV_SHIP: "0", INV_DISC: "0" });
    const rows = partialReturnRows("salesInvoice", { header: h, lines: two, returned: new Set(["2"]), payment: { paidAmount: "100" }, account: account(1656, 100, 0, 0), day: "05-03-2026" });
    // M = 1656 - 1060.5 = 595.5, half a rupee less than the returned price of 596. Moving the
    // account by 596 would leave totalSales at 1060 while the document says 1060.5.
    expect([rows.header.INV_FINAL_TOTAL, rows.returnTotal, rows.moved]).toEqual(["1060.5", 596, 595.5]);
    // the account keeps following its one document: 1060.5 sold, 100 received
    expect(rows.account).toMatchObject({ totalSales: "1060.5", pendingAmount: "960.5" });
    expect(rows.ledger).toMatchObject({ transactionAmount: "-595.5", outstand: "960.5" });
    expect(rows.balance).toBe(960.5);
    holds(rows.account);
  });

  it("1000 paid 1000, lines worth 200 returned: -200 payable to the customer", () => {
    const two = [salesLine(1, { INVL_PRICE: "800", INVL_NET_PRICE: "800" }), salesLine(2, { INVL_PRICE: "200", INVL_NET_PRICE: "200" })];
    const rows = partialReturnRows("salesInvoice", { header: header({ INV_SHIP: "0", INV_DISC: "0" }), lines: two, returned: new Set(["2"]), payment: { paidAmount: "1000" }, account: account(1000, 1000, 0, 0), day: "05-03-2026" });
    expect(rows.ledger.transactionAmount).toBe("-200");
    expect(rows.account).toMatchObject({ totalSales: "800", pendingAmount: "-200" });
    // The amount is printed with its minus sign. The payable sentence ends with a full stop and
    // the pending one does not, and the exact match covers that too.
    expect(balanceMessage("salesInvoice", rows.balance)).toBe("Amount -200 is payable to customer.\n\nDo you want to add payment correction ?");
  });

  it("a purchase invoice of 1000, unpaid, 200 returned: +200, B = -800 'paid'; the correction of -800 raises totalPaid by 800", () => {
    const two = [salesLine(1, { INVL_PRICE: "800", INVL_NET_PRICE: "800" }), salesLine(2, { INVL_PRICE: "200", INVL_NET_PRICE: "200" })];
    const rows = partialReturnRows("purchaseInvoice", { header: header({ _id: "P9", INV_SHIP: "0", INV_DISC: "0" }), lines: two, returned: new Set(["2"]), account: account(0, 0, 1000, 0), day: "05-03-2026" });
    // With no payment row P counts as 0, so the balance is -1000 + 0 + 200 = -800. The entry is
    // positive because buying less raises the account balance.
    expect(rows.ledger).toMatchObject({ transactionType: "PUR-PRET-P9", transactionAmount: "200", outstand: "-800", paidORreceived: "paid" });
    expect(rows.balance).toBe(-800);
    expect(rows.account).toMatchObject({ totalPurchase: "800", pendingAmount: "-800" });
    expect(rows.header).toEqual({ INV_STATUS: "Partial Returned", INV_CGST: "0", INV_SGST: "0", INV_IGST: "0", INV_NET: "800", INV_TOTAL: "800", INV_FINAL_TOTAL: "800" });
    expect(rows.breakup).not.toHaveProperty("rmc");
    expect(balanceMessage("purchaseInvoice", rows.balance)).toBe("Amount -800 is payable to vendor.\n\nDo you want to add payment correction ?");
    // For purchases the typed amount is negated before it reaches totalPaid: -(-800) adds 800,
    // which lifts the balance from -800 to 0. The account passed in must be the one the partial
    // return produced, or that return's change would be lost.
    const fix = correctionRows("purchaseInvoice", { number: "P9", shopName: "ABC Stores", account: rows.account, amount: -800, word: rows.word, day: "05-03-2026" });
    expect(fix.ledger).toEqual({ date: "05-03-2026", shopName: "ABC Stores", transactionType: "PUR_INV-P9PAY-REV", paidORreceived: "paid", transactionAmount: "800", outstand: "0" });
    expect(fix.account).toMatchObject({ totalPaid: "800", pendingAmount: "0" });
    holds(fix.account);
  });

  // The key order is checked as well: status first, then the sums in the order of the kind's
  // table, the grand total last. The purchase estimate uses two prefixes, P_EST for the return and
  // PUR_EST for its correction.
  it.each<[DocumentKind, string[], string, string]>([
    ["salesEstimate", ["INV_STATUS", "INV_NET", "INV_TOTAL", "INV_LINE_DISC_TOTAL", "INV_FINAL_TOTAL"], "EST-PRET-INV_7", "EST-INV_7COLL-REV"],
    ["purchaseEstimate", ["INV_STATUS", "INV_NET", "INV_TOTAL", "INV_FINAL_TOTAL"], "P_EST-PRET-INV_7", "PUR_EST-INV_7PAY-REV"],
  ])("%s: no break-up, fields %j, codes %s / %s", (kind, fields, code, correction) => {
    const rows = partialReturnRows(kind, { header: invoice, lines, returned: new Set(["1"]), account: account(1000, 0, 1000, 0), day: "05-03-2026" });
    expect(Object.keys(rows.header)).toEqual(fields);
    expect(rows.breakup).toBeUndefined();
    expect(rows.ledger.transactionType).toBe(code);
    expect(correctionRows(kind, { number: "INV_7", shopName: "ABC Stores", account: rows.account, amount: 5, word: rows.word, day: "x" }).ledger.transactionType).toBe(correction);
  });

  it("every switch on: nothing returned, a zero entry, the balance F - P", () => {
    const rows = partialReturnRows("salesInvoice", { header: invoice, lines, returned: new Set(), payment: { paidAmount: "300" }, account: account(1000, 300, 0, 0), day: "05-03-2026" });
    expect(rows.returnedLines).toEqual([]);
    // With M = 0 the account change handed on is -0, and the entry must still read "0".
    expect(rows.ledger).toMatchObject({ transactionAmount: "0", outstand: "700", paidORreceived: "received" });
    expect(rows.balance).toBe(700);
    expect(rows.header.INV_TOTAL).toBe("1000");
    expect(balanceMessage("salesInvoice", 700)).toBe("Amount 700 is pending with customer\n\nDo you want to add payment correction ?");
  });

  it("every switch off: sums 0, grand total shipping minus discount, still Partial Returned, slab sums 0", () => {
    const rows = partialReturnRows("salesInvoice", { header: header({ INV_SHIP: "25", INV_DISC: "5" }), lines, returned: new Set(["1", "2", "3"]), account: account(1000, 0, 0, 0), day: "05-03-2026" });
    // No lines are left, so the grand total is 0 + 25 - 5 = 20 and the account moves by 980, not
    // 1000. Returning every line this way differs from a full return, which takes out the whole
    // grand total and sets another status.
    expect(rows.header).toMatchObject({ INV_STATUS: "Partial Returned", INV_NET: "0", INV_TOTAL: "0", INV_FINAL_TOTAL: "20" });
    for (const s of [0, 5, 12, 18, 28]) expect(rows.breakup![`taxable_amt_${s}`]).toBe("0");
  });

  it("a balance of exactly 0 has no direction word and asks only the question", () => {
    const rows = partialReturnRows("salesEstimate", { header: header({ INV_SHIP: "0", INV_DISC: "0" }), lines: [salesLine(1, { INVL_PRICE: "1000" })], returned: new Set(), payment: { paidAmount: "1000" }, account: account(1000, 1000, 0, 0), day: "d" });
    // toBe tells 0 from -0, so the balance has to be a plain zero.
    expect(rows.balance).toBe(0);
    expect(rows.word).toBe("");
    expect(balanceMessage("salesEstimate", 0)).toBe("Do you want to add payment correction ?");
  });

  it("the balance rule holds after any sequence of returns and corrections", () => {
    let a: ShopAccount = account(5000, 1200, 3000, 700);
    const sequence: [DocumentKind, number][] = [["salesInvoice", 0], ["purchaseInvoice", 1], ["salesEstimate", 2], ["purchaseEstimate", 0]];
    // Each round feeds its final account into the next. The second number picks the line to return
    // and, when even, turns the reversal on. The paid amounts are unrelated to the account's
    // totals, as the rule must hold whatever amounts are moved.
    for (const [kind, off] of sequence) {
      const rows = partialReturnRows(kind, { header: invoice, lines, returned: new Set([String(off + 1)]), payment: { paidAmount: "123.45" }, account: a, day: "d" });
      holds(rows.account);
      const fix = correctionRows(kind, { number: "INV_7", shopName: "ABC Stores", account: rows.account, amount: rows.balance, word: rows.word, day: "d" });
      holds(fix.account);
      // A correction's outstand continues from the partial return's entry, so the two read as
      // consecutive lines of one running ledger.
      expect(Number(fix.ledger.outstand)).toBeCloseTo(Number(rows.ledger.outstand) + Number(fix.ledger.transactionAmount), 9);
      const full = fullReturnRows(kind, { header: invoice, payment: { paidAmount: "50" }, account: fix.account, reversal: off % 2 === 0, day: "d" });
      holds(full.account);
      a = full.account;
    }
  });

  // The last argument is the line's new state: false moves its price to the return total, true
  // moves it back, so the second case undoes the first. The third shows why both figures are
  // rounded: in binary 0.1 + 0.2 is 0.30000000000000004.
  it("switching a line moves its price between the shown totals, two decimals each", () => {
    expect(switchedTotals(0, 1000, "210.2", false)).toEqual({ returnTotal: 210.2, finalTotal: 789.8 });
    expect(switchedTotals(210.2, 789.8, "210.2", true)).toEqual({ returnTotal: 0, finalTotal: 1000 });
    expect(switchedTotals(0.1, 0.3, "0.2", false)).toEqual({ returnTotal: 0.3, finalTotal: 0.1 });
  });

  // Empty text is a valid correction of 0, so callers must test for undefined and not for a falsy
  // value. The whole text has to be a number: "12abc" is refused where parseFloat would read 12.
  it.each([
    ["", 0],
    [" -800 ", -800],
    ["12.345", 12.35],
    ["abc", undefined],
    ["12abc", undefined],
  ])("the correction typed %j reads as %s", (text, value) => {
    expect(correctionAmount(text)).toBe(value);
  });
});
