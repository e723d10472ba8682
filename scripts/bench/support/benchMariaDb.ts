/**
 * The bench's own MariaDB servers. Each figure's server starts on a fresh data folder and the
 * folder goes when it stops, so every run begins from the same state: a folder kept from the last
 * run held its biggest size's rows, and emptying those at the first size left InnoDB purging them
 * in the background while the first figures ran (the remote dashboard's floor took 21.6 ms in one
 * run and 67.7 ms in the next).
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { projectRoot, startMariaDb, type MariaDbServer } from "../../../server/mariadb.ts";
import { mysqlIdent } from "../../../app/shared/sqlLiteral.ts";

/** Starts a MariaDB of its own for the bench file `name` on a new data folder, removed when it stops. */
export async function startBenchMariaDb(name: string): Promise<MariaDbServer> {
  const parent = join(projectRoot, ".data");
  mkdirSync(parent, { recursive: true });
  const dataDir = mkdtempSync(join(parent, `mariadb-bench-${name}-`));
  const removeFolder = () => {
    for (const p of [dataDir, `${dataDir}.tmp`, `${dataDir}.lock`]) rmSync(p, { recursive: true, force: true });
  };
  let server: MariaDbServer;
  try {
    server = await startMariaDb({ dataDir });
  } catch (e) {
    removeFolder();
    throw e;
  }
  return {
    ...server,
    stop: async () => {
      try {
        await server.stop();
      } finally {
        removeFolder();
      }
    },
  };
}

/**
 * After seeding: waits until InnoDB has purged what the emptying of the tables left, and brings
 * the tables' statistics up to date, so a figure runs neither beside that background work nor on
 * plans made from the statistics of another size.
 */
export async function settleRemoteTables(server: Pick<MariaDbServer, "rootConnection">, database: string, tables: readonly string[]): Promise<void> {
  const c = await server.rootConnection();
  try {
    await c.query("SET GLOBAL innodb_max_purge_lag_wait = 0");
    for (const t of tables) await c.query(`ANALYZE TABLE ${mysqlIdent(database)}.${mysqlIdent(t)}`);
  } finally {
    await c.end();
  }
}
