/**
 * A document's header: stored when its contact is chosen, its fields written while it is "In
 * Progress" (Save's totals and date, a changed date), each as one set through the write primitive.
 *
 * A header's life: the first contact chosen for a document stores its header under the user's next
 * free starting number, and the number advances in the same set. A number another document or
 * payment row holds is passed over, and the set guards that none holds the one taken (numbering.ts
 * `planTake`), so no stored document is ever written over. A later contact for the same "In Progress" document
 * replaces its header by `_id` and advances nothing. Which of the two applies: a stored "In
 * Progress" header of the number is this document's own once the user's starting number has moved
 * past it; while the starting number still holds the number, the header found belongs to another
 * document. That is decided from a fresh read at every plan, so a contact chosen again after an
 * answer was lost replaces the header it stored rather than taking a second number.
 *
 * A purchase document replaces the header its page has open; a purchase document whose number was
 * typed inserts under that number only while no header of the four kinds and no payment row holds
 * it (and, after a lost answer, the next choice sends that same insert again).
 */
import { host } from "../../../platform/host.ts";
import { activeStore } from "../dataStore.ts";
import { userTimeZone, userToday, wallClockText } from "../days.ts";
import { documentStatus, grandTotal, numberText, wholeOfScreen, type DocumentKind, type Header, type PageCharges } from "../document/index.ts";
import { applyFresh, type FreshPlan } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import { NUMBER_BUSY_ALERT, numberFreeGuards, peekNumber, planTake } from "../numbering.ts";
import { NUMBER_TAKEN, typedNumberFormProblem } from "../purchase/typedNumber.ts";
import { textOf } from "../rows.ts";
import { and, eq } from "../sqlFragments.ts";
import type { DataStore, Row } from "../store.ts";
import type { SetRecord } from "../writeSet.ts";
import { readHeader, readOpenHeader } from "./documents.ts";
import { documentTables, userNumberKey } from "./tables.ts";

export const HEADER_NOT_STORED = "The document could not be saved. Please try again";
export const DOCUMENT_READ_FAILED = "The document could not be read. Please try again";
export const DOCUMENT_CHANGED = "The document was changed meanwhile. Please open it again";
export const DOCUMENT_NOT_STORED = "This document has no contact yet. Please choose its contact first";
export const DOCUMENT_NOT_SAVED = "The document could not be saved. Please try again";
export const DATE_NOT_SAVED = "The date could not be saved. Please try again";
export { NUMBER_TAKEN };

/** The setting value of `purchase_id` while no stored purchase invoice is open. */
export const NO_OPEN_PURCHASE = "0000";

/** Today's date and the time of day, as a new header stores them (the user's day, HH:MM:SS). */
export function headerMoment(): { date: { day: number; month: number; year: number }; time: string } {
  const now = host().clock.now();
  const [year, month, day] = userToday(now).split("-").map(Number);
  const time = wallClockText(now, userTimeZone()).split(" ")[1] ?? "";
  return { date: { day: day!, month: month!, year: year! }, time };
}

/** The header's date fields of a screen date (DD-MM-YYYY; day and month in two digits). */
export function dateFields(date: string): { INV_DATE: string; INV_MONTH: string; INV_YEAR: string } {
  const [d = "", m = "", y = ""] = date.split("-");
  return { INV_DATE: d.padStart(2, "0"), INV_MONTH: m.padStart(2, "0"), INV_YEAR: y };
}

/** A header's document number. */
function idOf(header: object): string {
  return textOf((header as { _id?: unknown })._id);
}

export type StoreOutcome = { ok: true; header: Row; advanced: boolean } | { ok: false; message: string };

/**
 * How a purchase document's header is stored: `typed` (its number was typed: no starting number
 * advances, and a number another document or payment row holds is refused), and the number of the
 * stored header that the page has open (`openNumber`, "0000" for none).
 */
export interface PurchaseHeaderOptions {
  typed: boolean;
  openNumber?: string;
}

/** The header as stored, read back under its number. */
async function storedHeader(store: DataStore, kind: DocumentKind, number: string, advanced: boolean): Promise<StoreOutcome> {
  try {
    const row = await readHeader(kind, number, store);
    if (row) return { ok: true, header: row, advanced };
  } catch (e) {
    log("document header read failed:", errorMessage(e));
  }
  return { ok: false, message: DOCUMENT_READ_FAILED };
}

/**
 * The chosen contact's header stored for the document: a new header under the user's next free
 * starting number (advanced in the same set), or the replacement of this document's own "In
 * Progress" header. The answer carries the header as stored.
 */
