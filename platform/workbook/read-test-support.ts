/**
 * Tests read an exported workbook back with the spreadsheet library's own reader, as a spreadsheet
 * program would: the lines above the table, the heading row and the records' cells with their
 * types and number formats.
 */
import ExcelJS from "exceljs";

export interface ReadCell {
  /** "text", "number", "formula" or "empty". */
  type: "text" | "number" | "formula" | "empty" | "other";
  value: string | number | null;
  numFmt: string | undefined;
}

export interface ReadSheet {
  name: string;
  /** The texts of the rows above the heading row (blank rows left out). */
  above: string[];
  headings: string[];
  rows: ReadCell[][];
  /** Column widths in characters. */
  widths: number[];
  /** The frozen rows at the top. */
  frozen: number | undefined;
  /** The heading cells' fill colours (ARGB), undefined where a cell has none. */
  headingFills: (string | undefined)[];
}

function readCell(cell: ExcelJS.Cell): ReadCell {
  const numFmt = cell.numFmt || undefined;
  switch (cell.type) {
    case ExcelJS.ValueType.String:
      return { type: "text", value: cell.value as string, numFmt };
    case ExcelJS.ValueType.Number:
      return { type: "number", value: cell.value as number, numFmt };
    case ExcelJS.ValueType.Formula:
      return { type: "formula", value: String((cell.value as { formula?: string }).formula), numFmt };
    case ExcelJS.ValueType.Null:
      return { type: "empty", value: null, numFmt };
    default:
      return { type: "other", value: String(cell.value), numFmt };
  }
}

/**
 * Opens the workbook's bytes (throws when they are no workbook) and reads its one sheet; the
 * heading row is the first row whose first cell is `firstHeading`.
 */
export async function readWorkbook(bytes: Uint8Array, firstHeading: string): Promise<ReadSheet> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  if (book.worksheets.length !== 1) throw new Error(`the workbook has ${book.worksheets.length} sheets`);
  const sheet = book.worksheets[0]!;
  let head = 0;
  const above: string[] = [];
  for (let r = 1; r <= sheet.rowCount; r++) {
    const first = sheet.getRow(r).getCell(1);
    if (first.type === ExcelJS.ValueType.String && first.value === firstHeading) {
      head = r;
      break;
    }
    if (first.type !== ExcelJS.ValueType.Null) above.push(String(first.value));
  }
  if (head === 0) throw new Error(`no heading row starting "${firstHeading}"`);
  const count = sheet.getRow(head).cellCount;
  const cellsOf = (r: number) => Array.from({ length: count }, (_, j) => readCell(sheet.getRow(r).getCell(j + 1)));
  const headings = cellsOf(head).map((c) => String(c.value));
  const rows: ReadCell[][] = [];
  for (let r = head + 1; r <= sheet.rowCount; r++) rows.push(cellsOf(r));
  const view = sheet.views[0] as { state?: string; ySplit?: number } | undefined;
  return {
    name: sheet.name,
    above,
    headings,
    rows,
    // a column of the library's default width (9) is written without a width of its own
    widths: Array.from({ length: count }, (_, j) => sheet.getColumn(j + 1).width ?? 9),
    frozen: view?.state === "frozen" ? view.ySplit : undefined,
    headingFills: Array.from({ length: count }, (_, j) => {
      const fill = sheet.getRow(head).getCell(j + 1).fill as { fgColor?: { argb?: string } } | undefined;
      return fill?.fgColor?.argb;
    }),
  };
}

/** A row's cells as a spreadsheet shows them: numbers in their number format, texts as they are, empties as "". */
export function shownRow(cells: readonly ReadCell[]): string[] {
  return cells.map((c) => (c.type === "number" ? (c.numFmt === "0.00" ? (c.value as number).toFixed(2) : String(c.value)) : c.value === null ? "" : String(c.value)));
}
