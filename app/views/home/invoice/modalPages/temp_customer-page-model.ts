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
import { headerIdentity, type HeaderIdentity } from "../../../../shared/document/index.ts";
import { shared } from "../../../../shared/globals.ts";
import { errorMessage, log } from "../../../../shared/log.ts";
import { answer, type DialogModel } from "../../../../shared/modalPage.ts";
import { getSetting } from "../../../../shared/settingsKeys.ts";
import { DEFAULT_STATE_INDEX, DEFAULT_TITLE_INDEX, stateAt, stateList, titleAt, titleList } from "../../../../shared/titlesAndStates.ts";
import { CONTACT_NOT_STORED, SHOP_NAME_EXISTS, addQuickCustomer, headerMoment, type QuickCustomerOutcome } from "../../../../shared/sales/index.ts";
import { progressIndicator } from "../../../../shared/progress.ts";

export { CONTACT_NOT_STORED, SHOP_NAME_EXISTS };
export const SHOP_NAME_REQUIRED = "Shop Name Required";
export const PHONE_REQUIRED = "Phone Number Required";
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
  progressIndicator().load_indicator_hide();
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

/** "save": stores the contact and answers the header fields naming it, or alerts why not. */
export async function onTapSaveTempContact(m: QuickCustomerModel, view: View): Promise<void> {
  progressIndicator().load_indicator_show_text(SAVING);
  const firmState = getSetting("state");
  if (text(m.shopname) === "") return refuse(SHOP_NAME_REQUIRED);
  if (text(m.phone) === "") return refuse(PHONE_REQUIRED);
  if (shopNameTaken(text(m.shopname))) return refuse(SHOP_NAME_EXISTS);
  const record = quickContactRecord(m);
  let stored: QuickCustomerOutcome;
  try {
    stored = await addQuickCustomer(record);
  } catch (e) {
    log("quick customer save failed:", errorMessage(e));
    stored = { ok: false, message: CONTACT_NOT_STORED };
  }
  if (!stored.ok) return refuse(stored.message);
  shared.globalContactList.push(stored.row);
  const { date, time } = headerMoment();
  const header: HeaderIdentity = headerIdentity({ number: text(m._id), contact: { ...stored.record, id: stored.row.id }, firmState, date, time });
  hideProgress();
  answer(view, header);
}
