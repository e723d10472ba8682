/**
 * `npm run bench` figures of the dashboard: all its figures (twelve aggregate statements, started
 * as the page starts them) over a store of 10 000 invoices with three lines each, 10 000 payment
 * rows, vouchers, expenses, stock and master data, against the same statements run raw on the
 * engine in the same run:
 *
 *  - the local store on the headless host (SQLite WebAssembly) against the same statements run one
 *    after another on that database handle;
 *  - the remote store through the reference gateway on MariaDB against the same statements sent
 *    by mysql2 straight to the same database (skipped without mariadb-server).
 *
 * Run alone with `npx tsx scripts/bench/dashboard.ts`.
 */
import { join } from "node:path";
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
import { sqlLiteral } from "../../app/shared/sqlLiteral.ts";
import { dayZones } from "../../app/shared/days.ts";
import { ensureDatabaseUser, findMariadbd, projectRoot, startMariaDb } from "../../server/mariadb.ts";
import { startGateway } from "../../server/gateway.ts";
import { DashboardModel, NOT_ANSWERED, referenceDay } from "../../app/views/home/dashboard/dashboard-page-model.ts";
import { dashboardStatements, dashboardWindows, figureIds } from "../../app/shared/dashboard/index.ts";

const INVOICES = 10_000;
const LINES_PER_INVOICE = 3;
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

type Rec = Record<string, string>;

/** A store-clock stamp `i` steps into the year before NOW (spread over every day and hour). */
function stamp(i: number, offsetMinutes: number): string {
  const t = NOW.getTime() - ((i * 7919) % 365) * 86400000 - ((i * 104729) % 86400) * 1000 + offsetMinutes * 60000;
  return new Date(t).toISOString().slice(0, 19).replace("T", " ");
}

const STATUSES = ["Submitted", "In Progress", "Returned", "Invoiced"];
const PAYMENT_OF = ["INVOICE", "ESTIMATE", "PURCHASE", "PUREST", ""];

/** Every fixture row per table, with its created_date on a store clock of the given offset. */
function fixture(offsetMinutes: number): [TableConstant, Rec[]][] {
  const n = (count: number, make: (i: number) => Rec): Rec[] => Array.from({ length: count }, (_, i) => ({ ...make(i), created_date: stamp(i, offsetMinutes) }));
  const doc = (prefix: string) => (i: number) => ({ _id: `${prefix}_${i}`, INV_SHOP_NAME: `Shop ${i % 50}`, INV_STATUS: STATUSES[i % 4]!, INV_FINAL_TOTAL: String(100 + (i % 900)) });
  return [
    ["collection_invoice", n(INVOICES, doc("INV"))],
    [
      "collection_invoiceLineItem",
      n(INVOICES * LINES_PER_INVOICE, (i) => ({ INVL_INV_ID: `INV_${Math.floor(i / LINES_PER_INVOICE)}`, INVL_PROD_NAME: `Product ${i % 200}`, INVL_QUANTITY: "2", INVL_PRICE: "50" })),
    ],
    ["collection_payment", n(INVOICES, (i) => ({ _id: `P_${i}`, invoiceId: `INV_${i}`, shopName: `Shop ${i % 50}`, paidAmount: `${i % 500}.25`, pendingAmount: "0", paymentOf: PAYMENT_OF[i % 5]! }))],
    ["collection_estimate", n(1000, doc("EST"))],
    ["collection_purchase", n(1000, doc("PUR"))],
    ["collection_purchaseEstimate", n(1000, doc("PUE"))],
    [
      "collection_shopWiseTransactionDetails",
      n(2000, (i) => ({ shopName: `Shop ${i % 50}`, transactionType: ["VOUCHER-PAYMENT", "VOUCHER-COLLECTION", "INV-1"][i % 3]!, transactionAmount: i % 3 === 1 ? `-${i % 300}` : `${i % 300}`, outstand: "0" })),
    ],
    [
      "collection_expenses",
      n(2000, (i) => ({ expenseCat: "Tea", expenseAmount: `${i % 90}.5`, dateToSort: new Date(NOW.getTime() - (i % 365) * 86400000).toISOString().slice(0, 10), comments: "" })),
    ],
    ["collection_contacts", n(300, (i) => ({ activeFlag: i % 4 ? "true" : "false", firstname: `Name ${i}`, shopname: `Shop ${i}` }))],
    ["collection_products", n(200, (i) => ({ activeFlag: i % 5 ? "true" : "false", productName: `Product ${i}` }))],
    ["collection_inventory", n(200, (i) => ({ prod_id: String(i), prod_name: `Product ${i}`, current_stock: String(i % 20), lowStockAlert: String(i % 7) }))],
  ];
}

