/*
 * Checks the pricing functions by running small tables of texts and numbers through them and
 * comparing the stored texts they return. The cases follow the data: the two sales prices of a
 * product, then a line priced from a product row and dialog values, then the header sums that the
 * line's amounts move. Expected amounts are written out as literals, so a changed rounding point
 * or a changed order of steps shows up as a differing text. Refused input is expected to throw
 * `AmountError` or `DiscountError` before a line or header is returned.
 */
import { describe, expect, it } from "vitest";
import { AmountError } from "./money.ts";
import { lineFields, headerFields, type SalesInvoiceLine, type SalesEstimateLine } from "./kinds.ts";
import {
  DISCOUNT_ALERT,
  DiscountError,
  addLineToHeader,
  derivedSalesPrice,
  derivedUnitPrice,
  lineDiscountProblem,
  productSalesPrices,
  lineSourceFromProduct,
  newEstimateLine,
  newInvoiceLine,
  priceEstimateLine,
  priceInvoiceLine,
  type InvoiceLineValues,
} from "./pricing.ts";

/** A product row of the shared product list, with the rates a case needs. */
function product(taxSlab: string, rmcPercent: string) {
  // Line pricing reads the names, the package and the two rates from this row; the prices and the
  // two inclusion flags of a line come from the dialog values instead. Changing `unitPriceSales`
  // here therefore does not move a line amount. The defaults agree with each other at 18 and 2
  // percent: 100 × 1.02 × 1.18 = 120.36.
  return {
    id: 3,
    activeFlag: "true",
    productName: "Sona Masoori",
    productCategoryList: "Rice",
    packageQuantity: "25",
    quantityType: "kg",
    dispatchType: "bag",
    unitPriceSales: "100",
    unitInclusivePriceSales: "120.36",
    productRate: "120.36",
    gstincl: "true",
    rmcincl: "true",
    taxSlab,
    rmcPercent,
  };
}

describe("the derived Unit Price of the invoice line dialog", () => {
  // A rate is read only when its switch is on, so "118" with GST "x" gives "" under GST Incl but
  // 118 / 1.02 = "115.69" under RMC Incl alone. With both switches RMC is divided out first:
  // 120.36 / 1.02 = 118, then 118 / 1.18 = 100. With a switch on the text has two fixed decimals
  // ("12.50"); with none it is plain ("12.5"). An empty quoted price counts as 0, while "abc"
  // gives "".
  it.each([
    // quoted, GST %, RMC %, GST Incl, RMC Incl, shown
    ["120.36", "18", "2", true, true, "100.00"],
    ["118", "18", "0", true, false, "100.00"],
    ["102", "18", "2", false, true, "100.00"],
    ["100", "5", "0", true, false, "95.24"],
    ["12.5", "18", "2", false, false, "12.5"],
    ["12.125", "18", "2", false, false, "12.13"],
    ["12.5", "0", "0", true, true, "12.50"],
    ["", "18", "2", false, false, "0"],
    ["abc", "18", "2", true, true, ""],
    ["abc", "18", "2", false, false, ""],
    ["118", "x", "2", true, false, ""],
    ["118", "x", "2", false, true, "115.69"],
    ["118", "x", "y", false, false, "118"],
  ] as const)("%s with GST %s%% and RMC %s%% (GST Incl %s, RMC Incl %s) shows %s", (quoted, g, r, gi, ri, shown) => {
    // The comparison is between texts, so "100" in place of "100.00" would fail even though the
    // number is the same.
    expect(derivedUnitPrice(quoted, g, r, gi, ri)).toBe(shown);
  });
});

