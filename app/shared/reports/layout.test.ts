// Every report rendered into a PDF with the worst rows it can meet (long names, seven-digit amounts
// with paise and a sign, 30-character numbers) and read back with a PDF reader: no amount, date or
// number is broken over two lines, no heading word is broken, nothing runs into the next column or
// off the page; the GST report's 22 columns on a landscape page.
import { describe, expect, it } from "vitest";
import { crowded, notWhole, printedText, renderAndRead } from "../document/print/pdfLayout-test-support.ts";
import { ONE_PIXEL_PNG } from "../document/print/print-test-support.ts";
import { reportPlan } from "./generators.ts";
import { letterheadOf } from "./letterhead.ts";
import { pdfColumns, reportDefinition } from "./table.ts";
import { EVERY_REPORT, LONG, worstRows } from "./report-test-support.ts";

const zones = { user: "Asia/Kolkata", store: "UTC" };
const DAYS = ["2026-12-01", "2026-12-31"];
const letterhead = letterheadOf({
  godsname: "Sri Manjunatha Swamy Prasanna",
  firm: { companyname: LONG, companytype: "Wholesale", gstno: "29AAAAA0000A1Z5", apmccode: "APMC/MYS/2026/000123", adl1: "Shop 12-34", adl2: "APMC Yard", city: "Mysuru", state: "Karnataka", postalcode: "570025", cellphone: "+919845012345", email: "venkateshwara.traders.mysuru@example.com" },
  logoPng: ONE_PIXEL_PNG,
});

describe("the printed reports read well", () => {
  it.each(EVERY_REPORT)("%s (%j, %s) with its worst rows", async (name, filter, sortType) => {
    const plan = reportPlan(name, filter, sortType, zones);
    const rows = worstRows(plan.table);
    const pdf = await renderAndRead(reportDefinition(letterhead, plan.columns, rows, plan.orientation));
    const cols = pdfColumns(plan.columns);
    const figures = cols.filter((c) => c.keep === "never").flatMap((c) => rows.map((r, i) => c.cell(r, i + 1)));
    const headingWords = cols.flatMap((c) => c.heading.split(" "));
    const letterheadTexts = ["|| Sri Manjunatha Swamy Prasanna ||", "GSTN:", "29AAAAA0000A1Z5", "APMC/MYS/2026/000123", "Mobile Num:", "+919845012345", "emailId:", "venkateshwara.traders.mysuru@example.com"];
    expect(figures.length).toBeGreaterThan(rows.length);
    expect(notWhole(pdf, [...figures, ...headingWords, ...letterheadTexts]), printedText(pdf)).toEqual([]);
    expect(crowded(pdf, plan.orientation === "landscape" ? 20 : 40)).toEqual([]);
    const [page] = pdf.pages;
    expect(page!.width > page!.height).toBe(name === "getGstReport");
  });

  it("the GST report's 22 columns all print, on A4 laid on its side", async () => {
    const plan = reportPlan("getGstReport", DAYS, "payment details", zones);
    const pdf = await renderAndRead(reportDefinition(letterhead, plan.columns, worstRows(plan.table), plan.orientation));
    expect([Math.round(pdf.pages[0]!.width), Math.round(pdf.pages[0]!.height)]).toEqual([842, 595]);
    expect(notWhole(pdf, ["igst 5%", "cgst 2.5%", "sgst 2.5%", "igst 28%", "cgst 14%", "sgst 14%", "21-12-2026", "23-12-2026"])).toEqual([]);
  });
});
