// The purchase list, driven as a user does, over purchase invoices and purchase estimates stamped
// at the user's day edges, in both data modes: one page, the table named by its context.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../../../platform/headless/harness.ts";
import { registerPage, type ActionItem, type PageModule } from "../../../../../platform/ui/index.ts";
import { endTestApp } from "../../../../../platform/headless/harness-test-support.ts";
import { shared } from "../../../../shared/globals.ts";
import { StoreReadError, type DataStore, type Row } from "../../../../shared/store.ts";
import { NUMBER_CHARACTERS_ALERT } from "../../../../shared/documentNumber.ts";
import { skipWithoutMariaDb } from "../../../../../server/test-support.ts";
import { contact, open, openWebDatabase, startSignedIn, store, toasts, type WebDatabase } from "../../contact/contact-test-support.ts";
import { LIST_READ_FAILED_ALERT } from "./list-invoice-page-model.ts";
import { type EdgeDocument, edgeDocuments, edgeHeader, inUserZone, NOW } from "../../../../shared/dayEdges-test-support.ts";

// Runs the purchase list page through the headless harness, against purchase invoices and purchase
// estimates, and checks rows, titles, toasts and navigation. `modeCases` holds the cases that both
// data modes share; the offline block and the MariaDB block each register it with their own
// settings, offset and estimate title. A test opens the page through `openList`, which signs in,
// fills the tables and then navigates, since the page reads its rows while it opens. The running
// harness sits in the shared `h`, which `afterEach` ends. Pages the list leads to are left without
// a module, so a test reads the attempted navigation instead of a new page.
inUserZone();

const LIST = "views/home/purchase/list/list-invoice-page";
const CREATE = "views/home/purchase/create/create-invoice-page";
const EDIT = "views/home/purchase/edit/edit-invoice-page";
const ESTIMATE = "views/home/purchase/estimate/estimate-purchase-page";
const ONE_FIELD = "views/home/modalPages/oneFieldInput-page";
const DATES = "views/home/modalPages/datePicker-page";
const REPORT_DIALOG = "views/home/modalPages/statusAndDateSelect-page";
const REPORT_VIEW = "views/home/reports/reportView/reportView-page";
const NO_PURCHASE = "No starting number found. Please add starting number under settings ->  purchase  !!!";
const SLIDE_200 = { name: "slide", duration: 200, curve: "easeOut" };
const SLIDE_500 = { name: "slide", duration: 500, curve: "easeOut" };

type Table = "collection_purchase" | "collection_purchaseEstimate";

type Fixture = EdgeDocument;

/**
 * The expected lists below name the numbers 1, 2, 3, 4 and 6: Today shows 3, 4 and 6, One Week
 * adds 2, and the date range shows 1 and 2. Changing the slice or the order of these documents
 * shifts those expectations in both data modes.
 */
const fixtures: Fixture[] = edgeDocuments("PO").slice(0, 6);

/** The estimates: other numbers, so that a list showing the wrong table is seen at once. */
const estimates: Fixture[] = fixtures.map((f) => ({ ...f, id: f.id.replace("PO", "PE") }));

const header = (f: Fixture, offset: number, n: number) => edgeHeader(f, offset, n, { phone: false });

/**
 * Stays undefined when a test fails before its harness is up, so `endTestApp` has to accept that;
 * its result is stored back so that the next test does not start with an ended harness.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * `table` is the store's property, and its value is the table name that differs between data
 * modes. An insert that resolves to undefined counts as failed, and the message carries the
 * record, so a broken fixture shows here and not later as a wrong list.
 */
async function insert(record: Record<string, string>, table: keyof DataStore & `collection_${string}`): Promise<void> {
  const s = store();
  expect(await s.insert(record, s[table] as string), `${table} ${JSON.stringify(record)}`).toBeDefined();
}