describe("a product's two sales prices", () => {
  // The default slab of 5 and RMC of 0 make the common case easy to follow: 147 with GST included
  // is 147 / 1.05 = 140 net.
  const values = (inclusive: string, unit: string, gstincl: boolean, rmcincl: boolean, taxSlab = "5", rmcPercent = "0") => ({ inclusive, unit, taxSlab, rmcPercent, gstincl, rmcincl });

  // The basis settles which of two usable prices wins. With 118 and 90 at 18 percent, "inclusive"
  // drops the 90 and stores 118 / 1.18 = 100, while "unit" drops the 118 and stores 90 × 1.18 =
  // 106.2. Without a basis both stay, although they do not match each other. A basis that points
  // at an unusable price is passed over: in the last row the inclusive price is 0, so it is
  // derived as 100 × 1.02 = 102.
  it.each([
    // inclusive, unit, GST Incl, RMC Incl, slab, RMC, basis, stored inclusive, stored unit
    ["only the inclusive price, GST included: the unit price is net of it", "147", "0", true, false, "5", "0", undefined, "147", "140"],
    ["only the inclusive price, nothing included: the same price", "147", "", false, false, "5", "0", undefined, "147", "147"],
    ["only the unit price, GST and RMC included: the quoted price carries both", "0", "100", true, true, "18", "2", undefined, "120.36", "100"],
    ["both typed, the owner typed the inclusive price last", "118", "90", true, false, "18", "0", "inclusive", "118", "100"],
    ["both typed, the owner typed the unit price last", "118", "90", true, false, "18", "0", "unit", "106.2", "90"],
    ["both stored, neither typed now: kept", "118", "90", true, false, "18", "0", undefined, "118", "90"],
    ["the typed one cleared: derived from the other", "0", "100", false, true, "18", "2", "inclusive", "102", "100"],
  ] as const)("%s", (_case, inclusive, unit, gi, ri, slab, rmc, basis, storedInclusive, storedUnit) => {
    expect(productSalesPrices(values(inclusive, unit, gi, ri, slab, rmc), basis)).toEqual({ unitInclusivePriceSales: storedInclusive, unitPriceSales: storedUnit });
  });

  // The net amount comes from the derived unit price: 140 × 10 = 1400, plus 5 percent GST of 70,
  // gives 1470. Had the unit price been stored as 147, the line would have come to 1470 + 73.5 =
  // 1543.5. The line's `gstincl` flag is stored but takes no part in its amounts.
  it("ten bags of a product saved with only its GST-inclusive price come to that price, never taxed again", () => {
    const prices = productSalesPrices(values("147", "", true, false))!;
    const item = { ...product("5", "0"), unitPriceSales: prices.unitPriceSales, unitInclusivePriceSales: prices.unitInclusivePriceSales, gstincl: "true", rmcincl: "false" };
    const header = { _id: "INV_1", INV_SAME_STATE: "true" };
    const line = newInvoiceLine(header, item, { quantity: "10", productRate: "147", lineDiscount: "0", totalQuantity: "10", unitPriceSales: item.unitPriceSales, unitInclusivePriceSales: "147", gstincl: "true", rmcincl: "false" });
    expect(line).toMatchObject({ INVL_NET_PRICE: "1400", INVL_PRICE: "1470" });
  });

  // Usable means above 0. A price of "-5" is a valid number, so it leads to undefined and not to
  // an error.
  it.each([
    ["no price at all", "", ""],
    ["zero prices", "0", "0"],
    ["a price below zero", "-5", "0"],
  ])("%s: no sales price", (_case, inclusive, unit) => {
    expect(productSalesPrices(values(inclusive, unit, true, false))).toBeUndefined();
  });

  // "1e3" and "0x10" are refused although JavaScript's `Number` would read them as 1000 and 16.
  // The slab and the RMC are read while a price is being derived, so those two rows leave one of
  // the prices at 0 to make the derivation run.
  it.each([
    ["a price", values("1e3", "0", true, false)],
    ["a slab", values("147", "0", true, false, "x")],
    ["an RMC", values("0", "100", false, true, "5", "0x10")],
  ])("refuses %s that is no number", (_case, v) => {
    expect(() => productSalesPrices(v)).toThrow(AmountError);
  });

  // Unlike `productSalesPrices`, this function does not fall back to the other price: the 140 in
  // the first call is ignored because the inclusive price is empty. A partly typed "14" is already
  // usable and gives 14 / 1.05 = 13.33.
  it("derives nothing from a price being typed that is not yet usable", () => {
    expect(derivedSalesPrice("inclusive", values("", "140", true, false))).toBeUndefined();
    expect(derivedSalesPrice("unit", values("147", "0", true, false))).toBeUndefined();
    expect(derivedSalesPrice("inclusive", values("14", "0", true, false))).toBe("13.33");
  });
});

