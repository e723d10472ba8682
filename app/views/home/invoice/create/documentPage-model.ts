/**
 * `DocumentPageModel`: the screen model of the sales document page, one class for both kinds.
 * Each of the four document pages (create and edit, estimate and invoice) keeps its own instance
 * for the app's life; every showing reloads it from the navigation context: the header into the
 * screen (or a new document when none is stored), the lines and totals, the state flags.
 *
 * Lines, discount, shipping, Save and Submit act only while the stored document is "In Progress":
 * a Submitted, Invoiced or returned document is shown, never reopened or changed from here. A line
 * delete writes the line's removal and the header's new sums (document module) as one set; Submit
 * goes through documentSubmit.ts, whose one set stores the whole submit or nothing.
 */
import { Observable, ObservableArray, alert, toast, topmost } from "../../../../../platform/ui/index.ts";
import { activeStore } from "../../../../shared/dataStore.ts";
import {
  AmountError,
  DiscountError,
  deleteLine,
  editEstimateLine,
  editInvoiceLine,
  toNumber,
  documentStatus,
  headerSums,
  splitAddress,
  storedText,
  twoDecimalText,
  wp,
  type EstimateLineValues,
  type InvoiceLineValues,
  type SalesKind,
} from "../../../../shared/document/index.ts";
import { shared } from "../../../../shared/globals.ts";
import { DATE_CHANGER_PAGE, ESTIMATE_LINE_PAGE, INVOICE_LINE_PAGE, openDialog } from "../../../../shared/dialogs.ts";
import { applyFresh } from "../../../../shared/freshSet.ts";
import { MAIN_PAGE } from "../../../../shared/pagePaths.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { and, eq, eqInt } from "../../../../shared/sqlFragments.ts";
import type { DataStore, Row } from "../../../../shared/store.ts";
import { EASE_1000, SLIDE_200, SLIDE_500 } from "../../../../shared/transitions.ts";
import { newSetId } from "../../../../shared/writeSet.ts";
import { headerMoment, documentTables } from "./pickerStore.ts";
import { NO_LINES_ALERT, submitDocument } from "./documentSubmit.ts";
import { convertToInvoice } from "./documentConvert.ts";
import { getSetting, mainPageContext } from "../../../../shared/settingsKeys.ts";
import { host } from "../../../../../platform/host.ts";
import { bytesToBase64 } from "../../../../../platform/base64.ts";
import { buildDocumentPrint, printContext, type PrintFirm } from "../../../../shared/document/print/index.ts";
import { PRINT_SHOP_LOGO_PATH, sharedPrintTexts } from "../../../../shared/printTexts.ts";
import type { Header, Line } from "../../../../shared/document/index.ts";

/** The invoice page a converted estimate opens on. */
export const INVOICE_CREATE_PAGE = "views/home/invoice/create/create-invoice-page";

export const DELETE_PROGRESS = " Deleting in progress...!";
export const PRINT_PROGRESS = " Loading ...!";
export const PRINT_FAILED = "The document could not be printed. Please try again";
/** The print preview of each kind. */
export const PREVIEW_PAGE: Readonly<Record<SalesKind, string>> = Object.freeze({
  salesEstimate: "views/home/estimate/htmlView/htmlView-page",
  salesInvoice: "views/home/invoice/htmlView/htmlView-page",
});
export const SUBMIT_PROGRESS = " Submitting ...!";
export const EDIT_PROGRESS: Readonly<Record<SalesKind, string>> = Object.freeze({
  salesEstimate: "Editing in progress...!",
  salesInvoice: " Editing in progress...!",
});
export const LINE_NOT_EDITED = "The line could not be changed. Please try again";
export const LINE_NOT_DELETED = "The line could not be deleted. Please try again";
export const DOCUMENT_NOT_SAVED = "The document could not be saved. Please try again";
export const PAGE_READ_FAILED = "The document could not be read. Please try again";
export const PAYMENT_PAGE = "views/home/modalPages/payment-page";
/**
 * Also shown by `payment` when a row exists but its pending amount is not a finite number.
 */
export const NO_PAYMENT_ROW = "This document has no payment record yet";
export const PAID_COMPLETELY = "Invoice paid completely";
export const NOT_SUBMITTED_ALERT = "invoice not submitted";
export const TRANSPORT_PROGRESS = "Saving Transportation Details...!";
export const TRANSPORT_SAVED_TOAST = "Transportation Details Saved";
export const TRANSPORT_NOT_SAVED = "The transportation details could not be saved. Please try again";
export const DATE_NOT_SAVED = "The date could not be saved. Please try again";
/** The page a cancelled line edit opens again, per kind (the invoice's is named by `navDir`). */
export const ESTIMATE_EDIT_PAGE = "views/home/estimate/edit/edit-invoice-page";

export const SUBMITTED_TOAST: Readonly<Record<SalesKind, string>> = Object.freeze({
  salesEstimate: "Estimate Created Successfull Tap to Print Invoice",
  salesInvoice: "Invoice Created Successfull Tap to Print Invoice",
});

