/**
 * Submitting a purchase invoice or a purchase estimate: the document becomes "Submitted", the
 * goods enter the stock, the supplier's shop account records the purchase and the payable, a
 * payment row opens the way for payments, the purchase rate of each bought product is written
 * back to the product, a purchase invoice stores its GST break-up row (and, in data mode "web",
 * one stock audit row per product raised), and a purchase estimate whose number was suggested
 * takes its final number from the company starting number (the first one that no document or
 * payment row holds). All of it is one atomic set, applied whole or not at all.
 *
 * Life of a submit: read the header (only an "In Progress" one is submitted), its lines, the shop
 * account, the stock rows and the products (and, for the final number of an estimate whose header
 * does not record a typed number, `idChanged`, the company starting number); compute every row with the document module; apply the set. The header (with the sums
 * read), the line count, the stock rows, the shop account and the number advance apply only while
 * unchanged since they were read, and the final number only while no other document or payment
 * row holds it; when another device changed one meanwhile, everything is read
 * again and the set rebuilt, a few times, before the user is told.
 *
 * A submit whose answer was lost is not a failed one: the user hears that it is not known whether
 * it was stored, and the next Submit of the same document sends that same set again, which the
 * stores apply at most once, so a second tap never submits twice.
 */
import {
  documentStatus,
  documentTypeKey,
  isTrue,
  purchaseHeaderSums,
  purchaseRatesOf,
  purchaseSubmitRows,
  type PurchaseKind,
  type PurchaseSubmitRows,
  type PurchaseSubmitScreen,
} from "../document/index.ts";
import { activeStore } from "../dataStore.ts";
import { applyFresh, type FreshOutcome } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import { NUMBER_BUSY_ALERT, NUMBERS_READ_FAILED_ALERT, companyKey, planTake, type DocumentType } from "../numbering.ts";
import { accountOfRow } from "../payments/shopAccount.ts";
import { accountWrite, readShopAccount } from "../payments/accountStore.ts";
import { and, eq, inList } from "../sqlFragments.ts";
import { planDocumentStock, purchaseAuditWrites, type StockChange, type StockLine } from "../stock/index.ts";
import type { DataStore, Row } from "../store.ts";
import type { SetWrite } from "../writeSet.ts";
import { purchaseTables } from "./documents.ts";

export const NO_LINES_ALERT = "make sure atleast one Lineitem is added";
export const SUBMIT_FAILED = "The document could not be submitted. Please try again";
export const SUBMIT_BUSY = "The document, its stock or its shop account was changed at the same time. Please try again";
export const SUBMIT_READ_FAILED = "The document could not be read. Please try again";
export const SUBMIT_NOT_IN_PROGRESS = "Only a document in progress can be submitted";
export const SUBMIT_NO_HEADER = "This document has no contact yet. Please choose its contact first";

export interface PurchaseSubmitOptions {
  /** The profile `userid`, the stock audit rows' `modified_by`. */
  userid: string;
  /** Whether the stock audit rows are written (data mode "web"). */
  audit: boolean;
}

/** What a stored submit carries out: the final number, the rows stored, the purchase rates written back, the stock changes. */
export interface SubmittedPurchase<K extends PurchaseKind> {
  number: string;
  rows: PurchaseSubmitRows<K>;
  rates: Map<string, string>;
  stock: StockChange[];
}

/**
 * `refused`: the document cannot be submitted (its message); `busy`: changed at the same time on
 * every try; `failed`: nothing was stored; `unknown`: no answer came back, it may have been stored
 * (the next Submit of the document never stores it twice).
 */
export type PurchaseSubmitOutcome<K extends PurchaseKind> =
  | ({ ok: true } & SubmittedPurchase<K>)
  | { ok: false; reason: Exclude<FreshOutcome<unknown>, { ok: true }>["reason"]; message: string };

/** What one try read. */
interface Reads {
  header: Row;
  lines: Row[];
  account: Row | undefined;
  stock: { changes: StockChange[]; writes: SetWrite[] };
  products: Row[];
}

async function readAll(store: DataStore, kind: PurchaseKind, number: string, shopName: string): Promise<Reads | string> {
  const tables = purchaseTables(store, kind);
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
  const tables = purchaseTables(store, kind);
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

/** What the user asked for: the submit of this document (a second tap names it the same). */
export function submitIntent(kind: PurchaseKind, number: string): string {
  return `purchase submit of ${kind} ${number}`;
}

/**
 * Submits the purchase document held under `number` with the page's values, through the active
 * store unless one is given. Nothing is stored unless all of it is. A purchase estimate whose number
 * was suggested (its header's `idChanged` is not true) takes the company number in the same set,
 * planned one after another per device; one whose number was typed keeps it.
 */
export async function submitPurchaseDocument<K extends PurchaseKind>(
  kind: K,
  number: string,
  screen: PurchaseSubmitScreen,
  opts: PurchaseSubmitOptions,
  given?: DataStore,
): Promise<PurchaseSubmitOutcome<K>> {
  let store: DataStore;
  try {
    store = given ?? activeStore();
  } catch (e) {
    log("purchase submit:", errorMessage(e));
    return { ok: false, reason: "failed", message: SUBMIT_FAILED };
  }
  // An estimate whose header says its number was typed keeps it; any other takes the company number.
  const key = kind === "purchaseEstimate" ? companyKey(documentTypeKey.purchaseEstimate as DocumentType) : undefined;
  // Which part ended the last try, so the user hears about the number where the number was the cause.
  let numberRead = false;
  let numberWrites = 0;
  let numberMissed = false;
  const outcome = await applyFresh<SubmittedPurchase<K>>(
    store,
    async () => {
      const reads = await readAll(store, kind, number, screen.shopName);
      if (typeof reads === "string") return { refuse: reads };
      const writes: SetWrite[] = [];
      let final = number;
      numberWrites = 0;
      if (key !== undefined && !isTrue(reads.header.idChanged)) {
        numberRead = true;
        const take = await planTake(store, key);
        numberRead = false;
        if ("refuse" in take) return { refuse: take.refuse };
        // The number's advance and its guards (no document or payment row holds it) go first.
        writes.push(...take.writes);
        numberWrites = take.writes.length;
        final = take.number;
      }
      const rows = purchaseSubmitRows(kind, reads.header, reads.lines, final, screen, reads.account ? accountOfRow(reads.account) : undefined);
      const rates = purchaseRatesOf(reads.lines);
      writes.push(...submitWrites(store, kind, number, reads, rows, rates, opts));
      return { writes, value: { number: final, rows, rates, stock: reads.stock.changes } };
    },
    { failed: SUBMIT_FAILED, busy: SUBMIT_BUSY, readFailed: SUBMIT_READ_FAILED },
    {
      intent: submitIntent(kind, number),
      ...(key === undefined ? {} : { queue: key }),
      onMismatch: (index) => {
        numberMissed = index < numberWrites;
        return undefined;
      },
    },
  );
  if (outcome.ok) return { ok: true, ...outcome.value };
  if (outcome.reason === "failed" && numberRead) return { ok: false, reason: "failed", message: NUMBERS_READ_FAILED_ALERT };
  if (outcome.reason === "busy" && numberMissed) return { ok: false, reason: "busy", message: NUMBER_BUSY_ALERT };
  return { ok: false, reason: outcome.reason, message: outcome.message };
}
