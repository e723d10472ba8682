// One table of data-store cases, run against the local store (SQLite on the headless host) and
// against the remote store through the reference gateway on a real MariaDB.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import { freePort } from "../../server/mariadb.ts";
import {
  createTestDatabase,
  skipWithoutMariaDb,
  startTestGateway,
  TEST_SERVER_NAME,
  type TestDatabase, gatewaySettings } from "../../server/test-support.ts";
import type { RunningGateway } from "../../server/gateway.ts";
import { shared } from "./globals.ts";
import { createLocalStore } from "./localStore.ts";
import { createRemoteStore } from "./remoteStore.ts";
import { create_sql_array, remoteTables, supportTableStatements } from "./remoteSchema.ts";
import { sqlIntCast, sqlLiteral, sqlNumber } from "./sqlLiteral.ts";
import { StoreReadError, type DataStore, type Row, type StoreRecord } from "./store.ts";
import { RecordCheckError } from "./recordCheck.ts";
import { columnNames, schema } from "./schema.ts";
import { tablesOf } from "./tables.ts";
import { newSetId, type SetWrite } from "./writeSet.ts";
import {
  and,
  between,
  compare,
  compareNumber,
  contains,
  endsWith,
  eq,
  exactly,
  halfOpen,
  inList,
  intCast,
  like,
  or,
  orderBy,
  ordered,
  startsWith,
} from "./sqlFragments.ts";

/**
 * The suite that runs a case sets this; cases branch on it where the two stores are meant to
 * answer differently or where their SQL dialects need different quoting.
 */
type Kind = "local" | "remote";

/**
 * Each suite builds one of these in its beforeAll and hands the same object to every case, so a
 * case that changes what lies behind it must put that back. Only the tables and the log are reset
 * between cases.
 */
interface Ctx {
  kind: Kind;
  store: DataStore;
  host: HeadlessHost;
  /** Makes the table not exist (locally it does not until its first insert). */
  dropTable(name: string): Promise<void>;
  /** A store whose database cannot be reached (no database open; no network). */
  unreachable(): Promise<{ store: DataStore; restore(): Promise<void> }>;
  /** Brings the engine's statistics of a table up to date, so that its planner picks the index a large table would get. */
  analyze(table: string): Promise<void>;
}

/**
 * A contact with values for the usual fields. `over` is spread last, so it replaces defaults and
 * can also add keys, such as an explicit `id` or a field the schema lacks.
 */
function contact(over: StoreRecord = {}): StoreRecord {
  return {
    activeFlag: "true",
    title: "Mr.",
    selectedTitleIndex: "0",
    firstname: "Ravi",
    lastname: "Kumar",
    phone: "9876543210",
    email: "ravi@example.com",
    shopname: "Ravi Traders",
    gstn: "29ABCDE1234F1Z5",
    adl1: "12 Market Road",
    adl2: "Near Temple",
    city: "Pune",
    state: "Maharashtra",
    selectedStateIndex: "20",
    pincode: "411001",
    imageRefId: "",
    ...over,
  };
}

/**
 * prod_id is "1" for each row unless overridden, so the cases tell rows apart by prod_name and
 * never by prod_id.
 */
function stock(prod_name: string, over: StoreRecord = {}): StoreRecord {
  return {
    prod_id: "1",
    prod_name,
    prod_cat: "rice",
    initial_stock: "10",
    current_stock: "10",
    package_type: "kg bag",
    lowStockAlert: "2",
    activeFlag: "true",
    ...over,
  };
}

/**
 * created_date is given by the caller instead of being left to the store, so that sorting and date
 * ranges have fixed answers that do not depend on the clock.
 */
function ledger(created_date: string, shopName: string, transactionAmount: string): StoreRecord {
  return {
    created_date,
    date: "01-01-2026",
    shopName,
    transactionType: "INV-INV_1",
    paidORreceived: "received",
    transactionAmount,
    outstand: "0",
  };
}

/**
 * Only the document number and the product name vary, because the cases select and tell apart line
 * items by these two.
 */
function line(INVL_INV_ID: string, INVL_PROD_NAME: string): StoreRecord {
  return { INVL_INV_ID, INVL_PROD_NAME, INVL_QUANTITY: "1", INVL_NET_PRICE: "100", INVL_GST: "5" };
}

/**
 * Keeps the order of the rows, so a toEqual on its result checks the order as well as the values.
 * Cases that do not ask for an order sort the result first.
 */
const field = (rows: Row[], name: string) => rows.map((r) => r[name]);

interface Case {
  name: string;
  run(ctx: Ctx): Promise<void>;
}

/**
 * Both suites run this whole list through it.each. A case may count on empty tables and on ids
 * starting at 1, since beforeEach resets them; it must not count on anything an earlier case
 * stored.
 */