export const LIST_PAGE: Readonly<Record<SalesKind, string>> = Object.freeze({
  salesEstimate: "views/home/estimate/list/list-invoice-page",
  salesInvoice: "views/home/invoice/list/list-invoice-page",
});

/**
 * Holds until a navigation context brings a title of its own; `show` then keeps that title for
 * later showings that bring none.
 */
const DEFAULT_TITLE: Readonly<Record<SalesKind, string>> = Object.freeze({ salesEstimate: "SALES ESTIMATE", salesInvoice: "INVOICE" });
const FOLDER: Readonly<Record<SalesKind, string>> = Object.freeze({ salesEstimate: "views/home/estimate/", salesInvoice: "views/home/invoice/" });
/**
 * Follows the pattern that `pickerPath` relies on: a folder, then a file name whose last hyphen
 * stands before "page".
 */
const DEFAULT_NAV_DIR = "create/create-invoice-page";

const text = storedText;

/** The flags each status sets (the status shown, "Creating" for no stored header). */
function flagsOf(status: string) {
  // A Submitted document can be paid, printed and given transport details but takes no products; a
  // new one has only `infovisible` on. Other statuses, Invoiced among them, leave
  // `prodSelectEnable` on, which is why `selectProductInvoice` checks `editable` as well.
  const submitted = status === documentStatus.submitted;
  const creating = status === documentStatus.creating;
  return {
    prodSelectEnable: !creating && !submitted,
    paymentEnable: submitted,
    printEnable: submitted,
    prodEstToInv: !creating,
    visibilityBtmColTrans: submitted,
    infovisible: creating,
  };
}

/**
 * The screen members are `readonly` so that code changes them through `set`, which tells the bound
 * views; a plain assignment would leave the screen behind. The two lists are instead changed in
 * place with `splice`, so the views stay bound to the same arrays. Methods that write to the store
 * take `busy` first, or return when it is taken, and release it in a `finally` where they hold it
 * across a write, except the estimate's date change, which only checks it.
 */
export class DocumentPageModel<K extends SalesKind = SalesKind> extends Observable {
  readonly pageTitle: string;
  readonly invoiceId: string = "";
  readonly contactName: string = "";
  readonly shopName: string = "";
  readonly phone: string = "";
  readonly cgstn: string = "";
  readonly adl1: string = "";
  readonly adl2: string = "";
  readonly city: string = "";
  readonly state: string = "";
  readonly pincode: string = "";
  readonly date: string = "";
  readonly time: string = " ";
  /**
   * Empty until the first load, and neither new nor in progress, so nothing can be edited or dated
   * before a document has been shown.
   */
  readonly status: string = "";
  readonly productList: ObservableArray<Row> = new ObservableArray<Row>();
  readonly totalLineCount: number = 0;
  readonly netTotal: string = "";
  readonly lineDiscountTotal: string = "";
  readonly totalPriceOfLineItem: string = "";
  readonly discount: string = "";
  readonly shipping: string = "";
  /** The grand total shown; the member that computes it is `computeFinalTotal` (binding name kept). */
  readonly finalTotal: string = "";
  readonly CGST: string = "";
  readonly SGST: string = "";
  readonly IGST: string = "";
  readonly RMC: string = "";
  readonly pendingAmount: string = "";
  readonly paidAmount: string = "";
  readonly paymentList: ObservableArray<Row> = new ObservableArray<Row>();
  readonly vehicleNumber: string = "";
  readonly driverName: string = "";
  readonly eway: string = "";
  readonly prodSelectEnable: boolean = false;
  readonly paymentEnable: boolean = false;
  readonly printEnable: boolean = false;
  readonly prodEstToInv: boolean = false;
  readonly visibilityBtmColTrans: boolean = false;
  readonly visibilityCollection: boolean = true;
  readonly visibilityTransportation: boolean = false;
  readonly sbSelectedIndex: number = 0;
  readonly infovisible: boolean = true;
  /** True while a delete, Save or Submit runs: a second tap starts nothing. */
  readonly busy: boolean = false;

  /** The `navDir` of the last context that brought one. */
  private navDir = DEFAULT_NAV_DIR;
  /** The day of the page's first load: a new invoice's date. */
  private readonly firstLoadDate: string;

  constructor(readonly kind: K) {
    super();
    this.pageTitle = DEFAULT_TITLE[kind];
    this.firstLoadDate = this.todayText(true);
  }

  /**
   * Asked for at each use and not kept in a field, because the model lives as long as the app.
   * Methods that read and then write hold the result in a local constant, so that both steps go to
   * the same store.
   */
  private get store(): DataStore {
    return activeStore();
  }

  /** Today as DD-MM-YYYY (padded) or D-M-YYYY. */
  private todayText(padded: boolean): string {
    const { date } = headerMoment();
    // Day 5, month 3 of 2024 gives 05-03-2024 when padded and 5-3-2024 when not.
    const p = (n: number) => (padded ? String(n).padStart(2, "0") : String(n));
    return `${p(date.day)}-${p(date.month)}-${date.year}`;
  }

  /** Whether the stored document can still be changed from this page. */
  get editable(): boolean {
    // False for a new document as well, since it has no stored header to update. This is only the
    // status on the screen; the writes below repeat the test in their conditions, because the
    // stored status may have changed since it was loaded.
    return this.status === documentStatus.inProgress;
  }

