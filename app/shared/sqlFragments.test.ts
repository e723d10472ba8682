/*
 * Pins the exact SQL text that the fragment helpers produce, and the inputs they must refuse. The
 * helpers are pure builders here: conditions are made from a column and a value, joined by and/or,
 * and finished with a sort order, with no database involved. Values end up as quoted literals with
 * quotes doubled, while column names and sort fields must pass a check or the helper throws. The
 * prefix search gets its own table, because its upper bound is worked out character by character.
 */
import { describe, expect, it } from "vitest";
import {
  LIKE_ESCAPE,
  and,
  between,
  compare,
  compareNumber,
  contains,
  endsWith,
  eq,
  eqInt,
  escapeLike,
  exactly,
  halfOpen,
  inList,
  intCast,
  like,
  or,
  orderBy,
  ordered,
  prefixEnd,
  startsWith,
} from "./sqlFragments.ts";

describe("SQL fragments", () => {
  // The fragments are built while the table is being set up, so a helper that throws here stops
  // the file from loading instead of failing one row. In the prefix rows the upper bound is the
  // prefix with its last character raised by one: "Ram's" ends at "Ram't", and "!" is followed by
  // the double quote. The date columns keep LIKE instead of a range.
  it.each([
    ["equality", eq("userid", "asha"), "userid = 'asha'"],
    ["equality with a quote", eq("_id", "SALES INVOICE_o'brien"), "_id = 'SALES INVOICE_o''brien'"],
    ["equality with NULL", eq("paymentOf", null), "paymentOf = NULL"],
    ["a whole number", eqInt("id", 12), "id = 12"],
    ["a whole number as text", eqInt("id", "12"), "id = 12"],
    ["a text that is no whole number", eqInt("id", "12 OR 1=1"), "id = '12 OR 1=1'"],
    ["a number too large to be exact", eqInt("id", "99999999999999999999"), "id = '99999999999999999999'"],
    ["a comparison", compare("created_date", "<", "2026-03-01"), "created_date < '2026-03-01'"],
    ["a cast compared with a number", compareNumber(intCast("current_stock"), "<=", 2), "CAST(current_stock AS SIGNED INTEGER) <= 2"],
    ["a prefix", like("created_date", startsWith("2026-01")), "created_date LIKE '2026-01%' ESCAPE '!'"],
    // a prefix of a text column is the range of the texts that begin with it: wildcards are plain characters there
    ["a shop name with wildcards", like("shopName", startsWith("A_1 100% !")), `(shopName >= 'A_1 100% !' AND shopName < 'A_1 100% "')`],
    ["a prefix with a quote", like("shopname", startsWith("Ram's")), "(shopname >= 'Ram''s' AND shopname < 'Ram''t')"],
    ["a prefix of a DATE column", like("dateToSort", startsWith("2026-01")), "dateToSort LIKE '2026-01%' ESCAPE '!'"],
    ["an empty prefix", like("shopname", startsWith("")), "shopname >= ''"],
    ["contains", like("shopname", contains("Ram's")), "shopname LIKE '%Ram''s%' ESCAPE '!'"],
    ["ends with", like("shopname", endsWith("_x")), "shopname LIKE '%!_x' ESCAPE '!'"],
    ["exactly", like("shopname", exactly("a%")), "shopname LIKE 'a!%' ESCAPE '!'"],
    ["BETWEEN", between("created_date", "2026-01-01 00:00:00.00", "2026-01-07 23:59:59.999"), "created_date BETWEEN '2026-01-01 00:00:00.00' AND '2026-01-07 23:59:59.999'"],
    ["a half-open range", halfOpen("created_date", "2026-01-01", "2026-01-08"), "created_date >= '2026-01-01' AND created_date < '2026-01-08'"],
    ["IN", inList("prod_name", ["Rice", "Ram's"]), "prod_name IN ('Rice', 'Ram''s')"],
    ["an empty IN", inList("prod_name", []), "prod_name IN (NULL)"],
    ["AND", and(eq("a", "1"), eq("b", "2")), "a = '1' AND b = '2'"],
    ["AND around an OR", and(eq("a", "1"), or(eq("b", "2"), eq("b", "3"))), "a = '1' AND (b = '2' OR b = '3')"],
    ["AND around a bare OR", and("(a = 1) OR (b = 2)", eq("c", ")")), "((a = 1) OR (b = 2)) AND c = ')'"],
    ["ORDER BY", ordered(eq("shopName", "A"), orderBy("created_date", false, ["created_date", "id"])), "shopName = 'A' ORDER BY created_date DESC"],
    ["ORDER BY a cast", orderBy("amount", true, { amount: intCast("INV_FINAL_TOTAL") }), "ORDER BY CAST(INV_FINAL_TOTAL AS SIGNED INTEGER) ASC"],
  ])("%s", (_what, got, expected) => {
    expect(got).toBe(expected);
  });

  // The last character is raised by code point, not by UTF-16 unit: U+D7FF goes to U+E000, past
  // the surrogates. U+10FFFF has no successor, so it is dropped and the character before it is
  // raised, giving "b" for "a" plus U+10FFFF. When nothing is left to raise, there is no upper
  // bound.
  it.each([
    ["a letter", "ab", "ac"],
    ["an accent", "\u00C9", "\u00CA"],
    ["an emoji", "\u{1F600}", "\u{1F601}"],
    ["the last character of the BMP", "a\uFFFF", "a\u{10000}"],
    ["the character before the surrogates", "a\uD7FF", "a\uE000"],
    ["the last code point", "a\u{10FFFF}", "b"],
    ["nothing but the last code point", "\u{10FFFF}\u{10FFFF}", undefined],
    ["nothing", "", undefined],
    ["a lone surrogate (stored as U+FFFD)", "a\uD83D", "a\uFFFE"],
  ])("the end of the texts that begin with %s", (_what, prefix, end) => {
    expect(prefixEnd(prefix)).toBe(end);
  });

  it("escapes the escape character and both wildcards, and nothing else", () => {
    expect(LIKE_ESCAPE).toBe("!");
    // The quote and the backslash pass through unchanged. Quotes are doubled when the literal is
    // built, as the "contains" row shows, and doubling them here too would change the text
    // searched for.
    expect(escapeLike("a!b%c_d\\e'f")).toBe("a!!b!%c!_d\\e'f");
  });

  // Each case is wrapped in a function so that the error is thrown inside the expectation and not
  // while the table is built. "constructor" is there because a plain property lookup would find it
  // on any object, although the list does not name it.
  it.each([
    ["a column with SQL in it", () => eq("userid = 'x' OR 1", "a")],
    ["a quoted column", () => like('"shopname"', startsWith("a"))],
    ["a sort field outside the list", () => orderBy("created_date; DROP TABLE invoice", true, ["created_date"])],
    ["a sort field that is only an inherited member", () => orderBy("constructor", true, { amount: "INV_TOTAL" })],
    ["a sort field of the list that maps to no plain column", () => orderBy("x", true, { x: "a b" })],
  ])("refuses %s", (_what, build) => {
    expect(build).toThrow();
  });
});
