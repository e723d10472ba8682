/**
 * The purchase `DocumentListModel`: the screen model of the one list page that serves both
 * purchase kinds. The page keeps one instance for the app's life; every showing tells it the table
 * to list (the active store's name of the purchase invoices, "purchase", or of the purchase
 * estimates), which becomes the title and decides the report button and the page a row opens.
 *
 * The window, the tabs, the search (contact name only) and the sort are the sales lists' own
 * (documentWindowList.ts); what differs is here. Every showing reads the window of its own table,
 * and a window read that fails leaves the list empty, so rows of the other purchase table are
 * never shown under this one's title. The add icon starts a purchase invoice (typed number) or a
 * purchase estimate (the user's starting number offered) through the number dialog that the main
 * menu uses too; the report button asks for a period, a status and a shop and opens the report view.
 */
import { action, topmost } from "../../../../../platform/ui/index.ts";
import { LIST_READ_FAILED_ALERT, type DocumentRow, type HeaderTable } from "../../../../shared/documentWindowList.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { MAIN_PAGE, type PagePath } from "../../../../shared/pagePaths.ts";
import { purchaseListTable } from "../../../../shared/purchase/index.ts";
import { PURCHASE_ESTIMATE_PAGE, newPurchaseEstimate, newPurchaseInvoice } from "../../../../shared/purchaseNumber.ts";
import { SLIDE_500 } from "../../../../shared/transitions.ts";
import { HeaderDocumentList, LOADING_TEXT, PURCHASE_REPORTS, REPORT_DIALOG, REPORT_VIEW_PAGE } from "../../../../shared/documentPage/documentList-model.ts";

export { LIST_READ_FAILED_ALERT, LOADING_TEXT, PURCHASE_ESTIMATE_PAGE, REPORT_DIALOG, REPORT_VIEW_PAGE };

export const PURCHASE_EDIT_PAGE = "views/home/purchase/edit/edit-invoice-page" satisfies PagePath;

export const NEXT_ACTION = Object.freeze({
  title: "Select Next Action",
  message: "Next Action",
  cancelButtonText: "Cancel",
  createInvoice: "Create Purchase Order",
  createEstimate: "Estimate Purchase Order",
});

const ROW_TRANSITION = SLIDE_500;

export class PurchaseListModel extends HeaderDocumentList<{ header: HeaderTable; emptySearchToast: string; family: symbol }> {
  /** The table listed, as the page's context names it; the page's title. */
  readonly title: string = "";
  /** True on the purchase invoice list. */
  readonly PI: boolean = true;

  constructor() {
    super({ header: "purchase", emptySearchToast: "No invoice found", family: Symbol("purchase list's today") }, "purchase list");
  }

  protected override headerTable(): HeaderTable {
    return this.PI ? "purchase" : "purchaseEstimate";
  }

  /**
   * Takes the table from the page's context, then reads its window and shows today's documents.
   * "purchase" lists the purchase invoices; any other context the purchase estimates, under the
   * active store's name of their table (the only other table this page lists).
   */
  async loadInvoice(context?: unknown): Promise<void> {
    const PI = context === "purchase";
    let title = PI ? "purchase" : "";
    if (!PI) {
      try {
        title = purchaseListTable("purchaseEstimate");
      } catch (e) {
        log("purchase list:", errorMessage(e));
      }
    }
    if (PI !== this.PI) {
      this.windowList = [];
      this.choose([]);
    }
    this.set("PI", PI);
    this.set("title", title);
    return this.loadWindow(true);
  }

  /** A purchase invoice opens on its edit page, a purchase estimate on the estimate page, with the row as context. */
  editInvoiceList(row: DocumentRow): void {
    const moduleName = this.PI ? PURCHASE_EDIT_PAGE : PURCHASE_ESTIMATE_PAGE;
    void topmost().navigate({ moduleName, context: { ...row }, transition: ROW_TRANSITION });
  }

  /** The add icon: which purchase document to start, then its number. */
  async createPurchaseFromListView(): Promise<void> {
    let choice: string;
    try {
      choice = await action({
        title: NEXT_ACTION.title,
        message: NEXT_ACTION.message,
        cancelButtonText: NEXT_ACTION.cancelButtonText,
        actions: [NEXT_ACTION.createInvoice, NEXT_ACTION.createEstimate],
      });
    } catch (e) {
      return void log("next action dialog failed:", errorMessage(e));
    }
    if (choice === NEXT_ACTION.createInvoice) return newPurchaseInvoice("");
    if (choice === NEXT_ACTION.createEstimate) return newPurchaseEstimate({ emptyOpensNothing: true });
  }

  /** The report buttons: a period, a status and a shop, then the report view with the kind's request. */
  report(which: "invoice" | "estimate"): Promise<void> {
    return this.openReport(PURCHASE_REPORTS[which]);
  }

  purchaseOrderInvoiceReport(): Promise<void> {
    return this.report("invoice");
  }

  purchaseOrderEstimateReport(): Promise<void> {
    return this.report("estimate");
  }

  /** Back key and the title bar's back button: the main page, without a context. */
  backEvent(): void {
    void topmost().navigate({ moduleName: MAIN_PAGE, transition: SLIDE_500 });
  }
}
