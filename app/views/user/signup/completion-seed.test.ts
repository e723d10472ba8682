// The seeding at the end of sign-up, driven through the wizard's pages: a seeding that fails tells
// the owner, stores nothing of itself and leaves the device unregistered, and "Next" again (also
// after a restart of the app) completes the account; several owners signing up on one remote
// database share one set of company-wide rows.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startApp, type Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { topmost } from "../../../../platform/ui/index.ts";
import { shared } from "../../../shared/globals.ts";
import { sqliteWrapper_offline, sqliteWrapper_online } from "../../../shared/dataStore.ts";
import type { DataStore } from "../../../shared/store.ts";
import type { SetWrite } from "../../../shared/writeSet.ts";
import { create_sql_array, supportTableStatements } from "../../../shared/remoteSchema.ts";
import { EXPECTED_SETTING_ROWS, expectedStartingNumbers } from "../../../shared/account/seed-test-support.ts";
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase, gatewaySettings } from "../../../../server/test-support.ts";
import type { RunningGateway } from "../../../../server/gateway.ts";
import { completePictures, fillWizard, owner } from "./signup-test-support.ts";
import { NOT_SAVED_ALERT } from "./wizard.ts";

/**
 * These paths serve twice: as the `moduleName` given to `navigate`, and as the value `pagePath` is
 * compared with.
 */
const STEP1 = "views/user/signup/usercreation-page";
const PICTURES = "views/user/signup/imageUpload-page";
const THANKS = "views/user/signup/thanks-page";

// a write that must match 1000 rows: the engine rolls the whole set back
const FAILING_WRITE: SetWrite = { op: "updateByQuery", table: "startingnumber", record: { initial_number: "X_1" }, condition: "1 = 1", expect: 1000 };

/** The store with its next `times` sets failing inside their transaction; counts the sets sent. */
function failingSets(store: DataStore, times: number): DataStore & { sent: number } {
  // `left` is tested and then lowered. With `times` 1 the first set sees 1 and fails, the second
  // sees 0 and passes, and later ones see negative numbers and pass too.
  let left = times;
  // The spread copies the store's own members as they are now and `applySet` replaces one of them,
  // so everything else still goes to the real store.
  const wrapped = {
    ...store,
    sent: 0,
    applySet(set: Parameters<DataStore["applySet"]>[0]) {
      // Counted before the outcome is known, so a set that is rolled back counts too. Using
      // `wrapped` instead of `this` keeps the count right even if the method is called detached.
      wrapped.sent++;
      if (left-- <= 0) return store.applySet(set);
      // The failing write goes behind the set's own writes, in a new array. The caller's set is
      // left as it was, so a retry cannot carry the failing write along.
      return store.applySet({ ...set, writes: [...set.writes, FAILING_WRITE] });
    },
  };
  return wrapped;
}

let h: Harness | undefined;
// Also runs after a test that failed halfway or has already ended its app. In the latter case
// `endTestApp` is given the value its previous call returned.
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * Reads the device's database with each value as text, so numbers compare with the string tables
 * expected here. `table` and `cols` go into the SQL unescaped: pass literals.
 */
