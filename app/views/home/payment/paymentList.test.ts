// The two lists of payment rows, driven as a user does, over fixture rows stamped at the user's
// day edges (India: a row made at 00:30 is on its own day, not the UTC day before), in both data
// modes: the local store stamps UTC, the gateway's sessions run on +05:30.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { shared } from "../../../shared/globals.ts";
import { StoreReadError, type DataStore, type Row } from "../../../shared/store.ts";
import { eq } from "../../../shared/sqlFragments.ts";
import { skipWithoutMariaDb } from "../../../../server/test-support.ts";
import { open, openWebDatabase, startSignedIn, store, toasts, type WebDatabase } from "../contact/contact-test-support.ts";
import { startDialogRun } from "../modalPages/dialog-test-support.ts";
import { PAYMENTS_READ_FAILED_ALERT, paymentDay, sortPaymentRows } from "./paymentList-model.ts";
import { edge, inUserZone, NOW, stampAt } from "../../../shared/dayEdges-test-support.ts";

// The cases run the two list pages in the headless harness and check which fixture ids end up on
// screen, and in what order. `openList` writes the rows before the page opens, because the load
// reads them at the visit; `ids` and `sorted` then read the list back. `modeCases` registers the
// same four cases for each data mode, with the stamp offset that mode needs. The running app sits
// in `h`, which each case sets and the `afterEach` ends.
inUserZone();

const SALES = "views/home/payment/payment-page";
const PURCHASE = "views/home/payment/purchasePayment-page";
const HOME = "views/home/payment/payment-home-page";
const SORT = "views/home/modalPages/sortByPayment-page";
const DATES = "views/home/modalPages/datePicker-page";

/**
 * One payment row in short form. `at` decides whether the row is in the window or a range, `paid`
 * whether it counts as today's, and `kind` which of the two lists reads it.
 */
interface Fixture {
  id: string;
  /** When the payment row was made, with the user's offset. */
  at: string;
  kind: string;
  paid: string;
  shop: string;
  name: string;
}

/**
 * Today is 5 March 2026, so the window runs from 26 February through 6 March. For sales that
 * leaves P2, P3, P4 and P9 in One Week, and of these P2 and P4 in Today. P1 and P5 were also paid
 * today but are left out, because Today filters the window and does not read the store by payment
 * date.
 */
const fixtures: Fixture[] = [
  { id: "P1", at: edge.weekBefore, kind: "INVOICE", paid: "05-03-2026", shop: "zeta Stores", name: "Mr. Arun Kumar" }, // made eight days ago, collected today: outside
  { id: "P2", at: edge.weekFirst, kind: "ESTIMATE", paid: "05-03-2026", shop: "Bharat Traders", name: "Mrs. Bhavana Rao" }, // the window's first second
  { id: "P3", at: edge.todayAt0030, kind: "INVOICE", paid: "01-03-2026", shop: "anand agencies", name: "Mr. Chetan Rao" }, // 19:00 of 4 March in UTC
  { id: "P4", at: "2026-03-06T23:59:59+05:30", kind: "INVOICE", paid: "5-3-2026", shop: "Charan & Co", name: "Ms. Divya Shetty" }, // tomorrow's last second; no leading zeros
  { id: "P5", at: "2026-03-07T00:00:00+05:30", kind: "ESTIMATE", paid: "05-03-2026", shop: "Esha Mart", name: "Mr. Esha Nair" }, // two days on: outside
  { id: "P6", at: "2026-03-05T10:00:00+05:30", kind: "", paid: "", shop: "Farooq Foods", name: "Mr. Farooq Khan" }, // a sales row not collected on yet
  { id: "P7", at: "2026-03-05T10:00:00+05:30", kind: "PURCHASE", paid: "", shop: "Ganesh Wholesale", name: "Mr. Ganesh Iyer" }, // nothing paid yet
  { id: "P8", at: "2026-03-04T10:00:00+05:30", kind: "PUREST", paid: "05-03-2026", shop: "Hari Supplies", name: "Mr. Hari Rao" },
  { id: "P9", at: "2026-03-03T10:00:00+05:30", kind: "INVOICE", paid: "31-12-2025", shop: "Indra Stores", name: "Ms. Indira Menon" },
];

