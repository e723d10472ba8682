/**
 * The one day rule of every list, dashboard window and report.
 *
 * The stores stamp `created_date` on their own clock and we keep those stamps as they are: the local
 * store writes SQLite's CURRENT_TIMESTAMP, which is UTC; the remote store's TIMESTAMP column is read
 * and compared in the session time zone that the gateway sets (the setting `dbTimeZone`, which holds
 * the zone the gateway is configured with; the reference gateway uses "+05:30").
 *
 * The user, though, thinks in the days of the device's time zone: a document made at 00:30 in India
 * belongs to that day, not to the UTC day before. So a window is first a run of the user's calendar
 * days (first day inclusive, end day exclusive), then each bound is turned into the instant at which
 * that day starts in the user's zone, and that instant into the store's wall-clock text. The result
 * is a half-open range on the bare column,
 *
 *     created_date >= '2026-03-04 18:30:00' AND created_date < '2026-03-05 18:30:00'
 *
 * which both engines compare as they should (texts locally, TIMESTAMPs remotely) and which an index
 * on `created_date` serves.
 *
 * A day need not be 24 hours long: across a daylight-saving change it has 23 or 25, and in a few
 * zones midnight itself is skipped. A day starts at the first instant whose wall clock, in that
 * zone, shows that day; the next day's start ends it, so the days of a zone tile time without gap
 * or overlap.
 *
 * Zones are IANA names ("Asia/Kolkata") or fixed offsets ("+05:30", as MySQL writes them).
 */
import { getDataMode, getSetting, REFERENCE_DB_TIME_ZONE, type DataMode } from "./settingsKeys.ts";
import { sqlLiteral } from "./sqlLiteral.ts";
import { log } from "./log.ts";

export { REFERENCE_DB_TIME_ZONE };

/** The local store's clock: SQLite's CURRENT_TIMESTAMP is UTC. */
export const LOCAL_STORE_TIME_ZONE = "UTC";

/** Whose days (the user's zone) and whose clock the stamps are on (the store's zone). */
export interface DayZones {
  user: string;
  store: string;
}

/**
 * A window: the user's days from `firstDay` up to, not including, `endDay` (both YYYY-MM-DD), and
 * the same bounds on the store's clock (YYYY-MM-DD HH:MM:SS), `from` inclusive, `to` exclusive.
 */
export interface DayWindow {
  firstDay: string;
  endDay: string;
  from: string;
  to: string;
}

// ---------------------------------------------------------------------------------------------
// Calendar days

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86400000;

/** The day's parts; refuses a text that is not a real calendar day of the form YYYY-MM-DD. */
function dayParts(day: string): [year: number, month: number, dayOfMonth: number] {
  const m = DAY_TEXT.exec(day);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const t = new Date(Date.UTC(y, mo - 1, d));
    if (t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d) return [y, mo, d];
  }
  throw new RangeError(`"${day}" is not a day of the form YYYY-MM-DD`);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

