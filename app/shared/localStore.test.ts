// What only the local store does: lazy tables, its log, and acting on the database file as it now is.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import type { SqliteDatabase } from "../../platform/sqlite/index.ts";
import { createLocalStore } from "./localStore.ts";
import type { DataStore } from "./store.ts";

/**
 * Made afresh for each test. Here the store works on `db` directly, so the tests can prepare older
 * tables through `db` and then watch how the store deals with them.
 */
let host: HeadlessHost;
let db: SqliteDatabase;
let store: DataStore;

/**
 * Origin 'c' keeps the indexes made by CREATE INDEX and leaves out those SQLite makes itself for
 * UNIQUE or PRIMARY KEY. The result is sorted, so expected lists are alphabetical whatever order
 * the indexes were made in.
 */
async function indexedColumns(table: string): Promise<string[]> {
  const list = await db.all(`SELECT name FROM pragma_index_list('${table}') WHERE origin = 'c'`);
  const cols: string[] = [];
  for (const i of list) for (const c of await db.all(`SELECT name FROM pragma_index_info('${String(i.name)}')`)) cols.push(String(c.name));
  return cols.sort();
}

beforeEach(async () => {
  host = installHeadlessHost();
  db = await host.sqlite.open("Vexo.db");
  store = createLocalStore(() => db);
});
afterEach(async () => {
  await db.close();
  await host.dispose();
});

