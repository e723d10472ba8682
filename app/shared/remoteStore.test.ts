// The remote store's requests and its reading of answers, against a scripted gateway (no server).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import { createRemoteStore, credentialsMaySendTo, sendGatewayRequest, SCHEMA_PATH, SET_ATTEMPTS } from "./remoteStore.ts";
import type { SetResult, WriteSet } from "./writeSet.ts";
import type { DataStore } from "./store.ts";

/**
 * One request as the scripted gateway received it, with the JSON body parsed back so that tests
 * can compare its members.
 */
interface Sent {
  url: string;
  body: Record<string, unknown>;
}

let sent: Sent[];
/**
 * An Error stands for a failed connection and is thrown. Otherwise the same status and text answer
 * each request until a test assigns something else.
 */
let answer: { status: number; text: string } | Error;
let host: HeadlessHost;
let store: DataStore;

/**
 * The request is recorded before the failure is thrown, so attempts that got no answer count in
 * sent too. A new Response is made per call because a response body can be read just once.
 */
const fakeFetch = (async (url: string, init: { body: string }) => {
  sent.push({ url, body: JSON.parse(init.body) });
  if (answer instanceof Error) throw answer;
  return new Response(answer.text, { status: answer.status });
}) as unknown as typeof fetch;

const answerJson = (value: unknown, status = 200) => {
  answer = { status, text: JSON.stringify(value) };
};

beforeEach(() => {
  sent = [];
  // An empty list is a quiet default: list reads give [], row reads give undefined, and neither
  // logs a failure.
  answerJson([]);
  host = installHeadlessHost({
    httpFetch: fakeFetch,
    settings: {
      gatewayHost: "https://gw.example.in/",
      dbServername: "db.example.in:3306",
      dbName: "shop",
      dbUsername: "owner",
      dbPassword: "pw-SECRET",
    },
  });
  store = createRemoteStore();
});
afterEach(async () => {
  await host.dispose();
});

