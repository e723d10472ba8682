/**
 * Returns, pure: what a full or a partial return of a submitted document changes, computed from
 * the rows as read. No store, no view: the return operations read the document, its payment row
 * and its shop account, call these, and write the results together as one set.
 *
 * - A full return marks the document "Returned" and takes its grand total out of the shop account
 *   with one ledger entry; with the payment reversal it also sets the payment row to nothing paid
 *   and nothing pending, adds a reversal payment entry, takes the paid amount out of the account
 *   and records that with a second ledger entry (whose balance follows the first one's).
 * - A partial return moves the switched-off lines out of the document, recomputes the header from
 *   the kept lines, marks it "Partial Returned", rewrites the GST break-up of the invoice kinds and
 *   takes what the document's grand total moved (the old grand total less the new one) out of the
 *   account with one ledger entry, so the account keeps following its documents even where the
 *   submit's grand total had dropped the sub total's paise that the new one keeps. It leaves a
 *   balance that the user may settle with a payment correction (a second, separate change of the
 *   account).
 * - A full return of an invoice also leaves nothing in its GST break-up row: every amount 0.
 *
 * Every account change goes through `changeAccount`, so the account invariant holds after each.
 */
import { amount, numberText, r2, storedText, toNumber } from "../document/money.ts";
import { documentStatus, type DocumentKind, type FieldSource } from "../document/kinds.ts";
import { breakupDate, slabSums } from "../document/submit.ts";
import { accountOfRow, changeAccount, ledgerCode, ledgerEntry, type LedgerEntry, type ShopAccount } from "../payments/shopAccount.ts";

export type ReturnSide = "sales" | "purchase";

/** What a partial return appends to the document number of the lines it takes out of the document. */
export const RETURNED_LINE_SUFFIX = "_PRET";

/** A shop account row as read, or an account as computed. */
export type AccountSource = FieldSource | ShopAccount;

/** What differs between the four kinds of return. */
export interface ReturnKind {
  side: ReturnSide;
  /** The reversal payment entry's type and mode. */
  reversal: { ptype: string; pmode: string };
  /** The ledger code of a full return, and of its payment reversal. */
  fullCode: (n: string) => string;
  reversalCode: (n: string) => string;
  /** The ledger code of a partial return, and of its payment correction. */
  partialCode: (n: string) => string;
  correctionCode: (n: string) => string;
  /** The header sums a partial return computes afresh from the kept lines (besides the grand total). */
  sums: readonly (readonly [header: string, line: string])[];
  /** The break-up row of the document, if it has one: its `type`. */
  breakup?: "sales" | "purchase";
  /** Who the balance is with, in the prompt. */
  party: "customer" | "vendor";
}

const SALES_SUMS = [
  ["INV_NET", "INVL_NET_PRICE"],
  ["INV_TOTAL", "INVL_PRICE"],
  ["INV_LINE_DISC_TOTAL", "INVL_LINE_DISCOUNT_VAL"],
] as const;
const GST_SUMS = [
  ["INV_CGST", "INVL_CGST_VAL"],
  ["INV_SGST", "INVL_SGST_VAL"],
  ["INV_IGST", "INVL_IGST_VAL"],
] as const;
const PURCHASE_SUMS = [
  ["INV_NET", "INVL_NET_PRICE"],
  ["INV_TOTAL", "INVL_PRICE"],
] as const;

