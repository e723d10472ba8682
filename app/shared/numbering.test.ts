// Document numbering: the advance rule, the checks of typed input, and taking, adding and
// changing numbers on a real local SQLite database.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import type { SqliteDatabase } from "../../platform/sqlite/index.ts";
import { createLocalStore } from "./localStore.ts";
import { StoreReadError, type DataStore } from "./store.ts";
import {
  ALREADY_PRESENT_ALERT,
  DIGITS_ONLY_ALERT,
  INITIALS_ALERT,
  NUMBER_BUSY_ALERT,
  NUMBER_MALFORMED_ALERT,
  NUMBER_MISSING_ALERT,
  NUMBER_TOO_LONG_ALERT,
  NUMBERS_READ_FAILED_ALERT,
  REQUIRED_FIELDS_ALERT,
  TAKE_ATTEMPTS,
  advanceNumber,
  companyKey,
  initialsProblem,
  numberPartProblem,
  peekNumber,
  readCompanyNumbers,
  readUserNumbers,
  splitForEdit,
  takeNumber,
  userKey,
  withNumberPart,
  type DocumentType,
} from "./numbering.ts";
import { sqlLiteral } from "./sqlLiteral.ts";
import { addStartingNumber, addUserStartingNumber, changeStartingNumber } from "./numbering/index.ts";

describe("the advance rule", () => {
  // The number part goes through BigInt and is written back without padding: "0099" becomes 99,
  // plus one, so "100". BigInt also keeps INV_9007199254740993 exact, which a double would round
  // to an even neighbour before the addition.
  it.each([
    ["INV_2000", "INV_2001"],
    ["INV_20000", "INV_20001"],
    ["INV_0099", "INV_100"],
    ["EST_0999", "EST_1000"],
    ["EST_1005", "EST_1006"],
    ["PUE_9", "PUE_10"],
    ["X_0", "X_1"],
    // bare numbers (older rows) stay bare
    ["700001", "700002"],
    // exact beyond the doubles' whole numbers
    ["INV_9007199254740993", "INV_9007199254740994"],
    // a prefix holding "_": the number is what follows the last one
    ["A_B_12", "A_B_13"],
  ])("advances %s to %s", (value, next) => {
    expect(advanceNumber(value)).toBe(next);
  });

  // What follows the last "_" must be one or more digits. "INV_12_" fails because nothing follows
  // its last "_", and "INV" fails because a value without "_" is tested whole.
  it.each(["", "INV_", "INV", "INV_12a", "INV_-3", "INV_1.5", "INV_ 12", "_", "INV_12_"])("cannot advance %j", (value) => {
    expect(advanceNumber(value)).toBeUndefined();
  });

  // withNumberPart neither checks nor normalises the digits, so "007" keeps its zeros until the
  // next advance rewrites them. splitForEdit leaves the "_" on the type part, so joining the two
  // parts gives the stored value back.
  it("replaces the number part as typed and splits a value for the edit dialog", () => {
    expect(withNumberPart("INV_20000", "007")).toBe("INV_007");
    expect(withNumberPart("INV_20000", "5")).toBe("INV_5");
    expect(withNumberPart("700001", "5")).toBe("5");
    expect(splitForEdit("INV_20000")).toEqual({ type: "INV_", initial_number: "20000" });
    expect(splitForEdit("700001")).toEqual({ type: "", initial_number: "700001" });
  });

  // A user key begins with the whole company key of its type, which is why rows must be looked up
  // by equality and not by a leading match.
  it("makes company and user keys", () => {
    expect(companyKey("SALES INVOICE")).toBe("SALES INVOICE");
    expect(userKey("PURCHASE ESTIMATE", "v")).toBe("PURCHASE ESTIMATE_v");
  });
});

