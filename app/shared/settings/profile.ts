/**
 * The company profile page's commands: the signed-in user's account row (the `registration` row
 * whose `userid` is exactly the setting `userid`) to show, and its profile fields written back.
 * The write carries only the fields it is given, never the password or any other field of the row.
 */
import { userIdCondition } from "../account/record.ts";
import { activeStore } from "../dataStore.ts";
import { applyFresh, type FreshOutcome } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import type { Row } from "../rows.ts";
import type { TableRecord } from "../schema.ts";
import { getSetting } from "../settingsKeys.ts";
import type { DataStore } from "../store.ts";
import { tablesOf } from "../tables.ts";
import type { SetRecord } from "../writeSet.ts";

export const PROFILE_NOT_UPDATED = "The profile could not be updated. Please try again";
export const PROFILE_NOT_READ = "The profile could not be read. Please try again";

const ofSignedIn = (): string => userIdCondition(getSetting("userid") ?? "");

/** The signed-in user's account row (none: no such row); or that it could not be read. */
export async function companyProfile(store?: DataStore): Promise<{ ok: true; row: Row | undefined } | { ok: false; message: string }> {
  try {
    return { ok: true, row: (await tablesOf(store ?? activeStore()).registration.readByQueryChecked(ofSignedIn()))[0] };
  } catch (e) {
    log("reading the profile failed:", errorMessage(e));
    return { ok: false, message: PROFILE_NOT_READ };
  }
}

/** Writes the fields given to the signed-in user's account row; without such a row nothing is written. */
export async function saveProfile(record: TableRecord<"registration">, store?: DataStore): Promise<FreshOutcome<undefined>> {
  try {
    const s = store ?? activeStore();
    const where = ofSignedIn();
    return await applyFresh(
      s,
      async () => {
        const rows = await tablesOf(s).registration.readByQueryChecked(where);
        if (rows.length === 0) return { refuse: PROFILE_NOT_UPDATED };
        return { writes: [{ op: "updateByQuery", table: s.collection_registration, record: record as SetRecord, condition: where, expect: rows.length }], value: undefined };
      },
      { failed: PROFILE_NOT_UPDATED, busy: PROFILE_NOT_UPDATED },
      { intent: `profile ${JSON.stringify(record)}` },
    );
  } catch (e) {
    log("updating the profile failed:", errorMessage(e));
    return { ok: false, reason: "failed", message: PROFILE_NOT_UPDATED };
  }
}
