/**
 * Turning a sales estimate into a new sales invoice: the invoice header (the estimate's copy under
 * the user's next invoice number, "In Progress"), its lines with RMC and GST (document module
 * `convertEstimate`), the number advance and the estimate's status "Invoiced", as one atomic set.
 * The invoice is then continued and submitted like any other.
 *
 * An estimate already "Invoiced", "Returned" or "Partial Returned" is refused. The status write
 * applies only while the estimate still holds the status it was read with, so two conversions at
 * once give one invoice.
 */
import { AmountError, convertEstimate, documentStatus, type PageCharges } from "../../../../shared/document/index.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { TAKE_ATTEMPTS, takeNumber, userKey } from "../../../../shared/numbering.ts";
import { and, eq } from "../../../../shared/sqlFragments.ts";
import type { DataStore } from "../../../../shared/store.ts";
import type { SetWrite } from "../../../../shared/writeSet.ts";
import { documentTables } from "./pickerStore.ts";

export const NO_INVOICE_NUMBER = "No starting number found. Please add starting number under settings ->  invoice  !!!";
export const ALREADY_CONVERTED = "This estimate is already invoiced or returned";
export const CONVERSION_FAILED = "The estimate could not be converted. Please try again";
export const CONVERSION_READ_FAILED = "The estimate could not be read. Please try again";
export const ESTIMATE_MISSING = "This estimate has no contact yet. Please choose its contact first";

const REFUSED = new Set<string>([documentStatus.invoiced, documentStatus.returned, documentStatus.partialReturned]);

export type ConvertOutcome = { ok: true; invoiceNumber: string } | { ok: false; message: string };

/** Converts the estimate of the number into a new invoice under the user's next invoice number. */
export async function convertToInvoice(store: DataStore, estimateNumber: string, userid: string, charges: PageCharges): Promise<ConvertOutcome> {
  const key = userKey("SALES INVOICE", userid);
  const est = documentTables(store, "salesEstimate");
  const inv = documentTables(store, "salesInvoice");
  for (let attempt = 1; attempt <= TAKE_ATTEMPTS; attempt++) {
    let estimate;
    let lines;
    try {
      estimate = (await store.readByQueryChecked(est.header, eq("_id", estimateNumber)))[0];
      lines = await store.readByQueryChecked(est.line, eq("INVL_INV_ID", estimateNumber));
    } catch (e) {
      log("conversion read failed:", errorMessage(e));
      return { ok: false, message: CONVERSION_READ_FAILED };
    }
    if (!estimate) return { ok: false, message: ESTIMATE_MISSING };
    const status = String(estimate.INV_STATUS ?? "");
    if (REFUSED.has(status)) return { ok: false, message: ALREADY_CONVERTED };
    const read = { estimate, lines };
    let problem: string | undefined;
    const taken = await takeNumber(store, key, {
      with: (number): SetWrite[] => {
        let converted;
        try {
          converted = convertEstimate(read.estimate, read.lines, number, charges);
        } catch (e) {
          problem = e instanceof AmountError ? e.message : CONVERSION_FAILED;
          // A write that cannot match makes the set fail whole, so nothing is stored.
          return [{ op: "deleteByQuery", table: store.collection_startingnumber, condition: "1 = 0", expect: 1 }];
        }
        return [
          { op: "insertIfAbsent", table: inv.header, record: { ...converted.header }, absent: eq("_id", number), expect: 1 },
          ...converted.lines.map((l): SetWrite => ({ op: "insert", table: inv.line, record: { ...l }, expect: 1 })),
          {
            op: "updateByQuery",
            table: est.header,
            record: { INV_STATUS: documentStatus.invoiced },
            condition: and(eq("_id", estimateNumber), eq("INV_STATUS", status)),
            expect: 1,
          },
        ];
      },
    });
    if (problem) return { ok: false, message: problem };
    if (taken.ok) return { ok: true, invoiceNumber: taken.number };
    if (taken.reason === "missing") return { ok: false, message: NO_INVOICE_NUMBER };
    if (taken.reason !== "rejected") return { ok: false, message: taken.reason === "failed" ? CONVERSION_FAILED : taken.message };
    if (taken.index === 0) {
      // Another invoice already holds the number: pass over it and take the next one.
      log(`invoice number ${key} is held by a stored invoice; taking the next one`);
      const skipped = await takeNumber(store, key);
      if (!skipped.ok) return { ok: false, message: skipped.message };
    } else {
      log(`conversion of ${estimateNumber}: the estimate changed meanwhile, reading again (${attempt} of ${TAKE_ATTEMPTS})`);
    }
  }
  return { ok: false, message: CONVERSION_FAILED };
}
