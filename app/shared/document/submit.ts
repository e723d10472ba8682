/**
 * The rows a sales submit stores, computed from what was read: the header under its final
 * number, the document's payment row, the shop account after the sale, the ledger entry and, on an
 * invoice, the GST break-up row that sums the line amounts by slab.
 *
 * One grand total per submit: the header stores the one rule's grand total of its stored sub total
 * and the page's charges (`grandTotal`, whatever figure the page showed), and the payment row, the
 * shop account, the ledger entry and the break-up's `grossTotal` carry that same figure, so the
 * customer never owes paise that the document does not show.
 *
 * Pure: callers read the rows, call these and write the results together as one set.
 */
import { AmountError, amount, numberText, r2, storedText, wp, grandTotal, plainDecimal } from "./money.ts";
import { changeAccount, ledgerCode, ledgerEntry, type LedgerEntry, type ShopAccount } from "../payments/shopAccount.ts";
export type { ShopAccount } from "../payments/shopAccount.ts";
import { buildHeader, documentStatus, type DocumentKind, type FieldSource, type Header, type SalesKind } from "./kinds.ts";

/** The GST slabs the break-up has buckets for, in per cent. */
export const GST_SLABS = [0, 5, 12, 18, 28] as const;

/** The break-up row of an invoice (every value as stored text). */
export type TaxBreakupRow = Record<string, string>;

/** The slab's bucket of a line, or undefined for a slab with no bucket (an empty slab counts as 0). */
export function slabOf(line: FieldSource): (typeof GST_SLABS)[number] | undefined {
  const slab = amount(line.INVL_GST, "INVL_GST");
  return GST_SLABS.find((s) => s === slab);
}

/**
 * The per-slab totals of the lines, unrounded: taxable amount (`taxable_amt_<slab>`) and the
 * three tax sums (`sgst_sum<slab>`, `cgst_sum<slab>`, `igst_sum<slab>`), 0 for a slab with no line.
 */
export function slabTotals(lines: readonly FieldSource[]): Record<string, number> {
  const sums: Record<string, number> = {};
  for (const s of GST_SLABS) {
    sums[`taxable_amt_${s}`] = 0;
    sums[`sgst_sum${s}`] = 0;
    sums[`cgst_sum${s}`] = 0;
    sums[`igst_sum${s}`] = 0;
  }
  for (const line of lines) {
    const s = slabOf(line);
    if (s === undefined) continue;
    sums[`taxable_amt_${s}`]! += amount(line.INVL_NET_PRICE, "INVL_NET_PRICE");
    sums[`sgst_sum${s}`]! += amount(line.INVL_SGST_VAL, "INVL_SGST_VAL");
    sums[`cgst_sum${s}`]! += amount(line.INVL_CGST_VAL, "INVL_CGST_VAL");
    sums[`igst_sum${s}`]! += amount(line.INVL_IGST_VAL, "INVL_IGST_VAL");
  }
  return sums;
}

/** The per-slab sums of the lines: taxable amount and the three tax sums, each two-decimal rounded. */
export function slabSums(lines: readonly FieldSource[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(slabTotals(lines))) out[k] = numberText(r2(v), k);
  return out;
}

/** MM/DD/YYYY of a DD-MM-YYYY date: the one `invoice_date` form of the break-up rows. */
export function breakupDate(date: string): string {
  const [d = "", m = "", y = ""] = date.split("-");
  return `${m.padStart(2, "0")}/${d.padStart(2, "0")}/${y}`;
}

/**
 * The GST break-up row of a submitted invoice: its header as stored (final number, totals, grand
 * total) and its lines.
 */
export function taxBreakup(header: FieldSource, lines: readonly FieldSource[]): TaxBreakupRow {
  const gst = r2(amount(header.INV_CGST, "INV_CGST") + amount(header.INV_SGST, "INV_SGST") + amount(header.INV_IGST, "INV_IGST"));
  return {
    TAX_INV_ID: storedText(header._id),
    customer_name: storedText(header.INV_CON_NAME),
    customer_gstn: storedText(header.INV_CON_GSTN),
    invoice_date: breakupDate(`${storedText(header.INV_DATE)}-${storedText(header.INV_MONTH)}-${storedText(header.INV_YEAR)}`),
    netTotal: numberText(amount(header.INV_NET, "INV_NET")),
    rmc: numberText(r2(amount(header.INV_RMC, "INV_RMC"))),
    gst: numberText(gst),
    discount: numberText(r2(amount(header.INV_LINE_DISC_TOTAL, "INV_LINE_DISC_TOTAL"))),
    grossTotal: numberText(r2(amount(header.INV_FINAL_TOTAL, "INV_FINAL_TOTAL"))),
    ...slabSums(lines),
    type: "sales",
    shopName: storedText(header.INV_SHOP_NAME),
  };
}

