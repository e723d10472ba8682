/**
 * The product settings lists (`productsettings`: a setting and a value per row): the categories,
 * units and package types of the product settings page, and the expense categories, which share
 * the edit dialog.
 *
 * An add refuses a blank value and a value that any row holds under any setting; an edit refuses a
 * blank and a value another row of the same setting holds (blanks around it and letter case
 * ignored). Each is checked against the rows read inside the plan of its set, so a read that fails
 * writes nothing and says so. An edit or a delete addresses its row by `id`.
 */
import { activeStore } from "../dataStore.ts";
import { applyFresh, type FreshOutcome, type FreshPlan } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import type { TableRow } from "../schema.ts";
import { compareNumber, eq, eqInt } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import { tablesOf } from "../tables.ts";

export type ProductSettingRow = TableRow<"productsettings">;

export const ALREADY_EXISTS = " already exists in category";
export const SETTING_NOT_STORED = "The value could not be saved. Please try again";
export const SETTING_NOT_DELETED = "The value could not be deleted. Please try again";
export const SETTINGS_NOT_READ = "The product settings could not be read. Please try again";

export const blankAlert = (setting: string): string => `Product ${setting} cannot be blank`;

/** Values compare with their surrounding blanks removed and in lower case. */
export const sameValue = (a: unknown, b: unknown): boolean => String(a ?? "").trim().toLowerCase() === String(b ?? "").trim().toLowerCase();

/** Every row of the lists, in the order read; or that they could not be read. */
export async function productSettings(store?: DataStore): Promise<{ ok: true; rows: ProductSettingRow[] } | { ok: false; message: string }> {
  try {
    return { ok: true, rows: await tablesOf(store ?? activeStore()).productsettings.readAllChecked() };
  } catch (e) {
    log("productsettings read ERROR", errorMessage(e));
    return { ok: false, message: SETTINGS_NOT_READ };
  }
}

/**
 * Runs one write of the lists as a set whose plan first reads `rows` and may refuse on them; a read
 * that fails refuses with SETTINGS_NOT_READ. `missed` is the message when the write's row is gone.
 */
async function writeSetting(
  what: string,
  rows: (store: DataStore) => Promise<ProductSettingRow[]>,
  plan: (store: DataStore, rows: ProductSettingRow[]) => FreshPlan<undefined>,
  intent: string,
  failed: string,
  store?: DataStore,
): Promise<FreshOutcome<undefined>> {
  try {
    const s = store ?? activeStore();
    return await applyFresh(
      s,
      async () => {
        let read: ProductSettingRow[];
        try {
          read = await rows(s);
        } catch (e) {
          log("productsettings read ERROR", errorMessage(e));
          return { refuse: SETTINGS_NOT_READ };
        }
        return plan(s, read);
      },
      { failed, busy: failed },
      { intent, onMismatch: () => failed },
    );
  } catch (e) {
    log(`productsettings ${what} ERROR`, errorMessage(e));
    return { ok: false, reason: "failed", message: failed };
  }
}

/** Adds the typed value (as typed) to a setting's list, unless it is blank or any row of any list holds it. */
export function addProductSetting(setting: string, typed: string, store?: DataStore): Promise<FreshOutcome<undefined>> {
  if (typed === "") return Promise.resolve({ ok: false, reason: "refused", message: blankAlert(setting) });
  return writeSetting(
    "insert",
    (s) => tablesOf(s).productsettings.readByQueryChecked(compareNumber("id", ">", 0)),
    (s, rows) =>
      rows.some((r) => sameValue(r.value, typed))
        ? { refuse: `${typed}${ALREADY_EXISTS}` }
        : { writes: [{ op: "insert", table: s.collection_productsettings, record: { setting, value: typed }, expect: 1 }], value: undefined },
    `add ${setting} ${typed}`,
    SETTING_NOT_STORED,
    store,
  );
}

/** Gives the row the typed value, unless it is blank or another row of its setting holds it. */
export function editProductSetting(row: { id: number | string; setting: string | null }, typed: string, store?: DataStore): Promise<FreshOutcome<undefined>> {
  const setting = String(row.setting ?? "");
  if (typed === "") return Promise.resolve({ ok: false, reason: "refused", message: blankAlert(setting) });
  return writeSetting(
    "update",
    (s) => tablesOf(s).productsettings.readByQueryChecked(eq("setting", setting)),
    (s, rows) =>
      rows.some((r) => String(r.id) !== String(row.id) && sameValue(r.value, typed))
        ? { refuse: `${typed}${ALREADY_EXISTS}` }
        : { writes: [{ op: "updateByQuery", table: s.collection_productsettings, record: { setting, value: typed }, condition: eqInt("id", row.id), expect: 1 }], value: undefined },
    `edit ${setting} ${String(row.id)} ${typed}`,
    SETTING_NOT_STORED,
    store,
  );
}

/** Deletes the row by `id` (a row already gone is no failure). */
export function deleteProductSetting(id: number | string, store?: DataStore): Promise<FreshOutcome<undefined>> {
  return writeSetting(
    "delete",
    async () => [],
    (s) => ({ writes: [{ op: "deleteByQuery", table: s.collection_productsettings, condition: eqInt("id", id) }], value: undefined }),
    `delete setting ${String(id)}`,
    SETTING_NOT_DELETED,
    store,
  );
}
