/**
 * Many devices at once through the gateway, one part of `npm run bench`. N devices (BENCH_DEVICES,
 * 1, 10 and 25), each its own remote store and its own user, create three-line sales invoices for
 * 20 shops through the sales commands (contact chosen, three lines added, as the document page
 * does) and submit each (`submitSalesDocument`), one after another, for BENCH_DEVICES_S seconds
 * (5), after an uncounted warm-up. Every run starts from the same seeded database and is checked
 * afterwards: numbers distinct and gap-free, stock, shop accounts, ledgers, payment rows and lines
 * exactly what the applied submits make (support/deviceRuns.ts).
 *
 * The devices run as real devices do, each on a processor of its own: every device on a worker
 * thread of its own (support/deviceThreads.ts, deviceWorker.ts; DEVICES_PER_THREAD), with its own
 * headless host, settings and remote store, the single device too and on both sides alike. The
 * threads are started once; for each run this thread seeds the database, has every thread make its
 * devices ready, starts them all together with one deadline, puts together what each submit did
 * (documents, latencies, try-again and other failures, documents not made) and checks the database.
 *
 * Each count runs twice:
 *  - through the gateway, which runs in a process of its own on loopback (as beside real devices),
 *    each device thread with its own HTTP client to it;
 *  - the floor, without the gateway: the same app code, each device's requests run in its own
 *    thread by the gateway's own statement code (gatewayStatements.ts) on a MariaDB connection of
 *    the device's own, set up before the run: no HTTP, no pool, no session reset.
 *
 * Printed per run: submits per second (against the single device), p95 of a submit's latency
 * (against the single device's), the share of submits that asked the user to try again because of
 * another device, other failures, the statements MariaDB ran per request, the CPU of the gateway,
 * of this process (the devices' own: its main thread, and the mean and busiest device thread) and
 * of MariaDB.
 * The figures: no submit asks to try again at 10 and 25 devices (all runs of the count pooled); at
 * 10 devices the gateway's time per submit at most 1.25 times the floor's (its throughput at least
 * 0.8 times) and its p95 at most 3 times the single device's, each read as measure.ts reads a
 * figure (short runs of both sides interleaved, until the ratio settles or the cap); and every
 * run consistent.
 *
 * BENCH_GATEWAY_PROFILE=<folder> runs the gateway process under `node --cpu-prof`, its profile
 * left in the folder. Without mariadb-server nothing is measured. Run alone with
 * `npx tsx scripts/bench/devices.ts`.
 */
import { resolve } from "node:path";
import { randomBytes } from "node:crypto";
import mysql from "mysql2/promise";
import { compare, fixedLine, type BenchContext, type BenchLine, runAlone } from "./measure.ts";
import { ensureDatabaseUser, findMariadbd, type MariaDbServer } from "../../server/mariadb.ts";
import { startBenchMariaDb } from "./support/benchMariaDb.ts";
import { APPLIED_SETS_DDL } from "../../server/gateway.ts";
import { remoteSchemaStatements } from "../../app/shared/remoteSchema.ts";
import { remoteTableNames, type TableConstant } from "../../app/shared/tableNames.ts";
import { mysqlIdent, sqlLiteral } from "../../app/shared/sqlLiteral.ts";
import type { Row } from "../../app/shared/store.ts";
import { emptyRemoteTable } from "./support/remoteTables.ts";
import { cpuMsOf, startGatewayProcess } from "./support/gatewayProcess.ts";
import { DEVICES_PER_THREAD, startDeviceThreads, type DeviceThreads, type Side } from "./support/deviceThreads.ts";
import {
  consistencyProblems,
  deviceSettings,
  mergeThreadRuns,
  percentile,
  PRODUCTS,
  SHOPS,
  threadGroups,
  type DeviceDocument,
  type RunSeed,
  type StoredRun,
} from "./support/deviceRuns.ts";

const SERVER_NAME = "bench:3306";
const START_STOCK = 1_000_000;
const FIRST_NUMBER = "INV_1000";
/** Targets: the gateway's time per submit against the floor's at 10 devices (throughput 0.8 times), and p95 against one device's. */
const THROUGHPUT_TARGET = 1 / 0.8;
const P95_TARGET = 3;

type Mode = Side;

