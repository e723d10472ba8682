/**
 * Submitting a purchase invoice or a purchase estimate: the document becomes "Submitted", the
 * goods enter the stock, the supplier's shop account records the purchase and the payable, a
 * payment row opens the way for payments, the purchase rate of each bought product is written
 * back to the product, a purchase invoice stores its GST break-up row (and, in data mode "web",
 * one stock audit row per product raised), and a purchase estimate whose number was suggested
 * takes its final number from the company starting number (the first one that no document or
 * payment row holds). All of it is one atomic set, applied whole or not at all.
 *
 * Life of a submit: the set carries the submit's plan (submitPlan.ts) rather than writes made on
 * this device; the store runs it inside the set's transaction, reading the header (only an "In
 * Progress" one is submitted), its lines, the shop account, the stock rows, the products and, for
 * the final number of an estimate whose header does not record a typed number (`idChanged`), the
 * company starting number, as they are while the set holds them, and applies the rows it computes
 * in that transaction. Two devices submitting at once (purchases, or a purchase beside a sales
 * submit) are so served one after the other instead of one being told to try again. Where the
 * starting number could not be read, or kept changing under the submit, the user is told so.
 *
 * A submit whose answer was lost is not a failed one: the user hears that it is not known whether
 * it was stored, and the next Submit of the same document sends that same set again, which the
 * stores apply at most once, answered with the number it took, so a second tap never submits twice.
 */
import type { PurchaseKind, PurchaseSubmitRows, PurchaseSubmitScreen } from "../document/index.ts";
import { activeStore } from "../dataStore.ts";
import { applyPlanned, type FreshOutcome } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import { NUMBER_BUSY_ALERT, NUMBERS_READ_FAILED_ALERT } from "../numbering.ts";
import type { StockChange } from "../stock/index.ts";
import type { DataStore } from "../store.ts";
import { NUMBER_PART, PURCHASE_ESTIMATE_KEY, SUBMIT_BUSY, SUBMIT_FAILED, SUBMIT_READ_FAILED, type PurchaseSubmitInput, type PurchaseSubmitValue } from "./submitPlan.ts";

export { NO_LINES_ALERT, SUBMIT_BUSY, SUBMIT_FAILED, SUBMIT_NO_HEADER, SUBMIT_NOT_IN_PROGRESS, SUBMIT_READ_FAILED } from "./submitPlan.ts";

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
  const { date, finalTotal, shipping, discount, contactName, shopName, cgstn, netTotal, CGST, SGST, IGST } = screen;
  const values: PurchaseSubmitScreen = { date, finalTotal, shipping, discount, contactName, shopName, netTotal, CGST, SGST, IGST, ...(cgstn === undefined ? {} : { cgstn }) };
  const input: PurchaseSubmitInput = { kind, number, screen: values, userid: opts.userid, audit: opts.audit };
  const outcome = await applyPlanned<PurchaseSubmitValue<K>>(
    store,
    { name: "purchaseSubmit", input },
    {
      failed: SUBMIT_FAILED,
      busy: SUBMIT_BUSY,
      readFailed: SUBMIT_READ_FAILED,
      parts: { [NUMBER_PART]: { readFailed: NUMBERS_READ_FAILED_ALERT, busy: NUMBER_BUSY_ALERT } },
    },
    // Submits that may take the company number are sent one after another from this device.
    { intent: submitIntent(kind, number), ...(kind === "purchaseEstimate" ? { queue: PURCHASE_ESTIMATE_KEY } : {}) },
  );
  if (!outcome.ok) return { ok: false, reason: outcome.reason, message: outcome.message };
  const { number: final, rows, rates, stock } = outcome.value;
  return { ok: true, number: final, rows, rates: new Map(rates), stock };
}
