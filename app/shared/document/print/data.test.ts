/*
 * Checks how stored document rows become the figures and texts of a print. The narrower cases call
 * the tax, table and base64 helpers directly. The others build a whole input from the shared
 * invoice and estimate fixtures, replace one part by spreading or by an override, and run it
 * through printData. Most expected values are texts, because a print shows stored amounts as they
 * stand, and only computed sums are rounded and shortened.
 */
import { describe, expect, it } from "vitest";
import { AmountError } from "../money.ts";
import { isBase64, isPngBase64, lineTax, printData, taxTable } from "./data.ts";
import { ONE_PIXEL_PNG, estimateInput, invoiceInput } from "./print-test-support.ts";

describe("line tax", () => {
  // An empty amount counts as 0, so three empty fields give "0" and not an empty text. The results
  // are compared as texts, which pins the shortest form: 2.5 + 2.5 is "5", not "5.00".
  it.each([
    [{ INVL_CGST_VAL: "2.5", INVL_SGST_VAL: "2.5", INVL_IGST_VAL: "0" }, "5"],
    [{ INVL_CGST_VAL: "0", INVL_SGST_VAL: "0", INVL_IGST_VAL: "18.36" }, "18.36"],
    // a double sum is not left with its binary noise
    [{ INVL_CGST_VAL: "0.1", INVL_SGST_VAL: "0.2", INVL_IGST_VAL: "" }, "0.3"],
    [{ INVL_CGST_VAL: "", INVL_SGST_VAL: "", INVL_IGST_VAL: "" }, "0"],
  ])("%j gives %j", (line, tax) => {
    expect(lineTax(line)).toBe(tax);
  });

  // CGST is read first, so the error comes before the two absent fields are looked at.
  it("refuses a stored amount that is no number", () => {
    expect(() => lineTax({ INVL_CGST_VAL: "abc" })).toThrow(AmountError);
  });
});

describe("tax table", () => {
  // Builds a full break-up row of "0" cells and lays the given cells over it. The keys must match
  // the column prefix plus slab number that taxTable looks up, such as "sgst_sum12"; a new slab
  // has to be added here too.
  const slab = (over: Record<string, string>) => {
    const row: Record<string, string> = {};
    for (const s of [0, 5, 12, 18, 28]) for (const c of ["taxable_amt_", "sgst_sum", "cgst_sum", "igst_sum"]) row[c + s] = "0";
    return { ...row, ...over };
  };

  it.each([
    ["whole parts are not cut off: 100.5 + 200.75", slab({ taxable_amt_5: "100.5", taxable_amt_12: "200.75" }), ["301.25", "0", "0", "0"]],
    ["binary noise is rounded away", slab({ sgst_sum5: "0.1", sgst_sum12: "0.2", cgst_sum0: "1.11", cgst_sum28: "2.22" }), ["0", "0.3", "3.33", "0"]],
    ["all lines at 28 %", slab({ taxable_amt_28: "1000", igst_sum28: "280" }), ["1000", "0", "0", "280"]],
    ["empty values count as 0", slab({ taxable_amt_0: "", taxable_amt_18: "50.5" }), ["50.5", "0", "0", "0"]],
  ])("%s", (_, row, total) => {
    // The total's order is taxable amount, SGST, CGST, IGST. In the second case 0.1 + 0.2 of SGST
    // gives "0.3" and 1.11 + 2.22 of CGST gives "3.33".
    expect(taxTable(row).total).toEqual(total);
  });

  it("prints the slab rows as stored, in slab order", () => {
    const { rows } = taxTable(slab({ taxable_amt_5: "12.5", sgst_sum5: "0.31", taxable_amt_28: "7" }));
    expect(rows).toEqual([
      ["0", "0", "0", "0"],
      ["12.5", "0.31", "0", "0"],
      ["0", "0", "0", "0"],
      ["0", "0", "0", "0"],
      ["7", "0", "0", "0"],
    ]);
  });

  // The rows copy stored text without parsing it, so "12,5" is refused only when the IGST column
  // is added up for the total.
  it("shows zeros without a break-up row, and refuses a stored value that is no number", () => {
    for (const none of [undefined, null]) {
      const t = taxTable(none);
      expect(t.rows).toEqual(Array(5).fill(["0", "0", "0", "0"]));
      expect(t.total).toEqual(["0", "0", "0", "0"]);
    }
    expect(() => taxTable(slab({ igst_sum12: "12,5" }))).toThrow(AmountError);
  });
});

