// The two sales document lists, driven as a user does, over fixture headers stamped at the user's
// day edges (India: a document made at 00:30 is on its own day, not the UTC day before), in both
// data modes: the local store stamps UTC, the gateway's sessions run on +05:30.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../platform/headless/harness.ts";
import { registerPage, type PageModule } from "../../../platform/ui/index.ts";
import { endTestApp } from "../../../platform/headless/harness-test-support.ts";
import { shared } from "../globals.ts";
import { StoreReadError, type DataStore, type Row } from "../store.ts";
import { skipWithoutMariaDb } from "../../../server/test-support.ts";
import { contact, open, openWebDatabase, startSignedIn, store, toasts, type WebDatabase } from "../../views/home/contact/contact-test-support.ts";
import { LIST_READ_FAILED_ALERT, reportShopChoices, sortDocumentList } from "./documentList-model.ts";
import { type EdgeDocument, edgeDocuments, edgeHeader, inUserZone, NOW } from "../dayEdges-test-support.ts";

// Runs the list pages in a headless harness and checks what a user would see: rows, alerts,
// toasts, dialogs and attempted navigations. Most cases go through openList, which starts a
// signed-in app, stores the fixtures and opens the page, leaving the harness in the shared `h`
// that is torn down after each test. The window and range cases are written once in modeCases and
// run for each data mode; the rest run offline only. Two cases call the model's sort and
// shop-choice functions directly, without an app. The user's zone is set here, before the fixtures
// below are built.
inUserZone();

const INVOICE_LIST = "views/home/invoice/list/list-invoice-page";
const ESTIMATE_LIST = "views/home/estimate/list/list-invoice-page";
const SORT = "views/home/modalPages/sortByInvoice-page";
const DATES = "views/home/modalPages/datePicker-page";
const REPORT_DIALOG = "views/home/modalPages/statusAndDateSelect-page";
const REPORT_VIEW = "views/home/reports/reportView/reportView-page";

type HeaderConst = "collection_invoice" | "collection_estimate";

type Fixture = EdgeDocument;

/**
 * Both kinds use these rows, so estimates carry INV- ids in the expectations too.
 */
const fixtures: Fixture[] = edgeDocuments("INV");

const header = (f: Fixture, offset: number, n: number) => edgeHeader(f, offset, n);

let h: Harness | undefined;
afterEach(async () => {
  // The result replaces `h`, so no test starts with the previous harness. `h` may still be
  // undefined here, because the direct sort and shop-choice cases open no app.
  h = await endTestApp(h);
});

async function insert(record: Record<string, string>, table: keyof DataStore & `collection_${string}`): Promise<void> {
  const s = store();
  // An insert that resolves to undefined counts as a failure. The message names the table and
  // record, so a bad fixture shows up here and not later as a missing row.
  expect(await s.insert(record, s[table] as string), `${table} ${JSON.stringify(record)}`).toBeDefined();
}

async function openList(page: string, settings: Record<string, string>, offset: number, table: HeaderConst = "collection_invoice", rows: Fixture[] = fixtures, contacts: Record<string, string>[] = []): Promise<Harness> {
  // The order matters: the start comes first because insert needs the running app's store, and the
  // rows go in before the page opens because its load reads them.
  const harness = await startSignedIn(contacts, { settings, now: NOW });
  // These tests watch the lists' navigation to the document pages with the list left on screen:
  // the document pages are held out of the page set here.
  for (const kind of ["estimate", "invoice"]) {
    for (const page of [`views/home/${kind}/create/create-invoice-page`, `views/home/${kind}/edit/edit-invoice-page`]) {
      // With no module behind the path, a navigation there ends up in missingNavigations, which
      // lastAttempt reads. The inner `page` shadows the parameter, so the open below still gets
      // the list page.
      registerPage(page, async () => undefined as unknown as PageModule);
    }
  }
  let n = 1;
  for (const f of rows) await insert(header(f, offset, n++), table);
  await open(harness, page);
  await harness.waitFor(() => harness.progressText === undefined, "the load");
  return harness;
}

/**
 * Keeps the order on screen, for tests about sorting or row positions; `sorted` is for tests that
 * only care which documents are shown.
 */
const ids = (harness: Harness): string[] => harness.rows("documentList").map((r) => String((r.item as Row)._id));
const sorted = (harness: Harness) => ids(harness).sort();

function lastAttempt(harness: Harness) {
  // Modal attempts are skipped, so a dialog without a page cannot pass for the document page.
  const m = harness.missingNavigations.filter((n) => !n.modal).at(-1);
  return m ? { moduleName: m.moduleName, context: m.context, transition: m.transition } : undefined;
}