/**
 * Builds the stored row. `offset` is in minutes, 0 for UTC stamps and 330 for +05:30, so P3 is
 * stamped 19:00 on 4 March in one mode and 00:30 on 5 March in the other. The id doubles as
 * `invoiceId`, which makes the order of a sort by document number easy to foresee.
 */
function paymentRow(f: Fixture, offset: number): Record<string, string> {
  return {
    created_date: stampAt(f.at, offset),
    _id: f.id,
    invoiceId: f.id,
    contactName: f.name,
    shopName: f.shop,
    invoiceDate: "01-03-2026",
    invoiceAmount: "1000",
    paidAmount: f.paid ? "400" : "0",
    pendingAmount: f.paid ? "600" : "1000",
    paymentDate: f.paid,
    paymentOf: f.kind,
  };
}

/**
 * Kept outside the cases so that the app is also ended when an expectation fails halfway through
 * one.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

async function openList(page: string, settings: Record<string, string>, offset: number, rows: Fixture[] = fixtures): Promise<Harness> {
  const harness = await startSignedIn([], { settings, now: NOW });
  // Each insert must answer something, and the id names the row that did not. A row lost here
  // would otherwise look like one the window had left out.
  for (const f of rows) expect(await store().insert(paymentRow(f, offset), store().collection_payment), f.id).toBeDefined();
  await open(harness, page);
  // The rows arrive after the page is open; while the progress text stands, the list is not yet
  // filled.
  await harness.waitFor(() => harness.progressText === undefined, "the load");
  return harness;
}

/**
 * The ids in screen order, for the cases that check a sort.
 */
const ids = (harness: Harness): string[] => harness.rows("paymentList").map((r) => String((r.item as Row)._id));
/**
 * For cases about which rows are listed, not their order. `ids` builds a new array each time, so
 * sorting it in place leaves the list alone.
 */
const sorted = (harness: Harness) => ids(harness).sort();

async function chooseRange(harness: Harness, from: [number, number, number], to: [number, number, number]): Promise<void> {
  // Going by way of One Week makes the next select a change of tab even when Date Range is the tab
  // already chosen.
  await harness.select("tabs", 1);
  await harness.select("tabs", 2);
  expect(harness.modal?.path).toBe(DATES);
  await harness.pickDate("fromDate", ...from);
  await harness.pickDate("toDate", ...to);
  await harness.tap("select");
  // Both conditions are needed: the dialog closes first and the read for the range follows, so a
  // closed dialog alone does not mean the rows are there.
  await harness.waitFor(() => harness.modal === undefined && harness.progressText === undefined, "the range");
}

/**
 * `settings` is a function because the web database is opened in a `beforeAll`, after the cases
 * have been registered. `before` runs first in each case, so that rows of an earlier case can be
 * cleared from a database that outlives it.
 */
