/*
 * Drives the main page through the headless harness the way a user does: tapping tiles, picking
 * chooser rows, typing numbers and pressing the back key. Each test starts its own app with
 * openMain, which signs in, stores starting numbers and opens the page, and the hook after each
 * test ends that app. The harness clock moves only as far as a test advances it, so the 200 ms
 * between a tap and its action can be checked to the millisecond. Results are read from the
 * harness's records of opened pages, missing pages, dialogs, alerts and logs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../../../platform/headless/harness.ts";
import { topmost, type Label, type View } from "../../../platform/ui/index.ts";
import { shared } from "../../shared/globals.ts";
import { MainMenuModel } from "./main-page-model.ts";
import { selectDataStore } from "../../shared/dataStore.ts";
import type { DataStore } from "../../shared/store.ts";
import { NUMBER_CHARACTERS_ALERT, NUMBER_EMPTY_ALERT } from "../../shared/documentNumber.ts";
import { endTestApp } from "../../../platform/headless/harness-test-support.ts";

const MAIN = "views/home/main-page";
/**
 * The two choosers share a file name and differ only in their folder, so the full path is what
 * tells the dialog with two rows from the one with four.
 */
const TWO = "views/home/invoice/modalPages/invoiceAction-page";
const FOUR = "views/home/purchase/modalPages/invoiceAction-page";
const ONE_FIELD = "views/home/modalPages/oneFieldInput-page";
/**
 * The alert texts and transitions are written out here and not imported from the model, so a
 * changed wording or duration there makes these tests fail. The two spaces before "invoice" and
 * "purchase" are part of the texts.
 */
const NO_INVOICE = "No starting number found. Please add starting number under settings ->  invoice  !!!";
const NO_PURCHASE = "No starting number found. Please add starting number under settings ->  purchase  !!!";
const NUMBER_READ_FAILED = "Your starting number could not be checked. Please try again";
const SLIDE_200 = { name: "slide", duration: 200, curve: "easeOut" };
const SLIDE_500 = { name: "slide", duration: 500, curve: "easeOut" };
const EASE_1000 = { name: "ease", duration: 1000, curve: "ease" };

/**
 * The settings of a signed-in user. The userid is the ending of the starting-number rows that
 * count for this user, as in "SALES INVOICE_asha", and it forms the main page's context together
 * with the two names.
 */
const profile = {
  app_backend_version: "offline",
  userid: "asha",
  password: "Tea&Sugar9",
  savePassword: true,
  firstname: "Asha",
  lastname: "Rao",
  companyname: "Sri Ganesh Traders",
};

let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * Looks up the active store at every call, so it follows a test that swaps or removes the store.
 */
function store(): DataStore {
  return shared.sqliteWrapper!;
}

/**
 * The stored numbers as a map from row id to number, the same shape openMain takes, so a test can
 * compare the two directly to show that nothing was advanced.
 */
async function startingNumbers(): Promise<Record<string, string>> {
  const rows = await store().readAll(store().collection_startingnumber);
  return Object.fromEntries(rows.map((r) => [String(r._id), String(r.initial_number)]));
}

/** The app started for real, signed in as asha (offline), with these starting numbers, on the main page. */
async function openMain(rows: Record<string, string> = {}, settings: Record<string, string | boolean> = {}): Promise<Harness> {
  // Settings given by a test override the profile, as the test with another userid needs.
  const harness = await startApp({ settings: { ...profile, ...settings } });
  // The store is selected before the rows are inserted through it, and the rows are in place
  // before the page opens.
  selectDataStore();
  for (const [_id, initial_number] of Object.entries(rows)) await store().insert({ _id, initial_number }, store().collection_startingnumber);
  await topmost().navigate({ moduleName: MAIN, context: ["asha", "Asha", "Rao"], transition: EASE_1000 });
  await harness.settle();
  // Stops a test in its setup when another page is showing, instead of letting it fail later on a
  // missing tile.
  if (harness.pagePath !== MAIN) throw new Error("the main page did not open");
  return harness;
}

