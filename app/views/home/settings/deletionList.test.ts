// The document deletion lists, driven as a user does, over fixture headers and lines stamped at the
// user's day edges (India: a document made at 00:30 is on its own day, not the UTC day before), in
// both data modes: the local store stamps UTC, the gateway's sessions run on +05:30.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { shared } from "../../../shared/globals.ts";
import { StoreReadError, type DataStore, type Row } from "../../../shared/store.ts";
import type { WriteSet } from "../../../shared/writeSet.ts";
import { skipWithoutMariaDb } from "../../../../server/test-support.ts";
import { open, openWebDatabase, startSignedIn, store, toasts, type WebDatabase } from "../contact/contact-test-support.ts";
import { standInSettingsHome } from "./settings-test-support.ts";
import { DELETE_FAILED_ALERT, LIST_READ_FAILED_ALERT, sortDocuments } from "./deletionList-model.ts";
import { type EdgeDocument, edgeDocuments, edgeHeader, inUserZone, NOW } from "../../../shared/dayEdges-test-support.ts";

// Called while the module loads, ahead of the fixtures built below, since the expected days only
// hold for a user in that zone.
inUserZone();

const INVOICE_PAGE = "views/home/settings/settings-invoice-page";
const ESTIMATE_PAGE = "views/home/settings/settings-estimate-page";
const PURCHASE_PAGE = "views/home/settings/settings-purchase-order-page";
const PURCHASE_ESTIMATE_PAGE = "views/home/settings/settings-purchase-estimate-order-page";
const ONE_FIELD = "views/home/modalPages/oneFieldInput-page";
const SORT = "views/home/modalPages/sortByInvoice-page";
const DATES = "views/home/modalPages/datePicker-page";
/**
 * A copy of the expected transition, not an import of the shared one, so that a change to the
 * shared value shows up as a failing test.
 */
const SLIDE_200 = { name: "slide", duration: 200, curve: "easeOut" };

/**
 * These are property names of the store, not table names: `s[table]` looks up the real name, which
 * lets the same test run over any of the four pairs of tables.
 */
type HeaderConst = "collection_invoice" | "collection_estimate" | "collection_purchase" | "collection_purchaseEstimate";
type LineConst = "collection_invoiceLineItem" | "collection_estimateLineItem" | "collection_purchaseLineItem" | "collection_purchaseEstimateLineItem";

type Fixture = EdgeDocument;

/**
 * Seven documents, INV-1 to INV-7, chosen so that the day a document was made and the day it is
 * dated can differ. INV-6 is dated today but made earlier in the week; INV-7 was made today but
 * carries another date.
 */
const fixtures: Fixture[] = edgeDocuments("INV");

/**
 * `offset` is the store clock's distance from UTC in minutes: 0 for the local store, 330 for
 * sessions on +05:30.
 */
const header = (f: Fixture, offset: number, n: number) => edgeHeader(f, offset, n);

/**
 * Shared by the whole module: a test assigns it, `afterEach` ends that app, and `pickRange` reads
 * it, so a test must set `h` before it calls `pickRange`.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * Checks each insert at once, naming the table and the record. A fixture that was not stored then
 * fails here and not later as a puzzling gap in a list.
 */
async function insert(record: Record<string, string>, table: keyof DataStore & `collection_${string}`): Promise<void> {
  const s = store();
  expect(await s.insert(record, s[table] as string), `${table} ${JSON.stringify(record)}`).toBeDefined();
}

