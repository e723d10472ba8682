/**
 * Returns against the store: each return is one atomic set made from a fresh read of the
 * document, its lines, its payment row, its shop account and the stock rows it moves, so nothing is
 * written unless all of it is.
 *
 * Only a submitted document is returned, and only once: the header write applies only while the
 * header still reads "Submitted", and the account, payment row, lines and stock rows only while
 * they are as read. When another device returned the document or changed one of those rows
 * meanwhile, the set matches nothing, is rolled back whole, and is made again from a fresh read,
 * which then finds the document returned (and says so) or builds the set anew.
 *
 * A partial return's payment correction is asked after the return is stored, so it is a set of
 * its own: the account change and its ledger entry.
 *
 * A return whose answer was lost (no answer came back: it may be stored) is never told as a
 * failure: the outcome says `unknown`, and the set is kept under what the user asked for (this
 * document, these lines, this amount), so asking the same again sends that same set, which the
 * stores apply once.
 */
import { documentTables } from "../sales/tables.ts";
import { documentStatus, type DocumentKind, type FieldSource } from "../document/index.ts";
import { applyFresh, type FreshOutcome } from "../freshSet.ts";
import { accountWrite, readShopAccount } from "../payments/accountStore.ts";
import { storeOf, writeOn } from "../payments/commandStore.ts";
import { and, eq, eqInt } from "../sqlFragments.ts";
import { planDocumentStock, returnStockEvent, type StockLine } from "../stock/index.ts";
import type { DataStore, Row } from "../store.ts";
import type { SetWrite } from "../writeSet.ts";
import { RETURNED_LINE_SUFFIX, correctionRows, fullReturnRows, partialReturnRows, returnKinds, type CorrectionRows, type FullReturnRows, type PartialReturnRows } from "./returns.ts";

export const RETURN_FAILED = "The return could not be stored. Nothing was changed; please try again";
export const RETURN_BUSY = "The document, its stock or its shop account was changed at the same time. Nothing was changed; please try again";
export const RETURN_READ_FAILED = "The document could not be read. Please try again";
export const NOT_FOUND = "This document was not found";
export const ALREADY_RETURNED = "This document was already returned";
export const NO_ACCOUNT = "No shop account found for this document's shop. Nothing was changed";
export const NO_PAYMENT_ROW = "No payment record found for this document. Nothing was changed";
export const LINES_CHANGED = "The lines of this document changed meanwhile. Nothing was changed; please try again";
export const CORRECTION_FAILED = "The payment correction could not be stored. Please try again";

const messages = { failed: RETURN_FAILED, busy: RETURN_BUSY, readFailed: RETURN_READ_FAILED };

/** The kind's header and line tables in this store. */
export const returnTables = documentTables;

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The column still holds the value read (IS NULL for one never stored). */
function holds(row: Row, column: string): string {
  const v = row[column];
  return v === null || v === undefined ? `${column} IS NULL` : eq(column, String(v));
}

/** The document's header, refused unless it is stored and submitted. */
async function submittedHeader(store: DataStore, kind: DocumentKind, number: string): Promise<Row | string> {
  const header = (await store.readByQueryChecked(returnTables(store, kind).header, eq("_id", number)))[0];
  if (!header) return NOT_FOUND;
  if (text(header.INV_STATUS) !== documentStatus.submitted) return ALREADY_RETURNED;
  return header;
}

/** The header's status change, guarded: only while it still reads "Submitted". */
function headerWrite(store: DataStore, kind: DocumentKind, number: string, record: Record<string, string>): SetWrite {
  return {
    op: "updateByQuery",
    table: returnTables(store, kind).header,
    record: { ...record },
    condition: and(eq("_id", number), eq("INV_STATUS", documentStatus.submitted)),
    expect: 1,
  };
}

