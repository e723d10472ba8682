/** What the page asks its PDF worker (it answers as bytesWorker.ts says). */
export interface PdfRequest {
  id: number;
  /** The definition as JSON text (plain.ts): its end, after the parts of the same id sent before it. */
  text: string;
}

/** A part of a definition's text sent while it is written, as UTF-8 (its buffer handed over). */
export interface PdfPart {
  id: number;
  part: Uint8Array;
}

/** A definition whose writing failed after some of its parts were sent. */
export interface PdfDrop {
  id: number;
  drop: true;
}

export type PdfMessage = PdfRequest | PdfPart | PdfDrop;
