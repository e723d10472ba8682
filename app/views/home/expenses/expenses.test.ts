/*
 * Drives the expense add page, the list page and their dialogs through a headless harness and
 * checks what the user sees against what the store holds. The tests in `suite` run once for each
 * data mode, while the later groups start the app in one fixed mode. A test starts the app into
 * the shared `h`, opens a page, acts on it by view name, and waits for a visible state before it
 * asserts, because reads and dialogs finish asynchronously. "Today" is 20-03-2024 throughout, so
 * the seeded dates and expected months depend on that day.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { ObservableArray } from "../../../../platform/ui/index.ts";
import { UNKNOWN_OUTCOME } from "../../../shared/freshSet.ts";
import { shared } from "../../../shared/globals.ts";
import { losingAnswers } from "../../../shared/set-test-support.ts";
import { ExpenseModel } from "./expenses-page-model.ts";
import { NEGATIVE_AMOUNT_ALERT } from "../../../shared/expenses/index.ts";
import { tablesOf } from "../../../shared/tables.ts";
import {
  ADD_PAGE,
  EDIT_DIALOG,
  LIST_PAGE,
  MODES,
  addExpense,
  openPage,
  shown,
  startWith,
  store,
  storedExpenses,
  useMode,
  type Mode,
} from "./expenses-test-support.ts";

/**
 * The running app of the current test. `openList` and the wait callbacks read it with `h!`, so a
 * test has to assign it from `startWith` before calling them.
 */
let h: Harness | undefined;
// Spies go first, so a test that failed halfway does not leave a refusing store in place while the
// app is ended or for the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  h = await endTestApp(h);
});

const DATE_DIALOG = "views/home/modalPages/datePickerChanger-page";
const RANGE_DIALOG = "views/home/modalPages/datePicker-page";
const SORT_DIALOG = "views/home/modalPages/sortExpense-page";

/** The month of the fixed day, and its neighbours' edges. */
async function seedMarch(): Promise<void> {
  // The four March 2024 rows add up to 15000 + 0.1 + 0.2 + 250.5 = 15250.8. The February and April
  // rows lie one day outside the month, and the last row shares the month but not the year. The
  // order of adding matters too: fuel comes before travel on the same day, and tests expect the
  // later one listed first.
  await addExpense("Rent", "15000", "01-03-2024", "Landlord", "March rent");
  await addExpense("fuel", "0.1", "05-03-2024", "Indian Oil", "bike");
  await addExpense("travel", "0.2", "05-03-2024", "KSRTC", "bus to Mysore");
  await addExpense("Rent", "250.5", "31-03-2024", "Hall", "meeting");
  await addExpense("Rent", "999", "29-02-2024", "Landlord", "February");
  await addExpense("Rent", "888", "01-04-2024", "Landlord", "April");
  await addExpense("Rent", "777", "20-03-2023", "Landlord", "last year");
}

/**
 * Returns once the loader is gone, which means the month's read has ended. Rows added after this
 * call stay unseen until something makes the list read again.
 */
async function openList(): Promise<Harness> {
  const harness = h!;
  await openPage(harness, LIST_PAGE);
  await harness.waitFor(() => shared.loaderView === undefined, "the month read");
  return harness;
}

const total = (h: Harness) => h.text("totalExpense");

/**
 * Goes the user's way: moving the tab to 1 makes the list model open the dialog. The last wait
 * needs both conditions, since the read starts after the dialog has closed. Months count from 1,
 * so [2024, 3, 5] is 5 March.
 */
async function chooseRange(h: Harness, from: [number, number, number], to: [number, number, number]): Promise<void> {
  await h.select("tabs", 1);
  await h.waitFor(() => h.modal?.path === RANGE_DIALOG, "the range dialog");
  await h.pickDate("fromDate", ...from);
  await h.pickDate("toDate", ...to);
  await h.tap("select");
  await h.waitFor(() => h.modal === undefined && shared.loaderView === undefined, "the range read");
}

