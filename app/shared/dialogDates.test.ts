/*
 * Checks the date dialogs' helpers with parts given as numbers and as texts, which must give the
 * same result.
 */
import { describe, expect, it } from "vitest";
import { calendarDay, dmyDate, isLaterDay, isoDate, twoDigit } from "./dialogDates.ts";

describe("dialog dates", () => {
  // Padding must not lengthen a text that already has two digits: "05" becomes "005", and its last
  // two characters are "05" again.
  it.each([
    [5, "05"],
    ["05", "05"],
    ["5", "05"],
    [12, "12"],
    ["12", "12"],
    [1, "01"],
  ])("twoDigit(%j) is %j", (v, out) => expect(twoDigit(v)).toBe(out));

  it("builds both answer forms from numbers and from texts", () => {
    expect(isoDate(2020, 3, 5)).toBe("2020-03-05");
    expect(isoDate("2020", "03", "05")).toBe("2020-03-05");
    expect(dmyDate(5, 3, 2020)).toBe("05-03-2020");
    expect(dmyDate("05", "03", "2020")).toBe("05-03-2020");
  });

  it("compares calendar days, texts and numbers alike", () => {
    expect(isLaterDay(calendarDay(2020, 3, 6), calendarDay("2020", "03", "05"))).toBe(true);
    expect(isLaterDay(calendarDay(2020, 3, 5), calendarDay("2020", "03", "05"))).toBe(false);
    // The year outranks month and day: 31 December 2019 is not later than 1 January 2020, though
    // its day and month are larger.
    expect(isLaterDay(calendarDay(2019, 12, 31), calendarDay(2020, 1, 1))).toBe(false);
    expect(isLaterDay(calendarDay(2021, 1, 1), calendarDay(2020, 12, 31))).toBe(true);
  });
});
