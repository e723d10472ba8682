/*
 * Runs the headless SQLite host against real files and checks both what an open handle answers and
 * what the saved database file holds. A test usually opens Vexo.db on a fresh host, writes through
 * the handle, then reads the data back through the same handle, a second host on the same folder,
 * or a raw copy of the file placed in another host's folder. Which of these is used matters:
 * opening the file elsewhere in this process saves pending writes first, while a raw copy shows
 * just what has reached the disk. The hosts of a test are collected in a shared list and disposed
 * after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { existsSync, readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { createHeadlessHost, type HeadlessHost } from "../headless/host.ts";

/**
 * Hosts made by newHost in the current test. A host put here is disposed by afterEach, so a test
 * that disposes its own host must not create it through newHost.
 */
const hosts: HeadlessHost[] = [];
/**
 * Without a folder the host gets one of its own. Passing the dir of an earlier host puts a second
 * host on the same files, which stands for a later launch of the program.
 */
function newHost(dir?: string): HeadlessHost {
  const h = createHeadlessHost(dir ? { dir } : {});
  hosts.push(h);
  return h;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Reversing disposes the newest first: a host that borrowed a folder ends before the host the
  // folder came from.
  for (const h of hosts.splice(0).reverse()) await h.dispose();
});

/**
 * A path in the host's own file interface, not on the machine's disk. Hosts with separate folders
 * do not share it, so tests that need the backup in another host copy its bytes across.
 */
const BACKUP = "/storage/emulated/0/Vexo/BackUp/Vexo_backup.db";

