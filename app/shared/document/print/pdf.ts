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
 * The definition is plain data apart from the table layouts' line functions; the PDF maker works
 * on a copy of it, so one definition can be printed again.
 *
 * A purchase print has its own items table (a GST column on the invoice, none on the estimate, no
 * RMC and no discount), the estimate's summary and no transport row.
 */
import type { DocumentKind } from "../kinds.ts";
import { TAX_SLABS, isSalesKind, printsAsInvoice, type PrintData, type PrintLine } from "./data.ts";
import { ACCENT } from "./html.ts";

/** One node of a definition: a text, a block of named properties or a list of nodes. */
export type PdfContent = string | PdfNode | readonly PdfContent[];
export type PdfNode = { [property: string]: unknown };
/** A pdfmake document definition. */
export type PdfDocument = { content: PdfContent[] };

interface LaidOutTable {
  table: { body: readonly unknown[]; widths?: readonly unknown[] };
}
const rows = (node: LaidOutTable) => node.table.body.length;
const cols = (node: LaidOutTable) => node.table.widths?.length ?? (node.table.body[0] as unknown[] | undefined)?.length ?? 0;

/** Outer rules 2 wide black, inner rules 1 wide gray: the items table. */
export const ruledLayout = Object.freeze({
  hLineWidth: (i: number, node: LaidOutTable) => (i === 0 || i === rows(node) ? 2 : 1),
  vLineWidth: (i: number, node: LaidOutTable) => (i === 0 || i === cols(node) ? 2 : 1),
  hLineColor: (i: number, node: LaidOutTable) => (i === 0 || i === rows(node) ? "black" : "gray"),
  vLineColor: (i: number, node: LaidOutTable) => (i === 0 || i === cols(node) ? "black" : "gray"),
});

/** No outer rules, inner rules 2 wide white: the tables on the accent colour. */
export const whiteInnerLayout = Object.freeze({
  hLineWidth: (i: number, node: LaidOutTable) => (i === 0 || i === rows(node) ? 0 : 2),
  vLineWidth: (i: number, node: LaidOutTable) => (i === 0 || i === cols(node) ? 0 : 2),
  hLineColor: () => "white",
  vLineColor: () => "white",
});

const NO_RULES = "noBorders";

function band(text: string, fontSize: number, margin: [number, number, number, number]): PdfNode {
  return {
    table: { widths: ["*"], body: [[{ text, bold: true, fontSize, alignment: "center", fillColor: ACCENT }]] },
    layout: NO_RULES,
    margin,
  };
}

const label = (text: string, extra: PdfNode = {}): PdfNode => ({ text, fillColor: ACCENT, ...extra });

function firmBlock(d: PrintData): PdfNode {
  const f = d.firm;
  const logo: PdfNode = d.logoPng
    ? { image: `data:image/png;base64,${d.logoPng}`, width: 53, height: 53, rowSpan: 4 }
    : { text: "", rowSpan: 4 };
  const firm = [
    { text: f.companyname, fontSize: 10 },
    { text: f.companytype, fontSize: 9 },
    { text: `${f.adl1}, ${f.adl2}` },
    { text: `${f.city}, ${f.state}, ${f.postalcode}` },
  ];
  const pairs: [string, string][] = [
    ["GSTN:", f.gstno],
    ["RMC:", f.apmccode],
    ["Mobile Num:", f.cellphone],
    ["emailId:", f.email],
  ];
  return {
    table: {
      widths: ["10%", "60%", "15%", "15%"],
      heights: 5,
      body: firm.map((cell, i) => [i === 0 ? logo : "", cell, pairs[i]![0], pairs[i]![1]]),
    },
    layout: NO_RULES,
    fontSize: 8,
  };
}

function customerBlock(d: PrintData): PdfNode {
  const c = d.customer;
  const lower = (text: string, first: boolean): PdfNode => ({ text, bold: true, ...(first ? { margin: [0, 15, 0, 0] } : {}) });
  return {
    table: {
      widths: ["*", "15%", "15%"],
      body: [
        [
          {
            stack: [
              { text: "Customer Details:", bold: true, fontSize: 9 },
              d.contactLine,
              `${c.adl1}, ${c.adl2}`,
              `${c.city},${c.state},${c.pincode}`,
              `Customer GSTN : ${d.customerGstn}`,
            ],
            fontSize: 8,
          },
          { stack: [lower("INVOICE NUM :", true), lower("INVOICE DATE :", false)] },
          { stack: [lower(d.number, true), lower(d.date, false)] },
        ],
      ],
    },
    layout: NO_RULES,
  };
}

