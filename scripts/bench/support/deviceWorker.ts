/**
 * One thread of the many-devices bench (devices.ts): the devices it is given, each with its own
 * remote store, on a headless host of this thread's own (its settings, its HTTP client to the
 * gateway). A device makes three-line sales invoices for the shops through the sales commands (the
 * contact chosen, each line added, as the document page does) and submits each, one after another,
 * until the run's deadline. Through the gateway its requests go over HTTP; for the floor each
 * device's requests run here by the gateway's own statement code on a MariaDB connection of the
 * device's own, opened before the run starts.
 *
 * The bench's main thread says `prepare` (the side and the devices), then `start` (the deadline, on
 * the clock of every thread: ms since the epoch); the thread answers with what each submit did.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import { readlinkSync } from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import mysql from "mysql2/promise";
import { failureAnswer, runOperation, runSet, sessionSetupStatement, setOf, type ReadyDatabases } from "../../../server/gatewayStatements.ts";
import { gatewayConfig } from "../../../server/gatewayConfig.ts";
import { SESSION_OPTIONS } from "../../../server/gatewayDatabase.ts";
import { installHeadlessHost } from "../../../platform/headless/host.ts";
import { createRemoteStore } from "../../../app/shared/remoteStore.ts";
import { buildHeader, headerIdentity, newInvoiceLine } from "../../../app/shared/document/index.ts";
import { addLine, chooseContact, submitSalesDocument, SUBMIT_BUSY } from "../../../app/shared/sales/index.ts";
import type { DataStore, Row } from "../../../app/shared/store.ts";
import { cpuMsOf } from "./gatewayProcess.ts";
import { epochNow, type DeviceThreadData, type ThreadMessage, type ThreadReply } from "./deviceThreads.ts";
import { LINES, PRODUCTS, SHOPS, type SubmitEnd, type ThreadRun } from "./deviceRuns.ts";

const { login, maria, settings } = workerData as DeviceThreadData;
const port = parentPort!;
const host = installHeadlessHost({ settings });
const which = new AsyncLocalStorage<number>();

/** This thread's id in /proc (Linux), to read its own CPU time. */
const tid = (() => {
  try {
    return Number(readlinkSync("/proc/thread-self").split("/").pop());
  } catch {
    return undefined;
  }
})();
const ownCpuMs = () => (tid === undefined ? undefined : cpuMsOf(process.pid, tid));

/** The floor's runner of the run being prepared or run, by device; none through the gateway. */
let floor: ((device: number, body: Record<string, unknown>) => Promise<{ status: number; text: string }>) | undefined;
let requests = 0;
const post = host.http.postJson.bind(host.http);
host.http.postJson = async (url, body, headers, opts) => {
  requests++;
  return floor ? floor(which.getStore() ?? 0, body as Record<string, unknown>) : post(url, body, headers, opts);
};

/** Makes a three-line invoice for the shop as the document page does: the contact chosen, then each line added. */
async function makeDocument(store: DataStore, device: number, shop: string, k: number): Promise<{ header: Row; lines: { product: string; quantity: number }[] } | string> {
  const identity = headerIdentity({
    number: "",
    contact: { id: String(SHOPS.indexOf(shop) + 1), firstname: "Owner", lastname: shop, shopname: shop, phone: "9876543210", state: "Karnataka", city: "Mysuru" },
    firmState: "Karnataka",
    date: { day: 5, month: 3, year: 2026 },
    time: "12:00:00",
  });
  const zero = { INV_NET: "0", INV_TOTAL: "0", INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "0", INV_SHIP: "0", INV_DISC: "0", INV_CGST: "0", INV_SGST: "0", INV_IGST: "0", INV_RMC: "0" };
  const chosen = await chooseContact("salesInvoice", buildHeader("salesInvoice", { ...identity, ...zero }), `dev${device}`, undefined, store);
  if (!chosen.ok) return chosen.message;
  let header = chosen.header;
  const lines: { product: string; quantity: number }[] = [];
  for (let j = 0; j < LINES; j++) {
    const product = PRODUCTS[(device + k + j * 4) % PRODUCTS.length]!;
    const quantity = 1 + ((k + j) % 3);
    const row = { productName: product, quantityType: "kg", dispatchType: "bag", packageQuantity: "1", taxSlab: "18", rmcPercent: "0" };
    const line = newInvoiceLine(header, row, {
      quantity: String(quantity),
      productRate: "100",
      lineDiscount: "0",
      totalQuantity: String(quantity),
      unitPriceSales: "100",
      unitInclusivePriceSales: "118",
      gstincl: "false",
      rmcincl: "false",
    });
    const added = await addLine("salesInvoice", header, line, { discount: "0", shipping: "0" }, store);
    if (!added.ok) return added.message;
    header = added.header;
    lines.push({ product, quantity });
  }
  return { header, lines };
}