describe("requests", () => {
  const conn = { dbServername: "db.example.in:3306", dbName: "shop", dbUsername: "owner", dbPassword: "pw-SECRET" };
  // Each row gives the call and the members its body must have. Inserts send their columns and
  // values as keyVal, updates from a record send their assignments, and the rest send 1.
  // updateById leaves the numeric id out of the SET list but keeps _id, which also forms the
  // condition. In updateByQuery select_by differs from the condition: after city changes from
  // 'Pune' to 'Goa', the old condition no longer finds the changed rows.
  it.each<[string, (s: DataStore) => Promise<unknown>, Record<string, unknown>]>([
    [
      "insert",
      (s) => s.insert({ shopName: "Ram's", totalSales: 5 }, s.collection_shopWisePaymentDetails),
      {
        operation: "insert",
        collection: "shop-wise-payment-details",
        query: "INSERT INTO `shop-wise-payment-details` (`shopName`, `totalSales`) VALUES ('Ram''s', '5')",
        keyVal: [["`shopName`", "`totalSales`"], ["'Ram''s'", "'5'"]],
      },
    ],
    [
      "updateById",
      (s) => s.updateById({ id: 4, _id: "INV_1", INV_STATUS: "Submitted" }, s.collection_invoice),
      {
        operation: "update",
        collection: "invoice",
        query: "UPDATE `invoice` SET `_id` = 'INV_1', `INV_STATUS` = 'Submitted' WHERE `_id` = 'INV_1'",
        keyVal: ["`_id` = 'INV_1'", "`INV_STATUS` = 'Submitted'"],
        select_by: "`_id` = 'INV_1'",
      },
    ],
    [
      "updateByQuery",
      (s) => s.updateByQuery({ city: "Goa" }, s.collection_contacts, "city = 'Pune'", "city = 'Goa'"),
      { operation: "update", query: "UPDATE `contacts` SET `city` = 'Goa' WHERE city = 'Pune'", keyVal: ["`city` = 'Goa'"], select_by: "city = 'Goa'" },
    ],
    [
      "updateByQueryWithSetVal",
      (s) => s.updateByQueryWithSetVal(s.collection_purchaseLineItem, "INVL_INV_ID = 'A'", "INVL_INV_ID = 'B'", "INVL_INV_ID = 'B'"),
      { operation: "update", collection: "purchase-line-item", query: "UPDATE `purchase-line-item` SET INVL_INV_ID = 'B' WHERE INVL_INV_ID = 'A'", keyVal: 1, select_by: "INVL_INV_ID = 'B'" },
    ],
    ["readById", (s) => s.readById(s.collection_payment, "INV_1"), { operation: "readById", query: "SELECT * FROM `payment` WHERE `_id` = 'INV_1'", keyVal: 1 }],
    ["readByQuery", (s) => s.readByQuery(s.collection_payment, "paidAmount = '0'"), { operation: "readByQuery", query: "SELECT * FROM `payment` WHERE paidAmount = '0'", keyVal: 1 }],
    ["readAll", (s) => s.readAll(s.collection_reportSettings), { operation: "readByQuery", collection: "report-settings", query: "SELECT * FROM `report-settings`", keyVal: 1 }],
    ["deleteById", (s) => s.deleteById("T1", s.collection_transportation), { operation: "delete", query: "DELETE FROM `transportation` WHERE `_id` = 'T1'", keyVal: 1 }],
    ["deleteByQuery", (s) => s.deleteByQuery(s.collection_transportation, "_id LIKE 'T%'"), { operation: "delete", query: "DELETE FROM `transportation` WHERE _id LIKE 'T%'", keyVal: 1 }],
    ["countAll", (s) => s.countAll(s.collection_products), { operation: "count", query: "SELECT COUNT(*) FROM `products`", keyVal: 1 }],
    ["readByQueryChecked", (s) => s.readByQueryChecked(s.collection_startingnumber, "_id = 'A'"), { operation: "readByQuery", collection: "startingnumber", query: "SELECT * FROM `startingnumber` WHERE _id = 'A'", keyVal: 1 }],
    ["countByQuery", (s) => s.countByQuery(s.collection_products, "activeFlag = 'true'"), { operation: "count", query: "SELECT COUNT(*) FROM `products` WHERE activeFlag = 'true'", keyVal: 1 }],
    [
      "fromWeb",
      (s) => s.fromWeb("readByQuery", "inventory", "UPDATE inventory SET x = 1", 1, "prod_name IN ('a')"),
      { operation: "readByQuery", collection: "inventory", query: "UPDATE inventory SET x = 1", keyVal: 1, select_by: "prod_name IN ('a')" },
    ],
  ])("%s sends one request with its statement, keyVal and select_by", async (_op, call, expected) => {
    await call(store);
    expect(sent).toHaveLength(1);
    // The gatewayHost setting ends in a slash, yet the address must have a single one between host
    // and path.
    expect(sent[0]!.url).toBe("https://gw.example.in/vexo/getResultDAO_SQL.php");
    expect(sent[0]!.body).toMatchObject({ ...conn, ...expected });
    // toMatchObject ignores extra members, so a select_by that should not be there needs a check
    // of its own.
    if (!("select_by" in expected)) expect(sent[0]!.body).not.toHaveProperty("select_by");
  });

  it("reads the connection settings anew for every request and leaves an unset one out", async () => {
    await store.readAll(store.collection_contacts);
    host.settings.setString("dbName", "other");
    // Removing a setting differs from emptying it: a value that is not stored is never put in the
    // body, so the member is missing altogether.
    host.settings.remove("dbServername");
    await store.readAll(store.collection_contacts);
    expect(sent[0]!.body.dbName).toBe("shop");
    expect(sent[1]!.body.dbName).toBe("other");
    expect(sent[1]!.body).not.toHaveProperty("dbServername");
  });

  // The rows cover both parts of the rule. Any https host passes, http passes for this machine
  // alone, with the brackets of [::1] stripped before comparing. The ftp row shows that a loopback
  // address does not help another protocol, and text that does not parse as a URL counts as not
  // allowed.
  it.each([
    ["http://192.168.1.20:8787", false],
    ["http://gw.example.in", false],
    ["http://127.0.0.1:8787", true],
    ["http://localhost:8787", true],
    ["http://[::1]:8787", true],
    ["https://gw.example.in", true],
    ["ftp://127.0.0.1", false],
    ["not a url", false],
  ])("credentials may be sent to %s: %s", async (url, allowed) => {
    expect(credentialsMaySendTo(url)).toBe(allowed);
    host.settings.setString("gatewayHost", url);
    // The result is [] in both cases, since a request that was not sent completes like an empty
    // answer. The number of requests in the next check tells the two apart.
    expect(await store.readAll(store.collection_contacts)).toEqual([]);
    expect(sent).toHaveLength(allowed && url.startsWith("http") ? 1 : 0);
  });

  it("sends a request of a page's own with only the members it has (the schema path's {operation, query})", async () => {
    answerJson({ ok: true });
    expect(await sendGatewayRequest("http://127.0.0.1:8787" + SCHEMA_PATH, { operation: "create", query: "CREATE TABLE x" })).toEqual({ ok: true });
    // toEqual shows that nothing was added: sendGatewayRequest does not fill in the stored
    // connection settings, which postToGateway does, and members that are not set are left out.
    expect(sent[0]!.body).toEqual({ operation: "create", query: "CREATE TABLE x" });
    // Credentials of its own to a plain-http address of another machine are not sent.
    expect(await sendGatewayRequest("http://203.0.113.5/vexo/getResultDAO_SQL.php", { dbUsername: "u", dbPassword: "p", operation: "create", query: "q" })).toBeUndefined();
    // The count is still 1 from the schema request, so the second one was stopped before it
    // reached the network.
    expect(sent).toHaveLength(1);
  });

  it("logs readByQuery statements, never the password", async () => {
    host.log.clear();
    await store.readByQuery(store.collection_contacts, "city = 'Pune'");
    // A statement on registration is logged up to its first quote or WHERE, whichever comes first.
    // The table name therefore stays in the log while u1 and the rest of the condition do not.
    await store.readByQuery(store.collection_registration, "userid = 'u1' AND password = 'h'");
    const log = host.log.lines.join("\n");
    expect(log).toContain("SELECT * FROM `contacts` WHERE city = 'Pune'");
    expect(log).toContain("`registration`");
    expect(log).not.toMatch(/u1|pw-SECRET/);
  });
});

