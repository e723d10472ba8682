/**
 * `ReturnListModel`: the screen model of the four return lists (sales invoices, purchase invoices,
 * sales estimates, purchase estimates), on the windowed document list model. One definition; each
 * list page keeps its own instance for the app's life and tells it its kind.
 *
 * A list holds submitted documents only: the window (made from seven days before today through
 * today, newest first) and a date range are read with the status "Submitted", so a returned or
 * partially returned document leaves every return list. Each row offers the full return and the
 * partial return. A full return asks whether to return and whether to reverse the payments, then
 * stores the whole return as one set; a partial return asks, then opens the kind's partial-return
 * dialog, which does the return and answers how it ended. After a return the window is read again.
 * The returns themselves are the returns domain's commands (`returnInFull`, and the dialog's).
 */
import { alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { TWO_CHOICE_PAGE, openDialog, type DialogPath } from "../../../shared/dialogs.ts";
import type { DocumentKind } from "../../../shared/document/index.ts";
import { documentStatus } from "../../../shared/document/index.ts";
import { DocumentWindowList, LIST_READ_FAILED_ALERT, NO_SORT_TOAST, SORT_KEYS, SORT_PAGE, STALE, type DocumentRow, type WindowListKind } from "../../../shared/documentWindowList.ts";
import { fieldText, sortChoice, weekCondition } from "../../../shared/listBehaviour.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { RETURN_READ_FAILED, fullReturnDay, returnInFull, returnLines } from "../../../shared/returns/index.ts";
import type { Row } from "../../../shared/rows.ts";
import { and, eq, orderBy, ordered } from "../../../shared/sqlFragments.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { sortDocuments } from "../settings/deletionList-model.ts";
import { withProgress } from "../../../shared/progress.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export { LIST_READ_FAILED_ALERT, NO_SORT_TOAST };

export const RETURNS_PAGE = "views/home/returns/returns-page" satisfies PagePath;
export const YES = "Y E S";
export const NO = "N O";
export const REVERSE_PAYMENT_TITLE = "Do you also want to reverse payment ?";
export const INVENTORY_UPDATED = "Inventory Updated";

/** The partial-return dialogs. */
export const PARTIAL_RETURN_PAGES = {
  salesInvoice: "views/home/modalPages/salesPartialReturnModal-page",
  purchaseInvoice: "views/home/modalPages/purchasePartialReturnModal-page",
  salesEstimate: "views/home/modalPages/salesEstimatePartialReturnModal-page",
  purchaseEstimate: "views/home/modalPages/purchaseEstimatePartialReturnModal-page",
} as const satisfies Record<DocumentKind, DialogPath>;

/** What one return list is. */
export interface ReturnListKind extends WindowListKind {
  document: DocumentKind;
  title: string;
  tip: string;
  /** The first question of a full return, and of a partial return. */
  fullTitle: string;
  partialTitle: string;
  /** The progress text of a full return. */
  fullProgress: string;
  /** What the list shows for each answer of the partial-return dialog. */
  cancelled: string;
  noPaymentCorrection: string;
  partialDone: string;
}

export const returnListKinds = {
  salesInvoice: {
    document: "salesInvoice",
    header: "invoice",
    title: "I N V O I C E  S A L E S  L I S T",
    tip: "TIP: Swipe(left) on the invoice for more options",
    fullTitle: "Are you sure you want to return this sales invoice ?",
    partialTitle: "Are you sure you want to partially return this sales invoice",
    fullProgress: "Reversing Sales Invoice...!",
    cancelled: "Partial Return Cancelled",
    noPaymentCorrection: "Invoice Return Complete. No Payment Reversal",
    partialDone: "Partial Return Successfull",
    emptySearchToast: "No invoice found",
    family: Symbol("sales invoice return list's today"),
  },
  purchaseInvoice: {
    document: "purchaseInvoice",
    header: "purchase",
    title: "P U R C H A S E  O R D E R  L I S T",
    tip: "TIP: Swipe(left) on the purchase for more options",
    fullTitle: "Are you sure you want to return this purchase invoice ?",
    partialTitle: "Are you sure you want to partially return this purchase invoice",
    fullProgress: "Reversing Purchase Invoice...!",
    cancelled: "Partial Return Cancelled",
    noPaymentCorrection: "Purchase Return Complete. No Payment Reversal",
    partialDone: "Partial Return Successfull",
    emptySearchToast: "No invoice found",
    family: Symbol("purchase invoice return list's today"),
  },
  salesEstimate: {
    document: "salesEstimate",
    header: "estimate",
    title: "E S T I M A T E  S A L E S  L I S T",
    tip: "TIP: Swipe(left) on the estimate for more options",
    fullTitle: "Are you sure you want to return this sales estimate ?",
    partialTitle: "Are you sure you want to partially return this sales estimate",
    fullProgress: "Reversing Sales Invoice estimate...!",
    cancelled: "Partial Estimate Return Cancelled",
    noPaymentCorrection: "Estimate Return Complete. No Payment Reversal",
    partialDone: "Partial Estimate Return Successfull",
    emptySearchToast: "No invoice found",
    emptyNote: "No estimate found",
    family: Symbol("sales estimate return list's today"),
  },
  purchaseEstimate: {
    document: "purchaseEstimate",
    header: "purchaseEstimate",
    title: "PURCHASE ESTIMATE LIST",
    tip: "TIP: Swipe(left) on the purchase for more options",
    fullTitle: "Are you sure you want to return this purchase estimate ?",
    partialTitle: "Are you sure you want to partially return this purchase estimate",
    fullProgress: "Reversing Purchase Estimate Invoice...!",
    cancelled: "Partial Return Cancelled",
    noPaymentCorrection: "Purchase Estimate Return Complete. No Payment Reversal",
    partialDone: "Partial Return Successfull",
    emptySearchToast: "No invoice found",
    emptyNote: "No estimate found",
    family: Symbol("purchase estimate return list's today"),
  },
} as const satisfies Record<DocumentKind, ReturnListKind>;

const SUBMITTED = eq("INV_STATUS", documentStatus.submitted);
const NEWEST_FIRST = orderBy("created_date", false, ["created_date"]);

export class ReturnListModel extends DocumentWindowList<ReturnListKind> {
  /** A return is under way: a second tap waits for it. */
  private returning = false;

  constructor(kind: ReturnListKind) {
    super(kind, "return list");
  }

  protected sortDocuments(rows: readonly DocumentRow[], key: string, ascending: boolean): DocumentRow[] {
    return sortDocuments(rows, key, ascending);
  }

  /** The window read: the submitted documents made from seven days before today through today, newest first; then "Today". */
  async loadInvoice(): Promise<void> {
    this.show([]);
    const rows = await this.readLatest(ordered(and(weekCondition(this.today), SUBMITTED), NEWEST_FIRST));
    if (rows === STALE) return;
    this.windowList = rows ?? [];
    if (rows === undefined) void alert(LIST_READ_FAILED_ALERT);
    this.loadInvoiceListToday();
  }

  /** The submitted documents made from the start of day `from` to the end of day `to` (YYYY-MM-DD). */
  async dateRangeFilter(from: string, to: string): Promise<void> {
    const days = this.daysOrAlert(from, to);
    if (days === undefined) return;
    this.show([]);
    const rows = await this.readLatest(and(days, SUBMITTED));
    if (rows === STALE) return;
    if (rows === undefined) void alert(LIST_READ_FAILED_ALERT);
    this.choose(rows ?? []);
  }

  /** The sort; an answer naming no field leaves the order as it is. */
  override async sortInvoice(): Promise<void> {
    if (this.shownList.length === 0) return void toast(NO_SORT_TOAST);
    const answer = await openDialog(SORT_PAGE, { activeFlag: true });
    if (answer[0] === "") return void this.show(this.shownList);
    const { field, ascending } = sortChoice(answer, "date", SORT_KEYS);
    this.choose(this.sortDocuments(this.shownList, field, ascending));
  }

  private async ask(title: string): Promise<string | undefined> {
    const [choice] = await openDialog(TWO_CHOICE_PAGE, { title, label1: YES, label2: NO });
    return choice;
  }

  /**
   * The full return of a row: both questions first (whether to return, whether to reverse the
   * payments), then the return as one set under the progress dialog, then the window read again.
   * Closing either question returns nothing.
   */
  async fullReturn(row: DocumentRow): Promise<void> {
    if (this.returning) return;
    this.returning = true;
    try {
      if ((await this.ask(this.kind.fullTitle)) !== YES) return;
      const reverse = await this.ask(REVERSE_PAYMENT_TITLE);
      if (reverse !== YES && reverse !== NO) return;
      const outcome = await withProgress(this.kind.fullProgress, () => returnInFull({ kind: this.kind.document, number: fieldText(row, "_id"), reversal: reverse === YES, day: fullReturnDay(this.today) }));
      // A return whose answer was lost says so (it may be stored): asked again, it is stored once.
      if (!outcome.ok) void alert(outcome.message);
      else if (this.kind.document === "salesInvoice") toast(INVENTORY_UPDATED);
      await this.loadInvoice();
    } finally {
      this.returning = false;
    }
  }

  salesFullReturn(row: DocumentRow): Promise<void> {
    return this.fullReturn(row);
  }

  purchaseFullReturn(row: DocumentRow): Promise<void> {
    return this.fullReturn(row);
  }

  /**
   * The partial return of a row: its lines are read (none: nothing happens), the question asked,
   * and the kind's dialog opened with the row and its lines; its answer is told and, unless the
   * return was cancelled, the window read again.
   */
  async partialReturn(row: DocumentRow): Promise<void> {
    if (this.returning) return;
    this.returning = true;
    try {
      const number = fieldText(row, "_id");
      let lines: Row[];
      try {
        lines = await returnLines(this.kind.document, number);
      } catch (e) {
        log("return list: line read failed:", errorMessage(e));
        return void alert(RETURN_READ_FAILED);
      }
      if (lines.length === 0) return;
      if ((await this.ask(this.kind.partialTitle)) !== YES) return;
      const [answer] = await openDialog(PARTIAL_RETURN_PAGES[this.kind.document], { invoiceSelected: { ...row }, invoiceLineItem: lines });
      if (answer === undefined || answer === "cancel") return void alert(this.kind.cancelled);
      // "unknown": the dialog said that no answer came back; what is stored shows on reading again.
      if (answer === "noPayRev") void alert(this.kind.noPaymentCorrection);
      else if (answer !== "unknown") toast(this.kind.partialDone);
      await this.loadInvoice();
    } finally {
      this.returning = false;
    }
  }

  salesPartialReturn(row: DocumentRow): Promise<void> {
    return this.partialReturn(row);
  }

  purchasePartialReturn(row: DocumentRow): Promise<void> {
    return this.partialReturn(row);
  }

  /** Back key and the action bar's back: "Today" again, then the returns menu. */
  backEvent(): void {
    this.set("sbSelectedIndex", 0);
    void topmost().navigate({ moduleName: RETURNS_PAGE, transition: EASE_1000 });
  }
}
