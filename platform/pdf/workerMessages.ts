/** What the page and its PDF worker say to each other. */
export interface PdfRequest {
  id: number;
  /** The definition as JSON text (plain.ts). */
  text: string;
}

export type PdfAnswer = { id: number; bytes: Uint8Array } | { id: number; error: string };