describe("errors on registration", () => {
  // The error message repeats a piece of the statement, as a database's syntax errors do. This is
  // how a value could reach the log even when the statement itself is not logged.
  const quoting = () =>
    answerJson({ error: { code: "ER_PARSE_ERROR", errno: 1064, sqlState: "42000", message: "near 'hash-SECRET' at line 1" } }, 400);
  // The table is named in a different place each time: in the statement with an empty collection,
  // in a subquery of a condition on contacts, and as the collection itself. Looking at the
  // collection alone would miss the first three rows.
  it.each<[string, (s: DataStore) => Promise<unknown>]>([
    ["a raw statement with no collection", (s) => s.fromWeb("", "", "UPDATE registration SET password = 'hash-SECRET' WHERE", 1)],
    ["a raw read with no collection", (s) => s.fromWeb("readByQuery", "", "SELECT * FROM `registration` WHERE password = 'hash-SECRET'", 1)],
    ["a condition on another table that reads registration", (s) => s.readByQuery(s.collection_contacts, "shopname IN (SELECT shopname FROM registration WHERE password = 'hash-SECRET')")],
    ["the registration table itself", (s) => s.readByQuery(s.collection_registration, "password = 'hash-SECRET'")],
  ])("keep the database's error text and the values out of the log: %s", async (_what, call) => {
    quoting();
    host.log.clear();
    await call(store);
    expect(sent).toHaveLength(1);
    // The failure must still show up with its status. Without this check, a store that logged
    // nothing at all would pass the next one.
    expect(host.log.lines.some((l) => /HTTP 400/.test(l))).toBe(true);
    expect(host.log.lines.join("\n")).not.toContain("hash-SECRET");
  });

  // The counterpart of the cases above: a contacts error keeps the database's message, so hiding
  // it everywhere would fail here.
  it("other tables' errors keep their text", async () => {
    quoting();
    host.log.clear();
    await store.readByQuery(store.collection_contacts, "city = 'Pune'");
    expect(host.log.lines.join("\n")).toContain("near 'hash-SECRET'");
  });
});