describe("print data", () => {
  it("takes a submitted invoice's figures from its stored header, as they stand", () => {
    const d = printData(invoiceInput());
    expect(d).toMatchObject({
      number: "INV_20001",
      date: "05-03-2024",
      contactLine: "Mr. Ravi Kumar/Ravi Stores",
      customer: { adl1: "12 Main Road", adl2: "Near Bus Stand", city: "Mysuru", state: "Karnataka", pincode: "570001" },
      customerGstn: "29ABCDE1234F1Z5",
      subTotal: "348.55",
      discount: "12.5",
      shipping: "20",
      grandTotal: "1234",
      lineCount: "2",
      rmcTaxAmount: "6",
      words: "One Thousand Two Hundred and Thirty Four ",
      invocation: "|| Sri Ganesha ||",
      terms: ["1. Goods once sold", "2. Pay in 30 days", "3. Subject to Mysuru"],
      footer: "Thank you",
    });
    // Of the bracketed amounts only the GST one is computed, from the line's three tax fields; the
    // RMC and discount amounts are copied from the line.
    expect(d.lines.map((l) => [l.num, l.item, l.unitPrice, l.rmc, l.gst, l.disc, l.lineTotal])).toEqual([
      ["1", "Soap", "5", "2% (2)", "5% (5.1)", "1% (1.07)", "106.03"],
      ["2", "Oil", "40", "2.5% (4.99)", "18% (37.9)", "0% (0)", "242.52"],
    ]);
    expect(d.lines[0]!.packageParts).toEqual(["10", "Pcs", "Box"]);
  });

  // The slab rate is copied from the line's own field and not derived from the tax, so replacing
  // the three amounts changes only the figure in brackets.
  it("shows a line of CGST 2.5 and SGST 2.5 at slab 5 as 5% (5)", () => {
    const input = invoiceInput();
    const line = { ...input.lines[0]!, INVL_CGST_VAL: "2.5", INVL_SGST_VAL: "2.5", INVL_IGST_VAL: "0" };
    expect(printData({ ...input, lines: [line] }).lines[0]!.gst).toBe("5% (5)");
  });

  it("prints an estimate at its entered unit price, with no RMC, GST or tax table", () => {
    const d = printData(estimateInput());
    expect(d.lines[0]).toMatchObject({ unitPrice: "5.5", rmc: "", gst: "", lineTotal: "99" });
    expect(d.taxRows).toEqual([]);
    expect(d.rmcTaxAmount).toBe("");
    expect(d.words).toBe("One Hundred and Twenty Five ");
  });

  // The term numbers are part of printData's templates, so they remain when the texts are empty.
  // The empty footer expected below relies on the given texts replacing the fixture's as a whole.
  it.each([
    ["empty print texts still print the numbers, but no empty bars", { godsname: "", tc1: "", tc2: "", tc3: "", footertext: "" }, "", ["1. ", "2. ", "3. "]],
    ["unset print texts print as empty", {}, "", ["1. ", "2. ", "3. "]],
    ["a blank invocation text prints no bars", { godsname: "  " }, "", ["1. ", "2. ", "3. "]],
  ])("%s", (_, texts, invocation, terms) => {
    const d = printData(invoiceInput({ texts }));
    expect(d.invocation).toBe(invocation);
    expect(d.terms).toEqual(terms);
    expect(d.footer).toBe("");
  });

  // Zero and a ten-digit total give empty words instead of an error.
  it.each([
    ["0", ""],
    ["1234567890", ""],
    ["99999", "Ninety Nine Thousand Nine Hundred and Ninety Nine "],
  ])("a grand total of %s reads %j", (total, words) => {
    const input = invoiceInput();
    expect(printData({ ...input, header: { ...input.header, INV_FINAL_TOTAL: total } }).words).toBe(words);
  });

  // Searching the whole serialized result catches the text in whichever field it might turn up.
  it("never carries the fourth terms text", () => {
    expect(JSON.stringify(printData(invoiceInput({ texts: { tc4: "SECRET-TC4" } })))).not.toContain("SECRET-TC4");
  });

  // An unsuitable logo becomes "" and does not stop the print. The PNG cut short is valid base64
  // with the right opening, so only the check of its last bytes turns it down.
  it.each([
    ["a base64 PNG", ONE_PIXEL_PNG, ONE_PIXEL_PNG],
    ["a PNG cut short", "iVBORw0KGgo=", ""],
    ["none", undefined, ""],
    ["an empty text", "", ""],
    ["a file path", "/storage/emulated/0/Vexo/Settings/printSettings/shoplogo.png", ""],
    ["markup", 'x" onerror="alert(1)', ""],
    ["a data URL with its prefix", "data:image/png;base64,iVBORw0KGgo=", ""],
    ["base64 of something else than a PNG", "R0lGODlhAQABAAAAACw=", ""],
  ])("takes the logo only as plain base64: %s", (_, logo, kept) => {
    expect(printData(invoiceInput({ logoPng: logo })).logoPng).toBe(kept);
  });

  // The fraction is dropped, not rounded: 123.99 prints as "123".
  it("reads the RMC total's whole part", () => {
    const input = invoiceInput();
    expect(printData({ ...input, header: { ...input.header, INV_RMC: "123.99" } }).rmcTaxAmount).toBe("123");
    expect(printData({ ...input, header: { ...input.header, INV_RMC: "" } }).rmcTaxAmount).toBe("0");
  });

  // "QUI" fails on its length, which is no multiple of four, while "QU<I" has four characters and
  // fails on the "<".
  it.each([
    ["", false],
    ["QUJD", true],
    ["QUI=", true],
    ["QUI", false],
    ["QU I=", false],
    ["QU<I", false],
  ])("base64 check of %j is %s", (text, ok) => {
    expect(isBase64(text)).toBe(ok);
  });

  // Each refused text fails a different step: the second lacks the closing bytes, the third has 11
  // characters, and the fourth does not open like a PNG.
  it.each([
    [ONE_PIXEL_PNG, true],
    ["iVBORw0KGgoAAAANSUhEUg==", false],
    ["iVBORw0KGgo", false],
    ["QUJD", false],
  ])("PNG check of %j is %s", (text, ok) => {
    expect(isPngBase64(text)).toBe(ok);
  });
});