interface RunResult {
  mode: Mode;
  devices: number;
  seconds: number;
  docs: DeviceDocument[];
  latencies: number[];
  /** Documents that could not be made (a header or line not stored), by the message the user saw: not submitted. */
  notMade: Map<string, number>;
  requests: number;
  /** Statements MariaDB ran meanwhile (its Questions counter), all clients. */
  statements: number;
  /** CPU the gateway process used meanwhile (ms), where known. */
  gatewayCpuMs?: number;
  /** Of which its main thread (the HTTP side). */
  gatewayMainCpuMs?: number;
  /** CPU this process (the devices, and the floor's statements) used meanwhile (ms). */
  devicesCpuMs: number;
  /** Of which its main thread (which only starts the devices and collects their results), where known. */
  devicesMainCpuMs?: number;
  /** Of which each device thread's, where known. */
  deviceThreadCpuMs?: number[];
  /** CPU MariaDB used meanwhile (ms), where known. */
  mariadbCpuMs?: number;
  /** Row lock waits in MariaDB meanwhile (one device's transaction waiting for another's), and the ms waited in all. */
  lockWaits: { waits: number; ms: number };
  problems: string[];
}

const tryAgain = (r: RunResult) => r.docs.filter((d) => !d.end.ok && d.end.kind === "tryAgain").length;
const otherFailures = (r: RunResult) => r.docs.filter((d) => !d.end.ok && d.end.kind !== "tryAgain").length;
const applied = (r: RunResult) => r.docs.filter((d) => d.end.ok).length;
const perSecond = (r: RunResult) => applied(r) / r.seconds;
const msPerSubmit = (r: RunResult) => (r.seconds * 1000) / Math.max(applied(r), 1);

const TABLES: TableConstant[] = [
  "collection_invoice",
  "collection_invoiceLineItem",
  "collection_inventory",
  "collection_startingnumber",
  "collection_payment",
  "collection_shopWisePaymentDetails",
  "collection_shopWiseTransactionDetails",
  "collection_invoiceTaxBreakup",
];
const remote = (t: TableConstant) => mysqlIdent(remoteTableNames[t]);

/** Empties the tables a run uses and seeds its numbers, stock and shop accounts. */
async function seed(c: mysql.Connection, devices: number): Promise<RunSeed> {
  for (const t of TABLES) await c.query(`DELETE FROM ${remote(t)}`);
  await c.query("DELETE FROM `applied_sets`");
  const numbers = [[`SALES INVOICE`, FIRST_NUMBER], ...Array.from({ length: devices }, (_, i) => [`SALES INVOICE_dev${i}`, `DEV${i}X_1`])];
  await c.query(`INSERT INTO ${remote("collection_startingnumber")} (\`_id\`, \`initial_number\`) VALUES ${numbers.map(([k, n]) => `(${sqlLiteral(k!)}, ${sqlLiteral(n!)})`).join(", ")}`);
  const stock = PRODUCTS.map(
    (p, i) => `(${sqlLiteral(String(i + 1))}, ${sqlLiteral(p)}, '', '${START_STOCK}', '${START_STOCK}', 'kg bag', '2', 'true')`,
  );
  await c.query(`INSERT INTO ${remote("collection_inventory")} (\`prod_id\`, \`prod_name\`, \`prod_cat\`, \`initial_stock\`, \`current_stock\`, \`package_type\`, \`lowStockAlert\`, \`activeFlag\`) VALUES ${stock.join(", ")}`);
  const accounts = SHOPS.map((s) => `(${sqlLiteral(s)}, '0', '0', '0', '0', '0')`);
  await c.query(
    `INSERT INTO ${remote("collection_shopWisePaymentDetails")} (\`shopName\`, \`totalPurchase\`, \`totalPaid\`, \`totalSales\`, \`totalReceived\`, \`pendingAmount\`) VALUES ${accounts.join(", ")}`,
  );
  return { firstNumber: FIRST_NUMBER, stock: Object.fromEntries(PRODUCTS.map((p) => [p, START_STOCK])), shops: SHOPS };
}

