/**
 * Test helpers for support: a support database of the test's own on the run's MariaDB, named as an
 * installation's support settings name it (the database and both users unique to the test, so
 * test files and runs at the same time never meet), made as `npm start` makes it or left for a
 * started installation to make from its files; `drop` removes the database and both users.
 */
import { inject } from "vitest";
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { attachMariaDb } from "./mariadb.ts";
import { SUPPORT_CONFIG_NAME, SUPPORT_DESK_NAME, provisionSupportDatabase, type DeskCredentials, type SupportConfig } from "./support.ts";
import { mysqlIdent } from "../app/shared/sqlLiteral.ts";

export interface TestSupport {
  config: SupportConfig;
  desk: DeskCredentials;
  /** Runs one statement as root on the support database: its rows (or the result of a write). */
  query(sql: string): Promise<Record<string, unknown>[]>;
  /** Makes the support database as a start does. */
  provision(): Promise<void>;
  /** Writes the installation's support files into a data folder (for a start to make it). */
  writeFiles(dataDir: string): void;
  drop(): Promise<void>;
}

/** A support database's names for this test (nothing is made yet), with the contacts given. */
export function testSupport(contacts: Partial<SupportConfig> = {}): TestSupport {
  const info = inject("mariadb");
  if (!info) throw new Error(inject("mariadbProblem") || "MariaDB is not available");
  const server = attachMariaDb(info);
  const id = `vt_${process.pid}_${randomBytes(4).toString("hex")}`;
  const config: SupportConfig = {
    supportPhone: "",
    supportEmail: "",
    supportWebAddress: "",
    partnerWebAddress: "",
    supportDbServername: "",
    supportDbName: id,
    supportDbUsername: `${id}_app`,
    supportDbPassword: randomBytes(12).toString("base64url"),
    ...contacts,
  };
  const desk = { user: `${id}_desk`, password: randomBytes(12).toString("base64url") };
  return {
    config,
    desk,
    async query(sql) {
      const c = await server.rootConnection(id);
      try {
        return (await c.query(sql))[0] as Record<string, unknown>[];
      } finally {
        await c.end();
      }
    },
    provision: () => provisionSupportDatabase(server, config, desk),
    writeFiles(dataDir) {
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(join(dataDir, SUPPORT_CONFIG_NAME), JSON.stringify(config), { mode: 0o600 });
      writeFileSync(join(dataDir, SUPPORT_DESK_NAME), JSON.stringify(desk), { mode: 0o600 });
    },
    async drop() {
      const c = await server.rootConnection();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${mysqlIdent(id)}`);
        for (const user of [config.supportDbUsername, desk.user]) await c.query("DROP USER IF EXISTS ?@'127.0.0.1'", [user]);
      } finally {
        await c.end();
      }
    },
  };
}
