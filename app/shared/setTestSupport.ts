/**
 * Test support for the atomic sets of the app's writers: the same cases on the local store and
 * through the gateway on MariaDB, a store whose sets fail at a chosen write (the engine refuses the
 * statement, so the whole set must roll back), and the named fields of a stored row as texts.
 */
import { afterAll, beforeAll, describe } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import type { SqliteDatabase } from "../../platform/sqlite/index.ts";
import { createTestDatabase, gatewaySettings, skipWithoutMariaDb, startTestGateway, type TestDatabase } from "../../server/testSupport.ts";
import type { RunningGateway } from "../../server/gateway.ts";
import { createLocalStore } from "./localStore.ts";
import { createRemoteStore } from "./remoteStore.ts";
import { remoteSchemaStatements } from "./remoteSchema.ts";
import { mysqlIdent, sqlLiteral, sqliteIdent } from "./sqlLiteral.ts";
import type { DataStore, Row } from "./store.ts";
import type { SetResult, SetWrite, WriteSet } from "./writeSet.ts";

/** A store whose sets have the write at `at` replaced by one the engine refuses (a set without one applies as it is). */
export function breaking(s: DataStore, at: number): DataStore {
  return new Proxy(s, {
    get(target, prop, receiver) {
      if (prop !== "applySet") return Reflect.get(target, prop, receiver) as unknown;
      return (set: WriteSet) => {
        const writes: SetWrite[] = set.writes.map((w, i) =>
          i === at ? { op: "updateByQueryWithSetVal", table: w.table, setList: "no_such_column = '1'", condition: "1 = 1" } : w,
        );
        return target.applySet({ ...set, writes });
      };
    },
  });
}

/** The named fields of a row as texts ("" for none). */
export const fields = (row: Row | undefined, names: readonly string[]): Record<string, string> =>
  Object.fromEntries(names.map((n) => [n, row?.[n] === null || row?.[n] === undefined ? "" : String(row[n])]));

/** One engine the writers' store tests run on. */
export interface StoreTarget {
  store: DataStore;
  /** A second device on the same data (remotely another store; locally the same database). */
  other: DataStore;
  /** Through the gateway on MariaDB (data mode "web"). */
  web: boolean;
  /** Empties the tables the cases touch. */
  clear(): Promise<void>;
  /** Through the gateway: runs a statement on the test database itself, past the app. */
  query?(sql: string): Promise<Row[]>;
}

/**
 * Runs `cases` on the local store (SQLite, in "local") and through the reference gateway on MariaDB
 * with every remote table made (in "remote", skipped without MariaDB). `clear` empties `tables` of
 * the target's store (locally, those that exist yet). The target is valid inside the cases.
 */
export function inBothStores(tables: (s: DataStore) => readonly string[], cases: (engine: "SQLite" | "MariaDB", skip: boolean, target: () => StoreTarget) => void): void {
  describe("local", () => {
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
      host = undefined;
    });
    cases("SQLite", false, () => ({
      store: local,
      other: local,
      web: false,
      async clear() {
        for (const table of new Set(tables(local))) {
          const exists = await db.all(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ${sqlLiteral(table)}`);
          if (exists.length) await db.run(`DELETE FROM ${sqliteIdent(table)}`);
        }
      },
    }));
  });

  describe("remote", () => {
    const skip = skipWithoutMariaDb();
    let db: TestDatabase;
    let gw: RunningGateway;
    let host: HeadlessHost;
    let remote: DataStore;
    let remote2: DataStore;
    beforeAll(async () => {
      if (skip) return;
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
    cases("MariaDB", skip, () => ({
      store: remote,
      other: remote2,
      web: true,
      async clear() {
        for (const table of new Set(tables(remote))) await db.query(`DELETE FROM ${mysqlIdent(table)}`);
      },
      query: (sql) => db.query(sql) as Promise<Row[]>,
    }));
  });
}

/**
 * A store whose next `lose` sets get no answer back ({ ok: false, reason: "unknown" }), each applied
 * first unless `applyFirst` is false; `sent` lists every set it was given.
 */
export function losingAnswers(s: DataStore, lose: number, applyFirst = true): DataStore & { sent: WriteSet[] } {
  const sent: WriteSet[] = [];
  let left = lose;
  return new Proxy(s, {
    get(target, prop, receiver) {
      if (prop === "sent") return sent;
      if (prop !== "applySet") return Reflect.get(target, prop, receiver) as unknown;
      return async (set: WriteSet): Promise<SetResult> => {
        sent.push(set);
        if (left > 0) {
          left--;
          if (applyFirst) await target.applySet(set);
          return { ok: false, reason: "unknown", message: "no answer from the gateway (socket hang up)" };
        }
        return target.applySet(set);
      };
    },
  }) as DataStore & { sent: WriteSet[] };
}
