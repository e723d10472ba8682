/**
 * The headless host's PDF maker: pdfmake's server build in Node, with its Roboto fonts (the
 * default font) and the standard PDF fonts. Documents may not reach the network or any local file
 * other than those fonts: pictures come in the definition as base64 data.
 */
import { createRequire } from "node:module";
import { dirname, join, resolve, sep } from "node:path";
import type { DocDefinition, PdfMaker } from "./index.ts";
import { bytesToBase64 } from "../base64.ts";
import { copyDefinition } from "./definition.ts";

interface PdfMakeServer {
  setFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(cb: (url: string) => boolean): void;
  setLocalAccessPolicy(cb: (path: string) => boolean): void;
  createPdf(doc: DocDefinition): { getBuffer(): Promise<Buffer> };
}

let ready: PdfMakeServer | undefined;

function pdfmake(): PdfMakeServer {
  if (ready) return ready;
  const require = createRequire(import.meta.url);
  const root = dirname(require.resolve("pdfmake/package.json"));
  const pm = require("pdfmake") as PdfMakeServer;
  const fontDir = join(root, "fonts", "Roboto");
  pm.setFonts({
    Roboto: {
      normal: join(fontDir, "Roboto-Regular.ttf"),
      bold: join(fontDir, "Roboto-Medium.ttf"),
      italics: join(fontDir, "Roboto-Italic.ttf"),
      bolditalics: join(fontDir, "Roboto-MediumItalic.ttf"),
    },
    Helvetica: { normal: "Helvetica", bold: "Helvetica-Bold", italics: "Helvetica-Oblique", bolditalics: "Helvetica-BoldOblique" },
    Times: { normal: "Times-Roman", bold: "Times-Bold", italics: "Times-Italic", bolditalics: "Times-BoldItalic" },
    Courier: { normal: "Courier", bold: "Courier-Bold", italics: "Courier-Oblique", bolditalics: "Courier-BoldOblique" },
  });
  pm.setUrlAccessPolicy(() => false);
  pm.setLocalAccessPolicy((p) => resolve(p).startsWith(fontDir + sep));
  ready = pm;
  return pm;
}

export function createHeadlessPdf(): PdfMaker {
  async function toBytes(doc: DocDefinition): Promise<Uint8Array> {
    const buf = await pdfmake().createPdf(copyDefinition(doc)).getBuffer();
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }
  return {
    toBytes,
    async toDataUrl(doc) {
      const bytes = await toBytes(doc);
      return `data:application/pdf;base64,${bytesToBase64(bytes)}`;
    },
  };
}