describe("lazy tables", () => {
  it("creates a table of the schema with every column its schema names, in order, untyped, and its indexes", async () => {
    const before = new Date();
    const row = await store.insert({ vehicleNumber: "MH12", _id: "T1" }, store.collection_transportation);
    // The record gave two fields in another order, yet the row has all the schema's columns in
    // schema order, with null where nothing was given.
    expect(row).toEqual({ id: 1, created_date: expect.any(String), _id: "T1", vehicleNumber: "MH12", driverName: null, eway: null });
    const info = await db.all(`PRAGMA table_info("transportation")`);
    // An empty type means SQLite applies no conversion, so text such as "10" stays text.
    expect(info.map((c) => [c.name, c.type])).toEqual([
      ["id", "INTEGER"],
      ["created_date", "DATETIME"],
      ["_id", ""],
      ["vehicleNumber", ""],
      ["driverName", ""],
      ["eway", ""],
    ]);
    // SQLite's CURRENT_TIMESTAMP is UTC in the form "2026-01-01 10:00:00". Turned into
    // "2026-01-01T10:00:00Z" it is read as UTC; without the Z it would be taken as local time and
    // be wrong by the zone's offset. The five seconds allowed below also cover the dropped
    // fraction of a second.
    const stamp = new Date(String(row!.created_date).replace(" ", "T") + "Z");
    expect(Math.abs(stamp.getTime() - before.getTime())).toBeLessThan(5000);
    expect(host.log.lines).toEqual(expect.arrayContaining(["--table created--", "--data inserted--"]));
    expect(await indexedColumns("transportation")).toEqual(["_id"]);
  });

  it.each([
    ["invoiceLineItem", { INVL_INV_ID: "INV_1" }, ["INVL_INV_ID"]],
    ["shopWiseTransactionDetails", { shopName: "A" }, ["created_date", "shopName"]],
    ["payment", { _id: "INV_1" }, ["_id", "created_date", "invoiceId", "paymentOf", "shopName"]],
    ["inventory", { prod_name: "Rice" }, ["created_date", "prod_name"]],
  ])("makes the indexes of %s when the table comes into being", async (table, record, columns) => {
    expect(await store.insert(record, table)).toBeDefined();
    expect(await indexedColumns(table)).toEqual(columns);
    // a look-up by an indexed column uses its index
    const plan = await db.all(`EXPLAIN QUERY PLAN SELECT * FROM "${table}" WHERE "${columns[0]}" = 'x'`);
    // Without a usable index the plan would report a scan of the table. Only the first expected
    // column is tried, and the value looked up need not exist, because EXPLAIN QUERY PLAN does not
    // run the query.
    expect(plan.map((p) => String(p.detail)).join(" ")).toMatch(/USING (COVERING )?INDEX/);
  });

  it("stores a sales GST break-up row and then a purchase row with other fields in the same table", async () => {
    const t = store.collection_invoiceTaxBreakup;
    const sales = { TAX_INV_ID: "INV_20000", customer_name: "Ravi", invoice_date: "01-01-2026", netTotal: "100", gst: "5", taxable_amt_5: "100", cgst_sum5: "2.5", sgst_sum5: "2.5" };
    const purchase = { TAX_INV_ID: "PUI_1", type: "PURCHASE", shopName: "Supplier & Co", netTotal: "50", igst_sum12: "6" };
    expect(await store.insert(sales, t)).toMatchObject(sales);
    // `type`, `shopName` and `igst_sum12` are not in the sales record. The insert works because
    // the table was made from its schema and not from the first record's fields.
    expect(await store.insert(purchase, t)).toMatchObject(purchase);
    expect((await store.readAll(t)).map((r) => [r.TAX_INV_ID, r.type, r.cgst_sum5])).toEqual([
      ["INV_20000", null, "2.5"],
      ["PUI_1", "PURCHASE", null],
    ]);
  });

  it("brings a table made from an older first record up to its schema: the insert and the update that need a column are stored", async () => {
    // Only two fields of the schema are present, as if the table had been made from a record that
    // carried just those.
    await db.run(`CREATE TABLE "invoiceTaxBreakup" ("id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP, "TAX_INV_ID", "netTotal")`);
    await db.run(`INSERT INTO "invoiceTaxBreakup" ("TAX_INV_ID", "netTotal") VALUES ('INV_1', '10')`);
    const t = store.collection_invoiceTaxBreakup;
    const row = await store.insert({ TAX_INV_ID: "PUI_1", type: "PURCHASE", shopName: "S" }, t);
    expect(row).toMatchObject({ id: 2, TAX_INV_ID: "PUI_1", type: "PURCHASE", shopName: "S" });
    expect(host.log.lines.some((l) => l.startsWith("--columns added-- invoiceTaxBreakup: customer_name"))).toBe(true);
    expect(await store.readById(t, "x")).toBeUndefined();
    // The old row keeps its total, and the new one, which gave none, has null.
    expect((await store.readAll(t)).map((r) => r.netTotal)).toEqual(["10", null]);
    // Bringing the table up to its schema also makes its indexes, including those on columns that
    // were only just added.
    expect(await indexedColumns("invoiceTaxBreakup")).toEqual(["TAX_INV_ID", "created_date", "customer_name", "shopName"]);

    await db.run(`CREATE TABLE "startingnumber" ("id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP, "_id")`);
    await db.run(`INSERT INTO "startingnumber" ("_id") VALUES ('SALES INVOICE')`);
    // Here an update is the first write to need the missing `initial_number`, so adding columns
    // cannot be left to inserts alone.
    const u = await store.updateById({ _id: "SALES INVOICE", initial_number: "INV_20001" }, store.collection_startingnumber);
    expect(u).toMatchObject({ _id: "SALES INVOICE", initial_number: "INV_20001" });
  });

  it("stores every one of several first inserts started together, and of several inserts that need the same missing columns", async () => {
    const t = store.collection_payment;
    // All five start before any has finished, so more than one can find the table missing. Losing
    // the race to create it must not lose the row.
    const rows = await Promise.all([1, 2, 3, 4, 5].map((i) => store.insert({ _id: `INV_${i}`, invoiceId: `INV_${i}` }, t)));
    expect(rows.filter((r) => !r)).toEqual([]);
    expect(await store.countAll(t)).toBe(5);

    await db.run(`CREATE TABLE "paymentLineItem" ("id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP, "invoiceId")`);
    // The table just made lacks `paidAmount` and `pmode`, and all three inserts need them at once;
    // a column that another insert has already added must not make one of them fail.
    const more = await Promise.all([1, 2, 3].map((i) => store.insert({ invoiceId: `INV_${i}`, paidAmount: String(i), pmode: "cash" }, store.collection_paymentLineItem)));
    expect(more.map((r) => r?.paidAmount)).toEqual(["1", "2", "3"]);
  });

  it("creates a table outside the schema from its first record and never alters it: a later record with a new field is refused and logged", async () => {
    // `order` and `group` are SQL keywords, so the store has to quote field names both when it
    // creates the table and when it inserts.
    const row = await store.insert({ order: "1", group: "a" }, "odd");
    expect(row).toMatchObject({ order: "1", group: "a" });
    expect(await store.readByQuery("odd", `"group" = 'a'`)).toHaveLength(1);
    host.log.clear();
    // With no schema to say that `extra` belongs there, the insert gives undefined and the table
    // keeps its one row.
    expect(await store.insert({ order: "2", extra: "x" }, "odd")).toBeUndefined();
    expect(await store.readAll("odd")).toMatchObject([{ order: "1" }]);
    expect(host.log.lines.some((l) => l.includes("insert ERROR"))).toBe(true);
  });

  it("creates the table even when the first record carries id or created_date, and keeps them", async () => {
    // Tables get `id` and `created_date` in any case, so these two must not be declared a second
    // time from the record, and the values given must win over the defaults.
    const row = await store.insert({ id: 7, created_date: "2026-01-01 10:00:00", setting: "unit", value: "kg" }, store.collection_productsettings);
    expect(row).toEqual({ id: 7, created_date: "2026-01-01 10:00:00", setting: "unit", value: "kg" });
  });

  it("logs the reads and the first insert of a table not made yet as steps of its creation, not as errors", async () => {
    const t = store.collection_registration;
    expect(await store.readByQuery(t, `userid = 'a'`)).toEqual([]);
    expect(await store.readByQueryChecked(t, `userid = 'a'`)).toEqual([]);
    expect(await store.readAll(store.collection_contacts)).toEqual([]);
    expect(await store.readById(store.collection_startingnumber, "X")).toBeUndefined();
    // A count on a table that does not exist gives undefined and not 0, while the list reads above
    // give an empty array.
    expect(await store.countByQuery(store.collection_payment, "1 = 1")).toBeUndefined();
    expect(await store.insert({ userid: "a", password: "h" }, t)).toMatchObject({ userid: "a" });
    const lines = host.log.lines;
    // Ignores case, so neither "ERROR" nor an engine message containing "error" may appear up to
    // this point.
    expect(lines.filter((l) => /error/i.test(l))).toEqual([]);
    expect(lines).toEqual(
      expect.arrayContaining([
        "readByQuery: table registration does not exist yet (it is created by its first insert)",
        "readAll: table contacts does not exist yet (it is created by its first insert)",
        "insert: table registration does not exist yet (it is created by its first insert)",
        "--table created--",
      ]),
    );
    // a failure that is not a missing table is still an error
    expect(await store.readByQuery(t, "no_such_column = 1")).toEqual([]);
    // The table exists by now, so the unknown column is logged as "readByQuery ERROR" and not with
    // the "does not exist yet" wording.
    expect(host.log.lines.some((l) => l.startsWith("readByQuery ERROR"))).toBe(true);
  });
});

