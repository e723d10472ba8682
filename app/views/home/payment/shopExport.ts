/**
 * The "Export to Excel" files of the shop pages: the list on screen as one HTML table (the text
 * that spreadsheet viewers read from a ".xlsx" file), the folders and the file names. Every value
 * is written as stored and escaped, so a shop named `<b>A&B</b>` reaches the file as text, never
 * as markup. The file name carries a stamp of the minute the page was first opened in the run.
 */
import { escapeHtml } from "../../../shared/document/print/html.ts";
import { fieldText } from "../../../shared/listBehaviour.ts";
import { VEXO_ROOT } from "../../../shared/pdfFile.ts";

export const SHOP_ACCOUNTS_FOLDER = `${VEXO_ROOT}Payments/ShopWise`;
export const SHOP_LEDGER_FOLDER = `${VEXO_ROOT}Payments/ShopWise Transaction`;

export const SHOP_ACCOUNTS_HEADINGS = ["Sl. No.", "ShopName", "TotalSale", "PaidAmount", "PendingAmount"] as const;
/** The shop account's fields after the serial number; "PaidAmount" is what the shop paid the firm. */
export const SHOP_ACCOUNTS_FIELDS = ["shopName", "totalSales", "totalReceived", "pendingAmount"] as const;

export const SHOP_LEDGER_HEADINGS = ["Sl. No.", "Date", "Shop Name", "Trans Type", "Trans Amount", "Outstand"] as const;
export const SHOP_LEDGER_FIELDS = ["date", "shopName", "transactionType", "transactionAmount", "outstand"] as const;

const CELL = ' style="width: 20%"';

/**
 * The table text: a centred table (border 1, spacing 1, padding 5, width 80%) whose body holds the
 * headings as heading cells, then one row per record in list order with its serial number from 1.
 */
export function exportTable(headings: readonly string[], fields: readonly string[], rows: readonly object[]): string {
  const head = `<tr>${headings.map((h) => `<th${CELL}>${escapeHtml(h)}</th>`).join("")}</tr>`;
  const body = rows.map((r, i) => `<tr>${[String(i + 1), ...fields.map((f) => fieldText(r, f))].map((v) => `<td${CELL}>${escapeHtml(v)}</td>`).join("")}</tr>`);
  return `<table style="margin-left: auto; margin-right: auto" border="1" cellspacing="1" cellpadding="5" width="80%"><tbody>${head}${body.join("")}</tbody></table>`;
}

/**
 * The stamp of a file name: year, month, day, hour and minute of a wall-clock reading
 * (YYYY-MM-DD HH:MM:SS), each without leading zeros, in a row: 2024-03-07 09:05 gives "20243795".
 */
export function exportStamp(wallClock: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(wallClock);
  if (!m) throw new RangeError(`"${wallClock}" is not a time of the form YYYY-MM-DD HH:MM`);
  return m.slice(1, 6).map((p) => String(Number(p))).join("");
}

/** A viewer that cannot take an export is only written to the log: the shop pages say nothing of it. */
export const SHOP_EXPORT_NO_VIEWER_TOAST = "";

export const shopAccountsFileName = (stamp: string): string => `ShopWisePayment_${stamp}.xlsx`;
export const shopLedgerFileName = (stamp: string): string => `ShopWiseTransaction_${stamp}.xlsx`;
