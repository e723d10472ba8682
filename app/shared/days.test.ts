/*
 * Checks the day rule without a database: calendar arithmetic, the instant a day starts in a zone,
 * the windows built from it, their SQL conditions and the choice of zones. Expected values are
 * written out as store-clock texts, and some cases also check functions against each other, such
 * as a stamp's day against that day's window. The groups up to the zone checks pass their zones
 * explicitly and need no host. The last group installs one headless host and changes its settings,
 * so it clears them before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installHeadlessHost, type HeadlessHost } from "../../platform/headless/host.ts";
import {
  addDays,
  dayColumnCondition,
  dayOf,
  daysWindow,
  dayWindow,
  dayZones,
  isDayText,
  isTimeZone,
  monthWindow,
  startOfDay,
  stampCondition,
  storeTimeZone,
  userDayOfStamp,
  userToday,
  wallClockText,
  weekWindow,
  yearWindow,
  type DayZones,
} from "./days.ts";

/**
 * The user's zone comes first, the store's second; swapping them still type-checks but turns every
 * conversion round.
 */
const zones = (user: string, store: string): DayZones => ({ user, store });
const IST_LOCAL = zones("Asia/Kolkata", "UTC");
/**
 * User and store share an offset here, so the bounds come out as plain midnights.
 */
const IST_WEB = zones("Asia/Kolkata", "+05:30");
const NY_LOCAL = zones("America/New_York", "UTC");

