// Taking numbers through the reference gateway on a real MariaDB, from two app instances (two
// remote stores, each with its own queue) sharing one database.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import { createTestDatabase, skipWithoutMariaDb, startTestGateway, TEST_SERVER_NAME, type TestDatabase, gatewaySettings } from "../../server/test-support.ts";
import type { RunningGateway } from "../../server/gateway.ts";
import { remoteSchemaStatements } from "./remoteSchema.ts";
import { createRemoteStore } from "./remoteStore.ts";
import type { DataStore } from "./store.ts";
import { ALREADY_PRESENT_ALERT, takeNumber, userKey } from "./numbering.ts";
import { addStartingNumber, addUserStartingNumber } from "./numbering/index.ts";

describe.skipIf(skipWithoutMariaDb())("numbers through the gateway", () => {
  let db: TestDatabase;
  let gw: RunningGateway;
  let host: HeadlessHost;
  let deviceA: DataStore;
  let deviceB: DataStore;

  // Runs a statement on the test database directly, not through either store, so rows are set up
  // and checked independently of the code under test.
  const sql = (text: string) => db.query(text);
  // Every row as a [key, value] pair in insertion order, so comparing the whole answer also shows
  // that no extra row was stored.
  const numbers = async () => (await sql("SELECT `_id`, `initial_number` FROM `startingnumber` ORDER BY `id`")).map((r) => [r._id, r.initial_number]);

  beforeAll(async () => {
    db = await createTestDatabase();
    gw = await startTestGateway(db);
    // every table, as the web set-up makes them: a take checks that no document holds its number
    for (const statement of Object.values(remoteSchemaStatements)) await sql(statement);
    host = installHeadlessHost({
      settings: { ...gatewaySettings(db, gw) },
    });
    deviceA = createRemoteStore();
    deviceB = createRemoteStore();
  });
  // Only these two tables are emptied here. A leftover invoice would hold its number and shift the
  // ones expected next; a test that fills another table has to clear it itself.
  beforeEach(async () => {
    await sql("DELETE FROM `startingnumber`");
    await sql("DELETE FROM `invoice`");
  });
  // Undone in the reverse order of the set-up. The optional calls let this run when the set-up
  // failed before all three existed.
  afterAll(async () => {
    await host?.dispose();
    await gw?.close();
    await db?.drop();
  });

  it("gives two overlapping takes from two devices two numbers", async () => {
    await sql("INSERT INTO `startingnumber` (`_id`, `initial_number`) VALUES ('SALES INVOICE', 'INV_20000')");
    // The stores do not share a queue, so both takes may read INV_20000. The advance applies only
    // while the row still holds the value read, so the loser reads again and gets INV_20001.
    // Either device can win, hence the sort below.
    const [a, b] = await Promise.all([takeNumber(deviceA, "SALES INVOICE"), takeNumber(deviceB, "SALES INVOICE")]);
    expect([a, b].filter((r) => !r.ok)).toEqual([]);
    expect([a, b].map((r) => r.ok && r.number).sort()).toEqual(["INV_20000", "INV_20001"]);
    expect(await numbers()).toEqual([["SALES INVOICE", "INV_20002"]]);
  });

  it("gives many overlapping takes from both devices distinct numbers, each with its header stored once", async () => {
    await sql("INSERT INTO `startingnumber` (`_id`, `initial_number`) VALUES ('SALES INVOICE_v', 'INV_0099')");
    const header = (n: string) => [{ op: "insert" as const, table: "invoice", record: { _id: n, INV_STATUS: "In Progress" }, expect: 1 }];
    // Five takes per device. A take can lose the row to the other device repeatedly, so it gets
    // more tries than the default of 5.
    const takes = Array.from({ length: 10 }, (_, i) => takeNumber(i % 2 ? deviceA : deviceB, "SALES INVOICE_v", { with: header, attempts: 20 }));
    const results = await Promise.all(takes);
    // A failed take contributes its reason instead of a number, so the pattern check below names
    // what went wrong.
    const issued = results.map((r) => (r.ok ? r.number : r.reason));
    expect(new Set(issued).size).toBe(10);
    expect(issued.filter((n) => !/^INV_\d+$/.test(n))).toEqual([]);
    const stored = (await sql("SELECT `_id` FROM `invoice`")).map((r) => String(r._id));
    // Each header goes in the same set as its advance, so a lost try must leave no header behind.
    expect(stored.sort()).toEqual([...issued].sort());
    // INV_0099 is issued as it stands, then INV_100 to INV_108, which makes ten; the zeros go with
    // the first advance.
    expect(await numbers()).toEqual([["SALES INVOICE_v", "INV_109"]]);
  });

  // Each case is its title, a statement that alters the schema, and the table to rebuild
  // afterwards.
  const holders: [string, string, string][] = [
    ["as made by the web set-up", "", ""],
    ["with one table's numbers in another collation", "ALTER TABLE `purchase` MODIFY `_id` VARCHAR(30) CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci NULL", "purchase"],
  ];
  it.each(holders)("passes over the numbers documents and payment rows hold, on a database %s", async (_, change, restore) => {
    await sql("INSERT INTO `startingnumber` (`_id`, `initial_number`) VALUES ('SALES INVOICE', 'INV_20000')");
    await sql("DELETE FROM `payment`");
    await sql("DELETE FROM `estimate`");
    await sql("INSERT INTO `payment` (`_id`) VALUES ('INV_20000')");
    await sql("INSERT INTO `estimate` (`_id`) VALUES ('INV_20001')");
    await sql("INSERT INTO `invoice` (`_id`) VALUES ('INV_20003')");
    if (change) await sql(change);
    try {
      const taken = [];
      // Taken one after another so the order is fixed: 20000 and 20001 are held, giving 20002; the
      // key then holds 20003, which an invoice has, giving 20004, then 20005.
      for (let i = 0; i < 3; i++) taken.push(await takeNumber(i % 2 ? deviceA : deviceB, "SALES INVOICE"));
      expect(taken.map((r) => (r.ok ? r.number : r.message))).toEqual(["INV_20002", "INV_20004", "INV_20005"]);
    } finally {
      await sql("DELETE FROM `payment`");
      await sql("DELETE FROM `estimate`");
      if (restore) {
        // Rebuilt from its schema statement, so the changed collation does not reach later tests.
        await sql(`DROP TABLE IF EXISTS \`${restore}\``);
        await sql(remoteSchemaStatements[restore]!);
      }
    }
  });

  it("checks exact keys on the database: user a beside user ab, and one company row per type", async () => {
    await sql("INSERT INTO `startingnumber` (`_id`, `initial_number`) VALUES ('SALES INVOICE_ab', 'INV_1')");
    // The key sought, "SALES INVOICE_a", is the beginning of the stored "SALES INVOICE_ab"; a
    // prefix match would wrongly issue the other user's number.
    expect(await takeNumber(deviceA, userKey("SALES INVOICE", "a"))).toMatchObject({ ok: false, reason: "missing" });
    host.settings.setString("userid", "a");
    expect(await addUserStartingNumber("SALES INVOICE", "INV", "2000", deviceA)).toMatchObject({ ok: true, value: "INV_2000" });
    // The two adds differ in number but share the key, so exactly one may succeed, whichever comes
    // first.
    const [x, y] = await Promise.all([addStartingNumber("SALES ESTIMATE", "500001", deviceA), addStartingNumber("SALES ESTIMATE", "1", deviceB)]);
    expect([x, y].filter((r) => r.ok)).toHaveLength(1);
    expect([x, y].find((r) => !r.ok)).toEqual({ ok: false, message: ALREADY_PRESENT_ALERT });
    expect((await numbers()).filter(([k]) => k === "SALES ESTIMATE")).toHaveLength(1);
  });
});