function endOf(r: Awaited<ReturnType<typeof submitSalesDocument>>): SubmitEnd {
  if (r.ok) return { ok: true, number: r.number };
  if (r.message === SUBMIT_BUSY) return { ok: false, kind: "tryAgain", message: r.message };
  return { ok: false, kind: /not known whether/.test(r.message) ? "unknown" : "failed", message: r.message };
}

/** One device: documents made and submitted one after another until `until` (this thread's clock). */
async function device(i: number, store: DataStore, until: number, run: ThreadRun): Promise<void> {
  for (let k = 0; performance.now() < until; k++) {
    const shop = SHOPS[(i * 7 + k) % SHOPS.length]!;
    const made = await makeDocument(store, i, shop, k);
    if (typeof made === "string") {
      run.notMade.push(made);
      continue;
    }
    const { header } = made;
    const screen = { date: `${header.INV_DATE}-${header.INV_MONTH}-${header.INV_YEAR}`, finalTotal: String(header.INV_FINAL_TOTAL), shipping: "0", discount: "0", contactName: String(header.INV_CON_NAME), shopName: shop };
    const t0 = performance.now();
    const r = await submitSalesDocument("salesInvoice", String(header._id), screen, store);
    run.latencies.push(performance.now() - t0);
    run.docs.push({ provisional: String(header._id), shop, grandTotal: Number(header.INV_FINAL_TOTAL), lines: made.lines, end: endOf(r) });
  }
}

/** The prepared run: its devices with their stores, and the floor's connections. */
let prepared: { devices: { index: number; store: DataStore }[]; connections: mysql.Connection[] } | undefined;

async function prepare(mode: "gateway" | "floor", devices: number[]): Promise<void> {
  let connections: mysql.Connection[] = [];
  floor = undefined;
  if (mode === "floor") {
    const setup = sessionSetupStatement(gatewayConfig({}));
    connections = await Promise.all(
      devices.map(async () => {
        const c = await mysql.createConnection({
          host: "127.0.0.1",
          port: maria.port,
          ...login,
          ...SESSION_OPTIONS,
        });
        await c.query(setup);
        return c;
      }),
    );
    const ready: ReadyDatabases = new Map();
    const ref = { server: { host: "127.0.0.1", port: maria.port }, database: login.database };
    const byDevice = new Map(devices.map((d, i) => [d, connections[i]!]));
    floor = async (d, body) => {
      const c = byDevice.get(d)!;
      try {
        const answer = body.operation === "set" ? await runSet(c, ref, setOf(body.keyVal), ready) : { status: 200, body: await runOperation(c, ref, body, ready) };
        return { status: answer.status, text: JSON.stringify(answer.body) };
      } catch (e) {
        const f = failureAnswer(e);
        return { status: f.status, text: JSON.stringify(f.body) };
      }
    };
  }
  prepared = { devices: devices.map((index) => ({ index, store: createRemoteStore() })), connections };
}

async function run(untilEpoch: number): Promise<ThreadRun> {
  const p = prepared!;
  const out: ThreadRun = { docs: [], latencies: [], notMade: [], requests: 0, endedAt: 0 };
  try {
    requests = 0;
    const cpuBefore = ownCpuMs();
    const until = untilEpoch - performance.timeOrigin;
    await Promise.all(p.devices.map((d) => which.run(d.index, () => device(d.index, d.store, until, out))));
    out.endedAt = epochNow();
    const cpuAfter = ownCpuMs();
    if (cpuBefore !== undefined && cpuAfter !== undefined) out.cpuMs = cpuAfter - cpuBefore;
    out.requests = requests;
    host.log.clear();
  } finally {
    floor = undefined;
    prepared = undefined;
    await Promise.all(p.connections.map((c) => c.end().catch(() => c.destroy())));
  }
  return out;
}

const reply = (m: ThreadReply) => port.postMessage(m);
const failed = (e: unknown) => reply({ type: "failed", message: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });

port.on("message", (m: ThreadMessage) => {
  if (m.type === "prepare") prepare(m.mode, m.devices).then(() => reply({ type: "prepared" }), failed);
  else if (m.type === "start") run(m.until).then((r) => reply({ type: "done", run: r }), failed);
  else if (m.type === "close") {
    void host.dispose().finally(() => {
      reply({ type: "closed" });
      port.close();
    });
  }
});
reply({ type: "ready" });