interface Column {
  heading: string;
  width: string;
  cell: (l: PrintLine) => PdfContent;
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
    { heading: "Num.", cell: (l) => l.num },
    { heading: "Items", cell: (l) => l.item },
    { heading: "Unit Price", cell: (l) => l.unitPrice },
    { heading: "Qty/UnitQty", cell: (l) => l.quantity },
    { heading: "Packege", cell: (l) => l.packageParts.join(" ") },
    { heading: "RMC", cell: (l) => l.rmc },
    { heading: "GST", cell: (l) => l.gst },
    { heading: "Disc", cell: (l) => l.disc },
    { heading: "Line Total", cell: (l) => ({ text: l.lineTotal, alignment: "right" }) },
  ];
  const widths = COLUMN_WIDTHS[kind];
  return all.flatMap((c, i) => (widths[i] === null ? [] : [{ ...c, width: `${widths[i]}%` }]));
}

function itemsTable(d: PrintData): PdfNode {
  const cols = columns(d.kind);
  const heading = cols.map((c) => ({ text: c.heading, bold: true, color: "black", fillColor: ACCENT }));
  return {
    table: { headerRows: 1, widths: cols.map((c) => c.width), body: [heading, ...d.lines.map((l) => cols.map((c) => c.cell(l)))] },
    layout: ruledLayout,
    fontSize: 7,
    margin: [0, 10, 0, 5],
  };
}

function totalsTable(d: PrintData): PdfNode {
  const row = (text: string, value: string): PdfContent[] => [label(text, { fontSize: 10 }), { text: value, alignment: "right" }];
  const grand = { fontSize: 12, bold: true };
  return {
    table: {
      widths: ["70%", "30%"],
      body: [
        row("Sub Total :", d.subTotal),
        row("Discount :", d.discount),
        row("Transportation :", d.shipping),
        [label("Grand Total :", grand), { text: d.grandTotal, alignment: "right", ...grand }],
      ],
    },
    layout: whiteInnerLayout,
  };
}

function taxColumn(d: PrintData): PdfNode {
  const heading = ["GST%", "Taxable Amount", "SGST", "CGST", "IGST"].map((h) => label(h, { bold: true }));
  const body: PdfContent[][] = [
    heading,
    ...d.taxRows.map((cells, i) => [TAX_SLABS[i]!.label, ...cells]),
    [{ text: "Total Tax", bold: true }, ...d.taxTotal],
  ];
  return {
    table: {
      widths: ["95%"],
      body: [
        [label("Tax Details", { bold: true, fontSize: 10, alignment: "center" })],
        [{ table: { widths: ["15%", "25%", "20%", "20%", "20%"], body }, layout: whiteInnerLayout, fontSize: 8, alignment: "center" }],
      ],
    },
    layout: NO_RULES,
    margin: [0, 5, 0, 2],
  };
}

function summaryBlock(d: PrintData): PdfNode {
  const count: PdfContent[][] = [[label("Total Items", { alignment: "center", fontSize: 10 })], [{ text: d.lineCount, alignment: "center", fontSize: 10 }]];
  if (d.kind === "salesInvoice") {
    const countAndRmc: PdfNode = {
      table: {
        widths: ["95%"],
        body: [
          ...count,
          [label("RMC Tax Amount", { alignment: "center", fontSize: 10, margin: [0, 15, 0, 0] })],
          [{ text: d.rmcTaxAmount, alignment: "center", fontSize: 10 }],
        ],
      },
      layout: NO_RULES,
      margin: [0, 10, 0, 0],
    };
    return { table: { widths: ["50%", "20%", "30%"], body: [[taxColumn(d), countAndRmc, totalsTable(d)]] }, layout: NO_RULES };
  }
  const countTable: PdfNode = { table: { widths: ["90%"], body: count }, layout: NO_RULES, margin: [0, 15, 0, 0] };
  return { table: { widths: ["40%", "25%", "35%"], body: [["", countTable, totalsTable(d)]] }, layout: NO_RULES };
}

function wordsBlock(d: PrintData): PdfNode {
  const wordsLabel = printsAsInvoice(d.kind) ? "Invoice Amount in words :" : "Estimate Amount in words :";
  const transport = `Vehicle Num : ${d.vehicleNumber}, Driver Name : ${d.driverName}, EWay Num : ${d.eway}`;
  const body: PdfContent[][] = [[label(wordsLabel, { fontSize: 10 }), d.words]];
  if (isSalesKind(d.kind)) body.push([label("Transportation Details :", { fontSize: 10 }), transport]);
  return {
    columns: [
      {
        width: "80%",
        table: {
          widths: ["31%", "69%"],
          body,
        },
        layout: whiteInnerLayout,
      },
    ],
  };
}

function termsBlock(d: PrintData): PdfNode {
  return {
    table: {
      widths: ["70%", "30%"],
      body: [
        [label("Terms and Conditions:"), label("Authorised Signature", { alignment: "center" })],
        ...d.terms.map((t) => [t, ""]),
      ],
    },
    layout: whiteInnerLayout,
    fontSize: 10,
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
