/*
 * Runs the record check directly on literal table names and records, with no store involved. The
 * run-time tests cover what passes, what is refused and with which message, first for one record
 * and then for a set of writes. The last test covers the compile-time half, where the types
 * derived from the schema reject the same kind of mistake before any code runs.
 */
import { describe, expect, it } from "vitest";
import { RecordCheckError, checkRecord, checkSetWrites } from "./recordCheck.ts";
import type { TableRecord, TableRow } from "./schema.ts";

describe("the record check", () => {
  // The first two rows name one table by its local and its remote name, and both must find its
  // definition. The last row passes for another reason: no definition is found, so the check
  // returns before looking at a field.
  it.each([
    ["a local name", "invoiceTaxBreakup", { TAX_INV_ID: "PUI_1", type: "PURCHASE", shopName: "S" }],
    ["a remote name", "invoice-tax-breakup", { TAX_INV_ID: "INV_1", cgst_sum5: 2.5 }],
    ["the table's own id and created_date", "startingnumber", { id: 3, created_date: "2026-01-01 00:00:00", _id: "X", initial_number: "X_1" }],
    ["an empty record", "contacts", {}],
    ["a table outside the schema", "odd", { anything: "goes" }],
  ])("lets through %s", (_what, table, record) => {
    expect(() => checkRecord(table, record)).not.toThrow();
  });

  // `_id` is not among the columns every table owns (`id`, `created_date`), so it passes only
  // where the schema lists it: `startingnumber` above has it, `contacts` does not.
  it.each([
    ["a misspelt field", "invoice", { _id: "INV_1", INV_STATUSS: "Submitted" }, "INV_STATUSS"],
    ["another table's field", "invoice-line-item", { INVL_INV_ID: "INV_1", INV_STATUS: "x" }, "INV_STATUS"],
    ["a field in other letter case", "registration", { userId: "a" }, "userId"],
    ["_id on a table without it", "contacts", { _id: "A" }, "_id"],
  ])("refuses %s, naming the table and the field", (_what, table, record, field) => {
    expect(() => checkRecord(table, record)).toThrow(new RecordCheckError(table, field));
    // Spelled out because the expectation above builds its message with the same class and would
    // follow a change of wording unnoticed.
    expect(() => checkRecord(table, record)).toThrow(`The table ${table} has no field "${field}"`);
  });

  it("checks every write of a set that carries a record", () => {
    const ok = [
      { op: "insert" as const, table: "products", record: { productName: "Rice" } },
      { op: "updateByQueryWithSetVal" as const, table: "invoiceLineItem", setList: "INVL_INV_ID = 'B'", condition: "1 = 1" },
      { op: "deleteById" as const, table: "invoice", id: "INV_1" },
    ];
    // The update carries its SQL in `setList` and the delete only an id; neither has a `record`,
    // so both are skipped.
    expect(() => checkSetWrites(ok)).not.toThrow();
    // The faulty write stands last, so the loop has to get past the writes without a record to
    // reach it.
    const bad = [...ok, { op: "insertIfAbsent" as const, table: "shopWisePaymentDetails", record: { shopName: "A", pending: "1" }, absent: "1 = 1" }];
    expect(() => checkSetWrites(bad)).toThrow(new RecordCheckError("shopWisePaymentDetails", "pending"));
  });

  it("types records and rows from the schema, so a misspelt field fails the type check", () => {
    const record: TableRecord<"invoice"> = { _id: "INV_1", INV_STATUS: "Submitted", INV_SAME_STATE: true, INV_FINAL_TOTAL: 120 };
    // @ts-expect-error a field the schema lacks
    const wrong: TableRecord<"invoice"> = { _id: "INV_1", INV_STATUSS: "Submitted" };
    // @ts-expect-error a text column takes no number
    const notText: TableRecord<"contacts"> = { shopname: 5 };
    const row = { id: 1, created_date: "2026-01-01 00:00:00" } as TableRow<"startingnumber">;
    // @ts-expect-error rows carry only their columns
    void row.initial_numbr;
    // The counts only put the three records to use at run time; they say nothing about the schema.
    expect([record, wrong, notText].map((r) => Object.keys(r).length)).toEqual([4, 2, 1]);
  });
});
