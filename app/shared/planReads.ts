/**
 * The view of a store that a plan run inside a set's transaction reads through (storePlans.ts):
 * a store whose only operation is the checked read, and what the store says of those reads.
 *
 * - Reads that hold: remotely every read of the view is a locking read at REPEATABLE READ, so a
 *   row read (and the absence of a row read as absent) stays as read until the set ends. A plan
 *   then needs no guard of its own that a row it read is still absent. Locally reads do not hold
 *   (a single write may come between a plan's reads and its writes), and the guards stay.
 * - Reads without row locks: for the rows that only the set's own guarded writes depend on (the
 *   document's own header and lines), read before the shared rows are locked, so that part runs
 *   side by side across devices. Where the store has no such read, they are the view's own reads.
 * - One column of several tables at once: remotely one locking read (a UNION of the tables) in
 *   place of one read per table, so the section that holds the locks makes fewer round trips.
 * - Named parts (`planPart`): a read that fails inside a part the plan names is answered with the
 *   part's name, so the device tells the user which rows could not be read.
 * - Reads together (`readTogether`): remotely several reads in one round trip, made in the order
 *   given (for locking reads, the locks are taken in that order), so the section that holds the locks
 *   makes fewer round trips; a read of the plan later asks for one of them and gets the rows as read
 *   (they hold, or are the document's own rows read without locks). Where the store has
 *   no such read, or the reads could not be made together, nothing is read ahead and every read is
 *   made where the plan makes it, as it would be without.
 */
import type { DataStore, Row } from "./store.ts";
import { storeOperations } from "./store.ts";
import type { TableNames } from "./tableNames.ts";

type Read = (table: string, condition: string) => Promise<Row[]>;
type ColumnRead = (tables: readonly string[], column: string, condition: string) => Promise<unknown[]>;

/**
 * One read of several made together: the rows of a table, or one column of several tables (as
 * `readColumnOf` reads it). `by` names the indexed column the rows are found by, where the store
 * should find them only through that index (so a locking read of a few rows of a small table locks
 * those rows, not every row it would scan).
 */
export type TogetherRead = { table: string; condition: string; by?: string } | { tables: readonly string[]; column: string; condition: string };
/** The results of reads made together, in their order (rows, or the column's values); undefined when they could not be made together. */
type TogetherReads = (reads: readonly TogetherRead[]) => Promise<unknown[][] | undefined>;

export interface PlanReads {
  /** The checked read of the plan's rows (remotely a locking read in the set's transaction). */
  read: Read;
  /** A checked read that takes no row lock, where the store has one. */
  unlocked?: Read;
  /** Whether a row read stays as read (and a row read as absent stays absent) until the set ends. */
  hold?: boolean;
  /** The column's values of the rows that meet the condition in each table, read as `read` reads, in one read. */
  column?: ColumnRead;
  /** Several reads, each as `read` (or `column`) makes it, in one round trip. */
  together?: TogetherReads;
  /** Several reads, each as `unlocked` makes it, in one round trip. */
  unlockedTogether?: TogetherReads;
}

const holding = new WeakSet<DataStore>();
const unlockedOf = new WeakMap<DataStore, DataStore>();
const columnOf = new WeakMap<DataStore, ColumnRead>();
const togetherOf = new WeakMap<DataStore, TogetherReads>();
/** The rows read ahead for each view, by table and condition, until the plan reads them. */
const readAhead = new WeakMap<DataStore, Map<string, Row[]>>();

const aheadKey = (table: string, condition: string) => `${table}\u0000${condition}`;

function viewOf(names: TableNames, read: Read): DataStore {
  const view: Record<string, unknown> = { ...names };
  for (const op of storeOperations) view[op] = () => Promise.reject(new Error(`${op} does not run inside a plan: a plan reads, the set writes`));
  view.readByQueryChecked = (table: string, condition: string) => {
    const ahead = readAhead.get(view as unknown as DataStore);
    const key = aheadKey(table, condition);
    const rows = ahead?.get(key);
    if (rows === undefined) return read(table, condition);
    ahead!.delete(key);
    return Promise.resolve(rows);
  };
  return view as unknown as DataStore;
}

