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
 *   in the context and stores it (the sales command `chooseContact`: a new header with the number
 *   advance, or the replacement of this document's own header), then opens the document page with it.
 * - A product tap opens the kind's line dialog on a copy of the product row; its answer is priced
 *   by the document module and stored with the header's new sums in one set.
 * A failed write alerts and leaves the picker as it was; the document page opens only on a stored
 * header.
 *
 * The purchase kinds work the same way with their own differences: the purchase invoice's contact
 * picker takes a record of the page's values (with `idChanged`), and its pickers address the
 * header through the setting `purchase_id` (the stored header the page has open, "0000" for none);
 * the purchase estimate's contact array carries `idChanged` at position 6 and the number of the
 * stored estimate its page has open at 7 ("0000" for a new one). A purchase number that was typed
 * advances no starting number, and a new document under it is stored only while no other document
 * or payment row holds it. The line dialogs are the purchase ones, the lines priced
 * by the document module's purchase pricing, and the back key returns to the previous page.
 */
import { Observable, ObservableArray, alert, toast, topmost } from "../../../platform/ui/index.ts";
import {
  AmountError,
  DiscountError,
  headerIdentity,
  isTrue,
  newEstimateLine,
  newInvoiceLine,
  newPurchaseEstimateLine,
  newPurchaseInvoiceLine,
  purchaseEstimateHeaderFromContext,
  purchaseInvoiceHeaderFromContext,
  salesHeaderFromContext,
  toNumber,
  type ContactFields,
  type DocumentKind,
  type EstimateLineValues,
  type Header,
  type HeaderIdentity,
  type InvoiceLineValues,
  type Line,
  type PurchaseInvoicePickerContext,
  type PurchaseLineValues,
} from "../document/index.ts";
import {
  ESTIMATE_LINE_PAGE,
  INVOICE_LINE_PAGE,
  PURCHASE_ESTIMATE_LINE_PAGE,
  PURCHASE_LINE_PAGE,
  QUICK_CUSTOMER_PAGE,
  openDialog,
} from "../dialogs.ts";
import { shared } from "../globals.ts";
import { searchRows, sortRows } from "../listBehaviour.ts";
import { errorMessage, log } from "../log.ts";
import { getSetting } from "../settingsKeys.ts";
import type { Row } from "../rows.ts";
import { SLIDE_200 } from "../transitions.ts";
import { DOCUMENT_NOT_STORED, DOCUMENT_READ_FAILED, NO_OPEN_PURCHASE, addLine, chooseContact, headerMoment, readHeader } from "../sales/index.ts";
import { progressIndicator } from "../progress.ts";
import type { PagePath } from "../pagePaths.ts";
import { NO_CONTACTS_FOUND, NO_PRODUCTS_FOUND } from "../listBehaviour.ts";

export { NO_OPEN_PURCHASE };

/** The document page each kind opens after a pick. */
export const DOCUMENT_PAGE: Readonly<Record<DocumentKind, PagePath>> = Object.freeze({
  salesEstimate: "views/home/estimate/create/create-invoice-page",
  salesInvoice: "views/home/invoice/create/create-invoice-page",
  purchaseInvoice: "views/home/purchase/create/create-invoice-page",
  purchaseEstimate: "views/home/purchase/estimate/estimate-purchase-page",
});

export const NO_CONTACTS = "you must add contacts first";
export const NO_PRODUCTS = "you must add products first";
/** What a picker's list says when a search finds nothing, as the contact and product lists say it. */
export { NO_CONTACTS_FOUND, NO_PRODUCTS_FOUND } from "../listBehaviour.ts";
export const NAVIGATING_BACK = "navigating back...!";

/** The progress text of a line add, per kind. */
export const LINE_PROGRESS: Readonly<Record<DocumentKind, string>> = Object.freeze({
  salesEstimate: " Adding/Updating Products...!",
  salesInvoice: " Editing in progress...!",
  purchaseInvoice: " Editing in progress...!",
  purchaseEstimate: " Editing in progress...!",
});

/** The line values of a purchase line dialog's answer, with the purchase rate it answered. */
export type PurchaseAnsweredValues = PurchaseLineValues & { purchaseRate?: unknown };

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

const isPurchase = (kind: DocumentKind): kind is "purchaseInvoice" | "purchaseEstimate" => kind === "purchaseInvoice" || kind === "purchaseEstimate";

export class DocumentPickerModel<K extends DocumentKind = DocumentKind> extends Observable {
  readonly contactList: ObservableArray<Row> = new ObservableArray<Row>();
  readonly productList: ObservableArray<Row> = new ObservableArray<Row>();
  /** What each list says while it shows no rows: that there are none to pick yet, or none that match. */
  readonly contactNote: string = "";
  readonly productNote: string = "";
  /** The navigation context of the showing: the contact or product picker's array. */
  private context: readonly unknown[] = [];
  /** The purchase invoice contact picker's context record. */
  private record: Partial<PurchaseInvoicePickerContext> = {};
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
    this.record = !Array.isArray(context) && context !== null && typeof context === "object" ? { ...(context as Partial<PurchaseInvoicePickerContext>) } : {};
  }

  /** The document number the picker works for (context position 0, or the record's `invoiceId`). */
  get documentNumber(): string {
    return Array.isArray(this.context) && this.context.length > 0 ? text(this.context[0]) : text(this.record.invoiceId);
  }

  /** The number of the stored header the picker adds to: a purchase invoice's `purchase_id`, else the document number. */
  private get headerNumber(): string {
    return this.kind === "purchaseInvoice" ? (getSetting("purchase_id") ?? NO_OPEN_PURCHASE) : this.documentNumber;
  }

  // ---- lists --------------------------------------------------------------------------------

  loadContact(): void {
    const cache = shared.globalContactList;
    this.set("contactNote", cache.length === 0 ? NO_CONTACTS : NO_CONTACTS_FOUND);
    if (cache.length === 0) return void toast(NO_CONTACTS);
    this.allContacts = activeSorted(cache, "firstname");
    this.set("contactList", new ObservableArray<Row>(this.allContacts));
  }

  loadProduct(): void {
    const cache = shared.globalProductList;
    this.set("productNote", cache.length === 0 ? NO_PRODUCTS : NO_PRODUCTS_FOUND);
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
      let header: Header<K>;
      try {
        header = this.headerOf(identity);
      } catch (e) {
        if (e instanceof AmountError) return void alert(e.message);
        throw e;
      }
      const purchase =
        this.kind === "purchaseInvoice"
          ? { typed: isTrue(this.record.idChanged), openNumber: getSetting("purchase_id") ?? NO_OPEN_PURCHASE }
          : this.kind === "purchaseEstimate"
            ? { typed: isTrue(this.context[6]), openNumber: text(this.context[7]) || NO_OPEN_PURCHASE }
            : undefined;
      const stored = await chooseContact(this.kind, header, getSetting("userid") ?? "", purchase);
      if (!stored.ok) return void alert(stored.message);
      this.openDocument(stored.header);
    } catch (e) {
      log("document header store failed:", errorMessage(e));
      void alert(DOCUMENT_READ_FAILED);
    } finally {
      this.busy = false;
    }
  }

  /** The kind's header of the chosen contact, with the totals carried in the context. */
  private headerOf(identity: HeaderIdentity): Header<K> {
    const withNumber = { ...identity, _id: this.documentNumber };
    if (this.kind === "purchaseInvoice") return purchaseInvoiceHeaderFromContext(withNumber, this.record) as Header<K>;
    if (this.kind === "purchaseEstimate") return purchaseEstimateHeaderFromContext(withNumber, this.context) as Header<K>;
    return salesHeaderFromContext(this.kind as "salesEstimate" | "salesInvoice", identity, this.context) as Header<K>;
  }

  // ---- a line -----------------------------------------------------------------------------

  /** The stored header of the document, or the alert why there is none (undefined then). */
  private async header(): Promise<Row | undefined> {
    try {
      const number = this.headerNumber;
      const row = number === NO_OPEN_PURCHASE && this.kind === "purchaseInvoice" ? undefined : await readHeader(this.kind, number);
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
      if (this.kind === "purchaseInvoice") {
        const answer = await openDialog(PURCHASE_LINE_PAGE, { ...product });
        if (answer.length === 0 || answer[0] === "cancel") return;
        const [quantity, , totalQuantity, unitPriceSales] = answer;
        if (quantity === undefined || quantity === null) return;
        if (toNumber(quantity) === 0) return this.openDocument(header);
        await this.addNewProductLineItemToInvoice(this.context, header, product, { quantity, totalQuantity: orZero(totalQuantity), unitPrice: orZero(unitPriceSales) });
      } else if (this.kind === "purchaseEstimate") {
        const answer = await openDialog(PURCHASE_ESTIMATE_LINE_PAGE, { ...product });
        if (answer.length === 0 || answer[0] === "cancel") return;
        const [quantity, purchaseRate, totalQuantity, unitInclusivePriceSales] = answer;
        if (quantity === undefined || quantity === null) return;
        if (toNumber(quantity) === 0) return this.openDocument(header);
        await this.addNewProductLineItemToInvoice(this.context, header, product, {
          quantity,
          purchaseRate: orZero(purchaseRate),
          totalQuantity: orZero(totalQuantity),
          unitPrice: orZero(unitInclusivePriceSales),
        });
      } else if (this.kind === "salesEstimate") {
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
    values: EstimateLineValues | InvoiceLineValues | PurchaseAnsweredValues,
  ): Promise<void> {
    const indicator = progressIndicator();
    indicator.load_indicator_show_text(LINE_PROGRESS[this.kind]);
    let outcome;
    try {
      const line = this.priceLine(header, product, values);
      outcome = await addLine(this.kind, header, line, { discount: context[1], shipping: context[2] });
    } catch (e) {
      indicator.load_indicator_hide();
      if (e instanceof AmountError || e instanceof DiscountError) return void alert(e.message);
      log("line add failed:", errorMessage(e));
      return void alert(DOCUMENT_READ_FAILED);
    }
    indicator.load_indicator_hide();
    if (!outcome.ok) return void alert(outcome.message);
    this.openDocument(outcome.header);
  }

  private priceLine(header: Row, product: Row, values: EstimateLineValues | InvoiceLineValues | PurchaseAnsweredValues): Line<K> {
    switch (this.kind) {
      case "purchaseInvoice":
        return newPurchaseInvoiceLine(header, product, values as PurchaseLineValues) as Line<K>;
      case "purchaseEstimate": {
        const v = values as PurchaseAnsweredValues;
        return newPurchaseEstimateLine(header, product, v.purchaseRate, v) as Line<K>;
      }
      case "salesInvoice":
        return newInvoiceLine(header, product, values as InvoiceLineValues) as Line<K>;
      default:
        return newEstimateLine(header, product, values as EstimateLineValues) as Line<K>;
    }
  }

  /** Back from the product picker: the document page with the stored header (a purchase picker: the previous page). */
  async backEvent(): Promise<void> {
    if (isPurchase(this.kind)) return void topmost().goBack();
    const indicator = progressIndicator();
    indicator.load_indicator_show_text(NAVIGATING_BACK);
    let header: Row | undefined;
    let failed = false;
    try {
      header = await readHeader(this.kind, this.documentNumber);
    } catch (e) {
      log("document header read failed:", errorMessage(e));
      failed = true;
    }
    indicator.load_indicator_hide();
    if (failed) return void alert(DOCUMENT_READ_FAILED);
    this.openDocument(header ?? { _id: this.documentNumber });
  }

  /** Opens the kind's document page with the header as its context. */
  openDocument(header: Row): void {
    void topmost().navigate({ moduleName: DOCUMENT_PAGE[this.kind], context: header, transition: SLIDE_200 });
  }
}
