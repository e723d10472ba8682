// Every document kind rendered into a PDF with the worst values it can meet (long names, seven-digit
// amounts with paise, a 30-character document number) and with every optional part empty, then read
// back with a PDF reader as the shop owner reads it: no amount, date, number or label is broken over
// two lines, no text runs into the next or off the page, and the letterhead shows only what the
// profile has.
import { describe, expect, it } from "vitest";
import { buildHeader, buildLine, type DocumentKind } from "../kinds.ts";
import { buildDocumentPrint, type DocumentPrintInput } from "./index.ts";
import { crowded, notWhole, printedText, renderAndRead, wholeCount } from "./pdfLayout-test-support.ts";
import { ONE_PIXEL_PNG } from "./print-test-support.ts";

/**
 * The name has ordinary blanks, so a cell may break it over several lines. It is missing from
 * `mustStandWhole` for that reason. It fills the contact, shop, firm, address and product texts at
 * once.
 */
const LONG_NAME = "Sri Venkateshwara Wholesale Provision Traders and Commission Agents";
/**
 * All four kinds print this number, the sales ones too. It has no blank to wrap at, so its column
 * must be wide enough for it whole.
 */
const NUMBER = "PUR/2026-27/VENKATESHWARA/0012";

/** Distinct seven-digit amounts with paise, so that each can be found on the page. */
const A = {
  unit: "1234567.89",
  qty: "12345.67",
  rmcVal: "2345678.91",
  cgst: "1172839.45",
  sgst: "1172839.46",
  discVal: "3456789.12",
  line: "9876543.21",
  sub: "8765432.19",
  disc: "1234500.55",
  ship: "1200300.45",
  grand: "9999999",
  rmc: "7654321.98",
  taxable: "4567891.23",
  slab: "3456123.78",
};
/**
 * Must be changed together with the two parts: 1172839.45 + 1172839.46 = 2345678.91. `A.rmcVal`
 * has the same digits, so the checks look for the percentage with it: "28% (2345678.91)" for GST
 * and "2.5% (2345678.91)" for RMC.
 */
const LINE_GST = "2345678.91"; // cgst + sgst

/**
 * Builds one stored document of the given kind through the same `buildHeader` and `buildLine` for
 * every kind. `sparse` empties the optional texts only; the amounts, names and number stay at
 * their longest, so both variants strain the table columns equally.
 */
function worstInput(kind: DocumentKind, sparse: boolean): DocumentPrintInput {
  const full = !sparse;
  // INV_ADDR packs five address parts with underscores between them, so the sparse "____" is an
  // address whose five parts are all empty, not a missing one. The three date fields come out as
  // 28-12-2026.
  const header = buildHeader(kind, {
    _id: NUMBER,
    INV_CON_NAME: `Mr. ${LONG_NAME}`,
    INV_SHOP_NAME: LONG_NAME,
    INV_CON_GSTN: full ? "29ABCDE1234F1Z5" : "",
    INV_ADDR: full ? `Plot 1234, ${LONG_NAME} Complex_Near the Old Bus Stand, Main Road_Mysuru_Karnataka_570001` : "____",
    INV_DATE: "28",
    INV_MONTH: "12",
    INV_YEAR: "2026",
    INV_TOTAL: A.sub,
    INV_FINAL_TOTAL: A.grand,
    INV_SHIP: A.ship,
    INV_DISC: A.disc,
    INV_RMC: A.rmc,
    INV_STATUS: "Submitted",
  });
  // Lines differ only in the number that ends the product name. Their amounts are the same on
  // purpose: the first test counts `A.line` and expects it exactly three times.
  const line = (i: number) =>
    buildLine(kind, {
      INVL_INV_ID: NUMBER,
      INVL_PROD_NAME: `${LONG_NAME} Premium Basmati Rice ${i}`,
      INVL_QUANTITY: A.qty,
      INVL_QUANTITY_TYPE: "Kilogram",
      INVL_DISPATCH_TYPE: "Bag",
      INVL_PKG_QTY: "1000",
      INVL_GST: "28",
      INVL_RMC: "2.5",
      INVL_RMC_VAL: A.rmcVal,
      INVL_LINE_DISCOUNT: "100",
      INVL_LINE_DISCOUNT_VAL: A.discVal,
      INVL_PRICE: A.line,
      INVL_CGST_VAL: A.cgst,
      INVL_SGST_VAL: A.sgst,
      INVL_IGST_VAL: "0",
      INVL_USP: A.unit,
      INVL_UISP: A.unit,
      INVL_UNIT_PRICE: A.unit,
    });
  // Writes four keys for each of the five slabs, twenty in all, such as taxable_amt_5 and
  // sgst_sum5. Only the taxable key has an underscore before the rate.
  const slabs = Object.fromEntries([0, 5, 12, 18, 28].flatMap((s) => [[`taxable_amt_${s}`, A.taxable], [`sgst_sum${s}`, A.slab], [`cgst_sum${s}`, A.slab], [`igst_sum${s}`, A.slab]]));
  // The sparse firm still has a name, a city and a phone. The city stands alone in its address
  // line, which shows whether the commas around the empty state and postal code are dropped.
  const firm = full
    ? { companyname: LONG_NAME, companytype: "Wholesale Grains, Pulses and Provisions", gstno: "29AAAAA0000A1Z5", apmccode: "APMC/MYS/2026/000123", adl1: "Shop 12-34, APMC Yard", adl2: "Bandipalya Main Road", city: "Mysuru", state: "Karnataka", postalcode: "570025", cellphone: "+919845012345", email: "venkateshwara.traders.mysuru@example.com" }
    : { companyname: "Vexo Traders", companytype: "", gstno: "", apmccode: "", adl1: "", adl2: "", city: "Mysuru", state: "", postalcode: "", cellphone: "9845012345", email: "" };
  const texts = full
    ? { godsname: "Sri Manjunatha Swamy Prasanna", tc1: "Goods once sold will not be taken back or exchanged", tc2: "Interest at 18% per annum on bills unpaid after 30 days", tc3: "Subject to Mysuru jurisdiction only", footertext: "Thank you for your business" }
    : { godsname: "", tc1: "", tc2: "", tc3: "", footertext: "" };
  const transport = full ? { vehicleNumber: "KA09AB1234", driverName: "Manjunath Gowda", eway: "EWB-123456789012" } : { vehicleNumber: "", driverName: "", eway: "" };
  // Only the sales kinds carry transport details, so the key is left out for a purchase rather
  // than set to undefined. The cast is needed because `kind` is known only at run time.
  return {
    kind,
    header,
    lines: [line(1), line(2), line(3)],
    firm,
    texts,
    ...(kind === "salesEstimate" || kind === "salesInvoice" ? { transport } : {}),
    breakup: { TAX_INV_ID: NUMBER, ...slabs },
    logoPng: full ? ONE_PIXEL_PNG : "",
  } as DocumentPrintInput;
}