/** The GST break-up row of an invoice kind's document (a row of the other kind may carry the same number); none for the estimates. */
async function documentBreakup(store: DataStore, kind: DocumentKind, number: string): Promise<Row | undefined> {
  const type = returnKinds[kind].breakup;
  if (!type) return undefined;
  return (await store.readByQueryChecked(store.collection_invoiceTaxBreakup, and(eq("TAX_INV_ID", number), eq("type", type))))[0];
}

/** The break-up row's new values, written over that one row. */
function breakupWrite(store: DataStore, row: Row, number: string, values: Record<string, string>): SetWrite {
  return { op: "updateByQuery", table: store.collection_invoiceTaxBreakup, record: { ...values }, condition: and(eqInt("id", text(row.id)), eq("TAX_INV_ID", number)), expect: 1 };
}

function ledgerInserts(store: DataStore, entries: readonly object[]): SetWrite[] {
  return entries.map((e) => ({ op: "insert", table: store.collection_shopWiseTransactionDetails, record: { ...(e as Record<string, string>) }, expect: 1 }));
}

/** A full return as the user asks for it: the document, whether its payments are reversed too, the day. */
export interface FullReturn {
  kind: DocumentKind;
  number: string;
  reversal: boolean;
  /** As stored (`fullReturnDay`). */
  day: string;
}

/**
 * The full return of the document `number`: status "Returned", the account and its ledger entry
 * and, with `reversal`, the payment row, the reversal entry and the second ledger entry; a sales
 * invoice gives its lines' stock back; an invoice's GST break-up row keeps none of its amounts.
 */
export function returnInFull(r: FullReturn, store?: DataStore): Promise<FreshOutcome<FullReturnRows>> {
  const { kind, number, reversal, day } = r;
  return writeOn(store, RETURN_FAILED, (store) =>
    applyFresh<FullReturnRows>(
      store,
      async () => {
        const header = await submittedHeader(store, kind, number);
        if (typeof header === "string") return { refuse: header };
        const payment = reversal ? (await store.readByQueryChecked(store.collection_payment, eq("_id", number)))[0] : undefined;
        if (reversal && !payment) return { refuse: NO_PAYMENT_ROW };
        const account = await readShopAccount(store, text(header.INV_SHOP_NAME));
        if (!account) return { refuse: NO_ACCOUNT };
        const rows = fullReturnRows(kind, { header, payment, account, reversal, day });
        const writes: SetWrite[] = [headerWrite(store, kind, number, rows.header)];
        if (payment && rows.payment && rows.reversalEntry) {
          writes.push({ op: "insert", table: store.collection_paymentLineItem, record: { ...rows.reversalEntry }, expect: 1 });
          writes.push({
            op: "updateByQuery",
            table: store.collection_payment,
            record: { ...rows.payment },
            condition: and(eqInt("id", String(payment.id)), holds(payment, "paidAmount"), holds(payment, "pendingAmount")),
            expect: 1,
          });
        }
        writes.push(accountWrite(store, account, rows.account));
        writes.push(...ledgerInserts(store, rows.ledger));
        const breakupRow = await documentBreakup(store, kind, number);
        if (rows.breakup && breakupRow) writes.push(breakupWrite(store, breakupRow, number, rows.breakup));
        if (kind === "salesInvoice") {
          const lines = await store.readByQueryChecked(returnTables(store, kind).line, eq("INVL_INV_ID", number));
          writes.push(...(await planDocumentStock(store, "salesReturn", lines as StockLine[])).writes);
        }
        return { writes, value: rows };
      },
      messages,
      { intent: `full return of ${kind} ${number}${reversal ? " with its payments" : ""}` },
    ),
  );
}

/** What a stored partial return leaves for the payment correction. */
export interface PartialReturnDone {
  rows: PartialReturnRows;
  shopName: string;
}

/** A partial return as the user asks for it: the document, the row ids of the lines switched off, the day. */
export interface PartialReturn {
  kind: DocumentKind;
  number: string;
  returned: readonly string[];
  /** DD-MM-YYYY (`partialReturnDay`). */
  day: string;
}

