/**
 * The browser host's PDF maker: pdfmake's browser build with its virtual file system of fonts.
 * Both are large (over 1.5 MB), so they are fetched on the first print, not at start-up.
 */
import type { DocDefinition, PdfMaker } from "./index.ts";
import { copyDefinition } from "./definition.ts";

interface PdfMakeBrowser {
  addVirtualFileSystem(vfs: Record<string, string>): void;
  createPdf(doc: DocDefinition): { getBuffer(): Promise<Uint8Array>; getDataUrl(): Promise<string> };
}

function unwrap<T>(mod: unknown): T {
  const m = mod as { default?: unknown };
  return (m && typeof m === "object" && "default" in m && m.default ? m.default : mod) as T;
}

let loaded: Promise<PdfMakeBrowser> | undefined;

function load(): Promise<PdfMakeBrowser> {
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

export function createBrowserPdf(): PdfMaker {
  return {
    async toBytes(doc) {
      const pdfMake = await load();
      const buf = await pdfMake.createPdf(copyDefinition(doc)).getBuffer();
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength).slice();
    },
    async toDataUrl(doc) {
      const pdfMake = await load();
      return pdfMake.createPdf(copyDefinition(doc)).getDataUrl();
    },
  };
}
