/**
 * The report table, laid out twice from the same rows: as HTML behind the letterhead for the
 * report view and the export, and as a PDF table behind the letterhead's definition.
 *
 * Conventions of every report: the first column numbers the rows from 1 in the order the store
 * returned them (no report sorts); values are shown as stored, each through `escapeHtml` in the
 * HTML; amount cells are aligned right; a report without rows shows its heading row alone. The
 * PDF widths of a report are percents that sum to 100, kept as long as they hold the cells: a
 * column of figures (amounts, dates, numbers) never breaks a cell, a column of names breaks only
 * between words, so where the percents are too narrow for the rows the page is shared out again in
 * the same proportions, and a table too wide even then prints smaller. The PDF table is drawn with
 * outer lines 2 wide in black and inner lines 1 wide in gray.
 *
 * Both tables are built in one pass over the rows, each row's text pushed onto one list that is
 * joined once at the end, so a report of many thousand rows costs time in proportion to its size.
 */
import { compactRuledLayout, escapeHtml, ruledLayout, type PdfContent, type PdfDocument } from "../document/print/index.ts";
import { fitTable, LANDSCAPE_CONTENT, LANDSCAPE_SIDE_MARGIN, PAGE_MARGIN, PORTRAIT_CONTENT, RULED, RULED_COMPACT, type Keep } from "../document/print/fit.ts";
import { textOf, type Row } from "../store.ts";
import { letterheadContent, letterheadHtml, letterheadSheetLines, REPORT_PDF_STYLES, type Letterhead } from "./letterhead.ts";
import type { SheetSpec } from "../workbook.ts";

/** Where a column's cells are aligned right. */
export type RightIn = "both" | "html" | "pdf";

export interface ReportColumn {
  /** The heading in the PDF (and in the HTML, unless `htmlHeading` says otherwise). */
  heading: string;
  htmlHeading?: string;
  /** The cell of a row at position n (counted from 1). */
  cell: (row: Row, n: number) => string;
  /** Its PDF width in percent; a column shown only in the HTML has none. */
  pdfWidth?: number;
  /** Its HTML heading width in percent (the PDF width unless given). */
  htmlWidth?: number;
  right?: RightIn;
  /** The PDF heading cell is centred. */
  pdfCentred?: boolean;
  /** The HTML heading and cells are centred. */
  htmlCentred?: boolean;
  /** How its PDF cells may break: "never" for figures, dates and numbers; between words (the default) for names. */
  keep?: Keep;
  /** What its cells are in the exported workbook: amounts (two decimals), other numbers, or texts (the default). */
  sheet?: "amount" | "number";
}

/** A column that shows a stored field as it is. */
export function field(heading: string, name: string, more: Omit<ReportColumn, "heading" | "cell"> = {}): ReportColumn {
  return { heading, cell: (row) => textOf(row[name]), ...more };
}

/** The first column: the row's position, counted from 1. */
export function serialColumn(pdfWidth: number, heading = "Sl. No.", htmlHeading?: string): ReportColumn {
  return { heading, htmlHeading, cell: (_row, n) => String(n), pdfWidth, keep: "never", sheet: "number" };
}

const rightIn = (c: ReportColumn, where: "html" | "pdf") => c.right === "both" || c.right === where;

/** The columns that the PDF shows, with their widths. */
export function pdfColumns(columns: readonly ReportColumn[]): ReportColumn[] {
  return columns.filter((c) => c.pdfWidth !== undefined);
}

/** The report table as HTML (one table, heading row first). */
export function reportTableHtml(columns: readonly ReportColumn[], rows: readonly Row[]): string {
  const out: string[] = [];
  out.push('<table class="vx-report" align="center" border="1" cellspacing="1" cellpadding="5" style="width:100%;font-size:12px"><tr>');
  for (const c of columns) {
    const width = c.htmlWidth ?? c.pdfWidth;
    const attrs = `${width !== undefined ? ` style="width:${width}%"` : ""}${c.htmlCentred ? ' class="vx-c"' : ""}`;
    out.push(`<th${attrs}>${escapeHtml(c.htmlHeading ?? c.heading)}</th>`);
  }
  out.push("</tr>\n");
  const classes = columns.map((c) => (rightIn(c, "html") ? ' class="vx-r"' : c.htmlCentred ? ' class="vx-c"' : ""));
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    out.push("<tr>");
    for (let j = 0; j < columns.length; j++) out.push(`<td${classes[j]}>${escapeHtml(columns[j]!.cell(row, i + 1))}</td>`);
    out.push("</tr>\n");
  }
  out.push("</table>");
  return out.join("");
}

