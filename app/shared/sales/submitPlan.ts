/**
 * The plan of a sales submit, run by the store inside the submit's own transaction (storePlans.ts):
 * the document's own header and lines are read first (without row locks where the store has such
 * reads), then the company starting numbers' rows (remotely under their row locks, so submits are
 * served one after another), the shop account, the stock rows and the first free number
 * (documentSubmitPlan.ts); every row is computed with the document module, and the writes follow
 * the number advance and its guards. The guards stay: locally they catch a single write made between
 * the plan's reads and its writes, and the plan is then run again.
 *
 * The input comes from a device: its shape is checked before anything is read, and every value
 * reaches SQL only as a literal.
 */
import { documentTypeKey, submitRows, type SalesKind, type SubmitRows, type SubmitScreen } from "../document/index.ts";
import { AmountError } from "../document/money.ts";
import { checkedScreen, readForSubmit, SCREEN_AMOUNTS, SCREEN_TEXTS, SUBMIT_FAILED, submittedWrites } from "../documentSubmitPlan.ts";
import { errorMessage, log } from "../log.ts";
import { companyKey, planTake, type DocumentType } from "../numbering.ts";
import { accountOfRow } from "../payments/shopAccount.ts";
import { isPlanText } from "../planInput.ts";
import type { DataStore } from "../store.ts";
import type { PlanAnswer, StorePlan } from "../storePlans.ts";

export { SUBMIT_BUSY, SUBMIT_FAILED, SUBMIT_NO_HEADER, SUBMIT_NOT_IN_PROGRESS, SUBMIT_READ_FAILED } from "../documentSubmitPlan.ts";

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

/** The input as the plan takes it, or what is wrong with it. */
export function checkSalesSubmitInput(input: unknown): SalesSubmitInput | { problem: string } {
  const i = (typeof input === "object" && input !== null ? input : {}) as Record<string, unknown>;
  if (i.kind !== "salesEstimate" && i.kind !== "salesInvoice") return { problem: "kind must be salesEstimate or salesInvoice" };
  if (!isPlanText(i.provisional) || i.provisional === "") return { problem: "provisional must be a document number" };
  const screen = checkedScreen<SubmitScreen>(i.screen, SCREEN_TEXTS, SCREEN_AMOUNTS);
  if ("problem" in screen) return screen;
  return { kind: i.kind, provisional: i.provisional, screen };
}

/** The company starting number a submit of this kind takes from. */
export function salesSubmitKey(kind: SalesKind): string {
  return companyKey(documentTypeKey[kind] as DocumentType);
}

async function runSalesSubmit(store: DataStore, { kind, provisional, screen }: SalesSubmitInput): Promise<PlanAnswer> {
  const reads = await readForSubmit(store, kind, provisional, screen.shopName, NO_LINES_ALERT[kind], undefined, { key: salesSubmitKey(kind) });
  if (typeof reads === "string") return { refuse: reads };
  const take = await planTake(store, salesSubmitKey(kind));
  if ("refuse" in take) return { refuse: take.refuse };
  let rows: SubmitRows<SalesKind>;
  try {
    rows = submitRows(kind, reads.header, reads.lines, take.number, screen, reads.account ? accountOfRow(reads.account) : undefined);
  } catch (e) {
    log(`submit of ${provisional}: the rows could not be made:`, errorMessage(e));
    return { refuse: e instanceof AmountError ? e.message : SUBMIT_FAILED };
  }
  const value: SalesSubmitValue = { number: take.number, rows };
  return { writes: [...take.writes, ...submittedWrites(store, kind, provisional, reads, rows)], value };
}

export const salesSubmitPlan: StorePlan<SalesSubmitInput> = { check: checkSalesSubmitInput, run: runSalesSubmit };
