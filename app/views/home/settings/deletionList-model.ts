/**
 * `DeletionListModel`: the screen model of the four document deletion lists (sales estimates,
 * sales invoices, purchase invoices, purchase estimates). One definition; each page keeps its own
 * instance for the app's life and tells it its kind: the header and line tables, the texts, and
 * which document its add icon starts.
 *
 * A load reads the headers created in the "One Week" window (seven days before today through
 * today, the user's days through the one day rule) and shows those dated today. The tabs show
 * today's documents, the whole window, or a date range that is read anew; the search and the sort
 * work on what the last tab or range chose. A delete removes the header and its line items in one
 * atomic set (both or neither) and reloads; payments, accounts, ledger, GST break-up, stock and
 * starting numbers stay as they are, so a document that moved on past "In Progress" is deleted only
 * after the system's confirmation says so.
 */
import { action, alert, confirm, toast, topmost } from "../../../../platform/ui/index.ts";
import { fieldText, sortByKey, sortRows, weekCondition } from "../../../shared/listBehaviour.ts";
import {
  NO_PURCHASE_NUMBER_ALERT,
  NUMBER_READ_FAILED_ALERT,
  PURCHASE_NUMBER_LABEL,
  newPurchaseInvoice,
  offerPurchaseEstimate,
  userStartingNumbers,
} from "../../../shared/purchaseNumber.ts";
import { mainPageContext } from "../../../shared/settingsKeys.ts";
import type { Row } from "../../../shared/rows.ts";
import { DELETE_CONFIRM_OK, DELETE_CONFIRM_TITLE, DELETE_FAILED_ALERT, deleteDocument, deletionAsks, deletionQuestion } from "../../../shared/settings/index.ts";
import { SLIDE_200, SLIDE_500 } from "../../../shared/transitions.ts";
import { DocumentWindowList, LIST_READ_FAILED_ALERT, NO_SORT_TOAST, SORT_KEYS, SORT_PAGE, STALE, type DocumentRow, type HeaderTable } from "../../../shared/documentWindowList.ts";
import { progressIndicator } from "../../../shared/progress.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export { LIST_READ_FAILED_ALERT, NO_PURCHASE_NUMBER_ALERT, NO_SORT_TOAST, NUMBER_READ_FAILED_ALERT, PURCHASE_NUMBER_LABEL, SORT_KEYS, SORT_PAGE, type DocumentRow, type HeaderTable };

export const SETTINGS_HOME_PAGE = "views/home/settings/settings-page" satisfies PagePath;

export const createPages = {
  estimate: "views/home/estimate/create/create-invoice-page",
  invoice: "views/home/invoice/create/create-invoice-page",
  purchase: "views/home/purchase/create/create-invoice-page",
  purchaseEstimate: "views/home/purchase/estimate/estimate-purchase-page",
} as const satisfies Record<string, PagePath>;

export const DELETING_TEXT = " Deleting in progress...!";
export const NO_INVOICE_NUMBER_ALERT = "No starting number found. Please add starting number under settings ->  invoice  !!!";
export { DELETE_FAILED_ALERT };
export const CREATE_PURCHASE = "Create Purchase Order";
export const ESTIMATE_PURCHASE = "Estimate Purchase Order";

/** What one deletion list is: its tables, its texts and what its add icon starts. */
export interface DeletionKind {
  /** The header table; its line items go with it (the settings domain pairs them). */
  header: HeaderTable;
  /** The progress text while loading; none: the list is emptied instead. */
  loadingText?: string;
  /** The toast when the window holds no document. */
  emptyWindowToast: string;
  /** The toast of a search over an empty list. */
  emptySearchToast: string;
  /** What the list says when it has no rows to show (the empty search's toast unless given). */
  emptyNote?: string;
  /** The add icon: a sales document under the user's starting number, or the purchase choice. */
  create: "estimate" | "invoice" | "purchase";
  /** The day the list's windows count from, shared by the pages of one screen model. */
  family: symbol;
}

