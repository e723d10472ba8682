/**
 * Submitting a sales estimate or invoice: the document gets its final number from the company
 * starting number, its lines follow it, the stock of its products goes down, its payment row,
 * the shop account and the ledger entry record the sale and, on an invoice, the GST break-up row
 * is stored. All of it is one atomic set, applied whole or not at all.
 *
 * Life of a submit: read the header, the lines, the shop account, the stock rows and the company
 * starting number (its first number no document or payment row holds); compute every row with the
 * document module; apply the set with the number advance and its guards first. The number advance, the header (still "In Progress" with the sums read), the line
 * count, the stock rows and the shop account apply only while unchanged since they were read; when
 * another device changed one meanwhile, everything is read again and the set made again, a few
 * times, before the user is told. A submit whose answer was lost says so (it may have been stored),
 * and a second tap sends that same set again, so a document is never submitted twice.
 */
import { activeStore } from "../dataStore.ts";
import { AmountError, documentStatus, documentTypeKey, headerSums, submitRows, type SalesKind, type SubmitRows, type SubmitScreen } from "../document/index.ts";
import { applyFresh } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import { companyKey, planTake, type DocumentType } from "../numbering.ts";
import { accountOfRow } from "../payments/shopAccount.ts";
import { accountWrite, readShopAccount } from "../payments/accountStore.ts";
import { textOf } from "../rows.ts";
import { and, eq } from "../sqlFragments.ts";
import { planDocumentStock, type StockLine } from "../stock/index.ts";
import type { DataStore, Row } from "../store.ts";
import type { SetWrite } from "../writeSet.ts";
import { readHeader, readLines } from "./documents.ts";
import { documentTables } from "./tables.ts";

export const SUBMIT_FAILED = "The document could not be submitted. Please try again";
export const SUBMIT_BUSY = "The document, its stock or its shop account was changed at the same time. Please try again";
export const SUBMIT_READ_FAILED = "The document could not be read. Please try again";
export const SUBMIT_NOT_IN_PROGRESS = "Only a document in progress can be submitted";
export const SUBMIT_NO_HEADER = "This document has no contact yet. Please choose its contact first";

/** The alert of a submit without lines, per kind. */
export const NO_LINES_ALERT: Readonly<Record<SalesKind, string>> = Object.freeze({
  salesEstimate: "make sure atleast one Lineitem is added",
  salesInvoice: "Make sure atleast one Lineitem is added",
});

export type SubmitOutcome<K extends SalesKind> = { ok: true; number: string; rows: SubmitRows<K> } | { ok: false; message: string };

/** What one plan read. */
interface Reads {
  header: Row;
  lines: Row[];
  account: Row | undefined;
  stock: SetWrite[];
}

async function readAll(store: DataStore, kind: SalesKind, provisional: string, shopName: string): Promise<Reads | string> {
  const header = await readHeader(kind, provisional, store);
  if (!header) return SUBMIT_NO_HEADER;
  if (textOf(header.INV_STATUS) !== documentStatus.inProgress) return SUBMIT_NOT_IN_PROGRESS;
  const lines = await readLines(kind, provisional, store);
  if (lines.length === 0) return NO_LINES_ALERT[kind];
  const account = await readShopAccount(store, shopName);
  const plan = await planDocumentStock(store, "salesSubmit", lines as StockLine[]);
  return { header, lines, account, stock: plan.writes };
}

/** The writes of a submit under the final number, after the number advance. */
function submitWrites<K extends SalesKind>(store: DataStore, kind: K, provisional: string, reads: Reads, rows: SubmitRows<K>): SetWrite[] {
  const tables = documentTables(store, kind);
  const final = (rows.header as Record<string, string>)._id!;
  // A sum never stored (NULL) cannot be compared by equality: the status and line count guard such a header.
  const sumsUnchanged = headerSums[kind].some(([sum]) => reads.header[sum] === null || reads.header[sum] === undefined)
    ? []
    : headerSums[kind].map(([sum]) => eq(sum, String(reads.header[sum])));
  const writes: SetWrite[] = [
    {
      op: "updateByQuery",
      table: tables.header,
      record: { ...rows.header },
      condition: and(eq("_id", provisional), eq("INV_STATUS", documentStatus.inProgress), ...sumsUnchanged),
      expect: 1,
    },
    { op: "updateByQuery", table: tables.line, record: { INVL_INV_ID: final }, condition: eq("INVL_INV_ID", provisional), expect: reads.lines.length },
    ...reads.stock,
    { op: "insert", table: store.collection_payment, record: { ...rows.payment }, expect: 1 },
  ];
  writes.push(accountWrite(store, reads.account, rows.account));
  writes.push({ op: "insert", table: store.collection_shopWiseTransactionDetails, record: { ...rows.ledger }, expect: 1 });
  if (rows.breakup) writes.push({ op: "insert", table: store.collection_invoiceTaxBreakup, record: { ...rows.breakup }, expect: 1 });
  return writes;
}

/**
 * Submits the document held under the provisional number with the page's values. Nothing is
 * stored unless all of it is.
 */
export async function submitSalesDocument<K extends SalesKind>(kind: K, provisional: string, screen: SubmitScreen, store: DataStore = activeStore()): Promise<SubmitOutcome<K>> {
  const key = companyKey(documentTypeKey[kind] as DocumentType);
  const out = await applyFresh<{ number: string; rows: SubmitRows<K> }>(
    store,
    async () => {
      const reads = await readAll(store, kind, provisional, screen.shopName);
      if (typeof reads === "string") return { refuse: reads };
      const take = await planTake(store, key);
      if ("refuse" in take) return { refuse: take.refuse };
      let rows: SubmitRows<K>;
      try {
        rows = submitRows(kind, reads.header, reads.lines, take.number, screen, reads.account ? accountOfRow(reads.account) : undefined);
      } catch (e) {
        log(`submit of ${provisional}: the rows could not be made:`, errorMessage(e));
        return { refuse: e instanceof AmountError ? e.message : SUBMIT_FAILED };
      }
      return { writes: [...take.writes, ...submitWrites(store, kind, provisional, reads, rows)], value: { number: take.number, rows } };
    },
    { failed: SUBMIT_FAILED, busy: SUBMIT_BUSY, readFailed: SUBMIT_READ_FAILED },
    { queue: key, intent: `submit ${kind} ${provisional}` },
  );
  return out.ok ? { ok: true, number: out.value.number, rows: out.value.rows } : { ok: false, message: out.message };
}
