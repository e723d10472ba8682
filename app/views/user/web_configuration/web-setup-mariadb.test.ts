// The whole way in for data mode "web", against the reference gateway on a real MariaDB: choose
// web, configure the database (every table is created), sign up, log in, reach the main page,
// log out and in again; a second configuration over the same tables still counts as done, and
// wrong database credentials store nothing.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { hasPage, registerPage, topmost } from "../../../../platform/ui/index.ts";
import { create_sql_array, remoteTables, supportTableStatements } from "../../../shared/remoteSchema.ts";
import { getStoredSetting, webDbKeys } from "../../../shared/settingsKeys.ts";
import { shared } from "../../../shared/globals.ts";
import { freePort } from "../../../../server/mariadb.ts";
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase } from "../../../../server/test-support.ts";
import type { RunningGateway } from "../../../../server/gateway.ts";
import { chooserStandIn, completePictures, fillWizard, owner } from "../signup/signup-test-support.ts";
import { LOGIN_PAGE, openLogin } from "../login/login-test-support.ts";
import { MAIN_PAGE, LoginModel } from "../login/login-page-model.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";

const WEB_CONFIG = "views/user/web_configuration/web_configuration-page";
const USER_CREATION = "views/user/signup/usercreation-page";

// The tests share one database and one gateway and run in order. The first creates the tables,
// which the second then finds in place.
describe.skipIf(skipWithoutMariaDb())("data mode web on the reference gateway", () => {
  let db: TestDatabase;
  let gw: RunningGateway;
  let server: string;
  let h: Harness | undefined;

  beforeAll(async () => {
    db = await createTestDatabase();
    // The port is chosen before the gateway starts, because the gateway's own address must already
    // be a key in its server list.
    const port = await freePort();
    // The owner types the gateway's own address as the server; it serves the database under it.
    server = `127.0.0.1:${port}`;
    // Both names lead to the same MariaDB port. The typed value does two jobs: the app sends its
    // requests to that address and also passes it on as dbServername, which the gateway looks up
    // here.
    const target = { host: "127.0.0.1", port: db.port };
    gw = await startTestGateway(db, { listenPort: port, servers: { [TEST_SERVER_NAME]: target, [server]: target } });
  });

  // Only the app ends after each test. The database and the gateway stay up until the whole suite
  // is done.
  afterEach(async () => {
    h = await endTestApp(h);
  });

  afterAll(async () => {
    // The gateway closes before its database is dropped. The optional calls let the clean-up run
    // when beforeAll failed halfway, for example with a database made but no gateway started.
    await gw?.close();
    await db?.drop();
  });

  // Asks MariaDB directly over a root connection instead of through the gateway, so the answer
  // does not depend on the code under test.
  async function tablesInDatabase(): Promise<string[]> {
    const c = await db.root();
    try {
      const [rows] = await c.query("SELECT TABLE_NAME AS t FROM information_schema.TABLES WHERE TABLE_SCHEMA = ? ORDER BY TABLE_NAME", [db.database]);
      return (rows as { t: string }[]).map((r) => r.t);
    } finally {
      await c.end();
    }
  }

  // Fills in the page and submits, then returns on success or on a new alert, so callers must
  // check which one came. The success toast is looked for among all toasts of the running app, so
  // a second call in the same app could return at once on the earlier toast.
  async function configure(values: { server: string; name: string; user: string; password: string }): Promise<void> {
    await h!.type("servername", values.server);
    await h!.type("dbName", values.name);
    await h!.type("dbUsername", values.user);
    await h!.type("dbPassword", values.password);
    // Counted before the tap, so that only an alert raised by this submit ends the wait.
    const alerts = h!.alerts.length;
    await h!.tap("register");
    await h!.waitFor(() => h!.toasts.includes("All tables created") || h!.alerts.length > alerts, "the set-up", 20000);
  }

  it("a newcomer sets up the web database, signs up, logs in, logs out and logs in again", async () => {
    if (!hasPage(chooserStandIn.path)) registerPage(chooserStandIn.path, chooserStandIn.module);
    h = await openLogin({ settings: { gatewayHost: gw.url } });
    // The help tab's "Create Profile" leads to the data-mode choice.
    await h.tap("helpTab");
    await h.tap("createProfile");
    await h.tap("web");
    await h.waitFor(() => h!.modal !== undefined, "the chooser");
    await h.tap("label1");
    await h.advance(250); // the chooser answers a moment after the tap
    await h.waitFor(() => h!.pagePath === WEB_CONFIG, "the web configuration");
    expect(getStoredSetting("app_backend_version")).toBe("web");

    await configure({ server, name: db.database, user: db.user, password: db.password });
    // The wait in configure also ends on an alert, so this line is what tells success from
    // failure.
    expect(h.alerts).toEqual([]);
    expect(webDbKeys.map((k) => getStoredSetting(k))).toEqual([server, db.database, db.user, db.password]);
    // Both lists are sorted and compared whole, so an extra table fails the test just as a missing
    // one does.
    expect(await tablesInDatabase()).toEqual([...remoteTables.map((t) => t.name), "applied_sets"].sort());
    await h.waitFor(() => h!.pagePath === USER_CREATION, "the first sign-up step");

    await fillWizard(h, owner);
    await completePictures(h);
    const c = await db.root();
    try {
      // The database name is spliced in between backticks because an identifier cannot be passed
      // as a ? value. Comparing the full result also proves that sign-up made exactly one account.
      const [accounts] = await c.query("SELECT userid, companyname, type FROM `" + db.database + "`.`registration`");
      expect(accounts).toEqual([{ userid: owner.userid, companyname: owner.companyname, type: "web" }]);
    } finally {
      await c.end();
    }

    await topmost().navigate({ moduleName: LOGIN_PAGE });
    await h.settle();
    await h.type("userId", owner.userid);
    await h.type("password", owner.password);
    await h.tap("login");
    await h.waitFor(() => h!.pagePath === MAIN_PAGE, "the main page", 20000);
    expect(h.text("name")).toBe(owner.companyname);
    expect(h.isShown("invoiceId")).toBe(true);
    expect(getStoredSetting("registered")).toBe("registered");
    expect(getStoredSetting("city")).toBe(owner.city);
    expect(shared.sqliteWrapper).toBe(shared.sqliteWrapper_online);
    // The print texts were read through the gateway ("" each, as the account has none yet).
    await h.waitFor(() => shared.tc1 !== undefined, "the print texts", 20000);
    // The wait above tests for undefined and not for a truthy value, because the loaded text is ""
    // here and a truthy test would run into its timeout.
    expect([shared.tc1, shared.footertext]).toEqual(["", ""]);

    // Logout opens the login page; the fields are empty and a wrong password is refused.
    await topmost().navigate({ moduleName: LOGIN_PAGE });
    await h.settle();
    expect([h.text("userId"), h.text("password")]).toEqual(["", ""]);
    await h.type("userId", owner.userid);
    await h.type("password", "not-it");
    await h.tap("login");
    // Waits for buttoninteraction to be true as well as for the alert, so the next login tap comes
    // only once the model has reached that state again.
    await h.waitFor(() => h!.alerts.length > 0 && h!.appModel(LoginModel).buttoninteraction, "the refusal", 20000);
    expect(h.alerts).toEqual(["Login Failed"]);
    await h.answerAlert();
    // Only the password is typed again, so this login also depends on the refusal having left the
    // user id in its field.
    await h.type("password", owner.password);
    await h.tap("login");
    // Counts navigations to the main page: the first login made one, so the second entry belongs
    // to this login.
    await h.waitFor(() => h!.navigations.filter((n) => n.moduleName === MAIN_PAGE).length === 2, "the main page again", 20000);
    // the whole journey, table set-up on MariaDB included, may take long on a busy machine
  }, 120000);

  it("a second configuration over the existing tables still counts as done", async () => {
    // The data mode is preset, so the chooser is skipped and the configuration page can be opened
    // directly.
    h = await openLogin({ settings: { gatewayHost: gw.url, app_backend_version: "web" } });
    await topmost().navigate({ moduleName: WEB_CONFIG });
    await h.settle();
    await configure({ server, name: db.database, user: db.user, password: db.password });
    expect(h.alerts).toEqual([]);
    expect(h.toasts).toContain("All tables created");
    // The total equals the number of statements, one table for each, so the second run added
    // nothing.
    expect(await tablesInDatabase()).toHaveLength(create_sql_array().length + supportTableStatements().length);
  });

  it("wrong database credentials tell which tables failed and store nothing", async () => {
    h = await openLogin({ settings: { gatewayHost: gw.url, app_backend_version: "web" } });
    await topmost().navigate({ moduleName: WEB_CONFIG });
    await h.settle();
    // The wrong password contains the real one, so the log check at the end of this test catches
    // either of them being written out.
    await configure({ server, name: db.database, user: db.user, password: "wrong-" + db.password });
    expect(h.alerts).toHaveLength(1);
    // With the login refused no statement succeeds, so the list begins with contacts, the first
    // table of the schema.
    expect(h.alerts[0]).toMatch(/^Tables not created: contacts, .*Access denied/);
    expect(webDbKeys.map((k) => getStoredSetting(k))).toEqual([undefined, undefined, undefined, undefined]);
    expect(h.pagePath).toBe(WEB_CONFIG);
    expect(h.logs.some((l) => l.includes(db.password))).toBe(false);
  });
});
