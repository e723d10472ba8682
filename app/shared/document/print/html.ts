/**
 * The HTML text of a document print, shown by the print preview page.
 *
 * One style sheet, then the eleven sections of the printed page inside one block: invocation line,
 * title band, firm block, details band, customer block, items table, summary band, summary block
 * (with the tax table on an invoice), words block, terms block and footer band. Every value that
 * comes from a stored row, a setting or a typed field passes through `escapeHtml`, so a shop named
 * `<img src=x onerror=alert(1)>` shows as those characters and never becomes markup. The logo is
 * embedded as a PNG data URL (the preview cannot load a file path), and only when its text is
 * plain base64, so nothing but a picture can reach the `src` attribute. As in the PDF, the
 * letterhead and the customer's address show only the parts they have, and amounts and labels
 * never wrap.
 *
 * A purchase print has its own items table (a GST column on the invoice, none on the estimate, no
 * RMC and no discount), a summary without the tax table or RMC, and no transport row.
 */
import type { DocumentKind } from "../kinds.ts";
import { TAX_SLABS, isSalesKind, printsAsInvoice, type PrintData, type PrintLine } from "./data.ts";
import { addressLines, firmLines, firmPairs, type FirmLine } from "./firm.ts";

export const ACCENT = "#FA8E4A";

