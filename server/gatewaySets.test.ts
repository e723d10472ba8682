// Atomic sets through the gateway on a real MariaDB: all or nothing with a failure at any position,
// replays, row counts as rows matched, ids of earlier inserts, and databases whose tables are MyISAM.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase } from "./test-support.ts";
import { APPLIED_SETS_DDL, GATEWAY_PATH, type RunningGateway } from "./gateway.ts";
import { remoteSchemaStatements } from "../app/shared/remoteSchema.ts";
import { mysqlIdent } from "../app/shared/sqlLiteral.ts";
import { SUBMIT_NO_HEADER } from "../app/shared/sales/submitPlan.ts";

/**
 * One write as it is sent in a set's `writes`. A missing `expect` drops out of the JSON, and
 * `runSetOnce` then takes whatever row count the statement gives.
 */
interface Write {
  query: string;
  expect?: number;
}

/**
 * Swaps the first ENGINE clause only (the pattern has no `g` flag) and ignores case. A statement
 * that names no engine comes back unchanged and would get the server's default engine.
 */
const myisam = (ddl: string) => ddl.replace(/ENGINE\s*=\s*\w+/i, "ENGINE = MyISAM");

/** Four writes that belong together: a product, its stock row by the product's id, a number advance, a ledger row. */
function goodWrites(tag: string): Write[] {
  return [
    { query: `INSERT INTO \`products\` (\`productName\`) VALUES ('${tag}')`, expect: 1 },
    { query: `INSERT INTO \`inventory\` (\`prod_id\`, \`prod_name\`, \`current_stock\`) VALUES (@vexo_id_0, '${tag}', '5')`, expect: 1 },
    { query: "UPDATE `startingnumber` SET `initial_number` = CAST(`initial_number` AS INT) + 1 WHERE `_id` = 'INV'", expect: 1 },
    { query: `INSERT INTO \`shop-wise-transaction-details\` (\`shopName\`) VALUES ('${tag}')` },
  ];
}

/** Ways a write can fail: a database error, or a row count other than the one expected. */
const failures: [string, Write, number, string][] = [
  ["a database error", { query: "INSERT INTO `products` (`no_such_column`) VALUES ('x')" }, 400, "ER_BAD_FIELD_ERROR"],
  ["a value too long", { query: `INSERT INTO \`products\` (\`productName\`) VALUES ('${"x".repeat(31)}')` }, 400, "ER_DATA_TOO_LONG"],
  ["a count mismatch", { query: "UPDATE `startingnumber` SET `initial_number` = '99' WHERE `_id` = 'NONE'", expect: 1 }, 409, "mismatch"],
];