export const returnKinds: Readonly<Record<DocumentKind, ReturnKind>> = Object.freeze({
  salesEstimate: {
    side: "sales",
    reversal: { ptype: "Estimate Reversal", pmode: "ESTREV" },
    fullCode: (n) => ledgerCode.salesReturn("EST", n),
    reversalCode: (n) => ledgerCode.salesCollectionReversal("EST", n),
    partialCode: (n) => ledgerCode.salesPartialReturn("EST", n),
    correctionCode: (n) => ledgerCode.salesCollectionReversal("EST", n),
    sums: SALES_SUMS,
    party: "customer",
  },
  salesInvoice: {
    side: "sales",
    reversal: { ptype: "Invoice Reversal", pmode: "INVREV" },
    fullCode: (n) => ledgerCode.salesReturn("INV", n),
    reversalCode: (n) => ledgerCode.salesCollectionReversal("INV", n),
    partialCode: (n) => ledgerCode.salesPartialReturn("INV", n),
    correctionCode: (n) => ledgerCode.salesCollectionReversal("INV", n),
    sums: [...GST_SUMS, ["INV_RMC", "INVL_RMC_VAL"], ...SALES_SUMS],
    breakup: "sales",
    party: "customer",
  },
  purchaseInvoice: {
    side: "purchase",
    reversal: { ptype: "Purchase Reversal", pmode: "PURREV" },
    fullCode: (n) => ledgerCode.purchaseReturn(n),
    reversalCode: () => ledgerCode.purchasePaymentReversal,
    partialCode: (n) => ledgerCode.purchasePartialReturn("PUR", n),
    correctionCode: (n) => ledgerCode.purchasePaymentCorrection("PUR_INV", n),
    sums: [...GST_SUMS, ...PURCHASE_SUMS],
    breakup: "purchase",
    party: "vendor",
  },
  purchaseEstimate: {
    side: "purchase",
    reversal: { ptype: "Purchase Reversal", pmode: "PURREV" },
    fullCode: (n) => ledgerCode.purchaseReturn(n),
    reversalCode: () => ledgerCode.purchasePaymentReversal,
    partialCode: (n) => ledgerCode.purchasePartialReturn("P_EST", n),
    correctionCode: (n) => ledgerCode.purchasePaymentCorrection("PUR_EST", n),
    sums: PURCHASE_SUMS,
    party: "vendor",
  },
});

// ---- days ---------------------------------------------------------------------------------------

function dayParts(today: string): [y: string, m: string, d: string] {
  const [y = "", m = "", d = ""] = today.slice(0, 10).split("-");
  return [y, m, d];
}

/** The day of a full return (YYYY-MM-DD given): day, month and year without leading zeros, "5-3-2024". */
export function fullReturnDay(today: string): string {
  const [y, m, d] = dayParts(today);
  return `${Number(d)}-${Number(m)}-${y}`;
}

/** The day of a partial return: DD-MM-YYYY, "05-03-2024". */
export function partialReturnDay(today: string): string {
  const [y, m, d] = dayParts(today);
  return `${d.padStart(2, "0")}-${m.padStart(2, "0")}-${y}`;
}

// ---- full return --------------------------------------------------------------------------------

export interface FullReturnInput {
  /** The document header as read ("Submitted"). */
  header: FieldSource;
  /** The document's payment row as read; needed only with the reversal. */
  payment?: FieldSource;
  /** The shop account as read. */
  account: AccountSource;
  /** Whether the payments are reversed too. */
  reversal: boolean;
  /** The day of the return, as stored (`fullReturnDay`). */
  day: string;
}

export interface FullReturnRows {
  /** The header fields that change. */
  header: { INV_STATUS: string };
  /** With the reversal: the payment row's new amounts. */
  payment?: { paidAmount: string; pendingAmount: string };
  /** With the reversal: the reversal payment entry. */
  reversalEntry?: Record<string, string>;
  account: ShopAccount;
  /** The return entry, then (with the reversal) the reversal entry. */
  ledger: LedgerEntry[];
  /** The invoice kinds: the break-up row's amounts, all 0 (nothing of the invoice remains). */
  breakup?: Record<string, string>;
}

/** A break-up row's amounts when nothing of its invoice remains: every sum 0 (no `rmc` on a purchase row). */
export function emptiedBreakup(side: "sales" | "purchase"): Record<string, string> {
  return { netTotal: "0", ...(side === "sales" ? { rmc: "0" } : {}), gst: "0", discount: "0", grossTotal: "0", ...slabSums([]) };
}

/**
 * A full return. The grand total G is the header's `INV_FINAL_TOTAL`, the paid amount P the
 * payment row's `paidAmount`. Sales: `totalSales` − G (entry −G), with the reversal also
 * `totalReceived` − P (entry +P). Purchases: `totalPurchase` − G (entry +G), with the reversal
 * `totalPaid` − P (entry −P). The first entry's balance is the balance between the two steps. The
 * invoice kinds' break-up row keeps none of the invoice's amounts, as a partial return of every
 * line would leave none of its lines' (its grand total, too, leaves the account whole).
 */