/**
 * `settings` and `before` are functions because this body runs while tests are being collected,
 * when the web database is not open yet. `offset` is the session's distance from UTC in minutes: 0
 * offline, 330 for +05:30.
 */
function modeCases(settings: () => Record<string, string>, offset: number, before: () => Promise<void> = async () => {}) {
  it("Today shows the window's documents dated today; One Week the whole window, from its first second to today's last", async () => {
    await before();
    h = await openList(INVOICE_LIST, settings(), offset);
    expect(h.page!.actionBar.title).toBe("I N V O I C E  L I S T");
    // Today goes by the document's own date and a range by its creation time. INV-6 is therefore
    // listed here but not in the 5 March range below, while INV-7 is in that range but not here.
    expect(sorted(h)).toEqual(["INV-3", "INV-4", "INV-6"]);
    expect(h.progressHistory).toContain("Loading ...!");
    await h.select("tabs", 1);
    // INV-1 stays out although the 25 to 26 February range finds it, so the week's window begins
    // after INV-1 and no later than INV-2.
    expect(sorted(h)).toEqual(["INV-2", "INV-3", "INV-4", "INV-6", "INV-7"]);
    await h.select("tabs", 0);
    expect(sorted(h)).toEqual(["INV-3", "INV-4", "INV-6"]);
  });

  it("a Date Range reads the documents made from the start of its first day to the end of its last", async () => {
    await before();
    h = await openList(ESTIMATE_LIST, settings(), offset, "collection_estimate");
    await h.select("tabs", 2);
    expect(h.modal?.path).toBe(DATES);
    expect(h.modal?.context).toEqual({ dayFrom: "05", monthFrom: "03", yearFrom: "2026", dayTo: "05", monthTo: "03", yearTo: "2026" });
    // Months count from 1 here: 2 is February, matching the two-digit "03" for March in the
    // dialog's context.
    await h.pickDate("fromDate", 2026, 2, 25);
    await h.pickDate("toDate", 2026, 2, 26);
    await h.tap("select");
    // Three rows were on screen before, so a count of two can only come from the new range.
    await h.waitFor(() => ids(h!).length === 2, "the range's documents");
    expect(sorted(h)).toEqual(["INV-1", "INV-2"]);
    // One day alone: its first and last second are in, the next day's first is not.
    await h.select("tabs", 1);
    await h.select("tabs", 2);
    await h.pickDate("fromDate", 2026, 3, 5);
    await h.pickDate("toDate", 2026, 3, 5);
    await h.tap("select");
    await h.waitFor(() => h!.progressText === undefined && ids(h!).length === 3, "today's range");
    expect(sorted(h)).toEqual(["INV-3", "INV-4", "INV-7"]);
  });
}