describe.skipIf(skipWithoutMariaDb())("atomic sets through the gateway", () => {
  // The same tests run for both engines. In the MyISAM round, the first set that reaches `runSet`
  // converts the tables before its transaction begins, so the tests after it run on tables already
  // turned into InnoDB.
  for (const engine of ["InnoDB", "MyISAM"] as const) {
    describe(`on a database whose tables are ${engine} at first`, () => {
      let db: TestDatabase;
      let gw: RunningGateway & { logLines: string[] };
      // Counts up for the whole block, giving `set-InnoDB-1`, `set-InnoDB-2` and so on. The tests
      // share one database, where a repeated id would be answered as a replay instead of running.
      let n = 0;
      const setId = () => `set-${engine}-${++n}`;
      // `extra` is spread last, so a `keyVal` in it replaces the whole built one, and `id` and
      // `writes` then have no effect on the request.
      const send = async (id: string, writes: Write[], extra: Record<string, unknown> = {}) => {
        const res = await fetch(gw.url + GATEWAY_PATH, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({
            dbServername: TEST_SERVER_NAME,
            dbName: db.database,
            dbUsername: db.user,
            dbPassword: db.password,
            operation: "set",
            collection: "",
            query: "",
            keyVal: { setId: id, writes },
            ...extra,
          }),
        });
        return { status: res.status, json: (await res.json()) as any };
      };
      const query = (sql: string) => db.query(sql);
      /** Everything a set can leave behind. */
      const state = async () => ({
        products: await query("SELECT `productName` FROM `products` ORDER BY `id`"),
        inventory: await query("SELECT `prod_id`, `prod_name` FROM `inventory` ORDER BY `id`"),
        number: await query("SELECT `initial_number` FROM `startingnumber`"),
        ledger: await query("SELECT `shopName` FROM `shop-wise-transaction-details` ORDER BY `id`"),
        sets: await query("SELECT `_id` FROM `applied_sets` ORDER BY `id`").catch(() => []),
      });

      beforeAll(async () => {
        db = await createTestDatabase();
        gw = await startTestGateway(db);
        const c = await db.root(db.database);
        for (const t of ["products", "inventory", "startingnumber", "shop-wise-transaction-details"] as const) {
          // The schema statements are keyed with underscores where the table names have hyphens:
          // `shop-wise-transaction-details` is looked up as `shop_wise_transaction_details`.
          const ddl = remoteSchemaStatements[t.replace(/-/g, "_")]!;
          await c.query(engine === "MyISAM" ? myisam(ddl) : ddl);
        }
        // The number that the third of `goodWrites` advances, stored as text: the first set
        // applied turns '100' into '101'.
        await c.query("INSERT INTO `startingnumber` (`_id`, `initial_number`) VALUES ('INV', '100')");
        await c.end();
      });
      afterAll(async () => {
        // `gw` and `db` are unset if `beforeAll` failed early, hence the optional calls. The
        // gateway closes before its database is dropped.
        await gw?.close();
        await db?.drop();
      });

      // Must be the first set applied in the block, since it expects exactly one product and the
      // number at 101. Later tests compare with a state read at their own start instead. The third
      // insert id is null because that write is an UPDATE.
      it("applies a set whole: counts, the ids of its inserts, and an id used by a later write", async () => {
        const r = await send(setId(), goodWrites("Rice"));
        expect(r.status).toBe(200);
        expect(r.json).toEqual({ ok: true, replayed: false, counts: [1, 1, 1, 1], insertIds: [expect.any(Number), expect.any(Number), null, expect.any(Number)] });
        const s = await state();
        expect(s.products).toEqual([{ productName: "Rice" }]);
        expect(s.inventory).toEqual([{ prod_id: String(r.json.insertIds[0]), prod_name: "Rice" }]);
        expect(s.number).toEqual([{ initial_number: "101" }]);
        // Shows the conversion in the MyISAM round, where this table was created with the other
        // engine.
        const [table] = await query(`SELECT ENGINE AS e FROM information_schema.TABLES WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'products'`);
        expect(table).toEqual({ e: "InnoDB" });
      });

      it("applies a set sent again with the same id only once, and answers the resend as the first run, insert ids included", async () => {
        const id = setId();
        const before = await state();
        const first = (await send(id, goodWrites("Dal"))).json;
        expect(first).toMatchObject({ replayed: false, counts: [1, 1, 1, 1] });
        // Makes sure a real id is compared on the next line; two nulls would match as well.
        expect(first.insertIds[0]).toBeGreaterThan(0);
        // The resend meets the unique key on `_id`, so its writes are not run and the answer is
        // read back from the `answer` column. It differs from the first only in `replayed`.
        expect((await send(id, goodWrites("Dal"))).json).toEqual({ ...first, replayed: true });
        const after = await state();
        expect(after.products).toEqual([...before.products, { productName: "Dal" }]);
        expect(after.sets.filter((r) => r._id === id)).toHaveLength(1);
      });

      it("records a set id holding quotes and backslashes as it is", async () => {
        const id = `${engine}\\');DELETE/**/FROM/**/\`products\`#'`;
        const before = await state();
        expect((await send(id, goodWrites("Gram"))).json.replayed).toBe(false);
        expect((await send(id, goodWrites("Gram"))).json.replayed).toBe(true);
        const after = await state();
        expect(after.products).toEqual([...before.products, { productName: "Gram" }]);
        expect(after.sets.map((r) => r._id)).toContain(id);
      });

      it("runs a set's plan step: a refusal answers 422 with the plan's message and leaves nothing, not even the set's id; a step that is not valid is refused before it runs", async () => {
        const before = await state();
        const screen = { date: "5-3-2026", finalTotal: "1", shipping: "0", discount: "0", contactName: "R", shopName: "S" };
        const plan = { name: "salesSubmit", input: { kind: "salesInvoice", provisional: "INV_none", screen } };
        // The document tables are not made yet here: they hold no rows, so there is no such document.
        const id = setId();
        // The plan must come with an empty `writes` and an input of the right shape, or the set
        // would be answered 400 before the plan could refuse it. The id is inserted before the
        // plan runs, so the refusal has to roll it back.
        const refused = await send(id, [], { keyVal: { setId: id, writes: [], plan } });
        expect(refused).toEqual({ status: 422, json: { ok: false, reason: "refused", message: SUBMIT_NO_HEADER } });
        const notValid: [string, unknown, Write[]][] = [
          ["an unknown plan", { name: "noSuchPlan", input: plan.input }, []],
          ["an input of another shape", { name: "salesSubmit", input: { ...plan.input, kind: "DROP TABLE" } }, []],
          ["writes beside the plan", plan, goodWrites("Ragi")],
        ];
        for (const [what, step, writes] of notValid) {
          const other = setId();
          const r = await send(other, writes, { keyVal: { setId: other, writes, plan: step } });
          // `what` stands on both sides so that a failed comparison names its case.
          expect([what, r.status, r.json.error?.code]).toEqual([what, 400, "GATEWAY_BAD_SET"]);
        }
        expect(await state()).toEqual(before);
      });

      it("counts the rows an update matched, not only those it changed", async () => {
        // Hides the outer counter `n` in this test only; `setId` still advances the outer one.
        // After Rice, Dal and Gram it is 3.
        const n = (await state()).products.length;
        expect(n).toBeGreaterThan(1);
        // Setting a column to itself changes no row, so a count of changed rows would be 0 and the
        // set would end in a mismatch. Counting matched rows gives [3, 0] for three products. An
        // `expect` of 0 is checked too, unlike a missing one.
        const r = await send(setId(), [
          { query: "UPDATE `products` SET `productName` = `productName`", expect: n },
          { query: "DELETE FROM `products` WHERE `productName` = 'none'", expect: 0 },
        ]);
        expect(r.json).toMatchObject({ ok: true, counts: [n, 0] });
      });

      describe.each(failures)("with %s", (_what, bad, status, code) => {
        it.each([0, 1, 2, 3])("at position %i leaves nothing of the set", async (position) => {
          // Read anew for each case, because the mended set at the end of the previous case left
          // its own rows. Where no set has run yet, the missing `applied_sets` reads as an empty
          // list, just like the table once created.
          const before = await state();
          const writes = goodWrites("Oil");
          // Replaces a write, so the set still has four. At position 0 no write comes before the
          // failure; at position 3 three writes have already run and must be undone.
          writes[position] = bad;
          const id = setId();
          const r = await send(id, writes);
          expect(r.status).toBe(status);
          if (status === 409) expect(r.json).toEqual({ ok: false, reason: "mismatch", index: position, expected: 1, actual: 0 });
          else expect(r.json).toEqual({ error: expect.objectContaining({ code }), index: position });
          // Must come before the mended set is sent, which does change the state.
          expect(await state()).toEqual(before);
          // Not recorded either: the same set, mended, applies.
          expect((await send(id, goodWrites("Oil"))).json.replayed).toBe(false);
        });
      });

      it.each([
        ["a SELECT", "SELECT * FROM `products`", 1],
        ["a SET", "SET @@session.sql_mode = ''", 0],
        ["a commit inside the set", "COMMIT", 2],
        ["two statements", "DELETE FROM `products`; DELETE FROM `inventory`", 1],
      ])("refuses %s before running anything", async (_what, sql, position) => {
        const before = await state();
        const writes = goodWrites("Salt");
        // Inserts without replacing, so the set has five writes. `setOf` checks the whole list
        // before `runSet` starts, so the two good writes ahead of the COMMIT do not run either.
        writes.splice(position, 0, { query: sql });
        const r = await send(setId(), writes);
        expect(r.status).toBeGreaterThanOrEqual(400);
        expect(r.json.index).toBe(position);
        expect(await state()).toEqual(before);
      });

      it.each([
        ["no set id", { writes: [] }],
        ["a set id over 64 characters", { setId: "x".repeat(65), writes: [] }],
        ["writes that are not a list", { setId: "a", writes: "DELETE FROM `products`" }],
        ["an expect that is not a count", { setId: "a", writes: [{ query: "DELETE FROM `products`", expect: -1 }] }],
      ])("refuses %s", async (_what, keyVal) => {
        const before = await state();
        const r = await send("unused", [], { keyVal });
        // A wrong `expect` is thrown inside an `AtWrite`, which `failureAnswer` unwraps, so it
        // gets 400 like the others.
        expect(r.status).toBe(400);
        expect(await state()).toEqual(before);
      });
    });
  }

  describe("on a database whose applied_sets was made before the answers were kept", () => {
    let db: TestDatabase;
    let gw: RunningGateway & { logLines: string[] };
    const send = async (setId: string, writes: Write[]) => {
      const res = await fetch(gw.url + GATEWAY_PATH, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ dbServername: TEST_SERVER_NAME, dbName: db.database, dbUsername: db.user, dbPassword: db.password, operation: "set", collection: "", query: "", keyVal: { setId, writes } }),
      });
      return (await res.json()) as any;
    };

    beforeAll(async () => {
      db = await createTestDatabase();
      gw = await startTestGateway(db);
      await db.query(remoteSchemaStatements.products!);
      // Creates the table without its `answer` column. This has to happen before the first set,
      // because the gateway readies a database once and remembers it.
      await db.query(APPLIED_SETS_DDL);
      await db.query("INSERT INTO `applied_sets` (`_id`) VALUES ('applied-long-ago')");
    });
    afterAll(async () => {
      await gw?.close();
      await db?.drop();
    });

    it("gets the answer column, keeps every set recorded before, and answers resends of both kinds", async () => {
      const first = await send("new-set", [{ query: "INSERT INTO `products` (`productName`) VALUES ('Jeera')", expect: 1 }]);
      expect(first).toEqual({ ok: true, replayed: false, counts: [1], insertIds: [expect.any(Number)] });
      expect(await send("new-set", [{ query: "INSERT INTO `products` (`productName`) VALUES ('Jeera')", expect: 1 }])).toEqual({ ...first, replayed: true });
      // A set recorded before its answer was kept is still applied once; its answer is not known.
      expect(await send("applied-long-ago", [{ query: "INSERT INTO `products` (`productName`) VALUES ('Old')" }])).toEqual({ ok: true, replayed: true, counts: [], insertIds: [] });
      // The replay of the old set writes nothing, so its answer stays NULL.
      expect(await db.query("SELECT `_id`, `answer` IS NULL AS none FROM `applied_sets` ORDER BY `id`")).toEqual([
        { _id: "applied-long-ago", none: 1 },
        { _id: "new-set", none: 0 },
      ]);
      expect(await db.query("SELECT `productName` FROM `products`")).toEqual([{ productName: "Jeera" }]);
    });
  });

  describe("on a database whose MyISAM tables cannot be converted", () => {
    let db: TestDatabase;
    let gw: RunningGateway & { logLines: string[] };
    // The user name is filled in by `beforeAll`, as it is built from the database's own user,
    // which is not known before.
    const limited = { user: "", password: "lim-Pass-1" };

    beforeAll(async () => {
      db = await createTestDatabase();
      gw = await startTestGateway(db);
      limited.user = `${db.user}_l`.slice(0, 32);
      const c = await db.root(db.database);
      await c.query(myisam(remoteSchemaStatements.products!));
      await c.query(APPLIED_SETS_DDL);
      await c.query("CREATE USER ?@'127.0.0.1' IDENTIFIED BY ?", [limited.user, limited.password]);
      // ALTER is left out on purpose: CREATE lets the gateway's `CREATE TABLE IF NOT EXISTS` pass,
      // and the engine change of `products` is what fails.
      await c.query(`GRANT SELECT, INSERT, UPDATE, DELETE, CREATE ON ${mysqlIdent(db.database)}.* TO ?@'127.0.0.1'`, [limited.user]);
      await c.end();
    });
    afterAll(async () => {
      await gw?.close();
      const c = await db.root();
      // Accounts belong to the server, so dropping the database would not remove this one.
      await c.query("DROP USER IF EXISTS ?@'127.0.0.1'", [limited.user]);
      await c.end();
      await db?.drop();
    });

    it("refuses sets with a message that says why, and writes nothing", async () => {
      const res = await fetch(gw.url + GATEWAY_PATH, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          dbServername: TEST_SERVER_NAME,
          dbName: db.database,
          dbUsername: limited.user,
          dbPassword: limited.password,
          operation: "set",
          collection: "",
          query: "",
          keyVal: { setId: "s1", writes: [{ query: "INSERT INTO `products` (`productName`) VALUES ('x')" }] },
        }),
      });
      const json = (await res.json()) as any;
      expect(res.status).toBe(409);
      // A row count mismatch is answered with 409 too, so the code is what tells this refusal
      // apart.
      expect(json.error.code).toBe("GATEWAY_NOT_TRANSACTIONAL");
      expect(json.error.message).toMatch(/atomic sets are refused on this database: its table "products" cannot roll back/);
      const c = await db.root(db.database);
      const [rows] = await c.query("SELECT (SELECT COUNT(*) FROM `products`) AS p, (SELECT COUNT(*) FROM `applied_sets`) AS s");
      await c.end();
      // No set id is recorded either, since readying fails before the set's transaction begins.
      expect(rows).toEqual([{ p: 0, s: 0 }]);
    });
  });
});