/** What the database holds after a run. */
async function storedRun(c: mysql.Connection): Promise<StoredRun> {
  const rows = async (sql: string) => (await c.query(sql))[0] as Row[];
  const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
  const headers = await rows(`SELECT \`_id\`, \`INV_STATUS\`, \`INV_SHOP_NAME\`, \`INV_FINAL_TOTAL\` FROM ${remote("collection_invoice")}`);
  const next = await rows(`SELECT \`initial_number\` FROM ${remote("collection_startingnumber")} WHERE \`_id\` = 'SALES INVOICE'`);
  const stock = await rows(`SELECT \`prod_name\`, \`current_stock\` FROM ${remote("collection_inventory")}`);
  const accounts = await rows(`SELECT \`shopName\`, \`totalSales\`, \`pendingAmount\` FROM ${remote("collection_shopWisePaymentDetails")}`);
  const ledger = await rows(`SELECT \`shopName\`, \`transactionType\`, \`transactionAmount\` FROM ${remote("collection_shopWiseTransactionDetails")}`);
  const payments = await rows(`SELECT \`invoiceId\` FROM ${remote("collection_payment")}`);
  const lines = await rows(`SELECT \`INVL_INV_ID\` FROM ${remote("collection_invoiceLineItem")}`);
  return {
    headers: headers.map((h) => ({ id: text(h._id), status: text(h.INV_STATUS), shop: text(h.INV_SHOP_NAME), grandTotal: Number(h.INV_FINAL_TOTAL) })),
    nextNumber: text(next[0]?.initial_number),
    stock: Object.fromEntries(stock.map((s) => [text(s.prod_name), Number(s.current_stock)])),
    accounts: accounts.map((a) => ({ shop: text(a.shopName), totalSales: Number(a.totalSales), pendingAmount: Number(a.pendingAmount) })),
    ledger: ledger.map((l) => ({ shop: text(l.shopName), type: text(l.transactionType), amount: Number(l.transactionAmount) })),
    payments: payments.map((p) => text(p.invoiceId)),
    lines: lines.map((l) => text(l.INVL_INV_ID)),
  };
}

async function questions(c: mysql.Connection): Promise<number> {
  const [rows] = await c.query("SHOW GLOBAL STATUS LIKE 'Questions'");
  return Number((rows as { Value: string }[])[0]?.Value ?? 0);
}

/** InnoDB's row lock waits so far: how many, and the ms waited in all. */
async function rowLockWaits(c: mysql.Connection): Promise<{ waits: number; ms: number }> {
  const [rows] = await c.query("SHOW GLOBAL STATUS WHERE `Variable_name` IN ('Innodb_row_lock_waits', 'Innodb_row_lock_time')");
  const value = (name: string) => Number((rows as { Variable_name: string; Value: string }[]).find((r) => r.Variable_name === name)?.Value ?? 0);
  return { waits: value("Innodb_row_lock_waits"), ms: value("Innodb_row_lock_time") };
}

interface Bench {
  maria: MariaDbServer;
  admin: mysql.Connection;
  threads: DeviceThreads;
  gatewayCpuMs(): number | undefined;
  gatewayMainCpuMs(): number | undefined;
}

async function runDevices(b: Bench, mode: Mode, devices: number, seconds: number): Promise<RunResult> {
  const seeded = await seed(b.admin, devices);
  await b.threads.prepare(mode, devices);
  // The lock counters are read outside the statements counted (before the first count, after the last).
  const locksBefore = await rowLockWaits(b.admin);
  const before = await questions(b.admin);
  const cpuBefore = mode === "gateway" ? b.gatewayCpuMs() : undefined;
  const mainBefore = mode === "gateway" ? b.gatewayMainCpuMs() : undefined;
  const ownBefore = process.cpuUsage();
  const ownMainBefore = cpuMsOf(process.pid, process.pid);
  const mariaBefore = cpuMsOf(b.maria.pid);
  const { started, runs } = await b.threads.go(seconds);
  const cpuAfter = mode === "gateway" ? b.gatewayCpuMs() : undefined;
  const own = process.cpuUsage(ownBefore);
  const ownMainAfter = cpuMsOf(process.pid, process.pid);
  const mariaAfter = cpuMsOf(b.maria.pid);
  const mainAfter = mode === "gateway" ? b.gatewayMainCpuMs() : undefined;
  const merged = mergeThreadRuns(started, runs);
  const run: RunResult = {
    mode,
    devices,
    seconds: merged.seconds,
    docs: merged.docs,
    latencies: merged.latencies,
    notMade: merged.notMade,
    requests: merged.requests,
    statements: (await questions(b.admin)) - before - 1,
    lockWaits: await rowLockWaits(b.admin).then((l) => ({ waits: l.waits - locksBefore.waits, ms: l.ms - locksBefore.ms })),
    devicesCpuMs: (own.user + own.system) / 1000,
    deviceThreadCpuMs: merged.threadCpuMs,
    problems: [],
  };
  if (ownMainBefore !== undefined && ownMainAfter !== undefined) run.devicesMainCpuMs = ownMainAfter - ownMainBefore;
  if (mariaBefore !== undefined && mariaAfter !== undefined) run.mariadbCpuMs = mariaAfter - mariaBefore;
  if (cpuBefore !== undefined && cpuAfter !== undefined) run.gatewayCpuMs = cpuAfter - cpuBefore;
  if (mainBefore !== undefined && mainAfter !== undefined) run.gatewayMainCpuMs = mainAfter - mainBefore;
  run.problems = consistencyProblems(seeded, run.docs, await storedRun(b.admin));
  return run;
}

