/** PDF from a pdfmake document definition. */
export type DocDefinition = Record<string, unknown>;

export interface PdfMaker {
  toBytes(doc: DocDefinition): Promise<Uint8Array>;
  toDataUrl(doc: DocDefinition): Promise<string>;
}