function modeCases(settings: () => Record<string, string>, offset: number, before: () => Promise<void> = async () => {}) {
  it("sales: Today by payment date, One Week the window from its first second to the end of tomorrow; the kinds of the list only", async () => {
    await before();
    h = await openList(SALES, settings(), offset);
    expect(h.page!.actionBar.title).toBe("SALES COLLECTION");
    // The history is checked because the progress text itself is gone once `openList` returns.
    expect(h.progressHistory).toContain(" Loading ...!");
    expect(sorted(h)).toEqual(["P2", "P4"]);
    await h.select("tabs", 1);
    expect(sorted(h)).toEqual(["P2", "P3", "P4", "P9"]);
    await h.select("tabs", 0);
    expect(sorted(h)).toEqual(["P2", "P4"]);
  });

  it("purchase: its own kinds; a row with nothing paid is in One Week, not in Today", async () => {
    await before();
    h = await openList(PURCHASE, settings(), offset);
    expect(h.page!.actionBar.title).toBe("PURCHASE COLLECTION");
    // P8 was made on 4 March and paid on the 5th, so it is in Today by its payment date; P7 was
    // made today but has no payment date.
    expect(sorted(h)).toEqual(["P8"]);
    await h.select("tabs", 1);
    expect(sorted(h)).toEqual(["P7", "P8"]);
  });

  it("a Date Range reads the rows made from the start of its first day to the end of its last; One Week still shows the window", async () => {
    await before();
    h = await openList(SALES, settings(), offset);
    await h.select("tabs", 2);
    // The dialog opens with today, 5 March 2026, at both ends.
    expect(h.modal?.context).toEqual({ dayFrom: "05", monthFrom: "03", yearFrom: "2026", dayTo: "05", monthTo: "03", yearTo: "2026" });
    await h.back();
    await h.waitFor(() => h!.modal === undefined && h!.progressText === undefined, "the closed dialog");
    // Collected today, but made ten days before: only a range over the day it was made shows it.
    await chooseRange(h, [2026, 2, 25], [2026, 2, 25]);
    expect(sorted(h)).toEqual(["P1"]);
    // One day alone: the row made at 00:30 is in; the uncollected row of the same day is not listed.
    await chooseRange(h, [2026, 3, 5], [2026, 3, 5]);
    expect(sorted(h)).toEqual(["P3"]);
    // The two rows sit on either side of one midnight: P4 in the last second of the 6th, P5 in the
    // first second of the 7th.
    await chooseRange(h, [2026, 3, 6], [2026, 3, 7]);
    expect(sorted(h)).toEqual(["P4", "P5"]);
    // The ranges before this went through `choose` and left `windowList` alone, so One Week has
    // its four rows again.
    await h.select("tabs", 1);
    expect(sorted(h)).toEqual(["P2", "P3", "P4", "P9"]);
  });

  it("a sales row enters the list with its first collection, at the next visit", async () => {
    await before();
    h = await openList(SALES, settings(), offset);
    await h.select("tabs", 1);
    expect(ids(h)).not.toContain("P6");
    const s = store();
    // Gives P6 its kind and payment date straight in the store, as a first collection would; the
    // list on screen is not told.
    expect(await s.updateByQuery({ paymentOf: "INVOICE", paymentDate: "05-03-2026", paidAmount: "100", pendingAmount: "900" }, s.collection_payment, eq("_id", "P6"), eq("_id", "P6"))).toBeDefined();
    await h.back();
    expect(h.pagePath).toBe(HOME);
    // The model lives as long as the app, but `loaded` reads the window at every visit, and that
    // read picks P6 up.
    await open(h, SALES);
    await h.waitFor(() => h!.progressText === undefined, "the load");
    expect(sorted(h)).toEqual(["P2", "P4", "P6"]);
    await h.select("tabs", 1);
    expect(sorted(h)).toEqual(["P2", "P3", "P4", "P6", "P9"]);
  });
}

