/**
 * A new document's number from a starting number, inside a plan of the write primitive: the number
 * the key holds, unless a stored header of the kind already holds it; then the first free number
 * after it, and the key advances past that one. A header written under a number someone else's
 * document holds is never written over: the insert carries the absence guard, and a header stored
 * meanwhile makes the set plan again from a fresh read.
 */
import { inList } from "../sqlFragments.ts";
import { advanceNumber, advanceWrite, planTake, type PlanTakeRefusal } from "../numbering.ts";
import { log } from "../log.ts";
import { textOf } from "../rows.ts";
import type { DataStore } from "../store.ts";
import type { SetWrite } from "../writeSet.ts";

/** How many numbers from the key's one are looked at for a free one, in one read. */
export const FREE_NUMBER_SCAN = 50;

export interface FreeNumber {
  number: string;
  /** The guarded advance of the key past the number: the first write of the set. */
  write: SetWrite;
}

/**
 * Plans the take of the first number from the key's one that no header of `headerTable` holds. A
 * key with no row or a value that cannot advance refuses as `planTake` does; a run of held numbers
 * longer than the scan refuses with `exhausted`. A failed read rejects with a StoreReadError.
 */
export async function planFreeNumber(store: DataStore, key: string, headerTable: string, exhausted: string): Promise<FreeNumber | PlanTakeRefusal | { refuse: string; reason: "exhausted" }> {
  const take = await planTake(store, key);
  if ("refuse" in take) return take;
  const candidates = [take.number];
  for (let n = advanceNumber(take.number); n !== undefined && candidates.length < FREE_NUMBER_SCAN; n = advanceNumber(n)) candidates.push(n);
  const held = new Set((await store.readByQueryChecked(headerTable, inList("_id", candidates))).map((r) => textOf(r._id).toLowerCase()));
  // MariaDB compares keys without letter case: a number held in another case is held.
  const free = candidates.find((c) => !held.has(c.toLowerCase()));
  if (free === undefined) return { refuse: exhausted, reason: "exhausted" };
  if (free === take.number) return { number: free, write: take.write };
  log(`the number ${take.number} of ${key} is held by a stored document; taking ${free}`);
  const holding = (take.write as { expect?: number }).expect ?? 1;
  return { number: free, write: advanceWrite(store, key, take.number, advanceNumber(free)!, holding) };
}
