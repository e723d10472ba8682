// The sheet as it crosses to the workbook worker: the text read back is the same sheet, whatever
// its cells hold, and a missing cell comes back empty.
import { describe, expect, it } from "vitest";
import type { SheetSpec } from "./index.ts";
import { sheetOfText, sheetText } from "./sheetText.ts";

const sheet = (rows: string[][]): SheetSpec => ({
  name: "Invoice Sales Report",
  above: [{ text: "Sri Ganesh Traders", style: "name" }, { text: "Mysuru" }],
  columns: [{ heading: "Sl. No.", kind: "number" }, { heading: "Shop Name" }, { heading: "Invoice Amount", kind: "amount" }],
  rows,
  headingFill: "#1F6FB2",
});

describe("a sheet as text", () => {
  it.each([
    ["no rows", []],
    ["awkward texts", [["1", "=HYPERLINK(\"http://evil.example\",\"x\")", "12.5"], ["2", "line\nbreak \"quoted\" \\ back\u0000slash", ""], ["3", "ಶ್ರೀ 😀 \u2028", "-0"]]],
    ["many rows", Array.from({ length: 5000 }, (_, i) => [String(i + 1), `Shop ${i}`, (i * 1.25).toFixed(2)])],
  ])("reads back as the same sheet: %s", async (_, rows) => {
    expect(sheetOfText(await sheetText(sheet(rows)))).toEqual(sheet(rows));
  });

  it("brings a row's missing cells back empty", async () => {
    const sparse: string[] = ["1"];
    sparse[2] = "40.00";
    expect(sheetOfText(await sheetText(sheet([sparse]))).rows).toEqual([["1", "", "40.00"]]);
  });
});
