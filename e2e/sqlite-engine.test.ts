// The browser host's SQLite engine, as the headless one: well-formed text (a lone surrogate cannot
// swallow the quote after it), one statement per call, batches in one transaction and one
// message, and the local store's sets of writes on it.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useChromium } from "./support/session.ts";

const session = useChromium("fixtures");

/** Runs `fn` in the fixture page with its tools ({ sqlite, counter, sqlLiteral, store }). */
function inPage<R>(page: Page, fn: (t: any) => Promise<R>): Promise<R> {
  // The function travels as source text and is rebuilt in the page, so it can use only its
  // argument and the page's globals. A variable of the test file used inside it would be undefined
  // there, and its result must survive serialisation on the way back.
  return page.evaluate(async (src) => {
    const f = new Function("return (" + src + ")")();
    return f((window as any).__sqlite);
  }, fn.toString()) as Promise<R>;
}

/**
 * The tests create tables without IF NOT EXISTS and expect row ids to start at 1, so each call
 * relies on starting with an empty database.
 */
async function fixture<R>(fn: (t: any) => Promise<R>): Promise<R> {
  return session.inContext({}, async (context) => {
    const page = await context.newPage();
    await page.goto(session.served.url + "e2e/fixtures/sqlite.html");
    // The tools on the window are read right after this, so the page has to report itself ready
    // first.
    await page.waitForFunction(() => (window as any).__ready === true);
    return inPage(page, fn);
  });
}

it("a lone surrogate in a value neither widens a delete nor lets an insert drop a table", async () => {
  const out = await fixture(async (t) => {
    const db = await t.sqlite.open("Vexo.db");
    const store = t.store(db);
    // made here: a lone surrogate would not survive the trip into the page
    const lone = (c: number) => String.fromCharCode(c);
    for (const addr of ["Main Road", "Station Road"]) await store.insert({ _id: addr, INV_ADDR: addr }, "invoice");
    // If the surrogate swallowed the closing quote that follows it, OR 1=1 would become part of
    // the condition and both rows would go. The count of 2 afterwards shows that the whole text
    // stayed one value, which matches no row.
    await store.deleteByQuery("invoice", "INV_ADDR = " + t.sqlLiteral(lone(0xdc00) + "' OR 1=1 -- "));
    const afterDelete = await store.countAll("invoice");
    // The same attempt with a high surrogate, sent straight to the engine instead of through the
    // store; zero changes means the condition matched nothing.
    const raw = await db.run("DELETE FROM invoice WHERE INV_ADDR = " + t.sqlLiteral(lone(0xd800) + "' OR 1=1 -- "));
    const row = await store.insert({ _id: "x", INV_ADDR: lone(0xd800) + "'); DROP TABLE \"invoice\"; --" }, "invoice");
    // A bound value takes no quoting, yet its lone surrogate must also come back as U+FFFD.
    const bound = await db.batch([{ sql: "SELECT ? AS v", bind: ["a" + lone(0xdbff) + "b"], rows: true }]);
    return { afterDelete, rawChanges: raw.changes, stored: row?.INV_ADDR, count: await store.countAll("invoice"), bound: bound.steps[0].rows[0].v };
  });
  // The final count is the two untouched addresses plus the row just inserted, so 3 also proves
  // that the DROP TABLE text was stored and not run.
  expect(out).toEqual({ afterDelete: 2, rawChanges: 0, stored: "\uFFFD'); DROP TABLE \"invoice\"; --", count: 3, bound: "a\uFFFDb" });
});

it("a text holding U+0000 is stored and read back as typed, by the store and in a set", async () => {
  const out = await fixture(async (t) => {
    const db = await t.sqlite.open("Vexo.db");
    const store = t.store(db);
    const nul = String.fromCharCode(0);
    const value = "Sri" + nul + "Ganesh '" + nul + "'";
    const row = await store.insert({ _id: "x", INV_ADDR: value }, "invoice");
    const set = await store.applySet({ id: "nul-set", writes: [{ op: "insert", table: "invoice", record: { _id: "y", INV_ADDR: nul } }] });
    // Finds the row only if the literal carries the whole value, including what follows the first
    // U+0000 and the quotes; a literal cut short there would not equal the stored text.
    const found = await store.readByQuery("invoice", "INV_ADDR = " + t.sqlLiteral(value));
    return { stored: row?.INV_ADDR === value, set: set.ok, found: found.map((r: any) => r._id), nulOnly: (await store.readById("invoice", "y"))?.INV_ADDR === nul };
  });
  expect(out).toEqual({ stored: true, set: true, found: ["x"], nulOnly: true });
});

it("all and run take one statement; blanks and comments after it are fine", async () => {
  const out = await fixture(async (t) => {
    const db = await t.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE t (a TEXT)");
    await db.run("INSERT INTO t VALUES ('kept')");
    const refused: string[] = [];
    for (const sql of ["INSERT INTO t VALUES ('x'); DROP TABLE t", "SELECT 1; -- c\nDELETE FROM t"]) {
      // Both methods are called detached from the database object, so they must work without their
      // receiver. Two texts times two methods give the four refusals expected below.
      for (const call of [db.run, db.all]) await call(sql).then(() => refused.push("ran"), (e: Error) => refused.push(e.message));
    }
    // Reading back just 'kept' also shows that no part of the refused texts ran: no second row, no
    // delete, no drop.
    const fine = await db.all("SELECT a FROM t; -- the only one /* */");
    return { refused, fine };
  });
  expect(out.refused).toEqual(Array(4).fill("Only one SQL statement may be run at a time"));
  expect(out.fine).toEqual([{ a: "kept" }]);
});

