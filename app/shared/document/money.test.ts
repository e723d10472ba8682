/*
 * Fixes the rounding rules and the number texts of documents by example, mostly with values at
 * ties, signs and the limits of doubles. The rounding functions come first, then writing numbers
 * as text, then reading stored values back. Many expected results follow from a double's exact
 * binary value and not from its printed digits, so they must not be corrected by eye.
 */
import { describe, expect, it } from "vitest";
import { AmountError, NOT_A_NUMBER_MESSAGE, amount, isTrue, numberText, r2, storedText, toNumber, twoDecimalText, wp, wr } from "./money.ts";

describe("two-decimal rounding", () => {
  it.each([
    // exact ties (exact binary fractions) go to the larger magnitude
    [0.125, 0.13],
    [-0.125, -0.13],
    [0.375, 0.38],
    [-0.375, -0.38],
    [1.125, 1.13],
    // just below the tie as doubles
    [2.675, 2.67],
    [1.005, 1],
    [-1.005, -1],
    [8.345000001, 8.35],
    [12.5, 12.5],
    [7, 7],
    [0.004, 0],
    [1234567.891, 1234567.89],
  ])("r2(%d) is %d", (input, expected) => {
    expect(r2(input)).toBe(expected);
  });

  it("gives a plain zero for a tiny negative amount, and leaves a value that is no number as it is", () => {
    // `toFixed(2)` gives "-0.00" here, which reads back as negative zero; `Object.is` tells that
    // apart from the plain zero the rule requires.
    expect(Object.is(r2(-0.001), 0)).toBe(true);
    expect(r2(NaN)).toBeNaN();
    expect(r2(Infinity)).toBe(Infinity);
  });
});

describe("whole-rupee rounding", () => {
  // The rows separate addition noise from real decimals by the 1e-6 limit in `wr`.
  // 207.49999999999997 lies within it of 207.5, so 207.5 is rounded and gives 208; 112.496 is
  // 0.004 away from 112.5, so it is rounded as it stands and gives 112.
  it.each([
    [234.5, 235],
    [-10.5, -10],
    [10.5, 11],
    [2.5, 3],
    [-2.5, -2],
    [90.6, 91],
    [90.49, 90],
    [-0.4, 0],
    [1111.4, 1111],
    // a sum of two-decimal amounts rounds its two-decimal value: 207.5 here, not 207.49999999999997
    [208.76 - 23.96 + 22.7, 208],
    // rounded once: more than two decimals are not first cut to two
    [112.496, 112],
    [112.5, 113],
    [-112.496, -112],
    [1234567.495, 1234567],
    [12345678.495, 12345678],
    [0.1 + 0.2 + 12345678.2, 12345679],
  ])("wr(%d) is %d", (input, expected) => {
    expect(Object.is(wr(input), expected)).toBe(true);
  });

  it("needs the two-decimal step: the raw double of that sum lies below the half", () => {
    // the fixture above only proves something if plain rounding of the double gets it wrong
    expect(Math.round(208.76 - 23.96 + 22.7)).toBe(207);
  });
});

describe("whole part", () => {
  // Numbers are truncated directly. Texts are first tried as a complete decimal, and only then for
  // leading digits, which is how "12 kg" still gives 12.
  it.each<[number | string | null | undefined, number | undefined]>([
    [99.99, 99],
    [-3.7, -3],
    [12.75, 12],
    [-0.5, 0],
    [1e-7, 0],
    [1e21, 1e21],
    ["12.75", 12],
    ["-3.5", -3],
    [" 62.5 ", 62],
    ["12 kg", 12],
    ["+7", 7],
    ["abc", undefined],
    ["", undefined],
    ["   ", undefined],
    [null, undefined],
    [undefined, undefined],
    [NaN, undefined],
    [Infinity, undefined],
  ])("wp(%j) is %j", (input, expected) => {
    const got = wp(input);
    expect(got).toBe(expected);
    if (got !== undefined) expect(Object.is(got, -0)).toBe(false);
  });
});

describe("stored number text", () => {
  // The exponent rows cover the digits that `numberText` spells out itself. For -1.5e-7 the digits
  // are "15" and the point falls at 1 − 7 = -6, so six zeros come before them; for 1.2345e22 the
  // point is at 23, so 18 zeros follow the five digits.
  it.each([
    [12.5, "12.5"],
    [1180, "1180"],
    [7, "7"],
    [0.05, "0.05"],
    [-3, "-3"],
    [-0, "0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1e21, "1000000000000000000000"],
    [1.2345e22, "12345000000000000000000"],
  ])("numberText(%d) is %s", (input, text) => {
    expect(numberText(input)).toBe(text);
    // The text must read back as the same double. Negative zero is the exception, since it is
    // written as "0" and `toBe` distinguishes the two zeros.
    expect(Number(numberText(input))).toBe(input === 0 ? 0 : input);
  });

  it.each([NaN, Infinity, -Infinity])("refuses %d so it never reaches a table", (value) => {
    expect(() => numberText(value, "INV_TOTAL")).toThrow(AmountError);
    expect(() => numberText(value)).toThrow(NOT_A_NUMBER_MESSAGE);
  });

  it("writes any stored value as text", () => {
    expect(storedText(12.5)).toBe("12.5");
    // A text passes through unchanged, trailing zero included; only numbers are put into plain
    // form.
    expect(storedText("12.50")).toBe("12.50");
    expect(storedText(null)).toBe("");
    expect(storedText(undefined)).toBe("");
  });

  it.each([
    [1250, "1250.00"],
    [12.5, "12.50"],
    [0.125, "0.13"],
    [2.675, "2.67"],
    [-0.001, "0.00"],
  ])("shows %d with two decimals as %s", (value, text) => {
    expect(twoDecimalText(value)).toBe(text);
  });
});

describe("reading stored values", () => {
  it.each<[unknown, number]>([
    ["12.5", 12.5],
    [" 7 ", 7],
    [7, 7],
    ["", 0],
    ["  ", 0],
    [null, 0],
    [undefined, 0],
    ["-0.05", -0.05],
    [".5", 0.5],
    ["+7", 7],
    ["12.", 12],
  ])("amount(%j) is %d", (value, expected) => {
    expect(amount(value, "INV_NET")).toBe(expected);
  });

  // JavaScript's own `Number` would accept several of these, such as "0x10", "1e3" and true, so
  // the plain decimal pattern and the boolean check have to refuse them.
  it.each<unknown>(["abc", "12,5", "NaN", "Infinity", "0x10", "1e3", "-1E2", "0b11", "1_000", true, NaN])("refuses %j with the field named", (value) => {
    expect(Number.isFinite(toNumber(value))).toBe(false);
    try {
      amount(value, "INV_NET");
      // If `amount` returned instead of throwing, this call would throw an error of another class,
      // and the `AmountError` check in the catch block would fail.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(AmountError);
      expect((e as AmountError).field).toBe("INV_NET");
      expect((e as AmountError).message).toBe(NOT_A_NUMBER_MESSAGE);
    }
  });

  // Just four forms count as true, and a missing flag reads as false.
  it.each<[unknown, boolean]>([
    ["true", true],
    [true, true],
    [1, true],
    ["1", true],
    ["false", false],
    [false, false],
    ["", false],
    [0, false],
    [undefined, false],
  ])("flag %j is %j", (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});
