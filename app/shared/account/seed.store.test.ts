// The account seeding on the real stores: one table of cases run against the local store (SQLite on
// the headless host) and against the remote store through the reference gateway on a real MariaDB.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../../platform/headless/host.ts";
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase, gatewaySettings } from "../../../server/test-support.ts";
import type { RunningGateway } from "../../../server/gateway.ts";
import { shared } from "../globals.ts";
import { createLocalStore } from "../localStore.ts";
import { createRemoteStore } from "../remoteStore.ts";
import { create_sql_array, remoteTables, supportTableStatements } from "../remoteSchema.ts";
import type { DataStore } from "../store.ts";
import type { SetWrite } from "../writeSet.ts";
import { seedAccount } from "./seed.ts";
import { EXPECTED_SETTING_ROWS, expectedStartingNumbers } from "./seed-test-support.ts";

type Kind = "local" | "remote";

interface Ctx {
  kind: Kind;
  store: DataStore;
  /** The rows of a table as [column values...] in the order stored; [] when the table does not exist. */
  rows(table: "productsettings" | "startingnumber"): Promise<string[][]>;
  /** Whole rows, `id` and `created_date` included, to show that nothing stored was touched. */
  snapshot(): Promise<unknown>;
  /** Runs a statement on the database directly (set-up of a half-seeded account). */
  exec(sql: string): Promise<void>;
  /** Empties the seeded tables (locally: no tables at all), as before a first sign-up. */
  empty(): Promise<void>;
}

const MODE: Record<Kind, "offline" | "web"> = { local: "offline", remote: "web" };
const seed = (ctx: Ctx, userid: string, store: DataStore = ctx.store) => seedAccount(store, MODE[ctx.kind], userid);

const settingRows = (ctx: Ctx) => ctx.rows("productsettings");
const numberRows = (ctx: Ctx) => ctx.rows("startingnumber");
const userRows = (userid: string) => expectedStartingNumbers(userid).slice(4);
const companyRows = expectedStartingNumbers("").slice(0, 4);

/** A store whose sets carry one more write at `at`, which fails inside the transaction. */
function failingAt(store: DataStore, at: number, failure: SetWrite): DataStore {
  return {
    ...store,
    applySet: (set) => store.applySet({ ...set, writes: [...set.writes.slice(0, at), failure, ...set.writes.slice(at)] }),
  };
}

const FAILURES: [string, SetWrite][] = [
  // a write that matches another number of rows than it must: the engine rolls the set back
  ["a row-count mismatch", { op: "updateByQuery", table: "startingnumber", record: { initial_number: "X_1" }, condition: "1 = 1", expect: 1000 }],
  // a statement the engine refuses
  ["an engine error", { op: "deleteByQuery", table: "startingnumber", condition: "no_such_column = 1" }],
];

interface Case {
  name: string;
  run(ctx: Ctx): Promise<void>;
}

