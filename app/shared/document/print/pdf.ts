/**
 * The PDF document definition (pdfmake) of a document print, rendered by the print
 * preview's "print" action into the document's PDF file.
 *
 * The same eleven sections as the HTML preview, as content blocks in the same order: invocation
 * line, title band, firm block, details band, customer block, items table (one row per line),
 * summary band, summary block (with the tax table on an invoice), words block, terms block and
 * footer band. Sizes are points; no page size, margins or fonts are set, so the PDF maker's
 * defaults apply. A band is a one-cell, full-width table filled with the accent colour. Values are
 * plain text cells (pdfmake draws text, never markup), the logo a base64 PNG data URL.
 *
 * Every table's widths are fitted to what it prints (fit.ts): the widths of the page design where
 * they hold their cells, else the same proportions with each column given what it needs, so that
 * no amount, date, number or label is ever broken over two lines ("2797." over "9", "INVOICE" over
 * "NUM :"); an items table or tax table that cannot hold its figures even so prints smaller. The
 * letterhead and the customer's address leave out what is missing (firm.ts).
 *
 * The definition is plain data: its tables' rules are data with their line functions beside them
 * (platform/pdf/plain.ts), so it crosses to the worker that lays it out; the PDF maker works on a
 * copy of it, so one definition can be printed again.
 *
 * A purchase print has its own items table (a GST column on the invoice, none on the estimate, no
 * RMC and no discount), the estimate's summary and no transport row.
 */
import type { DocumentKind } from "../kinds.ts";
import { TAX_SLABS, isSalesKind, printsAsInvoice, type PrintData, type PrintLine } from "./data.ts";
import { columnSpace, fitTable, NO_RULES as FIT_NO_RULES, PORTRAIT_CONTENT, RULED, tableNeed, WHITE_INNER, wholeNeed, type FitColumn, type FitText, type Keep } from "./fit.ts";
import { addressLines, firmBlockPdf } from "./firm.ts";
import { ACCENT } from "./html.ts";
import { ruledTableLayout } from "../../../../platform/pdf/plain.ts";

/** One node of a definition: a text, a block of named properties or a list of nodes. */
export type PdfContent = string | PdfNode | readonly PdfContent[];
export type PdfNode = { [property: string]: unknown };
/** A pdfmake document definition. */
export type PdfDocument = { content: PdfContent[] };

/** Outer rules 2 wide black, inner rules 1 wide gray: the items table. */
export const ruledLayout = ruledTableLayout({ outer: { width: 2, color: "black" }, inner: { width: 1, color: "gray" } });

/** The items table's rules with half its padding: the wide report tables. */
export const compactRuledLayout = ruledTableLayout({ ...ruledLayout.rules, padding: 2 });

/** No outer rules, inner rules 2 wide white: the tables on the accent colour. */
export const whiteInnerLayout = ruledTableLayout({ outer: { width: 0, color: "white" }, inner: { width: 2, color: "white" } });

const NO_BORDERS = "noBorders";
/** The width of the page's content: A4 upright, the PDF maker's default margins. */
const PAGE = PORTRAIT_CONTENT;

function band(text: string, fontSize: number, margin: [number, number, number, number]): PdfNode {
  return {
    table: { widths: ["*"], body: [[{ text, bold: true, fontSize, alignment: "center", fillColor: ACCENT }]] },
    layout: NO_BORDERS,
    margin,
  };
}

const label = (text: string, extra: PdfNode = {}): PdfNode => ({ text, fillColor: ACCENT, ...extra });
/** A fit text that never breaks. */
const whole = (text: string, size?: number, bold?: boolean): FitText => ({ text, keep: "never", size, bold });
/** A fit text that breaks between words only. */
const words = (text: string, size?: number, bold?: boolean): FitText => ({ text, keep: "words", size, bold });

function firmBlock(d: PrintData): PdfNode {
  return { ...firmBlockPdf(d.firm, d.logoPng, 53, PAGE), fontSize: 8 };
}

/** The customer's lines under "Customer Details:": the contact, the address without empty parts, the GSTN when there is one. */
function customerLines(d: PrintData): string[] {
  const lines = [d.contactLine, ...addressLines(d.customer)];
  if (d.customerGstn.trim() !== "") lines.push(`Customer GSTN : ${d.customerGstn}`);
  return lines;
}

/** The labels and values beside the customer: bold, at the default size, each on one line. */
const NUMBER_SIZE = 12;