/** Signed in, both purchase tables filled, the list opened on `table`. */
async function openList(settings: Record<string, string>, offset: number, table: Table = "collection_purchase", withRows = true, contacts: Record<string, string>[] = []): Promise<Harness> {
  // The clock is pinned before the page opens, because Today, One Week and the report dialog's
  // default dates all depend on it.
  const harness = await startSignedIn(contacts, { settings, now: NOW });
  // The purchase pages and the report view are held out of the page set: these tests watch the
  // list's navigation to them.
  for (const page of [CREATE, EDIT, ESTIMATE, REPORT_VIEW]) registerPage(page, async () => undefined as unknown as PageModule);
  // Both tables are filled whichever one is opened, so a list reading the wrong table shows wrong
  // ids instead of an empty list.
  if (withRows) {
    let n = 1;
    for (const f of fixtures) await insert(header(f, offset, n++), "collection_purchase");
    // The counter starts again at 1, so an estimate gets the same running number as the invoice it
    // was copied from.
    n = 1;
    for (const f of estimates) await insert(header(f, offset, n++), "collection_purchaseEstimate");
  }
  await openOn(harness, table);
  return harness;
}

async function openOn(harness: Harness, table: Table): Promise<void> {
  // The table's name is the page's whole context, and the page also uses it as its title.
  await open(harness, LIST, store()[table]);
  await harness.waitFor(() => harness.progressText === undefined, "the load");
}

const ids = (harness: Harness): string[] => harness.rows("documentList").map((r) => String((r.item as Row)._id));
/**
 * For tests that care which documents are shown but not in what order. The sort works on the fresh
 * array that `ids` maps, so the page's own rows keep their order.
 */
const sorted = (harness: Harness) => ids(harness).sort();

/**
 * Dialogs are recorded as navigations too, marked modal, so they are filtered out here. The result
 * is cut down to three fields so that tests can compare it with `toEqual`.
 */
function lastAttempt(harness: Harness) {
  const m = harness.missingNavigations.filter((n) => !n.modal).at(-1);
  return m ? { moduleName: m.moduleName, context: m.context, transition: m.transition } : undefined;
}
const attempts = (harness: Harness) => harness.missingNavigations.filter((n) => !n.modal).length;

/**
 * `settings` is a function because these cases are registered before `beforeAll` has opened the
 * web database; it is called inside each test. `before` runs ahead of the sign-in and lets the web
 * mode reset its tables. `offset` goes into the fixtures' headers: 0 offline, 330 for a gateway at
 * +05:30 (5 × 60 + 30 minutes).
 */
function modeCases(settings: () => Record<string, string>, offset: number, estimateTitle: string, before: () => Promise<void> = async () => {}) {
  it("each table lists only its own documents under its name: Today, One Week, and back again", async () => {
    await before();
    h = await openList(settings(), offset);
    expect(h.page!.actionBar.title).toBe("purchase");
    expect(sorted(h)).toEqual(["PO-3", "PO-4", "PO-6"]);
    expect(h.progressHistory).toContain("Loading ...!");
    await h.select("tabs", 1);
    expect(sorted(h)).toEqual(["PO-2", "PO-3", "PO-4", "PO-6"]);
    await h.back();
    // The page's model lives as long as the app, so this second visit reuses it. The expected rows
    // are Today's set again, although the last visit ended on One Week: the visit must reset the
    // tab as well as swap the table.
    await openOn(h, "collection_purchaseEstimate");
    expect(h.page!.actionBar.title).toBe(estimateTitle);
    expect(h.model<{ title: string }>().title).toBe(estimateTitle);
    expect(sorted(h)).toEqual(["PE-3", "PE-4", "PE-6"]);
    await h.select("tabs", 1);
    expect(sorted(h)).toEqual(["PE-2", "PE-3", "PE-4", "PE-6"]);
  });

  it("a Date Range reads the context's table from the start of its first day to the end of its last", async () => {
    await before();
    h = await openList(settings(), offset, "collection_purchaseEstimate");
    await h.select("tabs", 2);
    expect(h.modal?.path).toBe(DATES);
    // The clock stands at 5 March 2026, so 25 to 26 February lies about a week back. PE-2 is both
    // in this range and in One Week, while PE-1 is reached by the range alone.
    await h.pickDate("fromDate", 2026, 2, 25);
    await h.pickDate("toDate", 2026, 2, 26);
    await h.tap("select");
    // Today's three rows are listed before the range is read, so a length of two marks the moment
    // they have been replaced.
    await h.waitFor(() => ids(h!).length === 2, "the range's documents");
    expect(sorted(h)).toEqual(["PE-1", "PE-2"]);
  });

  it("search matches the contact name only; Sort closed without a choice orders by creation time", async () => {
    await before();
    h = await openList(settings(), offset);
    await h.select("tabs", 1);
    // Lower case and a leading space still find two rows. "Shop 2" then finds none, and the empty
    // phrase brings back the four rows of One Week.
    await h.type("searchBar", " rao");
    expect(sorted(h)).toEqual(["PO-3", "PO-4"]);
    await h.type("searchBar", "Shop 2");
    expect(ids(h)).toEqual([]);
    await h.type("searchBar", "");
    expect(sorted(h)).toEqual(["PO-2", "PO-3", "PO-4", "PO-6"]);
    await h.tap("sort");
    await h.back();
    await h.waitFor(() => h!.modal === undefined, "the sort dialog to close");
    // Compared through `ids`, not `sorted`, because the order is the point: PO-6 comes before
    // PO-3, so creation time differs from the order of the ids.
    expect(ids(h)).toEqual(["PO-2", "PO-6", "PO-3", "PO-4"]);
  });
}

