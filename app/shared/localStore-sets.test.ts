// The local store's atomic sets of writes, its one-statement insert, hostile text, and what a
// restart of the app keeps.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import { startApp } from "../../platform/headless/harness.ts";
import type { SqliteDatabase } from "../../platform/sqlite/index.ts";
import { createLocalStore } from "./localStore.ts";
import { sqliteWrapper_offline } from "./dataStore.ts";
import { shared } from "./globals.ts";
import { sqlLiteral } from "./sqlLiteral.ts";
import type { DataStore } from "./store.ts";
import { columnNames, tableDefByName } from "./schema.ts";
import { newSetId, type SetWrite, type WriteSet } from "./writeSet.ts";

/**
 * `db` is the handle itself and `store` works through a wrapper around it, so what a test reads
 * through `db` does not show up in `calls`. All four are made anew for each test.
 */
let host: HeadlessHost;
let db: SqliteDatabase;
let store: DataStore;
/** Engine calls made through the store's handle. */
let calls: string[];

beforeEach(async () => {
  host = installHeadlessHost();
  db = await host.sqlite.open("Vexo.db");
  // The wrapper's closures look `calls` up when they run, so a test can start a fresh count by
  // assigning a new array.
  calls = [];
  // Records the kind of each statement call before passing it on; `flush` and `close` go through
  // uncounted.
  const counted: SqliteDatabase = {
    all: (sql) => (calls.push("all"), db.all(sql)),
    run: (sql) => (calls.push("run"), db.run(sql)),
    batch: (steps) => (calls.push("batch"), db.batch(steps)),
    flush: () => db.flush(),
    close: () => db.close(),
  };
  // The getter has to hand out one and the same wrapper: the store remembers by handle object
  // which database it has brought up to the schema, so a new object per call would start that work
  // again for each operation.
  store = createLocalStore(() => counted);
});
afterEach(async () => {
  await db.close();
  await host.dispose();
});

