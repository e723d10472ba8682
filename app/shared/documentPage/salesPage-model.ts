/**
 * `DocumentPageModel`: the screen model of the sales document page, one class for both kinds, on
 * the `DocumentScreenModel` it shares with the purchase pages (app/shared/documentPage/pageModel.ts).
 * Each of the four document pages (create and edit, estimate and invoice) keeps its own instance
 * for the app's life; every showing reloads it from the navigation context: the header into the
 * screen (or a new document when none is stored), the lines and totals, the state flags.
 *
 * Lines, discount, shipping, Save and Submit act only while the stored document is "In Progress":
 * a Submitted, Invoiced or returned document is shown, never reopened or changed from here. A line
 * delete writes the line's removal and the header's new sums (document module) as one set; Submit
 * goes through the sales command `submitSalesDocument`, whose one set stores the whole submit or
 * nothing. A command whose answer was lost says so (it may have been stored), never that it failed.
 */
import { alert, toast, topmost } from "../../../platform/ui/index.ts";
import {
  AmountError,
  DiscountError,
  deleteLine,
  editEstimateLine,
  editInvoiceLine,
  toNumber,
  documentStatus,
  headerSums,
  storedText,
  twoDecimalText,
  type EstimateLineValues,
  type InvoiceLineValues,
  type SalesKind,
} from "../document/index.ts";
import { ESTIMATE_LINE_PAGE, INVOICE_LINE_PAGE, openDialog, PAYMENT_PAGE } from "../dialogs.ts";
import { MAIN_PAGE, type PagePath } from "../pagePaths.ts";
import { errorMessage, log } from "../log.ts";
import { eq } from "../sqlFragments.ts";
import type { Row } from "../rows.ts";
import { EASE_1000, SLIDE_200, SLIDE_500 } from "../transitions.ts";
import { DocumentScreenModel, INVENTORY_TOAST, SUBMIT_PROGRESS, type ScreenCharges, type SumPairs } from "./pageModel.ts";
import {
  DATE_NOT_SAVED,
  NO_LINES_ALERT,
  TRANSPORT_NOT_SAVED,
  changeDocumentDate,
  convertEstimate,
  convertible,
  headerMoment,
  readPrintedDocument,
  readTransportDetails,
  saveTransportDetails,
  submitSalesDocument,
} from "../sales/index.ts";
import { documentPayments } from "../payments/collection.ts";
import { getSetting, mainPageContext } from "../settingsKeys.ts";
import { buildDocumentPrint, printContext, type PrintFirm } from "../document/print/index.ts";
import { sharedPrintTexts } from "../printTexts.ts";
import { readPrintedLogo } from "../document/print/logo.ts";
import type { Header, Line } from "../document/index.ts";
import { progressIndicator } from "../progress.ts";

/** The invoice page a converted estimate opens on. */
export const INVOICE_CREATE_PAGE = "views/home/invoice/create/create-invoice-page" satisfies PagePath;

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
export const PRINT_PROGRESS = " Loading ...!";
export const PRINT_FAILED = "The document could not be printed. Please try again";
/** The print preview of each kind. */
export const PREVIEW_PAGE: Readonly<Record<SalesKind, PagePath>> = Object.freeze({
  salesEstimate: "views/home/estimate/htmlView/htmlView-page",
  salesInvoice: "views/home/invoice/htmlView/htmlView-page",
});
export const EDIT_PROGRESS: Readonly<Record<SalesKind, string>> = Object.freeze({
  salesEstimate: "Editing in progress...!",
  salesInvoice: " Editing in progress...!",
});
export { PAYMENT_PAGE };
export const NOT_SUBMITTED_ALERT = "invoice not submitted";
export const TRANSPORT_PROGRESS = "Saving Transportation Details...!";
export const TRANSPORT_SAVED_TOAST = "Transportation Details Saved";
export { DATE_NOT_SAVED, TRANSPORT_NOT_SAVED };
/** The page a cancelled line edit opens again, per kind (the invoice's is named by `navDir`). */
export const ESTIMATE_EDIT_PAGE = "views/home/estimate/edit/edit-invoice-page" satisfies PagePath;

