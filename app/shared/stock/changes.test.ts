// What each stock event computes and the writes that store it, without a store.
import { describe, expect, it } from "vitest";
import { AmountError } from "../document/money.ts";
import {
  addExact,
  addStockChange,
  correctionChange,
  documentStockChanges,
  inventoryDescriptionWrite,
  newProductWrites,
  productNamesOf,
  purchaseAuditWrites,
  returnStockEvent,
  submitStockEvent,
  stockWrite,
  type CorrectionAnswer,
  type DocumentStockEvent,
  type InventoryRow,
  type StockLine,
} from "./changes.ts";

/**
 * Figures are passed as the texts or null that a stored row holds. The `prod_id` is 100 above the
 * `id`, so a condition built on the wrong one of the two would show up in the expected text.
 */
function row(id: number, prod_name: string, current_stock: string | null, initial_stock: string | null): InventoryRow {
  return {
    id,
    created_date: "2026-12-28 10:00:00",
    prod_id: String(100 + id),
    prod_name,
    prod_cat: "Grains",
    initial_stock,
    current_stock,
    package_type: "kg bag",
    lowStockAlert: "3",
    activeFlag: "true",
  };
}

/**
 * Current stock comes first, then initial stock, the reverse of the order in which the correction
 * answers name them. An undefined change passes through as undefined, so "nothing to write" can
 * sit in the same tables as the figures.
 */
const figures = (c: { after: { current_stock: number; initial_stock: number } } | undefined) =>
  c && `${c.after.current_stock}/${c.after.initial_stock}`;

// An answer is cut to its whole part before it is tested against 0: 2.5 adds 2, while 0.9 becomes
// 0 and gives no change. An answer that is no number also gives no change, whereas a stored figure
// that is no number throws.
describe("Add Stock", () => {
  // the row shows 10 / 12 (current / initial)
  it.each<[unknown, string | undefined]>([
    [5, "15/17"],
    ["5", "15/17"],
    [2.5, "12/14"],
    ["2.5", "12/14"],
    [" 7 ", "17/19"],
    [0, undefined],
    ["0", undefined],
    [0.9, undefined],
    [-3, undefined],
    ["-2.5", undefined],
    ["", undefined],
    [undefined, undefined],
    [null, undefined],
    ["abc", undefined],
    ["NaN", undefined],
  ])("answer %j gives %s", (answer, expected) => {
    expect(figures(addStockChange(row(7, "Rice", "10", "12"), answer))).toBe(expected);
  });

  it("writes both figures as number text, only where the row still holds what was read", () => {
    const change = addStockChange(row(7, "Rice", "10", "12"), 5)!;
    // The condition repeats the texts that were read, not their numbers. If another device has
    // stored 11 meanwhile, no row matches, the expected count of 1 is missed, and the sum is
    // computed again from a fresh read instead of overwriting the 11.
    expect(stockWrite(change)).toEqual({
      op: "updateByQuery",
      table: "inventory",
      record: { current_stock: "15", initial_stock: "17" },
      condition: "id = 7 AND current_stock = '10' AND initial_stock = '12'",
      expect: 1,
    });
  });

  it("reads empty or missing stored figures as 0 and guards on them as read", () => {
    const change = addStockChange(row(3, "Dal", "", null), 4)!;
    expect(figures(change)).toBe("4/4");
    // Both figures count as 0 in the sum, yet the guard must keep '' and NULL apart: in SQL
    // `initial_stock = NULL` is true for no row, so the write could never find its row.
    expect(stockWrite(change)).toMatchObject({
      record: { current_stock: "4", initial_stock: "4" },
      condition: "id = 3 AND current_stock = '' AND initial_stock IS NULL",
    });
  });

  it("refuses to compute from a stored figure that is no number", () => {
    // Counting "ten" as 0 would replace an unreadable figure with 4 and lose it. `outcomeOfError`
    // maps this error to the reason "invalid".
    expect(() => addStockChange(row(3, "Dal", "ten", "12"), 4)).toThrow(AmountError);
  });
});

