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
import { Observable, ObservableArray, alert, toast, topmost, type NavigationTransition } from "../../../../../platform/ui/index.ts";
import { activeStore } from "../../../../shared/dataStore.ts";
import { addDays } from "../../../../shared/days.ts";
import { openDialog } from "../../../../shared/dialogs.ts";
import { shared } from "../../../../shared/globals.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { askDateRange, datedOn, daysCondition, fieldText, isEmptySearchNotice, listToday, searchRows, sortChoice, sortRows, weekCondition } from "../../../../shared/listBehaviour.ts";
import { getSetting, mainPageContext } from "../../../../shared/settingsKeys.ts";
import { eq } from "../../../../shared/sqlFragments.ts";
import type { Row } from "../../../../shared/store.ts";
import { tablesOf } from "../../../../shared/tables.ts";
import { EASE_1000, SLIDE_200, SLIDE_500 } from "../../../../shared/transitions.ts";
import { MAIN_PAGE } from "../../../../shared/pagePaths.ts";

export const SORT_PAGE = "views/home/modalPages/sortByInvoice-page";
export const REPORT_DIALOG = "views/home/modalPages/statusAndDateSelect-page";
export const REPORT_VIEW_PAGE = "views/home/reports/reportView/reportView-page";

export const LOADING_TEXT = "Loading ...!";
export const NO_SORT_TOAST = "No invoice found to sort";
export const NO_NUMBER_ALERT = "No starting number found. Please add starting number under settings ->  invoice  !!!";
export const NUMBER_READ_FAILED_ALERT = "Your starting number could not be checked. Please try again";
export const LIST_READ_FAILED_ALERT = "The documents could not be read. Please try again";
export const REPORT_STATUSES = ["Submitted", "In Progress"] as const;

/** The sort keys the document sort dialog answers; "date" is the creation time. */
export const SORT_KEYS = ["date", "INV_STATUS", "_id", "INV_FINAL_TOTAL"] as const;

const EDIT_TRANSITION: NavigationTransition = { name: "slide", duration: 500, curve: "easeOut" };

export type DocumentRow = Row;

/** The report view's navigation context. */
export interface ReportRequest {
  title: string;
  activeFlag: boolean | string[];
  sortType: string;
  serviceFunction: string;
}

