/**
 * The submit of a 20-line sales invoice (header, lines moved to the final number, 20 stock rows,
 * payment row, GST break-up, shop account, ledger entry, number advance: one atomic set after its
 * reads) against the same statements run raw.
 *
 *  - Locally: the submit through the local store on one SQLite database, its statements recorded;
 *    the baseline runs exactly those statements (the reads, then the set's steps as one engine
 *    transaction) on a second database in the same state.
 *  - Through the gateway: the submit through the remote store and the gateway on one MariaDB
 *    database, its requests recorded; the baseline sends each request's body to a bare HTTP server
 *    (answering the gateway's answer) and runs its statements with mysql2 on a second database in
 *    the same state; a set runs by the gateway's own statement code on that connection (one
 *    transaction; a set whose writes a plan step makes inside the transaction runs that plan there,
 *    as the gateway does), with no pool and no session reset.
 *
 * Both databases of a pair get the same documents, so repetition i of each side works on document
 * i; beside them each holds a shop's five years of stored documents at each of the run's sizes
 * (BENCH_SIZES invoices with their lines, payments and vouchers), the submit's number the next. Runs alone with `npx tsx scripts/bench/docpage.ts`.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import mysql from "mysql2/promise";
import { compare, type BenchContext, type BenchLine, runAlone } from "./measure.ts";
import { installHeadlessHost } from "../../platform/headless/host.ts";
import type { BatchStep, SqliteDatabase } from "../../platform/sqlite/index.ts";
import { ensureDatabaseUser, findMariadbd } from "../../server/mariadb.ts";
import { settleRemoteTables, startBenchMariaDb } from "./support/benchMariaDb.ts";
import { APPLIED_SETS_DDL, startGateway } from "../../server/gateway.ts";
import { runSet, setOf, type ReadyDatabases } from "../../server/gatewayStatements.ts";
import { remoteSchemaStatements } from "../../app/shared/remoteSchema.ts";
import { createLocalStore } from "../../app/shared/localStore.ts";
import { createRemoteStore } from "../../app/shared/remoteStore.ts";
import { setSetting } from "../../app/shared/settingsKeys.ts";
import { buildHeader, buildLine } from "../../app/shared/document/index.ts";
import type { DataStore } from "../../app/shared/store.ts";
import { newSetId, type SetWrite } from "../../app/shared/writeSet.ts";
import { submitSalesDocument } from "../../app/shared/sales/index.ts";
import { emptyRemoteTable } from "./support/remoteTables.ts";
import { documentsText, insertStatements, shopData } from "./support/shopData.ts";
import { localTableNames, remoteTableNames, type TableConstant } from "../../app/shared/tableNames.ts";

const LINES = 20;
const TARGET = 1.5;
/** Each round submits a document of its own, so a figure has as many rounds as documents made. */
const ROUNDS = 40;
const WARMUP = 2;
const NOW = new Date("2026-03-05T12:00:00+05:30");
/**
 * The stopping rule, held to the documents made for the figure; the baseline replays the submit
 * just made, so the subject comes first in every round.
 */
const rounds = (ctx: BenchContext) => ({ runs: Math.min(ctx.runs, ROUNDS), maxRounds: ROUNDS, warmup: WARMUP, warmMs: 0, inOrder: true });
const SHOP = "ABC Stores";
const SCREEN = { date: "5-3-2026", finalTotal: "23600", shipping: "0", discount: "0", contactName: "Ravi Kumar", shopName: SHOP };

