// Databases made by an earlier version, brought up to the current schema at their first use: on
// SQLite when the local store first opens the file, and through the reference gateway on MariaDB
// before the first set. Missing tables, columns and indexes are added after what is there, rows
// stay as they were, a second run changes nothing, and a purchase invoice submit (which failed
// whole on such a database) goes through.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import type { SqliteDatabase } from "../../platform/sqlite/index.ts";
import { createTestDatabase, gatewaySettings, skipWithoutMariaDb, startTestGateway, type TestDatabase } from "../../server/test-support.ts";
import { APPLIED_SETS_DDL, type RunningGateway } from "../../server/gateway.ts";
import { buildHeader, buildLine } from "./document/index.ts";
import { createLocalStore } from "./localStore.ts";
import { submitPurchaseDocument } from "./purchase/submit.ts";
import { createRemoteStore } from "./remoteStore.ts";
import { remoteSchemaSteps, remoteTables } from "./remoteSchema.ts";
import { businessTables, currentShape, localShape, makeOlderLocal, makeOlderRemote, remoteShape, type Shape } from "./olderSchema-test-support.ts";
import { eq } from "./sqlFragments.ts";
import { mysqlIdent } from "./sqlLiteral.ts";
import type { DataStore } from "./store.ts";
import { newSetId } from "./writeSet.ts";

/** One engine, with a database made by the earlier version. */
interface Engine {
  /**
   * Also selects what a case expects: with it set, the audit table, the audit row of the submit
   * and the index list of `invoice` are checked as well.
   */
  web: boolean;
  /** The app's store in a new run on the database (locally: the store's first opening of it; remotely: a new gateway run). */
  open(): Promise<DataStore>;
  shape(): Promise<Shape>;
  /** Everything about the tables' definitions, to compare two runs. */
  definitions(): Promise<unknown>;
  /** Runs one statement on the database past the app. */
  query(sql: string): Promise<Record<string, unknown>[]>;
}

/**
 * The amounts agree with the seeded invoice: 10 units at 40 make a net of 400, GST of 18 percent
 * is 72, split into 36 CGST and 36 SGST, and 400 + 72 gives the total of 472.
 */
const screen = {
  date: "5-3-2026",
  finalTotal: "472",
  shipping: "0",
  discount: "0",
  contactName: "Ravi Kumar",
  shopName: "ABC Stores",
  cgstn: "29ABCDE1234F1Z5",
  netTotal: "400",
  CGST: "36",
  SGST: "36",
  IGST: "0",
};

/** A purchase invoice in progress with one line of Rice, its stock row and product, stored through the store's single writes. */
async function seedPurchaseInvoice(s: DataStore, number: string): Promise<void> {
  // The header starts as "In Progress", so the later change to "Submitted" can come only from the
  // submit. The cases read this status to tell whether a submit went through or left the invoice
  // alone.
  const header = buildHeader("purchaseInvoice", {
    _id: number,
    INV_CON_NAME: "Ravi Kumar",
    INV_SHOP_NAME: "ABC Stores",
    INV_STATUS: "In Progress",
    INV_NET: "400",
    INV_TOTAL: "472",
    INV_FINAL_TOTAL: "472",
    INV_SHIP: "0",
    INV_DISC: "0",
    INV_CGST: "36",
    INV_SGST: "36",
    INV_IGST: "0",
    idChanged: "true",
  });
  expect(await s.insert(header, s.collection_purchase)).toBeTruthy();
  const line = buildLine("purchaseInvoice", {
    INVL_INV_ID: number,
    INVL_PROD_NAME: "Rice",
    INVL_UNIT_PURCHASE: "40",
    INVL_QUANTITY: "10",
    INVL_NET_PRICE: "400",
    INVL_GST: "18",
    INVL_PRICE: "472",
    INVL_CGST_VAL: "36",
    INVL_SGST_VAL: "36",
    INVL_IGST_VAL: "0",
  });
  expect(await s.insert(line, s.collection_purchaseLineItem)).toBeTruthy();
  // The stock starts at 5 and the line buys 10, so a submit must leave 15. The audit check further
  // down relies on exactly these two numbers.
  expect(await s.insert({ prod_id: "1", prod_name: "Rice", initial_stock: "5", current_stock: "5", activeFlag: "true" }, s.collection_inventory)).toBeTruthy();
  expect(await s.insert({ productName: "Rice", purchaseRate: "38", activeFlag: "true" }, s.collection_products)).toBeTruthy();
}

