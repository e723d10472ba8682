// Backup, export and the verified restore of the local database file, on the headless host's
// real database file and shared-storage folder.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import type { SqliteDatabase } from "../../platform/sqlite/index.ts";
import { createLocalStore } from "./localStore.ts";
import type { DataStore } from "./store.ts";
import {
  BACKUP_DAMAGED_ALERT,
  BACKUP_FILE,
  CHECK_DATABASE_NAME,
  DATABASE_NAME,
  EXPORT_FAILED_ALERT,
  EXPORT_FILE,
  EXPORTING_DONE,
  HAND_OVER_FAILED_ALERT,
  IMPORT_FAILED_ALERT,
  IMPORTING_DONE,
  KEPT_FILE,
  NO_BACKUP_ALERT,
  PICKED_FILE,
  PICK_FAILED_ALERT,
  backUpDatabase,
  backUpForOwner,
  checkDatabaseFile,
  datedFileName,
  exportDatabase,
  exportForOwner,
  importExport,
  importPickedFile,
  restoreBackup,
} from "./backup.ts";

/**
 * Gives the database file content from the start, so a test can copy or read it before any contact
 * is added.
 */
const CREATE_EXPENSES = `CREATE TABLE IF NOT EXISTS "expenses" ("id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP, "expenseCat" TEXT)`;

let host: HeadlessHost;
let db: SqliteDatabase;
let store: DataStore;

beforeEach(async () => {
  // Month 0 is January, so the clock stands at 23:30 local time on 31 January 2025. The hand-over
  // tests expect that day in their file names; a day taken in UTC would already be 1 February in
  // zones west of Greenwich.
  host = installHeadlessHost({ now: new Date(2025, 0, 31, 23, 30) });
  db = await host.sqlite.open(DATABASE_NAME);
  await db.run(CREATE_EXPENSES);
  // The store gets a function, not the handle: it reads `db` at each call, so it yields the new
  // handle after a test has reopened the database.
  store = createLocalStore(() => db);
});
afterEach(async () => {
  await db.close();
  await host.dispose();
});

/**
 * Reads the file from disk at each call, past the store and the SQLite layer, so a result kept in
 * a variable is a snapshot to compare with later.
 */
const databaseBytes = () => new Uint8Array(readFileSync(host.sqlite.databasePath(DATABASE_NAME)));
const contacts = async () => (await store.readAll("contacts")).map((r) => r.shopname);

/**
 * Inserts one name at a time, so the order of the rows is known. The store reports a failed insert
 * as undefined, and the check stops the test there rather than at a later, misleading comparison.
 */
async function addContacts(...names: string[]): Promise<void> {
  for (const shopname of names) expect(await store.insert({ shopname, activeFlag: "true" }, "contacts")).toBeDefined();
}