describe("the line dialogs' discount check", () => {
  // The limit is inclusive and has no lower bound, so 100 and -5 both pass. The check returns a
  // message and does not throw, with the same alert for a value above 100 as for one that is no
  // number; line pricing tells these two apart by error class.
  it.each([
    ["100", undefined],
    ["99.99", undefined],
    ["-5", undefined],
    ["0", undefined],
    ["", undefined],
    [100, undefined],
    ["100.01", DISCOUNT_ALERT],
    ["150", DISCOUNT_ALERT],
    ["abc", DISCOUNT_ALERT],
    [150, DISCOUNT_ALERT],
    // plain decimals only: "1e1" is not 10, "0x10" not 16
    ["1e1", DISCOUNT_ALERT],
    ["0x10", DISCOUNT_ALERT],
  ])("%j gives %j", (value, problem) => {
    expect(lineDiscountProblem(value)).toBe(problem);
  });
});

/**
 * `values` holds just what differs from `baseInvoiceValues`, and `expected` just the fields a case
 * is about. The explicit type has the compiler check the field names in both.
 */
type InvoiceCase = [
  label: string,
  rates: { g: string; r: string },
  values: Partial<InvoiceLineValues>,
  sameState: boolean,
  expected: Partial<SalesInvoiceLine>,
];

/**
 * One unit at 100 with no discount, so a case that overrides nothing has a net amount of 100.
 * `productRate` and `unitInclusivePriceSales` are stored on the line but do not enter its amounts.
 */
const baseInvoiceValues: InvoiceLineValues = {
  quantity: "1",
  productRate: "120.36",
  lineDiscount: "0",
  totalQuantity: "1",
  unitPriceSales: "100",
  unitInclusivePriceSales: "100",
  gstincl: false,
  rmcincl: false,
};