const cases: Case[] = [
  {
    name: "a fresh seed stores exactly the 20 list entries and the 8 starting numbers, in order",
    async run(ctx) {
      expect(await seed(ctx, "asha")).toEqual({ ok: true, added: 28 });
      expect(await settingRows(ctx)).toEqual(EXPECTED_SETTING_ROWS);
      expect(await numberRows(ctx)).toEqual(expectedStartingNumbers("asha"));
    },
  },
  {
    name: "three sign-ups on one database give one set of company-wide rows and each user's own numbers",
    async run(ctx) {
      // the third user id holds quotes and SQL: it must be stored as typed and match only itself
      const users = ["asha", "ravi", "o'neil' OR '1'='1"];
      const added = [];
      for (const u of users) added.push(await seed(ctx, u));
      expect(added).toEqual([
        { ok: true, added: 28 },
        { ok: true, added: 4 },
        { ok: true, added: 4 },
      ]);
      expect(await settingRows(ctx)).toEqual(EXPECTED_SETTING_ROWS);
      expect(await numberRows(ctx)).toEqual([...companyRows, ...users.flatMap(userRows)]);
    },
  },
  {
    name: "a rerun after a full seed adds nothing and changes nothing",
    async run(ctx) {
      await seed(ctx, "asha");
      const before = await ctx.snapshot();
      expect(await seed(ctx, "asha")).toEqual({ ok: true, added: 0 });
      expect(await ctx.snapshot()).toEqual(before);
    },
  },
  {
    name: "a half-seeded account is completed with exactly the missing rows; stored values stay as they are",
    async run(ctx) {
      // what separate writes left behind: some entries, one company number already advanced, one user number
      await seed(ctx, "ravi"); // creates the tables (locally) and an earlier account's rows
      await ctx.exec(`DELETE FROM productsettings WHERE value IN ('Soft', 'Fuel', 'kg')`);
      await ctx.exec(`DELETE FROM startingnumber WHERE _id IN ('PURCHASE INVOICE', 'SALES ESTIMATE_ravi')`);
      await ctx.exec(`UPDATE startingnumber SET initial_number = 'INV_20007' WHERE _id = 'SALES INVOICE'`);
      await ctx.exec(`INSERT INTO startingnumber (_id, initial_number) VALUES ('SALES INVOICE_asha', 'INV_2003')`);

      expect(await seed(ctx, "asha")).toEqual({ ok: true, added: 3 + 1 + 3 });
      const settings = await settingRows(ctx);
      expect(settings).toHaveLength(20);
      expect(new Set(settings.map((r) => r.join("=")))).toEqual(new Set(EXPECTED_SETTING_ROWS.map((r) => r.join("="))));
      const numbers = new Map((await numberRows(ctx)) as [string, string][]);
      expect(numbers.size).toBe(11); // no _id twice
      expect(numbers.get("SALES INVOICE")).toBe("INV_20007");
      expect(numbers.get("PURCHASE INVOICE")).toBe("PUI_40000");
      expect(numbers.get("SALES INVOICE_asha")).toBe("INV_2003");
      expect(numbers.has("SALES ESTIMATE_ravi")).toBe(false); // another user's rows are not this seeding's
      for (const [id, value] of userRows("asha").filter(([id]) => id !== "SALES INVOICE_asha")) expect(numbers.get(id)).toBe(value);
    },
  },
  {
    name: "sign-ups seeding at the same moment store the company-wide rows once",
    async run(ctx) {
      const users = ["asha", "ravi", "meena"];
      const outcomes = await Promise.all(users.map((u) => seed(ctx, u)));
      // the local engine runs one set after the other: each applies, also on a database without tables
      if (ctx.kind === "local") expect(outcomes.map((o) => o.ok)).toEqual([true, true, true]);
      // a seeding the database turned away (two transactions racing for one key) stored nothing: run again
      for (const [i, o] of outcomes.entries()) if (!o.ok) expect(await seed(ctx, users[i]!)).toMatchObject({ ok: true });
      expect(await settingRows(ctx)).toHaveLength(20);
      expect(new Set((await settingRows(ctx)).map((r) => r.join("=")))).toEqual(new Set(EXPECTED_SETTING_ROWS.map((r) => r.join("="))));
      const numbers = (await numberRows(ctx)).map((r) => r.join("="));
      expect(numbers.slice().sort()).toEqual([...companyRows, ...users.flatMap(userRows)].map((r) => r.join("=")).sort());
    },
  },
  {
    name: "two to four sign-ups seeding at once on an empty database all succeed, each with its own starting numbers",
    async run(ctx) {
      for (let round = 0; round < 16; round++) {
        await ctx.empty();
        const users = ["asha", "ravi", "meena", "kiran"].slice(0, 2 + (round % 3));
        const outcomes = await Promise.all(users.map((u) => seed(ctx, u)));
        expect({ round, outcomes }).toEqual({ round, outcomes: users.map(() => expect.objectContaining({ ok: true })) });
        expect(await settingRows(ctx)).toHaveLength(20);
        const numbers = (await numberRows(ctx)).map((r) => r.join("="));
        expect(numbers.slice().sort()).toEqual([...companyRows, ...users.flatMap(userRows)].map((r) => r.join("=")).sort());
      }
    },
  },
  ...FAILURES.flatMap(([what, failure]) =>
    [0, 10, 24, 28].map(
      (at): Case => ({
        name: `${what} at write ${at} of a fresh seed leaves nothing, and a rerun completes the account`,
        async run(ctx) {
          const outcome = await seed(ctx, "asha", failingAt(ctx.store, at, failure));
          expect(outcome.ok).toBe(false);
          expect(await settingRows(ctx)).toEqual([]);
          expect(await numberRows(ctx)).toEqual([]);
          expect(await seed(ctx, "asha")).toEqual({ ok: true, added: 28 });
          expect(await settingRows(ctx)).toEqual(EXPECTED_SETTING_ROWS);
          expect(await numberRows(ctx)).toEqual(expectedStartingNumbers("asha"));
        },
      }),
    ),
  ),
  {
    name: "a failed seed of a second user leaves the first account's rows untouched",
    async run(ctx) {
      await seed(ctx, "asha");
      const before = await ctx.snapshot();
      expect((await seed(ctx, "ravi", failingAt(ctx.store, 26, FAILURES[0]![1]))).ok).toBe(false);
      expect(await ctx.snapshot()).toEqual(before);
      expect(await seed(ctx, "ravi")).toEqual({ ok: true, added: 4 });
      expect(await numberRows(ctx)).toEqual([...expectedStartingNumbers("asha"), ...userRows("ravi")]);
    },
  },
];

