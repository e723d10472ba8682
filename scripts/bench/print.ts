/**
 * Document print: the PDF of a 100-line invoice, built from its stored rows (print data, HTML and
 * definition) and rendered, against rendering the same finished definition alone.
 * Runs alone with `npx tsx scripts/bench/print.ts`.
 */
import { compare, type BenchContext, type BenchLine, runAlone } from "./measure.ts";
import { buildDocumentPrint } from "../../app/shared/document/print/index.ts";
import { invoiceInput } from "../../app/shared/document/print/print-test-support.ts";
import { createHeadlessPdf } from "../../platform/pdf/headless.ts";
import { solidPicture } from "../../platform/images/headless.ts";
import { bytesToBase64 } from "../../platform/base64.ts";

export default async function printBench(ctx: BenchContext): Promise<BenchLine[]> {
  const base = invoiceInput();
  const lines = Array.from({ length: 100 }, (_, i) => ({ ...base.lines[i % 2]!, INVL_PROD_NAME: `Product ${i + 1}` }));
  const logo = await solidPicture(160, 120, [250, 142, 74, 255]);
  const input = { ...base, lines, logoPng: bytesToBase64(logo.png) };
  const pdf = createHeadlessPdf();
  const finished = buildDocumentPrint(input).definition;
  const line = await compare(
    "invoice PDF of 100 lines, built from its rows",
    { baseline: "pdfmake on the finished definition", target: 1.2, runs: ctx.runs },
    async () => {
      await pdf.toBytes(buildDocumentPrint(input).definition);
    },
    async () => {
      await pdf.toBytes(finished);
    },
  );
  return [line];
}

runAlone(import.meta.url, printBench);