/**
 * The partial return of the document `number` with the lines whose row ids are `returned`: their
 * stock moves, they leave the document ("_PRET" appended to their number), the header is
 * recomputed from the kept lines and marked "Partial Returned", an invoice's break-up row is
 * rewritten, and the account takes what the grand total moved with one ledger entry.
 */
export function returnPartly(r: PartialReturn, store?: DataStore): Promise<FreshOutcome<PartialReturnDone>> {
  const { kind, number, returned, day } = r;
  return writeOn(store, RETURN_FAILED, (store) =>
    applyFresh<PartialReturnDone>(
      store,
      async () => {
        const header = await submittedHeader(store, kind, number);
        if (typeof header === "string") return { refuse: header };
        const tables = returnTables(store, kind);
        const lines = await store.readByQueryChecked(tables.line, eq("INVL_INV_ID", number));
        const ids = new Set(lines.map((l) => text(l.id)));
        if (returned.some((id) => !ids.has(id))) return { refuse: LINES_CHANGED };
        const payment = (await store.readByQueryChecked(store.collection_payment, eq("invoiceId", number)))[0];
        const shopName = text(header.INV_SHOP_NAME);
        const account = await readShopAccount(store, shopName);
        if (!account) return { refuse: NO_ACCOUNT };
        const rows = partialReturnRows(kind, { header, lines: lines as FieldSource[], returned: new Set(returned), payment, account, day });
        const stock = await planDocumentStock(store, returnStockEvent(kind), rows.returnedLines as StockLine[]);
        const writes: SetWrite[] = [...stock.writes];
        for (const line of rows.returnedLines) {
          writes.push({
            op: "updateByQuery",
            table: tables.line,
            record: { INVL_INV_ID: `${number}${RETURNED_LINE_SUFFIX}` },
            condition: and(eqInt("id", text(line.id)), eq("INVL_INV_ID", number)),
            expect: 1,
          });
        }
        writes.push(headerWrite(store, kind, number, rows.header));
        const breakupRow = await documentBreakup(store, kind, number);
        if (rows.breakup && breakupRow) writes.push(breakupWrite(store, breakupRow, number, rows.breakup));
        writes.push(accountWrite(store, account, rows.account));
        writes.push(...ledgerInserts(store, [rows.ledger]));
        return { writes, value: { rows, shopName } };
      },
      messages,
      { intent: `partial return of ${kind} ${number} ${JSON.stringify([...returned].sort())}` },
    ),
  );
}

/** The payment correction the user asks for after a partial return: the amount X and the return's word. */
export interface PaymentCorrection {
  kind: DocumentKind;
  number: string;
  shopName: string;
  amount: number;
  word: string;
  day: string;
}

/** The payment correction after a partial return: the account's `totalPaid` and one ledger entry. */
export function correctPayment(r: PaymentCorrection, store?: DataStore): Promise<FreshOutcome<CorrectionRows>> {
  const { kind, ...input } = r;
  return writeOn(store, CORRECTION_FAILED, (store) =>
    applyFresh<CorrectionRows>(
      store,
      async () => {
        const account = await readShopAccount(store, input.shopName);
        if (!account) return { refuse: NO_ACCOUNT };
        const rows = correctionRows(kind, { ...input, account });
        return { writes: [accountWrite(store, account, rows.account), ...ledgerInserts(store, [rows.ledger])], value: rows };
      },
      { failed: CORRECTION_FAILED, busy: CORRECTION_FAILED, readFailed: CORRECTION_FAILED },
      { intent: `payment correction of ${kind} ${input.number}: ${input.amount}` },
    ),
  );
}

/** The document's lines as stored now (a partial return offers them); a failed read rejects. */
export async function returnLines(kind: DocumentKind, number: string, store?: DataStore): Promise<Row[]> {
  const s = storeOf(store);
  return s.readByQueryChecked(returnTables(s, kind).line, eq("INVL_INV_ID", number));
}
