/**
 * Forgot password: the account's hint question is looked up by its user id, and a new password
 * replaces the stored one (kept as its hash only, never as typed).
 *
 * The look-up tells a failed read from an empty one; the replacement is one guarded set through
 * the write primitive, so an answer that never came back is said as such, and asking again sends
 * the same set rather than a new one.
 */
import { NoActiveStoreError, activeStore } from "../dataStore.ts";
import { applyFresh } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import type { Row } from "../rows.ts";
import { tablesOf } from "../tables.ts";
import { hashPassword, userIdCondition } from "./record.ts";

export type HintLookup =
  /** The first row under the user id, or none. */
  | { ok: true; row: Row | undefined }
  /** `noStore`: no data mode was chosen yet; otherwise the read failed. */
  | { ok: false; noStore: boolean };

/** The account stored under exactly this user id (its first row), for its hint question. */
export async function findAccountForHint(userid: string): Promise<HintLookup> {
  try {
    const rows = await tablesOf(activeStore()).registration.readByQueryChecked(userIdCondition(userid));
    return { ok: true, row: rows[0] };
  } catch (e) {
    log("forgot password look-up failed:", errorMessage(e));
    return { ok: false, noStore: e instanceof NoActiveStoreError };
  }
}

export type PasswordChange = { ok: true } | { ok: false; message: string };

/**
 * Stores the hash of `password` as the password of every row under the user id. `notChanged` is
 * said when nothing was stored (no such account, or the store failed).
 */
export async function changePassword(userid: string, password: string, notChanged: string): Promise<PasswordChange> {
  try {
    const store = activeStore();
    const table = tablesOf(store).registration;
    const hash = await hashPassword(password);
    const where = userIdCondition(userid);
    const outcome = await applyFresh(
      store,
      async () => {
        const rows = await table.readByQueryChecked(where);
        if (rows.length === 0) return { refuse: notChanged };
        return { writes: [{ op: "updateByQuery", table: table.name, record: { password: hash }, condition: where, expect: rows.length }], value: undefined };
      },
      { failed: notChanged, busy: notChanged },
      { intent: `new password of ${userid}` },
    );
    return outcome.ok ? { ok: true } : { ok: false, message: outcome.message };
  } catch (e) {
    log("changing the password failed:", errorMessage(e));
    return { ok: false, message: notChanged };
  }
}
