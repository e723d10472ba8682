// Every report rendered into a PDF with the worst rows it can meet (long names, seven-digit amounts
// with paise and a sign, 30-character numbers) and read back with a PDF reader: no amount, date or
// number is broken over two lines, no heading word is broken, nothing runs into the next column or
// off the page; the GST report's 22 columns on a landscape page.
import { describe, expect, it } from "vitest";
import { schema, type TableKey } from "../schema.ts";
import type { Row } from "../store.ts";
import { crowded, notWhole, printedText, renderAndRead } from "../document/print/pdfLayoutTestSupport.ts";
import { ONE_PIXEL_PNG } from "../document/print/testFixtures.ts";
import { GENERATOR_NAMES, reportPlan } from "./generators.ts";
import { letterheadOf } from "./letterhead.ts";
import { pdfColumns, reportDefinition } from "./table.ts";

const zones = { user: "Asia/Kolkata", store: "UTC" };
const DAYS = ["2026-12-01", "2026-12-31"];
const LONG = "Sri Venkateshwara Wholesale Provision Traders and Commission Agents of the Old Market Yard, Bandipalya, Mysuru";

/** Stored texts that are figures of their own, by field. */
const FIGURES: Record<string, (i: number) => string> = {
  _id: (i) => `PUR/2026-27/VENKATESHWARA/00${i}`,
  invoiceId: (i) => `INV/2026-27/VENKATESHWARA/00${i}`,
  TAX_INV_ID: (i) => `TAX/2026-27/VENKATESHWARA/00${i}`,
  phone: (i) => `984501234${i}`,
  pincode: (i) => `57000${i}`,
  gstn: (i) => `29ABCDE1234F1Z${i}`,
  customer_gstn: (i) => `29ABCDE1234F1Z${i}`,
  productNumber: (i) => `1006302${i}`,
  transactionType: (i) => (i % 2 ? "VOUCHER-COLLECTION" : `COLL-INV-2026-27-0000${i}-Cheque`),
  INV_STATUS: (i) => (i % 2 ? "In Progress" : "Partial Returned"),
  INV_DATE: () => "28",
  INV_MONTH: () => "12",
  INV_YEAR: () => "2026",
  invoice_date: (i) => `12/2${i}/2026`,
  date: (i) => `2${i}-12-2026`,
  paymentDate: (i) => `2${i}-12-2026`,
  invoiceDate: (i) => `2${i}-12-2026`,
  activeFlag: () => "true",
};

/** A seven-digit amount with paise, different in every cell, negative in every other row. */
const amount = (i: number, j: number) => `${i % 2 ? "-" : ""}${1000000 + (j * 97 + i * 13) * 1111}.${10 + ((j * 7 + i * 3) % 89)}`;

/** Three rows of a table with every field at its worst. */
function worstRows(table: TableKey): Row[] {
  return [1, 2, 3].map((i) => {
    const row: Record<string, string> = {};
    Object.entries(schema[table].columns).forEach(([name, def], j) => {
      const width = def.width ?? 30;
      if (FIGURES[name]) row[name] = FIGURES[name](i);
      else if (def.kind === "money") row[name] = amount(i, j);
      else if (def.kind === "number") row[name] = `${123456 + i * 1000 + j}.${10 + j}`;
      else row[name] = LONG.slice(0, width).replace(/\s+\S*$/, "") || LONG.slice(0, width);
    });
    return row as unknown as Row;
  });
}

const letterhead = letterheadOf({
  godsname: "Sri Manjunatha Swamy Prasanna",
  firm: { companyname: LONG, companytype: "Wholesale", gstno: "29AAAAA0000A1Z5", apmccode: "APMC/MYS/2026/000123", adl1: "Shop 12-34", adl2: "APMC Yard", city: "Mysuru", state: "Karnataka", postalcode: "570025", cellphone: "+919845012345", email: "venkateshwara.traders.mysuru@example.com" },
  logoPng: ONE_PIXEL_PNG,
});

const EVERY_REPORT = GENERATOR_NAMES.flatMap((name) => {
  const master = name === "getContactListReport" || name === "getProductListReport" || name === "getInventoryListReport";
  const filter = master ? true : name === "getGstReport" ? DAYS : [...DAYS, "Submitted"];
  const sortTypes = name === "getContactListReport" ? ["contact details", "shop details"] : name === "getProductListReport" ? ["product details", "category details"] : ["x"];
  return sortTypes.map((s) => [name, filter, s] as const);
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
