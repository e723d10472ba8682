// The dashboard driven as a user opens it: fixture rows stamped at the day, week, month and year
// edges of a user in India, read through the local store (SQLite, UTC stamps) and through the
// reference gateway on MariaDB (stamps on its +05:30 session clock), which must show the same
// figures.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase, gatewaySettings } from "../../../../server/test-support.ts";
import type { RunningGateway } from "../../../../server/gateway.ts";
import { shared } from "../../../shared/globals.ts";
import { selectDataStore } from "../../../shared/dataStore.ts";
import { create_sql_array, remoteTables } from "../../../shared/remoteSchema.ts";
import { StoreReadError, type DataStore, type Row, type StoreRecord } from "../../../shared/store.ts";
import type { TableConstant } from "../../../shared/tableNames.ts";
import { DashboardModel, NOT_ANSWERED } from "./dashboard-page-model.ts";
import { figureIds, type FigureId } from "../../../shared/dashboard/index.ts";
import { edge, inUserZone, stampAt } from "../../../shared/dayEdges-test-support.ts";

/**
 * Both paths are passed to `navigate` as module names and compared with `h.pagePath`, so the same
 * text has to work in both places.
 */
const DASHBOARD = "views/home/dashboard/dashboard-page";
const MAIN = "views/home/main-page";
const EASE_1000 = { name: "ease", duration: 1000, curve: "ease" };

// The user's days are India's: the process zone is set for this file only.
inUserZone();

/**
 * One row to seed. The record leaves out its creation stamp, because the same moment is written
 * differently on each store's clock; `seed` works it out from `at`.
 */
interface FixtureRow {
  table: TableConstant;
  /** The moment the row was made, with the user's offset, so its user day is the text's own date. */
  at: string;
  record: StoreRecord;
}

/**
 * Noon in India is 06:30 UTC on the same date, so a row stamped with it falls on 5 March on either
 * clock. Rows that test a day's edge use other moments. It is also the clock's start in most
 * cases.
 */
const TODAY_NOON = "2026-03-05T12:00:00+05:30";

/**
 * The document's own date is 5 March 2026 on every row, whatever its `at`. The expected counts
 * follow the creation stamp: "I-feb" carries March in `INV_MONTH`, yet March's submitted count is
 * 2 ("I-mar1" and "I-mar31"), not 3.
 */
const doc = (_id: string, INV_STATUS: string) => ({ _id, INV_STATUS, INV_SHOP_NAME: "Edge Traders", INV_DATE: "05", INV_MONTH: "03", INV_YEAR: "2026" });
/**
 * The id is made of kind and amount, so two rows that share both would share an id. `paymentOf`
 * decides the side: PURCHASE and PUREST count as paid out, INVOICE and ESTIMATE as collected, and
 * an empty text as neither.
 */
const pay = (paymentOf: string, paidAmount: string) => ({ _id: `P${paymentOf}${paidAmount}`, invoiceId: "X", shopName: "Edge Traders", paidAmount, pendingAmount: "0", paymentOf });
/**
 * The `date` text is the same on every entry, so the window must come from the creation stamp: the
 * voucher stamped 1 March is missing from the collections of 5 March (301) and present in the
 * week's (801). Its amount of -500 adds 500 there.
 */
const ledger = (transactionType: string, transactionAmount: string) => ({ date: "05-03-2026", shopName: "Edge Traders", transactionType, paidORreceived: "", transactionAmount, outstand: "0" });
/**
 * `dateToSort` places an expense in its windows. Every expense row is stamped at the same noon, so
 * a query that went by the creation stamp would put them all on one day and miss the expected
 * figures.
 */
const expense = (dateToSort: string, expenseAmount: string) => ({ expenseCat: "Tea", expenseAmount, dateToSort, date: "", comments: dateToSort });
/**
 * A product counts as low when its stock, cut to a whole number, is at or below its alert level,
 * with an empty text read as 0. Of the five rows Rice (5 and 5), Oil (0 and empty), Salt (2.7 cut
 * to 2, and 2) and Sugar (empty and 0) count; Dal (6 and 5) does not, which gives 4.
 */
