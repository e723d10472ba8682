/**
 * The store a command of the money domains (payments, vouchers, shop accounts, returns) works on:
 * the one it is given (a store test names its engine) or else the active one. A write command
 * always answers an outcome: with no active store, or a store that threw, it answers its own
 * failure, as a store failure would. A query rejects instead, as a failed read does.
 */
import { activeStore } from "../dataStore.ts";
import type { FreshOutcome } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import type { DataStore } from "../store.ts";

/** The given store, or the active one; throws when there is none. */
export function storeOf(store: DataStore | undefined): DataStore {
  return store ?? activeStore();
}

/** Runs a write on the store; anything thrown before an outcome came is the command's failure. */
export async function writeOn<T>(store: DataStore | undefined, failed: string, write: (s: DataStore) => Promise<FreshOutcome<T>>): Promise<FreshOutcome<T>> {
  try {
    return await write(storeOf(store));
  } catch (e) {
    log("command failed:", errorMessage(e));
    return { ok: false, reason: "failed", message: failed };
  }
}
