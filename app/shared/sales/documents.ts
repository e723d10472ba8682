/**
 * Reading documents: a header by its number, a document with its lines, one line, and what its
 * print needs. Every read is a checked read: a failure rejects with a StoreReadError, never
 * answers "no document".
 */
import { activeStore } from "../dataStore.ts";
import { documentStatus, type DocumentKind } from "../document/index.ts";
import { eq, eqInt } from "../sqlFragments.ts";
import { textOf } from "../rows.ts";
import type { DataStore, Row } from "../store.ts";
import { documentTables } from "./tables.ts";

/** The stored header of the number, or undefined when none is stored. */
export async function readHeader(kind: DocumentKind, number: string, store: DataStore = activeStore()): Promise<Row | undefined> {
  return (await store.readByQueryChecked(documentTables(store, kind).header, eq("_id", number)))[0];
}

/** The stored header of the number when it is "In Progress", else undefined. */
export async function readOpenHeader(kind: DocumentKind, number: string, store: DataStore = activeStore()): Promise<Row | undefined> {
  const header = await readHeader(kind, number, store);
  return header && textOf(header.INV_STATUS) === documentStatus.inProgress ? header : undefined;
}

/** The lines of the document, in the order stored. */
export function readLines(kind: DocumentKind, number: string, store: DataStore = activeStore()): Promise<Row[]> {
  return store.readByQueryChecked(documentTables(store, kind).line, eq("INVL_INV_ID", number));
}

/** One line by its row id, or undefined when it is not stored (any more). */
export async function readLine(kind: DocumentKind, id: unknown, store: DataStore = activeStore()): Promise<Row | undefined> {
  return (await store.readByQueryChecked(documentTables(store, kind).line, eqInt("id", textOf(id))))[0];
}

/** A document's header (undefined when none is stored) and its lines. */
export async function readDocument(kind: DocumentKind, number: string, store: DataStore = activeStore()): Promise<{ header: Row | undefined; lines: Row[] }> {
  const [header, lines] = await Promise.all([readHeader(kind, number, store), readLines(kind, number, store)]);
  return { header, lines };
}

/** What a print of the stored document reads: its header, its lines and, for an invoice, its GST break-up row (null without one). */
export async function readPrintedDocument(
  kind: DocumentKind,
  number: string,
  store: DataStore = activeStore(),
): Promise<{ header: Row | undefined; lines: Row[]; breakup: Row | null }> {
  const [document, breakups] = await Promise.all([
    readDocument(kind, number, store),
    kind === "salesInvoice" ? store.readByQueryChecked(store.collection_invoiceTaxBreakup, eq("TAX_INV_ID", number)) : Promise.resolve([]),
  ]);
  return { ...document, breakup: breakups[0] ?? null };
}
