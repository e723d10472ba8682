/**
 * The record check: before a record reaches a store, every field it carries must be a column of
 * its table's schema (or `id`, `created_date`). A field the schema lacks (a misspelt name, a field
 * of another table) is refused at once with an error naming the table and the field, so nothing is
 * sent or written and the mistake does not hide behind an empty result.
 *
 * Both store implementations call `checkRecord` first in `insert`, `updateById` and
 * `updateByQuery`, and `checkSetWrites` first when they apply a set of writes. A table outside the
 * schema (a caller's own working table) is not checked. The names are compared exactly, letter case
 * included.
 */
import { tableDefByName } from "./schema.ts";
import type { SetWrite } from "./writeSet.ts";

const OWN_COLUMNS = new Set(["id", "created_date"]);

export class RecordCheckError extends Error {
  constructor(
    readonly table: string,
    readonly field: string,
  ) {
    super(`The table ${table} has no field "${field}"`);
    this.name = "RecordCheckError";
  }
}

/** Refuses (throws RecordCheckError) a record with a field that the table's schema lacks. */
export function checkRecord(table: string, record: object): void {
  const def = tableDefByName(table);
  if (!def) return;
  for (const field of Object.keys(record)) {
    if (!OWN_COLUMNS.has(field) && !Object.prototype.hasOwnProperty.call(def.columns, field)) {
      throw new RecordCheckError(table, field);
    }
  }
}

/** Checks the record of every write of a set that carries one; throws at the first refusal. */
export function checkSetWrites(writes: readonly SetWrite[]): void {
  for (const w of writes) if ("record" in w) checkRecord(w.table, w.record);
}
