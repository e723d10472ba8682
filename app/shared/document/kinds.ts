/**
 * The four document kinds and the exact field set of each kind's header and line rows.
 *
 * A document is one header row and its line rows. Every insert into a document table carries
 * exactly its kind's set, and no writer adds another field: the record check refuses a field its
 * table's schema lacks (a screen value), and `id` and `created_date` are the store's own. The
 * builders here are the way a header or line is made: they take each
 * field of the set from a source record (a stored row, a copy, a computed set) as text, fill a
 * missing one with "", and drop everything else.
 *
 * The sales kinds are priced by pricing.ts and edited by edits.ts; the purchase kinds are priced
 * and edited by purchase.ts.
 */
import { amount, grandTotal, numberText, storedText } from "./money.ts";
import { packAddress, sameStateFlag } from "./address.ts";
import { columnNames, documentColumns, schema, type ColumnName, type SchemaTableKey } from "../schema.ts";

export type DocumentKind = "salesEstimate" | "salesInvoice" | "purchaseInvoice" | "purchaseEstimate";
export type SalesKind = "salesEstimate" | "salesInvoice";

/** The document type key of each kind: it names the company starting number and, with "_" and a user id, the user's. */
export const documentTypeKey: Readonly<Record<DocumentKind, string>> = Object.freeze({
  salesEstimate: "SALES ESTIMATE",
  salesInvoice: "SALES INVOICE",
  purchaseInvoice: "PURCHASE INVOICE",
  purchaseEstimate: "PURCHASE ESTIMATE",
});

/** The header fields every kind shares, from the number to the creation time. */
export const headerIdentityFields = Object.freeze(Object.keys(documentColumns.identity) as (keyof typeof documentColumns.identity)[]);

/**
 * The fields of a document table that its kind writes: every column of the table but those that no
 * writer of the kind fills, in the table's order.
 */
function fieldsOf<T extends SchemaTableKey, U extends ColumnName<T> = never>(table: T, unfilled: readonly U[] = []): readonly Exclude<ColumnName<T>, U>[] {
  return Object.freeze(columnNames(schema[table]).filter((c) => !(unfilled as readonly string[]).includes(c)) as Exclude<ColumnName<T>, U>[]);
}

/** Each kind's header fields, in the order of the remote schema (a purchase invoice keeps no RMC sum). */
export const headerFields = Object.freeze({
  salesEstimate: fieldsOf("estimate"),
  salesInvoice: fieldsOf("invoice"),
  purchaseInvoice: fieldsOf("purchase", ["INV_RMC"]),
  purchaseEstimate: fieldsOf("purchaseEstimate"),
});

/** Each kind's line fields, in the order of the remote schema (a purchase invoice line keeps no RMC, no inclusive flags). */
export const lineFields = Object.freeze({
  salesEstimate: fieldsOf("estimateLineItem"),
  salesInvoice: fieldsOf("invoiceLineItem", ["lineItemChecked"]),
  purchaseInvoice: fieldsOf("purchaseLineItem", ["INVL_RMC", "INVL_RMC_INCL", "INVL_GST_INCL", "INVL_RMC_VAL", "INVL_UIPP"]),
  purchaseEstimate: fieldsOf("purchaseEstimateLineItem"),
});

export type HeaderField<K extends DocumentKind> = (typeof headerFields)[K][number];
export type LineField<K extends DocumentKind> = (typeof lineFields)[K][number];
/** A header of kind K as stored: exactly its fields, each a text. */
export type Header<K extends DocumentKind> = { [F in HeaderField<K>]: string };
/** A line of kind K as stored: exactly its fields, each a text. */
export type Line<K extends DocumentKind> = { [F in LineField<K>]: string };
export type HeaderIdentity = { [F in keyof typeof documentColumns.identity]: string };

export type SalesEstimateHeader = Header<"salesEstimate">;
export type SalesInvoiceHeader = Header<"salesInvoice">;
export type SalesEstimateLine = Line<"salesEstimate">;
export type SalesInvoiceLine = Line<"salesInvoice">;

/** A record read from the store or made by a caller: named values of any text form. */
export type FieldSource = { readonly [field: string]: unknown };

/** The statuses a stored document can have ("Creating" is shown by a page but never stored). */
export const documentStatus = Object.freeze({
  creating: "Creating",
  inProgress: "In Progress",
  submitted: "Submitted",
  invoiced: "Invoiced",
  returned: "Returned",
  partialReturned: "Partial Returned",
});

function pick<F extends string>(fields: readonly F[], source: FieldSource): { [K in F]: string } {
  const out = {} as { [K in F]: string };
  for (const f of fields) out[f] = storedText(source[f]);
  return out;
}

