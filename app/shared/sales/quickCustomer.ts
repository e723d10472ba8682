/**
 * The quick customer of the document pickers: a new contact stored from the small form, unless a
 * contact already has its shop name, letter case aside (checked by the store inside the insert, so
 * two devices cannot both store it). The answer is the row as stored, for the contact cache.
 */
import { activeStore } from "../dataStore.ts";
import { applyFresh } from "../freshSet.ts";
import { errorMessage, log } from "../log.ts";
import { eqIgnoreCase, eqInt } from "../sqlFragments.ts";
import type { DataStore, Row } from "../store.ts";

export const SHOP_NAME_EXISTS = "Shop name aleready exists";
export const CONTACT_NOT_STORED = "The customer could not be saved. Please try again";

/** `record`: the contact as the set stored it (after a lost answer, the first save's). */
export type QuickCustomerOutcome = { ok: true; row: Row; record: Record<string, string> } | { ok: false; message: string };

/**
 * Stores the contact unless the store holds its shop name. After a lost answer, saving the same
 * shop name again sends that same insert again, so the contact is stored once.
 */
export async function addQuickCustomer(record: Record<string, string>, store: DataStore = activeStore()): Promise<QuickCustomerOutcome> {
  const table = store.collection_contacts;
  const shopname = record.shopname ?? "";
  const out = await applyFresh(
    store,
    async () => ({ writes: [{ op: "insertIfAbsent", table, record, absent: eqIgnoreCase("shopname", shopname), expect: 1 }], value: record }),
    { failed: CONTACT_NOT_STORED, busy: CONTACT_NOT_STORED },
    { intent: `quick customer ${shopname.toLowerCase()}`, onMismatch: () => SHOP_NAME_EXISTS },
  );
  if (!out.ok) {
    log(`quick customer not stored (${out.reason}): ${out.message}`);
    return { ok: false, message: out.message };
  }
  // A set sent again answers no insert id: the row is then found by its shop name.
  const id = out.result.insertIds[0];
  const stored = out.value;
  try {
    const rows = await store.readByQueryChecked(table, id === undefined ? eqIgnoreCase("shopname", stored.shopname ?? "") : eqInt("id", id));
    if (rows[0]) return { ok: true, row: rows[0], record: stored };
  } catch (e) {
    log("quick customer read failed:", errorMessage(e));
  }
  // Stored, but not read back: the cache takes the row as it was written.
  if (id === undefined) return { ok: false, message: CONTACT_NOT_STORED };
  return { ok: true, row: { id, ...stored }, record: stored };
}
