/**
 * Submitting a purchase invoice or a purchase estimate: the document becomes "Submitted", the
 * goods enter the stock, the supplier's shop account records the purchase and the payable, a
 * payment row opens the way for payments, the purchase rate of each bought product is written
 * back to the product, a purchase invoice stores its GST break-up row (and, in data mode "web",
 * one stock audit row per product raised), and a purchase estimate whose number was suggested
 * takes its final number from the company starting number. All of it is one atomic set, applied
 * whole or not at all.
 *
 * Life of a submit: read the header (only an "In Progress" one is submitted), its lines, the shop
 * account, the stock rows and the products; compute every row with the document module; apply
 * the set. The header (with the sums read), the line count, the stock rows, the shop account and
 * the number advance apply only while unchanged since they were read; when another device changed
 * one meanwhile, everything is read again and the set rebuilt, a few times, before the user is told.
 */
import {
  AmountError,
  documentStatus,
  documentTypeKey,
  purchaseHeaderSums,
  purchaseRatesOf,
  purchaseSubmitRows,
  type PurchaseKind,
  type PurchaseSubmitRows,
  type PurchaseSubmitScreen,
} from "../../../../shared/document/index.ts";
import { applyFresh } from "../../../../shared/freshSet.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { companyKey, takeNumber, type DocumentType } from "../../../../shared/numbering.ts";
import { accountOfRow } from "../../../../shared/payments/account.ts";
import { accountWrite, readShopAccount } from "../../../../shared/payments/accountStore.ts";
import { and, eq, inList } from "../../../../shared/sqlFragments.ts";
import { planDocumentStock, purchaseAuditWrites, type StockChange, type StockLine } from "../../../../shared/stock/index.ts";
import type { DataStore, Row } from "../../../../shared/store.ts";
import type { SetWrite } from "../../../../shared/writeSet.ts";
import { documentTables } from "../../invoice/create/pickerStore.ts";

export const NO_LINES_ALERT = "make sure atleast one Lineitem is added";
export const SUBMIT_FAILED = "The document could not be submitted. Please try again";
export const SUBMIT_BUSY = "The document, its stock or its shop account was changed at the same time. Please try again";
export const SUBMIT_READ_FAILED = "The document could not be read. Please try again";
export const SUBMIT_NOT_IN_PROGRESS = "Only a document in progress can be submitted";
export const SUBMIT_NO_HEADER = "This document has no contact yet. Please choose its contact first";

export const SUBMITTED_TOAST: Readonly<Record<PurchaseKind, string>> = Object.freeze({
  purchaseInvoice: "Purchase Invoice Created Successfull Tap to Print Invoice",
  purchaseEstimate: "Purchase Estimate Created Successfull Tap to Print Invoice",
});
export const TAX_TOAST = "Tax Calculated";
export const INVENTORY_TOAST = "Inventory Updated";

export interface PurchaseSubmitOptions {
  /** The estimate's number was typed: it keeps it (no final number is taken). Always true in effect for an invoice. */
  typedNumber: boolean;
  /** The profile `userid`, the stock audit rows' `modified_by`. */
  userid: string;
  /** Whether the stock audit rows are written (data mode "web"). */
  audit: boolean;
}

export type PurchaseSubmitOutcome<K extends PurchaseKind> =
  | { ok: true; number: string; rows: PurchaseSubmitRows<K>; rates: Map<string, string>; stock: StockChange[] }
  | { ok: false; message: string };

/** What one try read. */
interface Reads {
  header: Row;
  lines: Row[];
  account: Row | undefined;
  stock: { changes: StockChange[]; writes: SetWrite[] };
  products: Row[];
}

async function readAll(store: DataStore, kind: PurchaseKind, number: string, shopName: string): Promise<Reads | string> {
  const tables = documentTables(store, kind);
  const header = (await store.readByQueryChecked(tables.header, eq("_id", number)))[0];
  if (!header) return SUBMIT_NO_HEADER;
  if (String(header.INV_STATUS ?? "") !== documentStatus.inProgress) return SUBMIT_NOT_IN_PROGRESS;
  const lines = await store.readByQueryChecked(tables.line, eq("INVL_INV_ID", number));
  if (lines.length === 0) return NO_LINES_ALERT;
  const account = await readShopAccount(store, shopName);
  const stock = await planDocumentStock(store, "purchaseSubmit", lines as StockLine[]);
  const names = [...purchaseRatesOf(lines).keys()];
  const products = names.length ? await store.readByQueryChecked(store.collection_products, inList("productName", names)) : [];
  return { header, lines, account, stock, products };
}

