/**
 * Test support for the sales pickers: the app signed in as asha (firm state "Karnataka") in
 * either data mode, with contacts stored and cached, products cached, the user's starting numbers
 * and any headers stored, and one picker page opened with its context.
 */
import type { Harness } from "../../../platform/headless/harness.ts";
import { registerPage, type PageModule } from "../../../platform/ui/index.ts";
import { buildHeader, type DocumentKind } from "../document/index.ts";
import { shared } from "../globals.ts";
import { eq } from "../sqlFragments.ts";
import type { Row } from "../store.ts";
import { contact, open, startSignedIn, store } from "../../views/home/contact/contact-test-support.ts";
import { documentTables } from "../sales/index.ts";
import { DOCUMENT_PAGE } from "./documentPicker-model.ts";

export { contact, store };

export const NOW = new Date("2026-03-05T06:30:00Z");

export const PICKER = {
  salesEstimate: {
    contact: "views/home/estimate/create/create-invoice-contact-list-page",
    product: "views/home/estimate/create/create-invoice-product-list-page",
  },
  salesInvoice: {
    contact: "views/home/invoice/create/create-invoice-contact-list-page",
    product: "views/home/invoice/create/create-invoice-product-list-page",
  },
} as const;

export { DOCUMENT_PAGE };

export const USER_ROW = { salesEstimate: "SALES ESTIMATE_asha", salesInvoice: "SALES INVOICE_asha" } as const;

/** A `products` row as the cache holds it. */
export function product(values: Record<string, string>): Row {
  return {
    activeFlag: "true",
    productName: "",
    productCategoryList: "",
    packageQuantity: "1",
    quantityType: "kg",
    dispatchType: "bag",
    unitPriceSales: "0",
    unitInclusivePriceSales: "0",
    productRate: "0",
    inclSalesPrice: "0",
    gstincl: "false",
    rmcincl: "false",
    taxSlab: "0",
    rmcPercent: "0",
    ...values,
  };
}

export interface PickerSetup {
  settings?: Record<string, string>;
  contacts?: Record<string, string>[];
  products?: Row[];
  /** `startingnumber` rows: key to value. */
  numbers?: Record<string, string>;
  /** Headers stored before the picker opens. */
  headers?: { kind: DocumentKind; values: Record<string, string> }[];
}

/** Starts the app signed in with the setup stored, then opens the picker with its context. */
export async function openPicker(path: string, context: unknown, setup: PickerSetup = {}): Promise<Harness> {
  const h = await startSignedIn(setup.contacts ?? [], { settings: setup.settings ?? {}, now: NOW });
  // These tests watch the pickers' navigation to the document page, with the picker left on
  // screen: the document pages are held out of the page set here.
  for (const page of Object.values(DOCUMENT_PAGE)) registerPage(page, async () => undefined as unknown as PageModule);
  const s = store();
  for (const [key, value] of Object.entries(setup.numbers ?? {})) {
    if (!(await s.insert({ _id: key, initial_number: value }, s.collection_startingnumber))) throw new Error(`the number ${key} was not stored`);
  }
  for (const { kind, values } of setup.headers ?? []) {
    if (!(await s.insert(buildHeader(kind, values), documentTables(s, kind).header))) throw new Error("the header was not stored");
  }
  shared.globalProductList = (setup.products ?? []).map((p, i) => ({ id: String(i + 1), ...p }));
  await open(h, path, context);
  return h;
}

/** The stored headers of the number. */
export function headersOf(kind: DocumentKind, number: string): Promise<Row[]> {
  const s = store();
  return s.readByQueryChecked(documentTables(s, kind).header, eq("_id", number));
}

/** Every stored header of the kind. */
export function allHeaders(kind: DocumentKind): Promise<Row[]> {
  const s = store();
  return s.readByQueryChecked(documentTables(s, kind).header, "1 = 1");
}

/** The stored lines of the document. */
export function linesOf(kind: DocumentKind, number: string): Promise<Row[]> {
  const s = store();
  return s.readByQueryChecked(documentTables(s, kind).line, eq("INVL_INV_ID", number));
}

/** The value a starting-number row holds now. */
export async function numberOf(key: string): Promise<string | undefined> {
  const s = store();
  const row = (await s.readByQueryChecked(s.collection_startingnumber, eq("_id", key)))[0];
  return row ? String(row.initial_number) : undefined;
}

/** The named fields of a row, as texts. */
export function fieldsOf(row: Row | undefined, fields: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of fields) out[f] = row?.[f] === null || row?.[f] === undefined ? "" : String(row[f]);
  return out;
}

/** The last navigation to a page that does not exist yet (the document pages), or undefined. */
export function lastMissing(h: Harness): { moduleName: string; context: unknown } | undefined {
  const m = h.missingNavigations;
  return m[m.length - 1];
}

/** Runs a user action and waits for its outcome: a navigation to a document page, or an alert. */
export async function outcome(h: Harness, act: () => Promise<void>): Promise<void> {
  const navigations = h.missingNavigations.length;
  const alerts = h.alerts.length;
  await act();
  await h.waitFor(() => h.missingNavigations.length > navigations || h.alerts.length > alerts, "the document page or an alert");
}

/** Taps a product and waits for its line dialog (the header is read first). */
export async function openLineDialog(h: Harness, index: number): Promise<void> {
  await h.tapListItem("productList", index);
  await h.waitFor(() => h.modal !== undefined, "the line dialog");
}
