// The signed-in user's starting numbers: the list page with its edit, and the form of a new one,
// driven as a user does, against SQLite and, through the gateway, against MariaDB.
import { afterEach, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { ALREADY_PRESENT_ALERT, DIGITS_ONLY_ALERT, INITIALS_ALERT, NUMBERS_READ_FAILED_ALERT, REQUIRED_FIELDS_ALERT } from "../../../shared/numbering.ts";
import { UserStartingNumberModel } from "./add-temp-startno-page-model.ts";
import { MODES, failReads, insertNumber, openSignedIn, store, storedNumbers, useWebDatabase } from "./settings-test-support.ts";

const LIST = "views/home/settings/userStartingNumber-page";
const FORM = "views/home/settings/add-temp-startno-page";
const SETTINGS = "views/home/settings/settings-page";
const EDIT = "views/home/modalPages/startingNumberEdit-page";
const SLIDE_500 = { name: "slide", duration: 500, curve: "easeOut" };
/**
 * Leaving the form with the back key uses this slower transition; opening the form and saving it
 * use the slide above.
 */
const EASE_1000 = { name: "ease", duration: 1000, curve: "ease" };

/**
 * Registers the database hooks for the whole file, so it must stay at the top level. Where MariaDB
 * is not available the hooks create nothing and the offline runs go on alone.
 */
const web = useWebDatabase();
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * Sorted by key, so a position in this result is not the row's position on the screen.
 */
function shown(harness: Harness): string[][] {
  return harness
    .rows("startingNumberList")
    .map((_, i) => ["key", "value"].map((id) => (harness.viewInRow("startingNumberList", i, id) as unknown as { text: string }).text))
    .sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** The form's fields as shown. */
function form(harness: Harness) {
  return { initials: harness.text("initials"), strtno: harness.text("strtno"), prevInv: harness.text("prevInv"), currno: harness.text("currno") };
}

/**
 * The index follows the order of the document types: 0 sales invoice, 1 sales estimate, 2 purchase
 * invoice, 3 purchase estimate.
 */
async function fillForm(harness: Harness, typeIndex: number, initials: string, number: string): Promise<void> {
  await harness.select("invoiceType", typeIndex);
  await harness.type("initials", initials);
  await harness.type("strtno", number);
}

describe.each(MODES)("user starting numbers (%s)", (mode) => {
  it("lists the signed-in user's four keys only (not user ashaX's, not the company's) and edits a number part", async () => {
    // "ashaX" and "ash" surround the signed-in "asha": one key is longer and the other shorter, so
    // a loose match in either direction would add a row to the list.
    h = await openSignedIn(mode, web, LIST, {
      "SALES INVOICE": "INV_20000",
      "SALES INVOICE_asha": "INV_2000",
      "PURCHASE ESTIMATE_asha": "PUE_3000",
      "SALES INVOICE_ashaX": "INV_9",
      "SALES INVOICE_ash": "INV_8",
    });
    expect(h.page!.actionBar.title).toBe("User Starting Number");
    await h.waitFor(() => shown(h!).length === 2, "the list loaded");
    expect(shown(h)).toEqual([
      ["PURCHASE ESTIMATE_asha", "PUE_3000"],
      ["SALES INVOICE_asha", "INV_2000"],
    ]);
    // The swipe needs the row's index as displayed, and the store's order is not fixed here, so it
    // is looked up by key.
    const row = h.rows("startingNumberList").findIndex((r) => (r.item as { _id: string })._id === "SALES INVOICE_asha");
    expect(await h.swipe("startingNumberList", row, "left")).toBe("right");
    await h.tapSwipeAction("startingNumberList", row, "edit");
    expect(h.modal?.path).toBe(EDIT);
    expect(h.modal!.context).toEqual({ title: "USER STARTING NUMBER", _id: "SALES INVOICE_asha", type: "INV_", initial_number: "2000" });
    await h.type("initial_number", "0042");
    await h.tap("save");
    await h.waitFor(() => shown(h!).some((r) => r[1] === "INV_0042"), "the list reloaded");
    // The whole store is compared, so an edit that reached another user's row or the company's
    // would fail here.
    expect(await storedNumbers()).toEqual({
      "SALES INVOICE": "INV_20000",
      "SALES INVOICE_asha": "INV_0042",
      "PURCHASE ESTIMATE_asha": "PUE_3000",
      "SALES INVOICE_ashaX": "INV_9",
      "SALES INVOICE_ash": "INV_8",
    });
  });

  it("the form stores initials and number under the user's key, opens the list and says \"invoiceId Saved\"", async () => {
    // user "ashaX" already has a sales invoice number: it is not asha's
    h = await openSignedIn(mode, web, LIST, { "SALES INVOICE_ashaX": "INV_9", "SALES ESTIMATE_asha": "EST_1" });
    await h.tap("add");
    expect(h.pagePath).toBe(FORM);
    expect(h.navigations.at(-1)!.transition).toEqual(SLIDE_500);
    expect(h.page!.actionBar.title).toBe("P R O D U C T  I N V O I C E");
    // Blank although asha has a sales estimate number: the current number comes from the sales
    // invoice row, and the one present belongs to ashaX.
    expect(form(h)).toEqual({ initials: "", strtno: "", prevInv: "", currno: "" });
    // Initials and number are joined with "_", so "INV" and "2000" become "INV_2000", stored under
    // "SALES INVOICE_asha".
    await fillForm(h, 0, "INV", "2000");
    await h.tap("save");
    await h.waitFor(() => h!.pagePath === LIST, "the list page");
    expect(h.toasts).toContain("invoiceId Saved");
    expect(h.navigations.at(-1)!.transition).toEqual(SLIDE_500);
    expect(await storedNumbers()).toEqual({ "SALES INVOICE_ashaX": "INV_9", "SALES ESTIMATE_asha": "EST_1", "SALES INVOICE_asha": "INV_2000" });
    expect(shown(h)).toContainEqual(["SALES INVOICE_asha", "INV_2000"]);

    // the form's model lives on: opened again it shows what was saved, and the current number
    await h.tap("add");
    await h.settle();
    // prevInv now holds the number this form saved. It is not a copy of currno: the next test
    // finds it empty while currno shows a stored number.
    expect(form(h)).toEqual({ initials: "INV", strtno: "2000", prevInv: "INV_2000", currno: "INV_2000" });
    // The model behind the reopened page is the one held for the app, which is why the saved
    // values are still in the fields.
    expect(h.appModel(UserStartingNumberModel)).toBe(h.page!.model);
  });

  it("refuses a type the user already has, keeping the form's values", async () => {
    h = await openSignedIn(mode, web, FORM, { "SALES INVOICE_asha": "INV_2000", "PURCHASE INVOICE_asha": "PUI_1" });
    expect(form(h).currno).toBe("INV_2000");
    // Index 2 is the purchase invoice, stored as "PUI_1". The typed "PO" and "77" differ from it,
    // so the refusal rests on the key and not on the value.
    await fillForm(h, 2, "PO", "77");
    await h.tap("save");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual([ALREADY_PRESENT_ALERT]);
    expect(h.pagePath).toBe(FORM);
    expect(form(h)).toEqual({ initials: "PO", strtno: "77", prevInv: "", currno: "INV_2000" });
    expect(await storedNumbers()).toEqual({ "SALES INVOICE_asha": "INV_2000", "PURCHASE INVOICE_asha": "PUI_1" });
  });
});

describe("the user starting-number form", () => {
  it.each([
    ["no initials", "", "100", REQUIRED_FIELDS_ALERT],
    ["no number", "INV", "", REQUIRED_FIELDS_ALERT],
    ["a \"_\" in the initials", "I_V", "100", INITIALS_ALERT],
    ["a space in the initials", "I V", "100", INITIALS_ALERT],
    ["letters in the number", "INV", "12b", DIGITS_ONLY_ALERT],
    ["a dot in the number", "INV", "1.5", DIGITS_ONLY_ALERT],
  ])("refuses %s with a message and stores nothing", async (_what, initials, number, message) => {
    h = await openSignedIn("offline", web, FORM, {});
    // The store is empty, so no duplicate can be the cause of the refusal; the message has to come
    // from the check of the fields.
    await fillForm(h, 1, initials, number);
    await h.tap("save");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual([message]);
    expect(h.pagePath).toBe(FORM);
    expect(await storedNumbers()).toEqual({});
    expect(h.toasts).not.toContain("invoiceId Saved");
  });

  it("takes no fourth initial and no sixth digit", async () => {
    h = await openSignedIn("offline", web, FORM, {});
    // Typed key by key so that the length limits act: "INVX" stops at three letters and "1234567"
    // at five digits.
    await h.typeKeys("initials", "INVX");
    await h.typeKeys("strtno", "1234567");
    expect([h.text("initials"), h.text("strtno")]).toEqual(["INV", "12345"]);
  });

  it("shows the sales invoice number as Current Number whatever type is chosen; without one the fields are cleared", async () => {
    h = await openSignedIn("offline", web, FORM, { "SALES INVOICE_asha": "INV_2000", "SALES ESTIMATE_asha": "EST_5" });
    await fillForm(h, 1, "ES", "9");
    // The chosen type is the sales estimate, yet currno shows "INV_2000" and not "EST_5".
    expect(form(h)).toEqual({ initials: "ES", strtno: "9", prevInv: "", currno: "INV_2000" });
    // the user's sales invoice number goes (another device): the next opening clears the form
    await h.back();
    expect(h.pagePath).toBe(SETTINGS);
    // The settings home receives the user id, first name and last name from this form, unlike the
    // return from the company list, which passes no context.
    expect(h.navigations.at(-1)).toMatchObject({ context: ["asha", "Asha", "Rao"], transition: EASE_1000 });
    // Deleted through the store while the form is closed, so the form can learn of it only by
    // reading again when it opens.
    await store().deleteByQuery(store().collection_startingnumber, "_id = 'SALES INVOICE_asha'");
    await topmost().navigate({ moduleName: FORM });
    await h.settle();
    // A read that succeeds and finds no sales invoice row clears even the typed "ES" and "9". A
    // failed read must not do this, as the next test shows.
    expect(form(h)).toEqual({ initials: "", strtno: "", prevInv: "", currno: "" });
  });

  it("a failed read at opening keeps the fields; a failed duplicate check refuses with a message and stores nothing", async () => {
    h = await openSignedIn("offline", web, FORM, { "SALES INVOICE_asha": "INV_2000" });
    await fillForm(h, 3, "PE", "10");
    await h.back();
    const restore = failReads();
    await topmost().navigate({ moduleName: FORM });
    await h.settle();
    expect(form(h)).toEqual({ initials: "PE", strtno: "10", prevInv: "", currno: "INV_2000" });
    // The failure at opening is logged and raises no alert, so the single alert expected below
    // belongs to the save.
    expect(h.logs.join("\n")).toContain("user starting number read failed");
    // The store has no purchase estimate for asha, so a working check would have let this save
    // through; the failed read alone makes it refuse.
    await h.tap("save");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual([NUMBERS_READ_FAILED_ALERT]);
    expect(h.pagePath).toBe(FORM);
    restore();
    expect(await storedNumbers()).toEqual({ "SALES INVOICE_asha": "INV_2000" });
  });

  it("a second user's number of a type is not refused because of the first user's (exact keys)", async () => {
    h = await openSignedIn("offline", web, FORM, { "SALES INVOICE_ab": "INV_1" });
    // Changes the signed-in user while the form is open. The save must take the user id from the
    // settings at that moment, giving the key "SALES INVOICE_a".
    h.host.settings.setString("userid", "a");
    await fillForm(h, 0, "A", "5");
    await h.tap("save");
    await h.waitFor(() => h!.pagePath === LIST, "the list page");
    await insertNumber("SALES ESTIMATE_b", "EST_1");
    // "SALES INVOICE_ab" begins with the new key, so a prefix match would have refused the save.
    // The stored "A_5" also shows that the user's own initials are used, not the type's usual
    // "INV_".
    expect(await storedNumbers()).toEqual({ "SALES INVOICE_ab": "INV_1", "SALES INVOICE_a": "A_5", "SALES ESTIMATE_b": "EST_1" });
    expect(shown(h)).toEqual([["SALES INVOICE_a", "A_5"]]);
  });
});
