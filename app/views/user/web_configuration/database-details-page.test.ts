// The database-details page: "Validate DB" against a stand-in gateway's schema path, counting done
// only when every table was made, and "Next" storing the account it was handed.
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { create_sql_array, supportTableStatements } from "../../../shared/remoteSchema.ts";
import { shared } from "../../../shared/globals.ts";
import { getStoredSetting } from "../../../shared/settingsKeys.ts";
import { accountRecord } from "../login/login-test-support.ts";
import { CONNECTED_CAPTION, CONNECTION_CAPTION, IMAGE_UPLOAD_PAGE, NO_RECORD_ALERT } from "./database-details-page-model.ts";

const PAGE = "views/user/web_configuration/database-details-page";
/**
 * The app of the running test, set by `open` and used by the assertions after it.
 */
let h: Harness | undefined;

// Each test starts its own app, so it is closed here even when the test failed. The `?.` covers a
// failure before `open` had set `h`, and clearing it keeps a later test from closing the same app
// twice.
afterEach(async () => {
  await h?.close();
  h = undefined;
});

/**
 * `status` picks the answer for each query by its text, so one statement can be refused while the
 * rest pass. `held`, when given, keeps every answer back until it resolves.
 */
function gateway(status: (query: string) => number, held?: Promise<void>) {
  const sent: { url: string; body: Record<string, string> }[] = [];
  const fetchFn = (async (url: string | URL | Request, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body));
    // Recorded before the wait on `held`, so a test can count requests that are still unanswered.
    sent.push({ url: String(url), body });
    if (held) await held;
    const s = status(body.query);
    // Anything but 200 gets the error body, whose "Access denied" is the text the refusal test
    // looks for in the alert.
    const answer = s === 200 ? { ok: true } : { error: { code: "ER_DBACCESS_DENIED_ERROR", errno: 1044, message: "Access denied" } };
    return new Response(JSON.stringify(answer), { status: s });
  }) as typeof fetch;
  return { sent, fetchFn };
}

/**
 * `settings` is spread last, so a test can replace the gateway host as well as add keys. `context`
 * is the record the page is handed; left out, the page opens without one.
 */
async function open(fetchFn: typeof fetch, context?: unknown, settings: Record<string, string> = {}): Promise<Harness> {
  h = await startApp({ settings: { gatewayHost: "http://127.0.0.1:8787", ...settings }, httpFetch: fetchFn });
  await topmost().navigate({ moduleName: PAGE, context });
  await h.settle();
  return h;
}

describe("Validate DB", () => {
  it("sends every statement with only operation and query to the schema path, then marks the device registered", async () => {
    const g = gateway(() => 200);
    await open(g.fetchFn);
    expect(h!.text("connectionCaption")).toBe(CONNECTION_CAPTION);
    await h!.tap("validateDB");
    await h!.waitFor(() => h!.text("connectionCaption") === CONNECTED_CAPTION, "the check");
    // Compares the whole list in order: the main schema's statements first, then the support
    // tables', each body holding exactly these two keys.
    expect(g.sent.map((s) => s.body)).toEqual([...create_sql_array(), ...supportTableStatements()].map((query) => ({ operation: "create", query })));
    // The set folds equal addresses into one, so a single request to another path would fail this.
    expect(new Set(g.sent.map((s) => s.url))).toEqual(new Set(["http://127.0.0.1:8787/vexo/getQueryResult.php"]));
    expect(getStoredSetting("registered")).toBe("registered");
  });

  it("with a statement refused tells which table and changes nothing", async () => {
    // One refusal in the middle of the list, the fourth statement, is enough to keep the device
    // unregistered though all the others are answered with 200.
    const refused = create_sql_array()[3]!;
    const g = gateway((q) => (q === refused ? 403 : 200));
    await open(g.fetchFn);
    await h!.tap("validateDB");
    await h!.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h!.alerts[0]).toMatch(/^Tables not created: [a-z-]+ \(Access denied\)\./);
    expect(h!.text("connectionCaption")).toBe(CONNECTION_CAPTION);
    expect(getStoredSetting("registered")).toBeUndefined();
  });

  it("a tap while the check runs starts nothing", async () => {
    // The promise's executor runs at once, so `release` is set before its first use; the `!` tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const g = gateway(() => 200, held);
    await open(g.fetchFn);
    await h!.tap("validateDB");
    // Only the main schema's statements are out at this point. They are sent without waiting for
    // one another, and the support tables' follow once these are answered.
    await h!.waitFor(() => g.sent.length === create_sql_array().length, "the requests");
    h!.page!.getViewById("validateDB")!.tap();
    await h!.settle();
    // A second check would have sent its own batch and raised the count; the model returned early
    // because `busy` was still set.
    expect(g.sent).toHaveLength(create_sql_array().length);
    // Lets the first check finish, which also shows that the ignored tap did not disturb it.
    release();
    await h!.waitFor(() => h!.text("connectionCaption") === CONNECTED_CAPTION, "the check");
  });
});

