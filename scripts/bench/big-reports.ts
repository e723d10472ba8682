/**
 * The five-year invoice report (every "Submitted" invoice of five years, 9 in 10 of those stored)
 * at 1 000, 10 000, 30 000 and 100 000 stored invoices, against floors measured in the same run.
 * BENCH_REPORT_SIZES sets other sizes ("1000,10000"); the biggest sizes print STALL_PRINTS times,
 * without a warm-up, so the run stays within minutes.
 *
 * Data mode "offline", in headless Chromium on the fixture build (the real start-up, SQLite on
 * OPFS in its worker, the report view's frame, the PDF worker):
 *  - the report opened from the reports menu to its first rows drawn, against the bare SELECT of
 *    its shown fields through the app's database handle (rows as the handle gives them) to the
 *    next frame drawn (both end at a frame: nothing is seen between frames);
 *  - its whole PDF, from the tap to the file written and told, against pdfmake alone laying out the
 *    same definition in a worker of its own, kept from round to round as the app keeps its PDF
 *    worker (on the page's thread its time would swing with the page's own garbage collection);
 *  - the longest task on the page's thread while the PDF is made (a long-task observer; the longest
 *    gap between 10 ms heartbeats is noted), the worst over every print of the PDF's figure (at
 *    least STALL_PRINTS, warm-up included), against the 100 ms it may take;
 *  - the same while its workbook is exported ("Export to Excel") as many times, with the whole
 *    export's time and exceljs alone writing the same sheet on the page's thread noted.
 *
 * Data mode "web", through the reference gateway on MariaDB (skipped without mariadb-server):
 *  - the report made by the report builder on the headless host, to its first rows handed to the
 *    view, against the bare SELECT of its shown fields sent through the same gateway by the same
 *    store;
 *  - the bytes of the gateway's answer to the report's read as they cross the network, against the
 *    bytes of the shown fields' values themselves (noted: every column's answer uncompressed, what
 *    a report read before).
 *
 * Each figure's note says how it grew from the size before. Runs alone with
 * `npx tsx scripts/bench/big-reports.ts` (after `npx vite build` for nothing: it builds its fixtures).
 */
import { randomBytes } from "node:crypto";
import { request as httpRequest } from "node:http";
import mysql from "mysql2/promise";
import { compare, fixedLine, growthFactor, median, type BenchContext, type BenchLine, runAlone } from "./measure.ts";
import { buildFixtures } from "../../e2e/support/build.ts";
import { launchChromium, chromiumPath } from "../../e2e/support/chromium.ts";
import { serveStatic } from "../../e2e/support/server.ts";
import { AppScreen } from "../../e2e/support/app-screen.ts";
import { FIVE_YEAR_REQUEST, mariadbInvoiceFill, sqliteInvoiceFill, submittedOf } from "../../e2e/fixtures/report-workload.ts";
import { installHeadlessHost } from "../../platform/headless/host.ts";
import { shared } from "../../app/shared/globals.ts";
import { createRemoteStore } from "../../app/shared/remoteStore.ts";
import { remoteSchemaStatements } from "../../app/shared/remoteSchema.ts";
import { setSetting } from "../../app/shared/settingsKeys.ts";
import { mysqlIdent } from "../../app/shared/sqlLiteral.ts";
import { ReportBuilder } from "../../app/shared/reports/reportBuilder.ts";
import { letterheadOf } from "../../app/shared/reports/letterhead.ts";
import { reportPlan, type GeneratorName } from "../../app/shared/reports/generators.ts";
import { reportStatement, shownFields } from "../../app/shared/reports/read.ts";
import { ensureDatabaseUser, findMariadbd } from "../../server/mariadb.ts";
import { settleRemoteTables, startBenchMariaDb } from "./support/benchMariaDb.ts";
import { GATEWAY_PATH, startGateway } from "../../server/gateway.ts";

const DEFAULT_SIZES = [1000, 10_000, 30_000, 100_000];
const OPEN_TARGET = 1.5;
const PDF_TARGET = 1.3;
const STALL_BUDGET_MS = 100;
/** The gateway's answer may cross at most the shown values' own bytes. */
const BYTES_TARGET = 1;
const SERVER_NAME = "bench:3306";
const REQUEST = { ...FIVE_YEAR_REQUEST, activeFlag: [...FIVE_YEAR_REQUEST.activeFlag] };

/** Untimed rounds of a small report's PDF figure before its timed ones. */
const SMALL_PDF_WARMUP = 5;

/** The least prints (and exports) per size that the longest stall is read over. */
const STALL_PRINTS = 3;

