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
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase } from "./testSupport.ts";
import { GATEWAY_PATH, listenRefusal, startGateway, type RunningGateway } from "./gateway.ts";
import { gatewayConfig } from "./gatewayConfig.ts";
import { remoteSchemaStatements } from "../app/shared/remoteSchema.ts";

type Gw = RunningGateway & { logLines: string[] };

async function post(gw: { url: string }, body: unknown, signal?: AbortSignal) {
  const res = await fetch(gw.url + GATEWAY_PATH, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body), signal });
  const text = await res.text();
  return { status: res.status, json: JSON.parse(text) as any, headers: res.headers };
}

const until = async (what: string, check: () => Promise<boolean>) => {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
};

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
    const why = listenRefusal(gatewayConfig(partial));
    if (refused) expect(why).toMatch(/plain http.*"allowPlainHttpOnNetwork": true/);
    else expect(why).toBe("");
  });

  it("does not start on a network address over plain http, and says why", async () => {
    await expect(startGateway({ listenHost: "0.0.0.0", listenPort: 0, log: () => undefined })).rejects.toThrow(/does not listen on 0\.0\.0\.0 over plain http/);
  });

  it.each([
    [{ tls: { keyPath: "" , certPath: "c" } }, /tls needs keyPath and certPath/],
    [{ allowPlainHttpOnNetwork: "yes" }, /allowPlainHttpOnNetwork/],
    [{ poolQueueLimit: 0 }, /poolQueueLimit/],
    [{ statementTimeoutMs: -1 }, /statementTimeoutMs/],
  ])("refuses the configuration %j", (partial, message) => {
    expect(() => gatewayConfig(partial as never)).toThrow(message);
  });

  it("serves https with the configured key and certificate", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vexo-tls-"));
    try {
      const key = join(dir, "key.pem");
      const cert = join(dir, "cert.pem");
      execFileSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert, "-days", "1", "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"], { stdio: "ignore" });
      const gw = await startGateway({ listenHost: "127.0.0.1", listenPort: 0, tls: { keyPath: key, certPath: cert }, log: () => undefined });
      try {
        expect(gw.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
        const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
          const req = request(gw.url + GATEWAY_PATH, { method: "POST", ca: readFileSync(cert), headers: { "Content-Type": "application/json" } }, (res) => {
            let body = "";
            res.on("data", (c) => (body += c));
            res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
          });
          req.on("error", reject);
          req.end(JSON.stringify({ dbServername: "none:3306", dbUsername: "u", operation: "readByQuery", collection: "contacts", query: "SELECT 1" }));
        });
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

  const dao = (gw: { url: string }, operation: string, query: string, extra: Record<string, unknown> = {}, signal?: AbortSignal) =>
    post(gw, { ...conn, operation, collection: "contacts", query, keyVal: 1, ...extra }, signal);

  const running = async (marker: string): Promise<number> => {
    const c = await db.root();
    try {
      const [rows] = await c.query("SELECT COUNT(*) AS n FROM information_schema.PROCESSLIST WHERE INFO LIKE ? AND INFO NOT LIKE '%PROCESSLIST%'", [`%${marker}%`]);
      return Number((rows as { n: number }[])[0]!.n);
    } finally {
      await c.end();
    }
  };

  beforeAll(async () => {
    db = await createTestDatabase();
    conn = { dbServername: TEST_SERVER_NAME, dbName: db.database, dbUsername: db.user, dbPassword: db.password };
    one = await startTestGateway(db, { poolConnections: 1, statementTimeoutMs: 60000 });
    const c = await db.root(db.database);
    await c.query(remoteSchemaStatements.contacts!);
    await c.query("INSERT INTO `contacts` (`shopname`) VALUES ('A'), ('B'), ('C')");
    await c.end();
  });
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
    // A user variable, and a session variable changed inside a procedure: neither may reach the next request.
    expect((await dao(one, "create", "CREATE PROCEDURE `drift`() BEGIN SET time_zone = '+00:00'; SET max_statement_time = 0; END")).status).toBe(200);
    expect((await dao(one, "readByQuery", "SELECT @leak := 'left over' AS v")).json).toEqual([{ v: "left over" }]);
    expect((await dao(one, "", "CALL `drift`()")).status).toBe(200);
    const r = await dao(one, "readByQuery", "SELECT @leak AS v, @@SESSION.time_zone AS tz, @@SESSION.max_statement_time AS mst, @@SESSION.sql_mode AS m");
    expect(r.json[0]).toMatchObject({ v: null, tz: "+05:30", mst: 60 });
    expect(String(r.json[0].m)).toContain("NO_BACKSLASH_ESCAPES");
  });

  it("leaves no transaction or lock behind: a procedure that opens a transaction does not block the next request", async () => {
    expect((await dao(one, "create", "CREATE PROCEDURE `hold`() BEGIN START TRANSACTION; UPDATE `contacts` SET `city` = 'held' WHERE `shopname` = 'A'; END")).status).toBe(200);
    expect((await dao(one, "", "CALL `hold`()")).status).toBe(200);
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
  });

  it("ends a statement on the server at its time limit", async () => {
    const short = await startTestGateway(db, { statementTimeoutMs: 300 });
    try {
      const r = await dao(short, "readByQuery", "SELECT COUNT(*) FROM `contacts` WHERE SLEEP(2) = 0");
      expect(r.status).toBe(504);
      expect(r.json.error.errno).toBe(1969);
      expect((await dao(short, "count", "SELECT COUNT(*) FROM `contacts`")).status).toBe(200);
    } finally {
      await short.close();
    }
  });

  it("ends the statement of a caller that hangs up, so the pool is free again", async () => {
    const gone = new AbortController();
    const slow = dao(one, "readByQuery", "SELECT 'vexo-hangup' AS m, SLEEP(30) AS s", {}, gone.signal).catch((e: Error) => e);
    await until("the slow statement to run", async () => (await running("vexo-hangup")) === 1);
    gone.abort();
    expect(await slow).toBeInstanceOf(Error);
    await until("the slow statement to be ended", async () => (await running("vexo-hangup")) === 0);
    // The only connection serves the next request (it would otherwise wait the full 30 s).
    expect((await dao(one, "readByQuery", "SELECT 1 AS one")).json).toEqual([{ one: 1 }]);
  });

  it("answers 503 at once when the pool's queue is full", async () => {
    const small = await startTestGateway(db, { poolConnections: 1, poolQueueLimit: 1 });
    try {
      const busy = dao(small, "readByQuery", "SELECT 'vexo-busy' AS m, SLEEP(3) AS s");
      await until("the first statement to run", async () => (await running("vexo-busy")) === 1);
      // One of the next two waits for the connection, the other finds the queue full.
      const [a, b] = await Promise.all([dao(small, "readByQuery", "SELECT 2 AS n"), dao(small, "readByQuery", "SELECT 2 AS n")]);
      const [over, waited] = a.status === 503 ? [a, b] : [b, a];
      expect(over.status).toBe(503);
      expect(over.json.error.code).toBe("GATEWAY_BUSY");
      expect(over.headers.get("retry-after")).toBe("1");
      expect(waited.json).toEqual([{ n: 2 }]);
      expect((await busy).status).toBe(200);
    } finally {
      await small.close();
    }
  });

  describe("wrong database passwords", () => {
    let waits: number[];
    let clock: number;
    let gw: Gw;
    const backoff = { freeFailures: 2, delayMs: 100, maxDelayMs: 250, refuseAfter: 5, refuseMs: 60000 };
    const attempt = (password: string, user = db.user) => post(gw, { ...conn, dbUsername: user, dbPassword: password, operation: "readByQuery", collection: "contacts", query: "SELECT 1 AS one" });

    beforeAll(async () => {
      gw = await startTestGateway(db, {
        loginBackoff: backoff,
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
      expect((await attempt("wrong-again")).status).toBe(403);
      expect(waits).toEqual([]);
    });
  });
});