/** The writes that put document `number` (20 lines of 1000 at 18 %) in place, In Progress. */
function documentWrites(s: DataStore, number: string): SetWrite[] {
  const header = buildHeader("salesInvoice", {
    _id: number,
    INV_CON_ID: "7",
    INV_CON_NAME: "Ravi Kumar",
    INV_SHOP_NAME: SHOP,
    INV_ADDR: "1 Main Rd_Market_Mysuru_Karnataka_570001",
    INV_SAME_STATE: "true",
    INV_STATUS: "In Progress",
    INV_DATE: "5",
    INV_MONTH: "3",
    INV_YEAR: "2026",
    INV_NET: String(LINES * 1000),
    INV_TOTAL: String(LINES * 1180),
    INV_LINE_DISC_TOTAL: "0",
    INV_FINAL_TOTAL: String(LINES * 1180),
    INV_SHIP: "0",
    INV_DISC: "0",
    INV_CGST: String(LINES * 90),
    INV_SGST: String(LINES * 90),
    INV_IGST: "0",
    INV_RMC: "0",
  });
  const writes: SetWrite[] = [{ op: "insert", table: s.collection_invoice, record: { ...header } }];
  for (let k = 0; k < LINES; k++) {
    const line = buildLine("salesInvoice", {
      INVL_INV_ID: number,
      INVL_PROD_NAME: `Product ${k}`,
      INVL_UNIT_PRICE: "1000",
      INVL_QUANTITY: "1",
      INVL_NET_PRICE: "1000",
      INVL_QUANTITY_TYPE: "kg",
      INVL_DISPATCH_TYPE: "bag",
      INVL_PKG_QTY: "1",
      INVL_LINE_DISCOUNT: "0",
      INVL_LINE_DISCOUNT_VAL: "0",
      INVL_PRICE: "1180",
      INVL_GST: "18",
      INVL_RMC: "0",
      INVL_UISP: "1000",
      INVL_TOT_QTY: "1",
      INVL_RMC_INCL: "false",
      INVL_GST_INCL: "false",
      INVL_RMC_VAL: "0",
      INVL_CGST_VAL: "90",
      INVL_SGST_VAL: "90",
      INVL_IGST_VAL: "0",
      INVL_USP: "1000",
    });
    writes.push({ op: "insert", table: s.collection_invoiceLineItem, record: { ...line } });
  }
  return writes;
}

/** The company number, the stock rows, the shop's account and `count` documents. */
async function seed(s: DataStore, count: number, stored: number): Promise<string[]> {
  const writes: SetWrite[] = [
    // the shop's next number after the invoices it has
    { op: "insert", table: s.collection_startingnumber, record: { _id: "SALES INVOICE", initial_number: `INV_${stored}` } },
    { op: "insert", table: s.collection_shopWisePaymentDetails, record: { shopName: SHOP, totalPurchase: "0", totalPaid: "0", totalSales: "0", totalReceived: "0", pendingAmount: "0" } },
  ];
  for (let k = 0; k < LINES; k++) {
    writes.push({
      op: "insert",
      table: s.collection_inventory,
      record: { prod_id: String(k), prod_name: `Product ${k}`, prod_cat: "", initial_stock: "1000000", current_stock: "1000000", package_type: "kg bag", lowStockAlert: "2", activeFlag: "true" },
    });
  }
  const numbers = Array.from({ length: count }, (_, i) => `PROV_${i}`);
  for (const n of numbers) writes.push(...documentWrites(s, n));
  const applied = await s.applySet({ id: newSetId(), writes });
  if (!applied.ok) throw new Error(`the bench documents were not stored: ${JSON.stringify(applied)}`);
  return numbers;
}

type LocalCall = { op: "all"; sql: string } | { op: "run"; sql: string } | { op: "batch"; steps: BatchStep[] };

/** The database with every statement recorded into `calls` while `recording` is on. */
function recorded(db: SqliteDatabase, calls: LocalCall[], on: { recording: boolean }): SqliteDatabase {
  return {
    all: (sql) => (on.recording && calls.push({ op: "all", sql }), db.all(sql)),
    run: (sql) => (on.recording && calls.push({ op: "run", sql }), db.run(sql)),
    batch: (steps) => (on.recording && calls.push({ op: "batch", steps: steps.map((s) => ({ ...s })) }), db.batch(steps)),
    flush: () => db.flush(),
    close: () => db.close(),
  };
}

/** The shop's stored documents a submit finds beside its own (the tables a submit reads or writes). */
const background = (size: number) => shopData(size, NOW).filter((t) => BACKGROUND.has(t.table));
const BACKGROUND = new Set<TableConstant>(["collection_invoice", "collection_invoiceLineItem", "collection_payment", "collection_shopWiseTransactionDetails"]);

