// The gateway with its database work spread over worker threads, on a real MariaDB: every request
// still starts from a clean session whichever thread runs it, a pool's connections are shared
// between the threads (its queue's limit too: gatewaySafety.test.ts), a thread that stops answers its request with an error and is replaced, and
// the login back-off counts once per caller whichever thread tried.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, postToGateway, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, until, type TestDatabase } from "./test-support.ts";
import { startGateway, type RunningGateway } from "./gateway.ts";
import { defaultDatabaseThreads, gatewayConfig, loadGatewayConfig } from "./gatewayConfig.ts";
import { remoteSchemaStatements } from "../app/shared/remoteSchema.ts";

const post = postToGateway;

describe("the number of database threads", () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [5, 4],
    [64, 4],
  ])("on %i cores the default is %i", (cores, threads) => {
    // The five cases fit one thread fewer than the cores, held between 1 and 4: 3 cores give 2, 64
    // give 4, and a single core still gets 1.
    expect(defaultDatabaseThreads(cores)).toBe(threads);
  });

  it.each([0, 1.5, 65, "4"])("refuses %j", (n) => {
    // 0 and 65 sit just outside the range, 1.5 lies inside it but is not whole, and "4" is a
    // string that the cast slips past the type checker, so the check has to happen at run time.
    expect(() => gatewayConfig({ databaseThreads: n as number })).toThrow(/databaseThreads must be a whole number from 1 to 64/);
  });

  it("takes VEXO_GATEWAY_THREADS over the file's", () => {
    // The variable arrives as text and `toBe` compares strictly, so the string "3" has to come out
    // as the number 3.
    expect(loadGatewayConfig({ VEXO_GATEWAY_THREADS: "3", VEXO_GATEWAY_CONFIG: "" } as NodeJS.ProcessEnv).databaseThreads).toBe(3);
    expect(() => loadGatewayConfig({ VEXO_GATEWAY_THREADS: "none", VEXO_GATEWAY_CONFIG: "" } as NodeJS.ProcessEnv)).toThrow(/databaseThreads/);
  });
});

describe("a gateway that cannot listen", () => {
  it("ends the database threads it started: its port taken, nothing of it stays behind", async () => {
    // Counts the message ports that keep this process's event loop alive. Other code in the
    // process may hold ports too, so compare two readings rather than expecting a fixed number.
    const threadPorts = () => process.getActiveResourcesInfo().filter((r) => r === "MessagePort").length;
    const quiet = { listenHost: "127.0.0.1", servers: {}, log: () => undefined, databaseThreads: 2 };
    // Port 0 lets the system pick a free one; `first.port` is then certain to be taken when the
    // second gateway asks for it.
    const first = await startGateway({ ...quiet, listenPort: 0 });
    try {
      // Read once the first gateway is up, so its own threads are in both readings and a
      // difference comes from the failed start.
      const before = threadPorts();
      await expect(startGateway({ ...quiet, listenPort: first.port })).rejects.toMatchObject({ code: "EADDRINUSE" });
      // Read straight after the rejection, with no polling: the threads must have ended before
      // `startGateway` rejects, not some time later.
      expect(threadPorts()).toBe(before);
    } finally {
      await first.close();
    }
  });
});

