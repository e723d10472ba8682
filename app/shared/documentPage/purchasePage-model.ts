/**
 * The purchase `DocumentPageModel`: the screen model of the purchase invoice pages (create and
 * edit) and of the purchase estimate page. Each page keeps its own instance for the app's life;
 * every showing reloads it from the navigation context: the header into the screen (or a new
 * document when none is stored), the lines and totals, the payment row, the state flags. What it
 * shares with the sales pages is the `DocumentScreenModel` (app/shared/documentPage/pageModel.ts).
 *
 * - A purchase invoice carries the number the user typed and keeps it. The setting `purchase_id`
 *   names the stored purchase invoice the page has open ("0000" for none): the page sets it when
 *   it shows a stored header and resets it when it leaves the document; its writes and its pickers
 *   address the header through it.
 * - A purchase estimate is addressed by its number; one whose number was suggested takes its final
 *   number at Submit, one whose number was typed keeps it.
 * - `idChanged` (the number was typed): a new document takes it from the number dialog's context,
 *   a stored one from its header, which records it; the contact picker stores it in the header, and
 *   Submit of an estimate decides by the stored header whether a final number is taken, so a typed
 *   number stays the document's whatever was opened meanwhile or after a restart.
 *
 * Lines, discount, shipping, the date, Save and Submit act only while the stored document is
 * "In Progress". A line delete or edit writes the line and the header's new sums as one set;
 * Submit is the purchase domain's `submitPurchaseDocument`, whose one set stores the whole submit
 * or nothing; a submit whose answer was lost is told as such, and tapped again it is not stored twice.
 */
import { alert, toast, topmost } from "../../../platform/ui/index.ts";
import {
  AmountError,
  deletePurchaseLine,
  documentStatus,
  editPurchaseEstimateLine,
  editPurchaseInvoiceLine,
  isTrue,
  purchaseHeaderSums,
  storedText,
  toNumber,
  twoDecimalText,
  type Header,
  type PurchaseKind,
  type PurchaseLineValues,
} from "../document/index.ts";
import {
  PURCHASE_ESTIMATE_LINE_PAGE,
  PURCHASE_INVOICE_PAYMENT_PAGE,
  PURCHASE_LINE_PAGE,
  PURCHASE_PAYMENT_PAGE as PURCHASE_ESTIMATE_PAYMENT_PAGE,
  openDialog,
} from "../dialogs.ts";
import { paymentKind } from "../payments/shopAccount.ts";
import { shared } from "../globals.ts";
import { errorMessage, log } from "../log.ts";
import { getDataMode, getSetting, setSetting } from "../settingsKeys.ts";
import { eq } from "../sqlFragments.ts";
import type { Row } from "../rows.ts";
import { EASE_1000, SLIDE_200, SLIDE_500 } from "../transitions.ts";
import { DOCUMENT_NOT_SAVED, DocumentScreenModel, INVENTORY_TOAST, PAGE_READ_FAILED, SUBMIT_PROGRESS, dateFields, type ScreenCharges, type SumPairs } from "./pageModel.ts";
import { NO_LINES_ALERT, purchaseDocument, purchaseListTable, purchasePayment, submitPurchaseDocument } from "../purchase/index.ts";
import { headerMoment } from "../sales/index.ts";
import { NO_OPEN_PURCHASE } from "./documentPicker-model.ts";
import { attachToPurchase } from "./purchaseAttach.ts";
import { openPurchasePrint } from "./purchasePrint.ts";
import { askDocumentReport } from "../reports/documentReport.ts";
import { userToday } from "../days.ts";
import { host } from "../../../platform/host.ts";
import { PURCHASE_REPORTS } from "./documentList-model.ts";
import { progressIndicator } from "../progress.ts";
import type { PagePath } from "../pagePaths.ts";

