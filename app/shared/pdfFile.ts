/**
 * The PDF file of a print: the PDF maker renders a document definition, the bytes are written as
 * one file in a folder under "/storage/emulated/0/Vexo/" (the folder made when missing, an earlier
 * file of the same name replaced), and the file is handed to the system's viewer.
 *
 * The user is told the truth: "PDF saved succesfully" only once the file holds every byte that was
 * rendered; a render or write that fails says so and hands nothing to the viewer. A document
 * number becomes the file name through `documentPdfFileName`, so that no number leaves its folder.
 */
import { host } from "../../platform/host.ts";
import { base64ToBytes } from "../../platform/base64.ts";
import type { DocDefinition } from "../../platform/pdf/index.ts";
import { toast } from "../../platform/ui/index.ts";
import { slicer, type Slicer } from "../../platform/clock/turn.ts";
import { documentPdfFileName } from "./document/print/fileName.ts";
import { errorMessage, log } from "./log.ts";
import { sheetBytes, XLSX_MIME, type SheetSpec } from "./workbook.ts";

export const VEXO_ROOT = "/storage/emulated/0/Vexo/";
export const PDF_DATA_URL_PREFIX = "data:application/pdf;base64,";
export const PDF_SAVED_TOAST = "PDF saved succesfully";
export const NO_PDF_VIEWER_TOAST = "Missing PDF application to open...";
export const PDF_NOT_SAVED_TOAST = "The PDF could not be saved. Please try again";
export const PDF_BAD_NUMBER_TOAST = "This document number cannot name a PDF file";
export const EXCEL_EXPORTED_TOAST = "Exported to Excel Succesfully";
export const NO_EXCEL_VIEWER_TOAST = "Missing excel application to open...";
export const EXCEL_NOT_SAVED_TOAST = "The file could not be saved. Please try again";
/** A workbook is offered to the viewer as what it is, an Office Open XML spreadsheet. */
export const EXCEL_MIME = XLSX_MIME;

/** The document folders under "Vexo/". */
export type PdfFolder = "Sales Estimate" | "Sales Invoice" | "Purchase";

/** The full path of a document's PDF file in its folder; throws for a number that cannot name a file. */
export function documentPdfPath(folder: string, number: string): string {
  return `${VEXO_ROOT}${folder}/${documentPdfFileName(number)}`;
}

/** The bytes of a PDF data URL; throws when it is not one. */
export function pdfBytesOfDataUrl(url: string): Uint8Array {
  if (!url.startsWith(PDF_DATA_URL_PREFIX)) throw new Error("the PDF maker did not answer a PDF data URL");
  return base64ToBytes(url.slice(PDF_DATA_URL_PREFIX.length));
}

/** Whether the bytes begin as a PDF file does. */
const isPdf = (bytes: Uint8Array) => bytes.length > 5 && String.fromCharCode(...bytes.subarray(0, 5)) === "%PDF-";

/**
 * Writes the bytes to `path` (its folder made when missing, any earlier content replaced) and
 * reads the file back: true only when it holds exactly the bytes given.
 */
async function writeWhole(folder: string, path: string, bytes: Uint8Array): Promise<boolean> {
  const files = host().files;
  await files.ensureFolder(folder);
  await files.writeBytes(path, bytes);
  return sameBytes(await files.readBytes(path), bytes);
}

/** Bytes compared between two looks at the slice's budget (64 KiB: about a millisecond even before the loop is compiled). */
const COMPARE_BLOCK = 1 << 16;

/**
 * Whether two byte lists are equal, compared in slices of the page's time: a five-year report's
 * PDF is many megabytes, and a loop over it that the engine has not compiled yet (it runs once
 * a print) holds the page for a tenth of a second and more. Four bytes at a time where both allow it.
 */
