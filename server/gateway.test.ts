// The reference gateway against a real MariaDB: the answers per operation, errors, CORS, the schema
// path and the refusals.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase } from "./test-support.ts";
import type { RunningGateway } from "./gateway.ts";
import { acceptsGzip, COMPRESS_FROM, GATEWAY_PATH, SCHEMA_PATH } from "./gateway.ts";
import { request } from "node:http";
import { gunzipSync } from "node:zlib";
import { gatewayConfig } from "./gatewayConfig.ts";
import { create_sql_array, remoteSchemaStatements, supportTableStatements } from "../app/shared/remoteSchema.ts";

/**
 * The one origin the shared gateway is started with; the CORS tests expect it to be named in
 * answers and another origin to be refused.
 */
const APP_ORIGIN = "http://127.0.0.1:5173";

describe("gateway configuration", () => {
  it("listens on 127.0.0.1 with the +05:30 session time zone unless configured", () => {
    const c = gatewayConfig({});
    expect(c.listenHost).toBe("127.0.0.1");
    expect(c.timeZone).toBe("+05:30");
    expect(c.servers).toEqual({});
  });
  it.each([
    [{ timeZone: "05:30; DROP" }, /timeZone/],
    [{ servers: { x: { host: "", port: 3306 } } }, /servers\["x"\]/],
    [{ schemaDatabase: { server: "nope", user: "u", password: "p", database: "d" } }, /schemaDatabase.server/],
    [{ listenPort: 70000 }, /listenPort/],
  ])("refuses %j", (partial, message) => {
    // The cast lets wrongly shaped settings past the type checker, since the refusal under test
    // happens at run time. Matching the setting's name in the message makes sure that setting was
    // the reason.
    expect(() => gatewayConfig(partial as never)).toThrow(message);
  });
});

