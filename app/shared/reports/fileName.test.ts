// The report file names: the title kept where it names a file plainly, every other character
// escaped so that no title leaves its folder, the date stamp, and the fixed report folders.
import { describe, expect, it } from "vitest";
import { dateStamp, reportExcelFileName, reportExcelFolder, reportFileStem, reportPdfFileName, reportPdfFolder, ReportFileNameError } from "./fileName.ts";

describe("report file names", () => {
  // Dots are among the kept characters, so "../../Vexo.db" changes only at its slashes and ends up
  // as one plain name. Escaping works per UTF-8 byte: "é" gives two escapes, "₹" three.
  it.each([
    ["List of Contacts (Active)", "List of Contacts (Active)"],
    ["List of Product - Categorywise (InActive)", "List of Product - Categorywise (InActive)"],
    ["Invoice_Sales.Report", "Invoice_Sales.Report"],
    ["../../Vexo.db", "..%2F..%2FVexo.db"],
    ["a/b\\c:d", "a%2Fb%5Cc%3Ad"],
    ["100% sure", "100%25 sure"],
    ["Café ₹", "Caf%C3%A9 %E2%82%B9"],
  ])("the title %j names the file %j", (title, stem) => {
    expect(reportFileStem(title)).toBe(stem);
  });

  // "a%2Fb" becomes "a%252Fb" while "a/b" becomes "a%2Fb"; if "%" were kept as it is, both would
  // give the same stem.
  it("two titles never share a name: the escape character is escaped too", () => {
    expect(reportFileStem("a%2Fb")).not.toBe(reportFileStem("a/b"));
  });

  // Dots and blanks pass through the escaping unchanged, so these titles need their own check
  // before it, including mixtures such as ". .".
  it.each(["", ".", "..", "   ", ". ."])("the title %j names no file and is refused", (title) => {
    expect(() => reportFileStem(title)).toThrow(ReportFileNameError);
  });

  it("the PDF takes the day's stamp DDMMYYYY right after the title; the export only the extension", () => {
    expect(dateStamp("2019-10-01")).toBe("01102019");
    expect(reportPdfFileName("List of Contacts (Active)", "2019-10-01")).toBe("List of Contacts (Active)01102019.pdf");
    expect(reportPdfFileName("Expenses Report", "2026-03-05")).toBe("Expenses Report05032026.pdf");
    expect(reportExcelFileName("List of Contacts (Active)")).toBe("List of Contacts (Active).xlsx");
    // The pattern wants four year digits first, so a day-first date throws instead of giving a
    // scrambled stamp.
    expect(() => dateStamp("1-10-2019")).toThrow(RangeError);
  });

  it("the folders lie under Vexo/Reports/<folder>, only for the report folders", () => {
    expect(reportPdfFolder("Contacts")).toBe("/storage/emulated/0/Vexo/Reports/Contacts/Pdf");
    expect(reportExcelFolder("Shopwise Payments")).toBe("/storage/emulated/0/Vexo/Reports/Shopwise Payments/Excel");
    // Unlike a title, a folder is never escaped: it must equal a list entry exactly.
    expect(() => reportPdfFolder("../BackUp")).toThrow(RangeError);
    expect(() => reportExcelFolder("")).toThrow(RangeError);
  });
});
