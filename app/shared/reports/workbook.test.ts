// Every report's export read back with the spreadsheet library's reader: the letterhead and the
// title above the table as the report view shows it, amounts as two-decimal number cells, serial
// numbers and stock as numbers, every other value a text cell, hostile names included.
import { describe, expect, it } from "vitest";
import { workbookBytes } from "../../../platform/workbook/write.ts";
import { readWorkbook, shownRow } from "../../../platform/workbook/read-test-support.ts";
import { reportPlan } from "./generators.ts";
import { letterheadOf } from "./letterhead.ts";
import { EVERY_REPORT, HOSTILE_NAME, worstRows } from "./report-test-support.ts";
import { reportSheet } from "./table.ts";

const zones = { user: "Asia/Kolkata", store: "UTC" };
const letterhead = letterheadOf({ godsname: "", firm: { companyname: "=1+1 Traders", city: "Mysuru", state: "Karnataka", gstno: "29AAAAA0000A1Z5" } });

describe("the report exports", () => {
  it.each(EVERY_REPORT)("%s (%j, %s): a workbook of typed cells", async (name, filter, sortType) => {
    const plan = reportPlan(name, filter, sortType, zones);
    const rows = worstRows(plan.table, true);
    const first = plan.columns[0]!.htmlHeading ?? plan.columns[0]!.heading;
    const sheet = await readWorkbook(await workbookBytes(reportSheet(letterhead, "The Title", plan.columns, rows)), first);
    expect(sheet.above).toEqual(["=1+1 Traders", "Mysuru, Karnataka", "GSTN: 29AAAAA0000A1Z5", "The Title"]);
    expect(sheet.headings).toEqual(plan.columns.map((c) => c.htmlHeading ?? c.heading));
    expect(sheet.rows).toHaveLength(rows.length);
    plan.columns.forEach((c, j) => {
      const cells = sheet.rows.map((r) => r[j]!);
      const expected = c.sheet === "amount" ? ["number", "0.00"] : c.sheet === "number" ? ["number", undefined] : ["text", "@"];
      expect(cells.map((cell) => [cell.type, cell.numFmt]), c.heading).toEqual(Array(rows.length).fill(expected));
    });
    // what the cells show is what the report shows
    expect(sheet.rows.map(shownRow)).toEqual(
      rows.map((r, i) => plan.columns.map((c) => (c.sheet === "amount" ? Number(c.cell(r, i + 1)).toFixed(2) : c.sheet === "number" ? String(Number(c.cell(r, i + 1))) : c.cell(r, i + 1)))),
    );
    expect(sheet.rows.flat().some((cell) => cell.type === "formula")).toBe(false);
  });

  it("the hostile names reach the cells as their characters", async () => {
    const plan = reportPlan("getSalesInvoiceReport", ["2026-12-01", "2026-12-31", "Submitted"], "x", zones);
    const sheet = await readWorkbook(await workbookBytes(reportSheet(letterhead, "Invoice Sales Report", plan.columns, worstRows(plan.table, true))), "Sl. No.");
    expect(sheet.rows.map((r) => r[3])).toEqual([HOSTILE_NAME, "=1+1", HOSTILE_NAME].map((value) => ({ type: "text", value, numFmt: "@" })));
    expect(sheet.name).toBe("Invoice Sales Report");
  });
});
