/**
 * `DocumentListModel`: the screen model of the two sales document lists (estimates, invoices). One
 * definition; each list page keeps its own instance for the app's life and tells it its kind: the
 * header table, the texts, the pages it opens and the report it asks for.
 *
 * Every visit reads the window (the headers made from seven days before today through today, the
 * user's days through the one day rule) and shows those dated today. The tabs show today's
 * documents, the whole window, or a date range that is read anew; the search (contact name only)
 * and the sort work on what the last tab or range chose, and the search never changes that choice.
 * A tap on a row opens the kind's edit page; the add icon proposes the user's starting number on
 * the create page; the report icon asks for a period, a status and a shop and opens the report view.
 */
import { alert, topmost, type NavigationTransition } from "../../../platform/ui/index.ts";
import { shared } from "../globals.ts";
import { errorMessage, log } from "../log.ts";
import { fieldText, sortByKey, sortRows, weekCondition } from "../listBehaviour.ts";
import { getSetting, mainPageContext } from "../settingsKeys.ts";
import { estimateWindow, invoiceWindow, proposedNumber } from "../sales/index.ts";
import {
  DocumentWindowList,
  LIST_READ_FAILED_ALERT,
  NO_SORT_TOAST,
  SORT_KEYS,
  SORT_PAGE,
  STALE,
  type DocumentRow,
  type WindowListKind,
} from "../documentWindowList.ts";

export { LIST_READ_FAILED_ALERT, NO_SORT_TOAST, SORT_KEYS, SORT_PAGE, type DocumentRow };
import { EASE_1000, SLIDE_200, SLIDE_500 } from "../transitions.ts";
import { MAIN_PAGE, type PagePath } from "../pagePaths.ts";
import { REPORT_DIALOG, REPORT_STATUSES, askDocumentReport, reportShopChoices } from "../reports/documentReport.ts";
import { REPORT_VIEW_PAGE, type ReportRequest } from "../reports/request.ts";
import { progressIndicator } from "../progress.ts";
export type { ReportRequest };
export { REPORT_DIALOG, REPORT_STATUSES, REPORT_VIEW_PAGE, reportShopChoices };


export const LOADING_TEXT = "Loading ...!";
export const NO_NUMBER_ALERT = "No starting number found. Please add starting number under settings ->  invoice  !!!";
export const NUMBER_READ_FAILED_ALERT = "Your starting number could not be checked. Please try again";

const EDIT_TRANSITION: NavigationTransition = { name: "slide", duration: 500, curve: "easeOut" };



/** What one sales list is. */
export interface DocumentListKind {
  header: "estimate" | "invoice";
  typeKey: "SALES ESTIMATE" | "SALES INVOICE";
  createPage: PagePath;
  editPage: PagePath;
  createTitle: "SALES ESTIMATE" | "INVOICE";
  editTitle: "EDIT ESTIMATE" | "EDIT INVOICE";
  creatingText: string;
  emptySearchToast: string;
  /** The fields of a tapped row that the edit page gets; none: the whole row. */
  openFields?: readonly string[];
  report: Omit<ReportRequest, "activeFlag">;
  family: symbol;
}

export const documentListKinds = {
  estimate: {
    header: "estimate",
    typeKey: "SALES ESTIMATE",
    createPage: "views/home/estimate/create/create-invoice-page",
    editPage: "views/home/estimate/edit/edit-invoice-page",
    createTitle: "SALES ESTIMATE",
    editTitle: "EDIT ESTIMATE",
    creatingText: "Creating Estimate ...!",
    emptySearchToast: "No estimate found",
    report: { title: "Estimate Sales Report", sortType: "estimate details", serviceFunction: "getSalesEstimateReport" },
    family: Symbol("estimate list's today"),
  },
  invoice: {
    header: "invoice",
    typeKey: "SALES INVOICE",
    createPage: "views/home/invoice/create/create-invoice-page",
    editPage: "views/home/invoice/edit/edit-invoice-page",
    createTitle: "INVOICE",
    editTitle: "EDIT INVOICE",
    creatingText: "Creating Invoice...!",
    emptySearchToast: "No invoice found",
    openFields: ["_id", "INV_SHOP_NAME", "INV_CON_NAME"],
    report: { title: "Invoice Sales Report", sortType: "invoice details", serviceFunction: "getSalesInvoiceReport" },
    family: Symbol("invoice list's today"),
  },
} as const satisfies Record<string, DocumentListKind>;

/** The report request of each purchase kind (the purchase list's and the purchase estimate page's), without its period. */
export const PURCHASE_REPORTS: Readonly<Record<"invoice" | "estimate", Omit<ReportRequest, "activeFlag">>> = Object.freeze({
  invoice: { title: "Purchase Invoice Sales Report", sortType: "purchase invoice details", serviceFunction: "getPurchaseInvoiceReport" },
  estimate: { title: "Purchase Estimate Sales Report", sortType: "purchase estimate details", serviceFunction: "getPurchaseEstimateReport" },
});

/** A grand total as a number for sorting; a text that is no number sorts before every number. */
function totalOf(row: DocumentRow): number {
  const n = Number(fieldText(row, "INV_FINAL_TOTAL"));
  return fieldText(row, "INV_FINAL_TOTAL").trim() === "" || Number.isNaN(n) ? -Infinity : n;
}

