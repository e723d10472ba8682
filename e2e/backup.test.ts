// Backup and the verified restore on the browser host: the database in the OPFS pool, the backup
// in the browser's shared-storage files, the scratch check database beside "Vexo.db".
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useChromium } from "./support/session.ts";

const session = useChromium("fixtures");

/**
 * Runs `fn` inside the page with the fixture's `__sqlite` object. Only the source text of `fn`
 * travels, so it must not use imports or variables of this module, and its result must be
 * something `evaluate` can serialise.
 */
function inPage<R>(page: Page, fn: (t: any) => Promise<R>): Promise<R> {
  return page.evaluate(async (src) => {
    // The parentheses turn the source into an expression, so calling the new function returns `fn`
    // itself, rebuilt in the page but not yet run.
    const f = new Function("return (" + src + ")")();
    return f((window as any).__sqlite);
  }, fn.toString()) as Promise<R>;
}

async function fixture<R>(fn: (t: any) => Promise<R>): Promise<R> {
  return session.inContext({}, async (context) => {
    const page = await context.newPage();
    await page.goto(session.served.url + "e2e/fixtures/sqlite.html");
    // `__sqlite` is used only after the fixture page has raised this flag, as the navigation alone
    // does not show that its setup has ended.
    await page.waitForFunction(() => (window as any).__ready === true);
    return inPage(page, fn);
  });
}

it("backs up byte for byte, restores the backup's rows through the store, and refuses a damaged file", async () => {
  const out = await fixture(async (t) => {
    const { backup, backupDeps: deps, files, sqlite } = t;
    const db = await sqlite.open("Vexo.db");
    await db.run(`CREATE TABLE IF NOT EXISTS "expenses" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP, "expenseCat" TEXT)`);
    const store = t.store(db);
    const shops = async () => (await store.readAll("contacts")).map((r: any) => r.shopname);
    for (const shopname of ["Sri Ganesh traders", "Sri Lakshmi traders"]) await store.insert({ shopname }, "contacts");

    // Has to come before the first backup, as it expects the file to be missing.
    const noBackup = await backup.restoreBackup(deps);
    const backedUp = await backup.backUpDatabase(deps);
    const copy: Uint8Array = await files.readBytes(backup.BACKUP_FILE);
    // The live database sits in the OPFS pool, so a copy is put among the shared files to be read.
    // No write may come between the backup and this copy, or the bytes could differ.
    await sqlite.copyOut("Vexo.db", "/storage/emulated/0/Vexo/compare.db");
    const live: Uint8Array = await files.readBytes("/storage/emulated/0/Vexo/compare.db");
    // The lengths are compared too, because `every` alone would accept a copy that is cut short.
    const sameBytes = copy.length === live.length && copy.every((b, i) => b === live[i]);

    // Added after the backup, so a true restore must lose it: two shops, then three, then two
    // again.
    await store.insert({ shopname: "Sri Balaji traders" }, "contacts");
    const restored = await backup.restoreBackup(deps);
    const afterRestore = await shops();
    // Uses the `store` made before the restore, which shows that it still reads and writes once
    // the data has been replaced.
    await store.insert({ shopname: "after" }, "contacts");
    const stillWorking = await shops();

    // Only the last 4096 bytes are overwritten, so the file still begins like a SQLite database
    // and its header alone would not give the damage away. The size check below makes sure that
    // there is more than this tail.
    const bad = copy.slice();
    bad.fill(0xa5, bad.length - 4096);
    await files.writeBytes(backup.BACKUP_FILE, bad);
    const refused = await backup.restoreBackup(deps);
    const afterRefusal = await shops();
    const leftovers = [await files.exists(backup.KEPT_FILE), await sqlite.exists(backup.CHECK_DATABASE_NAME)];
    return { noBackup, backedUp, sameBytes, size: copy.length, restored, afterRestore, stillWorking, refused, afterRefusal, leftovers };
  });
  expect(out.noBackup).toMatchObject({ ok: false, reason: "missing", message: "Backup file does not exists..." });
  expect(out.backedUp).toEqual({ ok: true, message: "exporting done" });
  expect(out.sameBytes).toBe(true);
  expect(out.size).toBeGreaterThan(4096);
  expect(out.restored).toEqual({ ok: true, message: "importing done" });
  expect(out.afterRestore).toEqual(["Sri Ganesh traders", "Sri Lakshmi traders"]);
  expect(out.stillWorking).toEqual(["Sri Ganesh traders", "Sri Lakshmi traders", "after"]);
  expect(out.refused).toMatchObject({ ok: false, reason: "damaged" });
  // The list includes "after", a row that was never in a backup, so the refused restore left the
  // live rows as they were.
  expect(out.afterRefusal).toEqual(out.stillWorking);
  expect(out.leftovers).toEqual([false, false]);
});
