/**
 * What the sub-user pages read of the local store: the owner's own account row, from which the
 * owner's backend record is made before the first sub-user is added. The sub-users themselves live
 * in the cloud backend.
 */
import { userIdCondition } from "../account/record.ts";
import { activeStore } from "../dataStore.ts";
import type { Row } from "../rows.ts";
import { getSetting } from "../settingsKeys.ts";
import { tablesOf } from "../tables.ts";

/** The signed-in user's account row, or undefined; rejects with a StoreReadError when the read failed. */
export async function ownAccount(): Promise<Row | undefined> {
  return (await tablesOf(activeStore()).registration.readByQueryChecked(userIdCondition(getSetting("userid") ?? "")))[0];
}
