/**
 * The quick customer: a small form over a document picker that stores a new contact and hands
 * back the document header fields naming it, so the contact becomes the document's contact at
 * once. Shared by the pickers of every document kind; the picker adds its own totals and stores
 * the header.
 *
 * "save" needs a shop name and a phone (the first missing one is alerted), refuses a shop name
 * that a contact already has, letter case aside (checked in the contact cache and again by the
 * store inside the insert, so two devices cannot both store it), stores the contact, appends the
 * stored row to the contact cache and answers the header. A contact that was not stored answers
 * nothing: the form stays open with its values.
 */
import { alert, type View } from "../../../../../platform/ui/index.ts";
import { activeStore } from "../../../../shared/dataStore.ts";
import { headerIdentity, type HeaderIdentity } from "../../../../shared/document/index.ts";
import { shared } from "../../../../shared/globals.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { answer, type DialogModel } from "../../../../shared/modalPage.ts";
import { getSetting } from "../../../../shared/settingsKeys.ts";
import { eqIgnoreCase, eqInt } from "../../../../shared/sqlFragments.ts";
import type { DataStore, Row } from "../../../../shared/store.ts";
import { DEFAULT_STATE_INDEX, DEFAULT_TITLE_INDEX, stateAt, stateList, titleAt, titleList } from "../../../../shared/titlesAndStates.ts";
import { newSetId } from "../../../../shared/writeSet.ts";
import { headerMoment } from "../create/pickerStore.ts";

export const SHOP_NAME_REQUIRED = "Shop Name Required";
export const PHONE_REQUIRED = "Phone Number Required";
export const SHOP_NAME_EXISTS = "Shop name aleready exists";
export const CONTACT_NOT_STORED = "The customer could not be saved. Please try again";
export const SAVING = " Saving ...!";

/** The form's typed fields, each starting empty. */
export const QUICK_CUSTOMER_FIELDS = ["firstname", "lastname", "phone", "email", "shopname", "gstn", "adl1", "adl2", "city", "pincode"] as const;
type TextField = (typeof QUICK_CUSTOMER_FIELDS)[number];

export type QuickCustomerForm = { _id: string; titleItems: string[]; stateItems: string[]; selectedTitleIndex: number; selectedStateIndex: number } & Record<
  TextField,
  string
>;

export type QuickCustomerModel = DialogModel<QuickCustomerForm>;

/** The starting values: every field empty, "Mr. " and "Karnataka" selected. */
export function startForm(m: QuickCustomerModel): void {
  m.set("titleItems", [...titleList]);
  m.set("stateItems", [...stateList]);
  m.set("selectedTitleIndex", DEFAULT_TITLE_INDEX);
  m.set("selectedStateIndex", DEFAULT_STATE_INDEX);
  for (const f of QUICK_CUSTOMER_FIELDS) m.set(f, "");
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The contacts row the form stores, in the table's field order. */
export function quickContactRecord(m: QuickCustomerForm): Record<string, string> {
  return {
    activeFlag: "true",
    title: titleAt(m.selectedTitleIndex),
    selectedTitleIndex: String(m.selectedTitleIndex ?? DEFAULT_TITLE_INDEX),
    firstname: text(m.firstname),
    lastname: text(m.lastname),
    phone: text(m.phone),
    email: text(m.email),
    shopname: text(m.shopname),
    gstn: text(m.gstn),
    adl1: text(m.adl1),
    adl2: text(m.adl2),
    city: text(m.city),
    state: stateAt(m.selectedStateIndex),
    selectedStateIndex: String(m.selectedStateIndex ?? DEFAULT_STATE_INDEX),
    pincode: text(m.pincode),
    imageRefId: "",
  };
}

function hideProgress(): void {
  shared.global_function?.load_indicator_hide();
}

/** Closes the progress dialog, then alerts: the form stays open with its values. */
function refuse(message: string): void {
  hideProgress();
  void alert(message);
}

/** Whether the contact cache holds a shop of that name, active or not, letter case aside. */
export function shopNameTaken(shopname: string): boolean {
  const wanted = shopname.toLowerCase();
  return shared.globalContactList.some((c) => text(c.shopname).toLowerCase() === wanted);
}

type Stored = { ok: true; row: Row } | { ok: false; message: string };

/** Inserts the contact unless the store holds its shop name (letter case aside); the row as stored. */
async function storeContact(store: DataStore, record: Record<string, string>): Promise<Stored> {
  const table = store.collection_contacts;
  const result = await store.applySet({
    id: newSetId(),
    writes: [{ op: "insertIfAbsent", table, record, absent: eqIgnoreCase("shopname", record.shopname!), expect: 1 }],
  });
  if (!result.ok) {
    if (result.reason === "mismatch") return { ok: false, message: SHOP_NAME_EXISTS };
    log("quick customer insert failed:", result.message);
    return { ok: false, message: CONTACT_NOT_STORED };
  }
  const id = result.insertIds[0];
  if (id === undefined) return { ok: false, message: CONTACT_NOT_STORED };
  try {
    const row = (await store.readByQueryChecked(table, eqInt("id", id)))[0];
    if (row) return { ok: true, row };
  } catch (e) {
    log("quick customer read failed:", errorMessage(e));
  }
  // Stored, but not read back: the cache takes the row as it was written.
  return { ok: true, row: { id, ...record } };
}

/** "save": stores the contact and answers the header fields naming it, or alerts why not. */
export async function onTapSaveTempContact(m: QuickCustomerModel, view: View): Promise<void> {
  shared.global_function?.load_indicator_show_text(SAVING);
  const firmState = getSetting("state");
  if (text(m.shopname) === "") return refuse(SHOP_NAME_REQUIRED);
  if (text(m.phone) === "") return refuse(PHONE_REQUIRED);
  if (shopNameTaken(text(m.shopname))) return refuse(SHOP_NAME_EXISTS);
  const record = quickContactRecord(m);
  let stored: Stored;
  try {
    stored = await storeContact(activeStore(), record);
  } catch (e) {
    log("quick customer save failed:", errorMessage(e));
    stored = { ok: false, message: CONTACT_NOT_STORED };
  }
  if (!stored.ok) return refuse(stored.message);
  shared.globalContactList.push(stored.row);
  const { date, time } = headerMoment();
  const header: HeaderIdentity = headerIdentity({ number: text(m._id), contact: { ...record, id: stored.row.id }, firmState, date, time });
  hideProgress();
  answer(view, header);
}