/**
 * `engine` is a function because the cases are declared before `beforeAll` has made the database.
 * It is called inside each case, when the connection exists. Both cases of an engine share one
 * database, in the order written.
 */
function upgradeCases(name: string, skip: boolean, engine: () => Engine) {
  describe.skipIf(skip)(`a database made by an earlier version, on ${name}`, () => {
    it("gets the tables, columns and indexes it lacked at its first use, keeps its rows, and then takes a purchase invoice submit", async () => {
      const e = engine();
      const s = await e.open();
      await seedPurchaseInvoice(s, "BILL-1");
      const r = await submitPurchaseDocument("purchaseInvoice", "BILL-1", screen, { userid: "asha", audit: e.web }, s);
      expect(r).toMatchObject({ ok: true, number: "BILL-1" });

      const keys = businessTables.map(([key]) => key);
      // Compares whole shapes, so a missing column, a surplus one or a wrong index in any business
      // table fails here. The audit table is expected only on the web engine.
      expect(await e.shape()).toEqual(currentShape(e.web ? [...keys, "auditTrial"] : keys));
      if (e.web) {
        // the owner's index on the shop name serves: no second one beside it
        const names = await e.query("SELECT DISTINCT INDEX_NAME AS i FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'invoice'");
        // Both lists are sorted, so the order in which the server returns the names does not
        // matter. The list is exact: an `idx_INV_SHOP_NAME` beside `by_shop` would make it fail.
        expect(names.map((n) => String(n.i)).sort()).toEqual(["by_shop", "idx__id", "idx_created_date", "idx_INV_STATUS", "PRIMARY"].sort());
      }
      // the rows stored before are as they were; the column they lacked is empty
      expect(await s.readByQueryChecked(s.collection_purchaseEstimate, eq("_id", "PE-OLD"))).toEqual([
        expect.objectContaining({ _id: "PE-OLD", INV_SHOP_NAME: "Old Shop", INV_STATUS: "Submitted", idChanged: null }),
      ]);
      // the purchase row of the GST break-up, beside the sales row stored before
      const breakup = await s.readByQueryChecked(s.collection_invoiceTaxBreakup, "1 = 1");
      // INV_1 was stored before `type` and `shopName` existed and therefore has null in both. The
      // row for BILL-1 was written by the submit, which fills the two new columns.
      expect(breakup.map((b) => [b.TAX_INV_ID, b.type, b.shopName])).toEqual([
        ["INV_1", null, null],
        ["BILL-1", "purchase", "ABC Stores"],
      ]);
      expect((await s.readByQueryChecked(s.collection_purchase, eq("_id", "BILL-1")))[0]).toMatchObject({ INV_STATUS: "Submitted" });
      // The stock went from 5 to 15 by the 10 units of the line. There is one audit row, since the
      // invoice has a single line.
      if (e.web) expect(await s.readByQueryChecked("audit_trial", "1 = 1")).toEqual([expect.objectContaining({ object_ref: "Rice", from_val: "5", to_val: "15", audit_ref: "BILL-1" })]);

      // a purchase estimate now records in its own header that its number was typed
      const typed = buildHeader("purchaseEstimate", { _id: "MYPE-7", INV_STATUS: "In Progress" });
      // The insert names `idChanged`, so it can succeed only on a table that has been given that
      // column. `expect: 1` demands that exactly one row is written.
      const stored = await s.applySet({ id: newSetId(), writes: [{ op: "insert", table: s.collection_purchaseEstimate, record: { ...typed, idChanged: "true" }, expect: 1 }] });
      expect(stored).toMatchObject({ ok: true });
      expect((await s.readByQueryChecked(s.collection_purchaseEstimate, eq("_id", "MYPE-7")))[0]).toMatchObject({ idChanged: "true" });
    });

    it("a second run on the database brought up to date changes nothing", async () => {
      const e = engine();
      // One complete run: a new store, a set, then a read. The set matters remotely, where the
      // upgrade comes before the first set and a read alone would not call for it. Each run needs
      // a shop name of its own, or the check for one row would fail.
      const firstUse = async (shopname: string) => {
        const s = await e.open();
        expect(await s.applySet({ id: newSetId(), writes: [{ op: "insert", table: s.collection_contacts, record: { shopname }, expect: 1 }] })).toMatchObject({ ok: true });
        expect(await s.readByQueryChecked(s.collection_contacts, eq("shopname", shopname))).toHaveLength(1);
      };
      await firstUse("First Run");
      // Taken after a first run, so the database is up to date by now even when this case is run
      // by itself. Whatever differs after the second run was changed by that run.
      const before = await e.definitions();
      await firstUse("Second Run");
      expect(await e.definitions()).toEqual(before);
    });
  });
}