/** The page paths asked for since `from` (pages that exist and pages not built yet alike). */
function attempts(harness: Harness): { moduleName: string; context: unknown; transition: unknown }[] {
  // Opened pages come first and missing ones after them, so the result is not in order of time
  // across the two kinds. Missing dialogs are left out, since only pages are counted.
  return [...harness.navigations, ...harness.missingNavigations.filter((m) => !m.modal)].map((n) => ({
    moduleName: n.moduleName,
    context: n.context,
    transition: n.transition,
  }));
}

/** The last page opened (one that exists). */
function lastOpened(harness: Harness) {
  // Going back is recorded as a navigation too, and is skipped here so that it does not pass for a
  // newly opened page.
  const n = harness.navigations.filter((r) => !r.back).at(-1);
  return n ? { moduleName: n.moduleName, context: n.context, transition: n.transition } : undefined;
}

/** Where the page paths asked for so far end, to read the ones asked for after it. */
function attemptMark(harness: Harness): { pages: number; missing: number } {
  // Two lengths are kept because opened and missing pages are recorded in separate lists that grow
  // independently.
  return { pages: harness.navigations.length, missing: harness.missingNavigations.length };
}

/** The page paths asked for since the mark, built pages and pages not built yet alike. */
function pathsSince(harness: Harness, mark: { pages: number; missing: number }): string[] {
  // The slice comes before the filter because the mark counted the missing list with its dialogs
  // included; filtering first would shift the position.
  return [...harness.navigations.slice(mark.pages), ...harness.missingNavigations.slice(mark.missing).filter((m) => !m.modal)].map((n) => n.moduleName);
}

/**
 * Looks only at pages that were asked for and found missing; lastOpened covers the ones that
 * exist.
 */
function lastAttempt(harness: Harness) {
  const missing = harness.missingNavigations.filter((m) => !m.modal);
  const m = missing[missing.length - 1];
  return m ? { moduleName: m.moduleName, context: m.context, transition: m.transition } : undefined;
}

/** Taps a tile, lets its 200 ms pass, taps the chooser's row with that caption and lets its 200 ms pass. */
async function choose(harness: Harness, tile: string, caption: string): Promise<void> {
  // The first 200 ms are the tile's own delay, after which the chooser is open and its context can
  // be read.
  await harness.tap(tile);
  await harness.advance(200);
  const ctx = harness.modal!.context as Record<string, string>;
  // The chooser's context keys are also the ids of its rows, so the caption is turned into an id
  // to tap. On the invoice chooser, "Create Sales Invoice" is found under label3.
  const key = Object.keys(ctx).find((k) => k.startsWith("label") && ctx[k] === caption);
  if (!key) throw new Error(`the chooser offers no "${caption}"`);
  await harness.tap(key);
  await harness.advance(200);
}