// The empty result depends on the call: undefined for a row or a count, [] for a list. The last
// column separates a true "nothing there" from a failure that completes with the same value. For
// readAll, "noTableFound" and a lost connection both give [], but the second is logged. An error
// object sent with status 200 is caught as well, because a row must not carry an error member.
describe("answers", () => {
  // [what, the gateway's answer, the call, what it completes with, whether a failure is logged]
  it.each<[string, () => void, (s: DataStore) => Promise<unknown>, unknown, boolean]>([
    ["a row for insert", () => answerJson({ id: 7, created_date: "2026-01-01 10:00:00", a: "x" }), (s) => s.insert({ a: "x" }, "t"), { id: 7, created_date: "2026-01-01 10:00:00", a: "x" }, false],
    ["an error object where a row is expected", () => answerJson({ error: { code: "ER_DUP_ENTRY", errno: 1062, sqlState: "23000", message: "dup" } }), (s) => s.insert({ a: "x" }, "t"), undefined, true],
    ["an error status with a row-like body", () => answerJson({ id: 1 }, 500), (s) => s.readById("t", "x"), undefined, true],
    ["an empty answer for readById", () => answerJson([]), (s) => s.readById("t", "x"), undefined, false],
    ["noTableFound for readAll", () => answerJson("noTableFound"), (s) => s.readAll("t"), [], false],
    ["noTableFound for readById", () => answerJson("noTableFound"), (s) => s.readById("t", "x"), undefined, false],
    ["a non-JSON answer", () => (answer = { status: 200, text: "<html>oops</html>" }), (s) => s.readAll("t"), [], true],
    ["an object where a list is expected", () => answerJson({ a: 1 }), (s) => s.readAll("t"), [], true],
    ["a count", () => answerJson({ "COUNT(*)": 3 }), (s) => s.countByQuery("t", "1=1"), 3, false],
    ["a count given as text", () => answerJson({ "COUNT(*)": "4" }), (s) => s.countAll("t"), 4, false],
    ["a count without its member", () => answerJson({ n: 3 }), (s) => s.countAll("t"), undefined, true],
    ["no network", () => (answer = new Error("connect ECONNREFUSED")), (s) => s.readAll("t"), [], true],
    ["no network for an update", () => (answer = new Error("connect ECONNREFUSED")), (s) => s.updateById({ _id: "a" }, "t"), undefined, true],
  ])("%s", async (_what, arrange, call, expected, logged) => {
    // This runs after beforeEach and so replaces the default empty list with the answer of the
    // row.
    arrange();
    host.log.clear();
    expect(await call(store)).toEqual(expected);
    // One request even when the network failed: single operations are not sent again, unlike sets.
    expect(sent).toHaveLength(1);
    expect(host.log.lines.length > 0).toBe(logged);
    expect(host.log.lines.join("\n")).not.toContain("pw-SECRET");
  });
});

// Unlike readByQuery, which gives [] for a failure too, the checked read rejects, so a caller can
// trust that [] means no rows. A table that does not exist yet counts as holding no rows and is
// not an error.
describe("checked reads", () => {
  // [what, the gateway's answer, the rows it completes with, or undefined when it rejects]
  it.each<[string, () => void, unknown]>([
    ["rows", () => answerJson([{ id: 1, _id: "A" }]), [{ id: 1, _id: "A" }]],
    ["no rows", () => answerJson([]), []],
    ["noTableFound: the table is not made yet, so nothing is there", () => answerJson("noTableFound"), []],
    ["no network", () => (answer = new Error("connect ECONNREFUSED")), undefined],
    ["an error status", () => answerJson({ error: { code: "ER_ACCESS_DENIED_ERROR", errno: 1045, sqlState: "28000", message: "denied" } }, 403), undefined],
    ["an answer that is not JSON", () => (answer = { status: 200, text: "<html>oops</html>" }), undefined],
    ["an object where a list is expected", () => answerJson({ affectedRows: 0 }), undefined],
  ])("%s", async (_what, arrange, expected) => {
    arrange();
    // The promise is kept without awaiting it, so the next line can assert its rejection; an await
    // here would throw out of the test.
    const read = store.readByQueryChecked(store.collection_startingnumber, "_id = 'A'");
    if (expected === undefined) await expect(read).rejects.toMatchObject({ name: "StoreReadError", table: "startingnumber" });
    else expect(await read).toEqual(expected);
    expect(sent).toHaveLength(1);
  });
});