describe("an invoice line", () => {
  // The first case shows the chain, each step working on rounded results: net 100 × 5 = 500, RMC
  // 10, GST 18 percent of 510 = 91.8, discount 10 percent of 601.8 = 60.18, price 541.62. The
  // split into halves comes after the GST is rounded and does not feed the price: a GST of 0.05
  // gives two halves of 0.03, while the price is 1 + 0.05 = 1.05. A total quantity of 62.5 prices
  // in full (62.5 × 10 = 625) but is stored as 62.
  const cases: InvoiceCase[] = [
    [
      "quoted 120.36 with both switches, 5 units, 10 % off, in the firm's state",
      { g: "18", r: "2" },
      { quantity: "0.2", totalQuantity: "5", unitPriceSales: "100.00", unitInclusivePriceSales: "120.36", lineDiscount: "10", gstincl: true, rmcincl: true },
      true,
      {
        INVL_NET_PRICE: "500",
        INVL_RMC_VAL: "10",
        INVL_CGST_VAL: "45.9",
        INVL_SGST_VAL: "45.9",
        INVL_IGST_VAL: "0",
        INVL_LINE_DISCOUNT: "10",
        INVL_LINE_DISCOUNT_VAL: "60.18",
        INVL_PRICE: "541.62",
        INVL_QUANTITY: "0.2",
        INVL_TOT_QTY: "5",
        INVL_USP: "100",
        INVL_UISP: "120.36",
        INVL_UNIT_PRICE: "120.36",
        INVL_GST: "18",
        INVL_RMC: "2",
        INVL_GST_INCL: "true",
        INVL_RMC_INCL: "true",
      },
    ],
    [
      "the same line for a contact in another state",
      { g: "18", r: "2" },
      { quantity: "0.2", totalQuantity: "5", unitPriceSales: "100.00", unitInclusivePriceSales: "120.36", lineDiscount: "10", gstincl: true, rmcincl: true },
      false,
      { INVL_RMC_VAL: "10", INVL_CGST_VAL: "0", INVL_SGST_VAL: "0", INVL_IGST_VAL: "91.8", INVL_LINE_DISCOUNT_VAL: "60.18", INVL_PRICE: "541.62" },
    ],
    [
      "GST included only",
      { g: "18", r: "0" },
      { unitPriceSales: "100.00", unitInclusivePriceSales: "118", gstincl: "true", rmcincl: "false" },
      true,
      { INVL_NET_PRICE: "100", INVL_RMC_VAL: "0", INVL_CGST_VAL: "9", INVL_SGST_VAL: "9", INVL_PRICE: "118", INVL_GST_INCL: "true", INVL_RMC_INCL: "false" },
    ],
    [
      "RMC included only, out of state, no GST",
      { g: "0", r: "2" },
      { totalQuantity: "2", unitPriceSales: "100.00", unitInclusivePriceSales: "102", rmcincl: true },
      false,
      { INVL_NET_PRICE: "200", INVL_RMC_VAL: "4", INVL_IGST_VAL: "0", INVL_PRICE: "204", INVL_RMC_INCL: "true", INVL_GST_INCL: "false" },
    ],
    [
      "GST on an exact tie rounds up: 37.5 at 5 % is 1.875",
      { g: "5", r: "0" },
      { totalQuantity: "3", unitPriceSales: "12.5", unitInclusivePriceSales: "12.5" },
      true,
      { INVL_NET_PRICE: "37.5", INVL_CGST_VAL: "0.94", INVL_SGST_VAL: "0.94", INVL_PRICE: "39.38" },
    ],
    [
      "a GST of 0.05 splits into halves of 0.03",
      { g: "5", r: "0" },
      { unitPriceSales: "1" },
      true,
      { INVL_NET_PRICE: "1", INVL_CGST_VAL: "0.03", INVL_SGST_VAL: "0.03", INVL_IGST_VAL: "0", INVL_PRICE: "1.05" },
    ],
    [
      "a fractional quantity: 2.5 packages of 25 units",
      { g: "0", r: "0" },
      { quantity: "2.5", totalQuantity: "62.5", unitPriceSales: "10" },
      true,
      { INVL_QUANTITY: "2.5", INVL_TOT_QTY: "62", INVL_NET_PRICE: "625", INVL_PRICE: "625" },
    ],
    [
      "quantity and discount rounded to two decimals, the rounded discount applied",
      { g: "0", r: "0" },
      { quantity: "1.005", lineDiscount: "0.125" },
      true,
      { INVL_QUANTITY: "1", INVL_LINE_DISCOUNT: "0.13", INVL_LINE_DISCOUNT_VAL: "0.13", INVL_PRICE: "99.87" },
    ],
    [
      "a negative discount raises the price",
      { g: "0", r: "0" },
      { lineDiscount: "-10" },
      true,
      { INVL_LINE_DISCOUNT: "-10", INVL_LINE_DISCOUNT_VAL: "-10", INVL_PRICE: "110" },
    ],
    [
      "a discount of exactly 100 % leaves nothing to pay",
      { g: "18", r: "2" },
      { lineDiscount: "100" },
      true,
      { INVL_NET_PRICE: "100", INVL_RMC_VAL: "2", INVL_CGST_VAL: "9.18", INVL_LINE_DISCOUNT_VAL: "120.36", INVL_PRICE: "0" },
    ],
    [
      "the net amount rounds on its exact tie: 0.125",
      { g: "0", r: "0" },
      { unitPriceSales: "0.125", unitInclusivePriceSales: "0.125" },
      true,
      { INVL_NET_PRICE: "0.13", INVL_USP: "0.13", INVL_UISP: "0.13", INVL_PRICE: "0.13" },
    ],
    [
      // 8.75 × (0.01 × 2) is just above the tie 0.175 as a double, 8.75 × 2 / 100 exactly on it
      "RMC applied as net × (0.01 × rate): 8.75 at 2 % gives 0.18",
      { g: "0", r: "2" },
      { unitPriceSales: "8.75" },
      true,
      { INVL_RMC_VAL: "0.18", INVL_PRICE: "8.93" },
    ],
    [
      // 10.01 lies just below its decimal as a double, so its half lies just below 5.005
      "the discount amount rounds first, then the price: 50 % of 10.01",
      { g: "0", r: "0" },
      { unitPriceSales: "10.01", lineDiscount: "50" },
      true,
      { INVL_LINE_DISCOUNT_VAL: "5", INVL_PRICE: "5.01" },
    ],
    [
      "empty values count as 0 and the unit sales price is kept as given",
      { g: "18", r: "2" },
      { productRate: "12.345", lineDiscount: "", totalQuantity: "", unitPriceSales: "" },
      true,
      { INVL_UNIT_PRICE: "12.345", INVL_LINE_DISCOUNT: "0", INVL_NET_PRICE: "0", INVL_TOT_QTY: "0", INVL_PRICE: "0", INVL_CGST_VAL: "0" },
    ],
  ];

  it.each(cases)("%s", (_label, rates, values, sameState, expected) => {
    const source = lineSourceFromProduct("INV_20", product(rates.g, rates.r));
    const line = priceInvoiceLine(source, { ...baseInvoiceValues, ...values }, sameState);
    // `toMatchObject` accepts extra fields, so the key lists are compared separately to hold the
    // line to its exact field set. The spread copies the shared field list first, because `sort`
    // reorders an array in place.
    expect(Object.keys(line).sort()).toEqual([...lineFields.salesInvoice].sort());
    expect(line).toMatchObject(expected);
    expect(line).toMatchObject({
      INVL_INV_ID: "INV_20",
      INVL_PROD_NAME: "Sona Masoori",
      INVL_QUANTITY_TYPE: "kg",
      INVL_DISPATCH_TYPE: "bag",
      INVL_PKG_QTY: "25",
    });
  });

  // The flag is stored as text, and "false" must count as false although a non-empty string is
  // truthy in JavaScript. It decides which fields carry the GST of 91.8: two halves of 45.9, or
  // the whole as IGST.
  it("takes its number and GST split from the stored header", () => {
    const values = { ...baseInvoiceValues, unitPriceSales: "100", lineDiscount: "10", totalQuantity: "5" };
    const inState = newInvoiceLine({ _id: "INV_7", INV_SAME_STATE: "true" }, product("18", "2"), values);
    const outOfState = newInvoiceLine({ _id: "INV_7", INV_SAME_STATE: "false" }, product("18", "2"), values);
    expect(inState).toMatchObject({ INVL_INV_ID: "INV_7", INVL_CGST_VAL: "45.9", INVL_SGST_VAL: "45.9", INVL_IGST_VAL: "0" });
    expect(outOfState).toMatchObject({ INVL_INV_ID: "INV_7", INVL_CGST_VAL: "0", INVL_SGST_VAL: "0", INVL_IGST_VAL: "91.8" });
  });

  // The value is parsed before it is compared with 100, so "ten" is an `AmountError` and not a
  // `DiscountError`. The limit applies to the discount as given, before it is rounded to two
  // decimals. The quoted price is checked too, although no invoice amount is computed from it.
  it.each([
    ["a discount above 100 %", { lineDiscount: "150" }, DiscountError],
    ["a discount just above 100 %", { lineDiscount: "100.01" }, DiscountError],
    ["a discount that is no number", { lineDiscount: "ten" }, AmountError],
    ["a unit price that is no number", { unitPriceSales: "abc" }, AmountError],
    ["a total quantity that is no number", { totalQuantity: "5 kg" }, AmountError],
    ["a quoted price that is no number", { unitInclusivePriceSales: "12..5" }, AmountError],
  ] as const)("refuses %s", (_label, values, error) => {
    // The source is built outside the function under test, so an error thrown here fails the case
    // and cannot pass for the expected one.
    const source = lineSourceFromProduct("INV_20", product("18", "2"));
    expect(() => priceInvoiceLine(source, { ...baseInvoiceValues, ...values }, true)).toThrow(error);
  });

  // Rates are parsed when the source is made, so a bad rate stops a new line before its dialog
  // values are read.
  it("refuses a product whose rate is no number", () => {
    expect(() => lineSourceFromProduct("INV_20", product("x", "2"))).toThrow(AmountError);
  });
});

