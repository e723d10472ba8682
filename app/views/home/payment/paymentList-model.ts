/**
 * `PaymentListModel`: the screen model of the two lists of payment rows, the sales collections
 * (kinds "INVOICE" and "ESTIMATE") and the purchase payments ("PURCHASE" and "PUREST"). One
 * definition; each list page keeps its own instance for the app's life and tells it its kinds.
 *
 * It runs on the windowed list of the document lists: every visit reads the window (the payment
 * rows of its two kinds made from seven days before today through the day after today, the user's
 * whole days through the one day rule) and shows "Today", the rows collected or paid today by
 * their `paymentDate`. "One Week" shows the whole window; "Date Range" reads the rows made in the
 * chosen days anew and leaves the window as it was. The search (shop, contact, payment date) and
 * the sort work on what the last tab, range or sort chose; the search never changes that choice.
 * A sales document enters its list only with its first collection, which gives it its kind.
 */
import { alert, ObservableArray } from "../../../../platform/ui/index.ts";
import { addDays } from "../../../shared/days.ts";
import { openDialog, SORT_BY_PAYMENT_PAGE } from "../../../shared/dialogs.ts";
import { DocumentWindowList, STALE, type DocumentRow, type WindowListKind } from "../../../shared/documentWindowList.ts";
import { daysCondition, fieldText, searchRows, sortRows } from "../../../shared/listBehaviour.ts";
import { paymentKind } from "../../../shared/payments/shopAccount.ts";
import { and, inList } from "../../../shared/sqlFragments.ts";

export type PaymentRow = DocumentRow;
export type PaymentKind = (typeof paymentKind)[keyof typeof paymentKind];

export const LOADING_TEXT = " Loading ...!";
export const PAYMENTS_READ_FAILED_ALERT = "The payments could not be read. Please try again";
export const SEARCH_HINT = "Shop, Name, Phone";
/** What the search looks through: shop, contact and payment date, joined by blanks. */
export const SEARCH_FIELDS = ["shopName", "contactName", "paymentDate"] as const;
/** The fields the sort dialog answers. */
export const PAYMENT_SORT_KEYS = ["shopName", "contactName", "paymentDate", "invoiceId"] as const;

/** What one list of payment rows is. */
export interface PaymentListKind extends WindowListKind {
  header: "payment";
  kinds: readonly [PaymentKind, PaymentKind];
  title: string;
}

/** Both lists take today from the first of them opened in the run. */
const PAYMENT_LISTS_TODAY = Symbol("payment lists' today");

/** The two lists. Their search says nothing over an empty list, so the toast of the document lists' search stays empty. */
export const paymentListKinds = {
  sales: {
    header: "payment",
    kinds: [paymentKind.salesInvoice, paymentKind.salesEstimate],
    title: "SALES COLLECTION",
    emptySearchToast: "",
    emptyNote: "No payment found",
    family: PAYMENT_LISTS_TODAY,
  },
  purchase: {
    header: "payment",
    kinds: [paymentKind.purchaseInvoice, paymentKind.purchaseEstimate],
    title: "PURCHASE COLLECTION",
    emptySearchToast: "",
    emptyNote: "No payment found",
    family: PAYMENT_LISTS_TODAY,
  },
} as const satisfies Record<string, PaymentListKind>;

/** A DD-MM-YYYY date (leading zeros or not) as a comparable number YYYYMMDD; undefined for anything else. */
export function paymentDay(text: string): number | undefined {
  const m = /^\s*(\d{1,2})-(\d{1,2})-(\d{4})\s*$/.exec(text);
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return undefined;
  return y * 10000 + mo * 100 + d;
}

/**
 * The rows in a sort's order: "paymentDate" by the day it holds (rows without a payment date
 * last, whichever the direction), any other field by its lower-case text; ties keep their order.
 */
