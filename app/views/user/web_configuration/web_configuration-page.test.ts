// The web database configuration page with a stand-in gateway: the blank-field toasts, the
// refused servers, the set-up requests and what is stored only after every table was made.
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { create_sql_array, remoteTables, supportTableStatements } from "../../../shared/remoteSchema.ts";
import { getStoredSetting, webDbKeys } from "../../../shared/settingsKeys.ts";
import { BAD_SERVER_TOAST, SIGNUP_FIRST_STEP } from "./web_configuration-page-model.ts";

const PAGE = "views/user/web_configuration/web_configuration-page";
let h: Harness | undefined;
/**
 * Set by openPage once the page has settled. pageToasts cuts the list at this index.
 */
let toastsBefore = 0;
/** The toasts this page showed (the landing page's own came before). */
const pageToasts = () => h!.toasts.slice(toastsBefore);

afterEach(async () => {
  await h?.close();
  h = undefined;
});

/**
 * A plain object is answered at once, "network" makes the fetch itself fail, and a promise keeps
 * the request open until the test resolves it.
 */
type Answer = { status: number; body: unknown } | "network" | Promise<{ status: number; body: unknown }>;
interface Sent {
  url: string;
  body: Record<string, string>;
}

/** A gateway stand-in: answers each statement as `answer` says (by the statement's table). */
function fakeGateway(answer: (table: string) => Answer = () => ({ status: 200, body: { affectedRows: 0 } })) {
  const sent: Sent[] = [];
  const fetchFn = (async (url: string | URL | Request, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as Record<string, string>;
    // Recorded before the answer is awaited, so a request whose answer is still held back already
    // counts as sent. The second-tap test relies on this.
    sent.push({ url: String(url), body });
    // Finds the table by the exact statement text, which works because create_sql_array and
    // remoteTables are in the same order. A support table statement is not in that array, so
    // indexOf gives -1 and the table name falls back to "?".
    const i = create_sql_array().indexOf(body.query!);
    const a = await answer(remoteTables[i]?.name ?? "?");
    // A real fetch also rejects with a TypeError when no connection can be made, so the app meets
    // the same kind of error here.
    if (a === "network") throw new TypeError("fetch failed");
    // A string body goes out as it is, which lets a test answer with HTML. Anything else is sent
    // as JSON.
    return new Response(typeof a.body === "string" ? a.body : JSON.stringify(a.body), { status: a.status });
  }) as typeof fetch;
  return { sent, fetchFn };
}

/**
 * Starts the app in web mode and opens the page directly. The origin is passed on only when given,
 * since its presence decides whether the fields start filled.
 */
async function openPage(fetchFn: typeof fetch, origin?: string): Promise<Harness> {
  h = await startApp({ settings: { app_backend_version: "web" }, httpFetch: fetchFn, ...(origin ? { origin } : {}) });
  await topmost().navigate({ moduleName: PAGE });
  await h.settle();
  toastsBefore = h.toasts.length;
  return h;
}

async function fill(values: Partial<Record<"servername" | "dbName" | "dbUsername" | "dbPassword", string>>): Promise<void> {
  for (const [id, v] of Object.entries(values)) await h!.type(id, v);
}

/**
 * The apostrophe in the password shows that the value is sent and stored unchanged, with no
 * quoting added on the way.
 */
const filled = { servername: "db.example.com", dbName: "shop", dbUsername: "owner", dbPassword: "pa'ss" };

/**
 * The values come in the order of webDbKeys: server, database name, user, password. An entry that
 * was never stored is undefined.
 */
function storedConnection() {
  return webDbKeys.map((k) => getStoredSetting(k));
}

