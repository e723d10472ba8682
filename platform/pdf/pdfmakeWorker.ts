/**
 * The browser host's PDF worker: pdfmake's browser build with its fonts, off the page's thread.
 * It takes a definition as JSON text (plain.ts), lays it out and answers the PDF's bytes, handing
 * their buffer over rather than copying it. A definition may not make it fetch anything: pictures
 * come in the definition as data.
 */
import { livenDefinition } from "./plain.ts";
import type { DocDefinition } from "./index.ts";
import type { PdfRequest } from "./workerMessages.ts";
import { answerWithBytes } from "../bytesWorker.ts";
// @ts-expect-error the browser build ships no type declarations
import pdfMakeModule from "pdfmake/build/pdfmake.min.js";
// @ts-expect-error the browser build ships no type declarations
import fontsModule from "pdfmake/build/vfs_fonts.js";

interface PdfMakeBrowser {
  addVirtualFileSystem(vfs: Record<string, string>): void;
  setUrlAccessPolicy?(cb: (url: string) => boolean): void;
  createPdf(doc: DocDefinition): { getBuffer(): Promise<Uint8Array> };
}

function unwrap<T>(mod: unknown): T {
  const m = mod as { default?: unknown };
  return (m && typeof m === "object" && "default" in m && m.default ? m.default : mod) as T;
}

const pdfMake = unwrap<PdfMakeBrowser>(pdfMakeModule);
pdfMake.addVirtualFileSystem(unwrap<Record<string, string>>(fontsModule));
pdfMake.setUrlAccessPolicy?.(() => false);

self.addEventListener("message", (ev: MessageEvent<PdfRequest>) => {
  const { id, text } = ev.data;
  void answerWithBytes(id, async () => pdfMake.createPdf(livenDefinition(JSON.parse(text) as DocDefinition)).getBuffer());
});
