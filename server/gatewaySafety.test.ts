// The gateway against hostile requests on a real MariaDB: sessions that must not carry over,
// statements that must not outlast their request, callers that hang up, a full pool, guessed
// passwords, and where it may listen.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request } from "node:https";
import { readFileSync } from "node:fs";
import { createTestDatabase, postToGateway, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, until, type TestDatabase } from "./test-support.ts";
import { GATEWAY_PATH, listenRefusal, startGateway, type RunningGateway } from "./gateway.ts";
import { gatewayConfig } from "./gatewayConfig.ts";
import { remoteSchemaStatements } from "../app/shared/remoteSchema.ts";

type Gw = RunningGateway & { logLines: string[] };

const post = postToGateway;

// These cases need no database, so they run even where the MariaDB suites below are skipped.
describe("where the gateway listens", () => {
  it.each([
    [{ listenHost: "0.0.0.0" }, true],
    [{ listenHost: "192.168.1.20" }, true],
    [{ listenHost: "::" }, true],
    [{ listenHost: "127.0.0.1" }, false],
    [{ listenHost: "localhost" }, false],
    [{ listenHost: "::1" }, false],
    [{ listenHost: "0.0.0.0", allowPlainHttpOnNetwork: true }, false],
    [{ listenHost: "0.0.0.0", tls: { keyPath: "/k.pem", certPath: "/c.pem" } }, false],
  ])("%j refused: %s", (partial, refused) => {
    // `listenRefusal` answers with the reason as text, or an empty string when the address is
    // allowed. Only the shape of `tls` is checked by `gatewayConfig`, so key and certificate paths
    // that name no real file are enough for this table.
    const why = listenRefusal(gatewayConfig(partial));
    if (refused) expect(why).toMatch(/plain http.*"allowPlainHttpOnNetwork": true/);
    else expect(why).toBe("");
  });

  // Port 0 passes the configuration check (0 to 65535) and asks the system for any free port, so
  // the rejection can only be about the address, not about a port already in use.
  it("does not start on a network address over plain http, and says why", async () => {
    await expect(startGateway({ listenHost: "0.0.0.0", listenPort: 0, log: () => undefined })).rejects.toThrow(/does not listen on 0\.0\.0\.0 over plain http/);
  });

  it.each([
    [{ tls: { keyPath: "" , certPath: "c" } }, /tls needs keyPath and certPath/],
    [{ allowPlainHttpOnNetwork: "yes" }, /allowPlainHttpOnNetwork/],
    [{ poolQueueLimit: 0 }, /poolQueueLimit/],
    [{ statementTimeoutMs: -1 }, /statementTimeoutMs/],
  ])("refuses the configuration %j", (partial, message) => {
    // The cast to `never` lets wrongly typed values such as "yes" past the compiler, to the checks
    // made at run time. The values sit just outside what is accepted: a queue limit must be at
    // least 1, so 0 fails, while a statement timeout of 0 is valid (no limit), so the case uses
    // -1. Each pattern names the setting, so a refusal for some other reason does not pass.
    expect(() => gatewayConfig(partial as never)).toThrow(message);
  });

  it("serves https with the configured key and certificate", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vexo-tls-"));
    try {
      const key = join(dir, "key.pem");
      const cert = join(dir, "cert.pem");
      // Makes a throwaway self-signed certificate; `openssl` must be on the PATH or this throws.
      // The subjectAltName entry is needed because Node checks an IP address against the
      // certificate's IP entries, not against its common name.
      execFileSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert, "-days", "1", "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"], { stdio: "ignore" });
      const gw = await startGateway({ listenHost: "127.0.0.1", listenPort: 0, tls: { keyPath: key, certPath: cert }, log: () => undefined });
      try {
        expect(gw.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
        const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
          // The self-signed certificate is passed as its own authority, so certificate checking
          // stays switched on and the test also proves that the configured certificate is the one
          // served.
          const req = request(gw.url + GATEWAY_PATH, { method: "POST", ca: readFileSync(cert), headers: { "Content-Type": "application/json" } }, (res) => {
            let body = "";
            res.on("data", (c) => (body += c));
            res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
          });
          // A failed TLS handshake arrives here; without the handler the promise would never
          // settle in an orderly way and the cause would be lost.
          req.on("error", reject);
          req.end(JSON.stringify({ dbServername: "none:3306", dbUsername: "u", operation: "readByQuery", collection: "contacts", query: "SELECT 1" }));
        });
        // No `servers` are configured, so "none:3306" is unknown and the gateway answers 403 by
        // itself. That code shows the request was decrypted, parsed and handled, with no database
        // involved.
        expect(answer.status).toBe(403);
        expect(JSON.parse(answer.body).error.code).toBe("GATEWAY_UNKNOWN_SERVER");
      } finally {
        await gw.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(skipWithoutMariaDb())("gateway sessions and time limits on MariaDB", () => {
  let db: TestDatabase;
  let conn: Record<string, string>;
  /** One connection only: every request reuses the session of the one before. */
  let one: Gw;

  // Posts one operation with the test database's credentials. `extra` is spread last, so it can
  // override any field, `keyVal` included; `signal` lets a test hang up in the middle of a
  // request.
  const dao = (gw: { url: string }, operation: string, query: string, extra: Record<string, unknown> = {}, signal?: AbortSignal) =>
    post(gw, { ...conn, operation, collection: "contacts", query, keyVal: 1, ...extra }, signal);

  // Counts the statements now running whose text holds `marker`, which the tests plant as a
  // literal in their SQL. The second condition leaves out this query itself, since its own text
  // holds the marker too. It uses a separate connection because the gateway's only one may be busy
  // with the very statement being looked for.
  const running = async (marker: string): Promise<number> => {
    const c = await db.root();
    try {
      const [rows] = await c.query("SELECT COUNT(*) AS n FROM information_schema.PROCESSLIST WHERE INFO LIKE ? AND INFO NOT LIKE '%PROCESSLIST%'", [`%${marker}%`]);
      return Number((rows as { n: number }[])[0]!.n);
    } finally {
      await c.end();
    }
  };

  /** The server thread running the statement that holds `marker`. */
  const threadOf = async (marker: string): Promise<number> => {
    // Finds a row only while the statement runs, so callers first wait until `running` reports 1;
    // with no row the next line throws.
    const [row] = await db.query(`SELECT ID AS id FROM information_schema.PROCESSLIST WHERE INFO LIKE '%${marker}%' AND INFO NOT LIKE '%PROCESSLIST%'`);
    return Number(row!.id);
  };
  // Looks the thread up by id, not by statement text: an idle connection still has its row in the
  // process list but no statement in it, so only the id tells a closed connection from one that
  // merely finished its work.
  const threadAlive = async (id: number): Promise<boolean> => (await db.query(`SELECT 1 FROM information_schema.PROCESSLIST WHERE ID = ${id}`)).length > 0;

  beforeAll(async () => {
    db = await createTestDatabase();
    conn = { dbServername: TEST_SERVER_NAME, dbName: db.database, dbUsername: db.user, dbPassword: db.password };
    // The limit of 60 s is longer than the 30 s sleep of the hang-up test, so there only the
    // hang-up can end the statement. It also gives the 60 that the clean-session test reads back.
    one = await startTestGateway(db, { poolConnections: 1, statementTimeoutMs: 60000 });
    const c = await db.root(db.database);
    await c.query(remoteSchemaStatements.contacts!);
    await c.query("INSERT INTO `contacts` (`shopname`) VALUES ('A'), ('B'), ('C')");
    await c.end();
  });
  // The optional calls matter when `beforeAll` failed halfway: what was never created is skipped,
  // and the first error stays visible. The gateway closes before its database is dropped.
  afterAll(async () => {
    await one?.close();
    await db?.drop();
  });

  it("refuses SET SESSION sql_mode, so quote-doubled values stay values in the requests after it", async () => {
    const set = await dao(one, "", "SET SESSION sql_mode = ''");
    expect(set.status).toBe(403);
    expect(set.json.error.code).toBe("GATEWAY_STATEMENT_REFUSED");
    // The app's own literal for  nomatch\' OR 1=1 --  : harmless under NO_BACKSLASH_ESCAPES.
    const del = await dao(one, "delete", "DELETE FROM `contacts` WHERE `shopname` = 'nomatch\\'' OR 1=1 -- '");
    expect(del.json).toEqual({ affectedRows: 0 });
    expect((await dao(one, "count", "SELECT COUNT(*) FROM `contacts`")).json).toEqual({ "COUNT(*)": 3 });
  });

  it("starts every request from a clean session with the set-up applied, whatever the one before left", async () => {
    // A user variable and the last insert id may not reach the next request; a procedure that
    // would change session variables is neither defined nor run through the gateway.
    expect((await dao(one, "create", "CREATE PROCEDURE `drift`() BEGIN SET time_zone = '+00:00'; SET max_statement_time = 0; END")).json.error.code).toBe("GATEWAY_STATEMENT_REFUSED");
    await db.query("CREATE PROCEDURE `drift`() BEGIN SET time_zone = '+00:00'; SET max_statement_time = 0; END");
    expect((await dao(one, "readByQuery", "SELECT @leak := 'left over' AS v, LAST_INSERT_ID(42) AS i")).json).toEqual([{ v: "left over", i: 42 }]);
    expect((await dao(one, "", "CALL `drift`()")).json.error.code).toBe("GATEWAY_STATEMENT_REFUSED");
    const r = await dao(one, "readByQuery", "SELECT @leak AS v, LAST_INSERT_ID() AS i, @@SESSION.time_zone AS tz, @@SESSION.max_statement_time AS mst, @@SESSION.sql_mode AS m");
    expect(r.json[0]).toMatchObject({ v: null, i: 0, tz: "+05:30", mst: 60 });
    expect(String(r.json[0].m)).toContain("NO_BACKSLASH_ESCAPES");
  });

  it("keeps the connection's character set across the reset: text beyond Latin-1 comes back as stored, request after request", async () => {
    // One connection in the pool: each request runs on the same connection, reset after the one before.
    const name = "ಕನ್ನಡ ₹ Stores 🙂";
    expect((await dao(one, "", `UPDATE \`contacts\` SET \`city\` = '${name}' WHERE \`shopname\` = 'B'`)).json).toEqual({ affectedRows: 1 });
    // Two rounds, because the connection is reset after every request. `same` compares the stored
    // text with a literal sent now, which tests the way in, while `city` tests the way back. The
    // emoji takes four bytes in UTF-8, so it also needs utf8mb4 and not the three-byte set.
    for (let i = 0; i < 2; i++) {
      const r = await dao(one, "readByQuery", `SELECT \`city\`, \`city\` = '${name}' AS same, @@character_set_client AS cs FROM \`contacts\` WHERE \`shopname\` = 'B'`);
      expect(r.json).toEqual([{ city: name, same: 1, cs: "utf8mb4" }]);
    }
    await db.query("UPDATE `contacts` SET `city` = NULL WHERE `shopname` = 'B'");
  });

  it("leaves no transaction or lock behind: a procedure that opens a transaction does not block the next request", async () => {
    // A procedure the database already holds (made with another tool) is not run through the gateway.
    await db.query("CREATE PROCEDURE `hold`() BEGIN START TRANSACTION; UPDATE `contacts` SET `city` = 'held' WHERE `shopname` = 'A'; END");
    expect((await dao(one, "", "CALL `hold`()")).json.error.code).toBe("GATEWAY_STATEMENT_REFUSED");
    // Had the transaction stayed open, its update would be seen (same session) or never be committed.
    const other = await db.root(db.database);
    try {
      // A row lock left behind would make this write wait and fail.
      await other.query("SET SESSION innodb_lock_wait_timeout = 2");
      const [r] = await other.query("UPDATE `contacts` SET `city` = NULL WHERE `shopname` = 'A'");
      expect((r as { affectedRows: number }).affectedRows).toBe(1);
    } finally {
      await other.end();
    }
    expect((await dao(one, "readByQuery", "SELECT `city` FROM `contacts` WHERE `shopname` = 'A'")).json).toEqual([{ city: null }]);
    expect((await dao(one, "", "LOCK TABLES `contacts` WRITE")).json.error.code).toBe("GATEWAY_STATEMENT_REFUSED");
    expect((await dao(one, "readByQuery", "SELECT GET_LOCK('vexo', 0) AS l")).json.error.code).toBe("GATEWAY_STATEMENT_REFUSED");
    // The lock function's name in backquotes is the same function: refused, and the lock stays free.
    expect((await dao(one, "readByQuery", "SELECT `GET_LOCK`('p', 0) AS l")).json.error.code).toBe("GATEWAY_STATEMENT_REFUSED");
    // Named locks belong to the whole server, so this other connection would see the lock if the
    // refused statement had taken it.
    expect(await db.query("SELECT IS_FREE_LOCK('p') AS free")).toEqual([{ free: 1 }]);
  });

  it.each([
    ["a procedure", "CREATE PROCEDURE `spin`() BEGIN LOOP DO SLEEP(6); END LOOP; END"],
    ["a function", "CREATE FUNCTION `spin`() RETURNS INT BEGIN LOOP DO SLEEP(6); END LOOP; RETURN 1; END"],
    ["a trigger", "CREATE TRIGGER `spin` BEFORE INSERT ON `contacts` FOR EACH ROW BEGIN DO SLEEP(6); END"],
    ["an event", "CREATE EVENT `spin` ON SCHEDULE EVERY 1 MINUTE DO DELETE FROM `contacts`"],
  ])("does not define %s, whose statements would run past every time limit", async (_what, sql) => {
    for (const operation of ["create", ""]) {
      const r = await dao(one, operation, sql);
      expect(r.status).toBe(403);
      expect(r.json.error.code).toBe("GATEWAY_STATEMENT_REFUSED");
    }
    // Looks in the catalogue as well, since an error answer alone would not prove that nothing was
    // made. Routines are filtered by name because earlier tests leave `drift` and `hold` in this
    // database; triggers and events need no filter.
    const [made] = await db.query(
      "SELECT (SELECT COUNT(*) FROM information_schema.ROUTINES WHERE ROUTINE_SCHEMA = DATABASE() AND ROUTINE_NAME = 'spin') + (SELECT COUNT(*) FROM information_schema.TRIGGERS WHERE TRIGGER_SCHEMA = DATABASE()) + (SELECT COUNT(*) FROM information_schema.EVENTS WHERE EVENT_SCHEMA = DATABASE()) AS n",
    );
    expect(made).toEqual({ n: 0 });
  });

  it("ends a statement on the server at its time limit, and ends its connection", async () => {
    const short = await startTestGateway(db, { statementTimeoutMs: 1000 });
    try {
      // The sleep of 3 s outlasts the limit of 1 s. The comparison with 'vexo-limit' is true for
      // every row and only marks the statement. The request is not awaited yet, so its thread id
      // can be read while it runs.
      const slow = dao(short, "readByQuery", "SELECT COUNT(*) FROM `contacts` WHERE SLEEP(3) = 0 AND 'vexo-limit' <> ''");
      await until("the slow statement to run", async () => (await running("vexo-limit")) === 1);
      const thread = await threadOf("vexo-limit");
      const r = await slow;
      expect(r.status).toBe(504);
      expect(r.json.error.errno).toBe(1969);
      // The gateway closes the connection apart from sending the answer, so the thread may outlive
      // the 504 for a moment; hence the polling.
      await until("its connection to end", async () => !(await threadAlive(thread)));
      expect((await dao(short, "count", "SELECT COUNT(*) FROM `contacts`")).status).toBe(200);
    } finally {
      await short.close();
    }
  });

  it("ends the statement and the connection of a caller that hangs up, so the pool is free again", async () => {
    const gone = new AbortController();
    // The `catch` is attached at once and turns the rejection into a value; otherwise the abort
    // could surface as an unhandled rejection while the test is still polling the process list.
    const slow = dao(one, "readByQuery", "SELECT 'vexo-hangup' AS m, SLEEP(30) AS s", {}, gone.signal).catch((e: Error) => e);
    await until("the slow statement to run", async () => (await running("vexo-hangup")) === 1);
    const thread = await threadOf("vexo-hangup");
    gone.abort();
    expect(await slow).toBeInstanceOf(Error);
    await until("the slow statement to be ended", async () => (await running("vexo-hangup")) === 0);
    await until("its connection to end", async () => !(await threadAlive(thread)));
    // The only connection serves the next request (it would otherwise wait the full 30 s).
    expect((await dao(one, "readByQuery", "SELECT 1 AS one")).json).toEqual([{ one: 1 }]);
  });

  it.each([
    ["in one thread", { poolConnections: 1, poolQueueLimit: 1 }],
    ["over two threads, a connection each", { databaseThreads: 2, poolConnections: 2, poolQueueLimit: 1 }],
  ])("answers 503 at once when the pool's queue is full (%s)", async (_how, limits) => {
    const small = await startTestGateway(db, limits);
    try {
      const busy = Array.from({ length: limits.poolConnections }, () => dao(small, "readByQuery", "SELECT 'vexo-busy' AS m, SLEEP(3) AS s"));
      // Every connection must be taken before the next two requests go out, or one of them would
      // find a free connection and the queue would never fill. With two threads, the two pool
      // connections are split one to each.
      await until("the first statements to run", async () => (await running("vexo-busy")) === limits.poolConnections);
      // One of the next two waits for a connection, the other finds the queue full.
      const [a, b] = await Promise.all([dao(small, "readByQuery", "SELECT 2 AS n"), dao(small, "readByQuery", "SELECT 2 AS n")]);
      // Either of the two may be the one refused, so they are told apart by status. If neither got
      // a 503, `over` is simply `b` and the next check fails.
      const [over, waited] = a.status === 503 ? [a, b] : [b, a];
      expect(over.status).toBe(503);
      expect(over.json.error.code).toBe("GATEWAY_BUSY");
      expect(over.headers.get("retry-after")).toBe("1");
      expect(waited.json).toEqual([{ n: 2 }]);
      // The refusal must not disturb the statements that were already running.
      expect((await Promise.all(busy)).map((r) => r.status)).toEqual(Array(limits.poolConnections).fill(200));
    } finally {
      await small.close();
    }
  });

  describe("wrong database passwords", () => {
    let waits: number[];
    let clock: number;
    let gw: Gw;
    // With these numbers failures 1 and 2 cost no wait, failures 3, 4 and 5 wait 100, 200 and 250
    // ms (the cap), and after the fifth, logins are refused for 60 s.
    const backoff = { freeFailures: 2, delayMs: 100, maxDelayMs: 250, refuseAfter: 5, refuseMs: 60000 };
    const attempt = (password: string, user = db.user) => post(gw, { ...conn, dbUsername: user, dbPassword: password, operation: "readByQuery", collection: "contacts", query: "SELECT 1 AS one" });

    beforeAll(async () => {
      gw = await startTestGateway(db, {
        loginBackoff: backoff,
        // Records the pause and returns at once, so the test takes no real time. `waits` and
        // `clock` are read at each call, which lets a test swap the array or move the time; both
        // must be set before the first attempt.
        wait: async (ms) => {
          waits.push(ms);
        },
        now: () => clock,
      });
    });
    afterAll(async () => {
      await gw?.close();
    });

    it("slows a burst of wrong passwords, then refuses them for a while, and a success clears the record", async () => {
      waits = [];
      clock = 1_000_000;
      // Sent all at once, so attempts under way together must be counted too, not only those
      // already answered. Their order is not fixed, which is why statuses and waits are sorted
      // before comparing.
      const burst = await Promise.all(Array.from({ length: 8 }, (_, i) => attempt(`wrong-${i}`)));
      const statuses = burst.map((r) => r.status).sort();
      expect(statuses).toEqual([403, 403, 403, 403, 403, 429, 429, 429]);
      expect(waits.sort((a, b) => a - b)).toEqual([100, 200, 250]);
      // Refused without reaching the database, the right password too, with the time to wait.
      const locked = await attempt(db.password);
      expect(locked.status).toBe(429);
      expect(locked.json.error.code).toBe("GATEWAY_LOGIN_BACKOFF");
      expect(Number(locked.headers.get("retry-after"))).toBeGreaterThan(0);
      // Another database user from the same caller is not held back.
      waits = [];
      expect((await attempt("wrong", "vt_other_user")).status).toBe(403);
      expect(waits).toEqual([]);
      // After the refusal the right password works and clears the record: the next failure is free.
      clock += backoff.refuseMs + 1;
      expect((await attempt(db.password)).json).toEqual([{ one: 1 }]);
      waits = [];
      // Without the cleared record this would be a sixth failure, delayed or refused; a plain 403
      // with no wait shows that counting began anew.
      expect((await attempt("wrong-again")).status).toBe(403);
      expect(waits).toEqual([]);
    });

    it("counts the guesses against the database, whatever name each request gives its server", async () => {
      const target = { host: "127.0.0.1", port: db.port };
      const names = [TEST_SERVER_NAME, "localhost:3306", "shop.local:3306"];
      const many = await startTestGateway(db, {
        servers: Object.fromEntries(names.map((n) => [n, target])),
        loginBackoff: backoff,
        wait: async () => undefined,
        now: () => clock,
      });
      try {
        clock = 5_000_000;
        const guess = (name: string, password: string) => post(many, { ...conn, dbServername: name, dbPassword: password, operation: "readByQuery", collection: "contacts", query: "SELECT 1 AS one" });
        const statuses: number[] = [];
        // One after another, so the order of the statuses is exact. The names take turns: counted
        // by name, eight guesses would be 3, 3 and 2, none reaching the limit of 5, and no 429
        // would appear. Counted by host and port, the sixth is refused.
        for (let i = 0; i < 8; i++) statuses.push((await guess(names[i % names.length]!, `guess-${i}`)).status);
        expect(statuses).toEqual([403, 403, 403, 403, 403, 429, 429, 429]);
        // The right password is refused under each of the three names, so the lock holds for the
        // database itself.
        for (const name of names) expect((await guess(name, db.password)).json.error.code).toBe("GATEWAY_LOGIN_BACKOFF");
      } finally {
        await many.close();
      }
    });
  });
});