export const SUBMITTED_TOAST: Readonly<Record<SalesKind, string>> = Object.freeze({
  salesEstimate: "Estimate Created Successfull Tap to Print Invoice",
  salesInvoice: "Invoice Created Successfull Tap to Print Invoice",
});

export const LIST_PAGE: Readonly<Record<SalesKind, PagePath>> = Object.freeze({
  salesEstimate: "views/home/estimate/list/list-invoice-page",
  salesInvoice: "views/home/invoice/list/list-invoice-page",
});

const DEFAULT_TITLE: Readonly<Record<SalesKind, string>> = Object.freeze({ salesEstimate: "SALES ESTIMATE", salesInvoice: "INVOICE" });
const FOLDER: Readonly<Record<SalesKind, string>> = Object.freeze({ salesEstimate: "views/home/estimate/", salesInvoice: "views/home/invoice/" });
const DEFAULT_NAV_DIR = "create/create-invoice-page";

const text = storedText;

/**
 * The flags each status sets (the status shown, "Creating" for no stored header). Lines, discount,
 * shipping, Save and Submit are offered only "In Progress": a document submitted, invoiced or
 * returned shows them disabled. The conversion is offered where the conversion takes the estimate.
 */
function flagsOf(status: string) {
  const submitted = status === documentStatus.submitted;
  const creating = status === documentStatus.creating;
  return {
    prodSelectEnable: status === documentStatus.inProgress,
    paymentEnable: submitted,
    printEnable: submitted,
    prodEstToInv: convertible(status),
    visibilityBtmColTrans: submitted,
    infovisible: creating,
  };
}

export class DocumentPageModel<K extends SalesKind = SalesKind> extends DocumentScreenModel<K> {
  readonly lineDiscountTotal: string = "";
  readonly RMC: string = "";
  readonly vehicleNumber: string = "";
  readonly driverName: string = "";
  readonly eway: string = "";
  readonly prodEstToInv: boolean = false;
  readonly visibilityCollection: boolean = true;
  readonly visibilityTransportation: boolean = false;
  readonly sbSelectedIndex: number = 0;
  protected readonly logName = "";

  /** The `navDir` of the last context that brought one. */
  private navDir = DEFAULT_NAV_DIR;
  /** The day of the page's first load: a new invoice's date. */
  private readonly firstLoadDate: string;

  constructor(kind: K) {
    super(kind, DEFAULT_TITLE[kind]);
    this.firstLoadDate = this.todayText(true);
  }

  /** Today as DD-MM-YYYY (padded) or D-M-YYYY. */
  private todayText(padded: boolean): string {
    const { date } = headerMoment();
    const p = (n: number) => (padded ? String(n).padStart(2, "0") : String(n));
    return `${p(date.day)}-${p(date.month)}-${date.year}`;
  }

  /** Takes a navigation context and loads the document it names. */
  async show(context: unknown): Promise<void> {
    const c = (context ?? {}) as Row;
    if (typeof c.navDir === "string" && c.navDir) this.navDir = c.navDir;
    if (typeof c.pageTitle === "string" && c.pageTitle) this.set("pageTitle", c.pageTitle);
    const number = text(c._id);
    this.set("invoiceId", number);
    await this.load(number);
  }

  /** Reads the header, the lines and the payment row of the number into the screen. */
  async load(number: string): Promise<void> {
    const read = await this.readDocument(number, "document page read failed:");
    if (!read) return;
    const { header, lines } = read;
    this.productList.splice(0, this.productList.length, ...lines);
    this.set("totalLineCount", lines.length);
    if (!header) return this.newDocument(number);
    this.showHeader(header);
    if (this.kind === "salesInvoice" && text(header.INV_STATUS) !== documentStatus.submitted) {
      for (const f of ["vehicleNumber", "driverName", "eway"] as const) this.set(f, "");
    }
    await Promise.all([this.loadPaymentDetails(text(header._id)), this.loadTransportDetails(text(header._id))]);
  }

