/**
 * The plan of a sales submit, run by the store inside the submit's own transaction (storePlans.ts):
 * the document's own header and lines are read first (without row locks where the store has such
 * reads), then the company starting numbers' rows (remotely under their row locks, so submits are
 * served one after another), the shop account, the stock rows and the first free number; every row is computed with the document module, and the writes follow
 * the number advance and its guards. The guards stay: locally they catch a single write made between
 * the plan's reads and its writes, and the plan is then run again.
 *
 * The input comes from a device: its shape is checked before anything is read, and every value
 * reaches SQL only as a literal.
 */
import { documentStatus, documentTypeKey, headerSums, submitRows, type SalesKind, type SubmitRows, type SubmitScreen } from "../document/index.ts";
import { AmountError } from "../document/money.ts";
import { errorMessage, log } from "../log.ts";
import { companyKey, planTake, readCompanyNumbers, type DocumentType } from "../numbering.ts";
import { accountOfRow } from "../payments/shopAccount.ts";
import { accountWrite, readShopAccount } from "../payments/accountStore.ts";
import { textOf } from "../rows.ts";
import { and, eq } from "../sqlFragments.ts";
import { planDocumentStock } from "../stock/apply.ts";
import type { StockLine } from "../stock/changes.ts";
import type { DataStore, Row } from "../store.ts";
import type { SetWrite } from "../writeSet.ts";
import type { PlanAnswer, StorePlan } from "../storePlans.ts";
import { unlockedReads } from "../planReads.ts";
import { isPlanAmount, isPlanText } from "../planInput.ts";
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

/** What a sales submit asks the store for: the document under its provisional number and the page's values. */
export interface SalesSubmitInput {
  kind: SalesKind;
  provisional: string;
  screen: SubmitScreen;
}

/** What a sales submit's plan carries out. */
export interface SalesSubmitValue<K extends SalesKind = SalesKind> {
  number: string;
  rows: SubmitRows<K>;
}

const isText = isPlanText;
const isAmountField = isPlanAmount;

/** The input as the plan takes it, or what is wrong with it. */
export function checkSalesSubmitInput(input: unknown): SalesSubmitInput | { problem: string } {
  const i = (typeof input === "object" && input !== null ? input : {}) as Record<string, unknown>;
  if (i.kind !== "salesEstimate" && i.kind !== "salesInvoice") return { problem: "kind must be salesEstimate or salesInvoice" };
  if (!isText(i.provisional) || i.provisional === "") return { problem: "provisional must be a document number" };
  const s = (typeof i.screen === "object" && i.screen !== null ? i.screen : undefined) as Record<string, unknown> | undefined;
  if (!s) return { problem: "screen must hold the page's values" };
  for (const k of ["date", "contactName", "shopName"] as const) if (!isText(s[k])) return { problem: `screen.${k} must be a text` };
  for (const k of ["finalTotal", "shipping", "discount"] as const) if (!isAmountField(s[k])) return { problem: `screen.${k} must be an amount` };
  const screen: SubmitScreen = {
    date: s.date as string,
    finalTotal: s.finalTotal,
    shipping: s.shipping,
    discount: s.discount,
    contactName: s.contactName as string,
    shopName: s.shopName as string,
  };
  return { kind: i.kind, provisional: i.provisional, screen };
}

/** What one plan read. */
interface Reads {
  header: Row;
  lines: Row[];
  account: Row | undefined;
  stock: SetWrite[];
}

/** The document's own header and lines, or the refusal of a document that cannot be submitted. */
async function readDocument(store: DataStore, kind: SalesKind, provisional: string): Promise<Pick<Reads, "header" | "lines"> | string> {
  const tables = documentTables(store, kind);
  const header = (await store.readByQueryChecked(tables.header, eq("_id", provisional)))[0];
  if (!header) return SUBMIT_NO_HEADER;
  if (textOf(header.INV_STATUS) !== documentStatus.inProgress) return SUBMIT_NOT_IN_PROGRESS;
  const lines = await store.readByQueryChecked(tables.line, eq("INVL_INV_ID", provisional));
  if (lines.length === 0) return NO_LINES_ALERT[kind];
  return { header, lines };
}

/** The rows other devices' submits change too: the shop account and the lines' stock rows. */
async function readShared(store: DataStore, shopName: string, lines: Row[]): Promise<Pick<Reads, "account" | "stock">> {
  const account = await readShopAccount(store, shopName);
  const plan = await planDocumentStock(store, "salesSubmit", lines as StockLine[]);
  return { account, stock: plan.writes };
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

/** The company starting number a submit of this kind takes from. */
export function salesSubmitKey(kind: SalesKind): string {
  return companyKey(documentTypeKey[kind] as DocumentType);
}

async function runSalesSubmit(store: DataStore, { kind, provisional, screen }: SalesSubmitInput): Promise<PlanAnswer> {
  const key = salesSubmitKey(kind);
  // The document's own rows first, without row locks: the header and line writes are guarded by
  // what was read (status, sums, line count), so only this submit's own rows decide them, and the
  // reads of several devices run side by side.
  const doc = await readDocument(unlockedReads(store), kind, provisional);
  if (typeof doc === "string") return { refuse: doc };
  // Then the company numbers' rows: remotely their locks serve submits one after another. All of
  // them, not only this kind's: estimates and invoices share stock, accounts and the tables that
  // hold numbers, and two kinds' submits running side by side would deadlock on those.
  await readCompanyNumbers(store);
  const reads: Reads = { ...doc, ...(await readShared(store, screen.shopName, doc.lines)) };
  const take = await planTake(store, key);
  if ("refuse" in take) return { refuse: take.refuse };
  let rows: SubmitRows<SalesKind>;
  try {
    rows = submitRows(kind, reads.header, reads.lines, take.number, screen, reads.account ? accountOfRow(reads.account) : undefined);
  } catch (e) {
    log(`submit of ${provisional}: the rows could not be made:`, errorMessage(e));
    return { refuse: e instanceof AmountError ? e.message : SUBMIT_FAILED };
  }
  const value: SalesSubmitValue = { number: take.number, rows };
  return { writes: [...take.writes, ...submitWrites(store, kind, provisional, reads, rows)], value };
}

export const salesSubmitPlan: StorePlan<SalesSubmitInput> = { check: checkSalesSubmitInput, run: runSalesSubmit };