describe("atomic sets", () => {
  // The set holds each operation setWriteStatement handles except "absent", some with an expected
  // count and some without. The order matters, as the second insert takes its prod_id from write
  // 0.
  const set: WriteSet = {
    id: "set-1",
    writes: [
      { op: "insert", table: "products", record: { productName: "Ram's Rice", productRate: 5 }, expect: 1 },
      { op: "insert", table: "inventory", record: { prod_id: { insertedIdOf: 0 }, prod_name: "Ram's Rice" } },
      { op: "insertIfAbsent", table: "shop-wise-payment-details", record: { shopName: "Ram's", totalPaid: "0" }, absent: "shopName = 'Ram''s'" },
      { op: "updateById", table: "startingnumber", record: { id: 3, _id: "INV", initial_number: "101" }, expect: 1 },
      { op: "updateByQuery", table: "contacts", record: { city: "Goa" }, condition: "city = 'Pune'" },
      { op: "updateByQueryWithSetVal", table: "inventory", setList: "current_stock = '4'", condition: "prod_id = '9'", expect: 1 },
      { op: "deleteById", table: "transportation", id: "T1" },
      { op: "deleteByQuery", table: "payment", condition: "_id LIKE 'P%'" },
    ],
  };

  it("sends one request with each write as its single operation's statement", async () => {
    // The answer needs ok, counts and insertIds in this form, or applySet would report it as not
    // being a set's answer. The numbers themselves are not checked here.
    answerJson({ ok: true, replayed: false, counts: [1, 1, 0, 1, 2, 1, 0, 0], insertIds: [11, 12, null, null, null, null, null, null] });
    await store.applySet(set);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe("https://gw.example.in/vexo/getResultDAO_SQL.php");
    expect(sent[0]!.body).toEqual({
      dbServername: "db.example.in:3306",
      dbName: "shop",
      dbUsername: "owner",
      dbPassword: "pw-SECRET",
      operation: "set",
      collection: "",
      query: "",
      keyVal: {
        setId: "set-1",
        writes: [
          { query: "INSERT INTO `products` (`productName`, `productRate`) VALUES ('Ram''s Rice', '5')", expect: 1 },
          { query: "INSERT INTO `inventory` (`prod_id`, `prod_name`) VALUES (@vexo_id_0, 'Ram''s Rice')" },
          {
            query:
              "INSERT INTO `shop-wise-payment-details` (`shopName`, `totalPaid`) SELECT 'Ram''s', '0' FROM DUAL WHERE NOT EXISTS (SELECT 1 FROM `shop-wise-payment-details` WHERE shopName = 'Ram''s')",
          },
          { query: "UPDATE `startingnumber` SET `_id` = 'INV', `initial_number` = '101' WHERE `_id` = 'INV'", expect: 1 },
          { query: "UPDATE `contacts` SET `city` = 'Goa' WHERE city = 'Pune'" },
          { query: "UPDATE `inventory` SET current_stock = '4' WHERE prod_id = '9'", expect: 1 },
          { query: "DELETE FROM `transportation` WHERE `_id` = 'T1'" },
          { query: "DELETE FROM `payment` WHERE _id LIKE 'P%'" },
        ],
      },
    });
  });

  // A null insert id becomes undefined. An error answer turns into one message with the status and
  // code appended, for example "(HTTP 400 ER_DATA_TOO_LONG)". It carries an index just when the
  // gateway names the write, so a refusal of the whole set has none.
  it.each<[string, number, unknown, SetResult]>([
    [
      "applied",
      200,
      { ok: true, replayed: false, counts: [1, 0], insertIds: [11, null] },
      { ok: true, replayed: false, counts: [1, 0], insertIds: [11, undefined] },
    ],
    ["applied before", 200, { ok: true, replayed: true, counts: [], insertIds: [] }, { ok: true, replayed: true, counts: [], insertIds: [] }],
    ["a count mismatch", 409, { ok: false, reason: "mismatch", index: 3, expected: 1, actual: 0 }, { ok: false, reason: "mismatch", index: 3, expected: 1, actual: 0 }],
    [
      "a failed write",
      400,
      { error: { code: "ER_DATA_TOO_LONG", errno: 1406, sqlState: "22001", message: "Data too long for column 'phone'" }, index: 2 },
      { ok: false, reason: "failed", index: 2, message: "Data too long for column 'phone' (HTTP 400 ER_DATA_TOO_LONG)" },
    ],
    [
      "a refusal of the whole set",
      409,
      { error: { code: "GATEWAY_NOT_TRANSACTIONAL", errno: 0, sqlState: "", message: "atomic sets are refused on this database" } },
      { ok: false, reason: "failed", message: "atomic sets are refused on this database (HTTP 409 GATEWAY_NOT_TRANSACTIONAL)" },
    ],
  ])("maps %s", async (_what, status, body, expected) => {
    answerJson(body, status);
    expect(await store.applySet(set)).toEqual(expected);
    expect(sent).toHaveLength(1);
  });

  it("sends a set again, with the same id, when its answer was lost", async () => {
    let calls = 0;
    // The shared fake repeats one answer, but this test needs failures followed by a success, so
    // it installs a host with its own fetch. Assigning it to host lets afterEach dispose the new
    // one.
    await host.dispose();
    host = installHeadlessHost({
      httpFetch: (async (url: string, init: { body: string }) => {
        sent.push({ url, body: JSON.parse(init.body) });
        // The first two sends fail and the third is answered, so the test really waits through the
        // pauses of 250 and 750 ms.
        if (++calls < 3) throw new Error("socket hang up");
        return new Response(JSON.stringify({ ok: true, replayed: true, counts: [], insertIds: [] }), { status: 200 });
      }) as unknown as typeof fetch,
      settings: { gatewayHost: "https://gw.example.in/", dbServername: "s", dbName: "d", dbUsername: "u", dbPassword: "pw-SECRET" },
    });
    expect(await createRemoteStore().applySet(set)).toEqual({ ok: true, replayed: true, counts: [], insertIds: [] });
    expect(sent).toHaveLength(3);
    // One distinct id over three requests. The gateway recognises a repeated set by its id, so a
    // new id on a resend could store the same writes twice.
    expect(new Set(sent.map((s) => (s.body.keyVal as { setId: string }).setId))).toEqual(new Set(["set-1"]));
    expect(host.log.lines.join("\n")).not.toContain("pw-SECRET");
  });

  // The three pauses add up to 2500 ms, far below SET_BUDGET_MS, so here the number of attempts
  // ends the loop and not the time budget.
  it("gives up after a bounded number of attempts, and says the set may have been applied", async () => {
    answer = new Error("connect ECONNREFUSED");
    const r = await store.applySet(set);
    expect(sent).toHaveLength(SET_ATTEMPTS);
    // The reason is "unknown" and not "failed", because a lost answer does not show whether the
    // set was stored. A caller must not treat it as proof that nothing was written.
    expect(r).toMatchObject({ ok: false, reason: "unknown" });
    expect((r as { message: string }).message).toMatch(/may have been applied.*same id/);
  });

  // A 400 with an error object says what happened, so it is final. Answers of 500 and above, by
  // contrast, are sent again while attempts are left.
  it("does not send a set again after a definite answer", async () => {
    answerJson({ error: { code: "ER_PARSE_ERROR", errno: 1064, sqlState: "42000", message: "near 'x'" }, index: 0 }, 400);
    await store.applySet(set);
    expect(sent).toHaveLength(1);
  });

  // The index is that of the write using the bad reference, not of the write it points to: in the
  // second row write 1 refers to the delete at 0, and 1 is reported. The length of the set id is
  // checked before the writes are looked at, so that refusal has no index.
  it.each<[string, WriteSet, number | undefined, RegExp]>([
    ["an id of a later write", { id: "s", writes: [{ op: "insert", table: "t", record: { a: { insertedIdOf: 1 } } }, { op: "insert", table: "t", record: {} }] }, 0, /not an earlier insert/],
    ["an id of an update", { id: "s", writes: [{ op: "deleteById", table: "t", id: "x" }, { op: "insert", table: "t", record: { a: { insertedIdOf: 0 } } }] }, 1, /not an earlier insert/],
    ["an insert-if-absent without fields", { id: "s", writes: [{ op: "insertIfAbsent", table: "t", record: {}, absent: "1=1" }] }, 0, /without fields/],
    ["a set id over 64 characters", { id: "x".repeat(65), writes: [] }, undefined, /1 to 64/],
  ])("refuses %s without sending anything", async (_what, bad, index, message) => {
    const r = await store.applySet(bad);
    expect(r).toMatchObject({ ok: false, reason: "failed", ...(index === undefined ? {} : { index }) });
    expect((r as { message: string }).message).toMatch(message);
    // All statements are built before the first request goes out, so one bad write stops the whole
    // set on this side.
    expect(sent).toHaveLength(0);
  });

  it("keeps a database error's text out of the result and the log when a set writes registration", async () => {
    answerJson({ error: { code: "ER_PARSE_ERROR", errno: 1064, sqlState: "42000", message: "near 'hash-SECRET'" }, index: 0 }, 400);
    host.log.clear();
    // A write to registration makes applySet replace the database's text with its own, here "the
    // gateway refused the set (HTTP 400 ER_PARSE_ERROR)". The log line is made from the same
    // result, so both places are checked.
    const r = await store.applySet({ id: "s", writes: [{ op: "insert", table: "registration", record: { password: "hash-SECRET" } }] });
    expect(JSON.stringify(r)).not.toContain("hash-SECRET");
    expect(host.log.lines.join("\n")).not.toContain("hash-SECRET");
  });
});
