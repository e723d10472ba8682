/**
 * A document's copy of its contact's address, and the same-state decision.
 *
 * The header keeps the address as one text, `INV_ADDR`: address line 1, address line 2, city,
 * state and PIN code joined by "_". Pages and prints split it on "_" into the same five parts. The
 * stored text keeps whatever the contact held; a part that itself contains "_" shifts the later
 * parts by one when split (the stored text stays whole, only the split view is off).
 *
 * `INV_SAME_STATE` decides, once, when the contact is chosen, whether the document's GST is
 * charged as CGST and SGST (the contact is in the firm's state) or as IGST: the two state texts are
 * compared character for character.
 */

export interface AddressParts {
  adl1: string;
  adl2: string;
  city: string;
  state: string;
  pincode: string;
}

/** The five parts joined by "_", in the order address line 1, line 2, city, state, PIN code. */
export function packAddress(parts: AddressParts): string {
  return [parts.adl1, parts.adl2, parts.city, parts.state, parts.pincode].join("_");
}

/** The texts that hold something, joined by `separator`: an empty part leaves no bare separator. */
export function joinPresent(parts: readonly (string | null | undefined)[], separator = ", "): string {
  return parts.map((p) => (p ?? "").trim()).filter((p) => p !== "").join(separator);
}

/** The address as one line to read: "line 1, line 2, city, state PIN", without the parts that are empty. */
export function addressLine(parts: Partial<AddressParts>): string {
  return joinPresent([parts.adl1, parts.adl2, parts.city, joinPresent([parts.state, parts.pincode], " ")]);
}

/** `INV_ADDR` split on "_" into its five parts; parts missing from the text are "". */
export function splitAddress(text: string | null | undefined): AddressParts {
  const [adl1 = "", adl2 = "", city = "", state = "", pincode = ""] = (text ?? "").split("_");
  return { adl1, adl2, city, state, pincode };
}

/** Whether a contact of this state is in the firm's state: equal texts, letter case included. */
export function isSameState(contactState: string | null | undefined, firmState: string | null | undefined): boolean {
  return (contactState ?? "") === (firmState ?? "");
}

/** The same-state decision as stored in `INV_SAME_STATE`. */
export function sameStateFlag(contactState: string | null | undefined, firmState: string | null | undefined): "true" | "false" {
  return isSameState(contactState, firmState) ? "true" : "false";
}
