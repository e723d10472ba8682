// The day windows read through each store: fixture rows stamped at the day, month and year edges
// of the user's zone, on the local store (UTC stamps) and through the reference gateway on MariaDB
// (stamps on the session zone the gateway is configured with).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import {
  createTestDatabase,
  skipWithoutMariaDb,
  startTestGateway,
  TEST_SERVER_NAME,
  type TestDatabase, gatewaySettings } from "../../server/test-support.ts";
import type { RunningGateway } from "../../server/gateway.ts";
import { shared } from "./globals.ts";
import { createLocalStore } from "./localStore.ts";
import { createRemoteStore } from "./remoteStore.ts";
import { create_sql_array, remoteTables } from "./remoteSchema.ts";
import { sqlLiteral } from "./sqlLiteral.ts";
import type { DataStore, Row } from "./store.ts";
import {
  dayColumnCondition,
  daysWindow,
  dayWindow,
  dayZones,
  monthWindow,
  stampCondition,
  userDayOfStamp,
  userToday,
  weekWindow,
  yearWindow,
  type DayWindow,
  type DayZones,
} from "./days.ts";
import { edge, stampAt } from "./dayEdges-test-support.ts";

/**
 * The apostrophe matters: a query that names this shop parses only if the quote inside the name is
 * escaped, so the cases below exercise `sqlLiteral` too.
 */
const SHOP = "Edge's Traders";

/**
 * Fixture headers: a label and the moment the header was made, written with the user's offset at
 * that moment, so the user's day is the text's own date.
 */
interface Fixture {
  /**
   * Becomes the row's `_id`, by which the cases name the rows they expect, so a label must differ
   * from those of the other fixture lists too.
   */
  label: string;
  /**
   * Read in two ways: `stampAt` parses the whole text as an instant, while `fixtureDay` takes its
   * first ten characters. The two agree on the day only while the offset written is the user's
   * own.
   */
  at: string;
}

/**
 * The moments form nine pairs one second apart. A window bound that is wrong by a single second at
 * a day, month or year edge therefore gains or loses a row.
 */
const india: Fixture[] = [
  { label: "prevYearLast", at: "2025-12-31T23:59:59+05:30" },
  { label: "yearFirst", at: "2026-01-01T00:00:00+05:30" },
  { label: "weekBefore", at: edge.weekBefore },
  { label: "weekFirst", at: edge.weekFirst },
  { label: "febLast", at: "2026-02-28T23:59:59+05:30" },
  { label: "marFirst", at: "2026-03-01T00:00:00+05:30" },
  { label: "yesterdayLast", at: "2026-03-04T23:59:59+05:30" },
  { label: "midnight", at: "2026-03-05T00:00:00+05:30" },
  { label: "at0029", at: "2026-03-05T00:29:59+05:30" },
  { label: "at0030", at: edge.todayAt0030 },
  { label: "utcDayBefore", at: "2026-03-05T05:29:59+05:30" }, // 23:59:59 of 4 March in UTC
  { label: "utcMidnight", at: "2026-03-05T05:30:00+05:30" },
  { label: "todayLast", at: edge.todayLast },
  { label: "tomorrow", at: edge.tomorrow },
  { label: "marLast", at: "2026-03-31T23:59:59+05:30" },
  { label: "aprFirst", at: "2026-04-01T00:00:00+05:30" },
  { label: "yearLast", at: "2026-12-31T23:59:59+05:30" },
  { label: "nextYear", at: "2027-01-01T00:00:00+05:30" },
];

// New York on 8 March 2026: clocks jump from 02:00 to 03:00, a day of 23 hours.
const newYork: Fixture[] = [
  { label: "satLast", at: "2026-03-07T23:59:59-05:00" },
  { label: "sunMidnight", at: "2026-03-08T00:00:00-05:00" },
  { label: "beforeJump", at: "2026-03-08T01:59:59-05:00" },
  { label: "afterJump", at: "2026-03-08T03:00:00-04:00" },
  { label: "sunLast", at: "2026-03-08T23:59:59-04:00" },
  { label: "monMidnight", at: "2026-03-09T00:00:00-04:00" },
];

const utc: Fixture[] = [
  { label: "utcLast", at: "2026-03-04T23:59:59Z" },
  { label: "utcFirst", at: "2026-03-05T00:00:00Z" },
  { label: "utcEnd", at: "2026-03-05T23:59:59Z" },
  { label: "utcNext", at: "2026-03-06T00:00:00Z" },
];

/** The user's day of a fixture: the date its text is written on. */
const fixtureDay = (f: Fixture) => f.at.slice(0, 10);

