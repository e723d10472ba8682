/**
 * Document lists and PDF files: the PDF file writer's path for a 100-line invoice (render to a
 * data URL, decode, write the file, read it back whole) against pdfmake alone making the bytes of
 * the same definition; and the invoice list's week window read through the local store over
 * 10 000 headers against the raw statement on the same database. Both on the headless host.
 * Runs alone with `npx tsx scripts/bench/doclists.ts`.
 */
import { compare, type BenchContext, type BenchLine, runAlone } from "./measure.ts";
import { buildDocumentPrint } from "../../app/shared/document/print/index.ts";
import { invoiceInput } from "../../app/shared/document/print/testFixtures.ts";
import { createHeadlessHost } from "../../platform/headless/host.ts";
import { solidPicture } from "../../platform/images/headless.ts";
import { bytesToBase64 } from "../../platform/base64.ts";
import { createLocalStore } from "../../app/shared/localStore.ts";
import { tablesOf } from "../../app/shared/tables.ts";
import { dayZones, stampCondition, weekWindow } from "../../app/shared/days.ts";
import { newSetId, type SetWrite } from "../../app/shared/writeSet.ts";
import { documentPdfPath, pdfBytesOfDataUrl } from "../../app/shared/pdfFile.ts";

const HEADERS = 10_000;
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

  // The invoice list's window over 10 000 headers, a tenth of them in the week.
  const db = await host.sqlite.open("Vexo.db");
  const store = createLocalStore(() => db);
  const invoice = tablesOf(store).invoice;
  const writes: SetWrite[] = [];
  for (let i = 0; i < HEADERS; i++) {
    const daysAgo = i % 80;
    const at = new Date(Date.parse(`${TODAY}T06:00:00Z`) - daysAgo * 86_400_000).toISOString().slice(0, 19).replace("T", " ");
    writes.push({ op: "insert", table: invoice.name, record: { _id: `INV_${i}`, created_date: at, INV_CON_NAME: `Contact ${i}`, INV_SHOP_NAME: `Shop ${i % 300}`, INV_STATUS: "Submitted", INV_FINAL_TOTAL: String(100 + i) } });
  }
  const applied = await store.applySet({ id: newSetId(), writes });
  if (!applied.ok) throw new Error("the headers were not stored");
  const condition = stampCondition(weekWindow(TODAY, dayZones({ user: "Asia/Kolkata", store: "UTC" })));
  const raw = `SELECT * FROM "${invoice.name}" WHERE ${condition}`;
  const inWindow = (await db.all(raw)).length;
  lines.push(
    await compare(
      `Invoice list window over ${HEADERS} headers`,
      { baseline: "the raw statement", target: 1.5, runs: ctx.runs, note: `${inWindow} headers in the window` },
      async () => {
        if ((await invoice.readByQueryChecked(condition)).length !== inWindow) throw new Error("the window read differs");
      },
      async () => {
        await db.all(raw);
      },
    ),
  );
  await db.close?.();
  await host.dispose();
  return lines;
}

runAlone(import.meta.url, doclists);