const KINDS: DocumentKind[] = ["salesEstimate", "salesInvoice", "purchaseInvoice", "purchaseEstimate"];

/** The figures and labels of a kind's page that must each stand on one line. */
function mustStandWhole(kind: DocumentKind, sparse: boolean): string[] {
  const invoice = kind === "salesInvoice" || kind === "purchaseInvoice";
  const sales = kind === "salesEstimate" || kind === "salesInvoice";
  const out = [NUMBER, "28-12-2026", "INVOICE NUM :", "INVOICE DATE :", "Customer Details:", A.unit, A.qty, A.line, A.sub, A.disc, A.ship, A.grand];
  out.push("Sub Total :", "Discount :", "Transportation :", "Grand Total :", "Total Items", invoice ? "Invoice Amount in words :" : "Estimate Amount in words :");
  out.push("Terms and Conditions:", "Authorised Signature", "Num.", "Unit Price", "Qty/UnitQty", "Line Total");
  if (sales) out.push(`100% (${A.discVal})`, "Transportation Details :");
  // Only the sales invoice has the RMC column and the tax table. The RMC tax amount is looked for
  // as 7654321, the whole part of `A.rmc`.
  if (kind === "salesInvoice") out.push(`2.5% (${A.rmcVal})`, `28% (${LINE_GST})`, "Tax Details", "Total Tax", "RMC Tax Amount", "Taxable Amount", A.taxable, A.slab, "7654321");
  if (kind === "purchaseInvoice") out.push(`28% (${LINE_GST})`);
  if (!sparse) out.push("GSTN:", "29AAAAA0000A1Z5", "RMC:", "APMC/MYS/2026/000123", "Mobile Num:", "+919845012345", "emailId:", "venkateshwara.traders.mysuru@example.com", "29ABCDE1234F1Z5");
  return out;
}

describe("the printed documents read well", () => {
  // Four kinds, each full and sparse, give eight cases. The printed text goes along as the failure
  // message, so a split figure can be seen in its surroundings.
  it.each(KINDS.flatMap((kind) => [[kind, false] as const, [kind, true] as const]))("%s (every optional part empty: %s): no figure or label is split, nothing runs into its neighbour or off the page", async (kind, sparse) => {
    const { definition } = buildDocumentPrint(worstInput(kind, sparse));
    const pdf = await renderAndRead(definition);
    expect(notWhole(pdf, mustStandWhole(kind, sparse)), printedText(pdf)).toEqual([]);
    expect(crowded(pdf)).toEqual([]);
    // the three lines' totals: each printed once per line, whole
    expect(wholeCount(pdf, A.line)).toBe(3);
  });

  it.each(KINDS)("%s with every optional part empty: the letterhead and the customer leave out what is missing", async (kind) => {
    const { definition } = buildDocumentPrint(worstInput(kind, true));
    const text = printedText(await renderAndRead(definition));
    expect(text).not.toContain("||");
    // Catches what an empty part leaves behind: a comma or slash that starts a line or follows a
    // bar, a comma just before a bar or the line's end, and two commas in a row. "Mysuru" passes,
    // while "Mysuru, " at the end of a line fails.
    expect(text).not.toMatch(/(^|\| )[,/]|, ?(\||$)|,,/m);
    // The colon matters: a sales invoice still prints "RMC" as a column heading and in "RMC Tax
    // Amount", and only the letterhead's "RMC:" must be gone.
    for (const label of ["GSTN:", "RMC:", "emailId:", "Customer GSTN :"]) expect(text).not.toContain(label);
    expect(text).toContain("Mobile Num:");
    expect(text).toContain("Vexo Traders");
  });

  // The first address part has a comma of its own, so the expected line shows that parts are
  // joined with ", " and not split again.
  it("a full letterhead prints every part, the address lines joined by commas", async () => {
    const text = printedText(await renderAndRead(buildDocumentPrint(worstInput("salesInvoice", false)).definition));
    expect(text).toContain("|| Sri Manjunatha Swamy Prasanna ||");
    expect(text).toContain("Shop 12-34, APMC Yard, Bandipalya Main Road");
    expect(text).toContain("Mysuru, Karnataka, 570025");
  });
});
