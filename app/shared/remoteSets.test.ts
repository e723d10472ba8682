// The remote store's atomic sets through the reference gateway on a real MariaDB: a failure at any
// position leaves nothing, a set sent twice is applied once, and a gateway restarted under a stream
// of sets neither loses one reported as done nor stores one twice.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase, gatewaySettings } from "../../server/test-support.ts";
import type { RunningGateway } from "../../server/gateway.ts";
import { remoteSchemaStatements } from "./remoteSchema.ts";
import { createRemoteStore } from "./remoteStore.ts";
import type { DataStore } from "./store.ts";
import { newSetId, type SetResult, type SetWrite } from "./writeSet.ts";

// The tests share one database and must run in order, because each builds on the PROD number the
// earlier ones left: "Rice" moves it from 1 to 2, "Dal" from 2 to 3, and the refused "Oil" and
// "Salt" sets leave it at 3. A new test that applies a productSet shifts the number the later ones
// have to pass.
describe.skipIf(skipWithoutMariaDb())("remote atomic sets on MariaDB", () => {
  let db: TestDatabase;
  let gw: RunningGateway;
  let host: HeadlessHost;
  let store: DataStore;

  const rows = (sql: string) => db.query(sql);
  // The rows come in a fixed order, so two snapshots can be compared with toEqual to show that a
  // refused set changed nothing.
  const everything = async () => ({
    products: await rows("SELECT `id`, `productName` FROM `products` ORDER BY `id`"),
    inventory: await rows("SELECT `prod_id`, `prod_name`, `current_stock` FROM `inventory` ORDER BY `id`"),
    numbers: await rows("SELECT `_id`, `initial_number` FROM `startingnumber` ORDER BY `id`"),
  });

  /** A product, its stock row by the product's id, and the number advance that must still hold what was read. */
  function productSet(name: string, numberWas: string): SetWrite[] {
    // Positions matter here: insertedIdOf 0 points at the product insert, and the tests expect the
    // number advance at index 2. The advance matches no row once the stored number differs from
    // numberWas, so its expect of 1 turns a stale read into a mismatch of the whole set.
    return [
      { op: "insert", table: "products", record: { productName: name, activeFlag: "true" }, expect: 1 },
      { op: "insert", table: "inventory", record: { prod_id: { insertedIdOf: 0 }, prod_name: name, current_stock: "10" }, expect: 1 },
      {
        op: "updateByQuery",
        table: "startingnumber",
        record: { _id: "PROD", initial_number: String(Number(numberWas) + 1) },
        condition: `_id = 'PROD' AND initial_number = '${numberWas}'`,
        expect: 1,
      },
      { op: "insertIfAbsent", table: "startingnumber", record: { _id: "FIRST", initial_number: "1" }, absent: "_id = 'FIRST'" },
    ];
  }

  beforeAll(async () => {
    db = await createTestDatabase();
    gw = await startTestGateway(db);
    const c = await db.root(db.database);
    for (const t of ["products", "inventory", "startingnumber", "transportation"]) await c.query(remoteSchemaStatements[t]!);
    await c.query("INSERT INTO `startingnumber` (`_id`, `initial_number`) VALUES ('PROD', '1')");
    await c.end();
    // The store looks up the gateway's address in these settings for each request, and they are
    // filled once, so a gateway started later has to listen on the same port.
    host = installHeadlessHost({
      settings: { ...gatewaySettings(db, gw) },
    });
    store = createRemoteStore();
  });
  afterAll(async () => {
    await host?.dispose();
    await gw?.close();
    await db?.drop();
  });

  it("applies a set whole, with the product's id in its stock row", async () => {
    const r = await store.applySet({ id: newSetId(), writes: productSet("Rice", "1") });
    // The update at index 2 creates no row and so has no insert id, while the last write counts 1
    // because FIRST is not stored yet.
    expect(r).toEqual({ ok: true, replayed: false, counts: [1, 1, 1, 1], insertIds: [expect.any(Number), expect.any(Number), undefined, expect.any(Number)] });
    const s = await everything();
    const productId = (r as Extract<SetResult, { ok: true }>).insertIds[0];
    expect(s.inventory).toEqual([{ prod_id: String(productId), prod_name: "Rice", current_stock: "10" }]);
    expect(s.numbers).toEqual([
      { _id: "PROD", initial_number: "2" },
      { _id: "FIRST", initial_number: "1" },
    ]);
  });

  it("applies the same set sent twice once, and answers the second as the first, insert ids included", async () => {
    const set = { id: newSetId(), writes: productSet("Dal", "2") };
    const first = await store.applySet(set);
    // The last count is 0 because the Rice set already stored FIRST. That write carries no expect,
    // so matching nothing does not fail the set.
    expect(first).toMatchObject({ ok: true, replayed: false, counts: [1, 1, 1, 0] });
    expect(await store.applySet(set)).toEqual({ ...first, replayed: true });
    expect((await everything()).products.filter((p) => p.productName === "Dal")).toHaveLength(1);
  });

  it("tells a number that moved on (the insert-if-absent matching nothing is no mismatch)", async () => {
    const before = await everything();
    // The number stands at 3 by now, so the condition on '1' matches no row. The two Oil inserts
    // come before it in the set and must be gone afterwards.
    const r = await store.applySet({ id: newSetId(), writes: productSet("Oil", "1") });
    expect(r).toEqual({ ok: false, reason: "mismatch", index: 2, expected: 1, actual: 0 });
    expect(await everything()).toEqual(before);
  });

  it.each([0, 1, 2, 3])("leaves nothing of a set whose write %i fails on the server", async (position) => {
    const before = await everything();
    // The number really is 3, so the replaced write is the one that fails. At position 3 the
    // product, its stock row and the advance all come before the failure and have to be undone.
    const writes = productSet("Salt", "3");
    // a value longer than its column: refused by the database in strict mode
    writes[position] = { op: "insert", table: "products", record: { productName: "x".repeat(5000) } };
    const r = await store.applySet({ id: newSetId(), writes });
    expect(r).toMatchObject({ ok: false, reason: "failed", index: position });
    expect((r as { message: string }).message).toContain("ER_DATA_TOO_LONG");
    expect(await everything()).toEqual(before);
  });

  it("survives a gateway restarted during 600 inserts sent as sets: none reported failed is stored, none stored twice", { timeout: 120000 }, async () => {
    const port = gw.port;
    const results = new Map<string, SetResult>();
    let next = 0;
    let stop = false;
    const worker = async () => {
      while (next < 600) {
        // There is no await between the check of next and this increment, so two workers cannot
        // take the same number or go past 599.
        const i = next++;
        const _id = `T${i}`;
        results.set(_id, await store.applySet({ id: newSetId(), writes: [{ op: "insert", table: "transportation", record: { _id, vehicleNumber: `KA-${i}` }, expect: 1 }] }));
      }
    };
    const restarts = (async () => {
      for (let round = 0; round < 3 && !stop; round++) {
        // The restarts begin once 150, 300 and 450 inserts have been taken, so each closes the
        // gateway while the workers are still sending.
        while (next < 150 * (round + 1) && !stop) await new Promise((r) => setTimeout(r, 5));
        await gw.close();
        // The old listener's port may not be free at once, so the start is tried again every 20 ms
        // while it is in use; another error ends the test. Assigning gw lets afterAll close the
        // gateway that runs last.
        for (;;) {
          try {
            gw = await startTestGateway(db, { listenPort: port });
            break;
          } catch (e) {
            if ((e as { code?: string }).code !== "EADDRINUSE") throw e;
            await new Promise((r) => setTimeout(r, 20));
          }
        }
      }
    })();
    await Promise.all([worker(), worker(), worker(), worker()]);
    stop = true;
    await restarts;

    const stored = await rows("SELECT `_id`, COUNT(*) AS n FROM `transportation` GROUP BY `_id`");
    const count = new Map(stored.map((r) => [String(r._id), Number(r.n)]));
    expect(results.size).toBe(600);
    for (const [id, r] of results) {
      // An id without a row is missing from the grouped result and counts as 0. Having the id in
      // both objects makes a failed comparison name the insert.
      expect({ id, n: count.get(id) ?? 0 }).toEqual({ id, n: r.ok ? 1 : 0 });
    }
    expect([...count].filter(([, n]) => n !== 1)).toEqual([]);
    // A restart with requests in flight makes some sets be sent again; each is stored once.
    expect(host.log.lines.some((l) => /sent again/.test(l))).toBe(true);
  });
});
