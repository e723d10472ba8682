/*
 * Drives the invoice line dialog through its views and checks what the user sees and what the
 * dialog answers. Each test opens the dialog over a record, then types, toggles switches or taps
 * save, and reads labels, alerts and the collected answers. The groups follow the dialog's life:
 * the opening values, the Unit Price derived from the quoted price, and the answer on save. One
 * test also passes the answer to `newInvoiceLine`, so that dialog and line computation are held to
 * the same amounts.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Switch, TextField } from "../../../../../platform/ui/index.ts";
import { endTestApp } from "../../../../../platform/headless/harness-test-support.ts";
import { startDialogRun, type DialogRun } from "../../modalPages/dialog-test-support.ts";
import { newInvoiceLine } from "../../../../shared/document/index.ts";
import { INVOICE_LINE_PAGE } from "../../../../shared/dialogs.ts";
import { cementRow } from "../../../../shared/documentPage/lineDialog-test-support.ts";

/** The record a line edit builds from a stored invoice line. */
const editedInvoiceLine = {
  quantity: "2",
  productName: "Tiles 2x2",
  taxSlab: "18",
  rmcPercent: "2",
  packageQuantity: "5",
  quantityType: "pc",
  dispatchType: "box",
  gstincl: "true",
  rmcincl: "true",
  unitPriceSales: "100",
  unitInclusivePriceSales: "120.36",
  totalQuantity: "10",
  lineDiscount: "10",
  productRate: "110",
};

/**
 * Kept outside the tests so that the cleanup can end the app of a test that failed halfway;
 * `run?.h` allows for a test that opened none.
 */
let run: DialogRun | undefined;
afterEach(async () => {
  run = await endTestApp(run?.h);
});

/**
 * Opens the dialog over a copy of the record, since the dialog sets fields such as `gstincl` on
 * its model and `editedInvoiceLine` serves several tests. `run` is assigned before the page opens,
 * so a failing open is still cleaned up.
 */
async function open(context: object): Promise<DialogRun> {
  run = await startDialogRun();
  await run.open(INVOICE_LINE_PAGE, structuredClone(context));
  return run;
}

function switches(h: DialogRun["h"]): [boolean, boolean] {
  return [h.view<Switch>("gstincl").checked, h.view<Switch>("rmcincl").checked];
}

describe("the invoice line dialog on opening", () => {
  // Unit Price stays "100" as stored: a record's own non-zero price is taken over without deriving
  // it from 120.36.
  it("keeps the line's discount, sets the switches from the record and shows the rates' status lines", async () => {
    const { h } = await open(editedInvoiceLine);
    expect(h.text("lineDiscount")).toBe("10");
    expect(switches(h)).toEqual([true, true]);
    expect(h.text("unitPriceSales")).toBe("100");
    expect([h.text("gstStatus"), h.text("rmcStatus")]).toEqual(["GST 18% included", "RMC 2% included"]);
    expect(h.view<TextField>("unitPriceSales").editable).toBe(false);
    expect(h.view<TextField>("unitPriceSales").maxLength).toBe(15);
    await expect(h.type("unitPriceSales", "1")).rejects.toThrow(/not editable/);
  });

  // Zero is tried as text and as number because stored values come in both forms; each case must
  // fall back to the quoted 236.
  it.each([
    ["empty", ""],
    ["zero", "0"],
    ["zero as a number", 0],
    ["absent", undefined],
  ])("starts Unit Price at the quoted price when the record's is %s", async (_what, unitPriceSales) => {
    const { h } = await open({ ...cementRow, unitPriceSales, unitInclusivePriceSales: "236" });
    expect(h.text("unitPriceSales")).toBe("236");
  });

  // The text "false" must switch off, although a non-empty string is truthy in JavaScript; absent
  // states count as off.
  it.each([
    ["texts", "false", "true", [false, true], "GST 5% not included", "RMC 1.5% included"],
    ["booleans", true, false, [true, false], "GST 5% included", "RMC 1.5% not included"],
    ["absent", undefined, undefined, [false, false], "GST 5% not included", "RMC 1.5% not included"],
  ])("takes switch states given as %s", async (_what, gstincl, rmcincl, states, gstLine, rmcLine) => {
    const { h } = await open({ ...cementRow, taxSlab: "5", gstincl, rmcincl });
    expect(switches(h)).toEqual(states);
    expect([h.text("gstStatus"), h.text("rmcStatus")]).toEqual([gstLine, rmcLine]);
  });
});

