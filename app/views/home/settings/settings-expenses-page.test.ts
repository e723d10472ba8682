/*
 * Drives the expense category page through the headless harness, in each data mode of `MODES`, and
 * checks both the list shown and the rows stored in `productsettings`. `startPage` seeds the
 * categories and opens the page, and the tests go on from there by typing, tapping and swiping.
 * The running app is held in `h`, which a test assigns and the hook after it ends. Saves finish
 * some time after the tap, so the tests wait for the list, an alert or the loader before they
 * compare anything.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { shared } from "../../../shared/globals.ts";
import { tablesOf } from "../../../shared/tables.ts";
import { CATEGORY_PAGE, MODES, addExpense, openPage, startWith, store, storedExpenses, useMode, type Mode } from "../expenses/expenses-test-support.ts";

let h: Harness | undefined;
// The `applySet` spy of the failure test is undone first, so that neither the teardown nor a later
// test meets the mocked store.
afterEach(async () => {
  vi.restoreAllMocks();
  h = await endTestApp(h);
});

const EDIT = "views/home/settings/settings-product-list-edit-page";
const values = (h: Harness) => h.rows("expensesCategoryList").map((r) => String((r.item as { value: unknown }).value));
/**
 * Reads the table itself, past the page. Product and expense categories share it, so a test that
 * wants only the latter filters on "expense_cat".
 */
const stored = async () => (await tablesOf(store()).productsettings.readAllChecked()).map((r) => [r.setting, r.value]);

async function startPage(settings: Record<string, string>, categories: string[]): Promise<Harness> {
  const harness = await startWith(settings, categories);
  // A product category: not one of the expense categories, and not a duplicate of one.
  await tablesOf(store()).productsettings.insert({ setting: "category", value: "Fuel oils" });
  // The seeding has to be done by now, because the page reads its list when it is navigated to.
  await openPage(harness, CATEGORY_PAGE);
  await harness.waitFor(() => values(harness).length === categories.length, "the categories");
  return harness;
}

function suite(mode: Mode) {
  const m = useMode(mode);

  it("lists the expense categories without regard to letter case, and adds one as typed", async () => {
    h = await startPage(m.settings(), ["travel", "Rent", "fuel"]);
    // A plain comparison of character codes would put "Rent" first, since capitals sort before
    // small letters.
    expect(values(h)).toEqual(["fuel", "Rent", "travel"]);
    expect(h.view("expensesCategory")).toMatchObject({ hint: "Enter expenses category", keyboardType: "url" });
    await h.type("expensesCategory", "Food");
    await h.tap("addCategory");
    await h.waitFor(() => values(h!).length === 4 && shared.loaderView === undefined, "the list read again");
    expect(h.toasts).toContain("category added");
    expect(values(h)).toEqual(["Food", "fuel", "Rent", "travel"]);
    expect(h.text("expensesCategory")).toBe("");
    expect((await stored()).filter(([s]) => s === "expense_cat").map(([, v]) => v)).toEqual(["travel", "Rent", "fuel", "Food"]);
  });

  it.each([
    ["a listed category with blanks and other letters", " FUEL ", "Expenses already exists in category"],
    ["nothing", "", "Expenses category cannot be blank"],
  ])("refuses %s", async (_case, typed, message) => {
    h = await startPage(m.settings(), ["fuel"]);
    // " FUEL " meets the stored "fuel" only if surrounding blanks and letter case are left out of
    // the comparison.
    await h.type("expensesCategory", typed);
    await h.tap("addCategory");
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual([message]);
    expect(shared.loaderView).toBeUndefined();
    expect(h.toasts).not.toContain("category added");
    expect((await stored()).filter(([s]) => s === "expense_cat")).toEqual([["expense_cat", "fuel"]]);
  });

  it("deleting the last category leaves an empty list; the expenses saved under it keep its text", async () => {
    h = await startPage(m.settings(), ["Rent"]);
    await addExpense("Rent", "100", "05-03-2024");
    await h.swipe("expensesCategoryList", 0, "right");
    await h.tapSwipeAction("expensesCategoryList", 0, "delete");
    await h.waitFor(() => values(h!).length === 0 && shared.loaderView === undefined, "the empty list");
    // The exact match also shows that the product category in the same table is left alone.
    expect(await stored()).toEqual([["category", "Fuel oils"]]);
    // An expense carries its category as text, so removing the category row does not touch it.
    expect((await storedExpenses()).map((r) => r.expenseCat)).toEqual(["Rent"]);
    expect(h.alerts).toEqual([]);
  });

  it("edits a category through the product settings' edit dialog, which refuses another category's value", async () => {
    h = await startPage(m.settings(), ["Rent", "Fuel"]);
    // The list is sorted, so row 1 is "Rent", although it was seeded first.
    await h.swipe("expensesCategoryList", 1, "left");
    await h.tapSwipeAction("expensesCategoryList", 1, "edit");
    expect(h.modal?.path).toBe(EDIT);
    expect(shared.loaderView).toBeUndefined();
    await h.type("editProductVal", "fuel");
    await h.tap("save");
    await h.waitFor(() => h!.alerts.length === 1, "the duplicate alert");
    await h.answerAlert();
    await h.type("editProductVal", "Hall rent");
    await h.tap("save");
    await h.waitFor(() => h!.modal === undefined && shared.loaderView === undefined && values(h!).includes("Hall rent"), "the list read again");
    expect(values(h)).toEqual(["Fuel", "Hall rent"]);
  });
}

describe.each(MODES)("expense categories in data mode %s", (mode) => suite(mode));

describe("the expense category page's failures and way back", () => {
  it("an add the store refuses is alerted and toasts nothing; the back key opens the settings home", async () => {
    h = await startPage({ app_backend_version: "offline" }, ["Rent"]);
    // The store reports a failure as a result and does not throw. The spy is set after
    // `startPage`, so the seeding still reaches the real store.
    vi.spyOn(store(), "applySet").mockResolvedValue({ ok: false, reason: "failed", message: "disk full" });
    await h.type("expensesCategory", "Food");
    await h.tap("addCategory");
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual(["The category could not be saved. Please try again"]);
    expect(h.toasts).not.toContain("category added");
    // The field is emptied only after a successful add; here the typed text stays for another try.
    expect(h.text("expensesCategory")).toBe("Food");
    await h.answerAlert();
    await h.back();
    await h.settle();
    expect(h.navigations.at(-1)).toMatchObject({ moduleName: "views/home/settings/settings-page" });
  });
});
