/**
 * The expenses and their categories in the store: the month by the stored `month` and `year`, a
 * range of the user's days by `dateToSort` (through the one day rule), newest day first; the
 * category rows; and the writes of the add page, the edit dialog, the list's delete and the
 * category page.
 *
 * Reads are checked: a read that failed rejects (StoreReadError), never reads as no expenses. Each
 * write is one set through the write primitive (freshSet.ts). The edit and the delete must match
 * exactly the row of their `id`, so an expense that is gone (deleted on another device meanwhile)
 * is refused as such (`EXPENSE_GONE`) instead of told as a success. A write whose answer was lost
 * says so (`unknown`: it may be stored); the same write asked again is sent again as it was, so an
 * expense is never stored twice.
 */
import { activeStore } from "../dataStore.ts";
import { dayColumnCondition, type DayWindow } from "../days.ts";
import { applyFresh, type FreshOutcome, type FreshPlan } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import { and, eq, eqInt, orderBy, ordered } from "../sqlFragments.ts";
import type { TableRow } from "../schema.ts";
import type { DataStore } from "../store.ts";
import { tablesOf } from "../tables.ts";
import type { SetWrite } from "../writeSet.ts";
import { EXPENSE_CATEGORY_SETTING, type ExpenseRecord, type ExpenseRow } from "./expenseRecord.ts";

export type CategoryRow = TableRow<"productsettings">;

export const EXPENSE_NOT_SAVED = "The expense could not be saved. Please try again";
export const EXPENSE_NOT_DELETED = "The expense could not be deleted. Please try again";
export const EXPENSE_GONE = "This expense is no longer stored: it may have been deleted";
export const CATEGORY_EXISTS = "Expenses already exists in category";
export const CATEGORY_NOT_SAVED = "The category could not be saved. Please try again";
export const CATEGORY_NOT_READ = "The expense categories could not be read. Please try again";
export const CATEGORY_NOT_DELETED = "The category could not be deleted. Please try again";
export const CATEGORY_GONE = "This category is no longer stored: it may have been deleted";

/** Newest day first; expenses of one day in the order they were stored, newest first. */
const NEWEST_FIRST = `${orderBy("dateToSort", false, ["dateToSort"])}, id DESC`;

const storeOf = (store: DataStore | undefined): DataStore => store ?? activeStore();

async function expensesWhere(condition: string, store: DataStore | undefined): Promise<ExpenseRow[]> {
  return tablesOf(storeOf(store)).expenses.readByQueryChecked(ordered(condition, NEWEST_FIRST));
}

/** The expenses of a month (MM, YYYY as stored). */
export async function expenseMonth(month: string, year: string, store?: DataStore): Promise<ExpenseRow[]> {
  return expensesWhere(and(eq("month", month), eq("year", year)), store);
}

/** The expenses dated on the window's days (by `dateToSort`, the user's days as chosen). */
export async function expenseRange(window: DayWindow, store?: DataStore): Promise<ExpenseRow[]> {
  return expensesWhere(dayColumnCondition(window, "dateToSort"), store);
}

/** The category rows, in the order the store gives them. */
export async function expenseCategories(store?: DataStore): Promise<CategoryRow[]> {
  return tablesOf(storeOf(store)).productsettings.readByQueryChecked(eq("setting", EXPENSE_CATEGORY_SETTING));
}

/** The category texts, in the order the store gives them. */
export async function expenseCategoryTexts(store?: DataStore): Promise<string[]> {
  return (await expenseCategories(store)).map((r) => String(r.value ?? ""));
}

/** Whether two category texts are the same category: blanks around them and letter case ignored. */
export function sameCategory(a: unknown, b: unknown): boolean {
  return String(a ?? "").trim().toLowerCase() === String(b ?? "").trim().toLowerCase();
}

interface ExpenseWrite {
  /** The set's writes, made from what the plan reads (or a refusal). */
  plan: (s: DataStore) => Promise<FreshPlan<undefined>>;
  failed: string;
  readFailed?: string;
  /** The message of a guarded write that matched no row: the row is gone. */
  gone?: string;
  intent: string;
}