describe("the derived Unit Price", () => {
  // An included rate is divided out: 120.36 / 1.18 / 1.02 = 100.00, and 100 / 1.12 / 1.015 =
  // 87.966, shown as 87.97. With no switch on, the price is rounded to two decimals but loses
  // trailing zeros, so 12.50 gives "12.5".
  it.each([
    ["both switches", "120.36", "18", "2", true, true, "100.00"],
    ["GST Incl only", "118", "18", "0", true, false, "100.00"],
    ["RMC Incl only", "102", "18", "2", false, true, "100.00"],
    ["no switch, plain form", "12.50", "18", "2", false, false, "12.5"],
    ["no switch, two-decimal rounding", "10.005", "18", "2", false, false, "10.01"],
    ["both, unrounded intermediate", "100", "12", "1.5", true, true, "87.97"],
  ])("%s: %s at GST %s%% and RMC %s%% gives %s", async (_what, price, taxSlab, rmcPercent, gst, rmc, expected) => {
    // Both switches start off and are toggled like a user would, and the price is typed last, so
    // the expected value comes from the final state of all three.
    const { h } = await open({ ...cementRow, taxSlab, rmcPercent, gstincl: "false", rmcincl: "false" });
    if (gst) await h.toggle("gstincl");
    if (rmc) await h.toggle("rmcincl");
    await h.type("unitInclusivePriceSales", price);
    expect(h.text("unitPriceSales")).toBe(expected);
  });

  // From 120.36: RMC on gives 120.36 / 1.02 = 118.00, GST on as well 100.00, RMC off again 120.36
  // / 1.18 = 102.00. The new price 236 gives 200.00, and with GST off it shows plainly as "236".
  it("follows each switch change and each price change, and the status lines follow the switches", async () => {
    const { h } = await open({ ...cementRow, taxSlab: "18", rmcPercent: "2", gstincl: "false", rmcincl: "false", unitInclusivePriceSales: "120.36" });
    expect(h.text("unitPriceSales")).toBe("120.36");
    const seen: string[] = [];
    await h.toggle("rmcincl");
    seen.push(h.text("unitPriceSales"), h.text("rmcStatus"));
    await h.toggle("gstincl");
    seen.push(h.text("unitPriceSales"), h.text("gstStatus"));
    await h.toggle("rmcincl");
    seen.push(h.text("unitPriceSales"));
    await h.type("unitInclusivePriceSales", "236");
    seen.push(h.text("unitPriceSales"));
    await h.toggle("gstincl");
    seen.push(h.text("unitPriceSales"));
    expect(seen).toEqual(["118.00", "RMC 2% included", "100.00", "GST 18% included", "102.00", "200.00", "236"]);
  });

  it("shows nothing for a quoted price that is no number, and save refuses it", async () => {
    const { h, answers } = await open({ ...cementRow, gstincl: "true" });
    await h.type("unitInclusivePriceSales", "12a");
    expect(h.text("unitPriceSales")).toBe("");
    await h.tap("save");
    expect(h.alerts).toEqual(["Please enter valid numbers"]);
    expect(answers).toEqual([]);
  });

  // The stored text holds two letters O. It is neither empty nor zero, so it is kept on opening,
  // and without a price or switch change nothing derives over it; save has to check Unit Price
  // itself.
  it("save refuses a Unit Price from the record that is no number while the quoted price is left alone", async () => {
    const { h, answers } = await open({ ...editedInvoiceLine, unitPriceSales: "1OO" });
    expect(h.text("unitPriceSales")).toBe("1OO");
    await h.tap("save");
    expect(h.alerts).toEqual(["Please enter valid numbers"]);
    expect(answers).toEqual([]);
  });

  // The total is 3 times the package quantity 5. The exact text "100" matters: a fresh derivation
  // would show "100.00".
  it("the quantity does not touch it", async () => {
    const { h } = await open(editedInvoiceLine);
    await h.type("quantity", "3");
    expect([h.text("totalQuantity"), h.text("unitPriceSales")]).toEqual(["15", "100"]);
  });
});

