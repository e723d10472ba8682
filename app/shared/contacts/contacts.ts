/**
 * The contacts: the `contacts` rows and the contact cache `globalContactList` that the contact
 * list, the pickers and the vouchers show (login fills it).
 *
 * A contact is added (always active) or changed through `saveContact`, and made active or
 * inactive through `toggleContact`; each write is one set through the write primitive, and only a
 * write the store confirms reaches the cache. The form's duplicate rule is checked here against
 * the cache: the same first name, last name and shop name in any letter case and the same phone
 * exactly. A set whose answer was lost is never told as "not saved": the caller hears that it is
 * not known, and asking again to add the same contact (the same names and phone) sends that same
 * set again, so it is stored once.
 */
import { activeStore } from "../dataStore.ts";
import { applyFresh, type FreshOutcome } from "../freshSet.ts";
import { shared } from "../globals.ts";
import { toggledFlag } from "../listBehaviour.ts";
import { errorMessage, log } from "../log.ts";
import { textOf as text } from "../rows.ts";
import type { TableRecord } from "../schema.ts";
import { and, eq, eqIgnoreCase, eqInt } from "../sqlFragments.ts";
import type { DataStore } from "../store.ts";
import { tablesOf } from "../tables.ts";
import type { SetRecord, SetWrite } from "../writeSet.ts";
import { asRow, cacheChanged, cacheInserted } from "./cache.ts";
import { contactRecord, valuesOfRow, type ContactRow, type ContactValues } from "./record.ts";

/** What a contact command ends with: the stored row (or the flag written), or why nothing was stored (its message). */
export type ContactOutcome<T> = FreshOutcome<T>;

export const DUPLICATE_ON_ADD = "data aleready exists";
export const DUPLICATE_ON_UPDATE = "data already exists";
export const CONTACT_NOT_SAVED = "The contact could not be saved. Please try again";
export const ACTIVE_STATE_NOT_SAVED = "The active state could not be saved. Please try again";

/** The contact cache, as login and the contact commands keep it. */
export function contactList(): ContactRow[] {
  return shared.globalContactList as ContactRow[];
}

/** A cached contact (other than `except`) with the same names in any letter case and the same phone. */
export function isDuplicateContact(record: TableRecord<"contacts">, except?: unknown): boolean {
  const same = (a: unknown, b: unknown) => text(a).toLowerCase() === text(b).toLowerCase();
  return contactList().some(
    (c) =>
      (except === undefined || String(c.id) !== String(except)) &&
      same(c.firstname, record.firstname) &&
      same(c.lastname, record.lastname) &&
      same(c.shopname, record.shopname) &&
      text(c.phone) === text(record.phone),
  );
}

/** What makes a contact the same contact (the duplicate rule): the names in lower case and the phone. */
function identityOf(record: TableRecord<"contacts">): string {
  return JSON.stringify([...[record.firstname, record.lastname, record.shopname].map((v) => text(v).toLowerCase()), text(record.phone)]);
}

/** Whether the cache holds a shop of that name, active or not, letter case aside. */
export function shopNameTaken(shopname: string): boolean {
  const wanted = shopname.toLowerCase();
  return contactList().some((c) => text(c.shopname).toLowerCase() === wanted);
}

const failedOutcome = <T>(message: string): ContactOutcome<T> => ({ ok: false, reason: "failed", message });

/** Inserts the record as one set; the row as stored. */
async function insertContact(store: DataStore, record: TableRecord<"contacts">): Promise<ContactOutcome<ContactRow>> {
  const insert: SetWrite = { op: "insert", table: store.collection_contacts, record: record as SetRecord, expect: 1 };
  const out = await applyFresh(
    store,
    async () => ({ writes: [insert], value: undefined }),
    { failed: CONTACT_NOT_SAVED, busy: CONTACT_NOT_SAVED },
    // One contact of these names and phone: asking again for it, whatever else was changed meanwhile, sends the same set.
    { intent: `add contact ${identityOf(record)}`, onMismatch: () => CONTACT_NOT_SAVED },
  );
  if (!out.ok) return out;
  const table = tablesOf(store).contacts;
  // Without the insert's id (a set sent again), the newest row of the record's names and phone is the one stored.
  const byMatch = () =>
    table.readByQueryChecked(
      and(eqIgnoreCase("firstname", text(record.firstname)), eqIgnoreCase("lastname", text(record.lastname)), eqIgnoreCase("shopname", text(record.shopname)), eq("phone", text(record.phone))),
    );
  const row = await cacheInserted(contactList(), out.result.insertIds[0], (id) => table.readByQueryChecked(eqInt("id", id)), byMatch, record, "contact");
  return { ok: true, value: row ?? asRow(record), result: out.result };
}

/**
 * Adds the contact (`id` undefined, always active) or changes the contact `id` (keeping the active
 * flag given), unless the cache holds a duplicate. The cache takes the stored row: an added one at
 * its end, a changed one moved to its end.
 */
export async function saveContact(values: ContactValues, id?: unknown, store?: DataStore): Promise<ContactOutcome<ContactRow>> {
  const record = contactRecord(values);
  if (isDuplicateContact(record, id)) return { ok: false, reason: "refused", message: id === undefined ? DUPLICATE_ON_ADD : DUPLICATE_ON_UPDATE };
  try {
    const s = store ?? activeStore();
    if (id === undefined) return await insertContact(s, record);
    return await changeContact(s, id, record);
  } catch (e) {
    log("contact save ERROR", errorMessage(e));
    return failedOutcome(CONTACT_NOT_SAVED);
  }
}

async function changeContact(store: DataStore, id: unknown, record: TableRecord<"contacts">): Promise<ContactOutcome<ContactRow>> {
  const where = eq("id", text(id));
  const out = await applyFresh(
    store,
    async () => ({ writes: [{ op: "updateByQuery", table: store.collection_contacts, record: record as SetRecord, condition: where, expect: 1 }], value: undefined }),
    { failed: CONTACT_NOT_SAVED, busy: CONTACT_NOT_SAVED },
    // No row of that id: nothing a fresh read could mend.
    { intent: `change contact ${text(id)} ${JSON.stringify(record)}`, onMismatch: () => CONTACT_NOT_SAVED },
  );
  if (!out.ok) return out;
  const row = await cacheChanged(contactList(), id, () => tablesOf(store).contacts.readByQueryChecked(where), record, "contact");
  return { ok: true, value: row, result: out.result };
}

/** Writes the cached contact's other active state; the cached row takes it once stored. */
export async function toggleContact(row: ContactRow, store?: DataStore): Promise<ContactOutcome<"true" | "false">> {
  const next = toggledFlag(row.activeFlag);
  const record = contactRecord({ ...valuesOfRow(row), activeFlag: next });
  try {
    const s = store ?? activeStore();
    const out = await applyFresh(
      s,
      async () => ({ writes: [{ op: "updateByQuery", table: s.collection_contacts, record: record as SetRecord, condition: eq("id", String(row.id)), expect: 1 }], value: next }),
      { failed: ACTIVE_STATE_NOT_SAVED, busy: ACTIVE_STATE_NOT_SAVED },
      { intent: `contact ${String(row.id)} active ${next}`, onMismatch: () => ACTIVE_STATE_NOT_SAVED },
    );
    if (out.ok) row.activeFlag = next;
    return out;
  } catch (e) {
    log("toggleActiveState ERROR", errorMessage(e));
    return failedOutcome(ACTIVE_STATE_NOT_SAVED);
  }
}
