/*
 * Pins the exact text the SQL builders give for values, IN lists, numbers, integer casts and
 * identifiers. The cases compare strings and run no SQL, so a change in quoting shows here first,
 * before any engine reads it.
 */
import { describe, expect, it } from "vitest";
import { mysqlIdent, sqlIntCast, sqlLiteral, sqlLiteralList, sqliteIdent, sqlNumber } from "./sqlLiteral.ts";

describe("sqlLiteral", () => {
  it.each([
    ["Ravi Traders", "'Ravi Traders'"],
    ["Ram's", "'Ram''s'"],
    ["''", "''''''"],
    ["back\\slash\\", "'back\\slash\\'"],
    ["", "''"],
    [12.5, "'12.5'"],
    [true, "'true'"],
    [false, "'false'"],
    [null, "NULL"],
    [undefined, "NULL"],
  ])("writes %j as %s", (value, expected) => {
    expect(sqlLiteral(value)).toBe(expected);
  });

  it("lists values for IN, and an empty list matches nothing", () => {
    expect(sqlLiteralList(["Rice", "Ram's"])).toBe("('Rice', 'Ram''s')");
    expect(sqlLiteralList([])).toBe("(NULL)");
  });

  it("writes numbers as numbers and refuses what is not one", () => {
    expect(sqlNumber(8)).toBe("8");
    expect(sqlNumber(-2.5)).toBe("-2.5");
    // SQL has no literal for NaN or Infinity; as NULL, a comparison built by `compareNumber`
    // matches no row.
    expect(sqlNumber(NaN)).toBe("NULL");
    expect(sqlNumber(Infinity)).toBe("NULL");
  });

  it("casts to an integer the way SQLite, MySQL and MariaDB all read", () => {
    expect(sqlIntCast("current_stock")).toBe("CAST(current_stock AS SIGNED INTEGER)");
  });

  it("quotes identifiers for each engine", () => {
    expect(mysqlIdent("purchase-line-item")).toBe("`purchase-line-item`");
    // Only the enclosing quote character is doubled, so each engine needs its own function.
    expect(mysqlIdent("a`b")).toBe("`a``b`");
    expect(sqliteIdent('a"b')).toBe('"a""b"');
  });
});
