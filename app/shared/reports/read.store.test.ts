// A report reads only the fields it shows, in its engine's fastest form: on SQLite one JSON text
// of the rows' values, through the gateway on MariaDB a statement of those fields only. A local
// table made before one of its shown fields was known still gives its report, that field empty.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../platform/headless/harness.ts";
import { endTestApp } from "../../../platform/headless/harness-test-support.ts";
import { skipWithoutMariaDb } from "../../../server/test-support.ts";
import { openWebDatabase, startSignedIn, store, type WebDatabase } from "../../views/home/contact/contact-test-support.ts";
import { shared } from "../globals.ts";
import type { DataStore } from "../store.ts";
import { reportPlan } from "./generators.ts";
import { dialectOf, readReportRows, shownFields } from "./read.ts";

const zones = { user: "Asia/Kolkata", store: "UTC" };
/**
 * The filter is a from day, a to day and a status without a shop, so rows of both shops below
 * match.
 */
const plan = () => reportPlan("getSalesInvoiceReport", ["2026-03-01", "2026-03-31", "Submitted"], "invoice details", zones);
/**
 * Eight stored fields feed seven printed cells: the row number reads none, the date cell reads
 * three and the other five read one each. The order is that of the columns, and the statement
 * patterns below spell it out, so a moved column changes both.
 */
const SHOWN = ["INV_DATE", "INV_MONTH", "INV_YEAR", "_id", "INV_SHOP_NAME", "INV_CON_NAME", "INV_FINAL_TOTAL", "INV_STATUS"];
/**
 * `INV_PH_NUM` and `INV_ADDR` are stored but not shown by this report, so a read that fetched
 * whole rows would give itself away by these two keys.
 */
const header = (id: string, shop: string) => ({
  _id: id, created_date: "2026-03-05 06:00:00", INV_STATUS: "Submitted", INV_SHOP_NAME: shop, INV_CON_NAME: "Ravi", INV_PH_NUM: "9845000001",
  INV_FINAL_TOTAL: "250.5", INV_DATE: "05", INV_MONTH: "03", INV_YEAR: "2026", INV_ADDR: "12 Main Road",
});

let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/** The active store, recording the statements asked of it. */
function recording(): { asked: string[]; restore(): void } {
  const real = shared.sqliteWrapper!;
  const asked: string[] = [];
  // The copy overrides one method and passes the call on to `real`, so the answer stays the
  // store's own and only the statement text is noted on the way.
  shared.sqliteWrapper = { ...real, selectChecked: (q: string) => (asked.push(q), real.selectChecked(q)) } as DataStore;
  return { asked, restore: () => void (shared.sqliteWrapper = real) };
}

async function readsShownFieldsOnly(expectStatement: RegExp): Promise<void> {
  // The shop name with an apostrophe and an ampersand has to come back exactly as it was stored,
  // on either engine.
  for (const [id, shop] of [["INV_1", "Shop A"], ["INV_2", "O'Brien & Sons"]] as const) expect(await store().insert(header(id, shop), store().collection_invoice)).toBeDefined();
  const p = plan();
  expect(shownFields(p.columns)).toEqual(SHOWN);
  // Recording starts after the inserts and ends in `finally`, so the list holds the read's
  // statements alone and a failing read still puts the real store back.
  const rec = recording();
  let rows;
  try {
    rows = await readReportRows(store(), p.table, p.condition, p.columns);
  } finally {
    rec.restore();
  }
  // One statement means the read did not fall back to whole rows, which would have asked a second
  // one.
  expect(rec.asked).toHaveLength(1);
  expect(rec.asked[0]).toMatch(expectStatement);
  // Keys and names are sorted before comparing because the statement has no ORDER BY and the order
  // of keys in a row does not matter here.
  expect(rows.map((r) => Object.keys(r).sort())).toEqual([[...SHOWN].sort(), [...SHOWN].sort()]);
  expect(rows.map((r) => String(r.INV_SHOP_NAME)).sort()).toEqual(["O'Brien & Sons", "Shop A"]);
}

describe("the report's read on SQLite", () => {
  it("asks one JSON text of the shown fields and gives them as rows", async () => {
    h = await startSignedIn([], { now: new Date("2026-03-10T12:00:00+05:30") });
    expect(dialectOf(store())).toBe("sqlite");
    // The pattern ends at WHERE, so the wording of the condition is left open while the field list
    // is fixed to the letter.
    await readsShownFieldsOnly(/^SELECT json_group_array\(json_array\("INV_DATE", "INV_MONTH", "INV_YEAR", "_id", "INV_SHOP_NAME", "INV_CON_NAME", "INV_FINAL_TOTAL", "INV_STATUS"\)\) AS "rows" FROM "invoice" WHERE /);
  });

  it("a table not made yet is an empty report; a table made without a shown field gives that field empty", async () => {
    h = await startSignedIn([], { now: new Date("2026-03-10T12:00:00+05:30") });
    const p = plan();
    expect(await readReportRows(store(), p.table, p.condition, p.columns)).toEqual([]);
    // Five of the eight shown fields are missing from this table: the three date parts, the shop
    // and the contact name. The first statement cannot be answered, and the rows come from the
    // second, whole-row read.
    await shared.database!.run(`CREATE TABLE "invoice" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "created_date" DATETIME DEFAULT CURRENT_TIMESTAMP, "_id" TEXT, "INV_STATUS" TEXT, "INV_FINAL_TOTAL" TEXT)`);
    await shared.database!.run(`INSERT INTO "invoice" ("created_date", "_id", "INV_STATUS", "INV_FINAL_TOTAL") VALUES ('2026-03-05 06:00:00', 'OLD_1', 'Submitted', '99')`);
    const rows = await readReportRows(store(), p.table, p.condition, p.columns);
    expect(rows).toHaveLength(1);
    // The date cell joins three empty parts with its two slashes, hence "//", while the missing
    // shop and contact names print as empty text.
    expect(p.columns.map((c, i) => c.cell(rows[0]!, i + 1))).toEqual(["1", "//", "OLD_1", "", "", "99", "Submitted"]);
  });
});

describe.skipIf(skipWithoutMariaDb())("the report's read through the gateway on MariaDB", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // `web` is still unset if opening the database failed, and the closing step runs even then.
    await web?.close();
  });

  it("asks the shown fields only, and the answer holds nothing else", async () => {
    await web.reset();
    h = await startSignedIn([], { settings: web.settings, now: new Date("2026-03-10T12:00:00+05:30") });
    expect(dialectOf(store())).toBe("mysql");
    // Here the engine returns a row per record with back-quoted names, so the key check in the
    // helper looks at what really came through the gateway.
    await readsShownFieldsOnly(/^SELECT `INV_DATE`, `INV_MONTH`, `INV_YEAR`, `_id`, `INV_SHOP_NAME`, `INV_CON_NAME`, `INV_FINAL_TOTAL`, `INV_STATUS` FROM `invoice` WHERE /);
  });
});
