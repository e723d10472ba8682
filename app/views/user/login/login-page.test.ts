// The login page on the headless host, worked as a user works it: the look-up and its refusals,
// the settings a login writes, the remembered login across runs, the shared lists after either
// outcome, the data-mode switch, the tabs and captions, the help entries and the back key.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { HEADLESS_PASSWORD_ITERATIONS, createHeadlessHost } from "../../../../platform/headless/host.ts";
import { setHost } from "../../../../platform/host.ts";
import { topmost, type Label, type Switch } from "../../../../platform/ui/index.ts";
import { hashPassword } from "../../../shared/account/record.ts";
import { shared } from "../../../shared/globals.ts";
import { sqliteWrapper_offline } from "../../../shared/localStore.ts";
import { getSavePassword, getStoredSavePassword, getStoredSetting, profileSettingKeys } from "../../../shared/settingsKeys.ts";
import { LOGGING_IN_TEXT, LOGIN_FAILED, MAIN_PAGE, LoginModel } from "./login-page-model.ts";
import { LOGIN_PAGE, accountRecord, openLogin } from "./login-test-support.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";

/**
 * The running app of the current test. The helpers below read it with `h!`, so a test has to open
 * the app before it types or taps anything.
 */
let h: Harness | undefined;
/**
 * Password hashes keyed by their plain text. They exist only once `beforeAll` has run, so test
 * bodies can read them but the `it.each` tables, which are built earlier, cannot.
 */
let hashes: Record<string, string>;
const dirs: string[] = [];

beforeAll(async () => {
  // Hashed once for the whole file, at the test host's low count (the app's own is slow on
  // purpose, and a login verifies every row of the id): a busy machine keeps each login short.
  const hashing = createHeadlessHost();
  // `hashPassword` is given no host as an argument, so the host with the low iteration count has
  // to be installed before the first hash is made.
  setHost(hashing);
  // `Promise.all` returns results in the order of its input, whichever hash finishes first, so a,
  // b and c pair with their passwords in the next assignment.
  const [a, b, c] = await Promise.all([hashPassword("secret-1"), hashPassword("other-2"), hashPassword("o'pass")]);
  await hashing.dispose();
  hashes = { "secret-1": a!, "other-2": b!, "o'pass": c! };
  // The second field of a hash, split at "$", is its iteration count. The check stops the whole
  // suite early if the hashes were made at another count.
  expect(a!.split("$")[1]).toBe(String(HEADLESS_PASSWORD_ITERATIONS));
});

afterEach(async () => {
  // Runs after a failed test too. A test that reopens the app puts the new harness in `h`, so the
  // last one opened is the one ended here.
  h = await endTestApp(h);
});

