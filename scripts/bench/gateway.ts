/**
 * The reference gateway's own cost, one part of `npm run bench`. Each figure is the gateway doing a
 * piece of the app's work against its baseline: the same statements run by mysql2 straight on the
 * same MariaDB plus a bare HTTP round trip of the same body to a trivial Node server, measured
 * interleaved in the same run. The target (1.20) says the gateway adds at most 20 % to that.
 *
 *  - single insert with read-back (operation "insert": INSERT, then SELECT by the new id);
 *  - an atomic set of 20 writes (operation "set": one transaction, its id recorded);
 *  - a remote store read (readByQuery through the app's remote store client).
 *
 * Without mariadb-server nothing is measured. Run alone with `npx tsx scripts/bench/gateway.ts`.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import mysql from "mysql2/promise";
import { compare, median, type BenchContext, type BenchLine, runAlone } from "./measure.ts";
import { ensureDatabaseUser, findMariadbd } from "../../server/mariadb.ts";
import { startBenchMariaDb } from "./support/benchMariaDb.ts";
import { APPLIED_SETS_DDL, GATEWAY_PATH, startGateway } from "../../server/gateway.ts";
import { remoteSchemaStatements } from "../../app/shared/remoteSchema.ts";
import { sqlLiteral } from "../../app/shared/sqlLiteral.ts";
import { installHeadlessHost } from "../../platform/headless/host.ts";
import { createRemoteStore } from "../../app/shared/remoteStore.ts";
import { emptyRemoteTable } from "./support/remoteTables.ts";

const TARGET = 1.2;
const SERVER_NAME = "bench:3306";
/** Operations per timed repetition, so a repetition lasts long enough to time well. */
const PER_RUN = 40;
const SETS_PER_RUN = 10;

