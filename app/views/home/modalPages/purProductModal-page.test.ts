/*
 * Runs the two purchase line dialogs, invoice and estimate, on a headless app and checks what they
 * show, what they derive while the user types and the values they answer. A test opens a dialog on
 * a product row, drives it through the harness `h`, then compares the `answers` collected by the
 * run. Some answers go on into the document model's line builders, which ties the order of the
 * answered values to the priced line. The module variable `run` holds the current app, so that it
 * can be ended after a test or before another one starts.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Switch, TextField } from "../../../../platform/ui/index.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { startDialogRun, type DialogRun } from "./dialog-test-support.ts";
import { newPurchaseEstimateLine, newPurchaseInvoiceLine } from "../../../shared/document/index.ts";
import { INVOICE_LINE_PAGE, PURCHASE_ESTIMATE_LINE_PAGE, PURCHASE_LINE_PAGE } from "../../../shared/dialogs.ts";

/** A `products` row as the purchase pickers pass it. */
const riceRow = {
  id: "3",
  activeFlag: "true",
  productName: "Rice",
  packageQuantity: "25",
  quantityType: "kg",
  dispatchType: "bag",
  unitPriceSales: "110",
  unitInclusivePriceSales: "130",
  productRate: "120",
  purchaseRate: "100",
  gstincl: "true",
  rmcincl: "true",
  taxSlab: "18",
  rmcPercent: "2",
};

let run: DialogRun | undefined;
afterEach(async () => {
  run = await endTestApp(run?.h);
});

/**
 * Ends the app of an earlier call before starting a new one, so a test may open twice; from then
 * on it must use the `h` and `answers` of the second run. The context is cloned, which keeps
 * `riceRow` the same for each test whatever the dialog does to it.
 */
async function open(path: string, context: object): Promise<DialogRun> {
  run = await endTestApp(run?.h);
  run = await startDialogRun();
  await run.open(path, structuredClone(context));
  return run;
}

describe("the purchase invoice line dialog", () => {
  // The row carries "true" for both switches and 110 as `unitPriceSales`, so seeing false and 100
  // shows that the opening values replace the record's own.
  it("opens with both switches off and Unit Price at the record's purchase rate, which the quoted field shows", async () => {
    const { h } = await open(PURCHASE_LINE_PAGE, riceRow);
    expect([h.view<Switch>("gstincl").checked, h.view<Switch>("rmcincl").checked]).toEqual([false, false]);
    expect([h.text("purchaseRate"), h.text("unitPriceSales")]).toEqual(["100", "100"]);
    expect([h.text("gstStatus"), h.text("rmcStatus")]).toEqual(["GST 18% not included", "RMC 2% not included"]);
    expect(h.view<TextField>("purchaseRate").maxLength).toBe(15);
    expect(h.view<TextField>("unitPriceSales").editable).toBe(false);
    expect(h.find("lineDiscount")).toBeUndefined();
  });

  // With 118 quoted, GST 18% and RMC 2%: both off gives 118 as typed; GST on gives 118 / 1.18 =
  // 100.00; both on gives 118 / (1.18 × 1.02) = 98.04; RMC alone gives 118 / 1.02 = 115.69. Each
  // step starts again from the quoted 118, so turning a switch off leaves no rounding behind.
  it("derives Unit Price from the quoted price and the switches", async () => {
    const { h } = await open(PURCHASE_LINE_PAGE, riceRow);
    const seen: string[] = [];
    await h.type("purchaseRate", "118");
    seen.push(h.text("unitPriceSales"));
    await h.toggle("gstincl");
    seen.push(h.text("unitPriceSales"), h.text("gstStatus"));
    await h.toggle("rmcincl");
    seen.push(h.text("unitPriceSales"));
    await h.toggle("gstincl");
    seen.push(h.text("unitPriceSales"));
    expect(seen).toEqual(["118", "100.00", "GST 18% included", "98.04", "115.69"]);
  });

  it("answers quantity, the record's quoted price, total quantity and Unit Price, and they price the line", async () => {
    const { h, answers } = await open(PURCHASE_LINE_PAGE, riceRow);
    await h.type("quantity", "2");
    expect(h.text("totalQuantity")).toBe("50");
    // Typed after the quantity, because a later change of quantity would overwrite it: 2 packages
    // of 25 had just set it to 50.
    await h.type("totalQuantity", "10");
    await h.type("purchaseRate", "118");
    await h.toggle("gstincl");
    await h.tap("save");
    // The 130 in second and fifth place is the record's `unitInclusivePriceSales`; the typed 118
    // reaches the answer only through the derived 100.00.
    expect(answers).toEqual([["2", "130", "10", "100.00", "130", true, false]]);
    const [quantity, , totalQuantity, unitPriceSales] = answers[0]!;
    const line = newPurchaseInvoiceLine({ _id: "PUR_1", INV_SAME_STATE: "true" }, riceRow, { quantity, totalQuantity, unitPrice: unitPriceSales });
    // 10 units at 100 are 1000 net; CGST is half of the 18%, so 90, and the full tax of 180 makes
    // 1180.
    expect([line.INVL_NET_PRICE, line.INVL_CGST_VAL, line.INVL_PRICE, line.INVL_UNIT_PURCHASE, line.INVL_UPP]).toEqual(["1000", "90", "1180", "100", "100"]);
  });

  it("turns empty and absent values into 0, refuses one that is no number, and cancels", async () => {
    const { h, answers } = await open(PURCHASE_LINE_PAGE, { productName: "Sand", packageQuantity: "1", taxSlab: "5", rmcPercent: "0" });
    await h.tap("save");
    expect(answers).toEqual([[0, 0, 0, 0, 0, false, false]]);
    const second = await open(PURCHASE_LINE_PAGE, riceRow);
    await second.h.type("quantity", "2x");
    await second.h.tap("save");
    expect(second.h.alerts).toEqual(["Please enter valid numbers"]);
    expect(second.answers).toEqual([]);
    // The alert is answered first; the dialog is still open behind it, so "cancel" can then give
    // the one answer of this run.
    await second.h.answerAlert();
    await second.h.tap("cancel");
    expect(second.answers).toEqual([["cancel"]]);
  });

  // Calls `run.open` directly instead of the helper above, which would clone the row and hide a
  // change to it. Both dialogs get the same object, as they do when pickers share a product row.
  it("leaves the product row alone: a sales line dialog opened after it starts from the product's own prices and switches", async () => {
    const shared = structuredClone(riceRow);
    run = await startDialogRun();
    await run.open(PURCHASE_LINE_PAGE, shared);
    await run.h.type("purchaseRate", "90");
    await run.h.tap("save");
    expect(shared).toEqual(riceRow);
    await run.open(INVOICE_LINE_PAGE, shared);
    expect([run.h.view<Switch>("gstincl").checked, run.h.view<Switch>("rmcincl").checked]).toEqual([true, true]);
    expect([run.h.text("unitInclusivePriceSales"), run.h.text("unitPriceSales")]).toEqual(["130", "110"]);
  });
});

