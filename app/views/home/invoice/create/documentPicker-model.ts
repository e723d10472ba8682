/**
 * `DocumentPickerModel`: the screen model behind the contact and product pickers of one sales
 * document kind. Each picker page keeps its own instance for the app's life; every showing takes
 * the page's navigation context (the array the document page built from its screen) and reloads
 * the list from the shared cache, so a contact or product added or switched off elsewhere shows at
 * the next visit.
 *
 * - Lists: the cache's active rows, sorted by first name (contacts) or product name (products) in
 *   lower case, ties in cache order; the search narrows the last loaded list.
 * - A contact tap (or a quick customer) builds the header from the contact and the totals carried
 *   in the context and stores it (pickerStore.ts: a new header with the number advance, or the
 *   replacement of this document's own header), then opens the document page with it.
 * - A product tap opens the kind's line dialog on a copy of the product row; its answer is priced
 *   by the document module and stored with the header's new sums in one set.
 * A failed write alerts and leaves the picker as it was; the document page opens only on a stored
 * header.
 */
import { Observable, ObservableArray, alert, toast, topmost } from "../../../../../platform/ui/index.ts";
import { activeStore } from "../../../../shared/dataStore.ts";
import {
  AmountError,
  DiscountError,
  headerIdentity,
  newEstimateLine,
  newInvoiceLine,
  salesHeaderFromContext,
  toNumber,
  type ContactFields,
  type EstimateLineValues,
  type HeaderIdentity,
  type InvoiceLineValues,
  type Line,
  type SalesKind,
} from "../../../../shared/document/index.ts";
import { ESTIMATE_LINE_PAGE, INVOICE_LINE_PAGE, QUICK_CUSTOMER_PAGE, openDialog } from "../../../../shared/dialogs.ts";
import { shared } from "../../../../shared/globals.ts";
import { searchRows, sortRows } from "../../../../shared/listBehaviour.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { getSetting } from "../../../../shared/settingsKeys.ts";
import type { Row } from "../../../../shared/store.ts";
import { SLIDE_200 } from "../../../../shared/transitions.ts";
import { DOCUMENT_NOT_STORED, DOCUMENT_PAGE, DOCUMENT_READ_FAILED, addLine, headerMoment, readHeader, storeHeader } from "./pickerStore.ts";

export const NO_CONTACTS = "you must add contacts first";
export const NO_PRODUCTS = "you must add products first";
export const NAVIGATING_BACK = "navigating back...!";

/** The progress text of a line add, per kind. */
export const LINE_PROGRESS: Readonly<Record<SalesKind, string>> = Object.freeze({
  salesEstimate: " Adding/Updating Products...!",
  salesInvoice: " Editing in progress...!",
});

/** The fields the searches look in, joined by blanks. */
export const CONTACT_SEARCH_FIELDS = ["firstname", "lastname", "phone"] as const;
export const PRODUCT_SEARCH_FIELDS = ["productName", "productCategoryList"] as const;

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The cache's active rows ordered by a field's lower-case text. */
function activeSorted(rows: readonly Row[], field: string): Row[] {
  return sortRows(
    rows.filter((r) => text(r.activeFlag) === "true"),
    field,
  );
}

/** A value of a line dialog's answer that is missing, as 0. */
const orZero = (v: unknown): unknown => (v === null || v === undefined ? 0 : v);

export class DocumentPickerModel<K extends SalesKind = SalesKind> extends Observable {
  readonly contactList: ObservableArray<Row> = new ObservableArray<Row>();
  readonly productList: ObservableArray<Row> = new ObservableArray<Row>();
  /** The navigation context of the showing: the contact or product picker's array. */
  private context: readonly unknown[] = [];
  private allContacts: Row[] = [];
  private allProducts: Row[] = [];
  /** A pick is being stored: further taps wait for it. */
  private busy = false;

  constructor(readonly kind: K) {
    super();
  }

  /** Takes the showing's navigation context (an array; anything else counts as empty). */
  takeContext(context: unknown): void {
    this.context = Array.isArray(context) ? [...context] : [];
  }

  /** The document number the picker works for (context position 0). */
  get documentNumber(): string {
    return text(this.context[0]);
  }

  // ---- lists --------------------------------------------------------------------------------

  loadContact(): void {
    const cache = shared.globalContactList;
    if (cache.length === 0) return void toast(NO_CONTACTS);
    this.allContacts = activeSorted(cache, "firstname");
    this.set("contactList", new ObservableArray<Row>(this.allContacts));
  }

  loadProduct(): void {
    const cache = shared.globalProductList;
    if (cache.length === 0) return void toast(NO_PRODUCTS);
    this.allProducts = activeSorted(cache, "productName");
    this.set("productList", new ObservableArray<Row>(this.allProducts));
  }

  searchContact(phrase: string): void {
    this.set("contactList", new ObservableArray<Row>(searchRows(this.allContacts, phrase, CONTACT_SEARCH_FIELDS)));
  }

  searchProduct(phrase: string): void {
    this.set("productList", new ObservableArray<Row>(searchRows(this.allProducts, phrase, PRODUCT_SEARCH_FIELDS)));
  }

  // ---- the contact ------------------------------------------------------------------------

  /** The tapped contact becomes the document's contact. */
  async onTapContactList(contact: Row): Promise<void> {
    const { date, time } = headerMoment();
    const identity = headerIdentity({ number: this.documentNumber, contact: contact as ContactFields, firmState: getSetting("state"), date, time });
    await this.storeAndOpen(identity);
  }

