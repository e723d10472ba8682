/*
 * Exercises the write primitive against real stores, with the same cases for each engine that
 * `inBothStores` hands in. A case seeds a starting number or payment rows, sends a set through
 * `applyFresh`, `applyPlanned`, `takeNumber` or plain `applySet`, and then reads the tables back,
 * so both the outcome told and the rows stored are checked. `t.store` and `t.other` act as two
 * devices on the same data, and `losingAnswers` wraps a store so that answers go missing. The two
 * plans at the end are registered by name before a case asks `applyPlanned` for them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { applyFresh, applyPlanned, hasUnknownOutcome, UNKNOWN_OUTCOME, type FreshPlan } from "./freshSet.ts";
import { planTake, takeNumber } from "./numbering.ts";
import { eq } from "./sqlFragments.ts";
import { inBothStores, losingAnswers, type StoreTarget } from "./set-test-support.ts";
import type { DataStore } from "./store.ts";
import type { SetWrite } from "./writeSet.ts";
import { planPart, readTogether } from "./planReads.ts";
import { registerPlan } from "./storePlans.ts";

/**
 * Three different texts, so an expected message also proves which path ended the set: a failed
 * write, repeated misses or a failed read.
 */
const messages = { failed: "Could not be saved", busy: "Changed at the same time", readFailed: "Could not be read" };