describe("backup and export", () => {
  it.each([
    ["backup", backUpDatabase, BACKUP_FILE],
    ["export", exportDatabase, EXPORT_FILE],
  ])("the %s equals the database byte for byte (a file of whole 512-byte pages, not whole kilobytes) and overwrites an older, longer one", async (_, copy, target) => {
    // a fresh database of 512-byte pages grown to an odd number of pages
    await db.close();
    // The file from beforeEach already has its page size, so it is replaced by a new one.
    await host.sqlite.remove(DATABASE_NAME);
    db = await host.sqlite.open(DATABASE_NAME);
    // SQLite settles the page size when the database gets its first content, so this must run
    // before the CREATE TABLE.
    await db.run("PRAGMA page_size = 512");
    await db.run(CREATE_EXPENSES);
    let n = 0;
    // Grows the file until it has at least 4096 bytes and an odd number of 512-byte pages. A
    // length of 4096 (8 pages) goes on; 4608 (9 pages) would end the loop, as 4608 % 1024 is 512.
    while (databaseBytes().length < 4096 || databaseBytes().length % 1024 === 0) await addContacts(`Shop ${n++} ${"x".repeat(40)}`);
    const bytes = databaseBytes();
    expect(bytes.length).toBeGreaterThan(1024);
    // Guards the premise of the test: a copy made in whole kilobytes would turn 4608 bytes into
    // 4096 or 5120, which shows only when the length is no multiple of 1024.
    expect(bytes.length % 1024).not.toBe(0);

    await host.files.ensureFolder(target.slice(0, target.lastIndexOf("/")));
    // The older file is three times as long and filled with one byte value, so a copy that
    // overwrote it without cutting it off would leave a visible tail.
    await host.files.writeBytes(target, new Uint8Array(bytes.length * 3).fill(0x5a));
    expect(await copy()).toEqual({ ok: true, message: EXPORTING_DONE });
    expect(await host.files.readBytes(target)).toEqual(databaseBytes());
    expect(await host.files.exists(`${target}.part`)).toBe(false);
  });

  it("copies what was written a moment ago, not the file as last saved", async () => {
    await addContacts("Sri Ganesh traders");
    await backUpDatabase();
    await addContacts("Sri Lakshmi traders");
    expect(await backUpDatabase()).toMatchObject({ ok: true });
    // If the second call had left the first copy in place, the contact added in between would be
    // missing and the bytes would differ.
    expect(await host.files.readBytes(BACKUP_FILE)).toEqual(databaseBytes());
  });

  it("takes a consistent copy while writes go on: whole sets only, a sound file", async () => {
    await addContacts("first");
    // sets of a product and its stock row, started and not waited for
    const writes = Array.from({ length: 40 }, (_, i) =>
      store.applySet({
        id: `set-${i}`,
        writes: [
          { op: "insert", table: "products", record: { productName: `P${i}` }, expect: 1 },
          { op: "insert", table: "inventory", record: { prod_id: { insertedIdOf: 0 }, prod_name: `P${i}` }, expect: 1 },
        ],
      }),
    );
    // Makes sure that ten sets are stored before the copy starts, while all forty have already
    // been started.
    await Promise.all(writes.slice(0, 10));
    const copied = backUpDatabase();
    // Waits for the writes as well: a rejected set fails the test, and none is still running when
    // afterEach closes the database.
    const [result] = await Promise.all([copied, ...writes]);
    expect(result).toMatchObject({ ok: true });
    expect(await checkDatabaseFile(BACKUP_FILE)).toEqual({ ok: true });

    // what the backup holds: every product with its stock row, none without
    await host.sqlite.copyIn(BACKUP_FILE, "inspect.db");
    // The backup is opened as a copy under another name, so looking into it touches neither the
    // live database nor the backup file.
    const copy = await host.sqlite.open("inspect.db");
    const products = await copy.all(`SELECT "id", "productName" FROM "products" ORDER BY "id"`);
    const stock = await copy.all(`SELECT "prod_id", "prod_name" FROM "inventory" ORDER BY "id"`);
    // How many sets the copy caught depends on timing, so only the bounds are fixed: the ten
    // awaited before it and the forty started.
    expect(products.length).toBeGreaterThanOrEqual(10);
    expect(products.length).toBeLessThanOrEqual(40);
    // A set caught halfway would leave a product without its stock row and make the lists differ.
    // `prod_id` comes back as text, so product 7 is expected as "7".
    expect(stock).toEqual(products.map((p) => ({ prod_id: String(p.id), prod_name: p.productName })));
    expect(await copy.all(`SELECT "shopname" FROM "contacts"`)).toEqual([{ shopname: "first" }]);
    await copy.close();
  });

  it("says so when there is no database to copy, and leaves the older backup as it was", async () => {
    await host.files.ensureFolder(BACKUP_FILE.slice(0, BACKUP_FILE.lastIndexOf("/")));
    const older = new Uint8Array([1, 2, 3, 4]);
    await host.files.writeBytes(BACKUP_FILE, older);
    // With the source gone the copy has to fail without touching its target; the four bytes
    // written above would show any change.
    await host.sqlite.remove(DATABASE_NAME);
    expect(await backUpDatabase()).toEqual({ ok: false, message: EXPORT_FAILED_ALERT });
    expect(await host.files.readBytes(BACKUP_FILE)).toEqual(older);
    expect(host.log.lines.some((l) => l.startsWith("Error: "))).toBe(true);
  });
});