// ---- SQLite: the local database file as the earlier version made it (each table from its first record, no indexes)

describe("local", () => {
  let host: HeadlessHost | undefined;
  let db: SqliteDatabase;
  beforeAll(async () => {
    host = installHeadlessHost();
    db = await host.sqlite.open("Vexo.db");
    // Made once for both cases, so the first case starts on the older tables and the second on
    // what the first has left.
    await makeOlderLocal(db);
  });
  afterAll(async () => {
    await db?.close();
    await host?.dispose();
  });
  upgradeCases("SQLite", false, () => ({
    web: false,
    // A new store over the same open handle stands for a new launch: the check at first use
    // belongs to the store, so it is made again for each one.
    open: async () => createLocalStore(() => db),
    shape: () => localShape(db),
    async definitions() {
      // SQLite raises `schema_version` with each schema change. Comparing it beside the table
      // definitions also catches a table or index that was dropped and made again with the same
      // text.
      return {
        version: await db.all("PRAGMA schema_version"),
        objects: await db.all(`SELECT "type", "name", "sql" FROM "sqlite_master" ORDER BY "type", "name"`),
      };
    },
    query: (sql) => db.all(sql),
  }));
});

// ---- MariaDB: the web database as the earlier schema made it (MyISAM, no indexes but one of its owner's, no audit_trial)

