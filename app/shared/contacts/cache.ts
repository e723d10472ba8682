/**
 * The row caches of the master data (the contact and the product cache): a row stored by a set,
 * read back and put into its cache. A set answers the ids of its inserts, except when it was sent
 * again after a lost answer; a stored row that cannot be read back is taken as it was written.
 */
import { errorMessage, log } from "../log.ts";
import type { Row } from "../rows.ts";

/** A record as written, taken for the row the store holds (its values are texts). */
export const asRow = <T extends Row>(written: object): T => written as T;

/**
 * The row an insert stored: read by the id the set answered, or (without one) the newest of the
 * rows `byMatch` reads. A read that fails gives the record as written under its id; without an id
 * then, nothing. The cache takes the row found at its end.
 */
export async function cacheInserted<T extends Row>(
  cache: T[],
  insertId: number | undefined,
  byId: (id: number) => Promise<Row[]>,
  byMatch: () => Promise<Row[]>,
  written: object,
  what: string,
): Promise<T | undefined> {
  let row: T | undefined;
  try {
    if (insertId !== undefined) row = ((await byId(insertId))[0] as T | undefined) ?? asRow<T>({ id: insertId, ...written });
    else row = ((await byMatch()) as T[]).reduce<T | undefined>((newest, r) => (newest === undefined || Number(r.id) > Number(newest.id) ? r : newest), undefined);
  } catch (e) {
    log(`${what} read after its insert failed:`, errorMessage(e));
    row = insertId === undefined ? undefined : asRow<T>({ id: insertId, ...written });
  }
  if (row) cache.push(row);
  else log(`${what} stored, but not read back: the cache takes it at the next login`);
  return row;
}

/**
 * After a stored change of the row `id`: the row read back (or, when that fails or finds none, the
 * cached row with the record written over it) replaces the cached one, at the cache's end.
 */
export async function cacheChanged<T extends Row>(cache: T[], id: unknown, read: () => Promise<Row[]>, written: object, what: string): Promise<T> {
  const at = cache.findIndex((c) => String(c.id) === String(id));
  const before = at >= 0 ? cache[at] : undefined;
  let row: T;
  try {
    row = ((await read())[0] as T | undefined) ?? asRow<T>({ ...before, ...written, id });
  } catch (e) {
    log(`${what} read after its change failed:`, errorMessage(e));
    row = asRow<T>({ ...before, ...written, id });
  }
  if (at >= 0) cache.splice(at, 1);
  cache.push(row);
  return row;
}
