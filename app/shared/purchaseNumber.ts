/**
 * Starting a new purchase document through the number dialog, as the main menu and the purchase
 * list both do.
 *
 * A purchase invoice takes a number the user types (the one-field dialog starts empty); nothing is
 * read or advanced. A purchase estimate offers the user's own starting number ("PURCHASE
 * ESTIMATE_" and the user id): left as it is, the estimate page opens with it and `idChanged`
 * false (the number advances later, when the contact is picked), as it does when the dialog is
 * closed without an answer; another number opens the page with that number and `idChanged` true.
 * "cancel" opens nothing; so does an emptied field on the purchase list (`emptyOpensNothing`),
 * while the main menu refuses it as it refuses any unusable number. A typed number is taken trimmed
 * and checked before it becomes a document number (the purchase domain's `typedNumberProblem`: a
 * usable file name, short enough for every column it later lives in, held by no other document or
 * payment row): a refused one is alerted and asked for again with the typed text. A starting-number
 * read that fails is told as such, never as a missing number. The deletion lists start purchase
 * documents through here too.
 */
import { alert, topmost } from "../../platform/ui/index.ts";
import { ONE_FIELD_PAGE, openDialog } from "./dialogs.ts";
import { documentNumberProblem } from "./documentNumber.ts";
import { errorMessage, log } from "./log.ts";
import { typedNumber, typedNumberProblem, userStartingNumberRows } from "./purchase/index.ts";
import type { Row } from "./rows.ts";
import { SLIDE_200 } from "./transitions.ts";
import type { PagePath } from "./pagePaths.ts";

export const PURCHASE_CREATE_PAGE = "views/home/purchase/create/create-invoice-page" satisfies PagePath;
export const PURCHASE_ESTIMATE_PAGE = "views/home/purchase/estimate/estimate-purchase-page" satisfies PagePath;
export const PURCHASE_NUMBER_LABEL = "Purchase Order Invoice Number";
export const NO_PURCHASE_NUMBER_ALERT = "No starting number found. Please add starting number under settings ->  purchase  !!!";
export const NUMBER_READ_FAILED_ALERT = "Your starting number could not be checked. Please try again";

/** The context of a new purchase invoice's page. */
export interface NewPurchaseInvoiceContext {
  id: "0000";
  _id: string;
  idChanged: true;
}

/** The context of a new purchase estimate's page. */
export interface NewPurchaseEstimateContext {
  _id: string;
  idChanged: boolean;
}

/**
 * The user's starting-number rows of a document type. A read that failed is not "no starting
 * number": the user is told and undefined comes back.
 */
export async function userStartingNumbers(typeKey: string): Promise<Row[] | undefined> {
  try {
    return await userStartingNumberRows(typeKey);
  } catch (e) {
    log("starting number read failed:", errorMessage(e));
    void alert(NUMBER_READ_FAILED_ALERT);
    return undefined;
  }
}

/** Asks for a purchase number in the one-field dialog; resolves with its answer (none: closed without one). */
async function askNumber(value: string): Promise<string | undefined> {
  try {
    const [answer] = await openDialog(ONE_FIELD_PAGE, { label: PURCHASE_NUMBER_LABEL, value });
    return answer === undefined || answer === null ? undefined : String(answer);
  } catch (e) {
    log("number dialog failed:", errorMessage(e));
    return undefined;
  }
}

/**
 * Alerts why a number is refused and resolves once the alert is answered; false when the number is
 * usable. A typed number is checked whole; the suggested one only as a file name.
 */
async function refusal(text: string, typed: boolean): Promise<boolean> {
  const problem = typed ? await typedNumberProblem(text) : documentNumberProblem(text);
  if (problem === undefined) return false;
  await alert(problem);
  return true;
}

/** A new purchase invoice under a typed number; "cancel" or an empty answer does nothing. */
export async function newPurchaseInvoice(value = ""): Promise<void> {
  const answer = await askNumber(value);
  if (answer === undefined || answer === "cancel" || answer === "") return;
  if (await refusal(answer, true)) return newPurchaseInvoice(answer);
  const context: NewPurchaseInvoiceContext = { id: "0000", _id: typedNumber(answer), idChanged: true };
  await topmost().navigate({ moduleName: PURCHASE_CREATE_PAGE, context, transition: SLIDE_200 });
}

/**
 * A new purchase estimate: the user's starting number offered, or a typed one; without the user's
 * row, the alert. With `emptyOpensNothing` an emptied field does nothing (the purchase list);
 * otherwise it is refused and asked for again.
 */
export async function newPurchaseEstimate(opts: { emptyOpensNothing?: boolean } = {}): Promise<void> {
  const rows = await userStartingNumbers("PURCHASE ESTIMATE");
  if (!rows) return;
  const first = rows[0];
  if (!first) return void alert(NO_PURCHASE_NUMBER_ALERT);
  return offerPurchaseEstimate(String(first.initial_number ?? ""), opts);
}

/** The number dialog of a new purchase estimate, offering the suggested number (see `newPurchaseEstimate`). */
export function offerPurchaseEstimate(suggested: string, opts: { emptyOpensNothing?: boolean } = {}): Promise<void> {
  return askPurchaseEstimate(suggested, suggested, opts.emptyOpensNothing === true);
}

async function askPurchaseEstimate(suggested: string, value: string, emptyOpensNothing: boolean): Promise<void> {
  // A dialog closed without an answer keeps the suggested number.
  const answer = (await askNumber(value)) ?? suggested;
  if (answer === "cancel" || (emptyOpensNothing && answer === "")) return;
  const number = typedNumber(answer);
  const idChanged = number !== suggested;
  if (await refusal(answer, idChanged)) return askPurchaseEstimate(suggested, answer, emptyOpensNothing);
  const context: NewPurchaseEstimateContext = { _id: idChanged ? number : suggested, idChanged };
  await topmost().navigate({ moduleName: PURCHASE_ESTIMATE_PAGE, context, transition: SLIDE_200 });
}
