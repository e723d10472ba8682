/*
 * Drives the estimate and invoice line dialogs through the headless app: a test opens a dialog on
 * a record, types into fields by id, taps a button, then reads the alerts, the fields or the
 * collected answers. The first suite runs the same cases against both dialogs, so it checks only
 * answer positions the two share. The second pins down the estimate dialog's full answer, in the
 * order quantity, productRate, discount, total quantity, unit price. The run is held in one module
 * variable, which the teardown uses to end the app after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TextField } from "../../../../../platform/ui/index.ts";
import { endTestApp } from "../../../../../platform/headless/harness-test-support.ts";
import { startDialogRun, type DialogRun } from "../../modalPages/dialog-test-support.ts";
import { DISCOUNT_ALERT, NOT_A_NUMBER_MESSAGE, newEstimateLine } from "../../../../shared/document/index.ts";
import { ESTIMATE_LINE_PAGE, INVOICE_LINE_PAGE, openDialog } from "../../../../shared/dialogs.ts";
import type { Row } from "../../../../shared/store.ts";
import { cementRow } from "../../../../shared/documentPage/lineDialog-test-support.ts";

/** The record a line edit builds from a stored estimate line. */
const editedEstimateLine = {
  quantity: "4",
  productRate: "95",
  lineDiscount: "5",
  productName: "Cement OPC 53",
  unitInclusivePriceSales: "118",
  packageQuantity: "25",
  totalQuantity: "100",
  quantityType: "kg",
  dispatchType: "bag",
};

/**
 * Tests that start the app themselves must assign this too, or the teardown has no app to end.
 */
let run: DialogRun | undefined;
// The `?.` covers a test that failed before its app had started.
afterEach(async () => {
  run = await endTestApp(run?.h);
});

/**
 * Opens the dialog on a clone, so the fixtures shared by these tests cannot be changed by what one
 * test types.
 */
async function open(path: string, context: object): Promise<DialogRun> {
  run = await startDialogRun();
  await run.open(path, structuredClone(context));
  return run;
}

describe.each([
  ["estimate", ESTIMATE_LINE_PAGE],
  ["invoice", INVOICE_LINE_PAGE],
] as const)("the %s line dialog", (_kind, path) => {
  it("titles itself with the product and names the package over the quantity; numeric fields take the numeric keyboard", async () => {
    const { h } = await open(path, cementRow);
    expect(h.text("productName")).toBe("Cement OPC 53");
    expect(h.text("quantityCaption")).toBe("Quantity (25 kg bag)");
    for (const id of ["quantity", "totalQuantity", "unitInclusivePriceSales", "lineDiscount"]) {
      expect(h.view<TextField>(id).keyboardType).toBe("number");
    }
    expect(h.view<TextField>("unitInclusivePriceSales").maxLength).toBe(15);
    expect(h.text("unitInclusivePriceSales")).toBe("118");
  });

  // The record packs 25 to a bag, so 2.5 gives 2.5 × 25 = 62.5. An empty quantity counts as 0,
  // whereas text that is no number blanks the total instead of leaving a stale one.
  it.each([
    ["2", "50"],
    ["2.5", "62.5"],
    ["0", "0"],
    ["", "0"],
    ["2x", ""],
  ])("quantity %j sets Total Quantity to %j", async (quantity, total) => {
    const { h } = await open(path, { ...editedEstimateLine, taxSlab: "18", rmcPercent: "0" });
    await h.type("quantity", quantity);
    expect(h.text("totalQuantity")).toBe(total);
  });

  // Typing 2 computes 2 × 25 = 50; the 48 typed afterwards replaces it and is not divided back
  // into the quantity. Order matters here: typing the quantity last would overwrite the 48.
  it("a typed Total Quantity overrides the recompute until the quantity changes again", async () => {
    const { h, answers } = await open(path, cementRow);
    await h.type("quantity", "2");
    await h.type("totalQuantity", "48");
    expect(h.text("quantity")).toBe("2");
    await h.tap("save");
    expect(answers[0]![0]).toBe("2");
    expect(answers[0]![3]).toBe("48");
  });

  // 100.01 sits just above the limit of 100, and "ten" is no number at all. The total of 75 is 3 ×
  // 25, showing that a refusal also keeps the values computed before it.
  it.each(["100.01", "250", "ten", "1e3"])("refuses the discount %j with the alert and stays open with the values as typed", async (discount) => {
    const { h, answers } = await open(path, cementRow);
    await h.type("quantity", "3");
    await h.type("lineDiscount", discount);
    await h.tap("save");
    expect(h.alerts).toEqual([DISCOUNT_ALERT]);
    await h.answerAlert();
    expect(answers).toEqual([]);
    expect(h.modal?.path).toBe(path);
    expect([h.text("quantity"), h.text("totalQuantity"), h.text("lineDiscount")]).toEqual(["3", "75", discount]);
  });

  // The limit itself is allowed, and so is a negative discount. The answer holds the text as
  // typed, at position 2.
  it.each([
    ["100", "100"],
    ["-5", "-5"],
    ["12.5", "12.5"],
  ])("accepts the discount %j", async (discount, answered) => {
    const { h, answers } = await open(path, cementRow);
    await h.type("quantity", "1");
    await h.type("lineDiscount", discount);
    await h.tap("save");
    expect(h.alerts).toEqual([]);
    expect(answers).toHaveLength(1);
    expect(answers[0]![2]).toBe(answered);
    expect(h.modal).toBeUndefined();
  });

  // One field is spoiled per case: a word, a number with its unit, and a number with a thousands
  // separator. The discount is left alone, so the general number message is expected, not the
  // discount alert.
  it.each([
    ["quantity", "two"],
    ["totalQuantity", "50 kg"],
    ["unitInclusivePriceSales", "1,180"],
  ])("refuses a %s that is no number, keeping what was typed", async (id, typed) => {
    const { h, answers } = await open(path, cementRow);
    await h.type(id, typed);
    await h.tap("save");
    expect(h.alerts).toEqual([NOT_A_NUMBER_MESSAGE]);
    await h.answerAlert();
    expect(answers).toEqual([]);
    expect(h.text(id)).toBe(typed);
  });

  // The touch outside comes first because the dialog must still be open for the typing and the
  // cancel that follow.
  it("cancel answers \"cancel\" whatever was typed; a touch outside leaves it open", async () => {
    const { h, answers } = await open(path, cementRow);
    await h.touchOutside();
    expect(h.modal?.path).toBe(path);
    await h.type("quantity", "9");
    await h.tap("cancel");
    expect(answers).toEqual([["cancel"]]);
    expect(h.modal).toBeUndefined();
  });

  // The promise is kept rather than awaited at once: it resolves only when the dialog closes, so
  // awaiting it before the tap would hang the test.
  it("opened through the registry with a product row of the cache, it resolves with the answer", async () => {
    run = await startDialogRun();
    const product: Row = { ...cementRow, id: 7 };
    const answered = openDialog(path, product);
    await run.h.settle();
    expect(run.h.modal?.path).toBe(path);
    await run.h.type("quantity", "2");
    await run.h.tap("cancel");
    expect(await answered).toEqual(["cancel"]);
  });

  // Calls `run.open` directly, because the `open` helper clones its context and the record would
  // then stay unchanged whatever the dialog did.
  it("edits a copy: the record it was given stays as it was", async () => {
    run = await startDialogRun();
    const record = { ...cementRow, lineDiscount: "5" };
    await run.open(path, record);
    await run.h.type("quantity", "4");
    await run.h.type("unitInclusivePriceSales", "130");
    await run.h.type("lineDiscount", "7");
    await run.h.tap("save");
    expect(record).toEqual({ ...cementRow, lineDiscount: "5" });
  });
});