describe("main page", () => {
  it("binds the one model of the app's life and shows the setting companyname at every showing", async () => {
    h = await openMain();
    // Kept to compare with the model bound after the second showing, at the end of this test.
    const model = h.page!.bindingContext;
    expect(model).toBeInstanceOf(MainMenuModel);
    expect(h.page!.model).toBe(model);
    expect(h.text("name")).toBe("Sri Ganesh Traders");
    for (const id of ["customersId", "productsId", "estimateId", "invoiceId", "purchaseId", "inventoryId", "reportsId", "settingsId", "supportId", "paymentId", "returnsId", "expensesId"]) {
      expect(h.isShown(id), id).toBe(true);
    }
    // The company profile edit changes the setting; the label follows it only at the next showing.
    h.host.settings.setString("companyname", "Ganesh & Sons");
    // The setting has changed but the page has not been shown again, so the label still has the
    // old name.
    expect(h.text("name")).toBe("Sri Ganesh Traders");
    // The back key opens the logout question and label2 answers N O. A dialog closing over the
    // page is not a new showing, so the label must still not change.
    await h.back();
    await h.tap("label2");
    await h.advance(200);
    expect(h.text("name")).toBe("Sri Ganesh Traders");
    await topmost().navigate({ moduleName: MAIN, context: ["asha", "Asha", "Rao"] });
    await h.settle();
    expect(h.text("name")).toBe("Ganesh & Sons");
    expect(h.page!.bindingContext).toBe(model);
  });

  it.each([
    ["supportId", "views/home/support/support-page"],
  ])("the tile %s shrinks at once and opens %s 200 ms later, without a context", async (id, path) => {
    h = await openMain();
    const before = attempts(h).length;
    const tile = h.view(id);
    const scales: [number, number | undefined][] = [];
    // Records each change of scaleX with the duration of the animation running at that moment. The
    // first change is the direct assignment, made before any animation exists, hence undefined.
    // The zero-length animation to the same 0.6 adds no entry, and the return to 1 runs under the
    // 200 ms animation.
    tile.on("propertyChange", (d: { propertyName: string; value: number }) => {
      if (d.propertyName === "scaleX") scales.push([d.value, tile.activeAnimation?.duration]);
    });
    await h.tap(id);
    // Down to 0.6 at once, then back to full size in a 200 ms animation.
    expect(scales).toEqual([[0.6, undefined], [1, 200]]);
    expect(tile.scaleY).toBe(1);
    // One millisecond short of the delay nothing may have opened; the single millisecond after the
    // mark must open exactly one page.
    await h.advance(199);
    expect(attempts(h).length).toBe(before);
    const mark = attemptMark(h);
    await h.advance(1);
    expect(pathsSince(h, mark)).toEqual([path]);
    // The context is undefined and not an empty string, because the model leaves the context out
    // when a tile gives none.
    expect(attempts(h).find((a) => a.moduleName === path)).toEqual({ moduleName: path, context: undefined, transition: SLIDE_500 });
    // A page that is built opens; one not built yet says so.
    if (h.missingNavigations.some((m) => m.moduleName === path)) expect(h.toasts).toContain(`Page not available yet: ${path}`);
    else expect(h.pagePath).toBe(path);
    expect(tile.activeAnimation).toBeUndefined();
  });

  it("the reports tile opens the reports menu 200 ms later, without a context", async () => {
    h = await openMain();
    await h.tap("reportsId");
    await h.advance(199);
    expect(h.pagePath).toBe(MAIN);
    await h.advance(1);
    expect(h.pagePath).toBe("views/home/reports/reports-page");
    expect(lastOpened(h)).toEqual({ moduleName: "views/home/reports/reports-page", context: undefined, transition: SLIDE_500 });
  });

  it("the dashboard control acts at once, not animated", async () => {
    h = await openMain();
    // The control has no id, so it is found by its class name.
    const control = [...h.page!.descendants()].find((v) => v.className.includes("main-dashboard")) as View;
    expect(control.id).toBe("");
    control.tap();
    // The clock is not advanced here: an action put behind the tile delay would not have happened
    // yet and the next check would fail.
    await h.settle();
    expect(attempts(h).at(-1)).toEqual({ moduleName: "views/home/dashboard/dashboard-page", context: undefined, transition: SLIDE_500 });
    expect(h.pagePath).toBe("views/home/dashboard/dashboard-page");
    expect(control.scaleX).toBe(1);
  });

  // Each tap sets its own timer and cancels no other. Reports is tapped at 0 ms and support at 100
  // ms, so at 200 ms only reports has opened and at 300 ms both have.
  it("a second tile tapped within the first 200 ms also acts, 200 ms after its own tap", async () => {
    h = await openMain();
    const mark = attemptMark(h);
    await h.tap("reportsId");
    await h.advance(100);
    await h.tap("supportId");
    await h.advance(100);
    expect(pathsSince(h, mark)).toEqual(["views/home/reports/reports-page"]);
    await h.advance(100);
    // Sorted because pathsSince lists opened pages before missing ones, whatever the order of
    // time.
    expect(pathsSince(h, mark).sort()).toEqual(["views/home/reports/reports-page", "views/home/support/support-page"]);
  });

  it.each([
    ["estimateId", TWO, { title: "E S T I M A T E  A C T I O N", label1: "List Sales Estimate", label2: "Create Sales Estimate" }],
    ["expensesId", TWO, { title: "E X P E N S E S  A C T I O N", label1: "List Expenses", label2: "Add Expenses" }],
    [
      "invoiceId",
      FOUR,
      { title: "I N V O I C E  A C T I O N", label1: "List Sales Invoice", label2: "List Sales Estimate", label3: "Create Sales Invoice", label4: "Create Sales Estimate" },
    ],
    [
      "purchaseId",
      FOUR,
      {
        title: "P U R C H A S E  A C T I O N",
        label1: "List Purchase Invoice",
        label2: "List Purchase Estimate",
        label3: "Create Purchase Invoice",
        label4: "Create Purchase Estimate",
      },
    ],
  ])("the tile %s opens its chooser over the main page; its close image changes nothing", async (id, path, context) => {
    h = await openMain();
    const before = attempts(h).length;
    await h.tap(id);
    // Straight after the tap the tile's delay is still running, so no chooser may be open yet.
    expect(h.modal).toBeUndefined();
    await h.advance(200);
    expect(h.modal?.path).toBe(path);
    expect(h.modal?.context).toEqual(context);
    expect(h.text("title")).toBe(context.title);
    await h.tap("cancel");
    // Waits well past the 200 ms delay, so that an action started late by the closing would be
    // caught. The answer of the close image is none of the captions, and onChoice ignores it.
    await h.advance(1000);
    expect(h.modal).toBeUndefined();
    expect(h.pagePath).toBe(MAIN);
    expect(attempts(h).length).toBe(before);
    expect(h.alerts).toEqual([]);
  });

  // The sales lists get an empty string as context, the purchase lists the table name that tells
  // invoices from estimates, and the expenses pages no context at all.
  it.each([
    ["estimateId", "List Sales Estimate", "views/home/estimate/list/list-invoice-page", "", SLIDE_200],
    ["invoiceId", "List Sales Invoice", "views/home/invoice/list/list-invoice-page", "", SLIDE_200],
    ["invoiceId", "List Sales Estimate", "views/home/estimate/list/list-invoice-page", "", SLIDE_200],
    ["purchaseId", "List Purchase Invoice", "views/home/purchase/list/list-invoice-page", "purchase", SLIDE_200],
    ["purchaseId", "List Purchase Estimate", "views/home/purchase/list/list-invoice-page", "purchaseEstimate", SLIDE_200],
    ["expensesId", "List Expenses", "views/home/expenses/list-expenses-page", undefined, SLIDE_500],
    ["expensesId", "Add Expenses", "views/home/expenses/expenses-page", undefined, SLIDE_500],
  ])("%s, %j opens %s with the context %j", async (tile, caption, path, context, transition) => {
    h = await openMain();
    await choose(h, tile, caption);
    // A page that is built is shown; one that is not yet is asked for and found missing.
    const shown = h.pagePath === path ? h.navigations.at(-1) : undefined;
    const last = shown ? { moduleName: shown.moduleName, context: shown.context, transition: shown.transition } : lastAttempt(h);
    expect(last).toEqual({ moduleName: path, context, transition });
  });

  it("List Purchase Estimate takes the active store's table name (the remote one in data mode web)", async () => {
    h = await openMain();
    // The store is swapped while the main page is already open, which shows that the table name is
    // looked up at the choice and not when the page was shown. The local store's name for the same
    // table is "purchaseEstimate".
    shared.sqliteWrapper = shared.sqliteWrapper_online;
    await choose(h, "purchaseId", "List Purchase Estimate");
    // Built and missing pages are searched together, so the check holds whether or not the list
    // page exists.
    const asked = [...h.navigations.filter((n) => !n.back), ...h.missingNavigations.filter((m) => !m.modal)];
    expect(asked.filter((n) => n.moduleName === "views/home/purchase/list/list-invoice-page").map((n) => n.context)).toEqual(["purchase-estimate"]);
  });
});

