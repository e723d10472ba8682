import { describe, expect, it } from "vitest";
import { isSameState, packAddress, sameStateFlag, splitAddress } from "./address.ts";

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

  it("shifts the later parts by one when address line 1 holds a _, while the stored text keeps everything", () => {
    const text = packAddress({ ...parts, adl1: "Shop_7" });
    expect(text).toBe("Shop_7_Near Bus Stand_Mysuru_Karnataka_570001");
    expect(splitAddress(text)).toEqual({ adl1: "Shop", adl2: "7", city: "Near Bus Stand", state: "Mysuru", pincode: "Karnataka" });
  });

  it.each([[""], [null], [undefined]])("splits %j into five empty parts", (text) => {
    expect(splitAddress(text)).toEqual({ adl1: "", adl2: "", city: "", state: "", pincode: "" });
  });
});

describe("same-state decision", () => {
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