describe("the verified restore", () => {
  it("gives the backup's rows through the store, then keeps working on the restored file", async () => {
    await addContacts("Sri Ganesh traders", "Sri Lakshmi traders");
    expect(await backUpDatabase()).toMatchObject({ ok: true });
    const backedUp = await host.files.readBytes(BACKUP_FILE);
    // One backed-up row is deleted and a new one added, so neither a restore that does nothing nor
    // one that merges rows could give the expected list.
    await store.deleteByQuery("contacts", `shopname = 'Sri Ganesh traders'`);
    await addContacts("Sri Balaji traders");

    expect(await restoreBackup()).toEqual({ ok: true, message: IMPORTING_DONE });
    expect(await contacts()).toEqual(["Sri Ganesh traders", "Sri Lakshmi traders"]);
    // Compared before the next insert, which changes the live file.
    expect(databaseBytes()).toEqual(backedUp);
    // the backup stays for another restore; nothing is left aside
    expect(await host.files.readBytes(BACKUP_FILE)).toEqual(backedUp);
    expect(await host.files.exists(KEPT_FILE)).toBe(false);
    expect(await host.sqlite.exists(CHECK_DATABASE_NAME)).toBe(false);

    // The test goes on with the same store and does not reopen anything, so this insert must reach
    // the restored file, not the replaced one.
    await addContacts("Sri Venkatesh traders");
    expect(await contacts()).toEqual(["Sri Ganesh traders", "Sri Lakshmi traders", "Sri Venkatesh traders"]);
  });

  it("restores into place after the database file was deleted", async () => {
    await addContacts("kept");
    await backUpDatabase();
    // Now there is no current database to set aside, and the restore must manage without one.
    await host.sqlite.remove(DATABASE_NAME);
    expect(await host.sqlite.exists(DATABASE_NAME)).toBe(false);
    expect(await restoreBackup()).toMatchObject({ ok: true });
    expect(await contacts()).toEqual(["kept"]);
  });

  it("the login page's import restores its export, not the settings backup", async () => {
    await addContacts("exported");
    await exportDatabase();
    // The export holds one contact, the backup two and the live database three, so the final list
    // tells which file was restored.
    await addContacts("backed up");
    await backUpDatabase();
    await addContacts("later");
    expect(await importExport()).toEqual({ ok: true, message: IMPORTING_DONE });
    expect(await contacts()).toEqual(["exported"]);
  });

  it.each([
    ["settings restore", restoreBackup],
    ["login import", importExport],
  ])("%s with no file: says so and changes nothing", async (_, restore) => {
    await addContacts("mine");
    const before = databaseBytes();
    // The reason "missing" keeps this case apart from "damaged" and "failed", and both entry
    // points give the same message.
    expect(await restore()).toEqual({ ok: false, reason: "missing", message: NO_BACKUP_ALERT });
    expect(databaseBytes()).toEqual(before);
    expect(await contacts()).toEqual(["mine"]);
  });

  /** Damaged files, made from a good backup of a database with contacts. */
  const damaged: [string, (good: Uint8Array) => Promise<Uint8Array>][] = [
    ["an empty file", async () => new Uint8Array(0)],
    ["text", async () => new TextEncoder().encode("not a database at all, just some text ".repeat(40))],
    ["the header alone", async (good) => good.slice(0, 100)],
    ["the first half", async (good) => good.slice(0, Math.floor(good.length / 2))],
    [
      "its last page (rows, not the schema) overwritten",
      async (good) => {
        const bad = good.slice();
        // The start of the file stays readable, so merely opening it or listing its tables could
        // miss this damage; the check has to reach the pages with rows.
        bad.fill(0xa5, bad.length - 4096, bad.length);
        return bad;
      },
    ],
    [
      "pages overwritten after the first",
      async (good) => {
        const bad = good.slice();
        // Keeps the first 4104 bytes and the last 8, and the length. In a file of 12288 bytes, the
        // bytes from 4104 up to 12280 are overwritten.
        bad.fill(0xa5, 4096 + 8, bad.length - 8);
        return bad;
      },
    ],
    [
      "a sound SQLite file of another app",
      async () => {
        // This file has no structural damage, so the refusal has to rest on what it contains.
        const other = await host.sqlite.open("other.db");
        await other.run(`CREATE TABLE "notes" ("text" TEXT)`);
        await other.run(`INSERT INTO "notes" VALUES ('hello')`);
        await host.sqlite.copyOut("other.db", `${BACKUP_FILE}.other`);
        await other.close();
        return host.files.readBytes(`${BACKUP_FILE}.other`);
      },
    ],
  ];

  it.each(damaged)("refuses %s with the old data intact", async (_, make) => {
    // Sixty long names make the file large enough for the damage to fall beyond its first 4096
    // bytes.
    for (let i = 0; i < 60; i++) await addContacts(`Shop ${i} ${"y".repeat(60)}`);
    await backUpDatabase();
    const good = await host.files.readBytes(BACKUP_FILE);
    // With 8192 bytes or fewer, overwriting the last 4096 could reach into the first 4096, and the
    // case would no longer be about rows alone.
    expect(good.length).toBeGreaterThan(8192);
    await host.files.writeBytes(BACKUP_FILE, await make(good));
    // This contact is not in the backup, so its presence afterwards proves that the live data was
    // not replaced.
    await addContacts("after the backup");
    const before = databaseBytes();

    expect(await restoreBackup()).toEqual({ ok: false, reason: "damaged", message: BACKUP_DAMAGED_ALERT });
    expect(databaseBytes()).toEqual(before);
    // Read through the store as well, since equal bytes alone would not show that the database
    // still answers.
    expect((await contacts()).at(-1)).toBe("after the backup");
    expect(await host.files.exists(KEPT_FILE)).toBe(false);
    expect(await host.sqlite.exists(CHECK_DATABASE_NAME)).toBe(false);
  });

  it("puts the kept database back when the restored one cannot be put in place", async () => {
    await addContacts("before");
    await backUpDatabase();
    await addContacts("current");
    const before = databaseBytes();
    // the copy into place fails after the checks passed
    const sqlite = host.sqlite;
    let failed = false;
    const failing = {
      files: host.files,
      sqlite: {
        ...sqlite,
        copyIn: async (path: string, name: string) => {
          // Only the first copy from the backup to the live name fails. A copy under another name,
          // or one that puts the kept database back, goes through to the real host.
          if (name === DATABASE_NAME && path === BACKUP_FILE && !failed) {
            failed = true;
            throw new Error("no space left on the device");
          }
          return sqlite.copyIn(path, name);
        },
      },
    };
    expect(await restoreBackup(failing)).toEqual({ ok: false, reason: "failed", message: IMPORT_FAILED_ALERT });
    // Without this the test could pass on a restore that gave up earlier, before it had replaced
    // anything.
    expect(failed).toBe(true);
    expect(databaseBytes()).toEqual(before);
    expect(await contacts()).toEqual(["before", "current"]);
    expect(await host.files.exists(KEPT_FILE)).toBe(false);
  });
});