  /** Takes a navigation context and loads the document it names. */
  async show(context: unknown): Promise<void> {
    // A missing context counts as an empty one, so `navDir` and the title stay as the last context
    // left them.
    const c = (context ?? {}) as Row;
    if (typeof c.navDir === "string" && c.navDir) this.navDir = c.navDir;
    if (typeof c.pageTitle === "string" && c.pageTitle) this.set("pageTitle", c.pageTitle);
    const number = text(c._id);
    this.set("invoiceId", number);
    await this.load(number);
  }

  /** Reads the header, the lines and the payment row of the number into the screen. */
  async load(number: string): Promise<void> {
    const store = this.store;
    const tables = documentTables(store, this.kind);
    let header: Row | undefined;
    let lines: Row[];
    try {
      // The two reads run side by side, and nothing on the screen is touched until both have
      // succeeded, so a header is never shown with the lines of another document.
      [header, lines] = await Promise.all([
        store.readByQueryChecked(tables.header, eq("_id", number)).then((r) => r[0]),
        store.readByQueryChecked(tables.line, eq("INVL_INV_ID", number)),
      ]);
    } catch (e) {
      log("document page read failed:", errorMessage(e));
      return void alert(PAGE_READ_FAILED);
    }
    this.productList.splice(0, this.productList.length, ...lines);
    this.set("totalLineCount", lines.length);
    // `newDocument` empties the line list again, so without a stored header no lines are shown
    // even if some were read.
    if (!header) return this.newDocument(number);
    this.showHeader(header);
    // `loadTransportDetails` leaves the fields alone when it finds no row. The fields are
    // therefore emptied here, before it runs, for an invoice that is not Submitted; otherwise the
    // details of the document shown before would remain.
    if (this.kind === "salesInvoice" && text(header.INV_STATUS) !== documentStatus.submitted) {
      for (const f of ["vehicleNumber", "driverName", "eway"] as const) this.set(f, "");
    }
    // Both loaders catch and log their own read failures, so a failure there does not undo the
    // header and lines already shown.
    await Promise.all([this.loadPaymentDetails(text(header._id)), this.loadTransportDetails(text(header._id))]);
  }

  /** The transport row of the number into the screen; without one the fields keep their values. */
  async loadTransportDetails(number: string): Promise<void> {
    const store = this.store;
    try {
      const row = (await store.readByQueryChecked(store.collection_transportation, eq("_id", number)))[0];
      if (!row) return;
      this.set("vehicleNumber", text(row.vehicleNumber));
      this.set("driverName", text(row.driverName));
      this.set("eway", text(row.eway));
    } catch (e) {
      log("transport read failed:", errorMessage(e));
    }
  }

  /** Stores the transport details of a submitted document: its one row, made or updated. */
  async transportationDetails(): Promise<void> {
    if (this.status !== documentStatus.submitted) return void alert(NOT_SUBMITTED_ALERT);
    if (this.busy) return;
    this.set("busy", true);
    const indicator = shared.global_function;
    indicator?.load_indicator_show_text(TRANSPORT_PROGRESS);
    const store = this.store;
    const table = store.collection_transportation;
    const number = this.invoiceId;
    // Copied before the first wait, so what is typed while the save runs does not end up in this
    // write.
    const values = { vehicleNumber: this.vehicleNumber, driverName: this.driverName, eway: this.eway };
    let outcome;
    try {
      // The callback reads first and picks the write from what it finds: an update for an existing
      // row, otherwise an insert. The insert applies only while no row has this number, and must
      // store exactly one, so two saves at the same moment cannot leave two transport rows for one
      // document.
      outcome = await applyFresh(
        store,
        async () => {
          const found = (await store.readByQueryChecked(table, eq("_id", number))).length > 0;
          return {
            value: undefined,
            writes: found
              ? [{ op: "updateByQuery", table, record: { ...values }, condition: eq("_id", number) }]
              : [{ op: "insertIfAbsent", table, record: { _id: number, ...values }, absent: eq("_id", number), expect: 1 }],
          };
        },
        { failed: TRANSPORT_NOT_SAVED, busy: TRANSPORT_NOT_SAVED },
      );
    } finally {
      // The indicator and `busy` are released before the outcome is looked at, so the alert or
      // toast appears on a usable page, and also when the write throws.
      indicator?.load_indicator_hide();
      this.set("busy", false);
    }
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
    // An empty date splits into one empty text, so the defaults give the dialog three empty parts
    // and not undefined.
    const [day = "", month = "", year = ""] = this.date.split("-");
    const answer = await openDialog(DATE_CHANGER_PAGE, { day, month, year });
    const date = answer[0];
    // A dialog closed without an answer gives no first element, and the date stays as it was.
    if (!date) return;
    // A new estimate has no header row yet, so its date changes on the screen only.
    if (this.kind === "salesEstimate" && this.editable) {
      const [d = "", m = "", y = ""] = date.split("-");
      const tables = documentTables(this.store, this.kind);
      // An answer of 5-3-2024 is stored as "05", "03" and "2024". The condition asks for the
      // status In Progress and `expect` for one row, so an estimate submitted elsewhere in the
      // meantime is not redated.
      const result = await this.store.applySet({
        id: newSetId(),
        writes: [
          {
            op: "updateByQuery",
            table: tables.header,
            record: { INV_DATE: d.padStart(2, "0"), INV_MONTH: m.padStart(2, "0"), INV_YEAR: y },
            condition: and(eq("_id", this.invoiceId), eq("INV_STATUS", documentStatus.inProgress)),
            expect: 1,
          },
        ],
      });
      if (!result.ok) {
        log("date change failed:", result.reason === "failed" ? result.message : "the header changed");
        return void alert(DATE_NOT_SAVED);
      }
    }
    // For a stored estimate this is reached only after the write succeeded, so the screen does not
    // show a date the store refused.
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
    // An estimate goes to its edit page whichever page it was on; an invoice goes back to the page
    // its last `navDir` named, such as views/home/invoice/create/create-invoice-page. The context
    // carries just the number, so `show` keeps the title and `navDir`.
    const moduleName = this.kind === "salesEstimate" ? ESTIMATE_EDIT_PAGE : FOLDER[this.kind] + this.navDir;
    void topmost().navigate({ moduleName, context: { _id: number }, transition: SLIDE_500 });
  }