  /** The transport row of the number into the screen; without one the fields keep their values. */
  async loadTransportDetails(number: string): Promise<void> {
    try {
      const row = await readTransportDetails(number);
      if (!row) return;
      this.set("vehicleNumber", row.vehicleNumber);
      this.set("driverName", row.driverName);
      this.set("eway", row.eway);
    } catch (e) {
      log("transport read failed:", errorMessage(e));
    }
  }

  /** Stores the transport details of a submitted document: its one row, made or updated. */
  async transportationDetails(): Promise<void> {
    if (this.status !== documentStatus.submitted) return void alert(NOT_SUBMITTED_ALERT);
    if (this.busy) return;
    const outcome = await this.withProgress(TRANSPORT_PROGRESS, () =>
      saveTransportDetails(this.invoiceId, { vehicleNumber: this.vehicleNumber, driverName: this.driverName, eway: this.eway }),
    );
    if (!outcome.ok) return void alert(outcome.message);
    toast(TRANSPORT_SAVED_TOAST);
  }

  /**
   * The date dialog. Its DD-MM-YYYY answer becomes the screen's date; the estimate page also stores
   * it at once in the header (day and month in two digits), the invoice page keeps it until Save or
   * Submit. Only a document that is new or in progress takes another date.
   */
  async datePickerChanger(): Promise<void> {
    if (this.busy || !(this.editable || this.status === documentStatus.creating)) return;
    const date = await this.askDate();
    if (!date) return;
    if (this.kind === "salesEstimate" && this.editable) {
      if (!this.writtenOrAlert(await changeDocumentDate(this.kind, this.invoiceId, date), "date change failed:")) return;
    }
    this.set("date", date);
  }

