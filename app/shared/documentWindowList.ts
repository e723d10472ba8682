/**
 * The screen model that the document lists share (the sales lists and the deletion lists): the
 * headers of a window from seven days before today through today, the tabs "Today", "One Week"
 * and "Date Range" over it, a search by contact name and a sort of what is shown. Only the latest
 * read to start decides the list. Each list says how its window and its date range are read and
 * shown (progress, toasts, what a failure leaves) and how it sorts.
 */
import { Observable, ObservableArray, toast } from "../../platform/ui/index.ts";
import { addDays, stampCondition } from "./days.ts";
import { openDialog } from "./dialogs.ts";
import { errorMessage, log } from "./log.ts";
import { askDateRange, datedOn, isEmptySearchNotice, listToday, rangeWindow, searchRows, sortChoice } from "./listBehaviour.ts";
import type { Row } from "./rows.ts";
import { windowRows } from "./sales/index.ts";
import { progressIndicator } from "./progress.ts";
import type { PagePath } from "./pagePaths.ts";

export const SORT_PAGE = "views/home/modalPages/sortByInvoice-page" satisfies PagePath;
export const NO_SORT_TOAST = "No invoice found to sort";
export const LIST_READ_FAILED_ALERT = "The documents could not be read. Please try again";
export const SORT_KEYS = ["date", "INV_STATUS", "_id", "INV_FINAL_TOTAL"] as const;

export type HeaderTable = "estimate" | "invoice" | "purchase" | "purchaseEstimate";
/** The tables a windowed list reads: the document headers, and the payment rows of the collection lists. */
export type WindowTable = HeaderTable | "payment";
export type DocumentRow = Row;

/** What a read answers when a later read started before it ended: the later one decides the list. */
export const STALE = "stale";

export interface WindowListKind {
  /** The table whose rows the list shows. */
  header: WindowTable;
  /** The toast of a search over an empty list. */
  emptySearchToast: string;
  /** What the list says when it has no rows to show (the empty search's toast unless given). */
  emptyNote?: string;
  /** The day the list's windows count from, shared by the pages of one screen model. */
  family: symbol;
}

export abstract class DocumentWindowList<K extends WindowListKind> extends Observable {
  /** 0 "Today", 1 "One Week", 2 "Date Range". */
  readonly sbSelectedIndex: number = 0;
  readonly invoiceList: ObservableArray<DocumentRow> = new ObservableArray<DocumentRow>();
  readonly searchPhrase: string = "";
  /**
   * What the list says while it shows no rows: nothing before its first read, the kind's "none
   * found" after a read, and that it could not be read after a failed one.
   */
  readonly listNote: string = "";
  /** The headers of the last window read. */
  protected windowList: DocumentRow[] = [];
  /** What the last tab or date range chose; the search and the sort work on it. */
  protected shownList: DocumentRow[] = [];
  /** Counts reads, so that only the latest one to start decides the list. */
  protected loadSeq = 0;

  constructor(
    readonly kind: K,
    /** How the log names this list. */
    private readonly logName: string,
  ) {
    super();
    this.on("propertyChange", (e: { propertyName: string; value: unknown }) => {
      if (e.propertyName !== "sbSelectedIndex") return;
      if (e.value === 0) this.loadInvoiceListToday();
      else if (e.value === 1) this.loadInvoiceListWeek();
      else if (e.value === 2) void this.datePicker();
    });
  }

  /** The window read of every visit, then "Today". */
  abstract loadInvoice(): Promise<void>;
  /** The headers made from the start of day `from` to the end of day `to` (YYYY-MM-DD). */
  abstract dateRangeFilter(from: string, to: string): Promise<void>;
  /** The rows in the order of a sort key. */
  protected abstract sortDocuments(rows: readonly DocumentRow[], key: string, ascending: boolean): DocumentRow[];

  /** Today, YYYY-MM-DD, as the first list of this family took it in this run. */
  get today(): string {
    return listToday(this.kind.family);
  }

  protected show(rows: readonly DocumentRow[]): void {
    this.set("invoiceList", new ObservableArray<DocumentRow>([...rows]));
  }

  protected choose(rows: DocumentRow[]): void {
    this.shownList = rows;
    this.show(rows);
  }

  /** The header table read now: the kind's, unless a list reads the one its context names. */
  protected headerTable(): WindowListKind["header"] {
    return this.kind.header;
  }

  /** The headers matching the condition; undefined when the read failed. */
  protected async read(condition: string): Promise<DocumentRow[] | undefined> {
    try {
      return await windowRows(this.headerTable(), condition);
    } catch (e) {
      log(`${this.logName} read failed:`, errorMessage(e));
      return undefined;
    }
  }

  /**
   * The rows matching the condition, read as the latest read of this list: with `progressText`
   * the progress dialog is up while it reads. Answers STALE (the dialog left to the later read)
   * when another read started meanwhile, undefined when the read failed.
   */
  protected async readLatest(condition: string, progressText?: string): Promise<DocumentRow[] | typeof STALE | undefined> {
    const seq = ++this.loadSeq;
    const progress = progressText === undefined ? undefined : progressIndicator();
    if (progressText !== undefined) progress?.load_indicator_show_text(progressText);
    const rows = await this.read(condition);
    if (seq !== this.loadSeq) return STALE;
    progress?.load_indicator_hide();
    this.set("listNote", rows === undefined ? this.readFailedNote() : (this.kind.emptyNote ?? this.kind.emptySearchToast));
    return rows;
  }

  /** What the list says when a read failed and it has no rows to show. */
  protected readFailedNote(): string {
    return LIST_READ_FAILED_ALERT;
  }

  /** The condition of the user's whole days `from` to `to` (YYYY-MM-DD); undefined, after an alert saying why, for a range that is none. */
  protected daysOrAlert(from: string, to: string): string | undefined {
    const window = rangeWindow(from, to);
    return window && stampCondition(window);
  }

  /** Whether a row belongs to "Today" (YYYY-MM-DD): a document by its document date. */
  protected isOfToday(row: DocumentRow, today: string): boolean {
    return datedOn(row, today);
  }

  /** The window's rows of today. */
  loadInvoiceListToday(): void {
    this.set("searchPhrase", "");
    this.set("sbSelectedIndex", 0);
    const today = this.today;
    this.choose(this.windowList.filter((r) => this.isOfToday(r, today)));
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

  /** Asks for a sort and shows the whole shown list in that order (the search text stays). */
  async sortInvoice(): Promise<void> {
    if (this.shownList.length === 0) return void toast(NO_SORT_TOAST);
    const answer = await openDialog(SORT_PAGE, { activeFlag: true });
    const { field, ascending } = sortChoice(answer, "date", SORT_KEYS);
    this.choose(this.sortDocuments(this.shownList, field, ascending));
  }
}
