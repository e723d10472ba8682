// The dashboard in headless Chromium at phone width, on the real start-up (the fixture build): rows
// stored through the active store of each data mode (the browser's SQLite on OPFS; the reference
// gateway on the run's MariaDB, across origins) show as the dashboard's figures, and the back key
// returns to the main page. VEXO_SHOTS=<folder> also saves a screenshot of each.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase, gatewaySettings } from "../server/test-support.ts";
import type { RunningGateway } from "../server/gateway.ts";
import { create_sql_array, remoteTables } from "../app/shared/remoteSchema.ts";

const MAIN_PAGE = "views/home/main-page";
const DASHBOARD = "views/home/dashboard/dashboard-page";

/** Rows every store stamps with its own clock now; and one payment stamped last year. */
const rows: [string, Record<string, string>][] = [
  ["collection_contacts", { activeFlag: "true", firstname: "Asha", shopname: "A" }],
  ["collection_contacts", { activeFlag: "false", firstname: "Ravi", shopname: "B" }],
  ["collection_products", { activeFlag: "true", productName: "Rice" }],
  ["collection_invoice", { _id: "INV_1", INV_STATUS: "Submitted", INV_SHOP_NAME: "A" }],
  ["collection_invoice", { _id: "INV_2", INV_STATUS: "In Progress", INV_SHOP_NAME: "A" }],
  ["collection_estimate", { _id: "EST_1", INV_STATUS: "In Progress", INV_SHOP_NAME: "A" }],
  ["collection_purchase", { _id: "PO_1", INV_STATUS: "Submitted", INV_SHOP_NAME: "B" }],
  ["collection_purchaseEstimate", { _id: "PE_1", INV_STATUS: "Submitted", INV_SHOP_NAME: "B" }],
  ["collection_payment", { _id: "INV_1", paidAmount: "100.25", paymentOf: "INVOICE" }],
  ["collection_payment", { _id: "EST_1", paidAmount: "200.25", paymentOf: "ESTIMATE" }],
  ["collection_payment", { _id: "PO_1", paidAmount: "75", paymentOf: "PURCHASE" }],
  ["collection_payment", { _id: "PO_0", paidAmount: "9000", paymentOf: "PURCHASE", created_date: "2001-06-01 10:00:00" }],
  ["collection_shopWiseTransactionDetails", { shopName: "B", transactionType: "VOUCHER-PAYMENT", transactionAmount: "25" }],
  ["collection_shopWiseTransactionDetails", { shopName: "A", transactionType: "VOUCHER-COLLECTION", transactionAmount: "-500" }],
  ["collection_inventory", { prod_name: "Rice", current_stock: "0", lowStockAlert: "" }],
];

/**
 * Expected texts by view id, worked out from `rows`. Payments today are 75 + 25 = 100, and the
 * 9000 stamped 2001 must stay out of the year as well. Collections are 100.25 + 200.25 + 500 =
 * 800.5, shown as 801, so the voucher's -500 counts by its size. A stock of "0" with an empty
 * alert level counts as low.
 */
const shown = {
  active_contacts: "1",
  inactive_contacts: "1",
  total_contacts: "2",
  active_products: "1",
  total_products: "1",
  invoice_submitted: "1",
  invoice_progress: "1",
  estimate_progress: "1",
  purchase_submitted: "1",
  pestimate_submitted: "1",
  payment_today: "100",
  payment_week: "100",
  payment_year: "100",
  collection_today: "801",
  collection_month: "801",
  low_stock_count: "1",
};

