// The report's two forms: the letterhead in HTML and in the PDF definition, the report table with
// its headings, widths and alignments, hostile stored text kept as text, and the empty report.
import { describe, expect, it } from "vitest";
import { ONE_PIXEL_PNG } from "../document/print/print-test-support.ts";
import type { Row } from "../store.ts";
import { GENERATOR_NAMES, reportPlan } from "./generators.ts";
import { letterheadOf } from "./letterhead.ts";
import { FIRST_ROWS, NAME_WIDTH, ROW_GROUP, pdfColumns, reportDefinition, reportDefinitionSliced, reportHtml, reportHtmlSliced, reportTableHtml, reportTablePdf } from "./table.ts";
import { worstRows } from "./report-test-support.ts";
import { definitionText, livenDefinition } from "../../../platform/pdf/plain.ts";
import { columnSpace, LANDSCAPE_CONTENT, PORTRAIT_CONTENT, RULED, RULED_COMPACT, textWidth, widestWord } from "../document/print/fit.ts";

/**
 * Holds markup, both kinds of quote and an ampersand that is already escaped, so a value escaped
 * twice, or left alone because it looks escaped, would show up as well as one not escaped.
 */
const HOSTILE = `<img src=x onerror="alert('x')">&amp;`;
/**
 * HOSTILE after exactly one pass of escaping: its own `&amp;` becomes `&amp;amp;`, so a browser
 * shows the stored characters as they were typed.
 */
const ESCAPED = "&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;amp;";

const letterhead = letterheadOf({
  godsname: "Sri Ganesha",
  firm: {
    companyname: "Sri Ganesh Traders",
    companytype: "Wholesale",
    gstno: "29ABCDE1234F1Z5",
    apmccode: "APMC-7",
    adl1: "12 Main Road",
    adl2: "Market",
    city: "Mysuru",
    state: "Karnataka",
    postalcode: "570001",
    cellphone: "9845000000",
    email: "asha@example.com",
  },
  logoPng: ONE_PIXEL_PNG,
});

const DAYS = ["2026-03-01", "2026-03-03"];
const zones = { user: "Asia/Kolkata", store: "UTC" };
/**
 * The shop is appended only when it is given, so a filter without one has three entries and not a
 * fourth that is undefined.
 */
const period = (third: string, shop?: string) => (shop === undefined ? [...DAYS, third] : [...DAYS, third, shop]);

/** Every report with the filter and sortTypes it is opened with. */
const EVERY_REPORT = GENERATOR_NAMES.flatMap((name) => {
  // The three list reports take a master-data flag and the GST report the two days alone. A
  // generator name not listed here falls through to a three-entry period, so a new report with
  // another kind of filter needs its own case.
  const filter = name === "getContactListReport" || name === "getProductListReport" || name === "getInventoryListReport" ? true : name === "getGstReport" ? DAYS : period("Submitted");
  // The contact and product reports change their column order with the sort type, so both orders
  // are run; the other reports get an arbitrary "x".
  const sortTypes = name === "getContactListReport" ? ["contact details", "shop details"] : name === "getProductListReport" ? ["product details", "category details"] : ["x"];
  // `as const` keeps each case a tuple, so `it.each` can hand its parts to the test as three
  // separately typed parameters.
  return sortTypes.map((s) => [name, filter, s] as const);
});

type Cell = string | { text: string; alignment?: string; style?: string };
/**
 * A PDF cell is a bare string unless it is a heading or aligned right, when it is an object with
 * the text inside; this reads both forms alike.
 */
const textOf = (c: Cell) => (typeof c === "string" ? c : c.text);
/**
 * Returns the whole table node, so callers read the fitted `widths` from it as well as the rows in
 * `body`.
 */
const body = (node: unknown) => (node as { table: { body: Cell[][]; widths: (string | number)[] } }).table;
/** The text width each column of a fitted table gets on a page `page` points wide (a landscape page's table has half the padding). */
const spaces = (widths: readonly (string | number)[], page = PORTRAIT_CONTENT) => widths.map((_, i) => columnSpace(widths, i, page, page === PORTRAIT_CONTENT ? RULED : RULED_COMPACT));