async function localRows(table: string, cols: string): Promise<string[][]> {
  // Selecting from a table that does not exist would throw. Looking it up first makes a missing
  // table count as empty, so "nothing stored" holds whether or not the failed set got as far as
  // creating it.
  const exists = await shared.database!.all(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${table}'`);
  if (exists.length === 0) return [];
  return (await shared.database!.all(`SELECT ${cols} FROM "${table}" ORDER BY id`)).map((r) => Object.values(r).map(String));
}

/**
 * Without `dir` the key is left out altogether and the harness picks its own place. With it, the
 * data outlives the app and a second start can find it.
 */
async function openWizard(dir?: string): Promise<Harness> {
  const harness = await startApp({ settings: { app_backend_version: "offline" }, ...(dir ? { dir } : {}) });
  await topmost().navigate({ moduleName: STEP1 });
  await harness.settle();
  return harness;
}

/** Taps "Next" on the picture page and waits for its alert. */
async function nextUntilAlert(harness: Harness): Promise<void> {
  // The count is taken before the tap, so an alert from an earlier attempt cannot end the wait.
  // The new alert stays open, and a caller that goes on in the same app has to answer it.
  const alerts = harness.alerts.length;
  await harness.tap("next");
  await harness.waitFor(() => harness.alerts.length > alerts, "the alert", 15000);
}

describe("a seeding that fails at the end of an offline sign-up", () => {
  it("tells the owner, stores none of its rows, keeps the device unregistered; Next again completes the account", async () => {
    h = await openWizard();
    await fillWizard(h);
    expect(h.pagePath).toBe(PICTURES);
    // Wrapped after the wizard is filled in, so a set sent by an earlier step cannot use up the
    // single failure meant for the completion.
    const store = failingSets(shared.sqliteWrapper_offline ?? sqliteWrapper_offline, 1);
    shared.sqliteWrapper_offline = store;

    await nextUntilAlert(h);
    expect(h.alerts).toEqual([NOT_SAVED_ALERT]);
    expect(h.pagePath).toBe(PICTURES);
    // The progress dialog has to be gone by the time the alert shows: `completeSignupPage` alerts
    // after `withProgress` has returned.
    expect(h.progressText).toBeUndefined();
    expect(h.host.settings.getString("registered")).toBeUndefined();
    expect(await localRows("productsettings", "setting, value")).toEqual([]);
    expect(await localRows("startingnumber", "_id, initial_number")).toEqual([]);
    await h.answerAlert();

    await completePictures(h);
    expect(h.pagePath).toBe(THANKS);
    // One failed set and one that went through: each "Next" sends its whole completion as a single
    // set.
    expect(store.sent).toBe(2);
    expect(h.host.settings.getString("registered")).toBe("registered");
    expect(await localRows("registration", "userid")).toEqual([["asha"]]);
    expect(await localRows("productsettings", "setting, value")).toEqual(EXPECTED_SETTING_ROWS);
    expect(await localRows("startingnumber", "_id, initial_number")).toEqual(expectedStartingNumbers("asha"));
  });

  it("after a restart of the app, the completion run again with the stored account completes it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vexo-seed-"));
    try {
      h = await openWizard(dir);
      await fillWizard(h);
      shared.sqliteWrapper_offline = failingSets(shared.sqliteWrapper_offline ?? sqliteWrapper_offline, 1);
      await nextUntilAlert(h);
      // The row the address step handed to the picture page. It is read while the first app still
      // runs, because the restarted app begins with no such context.
      const stored = h.navigationContext;
      h = await endTestApp(h);

      // No settings are passed this time, so the data mode checked next can come from nowhere but
      // the directory the first run left behind.
      h = await startApp({ dir });
      expect(h.host.settings.getString("app_backend_version")).toBe("offline");
      await topmost().navigate({ moduleName: PICTURES, context: stored });
      await h.settle();
      expect(h.host.settings.getString("registered")).toBeUndefined();
      expect(await localRows("startingnumber", "_id")).toEqual([]);
      await completePictures(h);
      expect(h.host.settings.getString("registered")).toBe("registered");
      expect(await localRows("registration", "userid")).toEqual([["asha"]]);
      expect(await localRows("productsettings", "setting, value")).toEqual(EXPECTED_SETTING_ROWS);
      expect(await localRows("startingnumber", "_id, initial_number")).toEqual(expectedStartingNumbers("asha"));

      // and once more: the complete account gains nothing
      await topmost().navigate({ moduleName: PICTURES, context: stored });
      await h.settle();
      await completePictures(h);
      // A repeated seeding that inserted again would raise these counts. The 8 numbers are 4
      // company-wide ones and 4 of the owner's.
      expect(await localRows("productsettings", "setting")).toHaveLength(20);
      expect(await localRows("startingnumber", "_id")).toHaveLength(8);
    } finally {
      // The app must end before its directory is deleted, and `afterEach` would come too late for
      // that.
      h = await endTestApp(h);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(skipWithoutMariaDb())("sign-ups in data mode web on one database (gateway on MariaDB)", () => {
  let db: TestDatabase;
  let gw: RunningGateway;

  function query(sql: string): Promise<Record<string, unknown>[]> {
    return db.query(sql);
  }
  const remoteRows = async (sql: string) => (await query(sql)).map((r) => Object.values(r).map(String));

  beforeAll(async () => {
    db = await createTestDatabase();
    gw = await startTestGateway(db);
    for (const s of [...create_sql_array(), ...supportTableStatements()]) await query(s);
  });
  afterAll(async () => {
    // The `?.` covers a `beforeAll` that failed before both were set. The gateway closes before
    // the database it serves is dropped.
    await gw?.close();
    await db?.drop();
  });

  it("three owners give one set of company-wide rows and each owner's own numbers; a failed seeding stores nothing and Next again completes", async () => {
    h = await startApp({
      settings: { app_backend_version: "web", ...gatewaySettings(db, gw) },
    });
    const users = ["asha", "ravi", "meena"];
    for (const userid of users) {
      await topmost().navigate({ moduleName: STEP1 });
      await h.settle();
      await fillWizard(h, { ...owner, userid });
      expect(h.pagePath).toBe(PICTURES);
      if (userid === "ravi") {
        // the second owner's seeding fails once: nothing of it reaches the database
        shared.sqliteWrapper_online = failingSets(shared.sqliteWrapper_online ?? sqliteWrapper_online, 1);
        await nextUntilAlert(h);
        expect(h.alerts.at(-1)).toBe(NOT_SAVED_ALERT);
        // The first owner's rows are already in the table, so it cannot be expected to be empty.
        // The query looks for ids ending in this owner's userid.
        expect(await remoteRows("SELECT _id FROM startingnumber WHERE _id LIKE '%ravi'")).toEqual([]);
        await h.answerAlert();
      }
      await completePictures(h);
      expect(h.pagePath).toBe(THANKS);
    }
    expect(await remoteRows("SELECT userid FROM registration ORDER BY id")).toEqual(users.map((u) => [u]));
    expect(await remoteRows("SELECT setting, value FROM productsettings ORDER BY id")).toEqual(EXPECTED_SETTING_ROWS);
    // The first four expected rows are company-wide and come once, with the first owner.
    // `slice(4)` leaves the later owners their own four, so the table holds 8 + 4 + 4 = 16 rows.
    expect(await remoteRows("SELECT _id, initial_number FROM startingnumber ORDER BY id")).toEqual([
      ...expectedStartingNumbers("asha"),
      ...expectedStartingNumbers("ravi").slice(4),
      ...expectedStartingNumbers("meena").slice(4),
    ]);
  });
});
