/**
 * The starting numbers a new document is offered from: the rows of the signed-in user's starting
 * number of a document type ("PURCHASE ESTIMATE_" and the user id). The number is taken later (the
 * contact pick stores the header under it; an estimate's Submit takes the company number).
 */
import { activeStore } from "../dataStore.ts";
import { readByKey } from "../numbering.ts";
import type { Row } from "../rows.ts";
import { getSetting } from "../settingsKeys.ts";

/**
 * The signed-in user's starting-number rows of a document type key (none when the user has none).
 * Rejects when the read failed, which is never "no starting number".
 */
export async function userStartingNumberRows(typeKey: string): Promise<Row[]> {
  return await readByKey(activeStore(), `${typeKey}_${getSetting("userid") ?? ""}`);
}