describe("copies handed to the owner", () => {
  // The months count from 0, so 11 is December and 8 is September. The times 23:59 and 0:00 sit at
  // the two edges of a local day, and the path without an extension gets the day at its very end.
  it.each([
    [BACKUP_FILE, new Date(2025, 0, 31, 23, 59), "Vexo_backup_2025-01-31.db"],
    [EXPORT_FILE, new Date(2024, 11, 5, 0, 0), "Vexo_2024-12-05.db"],
    ["/storage/emulated/0/Vexo/notes", new Date(2026, 8, 9), "notes_2026-09-09"],
  ])("%s handed over on %s is named %s", (path, day, name) => {
    expect(datedFileName(path, day)).toBe(name);
  });

  it.each([
    ["backup", backUpForOwner, BACKUP_FILE, "Vexo_backup_2025-01-31.db"],
    ["export", exportForOwner, EXPORT_FILE, "Vexo_2025-01-31.db"],
  ])("the %s is kept in shared storage and handed to the owner as a file named with the day, byte for byte", async (_, copy, target, name) => {
    await addContacts("Sri Ganesh traders");
    expect(await copy()).toEqual({ ok: true, message: EXPORTING_DONE });
    // One hand-over only, from the copy in shared storage; the day in the name is that of the
    // clock set in beforeEach.
    expect(host.recorder.savedToDevice.map((s) => [s.path, s.fileName])).toEqual([[target, name]]);
    const handed = new Uint8Array(readFileSync(host.recorder.savedToDevice[0]!.devicePath));
    expect(handed).toEqual(databaseBytes());
    expect(await host.files.readBytes(target)).toEqual(handed);
  });

  it("a copy that cannot be handed over stays in shared storage, and the owner is told", async () => {
    await addContacts("Sri Ganesh traders");
    // Only the hand-over is replaced; the copy into shared storage uses the real host and
    // succeeds, so the failure comes after it.
    const deps = { sqlite: host.sqlite, files: { ...host.files, saveToDevice: () => Promise.reject(new Error("downloads are blocked")) } };
    expect(await backUpForOwner(deps)).toEqual({ ok: false, message: HAND_OVER_FAILED_ALERT });
    expect(await host.files.readBytes(BACKUP_FILE)).toEqual(databaseBytes());
    // The whole log line must match, including the two blanks after the colon.
    expect(host.log.lines).toContain("Error:  downloads are blocked");
  });

  it("a failed copy hands nothing over", async () => {
    await host.sqlite.remove(DATABASE_NAME);
    // The message is the one for a failed copy, not for a failed hand-over, and the empty record
    // below shows that none was made.
    expect(await backUpForOwner()).toEqual({ ok: false, message: EXPORT_FAILED_ALERT });
    expect(host.recorder.savedToDevice).toEqual([]);
  });
});

