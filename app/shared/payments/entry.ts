/**
 * One collection or payment against a submitted document, pure: the checks of what the user typed,
 * in the order the dialogs apply them, and the rows that a passing entry writes — the payment
 * entry, the payment row's change, the shop account's change and its ledger entry.
 *
 * Life of an entry: the dialog shows the document's pending amount T; as the paid amount X is
 * typed it shows what stays pending (`remainingText`); "Save" runs `checkEntry` (a refusal, a
 * close with nothing written, or an entry to write); the store side then reads the payment row and
 * the shop account afresh and builds the rows here (`entryRows`), all written as one set.
 */
import { amount, numberText, plainDecimal, r2, toNumber, twoDecimalText } from "../document/money.ts";
import { accountOfRow, changeAccount, ledgerCode, ledgerEntry, type AccountTotal, type LedgerEntry, type PaymentKind } from "./shopAccount.ts";

export const PAYMENT_TYPES = ["Full Payment", "Partial Payment", "Credit"] as const;
export const PAYMENT_MODES = ["Cash", "Cheque", "Online", "Other", "N/A"] as const;

export const GREATER_THAN_TOTAL = "Amount Paid cannot be greater than total amount";
export const NOT_EQUAL_TO_TOTAL = "Amount paid should be equal to total amount";
export const CHOOSE_PARTIAL = "Please choose partial payment";
export const NOT_A_NUMBER = "Please enter a valid paid amount";
export const NEGATIVE_AMOUNT = "Paid amount cannot be negative";
export const REFERENCE_TOO_LONG = "Reference details can have at most 30 characters";

/** The widest reference a payment entry stores. */
export const REFERENCE_WIDTH = 30;

/** Collection (money received on a sales document) or payment (money paid on a purchase document). */
export type EntryDirection = "collection" | "payment";

/** What the user put on the dialog's screen. */
export interface EntryScreen {
  /** "Current Pending Amount": the context's pending amount (a number, or "" without a payment row). */
  total: unknown;
  /** "Paid Amount", as typed. */
  paid: unknown;
  /** The selected payment type (an entry of PAYMENT_TYPES). */
  type: string;
  mode: string;
  reference: string;
  /** DD-MM-YYYY. */
  date: string;
}

export type EntryCheck =
  | { kind: "refuse"; message: string }
  /** No amount: the dialog closes and nothing is written. */
  | { kind: "close" }
  | { kind: "write"; paid: number; pending: number };

const textOf = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const isBlank = (v: unknown): boolean => textOf(v).trim() === "";

/**
 * "Amount Pending" as shown while the paid amount is typed: T - X with exactly two decimals, an
 * empty paid amount counting as 0. A paid amount that is no number shows nothing.
 */
export function remainingText(total: unknown, paid: unknown): string {
  const t = toNumber(total);
  const x = toNumber(paid);
  if (!Number.isFinite(t) || !Number.isFinite(x)) return "";
  return twoDecimalText(t - x);
}

/**
 * The checks of "Save", in order: more than pending; no amount (close, nothing written); a full
 * payment that leaves something pending; a credit. An amount that is no number or below zero is
 * refused before a zero amount closes the dialog. Without a payment row (T empty) every typed
 * amount counts as more than pending.
 */
export function checkEntry(s: EntryScreen): EntryCheck {
  const paidText = textOf(s.paid).trim();
  const x = plainDecimal(paidText);
  const noRow = isBlank(s.total) || !Number.isFinite(toNumber(s.total));
  if (paidText !== "" && (noRow || (Number.isFinite(x) && x > toNumber(s.total)))) return { kind: "refuse", message: GREATER_THAN_TOTAL };
  if (paidText !== "" && !Number.isFinite(x)) return { kind: "refuse", message: NOT_A_NUMBER };
  if (x < 0) return { kind: "refuse", message: NEGATIVE_AMOUNT };
  if (paidText === "" || x === 0) return { kind: "close" };
  const pending = r2(Number(remainingText(s.total, paidText)));
  if (s.type === "Full Payment" && pending !== 0) return { kind: "refuse", message: NOT_EQUAL_TO_TOTAL };
  if (s.type === "Credit") return { kind: "refuse", message: CHOOSE_PARTIAL };
  if (s.reference.length > REFERENCE_WIDTH) return { kind: "refuse", message: REFERENCE_TOO_LONG };
  return { kind: "write", paid: r2(x), pending };
}

