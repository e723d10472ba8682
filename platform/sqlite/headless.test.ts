import { afterEach, describe, expect, it } from "vitest";
import { existsSync, readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { createHeadlessHost, type HeadlessHost } from "../headless/host.ts";

const hosts: HeadlessHost[] = [];
function newHost(dir?: string): HeadlessHost {
  const h = createHeadlessHost(dir ? { dir } : {});
  hosts.push(h);
  return h;
}
afterEach(async () => {
  for (const h of hosts.splice(0).reverse()) await h.dispose();
});

const BACKUP = "/storage/emulated/0/Vexo/BackUp/Vexo_backup.db";

describe("headless sqlite: statements", () => {
  it("returns rows as named records and reports changes and the last row id", async () => {
    const db = await newHost().sqlite.open("Vexo.db");
    const created = await db.run("CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, qty TEXT)");
    expect(created.changes).toBe(0);
    expect(await db.run("INSERT INTO t (name, qty) VALUES ('soap', '3')")).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.run("INSERT INTO t (name, qty) VALUES ('oil', NULL)")).toEqual({ changes: 1, lastInsertRowId: 2 });
    expect(await db.run("UPDATE t SET qty = '9'")).toMatchObject({ changes: 2 });
    expect(await db.all("SELECT id, name, qty FROM t ORDER BY id")).toEqual([
      { id: 1, name: "soap", qty: "9" },
      { id: 2, name: "oil", qty: "9" },
    ]);
    expect(await db.all("SELECT * FROM t WHERE id = 99")).toEqual([]);
  });

  it("rejects with SQLite's own message", async () => {
    const db = await newHost().sqlite.open("Vexo.db");
    await expect(db.all("SELECT * FROM missing")).rejects.toThrow(/^no such table: missing$/);
    await expect(db.run("INSERT INTO")).rejects.toThrow(/syntax error|incomplete input/);
    await db.run("CREATE TABLE u (id INTEGER PRIMARY KEY)");
    await db.run("INSERT INTO u VALUES (1)");
    await expect(db.run("INSERT INTO u VALUES (1)")).rejects.toThrow(/UNIQUE constraint failed: u.id/);
  });

  it("LIKE counts letter case on every connection: a fresh one, one read from the file, after remove and after copyIn", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    const likes = async (d = db) => (await d.all("SELECT ('ABC Stores' LIKE 'abc stores') AS lower, ('ABC Stores' LIKE 'ABC%') AS same, ('INV_1' LIKE 'inv_1') AS doc"))[0];
    const exact = { lower: 0, same: 1, doc: 0 };
    expect(await likes()).toEqual(exact);
    await db.run("CREATE TABLE t (a TEXT)");
    await h.sqlite.copyOut("Vexo.db", BACKUP);
    expect(await likes(await newHost(h.dir).sqlite.open("Vexo.db"))).toEqual(exact);
    await h.sqlite.remove("Vexo.db");
    expect(await likes()).toEqual(exact);
    await h.sqlite.copyIn(BACKUP, "Vexo.db");
    expect(await likes()).toEqual(exact);
  });

  it("refuses names that are not plain file names", async () => {
    const h = newHost();
    for (const bad of ["", "../x.db", "a/b.db", "a\\b", "x\0"]) {
      await expect(h.sqlite.open(bad)).rejects.toThrow(/not a database file name/);
    }
  });

  it("refuses a closed handle", async () => {
    const db = await newHost().sqlite.open("Vexo.db");
    await db.close();
    await expect(db.all("SELECT 1")).rejects.toThrow(/closed/);
  });
});

