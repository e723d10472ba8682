/**
 * Turning a sales estimate into a new sales invoice: the invoice header (the estimate's copy under
 * the user's next invoice number that no document or payment row holds, "In Progress"), its lines with RMC and GST (the document
 * module's conversion), the number advance and the estimate's status "Invoiced", as one atomic set.
 * The invoice is then continued and submitted like any other.
 *
 * The set carries the conversion's plan (convertPlan.ts): the store runs it inside the set's
 * transaction on the rows as they are while the set holds them, so a conversion and the submits
 * of other devices are served one after another. An estimate already "Invoiced", "Returned" or
 * "Partial Returned" is refused. The status write applies only while the estimate still holds the
 * status it was read with, so two conversions at once give one invoice: the second reads the
 * estimate again and is refused. A conversion whose answer was lost says so, and a second tap
 * sends that same set again.
 */
import { activeStore } from "../dataStore.ts";
import type { PageCharges } from "../document/index.ts";
import { applyPlanned } from "../freshSet.ts";
import type { DataStore } from "../store.ts";
import { CONVERSION_FAILED, CONVERSION_READ_FAILED, conversionKey, type ConversionInput } from "./convertPlan.ts";

export { ALREADY_CONVERTED, CONVERSION_FAILED, CONVERSION_READ_FAILED, convertible, ESTIMATE_MISSING, NO_INVOICE_NUMBER } from "./convertPlan.ts";

export type ConvertOutcome = { ok: true; invoiceNumber: string } | { ok: false; message: string };

/** Converts the estimate of the number into a new invoice under the user's next free invoice number. */
export async function convertEstimate(estimateNumber: string, userid: string, charges: PageCharges, store: DataStore = activeStore()): Promise<ConvertOutcome> {
  const input: ConversionInput = { estimateNumber, userid, charges: { discount: charges.discount, shipping: charges.shipping } };
  const key = conversionKey(userid);
  const out = await applyPlanned<string>(
    store,
    { name: "salesConvert", input },
    { failed: CONVERSION_FAILED, busy: CONVERSION_FAILED, readFailed: CONVERSION_READ_FAILED },
    { queue: key, intent: `convert ${estimateNumber}` },
  );
  return out.ok ? { ok: true, invoiceNumber: out.value } : { ok: false, message: out.message };
}