interface StoreKind {
  name: string;
  store: DataStore;
  /** The store's zone as the app is told it (and its offset, to write the fixtures' stamps). */
  storeZone: string;
  /**
   * Must describe the same clock as `storeZone`: the fixtures are stamped with this number but the
   * windows are built from the zone, so a mismatch shifts the rows against their windows.
   */
  storeOffsetMinutes: number;
}

/**
 * Without a `created_date` the key is left out altogether, so the store stamps the row itself. The
 * document date is 5 March 2026 on every row, so a window that looked at it instead of the stamp
 * could not tell the rows apart.
 */
const header = (label: string, created_date?: string) => ({
  ...(created_date === undefined ? {} : { created_date }),
  _id: label,
  INV_SHOP_NAME: SHOP,
  INV_STATUS: "Submitted",
  INV_DATE: "05",
  INV_MONTH: "03",
  INV_YEAR: "2026",
});

/**
 * Writes each moment as the store's own clock would have stamped it. `at0030` (00:30 in India)
 * becomes 2026-03-04 19:00:00 at offset 0, 2026-03-05 00:30:00 at 330 and 2026-03-04 16:00:00 at
 * -180.
 */
async function seed(k: StoreKind, fixtures: Fixture[], shop: string): Promise<void> {
  for (const f of fixtures) {
    // The shop comes after the spread so that it replaces the one `header` sets.
    const row = await k.store.insert({ ...header(f.label, stampAt(f.at, k.storeOffsetMinutes)), INV_SHOP_NAME: shop }, k.store.collection_invoice);
    expect(row, f.label).toBeDefined();
  }
}

/**
 * All fixture groups share the invoice collection, so the shop condition is what keeps, say, the
 * New York rows out of an India window. The labels are sorted again here so that the comparison
 * does not rest on the database's collation.
 */
async function labelsIn(k: StoreKind, shop: string, w: DayWindow): Promise<string[]> {
  const rows = await k.store.readByQuery(
    k.store.collection_invoice,
    `${stampCondition(w)} AND INV_SHOP_NAME = ${sqlLiteral(shop)} ORDER BY _id`,
  );
  return rows.map((r) => String(r._id)).sort();
}

const sorted = (xs: string[]) => [...xs].sort();

/**
 * Registers the same cases for whichever store it is given. It takes a function because the store
 * exists only once `beforeAll` has run, after the cases are registered; for the same reason `ist`
 * and the windows in the table are functions, called inside the tests.
 */