/**
 * The longest task on the page's thread over several watched taps: the worst of them against the
 * budget, with how many taps it was read over and the longest gap between heartbeats.
 */
function stallWatch() {
  const tasks: number[] = [];
  let longestGap = 0;
  return {
    /** Takes one tap's watch; answers its milliseconds. */
    seen(r: { ms: number; longestTask: number; longestGap: number }): number {
      tasks.push(r.longestTask);
      longestGap = Math.max(longestGap, r.longestGap);
      return r.ms;
    },
    line(name: string, note: string): BenchLine {
      const worst = Math.max(0, ...tasks);
      const over = tasks.filter((t) => t > STALL_BUDGET_MS).length;
      return fixedLine(name, {
        value: worst,
        baseline: "the budget",
        baselineValue: STALL_BUDGET_MS,
        target: 1,
        note: `the worst of ${tasks.length} (over the budget in ${over}${tasks.length <= 6 ? `; each ${tasks.map((t) => t.toFixed(0)).join(", ")} ms` : ""}); longest gap between 10 ms heartbeats ${longestGap.toFixed(0)} ms; ${note}`,
      });
    },
  };
}

/** The sizes of BENCH_REPORT_SIZES, or the four default ones. */
export function reportSizes(text = process.env.BENCH_REPORT_SIZES): number[] {
  if (text === undefined || text.trim() === "") return DEFAULT_SIZES;
  const sizes = text.split(",").map((t) => Number(t.trim()));
  if (sizes.some((n) => !Number.isInteger(n) || n < 1)) throw new Error(`BENCH_REPORT_SIZES must list whole numbers of at least 1, not "${text}"`);
  return sizes;
}

/** Repetitions at a size: all of them for small sizes, fewer as a run grows long. */
function runsAt(size: number, runs: number, longEach: boolean): { runs: number; warmup: number } {
  if (!longEach) return size >= 100_000 ? { runs: Math.min(runs, 3), warmup: 1 } : { runs, warmup: 2 };
  if (size <= 1000) return { runs, warmup: 1 };
  if (size <= 10_000) return { runs: Math.min(runs, 3), warmup: 1 };
  return { runs: 1, warmup: 0 };
}

/** Keeps each figure's value per size, and notes how it grew from the size before. */
function grower() {
  const seen = new Map<string, { size: number; value: number }>();
  return (family: string, size: number, line: BenchLine): BenchLine => {
    const before = seen.get(family);
    seen.set(family, { size, value: line.median });
    const growth = before ? `${growthFactor(line.median, before.value)} over ${before.size} (rows ×${(size / before.size).toFixed(1)})` : "the first size";
    return { ...line, note: line.note ? `${line.note}; ${growth}` : growth };
  };
}

type Grow = ReturnType<typeof grower>;

