/**
 * Login and what it loads: finding the account by its user id in the data mode's store and testing
 * the password, remembering the login as the owner asked, and the loads of the print texts and the
 * two list caches that follow every attempt.
 *
 * A look-up that failed, or no data mode chosen (no store active), rejects: it is never taken for
 * "no such account". The password is never logged.
 */
import { activeStore, selectDataStore } from "../dataStore.ts";
import { shared } from "../globals.ts";
import { errorMessage, log } from "../log.ts";
import { loadSharedPrintTexts, setSharedPrintTexts } from "../printTexts.ts";
import { textOf, type Row } from "../rows.ts";
import { flushSettings, setSavePassword, setSetting } from "../settingsKeys.ts";
import type { DataStore } from "../store.ts";
import { tablesOf } from "../tables.ts";
import { firstVerifiedRow, registrationProfileFields, userIdCondition } from "./record.ts";

/** Chooses the active store from the data mode (an unknown mode leaves it as it was); true when one is active. */
export function chooseDataModeStore(): boolean {
  return selectDataStore() !== undefined;
}

/**
 * Logs in: the first account row under exactly this user id whose password hash the password
 * verifies. With one, stores the remembered login (the password only when `remember`), the
 * profile settings and `registered`, durably, and answers the row; without one answers undefined.
 * Rejects when no store is active, the look-up failed or the settings could not be stored.
 */
export async function logIn(userId: string, password: string, remember: boolean): Promise<Row | undefined> {
  const store = activeStore();
  const rows = await tablesOf(store).registration.readByQueryChecked(userIdCondition(userId));
  const row = await firstVerifiedRow(rows, password);
  if (!row) return undefined;
  setSetting("userid", textOf(row.userid));
  setSetting("password", remember ? password : "");
  setSavePassword(remember);
  for (const f of registrationProfileFields) setSetting(f, textOf(row[f]));
  setSetting("registered", "registered");
  // The remembered login and `registered` are stored before the main page opens.
  await flushSettings();
  return row;
}

async function load(what: string, work: (store: DataStore) => Promise<void>, onFailure?: () => void): Promise<void> {
  try {
    await work(activeStore());
  } catch (e) {
    log(`loading ${what} failed:`, errorMessage(e));
    onFailure?.();
  }
}

/** The print texts from the first print-settings row, or "" each when there is none or the read failed. */
export function loadPrintTexts(): Promise<void> {
  return load("print settings", (store) => loadSharedPrintTexts(store), () => setSharedPrintTexts(undefined));
}

/** All contacts into `globalContactList`, unless none came back (a failed read leaves the list as it was). */
export function loadContactList(): Promise<void> {
  return load("contacts", async (store) => {
    const rows = await tablesOf(store).contacts.readAllChecked();
    if (rows.length > 0) shared.globalContactList = rows;
  });
}

/** All products into `globalProductList`, unless none came back. */
export function loadProductList(): Promise<void> {
  return load("products", async (store) => {
    const rows = await tablesOf(store).products.readAllChecked();
    if (rows.length > 0) shared.globalProductList = rows;
  });
}