// A value left out and an empty value differ: the first keeps the row's figure, the second sets 0.
// Unlike Add Stock, zero and negative values are accepted, and fractions are cut towards zero, so
// -4.8 becomes -4.
describe("Stock Correction", () => {
  it.each<[string, CorrectionAnswer | undefined, string]>([
    ["both given", { initialStock: 3, currentStock: 7 }, "7/3"],
    ["given as texts", { initialStock: "3", currentStock: "7" }, "7/3"],
    ["no answer keeps both", undefined, "10/12"],
    ["a value left out keeps that figure", { currentStock: 20 }, "20/12"],
    ["empty values are 0", { initialStock: "", currentStock: "" }, "0/0"],
    ["zero", { initialStock: 0, currentStock: 0 }, "0/0"],
    ["negative values and fractions by their whole part", { initialStock: "-4.8", currentStock: 2.5 }, "2/-4"],
  ])("%s", (_label, answer, expected) => {
    expect(figures(correctionChange(row(7, "Rice", "10", "12"), answer))).toBe(expected);
  });

  it("sets the figures on the row by its id alone", () => {
    // No read figure stands in the condition, because the new figures are set and not added to the
    // old ones. A mismatch can then only mean that the row is gone, which `correctStock` reports
    // as "missing".
    expect(stockWrite(correctionChange(row(7, "Rice", "10", "12"), { initialStock: 3, currentStock: 7 }))).toEqual({
      op: "updateByQuery",
      table: "inventory",
      record: { current_stock: "7", initial_stock: "3" },
      condition: "id = 7",
      expect: 1,
    });
  });

  it("keeps a kept fractional figure as its whole part and refuses a value that is no number", () => {
    // The cut to whole numbers reaches the figure that was not answered too: 9.5 comes back as 9
    // although only the initial stock was given.
    expect(figures(correctionChange(row(7, "Rice", "9.5", "12"), { initialStock: 20 }))).toBe("9/20");
    expect(() => correctionChange(row(7, "Rice", "10", "12"), { currentStock: "seven" })).toThrow(AmountError);
  });
});

