/**
 * The title list and the state list: the fixed choices behind every title and state drop-down
 * (the contact form, the sign-up pages, the quick customer of the document pickers).
 *
 * Each title carries its own trailing blank, so a name reads as title followed directly by the
 * first name. Documents decide between CGST with SGST and IGST by comparing a contact's state with
 * the profile's state as texts, so every page must take its state from this one list.
 */

/** Titles, index 0 to 3; the default is index 0, "Mr. ". */
export const titleList: readonly string[] = Object.freeze(["Mr. ", "Mrs. ", "Miss. ", "Dr. "]);
export const DEFAULT_TITLE_INDEX = 0;

/** States and union territories, index 0 to 35; the default is index 11, "Karnataka". */
export const stateList: readonly string[] = Object.freeze([
  "Andhra Pradesh",
  "Arunachal Pradesh",
  "Assam",
  "Bihar",
  "Chhattisgarh",
  "Goa",
  "Gujarat",
  "Haryana",
  "Himachal Pradesh",
  "Jammu and Kashmir",
  "Jharkhand",
  "Karnataka",
  "Kerala",
  "Madhya Pradesh",
  "Maharashtra",
  "Manipur",
  "Meghalaya",
  "Mizoram",
  "Nagaland",
  "Odisha",
  "Punjab",
  "Rajasthan",
  "Sikkim",
  "Tamil Nadu",
  "Telangana",
  "Tripura",
  "Uttar Pradesh",
  "Uttarakhand",
  "West Bengal",
  "Andaman and Nicobar",
  "Chandigarh",
  "Dadra and Nagar Haveli",
  "Daman and Diu",
  "Lakshadweep",
  "Delhi",
  "Puducherry",
]);
export const DEFAULT_STATE_INDEX = 11;

/** A stored index as a list index: a whole number within the list, else the default. */
function indexIn(list: readonly string[], index: unknown, fallback: number): number {
  const n = typeof index === "number" ? index : typeof index === "string" && /^\s*\d+\s*$/.test(index) ? Number(index) : NaN;
  return Number.isInteger(n) && n >= 0 && n < list.length ? n : fallback;
}

/** The title index a stored value stands for (the default where it is not a valid index). */
export function titleIndexOf(index: unknown): number {
  return indexIn(titleList, index, DEFAULT_TITLE_INDEX);
}

/** The state index a stored value stands for (the default where it is not a valid index). */
export function stateIndexOf(index: unknown): number {
  return indexIn(stateList, index, DEFAULT_STATE_INDEX);
}

/** The title text at an index (the default title where the index is not valid). */
export function titleAt(index: unknown): string {
  return titleList[titleIndexOf(index)]!;
}

/** The state name at an index (the default state where the index is not valid). */
export function stateAt(index: unknown): string {
  return stateList[stateIndexOf(index)]!;
}