  /** The quick customer: a new contact stored and made the document's contact. */
  async temp_customer(): Promise<void> {
    if (this.busy) return;
    let answer: unknown[];
    try {
      answer = await openDialog(QUICK_CUSTOMER_PAGE, { _id: this.documentNumber });
    } catch (e) {
      log("quick customer failed:", errorMessage(e));
      return;
    }
    const header = answer[0];
    if (header === undefined || header === null || header === "cancel" || typeof header !== "object") return;
    await this.storeAndOpen(header as HeaderIdentity);
  }

  /** Stores the header made of the identity and the carried totals, then opens the document page with it. */
  private async storeAndOpen(identity: HeaderIdentity): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      let header;
      try {
        header = salesHeaderFromContext(this.kind, identity, this.context);
      } catch (e) {
        if (e instanceof AmountError) return void alert(e.message);
        throw e;
      }
      const stored = await storeHeader(activeStore(), this.kind, header, getSetting("userid") ?? "");
      if (!stored.ok) return void alert(stored.message);
      this.openDocument(stored.header);
    } catch (e) {
      log("document header store failed:", errorMessage(e));
      void alert(DOCUMENT_READ_FAILED);
    } finally {
      this.busy = false;
    }
  }

  // ---- a line -----------------------------------------------------------------------------

  /** The stored header of the document, or the alert why there is none (undefined then). */
  private async header(): Promise<Row | undefined> {
    try {
      const row = await readHeader(activeStore(), this.kind, this.documentNumber);
      if (!row) void alert(DOCUMENT_NOT_STORED);
      return row;
    } catch (e) {
      log("document header read failed:", errorMessage(e));
      void alert(DOCUMENT_READ_FAILED);
      return undefined;
    }
  }

  /** A line for the tapped product, through the kind's line dialog. */
  async onTapProductList(product: Row): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const header = await this.header();
      if (!header) return;
      if (this.kind === "salesEstimate") {
        const answer = await openDialog(ESTIMATE_LINE_PAGE, { ...product });
        if (answer.length === 0 || answer[0] === "cancel") return;
        const [quantity, productRate, lineDiscount, totalQuantity, unitInclusivePriceSales] = answer;
        if (quantity === undefined || quantity === null) return;
        if (toNumber(quantity) === 0) return this.openDocument(header);
        await this.addNewProductLineItemToInvoice(this.context, header, product, {
          quantity,
          productRate: orZero(productRate),
          lineDiscount: orZero(lineDiscount),
          totalQuantity: orZero(totalQuantity),
          unitInclusivePriceSales: orZero(unitInclusivePriceSales),
        });
      } else {
        const answer = await openDialog(INVOICE_LINE_PAGE, { ...product });
        if (answer.length === 0 || answer[0] === "cancel") return;
        const [quantity, productRate, lineDiscount, totalQuantity, unitPriceSales, unitInclusivePriceSales, gstincl, rmcincl] = answer;
        if (quantity === undefined || quantity === null) return;
        if (toNumber(quantity) === 0) return this.openDocument(header);
        await this.addNewProductLineItemToInvoice(this.context, header, product, {
          quantity,
          productRate: orZero(productRate),
          lineDiscount: orZero(lineDiscount),
          totalQuantity: orZero(totalQuantity),
          unitPriceSales: orZero(unitPriceSales),
          unitInclusivePriceSales: orZero(unitInclusivePriceSales),
          gstincl,
          rmcincl,
        });
      }
    } catch (e) {
      log("line add failed:", errorMessage(e));
    } finally {
      this.busy = false;
    }
  }

  /**
   * Prices the line from the dialog's values (the invoice takes `unitPriceSales`, the switches and
   * the header's same-state flag), stores it with the header's new sums (discount and shipping
   * from the picker context, positions 1 and 2) and opens the document page with the header.
   */
  async addNewProductLineItemToInvoice(
    context: readonly unknown[],
    header: Row,
    product: Row,
    values: EstimateLineValues | InvoiceLineValues,
  ): Promise<void> {
    const indicator = shared.global_function;
    indicator?.load_indicator_show_text(LINE_PROGRESS[this.kind]);
    let outcome;
    try {
      const line = (
        this.kind === "salesInvoice" ? newInvoiceLine(header, product, values as InvoiceLineValues) : newEstimateLine(header, product, values)
      ) as Line<K>;
      outcome = await addLine(activeStore(), this.kind, header, line, { discount: context[1], shipping: context[2] });
    } catch (e) {
      indicator?.load_indicator_hide();
      if (e instanceof AmountError || e instanceof DiscountError) return void alert(e.message);
      log("line add failed:", errorMessage(e));
      return void alert(DOCUMENT_READ_FAILED);
    }
    indicator?.load_indicator_hide();
    if (!outcome.ok) return void alert(outcome.message);
    this.openDocument(outcome.header);
  }

  /** Back from the product picker: the document page with the stored header. */
  async backEvent(): Promise<void> {
    const indicator = shared.global_function;
    indicator?.load_indicator_show_text(NAVIGATING_BACK);
    let header: Row | undefined;
    let failed = false;
    try {
      header = await readHeader(activeStore(), this.kind, this.documentNumber);
    } catch (e) {
      log("document header read failed:", errorMessage(e));
      failed = true;
    }
    indicator?.load_indicator_hide();
    if (failed) return void alert(DOCUMENT_READ_FAILED);
    this.openDocument(header ?? { _id: this.documentNumber });
  }

  /** Opens the kind's document page with the header as its context. */
  openDocument(header: Row): void {
    void topmost().navigate({ moduleName: DOCUMENT_PAGE[this.kind], context: header, transition: SLIDE_200 });
  }
}