/** One write of the expense pages as one set; anything thrown before an outcome came is its failure. */
async function expenseWrite(w: ExpenseWrite, store: DataStore | undefined): Promise<FreshOutcome<undefined>> {
  try {
    const s = storeOf(store);
    return await applyFresh(
      s,
      () => w.plan(s),
      { failed: w.failed, busy: w.failed, readFailed: w.readFailed },
      { intent: w.intent, onMismatch: w.gone === undefined ? undefined : () => w.gone },
    );
  } catch (e) {
    log("expense write failed:", errorMessage(e));
    return { ok: false, reason: "failed", message: w.failed };
  }
}

const written = (writes: SetWrite[]): Promise<FreshPlan<undefined>> => Promise.resolve({ writes, value: undefined });

/** Stores a new expense. */
export function addExpense(record: ExpenseRecord, store?: DataStore): Promise<FreshOutcome<undefined>> {
  return expenseWrite(
    {
      plan: (s) => written([{ op: "insert", table: tablesOf(s).expenses.name, record: { ...record }, expect: 1 }]),
      failed: EXPENSE_NOT_SAVED,
      intent: `expense ${JSON.stringify(record)}`,
    },
    store,
  );
}

/** Writes every column but `id` over the expense with this `id` (`created_date` stays); refused when it is gone. */
export function editExpense(id: number | string, record: ExpenseRecord, store?: DataStore): Promise<FreshOutcome<undefined>> {
  return expenseWrite(
    {
      plan: (s) => written([{ op: "updateByQuery", table: tablesOf(s).expenses.name, record: { ...record }, condition: eqInt("id", id), expect: 1 }]),
      failed: EXPENSE_NOT_SAVED,
      gone: EXPENSE_GONE,
      intent: `edit of expense ${id} ${JSON.stringify(record)}`,
    },
    store,
  );
}

/** Deletes the expense with this `id`; refused when it is gone already. */
export function deleteExpense(id: number | string, store?: DataStore): Promise<FreshOutcome<undefined>> {
  return expenseWrite(
    {
      plan: (s) => written([{ op: "deleteByQuery", table: tablesOf(s).expenses.name, condition: eqInt("id", id), expect: 1 }]),
      failed: EXPENSE_NOT_DELETED,
      gone: EXPENSE_GONE,
      intent: `delete of expense ${id}`,
    },
    store,
  );
}

/**
 * Stores a new category as typed, refused when a stored category is the same (blanks and letter
 * case ignored), checked against the rows read in the same plan.
 */
export function addExpenseCategory(value: string, store?: DataStore): Promise<FreshOutcome<undefined>> {
  return expenseWrite(
    {
      plan: async (s) => {
        if ((await expenseCategories(s)).some((r) => sameCategory(r.value, value))) return { refuse: CATEGORY_EXISTS };
        return { writes: [{ op: "insert", table: tablesOf(s).productsettings.name, record: { setting: EXPENSE_CATEGORY_SETTING, value }, expect: 1 }], value: undefined };
      },
      failed: CATEGORY_NOT_SAVED,
      readFailed: CATEGORY_NOT_READ,
      intent: `expense category ${JSON.stringify(value)}`,
    },
    store,
  );
}

/** Deletes the category row with this `id`; refused when it is gone already. */
export function deleteExpenseCategory(id: number | string, store?: DataStore): Promise<FreshOutcome<undefined>> {
  return expenseWrite(
    {
      plan: (s) =>
        written([{ op: "deleteByQuery", table: tablesOf(s).productsettings.name, condition: and(eqInt("id", id), eq("setting", EXPENSE_CATEGORY_SETTING)), expect: 1 }]),
      failed: CATEGORY_NOT_DELETED,
      gone: CATEGORY_GONE,
      intent: `delete of expense category ${id}`,
    },
    store,
  );
}
