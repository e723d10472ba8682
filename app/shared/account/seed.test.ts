/*
 * Checks which writes seed a new account and how the result of sending them is reported, with no
 * database involved. Each test builds a store that records sets and replies through a function the
 * test supplies, then inspects the planned writes or the outcome and the recorded sets. The first
 * group looks at planning alone and never sends a set; the second runs the whole seeding,
 * including the cases where nothing may be sent.
 */
import { describe, expect, it } from "vitest";
import { seedAccount, seedSet, seedWrites, settingSeedData, startingnumber_userid, userStartingNumbers } from "./seed.ts";
import { remoteTableNames } from "../tableNames.ts";
import { EXPECTED_SETTING_ROWS, expectedStartingNumbers } from "./seed-test-support.ts";
import type { DataStore } from "../store.ts";
import type { SetResult, WriteSet } from "../writeSet.ts";

/** A store that records the sets it is given and answers each with `answer`. */
function setStore(answer: (set: WriteSet) => Promise<SetResult>) {
  const sets: WriteSet[] = [];
  // The cast hides that just the table names and `applySet` exist here, so seeding code that
  // starts using another store method fails at run time, not in the type check.
  const store = {
    ...remoteTableNames,
    applySet(set: WriteSet) {
      // Recorded before the answer is made, so a set whose answer rejects is still counted.
      sets.push(set);
      return answer(set);
    },
  } as unknown as DataStore;
  return { store, sets };
}

/**
 * Reports one row per write, so the sum of the counts equals the number of writes.
 */
const applied = (set: WriteSet): Promise<SetResult> =>
  Promise.resolve({ ok: true, replayed: false, counts: set.writes.map(() => 1), insertIds: set.writes.map((_, i) => i + 1) });

describe("the seed set", () => {
  const { store } = setStore(applied);

  it("holds the 20 list entries, the 4 company numbers and the user's 4, each stored only where its key is absent", () => {
    const writes = seedWrites(store, "asha");
    // `Object.values` follows key order, so this also pins the column order of each record.
    expect(writes.map((w) => [w.op, w.table, "record" in w ? Object.values(w.record) : undefined])).toEqual([
      ...EXPECTED_SETTING_ROWS.map((r) => ["insertIfAbsent", "productsettings", r]),
      ...expectedStartingNumbers("asha").map((r) => ["insertIfAbsent", "startingnumber", r]),
    ]);
    // Positions follow the order of the plan: 0 to 19 are list entries, 20 to 23 company numbers,
    // 24 to 27 the user's numbers.
    expect(writes[0]).toMatchObject({ absent: "setting = 'category' AND value = 'Groceries'" });
    expect(writes[21]).toMatchObject({ absent: "_id = 'SALES INVOICE'" });
    expect(writes[25]).toMatchObject({ absent: "_id = 'SALES INVOICE_asha'" });
  });

  it("writes a user id with quotes as a literal, never as SQL", () => {
    const writes = seedWrites(store, "o'neil' OR '1'='1");
    // The record keeps the raw id, while the condition doubles every quote inside its literal.
    expect(writes[24]).toMatchObject({
      record: { _id: "SALES ESTIMATE_o'neil' OR '1'='1" },
      absent: "_id = 'SALES ESTIMATE_o''neil'' OR ''1''=''1'",
    });
  });

  it("has a fresh id on every run", () => {
    const a = seedSet(store, "asha");
    const b = seedSet(store, "asha");
    expect(a.id).not.toBe(b.id);
    expect(a.id.length).toBeLessThanOrEqual(64);
  });

  it("keeps the constant lists unchanged when making a user's numbers", () => {
    expect(userStartingNumbers("ravi")[1]).toEqual({ _id: "SALES INVOICE_ravi", initial_number: "INV_2000" });
    expect(startingnumber_userid[1]).toEqual({ _id: "SALES INVOICE", initial_number: "INV_2000" });
    expect(settingSeedData).toHaveLength(20);
  });
});

describe("seedAccount", () => {
  it.each(["web", "offline"] as const)("in data mode %s sends the whole seed as one set and counts the rows added", async (mode) => {
    const { store, sets } = setStore(applied);
    // 20 + 4 + 4 writes at one row each give 28.
    expect(await seedAccount(store, mode, "asha")).toEqual({ ok: true, added: 28 });
    expect(sets).toHaveLength(1);
    expect(sets[0]!.writes).toHaveLength(28);
  });

  // The mode is compared exactly, so the capital in "Offline" is enough to skip the seeding.
  it.each([[undefined], [""], ["Offline"]])("with data mode %j seeds nothing", async (mode) => {
    const { store, sets } = setStore(applied);
    expect(await seedAccount(store, mode, "asha")).toEqual({ ok: true, skipped: true, added: 0 });
    expect(sets).toHaveLength(0);
  });

  it("without a store seeds nothing", async () => {
    expect(await seedAccount(undefined, "offline", "asha")).toEqual({ ok: true, skipped: true, added: 0 });
  });

  it.each<[string, () => Promise<SetResult>, string]>([
    ["a failed set", async () => ({ ok: false, reason: "failed", index: 3, message: "disk full" }), "disk full"],
    ["a mismatch", async () => ({ ok: false, reason: "mismatch", index: 2, expected: 1, actual: 0 }), "write 2 matched 0 rows, not 1"],
    ["a store that throws", async () => Promise.reject(new Error("the local database is not open")), "the local database is not open"],
  ])("answers %s as a failure, without rejecting", async (_what, answer, message) => {
    const { store } = setStore(answer);
    expect(await seedAccount(store, "offline", "asha")).toEqual({ ok: false, message });
  });

  it("refuses to seed without a user id", async () => {
    const { store, sets } = setStore(applied);
    // Store and mode are valid here, so the empty user id alone causes the refusal, before
    // anything is sent.
    expect(await seedAccount(store, "web", "")).toMatchObject({ ok: false });
    expect(sets).toHaveLength(0);
  });
});