describe("remote", () => {
  // Worked out while the tests are collected, because `skipIf` needs the answer before any hook
  // runs. When it is true the setup returns early, `db`, `gw` and `host` stay undefined, and the
  // cleanup has to cope with that.
  const skip = skipWithoutMariaDb();
  let db: TestDatabase;
  let gw: RunningGateway | undefined;
  let host: HeadlessHost | undefined;
  beforeAll(async () => {
    if (skip) return;
    db = await createTestDatabase();
    await makeOlderRemote(db, "MyISAM");
    // The nested group below uses this host too and changes its connection settings, so it must be
    // installed in the outer setup.
    host = installHeadlessHost();
  });
  afterAll(async () => {
    // The gateway is closed first, as it works on the database that is dropped last.
    await gw?.close();
    await host?.dispose();
    await db?.drop();
  });
  upgradeCases("MariaDB", skip, () => ({
    web: true,
    async open() {
      // The previous gateway is closed and another started, so that nothing it remembers about an
      // upgraded database is carried over. The settings then have to be written again to point the
      // app at the new one.
      await gw?.close();
      gw = await startTestGateway(db);
      for (const [k, v] of Object.entries(gatewaySettings(db, gw))) host!.settings.setString(k, v);
      return createRemoteStore();
    },
    shape: () => remoteShape(db),
    async definitions() {
      // The storage engine is compared as well, so a second run that converted a table to another
      // engine would be noticed.
      const tables = await db.query("SELECT TABLE_NAME AS t, ENGINE AS e FROM information_schema.TABLES WHERE TABLE_SCHEMA = DATABASE() ORDER BY TABLE_NAME");
      const out: Record<string, unknown> = {};
      for (const t of tables) {
        // The names have to be quoted: several tables, such as `purchase-estimate`, have a hyphen
        // in theirs.
        const ddl = String((await db.query(`SHOW CREATE TABLE ${mysqlIdent(String(t.t))}`))[0]!["Create Table"]);
        // The counter in the definition grows with every insert, and each run inserts a contact.
        // Without removing it, ` AUTO_INCREMENT=2` against ` AUTO_INCREMENT=3` would look like a
        // schema change.
        out[String(t.t)] = [t.e, ddl.replace(/ AUTO_INCREMENT=\d+/, "")];
      }
      return out;
    },
    query: (sql) => db.query(sql),
  }));

  describe.skipIf(skip)("refused by the database to its user", () => {
    let limitedDb: TestDatabase;
    let limitedGw: RunningGateway;
    // The user name is filled in by the setup, since it is derived from the name of the database's
    // own user, known only once the database is made.
    const limited = { user: "", password: "lim-Pass-2" };
    beforeAll(async () => {
      limitedDb = await createTestDatabase();
      await makeOlderRemote(limitedDb, "InnoDB");
      limitedGw = await startTestGateway(limitedDb);
      limited.user = `${limitedDb.user}_l`.slice(0, 32);
      const c = await limitedDb.root(limitedDb.database);
      try {
        // everything the app's user has but ALTER
        await c.query("CREATE USER ?@'127.0.0.1' IDENTIFIED BY ?", [limited.user, limited.password]);
        // The database name is an identifier and cannot be bound as a parameter, so it is quoted
        // into the text, while the user name is bound.
        await c.query(`GRANT SELECT, INSERT, UPDATE, DELETE, CREATE ON ${mysqlIdent(limitedDb.database)}.* TO ?@'127.0.0.1'`, [limited.user]);
        // what sets need of their own is there already
        await c.query(APPLIED_SETS_DDL);
        // Done over the root connection, as the limited user could not run this ALTER. With
        // `applied_sets` complete, the refusal under test comes from the business tables alone.
        await c.query("ALTER TABLE `applied_sets` ADD COLUMN `answer` MEDIUMTEXT NULL");
      } finally {
        await c.end();
      }
    });
    afterAll(async () => {
      await limitedGw?.close();
      const c = await limitedDb?.root();
      // A database user belongs to the server and not to one database, so dropping the database
      // would leave it behind.
      await c?.query("DROP USER IF EXISTS ?@'127.0.0.1'", [limited.user]);
      await c?.end();
      await limitedDb?.drop();
    });

    it("a user who may not alter its tables hears why the set was refused and nothing of it is stored; once a user who may has used it, the submit goes through", async () => {
      // Writes only the keys it is given and leaves the others standing. That is why a later
      // switch of user can pass just the name and password and keep the same gateway.
      const useAs = (settings: Record<string, string>) => Object.entries(settings).forEach(([k, v]) => host!.settings.setString(k, v));
      // The order of the spread matters: the limited user's name and password come last and
      // replace those in the gateway settings.
      useAs({ ...gatewaySettings(limitedDb, limitedGw), dbUsername: limited.user, dbPassword: limited.password });
      const s = createRemoteStore();
      // Single inserts go through without ALTER, even on the older tables. Only the sets that
      // follow need the database to be current.
      await seedPurchaseInvoice(s, "BILL-2");
      const set = await s.applySet({ id: newSetId(), writes: [{ op: "insert", table: s.collection_contacts, record: { shopname: "Refused" }, expect: 1 }] });
      expect(set).toMatchObject({ ok: false, reason: "failed" });
      // A result without a message becomes "", which cannot match. The pattern is anchored at both
      // ends, so the whole sentence shown to the user is fixed, except for the database's own
      // wording after "ALTER command denied".
      expect("message" in set ? set.message : "").toMatch(
        /^this database was made by an earlier version of the app and could not be brought up to date: adding the indexes on "shopname", "created_date" of "contacts" failed \(ALTER command denied .*\)\. A database user allowed to create and alter its tables \(CREATE, ALTER\) must use it once \(HTTP 409 GATEWAY_SCHEMA_NOT_CURRENT\)$/,
      );
      const refused = await submitPurchaseDocument("purchaseInvoice", "BILL-2", screen, { userid: "asha", audit: true }, s);
      expect(refused.ok).toBe(false);
      // Read directly from the database, past the app, to see what is really stored after the
      // refused submit.
      expect(await limitedDb.query("SELECT `INV_STATUS` FROM `purchase` WHERE `_id` = 'BILL-2'")).toEqual([{ INV_STATUS: "In Progress" }]);
      // Nothing may remain of either refusal: no payment from the submit, no "Refused" contact,
      // and no entry in `applied_sets` that would record a refused set as done.
      expect(await limitedDb.query("SELECT (SELECT COUNT(*) FROM `payment`) AS p, (SELECT COUNT(*) FROM `contacts`) AS c, (SELECT COUNT(*) FROM `applied_sets`) AS s")).toEqual([{ p: 0, c: 0, s: 0 }]);

      // the owner's user, which may alter the tables, uses it once; from then on this user needs no ALTER
      useAs(gatewaySettings(limitedDb, limitedGw));
      // This set brings the tables up to date through the gateway that is already running. The
      // same gateway then serves the limited user, with no restart between.
      expect(await s.applySet({ id: newSetId(), writes: [{ op: "insert", table: s.collection_contacts, record: { shopname: "Owner" }, expect: 1 }] })).toMatchObject({ ok: true });
      useAs({ dbUsername: limited.user, dbPassword: limited.password });
      // The same invoice is submitted again. That works because the refusal left it "In Progress"
      // with its line and stock untouched.
      const r = await submitPurchaseDocument("purchaseInvoice", "BILL-2", screen, { userid: "asha", audit: true }, s);
      expect(r).toMatchObject({ ok: true, number: "BILL-2" });
      // The last position shows that the missing column was added behind the existing ones, not
      // moved to its place in the schema.
      expect((await remoteShape(limitedDb)).purchaseEstimate!.columns.at(-1)).toBe("idChanged");
    });
  });
});