inBothStores(
  (s) => [s.collection_startingnumber, s.collection_payment, s.collection_contacts, s.collection_invoice, s.collection_purchase],
  (engine, skip, target) => {
    describe.skipIf(skip)(`the write primitive on ${engine}`, () => {
      let t: StoreTarget;
      // The cases reuse numbers such as INV_1, and `payments` reads the whole table, so rows left
      // by an earlier case would change the results.
      beforeEach(async () => {
        t = target();
        await t.clear();
      });

      // The stored value is the next number to issue, not the last one issued: after seeding
      // INV_1, a take issues INV_1 and leaves INV_2.
      const seedNumber = (value: string) =>
        t.store.applySet({ id: crypto.randomUUID(), writes: [{ op: "insert", table: t.store.collection_startingnumber, record: { _id: "SALES INVOICE", initial_number: value } }] });
      const numberNow = async () => (await t.store.readByQueryChecked(t.store.collection_startingnumber, eq("_id", "SALES INVOICE")))[0]?.initial_number;
      // Reads without an order, so a case that expects several ids sorts them or runs its own
      // ordered query.
      const payments = async () => (await t.store.readByQueryChecked(t.store.collection_payment, "1 = 1")).map((r) => String(r._id));
      // `expect: 1` makes the insert a counted write, and one id fills both `_id` and `invoiceId`,
      // so a stored row shows which number its set carried.
      const paymentRow = (id: string): SetWrite => ({ op: "insert", table: t.store.collection_payment, record: { _id: id, invoiceId: id, invoiceAmount: "100", paidAmount: "0", pendingAmount: "100" }, expect: 1 });

      it("plans again from a fresh read when a guarded write missed, and carries the value out", async () => {
        await seedNumber("INV_1");
        let plans = 0;
        const out = await applyFresh(
          t.store,
          async () => {
            // Counted outside the plan's own state because the primitive calls the plan again
            // after a miss; the count is the proof of a second read.
            plans++;
            const take = await planTake(t.store, "SALES INVOICE");
            // A refusal already has the shape of a plan's answer, so it is handed on as it is;
            // past this line `take` has a number and a write.
            if ("refuse" in take) return take;
            // another device takes the number between this plan's read and its set, once
            if (plans === 1) await t.other.applySet({ id: crypto.randomUUID(), writes: [take.write] });
            return { writes: [take.write, paymentRow(take.number)], value: take.number };
          },
          messages,
        );
        // Plan 1 read INV_1, but the other device's identical write moved the row to INV_2 first,
        // so the set missed. Plan 2 read INV_2, stored its payment and left INV_3. No payment
        // INV_1 exists, because the missed set stored none of its writes.
        expect(out).toMatchObject({ ok: true, value: "INV_2" });
        expect(plans).toBe(2);
        expect(await numberNow()).toBe("INV_3");
        expect(await payments()).toEqual(["INV_2"]);
      });

      it.each([
        ["a refusal of the plan", async (): Promise<FreshPlan<string>> => ({ refuse: "Only a document in progress can be submitted" }), "refused", "Only a document in progress can be submitted"],
        ["a read that failed", async (): Promise<FreshPlan<string>> => Promise.reject(new Error("disk I/O error")), "failed", messages.readFailed],
      ])("ends the set at %s and writes nothing", async (_, plan, reason, message) => {
        await seedNumber("INV_1");
        // A refusal reaches the user in the plan's own words, while a rejected plan is told with
        // `readFailed` and its error text stays out of the outcome.
        expect(await applyFresh(t.store, plan, messages)).toEqual({ ok: false, reason, message });
        expect(await numberNow()).toBe("INV_1");
      });

      it("loses no number when the set it was taken in fails: the next set issues it", async () => {
        await seedNumber("INV_7");
        const failing = await applyFresh(
          t.store,
          async () => {
            const take = await planTake(t.store, "SALES INVOICE");
            if ("refuse" in take) return take;
            // Names a column the table lacks, so the engine itself rejects the write. It stands
            // last, after the number's advance and the payment insert, so the case shows that both
            // are undone with it.
            const broken: SetWrite = { op: "updateByQueryWithSetVal", table: t.store.collection_payment, setList: "no_such_column = '1'", condition: "1 = 1" };
            return { writes: [take.write, paymentRow(take.number), broken], value: take.number };
          },
          messages,
        );
        expect(failing).toMatchObject({ ok: false, reason: "failed" });
        expect(await numberNow()).toBe("INV_7");
        expect(await takeNumber(t.store, "SALES INVOICE", { with: (n) => [paymentRow(n)] })).toMatchObject({ ok: true, number: "INV_7" });
        expect(await payments()).toEqual(["INV_7"]);
      });

      it("holds an absence guard: the set applies while no row matches, and fails whole once one does", async () => {
        // The guard stands before the insert, so it counts the rows as they were before this set
        // adds its own.
        const guarded = (id: string): SetWrite[] => [{ op: "absent", table: t.store.collection_payment, condition: eq("_id", id) }, paymentRow(id)];
        // The counts follow the order of the writes: 0 rows matched by the guard, 1 row inserted.
        expect(await t.store.applySet({ id: crypto.randomUUID(), writes: guarded("INV_5") })).toMatchObject({ ok: true, counts: [0, 1] });
        expect(await t.store.applySet({ id: crypto.randomUUID(), writes: guarded("INV_5") })).toEqual({ ok: false, reason: "mismatch", index: 0, expected: 0, actual: 1 });
        expect(await payments()).toEqual(["INV_5"]);
        // sets guarding the same absence at the same time, from two devices: exactly one applies
        const rounds = await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 ? t.other : t.store).applySet({ id: crypto.randomUUID(), writes: guarded("INV_6") })));
        // Six sets race for INV_6, three from each device. One wins; a loser may end as a mismatch
        // or as a failed set, depending on how the engine settles the race, and the next check
        // allows no other reason.
        expect(rounds.filter((r) => r.ok)).toHaveLength(1);
        expect(rounds.filter((r) => !(r.ok || r.reason === "mismatch" || r.reason === "failed"))).toEqual([]);
        expect((await payments()).sort()).toEqual(["INV_5", "INV_6"]);
      });

      it("issues the first number no document or payment row holds, also when another device stores one meanwhile", async () => {
        // the starting number was edited back to a number already issued
        await seedNumber("INV_20000");
        const header = (table: string, id: string): SetWrite => ({ op: "insert", table, record: { _id: id, INV_STATUS: "Submitted" }, expect: 1 });
        await t.store.applySet({ id: crypto.randomUUID(), writes: [header(t.store.collection_invoice, "INV_20000"), paymentRow("INV_20001")] });
        let plans = 0;
        const out = await applyFresh(
          t.store,
          async () => {
            plans++;
            const take = await planTake(t.store, "SALES INVOICE");
            if ("refuse" in take) return take;
            // a purchase typed with that very number lands between the read and the set, once
            if (plans === 1) await t.other.applySet({ id: crypto.randomUUID(), writes: [header(t.store.collection_purchase, take.number)] });
            // Takes the whole of `take.writes`, not the advance alone. The other device's purchase
            // leaves the starting number untouched, so the advance by itself would still match;
            // the miss that forces a second plan has to come from the rest of the take's writes.
            return { writes: [...take.writes, header(t.store.collection_invoice, take.number)], value: take.number };
          },
          messages,
          { queue: "SALES INVOICE" },
        );
        // INV_20000 is held by an invoice and INV_20001 by a payment row, so plan 1 takes
        // INV_20002. The purchase claims that one in between, plan 2 goes on to INV_20003, and
        // INV_20004 is left as the next.
        expect(out).toMatchObject({ ok: true, value: "INV_20003" });
        expect(plans).toBe(2);
        expect(await numberNow()).toBe("INV_20004");
      });

      it("takes a lost answer after the set was applied for what it was: sent again under its id, stored once", async () => {
        await seedNumber("INV_1");
        const lossy = losingAnswers(t.store, 1);
        const out = await takeNumber(lossy, "SALES INVOICE", { with: (n) => [paymentRow(n)] });
        expect(out).toEqual({ ok: true, number: "INV_1", next: "INV_2" });
        // Checks two things at once: there were exactly two sends, and both carried the same id.
        // Under a new id the resend would count as a second set.
        expect(lossy.sent.map((s) => s.id)).toEqual([lossy.sent[0]!.id, lossy.sent[0]!.id]);
        expect(await numberNow()).toBe("INV_2");
        expect(await payments()).toEqual(["INV_1"]);
      });

      it("says the outcome is unknown when every answer is lost, and a second tap of the same intent stores nothing twice", async () => {
        // The random part keeps this intent apart from those of other runs and engines, so no
        // outcome remembered elsewhere can match it.
        const intent = `collection ${engine} ${crypto.randomUUID()}`;
        const save = (s: DataStore) => applyFresh(s, async () => ({ writes: [paymentRow("PAY_1")], value: "PAY_1" }), messages, { intent });
        // Two lost answers use up the first send and the resend within one `save`, which leaves
        // the outcome unknown although the row is stored.
        const lossy = losingAnswers(t.store, 2);
        expect(await save(lossy)).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
        expect(hasUnknownOutcome(lossy, intent)).toBe(true);
        expect(await payments()).toEqual(["PAY_1"]);
        const again = await save(lossy);
        // `replayed: true` means the store recognised the id and answered from the earlier
        // application instead of inserting PAY_1 again.
        expect(again).toMatchObject({ ok: true, value: "PAY_1", result: { ok: true, replayed: true } });
        expect(new Set(lossy.sent.map((s) => s.id)).size).toBe(1);
        expect(await payments()).toEqual(["PAY_1"]);
        expect(hasUnknownOutcome(lossy, intent)).toBe(false);
      });

      it("applies the set a second tap sends when the first was never applied, once", async () => {
        const intent = `collection ${engine} ${crypto.randomUUID()}`;
        // With `false` the lost sends never reach the tables, the opposite of the case before: the
        // caller hears the same `unknown`, but no row exists until the second tap.
        const lossy = losingAnswers(t.store, 2, false);
        const save = () => applyFresh(lossy, async () => ({ writes: [paymentRow("PAY_2")], value: "PAY_2" }), messages, { intent });
        expect(await save()).toMatchObject({ ok: false, reason: "unknown" });
        expect(await payments()).toEqual([]);
        expect(await save()).toMatchObject({ ok: true, value: "PAY_2", result: { replayed: false } });
        expect(await payments()).toEqual(["PAY_2"]);
      });

      it("runs a plan that reads rows together and writes an insert's new id into a later write, and a resend answers it once", async () => {
        addTogetherPlan();
        await seedNumber("INV_1");
        // An existing row gives the plan something to read and shows up again in the expected
        // value below.
        expect(await t.store.applySet({ id: crypto.randomUUID(), writes: [paymentRow("PAY_0")] })).toMatchObject({ ok: true });
        const lossy = losingAnswers(t.store, 1, true);
        const first = await applyPlanned<{ numbers: unknown[]; payments: unknown[]; again: unknown[] }>(lossy, { name: TOGETHER_PLAN, input: "PAY_7" }, messages, { intent: "together" });
        // `payments` lists only PAY_0 although the answer came from a resend made after PAY_7 was
        // stored: it is the value of the first run, not of a new read.
        expect(first).toMatchObject({ ok: true, value: { numbers: ["INV_1"], payments: ["PAY_0"], again: ["INV_1"] } });
        // Ordered by `id`, the rows come in the order of insertion, so `rows[1]` is PAY_7, whose
        // new id the line row must hold as text.
        const rows = await t.store.readByQueryChecked(t.store.collection_payment, "1 = 1 ORDER BY id");
        expect(rows.map((r) => [r._id, r.invoiceId])).toEqual([
          ["PAY_0", "PAY_0"],
          ["PAY_7", "PAY_7"],
          ["PAY_7-line", String(rows[1]!.id)],
        ]);
        expect(new Set(lossy.sent.map((x) => x.id)).size).toBe(1);
      });

      // A plan the store runs whose read fails, or whose first write misses every time, inside its
      // named part "number" or outside it: the user hears that part's message, or the set's own.
      const partMessages = { ...messages, parts: { number: { readFailed: "The number could not be read", busy: "The number was changed" } } };
      it.each([
        ["a read of the named part fails", { fail: "read", inPart: true }, "failed", "The number could not be read"],
        ["a read outside it fails", { fail: "read", inPart: false }, "failed", messages.readFailed],
        ["a write of the named part keeps missing", { fail: "miss", inPart: true }, "busy", "The number was changed"],
        ["a write outside it keeps missing", { fail: "miss", inPart: false }, "busy", messages.busy],
      ] as const)("when %s inside the store's plan, the user hears its message and nothing is written", async (_, input, reason, message) => {
        addPartsPlan();
        await seedNumber("INV_1");
        expect(await applyPlanned(t.store, { name: PARTS_PLAN, input }, partMessages)).toEqual({ ok: false, reason, message });
        expect(await numberNow()).toBe("INV_1");
        // The PAY_9 insert would succeed by itself; its absence shows that the missed first write
        // held back the whole set.
        expect(await payments()).toEqual([]);
      });
    });
  },
);