describe("an estimate line", () => {
  // An estimate is priced on the quoted price times the total quantity, here 100 × 1. It has no
  // `unitPriceSales`, and the product's rates do not change its amounts.
  const base = { quantity: "1", productRate: "118", lineDiscount: "0", totalQuantity: "1", unitInclusivePriceSales: "100" };

  // Several rows mark where estimates part from invoices. For 50 percent of 10.01 the price is
  // taken from the unrounded discount amount, so both store "5"; an invoice subtracts the rounded
  // 5 and stores 5.01. A quantity of 1.005 stays as it is here but becomes 1 on an invoice, while
  // the product rate is rounded here (118.004 to 118) and kept as given there.
  it.each<[string, Partial<typeof base>, Partial<SalesEstimateLine>]>([
    [
      "quoted 118 for 10 units, 5 % off",
      { quantity: "0.4", totalQuantity: "10", unitInclusivePriceSales: "118", lineDiscount: "5" },
      { INVL_NET_PRICE: "1180", INVL_LINE_DISCOUNT: "5", INVL_LINE_DISCOUNT_VAL: "59", INVL_PRICE: "1121", INVL_UISP: "118", INVL_QUANTITY: "0.4", INVL_TOT_QTY: "10" },
    ],
    [
      // both the discount amount and the price are 5.005 less a hair, each rounded only when stored
      "the discount amount and the price are each rounded when stored: 50 % of 10.01",
      { unitInclusivePriceSales: "10.01", lineDiscount: "50" },
      { INVL_NET_PRICE: "10.01", INVL_LINE_DISCOUNT_VAL: "5", INVL_PRICE: "5" },
    ],
    [
      "the unit sales price is rounded to two decimals, the quantity is not",
      { productRate: "118.004", quantity: "1.005" },
      { INVL_UNIT_PRICE: "118", INVL_QUANTITY: "1.005" },
    ],
    [
      "a fractional total quantity prices all of it and stores its whole part",
      { quantity: "2.5", totalQuantity: "62.5", unitInclusivePriceSales: "10" },
      { INVL_QUANTITY: "2.5", INVL_TOT_QTY: "62", INVL_NET_PRICE: "625", INVL_PRICE: "625" },
    ],
    ["a negative discount", { lineDiscount: "-10" }, { INVL_LINE_DISCOUNT: "-10", INVL_LINE_DISCOUNT_VAL: "-10", INVL_PRICE: "110" }],
    ["a discount of 100 %", { lineDiscount: "100" }, { INVL_LINE_DISCOUNT_VAL: "100", INVL_PRICE: "0" }],
    ["an empty discount counts as 0", { lineDiscount: "" }, { INVL_LINE_DISCOUNT: "0", INVL_LINE_DISCOUNT_VAL: "0", INVL_PRICE: "100" }],
    [
      "the quoted price on its tie",
      { unitInclusivePriceSales: "0.125" },
      { INVL_NET_PRICE: "0.13", INVL_UISP: "0.13", INVL_PRICE: "0.13" },
    ],
  ])("%s", (_label, values, expected) => {
    const line = newEstimateLine({ _id: "EST_1005" }, product("5", "1.5"), { ...base, ...values });
    expect(Object.keys(line).sort()).toEqual([...lineFields.salesEstimate].sort());
    expect(line).toMatchObject(expected);
  });

  // An RMC of 1.255 is stored as 1.25 because the double nearest to it lies just below the tie.
  // The absent tax fields are asserted one by one, since `toMatchObject` would not notice them.
  it("keeps the product's GST and RMC rates to two decimals and carries no tax amounts", () => {
    const line = newEstimateLine({ _id: "EST_1005" }, product("5", "1.5"), base);
    expect(line).toMatchObject({ INVL_INV_ID: "EST_1005", INVL_PROD_NAME: "Sona Masoori", INVL_GST: "5", INVL_RMC: "1.5", INVL_PKG_QTY: "25" });
    expect(line).not.toHaveProperty("INVL_RMC_VAL");
    expect(line).not.toHaveProperty("INVL_CGST_VAL");
    expect(newEstimateLine({ _id: "EST_1" }, product("12.5", "1.255"), base)).toMatchObject({ INVL_GST: "12.5", INVL_RMC: "1.25" });
  });

  // The quantity is parsed and stored but takes no part in the price, and still "two" is refused.
  it.each([
    [{ lineDiscount: "101" }, DiscountError],
    [{ lineDiscount: "x" }, AmountError],
    [{ unitInclusivePriceSales: "abc" }, AmountError],
    [{ quantity: "two" }, AmountError],
  ] as const)("refuses %j", (values, error) => {
    const source = lineSourceFromProduct("EST_1", product("5", "0"));
    expect(() => priceEstimateLine(source, { ...base, ...values })).toThrow(error);
  });
});