export { NO_LINES_ALERT };
export const SUBMITTED_TOAST: Readonly<Record<PurchaseKind, string>> = Object.freeze({
  purchaseInvoice: "Purchase Invoice Created Successfull Tap to Print Invoice",
  purchaseEstimate: "Purchase Estimate Created Successfull Tap to Print Invoice",
});
export const TAX_TOAST = "Tax Calculated";

export const PURCHASE_LIST_PAGE = "views/home/purchase/list/list-invoice-page" satisfies PagePath;
/** The page a cancelled line edit opens again, per kind: the invoice's create page, the estimate page. */
export const REOPENED_PAGE = {
  purchaseInvoice: "views/home/purchase/create/create-invoice-page",
  purchaseEstimate: "views/home/purchase/estimate/estimate-purchase-page",
} as const satisfies Record<PurchaseKind, PagePath>;
export const DATE_PAGE = "views/home/modalPages/datePickerChanger-page" satisfies PagePath;
export const PURCHASE_PAYMENT_PAGE: Readonly<Record<PurchaseKind, PagePath>> = Object.freeze({
  purchaseInvoice: PURCHASE_INVOICE_PAYMENT_PAGE,
  purchaseEstimate: PURCHASE_ESTIMATE_PAYMENT_PAGE,
});
export const PICKERS: Readonly<Record<PurchaseKind, { contact: PagePath; product: PagePath }>> = Object.freeze({
  purchaseInvoice: {
    contact: "views/home/purchase/create/create-invoice-contact-list-page",
    product: "views/home/purchase/create/create-invoice-product-list-page",
  },
  purchaseEstimate: {
    contact: "views/home/purchase/estimate/estimate-purchase-contact-list-page",
    product: "views/home/purchase/estimate/estimate-purchase-product-list-page",
  },
});

export {
  DELETE_PROGRESS,
  DOCUMENT_NOT_SAVED,
  INVENTORY_TOAST,
  LINE_NOT_DELETED,
  LINE_NOT_EDITED,
  NO_PAYMENT_ROW,
  PAGE_READ_FAILED,
  PAID_COMPLETELY,
  SUBMIT_PROGRESS,
} from "./pageModel.ts";
export const LOADING = "Loading";
export const EDIT_PROGRESS = " Editing in progress...!";
export const CREATE_TITLE = "CREATE PURCHASE";
export const EDIT_TITLE = "EDIT PURCHASE";

const text = storedText;

/** The page that shows the model: the purchase invoice's create or edit page, or the estimate page. */
export type PurchasePageType = "create" | "edit" | "estimate";


export class PurchasePageModel<K extends PurchaseKind = PurchaseKind> extends DocumentScreenModel<K> {
  readonly visibilityCollection: boolean = false;
  readonly attachDocVisible: boolean = false;
  readonly page_type: PurchasePageType;
  protected readonly logName = "purchase ";
  /** Whether the document's number was typed: a new document's from its opening context, a stored one's from its header. */
  private typedNumber = false;
  /** Today, YYYY-MM-DD, as the page took it when it was made: the report dialog's dates. */
  private readonly reportToday = userToday(host().clock.now());

  constructor(kind: K, pageType: PurchasePageType) {
    super(kind, pageType === "edit" ? EDIT_TITLE : CREATE_TITLE);
    this.page_type = pageType;
  }

  /** `idChanged`: whether the document's number was typed. */
  get idChanged(): boolean {
    return this.typedNumber;
  }

  /** The number the page's writes address: `purchase_id` for an invoice, the number shown for an estimate. */
  get openNumber(): string {
    return this.kind === "purchaseInvoice" ? (getSetting("purchase_id") ?? NO_OPEN_PURCHASE) : this.invoiceId;
  }

