/**
 * The browser host's PDF maker. A definition is laid out in a worker (pdfmakeWorker.ts) running
 * pdfmake's browser build, so a report of many thousand rows never holds the page's thread: the page only
 * writes the definition as text in slices (plain.ts) and takes the bytes back. The worker and
 * pdfmake with its fonts (over 1.5 MB) are fetched on the first print, not at start-up, and the
 * worker is kept for the next print (bytesWorker.ts). The definition's text goes to the worker in
 * parts as it is written, each as bytes handed over, so the page never holds it whole.
 *
 * A definition that is not plain data (a footer function, a layout of its own) cannot cross to the
 * worker: it is laid out on the page's thread as before, by the same build.
 */
import type { DocDefinition, PdfMaker } from "./index.ts";
import { bytesToBase64 } from "../base64.ts";
import { copyDefinition } from "./definition.ts";
import { definitionParts, NotPlainError } from "./plain.ts";
import { bytesWorker } from "../bytesWorker.ts";
import type { PdfRequest } from "./workerMessages.ts";

interface PdfMakeBrowser {
  addVirtualFileSystem(vfs: Record<string, string>): void;
  createPdf(doc: DocDefinition): { getBuffer(): Promise<Uint8Array> };
}

function unwrap<T>(mod: unknown): T {
  const m = mod as { default?: unknown };
  return (m && typeof m === "object" && "default" in m && m.default ? m.default : mod) as T;
}

let loaded: Promise<PdfMakeBrowser> | undefined;

/** pdfmake on the page's thread, for a definition that cannot go to the worker. */
function loadInPage(): Promise<PdfMakeBrowser> {
  loaded ??= (async () => {
    const [pm, fonts] = await Promise.all([
      // @ts-expect-error the browser build ships no type declarations
      import("pdfmake/build/pdfmake.min.js"),
      // @ts-expect-error the browser build ships no type declarations
      import("pdfmake/build/vfs_fonts.js"),
    ]);
    const pdfMake = unwrap<PdfMakeBrowser>(pm);
    pdfMake.addVirtualFileSystem(unwrap<Record<string, string>>(fonts));
    return pdfMake;
  })();
  loaded.catch(() => (loaded = undefined));
  return loaded;
}

async function inPage(doc: DocDefinition): Promise<Uint8Array> {
  const pdfMake = await loadInPage();
  const buf = await pdfMake.createPdf(copyDefinition(doc)).getBuffer();
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength).slice();
}

export function createBrowserPdf(): PdfMaker {
  const render =
    typeof Worker === "function"
      ? bytesWorker<Omit<PdfRequest, "id">>(() => new Worker(new URL("./pdfmakeWorker.ts", import.meta.url), { type: "module", name: "pdf" }), "the PDF could not be made")
      : undefined;
  const encoder = new TextEncoder();
  async function toBytes(doc: DocDefinition): Promise<Uint8Array> {
    if (!render) return inPage(doc);
    try {
      // each slice's text goes to the worker as its bytes as soon as it is written: the page never
      // holds the whole text, nor copies it into one message
      return await render(async (send) => ({
        text: await definitionParts(doc, (chunk) => {
          const part = encoder.encode(chunk);
          send({ part }, [part.buffer]);
        }),
      }));
    } catch (e) {
      if (e instanceof NotPlainError) return inPage(doc);
      throw e;
    }
  }
  return {
    toBytes,
    async toDataUrl(doc) {
      return `data:application/pdf;base64,${bytesToBase64(await toBytes(doc))}`;
    },
  };
}
