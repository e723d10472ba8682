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
