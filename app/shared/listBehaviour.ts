/**
 * What the app's lists have in common, built once: the master-data tabs ("Active" / "Inactive"),
 * the document windows ("Today" / "One Week" / "Date Range"), the search over a row's joined text,
 * the sort by a field's lower-case text, the search bar's wiring, the swipe limits and the
 * date-range question. Pages keep their own rows and texts; nothing here knows what a row is
 * beyond the fields a caller names.
 *
 * A list's life: the page loads its rows (a window over `created_date`, through the one day rule
 * of days.ts), shows a tab's share of them, and the search filters what the selected tab shows.
 */
import { host } from "../../platform/host.ts";
import { alert, appState, type Page, type SearchBar, type SwipeEventData, type SwipeLimits } from "../../platform/ui/index.ts";
import { daysWindow, stampCondition, userToday, weekWindow, type DayWindow } from "./days.ts";
import { openDialog } from "./dialogs.ts";
import { shared } from "./globals.ts";
import { errorMessage } from "./log.ts";

export const MASTER_TABS = ["Active", "Inactive"] as const;
export const WINDOW_TABS = ["Today", "One Week", "Date Range"] as const;

/** With nothing to search, typing this many characters tells the user so. */
export const EMPTY_SEARCH_LENGTH = 3;

/** What a contact list or a product list says when its search finds nothing (every list of them). */
export const NO_CONTACTS_FOUND = "No contacts found";
export const NO_PRODUCTS_FOUND = "No products found";

// ---- search -------------------------------------------------------------------------------------

/** The search phrase of a typed text: surrounding blanks removed, lower case. */
export function phraseOf(text: string): string {
  return String(text ?? "").trim().toLowerCase();
}

/** A field's value as text ("" for none). */
export function fieldText(row: object, field: string): string {
  const v = (row as Record<string, unknown>)[field];
  return v === null || v === undefined ? "" : String(v);
}

/** The rows whose fields, joined by blanks and in lower case, contain the phrase; an empty phrase keeps them all. */
export function searchRows<T extends object>(rows: readonly T[], text: string, fields: readonly string[]): T[] {
  const phrase = phraseOf(text);
  if (phrase === "") return [...rows];
  return rows.filter((r) => fields.map((f) => fieldText(r, f)).join(" ").toLowerCase().includes(phrase));
}

/** Whether a search over nothing should be answered with the "nothing found" toast: exactly three characters as typed. */
export function isEmptySearchNotice(text: string): boolean {
  return String(text ?? "").length === EMPTY_SEARCH_LENGTH;
}

/**
 * Wires a page's search bar: the focus is taken away (no keyboard opens), and every change of its
 * text runs `onText`; when that answers "dismiss" the keyboard closes. Safe to call at every
 * showing: the handler is attached once per bar.
 */
export function attachSearch(page: Page, id: string, onText: (text: string) => "dismiss" | void): void {
  const bar = page.getViewById<SearchBar>(id);
  if (!bar) return;
  bar.dismissSoftInput();
  const kept = handlers.get(bar);
  if (kept) bar.off("textChange", kept);
  const handler = (): void => {
    if (onText(bar.text) === "dismiss") bar.dismissSoftInput();
  };
  handlers.set(bar, handler);
  bar.on("textChange", handler);
}
const handlers = new WeakMap<SearchBar, () => void>();

// ---- master-data tabs ---------------------------------------------------------------------------

/** The rows of a master-data tab: tab 0 those whose `activeFlag` is "true", tab 1 those whose flag is "false". */
export function rowsOfTab<T extends object>(rows: readonly T[], tab: number): T[] {
  const flag = tab === 1 ? "false" : "true";
  return rows.filter((r) => fieldText(r, "activeFlag") === flag);
}

/** A toggled flag: "true" when it was "false", "false" when it held anything else. */
export function toggledFlag(flag: unknown): "true" | "false" {
  return String(flag) === "false" ? "true" : "false";
}

// ---- sort ---------------------------------------------------------------------------------------