/** Every table with its rows (the app's tables and `applied_sets`), to compare before and after. */
async function snapshot(): Promise<Record<string, unknown[]>> {
  // Keyed by table name, so a table left behind shows as an extra key even when it holds no rows.
  // SQLite's own tables are left out, and rows are read in rowid order so that two snapshots
  // compare directly.
  const out: Record<string, unknown[]> = {};
  const tables = await db.all(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`);
  for (const t of tables) out[String(t.name)] = await db.all(`SELECT * FROM "${String(t.name)}" ORDER BY rowid`);
  return out;
}

/**
 * Makes `startingnumber` and `inventory` only; the three other tables `submitSet` writes to stay
 * unmade, so its first run has to create them. As the first operation on the handle it also gets
 * the schema upgrade over with, before a test resets `calls`.
 */
async function seed(): Promise<void> {
  await store.insert({ _id: "SALES INVOICE", initial_number: "INV_20000" }, "startingnumber");
  await store.insert({ prod_name: "Rice", current_stock: "10" }, "inventory");
}

/** A submit-like set: a header, its line, a number advance, stock, a first shop account. */
function submitSet(id = newSetId()): WriteSet {
  // The order matters: write 1 points at write 0 by index, and the tests name failing writes by
  // their place in this list. Write 2 is guarded by the old number in its condition together with
  // `expect: 1`. The last write has no `expect`, so a shop account that is already there counts 0
  // without failing the set.
  return {
    id,
    writes: [
      { op: "insert", table: "invoice", record: { _id: "INV_20000", INV_SHOP_NAME: "Asha's Stores", INV_STATUS: "Submitted" } },
      { op: "insert", table: "invoiceLineItem", record: { INVL_INV_ID: "INV_20000", INVL_USP: { insertedIdOf: 0 }, INVL_QUANTITY: "2" } },
      {
        op: "updateByQueryWithSetVal",
        table: "startingnumber",
        setList: `"initial_number" = 'INV_20001'`,
        condition: `"_id" = 'SALES INVOICE' AND "initial_number" = 'INV_20000'`,
        expect: 1,
      },
      { op: "updateByQuery", table: "inventory", record: { prod_name: "Rice", current_stock: "8" }, condition: `"prod_name" = 'Rice'`, expect: 1 },
      {
        op: "insertIfAbsent",
        table: "shopWisePaymentDetails",
        record: { shopName: "Asha's Stores", pendingAmount: "0" },
        absent: `"shopName" = ${sqlLiteral("Asha's Stores")}`,
      },
    ],
  };
}

describe("atomic sets", () => {
  it("applies every write in one batch, creating missing tables, with ids of earlier inserts", async () => {
    await seed();
    calls = [];
    const set = submitSet();
    const r = await store.applySet(set);
    // Only inserts that stored a row report an id; the two updates leave `undefined` in their
    // places, so both lists line up with the writes.
    expect(r).toEqual({ ok: true, replayed: false, counts: [1, 1, 1, 1, 1], insertIds: [1, 1, undefined, undefined, 1] });
    // the first try meets the missing tables and rolls back; the second creates them in its batch
    expect(calls).toEqual(["batch", "all", "batch"]);
    // The row's own `id` is a number, while the reference to the header's id comes back as the
    // text "1", because the set's statement casts a bound id to text.
    expect(await store.readAll("invoiceLineItem")).toMatchObject([{ id: 1, INVL_INV_ID: "INV_20000", INVL_USP: "1" }]);
    expect(await store.readByQuery("invoiceLineItem", `INVL_USP = ${sqlLiteral("1")}`)).toHaveLength(1);
    expect(await store.readById("startingnumber", "SALES INVOICE")).toMatchObject({ initial_number: "INV_20001" });
    expect(await store.readAll("inventory")).toMatchObject([{ current_stock: "8" }]);
    // Exactly one record: what the rolled-back first try did is gone, and the second try stored
    // the id in the same batch as the writes.
    expect(await db.all(`SELECT "_id" FROM "applied_sets"`)).toEqual([{ _id: set.id }]);
    const cols = (await db.all(`PRAGMA table_info("applied_sets")`)).map((c) => [c.name, c.type, c.notnull, c.pk]);
    expect(cols).toEqual([
      ["id", "INTEGER", 1, 1],
      ["created_date", "DATETIME", 1, 0],
      ["_id", "TEXT", 1, 0],
      ["answer", "TEXT", 0, 0],
    ]);
    // a table made by a set has the columns a first insert would give it: every column of its schema
    const invoiceColumns = columnNames(tableDefByName("invoice")!).filter((c) => c !== "id" && c !== "created_date");
    expect((await db.all(`PRAGMA table_info("invoice")`)).map((c) => c.name)).toEqual(["id", "created_date", ...invoiceColumns]);

    // once the tables exist, a set is one engine call
    calls = [];
    // Write 0 is replaced in place, so the line's `insertedIdOf: 0` still points at a header. The
    // number advance is taken out because the stored number is now INV_20001 and its guard on
    // INV_20000 would miss.
    const again = submitSet();
    again.writes[0] = { op: "insert", table: "invoice", record: { _id: "INV_20001", INV_SHOP_NAME: "B", INV_STATUS: "Submitted" } };
    again.writes.splice(2, 1);
    // The stock update counts 1 although 8 is already stored; the last write counts 0 because the
    // first set made the shop's account.
    expect(await store.applySet(again)).toMatchObject({ ok: true, counts: [1, 1, 1, 0] });
    expect(calls).toEqual(["batch"]);
  });

  it("counts rows matched, not rows changed; an insert where a row matches stores nothing", async () => {
    await seed();
    await store.insert({ shopName: "A", pendingAmount: "5" }, "shopWisePaymentDetails");
    // The update writes the values Rice already holds and still has to meet `expect: 1`. The
    // insert passes because its `expect` is 0, and the delete, having no `expect`, may match
    // nothing.
    const r = await store.applySet({
      id: newSetId(),
      writes: [
        { op: "updateByQuery", table: "inventory", record: { prod_name: "Rice", current_stock: "10" }, condition: `"prod_name" = 'Rice'`, expect: 1 },
        { op: "insertIfAbsent", table: "shopWisePaymentDetails", record: { shopName: "A", pendingAmount: "0" }, absent: `"shopName" = 'A'`, expect: 0 },
        { op: "deleteByQuery", table: "shopWisePaymentDetails", condition: `"shopName" = 'nobody'` },
      ],
    });
    expect(r).toEqual({ ok: true, replayed: false, counts: [1, 0, 0], insertIds: [undefined, undefined, undefined] });
    expect(await store.readAll("shopWisePaymentDetails")).toMatchObject([{ shopName: "A", pendingAmount: "5" }]);
  });

  it.each([0, 1, 2, 3, 4])("a failure injected at write %i leaves nothing of the set, not even a table it made", async (at) => {
    await seed();
    // Taken after the seed, so it lacks the invoice tables and `applied_sets`. Equality afterwards
    // therefore also proves that no table creation survived, and for the last case that
    // `inventory` was not dropped by the statement carried in `absent`.
    const before = await snapshot();
    const set = submitSet();
    const broken: SetWrite[] = [
      { op: "insert", table: "invoice", record: { _id: "X", no_such_field: "1" } },
      { op: "updateByQuery", table: "invoiceLineItem", record: { nope: "1" }, condition: "1 = 1" },
      { op: "updateByQueryWithSetVal", table: "startingnumber", setList: `"missing_column" = '1'`, condition: "1 = 1" },
      { op: "deleteByQuery", table: "inventory", condition: "no_such_column = 1" },
      { op: "insertIfAbsent", table: "shopWisePaymentDetails", record: { shopName: "A" }, absent: "1 = 1; DROP TABLE inventory" },
    ];
    // write 0 goes to a table the set itself creates, so its failure needs a field the new table lacks
    if (at === 0) set.writes.splice(1, 0, { op: "insert", table: "invoice", record: { _id: "Y", other: "1" } });
    else set.writes[at] = broken[at]!;
    // For 0 the bad write is spliced in behind the good header and so fails as write 1; in the
    // other cases it replaces the write at `at`, for example the stock update for 3.
    const index = at === 0 ? 1 : at;
    const r = await store.applySet(set);
    expect(r).toMatchObject({ ok: false, reason: "failed", index });
    expect(await snapshot()).toEqual(before);
    expect(host.log.lines.some((l) => l.startsWith("applySet ERROR"))).toBe(true);
  });

  it("a number advance that finds another number rolls the set back and says which write", async () => {
    await seed();
    // Moves the stored number on, so the set's condition on INV_20000 matches no row.
    await store.updateById({ _id: "SALES INVOICE", initial_number: "INV_20005" }, "startingnumber");
    const before = await snapshot();
    const r = await store.applySet(submitSet());
    // The header and the line come before write 2 in the batch, so the unchanged snapshot below
    // shows that they were undone with it.
    expect(r).toEqual({ ok: false, reason: "mismatch", index: 2, expected: 1, actual: 0 });
    expect(await snapshot()).toEqual(before);
  });

  it("a set sent again is not applied twice, and is answered as its first run, insert ids included", async () => {
    await seed();
    const set = submitSet();
    const first = await store.applySet(set);
    expect(first).toMatchObject({ ok: true, replayed: false, insertIds: [1, 1, undefined, undefined, 1] });
    const after = await snapshot();
    // The clone is a different object with the same id: a set is recognised by its id alone. The
    // second run stops at the unique `_id` of `applied_sets`, before its writes, and the answer is
    // read from the kept record.
    expect(await store.applySet(structuredClone(set))).toEqual({ ...first, replayed: true });
    expect(await snapshot()).toEqual(after);
    // An insert where absent that stored nothing has no id in either answer.
    const none = { id: newSetId(), writes: [{ op: "insertIfAbsent", table: "inventory", record: { prod_name: "Rice" }, absent: `"prod_name" = 'Rice'` }] } satisfies WriteSet;
    expect(await store.applySet(none)).toEqual({ ok: true, replayed: false, counts: [0], insertIds: [undefined] });
    expect(await store.applySet(none)).toEqual({ ok: true, replayed: true, counts: [0], insertIds: [undefined] });
  });

  it("a long set of mixed writes is answered alike when sent again, every count and id in place", async () => {
    await seed();
    // 130 writes, each kind of write all through the set: every count and id is kept in its place.
    const writes: SetWrite[] = [];
    // The writes go in threes: write 3 inserts P3, write 4 updates P3 by name, and write 5 finds
    // Rice present and stores nothing.
    for (let i = 0; i < 130; i++) {
      if (i % 3 === 0) writes.push({ op: "insert", table: "inventory", record: { prod_name: `P${i}`, current_stock: "1" } });
      else if (i % 3 === 1) writes.push({ op: "updateByQuery", table: "inventory", record: { current_stock: "2" }, condition: `"prod_name" = 'P${i - 1}'` });
      else writes.push({ op: "insertIfAbsent", table: "inventory", record: { prod_name: "Rice" }, absent: `"prod_name" = 'Rice'` });
    }
    const set = { id: newSetId(), writes };
    const first = await store.applySet(set);
    // Narrows the result to a successful one, which has `counts` and `insertIds`, and puts the
    // whole answer in the error if the set failed.
    if (!first.ok) throw new Error(JSON.stringify(first));
    // An insert that finds Rice uses up no id, so the product ids run without gaps: write 3 gives
    // 2 + 1 = 3, and the last insert, write 129, gives 2 + 43 = 45.
    expect(first.counts).toEqual(writes.map((_, i) => (i % 3 === 2 ? 0 : 1)));
    // Rice is row 1; each new product is the next row.
    expect(first.insertIds).toEqual(writes.map((_, i) => (i % 3 === 0 ? 2 + i / 3 : undefined)));
    expect(await store.applySet(structuredClone(set))).toEqual({ ...first, replayed: true });
  });

  it("an applied_sets made before the answers were kept gets its answer column, and keeps every id it holds", async () => {
    await seed();
    // The same table as the store makes, but without `answer`. The store's first batch then fails
    // on the missing column, and the next one adds it ahead of the set's record.
    await db.run(`CREATE TABLE "applied_sets" ("id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP, "_id" TEXT NOT NULL UNIQUE)`);
    await db.run(`INSERT INTO "applied_sets" ("_id") VALUES ('applied-long-ago')`);
    // A set that fails adds nothing, not even the column.
    const failing = submitSet();
    // Fails in the middle of the set, after the step that adds the column, so the column has to
    // disappear with the rollback.
    failing.writes[3] = { op: "deleteByQuery", table: "inventory", condition: "no_such_column = 1" };
    expect(await store.applySet(failing)).toMatchObject({ ok: false, index: 3 });
    expect((await db.all(`PRAGMA table_info("applied_sets")`)).map((c) => c.name)).toEqual(["id", "created_date", "_id"]);
    const set = submitSet();
    const first = await store.applySet(set);
    expect(first).toMatchObject({ ok: true, replayed: false, counts: [1, 1, 1, 1, 1] });
    expect(await store.applySet(set)).toEqual({ ...first, replayed: true });
    // Adding the column leaves NULL in the old record, and only the new set has an answer to keep.
    expect(await db.all(`SELECT "_id", "answer" IS NULL AS "none" FROM "applied_sets" ORDER BY "id"`)).toEqual([
      { _id: "applied-long-ago", none: 1 },
      { _id: set.id, none: 0 },
    ]);
    // A set recorded before its answer was kept is still applied once; its answer is not known.
    expect(await store.applySet({ id: "applied-long-ago", writes: [{ op: "insert", table: "inventory", record: { prod_name: "Dal" } }] })).toEqual({ ok: true, replayed: true, counts: [], insertIds: [] });
    // The insert did not run again: the empty counts above mean that the answer is unknown, not
    // that the set was applied now.
    expect(await store.readByQuery("inventory", `"prod_name" = 'Dal'`)).toEqual([]);
  });

  // The two bad references are caught while the set is being turned into statements, the two bad
  // ids even before that, so no batch reaches the engine. A reference must point to a lower index:
  // write 0 naming write 1 is refused although write 1 is an insert.
  it.each<[string, WriteSet, RegExp]>([
    ["an id of a later write", { id: "s1", writes: [{ op: "insert", table: "t", record: { a: { insertedIdOf: 1 } } }, { op: "insert", table: "t", record: { a: "1" } }] }, /not an earlier insert/],
    ["an id of a write that is no insert", { id: "s2", writes: [{ op: "deleteById", table: "t", id: "x" }, { op: "insert", table: "t", record: { a: { insertedIdOf: 0 } } }] }, /not an earlier insert/],
    ["an empty set id", { id: "", writes: [] }, /1 to 64/],
    ["a set id over 64 characters", { id: "x".repeat(65), writes: [] }, /1 to 64/],
  ])("refuses %s and writes nothing", async (_what, set, message) => {
    // Gives the table a row, so the snapshot has something to lose.
    await store.insert({ a: "0" }, "t");
    const before = await snapshot();
    const r = await store.applySet(set);
    expect(r).toMatchObject({ ok: false, reason: "failed" });
    expect((r as { message: string }).message).toMatch(message);
    expect(await snapshot()).toEqual(before);
  });

  it("a write of the set that would store an id of an insert that stored no row fails the set", async () => {
    await store.insert({ shopName: "A" }, "shops");
    const before = await snapshot();
    // Write 0 is an insert by kind, so planning accepts the reference; only the running batch can
    // tell that it stored no row. Storing nothing is no failure in itself here, hence the failure
    // is reported for write 1.
    const r = await store.applySet({
      id: newSetId(),
      writes: [
        { op: "insertIfAbsent", table: "shops", record: { shopName: "A" }, absent: `"shopName" = 'A'` },
        { op: "insert", table: "ledger", record: { shop: { insertedIdOf: 0 } } },
      ],
    });
    expect(r).toMatchObject({ ok: false, reason: "failed", index: 1 });
    expect(await snapshot()).toEqual(before);
  });

  it("single writes started while a set runs are kept when the set rolls back, and a good set keeps its own", async () => {
    await seed();
    const failing = submitSet();
    // Only one Rice row exists, so this sixth write, index 5, misses its count after the five good
    // ones have run.
    failing.writes.push({ op: "updateByQuery", table: "inventory", record: { prod_name: "Rice" }, condition: `"prod_name" = 'Rice'`, expect: 5 });
    // A function, so the writes start only when it is called below, after `applySet` has been
    // called. The middle one stores the number that is already there, which leaves the guard of
    // the later good set intact.
    const singles = () => [
      store.insert({ prod_name: "Dal", current_stock: "3" }, "inventory"),
      store.updateById({ _id: "SALES INVOICE", initial_number: "INV_20000" }, "startingnumber"),
      store.insert({ _id: "INV_1", INV_SHOP_NAME: "Walk-in", INV_STATUS: "In Progress" }, "invoice"),
    ];
    const [r, ...done] = await Promise.all([store.applySet(failing), ...singles()]);
    expect(r).toMatchObject({ ok: false, reason: "mismatch", index: 5 });
    // A single insert or update reports a failure as `undefined` instead of throwing, so a defined
    // result means that the row was stored and read back.
    expect(done.every((x) => x !== undefined)).toBe(true);
    expect((await store.readAll("inventory")).map((x) => [x.prod_name, x.current_stock])).toEqual([["Rice", "10"], ["Dal", "3"]]);
    expect((await store.readAll("invoice")).map((x) => x._id)).toEqual(["INV_1"]);
    // A read gives an empty list for a table that does not exist, so this holds although the set's
    // creation of the table was rolled back.
    expect(await store.readAll("invoiceLineItem")).toEqual([]);

    const [ok, ...more] = await Promise.all([store.applySet(submitSet()), store.insert({ prod_name: "Oil", current_stock: "1" }, "inventory")]);
    // The shop account counts 1 again because the one from the failed set was not kept.
    expect(ok).toMatchObject({ ok: true, counts: [1, 1, 1, 1, 1] });
    expect(more[0]).toMatchObject({ prod_name: "Oil" });
    expect((await store.readAll("invoice")).map((x) => x._id).sort()).toEqual(["INV_1", "INV_20000"]);
  });

  it("with no database open, answers a failure and never throws", async () => {
    // Without a second argument there is no opening to wait for, so the set goes straight on,
    // meets the missing handle, and `applySet` turns the thrown error into its answer.
    const none = createLocalStore(() => undefined);
    expect(await none.applySet(submitSet())).toMatchObject({ ok: false, reason: "failed" });
  });
});

