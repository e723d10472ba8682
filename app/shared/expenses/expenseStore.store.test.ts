// The expenses' writes through the local store (SQLite) and through the gateway on MariaDB: an add,
// an edit and a delete as the pages make them, an expense deleted meanwhile refused as gone, a
// category refused when a stored one is the same, and each write whose answer was lost after it was
// stored: said as such, never as a failure, and stored once when asked again.
import { beforeEach, describe, expect, it } from "vitest";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { fields, inBothStores, losingAnswers, type LosingStore, type StoreTarget } from "../set-test-support.ts";
import { daysWindow } from "../days.ts";
import type { DataStore } from "../store.ts";
import { expenseRecordOf, type ExpenseRecord } from "./expenseRecord.ts";
import {
  CATEGORY_EXISTS,
  EXPENSE_GONE,
  addExpense,
  addExpenseCategory,
  deleteExpense,
  deleteExpenseCategory,
  editExpense,
  expenseCategoryTexts,
  expenseMonth,
  expenseRange,
} from "./expenseStore.ts";

/** A day column holds the user's days as chosen: no clock is converted. */
const ZONES = { user: "UTC", store: "UTC" };

/**
 * Goes through the form's own rules, so the stores get a record as a save makes it. A refused form
 * throws at once, so a mistake in a test's values is not taken for a store failure. Mode position
 * 1 is the "Cheque" expected below.
 */
function record(amount: string, date: string, comments = ""): ExpenseRecord {
  const made = expenseRecordOf({ categories: ["Rent"], categoryIndex: 0, modeIndex: 1, amount, to: "Landlord", date, comments }, { payeeRequired: true, commentLength: 30 });
  if ("refused" in made) throw new Error(made.refused);
  return made.record;
}

const SHOWN = ["expenseAmount", "date", "dateToSort", "month", "year", "paymentMode", "comments"];

