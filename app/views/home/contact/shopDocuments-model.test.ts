/*
 * Checks the model's two date helpers directly, without starting an app.
 */
import { describe, expect, it } from "vitest";
import { ShopDocumentsModel } from "./shopDocuments-model.ts";

describe("the shop documents' date arithmetic", () => {
  const m = new ShopDocumentsModel("invoice");

  // The cases cross a month, a leap day and a year end, drop a time of day, and count forward with
  // negative days: 28 December minus -4 is 1 January.
  it.each([
    ["2026-03-05", 7, "2026-02-26"],
    ["2024-03-01", 1, "2024-02-29"],
    ["2026-01-03 10:15:00", 7, "2025-12-27"],
    ["2026-12-28", -4, "2027-01-01"],
    ["2026-03-05", 0, "2026-03-05"],
  ])("%s minus %i days is %s", (date, days, expected) => {
    expect(m.decrementDateByGivenDays(date, days)).toBe(expected);
  });

  it("a date that is no calendar day is refused, not turned into another day", () => {
    expect(() => m.decrementDateByGivenDays("2026-02-30", 1)).toThrow(RangeError);
  });

  // JavaScript months count from 0, so `new Date(2026, 2, 5)` is 5 March and gives "03".
  it.each([
    [new Date(2026, 2, 5), { month: "03", day: "05" }],
    [new Date(2026, 10, 12), { month: "11", day: "12" }],
  ])("month and day of %s with leading zeros", (date, expected) => {
    expect(m.appendZeroToDateAndMonth(date)).toEqual(expected);
  });
});