  /** Takes a navigation context and loads the document it names. */
  async show(context: unknown): Promise<void> {
    const c = (context !== null && typeof context === "object" ? context : {}) as Row;
    if (c.idChanged !== undefined && c.idChanged !== null) this.typedNumber = isTrue(c.idChanged);
    const number = text(c._id);
    const isNew = this.kind === "purchaseInvoice" && text(c.id) === NO_OPEN_PURCHASE;
    const indicator = this.kind === "purchaseInvoice" ? progressIndicator() : undefined;
    indicator?.load_indicator_show_text(LOADING);
    try {
      if (isNew) {
        setSetting("purchase_id", NO_OPEN_PURCHASE);
        return this.newDocument(number);
      }
      await this.load(number, Object.keys(c).length > 2);
    } finally {
      indicator?.load_indicator_hide();
    }
  }

  /** Reads the header, the lines and the payment row of the number into the screen. */
  async load(number: string, fromStoredRow = true): Promise<void> {
    const read = await this.readDocument(number, "purchase page read failed:");
    if (!read) return;
    const { header, lines } = read;
    if (!header) {
      if (this.kind === "purchaseInvoice") setSetting("purchase_id", NO_OPEN_PURCHASE);
      return this.newDocument(number);
    }
    this.productList.splice(0, this.productList.length, ...lines);
    this.set("totalLineCount", lines.length);
    if (this.kind === "purchaseInvoice") setSetting("purchase_id", text(header._id));
    if (this.kind === "purchaseEstimate" && fromStoredRow) this.set("pageTitle", EDIT_TITLE);
    this.typedNumber = isTrue(header.idChanged);
    this.showHeader(header);
    await this.loadPaymentDetails(text(header._id));
  }

  private newDocument(number: string): void {
    const keepInfo = this.infovisible;
    this.clearScreen();
    if (this.kind === "purchaseEstimate") this.set("pageTitle", CREATE_TITLE);
    this.set("invoiceId", number);
    const { date, time } = headerMoment();
    this.set("date", `${date.day}-${date.month}-${date.year}`);
    // The hour and the minutes run together, without leading zeros ("930" at 09:30).
    const [hours = "0", minutes = "0"] = time.split(":");
    this.set("time", `${Number(hours)}${Number(minutes)}`);
    this.set("status", documentStatus.creating);
    for (const f of ["netTotal", "totalPriceOfLineItem", "discount", "shipping", "finalTotal", "CGST", "SGST", "IGST"] as const) this.set(f, "0");
    // A new document has no payment row: nothing of the document shown before stays.
    this.set("pendingAmount", "");
    this.set("paidAmount", "");
    this.setFlags(documentStatus.creating);
    this.set("infovisible", this.kind === "purchaseEstimate" ? true : keepInfo);
  }

  private showHeader(h: Row): void {
    this.showParty(h, `${text(h.INV_DATE)}-${text(h.INV_MONTH)}-${text(h.INV_YEAR)}`);
    this.showTotals(h);
    this.setFlags(text(h.INV_STATUS));
    this.set("infovisible", false);
  }

  private showTotals(h: Row | undefined): void {
    const v = (x: unknown) => (h ? text(x) : "0");
    this.set("totalPriceOfLineItem", v(h?.INV_TOTAL));
    this.set("finalTotal", v(h?.INV_FINAL_TOTAL));
    this.set("discount", v(h?.INV_DISC));
    this.set("shipping", v(h?.INV_SHIP));
    this.set("netTotal", v(h?.INV_NET));
    if (this.kind === "purchaseInvoice") {
      this.set("CGST", v(h?.INV_CGST));
      this.set("SGST", v(h?.INV_SGST));
      this.set("IGST", v(h?.INV_IGST));
    }
  }

  /**
   * The flags of a status. Lines are taken only "In Progress": a returned document is shown as
   * stored and takes no new lines.
   */
  protected setFlags(status: string): void {
    const submitted = status === documentStatus.submitted;
    this.set("prodSelectEnable", status === documentStatus.inProgress);
    this.set("paymentEnable", submitted);
    this.set("printEnable", submitted);
    if (this.kind === "purchaseInvoice") {
      if (status !== documentStatus.creating) this.set("visibilityCollection", submitted);
      this.set("attachDocVisible", submitted);
    } else if (status !== documentStatus.creating) {
      this.set("visibilityBtmColTrans", submitted);
    }
  }

