// Data mode "web" end to end in headless Chromium: the built app, served with its content security
// policy, talks across origins (CORS with its preflight) to the reference gateway on the run's
// MariaDB. A newcomer chooses "web", types the gateway's own address as the server together with
// the test database's name, user and password (every table is created), signs up, reloads, logs
// in and reaches the main page with the company name. The account row, the 20 product settings and
// the 8 starting numbers are then read from MariaDB directly; an invoice in progress is opened from
// the invoice list and submitted, and its rows are read back; and the page logged no error.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppScreen } from "./support/app-screen.ts";
import { DataModePage, SignupWizard } from "./support/onboarding-pages.ts";
import { useChromium } from "./support/session.ts";
import { freePort } from "../server/mariadb.ts";
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase } from "../server/test-support.ts";
import type { RunningGateway } from "../server/gateway.ts";
import { remoteTables } from "../app/shared/remoteSchema.ts";
import { EXPECTED_SETTING_ROWS, expectedStartingNumbers } from "../app/shared/account/seed-test-support.ts";
import { SETTINGS_STORAGE_NAME } from "../platform/settings/browser.ts";
import { mysqlIdent, sqlLiteral } from "../app/shared/sqlLiteral.ts";

const session = useChromium("app");

const owner = {
  userid: "anil.w",
  password: "Tamarind#77",
  firstname: "Anil",
  lastname: "Rao",
  companyname: "Rao Provisions",
  city: "Hubballi",
};

