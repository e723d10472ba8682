/**
 * `npm run bench` figures of the dashboard: all its figures (twelve aggregate statements, started
 * as the page starts them) over a shop's five years at each of the run's sizes (BENCH_SIZES
 * invoices of five lines, a payment each, estimates, purchases, vouchers, expenses, 500 shops,
 * 2 000 products: scripts/bench/support/shopData.ts), against the same statements run raw on the
 * engine in the same run:
 *
 *  - the local store on the headless host (SQLite WebAssembly) against the same statements run one
 *    after another on that database handle;
 *  - the remote store through the reference gateway on MariaDB against the same statements sent
 *    by mysql2 straight to the same database (skipped without mariadb-server).
 *
 * Run alone with `npx tsx scripts/bench/dashboard.ts`.
 */
import { randomBytes } from "node:crypto";
import mysql from "mysql2/promise";
import { compare, type BenchContext, type BenchLine, runAlone } from "./measure.ts";
import { installHeadlessHost } from "../../platform/headless/host.ts";
import { shared } from "../../app/shared/globals.ts";
import { createLocalStore } from "../../app/shared/localStore.ts";
import { createRemoteStore } from "../../app/shared/remoteStore.ts";
import { remoteSchemaStatements } from "../../app/shared/remoteSchema.ts";
import { tableDefByName } from "../../app/shared/schema.ts";
import { localTableNames, remoteTableNames, type TableConstant } from "../../app/shared/tableNames.ts";
import { setSetting } from "../../app/shared/settingsKeys.ts";
import { emptyRemoteTable } from "./support/remoteTables.ts";
import { documentsText, insertStatements, LINES_PER_DOCUMENT, shopData } from "./support/shopData.ts";
import { dayZones } from "../../app/shared/days.ts";
import { ensureDatabaseUser, findMariadbd } from "../../server/mariadb.ts";
import { settleRemoteTables, startBenchMariaDb } from "./support/benchMariaDb.ts";
import { startGateway } from "../../server/gateway.ts";
import { DashboardModel, NOT_ANSWERED, referenceDay } from "../../app/views/home/dashboard/dashboard-page-model.ts";
import { dashboardStatements, dashboardWindows, figureIds } from "../../app/shared/dashboard/index.ts";

/** Showings per timed repetition. */
const PER_RUN = 5;
const NOW = new Date("2026-06-15T12:00:00+05:30");
const SERVER_NAME = "bench:3306";
/** The local store adds only its call and the answer's check to each statement. */
const LOCAL_TARGET = 1.5;
/**
 * Through the gateway every statement also pays an HTTP round trip and a clean session on the
 * server, a fixed cost per statement beside aggregates that take a few milliseconds each.
 */
const REMOTE_TARGET = 2.0;

/** One showing's work: every figure answered (a figure left unanswered means a statement failed). */
async function showing(): Promise<void> {
  const m = new DashboardModel();
  await m.load();
  const missing = figureIds.filter((id) => m[id] === NOT_ANSWERED);
  if (missing.length) throw new Error(`no answer for ${missing.join(", ")}`);
}

/** The same twelve statements in the order the page sends them. */
function statements(tables: typeof localTableNames): string[] {
  const zones = dayZones();
  return Object.values(dashboardStatements(tables, dashboardWindows(referenceDay(zones), zones)));
}

export default async function dashboardBench(ctx: BenchContext): Promise<BenchLine[]> {
  const lines: BenchLine[] = [];
  const host = installHeadlessHost({ settings: { app_backend_version: "offline" }, now: NOW });
  const note = (n: number) => `${n * LINES_PER_DOCUMENT} lines; ${PER_RUN} showings per round`;
  try {
    // ---- local store ----
    for (const size of ctx.sizes) {
      const db = await host.sqlite.open(`Dashboard-${size}.db`);
      const store = createLocalStore(() => db);
      shared.sqliteWrapper = store;
      for (const data of shopData(size, NOW)) {
        const name = localTableNames[data.table];
        // The store makes the table (with the schema's columns and indexes) by its first insert.
        if (!(await store.insert({}, name))) throw new Error(`could not store into ${name}`);
        await db.run(`DELETE FROM "${name}"`);
        for (const sql of insertStatements(name, data)) await db.run(sql);
      }
      const localSql = statements(localTableNames);
      lines.push(
        await compare(
          `dashboard: every figure, local store, ${documentsText(size)}`,
          { baseline: "the same statements raw on sqlite-wasm", target: LOCAL_TARGET, runs: ctx.runs, note: note(size), figure: "dashboard: every figure, local store", size },
          async () => {
            for (let k = 0; k < PER_RUN; k++) await showing();
          },
          async () => {
            for (let k = 0; k < PER_RUN; k++) for (const sql of localSql) await db.all(sql);
          },
        ),
      );
      await db.close();
      await host.sqlite.remove(`Dashboard-${size}.db`);
    }

    // ---- remote store through the gateway ----
    if (!findMariadbd()) {
      ctx.log("dashboard: remote figure skipped (mariadb-server is not installed)");
    } else {
      const maria = await startBenchMariaDb("dashboard");
      const dbName = "benchdash";
      const password = randomBytes(12).toString("base64url");
      await ensureDatabaseUser(maria, dbName, "benchdash", password);
      const gw = await startGateway({ listenPort: 0, servers: { [SERVER_NAME]: { host: "127.0.0.1", port: maria.port } }, log: () => undefined });
      const direct = await mysql.createConnection({ host: "127.0.0.1", port: maria.port, user: "benchdash", password, database: dbName, dateStrings: true });
      try {
        await direct.query("SET SESSION sql_mode = CONCAT_WS(',', NULLIF(@@SESSION.sql_mode, ''), 'NO_BACKSLASH_ESCAPES'), time_zone = '+05:30'");
        for (const [k, v] of Object.entries({ app_backend_version: "web", gatewayHost: gw.url, dbServername: SERVER_NAME, dbName, dbUsername: "benchdash", dbPassword: password })) {
          setSetting(k as Parameters<typeof setSetting>[0], v);
        }
        shared.sqliteWrapper = createRemoteStore();
        const remoteSql = statements(remoteTableNames);
        for (const size of ctx.sizes) {
          const seeded: string[] = [];
          for (const data of shopData(size, NOW, 330)) {
            const name = remoteTableNames[data.table];
            seeded.push(name);
            const def = tableDefByName(name);
            await emptyRemoteTable(direct, remoteSchemaStatements[def!.key]!);
            for (const sql of insertStatements(name, data)) await direct.query(sql);
          }
          await settleRemoteTables(maria, dbName, seeded);
          lines.push(
            await compare(
              `dashboard: every figure, remote store through the gateway, ${documentsText(size)}`,
              { baseline: "the same statements by mysql2 on MariaDB", target: REMOTE_TARGET, runs: ctx.runs, note: note(size), figure: "dashboard: every figure, remote store through the gateway", size },
              async () => {
                for (let k = 0; k < PER_RUN; k++) await showing();
              },
              async () => {
                for (let k = 0; k < PER_RUN; k++) for (const sql of remoteSql) await direct.query(sql);
              },
            ),
          );
        }
      } finally {
        await direct.end();
        await gw.close();
        await maria.stop();
      }
    }
    return lines;
  } finally {
    shared.sqliteWrapper = undefined;
    await host.dispose();
  }
}

runAlone(import.meta.url, dashboardBench);
