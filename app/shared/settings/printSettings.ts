/**
 * The print settings page's commands: the print-settings row read into the shared print texts, and
 * the six texts stored. The row is one (printTexts.ts): a save updates it where it is stored and
 * inserts it only while the table holds no row, both decided on a fresh read inside the set, so a
 * failed or stale read never leads to a second row. Only stored texts reach the shared print texts.
 */
import { activeStore } from "../dataStore.ts";
import { applyFresh, type FreshOutcome } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import { PRINT_SETTINGS_ID, printSettingsRecord, readPrintSettingsRow, setSharedPrintTexts, type PrintTextField } from "../printTexts.ts";
import type { Row } from "../rows.ts";
import type { TableRecord } from "../schema.ts";
import { eq } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import type { SetRecord } from "../writeSet.ts";

export const PRINT_SETTINGS_NOT_SAVED = "The print settings could not be saved. Please try again";

/** The stored row (none: no row yet), its texts now the shared print texts; or that it could not be read. */
export async function printSettings(store?: DataStore): Promise<{ ok: true; row: Row | undefined } | { ok: false }> {
  try {
    const row = await readPrintSettingsRow(store ?? activeStore());
    if (row) setSharedPrintTexts(row);
    return { ok: true, row };
  } catch (e) {
    log("reading the print settings failed:", errorMessage(e));
    return { ok: false };
  }
}

/** Stores the six texts as the one print-settings row; once stored they are the shared print texts. */
export async function savePrintSettings(
  texts: Partial<Record<PrintTextField, string | undefined>>,
  store?: DataStore,
): Promise<FreshOutcome<TableRecord<"reportSettings">>> {
  const record = printSettingsRecord(texts);
  try {
    const s = store ?? activeStore();
    const table = s.collection_reportSettings;
    const out = await applyFresh(
      s,
      async () => {
        const exists = (await readPrintSettingsRow(s)) !== undefined;
        return {
          writes: exists
            ? [{ op: "updateByQuery", table, record: record as SetRecord, condition: eq("_id", PRINT_SETTINGS_ID), expect: 1 }]
            : // Another device may store the row meanwhile: the insert holds only while there is none, else the plan runs again and updates it.
              [{ op: "absent", table, condition: "1 = 1" }, { op: "insert", table, record: record as SetRecord, expect: 1 }],
          value: record,
        };
      },
      { failed: PRINT_SETTINGS_NOT_SAVED, busy: PRINT_SETTINGS_NOT_SAVED },
      { intent: `print settings ${JSON.stringify(record)}` },
    );
    if (out.ok) setSharedPrintTexts(out.value as Row);
    return out;
  } catch (e) {
    log("saving the print settings failed:", errorMessage(e));
    return { ok: false, reason: "failed", message: PRINT_SETTINGS_NOT_SAVED };
  }
}