describe.skipIf(skipWithoutMariaDb())("data mode web in the browser", () => {
  let db: TestDatabase;
  let gw: RunningGateway & { logLines: string[] };
  /** What the owner types as the server: the test gateway's own address, which it serves the database under. */
  let server: string;

  beforeAll(async () => {
    db = await createTestDatabase();
    const port = await freePort();
    server = `127.0.0.1:${port}`;
    const target = { host: "127.0.0.1", port: db.port };
    gw = await startTestGateway(db, {
      listenPort: port,
      servers: { [TEST_SERVER_NAME]: target, [server]: target },
      // The origin the app is served from (useChromium's server is up before this hook runs).
      corsOrigins: [new URL(session.served.url).origin],
    });
  });

  afterAll(async () => {
    await gw?.close();
    await db?.drop();
  });

  async function rows(sql: string): Promise<Record<string, unknown>[]> {
    const c = await db.root();
    try {
      const [r] = await c.query(sql);
      return r as Record<string, unknown>[];
    } finally {
      await c.end();
    }
  }
  const table = (name: string) => `${mysqlIdent(db.database)}.${mysqlIdent(name)}`;

  it("sets up the web database, signs up, reloads, logs in and stores the account's seed in MariaDB", { timeout: 120_000 }, async () => {
    await session.inContext({ viewport: { width: 360, height: 740 } }, async (context) => {
      // Later requests go to the gatewayHost setting: the app's own settings document starts with
      // it (a plain key), written before the app's first start on the served origin only.
      await context.addInitScript(
        ({ name, origin, gatewayHost }) => {
          if (location.origin !== origin || localStorage.getItem(name) !== null) return;
          localStorage.setItem(name, JSON.stringify({ version: 1, plain: { gatewayHost }, sealed: {} }));
        },
        { name: SETTINGS_STORAGE_NAME, origin: new URL(session.served.url).origin, gatewayHost: gw.url },
      );
      const page = await context.newPage();
      const errors: string[] = [];
      const logs: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      page.on("console", (m) => {
        logs.push(m.text());
        if (m.type() === "error") errors.push(m.text());
      });
      await page.goto(session.served.url);
      const s = new AppScreen(page);
      await s.waitForLanding();

      await s.view("createProfile").click();
      const mode = new DataModePage(s);
      await mode.root.waitFor({ state: "visible" });
      await mode.choose("web");

      const config = s.view("web_configuration-page");
      await config.waitFor({ state: "visible", timeout: 20000 });
      await s.view("servername").fill(server);
      await expect.poll(() => s.view("setupAddress").innerText()).toBe(`Tables are created through http://${server}/vexo/getResultDAO_SQL.php`);
      await s.view("dbName").fill(db.database);
      await s.view("dbUsername").fill(db.user);
      await s.view("dbPassword").fill(db.password);
      await s.view("register").click();
      // The set-up's toast, or the alert that tells why it failed (shown in the failure).
      const outcome = async () =>
        (await s.dialog.count()) > 0 ? `alert: ${await s.dialog.locator(".dialog-message").innerText()}` : (await s.toasts.allTextContents()).join(" | ");
      await expect.poll(outcome, { timeout: 20000 }).toContain("All tables created");
      const tables = await rows(`SELECT TABLE_NAME AS t FROM information_schema.TABLES WHERE TABLE_SCHEMA = ${sqlLiteral(db.database)}`);
      expect(tables.map((r) => String(r.t)).sort()).toEqual([...remoteTables.map((t) => t.name), "applied_sets"].sort());

      const w = new SignupWizard(s);
      await w.page("usercreation-page").waitFor({ state: "visible", timeout: 20000 });
      await w.fill("usercreation-page", {
        userid: owner.userid,
        password: owner.password,
        repeatpassword: owner.password,
        hint_question: "Favourite spice?",
        hint_answer: "Tamarind",
      });
      await w.fill("userdetails-page", { firstname: owner.firstname, lastname: owner.lastname, email: "anil@example.com", cellphone: "9845054321" }, { title: 1 });
      await w.fill("userShopDetails-page", { companyname: owner.companyname, companytype: "Wholesale", gstno: "29BBBBB1111B1Z5", apmccode: "" });
      await w.fill("userAddress-page", { adl1: "12 Market Road", adl2: "", city: owner.city, postalcode: "580020" });
      await w.page("imageUpload-page").waitFor({ state: "visible", timeout: 20000 });
      await w.next("imageUpload-page");
      await w.page("thanks-page").waitFor({ state: "visible", timeout: 20000 });
      expect(await w.page("thanks-page").locator('[id="thanks"]').innerText()).toContain("Thanks for Registering !!!");
      // The seeding is started, not awaited, by the completion: let its inserts land before the reload.
      const seedCount = async () =>
        Number((await rows(`SELECT (SELECT COUNT(*) FROM ${table("productsettings")}) + (SELECT COUNT(*) FROM ${table("startingnumber")}) AS n`))[0]!.n);
      await expect.poll(seedCount, { timeout: 20000 }).toBe(28);

      await page.reload();
      await s.waitForLanding();
      await expect.poll(() => s.toasts.allTextContents()).toContain("Navigating to Login Screen");
      const login = s.view("login-page");
      await login.waitFor({ state: "visible", timeout: 20000 });
      await login.locator('[id="userId"]').fill(owner.userid);
      await login.locator('[id="password"]').fill(owner.password);
      await login.locator('[id="login"]').click();
      await s.view("main-page").waitFor({ state: "visible", timeout: 20000 });
      await expect.poll(() => s.view("name").innerText()).toBe(owner.companyname);

      // The account and its seed, read from MariaDB itself.
      const accounts = await rows(`SELECT userid, firstname, companyname, city, type, password FROM ${table("registration")}`);
      expect(accounts).toHaveLength(1);
      expect(accounts[0]).toMatchObject({ userid: owner.userid, firstname: owner.firstname, companyname: owner.companyname, city: owner.city, type: "web" });
      expect(accounts[0]!.password).not.toBe(owner.password); // stored as a hash, never in clear
      const settings = await rows(`SELECT setting, value FROM ${table("productsettings")}`);
      expect(settings).toHaveLength(20);
      expect(new Set(settings.map((r) => `${r.setting}=${r.value}`))).toEqual(new Set(EXPECTED_SETTING_ROWS.map(([setting, value]) => `${setting}=${value}`)));
      const numbers = await rows(`SELECT _id, initial_number FROM ${table("startingnumber")} ORDER BY _id`);
      const expected = expectedStartingNumbers(owner.userid).map(([_id, initial_number]) => ({ _id, initial_number }));
      expect(numbers).toEqual(expected.sort((a, b) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0)));

      // A sales invoice in progress, stored in MariaDB, is opened from the invoice list and submitted.
      const now = new Date();
      const [day, month] = [now.getDate(), now.getMonth() + 1].map((n) => String(n).padStart(2, "0"));
      const header = {
        _id: "INV_anil1", INV_CON_ID: "1", INV_CON_NAME: "Mr. Chetan Rao", INV_SHOP_NAME: "Chetan Stores", INV_ADDR: "1 Main Rd__Hubballi_Karnataka_580020",
        INV_SAME_STATE: "true", INV_STATUS: "In Progress", INV_DATE: day!, INV_MONTH: month!, INV_YEAR: String(now.getFullYear()),
        INV_NET: "1000", INV_TOTAL: "1180", INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "1180", INV_SHIP: "0", INV_DISC: "0",
        INV_CGST: "90", INV_SGST: "90", INV_IGST: "0", INV_RMC: "0",
      };
      const line = {
        INVL_INV_ID: "INV_anil1", INVL_PROD_NAME: "Jaggery", INVL_UNIT_PRICE: "1000", INVL_QUANTITY: "1", INVL_NET_PRICE: "1000", INVL_PRICE: "1180",
        INVL_GST: "18", INVL_RMC: "0", INVL_TOT_QTY: "1", INVL_LINE_DISCOUNT: "0", INVL_LINE_DISCOUNT_VAL: "0", INVL_RMC_VAL: "0",
        INVL_CGST_VAL: "90", INVL_SGST_VAL: "90", INVL_IGST_VAL: "0", INVL_QUANTITY_TYPE: "kg", INVL_DISPATCH_TYPE: "bag", INVL_PKG_QTY: "1",
      };
      const stock = { prod_id: "1", prod_name: "Jaggery", prod_cat: "", initial_stock: "10", current_stock: "10", package_type: "kg bag", lowStockAlert: "1", activeFlag: "true" };
      const insert = (name: string, row: Record<string, string>) =>
        rows(`INSERT INTO ${table(name)} (${Object.keys(row).map(mysqlIdent).join(", ")}) VALUES (${Object.values(row).map((v) => sqlLiteral(v)).join(", ")})`);
      await insert("invoice", header);
      await insert("invoice-line-item", line);
      await insert("inventory", stock);
      await s.view("invoiceId").click();
      await s.view("label1").click();
      await s.view("list-invoice-page").waitFor({ state: "visible", timeout: 20000 });
      const invoiceRow = s.currentPage.locator('[id="documentList"] .ListViewRow').filter({ hasText: "INV_anil1" });
      await invoiceRow.first().click();
      await s.view("create-invoice-page").waitFor({ state: "visible", timeout: 20000 });
      await expect.poll(() => s.currentPage.locator('[id="invoiceId"]').innerText()).toBe("INV_anil1");
      await s.currentPage.locator('[id="submit"]').click();
      await expect.poll(() => s.toasts.allTextContents(), { timeout: 20000 }).toContain("Invoice Created Successfull Tap to Print Invoice");
      const submitted = await rows(`SELECT _id, INV_STATUS, INV_FINAL_TOTAL FROM ${table("invoice")}`);
      expect(submitted).toHaveLength(1);
      expect(submitted[0]).toMatchObject({ INV_STATUS: "Submitted", INV_FINAL_TOTAL: "1180" });
      const final = String(submitted[0]!._id);
      expect(final).not.toBe("INV_anil1");
      await expect.poll(() => s.currentPage.locator('[id="invoiceId"]').innerText()).toBe(final);
      expect(await rows(`SELECT invoiceId, pendingAmount FROM ${table("payment")}`)).toEqual([{ invoiceId: final, pendingAmount: "1180" }]);
      expect(await rows(`SELECT current_stock FROM ${table("inventory")}`)).toEqual([{ current_stock: "9" }]);
      expect(await rows(`SELECT INVL_INV_ID FROM ${table("invoice-line-item")}`)).toEqual([{ INVL_INV_ID: final }]);
      expect(await rows(`SELECT transactionType, outstand FROM ${table("shop-wise-transaction-details")}`)).toEqual([{ transactionType: `INV-${final}`, outstand: "1180" }]);

      // Every request crossed origins: the gateway answered preflights, and nothing was refused.
      expect(gw.logLines.some((l) => l.startsWith("OPTIONS ") && l.includes("preflight -> 204"))).toBe(true);
      // The browser keeps the preflight's answer: once the first requests have had theirs, the
      // many after them (sign-up, login) go without one.
      const lastPreflight = gw.logLines.map((l) => l.includes("preflight -> 204")).lastIndexOf(true);
      expect(gw.logLines.slice(lastPreflight + 1).filter((l) => l.startsWith("POST ")).length).toBeGreaterThan(20);
      expect(gw.logLines.filter((l) => /-> [45]\d\d/.test(l))).toEqual([]);
      expect(logs.join("\n")).not.toContain(owner.password);
      expect(logs.join("\n")).not.toContain(db.password);
      expect(errors).toEqual([]);
    });
  });
});
