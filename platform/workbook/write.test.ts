// The exported workbook read back by the spreadsheet library's reader: a real zip-packed workbook,
// the lines above one heading row, typed cells (amounts as two-decimal numbers, texts as texts
// whatever they begin with), widths that fit, and the names and numbers that need care.
import { describe, expect, it } from "vitest";
import type { SheetSpec } from "./index.ts";
import { cellNumber, sheetName, workbookBytes } from "./write.ts";
import { readWorkbook, shownRow } from "./read-test-support.ts";

/**
 * Between them these begin with each of =, +, - and @, the characters a spreadsheet may take as
 * the start of a formula. The list also sets the row count of the default sheet below.
 */
const HOSTILE = ["=HYPERLINK(\"http://evil.example\",\"Click\")", "=1+1", "+91 98450 00000", "-2+3", "@SUM(A1:A2)", "=cmd|' /C calc'!A0"];

/**
 * Overrides replace whole fields, so a test that passes rows must give complete records. The
 * amounts are picked by the index of the hostile text, so a new entry in that list needs a
 * matching amount.
 */
const spec = (over: Partial<SheetSpec> = {}): SheetSpec => ({
  name: "Invoice Sales Report",
  above: [{ text: "|| Sri Ganesha ||" }, { text: "Sri Ganesh Traders", style: "name" }, { text: "Invoice Sales Report", style: "title" }],
  columns: [
    { heading: "Sl. No.", kind: "number" },
    { heading: "Shop Name" },
    { heading: "Invoice Amount", kind: "amount" },
  ],
  rows: HOSTILE.map((shop, i) => [String(i + 1), shop, ["1234567.89", "-400", "12.5", "0", "007", "1e5"][i]!]),
  ...over,
});

