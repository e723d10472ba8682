/**
 * A purchase number the user types: a purchase invoice's, or a purchase estimate's in place of the
 * suggested one. It is taken trimmed, and it is refused when it cannot become a file name (its PDF
 * is named after it, documentNumber.ts), when it is longer than the columns it later lives in
 * allow once their suffixes are added (the number columns, the lines a partial return moves out
 * under the number and "_PRET", the ledger's transaction codes), or when a header of any of the four
 * kinds or a payment row holds it.
 *
 * The number dialog checks it before the document's page opens (`typedNumberProblem`); the first
 * store of the document's header checks its form again and stores it only while no header or
 * payment row holds it (the numbering guards, inside the set), so that two devices typing the same
 * number store one document and the other is told.
 */
import { activeStore } from "../dataStore.ts";
import { documentNumberProblem } from "../documentNumber.ts";
import { errorMessage, log } from "../log.ts";
import { heldNumbers } from "../numbering.ts";
import { ledgerCode } from "../payments/shopAccount.ts";
import { PAYMENT_MODES } from "../payments/entry.ts";
import { RETURNED_LINE_SUFFIX, returnKinds } from "../returns/returns.ts";
import { schema, type ColumnDef } from "../schema.ts";
import type { DataStore } from "../store.ts";

export const NUMBER_TAKEN = "A document with this number already exists. Please start it under another number";
export const NUMBER_CHECK_FAILED = "The number could not be checked. Please try again";

/** The columns that hold a purchase document's number as it is. */
const numberColumns = [
  schema.purchase.columns._id,
  schema.purchaseEstimate.columns._id,
  schema.payment.columns._id,
  schema.payment.columns.invoiceId,
  schema.paymentLineItem.columns.invoiceId,
  schema.invoiceTaxBreakup.columns.TAX_INV_ID,
  schema.auditTrial.columns.audit_ref,
];

/** The columns that hold the number of a line, which a partial return suffixes. */
const lineColumns = [schema.purchaseLineItem.columns.INVL_INV_ID, schema.purchaseEstimateLineItem.columns.INVL_INV_ID];

/** Every ledger code a purchase document's number goes into (its payment codes with the widest payment mode), made around an empty number. */
function purchaseLedgerCodes(): string[] {
  const widestMode = PAYMENT_MODES.reduce((a, b) => (b.length > a.length ? b : a));
  const makers: ((n: string) => string)[] = [ledgerCode.purchaseInvoiceSubmit, ledgerCode.purchaseEstimateSubmit, (n) => ledgerCode.payment(n, widestMode)];
  for (const k of [returnKinds.purchaseInvoice, returnKinds.purchaseEstimate]) makers.push(k.fullCode, k.reversalCode, k.partialCode, k.correctionCode);
  // A code that does not carry the number (the payment reversal's) limits nothing.
  return makers.filter((code) => code("") !== code("1")).map((code) => code(""));
}

function widthOf(c: ColumnDef): number {
  if (c.width === undefined) throw new Error("a column that holds a number has no width");
  return c.width;
}

/** The longest typed purchase number that every column it later lives in can hold. */
export const TYPED_NUMBER_WIDTH = Math.min(
  ...numberColumns.map(widthOf),
  ...lineColumns.map((c) => widthOf(c) - RETURNED_LINE_SUFFIX.length),
  ...purchaseLedgerCodes().map((code) => widthOf(schema.shopWiseTransactionDetails.columns.transactionType) - code.length),
);

export const NUMBER_TOO_LONG = `The number can have at most ${TYPED_NUMBER_WIDTH} characters`;

/** A typed number as it is taken: without the blanks around it. */
export function typedNumber(text: unknown): string {
  return text === null || text === undefined ? "" : String(text).trim();
}

/** Why the (trimmed) number cannot be a purchase number whatever the store holds, or undefined. */
export function typedNumberFormProblem(number: string): string | undefined {
  return documentNumberProblem(number) ?? (number.length > TYPED_NUMBER_WIDTH ? NUMBER_TOO_LONG : undefined);
}

/**
 * Why the typed number (taken trimmed) cannot become a new purchase document's number, or
 * undefined. A read that fails is told as such, never as a free number.
 */
export async function typedNumberProblem(text: unknown, store?: DataStore): Promise<string | undefined> {
  const number = typedNumber(text);
  const problem = typedNumberFormProblem(number);
  if (problem) return problem;
  try {
    return (await heldNumbers(store ?? activeStore(), [number])).has(number) ? NUMBER_TAKEN : undefined;
  } catch (e) {
    log("typed number check failed:", errorMessage(e));
    return NUMBER_CHECK_FAILED;
  }
}
