/**
 * The browser host's PDF maker. A definition is laid out in a worker (pdfmakeWorker.ts) running
 * pdfmake's browser build, so a report of many thousand rows never holds the page's thread: the page only
 * writes the definition as text in slices (plain.ts) and takes the bytes back. The worker and
 * pdfmake with its fonts (over 1.5 MB) are fetched on the first print, not at start-up, and the
 * worker is kept for the next print. A worker that stops (out of memory, a failed load) fails the
 * prints it had; the next print starts a new one.
 *
 * A definition that is not plain data (a footer function, a layout of its own) cannot cross to the
 * worker: it is laid out on the page's thread as before, by the same build.
 */
import type { DocDefinition, PdfMaker } from "./index.ts";
import { bytesToBase64 } from "../base64.ts";
import { copyDefinition } from "./definition.ts";
import { definitionText, NotPlainError } from "./plain.ts";
import type { PdfAnswer, PdfRequest } from "./workerMessages.ts";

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

interface Waiting {
  resolve(bytes: Uint8Array): void;
  reject(e: Error): void;
}

/** The one PDF worker of the page and the prints it has on its way. */
function pdfWorker() {
  let worker: Worker | undefined;
  let next = 1;
  const waiting = new Map<number, Waiting>();

  function stop(reason: string): void {
    worker?.terminate();
    worker = undefined;
    const all = [...waiting.values()];
    waiting.clear();
    for (const w of all) w.reject(new Error(reason));
  }

  function started(): Worker {
    if (worker) return worker;
    const w = new Worker(new URL("./pdfmakeWorker.ts", import.meta.url), { type: "module", name: "pdf" });
    w.addEventListener("message", (ev: MessageEvent<PdfAnswer>) => {
      const a = ev.data;
      const it = waiting.get(a.id);
      if (!it) return;
      waiting.delete(a.id);
      if ("bytes" in a) it.resolve(a.bytes);
      else it.reject(new Error(a.error));
    });
    w.addEventListener("error", (ev) => {
      ev.preventDefault();
      stop(`the PDF could not be made: ${ev.message || "its worker stopped"}`);
    });
    w.addEventListener("messageerror", () => stop("the PDF could not be made: its answer could not be read"));
    worker = w;
    return w;
  }

  return {
    render(text: string): Promise<Uint8Array> {
      return new Promise<Uint8Array>((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        const request: PdfRequest = { id, text };
        try {
          started().postMessage(request);
        } catch (e) {
          waiting.delete(id);
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
  };
}

export function createBrowserPdf(): PdfMaker {
  const worker = typeof Worker === "function" ? pdfWorker() : undefined;
  async function toBytes(doc: DocDefinition): Promise<Uint8Array> {
    if (!worker) return inPage(doc);
    let text: string;
    try {
      text = await definitionText(doc);
    } catch (e) {
      if (e instanceof NotPlainError) return inPage(doc);
      throw e;
    }
    return worker.render(text);
  }
  return {
    toBytes,
    async toDataUrl(doc) {
      return `data:application/pdf;base64,${bytesToBase64(await toBytes(doc))}`;
    },
  };
}