export function fullReturnRows(kind: DocumentKind, input: FullReturnInput): FullReturnRows {
  const k = returnKinds[kind];
  const n = storedText(input.header._id);
  const shop = storedText(input.header.INV_SHOP_NAME);
  const final = amount(input.header.INV_FINAL_TOTAL, "INV_FINAL_TOTAL");
  const paid = input.reversal ? amount(input.payment?.paidAmount, "paidAmount") : 0;
  const before = accountOfRow(input.account as Record<string, unknown>);
  const shopName = before.shopName || shop;
  const totalOfDocuments = k.side === "sales" ? "totalSales" : "totalPurchase";
  const totalOfPayments = k.side === "sales" ? "totalReceived" : "totalPaid";

  const afterReturn = changeAccount(shopName, before, { [totalOfDocuments]: -final });
  const ledger = [
    ledgerEntry({ date: input.day, shopName: shop, code: k.fullCode(n), word: "Return", amount: afterReturn.balanceChange, outstand: afterReturn.outstand }),
  ];
  const rows: FullReturnRows = { header: { INV_STATUS: documentStatus.returned }, account: afterReturn.account, ledger };
  if (k.breakup) rows.breakup = emptiedBreakup(k.breakup);
  if (!input.reversal) return rows;

  const afterReversal = changeAccount(shopName, afterReturn.account, { [totalOfPayments]: -paid });
  ledger.push(
    ledgerEntry({ date: input.day, shopName: shop, code: k.reversalCode(n), word: "Reversal", amount: afterReversal.balanceChange, outstand: afterReversal.outstand }),
  );
  rows.account = afterReversal.account;
  rows.payment = { paidAmount: "0", pendingAmount: "0" };
  rows.reversalEntry = {
    invoiceId: n,
    ptype: k.reversal.ptype,
    pmode: k.reversal.pmode,
    refId: `${n}_REV`,
    paidAmount: numberText(r2(-paid)),
    pendingAmount: "0",
    paymentDate: input.day,
  };
  return rows;
}

// ---- partial return -----------------------------------------------------------------------------

/** The dialog's two shown figures after a line's switch changed: the line's price moves between them. */
export function switchedTotals(returnTotal: number, finalTotal: number, price: unknown, kept: boolean): { returnTotal: number; finalTotal: number } {
  const p = amount(price, "INVL_PRICE");
  return kept ? { returnTotal: r2(returnTotal - p), finalTotal: r2(finalTotal + p) } : { returnTotal: r2(returnTotal + p), finalTotal: r2(finalTotal - p) };
}

export interface PartialReturnInput {
  header: FieldSource;
  /** Every line of the document as read, each with its row `id`. */
  lines: readonly FieldSource[];
  /** The row ids of the lines switched off (returned). */
  returned: ReadonlySet<string>;
  /** The document's payment row (none: nothing paid). */
  payment?: FieldSource;
  account: AccountSource;
  /** The day of the return, DD-MM-YYYY (`partialReturnDay`). */
  day: string;
}

export interface PartialReturnRows {
  returnedLines: FieldSource[];
  keptLines: FieldSource[];
  /** The header fields that change: the status and the recomputed sums. */
  header: Record<string, string>;
  /** The invoice kinds: the break-up row's new values. */
  breakup?: Record<string, string>;
  account: ShopAccount;
  ledger: LedgerEntry;
  /** R: the total of the returned lines. */
  returnTotal: number;
  /** M: what the grand total moved, the old grand total F less the new one; the account and its entry move by it. */
  moved: number;
  /** B: what the document leaves open after the return (sales F − P − M, purchases −F + P + M). */
  balance: number;
  /** "received" (B > 0), "paid" (B < 0), "" (B = 0). */
  word: string;
}

const sumOf = (lines: readonly FieldSource[], field: string): number => r2(lines.reduce((s, l) => s + amount(l[field], field), 0));

/**
 * A partial return. Sums over the kept lines are computed afresh; the grand total becomes their
 * total plus shipping minus discount, with its decimals (no whole rupees). The sums are rounded to
 * two decimals, which only removes the residue of binary addition, since every line amount has two.
 * The account, its entry and the balance move by M = F − new grand total, not by the returned
 * lines' total R: the two differ by the paise the submit's whole-part grand total left out.
 */
