// The export table and the file-name stamp of the shop pages.
import { describe, expect, it } from "vitest";
import { exportStamp, exportTable, shopAccountsFileName, shopLedgerFileName } from "./shopExport.ts";

describe("the shop export table", () => {
  it("is one centred table: headings as heading cells, then each record with its serial number, values escaped and as stored", () => {
    const text = exportTable(["Sl. No.", "A&B"], ["x", "y"], [{ x: "<i>1</i>", y: 12.5 }, { x: null }]);
    expect(text).toBe(
      '<table style="margin-left: auto; margin-right: auto" border="1" cellspacing="1" cellpadding="5" width="80%"><tbody>' +
        '<tr><th style="width: 20%">Sl. No.</th><th style="width: 20%">A&amp;B</th></tr>' +
        '<tr><td style="width: 20%">1</td><td style="width: 20%">&lt;i&gt;1&lt;/i&gt;</td><td style="width: 20%">12.5</td></tr>' +
        '<tr><td style="width: 20%">2</td><td style="width: 20%"></td><td style="width: 20%"></td></tr>' +
        "</tbody></table>",
    );
  });

  it("with no records holds the heading row alone", () => {
    expect(exportTable(["Sl. No."], [], [])).toBe(
      '<table style="margin-left: auto; margin-right: auto" border="1" cellspacing="1" cellpadding="5" width="80%"><tbody><tr><th style="width: 20%">Sl. No.</th></tr></tbody></table>',
    );
  });
});

describe("the export stamp", () => {
  it.each([
    ["2024-03-07 09:05:41", "20243795"],
    ["2026-12-31 23:59:59", "202612312359"],
    ["2025-10-01 00:00:00", "202510100"],
  ])("%s gives %s", (clock, stamp) => {
    expect(exportStamp(clock)).toBe(stamp);
  });

  it("refuses a text that is no time, and names the two files", () => {
    expect(() => exportStamp("7 March")).toThrow(RangeError);
    expect([shopAccountsFileName("20243795"), shopLedgerFileName("20243795")]).toEqual(["ShopWisePayment_20243795.xlsx", "ShopWiseTransaction_20243795.xlsx"]);
  });
});
