/**
 * Bench: the local store on the headless host against raw sqlite-wasm, at each of the
 * run's sizes (BENCH_SIZES stored documents, one payment row each): insert with read-back, select
 * by key, indexed select of one shop's rows, an atomic set of 20 writes. Both sides hold the same
 * table, rows and indexes (the schema's, which the store makes with the table) and run on the
 * same WebAssembly module, the same in-memory VFS (the host's, which tracks the pages written) and
 * the same journal mode; the store side also pays its file checkpoint after each set.
 * Run alone with `npx tsx scripts/bench/headless-store.ts`.
 */
import { createHeadlessHost } from "../../platform/headless/host.ts";
import { loadSqlite } from "../../platform/sqlite/headless.ts";
import { CASE_SENSITIVE_LIKE } from "../../platform/sqlite/format.ts";
import { dropImage, installMemoryVfs, MEMORY_VFS, newImage, placeImage } from "../../platform/sqlite/memory-vfs.ts";
import { createLocalStore } from "../../app/shared/localStore.ts";
import { type BenchContext, type BenchLine, runAlone } from "./measure.ts";
import { fillBothSides, storeFigures, type RawSide } from "../../e2e/fixtures/bench-workload.ts";

const TARGET = 1.5;

export default async function headlessStore(ctx: BenchContext): Promise<BenchLine[]> {
  const sqlite3 = await loadSqlite();
  const lines: BenchLine[] = [];
  for (const size of ctx.sizes) {
    const host = createHeadlessHost();
    installMemoryVfs(sqlite3);
    const rawName = `/raw-bench-${size}`;
    placeImage(rawName, newImage(undefined, true));
    const db = new sqlite3.oo1.DB({ filename: rawName, flags: "c", vfs: MEMORY_VFS });
    db.exec("PRAGMA journal_mode = MEMORY");
    const rows = (sql: string) => db.exec({ sql, rowMode: "object", returnValue: "resultRows" }) as unknown[];
    const raw: RawSide = {
      exec: async (sql) => void db.exec(sql),
      rows: async (sql) => rows(sql),
      many: async (sql) => {
        for (const s of sql) db.exec(s);
      },
    };
    try {
      const file = await host.sqlite.open("Vexo.db");
      const store = createLocalStore(() => file);
      db.exec(CASE_SENSITIVE_LIKE);
      await fillBothSides(file, store, raw, size);
      await file.flush();
      lines.push(...(await storeFigures(store, raw, size, { prefix: "headless store", baseline: "raw sqlite-wasm, same VFS and pragmas", target: TARGET, runs: ctx.runs })));
      await file.close();
    } finally {
      db.close();
      dropImage(rawName);
      await host.dispose();
    }
    ctx.log(`headless store: ${size} rows done`);
  }
  return lines;
}

runAlone(import.meta.url, headlessStore);