describe("the purchase list, data mode offline", () => {
  modeCases(() => ({}), 0, "purchaseEstimate");

  it("the invoice list offers the invoice report, the estimate list the estimate report", async () => {
    h = await openList({}, 0);
    const shown = (id: string) => h!.view<ActionItem>(id).visibility;
    expect([shown("invoiceReport"), shown("estimateReport")]).toEqual(["visible", "collapse"]);
    // The list is opened again on the same harness, so the button visibility must follow the new
    // context and not stay as the first visit set it.
    await openOn(h, "collection_purchaseEstimate");
    expect([shown("invoiceReport"), shown("estimateReport")]).toEqual(["collapse", "visible"]);
  });

  it("a failed window read shows nothing, never the rows of the other table", async () => {
    h = await openList({}, 0);
    expect(sorted(h)).toEqual(["PO-3", "PO-4", "PO-6"]);
    const real = store();
    const broken = Object.create(real) as DataStore;
    broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "connection lost"));
    shared.sqliteWrapper = broken;
    try {
      await h.back();
      await open(h, LIST, real.collection_purchaseEstimate);
      await h.waitFor(() => h!.progressText === undefined, "the load");
    } finally {
      // Restored even when the visit fails, since the tear-down and the rest of this test use the
      // shared store.
      shared.sqliteWrapper = real;
    }
    expect(h.alerts).toEqual([LIST_READ_FAILED_ALERT]);
    expect(ids(h)).toEqual([]);
    await h.answerAlert();
    await h.select("tabs", 1);
    // The real store is back by now and holds estimates of this week, so an empty list shows that
    // changing the tab does not bring rows back after a failed load.
    expect(ids(h)).toEqual([]);
  });

  it("over nothing the third search character and Sort toast the invoice list's texts", async () => {
    h = await openList({}, 0, "collection_purchase", false);
    // Two characters stay silent; the toast about finding nothing starts with the third. Sort over
    // an empty list toasts too and opens no dialog.
    await h.type("searchBar", "ab");
    expect(toasts(h)).toEqual([]);
    await h.type("searchBar", "abc");
    await h.tap("sort");
    expect(toasts(h)).toEqual(["No invoice found", "No invoice found to sort"]);
    expect(h.modal).toBeUndefined();
  });

  it.each([
    ["collection_purchase", EDIT],
    ["collection_purchaseEstimate", ESTIMATE],
  ] as const)("on %s a tap on a row opens %s with the row", async (table, page) => {
    h = await openList({}, 0, table);
    // The ending "-4" fits both PO-4 and PE-4, so one test serves both tables. The position is
    // taken from the shown order, which is what `tapListItem` expects.
    const at = ids(h).findIndex((id) => id.endsWith("-4"));
    const row = h.rows("documentList")[at]!.item as Row;
    await h.tapListItem("documentList", at);
    expect(lastAttempt(h)).toEqual({ moduleName: page, context: { ...row }, transition: SLIDE_500 });
  });

  it("the back key and Go Back open the main page without a context", async () => {
    h = await openList({}, 0);
    await h.back();
    expect(h.pagePath).toBe("views/home/main-page");
    expect(h.navigations.at(-1)).toMatchObject({ moduleName: "views/home/main-page", context: undefined, transition: SLIDE_500 });
    await openOn(h, "collection_purchase");
    await h.tap("back");
    expect(h.pagePath).toBe("views/home/main-page");
  });

  describe("the add icon", () => {
    // Opens the add menu, checks its texts and answers it. "Cancel" is passed as a choice like the
    // other two captions.
    async function chooseNext(choice: string): Promise<void> {
      await h!.tap("add");
      const d = h!.openDialogs.find((o) => o.kind === "action")!;
      expect({ title: d.title, message: d.message, cancel: d.cancelButtonText, actions: d.actions }).toEqual({
        title: "Select Next Action",
        message: "Next Action",
        cancel: "Cancel",
        actions: ["Create Purchase Order", "Estimate Purchase Order"],
      });
      await h!.answerAction(choice);
    }

    it("Cancel opens nothing", async () => {
      h = await openList({}, 0);
      await chooseNext("Cancel");
      expect(h.modal).toBeUndefined();
      expect(attempts(h)).toBe(0);
    });

    it("Create Purchase Order: an empty field, cancel or a closed dialog opens nothing; a typed number opens the create page for good", async () => {
      h = await openList({}, 0);
      // The user has a starting number for invoices, yet the dialog must open with an empty value:
      // this number comes from the supplier's document. The last lines check that PI_5 is still
      // stored unchanged.
      await insert({ _id: "PURCHASE INVOICE_asha", initial_number: "PI_5" }, "collection_startingnumber");
      await chooseNext("Create Purchase Order");
      expect(h.modal?.path).toBe(ONE_FIELD);
      expect(h.modal?.context).toEqual({ label: "Purchase Order Invoice Number", value: "" });
      await h.tap("save");
      expect(h.modal).toBeUndefined();
      await chooseNext("Create Purchase Order");
      await h.tap("cancel");
      expect(attempts(h)).toBe(0);
      await chooseNext("Create Purchase Order");
      await h.type("value", "SUP-1");
      await h.back(); // closed without an answer
      await h.waitFor(() => h!.modal === undefined, "the dialog to close");
      expect(attempts(h)).toBe(0);
      await chooseNext("Create Purchase Order");
      // A number with a slash is refused by an alert while the dialog stays open with the typed
      // text, so the next `type` corrects it in the same dialog.
      await h.type("value", "PO/9");
      await h.tap("save");
      expect(h.alerts).toEqual([NUMBER_CHARACTERS_ALERT]);
      await h.answerAlert();
      expect(h.text("value")).toBe("PO/9");
      await h.type("value", "SUP-771");
      await h.tap("save");
      expect(lastAttempt(h)).toEqual({ moduleName: CREATE, context: { id: "0000", _id: "SUP-771", idChanged: true }, transition: SLIDE_200 });
      const numbers = await store().readAll(store().collection_startingnumber);
      expect(numbers.map((r) => [r._id, r.initial_number])).toEqual([["PURCHASE INVOICE_asha", "PI_5"]]);
    });

    it("Estimate Purchase Order without the user's starting number alerts and opens nothing", async () => {
      h = await openList({}, 0);
      // This row lacks the "_asha" ending that the next test's row carries, so it does not count
      // as this user's starting number.
      await insert({ _id: "PURCHASE ESTIMATE", initial_number: "PE_100" }, "collection_startingnumber");
      await chooseNext("Estimate Purchase Order");
      expect(h.alerts).toEqual([NO_PURCHASE]);
      expect(h.modal).toBeUndefined();
      expect(attempts(h)).toBe(0);
    });

    it.each([
      ["left unchanged", undefined, { _id: "PE_7", idChanged: false }],
      ["another number typed", "PE_7B", { _id: "PE_7B", idChanged: true }],
      ["and the dialog closed without an answer", "closed", { _id: "PE_7", idChanged: false }],
      ["cancelled", "cancel", undefined],
      ["emptied", "", undefined],
    ] as const)("Estimate Purchase Order with the suggested number %s", async (_what, typed, context) => {
      h = await openList({}, 0);
      await insert({ _id: "PURCHASE ESTIMATE_asha", initial_number: "PE_7" }, "collection_startingnumber");
      await chooseNext("Estimate Purchase Order");
      expect(h.modal?.context).toEqual({ label: "Purchase Order Invoice Number", value: "PE_7" });
      // "cancel" and "closed" are markers for what to do, not numbers to type. Undefined saves the
      // suggestion as it is, while the empty string is really typed and so empties the field.
      if (typed === "cancel") await h.tap("cancel");
      else if (typed === "closed") {
        // The typed PE_7X is dropped when the dialog is closed by the back key, and the page opens
        // with PE_7 and `idChanged` false. The invoice dialog differs here: closing it opens
        // nothing.
        await h.type("value", "PE_7X");
        await h.back();
        await h.waitFor(() => h!.modal === undefined, "the dialog to close");
      } else {
        if (typed !== undefined) await h.type("value", typed);
        await h.tap("save");
      }
      if (context === undefined) {
        expect(attempts(h)).toBe(0);
        expect(h.alerts).toEqual([]);
        expect(h.modal).toBeUndefined();
      } else expect(lastAttempt(h)).toEqual({ moduleName: ESTIMATE, context, transition: SLIDE_200 });
    });
  });

  it.each([
    ["collection_purchase", "invoiceReport", { title: "Purchase Invoice Sales Report", sortType: "purchase invoice details", serviceFunction: "getPurchaseInvoiceReport" }],
    ["collection_purchaseEstimate", "estimateReport", { title: "Purchase Estimate Sales Report", sortType: "purchase estimate details", serviceFunction: "getPurchaseEstimateReport" }],
  ] as const)("on %s the report button asks for the period and sends three values with All, four with a shop", async (table, button, request) => {
    // Inserted in reverse order, so the expected shop list shows that the names are sorted behind
    // "All". Index 2 chosen below is therefore "zeta stores".
    const contacts = [contact({ shopname: "zeta stores", phone: "9845000001" }), contact({ shopname: "Bharat Traders", phone: "9845000002" })];
    h = await openList({}, 0, table, false, contacts);
    await h.tap(button);
    expect(h.modal?.path).toBe(REPORT_DIALOG);
    expect(h.modal?.context).toEqual({
      dayFrom: "05", monthFrom: "03", yearFrom: "2026", dayTo: "05", monthTo: "03", yearTo: "2026",
      status: ["Submitted", "In Progress"], shopnameArray: ["All", "Bharat Traders", "zeta stores"], selectedIndex: 0,
    });
    await h.tap("select");
    await h.waitFor(() => lastAttempt(h!)?.moduleName === REPORT_VIEW, "the report view");
    expect(lastAttempt(h)).toEqual({ moduleName: REPORT_VIEW, context: { ...request, activeFlag: ["2026-03-05", "2026-03-05", "Submitted"] }, transition: { name: "ease", duration: 1000, curve: "ease" } });
    expect(toasts(h)).toContain(`Page not available yet: ${REPORT_VIEW}`);
    await h.back();
    await openOn(h, table);
    await h.tap(button);
    await h.select("shopname", 2);
    await h.tap("select");
    // The first attempt, with three values, stays the last one until the second arrives, so the
    // wait looks for the fourth value and not for the page name.
    await h.waitFor(() => (lastAttempt(h!)?.context as { activeFlag: string[] }).activeFlag.length === 4, "the shop's report");
    expect((lastAttempt(h)?.context as { activeFlag: string[] }).activeFlag).toEqual(["2026-03-05", "2026-03-05", "Submitted", "zeta stores"]);
  });
});

describe.skipIf(skipWithoutMariaDb())("the purchase list, data mode web (gateway on +05:30)", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // The optional call covers a `beforeAll` that failed before `web` was assigned.
    await web?.close();
  });
  modeCases(
    () => web.settings,
    330,
    "purchase-estimate",
    () => web.reset(),
  );
});