const SALES_ESTIMATE_DAY = Symbol("estimate deletion list's today");
const SALES_INVOICE_DAY = Symbol("invoice deletion list's today");
const PURCHASE_DAY = Symbol("purchase deletion lists' today");

export const deletionKinds = {
  estimate: {
    header: "estimate",
    loadingText: "Loading List...!",
    emptyWindowToast: "No records found",
    emptySearchToast: "No estimate found",
    create: "estimate",
    family: SALES_ESTIMATE_DAY,
  },
  invoice: {
    header: "invoice",
    loadingText: "Loading ...!",
    emptyWindowToast: "No records found in invoice",
    emptySearchToast: "No invoice found",
    create: "invoice",
    family: SALES_INVOICE_DAY,
  },
  purchase: {
    header: "purchase",
    emptyWindowToast: "No records found",
    emptySearchToast: "No invoice found",
    create: "purchase",
    family: PURCHASE_DAY,
  },
  purchaseEstimate: {
    header: "purchaseEstimate",
    emptyWindowToast: "No records found",
    emptySearchToast: "No invoice found",
    emptyNote: "No estimate found",
    create: "purchase",
    family: PURCHASE_DAY,
  },
} as const satisfies Record<HeaderTable, DeletionKind>;

/** A grand total as a number for sorting; a text that is no number sorts before every number. */
function totalOf(row: DocumentRow): number {
  const text = fieldText(row, "INV_FINAL_TOTAL").trim();
  const n = text === "" ? NaN : Number(text);
  return Number.isFinite(n) ? n : -Infinity;
}

/** The rows ordered by a sort key (see SORT_KEYS); ties keep their order. */
export function sortDocuments(rows: readonly DocumentRow[], key: string, ascending: boolean): DocumentRow[] {
  if (key !== "INV_FINAL_TOTAL" && key !== "date") return sortRows(rows, key, ascending);
  const keyOf = key === "INV_FINAL_TOTAL" ? totalOf : (r: DocumentRow) => fieldText(r, "created_date").slice(0, 10);
  return sortByKey<DocumentRow>(rows, keyOf, ascending);
}

/** How many times a delete asks again when the document's status keeps changing under it. */
const MAX_DELETION_ASKS = 3;

/** The system's confirmation before a document that moved on is deleted; true when the user chose to delete it. */
async function askDeletion(id: string, status: string): Promise<boolean> {
  return (await confirm({ title: DELETE_CONFIRM_TITLE, message: deletionQuestion(id, status), okButtonText: DELETE_CONFIRM_OK, cancelButtonText: "Cancel" })) === true;
}

function navigate(moduleName: string, context: unknown): void {
  void topmost().navigate({ moduleName, context, transition: SLIDE_200 });
}

export class DeletionListModel extends DocumentWindowList<DeletionKind> {
  constructor(kind: DeletionKind) {
    super(kind, "deletion list");
  }

  protected sortDocuments(rows: readonly DocumentRow[], key: string, ascending: boolean): DocumentRow[] {
    return sortDocuments(rows, key, ascending);
  }

  /** The window load: the headers made from seven days before today through today, then "Today". */
  async loadInvoice(): Promise<void> {
    if (this.kind.loadingText === undefined) this.show([]);
    const rows = await this.readLatest(weekCondition(this.today), this.kind.loadingText);
    if (rows === STALE) return;
    this.windowList = rows ?? [];
    if (rows === undefined) void alert(LIST_READ_FAILED_ALERT);
    else if (rows.length === 0) toast(this.kind.emptyWindowToast);
    this.loadInvoiceListToday();
  }

  /** The headers made from the start of day `from` to the end of day `to` (YYYY-MM-DD). */
  async dateRangeFilter(from: string, to: string): Promise<void> {
    const condition = this.daysOrAlert(from, to);
    if (condition === undefined) return;
    const rows = await this.readLatest(condition);
    if (rows === STALE) return;
    if (rows === undefined) void alert(LIST_READ_FAILED_ALERT);
    this.choose(rows ?? []);
  }

  /** The month and day of a date, each with a leading "0" below 10. */
  appendZeroToDateAndMonth(date: Date): { month: string; day: string } {
    return { month: String(date.getMonth() + 1).padStart(2, "0"), day: String(date.getDate()).padStart(2, "0") };
  }

