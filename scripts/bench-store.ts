/**
 * Store benchmarks, one part of `npm run bench`:
 *  - the local store's insert with read-back against the same two statements run on the raw
 *    engine handle (the headless host's SQLite);
 *  - a remote store read through the reference gateway against the same query sent by mysql2
 *    straight to the same MariaDB.
 * Each prints the ratio (store time / engine time). Without mariadb-server the second is skipped.
 * Run alone with `npx tsx scripts/bench-store.ts`.
 */
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { pathToFileURL } from "node:url";
import mysql from "mysql2/promise";
import { installHeadlessHost } from "../platform/headless/host.ts";
import { createLocalStore } from "../app/shared/localStore.ts";
import { createRemoteStore } from "../app/shared/remoteStore.ts";
import { remoteSchemaStatements } from "../app/shared/remoteSchema.ts";
import { sqlLiteral, sqliteIdent } from "../app/shared/sqlLiteral.ts";
import { ensureDatabaseUser, findMariadbd, projectRoot, startMariaDb } from "../server/mariadb.ts";
import { startGateway } from "../server/gateway.ts";

/**
 * Both ratios are store time over engine time, so 1 means no overhead and 2 means twice as slow.
 * The gateway ratio stays absent when that part is skipped.
 */
export interface StoreBenchResult {
  localInsertRatio: number;
  gatewayRoundTripRatio?: number;
}

function record(i: number): Record<string, string> {
  return { _id: `INV_${i}`, INV_SHOP_NAME: `Shop ${i}`, INV_CON_NAME: "Mr. Ravi Kumar", INV_STATUS: "In Progress", INV_FINAL_TOTAL: String(i * 10) };
}

/**
 * Calls run strictly one after another, so the total divided by n is the mean time of a single
 * call. A rejected call ends the run and passes its error on.
 */
async function timed(n: number, fn: (i: number) => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < n; i++) await fn(i);
  return performance.now() - start;
}

export async function benchStore(opts: { n?: number; log?: (line: string) => void } = {}): Promise<StoreBenchResult> {
  const n = opts.n ?? 300;
  const log = opts.log ?? ((l: string) => console.log(l));
  const host = installHeadlessHost();
  const result: StoreBenchResult = { localInsertRatio: NaN };
  try {
    const db = await host.sqlite.open("Vexo.db");
    // The store gets the same open handle that the raw statements use, so both sides of the ratio
    // share one database and connection.
    const store = createLocalStore(() => db);
    // Both tables exist before timing, so neither pays the first-insert creation.
    await store.insert(record(-1), "benchStore");
    // The last five columns are the keys of the sample record. A key added there must be added
    // here too, or the raw insert fails on an unknown column.
    await db.run(`CREATE TABLE "benchRaw" ("id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP, "_id", "INV_SHOP_NAME", "INV_CON_NAME", "INV_STATUS", "INV_FINAL_TOTAL")`);
    const tStore = await timed(n, (i) => store.insert(record(i), "benchStore"));
    // Building the SQL text is inside the timed function, so the raw side pays for quoting names
    // and values as well as for its two statements.
    const tRaw = await timed(n, async (i) => {
      const r = record(i);
      const cols = Object.keys(r).map(sqliteIdent).join(", ");
      const vals = Object.values(r).map(sqlLiteral).join(", ");
      const { lastInsertRowId } = await db.run(`INSERT INTO "benchRaw" (${cols}) VALUES (${vals})`);
      // An INTEGER PRIMARY KEY column is SQLite's rowid under another name, so this finds the row
      // just inserted by key, without a scan.
      await db.all(`SELECT * FROM "benchRaw" WHERE rowid = ${lastInsertRowId}`);
    });
    // For example, 0.30 ms for each store insert against 0.20 ms for the raw pair gives a ratio of
    // 1.50.
    result.localInsertRatio = tStore / tRaw;
    log(`store: local insert with read-back ${(tStore / n).toFixed(3)} ms, raw engine ${(tRaw / n).toFixed(3)} ms, ratio ${result.localInsertRatio.toFixed(2)}`);
    await db.close();

    // Returning from here still runs the outer finally, so the host is disposed of on this path
    // too.
    if (!findMariadbd()) {
      log("store: gateway round trip skipped (mariadb-server is not installed)");
      return result;
    }
    const maria = await startMariaDb({ dataDir: join(projectRoot, ".data", "mariadb-bench") });
    const dbName = "bench";
    const password = randomBytes(12).toString("base64url");
    await ensureDatabaseUser(maria, dbName, "bench", password);
    const gw = await startGateway({ listenPort: 0, servers: { "bench:3306": { host: "127.0.0.1", port: maria.port } }, log: () => undefined });
    const direct = await mysql.createConnection({ host: "127.0.0.1", port: maria.port, user: "bench", password, database: dbName, dateStrings: true });
    try {
      // The data directory has a fixed path and can hold the table of an earlier run; dropping it
      // gives each run the same 20 rows.
      await direct.query("DROP TABLE IF EXISTS `invoice`");
      await direct.query(remoteSchemaStatements.invoice!);
      // Shop names repeat every five rows, so "Shop 3" belongs to rows 3, 8, 13 and 18 and the
      // timed query returns four records.
      for (let i = 0; i < 20; i++) await direct.query("INSERT INTO `invoice` (`_id`, `INV_SHOP_NAME`, `INV_STATUS`) VALUES (?, ?, 'Submitted')", [`INV_${i}`, `Shop ${i % 5}`]);
      // The remote store is created without arguments, so its connection details are put into the
      // host's settings first. The server name has to equal the key in the gateway's servers map
      // above.
      for (const [k, v] of Object.entries({ gatewayHost: gw.url, dbServername: "bench:3306", dbName, dbUsername: "bench", dbPassword: password })) host.settings.setString(k, v);
      const remote = createRemoteStore();
      // Both sides use this one condition, so they ask for the same rows in the same order and
      // differ in the route taken.
      const condition = `INV_SHOP_NAME = ${sqlLiteral("Shop 3")} ORDER BY created_date DESC`;
      await remote.readByQuery(remote.collection_invoice, condition); // warm the gateway's pool
      const quietLog = host.log.clear;
      // The log call runs after each read inside the timed function, so its cost counts towards
      // the gateway's time.
      const tGateway = await timed(n, async () => {
        await remote.readByQuery(remote.collection_invoice, condition);
        quietLog();
      });
      const tDirect = await timed(n, () => direct.query(`SELECT * FROM \`invoice\` WHERE ${condition}`));
      result.gatewayRoundTripRatio = tGateway / tDirect;
      log(`store: gateway round trip ${(tGateway / n).toFixed(3)} ms, direct mysql2 query ${(tDirect / n).toFixed(3)} ms, ratio ${result.gatewayRoundTripRatio.toFixed(2)}`);
    } finally {
      // Closed from the client inwards: the direct connection, then the gateway, then the database
      // server that both depend on.
      await direct.end();
      await gw.close();
      await maria.stop();
    }
    return result;
  } finally {
    await host.dispose();
  }
}

// Runs the benchmark when this module is the script node was started with; importing it from
// another script just provides the function. The path is turned into a file URL because
// import.meta.url has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchStore();
}
