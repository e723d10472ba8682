/**
 * The print texts and the printed shop logo: what every printed document carries besides its own
 * data.
 *
 * The six texts live in one row of the print-settings table (`collection_reportSettings`), under
 * the key "terms&conditions"; every reader takes the first row that a read of the whole table
 * gives. For one run they are also kept in the shared values `tc1`, `tc2`, `tc3`, `tc4`, `godsname`
 * and `footertext`, which the prints read at each print: login fills them from the row (or ""
 * each without one), and the print settings page keeps them equal to what it reads and stores.
 * Both go through this module, so the row is read and written in one place only.
 *
 * The logo is the PNG file "Vexo/Settings/printSettings/shoplogo.png" under the shared-storage
 * root: sign-up writes it first, the print settings page replaces it, the prints read it.
 */
import { SHARED_ROOT } from "../../platform/files/index.ts";
import { PRINT_SHOP_LOGO_FILE } from "./account/record.ts";
import type { PrintTexts } from "./document/print/data.ts";
import { shared } from "./globals.ts";
import { schema, type TableRecord, type TableRow } from "./schema.ts";
import { eq } from "./sqlFragments.ts";
import type { DataStore, Row } from "./store.ts";
import { tablesOf } from "./tables.ts";
import { textOf as text } from "./store.ts";

/** The six texts, in the order of the print settings page. */
export const PRINT_TEXT_FIELDS = ["tc1", "tc2", "tc3", "tc4", "godsname", "footertext"] as const;
export type PrintTextField = (typeof PRINT_TEXT_FIELDS)[number];

/** The six texts as plain texts. */
export type PrintTextValues = Record<PrintTextField, string>;

/** The key of the one print-settings row. */
export const PRINT_SETTINGS_ID = "terms&conditions";

/** The longest text the page takes: the width of its column, the same for all six. */
export const PRINT_TEXT_MAX_LENGTH: number = Math.min(...PRINT_TEXT_FIELDS.map((f) => schema.reportSettings.columns[f].width ?? 0));

/** The printed logo, relative to the shared-storage root and as a full path. */
export { PRINT_SHOP_LOGO_FILE };
export const PRINT_SHOP_LOGO_PATH = SHARED_ROOT + PRINT_SHOP_LOGO_FILE;


/** The six texts of a row, each "" where the row has none; all "" without a row. */
export function printTextsOf(row: Row | undefined): PrintTextValues {
  const out = {} as PrintTextValues;
  for (const f of PRINT_TEXT_FIELDS) out[f] = row ? text(row[f]) : "";
  return out;
}

/** Sets the shared print texts from a row (or "" each without one). */
export function setSharedPrintTexts(row: Row | undefined): void {
  const t = printTextsOf(row);
  for (const f of PRINT_TEXT_FIELDS) shared[f] = t[f];
}

/** The shared print texts as a print takes them. */
export function sharedPrintTexts(): PrintTexts {
  return { godsname: shared.godsname, tc1: shared.tc1, tc2: shared.tc2, tc3: shared.tc3, tc4: shared.tc4, footertext: shared.footertext };
}

/**
 * The first print-settings row, or undefined when the table holds none. Rejects with a
 * StoreReadError when the read failed, so a failure is never taken for "no row yet".
 */
export async function readPrintSettingsRow(store: DataStore): Promise<TableRow<"reportSettings"> | undefined> {
  const rows = await tablesOf(store).reportSettings.readByQueryChecked("1 = 1");
  return rows[0];
}

/** Login's load: the shared texts from the first row, or "" each when there is none or the read failed. */
export async function loadSharedPrintTexts(store: DataStore): Promise<void> {
  try {
    setSharedPrintTexts(await readPrintSettingsRow(store));
  } catch (e) {
    setSharedPrintTexts(undefined);
    throw e;
  }
}

/** The record a save writes: the key and the six texts, each unset one as "". */
export function printSettingsRecord(texts: Partial<Record<PrintTextField, string | undefined>>): TableRecord<"reportSettings"> {
  const record: TableRecord<"reportSettings"> = { _id: PRINT_SETTINGS_ID };
  for (const f of PRINT_TEXT_FIELDS) record[f] = text(texts[f]);
  return record;
}

/**
 * Stores the row: an update of the row under the key when it exists, else an insert. Completes
 * with the row the store gave back, or undefined when it stored nothing.
 */
export async function storePrintSettings(store: DataStore, record: TableRecord<"reportSettings">, exists: boolean): Promise<Row | undefined> {
  const table = tablesOf(store).reportSettings;
  if (exists) {
    const where = eq("_id", PRINT_SETTINGS_ID);
    return table.updateByQuery(record, where, where);
  }
  return table.insert(record);
}
