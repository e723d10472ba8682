/**
 * Dates as the date dialogs read and answer them: day, month and year come from pickers as
 * numbers or from openers as texts ("05"); answers are YYYY-MM-DD or DD-MM-YYYY texts.
 */

/** The refusal of a range whose from date comes after its to date. */
export const FROM_AFTER_TO_ALERT = "from date cannot be greater than to date";

/** The pickers' limits: "1970-01-01" to "2100-12-31". */
export const PICKER_MIN_DATE = new Date(1970, 0, 1);
export const PICKER_MAX_DATE = new Date(2100, 11, 31);

/** "0" in front, then the last two characters: 5 and "05" both give "05", 12 gives "12". */
export function twoDigit(value: unknown): string {
  return ("0" + String(value ?? "")).slice(-2);
}

/** Year, then the two-digit month and day: 2020-03-05. */
export function isoDate(year: unknown, month: unknown, day: unknown): string {
  return `${String(year ?? "")}-${twoDigit(month)}-${twoDigit(day)}`;
}

/** The two-digit day and month, then the year: 05-03-2020. */
export function dmyDate(day: unknown, month: unknown, year: unknown): string {
  return `${twoDigit(day)}-${twoDigit(month)}-${String(year ?? "")}`;
}

/** The calendar day (local time, midnight) of the three parts. */
export function calendarDay(year: unknown, month: unknown, day: unknown): Date {
  return new Date(Number(year), Number(month) - 1, Number(day));
}

/** Whether the first day comes after the second (the same day does not). */
export function isLaterDay(a: Date, b: Date): boolean {
  return a.getTime() > b.getTime();
}

/** The six parts of a from/to range as the range dialogs' screen models hold them. */
export interface DateRangeParts {
  dayFrom: number | string;
  monthFrom: number | string;
  yearFrom: number | string;
  dayTo: number | string;
  monthTo: number | string;
  yearTo: number | string;
}

/** The range as YYYY-MM-DD texts (from, to); none when the from date comes after the to date. */
export function isoRange(m: DateRangeParts): [from: string, to: string] | undefined {
  if (isLaterDay(calendarDay(m.yearFrom, m.monthFrom, m.dayFrom), calendarDay(m.yearTo, m.monthTo, m.dayTo))) return undefined;
  return [isoDate(m.yearFrom, m.monthFrom, m.dayFrom), isoDate(m.yearTo, m.monthTo, m.dayTo)];
}
