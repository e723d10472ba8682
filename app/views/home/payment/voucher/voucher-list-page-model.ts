/**
 * `VoucherListModel`: the screen model of the voucher list, one for the app's life. Each showing
 * reads the window, the collection and payment vouchers (their ledger entries) made from seven
 * days before today through today, and shows "Today": the window's vouchers dated today. "One
 * Week" shows the whole window, "Date Range" the vouchers made in a chosen range. The search
 * narrows what a tab or the range put on screen (the search base) by shop name; the sort reorders
 * the current view, or narrows it to one voucher type. The report icon asks for a period and a
 * type and opens the voucher report.
 *
 * A read that fails keeps what was on screen and says so; a read that finds nothing shows an
 * empty list without a word.
 */
import { Observable, ObservableArray, alert, toast, topmost } from "../../../../../platform/ui/index.ts";
import { addDays, userDayOfStamp, weekWindow, type DayWindow } from "../../../../shared/days.ts";
import { VOUCHER_SORT_PAGE, openDialog } from "../../../../shared/dialogs.ts";
import { shared } from "../../../../shared/globals.ts";
import { askDateRange, rangeWindow, fieldText, isEmptySearchNotice, listToday, searchRows, sortByKey } from "../../../../shared/listBehaviour.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { VOUCHER_CODES, ledgerCode, voucherWindow } from "../../../../shared/payments/index.ts";
import type { Row } from "../../../../shared/rows.ts";
import { REPORT_VIEW_PAGE, type ReportRequest } from "../../../../shared/reports/request.ts";
import { EASE_1000, SLIDE_500 } from "../../../../shared/transitions.ts";
import { REPORT_DIALOG, reportShopChoices } from "../../../../shared/reports/documentReport.ts";
import { PAYMENT_HOME_PAGE } from "../paymentPaths.ts";
import { progressIndicator } from "../../../../shared/progress.ts";

export { REPORT_DIALOG };
export const LOADING_TEXT = "Loading ...!";
export const NO_VOUCHER_FOUND = "No invoice found";
export const NO_VOUCHER_TO_SORT = "No invoice found to sort";
export const VOUCHERS_READ_FAILED = "The vouchers could not be read. Please try again";
export const NO_VOUCHERS_NOTE = "No voucher found";
export const VOUCHER_TYPES = VOUCHER_CODES;
/** The types the report dialog offers, in its order. */
export const REPORT_TYPES = [ledgerCode.paymentVoucher, ledgerCode.collectionVoucher] as const;

/** A voucher as listed: its ledger entry and the day, month and year of its date. */
export type VoucherRow = Row & { day: string; month: string; year: string };

const FAMILY = Symbol("voucher list");

/** The ledger entry with the parts of its DD-MM-YYYY date. */
export function withDateParts(row: Row): VoucherRow {
  const [day = "", month = "", year = ""] = fieldText(row, "date").split("-");
  return { ...row, day, month, year };
}

/** DD-MM-YYYY of a YYYY-MM-DD day. */
function dmyOf(day: string): string {
  const [y, m, d] = day.split("-");
  return `${d}-${m}-${y}`;
}

/** The user's day (YYYY-MM-DD) on which a row was made; a stamp of another form by its first ten characters. */
function dayMade(stamp: string): string {
  try {
    return userDayOfStamp(stamp);
  } catch {
    return stamp.slice(0, 10);
  }
}

/** The current view after a sort choice: by day made, by amount, or narrowed to a type by shop. */
export function sortVouchers(rows: readonly VoucherRow[], field: string, ascending: boolean): VoucherRow[] {
  if (field === "date") return sortByKey(rows, (r) => dayMade(fieldText(r, "created_date")), ascending);
  if (field === "Amount") {
    return sortByKey(rows, (r) => {
      const n = Number(fieldText(r, "transactionAmount"));
      return Number.isFinite(n) ? n : 0;
    }, ascending);
  }
  return sortByKey(
    rows.filter((r) => fieldText(r, "transactionType") === field),
    (r) => fieldText(r, "shopName").toLowerCase(),
    ascending,
  );
}

export class VoucherListModel extends Observable {
  readonly invoiceList: ObservableArray<VoucherRow> = new ObservableArray<VoucherRow>();
  readonly searchPhrase: string = "";
  /** 0 "Today", 1 "One Week", 2 "Date Range". */
  readonly sbSelectedIndex: number = 0;
  /** What the list says while it shows no rows: nothing before a read, none found, or that it could not be read. */
  readonly listNote: string = "";
  /** The vouchers of the last window read. */
  private windowRows: VoucherRow[] = [];
  /** What a tab, the range or a sort last put on screen; the sort starts from it. */
  private currentView: VoucherRow[] = [];
  /** What a tab or the range last put on screen; the search starts from it. */
  private searchBase: VoucherRow[] = [];
  /** Counts reads, so that only the latest one to start decides the list. */
  private loadSeq = 0;
  /** The model is selecting a tab itself: the change runs no view of its own. */
  private selecting = false;

  constructor() {
    super();
    this.on("propertyChange", (e: { propertyName: string; value: unknown }) => {
      if (e.propertyName !== "sbSelectedIndex" || this.selecting) return;
      if (e.value === 0) this.loadInvoiceListToday();
      else if (e.value === 1) this.loadInvoiceListWeek();
      else if (e.value === 2) void this.datePicker();
    });
  }

  /** Today, YYYY-MM-DD, as the list first took it in this run. */
  get today(): string {
    return listToday(FAMILY);
  }