describe.skipIf(skipWithoutMariaDb())("gateway on MariaDB", () => {
  // Shared by all tests of this block and filled once in beforeAll. Rows stay from one test to the
  // next, so order matters: the operations test expects id 1 and a count of 2, which needs an
  // untouched contacts table.
  let db: TestDatabase;
  let gw: RunningGateway & { logLines: string[] };
  let conn: Record<string, string>;

  // A text body goes out as it is, which allows broken JSON; anything else is encoded. The
  // caller's headers are spread last and can replace the content type. The answer is read as text
  // first because a body can be read just once, and json stays undefined when it does not parse.
  async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
    const res = await fetch(gw.url + path, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, json: json as any, text, headers: res.headers };
  }
  // The extra fields are spread last, so a test can add select_by or replace a default such as the
  // collection. They go into the body; a test that needs its own headers calls post directly.
  const dao = (operation: string, query: string, extra: Record<string, unknown> = {}) =>
    post(GATEWAY_PATH, { ...conn, operation, collection: "contacts", query, keyVal: 1, ...extra });

  beforeAll(async () => {
    db = await createTestDatabase();
    gw = await startTestGateway(db, { corsOrigins: [APP_ORIGIN] });
    // The server is given by its configured name, not by its address: the gateway answers 403 to a
    // name it does not know.
    conn = { dbServername: TEST_SERVER_NAME, dbName: db.database, dbUsername: db.user, dbPassword: db.password };
    // The tables are made through the gateway itself, so a failing "create" stops the block here
    // instead of surfacing later as missing tables.
    for (const q of [...create_sql_array(), ...supportTableStatements()]) {
      const r = await post(GATEWAY_PATH, { ...conn, operation: "create", query: q });
      expect(r.status).toBe(200);
    }
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before either was set. The gateway closes
    // first, so it is no longer using the database when that is dropped.
    await gw?.close();
    await db?.drop();
  });

  it("listens on the loopback address", () => {
    expect(gw.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it("answers every operation as the app expects", async () => {
    // The doubled quote is SQL's own escape and comes back as a single one in "Ram's".
    const ins = await dao("insert", "INSERT INTO `contacts` (`shopname`, `city`) VALUES ('Ram''s', 'Pune')");
    expect(ins.status).toBe(200);
    // An insert is answered with the stored row as one object, including the id and created_date
    // that the statement did not give.
    expect(ins.json).toMatchObject({ id: 1, shopname: "Ram's", city: "Pune" });
    expect(ins.json.created_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await dao("insert", "INSERT INTO `contacts` (`shopname`, `city`) VALUES ('B', 'Pune')");

    // select_by picks the rows to answer with after the update, so it has to describe the new
    // values: `city` = 'Pune' would find nothing by then. Both rows now have 'Goa', and the ORDER
    // BY makes id 1 the one returned.
    const upd = await dao("update", "UPDATE `contacts` SET `city` = 'Goa' WHERE `city` = 'Pune'", { select_by: "`city` = 'Goa' ORDER BY id" });
    expect(upd.json).toMatchObject({ id: 1, city: "Goa" });
    // With no matching row the answer is an empty array, not null or an empty object; readById
    // below does the same.
    const updNone = await dao("update", "UPDATE `contacts` SET `city` = 'X' WHERE 1=0", { select_by: "`city` = 'X'" });
    expect(updNone.json).toEqual([]);

    expect((await dao("readById", "SELECT * FROM `contacts` WHERE `shopname` = 'B'")).json).toMatchObject({ shopname: "B" });
    expect((await dao("readById", "SELECT * FROM `contacts` WHERE `shopname` = 'none'")).json).toEqual([]);
    const list = await dao("readByQuery", "SELECT * FROM `contacts` ORDER BY id DESC");
    expect(list.json.map((r: any) => r.shopname)).toEqual(["B", "Ram's"]);
    // A writing statement sent as readByQuery is answered with the rows select_by finds, as an
    // array even for one row, whereas update gives a single object.
    const raw = await dao("readByQuery", "UPDATE `contacts` SET `city` = 'Delhi' WHERE `shopname` = 'B'", { select_by: "`shopname` IN ('B')" });
    expect(raw.json).toMatchObject([{ shopname: "B", city: "Delhi" }]);

    // The key is the column name the database gives the expression, so the caller has to read
    // "COUNT(*)" literally.
    expect((await dao("count", "SELECT COUNT(*) FROM `contacts`")).json).toEqual({ "COUNT(*)": 2 });
    expect((await dao("delete", "DELETE FROM `contacts` WHERE `shopname` = 'B'")).json).toEqual({ affectedRows: 1 });
    // An empty operation runs the statement as it is and reports the affected rows, here 2 for the
    // two value groups.
    const audit = await post(GATEWAY_PATH, {
      ...conn,
      operation: "",
      collection: "",
      query: "INSERT INTO audit_trial (object_name, object_ref, from_val, to_val, transaction_type, audit_ref, modified_by) VALUES ('inventory', 'Rice', 5, 13, 'purchase', 'PO-1', 'u'), ('inventory', 'Dal', 1, 2, 'purchase', 'PO-1', 'u')",
    });
    expect(audit.json).toEqual({ affectedRows: 2 });
  });

  it("answers noTableFound to readByQuery on a missing table, and the error shape elsewhere", async () => {
    // For readByQuery a missing table is a normal answer: status 200 with a bare JSON text. The
    // same error under count keeps its 400 and the database's codes.
    const r = await dao("readByQuery", "SELECT * FROM `no-such-table`", { collection: "no-such-table" });
    expect(r.status).toBe(200);
    expect(r.json).toBe("noTableFound");
    const c = await dao("count", "SELECT COUNT(*) FROM `no-such-table`");
    expect(c.status).toBe(400);
    expect(c.json).toEqual({ error: { code: "ER_NO_SUCH_TABLE", errno: 1146, sqlState: "42S02", message: expect.any(String) } });
  });

  it.each([
    ["a table that exists", "create", remoteSchemaStatements.contacts!, 400, "ER_TABLE_EXISTS_ERROR", 1050],
    ["a syntax error", "readByQuery", "SELEKT 1", 400, "ER_PARSE_ERROR", 1064],
    ["two statements in one", "readByQuery", "SELECT 1; DROP TABLE `contacts`", 400, "ER_PARSE_ERROR", 1064],
    ["a value longer than its column", "insert", "INSERT INTO `contacts` (`phone`) VALUES ('12345678901')", 400, "ER_DATA_TOO_LONG", 1406],
    ["a column the table lacks", "insert", "INSERT INTO `contacts` (`nickname`) VALUES ('x')", 400, "ER_BAD_FIELD_ERROR", 1054],
  ])("refuses %s with a non-2xx status and the database's error code", async (_what, operation, query, status, code, errno) => {
    // The checks after the refusal run for all cases but aim at two: a phone number cut to ten
    // digits would match the LIKE pattern, and a DROP that ran as second statement would make the
    // count fail.
    const r = await dao(operation, query);
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ error: { code, errno, sqlState: expect.any(String), message: expect.any(String) } });
    // Nothing was dropped or cut.
    expect((await dao("readByQuery", "SELECT * FROM `contacts` WHERE `phone` LIKE '1234567890%'")).json).toEqual([]);
    expect((await dao("count", "SELECT COUNT(*) FROM `contacts`")).status).toBe(200);
  });

  // The bad value stands in the second row on purpose. With STRICT_TRANS_TABLES alone, a table
  // without transactions would store a shortened value in a later row with just a warning;
  // STRICT_ALL_TABLES turns that into an error.
  it("refuses a multi-row insert with one over-long value in a later row instead of cutting it", async () => {
    const r = await post(GATEWAY_PATH, {
      ...conn,
      operation: "",
      collection: "",
      query: `INSERT INTO audit_trial (object_name, object_ref) VALUES ('inventory', 'ok'), ('inventory', '${"x".repeat(40)}')`,
    });
    expect(r.status).toBe(400);
    expect(r.json.error.code).toBe("ER_DATA_TOO_LONG");
  });

  it("runs each session with NO_BACKSLASH_ESCAPES, strict mode and the configured time zone", async () => {
    // The script's 'a\\b' reaches the database with one backslash. Without NO_BACKSLASH_ESCAPES
    // the database would read \b as a backspace character, and the text would not come back
    // unchanged.
    const r = await dao("readByQuery", "SELECT @@SESSION.sql_mode AS m, @@SESSION.time_zone AS tz, 'a\\b' AS s");
    const mode = String(r.json[0].m).split(",");
    // Other modes may be set as well; these three have to be among them.
    expect(mode).toEqual(expect.arrayContaining(["NO_BACKSLASH_ESCAPES", "STRICT_TRANS_TABLES", "STRICT_ALL_TABLES"]));
    expect(r.json[0].tz).toBe("+05:30");
    expect(r.json[0].s).toBe("a\\b");
  });

  it.each([
    ["an unknown server name", { dbServername: "evil.example:3306" }, 403, "GATEWAY_UNKNOWN_SERVER"],
    ["no server name", { dbServername: undefined }, 403, "GATEWAY_UNKNOWN_SERVER"],
    ["a server name that is an object member", { dbServername: "__proto__" }, 403, "GATEWAY_UNKNOWN_SERVER"],
    ["a wrong password", { dbPassword: "wrong" }, 403, "ER_ACCESS_DENIED_ERROR"],
    ["an unknown operation", { operation: "drop" }, 400, "GATEWAY_BAD_OPERATION"],
    ["a query that is not a text", { query: 5 }, 400, "GATEWAY_BAD_BODY"],
  ])("refuses %s", async (_what, over, status, code) => {
    // The case's fields replace the valid ones, so one thing is wrong at a time. An undefined
    // server name is left out by JSON.stringify and so arrives as a missing field. "__proto__"
    // matters because a plain property lookup would find an object's prototype and take it for a
    // configured server.
    const r = await post(GATEWAY_PATH, { ...conn, operation: "readByQuery", collection: "contacts", query: "SELECT 1", ...over });
    expect(r.status).toBe(status);
    expect(r.json.error.code).toBe(code);
  });

  it.each([
    ["a body that is not JSON", GATEWAY_PATH, "{nope", { "Content-Type": "application/json" }, 400, "GATEWAY_BAD_JSON"],
    ["another content type", GATEWAY_PATH, "{}", { "Content-Type": "text/plain" }, 415, "GATEWAY_CONTENT_TYPE"],
    ["an unknown path", "/vexo/other.php", "{}", {}, 404, "GATEWAY_NOT_FOUND"],
    ["a body over the limit", GATEWAY_PATH, JSON.stringify({ query: "x".repeat(3 * 1024 * 1024) }), {}, 413, "GATEWAY_BODY_TOO_LARGE"],
  ])("refuses %s", async (_what, path, body, headers, status, code) => {
    // The empty header objects keep post's JSON content type, so those cases fail for the path or
    // the size and not for the type. The oversized body carries a query of 3 MiB.
    const r = await post(path, body, headers);
    expect(r.status).toBe(status);
    expect(r.json.error.code).toBe(code);
  });

  it("refuses methods other than POST", async () => {
    const r = await fetch(gw.url + GATEWAY_PATH);
    expect(r.status).toBe(405);
  });

  describe("CORS", () => {
    it("answers the app's preflight and names its origin on the answer", async () => {
      // Node's fetch sends no preflight of its own, so the test plays the browser and sets the
      // request headers itself.
      const pre = await fetch(gw.url + GATEWAY_PATH, {
        method: "OPTIONS",
        headers: { Origin: APP_ORIGIN, "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type" },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
      expect(pre.headers.get("access-control-allow-methods")).toContain("POST");
      expect(pre.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("content-type");
      // Kept by the browser for long (Chromium caps it at two hours): no preflight per request.
      expect(pre.headers.get("access-control-max-age")).toBe("7200");
      const r = await dao("count", "SELECT COUNT(*) FROM `contacts`", {});
      expect(r.headers.get("access-control-allow-origin")).toBeNull(); // no Origin, no CORS header
      // Goes through post because the Origin has to be a header, which dao cannot pass on.
      const withOrigin = await post(GATEWAY_PATH, { ...conn, operation: "count", collection: "contacts", query: "SELECT COUNT(*) FROM `contacts`" }, { Origin: APP_ORIGIN });
      expect(withOrigin.status).toBe(200);
      expect(withOrigin.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
    });

    it("refuses another origin, preflight and request alike, without running anything", async () => {
      const pre = await fetch(gw.url + GATEWAY_PATH, { method: "OPTIONS", headers: { Origin: "http://evil.example" } });
      expect(pre.status).toBe(403);
      expect(pre.headers.get("access-control-allow-origin")).toBeNull();
      // The statement is valid and would empty the table, so the count afterwards shows whether it
      // ran. That check needs the row left over from the operations test; on an empty table it
      // could not tell the difference.
      const r = await post(GATEWAY_PATH, { ...conn, operation: "delete", collection: "contacts", query: "DELETE FROM `contacts`" }, { Origin: "http://evil.example" });
      expect(r.status).toBe(403);
      expect(r.json.error.code).toBe("GATEWAY_ORIGIN_REFUSED");
      expect((await dao("count", "SELECT COUNT(*) FROM `contacts`")).json["COUNT(*)"]).toBeGreaterThan(0);
    });
  });

  describe("schema path", () => {
    it("runs the statements of the remote schema on its own database, and only those", async () => {
      // The gateway's own database is the test database: its tables exist, so each statement now
      // fails as existing; dropping one lets its statement create it again.
      const c = await db.root(db.database);
      // Dropped over a direct root connection, since the schema path itself refuses DROP.
      await c.query("DROP TABLE `transportation`");
      await c.end();
      // Unlike the other path, this one gets no server, user or password in the body: it works on
      // the database from the gateway's own configuration.
      const ok = await post(SCHEMA_PATH, { operation: "create", query: remoteSchemaStatements.transportation });
      expect(ok.status).toBe(200);
      expect(ok.json).toEqual({ ok: true });
      const again = await post(SCHEMA_PATH, { operation: "create", query: remoteSchemaStatements.transportation });
      expect(again.status).toBe(400);
      expect(again.json.error.code).toBe("ER_TABLE_EXISTS_ERROR");
      // the tables beside the 22 are run there too
      for (const query of supportTableStatements()) {
        const r = await post(SCHEMA_PATH, { operation: "create", query });
        // beforeAll has already made these tables, so a 400 is fine if it says the table exists. A
        // 403 would mean the gateway does not know the statement.
        expect([200, 400]).toContain(r.status);
        if (r.status === 400) expect(r.json.error.code).toBe("ER_TABLE_EXISTS_ERROR");
      }
    });

    it.each([
      ["a DROP", { operation: "create", query: "DROP TABLE `contacts`" }, 403, "GATEWAY_STATEMENT_REFUSED"],
      ["another CREATE TABLE", { operation: "create", query: "CREATE TABLE `x` (`a` INT)" }, 403, "GATEWAY_STATEMENT_REFUSED"],
      ["a schema statement with more appended", { operation: "create", query: remoteSchemaStatements.contacts + "; DROP TABLE `invoice`" }, 403, "GATEWAY_STATEMENT_REFUSED"],
      ["another operation", { operation: "readByQuery", query: remoteSchemaStatements.contacts }, 400, "GATEWAY_BAD_OPERATION"],
    ])("refuses %s", async (_what, body, status, code) => {
      // The appended DROP begins with a complete schema statement, so it would slip through a
      // check that compared just the start of the text.
      const r = await post(SCHEMA_PATH, body);
      expect(r.status).toBe(status);
      expect(r.json.error.code).toBe(code);
      // Asks the database directly, so the proof that contacts is still there does not depend on
      // the gateway being tested.
      const c = await db.root(db.database);
      const [rows] = await c.query("SHOW TABLES LIKE 'contacts'");
      await c.end();
      expect(rows).toHaveLength(1);
    });
  });

  it("logs only the operation words it knows, never the client's own text", async () => {
    // Emptying the array in place keeps the same object, so lines logged from here on still arrive
    // in it.
    gw.logLines.length = 0;
    await dao("readByQuery", "SELECT 1");
    await dao("", "SELECT 1");
    // The line break would start a second, forged log line if the operation were written out; the
    // count of exactly 4 lines below would then fail.
    const forged = await dao("readByQuery\nPOST /vexo/getResultDAO_SQL.php insert -> 200 FORGED", "SELECT 1");
    expect(forged.status).toBe(400);
    // An escape sequence that erases the current line in a terminal; it must not reach the log
    // either.
    await dao("\u001b[2Kwipe", "SELECT 1");
    expect(gw.logLines).toHaveLength(4);
    // The third word of a log line is the operation: an empty one appears as "raw", and words the
    // gateway does not know appear as "unknown".
    expect(gw.logLines.map((l) => l.split(" ")[2])).toEqual(["readByQuery", "raw", "unknown", "unknown"]);
    expect(gw.logLines.join("\n")).not.toMatch(/FORGED|wipe|\u001b/);
  });

  it("lets a pool that is put aside finish its requests: a slow insert is answered with its row", async () => {
    // One pool at most: the second request's pool (no database chosen) puts the first one aside
    // while its insert is still running, and that insert must still be answered as stored.
    const small = await startTestGateway(db, { maxPools: 1 });
    try {
      const call = (dbName: string, operation: string, query: string) =>
        fetch(small.url + GATEWAY_PATH, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ ...conn, dbName, operation, collection: "contacts", query, keyVal: 1 }),
        }).then(async (r) => ({ status: r.status, json: (await r.json()) as any }));
      // SLEEP(0.8) in the inner select keeps the insert running for about 0.8 seconds. The promise
      // is not awaited yet, so the next request can overlap it.
      const slow = call(db.database, "insert", "INSERT INTO `contacts` (`shopname`) SELECT 'Slow Stores' FROM (SELECT SLEEP(0.8) AS s) AS w");
      // 250 ms gives the insert time to reach the database and still leaves about half a second of
      // it for the second request.
      await new Promise((r) => setTimeout(r, 250));
      const other = await call("", "readByQuery", "SELECT 1 AS one");
      expect(other).toEqual({ status: 200, json: [{ one: 1 }] });
      const stored = await slow;
      expect(stored.status).toBe(200);
      expect(stored.json).toMatchObject({ shopname: "Slow Stores" });
      // Exactly 1 shows the insert was stored and not run twice, and that the first database can
      // still be reached after its pool was put aside.
      const again = await call(db.database, "count", "SELECT COUNT(*) FROM `contacts` WHERE `shopname` = 'Slow Stores'");
      expect(again).toEqual({ status: 200, json: { "COUNT(*)": 1 } });
    } finally {
      await small.close();
    }
  });

  it("logs one line per request, never the body, the statement or the credentials", async () => {
    gw.logLines.length = 0;
    await dao("readByQuery", "SELECT 'MARK-IN-QUERY' AS x");
    // The refused login is included because an error is where a password or statement could easily
    // end up in a log line.
    await post(GATEWAY_PATH, { ...conn, dbPassword: "MARK-PASSWORD", operation: "readByQuery", collection: "contacts", query: "SELECT 'MARK-2'" });
    expect(gw.logLines).toHaveLength(2);
    const all = gw.logLines.join("\n");
    expect(all).toContain(GATEWAY_PATH);
    expect(all).not.toMatch(/MARK|SELECT|vt_/);
    expect(all).not.toContain(db.password);
  });

  it("sends a long answer gzip-compressed to a caller that takes it, and the same JSON plain to one that does not", async () => {
    // 300 rows make the later answer long enough to be compressed. They go in with one raw insert.
    const values = Array.from({ length: 300 }, (_, i) => `('Gzip Shop ${i}', 'Mysuru')`).join(", ");
    expect((await dao("", `INSERT INTO \`contacts\` (\`shopname\`, \`city\`) VALUES ${values}`)).status).toBe(200);
    const body = JSON.stringify({ ...conn, operation: "readByQuery", collection: "contacts", query: "SELECT `shopname`, `city` FROM `contacts` WHERE `shopname` LIKE 'Gzip Shop %'", keyVal: 1 });
    // Uses node:http because fetch sends an Accept-Encoding of its own and unpacks the answer,
    // which would hide the bytes and sizes compared here.
    const raw = (acceptEncoding?: string) =>
      new Promise<{ headers: import("node:http").IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
        const req = request(gw.url + GATEWAY_PATH, { method: "POST", headers: { "Content-Type": "application/json", ...(acceptEncoding ? { "Accept-Encoding": acceptEncoding } : {}) } }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
        });
        req.on("error", reject);
        req.end(body);
      });
    const plain = await raw();
    expect(plain.headers["content-encoding"]).toBeUndefined();
    const rows = JSON.parse(plain.bytes.toString("utf8"));
    expect(rows).toHaveLength(300);
    // Guards the test itself: if the threshold rose above this answer's size, the gzip checks
    // below would fail for the wrong reason.
    expect(plain.bytes.length).toBeGreaterThan(COMPRESS_FROM);
    const packed = await raw("gzip, deflate, br");
    expect(packed.headers["content-encoding"]).toBe("gzip");
    // Vary tells caches that the answer depends on this request header, so a packed copy is not
    // handed to a caller that cannot read it.
    expect(packed.headers.vary).toContain("Accept-Encoding");
    // The length has to count the packed bytes; the plain JSON's length would leave the client
    // waiting for more.
    expect(Number(packed.headers["content-length"])).toBe(packed.bytes.length);
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 4);
    expect(JSON.parse(gunzipSync(packed.bytes).toString("utf8"))).toEqual(rows);
    // A quality of 0 means "not acceptable", so finding the word gzip in the header is not enough.
    expect((await raw("gzip;q=0, identity")).headers["content-encoding"]).toBeUndefined();
    // a short answer goes as it is
    const short = await dao("count", "SELECT COUNT(*) FROM `contacts`");
    expect(short.headers.get("content-encoding")).toBeNull();
    // the app's own fetch takes the compressed answer as its JSON
    expect((await dao("readByQuery", "SELECT `shopname`, `city` FROM `contacts` WHERE `shopname` LIKE 'Gzip Shop %'")).json).toEqual(rows);
  });
});

describe("which callers take gzip", () => {
  it.each([
    ["gzip, deflate, br", true],
    ["br;q=1.0, gzip;q=0.8", true],
    ["*", true],
    ["gzip;q=0", false],
    ["identity", false],
    ["", false],
    [undefined, false],
  ] as const)("%j: %s", (header, takes) => {
    // "*" accepts any coding and so includes gzip, while an empty or missing header counts as a no
    // and gets the plain answer.
    expect(acceptsGzip(header)).toBe(takes);
  });
});
