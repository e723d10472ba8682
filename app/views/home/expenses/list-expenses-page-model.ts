/**
 * `ExpenseListModel`: the screen model of the expenses list, kept for the run.
 *
 * Every showing starts on the month tab: the expenses whose stored `month` and `year` are this
 * month's, newest day first, with their total. The range tab asks for a range of days and reads
 * the expenses dated in it (by `dateToSort`, both end days included); a range without expenses
 * keeps what was shown. The search and the sort work on the base list (the month's rows or the
 * range's), and neither changes the total. A swipe deletes an expense or opens it in the edit
 * dialog; after either the month is shown again. A read that fails is alerted, not shown as an
 * empty month; a delete that stored nothing is alerted, and so is one whose answer was lost.
 * The reads and the delete are the expenses domain's (app/shared/expenses).
 */
import { Observable, ObservableArray, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { EXPENSE_EDIT_PAGE, SORT_EXPENSE_PAGE, openDialog } from "../../../shared/dialogs.ts";
import { chooseDateRange, isEmptySearchNotice, rangeWindow } from "../../../shared/listBehaviour.ts";
import { MAIN_PAGE, type PagePath } from "../../../shared/pagePaths.ts";
import { mainPageContext } from "../../../shared/settingsKeys.ts";
import { SLIDE_500 } from "../../../shared/transitions.ts";
import {
  EXPENSE_SORT_FIELDS,
  PAYMENT_MODES,
  deleteExpense,
  editCategoryChoice,
  expenseCategoryTexts,
  expenseMonth,
  expenseRange,
  expensesTotal,
  positionOf,
  searchExpenses,
  sortExpenses,
  type ExpenseRow,
  type ExpenseSortField,
} from "../../../shared/expenses/index.ts";
import { expensesToday, readOrNone } from "./expenses-page-model.ts";
import { progressIndicator, withProgress } from "../../../shared/progress.ts";

export const ADD_PAGE = "views/home/expenses/expenses-page" satisfies PagePath;
export const MONTH_TABS = ["This Month", "Date Range"] as const;
export const LOADING_TEXT = "Loading Expense...!";
export const NO_RANGE_DATA_TOAST = "No Data found in this Date range";
export const NO_EXPENSE_TOAST = "No expense found";
export const NO_SORT_TOAST = "No expense found to sort";
export const NOT_READ_ALERT = "The expenses could not be read. Please try again";

export class ExpenseListModel extends Observable {
  readonly expenseList: ObservableArray<ExpenseRow> = new ObservableArray<ExpenseRow>();
  readonly totalExpense: number = 0;
  readonly searchPhrase: string = "";
  /** 0 the month, 1 the range dialog, 2 a range shown. */
  readonly sbSelectedIndex: number = 0;
  /** What the list says while it shows no rows: nothing before a read, none found, or that it could not be read. */
  readonly listNote: string = "";
  private monthRows: ExpenseRow[] = [];
  private baseList: ExpenseRow[] = [];
  /** The category texts for the edit dialog. */
  private categoryTexts: string[] = [];
  /** Counts reads, so that only the latest one to start decides the list. */
  private readSeq = 0;
  /** Set while the model itself moves the tab: only the user's tab changes act. */
  private movingTab = false;

  constructor() {
    super();
    this.on("propertyChange", (e: { propertyName: string; value: unknown }) => {
      if (e.propertyName !== "sbSelectedIndex" || this.movingTab) return;
      if (e.value === 0) void this.loadExpense();
      else if (e.value === 1) void this.datePicker();
    });
  }

  private moveTab(index: number): void {
    this.movingTab = true;
    try {
      this.set("sbSelectedIndex", index);
    } finally {
      this.movingTab = false;
    }
  }

  private show(rows: readonly ExpenseRow[]): void {
    this.set("expenseList", new ObservableArray<ExpenseRow>([...rows]));
  }

  /** The base list's rows as the list and the total. */
  private choose(rows: ExpenseRow[]): void {
    this.baseList = rows;
    this.set("totalExpense", expensesTotal(rows));
    this.show(rows);
  }

  /** This month, MM and YYYY. */
  private month(): [month: string, year: string] {
    const [y, m] = expensesToday().split("-");
    return [m!, y!];
  }

  /** Reads this month's expenses and shows them. */
  async loadExpense(): Promise<void> {
    const seq = ++this.readSeq;
    const progress = progressIndicator();
    progress.load_indicator_show_text(LOADING_TEXT, "");
    void readOrNone("expense categories", () => expenseCategoryTexts()).then((texts) => {
      if (texts && texts.length > 0) this.categoryTexts = texts;
    });
    const rows = await readOrNone("expenses month", () => expenseMonth(...this.month()));
    if (seq !== this.readSeq) return;
    progress.load_indicator_hide();
    this.set("listNote", rows ? NO_EXPENSE_TOAST : NOT_READ_ALERT);
    if (!rows) void alert(NOT_READ_ALERT);
    this.monthRows = rows ?? [];
    this.loadMonthlyExpenseList();
  }

  /** The month's rows as read last, on the month tab, without a search. */
  loadMonthlyExpenseList(): void {
    this.moveTab(0);
    this.set("searchPhrase", "");
    this.choose(this.monthRows);
  }

  /** Asks for a range of days and shows its expenses; no answer shows the month again. */
  async datePicker(): Promise<void> {
    this.set("searchPhrase", "");
    const range = await chooseDateRange(expensesToday());
    if (!range) return this.loadMonthlyExpenseList();
    await this.dateRangeFilter(...range);
  }

  async dateRangeFilter(from: string, to: string): Promise<void> {
    this.moveTab(2);
    const window = rangeWindow(from, to);
    if (!window) return;
    const seq = ++this.readSeq;
    const progress = progressIndicator();
    progress.load_indicator_show_text(LOADING_TEXT, "");
    const rows = await readOrNone("expenses range", () => expenseRange(window));
    if (seq !== this.readSeq) return;
    progress.load_indicator_hide();
    if (rows) this.set("listNote", NO_EXPENSE_TOAST);
    if (!rows) void alert(NOT_READ_ALERT);
    else if (rows.length === 0) toast(NO_RANGE_DATA_TOAST);
    else {
      this.set("totalExpense", expensesTotal(rows));
      this.show(rows);
    }
    // The base list is what is shown now, found or kept.
    this.baseList = this.expenseList.toArray();
  }

  /** Narrows the shown rows to the base rows holding the text; over an empty list the third character says so. */
  searchInvoice(text: string): "dismiss" | void {
    if (this.baseList.length > 0) return void this.show(searchExpenses(this.baseList, text));
    if (!isEmptySearchNotice(text)) return;
    this.set("searchPhrase", "");
    toast(NO_EXPENSE_TOAST);
    return "dismiss";
  }

  /** Asks for a sort and shows the whole base list in that order (the search text stays). */
  async sortInvoice(): Promise<void> {
    if (this.baseList.length === 0) return void toast(NO_SORT_TOAST);
    const [field, ascending] = await openDialog(SORT_EXPENSE_PAGE, { activeFlag: true });
    if (!(EXPENSE_SORT_FIELDS as readonly unknown[]).includes(field)) return;
    this.baseList = sortExpenses(this.baseList, field as ExpenseSortField, ascending === true);
    this.show(this.baseList);
  }

  /** The swipe's delete: no question asked; the month is shown again. */
  async delete(row: ExpenseRow): Promise<void> {
    const progress = progressIndicator();
    progress.load_indicator_show_text("Deleting Expense...!", "");
    const outcome = await deleteExpense(row.id);
    await this.loadExpense();
    progress.load_indicator_hide();
    // An expense gone already is what was asked for.
    if (!outcome.ok && outcome.reason !== "refused") void alert(outcome.message);
  }

  /** The swipe's edit: the edit dialog with the row's values; the month is shown again when it closes. */
  async editExpensesCategory(row: ExpenseRow): Promise<void> {
    const choice = editCategoryChoice(this.categoryTexts, row.expenseCat);
    await openDialog(EXPENSE_EDIT_PAGE, {
      id: row.id,
      expenseCat: choice.categories,
      expensesIndex: choice.index,
      pmode: [...PAYMENT_MODES],
      pmodeIndex: positionOf(row.paymentModeIndex) ?? 0,
      expsAmt: String(row.expenseAmount ?? ""),
      expsTo: String(row.expenseTo ?? ""),
      date: String(row.date ?? ""),
      dateToSort: String(row.dateToSort ?? ""),
      day: String(row.day ?? ""),
      month: String(row.month ?? ""),
      year: String(row.year ?? ""),
      comments: String(row.comments ?? ""),
    });
    await withProgress("Editing expenses category...!", () => this.loadExpense());
  }

  createExpenses(): void {
    void topmost().navigate({ moduleName: ADD_PAGE, transition: SLIDE_500 });
  }

  backEvent(): void {
    void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: SLIDE_500 });
  }
}
