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
 * The PDF table is also made in slices (`reportDefinitionSliced`), so that printing a long report
 * never holds the page: each column's widest text is kept as the rows go by, and only those reach
 * the width fitting.
 *
 * The HTML is laid out for a phone's screen at a readable size: every row a line of cells of the
 * widths its column needs (in characters of the report's monospace font, from the column's longest
 * text, a name column at most NAME_WIDTH wide and wrapped inside it), sharing out any room the
 * screen has beyond that; a report wider than the screen scrolls sideways inside the view. The rows
 * come in groups of ROW_GROUP that the view draws only when they come near the screen, so a report
 * of many thousand rows shows its first rows at once and scrolls without waiting on the others.
 */
import { compactRuledLayout, escapeHtml, ruledLayout, type PdfContent, type PdfDocument } from "../document/print/index.ts";
import { fitTable, LANDSCAPE_CONTENT, LANDSCAPE_SIDE_MARGIN, PAGE_MARGIN, PORTRAIT_CONTENT, RULED, RULED_COMPACT, textWidth, widestWord, type Keep } from "../document/print/fit.ts";
import { slicer, type Slicer } from "../../../platform/clock/turn.ts";
import { textOf, type Row } from "../rows.ts";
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
  /** The stored fields the cell is made of: what a report reads of its table. */
  reads: readonly string[];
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
export function field(heading: string, name: string, more: Omit<ReportColumn, "heading" | "cell" | "reads"> = {}): ReportColumn {
  return { heading, cell: (row) => textOf(row[name]), reads: [name], ...more };
}

/** The first column: the row's position, counted from 1. */
export function serialColumn(pdfWidth: number, heading = "Sl. No.", htmlHeading?: string): ReportColumn {
  return { heading, htmlHeading, cell: (_row, n) => String(n), reads: [], pdfWidth, keep: "never", sheet: "number" };
}

const rightIn = (c: ReportColumn, where: "html" | "pdf") => c.right === "both" || c.right === where;

/** The columns that the PDF shows, with their widths. */
export function pdfColumns(columns: readonly ReportColumn[]): ReportColumn[] {
  return columns.filter((c) => c.pdfWidth !== undefined);
}

/** Rows per group of the HTML table (the view draws a group only when it nears the screen). */
export const ROW_GROUP = 100;
/** The widest a column of names is laid out in the HTML, in characters; longer names wrap. */
export const NAME_WIDTH = 18;
/** What a cell adds to its text's width: its padding (5 each side) and borders (1 each side). */
const CELL_FRAME = "12px";

const longestWord = (text: string) => text.split(/\s+/).reduce((m, w) => Math.max(m, w.length), 0);

/**
 * The widths of the HTML columns in characters: a figure's column as wide as its longest text, a
 * name's at most NAME_WIDTH, each at least its heading's longest word.
 */
function columnWidths(columns: readonly ReportColumn[], longest: readonly number[]): number[] {
  return columns.map((c, j) => {
    const text = c.keep === "never" ? longest[j]! : Math.min(longest[j]!, NAME_WIDTH);
    return Math.max(1, text, longestWord(c.htmlHeading ?? c.heading));
  });
}

/** The style of one report's columns: each column's width (a figure's cells on one line), and the table at least their sum. */
function widthStyle(columns: readonly ReportColumn[], widths: readonly number[]): string {
  const rules = widths.map((w, i) => `.vx-report tr>:nth-child(${i + 1}){flex:${w} 0 calc(${w}ch + ${CELL_FRAME})${columns[i]!.keep === "never" ? ";white-space:nowrap" : ""}}`);
  const sum = widths.reduce((a, b) => a + b, 0);
  const least = `calc(${sum}ch + ${widths.length} * ${CELL_FRAME} + 4px)`;
  return `<style>${rules.join("")}body{min-width:${least}}</style>`;
}

/** The rows of the HTML's first screenful, which a growing report hands to the view before the rest. */
export const FIRST_ROWS = 60;

/**
 * The steps of making the report table's HTML after `before` (a step yields every few rows, so a
 * caller may pause): first each column's longest text, for the style of the widths that precedes
 * the table, then the rows, one text each. `head` gets the text up to the first screenful of rows
 * (a beginning of the whole) as soon as it is there; a report of fewer rows gives no head.
 */
function* tableHtmlSteps(columns: readonly ReportColumn[], rows: readonly Row[], before = "", head?: (text: string) => void): Generator<void, string> {
  const cells = columns.map((c) => c.cell);
  const n = columns.length;
  const longest = columns.map(() => 0);
  for (let i = 0; i < rows.length; i++) {
    for (let j = 0; j < n; j++) {
      const length = cells[j]!(rows[i]!, i + 1).length;
      if (length > longest[j]!) longest[j] = length;
    }
    if ((i & 63) === 63) yield;
  }
  const out: string[] = [before, widthStyle(columns, columnWidths(columns, longest))];
  out.push('<table class="vx-report" align="center" border="1" cellspacing="1" cellpadding="5" style="width:100%;font-size:12px"><tr>');
  for (const c of columns) {
    const width = c.htmlWidth ?? c.pdfWidth;
    const attrs = `${width !== undefined ? ` style="width:${width}%"` : ""}${c.htmlCentred ? ' class="vx-c"' : ""}`;
    out.push(`<th${attrs}>${escapeHtml(c.htmlHeading ?? c.heading)}</th>`);
  }
  out.push("</tr>\n");
  const opens = columns.map((c) => (rightIn(c, "html") ? '<td class="vx-r">' : c.htmlCentred ? '<td class="vx-c">' : "<td>"));
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    // one text per row: far fewer pieces to join than one per cell
    let line = i % ROW_GROUP === 0 ? (i === 0 ? "<tbody><tr>" : "</tbody><tbody><tr>") : "<tr>";
    for (let j = 0; j < n; j++) line += opens[j] + escapeHtml(cells[j]!(row, i + 1)) + "</td>";
    out.push(line + "</tr>\n");
    if (i + 1 === FIRST_ROWS && i + 1 < rows.length && head) head(out.join(""));
    if ((i & 63) === 63) yield;
  }
  if (rows.length) out.push("</tbody>");
  out.push("</table>");
  return out.join("");
}