const stock = (prod_name: string, current_stock: string, lowStockAlert: string) => ({ prod_id: "1", prod_name, prod_cat: "Rice", initial_stock: "10", current_stock, package_type: "Bag", lowStockAlert, activeFlag: "true" });

/** Rows of every table the dashboard reads, around the reference day 5 March 2026. */
const fixture: FixtureRow[] = [
  // Contacts: two active, one inactive; a row without a first name is not counted.
  { table: "collection_contacts", at: TODAY_NOON, record: { activeFlag: "true", firstname: "Asha", shopname: "A" } },
  { table: "collection_contacts", at: TODAY_NOON, record: { activeFlag: "true", firstname: "Ravi", shopname: "B" } },
  { table: "collection_contacts", at: TODAY_NOON, record: { activeFlag: "false", firstname: "Old", shopname: "C" } },
  { table: "collection_contacts", at: TODAY_NOON, record: { activeFlag: "true", shopname: "No name" } },
  // Products: one active, two inactive, one without a name.
  { table: "collection_products", at: TODAY_NOON, record: { activeFlag: "true", productName: "Rice" } },
  { table: "collection_products", at: TODAY_NOON, record: { activeFlag: "false", productName: "Dal" } },
  { table: "collection_products", at: TODAY_NOON, record: { activeFlag: "false", productName: "Oil" } },
  { table: "collection_products", at: TODAY_NOON, record: { activeFlag: "true", productCategoryList: "none" } },
  // Sales invoices at the month's edges; a returned one counts under neither status.
  { table: "collection_invoice", at: "2026-02-28T23:59:59+05:30", record: doc("I-feb", "Submitted") },
  { table: "collection_invoice", at: "2026-03-01T00:00:00+05:30", record: doc("I-mar1", "Submitted") },
  { table: "collection_invoice", at: "2026-03-05T00:10:00+05:30", record: doc("I-today", "In Progress") },
  { table: "collection_invoice", at: "2026-03-31T23:59:59+05:30", record: doc("I-mar31", "Submitted") },
  { table: "collection_invoice", at: "2026-03-20T10:00:00+05:30", record: doc("I-ret", "Returned") },
  { table: "collection_invoice", at: "2026-04-01T00:00:00+05:30", record: doc("I-apr", "In Progress") },
  { table: "collection_estimate", at: TODAY_NOON, record: doc("E-1", "Submitted") },
  { table: "collection_estimate", at: TODAY_NOON, record: doc("E-2", "In Progress") },
  { table: "collection_estimate", at: TODAY_NOON, record: doc("E-3", "In Progress") },
  { table: "collection_purchase", at: "2026-03-02T09:00:00+05:30", record: doc("PO-1", "Submitted") },
  { table: "collection_purchaseEstimate", at: "2026-02-10T09:00:00+05:30", record: doc("PE-feb", "In Progress") },
  // Purchase payments: today just after midnight (still 4 March in UTC), the week's first day,
  // the day before the week, and last year.
  { table: "collection_payment", at: edge.todayAt0030, record: pay("PURCHASE", "100.25") },
  { table: "collection_payment", at: edge.weekFirst, record: pay("PUREST", "200.25") },
  { table: "collection_payment", at: edge.weekBefore, record: pay("PURCHASE", "50") },
  { table: "collection_payment", at: "2025-12-31T23:59:59+05:30", record: pay("PURCHASE", "1000") },
  // Collections: two today (the last second of the day too), the year's first moment; a document
  // never collected has no `paymentOf` and adds nothing; an empty amount adds nothing either.
  { table: "collection_payment", at: edge.todayLast, record: pay("INVOICE", "100.25") },
  { table: "collection_payment", at: TODAY_NOON, record: pay("ESTIMATE", "200.25") },
  { table: "collection_payment", at: "2026-01-01T00:00:00+05:30", record: pay("INVOICE", "40") },
  { table: "collection_payment", at: TODAY_NOON, record: pay("", "999") },
  { table: "collection_payment", at: TODAY_NOON, record: { ...pay("INVOICE", ""), _id: "P-empty" } },
  { table: "collection_payment", at: edge.tomorrow, record: pay("INVOICE", "5000") },
  // Vouchers: a payment voucher today, a collection voucher (stored negative) on the month's first
  // day, and a ledger entry of another kind.
  { table: "collection_shopWiseTransactionDetails", at: TODAY_NOON, record: ledger("VOUCHER-PAYMENT", "10") },
  { table: "collection_shopWiseTransactionDetails", at: "2026-03-01T00:00:00+05:30", record: ledger("VOUCHER-COLLECTION", "-500") },
  { table: "collection_shopWiseTransactionDetails", at: TODAY_NOON, record: ledger("INV-7", "7777") },
  // Expenses by their own day, whenever they were entered.
  { table: "collection_expenses", at: TODAY_NOON, record: expense("2026-03-05", "10.5") },
  { table: "collection_expenses", at: TODAY_NOON, record: expense("2026-02-26", "20") },
  { table: "collection_expenses", at: TODAY_NOON, record: expense("2026-02-25", "7") },
  { table: "collection_expenses", at: TODAY_NOON, record: expense("2026-03-31", "3") },
  { table: "collection_expenses", at: TODAY_NOON, record: expense("2025-12-31", "400") },
  { table: "collection_expenses", at: TODAY_NOON, record: expense("2027-01-01", "400") },
  // Stock: at the alert level, above it, an empty level with no stock, a fraction cast down, no stock text.
  { table: "collection_inventory", at: TODAY_NOON, record: stock("Rice", "5", "5") },
  { table: "collection_inventory", at: TODAY_NOON, record: stock("Dal", "6", "5") },
  { table: "collection_inventory", at: TODAY_NOON, record: stock("Oil", "0", "") },
  { table: "collection_inventory", at: TODAY_NOON, record: stock("Salt", "2.7", "2") },
  { table: "collection_inventory", at: TODAY_NOON, record: stock("Sugar", "", "0") },
];

