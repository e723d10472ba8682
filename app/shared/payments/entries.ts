/**
 * The collection of a sales estimate or invoice and the payment of a purchase estimate or invoice,
 * as the dialogs ask for them: one entry against the document, saved as one set (entryStore.ts).
 */
import type { FreshOutcome } from "../freshSet.ts";
import type { DataStore } from "../store.ts";
import { paymentKind } from "./shopAccount.ts";
import { writeOn } from "./commandStore.ts";
import type { EntryDirection, EntryRows } from "./entry.ts";
import { ENTRY_FAILED, saveEntry, type EntryRequest } from "./entryStore.ts";

type Kinds = typeof paymentKind;

/** An entry of one direction: the document's payment kind, its number, the ledger's number and the screen. */
export type EntryOf<K> = Omit<EntryRequest, "kind"> & { paymentOf: K };

function record(direction: EntryDirection, r: EntryOf<EntryRequest["kind"]["paymentOf"]>, store?: DataStore): Promise<FreshOutcome<EntryRows>> {
  const { paymentOf, ...rest } = r;
  return writeOn(store, ENTRY_FAILED, (s) => saveEntry(s, { ...rest, kind: { direction, paymentOf } }));
}

/** Money received on a sales estimate or invoice. */
export function recordCollection(r: EntryOf<Kinds["salesEstimate"] | Kinds["salesInvoice"]>, store?: DataStore): Promise<FreshOutcome<EntryRows>> {
  return record("collection", r, store);
}

/** Money paid on a purchase estimate or invoice. */
export function recordPayment(r: EntryOf<Kinds["purchaseEstimate"] | Kinds["purchaseInvoice"]>, store?: DataStore): Promise<FreshOutcome<EntryRows>> {
  return record("payment", r, store);
}
