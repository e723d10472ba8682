/**
 * The expenses and their categories in the active store: the month by the stored `month` and
 * `year`, a range of the user's days by `dateToSort` (through the one day rule), newest day first;
 * the category texts; and the writes of the add page, the edit dialog and the list's delete.
 *
 * Reads tell a failure from an empty answer (undefined against []). The edit and the delete are
 * one guarded write each: it must match exactly the expense's row, so an expense that is gone
 * (deleted on another device meanwhile) is reported as such instead of as a success.
 */
import { activeStore } from "../../../shared/dataStore.ts";
import { daysWindow, dayColumnCondition } from "../../../shared/days.ts";
import { errorMessage, log } from "../../../shared/log.ts";
import { and, eq, eqInt, orderBy, ordered } from "../../../shared/sqlFragments.ts";
import type { TableRow } from "../../../shared/schema.ts";
import { tablesOf } from "../../../shared/tables.ts";
import { newSetId } from "../../../shared/writeSet.ts";
import { EXPENSE_CATEGORY_SETTING, type ExpenseRecord, type ExpenseRow } from "./expenseRecord.ts";

export type CategoryRow = TableRow<"productsettings">;

/** Newest day first; expenses of one day in the order they were stored, newest first. */
const NEWEST_FIRST = `${orderBy("dateToSort", false, ["dateToSort"])}, id DESC`;

async function readExpenses(condition: string, what: string): Promise<ExpenseRow[] | undefined> {
  try {
    return await tablesOf(activeStore()).expenses.readByQueryChecked(ordered(condition, NEWEST_FIRST));
  } catch (e) {
    log(`expenses ${what} read failed:`, errorMessage(e));
    return undefined;
  }
}

/** The expenses of a month (MM, YYYY as stored). */
export function readMonth(month: string, year: string): Promise<ExpenseRow[] | undefined> {
  return readExpenses(and(eq("month", month), eq("year", year)), "month");
}

/** The expenses dated from `from` to `to` (YYYY-MM-DD), both days included. */
export function readRange(from: string, to: string): Promise<ExpenseRow[] | undefined> {
  let condition: string;
  try {
    condition = dayColumnCondition(daysWindow(from, to), "dateToSort");
  } catch (e) {
    log("expenses range refused:", errorMessage(e));
    return Promise.resolve(undefined);
  }
  return readExpenses(condition, "range");
}

/** The category rows, in the order the store gives them. */
export async function readCategoryRows(): Promise<CategoryRow[] | undefined> {
  try {
    return await tablesOf(activeStore()).productsettings.readByQueryChecked(eq("setting", EXPENSE_CATEGORY_SETTING));
  } catch (e) {
    log("expense categories read failed:", errorMessage(e));
    return undefined;
  }
}

/** The category texts, in the order the store gives them. */
export async function readCategoryTexts(): Promise<string[] | undefined> {
  const rows = await readCategoryRows();
  return rows?.map((r) => String(r.value ?? ""));
}

/** Stores a new expense; whether a row was stored. */
export async function insertExpense(record: ExpenseRecord): Promise<boolean> {
  try {
    return (await tablesOf(activeStore()).expenses.insert(record)) !== undefined;
  } catch (e) {
    log("expenses insert failed:", errorMessage(e));
    return false;
  }
}

/** What a guarded write of one row came to. */
export type RowWrite = "done" | "gone" | "failed";

async function oneRowWrite(write: Parameters<ReturnType<typeof activeStore>["applySet"]>[0]["writes"][number], what: string): Promise<RowWrite> {
  try {
    const result = await activeStore().applySet({ id: newSetId(), writes: [write] });
    if (result.ok) return "done";
    if (result.reason === "mismatch") return "gone";
    log(`${what} failed:`, result.message);
    return "failed";
  } catch (e) {
    log(`${what} failed:`, errorMessage(e));
    return "failed";
  }
}

/** Writes every column but `id` over the expense with this `id` (`created_date` stays). */
export function updateExpense(id: number | string, record: ExpenseRecord): Promise<RowWrite> {
  const table = tablesOf(activeStore()).expenses.name;
  return oneRowWrite({ op: "updateByQuery", table, record, condition: eqInt("id", id), expect: 1 }, "expenses update");
}

/** Deletes the expense with this `id`. */
export function deleteExpense(id: number | string): Promise<RowWrite> {
  const table = tablesOf(activeStore()).expenses.name;
  return oneRowWrite({ op: "deleteByQuery", table, condition: eqInt("id", id), expect: 1 }, "expenses delete");
}

/** Stores a new category; whether a row was stored. */
export async function insertCategory(value: string): Promise<boolean> {
  try {
    return (await tablesOf(activeStore()).productsettings.insert({ setting: EXPENSE_CATEGORY_SETTING, value })) !== undefined;
  } catch (e) {
    log("expense category insert failed:", errorMessage(e));
    return false;
  }
}

/** Deletes the category row with this `id`. */
export function deleteCategory(id: number | string): Promise<RowWrite> {
  const table = tablesOf(activeStore()).productsettings.name;
  return oneRowWrite({ op: "deleteByQuery", table, condition: and(eqInt("id", id), eq("setting", EXPENSE_CATEGORY_SETTING)), expect: 1 }, "expense category delete");
}
