/*
 * Pins the pure rules that turn an expense form into a stored record, and the ones that total,
 * search and sort the rows of the list. The record cases start from one valid form and change only
 * the field under test, so the result can be put down to that field. They run it under two rule
 * sets, which differ only in whether a payee is required. The list cases share four small rows
 * whose ties and amounts are picked to tell the orders apart. No store is involved.
 */
import { describe, expect, it } from "vitest";
import {
  ADD_MANDATORY_ALERT,
  EDIT_MANDATORY_ALERT,
  NEGATIVE_AMOUNT_ALERT,
  NOT_A_DATE_ALERT,
  commentTooLongAlert,
  editCategoryChoice,
  expenseRecordOf,
  expensesTotal,
  searchExpenses,
  sortExpenses,
  type ExpenseForm,
  type ExpenseRow,
} from "./expenseRecord.ts";

/**
 * Valid under both rule sets: position 1 gives "Fuel" and position 2 gives "Online". `over` is
 * spread last, so even an explicit undefined replaces the default, which the case without a
 * payment mode needs.
 */
const form = (over: Partial<ExpenseForm> = {}): ExpenseForm => ({
  categories: ["Rent", "Fuel"],
  categoryIndex: 1,
  modeIndex: 2,
  amount: "12.346",
  to: "Indian Oil",
  date: "05-03-2024",
  comments: "tank full",
  ...over,
});
const add = { payeeRequired: true, commentLength: 100 };
const edit = { payeeRequired: false, commentLength: 100 };

describe("the record an expense save stores", () => {
  it("derives the four date columns from the date and rounds the amount to two decimals", () => {
    expect(expenseRecordOf(form(), add)).toEqual({
      record: {
        expenseCat: "Fuel",
        expensesIndex: "1",
        paymentMode: "Online",
        paymentModeIndex: "2",
        expenseAmount: "12.35",
        expenseTo: "Indian Oil",
        date: "05-03-2024",
        dateToSort: "2024-03-05",
        day: "05",
        month: "03",
        year: "2024",
        comments: "tank full",
      },
    });
  });

  // 1.005 is held in binary as slightly less than that, so it rounds down to 1, while 0.125 is
  // held exactly and its half rounds up to 0.13.
  it.each([
    ["12.50", "12.5"],
    ["1.005", "1"],
    [" 300 ", "300"],
    ["0.125", "0.13"],
  ])("stores the amount %s as %s", (typed, stored) => {
    // The `in` test narrows the union for the type checker; a refusal would give false here and
    // fail the comparison.
    const made = expenseRecordOf(form({ amount: typed }), add);
    expect("record" in made && made.record.expenseAmount).toBe(stored);
  });

  // Position 5 finds no category and position 0 finds an empty one: both count as none chosen.
  // "12,5" is not blank, so it passes the mandatory check and is refused as a number. 31-02-2024
  // has the right pattern but is no calendar day.
  it.each([
    ["no category chosen", { categoryIndex: "" }, ADD_MANDATORY_ALERT, EDIT_MANDATORY_ALERT],
    ["a position past the categories", { categoryIndex: 5 }, ADD_MANDATORY_ALERT, EDIT_MANDATORY_ALERT],
    ["an empty category text", { categories: ["", "Fuel"], categoryIndex: 0 }, ADD_MANDATORY_ALERT, EDIT_MANDATORY_ALERT],
    ["no amount", { amount: "  " }, ADD_MANDATORY_ALERT, EDIT_MANDATORY_ALERT],
    ["no payment mode", { modeIndex: undefined }, ADD_MANDATORY_ALERT, EDIT_MANDATORY_ALERT],
    ["an amount that is no number", { amount: "12,5" }, "Please enter valid numbers", "Please enter valid numbers"],
    ["a negative amount", { amount: "-0.01" }, NEGATIVE_AMOUNT_ALERT, NEGATIVE_AMOUNT_ALERT],
    ["a date that is no day", { date: "31-02-2024" }, NOT_A_DATE_ALERT, NOT_A_DATE_ALERT],
    ["an empty date", { date: "" }, NOT_A_DATE_ALERT, NOT_A_DATE_ALERT],
  ] as const)("refuses %s, on the add page and in the edit dialog", (_case, over, onAdd, onEdit) => {
    expect(expenseRecordOf(form(over as Partial<ExpenseForm>), add)).toEqual({ refused: onAdd });
    expect(expenseRecordOf(form(over as Partial<ExpenseForm>), edit)).toEqual({ refused: onEdit });
  });

  it("wants a payee on the add page only", () => {
    expect(expenseRecordOf(form({ to: "" }), add)).toEqual({ refused: ADD_MANDATORY_ALERT });
    const made = expenseRecordOf(form({ to: "" }), edit);
    expect("record" in made && made.record.expenseTo).toBe("");
  });

  it("refuses a comment longer than the store in use holds, and takes one of exactly that length", () => {
    // The form's own limit of 100 would let 31 characters pass, so this shows that the limit comes
    // from the rules handed in.
    expect(expenseRecordOf(form({ comments: "x".repeat(31) }), { payeeRequired: true, commentLength: 30 })).toEqual({ refused: commentTooLongAlert(30) });
    const made = expenseRecordOf(form({ comments: "x".repeat(30) }), { payeeRequired: true, commentLength: 30 });
    expect("record" in made && made.record.comments).toHaveLength(30);
  });
});