/** The figures of the fixture on 5 March 2026. */
const expected: Record<FigureId, string> = {
  active_contacts: "2",
  inactive_contacts: "1",
  total_contacts: "3",
  active_products: "1",
  inactive_products: "2",
  total_products: "3",
  invoice_submitted: "2",
  invoice_progress: "1",
  estimate_submitted: "1",
  estimate_progress: "2",
  purchase_submitted: "1",
  purchase_progress: "0",
  pestimate_submitted: "0",
  pestimate_progress: "0",
  // 100.25 + 10 | 100.25 + 200.25 + 10 | 100.25 + 10 | 100.25 + 200.25 + 50 + 10
  payment_today: "110",
  payment_week: "311",
  payment_month: "110",
  payment_year: "361",
  // 100.25 + 200.25 (halves upward) | and the voucher of 500 | and 6 March's 5000 | and the 40 of January
  collection_today: "301",
  collection_week: "801",
  collection_month: "5801",
  collection_year: "5841",
  // 10.5 | 10.5 + 20 | 10.5 + 3 | 10.5 + 20 + 7 + 3
  expense_today: "11",
  expense_week: "31",
  expense_month: "14",
  expense_year: "41",
  low_stock_count: "4",
};

/**
 * Reads the shared slot at each call, so the app must have been started and its store selected
 * before. A test that swaps the store keeps the real one in a variable first.
 */
function store(): DataStore {
  return shared.sqliteWrapper!;
}

/**
 * Inserts the rows one after another, each stamped on the store's own clock. With offset 0 the
 * invoice made at 00:10 on 5 March in India gets 18:40 on 4 March; with 330 it gets 00:10 on 5
 * March. Both must count on the same user day.
 */
async function seed(rows: FixtureRow[], storeOffsetMinutes: number): Promise<void> {
  const s = store();
  for (const f of rows) {
    // The stamp comes after the spread, so it would win over a `created_date` in the record.
    const row = await s.insert({ ...f.record, created_date: stampAt(f.at, storeOffsetMinutes) }, s[f.table]);
    // A row that was not stored stops the test here and names its record, instead of turning up
    // later as an unexplained wrong figure.
    expect(row, JSON.stringify(f.record)).toBeDefined();
  }
}