/** Starts the app signed in, stores the fixture headers (two lines each) in the tables, opens the page. */
async function openList(page: string, settings: Record<string, string>, offset: number, headerTable: HeaderConst = "collection_invoice", lineTable: LineConst = "collection_invoiceLineItem", rows: Fixture[] = fixtures): Promise<Harness> {
  standInSettingsHome();
  // The clock is fixed at `NOW`, 5 March 2026 for the user. The "One Week" window thus begins on
  // 26 February, and the expected lists do not depend on the day the tests run.
  const harness = await startSignedIn([], { settings, now: NOW });
  let n = 1;
  for (const f of rows) {
    await insert(header(f, offset, n++), headerTable);
    // Two lines for each header, so the full fixture set makes 14 line items; the delete test
    // counts on that. All rows are stored before the page opens, because the load runs when it is
    // shown.
    for (const prod of ["Rice", "Dal"]) await insert({ INVL_INV_ID: f.id, INVL_PROD_NAME: prod, INVL_QUANTITY: "2" }, lineTable);
  }
  await open(harness, page);
  await harness.waitFor(() => harness.progressText === undefined, "the load");
  return harness;
}

/**
 * The ids in the order shown, for tests about sorting and for finding a row's position.
 */
function ids(harness: Harness): string[] {
  return harness.rows("documentList").map((r) => String((r.item as Row)._id));
}

/**
 * For tests about which documents are listed: the store promises no order of its own, so comparing
 * the shown order would be brittle.
 */
const sorted = (harness: Harness) => ids(harness).sort();

/**
 * Works the date dialog, which must already be open. Months count from 1, so [2026, 2, 25] is 25
 * February.
 */
async function pickRange(from: [number, number, number], to: [number, number, number]): Promise<void> {
  await h!.pickDate("fromDate", ...from);
  await h!.pickDate("toDate", ...to);
  await h!.tap("select");
}

/** Every row of the tables, by table, as sorted JSON (to compare a whole database before and after). */
async function snapshot(tables: string[]): Promise<Record<string, string[]>> {
  // Each row becomes one string and each table's strings are sorted, so two snapshots are equal
  // whenever the contents are, whatever order the store returns.
  const s = store();
  const out: Record<string, string[]> = {};
  for (const t of tables) out[t] = (await s.readAll((s as unknown as Record<string, string>)[t]!)).map((r) => JSON.stringify(r)).sort();
  return out;
}

/**
 * The tables an invoice delete must leave alone. The estimate's own tables are among them, so this
 * list fits the invoice page and not the estimate page.
 */
const OTHER_TABLES = ["collection_payment", "collection_paymentLineItem", "collection_startingnumber", "collection_inventory", "collection_invoiceTaxBreakup", "collection_shopWisePaymentDetails", "collection_estimate", "collection_estimateLineItem"];

/** What a submitted invoice leaves beside its header and lines: payment, entries, tax break-up, stock, account, numbers. */
async function surroundings(): Promise<void> {
  // The records carrying a document number use INV-3, the one the test deletes, so a delete that
  // reached too far would hit them. Call this before taking the first snapshot, or the added rows
  // themselves would count as a difference.
  await insert({ _id: "INV-3", invoiceId: "INV-3", shopName: "Shop 3", invoiceAmount: "900", paidAmount: "500", pendingAmount: "400" }, "collection_payment");
  await insert({ invoiceId: "INV-3", ptype: "collection", pmode: "Cash", refId: "", paidAmount: "500", pendingAmount: "400", paymentDate: "05-03-2026" }, "collection_paymentLineItem");
  await insert({ TAX_INV_ID: "INV-3", customer_name: "Mr. Chetan Rao", netTotal: "900" }, "collection_invoiceTaxBreakup");
  await insert({ prod_name: "Rice", current_stock: "8", initial_stock: "10" }, "collection_inventory");
  await insert({ shopName: "Shop 3", totalSales: "900", totalReceived: "500", pendingAmount: "400" }, "collection_shopWisePaymentDetails");
  await insert({ _id: "SALES INVOICE_asha", initial_number: "INV-8" }, "collection_startingnumber");
  // An estimate of the same number is another document: its lines stay.
  await insert({ _id: "INV-3", INV_CON_NAME: "Mr. Chetan Rao", INV_STATUS: "Invoiced" }, "collection_estimate");
  // Carries the same `INVL_INV_ID` as the invoice's lines but lies in the estimate's line table.
  // It would vanish if the delete went by the number in the wrong table.
  await insert({ INVL_INV_ID: "INV-3", INVL_PROD_NAME: "Rice" }, "collection_estimateLineItem");
}

