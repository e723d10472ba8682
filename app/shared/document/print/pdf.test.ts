/*
 * Checks the PDF definition as a plain tree of nodes first, and as rendered bytes after that. The
 * first group builds a definition from a sales fixture, picks a section by its position and
 * compares its cells, widths, margins and layouts. Widths that the content may stretch are checked
 * as lower bounds against the measured text, not as fixed numbers. The later groups go through
 * `buildDocumentPrint`: they check the order of the preview's context, render one definition twice
 * without changing it, and send all four kinds through JSON text and back.
 */
import { describe, expect, it } from "vitest";
import { createHeadlessPdf } from "../../../../platform/pdf/headless.ts";
import { solidPicture } from "../../../../platform/images/headless.ts";
import { bytesToBase64 } from "../../../../platform/base64.ts";
import { printData, type SalesPrintInput } from "./data.ts";
import { ACCENT } from "./html.ts";
import { printDefinition, ruledLayout, whiteInnerLayout, type PdfContent, type PdfNode } from "./pdf.ts";
import { buildDocumentPrint, printContext } from "./index.ts";
import { ONE_PIXEL_PNG, estimateInput, inputOf, invoiceInput, purchaseEstimateInput, purchaseInvoiceInput } from "./print-test-support.ts";
import { definitionText, livenDefinition } from "../../../../platform/pdf/plain.ts";
import { PORTRAIT_CONTENT, textWidth } from "./fit.ts";

/**
 * Describes only the node parts that these tests read. Sections are cast to it, so a wrong shape
 * shows as a failing assertion and not as a type error.
 */
type Node = PdfNode & { table?: { widths?: (string | number)[]; body: Cell[][]; heights?: number }; text?: string; layout?: unknown };
type Cell = PdfContent;

const definitionOf = (input: SalesPrintInput) => printDefinition(printData(input));
/**
 * Sections are found by position: 0 invocation, 1 title, 2 firm, 3 details band, 4 customer, 5
 * items, 6 summary band, 7 summary, 8 words, 9 terms, 10 footer. Inserting or moving one shifts
 * the index in nearly every test below. Each call builds a new definition.
 */
const block = (input: SalesPrintInput, index: number) => definitionOf(input).content[index] as Node;
const bodyOf = (n: Node) => n.table!.body;
/** The text of a cell: a plain text, or the `text` of a text node. */
const textOf = (c: Cell): string => (typeof c === "string" ? c : String((c as Node).text ?? ""));
/** A band's one cell. */
const bandCell = (n: Node) => bodyOf(n)[0]![0] as Node;