  /**
   * The lines, the header totals and the line count of a document number. A read that fails is
   * told, and the screen shows no lines rather than lines it could not read.
   */
  async updateInvoice(number: string): Promise<void> {
    try {
      const { header, lines } = await purchaseDocument(this.kind, number);
      this.productList.splice(0, this.productList.length, ...lines);
      this.set("totalLineCount", lines.length);
      this.showTotals(header);
    } catch (e) {
      log("purchase lines read failed:", errorMessage(e));
      this.productList.splice(0, this.productList.length);
      this.set("totalLineCount", 0);
      void alert(PAGE_READ_FAILED);
    }
  }

  /** The payment row and entries of the number into the screen (nothing changes without a row, nor when the read fails, which is told). */
  async loadPaymentDetails(number: string): Promise<void> {
    try {
      const { payment, entries } = await purchasePayment(number);
      if (!payment) return;
      this.set("pendingAmount", twoDecimalText(toNumber(payment.pendingAmount)));
      this.set("paidAmount", twoDecimalText(toNumber(payment.paidAmount)));
      if (entries.length) this.paymentList.splice(0, this.paymentList.length, ...entries);
    } catch (e) {
      log("payment read failed:", errorMessage(e));
      void alert(PAGE_READ_FAILED);
    }
  }

  // ---- pickers ------------------------------------------------------------------------------

  /** Opens the contact picker with the screen's values (only while the document is new or in progress). */
  selectContactInvoice(): void {
    if (this.status !== documentStatus.creating && !this.editable) return;
    const context =
      this.kind === "purchaseInvoice"
        ? {
            invoiceId: this.invoiceId,
            CGST: this.CGST,
            SGST: this.SGST,
            IGST: this.IGST,
            netTotal: this.netTotal,
            discount: this.discount,
            shipping: this.shipping,
            totalPriceOfLineItem: this.totalPriceOfLineItem,
            finalTotal: this.finalTotal,
            idChanged: this.idChanged,
          }
        : // The screen's values, idChanged, and the number of the stored estimate the page has open ("0000" for a new one).
          [this.invoiceId, this.netTotal, this.discount, this.shipping, this.totalPriceOfLineItem, this.finalTotal, this.idChanged, this.status === documentStatus.creating ? NO_OPEN_PURCHASE : this.invoiceId];
    void topmost().navigate({ moduleName: PICKERS[this.kind].contact, context, transition: SLIDE_200 });
  }

  protected productPickerPath(): string {
    return PICKERS[this.kind].product;
  }

  // ---- lines --------------------------------------------------------------------------------

  /** The open document, when it is the line's. */
  protected lineDocument(line: Row): string | undefined {
    const number = text(line.INVL_INV_ID);
    return number === this.openNumber ? number : undefined;
  }

  protected headerSumPairs(): SumPairs {
    return purchaseHeaderSums[this.kind];
  }

  protected lineRemoved(header: Row, line: Row, charges: ScreenCharges): Header<K> {
    return deletePurchaseLine(this.kind, header, line, charges);
  }

  protected reloadLines(number: string): Promise<void> {
    return this.updateInvoice(number);
  }

  protected shownEditError(e: unknown): boolean {
    return e instanceof AmountError;
  }

