/**
 * What the submit plans of the sales and the purchase documents share (sales/submitPlan.ts,
 * purchase/submitPlan.ts), run by the store inside the submit's own transaction (storePlans.ts):
 * their messages, the check of the page's values in the input, the reads in the order every submit
 * makes them, and the writes of the submitted document.
 *
 * The order of the reads: the document's own header and lines first, without row locks where the
 * store has such reads (its header and line writes are guarded by what was read: status, sums, line
 * count, so only this submit's own rows decide them, and the reads of several devices run side by
 * side); then the company starting numbers' rows, all four kinds' whether the submit takes a number
 * or not (remotely their row locks serve submits one after another: the four kinds share stock,
 * accounts and the tables that hold numbers, and two submits running side by side would deadlock
 * on those); then the shop account and the lines' stock rows.
 */
import { documentStatus, type DocumentKind } from "./document/index.ts";
import { companyNumbersRead, holdersAhead, keyRead, readCompanyNumbers } from "./numbering.ts";
import { accountWrite, readShopAccount, shopAccountRead } from "./payments/accountStore.ts";
import type { ShopAccount } from "./payments/shopAccount.ts";
import { planPart, readsTogether, readTogether, unlockedReads, type TogetherRead } from "./planReads.ts";
import { isPlanAmount, isPlanText } from "./planInput.ts";
import { textOf } from "./rows.ts";
import { documentTables, sumsOf } from "./sales/tables.ts";
import { and, eq } from "./sqlFragments.ts";
import { planDocumentStock, stockRowsRead, type DocumentStockPlan } from "./stock/apply.ts";
import { productNamesOf, submitStockEvent, type StockLine } from "./stock/changes.ts";
import type { DataStore, Row } from "./store.ts";
import type { SetWrite } from "./writeSet.ts";

export const SUBMIT_FAILED = "The document could not be submitted. Please try again";
export const SUBMIT_BUSY = "The document, its stock or its shop account was changed at the same time. Please try again";
export const SUBMIT_READ_FAILED = "The document could not be read. Please try again";
export const SUBMIT_NOT_IN_PROGRESS = "Only a document in progress can be submitted";
export const SUBMIT_NO_HEADER = "This document has no contact yet. Please choose its contact first";

/**
 * The page's values in a submit's input (`texts` and `amounts`: the fields it must hold, `optional`:
 * texts it may hold), or what is wrong with them.
 */
export function checkedScreen<S>(screen: unknown, texts: readonly string[], amounts: readonly string[], optional: readonly string[] = []): S | { problem: string } {
  const s = (typeof screen === "object" && screen !== null ? screen : undefined) as Record<string, unknown> | undefined;
  if (!s) return { problem: "screen must hold the page's values" };
  const out: Record<string, unknown> = {};
  for (const k of texts) {
    if (!isPlanText(s[k])) return { problem: `screen.${k} must be a text` };
    out[k] = s[k];
  }
  for (const k of optional) {
    if (s[k] === undefined) continue;
    if (!isPlanText(s[k])) return { problem: `screen.${k} must be a text` };
    out[k] = s[k];
  }
  for (const k of amounts) {
    if (!isPlanAmount(s[k])) return { problem: `screen.${k} must be an amount` };
    out[k] = s[k];
  }
  return out as S;
}

/** The page's values every submit takes. */
export const SCREEN_TEXTS = ["date", "contactName", "shopName"] as const;
export const SCREEN_AMOUNTS = ["finalTotal", "shipping", "discount"] as const;

/** What a submit's plan read. */
export interface SubmitReads {
  header: Row;
  lines: Row[];
  account: Row | undefined;
  stock: DocumentStockPlan;
}

/** The starting number a submit takes its number from: `key`, for a document whose header `from` says so (all, without). */
export interface SubmitTake {
  key: string;
  from?: (header: Row) => boolean;
}

/**
 * The document's rows, then the company numbers' rows (read for the plan's part `numbersPart` gives
 * for the header read, if any), the shop account and the stock rows, in that order; or the refusal of
 * a document that cannot be submitted (no header, not in progress, no lines: `noLines`). `take`
 * names the starting number the plan takes a number from (none: it takes none).
 *
 * Where the store makes several reads in one round trip, the document's rows are read together with
 * the starting number's row as it stands now (without locks), and the locking reads together, in
 * the order above: the number the take will issue is guessed from that row, and the numbers after
 * it are read with them. Elsewhere each row is read where it is needed.
 */
