/**
 * `ExpenseModel`: the screen model of the add page and, as a second instance, of the expense
 * category page; each page keeps its own for the run.
 *
 * Add page: every load sets the date to today and reads the categories (no category chosen). A
 * save refuses a form that cannot make a sound expense (expenseRecord.ts), stores the row, and
 * only once it is stored says so, clears the form and opens the list; a store that stored nothing
 * is alerted and the form keeps what was typed. The back key clears the form and opens the list.
 *
 * Category page: the categories sorted by their text in lower case; an add refuses a blank text
 * and one that a stored category already holds (blanks and letter case ignored, checked against
 * the rows read just then), a delete removes the swiped row, an edit goes through the product
 * settings' edit dialog. After each, the list is read again; a list that cannot be read is alerted
 * and stays as it was.
 *
 * The reads and writes are the expenses domain's (app/shared/expenses). A save whose answer was
 * lost says so and keeps the form: saved again, it is stored once.
 */
import { host } from "../../../../platform/host.ts";
import { Observable, ObservableArray, alert, toast, topmost } from "../../../../platform/ui/index.ts";
import { appState } from "../../../../platform/ui/index.ts";
import { openDialog } from "../../../shared/dialogs.ts";
import { dmyDate } from "../../../shared/dialogDates.ts";
import { userToday } from "../../../shared/days.ts";
import {
  CATEGORY_NOT_READ,
  CATEGORY_NOT_SAVED,
  COMMENT_SCREEN_LENGTH,
  COMMENT_WEB_LENGTH,
  PAYMENT_MODES,
  addExpense,
  addExpenseCategory,
  deleteExpenseCategory,
  expenseCategories,
  expenseCategoryTexts,
  expenseRecordOf,
  type CategoryRow,
} from "../../../shared/expenses/index.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { getDataMode } from "../../../shared/settingsKeys.ts";
import { SLIDE_500 } from "../../../shared/transitions.ts";
import { progressIndicator } from "../../../shared/progress.ts";
import type { PagePath } from "../../../shared/pagePaths.ts";

export const LIST_PAGE = "views/home/expenses/list-expenses-page" satisfies PagePath;
export const SETTINGS_HOME = "views/home/settings/settings-page" satisfies PagePath;
export const CATEGORY_EDIT_DIALOG = "views/home/settings/settings-product-list-edit-page" satisfies PagePath;
export const DATE_DIALOG = "views/home/modalPages/datePickerChanger-page" satisfies PagePath;

export const SAVING_TEXT = "Saving Expenses...!";
export const ADDED_TOAST = "Expenses Added Succesfully..!";
export const CATEGORY_HINT = "Enter expenses category";
export const CATEGORY_BLANK_ALERT = "Expenses category cannot be blank";
export const CATEGORY_ADDED_TOAST = "category added";
export const NO_CATEGORY_NOTE = "No expense category found";

/** Today, as the expense pages took it when the first of them opened in this run. */
const TODAY = Symbol("expense pages' today");
export function expensesToday(): string {
  return appState(TODAY, () => ({ day: userToday(host().clock.now()) })).day;
}

/** Today as DD-MM-YYYY. */
export function todayDmy(): string {
  const [y, m, d] = expensesToday().split("-");
  return dmyDate(d, m, y);
}

/** The longest comment the store in use holds: the web database's column is narrower than the screen. */
export function commentLimit(): number {
  return getDataMode() === "web" ? (COMMENT_WEB_LENGTH ?? COMMENT_SCREEN_LENGTH) : COMMENT_SCREEN_LENGTH;
}

/** What a read answers, or undefined when it failed (logged): the page says so. */
export async function readOrNone<T>(what: string, read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (e) {
    log(`${what} read failed:`, errorMessage(e));
    return undefined;
  }
}

/** Opens the one-date dialog on a DD-MM-YYYY date; the date picked, or none. */
export async function pickDate(date: string): Promise<string | undefined> {
  const [day, month, year] = (date || todayDmy()).split("-");
  const [picked] = await openDialog(DATE_DIALOG, { day: day ?? "", month: month ?? "", year: year ?? "" });
  return typeof picked === "string" && picked !== "" ? picked : undefined;
}

export class ExpenseModel extends Observable {
  readonly date: string = "";
  readonly expenseCat: ObservableArray<string> = new ObservableArray<string>();
  /** The chosen category's position; "" for none. */
  readonly expensesIndex: number | "" = "";
  readonly pmode: ObservableArray<string> = new ObservableArray<string>();
  readonly pmodeIndex: number = 0;
  readonly expsAmt: string = "";
  readonly expsTo: string = "";
  readonly comments: string = "";
  readonly expensesCategory: string = "";
  readonly expensesCategoryList: ObservableArray<CategoryRow> = new ObservableArray<CategoryRow>();
  /** What the category list says while it has none: nothing before a read, none yet, or that they could not be read. */
  readonly categoryNote: string = "";
  readonly hint: string = CATEGORY_HINT;