async function offline(ctx: BenchContext, sizes: number[], grow: Grow): Promise<BenchLine[]> {
  try {
    chromiumPath();
  } catch (e) {
    ctx.log(`big reports offline: skipped, ${(e as Error).message}`);
    return [];
  }
  const lines: BenchLine[] = [];
  const fixtures = await buildFixtures();
  const served = await serveStatic(fixtures.dir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    // each PDF is handed to the browser's viewer in a tab of its own: closed at once, so that no
    // viewer goes on drawing a PDF beside the figures
    const page = await context.newPage();
    context.on("page", (tab) => {
      if (tab !== page) void tab.close();
    });
    await page.goto(served.url + "e2e/fixtures/app.html");
    const s = new AppScreen(page);
    await s.waitForLanding();
    await s.signInOffline({ companyname: "Sri Ganesh Traders" });
    type Timed = { ms: number; rows: number };
    type Watched = { ms: number; longestTask: number; longestGap: number };
    const bench = <T>(fn: string, arg?: unknown) => page.evaluate(([fn, arg]) => (window as any).__vexo.reportBench[fn as string](arg), [fn, arg] as const) as Promise<T>;
    for (const size of sizes) {
      const stored = await bench<number>("store", sqliteInvoiceFill(size));
      if (stored !== size) throw new Error(`${stored} invoices stored, not ${size}`);
      const shown = submittedOf(size);
      const label = (what: string) => `big report offline, ${size} invoices (${shown} rows): ${what}`;
      ctx.log(`big reports offline: ${size} invoices stored`);
      const open = runsAt(size, ctx.runs, false);
      lines.push(
        grow("offline open", size, await compare(
          label("opened to its first rows drawn"),
          { baseline: "the bare SELECT of its shown fields, to the next frame", target: OPEN_TARGET, ...open },
          async () => {
            const r = await bench<Timed>("open", REQUEST);
            if (r.rows !== shown) throw new Error(`the report shows ${r.rows} rows, not ${shown}`);
            return r.ms;
          },
          async () => {
            const r = await bench<Timed>("bare", REQUEST);
            if (r.rows !== shown) throw new Error(`the query gives ${r.rows} rows, not ${shown}`);
            return r.ms;
          },
        )),
      );
      // the PDF's rounds are its stall's prints too: at least STALL_PRINTS at every size, so that
      // an event that comes in one print of a few shows in every run rather than in one of two
      const pdf: ReturnType<typeof runsAt> & { capMs?: number } = runsAt(size, ctx.runs, true);
      pdf.runs = Math.max(pdf.runs, STALL_PRINTS);
      if (size <= 1000) {
        // pdfmake warms up over several layouts in each worker (the app's and the floor's alike:
        // a fresh worker's first rounds swing from 0.5 to 1.3 s at 900 rows), so a small report's
        // rounds start once both are warm, and have the time to settle
        pdf.warmup = SMALL_PDF_WARMUP;
        pdf.capMs = ctx.rule.capMs * 2;
      }
      const printStall = stallWatch();
      lines.push(
        grow("offline pdf", size, await compare(
          label("its whole PDF, from the tap to the file written"),
          { baseline: "pdfmake alone on the same definition, in a worker kept warm", target: PDF_TARGET, ...pdf },
          async () => {
            await bench<Timed>("open", REQUEST); // a fresh report: its definition is made again
            return printStall.seen(await bench<Watched>("print", { title: REQUEST.title, folder: "Sales Invoice" }));
          },
          () => bench<number>("pdfmakeAlone"),
        )),
      );
      lines.push(
        grow("offline stall", size, printStall.line(label("the longest task on the page's thread while its PDF is made"), `pdfmake alone lays it out in ${lines.at(-1)!.baselineMedian.toFixed(0)} ms, what it would hold the page's thread for`)),
      );
      const exportStall = stallWatch();
      const exportMs: number[] = [];
      for (let i = 0; i < pdf.runs; i++) exportMs.push(exportStall.seen(await bench<Watched>("exportExcel", { title: REQUEST.title, folder: "Sales Invoice" })));
      const exceljsAlone = await bench<number>("exceljsAlone");
      lines.push(
        grow("offline export stall", size, exportStall.line(
          label("the longest task on the page's thread while its workbook is made"),
          `the whole export, from the tap to the file written, ${median(exportMs).toFixed(0)} ms; exceljs on the page's thread holds it ${exceljsAlone.toFixed(0)} ms`,
        )),
      );
      ctx.log(`big reports offline: ${size} invoices measured`);
    }
    await context.close();
  } finally {
    await browser.close();
    await served.close();
    fixtures.remove();
  }
  return lines;
}

/** Posts a gateway request as the app does, asking for gzip: the bytes that cross, and the answer. */
function postRaw(url: string, body: unknown): Promise<{ wire: number; text: string; encoding: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: "POST", headers: { "Content-Type": "application/json", "Accept-Encoding": "gzip, deflate, br" } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", async () => {
        const bytes = Buffer.concat(chunks);
        const encoding = res.headers["content-encoding"];
        const { gunzipSync } = await import("node:zlib");
        resolve({ wire: bytes.length, text: (encoding === "gzip" ? gunzipSync(bytes) : bytes).toString("utf8"), encoding });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(JSON.stringify(body));
  });
}