/**
 * Reads the whole table and counts here, so the result does not depend on the query code the lists
 * use.
 */
async function linesOf(table: LineConst, id: string): Promise<number> {
  const s = store();
  return (await s.readAll(s[table])).filter((r) => r.INVL_INV_ID === id).length;
}

/** Deletes a listed document by its swipe, confirming the delete of one that is not in progress. */
async function deleteRow(harness: Harness, id: string): Promise<void> {
  // The position is taken from the list as it stands now, so the chosen tab must show the
  // document. INV-2, for example, is reachable from "One Week" but not from "Today".
  const at = ids(harness).indexOf(id);
  expect(at, `${id} is listed`).toBeGreaterThanOrEqual(0);
  // A swipe to the left uncovers the actions on the right side, which is the side the harness
  // reports.
  expect(await harness.swipe("documentList", at, "left")).toBe("right");
  await harness.tapSwipeAction("documentList", at, "delete-view");
  // The question comes up only for some statuses, so it is answered if it is there; a document in
  // progress goes straight to the delete.
  if (harness.openDialogs.some((d) => d.kind === "confirm")) await harness.answerConfirm(true);
  await harness.waitFor(() => harness.progressText === undefined, "the delete and the reload");
}

/**
 * Registers the same tests for both data modes. `settings` is a function because this body runs
 * while tests are being collected, when the web database is not open yet; it is called inside each
 * test. `before` runs first in each test, ahead of the fixtures.
 */
