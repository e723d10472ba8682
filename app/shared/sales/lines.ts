/**
 * A document's lines: a line added from the product picker, a line edited or deleted on the
 * document page, each written with the header's new sums as one set through the write primitive.
 * The header write applies only while the header is still "In Progress" and holds the sums it was
 * computed from, so two changes at once never lose a line's amounts from the sums, and a document
 * another device submitted (or that moved on otherwise) meanwhile is never changed: nothing is
 * stored and the user hears that the document was changed meanwhile. The amounts come from the
 * document module; the side's own arithmetic (sales or purchase) comes with the change.
 *
 * A line add keeps the header the picker read before its dialog opened: when it changed meanwhile
 * nothing is stored and the user is told. An edit and a delete read the header again at every plan.
 * After a lost answer, asking again for the same add, the same line's delete or the same line's
 * edit sends that same set again, so it is stored once.
 */
import { activeStore } from "../dataStore.ts";
import { addLineToHeader, addPurchaseLineToHeader, AmountError, documentStatus, type DocumentKind, type Line, type PageCharges } from "../document/index.ts";
import { applyFresh, type FreshPlan } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import { textOf } from "../rows.ts";
import { and, eq, eqInt } from "../sqlFragments.ts";
import type { DataStore, Row } from "../store.ts";
import type { SetRecord, SetWrite } from "../writeSet.ts";
import { readHeader, readLine } from "./documents.ts";
import { DOCUMENT_CHANGED, DOCUMENT_READ_FAILED, type StoreOutcome } from "./headers.ts";
import { documentTables, sumsOf, type SumPairs } from "./tables.ts";

export const LINE_NOT_STORED = "The product could not be added. Please try again";
export const LINE_NOT_EDITED = "The line could not be changed. Please try again";
export const LINE_NOT_DELETED = "The line could not be deleted. Please try again";

/** The fields a line change writes (the edited line, the header's new sums), as the pages build them. */
export type { SetRecord };

/** The header's sums as read, as conditions; none when one was never stored (NULL cannot be compared by equality). */
function sumsUnchanged(header: Row, sums: SumPairs): string[] {
  return sums.some(([s]) => header[s] === null || header[s] === undefined) ? [] : sums.map(([s]) => eq(s, textOf(header[s])));
}

/** The header's guard: the document, still "In Progress", with the sums it was read with. */
export function openHeaderGuard(header: Row, sums: SumPairs): string {
  return and(eq("_id", textOf(header._id)), eq("INV_STATUS", documentStatus.inProgress), ...sumsUnchanged(header, sums));
}

/**
 * Adds a priced line to its document: the line inserted and the header's sums moved by it (with
 * the page's discount and shipping) in one set, applied only while the header is "In Progress" and
 * holds the sums it was read with. The answer carries the header as stored. An amount that is no
 * number rejects with the document module's error before anything is sent.
 */
export async function addLine<K extends DocumentKind>(kind: K, header: Row, line: Line<K>, charges: PageCharges, store: DataStore = activeStore()): Promise<StoreOutcome> {
  const tables = documentTables(store, kind);
  const updated: Record<string, string> =
    kind === "purchaseInvoice" || kind === "purchaseEstimate"
      ? addPurchaseLineToHeader(kind, header, line, charges)
      : addLineToHeader(kind as "salesEstimate" | "salesInvoice", header, line, charges);
  const number = textOf(updated._id);
  const condition = openHeaderGuard({ ...header, _id: number }, sumsOf(kind));
  const out = await applyFresh(
    store,
    async () => ({
      writes: [
        { op: "insert", table: tables.line, record: { ...line }, expect: 1 },
        { op: "updateByQuery", table: tables.header, record: { ...updated }, condition, expect: 1 },
      ],
      value: undefined,
    }),
    { failed: LINE_NOT_STORED, busy: LINE_NOT_STORED },
    { intent: `line of ${kind} ${number}: ${JSON.stringify(line)}`, onMismatch: (index) => (index === 1 ? DOCUMENT_CHANGED : LINE_NOT_STORED) },
  );
  if (!out.ok) {
    log(`line add to ${number} not stored (${out.reason}): ${out.message}`);
    return { ok: false, message: out.message };
  }
  try {
    const row = await readHeader(kind, number, store);
    if (row) return { ok: true, header: row, advanced: false };
  } catch (e) {
    log("document header read failed:", errorMessage(e));
  }
  return { ok: false, message: DOCUMENT_READ_FAILED };
}