/** A text as HTML character data or attribute value: &, <, >, " and ' written as entities. */
export function escapeHtml(value: string): string {
  // most stored texts hold none of the five: those are returned as they are, at once
  if (!MARKUP.test(value)) return value;
  return value.replace(/[&<>"']/g, (c) => `&${{ "&": "amp", "<": "lt", ">": "gt", '"': "quot", "'": "#39" }[c]};`);
}
const MARKUP = /[&<>"']/;

const e = escapeHtml;
/** A value that the page begins with a non-breaking space. */
const nb = (v: string) => "&nbsp;" + e(v);

/**
 * The preview's style: no text under 12px, so the print reads on a phone without zooming; the page
 * is laid out at least 600px wide and, on a narrower screen, scrolls sideways inside the preview.
 */
const STYLE = `<style>
.vx-page{width:100%;min-width:600px;margin-top:30px;text-align:center;font-family:monaco,monospace;border:1px solid black;box-sizing:border-box}
.vx-page table{width:100%;border-collapse:collapse}
.vx-page p{margin:0}
.vx-band{width:100%;background:${ACCENT};text-align:center;font-weight:bold}
.vx-accent{background:${ACCENT}}
.vx-invocation{text-align:center;font-weight:bold;font-size:12px}
.vx-title{font:bold 15px Helvetica,sans-serif;letter-spacing:15px}
.vx-details,.vx-summary{font-size:12px}
.vx-footer{font-size:12px}
.vx-firm{height:74px;background:${ACCENT}}
.vx-firm .vx-logo{width:10%}
.vx-firm .vx-logo img{width:80px;height:60px}
.vx-firm .vx-name{width:60%;text-align:left}
.vx-firm .vx-pairs{width:30%;text-align:right;font-size:12px;white-space:nowrap}
.vx-customer td{vertical-align:top}
.vx-customer .vx-left{width:70%;text-align:left;font-size:12px}
.vx-customer .vx-right{width:30%;font-weight:bold;font-size:12px;text-align:right;white-space:nowrap}
.vx-items th{background:${ACCENT};font-size:12px}
.vx-items td{font-size:12px;text-align:left}
.vx-items td.vx-total{text-align:right;white-space:nowrap}
.vx-tax th{background:${ACCENT};font-size:12px}
.vx-tax td{text-align:center;font-size:12px;white-space:nowrap}
.vx-tax tr.vx-total-tax td{font-weight:bold}
.vx-label{background:${ACCENT};font-size:12px;text-align:left;white-space:nowrap}
.vx-value{text-align:right;font-size:14px;white-space:nowrap}
.vx-grand td{font-weight:bold}
.vx-words td{text-align:left}
.vx-words .vx-value-words{width:75%;font-size:12px}
.vx-terms th{background:${ACCENT};font-size:12px;text-align:left}
.vx-terms th.vx-sign{text-align:center}
.vx-terms td{font-size:12px;text-align:left;vertical-align:top}
</style>`;

interface Column {
  heading: string;
  width: number;
  cell: (l: PrintLine) => string;
  total?: boolean;
}

/** The package cell: the sales kinds join the three parts without blanks, the purchase invoice only its last with one, the purchase estimate each with one. */
function packageCell(kind: DocumentKind): (l: PrintLine) => string {
  if (kind === "purchaseInvoice") return (l) => `${l.packageParts[0]}${l.packageParts[1]} ${l.packageParts[2]}`;
  if (kind === "purchaseEstimate") return (l) => l.packageParts.join(" ");
  return (l) => l.packageParts.join("");
}

/** The items table's columns and their widths in percent, per kind. */
function columns(kind: DocumentKind): Column[] {
  const salesInvoice = kind === "salesInvoice";
  const sales = isSalesKind(kind);
  const cols: (Column | false)[] = [
    { heading: "Num", width: 5, cell: (l) => l.num },
    { heading: "Items", width: 18, cell: (l) => l.item },
    { heading: "Unit Price", width: 9, cell: (l) => l.unitPrice },
    { heading: "Qty/UnitQty", width: 12, cell: (l) => l.quantity },
    { heading: "Package", width: 10, cell: packageCell(kind) },
    salesInvoice && { heading: "RMC", width: 11, cell: (l) => l.rmc },
    printsAsInvoice(kind) && { heading: "GST", width: 11, cell: (l) => l.gst },
    sales && { heading: "Disc", width: 11, cell: (l) => l.disc },
    { heading: "Line Total", width: sales ? 18 : 10, cell: (l) => l.lineTotal, total: true },
  ];
  return cols.filter((c): c is Column => c !== false);
}

const LINE_SIZE: Record<FirmLine["role"], string> = { name: "20px", type: "14px", address: "12px" };

function firmBlock(d: PrintData): string {
  const logo = d.logoPng ? `<img src="data:image/png;base64,${d.logoPng}" alt="">` : "";
  const lines = firmLines(d.firm, ",").map((l) => `<p style="font-size:${LINE_SIZE[l.role]}">${e(l.text)}</p>`);
  const pairs = firmPairs(d.firm, ["GSTN :", "RMC :", "Mobile Num :", "email Id :"]);
  return `<table class="vx-firm"><tr>
<td class="vx-logo">${logo}</td>
<td class="vx-name">${lines.join("")}</td>
<td class="vx-pairs">${pairs.map(([label, value]) => `<p>${label}${nb(value)}</p>`).join("")}</td>
</tr></table>`;
}

function customerBlock(d: PrintData): string {
  const address = addressLines(d.customer);
  const gstn = d.customerGstn.trim() !== "" ? `<p>Customer GSTN : ${e(d.customerGstn)}</p>` : "";
  return `<table class="vx-customer"><tr>
<td class="vx-left"><p style="font-weight:bold;font-size:12px">Customer Details:</p><p style="font-size:12px">${e(d.contactLine)}</p>${address.map((l) => `<p>${e(l)}</p>`).join("")}${gstn}</td>
<td class="vx-right"><p>INVOICE NUM :${nb(d.number)}</p><p>INVOICE DATE :${nb(d.date)}</p></td>
</tr></table>`;
}

function itemsTable(d: PrintData): string {
  const cols = columns(d.kind);
  const head = cols.map((c) => `<th style="width:${c.width}%">${c.heading}</th>`).join("");
  const rows = d.lines
    .map((l) => `<tr>${cols.map((c) => `<td${c.total ? ' class="vx-total"' : ""}>${e(c.cell(l))}</td>`).join("")}</tr>`)
    .join("\n");
  return `<table class="vx-items"><tr>${head}</tr>\n${rows}</table>`;
}

function taxTable(d: PrintData): string {
  const head = ["GST%", "Taxable Amount", "SGST", "CGST", "IGST"].map((h) => `<th>${h}</th>`).join("");
  const rows = d.taxRows
    .map((cells, i) => `<tr><td>${TAX_SLABS[i]!.label}</td>${cells.map((v) => `<td>${e(v)}</td>`).join("")}</tr>`)
    .join("");
  const total = `<tr class="vx-total-tax"><td>Total Tax</td>${d.taxTotal.map((v) => `<td>${e(v)}</td>`).join("")}</tr>`;
  return `<p class="vx-band" style="font-size:12px">Tax Details:</p><table class="vx-tax"><tr>${head}</tr>${rows}${total}</table>`;
}

function summaryBlock(d: PrintData): string {
  const invoice = d.kind === "salesInvoice";
  const count = `<p class="vx-accent" style="text-align:center;font-size:12px">Total Items :</p><p style="text-align:center;font-size:12px">${e(d.lineCount)}</p>`;
  const rmc = invoice
    ? `<p>&nbsp;</p><p class="vx-accent" style="text-align:center;font-size:12px">RMC Tax Amount</p><p style="text-align:center;font-size:12px">${e(d.rmcTaxAmount)}</p>`
    : "";
  const totals: [string, string, boolean][] = [
    ["Sub Total :", d.subTotal, false],
    ["Discount :", d.discount, false],
    ["Transportation :", d.shipping, false],
    ["Grand Total :", d.grandTotal, true],
  ];
  const totalsTable = `<table class="vx-totals">${totals
    .map(([label, value, grand]) => `<tr${grand ? ' class="vx-grand"' : ""}><td class="vx-label">&nbsp;${label}</td><td class="vx-value">${nb(value)}</td></tr>`)
    .join("")}</table>`;
  return `<table class="vx-summary-block"><tr>
<td style="width:45%;vertical-align:top">${invoice ? taxTable(d) : ""}</td>
<td style="width:25%;vertical-align:top">${count}${rmc}</td>
<td style="width:30%;vertical-align:top">${totalsTable}</td>
</tr></table>`;
}

function wordsBlock(d: PrintData): string {
  const label = printsAsInvoice(d.kind) ? "Invoice Amount in words" : "Estimate Amount in words";
  const transport = `Vehicle Num : ${e(d.vehicleNumber)} , Driver Name : ${e(d.driverName)} , EWay Num : ${e(d.eway)} `;
  const transportRow = isSalesKind(d.kind)
    ? `\n<tr><td class="vx-label">Transportation Details :<p style="font-size:10px"></p></td><td class="vx-value-words">&nbsp;${transport}</td></tr>`
    : "";
  return `<table class="vx-words">
<tr><td class="vx-label">${label}</td><td class="vx-value-words">${nb(d.words)}</td></tr>${transportRow}
</table>`;
}

function termsBlock(d: PrintData): string {
  return `<table class="vx-terms">
<tr><th style="width:70%">Terms and Conditions:</th><th class="vx-sign" style="width:30%">Authorised Signature: </th></tr>
<tr><td>${d.terms.map((t) => `<p>${e(t)}</p>`).join("")}</td><td></td></tr>
</table>`;
}

/** The preview's HTML text of one print. */
export function printHtml(d: PrintData): string {
  const invoice = printsAsInvoice(d.kind);
  return `${STYLE}
<div class="vx-page">
<div class="vx-invocation">${e(d.invocation)}</div>
<div class="vx-band vx-title">${invoice ? "INVOICE" : "ESTIMATE"}</div>
${firmBlock(d)}
<div class="vx-band vx-details">${invoice ? "Invoice Details" : "Estimate Details"}</div>
${customerBlock(d)}
${itemsTable(d)}
<div class="vx-band vx-summary">SUMMARY</div>
${summaryBlock(d)}
${wordsBlock(d)}
${termsBlock(d)}
<div class="vx-band vx-footer">${e(d.footer)}</div>
</div>`;
}