describe("the database file as it now is", () => {
  it("after the file is deleted, reads find nothing and the next insert starts a new table", async () => {
    await store.insert({ _id: "A", initial_number: "X_1" }, store.collection_startingnumber);
    // The file goes while the test still holds `db`, and the store goes on through that same
    // handle.
    await host.sqlite.remove("Vexo.db");
    expect(await host.sqlite.exists("Vexo.db")).toBe(false);
    expect(await store.readAll(store.collection_startingnumber)).toEqual([]);
    const row = await store.insert({ _id: "B", initial_number: "Y_1" }, store.collection_startingnumber);
    // Id 1 shows that the row went into a new table and not after the deleted row A.
    expect(row).toMatchObject({ id: 1, _id: "B" });
    expect(await host.sqlite.exists("Vexo.db")).toBe(true);
  });

  it("after a backup is copied into its place, it reads and writes the backup's rows", async () => {
    const t = store.collection_startingnumber;
    await store.insert({ _id: "A", initial_number: "X_1" }, t);
    const backup = "/storage/emulated/0/Vexo/BackUp/Vexo_backup.db";
    await host.sqlite.copyOut("Vexo.db", backup);
    // Written after the backup was taken, so this row must be gone once the backup is copied back.
    await store.insert({ _id: "B", initial_number: "Y_1" }, t);
    await host.sqlite.copyIn(backup, "Vexo.db");
    expect((await store.readAll(t)).map((r) => r._id)).toEqual(["A"]);
    // The backup holds only row 1, so C gets id 2, the id that B had in the replaced file.
    expect(await store.insert({ _id: "C", initial_number: "Z_1" }, t)).toMatchObject({ id: 2, _id: "C" });
  });

  it("keeps every completed write in the file (a new connection sees it)", async () => {
    await store.insert({ _id: "A", initial_number: "X_1" }, store.collection_startingnumber);
    await store.updateById({ _id: "A", initial_number: "X_2" }, store.collection_startingnumber);
    // A second host on the same directory opens its own connection while the first is still open,
    // so it sees only what has reached the file, not what the first holds in memory.
    const other = installHeadlessHost({ dir: host.dir });
    const db2 = await other.sqlite.open("Vexo.db");
    expect(await db2.all(`SELECT initial_number FROM startingnumber`)).toEqual([{ initial_number: "X_2" }]);
    await db2.close();
  });
});

