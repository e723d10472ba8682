/**
 * What the tests of day windows share: the user's zone (India) and the moment a run takes as now
 * (midday of 5 March 2026), the moments on either side of that day's and its week's edges that
 * fixture rows are made at, and the text a store's clock gives such a moment (the local store
 * stamps UTC, the gateway's sessions run on +05:30), written into `created_date`.
 *
 * A moment is written with the user's offset at that moment, so the user's day is its text's date.
 */
import { afterAll } from "vitest";

/** The zone of the user's days in these tests. */
export const USER_ZONE = "Asia/Kolkata";

/** The moment the tests run at: midday of 5 March 2026 in India. */
export const NOW = new Date("2026-03-05T12:00:00+05:30");

/** The moments at the edges of today and of the "One Week" window (26 February through 5 March). */
export const edge = {
  /** Eight days before today, its last second: outside the week. */
  weekBefore: "2026-02-25T23:59:59+05:30",
  /** The week's first second. */
  weekFirst: "2026-02-26T00:00:00+05:30",
  /** Half past midnight today: 19:00 of 4 March in UTC. */
  todayAt0030: "2026-03-05T00:30:00+05:30",
  /** Today's last second. */
  todayLast: "2026-03-05T23:59:59+05:30",
  /** Tomorrow's first second: outside. */
  tomorrow: "2026-03-06T00:00:00+05:30",
} as const;

/** A moment as the wall clock of a store on a fixed offset reads it (YYYY-MM-DD HH:MM:SS). */
export function stampAt(at: string, storeOffsetMinutes: number): string {
  return new Date(new Date(at).getTime() + storeOffsetMinutes * 60000).toISOString().slice(0, 19).replace("T", " ");
}

/** Runs the calling test file in the user's zone: the process's zone is set now and put back after the file's tests. */
export function inUserZone(): void {
  const saved = process.env.TZ;
  process.env.TZ = USER_ZONE;
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

/** A document header of the list fixtures. */
export interface EdgeDocument {
  id: string;
  /** When the header was made, with the user's offset. */
  at: string;
  /** Its document date, DD-MM-YYYY. */
  dated: string;
  total: string;
  name: string;
}

/**
 * The headers the document lists are tried on, numbered `${prefix}-1` to `${prefix}-7`: each made at
 * an edge of today or of the week, or dated on another day than the one it was made on.
 */
export function edgeDocuments(prefix: string): EdgeDocument[] {
  return [
    { id: `${prefix}-1`, at: edge.weekBefore, dated: "25-02-2026", total: "100", name: "Mr. Arun Kumar" }, // eight days before today: outside
    { id: `${prefix}-2`, at: edge.weekFirst, dated: "26-02-2026", total: "1200", name: "Mrs. Bhavana Shetty" }, // the window's first second
    { id: `${prefix}-3`, at: edge.todayAt0030, dated: "05-03-2026", total: "900", name: "Mr. Chetan Rao" }, // 19:00 of 4 March in UTC
    { id: `${prefix}-4`, at: edge.todayLast, dated: "5-3-2026", total: "1200.5", name: "Ms. Divya Rao" }, // today's last second, no leading zeros
    { id: `${prefix}-5`, at: edge.tomorrow, dated: "06-03-2026", total: "50", name: "Mr. Esha Nair" }, // tomorrow: outside
    { id: `${prefix}-6`, at: "2026-03-03T10:00:00+05:30", dated: "05-03-2026", total: "75", name: "Mr. Farooq Khan" }, // made this week, dated today
    { id: `${prefix}-7`, at: "2026-03-05T10:00:00+05:30", dated: "01-03-2026", total: "300", name: "Mr. Ganesh Rao" }, // made today, dated earlier
  ];
}

/**
 * The stored header of a fixture, the nth of its list: stamped on the clock of a store at that
 * offset, its shop, phone and status following n (odd: "Submitted"); `phone: false` leaves the
 * phone out.
 */
export function edgeHeader(f: EdgeDocument, storeOffsetMinutes: number, n: number, opts: { phone?: boolean } = {}): Record<string, string> {
  const [d, m, y] = f.dated.split("-");
  return {
    created_date: stampAt(f.at, storeOffsetMinutes),
    _id: f.id,
    INV_SHOP_NAME: `Shop ${n}`,
    INV_CON_NAME: f.name,
    ...(opts.phone === false ? {} : { INV_PH_NUM: `98450000${n}` }),
    INV_STATUS: n % 2 ? "Submitted" : "In Progress",
    INV_DATE: d!,
    INV_MONTH: m!,
    INV_YEAR: y!,
    INV_TOTAL: f.total,
    INV_FINAL_TOTAL: f.total,
  };
}