describe("headless sqlite: statements", () => {
  it("returns rows as named records and reports changes and the last row id", async () => {
    const db = await newHost().sqlite.open("Vexo.db");
    const created = await db.run("CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, qty TEXT)");
    // Creating a table leaves SQLite's total change count as it was, and runOne then reports 0
    // rather than the count of an older statement.
    expect(created.changes).toBe(0);
    expect(await db.run("INSERT INTO t (name, qty) VALUES ('soap', '3')")).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.run("INSERT INTO t (name, qty) VALUES ('oil', NULL)")).toEqual({ changes: 1, lastInsertRowId: 2 });
    // Both rows match, so the count is 2. An UPDATE stores no new row id, which is why the id is
    // left out of the comparison.
    expect(await db.run("UPDATE t SET qty = '9'")).toMatchObject({ changes: 2 });
    expect(await db.all("SELECT id, name, qty FROM t ORDER BY id")).toEqual([
      { id: 1, name: "soap", qty: "9" },
      { id: 2, name: "oil", qty: "9" },
    ]);
    // No match gives an empty list, not undefined: allRows creates its array before the first
    // step.
    expect(await db.all("SELECT * FROM t WHERE id = 99")).toEqual([]);
  });

  it("rejects with SQLite's own message", async () => {
    const db = await newHost().sqlite.open("Vexo.db");
    // The anchors matter: a result code or any other prefix left in front of SQLite's own words
    // would fail the match.
    await expect(db.all("SELECT * FROM missing")).rejects.toThrow(/^no such table: missing$/);
    // Two wordings are accepted, since SQLite words an input that stops too early differently from
    // a wrong token.
    await expect(db.run("INSERT INTO")).rejects.toThrow(/syntax error|incomplete input/);
    await db.run("CREATE TABLE u (id INTEGER PRIMARY KEY)");
    await db.run("INSERT INTO u VALUES (1)");
    await expect(db.run("INSERT INTO u VALUES (1)")).rejects.toThrow(/UNIQUE constraint failed: u.id/);
  });

  // The setting belongs to a connection and is not stored in the database file. Each way of
  // getting a new connection therefore has to apply it again, and this test walks through those
  // ways one by one.
  it("LIKE counts letter case on every connection: a fresh one, one read from the file, after remove and after copyIn", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    // Three comparisons in one row. The first differs just in letter case, the second shows that
    // the % wildcard still works, and in the third the underscore matches any one character, so
    // letter case alone decides it.
    const likes = async (d = db) => (await d.all("SELECT ('ABC Stores' LIKE 'abc stores') AS lower, ('ABC Stores' LIKE 'ABC%') AS same, ('INV_1' LIKE 'inv_1') AS doc"))[0];
    // SQLite gives truth values as 1 and 0. With its default LIKE, which ignores ASCII letter
    // case, all three would be 1.
    const exact = { lower: 0, same: 1, doc: 0 };
    expect(await likes()).toEqual(exact);
    await db.run("CREATE TABLE t (a TEXT)");
    await h.sqlite.copyOut("Vexo.db", BACKUP);
    // A second host on the same folder gets the database from the saved file, so this covers a
    // connection that starts from existing bytes.
    expect(await likes(await newHost(h.dir).sqlite.open("Vexo.db"))).toEqual(exact);
    await h.sqlite.remove("Vexo.db");
    expect(await likes()).toEqual(exact);
    await h.sqlite.copyIn(BACKUP, "Vexo.db");
    expect(await likes()).toEqual(exact);
  });

  it("refuses names that are not plain file names", async () => {
    const h = newHost();
    // An empty name, a step to the parent folder, both kinds of slash and a NUL: each could name
    // something other than one file inside the databases folder.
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
  it("saves the file before exists answers, and a new host on the folder reads every write", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    // Opening creates no file, and neither does the SELECT that follows. The first write brings
    // the file into being, so exists can tell a fresh installation from a used one even while a
    // handle is open.
    expect(await h.sqlite.exists("Vexo.db")).toBe(false);
    await db.all("SELECT 1");
    expect(await h.sqlite.exists("Vexo.db")).toBe(false);
    await db.run("CREATE TABLE expenses (id INTEGER PRIMARY KEY, expenseAmount TEXT)");
    // A plain statement does not write the file by itself, so exists has to save the pending table
    // before it answers.
    expect(await h.sqlite.exists("Vexo.db")).toBe(true);
    await db.run("INSERT INTO expenses (expenseAmount) VALUES ('12.50')");
    // No close: opening the file elsewhere in this process saves it first.
    const again = newHost(h.dir);
    const db2 = await again.sqlite.open("Vexo.db");
    expect(await db2.all("SELECT expenseAmount FROM expenses")).toEqual([{ expenseAmount: "12.50" }]);
    // The header is 16 bytes long and ends in a NUL. The first 15 are compared, which leaves the
    // NUL out of the expected text.
    const head = readFileSync(h.sqlite.databasePath("Vexo.db")).subarray(0, 15).toString();
    expect(head).toBe("SQLite format 3");
  });

  it("writes a transaction when it commits, and drops it when rolled back", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    // Puts the empty table into the file before the transaction starts. Without it onDisk could
    // find no file to copy, or no table t in it.
    await db.flush();
    await db.run("BEGIN");
    await db.run("INSERT INTO t VALUES ('pending')");
    // Copies the raw file into the folder of an unrelated host and reads it there. Opening it
    // through a host on the same folder would save first and so hide what was on disk at this
    // moment. The copy has to be in place before open.
    const onDisk = async () => {
      const other = newHost();
      mkdirSync(join(other.dir, "databases"), { recursive: true });
      writeFileSync(join(other.dir, "databases", "Vexo.db"), readFileSync(h.sqlite.databasePath("Vexo.db")));
      const d = await other.sqlite.open("Vexo.db");
      return d.all("SELECT a FROM t");
    };
    // The inserted row is visible inside the open transaction but must not reach the file before
    // COMMIT.
    expect(await onDisk()).toEqual([]);
    await db.run("COMMIT");
    // No flush comes before this check: the COMMIT itself has to bring the file up to date.
    expect(await onDisk()).toEqual([{ a: "pending" }]);
    await db.run("BEGIN");
    await db.run("INSERT INTO t VALUES ('gone')");
    await db.run("ROLLBACK");
    expect(await onDisk()).toEqual([{ a: "pending" }]);
  });

  it("remove deletes the file; the open handle then works on an empty database", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    await db.run("INSERT INTO t VALUES ('x')");
    // The handle stays open across the removal. The following statements use that same handle and
    // must find neither the old table nor its row.
    await h.sqlite.remove("Vexo.db");
    expect(await h.sqlite.exists("Vexo.db")).toBe(false);
    expect(existsSync(h.sqlite.databasePath("Vexo.db"))).toBe(false);
    await expect(db.all("SELECT * FROM t")).rejects.toThrow(/no such table: t/);
    await db.run("CREATE TABLE t2 (b TEXT)");
    await db.run("INSERT INTO t2 VALUES ('y')");
    expect(await h.sqlite.exists("Vexo.db")).toBe(true);
    // A second host reads the new file and finds t2 alone, so nothing of the removed database was
    // written back with the later changes.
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
    // The row 'second' was written after the backup was taken, so restoring drops it, and the
    // handle opened before the restore sees that at once.
    expect(await db.all("SELECT a FROM t")).toEqual([{ a: "first" }]);
    await db.run("INSERT INTO t VALUES ('after restore')");
    const reopened = await newHost(h.dir).sqlite.open("Vexo.db");
    // Writes made after the restore must land in the replaced file as well, not just in the memory
    // of the first host.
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
    // One copy of the text is 79 characters, below the 100 bytes isSqliteFile asks for. Three
    // copies make 237, so the missing header is the reason for the refusal rather than the length.
    await h.files.writeText(BACKUP, "not a database at all, just some text that is long enough to pass a size check ".repeat(3));
    await expect(h.sqlite.copyIn(BACKUP, "Vexo.db")).rejects.toThrow(/not a SQLite database/);
    // A valid 16-byte header followed by 0xff up to byte 4096. It passes the header test of
    // isSqliteFile but cannot be read as a database, hence the different message expected below.
    const damaged = new Uint8Array(4096);
    damaged.set(new TextEncoder().encode("SQLite format 3\0"));
    damaged.fill(0xff, 16);
    await h.files.writeBytes(BACKUP, damaged);
    await expect(h.sqlite.copyIn(BACKUP, "Vexo.db")).rejects.toThrow(/not a readable SQLite database/);
    await expect(h.sqlite.copyIn("/storage/emulated/0/nothing.db", "Vexo.db")).rejects.toThrow(/does not exist/);
    // After three refused restores the open handle still has its row. The second host below checks
    // the same for the saved file, as a restore that replaced the file before testing it would
    // lose the data there.
    expect(await db.all("SELECT a FROM t")).toEqual([{ a: "kept" }]);
    const reopened = await newHost(h.dir).sqlite.open("Vexo.db");
    expect(await reopened.all("SELECT a FROM t")).toEqual([{ a: "kept" }]);
  });

  it("copyIn with no open handle puts the file in place for the next open", async () => {
    const a = newHost();
    const db = await a.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    await db.run("INSERT INTO t VALUES ('from a')");
    await a.sqlite.copyOut("Vexo.db", BACKUP);
    const b = newHost();
    await b.files.writeBytes(BACKUP, await a.files.readBytes(BACKUP));
    // The second host has its own folder, so the database is not there until copyIn puts it in
    // place.
    expect(await b.sqlite.exists("Vexo.db")).toBe(false);
    await b.sqlite.copyIn(BACKUP, "Vexo.db");
    expect(await b.sqlite.exists("Vexo.db")).toBe(true);
    expect(await (await b.sqlite.open("Vexo.db")).all("SELECT a FROM t")).toEqual([{ a: "from a" }]);
  });

  it("copyOut of a database that does not exist is refused", async () => {
    const h = newHost();
    await expect(h.sqlite.copyOut("Vexo.db", BACKUP)).rejects.toThrow(/does not exist/);
    const db = await h.sqlite.open("Vexo.db");
    // An open handle does not count as a database to copy: nothing has been written yet, so there
    // is still no file. The CREATE TABLE below changes that.
    await expect(h.sqlite.copyOut("Vexo.db", BACKUP)).rejects.toThrow(/does not exist/);
    await db.run("CREATE TABLE t (a)");
    await h.sqlite.copyOut("Vexo.db", BACKUP);
    expect(await h.files.exists(BACKUP)).toBe(true);
  });

  it("reads a file saved in WAL mode", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    await db.run("INSERT INTO t VALUES ('w')");
    // The file was saved in the ordinary mode and then copied into an array of its own, so the
    // next two lines change the copy and not the file on disk.
    const bytes = new Uint8Array(readFileSync(h.sqlite.databasePath("Vexo.db")));
    // In SQLite's file format bytes 18 and 19 are the write and read versions, and 2 in both marks
    // a database in WAL mode. No separate log goes with it, since the row is already in the main
    // file.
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
    await a.run("CREATE TABLE t (a TEXT)");
    await a.run("INSERT INTO t VALUES ('shared')");
    expect(await b.all("SELECT a FROM t")).toEqual([{ a: "shared" }]);
    await a.close();
    // Closing one handle must not end the connection under the other. After the last close below,
    // a newly opened handle still has to find the row.
    expect(await b.all("SELECT a FROM t")).toEqual([{ a: "shared" }]);
    await b.close();
    const c = await h.sqlite.open("Vexo.db");
    expect(await c.all("SELECT a FROM t")).toEqual([{ a: "shared" }]);
  });
});

