/*
 * Drives the product settings page through the headless harness: a test starts a signed-in app
 * with seven seeded rows, acts by tapping, typing and swiping, then compares the list shown, the
 * alerts, the toasts and the stored rows. Lists, refusals and failures are checked once, on the
 * default settings; the writes that go through are registered by `suite` for the offline and the
 * web data mode. The harness in `h` is shared with the cleanup, so a test assigns it what
 * `startPage` returns before acting. The expected lists and row indexes follow from the seeds and
 * their order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { shared } from "../../../shared/globals.ts";
import { tablesOf } from "../../../shared/tables.ts";
import { skipWithoutMariaDb } from "../../../../server/test-support.ts";
import { open, openWebDatabase, shopsIn, startSignedIn, store, toasts, type WebDatabase } from "../contact/contact-test-support.ts";

const PAGE = "views/home/settings/settings-product-page";
const EDIT = "views/home/settings/settings-product-list-edit-page";

let h: Harness | undefined;
// The mocks are undone first, so that ending the app meets the real store methods even when a test
// failed before its own `mockRestore`.
afterEach(async () => {
  vi.restoreAllMocks();
  h = await endTestApp(h);
});

/**
 * The order matters, as `stored()` is compared with this list as it stands. The units prove the
 * sort ignores letter case: by character code "Ltr" would come before "kg". The expense category
 * shows on none of the three tabs but still counts when an add looks for duplicates.
 */
const seeds: [string, string][] = [
  ["category", "pulses"],
  ["category", "Groceries"],
  ["category", "Oil"],
  ["unit", "kg"],
  ["unit", "Ltr"],
  ["type", "bag"],
  ["expense_cat", "Rent"],
];

/**
 * Stores the seeds before opening the page, because the page reads the rows when it loads. They
 * are inserted one after another to keep their order, and a failed insert stops the test here. The
 * wait for three rows covers the read that is still running after the navigation.
 */
async function startPage(settings: Record<string, string> = {}): Promise<Harness> {
  const harness = await startSignedIn([], { settings });
  for (const [setting, value] of seeds) if (!(await tablesOf(store()).productsettings.insert({ setting, value }))) throw new Error("not stored");
  await open(harness, PAGE);
  await harness.waitFor(() => harness.rows("prodSetList").length === 3, "the categories");
  return harness;
}

const values = (h: Harness) => shopsIn(h, "prodSetList", "value");
/**
 * Reads the table itself rather than the model, so it shows whether a write took place. The pairs
 * have the shape of `seeds`; the ids are dropped.
 */
const stored = async () => (await tablesOf(store()).productsettings.readAllChecked()).map((r) => [r.setting, r.value]);