export async function sameBytes(a: Uint8Array, b: Uint8Array, slices: Slicer = slicer()): Promise<boolean> {
  if (a.length !== b.length) return false;
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0;
  for (let at = 0; at < a.length; at += COMPARE_BLOCK) {
    if (!sameBlock(a, b, at, Math.min(a.length, at + COMPARE_BLOCK), words)) return false;
    if (slices.due()) await slices.pause();
  }
  return true;
}

/** Whether bytes [from, to) of a and b are equal (`from` a multiple of 4). */
function sameBlock(a: Uint8Array, b: Uint8Array, from: number, to: number, words: boolean): boolean {
  let i = from;
  if (words) {
    const n = (to - from) >>> 2;
    const wa = new Int32Array(a.buffer, a.byteOffset + from, n);
    const wb = new Int32Array(b.buffer, b.byteOffset + from, n);
    for (let k = 0; k < n; k++) if (wa[k] !== wb[k]) return false;
    i = from + (n << 2);
  }
  for (; i < to; i++) if (a[i] !== b[i]) return false;
  return true;
}

export type PdfFileResult = { ok: true; path: string; viewed: boolean } | { ok: false };

/**
 * Renders the definition, writes it as the file `fileName` in `folder` (a full path under the
 * shared root) and hands it to the viewer, with the toasts of each outcome.
 */
export async function writeAndShowPdf(folder: string, fileName: string, definition: DocDefinition, savedToast = PDF_SAVED_TOAST): Promise<PdfFileResult> {
  const path = `${folder}/${fileName}`;
  try {
    const bytes = await host().pdf.toBytes(definition);
    if (!isPdf(bytes)) throw new Error("the PDF maker did not answer a PDF");
    if (!(await writeWhole(folder, path, bytes))) throw new Error("the file does not hold what was written");
  } catch (e) {
    log("err :", errorMessage(e));
    toast(PDF_NOT_SAVED_TOAST);
    return { ok: false };
  }
  toast(savedToast);
  try {
    await host().files.openInViewer(path, "application/pdf");
    return { ok: true, path, viewed: true };
  } catch (e) {
    log("PDF viewer hand-off failed:", errorMessage(e));
    toast(NO_PDF_VIEWER_TOAST);
    return { ok: true, path, viewed: false };
  }
}

/** A document's PDF in its folder under "Vexo/", named by its number. */
export async function writeDocumentPdf(folder: PdfFolder, number: string, definition: DocDefinition): Promise<PdfFileResult> {
  let fileName: string;
  try {
    fileName = documentPdfFileName(number);
  } catch (e) {
    log("err :", errorMessage(e));
    toast(PDF_BAD_NUMBER_TOAST);
    return { ok: false };
  }
  return writeAndShowPdf(`${VEXO_ROOT}${folder}`, fileName, definition);
}

/**
 * An "Export to Excel": the sheet written as a workbook, the file `fileName` (".xlsx") in `folder`
 * (a full path under the shared root), read back, then handed to the viewer as a spreadsheet.
 * "Exported to Excel Succesfully" only once the file holds the whole workbook. A viewer that cannot
 * take the file is told by `noViewerToast` ("" tells nothing and only logs it).
 */
export async function writeAndShowExcel(folder: string, fileName: string, sheet: SheetSpec, noViewerToast: string = NO_EXCEL_VIEWER_TOAST): Promise<PdfFileResult> {
  const path = `${folder}/${fileName}`;
  try {
    if (!(await writeWhole(folder, path, await sheetBytes(sheet)))) throw new Error("the file does not hold what was written");
  } catch (e) {
    log("err :", errorMessage(e));
    toast(EXCEL_NOT_SAVED_TOAST);
    return { ok: false };
  }
  toast(EXCEL_EXPORTED_TOAST);
  try {
    await host().files.openInViewer(path, EXCEL_MIME);
    return { ok: true, path, viewed: true };
  } catch (e) {
    log("spreadsheet viewer hand-off failed:", errorMessage(e));
    if (noViewerToast) toast(noViewerToast);
    return { ok: true, path, viewed: false };
  }
}