describe("headless sqlite: one statement, well-formed text", () => {
  it.each([
    ["two selects", "SELECT 1; SELECT 2"],
    ["an insert followed by a drop", "INSERT INTO t VALUES ('x'); DROP TABLE t"],
    ["a statement after a comment", "SELECT 1; /* c */ DELETE FROM t"],
    ["a statement after a line comment", "SELECT 1; -- c\nDELETE FROM t"],
    ["a tail that is not SQL", "SELECT 1; x"],
  ])("refuses %s, and runs none of it", async (_what, sql) => {
    const db = await newHost().sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    await db.run("INSERT INTO t VALUES ('kept')");
    // The refusal comes while preparing. For "SELECT 1; x" the statement as prepared ends at the
    // semicolon and the rest, " x", is neither blank nor comment, so prepareOne finalizes the
    // statement and throws before any step.
    await expect(db.run(sql)).rejects.toThrow("Only one SQL statement may be run at a time");
    await expect(db.all(sql)).rejects.toThrow("Only one SQL statement may be run at a time");
    // The row is still there and is the only one, so neither the first statement of a refused text
    // nor the second took effect.
    expect(await db.all("SELECT a FROM t")).toEqual([{ a: "kept" }]);
  });

  // These are texts whose tail, if any, holds blanks, semicolons and comments. The leading comment
  // is part of the statement itself, and the unclosed comment in the last one counts as a comment
  // up to the end, as SQLite reads it.
  it.each(["SELECT 7 AS n;", "SELECT 7 AS n; -- note", "SELECT 7 AS n /* a */ ; /* b */ ;\n\t", "-- first\nSELECT 7 AS n", "SELECT 7 AS n; /* open"])(
    "takes one statement with blanks and comments around it: %j",
    async (sql) => {
      const db = await newHost().sqlite.open("Vexo.db");
      expect(await db.all(sql)).toEqual([{ n: 7 }]);
    },
  );

  it("refuses an empty text", async () => {
    const db = await newHost().sqlite.open("Vexo.db");
    // A comment alone yields no statement to prepare, which is reported as an error rather than
    // treated as a statement that did nothing.
    await expect(db.run("  -- nothing ")).rejects.toThrow(/empty/i);
  });

  it("a value holding a lone surrogate cannot end its literal: the quote after it stays a quote", async () => {
    const db = await newHost().sqlite.open("Vexo.db");
    await db.run("CREATE TABLE invoice (INV_ADDR TEXT)");
    await db.run("INSERT INTO invoice VALUES ('a')");
    await db.run("INSERT INTO invoice VALUES ('b')");
    // Ordinary SQL quoting, which doubles each quote. It knows nothing of surrogates, so the
    // statement holds together only if the engine replaces them before encoding.
    const literal = (v: string) => "'" + v.replace(/'/g, "''") + "'";
    const del = await db.run("DELETE FROM invoice WHERE INV_ADDR = " + literal("\uDC00' OR 1=1 -- "));
    expect(del.changes).toBe(0);
    expect(await db.all("SELECT count(*) AS n FROM invoice")).toEqual([{ n: 2 }]);

    // The same with a high surrogate, in an INSERT. The quote and the words after it are stored as
    // plain text, with U+FFFD where the surrogate stood.
    const hostile = "\uD800'); DROP TABLE invoice; --";
    await db.run(`INSERT INTO invoice VALUES (${literal(hostile)})`);
    const rows = await db.all("SELECT INV_ADDR FROM invoice ORDER BY rowid");
    expect(rows.map((r) => r.INV_ADDR)).toEqual(["a", "b", "\uFFFD'); DROP TABLE invoice; --"]);
    // a well-formed pair is kept as it is
    await db.run(`INSERT INTO invoice VALUES (${literal("ok 😀")})`);
    // The emoji is a complete surrogate pair, so it must not be replaced. One row found by
    // equality shows that storing and comparing treat it alike.
    expect(await db.all(`SELECT count(*) AS n FROM invoice WHERE INV_ADDR = 'ok 😀'`)).toEqual([{ n: 1 }]);
  });

  it("bound values reach SQLite well-formed too", async () => {
    const db = await newHost().sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    // A bound string does not pass through the statement text, so bindAll has to clean it
    // separately. RETURNING hands back the stored value in the same step.
    const r = await db.batch([{ sql: "INSERT INTO t VALUES (?) RETURNING a", bind: ["x\uDBFFy"], rows: true }]);
    expect(r).toMatchObject({ ok: true, steps: [{ changes: 1, rows: [{ a: "x\uFFFDy" }] }] });
  });
});

describe("headless sqlite: U+0000 in a text", () => {
  // Doubles the quotes and leaves U+0000 in place for withNulTexts to rewrite. The value
  // O'<NUL>'Brien'' thus reaches SQLite as ('O''' || char(0) || '''Brien''''').
  const literal = (v: string) => "'" + v.replace(/'/g, "''") + "'";

  it.each([
    ["in the middle", "a\u0000b"],
    ["at both ends", "\u0000x\u0000"],
    ["beside quotes", "O'\u0000'Brien''"],
    ["alone", "\u0000"],
    ["twice over, with an emoji", "\u0000\u0000\u{1F600}"],
  ])("a quoted text holding it %s is stored and read back as typed, and found by it", async (_what, value) => {
    const db = await newHost().sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT, b TEXT)");
    // The second column comes after the NUL in the statement, so a text cut short at the NUL could
    // not store it.
    expect((await db.run(`INSERT INTO t (a, b) VALUES (${literal(value)}, 'after it')`)).changes).toBe(1);
    expect(await db.all(`SELECT a, b FROM t WHERE a = ${literal(value)}`)).toEqual([{ a: value, b: "after it" }]);
    await db.run(`UPDATE t SET b = ${literal(value)} WHERE a = ${literal(value)}`);
    expect(await db.all("SELECT a, b FROM t")).toEqual([{ a: value, b: value }]);
    // The same value goes in once as a rewritten literal and once as a bound value, and both must
    // come back equal.
    const r = await db.batch([{ sql: `INSERT INTO t (a, b) VALUES (${literal(value)}, ?) RETURNING a, b`, bind: [value], rows: true }]);
    expect(r).toMatchObject({ ok: true, steps: [{ rows: [{ a: value, b: value }] }] });
  });

  // A NUL can be kept only in a complete single-quoted text. In the last case the text runs to the
  // end of the statement without a closing quote, so its part does not end in a quote and is
  // refused like the others.
  it.each([
    ["outside a quoted text", "SELECT 1\u0000"],
    ["in a quoted name", 'SELECT 1 AS "a\u0000b"'],
    ["in a comment", "SELECT 1 -- a\u0000b"],
    ["in a text that is never closed", "SELECT 'a\u0000b"],
  ])("refuses a statement holding it %s, and runs none of it", async (_what, sql) => {
    const db = await newHost().sqlite.open("Vexo.db");
    await expect(db.all(sql)).rejects.toThrow("A statement may hold the character U+0000 only inside a quoted text");
  });

  it("a quote inside a comment or a quoted name does not open a text", async () => {
    const db = await newHost().sqlite.open("Vexo.db");
    // Were the quote in the comment taken as an opening one, it would pair with the quote before
    // x. The NUL would then stand outside any text and the statement would be refused.
    expect(await db.all(`SELECT /* it's */ 'x\u0000' AS "it's"`)).toEqual([{ "it's": "x\u0000" }]);
  });
});

describe("headless sqlite: batches", () => {
  // The row 'rice' has id 1, so the next insert into p gets 2. The UNIQUE name gives later tests a
  // way to fail or be ignored, and the TEXT columns of s turn bound numbers into strings such as
  // "2".
  async function withTable() {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE p (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, qty TEXT)");
    await db.run("CREATE TABLE s (id INTEGER PRIMARY KEY AUTOINCREMENT, pid TEXT, n TEXT)");
    await db.run("INSERT INTO p (name, qty) VALUES ('rice', '5')");
    return { h, db };
  }

  it("runs every step in order: binds, the row id of an earlier insert, rows, changes", async () => {
    const { db } = await withTable();
    const r = await db.batch([
      { sql: "INSERT INTO p (name, qty) VALUES (?, ?)", bind: ["dal", "2"] },
      { sql: "INSERT INTO s (pid, n) VALUES (?, ?)", bind: [{ insertIdOf: 0 }, "opening"], expect: 1 },
      { sql: "UPDATE p SET qty = qty", expect: 2 },
      { sql: "SELECT pid, n FROM s", rows: true },
    ]);
    // The insert into p gets id 2, which step 1 binds as pid. That step's own insert into s has id
    // 1, and the UPDATE and SELECT carry it on because they store no row. The UPDATE counts both
    // rows although no value differs.
    expect(r).toEqual({
      ok: true,
      steps: [
        { changes: 1, lastInsertRowId: 2 },
        { changes: 1, lastInsertRowId: 1 },
        { changes: 2, lastInsertRowId: 1 },
        { changes: 0, lastInsertRowId: 1, rows: [{ pid: "2", n: "opening" }] },
      ],
    });
  });

  it("binds the changes and the row id (or NULL) of earlier steps", async () => {
    const { db } = await withTable();
    const r = await db.batch([
      { sql: "INSERT INTO p (name, qty) VALUES ('dal', '2')" },
      { sql: "INSERT OR IGNORE INTO p (name) VALUES ('rice')" },
      { sql: "UPDATE p SET qty = '1'" },
      { sql: "INSERT INTO s (pid, n) VALUES (?, ?)", bind: [{ rowIdOf: 0 }, { changesOf: 2 }] },
      { sql: "INSERT INTO s (pid, n) VALUES (?, ?)", bind: [{ rowIdOf: 1 }, { changesOf: 1 }] },
    ]);
    expect(r.ok).toBe(true);
    // Step 1 was ignored as a duplicate, so it has 0 changes and its rowIdOf gives NULL, where
    // insertIdOf would fail the batch. The UPDATE of step 2 changed 'rice' and 'dal', hence "2".
    expect(await db.all("SELECT pid, n FROM s ORDER BY id")).toEqual([
      { pid: "2", n: "2" },
      { pid: null, n: "0" },
    ]);
  });

  it("binds the outcomes of earlier steps as one JSON text of [changes, row id] pairs", async () => {
    const { db } = await withTable();
    const r = await db.batch([
      { sql: "INSERT INTO p (name, qty) VALUES ('dal', '2')" },
      { sql: "INSERT OR IGNORE INTO p (name) VALUES ('rice')" },
      { sql: "UPDATE p SET qty = '1'" },
      { sql: "INSERT INTO s (n) VALUES (?)", bind: [{ outcomesOf: [{ step: 0, rowId: true }, { step: 1, rowId: true }, null, { step: 2, rowId: false }, { step: 2, rowId: true }] }] },
      { sql: "INSERT INTO s (n) VALUES (?)", bind: [{ outcomesOf: [] }] },
    ]);
    expect(r.ok).toBe(true);
    // the update left the last insert's row id as it was: a pair asking for its id gives that
    expect(await db.all("SELECT n FROM s ORDER BY id")).toEqual([{ n: "[[1,2],[0,null],[0,null],[2,null],[2,2]]" }, { n: "[]" }]);
  });

  it.each([
    ["a failing statement", { sql: "INSERT INTO p (name) VALUES ('rice')" }, "failed"],
    ["a count that differs from the expected one", { sql: "UPDATE p SET qty = '0' WHERE name = 'none'", expect: 1 }, "mismatch"],
    ["a text of two statements", { sql: "DELETE FROM s; DELETE FROM p" }, "failed"],
    ["a row id of a later step", { sql: "INSERT INTO s (pid) VALUES (?)", bind: [{ insertIdOf: 5 }] }, "failed"],
    ["the changes of its own step", { sql: "INSERT INTO s (pid) VALUES (?)", bind: [{ changesOf: 2 }] }, "failed"],
    ["the outcome of its own step", { sql: "INSERT INTO s (pid) VALUES (?)", bind: [{ outcomesOf: [{ step: 0, rowId: true }, { step: 2, rowId: true }] }] }, "failed"],
    ["outcomes that are not a list", { sql: "INSERT INTO s (pid) VALUES (?)", bind: [{ outcomesOf: 1 as never }] }, "failed"],
    ["too few values", { sql: "INSERT INTO s (pid, n) VALUES (?, ?)", bind: ["1"] }, "failed"],
  ])("rolls the whole batch back on %s, and names the step", async (_what, bad, reason) => {
    // The bad step stands at index 2, after two that succeed, so there is work to undo. It also
    // means that a reference to step 2 names the step itself and one to step 5 names a step that
    // has not run, both of which are refused.
    const { h, db } = await withTable();
    const r = await db.batch([
      { sql: "INSERT INTO p (name, qty) VALUES ('oil', '1')" },
      { sql: "UPDATE p SET qty = '9' WHERE name = 'rice'", expect: 1 },
      bad,
      { sql: "INSERT INTO s (pid) VALUES ('never')" },
    ]);
    expect(r).toMatchObject({ ok: false, index: 2, reason });
    // Just the mismatch answer carries the two counts. No product is called 'none', so the UPDATE
    // succeeds in SQLite and changes 0 rows where 1 was asked for.
    if (reason === "mismatch") expect(r).toMatchObject({ expected: 1, actual: 0 });
    expect(await db.all("SELECT name, qty FROM p")).toEqual([{ name: "rice", qty: "5" }]);
    expect(await db.all("SELECT * FROM s")).toEqual([]);
    // and the connection is usable afterwards, outside any transaction
    await db.run("INSERT INTO p (name, qty) VALUES ('salt', '1')");
    // A savepoint left open by the failed batch would keep 'salt' out of the file, so finding it
    // from a second host shows that the rollback also released the savepoint.
    expect(await (await newHost(h.dir).sqlite.open("Vexo.db")).all("SELECT name FROM p ORDER BY id")).toEqual([{ name: "rice" }, { name: "salt" }]);
  });

  it("a step with nothing to bind stores its texts as written: other scripts, U+0000, a lone surrogate, a long text", async () => {
    const { db } = await withTable();
    // These steps bind nothing and want no rows, so they go through runPlain. The long text makes
    // it place a large statement in the WebAssembly heap, where it takes its view of the heap
    // after allocating, as an allocation may grow the memory.
    const values = ["ü€ 😀 हिंदी", "a\u0000b", "x\uD800'); DROP TABLE s; --", "y".repeat(300_000)];
    const literal = (v: string) => "'" + v.replace(/'/g, "''") + "'";
    const r = await db.batch([
      ...values.map((v) => ({ sql: `INSERT INTO s (n) VALUES (${literal(v)}); -- noted` })),
      { sql: "INSERT INTO s (n) VALUES ('returned') RETURNING *" },
      { sql: "SELECT * FROM s" },
    ]);
    // The RETURNING step asks for no rows, yet has to be stepped to its end and counts 1 change.
    // The SELECT changes nothing and keeps row id 5.
    expect(r).toMatchObject({ ok: true, steps: [{ changes: 1, lastInsertRowId: 1 }, { changes: 1 }, { changes: 1 }, { changes: 1, lastInsertRowId: 4 }, { changes: 1, lastInsertRowId: 5 }, { changes: 0, lastInsertRowId: 5 }] });
    expect((await db.all("SELECT n FROM s ORDER BY id")).map((x) => x.n)).toEqual([values[0], values[1], "x\uFFFD'); DROP TABLE s; --", values[3], "returned"]);
  });

  it.each([
    ["two statements", "INSERT INTO s (n) VALUES ('a'); DELETE FROM p", /^Only one SQL statement may be run at a time$/],
    ["a value left unbound", "INSERT INTO s (n) VALUES (?)", /^The statement takes 1 values, 0 given$/],
    ["an empty text", "  -- nothing ", /empty/i],
    ["a missing table", "INSERT INTO none (n) VALUES ('a')", /^no such table: none$/],
    ["a taken name", "INSERT INTO p (name) VALUES ('rice')", /^UNIQUE constraint failed: p\.name$/],
    ["U+0000 outside a text", "INSERT INTO s (n) VALUES ('a')\u0000", /U\+0000 only inside a quoted text/],
  ])("a step with nothing to bind that holds %s fails with its own words and keeps nothing", async (_what, sql, message) => {
    const { db } = await withTable();
    const r = await db.batch([{ sql: "INSERT INTO s (n) VALUES ('first')" }, { sql }]);
    expect(r).toMatchObject({ ok: false, index: 1, reason: "failed" });
    // runPlain makes its own checks, so its wording is compared here with that of the object
    // interface, for example "The statement takes 1 values, 0 given".
    expect((r as { message: string }).message).toMatch(message);
    expect(await db.all("SELECT * FROM s")).toEqual([]);
    expect(await db.all("SELECT name FROM p")).toEqual([{ name: "rice" }]);
  });

  it("a statement started during a batch runs after it, never between its steps", async () => {
    const { db } = await withTable();
    const steps = Array.from({ length: 50 }, (_, i) => ({ sql: "INSERT INTO s (n) VALUES (?)", bind: [String(i)] }));
    // Both calls start before either is awaited. The batch runs without returning to the event
    // loop, so the count must be 50; a smaller number would mean that the SELECT ran before or
    // among the inserts.
    const [b, count] = await Promise.all([db.batch(steps), db.all("SELECT count(*) AS n FROM s")]);
    expect(b.ok).toBe(true);
    expect(count).toEqual([{ n: 50 }]);
  });

  it("a statement with bound values run again acts on the data and the tables as they now are", async () => {
    const { h, db } = await withTable();
    // The name is bound and so not part of the text. Each call of add or read gives the same text
    // again, which lets the engine use its kept statement instead of preparing a new one.
    const add = (name: string) => ({ sql: "INSERT INTO p (name, qty) VALUES (?, ?)", bind: [name, "1"] });
    const read = (name: string) => ({ sql: "SELECT * FROM p WHERE name = ?", bind: [name], rows: true });
    expect(await db.batch([add("dal"), read("dal")])).toMatchObject({ ok: true, steps: [{ changes: 1 }, { rows: [{ id: 2, name: "dal", qty: "1" }] }] });
    // its last run failed (a taken name): the next run is not held back by it
    expect(await db.batch([add("dal")])).toMatchObject({ ok: false, index: 0, reason: "failed" });
    // The id is 3: the failed insert used none up. doneWith resets a kept statement or, when the
    // reset throws, drops it, so the same text can run again.
    expect(await db.batch([add("oil")])).toMatchObject({ ok: true, steps: [{ changes: 1, lastInsertRowId: 3 }] });
    // a column added since: the read gives it
    await db.run("ALTER TABLE p ADD COLUMN note TEXT");
    // The kept SELECT * was prepared before the column existed. SQLite prepares it again when it
    // is stepped, and readRows asks for the column names after the first step, so note appears in
    // the row.
    expect(await db.batch([read("oil")])).toMatchObject({ ok: true, steps: [{ rows: [{ id: 3, name: "oil", qty: "1", note: null }] }] });
    // a database removed and made anew: the same texts run on the new one
    await h.sqlite.remove("Vexo.db");
    // Kept statements are held per connection, so those of the removed database must not serve the
    // new one. The new table numbers its rows from 1 again.
    await db.run("CREATE TABLE p (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, qty TEXT)");
    expect(await db.batch([add("salt"), read("salt")])).toMatchObject({ ok: true, steps: [{ lastInsertRowId: 1 }, { rows: [{ id: 1, name: "salt", qty: "1" }] }] });
    await db.close();
    expect(await (await newHost(h.dir).sqlite.open("Vexo.db")).all("SELECT name FROM p")).toEqual([{ name: "salt" }]);
  });

  it("an empty batch succeeds and writes nothing", async () => {
    const { db } = await withTable();
    // runBatch answers an empty list before it opens a savepoint, so no statement runs at all.
    expect(await db.batch([])).toEqual({ ok: true, steps: [] });
  });
});

describe("headless sqlite: checkpoints", () => {
  // Builds the path without asking the host, since exists and similar calls would save the
  // database and spoil a check of what is on disk.
  const fileOf = (h: HeadlessHost) => join(h.dir, "databases", "Vexo.db");
  const rowsOnDisk = async (h: HeadlessHost) => {
    // A separate folder, so that nothing of this process saves the file first.
    const copy = newHost();
    mkdirSync(join(copy.dir, "databases"), { recursive: true });
    writeFileSync(join(copy.dir, "databases", "Vexo.db"), readFileSync(fileOf(h)));
    return (await copy.sqlite.open("Vexo.db")).all("SELECT a FROM t ORDER BY rowid");
  };

  it("leaves the file alone after a plain statement and writes it at flush, after a batch and at close", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    // Gives the file a first version holding the empty table. The checks below copy that file, and
    // the copy would fail if nothing had been saved yet.
    await db.flush();
    expect(await rowsOnDisk(h)).toEqual([]);
    await db.run("INSERT INTO t VALUES ('one')");
    // The row exists in the connection but not yet in the file: a plain statement leaves saving to
    // a later checkpoint.
    expect(await rowsOnDisk(h)).toEqual([]);
    await db.flush();
    expect(await rowsOnDisk(h)).toEqual([{ a: "one" }]);
    await db.run("INSERT INTO t VALUES ('two')");
    await db.batch([{ sql: "INSERT INTO t VALUES ('three')" }]);
    // The checkpoint after the batch saves the whole database, so the plain insert of 'two' before
    // it reaches the file as well.
    expect(await rowsOnDisk(h)).toEqual([{ a: "one" }, { a: "two" }, { a: "three" }]);
    await db.run("INSERT INTO t VALUES ('four')");
    await db.close();
    expect((await rowsOnDisk(h)).map((r) => r.a)).toEqual(["one", "two", "three", "four"]);
  });

  it("saves before copyOut and remove act on the file", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    await db.run("INSERT INTO t VALUES ('in backup')");
    await h.sqlite.copyOut("Vexo.db", BACKUP);
    expect(await rowsOnDisk(h)).toEqual([{ a: "in backup" }]);
    await db.run("INSERT INTO t VALUES ('not in backup')");
    await h.sqlite.remove("Vexo.db");
    expect(existsSync(fileOf(h))).toBe(false);
    await h.sqlite.copyIn(BACKUP, "Vexo.db");
    // The row written after the backup was still unsaved when the database was removed. It must
    // not come back, either through a late save or through the restore.
    expect(await db.all("SELECT a FROM t")).toEqual([{ a: "in backup" }]);
  });

  it("a host disposed with the database open saves it for the next launch on its folder", async () => {
    // Created directly rather than through newHost because the test disposes it itself. The folder
    // comes from a listed host, which stays alive until afterEach, so the file can still be read
    // after the dispose.
    const a = createHeadlessHost({ dir: newHost().dir });
    const db = await a.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    await db.run("INSERT INTO t VALUES ('before the end')");
    await a.dispose();
    expect(await rowsOnDisk(a)).toEqual([{ a: "before the end" }]);
  });
});