  /** Estimate only: the main page anew, after clearing the screen. */
  onNavBtnTap(): void {
    if (this.kind !== "salesEstimate") return;
    this.clearInvoiceContact();
    void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: EASE_1000 });
  }

  /** After a cancelled line edit the document's page opens again. */
  private reopen(number: string): void {
    const moduleName = this.kind === "salesEstimate" ? ESTIMATE_EDIT_PAGE : FOLDER[this.kind] + this.navDir;
    void topmost().navigate({ moduleName, context: { _id: number }, transition: SLIDE_500 });
  }

  private newDocument(number: string): void {
    this.clearInvoiceContact();
    this.set("invoiceId", number);
    this.set("date", this.kind === "salesInvoice" ? this.firstLoadDate : this.todayText(false));
    this.set("time", ` ${headerMoment().time}`);
    this.set("status", documentStatus.creating);
    for (const f of ["netTotal", "lineDiscountTotal", "totalPriceOfLineItem", "discount", "shipping", "finalTotal", "CGST", "SGST", "IGST", "RMC"] as const) this.set(f, "0");
    this.setFlags(documentStatus.creating);
  }

  private showHeader(h: Row): void {
    const pad = (v: unknown) => (this.kind === "salesInvoice" ? text(v).padStart(2, "0") : text(v));
    this.showParty(h, `${pad(h.INV_DATE)}-${pad(h.INV_MONTH)}-${text(h.INV_YEAR)}`);
    this.set("totalPriceOfLineItem", text(h.INV_TOTAL));
    this.set("finalTotal", text(h.INV_FINAL_TOTAL));
    this.set("discount", text(h.INV_DISC));
    this.set("shipping", text(h.INV_SHIP));
    this.set("netTotal", text(h.INV_NET));
    this.set("lineDiscountTotal", text(h.INV_LINE_DISC_TOTAL));
    if (this.kind === "salesInvoice") {
      this.set("CGST", text(h.INV_CGST));
      this.set("SGST", text(h.INV_SGST));
      this.set("IGST", text(h.INV_IGST));
      this.set("RMC", text(h.INV_RMC));
    }
    this.setFlags(text(h.INV_STATUS));
  }

  protected setFlags(status: string): void {
    const f = flagsOf(status);
    this.set("prodSelectEnable", f.prodSelectEnable);
    this.set("paymentEnable", f.paymentEnable);
    this.set("printEnable", f.printEnable);
    this.set("prodEstToInv", this.kind === "salesEstimate" && f.prodEstToInv);
    this.set("visibilityBtmColTrans", f.visibilityBtmColTrans);
    this.set("infovisible", f.infovisible);
  }

  /** The payment row and entries of the number into the screen ("" without a row). */
  async loadPaymentDetails(number: string): Promise<void> {
    try {
      const { row, entries } = await documentPayments(number);
      if (!row) {
        this.set("pendingAmount", "");
        this.set("paidAmount", "");
        this.paymentList.splice(0, this.paymentList.length);
        return;
      }
      this.set("pendingAmount", twoDecimalText(Number(row.pendingAmount ?? 0)));
      this.set("paidAmount", twoDecimalText(Number(row.paidAmount ?? 0)));
      this.paymentList.splice(0, this.paymentList.length, ...entries);
    } catch (e) {
      log("payment read failed:", errorMessage(e));
    }
  }

  /** The line's document. */
  protected lineDocument(line: Row): string {
    return text(line.INVL_INV_ID);
  }

  protected headerSumPairs(): SumPairs {
    return headerSums[this.kind];
  }

  protected lineRemoved(header: Row, line: Row, charges: ScreenCharges): Header<K> {
    return deleteLine(this.kind, header, line, charges);
  }

  protected reloadLines(number: string): Promise<void> {
    return this.load(number);
  }

  protected shownEditError(e: unknown): boolean {
    return e instanceof AmountError || e instanceof DiscountError;
  }

  /**
   * Edits one line through the kind's line dialog: the line recomputed and the header's sums moved
   * from the old line to the new one, written as one set. A "cancel" or a quantity of 0 changes nothing.
   */
  async editLineItem(line: Row): Promise<void> {
    if (!this.editable || this.busy) return;
    this.set("busy", true);
    try {
      let values: EstimateLineValues | InvoiceLineValues;
      const v = (x: unknown) => (x === undefined || x === null ? 0 : x);
      if (this.kind === "salesEstimate") {
        const answer = await openDialog(ESTIMATE_LINE_PAGE, {
          quantity: text(line.INVL_QUANTITY),
          productRate: text(line.INVL_UNIT_PRICE),
          lineDiscount: text(line.INVL_LINE_DISCOUNT),
          productName: text(line.INVL_PROD_NAME),
          unitInclusivePriceSales: text(line.INVL_UISP),
          packageQuantity: text(line.INVL_PKG_QTY),
          totalQuantity: text(line.INVL_TOT_QTY),
          quantityType: text(line.INVL_QUANTITY_TYPE),
          dispatchType: text(line.INVL_DISPATCH_TYPE),
        });
        if (answer.length === 0 || answer[0] === "cancel") return this.reopen(text(line.INVL_INV_ID));
        const [quantity, productRate, lineDiscount, totalQuantity, unitInclusivePriceSales] = answer;
        values = { quantity: v(quantity), productRate: v(productRate), lineDiscount: v(lineDiscount), totalQuantity: v(totalQuantity), unitInclusivePriceSales: v(unitInclusivePriceSales) };
      } else {
        const answer = await openDialog(INVOICE_LINE_PAGE, {
          quantity: text(line.INVL_QUANTITY),
          productName: text(line.INVL_PROD_NAME),
          taxSlab: text(line.INVL_GST),
          rmcPercent: text(line.INVL_RMC),
          packageQuantity: text(line.INVL_PKG_QTY),
          quantityType: text(line.INVL_QUANTITY_TYPE),
          dispatchType: text(line.INVL_DISPATCH_TYPE),
          gstincl: text(line.INVL_GST_INCL),
          rmcincl: text(line.INVL_RMC_INCL),
          unitPriceSales: text(line.INVL_USP),
          unitInclusivePriceSales: text(line.INVL_UISP),
          totalQuantity: text(line.INVL_TOT_QTY),
          lineDiscount: text(line.INVL_LINE_DISCOUNT),
          productRate: text(line.INVL_UNIT_PRICE),
        });
        if (answer.length === 0 || answer[0] === "cancel") return this.reopen(text(line.INVL_INV_ID));
        const [quantity, productRate, lineDiscount, totalQuantity, unitPriceSales, unitInclusivePriceSales, gstincl, rmcincl] = answer;
        values = { quantity: v(quantity), productRate: v(productRate), lineDiscount: v(lineDiscount), totalQuantity: v(totalQuantity), unitPriceSales: v(unitPriceSales), unitInclusivePriceSales: v(unitInclusivePriceSales), gstincl, rmcincl };
      }
      if (toNumber(values.quantity) === 0) return this.reopen(text(line.INVL_INV_ID));
      await this.storeEditedLine(line, EDIT_PROGRESS[this.kind], (header, charges) =>
        this.kind === "salesEstimate" ? editEstimateLine(header, line, values, charges) : editInvoiceLine(header, line, values as InvoiceLineValues, charges),
      );
    } finally {
      this.set("busy", false);
    }
  }

  /** Save: the header "In Progress" with the screen's charges, the one grand total and the date, then the kind's list page. */
  async onTapOfsave(): Promise<void> {
    if (!this.editable || this.busy) return;
    this.set("busy", true);
    try {
      const label = `${this.kind === "salesEstimate" ? "estimateOnSave" : "invoiceOnSave"} : `;
      if (!(await this.saveHeader(this.invoiceId, label))) return;
      this.clearInvoiceContact();
      void topmost().navigate({ moduleName: LIST_PAGE[this.kind], transition: SLIDE_200 });
    } finally {
      this.set("busy", false);
    }
  }

  /** Submit: the whole submit as one set; the page shows the final number once it is stored. */
  async onTapOfSubmit(): Promise<void> {
    if (this.productList.length === 0) return void alert(NO_LINES_ALERT[this.kind]);
    if (!this.editable || this.busy) return;
    const outcome = await this.withProgress(SUBMIT_PROGRESS, () =>
      submitSalesDocument(this.kind, this.invoiceId, {
        date: this.date,
        finalTotal: this.finalTotal,
        shipping: this.shipping,
        discount: this.discount,
        contactName: this.contactName,
        shopName: this.shopName,
      }),
    );
    if (!outcome.ok) return void alert(outcome.message);
    this.showSubmitted(outcome.number, outcome.rows.grandTotal);
    this.set("prodEstToInv", false);
    // The submit's one set lowered the stock with everything else.
    toast(INVENTORY_TOAST);
    toast(SUBMITTED_TOAST[this.kind]);
    if (this.kind === "salesInvoice") toast("Tax Calculated");
  }

  /**
   * Builds the print of the stored document (its header, lines and, for an invoice, its GST
   * break-up row, read anew; the firm from the profile settings; the print texts; the printed
   * logo) and opens the kind's print preview with it. Only a submitted document prints.
   */
  async onTapOfPrint(): Promise<void> {
    if (!this.printEnable || this.busy) return;
    this.set("busy", true);
    const indicator = progressIndicator();
    indicator.load_indicator_show_text(PRINT_PROGRESS);
    let context: ReturnType<typeof printContext>;
    try {
      const number = this.invoiceId;
      const { header, lines, breakup } = await readPrintedDocument(this.kind, number);
      if (!header) throw new Error(`the document ${number} is not stored`);
      const firm: PrintFirm = {};
      for (const k of ["companyname", "companytype", "gstno", "apmccode", "adl1", "adl2", "city", "state", "postalcode", "cellphone", "email"] as const) firm[k] = getSetting(k) ?? "";
      const logoPng = await readPrintedLogo();
      // The stored rows carry the kind's fields (checked against the schema when they were stored).
      const print = buildDocumentPrint({
        kind: this.kind,
        header: header as unknown as Header<SalesKind>,
        lines: lines as unknown as Line<SalesKind>[],
        firm,
        texts: sharedPrintTexts(),
        transport: { vehicleNumber: this.vehicleNumber, driverName: this.driverName, eway: this.eway },
        breakup,
        logoPng,
      } as unknown as Parameters<typeof buildDocumentPrint>[0]);
      context = printContext(print);
    } catch (e) {
      log("print ERROR", errorMessage(e));
      indicator.load_indicator_hide();
      this.set("busy", false);
      return void alert(PRINT_FAILED);
    }
    indicator.load_indicator_hide();
    this.set("busy", false);
    await topmost().navigate({ moduleName: PREVIEW_PAGE[this.kind], context, transition: { name: "slide", duration: 200, curve: "easeOut" } });
  }

  /** The collection dialog; on a document without a payment row it says so and opens nothing. */
  async payment(): Promise<void> {
    const pending = await this.pendingToPay(eq("invoiceId", this.invoiceId), (v) => Number(v ?? 0));
    if (pending === undefined) return;
    const estOrInv = this.kind === "salesEstimate" ? "ESTIMATE" : "INVOICE";
    await openDialog(PAYMENT_PAGE, { totalAmount: pending, invoiceId: this.invoiceId, pendingAmount: pending, estOrInv });
    await this.loadPaymentDetails(this.invoiceId);
  }

  /** Opens the kind's contact picker with the screen's totals (never on a Submitted document). */
  selectContactInvoice(): void {
    if (this.status === documentStatus.submitted) return;
    const context =
      this.kind === "salesEstimate"
        ? [this.invoiceId, this.netTotal, this.discount, this.shipping, this.totalPriceOfLineItem, this.lineDiscountTotal, this.finalTotal]
        : [this.invoiceId, this.CGST, this.SGST, this.IGST, this.RMC, this.netTotal, this.discount, this.shipping, this.totalPriceOfLineItem, this.lineDiscountTotal, this.finalTotal];
    void topmost().navigate({ moduleName: this.pickerPath("-contact-list-page"), context, transition: SLIDE_200 });
  }

  protected productPickerPath(): string {
    return this.pickerPath("-product-list-page");
  }

  private pickerPath(suffix: string): string {
    return FOLDER[this.kind] + this.navDir.slice(0, this.navDir.lastIndexOf("-")) + suffix;
  }

  /** Empties the screen. */
  clearInvoiceContact(): void {
    this.clearScreenFields([
      ...(["netTotal", "lineDiscountTotal", "totalPriceOfLineItem", "discount", "shipping", "finalTotal", "CGST", "SGST", "IGST", "RMC"] as const),
      ...(["pendingAmount", "paidAmount", "vehicleNumber", "driverName", "eway"] as const),
    ]);
    this.set("infovisible", true);
  }

  /** Estimate only: the estimate on the page becomes a new "In Progress" invoice, opened on the invoice page. */
  async estimateToInvoice(): Promise<void> {
    if (this.kind !== "salesEstimate" || !this.prodEstToInv || this.busy) return;
    this.set("busy", true);
    let outcome;
    try {
      outcome = await convertEstimate(this.invoiceId, getSetting("userid") ?? "", { discount: this.discount, shipping: this.shipping });
    } finally {
      this.set("busy", false);
    }
    if (!outcome.ok) return void alert(outcome.message);
    this.clearInvoiceContact();
    void topmost().navigate({ moduleName: INVOICE_CREATE_PAGE, context: { _id: outcome.invoiceNumber }, transition: SLIDE_200 });
  }

  /** The segmented bar: 0 the collection half, 1 the transport half. */
  selectBlock(index: number): void {
    this.set("sbSelectedIndex", index);
    this.set("visibilityCollection", index === 0);
    this.set("visibilityTransportation", index === 1);
  }

  /** The kind's list page, after clearing the screen. */
  goToList(): void {
    this.clearInvoiceContact();
    void topmost().navigate({ moduleName: LIST_PAGE[this.kind], transition: SLIDE_200 });
  }
}