afterAll(() => {
  // Runs after the last `afterEach`, when the app that used a directory has ended. `recursive` is
  // needed for directories with content, and `force` keeps an already missing one from raising an
  // error.
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Makes a directory that outlives one harness, so that a second run can open what the first one
 * stored. The system adds random characters to the prefix, which keeps test runs apart.
 */
function keptDir(): string {
  const d = mkdtempSync(join(tmpdir(), "vexo-login-"));
  dirs.push(d);
  return d;
}

async function seedAccounts(): Promise<void> {
  // Writes straight to the local store and not through the active one, so the rows land there
  // whatever data mode the test has set.
  const s = sqliteWrapper_offline;
  // Two rows under one id: the first one's password does not verify, the second's does.
  await s.insert(accountRecord("ravi.k", hashes["other-2"]!, { companyname: "Wrong Row Traders" }), "registration");
  // Passes no overrides, so this row carries the default profile of `accountRecord`. Later tests
  // compare the stored settings and the company name with those defaults.
  await s.insert(accountRecord("ravi.k", hashes["secret-1"]!), "registration");
  // The apostrophe is in both the id and the password, so a look-up that fails to quote the id
  // properly cannot find this row.
  await s.insert(accountRecord("d'souza", hashes["o'pass"]!, { firstname: "Joe", companyname: "D'Souza & Sons" }), "registration");
}

/**
 * Opens the login page in offline mode and then seeds the accounts. The given settings are spread
 * last, so a test can add to them or override the mode. The page's model is already built when the
 * rows arrive, which does no harm because its constructor reads settings only.
 */
async function openOffline(settings: Record<string, string | boolean> = {}, dir?: string): Promise<Harness> {
  h = await openLogin({ settings: { app_backend_version: "offline", ...settings }, dir });
  await seedAccounts();
  return h;
}

async function typeLogin(user: string, password: string): Promise<void> {
  await h!.type("userId", user);
  await h!.type("password", password);
  await h!.tap("login");
  // Both conditions are needed: `login()` enables the button first and hides the progress dialog
  // after it. The navigation and the three loads are not waited for by `login()`, so a test that
  // depends on them needs a wait of its own.
  await h!.waitFor(() => h!.appModel(LoginModel).buttoninteraction && h!.progressText === undefined, "the login to end");
}

describe("login look-up", () => {
  // The rows fail at different steps. "ravi" with a right password finds no row, because the whole
  // id has to match, while "ravi.k" with "secret-2" finds two rows and neither hash verifies. The
  // user gets the same message for both.
  it.each([
    ["a wrong password", "ravi.k", "secret-2"],
    ["an id that only begins like a stored one", "ravi", "secret-1"],
    ["an id that only ends like a stored one", "avi.k", "secret-1"],
    ["another letter case", "Ravi.K", "secret-1"],
    ["an id that tries to widen the condition", "x' OR '1'='1", "secret-1"],
    ["an empty id and password", "", ""],
    ["a stored hash typed as the password", "ravi.k", "__hash__"],
  ])("refuses %s with \"Login Failed\" and stays with the typed values", async (_what, user, password) => {
    await openOffline();
    // The marker is swapped for the real hash here because the table above was built before
    // `beforeAll` filled `hashes`.
    const typed = password === "__hash__" ? hashes["secret-1"]! : password;
    await typeLogin(user, typed);
    expect(h!.alerts).toEqual([LOGIN_FAILED]);
    expect(h!.pagePath).toBe(LOGIN_PAGE);
    // `login()` empties the fields only after a success, so the user can correct a typing mistake
    // without starting over.
    expect([h!.appModel(LoginModel).userId, h!.appModel(LoginModel).password]).toEqual([user, typed]);
    expect(getStoredSetting("registered")).toBeUndefined();
    expect(getStoredSetting("companyname")).toBeUndefined();
    // The dialog is closed by now, so its text can only be found in the history.
    expect(h!.progressHistory).toContain(LOGGING_IN_TEXT);
  });

  // For "ravi.k" the first seeded row belongs to "Wrong Row Traders" and its hash does not fit
  // "secret-1". Seeing the second row's company proves that the look-up goes on past a row that
  // does not verify.
  it.each([
    ["the row whose password verifies, not the first row of the id", "ravi.k", "secret-1", "Sri Ganesh Traders"],
    ["an id with an apostrophe", "d'souza", "o'pass", "D'Souza & Sons"],
  ])("accepts %s", async (_what, user, password, company) => {
    await openOffline();
    await typeLogin(user, password);
    expect(h!.alerts).toEqual([]);
    // `login()` starts the navigation without awaiting it, so the end of the attempt does not yet
    // mean that the main page is open.
    await h!.waitFor(() => h!.pagePath === MAIN_PAGE, "the main page");
    expect(h!.text("name")).toBe(company);
    // the real main page, with its tiles
    expect([h!.isShown("invoiceId"), h!.isShown("purchaseId")]).toEqual([true, true]);
    expect(getStoredSetting("userid")).toBe(user);
    expect(h!.lastTransition).toEqual({ name: "ease", duration: 1000, curve: "ease" });
  });

  it("with no data mode stored logs the failure and ends the attempt without an alert", async () => {
    // Opened without settings, so no data mode is stored, and without accounts, since the attempt
    // ends before any row would matter.
    h = await openLogin();
    expect(h!.appModel(LoginModel).showRegisterLink).toBe(true);
    expect(h.isShown("registerLink")).toBe(true);
    expect([h!.appModel(LoginModel).userId, h!.appModel(LoginModel).password]).toEqual(["", ""]);
    await typeLogin("ravi.k", "secret-1");
    expect(h.alerts).toEqual([]);
    expect(h.logs.some((l) => l.startsWith("error:- ") && /no data mode/i.test(l))).toBe(true);
    // The dialog was shown, so the error came after that step and went through the `catch` of
    // `login()`. Its `finally` then hid the dialog and enabled the button, as the next checks
    // confirm.
    expect(h.progressHistory).toEqual([LOGGING_IN_TEXT]);
    expect(h.progressText).toBeUndefined();
    expect(h.view("login").isEnabled).toBe(true);
    expect(h.pagePath).toBe(LOGIN_PAGE);
    // The loads after a login did not start: print texts stay unset.
    expect(shared.tc1).toBeUndefined();
  });

  it("never writes the typed password to the log", async () => {
    await openOffline();
    await typeLogin("ravi.k", "wrong-pass-xyz");
    // The refused login leaves its alert open, and it is answered before the second attempt is
    // typed.
    await h!.answerAlert();
    await typeLogin("ravi.k", "secret-1");
    await h!.waitFor(() => h!.pagePath === MAIN_PAGE, "the main page");
    // Covers the refused and the accepted password. Comparing the filtered lines with an empty
    // list makes a failure print the lines that leaked.
    expect(h!.logs.filter((l) => l.includes("wrong-pass-xyz") || l.includes("secret-1"))).toEqual([]);
  });
});

describe("after a successful login", () => {
  // Without the remember option the password is stored as "" and not left unset. The user id is
  // stored in both cases.
  it.each([
    [true, "secret-1"],
    [false, ""],
  ])("with the remember option %s: stores the login, the profile and `registered`, then empties the fields", async (remember, storedPassword) => {
    await openOffline();
    if (remember) await h!.toggle("savePassword");
    await typeLogin("ravi.k", "secret-1");
    await h!.waitFor(() => h!.pagePath === MAIN_PAGE, "the main page");
    expect(getStoredSetting("userid")).toBe("ravi.k");
    expect(getStoredSetting("password")).toBe(storedPassword);
    expect(getStoredSavePassword()).toBe(remember);
    // Built from the same defaults as the seeded "ravi.k" row. The "x" in place of the hash does
    // not matter to the profile settings compared below.
    const expected = accountRecord("ravi.k", "x");
    // Each value is paired with its key so that a failure names the setting. The record's values
    // are turned into text because that is how the settings are read back.
    for (const k of profileSettingKeys) expect([k, getStoredSetting(k)]).toEqual([k, String(expected[k])]);
    expect(getStoredSetting("registered")).toBe("registered");
    expect([h!.appModel(LoginModel).userId, h!.appModel(LoginModel).password, h!.appModel(LoginModel).savePassword]).toEqual(["", "", false]);
  });

  it("a later login in the same run starts with empty fields and the remember option off", async () => {
    await openOffline();
    await h!.toggle("savePassword");
    await typeLogin("ravi.k", "secret-1");
    await h!.waitFor(() => h!.pagePath === MAIN_PAGE, "the main page");
    // The main page's logout opens the login page again.
    await topmost().navigate({ moduleName: LOGIN_PAGE });
    await h!.settle();
    // The settings still hold "ravi.k" and "secret-1" from the first login. The fields are empty
    // because the model lives on with its cleared values and does not read the settings again.
    expect([h!.text("userId"), h!.text("password")]).toEqual(["", ""]);
    expect(h!.view<Switch>("savePassword").checked).toBe(false);
    await typeLogin("ravi.k", "secret-1");
    await h!.waitFor(() => h!.pagePath === MAIN_PAGE, "the main page");
    // The second login ran with the option off, so it replaced the password remembered by the
    // first with "".
    expect(getStoredSetting("password")).toBe("");
    expect(getStoredSavePassword()).toBe(false);
  });

  it.each([
    [true, "ravi.k", "secret-1"],
    [false, "ravi.k", ""],
  ])("the next run's login page shows what was remembered (remember %s)", async (remember, id, password) => {
    const dir = keptDir();
    await openOffline({}, dir);
    if (remember) await h!.toggle("savePassword");
    await typeLogin("ravi.k", "secret-1");
    await h!.waitFor(() => h!.pagePath === MAIN_PAGE, "the main page");
    // The first run has to end before the next one opens the same directory. Only a new run builds
    // a new `LoginModel`, whose constructor reads the remembered login.
    await h!.close();
    // Calls `openLogin` directly because `openOffline` would seed the accounts a second time. No
    // settings are passed, so what the page shows comes from the kept directory.
    h = await openLogin({ dir });
    expect([h.text("userId"), h.text("password"), h.view<Switch>("savePassword").checked]).toEqual([id, password, remember]);
    expect(h!.appModel(LoginModel).showRegisterLink).toBe(false);
    expect(h.isShown("registerLink")).toBe(false);
  });

  it("a remember option that was never stored counts as off", async () => {
    await openOffline();
    // The two readers differ for an unset option: one reports `undefined`, the other turns it into
    // false, which is what the model uses.
    expect(getStoredSavePassword()).toBeUndefined();
    expect(getSavePassword()).toBe(false);
    expect(h!.view<Switch>("savePassword").checked).toBe(false);
  });
});

describe("the shared values after a login attempt", () => {
  // In `login()` the loads come after the branch on the found row, so a refused login starts them
  // as well.
  it("a failed login fills the lists and print texts from the active store", async () => {
    await openOffline();
    await sqliteWrapper_offline.insert({ shopname: "Ram's Stores", city: "Pune" }, "contacts");
    await sqliteWrapper_offline.insert({ productName: "Kadale bele" }, "products");
    await sqliteWrapper_offline.insert({ _id: "terms&conditions", tc1: "T1", tc2: "T2", tc3: "T3", tc4: "T4", godsname: "Sri", footertext: "Thanks" }, "reportSettings");
    await typeLogin("ravi.k", "nope");
    expect(h!.alerts).toEqual([LOGIN_FAILED]);
    // The loads run on after the attempt has ended, so the test waits for their results and not
    // only for the button.
    await h!.waitFor(() => shared.globalProductList.length === 1 && shared.footertext !== undefined, "the loads");
    expect(shared.globalContactList.map((r) => r.shopname)).toEqual(["Ram's Stores"]);
    expect(shared.globalProductList.map((r) => r.productName)).toEqual(["Kadale bele"]);
    expect([shared.tc1, shared.tc2, shared.tc3, shared.tc4, shared.godsname, shared.footertext]).toEqual(["T1", "T2", "T3", "T4", "Sri", "Thanks"]);
  });

  it("empty tables keep the previous lists and empty the print texts", async () => {
    await openOffline();
    const previous = [{ id: 9, shopname: "Earlier" }];
    shared.globalContactList = previous;
    // The old text gives the wait below something to see: `tc1` turning from "old" to "" shows
    // that the print texts were loaded from an empty table.
    shared.tc1 = "old";
    await typeLogin("ravi.k", "secret-1");
    await h!.waitFor(() => shared.tc1 === "", "the print texts");
    // `toBe` compares identity, so the list must be the very same array and not an equal copy.
    expect(shared.globalContactList).toBe(previous);
    expect([shared.tc2, shared.tc3, shared.tc4, shared.godsname, shared.footertext]).toEqual(["", "", "", "", ""]);
  });
});

describe("the data-mode switch", () => {
  // Answers every request with an empty list, so a remote look-up succeeds but finds no account.
  // Requests are added to the caller's array. The body must be JSON text, as a request without one
  // would make `JSON.parse` throw.
  function gatewayStub(requests: { url: string; body: any }[]) {
    return (async (url: string | URL | Request, init?: RequestInit) => {
      requests.push({ url: String(url), body: JSON.parse(String(init?.body)) });
      // A response body can be read only once, so each call gets a new `Response`.
      return new Response("[]", { status: 200, headers: { "Content-Type": "application/json" } });
    }) as typeof fetch;
  }

  it.each([
    ["web", true, "Web", "online"],
    ["offline", false, "Offline", "offline"],
  ] as const)("with data mode %s stored, the switch shows it at every load, and writes nothing by that", async (mode, on, caption, store) => {
    h = await openLogin({ settings: { app_backend_version: mode } });
    expect(h.view<Switch>("dataMode").checked).toBe(on);
    expect(h.text("modeCaption")).toBe(caption);
    expect(getStoredSetting("app_backend_version")).toBe(mode);
    // Loading the page already makes the store of the saved mode the active one, before any login
    // is tried.
    expect(shared.sqliteWrapper).toBe(store === "online" ? shared.sqliteWrapper_online : shared.sqliteWrapper_offline);
  });

  it("moves the next login to the other store, and back", async () => {
    const requests: { url: string; body: any }[] = [];
    h = await openLogin({ settings: { app_backend_version: "offline" }, httpFetch: gatewayStub(requests) });
    // The accounts exist in the local store alone, so the same id and password fail in web mode
    // and succeed offline.
    await seedAccounts();
    await h.toggle("dataMode");
    expect([h.text("modeCaption"), getStoredSetting("app_backend_version")]).toEqual(["Web", "web"]);
    await typeLogin("ravi.k", "secret-1");
    expect(h.alerts).toEqual([LOGIN_FAILED]);
    // The loads after the login may send requests too, so the look-up is picked out by its
    // collection.
    const lookUp = requests.find((r) => r.body.collection === "registration");
    expect(lookUp?.body).toMatchObject({ operation: "readByQuery", query: "SELECT * FROM `registration` WHERE userid = 'ravi.k'" });
    // The query carries the id in quotes, and this checks that the query text does not reach the
    // log.
    expect(h.logs.some((l) => l.includes("'ravi.k'"))).toBe(false);
    await h.answerAlert();
    await h.toggle("dataMode");
    expect([h.text("modeCaption"), getStoredSetting("app_backend_version")]).toEqual(["Offline", "offline"]);
    const before = requests.length;
    await typeLogin("ravi.k", "secret-1");
    await h.waitFor(() => h!.pagePath === MAIN_PAGE, "the main page");
    // Settling lets the loads after the login run as well, so the unchanged request count covers
    // them and not only the look-up.
    await h.settle();
    expect(requests.length).toBe(before);
  });

  it("stored \"web\" with the switch untouched still logs in through the remote store", async () => {
    const requests: { url: string; body: any }[] = [];
    h = await openLogin({ settings: { app_backend_version: "web" }, httpFetch: gatewayStub(requests) });
    await typeLogin("ravi.k", "secret-1");
    expect(requests.filter((r) => r.body.collection === "registration")).toHaveLength(1);
  });
});

describe("the page", () => {
  it("shows its title bar again once the system bars are set, at every load", async () => {
    h = await openLogin({ settings: { app_backend_version: "offline" } });
    expect(h.page!.actionBarHidden).toBe(false);
    expect(h.isShown("loginBar")).toBe(true);
    expect(h.host.recorder.systemBars.at(-1)).toEqual({ navigationBar: "#FFFFFF", darkStatusIcons: true });
    // Hidden by hand, so the second load has to show the bar itself and cannot pass on what the
    // first load left behind.
    h.page!.actionBarHidden = true;
    await topmost().navigate({ moduleName: LOGIN_PAGE });
    await h.settle();
    expect(h.isShown("loginBar")).toBe(true);
  });

  it("is usable again when the progress watchdog gives up on a login that never answers", async () => {
    h = await openLogin({ settings: { app_backend_version: "offline" } });
    const store = shared.sqliteWrapper_offline!;
    const reads: string[] = [];
    // The copy replaces one method and leaves the original object as it was for later. The method
    // notes the table and returns a promise that never settles, which holds `login()` at its
    // look-up. It is swapped in before the tap because `login()` chooses the active store at its
    // start.
    shared.sqliteWrapper_offline = { ...store, readByQueryChecked: (table: string) => (reads.push(table), new Promise(() => {})) };
    await h.type("userId", "ravi.k");
    await h.type("password", "secret-1");
    await h.tap("login");
    expect(h.progressText).toBe(LOGGING_IN_TEXT);
    expect(h.view("login").isEnabled).toBe(false);
    // Moves the app's clock on by thirty seconds, after which the watchdog closes the dialog and
    // shows its alert.
    await h.advance(30000);
    expect(h.alerts).toEqual(["Slow Network Detected."]);
    expect(h.progressText).toBeUndefined();
    await h.answerAlert();
    // The stuck `login()` never reaches its `finally`, so the button can only have been enabled by
    // the callback handed to the progress dialog.
    expect(h.view("login").isEnabled).toBe(true);
    // and the button takes a tap again
    shared.sqliteWrapper_offline = store;
    await seedAccounts();
    await typeLogin("ravi.k", "secret-1");
    await h.waitFor(() => h!.pagePath === MAIN_PAGE, "the main page");
    // The replaced method saw one look-up, that of the first attempt. The second attempt went
    // through the restored store.
    expect(reads).toEqual(["registration"]);
  });

  it("takes today's date at its first opening in a run, as numbers", async () => {
    // Months in a `Date` count from 0, so 2 is March and `currentMonth` is expected to be 3.
    h = await openLogin({ now: new Date(2026, 2, 5, 9, 30) });
    expect([shared.currentDay, shared.currentMonth, shared.currentYear]).toEqual([5, 3, 2026]);
    // A text marks the value. If opening the page again took the date once more, it would turn
    // back into the number 5.
    shared.currentDay = "07";
    await topmost().navigate({ moduleName: LOGIN_PAGE });
    await h.settle();
    expect(shared.currentDay).toBe("07");
  });

  it("switches between the login and help tabs", async () => {
    await openOffline();
    expect([h!.isShown("loginSection"), h!.isShown("helpSection")]).toEqual([true, false]);
    expect(h!.view<Label>("loginTab").cssClasses.has("tab-active")).toBe(true);
    await h!.tap("helpTab");
    // `user_interface` is true for the login tab and false for the help tab.
    expect([h!.isShown("loginSection"), h!.isShown("helpSection"), h!.appModel(LoginModel).user_interface]).toEqual([false, true, false]);
    expect([h!.view<Label>("loginTab").cssClasses.has("tab-active"), h!.view<Label>("helpTab").cssClasses.has("tab-active")]).toEqual([false, true]);
    await h!.tap("loginTab");
    expect([h!.isShown("loginSection"), h!.appModel(LoginModel).user_interface]).toEqual([true, true]);
    // Every load opens on the login tab, whichever was shown before.
    await h!.tap("helpTab");
    await topmost().navigate({ moduleName: LOGIN_PAGE });
    await h!.settle();
    // The model outlives the page and still held the help tab, so the load has to set the tab back
    // itself.
    expect([h!.isShown("loginSection"), h!.isShown("helpSection")]).toEqual([true, false]);
  });

  it("floats a caption above a field that holds text and rests it in an empty one", async () => {
    // One remembered value and one empty one let the page start with a caption in each state.
    await openOffline({ userid: "ravi.k", password: "" });
    const user = () => h!.view<Label>("userIdLabel");
    const pwd = () => h!.view<Label>("passwordLabel");
    expect([user().cssClasses.has("label-float"), pwd().cssClasses.has("label-place-holder")]).toEqual([true, true]);
    await h!.tap("password");
    // The field is still empty, so it is the focus given by the tap that lifts the caption. A
    // negative `translateY` moves it upwards.
    expect(pwd().cssClasses.has("label-float")).toBe(true);
    expect(pwd().translateY).toBeLessThan(0);
    expect(user().cssClasses.has("label-float")).toBe(true); // the user id is not empty
    await h!.type("userId", "");
    await h!.tap("password");
    // The user id is now empty and the focus has moved on, so its caption returns to its place at
    // offset 0.
    expect(user().cssClasses.has("label-place-holder")).toBe(true);
    expect(user().translateY).toBe(0);
    await h!.tap("userId");
    // With both fields empty the focus alone decides: the tapped user id floats and the password
    // rests.
    expect([user().cssClasses.has("label-float"), pwd().cssClasses.has("label-place-holder")]).toEqual([true, true]);
  });

  const slide = { name: "slide", duration: 300, curve: "linear" };
  it.each([
    ["forgotPass", "views/user/login/forgotPassword", slide],
    ["createProfile", "views/user/select_app_db_type/select_app_db_type-page", slide],
    ["web_configuration", "views/user/web_configuration/web_configuration-page", slide],
    ["databaseDetails", "views/user/web_configuration/database-details-page", slide],
    ["registerTest", "views/user/signupNew/userRegister-page", { name: "ease", duration: 1000, curve: "ease" }],
    ["dbForgot", "views/user/login/dbForgot-page", slide],
  ])("the help entry %s opens %s", async (id, moduleName, transition) => {
    await openOffline();
    await h!.tap("helpTab");
    await h!.tap(id);
    // Joins the navigations that opened a page with those whose target the harness lacks, since
    // only the requested path and transition matter here.
    const reached = [...h!.navigations.map((n) => [n.moduleName, n.transition]), ...h!.missingNavigations.map((n) => [n.moduleName, n.transition])];
    expect(reached).toContainEqual([moduleName, transition]);
  });

  it("forgot password chooses the store from the data mode first", async () => {
    await openOffline();
    await h!.toggle("dataMode");
    // Moving the switch stores the mode but leaves the active store alone. `forgotPass()` chooses
    // the store before it opens its page, so the change shows only after the tap.
    expect(shared.sqliteWrapper).toBe(shared.sqliteWrapper_offline);
    await h!.tap("helpTab");
    await h!.tap("forgotPass");
    expect(shared.sqliteWrapper).toBe(shared.sqliteWrapper_online);
  });

  it("the back key ends the app instead of going back to the landing page", async () => {
    await openOffline();
    await h!.back();
    expect(h!.exited).toBe(true);
    // The path is unchanged, so the app ended from the login page without first navigating
    // elsewhere.
    expect(h!.pagePath).toBe(LOGIN_PAGE);
  });
});