/** A store view whose only operation is the checked read given; every other one rejects. */
export function planView(names: TableNames, reads: PlanReads | Read): DataStore {
  const r: PlanReads = typeof reads === "function" ? { read: reads } : reads;
  const view = viewOf(names, r.read);
  if (r.hold) holding.add(view);
  if (r.unlocked) {
    const own = viewOf(names, r.unlocked);
    unlockedOf.set(view, own);
    if (r.unlockedTogether) togetherOf.set(own, r.unlockedTogether);
  }
  if (r.column) columnOf.set(view, r.column);
  if (r.together) togetherOf.set(view, r.together);
  return view;
}

/**
 * Gives a store (not a plan's view) a read of one column of several tables at once, which
 * `readColumnOf` then uses; it answers undefined where it could not read them together (each table
 * is then read by itself).
 */
export function offerColumnRead(store: DataStore, read: (tables: readonly string[], column: string, condition: string) => Promise<unknown[] | undefined>): void {
  columnOf.set(store, async (tables, column, condition) => (await read(tables, column, condition)) ?? readEach(store, tables, column, condition));
}

async function readEach(store: DataStore, tables: readonly string[], column: string, condition: string): Promise<unknown[]> {
  const rows = await Promise.all(tables.map((t) => store.readByQueryChecked(t, condition)));
  return rows.flat().map((r) => r[column]);
}

/** Whether the store makes several reads in one round trip (`readTogether`). */
export function readsTogether(store: DataStore): boolean {
  return togetherOf.has(store);
}

/**
 * Makes the reads together where the store can (one round trip, in the order given): the rows of
 * each table read are kept for the plan's own read of that table and condition, and every result
 * is answered in order. Undefined, and nothing kept, where the store has no such read or they
 * could not be made together: the plan then reads each where it would.
 */
export async function readTogether(store: DataStore, reads: readonly TogetherRead[]): Promise<unknown[][] | undefined> {
  const together = togetherOf.get(store);
  if (!together || reads.length === 0) return undefined;
  const results = await together(reads);
  if (!results || results.length !== reads.length) return undefined;
  const ahead = readAhead.get(store) ?? new Map<string, Row[]>();
  reads.forEach((r, i) => {
    if ("table" in r) ahead.set(aheadKey(r.table, r.condition), results[i] as Row[]);
  });
  readAhead.set(store, ahead);
  return results;
}

/** Whether the rows `store` reads stay as read until its set ends (a plan's view that says so). */
export function readsHold(store: DataStore): boolean {
  return holding.has(store);
}

/** The store's reads that take no row lock: the view's own where it has none. */
export function unlockedReads(store: DataStore): DataStore {
  return unlockedOf.get(store) ?? store;
}

/**
 * The column's values of the rows of each table that meet the condition (in no set order): one
 * read where the store reads them at once, one checked read per table otherwise. Rejects when a
 * read failed.
 */
export async function readColumnOf(store: DataStore, tables: readonly string[], column: string, condition: string): Promise<unknown[]> {
  const together = columnOf.get(store);
  if (together) return together(tables, column, condition);
  return readEach(store, tables, column, condition);
}

/** The named part of a plan each failed read was made for. */
const failedParts = new WeakMap<object, string>();

/**
 * Runs `work`, reads a plan makes for its part `part` (none: `work` as it is). A read that fails
 * inside it rejects as it did, and the store answers the set's failed read naming the part, so the
 * device can tell the user which rows could not be read (the starting numbers, say).
 */
export async function planPart<T>(part: string | undefined, work: () => Promise<T>): Promise<T> {
  if (part === undefined) return work();
  try {
    return await work();
  } catch (e) {
    if (typeof e === "object" && e !== null && !failedParts.has(e)) failedParts.set(e, part);
    throw e;
  }
}

/** The part of its plan a failed read was made for, where the plan named one. */
export function failedPlanPart(e: unknown): string | undefined {
  return typeof e === "object" && e !== null ? failedParts.get(e) : undefined;
}
