/**
 * Test support for the expense pages: the app started for real on the headless host on a fixed
 * day (20 March 2024), signed in as asha in data mode "offline" (SQLite) or "web" (a reference
 * gateway on the run's MariaDB), with expense categories and expenses stored through the active
 * store as the pages store them.
 */
import { afterAll, afterEach, beforeAll } from "vitest";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { selectDataStore } from "../../../shared/dataStore.ts";
import { shared } from "../../../shared/globals.ts";
import type { DataStore } from "../../../shared/store.ts";
import { tablesOf } from "../../../shared/tables.ts";
import { testBackend } from "../../../shared/database-test-support.ts";
import { openWebDatabase, type WebDatabase } from "../contact/contact-test-support.ts";
import { EXPENSE_CATEGORY_SETTING, expenseRecordOf, PAYMENT_MODES, type ExpenseRow } from "../../../shared/expenses/index.ts";

export type Mode = "offline" | "web";
export const MODES: Mode[] = testBackend().skipWithoutMariaDb() ? ["offline"] : ["offline", "web"];

export const TODAY = new Date(2024, 2, 20, 10, 30);
export const LIST_PAGE = "views/home/expenses/list-expenses-page";
export const ADD_PAGE = "views/home/expenses/expenses-page";
export const CATEGORY_PAGE = "views/home/settings/settings-expenses-page";
export const EDIT_DIALOG = "views/home/expenses/expenses-edit-page";

export const profile = { userid: "asha", firstname: "Asha", lastname: "Rao", companyname: "Sri Ganesh Traders" };

/** One web database per test file, emptied after every test; none for "offline". */
export function useMode(mode: Mode): { settings(): Record<string, string>; web(): WebDatabase | undefined } {
  let web: WebDatabase | undefined;
  if (mode === "web") {
    beforeAll(async () => {
      web = await openWebDatabase();
    });
    afterEach(async () => web && (await web.reset()));
    afterAll(async () => web && (await web.close()));
  }
  return { settings: () => (mode === "web" ? web!.settings : { app_backend_version: "offline" }), web: () => web };
}

export function store(): DataStore {
  return shared.sqliteWrapper!;
}

/** The app on the fixed day, signed in, the store chosen, the categories stored (in this order). */
export async function startWith(settings: Record<string, string>, categories: string[] = []): Promise<Harness> {
  const h = await startApp({ now: TODAY, settings: { ...profile, ...settings } });
  if (!selectDataStore()) throw new Error("no data store was chosen");
  for (const value of categories) {
    if (!(await tablesOf(store()).productsettings.insert({ setting: EXPENSE_CATEGORY_SETTING, value }))) throw new Error(`category ${value} not stored`);
  }
  return h;
}

/** Stores an expense as the add page does: [category, amount, DD-MM-YYYY, to?, comments?, mode?]. */
export async function addExpense(category: string, amount: string, date: string, to = "Landlord", comments = "", mode = 0): Promise<ExpenseRow> {
  const made = expenseRecordOf({ categories: [category], categoryIndex: 0, modeIndex: mode, amount, to, date, comments }, { payeeRequired: true, commentLength: 100 });
  if ("refused" in made) throw new Error(made.refused);
  const row = await tablesOf(store()).expenses.insert(made.record);
  if (!row) throw new Error("expense not stored");
  return row;
}

export async function openPage(h: Harness, path: string): Promise<void> {
  await topmost().navigate({ moduleName: path });
  await h.settle();
  if (h.pagePath !== path) throw new Error(`${path} did not open`);
}

/** Every expense stored, by id. */
export async function storedExpenses(): Promise<ExpenseRow[]> {
  const rows = await tablesOf(store()).expenses.readAllChecked();
  return rows.sort((a, b) => Number(a.id) - Number(b.id));
}

/** A field of every row the list shows, in order. */
export function shown(h: Harness, field: keyof ExpenseRow, list = "expenseList"): string[] {
  return h.rows(list).map((r) => String((r.item as Record<string, unknown>)[field]));
}

export { PAYMENT_MODES };
