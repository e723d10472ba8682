/**
 * Storing what the sales pickers make: a document's header when its contact is chosen, and a
 * priced line with the header's new sums when a product is added. The amounts come from the
 * document module; this module only decides which rows are written, and writes each step as one
 * atomic set so that nothing half-done is ever stored.
 *
 * A header's life: the first contact chosen for a document stores its header under the user's
 * next starting number, and the number advances in the same set. The header is inserted only
 * where no header of that number exists: if another document already holds the number, that
 * number is skipped and the next one is taken, so no stored document is ever written over. A
 * later contact for the same "In Progress" document replaces its header by `_id` and advances
 * nothing. Which of the two applies: a stored "In Progress" header of the number is this
 * document's own once the user's starting number has moved past it; while the starting number
 * still holds the number, the header found belongs to another document.
 *
 * A line add inserts the line and updates the header in one set; the update applies only while
 * the header still holds the sums read before the line dialog opened, so two adds at once (two
 * tabs, two phones) never lose a line's amounts from the sums.
 */
import { host } from "../../../../../platform/host.ts";
import {
  addLineToHeader,
  addPurchaseLineToHeader,
  documentStatus,
  documentTypeKey,
  headerSums,
  purchaseHeaderSums,
  type DocumentKind,
  type Header,
  type Line,
  type PageCharges,
} from "../../../../shared/document/index.ts";
import { userTimeZone, userToday, wallClockText } from "../../../../shared/days.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { TAKE_ATTEMPTS, peekNumber, takeNumber, userKey, type DocumentType } from "../../../../shared/numbering.ts";
import { and, eq } from "../../../../shared/sqlFragments.ts";
import type { DataStore, Row } from "../../../../shared/store.ts";
import { newSetId, setFailureText, type SetWrite } from "../../../../shared/writeSet.ts";

export const HEADER_NOT_STORED = "The document could not be saved. Please try again";
export const DOCUMENT_READ_FAILED = "The document could not be read. Please try again";
export const LINE_NOT_STORED = "The product could not be added. Please try again";
export const DOCUMENT_CHANGED = "The document was changed meanwhile. Please open it again";
export const DOCUMENT_NOT_STORED = "This document has no contact yet. Please choose its contact first";

export const NUMBER_TAKEN = "A document with this number already exists. Please start it under another number";

/** The document page each kind opens after a pick. */
export const DOCUMENT_PAGE: Readonly<Record<DocumentKind, string>> = Object.freeze({
  salesEstimate: "views/home/estimate/create/create-invoice-page",
  salesInvoice: "views/home/invoice/create/create-invoice-page",
  purchaseInvoice: "views/home/purchase/create/create-invoice-page",
  purchaseEstimate: "views/home/purchase/estimate/estimate-purchase-page",
});

/** The kind's header and line tables in this store. */
export function documentTables(store: DataStore, kind: DocumentKind): { header: string; line: string } {
  switch (kind) {
    case "salesEstimate":
      return { header: store.collection_estimate, line: store.collection_estimateLineItem };
    case "salesInvoice":
      return { header: store.collection_invoice, line: store.collection_invoiceLineItem };
    case "purchaseInvoice":
      return { header: store.collection_purchase, line: store.collection_purchaseLineItem };
    case "purchaseEstimate":
      return { header: store.collection_purchaseEstimate, line: store.collection_purchaseEstimateLineItem };
  }
}

/** The kind's header sums, each with the line amount that feeds it. */
export function sumsOf(kind: DocumentKind): readonly (readonly [string, string])[] {
  return kind === "purchaseInvoice" || kind === "purchaseEstimate" ? purchaseHeaderSums[kind] : headerSums[kind];
}

/** The key of the user's starting number of the kind. */
export function userNumberKey(kind: DocumentKind, userid: string): string {
  return userKey(documentTypeKey[kind] as DocumentType, userid);
}

/** Today's date and the time of day, as a new header stores them (the user's day, HH:MM:SS). */
export function headerMoment(): { date: { day: number; month: number; year: number }; time: string } {
  const now = host().clock.now();
  const [year, month, day] = userToday(now).split("-").map(Number);
  const time = wallClockText(now, userTimeZone()).split(" ")[1] ?? "";
  return { date: { day: day!, month: month!, year: year! }, time };
}

/** The stored header of the number, or undefined when none. Rejects with a StoreReadError when the read failed. */
export async function readHeader(store: DataStore, kind: DocumentKind, number: string): Promise<Row | undefined> {
  const rows = await store.readByQueryChecked(documentTables(store, kind).header, eq("_id", number));
  return rows[0];
}

/** A header's document number. */
function idOf(header: object): string {
  const v = (header as { _id?: unknown })._id;
  return v === null || v === undefined ? "" : String(v);
}

export type StoreOutcome = { ok: true; header: Row; advanced: boolean } | { ok: false; message: string };

/**
 * How a purchase document's header is stored: `typed` (its number was typed: no starting number
 * advances, and a number another document holds is refused), and for a purchase invoice the
 * number of the stored header that the page has open (`openNumber`, "0000" for none).
 */
export interface PurchaseHeaderOptions {
  typed: boolean;
  openNumber?: string;
}

/**
 * Stores the header of a document whose contact was chosen: a new header under the user's next
 * free starting number (advanced in the same set), or the replacement of this document's own
 * "In Progress" header. The answer carries the header as stored.
 *
 * A purchase invoice replaces the header the page has open, or inserts a new one; a purchase
 * document whose number was typed inserts under that number only where no header holds it.
 */
