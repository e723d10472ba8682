/*
 * Checks the preview markup of sales estimates and invoices by passing sample inputs through
 * `printData` and then `printHtml`, and searching the resulting string. The markup is never
 * parsed: tags, headings and cells are found with regular expressions and exact substrings, so a
 * change in attribute order or spacing can fail a test even if the page looks the same. One group
 * of tests fills the input with markup to see that it comes out as text; the others pin the order
 * of sections, the columns, and the printed amounts.
 */
import { describe, expect, it } from "vitest";
import { buildHeader, buildLine, headerFields, lineFields } from "../kinds.ts";
import { printData, type SalesPrintInput } from "./data.ts";
import { escapeHtml, printHtml } from "./html.ts";
import { ONE_PIXEL_PNG, estimateInput, inputOf, invoiceInput } from "./print-test-support.ts";

const HOSTILE = `<img src=x onerror=alert(1)>"'&<script>alert(2)</script>`;
/**
 * Written out by hand instead of calling `escapeHtml`, so that a mistake in that function cannot
 * also change the expected text.
 */
const ESCAPED = "&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;&lt;script&gt;alert(2)&lt;/script&gt;";
/** The stored amounts that the print adds up, which must stay numbers. */
const SUMMED = new Set(["INV_RMC", "INVL_CGST_VAL", "INVL_SGST_VAL", "INVL_IGST_VAL"]);
/** The tags the print itself writes. */
const OWN_TAGS = new Set(["style", "div", "table", "tr", "td", "th", "p", "img"]);

function tagsOf(html: string): string[] {
  // Matches opening and closing tags alike, so "</TD>" gives "td". The name may be empty, which
  // means that a stray "<" followed by a space also yields an entry and fails the comparison with
  // `OWN_TAGS`.
  return [...html.matchAll(/<\/?([^\s>/]*)/g)].map((m) => m[1]!.toLowerCase());
}

/** Every stored, set or typed text of a print made hostile, but the amounts that are added up. */
function hostileInput(kind: "salesEstimate" | "salesInvoice"): SalesPrintInput {
  const base = inputOf(kind);
  // Summed amounts keep the sample's value because text in their place could not be added up.
  const all = (fields: readonly string[], from: Record<string, string>) =>
    Object.fromEntries(fields.map((f) => [f, SUMMED.has(f) ? from[f] : HOSTILE]));
  const header = buildHeader(kind, all(headerFields[kind], base.header as Record<string, string>));
  const lines = base.lines.map((l) => buildLine(kind, all(lineFields[kind], l as Record<string, string>)));
  const hostileOf = (o: object) => Object.fromEntries(Object.keys(o).map((k) => [k, HOSTILE]));
  // The keys come from the invoice sample whichever kind is asked for. Every value but the id is
  // "1", so the tax amounts remain numeric.
  const breakup = Object.fromEntries(Object.keys(invoiceInput().breakup!).map((k) => [k, k === "TAX_INV_ID" ? HOSTILE : "1"]));
  return {
    ...base,
    header,
    lines,
    firm: hostileOf(base.firm),
    texts: hostileOf(base.texts),
    transport: hostileOf(base.transport),
    breakup,
  } as SalesPrintInput;
}