describe("submitting the web database configuration", () => {
  // The last two rows leave several fields blank to fix the order of the checks. With the database
  // name and the password both empty, only the database name's toast appears, because the submit
  // stops at the first blank.
  it.each([
    [{ ...filled, servername: "" }, "Servername cannot be blank"],
    [{ ...filled, dbName: "" }, "Database Name cannot be blank"],
    [{ ...filled, dbUsername: "" }, "Username cannot be blank"],
    [{ ...filled, dbPassword: "" }, "Password cannot be blank"],
    [{ servername: "", dbName: "", dbUsername: "", dbPassword: "" }, "Servername cannot be blank"],
    [{ ...filled, dbName: "", dbPassword: "" }, "Database Name cannot be blank"],
  ])("with %j shows only %j and sends nothing", async (values, message) => {
    const g = fakeGateway();
    await openPage(g.fetchFn);
    await fill(values);
    await h!.tap("register");
    expect(pageToasts()).toEqual([message]);
    // An empty list shows that the check ended the submit before any request was made.
    expect(g.sent).toEqual([]);
    expect(storedConnection()).toEqual([undefined, undefined, undefined, undefined]);
  });

  // Each row breaks the host-and-port form in its own way: a scheme, a path, a user with a
  // password, and a port above 65535, the highest there is.
  it.each(["http://db.example.com", "db.example.com/vexo", "owner:pw@db.example.com", "db.example.com:99999"])(
    "refuses the server %j, which is not a host name",
    async (server) => {
      const g = fakeGateway();
      await openPage(g.fetchFn);
      await fill({ ...filled, servername: server });
      await h!.tap("register");
      expect(pageToasts()).toEqual([BAD_SERVER_TOAST]);
      expect(g.sent).toEqual([]);
    },
  );

  it("sends every schema statement over https to the typed server, then stores the values and opens sign-up", async () => {
    const g = fakeGateway();
    await openPage(g.fetchFn);
    await fill(filled);
    // Checked before the tap, because this text follows the server field while the owner types.
    expect(h!.text("setupAddress")).toBe("Tables are created through https://db.example.com/vexo/getResultDAO_SQL.php");
    await h!.tap("register");
    await h!.waitFor(() => pageToasts().includes("All tables created"), "the set-up");
    // the 22 business tables together, then the two tables beside them
    expect(g.sent.map((s) => s.body.query)).toEqual([...create_sql_array(), ...supportTableStatements()]);
    expect(create_sql_array()).toHaveLength(22);
    for (const s of g.sent) {
      expect(s.url).toBe("https://db.example.com/vexo/getResultDAO_SQL.php");
      // The query is compared with itself here, since the statements were checked above. What this
      // line proves is that each body carries exactly these six fields.
      expect(s.body).toEqual({ operation: "create", query: s.body.query, dbServername: "db.example.com", dbName: "shop", dbUsername: "owner", dbPassword: "pa'ss" });
    }
    expect(storedConnection()).toEqual(["db.example.com", "shop", "owner", "pa'ss"]);
    // Both navigation lists are searched, so the opening is found whichever of them the harness
    // recorded it in. The check below expects a single entry, which also proves that sign-up
    // opened once.
    const opened = [...h!.navigations, ...h!.missingNavigations].filter((n) => n.moduleName === SIGNUP_FIRST_STEP);
    expect(opened.map((n) => n.transition)).toEqual([{ name: "ease", duration: 1000, curve: "ease" }]);
    expect(h!.logs.some((l) => l.includes("pa'ss"))).toBe(false);
  });

  it("uses plain http for a server on this machine", async () => {
    const g = fakeGateway();
    await openPage(g.fetchFn);
    await fill({ ...filled, servername: "127.0.0.1:8787" });
    await h!.tap("register");
    await h!.waitFor(() => pageToasts().includes("All tables created"), "the set-up");
    // The set folds equal addresses into one, so a single request sent elsewhere would add a
    // second member and fail the test.
    expect(new Set(g.sent.map((s) => s.url))).toEqual(new Set(["http://127.0.0.1:8787/vexo/getResultDAO_SQL.php"]));
  });

  it("counts a table that already exists as made", async () => {
    // Two of the tables answer with status 400 and error 1050, yet the set-up must succeed. The
    // message names contacts even in the answer for invoice, so the outcome cannot hang on the
    // table named in the text.
    const g = fakeGateway((t) =>
      t === "contacts" || t === "invoice"
        ? { status: 400, body: { error: { code: "ER_TABLE_EXISTS_ERROR", errno: 1050, sqlState: "42S01", message: "Table 'contacts' already exists" } } }
        : { status: 200, body: { affectedRows: 0 } },
    );
    await openPage(g.fetchFn);
    await fill(filled);
    await h!.tap("register");
    await h!.waitFor(() => pageToasts().includes("All tables created"), "the set-up");
    expect(h!.alerts).toEqual([]);
    expect(storedConnection()[0]).toBe("db.example.com");
  });

  // The rows cover the sources of the reason in brackets: the gateway's error message, a fetch
  // that throws, a body that is not JSON, and a plain error string. The last two come with status
  // 200, so the status alone must not count as success. The unreachable server fails every
  // statement, so its list starts at contacts.
  it.each([
    ["a refused statement", (t: string): Answer => (t === "products" ? { status: 403, body: { error: { code: "ER_TABLEACCESS_DENIED_ERROR", errno: 1142, message: "CREATE command denied" } } } : { status: 200, body: {} }), /^Tables not created: products \(CREATE command denied\)\./],
    ["an unreachable server", (): Answer => "network", /^Tables not created: contacts, .* \(no answer from the server\)\./],
    ["an answer that is not the gateway's", (t: string): Answer => (t === "payment" ? { status: 200, body: "<html>hosting</html>" } : { status: 200, body: {} }), /^Tables not created: payment \(the server's answer \(HTTP 200\) is not the gateway's\)\./],
    ["an error object in a 200 answer", (t: string): Answer => (t === "estimate" ? { status: 200, body: { error: "no such database" } } : { status: 200, body: {} }), /^Tables not created: estimate \(no such database\)\./],
  ])("after %s tells which tables failed and stores nothing", async (_what, answer, message) => {
    const g = fakeGateway(answer);
    await openPage(g.fetchFn);
    await fill(filled);
    await h!.tap("register");
    await h!.waitFor(() => h!.alerts.length === 1, "the alert");
    expect(h!.alerts[0]).toMatch(message);
    expect(h!.alerts[0]).toMatch(/Nothing was saved/);
    // Only the 22 business statements went out. After a failure among them, the two support tables
    // are not attempted.
    expect(g.sent).toHaveLength(create_sql_array().length);
    expect(storedConnection()).toEqual([undefined, undefined, undefined, undefined]);
    expect(pageToasts()).not.toContain("All tables created");
    expect([...h!.navigations, ...h!.missingNavigations].some((n) => n.moduleName === SIGNUP_FIRST_STEP)).toBe(false);
    // The page is usable again: a second try sends the batch again.
    await h!.answerAlert();
    await h!.tap("register");
    // Twice the batch, 44 requests, shows that the busy flag was cleared after the failure. Had it
    // stayed set, the second tap would have returned without sending.
    await h!.waitFor(() => g.sent.length === 2 * create_sql_array().length, "the second batch");
  });

  it("a second tap while the set-up runs starts nothing, so sign-up opens once", async () => {
    // The promise executor below runs at once and assigns release, so it is set before it is
    // called. TypeScript cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<{ status: number; body: unknown }>((r) => (release = () => r({ status: 200, body: {} })));
    // All requests share one promise, so a single release answers the whole batch and the support
    // statements that follow it.
    const g = fakeGateway(() => held);
    await openPage(g.fetchFn);
    await fill(filled);
    await h!.tap("register");
    await h!.waitFor(() => g.sent.length === create_sql_array().length, "the first batch");
    expect(h!.text("register")).toBe("Creating tables ...");
    // Both taps arrive while the first batch is still unanswered, so register returns at its busy
    // check and the count below stays at one batch.
    await h!.tap("register");
    await h!.tap("register");
    expect(g.sent).toHaveLength(create_sql_array().length);
    release();
    await h!.waitFor(() => pageToasts().includes("All tables created"), "the set-up");
    expect(pageToasts().filter((t) => t === "All tables created")).toHaveLength(1);
    expect([...h!.navigations, ...h!.missingNavigations].filter((n) => n.moduleName === SIGNUP_FIRST_STEP)).toHaveLength(1);
  });

  it("the back key opens the login page and stores nothing", async () => {
    const g = fakeGateway();
    await openPage(g.fetchFn);
    await fill(filled);
    // The fields are filled in but never submitted. Leaving must drop them, while the data mode
    // chosen earlier stays stored.
    await h!.back();
    expect(h!.pagePath).toBe("views/user/login/login-page");
    expect(h!.lastTransition).toEqual({ name: "ease", duration: 1000, curve: "ease" });
    expect(getStoredSetting("app_backend_version")).toBe("web");
    expect(storedConnection()).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe("the page as the app's own origin serves it", () => {
  const fields = () => ["servername", "dbName", "dbUsername", "dbPassword"].map((id) => h!.text(id));

  // The second row shows that the scheme comes from the app's own origin: shop-pc.local:8443 is
  // reached over https, while the loopback address in the first row keeps http.
  it.each([
    ["http://127.0.0.1:5173", "127.0.0.1:5173", "http://127.0.0.1:5173/vexo/getResultDAO_SQL.php"],
    ["https://shop-pc.local:8443", "shop-pc.local:8443", "https://shop-pc.local:8443/vexo/getResultDAO_SQL.php"],
  ])("from %s starts filled with %s, database and user vexo: only the password is typed", async (origin, server, url) => {
    const g = fakeGateway();
    await openPage(g.fetchFn, origin);
    expect(fields()).toEqual([server, "vexo", "vexo", ""]);
    expect(h!.text("setupAddress")).toBe(`Tables are created through ${url}`);
    // The other three values are left as the page filled them, so the stored connection below also
    // proves that the prefilled values are submitted like typed ones.
    await h!.type("dbPassword", "from-db-password");
    await h!.tap("register");
    await h!.waitFor(() => pageToasts().includes("All tables created"), "the set-up");
    expect(new Set(g.sent.map((s) => s.url))).toEqual(new Set([url]));
    expect(storedConnection()).toEqual([server, "vexo", "vexo", "from-db-password"]);
  });

  it("without an origin of its own it starts empty, and the server's placeholder names no host", async () => {
    await openPage(fakeGateway().fetchFn);
    expect(fields()).toEqual(["", "", "", ""]);
    // The cast is there because the view type returned by the harness does not offer hint.
    const hint = (h!.view("servername") as unknown as { hint: string }).hint;
    expect(hint).not.toMatch(/[a-z0-9-]+\.[a-z]{2,}|\d+\.\d+\.\d+\.\d+/i);
    expect(hint).toMatch(/port/);
  });
});