function customerBlock(d: PrintData): PdfNode {
  const lower = (text: string, first: boolean): PdfNode => ({ text, bold: true, ...(first ? { margin: [0, 15, 0, 0] } : {}) });
  const lines = customerLines(d);
  const labels = ["INVOICE NUM :", "INVOICE DATE :"];
  const values = [d.number, d.date];
  const { widths } = fitTable(
    [
      { width: "*", texts: [whole("Customer Details:", 9, true), ...lines.map((l) => words(l, 8))] },
      { width: 15, texts: labels.map((l) => whole(l, NUMBER_SIZE, true)) },
      { width: 15, texts: values.map((v) => whole(v, NUMBER_SIZE, true)) },
    ],
    PAGE,
    FIT_NO_RULES,
  );
  return {
    table: {
      widths,
      body: [
        [
          { stack: [{ text: "Customer Details:", bold: true, fontSize: 9 }, ...lines], fontSize: 8 },
          { stack: labels.map((l, i) => lower(l, i === 0)) },
          { stack: values.map((v, i) => lower(v, i === 0)) },
        ],
      ],
    },
    layout: NO_BORDERS,
  };
}

interface Column {
  heading: string;
  width: number;
  cell: (l: PrintLine) => string;
  /** How its cells may break: figures never, names and packages between words. */
  keep: Keep;
  right?: boolean;
}

/** The items table's column widths in percent, per kind; null: no such column. */
const COLUMN_WIDTHS: Readonly<Record<DocumentKind, readonly (number | null)[]>> = Object.freeze({
  //                 Num Items Unit Qty  Pkg  RMC   GST   Disc  Total
  salesEstimate:    [8,  20,   15,  10,  20,  null, null, 12,   15],
  salesInvoice:     [5,  15,   12,  10,  15,  10,   10,   10,   13],
  purchaseInvoice:  [8,  20,   15,  10,  20,  null, 12,   null, 15],
  purchaseEstimate: [10, 25,   15,  15,  20,  null, null, null, 15],
});

/** The items table's columns and their widths, per kind. */
function columns(kind: DocumentKind): Column[] {
  const all: Omit<Column, "width">[] = [
    { heading: "Num.", cell: (l) => l.num, keep: "never" },
    { heading: "Items", cell: (l) => l.item, keep: "words" },
    { heading: "Unit Price", cell: (l) => l.unitPrice, keep: "never" },
    { heading: "Qty/UnitQty", cell: (l) => l.quantity, keep: "never" },
    { heading: "Packege", cell: (l) => l.packageParts.join(" "), keep: "words" },
    { heading: "RMC", cell: (l) => l.rmc, keep: "never" },
    { heading: "GST", cell: (l) => l.gst, keep: "never" },
    { heading: "Disc", cell: (l) => l.disc, keep: "never" },
    { heading: "Line Total", cell: (l) => l.lineTotal, keep: "never", right: true },
  ];
  const widths = COLUMN_WIDTHS[kind];
  return all.flatMap((c, i) => (widths[i] === null ? [] : [{ ...c, width: widths[i]! }]));
}

/** The items table's font size, and the smaller ones it takes when its figures would not fit. */
const ITEM_SIZES = [7, 6, 5];

function itemsTable(d: PrintData): PdfNode {
  const cols = columns(d.kind);
  const cells = d.lines.map((l) => cols.map((c) => c.cell(l)));
  const fitted = fitTable(
    cols.map((c, j) => ({ width: c.width, texts: [{ text: c.heading, keep: "soft", bold: true }, ...cells.map((r) => ({ text: r[j]!, keep: c.keep }))] })),
    PAGE,
    RULED,
    ITEM_SIZES,
  );
  const heading = cols.map((c) => ({ text: c.heading, bold: true, color: "black", fillColor: ACCENT }));
  const body = cells.map((r) => r.map((text, j): PdfContent => (cols[j]!.right ? { text, alignment: "right" } : text)));
  return {
    table: { headerRows: 1, widths: fitted.widths, body: [heading, ...body] },
    layout: ruledLayout,
    fontSize: fitted.fontSize,
    margin: [0, 10, 0, 5],
  };
}

const TOTALS_LABEL_SIZE = 10;
const GRAND_SIZE = 12;

function totalsRows(d: PrintData): [string, string][] {
  return [
    ["Sub Total :", d.subTotal],
    ["Discount :", d.discount],
    ["Transportation :", d.shipping],
    ["Grand Total :", d.grandTotal],
  ];
}

