/**
 * Shared in-memory values: what every screen reaches during one run of the app.
 *
 * One mutable object, `shared`, read and written directly (`shared.sqliteWrapper`,
 * `shared.globalContactList = rows`). Start-up fills it (both list caches empty, the progress
 * indicator, both store implementations, no active store); the store selection sets
 * `sqliteWrapper` from the data mode; login fills the list caches and print texts. The page on
 * screen is the frame's to know (`topmost().currentPage`), and a modal page's close callback its
 * own: neither is kept here. Nothing here persists: a new process starts afresh.
 */
import type { SqliteDatabase } from "../../platform/sqlite/index.ts";
import type { LoaderView, ProgressIndicator } from "./progress.ts";
import type { DataStore, Row } from "./store.ts";

export interface SharedValues {
  /** The active data store: none until a data mode selects one. */
  sqliteWrapper: DataStore | undefined;
  /** The store of data mode "web" (the remote SQL gateway). */
  sqliteWrapper_online: DataStore | undefined;
  /** The store of data mode "offline" (the local database). */
  sqliteWrapper_offline: DataStore | undefined;
  /** The open local database "Vexo.db": unset until storage access is granted and it opened. */
  database: SqliteDatabase | undefined;
  /**
   * Start-up's asking for storage and opening of "Vexo.db", while it runs (settled once the
   * database is shared or will not be): a local operation asked for meanwhile waits for it.
   */
  databaseOpening: Promise<void> | undefined;
  /** The progress indicator. */
  global_function: ProgressIndicator | undefined;
  /** The progress dialog on screen, or nothing. */
  loaderView: LoaderView | undefined;
  /** Cache of all `contacts` rows (filled after login). */
  globalContactList: Row[];
  /** Cache of all `products` rows (filled after login). */
  globalProductList: Row[];
  /** Print texts: unset until the first login of the run fills them ("" when no row). */
  tc1: string | undefined;
  tc2: string | undefined;
  tc3: string | undefined;
  tc4: string | undefined;
  godsname: string | undefined;
  footertext: string | undefined;
  /**
   * Today's date as the module that set it last took it: day and month either as numbers (5)
   * or as two-digit texts ("05"), the year always a number.
   */
  currentDay: number | string | undefined;
  currentMonth: number | string | undefined;
  currentYear: number | undefined;
}

function initialValues(): SharedValues {
  return {
    sqliteWrapper: undefined,
    sqliteWrapper_online: undefined,
    sqliteWrapper_offline: undefined,
    database: undefined,
    databaseOpening: undefined,
    global_function: undefined,
    loaderView: undefined,
    globalContactList: [],
    globalProductList: [],
    tc1: undefined,
    tc2: undefined,
    tc3: undefined,
    tc4: undefined,
    godsname: undefined,
    footertext: undefined,
    currentDay: undefined,
    currentMonth: undefined,
    currentYear: undefined,
  };
}

export const shared: SharedValues = initialValues();

/** Puts every value back as a new process has it (start-up; tests that start the app again). */
export function resetShared(): void {
  Object.assign(shared, initialValues());
}

/** Today's day, month and year; day and month as two-digit texts or as numbers. */
export function todayParts(now: Date, twoDigit: boolean): { day: number | string; month: number | string; year: number } {
  const d = now.getDate();
  const m = now.getMonth() + 1;
  return twoDigit
    ? { day: String(d).padStart(2, "0"), month: String(m).padStart(2, "0"), year: now.getFullYear() }
    : { day: d, month: m, year: now.getFullYear() };
}

/** Sets `currentDay`, `currentMonth`, `currentYear` to today, in the setter's form, and returns them. */
export function setCurrentDate(now: Date, twoDigit: boolean): { day: number | string; month: number | string; year: number } {
  const t = todayParts(now, twoDigit);
  shared.currentDay = t.day;
  shared.currentMonth = t.month;
  shared.currentYear = t.year;
  return t;
}
