// The purchase prints: their own items tables (GST on the invoice, none on the estimate), the
// estimate's summary, no tax table, no RMC and no transport row, in the HTML and the PDF alike;
// hostile stored text stays text.
import { describe, expect, it } from "vitest";
import { createHeadlessPdf } from "../../../../platform/pdf/headless.ts";
import { buildHeader, buildLine, headerFields, lineFields } from "../kinds.ts";
import { printData, type PurchasePrintInput } from "./data.ts";
import { printHtml } from "./html.ts";
import { printDefinition, type PdfContent, type PdfNode } from "./pdf.ts";
import { buildDocumentPrint } from "./index.ts";
import { ONE_PIXEL_PNG, purchaseEstimateInput, purchaseInvoiceInput } from "./print-test-support.ts";

type Kind = PurchasePrintInput["kind"];
/**
 * `PdfNode` types its properties as unknown, so the tests cast to this shape to reach into tables
 * and columns. The cast checks nothing at run time; a section of another shape fails at the `!`
 * accesses.
 */
type Node = PdfNode & { table?: { widths?: string[]; body: PdfContent[][] }; text?: string; columns?: Node[] };

/**
 * Holds a tag with an event handler, both kinds of quote, an ampersand and a script element, so
 * one value exercises each character that needs escaping in HTML.
 */
const HOSTILE = `<img src=x onerror=alert(1)>"'&<script>alert(2)</script>`;
/**
 * `HOSTILE` as the HTML must show it, character for character: another valid spelling of the same
 * escape, such as a hexadecimal one for the apostrophe, would not be counted.
 */
const ESCAPED = "&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;&lt;script&gt;alert(2)&lt;/script&gt;";
/**
 * The line taxes that stay numeric in hostile input, because the GST cell shows their sum: 2.5 +
 * 2.5 + 0 is the 5 in "5% (5)".
 */
const SUMMED = new Set(["INVL_CGST_VAL", "INVL_SGST_VAL", "INVL_IGST_VAL"]);

const inputOf = (kind: Kind): PurchasePrintInput => (kind === "purchaseInvoice" ? purchaseInvoiceInput() : purchaseEstimateInput());
const htmlOf = (input: PurchasePrintInput) => printHtml(printData(input));
/**
 * A plain string is its own text; a node without `text`, such as a table or a stack, gives an
 * empty string instead of failing.
 */
const textOf = (c: PdfContent): string => (typeof c === "string" ? c : String((c as Node).text ?? ""));

function hostileInput(kind: Kind): PurchasePrintInput {
  const base = inputOf(kind);
  // Goes by the kind's full field list, so fields the sample leaves unset become hostile too.
  const all = (fields: readonly string[], from: Record<string, string>) => Object.fromEntries(fields.map((f) => [f, SUMMED.has(f) ? from[f] : HOSTILE]));
  // Covers only the keys the sample has, unlike `all`.
  const hostileOf = (o: object) => Object.fromEntries(Object.keys(o).map((k) => [k, HOSTILE]));
  // The kind and the logo stay as they were, so the logo's image tag is still expected in the
  // output. The cast is needed because `Object.fromEntries` loses the field names.
  return {
    ...base,
    header: buildHeader(kind, all(headerFields[kind], base.header as Record<string, string>)),
    lines: base.lines.map((l) => buildLine(kind, all(lineFields[kind], l as Record<string, string>))),
    firm: hostileOf(base.firm),
    texts: hostileOf(base.texts),
  } as PurchasePrintInput;
}

describe("purchase print HTML", () => {
  it.each([
    ["purchaseInvoice", ["Num:5", "Items:18", "Unit Price:9", "Qty/UnitQty:12", "Package:10", "GST:11", "Line Total:10"]],
    ["purchaseEstimate", ["Num:5", "Items:18", "Unit Price:9", "Qty/UnitQty:12", "Package:10", "Line Total:10"]],
  ] as const)("heads the items table of a %s with its own columns and widths", (kind, columns) => {
    // The terms heading is written with the same style pattern as the column headings, so it has
    // to be filtered out.
    const heads = [...htmlOf(inputOf(kind)).matchAll(/<th style="width:(\d+)%">([^<]*)<\/th>/g)].filter((m) => m[2] !== "Terms and Conditions:");
    expect(heads.map((m) => `${m[2]}:${m[1]}`)).toEqual(columns);
  });

  it("prints a purchase invoice line with its unit price, joined package and GST with the line's tax", () => {
    const html = htmlOf(purchaseInvoiceInput());
    // The price shown is the INVL_UNIT_PRICE of 22, not the purchase price of 19.
    expect(html).toContain('<tr><td>1</td><td>Rice</td><td>22</td><td>4</td><td>25Kg Bag</td><td>18% (18)</td><td class="vx-total">1180</td></tr>');
    expect(html).toContain('<tr><td>2</td><td>Dal</td><td>110</td><td>1</td><td>1Kg Pouch</td><td>5% (5)</td><td class="vx-total">105</td></tr>');
  });

  it("prints a purchase estimate line with blanks in the package and no tax column", () => {
    const html = htmlOf(purchaseEstimateInput());
    // The package reads "25 Kg Bag" here but "25Kg Bag" on the invoice.
    expect(html).toContain('<tr><td>1</td><td>Rice</td><td>22</td><td>4</td><td>25 Kg Bag</td><td class="vx-total">1000</td></tr>');
    // The angle brackets limit the match to a cell holding just GST, so a longer label such as
    // GSTN does not trip it.
    expect(html).not.toContain(">GST<");
  });

  it.each([
    ["purchaseInvoice", "INVOICE", "Invoice Details", "Invoice Amount in words", "One Thousand Two Hundred Fifteen ", "1215"],
    ["purchaseEstimate", "ESTIMATE", "Estimate Details", "Estimate Amount in words", "One Thousand Twelve ", "1012"],
  ] as const)("a %s: its bands and words, the estimate's summary, no tax table, RMC, discount or transport", (kind, title, details, wordsLabel, words, total) => {
    const html = htmlOf(inputOf(kind));
    expect(html).toContain(`<div class="vx-band vx-title">${title}</div>`);
    expect(html).toContain(`<div class="vx-band vx-details">${details}</div>`);
    expect(html).toContain(`<td class="vx-label">${wordsLabel}</td><td class="vx-value-words">&nbsp;${words}</td>`);
    expect(html).toContain(`&nbsp;Grand Total :</td><td class="vx-value">&nbsp;${total}</td>`);
    // The left summary cell stays in place but empty.
    expect(html).toContain('<td style="width:45%;vertical-align:top"></td>');
    expect(html).toContain("INVOICE NUM :&nbsp;");
    // "Never printed" is the sample's fourth terms text.
    for (const absent of ["Tax Details:", "RMC Tax Amount", ">RMC<", ">Disc<", "Transportation Details :", "Vehicle Num", "Never printed"]) expect(html).not.toContain(absent);
  });

  it.each(["purchaseInvoice", "purchaseEstimate"] as const)("shows hostile names of a %s as text, never as markup", (kind) => {
    const html = htmlOf(hostileInput(kind));
    expect(html).not.toContain("<script");
    expect(html).not.toContain("<img src=x");
    // Splitting gives one part more than there are matches. The count proves that the hostile text
    // was printed escaped, not just dropped, which would also satisfy the two checks above.
    expect(html.split(ESCAPED).length - 1).toBeGreaterThan(20);
    expect([...html.matchAll(/<img [^>]*>/g)].map((m) => m[0])).toEqual([`<img src="data:image/png;base64,${ONE_PIXEL_PNG}" alt="">`]);
  });
});