/**
 * The test's plan that reads the starting numbers and the payment rows together (where the store can),
 * then reads them as a plan does, and inserts a payment row and a second one that holds the first
 * one's new id.
 */
const TOGETHER_PLAN = "test: reads together, ids chained";
/**
 * The case runs once per engine within one loaded module, so this flag keeps the plan's
 * registration to a single time.
 */
let togetherPlanAdded = false;
function addTogetherPlan(): void {
  if (togetherPlanAdded) return;
  togetherPlanAdded = true;
  registerPlan<string>(TOGETHER_PLAN, {
    check: (input) => (typeof input === "string" ? input : { problem: "a payment number" }),
    run: async (view, id) => {
      // Each table and condition pair is kept in one object and used for both the joint read and
      // the single read, so the two ask for exactly the same rows.
      const numbers = { table: view.collection_startingnumber, condition: "1 = 1" };
      const paid = { table: view.collection_payment, condition: "1 = 1" };
      await readTogether(view, [numbers, paid]);
      const n = await view.readByQueryChecked(numbers.table, numbers.condition);
      const p = await view.readByQueryChecked(paid.table, paid.condition);
      // read once more: a row read ahead is answered once, then read as any other
      const again = await view.readByQueryChecked(numbers.table, numbers.condition);
      // `insertedIdOf: 0` points to the write at position 0 of this array, so the payment row has
      // to stay ahead of its line row; the id does not exist until the set runs.
      const writes: SetWrite[] = [
        { op: "insert", table: view.collection_payment, record: { _id: id, invoiceId: id }, expect: 1 },
        { op: "insert", table: view.collection_payment, record: { _id: `${id}-line`, invoiceId: { insertedIdOf: 0 } }, expect: 1 },
      ];
      const value = { numbers: n.map((r) => r.initial_number), payments: p.map((r) => r._id), again: again.map((r) => r.initial_number) };
      return { writes, value };
    },
  });
}

