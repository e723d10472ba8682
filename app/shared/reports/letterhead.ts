/**
 * The letterhead that heads every report: the invocation line of the print text `godsname`, and
 * the firm block of the profile settings with the shop logo. The same content and look as the
 * firm block of the document prints, in the report's own sizes.
 *
 * Its values are read once, when a report builder is made, and kept with it: a change of the
 * profile, the print texts or the logo reaches the reports at the next start of the app. A logo
 * that is missing, unreadable or not a whole PNG leaves the logo cell empty; the reports are
 * built all the same.
 *
 * In the HTML every value passes through `escapeHtml`, so a company named `<script>` shows as
 * those characters. The logo is embedded as a PNG data URL (the report view's web view cannot
 * load a file path), and only when its text is a whole PNG in plain base64.
 */
import { host } from "../../../platform/host.ts";
import { bytesToBase64 } from "../../../platform/base64.ts";
import { ACCENT, escapeHtml, isPngBase64 } from "../document/print/index.ts";
import type { PdfContent, PdfNode } from "../document/print/index.ts";
import { shared } from "../globals.ts";
import { errorMessage, log } from "../log.ts";
import { PRINT_SHOP_LOGO_PATH } from "../printTexts.ts";
import { getSetting } from "../settingsKeys.ts";

/** The profile settings the firm block shows, in the order it shows them. */
export const LETTERHEAD_SETTINGS = ["companyname", "companytype", "gstno", "apmccode", "adl1", "adl2", "city", "state", "postalcode", "cellphone", "email"] as const;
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

/** The letterhead as it stands now: the print text, the profile settings and the logo file. */
export async function readLetterhead(): Promise<Letterhead> {
  const firm: Partial<Record<LetterheadSetting, string>> = {};
  for (const k of LETTERHEAD_SETTINGS) firm[k] = getSetting(k) ?? "";
  let logoPng = "";
  try {
    const files = host().files;
    if (await files.exists(PRINT_SHOP_LOGO_PATH)) logoPng = bytesToBase64(await files.readBytes(PRINT_SHOP_LOGO_PATH));
  } catch (e) {
    log("report logo ERROR", errorMessage(e));
  }
  return letterheadOf({ godsname: shared.godsname, firm, logoPng });
}

const e = escapeHtml;

/** The style block of every report's HTML. */
export const REPORT_STYLE = `<style>
body{width:100%;margin:30px 0 0 0;text-align:center;font-family:monospace;border:1px solid black;box-sizing:border-box}
p{margin:0}
.vx-invocation{text-align:center;font-size:10px;font-weight:bold}
.vx-firm{width:100%;background:${ACCENT}}
.vx-firm .vx-logo{width:10%}
.vx-firm .vx-logo img{width:80px;height:60px}
.vx-firm .vx-name{width:60%;text-align:left}
.vx-firm .vx-pairs{width:30%;font-size:10px;text-align:left}
.vx-firm .vx-pairs span{float:right}
.vx-report th{background:${ACCENT}}
.vx-report td{font-size:10px;text-align:left}
.vx-report td.vx-r{text-align:right}
.vx-report .vx-c{text-align:center}
</style>`;

/** The style block, the invocation line and the firm block: what precedes every report table. */
export function letterheadHtml(l: Letterhead): string {
  const f = l.firm;
  const logo = l.logoPng ? `<img src="data:image/png;base64,${l.logoPng}" alt="">` : "";
  const pairs: [string, string][] = [
    ["GSTN :", f.gstno],
    ["RMC :", f.apmccode],
    ["Mobile Num :", f.cellphone],
    ["emailId :", f.email],
  ];
  return `${REPORT_STYLE}
<p class="vx-invocation">|| ${e(l.godsname)} ||</p>
<table class="vx-firm"><tr>
<td class="vx-logo">${logo}</td>
<td class="vx-name"><p style="font-size:20px">${e(f.companyname)}</p><p style="font-size:14px">${e(f.companytype)}</p><p>${e(f.adl1)}, ${e(f.adl2)}</p><p>${e(f.city)},${e(f.state)},${e(f.postalcode)}</p></td>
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

/** The letterhead's two content blocks of the PDF: the invocation line and the firm block. */
export function letterheadContent(l: Letterhead): PdfContent[] {
  const f = l.firm;
  const logo: PdfNode = l.logoPng ? { image: `data:image/png;base64,${l.logoPng}`, width: 55, height: 55, rowSpan: 4 } : { text: "", rowSpan: 4 };
  const firm: PdfContent[] = [
    { text: f.companyname, fontSize: 10 },
    { text: f.companytype, fontSize: 9 },
    { text: [f.adl1, ", ", f.adl2] },
    { text: [f.city, ", ", f.state, ", ", f.postalcode] },
  ];
  const pairs: [string, string][] = [
    ["GSTN:", f.gstno],
    ["RMC:", f.apmccode],
    ["Mobile Num:", f.cellphone],
    ["emailId:", f.email],
  ];
  return [
    { text: `|| ${l.godsname} ||`, style: "godName" },
    {
      style: "hr1",
      table: { widths: ["10%", "60%", "15%", "15%"], heights: 5, body: firm.map((cell, i) => [i === 0 ? logo : "", cell, pairs[i]![0], pairs[i]![1]]) },
      layout: "noBorders",
    },
  ];
}