describe("purchase print PDF", () => {
  it.each([
    ["purchaseInvoice", "I N V O I C E", "Invoice Details", ["Num.", "Items", "Unit Price", "Qty/UnitQty", "Packege", "GST", "Line Total"], ["8%", "20%", "15%", "10%", "20%", "12%", "15%"]],
    ["purchaseEstimate", "E S T I M A T E", "Estimate Details", ["Num.", "Items", "Unit Price", "Qty/UnitQty", "Packege", "Line Total"], ["10%", "25%", "15%", "15%", "20%", "15%"]],
  ] as const)("a %s: its bands and its items table, one row per line", (kind, title, details, headings, widths) => {
    const input = inputOf(kind);
    const doc = printDefinition(printData(input));
    // The tests below pick sections by position (1 and 3 bands, 5 items, 7 summary, 8 words), so a
    // section added or moved shifts them all.
    expect(doc.content).toHaveLength(11);
    const band = (i: number) => textOf((doc.content[i] as Node).table!.body[0]![0]!);
    expect([band(1), band(3)]).toEqual([title, details]);
    const items = doc.content[5] as Node;
    // These are the design widths, which hold only while the sample's cells fit them; longer
    // sample values can make `fitTable` return other widths.
    expect(items.table!.widths).toEqual(widths);
    expect(items.table!.body[0]!.map(textOf)).toEqual(headings);
    // The line total is a right-aligned node and the other cells are strings, hence `textOf`. The
    // PDF joins the package parts with blanks on the invoice too.
    expect(items.table!.body.slice(1).map((r) => r.map(textOf))).toEqual(
      kind === "purchaseInvoice"
        ? [["1", "Rice", "22", "4", "25 Kg Bag", "18% (18)", "1180"], ["2", "Dal", "110", "1", "1 Kg Pouch", "5% (5)", "105"]]
        : [["1", "Rice", "22", "4", "25 Kg Bag", "1000"]],
    );
  });

  it.each([
    ["purchaseInvoice", "Invoice Amount in words :"],
    ["purchaseEstimate", "Estimate Amount in words :"],
  ] as const)("a %s: the estimate's summary columns and one words row, no transport", (kind, wordsLabel) => {
    const doc = printDefinition(printData(inputOf(kind)));
    const summary = doc.content[7] as Node;
    expect(summary.table!.widths).toEqual(["40%", "25%", "35%"]);
    expect(summary.table!.body[0]![0]).toBe("");
    // The words table sits inside a single pdfmake column, not directly in the section.
    const words = (doc.content[8] as Node).columns![0]!;
    expect(words.table!.body.map((r) => r.map(textOf))).toEqual([[wordsLabel, printData(inputOf(kind)).words]]);
    // Searching the serialised definition covers every nested cell; functions are left out of
    // JSON.
    expect(JSON.stringify(doc)).not.toMatch(/Transportation Details|RMC Tax Amount|Tax Details|Never printed/);
  });

  it("keeps hostile text as text cells and renders to a PDF", async () => {
    const print = buildDocumentPrint(hostileInput("purchaseInvoice"));
    const items = print.definition.content[5] as Node;
    // Row 0 is the heading, so this is the first line's item name, unescaped because pdfmake draws
    // it as text.
    expect(textOf(items.table!.body[1]![1]!)).toBe(HOSTILE);
    // Really lays the document out, so a definition the PDF maker cannot handle fails here.
    const url = await createHeadlessPdf().toDataUrl(print.definition);
    expect(url.startsWith("data:application/pdf;base64,")).toBe(true);
    expect(print.number).toBe(HOSTILE);
  });
});