/** What one sales list is. */
export interface DocumentListKind {
  header: "estimate" | "invoice";
  typeKey: "SALES ESTIMATE" | "SALES INVOICE";
  createPage: string;
  editPage: string;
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
  const keyOf = key === "INV_FINAL_TOTAL" ? totalOf : stampOf;
  const keyed = rows.map((row, i) => ({ row, i, key: keyOf(row) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) * (ascending ? 1 : -1) || a.i - b.i);
  return keyed.map((k) => k.row);
}

/** The shop choices of the report dialog: "All" and every contact's shop name, sorted by character codes. */
export function reportShopChoices(contacts: readonly Row[]): string[] {
  const names = ["All", ...contacts.map((c) => fieldText(c, "shopname"))];
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export class DocumentListModel extends Observable {
  /** 0 "Today", 1 "One Week", 2 "Date Range". */
  readonly sbSelectedIndex: number = 0;
  readonly invoiceList: ObservableArray<DocumentRow> = new ObservableArray<DocumentRow>();
  readonly searchPhrase: string = "";
  /** The headers of the last window read. */
  private windowList: DocumentRow[] = [];
  /** What the last tab or date range chose; the search and the sort work on it. */
  private shownList: DocumentRow[] = [];
  /** Counts reads, so that only the latest one to start decides the list. */
  private loadSeq = 0;

  constructor(readonly kind: DocumentListKind) {
    super();
    this.on("propertyChange", (e: { propertyName: string; value: unknown }) => {
      if (e.propertyName !== "sbSelectedIndex") return;
      if (e.value === 0) this.loadInvoiceListToday();
      else if (e.value === 1) this.loadInvoiceListWeek();
      else if (e.value === 2) void this.datePicker();
    });
  }

  /** Today, YYYY-MM-DD, as this list first took it in this run. */
  get today(): string {
    return listToday(this.kind.family);
  }

  private show(rows: readonly DocumentRow[]): void {
    this.set("invoiceList", new ObservableArray<DocumentRow>([...rows]));
  }

  private choose(rows: DocumentRow[]): void {
    this.shownList = rows;
    this.show(rows);
  }

  /** The headers matching the condition; undefined when the read failed. */
  private async read(condition: string): Promise<DocumentRow[] | undefined> {
    try {
      return await tablesOf(activeStore())[this.kind.header].readByQueryChecked(condition);
    } catch (e) {
      log("document list read failed:", errorMessage(e));
      return undefined;
    }
  }

  /** The window read of every visit, then "Today". A failed read keeps the window read before. */
  async loadInvoice(): Promise<void> {
    const seq = ++this.loadSeq;
    const progress = shared.global_function;
    progress?.load_indicator_show_text(LOADING_TEXT);
    const rows = await this.read(weekCondition(this.today));
    if (seq !== this.loadSeq) return;
    progress?.load_indicator_hide();
    if (rows === undefined) void alert(LIST_READ_FAILED_ALERT);
    else this.windowList = rows;
    this.loadInvoiceListToday();
  }

  /** The window's documents dated today. */
  loadInvoiceListToday(): void {
    this.set("searchPhrase", "");
    this.set("sbSelectedIndex", 0);
    const today = this.today;
    this.choose(this.windowList.filter((r) => datedOn(r, today)));
  }

  /** The whole window. */
  loadInvoiceListWeek(): void {
    this.set("sbSelectedIndex", 1);
    this.choose(this.windowList);
  }

  /** The "Date Range" tab: asks for a range (none: today to today) and reads it. */
  async datePicker(): Promise<void> {
    this.set("searchPhrase", "");
    this.set("sbSelectedIndex", 2);
    const [from, to] = await askDateRange(this.today);
    await this.dateRangeFilter(from, to);
  }

  /** The headers made from the start of day `from` to the end of day `to` (YYYY-MM-DD); a failed read changes nothing. */
  async dateRangeFilter(from: string, to: string): Promise<void> {
    let condition: string;
    try {
      condition = daysCondition(from, to);
    } catch (e) {
      return void alert(errorMessage(e));
    }
    const seq = ++this.loadSeq;
    const progress = shared.global_function;
    progress?.load_indicator_show_text(LOADING_TEXT);
    const rows = await this.read(condition);
    if (seq !== this.loadSeq) return;
    progress?.load_indicator_hide();
    if (rows === undefined) return void alert(LIST_READ_FAILED_ALERT);
    this.choose(rows);
  }

  /** The calendar day n days before a YYYY-MM-DD date (n < 0: after it). */
  decrementDateByGivenDays(date: string, days: number): string {
    return addDays(date.slice(0, 10), -days);
  }

  /** Filters the shown list by contact name; over an empty list the third character says so. */
  searchInvoice(text: string): "dismiss" | void {
    if (this.shownList.length > 0) return void this.show(searchRows(this.shownList, text, ["INV_CON_NAME"]));
    if (!isEmptySearchNotice(text)) return;
    this.set("searchPhrase", "");
    toast(this.kind.emptySearchToast);
    return "dismiss";
  }

  /** Asks for a sort and shows the shown list in that order. */
  async sortInvoice(): Promise<void> {
    if (this.shownList.length === 0) return void toast(NO_SORT_TOAST);
    const answer = await openDialog(SORT_PAGE, { activeFlag: true });
    const { field, ascending } = sortChoice(answer, "date", SORT_KEYS);
    this.choose(sortDocumentList(this.shownList, field, ascending));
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
    const progress = shared.global_function;
    progress?.load_indicator_show_text(this.kind.creatingText);
    let rows: Row[] | undefined;
    try {
      const key = `${this.kind.typeKey}_${getSetting("userid") ?? ""}`;
      rows = await tablesOf(activeStore()).startingnumber.readByQueryChecked(eq("_id", key));
    } catch (e) {
      log("starting number read failed:", errorMessage(e));
      progress?.load_indicator_hide();
      return void alert(NUMBER_READ_FAILED_ALERT);
    }
    const first = rows[0];
    if (!first) {
      void alert(NO_NUMBER_ALERT);
      progress?.load_indicator_hide();
      return void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: EASE_1000 });
    }
    progress?.load_indicator_hide();
    const invoiceIdDetails = { _id: fieldText(first, "initial_number"), navDir: "create/create-invoice-page", pageTitle: this.kind.createTitle };
    void topmost().navigate({ moduleName: this.kind.createPage, context: invoiceIdDetails, transition: SLIDE_200 });
  }

  createEstimateFromListView(): Promise<void> {
    return this.createDocument();
  }

  createInvoiceFromListView(): Promise<void> {
    return this.createDocument();
  }

  /** The report icon: a period, a status and a shop, then the report view with the kind's report request. */
  async report(): Promise<void> {
    const [y, m, d] = this.today.split("-") as [string, string, string];
    const answer = await openDialog(REPORT_DIALOG, {
      dayFrom: d,
      monthFrom: m,
      yearFrom: y,
      dayTo: d,
      monthTo: m,
      yearTo: y,
      status: REPORT_STATUSES,
      shopnameArray: reportShopChoices(shared.globalContactList ?? []),
      selectedIndex: 0,
    });
    const [from, to, status, shop] = answer as readonly (string | undefined)[];
    if (!from || !to || !status) return;
    const activeFlag = shop === undefined || shop === "" || shop === "All" ? [from, to, status] : [from, to, status, shop];
    const request: ReportRequest = { ...this.kind.report, activeFlag };
    void topmost().navigate({ moduleName: REPORT_VIEW_PAGE, context: request, transition: EASE_1000 });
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
