/**
 * The report table, laid out twice from the same rows: as HTML behind the letterhead for the
 * report view and the export, and as a PDF table behind the letterhead's definition.
 *
 * Conventions of every report: the first column numbers the rows from 1 in the order the store
 * returned them (no report sorts); values are shown as stored, each through `escapeHtml` in the
 * HTML; amount cells are aligned right; a report without rows shows its heading row alone. The
 * PDF widths of a report are percents that sum to 100; the PDF table is drawn with outer lines 2
 * wide in black and inner lines 1 wide in gray.
 *
 * Both tables are built in one pass over the rows, each row's text pushed onto one list that is
 * joined once at the end, so a report of many thousand rows costs time in proportion to its size.
 */
import { escapeHtml, ruledLayout, type PdfContent, type PdfDocument } from "../document/print/index.ts";
import { textOf, type Row } from "../store.ts";
import { letterheadContent, letterheadHtml, REPORT_PDF_STYLES, type Letterhead } from "./letterhead.ts";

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
}

/** A column that shows a stored field as it is. */
export function field(heading: string, name: string, more: Omit<ReportColumn, "heading" | "cell"> = {}): ReportColumn {
  return { heading, cell: (row) => textOf(row[name]), ...more };
}

/** The first column: the row's position, counted from 1. */
export function serialColumn(pdfWidth: number, heading = "Sl. No.", htmlHeading?: string): ReportColumn {
  return { heading, htmlHeading, cell: (_row, n) => String(n), pdfWidth };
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

/** The PDF report table (style `tableExample`), heading row first. */
export function reportTablePdf(columns: readonly ReportColumn[], rows: readonly Row[]): PdfContent {
  const cols = pdfColumns(columns);
  const heading = cols.map((c) => (c.pdfCentred ? { text: c.heading, style: "tableHeader", alignment: "center" } : { text: c.heading, style: "tableHeader" }));
  const body: PdfContent[][] = [heading];
  const right = cols.map((c) => rightIn(c, "pdf"));
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const cells: PdfContent[] = new Array(cols.length);
    for (let j = 0; j < cols.length; j++) {
      const text = cols[j]!.cell(row, i + 1);
      cells[j] = right[j] ? { text, alignment: "right" } : text;
    }
    body.push(cells);
  }
  return { style: "tableExample", table: { headerRows: 1, widths: cols.map((c) => `${c.pdfWidth}%`), body }, layout: ruledLayout };
}

/** The report's PDF definition: the letterhead's two blocks, then the report table. */
export function reportDefinition(letterhead: Letterhead, columns: readonly ReportColumn[], rows: readonly Row[]): PdfDocument {
  return { content: [...letterheadContent(letterhead), reportTablePdf(columns, rows)], styles: REPORT_PDF_STYLES } as PdfDocument;
}