  /** Selects a tab without running its view again. */
  private selectTab(index: number): void {
    this.selecting = true;
    try {
      this.set("sbSelectedIndex", index);
    } finally {
      this.selecting = false;
    }
  }

  private show(rows: readonly VoucherRow[]): void {
    this.set("invoiceList", new ObservableArray<VoucherRow>([...rows]));
  }

  /** A tab's or the range's rows: shown, the current view and the search base. */
  private choose(rows: VoucherRow[]): void {
    this.currentView = rows;
    this.searchBase = rows;
    this.show(rows);
  }

  /** The vouchers made within the days; undefined when the read failed. */
  private async read(window: DayWindow): Promise<VoucherRow[] | undefined> {
    try {
      const rows = (await voucherWindow(window)).map(withDateParts);
      this.set("listNote", NO_VOUCHERS_NOTE);
      return rows;
    } catch (e) {
      log("voucher list read failed:", errorMessage(e));
      this.set("listNote", VOUCHERS_READ_FAILED);
      return undefined;
    }
  }

  /** The window read of every visit, then "Today". A failed read keeps the window read before. */
  async loadInvoice(): Promise<void> {
    const seq = ++this.loadSeq;
    const rows = await this.read(weekWindow(this.today));
    if (seq !== this.loadSeq) return;
    if (rows === undefined) void alert(VOUCHERS_READ_FAILED);
    else this.windowRows = rows;
    this.loadInvoiceListToday();
  }

  /** The window's vouchers dated today. */
  loadInvoiceListToday(): void {
    this.set("searchPhrase", "");
    this.selectTab(0);
    const today = dmyOf(this.today);
    this.choose(this.windowRows.filter((r) => fieldText(r, "date") === today));
  }

  /** The whole window. */
  loadInvoiceListWeek(): void {
    this.selectTab(1);
    this.choose(this.windowRows);
  }

  /** "Date Range": asks for a range (none: today to today) and reads it. */
  async datePicker(): Promise<void> {
    this.set("searchPhrase", "");
    this.selectTab(2);
    const [from, to] = await askDateRange(this.today);
    await this.dateRangeFilter(from, to);
  }

  /** The vouchers made from the start of day `from` to the end of day `to` (YYYY-MM-DD); a failed read changes nothing. */
  async dateRangeFilter(from: string, to: string): Promise<void> {
    const window = rangeWindow(from, to);
    if (!window) return;
    const seq = ++this.loadSeq;
    const progress = progressIndicator();
    progress.load_indicator_show_text(LOADING_TEXT);
    this.selectTab(2);
    const rows = await this.read(window);
    if (seq !== this.loadSeq) return;
    progress.load_indicator_hide();
    if (rows === undefined) return void alert(VOUCHERS_READ_FAILED);
    this.choose(rows);
  }

  /** Narrows the search base by shop name; over nothing the third character says so. */
  searchInvoice(text: string): "dismiss" | void {
    if (this.searchBase.length > 0) return void this.show(searchRows(this.searchBase, text, ["shopName"]));
    if (!isEmptySearchNotice(text)) return;
    this.set("searchPhrase", "");
    toast(NO_VOUCHER_FOUND);
    return "dismiss";
  }

  /** Asks for a sort and shows the current view in that order, or narrowed to one type. */
  async sortInvoice(): Promise<void> {
    if (this.currentView.length === 0) return void toast(NO_VOUCHER_TO_SORT);
    const [field, ascending] = await openDialog(VOUCHER_SORT_PAGE, { activeFlag: true });
    if (field === undefined || field === "cancel") return;
    const rows = sortVouchers(this.currentView, field, ascending === true);
    this.currentView = rows;
    this.show(rows);
  }

  /** The calendar day n days before a YYYY-MM-DD date (n < 0: after it). */
  decrementDateByGivenDays(date: string, days: number): string {
    return addDays(date.slice(0, 10), -days);
  }

  /** [month, day] of a date, each in two digits. */
  appendZeroToDateAndMonth(date: Date): [month: string, day: string] {
    return [String(date.getMonth() + 1).padStart(2, "0"), String(date.getDate()).padStart(2, "0")];
  }

  /** The report icon: a period and a voucher type for every shop, then the voucher report. */
  async voucherReport(): Promise<void> {
    const [y, m, d] = this.today.split("-") as [string, string, string];
    const answer = await openDialog(REPORT_DIALOG, {
      dayFrom: shared.currentDay ?? d,
      monthFrom: shared.currentMonth ?? m,
      yearFrom: shared.currentYear ?? y,
      dayTo: shared.currentDay ?? d,
      monthTo: shared.currentMonth ?? m,
      yearTo: shared.currentYear ?? y,
      status: REPORT_TYPES,
      shopnameArray: reportShopChoices(shared.globalContactList ?? []),
      selectedIndex: 0,
    });
    const [from, to, type, shop] = answer as readonly (string | undefined)[];
    if (!from || !to || !type) return;
    if (shop !== undefined && shop !== "" && shop !== "All") return;
    const request: ReportRequest = { title: "Voucher Report", activeFlag: [from, to, type], sortType: "Voucher details", serviceFunction: "getVoucherReport" };
    void topmost().navigate({ moduleName: REPORT_VIEW_PAGE, context: request, transition: EASE_1000 });
  }

  /** Back: the payments home. */
  backEvent(): void {
    void topmost().navigate({ moduleName: PAYMENT_HOME_PAGE, transition: SLIDE_500 });
  }
}
