import { describe, expect, it } from "vitest";
import { startupExpensesStatement } from "./localTables.ts";

describe("the expenses table of start-up", () => {
  // Devices already hold an expenses table made by this exact statement; made from the schema, it must not change.
  it("is made from the schema as the statement earlier versions ran, byte for byte", () => {
    expect(startupExpensesStatement()).toBe(`CREATE TABLE IF NOT EXISTS "expenses" (
  "id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL UNIQUE,
  "created_date" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  "expenseCat" TEXT,
  "expensesIndex" TEXT,
  "paymentMode" TEXT,
  "paymentModeIndex" TEXT,
  "expenseAmount" TEXT,
  "expenseTo" TEXT,
  "date" TEXT,
  "dateToSort" DATETIME,
  "day" TEXT,
  "month" TEXT,
  "year" TEXT,
  "comments" TEXT
)`);
  });
});