/** The kind's header made of the source's values: exactly the kind's set, missing fields "". */
export function buildHeader<K extends DocumentKind>(kind: K, source: FieldSource): Header<K> {
  return pick(headerFields[kind] as readonly HeaderField<K>[], source) as Header<K>;
}

/** The kind's line made of the source's values: exactly the kind's set, missing fields "". */
export function buildLine<K extends DocumentKind>(kind: K, source: FieldSource): Line<K> {
  return pick(lineFields[kind] as readonly LineField<K>[], source) as Line<K>;
}

/** The fields of a `contacts` row that a header takes. */
export interface ContactFields {
  readonly id?: unknown;
  readonly title?: unknown;
  readonly firstname?: unknown;
  readonly lastname?: unknown;
  readonly shopname?: unknown;
  readonly phone?: unknown;
  readonly gstn?: unknown;
  readonly adl1?: unknown;
  readonly adl2?: unknown;
  readonly city?: unknown;
  readonly state?: unknown;
  readonly pincode?: unknown;
}

export interface HeaderIdentityInput {
  /** The document number. */
  number: string;
  contact: ContactFields;
  /** The firm's state (profile setting `state`). */
  firmState: string | null | undefined;
  /** The document day: its day, month and year are stored, day and month with two digits. */
  date: { day: number; month: number; year: number };
  /** The time of day in the device's local form, stored as `INV_CREATED`. */
  time: string;
}

/** The document date as the three header fields: "05", "03", "2024". */
export function headerDate(date: { day: number; month: number; year: number }): {
  INV_DATE: string;
  INV_MONTH: string;
  INV_YEAR: string;
} {
  return {
    INV_DATE: String(date.day).padStart(2, "0"),
    INV_MONTH: String(date.month).padStart(2, "0"),
    INV_YEAR: String(date.year),
  };
}

/**
 * The header fields from the number to the creation time, for a document whose contact was just
 * chosen: "In Progress", dated as given.
 */
export function headerIdentity(input: HeaderIdentityInput): HeaderIdentity {
  const c = input.contact;
  const t = (v: unknown) => storedText(v);
  return {
    _id: input.number,
    INV_CON_ID: t(c.id),
    INV_CON_NAME: t(c.title) + t(c.firstname) + " " + t(c.lastname),
    INV_SHOP_NAME: t(c.shopname),
    INV_PH_NUM: t(c.phone),
    INV_CON_GSTN: t(c.gstn),
    INV_ADDR: packAddress({ adl1: t(c.adl1), adl2: t(c.adl2), city: t(c.city), state: t(c.state), pincode: t(c.pincode) }),
    INV_SAME_STATE: sameStateFlag(t(c.state), input.firmState),
    INV_STATUS: documentStatus.inProgress,
    ...headerDate(input.date),
    INV_CREATED: input.time,
  };
}

/**
 * Where each carried total stands in the contact picker's context, per sales kind: the array the
 * document page builds from its screen values when it opens the picker.
 */
export const carriedTotalPositions = Object.freeze({
  salesEstimate: Object.freeze({ INV_NET: 1, INV_DISC: 2, INV_SHIP: 3, INV_TOTAL: 4, INV_LINE_DISC_TOTAL: 5, INV_FINAL_TOTAL: 6 }),
  salesInvoice: Object.freeze({
    INV_CGST: 1,
    INV_SGST: 2,
    INV_IGST: 3,
    INV_RMC: 4,
    INV_NET: 5,
    INV_DISC: 6,
    INV_SHIP: 7,
    INV_TOTAL: 8,
    INV_LINE_DISC_TOTAL: 9,
    INV_FINAL_TOTAL: 10,
  }),
});

/**
 * The header of a sales document whose contact was chosen: its identity fields and the totals
 * carried from the contact picker's context (position 0 is the number). A missing or empty total
 * is "0"; the others are kept as the page showed them, unrounded, in their plain form, but the
 * grand total, which is the one rule's of the carried sub total and charges (`grandTotal`), not
 * the figure the page showed. A carried value that is not a number is refused (`AmountError`), so
 * a header never stores "NaN".
 */
export function salesHeaderFromContext<K extends SalesKind>(
  kind: K,
  identity: HeaderIdentity,
  context: readonly unknown[],
): Header<K> {
  const totals: Record<string, string> = {};
  for (const [field, position] of Object.entries(carriedTotalPositions[kind])) {
    totals[field] = carriedText(context[position], field);
  }
  totals.INV_FINAL_TOTAL = numberText(grandTotal(totals.INV_TOTAL, totals.INV_SHIP, totals.INV_DISC));
  return buildHeader(kind, { ...identity, ...totals });
}

function carriedText(value: unknown, field: string): string {
  return storedText(amount(value, field));
}