inBothStores(
  (s) => [s.collection_expenses, s.collection_productsettings],
  (engine, skip, target) => {
    describe.skipIf(skip)(`expenses on ${engine}`, () => {
      let t: StoreTarget;
      let s: DataStore;
      // The target is asked for and cleared before each test, so no test sees another's rows;
      // `month` below reads `s` when called and so follows the new store.
      beforeEach(async () => {
        t = target();
        s = t.store;
        await t.clear();
      });
      const month = async () => (await expenseMonth("03", "2024", s)).map((r) => fields(r, SHOWN));

      it("an add, an edit and a delete, read back by month and by range", async () => {
        expect(await addExpense(record("12.346", "05-03-2024", "first"), s)).toMatchObject({ ok: true });
        expect(await addExpense(record("100", "31-03-2024", "second"), s)).toMatchObject({ ok: true });
        expect(await addExpense(record("7", "01-04-2024", "april"), s)).toMatchObject({ ok: true });
        // The later day comes first although it was added second, and the April row stays out. The
        // destructuring below relies on this order.
        expect(await month()).toEqual([
          { expenseAmount: "100", date: "31-03-2024", dateToSort: "2024-03-31", month: "03", year: "2024", paymentMode: "Cheque", comments: "second" },
          { expenseAmount: "12.35", date: "05-03-2024", dateToSort: "2024-03-05", month: "03", year: "2024", paymentMode: "Cheque", comments: "first" },
        ]);
        const [second, first] = await expenseMonth("03", "2024", s);
        expect(await editExpense(first!.id, record("15", "06-03-2024", "edited"), s)).toMatchObject({ ok: true });
        expect(await deleteExpense(second!.id, s)).toMatchObject({ ok: true });
        // Both ends of the range count: "edited" now lies on its first day and "april" on its
        // last. The expense of 31 March would fall between them, so its absence shows the delete.
        expect((await expenseRange(daysWindow("2024-03-06", "2024-04-01", ZONES), s)).map((r) => r.comments)).toEqual(["april", "edited"]);
        // A range of one day still finds that day's row, and the edit has left `created_date` as
        // it was read before.
        expect((await expenseRange(daysWindow("2024-03-06", "2024-03-06", ZONES), s)).map((r) => fields(r, ["expenseAmount", "created_date"]))).toEqual([
          { expenseAmount: "15", created_date: String(first!.created_date) },
        ]);
      });

      it("an expense deleted meanwhile (on another device) is refused as gone, by an edit and by a delete, and nothing is written", async () => {
        expect(await addExpense(record("10", "05-03-2024"), s)).toMatchObject({ ok: true });
        const [row] = await expenseMonth("03", "2024", s);
        // Deleted through the target's second store, while the id read through the first one is
        // still in hand.
        expect(await deleteExpense(row!.id, t.other)).toMatchObject({ ok: true });
        expect(await editExpense(row!.id, record("11", "05-03-2024"), s)).toEqual({ ok: false, reason: "refused", message: EXPENSE_GONE });
        expect(await deleteExpense(row!.id, s)).toEqual({ ok: false, reason: "refused", message: EXPENSE_GONE });
        expect(await month()).toEqual([]);
      });

      // The expense the cases edit and delete, and the store that loses their answers.
      let stored = 0;
      let lossy: LosingStore;
      // The table is built when the tests are collected, before `stored` and `lossy` have their
      // values, so each ask is a function that reads them only when called.
      it.each([
        ["an add", async () => addExpense(record("42", "05-03-2024", "lost"), lossy)],
        ["an edit", async () => editExpense(stored, record("42", "05-03-2024", "lost"), lossy)],
        ["a delete", async () => deleteExpense(stored, lossy)],
      ])("%s whose answers are lost after it was stored: told as unknown, and stored once when asked again", async (what, ask) => {
        // Written through the store that loses nothing, so the edit and the delete have a row to
        // work on.
        expect(await addExpense(record("10", "05-03-2024", "kept"), s)).toMatchObject({ ok: true });
        stored = Number((await expenseMonth("03", "2024", s))[0]!.id);
        lossy = losingAnswers(s, 2);
        expect(await ask()).toEqual({ ok: false, reason: "unknown", message: UNKNOWN_OUTCOME });
        const after = await month();
        // Asking again must be recognised as the same write. A delete taken as new would find its
        // row gone and be refused, and an add would store a second row.
        expect(await ask()).toMatchObject({ ok: true, result: { replayed: true } });
        // Every request sent, over both asks, carries one id.
        expect(new Set(lossy.sent.map((x) => x.id)).size).toBe(1);
        expect(await month()).toEqual(after);
        const comments = (await month()).map((r) => r.comments);
        // Shows that the write did reach the store although its answer was lost; the comparison
        // before it would also hold if nothing had been written. The add leaves two rows of the
        // same day, the newer first.
        expect(comments).toEqual(what === "an add" ? ["lost", "kept"] : what === "an edit" ? ["lost"] : []);
      });
      it("a category is refused when a stored one is the same, blanks and letter case ignored; a lost answer stores it once", async () => {
        expect(await addExpenseCategory("Food", s)).toMatchObject({ ok: true });
        expect(await addExpenseCategory(" FOOD ", s)).toEqual({ ok: false, reason: "refused", message: CATEGORY_EXISTS });
        const lossyCategories = losingAnswers(s, 2);
        expect(await addExpenseCategory("Fuel", lossyCategories)).toMatchObject({ ok: false, reason: "unknown" });
        // Without the replay this would be refused as an existing category, since the first ask
        // has already stored "Fuel".
        expect(await addExpenseCategory("Fuel", lossyCategories)).toMatchObject({ ok: true, result: { replayed: true } });
        expect(await expenseCategoryTexts(s)).toEqual(["Food", "Fuel"]);
        // The row is read directly because the delete needs its id and `expenseCategoryTexts`
        // gives only the texts.
        const fuel = (await s.readByQueryChecked(s.collection_productsettings, "value = 'Fuel'"))[0]!;
        expect(await deleteExpenseCategory(fuel.id!, s)).toMatchObject({ ok: true });
        // The first delete was answered, so the same call now counts as a new write and is
        // refused, unlike the repeat after a lost answer.
        expect(await deleteExpenseCategory(fuel.id!, s)).toMatchObject({ ok: false, reason: "refused" });
        expect(await expenseCategoryTexts(s)).toEqual(["Food"]);
      });
    });
  },
);
