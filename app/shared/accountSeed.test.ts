/*
 * Checks which rows seeding writes for a new account, in what order, and when it writes none. A
 * fake store keeps every attempted insert in one array and can refuse chosen rows, so both data
 * modes run without a database. Each test awaits the promise of seedAccount before it reads that
 * array, because offline mode starts the later inserts of a chain only once the first row is
 * stored.
 */
import { describe, expect, it } from "vitest";
import { seedAccount, settingSeedData, startingnumber_userid, userStartingNumbers } from "./accountSeed.ts";
import { remoteTableNames } from "./tableNames.ts";
import { EXPECTED_SETTING_ROWS, expectedStartingNumbers } from "./accountSeed-expected.ts";
import type { DataStore, Row, StoreRecord } from "./store.ts";

/** A store that records inserts; `refuse` names records whose insert stores nothing. */
function recordingStore(refuse: (r: StoreRecord) => boolean = () => false) {
  const inserts: [string, StoreRecord][] = [];
  const store = {
    ...remoteTableNames,
    async insert(record: StoreRecord, table: string): Promise<Row | undefined> {
      inserts.push([table, record]);
      // The attempt is recorded before it is refused, so refused rows count too. The stored row
      // must carry the record's own fields, since the offline chains compare `value` and `_id` to
      // leave out the row already written.
      return refuse(record) ? undefined : ({ id: inserts.length, ...record } as Row);
    },
  } as unknown as DataStore;
  return { store, inserts };
}

// The seed as a new account must receive it, written out here so that a changed constant shows.
const SETTING_ROWS = EXPECTED_SETTING_ROWS.map(([setting, value]) => ["productsettings", { setting, value }]);
const NUMBER_ROWS = expectedStartingNumbers("asha").map(([_id, initial_number]) => ["startingnumber", { _id, initial_number }]);

describe("the seed rows", () => {
  it.each(["web", "offline"] as const)("in data mode %s are exactly the 20 product settings rows and the 8 starting numbers", async (mode) => {
    const { store, inserts } = recordingStore();
    await seedAccount(store, mode, "asha");
    // Offline the two chains run side by side and their inserts may interleave, so rows are
    // compared per table, where the order is fixed.
    const byTable = (t: string) => inserts.filter(([table]) => table === t);
    expect(byTable("productsettings")).toEqual(SETTING_ROWS);
    expect(byTable("startingnumber")).toEqual(NUMBER_ROWS);
    expect(inserts).toHaveLength(28);
  });

  it("are the same for a second account, its own numbers under its user id", async () => {
    const { store, inserts } = recordingStore();
    await seedAccount(store, "web", "asha");
    await seedAccount(store, "web", "ravi");
    // One seeding makes 28 inserts, so the slice drops those for asha. The first four number rows
    // are the company's and are sent again unchanged; only the last four carry the user id.
    expect(inserts.slice(28)).toEqual([
      ...SETTING_ROWS,
      ...NUMBER_ROWS.slice(0, 4),
      ["startingnumber", { _id: "SALES ESTIMATE_ravi", initial_number: "EST_1000" }],
      ["startingnumber", { _id: "SALES INVOICE_ravi", initial_number: "INV_2000" }],
      ["startingnumber", { _id: "PURCHASE ESTIMATE_ravi", initial_number: "PUE_3000" }],
      ["startingnumber", { _id: "PURCHASE INVOICE_ravi", initial_number: "PUI_4000" }],
    ]);
  });
});

describe("account seeding", () => {
  it("in web mode starts all 28 inserts in list order", async () => {
    const { store, inserts } = recordingStore();
    await seedAccount(store, "web", "asha");
    expect(inserts).toHaveLength(28);
    expect(inserts.slice(0, 20).every(([t]) => t === "productsettings")).toBe(true);
    expect(inserts.slice(20).map(([t, r]) => [t, r._id])).toEqual([
      ["startingnumber", "SALES ESTIMATE"],
      ["startingnumber", "SALES INVOICE"],
      ["startingnumber", "PURCHASE ESTIMATE"],
      ["startingnumber", "PURCHASE INVOICE"],
      ["startingnumber", "SALES ESTIMATE_asha"],
      ["startingnumber", "SALES INVOICE_asha"],
      ["startingnumber", "PURCHASE ESTIMATE_asha"],
      ["startingnumber", "PURCHASE INVOICE_asha"],
    ]);
    // Two fields per record, setting and value or _id and initial_number: nothing extra, such as a
    // separate user id, may slip in.
    expect(inserts.every(([, r]) => Object.keys(r).length === 2)).toBe(true);
  });

  it("in offline mode stores nothing more of a chain whose first row failed", async () => {
    const { store, inserts } = recordingStore((r) => r.value === "Groceries");
    await seedAccount(store, "offline", "asha");
    // The one entry is the refused "Groceries" row itself; the other 19 are never tried.
    expect(inserts.filter(([t]) => t === "productsettings")).toHaveLength(1);
    // The numbers chain does not depend on the settings chain: its first row, the 3 other company
    // rows and the 4 user rows still make 8.
    expect(inserts.filter(([t]) => t === "startingnumber")).toHaveLength(8);
  });

  // The mode is compared exactly, so "Offline" with a capital counts as no mode.
  it.each([[undefined], [""], ["Offline"]])("with data mode %j seeds nothing", async (mode) => {
    const { store, inserts } = recordingStore();
    await seedAccount(store, mode, "asha");
    expect(inserts).toHaveLength(0);
  });

  it("keeps the constant lists unchanged when making a user's numbers", () => {
    // The user's row is a new object; had the map changed the constant in place, the next line
    // would find the suffix there.
    expect(userStartingNumbers("ravi")[1]).toEqual({ _id: "SALES INVOICE_ravi", initial_number: "INV_2000" });
    expect(startingnumber_userid[1]).toEqual({ _id: "SALES INVOICE", initial_number: "INV_2000" });
    expect(settingSeedData).toHaveLength(20);
  });
});
