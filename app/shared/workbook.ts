/**
 * The app's ".xlsx" exports (the reports, the shop accounts, a shop's ledger): a sheet described
 * by its lines above, its typed columns and its records' texts, made a workbook by the host (in the
 * browser, off the page's thread) with the heading row in the app's accent.
 */
import { host } from "../../platform/host.ts";
import type { SheetSpec } from "../../platform/workbook/index.ts";
import { ACCENT } from "./document/print/html.ts";

export { XLSX_MIME, type SheetColumn, type SheetKind, type SheetLine, type SheetSpec } from "../../platform/workbook/index.ts";

/** The sheet's workbook bytes. */
export function sheetBytes(spec: SheetSpec): Promise<Uint8Array> {
  return host().workbook.toBytes({ ...spec, headingFill: ACCENT });
}
