// A local database file made by an earlier version, brought up to the current schema: when the
// app, launched on it, first uses it (the login, under its progress dialog), and when the settings
// home restores a backup made by that version. A failed upgrade says so and is tried again; a
// restore whose database cannot be brought up to date puts the earlier database back.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Harness } from "../../platform/headless/harness.ts";
import { endTestApp } from "../../platform/headless/harness-test-support.ts";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import type { SqliteDatabase, SqliteHost } from "../../platform/sqlite/index.ts";
import { LOGGING_IN_TEXT, LoginModel, MAIN_PAGE } from "../views/user/login/login-page-model.ts";
import { accountRecord, openLogin } from "../views/user/login/login-test-support.ts";
import { IMPORTING_TEXT } from "../views/home/settings/settings-page-model.ts";
import { openSignedIn, type WebDatabase } from "../views/home/settings/settings-test-support.ts";
import { hashPassword } from "./account/record.ts";
import { BACKUP_FILE, BACKUP_FOLDER, DATABASE_NAME, IMPORT_FAILED_ALERT, IMPORTING_DONE, restoreBackup } from "./backup.ts";
import { shared } from "./globals.ts";
import { createLocalStore } from "./localStore.ts";
import { currentShape, localShape, makeOlderLocal } from "./olderSchema-test-support.ts";
import { eq } from "./sqlFragments.ts";

const SETTINGS = "views/home/settings/settings-page";
/** The settings pages here run in data mode "offline" only. */
const noWeb: WebDatabase = { db: undefined, gw: undefined, clear: async () => undefined };

let h: Harness | undefined;
/**
 * Filled by the first case and emptied from disk once, after all cases. Deleting a directory any
 * earlier could pull the database file from under an app that still runs on it.
 */
const dirs: string[] = [];
afterEach(async () => {
  // Runs after each case, also after the two that work on a bare headless host and leave `h`
  // undefined. Storing the result keeps an ended app from being carried into the next case.
  h = await endTestApp(h);
});
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** The columns of the purchase estimate header and the GST break-up, and their indexes, as the database holds them now. */
async function upgradedParts(db: Pick<SqliteDatabase, "all">) {
  const shape = await localShape(db);
  return { purchaseEstimate: shape.purchaseEstimate, invoiceTaxBreakup: shape.invoiceTaxBreakup };
}
/**
 * The expected side of the comparisons below. It names the same two tables that `upgradedParts`
 * returns, because `toEqual` would fail on a table present on one side only.
 */
const current = currentShape(["purchaseEstimate", "invoiceTaxBreakup"]);

/** Writes an older database, with `asha`'s account, to `path` in shared storage. */
async function olderBackup(host: HeadlessHost, path: string): Promise<void> {
  // The older database is built under a name of its own, so the database of an app already running
  // on this host stays untouched. It is closed before the copy and removed after it, which leaves
  // the copy at `path` as the only trace.
  const db = await host.sqlite.open("Older.db");
  await makeOlderLocal(db, [["registration", { userid: "asha", firstname: "Asha", lastname: "Rao", companyname: "Sri Ganesh Traders" }]]);
  await db.close();
  await host.files.ensureFolder(BACKUP_FOLDER);
  await host.sqlite.copyOut("Older.db", path);
  await host.sqlite.remove("Older.db");
}