function modeCases(settings: () => Record<string, string>, offset: number, before: () => Promise<void> = async () => {}) {
  it("Today shows the window's documents dated today; One Week the whole window, from its first second to today's last", async () => {
    await before();
    h = await openList(INVOICE_PAGE, settings(), offset);
    expect(h.page?.id).toBe("settings-invoice-page");
    // "Today" goes by the document's date: INV-6 is in although made on an earlier day, and INV-7
    // is out although made today.
    expect(sorted(h)).toEqual(["INV-3", "INV-4", "INV-6"]);
    expect(h.progressHistory).toContain("Loading ...!");
    expect(h.progressText).toBeUndefined();
    await h.select("tabs", 1);
    // INV-1 and INV-5 stay out. INV-1 was made on 25 February, one day before the window's first
    // day.
    expect(sorted(h)).toEqual(["INV-2", "INV-3", "INV-4", "INV-6", "INV-7"]);
  });

  it("a Date Range reads the documents made from the start of its first day to the end of its last", async () => {
    await before();
    h = await openList(INVOICE_PAGE, settings(), offset);
    await h.select("tabs", 2);
    expect(h.modal?.path).toBe(DATES);
    expect(h.modal?.context).toEqual({ dayFrom: "05", monthFrom: "03", yearFrom: "2026", dayTo: "05", monthTo: "03", yearTo: "2026" });
    // The range starts one day before the window, so INV-1 can only come from a new read;
    // filtering the rows already loaded would give INV-2 alone.
    await pickRange([2026, 2, 25], [2026, 2, 26]);
    // The read is still running when the dialog closes. The list held three rows until then, so a
    // count of two marks the new result.
    await h.waitFor(() => ids(h!).length === 2, "the range's documents");
    expect(sorted(h)).toEqual(["INV-1", "INV-2"]);
  });

  it("a delete removes the header and its lines and nothing else; the list is read again", async () => {
    await before();
    h = await openList(INVOICE_PAGE, settings(), offset);
    await surroundings();
    const others = await snapshot(OTHER_TABLES);
    expect(await linesOf("collection_invoiceLineItem", "INV-3")).toBe(2);
    // Leaves the "Today" tab on purpose, so that the return to index 0 checked below is a real
    // change.
    await h.select("tabs", 1);
    await deleteRow(h, "INV-3");
    expect(h.progressHistory).toContain(" Deleting in progress...!");
    expect(h.progressText).toBeUndefined();
    expect(h.alerts).toEqual([]);
    const s = store();
    expect(await s.readById(s.collection_invoice, "INV-3")).toBeUndefined();
    expect(await linesOf("collection_invoiceLineItem", "INV-3")).toBe(0);
    expect((await s.readAll(s.collection_invoice)).map((r) => r._id).sort()).toEqual(["INV-1", "INV-2", "INV-4", "INV-5", "INV-6", "INV-7"]);
    // Seven headers with two lines each make 14; without the two of INV-3, 12 remain.
    expect((await s.readAll(s.collection_invoiceLineItem)).length).toBe(12);
    expect(await snapshot(OTHER_TABLES)).toEqual(others);
    // After a delete the list shows today's documents again, whichever tab was chosen.
    expect(h.model<{ sbSelectedIndex: number }>().sbSelectedIndex).toBe(0);
    expect(sorted(h)).toEqual(["INV-4", "INV-6"]);
  });
  it("a delete whose line deletion fails removes nothing, says so, and keeps the row", async () => {
    await before();
    h = await openList(INVOICE_PAGE, settings(), offset);
    const real = store();
    // An object that inherits everything from the real store, so replacing one method on it breaks
    // that method alone and leaves the real store unchanged.
    const broken = Object.create(real) as DataStore;
    // The second write of the set goes to a table that does not exist, so the store fails it after the header's delete ran.
    broken.applySet = (set: WriteSet) => real.applySet({ ...set, writes: set.writes.map((w, i) => (i === 1 ? { ...w, table: "no_such_table" } : w)) });
    shared.sqliteWrapper = broken;
    try {
      await deleteRow(h, "INV-3");
    } finally {
      // Put back even when a check fails, since `store()` and the tests that follow would
      // otherwise meet the broken store.
      shared.sqliteWrapper = real;
    }
    expect(h.alerts).toEqual([DELETE_FAILED_ALERT]);
    expect(h.progressText).toBeUndefined();
    // The reload after the failed delete finds documents again, so no toast about an empty window
    // may appear beside the alert.
    expect(toasts(h)).toEqual([]);
    expect(await real.readById(real.collection_invoice, "INV-3")).toBeDefined();
    expect(await linesOf("collection_invoiceLineItem", "INV-3")).toBe(2);
    expect(sorted(h)).toEqual(["INV-3", "INV-4", "INV-6"]);
  });

  it("a read that fails is told as such, not as an empty window", async () => {
    await before();
    h = await openList(INVOICE_PAGE, settings(), offset);
    const real = store();
    const broken = Object.create(real) as DataStore;
    broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "connection lost"));
    shared.sqliteWrapper = broken;
    try {
      // The first showing loaded with the working store. Leaving and opening again makes the page
      // load a second time, now through the failing read.
      await h.back();
      await open(h, INVOICE_PAGE);
      await h.waitFor(() => h!.progressText === undefined, "the load");
    } finally {
      shared.sqliteWrapper = real;
    }
    expect(h.alerts).toEqual([LIST_READ_FAILED_ALERT]);
    expect(toasts(h)).toEqual([]);
    // A failed load empties the list too: rows kept from the earlier showing would pass for
    // current ones.
    expect(ids(h)).toEqual([]);
  });
}