function dayRuleCases(kind: () => StoreKind): void {
  const ist = (): DayZones => ({ user: "Asia/Kolkata", store: kind().storeZone });

  // Expected rows follow from the half-open bounds. On the UTC store, Today is 2026-03-04 18:30:00
  // up to 2026-03-05 18:30:00: `midnight` is stamped exactly at the first bound and is in,
  // `todayLast` at 18:29:59 is in, and `tomorrow` at 18:30:00 is out.
  it.each([
    ["Today", () => dayWindow("2026-03-05", ist()), ["midnight", "at0029", "at0030", "utcDayBefore", "utcMidnight", "todayLast"]],
    [
      "One Week",
      () => weekWindow("2026-03-05", ist()),
      ["weekFirst", "febLast", "marFirst", "yesterdayLast", "midnight", "at0029", "at0030", "utcDayBefore", "utcMidnight", "todayLast"],
    ],
    [
      "Date Range 4-5 March",
      () => daysWindow("2026-03-04", "2026-03-05", ist()),
      ["yesterdayLast", "midnight", "at0029", "at0030", "utcDayBefore", "utcMidnight", "todayLast"],
    ],
    ["Date Range 6-6 March", () => daysWindow("2026-03-06", "2026-03-06", ist()), ["tomorrow"]],
    ["Date Range 1-28 February", () => daysWindow("2026-02-01", "2026-02-28", ist()), ["weekBefore", "weekFirst", "febLast"]],
    [
      "month",
      () => monthWindow("2026-03-05", ist()),
      ["marFirst", "yesterdayLast", "midnight", "at0029", "at0030", "utcDayBefore", "utcMidnight", "todayLast", "tomorrow", "marLast"],
    ],
    ["year", () => yearWindow("2026-03-05", ist()), india.map((f) => f.label).filter((l) => l !== "prevYearLast" && l !== "nextYear")],
  ] as const)("India: the %s window holds exactly its rows", async (_name, window, expected) => {
    expect(await labelsIn(kind(), SHOP, window())).toEqual(sorted([...expected]));
  });

  // Goes the opposite way to the windows: from the stamp the store returns back to the user's day.
  it("each India row read back falls on its own day in the user's zone", async () => {
    const k = kind();
    const rows = await k.store.readByQuery(k.store.collection_invoice, `INV_SHOP_NAME = ${sqlLiteral(SHOP)}`);
    // The count is checked first because `Object.fromEntries` would fold rows with the same `_id`
    // into one and hide a duplicate.
    expect(rows).toHaveLength(india.length);
    const days = Object.fromEntries(rows.map((r: Row) => [String(r._id), userDayOfStamp(String(r.created_date), ist())]));
    expect(days).toEqual(Object.fromEntries(india.map((f) => [f.label, fixtureDay(f)])));
  });

  // In UTC this day runs from 05:00 on 8 March to 04:00 on 9 March. A window of a flat 24 hours
  // would end at 05:00 and wrongly take in `monMidnight`, which is stamped at 04:00:00. The days
  // on either side are read as well, to show that each row falls in one of the three.
  it("New York's 23-hour day of 8 March holds the rows from its midnight to its last second", async () => {
    const z: DayZones = { user: "America/New_York", store: kind().storeZone };
    expect(await labelsIn(kind(), "NY Shop", dayWindow("2026-03-08", z))).toEqual(sorted(["sunMidnight", "beforeJump", "afterJump", "sunLast"]));
    expect(await labelsIn(kind(), "NY Shop", dayWindow("2026-03-07", z))).toEqual(["satLast"]);
    expect(await labelsIn(kind(), "NY Shop", dayWindow("2026-03-09", z))).toEqual(["monMidnight"]);
  });

  it("for a user on UTC the day runs from its midnight to its last second", async () => {
    const z: DayZones = { user: "UTC", store: kind().storeZone };
    // On a +05:30 store this window is 2026-03-05 05:30:00 up to 2026-03-06 05:30:00, so `utcEnd`
    // is found although its stamp carries the date 6 March.
    expect(await labelsIn(kind(), "UTC Shop", dayWindow("2026-03-05", z))).toEqual(sorted(["utcFirst", "utcEnd"]));
  });

  it("a raw aggregate statement takes the same condition (the dashboard's form)", async () => {
    const k = kind();
    const w = monthWindow("2026-03-05", ist());
    const rows = await k.store.fromWeb(
      "readByQuery",
      "",
      `SELECT COUNT(*) AS n FROM ${k.store.collection_invoice} WHERE ${stampCondition(w)} AND INV_STATUS = 'Submitted' AND INV_SHOP_NAME = ${sqlLiteral(SHOP)}`,
      1,
    );
    // These are the ten labels the month case above expects, `marFirst` to `marLast`. `Number`
    // accepts the count whether it arrives as a number or as text.
    expect(Number(rows[0]?.n)).toBe(10);
  });

  // The column holds a bare day, so `firstDay` and `endDay` are compared and the store's clock
  // plays no part. `aprFirst` equals the exclusive end, 2026-04-01, and stays out.
  it("an expense's own day (dateToSort) is windowed by the user's days as they are", async () => {
    const k = kind();
    const rows = await k.store.readByQuery(
      k.store.collection_expenses,
      `${dayColumnCondition(monthWindow("2026-03-05", ist()), "dateToSort")} ORDER BY dateToSort`,
    );
    expect(rows.map((r) => String(r.comments))).toEqual(["marFirst", "marLast"]);
  });

  it("a row the store stamps itself, now, is on the user's today in every zone and not on the day before", async () => {
    const k = kind();
    // The clock is read on both sides of the insert because midnight may pass in one of the zones
    // meanwhile; the window then spans both days. The case needs the store's clock to agree with
    // this process's.
    const before = new Date();
    const row = await k.store.insert({ ...header("stampedNow"), INV_SHOP_NAME: "Now Shop" }, k.store.collection_invoice);
    const after = new Date();
    expect(row?.created_date).toBeTruthy();
    // Kiritimati (UTC+14) and Pago Pago (UTC-11) are 25 hours apart, so their calendar dates
    // differ at whatever hour the test runs.
    for (const user of ["Asia/Kolkata", "UTC", "America/Los_Angeles", "Pacific/Kiritimati", "Pacific/Pago_Pago"]) {
      const z: DayZones = { user, store: k.storeZone };
      const first = userToday(before, z);
      const last = userToday(after, z);
      const hits = await k.store.countByQuery(k.store.collection_invoice, `${stampCondition(daysWindow(first, last, z))} AND _id = 'stampedNow'`);
      expect(hits, user).toBe(1);
      // Reaches from 2000 through yesterday and ends where the user's today starts, so a stamp
      // placed too early by any amount up to that year would be caught.
      const dayBefore = daysWindow("2000-01-01", userToday(new Date(before.getTime() - 86400000), z), z);
      expect(await k.store.countByQuery(k.store.collection_invoice, `${stampCondition(dayBefore)} AND _id = 'stampedNow'`), user).toBe(0);
      expect([first, last]).toContain(userDayOfStamp(String(row!.created_date), z));
    }
  });
}