/**
 * Registers the same tests for one data mode. Whatever depends on the mode comes from `m`: the
 * settings to start with and, in web mode, the database behind the gateway.
 */
function suite(mode: Mode) {
  const m = useMode(mode);

  it("adds an expense as typed, dated by the date dialog, and shows it in its month", async () => {
    h = await startWith(m.settings(), ["Rent", "Fuel"]);
    await openPage(h, ADD_PAGE);
    // The categories arrive after the page is shown, so choosing by index has to wait for both of
    // them.
    await h.waitFor(() => h!.model<{ expenseCat: { length: number } }>().expenseCat.length === 2, "the categories");
    expect(h.text("expenseDate")).toBe("20-03-2024");
    // Nothing is preselected, so a category is stored only if the user chose one.
    expect(h.view("expenseCat")).toMatchObject({ selectedIndex: null });
    await h.tap("dateRow");
    expect(h.modal?.path).toBe(DATE_DIALOG);
    expect(h.modal?.context).toEqual({ day: "20", month: "03", year: "2024" });
    await h.pickDate("date", 2024, 3, 5);
    await h.tap("select");
    await h.waitFor(() => h!.modal === undefined, "the date dialog closed");
    expect(h.text("expenseDate")).toBe("05-03-2024");
    await h.select("expenseCat", 1);
    await h.select("pmode", 1);
    // The amount is rounded to two decimals on saving: 12.346 is stored as the text "12.35", and
    // the total shows the same value.
    await h.type("expsAmt", "12.346");
    await h.type("expsTo", "Indian Oil");
    await h.type("comments", "it's the bike");
    await h.tap("save");
    // Three conditions, because the list page opens before its read ends: the page has changed,
    // the new row is there, and the loader is gone.
    await h.waitFor(() => h!.pagePath === LIST_PAGE && shown(h!, "expenseCat").length === 1 && shared.loaderView === undefined, "the list");
    expect(h.toasts).toContain("Expenses Added Succesfully..!");
    const [stored] = await storedExpenses();
    // The row keeps the category and the payment mode both as text and as position, and the date
    // in several forms: `dateToSort` serves the ranges, `month` and `year` serve the month's list.
    expect(stored).toMatchObject({
      expenseCat: "Fuel",
      expensesIndex: "1",
      paymentMode: "Cheque",
      paymentModeIndex: "1",
      expenseAmount: "12.35",
      expenseTo: "Indian Oil",
      date: "05-03-2024",
      dateToSort: "2024-03-05",
      day: "05",
      month: "03",
      year: "2024",
      comments: "it's the bike",
    });
    expect(shown(h, "expenseCat")).toEqual(["Fuel"]);
    expect(total(h)).toBe("Rs 12.35");
    // The form was cleared; the next visit dates it today again with no category chosen.
    await openPage(h, ADD_PAGE);
    await h.settle();
    expect(h.model()).toMatchObject({ expsAmt: "", expsTo: "", comments: "", pmodeIndex: 0, expensesIndex: "", date: "20-03-2024" });
  });

  it("lists this month by its stored month and year, newest day first, with the rounded total", async () => {
    h = await startWith(m.settings(), ["Rent"]);
    await seedMarch();
    await openList();
    expect(shown(h, "date")).toEqual(["31-03-2024", "05-03-2024", "05-03-2024", "01-03-2024"]);
    // Both rows of 5 March are there, and travel, added after fuel, stands first: within a day the
    // later entry leads.
    expect(shown(h, "expenseCat")).toEqual(["Rent", "travel", "fuel", "Rent"]);
    expect(total(h)).toBe("Rs 15250.80");
    // `toBe` allows no tolerance, so the sum itself has to be rounded and not just its text: in
    // binary floating point 0.1 + 0.2 gives 0.30000000000000004.
    expect(h.model<{ totalExpense: number }>().totalExpense).toBe(15250.8);
  });

  // The sums show which rows were taken: 0.1 + 0.2 = 0.30 for the single day, 999 + 15000 =
  // 15999.00 for 29 February to 1 March, and 250.5 + 888 = 1138.50 across the turn of the month.
  it.each([
    ["one day is that whole day", [2024, 3, 5], [2024, 3, 5], ["travel", "fuel"], "Rs 0.30"],
    ["a longer range takes both end days", [2024, 2, 29], [2024, 3, 1], ["Rent", "Rent"], "Rs 15999.00"],
    ["a range across months", [2024, 3, 31], [2024, 4, 1], ["Rent", "Rent"], "Rs 1138.50"],
  ] as const)("a date range: %s", async (_case, from, to, categories, sum) => {
    h = await startWith(m.settings(), ["Rent"]);
    await seedMarch();
    await openList();
    await chooseRange(h, [...from], [...to]);
    expect(shown(h, "expenseCat")).toEqual(categories);
    expect(total(h)).toBe(sum);
    // Index 2 means a range is shown. The model's tab listener acts on 0 and 1, so moving there
    // neither reads the month nor opens the dialog again.
    expect(h.model<{ sbSelectedIndex: number }>().sbSelectedIndex).toBe(2);
  });

  it("a range without expenses says so and keeps the list; the month tab reads the month again", async () => {
    h = await startWith(m.settings(), ["Rent"]);
    await seedMarch();
    await openList();
    // 6 to 30 March falls exactly between the rows of the 5th and the 31st, so an end day taken
    // one too wide would find something.
    await chooseRange(h, [2024, 3, 6], [2024, 3, 30]);
    expect(h.toasts).toContain("No Data found in this Date range");
    expect(shown(h, "date")).toHaveLength(4);
    expect(total(h)).toBe("Rs 15250.80");
    // Written straight to the store, so the list can show it only after a new read. With it the
    // total goes from 15250.80 to 15251.80.
    await addExpense("Rent", "1", "10-03-2024");
    await h.select("tabs", 0);
    await h.waitFor(() => shown(h!, "date").length === 5, "the month read again");
    expect(total(h)).toBe("Rs 15251.80");
  });

  it("a range whose first day is after its last is refused with the reason and reads nothing", async () => {
    h = await startWith(m.settings(), ["Rent"]);
    await seedMarch();
    await openList();
    // Spied on after the list has opened, so the month's own read is not counted.
    const read = vi.spyOn(store(), "readByQueryChecked");
    // Called on the model directly, without the dialog. With no usable window `dateRangeFilter`
    // returns before it starts a read, so rows and total stay as they were.
    await h.model<{ dateRangeFilter(from: string, to: string): Promise<void> }>().dateRangeFilter("2024-03-06", "2024-03-05");
    expect(h.alerts).toEqual(["from date cannot be greater than to date"]);
    expect(read).not.toHaveBeenCalled();
    expect(shown(h, "date")).toHaveLength(4);
    expect(total(h)).toBe("Rs 15250.80");
  });

  it("a range dialog closed without a range shows the month's rows again on the month tab", async () => {
    h = await startWith(m.settings(), ["Rent"]);
    await seedMarch();
    await openList();
    // A range with two rows comes first, so that the month's four rows afterwards prove the list
    // really changed back.
    await chooseRange(h, [2024, 3, 5], [2024, 3, 5]);
    expect(shown(h, "date")).toHaveLength(2);
    await h.select("tabs", 1);
    await h.waitFor(() => h!.modal?.path === RANGE_DIALOG, "the range dialog");
    // The dialog opens on today at both ends, not on the range chosen before.
    expect(h.modal?.context).toEqual({ dayFrom: "20", monthFrom: "03", yearFrom: "2024", dayTo: "20", monthTo: "03", yearTo: "2024" });
    await h.tap("close");
    await h.waitFor(() => h!.modal === undefined, "the dialog closed");
    // No wait for a read is needed here: without a range the model puts back the month's rows it
    // kept from its last read.
    expect(shown(h, "date")).toEqual(["31-03-2024", "05-03-2024", "05-03-2024", "01-03-2024"]);
    expect(total(h)).toBe("Rs 15250.80");
    expect(h.model<{ sbSelectedIndex: number }>().sbSelectedIndex).toBe(0);
  });

  it("the search narrows the rows and leaves the total; the sort orders the whole list and keeps the search text", async () => {
    h = await startWith(m.settings(), ["Rent"]);
    await seedMarch();
    await openList();
    // Upper case finds "Rent", so the search ignores case. It changes the shown rows but not the
    // base list, which is why the total stays.
    await h.type("searchBar", "RENT");
    expect(shown(h, "comments")).toEqual(["meeting", "March rent"]);
    expect(total(h)).toBe("Rs 15250.80");
    await h.tap("sort");
    expect(h.modal?.path).toBe(SORT_DIALOG);
    await h.tap("amount");
    await h.waitFor(() => h!.modal === undefined, "the sort dialog closed");
    // All four rows return, since the sort works on the base list and not on the two rows found.
    // The amounts are compared as numbers: as text, "15000" would come before "250.5".
    expect(shown(h, "expenseAmount")).toEqual(["0.1", "0.2", "250.5", "15000"]);
    expect(h.text("searchBar")).toBe("RENT");
    await h.tap("sort");
    // The sort dialog opens with `activeFlag` set, meaning ascending, so one toggle asks for
    // descending order. The expected order also ignores case: by character code, "fuel" would come
    // before "Rent".
    await h.toggle("activeFlag");
    await h.tap("category");
    await h.waitFor(() => h!.modal === undefined, "the sort dialog closed");
    expect(shown(h, "expenseCat")).toEqual(["travel", "Rent", "Rent", "fuel"]);
    await h.tap("sort");
    // Closing gives no known sort field, so `sortInvoice` leaves the list in its last order.
    await h.tap("close");
    await h.waitFor(() => h!.modal === undefined, "the sort dialog closed");
    expect(shown(h, "expenseCat")).toEqual(["travel", "Rent", "Rent", "fuel"]);
    expect(total(h)).toBe("Rs 15250.80");
  });

  it("edits an expense in the dialog: its stored category preselected, an empty payee accepted, created_date kept", async () => {
    h = await startWith(m.settings(), ["Rent", "Fuel"]);
    const before = await addExpense("Fuel", "500", "05-03-2024", "Indian Oil", "car", 2);
    // Sets the stored position to "1", the place of Fuel in ["Rent", "Fuel"], so text and position
    // agree when the dialog opens.
    await tablesOf(store()).expenses.updateByQuery({ expensesIndex: "1" }, `id = ${before.id}`, `id = ${before.id}`);
    await openList();
    await h.swipe("expenseList", 0, "left");
    await h.tapSwipeAction("expenseList", 0, "edit");
    await h.waitFor(() => h!.modal?.path === EDIT_DIALOG, "the edit dialog");
    expect(h.modal?.context).toMatchObject({ id: before.id, expenseCat: ["Rent", "Fuel"], expensesIndex: 1, pmodeIndex: 2, expsAmt: "500", expsTo: "Indian Oil", date: "05-03-2024" });
    expect(h.view("expenseCat")).toMatchObject({ selectedIndex: 1 });
    // The loader for an edit starts after the dialog has closed. If it ran earlier, it would lie
    // over the open dialog.
    expect(shared.loaderView).toBeUndefined();
    await h.type("expsAmt", "");
    await h.tap("save");
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual(["Expense Category and Amount is mandatory"]);
    await h.answerAlert();
    // 612.499 rounds to 612.50 and is stored as "612.5", without the trailing zero.
    await h.type("expsAmt", "612.499");
    await h.type("expsTo", "");
    await h.tap("dateRow");
    await h.pickDate("date", 2024, 3, 18);
    await h.tap("select");
    // The date dialog opens on top of the edit dialog, so the wait is for the edit dialog to be
    // the front one again, not for no dialog at all.
    await h.waitFor(() => h!.modal?.path === EDIT_DIALOG, "back on the edit dialog");
    await h.tap("save");
    // The new amount in the list is the condition that counts: the loader is also absent in the
    // moment between the dialog closing and the read starting.
    await h.waitFor(() => h!.modal === undefined && shown(h!, "expenseAmount")[0] === "612.5" && shared.loaderView === undefined, "the dialog closed and the month read");
    expect(h.toasts).toContain("Expense Edited Succesfully");
    const [after] = await storedExpenses();
    expect(after).toMatchObject({ id: before.id, created_date: before.created_date, expenseCat: "Fuel", expenseAmount: "612.5", expenseTo: "", date: "18-03-2024", dateToSort: "2024-03-18", day: "18", month: "03", year: "2024" });
    expect(shown(h, "expenseAmount")).toEqual(["612.5"]);
  });

  // The stored position is "1" in both cases, and after the deletion position 1 holds "Travel".
  // Only the stored text still leads to "Rent": at 0 in ["Rent", "Travel"], or appended at 2 when
  // it is no longer listed itself.
  it.each([
    ["another category was deleted: its stored text, now at another position", "Fuel", ["Rent", "Travel"], 0],
    ["its own category was deleted: kept, offered after the listed ones as it is", "Rent", ["Fuel", "Travel", "Rent"], 2],
  ] as const)("an expense whose %s, is chosen; an unchanged save keeps its category", async (_case, deleted, offered, index) => {
    h = await startWith(m.settings(), ["Fuel", "Rent", "Travel"]);
    const row = await addExpense("Rent", "10", "05-03-2024");
    await tablesOf(store()).expenses.updateByQuery({ expensesIndex: "1" }, `id = ${row.id}`, `id = ${row.id}`);
    await tablesOf(store()).productsettings.deleteByQuery(`value = '${deleted}'`);
    await openList();
    // The list shows the text the expense was saved with.
    expect(shown(h, "expenseCat")).toEqual(["Rent"]);
    await h.swipe("expenseList", 0, "left");
    await h.tapSwipeAction("expenseList", 0, "edit");
    await h.waitFor(() => h!.modal?.path === EDIT_DIALOG, "the edit dialog");
    expect(h.modal?.context).toMatchObject({ expenseCat: offered, expensesIndex: index });
    expect(h.view("expenseCat")).toMatchObject({ selectedText: "Rent" });
    await h.tap("save");
    await h.waitFor(() => h!.modal === undefined && shared.loaderView === undefined, "the dialog closed and the month read");
    const [after] = await storedExpenses();
    // The unchanged save keeps the text and rewrites the position to the one offered, "0" or "2",
    // in place of the old "1".
    expect(after).toMatchObject({ id: row.id, expenseCat: "Rent", expensesIndex: String(index), expenseAmount: "10" });
  });

  it("a swipe's delete removes that expense only, without a question, and shows the month again", async () => {
    h = await startWith(m.settings(), ["Rent"]);
    await seedMarch();
    await openList();
    await chooseRange(h, [2024, 2, 1], [2024, 4, 30]);
    expect(shown(h, "date")).toEqual(["01-04-2024", "31-03-2024", "05-03-2024", "05-03-2024", "01-03-2024", "29-02-2024"]);
    // Row 1 of the range is 31-03-2024, the "meeting" expense. An index into the month's list
    // would hit another row, so this checks that the swipe acts on the rows shown.
    await h.swipe("expenseList", 1, "right");
    await h.tapSwipeAction("expenseList", 1, "delete");
    // The tab back at 0 tells that the month was loaded again, since the range had left it at 2.
    await h.waitFor(() => shared.loaderView === undefined && h!.model<{ sbSelectedIndex: number }>().sbSelectedIndex === 0, "the month again");
    expect(shown(h, "date")).toEqual(["05-03-2024", "05-03-2024", "01-03-2024"]);
    expect((await storedExpenses()).map((r) => r.comments)).toEqual(["March rent", "bike", "bus to Mysore", "February", "April", "last year"]);
    expect(h.alerts).toEqual([]);
  });

  it("a failed insert, edit or delete says so, shows no success and changes nothing", async () => {
    h = await startWith(m.settings(), ["Rent"]);
    await addExpense("Rent", "100", "05-03-2024", "Landlord", "kept");
    const before = await storedExpenses();
    const web = m.web();
    // In data mode "web" the table really goes away for the write; offline the store refuses.
    const breakWrites = async () => {
      if (web) await web.db.query("RENAME TABLE `expenses` TO `expenses_away`");
      else {
        vi.spyOn(store(), "insert").mockResolvedValue(undefined);
        vi.spyOn(store(), "applySet").mockResolvedValue({ ok: false, reason: "failed", message: "disk full" });
      }
    };
    const mend = async () => {
      if (web) await web.db.query("RENAME TABLE `expenses_away` TO `expenses`");
      vi.restoreAllMocks();
    };
    await openList();

    await h.swipe("expenseList", 0, "left");
    await h.tapSwipeAction("expenseList", 0, "edit");
    await h.waitFor(() => h!.modal?.path === EDIT_DIALOG, "the edit dialog");
    await breakWrites();
    await h.type("expsAmt", "1");
    await h.tap("save");
    await h.waitFor(() => h!.alerts.length === 1, "the edit alert");
    expect(h.alerts).toEqual(["The expense could not be saved. Please try again"]);
    await h.answerAlert();
    expect(h.modal?.path).toBe(EDIT_DIALOG);
    expect(shared.loaderView).toBeUndefined();
    // The table has to be back before the dialog closes, because closing it makes the list read
    // the month again.
    await mend();
    await h.back();
    await h.waitFor(() => h!.modal === undefined && shared.loaderView === undefined, "the dialog dismissed");

    await breakWrites();
    await h.swipe("expenseList", 0, "right");
    await h.tapSwipeAction("expenseList", 0, "delete");
    await h.waitFor(() => h!.alerts.length === 2, "the delete alert");
    expect(h.alerts[1]).toBe("The expense could not be deleted. Please try again");
    await h.answerAlert();
    await mend();

    await openPage(h, ADD_PAGE);
    await h.waitFor(() => h!.model<{ expenseCat: { length: number } }>().expenseCat.length === 1, "the categories");
    await h.select("expenseCat", 0);
    await h.type("expsAmt", "42");
    await h.type("expsTo", "Someone");
    await breakWrites();
    await h.tap("save");
    // The failed edit left the same text in `alerts`, so `includes` alone would be true at once.
    // The count makes the wait last until a further alert has come.
    await h.waitFor(() => h!.alerts.includes("The expense could not be saved. Please try again") && h!.alerts.length >= 3, "the add alert");
    expect(h.pagePath).toBe(ADD_PAGE);
    expect(h.model()).toMatchObject({ expsAmt: "42", expsTo: "Someone" });
    expect(shared.loaderView).toBeUndefined();
    await mend();

    // The pattern has to keep the spelling used in the success toasts. With any other it would
    // match nothing and the check would pass whatever was shown.
    expect(h.toasts.filter((t) => /Succesfully/.test(t))).toEqual([]);
    expect(await storedExpenses()).toEqual(before);
  });

  it("an expense that was deleted meanwhile is reported on save and the dialog closes", async () => {
    h = await startWith(m.settings(), ["Rent"]);
    const row = await addExpense("Rent", "100", "05-03-2024");
    await openList();
    await h.swipe("expenseList", 0, "left");
    await h.tapSwipeAction("expenseList", 0, "edit");
    await h.waitFor(() => h!.modal?.path === EDIT_DIALOG, "the edit dialog");
    // Removes the row behind the open dialog, so the save meets an id that is no longer stored.
    await tablesOf(store()).expenses.deleteByQuery(`id = ${row.id}`);
    await h.tap("save");
    await h.waitFor(() => h!.alerts.length === 1 && h!.modal === undefined && shared.loaderView === undefined, "the alert");
    expect(h.alerts).toEqual(["This expense is no longer stored: it may have been deleted"]);
    expect(await storedExpenses()).toEqual([]);
    expect(shown(h, "date")).toEqual([]);
  });
}