it("a batch is one message and one transaction: ids of earlier steps, and a mismatch rolls it all back", async () => {
  const out = await fixture(async (t) => {
    const db = await t.sqlite.open("Vexo.db");
    await db.run("CREATE TABLE p (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)");
    await db.run("CREATE TABLE s (id INTEGER PRIMARY KEY AUTOINCREMENT, pid INTEGER)");
    const before = t.counter.messages;
    const good = await db.batch([
      { sql: "INSERT INTO p (name) VALUES (?)", bind: ["rice"] },
      { sql: "INSERT INTO s (pid) VALUES (?)", bind: [{ insertIdOf: 0 }], expect: 1 },
    ]);
    const messages = t.counter.messages - before;
    // The read is issued without waiting for the batch. At that moment p holds only 'rice', so n
    // is 1; a count of 2 would mean the read saw 'dal' before the rollback.
    const [bad, during] = await Promise.all([
      db.batch([
        { sql: "INSERT INTO p (name) VALUES ('dal')" },
        { sql: "UPDATE p SET name = 'x' WHERE name = 'none'", expect: 1 },
      ]),
      db.all("SELECT count(*) AS n FROM p"),
    ]);
    // A statement that fails in the engine makes the batch resolve with ok false rather than
    // reject, and 'oil' from step 0 is rolled back with it.
    const failed = await db.batch([{ sql: "INSERT INTO p (name) VALUES ('oil')" }, { sql: "INSERT INTO nowhere VALUES (1)" }]);
    return { good, messages, bad, during, failed, p: await db.all("SELECT name FROM p"), s: await db.all("SELECT pid FROM s") };
  });
  expect(out.good).toEqual({ ok: true, steps: [{ changes: 1, lastInsertRowId: 1 }, { changes: 1, lastInsertRowId: 1 }] });
  expect(out.messages).toBe(1);
  expect(out.bad).toEqual({ ok: false, index: 1, reason: "mismatch", expected: 1, actual: 0 });
  expect(out.during).toEqual([{ n: 1 }]);
  expect(out.failed).toMatchObject({ ok: false, index: 1, reason: "failed", message: expect.stringMatching(/no such table: nowhere/) });
  expect(out.p).toEqual([{ name: "rice" }]);
  expect(out.s).toEqual([{ pid: 1 }]);
});

it("the local store: an insert with read-back is one message; a failing set leaves nothing; a replay writes nothing and answers as the first run", async () => {
  const out = await fixture(async (t) => {
    const db = await t.sqlite.open("Vexo.db");
    const store = t.store(db);
    await store.insert({ _id: "SALES INVOICE", initial_number: "INV_1" }, "startingnumber");
    // Counting starts after a first insert into the same table, so the table already exists when
    // the measured insert runs.
    const before = t.counter.messages;
    const row = await store.insert({ _id: "PURCHASE INVOICE", initial_number: "PUR_1" }, "startingnumber");
    const insertMessages = t.counter.messages - before;
    // The third write moves the number on only while it is still INV_1, and expect: 1 fails the
    // set otherwise. That makes it succeed once: after it the number is INV_2 and the condition
    // matches no row.
    const writes = [
      { op: "insert", table: "invoice", record: { _id: "INV_1", INV_STATUS: "Submitted" } },
      { op: "insert", table: "invoiceLineItem", record: { INVL_INV_ID: "INV_1", INVL_USP: { insertedIdOf: 0 } } },
      { op: "updateByQueryWithSetVal", table: "startingnumber", setList: `"initial_number" = 'INV_2'`, condition: `"_id" = 'SALES INVOICE' AND "initial_number" = 'INV_1'`, expect: 1 },
    ];
    // The unknown column makes the fourth write fail, hence index 3, after three writes that would
    // have succeeded alone.
    const failing = await store.applySet({ id: "set-a", writes: [...writes, { op: "deleteByQuery", table: "invoice", condition: "nope = 1" }] });
    const tablesAfterFailure = (await db.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((r: any) => r.name);
    const first = await store.applySet({ id: "set-b", writes });
    // Running the writes again would fail at the number update, so the same counts and ids can
    // only come from the remembered result of the first run with this id.
    const again = await store.applySet({ id: "set-b", writes });
    return {
      row,
      insertMessages,
      failing,
      tablesAfterFailure,
      first,
      again,
      lines: await store.readAll("invoiceLineItem"),
      number: (await store.readById("startingnumber", "SALES INVOICE"))?.initial_number,
    };
  });
  expect(out.row).toMatchObject({ id: 2, _id: "PURCHASE INVOICE", initial_number: "PUR_1" });
  expect(out.insertMessages).toBe(1);
  expect(out.failing).toMatchObject({ ok: false, reason: "failed", index: 3 });
  // The tables for invoices and their lines are gone as well, so creating a table is part of the
  // set's transaction.
  expect(out.tablesAfterFailure).toEqual(["startingnumber"]);
  expect(out.first).toEqual({ ok: true, replayed: false, counts: [1, 1, 1], insertIds: [1, 1, undefined] });
  expect(out.again).toEqual({ ok: true, replayed: true, counts: [1, 1, 1], insertIds: [1, 1, undefined] });
  // The array must match in length too, so a second line left by the replay would fail here. The
  // inserted id 1 reads back as the text "1".
  expect(out.lines).toMatchObject([{ INVL_INV_ID: "INV_1", INVL_USP: "1" }]);
  expect(out.number).toBe("INV_2");
});