export async function chooseContact<K extends DocumentKind>(
  kind: K,
  header: Header<K>,
  userid: string,
  purchase?: PurchaseHeaderOptions,
  store: DataStore = activeStore(),
): Promise<StoreOutcome> {
  const key = userNumberKey(kind, userid);
  const table = documentTables(store, kind).header;
  type Stored = { number: string; advanced: boolean };
  // What the last plan chose: a replacement or a typed insert that misses is not mended by reading again.
  let chosen: "replace" | "typed" | "numbered" = "numbered";
  const replace = (h: object): FreshPlan<Stored> => {
    chosen = "replace";
    const condition = and(eq("_id", idOf(h)), eq("INV_STATUS", documentStatus.inProgress));
    return { writes: [{ op: "updateByQuery", table, record: { ...h } as SetRecord, condition, expect: 1 }], value: { number: idOf(h), advanced: false } };
  };
  const plan = async (): Promise<FreshPlan<Stored>> => {
    if (kind === "purchaseInvoice" && purchase?.openNumber !== undefined && purchase.openNumber !== NO_OPEN_PURCHASE) {
      return replace({ ...header, _id: purchase.openNumber });
    }
    const existing = await readHeader(kind, idOf(header), store);
    const open = existing !== undefined && textOf(existing.INV_STATUS) === documentStatus.inProgress;
    if (purchase?.typed) {
      // Only the page that has this estimate open replaces it: another one typed the same number.
      if (open && kind === "purchaseEstimate" && purchase.openNumber === idOf(header)) return replace(header);
      chosen = "typed";
      const number = idOf(header);
      const problem = typedNumberFormProblem(number);
      if (problem) return { refuse: problem };
      return { writes: [...numberFreeGuards(store, number), { op: "insert", table, record: { ...header }, expect: 1 }], value: { number, advanced: false } };
    }
    if (open && (await peekNumber(store, key)) !== idOf(header)) return replace(header);
    chosen = "numbered";
    const take = await planTake(store, key);
    if ("refuse" in take) return { refuse: take.refuse };
    return { writes: [...take.writes, { op: "insert", table, record: { ...header, _id: take.number }, expect: 1 }], value: { number: take.number, advanced: true } };
  };
  const out = await applyFresh(
    store,
    plan,
    { failed: HEADER_NOT_STORED, busy: NUMBER_BUSY_ALERT, readFailed: DOCUMENT_READ_FAILED },
    {
      queue: key,
      intent: purchase?.typed ? `header of ${kind} ${idOf(header)}` : undefined,
      onMismatch: () => (chosen === "replace" ? DOCUMENT_CHANGED : chosen === "typed" ? NUMBER_TAKEN : undefined),
    },
  );
  if (!out.ok) {
    log(`document header of ${idOf(header)} not stored (${out.reason}): ${out.message}`);
    return { ok: false, message: out.message };
  }
  return storedHeader(store, kind, out.value.number, out.value.advanced);
}

export type HeaderWriteOutcome = { ok: true } | { ok: false; message: string };

/**
 * Writes fields of the stored header while it is "In Progress" (exactly that one row). A header
 * that is no longer "In Progress" refuses with `failure`, as does a failed store.
 */
export async function writeOpenHeader(kind: DocumentKind, number: string, record: SetRecord, failure: string, store: DataStore = activeStore()): Promise<HeaderWriteOutcome> {
  const table = documentTables(store, kind).header;
  const condition = and(eq("_id", number), eq("INV_STATUS", documentStatus.inProgress));
  // Writing the same values again changes nothing: a second tap after a lost answer is a new set.
  const out = await applyFresh(store, async () => ({ writes: [{ op: "updateByQuery", table, record, condition, expect: 1 }], value: undefined }), { failed: failure, busy: failure }, {
    onMismatch: () => failure,
  });
  if (out.ok) return { ok: true };
  log(`header ${number} not written (${out.reason}): ${out.message}`);
  return { ok: false, message: out.message };
}

/**
 * Save: the header "In Progress" with the page's shipping and discount as whole parts, the one
 * grand total of its stored sub total and those charges (not the figure the page shows), and the
 * screen's date (DD-MM-YYYY). The write applies only while the header holds the sub total it was
 * made from; when a line changed it meanwhile, the grand total is made again from a fresh read. A
 * charge that is no plain decimal number is refused with the document module's message.
 */
export async function saveDocument(kind: DocumentKind, number: string, charges: PageCharges, date: string, store: DataStore = activeStore()): Promise<HeaderWriteOutcome> {
  const table = documentTables(store, kind).header;
  const out = await applyFresh(
    store,
    async (): Promise<FreshPlan<undefined>> => {
      const header = await readOpenHeader(kind, number, store);
      if (!header) return { refuse: DOCUMENT_NOT_SAVED };
      const ship = wholeOfScreen(charges.shipping, "shipping");
      const disc = wholeOfScreen(charges.discount, "discount");
      const record = {
        INV_STATUS: documentStatus.inProgress,
        INV_FINAL_TOTAL: numberText(grandTotal(header.INV_TOTAL, ship, disc)),
        INV_SHIP: numberText(ship),
        INV_DISC: numberText(disc),
        ...dateFields(date),
      };
      const subTotal = header.INV_TOTAL === null || header.INV_TOTAL === undefined ? "INV_TOTAL IS NULL" : eq("INV_TOTAL", textOf(header.INV_TOTAL));
      const condition = and(eq("_id", number), eq("INV_STATUS", documentStatus.inProgress), subTotal);
      return { writes: [{ op: "updateByQuery", table, record, condition, expect: 1 }], value: undefined };
    },
    { failed: DOCUMENT_NOT_SAVED, busy: DOCUMENT_NOT_SAVED, readFailed: DOCUMENT_NOT_SAVED },
  );
  if (out.ok) return { ok: true };
  log(`header ${number} not saved (${out.reason}): ${out.message}`);
  return { ok: false, message: out.message };
}

/** A new date (DD-MM-YYYY) for the document in progress. */
export function changeDocumentDate(kind: DocumentKind, number: string, date: string, failure = DATE_NOT_SAVED, store: DataStore = activeStore()): Promise<HeaderWriteOutcome> {
  return writeOpenHeader(kind, number, dateFields(date), failure, store);
}