const cases: Case[] = [
  {
    name: "insert completes with the stored row, with id and created_date, and ids count up",
    async run({ store }) {
      const a = await store.insert(contact(), store.collection_contacts);
      // A failed insert completes with undefined instead of throwing, so this check comes before
      // the non-null assertions below it.
      expect(a).toBeDefined();
      // Ids go through Number, so the case holds whether an engine hands them back as a number or
      // as text.
      expect(Number(a!.id)).toBe(1);
      expect(String(a!.created_date)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
      expect(a).toMatchObject({ shopname: "Ravi Traders", city: "Pune", phone: "9876543210" });
      const b = await store.insert(contact({ shopname: "Second" }), store.collection_contacts);
      expect(Number(b!.id)).toBe(2);
    },
  },
  {
    name: "a shop name with an apostrophe and backslashes is stored, matched and read back unchanged",
    async run({ store }) {
      // The stored text is Ram's \Stores\ with a backslash at its very end. Where backslash is an
      // escape character, as in MariaDB by default, an unescaped one there would swallow the
      // closing quote of the literal.
      const name = "Ram's \\Stores\\";
      // As text this is it\'s \' ; -- x, so a quote that ended the literal early would turn the
      // rest into a statement end and a comment.
      const tricky = "it\\'s \\' ; -- x";
      const row = await store.insert(contact({ shopname: name, adl1: tricky }), store.collection_contacts);
      expect(row).toMatchObject({ shopname: name, adl1: tricky });
      const found = await store.readByQuery(store.collection_contacts, `shopname = ${sqlLiteral(name)}`);
      expect(field(found, "shopname")).toEqual([name]);
      expect(await store.countByQuery(store.collection_contacts, `adl1 = ${sqlLiteral(tricky)}`)).toBe(1);
      // The third argument chooses the rows to change and the fourth the row to answer with. The
      // fourth is a LIKE here, so the apostrophe is put through a pattern as well as through an
      // equality.
      const updated = await store.updateByQuery(
        { firstname: "O'Neil \\" },
        store.collection_contacts,
        `shopname = ${sqlLiteral(name)}`,
        `shopname LIKE ${sqlLiteral("Ram's%")}`,
      );
      expect(updated).toMatchObject({ firstname: "O'Neil \\", shopname: name, adl1: tricky });
    },
  },
  {
    name: "readById finds the row by _id; an unknown _id gives no row and a condition matching nothing an empty list",
    async run({ store }) {
      const t = store.collection_startingnumber;
      await store.insert({ _id: "SALES INVOICE_admin", initial_number: "INV_1000" }, t);
      expect(await store.readById(t, "SALES INVOICE_admin")).toMatchObject({ initial_number: "INV_1000" });
      expect(await store.readById(t, "SALES INVOICE_nobody")).toBeUndefined();
      expect(await store.readByQuery(t, `_id = ${sqlLiteral("zzz")}`)).toEqual([]);
    },
  },
  {
    name: "updateById writes every field but id to the row of that _id and completes with it; an unknown _id changes nothing",
    async run({ store }) {
      const t = store.collection_startingnumber;
      const a = await store.insert({ _id: "A", initial_number: "X_1" }, t);
      await store.insert({ _id: "B", initial_number: "Y_1" }, t);
      // The id 999 is passed on purpose: the row is found by _id alone, and the check below shows
      // that it kept the id it got at insert.
      const u = await store.updateById({ id: 999, _id: "A", initial_number: "X_2" }, t);
      expect(u).toMatchObject({ _id: "A", initial_number: "X_2" });
      expect(Number(u!.id)).toBe(Number(a!.id));
      expect(await store.readById(t, "B")).toMatchObject({ initial_number: "Y_1" });
      // No row is made for an unknown _id; the list of all rows on the next line would show a Q_1
      // if the update fell back to an insert.
      expect(await store.updateById({ _id: "none", initial_number: "Q_1" }, t)).toBeUndefined();
      expect((await store.readAll(t)).map((r) => r.initial_number).sort()).toEqual(["X_2", "Y_1"]);
    },
  },
  {
    name: "updateByQuery matching three rows changes all three and completes with the first row of the select clause",
    async run({ store }) {
      const t = store.collection_inventory;
      for (const p of ["P1", "P2", "P3"]) await store.insert(stock(p), t);
      await store.insert(stock("D1", { prod_cat: "dal" }), t);
      // The ORDER BY belongs to the select clause alone and makes "first row" definite: P1 has the
      // lowest id of the three changed rows.
      const r = await store.updateByQuery({ activeFlag: "false" }, t, `prod_cat = 'rice'`, `prod_cat = 'rice' ORDER BY id`);
      expect(r).toMatchObject({ prod_name: "P1", activeFlag: "false" });
      expect(field(await store.readByQuery(t, `activeFlag = 'false' ORDER BY id`), "prod_name")).toEqual(["P1", "P2", "P3"]);
      expect(await store.readByQuery(t, `prod_name = 'D1'`)).toMatchObject([{ activeFlag: "true" }]);
      // A condition matching nothing changes nothing; the select clause still answers its first row.
      const none = await store.updateByQuery({ activeFlag: "x" }, t, `prod_cat = 'none'`, `prod_name = 'D1'`);
      // D1 comes back although the update did not touch it, so a row in the answer is no proof
      // that anything was changed. Its activeFlag is still "true".
      expect(none).toMatchObject({ prod_name: "D1", activeFlag: "true" });
      expect(await store.countByQuery(t, `activeFlag = 'x'`)).toBe(0);
    },
  },
  {
    name: "updateByQueryWithSetVal applies the set list to every matching row",
    async run({ store, kind }) {
      const t = store.collection_invoiceLineItem;
      await store.insert(line("INV_1", "Rice"), t);
      await store.insert(line("INV_1", "Dal"), t);
      await store.insert(line("INV_9", "Oil"), t);
      // The arguments are table, condition, set list and select clause. The select clause has to
      // name INV_2, because after the update no row matches INV_1 any more.
      const r = await store.updateByQueryWithSetVal(t, `INVL_INV_ID = 'INV_1'`, `INVL_INV_ID = 'INV_2'`, `INVL_INV_ID = 'INV_2'`);
      // Locally it answers every row read back, remotely the gateway's first row; callers use neither.
      expect(r.length).toBe(kind === "local" ? 2 : 1);
      expect(field(await store.readByQuery(t, `INVL_INV_ID = 'INV_2' ORDER BY id`), "INVL_PROD_NAME")).toEqual(["Rice", "Dal"]);
      expect(field(await store.readByQuery(t, `INVL_INV_ID = 'INV_9'`), "INVL_PROD_NAME")).toEqual(["Oil"]);
    },
  },
  {
    name: "deleteById takes the id first and deleteByQuery the table first",
    async run({ store }) {
      const t = store.collection_transportation;
      for (const id of ["T1", "T2", "T3"]) await store.insert({ _id: id, vehicleNumber: "MH12", driverName: "D", eway: "" }, t);
      // The id comes before the table here, while deleteByQuery below takes the table first.
      // Swapping the two would address a table called T1.
      expect(await store.deleteById("T1", t)).toBeUndefined();
      expect(field(await store.readAll(t), "_id").sort()).toEqual(["T2", "T3"]);
      await store.deleteByQuery(t, `_id = 'T3'`);
      expect(field(await store.readAll(t), "_id")).toEqual(["T2"]);
    },
  },
  {
    name: "a condition ending in ORDER BY created_date DESC yields the newest row first",
    async run({ store }) {
      const t = store.collection_shopWiseTransactionDetails;
      await store.insert(ledger("2026-01-05 10:00:00", "A", "1"), t);
      await store.insert(ledger("2026-03-01 09:30:00", "A", "2"), t);
      await store.insert(ledger("2026-02-10 23:59:59", "A", "3"), t);
      await store.insert(ledger("2026-04-01 00:00:00", "B", "4"), t);
      // The rows were inserted as January, March, February, so neither insertion order nor its
      // reverse gives the expected March, February, January (amounts 2, 3, 1). Shop B holds the
      // newest row of all and must be left out by the condition.
      const rows = await store.readByQuery(t, `shopName = 'A' ORDER BY created_date DESC`);
      expect(field(rows, "transactionAmount")).toEqual(["2", "3", "1"]);
      expect(rows[0]!.created_date).toBe("2026-03-01 09:30:00");
      // A prefix LIKE works as a month filter because created_date reads as text that starts with
      // year and month; only 2026-02-10 23:59:59 fits.
      const inFeb = await store.readByQuery(t, `created_date LIKE '2026-02%'`);
      expect(field(inFeb, "transactionAmount")).toEqual(["3"]);
    },
  },
  {
    name: "countAll and countByQuery count the rows",
    async run({ store }) {
      const t = store.collection_contacts;
      await store.insert(contact({ city: "Pune" }), t);
      await store.insert(contact({ city: "Pune" }), t);
      await store.insert(contact({ city: "Nashik" }), t);
      expect(await store.countAll(t)).toBe(3);
      expect(await store.countByQuery(t, `city = 'Pune'`)).toBe(2);
      expect(await store.countByQuery(t, `city = 'Goa'`)).toBe(0);
    },
  },
  {
    name: "selectChecked answers a query's rows, a table not made yet as none, and rejects a read that failed",
    async run({ store, kind }) {
      const t = store.collection_contacts;
      await store.insert(contact({ city: "Pune" }), t);
      await store.insert(contact({ city: "Nashik" }), t);
      // Identifiers are quoted per engine: SQLite takes double quotes, while MariaDB by default
      // reads a double-quoted word as a string and needs backticks.
      const q = kind === "local" ? `SELECT "city", COUNT(*) AS "n" FROM "${t}" GROUP BY "city" ORDER BY "city"` : `SELECT city, COUNT(*) AS n FROM \`${t}\` GROUP BY city ORDER BY city`;
      expect((await store.selectChecked(q)).map((r) => [r.city, Number(r.n)])).toEqual([["Nashik", 1], ["Pune", 1]]);
      // Local only, since there a table is first made by an insert and this case never writes to
      // expenses.
      if (kind === "local") expect(await store.selectChecked(`SELECT * FROM "expenses"`)).toEqual([]);
      // The table exists but the column does not, so this is a real failure and not an empty
      // answer. The column stays unquoted because SQLite may read an unknown name in double quotes
      // as a plain string, and the query would then succeed.
      await expect(store.selectChecked(`SELECT no_such_column FROM ${kind === "local" ? `"${t}"` : `\`${t}\``}`)).rejects.toBeInstanceOf(StoreReadError);
    },
  },
  {
    name: "an integer cast reads a fractional text as its whole part, in conditions, ORDER BY and sums",
    async run({ store }) {
      const t = store.collection_inventory;
      // The whole parts are 12, 3, -2 and 0: the fraction is cut off towards zero, not rounded.
      const stocks = ["12.7", "3", "-2.5", "0.9"];
      for (const [i, s] of stocks.entries()) await store.insert(stock(`P${i}`, { current_stock: s }), t);
      const cast = sqlIntCast("current_stock");
      // Compared as text, "12.7" would sort before "3" and fail the condition. With the cast, 12
      // and 3 pass and come in descending numeric order.
      const rows = await store.readByQuery(t, `${cast} >= 3 ORDER BY ${cast} DESC`);
      expect(field(rows, "current_stock")).toEqual(["12.7", "3"]);
      // Matches "0.9", which rounding would have turned into 1.
      expect(await store.countByQuery(t, `${cast} = 0`)).toBe(1);
      // Matches "-2.5"; rounding down or away from zero would give -3 and a count of 0.
      expect(await store.countByQuery(t, `${cast} = -2`)).toBe(1);
      const sum = await store.fromWeb("readByQuery", "", `SELECT SUM(${cast}) AS total FROM inventory`, 1);
      // The sum is 13. Adding the uncast values would give 14.1, so this shows that the cast
      // applies to each row before the sum.
      expect(Number(sum[0]!.total)).toBe(12 + 3 - 2 + 0);
    },
  },
  {
    name: "values that differ only in letter case or a trailing blank compare alike on both engines",
    async run({ store }) {
      // The city is stored with a trailing blank and the shop name with mixed case, so that each
      // kind of difference can be tested on its own.
      await store.insert(contact({ shopname: "ABC Stores", city: "Pune " }), store.collection_contacts);
      const c = store.collection_contacts;
      // Zero is the point: both engines must count letter case. MariaDB's usual collations ignore
      // it, and trailing blanks too, and would answer 1 here and on the next line.
      expect(await store.countByQuery(c, `shopname = 'abc stores'`)).toBe(0);
      expect(await store.countByQuery(c, `shopname = 'ABC Stores '`)).toBe(0);
      expect(await store.countByQuery(c, `shopname LIKE 'ABC Stores '`)).toBe(0);
      expect(await store.countByQuery(c, `city = 'Pune'`)).toBe(0);
      // The blank is still there on reading, so the zero count for 'Pune' above comes from an
      // exact comparison and not from a value changed on the way in.
      expect((await store.readAll(c))[0]!.city).toBe("Pune ");
      expect(await store.readById(store.collection_startingnumber, "sales invoice_admin")).toBeUndefined();
      await store.insert({ _id: "SALES INVOICE_admin", initial_number: "INV_1" }, store.collection_startingnumber);
      // The same lookup as before the insert, now with a row that differs only in case. This is
      // the one that shows readById counts letter case; the next line shows the row can be found.
      expect(await store.readById(store.collection_startingnumber, "sales invoice_admin")).toBeUndefined();
      expect(await store.readById(store.collection_startingnumber, "SALES INVOICE_admin")).toBeDefined();
      // LIKE counts letter case as `=` does, on every table, the shop account included.
      expect(await store.countByQuery(c, `shopname LIKE 'abc stores'`)).toBe(0);
      expect(await store.countByQuery(c, `shopname LIKE 'abc%'`)).toBe(0);
      // The match that must succeed. Without it, the zero counts around it would also pass if LIKE
      // found nothing at all.
      expect(await store.countByQuery(c, `shopname LIKE 'ABC%'`)).toBe(1);
      expect(await store.countByQuery(c, `shopname LIKE 'ABC Stores'`)).toBe(1);
      const acc = store.collection_shopWisePaymentDetails;
      await store.insert({ shopName: "abc stores", totalPurchase: "0", totalPaid: "0", totalSales: "10", totalReceived: "0", pendingAmount: "10" }, acc);
      expect(await store.readByQuery(acc, `shopName LIKE ${sqlLiteral("ABC Stores")}`)).toEqual([]);
      expect(await store.countByQuery(acc, `shopName = ${sqlLiteral("ABC Stores")}`)).toBe(0);
      expect(field(await store.readByQuery(acc, `shopName = ${sqlLiteral("abc stores")}`), "shopName")).toEqual(["abc stores"]);
      expect(field(await store.readByQuery(acc, `shopName LIKE ${sqlLiteral("abc stores")}`), "shopName")).toEqual(["abc stores"]);
      expect(await store.readByQuery(acc, `shopName LIKE ${sqlLiteral("abc stores ")}`)).toEqual([]);
      // A caller that wants letter case ignored says so, alike on both engines.
      expect(await store.countByQuery(acc, `LOWER(shopName) = LOWER(${sqlLiteral("ABC Stores")})`)).toBe(1);
      // Document numbers: a LIKE that differs in case finds nothing.
      const lines = store.collection_invoiceLineItem;
      await store.insert(line("INV_1001", "Rice"), lines);
      expect(await store.countByQuery(lines, `INVL_INV_ID LIKE 'inv_1001'`)).toBe(0);
      expect(await store.countByQuery(lines, `INVL_INV_ID LIKE 'INV_1001'`)).toBe(1);
      expect(await store.countByQuery(lines, `INVL_INV_ID LIKE 'Inv%'`)).toBe(0);
    },
  },
  {
    name: "a record with a field its schema lacks is refused before anything is sent; one lacking fields is stored with them empty",
    async run({ store, host }) {
      const t = store.collection_contacts;
      await store.insert(contact(), t);
      // Taken after the successful insert, so any further request recorded by the check below
      // would come from one of the refused writes.
      const sent = host.recorder.httpRequests.length;
      const refusal = { name: "RecordCheckError", table: t, field: "nickname", message: `The table ${t} has no field "nickname"` };
      await expect(store.insert(contact({ nickname: "R" }), t)).rejects.toMatchObject(refusal);
      await expect(store.updateById({ nickname: "R", city: "Goa" }, t)).rejects.toMatchObject(refusal);
      // contacts have no `_id`, so they cannot be addressed by one
      await expect(store.updateById({ _id: "A" }, t)).rejects.toMatchObject({ table: t, field: "_id" });
      // The condition 1 = 1 would hit the stored contact. Because the whole record is refused, the
      // valid city "Goa" is not written either, which the count of Goa below confirms.
      await expect(store.updateByQuery({ city: "Goa", nickname: "R" }, t, "1 = 1", "1 = 1")).rejects.toMatchObject(refusal);
      // letter case counts: the schema's column is `shopname`
      await expect(store.insert({ shopName: "X" }, t)).rejects.toBeInstanceOf(RecordCheckError);
      expect(host.recorder.httpRequests.length).toBe(sent);
      // For the local store, which needs no requests, this count and the next one carry the proof
      // that the refused writes left no trace.
      expect(await store.countAll(t)).toBe(1);
      expect(await store.countByQuery(t, eq("city", "Goa"))).toBe(0);
      // Fields the schema has but the record lacks are no reason for a refusal; they read back as
      // null, not as an empty string.
      const partial = await store.insert({ firstname: "Asha", shopname: "Asha Stores" }, t);
      expect(partial).toMatchObject({ firstname: "Asha", shopname: "Asha Stores", city: null });
      expect(await store.countAll(t)).toBe(2);
    },
  },
  {
    name: "an insert carrying the id of an existing row completes with no row; a new id is stored as given",
    async run({ store }) {
      const t = store.collection_contacts;
      const a = await store.insert(contact(), t);
      // The clash does not throw: the caller sees undefined. The next line shows that the existing
      // row was neither replaced nor changed.
      expect(await store.insert(contact({ id: Number(a!.id), shopname: "Dup" }), t)).toBeUndefined();
      expect(field(await store.readAll(t), "shopname")).toEqual(["Ravi Traders"]);
      const b = await store.insert(contact({ id: 50, shopname: "Fifty" }), t);
      expect(Number(b!.id)).toBe(50);
    },
  },
  {
    name: "the first insert into a table never written completes with the stored row, id 1",
    async run({ store, kind }) {
      const t = store.collection_paymentLineItem;
      const rec = { invoiceId: "INV_1", ptype: "Cash", pmode: "cash", refId: "", paidAmount: "100", pendingAmount: "0", paymentDate: "01-01-2026" };
      const row = await store.insert(rec, t);
      expect(Number(row!.id)).toBe(1);
      expect(row!.created_date).toBeTruthy();
      expect(row).toMatchObject(rec);
      // every column of its schema, whatever the first record carried
      expect(Object.keys(row!)).toEqual(["id", "created_date", ...columnNames(schema.paymentLineItem)]);
      // The second record carries one field only, yet the row still has the others, as null. The
      // shape of the table does not follow from what a record happens to contain.
      const partial = await store.insert({ invoiceId: "INV_2" }, t);
      expect(partial).toMatchObject({ invoiceId: "INV_2", ptype: null, paymentDate: null });
      expect(kind).toMatch(/local|remote/);
    },
  },
  {
    name: "two first inserts into a missing table started together",
    async run({ store }) {
      const t = store.collection_estimate;
      // Both inserts are started before either is awaited, so locally both can find the table
      // missing and try to make it. Neither may fail because the other got there first.
      const [a, b] = await Promise.all([
        store.insert({ _id: "EST_1", INV_STATUS: "In Progress" }, t),
        store.insert({ _id: "EST_2", INV_STATUS: "In Progress" }, t),
      ]);
      // Both are stored: a table comes from its schema, whoever makes it first.
      expect([a, b].filter(Boolean)).toHaveLength(2);
      expect(await store.countAll(t)).toBe(2);
    },
  },
  {
    name: "a LIKE of the fragment builder escapes the wildcards: a shop called \"A_1 Stores\" matches only itself",
    async run({ store }) {
      const t = store.collection_shopWisePaymentDetails;
      // Each name is a near miss for the others: unescaped, the "_" in A_1 also fits B, % and !.
      // The names with "!" show that this character too is matched as itself.
      const shops = ["A_1 Stores", "AB1 Stores", "A%1 Stores", "A!1 Stores", "A!_1 Stores", "Ram's A_1"];
      for (const shopName of shops) await store.insert({ shopName, totalSales: "1", pendingAmount: "1" }, t);
      // Ordering by id gives insertion order, so the expected lists below follow the order of
      // `shops`.
      const names = async (cond: string) => field(await store.readByQuery(t, `${cond} ORDER BY id`), "shopName");
      expect(await names(like("shopName", startsWith("A_1")))).toEqual(["A_1 Stores"]);
      expect(await names(like("shopName", startsWith("A%")))).toEqual(["A%1 Stores"]);
      expect(await names(like("shopName", startsWith("A!")))).toEqual(["A!1 Stores", "A!_1 Stores"]);
      // "A!_1 Stores" is rightly absent: it holds "_1", but an exclamation mark stands between
      // that and the A, so "A_1" does not occur in it.
      expect(await names(like("shopName", contains("A_1")))).toEqual(["A_1 Stores", "Ram's A_1"]);
      expect(await names(like("shopName", endsWith("'s A_1")))).toEqual(["Ram's A_1"]);
      expect(await names(like("shopName", exactly("A_1 Stores")))).toEqual(["A_1 Stores"]);
      // without escaping, "_" would have matched "AB1 Stores" too
      expect(await names(`shopName LIKE 'A_1%'`)).toEqual(["A_1 Stores", "AB1 Stores", "A%1 Stores", "A!1 Stores"]);
    },
  },
  {
    name: "a prefix search finds the same names on both engines, also names that begin with an emoji, accents or symbols, on an indexed column",
    async run({ store, analyze }) {
      const t = store.collection_contacts;
      const names = [
        "\u{1F600}\u{1F600} Sweets", "\u{1F600} Bakery", "\u{1F1EE}\u{1F1F3} Flags", "\u{1F36C}", "\u00C9mile Stores", "\u00C9clair", "E\u0301 combined",
        "\u00C5ngstr\u00F6m", "#1 Traders", "#", "@home", "\u20ACuro Mart", "\u65E5\u672C\u5E97", "a\u{1F600}b", "a\uFFFFz", "ab", "a", "A_1 Stores",
        "A!1 Stores", "\u{10FFFF}end", "\u{10FFFF}", "Zed", "zed", "Ram's Store",
      ];
      // enough other rows that a range scan on the name's index is the plan of choice
      const filler = Array.from({ length: 300 }, (_, i) => `Filler ${String(i).padStart(3, "0")}`);
      // The names come before the filler, so ordering by id returns them in the order of this
      // array, which the expected lists rely on.
      const writes: SetWrite[] = [...names, ...filler].map((shopname) => ({ op: "insert", table: t, record: { shopname, city: "Pune" } }));
      expect((await store.applySet({ id: newSetId(), writes })).ok).toBe(true);
      // Has to follow the inserts and precede the searches, so that the statistics count the new
      // rows when the planner chooses.
      await analyze(t);
      const found = async (prefix: string) => field(await store.readByQuery(t, `${like("shopname", startsWith(prefix))} ORDER BY id`), "shopname");
      // U+1F601 is in no name but shares its first UTF-16 unit with U+1F600, so a search that
      // compared by half characters would wrongly find the latter. The prefix "E" must find only
      // the name with the combining accent, and the empty prefix finds every row.
      const prefixes = ["\u{1F600}", "\u{1F600}\u{1F600}", "\u{1F1EE}", "\u{1F36C}", "\u00C9", "E", "\u00C5", "#", "@", "\u20AC", "\u65E5", "a", "a\u{1F600}", "A_", "A!", "\u{10FFFF}", "Z", "Ram's", "", "\u{1F601}"];
      for (const prefix of prefixes) {
        // JavaScript's own startsWith gives the expected answer. Filler rows matter only for the
        // empty prefix, as no other prefix begins with F.
        const expected = prefix === "" ? [...names, ...filler] : names.filter((n) => n.startsWith(prefix));
        // The second argument labels a failure with the prefix in question, escaped so that it
        // stays legible.
        expect(await found(prefix), JSON.stringify(prefix)).toEqual(expected);
      }
    },
  },
  {
    name: "a text holding U+0000 is stored as typed by every write, read back whole and found by it",
    async run({ store }) {
      const t = store.collection_contacts;
      // One U+0000 stands in the middle and one at the end. Code that treats it as the end of the
      // text would keep only "Sri", and code that trims it would lose the last one. The quotes
      // check that escaping still works beside it.
      const value = "Sri\u0000Ganesh 'Traders'\u0000";
      const inserted = await store.insert(contact({ shopname: value, city: "a\u0000b" }), t);
      expect(inserted).toMatchObject({ shopname: value, city: "a\u0000b" });
      // A write set is a second way in besides insert, so it is tested with its own row. That
      // row's city is nothing but U+0000, which must not become an empty text.
      const set = await store.applySet({ id: newSetId(), writes: [{ op: "insert", table: t, record: contact({ shopname: `${value} 2`, city: "\u0000" }) }] });
      expect(set.ok).toBe(true);
      // Here the character occurs in the new value and in both conditions, so the update succeeds
      // only if it survives in each of the three places.
      await store.updateByQuery({ lastname: "K\u0000" }, t, eq("shopname", value), eq("shopname", value));
      const found = await store.readByQuery(t, `${eq("city", "a\u0000b")} ORDER BY id`);
      expect(field(found, "shopname")).toEqual([value]);
      expect(found[0]).toMatchObject({ lastname: "K\u0000" });
      expect(field(await store.readByQuery(t, `${like("shopname", startsWith("Sri\u0000"))} ORDER BY id`), "shopname")).toEqual([value, `${value} 2`]);
      expect(field(await store.readByQuery(t, eq("city", "\u0000")), "shopname")).toEqual([`${value} 2`]);
    },
  },
  {
    name: "the fragment builder's ranges, IN lists, integer casts and ORDER BY read alike on both engines",
    async run({ store }) {
      const t = store.collection_shopWiseTransactionDetails;
      // The four rows sit on and around the edges of February: the last second of January, the
      // first of February, one inside it, and the first of March.
      await store.insert(ledger("2026-01-31 23:59:59", "A", "10"), t);
      await store.insert(ledger("2026-02-01 00:00:00", "B", "9.5"), t);
      await store.insert(ledger("2026-02-28 12:00:00", "C", "100"), t);
      await store.insert(ledger("2026-03-01 00:00:00", "D", "-3"), t);
      const shops = async (cond: string) => field(await store.readByQuery(t, cond), "shopName");
      // The second argument is true for ascending order; the calls below that pass false expect
      // descending results.
      const byId = orderBy("id", true, ["id", "created_date"]);
      // The lower end is included and the upper end is not: B at exactly 1 February 00:00:00 is
      // in, D at exactly 1 March 00:00:00 is out.
      expect(await shops(ordered(halfOpen("created_date", "2026-02-01 00:00:00", "2026-03-01 00:00:00"), byId))).toEqual(["B", "C"]);
      // Unlike halfOpen, both ends count: A and B lie exactly on the two limits.
      expect(await shops(ordered(between("created_date", "2026-01-31 23:59:59", "2026-02-01 00:00:00"), byId))).toEqual(["A", "B"]);
      // The rows follow the ORDER BY and not the order of the list, and the unknown name Z simply
      // matches nothing.
      expect(await shops(ordered(inList("shopName", ["D", "A", "Z"]), byId))).toEqual(["A", "D"]);
      // An empty list must give a condition that matches no row; a literal IN () would be a syntax
      // error in MariaDB.
      expect(await shops(inList("shopName", []))).toEqual([]);
      // Maps a sort name to the SQL it stands for, so that "amount" sorts by the integer cast and
      // not by the stored text.
      const amount = { amount: intCast("transactionAmount"), created_date: "created_date" };
      // The casts give 10, 9, 100 and -3, so D drops out and 9.5 still passes as 9. Numeric order
      // is 100, 10, 9; sorting the texts downwards would give 9.5, 100, 10, that is B, C, A.
      expect(await shops(ordered(compareNumber(intCast("transactionAmount"), ">=", 9), orderBy("amount", false, amount)))).toEqual(["C", "A", "B"]);
      expect(await shops(ordered(and(compare("created_date", "<", "2026-03-01"), or(eq("shopName", "A"), eq("shopName", "C"))), orderBy("created_date", false, amount)))).toEqual(["C", "A"]);
    },
  },
  {
    name: "a checked read answers the rows, and an empty list for a table that does not exist yet",
    async run(ctx) {
      const { store } = ctx;
      const t = store.collection_registration;
      await store.insert({ userid: "u1", password: "h1" }, t);
      await store.insert({ userid: "u2", password: "h2" }, t);
      // An unknown user and a missing table both give an empty list below; only a read that fails
      // rejects, as the case without a database shows.
      expect(field(await store.readByQueryChecked(t, eq("userid", "u2")), "password")).toEqual(["h2"]);
      expect(await store.readByQueryChecked(t, eq("userid", "nobody"))).toEqual([]);
      const typed = tablesOf(store).registration;
      expect(typed.name).toBe(t);
      expect((await typed.readByQueryChecked(eq("userid", "u1")))[0]!.password).toBe("h1");
      // Does nothing locally, where the table is missing anyway because this case has not written
      // to it.
      await ctx.dropTable(store.collection_startingnumber);
      expect(await store.readByQueryChecked(store.collection_startingnumber, eq("_id", "SALES INVOICE_u1"))).toEqual([]);
    },
  },
  {
    name: "the typed tables run the store's own operations on the table's name in that store",
    async run({ store, kind }) {
      const lines = tablesOf(store).purchaseLineItem;
      // The same logical table has a different name in each store, so callers should take the name
      // from the store or the typed table and not write it out.
      expect(lines.name).toBe(kind === "local" ? "purchaseLineItem" : "purchase-line-item");
      // The quantity goes in as the number 2 and comes back as the text "2"; the GST of 5 further
      // down does the same. A caller that calculates with these fields must convert them.
      const a = await lines.insert({ INVL_INV_ID: "PUI_1", INVL_PROD_NAME: "Rice", INVL_QUANTITY: 2 });
      expect(a).toMatchObject({ INVL_INV_ID: "PUI_1", INVL_QUANTITY: "2", INVL_GST: null });
      await lines.insert({ INVL_INV_ID: "PUI_1", INVL_PROD_NAME: "Dal", INVL_QUANTITY: "1" });
      expect(await lines.readByQueryChecked(eq("INVL_INV_ID", "PUI_1"))).toHaveLength(2);
      const u = await lines.updateByQuery({ INVL_GST: 5 }, eq("INVL_PROD_NAME", "Dal"), eq("INVL_PROD_NAME", "Dal"));
      expect(u?.INVL_GST).toBe("5");
      await lines.deleteByQuery(eq("INVL_PROD_NAME", "Rice"));
      expect(field(await lines.readAllChecked(), "INVL_PROD_NAME")).toEqual(["Dal"]);
      // Reads the same table through the untyped store: two inserts less one delete leave one row,
      // so the typed tables hold no data of their own.
      expect(await store.countAll(store.collection_purchaseLineItem)).toBe(1);
    },
  },
  {
    name: "reads of a table that does not exist give an empty list, no row and no number",
    async run(ctx) {
      const { store } = ctx;
      const t = store.collection_transportation;
      await ctx.dropTable(t);
      expect(await store.readByQuery(t, `_id = 'T1'`)).toEqual([]);
      expect(await store.readAll(t)).toEqual([]);
      expect(await store.readById(t, "T1")).toBeUndefined();
      // A missing table gives undefined, while an existing table without a match gives 0. Callers
      // cannot treat the result as a number unchecked.
      expect(await store.countByQuery(t, `_id = 'T1'`)).toBeUndefined();
      expect(await store.fromWeb("readByQuery", t, `SELECT * FROM transportation`, 1)).toEqual([]);
    },
  },
  {
    name: "fromWeb runs a readByQuery statement; an UPDATE takes effect; other operations run only remotely",
    async run({ store, kind }) {
      const t = store.collection_inventory;
      await store.insert(stock("Rice", { current_stock: "5", initial_stock: "5" }), t);
      await store.insert(stock("Dal", { current_stock: "1", initial_stock: "1" }), t);
      // The statement has no WHERE, so it writes every row. The ELSE branches give the other
      // products their own value back; without them Dal's stock would become NULL.
      const update =
        `UPDATE inventory SET current_stock = CASE prod_name WHEN ${sqlLiteral("Rice")} THEN current_stock + 8 ELSE current_stock END, ` +
        `initial_stock = CASE prod_name WHEN ${sqlLiteral("Rice")} THEN initial_stock + 8 ELSE initial_stock END`;
      // The last argument is a select clause for the answer. Remotely it brings back the Rice row;
      // locally an UPDATE answers an empty list, so its effect has to be read back separately.
      const answer = await store.fromWeb("readByQuery", "inventory", update, 1, `prod_name IN (${sqlLiteral("Rice")})`);
      if (kind === "local") expect(answer).toEqual([]);
      else expect(answer).toMatchObject([{ prod_name: "Rice" }]);
      // 5 + 8 = 13. Number is applied because the sum may come back as text or as a number,
      // depending on the engine.
      expect(Number((await store.readByQuery(t, `prod_name = 'Rice'`))[0]!.current_stock)).toBe(13);
      expect(Number((await store.readByQuery(t, `prod_name = 'Dal'`))[0]!.current_stock)).toBe(1);

      const audit =
        "INSERT INTO audit_trial (object_name, object_ref, from_val, to_val, transaction_type, audit_ref, modified_by) VALUES " +
        `(${sqlLiteral("inventory")}, ${sqlLiteral("Rice")}, ${sqlNumber(5)}, ${sqlNumber(13)}, 'purchase', 'PO-1', 'owner')`;
      expect(await store.fromWeb("", "", audit, 1)).toEqual(kind === "local" ? [] : expect.any(Array));
      // Reading the table back tells the stores apart: remotely the audit row was written, with
      // its numbers returned as text, while locally nothing was stored and the missing table reads
      // as empty.
      const stored = await store.fromWeb("readByQuery", "audit_trial", "SELECT * FROM audit_trial", 1);
      if (kind === "local") expect(stored).toEqual([]);
      else expect(stored).toMatchObject([{ object_ref: "Rice", from_val: "5", to_val: "13", audit_ref: "PO-1" }]);
    },
  },
  {
    name: "statements on registration are logged without their values",
    async run({ store, host }) {
      const t = store.collection_registration;
      host.log.clear();
      const row = await store.insert({ userid: "owner1", password: "hash-SECRET-123", firstname: "Asha" }, t);
      expect(row).toMatchObject({ userid: "owner1" });
      // The condition itself contains the user id and the password value, so the text of a
      // condition has to stay out of the log just like the fields of a record.
      const found = await store.readByQuery(t, `userid = 'owner1' AND password = 'hash-SECRET-123'`);
      expect(found).toHaveLength(1);
      await store.deleteByQuery(t, `userid = 'owner1'`);
      expect(await store.readAll(t)).toEqual([]);
      // Shows that the statements were logged at all; on an empty log the check on the next line
      // would pass without proving anything.
      expect(host.log.lines.join("\n")).toContain("registration");
      expect(host.log.lines.join("\n")).not.toMatch(/SECRET|owner1/);
    },
  },
  {
    name: "without a database (no storage, no network) every operation completes once with its empty result",
    async run(ctx) {
      // Remotely this redirects a setting of the host that all cases share, so everything after it
      // runs in a try whose finally puts the setting back.
      const { store, restore } = await ctx.unreachable();
      const before = ctx.host.recorder.httpRequests.length;
      try {
        const t = store.collection_contacts;
        expect(await store.insert(contact(), t)).toBeUndefined();
        // Uses the transportation table because contacts have no _id: the record check would
        // refuse the write before the missing connection came into play.
        expect(await store.updateById({ _id: "A" }, store.collection_transportation)).toBeUndefined();
        expect(await store.updateByQuery({ city: "x" }, t, "1=1", "1=1")).toBeUndefined();
        expect(await store.updateByQueryWithSetVal(t, "1=1", "city = 'x'", "1=1")).toEqual([]);
        expect(await store.readById(t, "A")).toBeUndefined();
        expect(await store.readByQuery(t, "1=1")).toEqual([]);
        expect(await store.readAll(t)).toEqual([]);
        expect(await store.deleteById("A", t)).toBeUndefined();
        expect(await store.deleteByQuery(t, "1=1")).toBeUndefined();
        expect(await store.countAll(t)).toBeUndefined();
        expect(await store.countByQuery(t, "1=1")).toBeUndefined();
        expect(await store.fromWeb("readByQuery", t, "SELECT 1", 1)).toEqual([]);
        // a checked read tells the failure from an empty answer
        await expect(store.readByQueryChecked(t, "1=1")).rejects.toBeInstanceOf(StoreReadError);
        // The typed table passes on the same error, which carries the name of the table that could
        // not be read.
        await expect(tablesOf(store).registration.readByQueryChecked(eq("userid", "a"))).rejects.toMatchObject({
          name: "StoreReadError",
          table: store.collection_registration,
        });
        // Remotely: one request per operation, nothing retried.
        const sent = ctx.host.recorder.httpRequests.length - before;
        // One for each of the twelve unchecked operations and the two checked reads above. Adding
        // or removing a call in this case means changing the 14; a retry would raise the count as
        // well.
        expect(sent).toBe(ctx.kind === "remote" ? 14 : 0);
      } finally {
        await restore();
      }
      // The unchecked operations hide the failure from their caller, so the log is where it can be
      // seen. beforeEach emptied the log, so these lines stem from this case.
      expect(ctx.host.log.lines.length).toBeGreaterThan(0);
    },
  },
];

// One host and one open database handle serve the whole suite; between cases the file behind the
// handle is emptied instead of being opened again.
describe("local store (SQLite)", () => {
  let host: HeadlessHost;
  let ctx: Ctx;
  beforeAll(async () => {
    // Comes first because the database below is opened through this host.
    host = installHeadlessHost();
    shared.database = await host.sqlite.open("Vexo.db");
    ctx = {
      kind: "local",
      store: createLocalStore(() => shared.database),
      host,
      // Nothing to drop, as beforeEach leaves no tables and only an insert makes one. A case must
      // therefore call dropTable before it writes to that table, or the table will still exist
      // locally.
      async dropTable() {},
      // Builds a separate store whose getter yields no database. The shared handle is not touched,
      // which is why restore has nothing to undo.
      async unreachable() {
        return { store: createLocalStore(() => undefined), async restore() {} };
      },
      // Ignores the table name: a bare ANALYZE makes SQLite gather statistics for the whole
      // database.
      async analyze() {
        await shared.database!.run("ANALYZE");
      },
    };
  });
  beforeEach(async () => {
    await host.sqlite.remove("Vexo.db"); // the open handle now sees an empty database
    host.log.clear();
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the database was open. The handle is
    // closed before the host it came from is disposed of.
    await shared.database?.close();
    shared.database = undefined;
    await host.dispose();
  });
  // Each entry is a pair: %s prints the name as the test title, and the case itself arrives as the
  // second parameter.
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await c.run(ctx);
  });
});

// The condition is evaluated while the tests are being collected, so without MariaDB the hooks
// below do not run either.
describe.skipIf(skipWithoutMariaDb())("remote store (gateway on MariaDB)", () => {
  let host: HeadlessHost;
  let db: TestDatabase;
  let gw: RunningGateway;
  let ctx: Ctx;
  const tableNames = remoteTables.map((t) => t.name);

  // Runs the statements one after another on a connection of its own, past the gateway. The first
  // failure stops the rest and reaches the caller, and the connection is closed either way.
  async function rootQuery(sqls: string[]): Promise<void> {
    const c = await db.root(db.database);
    try {
      // Awaiting each statement keeps their order, which beforeEach needs: the drops must be done
      // before the tables are created again.
      for (const s of sqls) await c.query(s);
    } finally {
      await c.end();
    }
  }

  // The order is fixed by what each step needs: the gateway runs on the database, and the host's
  // settings are derived from both.
  beforeAll(async () => {
    db = await createTestDatabase();
    gw = await startTestGateway(db);
    host = installHeadlessHost({
      settings: {
        app_backend_version: "web",
        ...gatewaySettings(db, gw),
      },
    });
    ctx = {
      kind: "remote",
      store: createRemoteStore(),
      host,
      // The backticks are needed because remote names may contain hyphens, as purchase-line-item
      // does; unquoted, these would be read as minus signs.
      async dropTable(name) {
        await rootQuery([`DROP TABLE IF EXISTS \`${name}\``]);
      },
      async analyze(name) {
        await rootQuery([`ANALYZE TABLE \`${name}\``]);
      },
      async unreachable() {
        // Asks for a port that is free and starts nothing on it, so requests sent there find no
        // listener.
        const closed = await freePort();
        host.settings.setString("gatewayHost", `http://127.0.0.1:${closed}`);
        return {
          store: createRemoteStore(),
          // Points the host back at the running gateway. Without this the cases that follow would
          // keep sending to the dead port.
          async restore() {
            host.settings.setString("gatewayHost", gw.url);
          },
        };
      },
    };
  });
  beforeEach(async () => {
    // Dropping and creating the tables, instead of deleting their rows, also starts the ids at 1
    // again, which several cases check. It brings back tables that a case has dropped, too.
    await rootQuery([...tableNames.map((n) => `DROP TABLE IF EXISTS \`${n}\``), ...create_sql_array(), ...supportTableStatements()]);
    host.log.clear();
  });
  afterAll(async () => {
    // The gateway is closed before the database it uses is dropped. The optional calls let the
    // cleanup run even if beforeAll stopped halfway.
    await gw?.close();
    await db?.drop();
    await host?.dispose();
  });
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await c.run(ctx);
  });
});