describe("new sales documents", () => {
  it.each([
    ["invoiceId", "Create Sales Invoice", "SALES INVOICE_asha", "INV_2000", "views/home/invoice/create/create-invoice-page", "INVOICE"],
    ["invoiceId", "Create Sales Estimate", "SALES ESTIMATE_asha", "EST_1000", "views/home/estimate/create/create-invoice-page", "SALES ESTIMATE"],
    ["estimateId", "Create Sales Estimate", "SALES ESTIMATE_asha", "EST_1000", "views/home/estimate/create/create-invoice-page", "SALES ESTIMATE"],
  ])("%s, %j opens the create page under the user's row %s and leaves the row unchanged", async (tile, caption, key, number, path, pageTitle) => {
    // Beside asha's own two rows stand a row of another user and one without a user. Picking
    // either would give INV_9000 or INV_20000 in place of INV_2000.
    const rows = { "SALES INVOICE_asha": "INV_2000", "SALES ESTIMATE_asha": "EST_1000", "SALES INVOICE_ravi": "INV_9000", "SALES INVOICE": "INV_20000" };
    h = await openMain(rows);
    await choose(h, tile, caption);
    // The page title for an invoice is "INVOICE", although its starting number is stored under
    // "SALES INVOICE".
    expect(lastOpened(h)).toEqual({ moduleName: path, context: { _id: number, navDir: "create/create-invoice-page", pageTitle }, transition: SLIDE_200 });
    expect(h.alerts).toEqual([]);
    expect((await startingNumbers())[key]).toBe(number);
    // All rows are compared, not only the one that was used: opening the create page must not
    // advance or add a number.
    expect(await startingNumbers()).toEqual(rows);
  });

  it.each([
    ["invoiceId", "Create Sales Invoice"],
    ["estimateId", "Create Sales Estimate"],
  ])("%s, %j without the user's row: the alert, and the main page opens again", async (tile, caption) => {
    // Both rows are near misses, one belonging to another user and one to no user, and neither may
    // stand in for asha's.
    h = await openMain({ "SALES INVOICE_ravi": "INV_9000", "SALES ESTIMATE": "EST_10000" });
    const before = h.navigations.length;
    await choose(h, tile, caption);
    expect(h.alerts).toEqual([NO_INVOICE]);
    expect(h.pagePath).toBe(MAIN);
    // Exactly one navigation follows the choice: the main page itself, opened anew after the
    // alert.
    const again = h.navigations.slice(before);
    expect(again).toEqual([{ moduleName: MAIN, context: ["asha", "Asha", "Rao"], transition: EASE_1000, back: false }]);
    expect(h.missingNavigations.filter((m) => !m.modal)).toEqual([]);
  });

  it.each([
    ["no store is active", () => (shared.sqliteWrapper = undefined)],
    ["the local database is not open", () => (shared.database = undefined)],
  ])("a starting-number read that fails (%s) is told as such, not as a missing number, and opens nothing", async (_what, breakIt) => {
    // The user has both numbers stored, so an alert about a missing number would be false here.
    h = await openMain({ "SALES INVOICE_asha": "INV_2000", "PURCHASE ESTIMATE_asha": "PUE_3000" });
    const database = shared.database;
    const before = h.navigations.length;
    // Breaking the store comes after openMain, which needs it to insert the rows.
    breakIt();
    try {
      await choose(h, "invoiceId", "Create Sales Invoice");
      expect(h.alerts).toEqual([NUMBER_READ_FAILED]);
      // The first alert is answered before the next tile is tapped, so that the purchase path runs
      // on its own. It must end in the same alert without offering a number to edit.
      await h.answerAlert();
      await choose(h, "purchaseId", "Create Purchase Estimate");
      expect(h.alerts).toEqual([NUMBER_READ_FAILED, NUMBER_READ_FAILED]);
      expect(h.modal).toBeUndefined();
      expect(h.navigations.length).toBe(before);
      expect(h.pagePath).toBe(MAIN);
    } finally {
      // Put back even when a check fails, so that the app is ended with its database in place.
      shared.database = database;
    }
  });

  // The quote is part of the row id being looked up. Built into a query as plain text it would end
  // the string early, and the read would fail or find nothing.
  it("a user id holding a quote is read as a value, not as SQL", async () => {
    h = await openMain({ "SALES INVOICE_o'brien": "INV_77" }, { userid: "o'brien" });
    await choose(h, "invoiceId", "Create Sales Invoice");
    expect(h.alerts).toEqual([]);
    expect((lastOpened(h)?.context as { _id: string })._id).toBe("INV_77");
  });
});