  /**
   * Edits one line through the kind's line dialog, opened with the line's values and its unit
   * price before tax as the quoted price: the line reworked and the header's sums moved from the
   * old line to the new one, written as one set. A "cancel" or a quantity of 0 changes nothing and
   * opens the document's page again.
   */
  async editLineItem(line: Row): Promise<void> {
    if (!this.editable || this.busy) return;
    this.set("busy", true);
    try {
      const common = {
        quantity: text(line.INVL_QUANTITY),
        productName: text(line.INVL_PROD_NAME),
        packageQuantity: text(line.INVL_PKG_QTY),
        quantityType: text(line.INVL_QUANTITY_TYPE),
        dispatchType: text(line.INVL_DISPATCH_TYPE),
        totalQuantity: text(line.INVL_TOT_QTY),
        purchaseRate: text(line.INVL_UPP),
      };
      let values: PurchaseLineValues;
      if (this.kind === "purchaseInvoice") {
        const answer = await openDialog(PURCHASE_LINE_PAGE, { ...common, taxSlab: text(line.INVL_GST), gstincl: false, rmcincl: false });
        if (answer.length === 0 || answer[0] === "cancel") return this.reopen(line);
        const [quantity, , totalQuantity, unitPriceSales] = answer;
        values = { quantity, totalQuantity, unitPrice: unitPriceSales };
      } else {
        const answer = await openDialog(PURCHASE_ESTIMATE_LINE_PAGE, common);
        if (answer.length === 0 || answer[0] === "cancel") return this.reopen(line);
        const [quantity, , totalQuantity, unitInclusivePriceSales] = answer;
        values = { quantity, totalQuantity: totalQuantity ?? 0, unitPrice: unitInclusivePriceSales ?? 0 };
      }
      if (values.quantity === undefined || values.quantity === null || toNumber(values.quantity) === 0) return this.reopen(line);
      await this.storeEditedLine(line, EDIT_PROGRESS, (header, charges) =>
        this.kind === "purchaseInvoice" ? editPurchaseInvoiceLine(header, line, values, charges) : editPurchaseEstimateLine(header, line, values, charges),
      );
    } finally {
      this.set("busy", false);
    }
  }

  /** After a cancelled line edit the kind's page opens again for the line's document. */
  private reopen(line: Row): void {
    void topmost().navigate({ moduleName: REOPENED_PAGE[this.kind], context: { _id: text(line.INVL_INV_ID) }, transition: SLIDE_500 });
  }

  // ---- save, date, submit -------------------------------------------------------------------

  /** Save: the header "In Progress" with the screen's totals and date, then the purchase list. */
  async onTapOfsave(): Promise<void> {
    if (this.busy) return;
    if (!this.editable) {
      // A new invoice without a stored header: nothing to write; the list opens all the same.
      if (this.kind === "purchaseInvoice" && this.status === documentStatus.creating) this.goToInvoiceList();
      return;
    }
    this.set("busy", true);
    try {
      if (!(await this.saveHeader(this.openNumber, "purchase save failed:"))) return;
      this.goToInvoiceList();
    } finally {
      this.set("busy", false);
    }
  }

  /** The date dialog: the chosen day becomes the screen date and, on a stored document in progress, the header's. */
  async datePickerChanger(): Promise<void> {
    if (this.status !== documentStatus.creating && !this.editable) return;
    const chosen = await this.askDate();
    if (chosen === undefined) return;
    this.set("date", chosen);
    if (!this.editable) return;
    await this.updateOpenHeader(this.openNumber, dateFields(chosen), "purchase date change failed:", DOCUMENT_NOT_SAVED);
  }

