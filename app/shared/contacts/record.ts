/**
 * The contact row as every writer of `contacts` sends it: its fields in their fixed order, the
 * title and state texts taken from their lists by index, and nothing else (the list's display-only
 * picture field `cont_img`, the store's own `id` and `created_date` never go back to the table).
 * Also where a contact's picture file lives.
 */
import { titleAt, titleIndexOf, stateAt, stateIndexOf } from "../titlesAndStates.ts";
import { fieldText } from "../listBehaviour.ts";
import type { TableRecord } from "../schema.ts";
import type { Row } from "../rows.ts";

/** A cached contact row, as the store returned it, with the list's picture attached. */
export type ContactRow = Row & { cont_img?: string };

/** The folder of the contacts' pictures, and the picture shown when a contact has none. */
export const CONTACT_IMAGES_FOLDER = "/storage/emulated/0/Vexo/Contacts/Cont_Images/";
export const DEFAULT_CONTACT_IMAGE = "~/images/contact.png";

/** The picture file of a contact: its `id` and ".png" in the pictures folder. */
export function contactImagePath(id: unknown): string {
  return `${CONTACT_IMAGES_FOLDER}${String(id)}.png`;
}

/** The typed values of a contact, as the form or a cached row holds them. */
export interface ContactValues {
  activeFlag: string;
  selectedTitleIndex: unknown;
  firstname: string;
  lastname: string;
  phone: string;
  email: string;
  shopname: string;
  gstn: string;
  adl1: string;
  adl2: string;
  city: string;
  selectedStateIndex: unknown;
  pincode: string;
}

/** The record to write, in the table's field order; values as given, without trimming. */
export function contactRecord(v: ContactValues): TableRecord<"contacts"> {
  const t = titleIndexOf(v.selectedTitleIndex);
  const s = stateIndexOf(v.selectedStateIndex);
  return {
    activeFlag: v.activeFlag,
    title: titleAt(t),
    selectedTitleIndex: String(t),
    firstname: v.firstname,
    lastname: v.lastname,
    phone: v.phone,
    email: v.email,
    shopname: v.shopname,
    gstn: v.gstn,
    adl1: v.adl1,
    adl2: v.adl2,
    city: v.city,
    state: stateAt(s),
    selectedStateIndex: String(s),
    pincode: v.pincode,
    imageRefId: "",
  };
}

/** A cached row's values (missing fields as ""). */
export function valuesOfRow(row: object): ContactValues {
  const f = (name: string) => fieldText(row, name);
  return {
    activeFlag: f("activeFlag"),
    selectedTitleIndex: f("selectedTitleIndex"),
    firstname: f("firstname"),
    lastname: f("lastname"),
    phone: f("phone"),
    email: f("email"),
    shopname: f("shopname"),
    gstn: f("gstn"),
    adl1: f("adl1"),
    adl2: f("adl2"),
    city: f("city"),
    selectedStateIndex: f("selectedStateIndex"),
    pincode: f("pincode"),
  };
}