describe("the deletion lists, data mode offline", () => {
  // The local store stamps UTC, hence offset 0, and no reset is needed before a test.
  modeCases(() => ({}), 0);

  it.each([
    [INVOICE_PAGE, "settings-invoice-page", "I N V O I C E  D E L E T I O N", "collection_invoice", "collection_invoiceLineItem", "No records found in invoice", "No invoice found"],
    [ESTIMATE_PAGE, "settings-estimate-page", "I N V O I C E  E S T I M A T E  D E L E T I O N", "collection_estimate", "collection_estimateLineItem", "No records found", "No estimate found"],
    [PURCHASE_PAGE, "settings-purchase-order-page", "P U R C H A S E  D E L E T I O N", "collection_purchase", "collection_purchaseLineItem", "No records found", "No invoice found"],
    [PURCHASE_ESTIMATE_PAGE, "settings-purchase-estimate-order-page", "P U R C H A S E  E S T I M A T E  D E L E T I O N", "collection_purchaseEstimate", "collection_purchaseEstimateLineItem", "No records found", "No invoice found"],
  ] as const)("%s lists its own table and deletes from its own line table", async (page, id, title, headerTable, lineTable, emptyToast, emptySearchToast) => {
    // INV-4 was made today and is dated today, so it appears under "Today", and as the only
    // document its total is the list's total.
    const only = fixtures.filter((f) => f.id === "INV-4");
    h = await openList(page, {}, 0, headerTable, lineTable, only);
    expect(h.page?.id).toBe(id);
    expect(h.page!.actionBar.title).toBe(title);
    expect(ids(h)).toEqual(["INV-4"]);
    expect(h.text("total")).toBe("Rs 1200.5");
    // Deleting the only document empties the list and says the window is empty.
    await deleteRow(h, "INV-4");
    expect(ids(h)).toEqual([]);
    // The toast comes from the reload, which finds no rows; the first load found one and stayed
    // quiet.
    expect(toasts(h)).toEqual([emptyToast]);
    expect(await linesOf(lineTable, "INV-4")).toBe(0);
    const s = store();
    expect(await s.readAll(s[headerTable])).toEqual([]);
    // Nothing to search: the third character says so and empties the bar.
    await h.typeKeys("searchBar", "ab");
    // Two characters are too few for the search to react, so the toasts are unchanged.
    expect(toasts(h)).toEqual([emptyToast]);
    await h.typeKeys("searchBar", "c");
    expect(toasts(h)).toEqual([emptyToast, emptySearchToast]);
    expect(h.text("searchBar")).toBe("");
    // Nothing to sort: no dialog.
    await h.tap("sort");
    // The wording is the same for all four lists, so the estimate pages speak of an invoice here
    // too.
    expect(toasts(h)).toEqual([emptyToast, emptySearchToast, "No invoice found to sort"]);
    expect(h.modal).toBeUndefined();
  });

  it("the search looks in the contact name only, within what the tab or range chose", async () => {
    h = await openList(INVOICE_PAGE, {}, 0);
    await h.select("tabs", 1);
    // Each phrase replaces the one before and searches the whole week again, not the previous
    // result: "shop 3" finds nothing, yet the empty phrase brings back all five. "  DIVYA " shows
    // that outer spaces and case do not count.
    for (const [phrase, expected] of [
      ["rao", ["INV-3", "INV-4", "INV-7"]],
      ["  DIVYA ", ["INV-4"]],
      ["shop 3", []], // the shop name is not searched
      ["inv-3", []], // nor the number
      ["", ["INV-2", "INV-3", "INV-4", "INV-6", "INV-7"]],
    ] as const) {
      await h.type("searchBar", phrase);
      expect(sorted(h), phrase).toEqual([...expected].sort());
    }
    // Closing the range dialog reads the documents made today, not those dated today.
    await h.select("tabs", 2);
    await h.tap("close");
    expect(h.text("searchBar")).toBe("");
    // The list goes from the week's five rows to three, so the count tells that the new read has
    // arrived.
    await h.waitFor(() => ids(h!).length === 3, "today's documents");
    // Compared with the "Today" tab, INV-7 comes in and INV-6 drops out, because here the day of
    // making decides.
    expect(sorted(h)).toEqual(["INV-3", "INV-4", "INV-7"]);
    await h.type("searchBar", "rao");
    expect(sorted(h)).toEqual(["INV-3", "INV-4", "INV-7"]);
    await h.type("searchBar", "ganesh");
    expect(sorted(h)).toEqual(["INV-7"]);
  });

  // Totals are compared as numbers. "date" compares the stored creation day, which offline is a
  // UTC day: INV-3, made today for the user, still counts as the day before, so in descending
  // order it comes after INV-4 and INV-7.
  it.each([
    ["INV_FINAL_TOTAL", true, ["INV-6", "INV-7", "INV-3", "INV-2", "INV-4"]],
    ["INV_FINAL_TOTAL", false, ["INV-4", "INV-2", "INV-3", "INV-7", "INV-6"]],
    ["inv_id", true, ["INV-2", "INV-3", "INV-4", "INV-6", "INV-7"]],
    ["date", true, ["INV-2", "INV-6", "INV-3", "INV-4", "INV-7"]],
    // The creation day on the store's clock: INV-4 and INV-7 share theirs and keep their order.
    ["date", false, ["INV-4", "INV-7", "INV-3", "INV-6", "INV-2"]],
  ] as const)("sorting by %s (ascending %s) reorders the whole current list; the search text stays", async (choice, ascending, expected) => {
    h = await openList(INVOICE_PAGE, {}, 0);
    await h.select("tabs", 1);
    // A known order to start from (the store's own is not one): by number, ascending.
    await h.tap("sort");
    await h.tap("inv_id");
    // The search narrows the list to three rows before the sort, while five are expected after it:
    // sorting brings back the whole current list though the text stays in the bar.
    await h.type("searchBar", "rao");
    await h.tap("sort");
    expect(h.modal?.path).toBe(SORT);
    expect(h.modal?.context).toEqual({ activeFlag: true });
    // The dialog opens with the flag on, meaning ascending; turning it off asks for descending.
    if (!ascending) await h.toggle("activeFlag");
    await h.tap(choice);
    expect(h.modal).toBeUndefined();
    expect(ids(h)).toEqual([...expected]);
    expect(h.text("searchBar")).toBe("rao");
  });

  it("closing the sort dialog without a choice sorts by date, ascending", async () => {
    h = await openList(INVOICE_PAGE, {}, 0);
    await h.select("tabs", 1);
    await h.tap("sort");
    await h.tap("close");
    // Looks up each document's day in the fixtures and compares only the days, since documents of
    // one day may stand in any order.
    const days = ids(h).map((id) => fixtures.find((f) => f.id === id)!.at.slice(0, 10));
    expect(days).toEqual([...days].sort());
  });

  it("reopening a page shows today's documents again; back opens the settings home with the user", async () => {
    h = await openList(INVOICE_PAGE, {}, 0);
    // The model outlives the page, so a tab left on "One Week" would still be chosen at the next
    // showing if the load did not reset it.
    await h.select("tabs", 1);
    await h.back();
    expect(h.pagePath).toBe("views/home/settings/settings-page");
    expect(h.navigationContext).toEqual(["asha", "Asha", "Rao"]);
    expect(h.lastTransition).toEqual({ name: "slide", duration: 500, curve: "easeOut" });
    await open(h, INVOICE_PAGE);
    await h.settle();
    expect(h.model<{ sbSelectedIndex: number }>().sbSelectedIndex).toBe(0);
    expect(sorted(h)).toEqual(["INV-3", "INV-4", "INV-6"]);
  });
});

