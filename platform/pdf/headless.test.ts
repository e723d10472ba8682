/*
 * Prints small definitions through one headless maker with the real pdfmake, and judges the output
 * by its markers and size, not by how the pages look. The maker is shared by the tests, and
 * pdfmake itself is set up once, on the first print. The last test relies on the access policies
 * set then.
 */
import { describe, expect, it } from "vitest";
import { createHeadlessPdf } from "./headless.ts";
import { solidPicture } from "../images/headless.ts";
import { pngDataUrl } from "../images/png.ts";

describe("headless pdf", () => {
  const pdf = createHeadlessPdf();

  it("makes a PDF of a document with tables, styles, a picture and a footer function", async () => {
    const logo = await solidPicture(4, 4, [0, 128, 0, 255]);
    const doc = {
      content: [
        { text: "Sales Invoice", style: "header" },
        { image: pngDataUrl(logo.png), width: 20 },
        { table: { widths: ["*", 60], body: [["Item", "Amount"], ["Soap ₹", "10.00"]] } },
      ],
      styles: { header: { fontSize: 16, bold: true } },
      // The function can stay here because this host has no worker to cross to, and
      // `copyDefinition` keeps functions as they are.
      footer: (page: number, count: number) => ({ text: `${page} / ${count}`, alignment: "center" }),
    };
    const bytes = await pdf.toBytes(doc);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe("%PDF-");
    // Seven bytes leave room for the five of the marker and a line end after it.
    expect(new TextDecoder().decode(bytes.subarray(bytes.length - 7))).toContain("%%EOF");
    // The caller's definition is left as it was, so it can be printed again.
    expect(doc.content[2]).toEqual({ table: { widths: ["*", 60], body: [["Item", "Amount"], ["Soap ₹", "10.00"]] } });
    const again = await pdf.toBytes(doc);
    expect(again.length).toBeGreaterThan(500);
  });

  it("gives a data URL", async () => {
    const url = await pdf.toDataUrl({ content: ["hi"] });
    expect(url.startsWith("data:application/pdf;base64,")).toBe(true);
    expect(Buffer.from(url.split(",")[1]!, "base64").subarray(0, 4).toString()).toBe("%PDF");
  });

  it("refuses pictures from the network or local files", async () => {
    await expect(pdf.toBytes({ content: [{ image: "http://example.com/logo.png" }] })).rejects.toThrow(/denied/);
    // An absolute path outside the Roboto folder fails the local access policy's prefix check.
    await expect(pdf.toBytes({ content: [{ image: "/etc/passwd" }] })).rejects.toThrow(/denied/);
  });
});