export function partialReturnRows(kind: DocumentKind, input: PartialReturnInput): PartialReturnRows {
  const k = returnKinds[kind];
  const h = input.header;
  const n = storedText(h._id);
  const shop = storedText(h.INV_SHOP_NAME);
  const returnedLines = input.lines.filter((l) => input.returned.has(storedText(l.id)));
  const keptLines = input.lines.filter((l) => !input.returned.has(storedText(l.id)));

  const header: Record<string, string> = { INV_STATUS: documentStatus.partialReturned };
  const sums: Record<string, number> = {};
  for (const [field, lineField] of k.sums) {
    sums[field] = sumOf(keptLines, lineField);
    header[field] = numberText(sums[field]);
  }
  const ship = amount(h.INV_SHIP, "INV_SHIP");
  const disc = amount(h.INV_DISC, "INV_DISC");
  const newFinal = r2(sums.INV_TOTAL! + ship - disc);
  header.INV_FINAL_TOTAL = numberText(newFinal);

  const F = amount(h.INV_FINAL_TOTAL, "INV_FINAL_TOTAL");
  const P = amount(input.payment?.paidAmount, "paidAmount");
  const R = sumOf(returnedLines, "INVL_PRICE");
  const M = r2(F - newFinal);
  const balance = k.side === "sales" ? r2(F - P - M) : r2(-F + P + M);
  const word = balance > 0 ? "received" : balance < 0 ? "paid" : "";

  const before = accountOfRow(input.account as Record<string, unknown>);
  const change = changeAccount(before.shopName || shop, before, k.side === "sales" ? { totalSales: -M } : { totalPurchase: -M });
  const ledger = ledgerEntry({ date: input.day, shopName: shop, code: k.partialCode(n), word, amount: change.balanceChange, outstand: change.outstand });

  const rows: PartialReturnRows = { returnedLines, keptLines, header, account: change.account, ledger, returnTotal: R, moved: M, balance, word };
  if (k.breakup) {
    const gst = r2(sumOf(keptLines, "INVL_CGST_VAL") + sumOf(keptLines, "INVL_SGST_VAL") + sumOf(keptLines, "INVL_IGST_VAL"));
    const breakup: Record<string, string> = {
      TAX_INV_ID: n,
      customer_name: storedText(h.INV_CON_NAME),
      customer_gstn: storedText(h.INV_CON_GSTN),
      invoice_date: breakupDate(input.day),
      netTotal: header.INV_NET!,
    };
    if (k.breakup === "sales") breakup.rmc = numberText(r2(sums.INV_RMC!));
    Object.assign(breakup, {
      gst: numberText(gst),
      discount: numberText(r2(disc)),
      grossTotal: numberText(newFinal),
      ...slabSums(keptLines),
    });
    rows.breakup = breakup;
  }
  return rows;
}

/** The prompt's message for a balance: who owes whom, then the question. */
export function balanceMessage(kind: DocumentKind, balance: number): string {
  const party = returnKinds[kind].party;
  const question = "Do you want to add payment correction ?";
  if (balance < 0) return `Amount ${numberText(balance)} is payable to ${party}.\n\n${question}`;
  if (balance > 0) return `Amount ${numberText(balance)} is pending with ${party}\n\n${question}`;
  return question;
}

/** A typed correction as a number: empty is 0; a text that is no number gives undefined. */
export function correctionAmount(text: unknown): number | undefined {
  const n = toNumber(text);
  return Number.isFinite(n) ? r2(n) : undefined;
}

export interface CorrectionRows {
  account: ShopAccount;
  ledger: LedgerEntry;
}

/**
 * The payment correction after a partial return: sales +X on `totalPaid` (money paid back to the
 * customer), purchases −X (money the vendor paid back); the entry carries the balance's change.
 */
export function correctionRows(kind: DocumentKind, input: { number: string; shopName: string; account: AccountSource; amount: number; word: string; day: string }): CorrectionRows {
  const k = returnKinds[kind];
  const before = accountOfRow(input.account as Record<string, unknown>);
  const change = changeAccount(before.shopName || input.shopName, before, { totalPaid: k.side === "sales" ? input.amount : -input.amount });
  return {
    account: change.account,
    ledger: ledgerEntry({
      date: input.day,
      shopName: input.shopName,
      code: k.correctionCode(input.number),
      word: input.word,
      amount: change.balanceChange,
      outstand: change.outstand,
    }),
  };
}