describe("the deletion lists' add icon", () => {
  /** The last page opened (one that exists). */
  function lastOpened(harness: Harness) {
    const n = harness.navigations.filter((r) => !r.back).at(-1);
    return n ? { moduleName: n.moduleName, context: n.context, transition: n.transition } : undefined;
  }

  it.each([
    [INVOICE_PAGE, "SALES INVOICE_asha", "Creating Invoice...!", "views/home/invoice/create/create-invoice-page"],
    [ESTIMATE_PAGE, "SALES ESTIMATE_asha", "Creating Estimate ...!", "views/home/estimate/create/create-invoice-page"],
  ])("%s opens the create page under the user's starting number, or alerts when there is none", async (page, key, progress, createPage) => {
    // No fixtures are passed, so the two table names are not used here; the add icon needs no
    // listed document.
    h = await openList(page, {}, 0, "collection_invoice", "collection_invoiceLineItem", []);
    await h.tap("add");
    expect(h.alerts).toEqual(["No starting number found. Please add starting number under settings ->  invoice  !!!"]);
    expect(h.progressText).toBeUndefined();
    expect(h.pagePath).toBe(page);
    await h.answerAlert();
    await insert({ _id: key, initial_number: "DOC_17" }, "collection_startingnumber");
    // A decoy under the bare document type. Opening with DOC_99 would mean the number was read
    // without the user's part of the key.
    await insert({ _id: key.split("_")[0]!, initial_number: "DOC_99" }, "collection_startingnumber");
    await h.tap("add");
    expect(h.progressHistory).toContain(progress);
    expect(h.progressText).toBeUndefined();
    const opened = h.navigations.filter((n) => !n.back).at(-1);
    expect(opened && { moduleName: opened.moduleName, context: opened.context, transition: opened.transition }).toEqual({ moduleName: createPage, context: { _id: "DOC_17" }, transition: SLIDE_200 });
    expect(h.pagePath).toBe(createPage);
    await open(h, page);
    // A starting number that cannot be read is not "no starting number".
    const real = store();
    const broken = Object.create(real) as DataStore;
    broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "connection lost"));
    shared.sqliteWrapper = broken;
    // Counted before the tap, so the check after it shows that a failed read opened no page.
    const before = h.missingNavigations.length;
    try {
      await h.tap("add");
    } finally {
      shared.sqliteWrapper = real;
    }
    expect(h.alerts.at(-1)).toBe("Your starting number could not be checked. Please try again");
    expect(h.progressText).toBeUndefined();
    expect(h.missingNavigations.length).toBe(before);
  });

  it.each([PURCHASE_PAGE, PURCHASE_ESTIMATE_PAGE])("%s: Create Purchase Order asks in an empty field, checks the typed number and opens the page with idChanged true", async (page) => {
    h = await openList(page, {}, 0, "collection_purchase", "collection_purchaseLineItem", []);
    // A starting number exists, yet the dialog below must open empty: a new purchase invoice does
    // not take it up.
    await insert({ _id: "PURCHASE INVOICE_asha", initial_number: "PUR_100" }, "collection_startingnumber");
    await h.tap("add");
    await h.answerAction("Create Purchase Order");
    expect(h.progressHistory).toContain("Creating Purchase ...!");
    expect(h.progressText).toBeUndefined();
    expect(h.modal?.path).toBe(ONE_FIELD);
    expect(h.modal?.context).toEqual({ label: "Purchase Order Invoice Number", value: "" });
    await h.type("value", "PO/17");
    await h.tap("save");
    expect(h.alerts).toEqual(['The number cannot contain / \\ : * ? " < > | or control characters']);
    await h.answerAlert();
    // The refused number stays in the open dialog, so the user can correct it without typing it
    // again.
    expect(h.text("value")).toBe("PO/17");
    await h.type("value", "PO-17");
    await h.tap("save");
    expect(lastOpened(h)).toEqual({ moduleName: "views/home/purchase/create/create-invoice-page", context: { id: "0000", _id: "PO-17", idChanged: true }, transition: SLIDE_200 });
    // Cancelling the number opens nothing.
    await open(h, page);
    // Two counts, because a navigation is recorded in one list or the other depending on whether
    // its page exists; both must stay the same.
    const before = [h.missingNavigations.length, h.navigations.length];
    await h.tap("add");
    await h.answerAction("Create Purchase Order");
    await h.tap("cancel");
    expect(h.modal).toBeUndefined();
    expect([h.missingNavigations.length, h.navigations.length]).toEqual(before);
  });

  it("Estimate Purchase Order offers the user's starting number: unchanged gives idChanged false, another number true, cancel nothing", async () => {
    h = await openList(PURCHASE_PAGE, {}, 0, "collection_purchase", "collection_purchaseLineItem", []);
    await h.tap("add");
    await h.answerAction("Estimate Purchase Order");
    expect(h.alerts).toEqual(["No starting number found. Please add starting number under settings ->  purchase  !!!"]);
    expect(h.progressText).toBeUndefined();
    await h.answerAlert();
    await insert({ _id: "PURCHASE ESTIMATE_asha", initial_number: "PUE_3000" }, "collection_startingnumber");
    const estimatePage = "views/home/purchase/estimate/estimate-purchase-page";
    // `undefined` means saving the offered number untouched. `idChanged` follows from comparing
    // the saved number with the offered one: PUE_3000 gives false, PUE_3005 true.
    for (const [typed, context] of [
      [undefined, { _id: "PUE_3000", idChanged: false }],
      ["PUE_3005", { _id: "PUE_3005", idChanged: true }],
    ] as const) {
      await h.tap("add");
      await h.answerAction("Estimate Purchase Order");
      expect(h.modal?.context).toEqual({ label: "Purchase Order Invoice Number", value: "PUE_3000" });
      if (typed) await h.type("value", typed);
      await h.tap("save");
      expect(lastOpened(h)).toEqual({ moduleName: estimatePage, context, transition: SLIDE_200 });
      await open(h, PURCHASE_PAGE);
    }
    const before = h.missingNavigations.length;
    // Two ways out: first cancelling at the number, then at the choice of document. The second
    // must also hide the progress text, which is already showing when the answer is looked at.
    await h.tap("add");
    await h.answerAction("Estimate Purchase Order");
    await h.tap("cancel");
    await h.tap("add");
    await h.answerAction("Cancel");
    expect(h.progressText).toBeUndefined();
    expect(h.modal).toBeUndefined();
    expect(h.missingNavigations.length).toBe(before);
  });
});