describe("header sums after a line add", () => {
  // Shared by several cases, which works because `moveSums` copies the header before changing it.
  // The sums start at 0, so the results show the added line alone.
  const newEstimate = { _id: "EST_1005", INV_CON_NAME: "Mr. Ravi Kumar", INV_NET: "0", INV_TOTAL: "0", INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "0", INV_SHIP: "0", INV_DISC: "0", id: 12 };

  // Each part is cut to its whole number before adding: 100 + 0 − 10 = 90. Rounding the exact 90.6
  // would give 91.
  it("adds the line and takes the grand total by the whole parts: 100.2 − 10 + 0.4 gives 90", () => {
    const h = addLineToHeader("salesEstimate", newEstimate, { INVL_NET_PRICE: "100.2", INVL_PRICE: "100.2", INVL_LINE_DISCOUNT_VAL: "0" }, { discount: "10", shipping: "0.4" });
    expect(Object.keys(h).sort()).toEqual([...headerFields.salesEstimate].sort());
    expect(h).toMatchObject({ _id: "EST_1005", INV_CON_NAME: "Mr. Ravi Kumar", INV_NET: "100.2", INV_TOTAL: "100.2", INV_DISC: "10", INV_SHIP: "0.4", INV_FINAL_TOTAL: "90" });
  });

  // The whole parts give 208 + 22 − 23 = 207, while the exact result is 207.5.
  it("takes the whole parts of sub total, shipping and discount: 208.76 − 23.96 + 22.7 gives 207, as the page shows it", () => {
    const h = addLineToHeader("salesEstimate", newEstimate, { INVL_NET_PRICE: "208.76", INVL_PRICE: "208.76", INVL_LINE_DISCOUNT_VAL: "0" }, { discount: "23.96", shipping: "22.7" });
    expect(h.INV_FINAL_TOTAL).toBe("207");
  });

  // The grand total is not held at 0: a discount of 200 on 100 gives -100. Empty charges count as
  // 0, and so do the line amounts that these one-field lines leave out.
  it.each([
    ["10.5", "0", "0", "10"],
    ["0", "10.5", "0", "-10"],
    ["100", "200", "0.4", "-100"],
    ["234.5", "", "", "234"],
    ["2797.99", "0.99", "0.99", "2797"],
  ])("a sub total of %s less %j plus %j gives the grand total %s", (total, discount, shipping, grand) => {
    const h = addLineToHeader("salesEstimate", newEstimate, { INVL_PRICE: total }, { discount, shipping });
    expect(h.INV_FINAL_TOTAL).toBe(grand);
  });

  // Each returned header is the input of the next add, as the sums build on the stored ones.
  it("sums several invoice lines, each step rounded, with the page's discount and shipping rounded too", () => {
    const header0 = { _id: "INV_20", INV_SAME_STATE: "true", INV_CGST: "0", INV_SGST: "0", INV_IGST: "0", INV_RMC: "0", INV_NET: "0", INV_TOTAL: "0", INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "0", INV_SHIP: "0", INV_DISC: "0" };
    const line1 = newInvoiceLine(header0, product("18", "2"), { ...baseInvoiceValues, totalQuantity: "5", lineDiscount: "10" });
    const header1 = addLineToHeader("salesInvoice", header0, line1, { discount: "0", shipping: "0" });
    expect(header1).toMatchObject({ INV_NET: "500", INV_RMC: "10", INV_CGST: "45.9", INV_SGST: "45.9", INV_IGST: "0", INV_TOTAL: "541.62", INV_LINE_DISC_TOTAL: "60.18", INV_FINAL_TOTAL: "541" });

    const line2 = newInvoiceLine(header1, product("12", "0"), { ...baseInvoiceValues, totalQuantity: "2", unitPriceSales: "200" });
    expect(line2).toMatchObject({ INVL_NET_PRICE: "400", INVL_CGST_VAL: "24", INVL_PRICE: "448" });
    // The page's discount and shipping replace the stored ones and are not added to them. 0.125 is
    // an exact tie and rounds up to 0.13, while 2.675 lies just below its tie as a double and
    // gives 2.67.
    const header2 = addLineToHeader("salesInvoice", header1, line2, { discount: "0.125", shipping: "2.675" });
    // `header0` names twelve fields, so the count shows that the result is filled out to the
    // kind's full field set.
    expect(Object.keys(header2)).toHaveLength(23);
    // The sums add both lines: net 500 + 400, CGST 45.9 + 24 and total 541.62 + 448. RMC stays at
    // 10 because the second product has a rate of 0.
    expect(header2).toMatchObject({
      INV_NET: "900",
      INV_RMC: "10",
      INV_CGST: "69.9",
      INV_SGST: "69.9",
      INV_IGST: "0",
      INV_TOTAL: "989.62",
      INV_LINE_DISC_TOTAL: "60.18",
      INV_DISC: "0.13",
      INV_SHIP: "2.67",
      // wp(989.62) + wp(2.67) − wp(0.13) = 989 + 2 − 0
      INV_FINAL_TOTAL: "991",
    });
  });

  // The header has no tax sums at all, so CGST goes from nothing to 0.45, and the sums that
  // neither side names are stored as "0". The grand total is the whole part of 15.9.
  it("counts empty tax sums as 0", () => {
    const h = addLineToHeader("salesInvoice", { _id: "INV_3", INV_NET: "10", INV_TOTAL: "10" }, { INVL_NET_PRICE: "5", INVL_PRICE: "5.9", INVL_CGST_VAL: "0.45", INVL_SGST_VAL: "0.45" }, { discount: "", shipping: "" });
    expect(h).toMatchObject({ INV_NET: "15", INV_TOTAL: "15.9", INV_CGST: "0.45", INV_SGST: "0.45", INV_IGST: "0", INV_RMC: "0", INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "15" });
  });

  // The rows put the bad text in a stored sum, the discount and the shipping in turn. The added
  // line is valid, so the error can come only from the header or the charges.
  it.each([
    [{ ...newEstimate, INV_TOTAL: "12,5" }, { discount: "0", shipping: "0" }],
    [newEstimate, { discount: "ten", shipping: "0" }],
    [newEstimate, { discount: "0", shipping: "NaN" }],
  ])("refuses a stored sum or a page value that is no number", (header, charges) => {
    expect(() => addLineToHeader("salesEstimate", header, { INVL_PRICE: "1" }, charges)).toThrow(AmountError);
  });
});
