/*
 * Pins the exact text convertNumberToWords gives for each amount, trailing blank included. One
 * table pairs amounts with their words, the other holds inputs that must read as the empty text.
 * toBe compares whole strings, so a lost blank fails.
 */
import { describe, expect, it } from "vitest";
import { convertNumberToWords } from "./words.ts";

describe("amount in words", () => {
  // "Hundred and" needs a tens and a units word after it. 125 has both; in 115 the 1 folds into
  // the units slot as 15 and leaves the tens at 0, and 120 has no units.
  it.each<[number | string, string]>([
    [0, ""],
    ["0", ""],
    [115, "One Hundred Fifteen "],
    [120, "One Hundred Twenty "],
    [125, "One Hundred and Twenty Five "],
    [100, "One Hundred "],
    [7, "Seven "],
    [19, "Nineteen "],
    [90, "Ninety "],
    [1000, "One Thousand "],
    [1000000, "Ten Lakhs "],
    [100000, "One Lakhs "],
    [10000000, "One Crores "],
    [110000000, "Eleven Crores "],
    [200000000, "Twenty Crores "],
    [1015, "One Thousand Fifteen "],
    [10005, "Ten Thousand Five "],
    [19019, "Nineteen Thousand Nineteen "],
    [2000100, "Twenty Lakhs One Hundred "],
    [123456789, "Twelve Crores Thirty Four Lakhs Fifty Six Thousand Seven Hundred and Eighty Nine "],
    [999999999, "Ninety Nine Crores Ninety Nine Lakhs Ninety Nine Thousand Nine Hundred and Ninety Nine "],
    // paise are dropped, never rounded
    [1234.75, "One Thousand Two Hundred and Thirty Four "],
    ["1234.99", "One Thousand Two Hundred and Thirty Four "],
    [0.99, ""],
    // grouping commas and leading zeros in a text
    ["1,23,456", "One Lakhs Twenty Three Thousand Four Hundred and Fifty Six "],
    ["000125", "One Hundred and Twenty Five "],
    // beyond nine digits
    [1000000000, ""],
    ["1234567890.5", ""],
    [1e21, ""],
  ])("%s reads %j", (amount, words) => {
    expect(convertNumberToWords(amount)).toBe(words);
  });

  // The sign keeps -125 from matching, while NaN and Infinity are turned away before any text is
  // made.
  it.each<[unknown]>([[-125], ["-125"], [""], ["abc"], ["12a"], [NaN], [Infinity], [null], [undefined]])(
    "%j, which has no plain run of digits, reads as the empty text",
    (amount) => {
      expect(convertNumberToWords(amount as number | string | null | undefined)).toBe("");
    },
  );
});