describe.each(MODES)("expenses in data mode %s", (mode) => suite(mode));

describe("a write whose answer was lost", () => {
  it("an add says so and keeps the form; saved again, it is stored once. A lost delete says so too", async () => {
    h = await startWith({ app_backend_version: "offline" }, ["Rent"]);
    await openPage(h, ADD_PAGE);
    await h.waitFor(() => h!.model<{ expenseCat: { length: number } }>().expenseCat.length === 1, "the categories");
    await h.select("expenseCat", 0);
    await h.type("expsAmt", "300");
    await h.type("expsTo", "Landlord");
    // Keeps the real store, because `shared.sqliteWrapper` is about to be replaced and both the
    // second wrapper and the clean-up need it.
    const real = store();
    shared.sqliteWrapper = losingAnswers(real, 2);
    try {
      await h.tap("save");
      await h.waitFor(() => h!.alerts.length === 1, "the lost answer");
      expect(h.alerts).toEqual([UNKNOWN_OUTCOME]);
      await h.answerAlert();
      expect(h.pagePath).toBe(ADD_PAGE);
      expect(h.model()).toMatchObject({ expsAmt: "300", expsTo: "Landlord" });
      expect(shared.loaderView).toBeUndefined();
      // The kept form is saved a second time. One stored "300" afterwards shows that the repeat
      // did not add a second row.
      await h.tap("save");
      await h.waitFor(() => h!.pagePath === LIST_PAGE && shared.loaderView === undefined, "the list");
      expect(h.toasts).toContain("Expenses Added Succesfully..!");
      expect((await storedExpenses()).map((r) => r.expenseAmount)).toEqual(["300"]);

      await h.waitFor(() => shown(h!, "expenseAmount").length === 1, "the month");
      shared.sqliteWrapper = losingAnswers(real, 2);
      await h.swipe("expenseList", 0, "right");
      await h.tapSwipeAction("expenseList", 0, "delete");
      await h.waitFor(() => h!.alerts.length === 2 && shared.loaderView === undefined, "the lost delete");
      expect(h.alerts[1]).toBe(UNKNOWN_OUTCOME);
    } finally {
      // This is a plain assignment, not a spy, so `vi.restoreAllMocks` would not undo it. The
      // `finally` puts the store back even when an expectation fails.
      shared.sqliteWrapper = real;
    }
    // The delete had taken effect although its answer was lost, which is why the alert speaks of
    // an unknown outcome and not of a failure.
    expect(await storedExpenses()).toEqual([]);
  });
});