describe("the exported workbook", () => {
  // The frozen count of 5 is three lines above, one blank spacer row and the heading row. The
  // reader leaves the spacer out of the lines above, so that list has three entries.
  it("is a zip-packed workbook whose one sheet holds the lines above, one heading row, then the records", async () => {
    const bytes = await workbookBytes(spec());
    // A zip archive starts with the bytes of "PK", which tells a packed workbook from plain XML or
    // text.
    expect(new TextDecoder().decode(bytes.subarray(0, 2))).toBe("PK");
    const sheet = await readWorkbook(bytes, "Sl. No.");
    expect(sheet.name).toBe("Invoice Sales Report");
    expect(sheet.above).toEqual(["|| Sri Ganesha ||", "Sri Ganesh Traders", "Invoice Sales Report"]);
    expect(sheet.headings).toEqual(["Sl. No.", "Shop Name", "Invoice Amount"]);
    expect(sheet.rows).toHaveLength(HOSTILE.length);
    // the heading row stays in view while the records scroll
    expect(sheet.frozen).toBe(5);
  });

  it("keeps every text a text cell, never a formula, whatever it begins with", async () => {
    const sheet = await readWorkbook(await workbookBytes(spec()), "Sl. No.");
    // The "@" format marks the cell as text, so the check covers the stored format as well as the
    // type and the characters.
    expect(sheet.rows.map((r) => r[1])).toEqual(HOSTILE.map((value) => ({ type: "text", value, numFmt: "@" })));
    expect(sheet.rows.flat().some((c) => c.type === "formula")).toBe(false);
  });

  it("writes amounts as number cells shown with two decimals; a stored text that is no plain number stays text", async () => {
    const sheet = await readWorkbook(await workbookBytes(spec()), "Sl. No.");
    // "007" becomes 7 because leading zeros do not alter a plain number, while "1e5" fails the
    // digits-only pattern and keeps its text although JavaScript would read it as 100000.
    expect(sheet.rows.map((r) => r[2])).toEqual([
      { type: "number", value: 1234567.89, numFmt: "0.00" },
      { type: "number", value: -400, numFmt: "0.00" },
      { type: "number", value: 12.5, numFmt: "0.00" },
      { type: "number", value: 0, numFmt: "0.00" },
      { type: "number", value: 7, numFmt: "0.00" },
      { type: "text", value: "1e5", numFmt: "@" },
    ]);
    expect(sheet.rows.map((r) => r[0]!.type)).toEqual(Array(HOSTILE.length).fill("number"));
    // The amount is shown through its "0.00" format and the serial number, which has none, as it
    // stands.
    expect(shownRow(sheet.rows[0]!)).toEqual(["1", HOSTILE[0], "1234567.89"]);
  });

  it("sizes each column to its widest text, within bounds", async () => {
    const long = "A".repeat(200);
    const sheet = await readWorkbook(await workbookBytes(spec({ rows: [["1", long, "1234567.89"]] })), "Sl. No.");
    // Width is the longest shown text plus 2, held between 6 and 60. "Sl. No." gives 7 + 2 = 9,
    // the 200 letters are capped at 60, and the heading "Invoice Amount" gives 14 + 2 = 16,
    // beating the 10 characters of the amount.
    expect(sheet.widths).toEqual([9, 60, 16]);
  });

  it("fills the heading row with the colour given, and leaves it unfilled without one", async () => {
    const filled = await readWorkbook(await workbookBytes(spec({ headingFill: "#1F6FB2" })), "Sl. No.");
    // The writer drops the "#" and puts FF, full opacity, in front of the six digits.
    expect(filled.headingFills).toEqual(["FF1F6FB2", "FF1F6FB2", "FF1F6FB2"]);
    const plain = await readWorkbook(await workbookBytes(spec()), "Sl. No.");
    expect(plain.headingFills).toEqual([undefined, undefined, undefined]);
  });

  it("a table without records is its heading row alone; without lines above it starts with the headings", async () => {
    const sheet = await readWorkbook(await workbookBytes(spec({ above: [], rows: [] })), "Sl. No.");
    // With no lines above, the spacer row is skipped too, so the heading is row 1 and the frozen
    // count is 1.
    expect([sheet.above, sheet.rows, sheet.frozen]).toEqual([[], [], 1]);
  });

  it("leaves empty cells empty and drops the characters a workbook cannot hold", async () => {
    // write.ts does not strip control characters itself, so this case pins what the library does
    // with them. The empty amount is skipped by the writer, hence the "empty" type rather than a
    // text cell holding "".
    const sheet = await readWorkbook(await workbookBytes(spec({ rows: [["1", "A\u0001B\u0008C", ""]] })), "Sl. No.");
    expect(shownRow(sheet.rows[0]!)).toEqual(["1", "ABC", ""]);
    expect(sheet.rows[0]![2]!.type).toBe("empty");
  });

  it.each([
    ["Invoice Sales Report", "Invoice Sales Report"],
    ["List of Contacts (Active)", "List of Contacts (Active)"],
    ["a/b:c*d?e[f]g\\h", "a b c d e f g h"],
    ["'quoted'", "quoted"],
    ["   ", "Sheet1"],
    ["Purchase Estimate Sales Report of the year", "Purchase Estimate Sales Report "],
  ])("names the sheet of %j %j", (title, name) => {
    // The cut at 31 characters falls just after "Report ", so the expected name in the table ends
    // in a space; the function trims again after cutting, and the trim here matches that.
    expect(sheetName(title)).toBe(name.trim());
  });

  // Several refused texts would pass through Number: "" as 0, "0x10" as 16, "Infinity" as itself.
  // The last case has 16 digits, one over the limit of 15 that a double keeps exactly.
  it.each([
    ["1234567.89", 1234567.89],
    [" 12.5 ", 12.5],
    ["-0", 0],
    ["+5", 5],
    ["1e5", undefined],
    ["12,5", undefined],
    ["", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["1234567890123456", undefined],
  ])("reads %j as the number %j", (text, n) => {
    // toBe tells 0 from -0, so the "-0" case proves that the sign is removed.
    expect(cellNumber(text)).toBe(n);
  });
});