describe("the letterhead", () => {
  it("HTML: style block, invocation line and firm block, in that order, with the logo embedded", () => {
    const html = reportHtml(letterhead, [], []);
    const order = ["<style>", "|| Sri Ganesha ||", 'class="vx-firm"', "Sri Ganesh Traders", "Wholesale", "12 Main Road, Market", "Mysuru,Karnataka,570001", "GSTN :", "RMC :", "Mobile Num :", "emailId :", '<table class="vx-report"'];
    // Each search begins just past the start of the previous match. A piece that is absent gives
    // -1, which is never greater than `at`, so this loop catches a missing piece as well as one
    // out of order.
    let at = -1;
    for (const piece of order) {
      const next = html.indexOf(piece, at + 1);
      expect(next, piece).toBeGreaterThan(at);
      at = next;
    }
    expect(html).toContain(`<img src="data:image/png;base64,${ONE_PIXEL_PNG}"`);
    expect(html).toContain("&nbsp;29ABCDE1234F1Z5");
    expect(html).toMatch(/background:#FA8E4A/);
  });

  it("PDF: the invocation line, then the firm block of four rows beside the logo spanning them", () => {
    const def = reportDefinition(letterhead, [], []) as unknown as { content: unknown[]; styles: Record<string, unknown> };
    expect(def.content[0]).toEqual({ text: "|| Sri Ganesha ||", style: "godName" });
    const firm = def.content[1] as { style: string; layout: string; table: { widths: number[]; body: unknown[][] } };
    expect(firm.style).toBe("hr1");
    expect(firm.layout).toBe("noBorders");
    // 10% of the page is narrower than the 55-point logo, 15% than the e-mail: those columns widen
    expect(firm.table.widths[0]).toBeGreaterThanOrEqual(55);
    // The widths are points after fitting, not percents, so they can be compared directly with the
    // measured text at 8 points.
    expect(firm.table.widths[3]).toBeGreaterThanOrEqual(textWidth("asha@example.com", 8));
    expect(firm.table.body[0]![0]).toEqual({ image: `data:image/png;base64,${ONE_PIXEL_PNG}`, width: 55, height: 55, rowSpan: 4 });
    expect(firm.table.body.map((r) => [r[2], r[3]])).toEqual([
      ["GSTN:", "29ABCDE1234F1Z5"],
      ["RMC:", "APMC-7"],
      ["Mobile Num:", "9845000000"],
      ["emailId:", "asha@example.com"],
    ]);
    expect(firm.table.body[1]![1]).toEqual({ text: "Wholesale", fontSize: 9 });
    // The logo cell spans four rows, and pdfmake still expects a placeholder in each row under a
    // spanning cell; without these empty strings the other cells would move one column to the
    // left.
    expect(firm.table.body.slice(1).map((r) => r[0])).toEqual(["", "", ""]);
    expect(def.styles).toMatchObject({ godName: { fontSize: 8, bold: true, alignment: "center" }, tableHeader: { bold: true, color: "black", fillColor: "#FA8E4A" } });
  });

  it("hostile settings and print texts stay text in the HTML; a logo that is no whole PNG is left out; the firm block has only the rows it fills", () => {
    // The logo string would close the `src` attribute and add a handler if it were put into the
    // HTML as it stands.
    const hostile = letterheadOf({ godsname: HOSTILE, firm: { companyname: HOSTILE, email: HOSTILE }, logoPng: `x" onerror="alert(1)` });
    const html = reportHtml(hostile, [], []);
    expect(html).not.toContain("<img src=x");
    // Splitting on the escaped text gives one piece more than its occurrences: three here, for the
    // invocation line, the company name and the e-mail.
    expect(html.split(ESCAPED).length - 1).toBe(3);
    expect(html).not.toContain("<img");
    const def = reportDefinition(hostile, [], []) as unknown as { content: [unknown, { table: { body: unknown[][] } }] };
    // the name and the e-mail: one row
    expect(def.content[1].table.body).toEqual([[{ text: "", rowSpan: 1 }, { text: HOSTILE, fontSize: 10 }, "emailId:", HOSTILE]]);
  });
});

describe("the report table", () => {
  it.each(EVERY_REPORT)("%s (%j, %s): PDF widths sum to 100, no heading word breaks, and the empty report is its heading row alone", (name, filter, sortType) => {
    const plan = reportPlan(name, filter, sortType, zones);
    // Rows are numbered in the order they arrive, so the query itself must not ask for a sort.
    expect(plan.condition).not.toMatch(/ORDER BY/i);
    const cols = pdfColumns(plan.columns);
    const widths = cols.map((c) => c.pdfWidth!);
    // An exact comparison works while the percents are whole numbers; fractional widths could miss
    // 100 by a rounding error.
    expect(widths.reduce((a, b) => a + b, 0)).toBe(100);
    const node = reportTablePdf(plan.columns, [], plan.orientation) as { fontSize?: number };
    const pdf = body(node);
    expect(pdf.body).toHaveLength(1);
    // The table node carries a `fontSize` only when fitting had to shrink it; without one the size
    // is the first of REPORT_TABLE_SIZES, 7.
    const size = node.fontSize ?? 7;
    spaces(pdf.widths, plan.orientation === "landscape" ? LANDSCAPE_CONTENT : PORTRAIT_CONTENT).forEach((space, i) =>
      expect(space, cols[i]!.heading).toBeGreaterThanOrEqual(widestWord(cols[i]!.heading, size, true)),
    );
    const html = reportTableHtml(plan.columns, []);
    expect(html.match(/<tr>/g)).toHaveLength(1);
    // Counted against all the plan's columns and not `cols`, because the HTML also shows columns
    // that have no PDF width.
    expect(html.match(/<th/g)).toHaveLength(plan.columns.length);
    expect(html.endsWith("</table>")).toBe(true);
  });

  it("numbers the rows from 1 in the order given, aligns amounts right and keeps hostile values as text", () => {
    const plan = reportPlan("getSalesInvoiceReport", period("Submitted"), "invoice details", zones);
    // INV_2 stands before INV_1 and has the later date, so a sort by number or by date would
    // change the expected rows. The null contact name must come out as an empty cell.
    const rows = [
      { _id: "INV_2", INV_DATE: "05", INV_MONTH: "03", INV_YEAR: "2026", INV_SHOP_NAME: HOSTILE, INV_CON_NAME: "Ravi", INV_FINAL_TOTAL: "1200.5", INV_STATUS: "Submitted" },
      { _id: "INV_1", INV_DATE: "01", INV_MONTH: "03", INV_YEAR: "2026", INV_SHOP_NAME: "Bharat", INV_CON_NAME: null, INV_FINAL_TOTAL: "75", INV_STATUS: "Submitted" },
    ] as unknown as Row[];
    const pdf = body(reportTablePdf(plan.columns, rows));
    expect(pdf.body[0]!.map(textOf)).toEqual(["Sl. No.", "Invoice Date", "Inv Number", "Shop Name", "Contact Name", "Invoice Amount", "Invoice Status"]);
    expect(pdf.body[0]![5]).toEqual({ text: "Invoice Amount", style: "tableHeader", alignment: "center" });
    expect(pdf.body[0]![1]).toEqual({ text: "Invoice Date", style: "tableHeader" });
    expect(pdf.body.slice(1).map((r) => r.map(textOf))).toEqual([
      ["1", "05/03/2026", "INV_2", HOSTILE, "Ravi", "1200.5", "Submitted"],
      ["2", "01/03/2026", "INV_1", "Bharat", "", "75", "Submitted"],
    ]);
    expect(pdf.body[1]![5]).toEqual({ text: "1200.5", alignment: "right" });
    const html = reportTableHtml(plan.columns, rows);
    expect(html).toContain(`<td>${ESCAPED}</td>`);
    expect(html).not.toContain("<img");
    expect(html).toContain('<td class="vx-r">1200.5</td>');
    // The heading row and the two data rows.
    expect(html.match(/<tr>/g)).toHaveLength(3);
  });

  it("the GST report: 22 PDF columns on a landscape page, 23 in the HTML with Sale No and an esugam column of 0, the date as DD-MM-YYYY", () => {
    const plan = reportPlan("getGstReport", DAYS, "payment details", zones);
    expect(plan.orientation).toBe("landscape");
    // The first eleven widths add up to 56 and the eleven columns of 4 to 44, which makes the 100
    // that every report must reach.
    expect(pdfColumns(plan.columns).map((c) => c.pdfWidth)).toEqual([4, 5, 8, 5, 6, 6, 4, 4, 4, 4, 6, ...Array(11).fill(4)]);
    // The stored date has the month first: "03/05/2026" is 5 March and must print as "05-03-2026".
    // The fields left out of this row must give empty cells, not the word "undefined".
    const row = { invoice_date: "03/05/2026", TAX_INV_ID: "INV_9", netTotal: "100", igst_sum5: "5" } as unknown as Row;
    const pdf = body(reportTablePdf(plan.columns, [row], "landscape"));
    expect(pdf.body[0]).toHaveLength(22);
    // Collects the headings that are not centred, so a failure lists the offending cells instead
    // of just reporting false.
    expect(pdf.body[0]!.filter((c) => typeof c === "string" || c.alignment !== "center")).toEqual([]);
    // the date stands on one line
    expect(spaces(pdf.widths, LANDSCAPE_CONTENT)[1]).toBeGreaterThanOrEqual(textWidth("05-03-2026", 7));
    const def = reportDefinition(letterhead, plan.columns, [row], "landscape") as unknown as Record<string, unknown>;
    expect([def.pageSize, def.pageOrientation, def.pageMargins]).toEqual(["A4", "landscape", [20, 40, 20, 40]]);
    // Ten columns come before the taxes. For each of the four rates the igst column has the full
    // rate and cgst and sgst half of it each, as 5% splits into 2.5% and 2.5%.
    expect(pdf.body[0]!.map(textOf).slice(10)).toEqual(["igst 5%", "cgst 2.5%", "sgst 2.5%", "igst 12%", "cgst 6%", "sgst 6%", "igst 18%", "cgst 9%", "sgst 9%", "igst 28%", "cgst 14%", "sgst 14%"]);
    expect(pdf.body[1]!.map(textOf).slice(0, 6)).toEqual(["1", "05-03-2026", "", "", "INV_9", "100"]);
    const html = reportTableHtml(plan.columns, [row]);
    const headings = [...html.matchAll(/<th[^>]*>([^<]*)<\/th>/g)].map((m) => m[1]);
    expect(headings).toHaveLength(23);
    expect(headings[0]).toBe("Sale No");
    // This column has no PDF width, so `pdfColumns` drops it. Index 10 is therefore "igst 5%" in
    // the PDF but this heading in the HTML, and the tax columns after it are shifted by one
    // between the two forms.
    expect(headings[10]).toBe("esugam No");
    // The HTML widths are set apart from the PDF's: the third column takes 8% there and 4% here.
    expect(html.match(/<th style="width:4%"/g)).toHaveLength(23);
    const cells = [...html.matchAll(/<td[^>]*>([^<]*)<\/td>/g)].map((m) => m[1]);
    expect(cells[10]).toBe("0");
  });

  it.each([
    ["contact details", ["Sl. No.", "Title", "Firstname", "Lastname", "Shopname"]],
    ["shop details", ["Sl. No.", "Shopname", "Title", "Firstname", "Lastname"]],
  ])("the contact report for %s", (sortType, first) => {
    // The headings come from the plan alone, so no rows are needed to check the column order.
    const pdf = body(reportTablePdf(reportPlan("getContactListReport", true, sortType, zones).columns, []));
    expect(pdf.body[0]!.map(textOf).slice(0, 5)).toEqual(first);
  });

  it.each([
    ["product details", ["Sl. No.", "Product Name", "Product Category", "HSN"]],
    ["category details", ["Sl. No.", "Product Category", "Product Name", "HSN"]],
  ])("the product report for %s", (sortType, first) => {
    const pdf = body(reportTablePdf(reportPlan("getProductListReport", false, sortType, zones).columns, []));
    expect(pdf.body[0]!.map(textOf).slice(0, 4)).toEqual(first);
  });

  it("the PDF of a report is the letterhead followed by its table", () => {
    const plan = reportPlan("getExpensesReport", period("Submitted"), "Expenses Report", zones);
    const def = reportDefinition(letterhead, plan.columns, []) as unknown as { content: unknown[] };
    expect(def.content).toHaveLength(3);
    expect((def.content[2] as { style: string }).style).toBe("tableExample");
  });
});

describe("the PDF of a long report", () => {
  it.each(EVERY_REPORT)("%s (%j, %s): made in slices it is the same definition, and it crosses to the PDF worker as plain data", async (name, filter, sortType) => {
    const plan = reportPlan(name, filter, sortType, zones);
    // The steps yield after each 64 rows, so 700 rows give ten points where the sliced run may
    // pause. `worstRows` must return at least three rows for the index to hold.
    const rows = Array.from({ length: 700 }, (_, i) => worstRows(plan.table)[i % 3]!);
    const whole = reportDefinition(letterhead, plan.columns, rows, plan.orientation);
    const sliced = await reportDefinitionSliced(letterhead, plan.columns, rows, plan.orientation);
    // The table's layout holds functions, which compare equal only by identity; this passes
    // because both runs refer to the same layout object.
    expect(sliced).toEqual(whole);
    // JSON cannot carry functions, so the text that crosses has lost the layout's;
    // `livenDefinition` has to put them back before the definition can be drawn.
    const crossed = livenDefinition(JSON.parse(await definitionText(sliced)) as typeof sliced);
    expect(JSON.stringify(crossed)).toBe(await definitionText(whole));
    const layout = (crossed.content[2] as { layout: { hLineWidth(i: number, n: unknown): number } }).layout;
    expect([0, 1].map((i) => layout.hLineWidth(i, crossed.content[2]))).toEqual([2, 1]);
  });
});

describe("the report's HTML on a phone", () => {
  it("gives each column the characters its longest text needs (a name at most NAME_WIDTH), the rows in groups of ROW_GROUP", () => {
    const plan = reportPlan("getSalesInvoiceReport", period("Submitted"), "invoice details", zones);
    // 201 rows make two full groups and a third of a single row, and bring the serial number to
    // three digits.
    const rows = Array.from({ length: ROW_GROUP * 2 + 1 }, (_, i) => ({
      _id: i === 7 ? "INV/2026-27/000000000042" : `INV_${i}`,
      INV_DATE: "05",
      INV_MONTH: "03",
      INV_YEAR: "2026",
      INV_SHOP_NAME: i === 3 ? "Sri Venkateshwara Wholesale Provision Traders" : "Bharat",
      INV_CON_NAME: "Ravi",
      INV_FINAL_TOTAL: "1200.5",
      INV_STATUS: "Submitted",
    })) as unknown as Row[];
    const html = reportTableHtml(plan.columns, rows);
    // Captures the column's position, its flex growth, its width in characters and whether its
    // cells are kept on one line.
    const widths = [...html.matchAll(/nth-child\((\d+)\)\{flex:(\d+) 0 calc\((\d+)ch \+ 12px\)(;white-space:nowrap)?\}/g)].map((m) => [Number(m[1]), Number(m[2]), Number(m[3]), m[4] ? 1 : 0]);
    // Sl. No.: "201" but the heading's "Sl."/"No." 3; the date 10; the longest number whole; the shop
    // capped; "Contact" of the heading; the amount 6 but "Invoice" 7; "Submitted" 9
    expect(widths.map((w) => w[2])).toEqual([3, 10, 24, NAME_WIDTH, 7, 7, 9]);
    // The growth factor equals the width in characters, so spare room on a wide screen is shared
    // in proportion to what each column needs.
    expect(widths.filter((w) => w[1] !== w[2])).toEqual([]);
    // the figures' cells (number, date, document number, amount, status) stay on one line; names wrap
    expect(widths.map((w) => w[3])).toEqual([1, 1, 1, 0, 0, 1, 1]);
    // The seven widths 3 + 10 + 24 + 18 + 7 + 7 + 9 add up to 78 characters, and each column adds
    // its 12px frame.
    expect(html).toContain("body{min-width:calc(78ch + 7 * 12px + 4px)}");
    expect(html.match(/<tbody>/g)).toHaveLength(3);
    // Two groups are closed when the next one opens and the last after the loop, so a missing
    // final close would give 2.
    expect(html.match(/<\/tbody>/g)).toHaveLength(3);
    expect(html.indexOf("<style>")).toBe(0);
    expect(html.indexOf("<style>")).toBeLessThan(html.indexOf("<table"));
    expect(html.match(/<tr>/g)).toHaveLength(rows.length + 1);
  });
});

describe("the report's HTML made in slices", () => {
  // 125 rows pass the first screenful once and give one head. At exactly FIRST_ROWS no row is left
  // to follow, so the whole text is already the first screenful and no head is sent.
  it.each([
    ["a long report gives its first screenful first", FIRST_ROWS * 2 + 5, 1],
    ["a report of one screenful gives no head", FIRST_ROWS, 0],
  ])("%s, then the same text as at once", async (_what, n, heads) => {
    const plan = reportPlan("getPaymentReport", period("All", "All"), "payment details", zones);
    // Rows 0, 9, 18 and so on carry the hostile shop name, so escaping is also exercised inside
    // the head.
    const rows = Array.from({ length: n }, (_, i) => ({ paymentDate: "01-03-2026", invoiceId: `INV_${i}`, shopName: i % 9 ? "Bharat" : HOSTILE, contactName: "Ravi", invoiceAmount: "10", paidAmount: "5", pendingAmount: "5" })) as unknown as Row[];
    const got: string[] = [];
    const whole = await reportHtmlSliced(letterhead, plan.columns, rows, (head) => got.push(head));
    expect(whole).toBe(reportHtml(letterhead, plan.columns, rows));
    expect(got).toHaveLength(heads);
    for (const head of got) {
      // The view can show the head and later replace it without a jump, since the column widths
      // are measured over all rows before the first one is written.
      expect(whole.startsWith(head)).toBe(true);
      // Besides the 60 data rows there are the report's heading row and one row from the
      // letterhead. The head stops inside a group of 100, so its `tbody` and `table` are still
      // open.
      expect(head.match(/<tr>/g)).toHaveLength(FIRST_ROWS + 2);
    }
  });
});