describe("a local database made by an earlier version", () => {
  it("is brought up to date when the app launched on it first uses it, the login, which goes through", async () => {
    // A real directory carries the database from one host to the next: the first host writes the
    // older file there and is disposed, then the app is launched on the same directory and finds
    // it.
    const dir = mkdtempSync(join(tmpdir(), "vexo-older-"));
    dirs.push(dir);
    const before = installHeadlessHost({ dir });
    // The account holds the hash of the same password that is typed below, so the login can
    // succeed only if the row stored before the upgrade is still readable after it. Each value is
    // turned into text before it is stored.
    const account = Object.fromEntries(Object.entries(accountRecord("ravi.k", await hashPassword("secret-1"))).map(([k, v]) => [k, String(v)]));
    const file = await before.sqlite.open(DATABASE_NAME);
    await makeOlderLocal(file, [["registration", account]]);
    await file.close();
    await before.dispose();

    h = await openLogin({ dir, settings: { app_backend_version: "offline" } });
    await h.type("userId", "ravi.k");
    await h.type("password", "secret-1");
    await h.tap("login");
    // Both conditions are needed: the main page must be showing and the login model must have its
    // `buttoninteraction` set. Waiting for the page alone could let the checks run while the login
    // is still finishing.
    await h.waitFor(() => h!.pagePath === MAIN_PAGE && h!.appModel(LoginModel).buttoninteraction, "the main page");
    // The history is checked, not the open dialogs, since the progress dialog may be gone by the
    // time the main page shows.
    expect(h.progressHistory).toContain(LOGGING_IN_TEXT);
    expect(h.alerts).toEqual([]);
    expect(await upgradedParts(shared.database!)).toEqual(current);
    // Each table gets one log line that lists its added columns, two of them for the GST break-up.
    // `arrayContaining` lets the app log other lines as well.
    expect(h.logs).toEqual(expect.arrayContaining(["--columns added-- purchaseEstimate: idChanged", "--columns added-- invoiceTaxBreakup: type, shopName"]));
  });

  it("restored from the settings home gets what it lacks while the progress dialog shows, and its rows read back", async () => {
    h = await openSignedIn("offline", noWeb, SETTINGS);
    // Written through the host of the running app, at the very path from which the import reads
    // its backup.
    await olderBackup(h.host, BACKUP_FILE);
    await h.tap("dbImport");
    await h.waitFor(() => h!.openDialogs.length > 0, "the question");
    await h.answerConfirm(true);
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual([IMPORTING_DONE]);
    expect(h.progressHistory).toContain(`${IMPORTING_TEXT} ...!`);
    // the app's store had opened this database before the restore: the restore brought it up to date
    expect(await upgradedParts(shared.database!)).toEqual(current);
    const store = shared.sqliteWrapper!;
    // PE-OLD exists only in the backup, so finding it proves that the restored file is in use. Its
    // `idChanged` is null because the column was added after the row had been stored.
    expect(await store.readByQueryChecked(store.collection_purchaseEstimate, eq("_id", "PE-OLD"))).toEqual([
      expect.objectContaining({ INV_SHOP_NAME: "Old Shop", INV_STATUS: "Submitted", idChanged: null }),
    ]);
  });

  it("whose upgrade fails is said so in the log, goes on being used, and is brought up to date at the next operation", async () => {
    const host = installHeadlessHost();
    try {
      const db = await host.sqlite.open(DATABASE_NAME);
      await makeOlderLocal(db);
      // Counts the batches still to fail. The first call compares 1 > 0 and is refused, leaving 0;
      // the second compares 0 > 0 and reaches the real database.
      let failures = 1;
      // Only `batch` is made to fail, so reads and single statements work throughout. The methods
      // are forwarded through `db` and keep it as their receiver.
      const flaky: SqliteDatabase = { ...db, all: (sql) => db.all(sql), run: (sql) => db.run(sql), batch: (steps) => (failures-- > 0 ? Promise.resolve({ ok: false, index: 0, reason: "failed", message: "disk I/O error" }) : db.batch(steps)) };
      const store = createLocalStore(() => flaky);
      // This first operation meets the failed upgrade and still returns the old row: the failure
      // is logged and does not reach the caller.
      expect(await store.readByQueryChecked(store.collection_purchaseEstimate, eq("_id", "PE-OLD"))).toHaveLength(1);
      expect(host.log.lines).toContain("The local database could not be brought up to date: disk I/O error");
      expect((await upgradedParts(db)).purchaseEstimate!.columns).not.toContain("idChanged");
      // Any later operation may trigger the new attempt. This one only counts the GST break-up
      // rows, yet afterwards the purchase estimate has its missing column too.
      expect(await store.countAll(store.collection_invoiceTaxBreakup)).toBe(1);
      expect(await upgradedParts(db)).toEqual(current);
      await db.close();
    } finally {
      await host.dispose();
    }
  });

  it("restored, but not brought up to date, is not put in place: the earlier database comes back", async () => {
    const host = installHeadlessHost();
    try {
      const db = await host.sqlite.open(DATABASE_NAME);
      const store = createLocalStore(() => db);
      // Marks the earlier database. The contact is not in the backup, so reading it back after the
      // failed restore shows which of the two files is in place.
      expect(await store.insert({ shopname: "Kept Shop" }, store.collection_contacts)).toBeTruthy();
      await db.run(`CREATE TABLE IF NOT EXISTS "expenses" ("id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "expenseCat" TEXT)`);
      await olderBackup(host, BACKUP_FILE);
      // the database file's handles cannot change its tables
      const refusing: SqliteHost = {
        ...host.sqlite,
        // Only handles opened through `refusing` have the failing `batch`. The store above keeps
        // using `db`, opened from the real host, so its own writes and the final reads are not
        // affected by the refusal.
        open: async (name) => {
          const d = await host.sqlite.open(name);
          return { ...d, all: (sql) => d.all(sql), run: (sql) => d.run(sql), close: () => d.close(), batch: async () => ({ ok: false, index: 0, reason: "failed", message: "attempt to write a readonly database" }) };
        },
      };
      expect(await restoreBackup({ sqlite: refusing, files: host.files })).toEqual({ ok: false, reason: "failed", message: IMPORT_FAILED_ALERT });
      expect((await store.readAll(store.collection_contacts)).map((r) => r.shopname)).toEqual(["Kept Shop"]);
      // The backup holds the purchase estimate PE-OLD, so an empty result here shows that nothing
      // of the backup was left behind.
      expect(await store.readAll(store.collection_purchaseEstimate)).toEqual([]);
      // The caller gets just the general alert text; the engine's own reason has to be found in
      // the log.
      expect(host.log.lines.some((l) => l.includes("attempt to write a readonly database"))).toBe(true);
      await db.close();
    } finally {
      await host.dispose();
    }
  });
});