async function localLine(ctx: BenchContext, size: number): Promise<BenchLine> {
  const host = installHeadlessHost();
  try {
    const total = ROUNDS + WARMUP + 1;
    const dbA = await host.sqlite.open("SubmitA.db");
    const dbB = await host.sqlite.open("SubmitB.db");
    const calls: LocalCall[] = [];
    const on = { recording: false };
    const storeA = createLocalStore(() => recorded(dbA, calls, on));
    const storeB = createLocalStore(() => dbB);
    for (const [db, store] of [[dbA, storeA], [dbB, storeB]] as const) {
      // A shop's database of some years has every table; the store makes each (with the schema's
      // indexes) by its first insert.
      for (const name of Object.values(localTableNames)) {
        if (!(await store.insert({}, name))) throw new Error(`could not store into ${name}`);
        await db.run(`DELETE FROM "${name}"`);
      }
      for (const data of background(size)) for (const sql of insertStatements(localTableNames[data.table], data)) await db.run(sql);
    }
    const numbers = await seed(storeA, total, size);
    await seed(storeB, total, size);
    let next = 0;
    const subject = async () => {
      calls.length = 0;
      on.recording = true;
      const t0 = performance.now();
      const r = await submitSalesDocument("salesInvoice", numbers[next]!, SCREEN, storeA);
      const t = performance.now() - t0;
      on.recording = false;
      if (!r.ok) throw new Error(`the submit failed: ${r.message}`);
      return t;
    };
    const baseline = async () => {
      const t0 = performance.now();
      for (const c of calls) {
        if (c.op === "all") await dbB.all(c.sql);
        else if (c.op === "run") await dbB.run(c.sql);
        else {
          const r = await dbB.batch(c.steps);
          if (!r.ok) throw new Error(`the raw transaction failed: ${JSON.stringify(r)} ${JSON.stringify(c.steps[(r as { index?: number }).index ?? 0])}`);
        }
      }
      const t = performance.now() - t0;
      next++;
      return t;
    };
    // A first submit on each database makes the tables a submit's set creates.
    for (const st of [storeA, storeB]) if (!(await submitSalesDocument("salesInvoice", numbers[0]!, SCREEN, st)).ok) throw new Error("the first submit failed");
    next = 1;
    const line = await compare(
      `sales submit of a ${LINES}-line invoice, local store, ${documentsText(size)}`,
      { baseline: "its statements run raw on SQLite, the set's in one transaction", target: TARGET, ...rounds(ctx), figure: `sales submit of a ${LINES}-line invoice, local store`, size },
      subject,
      baseline,
    );
    line.note = `${calls.length} engine calls per submit`;
    await dbA.close();
    await dbB.close();
    return line;
  } finally {
    await host.dispose();
  }
}

interface GatewayBody {
  operation: string;
  query: string;
  keyVal?: { setId: string; writes: { query: string; expect?: number }[] } | unknown;
}

async function bareServer(): Promise<{ url: string; server: Server; answers: string[] }> {
  const answers: string[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      JSON.parse(Buffer.concat(chunks).toString("utf8"));
      const text = answers.shift() ?? "{}";
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": String(Buffer.byteLength(text)) });
      res.end(text);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server, answers };
}

const REMOTE_TABLES = ["invoice", "invoice_line_item", "inventory", "startingnumber", "payment", "shop_wise_payment_details", "shop_wise_transaction_details", "invoice_tax_breakup"];