export function sortPaymentRows(rows: readonly PaymentRow[], field: string, ascending: boolean): PaymentRow[] {
  if (field !== "paymentDate") return sortRows(rows, field, ascending);
  const keyed = rows.map((row, i) => ({ row, i, key: paymentDay(fieldText(row, "paymentDate")) }));
  keyed.sort((a, b) => {
    if (a.key === undefined || b.key === undefined) return (a.key === undefined ? 1 : 0) - (b.key === undefined ? 1 : 0) || a.i - b.i;
    return (a.key - b.key) * (ascending ? 1 : -1) || a.i - b.i;
  });
  return keyed.map((k) => k.row);
}

export class PaymentListModel extends DocumentWindowList<PaymentListKind> {
  /** The rows on screen. */
  readonly paymentList: ObservableArray<PaymentRow> = new ObservableArray<PaymentRow>();
  readonly paymentOf1: string = "";
  readonly paymentOf2: string = "";

  constructor(kind: PaymentListKind) {
    super(kind, "payment list");
  }

  protected override show(rows: readonly PaymentRow[]): void {
    this.set("paymentList", new ObservableArray<PaymentRow>([...rows]));
  }

  protected override readFailedNote(): string {
    return PAYMENTS_READ_FAILED_ALERT;
  }

  /** "Today" of these lists: collected or paid today, by `paymentDate`. */
  protected override isOfToday(row: PaymentRow, today: string): boolean {
    const [y, m, d] = today.split("-").map(Number) as [number, number, number];
    return paymentDay(fieldText(row, "paymentDate")) === y * 10000 + m * 100 + d;
  }

  protected sortDocuments(rows: readonly PaymentRow[], key: string, ascending: boolean): PaymentRow[] {
    return sortPaymentRows(rows, key, ascending);
  }

  /** The condition of the list's two kinds within a condition on `created_date`. */
  private ofKinds(condition: string): string {
    return and(inList("paymentOf", [this.paymentOf1, this.paymentOf2]), condition);
  }

  /** Reads the list's kinds with the progress dialog up; a failed read says so. */
  private async readShown(condition: string): Promise<PaymentRow[] | typeof STALE | undefined> {
    const rows = await this.readLatest(this.ofKinds(condition), LOADING_TEXT);
    if (rows === undefined) void alert(PAYMENTS_READ_FAILED_ALERT);
    return rows;
  }

  /** Every visit: the window of the page's kinds, then "Today". */
  loadInvoice(): Promise<void> {
    return this.loadPaymentDetailsList(this.kind.kinds[0], this.kind.kinds[1]);
  }

  /**
   * Reads the window (seven days before today through the day after today) of the two kinds, then
   * shows "Today". A failed read says so and keeps the window read before.
   */
  async loadPaymentDetailsList(kind1: string, kind2: string): Promise<void> {
    this.set("paymentOf1", kind1);
    this.set("paymentOf2", kind2);
    const today = this.today;
    const rows = await this.readShown(daysCondition(addDays(today, -7), addDays(today, 1)));
    if (rows === STALE) return;
    if (rows !== undefined) this.windowList = rows;
    this.loadPaymentToday();
  }

  /** "Today": the window's rows whose payment date is today. */
  loadPaymentToday(): void {
    this.loadInvoiceListToday();
  }

  /** The rows of the two kinds made from the start of day `from` to the end of day `to` (YYYY-MM-DD); a failed read changes nothing. */
  async dateRangeFilter(from: string, to: string): Promise<void> {
    const condition = this.daysOrAlert(from, to);
    if (condition === undefined) return;
    const rows = await this.readShown(condition);
    if (rows === STALE || rows === undefined) return;
    this.choose(rows);
  }

  /** Filters what the current view holds by shop, contact and payment date; the view stays as it is. */
  searchContact(text: string): void {
    this.show(searchRows(this.shownList, text, SEARCH_FIELDS));
  }

  /** Asks for a sort field and direction and shows the current view in that order; "cancel" changes nothing. */
  async sortPayment(): Promise<void> {
    const [field, ascending] = await openDialog(SORT_BY_PAYMENT_PAGE, { activeFlag: true });
    if (typeof field !== "string" || !(PAYMENT_SORT_KEYS as readonly string[]).includes(field)) return;
    this.choose(this.sortDocuments(this.shownList, field, ascending === true));
  }
}
