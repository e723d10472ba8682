/**
 * Expenses: the firm's outgoings that belong to no document and no shop, and their categories
 * (product settings rows of the setting "expense_cat"). expenseRecord.ts makes the one record a
 * save stores and holds what the list does with the rows (the total, the search, the sorts), pure;
 * expenseStore.ts reads them (`expenseMonth`, `expenseRange`, `expenseCategories`) and writes them
 * (`addExpense`, `editExpense`, `deleteExpense`, `addExpenseCategory`, `deleteExpenseCategory`),
 * each write one set through the write primitive.
 */
export * from "./expenseRecord.ts";
export * from "./expenseStore.ts";