describe("calendar days", () => {
  // The steps are taken on UTC midnights, where each day has 24 hours, so only month lengths and
  // leap years matter: one day before 1 March is the 29th in 2024 and the 28th in 2023.
  it.each([
    ["2026-03-05", -7, "2026-02-26"],
    ["2026-01-03", -7, "2025-12-27"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2023-03-01", -1, "2023-02-28"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2026-02-26", 7, "2026-03-05"],
    ["2026-03-05", 0, "2026-03-05"],
  ])("%s %+d days is %s", (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // The first two have the right shape but are not real days: `Date.UTC` would roll 30 February
  // over to 2 March, and `dayParts` notices that the parts have changed. The others fail the
  // pattern itself.
  it.each(["2026-02-30", "2026-13-01", "2026-3-5", "05-03-2026", "2026-03-05 00:00:00", ""])("refuses %j as a day", (text) => {
    expect(isDayText(text)).toBe(false);
    expect(() => addDays(text, 1)).toThrow(/is not a day of the form YYYY-MM-DD/);
    expect(() => dayWindow(text, IST_LOCAL)).toThrow(RangeError);
  });
});

// Each bound goes from the user's day to an instant to the store's clock. For Santiago's skipped
// midnight neither offset, -4 nor -3 hours, gives an instant that reads 00:00, so `startOfDay`
// falls back on the smaller one: 00:00 plus 4 hours is 04:00 UTC, the moment of the jump.
describe("one day on the store's clock", () => {
  // [user zone, store zone, day, from, to, hours in that day]
  it.each([
    ["Asia/Kolkata", "UTC", "2026-03-05", "2026-03-04 18:30:00", "2026-03-05 18:30:00", 24],
    ["Asia/Kolkata", "+05:30", "2026-03-05", "2026-03-05 00:00:00", "2026-03-06 00:00:00", 24],
    ["Asia/Kolkata", "+00:00", "2026-01-01", "2025-12-31 18:30:00", "2026-01-01 18:30:00", 24],
    ["UTC", "UTC", "2026-03-05", "2026-03-05 00:00:00", "2026-03-06 00:00:00", 24],
    ["UTC", "+05:30", "2026-12-31", "2026-12-31 05:30:00", "2027-01-01 05:30:00", 24],
    // New York: clocks forward on 8 March 2026 (a 23-hour day), back on 1 November (25 hours).
    ["America/New_York", "UTC", "2026-03-08", "2026-03-08 05:00:00", "2026-03-09 04:00:00", 23],
    ["America/New_York", "UTC", "2026-11-01", "2026-11-01 04:00:00", "2026-11-02 05:00:00", 25],
    ["America/New_York", "+05:30", "2026-03-08", "2026-03-08 10:30:00", "2026-03-09 09:30:00", 23],
    ["Europe/London", "UTC", "2026-03-29", "2026-03-29 00:00:00", "2026-03-29 23:00:00", 23],
    ["Europe/London", "UTC", "2026-10-25", "2026-10-24 23:00:00", "2026-10-26 00:00:00", 25],
    // Santiago skips midnight on 6 September 2026 (00:00 becomes 01:00): the day starts at the jump.
    ["America/Santiago", "UTC", "2026-09-06", "2026-09-06 04:00:00", "2026-09-07 03:00:00", 23],
    // ... and lives 23:00-24:00 of 4 April twice; 5 April starts at its one midnight.
    ["America/Santiago", "UTC", "2026-04-05", "2026-04-05 04:00:00", "2026-04-06 04:00:00", 24],
    // A store on a zone with daylight saving: the store's wall clock moves with it.
    ["Asia/Kolkata", "America/New_York", "2026-03-08", "2026-03-07 13:30:00", "2026-03-08 14:30:00", 24],
  ])("%s day on a %s store: %s is [%s, %s), %d hours", (user, store, day, from, to, hours) => {
    const w = dayWindow(day, zones(user, store));
    expect(w).toEqual({ firstDay: day, endDay: addDays(day, 1), from, to });
    // The length is measured between instants, not between `from` and `to`, because the store's
    // clock can move as well. In the last row the texts are 25 hours apart, 13:30 to 14:30 the
    // next day, while the Indian day lasts 24.
    const length = startOfDay(addDays(day, 1), user).getTime() - startOfDay(day, user).getTime();
    expect(length / 3600000).toBe(hours);
  });

  it.each(["Asia/Kolkata", "America/New_York", "Europe/London", "America/Santiago", "Australia/Lord_Howe", "UTC"])(
    "the days of %s tile 2026 without gap or overlap, each starting on its own day",
    (zone) => {
      const lengths = new Map<number, number>();
      // 367 steps from here take in all of 2026 and one day on each side, so both year edges are
      // crossed.
      let day = "2025-12-31";
      for (let i = 0; i < 367; i++) {
        const next = addDays(day, 1);
        const start = startOfDay(day, zone);
        expect(dayOf(start, zone)).toBe(day);
        // Together with the line above this pins the start to the second: the instant is on the
        // day, one second earlier is still on the day before.
        expect(dayOf(new Date(start.getTime() - 1000), zone)).toBe(addDays(day, -1));
        const w = dayWindow(day, zones(zone, "UTC"));
        // Compared on a UTC store, whose clock never repeats a reading, so equal texts mean the
        // same instant.
        expect(w.to).toBe(dayWindow(next, zones(zone, "UTC")).from);
        const hours = (startOfDay(next, zone).getTime() - start.getTime()) / 3600000;
        lengths.set(hours, (lengths.get(hours) ?? 0) + 1);
        day = next;
      }
      // The counts in each row add up to 367. A zone with daylight saving has one short and one
      // long day in the year.
      const expected: Record<string, [number, number][]> = {
        "Asia/Kolkata": [[24, 367]],
        UTC: [[24, 367]],
        "America/New_York": [[24, 365], [23, 1], [25, 1]],
        "Europe/London": [[24, 365], [23, 1], [25, 1]],
        "America/Santiago": [[24, 365], [23, 1], [25, 1]],
        // Lord Howe Island moves its clocks by half an hour.
        "Australia/Lord_Howe": [[24, 365], [23.5, 1], [24.5, 1]],
      };
      // The default sort compares the pairs as text. That is no numeric order, but it is the same
      // on both sides, so the order in which the lengths turned up does not matter.
      expect([...lengths].sort()).toEqual([...expected[zone]!].sort());
    },
  );
});

describe("the windows lists and the dashboard take", () => {
  it("One Week runs from the day seven days before today through today, across a year edge", () => {
    // Eight calendar days, 27 December through 3 January; `endDay` is the day after the last
    // because the end is exclusive.
    expect(weekWindow("2026-01-03", IST_LOCAL)).toEqual({
      firstDay: "2025-12-27",
      endDay: "2026-01-04",
      from: "2025-12-26 18:30:00",
      to: "2026-01-03 18:30:00",
    });
    expect(weekWindow("2026-03-05", IST_WEB)).toMatchObject({ from: "2026-02-26 00:00:00", to: "2026-03-06 00:00:00" });
    // Over the change to summer time the week is 8 days less one hour long.
    expect(weekWindow("2026-03-10", NY_LOCAL)).toMatchObject({ from: "2026-03-03 05:00:00", to: "2026-03-11 04:00:00" });
  });

  it.each([
    // [user, store, day, firstDay, endDay, from, to]
    ["Asia/Kolkata", "UTC", "2026-12-31", "2026-12-01", "2027-01-01", "2026-11-30 18:30:00", "2026-12-31 18:30:00"],
    ["Asia/Kolkata", "+05:30", "2024-02-29", "2024-02-01", "2024-03-01", "2024-02-01 00:00:00", "2024-03-01 00:00:00"],
    ["Asia/Kolkata", "UTC", "2023-02-01", "2023-02-01", "2023-03-01", "2023-01-31 18:30:00", "2023-02-28 18:30:00"],
    ["America/New_York", "UTC", "2026-03-15", "2026-03-01", "2026-04-01", "2026-03-01 05:00:00", "2026-04-01 04:00:00"],
    ["UTC", "UTC", "2026-01-01", "2026-01-01", "2026-02-01", "2026-01-01 00:00:00", "2026-02-01 00:00:00"],
  ])("the month of %s on a %s store around %s", (user, store, day, firstDay, endDay, from, to) => {
    // Both bounds are converted separately: New York's March opens at 05:00 UTC and closes at
    // 04:00, since the clocks change in between. In December the end rolls over into January of
    // the next year.
    expect(monthWindow(day, zones(user, store))).toEqual({ firstDay, endDay, from, to });
  });

  it.each([
    ["Asia/Kolkata", "UTC", "2026-06-15", "2025-12-31 18:30:00", "2026-12-31 18:30:00"],
    ["Asia/Kolkata", "+05:30", "2026-01-01", "2026-01-01 00:00:00", "2027-01-01 00:00:00"],
    ["America/New_York", "UTC", "2026-12-31", "2026-01-01 05:00:00", "2027-01-01 05:00:00"],
    ["UTC", "+05:30", "2024-02-29", "2024-01-01 05:30:00", "2025-01-01 05:30:00"],
  ])("the year of %s on a %s store around %s", (user, store, day, from, to) => {
    // The first and end day depend on the year alone, so they are derived here and the table lists
    // only the store-clock bounds.
    const y = day.slice(0, 4);
    expect(yearWindow(day, zones(user, store))).toEqual({ firstDay: `${y}-01-01`, endDay: `${Number(y) + 1}-01-01`, from, to });
  });

  it("a date range covers whole days from its first to its last; one day is a range too; a reversed one is refused", () => {
    // The last day is included by ending at the start of the day after it: 2 March begins in India
    // at 18:30 UTC on 1 March.
    expect(daysWindow("2026-02-27", "2026-03-01", IST_LOCAL)).toEqual({
      firstDay: "2026-02-27",
      endDay: "2026-03-02",
      from: "2026-02-26 18:30:00",
      to: "2026-03-01 18:30:00",
    });
    expect(daysWindow("2026-03-05", "2026-03-05", IST_WEB)).toEqual(dayWindow("2026-03-05", IST_WEB));
    // The days are compared as texts, which works because the form is fixed in width and puts the
    // year first.
    expect(() => daysWindow("2026-03-06", "2026-03-05", IST_LOCAL)).toThrow("from date cannot be greater than to date");
  });

  it("conditions are half-open on the bare column, values as literals", () => {
    const w = dayWindow("2026-03-05", IST_LOCAL);
    // With `>=` and `<`, a row stamped exactly 18:30:00 on 5 March belongs to the next day's
    // window and not to this one as well.
    expect(stampCondition(w)).toBe("created_date >= '2026-03-04 18:30:00' AND created_date < '2026-03-05 18:30:00'");
    // Takes the user's days and ignores the UTC bounds; with those, an expense dated 1 March would
    // be compared with 2026-02-28 18:30:00.
    expect(dayColumnCondition(monthWindow("2026-03-05", IST_LOCAL), "dateToSort")).toBe(
      "dateToSort >= '2026-03-01' AND dateToSort < '2026-04-01'",
    );
    // A column name goes into the statement unquoted, so anything beyond letters, digits and
    // underscores is refused, backticks and function calls included.
    for (const bad of ["created_date; DROP TABLE x", "`created_date`", "DATE(created_date)", ""]) {
      expect(() => stampCondition(w, bad)).toThrow(/not a plain column name/);
      expect(() => dayColumnCondition(w, bad)).toThrow(/not a plain column name/);
    }
  });
});

describe("which day a moment or a stamp is on", () => {
  it.each([
    // [instant (UTC), zone, wall clock there]
    ["2026-03-04T18:29:59Z", "Asia/Kolkata", "2026-03-04 23:59:59"],
    ["2026-03-04T18:30:00Z", "Asia/Kolkata", "2026-03-05 00:00:00"],
    ["2026-03-04T19:00:00Z", "Asia/Kolkata", "2026-03-05 00:30:00"],
    ["2026-03-04T19:00:00Z", "+05:30", "2026-03-05 00:30:00"],
    ["2026-03-04T19:00:00Z", "-03:00", "2026-03-04 16:00:00"],
    ["2026-12-31T23:59:59.900Z", "UTC", "2026-12-31 23:59:59"],
    // New York lives 01:00-02:00 of 1 November 2026 twice.
    ["2026-11-01T05:30:00Z", "America/New_York", "2026-11-01 01:30:00"],
    ["2026-11-01T06:30:00Z", "America/New_York", "2026-11-01 01:30:00"],
  ])("%s in %s reads %s", (iso, zone, text) => {
    // Fractions of a second are cut off, not rounded, or 23:59:59.900 would read as the next year.
    // The two New York rows show that different instants can share one reading, so going back from
    // a stamp needs a rule.
    expect(wallClockText(new Date(iso), zone)).toBe(text);
  });

  it.each([
    // [stamp on the store's clock, zones, user's day]
    ["2026-03-04 18:29:59", IST_LOCAL, "2026-03-04"],
    ["2026-03-04 18:30:00", IST_LOCAL, "2026-03-05"],
    ["2026-03-04 18:59:59", IST_LOCAL, "2026-03-05"], // 00:29:59 in India
    ["2026-03-04 19:00:00", IST_LOCAL, "2026-03-05"], // 00:30 in India, still 4 March in UTC
    ["2026-03-05 18:29:59", IST_LOCAL, "2026-03-05"], // 23:59:59 in India
    ["2026-03-05 00:30:00", IST_WEB, "2026-03-05"],
    ["2026-03-04 23:59:59", IST_WEB, "2026-03-04"],
    ["2026-11-01 04:59:59", NY_LOCAL, "2026-11-01"], // 00:59:59 in New York, still on summer time
    ["2026-11-02 04:59:59", NY_LOCAL, "2026-11-01"],
    ["2026-11-02 05:00:00", NY_LOCAL, "2026-11-02"],
    ["2026-11-01 01:30:00", zones("Asia/Kolkata", "America/New_York"), "2026-11-01"], // first of the two 01:30s
  ])("the stamp %s is on the user's day %s", (stamp, z, day) => {
    // The last row shows that rule: 01:30 in New York is taken as the first of the two, 05:30 UTC,
    // which is 11:00 on 1 November in India.
    expect(userDayOfStamp(stamp, z)).toBe(day);
    const w = dayWindow(day, z);
    // Checks that both directions agree: the day found for a stamp must have a window that holds
    // the stamp. Plain text comparison is enough, as both sides have the same fixed-width form.
    expect(stamp >= w.from && stamp < w.to).toBe(true);
  });

  it("a stamp that is no time stamp is refused", () => {
    // Throwing here keeps a day-first text from being read as some other day.
    expect(() => userDayOfStamp("05-03-2026 10:00", IST_LOCAL)).toThrow(/not a time stamp/);
  });
});

describe("zones", () => {
  it.each([
    ["Asia/Kolkata", true],
    ["America/New_York", true],
    ["UTC", true],
    ["+05:30", true],
    ["-03:00", true],
    ["+14:00", true],
    ["+14:30", false],
    ["+05:60", false],
    ["5:30", false],
    ["Mars/Olympus", false],
    ["", false],
    ["'; DROP", false],
  ])("%j is a zone: %s", (zone, ok) => {
    // An offset needs a sign, two-digit hours, minutes below 60 and a total of at most 14 hours,
    // so +14:30 (870 minutes against 840) fails. Other texts must start with a letter or
    // underscore and be known to `Intl`.
    expect(isTimeZone(zone)).toBe(ok);
    if (!ok) expect(() => dayWindow("2026-03-05", zones(zone, "UTC"))).toThrow(/is not a time zone/);
  });

  it("the user's today is the platform clock's moment in the user's zone", () => {
    // 18:45 UTC is 00:15 on 5 March in India but 10:45 on 4 March in Los Angeles. In the last
    // check, 10:00 UTC is exactly midnight of 6 March in Kiritimati.
    const now = new Date("2026-03-04T18:45:00Z");
    expect(userToday(now, { user: "Asia/Kolkata" })).toBe("2026-03-05");
    expect(userToday(now, { user: "UTC" })).toBe("2026-03-04");
    expect(userToday(now, { user: "America/Los_Angeles" })).toBe("2026-03-04");
    expect(userToday(new Date("2026-03-05T10:00:00Z"), { user: "Pacific/Kiritimati" })).toBe("2026-03-06");
  });
});

describe("the store clock of each data mode", () => {
  let host: HeadlessHost;
  beforeAll(() => {
    host = installHeadlessHost();
  });
  // One host serves the whole group, so a setting or log line left by one test would otherwise
  // reach the next.
  beforeEach(() => {
    host.settings.remove("dbTimeZone");
    host.settings.remove("app_backend_version");
    host.log.clear();
  });
  afterAll(async () => {
    await host.dispose();
  });

  it("offline is UTC whatever the setting; web is the setting dbTimeZone, by default the reference gateway's +05:30", () => {
    // A valid zone is stored on purpose: the offline store must ignore it, not merely fall back
    // for want of one.
    host.settings.setString("dbTimeZone", "Europe/London");
    expect(storeTimeZone("offline")).toBe("UTC");
    host.settings.remove("dbTimeZone");
    expect(storeTimeZone("web")).toBe("+05:30");
    // Blanks around the stored value are trimmed, and an offset is returned as written, not turned
    // into a name.
    host.settings.setString("dbTimeZone", " +00:00 ");
    expect(storeTimeZone("web")).toBe("+00:00");
    host.settings.setString("dbTimeZone", "Europe/London");
    expect(storeTimeZone("web")).toBe("Europe/London");
  });

  it("follows the stored data mode; no mode yet counts as the local store", () => {
    // Called without a mode, the function asks for the stored one, and anything other than "web"
    // yields UTC.
    expect(storeTimeZone()).toBe("UTC");
    host.settings.setString("app_backend_version", "web");
    expect(storeTimeZone()).toBe("+05:30");
    expect(dayZones({ user: "Asia/Kolkata" })).toEqual({ user: "Asia/Kolkata", store: "+05:30" });
    host.settings.setString("app_backend_version", "offline");
    expect(dayZones({ user: "Asia/Kolkata" })).toEqual({ user: "Asia/Kolkata", store: "UTC" });
  });

  it("a stored dbTimeZone that is no zone is logged and the reference zone used", () => {
    // Starts with a letter, so it gets past the first check and is turned down by `Intl` itself.
    // The fallback keeps lists working, and the log line is the trace that the setting was not
    // used.
    host.settings.setString("dbTimeZone", "India time");
    expect(storeTimeZone("web")).toBe("+05:30");
    expect(host.log.lines.join("\n")).toContain('dbTimeZone "India time" is not a time zone');
  });

  it("the user's zone is the device's own unless one is given", () => {
    expect(dayZones().user).toBe(new Intl.DateTimeFormat().resolvedOptions().timeZone);
    // A zone passed in is checked at once and throws, unlike a bad stored `dbTimeZone`, which is
    // replaced by the reference zone.
    expect(() => dayZones({ user: "Nowhere/Else" })).toThrow(/is not a time zone/);
  });
});
