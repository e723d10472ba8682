/**
 * Start-up on the headless host: the permission requests and their log lines, "Vexo.db" with
 * `expenses` only where missing, the shared values, the root frame on the landing page, the
 * app-wide back key, and the progress indicator over the real progress dialog.
 */
import { afterEach, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installHeadlessHost, type HeadlessHost, type HeadlessHostOptions } from "../platform/headless/host.ts";
import { Harness, startApp } from "../platform/headless/harness.ts";
import { setHost } from "../platform/host.ts";
import { clearRegisteredPages, registerPage, rootFrame, screen, Page } from "../platform/ui/index.ts";
import { CAMERA_EXPLANATION, DATABASE_NAME, LANDING_PAGE, STORAGE_EXPLANATION, start } from "./app.ts";
import { shared } from "./shared/globals.ts";
import { sqliteWrapper_offline, sqliteWrapper_online } from "./shared/dataStore.ts";
import { CHOOSER_DELAY_MS } from "./shared/chooser.tsx";
import { USERID_TAKEN_ALERT } from "./shared/account/record.ts";
import { storeAccount } from "./views/user/login/login-test-support.ts";

/**
 * Launches the whole app on a headless host and checks what start-up leaves behind in the log, the
 * shared values, the database and on screen. Most tests go through `launchApp` or `launch`; those
 * that must hold back one step build a `Harness` themselves and pass `start` a promise they
 * release later. The shared values, the screen and the page registry belong to the whole module,
 * so launches and temporary folders are collected here and cleared after each test. Tests of
 * stored data quit and launch again over the same folder.
 */
const runs: Harness[] = [];
const dirs: string[] = [];

/** One launch of the app through the page harness: a host over `dir` (fresh when not given). */
async function launchApp(opts: HeadlessHostOptions & { host?: HeadlessHost } = {}): Promise<Harness> {
  const app = await startApp(opts);
  // Recorded so that `afterEach` can close it; tests that create a `Harness` directly must push it
  // themselves.
  runs.push(app);
  return app;
}

/** The same, handing back the host. */
async function launch(opts: HeadlessHostOptions & { host?: HeadlessHost } = {}): Promise<HeadlessHost> {
  return (await launchApp(opts)).host;
}

function newDir(): string {
  const d = mkdtempSync(join(tmpdir(), "vexo-start-"));
  // Needed when two launches share a folder: the database file has to outlive the first one and
  // still be removed at the end.
  dirs.push(d);
  return d;
}

/** Ends a launch: the database handle closes as the process would. */
async function quit(): Promise<void> {
  // The database may be absent, as after a refused permission, hence the optional call. Clearing
  // the field matters as well: a later launch in the same test can then tell whether its own
  // database has opened.
  await shared.database?.close();
  shared.database = undefined;
}