  // ---- add page ------------------------------------------------------------------------------

  /** Every load: today's date, the categories read anew, none chosen. */
  async loadExpensesCatForMain(): Promise<void> {
    this.set("date", todayDmy());
    const texts = await readOrNone("expense categories", () => expenseCategoryTexts());
    if (texts && texts.length > 0) {
      this.set("expenseCat", new ObservableArray<string>(texts));
      this.set("pmode", new ObservableArray<string>([...PAYMENT_MODES]));
    }
    this.set("expensesIndex", "");
  }

  async changeDate(): Promise<void> {
    const picked = await pickDate(this.date);
    if (picked) this.set("date", picked);
  }

  private resetForm(): void {
    this.set("expensesIndex", "");
    this.set("expsAmt", "");
    this.set("date", "");
    this.set("comments", "");
    this.set("pmodeIndex", 0);
    this.set("expsTo", "");
  }

  async expensesSave(): Promise<void> {
    const made = expenseRecordOf(
      {
        categories: this.expenseCat.toArray(),
        categoryIndex: this.expensesIndex,
        modeIndex: this.pmode.length > 0 ? this.pmodeIndex : undefined,
        amount: this.expsAmt,
        to: this.expsTo,
        date: this.date,
        comments: this.comments,
      },
      { payeeRequired: true, commentLength: commentLimit() },
    );
    if ("refused" in made) return void alert(made.refused);
    const progress = progressIndicator();
    progress.load_indicator_show_text(SAVING_TEXT, "");
    const outcome = await addExpense(made.record);
    if (!outcome.ok) {
      // Not stored, or not known to be (no answer came back): the form keeps what was typed.
      progress.load_indicator_hide();
      return void alert(outcome.message);
    }
    toast(ADDED_TOAST);
    this.resetForm();
    void topmost().navigate({ moduleName: LIST_PAGE, transition: SLIDE_500 });
    progress.load_indicator_hide();
  }

  backEvent(): void {
    this.resetForm();
    void topmost().navigate({ moduleName: LIST_PAGE, transition: SLIDE_500 });
  }

  // ---- category page -------------------------------------------------------------------------

  /** The categories by their text in lower case; ties keep the order read. A failed read is alerted and leaves the list as it was. */
  async loadExpensesCategoryList(): Promise<CategoryRow[] | undefined> {
    const rows = await readOrNone("expense categories", () => expenseCategories());
    this.set("categoryNote", rows ? NO_CATEGORY_NOTE : CATEGORY_NOT_READ);
    if (!rows) {
      void alert(CATEGORY_NOT_READ);
      return undefined;
    }
    const sorted = rows
      .map((row, i) => ({ row, i, key: String(row.value ?? "").toLowerCase() }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) || a.i - b.i)
      .map((k) => k.row);
    this.set("expensesCategoryList", new ObservableArray<CategoryRow>(sorted));
    return rows;
  }

  async onTapExpensesCategory(dismissKeyboard: () => void = () => undefined): Promise<void> {
    const progress = progressIndicator();
    progress.load_indicator_show_text("Adding expenses category...!", "");
    const refuse = (message: string) => {
      progress.load_indicator_hide();
      void alert(message);
    };
    const typed = String(this.expensesCategory ?? "");
    if (typed === "") return refuse(CATEGORY_BLANK_ALERT);
    const outcome = await addExpenseCategory(typed);
    if (!outcome.ok) {
      // A write that failed or whose answer was lost: the list shows what is stored now.
      if (outcome.reason === "unknown" || outcome.message === CATEGORY_NOT_SAVED) await this.loadExpensesCategoryList();
      return refuse(outcome.message);
    }
    toast(CATEGORY_ADDED_TOAST);
    this.set("expensesCategory", "");
    await this.loadExpensesCategoryList();
    dismissKeyboard();
    progress.load_indicator_hide();
  }

  async delete(row: CategoryRow): Promise<void> {
    const progress = progressIndicator();
    progress.load_indicator_show_text("Deleting expenses category...!", "");
    const outcome = await deleteExpenseCategory(row.id);
    this.set("expensesCategory", "");
    await this.loadExpensesCategoryList();
    progress.load_indicator_hide();
    // A category gone already is what was asked for.
    if (!outcome.ok && outcome.reason !== "refused") void alert(outcome.message);
  }

  async editExpensesCategory(row: CategoryRow): Promise<void> {
    // The dialog waits for the user: no progress dialog stays up behind it.
    await openDialog(CATEGORY_EDIT_DIALOG, { productName: row });
    const progress = progressIndicator();
    progress.load_indicator_show_text("Editing expenses category...!", "");
    this.set("expensesCategory", "");
    await this.loadExpensesCategoryList();
    progress.load_indicator_hide();
  }

  settingsBack(): void {
    void topmost().navigate({ moduleName: SETTINGS_HOME, transition: SLIDE_500 });
  }
}