describe("the add page's refusals", () => {
  // The hex and exponent cases matter because JavaScript's `Number` accepts both: "0x10" becomes
  // 16 and "1e3" becomes 1000, so a plain conversion would store amounts the user did not type.
  it.each([
    ["no category chosen", 0, null, "5", "x", "Expense Category, Expense To and Amount is mandatory"],
    ["no payee", 1, 0, "5", "", "Expense Category, Expense To and Amount is mandatory"],
    ["no amount", 1, 0, "", "x", "Expense Category, Expense To and Amount is mandatory"],
    ["an amount that is no number", 1, 0, "5..2", "x", "Please enter valid numbers"],
    ["a hex amount (\"0x10\" is not 16)", 1, 0, "0x10", "x", "Please enter valid numbers"],
    ["an exponent (\"1e3\" is not 1000)", 1, 0, "1e3", "x", "Please enter valid numbers"],
    ["a negative amount", 1, 0, "-250", "x", NEGATIVE_AMOUNT_ALERT],
  ] as const)("%s: alerted, nothing stored, the form kept", async (_case, categories, pick, amount, to, message) => {
    h = await startWith({ app_backend_version: "offline" }, categories ? ["Rent"] : []);
    await openPage(h, ADD_PAGE);
    await h.settle();
    // Compared with null because 0 is a real choice, the first category.
    if (pick !== null) await h.select("expenseCat", pick);
    await h.type("expsAmt", amount);
    await h.type("expsTo", to);
    await h.tap("saveIcon");
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual([message]);
    expect(h.pagePath).toBe(ADD_PAGE);
    expect(h.model()).toMatchObject({ expsAmt: amount, expsTo: to });
    expect(await storedExpenses()).toEqual([]);
  });

  it("with no category stored both drop-downs stay empty", async () => {
    h = await startWith({ app_backend_version: "offline" });
    await openPage(h, ADD_PAGE);
    await h.settle();
    expect(h.model()).toMatchObject({ expensesIndex: "" });
    expect(h.model<{ expenseCat: { length: number }; pmode: { length: number } }>().expenseCat.length).toBe(0);
    // The payment modes stay empty as well, although they do not come from the stored categories.
    expect(h.model<{ pmode: { length: number } }>().pmode.length).toBe(0);
  });

  it("the back key clears the form and opens the list", async () => {
    h = await startWith({ app_backend_version: "offline" }, ["Rent"]);
    await openPage(h, ADD_PAGE);
    await h.settle();
    await h.type("expsAmt", "5");
    await h.back();
    await h.waitFor(() => h!.pagePath === LIST_PAGE, "the list");
    await openPage(h, ADD_PAGE);
    expect(h.model()).toMatchObject({ expsAmt: "" });
  });
});