  /**
   * Submit: the whole submit as one set; the page shows the final number once it is stored. A
   * refusal or failure is alerted with its message, and so is an answer that never came (it may
   * have been stored): tapped again, the same submit is sent again and stored at most once.
   */
  async onTapOfSubmit(): Promise<void> {
    if (this.productList.length === 0) return void alert(NO_LINES_ALERT);
    if (!this.editable || this.busy) return;
    const outcome = await this.withProgress(SUBMIT_PROGRESS, () =>
      submitPurchaseDocument(
        this.kind,
        this.openNumber,
        {
          date: this.date,
          finalTotal: this.finalTotal,
          shipping: this.shipping,
          discount: this.discount,
          contactName: this.contactName,
          shopName: this.shopName,
          cgstn: this.cgstn,
          netTotal: this.netTotal,
          CGST: this.CGST,
          SGST: this.SGST,
          IGST: this.IGST,
        },
        { userid: getSetting("userid") ?? "", audit: getDataMode() === "web" },
      ),
    );
    if (!outcome.ok) return void alert(outcome.message);
    for (const p of shared.globalProductList) {
      const rate = outcome.rates.get(text(p.productName));
      if (rate !== undefined) p.purchaseRate = rate;
    }
    this.showSubmitted(outcome.number, outcome.rows.grandTotal);
    toast(SUBMITTED_TOAST[this.kind]);
    if (this.kind === "purchaseInvoice") toast(TAX_TOAST);
    else toast(INVENTORY_TOAST);
    await this.loadPaymentDetails(outcome.number);
  }

  // ---- payment, print, attachments ----------------------------------------------------------

  /** The kind's payment dialog; a document paid completely alerts instead. */
  async payment(): Promise<void> {
    if (!this.paymentEnable) return;
    const number = this.openNumber;
    const pending = await this.pendingToPay(eq("_id", number), toNumber);
    if (pending === undefined) return;
    try {
      if (this.kind === "purchaseInvoice") {
        await openDialog(PURCHASE_INVOICE_PAYMENT_PAGE, { totalAmount: pending, invoiceId: number, invoiceId2: this.invoiceId, pendingAmount: pending, estOrInv: paymentKind.purchaseInvoice });
      } else {
        await openDialog(PURCHASE_ESTIMATE_PAYMENT_PAGE, { totalAmount: pending, invoiceId: number, pendingAmount: pending, estOrInv: paymentKind.purchaseEstimate });
      }
    } finally {
      await this.loadPaymentDetails(number);
    }
  }

  /** The print preview of the submitted document. */
  async onTapOfPrint(): Promise<void> {
    if (!this.printEnable) return;
    await openPurchasePrint(this.kind, this.invoiceId);
  }

  /** The attachments of the submitted purchase invoice. */
  async attachDoc(): Promise<void> {
    if (this.kind !== "purchaseInvoice" || !this.attachDocVisible) return;
    await attachToPurchase(this.openNumber, this.page_type === "create" ? "create" : "edit");
  }

  // ---- leaving ------------------------------------------------------------------------------

  private clearScreen(): void {
    this.clearScreenFields(this.kind === "purchaseInvoice" ? ["totalPriceOfLineItem", "pendingAmount", "paidAmount"] : ["totalPriceOfLineItem"]);
  }

  /** Empties the screen and leaves the document (`purchase_id` "0000"). */
  clearInvoiceContact(): void {
    this.clearScreen();
    this.set("infovisible", true);
    if (this.kind === "purchaseInvoice") setSetting("purchase_id", NO_OPEN_PURCHASE);
  }

  /** The purchase list of the kind's table, after clearing the screen (unless `clear` is false). */
  goToInvoiceList(transition = SLIDE_200, clear = true): void {
    if (clear) this.clearInvoiceContact();
    let name: string;
    try {
      name = purchaseListTable(this.kind);
    } catch (e) {
      log("purchase list:", errorMessage(e));
      return;
    }
    void topmost().navigate({ moduleName: PURCHASE_LIST_PAGE, context: name, transition });
  }

  /** The back key: the purchase list; an invoice leaves its document, an estimate's screen stays as it is until the next showing. */
  backEvent(): void {
    this.goToInvoiceList(EASE_1000, this.kind === "purchaseInvoice");
  }

  /** The estimate page's report button: the purchase estimate report, asked for as on the purchase list. */
  async purchaseOrderEstimateReport(): Promise<void> {
    if (this.kind !== "purchaseEstimate") return;
    await askDocumentReport(this.reportToday, PURCHASE_REPORTS.estimate);
  }
}