/** The totals table's columns: the labels and the values, each on one line. */
function totalsColumns(d: PrintData): FitColumn[] {
  const rows = totalsRows(d);
  const last = rows.length - 1;
  return [
    { width: 70, texts: rows.map(([l], i) => (i === last ? whole(l, GRAND_SIZE, true) : whole(l, TOTALS_LABEL_SIZE))) },
    { width: 30, texts: rows.map(([, v], i) => whole(v, NUMBER_SIZE, i === last)) },
  ];
}

function totalsTable(d: PrintData, container: number): PdfNode {
  const rows = totalsRows(d);
  const row = (text: string, value: string): PdfContent[] => [label(text, { fontSize: TOTALS_LABEL_SIZE }), { text: value, alignment: "right" }];
  const grand = { fontSize: GRAND_SIZE, bold: true };
  const [grandLabel, grandValue] = rows.at(-1)!;
  return {
    table: {
      widths: fitTable(totalsColumns(d), container, WHITE_INNER).widths,
      body: [...rows.slice(0, -1).map(([l, v]) => row(l, v)), [label(grandLabel, grand), { text: grandValue, alignment: "right", ...grand }]],
    },
    layout: whiteInnerLayout,
  };
}

const TAX_HEADINGS = ["GST%", "Taxable Amount", "SGST", "CGST", "IGST"];
/** The tax table's font size, and the smaller ones it takes when the summary cannot hold its figures. */
const TAX_SIZES = [8, 7, 6];

/** The tax table's columns: its headings (which may break between words) over figures. */
function taxColumns(d: PrintData): FitColumn[] {
  const rows = [...d.taxRows.map((cells, i) => [TAX_SLABS[i]!.label, ...cells]), ["Total Tax", ...d.taxTotal]];
  return [15, 25, 20, 20, 20].map((width, j) => ({
    width,
    texts: [{ text: TAX_HEADINGS[j]!, keep: "soft", bold: true }, ...rows.map((r, i) => whole(r[j]!, undefined, j === 0 && i === rows.length - 1))],
  }));
}

/** The share of its column that a one-column table of the summary takes, in percent. */
const TAX_SHARE = 95;

function taxColumn(d: PrintData, container: number, size: number): PdfNode {
  const heading = TAX_HEADINGS.map((h) => label(h, { bold: true }));
  const body: PdfContent[][] = [
    heading,
    ...d.taxRows.map((cells, i) => [TAX_SLABS[i]!.label, ...cells]),
    [{ text: "Total Tax", bold: true }, ...d.taxTotal],
  ];
  const inner = columnSpace([`${TAX_SHARE}%`], 0, container, FIT_NO_RULES);
  return {
    table: {
      widths: [`${TAX_SHARE}%`],
      body: [
        [label("Tax Details", { bold: true, fontSize: 10, alignment: "center" })],
        [{ table: { widths: fitTable(taxColumns(d), inner, WHITE_INNER, [size]).widths, body }, layout: whiteInnerLayout, fontSize: size, alignment: "center" }],
      ],
    },
    layout: NO_BORDERS,
    margin: [0, 5, 0, 2],
  };
}

/** The count (and on an invoice the RMC tax amount) under their labels. */
function countTexts(d: PrintData): FitText[] {
  const texts = [whole("Total Items", 10), whole(d.lineCount, 10)];
  if (d.kind === "salesInvoice") texts.push(whole("RMC Tax Amount", 10), whole(d.rmcTaxAmount, 10));
  return texts;
}

/** What a column of the summary needs for a one-column table of `share` percent whose cell holds `inner` points. */
const wrapped = (inner: number, share: number) => (inner + 2 * FIT_NO_RULES.padding) / (share / 100);

/** The summary's three columns, the tax table's figures at `taxSize`. */
function summaryWidths(d: PrintData, taxSize: number) {
  const invoice = d.kind === "salesInvoice";
  const countNeed = wrapped(wholeNeed(countTexts(d)), invoice ? 95 : 90);
  const totalsNeed = tableNeed(totalsColumns(d), WHITE_INNER);
  const taxNeed = invoice ? wrapped(Math.max(tableNeed(taxColumns(d), WHITE_INNER, taxSize), wholeNeed([whole("Tax Details", 10, true)])), TAX_SHARE) : 0;
  return fitTable(
    [
      { width: invoice ? 50 : 40, texts: [], atLeast: taxNeed },
      { width: invoice ? 20 : 25, texts: [], atLeast: countNeed },
      { width: invoice ? 30 : 35, texts: [], atLeast: totalsNeed },
    ],
    PAGE,
    FIT_NO_RULES,
  );
}