/** A line change on the document page: the document it acts on and the line as shown (its row id addresses it). */
export interface LineChange {
  kind: DocumentKind;
  /** The number of the document the line belongs to (changed only while it is "In Progress"). */
  number: string;
  line: Row;
  /** The header sums the kind keeps against its lines. */
  sums: SumPairs;
}

export type LineOutcome = { ok: true } | { ok: false; message: string };

/**
 * Plans a line change on a fresh read of the header (and, with `readFresh`, of the line), or
 * refuses: with DOCUMENT_CHANGED when the document is no longer "In Progress", with `failure` when
 * it or the line is not stored. An arithmetic error the user can act on (`speaks`) refuses with its words.
 */
async function lineChange(
  store: DataStore,
  change: LineChange,
  how: { failure: string; intent: string; readFresh: boolean; speaks: (e: unknown) => boolean },
  writes: (header: Row, line: Row) => SetWrite[],
): Promise<LineOutcome> {
  const out = await applyFresh(
    store,
    async (): Promise<FreshPlan<undefined>> => {
      const [header, line] = await Promise.all([
        readHeader(change.kind, change.number, store),
        how.readFresh ? readLine(change.kind, change.line.id, store) : change.line,
      ]);
      if (header && textOf(header.INV_STATUS) !== documentStatus.inProgress) return { refuse: DOCUMENT_CHANGED };
      if (!header || !line || textOf(line.INVL_INV_ID) !== change.number) return { refuse: how.failure };
      try {
        return { writes: writes(header, line), value: undefined };
      } catch (e) {
        if (how.speaks(e)) return { refuse: (e as Error).message };
        throw e;
      }
    },
    { failed: how.failure, busy: how.failure, readFailed: how.failure },
    { intent: how.intent },
  );
  if (out.ok) return { ok: true };
  log(`line change of ${change.number} not stored (${out.reason}): ${out.message}`);
  return { ok: false, message: out.message };
}

/**
 * Deletes one line: the line and the header's new sums (`removed`, the side's arithmetic, over the
 * line as stored now) in one set.
 */
export function deleteLine(change: LineChange & { removed: (header: Row, line: Row) => SetRecord }, store: DataStore = activeStore()): Promise<LineOutcome> {
  const tables = documentTables(store, change.kind);
  const how = { failure: LINE_NOT_DELETED, intent: `delete line ${change.kind} ${textOf(change.line.id)}`, readFresh: true, speaks: (e: unknown) => e instanceof AmountError };
  return lineChange(store, change, how, (header, line) => [
    { op: "deleteByQuery", table: tables.line, condition: eqInt("id", textOf(line.id)), expect: 1 },
    { op: "updateByQuery", table: tables.header, record: { ...change.removed(header, line) }, condition: openHeaderGuard(header, change.sums), expect: 1 },
  ]);
}

/**
 * Edits one line: the line recomputed and the header's sums moved from the old line to the new one
 * (`edit`, the side's arithmetic), written as one set. An error the user can act on (`speaks`)
 * refuses with its own words.
 */
export function editLine(
  change: LineChange & { edit: (header: Row) => { line: SetRecord; header: SetRecord }; speaks: (e: unknown) => boolean },
  store: DataStore = activeStore(),
): Promise<LineOutcome> {
  const tables = documentTables(store, change.kind);
  const how = { failure: LINE_NOT_EDITED, intent: `edit line ${change.kind} ${textOf(change.line.id)}`, readFresh: false, speaks: change.speaks };
  return lineChange(store, change, how, (header) => {
    const edited = change.edit(header);
    return [
      { op: "updateByQuery", table: tables.line, record: { ...edited.line }, condition: eqInt("id", textOf(change.line.id)), expect: 1 },
      { op: "updateByQuery", table: tables.header, record: { ...edited.header }, condition: openHeaderGuard(header, change.sums), expect: 1 },
    ];
  });
}
