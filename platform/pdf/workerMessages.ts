/** What the page asks its PDF worker (it answers as bytesWorker.ts says). */
export interface PdfRequest {
  id: number;
  /** The definition as JSON text (plain.ts). */
  text: string;
}