  /**
   * Deletes the document: its header and its line items in one atomic set, so that both go or
   * neither does. One that is not "In Progress" is deleted only once the user confirmed it, told
   * that the shop's account keeps its amounts (asked again when the stored status is another than
   * the one confirmed). Then reloads; a failure is told once the reload is done.
   */
  async deleteInvoiceList(row: DocumentRow): Promise<void> {
    const id = fieldText(row, "_id");
    const shown = fieldText(row, "INV_STATUS");
    let confirmed: string | undefined;
    if (deletionAsks(shown)) {
      if (!(await askDeletion(id, shown))) return;
      confirmed = shown;
    }
    const progress = progressIndicator();
    for (let asks = 0; ; asks++) {
      progress.load_indicator_show_text(DELETING_TEXT);
      const outcome = await deleteDocument(this.kind.header, id, { confirmed });
      if (!outcome.ok && outcome.reason === "confirm") {
        // Its status changed since the user saw it: asked again (a few times at most), or nothing is deleted.
        progress.load_indicator_hide();
        const again = asks < MAX_DELETION_ASKS && (await askDeletion(id, outcome.status));
        if (!again) {
          await this.loadInvoice();
          if (asks >= MAX_DELETION_ASKS) void alert(DELETE_FAILED_ALERT);
          return;
        }
        confirmed = outcome.status;
        continue;
      }
      await this.loadInvoice();
      progress.load_indicator_hide();
      if (!outcome.ok) void alert(outcome.message);
      return;
    }
  }

  // ---- new documents -----------------------------------------------------------------------

  /** The add icon of the page. */
  create(): Promise<void> {
    if (this.kind.create === "estimate") return this.createEstimateFromListView();
    if (this.kind.create === "invoice") return this.createInvoiceFromListView();
    return this.createPurchaseFromListView();
  }

  private async newSalesDocument(typeKey: string, progressText: string, page: string): Promise<void> {
    const progress = progressIndicator();
    progress.load_indicator_show_text(progressText);
    let rows: Row[] | undefined;
    try {
      rows = await userStartingNumbers(typeKey);
    } finally {
      progress.load_indicator_hide();
    }
    if (!rows) return;
    const first = rows[0];
    if (!first) return void alert(NO_INVOICE_NUMBER_ALERT);
    navigate(page, { _id: fieldText(first, "initial_number") });
  }

  createEstimateFromListView(): Promise<void> {
    return this.newSalesDocument("SALES ESTIMATE", "Creating Estimate ...!", createPages.estimate);
  }

  createInvoiceFromListView(): Promise<void> {
    return this.newSalesDocument("SALES INVOICE", "Creating Invoice...!", createPages.invoice);
  }

  /** Asks which purchase document to start, then its number. */
  async createPurchaseFromListView(): Promise<void> {
    const choice = await action({ title: "Select Next Action", message: "Next Action", cancelButtonText: "Cancel", actions: [CREATE_PURCHASE, ESTIMATE_PURCHASE] });
    const progress = progressIndicator();
    progress.load_indicator_show_text("Creating Purchase ...!");
    if (choice === CREATE_PURCHASE) {
      // A new purchase invoice starts from an empty field: its number is the one the user types.
      progress.load_indicator_hide();
      return newPurchaseInvoice("");
    }
    if (choice !== ESTIMATE_PURCHASE) return void progress.load_indicator_hide();
    let rows: Row[] | undefined;
    try {
      rows = await userStartingNumbers("PURCHASE ESTIMATE");
    } finally {
      progress.load_indicator_hide();
    }
    if (!rows) return;
    const first = rows[0];
    if (!first) return void alert(NO_PURCHASE_NUMBER_ALERT);
    await offerPurchaseEstimate(fieldText(first, "initial_number"));
  }

  /** Back to the settings home. */
  backEvent(): void {
    void topmost().navigate({ moduleName: SETTINGS_HOME_PAGE, context: mainPageContext(), transition: SLIDE_500 });
  }
}
