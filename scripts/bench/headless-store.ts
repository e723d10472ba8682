/**
 * Bench: the local store on the headless host against raw sqlite-wasm in memory, at an empty
 * table and at 10 000 and 100 000 rows: insert with read-back, select by key, indexed select of 20
 * rows, an atomic set of 20 writes. Both sides hold the same table, rows and indexes (the bench
 * makes the indexes itself) and run on the same WebAssembly module; the store side also pays its
 * file checkpoint after each set. Run alone with `npx tsx scripts/bench/headless-store.ts`.
 */
import { createHeadlessHost } from "../../platform/headless/host.ts";
import { loadSqlite } from "../../platform/sqlite/headless.ts";
import { CASE_SENSITIVE_LIKE } from "../../platform/sqlite/format.ts";
import { createLocalStore } from "../../app/shared/localStore.ts";
import { newSetId, type SetWrite } from "../../app/shared/writeSet.ts";
import { sqlLiteral } from "../../app/shared/sqlLiteral.ts";
import { compare, type BenchContext, type BenchLine, runAlone } from "./measure.ts";
import {
  APPLIED_SETS, FIGURES, INDEXES, OPS, SET_WRITES, SETS, SIZES, TABLE,
  byInvoiceSql, byKeySql, fillStatement, insertSql, lineRecord,
} from "../../e2e/fixtures/bench-workload.ts";

const TARGET = 1.5;

export default async function headlessStore(ctx: BenchContext): Promise<BenchLine[]> {
  const sqlite3 = await loadSqlite();
  const lines: BenchLine[] = [];
  for (const size of SIZES) {
    const host = createHeadlessHost();
    const raw = new sqlite3.oo1.DB(":memory:");
    try {
      const db = await host.sqlite.open("Vexo.db");
      const store = createLocalStore(() => db);
      // The store creates the table by its first insert; the raw side takes the same definition.
      await store.insert(lineRecord(0), TABLE);
      const create = String((await db.all(`SELECT sql FROM sqlite_master WHERE name = ${sqlLiteral(TABLE)}`))[0]!.sql);
      raw.exec(CASE_SENSITIVE_LIKE);
      raw.exec(create);
      raw.exec(insertSql(lineRecord(0)));
      for (const sql of [...(size > 1 ? [fillStatement(1, size)] : []), ...INDEXES, APPLIED_SETS]) {
        await db.run(sql);
        raw.exec(sql);
      }
      await db.flush();
      // Each side numbers its own new rows alike, so both tables grow the same way.
      const next = { store: Math.max(size, 1), raw: Math.max(size, 1) };
      const rows = () => Math.max(next.store, 1);
      const pick = (salt: number) => Math.floor((salt * 7919) % rows());
      const opts = { baseline: "raw sqlite-wasm in memory", target: TARGET, runs: ctx.runs };
      const label = (f: string) => `headless store: ${f}, ${size === 0 ? "empty table" : `${size} rows`}`;
      let salt = 1;

      lines.push(
        await compare(label(FIGURES[0]), opts,
          async () => {
            for (let k = 0; k < OPS; k++) if (!(await store.insert(lineRecord(next.store++), TABLE))) throw new Error("insert failed");
          },
          async () => {
            for (let k = 0; k < OPS; k++) raw.exec({ sql: insertSql(lineRecord(next.raw++)) + " RETURNING *", rowMode: "object", returnValue: "resultRows" });
          }),
      );
      lines.push(
        await compare(label(FIGURES[1]), opts,
          async () => {
            for (let k = 0; k < OPS; k++) if (!(await store.readById(TABLE, `L_${pick(salt++)}`))) throw new Error("row not found");
          },
          async () => {
            for (let k = 0; k < OPS; k++) raw.exec({ sql: byKeySql(`L_${pick(salt++)}`), rowMode: "object", returnValue: "resultRows" });
          }),
      );
      const invoices = () => Math.max(1, Math.floor(rows() / 20) - 1);
      lines.push(
        await compare(label(FIGURES[2]), opts,
          async () => {
            for (let k = 0; k < OPS; k++) if ((await store.readByQuery(TABLE, `"shopName" = ${sqlLiteral(`SHOP_${salt++ % invoices()}`)}`)).length !== 20) throw new Error("not 20 rows");
          },
          async () => {
            for (let k = 0; k < OPS; k++) raw.exec({ sql: byInvoiceSql(`SHOP_${salt++ % invoices()}`), rowMode: "object", returnValue: "resultRows" });
          }),
      );
      lines.push(
        await compare(label(FIGURES[3]), opts,
          async () => {
            for (let s = 0; s < SETS; s++) {
              const writes: SetWrite[] = [];
              for (let w = 0; w < SET_WRITES; w++) writes.push({ op: "insert", table: TABLE, record: lineRecord(next.store++) });
              const r = await store.applySet({ id: newSetId(), writes });
              if (!r.ok) throw new Error("set failed");
            }
          },
          async () => {
            for (let s = 0; s < SETS; s++) {
              raw.exec("BEGIN");
              raw.exec({ sql: `INSERT INTO "applied_sets" ("_id") VALUES (?)`, bind: [newSetId()] });
              for (let w = 0; w < SET_WRITES; w++) raw.exec(insertSql(lineRecord(next.raw++)));
              raw.exec("COMMIT");
            }
          }),
      );
      await db.close();
    } finally {
      raw.close();
      await host.dispose();
    }
    ctx.log(`headless store: ${size} rows done`);
  }
  return lines;
}

runAlone(import.meta.url, headlessStore);