describe("a document's lines", () => {
  const rows = [row(1, "Rice", "10", "12"), row(2, "Dal", "2", "5"), row(3, "Oil", "0", "0")];
  // The two Rice lines must add up to 5 in one change. As two guarded writes, the first would
  // store '5' for a sale and the second, still guarded on '10', would find no row. Names match
  // exactly, so "rice" does not reach the Rice row.
  const lines: StockLine[] = [
    { INVL_PROD_NAME: "Rice", INVL_QUANTITY: "2" },
    { INVL_PROD_NAME: "Dal", INVL_QUANTITY: 3 },
    { INVL_PROD_NAME: "Rice", INVL_QUANTITY: "3" },
    { INVL_PROD_NAME: "Sugar", INVL_QUANTITY: "4" }, // no inventory row
    { INVL_PROD_NAME: "rice", INVL_QUANTITY: "1" }, // not the product's name as stored
    { INVL_PROD_NAME: "", INVL_QUANTITY: "1" },
    { INVL_QUANTITY: "1" },
  ];

  // Only a purchase submit moves the initial stock. Returning that purchase lowers the current
  // stock alone, so Rice going 10/12 to 15/17 and then back by 5 would end at 10/17, not 10/12.
  it.each<[DocumentStockEvent, Record<string, string>]>([
    ["salesSubmit", { Rice: "5/12", Dal: "-1/5" }],
    ["purchaseSubmit", { Rice: "15/17", Dal: "5/8" }],
    ["salesReturn", { Rice: "15/12", Dal: "5/5" }],
    ["purchaseReturn", { Rice: "5/12", Dal: "-1/5" }],
  ])("%s changes %j; other rows and lines change nothing", (event, expected) => {
    const changes = documentStockChanges(event, rows, lines);
    expect(Object.fromEntries(changes.map((c) => [c.row.prod_name, figures(c)]))).toEqual(expected);
    // Oil has a row but no line, so it yields no change, not one with equal figures.
    expect(changes.map((c) => c.before)).toEqual([
      { current_stock: 10, initial_stock: 12 },
      { current_stock: 2, initial_stock: 5 },
    ]);
  });

  it("writes only the figures the event changes", () => {
    const [sale] = documentStockChanges("salesSubmit", rows, lines);
    // A sale leaves `initial_stock` out of both the record and the guard, so another device
    // changing only that figure does not force the sale to be computed again.
    expect(stockWrite(sale!)).toEqual({
      op: "updateByQuery",
      table: "inventory",
      record: { current_stock: "5" },
      condition: "id = 1 AND current_stock = '10'",
      expect: 1,
    });
    const [purchase] = documentStockChanges("purchaseSubmit", rows, lines);
    expect(stockWrite(purchase!)).toMatchObject({
      record: { current_stock: "15", initial_stock: "17" },
      condition: "id = 1 AND current_stock = '10' AND initial_stock = '12'",
    });
  });

  it("moves fractional quantities exactly, and a sale can take the stock below zero", () => {
    const fractions = [
      { INVL_PROD_NAME: "Rice", INVL_QUANTITY: "0.1" },
      { INVL_PROD_NAME: "Rice", INVL_QUANTITY: "0.2" },
    ];
    // Plain floating-point addition gives 0.1 + 0.2 = 0.30000000000000004, and figures are stored
    // as number text, so such a tail would end up in the row. Here 0.1 + 0.3 gives 0.4. Document
    // quantities keep their fractions, unlike Add Stock answers.
    expect(figures(documentStockChanges("purchaseSubmit", [row(1, "Rice", "0.1", "0")], fractions)[0])).toBe("0.4/0.3");
    expect(figures(documentStockChanges("salesSubmit", [row(1, "Rice", "0.2", "0")], fractions)[0])).toBe("-0.1/0");
    expect(stockWrite(documentStockChanges("salesSubmit", [row(1, "Rice", "10", "0")], fractions)[0]!)).toMatchObject({ record: { current_stock: "9.7" } });
    expect(addExact(0.1, 0.2)).toBe(0.3);
  });

  it("counts an empty quantity as 0 and refuses one that is no number", () => {
    // The product still gets a change, with its figures unmoved, so an empty quantity does not
    // drop it from the list.
    expect(figures(documentStockChanges("salesSubmit", rows, [{ INVL_PROD_NAME: "Rice", INVL_QUANTITY: "" }])[0])).toBe("10/12");
    // One bad quantity throws for the whole document, so `planDocumentStock` rejects before it
    // returns any writes.
    expect(() => documentStockChanges("salesSubmit", rows, [{ INVL_PROD_NAME: "Rice", INVL_QUANTITY: "two" }])).toThrow(AmountError);
  });

  // Estimate or invoice makes no difference; only the sales or purchase side decides the event.
  // The `as const` keeps the kinds as literal types, not plain strings.
  it.each([
    ["salesEstimate", "salesSubmit", "salesReturn"],
    ["salesInvoice", "salesSubmit", "salesReturn"],
    ["purchaseInvoice", "purchaseSubmit", "purchaseReturn"],
    ["purchaseEstimate", "purchaseSubmit", "purchaseReturn"],
  ] as const)("a %s submits as %s and returns as %s", (kind, submit, back) => {
    expect([submitStockEvent(kind), returnStockEvent(kind)]).toEqual([submit, back]);
  });

  it("names each product once for the read", () => {
    // Empty and missing names are dropped and the order of first appearance is kept. "Rice" and
    // "rice" stay two names, in line with the exact matching of lines to rows.
    expect(productNamesOf(lines)).toEqual(["Rice", "Dal", "Sugar", "rice"]);
  });

  it("gives a purchase's audit rows with the stock on hand before and after", () => {
    const changes = documentStockChanges("purchaseSubmit", rows, lines);
    // The audit follows the changes, not the lines: Rice's two lines give one row, from 10 to 15,
    // and only the current stock is recorded. The check on `op` narrows the write to an insert
    // before its `record` is read.
    expect(purchaseAuditWrites(changes, "PO-17", "owner1").map((w) => (w.op === "insert" ? w.record : undefined))).toEqual([
      { object_name: "inventory", object_ref: "Rice", from_val: "10", to_val: "15", transaction_type: "purchase", audit_ref: "PO-17", modified_by: "owner1" },
      { object_name: "inventory", object_ref: "Dal", from_val: "2", to_val: "5", transaction_type: "purchase", audit_ref: "PO-17", modified_by: "owner1" },
    ]);
  });
});

