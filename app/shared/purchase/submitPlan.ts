/**
 * The plan of a purchase submit (a purchase invoice or a purchase estimate), run by the store inside
 * the submit's own transaction (storePlans.ts): the document's own header and lines are read first
 * (without row locks where the store has such reads), then the company starting numbers' rows
 * (remotely under their row locks, in the order every submit takes them, so purchase and sales
 * submits are served one after another), the shop account, the stock rows, the bought products and,
 * for an estimate whose header does not record a typed number (`idChanged`), the first free number
 * of the company's purchase estimate starting number (documentSubmitPlan.ts, numbering.ts). Every row
 * is computed with the document module; the number advance and its guards go first in the writes.
 *
 * The reads and writes of the number are the plan's part "number": a read of it that fails, or a
 * write of it that keeps missing, is told as the starting number's trouble, not the document's.
 *
 * The input comes from a device: its shape is checked before anything is read, and every value
 * reaches SQL only as a literal.
 */
import { documentTypeKey, isTrue, purchaseRatesOf, purchaseSubmitRows, type PurchaseKind, type PurchaseSubmitRows, type PurchaseSubmitScreen } from "../document/index.ts";
import { checkedScreen, readForSubmit, SCREEN_AMOUNTS, SCREEN_TEXTS, submittedWrites } from "../documentSubmitPlan.ts";
import { companyKey, planTake, type DocumentType } from "../numbering.ts";
import { accountOfRow } from "../payments/shopAccount.ts";
import { planPart } from "../planReads.ts";
import { isPlanText } from "../planInput.ts";
import { textOf } from "../rows.ts";
import { eq, inList } from "../sqlFragments.ts";
import { purchaseAuditWrites, type StockChange } from "../stock/changes.ts";
import type { DataStore, Row } from "../store.ts";
import type { PlanAnswer, StorePlan } from "../storePlans.ts";
import type { SetWrite } from "../writeSet.ts";

export { SUBMIT_BUSY, SUBMIT_FAILED, SUBMIT_NO_HEADER, SUBMIT_NOT_IN_PROGRESS, SUBMIT_READ_FAILED } from "../documentSubmitPlan.ts";

export const NO_LINES_ALERT = "make sure atleast one Lineitem is added";

/** The plan's part that takes the estimate's final number. */
export const NUMBER_PART = "number";

/** What a purchase submit asks the store for: the document, the page's values, and who writes the stock audit rows (data mode "web"). */
export interface PurchaseSubmitInput {
  kind: PurchaseKind;
  number: string;
  screen: PurchaseSubmitScreen;
  /** The profile `userid`, the stock audit rows' `modified_by`. */
  userid: string;
  /** Whether the stock audit rows are written. */
  audit: boolean;
}

/** What a purchase submit's plan carries out: the final number, the rows stored, the purchase rates written back, the stock changes. */
export interface PurchaseSubmitValue<K extends PurchaseKind = PurchaseKind> {
  number: string;
  rows: PurchaseSubmitRows<K>;
  /** Each bought product's name with the rate written back, in the lines' order. */
  rates: [string, string][];
  stock: StockChange[];
}

const PURCHASE_TEXTS = ["cgstn"] as const;
const PURCHASE_AMOUNTS = ["netTotal", "CGST", "SGST", "IGST"] as const;

/** The input as the plan takes it, or what is wrong with it. */
export function checkPurchaseSubmitInput(input: unknown): PurchaseSubmitInput | { problem: string } {
  const i = (typeof input === "object" && input !== null ? input : {}) as Record<string, unknown>;
  if (i.kind !== "purchaseInvoice" && i.kind !== "purchaseEstimate") return { problem: "kind must be purchaseInvoice or purchaseEstimate" };
  if (!isPlanText(i.number) || i.number === "") return { problem: "number must be a document number" };
  if (!isPlanText(i.userid)) return { problem: "userid must be a text" };
  if (typeof i.audit !== "boolean") return { problem: "audit must be true or false" };
  const screen = checkedScreen<PurchaseSubmitScreen>(i.screen, SCREEN_TEXTS, [...SCREEN_AMOUNTS, ...PURCHASE_AMOUNTS], PURCHASE_TEXTS);
  if ("problem" in screen) return screen;
  return { kind: i.kind, number: i.number, screen, userid: i.userid, audit: i.audit };
}

/** The company starting number a purchase estimate under a suggested number takes its final number from. */
export const PURCHASE_ESTIMATE_KEY = companyKey(documentTypeKey.purchaseEstimate as DocumentType);

/** Whether the stored header takes the company number: an estimate whose number was suggested, not typed. */
const takesNumber = (kind: PurchaseKind, header: Row) => kind === "purchaseEstimate" && !isTrue(header.idChanged);

/** The purchase rates written back to the products read (a name no product has is left out). */
function rateWrites(store: DataStore, rates: ReadonlyMap<string, string>, products: readonly Row[]): SetWrite[] {
  const writes: SetWrite[] = [];
  for (const [name, rate] of rates) {
    const matching = products.filter((p) => textOf(p.productName) === name).length;
    if (matching === 0) continue;
    writes.push({ op: "updateByQuery", table: store.collection_products, record: { purchaseRate: rate }, condition: eq("productName", name), expect: matching });
  }
  return writes;
}

async function runPurchaseSubmit(store: DataStore, { kind, number, screen, userid, audit }: PurchaseSubmitInput): Promise<PlanAnswer> {
  const reads = await readForSubmit(
    store,
    kind,
    number,
    screen.shopName,
    NO_LINES_ALERT,
    (header) => (takesNumber(kind, header) ? NUMBER_PART : undefined),
    { key: PURCHASE_ESTIMATE_KEY, from: (header) => takesNumber(kind, header) },
  );
  if (typeof reads === "string") return { refuse: reads };
  const rates = purchaseRatesOf(reads.lines);
  const names = [...rates.keys()];
  const products = names.length ? await store.readByQueryChecked(store.collection_products, inList("productName", names)) : [];
  let final = number;
  let numberWrites: SetWrite[] = [];
  if (takesNumber(kind, reads.header)) {
    const take = await planPart(NUMBER_PART, () => planTake(store, PURCHASE_ESTIMATE_KEY));
    if ("refuse" in take) return { refuse: take.refuse };
    final = take.number;
    numberWrites = take.writes;
  }
  const rows = purchaseSubmitRows(kind, reads.header, reads.lines, final, screen, reads.account ? accountOfRow(reads.account) : undefined);
  const audits = kind === "purchaseInvoice" && audit ? purchaseAuditWrites(reads.stock.changes, final, userid) : [];
  const writes = [...numberWrites, ...submittedWrites(store, kind, number, reads, rows, audits), ...rateWrites(store, rates, products)];
  const value: PurchaseSubmitValue = { number: final, rows, rates: [...rates], stock: reads.stock.changes };
  return { writes, value, parts: numberWrites.length > 0 ? { [NUMBER_PART]: [0, numberWrites.length] } : undefined };
}

export const purchaseSubmitPlan: StorePlan<PurchaseSubmitInput> = { check: checkPurchaseSubmitInput, run: runPurchaseSubmit };