describe("new purchase invoice", () => {
  // No starting number is stored at all and still no alert comes, which shows that a purchase
  // invoice does not depend on one. The typed number goes to the page with idChanged true.
  it("asks for the number in an empty field and opens the purchase invoice page with it; no starting number is read", async () => {
    h = await openMain({});
    await choose(h, "purchaseId", "Create Purchase Invoice");
    expect(h.modal?.path).toBe(ONE_FIELD);
    expect(h.modal?.context).toEqual({ label: "Purchase Order Invoice Number", value: "" });
    await h.type("value", "PO-17");
    await h.tap("save");
    expect(lastOpened(h)).toEqual({
      moduleName: "views/home/purchase/create/create-invoice-page",
      context: { id: "0000", _id: "PO-17", idChanged: true },
      transition: SLIDE_200,
    });
    expect(h.alerts).toEqual([]);
  });

  it.each([
    ["an empty answer", null],
    ["cancel", "cancel"],
  ])("%s: nothing happens", async (_what, how) => {
    // Saving the untouched empty field counts as giving up, just like cancel. The purchase
    // estimate differs: there an emptied field is refused with an alert.
    h = await openMain();
    await choose(h, "purchaseId", "Create Purchase Invoice");
    // Counted after the chooser has closed, so only what the number dialog does can change it.
    const before = attempts(h).length;
    if (how === "cancel") await h.tap("cancel");
    else await h.tap("save");
    expect(h.modal).toBeUndefined();
    expect(attempts(h).length).toBe(before);
    expect(h.alerts).toEqual([]);
  });

  // The number later names a PDF file, so path separators and characters such as ":" and "?" are
  // refused. Spaces alone are not taken as an empty answer: they get the alert for an empty
  // number.
  it.each([
    ["PO/17", NUMBER_CHARACTERS_ALERT],
    ["..\\PO", NUMBER_CHARACTERS_ALERT],
    ["PO:17?", NUMBER_CHARACTERS_ALERT],
    ["   ", NUMBER_EMPTY_ALERT],
  ])("a typed %j is refused with an alert and asked for again with the typed text", async (typed, message) => {
    h = await openMain();
    await choose(h, "purchaseId", "Create Purchase Invoice");
    const before = attempts(h).length;
    await h.type("value", typed);
    await h.tap("save");
    expect(h.alerts).toEqual([message]);
    // The number dialog has already closed when the alert shows. It opens again only once the
    // alert is answered, this time holding the refused text for the user to correct.
    expect(h.modal).toBeUndefined();
    await h.answerAlert();
    expect(h.modal?.path).toBe(ONE_FIELD);
    expect(h.text("value")).toBe(typed);
    await h.type("value", "PO-17");
    await h.tap("save");
    // Just one page more than before: the refused entry opened nothing and only the corrected one
    // did.
    expect(attempts(h).length).toBe(before + 1);
    expect((lastOpened(h)?.context as { _id: string })._id).toBe("PO-17");
  });
});