describe("preview HTML", () => {
  it("escapes the five markup characters", () => {
    // The "&amp;" already in the input becomes "&amp;amp;": text is escaped as it stands, even if
    // it looks escaped. The ampersands of freshly written entities must not be escaped again, or
    // "<" would end as "&amp;lt;".
    expect(escapeHtml(`<a href="x" title='y'>&amp;</a>`)).toBe("&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;");
    expect(escapeHtml("Ravi Stores 12.5")).toBe("Ravi Stores 12.5");
  });

  it.each(["salesEstimate", "salesInvoice"] as const)("shows hostile names of a %s as text, never as markup", (kind) => {
    const html = printHtml(printData(hostileInput(kind)));
    // Equality works both ways: a foreign tag fails, and so does the absence of one of the print's
    // own tags. Only "img" is excused when the page has no picture.
    expect(new Set(tagsOf(html))).toEqual(new Set([...OWN_TAGS].filter((t) => t !== "img" || html.includes("<img"))));
    expect(html).not.toContain("<img src=x");
    expect(html).not.toContain("<script");
    // the shop, contact, address, firm, texts, transport, number, date, products and totals: all shown
    expect(html.split(ESCAPED).length - 1).toBeGreaterThan(30);
    // the only picture is the logo, embedded as a PNG data URL
    expect([...html.matchAll(/<img [^>]*>/g)].map((m) => m[0])).toEqual([`<img src="data:image/png;base64,${ONE_PIXEL_PNG}" alt="">`]);
  });

  it("leaves the logo out when it is not plain base64", () => {
    // The first value would close the src attribute and add a handler, the second is a file path
    // whose "." lies outside the base64 alphabet, and the third is no logo at all.
    for (const logo of ['x" onerror="alert(1)', "/storage/emulated/0/Vexo/Settings/printSettings/shoplogo.png", undefined]) {
      const html = printHtml(printData(invoiceInput({ logoPng: logo })));
      expect(html).not.toContain("<img");
      expect(html).not.toContain("onerror");
    }
  });

  // The forbidden estimate text is "INVOICE<" with its bracket, because the labels "INVOICE NUM :"
  // and "INVOICE DATE :" are expected on both kinds. ">RMC<" likewise means a whole cell, not the
  // firm's "RMC :" label.
  it.each([
    ["salesEstimate", ["ESTIMATE", "Estimate Details", "Estimate Amount in words"], ["INVOICE<", "Tax Details:", "RMC Tax Amount", ">RMC<", ">GST<"]],
    ["salesInvoice", ["INVOICE", "Invoice Details", "Invoice Amount in words", "Tax Details:", "RMC Tax Amount"], ["ESTIMATE", "Estimate"]],
  ] as const)("lays out the sections of a %s in order", (kind, has, hasNot) => {
    const html = printHtml(printData(inputOf(kind)));
    const order = [
      "|| Sri Ganesha ||",
      kind === "salesInvoice" ? ">INVOICE<" : ">ESTIMATE<",
      "Vexo Traders",
      kind === "salesInvoice" ? "Invoice Details" : "Estimate Details",
      "Customer Details:",
      ">Line Total<",
      ">SUMMARY<",
      "Total Items :",
      "Grand Total :",
      "Amount in words",
      "Transportation Details :",
      "Terms and Conditions:",
      "Authorised Signature: ",
      "Thank you",
    ];
    const at = order.map((s) => html.indexOf(s));
    // Missing labels are reported by name first. `indexOf` gives -1 for them, and a -1 at the head
    // of the list would pass the order check below.
    expect(order.filter((s) => !html.includes(s))).toEqual([]);
    // The comparator is needed since a plain `sort` compares numbers as strings and would put 1000
    // before 200.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    for (const s of has) expect(html).toContain(s);
    for (const s of hasNot) expect(html).not.toContain(s);
    expect(html).toContain("INVOICE NUM :&nbsp;");
    expect(html).toContain("INVOICE DATE :&nbsp;05-03-2024");
    expect(html).not.toContain("Never printed");
    expect(html).toContain("font-family:monaco,monospace");
    expect(html).toContain("border:1px solid black");
    expect(html).toContain("#FA8E4A");
  });

  it.each([
    ["salesEstimate", ["Num:5", "Items:18", "Unit Price:9", "Qty/UnitQty:12", "Package:10", "Disc:11", "Line Total:18"]],
    ["salesInvoice", ["Num:5", "Items:18", "Unit Price:9", "Qty/UnitQty:12", "Package:10", "RMC:11", "GST:11", "Disc:11", "Line Total:18"]],
  ] as const)("heads the items table of a %s with its columns and widths", (kind, columns) => {
    const html = printHtml(printData(inputOf(kind)));
    // The terms heading is also a "th" with a width, so it is filtered out to leave the items
    // table's columns.
    const heads = [...html.matchAll(/<th style="width:(\d+)%">([^<]*)<\/th>/g)].filter((m) => !["Terms and Conditions:"].includes(m[2]!));
    expect(heads.map((m) => `${m[2]}:${m[1]}`)).toEqual(columns);
  });

  it("prints each invoice line's cells and the stored totals", () => {
    const html = printHtml(printData(invoiceInput()));
    // The sample's amounts agree with each other: 2% of 100 is 2, 5% of 102 is 5.1, 1% of 107.1 is
    // 1.07, and 107.1 less 1.07 is 106.03.
    expect(html).toContain(
      "<tr><td>1</td><td>Soap</td><td>5</td><td>2</td><td>10PcsBox</td><td>2% (2)</td><td>5% (5.1)</td><td>1% (1.07)</td><td class=\"vx-total\">106.03</td></tr>",
    );
    // The grand total must appear as stored: 348.55 less 12.5 plus 20 would be 356.05, not 1234.
    for (const [label, value] of [["Sub Total :", "348.55"], ["Discount :", "12.5"], ["Transportation :", "20"], ["Grand Total :", "1234"]]) {
      expect(html).toContain(`&nbsp;${label}</td><td class="vx-value">&nbsp;${value}</td>`);
    }
    expect(html).toContain('<tr class="vx-grand">');
    expect(html).toContain("&nbsp;One Thousand Two Hundred and Thirty Four </td>");
    expect(html).toContain("&nbsp;Vehicle Num : KA09AB1234 , Driver Name : Manju , EWay Num : EW-1 </td>");
    expect(html).toContain("<p>GSTN :&nbsp;29AAAAA0000A1Z5</p><p>RMC :&nbsp;APMC-77</p><p>Mobile Num :&nbsp;9876543210</p><p>email Id :&nbsp;shop@vexo.example</p>");
    expect(html).toContain("Mysuru,Karnataka,570002");
    expect(html).toContain("<p>1. Goods once sold</p><p>2. Pay in 30 days</p><p>3. Subject to Mysuru</p>");
  });

  it("prints the tax rows as stored and Total Tax as their two-decimal sum", () => {
    const html = printHtml(printData(invoiceInput()));
    // "5.0" keeps its trailing zero, which a conversion to a number and back would drop.
    expect(html).toContain("<tr><td>5.0</td><td>100.5</td><td>2.55</td><td>2.55</td><td>0</td></tr>");
    expect(html).toContain("<tr><td>12.0</td><td>200.75</td><td>0.1</td><td>0.2</td><td>0</td></tr>");
    // The second column adds up from the two rows above, 100.5 + 200.75 = 301.25. The next two
    // totals exceed those rows' 2.65 and 2.75, so they take in further amounts.
    expect(html).toContain('<tr class="vx-total-tax"><td>Total Tax</td><td>301.25</td><td>21.6</td><td>21.7</td><td>0</td></tr>');
  });

  it("prints an estimate line without RMC and GST cells", () => {
    const html = printHtml(printData(estimateInput()));
    // Seven cells against the invoice's nine, matching the seven headings expected for an
    // estimate; a leftover empty cell would shift the line total out of its column.
    expect(html).toContain('<tr><td>1</td><td>Soap</td><td>5.5</td><td>2</td><td>10PcsBox</td><td>1% (1.07)</td><td class="vx-total">99</td></tr>');
  });
});
