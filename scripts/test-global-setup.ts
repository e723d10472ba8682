// Shared set-up of a test run. Services that some tests need (the built app) are started by the
// test files that need them, through the starters in server/ and e2e/. MariaDB is started here,
// once for the whole run, on its own data folder and a free loopback port, and stopped by its pid
// afterwards; test runs going on at the same time each take a data folder of their own. Test
// files reach it through `inject("mariadb")` (server/test-support.ts). Where mariadb-server is
// missing it is not started and the database tests say so (and fail under CI).
import type { TestProject } from "vitest/node";
import { join } from "node:path";
import { mysqlIdent } from "../app/shared/sqlLiteral.ts";
import { DataFolderInUseError, findMariadbd, mariadbInstallHint, projectRoot, startMariaDb, type MariaDbServer } from "../server/mariadb.ts";

/** Starts on the first test data folder that no other live test run is using. */
async function startForThisRun(): Promise<MariaDbServer> {
  for (let n = 1; ; n++) {
    try {
      return await startMariaDb({ dataDir: join(projectRoot, ".data", n === 1 ? "mariadb-test" : `mariadb-test-${n}`) });
    } catch (e) {
      if (!(e instanceof DataFolderInUseError) || n >= 8) throw e;
    }
  }
}

export interface ProvidedMariaDb {
  port: number;
  socketPath: string;
  dataDir: string;
  pid: number;
}

declare module "vitest" {
  export interface ProvidedContext {
    mariadb: ProvidedMariaDb | null;
    mariadbProblem: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let server: MariaDbServer | undefined;
  let problem = "";
  if (process.env.VEXO_NO_MARIADB === "1") {
    problem = "MariaDB was turned off for this run (VEXO_NO_MARIADB=1)";
  } else if (!findMariadbd()) {
    problem = mariadbInstallHint;
  } else {
    try {
      server = await startForThisRun();
      const c = await server.rootConnection();
      try {
        // Databases and users that an earlier, interrupted run left behind.
        const [dbs] = await c.query("SELECT SCHEMA_NAME AS n FROM information_schema.SCHEMATA WHERE SCHEMA_NAME LIKE 'vt\\_%'");
        for (const r of dbs as { n: string }[]) await c.query(`DROP DATABASE ${mysqlIdent(r.n)}`);
        const [users] = await c.query("SELECT User AS u, Host AS h FROM mysql.user WHERE User LIKE 'vt\\_%'");
        for (const r of users as { u: string; h: string }[]) await c.query("DROP USER ?@?", [r.u, r.h]);
      } finally {
        await c.end();
      }
    } catch (e) {
      problem = `MariaDB did not start: ${(e as Error).message}`;
      await server?.stop();
      server = undefined;
    }
  }
  project.provide(
    "mariadb",
    server ? { port: server.port, socketPath: server.socketPath, dataDir: server.dataDir, pid: server.pid } : null,
  );
  project.provide("mariadbProblem", problem);
  return async () => {
    await server?.stop();
  };
}