describe("new purchase estimate", () => {
  // The row without a user is there to be passed over; the dialog must offer PUE_3000 and not
  // PUE_30000.
  const rows = { "PURCHASE ESTIMATE_asha": "PUE_3000", "PURCHASE ESTIMATE": "PUE_30000" };

  it("offers the user's starting number; unchanged, it opens the estimate page with idChanged false", async () => {
    h = await openMain(rows);
    await choose(h, "purchaseId", "Create Purchase Estimate");
    expect(h.modal?.path).toBe(ONE_FIELD);
    expect(h.modal?.context).toEqual({ label: "Purchase Order Invoice Number", value: "PUE_3000" });
    // Saved without typing, so the number equals the one offered and idChanged is false.
    await h.tap("save");
    expect(lastOpened(h)).toEqual({
      moduleName: "views/home/purchase/estimate/estimate-purchase-page",
      context: { _id: "PUE_3000", idChanged: false },
      transition: SLIDE_200,
    });
    // Offering and accepting the number leaves the stored row as it was.
    expect(await startingNumbers()).toEqual(rows);
  });

  // One added letter is enough: PUE_3000A differs from the offered PUE_3000, so idChanged is true.
  it("with another number it opens the estimate page with that number and idChanged true", async () => {
    h = await openMain(rows);
    await choose(h, "purchaseId", "Create Purchase Estimate");
    await h.type("value", "PUE_3000A");
    await h.tap("save");
    expect(lastOpened(h)?.context).toEqual({ _id: "PUE_3000A", idChanged: true });
  });

  it("without the user's row: the purchase alert and no navigation at all", async () => {
    h = await openMain({ "PURCHASE ESTIMATE": "PUE_30000", "PURCHASE ESTIMATE_ravi": "PUE_1" });
    const before = h.navigations.length;
    await choose(h, "purchaseId", "Create Purchase Estimate");
    expect(h.alerts).toEqual([NO_PURCHASE]);
    expect(h.modal).toBeUndefined();
    // Unlike the sales documents, a missing purchase number does not open the main page anew; the
    // alert is all that happens.
    expect(h.navigations.length).toBe(before);
    expect(h.missingNavigations.filter((m) => !m.modal)).toEqual([]);
  });

  it("cancel does nothing", async () => {
    h = await openMain(rows);
    await choose(h, "purchaseId", "Create Purchase Estimate");
    const before = attempts(h).length;
    await h.tap("cancel");
    expect(attempts(h).length).toBe(before);
  });

  // The number is compared with the user's starting number and not with the text last shown in the
  // dialog. After "PUE/3000" is refused, the dialog offers that text, yet typing PUE_3000 still
  // gives idChanged false.
  it.each([
    ["", NUMBER_EMPTY_ALERT],
    ["PUE/3000", NUMBER_CHARACTERS_ALERT],
  ])("a typed %j is refused, asked for again with it, and the starting number still counts as unchanged", async (typed, message) => {
    h = await openMain(rows);
    await choose(h, "purchaseId", "Create Purchase Estimate");
    await h.type("value", typed);
    await h.tap("save");
    expect(h.alerts).toEqual([message]);
    await h.answerAlert();
    expect(h.modal?.context).toEqual({ label: "Purchase Order Invoice Number", value: typed });
    await h.type("value", "PUE_3000");
    await h.tap("save");
    expect(lastOpened(h)?.context).toEqual({ _id: "PUE_3000", idChanged: false });
  });
});

