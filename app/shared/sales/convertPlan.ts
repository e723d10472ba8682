/**
 * The plan of turning a sales estimate into a new sales invoice, run by the store inside the
 * conversion's own transaction (storePlans.ts): the estimate's header and lines are read first
 * (without row locks where the store has such reads: the status write is guarded by the status
 * read), then the company starting numbers' rows (remotely under their row locks, in the order
 * every submit takes them, so a conversion and a submit never deadlock on the tables that hold
 * numbers) and the user's invoice number; the invoice is made by the document module's conversion.
 *
 * The input comes from a device: its shape is checked before anything is read.
 */
import { AmountError, convertEstimate as convertedEstimate, documentStatus, type PageCharges } from "../document/index.ts";
import { errorMessage, log } from "../log.ts";
import { planTake, readCompanyNumbers, userKey } from "../numbering.ts";
import { unlockedReads } from "../planReads.ts";
import { isPlanAmount, isPlanText } from "../planInput.ts";
import { textOf } from "../rows.ts";
import { and, eq } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import type { PlanAnswer, StorePlan } from "../storePlans.ts";
import type { SetWrite } from "../writeSet.ts";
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

/** What a conversion asks the store for: the estimate, the user whose invoice number it takes, the page's charges. */
export interface ConversionInput {
  estimateNumber: string;
  userid: string;
  charges: PageCharges;
}

/** The input as the plan takes it, or what is wrong with it. */
export function checkConversionInput(input: unknown): ConversionInput | { problem: string } {
  const i = (typeof input === "object" && input !== null ? input : {}) as Record<string, unknown>;
  if (!isPlanText(i.estimateNumber) || i.estimateNumber === "") return { problem: "estimateNumber must be a document number" };
  if (!isPlanText(i.userid)) return { problem: "userid must be a text" };
  const c = (typeof i.charges === "object" && i.charges !== null ? i.charges : undefined) as Record<string, unknown> | undefined;
  if (!c || !isPlanAmount(c.discount) || !isPlanAmount(c.shipping)) return { problem: "charges must hold the page's discount and shipping" };
  return { estimateNumber: i.estimateNumber, userid: i.userid, charges: { discount: c.discount, shipping: c.shipping } };
}

/** The user's invoice starting number a conversion takes from. */
export function conversionKey(userid: string): string {
  return userKey("SALES INVOICE", userid);
}

async function runConversion(store: DataStore, { estimateNumber, userid, charges }: ConversionInput): Promise<PlanAnswer> {
  const est = documentTables(store, "salesEstimate");
  const inv = documentTables(store, "salesInvoice");
  const own = unlockedReads(store);
  const [estimate, lines] = await Promise.all([
    own.readByQueryChecked(est.header, eq("_id", estimateNumber)).then((rows) => rows[0]),
    own.readByQueryChecked(est.line, eq("INVL_INV_ID", estimateNumber)),
  ]);
  if (!estimate) return { refuse: ESTIMATE_MISSING };
  const status = textOf(estimate.INV_STATUS);
  if (!convertible(status)) return { refuse: ALREADY_CONVERTED };
  await readCompanyNumbers(store);
  const take = await planTake(store, conversionKey(userid));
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
}

export const conversionPlan: StorePlan<ConversionInput> = { check: checkConversionInput, run: runConversion };
