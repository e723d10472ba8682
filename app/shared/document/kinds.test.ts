/*
 * Pins the document model's field sets to the remote schema, then follows a sales header from a
 * chosen contact to its stored form. For each kind, the written fields plus the listed unfilled
 * columns must equal the remote table's columns, so a change on either side fails here. The
 * builder tests pass one mixed row through different sets. The contact tests chain two steps:
 * `headerIdentity` makes the identity fields, and `salesHeaderFromContext` adds the totals it
 * reads by position from an array.
 */
import { describe, expect, it } from "vitest";
import { remoteTables } from "../remoteSchema.ts";
import type { TableConstant } from "../tableNames.ts";
import { AmountError } from "./money.ts";
import {
  buildHeader,
  buildLine,
  documentTypeKey,
  headerFields,
  headerIdentity,
  lineFields,
  salesHeaderFromContext,
  type DocumentKind,
} from "./kinds.ts";

/**
 * The unfilled lists repeat by hand what kinds.ts excludes, so leaving out another column there
 * fails until it is entered here too. Typing the map as a Record over `DocumentKind` makes a new
 * kind a type error until it has an entry.
 */
const tables: Record<DocumentKind, { header: TableConstant; line: TableConstant; unfilledHeader: string[]; unfilledLine: string[] }> = {
  salesEstimate: { header: "collection_estimate", line: "collection_estimateLineItem", unfilledHeader: [], unfilledLine: [] },
  salesInvoice: { header: "collection_invoice", line: "collection_invoiceLineItem", unfilledHeader: [], unfilledLine: ["lineItemChecked"] },
  purchaseInvoice: {
    header: "collection_purchase",
    line: "collection_purchaseLineItem",
    unfilledHeader: ["INV_RMC"],
    unfilledLine: ["INVL_RMC", "INVL_RMC_INCL", "INVL_GST_INCL", "INVL_RMC_VAL", "INVL_UIPP"],
  },
  purchaseEstimate: { header: "collection_purchaseEstimate", line: "collection_purchaseEstimateLineItem", unfilledHeader: [], unfilledLine: [] },
};

function remoteColumns(constant: TableConstant): string[] {
  // A constant that matches no remote table throws with its name, instead of failing later on a
  // property of undefined.
  const t = remoteTables.find((x) => x.constant === constant);
  if (!t) throw new Error(`no remote table for ${constant}`);
  return t.columns.map((c) => c.name);
}

describe("field sets", () => {
  it.each([
    ["salesEstimate", 19, 15],
    ["salesInvoice", 23, 22],
    ["purchaseInvoice", 22, 16],
    ["purchaseEstimate", 19, 14],
  ] as const)("%s has %d header and %d line fields, every one a column of its remote table", (kind, headerCount, lineCount) => {
    const h = headerFields[kind];
    const l = lineFields[kind];
    // Set size and array length are both compared with the count, because a repeated name shows
    // only in their difference: 19 entries with one duplicate would give a set of 18.
    expect(new Set(h).size).toBe(headerCount);
    expect(new Set(l).size).toBe(lineCount);
    expect(h.length).toBe(headerCount);
    expect(l.length).toBe(lineCount);
    const { header, line, unfilledHeader, unfilledLine } = tables[kind];
    // the remote columns are the set plus exactly those that no writer fills
    expect([...remoteColumns(header)].sort()).toEqual([...h, ...unfilledHeader].sort());
    // Sorting both sides makes this a comparison of membership, not of column order. For a sales
    // invoice line, the 22 written fields and `lineItemChecked` must make up the table's columns
    // exactly.
    expect([...remoteColumns(line)].sort()).toEqual([...l, ...unfilledLine].sort());
  });

  it("the sales invoice sets extend the estimate's by the tax fields", () => {
    // The filter finds only additions, but with the counts above it also proves that nothing was
    // dropped: 23 invoice fields less these 4 leave 19, the whole estimate set. For lines, 22 less
    // 7 leaves 15.
    expect(headerFields.salesInvoice.filter((f) => !(headerFields.salesEstimate as readonly string[]).includes(f))).toEqual([
      "INV_CGST",
      "INV_SGST",
      "INV_IGST",
      "INV_RMC",
    ]);
    expect(lineFields.salesInvoice.filter((f) => !(lineFields.salesEstimate as readonly string[]).includes(f))).toEqual([
      "INVL_RMC_INCL",
      "INVL_GST_INCL",
      "INVL_RMC_VAL",
      "INVL_CGST_VAL",
      "INVL_SGST_VAL",
      "INVL_IGST_VAL",
      "INVL_USP",
    ]);
  });

  it("names the document type keys", () => {
    expect(documentTypeKey).toEqual({
      salesEstimate: "SALES ESTIMATE",
      salesInvoice: "SALES INVOICE",
      purchaseInvoice: "PURCHASE INVOICE",
      purchaseEstimate: "PURCHASE ESTIMATE",
    });
  });
});