describe("a new product and its inventory row", () => {
  const product = { activeFlag: "true", productName: "Toor Dal", productCategoryList: "Pulses", quantityType: "kg", dispatchType: "bag", packageQuantity: 50 };

  it("stores the row with the product's id and the opening stock in both figures", () => {
    // The product's id does not exist until its insert has run, so `prod_id` refers to that insert
    // by its position in the set, here 0. The package type is joined from quantity type and
    // dispatch type, "kg" and "bag".
    expect(newProductWrites(product, { initial_stock: 12, lowStockAlert: 3, packageType: "kg bag" })).toEqual([
      { op: "insert", table: "products", record: product, expect: 1 },
      {
        op: "insert",
        table: "inventory",
        record: {
          prod_id: { insertedIdOf: 0 },
          prod_name: "Toor Dal",
          prod_cat: "Pulses",
          initial_stock: "12",
          current_stock: "12",
          package_type: "kg bag",
          lowStockAlert: "3",
          activeFlag: "true",
        },
        expect: 1,
      },
    ]);
  });

  it.each<[string, Parameters<typeof newProductWrites>[1], Record<string, unknown>]>([
    ["empty fields give 0 and 0", { initial_stock: "", lowStockAlert: "" }, { initial_stock: "0", current_stock: "0", lowStockAlert: "0", package_type: "kg bag" }],
    ["no answer gives 0 and the product's package", undefined, { initial_stock: "0", current_stock: "0", lowStockAlert: "0", package_type: "kg bag" }],
    ["fractions give their whole part", { initial_stock: "2.9", lowStockAlert: 1.5 }, { initial_stock: "2", current_stock: "2", lowStockAlert: "1" }],
    ["a negative opening stock is kept", { initial_stock: -4, lowStockAlert: 0 }, { initial_stock: "-4", current_stock: "-4" }],
  ])("%s", (_label, opening, expected) => {
    // Index 1 is the inventory insert, and `toMatchObject` checks only the fields each case lists.
    // A negative opening stock is stored as given, while Add Stock ignores a negative answer.
    expect(newProductWrites(product, opening)[1]).toMatchObject({ record: expected });
  });

  it("points at the product insert where the caller's set has it", () => {
    // When the product insert stands at index 3 of a larger set, the reference must say 3, or the
    // row would take its id from another write.
    expect(newProductWrites(product, {}, 3)[1]).toMatchObject({ record: { prod_id: { insertedIdOf: 3 } } });
  });

  it("refuses an opening stock that is no number", () => {
    expect(() => newProductWrites(product, { initial_stock: "a dozen" })).toThrow(AmountError);
    expect(() => newProductWrites(product, { lowStockAlert: "low" })).toThrow(AmountError);
  });

  it("on a change of the product rewrites the row's description and not its stock", () => {
    // The row is found by `prod_id`, so a rename from Toor Dal to Arhar Dal still reaches it. Both
    // stock figures and `lowStockAlert` stay out of the record, so a sale stored meanwhile is not
    // overwritten.
    expect(inventoryDescriptionWrite(41, { ...product, productName: "Arhar Dal", activeFlag: "false", quantityType: "g" })).toEqual({
      op: "updateByQuery",
      table: "inventory",
      record: { prod_id: "41", prod_name: "Arhar Dal", prod_cat: "Pulses", package_type: "g bag", activeFlag: "false" },
      condition: "prod_id = '41'",
    });
  });
});