// ---- the comparison alone, without a database

describe("what a web database made earlier lacks", () => {
  const purchaseEstimate = remoteTables.find((t) => t.name === "purchase-estimate")!;
  // Derived from the schema itself, so it stays complete when tables are added to it. A `seq` of 1
  // means the column stands first in its index. The cases share this object and must return
  // changed copies, never alter it.
  const upToDate = {
    tables: remoteTables.map((t) => t.name),
    columns: remoteTables.flatMap((t) => t.columns.map((c) => ({ table: t.name, column: c.name }))),
    indexes: remoteTables.flatMap((t) => t.indexes.map((c) => ({ table: t.name, index: `idx_${c}`, column: c, seq: 1 }))),
  };
  // A case is its title, the change that makes the database older, and the fragments expected in
  // the resulting statement. An empty list means that no statement may result.
  type Case = [string, (s: typeof upToDate) => typeof upToDate, string[]];
  const without = <T>(list: T[], drop: (x: T) => boolean) => list.filter((x) => !drop(x));
  const cases: Case[] = [
    ["nothing when it is up to date", (s) => s, []],
    [
      "a missing table, created whole where it is still missing",
      (s) => ({ ...s, tables: without(s.tables, (t) => t === "audit_trial") }),
      [`CREATE TABLE IF NOT EXISTS \`audit_trial\` (`],
    ],
    [
      "the missing columns and indexes of a table in one statement, the columns in the schema's order with their types",
      (s) => ({
        ...s,
        columns: without(s.columns, (c) => c.table === "invoice-tax-breakup" && (c.column === "type" || c.column === "shopName")),
        indexes: without(s.indexes, (i) => i.table === "invoice-tax-breakup" && i.column === "shopName"),
      }),
      ["ALTER TABLE `invoice-tax-breakup` ADD COLUMN `type` VARCHAR(30) ", ", ADD COLUMN `shopName` VARCHAR(100) ", ", ADD KEY `idx_shopName` (`shopName`)"],
    ],
    [
      "no column whose name differs only in letter case",
      (s) => ({ ...s, columns: s.columns.map((c) => (c.table === "purchase-estimate" && c.column === "idChanged" ? { ...c, column: "IDCHANGED" } : c)) }),
      [],
    ],
    [
      "no index where another index begins with its column",
      (s) => ({ ...s, indexes: s.indexes.map((i) => (i.table === "invoice" && i.column === "INV_SHOP_NAME" ? { ...i, index: "by_shop" } : i)) }),
      [],
    ],
    [
      "an index whose column stands second in another index",
      (s) => ({ ...s, indexes: s.indexes.map((i) => (i.table === "invoice" && i.column === "INV_STATUS" ? { ...i, index: "by_shop", seq: 2 } : i)) }),
      ["ALTER TABLE `invoice` ADD KEY `idx_INV_STATUS` (`INV_STATUS`)"],
    ],
  ];
  it.each(cases)("%s", (_what, older, expected) => {
    const sql = remoteSchemaSteps(older(upToDate)).map((s) => s.sql);
    // Each case lacks something in one table at most, so it yields one statement or none. All
    // fragments are then looked for in that one statement: a column and an index split over two
    // would fail here.
    expect(sql.length).toBe(expected.length === 0 ? 0 : 1);
    for (const part of expected) expect(sql[0]).toContain(part);
  });

  it("names each part it adds", () => {
    const steps = remoteSchemaSteps({
      tables: without(upToDate.tables, (t) => t === "audit_trial"),
      columns: without(upToDate.columns, (c) => c.table === purchaseEstimate.name && c.column === "idChanged"),
      indexes: without(upToDate.indexes, (i) => i.table === "payment" && (i.column === "_id" || i.column === "shopName")),
    });
    // The order of the steps is compared too, and so is the wording: two missing indexes of one
    // table share a single step, and "index" or "column" follows the number of parts. These texts
    // end up in the message a refused user reads.
    expect(steps.map((s) => [s.table, s.what])).toEqual([
      ["payment", 'the indexes on "_id", "shopName" of "payment"'],
      ["purchase-estimate", 'the column "idChanged" of "purchase-estimate"'],
      ["audit_trial", 'the table "audit_trial"'],
    ]);
  });
});
