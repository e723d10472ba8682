/**
 * `ShopDocumentsModel`: the screen model of a shop's documents, one type for the shop's sales
 * invoices and its purchase invoices, each page keeping its own instance for the app's life.
 *
 * A load reads the shop's headers created in the "One Week" window (seven days before today
 * through today, the user's days through the one day rule) and shows those dated today. The tabs
 * show today's documents, the whole window, or a date range that is read anew; the search filters
 * what the selected tab shows. A tapped document opens its payment details: the payment row's
 * totals and the payment entries. Nothing here writes a table.
 *
 * The reads are the payments domain's (`shopDocuments`, `paymentDetails`). A read that failed is
 * said, never shown as a shop without documents: a window load that failed shows nothing (the
 * list held may be another shop's), a date range that failed leaves the list as it was.
 */
import { Observable, ObservableArray, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { addDays, weekWindow, type DayWindow } from "../../../shared/days.ts";
import { openDialog, type PaymentDetailsContext } from "../../../shared/dialogs.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { askDateRange, rangeWindow, datedOn, fieldText, isEmptySearchNotice, listToday, searchRows } from "../../../shared/listBehaviour.ts";
import { paymentDetails, shopDocuments, type ShopDocumentTable } from "../../../shared/payments/index.ts";
import type { Row } from "../../../shared/rows.ts";
import { getSetting, setSetting } from "../../../shared/settingsKeys.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { progressIndicator } from "../../../shared/progress.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";
import { NO_CONTACTS_FOUND } from "../../../shared/listBehaviour.ts";

export const CONTACT_LIST_PAGE = "views/home/contact/contact-page" satisfies PagePath;
export const PAYMENT_DETAILS_PAGE = "views/home/modalPages/showContactInvFiltered-page" satisfies PagePath;
export { NO_CONTACTS_FOUND } from "../../../shared/listBehaviour.ts";
export const PAYMENTS_NOT_READ = "The payment details could not be read. Please try again";
export const DOCUMENTS_NOT_READ = "The shop's documents could not be read. Please try again";
export const NO_DOCUMENTS_NOTE = "No invoice found";

/** The day the shop documents' windows are counted from, shared by both pages for the run. */
export const SHOP_DOCUMENTS_DAY = Symbol("shop documents' today");

/** The fields the search looks in. */
export const DOCUMENT_SEARCH_FIELDS = ["INV_SHOP_NAME", "INV_CON_NAME", "INV_PH_NUM", "_id"] as const;

export type DocumentTable = ShopDocumentTable;
export type DocumentRow = Row;

export class ShopDocumentsModel extends Observable {
  /** 0 "Today", 1 "One Week", 2 "Date Range". */
  readonly sbSelectedIndex: number = 0;
  readonly contactInvoiceList: ObservableArray<DocumentRow> = new ObservableArray<DocumentRow>();
  readonly searchPhrase: string = "";
  /** What the list says while it shows no rows: nothing before a read, none found, or that it could not be read. */
  readonly listNote: string = "";
  /** The shop's headers of the last load. */
  private windowList: DocumentRow[] = [];
  /** The headers the search filters: what the selected tab shows. */
  private searchBase: DocumentRow[] = [];

  constructor(readonly table: DocumentTable) {
    super();
    this.on("propertyChange", (e: { propertyName: string; value: unknown }) => {
      if (e.propertyName !== "sbSelectedIndex") return;
      if (e.value === 0) this.loadInvoiceToday();
      else if (e.value === 1) this.loadInvoiceListWeek();
      else if (e.value === 2) void this.datePicker();
    });
  }

  /** Today, YYYY-MM-DD, as the first of the two pages took it in this run. */
  get today(): string {
    return listToday(SHOP_DOCUMENTS_DAY);
  }

  private show(rows: readonly DocumentRow[]): void {
    this.set("contactInvoiceList", new ObservableArray<DocumentRow>([...rows]));
  }

  /** The shop's headers created within the days, in the page's table; undefined, after an alert, when the read failed. */
  private async read(window: DayWindow, shop: string): Promise<DocumentRow[] | undefined> {
    try {
      const rows = await shopDocuments(this.table, shop, window);
      this.set("listNote", NO_DOCUMENTS_NOTE);
      return rows;
    } catch (e) {
      log("shop documents ERROR", errorMessage(e));
      this.set("listNote", DOCUMENTS_NOT_READ);
      void alert(DOCUMENTS_NOT_READ);
      return undefined;
    }
  }

  loadContactInvoice(shop: string): Promise<void> {
    return this.load(shop);
  }

  loadPurchaseInvoice(shop: string): Promise<void> {
    return this.load(shop);
  }

  /** The window load: the shop's headers of the last seven days and today, then the "Today" tab. */
  async load(shop: string): Promise<void> {
    setSetting("shopName", shop);
    const rows = (await this.read(weekWindow(this.today), shop)) ?? [];
    this.windowList = rows;
    this.searchBase = rows;
    this.loadInvoiceToday();
  }

  loadInvoiceToday(): void {
    this.set("searchPhrase", "");
    this.set("sbSelectedIndex", 0);
    const today = this.today;
    const rows = this.windowList.filter((r) => datedOn(r, today));
    this.show(rows);
    this.searchBase = rows;
  }

  loadInvoiceListWeek(): void {
    this.set("sbSelectedIndex", 1);
    this.show(this.windowList);
    this.searchBase = this.windowList;
  }

  /** The "Date Range" tab: asks for a range (none: today to today) and reads it. */
  async datePicker(): Promise<void> {
    this.set("searchPhrase", "");
    this.set("sbSelectedIndex", 2);
    const [from, to] = await askDateRange(this.today);
    await this.dateRangeFilter(from, to);
  }

  async dateRangeFilter(from: string, to: string): Promise<void> {
    const window = rangeWindow(from, to);
    if (!window) return;
    const rows = await this.read(window, getSetting("shopName") ?? "");
    if (rows === undefined) return;
    this.show(rows);
    this.searchBase = rows;
  }

  /** The calendar day n days before a YYYY-MM-DD date (any time after it is dropped). */
  decrementDateByGivenDays(date: string, days: number): string {
    return addDays(date.slice(0, 10), -days);
  }

  /** The month and day of a date, each with a leading "0" below 10. */
  appendZeroToDateAndMonth(date: Date): { month: string; day: string } {
    return { month: String(date.getMonth() + 1).padStart(2, "0"), day: String(date.getDate()).padStart(2, "0") };
  }

  searchContact(text: string): "dismiss" | void {
    if (this.searchBase.length > 0) return void this.show(searchRows(this.searchBase, text, DOCUMENT_SEARCH_FIELDS));
    if (!isEmptySearchNotice(text)) return;
    this.set("searchPhrase", "");
    toast(NO_CONTACTS_FOUND);
    return "dismiss";
  }

  /** Reads the document's payment row and entries, then opens the payment details. */
  async showPaymentDetails(row: DocumentRow): Promise<void> {
    const progress = progressIndicator();
    progress.load_indicator_show_text(" Loading ...!");
    const id = fieldText(row, "_id");
    let context: PaymentDetailsContext;
    try {
      const { payment, entries } = await paymentDetails(id);
      context = {
        invoiceId: id,
        invoiceTotal: fieldText(row, "INV_FINAL_TOTAL"),
        date: `${fieldText(row, "INV_DATE")}-${fieldText(row, "INV_MONTH")}-${fieldText(row, "INV_YEAR")}`,
        pendingAmount: payment ? fieldText(payment, "pendingAmount") : fieldText(row, "INV_TOTAL"),
        paidAmount: payment ? fieldText(payment, "paidAmount") : "0",
        paymentList: entries.map((e) => ({
          paymentDate: fieldText(e, "paymentDate"),
          pmode: fieldText(e, "pmode"),
          paidAmount: fieldText(e, "paidAmount"),
          pendingAmount: fieldText(e, "pendingAmount"),
        })),
      };
    } catch (e) {
      log("payment details ERROR", errorMessage(e));
      progress.load_indicator_hide();
      return void alert(PAYMENTS_NOT_READ);
    }
    // The dialog waits for the user: the progress dialog closes before it opens.
    progress.load_indicator_hide();
    await openDialog(PAYMENT_DETAILS_PAGE, context);
  }

  backEvent(): void {
    if (this.table === "invoice") this.show([]);
    void topmost().navigate({ moduleName: CONTACT_LIST_PAGE, transition: EASE_1000 });
  }
}

