/**
 * The letterhead that heads every report: the invocation line of the print text `godsname`, and
 * the firm block of the profile settings with the shop logo. The same content and look as the
 * firm block of the document prints, in the report's own sizes.
 *
 * Its values are read once, when a report builder is made, and kept with it: a change of the
 * profile, the print texts or the logo reaches the reports at the next start of the app. A logo
 * that is missing, unreadable, not a whole PNG or the sign-up's placeholder picture leaves the logo
 * cell empty; the reports are built all the same. Parts the profile does not have are left out
 * (no empty bars, no lone commas, no label without its value).
 *
 * In the HTML every value passes through `escapeHtml`, so a company named `<script>` shows as
 * those characters. The logo is embedded as a PNG data URL (the report view's web view cannot
 * load a file path), and only when its text is a whole PNG in plain base64.
 */
import { ACCENT, escapeHtml, isPngBase64 } from "../document/print/index.ts";
import type { PdfContent } from "../document/print/index.ts";
import { PORTRAIT_CONTENT } from "../document/print/fit.ts";
import { FIRM_FIELDS, firmBlockPdf, firmLines, firmPairs, invocationLine, PDF_PAIR_LABELS } from "../document/print/firm.ts";
import type { SheetLine } from "../workbook.ts";
import { shared } from "../globals.ts";
import { readPrintedLogo } from "../document/print/logo.ts";
import { getSetting } from "../settingsKeys.ts";

/** The profile settings the firm block shows, in the order it shows them. */
export const LETTERHEAD_SETTINGS = FIRM_FIELDS;
export type LetterheadSetting = (typeof LETTERHEAD_SETTINGS)[number];

export interface Letterhead {
  godsname: string;
  firm: Record<LetterheadSetting, string>;
  /** The logo as base64 PNG text, or "" for none. */
  logoPng: string;
}

/** A letterhead from given values (unset ones as ""); a logo that is not a whole PNG is left out. */
export function letterheadOf(values: { godsname?: string | null; firm?: Partial<Record<LetterheadSetting, string | null>>; logoPng?: string | null }): Letterhead {
  const firm = {} as Record<LetterheadSetting, string>;
  for (const k of LETTERHEAD_SETTINGS) firm[k] = values.firm?.[k] ?? "";
  const logo = (values.logoPng ?? "").trim();
  return { godsname: values.godsname ?? "", firm, logoPng: isPngBase64(logo) ? logo : "" };
}

/** The letterhead as it stands now, without the logo: the print text and the profile settings. */
export function currentLetterhead(): Letterhead {
  const firm: Partial<Record<LetterheadSetting, string>> = {};
  for (const k of LETTERHEAD_SETTINGS) firm[k] = getSetting(k) ?? "";
  return letterheadOf({ godsname: shared.godsname, firm });
}

/** The letterhead as it stands now: the print text, the profile settings and the logo file. */
export async function readLetterhead(): Promise<Letterhead> {
  const { godsname, firm } = currentLetterhead();
  return letterheadOf({ godsname, firm, logoPng: await readPrintedLogo() });
}

/**
 * The letterhead as the lines above an exported table, then the title: the invocation line, the
 * firm's lines and its label and value pairs, each only where the profile has it.
 */
export function letterheadSheetLines(l: Letterhead, title: string): SheetLine[] {
  const invocation = invocationLine(l.godsname);
  const lines: SheetLine[] = invocation ? [{ text: invocation }] : [];
  for (const line of firmLines(l.firm, ", ")) lines.push(line.role === "name" ? { text: line.text, style: "name" } : { text: line.text });
  for (const [label, value] of firmPairs(l.firm, PDF_PAIR_LABELS)) lines.push({ text: `${label} ${value}` });
  if (title.trim() !== "") lines.push({ text: title, style: "title" });
  return lines;
}

const e = escapeHtml;

/**
 * The style block of every report's HTML: no text under 12px, so the report reads on a phone
 * without zooming. The report table is drawn as rows of cells of their columns' widths (each
 * report's own widths follow in the table's style), grouped so that the view lays out only the
 * groups near the screen; its heading row stays on top while the rows scroll under it.
 */
export const REPORT_STYLE = `<style>
body{margin:30px 0 0 0;text-align:center;font-family:monospace;font-size:12px;border:1px solid black;box-sizing:border-box}
p{margin:0}
.vx-invocation{text-align:center;font-size:12px;font-weight:bold}
.vx-firm{width:100%;background:${ACCENT}}
.vx-firm .vx-logo{width:10%}
.vx-firm .vx-logo img{width:80px;height:60px}
.vx-firm .vx-name{width:60%;text-align:left}
.vx-firm .vx-pairs{width:30%;font-size:12px;text-align:left;white-space:nowrap}
.vx-firm .vx-pairs span{float:right}
table.vx-report{display:block;box-sizing:border-box}
.vx-report tbody{display:block;content-visibility:auto;contain-intrinsic-size:auto 3000px}
.vx-report tbody:first-child{position:sticky;top:0;z-index:1;content-visibility:visible;background:#fff}
.vx-report tr{display:flex}
.vx-report th,.vx-report td{box-sizing:border-box;min-width:0;padding:5px;overflow-wrap:anywhere}
.vx-report th{background:${ACCENT};font-size:12px}
.vx-report td{font-size:12px;text-align:left}
.vx-report td.vx-r{text-align:right;white-space:nowrap}
.vx-report .vx-c{text-align:center}
</style>`;

/** The sizes of the firm's lines in the HTML. */
const LINE_STYLE = { name: ' style="font-size:20px"', type: ' style="font-size:14px"', address: "" } as const;

/** The style block, the invocation line and the firm block: what precedes every report table. */
export function letterheadHtml(l: Letterhead): string {
  const logo = l.logoPng ? `<img src="data:image/png;base64,${l.logoPng}" alt="">` : "";
  const lines = firmLines(l.firm, ",").map((line) => `<p${LINE_STYLE[line.role]}>${e(line.text)}</p>`);
  const pairs = firmPairs(l.firm, ["GSTN :", "RMC :", "Mobile Num :", "emailId :"]);
  const invocation = invocationLine(l.godsname);
  return `${REPORT_STYLE}
${invocation ? `<p class="vx-invocation">${e(invocation)}</p>` : ""}
<table class="vx-firm"><tr>
<td class="vx-logo">${logo}</td>
<td class="vx-name">${lines.join("")}</td>
<td class="vx-pairs">${pairs.map(([label, value]) => `<p>${label}<span>&nbsp;${e(value)}</span></p>`).join("")}</td>
</tr></table>
`;
}

/** The named styles of every report's PDF definition. */
export const REPORT_PDF_STYLES = Object.freeze({
  godName: { fontSize: 8, bold: true, alignment: "center" },
  hr1: { fontSize: 8, margin: [0, 0, 0, 0] },
  tableExample: { fontSize: 7, margin: [0, 0, 0, 0] },
  tableHeader: { bold: true, color: "black", fillColor: ACCENT },
});

/**
 * The letterhead's two content blocks of the PDF: the invocation line ("" when there is no
 * invocation text) and the firm block, fitted to a page `width` points wide.
 */
export function letterheadContent(l: Letterhead, width: number = PORTRAIT_CONTENT): PdfContent[] {
  return [{ text: invocationLine(l.godsname), style: "godName" }, { style: "hr1", ...firmBlockPdf(l.firm, l.logoPng, 55, width) }];
}
