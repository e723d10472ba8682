/**
 * The rounding rules and the stored number text of documents: the one place where an amount of an
 * estimate, an invoice or a purchase document is rounded, read from a stored text or written back.
 *
 * Amounts are JavaScript doubles. The rules work on a double's decimal text, exactly as the stored
 * documents have always been computed, so some results follow from binary representation rather
 * than from the decimal digits one sees: 1.005 is a hair below the tie as a double and rounds to 1.
 *
 * - `r2`, two-decimal rounding: the double formatted with two decimals (the nearer hundredth, an
 *   exact tie going to the larger magnitude) and read back: 0.125 → 0.13, -0.125 → -0.13,
 *   2.675 → 2.67.
 * - `wr`, whole-rupee rounding: the nearest whole number, an exact half going upwards
 *   (10.5 → 11, -10.5 → -10), of the value rounded once. A sum of amounts of at most two decimals
 *   is taken as the sum in paise, not the noise that floating-point addition leaves on it:
 *   208.76 − 23.96 + 22.7 is 207.49999999999997 as a double, 207.5 in paise, and gives 208. A
 *   value with more decimals is not first cut to two: 112.496 gives 112.
 * - `wp`, whole part: the sign and leading digits, truncating towards zero (99.99 → 99,
 *   -3.7 → -3); a text that does not begin with a number gives no number.
 *
 * Stored and typed values are texts of plain decimal numbers ("12.5", "-3", ".5"): no hex, no
 * exponent, no "Infinity" ("0x10" is not 16, "1e3" is not 1000). `amount` reads one (an empty or
 * missing value is 0), `numberText`
 * writes a number in its shortest plain decimal form (12.5, 12, 0.05; never 12.50 nor an exponent)
 * and refuses a value that is not a finite number, so "NaN" or "Infinity" never reach a table.
 */

/** The message shown when a quantity, price, discount or stored amount is not a number. */
export const NOT_A_NUMBER_MESSAGE = "Please enter valid numbers";

/** Thrown by the document arithmetic when an input or a stored amount is not a finite number. */
export class AmountError extends Error {
  constructor(
    /** The field or input that was not a number. */
    readonly field: string,
    readonly value: unknown,
  ) {
    super(NOT_A_NUMBER_MESSAGE);
    this.name = "AmountError";
  }
}

/** Two-decimal rounding. A value that is not finite stays as it is. */
export function r2(value: number): number {
  if (!Number.isFinite(value)) return value;
  // toFixed picks the hundredth nearest to the double's exact value and, on an exact tie, the larger
  // magnitude (it rounds the absolute value and puts the sign back): the rule as defined.
  return normaliseZero(Number(value.toFixed(2)));
}

/** Whole-rupee rounding of an amount in rupees and paise. */
export function wr(value: number): number {
  if (!Number.isFinite(value)) return value;
  // A sum of paise lies within a hair of its two-decimal value; anything farther has real decimals.
  const paise = r2(value);
  const once = Math.abs(value - paise) < PAISE_NOISE ? paise : value;
  // Math.round takes an exact half upwards (-10.5 gives -10), as the rule wants.
  return normaliseZero(Math.round(once));
}

/** How far a sum of two-decimal amounts (up to crores) can drift from its paise through double addition. */
const PAISE_NOISE = 1e-6;

/** A plain decimal number text: optional sign, digits with an optional point and fraction. */
const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The number a plain decimal text spells, NaN for any other text (hex, exponents, "Infinity"). */
export function plainDecimal(text: string): number {
  const t = text.trim();
  return PLAIN_DECIMAL.test(t) ? Number(t) : NaN;
}

/** Whole part (towards zero) of a number or of a text's leading number; undefined for no number. */
export function wp(value: number | string | null | undefined): number | undefined {
  if (typeof value === "number") {
    return Number.isFinite(value) ? normaliseZero(Math.trunc(value)) : undefined;
  }
  if (value === null || value === undefined) return undefined;
  const text = value.trim();
  // A complete number text ("12.75") has the whole part of its value; otherwise the leading sign
  // and digits count ("12 kg" gives 12), and a text without them gives no number.
  const whole = plainDecimal(text);
  if (Number.isFinite(whole)) return normaliseZero(Math.trunc(whole));
  const lead = /^[+-]?\d+/.exec(text);
  return lead ? normaliseZero(Number(lead[0])) : undefined;
}

/**
 * A stored or typed value as a number: a number as it is, an empty, blank or missing value as 0,
 * a text as the number it spells (NaN when it spells none).
 */
export function toNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return NaN;
  const text = String(value).trim();
  return text === "" ? 0 : plainDecimal(text);
}

/**
 * A value as a finite number for the arithmetic (see `toNumber`); throws `AmountError` naming the
 * field when it is not one.
 */
export function amount(value: unknown, field: string): number {
  const n = toNumber(value);
  if (!Number.isFinite(n)) throw new AmountError(field, value);
  return n;
}

/** A finite number in its shortest plain decimal form: 12.5, 12, 0.05, -3, 0.0000001. */
export function numberText(value: number, field = "amount"): string {
  if (!Number.isFinite(value)) throw new AmountError(field, value);
  const shortest = String(normaliseZero(value));
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exp) return shortest;
  // String() writes exponents below 1e-6 and from 1e21 on: spell those digits out.
  const [, sign, lead, fraction = "", power] = exp;
  const digits = lead! + fraction;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  return sign + digits + "0".repeat(Math.max(0, point - digits.length));
}

/**
 * The grand total of a document in progress, the one rule of every kind everywhere (line add, edit
 * and delete, the contact picker, the conversion, save, submit, on screen): the whole part of the
 * sub total plus the whole part of shipping minus the whole part of discount, as save and submit
 * store the charges as whole parts. A value that is no number throws `AmountError`.
 */
export function grandTotal(subTotal: unknown, shipping: unknown, discount: unknown): number {
  const whole = (value: unknown, field: string) => wp(amount(value, field)) ?? 0;
  return normaliseZero(whole(subTotal, "INV_TOTAL") + whole(shipping, "shipping") - whole(discount, "discount"));
}

/** A flag in its stored form. */
export function flagText(value: boolean): "true" | "false" {
  return value ? "true" : "false";
}

/** A stored flag as a boolean: "true", "1", true or 1 are true, anything else (also "", "false", 0) false. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === "true" || value === "1";
}

/** A stored value as text: a number in its plain form, nothing as "". */
export function storedText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "number") return Number.isFinite(value) ? numberText(value) : String(value);
  return String(value);
}

/** The shown form of an amount with exactly two decimals (1250 gives "1250.00"), by the tie rule of `r2`. */
export function twoDecimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return normaliseZero(r2(value)).toFixed(2);
}

function normaliseZero(n: number): number {
  return n === 0 ? 0 : n;
}