/** The test's plan that reads the starting numbers (in its part "number" or not) and answers a set whose first write is in that part. */
const PARTS_PLAN = "test: named parts";
let partsPlanAdded = false;
function addPartsPlan(): void {
  if (partsPlanAdded) return;
  partsPlanAdded = true;
  registerPlan<{ fail: "read" | "miss"; inPart: boolean }>(PARTS_PLAN, {
    check: (input) => input as { fail: "read" | "miss"; inPart: boolean },
    run: async (view, { fail, inPart }) => {
      const part = inPart ? "number" : undefined;
      // a condition on a column no table has: the engine refuses the read
      await planPart(part, () => view.readByQueryChecked(view.collection_startingnumber, fail === "read" ? "no_such_column = '1'" : "1 = 1"));
      // The condition `1 = 0` matches no row while one is expected, so this write misses however
      // often the plan is run again. It is reached only for "miss", since for "read" the failed
      // read above ends the plan first.
      const writes: SetWrite[] = [
        { op: "updateByQueryWithSetVal", table: view.collection_startingnumber, setList: "id = id", condition: "1 = 0", expect: 1 },
        { op: "insert", table: view.collection_payment, record: { _id: "PAY_9", invoiceId: "PAY_9" }, expect: 1 },
      ];
      return { writes, value: undefined, parts: inPart ? { number: [0, 1] } : undefined };
    },
  });
}
