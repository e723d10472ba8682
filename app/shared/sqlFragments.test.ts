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
  startsWith,
} from "./sqlFragments.ts";

describe("SQL fragments", () => {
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
    ["a shop name with wildcards", like("shopName", startsWith("A_1 100% !")), "shopName LIKE 'A!_1 100!% !!%' ESCAPE '!'"],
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

  it("escapes the escape character and both wildcards, and nothing else", () => {
    expect(LIKE_ESCAPE).toBe("!");
    expect(escapeLike("a!b%c_d\\e'f")).toBe("a!!b!%c!_d\\e'f");
  });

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