describe("the import of a file the owner picks", () => {
  /** A backup handed over earlier, now a file on the device. */
  async function handedBackup(...names: string[]): Promise<string> {
    await addContacts(...names);
    await backUpForOwner();
    // Takes the newest hand-over, so the helper also works after earlier ones in the same test.
    return host.recorder.savedToDevice.at(-1)!.devicePath;
  }

  it("puts the picked backup in place through the verified restore, and removes the picked copy", async () => {
    // Sets what the headless file picker returns for the next pick.
    host.recorder.nextPickedFile = await handedBackup("Sri Ganesh traders");
    // Added after the hand-over, so it must be gone once the picked backup is in place.
    await addContacts("later");
    expect(await importPickedFile()).toEqual({ ok: true, message: IMPORTING_DONE });
    expect(await contacts()).toEqual(["Sri Ganesh traders"]);
    expect(host.recorder.filePicks).toEqual([expect.stringContaining(".db")]);
    expect(await host.files.exists(PICKED_FILE)).toBe(false);
    // the copy in shared storage is as it was
    expect(await checkDatabaseFile(BACKUP_FILE)).toEqual({ ok: true });
  });

  it("a cancelled pick changes nothing", async () => {
    await addContacts("mine");
    const before = databaseBytes();
    // No file was set for the picker, which stands for a cancelled pick. The result is undefined
    // rather than a failure, so a caller can tell the two apart.
    expect(await importPickedFile()).toBeUndefined();
    expect(databaseBytes()).toEqual(before);
  });

  it.each([
    ["a file that is no database", () => new TextEncoder().encode("holiday photo ".repeat(300)), BACKUP_DAMAGED_ALERT],
    ["an empty file", () => new Uint8Array(0), BACKUP_DAMAGED_ALERT],
  ])("refuses %s with the old data intact", async (_, bytes, message) => {
    await addContacts("mine");
    const before = databaseBytes();
    const file = join(host.dir, "picked.bin");
    writeFileSync(file, bytes());
    host.recorder.nextPickedFile = file;
    expect(await importPickedFile()).toMatchObject({ ok: false, message });
    expect(databaseBytes()).toEqual(before);
    // The picked copy has to be cleared away after a refusal too, not only after a successful
    // import.
    expect(await host.files.exists(PICKED_FILE)).toBe(false);
  });

  it("a picked file that cannot be read is said so, and nothing changes", async () => {
    await addContacts("mine");
    const before = databaseBytes();
    // A path where no file was ever written: the pick itself gives a name, and reading it is what
    // fails.
    host.recorder.nextPickedFile = join(host.dir, "gone.db");
    // The owner gets the message for a failed pick, not the one for a damaged backup, since no
    // content was ever examined.
    expect(await importPickedFile()).toEqual({ ok: false, reason: "failed", message: PICK_FAILED_ALERT });
    expect(databaseBytes()).toEqual(before);
    expect(await contacts()).toEqual(["mine"]);
  });
});