async function postJson(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const json: unknown = await res.json();
  if (!res.ok) throw new Error(`HTTP ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * A trivial server: parses the JSON body and answers with `answer` (the answer the gateway gives to
 * the same request, so both sides carry the same bytes), as the cheapest possible round trip.
 */
async function bareServer(): Promise<{ url: string; server: Server; answer: { value: unknown } }> {
  const answer = { value: {} as unknown };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      JSON.parse(Buffer.concat(chunks).toString("utf8"));
      const text = JSON.stringify(answer.value);
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": String(Buffer.byteLength(text)) });
      res.end(text);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server, answer };
}

export default async function gatewayBench(ctx: BenchContext): Promise<BenchLine[]> {
  if (!findMariadbd()) {
    ctx.log("gateway: skipped (mariadb-server is not installed)");
    return [];
  }
  const maria = await startBenchMariaDb("gateway");
  const dbName = "benchgw";
  const password = randomBytes(12).toString("base64url");
  await ensureDatabaseUser(maria, dbName, "benchgw", password);
  const gw = await startGateway({ listenPort: 0, servers: { [SERVER_NAME]: { host: "127.0.0.1", port: maria.port } }, log: () => undefined });
  const bare = await bareServer();
  const direct = await mysql.createConnection({
    host: "127.0.0.1",
    port: maria.port,
    user: "benchgw",
    password,
    database: dbName,
    dateStrings: true,
    flags: ["-LOCAL_FILES", "FOUND_ROWS"],
  });
  const host = installHeadlessHost({
    settings: { gatewayHost: gw.url, dbServername: SERVER_NAME, dbName, dbUsername: "benchgw", dbPassword: password },
  });
  const lines: BenchLine[] = [];
  try {
    await direct.query("SET SESSION sql_mode = CONCAT_WS(',', NULLIF(@@SESSION.sql_mode, ''), 'STRICT_TRANS_TABLES', 'STRICT_ALL_TABLES', 'NO_BACKSLASH_ESCAPES'), time_zone = '+05:30'");
    for (const t of ["invoice", "invoice_line_item"]) await emptyRemoteTable(direct, remoteSchemaStatements[t]!);
    await emptyRemoteTable(direct, APPLIED_SETS_DDL);
    for (let i = 0; i < 20; i++) await direct.query("INSERT INTO `invoice` (`_id`, `INV_SHOP_NAME`, `INV_STATUS`) VALUES (?, ?, 'Submitted')", [`INV_${i}`, `Shop ${i % 5}`]);

    const conn = { dbServername: SERVER_NAME, dbName, dbUsername: "benchgw", dbPassword: password };
    let seq = 0;
    const insertSql = () =>
      `INSERT INTO \`invoice\` (\`_id\`, \`INV_SHOP_NAME\`, \`INV_STATUS\`, \`INV_FINAL_TOTAL\`) VALUES (${sqlLiteral(`B_${++seq}`)}, 'Ravi Traders', 'In Progress', '1250.50')`;
    const insertBody = () => ({ ...conn, operation: "insert", collection: "invoice", query: insertSql(), keyVal: 1 });
    const lineSql = (inv: string, k: number) =>
      `INSERT INTO \`invoice-line-item\` (\`INVL_INV_ID\`, \`INVL_PROD_NAME\`, \`INVL_QUANTITY\`, \`INVL_PRICE\`) VALUES (${sqlLiteral(inv)}, 'Rice ${k}', '2', '50')`;
    const setBody = () => {
      const inv = `S_${++seq}`;
      const writes = [
        { query: `INSERT INTO \`invoice\` (\`_id\`, \`INV_STATUS\`) VALUES (${sqlLiteral(inv)}, 'Submitted')`, expect: 1 },
        ...Array.from({ length: 18 }, (_, k) => ({ query: lineSql(inv, k) })),
        { query: "UPDATE `invoice` SET `INV_STATUS` = 'Submitted' WHERE `_id` = 'INV_3'", expect: 1 },
      ];
      return { ...conn, operation: "set", collection: "", query: "", keyVal: { setId: randomBytes(12).toString("hex"), writes } };
    };

    // Bare round trips and mysql2 alone, timed beside the baselines for the notes.
    const bareTimes: number[] = [];
    const sqlTimes: number[] = [];
    const both = async (bareBody: unknown, statements: () => Promise<unknown>) => {
      const t0 = performance.now();
      await postJson(bare.url, bareBody);
      const t1 = performance.now();
      await statements();
      const t2 = performance.now();
      bareTimes.push(t1 - t0);
      sqlTimes.push(t2 - t1);
    };
    const note = (n: number) => {
      const line = `bare HTTP round trip ${median(bareTimes).toFixed(3)} ms, mysql2 alone ${median(sqlTimes).toFixed(3)} ms per ${n === 1 ? "operation" : `${n} writes`}`;
      bareTimes.length = 0;
      sqlTimes.length = 0;
      return line;
    };

    bare.answer.value = await postJson(gw.url + GATEWAY_PATH, insertBody());
    const insertLine = await compare(
      "gateway: insert with read-back",
      { baseline: "mysql2 + bare HTTP round trip", target: TARGET, runs: ctx.runs },
      async () => {
        for (let i = 0; i < PER_RUN; i++) await postJson(gw.url + GATEWAY_PATH, insertBody());
      },
      async () => {
        for (let i = 0; i < PER_RUN; i++) {
          const body = insertBody();
          await both(body, async () => {
            const [r] = await direct.query(body.query);
            await direct.query(`SELECT * FROM \`invoice\` WHERE \`id\` = ${Number((r as { insertId: number }).insertId)}`);
          });
        }
      },
    );
    insertLine.note = note(1);
    lines.push(insertLine);

    bare.answer.value = await postJson(gw.url + GATEWAY_PATH, setBody());
    const setLine = await compare(
      "gateway: atomic set of 20 writes",
      { baseline: "mysql2 + bare HTTP round trip", target: TARGET, runs: ctx.runs },
      async () => {
        for (let i = 0; i < SETS_PER_RUN; i++) await postJson(gw.url + GATEWAY_PATH, setBody());
      },
      async () => {
        for (let i = 0; i < SETS_PER_RUN; i++) {
          const body = setBody();
          await both(body, async () => {
            await direct.beginTransaction();
            await direct.query("INSERT INTO `applied_sets` (`_id`) VALUES (?)", [body.keyVal.setId]);
            for (const w of body.keyVal.writes) await direct.query(w.query);
            await direct.commit();
          });
        }
      },
    );
    setLine.note = note(20);
    lines.push(setLine);

    const store = createRemoteStore();
    const condition = `INV_SHOP_NAME = ${sqlLiteral("Shop 3")} ORDER BY created_date DESC`;
    bare.answer.value = await postJson(gw.url + GATEWAY_PATH, { ...conn, operation: "readByQuery", collection: "invoice", query: `SELECT * FROM \`invoice\` WHERE ${condition}`, keyVal: 1 });
    const readLine = await compare(
      "remote store: readByQuery through the gateway",
      { baseline: "mysql2 + bare HTTP round trip", target: TARGET, runs: ctx.runs },
      async () => {
        for (let i = 0; i < PER_RUN; i++) {
          await store.readByQuery(store.collection_invoice, condition);
          host.log.clear();
        }
      },
      async () => {
        // The same client as the store's (the host's HTTP), so only the gateway's cost differs.
        for (let i = 0; i < PER_RUN; i++) {
          const body = { ...conn, operation: "readByQuery", collection: "invoice", query: `SELECT * FROM \`invoice\` WHERE ${condition}`, keyVal: 1 };
          const t0 = performance.now();
          JSON.parse((await host.http.postJson(bare.url, body)).text);
          const t1 = performance.now();
          await direct.query(body.query);
          bareTimes.push(t1 - t0);
          sqlTimes.push(performance.now() - t1);
        }
      },
    );
    readLine.note = note(1);
    lines.push(readLine);
    return lines;
  } finally {
    await host.dispose();
    await direct.end();
    await new Promise((r) => bare.server.close(r));
    bare.server.closeAllConnections();
    await gw.close();
    await maria.stop();
  }
}

runAlone(import.meta.url, gatewayBench);