const tableQuery = {
  productsettings: `SELECT setting, value FROM productsettings ORDER BY id`,
  startingnumber: `SELECT _id, initial_number FROM startingnumber ORDER BY id`,
};
const SNAPSHOT = ["productsettings", "startingnumber"].map((t) => `SELECT * FROM ${t} ORDER BY id`);

describe("account seeding on the local store (SQLite)", () => {
  let host: HeadlessHost;
  let ctx: Ctx;
  const all = async (sql: string) => {
    try {
      return await shared.database!.all(sql);
    } catch (e) {
      if (/no such table/.test(String(e))) return [];
      throw e;
    }
  };
  beforeAll(async () => {
    host = installHeadlessHost();
    shared.database = await host.sqlite.open("Vexo.db");
    ctx = {
      kind: "local",
      store: createLocalStore(() => shared.database),
      rows: async (table) => (await all(tableQuery[table])).map((r) => Object.values(r).map(String)),
      snapshot: async () => Promise.all(SNAPSHOT.map(all)),
      exec: async (sql) => void (await shared.database!.run(sql)),
      empty: () => host.sqlite.remove("Vexo.db"),
    };
  });
  beforeEach(async () => {
    await host.sqlite.remove("Vexo.db"); // the open handle now sees an empty database
  });
  afterAll(async () => {
    await shared.database?.close();
    shared.database = undefined;
    await host.dispose();
  });
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await c.run(ctx);
  });
});

describe.skipIf(skipWithoutMariaDb())("account seeding on the remote store (gateway on MariaDB)", () => {
  let host: HeadlessHost;
  let db: TestDatabase;
  let gw: RunningGateway;
  let ctx: Ctx;

  function query(sql: string): Promise<Record<string, unknown>[]> {
    return db.query(sql);
  }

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
      rows: async (table) => (await query(tableQuery[table])).map((r) => Object.values(r).map(String)),
      snapshot: async () => Promise.all(SNAPSHOT.map(query)),
      exec: async (sql) => void (await query(sql)),
      empty: async () => {
        for (const t of ["productsettings", "startingnumber"]) await query(`DELETE FROM \`${t}\``);
      },
    };
  });
  beforeEach(async () => {
    // every table as the web database set-up makes it, empty
    for (const s of [...remoteTables.map((t) => `DROP TABLE IF EXISTS \`${t.name}\``), ...create_sql_array(), ...supportTableStatements()]) await query(s);
  });
  afterAll(async () => {
    await gw?.close();
    await db?.drop();
    await host?.dispose();
  });
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await c.run(ctx);
  });
});