export async function storeHeader<K extends DocumentKind>(
  store: DataStore,
  kind: K,
  header: Header<K>,
  userid: string,
  purchase?: PurchaseHeaderOptions,
): Promise<StoreOutcome> {
  const key = userNumberKey(kind, userid);
  if (kind === "purchaseInvoice" && purchase?.openNumber !== undefined && purchase.openNumber !== "0000") {
    return replaceHeader(store, kind, { ...header, _id: purchase.openNumber });
  }
  if (purchase?.typed) {
    let existing: Row | undefined;
    try {
      existing = await readHeader(store, kind, idOf(header));
    } catch (e) {
      log("document header read failed:", errorMessage(e));
      return { ok: false, message: DOCUMENT_READ_FAILED };
    }
    if (existing && kind === "purchaseEstimate" && String(existing.INV_STATUS ?? "") === documentStatus.inProgress) return replaceHeader(store, kind, header);
    return insertTyped(store, kind, header);
  }
  let existing: Row | undefined;
  let next: string | undefined;
  try {
    existing = await readHeader(store, kind, idOf(header));
    next = existing ? await peekNumber(store, key) : undefined;
  } catch (e) {
    log("document header read failed:", errorMessage(e));
    return { ok: false, message: DOCUMENT_READ_FAILED };
  }
  if (existing && String(existing.INV_STATUS ?? "") === documentStatus.inProgress && next !== idOf(header)) {
    return replaceHeader(store, kind, header);
  }
  return insertHeader(store, kind, header, key);
}

async function replaceHeader<K extends DocumentKind>(store: DataStore, kind: K, header: Header<K>): Promise<StoreOutcome> {
  const table = documentTables(store, kind).header;
  const result = await store.applySet({
    id: newSetId(),
    writes: [
      {
        op: "updateByQuery",
        table,
        record: { ...header },
        condition: and(eq("_id", idOf(header)), eq("INV_STATUS", documentStatus.inProgress)),
        expect: 1,
      },
    ],
  });
  if (!result.ok) {
    log("document header replace failed:", result.reason === "failed" ? result.message : "the header changed");
    return { ok: false, message: result.reason === "mismatch" ? DOCUMENT_CHANGED : HEADER_NOT_STORED };
  }
  return storedHeader(store, kind, idOf(header), false);
}

/** A header under its typed number, only where no header holds that number. */
async function insertTyped<K extends DocumentKind>(store: DataStore, kind: K, header: Header<K>): Promise<StoreOutcome> {
  const table = documentTables(store, kind).header;
  const number = idOf(header);
  const result = await store.applySet({
    id: newSetId(),
    writes: [{ op: "insertIfAbsent", table, record: { ...header }, absent: eq("_id", number), expect: 1 }],
  });
  if (!result.ok) {
    log("document header insert failed:", result.reason === "failed" ? result.message : `the number ${number} is held by a stored document`);
    return { ok: false, message: result.reason === "mismatch" ? NUMBER_TAKEN : HEADER_NOT_STORED };
  }
  return storedHeader(store, kind, number, false);
}

async function insertHeader<K extends DocumentKind>(store: DataStore, kind: K, header: Header<K>, key: string): Promise<StoreOutcome> {
  const table = documentTables(store, kind).header;
  const insert = (number: string): SetWrite[] => [
    { op: "insertIfAbsent", table, record: { ...header, _id: number }, absent: eq("_id", number), expect: 1 },
  ];
  for (let attempt = 1; attempt <= TAKE_ATTEMPTS; attempt++) {
    const taken = await takeNumber(store, key, { with: insert });
    if (taken.ok) return storedHeader(store, kind, taken.number, true);
    if (taken.reason !== "rejected") {
      log("document number take failed:", taken.reason);
      return { ok: false, message: taken.message };
    }
    // Another document holds the number: pass over it and try the next one.
    log(`document number ${key} is held by a stored document; taking the next one`);
    const skipped = await takeNumber(store, key);
    if (!skipped.ok) return { ok: false, message: skipped.message };
  }
  return { ok: false, message: HEADER_NOT_STORED };
}

async function storedHeader(store: DataStore, kind: DocumentKind, number: string, advanced: boolean): Promise<StoreOutcome> {
  try {
    const row = await readHeader(store, kind, number);
    if (row) return { ok: true, header: row, advanced };
  } catch (e) {
    log("document header read failed:", errorMessage(e));
  }
  return { ok: false, message: DOCUMENT_READ_FAILED };
}

/**
 * Adds a priced line to its document: the line inserted and the header's sums moved by it (with
 * the page's discount and shipping) in one set, applied only while the header holds the sums it
 * was read with. The answer carries the header as stored.
 */
export async function addLine<K extends DocumentKind>(
  store: DataStore,
  kind: K,
  header: Row,
  line: Line<K>,
  charges: PageCharges,
): Promise<StoreOutcome> {
  const tables = documentTables(store, kind);
  const updated: Record<string, string> =
    kind === "purchaseInvoice" || kind === "purchaseEstimate"
      ? addPurchaseLineToHeader(kind, header, line, charges)
      : addLineToHeader(kind as "salesEstimate" | "salesInvoice", header, line, charges);
  const sums = sumsOf(kind);
  const unchanged = sums.map(([sum]) => header[sum]).some((v) => v === null || v === undefined)
    ? []
    : sums.map(([sum]) => eq(sum, header[sum] as string | number));
  const result = await store.applySet({
    id: newSetId(),
    writes: [
      { op: "insert", table: tables.line, record: { ...line }, expect: 1 },
      { op: "updateByQuery", table: tables.header, record: { ...updated }, condition: and(eq("_id", idOf(updated)), ...unchanged), expect: 1 },
    ],
  });
  if (!result.ok) {
    log("document line add failed:", setFailureText(result));
    return { ok: false, message: result.reason === "mismatch" && result.index === 1 ? DOCUMENT_CHANGED : LINE_NOT_STORED };
  }
  return storedHeader(store, kind, idOf(updated), false);
}