function dayText(utcMidnight: number): string {
  const t = new Date(utcMidnight);
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** Whether the text is a real calendar day of the form YYYY-MM-DD. */
export function isDayText(text: string): boolean {
  try {
    dayParts(text);
    return true;
  } catch {
    return false;
  }
}

/** The calendar day n days after the given one (n < 0: before it), as YYYY-MM-DD. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = dayParts(day);
  return dayText(Date.UTC(y, m - 1, d) + n * MS_PER_DAY);
}

/** The first day of the day's month, and of the month after it. */
function monthBounds(day: string): [string, string] {
  const [y, m] = dayParts(day);
  return [dayText(Date.UTC(y, m - 1, 1)), dayText(Date.UTC(y, m, 1))];
}

/** The first day of the day's year, and of the year after it. */
function yearBounds(day: string): [string, string] {
  const [y] = dayParts(day);
  return [dayText(Date.UTC(y, 0, 1)), dayText(Date.UTC(y + 1, 0, 1))];
}

// ---------------------------------------------------------------------------------------------
// Zones and wall clocks

const OFFSET_ZONE = /^([+-])(\d{2}):(\d{2})$/;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The fixed offset of a "+05:30" zone, in minutes; none for a zone name. */
function fixedOffsetMinutes(zone: string): number | undefined {
  const m = OFFSET_ZONE.exec(zone);
  if (!m) return undefined;
  const minutes = Number(m[2]) * 60 + Number(m[3]);
  return m[1] === "-" ? -minutes : minutes;
}

/** Whether the zone is one this module can work in: a fixed offset up to ±14:00, or a zone name the platform knows. */
export function isTimeZone(zone: string): boolean {
  const m = OFFSET_ZONE.exec(zone);
  if (m) return Number(m[3]) < 60 && Number(m[2]) * 60 + Number(m[3]) <= 14 * 60;
  if (!/^[A-Za-z_]/.test(zone)) return false;
  try {
    formatterOf(zone);
    return true;
  } catch {
    return false;
  }
}

function checkedZone(zone: string): string {
  if (!isTimeZone(zone)) throw new RangeError(`"${zone}" is not a time zone (a name such as Asia/Kolkata, or an offset such as +05:30)`);
  return zone;
}

/** The instant's wall clock in the zone, as milliseconds of a UTC date with the same reading. */
function wallMs(instant: number, zone: string): number {
  const fixed = fixedOffsetMinutes(zone);
  if (fixed !== undefined) return instant + fixed * 60000;
  const p: Record<string, number> = {};
  for (const part of formatterOf(zone).formatToParts(new Date(instant))) {
    if (part.type !== "literal") p[part.type] = Number(part.value);
  }
  return Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
}

/** The zone's offset from UTC at the instant, in milliseconds (whole seconds). */
function offsetMs(instant: number, zone: string): number {
  const whole = Math.floor(instant / 1000) * 1000;
  return wallMs(whole, zone) - whole;
}

/** The instant's wall clock in the zone as YYYY-MM-DD HH:MM:SS, the form both stores keep `created_date` in. */
export function wallClockText(instant: Date, zone: string): string {
  const t = new Date(wallMs(instant.getTime(), checkedZone(zone)));
  const day = dayText(Math.floor(t.getTime() / MS_PER_DAY) * MS_PER_DAY);
  return `${day} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

/** The calendar day of the instant in the zone, YYYY-MM-DD. */
export function dayOf(instant: Date, zone: string): string {
  return wallClockText(instant, zone).slice(0, 10);
}

/**
 * The instant at which the day starts in the zone: its midnight, or, where the zone's clocks skip
 * midnight, the moment they jump into the day. When a midnight happens twice (the clocks go back
 * across it) the first one starts the day.
 */
export function startOfDay(day: string, zone: string): Date {
  checkedZone(zone);
  const [y, m, d] = dayParts(day);
  const midnight = Date.UTC(y, m - 1, d);
  // Every offset in force around that midnight: at most one change happens within a day.
  const offsets = [...new Set([offsetMs(midnight - MS_PER_DAY, zone), offsetMs(midnight, zone), offsetMs(midnight + MS_PER_DAY, zone)])];
  const exact = offsets.map((o) => midnight - o).filter((t) => wallMs(t, zone) === midnight);
  if (exact.length > 0) return new Date(Math.min(...exact));
  // Midnight is skipped: the day starts where the clocks jump over it. With the offset before the
  // change (the smaller one, clocks jumping forward) the midnight reading lands right on that jump.
  return new Date(midnight - Math.min(...offsets));
}

// ---------------------------------------------------------------------------------------------
// Which zones are in force

/** The device's time zone (the platform's Intl), the zone of the user's days. */
export function userTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}

/**
 * The zone of the remote store's `created_date`: the setting `dbTimeZone` (the zone the gateway
 * sets on its sessions). A stored value that is no zone is logged and the reference zone is used,
 * rather than failing every list.
 */
export function remoteStoreTimeZone(): string {
  const z = (getSetting("dbTimeZone") ?? REFERENCE_DB_TIME_ZONE).trim();
  if (isTimeZone(z)) return z;
  log(`dbTimeZone "${z}" is not a time zone; using ${REFERENCE_DB_TIME_ZONE}`);
  return REFERENCE_DB_TIME_ZONE;
}

/** The zone in which a store of this data mode stamps `created_date`. */
export function storeTimeZone(mode: DataMode | undefined = getDataMode()): string {
  return mode === "web" ? remoteStoreTimeZone() : LOCAL_STORE_TIME_ZONE;
}

/** The zones now in force (the device's zone, the active data mode's store clock), each replaceable. */
export function dayZones(over: Partial<DayZones> = {}): DayZones {
  return { user: checkedZone(over.user ?? userTimeZone()), store: checkedZone(over.store ?? storeTimeZone()) };
}

// ---------------------------------------------------------------------------------------------
// Windows

/** The user's days from `firstDay` up to, not including, `endDay`, with their bounds on the store's clock. */
function windowOf(firstDay: string, endDay: string, zones: DayZones): DayWindow {
  return {
    firstDay,
    endDay,
    from: wallClockText(startOfDay(firstDay, zones.user), zones.store),
    to: wallClockText(startOfDay(endDay, zones.user), zones.store),
  };
}

/**
 * The user's whole days `first` to `last`, both included (the date-range dialog's two YYYY-MM-DD
 * answers). A first day after the last is refused, as the dialog refuses it.
 */
export function daysWindow(first: string, last: string, zones: DayZones = dayZones()): DayWindow {
  dayParts(first);
  dayParts(last);
  if (first > last) throw new RangeError("from date cannot be greater than to date");
  return windowOf(first, addDays(last, 1), zones);
}

/** The one day `day`. */
export function dayWindow(day: string, zones: DayZones = dayZones()): DayWindow {
  return daysWindow(day, day, zones);
}

/** "One Week": the day seven days before `today` through `today` (eight calendar days). */
export function weekWindow(today: string, zones: DayZones = dayZones()): DayWindow {
  return daysWindow(addDays(today, -7), today, zones);
}

/** The calendar month of `day`. */
export function monthWindow(day: string, zones: DayZones = dayZones()): DayWindow {
  const [first, end] = monthBounds(day);
  return windowOf(first, end, zones);
}

/** The calendar year of `day`. */
export function yearWindow(day: string, zones: DayZones = dayZones()): DayWindow {
  const [first, end] = yearBounds(day);
  return windowOf(first, end, zones);
}

/** Today in the user's zone, YYYY-MM-DD (pages take it once, from the platform clock). */
export function userToday(now: Date, zones: Pick<DayZones, "user"> = { user: userTimeZone() }): string {
  return dayOf(now, zones.user);
}

/** The user's day on which a stored `created_date` (a store-clock text) falls. */
export function userDayOfStamp(createdDate: string, zones: DayZones = dayZones()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(createdDate);
  if (!m) throw new RangeError(`"${createdDate}" is not a time stamp of the form YYYY-MM-DD HH:MM:SS`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  // The instant whose store-clock reading this is (in a repeated hour, the first of the two).
  const offsets = [offsetMs(wall - MS_PER_DAY, zones.store), offsetMs(wall + MS_PER_DAY, zones.store)];
  const candidates = offsets.map((o) => wall - o).filter((t) => wallMs(t, zones.store) === wall);
  const instant = candidates.length ? Math.min(...candidates) : wall - Math.min(...offsets);
  return dayOf(new Date(instant), zones.user);
}

// ---------------------------------------------------------------------------------------------
// SQL

const COLUMN = /^[A-Za-z_][A-Za-z0-9_]*$/;

function column(name: string): string {
  if (!COLUMN.test(name)) throw new RangeError(`"${name}" is not a plain column name`);
  return name;
}

/** The window as a half-open condition on a time-stamp column on the store's clock (`created_date` unless named). */
export function stampCondition(window: DayWindow, columnName = "created_date"): string {
  const c = column(columnName);
  return `${c} >= ${sqlLiteral(window.from)} AND ${c} < ${sqlLiteral(window.to)}`;
}

/**
 * The window as a half-open condition on a column that holds a plain YYYY-MM-DD day the user chose
 * (such as an expense's `dateToSort`): no clock to convert, the user's days as they are.
 */
export function dayColumnCondition(window: DayWindow, columnName: string): string {
  const c = column(columnName);
  return `${c} >= ${sqlLiteral(window.firstDay)} AND ${c} < ${sqlLiteral(window.endDay)}`;
}
