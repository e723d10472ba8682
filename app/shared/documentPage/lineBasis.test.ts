/*
 * Runs stored lines, with the price field to charge, through `lineBasis` and compares the whole
 * text, separators included.
 */
import { describe, expect, it } from "vitest";
import { lineBasis } from "./lineBasis.ts";

// Quantities compare as numbers: 3 equals 3, so the package part drops out, while 2 differs from
// 100 and stays, even without a package kind.
describe("a line's basis", () => {
  it.each([
    ["packages and the total in its unit at the charged price", { INVL_QUANTITY: "50", INVL_DISPATCH_TYPE: "bag", INVL_TOT_QTY: "2500", INVL_QUANTITY_TYPE: "kg", INVL_USP: "7.5", INVL_UNIT_PRICE: "9" }, "INVL_USP", "50 bag · 2500 kg × 7.5"],
    ["one package per unit: the total alone", { INVL_QUANTITY: "3", INVL_DISPATCH_TYPE: "pack", INVL_TOT_QTY: "3", INVL_QUANTITY_TYPE: "pcs", INVL_UISP: "10000" }, "INVL_UISP", "3 pcs × 10000"],
    ["a purchase at its purchase price", { INVL_QUANTITY: "2", INVL_TOT_QTY: "100", INVL_QUANTITY_TYPE: "mtr", INVL_UPP: "40000", INVL_UNIT_PRICE: "1" }, "INVL_UPP", "2 · 100 mtr × 40000"],
    ["a line stored without a total or the price: its quantity and unit price", { INVL_QUANTITY: "4", INVL_UNIT_PRICE: "25" }, "INVL_USP", "4 × 25"],
  ] as const)("%s", (_what, line, price, shown) => {
    // A 9 or 1 after "×" would mean `INVL_UNIT_PRICE` had displaced the named price.
    expect(lineBasis(line, price)).toBe(shown);
  });
});