/**
 * Reads the figures from the page, not from the model, so the bindings are covered too. It relies
 * on each figure's element having the figure's id.
 */
function figures(h: Harness): Record<FigureId, string> {
  return Object.fromEntries(figureIds.map((id) => [id, h.text(id)])) as Record<FigureId, string>;
}

/** Opens the main page, then the dashboard over it, and waits until the figures named have answered. */
async function openDashboard(h: Harness, waitFor: readonly FigureId[] = figureIds): Promise<void> {
  // The main page goes underneath first, so that the back key has a page to return to.
  await topmost().navigate({ moduleName: MAIN, context: ["asha", "Asha", "Rao"], transition: EASE_1000 });
  await h.settle();
  await topmost().navigate({ moduleName: DASHBOARD, transition: { name: "slide", duration: 500, curve: "easeOut" } });
  // A figure counts as answered once it differs from "-". One whose query fails keeps the "-", so
  // a test that expects a failure must leave that figure out of `waitFor`, or the wait cannot be
  // met.
  await h.waitFor(() => h.pagePath === DASHBOARD && waitFor.every((id) => h.text(id) !== NOT_ANSWERED), "the dashboard's figures");
}

/**
 * What differs between the two stores, so that the same cases can run on both.
 */
interface Kind {
  name: string;
  /**
   * Starts the app with its clock at `now` and selects the store; `seed` and `openDashboard`
   * depend on both.
   */
  start(now: string): Promise<Harness>;
  /**
   * How far the clock of the store's stamps is ahead of UTC: 0 for the local store, 330 (+05:30)
   * for the gateway's.
   */
  storeOffsetMinutes: number;
}

/**
 * Kept outside the tests so that `afterEach` can end the app even when a test throws halfway.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * Registers the shared cases in the `describe` that calls it. `kind` is a function that is called
 * while a test runs, not when the cases are registered.
 */
function sameFigureCases(kind: () => Kind): void {
  it("shows every figure of the fixture on its reference day", async () => {
    h = await kind().start(TODAY_NOON);
    await seed(fixture, kind().storeOffsetMinutes);
    await openDashboard(h);
    expect(figures(h)).toEqual(expected);
  });

  // The rows stay the same and the clock moves. On 6 March the expense of 26 February leaves the
  // week, so 10.5 remains and shows as 11. On 3 January the week reaches 31 December's 1000, while
  // the year's 361 (360.5) comes from payments made later in 2026: month and year are whole
  // calendar periods, not "up to today". On 28 February the week holds 200.25 and 50, shown as
  // 250.
  it.each([
    // reference day (its noon in India), figure → expected
    ["the week's first day drops out the day after", "2026-03-06T12:00:00+05:30", { payment_week: "110", payment_today: "0", collection_today: "5000", expense_week: "11" }],
    ["a week across the year's start reaches back into last year", "2026-01-03T12:00:00+05:30", { payment_week: "1000", payment_year: "361", collection_today: "0", collection_week: "40", collection_year: "5841", expense_week: "400", expense_year: "41", invoice_submitted: "0" }],
    ["the year's last day", "2025-12-31T12:00:00+05:30", { payment_today: "1000", payment_year: "1000", collection_year: "0", expense_today: "400" }],
    ["the month before holds the February documents", "2026-02-28T12:00:00+05:30", { invoice_submitted: "1", pestimate_progress: "1", estimate_submitted: "0", payment_week: "250" }],
  ] as const)("%s", async (_name, now, want) => {
    h = await kind().start(now);
    await seed(fixture, kind().storeOffsetMinutes);
    await openDashboard(h);
    const shown = figures(h);
    // Compares the figures named in the case and leaves the others unchecked.
    expect(Object.fromEntries(Object.keys(want).map((k) => [k, shown[k as FigureId]]))).toEqual(want);
  });
}

