/**
 * Submitting a sales estimate or invoice: the document gets its final number from the company
 * starting number, its lines follow it, the stock of its products goes down, its payment row,
 * the shop account and the ledger entry record the sale and, on an invoice, the GST break-up row
 * is stored. All of it is one atomic set, applied whole or not at all.
 *
 * Life of a submit: read the header, the lines, the shop account and the stock rows; compute every
 * row with the document module; apply the set with the number advance first. The number advance,
 * the header (still "In Progress" with the sums read), the line count, the stock rows and the shop
 * account apply only while unchanged since they were read; when another device changed one
 * meanwhile, everything is read again and the set rebuilt, a few times, before the user is told.
 */
import {
  AmountError,
  documentStatus,
  documentTypeKey,
  headerSums,
  submitRows,
  type SubmitRows,
  type SubmitScreen,
  type SalesKind,
} from "../../../../shared/document/index.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { companyKey, takeNumber, type DocumentType } from "../../../../shared/numbering.ts";
import { and, eq } from "../../../../shared/sqlFragments.ts";
import { accountOfRow } from "../../../../shared/payments/account.ts";
import { accountWrite, readShopAccount } from "../../../../shared/payments/accountStore.ts";
import { planDocumentStock, type StockLine } from "../../../../shared/stock/index.ts";
import type { DataStore, Row } from "../../../../shared/store.ts";
import type { SetWrite } from "../../../../shared/writeSet.ts";
import { documentTables } from "./pickerStore.ts";

export const SUBMIT_FAILED = "The document could not be submitted. Please try again";
export const SUBMIT_BUSY = "The document, its stock or its shop account was changed at the same time. Please try again";
export const SUBMIT_READ_FAILED = "The document could not be read. Please try again";
export const SUBMIT_NOT_IN_PROGRESS = "Only a document in progress can be submitted";
export const SUBMIT_NO_HEADER = "This document has no contact yet. Please choose its contact first";

/** How many times a submit whose rows moved on is read and tried again. */
export const SUBMIT_ATTEMPTS = 5;

/** The alert of a submit without lines, per kind. */
export const NO_LINES_ALERT: Readonly<Record<SalesKind, string>> = Object.freeze({
  salesEstimate: "make sure atleast one Lineitem is added",
  salesInvoice: "Make sure atleast one Lineitem is added",
});

export type SubmitOutcome<K extends SalesKind> = { ok: true; number: string; rows: SubmitRows<K> } | { ok: false; message: string };

/** What one try read. */
interface Reads {
  header: Row;
  lines: Row[];
  account: Row | undefined;
  stock: SetWrite[];
}

async function readAll(store: DataStore, kind: SalesKind, provisional: string, shopName: string): Promise<Reads | string> {
  const tables = documentTables(store, kind);
  const header = (await store.readByQueryChecked(tables.header, eq("_id", provisional)))[0];
  if (!header) return SUBMIT_NO_HEADER;
  if (String(header.INV_STATUS ?? "") !== documentStatus.inProgress) return SUBMIT_NOT_IN_PROGRESS;
  const lines = await store.readByQueryChecked(tables.line, eq("INVL_INV_ID", provisional));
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
export async function submitDocument<K extends SalesKind>(store: DataStore, kind: K, provisional: string, screen: SubmitScreen): Promise<SubmitOutcome<K>> {
  const key = companyKey(documentTypeKey[kind] as DocumentType);
  for (let attempt = 1; attempt <= SUBMIT_ATTEMPTS; attempt++) {
    let reads: Reads | string;
    try {
      reads = await readAll(store, kind, provisional, screen.shopName);
    } catch (e) {
      log("submit read failed:", errorMessage(e));
      return { ok: false, message: e instanceof AmountError ? e.message : SUBMIT_READ_FAILED };
    }
    if (typeof reads === "string") return { ok: false, message: reads };
    const got = reads;
    let rows: SubmitRows<K> | undefined;
    let problem: string | undefined;
    const taken = await takeNumber(store, key, {
      with: (final) => {
        try {
          rows = submitRows(kind, got.header, got.lines, final, screen, got.account ? accountOfRow(got.account) : undefined);
        } catch (e) {
          problem = e instanceof AmountError ? e.message : SUBMIT_FAILED;
          // A write that cannot match makes the set fail whole, so nothing is stored.
          return [{ op: "deleteByQuery", table: store.collection_startingnumber, condition: "1 = 0", expect: 1 }];
        }
        return submitWrites(store, kind, provisional, got, rows);
      },
    });
    if (problem) return { ok: false, message: problem };
    if (taken.ok && rows) return { ok: true, number: taken.number, rows };
    if (taken.ok) return { ok: false, message: SUBMIT_FAILED };
    if (taken.reason !== "rejected") {
      log("submit failed:", taken.reason);
      return { ok: false, message: taken.reason === "failed" ? SUBMIT_FAILED : taken.message };
    }
    log(`submit of ${provisional}: rows changed while it was made, reading again (${attempt} of ${SUBMIT_ATTEMPTS})`);
  }
  return { ok: false, message: SUBMIT_BUSY };
}
