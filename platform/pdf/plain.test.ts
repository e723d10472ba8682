// A definition as the text that crosses to the PDF worker: the same JSON as the data, written in
// slices for a long table, the tables' rules carried as data and made into working line functions
// again; anything else that is not data is refused rather than silently dropped.
import { describe, expect, it } from "vitest";
import { createHeadlessPdf } from "./headless.ts";
import { definitionParts, definitionText, livenDefinition, NotPlainError, ruledTableLayout } from "./plain.ts";

/**
 * No padding is given, so the layout gets no padding functions at all.
 */
const ruled = ruledTableLayout({ outer: { width: 2, color: "black" }, inner: { width: 1, color: "gray" } });
/**
 * Spreading makes a new rules object, so `ruled` stays without padding.
 */
const compact = ruledTableLayout({ ...ruled.rules, padding: 2 });
/**
 * Both colours are equal, so the colour functions answer at once without looking at the index or
 * the node.
 */
const white = ruledTableLayout({ outer: { width: 0, color: "white" }, inner: { width: 2, color: "white" } });

const node = { table: { widths: [10, 10], body: [["a", "b"], ["c", "d"], ["e", "f"]] } };

describe("table rules", () => {
  it.each([
    ["ruled", ruled, [2, 1, 1, 2], [2, 1, 2], ["black", "gray", "gray", "black"]],
    ["white inner", white, [0, 2, 2, 0], [0, 2, 0], ["white", "white", "white", "white"]],
  ] as const)("%s: outer and inner lines, their colours", (_name, layout, h, v, colours) => {
    expect([0, 1, 2, 3].map((i) => layout.hLineWidth(i, node))).toEqual(h);
    expect([0, 1, 2].map((i) => layout.vLineWidth(i, node))).toEqual(v);
    expect([0, 1, 2, 3].map((i) => layout.hLineColor(i, node))).toEqual(colours);
    expect(layout.paddingLeft).toBeUndefined();
  });

  it("a padding gives both sides' padding", () => {
    expect([compact.paddingLeft!(), compact.paddingRight!()]).toEqual([2, 2]);
  });
});

describe("the definition as text", () => {
  // With the heading row the body has 3001 rows, past the 256 at which `write` changes to
  // element-by-element output. The quotes, angle brackets and rupee sign test that both ways of
  // writing escape alike.
  const rows = Array.from({ length: 3000 }, (_, i) => [String(i + 1), { text: `${i}.50`, alignment: "right" }, i % 3 ? "Ravi & Sons \"<b>\"" : "₹ 12"]);
  const doc = {
    pageSize: "A4",
    content: [{ text: "|| Sri ||", style: "godName" }, { table: { headerRows: 1, widths: ["10%", "*", 40], body: [["Sl. No.", "Amount", "Name"], ...rows] }, layout: compact, style: "tableExample" }],
    styles: { godName: { fontSize: 8, bold: true } },
    skipped: undefined,
  };

  it("is the JSON of the data, a long table written in slices, each layout as its rules", async () => {
    const text = await definitionText(doc);
    // `skipped` stays in the expected object on purpose: JSON.stringify leaves out an undefined
    // member, and `write` must do the same.
    const expected = JSON.stringify({ ...doc, content: [doc.content[0], { ...doc.content[1], layout: { rules: compact.rules } }] });
    expect(text).toBe(expected);
  });

  it("handed on in parts as it is written: the parts and the end are that same text, never held whole", async () => {
    const parts: string[] = [];
    // The writer asks whether a slice is due after every 64th row, 46 times for 3001 rows, so a
    // budget of 0 gives ample chances to hand on more than five chunks.
    const end = await definitionParts(doc, (p) => parts.push(p), 0);
    expect(parts.length).toBeGreaterThan(5);
    expect(parts.join("") + end).toBe(await definitionText(doc));
    // a definition small enough for one slice goes as its end alone
    const small: string[] = [];
    // A list of one element never reaches the check for a due slice, so the text comes back from
    // `rest()`.
    expect(await definitionParts({ content: ["x"] }, (p) => small.push(p))).toBe('{"content":["x"]}');
    expect(small).toEqual([]);
  });

  it("comes back as a definition whose layouts draw as the originals", async () => {
    const back = livenDefinition(JSON.parse(await definitionText(doc)) as typeof doc);
    const layout = (back.content[1] as { layout: typeof compact }).layout;
    expect([0, 1, 3001].map((i) => [layout.hLineWidth(i, (back.content[1] as unknown as typeof node)), layout.hLineColor(i, back.content[1] as unknown as typeof node)])).toEqual([
      [2, "black"],
      [1, "gray"],
      [2, "black"],
    ]);
    expect(layout.paddingLeft!()).toBe(2);
    // Printing shows that pdfmake accepts the remade layout, whose functions `copyDefinition`
    // carries into its copy.
    const bytes = await createHeadlessPdf().toBytes(back);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe("%PDF-");
  });

  // The last column is the innermost key at which writing stops, not a full path. In the long
  // table the function sits in row 400, yet the error names "0", its place within that row,
  // because the replacer sees only the nearest key.
  it.each([
    ["a footer function", { content: ["x"], footer: () => "page" }, "footer"],
    ["a layout of its own", { content: [{ table: { body: [["x"]] }, layout: { hLineWidth: () => 0 } }] }, "hLineWidth"],
    ["a function in a long table", { content: [{ table: { body: [...Array.from({ length: 400 }, () => ["x"]), [() => "y"]] } }] }, "0"],
    ["a value of a class", { content: [{ image: new Uint8Array([1, 2]) }] }, "image"],
  ])("refuses %s", async (_what, bad, where) => {
    for (const written of [definitionText(bad as never), definitionParts(bad as never, () => undefined, 0)]) {
      // The catch turns the rejection into a value to inspect; if writing succeeded, `err` would
      // be the text and the next check would fail.
      const err = await written.catch((e: unknown) => e);
      expect(err).toBeInstanceOf(NotPlainError);
      expect((err as Error).message).toContain(`"${where}"`);
    }
  });
});
