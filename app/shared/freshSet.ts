/**
 * An atomic set made from a fresh read, applied, and made again when what it was made from changed
 * meanwhile: its guarded writes (`expect` counts on conditions over the values read) then match
 * nothing and the store answers a mismatch, so nothing was written. After `attempts` mismatches the
 * caller is told the rows are busy.
 */
import type { DataStore } from "./store.ts";
import { newSetId, type SetResult, type SetWrite } from "./writeSet.ts";
import { errorMessage, log } from "./log.ts";
import { AmountError } from "./document/money.ts";

export type FreshPlan<T> = { writes: SetWrite[]; value: T } | { refuse: string };

export type FreshOutcome<T> =
  | { ok: true; value: T; result: Extract<SetResult, { ok: true }> }
  /** `refused`: the plan said no (its message); `busy`: changed at the same time on every attempt; `failed`: the store failed. */
  | { ok: false; reason: "refused" | "busy" | "failed"; message: string };

export const FRESH_ATTEMPTS = 5;

/**
 * Runs `plan` (reads, then the writes) and applies its writes as one set, up to `attempts` times
 * while the set misses what it read. A read that throws ends it as `failed` with `readFailed`.
 */
export async function applyFresh<T>(
  store: DataStore,
  plan: () => Promise<FreshPlan<T>>,
  messages: { failed: string; busy: string; readFailed?: string },
  attempts = FRESH_ATTEMPTS,
): Promise<FreshOutcome<T>> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    let made: FreshPlan<T>;
    try {
      made = await plan();
    } catch (e) {
      log("set planning failed:", errorMessage(e));
      return { ok: false, reason: "failed", message: e instanceof AmountError ? e.message : (messages.readFailed ?? messages.failed) };
    }
    if ("refuse" in made) return { ok: false, reason: "refused", message: made.refuse };
    const result = await store.applySet({ id: newSetId(), writes: made.writes });
    if (result.ok) return { ok: true, value: made.value, result };
    if (result.reason === "failed") {
      log("set failed:", result.message);
      return { ok: false, reason: "failed", message: messages.failed };
    }
    log(`set missed write ${result.index} (expected ${result.expected}, matched ${result.actual}); reading again (${attempt} of ${attempts})`);
  }
  return { ok: false, reason: "busy", message: messages.busy };
}