describe("the collection and payment lists, data mode offline", () => {
  modeCases(() => ({}), 0);

  it("sales and purchase rows never mix, also when the purchase window is empty; each list keeps its own rows", async () => {
    // Without purchase rows the second list reads an empty window, so a sales row showing there
    // could only have leaked from the first list.
    h = await openList(SALES, {}, 0, fixtures.filter((f) => f.kind !== "PURCHASE" && f.kind !== "PUREST"));
    await h.select("tabs", 1);
    expect(ids(h)).toHaveLength(4);
    await h.back();
    await open(h, PURCHASE);
    await h.waitFor(() => h!.progressText === undefined, "the load");
    expect(ids(h)).toEqual([]);
    await h.select("tabs", 1);
    expect(ids(h)).toEqual([]);
    await h.back();
    await open(h, SALES);
    await h.waitFor(() => h!.progressText === undefined, "the load");
    expect(sorted(h)).toEqual(["P2", "P4"]);
  });

  it("the search looks through shop, contact and payment date of the current view, which it leaves as it is", async () => {
    h = await openList(SALES, {}, 0);
    await h.select("tabs", 1);
    // Blanks around the text and its case do not matter: it finds Bhavana Rao and Chetan Rao. Hari
    // Rao is on a purchase row and stays out.
    await h.type("searchBar", "  RAO ");
    expect(sorted(h)).toEqual(["P2", "P3"]);
    await h.type("searchBar", "charan &");
    expect(ids(h)).toEqual(["P4"]);
    await h.type("searchBar", "2025"); // the year of a payment date
    expect(ids(h)).toEqual(["P9"]);
    await h.type("searchBar", "P3"); // the document number is not searched
    expect(ids(h)).toEqual([]);
    // A sort works on the whole current view, whatever the search bar holds.
    await h.type("searchBar", "rao");
    // The search has narrowed the screen to two rows, yet the sort gives four, since `sortPayment`
    // starts from `shownList` and not from the rows found.
    await h.tap("sort");
    await h.tap("shopName");
    await h.waitFor(() => h!.modal === undefined, "the sort");
    expect(ids(h)).toEqual(["P3", "P2", "P4", "P9"]);
    await h.type("searchBar", "");
    expect(ids(h)).toEqual(["P3", "P2", "P4", "P9"]);
    // "Today" empties the search.
    await h.type("searchBar", "indra");
    await h.select("tabs", 0);
    expect(h.model<{ searchPhrase: string }>().searchPhrase).toBe("");
    expect(sorted(h)).toEqual(["P2", "P4"]);
  });

  // The first column is the button's id, which is not always the field: "customerName" sorts by
  // `contactName` and "invoiceNo" by `invoiceId`. P2 and P4 were paid on the same day, so P2 stays
  // ahead in both directions of the date sort. P9, paid 31-12-2025, comes first when ascending,
  // which sorting the dates as text would not give.
  it.each([
    ["shopName", true, ["P3", "P2", "P4", "P9"]],
    ["customerName", false, ["P9", "P4", "P2", "P3"]],
    ["paymentDate", true, ["P9", "P3", "P2", "P4"]],
    ["paymentDate", false, ["P2", "P4", "P3", "P9"]],
    ["invoiceNo", false, ["P9", "P4", "P3", "P2"]],
  ] as const)("Sort by %s (ascending %s) orders the current view", async (button, ascending, expected) => {
    h = await openList(SALES, {}, 0);
    await h.select("tabs", 1);
    await h.tap("sort");
    expect(h.modal?.path).toBe(SORT);
    expect(h.modal?.context).toEqual({ activeFlag: true });
    // The switch starts on, for ascending, so one toggle asks for descending.
    if (!ascending) await h.toggle("activeFlag");
    await h.tap(button);
    await h.waitFor(() => h!.modal === undefined, "the sort");
    expect(ids(h)).toEqual(expected);
    // The sorted rows are the current view: the search starts from them.
    await h.type("searchBar", "rao");
    // Filtering the expected order checks that the search keeps the sorted order as well as the
    // right rows.
    expect(ids(h)).toEqual(expected.filter((id) => id === "P2" || id === "P3"));
  });

  it("closing the sort dialog changes nothing; a search or a sort over an empty list leaves it empty and says nothing", async () => {
    h = await openList(SALES, {}, 0);
    await h.select("tabs", 1);
    const before = ids(h);
    await h.tap("sort");
    // Closing answers "cancel", which is not among `PAYMENT_SORT_KEYS`, so `sortPayment` returns
    // before it chooses anything.
    await h.tap("close");
    await h.waitFor(() => h!.modal === undefined, "the closed dialog");
    expect(ids(h)).toEqual(before);
    await chooseRange(h, [2020, 1, 1], [2020, 1, 2]);
    expect(ids(h)).toEqual([]);
    await h.type("searchBar", "abc");
    expect(ids(h)).toEqual([]);
    await h.tap("sort");
    await h.tap("paymentDate");
    await h.waitFor(() => h!.modal === undefined, "the sort");
    expect(ids(h)).toEqual([]);
    expect(toasts(h)).toEqual([]);
  });

  it("a window read that fails says so and keeps the window read before", async () => {
    h = await openList(SALES, {}, 0);
    const real = store();
    // The copy inherits everything from the real store, so only the checked read fails and the
    // rest of the page works as usual.
    const broken = Object.create(real) as DataStore;
    broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "connection lost"));
    shared.sqliteWrapper = broken;
    // The real store must come back even if the visit throws, as the expectations and the teardown
    // below run after it.
    try {
      await h.back();
      await open(h, SALES);
      await h.waitFor(() => h!.progressText === undefined, "the load");
    } finally {
      shared.sqliteWrapper = real;
    }
    expect(h.alerts).toEqual([PAYMENTS_READ_FAILED_ALERT]);
    // `loadPaymentDetailsList` shows Today after a failed read too, from the window kept from the
    // first visit.
    expect(sorted(h)).toEqual(["P2", "P4"]);
  });

  it.each([SALES, PURCHASE])("%s: back key and back button return to the payments home", async (page) => {
    h = await openList(page, {}, 0, []);
    await h.back();
    expect(h.pagePath).toBe(HOME);
    expect(h.navigations.at(-1)?.transition).toEqual({ name: "ease", duration: 1000, curve: "ease" });
    await open(h, page);
    await h.tap("back");
    expect(h.pagePath).toBe(HOME);
  });

  // Rows "a" and "d" hold no readable day and stay last in their given order; "b" and "e" share a
  // day and keep theirs in both directions.
  it("sorting by payment date: by the day it holds, rows without one last in either direction", () => {
    const rows = [
      { _id: "a", paymentDate: "" },
      { _id: "b", paymentDate: "02-01-2026" },
      { _id: "c", paymentDate: "1-12-2025" },
      { _id: "d", paymentDate: "not a date" },
      { _id: "e", paymentDate: "02-01-2026" },
    ] as unknown as Row[];
    expect(sortPaymentRows(rows, "paymentDate", true).map((r) => r._id)).toEqual(["c", "b", "e", "a", "d"]);
    expect(sortPaymentRows(rows, "paymentDate", false).map((r) => r._id)).toEqual(["b", "e", "c", "a", "d"]);
    // 05-03-2026 becomes 2026 * 10000 + 3 * 100 + 5 = 20260305, with or without leading zeros. A
    // date with the year first and a day 32 both give undefined.
    expect([paymentDay("05-03-2026"), paymentDay("5-3-2026"), paymentDay("2026-03-05"), paymentDay("32-01-2026")]).toEqual([20260305, 20260305, undefined, undefined]);
  });
});