/** The report table as HTML (one table, heading row first), after the style of its columns. */
export function reportTableHtml(columns: readonly ReportColumn[], rows: readonly Row[]): string {
  return drain(tableHtmlSteps(columns, rows));
}

/**
 * The report's whole HTML made in slices of the page's time; `head` gets its first screenful (the
 * beginning of the same text) as soon as that is made.
 */
export function reportHtmlSliced(letterhead: Letterhead, columns: readonly ReportColumn[], rows: readonly Row[], head: (text: string) => void, s: Slicer = slicer()): Promise<string> {
  return drainSliced(tableHtmlSteps(columns, rows, letterheadHtml(letterhead), head), s);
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

/**
 * The steps of making the PDF report table: the rows (a step yields every few rows, so a caller
 * may pause), each column's widest text kept, then the widths fitted to those texts.
 */
function* tablePdfSteps(columns: readonly ReportColumn[], rows: readonly Row[], orientation: Orientation): Generator<void, PdfContent> {
  const cols = pdfColumns(columns);
  const heading = cols.map((c) => (c.pdfCentred ? { text: c.heading, style: "tableHeader", alignment: "center" } : { text: c.heading, style: "tableHeader" }));
  const body: PdfContent[][] = [heading];
  const right = cols.map((c) => rightIn(c, "pdf"));
  const keeps = cols.map((c) => c.keep ?? "words");
  // The widest text of each column, per point of the font: whole for a figure, its widest word for a name.
  const widest = cols.map(() => ({ text: "", width: -1 }));
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const cells: PdfContent[] = new Array(cols.length);
    for (let j = 0; j < cols.length; j++) {
      const text = cols[j]!.cell(row, i + 1);
      cells[j] = right[j] ? { text, alignment: "right" } : text;
      const width = keeps[j] === "never" ? textWidth(text, 1) : widestWord(text, 1);
      if (width > widest[j]!.width) widest[j] = { text, width };
    }
    body.push(cells);
    if ((i & 63) === 63) yield;
  }
  const wide = orientation === "landscape";
  const fitted = fitTable(
    cols.map((c, j) => ({
      width: c.pdfWidth!,
      texts: [{ text: c.heading, keep: "soft" as Keep, bold: true }, ...(widest[j]!.width >= 0 ? [{ text: widest[j]!.text, keep: keeps[j]!, bold: false }] : [])],
    })),
    contentWidth(orientation),
    wide ? RULED_COMPACT : RULED,
    REPORT_TABLE_SIZES,
  );
  const table = { style: "tableExample", table: { headerRows: 1, widths: fitted.widths, body }, layout: wide ? compactRuledLayout : ruledLayout };
  return fitted.fontSize === REPORT_TABLE_SIZES[0] ? table : { ...table, fontSize: fitted.fontSize };
}

/** Runs the steps at once. */
function drain<T>(steps: Generator<void, T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** Runs the steps in slices, pausing whenever a slice has run its time. */
async function drainSliced<T>(steps: Generator<void, T>, s: Slicer): Promise<T> {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    if (s.due()) await s.pause();
  }
}

/** The PDF report table (style `tableExample`), heading row first, fitted to the page's width. */
export function reportTablePdf(columns: readonly ReportColumn[], rows: readonly Row[], orientation: Orientation = "portrait"): PdfContent {
  return drain(tablePdfSteps(columns, rows, orientation));
}

function definitionOf(letterhead: Letterhead, table: PdfContent, orientation: Orientation): PdfDocument {
  const content = [...letterheadContent(letterhead, contentWidth(orientation)), table];
  const definition = { content, styles: REPORT_PDF_STYLES };
  const landscape = { pageSize: "A4", pageOrientation: "landscape", pageMargins: [LANDSCAPE_SIDE_MARGIN, PAGE_MARGIN, LANDSCAPE_SIDE_MARGIN, PAGE_MARGIN] };
  return (orientation === "landscape" ? { ...landscape, ...definition } : definition) as PdfDocument;
}

/** The report's PDF definition: the letterhead's two blocks, then the report table; a landscape report on A4 laid on its side. */
export function reportDefinition(letterhead: Letterhead, columns: readonly ReportColumn[], rows: readonly Row[], orientation: Orientation = "portrait"): PdfDocument {
  return definitionOf(letterhead, reportTablePdf(columns, rows, orientation), orientation);
}

/** The same definition made in slices of the page's time. */
export async function reportDefinitionSliced(letterhead: Letterhead, columns: readonly ReportColumn[], rows: readonly Row[], orientation: Orientation = "portrait", s: Slicer = slicer()): Promise<PdfDocument> {
  return definitionOf(letterhead, await drainSliced(tablePdfSteps(columns, rows, orientation), s), orientation);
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