describe("insert", () => {
  it("stores and reads the row back in one engine call", async () => {
    await store.insert({ a: "1" }, "t");
    // The first insert into a table needs extra calls to create it, so counting starts after it.
    calls = [];
    expect(await store.insert({ a: "2" }, "t")).toMatchObject({ id: 2, a: "2", created_date: expect.any(String) });
    // The insert returns its own row through `RETURNING *`, so there is no separate `run` followed
    // by a read.
    expect(calls).toEqual(["all"]);
  });
});

describe("hostile text", () => {
  it("a lone surrogate before a quote neither widens a delete nor lets an insert drop a table", async () => {
    for (const addr of ["Main Road", "Station Road"]) await store.insert({ _id: addr, INV_ADDR: addr }, "invoice");
    // If the quote ended the literal, `OR 1=1` would match both rows. `deleteByQuery` reports
    // nothing back, so the count below is the check.
    await store.deleteByQuery("invoice", "INV_ADDR = " + sqlLiteral("\uDC00' OR 1=1 -- "));
    expect(await store.countAll("invoice")).toBe(2);
    const row = await store.insert({ _id: "x", INV_ADDR: "\uD800'); DROP TABLE \"invoice\"; --" }, "invoice");
    // A lone surrogate has no valid UTF-8 form and is stored as U+FFFD; the text after it, quote
    // included, comes back unchanged as plain data.
    expect(row).toMatchObject({ INV_ADDR: "\uFFFD'); DROP TABLE \"invoice\"; --" });
    expect(await store.countAll("invoice")).toBe(3);
    // The same kind of text on the batch path, where the count of 0 shows directly that no row
    // matched.
    const set = await store.applySet({ id: newSetId(), writes: [{ op: "deleteByQuery", table: "invoice", condition: "INV_ADDR = " + sqlLiteral("\uDBFF' OR 1=1 -- ") }] });
    expect(set).toMatchObject({ ok: true, counts: [0] });
    expect(await store.countAll("invoice")).toBe(3);
  });

  it("a condition that carries a second statement runs nothing", async () => {
    await store.insert({ a: "1" }, "t");
    // The first part matches no row, so a lost row or table could only come from the second
    // statement.
    await store.deleteByQuery("t", `a = '2'; DROP TABLE "t"`);
    // Here the first part would match the stored row. The empty result shows that the whole text
    // was turned down, not just cut off after its first statement.
    expect(await store.readByQuery("t", `a = '1'; DELETE FROM "t"`)).toEqual([]);
    expect(await store.countAll("t")).toBe(1);
  });
});

