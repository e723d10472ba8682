/*
 * Drives the two sort dialogs and the status, shop and date filter dialog on a headless app, and
 * checks the values each one answers. A test starts its own run, opens a dialog by path with a
 * context, acts on it by view id and compares `run.answers`. That list grows over all dialogs
 * opened in the same run, one entry per answer, so it also shows that nothing is answered twice.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DropDown, Switch } from "../../../../platform/ui/index.ts";
import { startDialogRun, type DialogRun } from "./dialog-test-support.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";

const SORT = "views/home/modalPages/sortBy-page";
const SORT_DOCS = "views/home/modalPages/sortByInvoice-page";
const FILTER = "views/home/modalPages/statusAndDateSelect-page";

let run: DialogRun | undefined;
afterEach(async () => {
  run = await endTestApp(run?.h);
});

describe("sort dialogs", () => {
  // The tapped id and the answered field can differ: "Status" answers `INV_STATUS` and "inv_id"
  // answers `_id`, the names that openers receive.
  it.each([
    [SORT, "firstname", "First Name", "firstname"],
    [SORT, "shopname", "Shop Name", "shopname"],
    [SORT, "city", "City", "city"],
    [SORT, "state", "State", "state"],
    [SORT_DOCS, "date", "Date", "date"],
    [SORT_DOCS, "Status", "Status", "INV_STATUS"],
    [SORT_DOCS, "inv_id", "Inv No.", "_id"],
    [SORT_DOCS, "INV_FINAL_TOTAL", "Grand Total", "INV_FINAL_TOTAL"],
  ])("%s: %s (%j) answers (%j, true) at once", async (path, id, caption, field) => {
    run = await startDialogRun();
    await run.open(path, { activeFlag: true });
    expect(run.h.text(id)).toBe(caption);
    await run.h.tap(id);
    expect(run.answers).toEqual([[field, true]]);
  });

  // The switch only changes the flag that the next choice will carry; tapping a field is what
  // answers.
  it("turning the switch to Descending answers nothing by itself; the next choice carries false", async () => {
    run = await startDialogRun();
    await run.open(SORT, { activeFlag: true });
    expect(run.h.view<Switch>("activeFlag").checked).toBe(true);
    expect(run.h.view<Switch>("activeFlag").rotate).toBe(270);
    await run.h.toggle("activeFlag");
    expect(run.answers).toEqual([]);
    await run.h.tap("shopname");
    expect(run.answers).toEqual([["shopname", false]]);
  });

  it("answers the flag as a boolean when the opener passed a text", async () => {
    run = await startDialogRun();
    await run.open(SORT_DOCS, { activeFlag: "true" });
    await run.h.tap("inv_id");
    expect(run.answers).toEqual([["_id", true]]);
  });

  // Closing by the button is followed by one empty entry, not two, although the page's unload
  // handler answers no values as well. The second opening adds its own entry to the same list.
  it.each([[SORT], [SORT_DOCS]])("%s: the close button and the unload answer no values, once", async (path) => {
    run = await startDialogRun();
    await run.open(path, { activeFlag: true });
    await run.h.tap("close");
    expect(run.answers).toEqual([[]]);
    await run.open(path, { activeFlag: true });
    await run.h.back();
    expect(run.answers).toEqual([[], []]);
  });
});

describe("status, shop and date selection dialog", () => {
  const shops = ["All", "Balaji Stores", "Sri Ganesh Traders"];
  // Builds a one-day range, 5 March 2020, with overrides spread last so that they win. From and to
  // being equal is a valid range.
  const ctx = (over: Record<string, unknown> = {}) => ({
    dayFrom: "05",
    monthFrom: "03",
    yearFrom: 2020,
    dayTo: "05",
    monthTo: "03",
    yearTo: 2020,
    status: ["Submitted", "In Progress"],
    selectedIndex: 0,
    shopnameArray: shops,
    ...over,
  });

  // "All Shop List" is a hint and not an entry of the list, so with no shop chosen the answer has
  // three values rather than four.
  it("confirmed at once: (today, today, first status) and no shop; the hints show where nothing is chosen", async () => {
    run = await startDialogRun();
    await run.open(FILTER, ctx());
    expect(run.h.view<DropDown>("status").selectedText).toBe("Submitted");
    expect(run.h.view<DropDown>("shopname").selectedText).toBe("All Shop List");
    await run.h.tap("select");
    expect(run.answers).toEqual([["2020-03-05", "2020-03-05", "Submitted"]]);
  });

  // Padding must go by length: 5 becomes "05", "05" must not become "005", and 12 and 31 stay as
  // they are.
  it.each([
    ["texts", "05", "09"],
    ["numbers", 5, 9],
  ])("month and day given as %s take the two-digit form (05 stays 05)", async (_what, month, day) => {
    run = await startDialogRun();
    await run.open(FILTER, ctx({ monthFrom: month, dayFrom: day, monthTo: 12, dayTo: 31 }));
    await run.h.tap("select");
    expect(run.answers[0]?.slice(0, 2)).toEqual(["2020-05-09", "2020-12-31"]);
  });

  // Index 0 is the entry "All". Choosing it adds a fourth value, unlike leaving the list
  // untouched.
  it("answers the chosen status and shop; \"All\" comes back as the text", async () => {
    run = await startDialogRun();
    await run.open(FILTER, ctx());
    await run.h.select("status", 1);
    await run.h.select("shopname", 0);
    await run.h.tap("select");
    expect(run.answers).toEqual([["2020-03-05", "2020-03-05", "In Progress", "All"]]);
  });

  // 6 March against 5 March is refused. Once the to date is moved to the 6th as well, the same
  // choices are answered, which shows that the refusal reset nothing. `pickDate` counts months
  // from 1, so 3 comes back as "03".
  it("refuses from after to with the alert and keeps every choice", async () => {
    run = await startDialogRun();
    await run.open(FILTER, ctx());
    await run.h.select("status", 1);
    await run.h.select("shopname", 2);
    await run.h.pickDate("fromDate", 2020, 3, 6);
    await run.h.tap("select");
    expect(run.h.alerts).toEqual(["from date cannot be greater than to date"]);
    await run.h.answerAlert();
    expect(run.h.modal?.path).toBe(FILTER);
    expect(run.answers).toEqual([]);
    expect(run.h.view<DropDown>("status").selectedText).toBe("In Progress");
    expect(run.h.view<DropDown>("shopname").selectedText).toBe("Sri Ganesh Traders");
    await run.h.pickDate("toDate", 2020, 3, 6);
    await run.h.tap("select");
    expect(run.answers).toEqual([["2020-03-06", "2020-03-06", "In Progress", "Sri Ganesh Traders"]]);
  });

  // The first entry here is an ordinary shop, so index 0 must answer its name and not be taken for
  // "All".
  it("shows the shop list in the order given, a name that sorts before \"All\" first", async () => {
    run = await startDialogRun();
    const list = ["12 Stores", "All", "balaji"];
    await run.open(FILTER, ctx({ shopnameArray: list }));
    expect(run.h.view<DropDown>("shopname").itemTexts).toEqual(list);
    await run.h.select("shopname", 0);
    await run.h.tap("select");
    expect(run.answers[0]?.[3]).toBe("12 Stores");
  });

  it("the close button and the unload answer no values", async () => {
    run = await startDialogRun();
    await run.open(FILTER, ctx());
    await run.h.tap("close");
    await run.open(FILTER, ctx());
    await run.h.back();
    expect(run.answers).toEqual([[], []]);
  });
});