describe("headless sqlite: the saved file follows every change", () => {
  it("after growing, rewriting, shrinking, a vacuum and growing again, each checkpoint leaves exactly the database's bytes in the file", async () => {
    const h = newHost();
    const db = await h.sqlite.open("Vexo.db");
    // Reads the file right after flush and before copyOut, because copyOut saves too and would
    // hide a flush that missed something. Comparing the bytes also catches a stale tail after the
    // database shrinks. The length is returned so that callers can compare sizes.
    const fileMatches = async () => {
      await db.flush();
      const onDisk = new Uint8Array(readFileSync(join(h.dir, "databases", "Vexo.db")));
      await h.sqlite.copyOut("Vexo.db", BACKUP);
      expect(Buffer.from(onDisk).equals(Buffer.from(await h.files.readBytes(BACKUP)))).toBe(true);
      return onDisk.length;
    };
    await db.run("CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT)");
    // Makes 3000 rows, each ending in 40 repeated letters, so that the database spans many pages
    // and a later small change touches few of them.
    await db.run("INSERT INTO t (a) WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < 3000) SELECT 'row ' || i || printf('%.40c', 'x') FROM c");
    const grown = await fileMatches();
    await db.run("UPDATE t SET a = 'changed' WHERE id = 1500");
    // Shortening one row changes page contents but not the number of pages, so the file must keep
    // its length while its bytes follow.
    expect(await fileMatches()).toBe(grown);
    await db.run("DELETE FROM t WHERE id > 100");
    // Deleting rows leaves their pages in the file as free ones. VACUUM rebuilds the database
    // without them, which is what makes the file shorter.
    await db.run("VACUUM");
    const shrunk = await fileMatches();
    expect(shrunk).toBeLessThan(grown);
    // grown again after the cut: the file reaches the new end by the writes alone
    await db.run("INSERT INTO t (a) WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < 400) SELECT 'again ' || i || printf('%.40c', 'y') FROM c");
    expect(await fileMatches()).toBeGreaterThan(shrunk);
    await db.close();
    const again = await newHost(h.dir).sqlite.open("Vexo.db");
    // The 100 rows left after the delete and the 400 added make 500. Ids continue from the highest
    // one present, so the new rows run from 101 to 500.
    expect(await again.all("SELECT count(*) AS n, max(id) AS top FROM t")).toEqual([{ n: 500, top: 500 }]);
  });
});