describe("a restart of the app", () => {
  it("sees every write that was reported done", async () => {
    // A real directory, so the second start finds the data through the files alone.
    const dir = mkdtempSync(join(tmpdir(), "vexo-restart-"));
    try {
      const first = await startApp({ dir });
      await first.settle();
      // This store looks up `shared.database` for each operation, so the same object can be used
      // after the restart with the handle the second start opened.
      const s = sqliteWrapper_offline;
      expect(await s.insert({ _id: "A", initial_number: "X_1" }, "startingnumber")).toBeDefined();
      expect(await s.insert({ _id: "B", initial_number: "Y_1" }, "startingnumber")).toBeDefined();
      expect(await s.updateById({ _id: "A", initial_number: "X_2" }, "startingnumber")).toBeDefined();
      // A delete resolves the same way whether it worked or not; the missing B after the restart
      // is its check.
      await s.deleteById("B", "startingnumber");
      expect(await s.applySet({ id: newSetId(), writes: [{ op: "insert", table: "startingnumber", record: { _id: "C", initial_number: "Z_1" } }] })).toMatchObject({ ok: true });
      expect(await s.insert({ expenseCat: "Tea", expenseAmount: "12.5" }, "expenses")).toBeDefined();
      await first.close();

      const second = await startApp({ dir });
      await second.settle();
      // Checked first because reads on a closed database give empty lists, which would look like
      // lost data.
      expect(shared.database).toBeDefined();
      // A carries its updated number, B stays deleted, and C shows that a set's write lasts like a
      // single one.
      expect((await s.readAll("startingnumber")).map((r) => [r._id, r.initial_number])).toEqual([["A", "X_2"], ["C", "Z_1"]]);
      expect(await s.readAll("expenses")).toMatchObject([{ expenseCat: "Tea", expenseAmount: "12.5" }]);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