describe("headless sqlite: the file", () => {
  it("writes each change to the file at once, and a new host reads it back", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    expect(await h.sqlite.exists("Vexo.db")).toBe(false);
    await db.all("SELECT 1");
    expect(await h.sqlite.exists("Vexo.db")).toBe(false);
    await db.run("CREATE TABLE expenses (id INTEGER PRIMARY KEY, expenseAmount TEXT)");
    expect(await h.sqlite.exists("Vexo.db")).toBe(true);
    await db.run("INSERT INTO expenses (expenseAmount) VALUES ('12.50')");
    // No close: the write is on disk already.
    const again = newHost(h.dir);
    const db2 = await again.sqlite.open("Vexo.db");
    expect(await db2.all("SELECT expenseAmount FROM expenses")).toEqual([{ expenseAmount: "12.50" }]);
    const head = readFileSync(h.sqlite.databasePath("Vexo.db")).subarray(0, 15).toString();
    expect(head).toBe("SQLite format 3");
  });

  it("writes a transaction when it commits, and drops it when rolled back", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    await db.run("BEGIN");
    await db.run("INSERT INTO t VALUES ('pending')");
    const onDisk = async () => {
      const other = newHost();
      mkdirSync(join(other.dir, "databases"), { recursive: true });
      writeFileSync(join(other.dir, "databases", "Vexo.db"), readFileSync(h.sqlite.databasePath("Vexo.db")));
      const d = await other.sqlite.open("Vexo.db");
      return d.all("SELECT a FROM t");
    };
    expect(await onDisk()).toEqual([]);
    await db.run("COMMIT");
    expect(await onDisk()).toEqual([{ a: "pending" }]);
    await db.run("BEGIN; INSERT INTO t VALUES ('gone'); ROLLBACK");
    expect(await onDisk()).toEqual([{ a: "pending" }]);
  });

  it("remove deletes the file; the open handle then works on an empty database", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    await db.run("INSERT INTO t VALUES ('x')");
    await h.sqlite.remove("Vexo.db");
    expect(await h.sqlite.exists("Vexo.db")).toBe(false);
    expect(existsSync(h.sqlite.databasePath("Vexo.db"))).toBe(false);
    await expect(db.all("SELECT * FROM t")).rejects.toThrow(/no such table: t/);
    await db.run("CREATE TABLE t2 (b TEXT)");
    await db.run("INSERT INTO t2 VALUES ('y')");
    expect(await h.sqlite.exists("Vexo.db")).toBe(true);
    const again = await newHost(h.dir).sqlite.open("Vexo.db");
    expect(await again.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: "t2" }]);
  });

  it("copyOut sees the current contents; copyIn replaces them under the open handle", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    await db.run("INSERT INTO t VALUES ('first')");
    await h.sqlite.copyOut("Vexo.db", BACKUP);
    await db.run("INSERT INTO t VALUES ('second')");
    expect(await h.files.exists(BACKUP)).toBe(true);

    await h.sqlite.copyIn(BACKUP, "Vexo.db");
    expect(await db.all("SELECT a FROM t")).toEqual([{ a: "first" }]);
    await db.run("INSERT INTO t VALUES ('after restore')");
    const reopened = await newHost(h.dir).sqlite.open("Vexo.db");
    expect(await reopened.all("SELECT a FROM t ORDER BY rowid")).toEqual([{ a: "first" }, { a: "after restore" }]);

    // The backup itself was not changed by the later writes.
    const other = newHost();
    await other.files.writeBytes(BACKUP, await h.files.readBytes(BACKUP));
    await other.sqlite.copyIn(BACKUP, "Vexo.db");
    expect(await (await other.sqlite.open("Vexo.db")).all("SELECT a FROM t")).toEqual([{ a: "first" }]);
  });

  it("copyIn of a file that is not a database is refused and keeps the current data", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    await db.run("INSERT INTO t VALUES ('kept')");
    await h.files.writeText(BACKUP, "not a database at all, just some text that is long enough to pass a size check ".repeat(3));
    await expect(h.sqlite.copyIn(BACKUP, "Vexo.db")).rejects.toThrow(/not a SQLite database/);
    const damaged = new Uint8Array(4096);
    damaged.set(new TextEncoder().encode("SQLite format 3\0"));
    damaged.fill(0xff, 16);
    await h.files.writeBytes(BACKUP, damaged);
    await expect(h.sqlite.copyIn(BACKUP, "Vexo.db")).rejects.toThrow(/not a readable SQLite database/);
    await expect(h.sqlite.copyIn("/storage/emulated/0/nothing.db", "Vexo.db")).rejects.toThrow(/does not exist/);
    expect(await db.all("SELECT a FROM t")).toEqual([{ a: "kept" }]);
    const reopened = await newHost(h.dir).sqlite.open("Vexo.db");
    expect(await reopened.all("SELECT a FROM t")).toEqual([{ a: "kept" }]);
  });

  it("copyIn with no open handle puts the file in place for the next open", async () => {
    const a = newHost();
    const db = await a.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('from a')");
    await a.sqlite.copyOut("Vexo.db", BACKUP);
    const b = newHost();
    await b.files.writeBytes(BACKUP, await a.files.readBytes(BACKUP));
    expect(await b.sqlite.exists("Vexo.db")).toBe(false);
    await b.sqlite.copyIn(BACKUP, "Vexo.db");
    expect(await b.sqlite.exists("Vexo.db")).toBe(true);
    expect(await (await b.sqlite.open("Vexo.db")).all("SELECT a FROM t")).toEqual([{ a: "from a" }]);
  });

  it("copyOut of a database that does not exist is refused", async () => {
    const h = newHost();
    await expect(h.sqlite.copyOut("Vexo.db", BACKUP)).rejects.toThrow(/does not exist/);
    const db = await h.sqlite.open("Vexo.db");
    await expect(h.sqlite.copyOut("Vexo.db", BACKUP)).rejects.toThrow(/does not exist/);
    await db.run("CREATE TABLE t (a)");
    await h.sqlite.copyOut("Vexo.db", BACKUP);
    expect(await h.files.exists(BACKUP)).toBe(true);
  });

  it("reads a file saved in WAL mode", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('w')");
    const bytes = new Uint8Array(readFileSync(h.sqlite.databasePath("Vexo.db")));
    bytes[18] = 2;
    bytes[19] = 2;
    await h.files.writeBytes(BACKUP, bytes);
    await h.sqlite.copyIn(BACKUP, "Vexo.db");
    expect(await db.all("SELECT a FROM t")).toEqual([{ a: "w" }]);
  });

  it("handles opened twice share one connection; the last close keeps the data", async () => {
    const h = newHost();
    const a = await h.sqlite.open("Vexo.db");
    const b = await h.sqlite.open("Vexo.db");
    await a.run("CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('shared')");
    expect(await b.all("SELECT a FROM t")).toEqual([{ a: "shared" }]);
    await a.close();
    expect(await b.all("SELECT a FROM t")).toEqual([{ a: "shared" }]);
    await b.close();
    const c = await h.sqlite.open("Vexo.db");
    expect(await c.all("SELECT a FROM t")).toEqual([{ a: "shared" }]);
  });
});