/** A creation stamp as a sortable time; one that is no time sorts first. */
function stampOf(row: DocumentRow): number {
  const t = Date.parse(fieldText(row, "created_date").replace(" ", "T"));
  return Number.isNaN(t) ? -Infinity : t;
}

/**
 * The rows in a sort's order: the grand total as a number, "date" by the creation date and time,
 * any other field by its lower-case text; ties keep their order.
 */
export function sortDocumentList(rows: readonly DocumentRow[], key: string, ascending: boolean): DocumentRow[] {
  if (key !== "INV_FINAL_TOTAL" && key !== "date") return sortRows(rows, key, ascending);
  return sortByKey(rows, key === "INV_FINAL_TOTAL" ? totalOf : stampOf, ascending);
}

/**
 * What the sales lists and the purchase list share beyond the window: the sort of the document
 * headers, the date range read under the progress dialog (a failed read keeps the rows shown), the
 * window read of a visit, and the report question.
 */
export abstract class HeaderDocumentList<K extends WindowListKind> extends DocumentWindowList<K> {
  protected sortDocuments(rows: readonly DocumentRow[], key: string, ascending: boolean): DocumentRow[] {
    return sortDocumentList(rows, key, ascending);
  }

  /**
   * Reads the window (seven days before today through today) and shows "Today". A failed read
   * says so and keeps the window read before, or with `emptyOnFailure` leaves it empty.
   */
  protected async loadWindow(emptyOnFailure: boolean): Promise<void> {
    const rows = await this.readLatest(weekCondition(this.today), LOADING_TEXT);
    if (rows === STALE) return;
    if (rows === undefined) {
      if (emptyOnFailure) this.windowList = [];
      void alert(LIST_READ_FAILED_ALERT);
    } else this.windowList = rows;
    this.loadInvoiceListToday();
  }

  /** The headers made from the start of day `from` to the end of day `to` (YYYY-MM-DD); a failed read changes nothing. */
  async dateRangeFilter(from: string, to: string): Promise<void> {
    const condition = this.daysOrAlert(from, to);
    if (condition === undefined) return;
    const rows = await this.readLatest(condition, LOADING_TEXT);
    if (rows === STALE) return;
    if (rows === undefined) return void alert(LIST_READ_FAILED_ALERT);
    this.choose(rows);
  }

  /** A report icon: a period, a status and a shop, then the report view with `report` for that period. */
  protected openReport(report: Omit<ReportRequest, "activeFlag">): Promise<void> {
    return askDocumentReport(this.today, report);
  }

}

export class DocumentListModel extends HeaderDocumentList<DocumentListKind> {
  constructor(kind: DocumentListKind) {
    super(kind, "document list");
  }

  /** The kind's headers of a day window; undefined when the read failed. */
  protected override async read(condition: string): Promise<DocumentRow[] | undefined> {
    try {
      return await (this.kind.header === "estimate" ? estimateWindow : invoiceWindow)(condition);
    } catch (e) {
      log(`${this.kind.header} list read failed:`, errorMessage(e));
      return undefined;
    }
  }

  /** The window read of every visit, then "Today". A failed read keeps the window read before. */
  loadInvoice(): Promise<void> {
    return this.loadWindow(false);
  }

  /** Opens the tapped document on the kind's edit page. */
  editInvoiceList(row: DocumentRow): void {
    const fields = this.kind.openFields;
    const base: Record<string, unknown> = fields ? Object.fromEntries(fields.map((f) => [f, (row as Record<string, unknown>)[f]])) : { ...row };
    const context = { ...base, navDir: "create/create-invoice-page", pageTitle: this.kind.editTitle };
    void topmost().navigate({ moduleName: this.kind.editPage, context, transition: EDIT_TRANSITION });
  }

  /** The add icon: the create page with the user's starting number proposed, or the alert and the main page. */
  async createDocument(): Promise<void> {
    const progress = progressIndicator();
    progress.load_indicator_show_text(this.kind.creatingText);
    let number: string | undefined;
    try {
      number = await proposedNumber(this.kind.typeKey, getSetting("userid") ?? "");
    } catch (e) {
      log("starting number read failed:", errorMessage(e));
      progress.load_indicator_hide();
      return void alert(NUMBER_READ_FAILED_ALERT);
    }
    if (number === undefined) {
      void alert(NO_NUMBER_ALERT);
      progress.load_indicator_hide();
      return void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: EASE_1000 });
    }
    progress.load_indicator_hide();
    const invoiceIdDetails = { _id: number, navDir: "create/create-invoice-page", pageTitle: this.kind.createTitle };
    void topmost().navigate({ moduleName: this.kind.createPage, context: invoiceIdDetails, transition: SLIDE_200 });
  }

  createEstimateFromListView(): Promise<void> {
    return this.createDocument();
  }

  createInvoiceFromListView(): Promise<void> {
    return this.createDocument();
  }

  /** The report icon: a period, a status and a shop, then the report view with the kind's report request. */
  report(): Promise<void> {
    return this.openReport(this.kind.report);
  }

  estimateReport(): Promise<void> {
    return this.report();
  }

  invoiceReport(): Promise<void> {
    return this.report();
  }

  /** Back key and "Go Back": the main page. */
  backEvent(): void {
    void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: SLIDE_500 });
  }
}