describe("the dashboard on the local store", () => {
  const local: Kind = {
    name: "local",
    storeOffsetMinutes: 0,
    async start(now) {
      // `now` decides the user's today, and through it the reference day, which is taken when the
      // dashboard first opens in this run.
      const harness = await startApp({ settings: { app_backend_version: "offline", userid: "asha" }, now: new Date(now) });
      selectDataStore();
      return harness;
    },
  };
  sameFigureCases(() => local);

  // The local store has a table once something was inserted into it, so seeding two tables leaves
  // the others absent. Their queries must still answer 0 rather than keep "-".
  it("shows 0 for the tables not made yet, as for empty ones, and the money pairs without the vouchers' ledger", async () => {
    h = await local.start(TODAY_NOON);
    // Only contacts and payments exist: no products, documents, stock or vouchers' ledger yet.
    await seed(
      fixture.filter((f) => f.table === "collection_contacts" || f.table === "collection_payment"),
      0,
    );
    // Waits for one figure each from contacts, expenses, stock and collections; the `settle` after
    // it gives the remaining queries time to answer.
    await openDashboard(h, ["total_contacts", "expense_year", "low_stock_count", "collection_week"]);
    await h.settle();
    const shown = figures(h);
    expect([shown.total_contacts, shown.expense_today, shown.expense_year]).toEqual(["3", "0", "0"]);
    for (const id of ["total_products", "invoice_submitted", "pestimate_progress", "low_stock_count"] as const) {
      expect(shown[id], id).toBe("0");
    }
    // The full fixture's figures less its vouchers (10 paid out today, 500 collected on the 1st).
    expect([shown.payment_today, shown.payment_year, shown.collection_today, shown.collection_week]).toEqual(["100", "351", "301", "301"]);
  });

  it("a statement that fails leaves its figures as they were, never 0; the others show", async () => {
    h = await local.start(TODAY_NOON);
    await seed(fixture, 0);
    const real = store();
    // Inherits everything from the real store, so the one method replaced below is the only
    // difference.
    const failing: DataStore = Object.create(real);
    // Rejects each statement that names the expenses table in backquotes and passes the others on
    // to the real store.
    failing.selectChecked = (query: string) => (/`expenses`/.test(query) ? Promise.reject(new StoreReadError("select", "disk I/O error")) : real.selectChecked(query));
    shared.sqliteWrapper = failing;
    try {
      // The expense figures will stay at "-", so they are left out of the wait.
      await openDashboard(h, figureIds.filter((id) => !id.startsWith("expense_")));
      await h.settle();
    } finally {
      // Put back even when opening fails, so that the teardown meets the real store.
      shared.sqliteWrapper = real;
    }
    const shown = figures(h);
    // A 0 here would tell the user that nothing was spent, when in fact the answer is unknown.
    expect(figureIds.filter((id) => id.startsWith("expense_")).map((id) => shown[id])).toEqual([NOT_ANSWERED, NOT_ANSWERED, NOT_ANSWERED, NOT_ANSWERED]);
    expect([shown.total_contacts, shown.payment_week]).toEqual([expected.total_contacts, expected.payment_week]);
  });

  // `referenceDay` keeps the day in the app's state, so the second showing, with a new model, gets
  // 5 March again. Had it moved on, today's collections would be the 5000 of 6 March instead of
  // 301.
  it("after midnight, without a new start, still shows the day it was first opened on", async () => {
    h = await local.start("2026-03-05T23:50:00+05:30");
    await seed(fixture, 0);
    await openDashboard(h);
    expect([h.text("payment_today"), h.text("collection_today")]).toEqual(["110", "301"]);
    await h.back();
    expect(h.pagePath).toBe(MAIN);
    await h.advance(30 * 60000); // 00:20 on 6 March
    await openDashboard(h);
    expect((h.model() as DashboardModel).referenceDay).toBe("2026-03-05");
    expect(figures(h)).toEqual(expected);
  });

  it("the back key returns to the page that opened it", async () => {
    h = await local.start(TODAY_NOON);
    // One figure is enough to know the page is up, as the case is about navigation.
    await openDashboard(h, ["expense_year"]);
    await h.back();
    expect(h.pagePath).toBe(MAIN);
  });

  it("a late answer of an earlier showing changes neither that showing nor the newer one", async () => {
    // `app` is a constant because TypeScript does not carry the narrowing of the outer `h` into
    // the callback below.
    const app = (h = await local.start(TODAY_NOON));
    await seed(fixture, 0);
    const real = store();
    // One release function for each answer being held back.
    const held: (() => void)[] = [];
    let hold = true;
    const gated: DataStore = Object.create(real);
    gated.selectChecked = async (...args: Parameters<DataStore["selectChecked"]>): Promise<Row[]> => {
      const rows = await real.selectChecked(...args);
      // The rows are read before the wait, so a held answer keeps the contacts as they were before
      // the insert below. Holding the query itself would let it see the new contact and prove
      // nothing.
      if (hold) await new Promise<void>((resolve) => held.push(resolve));
      return rows;
    };
    shared.sqliteWrapper = gated;

    await topmost().navigate({ moduleName: MAIN, context: ["asha", "Asha", "Rao"], transition: EASE_1000 });
    await h.settle();
    await topmost().navigate({ moduleName: DASHBOARD });
    // With ten answers held, the first showing is certain to have queries under way when the user
    // goes back.
    await app.waitFor(() => app.pagePath === DASHBOARD && held.length >= 10, "the first showing's queries");
    const first = h.model() as DashboardModel;
    expect(first.total_contacts).toBe(NOT_ANSWERED);
    await h.back();

    // A contact added in between: the newer showing counts it, the older answers would not.
    await real.insert({ activeFlag: "true", firstname: "Meena", shopname: "D" }, real.collection_contacts);
    // Must come before the second opening, whose own answers would otherwise be held too and leave
    // its figures at "-".
    hold = false;
    await openDashboard(h);
    const second = h.model() as DashboardModel;
    expect(second).not.toBe(first);
    expect(figures(h)).toEqual({ ...expected, active_contacts: "3", total_contacts: "4" });

    // Lets the old answers through after the newer showing has its figures, the order in which
    // they could do harm: they would bring the totals back from 4 contacts to 3.
    for (const release of held.splice(0)) release();
    await h.settle();
    await h.waitFor(() => held.length === 0, "the held answers");
    expect(figures(h)).toEqual({ ...expected, active_contacts: "3", total_contacts: "4" });
    // Each model counts its own starts, and the first one's start is still its latest. What makes
    // it drop the answers is therefore `ended`, set when its showing was over.
    expect(figureIds.map((id) => first[id])).toEqual(figureIds.map(() => NOT_ANSWERED));
  });
});

