/**
 * The file names of a report's outputs, made from its title: "<title><DDMMYYYY>.pdf" in
 * "Vexo/Reports/<folder>/Pdf/" and "<title>.xlsx" in "Vexo/Reports/<folder>/Excel".
 *
 * A title reaches us in a navigation context, so it may hold any text. The titles the app gives
 * ("List of Contacts (Active)", "Invoice Sales Report") keep their own names: letters, digits,
 * blanks, "(", ")", "_", "." and "-" stay as they are; every other character is written as the
 * percent-escapes of its UTF-8 bytes ("/" as "%2F", "%" itself as "%25"), so no title names a file
 * outside its folder and two titles never share a name. A title that is empty, only dots or only
 * blanks names no file and is refused. The folder comes from the report that was built, one of the
 * fixed report folders; a folder outside that list is refused too.
 */
import { VEXO_ROOT } from "../pdfFile.ts";
import { escapeForFileName } from "../document/print/fileName.ts";

/** The folders under "Vexo/Reports/" that the generators write to. */
export const REPORT_FOLDERS = [
  "Contacts",
  "Products",
  "Inventory",
  "Sales Estimate",
  "Sales Invoice",
  "Purchase Estimate",
  "Purchase Invoice",
  "Payments",
  "GST",
  "Shopwise Transaction",
  "Shopwise Payments",
] as const;
export type ReportFolder = (typeof REPORT_FOLDERS)[number];

export class ReportFileNameError extends Error {
  constructor(readonly title: string) {
    super("This report title cannot be used as a file name");
    this.name = "ReportFileNameError";
  }
}

/** A report title as a file name without extension; throws `ReportFileNameError` for a title that names no file. */
export function reportFileStem(title: string): string {
  if (/^[. ]*$/.test(title)) throw new ReportFileNameError(title);
  return escapeForFileName(title, /[A-Za-z0-9 ()_.-]/);
}

/** Today's date stamp DDMMYYYY of a YYYY-MM-DD day. */
export function dateStamp(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) throw new RangeError(`"${day}" is not a day of the form YYYY-MM-DD`);
  return `${m[3]}${m[2]}${m[1]}`;
}

function checkedFolder(folder: string): ReportFolder {
  if (!(REPORT_FOLDERS as readonly string[]).includes(folder)) throw new RangeError(`"${folder}" is not a report folder`);
  return folder as ReportFolder;
}

/** The full path of a report folder's PDF folder. */
export function reportPdfFolder(folder: string): string {
  return `${VEXO_ROOT}Reports/${checkedFolder(folder)}/Pdf`;
}

/** The full path of a report folder's export folder. */
export function reportExcelFolder(folder: string): string {
  return `${VEXO_ROOT}Reports/${checkedFolder(folder)}/Excel`;
}

/** The PDF's file name: the title followed directly by the day's stamp, then ".pdf". */
export function reportPdfFileName(title: string, day: string): string {
  return `${reportFileStem(title)}${dateStamp(day)}.pdf`;
}

/** The export's file name: the title followed by ".xlsx". */
export function reportExcelFileName(title: string): string {
  return `${reportFileStem(title)}.xlsx`;
}