/** The report's whole HTML: style block, invocation line, firm block, report table. */
export function reportHtml(letterhead: Letterhead, columns: readonly ReportColumn[], rows: readonly Row[]): string {
  return letterheadHtml(letterhead) + reportTableHtml(columns, rows);
}

/** The report tables' font size (style `tableExample`), and the smaller ones a table too wide for it takes. */
export const REPORT_TABLE_SIZES = [7, 6.5, 6, 5.5, 5];

/**
 * How a report's pages are laid: A4 upright, or on its side for a wide report, whose table also
 * takes narrower side margins and half the cell padding so that its many figures fit.
 */
export type Orientation = "portrait" | "landscape";
const contentWidth = (o: Orientation) => (o === "landscape" ? LANDSCAPE_CONTENT : PORTRAIT_CONTENT);

/** The PDF report table (style `tableExample`), heading row first, fitted to the page's width. */
export function reportTablePdf(columns: readonly ReportColumn[], rows: readonly Row[], orientation: Orientation = "portrait"): PdfContent {
  const cols = pdfColumns(columns);
  const heading = cols.map((c) => (c.pdfCentred ? { text: c.heading, style: "tableHeader", alignment: "center" } : { text: c.heading, style: "tableHeader" }));
  const body: PdfContent[][] = [heading];
  const right = cols.map((c) => rightIn(c, "pdf"));
  const texts = cols.map((c) => [{ text: c.heading, keep: "soft" as Keep, bold: true }]);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const cells: PdfContent[] = new Array(cols.length);
    for (let j = 0; j < cols.length; j++) {
      const text = cols[j]!.cell(row, i + 1);
      cells[j] = right[j] ? { text, alignment: "right" } : text;
      texts[j]!.push({ text, keep: cols[j]!.keep ?? "words", bold: false });
    }
    body.push(cells);
  }
  const wide = orientation === "landscape";
  const fitted = fitTable(
    cols.map((c, j) => ({ width: c.pdfWidth!, texts: texts[j]! })),
    contentWidth(orientation),
    wide ? RULED_COMPACT : RULED,
    REPORT_TABLE_SIZES,
  );
  const table = { style: "tableExample", table: { headerRows: 1, widths: fitted.widths, body }, layout: wide ? compactRuledLayout : ruledLayout };
  return fitted.fontSize === REPORT_TABLE_SIZES[0] ? table : { ...table, fontSize: fitted.fontSize };
}

/** The report's PDF definition: the letterhead's two blocks, then the report table; a landscape report on A4 laid on its side. */
export function reportDefinition(letterhead: Letterhead, columns: readonly ReportColumn[], rows: readonly Row[], orientation: Orientation = "portrait"): PdfDocument {
  const content = [...letterheadContent(letterhead, contentWidth(orientation)), reportTablePdf(columns, rows, orientation)];
  const definition = { content, styles: REPORT_PDF_STYLES };
  const landscape = { pageSize: "A4", pageOrientation: "landscape", pageMargins: [LANDSCAPE_SIDE_MARGIN, PAGE_MARGIN, LANDSCAPE_SIDE_MARGIN, PAGE_MARGIN] };
  return (orientation === "landscape" ? { ...landscape, ...definition } : definition) as PdfDocument;
}

/** The report as an exported worksheet: the letterhead and the title above the table as the report view shows it. */
export function reportSheet(letterhead: Letterhead, title: string, columns: readonly ReportColumn[], rows: readonly Row[]): SheetSpec {
  return {
    name: title,
    above: letterheadSheetLines(letterhead, title),
    columns: columns.map((c) => ({ heading: c.htmlHeading ?? c.heading, kind: c.sheet ?? "text" })),
    rows: rows.map((row, i) => columns.map((c) => c.cell(row, i + 1))),
  };
}