describe("the payment sort dialog", () => {
  it.each([
    ["shopName", "shopName"],
    ["customerName", "contactName"],
    ["paymentDate", "paymentDate"],
    ["invoiceNo", "invoiceId"],
  ])("%s answers %s with the switch's state; close answers (cancel, \"\")", async (button, field) => {
    const run = await startDialogRun();
    h = run.h;
    await run.open(SORT, { activeFlag: true });
    expect(h.text("shopName")).toBe("Shop Name");
    expect([h.text("customerName"), h.text("paymentDate"), h.text("invoiceNo")]).toEqual(["Customer Name", "Payment Date", "Invoice Num"]);
    await h.toggle("activeFlag");
    await h.tap(button);
    // Opened again without a toggle, the switch is back on, so the same button now answers true.
    await run.open(SORT, { activeFlag: true });
    await h.tap(button);
    await run.open(SORT, { activeFlag: true });
    await h.tap("close");
    await run.open(SORT, { activeFlag: true });
    // A touch outside leaves the dialog open and adds no answer; the back key then closes it with
    // the same answer as "close".
    await h.touchOutside();
    expect(h.modal?.path).toBe(SORT);
    await h.back();
    await h.settle();
    expect(run.answers).toEqual([[field, false], [field, true], ["cancel", ""], ["cancel", ""]]);
  });
});

describe.skipIf(skipWithoutMariaDb())("the collection and payment lists, data mode web (gateway on +05:30)", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // `web` is still unset if opening the database failed, hence the optional call.
    await web?.close();
  });
  // Both arguments are functions, since `web` has no value yet while the cases are being
  // registered.
  modeCases(
    () => web.settings,
    330,
    () => web.reset(),
  );
});