describe("checks of typed initials and numbers", () => {
  // Emptiness is tested before the pattern, so a missing value asks for the field instead of
  // complaining about its form. "IN " is refused because the trailing space counts as a character,
  // and "ÍNV" because only unaccented A to Z pass.
  it.each([
    ["INV", undefined],
    ["A", undefined],
    ["a1", undefined],
    ["123", undefined],
    ["", REQUIRED_FIELDS_ALERT],
    [undefined, REQUIRED_FIELDS_ALERT],
    ["INVO", INITIALS_ALERT],
    ["I_V", INITIALS_ALERT],
    ["_", INITIALS_ALERT],
    ["IN ", INITIALS_ALERT],
    ["I/V", INITIALS_ALERT],
    ["ÍNV", INITIALS_ALERT],
  ])("initials %j: %s", (initials, problem) => {
    expect(initialsProblem(initials)).toBe(problem);
  });

  // The checks run in a fixed order: empty, then digits only, then length. Length is tested only
  // when a maximum is passed, so "123456" fails with 5 but a six-digit number passes without a
  // limit. Only the digits 0 to 9 count, so digits of other scripts are refused.
  it.each([
    ["2000", undefined, undefined],
    ["007", undefined, undefined],
    ["12345", 5, undefined],
    ["", undefined, REQUIRED_FIELDS_ALERT],
    [null, undefined, REQUIRED_FIELDS_ALERT],
    ["123456", 5, NUMBER_TOO_LONG_ALERT],
    ["12a", undefined, DIGITS_ONLY_ALERT],
    ["-1", undefined, DIGITS_ONLY_ALERT],
    ["1.5", undefined, DIGITS_ONLY_ALERT],
    [" 12", undefined, DIGITS_ONLY_ALERT],
    ["1_2", undefined, DIGITS_ONLY_ALERT],
    ["../x", undefined, DIGITS_ONLY_ALERT],
    ["١٢", undefined, DIGITS_ONLY_ALERT],
  ])("number %j (at most %s): %s", (digits, max, problem) => {
    expect(numberPartProblem(digits, max)).toBe(problem);
  });
});