describe.skipIf(skipWithoutMariaDb())("the dashboard through the gateway on MariaDB", () => {
  let db: TestDatabase;
  let gw: RunningGateway;
  // One database and one gateway serve the whole group; the tables are made anew for each test.
  beforeAll(async () => {
    db = await createTestDatabase();
    gw = await startTestGateway(db);
  });
  afterAll(async () => {
    // The gateway closes before the database it works on is dropped. The `?.` covers a setup that
    // failed before either was assigned.
    await gw?.close();
    await db?.drop();
  });
  beforeEach(async () => {
    const c = await db.root(db.database);
    try {
      // Dropping and creating again gives each test empty tables. Unlike on the local store, they
      // all exist before the first insert.
      for (const t of remoteTables) await c.query(`DROP TABLE IF EXISTS \`${t.name}\``);
      for (const s of create_sql_array()) await c.query(s);
    } finally {
      // Closes the connection even when a statement fails, so that none stays open on the
      // database.
      await c.end();
    }
  });

  // Built while the cases are registered, when `db` and `gw` are not yet assigned. They are read
  // inside `start`, which runs after `beforeAll`.
  const remote: Kind = {
    name: "remote",
    storeOffsetMinutes: 330,
    async start(now) {
      const harness = await startApp({
        settings: {
          app_backend_version: "web",
          userid: "asha",
          ...gatewaySettings(db, gw),
        },
        now: new Date(now),
      });
      selectDataStore();
      return harness;
    },
  };
  sameFigureCases(() => remote);

  // `openDashboard` returns once no figure shows "-", so each 0 is an answer to a query and not
  // the starting text.
  it("empty tables give 0 for every figure", async () => {
    h = await remote.start(TODAY_NOON);
    await openDashboard(h);
    expect(figures(h)).toEqual(Object.fromEntries(figureIds.map((id) => [id, "0"])));
  });
});
