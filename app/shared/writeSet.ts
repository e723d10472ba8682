/**
 * Atomic sets of writes: the writes that belong together (a submit, a conversion, a return, a
 * seeding) go to the active store as one set, applied whole or not at all. Locally a set is one
 * SQLite transaction; in data mode "web" it is one gateway request run in one MariaDB transaction.
 *
 * Each write may say how many rows it must match (`expect`); when one matches another number the
 * whole set is rolled back and the caller is told (`reason: "mismatch"`). Row counts are rows
 * matched, not rows changed, in both engines. A write may use the `id` of an earlier insert of the
 * same set as a value ({ insertedIdOf: index }).
 *
 * A set may also carry guards that write nothing: `absent` holds while no row of its table matches
 * its condition, and otherwise makes the set fail as a mismatch (expected 0, actual the rows that
 * match). Both engines read it inside the set's transaction, with the locks an update would take,
 * so a row stored by another writer meanwhile is seen (a free number, a typed number no document
 * holds).
 *
 * Every set carries an id (`newSetId()`), recorded in the table `applied_sets` in the same
 * transaction: a set sent again after its answer was lost is not applied twice; the second answer
 * says `replayed: true` and carries the counts and insert ids of the first (kept with the id). When
 * no answer came back at all, the result says `unknown`: the set may or may not have been applied,
 * and only sending the same set (same id) again is safe.
 *
 * Instead of writes, a set may carry a plan step (`plan`: a plan's name from storePlans.ts and its
 * input). The store runs the plan inside the set's own transaction, on the rows as they are while the
 * set holds them (read under row locks), and applies the writes it makes in that transaction; so
 * sets of one plan sent by several devices at once are served one after another instead of missing
 * what the other wrote. The plan's value (the number it took, the rows it made) is answered in
 * `value` and kept with the set's id, so a set sent again is answered with the same value. A plan
 * that says no answers `refused` with its message, and nothing is written.
 */
import type { SqlInput } from "./sqlLiteral.ts";

/** Stands for the `id` of the insert at position `insertedIdOf` of the same set. */
export interface InsertedId {
  readonly insertedIdOf: number;
}

export type SetValue = SqlInput | InsertedId;
export type SetRecord = Record<string, SetValue>;

export type SetWrite =
  /** Stores one row with every field of the record. */
  | { op: "insert"; table: string; record: SetRecord; expect?: number }
  /** Stores the row only where no row matches `absent` (a WHERE condition on the same table). */
  | { op: "insertIfAbsent"; table: string; record: SetRecord; absent: string; expect?: number }
  /** Writes every field except `id` to the rows whose `_id` is the record's `_id`. */
  | { op: "updateById"; table: string; record: SetRecord; expect?: number }
  /** Writes every field except `id` to the rows matching the condition. */
  | { op: "updateByQuery"; table: string; record: SetRecord; condition: string; expect?: number }
  /** Applies a SET list to the rows matching the condition. */
  | { op: "updateByQueryWithSetVal"; table: string; setList: string; condition: string; expect?: number }
  | { op: "deleteById"; table: string; id: SqlInput; expect?: number }
  | { op: "deleteByQuery"; table: string; condition: string; expect?: number }
  /** Writes nothing; the set fails as a mismatch when any row of the table matches the condition. */
  | { op: "absent"; table: string; condition: string };

/** A plan the store runs inside the set's transaction: its name and its input (plain JSON data). */
export interface PlanStep {
  name: string;
  input: unknown;
}

export interface WriteSet {
  /** Unique per set; the same id when the same set is sent again. At most 64 characters. */
  id: string;
  /** Empty when the set carries a plan step. */
  writes: SetWrite[];
  /** The plan whose writes the store makes and applies inside the set's transaction. */
  plan?: PlanStep;
}

export type SetResult =
  | {
      ok: true;
      /** The set had been applied before (its id was recorded); nothing was written now. */
      replayed: boolean;
      /** Rows matched per write (when replayed, those of the first run; empty for a set recorded before answers were kept). */
      counts: number[];
      /** The new row's `id` per insert that stored a row; undefined for other writes (when replayed, as for `counts`). */
      insertIds: (number | undefined)[];
      /** The value of the set's plan step (when replayed, the one of the first run); undefined for a set without one. */
      value?: unknown;
    }
  /**
   * For a set with a plan step, `index` is the position among the writes the plan made, and `part`
   * the part of the plan the write belongs to, where the plan names one (storePlans.ts `PlanParts`).
   */
  | { ok: false; reason: "mismatch"; index: number; expected: number; actual: number; part?: string }
  /** The set's plan said no (its message); nothing was written. */
  | { ok: false; reason: "refused"; message: string }
  /**
   * `read`: a read of the set's plan failed (nothing was read as "no rows", nothing was written);
   * `part`: the part of the plan it was read for, where the plan names one (planReads.ts `planPart`).
   */
  | { ok: false; reason: "failed"; index?: number; message: string; read?: true; part?: string }
  /** No answer came back: the set may have been applied. Sending the same set again applies it at most once. */
  | { ok: false; reason: "unknown"; message: string };

export type AppliedSet = Extract<SetResult, { ok: true }>;

/** The table that records the ids of applied sets, beside `audit_trial`, in both engines. */
export const APPLIED_SETS_TABLE = "applied_sets";

export function isInsertedId(v: unknown): v is InsertedId {
  return typeof v === "object" && v !== null && typeof (v as InsertedId).insertedIdOf === "number";
}

/** A fresh set id. */
export function newSetId(): string {
  return crypto.randomUUID();
}

/** What a failed set says for the log: the store's message, or which write matched how many rows. */
export function setFailureText(result: Exclude<SetResult, { ok: true }>): string {
  return result.reason === "mismatch" ? `write ${result.index} matched ${result.actual} rows, not ${result.expected}` : result.message;
}
