// What only the local store does: lazy tables, its log, and acting on the database file as it now is.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import type { SqliteDatabase } from "../../platform/sqlite/index.ts";
import { createLocalStore } from "./localStore.ts";
import type { DataStore } from "./store.ts";

let host: HeadlessHost;
let db: SqliteDatabase;
let store: DataStore;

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
  it("creates a table from its first record: id, created_date (UTC), then the record's fields untyped, in order", async () => {
    const before = new Date();
    const row = await store.insert({ vehicleNumber: "MH12", _id: "T1", eway: "" }, store.collection_transportation);
    expect(row).toMatchObject({ id: 1, _id: "T1", vehicleNumber: "MH12", eway: "" });
    const info = await db.all(`PRAGMA table_info("transportation")`);
    expect(info.map((c) => [c.name, c.type])).toEqual([
      ["id", "INTEGER"],
      ["created_date", "DATETIME"],
      ["vehicleNumber", ""],
      ["_id", ""],
      ["eway", ""],
    ]);
    const stamp = new Date(String(row!.created_date).replace(" ", "T") + "Z");
    expect(Math.abs(stamp.getTime() - before.getTime())).toBeLessThan(5000);
    expect(host.log.lines).toEqual(expect.arrayContaining(["--table created--", "--data inserted--"]));
  });

  it("creates the table even when the first record carries id or created_date, and keeps them", async () => {
    const row = await store.insert({ id: 7, created_date: "2026-01-01 10:00:00", setting: "unit", value: "kg" }, store.collection_productsettings);
    expect(row).toEqual({ id: 7, created_date: "2026-01-01 10:00:00", setting: "unit", value: "kg" });
  });

  it("takes field names that are SQL keywords", async () => {
    const row = await store.insert({ order: "1", group: "a" }, "odd");
    expect(row).toMatchObject({ order: "1", group: "a" });
    expect(await store.readByQuery("odd", `"group" = 'a'`)).toHaveLength(1);
  });

  it("never alters a table: a later record with a new field is refused and logged, the rows stay", async () => {
    await store.insert({ a: "1" }, "t");
    host.log.clear();
    expect(await store.insert({ a: "2", b: "x" }, "t")).toBeUndefined();
    expect(await store.readAll("t")).toMatchObject([{ a: "1" }]);
    expect(host.log.lines.some((l) => l.includes("insert ERROR"))).toBe(true);
  });
});

describe("the database file as it now is", () => {
  it("after the file is deleted, reads find nothing and the next insert starts a new table", async () => {
    await store.insert({ _id: "A", initial_number: "X_1" }, store.collection_startingnumber);
    await host.sqlite.remove("Vexo.db");
    expect(await host.sqlite.exists("Vexo.db")).toBe(false);
    expect(await store.readAll(store.collection_startingnumber)).toEqual([]);
    const row = await store.insert({ _id: "B", initial_number: "Y_1" }, store.collection_startingnumber);
    expect(row).toMatchObject({ id: 1, _id: "B" });
    expect(await host.sqlite.exists("Vexo.db")).toBe(true);
  });

  it("after a backup is copied into its place, it reads and writes the backup's rows", async () => {
    const t = store.collection_startingnumber;
    await store.insert({ _id: "A", initial_number: "X_1" }, t);
    const backup = "/storage/emulated/0/Vexo/BackUp/Vexo_backup.db";
    await host.sqlite.copyOut("Vexo.db", backup);
    await store.insert({ _id: "B", initial_number: "Y_1" }, t);
    await host.sqlite.copyIn(backup, "Vexo.db");
    expect((await store.readAll(t)).map((r) => r._id)).toEqual(["A"]);
    expect(await store.insert({ _id: "C", initial_number: "Z_1" }, t)).toMatchObject({ id: 2, _id: "C" });
  });

  it("keeps every completed write in the file (a new connection sees it)", async () => {
    await store.insert({ _id: "A", initial_number: "X_1" }, store.collection_startingnumber);
    await store.updateById({ _id: "A", initial_number: "X_2" }, store.collection_startingnumber);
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
    host.log.clear();
    await call(store);
    expect(host.log.lines.some((l) => / ERROR/.test(l))).toBe(true);
    expect(host.log.lines.join("\n")).not.toContain("hash-SECRET");
  });

  it("fromWeb runs nothing for an operation other than readByQuery", async () => {
    await store.insert({ a: "1" }, "t");
    expect(await store.fromWeb("", "", `DELETE FROM "t"`, 1)).toEqual([]);
    expect(await store.fromWeb("delete", "t", `DELETE FROM "t"`, 1)).toEqual([]);
    expect(await store.readAll("t")).toHaveLength(1);
    expect(await store.fromWeb("readByQuery", "", `SELECT COUNT(*) AS n FROM "t"`, 1)).toEqual([{ n: 1 }]);
  });
});
