/**
 * ".xlsx" workbooks from a sheet's description: real Office Open XML files, written by a
 * spreadsheet library (exceljs). One worksheet: the lines above the table, one heading row, one row
 * per record, every cell typed by its column (write.ts says how).
 */

/** What the cells of a column are. */
export type SheetKind = "text" | "amount" | "number";

export interface SheetColumn {
  heading: string;
  kind?: SheetKind;
}

/** A line above the table: the firm's name and the title stand out. */
export interface SheetLine {
  text: string;
  style?: "name" | "title";
}

export interface SheetSpec {
  /** The worksheet's name (made fit for a workbook). */
  name: string;
  above: readonly SheetLine[];
  columns: readonly SheetColumn[];
  /** The records' cells as texts, in column order. */
  rows: readonly (readonly string[])[];
  /** The heading row's fill ("#RRGGBB"); none: no fill. */
  headingFill?: string;
}

export const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

export interface WorkbookMaker {
  /** The workbook's bytes. */
  toBytes(spec: SheetSpec): Promise<Uint8Array>;
}