describe("the list over nothing, and its way back", () => {
  it("searching or sorting an empty month says so; the back key opens the main page with the user", async () => {
    h = await startWith({ app_backend_version: "offline" });
    await openList();
    expect(total(h)).toBe("Rs 0.00");
    await h.tap("sort");
    expect(h.toasts).toContain("No expense found to sort");
    // `sortInvoice` checks the base list first, so over an empty list the toast comes instead of
    // the dialog.
    expect(h.modal).toBeUndefined();
    // Three characters, because over an empty list the notice comes with the third. The model then
    // clears the search text, as the next check but one shows.
    await h.typeKeys("searchBar", "ren");
    expect(h.toasts).toContain("No expense found");
    expect(h.text("searchBar")).toBe("");
    await h.back();
    await h.settle();
    expect(h.navigations.at(-1)).toMatchObject({ moduleName: "views/home/main-page", context: ["asha", "Asha", "Rao"] });
  });

  it("a month that cannot be read is alerted, not shown as an empty month of its own accord", async () => {
    h = await startWith({ app_backend_version: "offline" });
    // Set before the page opens, so that the very first read fails. `loadExpense` gets no rows at
    // all from it, which it tells apart from a read that found none.
    vi.spyOn(store(), "readByQueryChecked").mockRejectedValue(new Error("disk I/O error"));
    await openPage(h, LIST_PAGE);
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual(["The expenses could not be read. Please try again"]);
  });

  it("in data mode web a comment longer than the web column is refused before anything is sent", async () => {
    // No gateway has to answer in this test: the length check comes before any request.
    h = await startWith({ app_backend_version: "web", gatewayHost: "http://127.0.0.1:9" }, []);
    // The model is used without its page, so every field the save looks at is set by hand below.
    const model = new ExpenseModel();
    const insert = vi.spyOn(store(), "insert");
    const applySet = vi.spyOn(store(), "applySet");
    model.set("expenseCat", new ObservableArray<string>(["Rent"]));
    model.set("pmode", new ObservableArray<string>(["Cash"]));
    model.set("expensesIndex", 0);
    model.set("expsAmt", "10");
    model.set("expsTo", "x");
    model.set("date", "05-03-2024");
    // 31 characters, one more than the 30 allowed.
    model.set("comments", "y".repeat(31));
    await model.expensesSave();
    await h.settle();
    expect(h.alerts).toEqual(["Comments can be at most 30 characters long"]);
    // Both ways of writing are watched, so the refusal is shown to come before either of them.
    expect(insert).not.toHaveBeenCalled();
    expect(applySet).not.toHaveBeenCalled();
  });
});
