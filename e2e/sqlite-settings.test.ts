// The browser host's SQLite connection keeps its lock, keeps its journal between commits and
// flushes every commit, on every connection that opens the file anew (after a remove, a copy-in
// and a reload); committed rows come through the journal being kept: a copy-out holds them at
// once, a copy-in is not rolled back by the journal left from before, and a reload keeps them.
import { expect, it } from "vitest";
import { DevicePage } from "./support/device-page.ts";
import { useChromium } from "./support/session.ts";

const session = useChromium("fixtures");

const BACKUP = "/storage/emulated/0/Vexo/BackUp/settings.db";

it("connection settings and committed rows hold across remove, copy-in and reload", async () => {
  await session.inContext({}, async (context) => {
    const dev = await new DevicePage(await context.newPage(), session.served.url).open();
    const expected = { locking: "exclusive", journal: "persist", sync: 2 };

    const first = await dev.run(
      async (h, backup) => {
        const db = await h.sqlite.open("Vexo.db");
        const settings = async () => ({
          locking: (await db.all("PRAGMA locking_mode"))[0].locking_mode,
          journal: (await db.all("PRAGMA journal_mode"))[0].journal_mode,
          sync: (await db.all("PRAGMA synchronous"))[0].synchronous,
        });
        const values = async () => (await db.all("SELECT v FROM t ORDER BY rowid")).map((r: { v: string }) => r.v);
        const out: Record<string, unknown> = { opened: await settings() };
        await db.run("CREATE TABLE t (v TEXT)");
        await db.run("INSERT INTO t (v) VALUES ('a')");
        // the row just committed is in the file the copy-out reads, the lock notwithstanding
        await h.sqlite.copyOut("Vexo.db", backup);
        await db.run("INSERT INTO t (v) VALUES ('b')");
        await h.sqlite.remove("Vexo.db");
        out.removed = await settings();
        out.tablesAfterRemove = (await db.all("SELECT name FROM sqlite_master")).length;
        await db.run("CREATE TABLE t (v TEXT)");
        await db.run("INSERT INTO t (v) VALUES ('x')");
        await h.sqlite.copyIn(backup, "Vexo.db");
        out.copiedIn = await settings();
        out.valuesAfterCopyIn = await values();
        await db.run("INSERT INTO t (v) VALUES ('c')");
        return out;
      },
      BACKUP,
    );
    expect(first).toEqual({ opened: expected, removed: expected, tablesAfterRemove: 0, copiedIn: expected, valuesAfterCopyIn: ["a"] });

    await dev.reload();
    const after = await dev.run(async (h) => {
      const db = await h.sqlite.open("Vexo.db");
      return {
        locking: (await db.all("PRAGMA locking_mode"))[0].locking_mode,
        journal: (await db.all("PRAGMA journal_mode"))[0].journal_mode,
        sync: (await db.all("PRAGMA synchronous"))[0].synchronous,
        values: (await db.all("SELECT v FROM t ORDER BY rowid")).map((r: { v: string }) => r.v),
      };
    });
    expect(after).toEqual({ ...expected, values: ["a", "c"] });
  });
});