export async function readForSubmit(
  store: DataStore,
  kind: DocumentKind,
  number: string,
  shopName: string,
  noLines: string,
  numbersPart: (header: Row) => string | undefined = () => undefined,
  take?: SubmitTake,
): Promise<SubmitReads | string> {
  const tables = documentTables(store, kind);
  const own = unlockedReads(store);
  const headerRead = { table: tables.header, condition: eq("_id", number) };
  const linesRead = { table: tables.line, condition: eq("INVL_INV_ID", number) };
  const guessRead = take && readsTogether(store) ? keyRead(store, take.key) : undefined;
  await readTogether(own, guessRead ? [headerRead, linesRead, guessRead] : [headerRead, linesRead]);
  const header = (await own.readByQueryChecked(headerRead.table, headerRead.condition))[0];
  if (!header) return SUBMIT_NO_HEADER;
  if (textOf(header.INV_STATUS) !== documentStatus.inProgress) return SUBMIT_NOT_IN_PROGRESS;
  const lines = await own.readByQueryChecked(linesRead.table, linesRead.condition);
  if (lines.length === 0) return noLines;
  const key = guessRead && (take!.from?.(header) ?? true) ? take!.key : undefined;
  await planPart(numbersPart(header), async () => {
    const guess = key === undefined ? undefined : (await own.readByQueryChecked(guessRead!.table, guessRead!.condition))[0];
    const ahead = guess === undefined ? undefined : holdersAhead(store, textOf(guess.initial_number));
    const names = productNamesOf(lines as StockLine[]);
    const reads: TogetherRead[] = [companyNumbersRead(store), ...(key === undefined ? [] : [keyRead(store, key)]), shopAccountRead(store, shopName)];
    if (names.length > 0) reads.push(stockRowsRead(store, names));
    if (ahead) reads.push(ahead.read);
    const together = await readTogether(store, reads);
    if (together && ahead) ahead.note(together[together.length - 1]!);
    await readCompanyNumbers(store);
  });
  const account = await readShopAccount(store, shopName);
  const stock = await planDocumentStock(store, submitStockEvent(kind), lines as StockLine[]);
  return { header, lines, account, stock };
}

/** The rows of a submit that the shared writes store. */
export interface SubmittedRows {
  header: object;
  payment: Record<string, string>;
  account: ShopAccount;
  ledger: object;
  breakup?: object;
}

/**
 * The writes of a submitted document under its final number (after the number advance, when one
 * is taken): the header as read made "Submitted", its lines moved to the final number, the stock
 * rows, the writes `afterStock` (a purchase's stock audit rows), the payment row, the shop account,
 * the ledger entry and the break-up row of an invoice.
 */
export function submittedWrites(store: DataStore, kind: DocumentKind, number: string, reads: SubmitReads, rows: SubmittedRows, afterStock: readonly SetWrite[] = []): SetWrite[] {
  const tables = documentTables(store, kind);
  const header = rows.header as Record<string, string>;
  const sums = sumsOf(kind);
  // A sum never stored (NULL) cannot be compared by equality: the status and line count guard such a header.
  const sumsUnchanged = sums.some(([sum]) => reads.header[sum] === null || reads.header[sum] === undefined) ? [] : sums.map(([sum]) => eq(sum, String(reads.header[sum])));
  const writes: SetWrite[] = [
    {
      op: "updateByQuery",
      table: tables.header,
      record: { ...header },
      condition: and(eq("_id", number), eq("INV_STATUS", documentStatus.inProgress), ...sumsUnchanged),
      expect: 1,
    },
    { op: "updateByQuery", table: tables.line, record: { INVL_INV_ID: header._id! }, condition: eq("INVL_INV_ID", number), expect: reads.lines.length },
    ...reads.stock.writes,
    ...afterStock,
    { op: "insert", table: store.collection_payment, record: { ...rows.payment }, expect: 1 },
    accountWrite(store, reads.account, rows.account),
    { op: "insert", table: store.collection_shopWiseTransactionDetails, record: { ...(rows.ledger as Record<string, string>) }, expect: 1 },
  ];
  if (rows.breakup) writes.push({ op: "insert", table: store.collection_invoiceTaxBreakup, record: { ...(rows.breakup as Record<string, string>) }, expect: 1 });
  return writes;
}