describe("log and raw statements", () => {
  it("logs insert and delete statements before running them, and failed reads", async () => {
    await store.insert({ _id: "T1", eway: "e" }, "transportation");
    await store.deleteById("T1", "transportation");
    // No row T2 exists, but the statement is logged all the same. The condition appears as the
    // caller wrote it, whereas `deleteById` builds its own with the column name quoted.
    await store.deleteByQuery("transportation", "_id = 'T2'");
    await store.readByQuery("transportation", "no_such_column = 1");
    await store.updateByQuery({ eway: "x" }, "transportation", "no_such_column = 1", "1=1");
    const log = host.log.lines;
    expect(log).toEqual(
      expect.arrayContaining([
        `INSERT INTO "transportation" ("_id", "eway") VALUES ('T1', 'e')`,
        `DELETE FROM "transportation" WHERE "_id" = 'T1'`,
        `DELETE FROM "transportation" WHERE _id = 'T2'`,
      ]),
    );
    expect(log.some((l) => l.startsWith("readByQuery ERROR"))).toBe(true);
    expect(log.some((l) => l.startsWith("updateByQuery ERROR"))).toBe(true);
  });

  it.each<[string, (s: DataStore) => Promise<unknown>]>([
    ["a raw statement with no collection", (s) => s.fromWeb("readByQuery", "", `SELECT * FROM registration WHERE userid = 'u1' 'hash-SECRET'`, 1)],
    ["a raw statement naming the table in capitals", (s) => s.fromWeb("readByQuery", "x", `SELECT * FROM REGISTRATION WHERE userid = 'u1' 'hash-SECRET'`, 1)],
    ["a condition on another table that reads registration", (s) => s.readByQuery("contacts", `shopname IN (SELECT shopname FROM registration WHERE password = 'x' 'hash-SECRET')`)],
    ["a count whose condition reads registration", (s) => s.countByQuery("contacts", `EXISTS (SELECT 1 FROM registration WHERE password = 'x' 'hash-SECRET')`)],
    ["a delete whose condition reads registration", (s) => s.deleteByQuery("contacts", `shopname IN (SELECT shopname FROM registration WHERE password = 'x' 'hash-SECRET')`)],
    ["a set whose write reads registration", (s) => s.applySet({ id: "set-1", writes: [{ op: "deleteByQuery", table: "contacts", condition: `shopname IN (SELECT shopname FROM registration WHERE password = 'x' 'hash-SECRET')` }] })],
  ])("keeps the engine's error text out of the log for %s", async (_what, call) => {
    await store.insert({ userid: "u1", password: "h" }, "registration");
    await store.insert({ shopname: "A" }, "contacts");
    // Clears the lines of the two inserts, so the checks below see only what the failing call
    // logs.
    host.log.clear();
    // Each case ends in two string literals side by side, which is a syntax error, and SQLite's
    // message quotes the text near the fault, here the 'hash-SECRET' literal. Logging that message
    // would put a value compared with `registration` into the log.
    await call(store);
    // The failure must still be logged; only the engine's wording is held back.
    expect(host.log.lines.some((l) => / ERROR/.test(l))).toBe(true);
    expect(host.log.lines.join("\n")).not.toContain("hash-SECRET");
  });

  it("fromWeb runs nothing for an operation other than readByQuery", async () => {
    await store.insert({ a: "1" }, "t");
    // Both refused calls carry a DELETE that would empty the table if it ran, so the row that
    // remains shows that the operation name is checked before the statement is used.
    expect(await store.fromWeb("", "", `DELETE FROM "t"`, 1)).toEqual([]);
    expect(await store.fromWeb("delete", "t", `DELETE FROM "t"`, 1)).toEqual([]);
    expect(await store.readAll("t")).toHaveLength(1);
    // With `readByQuery` the raw statement does run, even though the collection is empty.
    expect(await store.fromWeb("readByQuery", "", `SELECT COUNT(*) AS n FROM "t"`, 1)).toEqual([{ n: 1 }]);
  });
});