/** What the page shows at submit and the submit takes from it (sales or purchase). */
export interface SubmitScreen {
  /** DD-MM-YYYY (day and month may lack a leading zero). */
  date: string;
  finalTotal: unknown;
  shipping: unknown;
  discount: unknown;
  contactName: string;
  shopName: string;
}

/** The rows of one submit. */
export interface SubmitRows<K extends SalesKind> {
  header: Header<K>;
  payment: Record<string, string>;
  account: ShopAccount;
  ledger: LedgerEntry;
  /** Invoices only. */
  breakup?: TaxBreakupRow;
  /** The one grand total every row carries. */
  grandTotal: number;
}

/** The whole part of a screen value; an empty field counts as 0, a value that is no number throws. */
export function wholeOfScreen(value: unknown, field: string): number {
  const text = storedText(value).trim();
  if (text === "") return 0;
  const whole = wp(plainDecimal(text));
  if (whole === undefined) throw new AmountError(field, value);
  return whole;
}

/** DD-MM-YYYY with two-digit day and month. */
export function twoDigitDate(date: string): { day: string; month: string; year: string; text: string } {
  const [d = "", m = "", y = ""] = date.split("-");
  const day = d.padStart(2, "0");
  const month = m.padStart(2, "0");
  return { day, month, year: y, text: `${day}-${month}-${y}` };
}

/**
 * What every submit stores alike: the grand total (the whole part of the one shown), the stored
 * header under the final number, "Submitted", with the whole parts of the screen's shipping and
 * discount and the screen's date (two-digit day and month), and the document's payment row, all
 * unpaid, its `paymentOf` as given.
 */
export function submittedHeaderAndPayment<K extends DocumentKind>(
  kind: K,
  stored: FieldSource,
  finalNumber: string,
  screen: SubmitScreen,
  paymentOf: string,
): { grandTotal: number; date: ReturnType<typeof twoDigitDate>; header: Header<K>; payment: Record<string, string> } {
  // The one rule, from the stored sub total and the charges as the page holds them (not the shown figure).
  const total = grandTotal(stored.INV_TOTAL, wholeOfScreen(screen.shipping, "shipping"), wholeOfScreen(screen.discount, "discount"));
  const date = twoDigitDate(screen.date);
  const header = buildHeader(kind, {
    ...stored,
    _id: finalNumber,
    INV_STATUS: documentStatus.submitted,
    INV_FINAL_TOTAL: numberText(total),
    INV_SHIP: numberText(wholeOfScreen(screen.shipping, "shipping")),
    INV_DISC: numberText(wholeOfScreen(screen.discount, "discount")),
    INV_DATE: date.day,
    INV_MONTH: date.month,
    INV_YEAR: date.year,
  });
  const g = numberText(total);
  const payment = {
    _id: finalNumber,
    invoiceId: finalNumber,
    contactName: screen.contactName,
    shopName: screen.shopName,
    invoiceDate: date.text,
    invoiceAmount: g,
    paidAmount: "0",
    pendingAmount: g,
    paymentDate: "",
    paymentOf,
  };
  return { grandTotal: total, date, header, payment };
}

/**
 * The rows of a submit of the stored header `stored` under the final number, with the screen's
 * values, the shop's account as read (undefined: the shop's first account) and the lines.
 */
export function submitRows<K extends SalesKind>(
  kind: K,
  stored: FieldSource,
  lines: readonly FieldSource[],
  finalNumber: string,
  screen: SubmitScreen,
  account: ShopAccount | undefined,
): SubmitRows<K> {
  const { grandTotal, date, header, payment } = submittedHeaderAndPayment(kind, stored, finalNumber, screen, "");
  const change = changeAccount(screen.shopName, account, { totalSales: grandTotal }, "totals");
  const newAccount = change.account;
  const ledger = ledgerEntry({
    date: date.text,
    shopName: storedText(stored.INV_SHOP_NAME),
    code: kind === "salesEstimate" ? ledgerCode.estimateSubmit(finalNumber) : ledgerCode.invoiceSubmit(finalNumber),
    word: "received",
    amount: grandTotal,
    outstand: change.outstand,
  });
  const rows: SubmitRows<K> = { header, payment, account: newAccount, ledger, grandTotal };
  if (kind === "salesInvoice") rows.breakup = taxBreakup(header, lines);
  return rows;
}