function summaryBlock(d: PrintData): PdfNode {
  const invoice = d.kind === "salesInvoice";
  // the tax table prints smaller only when the summary cannot hold its figures at full size
  const taxSize = TAX_SIZES.find((size) => summaryWidths(d, size).fits) ?? TAX_SIZES.at(-1)!;
  const { widths } = summaryWidths(d, taxSize);
  const space = (i: number) => columnSpace(widths, i, PAGE, FIT_NO_RULES);
  const count: PdfContent[][] = [[label("Total Items", { alignment: "center", fontSize: 10 })], [{ text: d.lineCount, alignment: "center", fontSize: 10 }]];
  if (invoice) {
    const countAndRmc: PdfNode = {
      table: {
        widths: ["95%"],
        body: [
          ...count,
          [label("RMC Tax Amount", { alignment: "center", fontSize: 10, margin: [0, 15, 0, 0] })],
          [{ text: d.rmcTaxAmount, alignment: "center", fontSize: 10 }],
        ],
      },
      layout: NO_BORDERS,
      margin: [0, 10, 0, 0],
    };
    return { table: { widths, body: [[taxColumn(d, space(0), taxSize), countAndRmc, totalsTable(d, space(2))]] }, layout: NO_BORDERS };
  }
  const countTable: PdfNode = { table: { widths: ["90%"], body: count }, layout: NO_BORDERS, margin: [0, 15, 0, 0] };
  return { table: { widths, body: [["", countTable, totalsTable(d, space(2))]] }, layout: NO_BORDERS };
}

/** The words block's share of the page, in percent. */
const WORDS_SHARE = 80;
const WORDS_LABEL_SIZE = 10;

function wordsBlock(d: PrintData): PdfNode {
  const wordsLabel = printsAsInvoice(d.kind) ? "Invoice Amount in words :" : "Estimate Amount in words :";
  const transport = `Vehicle Num : ${d.vehicleNumber}, Driver Name : ${d.driverName}, EWay Num : ${d.eway}`;
  const body: PdfContent[][] = [[label(wordsLabel, { fontSize: WORDS_LABEL_SIZE }), d.words]];
  if (isSalesKind(d.kind)) body.push([label("Transportation Details :", { fontSize: WORDS_LABEL_SIZE }), transport]);
  const labels = body.map((r) => whole(String((r[0] as PdfNode).text), WORDS_LABEL_SIZE));
  const values = body.map((r) => words(String(r[1]), NUMBER_SIZE));
  return {
    columns: [
      {
        width: `${WORDS_SHARE}%`,
        table: {
          widths: fitTable([{ width: 31, texts: labels }, { width: 69, texts: values }], (PAGE * WORDS_SHARE) / 100, WHITE_INNER).widths,
          body,
        },
        layout: whiteInnerLayout,
      },
    ],
  };
}

const TERMS_SIZE = 10;

function termsBlock(d: PrintData): PdfNode {
  const { widths } = fitTable(
    [
      { width: 70, texts: [whole("Terms and Conditions:", TERMS_SIZE), ...d.terms.map((t) => words(t, TERMS_SIZE))] },
      { width: 30, texts: [whole("Authorised Signature", TERMS_SIZE)] },
    ],
    PAGE,
    WHITE_INNER,
  );
  return {
    table: {
      widths,
      body: [
        [label("Terms and Conditions:"), label("Authorised Signature", { alignment: "center" })],
        ...d.terms.map((t) => [t, ""]),
      ],
    },
    layout: whiteInnerLayout,
    fontSize: TERMS_SIZE,
    margin: [0, 10, 0, 5],
  };
}

/** The PDF document definition of one print. */
export function printDefinition(d: PrintData): PdfDocument {
  const invoice = printsAsInvoice(d.kind);
  return {
    content: [
      { text: d.invocation, alignment: "center", bold: true, fontSize: 8, margin: [0, 0, 0, 10] },
      band(invoice ? "I N V O I C E" : "E S T I M A T E", 10, [0, 0, 0, 5]),
      firmBlock(d),
      band(invoice ? "Invoice Details" : "Estimate Details", 9, [0, 10, 0, 5]),
      customerBlock(d),
      itemsTable(d),
      band("SUMMARY", 10, [0, 0, 0, 5]),
      summaryBlock(d),
      wordsBlock(d),
      termsBlock(d),
      band(d.footer, 8, [0, 5, 0, 5]),
    ],
  };
}
