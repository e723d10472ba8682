/**
 * Where a document lives: the header and line tables of each of the four kinds, the sums its
 * header keeps against its lines, and the key of a user's starting number of the kind. The sales
 * and the purchase commands both address their documents through here.
 */
import { documentTypeKey, headerSums, purchaseHeaderSums, type DocumentKind } from "../document/index.ts";
import { userKey, type DocumentType } from "../numbering.ts";
import type { DataStore } from "../store.ts";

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

/** The header sums a kind keeps against its lines: [header field, line field]. */
export type SumPairs = readonly (readonly [string, string])[];

/** The kind's header sums, each with the line amount that feeds it. */
export function sumsOf(kind: DocumentKind): SumPairs {
  return kind === "purchaseInvoice" || kind === "purchaseEstimate" ? purchaseHeaderSums[kind] : headerSums[kind];
}

/** The key of the user's starting number of the kind. */
export function userNumberKey(kind: DocumentKind, userid: string): string {
  return userKey(documentTypeKey[kind] as DocumentType, userid);
}