const countOf = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
const whyText = (m: Map<string, number>) => (m.size ? ` (${[...m].map(([why, n]) => `${n}x "${why}"`).join(", ")})` : "");
const failedWhy = (r: RunResult) => {
  const m = new Map<string, number>();
  for (const d of r.docs) if (!d.end.ok && d.end.kind !== "tryAgain") m.set(d.end.message, (m.get(d.end.message) ?? 0) + 1);
  return whyText(m);
};
const f1 = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : "-");
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

/** The device threads' CPU: the busiest and the mean of a thread, each of a core. */
function threadCpuText(r: RunResult): string {
  const cpu = r.deviceThreadCpuMs;
  if (!cpu?.length) return "";
  const share = (ms: number) => pct(ms / (r.seconds * 1000));
  return `, ${cpu.length} device thread${cpu.length === 1 ? "" : "s"} at ${share(cpu.reduce((a, c) => a + c, 0) / cpu.length)} each on average (the busiest ${share(Math.max(...cpu))})`;
}

function describeRun(r: RunResult, single: RunResult): string {
  const p95 = percentile(r.latencies, 0.95);
  return (
    `${r.mode.padEnd(7)} ${String(r.devices).padStart(2)} devices: ${f1(perSecond(r))} submits/s (x${(perSecond(r) / perSecond(single)).toFixed(2)} of one device), ` +
    `p95 ${f1(p95)} ms (x${(p95 / percentile(single.latencies, 0.95)).toFixed(2)}), median ${f1(percentile(r.latencies, 0.5))} ms; ` +
    `${r.docs.length} submits, ${pct(tryAgain(r) / Math.max(r.docs.length, 1))} asked to try again, ${otherFailures(r)} failed otherwise${failedWhy(r)}, ${countOf(r.notMade)} documents not made${whyText(r.notMade)}; ` +
    `${(r.statements / Math.max(r.requests, 1)).toFixed(2)} statements per request; ` +
    (r.gatewayCpuMs !== undefined ? `gateway CPU ${pct(r.gatewayCpuMs / (r.seconds * 1000))} of a core${r.gatewayMainCpuMs !== undefined ? ` (its HTTP thread ${pct(r.gatewayMainCpuMs / (r.seconds * 1000))})` : ""}, ${((r.gatewayCpuMs * 1000) / Math.max(r.requests, 1)).toFixed(0)} µs per request; ` : "") +
    `devices' process CPU ${pct(r.devicesCpuMs / (r.seconds * 1000))} of a core${r.devicesMainCpuMs !== undefined ? ` (its main thread ${pct(r.devicesMainCpuMs / (r.seconds * 1000))})` : ""}${threadCpuText(r)}; ` +
    (r.mariadbCpuMs !== undefined ? `MariaDB CPU ${pct(r.mariadbCpuMs / (r.seconds * 1000))} of a core; ` : "") +
    `${r.lockWaits.waits} row lock waits (${f1(r.lockWaits.ms / Math.max(r.docs.length, 1))} ms waited per submit); ` +
    (r.problems.length ? `INCONSISTENT: ${r.problems.slice(0, 3).join("; ")}` : "consistent")
  );
}

export default async function devicesBench(ctx: BenchContext): Promise<BenchLine[]> {
  if (!findMariadbd()) {
    ctx.log("devices: skipped (mariadb-server is not installed)");
    return [];
  }
  const settings = deviceSettings(process.env);
  const maria = await startBenchMariaDb("devices");
  try {
    const login = { user: "benchdevices", password: randomBytes(12).toString("base64url"), database: "benchdevices" };
    await ensureDatabaseUser(maria, login.database, login.user, login.password);
    const profile = process.env.BENCH_GATEWAY_PROFILE?.trim();
    const gw = await startGatewayProcess({ [SERVER_NAME]: { host: "127.0.0.1", port: maria.port } }, profile ? { cpuProfileDir: resolve(profile) } : {});
    try {
      const admin = await mysql.createConnection({ host: "127.0.0.1", port: maria.port, ...login, dateStrings: true });
      try {
        const threads = await startDeviceThreads(threadGroups(Math.max(...settings.counts), DEVICES_PER_THREAD).length, {
          settings: { gatewayHost: gw.url, dbServername: SERVER_NAME, dbName: login.database, dbUsername: login.user, dbPassword: login.password, app_backend_version: "web" },
          maria: { port: maria.port },
          login,
        });
        try {
          return await figures(ctx, { maria, admin, threads, gatewayCpuMs: gw.cpuMs, gatewayMainCpuMs: gw.mainThreadCpuMs }, settings.counts, settings.seconds);
        } finally {
          await threads.close();
        }
      } finally {
        await admin.end();
      }
    } finally {
      await gw.stop();
    }
  } finally {
    await maria.stop();
  }
}

