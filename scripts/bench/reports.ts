/**
 * Reports: the HTML of a 5000-row sales invoice report laid out by the report builder's table
 * (its column definitions, escaping every value) against building the same HTML table text
 * directly in one loop with the same escaping. Both make the same text, which the bench checks.
 * Runs alone with `npx tsx scripts/bench/reports.ts`.
 */
import { compare, type BenchContext, type BenchLine, runAlone } from "./measure.ts";
import { escapeHtml } from "../../app/shared/document/print/html.ts";
import { reportPlan } from "../../app/shared/reports/generators.ts";
import { reportTableHtml } from "../../app/shared/reports/table.ts";
import type { Row } from "../../app/shared/store.ts";

const ROWS = 5000;

function invoiceRows(): Row[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    created_date: "2026-03-01 10:00:00",
    _id: `INV_${20000 + i}`,
    INV_DATE: "01",
    INV_MONTH: "03",
    INV_YEAR: "2026",
    INV_SHOP_NAME: i % 7 === 0 ? `Shop & Sons <${i}>` : `Shop ${i % 300}`,
    INV_CON_NAME: `Mr. Contact ${i}`,
    INV_FINAL_TOTAL: String(1000 + (i % 977) + 0.5),
    INV_STATUS: "Submitted",
  }));
}

/** The same table, written out by hand: the columns' widths, the heading row, the rows in groups of 100. */
function directHtml(rows: readonly Row[]): string {
  const widths = [5, 10, 20, 25, 20, 10, 10];
  const headings = ["Sl. No.", "Invoice Date", "Inv Number", "Shop Name", "Contact Name", "Invoice Amount", "Invoice Status"];
  const t = (v: unknown) => escapeHtml(v === null || v === undefined ? "" : String(v));
  const longest = [0, 0, 0, 0, 0, 0, 0];
  const out: string[] = ['<table class="vx-report" align="center" border="1" cellspacing="1" cellpadding="5" style="width:100%;font-size:12px"><tr>'];
  for (let i = 0; i < headings.length; i++) out.push(`<th style="width:${widths[i]}%">${headings[i]}</th>`);
  out.push("</tr>\n");
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    const cells = [String(i + 1), `${r.INV_DATE}/${r.INV_MONTH}/${r.INV_YEAR}`, String(r._id), String(r.INV_SHOP_NAME), String(r.INV_CON_NAME), String(r.INV_FINAL_TOTAL), String(r.INV_STATUS)];
    cells.forEach((c, j) => (longest[j] = Math.max(longest[j]!, c.length)));
    const group = i % 100 === 0 ? (i === 0 ? "<tbody>" : "</tbody><tbody>") : "";
    out.push(
      `${group}<tr><td>${cells[0]}</td><td>${t(cells[1])}</td><td>${t(cells[2])}</td><td>${t(cells[3])}</td><td>${t(cells[4])}</td><td class="vx-r">${t(cells[5])}</td><td>${t(cells[6])}</td></tr>\n`,
    );
  }
  if (rows.length) out.push("</tbody>");
  out.push("</table>");
  // a name column at most 18 characters, every column at least its heading's longest word
  const words = headings.map((h) => Math.max(...h.split(" ").map((w) => w.length)));
  const ch = longest.map((n, j) => Math.max(1, j === 3 || j === 4 ? Math.min(n, 18) : n, words[j]!));
  const rules = ch.map((w, i) => `.vx-report tr>:nth-child(${i + 1}){flex:${w} 0 calc(${w}ch + 12px)${i === 3 || i === 4 ? "" : ";white-space:nowrap"}}`).join("");
  const style = `<style>${rules}body{min-width:calc(${ch.reduce((a, b) => a + b, 0)}ch + 7 * 12px + 4px)}</style>`;
  return style + out.join("");
}

export default async function reportsBench(ctx: BenchContext): Promise<BenchLine[]> {
  const rows = invoiceRows();
  const { columns } = reportPlan("getSalesInvoiceReport", ["2026-03-01", "2026-03-31", "Submitted"], "invoice details", { user: "Asia/Kolkata", store: "UTC" });
  if (reportTableHtml(columns, rows) !== directHtml(rows)) throw new Error("the report table and the direct table differ");
  ctx.log("reports: laying out 5000 rows...");
  const line = await compare(
    `HTML of a ${ROWS}-row invoice report`,
    { baseline: "the same HTML table built directly", target: 2, runs: ctx.runs, warmup: 3 },
    async () => {
      reportTableHtml(columns, rows);
    },
    async () => {
      directHtml(rows);
    },
  );
  return [line];
}

runAlone(import.meta.url, reportsBench);