describe("the estimate line dialog", () => {
  // The record holds a discount of "5", yet the field must be empty, since the dialog clears it on
  // opening. The two ids looked up last must have no view in this layout.
  it("starts with an empty discount, also for a line edit, and shows the line's values", async () => {
    const { h } = await open(ESTIMATE_LINE_PAGE, editedEstimateLine);
    expect(h.text("lineDiscount")).toBe("");
    expect([h.text("quantity"), h.text("totalQuantity"), h.text("unitInclusivePriceSales")]).toEqual(["4", "100", "118"]);
    expect(h.find("gstincl")).toBeUndefined();
    expect(h.find("unitPriceSales")).toBeUndefined();
  });

  // The stored discount of "5" is not carried over: the cleared field becomes the number 0, while
  // the untouched values stay text.
  it("a line edit saved without a discount answers its values with a discount of 0", async () => {
    const { h, answers } = await open(ESTIMATE_LINE_PAGE, editedEstimateLine);
    await h.tap("save");
    expect(answers).toEqual([["4", "95", 0, "100", "118"]]);
  });

  // With one unit per package, 10 packages total 10. The line is then worth 10 × 118 = 1180, 5% of
  // it is 59, and 1180 − 59 = 1121. The 95 has no field here; it travels from the record to the
  // answer and ends up as the line's unit price.
  it("from the product picker: the typed values, productRate passed through, priced as the line computation prices them", async () => {
    const { h, answers } = await open(ESTIMATE_LINE_PAGE, { ...cementRow, packageQuantity: "1" });
    await h.type("quantity", "10");
    await h.type("lineDiscount", "5");
    await h.tap("save");
    expect(answers).toEqual([["10", "95", "5", "10", "118"]]);
    const [quantity, productRate, lineDiscount, totalQuantity, unitInclusivePriceSales] = answers[0]!;
    const line = newEstimateLine({ _id: "EST_1000" }, cementRow, { quantity, productRate, lineDiscount, totalQuantity, unitInclusivePriceSales });
    expect(line).toMatchObject({ INVL_NET_PRICE: "1180", INVL_LINE_DISCOUNT_VAL: "59", INVL_PRICE: "1121", INVL_TOT_QTY: "10", INVL_UNIT_PRICE: "95" });
  });

  // The price was emptied and the discount is cleared on opening, so both answer 0. Quantity,
  // productRate and total were never in the record and stay undefined, which also shows that
  // opening alone computes no total.
  it("turns emptied fields into 0 and leaves the ones the record never had absent", async () => {
    const { h, answers } = await open(ESTIMATE_LINE_PAGE, { productName: "Sand", packageQuantity: "1", quantityType: "t", dispatchType: "load", unitInclusivePriceSales: "900" });
    await h.type("unitInclusivePriceSales", "");
    await h.tap("save");
    expect(answers).toEqual([[undefined, undefined, 0, undefined, 0]]);
  });

  // Values nobody touches keep their number type. Typing "3" turns the quantity into text and
  // makes the total the text "75" (3 × 25), while productRate and price stay numbers. A null in
  // the table means nothing is typed.
  it.each([
    ["left as they are", null, [4, 95, 0, 100, 118]],
    ["with a typed quantity, the total follows as text", "3", ["3", 95, 0, "75", 118]],
  ])("a record holding numbers: %s", async (_what, typed, expected) => {
    const { h, answers } = await open(ESTIMATE_LINE_PAGE, { ...editedEstimateLine, quantity: 4, totalQuantity: 100, unitInclusivePriceSales: 118, productRate: 95, packageQuantity: 25 });
    expect(h.text("quantity")).toBe("4");
    if (typed !== null) await h.type("quantity", typed);
    await h.tap("save");
    expect(answers).toEqual([expected]);
  });
});