describe("PDF definition", () => {
  it.each([
    ["salesEstimate", "E S T I M A T E", "Estimate Details"],
    ["salesInvoice", "I N V O I C E", "Invoice Details"],
  ] as const)("has the eleven sections of a %s in order, with its bands", (kind, title, details) => {
    const doc = definitionOf(inputOf(kind));
    expect(doc.content).toHaveLength(11);
    // The definition has no other key, such as a page size or shared styles, so each node must
    // carry its own font size, margin and layout.
    expect(Object.keys(doc)).toEqual(["content"]);
    // The holes skip the firm, customer, items, summary, words and terms blocks, which have tests
    // of their own.
    const [invocation, titleBand, , detailsBand, , , summaryBand, , , , footerBand] = doc.content as Node[];
    expect(invocation).toEqual({ text: "|| Sri Ganesha ||", alignment: "center", bold: true, fontSize: 8, margin: [0, 0, 0, 10] });
    for (const [band, text, fontSize, margin] of [
      [titleBand, title, 10, [0, 0, 0, 5]],
      [detailsBand, details, 9, [0, 10, 0, 5]],
      [summaryBand, "SUMMARY", 10, [0, 0, 0, 5]],
      [footerBand, "Thank you", 8, [0, 5, 0, 5]],
    ] as const) {
      expect(band!.table!.widths).toEqual(["*"]);
      expect(bandCell(band!)).toEqual({ text, bold: true, fontSize, alignment: "center", fillColor: ACCENT });
      expect(band!.margin).toEqual(margin);
    }
    // Searching the serialised definition reaches every nested cell, so the text cannot hide in a
    // section that this test does not open.
    expect(JSON.stringify(doc)).not.toContain("Never printed");
  });

  it("lays out the firm block with the logo over its four rows, each column wide enough for what it holds", () => {
    const firm = block(invoiceInput(), 2);
    // 10% of the page is narrower than the 53-point logo, 15% than the e-mail: the block widens them
    const [logoWidth, , labelWidth, valueWidth] = firm.table!.widths as number[];
    expect(logoWidth).toBeGreaterThanOrEqual(53);
    expect(labelWidth).toBeGreaterThanOrEqual(textWidth("Mobile Num:", 8));
    expect(valueWidth).toBeGreaterThanOrEqual(textWidth("shop@vexo.example", 8));
    expect(firm.table!.heights).toBe(5);
    expect(firm.fontSize).toBe(8);
    expect(firm.layout).toBe("noBorders");
    const body = bodyOf(firm);
    expect(body[0]![0]).toEqual({ image: `data:image/png;base64,${ONE_PIXEL_PNG}`, width: 53, height: 53, rowSpan: 4 });
    // The first column is cut off because the logo cell spans all four rows; only the name lines,
    // labels and values are compared.
    expect(body.map((r) => r.slice(1).map(textOf))).toEqual([
      ["Vexo Traders", "GSTN:", "29AAAAA0000A1Z5"],
      ["Wholesale", "RMC:", "APMC-77"],
      ["4 Market Lane, Mandi", "Mobile Num:", "9876543210"],
      ["Mysuru, Karnataka, 570002", "emailId:", "shop@vexo.example"],
    ]);
    expect([(body[0]![1] as Node).fontSize, (body[1]![1] as Node).fontSize]).toEqual([10, 9]);
  });

  // A missing logo, an empty one and a text that is not base64 must all end the same way. The
  // empty cell keeps its span of four, so the name, label and value columns stay where they are
  // with or without a picture.
  it.each([undefined, "", "not base64!"])("keeps an empty logo cell over the four rows when the logo is %j", (logo) => {
    const body = bodyOf(block(invoiceInput({ logoPng: logo }), 2));
    expect(body[0]![0]).toEqual({ text: "", rowSpan: 4 });
    expect(JSON.stringify(body)).not.toContain("image");
  });

  it("prints the customer block with the number and date lower beside it", () => {
    // The block is a single row of three cells, each a stack: the customer's lines, the two labels
    // and the two values.
    const [left, labels, values] = bodyOf(block(estimateInput(), 4))[0] as Node[];
    // "INVOICE DATE :" in bold 12 points is wider than 15% of the page: its column takes what it needs
    const [, labelWidth, valueWidth] = block(estimateInput(), 4).table!.widths as number[];
    expect(labelWidth).toBeGreaterThanOrEqual(textWidth("INVOICE DATE :", 12, true));
    expect(valueWidth).toBeGreaterThanOrEqual(textWidth("05-03-2024", 12, true));
    expect((left!.stack as Cell[]).map(textOf)).toEqual([
      "Customer Details:",
      "Mr. Ravi Kumar/Ravi Stores",
      "12 Main Road, Near Bus Stand",
      "Mysuru,Karnataka,570001",
      "Customer GSTN : 29ABCDE1234F1Z5",
    ]);
    // The 15 points above the first label are repeated above the first value below. The two stacks
    // are separate cells, so unequal margins would put a label and its value at different heights.
    // An estimate prints the INVOICE labels too.
    expect(labels!.stack).toEqual([
      { text: "INVOICE NUM :", bold: true, margin: [0, 15, 0, 0] },
      { text: "INVOICE DATE :", bold: true },
    ]);
    expect(values!.stack).toEqual([
      { text: "EST_10000", bold: true, margin: [0, 15, 0, 0] },
      { text: "05-03-2024", bold: true },
    ]);
  });

  it.each([
    ["salesEstimate", ["Num.", "Items", "Unit Price", "Qty/UnitQty", "Packege", "Disc", "Line Total"]],
    ["salesInvoice", ["Num.", "Items", "Unit Price", "Qty/UnitQty", "Packege", "RMC", "GST", "Disc", "Line Total"]],
  ] as const)("heads the items table of a %s with its columns", (kind, headings) => {
    const items = block(inputOf(kind), 5);
    expect(bodyOf(items)[0]).toEqual(headings.map((text) => ({ text, bold: true, color: "black", fillColor: ACCENT })));
    expect(items).toMatchObject({ fontSize: 7, margin: [0, 10, 0, 5], layout: ruledLayout });
    // One row more than the lines, for the headings.
    expect(bodyOf(items)).toHaveLength(inputOf(kind).lines.length + 1);
  });

  it("keeps the estimate's column widths where they hold its cells, and widens the invoice's too narrow number column", () => {
    const estimate = block(estimateInput(), 5).table!.widths!;
    // These percentages add up to 100 and stay as text when every cell fits. Once a column has to
    // grow, the widths come back as numbers in points, as the invoice below shows.
    expect(estimate).toEqual(["8%", "20%", "15%", "10%", "20%", "12%", "15%"]);
    // 5% of the page leaves less than "Num." needs: the columns share the page again, each holding its heading
    const invoice = block(invoiceInput(), 5).table!.widths as number[];
    const headings = ["Num.", "Items", "Unit Price", "Qty/UnitQty", "Packege", "RMC", "GST", "Disc", "Line Total"];
    // Measured in bold 7 points, the size and weight of the headings. The heading is passed as the
    // message, so a failure names the column that is too narrow.
    invoice.forEach((w, i) => expect(w, headings[i]).toBeGreaterThanOrEqual(textWidth(headings[i]!, 7, true)));
    // the text widths fill the page less the padding and rules of nine columns
    expect(invoice.reduce((a, b) => a + b, 0)).toBeCloseTo(PORTRAIT_CONTENT - 9 * 8 - (2 + 8 + 2), 0);
  });

  it("appends one row per line, in list order", () => {
    const body = bodyOf(block(invoiceInput(), 5));
    // The GST amount is both halves of the tax together: 5.1 is the 2.55 SGST plus the 2.55 CGST
    // that the tax table shows for the 5% slab, and 37.9 is twice 18.95.
    expect(body.slice(1).map((r) => r.map(textOf))).toEqual([
      ["1", "Soap", "5", "2", "10 Pcs Box", "2% (2)", "5% (5.1)", "1% (1.07)", "106.03"],
      ["2", "Oil", "40", "1", "5 Ltr Can", "2.5% (4.99)", "18% (37.9)", "0% (0)", "242.52"],
    ]);
    expect((body[1]![8] as Node).alignment).toBe("right");
    const est = bodyOf(block(estimateInput(), 5));
    // An estimate's row has seven cells, without RMC and GST, so the discount comes right after
    // the package.
    expect(est.slice(1).map((r) => r.map(textOf))).toEqual([["1", "Soap", "5.5", "2", "10 Pcs Box", "1% (1.07)", "99"]]);
  });

  it("rules the items table black outside and gray inside, and the accent tables white inside only", () => {
    // Three rows of two columns have four horizontal lines, 0 to 3, and three vertical ones, 0 to
    // 2. The layout functions get a line's index and the node, because only the node's row and
    // column counts tell whether a line is the last, outer one.
    const node = { table: { widths: ["50%", "50%"], body: [[1, 2], [3, 4], [5, 6]] } };
    expect([0, 1, 2, 3].map((i) => [ruledLayout.hLineWidth(i, node), ruledLayout.hLineColor(i, node)])).toEqual([
      [2, "black"], [1, "gray"], [1, "gray"], [2, "black"],
    ]);
    expect([0, 1, 2].map((i) => [ruledLayout.vLineWidth(i, node), ruledLayout.vLineColor(i, node)])).toEqual([[2, "black"], [1, "gray"], [2, "black"]]);
    expect([0, 1, 2, 3].map((i) => whiteInnerLayout.hLineWidth(i, node))).toEqual([0, 2, 2, 0]);
    expect([0, 1, 2].map((i) => whiteInnerLayout.vLineWidth(i, node))).toEqual([0, 2, 0]);
    expect(whiteInnerLayout.hLineColor()).toBe("white");
  });

  it("prints the stored totals with a bold grand total", () => {
    const [, , totals] = bodyOf(block(invoiceInput(), 7))[0] as Node[];
    // 30% of the column is narrower than "348.55" at 12 points, which would break as "348." over "55"
    const [labelWidth, valueWidth] = totals!.table!.widths as number[];
    expect(labelWidth).toBeGreaterThanOrEqual(textWidth("Grand Total :", 12, true));
    expect(valueWidth).toBeGreaterThanOrEqual(textWidth("348.55", 12));
    expect(totals!.layout).toBe(whiteInnerLayout);
    // The figures are printed as stored, not worked out again: 348.55 - 12.5 + 20 would be 356.05,
    // yet the grand total is the stored 1234.
    expect(bodyOf(totals!).map((r) => r.map(textOf))).toEqual([
      ["Sub Total :", "348.55"],
      ["Discount :", "12.5"],
      ["Transportation :", "20"],
      ["Grand Total :", "1234"],
    ]);
    expect(bodyOf(totals!)[3]).toEqual([
      { text: "Grand Total :", fillColor: ACCENT, fontSize: 12, bold: true },
      { text: "1234", alignment: "right", fontSize: 12, bold: true },
    ]);
    expect(bodyOf(totals!)[0]![0]).toEqual({ text: "Sub Total :", fillColor: ACCENT, fontSize: 10 });
  });

  it("puts the tax table, the count and the RMC tax amount in an invoice's summary", () => {
    const summary = block(invoiceInput(), 7);
    expect(summary.table!.widths).toEqual(["50%", "20%", "30%"]);
    // The tax cell holds a table inside a table: the outer one has the "Tax Details" band as its
    // first row and the slab table as its second.
    const [tax, count] = bodyOf(summary)[0] as Node[];
    expect(tax!.table!.widths).toEqual(["95%"]);
    expect(tax!.margin).toEqual([0, 5, 0, 2]);
    expect(bodyOf(tax!)[0]![0]).toEqual({ text: "Tax Details", fillColor: ACCENT, bold: true, fontSize: 10, alignment: "center" });
    const inner = bodyOf(tax!)[1]![0] as Node;
    const taxWidths = inner.table!.widths as number[];
    expect(taxWidths[0]).toBeGreaterThanOrEqual(textWidth("Total Tax", 8, true));
    expect(taxWidths[1]).toBeGreaterThan(taxWidths[2]!);
    expect(inner).toMatchObject({ fontSize: 8, alignment: "center", layout: whiteInnerLayout });
    // All five slabs are listed even when their amounts are zero. The total row adds up each
    // column: 100.5 + 200.75 = 301.25 taxable, 2.55 + 0.1 + 18.95 = 21.6 SGST and 2.55 + 0.2 +
    // 18.95 = 21.7 CGST. The 12% slab has unequal halves, so swapped SGST and CGST columns would
    // fail.
    expect(bodyOf(inner).map((r) => r.map(textOf))).toEqual([
      ["GST%", "Taxable Amount", "SGST", "CGST", "IGST"],
      ["0.0", "0", "0", "0", "0"],
      ["5.0", "100.5", "2.55", "2.55", "0"],
      ["12.0", "200.75", "0.1", "0.2", "0"],
      ["18.0", "0", "18.95", "18.95", "0"],
      ["28.0", "0", "0", "0", "0"],
      ["Total Tax", "301.25", "21.6", "21.7", "0"],
    ]);
    expect(bodyOf(inner)[0]![0]).toEqual({ text: "GST%", fillColor: ACCENT, bold: true });
    expect(bodyOf(inner)[6]![0]).toEqual({ text: "Total Tax", bold: true });
    expect(count!.table!.widths).toEqual(["95%"]);
    expect(count!.margin).toEqual([0, 10, 0, 0]);
    expect(bodyOf(count!).map((r) => textOf(r[0]!))).toEqual(["Total Items", "2", "RMC Tax Amount", "6"]);
    expect((bodyOf(count!)[2]![0] as Node).margin).toEqual([0, 15, 0, 0]);
  });

  it("leaves the tax column of an estimate's summary empty", () => {
    const summary = block(estimateInput(), 7);
    expect(summary.table!.widths).toEqual(["40%", "25%", "35%"]);
    const [empty, count] = bodyOf(summary)[0] as Node[];
    // The cell is empty but present; the row needs three cells to match its three widths.
    expect(empty).toBe("");
    expect(count!.table!.widths).toEqual(["90%"]);
    expect(count!.margin).toEqual([0, 15, 0, 0]);
    expect(bodyOf(count!).map((r) => textOf(r[0]!))).toEqual(["Total Items", "1"]);
    expect(JSON.stringify(definitionOf(estimateInput()))).not.toMatch(/Tax Details|RMC Tax Amount|Total Tax/);
  });

  it.each([
    ["salesEstimate", "Estimate Amount in words :", "One Hundred and Twenty Five "],
    ["salesInvoice", "Invoice Amount in words :", "One Thousand Two Hundred and Thirty Four "],
  ] as const)("writes the words and transport details of a %s", (kind, label, words) => {
    const wordsBlock = block(inputOf(kind), 8) as Node & { columns: Node[] };
    expect(wordsBlock.columns).toHaveLength(1);
    const table = wordsBlock.columns[0]!;
    expect(table.width).toBe("80%");
    // Either form is accepted: the usual 31% when the label fits into it, or a width in points
    // that holds the label at 10 points.
    expect((table.table!.widths as (string | number)[])[0]).toSatisfy((w: string | number) => w === "31%" || (typeof w === "number" && w >= textWidth(label, 10)));
    expect(table.layout).toBe(whiteInnerLayout);
    // The words keep their trailing blank. For the invoice they spell the grand total 1234 that
    // the totals test expects.
    expect(bodyOf(table)).toEqual([
      [{ text: label, fillColor: ACCENT, fontSize: 10 }, words],
      [{ text: "Transportation Details :", fillColor: ACCENT, fontSize: 10 }, "Vehicle Num : KA09AB1234, Driver Name : Manju, EWay Num : EW-1"],
    ]);
  });

  it("prints the terms with empty texts still numbered", () => {
    // `texts` has no terms at all here, only an empty invocation, so this covers absent terms.
    // Each still prints its number and a blank.
    const terms = block(invoiceInput({ texts: { godsname: "" } }), 9);
    expect(terms).toMatchObject({ fontSize: 10, margin: [0, 10, 0, 5], layout: whiteInnerLayout });
    expect(terms.table!.widths).toEqual(["70%", "30%"]);
    expect(bodyOf(terms)).toEqual([
      [
        { text: "Terms and Conditions:", fillColor: ACCENT },
        { text: "Authorised Signature", fillColor: ACCENT, alignment: "center" },
      ],
      ["1. ", ""],
      ["2. ", ""],
      ["3. ", ""],
    ]);
    // no invocation text: no bars either
    expect(textOf(block(invoiceInput({ texts: { godsname: "" } }), 0))).toBe("");
  });

  it("keeps hostile text as text cells", () => {
    const input = invoiceInput();
    const hostile = "<img src=x onerror=alert(1)>";
    // The input and its header are copied before the two fields are replaced, so the fixture's own
    // objects stay as they were.
    const doc = definitionOf({ ...input, header: { ...input.header, INV_SHOP_NAME: hostile, _id: hostile } });
    expect((bodyOf(doc.content[4] as Node)[0]![0] as Node).stack).toContain(`Mr. Ravi Kumar/${hostile}`);
    // An image value may only begin with "d", as a data URL does, so the typed text has not ended
    // up as a picture source.
    expect(JSON.stringify(doc)).not.toMatch(/"image":"[^d]/);
  });
});

describe("document print", () => {
  it("gives the preview's context in its order: HTML, number, definition", () => {
    const print = buildDocumentPrint(invoiceInput());
    const [html, number, definition] = printContext(print);
    expect(html).toBe(print.html);
    expect(html).toContain("INVOICE NUM :&nbsp;INV_20001");
    expect(number).toBe("INV_20001");
    // The second definition comes from a new fixture, so this also shows that equal input gives an
    // equal definition.
    expect(definition).toEqual(definitionOf(invoiceInput()));
  });

  it.each(["salesEstimate", "salesInvoice"] as const)("renders a %s with a real logo into PDF bytes, twice from one definition", async (kind) => {
    const logo = await solidPicture(8, 6, [250, 142, 74, 255]);
    const base = inputOf(kind);
    // Repeats one and the same line object forty times, so the renderer also meets a long table
    // with shared input.
    const many = Array.from({ length: 40 }, () => base.lines[0]!);
    const { definition } = buildDocumentPrint({ ...base, lines: many, logoPng: bytesToBase64(logo.png) } as SalesPrintInput);
    // Taken before the first rendering and compared after the second: a renderer that wrote into
    // the definition would spoil the next use of it. Functions are not part of JSON text, so the
    // layouts' own functions are outside this comparison.
    const before = JSON.stringify(definition);
    const pdf = createHeadlessPdf();
    for (let i = 0; i < 2; i++) {
      const bytes = await pdf.toBytes(definition);
      expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe("%PDF-");
      // Decoding as latin1 gives one character per byte, so the PDF's binary parts cannot make the
      // search for the image object fail.
      expect(new TextDecoder("latin1").decode(bytes)).toContain("/Subtype /Image");
    }
    expect(JSON.stringify(definition)).toBe(before);
  });
});

describe("the definition crosses to the PDF worker", () => {
  // Each case holds a function rather than a finished input, so the fixture is built inside its
  // own test.
  it.each([
    ["salesInvoice", () => invoiceInput()],
    ["salesEstimate", () => estimateInput()],
    ["purchaseInvoice", () => purchaseInvoiceInput()],
    ["purchaseEstimate", () => purchaseEstimateInput()],
  ] as const)("a %s print is plain data, and its text prints as the definition does", async (_kind, input) => {
    const definition = buildDocumentPrint(input()).definition;
    // JSON cannot carry functions, and the table layouts consist of them. `livenDefinition` has to
    // make the parsed data printable again, and comparing the two PDFs shows whether the rules and
    // colours came through.
    const back = livenDefinition(JSON.parse(await definitionText(definition)) as typeof definition);
    const pdf = createHeadlessPdf();
    const direct = await pdf.toBytes(definition);
    const crossed = await pdf.toBytes(back);
    // the same pages, lines and texts: the PDFs differ only in their creation stamps and ids
    const strip = (b: Uint8Array) => new TextDecoder("latin1").decode(b).replace(/\(D:\d{14}[^)]*\)|\/ID \[[^\]]*\]/g, "");
    expect(strip(crossed)).toBe(strip(direct));
  });
});
