/*
 * Checks the packed address text, its readable one-line form and the same-state decision as one
 * chain. Packing and splitting are tested as a round trip, and the one-line cases start from
 * stored text and pass through splitAddress before addressLine, so a wrong split also shows up
 * there. Both same-state functions run on the same rows, which keeps the boolean and its stored
 * text in agreement.
 */
import { describe, expect, it } from "vitest";
import { addressLine, isSameState, joinPresent, packAddress, sameStateFlag, splitAddress } from "./address.ts";

describe("address packing", () => {
  const parts = { adl1: "12 MG Road", adl2: "Near Bus Stand", city: "Mysuru", state: "Karnataka", pincode: "570001" };

  it("joins the five parts with _ and splits them back", () => {
    const text = packAddress(parts);
    expect(text).toBe("12 MG Road_Near Bus Stand_Mysuru_Karnataka_570001");
    expect(splitAddress(text)).toEqual(parts);
  });

  it("keeps empty parts in their places", () => {
    const text = packAddress({ adl1: "", adl2: "", city: "Hubli", state: "", pincode: "" });
    expect(text).toBe("__Hubli__");
    expect(splitAddress(text)).toEqual({ adl1: "", adl2: "", city: "Hubli", state: "", pincode: "" });
  });

  // Six pieces come out of the split but five are kept, so 570001 drops out of the split view
  // although the packed text still holds it.
  it("shifts the later parts by one when address line 1 holds a _, while the stored text keeps everything", () => {
    const text = packAddress({ ...parts, adl1: "Shop_7" });
    expect(text).toBe("Shop_7_Near Bus Stand_Mysuru_Karnataka_570001");
    expect(splitAddress(text)).toEqual({ adl1: "Shop", adl2: "7", city: "Near Bus Stand", state: "Mysuru", pincode: "Karnataka" });
  });

  // A missing text counts as "", whose split gives a single empty piece; the other four parts fall
  // back to their defaults.
  it.each([[""], [null], [undefined]])("splits %j into five empty parts", (text) => {
    expect(splitAddress(text)).toEqual({ adl1: "", adl2: "", city: "", state: "", pincode: "" });
  });
});

describe("an address as one line to read", () => {
  it.each([
    ["every part", "12 MG Road_Near Bus Stand_Mysuru_Karnataka_570001", "12 MG Road, Near Bus Stand, Mysuru, Karnataka 570001"],
    ["no line 2", "12, 3rd Main Road__Bengaluru_Karnataka_560046", "12, 3rd Main Road, Bengaluru, Karnataka 560046"],
    ["only the city", "__Hubli__", "Hubli"],
    ["a state without a PIN code, blanks around parts", " 7 Fort Rd _ _Kochi_Kerala_", "7 Fort Rd, Kochi, Kerala"],
    ["nothing", "", ""],
  ])("%s", (_what, stored, shown) => {
    expect(addressLine(splitAddress(stored))).toBe(shown);
  });

  it("joins only the texts that hold something", () => {
    expect(joinPresent(["Mr. Ravi Kumar", "", null, undefined, "9876500001"])).toBe("Mr. Ravi Kumar, 9876500001");
    expect(joinPresent(["Mr. Ravi Kumar", " "])).toBe("Mr. Ravi Kumar");
    expect(joinPresent(["50", "bag"], " ")).toBe("50 bag");
  });
});

describe("same-state decision", () => {
  // No trimming or case folding takes place: a trailing blank alone turns the answer to "false".
  it.each([
    ["Karnataka", "Karnataka", "true"],
    ["karnataka", "Karnataka", "false"],
    ["Karnataka ", "Karnataka", "false"],
    ["Kerala", "Karnataka", "false"],
    ["", "Karnataka", "false"],
    [undefined, "Karnataka", "false"],
  ] as const)("contact %j against firm %j gives %s", (contact, firm, flag) => {
    expect(sameStateFlag(contact, firm)).toBe(flag);
    expect(isSameState(contact, firm)).toBe(flag === "true");
  });
});
