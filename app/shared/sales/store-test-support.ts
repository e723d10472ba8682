/**
 * Test support for the commands' lost answers: a store whose next answers are lost after the set
 * was applied (or before, with `applyFirst` false), as when the gateway or its database went away
 * mid-answer, and the ids of the sets it was sent.
 */
import type { DataStore } from "../store.ts";
import type { SetResult, WriteSet } from "../writeSet.ts";

export type LosingStore = DataStore & { sent: WriteSet[]; lose(n: number, applyFirst?: boolean): void };

/** The store, with the next `lose` answers of its sets lost (more can be lost later with `lose`). */
export function losingAnswers(s: DataStore, lose = 0, applyFirst = true): LosingStore {
  const sent: WriteSet[] = [];
  let left = lose;
  let apply = applyFirst;
  return new Proxy(s, {
    get(target, prop, receiver) {
      if (prop === "sent") return sent;
      if (prop === "lose")
        return (n: number, first = true) => {
          left = n;
          apply = first;
        };
      if (prop !== "applySet") return Reflect.get(target, prop, receiver) as unknown;
      return async (set: WriteSet): Promise<SetResult> => {
        sent.push(set);
        if (left > 0) {
          left--;
          if (apply) await target.applySet(set);
          return { ok: false, reason: "unknown", message: "no answer from the gateway (socket hang up)" };
        }
        return target.applySet(set);
      };
    },
  }) as LosingStore;
}