  /**
   * The clearing has to come first: it blanks the date, the status and the totals that the
   * following lines fill in. The totals start as "0" and not as empty texts, so a sum made from
   * them begins with numbers.
   */
  private newDocument(number: string): void {
    this.clearInvoiceContact();
    this.set("invoiceId", number);
    // An invoice takes the padded date fixed when this model was made; an estimate takes the
    // current day without padding.
    this.set("date", this.kind === "salesInvoice" ? this.firstLoadDate : this.todayText(false));
    this.set("time", ` ${headerMoment().time}`);
    this.set("status", documentStatus.creating);
    for (const f of ["netTotal", "lineDiscountTotal", "totalPriceOfLineItem", "discount", "shipping", "finalTotal", "CGST", "SGST", "IGST", "RMC"] as const) this.set(f, "0");
    this.setFlags(documentStatus.creating);
  }

  private showHeader(h: Row): void {
    const address = splitAddress(text(h.INV_ADDR));
    // Invoices show day and month in two digits, so a stored 5 appears as "05"; estimates show
    // them as stored.
    const pad = (v: unknown) => (this.kind === "salesInvoice" ? text(v).padStart(2, "0") : text(v));
    this.set("invoiceId", text(h._id));
    this.set("contactName", text(h.INV_CON_NAME));
    this.set("shopName", text(h.INV_SHOP_NAME));
    this.set("phone", text(h.INV_PH_NUM));
    this.set("cgstn", text(h.INV_CON_GSTN));
    this.set("adl1", address.adl1);
    this.set("adl2", address.adl2);
    this.set("city", address.city);
    this.set("state", address.state);
    this.set("pincode", address.pincode);
    this.set("date", `${pad(h.INV_DATE)}-${pad(h.INV_MONTH)}-${text(h.INV_YEAR)}`);
    // Takes the part of the creation text before its first blank. The leading blank matches the
    // other places that set `time`.
    this.set("time", ` ${text(h.INV_CREATED).split(" ")[0] ?? ""}`);
    this.set("status", text(h.INV_STATUS));
    this.set("totalPriceOfLineItem", text(h.INV_TOTAL));
    this.set("finalTotal", text(h.INV_FINAL_TOTAL));
    this.set("discount", text(h.INV_DISC));
    this.set("shipping", text(h.INV_SHIP));
    this.set("netTotal", text(h.INV_NET));
    this.set("lineDiscountTotal", text(h.INV_LINE_DISC_TOTAL));
    // The tax and RMC members are filled for invoices only; an estimate does not touch them here.
    if (this.kind === "salesInvoice") {
      this.set("CGST", text(h.INV_CGST));
      this.set("SGST", text(h.INV_SGST));
      this.set("IGST", text(h.INV_IGST));
      this.set("RMC", text(h.INV_RMC));
    }
    this.setFlags(text(h.INV_STATUS));
  }

  private setFlags(status: string): void {
    const f = flagsOf(status);
    this.set("prodSelectEnable", f.prodSelectEnable);
    this.set("paymentEnable", f.paymentEnable);
    this.set("printEnable", f.printEnable);
    // Only an estimate can be turned into an invoice. The flag stays on for an estimate that is
    // already Invoiced or returned, and `convertToInvoice` is what refuses those, by the stored
    // status.
    this.set("prodEstToInv", this.kind === "salesEstimate" && f.prodEstToInv);
    this.set("visibilityBtmColTrans", f.visibilityBtmColTrans);
    this.set("infovisible", f.infovisible);
  }