describe("back key and logout", () => {
  it("asks whether to log out; N O logs the answer and the main page stays", async () => {
    h = await openMain();
    const before = attempts(h).length;
    await h.back();
    expect(h.modal?.path).toBe(TWO);
    expect(h.modal?.context).toEqual({ title: "Do you really want to logout ?", label1: "Y E S", label2: "N O" });
    await h.tap("label2");
    await h.advance(200);
    // The log line is the only trace of N O, which also sets it apart from closing the question
    // without an answer.
    expect(h.logs).toContain("Dialog result: N O");
    expect(h.pagePath).toBe(MAIN);
    expect(attempts(h).length).toBe(before);
    expect(h.exited).toBe(false);
  });

  // The first back opens the question and the close image shuts it. The second back opens it
  // again, and the third only shuts the dialog: it neither leaves the app nor asks once more.
  it("the close image or the back key on the question leaves the main page as it is", async () => {
    h = await openMain();
    await h.back();
    await h.tap("cancel");
    await h.back();
    await h.back();
    expect(h.modal).toBeUndefined();
    expect(h.pagePath).toBe(MAIN);
    expect(h.exited).toBe(false);
    // Closing gives no N O, so the line logged for that answer must not appear.
    expect(h.logs.filter((l) => l.startsWith("Dialog result"))).toEqual([]);
  });

  it("Y E S opens the login page and clears no setting", async () => {
    h = await openMain();
    const keys = ["userid", "firstname", "lastname", "companyname", "app_backend_version"];
    // Reads the settings afresh at each call, so the values from before the logout can be compared
    // with those after it.
    const stored = () => Object.fromEntries(keys.map((k) => [k, h!.host.settings.getString(k)]));
    const was = stored();
    await h.back();
    await h.tap("label1");
    await h.advance(200);
    const nav = h.navigations[h.navigations.length - 1];
    expect(nav).toMatchObject({ moduleName: "views/user/login/login-page", transition: EASE_1000 });
    expect(h.pagePath).toBe("views/user/login/login-page");
    expect(stored()).toEqual(was);
    // The remembered login is checked apart from the other keys, against the profile's own values,
    // since savePassword is a boolean and needs its own getter.
    expect(h.host.settings.getString("password")).toBe("Tea&Sugar9");
    expect(h.host.settings.getBoolean("savePassword")).toBe(true);
  });

  it("loadImage fills the pictures from the owner's image folder where the files exist", async () => {
    h = await openMain();
    const model = h.page!.bindingContext as { userImage: string; shopImage: string; loadImage(): Promise<void> };
    expect([model.userImage, model.shopImage]).toEqual(["", ""]);
    // Only the shop logo's file is written. It must show up in userImage, as the model crosses the
    // two pictures, while shopImage stays empty because the owner's picture does not exist. The
    // model only asks whether the file exists, so a few bytes are enough.
    await h.host.files.writeBytes("/storage/emulated/0/Vexo/User/Images/shoplogo.png", new Uint8Array([137, 80, 78, 71]));
    await model.loadImage();
    expect([model.userImage, model.shopImage]).toEqual(["/storage/emulated/0/Vexo/User/Images/shoplogo.png", ""]);
    // The model outlives a showing of the page, so the path set here is taken off it again.
    model.userImage = "";
  });

  it("onNavBtnTap opens the main page anew with [userid, firstname, lastname]", async () => {
    h = await openMain();
    const model = h.page!.bindingContext as { onNavBtnTap(): void };
    model.onNavBtnTap();
    // onNavBtnTap does not hand back the navigation it starts, so the test lets the app settle
    // before reading the result.
    await h.settle();
    expect(h.navigations[h.navigations.length - 1]).toEqual({ moduleName: MAIN, context: ["asha", "Asha", "Rao"], transition: EASE_1000, back: false });
    expect(h.view<Label>("name").text).toBe("Sri Ganesh Traders");
  });
});
