/**
 * What a read answers, as pages and domain modules see it: a stored row (column name to value),
 * and the one way to show a stored value as text. Nothing here reaches a store.
 */

/** A stored row: column name to value. Values are texts; `id` (and counts) come back as numbers. */
export type Row = Record<string, string | number | null>;

/** A stored value as text to show or compare: "" for none. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A row is a plain object that holds at least one column. */
export function isRow(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** A read that failed: the database could not be read (not "no rows"). */
export class StoreReadError extends Error {
  constructor(
    readonly table: string,
    readonly reason: string,
  ) {
    super(`Reading ${table} failed: ${reason}`);
    this.name = "StoreReadError";
  }
}