describe("Next", () => {
  it("stores the handed record as the owner's account and opens the picture step with the stored row", async () => {
    const g = gateway(() => 200);
    const record = { userid: "meera", password: "pbkdf2-sha256$x", firstname: "Meera", companyname: "Meera's Mart" };
    // The "offline" mode sends the save to the local database, which the test then reads directly.
    await open(g.fetchFn, record, { app_backend_version: "offline" });
    await h!.tap("next");
    await h!.waitFor(() => h!.toasts.includes("Data Saved"), "the save");
    const rows = await shared.database!.all(`SELECT * FROM "registration"`);
    expect(rows).toHaveLength(1);
    // The handed record has no user type or pictures, so these three values show what the model
    // added, while the spread shows that the rest, the password text included, was stored as
    // given.
    expect(rows[0]).toMatchObject({ ...record, usertype: "admin", userimage: "~/images/add_user.png", shoplogo: "~/images/add_shop_logo.jpg" });
    // Looks through both navigation lists, so the check holds whichever of them the harness files
    // the picture step under.
    const opened = [...h!.navigations, ...h!.missingNavigations].filter((n) => n.moduleName === IMAGE_UPLOAD_PAGE);
    expect(opened).toHaveLength(1);
    // The record was handed over without an `id`, so a matching one proves that the context is the
    // stored row.
    expect(opened[0]!.context).toMatchObject({ id: rows[0]!.id, userid: "meera", usertype: "admin" });
  });

  // The first case stops at the model's own record check. In the second the record is not empty,
  // so it gets past that check and is turned down by the storing call, as no data mode is set.
  it.each([
    ["no record", undefined, { app_backend_version: "offline" }, NO_RECORD_ALERT],
    ["no data mode stored", { userid: "meera" }, {}, "The account could not be saved. Check the connection and try again."],
  ])("with %s says so and stores nothing", async (_what, context, settings, message) => {
    const g = gateway(() => 200);
    await open(g.fetchFn, context, settings);
    await h!.tap("next");
    await h!.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h!.alerts).toEqual([message]);
    expect(h!.toasts).not.toContain("Data Saved");
    expect(h!.pagePath).toBe(PAGE);
  });

  it("refuses a user id already stored, as sign-up does, and stores nothing", async () => {
    const g = gateway(() => 200);
    await open(g.fetchFn, { userid: "meera", password: "pbkdf2-sha256$x", companyname: "Meera's Mart" }, { app_backend_version: "offline" });
    // Stored under another company name than the one on the page, so the read below can tell a
    // refused save from an overwritten row.
    await shared.sqliteWrapper_offline!.insert(accountRecord("meera", "pbkdf2-sha256$y", { companyname: "First Owner" }), "registration");
    await h!.tap("next");
    await h!.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h!.alerts).toEqual(["This User Id is already registered. Please choose another User Id"]);
    expect(h!.toasts).not.toContain("Data Saved");
    expect(h!.pagePath).toBe(PAGE);
    expect(await shared.database!.all(`SELECT userid, companyname FROM "registration"`)).toEqual([{ userid: "meera", companyname: "First Owner" }]);
    // The alert is answered first, so that it is no longer open when the page is opened again with
    // a new record.
    await h!.answerAlert();
    // another user id goes through
    await topmost().navigate({ moduleName: PAGE, context: { userid: "meera2", password: "pbkdf2-sha256$x", companyname: "Meera's Mart" } });
    await h!.settle();
    await h!.tap("next");
    await h!.waitFor(() => h!.toasts.includes("Data Saved"), "the save");
    expect((await shared.database!.all(`SELECT userid FROM "registration" ORDER BY id`)).map((r) => r.userid)).toEqual(["meera", "meera2"]);
  });

  // Each case brings its own way to break the look-up. The web case needs none, since the gateway
  // answers 500 throughout; the offline case removes the database and returns a function that puts
  // it back.
  it.each([
    ["web, the gateway failing", { app_backend_version: "web", dbServername: "db.test:3306", dbName: "shop", dbUsername: "owner", dbPassword: "pw" }, () => {}],
    [
      "offline, the local database not open",
      { app_backend_version: "offline" },
      () => {
        const database = shared.database;
        shared.database = undefined;
        return () => void (shared.database = database);
      },
    ],
  ] as [string, Record<string, string>, () => (() => void) | void][])(
    "when the user id check fails (%s) it says the details could not be checked and stores nothing",
    async (_what, settings, breakIt) => {
      const g = gateway(() => 500);
      await open(g.fetchFn, { userid: "meera", password: "pbkdf2-sha256$x", companyname: "Meera's Mart" }, settings);
      // Broken only after `open`, so the app starts normally and just the user id check meets the
      // failure.
      const restore = breakIt();
      try {
        await h!.tap("next");
        await h!.waitFor(() => h!.alerts.length === 1, "the alert");
      } finally {
        // Runs even when the wait fails, so the database is back for the read below and for
        // closing the app.
        restore?.();
      }
      expect(h!.alerts).toEqual(["Your details could not be checked. Please try again"]);
      expect(h!.toasts).not.toContain("Data Saved");
      expect(h!.pagePath).toBe(PAGE);
      // only the look-up went out: no insert was tried
      expect(g.sent.map((r) => r.body.operation)).toEqual(settings.app_backend_version === "web" ? ["readByQuery"] : []);
      if (settings.app_backend_version === "offline") expect(await shared.sqliteWrapper_offline!.readAll("registration")).toEqual([]);
    },
  );

  it("the title bar's icon opens the login page and Back returns", async () => {
    const g = gateway(() => 200);
    await open(g.fetchFn);
    await h!.tap("back");
    expect(h!.pagePath).toBe("views/user/landing/landing-page");
    // Back has left the page, so it is opened again before the login icon can be tapped.
    await topmost().navigate({ moduleName: PAGE });
    await h!.settle();
    await h!.tap("toLogin");
    expect(h!.pagePath).toBe("views/user/login/login-page");
  });
});
