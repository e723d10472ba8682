/**
 * The seed of a new account: the starting entries of the product settings lists and the company
 * and user starting numbers, stored once the sign-up wizard has completed.
 *
 * The lists are constants; a user starting number's `_id` is its document type key, "_" and the
 * user id. The seeding is one atomic set on the active store (one SQLite transaction locally, one
 * gateway request in one MariaDB transaction remotely): all of its rows are stored or none.
 *
 * Every row is stored only where it is absent, by its natural key: a product settings entry by its
 * setting and value, a starting number by its `_id`. The company-wide rows (the lists and the
 * company starting numbers) are shared by every account of one database, so a second sign-up there
 * adds none of them again, while its own user starting numbers, under its own user id, are added.
 * The same seeding run again for the same user (after a failure or a crash) adds exactly the rows
 * still missing and leaves every stored row as it is, an advanced number included.
 *
 * Only data modes "web" and "offline" are seeded; with any other value nothing is.
 */
import type { DataStore } from "../store.ts";
import { tablesOf } from "../tables.ts";
import type { DataMode } from "../settingsKeys.ts";
import { and, eq } from "../sqlFragments.ts";
import { newSetId, type SetWrite, type WriteSet } from "../writeSet.ts";
import { errorMessage, log } from "../log.ts";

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


/** The seeding's writes for `userid`: the 20 entries, the 4 company numbers, the user's 4, each only where absent. */
export function seedWrites(store: DataStore, userid: string): SetWrite[] {
  const tables = tablesOf(store);
  const settingsTable = tables.productsettings.name;
  const numbersTable = tables.startingnumber.name;
  const number = (r: StartingNumberSeed): SetWrite => ({
    op: "insertIfAbsent",
    table: numbersTable,
    record: { _id: r._id, initial_number: r.initial_number },
    absent: eq("_id", r._id),
  });
  return [
    ...settingSeedData.map(
      (r): SetWrite => ({
        op: "insertIfAbsent",
        table: settingsTable,
        record: { setting: r.setting, value: r.value },
        absent: and(eq("setting", r.setting), eq("value", r.value)),
      }),
    ),
    ...startingnumber.map(number),
    ...userStartingNumbers(userid).map(number),
  ];
}

/** The seeding as one set, under a fresh id (a resend of this same set is applied once). */
export function seedSet(store: DataStore, userid: string): WriteSet {
  return { id: newSetId(), writes: seedWrites(store, userid) };
}

export type SeedOutcome =
  /** Every seed row is stored; `added` of them by this run. */
  | { ok: true; added: number }
  /** No data mode to seed in, or no store: nothing was written. */
  | { ok: true; skipped: true; added: 0 }
  /** Nothing of this run was stored; running it again is safe. */
  | { ok: false; message: string };

/**
 * Seeds the account `userid` in the given data mode and completes with the outcome. It never
 * rejects: a failure is logged and answered as `ok: false`, with nothing of the set stored.
 */
export async function seedAccount(store: DataStore | undefined, mode: DataMode | string | undefined, userid: string): Promise<SeedOutcome> {
  if (!store || (mode !== "web" && mode !== "offline")) return { ok: true, skipped: true, added: 0 };
  if (userid === "") {
    log("account seeding refused: no user id");
    return { ok: false, message: "no user id" };
  }
  try {
    const result = await store.applySet(seedSet(store, userid));
    if (result.ok) return { ok: true, added: result.counts.reduce((sum, n) => sum + n, 0) };
    const message = result.reason === "mismatch" ? `write ${result.index} matched ${result.actual} rows, not ${result.expected}` : result.message;
    log("account seeding failed:", message);
    return { ok: false, message };
  } catch (e) {
    log("account seeding failed:", errorMessage(e));
    return { ok: false, message: errorMessage(e) };
  }
}