/** Multi-row INSERT statements of 500 rows each; the table in backquotes, which both engines read. */
function inserts(table: string, rows: Rec[]): string[] {
  const out: string[] = [];
  const cols = Object.keys(rows[0]!);
  for (let i = 0; i < rows.length; i += 500) {
    const values = rows.slice(i, i + 500).map((r) => `(${cols.map((c) => sqlLiteral(r[c])).join(", ")})`);
    out.push(`INSERT INTO \`${table}\` (${cols.join(", ")}) VALUES ${values.join(", ")}`);
  }
  return out;
}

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
  const note = `${INVOICES} invoices, ${INVOICES * LINES_PER_INVOICE} lines, ${INVOICES} payments; ${PER_RUN} showings per round`;
  try {
    // ---- local store ----
    const db = await host.sqlite.open("Vexo.db");
    const store = createLocalStore(() => db);
    shared.sqliteWrapper = store;
    for (const [constant, rows] of fixture(0)) {
      const name = localTableNames[constant];
      // The store makes the table (with the schema's columns and indexes) by its first insert.
      if (!(await store.insert(rows[0]!, name))) throw new Error(`could not store into ${name}`);
      for (const sql of inserts(name, rows.slice(1))) await db.run(sql);
    }
    const localSql = statements(localTableNames);
    lines.push(
      await compare(
        "dashboard: every figure, local store",
        { baseline: "the same statements raw on sqlite-wasm", target: LOCAL_TARGET, runs: ctx.runs, note },
        async () => {
          for (let k = 0; k < PER_RUN; k++) await showing();
        },
        async () => {
          for (let k = 0; k < PER_RUN; k++) for (const sql of localSql) await db.all(sql);
        },
      ),
    );
    await db.close();

    // ---- remote store through the gateway ----
    if (!findMariadbd()) {
      ctx.log("dashboard: remote figure skipped (mariadb-server is not installed)");
    } else {
      const maria = await startMariaDb({ dataDir: join(projectRoot, ".data", "mariadb-bench-dashboard") });
      const dbName = "benchdash";
      const password = randomBytes(12).toString("base64url");
      await ensureDatabaseUser(maria, dbName, "benchdash", password);
      const gw = await startGateway({ listenPort: 0, servers: { [SERVER_NAME]: { host: "127.0.0.1", port: maria.port } }, log: () => undefined });
      const direct = await mysql.createConnection({ host: "127.0.0.1", port: maria.port, user: "benchdash", password, database: dbName, dateStrings: true });
      try {
        await direct.query("SET SESSION sql_mode = CONCAT_WS(',', NULLIF(@@SESSION.sql_mode, ''), 'NO_BACKSLASH_ESCAPES'), time_zone = '+05:30'");
        for (const [constant, rows] of fixture(330)) {
          const name = remoteTableNames[constant];
          const def = tableDefByName(name);
          await direct.query(`DROP TABLE IF EXISTS \`${name}\``);
          await direct.query(remoteSchemaStatements[def!.key]!);
          for (const sql of inserts(name, rows)) await direct.query(sql);
        }
        for (const [k, v] of Object.entries({ app_backend_version: "web", gatewayHost: gw.url, dbServername: SERVER_NAME, dbName, dbUsername: "benchdash", dbPassword: password })) {
          setSetting(k as Parameters<typeof setSetting>[0], v);
        }
        shared.sqliteWrapper = createRemoteStore();
        const remoteSql = statements(remoteTableNames);
        lines.push(
          await compare(
            "dashboard: every figure, remote store through the gateway",
            { baseline: "the same statements by mysql2 on MariaDB", target: REMOTE_TARGET, runs: ctx.runs, note },
            async () => {
              for (let k = 0; k < PER_RUN; k++) await showing();
            },
            async () => {
              for (let k = 0; k < PER_RUN; k++) for (const sql of remoteSql) await direct.query(sql);
            },
          ),
        );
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