async function web(ctx: BenchContext, sizes: number[], grow: Grow): Promise<BenchLine[]> {
  if (!findMariadbd()) {
    ctx.log("big reports web: skipped (mariadb-server is not installed)");
    return [];
  }
  const lines: BenchLine[] = [];
  const host = installHeadlessHost({ settings: { app_backend_version: "web" } });
  const maria = await startBenchMariaDb("reports");
  const dbName = "benchreports";
  const password = randomBytes(12).toString("base64url");
  await ensureDatabaseUser(maria, dbName, "benchreports", password);
  const gw = await startGateway({ listenPort: 0, servers: { [SERVER_NAME]: { host: "127.0.0.1", port: maria.port } }, log: () => undefined });
  const direct = await mysql.createConnection({ host: "127.0.0.1", port: maria.port, user: "benchreports", password, database: dbName, dateStrings: true });
  try {
    await direct.query("SET SESSION sql_mode = CONCAT_WS(',', NULLIF(@@SESSION.sql_mode, ''), 'NO_BACKSLASH_ESCAPES'), time_zone = '+05:30', max_recursive_iterations = 1000000");
    await direct.query(remoteSchemaStatements.invoice!).catch((e: { code?: string }) => {
      if (e.code !== "ER_TABLE_EXISTS_ERROR") throw e; // made by an earlier run: emptied below
    });
    const connection = { dbServername: SERVER_NAME, dbName, dbUsername: "benchreports", dbPassword: password };
    for (const [k, v] of Object.entries({ gatewayHost: gw.url, ...connection })) setSetting(k as Parameters<typeof setSetting>[0], v);
    const store = createRemoteStore();
    shared.sqliteWrapper = store;
    const builder = new ReportBuilder({ letterhead: letterheadOf({ godsname: "Sri Ganesha", firm: { companyname: "Sri Ganesh Traders" } }), store: () => store });
    const plan = reportPlan(REQUEST.serviceFunction as GeneratorName, REQUEST.activeFlag, REQUEST.sortType);
    const fields = shownFields(plan.columns);
    const bare = `SELECT ${fields.map(mysqlIdent).join(", ")} FROM \`invoice\` WHERE ${plan.condition}`;
    for (const size of sizes) {
      await direct.query("DELETE FROM `invoice`");
      await direct.query(mariadbInvoiceFill(size));
      await settleRemoteTables(maria, dbName, ["invoice"]);
      const shown = submittedOf(size);
      const label = (what: string) => `big report web, ${size} invoices (${shown} rows): ${what}`;
      ctx.log(`big reports web: ${size} invoices stored`);
      lines.push(
        grow("web open", size, await compare(
          label("made to its first rows handed to the view"),
          { baseline: "the bare SELECT of its shown fields through the same gateway", target: OPEN_TARGET, ...runsAt(size, ctx.runs, false) },
          async () => {
            const t0 = performance.now();
            let first = 0;
            const seen = (e: { propertyName: string }) => {
              if (!first && e.propertyName === "generatedReport" && builder.generatedReport !== "") first = performance.now();
            };
            builder.on("propertyChange", seen);
            await builder.run(REQUEST);
            builder.off("propertyChange", seen);
            // the rows, the heading row and the firm block's row
            if (!builder.hasReport || (builder.generatedReport.match(/<tr>/g)?.length ?? 0) !== shown + 2) throw new Error("the report does not show every row");
            return first - t0;
          },
          async () => {
            const rows = await store.selectChecked(bare);
            if (rows.length !== shown) throw new Error(`the query gives ${rows.length} rows, not ${shown}`);
          },
        )),
      );
      const ask = (query: string) => postRaw(gw.url + GATEWAY_PATH, { ...connection, operation: "readByQuery", collection: "", query, keyVal: 1 });
      const answer = await ask(reportStatement(store, plan.table, plan.condition, fields));
      const rows = JSON.parse(answer.text) as Record<string, unknown>[];
      const valueBytes = rows.reduce((sum, r) => sum + fields.reduce((s, f) => s + Buffer.byteLength(r[f] === null || r[f] === undefined ? "" : String(r[f])), 0), 0);
      const everything = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(gw.url + GATEWAY_PATH, { method: "POST", headers: { "Content-Type": "application/json" } }, (res) => {
          let n = 0;
          res.on("data", (c: Buffer) => (n += c.length));
          res.on("end", () => resolve(n));
        });
        req.on("error", reject);
        req.end(JSON.stringify({ ...connection, operation: "readByQuery", collection: "invoice", query: `SELECT * FROM \`invoice\` WHERE ${plan.condition}`, keyVal: 1 }));
      });
      lines.push(
        grow("web bytes", size, fixedLine(label("the gateway's answer as it crosses the network"), {
          value: answer.wire,
          baseline: "the shown fields' values",
          baselineValue: valueBytes,
          target: BYTES_TARGET,
          unit: "bytes",
          note: `${answer.encoding ?? "uncompressed"}; every column uncompressed, as a report read before: ${everything} bytes (×${(everything / valueBytes).toFixed(1)})`,
        })),
      );
      ctx.log(`big reports web: ${size} invoices measured`);
    }
  } finally {
    shared.sqliteWrapper = undefined;
    await direct.end();
    await gw.close();
    await maria.stop();
    await host.dispose();
  }
  return lines;
}

export default async function bigReportsBench(ctx: BenchContext): Promise<BenchLine[]> {
  const sizes = reportSizes();
  const grow = grower();
  return [...(await offline(ctx, sizes, grow)), ...(await web(ctx, sizes, grow))];
}

runAlone(import.meta.url, bigReportsBench);