/** The rows ordered by a key taken once from each row, ascending or not; ties keep their order. */
export function sortByKey<T>(rows: readonly T[], keyOf: (row: T) => string | number, ascending: boolean): T[] {
  const keyed = rows.map((row, i) => ({ row, i, key: keyOf(row) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) * (ascending ? 1 : -1) || a.i - b.i);
  return keyed.map((k) => k.row);
}

/** The rows ordered by a field's lower-case text (ascending unless told); ties keep their order. */
export function sortRows<T extends object>(rows: readonly T[], field: string, ascending = true): T[] {
  return sortByKey(rows, (row) => fieldText(row, field).toLowerCase(), ascending);
}

/** A sort dialog's answer read with its defaults: no field is `fallback`, no flag ascending; a field outside `allowed` is the fallback. */
export function sortChoice(answer: readonly unknown[], fallback: string, allowed: readonly string[]): { field: string; ascending: boolean } {
  const [field, ascending] = answer;
  return {
    field: typeof field === "string" && allowed.includes(field) ? field : fallback,
    ascending: ascending === undefined || ascending === null ? true : ascending === true || ascending === "true",
  };
}

// ---- swipe --------------------------------------------------------------------------------------

/** The limits of a row's swipe from the widths of its two action groups: half the left-hand group counts. */
export function swipeLimitsFor(leftWidth: number, rightWidth: number): SwipeLimits {
  return { left: leftWidth, right: rightWidth, threshold: leftWidth / 2 };
}

/** A list's swipe-started handler: sets the limits from the measured action groups. */
export function setSwipeLimits<T>(args: SwipeEventData<T>): void {
  args.data.swipeLimits = swipeLimitsFor(args.leftView?.getMeasuredWidth() ?? 0, args.rightView?.getMeasuredWidth() ?? 0);
}

// ---- document windows ---------------------------------------------------------------------------

/**
 * Today for a family of lists, YYYY-MM-DD in the user's zone: taken once, when the first of its
 * pages opens in the run, and kept for the run (a run that passes midnight keeps that day). The
 * shared `currentDay`, `currentMonth` and `currentYear` are set to it then.
 */
export function listToday(family: symbol): string {
  return appState(family, () => {
    const today = userToday(host().clock.now());
    const [y, m, d] = today.split("-");
    shared.currentDay = d;
    shared.currentMonth = m;
    shared.currentYear = Number(y);
    return { today };
  }).today;
}

/** The condition of a window's rows: the user's whole days `from` to `to` (YYYY-MM-DD) on `created_date`. */
export function daysCondition(from: string, to: string): string {
  return stampCondition(daysWindow(from, to));
}

/** The condition of the "One Week" window: seven days before today through today. */
export function weekCondition(today: string): string {
  return stampCondition(weekWindow(today));
}

/** Whether a document is dated on the day (its `INV_DATE`, `INV_MONTH`, `INV_YEAR`, compared as numbers). */
export function datedOn(row: object, day: string): boolean {
  const [y, m, d] = day.split("-").map(Number);
  return Number(fieldText(row, "INV_DATE")) === d && Number(fieldText(row, "INV_MONTH")) === m && Number(fieldText(row, "INV_YEAR")) === y;
}

/**
 * The window of a list's "Date Range": the user's whole days `from` to `to` (YYYY-MM-DD); undefined,
 * after an alert saying why, for a range that is none (a first day after the last, or no day).
 */
export function rangeWindow(from: string, to: string): DayWindow | undefined {
  try {
    return daysWindow(from, to);
  } catch (e) {
    void alert(errorMessage(e));
    return undefined;
  }
}

/**
 * Asks the date-range dialog for a range, starting both ends on `today`; answers (from, to) as
 * YYYY-MM-DD, or undefined when the dialog closed without one.
 */
export async function chooseDateRange(today: string): Promise<[from: string, to: string] | undefined> {
  const [y, m, d] = today.split("-");
  const answer = await openDialog("views/home/modalPages/datePicker-page", {
    dayFrom: d!,
    monthFrom: m!,
    yearFrom: y!,
    dayTo: d!,
    monthTo: m!,
    yearTo: y!,
  });
  return answer.length === 2 ? [answer[0], answer[1]] : undefined;
}

/** The date-range question of a list: (from, to), or today twice when the dialog closed without one. */
export async function askDateRange(today: string): Promise<[from: string, to: string]> {
  return (await chooseDateRange(today)) ?? [today, today];
}