describe("the invoice line dialog's answer", () => {
  it("answers the typed values in order with the switches, and they price as the line computation prices them", async () => {
    const { h, answers } = await open({ ...cementRow, taxSlab: "18", rmcPercent: "2", gstincl: "false", rmcincl: "false", packageQuantity: "1" });
    await h.type("quantity", "5");
    await h.type("unitInclusivePriceSales", "120.36");
    await h.toggle("gstincl");
    await h.toggle("rmcincl");
    await h.type("lineDiscount", "10");
    await h.tap("save");
    // The answer is positional, so its order is a contract with the callers that unpack it. The
    // product rate "95" was not typed; it comes from the record.
    expect(answers).toEqual([["5", "95", "10", "5", "100.00", "120.36", true, true]]);
    const [quantity, productRate, lineDiscount, totalQuantity, unitPriceSales, unitInclusivePriceSales, gstincl, rmcincl] = answers[0]!;
    const product = { ...cementRow, taxSlab: "18", rmcPercent: "2" };
    const line = newInvoiceLine({ _id: "INV_500", INV_SAME_STATE: "true" }, product, {
      quantity,
      productRate,
      lineDiscount,
      totalQuantity,
      unitPriceSales,
      unitInclusivePriceSales,
      gstincl,
      rmcincl,
    });
    // Net is 5 x 100 = 500, and RMC at 2% adds 10. GST is 18% of 510, split into two halves of
    // 45.9 because the state is the same. That makes 601.80; the 10% discount takes 60.18 and
    // leaves 541.62.
    expect(line).toMatchObject({
      INVL_NET_PRICE: "500",
      INVL_RMC_VAL: "10",
      INVL_LINE_DISCOUNT_VAL: "60.18",
      INVL_PRICE: "541.62",
      INVL_CGST_VAL: "45.9",
      INVL_SGST_VAL: "45.9",
      INVL_IGST_VAL: "0",
      INVL_USP: "100",
      INVL_UISP: "120.36",
      INVL_GST_INCL: "true",
      INVL_RMC_INCL: "true",
    });
  });

  // Guards against deriving on open: a line saved untouched must keep "100", not turn into
  // "100.00".
  it("a line edit saved as it opened answers the line's own values", async () => {
    const { h, answers } = await open(editedInvoiceLine);
    await h.tap("save");
    expect(answers).toEqual([["2", "110", "10", "10", "100", "120.36", true, true]]);
  });

  // The missing quantity and rate and the empty discount are answered as the number 0, and the
  // absent switches as false.
  it("turns empty and absent values into 0", async () => {
    const { h, answers } = await open({ productName: "Sand", packageQuantity: "1", quantityType: "t", dispatchType: "load", lineDiscount: "", unitInclusivePriceSales: "900" });
    await h.type("unitInclusivePriceSales", "");
    await h.tap("save");
    // "Unit Price" follows the emptied quoted price and shows 0.
    expect(answers).toEqual([[0, 0, 0, 0, "0", 0, false, false]]);
  });

  // With GST off only RMC is divided out, 120.36 / 1.02 = 118.00, and the switch is answered as a
  // boolean, not as the stored text.
  it("a switch turned off answers false even when the record held the text \"true\"", async () => {
    const { h, answers } = await open(editedInvoiceLine);
    await h.toggle("gstincl");
    await h.tap("save");
    expect(answers).toEqual([["2", "110", "10", "10", "118.00", "120.36", false, true]]);
  });
});