/** Stores the rows through the active store (chosen from `settings`), opens the main page, then the dashboard. */
async function openDashboard(page: Page, s: AppScreen, settings: Record<string, string>): Promise<void> {
  // The rows go straight into the stores, so the database must be open before the script below
  // runs.
  await s.waitForDatabase();
  // The function runs in the page and cannot see this module's constants, which is why they are
  // passed in as its argument.
  await page.evaluate(
    async ({ settings, rows, mainPage, dashboard }) => {
      const v = (window as any).__vexo;
      for (const [k, val] of Object.entries(settings)) v.host().settings.setString(k, val);
      // Only "web" picks the online store; any other value falls to the offline one.
      const store = settings.app_backend_version === "web" ? v.shared.sqliteWrapper_online : v.shared.sqliteWrapper_offline;
      // Makes the store that receives the rows the active one too, so that both sides of the test
      // use the same data.
      v.shared.sqliteWrapper = store;
      // An expense of today, in the user's own days (the browser's zone).
      const d = new Date();
      // Built from local date parts, because `toISOString` gives the UTC day, which can be
      // yesterday or tomorrow near midnight. `getMonth` counts from 0, so month 2 and day 5 end in
      // "-03-05".
      const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      const all = [...rows, ["collection_expenses", { expenseCat: "Tea", expenseAmount: "10.5", dateToSort: today }]] as [string, Record<string, string>][];
      for (const [table, record] of all) {
        // `store[table]` looks up the table by its property on the chosen store. A falsy result
        // stops the test here with the table's name, instead of surfacing later as a wrong figure.
        if (!(await store.insert(record, store[table]))) throw new Error(`could not store into ${table}`);
      }
      // The main page is opened first so that the back key has it to return to from the dashboard.
      await v.ui.topmost().navigate({ moduleName: mainPage, context: ["asha", "Asha", "Rao"] });
      await v.ui.topmost().navigate({ moduleName: dashboard });
    },
    { settings, rows, mainPage: MAIN_PAGE, dashboard: DASHBOARD },
  );
  await s.view("dashboard-page").waitFor({ state: "visible" });
}

async function expectFigures(s: AppScreen): Promise<void> {
  // The one expense, 10.5, is shown as 11. The figures are polled since the page can be visible
  // before they are filled in.
  await expect.poll(() => s.view("expense_year").innerText()).toBe("11");
  // The id is given as the message so that a failure names the figure that was wrong.
  for (const [id, text] of Object.entries(shown)) await expect.poll(() => s.view(id).innerText(), { message: id }).toBe(text);
  // Every figure fits a 360 px wide screen.
  for (const id of ["payment_year", "collection_year", "expense_year", "total_contacts", "pestimate_progress"]) {
    const box = await s.view(id).boundingBox();
    expect(box, id).not.toBeNull();
    // The right edge is what counts: a figure at x = 250 that is 100 wide ends at 350 and fits.
    expect(box!.x + box!.width, id).toBeLessThanOrEqual(360);
  }
}

/**
 * Spread into the settings of both modes; the user id and names match the context given to the
 * main page.
 */
const profile = { userid: "asha", firstname: "Asha", lastname: "Rao", companyname: "Sri Ganesh Traders" };

describe("the dashboard in the browser, data mode offline", () => {
  let page: Page;
  let s: AppScreen;
  useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
    ({ page, s } = tab);
  });

  it("shows the figures of the browser's database and goes back to the main page", async () => {
    await openDashboard(page, s, { ...profile, app_backend_version: "offline" });
    await expectFigures(s);
    await s.shot("dashboard-offline.png", 600);
    await s.pressBack();
    await s.view("main-page").waitFor({ state: "visible" });
  });
});

describe.skipIf(skipWithoutMariaDb())("the dashboard in the browser, data mode web", () => {
  // Kept in a constant because the hook below needs its address as well as the app tab.
  const session = useChromium("fixtures");
  let db: TestDatabase;
  let gw: RunningGateway;
  let page: Page;
  let s: AppScreen;

  beforeAll(async () => {
    db = await createTestDatabase();
    // The page and the gateway have different origins, so the gateway must allow the page's.
    // `origin` drops the path and trailing slash, leaving the form a browser sends in its `Origin`
    // header.
    gw = await startTestGateway(db, { corsOrigins: [new URL(session.served.url).origin] });
    const c = await db.root(db.database);
    try {
      // Dropping and recreating the tables leaves them empty, so the figures count just the rows
      // stored by the test. `IF EXISTS` lets this work whether or not a table is already there.
      for (const t of remoteTables) await c.query(`DROP TABLE IF EXISTS \`${t.name}\``);
      for (const sql of create_sql_array()) await c.query(sql);
    } finally {
      // Closes the connection even when one of the statements throws.
      await c.end();
    }
  });
  afterAll(async () => {
    // The gateway goes before the database it uses. Either can be undefined if `beforeAll` failed
    // early, hence the `?.`, which keeps the first error from being joined by another.
    await gw?.close();
    await db?.drop();
  });
  useAppTab(session, { width: 360, height: 740 }, async (tab) => {
    ({ page, s } = tab);
  });

  it("shows the figures of the web database through the gateway", async () => {
    await openDashboard(page, s, {
      ...profile,
      app_backend_version: "web",
      ...gatewaySettings(db, gw),
    });
    // The expectations are the same as offline, so the two stores must lead to identical figures,
    // rounding included.
    await expectFigures(s);
    await s.shot("dashboard-web.png", 600);
  });
});
