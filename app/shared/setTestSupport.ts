/**
 * Test support for the atomic sets of the app's writers: a store whose sets fail at a chosen write
 * (the engine refuses the statement, so the whole set must roll back), and the named fields of a
 * stored row as texts.
 */
import type { DataStore, Row } from "./store.ts";
import type { SetWrite, WriteSet } from "./writeSet.ts";

/** A store whose sets have the write at `at` replaced by one the engine refuses. */
export function breaking(s: DataStore, at: number): DataStore {
  return new Proxy(s, {
    get(target, prop, receiver) {
      if (prop !== "applySet") return Reflect.get(target, prop, receiver) as unknown;
      return (set: WriteSet) => {
        if (set.writes.length <= at) throw new Error(`the set has ${set.writes.length} writes, none at ${at}`);
        const writes: SetWrite[] = set.writes.map((w, i) =>
          i === at ? { op: "updateByQueryWithSetVal", table: w.table, setList: "no_such_column = '1'", condition: "1 = 1" } : w,
        );
        return target.applySet({ ...set, writes });
      };
    },
  });
}

/** The named fields of a row as texts ("" for none). */
export const fields = (row: Row | undefined, names: readonly string[]): Record<string, string> =>
  Object.fromEntries(names.map((n) => [n, row?.[n] === null || row?.[n] === undefined ? "" : String(row[n])]));
