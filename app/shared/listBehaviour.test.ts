/*
 * Checks the pure helpers behind the lists: search, sort, tabs, swipe limits and document dates.
 * Most cases run over one small set of rows and compare the `n` values that come back, so both the
 * selection and its order are checked. No page, dialog or store is opened; the helpers that need
 * them are not covered here.
 */
import { describe, expect, it } from "vitest";
import { datedOn, isEmptySearchNotice, phraseOf, rowsOfTab, searchRows, sortChoice, sortRows, swipeLimitsFor, toggledFlag } from "./listBehaviour.ts";

/**
 * The rows are chosen for their edges: two names equal but for case, a null city, and a flag that
 * is neither "true" nor "false". `n` is the original position.
 */
const rows = [
  { name: "beta", city: "Udupi", activeFlag: "true", n: 1 },
  { name: "Alpha", city: "mysuru", activeFlag: "false", n: 2 },
  { name: "alpha", city: "Hubli", activeFlag: "true", n: 3 },
  { name: "Gamma", city: null, activeFlag: "maybe", n: 4 },
];

describe("the shared list behaviour", () => {
  // "alpha hub" matches only across the joined fields ("alpha hubli"), and "null" finds nothing
  // because a null city reads as empty text.
  it.each([
    ["  ALP ", [2, 3]],
    ["alpha hub", [3]],
    ["", [1, 2, 3, 4]],
    ["   ", [1, 2, 3, 4]],
    ["null", []],
    ["zzz", []],
  ])("searching %j over name and city finds %j", (text, expected) => {
    expect(searchRows(rows, text, ["name", "city"]).map((r) => r.n)).toEqual(expected);
    expect(phraseOf(text)).toBe(text.trim().toLowerCase());
  });

  it("a LIKE wildcard or a quote in a phrase is matched as itself", () => {
    const shops = [{ s: "A_1 Stores" }, { s: "AB1 Stores" }, { s: "Raju's" }, { s: "50% Mart" }];
    expect(searchRows(shops, "a_1", ["s"])).toEqual([{ s: "A_1 Stores" }]);
    expect(searchRows(shops, "'", ["s"])).toEqual([{ s: "Raju's" }]);
    expect(searchRows(shops, "%", ["s"])).toEqual([{ s: "50% Mart" }]);
  });

  it("sorts by a field's lower-case text either way, ties keeping their order, missing values first", () => {
    expect(sortRows(rows, "name").map((r) => r.n)).toEqual([2, 3, 1, 4]);
    // Descending is not the ascending result reversed: the tied rows 2 and 3 stay in that order.
    expect(sortRows(rows, "name", false).map((r) => r.n)).toEqual([4, 1, 2, 3]);
    expect(sortRows(rows, "city").map((r) => r.n)).toEqual([4, 3, 2, 1]);
    // Sorting must leave the caller's array as it was.
    expect(rows.map((r) => r.n)).toEqual([1, 2, 3, 4]);
  });

  // An answer's field counts only if it is in the allowed list; the direction is read separately,
  // as a boolean or as text.
  it.each([
    [[], { field: "shopname", ascending: true }],
    [["city", false], { field: "city", ascending: false }],
    [["city", "false"], { field: "city", ascending: false }],
    [["state", true], { field: "state", ascending: true }],
    [["1; DROP TABLE contacts", true], { field: "shopname", ascending: true }],
  ])("the sort answer %j reads as %j", (answer, expected) => {
    expect(sortChoice(answer, "shopname", ["city", "state", "shopname"])).toEqual(expected);
  });

  // Row 4, flagged "maybe", shows on neither tab.
  it("tabs take the rows flagged exactly \"true\" or \"false\"; a toggle turns anything but \"false\" into \"false\"", () => {
    expect(rowsOfTab(rows, 0).map((r) => r.n)).toEqual([1, 3]);
    expect(rowsOfTab(rows, 1).map((r) => r.n)).toEqual([2]);
    expect([toggledFlag("false"), toggledFlag("true"), toggledFlag("maybe"), toggledFlag(undefined)]).toEqual(["true", "false", "false", "false"]);
  });

  // The length is taken before trimming, so " ab" counts as three although its phrase is "ab".
  it("the nothing-found notice comes at exactly three characters as typed", () => {
    expect(["ab", "abc", " ab", "abcd"].map(isEmptySearchNotice)).toEqual([false, true, true, false]);
  });

  it("a swipe counts at half the left-hand group's width", () => {
    expect(swipeLimitsFor(160, 120)).toEqual({ left: 160, right: 120, threshold: 80 });
  });

  // Parts compare as numbers, so "5" equals "05"; an empty day becomes 0 and matches no date.
  it.each([
    [{ INV_DATE: "05", INV_MONTH: "03", INV_YEAR: "2026" }, true],
    [{ INV_DATE: "5", INV_MONTH: "3", INV_YEAR: "2026" }, true],
    [{ INV_DATE: "05", INV_MONTH: "03", INV_YEAR: "2025" }, false],
    [{ INV_DATE: "03", INV_MONTH: "05", INV_YEAR: "2026" }, false],
    [{ INV_DATE: "", INV_MONTH: "03", INV_YEAR: "2026" }, false],
  ])("the document %j is dated on 2026-03-05: %s", (row, expected) => {
    expect(datedOn(row, "2026-03-05")).toBe(expected);
  });
});