describe("numbers in the local store", () => {
  let host: HeadlessHost;
  let db: SqliteDatabase;
  let store: DataStore;

  // Each test starts with its own host and database handle. The store gets a function that returns
  // the handle, so a test can build a second store over the same open database.
  beforeEach(async () => {
    host = installHeadlessHost();
    db = await host.sqlite.open("Vexo.db");
    store = createLocalStore(() => db);
  });
  // The database is closed first, while the host that opened it still exists.
  afterEach(async () => {
    await db.close();
    await host.dispose();
  });

  // Rows go in one at a time, in list order, because stored() sorts by "id" and the tests compare
  // the rows in the order they were seeded. An empty list inserts nothing.
  async function seed(rows: [string, string][]): Promise<void> {
    for (const [_id, initial_number] of rows) expect(await store.insert({ _id, initial_number }, "startingnumber")).toBeDefined();
  }
  // Reads with plain SQL on the database handle instead of through the store, so an assertion sees
  // the rows themselves even when the test hands a wrapped store to the code.
  const stored = async () =>
    (await db.all(`SELECT "_id", "initial_number" FROM "startingnumber" ORDER BY "id"`)).map((r) => [r._id, r.initial_number]);
  /** The company's add of the starting-number page. */
  const addCompany = (s: DataStore, type: DocumentType, digits: string) => addStartingNumber(type, digits, s);
  /** The user's add of the starting-number page, with `userid` signed in. */
  const addForUser = (s: DataStore, type: DocumentType, userid: string, initials: string, digits: string) => {
    // The user command has no user id parameter; the id that ends up in the key comes from this
    // setting, so it must be set before the call.
    host.settings.setString("userid", userid);
    return addUserStartingNumber(type, initials, digits, s);
  };

  /** The store, with a hook run after each read of starting numbers (a rival taker sneaking in). */
  function withRival(rival: () => Promise<void>): DataStore {
    return {
      ...store,
      // The rival runs after the rows are fetched but before they are handed back, so the caller
      // plans with a value that is already stale. Reads of other tables pass straight through,
      // which ties the number of rival runs to the reads of starting numbers.
      async readByQueryChecked(table, condition) {
        const rows = await store.readByQueryChecked(table, condition);
        // another taker moves the starting number on between this read and the set
        if (table === store.collection_startingnumber) await rival();
        return rows;
      },
    };
  }

  // The second take starts from what the first one stored, and the user's row stays at INV_2000
  // because its key differs. peekNumber only reads, so proposing a number does not use it up.
  it("issues the number a key holds and advances it: INV_20000 then INV_20001, the row at INV_20002", async () => {
    await seed([["SALES INVOICE", "INV_20000"], ["SALES INVOICE_v", "INV_2000"]]);
    expect(await takeNumber(store, "SALES INVOICE")).toEqual({ ok: true, number: "INV_20000", next: "INV_20001" });
    expect(await takeNumber(store, "SALES INVOICE")).toEqual({ ok: true, number: "INV_20001", next: "INV_20002" });
    expect(await stored()).toEqual([["SALES INVOICE", "INV_20002"], ["SALES INVOICE_v", "INV_2000"]]);
    expect(await peekNumber(store, "SALES INVOICE_v")).toBe("INV_2000");
  });

  // Both refusals come from planTake before it returns any writes, so no set reaches the database.
  it.each([
    ["a key with no row", [] as [string, string][], "missing", NUMBER_MISSING_ALERT],
    ["a value that cannot advance", [["SALES INVOICE", "INV_"]] as [string, string][], "malformed", NUMBER_MALFORMED_ALERT],
  ])("refuses %s and writes nothing", async (_, rows, reason, message) => {
    await seed(rows);
    // stored() queries the table directly, so it is called only when the seed has inserted
    // something.
    const before = rows.length ? await stored() : [];
    expect(await takeNumber(store, "SALES INVOICE")).toMatchObject({ ok: false, reason, message });
    if (rows.length) expect(await stored()).toEqual(before);
  });

  // The rejected read ends the plan before a refusal is recorded, so takeNumber falls through to
  // "failed". Answering "missing" would tell the user to add a number that already exists.
  it("refuses a take whose read failed, and does not call it missing", async () => {
    await seed([["SALES INVOICE", "INV_1"]]);
    const failing: DataStore = { ...store, readByQueryChecked: async (t) => Promise.reject(new StoreReadError(t, "disk I/O error")) };
    expect(await takeNumber(failing, "SALES INVOICE")).toEqual({ ok: false, reason: "failed", message: NUMBERS_READ_FAILED_ALERT });
    expect(await stored()).toEqual([["SALES INVOICE", "INV_1"]]);
  });

  // All twelve takes start together and share one queue for the key, so the results follow the
  // order of the calls. The first issues EST_0998 as stored; the other eleven run from EST_999 to
  // EST_1009, which leaves EST_1010 in the row.
  it("gives overlapping takes of one key distinct, consecutive numbers", async () => {
    await seed([["SALES ESTIMATE", "EST_0998"]]);
    const results = await Promise.all(Array.from({ length: 12 }, () => takeNumber(store, "SALES ESTIMATE")));
    const numbers = results.map((r) => (r.ok ? r.number : r.reason));
    expect(numbers).toEqual(["EST_0998", ...Array.from({ length: 11 }, (_, i) => `EST_${999 + i}`)]);
    expect(await stored()).toEqual([["SALES ESTIMATE", "EST_1010"]]);
  });

  it("gives distinct numbers to takes through two stores on one database (no shared queue)", async () => {
    await seed([["SALES INVOICE", "INV_100"]]);
    const other = createLocalStore(() => db);
    // Takes through different stores do not wait for each other, so the condition on the old value
    // decides who wins. One of eight takes can lose to seven others, more than the default five
    // tries allow, hence the higher limit.
    const results = await Promise.all(Array.from({ length: 8 }, (_, i) => takeNumber(i % 2 ? store : other, "SALES INVOICE", { attempts: 20 })));
    const numbers = results.map((r) => (r.ok ? r.number : r.reason));
    expect(new Set(numbers).size).toBe(8);
    // Which take gets which number is left open here, so both lists are sorted before they are
    // compared.
    expect([...numbers].sort()).toEqual(Array.from({ length: 8 }, (_, i) => `INV_${100 + i}`).sort());
    expect(await stored()).toEqual([["SALES INVOICE", "INV_108"]]);
  });

  it("reads again when another taker advanced the row first, and issues the number after it", async () => {
    await seed([["SALES INVOICE", "INV_5"]]);
    let sneaks = 1;
    const racing = withRival(async () => {
      // The rival strikes once: the first read returns INV_5, then the row moves to INV_6. The
      // advance from INV_5 matches no row where one is expected, so the take reads again, issues
      // INV_6 and stores INV_7.
      if (sneaks-- > 0) await db.run(`UPDATE "startingnumber" SET "initial_number" = 'INV_6' WHERE "_id" = 'SALES INVOICE'`);
    });
    expect(await takeNumber(racing, "SALES INVOICE")).toEqual({ ok: true, number: "INV_6", next: "INV_7" });
    expect(await stored()).toEqual([["SALES INVOICE", "INV_7"]]);
  });

  it("gives up with a clear message when the row keeps changing, storing none of the take's writes", async () => {
    await seed([["SALES INVOICE", "INV_1"]]);
    let rivalTakes = 0;
    const racing = withRival(async () => {
      rivalTakes++;
      // The row moves after every read, so no try can match: try 1 reads INV_1 while the row
      // becomes INV_2, and so on. After five tries the row holds INV_6, written by the rival
      // alone, and the invoice insert of each try was dropped with its failed advance.
      await db.run(`UPDATE "startingnumber" SET "initial_number" = 'INV_${1 + rivalTakes}' WHERE "_id" = 'SALES INVOICE'`);
    });
    const r = await takeNumber(racing, "SALES INVOICE", {
      with: (n) => [{ op: "insert", table: "invoice", record: { _id: n, INV_STATUS: "In Progress" }, expect: 1 }],
    });
    expect(r).toEqual({ ok: false, reason: "busy", message: NUMBER_BUSY_ALERT });
    expect(rivalTakes).toBe(TAKE_ATTEMPTS);
    expect(await stored()).toEqual([["SALES INVOICE", `INV_${1 + TAKE_ATTEMPTS}`]]);
    expect(await store.readAll("invoice")).toEqual([]);
  });

  it("stores the caller's writes in the same set as the advance, or neither", async () => {
    await seed([["SALES INVOICE_v", "INV_2000"]]);
    const header = (n: string) => [{ op: "insert" as const, table: "invoice", record: { _id: n, INV_STATUS: "In Progress" }, expect: 1 }];
    expect(await takeNumber(store, "SALES INVOICE_v", { with: header })).toMatchObject({ ok: true, number: "INV_2000" });
    expect((await store.readAll("invoice")).map((r) => r._id)).toEqual(["INV_2000"]);

    // a write of the caller that matches no row: the advance is rolled back with it
    const r = await takeNumber(store, "SALES INVOICE_v", {
      with: (n) => [{ op: "updateByQuery", table: "invoice", record: { _id: n }, condition: `_id = ${sqlLiteral("NOPE")}`, expect: 1 }],
    });
    // The index counts within the caller's own writes, not the whole set. The advance is at
    // position 0 and the five guards at 1 to 5, so the caller's first write is at 6, and 6 - 1 - 5
    // gives 0. The number INV_2001 is not used up and stays in the row.
    expect(r).toMatchObject({ ok: false, reason: "rejected", index: 0 });
    expect(await stored()).toEqual([["SALES INVOICE_v", "INV_2001"]]);
  });

  // planTake counts the rows that hold the value it read, and the advance then expects to match
  // that many. With a fixed expectation of one, two equal rows would make every take fail.
  it("advances a key stored twice with one value (both rows), and still never repeats a number", async () => {
    await seed([["SALES INVOICE", "INV_10"], ["SALES INVOICE", "INV_10"]]);
    const a = await takeNumber(store, "SALES INVOICE");
    const b = await takeNumber(store, "SALES INVOICE");
    expect([a, b].map((r) => r.ok && r.number)).toEqual(["INV_10", "INV_11"]);
    expect(await stored()).toEqual([["SALES INVOICE", "INV_12"], ["SALES INVOICE", "INV_12"]]);
  });

  it("compares exact keys: user a is neither found nor refused because of user ab or wildcards", async () => {
    await seed([
      ["SALES INVOICE_ab", "INV_1"],
      ["SALES INVOICE_%", "INV_50"],
      ["XSALES INVOICE_a", "INV_70"],
    ]);
    expect(await takeNumber(store, userKey("SALES INVOICE", "a"))).toMatchObject({ ok: false, reason: "missing" });
    // The key here is "SALES INVOICE__b". As a LIKE pattern its second "_" would match the "a" of
    // "SALES INVOICE_ab"; compared by equality it finds nothing.
    expect(await peekNumber(store, userKey("SALES INVOICE", "_b"))).toBeUndefined();
    expect(await addForUser(store, "SALES INVOICE", "a", "INV", "2000")).toEqual({ ok: true, key: "SALES INVOICE_a", value: "INV_2000" });
    // The initials are not part of the key, so other initials do not give the user a second row
    // for the same type.
    expect(await addForUser(store, "SALES INVOICE", "a", "INX", "3000")).toEqual({ ok: false, message: ALREADY_PRESENT_ALERT });
    expect((await readUserNumbers(store, "a")).map((r) => [r._id, r.initial_number])).toEqual([["SALES INVOICE_a", "INV_2000"]]);
    expect((await readUserNumbers(store, "%")).map((r) => r._id)).toEqual(["SALES INVOICE_%"]);
    expect(await takeNumber(store, userKey("SALES INVOICE", "ab"))).toMatchObject({ ok: true, number: "INV_1" });
  });

  // The prefix comes from PREFIX_OF_TYPE, so SALES INVOICE with 700001 is stored as INV_700001.
  // The six digits are accepted here, while the user form stops at five.
  it("adds a company number in the prefix form the advance reads, once per type", async () => {
    await seed([["SALES INVOICE_v", "INV_2000"]]);
    expect(await addCompany(store, "SALES INVOICE", "700001")).toEqual({ ok: true, key: "SALES INVOICE", value: "INV_700001" });
    expect(await addCompany(store, "PURCHASE ESTIMATE", "100001")).toMatchObject({ ok: true, value: "PUE_100001" });
    // the user's row beginning with the type key does not count as the company row, and a second add is refused
    expect(await addCompany(store, "SALES INVOICE", "1")).toEqual({ ok: false, message: ALREADY_PRESENT_ALERT });
    expect(await takeNumber(store, "SALES INVOICE")).toMatchObject({ ok: true, number: "INV_700001", next: "INV_700002" });
    expect((await readCompanyNumbers(store)).map((r) => r._id).sort()).toEqual(["PURCHASE ESTIMATE", "SALES INVOICE"]);
  });

  it("stores one row when two adds of one type overlap", async () => {
    const [a, b] = await Promise.all([addCompany(store, "SALES ESTIMATE", "1"), addCompany(store, "SALES ESTIMATE", "2")]);
    // Which add wins is left open; the sorted pair only shows that one succeeded and one was
    // refused.
    expect([a.ok, b.ok].sort()).toEqual([false, true]);
    expect((await stored()).length).toBe(1);
  });

  it.each([
    ["an empty number", "", REQUIRED_FIELDS_ALERT],
    ["letters", "12b", DIGITS_ONLY_ALERT],
    ["a path", "../1", DIGITS_ONLY_ALERT],
  ])("refuses %s on add and stores nothing", async (_, digits, message) => {
    expect(await addCompany(store, "SALES INVOICE", digits)).toEqual({ ok: false, message });
    expect(await addForUser(store, "SALES INVOICE", "v", "INV", digits)).toEqual({ ok: false, message });
    expect(await store.readAll("startingnumber")).toEqual([]);
  });

  it("refuses a user add with bad initials or a sixth digit", async () => {
    expect(await addForUser(store, "SALES INVOICE", "v", "IN_", "2000")).toEqual({ ok: false, message: INITIALS_ALERT });
    expect(await addForUser(store, "SALES INVOICE", "v", "INV", "200000")).toEqual({ ok: false, message: NUMBER_TOO_LONG_ALERT });
    expect(await store.readAll("startingnumber")).toEqual([]);
  });

  // A failed read must not pass for an empty one: the add would then go ahead without knowing
  // whether the key is already there.
  it("refuses an add whose check read failed, storing nothing", async () => {
    const failing: DataStore = { ...store, readByQueryChecked: async (t) => Promise.reject(new StoreReadError(t, "disk I/O error")) };
    expect(await addCompany(failing, "SALES INVOICE", "1")).toEqual({ ok: false, message: NUMBERS_READ_FAILED_ALERT });
    expect(await store.readAll("startingnumber")).toEqual([]);
  });

  // A change may move the number backwards, and the next take issues the new value itself, not the
  // one after it. The refused changes at the end leave INV_007 in place, and changing a key
  // without a row does not create one.
  it("changes the number part as typed: INV_20000 with 5 issues INV_5 next, then INV_6", async () => {
    await seed([["SALES INVOICE", "INV_20000"]]);
    expect(await changeStartingNumber("SALES INVOICE", "INV_20000", "5", store)).toEqual({ ok: true, key: "SALES INVOICE", value: "INV_5" });
    expect(await takeNumber(store, "SALES INVOICE")).toMatchObject({ ok: true, number: "INV_5" });
    expect(await stored()).toEqual([["SALES INVOICE", "INV_6"]]);
    expect(await changeStartingNumber("SALES INVOICE", "INV_6", "007", store)).toMatchObject({ ok: true, value: "INV_007" });
    expect(await changeStartingNumber("SALES INVOICE", "INV_007", "x1", store)).toEqual({ ok: false, message: DIGITS_ONLY_ALERT });
    expect(await changeStartingNumber("SALES ESTIMATE", "EST_1", "2", store)).toEqual({ ok: false, message: NUMBER_MISSING_ALERT });
    expect(await stored()).toEqual([["SALES INVOICE", "INV_007"]]);
  });
});
