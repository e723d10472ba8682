/**
 * An expense as the add page and the edit dialog store it, and what the list does with the rows:
 * the month total, the search and the sorts. Pure: no store, no view.
 *
 * A save takes the form's values (the chosen category and payment mode, the typed amount, payee,
 * date and comment) and makes the one record of `expenses`: the amount rounded to two decimals
 * and written in plain number text, and the date's four derived columns (`dateToSort`, `day`,
 * `month`, `year`) taken from the same DD-MM-YYYY text, so the five always name the same day. A
 * form that cannot make a sound record (a missing value, an amount that is no plain decimal number
 * or is below zero, a date that is no day, a comment longer than the remote column) gives the
 * message to show instead.
 */
import { NOT_A_NUMBER_MESSAGE, numberText, r2, toNumber } from "../document/index.ts";
import { isDayText } from "../days.ts";
import { fieldText, searchRows, sortRows } from "../listBehaviour.ts";
import type { TableRecord, TableRow } from "../schema.ts";
import { schema } from "../schema.ts";

export type ExpenseRow = TableRow<"expenses">;
export type ExpenseRecord = TableRecord<"expenses">;

/** The payment modes, in the order of the drop-down. */
export const PAYMENT_MODES = ["Cash", "Cheque", "Online", "Other", "N/A"] as const;

/** The setting of the expense categories among the product settings rows. */
export const EXPENSE_CATEGORY_SETTING = "expense_cat";

export const ADD_MANDATORY_ALERT = "Expense Category, Expense To and Amount is mandatory";
export const EDIT_MANDATORY_ALERT = "Expense Category and Amount is mandatory";
export const NOT_A_DATE_ALERT = "Please choose the expense date";
export const NEGATIVE_AMOUNT_ALERT = "Expense Amount cannot be negative";
/** The longest comment the screens take, and the longest the web database's column holds. */
export const COMMENT_SCREEN_LENGTH = 100;
export const COMMENT_WEB_LENGTH = schema.expenses.columns.comments.width;
export const commentTooLongAlert = (max: number): string => `Comments can be at most ${max} characters long`;

/** The form's values, as the add page and the edit dialog hold them. */
export interface ExpenseForm {
  /** The category texts of the drop-down. */
  categories: readonly string[];
  /** The chosen category's position; "" or null for none. */
  categoryIndex: number | string | null | undefined;
  /** The chosen payment mode's position. */
  modeIndex: number | string | null | undefined;
  amount: string;
  to: string;
  /** DD-MM-YYYY. */
  date: string;
  comments: string;
}

/** A position read from a drop-down or a stored text; none for "" or anything that is no position. */
export function positionOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === "") return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/**
 * The edit dialog's category list and choice for a stored expense: the category chosen by the
 * text the expense holds, wherever it stands in the list now (a position stored when the list was
 * another would name another category). A category no longer in the list is kept: it is offered
 * after the listed ones, as it is, and chosen. An expense without a category text chooses none.
 */
export function editCategoryChoice(categories: readonly string[], stored: unknown): { categories: string[]; index: number | "" } {
  const text = String(stored ?? "");
  const list = [...categories];
  if (text === "") return { categories: list, index: "" };
  const at = list.indexOf(text);
  if (at >= 0) return { categories: list, index: at };
  return { categories: [...list, text], index: list.length };
}

/** The four columns of a DD-MM-YYYY date; none when it is not a real calendar day. */
export function dateColumns(date: string): Pick<ExpenseRecord, "dateToSort" | "day" | "month" | "year"> | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(String(date ?? "").trim());
  if (!m) return undefined;
  const [, day, month, year] = m as unknown as [string, string, string, string];
  const dateToSort = `${year}-${month}-${day}`;
  return isDayText(dateToSort) ? { dateToSort, day, month, year } : undefined;
}

export interface ExpenseRules {
  /** The add page wants a payee; the edit dialog does not. */
  payeeRequired: boolean;
  /** The longest comment the store in use holds. */
  commentLength: number;
}

/** The record a save stores, or the message that refuses it. */
export function expenseRecordOf(form: ExpenseForm, rules: ExpenseRules): { record: ExpenseRecord } | { refused: string } {
  const mandatory = rules.payeeRequired ? ADD_MANDATORY_ALERT : EDIT_MANDATORY_ALERT;
  const ci = positionOf(form.categoryIndex);
  const category = ci === undefined ? "" : (form.categories[ci] ?? "");
  const mi = positionOf(form.modeIndex);
  const mode = mi === undefined ? undefined : PAYMENT_MODES[mi];
  const typedAmount = String(form.amount ?? "");
  if (category === "" || typedAmount.trim() === "" || mode === undefined) return { refused: mandatory };
  if (rules.payeeRequired && String(form.to ?? "") === "") return { refused: mandatory };
  // A plain decimal number only ("0x10" and "1e3" are none), and never below zero.
  const value = toNumber(typedAmount);
  if (!Number.isFinite(value)) return { refused: NOT_A_NUMBER_MESSAGE };
  if (value < 0) return { refused: NEGATIVE_AMOUNT_ALERT };
  const columns = dateColumns(form.date);
  if (!columns) return { refused: NOT_A_DATE_ALERT };
  const comments = String(form.comments ?? "");
  if (comments.length > rules.commentLength) return { refused: commentTooLongAlert(rules.commentLength) };
  return {
    record: {
      expenseCat: category,
      expensesIndex: String(ci),
      paymentMode: mode,
      paymentModeIndex: String(mi),
      expenseAmount: numberText(r2(value), "expenseAmount"),
      expenseTo: String(form.to ?? ""),
      date: String(form.date).trim(),
      ...columns,
      comments,
    },
  };
}

/** The amount of a row as a number; a stored text that is no number counts 0. */
function amountOf(row: ExpenseRow): number {
  const n = toNumber(row.expenseAmount);
  return Number.isFinite(n) ? n : 0;
}

/** The total of the rows' amounts, rounded to two decimals. */
export function expensesTotal(rows: readonly ExpenseRow[]): number {
  return r2(rows.reduce((sum, r) => sum + amountOf(r), 0));
}

/** The fields a search looks in, joined by blanks. */
export const SEARCH_FIELDS = ["expenseCat", "comments", "expenseAmount", "date"] as const;

export function searchExpenses(rows: readonly ExpenseRow[], text: string): ExpenseRow[] {
  return searchRows(rows, text, SEARCH_FIELDS);
}

/** The sort dialog's answers. */
export const EXPENSE_SORT_FIELDS = ["dateToSort", "category", "expenseAmount"] as const;
export type ExpenseSortField = (typeof EXPENSE_SORT_FIELDS)[number];

/** The rows in the order of a sort field; rows that compare equal keep their order. */
export function sortExpenses(rows: readonly ExpenseRow[], field: ExpenseSortField, ascending: boolean): ExpenseRow[] {
  if (field === "category") return sortRows(rows, "expenseCat", ascending);
  const key = field === "expenseAmount" ? (r: ExpenseRow) => amountOf(r) : (r: ExpenseRow) => fieldText(r, "dateToSort");
  const keyed = rows.map((row, i) => ({ row, i, k: key(row) }));
  keyed.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0) * (ascending ? 1 : -1) || a.i - b.i);
  return keyed.map((x) => x.row);
}