describe("the sales document lists, data mode offline", () => {
  modeCases(() => ({}), 0);

  it("search filters by contact name only; emptying it brings the shown list back", async () => {
    h = await openList(INVOICE_LIST, {}, 0);
    await h.select("tabs", 1);
    // Blanks around the phrase and its case are ignored: "  RAO " finds the contacts named Rao and
    // drops INV-2 and INV-6 from the week's five.
    await h.type("searchBar", "  RAO ");
    expect(sorted(h)).toEqual(["INV-3", "INV-4", "INV-7"]);
    await h.type("searchBar", "Shop 3"); // the shop name is not searched
    expect(ids(h)).toEqual([]);
    await h.type("searchBar", "");
    expect(sorted(h)).toEqual(["INV-2", "INV-3", "INV-4", "INV-6", "INV-7"]);
  });

  it.each([
    [INVOICE_LIST, "collection_invoice", "No invoice found"],
    [ESTIMATE_LIST, "collection_estimate", "No estimate found"],
  ] as const)("%s with nothing shown: a third character empties the search and toasts; Sort toasts", async (page, table, toast) => {
    h = await openList(page, {}, 0, table, []);
    expect(ids(h)).toEqual([]);
    // Two characters are still too few for the toast, even with an empty list.
    await h.type("searchBar", "ab");
    expect(toasts(h)).toEqual([]);
    await h.type("searchBar", "abc");
    expect(toasts(h)).toEqual([toast]);
    expect(h.model<{ searchPhrase: string }>().searchPhrase).toBe("");
    await h.tap("sort");
    // Sort's text says "invoice" on the estimate list as well; only the search toast differs by
    // kind.
    expect(toasts(h)).toEqual([toast, "No invoice found to sort"]);
    expect(h.modal).toBeUndefined();
  });

  it("Sort reorders the shown list; closing the dialog sorts by creation time, oldest first", async () => {
    h = await openList(INVOICE_LIST, {}, 0);
    await h.select("tabs", 1);
    await h.tap("sort");
    expect(h.modal?.path).toBe(SORT);
    expect(h.modal?.context).toEqual({ activeFlag: true });
    // Going back answers the dialog without a choice, which leads to the default order.
    await h.back();
    await h.waitFor(() => h!.modal === undefined, "the sort dialog to close");
    expect(ids(h)).toEqual(["INV-2", "INV-6", "INV-3", "INV-7", "INV-4"]);
  });

  // The date row, descending, is the exact reverse of the creation order expected in the test
  // above.
  it.each([
    ["INV_FINAL_TOTAL", false, ["INV-4", "INV-2", "INV-3", "INV-7", "INV-6"]],
    ["INV_FINAL_TOTAL", true, ["INV-6", "INV-7", "INV-3", "INV-2", "INV-4"]],
    ["date", false, ["INV-4", "INV-7", "INV-3", "INV-6", "INV-2"]],
    ["INV_STATUS", true, ["INV-2", "INV-4", "INV-7", "INV-3", "INV-6"]],
    ["_id", false, ["INV-7", "INV-6", "INV-4", "INV-3", "INV-2"]],
  ] as const)("sorting by %s (ascending %s)", (field, asc, expected) => {
    // Rebuilds the week's five documents without a store. Numbering starts at 2 because INV-1, the
    // first number in openList, is left out.
    const rows = fixtures.filter((f) => !["INV-1", "INV-5"].includes(f.id)).map((f, i) => ({ ...header(f, 0, i + 2) }) as unknown as Row);
    expect(sortDocumentList(rows, field, asc).map((r) => r._id)).toEqual(expected);
  });

  it.each([
    [INVOICE_LIST, "collection_invoice", "views/home/invoice/edit/edit-invoice-page", "EDIT INVOICE", true],
    [ESTIMATE_LIST, "collection_estimate", "views/home/estimate/edit/edit-invoice-page", "EDIT ESTIMATE", false],
  ] as const)("%s: a tap on a row opens the kind's edit page with its context", async (page, table, editPage, title, partial) => {
    h = await openList(page, {}, 0, table);
    // The position must come from the unsorted ids, since the tap goes by place on screen.
    const at = ids(h).indexOf("INV-4");
    const row = h.rows("documentList")[at]!.item as Row;
    await h.tapListItem("documentList", at);
    const nav = lastAttempt(h)!;
    expect(nav.moduleName).toBe(editPage);
    expect(nav.transition).toEqual({ name: "slide", duration: 500, curve: "easeOut" });
    // The invoice list hands over just the id, shop name and contact name, the estimate list the
    // whole row; both add navDir and the title.
    const whole = partial ? { _id: "INV-4", INV_SHOP_NAME: row.INV_SHOP_NAME, INV_CON_NAME: "Ms. Divya Rao" } : { ...row };
    expect(nav.context).toEqual({ ...whole, navDir: "create/create-invoice-page", pageTitle: title });
  });

  it.each([
    [INVOICE_LIST, "SALES INVOICE_asha", "Creating Invoice...!", "views/home/invoice/create/create-invoice-page", "INVOICE"],
    [ESTIMATE_LIST, "SALES ESTIMATE_asha", "Creating Estimate ...!", "views/home/estimate/create/create-invoice-page", "SALES ESTIMATE"],
  ])("%s: the add icon proposes the user's starting number, or alerts and returns to the main page", async (page, key, progress, createPage, title) => {
    h = await openList(page, {}, 0, "collection_invoice", []);
    // The split turns "SALES INVOICE_asha" into "SALES INVOICE", a record without the user's part,
    // so the alert must still come.
    await insert({ _id: key.split("_")[0]!, initial_number: "DOC_99" }, "collection_startingnumber"); // a company number is not the user's
    await h.tap("add");
    expect(h.alerts).toEqual(["No starting number found. Please add starting number under settings ->  invoice  !!!"]);
    expect(h.progressText).toBeUndefined();
    // The main page opens only once the alert is answered.
    await h.answerAlert();
    await h.settle();
    expect(h.pagePath).toBe("views/home/main-page");
    expect(h.navigations.at(-1)?.context).toEqual(["asha", "Asha", "Rao"]);
    await open(h, page);
    await insert({ _id: key, initial_number: "DOC_17" }, "collection_startingnumber");
    await h.tap("add");
    expect(h.progressHistory).toContain(progress);
    expect(h.progressText).toBeUndefined();
    expect(lastAttempt(h)).toEqual({ moduleName: createPage, context: { _id: "DOC_17", navDir: "create/create-invoice-page", pageTitle: title }, transition: { name: "slide", duration: 200, curve: "easeOut" } });
    // A number that cannot be read is not "no number": it says so and opens nothing.
    const real = store();
    // The copy inherits everything from the real store and replaces only the checked query, so
    // that one read fails while the rest keeps working.
    const broken = Object.create(real) as DataStore;
    broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "connection lost"));
    shared.sqliteWrapper = broken;
    const before = h.missingNavigations.length;
    try {
      await h.tap("add");
    } finally {
      // Restored even when the tap throws, so teardown does not meet the failing store.
      shared.sqliteWrapper = real;
    }
    expect(h.alerts.at(-1)).toBe("Your starting number could not be checked. Please try again");
    expect(h.missingNavigations.length).toBe(before);
    expect(h.pagePath).toBe(page);
  });

  it("a window read that fails keeps the window read before and says so", async () => {
    h = await openList(INVOICE_LIST, {}, 0);
    const real = store();
    const broken = Object.create(real) as DataStore;
    broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "connection lost"));
    shared.sqliteWrapper = broken;
    try {
      await h.back();
      // The page has lifetime "app", so its model outlives the visit: this opening loads again
      // through the failing store while the model still holds the first window.
      await open(h, INVOICE_LIST);
      await h.waitFor(() => h!.progressText === undefined, "the load");
    } finally {
      shared.sqliteWrapper = real;
    }
    expect(h.alerts).toEqual([LIST_READ_FAILED_ALERT]);
    expect(sorted(h)).toEqual(["INV-3", "INV-4", "INV-6"]);
  });

  it.each([
    [INVOICE_LIST, { title: "Invoice Sales Report", sortType: "invoice details", serviceFunction: "getSalesInvoiceReport" }],
    [ESTIMATE_LIST, { title: "Estimate Sales Report", sortType: "estimate details", serviceFunction: "getSalesEstimateReport" }],
  ])("%s: the report icon asks for the period and opens the report view with the kind's request", async (page, request) => {
    const contacts = [contact({ shopname: "zeta stores", phone: "9845000001" }), contact({ shopname: "Bharat Traders", phone: "9845000002" })];
    h = await openList(page, {}, 0, "collection_invoice", [], contacts);
    await h.tap("report");
    expect(h.modal?.path).toBe(REPORT_DIALOG);
    expect(h.modal?.context).toEqual({
      dayFrom: "05", monthFrom: "03", yearFrom: "2026", dayTo: "05", monthTo: "03", yearTo: "2026",
      status: ["Submitted", "In Progress"], shopnameArray: ["All", "Bharat Traders", "zeta stores"], selectedIndex: 0,
    });
    // Confirmed unchanged, so the request carries the dialog's defaults: today as both ends and
    // the first status, "Submitted".
    await h.tap("select");
    await h.waitFor(() => h!.pagePath === REPORT_VIEW && h!.progressText === undefined, "the report view");
    const opened = h.navigations.at(-1)!;
    expect({ moduleName: opened.moduleName, context: opened.context, transition: opened.transition }).toEqual({ moduleName: REPORT_VIEW, context: { ...request, activeFlag: ["2026-03-05", "2026-03-05", "Submitted"] }, transition: { name: "ease", duration: 1000, curve: "ease" } });
    expect(h.page!.actionBar.title).toBe(request.title);
  });

  it("the report's shop choices: All among the names, by character codes", () => {
    // Capitals sort before small letters, so "Zed" precedes "abc", and "All" follows "Ace" because
    // "c" comes before "l".
    expect(reportShopChoices([{ shopname: "abc" }, { shopname: "Zed" }, { shopname: "Ace" }] as unknown as Row[])).toEqual(["Ace", "All", "Zed", "abc"]);
  });
});

describe.skipIf(skipWithoutMariaDb())("the sales document lists, data mode web (gateway on +05:30)", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // `web` is still undefined if opening the database failed, and afterAll runs even then.
    await web?.close();
  });
  // The reset runs before each case opens its list, so rows stored by one case do not show up in
  // the next.
  modeCases(
    () => web.settings,
    330,
    () => web.reset(),
  );
});