describe("the documents' sort", () => {
  // Values picked to tell the rules apart. As text "1200" would sort before "900"; as numbers it
  // comes after. PO-9 and PO-11 share a day, and PO-11 has the earlier hour yet stays behind PO-9,
  // since the hour is not compared.
  const rows: Row[] = [
    { _id: "PO-9", INV_FINAL_TOTAL: "1200", INV_STATUS: "Submitted", created_date: "2026-03-04 10:00:00" },
    { _id: "PO-10", INV_FINAL_TOTAL: "900", INV_STATUS: "in progress", created_date: "2026-03-05 09:00:00" },
    { _id: "PO-11", INV_FINAL_TOTAL: "", INV_STATUS: "Returned", created_date: "2026-03-04 08:00:00" },
  ];
  it.each([
    ["INV_FINAL_TOTAL", true, ["PO-11", "PO-10", "PO-9"]], // numbers, not texts; a blank total first
    ["INV_FINAL_TOTAL", false, ["PO-9", "PO-10", "PO-11"]],
    ["_id", true, ["PO-10", "PO-11", "PO-9"]], // texts: "10" before "9"
    ["INV_STATUS", true, ["PO-10", "PO-11", "PO-9"]], // lower-cased
    ["date", true, ["PO-9", "PO-11", "PO-10"]], // the same day keeps its order
    ["date", false, ["PO-10", "PO-9", "PO-11"]],
  ] as const)("by %s, ascending %s", (key, ascending, expected) => {
    expect(sortDocuments(rows, key, ascending).map((r) => r._id)).toEqual(expected);
  });
});

// Skipped where no MariaDB is available. Only the shared cases run in this mode; the add icon and
// the sort rules are tested offline.
describe.skipIf(skipWithoutMariaDb())("the deletion lists, data mode web (gateway on +05:30)", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // `web` is still unset if opening the database failed; the optional call keeps that first
    // error from being followed by a second one here.
    await web?.close();
  });
  // 330 minutes are the 5 hours 30 of the gateway's sessions. The tests share one database, so it
  // is reset at the start of each; rows left by the test before would otherwise appear in the
  // lists.
  modeCases(
    () => web.settings,
    330,
    () => web.reset(),
  );
});
