/**
 * The seed of a new account: the starting entries of the product settings lists and the company
 * and user starting numbers, stored once the sign-up wizard has completed.
 *
 * The lists are constants; a user starting number's `_id` is its document type key, "_" and the
 * user id. The seeding starts its inserts and does not wait for them: in data mode "web" all at
 * once; in data mode "offline" as two chains, each of whose first insert creates its local table
 * where it is missing, the rest following only once that first row is stored. A failed insert is
 * logged by the store and nothing else happens.
 */
import type { DataStore } from "./store.ts";
import type { TableRecord, TableRow } from "./schema.ts";
import { tablesOf, type TypedTable } from "./tables.ts";
import type { DataMode } from "./settingsKeys.ts";

export interface SettingSeed {
  setting: string;
  value: string;
}

export interface StartingNumberSeed {
  _id: string;
  initial_number: string;
}

function settings(setting: string, values: string[]): SettingSeed[] {
  return values.map((value) => ({ setting, value }));
}

/** The 20 starting rows of `productsettings`, in order. */
export const settingSeedData: readonly SettingSeed[] = Object.freeze([
  ...settings("category", ["Groceries", "Stationary", "Packed", "Soft"]),
  ...settings("unit", ["kg", "gm", "ltr", "mtr"]),
  ...settings("type", ["bag", "pack", "roll", "bottle"]),
  ...settings("expense_cat", ["transportation", "food", "travel", "others", "Rent", "Electricity", "Water", "Fuel"]),
]);

/** The 4 company starting numbers. */
export const startingnumber: readonly StartingNumberSeed[] = Object.freeze([
  { _id: "SALES ESTIMATE", initial_number: "EST_10000" },
  { _id: "SALES INVOICE", initial_number: "INV_20000" },
  { _id: "PURCHASE ESTIMATE", initial_number: "PUE_30000" },
  { _id: "PURCHASE INVOICE", initial_number: "PUI_40000" },
]);

/** The 4 user starting numbers, keyed by type; each is stored under type key + "_" + user id. */
export const startingnumber_userid: readonly StartingNumberSeed[] = Object.freeze([
  { _id: "SALES ESTIMATE", initial_number: "EST_1000" },
  { _id: "SALES INVOICE", initial_number: "INV_2000" },
  { _id: "PURCHASE ESTIMATE", initial_number: "PUE_3000" },
  { _id: "PURCHASE INVOICE", initial_number: "PUI_4000" },
]);

/** One user's starting numbers as stored (the constant list is left as it is). */
export function userStartingNumbers(userid: string): StartingNumberSeed[] {
  return startingnumber_userid.map((s) => ({ _id: `${s._id}_${userid}`, initial_number: s.initial_number }));
}

/**
 * Starts the seeding of the account `userid` in the given data mode. Nothing is awaited by the
 * caller; the returned promise settles when every insert started here has completed (for tests
 * and tools). With no data mode nothing is seeded.
 */
export function seedAccount(store: DataStore | undefined, mode: DataMode | string | undefined, userid: string): Promise<void> {
  if (!store || (mode !== "web" && mode !== "offline")) return Promise.resolve();
  const tables = tablesOf(store);
  const settingsTable = tables.productsettings;
  const numbersTable = tables.startingnumber;
  const userRows = userStartingNumbers(userid);
  const insert = <T extends "productsettings" | "startingnumber">(r: TableRecord<T>, table: TypedTable<T>): Promise<TableRow<T> | undefined> =>
    table.insert({ ...r }).catch(() => undefined);

  if (mode === "web") {
    const all = [
      ...settingSeedData.map((r) => insert(r, settingsTable)),
      ...startingnumber.map((r) => insert(r, numbersTable)),
      ...userRows.map((r) => insert(r, numbersTable)),
    ];
    return Promise.all(all).then(() => undefined);
  }

  const settingsChain = insert(settingSeedData[0]!, settingsTable).then((stored) => {
    if (!stored) return;
    return Promise.all(settingSeedData.filter((r) => r.value !== stored.value).map((r) => insert(r, settingsTable))).then(() => undefined);
  });
  const numbersChain = insert(startingnumber[0]!, numbersTable).then((stored) => {
    if (!stored) return;
    const rest = [...startingnumber.filter((r) => r._id !== stored._id), ...userRows];
    return Promise.all(rest.map((r) => insert(r, numbersTable))).then(() => undefined);
  });
  return Promise.all([settingsChain, numbersChain]).then(() => undefined);
}
