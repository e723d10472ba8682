// The company starting numbers page and its add and edit dialogs, driven as a user does, against
// SQLite and, through the gateway, against MariaDB.
import { afterEach, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { ALREADY_PRESENT_ALERT, DIGITS_ONLY_ALERT, NUMBERS_READ_FAILED_ALERT, REQUIRED_FIELDS_ALERT } from "../../../shared/numbering.ts";
import { MODES, failReads, insertNumber, openSignedIn, storedNumbers, useWebDatabase } from "./settings-test-support.ts";

const PAGE = "views/home/settings/settings-startingNumber-page";
const ADD = "views/home/modalPages/startingNumber-page";
const EDIT = "views/home/modalPages/startingNumberEdit-page";
const SLIDE_500 = { name: "slide", duration: 500, curve: "easeOut" };
/**
 * The order counts: the add dialog's context must list the types exactly so, and tests pick a type
 * by its index, such as 3 for "PURCHASE ESTIMATE".
 */
const TYPES = ["SALES INVOICE", "SALES ESTIMATE", "PURCHASE INVOICE", "PURCHASE ESTIMATE"];

/**
 * Two company rows and two user rows. The user keys begin with a company key, so a read that
 * matched by prefix would bring them into the company list.
 */
const seeded = {
  "SALES INVOICE": "INV_20000",
  "SALES ESTIMATE": "EST_20000",
  "SALES INVOICE_asha": "INV_2000",
  "SALES INVOICE_ashaX": "INV_9",
};

/**
 * This call registers the hooks that create and drop the database, so it has to run while the file
 * loads, not inside a test. The tests share the one database; openSignedIn empties the table
 * before a web run.
 */
const web = useWebDatabase();
/**
 * Kept outside the tests so that the hook below can end the app even after a failed expectation.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/** The list as shown: key and value of each row. */
function shown(harness: Harness): string[][] {
  return harness.rows("startingNumberList").map((_, i) => [harness.viewInRow("startingNumberList", i, "key"), harness.viewInRow("startingNumberList", i, "value")].map((v) => (v as unknown as { text: string }).text));
}

/**
 * The model shows rows in the order the store returns them, so comparisons sort first. The spread
 * leaves the caller's array untouched.
 */
const sorted = (rows: string[][]) => [...rows].sort((a, b) => a[0]!.localeCompare(b[0]!));

/**
 * Throws when the dialog is missing, so a failure shows up here and not at a later step that types
 * into it.
 */
async function openAdd(harness: Harness): Promise<void> {
  await harness.tap("add");
  if (harness.modal?.path !== ADD) throw new Error("the add dialog did not open");
}

describe.each(MODES)("company starting numbers (%s)", (mode) => {
  const open = (rows: Record<string, string> = seeded) => openSignedIn(mode, web, PAGE, rows);

  it("lists the company rows of the four types only, under its title and tip", async () => {
    h = await open();
    expect(h.page!.actionBar.title).toBe("S T A R T I N G  N U M B E R");
    expect(h.text("tip")).toBe("TIP: Swipe(right) on the number for edit option");
    expect(sorted(shown(h))).toEqual([
      ["SALES ESTIMATE", "EST_20000"],
      ["SALES INVOICE", "INV_20000"],
    ]);
  });

  it("adds a type's number in its prefix form, behind \"Saving ...!\", and shows it", async () => {
    h = await open({ "SALES INVOICE": "INV_20000" });
    await openAdd(h);
    expect(h.modal!.context).toEqual({ dropDown: TYPES, index: 0 });
    // Index 3 is "PURCHASE ESTIMATE", so the typed 700001 must be stored as "PUE_700001".
    await h.select("type", 3);
    await h.type("value", "700001");
    await h.tap("save");
    // Both conditions are needed: the indicator is also absent before saving starts, and the
    // second row appears before the indicator is hidden.
    await h.waitFor(() => h!.progressText === undefined && h!.rows("startingNumberList").length === 2, "the list reloaded");
    expect(h.progressHistory).toContain("Saving ...!");
    expect(await storedNumbers()).toMatchObject({ "PURCHASE ESTIMATE": "PUE_700001", "SALES INVOICE": "INV_20000" });
    expect(sorted(shown(h))).toContainEqual(["PURCHASE ESTIMATE", "PUE_700001"]);
    expect(h.alerts).toEqual([]);
  });

  it("refuses a type the store already holds, also when the list as shown does not have it", async () => {
    h = await open({ "SALES ESTIMATE": "EST_20000" });
    // another device adds the sales invoice number after this list was loaded
    await insertNumber("SALES INVOICE", "INV_500");
    await openAdd(h);
    // No type is selected here: the dialog opens at index 0, "SALES INVOICE", which is the very
    // key just inserted behind the list's back.
    await h.type("value", "1");
    await h.tap("save");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual([ALREADY_PRESENT_ALERT]);
    // The model hides the indicator before it alerts, so it must already be gone while the alert
    // is up.
    expect(h.progressText).toBeUndefined();
    const numbers = await storedNumbers();
    expect(numbers["SALES INVOICE"]).toBe("INV_500");
    expect(Object.keys(numbers).filter((k) => k === "SALES INVOICE")).toHaveLength(1);
  });

  it("refuses with a message when the store cannot be read, storing nothing, and keeps the list as it was", async () => {
    h = await open({ "SALES ESTIMATE": "EST_20000" });
    // Only the reads by query are replaced; an insert would still reach the real store. An empty
    // result at the end therefore shows that the failed check stopped the save.
    const restore = failReads();
    await openAdd(h);
    await h.type("value", "1");
    await h.tap("save");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual([NUMBERS_READ_FAILED_ALERT]);
    expect(h.progressText).toBeUndefined();
    // a reload that fails leaves the rows shown
    await h.answerAlert();
    await h.back();
    await h.settle();
    expect(h.pagePath).not.toBe(PAGE);
    // Opening the page again runs the load on the same model, which outlives the page. The failed
    // read returns before the rows are replaced, so the earlier row is still there.
    await topmost().navigate({ moduleName: PAGE });
    await h.settle();
    expect(shown(h)).toEqual([["SALES ESTIMATE", "EST_20000"]]);
    // ...and says why it shows what it showed before
    expect(h.alerts).toEqual([NUMBERS_READ_FAILED_ALERT, NUMBERS_READ_FAILED_ALERT]);
    restore();
    expect(await storedNumbers()).toEqual({ "SALES ESTIMATE": "EST_20000" });
  });

  it("edits a row's number part through a swipe, keeping its prefix (20000 → 5 gives INV_5; 007 stays 007)", async () => {
    h = await open({ "SALES INVOICE": "INV_20000" });
    await h.waitFor(() => h!.rows("startingNumberList").length === 1, "the list loaded");
    // The swipe is named by the finger's direction and the result by the side uncovered. The page
    // sets the left limit to 0, so a swipe to the right opens nothing.
    expect(await h.swipe("startingNumberList", 0, "right")).toBeNull();
    expect(await h.swipe("startingNumberList", 0, "left")).toBe("right");
    await h.tapSwipeAction("startingNumberList", 0, "edit");
    expect(h.modal?.path).toBe(EDIT);
    // "INV_20000" is split into the prefix "INV_", which the edit keeps, and "20000", which the
    // user may change.
    expect(h.modal!.context).toEqual({ title: "STARTING NUMBER", _id: "SALES INVOICE", type: "INV_", initial_number: "20000" });
    expect(h.text("title")).toBe("STARTING NUMBER");
    await h.type("initial_number", "5");
    await h.tap("save");
    // The list reloads after the store has been changed, so once the row shows "INV_5" the stored
    // value can be checked.
    await h.waitFor(() => shown(h!)[0]?.[1] === "INV_5", "the list reloaded");
    expect(await storedNumbers()).toEqual({ "SALES INVOICE": "INV_5" });

    await h.swipe("startingNumberList", 0, "left");
    await h.tapSwipeAction("startingNumberList", 0, "edit");
    // The number is handled as text: a conversion to a numeric value would turn "007" into 7 and
    // lose the zeros.
    await h.type("initial_number", "007");
    await h.tap("save");
    await h.waitFor(() => shown(h!)[0]?.[1] === "INV_007", "the list reloaded");
    expect(await storedNumbers()).toEqual({ "SALES INVOICE": "INV_007" });
  });

  it("an edit closed with the close image, or with the back key, changes nothing", async () => {
    h = await open({ "SALES INVOICE": "INV_20000" });
    // Both ways out must reach the model as no number or as "cancel", on which it returns before
    // touching the store. The second pass relies on the first having left the row in place.
    for (const close of [() => h!.tap("cancel"), () => h!.back()]) {
      await h.swipe("startingNumberList", 0, "left");
      await h.tapSwipeAction("startingNumberList", 0, "edit");
      await h.type("initial_number", "1");
      await close();
      expect(h.modal).toBeUndefined();
    }
    expect(await storedNumbers()).toEqual({ "SALES INVOICE": "INV_20000" });
    expect(h.alerts).toEqual([]);
  });
});

describe("the add and edit dialogs refuse what cannot be a number and stay open", () => {
  it.each([
    ["an empty number", "", REQUIRED_FIELDS_ALERT],
    ["a number typed and erased", "\b", REQUIRED_FIELDS_ALERT],
    ["letters", "12a", DIGITS_ONLY_ALERT],
    ["a sign", "-5", DIGITS_ONLY_ALERT],
    ["a \"_\"", "1_2", DIGITS_ONLY_ALERT],
  ])("%s", async (_what, typed, alertText) => {
    h = await openSignedIn("offline", web, PAGE, { "SALES INVOICE": "INV_20000" });
    // "\b" is this table's own mark for typing "12" and then clearing the field, which must be
    // refused just like a field left empty.
    const enter = async (field: string) => {
      if (typed === "\b") {
        await h!.type(field, "12");
        await h!.type(field, "");
      } else await h!.type(field, typed);
      await h!.tap("save");
    };
    await openAdd(h);
    await enter("value");
    expect(h.alerts).toEqual([alertText]);
    // The dialog is still open behind the alert, so the refusal came before it closed and the user
    // can correct the entry.
    expect(h.modal?.path).toBe(ADD);
    await h.answerAlert();
    await h.back();
    expect(h.modal).toBeUndefined();

    await h.swipe("startingNumberList", 0, "left");
    await h.tapSwipeAction("startingNumberList", 0, "edit");
    await enter("initial_number");
    // Alerts accumulate over the test: the first entry is the add dialog's, the second the edit
    // dialog's.
    expect(h.alerts).toEqual([alertText, alertText]);
    expect(h.modal?.path).toBe(EDIT);
    await h.answerAlert();
    await h.tap("cancel");
    expect(await storedNumbers()).toEqual({ "SALES INVOICE": "INV_20000" });
  });

  it("an add dialog closed without an answer stores nothing and says nothing; the back key returns to the settings home", async () => {
    h = await openSignedIn("offline", web, PAGE, {});
    await openAdd(h);
    await h.type("value", "100");
    await h.back();
    expect(h.modal).toBeUndefined();
    expect(await storedNumbers()).toEqual({});
    // The model returns on a missing type before it shows the indicator, so even the progress
    // history stays empty.
    expect([h.alerts, h.progressHistory]).toEqual([[], []]);
    // With the dialog gone, this second back reaches the page's own back handler, which navigates
    // without a context.
    await h.back();
    expect(h.pagePath).toBe("views/home/settings/settings-page");
    expect(h.navigations.at(-1)).toMatchObject({ context: undefined, transition: SLIDE_500 });
  });
});