describe("product settings lists", () => {
  it("opens on the categories sorted without regard to letter case; each tab shows its own list and hint", async () => {
    h = await startPage();
    expect(values(h)).toEqual(["Groceries", "Oil", "pulses"]);
    expect(h.view("keyboardId")).toMatchObject({ hint: "Enter product category" });
    await h.select("tabs", 1);
    await h.waitFor(() => values(h!).length === 2, "the units");
    expect(values(h)).toEqual(["kg", "Ltr"]);
    expect(h.view("keyboardId")).toMatchObject({ hint: "Enter product unit" });
    // Switching tabs filters the rows the model already holds, so the list can be compared without
    // another store read.
    await h.select("tabs", 2);
    expect(values(h)).toEqual(["bag"]);
  });

  // Duplicates are looked for under every setting: "oil" on the units tab meets the category
  // "Oil", and "rent" meets an expense category. The message quotes the text as typed, so the
  // trailing blank of "  kg " leaves two spaces before "already".
  it.each([
    ["a unit in other letters", 1, "KG", "KG already exists in category"],
    ["a unit with blanks around", 1, "  kg ", "  kg  already exists in category"],
    ["a category on the units tab", 1, "oil", "oil already exists in category"],
    ["a unit on the categories tab", 0, "Ltr", "Ltr already exists in category"],
    ["an expense category", 2, "rent", "rent already exists in category"],
    ["nothing", 0, "", "Product category cannot be blank"],
    ["nothing on the types tab", 2, "", "Product type cannot be blank"],
  ])("refuses %s", async (_case, tab, typed, message) => {
    h = await startPage();
    await h.select("tabs", tab);
    await h.type("keyboardId", typed);
    await h.tap("addSetting");
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual([message]);
    // The model hides the progress dialog before it raises the alert, so none may be left once the
    // alert is seen.
    expect(shared.loaderView).toBeUndefined();
    expect(await stored()).toEqual(seeds);
    expect(toasts(h)).toEqual([]);
  });

  it("an add the store refuses, or whose check cannot read the rows, is alerted and toasts nothing", async () => {
    h = await startPage();
    // The refusal is a resolved result, not a rejection, so this covers the path where the write
    // answers that it failed.
    const insert = vi.spyOn(store(), "applySet").mockResolvedValue({ ok: false, reason: "failed", message: "disk full" });
    await h.type("keyboardId", "Spices");
    await h.tap("addSetting");
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    await h.answerAlert();
    // The write works again from here on, so the second tap can fail only because of the read.
    insert.mockRestore();
    const read = vi.spyOn(store(), "readByQueryChecked").mockRejectedValue(new Error("offline"));
    // Nothing is typed again: the field is cleared only after a stored insert, so "Spices" is
    // still in it.
    await h.tap("addSetting");
    await h.waitFor(() => h!.alerts.length === 2, "the second alert");
    expect(read).toHaveBeenCalled();
    expect(h.alerts).toEqual(["The value could not be saved. Please try again", "The product settings could not be read. Please try again"]);
    expect(toasts(h)).toEqual([]);
    expect(shared.loaderView).toBeUndefined();
    // Restored before `stored()` so that the closing check reads the real rows.
    read.mockRestore();
    expect(await stored()).toEqual(seeds);
  });

  it("lists that cannot be read are told as such, not shown as empty lists; a delete that fails says so", async () => {
    h = await startPage();
    // Leaving the page makes the next opening load it again; the model is kept for the run, but
    // each load reads the rows afresh.
    await h.back();
    const read = vi.spyOn(store(), "readByQueryChecked").mockRejectedValue(new Error("connection lost"));
    await open(h, PAGE);
    await h.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h.alerts).toEqual(["The product settings could not be read. Please try again"]);
    read.mockRestore();
    await h.answerAlert();
    await open(h, PAGE);
    await h.waitFor(() => values(h!).length === 3, "the categories");
    vi.spyOn(store(), "applySet").mockResolvedValue({ ok: false, reason: "failed", message: "disk full" });
    await h.swipe("prodSetList", 1, "right");
    await h.tapSwipeAction("prodSetList", 1, "delete");
    await h.waitFor(() => h!.alerts.length === 2, "the second alert");
    expect(h.alerts[1]).toBe("The value could not be deleted. Please try again");
    // After a failed delete the model reads the rows again before it alerts, so "Oil" is still
    // listed.
    expect(values(h)).toEqual(["Groceries", "Oil", "pulses"]);
    expect(shared.loaderView).toBeUndefined();
  });

  it("a swipe's delete removes that row only", async () => {
    h = await startPage();
    // Row 1 of the sorted list Groceries, Oil, pulses is "Oil", though it was seeded third.
    await h.swipe("prodSetList", 1, "right");
    await h.tapSwipeAction("prodSetList", 1, "delete");
    await h.waitFor(() => values(h!).length === 2, "the list read again");
    expect(values(h)).toEqual(["Groceries", "pulses"]);
    expect(await stored()).toEqual(seeds.filter(([, v]) => v !== "Oil"));
  });
});