/** Every run, each described as it ends, then the figures read from them. */
async function figures(ctx: BenchContext, b: Bench, counts: number[], seconds: number): Promise<BenchLine[]> {
  for (const ddl of [...Object.values(remoteSchemaStatements), APPLIED_SETS_DDL]) await emptyRemoteTable(b.admin, ddl);
  // A warm-up through each side first, on every device thread (the gateway's first requests open its
  // pool and ready the database for sets; the JIT of each thread settles): not counted.
  for (const mode of ["gateway", "floor"] as const) await runDevices(b, mode, Math.max(...counts), Math.min(1, seconds));
  /** Every run of each side and count, for the figures that pool them. */
  const runs = new Map<string, RunResult[]>();
  const run = async (mode: Mode, n: number, s: number) => {
    const r = await runDevices(b, mode, n, s);
    runs.set(`${mode} ${n}`, [...(runs.get(`${mode} ${n}`) ?? []), r]);
    return r;
  };
  // Each count through the gateway and then without it, so a drift of the machine falls on both alike.
  const described = new Map<string, RunResult>();
  for (const n of counts) {
    for (const mode of ["gateway", "floor"] as const) {
      const r = await run(mode, n, seconds);
      described.set(`${mode} ${n}`, r);
      ctx.log(describeRun(r, described.get(`${mode} 1`) ?? r));
    }
  }

  // The two timed figures are read as every other figure is (measure.ts): rounds of a short run of
  // each side, interleaved, until their ratio settles or the cap is reached.
  const timed: BenchLine[] = [];
  if (counts.includes(10)) {
    const round = Math.min(seconds, 2);
    const rule = { runs: ctx.runs, warmup: 0, warmMs: 0 };
    const throughput = await compare(
      "devices: time per submit, 10 devices through the gateway",
      { baseline: "the floor without the gateway, 10 devices", target: THROUGHPUT_TARGET, ...rule },
      async () => msPerSubmit(await run("gateway", 10, round)),
      async () => msPerSubmit(await run("floor", 10, round)),
    );
    throughput.note = `${f1(1000 / throughput.median)} against ${f1(1000 / throughput.baselineMedian)} submits/s (x${(1 / throughput.ratio).toFixed(2)}; at least x0.80 passes), rounds of ${round} s`;
    const p95 = await compare(
      "devices: p95 of a submit, 10 devices through the gateway",
      { baseline: "p95 of one device", target: P95_TARGET, ...rule },
      async () => percentile((await run("gateway", 10, round)).latencies, 0.95),
      async () => percentile((await run("gateway", 1, round)).latencies, 0.95),
    );
    p95.note = `rounds of ${round} s`;
    timed.push(throughput, p95);
  }

  const lines: BenchLine[] = [];
  const sum = (rs: RunResult[], f: (r: RunResult) => number) => rs.reduce((a, r) => a + f(r), 0);
  for (const [key, rs] of runs) {
    const problems = rs.flatMap((r) => r.problems);
    lines.push(
      fixedLine(`devices: problems of consistency after ${rs[0]!.devices} devices, ${rs[0]!.mode}`, {
        value: problems.length,
        baseline: "submits applied",
        baselineValue: Math.max(sum(rs, applied), 1),
        target: 0,
        unit: "count",
        note: problems.length ? problems.slice(0, 3).join("; ") : `numbers, stock, accounts, ledgers, payments and lines exact after each of ${rs.length} runs (${key})`,
      }),
    );
  }
  for (const n of counts.filter((n) => n > 1)) {
    const rs = runs.get(`gateway ${n}`)!;
    const asked = sum(rs, tryAgain);
    const submits = sum(rs, (r) => r.docs.length);
    lines.push(
      fixedLine(`devices: share of submits asked to try again, ${n} devices through the gateway`, {
        value: asked,
        baseline: "submits",
        baselineValue: Math.max(submits, 1),
        target: 0,
        unit: "count",
        note: `${asked} of ${submits} asked to try again, ${sum(rs, otherFailures)} failed otherwise, over ${rs.length} runs`,
      }),
    );
  }
  return [...lines, ...timed];
}

runAlone(import.meta.url, devicesBench);
