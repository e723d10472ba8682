/**
 * The "Export to Excel" files of the shop pages: the list on screen as a workbook (the letterhead
 * and the page's title above one table), the folders and the file names. Every value is written
 * as stored, amounts as number cells and everything else as text cells, so a shop named
 * `=HYPERLINK(...)` reaches the file as those characters, never as a formula. The file name
 * carries a stamp of the minute the page was first opened in the run.
 */
import { fieldText } from "../../../shared/listBehaviour.ts";
import { VEXO_ROOT } from "../../../shared/pdfFile.ts";
import { currentLetterhead, letterheadSheetLines, type Letterhead } from "../../../shared/reports/letterhead.ts";
import type { SheetKind, SheetSpec } from "../../../shared/workbook.ts";

export const SHOP_ACCOUNTS_FOLDER = `${VEXO_ROOT}Payments/ShopWise`;
export const SHOP_LEDGER_FOLDER = `${VEXO_ROOT}Payments/ShopWise Transaction`;

/** One export: its title line, its headings, the record fields after the serial number and what their cells are. */
export interface ShopExport {
  title: string;
  headings: readonly string[];
  fields: readonly string[];
  kinds: readonly SheetKind[];
}

/** The shop accounts; "PaidAmount" is what the shop paid the firm. */
export const SHOP_ACCOUNTS_EXPORT: ShopExport = {
  title: "SHOP WISE COLLECTION",
  headings: ["Sl. No.", "ShopName", "TotalSale", "PaidAmount", "PendingAmount"],
  fields: ["shopName", "totalSales", "totalReceived", "pendingAmount"],
  kinds: ["text", "amount", "amount", "amount"],
};

/** A shop's ledger entries. */
export const SHOP_LEDGER_EXPORT: ShopExport = {
  title: "SHOP TRANSACTION",
  headings: ["Sl. No.", "Date", "Shop Name", "Trans Type", "Trans Amount", "Outstand"],
  fields: ["date", "shopName", "transactionType", "transactionAmount", "outstand"],
  kinds: ["text", "text", "text", "amount", "amount"],
};

/**
 * The workbook of an export: the letterhead (as the profile holds it now) and the title above the
 * headings, then one row per record in list order with its serial number from 1.
 */
export function exportSheet(of: ShopExport, rows: readonly object[], letterhead: Letterhead = currentLetterhead()): SheetSpec {
  return {
    name: of.title,
    above: letterheadSheetLines(letterhead, of.title),
    columns: of.headings.map((heading, j) => ({ heading, kind: j === 0 ? "number" : of.kinds[j - 1] })),
    rows: rows.map((r, i) => [String(i + 1), ...of.fields.map((f) => fieldText(r, f))]),
  };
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
