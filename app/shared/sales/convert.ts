/**
 * Turning a sales estimate into a new sales invoice: the invoice header (the estimate's copy under
 * the user's next invoice number that no document or payment row holds, "In Progress"), its lines with RMC and GST (the document
 * module's conversion), the number advance and the estimate's status "Invoiced", as one atomic set.
 * The invoice is then continued and submitted like any other.
 *
 * An estimate already "Invoiced", "Returned" or "Partial Returned" is refused. The status write
 * applies only while the estimate still holds the status it was read with, so two conversions at
 * once give one invoice: the second reads the estimate again and is refused. A conversion whose
 * answer was lost says so, and a second tap sends that same set again.
 */
import { activeStore } from "../dataStore.ts";
import { AmountError, convertEstimate as convertedEstimate, documentStatus, type PageCharges } from "../document/index.ts";
import { applyFresh } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import { planTake, userKey } from "../numbering.ts";
import { textOf } from "../rows.ts";
import { and, eq } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import type { SetWrite } from "../writeSet.ts";
import { readHeader, readLines } from "./documents.ts";
import { documentTables } from "./tables.ts";

export const NO_INVOICE_NUMBER = "No starting number found. Please add starting number under settings ->  invoice  !!!";
export const ALREADY_CONVERTED = "This estimate is already invoiced or returned";
export const CONVERSION_FAILED = "The estimate could not be converted. Please try again";
export const CONVERSION_READ_FAILED = "The estimate could not be read. Please try again";
export const ESTIMATE_MISSING = "This estimate has no contact yet. Please choose its contact first";

const REFUSED = new Set<string>([documentStatus.invoiced, documentStatus.returned, documentStatus.partialReturned]);

/** Whether a stored estimate of this status may be converted (one "In Progress" or "Submitted"; not one invoiced or returned). */
export function convertible(status: string): boolean {
  return status !== documentStatus.creating && !REFUSED.has(status);
}

export type ConvertOutcome = { ok: true; invoiceNumber: string } | { ok: false; message: string };

/** Converts the estimate of the number into a new invoice under the user's next free invoice number. */
export async function convertEstimate(estimateNumber: string, userid: string, charges: PageCharges, store: DataStore = activeStore()): Promise<ConvertOutcome> {
  const key = userKey("SALES INVOICE", userid);
  const est = documentTables(store, "salesEstimate");
  const inv = documentTables(store, "salesInvoice");
  const out = await applyFresh<string>(
    store,
    async () => {
      const [estimate, lines] = await Promise.all([readHeader("salesEstimate", estimateNumber, store), readLines("salesEstimate", estimateNumber, store)]);
      if (!estimate) return { refuse: ESTIMATE_MISSING };
      const status = textOf(estimate.INV_STATUS);
      if (!convertible(status)) return { refuse: ALREADY_CONVERTED };
      const take = await planTake(store, key);
      if ("refuse" in take) return { refuse: take.reason === "missing" ? NO_INVOICE_NUMBER : take.refuse };
      let converted: ReturnType<typeof convertedEstimate>;
      try {
        converted = convertedEstimate(estimate, lines, take.number, charges);
      } catch (e) {
        log(`conversion of ${estimateNumber}: the invoice could not be made:`, errorMessage(e));
        return { refuse: e instanceof AmountError ? e.message : CONVERSION_FAILED };
      }
      const writes: SetWrite[] = [
        ...take.writes,
        { op: "insert", table: inv.header, record: { ...converted.header }, expect: 1 },
        ...converted.lines.map((l): SetWrite => ({ op: "insert", table: inv.line, record: { ...l }, expect: 1 })),
        { op: "updateByQuery", table: est.header, record: { INV_STATUS: documentStatus.invoiced }, condition: and(eq("_id", estimateNumber), eq("INV_STATUS", status)), expect: 1 },
      ];
      return { writes, value: take.number };
    },
    { failed: CONVERSION_FAILED, busy: CONVERSION_FAILED, readFailed: CONVERSION_READ_FAILED },
    { queue: key, intent: `convert ${estimateNumber}` },
  );
  return out.ok ? { ok: true, invoiceNumber: out.value } : { ok: false, message: out.message };
}