afterEach(async () => {
  // The database closes first, before the harnesses are closed and the folders holding its file
  // are deleted.
  await quit();
  clearRegisteredPages();
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const app of runs.splice(0)) await app.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Leaves out SQLite's own tables and sorts by name, so the result can be compared as a whole. It
 * needs an open database.
 */
const tables = async () =>
  (await shared.database!.all(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)).map(
    (r) => r.name,
  );

describe("first launch", () => {
  it("asks both permissions with their texts, opens Vexo.db with only expenses of 14 columns, and shows the landing page", async () => {
    const h = await launch();
    // The order is fixed here because start-up calls both requests in turn without awaiting the
    // first. The log lines below are matched in any order, since the answers and the opening may
    // interleave.
    expect(h.recorder.permissionRequests).toEqual([
      { kind: "storage", explanation: STORAGE_EXPLANATION, granted: true },
      { kind: "camera", explanation: CAMERA_EXPLANATION, granted: true },
    ]);
    expect(h.log.lines).toEqual(
      expect.arrayContaining(["Got the Permission to write to external storage", "----db created----", "Got the Permission to access camera"]),
    );
    expect(existsSync(h.sqlite.databasePath(DATABASE_NAME))).toBe(true);
    expect(await tables()).toEqual(["expenses"]);
    const cols = await shared.database!.all(`PRAGMA table_info("expenses")`);
    expect(cols.map((c) => c.name)).toEqual([
      "id", "created_date", "expenseCat", "expensesIndex", "paymentMode", "paymentModeIndex", "expenseAmount",
      "expenseTo", "date", "dateToSort", "day", "month", "year", "comments",
    ]);
    // `table_info` reports `pk` as the column's place in the primary key, so 1 means the first key
    // column.
    expect(cols.find((c) => c.name === "id")).toMatchObject({ type: "INTEGER", pk: 1, notnull: 1 });
    // with the indexes of its schema, as every local table gets when it comes into being
    const indexes = await shared.database!.all(`SELECT name FROM pragma_index_list('expenses') WHERE origin = 'c' ORDER BY name`);
    // Origin 'c' keeps the indexes made by CREATE INDEX and drops those SQLite adds itself for
    // constraints.
    expect(indexes.map((i) => i.name)).toEqual(["expenses_created_date", "expenses_dateToSort"]);
    expect(cols.find((c) => c.name === "created_date")).toMatchObject({ type: "DATETIME", notnull: 1, dflt_value: "CURRENT_TIMESTAMP" });

    expect(rootFrame()?.id).toBe("app-root");
    expect(screen.currentPage?.moduleName).toBe(LANDING_PAGE);
    expect(runs[0]!.text("welcome")).toBe("Welcome!!");
  });

  it("fills the shared values: empty caches, the indicator, both stores, no active store", async () => {
    // Stale values are planted first, so the test shows that start-up clears them rather than that
    // they were never set.
    shared.globalContactList = [{ id: 1 }];
    shared.sqliteWrapper = {} as never;
    await launch();
    expect(shared.globalContactList).toEqual([]);
    expect(shared.globalProductList).toEqual([]);
    expect(shared.sqliteWrapper).toBeUndefined();
    // `toBe` checks identity: start-up must set the very objects the store module exports, not
    // copies.
    expect(shared.sqliteWrapper_offline).toBe(sqliteWrapper_offline);
    expect(shared.sqliteWrapper_online).toBe(sqliteWrapper_online);
    expect(shared.global_function).toBeDefined();
    expect(shared.loaderView).toBeUndefined();
  });

  it("the local store works on the opened database, and an insert into expenses lands in its columns", async () => {
    await launch();
    const row = await shared.sqliteWrapper_offline!.insert({ expenseCat: "Tea", expenseAmount: "12.5", dateToSort: "2026-01-15" }, "expenses");
    // The file is new, so the first row gets id 1. Columns not named in the insert come back as
    // null, and the amount stays the text "12.5".
    expect(row).toMatchObject({ id: 1, expenseCat: "Tea", expenseAmount: "12.5", comments: null });
  });
});

describe("later launches", () => {
  it("keep the expenses table and its rows", async () => {
    const dir = newDir();
    await launch({ dir });
    await shared.database!.run(`INSERT INTO expenses (expenseCat, expenseAmount) VALUES ('Fuel', '300')`);
    // Closing the handle and clearing the field means the second launch has to read the row back
    // from the file.
    await quit();

    await launch({ dir });
    expect(await shared.database!.all(`SELECT expenseCat, expenseAmount FROM expenses`)).toEqual([{ expenseCat: "Fuel", expenseAmount: "300" }]);
    expect(await tables()).toEqual(["expenses"]);
  });

  it("leave an existing expenses table of other columns as it is", async () => {
    const dir = newDir();
    await launch({ dir });
    // Swaps the table for one with two columns and neither of the indexed ones, so a start-up that
    // recreated or altered it would show in the columns, the row or the log.
    await shared.database!.run(`DROP TABLE expenses`);
    await shared.database!.run(`CREATE TABLE expenses (id INTEGER PRIMARY KEY, note TEXT)`);
    await shared.database!.run(`INSERT INTO expenses (note) VALUES ('kept')`);
    await quit();

    const h = await launch({ dir });
    const cols = await shared.database!.all(`PRAGMA table_info("expenses")`);
    expect(cols.map((c) => c.name)).toEqual(["id", "note"]);
    expect(await shared.database!.all(`SELECT name FROM pragma_index_list('expenses') WHERE origin = 'c'`)).toEqual([]);
    expect(await shared.database!.all(`SELECT note FROM expenses`)).toEqual([{ note: "kept" }]);
    // Start-up still runs its create and index steps over this table; they must neither add an
    // index nor log a failure.
    expect(h.log.lines.join("\n")).not.toMatch(/failed/);
  });
});

describe("refusals and failures", () => {
  it("storage refused: the landing page still opens, no database file, local reads come back empty", async () => {
    // A refusal returns before the file is opened, which is why neither the file nor
    // `shared.database` appears.
    const h = await launch({ permissions: { storage: false } });
    expect(h.log.lines).toContain("Uh oh, no permissions - plan B time!");
    expect(h.log.lines).not.toContain("----db created----");
    expect(existsSync(h.sqlite.databasePath(DATABASE_NAME))).toBe(false);
    expect(shared.database).toBeUndefined();
    expect(screen.currentPage?.moduleName).toBe(LANDING_PAGE);
    // Without a database the local store answers with an empty list or undefined instead of
    // throwing, so pages can go on calling it.
    expect(await shared.sqliteWrapper_offline!.readAll("expenses")).toEqual([]);
    expect(await shared.sqliteWrapper_offline!.insert({ expenseCat: "x" }, "expenses")).toBeUndefined();
  });

  it("camera refused: only logged; the database opens all the same", async () => {
    // The camera answer only picks a log line, and the storage request runs apart from it, so the
    // database is unaffected.
    const h = await launch({ permissions: { camera: false } });
    expect(h.log.lines).toContain("Camera access request is declined");
    expect(h.log.lines).not.toContain("Got the Permission to access camera");
    expect(shared.database).toBeDefined();
  });

  it("the file failing to open: OPEN DB ERROR is logged, no database, the landing page shows", async () => {
    const h = installHeadlessHost();
    // Replaced before the launch, because start-up opens the file as soon as storage is granted.
    // The throw is caught there and logged, and `shared.database` is never set.
    h.sqlite.open = async () => {
      throw new Error("disk I/O error");
    };
    await launch({ host: h });
    expect(h.log.lines.some((l) => l.startsWith("OPEN DB ERROR") && l.includes("disk I/O error"))).toBe(true);
    expect(h.log.lines).not.toContain("----db created----");
    expect(shared.database).toBeUndefined();
    expect(screen.currentPage?.moduleName).toBe(LANDING_PAGE);
  });

  it("the engine starts before the storage answer comes, and a failed start does not keep the database from opening", async () => {
    const h = installHeadlessHost();
    const steps: string[] = [];
    // Bound to the device, so the real method keeps its `this` when the wrapper below calls it.
    const ask = h.device.requestPermission.bind(h.device);
    h.device.requestPermission = async (kind, text) => {
      // Only storage steps are recorded; the camera request goes through the same method, and
      // noting it would mix a second sequence into the list.
      if (kind === "storage") steps.push("storage asked");
      const granted = await ask(kind, text);
      if (kind === "storage") steps.push("storage answered");
      return granted;
    };
    h.sqlite.start = async () => {
      steps.push("engine started");
      throw new Error("the engine did not load");
    };
    await launch({ host: h });
    // The engine step comes first because `start` is called before the storage request goes out.
    // Its rejection is swallowed, and the later open is still tried.
    expect(steps).toEqual(["engine started", "storage asked", "storage answered"]);
    expect(h.log.lines).toContain("----db created----");
    expect(shared.database).toBeDefined();
  });

  it("a permission request that throws counts as a refusal", async () => {
    const h = installHeadlessHost();
    // Both requests go through this stub. Each caught error leaves `granted` at false, so the
    // ordinary refusal lines follow.
    h.device.requestPermission = async () => {
      throw new Error("no prompt available");
    };
    await launch({ host: h });
    expect(h.log.lines).toEqual(expect.arrayContaining(["Uh oh, no permissions - plan B time!", "Camera access request is declined"]));
    expect(shared.database).toBeUndefined();
  });
});

describe("back key", () => {
  it("on the landing page (no backEvent): cancelled, and the app stays on that page", async () => {
    const app = await launchApp();
    // The count is compared after two back presses, so a navigation that led back to the same page
    // would still be noticed.
    const before = app.navigations.length;
    // Pressed straight on the device to get the event and its `cancel` flag; the second press goes
    // through the harness.
    const ev = app.host.device.pressBack();
    await app.settle();
    expect(ev.cancel).toBe(true);
    await app.back();
    expect(app.pagePath).toBe(LANDING_PAGE);
    expect(app.navigations.length).toBe(before);
    expect(app.exited).toBe(false);
  });

  it("on a page with backEvent: only that runs; the frame does not go back by itself", async () => {
    const app = await launchApp();
    const calls: unknown[] = [];
    // The page exports `backEvent` beside its default factory. `afterEach` removes the
    // registration, so other tests do not see it.
    registerPage("views/test/with-back", {
      default: () => new Page(),
      backEvent: (ev: unknown) => calls.push(ev),
    });
    await rootFrame()!.navigate({ moduleName: "views/test/with-back" });
    const ev = app.host.device.pressBack();
    await app.settle();
    expect(calls).toHaveLength(1);
    expect(ev.cancel).toBe(true);
    expect(app.pagePath).toBe("views/test/with-back");
    // The landing page is still on the back stack, which shows that the frame popped nothing.
    expect(rootFrame()!.backStack.map((e) => e.moduleName)).toEqual([LANDING_PAGE]);
  });
});

describe("progress indicator over the app's progress dialog", () => {
  it("shows the dialog, and its watchdog alerts and closes it at 30 s", async () => {
    const app = await launchApp();
    shared.global_function!.load_indicator_show("File Upload", "Uploading file");
    // `load_indicator_show` appends " ...!" to its message: "Uploading file" is shown as
    // "Uploading file ...!".
    expect([app.progressTitle, app.progressText]).toEqual(["File Upload", "Uploading file ...!"]);
    // Stops 1 ms short of the limit: at 29999 ms the dialog must still be up, and the next
    // millisecond brings the alert.
    await app.advance(29999);
    expect(app.progressText).toBe("Uploading file ...!");
    await app.advance(1);
    expect(app.progressText).toBeUndefined();
    expect(app.alerts).toEqual(["Slow Network Detected."]);
    // The caller's own hide arrives after the watchdog has closed the dialog. It must leave the
    // alert alone, which is answered next and is the last open dialog.
    shared.global_function!.load_indicator_hide();
    expect(await app.answerAlert()).toBe("Slow Network Detected.");
    expect(app.openDialogs).toHaveLength(0);
  });

  it("the back key does not close the progress dialog", async () => {
    const app = await launchApp();
    // Unlike `load_indicator_show`, this variant shows its text unchanged, leading space included.
    shared.global_function!.load_indicator_show_text(" Submitting ...!");
    await app.back();
    expect(app.progressText).toBe(" Submitting ...!");
  });

  it("a new dialog replaces the one on screen; one hide leaves nothing", async () => {
    const app = await launchApp();
    shared.global_function!.load_indicator_show_text(" Logging in ...!");
    shared.global_function!.load_indicator_show("", "Loading");
    expect(app.progressText).toBe("Loading ...!");
    shared.global_function!.load_indicator_hide();
    expect(app.progressText).toBeUndefined();
    // The history lists both texts in order, although only the second was still on screen.
    expect(app.progressHistory).toEqual([" Logging in ...!", "Loading ...!"]);
  });
});

describe("protected settings still being opened", () => {
  it("draws the landing page at once; a registered device's move to login waits for them", async () => {
    // The launch is done by hand, because `start` needs the promise that stands for the settings
    // being opened. The host must be set before `start`, which uses it at once.
    screen.reset();
    const host = installHeadlessHost({ settings: { registered: "registered" } });
    setHost(host);
    const app = new Harness(host);
    runs.push(app);
    let open!: () => void;
    // The executor runs synchronously, so `open` is assigned before anything can call it.
    const opened = new Promise<void>((r) => (open = r));
    const started = start({ protectedSettingsOpen: opened });
    await started.shown;
    await started.ready;
    // Lets 20 timer turns pass so that a navigation not held back would have happened by now.
    // `whenIdle` cannot be used here: on this root frame it waits for the same promise and would
    // not return.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(screen.currentPage?.moduleName).toBe(LANDING_PAGE);
    // The toast shows that the landing page has already asked for the move; `RootFrame` is holding
    // the navigation itself.
    expect(app.toasts).toEqual(["Navigating to Login Screen"]);
    expect(host.settings.getString("userid")).toBe("");
    open();
    // Waits for the released promise first and then for the frame, so the held navigation has
    // finished before the checks.
    await rootFrame()!.whenIdle();
    expect(screen.currentPage?.moduleName).toBe("views/user/login/login-page");
    expect(rootFrame()!.backStack.map((e) => e.moduleName)).toEqual([LANDING_PAGE]);
  });
});

describe("the database still opening", () => {
  it("a login tapped before the database opened waits for it and logs in", async () => {
    const dir = newDir();
    const settings = { app_backend_version: "offline", registered: "registered" };
    // The first launch only stores the account in the file; the second, over the same folder and
    // settings, has to find it there.
    await launch({ dir, settings });
    await storeAccount(sqliteWrapper_offline, "asha", "Jaggery#42");
    await quit();

    screen.reset();
    const host = installHeadlessHost({ dir, settings });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const open = host.sqlite.open.bind(host.sqlite);
    // The real open runs only once `release` is called, so the login page can be used while the
    // database is still missing.
    host.sqlite.open = async (name) => {
      await gate;
      return open(name);
    };
    setHost(host);
    const app = new Harness(host);
    runs.push(app);
    const started = start();
    await started.shown;
    // No tap is needed to get here: with these settings the app moves from the landing page to
    // login by itself.
    await app.waitFor(() => app.pagePath === "views/user/login/login-page", "the login page");
    await app.type("userId", "asha");
    await app.type("password", "Jaggery#42");
    await app.tap("login");
    // Proves that the login was tapped before the database existed; without this the test could
    // pass without any waiting.
    expect(shared.database).toBeUndefined();
    release();
    await app.waitFor(() => app.pagePath === "views/home/main-page", "the main page");
    expect(app.alerts).toEqual([]);
    // A login sent too early could also recover after an error, so the log must hold no failure
    // line.
    expect(host.log.lines.filter((l) => /ERROR|failed/.test(l))).toEqual([]);
  });
});

describe("the data stores' code arriving after the landing page", () => {
  /** Starts the app with the stores' code held until `release`; resolves once the landing page shows. */
  async function launchHeld(load: () => Promise<typeof import("./shared/dataStore.ts")>) {
    screen.reset();
    const host = installHeadlessHost({});
    setHost(host);
    const app = new Harness(host);
    runs.push(app);
    // Passing `loadStores` replaces the app's own import, so the test decides when the stores
    // arrive or whether they fail.
    const started = start({ loadStores: load });
    await started.shown;
    await app.settle();
    return { app, host, started };
  }

  function held() {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The import begins only after the release. It yields the same module instance as the import
    // at the top, so the identity checks on both stores hold.
    return { release, load: () => gate.then(() => import("./shared/dataStore.ts")) };
  }

  it("a newcomer's taps on the landing page lead through the data mode into the sign-up, which looks in the store", async () => {
    const code = held();
    const { app, host, started } = await launchHeld(code.load);
    // The sign-up look-up and the insert below need the database, which opens independently of the
    // held store code.
    await app.waitFor(() => shared.database !== undefined, "the database");
    expect(shared.sqliteWrapper_offline).toBeUndefined();
    await app.tap("createProfile");
    await app.tap("offline");
    await app.tap("label1");
    // Moves time on by the chooser's own constant, so the test follows if that delay changes.
    await app.advance(CHOOSER_DELAY_MS);
    await app.waitFor(() => app.pagePath === "views/user/signup/usercreation-page", "step 1");
    expect(host.settings.getString("app_backend_version")).toBe("offline");
    // Inserted through the imported store because the shared one is still unset. It makes
    // "taken.id" exist before the form is sent.
    await sqliteWrapper_offline.insert({ userid: "taken.id", password: "x" }, "registration");
    // Every field is filled, with matching passwords, so the taken user id is what the alert is
    // about.
    for (const [id, text] of [["userid", "taken.id"], ["password", "Tea&Milk7"], ["repeatpassword", "Tea&Milk7"], ["hint_question", "School"], ["hint_answer", "Hill"]]) await app.type(id!, text!);
    await app.tap("next");
    // the look-up reached the local store although start-up had not set it yet
    expect(app.alerts.at(-1)).toBe(USERID_TAKEN_ALERT);
    // Checked again after the look-up: the page must have reached the store by its own import, not
    // because start-up had set it meanwhile.
    expect(shared.sqliteWrapper_offline).toBeUndefined();
    code.release();
    await started.ready;
    expect(shared.sqliteWrapper_offline).toBe(sqliteWrapper_offline);
    expect(shared.sqliteWrapper_online).toBe(sqliteWrapper_online);
  });

  it("keeps a store placed before the code came, and a code that cannot load leaves the landing page working", async () => {
    const code = held();
    const { started } = await launchHeld(code.load);
    const placed = { placed: true } as never;
    // Placed between the start and the arrival of the code. Each store is filled only where it is
    // still empty, so this one stays while the offline store beside it is set.
    shared.sqliteWrapper_online = placed;
    code.release();
    await started.ready;
    expect(shared.sqliteWrapper_online).toBe(placed);
    expect(shared.sqliteWrapper_offline).toBe(sqliteWrapper_offline);

    const failing = await launchHeld(() => Promise.reject(new Error("chunk not fetched")));
    // `ready` still resolves, because the rejected load is caught and logged inside start-up.
    await failing.started.ready;
    expect(failing.host.log.lines).toContain("the data stores could not be loaded: chunk not fetched");
    // The launch before had set this store, so undefined also shows that start-up cleared it.
    expect(shared.sqliteWrapper_offline).toBeUndefined();
    await failing.app.tap("createProfile");
    expect(failing.app.pagePath).toBe("views/user/select_app_db_type/select_app_db_type-page");
  });
});
