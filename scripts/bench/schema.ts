/**
 * The schema's indexes, one part of `npm run bench`: the lines of one document looked up by
 * `INVL_INV_ID` through the local store, on a table of 50 000 lines made with the schema's
 * indexes, against the same look-ups on a copy of the same rows without an index. Run alone with
 * `npx tsx scripts/bench/schema.ts`.
 */
import { installHeadlessHost } from "../../platform/headless/host.ts";
import { createLocalStore } from "../../app/shared/localStore.ts";
import { tablesOf } from "../../app/shared/tables.ts";
import { eq } from "../../app/shared/sqlFragments.ts";
import { sqlLiteral } from "../../app/shared/sqlLiteral.ts";
import { compare, type BenchContext, type BenchLine, runAlone } from "./measure.ts";

const ROWS = 50_000;
const LINES_PER_DOCUMENT = 5;
const LOOKUPS = 50;

export default async function schemaBench(ctx: BenchContext): Promise<BenchLine[]> {
  const host = installHeadlessHost();
  const db = await host.sqlite.open("Vexo.db");
  try {
    const store = createLocalStore(() => db);
    const lines = tablesOf(store).invoiceLineItem;
    await lines.insert({ INVL_INV_ID: "INV_0", INVL_PROD_NAME: "Rice" }); // the table, with its indexes
    const batch = 1000;
    for (let start = 1; start < ROWS; start += batch) {
      const values: string[] = [];
      for (let i = start; i < Math.min(start + batch, ROWS); i++) {
        values.push(`(${sqlLiteral(`INV_${Math.floor(i / LINES_PER_DOCUMENT)}`)}, ${sqlLiteral(`Product ${i % 97}`)}, '1', '100')`);
      }
      await db.run(`INSERT INTO "invoiceLineItem" ("INVL_INV_ID", "INVL_PROD_NAME", "INVL_QUANTITY", "INVL_NET_PRICE") VALUES ${values.join(", ")}`);
    }
    await db.run(`CREATE TABLE "plainLines" AS SELECT * FROM "invoiceLineItem"`);
    const documents = Array.from({ length: LOOKUPS }, (_, i) => `INV_${Math.floor(((i * 7919) % ROWS) / LINES_PER_DOCUMENT)}`);
    const line = await compare(
      `one document's lines by INVL_INV_ID among ${ROWS} (${LOOKUPS} look-ups)`,
      { baseline: "the same rows without an index", target: 0.2, runs: ctx.runs },
      async () => {
        for (const d of documents) if ((await lines.readByQueryChecked(eq("INVL_INV_ID", d))).length === 0) throw new Error("no lines");
      },
      async () => {
        for (const d of documents) if ((await store.readByQuery("plainLines", eq("INVL_INV_ID", d))).length === 0) throw new Error("no lines");
      },
    );
    return [line];
  } finally {
    await db.close();
    await host.dispose();
  }
}

runAlone(import.meta.url, schemaBench);
