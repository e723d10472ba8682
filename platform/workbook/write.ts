/**
 * A workbook written by exceljs (loaded on the first workbook: it is large), wherever it runs: in
 * the browser's workbook worker, or in-process.
 *
 * One worksheet: the lines above the table, then one heading row, then one row per record. Every
 * value is typed by its column: an amount that reads as a number is a number cell shown with two
 * decimals, another number (a serial number, a stock) a plain number cell, and everything else a
 * text cell. A text is never a formula: a shop named "=1+1" or "=HYPERLINK(...)" is stored as those
 * characters, whatever it begins with (=, +, -, @), and a stored amount that is no number stays as
 * its text. The columns are as wide as their texts.
 */
import type { Workbook } from "exceljs";
import type { SheetKind, SheetSpec } from "./index.ts";

/** The longest text a cell may hold. */
const CELL_MAX = 32767;
/** Column widths in characters. */
const MIN_WIDTH = 6;
const MAX_WIDTH = 60;

type ExcelModule = { Workbook: new () => Workbook };
let loaded: Promise<ExcelModule> | undefined;

function excel(): Promise<ExcelModule> {
  loaded ??= import("exceljs").then((m) => {
    const mod = m as unknown as ExcelModule & { default?: ExcelModule };
    return mod.Workbook ? mod : mod.default!;
  });
  loaded.catch(() => (loaded = undefined));
  return loaded;
}

/** A plain decimal number as stored ("1234567.89", "-400", "12.5"), with no more digits than a double holds exactly. */
const PLAIN_NUMBER = /^[+-]?(\d+)(?:\.(\d+))?$/;

/** The number a stored text reads as, or undefined for a text that is no plain number. */
export function cellNumber(text: string): number | undefined {
  const m = PLAIN_NUMBER.exec(text.trim());
  if (!m) return undefined;
  if ((m[1]!.replace(/^0+(?=\d)/, "") + (m[2] ?? "")).length > 15) return undefined;
  const n = Number(text.trim());
  return Number.isFinite(n) ? (Object.is(n, -0) ? 0 : n) : undefined;
}

/** A worksheet name: no : \ / ? * [ ], at most 31 characters, not blank. */
export function sheetName(title: string): string {
  const name = title.replace(/[:\\/?*[\]\u0000-\u001f]/g, " ").trim().slice(0, 31).replace(/^'+|'+$/g, "").trim();
  return name === "" ? "Sheet1" : name;
}

/** What a cell shows, for its column's width. */
function shown(text: string, kind: SheetKind): string {
  const n = kind === "text" ? undefined : cellNumber(text);
  if (n === undefined) return text;
  return kind === "amount" ? n.toFixed(2) : String(n);
}

/** The workbook's bytes, written here. */
export async function workbookBytes(spec: SheetSpec): Promise<Uint8Array> {
  const { Workbook } = await excel();
  const book = new Workbook();
  book.creator = "Vexo";
  const sheet = book.addWorksheet(sheetName(spec.name));
  const kinds = spec.columns.map((c) => c.kind ?? "text");

  for (const line of spec.above) {
    const cell = sheet.addRow([]).getCell(1);
    cell.value = line.text.slice(0, CELL_MAX);
    cell.numFmt = "@";
    if (line.style) cell.font = { bold: true, size: line.style === "name" ? 14 : 12 };
  }
  if (spec.above.length > 0) sheet.addRow([]);

  const head = sheet.addRow([]);
  spec.columns.forEach((c, j) => {
    const cell = head.getCell(j + 1);
    cell.value = c.heading;
    cell.numFmt = "@";
    cell.font = { bold: true };
    if (spec.headingFill) cell.fill = { type: "pattern", pattern: "solid", fgColor: { argb: `FF${spec.headingFill.slice(1)}` } };
    cell.alignment = kinds[j] === "text" ? {} : { horizontal: "right" };
  });
  sheet.views = [{ state: "frozen", ySplit: head.number }];

  for (const record of spec.rows) {
    const row = sheet.addRow([]);
    kinds.forEach((kind, j) => {
      const text = record[j] ?? "";
      if (text === "") return;
      const cell = row.getCell(j + 1);
      const n = kind === "text" ? undefined : cellNumber(text);
      if (n !== undefined) {
        cell.value = n;
        if (kind === "amount") cell.numFmt = "0.00";
      } else {
        cell.value = text.slice(0, CELL_MAX);
        cell.numFmt = "@";
      }
    });
  }

  spec.columns.forEach((c, j) => {
    let widest = c.heading.length;
    for (const record of spec.rows) widest = Math.max(widest, shown(record[j] ?? "", kinds[j]!).length);
    sheet.getColumn(j + 1).width = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, widest + 2));
  });

  const buffer = await book.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