async function gatewayLines(ctx: BenchContext): Promise<BenchLine[]> {
  if (!findMariadbd()) {
    ctx.log("docpage: the gateway figures are skipped (mariadb-server is not installed)");
    return [];
  }
  const maria = await startBenchMariaDb("docpage");
  const password = randomBytes(12).toString("base64url");
  const [dbA, dbB] = ["benchsubmita", "benchsubmitb"];
  // A database user reaches one database only: one user for each.
  await ensureDatabaseUser(maria, dbA, dbA, password);
  await ensureDatabaseUser(maria, dbB, dbB, password);
  const gw = await startGateway({ listenPort: 0, servers: { "bench:3306": { host: "127.0.0.1", port: maria.port } }, log: () => undefined });
  const bare = await bareServer();
  const connect = (database: string) =>
    mysql.createConnection({ host: "127.0.0.1", port: maria.port, user: database, password, database, dateStrings: true, flags: ["-LOCAL_FILES", "FOUND_ROWS"] });
  const direct = { a: await connect(dbA), b: await connect(dbB) };
  const host = installHeadlessHost({ settings: { gatewayHost: gw.url, dbServername: "bench:3306", dbName: dbA, dbUsername: dbA, dbPassword: password, app_backend_version: "web" } });
  try {
    for (const c of [direct.a, direct.b]) {
      await c.query("SET SESSION sql_mode = CONCAT_WS(',', NULLIF(@@SESSION.sql_mode, ''), 'STRICT_TRANS_TABLES', 'STRICT_ALL_TABLES', 'NO_BACKSLASH_ESCAPES'), time_zone = '+05:30'");
    }
    // Every gateway request of a submit, with its answer.
    const requests: { body: GatewayBody; text: string }[] = [];
    const post = host.http.postJson.bind(host.http);
    let recording = false;
    host.http.postJson = async (url, body, headers, opts) => {
      const r = await post(url, body, headers, opts);
      if (recording) requests.push({ body: body as GatewayBody, text: r.text });
      return r;
    };
    const store = createRemoteStore();
    // where the baseline's sets run, readied once as the gateway readies a database
    const target = { server: { host: "127.0.0.1", port: maria.port }, database: dbB };
    const ready: ReadyDatabases = new Map();
    const lines: BenchLine[] = [];
    for (const size of ctx.sizes) {
      for (const c of [direct.a, direct.b]) {
        for (const t of REMOTE_TABLES) {
          const ddl = remoteSchemaStatements[t];
          if (!ddl) throw new Error(`no remote table ${t}`);
          await emptyRemoteTable(c, ddl);
        }
        await emptyRemoteTable(c, APPLIED_SETS_DDL);
        for (const data of background(size)) for (const sql of insertStatements(remoteTableNames[data.table], data)) await c.query(sql);
      }
      for (const database of [dbA, dbB]) await settleRemoteTables(maria, database, REMOTE_TABLES);
      const total = ROUNDS + WARMUP + 2;
      const useDatabase = (name: string) => (setSetting("dbName", name), setSetting("dbUsername", name));
      useDatabase(dbB);
      await seed(store, total, size);
      useDatabase(dbA);
      const numbers = await seed(store, total, size);

      let next = 0;
      const subject = async () => {
        requests.length = 0;
        recording = true;
        const t0 = performance.now();
        const r = await submitSalesDocument("salesInvoice", numbers[next]!, SCREEN, store);
        const t = performance.now() - t0;
        recording = false;
        if (!r.ok) throw new Error(`the submit failed: ${r.message}`);
        host.log.clear();
        return t;
      };
      const baseline = async () => {
        bare.answers.push(...requests.map((r) => r.text));
        const t0 = performance.now();
        for (const { body } of requests) {
          await host.http.postJson(bare.url, body, { "Content-Type": "application/json" });
          if (body.operation === "set") {
            const answer = await runSet(direct.b, target, setOf(body.keyVal), ready);
            if (answer.status !== 200) throw new Error(`the baseline's set was answered ${answer.status}: ${JSON.stringify(answer.body)}`);
          } else {
            await direct.b.query(body.query);
          }
        }
        const t = performance.now() - t0;
        next++;
        return t;
      };
      await subject();
      await baseline();
      const line = await compare(
        `sales submit of a ${LINES}-line invoice, through the gateway, ${documentsText(size)}`,
        {
          baseline: "its requests to a bare HTTP server + its statements by mysql2, the set by the gateway's statement code",
          target: TARGET,
          ...rounds(ctx),
          figure: `sales submit of a ${LINES}-line invoice, through the gateway`,
          size,
        },
        subject,
        baseline,
      );
      line.note = `${requests.length} requests per submit`;
      lines.push(line);
    }
    return lines;
  } finally {
    await host.dispose();
    await direct.a.end();
    await direct.b.end();
    await new Promise((r) => bare.server.close(r));
    bare.server.closeAllConnections();
    await gw.close();
    await maria.stop();
  }
}

export default async function docpage(ctx: BenchContext): Promise<BenchLine[]> {
  const lines: BenchLine[] = [];
  for (const size of ctx.sizes) lines.push(await localLine(ctx, size));
  return [...lines, ...(await gatewayLines(ctx))];
}

runAlone(import.meta.url, docpage);