function suite(mode: "offline" | "web") {
  let web: WebDatabase | undefined;
  // A function, because `web` is set only in `beforeAll`, which runs after this body has
  // registered the tests.
  const settings = () => (mode === "web" ? web!.settings : {});
  if (mode === "web") {
    beforeAll(async () => {
      web = await openWebDatabase();
    });
    // The web database is opened once for the whole suite and outlives each test's app, so it is
    // reset between tests.
    afterEach(async () => web && (await web.reset()));
    afterAll(async () => web && (await web.close()));
  }

  it("adds a unit as typed, blanks included, and names the setting in the toast", async () => {
    h = await startPage(settings());
    await h.select("tabs", 1);
    await h.waitFor(() => values(h!).length === 2, "the units");
    await h.type("keyboardId", " box ");
    await h.tap("addSetting");
    await h.waitFor(() => toasts(h!).length === 1, "the toast");
    expect(toasts(h)).toEqual(["unit added"]);
    expect(await stored()).toEqual([...seeds, ["unit", " box "]]);
    // The sort key keeps the blanks, and a blank sorts before letters, so " box " comes first.
    expect(values(h)).toEqual([" box ", "kg", "Ltr"]);
    expect(h.text("keyboardId")).toBe("");
    expect(shared.loaderView).toBeUndefined();
  });

  // An edit looks for duplicates only among the other rows of the same setting. So "bag" may
  // become "kg" although a unit has that value, which an add would refuse, and "pulses" may become
  // "PULSES" because its own row is not counted.
  it.each([
    ["a package type renamed to a unit's value", 2, 0, "kg", "kg"],
    ["a value saved in other letters", 0, 2, "PULSES", "PULSES"],
  ])("the edit dialog accepts %s", async (_case, tab, index, typed, expected) => {
    h = await startPage(settings());
    await h.select("tabs", tab);
    await h.waitFor(() => h!.model<{ keyVal: string }>().keyVal === ["category", "unit", "type"][tab], "the tab's list");
    await h.swipe("prodSetList", index, "left");
    await h.tapSwipeAction("prodSetList", index, "edit");
    expect(h.modal?.path).toBe(EDIT);
    // The model shows its progress dialog only after the edit dialog has closed, so nothing covers
    // the field while the user types.
    expect(shared.loaderView).toBeUndefined();
    await h.type("editProductVal", typed);
    await h.tap("save");
    // The closed dialog alone is not enough to wait for, as the model then reads the rows again
    // behind a progress dialog.
    await h.waitFor(() => h!.modal === undefined && shared.loaderView === undefined, "the dialog closed");
    expect(toasts(h)).toEqual(["Edited Succesfully"]);
    expect(values(h)).toContain(expected);
    // "kg" is now held by a unit and a package type, hence two; "PULSES" is found once, in the row
    // that was renamed.
    expect((await stored()).filter(([, v]) => v === expected)).toHaveLength(tab === 2 ? 2 : 1);
  });

  it("the edit dialog refuses a blank and another row's value of the same setting, and stays open; cancel keeps the row", async () => {
    h = await startPage(settings());
    await h.swipe("prodSetList", 0, "left");
    await h.tapSwipeAction("prodSetList", 0, "edit");
    await h.type("editProductVal", "");
    await h.tap("save");
    await h.waitFor(() => h!.alerts.length === 1, "the blank alert");
    await h.answerAlert();
    // Row 0 is "Groceries", so " OIL" clashes with another category once the blank and the letter
    // case are ignored.
    await h.type("editProductVal", " OIL");
    await h.tap("save");
    await h.waitFor(() => h!.alerts.length === 2, "the duplicate alert");
    expect(h.alerts).toEqual(["Product category cannot be blank", " OIL already exists in category"]);
    await h.answerAlert();
    expect(h.modal?.path).toBe(EDIT);
    await h.tap("cancel");
    await h.waitFor(() => h!.modal === undefined && shared.loaderView === undefined, "the dialog closed");
    expect(await stored()).toEqual(seeds);
    expect(values(h)).toEqual(["Groceries", "Oil", "pulses"]);
    expect(toasts(h)).toEqual([]);
  });
}

describe("product settings writes, data mode offline", () => suite("offline"));
// The web mode needs a MariaDB server; without one these tests are reported as skipped instead of
// failing.
describe.skipIf(skipWithoutMariaDb())("product settings writes, data mode web", () => suite("web"));

describe("the way in and out", () => {
  it("the settings home's entry opens the page on the categories; back returns to the settings home", async () => {
    h = await startPage();
    await open(h, "views/home/settings/settings-page");
    // A menu entry's id is the name of its handler, so this taps "Product Settings".
    await h.tap("products");
    await h.waitFor(() => h!.pagePath === PAGE && h!.rows("prodSetList").length === 3, "the page");
    expect(values(h)).toEqual(["Groceries", "Oil", "pulses"]);
    await h.back();
    await h.waitFor(() => h!.pagePath === "views/home/settings/settings-page", "the settings home");
  });
});
