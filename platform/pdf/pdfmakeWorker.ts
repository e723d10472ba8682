/**
 * The browser host's PDF worker: pdfmake's browser build with its fonts, off the page's thread.
 * It takes a definition as JSON text (plain.ts), sent in parts while the page writes it and ended
 * by the request itself, lays it out and answers the PDF's bytes, handing their buffer over rather
 * than copying it. A definition may not make it fetch anything: pictures come in the definition
 * as data.
 */
import { livenDefinition } from "./plain.ts";
import type { DocDefinition } from "./index.ts";
import type { PdfMessage } from "./workerMessages.ts";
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

/** The parts of each definition still being sent, by its id. */
const begun = new Map<number, string[]>();
const decoder = new TextDecoder();

self.addEventListener("message", (ev: MessageEvent<PdfMessage>) => {
  const m = ev.data;
  if ("part" in m) {
    const parts = begun.get(m.id) ?? [];
    parts.push(decoder.decode(m.part));
    begun.set(m.id, parts);
    return;
  }
  const before = begun.get(m.id);
  begun.delete(m.id);
  if ("drop" in m) return;
  const text = before ? before.join("") + m.text : m.text;
  void answerWithBytes(m.id, async () => pdfMake.createPdf(livenDefinition(JSON.parse(text) as DocDefinition)).getBuffer());
});