describe.skipIf(skipWithoutMariaDb())("the gateway's database threads on MariaDB", () => {
  let db: TestDatabase;
  let conn: Record<string, string>;
  /** Three threads, one connection each. */
  let gw: RunningGateway & { logLines: string[] };

  // `conn` is read at call time because `beforeAll` fills it in. `keyVal` is the same for these
  // calls; the tests vary the operation and the query.
  const dao = (g: { url: string }, operation: string, query: string, signal?: AbortSignal) => post(g, { ...conn, operation, collection: "contacts", query, keyVal: 1 }, signal);
  const running = async (marker: string): Promise<number> => {
    // Finds running statements by a marker in their text, so each test needs a marker of its own.
    // This query contains the marker as well, and the second condition keeps it from counting
    // itself.
    const rows = await db.query(`SELECT COUNT(*) AS n FROM information_schema.PROCESSLIST WHERE INFO LIKE '%${marker}%' AND INFO NOT LIKE '%PROCESSLIST%'`);
    return Number(rows[0]!.n);
  };

  beforeAll(async () => {
    db = await createTestDatabase();
    conn = { dbServername: TEST_SERVER_NAME, dbName: db.database, dbUsername: db.user, dbPassword: db.password };
    // The split is floor(3 / 3) with no remainder, so each thread's share is 1. The session count
    // and the limit of three statements below rely on this.
    gw = await startTestGateway(db, { databaseThreads: 3, poolConnections: 3 });
    await db.query(remoteSchemaStatements.contacts!);
    await db.query("INSERT INTO `contacts` (`shopname`) VALUES ('A'), ('B')");
  });
  afterAll(async () => {
    // The gateway closes before its database is dropped. The `?.` keeps a failed `beforeAll` from
    // being followed by a second error here.
    await gw?.close();
    await db?.drop();
  });

  it("runs requests on several threads, each from a clean session whatever the one before left", async () => {
    expect(gw.threads()).toHaveLength(3);
    const sessions = new Set<number>();
    // One after another and some at once: whichever thread and connection a request lands on, the
    // user variable, the last insert id and the session's settings of the one before are gone.
    for (let round = 0; round < 4; round++) {
      // Three requests sent together spread over the three threads, because `slotFor` prefers the
      // thread with the fewest jobs of the pool. `LAST_INSERT_ID(42)` makes 42 the value a later
      // bare `LAST_INSERT_ID()` in that session would return.
      const left = await Promise.all(Array.from({ length: 3 }, () => dao(gw, "readByQuery", "SELECT @leak := 'left over' AS v, LAST_INSERT_ID(42) AS i, CONNECTION_ID() AS c")));
      for (const r of left) {
        expect(r.json[0]).toMatchObject({ v: "left over", i: 42 });
        sessions.add(Number(r.json[0].c));
      }
      const seen = await Promise.all(
        Array.from({ length: 3 }, () => dao(gw, "readByQuery", "SELECT @leak AS v, LAST_INSERT_ID() AS i, @@SESSION.time_zone AS tz, @@SESSION.sql_mode AS m, CONNECTION_ID() AS c")),
      );
      for (const r of seen) {
        // An unset user variable reads as null and a fresh session's last insert id as 0. The time
        // zone and SQL mode must be in place as well, so clearing the session alone is not enough.
        expect(r.json[0]).toMatchObject({ v: null, i: 0, tz: "+05:30" });
        expect(String(r.json[0].m)).toContain("NO_BACKSLASH_ESCAPES");
        sessions.add(Number(r.json[0].c));
      }
    }
    // Each thread has its own connection: three sessions served them all.
    expect(sessions.size).toBe(3);
  });

  it("shares a pool's connections between the threads: no more at once than configured, the rest wait their turn", async () => {
    // With three connections, seven statements run as three, three and one, so four of them have
    // to wait.
    const slow = Array.from({ length: 7 }, () => dao(gw, "readByQuery", "SELECT 'vexo-share' AS m, SLEEP(0.6) AS s"));
    let most = 0;
    // The assignment keeps the highest count seen across polls. A count of 4 would stay in `most`,
    // and the condition could not become true afterwards.
    await until("the statements to run", async () => (most = Math.max(most, await running("vexo-share"))) === 3);
    // Gives a fourth statement time to show up while the first ones, 0.6 seconds long, may still
    // be running.
    await new Promise((r) => setTimeout(r, 200));
    most = Math.max(most, await running("vexo-share"));
    expect((await Promise.all(slow)).map((r) => r.status)).toEqual(Array(7).fill(200));
    expect(most).toBe(3);
  });

  it("ends the statement of a caller that hangs up, on whichever thread it runs", async () => {
    const gone = new AbortController();
    // The rejection is turned into a value at once, so it is not left unhandled while the test
    // polls the database.
    const call = dao(gw, "readByQuery", "SELECT 'vexo-thread-hangup' AS m, SLEEP(30) AS s", gone.signal).catch((e: Error) => e);
    // Aborting only after the statement is seen running makes this a cancel in the database, not
    // of a request still on its way.
    await until("the statement to run", async () => (await running("vexo-thread-hangup")) === 1);
    gone.abort();
    expect(await call).toBeInstanceOf(Error);
    await until("the statement to be ended", async () => (await running("vexo-thread-hangup")) === 0);
    expect((await dao(gw, "readByQuery", "SELECT 1 AS one")).json).toEqual([{ one: 1 }]);
  });

  it("readies a database for sets again on every thread once a request on another made a table", async () => {
    // The set carries no writes, so a change of table engine cannot come from a write of its own.
    const set = (id: string) => post(gw, { ...conn, operation: "set", collection: "", query: "", keyVal: { setId: id, writes: [] } });
    // The second round shows that a database already readied again is readied once more after
    // another new table.
    for (const name of ["loose_a", "loose_b"]) {
      // The idle gateway's first thread runs the set (and has the database readied for sets).
      expect((await set(`before-${name}`)).json).toMatchObject({ ok: true });
      // While that thread is busy, another makes a table that cannot roll back.
      const busy = dao(gw, "readByQuery", "SELECT 'vexo-ready' AS m, SLEEP(0.5) AS s");
      // `slotFor` gives ties to the first slot, so this statement occupies the first thread, and
      // the create that follows goes to one with fewer jobs.
      await until("the first thread to be busy", async () => (await running("vexo-ready")) === 1);
      expect((await dao(gw, "create", `CREATE TABLE \`${name}\` (\`id\` int) ENGINE=MyISAM`)).status).toBe(200);
      expect((await busy).status).toBe(200);
      // The next set runs on the first thread again: it converts the table before it runs.
      expect((await set(`after-${name}`)).json).toMatchObject({ ok: true });
      expect(await db.query(`SELECT ENGINE AS e FROM information_schema.TABLES WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = '${name}'`)).toEqual([{ e: "InnoDB" }]);
    }
  });

  it("answers a request whose thread stops with an error, never a success, and the next request works on the thread that takes its place", async () => {
    // A snapshot of the worker objects, compared by identity below to tell the replacements from
    // the stopped threads.
    const before = gw.threads();
    const call = dao(gw, "readByQuery", "SELECT 'vexo-thread-stops' AS m, SLEEP(5) AS s");
    await until("the statement to run", async () => (await running("vexo-thread-stops")) === 1);
    // All three are stopped because the test does not know which one runs the statement. On exit,
    // a slot first answers its jobs with the error and then starts its replacement.
    await Promise.all(before.map((w) => w.terminate()));
    const r = await call;
    expect(r.status).toBe(500);
    expect(r.json.error.code).toBe("GATEWAY_THREAD_STOPPED");
    expect(r.json.error.message).toMatch(/whether it was applied is not known/);
    expect(gw.logLines.some((l) => /database thread \d stopped; another takes its place/.test(l))).toBe(true);
    // New threads take the stopped ones' places, and serve the next requests.
    expect(gw.threads()).toHaveLength(3);
    expect(gw.threads().some((w) => before.includes(w))).toBe(false);
    // These may be sent before the new threads report ready: `run` asks only for a worker, and
    // messages posted to a starting worker wait until it listens.
    const next = await Promise.all(Array.from({ length: 3 }, () => dao(gw, "readByQuery", "SELECT @leak AS v, 1 AS one")));
    expect(next.map((n) => n.json)).toEqual(Array(3).fill([{ v: null, one: 1 }]));
  });

  it("counts failed logins once per caller whichever thread tried them: a burst is slowed, then refused", async () => {
    const waits: number[] = [];
    let clock = 1_000_000;
    const backoff = { freeFailures: 2, delayMs: 100, maxDelayMs: 250, refuseAfter: 5, refuseMs: 60000 };
    const guarded = await startTestGateway(db, {
      databaseThreads: 3,
      loginBackoff: backoff,
      wait: async (ms) => {
        // Records the delay instead of sleeping, and `clock` moves only by hand, so the back-off
        // is tested without real time passing.
        waits.push(ms);
      },
      now: () => clock,
    });
    try {
      expect(guarded.threads()).toHaveLength(3);
      const attempt = (password: string) => post(guarded, { ...conn, dbPassword: password, operation: "readByQuery", collection: "contacts", query: "SELECT 1 AS one" });
      const burst = await Promise.all(Array.from({ length: 8 }, (_, i) => attempt(`wrong-${i}`)));
      // Two failures are free, the third to fifth are delayed and still tried, and the remaining
      // three are refused: five 403s and three 429s. Sorted because the order of a burst is not
      // fixed.
      expect(burst.map((r) => r.status).sort()).toEqual([403, 403, 403, 403, 403, 429, 429, 429]);
      // The delay doubles from 100 to 200, and the next step, 400, is capped at 250. Counting per
      // thread would give fewer waits.
      expect(waits.sort((a, b) => a - b)).toEqual([100, 200, 250]);
      // During the refusal even the right password is turned away.
      expect((await attempt(db.password)).json.error.code).toBe("GATEWAY_LOGIN_BACKOFF");
      // Once the refusal is over the right password opens it, whichever thread runs it.
      clock += backoff.refuseMs + 1;
      expect((await attempt(db.password)).json).toEqual([{ one: 1 }]);
    } finally {
      await guarded.close();
    }
  });

  it("ends its threads when it closes", async () => {
    const g = await startTestGateway(db, { databaseThreads: 2 });
    const threads = g.threads();
    expect(threads).toHaveLength(2);
    expect((await dao(g, "readByQuery", "SELECT 1 AS one")).json).toEqual([{ one: 1 }]);
    // The listeners go on before `close`, since an exit that has already happened would not be
    // reported to a later one.
    const exits = threads.map((w) => new Promise<number>((r) => w.once("exit", r)));
    await g.close();
    await Promise.all(exits);
    // The exit handler empties the slot, and the closing flag keeps it from starting a
    // replacement.
    expect(g.threads()).toEqual([]);
  });
});
