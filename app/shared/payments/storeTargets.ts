/**
 * Test support for the store tests of payments and vouchers: the same cases run against the local
 * store (SQLite) and, through the reference gateway, against MariaDB; a store whose sets fail at a
 * chosen write; and a snapshot of the tables a write touches.
 */
import { afterAll, beforeAll, describe } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../../platform/headless/host.ts";
import type { SqliteDatabase } from "../../../platform/sqlite/index.ts";
import { createTestDatabase, gatewaySettings, skipWithoutMariaDb, startTestGateway, type TestDatabase } from "../../../server/testSupport.ts";
import type { RunningGateway } from "../../../server/gateway.ts";
import { createLocalStore } from "../localStore.ts";
import { createRemoteStore } from "../remoteStore.ts";
import { remoteSchemaStatements } from "../remoteSchema.ts";
import type { DataStore, Row } from "../store.ts";

export interface StoreTarget {
  store: DataStore;
  /** A second device on the same database. */
  other: DataStore;
}

/** The payment and shop tables. */
export const paymentTables = (s: DataStore): string[] => [
  s.collection_payment,
  s.collection_paymentLineItem,
  s.collection_shopWisePaymentDetails,
  s.collection_shopWiseTransactionDetails,
];

/** Every row of the payment and shop tables. */
export async function snapshot(s: DataStore): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const t of paymentTables(s)) out[t] = await s.readByQueryChecked(t, "1 = 1");
  return out;
}

export { breaking, fields } from "../setTestSupport.ts";

/**
 * Runs `cases` once on SQLite and once on MariaDB; before each case the payment and shop tables
 * are emptied (each store's `target()` is valid inside the cases).
 */
export function inBothStores(name: string, cases: (target: () => StoreTarget, clear: () => Promise<void>) => void): void {
  describe(`${name} on SQLite`, () => {
    let host: HeadlessHost | undefined;
    let db: SqliteDatabase;
    let local: DataStore;
    beforeAll(async () => {
      host = installHeadlessHost();
      db = await host.sqlite.open("Vexo.db");
      local = createLocalStore(() => db);
    });
    afterAll(async () => {
      await db?.close();
      await host?.dispose();
    });
    cases(
      () => ({ store: local, other: local }),
      async () => {
        for (const table of paymentTables(local)) {
          const exists = await db.all(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${table}'`);
          if (exists.length) await db.run(`DELETE FROM "${table}"`);
        }
      },
    );
  });

  describe.skipIf(skipWithoutMariaDb())(`${name} on MariaDB`, () => {
    let db: TestDatabase;
    let gw: RunningGateway;
    let host: HeadlessHost;
    let remote: DataStore;
    let remote2: DataStore;
    beforeAll(async () => {
      db = await createTestDatabase();
      gw = await startTestGateway(db);
      for (const statement of Object.values(remoteSchemaStatements)) await db.query(statement);
      host = installHeadlessHost({ settings: { ...gatewaySettings(db, gw) } });
      remote = createRemoteStore();
      remote2 = createRemoteStore();
    });
    afterAll(async () => {
      await host?.dispose();
      await gw?.close();
      await db?.drop();
    });
    cases(
      () => ({ store: remote, other: remote2 }),
      async () => {
        for (const table of paymentTables(remote)) await db.query(`DELETE FROM \`${table}\``);
      },
    );
  });
}
