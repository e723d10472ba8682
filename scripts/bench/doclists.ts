/**
 * Document lists and PDF files: the PDF file writer's path for a 100-line invoice (render to a
 * data URL, decode, write the file, read it back whole) against pdfmake alone making the bytes of
 * the same definition; and the invoice list's week window read through the local store at each
 * of the run's sizes (BENCH_SIZES invoices over five years) against the raw statement on the same
 * database. Both on the headless host.
 * Runs alone with `npx tsx scripts/bench/doclists.ts`.
 */
import { compare, type BenchContext, type BenchLine, runAlone } from "./measure.ts";
import { buildDocumentPrint } from "../../app/shared/document/print/index.ts";
import { invoiceInput } from "../../app/shared/document/print/print-test-support.ts";
import { createHeadlessHost } from "../../platform/headless/host.ts";
import { solidPicture } from "../../platform/images/headless.ts";
import { bytesToBase64 } from "../../platform/base64.ts";
import { createLocalStore } from "../../app/shared/localStore.ts";
import { tablesOf } from "../../app/shared/tables.ts";
import { dayZones, stampCondition, weekWindow } from "../../app/shared/days.ts";
import { documentPdfPath, pdfBytesOfDataUrl } from "../../app/shared/pdfFile.ts";
import { documentsText, insertStatements, shopData } from "./support/shopData.ts";

const NOW = new Date("2026-03-05T12:00:00+05:30");
const TODAY = "2026-03-05";

export default async function doclists(ctx: BenchContext): Promise<BenchLine[]> {
  const host = createHeadlessHost();
  const lines: BenchLine[] = [];

  // The PDF file of a 100-line invoice with its logo.
  const base = invoiceInput();
  const rows = Array.from({ length: 100 }, (_, i) => ({ ...base.lines[i % 2]!, INVL_PROD_NAME: `Product ${i + 1}` }));
  const logo = await solidPicture(160, 120, [250, 142, 74, 255]);
  const definition = buildDocumentPrint({ ...base, lines: rows, logoPng: bytesToBase64(logo.png) }).definition;
  const path = documentPdfPath("Sales Invoice", base.header._id as string);
  await host.files.ensureFolder(path.slice(0, path.lastIndexOf("/")));
  lines.push(
    await compare(
      "PDF file of a 100-line invoice: render, decode, write, read back",
      { baseline: "pdfmake alone on the same definition", target: 1.2, runs: ctx.runs },
      async () => {
        const bytes = pdfBytesOfDataUrl(await host.pdf.toDataUrl(definition));
        await host.files.writeBytes(path, bytes);
        if ((await host.files.readBytes(path)).length !== bytes.length) throw new Error("the file was not written whole");
      },
      async () => {
        await host.pdf.toBytes(definition);
      },
    ),
  );

  // The invoice list's week window, over each size of a shop's five years of invoices.
  for (const size of ctx.sizes) {
    const db = await host.sqlite.open(`Lists-${size}.db`);
    const store = createLocalStore(() => db);
    const invoice = tablesOf(store).invoice;
    const data = shopData(size, NOW).find((t) => t.table === "collection_invoice")!;
    // The store makes the table (with the schema's indexes) by its first insert.
    if (!(await invoice.insert({}))) throw new Error("the invoice table was not made");
    await db.run(`DELETE FROM "${invoice.name}"`);
    for (const sql of insertStatements(invoice.name, data)) await db.run(sql);
    const condition = stampCondition(weekWindow(TODAY, dayZones({ user: "Asia/Kolkata", store: "UTC" })));
    const raw = `SELECT * FROM "${invoice.name}" WHERE ${condition}`;
    const inWindow = (await db.all(raw)).length;
    lines.push(
      await compare(
        `Invoice list window, ${documentsText(size)}`,
        { baseline: "the raw statement", target: 1.5, runs: ctx.runs, note: `${inWindow} headers in the week`, figure: "Invoice list window", size },
        async () => {
          if ((await invoice.readByQueryChecked(condition)).length !== inWindow) throw new Error("the window read differs");
        },
        async () => {
          await db.all(raw);
        },
      ),
    );
    await db.close();
  }
  await host.dispose();
  return lines;
}

runAlone(import.meta.url, doclists);