  /** The payment row and entries of the number into the screen ("" without a row). */
  async loadPaymentDetails(number: string): Promise<void> {
    const store = this.store;
    try {
      const row = (await store.readByQueryChecked(store.collection_payment, eq("invoiceId", number)))[0];
      // Without a payment row the amounts and entries are emptied, because the model is reused and
      // would otherwise show those of the document before.
      if (!row) {
        this.set("pendingAmount", "");
        this.set("paidAmount", "");
        this.paymentList.splice(0, this.paymentList.length);
        return;
      }
      this.set("pendingAmount", twoDecimalText(Number(row.pendingAmount ?? 0)));
      this.set("paidAmount", twoDecimalText(Number(row.paidAmount ?? 0)));
      const entries = await store.readByQueryChecked(store.collection_paymentLineItem, eq("invoiceId", number));
      this.paymentList.splice(0, this.paymentList.length, ...entries);
    } catch (e) {
      log("payment read failed:", errorMessage(e));
    }
  }

  /**
   * The grand total from the screen: whole part of the sub total + whole part of shipping − whole
   * part of discount; an empty discount or shipping becomes 0 on the screen.
   */
  computeFinalTotal(): void {
    if (this.discount.trim() === "") this.set("discount", "0");
    if (this.shipping.trim() === "") this.set("shipping", "0");
    // A sub total of 1250.75, shipping of 40.5 and a discount of 100 give 1250 + 40 − 100 = 1190.
    // The parts are cut before adding, not the sum afterwards. A text that is no number turns the
    // sum into NaN, which the next line shows as 0.
    const total = (wp(this.totalPriceOfLineItem) ?? NaN) + (wp(this.shipping) ?? NaN) - (wp(this.discount) ?? NaN);
    this.set("finalTotal", String(Number.isFinite(total) ? total : 0));
  }