/** The writes of a submit under the final number (after the number advance, when one is taken). */
function submitWrites<K extends PurchaseKind>(
  store: DataStore,
  kind: K,
  number: string,
  reads: Reads,
  rows: PurchaseSubmitRows<K>,
  rates: Map<string, string>,
  opts: PurchaseSubmitOptions,
): SetWrite[] {
  const tables = documentTables(store, kind);
  const final = (rows.header as Record<string, string>)._id!;
  const sums = purchaseHeaderSums[kind];
  // A sum never stored (NULL) cannot be compared by equality: the status and line count guard such a header.
  const sumsUnchanged = sums.some(([sum]) => reads.header[sum] === null || reads.header[sum] === undefined)
    ? []
    : sums.map(([sum]) => eq(sum, String(reads.header[sum])));
  const writes: SetWrite[] = [
    {
      op: "updateByQuery",
      table: tables.header,
      record: { ...rows.header },
      condition: and(eq("_id", number), eq("INV_STATUS", documentStatus.inProgress), ...sumsUnchanged),
      expect: 1,
    },
    { op: "updateByQuery", table: tables.line, record: { INVL_INV_ID: final }, condition: eq("INVL_INV_ID", number), expect: reads.lines.length },
    ...reads.stock.writes,
  ];
  if (kind === "purchaseInvoice" && opts.audit) writes.push(...purchaseAuditWrites(reads.stock.changes, final, opts.userid));
  writes.push({ op: "insert", table: store.collection_payment, record: { ...rows.payment }, expect: 1 });
  writes.push(accountWrite(store, reads.account, rows.account));
  writes.push({ op: "insert", table: store.collection_shopWiseTransactionDetails, record: { ...rows.ledger }, expect: 1 });
  if (rows.breakup) writes.push({ op: "insert", table: store.collection_invoiceTaxBreakup, record: { ...rows.breakup }, expect: 1 });
  for (const [name, rate] of rates) {
    const matching = reads.products.filter((p) => String(p.productName ?? "") === name).length;
    if (matching === 0) continue;
    writes.push({ op: "updateByQuery", table: store.collection_products, record: { purchaseRate: rate }, condition: eq("productName", name), expect: matching });
  }
  return writes;
}

/**
 * Submits the purchase document held under `number` with the page's values. Nothing is stored
 * unless all of it is.
 */
export async function submitPurchase<K extends PurchaseKind>(
  store: DataStore,
  kind: K,
  number: string,
  screen: PurchaseSubmitScreen,
  opts: PurchaseSubmitOptions,
): Promise<PurchaseSubmitOutcome<K>> {
  const renumber = kind === "purchaseEstimate" && !opts.typedNumber;
  const make = (reads: Reads, final: string) => {
    const rows = purchaseSubmitRows(kind, reads.header, reads.lines, final, screen, reads.account ? accountOfRow(reads.account) : undefined);
    const rates = purchaseRatesOf(reads.lines);
    return { rows, rates, writes: submitWrites(store, kind, number, reads, rows, rates, opts) };
  };
  if (!renumber) {
    const outcome = await applyFresh<{ rows: PurchaseSubmitRows<K>; rates: Map<string, string>; stock: StockChange[] }>(
      store,
      async () => {
        const reads = await readAll(store, kind, number, screen.shopName);
        if (typeof reads === "string") return { refuse: reads };
        const made = make(reads, number);
        return { writes: made.writes, value: { rows: made.rows, rates: made.rates, stock: reads.stock.changes } };
      },
      { failed: SUBMIT_FAILED, busy: SUBMIT_BUSY, readFailed: SUBMIT_READ_FAILED },
    );
    if (!outcome.ok) return { ok: false, message: outcome.message };
    return { ok: true, number, ...outcome.value };
  }
  const key = companyKey(documentTypeKey.purchaseEstimate as DocumentType);
  for (let attempt = 1; attempt <= 5; attempt++) {
    let reads: Reads | string;
    try {
      reads = await readAll(store, kind, number, screen.shopName);
    } catch (e) {
      log("purchase submit read failed:", errorMessage(e));
      return { ok: false, message: e instanceof AmountError ? e.message : SUBMIT_READ_FAILED };
    }
    if (typeof reads === "string") return { ok: false, message: reads };
    const got = reads;
    let made: ReturnType<typeof make> | undefined;
    let problem: string | undefined;
    const taken = await takeNumber(store, key, {
      with: (final) => {
        try {
          made = make(got, final);
        } catch (e) {
          problem = e instanceof AmountError ? e.message : SUBMIT_FAILED;
          // A write that cannot match makes the set fail whole, so nothing is stored.
          return [{ op: "deleteByQuery", table: store.collection_startingnumber, condition: "1 = 0", expect: 1 }];
        }
        return made.writes;
      },
    });
    if (problem) return { ok: false, message: problem };
    if (taken.ok && made) return { ok: true, number: taken.number, rows: made.rows, rates: made.rates, stock: got.stock.changes };
    if (taken.ok) return { ok: false, message: SUBMIT_FAILED };
    if (taken.reason !== "rejected") {
      log("purchase submit failed:", taken.reason);
      return { ok: false, message: taken.reason === "failed" ? SUBMIT_FAILED : taken.message };
    }
    log(`purchase submit of ${number}: rows changed while it was made, reading again (${attempt} of 5)`);
  }
  return { ok: false, message: SUBMIT_BUSY };
}