/**
 * `date` is `dateToSort` turned round, 2024-03-02 giving 02-03-2024, so the two agree. The cast
 * covers the columns left out.
 */
const row = (id: number, expenseCat: string, expenseAmount: string, dateToSort: string, comments = ""): ExpenseRow =>
  ({ id, expenseCat, expenseAmount, dateToSort, comments, date: dateToSort.split("-").reverse().join("-") }) as ExpenseRow;

describe("the edit dialog's category", () => {
  // A kept category goes to the end, so its index is the old length of the list: 1 after the
  // single "Fuel".
  it.each([
    ["the stored text where it stands now", ["Fuel", "Rent"], "Rent", ["Fuel", "Rent"], 1],
    ["a text no longer listed, kept after the listed ones", ["Fuel"], "Rent", ["Fuel", "Rent"], 1],
    ["an exact text only: another letter case is another category", ["rent"], "Rent", ["rent", "Rent"], 1],
    ["no text, no choice", ["Fuel"], "", ["Fuel"], ""],
  ] as const)("%s", (_case, listed, stored, offered, index) => {
    expect(editCategoryChoice(listed, stored)).toEqual({ categories: offered, index });
  });
});

describe("the list's total, search and sorts", () => {
  // Rows 2 and 4 share a category and rows 1 and 3 a day, which gives the sorts ties. Amounts 9
  // and 100 would swap places if compared as text.
  const rows = [row(1, "travel", "0.1", "2024-03-02", "bus"), row(2, "Rent", "0.2", "2024-03-01"), row(3, "fuel", "100", "2024-03-02", "Car"), row(4, "Rent", "9", "2024-03-10")];

  it("totals the amounts rounded to two decimals; a stored text that is no number counts nothing", () => {
    expect(expensesTotal(rows)).toBe(109.3);
    // The plain sum is 0.30000000000000004; the rounding of the total makes it 0.3.
    expect(expensesTotal([row(1, "a", "0.1", "2024-03-01"), row(2, "a", "0.2", "2024-03-01")])).toBe(0.3);
    expect(expensesTotal([row(1, "a", "abc", "2024-03-01"), row(2, "a", "5", "2024-03-01")])).toBe(5);
    expect(expensesTotal([])).toBe(0);
  });

  it("searches category, comment, amount and date, without regard to letter case or surrounding blanks", () => {
    expect(searchExpenses(rows, " CAR ").map((r) => r.id)).toEqual([3]);
    expect(searchExpenses(rows, "rent").map((r) => r.id)).toEqual([2, 4]);
    expect(searchExpenses(rows, "02-03-2024").map((r) => r.id)).toEqual([1, 3]);
    expect(searchExpenses(rows, "100").map((r) => r.id)).toEqual([3]);
    expect(searchExpenses(rows, "").map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  // Descending is not ascending reversed: the direction turns the comparison but not the
  // tie-break, so 2 stays before 4 and 1 before 3 both ways. By category "fuel" comes before
  // "Rent", which a case-sensitive order would put first.
  it.each([
    ["category", true, [3, 2, 4, 1]],
    ["category", false, [1, 2, 4, 3]],
    ["expenseAmount", true, [1, 2, 4, 3]],
    ["expenseAmount", false, [3, 4, 2, 1]],
    ["dateToSort", true, [2, 1, 3, 4]],
    ["dateToSort", false, [4, 1, 3, 2]],
  ] as const)("sorts by %s (ascending %s), equal rows keeping their order", (field, ascending, ids) => {
    expect(sortExpenses(rows, field, ascending).map((r) => r.id)).toEqual(ids);
  });
});