  /** Deletes one line: the line and the header's new sums in one set. */
  async deleteLineItem(line: Row): Promise<void> {
    if (!this.editable || this.busy) return;
    this.set("busy", true);
    const indicator = shared.global_function;
    indicator?.load_indicator_show_text(DELETE_PROGRESS);
    try {
      const store = this.store;
      const tables = documentTables(store, this.kind);
      // The header is read again and not taken from the screen: the new sums are worked out from
      // the stored ones, and the status may have changed since the page was loaded.
      const header = (await store.readByQueryChecked(tables.header, eq("_id", text(line.INVL_INV_ID))))[0];
      if (!header || text(header.INV_STATUS) !== documentStatus.inProgress) return void alert(LINE_NOT_DELETED);
      // Discount and shipping come from the screen, so values typed but not yet saved count in the
      // new totals.
      const updated = deleteLine(this.kind, header, line, { discount: this.discount, shipping: this.shipping });
      // Turns the sums just read into conditions, so the header write matches only if nobody
      // changed them in between. If one of them is null, all these comparisons are dropped, since
      // an SQL equality does not match a null, and the status test stands alone.
      const unchanged = headerSums[this.kind].some(([s]) => header[s] === null || header[s] === undefined)
        ? []
        : headerSums[this.kind].map(([s]) => eq(s, text(header[s])));
      // Each write must hit exactly one row, and the two stand or fall together. A line already
      // deleted elsewhere, or a header that has moved on, therefore changes nothing, and the sums
      // cannot drift away from the lines.
      const result = await store.applySet({
        id: newSetId(),
        writes: [
          { op: "deleteByQuery", table: tables.line, condition: eqInt("id", text(line.id)), expect: 1 },
          {
            op: "updateByQuery",
            table: tables.header,
            record: { ...updated },
            condition: and(eq("_id", text(header._id)), eq("INV_STATUS", documentStatus.inProgress), ...unchanged),
            expect: 1,
          },
        ],
      });
      if (!result.ok) {
        log("line delete failed:", result.reason === "failed" ? result.message : `write ${result.index} matched ${result.actual} rows`);
        return void alert(LINE_NOT_DELETED);
      }
      // Shows what is now stored instead of adjusting the screen by hand; `busy` is still held, so
      // no second change can start on the old rows.
      await this.load(text(header._id));
    } catch (e) {
      log("line delete failed:", errorMessage(e));
      // An `AmountError` names the amount that could not be used, so its own message is shown;
      // other failures get the general text.
      void alert(e instanceof AmountError ? e.message : LINE_NOT_DELETED);
    } finally {
      indicator?.load_indicator_hide();
      this.set("busy", false);
    }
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
      // An answer left out by the dialog counts as 0. For the quantity this means that the edit is
      // dropped by the check for zero below.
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
        // Closing the dialog without an answer counts as a cancel. The `finally` below still
        // releases `busy`, so the reopened page can be used.
        if (answer.length === 0 || answer[0] === "cancel") return this.reopen(text(line.INVL_INV_ID));
        // The answer is positional and differs by kind: the estimate's fifth value is the
        // inclusive unit price, whereas the invoice's fifth is `unitPriceSales` and the inclusive
        // price comes sixth. A change in either dialog's order has to be made here too.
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
        // The last two values, `gstincl` and `rmcincl`, are passed on as answered, without the 0
        // that stands in for a missing number.
        const [quantity, productRate, lineDiscount, totalQuantity, unitPriceSales, unitInclusivePriceSales, gstincl, rmcincl] = answer;
        values = { quantity: v(quantity), productRate: v(productRate), lineDiscount: v(lineDiscount), totalQuantity: v(totalQuantity), unitPriceSales: v(unitPriceSales), unitInclusivePriceSales: v(unitInclusivePriceSales), gstincl, rmcincl };
      }
      if (toNumber(values.quantity) === 0) return this.reopen(text(line.INVL_INV_ID));
      // Awaited, so that `busy` stays set until the edit is stored and the page has been loaded
      // again.
      await this.storeEditedLine(line, values);
    } finally {
      this.set("busy", false);
    }
  }

  /**
   * Expects the caller to hold `busy` and handles only the progress indicator itself.
   * `editLineItem` has checked the status on the screen; here the stored status is checked before
   * anything is computed.
   */
  private async storeEditedLine(line: Row, values: EstimateLineValues | InvoiceLineValues): Promise<void> {
    const indicator = shared.global_function;
    indicator?.load_indicator_show_text(EDIT_PROGRESS[this.kind]);
    try {
      const store = this.store;
      const tables = documentTables(store, this.kind);
      const header = (await store.readByQueryChecked(tables.header, eq("_id", text(line.INVL_INV_ID))))[0];
      if (!header || text(header.INV_STATUS) !== documentStatus.inProgress) return void alert(LINE_NOT_EDITED);
      const charges = { discount: this.discount, shipping: this.shipping };
      // The edit functions return both the recomputed line and the header with its sums moved by
      // the difference, which is why the header passed in must be the one just read.
      const edited = this.kind === "salesEstimate" ? editEstimateLine(header, line, values, charges) : editInvoiceLine(header, line, values as InvoiceLineValues, charges);
      // The same guard as in `deleteLineItem`: the header is written only over the sums this edit
      // was computed from.
      const unchanged = headerSums[this.kind].some(([s]) => header[s] === null || header[s] === undefined)
        ? []
        : headerSums[this.kind].map(([s]) => eq(s, text(header[s])));
      // The line is found by its id alone, so it is the header's condition that notices a change
      // made by someone else; since both writes form one set, the line then stays as it was too.
      const result = await store.applySet({
        id: newSetId(),
        writes: [
          { op: "updateByQuery", table: tables.line, record: { ...edited.line }, condition: eqInt("id", text(line.id)), expect: 1 },
          {
            op: "updateByQuery",
            table: tables.header,
            record: { ...edited.header },
            condition: and(eq("_id", text(header._id)), eq("INV_STATUS", documentStatus.inProgress), ...unchanged),
            expect: 1,
          },
        ],
      });
      if (!result.ok) {
        log("line edit failed:", result.reason === "failed" ? result.message : `write ${result.index} matched ${result.actual} rows`);
        return void alert(LINE_NOT_EDITED);
      }
      await this.load(text(header._id));
    } catch (e) {
      log("line edit failed:", errorMessage(e));
      // A discount the line cannot take is reported with its own message here, as a wrong amount
      // is.
      void alert(e instanceof AmountError || e instanceof DiscountError ? e.message : LINE_NOT_EDITED);
    } finally {
      indicator?.load_indicator_hide();
    }
  }

  /** Save: the header "In Progress" with the screen's totals and date, then the kind's list page. */
  async onTapOfsave(): Promise<void> {
    if (!this.editable || this.busy) return;
    // Only whole parts are stored: shipping of "40.5" is saved as "40". An empty shipping or
    // discount counts as 0. A value that gives no whole part stops the save before `busy` is
    // taken, so that early return has nothing to release.
    const grand = wp(this.finalTotal);
    const ship = wp(this.shipping || "0");
    const disc = wp(this.discount || "0");
    if (grand === undefined || ship === undefined || disc === undefined) return void alert(new AmountError("finalTotal", this.finalTotal).message);
    this.set("busy", true);
    try {
      const store = this.store;
      const tables = documentTables(store, this.kind);
      const [d = "", m = "", y = ""] = this.date.split("-");
      // Writes the status, the three amounts and the date, but not the line sums, which the line
      // methods have already stored. The condition keeps a page left open from setting a document
      // submitted elsewhere back to In Progress.
      const result = await store.applySet({
        id: newSetId(),
        writes: [
          {
            op: "updateByQuery",
            table: tables.header,
            record: {
              INV_STATUS: documentStatus.inProgress,
              INV_FINAL_TOTAL: String(grand),
              INV_SHIP: String(ship),
              INV_DISC: String(disc),
              INV_DATE: d.padStart(2, "0"),
              INV_MONTH: m.padStart(2, "0"),
              INV_YEAR: y,
            },
            condition: and(eq("_id", this.invoiceId), eq("INV_STATUS", documentStatus.inProgress)),
            expect: 1,
          },
        ],
      });
      if (!result.ok) {
        log(`${this.kind === "salesEstimate" ? "estimateOnSave" : "invoiceOnSave"} : `, result.reason === "failed" ? result.message : "the header changed");
        return void alert(DOCUMENT_NOT_SAVED);
      }
      // The screen is emptied only once the header is stored; after a refused save the entries are
      // still there for another try.
      this.clearInvoiceContact();
      void topmost().navigate({ moduleName: LIST_PAGE[this.kind], transition: SLIDE_200 });
    } finally {
      this.set("busy", false);
    }
  }

  /** Submit: the whole submit as one set; the page shows the final number once it is stored. */
  async onTapOfSubmit(): Promise<void> {
    // Comes before the status check, so a page without lines gets this alert whatever its status.
    if (this.productList.length === 0) return void alert(NO_LINES_ALERT[this.kind]);
    if (!this.editable || this.busy) return;
    this.set("busy", true);
    const indicator = shared.global_function;
    indicator?.load_indicator_show_text(SUBMIT_PROGRESS);
    let outcome;
    try {
      // The amounts, date and names go in as they stand on the screen, including changes that were
      // never saved.
      outcome = await submitDocument(this.store, this.kind, this.invoiceId, {
        date: this.date,
        finalTotal: this.finalTotal,
        shipping: this.shipping,
        discount: this.discount,
        contactName: this.contactName,
        shopName: this.shopName,
      });
    } finally {
      indicator?.load_indicator_hide();
      this.set("busy", false);
    }
    if (!outcome.ok) return void alert(outcome.message);
    // The number may differ from the one submitted, so the later payment, print and transport
    // actions must use this one.
    this.set("invoiceId", outcome.number);
    this.set("status", documentStatus.submitted);
    this.set("finalTotal", String(outcome.rows.grandTotal));
    this.setFlags(documentStatus.submitted);
    // `setFlags` has just switched this on for an estimate, because `flagsOf` does so for each
    // status but the new one. It is switched off until the estimate is loaded again.
    this.set("prodEstToInv", false);
    toast(SUBMITTED_TOAST[this.kind]);
    if (this.kind === "salesInvoice") toast("Tax Calculated");
  }

  /**
   * Builds the print of the stored document (its header, lines and, for an invoice, its GST
   * break-up row, read anew; the firm from the profile settings; the print texts; the printed
   * logo) and opens the kind's print preview with it. Only a submitted document prints.
   */
  async onTapOfPrint(): Promise<void> {
    // The flag is on for a Submitted document only. The rows are read again for the print, while
    // the transport details are taken from the screen, so unsaved ones are printed as well.
    if (!this.printEnable || this.busy) return;
    this.set("busy", true);
    const indicator = shared.global_function;
    indicator?.load_indicator_show_text(PRINT_PROGRESS);
    let context: ReturnType<typeof printContext>;
    try {
      const store = this.store;
      const tables = documentTables(store, this.kind);
      const number = this.invoiceId;
      // An estimate has no tax break-up, so an empty list takes that read's place and the three
      // results keep their positions.
      const [header, lines, breakups] = await Promise.all([
        store.readByQueryChecked(tables.header, eq("_id", number)).then((r) => r[0]),
        store.readByQueryChecked(tables.line, eq("INVL_INV_ID", number)),
        this.kind === "salesInvoice" ? store.readByQueryChecked(store.collection_invoiceTaxBreakup, eq("TAX_INV_ID", number)) : Promise.resolve([]),
      ]);
      // Thrown so that a missing header takes the same way out as a failed read: log, release,
      // alert.
      if (!header) throw new Error(`the document ${number} is not stored`);
      const firm: PrintFirm = {};
      for (const k of ["companyname", "companytype", "gstno", "apmccode", "adl1", "adl2", "city", "state", "postalcode", "cellphone", "email"] as const) firm[k] = getSetting(k) ?? "";
      let logoPng: string | null = null;
      // The logo has a `try` of its own because a print without it is still useful: a missing or
      // unreadable file leaves `logoPng` null and the print goes on.
      try {
        if (await host().files.exists(PRINT_SHOP_LOGO_PATH)) logoPng = bytesToBase64(await host().files.readBytes(PRINT_SHOP_LOGO_PATH));
      } catch (e) {
        log("print logo ERROR", errorMessage(e));
      }
      // The stored rows carry the kind's fields (checked against the schema when they were stored).
      const print = buildDocumentPrint({
        kind: this.kind,
        header: header as unknown as Header<SalesKind>,
        lines: lines as unknown as Line<SalesKind>[],
        firm,
        texts: sharedPrintTexts(),
        transport: { vehicleNumber: this.vehicleNumber, driverName: this.driverName, eway: this.eway },
        breakup: breakups[0] ?? null,
        logoPng,
      } as unknown as Parameters<typeof buildDocumentPrint>[0]);
      context = printContext(print);
    } catch (e) {
      log("print ERROR", errorMessage(e));
      indicator?.load_indicator_hide();
      this.set("busy", false);
      return void alert(PRINT_FAILED);
    }
    // Released before the preview opens, outside the `try`, so a failing navigation is not
    // reported as a failed print.
    indicator?.load_indicator_hide();
    this.set("busy", false);
    await topmost().navigate({ moduleName: PREVIEW_PAGE[this.kind], context, transition: { name: "slide", duration: 200, curve: "easeOut" } });
  }

  /** The collection dialog; on a document without a payment row it says so and opens nothing. */
  async payment(): Promise<void> {
    const store = this.store;
    let row: Row | undefined;
    try {
      // Reads the row again instead of using the amount on the screen, which may be older than the
      // last collection.
      row = (await store.readByQueryChecked(store.collection_payment, eq("invoiceId", this.invoiceId)))[0];
    } catch (e) {
      log("payment read failed:", errorMessage(e));
      return void alert(PAGE_READ_FAILED);
    }
    if (!row) return void alert(NO_PAYMENT_ROW);
    // Going through the two-decimal text drops tiny remainders of earlier sums: 0.001 becomes 0
    // and counts as paid completely, so no dialog opens for it.
    const pending = Number(twoDecimalText(Number(row.pendingAmount ?? 0)));
    if (!Number.isFinite(pending)) return void alert(NO_PAYMENT_ROW);
    if (pending === 0) return void alert(PAID_COMPLETELY);
    const page = topmost().currentPage;
    await page?.showModal(PAYMENT_PAGE, {
      context: { totalAmount: pending, invoiceId: this.invoiceId, pendingAmount: pending, estOrInv: this.kind === "salesEstimate" ? "ESTIMATE" : "INVOICE" },
      fullscreen: false,
      // Reads the payment row and entries again once the dialog closes, whether or not something
      // was collected.
      closeCallback: () => void this.loadPaymentDetails(this.invoiceId),
    });
  }

  /** Opens the kind's contact picker with the screen's totals (never on a Submitted document). */
  selectContactInvoice(): void {
    if (this.status === documentStatus.submitted) return;
    // The picker receives a plain array, so the positions matter: seven values for an estimate,
    // and eleven for an invoice, whose four tax and RMC amounts stand directly after the number.
    const context =
      this.kind === "salesEstimate"
        ? [this.invoiceId, this.netTotal, this.discount, this.shipping, this.totalPriceOfLineItem, this.lineDiscountTotal, this.finalTotal]
        : [this.invoiceId, this.CGST, this.SGST, this.IGST, this.RMC, this.netTotal, this.discount, this.shipping, this.totalPriceOfLineItem, this.lineDiscountTotal, this.finalTotal];
    void topmost().navigate({ moduleName: this.pickerPath("-contact-list-page"), context, transition: SLIDE_200 });
  }

  /** Opens the kind's product picker while the document takes lines. */
  selectProductInvoice(): void {
    // `prodSelectEnable` alone is also on for Invoiced and returned documents; `editable` narrows
    // it to In Progress.
    if (!this.prodSelectEnable || !this.editable) return;
    void topmost().navigate({
      moduleName: this.pickerPath("-product-list-page"),
      context: [this.invoiceId, this.discount, this.shipping, this.finalTotal],
      transition: SLIDE_200,
    });
  }

  private pickerPath(suffix: string): string {
    // Cuts `navDir` at its last hyphen and adds the suffix: "edit/edit-invoice-page" with
    // "-product-list-page" gives "edit/edit-invoice-product-list-page" below the kind's folder. A
    // `navDir` without a hyphen would lose its last letter, so it has to follow this pattern.
    return FOLDER[this.kind] + this.navDir.slice(0, this.navDir.lastIndexOf("-")) + suffix;
  }

  /** Empties the screen. */
  clearInvoiceContact(): void {
    // The empty status makes `editable` false, so nothing can be changed on the emptied screen.
    // `invoiceId` is left alone. Callers that still need the totals or the discount have to use
    // them before this call.
    for (const f of ["contactName", "shopName", "phone", "cgstn", "adl1", "adl2", "city", "state", "pincode", "date", "status"] as const) this.set(f, "");
    for (const f of ["netTotal", "lineDiscountTotal", "totalPriceOfLineItem", "discount", "shipping", "finalTotal", "CGST", "SGST", "IGST", "RMC"] as const) this.set(f, "");
    for (const f of ["pendingAmount", "paidAmount", "vehicleNumber", "driverName", "eway"] as const) this.set(f, "");
    this.productList.splice(0, this.productList.length);
    this.paymentList.splice(0, this.paymentList.length);
    this.set("totalLineCount", 0);
    this.set("time", " ");
    this.set("prodSelectEnable", false);
    this.set("infovisible", true);
  }

  /** Estimate only: the estimate on the page becomes a new "In Progress" invoice, opened on the invoice page. */
  async estimateToInvoice(): Promise<void> {
    // The flag check covers an estimate without a stored header and one just submitted on this
    // page. `busy` keeps a second tap from starting another conversion.
    if (this.kind !== "salesEstimate" || !this.prodEstToInv || this.busy) return;
    this.set("busy", true);
    let outcome;
    try {
      // The discount and shipping on the screen go into the invoice, even when they were not saved
      // in the estimate.
      outcome = await convertToInvoice(this.store, this.invoiceId, getSetting("userid") ?? "", { discount: this.discount, shipping: this.shipping });
    } finally {
      this.set("busy", false);
    }
    if (!outcome.ok) return void alert(outcome.message);
    this.clearInvoiceContact();
    // The invoice page has a model of its own, so it gets just the new number and loads the stored
    // invoice by it.
    void topmost().navigate({ moduleName: INVOICE_CREATE_PAGE, context: { _id: outcome.invoiceNumber }, transition: SLIDE_200 });
  }

  /** The segmented bar: 0 the collection half, 1 the transport half. */
  selectBlock(index: number): void {
    // An index other than 0 or 1 would hide both halves.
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