/**
 * The shop names here must match those the cases query by. The expenses carry their label in
 * `comments` and lie on both sides of March's two edges.
 */
async function seedAll(k: StoreKind): Promise<void> {
  await seed(k, india, SHOP);
  await seed(k, newYork, "NY Shop");
  await seed(k, utc, "UTC Shop");
  for (const [comments, dateToSort] of [
    ["febLast", "2026-02-28"],
    ["marFirst", "2026-03-01"],
    ["marLast", "2026-03-31"],
    ["aprFirst", "2026-04-01"],
  ]) {
    const row = await k.store.insert({ expenseCat: "Tea", expenseAmount: "10", date: "", dateToSort, comments }, k.store.collection_expenses);
    expect(row).toBeDefined();
  }
}

describe("day windows on the local store (SQLite, UTC stamps)", () => {
  let host: HeadlessHost;
  let k: StoreKind;
  beforeAll(async () => {
    host = installHeadlessHost({ settings: { app_backend_version: "offline" } });
    shared.database = await host.sqlite.open("Vexo.db");
    await host.sqlite.remove("Vexo.db");
    // The zone is taken from `dayZones` rather than written out, so the way from the data mode to
    // the store's clock is covered too. The check after it fails before any row is seeded with a
    // wrong offset.
    k = { name: "local", store: createLocalStore(() => shared.database), storeZone: dayZones({ user: "UTC" }).store, storeOffsetMinutes: 0 };
    expect(k.storeZone).toBe("UTC");
    await seedAll(k);
  });
  // Optional calls let the cleanup run even when `beforeAll` failed before everything was set up.
  afterAll(async () => {
    await shared.database?.close();
    shared.database = undefined;
    await host?.dispose();
  });
  dayRuleCases(() => k);
});

/** The remote store through a gateway whose sessions run on `gatewayZone`, the app told so by `dbTimeZone` (or its default). */
function remoteSuite(title: string, gatewayZone: string | undefined, offsetMinutes: number): void {
  describe.skipIf(skipWithoutMariaDb())(title, () => {
    let host: HeadlessHost;
    let db: TestDatabase;
    let gw: RunningGateway;
    let k: StoreKind;
    beforeAll(async () => {
      db = await createTestDatabase();
      // With no zone given, neither the gateway nor the setting `dbTimeZone` is told one, so both
      // sides run on their defaults.
      gw = await startTestGateway(db, gatewayZone ? { timeZone: gatewayZone } : {});
      host = installHeadlessHost({
        settings: {
          app_backend_version: "web",
          ...gatewaySettings(db, gw),
          ...(gatewayZone ? { dbTimeZone: gatewayZone } : {}),
        },
      });
      const c = await db.root(db.database);
      try {
        // Dropping the tables first makes sure the schema under test is the one `create_sql_array`
        // yields; the connection is closed even if a statement fails.
        for (const t of remoteTables) await c.query(`DROP TABLE IF EXISTS \`${t.name}\``);
        for (const s of create_sql_array()) await c.query(s);
      } finally {
        await c.end();
      }
      // Has to follow `installHeadlessHost`, since `dayZones` reads the data mode and `dbTimeZone`
      // from the host's settings.
      k = { name: "remote", store: createRemoteStore(), storeZone: dayZones({ user: "UTC" }).store, storeOffsetMinutes: offsetMinutes };
      expect(k.storeZone).toBe(gatewayZone ?? "+05:30");
      await seedAll(k);
    });
    afterAll(async () => {
      await gw?.close();
      await db?.drop();
      await host?.dispose();
    });
    dayRuleCases(() => k);
  });
}

remoteSuite("day windows on the remote store (gateway on MariaDB, the reference zone +05:30)", undefined, 330);
// A store west of UTC: the user's 5 March is 2026-03-04 15:30:00 up to 2026-03-05 15:30:00 on its
// clock, so neither a UTC nor a +05:30 assumption would pass.
remoteSuite("day windows on the remote store (gateway on MariaDB set to -03:00)", "-03:00", -180);
