/**
 * Printing a document of any kind: from the stored document (and the settings, print texts,
 * transport details of a sales document and the logo it shows) to the preview's HTML text and the PDF definition,
 * and the file name of the PDF. Pure: the preview page shows the HTML, renders the definition
 * with the PDF maker and writes the file under `documentPdfFileName` of the number.
 */
import { printData, type DocumentPrintInput } from "./data.ts";
import { printHtml } from "./html.ts";
import { printDefinition, type PdfDocument } from "./pdf.ts";

export * from "./words.ts";
export * from "./fileName.ts";
export * from "./data.ts";
export { escapeHtml, printHtml, ACCENT } from "./html.ts";
export { printDefinition, ruledLayout, compactRuledLayout, whiteInnerLayout, type PdfContent, type PdfDocument, type PdfNode } from "./pdf.ts";

/** One print of a document: what the preview shows, the number that names the file, what the PDF renders. */
export interface DocumentPrint {
  html: string;
  number: string;
  definition: PdfDocument;
}

/** The print of one document. Throws `AmountError` when a stored amount it adds up is not a number. */
export function buildDocumentPrint(input: DocumentPrintInput): DocumentPrint {
  const data = printData(input);
  return { html: printHtml(data), number: data.number, definition: printDefinition(data) };
}

/** The preview page's navigation context: the HTML text, the document number, the PDF definition. */
export function printContext(print: DocumentPrint): [string, string, PdfDocument] {
  return [print.html, print.number, print.definition];
}