describe("the purchase estimate line dialog", () => {
  // Here the typed price lands in `unitInclusivePriceSales`, while `purchaseRate` is answered
  // unchanged as 100. The line is priced by total quantity: 3 × 45.5 = 136.5, with no tax added.
  it("opens with Unit Price at the record's purchase rate and answers (quantity, purchaseRate, totalQuantity, Unit Price)", async () => {
    const { h, answers } = await open(PURCHASE_ESTIMATE_LINE_PAGE, riceRow);
    expect(h.text("unitInclusivePriceSales")).toBe("100");
    expect(h.find("gstincl")).toBeUndefined();
    await h.type("quantity", "3");
    expect(h.text("totalQuantity")).toBe("75");
    await h.type("totalQuantity", "3");
    await h.type("unitInclusivePriceSales", "45.5");
    await h.tap("save");
    expect(answers).toEqual([["3", "100", "3", "45.5"]]);
    const [quantity, purchaseRate, totalQuantity, unitPrice] = answers[0]!;
    const line = newPurchaseEstimateLine({ _id: "PUE_1" }, riceRow, purchaseRate, { quantity, totalQuantity, unitPrice });
    expect([line.INVL_NET_PRICE, line.INVL_PRICE, line.INVL_UPP]).toEqual(["136.5", "136.5", "45.5"]);
  });

  // Typing and then clearing leaves an empty text, which becomes the number 0, whereas an
  // untouched quantity is still undefined and is answered so. "4,5" with a decimal comma counts as
  // no number.
  it("an emptied field answers 0, a field never filled stays absent; no number is refused", async () => {
    const { h, answers } = await open(PURCHASE_ESTIMATE_LINE_PAGE, { productName: "Sand", packageQuantity: "1", purchaseRate: "20" });
    await h.type("unitInclusivePriceSales", "");
    await h.type("quantity", "4");
    await h.type("quantity", "");
    await h.tap("save");
    // The total quantity follows the emptied quantity: 0 × 1.
    expect(answers).toEqual([[0, "20", "0", 0]]);
    const untouched = await open(PURCHASE_ESTIMATE_LINE_PAGE, { productName: "Sand", packageQuantity: "1", purchaseRate: "20" });
    await untouched.h.tap("save");
    expect(untouched.answers).toEqual([[undefined, "20", undefined, "20"]]);
    const second = await open(PURCHASE_ESTIMATE_LINE_PAGE, riceRow);
    await second.h.type("unitInclusivePriceSales", "4,5");
    await second.h.tap("save");
    expect(second.h.alerts).toEqual(["Please enter valid numbers"]);
    expect(second.answers).toEqual([]);
  });
});
