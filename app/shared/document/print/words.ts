/**
 * The amount in words printed under a document's totals: the whole-rupee part of an amount, in
 * English words with Indian grouping (Crores, Lakhs, Thousand, Hundred).
 *
 * The amount's text form is read digit by digit in nine slots (two for crores, two for lakhs, two
 * for thousands, one for hundreds, two for tens and units), so the paise are dropped, never
 * rounded (1234.75 reads "One Thousand Two Hundred and Thirty Four "), and an amount of more than
 * nine digits reads as the empty text, as does zero. The group names keep their plural form for
 * every count ("One Lakhs "), and a non-empty result ends with one blank: prints place it as it
 * is after their label.
 *
 * A text that is not a plain run of digits before its decimal point (a negative amount, a number
 * with an exponent, a word) reads as the empty text too: the words never show a figure other than
 * the one printed beside them.
 */
import { numberText } from "../money.ts";

const WORDS: Readonly<Record<number, string>> = {
  1: "One", 2: "Two", 3: "Three", 4: "Four", 5: "Five", 6: "Six", 7: "Seven", 8: "Eight", 9: "Nine",
  10: "Ten", 11: "Eleven", 12: "Twelve", 13: "Thirteen", 14: "Fourteen", 15: "Fifteen", 16: "Sixteen",
  17: "Seventeen", 18: "Eighteen", 19: "Nineteen", 20: "Twenty", 30: "Thirty", 40: "Forty", 50: "Fifty",
  60: "Sixty", 70: "Seventy", 80: "Eighty", 90: "Ninety",
};

/** The most digits the whole-rupee part may have (up to 99 crores). */
export const MAX_WORD_DIGITS = 9;

/** The whole-rupee part of an amount (a number or its stored text) in words; "" for zero or beyond nine digits. */
export function convertNumberToWords(value: number | string | null | undefined): string {
  const digits = wholeRupeeDigits(value);
  if (digits === undefined || digits.length > MAX_WORD_DIGITS) return "";
  const slot = digits.padStart(MAX_WORD_DIGITS, "0").split("").map(Number);
  // A tens slot holding 1 makes a teen of the units slot after it.
  for (const tens of [0, 2, 4, 7]) {
    if (slot[tens] === 1) {
      slot[tens + 1] = 10 + slot[tens + 1]!;
      slot[tens] = 0;
    }
  }
  const slotValue = (i: number) => ([0, 2, 4, 7].includes(i) ? 10 * slot[i]! : slot[i]!);
  const groupAfter: Readonly<Record<number, string>> = { 1: "Crores ", 3: "Lakhs ", 5: "Thousand " };
  let out = "";
  for (let i = 0; i < MAX_WORD_DIGITS; i++) {
    const v = slotValue(i);
    if (v !== 0) out += WORDS[v] + " ";
    const group = groupAfter[i];
    if (group && (v !== 0 || slotValue(i - 1) !== 0)) out += group;
    if (i === 6 && v !== 0) out += slotValue(7) !== 0 && slotValue(8) !== 0 ? "Hundred and " : "Hundred ";
  }
  return out;
}

/** The digits before the decimal point, commas removed; undefined when they are not all digits. */
function wholeRupeeDigits(value: number | string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return undefined;
    text = numberText(value);
  } else {
    text = value.trim();
  }
  const whole = text.split(".")[0]!.replaceAll(",", "");
  return /^\d+$/.test(whole) ? whole : undefined;
}