describe("builders", () => {
  it("emit exactly the kind's set: store fields and strays dropped, missing fields empty, numbers in plain form", () => {
    // One row serves both kinds: `INV_CGST` is a stray for an estimate but a real field for an
    // invoice, so the kind alone decides whether it is kept.
    const row = { id: 4, created_date: "2024-03-05 10:00:00", _id: "EST_7", INV_NET: 12.5, INV_TOTAL: "1121", screenOnly: "x", INV_CGST: "3" };
    const h = buildHeader("salesEstimate", row);
    expect(Object.keys(h).sort()).toEqual([...headerFields.salesEstimate].sort());
    expect(h._id).toBe("EST_7");
    expect(h.INV_NET).toBe("12.5");
    expect(h.INV_TOTAL).toBe("1121");
    // A builder fills a missing total with "" and not "0"; the zero default belongs to
    // `salesHeaderFromContext`.
    expect(h.INV_DISC).toBe("");
    expect(h).not.toHaveProperty("INV_CGST");
    expect(h).not.toHaveProperty("id");

    const inv = buildHeader("salesInvoice", row);
    expect(inv.INV_CGST).toBe("3");
    expect(Object.keys(inv)).toHaveLength(23);

    // `lineItemChecked` is a column of the remote table, yet it is dropped, because the builder
    // follows the kind's written set and not the schema.
    const l = buildLine("salesInvoice", { id: 9, INVL_INV_ID: "INV_3", INVL_PRICE: 541.62, lineItemChecked: "true" });
    expect(Object.keys(l).sort()).toEqual([...lineFields.salesInvoice].sort());
    expect(l.INVL_PRICE).toBe("541.62");
    expect(l).not.toHaveProperty("lineItemChecked");
  });
});

describe("the header of a chosen contact", () => {
  // The title ends in a space because `headerIdentity` joins title and first name without a
  // separator. The empty `adl2` keeps its place in the packed address as a double underscore, and
  // `email` is there to show that an extra contact value is not taken.
  const contact = {
    id: 31,
    title: "Mr. ",
    firstname: "Ravi",
    lastname: "Kumar",
    shopname: "Ravi Traders",
    phone: "9845012345",
    gstn: "29ABCDE1234F1Z5",
    adl1: "12 MG Road",
    adl2: "",
    city: "Mysuru",
    state: "Karnataka",
    pincode: "570001",
    email: "not@taken.in",
  };
  // Only the firm's state varies between calls, so a change in the result can come only from the
  // same-state decision.
  const identity = (firmState: string) =>
    headerIdentity({ number: "EST_1005", contact, firmState, date: { day: 5, month: 3, year: 2024 }, time: "10:15:02 AM" });

  it("takes the contact's values, dated and timed as given, In Progress", () => {
    expect(identity("Karnataka")).toEqual({
      _id: "EST_1005",
      INV_CON_ID: "31",
      INV_CON_NAME: "Mr. Ravi Kumar",
      INV_SHOP_NAME: "Ravi Traders",
      INV_PH_NUM: "9845012345",
      INV_CON_GSTN: "29ABCDE1234F1Z5",
      INV_ADDR: "12 MG Road__Mysuru_Karnataka_570001",
      INV_SAME_STATE: "true",
      INV_STATUS: "In Progress",
      INV_DATE: "05",
      INV_MONTH: "03",
      INV_YEAR: "2024",
      INV_CREATED: "10:15:02 AM",
    });
    expect(identity("Kerala").INV_SAME_STATE).toBe("false");
  });

  it("carries the estimate page's totals from positions 1 to 5, unrounded, and makes the grand total by the one rule", () => {
    // Position 0, the number, is skipped. The empty text at position 6 is read as 0 and then
    // overwritten by the grand total, 1121 + 0 − 10 = 1111.
    const h = salesHeaderFromContext("salesEstimate", identity("Karnataka"), ["EST_1005", "1180", "10", "0.4", "1121.005", "59", ""]);
    expect(Object.keys(h).sort()).toEqual([...headerFields.salesEstimate].sort());
    // wp(1121.005) + wp(0.4) − wp(10); the page's shown figure (here none) is not taken
    expect(h).toMatchObject({ INV_NET: "1180", INV_DISC: "10", INV_SHIP: "0.4", INV_TOTAL: "1121.005", INV_LINE_DISC_TOTAL: "59", INV_FINAL_TOTAL: "1111" });
  });

  it("carries the invoice page's tax totals too, from positions 1 to 10", () => {
    // the page showed 542 (a line add's nearest rupee of old): the header takes the rule's 541
    const context = ["INV_20", "45.9", "45.90", "0", "10", "500", "", "", "541.62", "60.18", "542"];
    // Carried values pass through a number on their way to text, so "45.90" is stored as "45.9",
    // and the empty discount and shipping at positions 6 and 7 become "0".
    const h = salesHeaderFromContext("salesInvoice", identity("Karnataka"), context);
    // `toMatchObject` ignores fields it does not list, so the key count guards the rest: 13
    // identity fields and 10 totals.
    expect(Object.keys(h)).toHaveLength(23);
    expect(h).toMatchObject({
      INV_CGST: "45.9",
      INV_SGST: "45.9",
      INV_IGST: "0",
      INV_RMC: "10",
      INV_NET: "500",
      INV_DISC: "0",
      INV_SHIP: "0",
      INV_TOTAL: "541.62",
      INV_LINE_DISC_TOTAL: "60.18",
      INV_FINAL_TOTAL: "541",
    });
  });

  it("stores a new document's header with zero totals", () => {
    // With only the number in the context, each total's position lies past the end of the array
    // and reads as undefined, which `amount` takes as 0.
    const h = salesHeaderFromContext("salesInvoice", identity("Karnataka"), ["INV_20"]);
    for (const f of ["INV_CGST", "INV_SGST", "INV_IGST", "INV_RMC", "INV_NET", "INV_TOTAL", "INV_LINE_DISC_TOTAL", "INV_FINAL_TOTAL", "INV_SHIP", "INV_DISC"] as const) {
      expect(h[f]).toBe("0");
    }
  });

  it("refuses a carried total that is no number", () => {
    // "12a" stands at position 1, `INV_NET`. `amount` throws while the totals are being read, so
    // no header is built.
    expect(() => salesHeaderFromContext("salesEstimate", identity("Karnataka"), ["EST_1", "12a"])).toThrow(AmountError);
  });
});