/** A payment entry's fields, in their stored order. */
export interface PaymentEntryRecord {
  invoiceId: string;
  ptype: string;
  pmode: string;
  refId: string;
  paidAmount: string;
  pendingAmount: string;
  paymentDate: string;
}

/** The payment row's fields, in their stored order. */
export const PAYMENT_ROW_FIELDS = [
  "_id",
  "invoiceId",
  "contactName",
  "shopName",
  "invoiceDate",
  "invoiceAmount",
  "paidAmount",
  "pendingAmount",
  "paymentDate",
  "paymentOf",
] as const;
export type PaymentRowRecord = Record<(typeof PAYMENT_ROW_FIELDS)[number], string>;

/** The payment row as stored (missing values as ""). */
export function paymentRowOf(row: Record<string, unknown>): PaymentRowRecord {
  return Object.fromEntries(PAYMENT_ROW_FIELDS.map((f) => [f, textOf(row[f])])) as PaymentRowRecord;
}

/**
 * The payment row after an entry of `paid` on `date`: paid up, pending down (two decimals each),
 * the entry's date and the payment kind. A stored figure that is no number throws `AmountError`.
 */
export function paymentRowChange(row: Record<string, unknown>, paid: number, date: string, kind: PaymentKind): PaymentRowRecord {
  const before = paymentRowOf(row);
  return {
    ...before,
    paidAmount: numberText(r2(amount(before.paidAmount, "paidAmount") + paid)),
    pendingAmount: numberText(r2(amount(before.pendingAmount, "pendingAmount") - paid)),
    paymentDate: date,
    paymentOf: kind,
  };
}

/** The payment entry of a passing check. */
export function paymentEntry(invoiceId: string, s: Pick<EntryScreen, "type" | "mode" | "reference" | "date">, paid: number, pending: number): PaymentEntryRecord {
  return {
    invoiceId,
    ptype: s.type,
    pmode: s.mode,
    refId: s.reference,
    paidAmount: numberText(r2(paid)),
    pendingAmount: numberText(r2(pending)),
    paymentDate: s.date,
  };
}

/** What the three dialogs differ in. */
export interface EntryKind {
  direction: EntryDirection;
  /** The payment kind written into the payment row. */
  paymentOf: PaymentKind;
}

export interface EntryRows {
  entry: PaymentEntryRecord;
  payment: PaymentRowRecord;
  account: ReturnType<typeof changeAccount>["account"];
  ledger: LedgerEntry;
}

/**
 * Every row an entry writes, from the payment row and the shop account as read. `invoiceId`
 * addresses the payment row and goes into the entry; `ledgerNumber` is the document number of the
 * ledger code (the purchase invoice's number shown on its page; otherwise the same number).
 */
export function entryRows(
  kind: EntryKind,
  invoiceId: string,
  ledgerNumber: string,
  s: Pick<EntryScreen, "type" | "mode" | "reference" | "date">,
  paid: number,
  pending: number,
  paymentRow: Record<string, unknown>,
  accountRow: Record<string, unknown>,
): EntryRows {
  const before = accountOfRow(accountRow);
  const total: AccountTotal = kind.direction === "collection" ? "totalReceived" : "totalPaid";
  const change = changeAccount(before.shopName, before, { [total]: paid });
  const code = kind.direction === "collection" ? ledgerCode.collection(ledgerNumber, s.mode) : ledgerCode.payment(ledgerNumber, s.mode);
  return {
    entry: paymentEntry(invoiceId, s, paid, pending),
    payment: paymentRowChange(paymentRow, paid, s.date, kind.paymentOf),
    account: change.account,
    ledger: ledgerEntry({
      date: s.date,
      shopName: before.shopName,
      code,
      word: kind.direction === "collection" ? "received" : "paid",
      amount: change.balanceChange,
      outstand: change.outstand,
    }),
  };
}
