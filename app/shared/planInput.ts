/**
 * Checks of a plan's input (storePlans.ts), which comes from a device: outside input, checked for
 * its shape before anything is read, every value reaching SQL only as a literal.
 */

/** The longest text a plan's input may hold in one field. */
export const MAX_PLAN_TEXT = 1000;

/** A text of at most MAX_PLAN_TEXT characters. */
export const isPlanText = (v: unknown): v is string => typeof v === "string" && v.length <= MAX_PLAN_TEXT;

/** A page's amount field: a text or a number (an empty field may come as null or not at all). */
export const isPlanAmount = (v: unknown): boolean => v === undefined || v === null || isPlanText(v) || (typeof v === "number" && Number.isFinite(v));
