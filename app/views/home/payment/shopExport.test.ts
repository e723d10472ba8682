// The export sheets and the file-name stamp of the shop pages.
import { describe, expect, it } from "vitest";
import { letterheadOf } from "../../../shared/reports/letterhead.ts";
import { exportSheet, exportStamp, SHOP_ACCOUNTS_EXPORT, SHOP_LEDGER_EXPORT, shopAccountsFileName, shopLedgerFileName } from "./shopExport.ts";

// Checks the sheet description that `exportSheet` builds from an export's definition, its records
// and a letterhead, without writing a workbook.
describe("the shop export sheet", () => {
  // The state is left empty on purpose: the address line must close up to "Mysuru, 570002" with no
  // stray comma.
  const letterhead = letterheadOf({ godsname: "Sri Ganesha", firm: { companyname: "Vexo Traders", city: "Mysuru", state: "", postalcode: "570002", gstno: "29AAAAA0000A1Z5" } });

  it("puts the letterhead the profile has and the page's title above the headings, then each record with its serial number, values as stored", () => {
    // The records hold the awkward values: a name that looks like a formula, an amount that is no
    // number, a null and missing fields.
    const sheet = exportSheet(SHOP_ACCOUNTS_EXPORT, [{ shopName: "=1+1", totalSales: 12.5, totalReceived: "x", pendingAmount: null }, { shopName: "B" }], letterhead);
    expect(sheet.name).toBe("SHOP WISE COLLECTION");
    expect(sheet.above).toEqual([
      { text: "|| Sri Ganesha ||" },
      { text: "Vexo Traders", style: "name" },
      { text: "Mysuru, 570002" },
      { text: "GSTN: 29AAAAA0000A1Z5" },
      { text: "SHOP WISE COLLECTION", style: "title" },
    ]);
    expect(sheet.columns).toEqual([
      { heading: "Sl. No.", kind: "number" },
      { heading: "ShopName", kind: "text" },
      { heading: "TotalSale", kind: "amount" },
      { heading: "PaidAmount", kind: "amount" },
      { heading: "PendingAmount", kind: "amount" },
    ]);
    // Null and missing fields both become empty cells, and "x" stays as it is even in an amount
    // column.
    expect(sheet.rows).toEqual([
      ["1", "=1+1", "12.5", "x", ""],
      ["2", "B", "", "", ""],
    ]);
  });

  it("the ledger: its date, type and shop as texts, its amounts as amounts; no records, no rows", () => {
    const sheet = exportSheet(SHOP_LEDGER_EXPORT, [], letterheadOf({}));
    // An empty profile adds no lines, so only the title remains.
    expect(sheet.above).toEqual([{ text: "SHOP TRANSACTION", style: "title" }]);
    expect(sheet.columns.map((c) => `${c.heading}:${c.kind}`)).toEqual(["Sl. No.:number", "Date:text", "Shop Name:text", "Trans Type:text", "Trans Amount:amount", "Outstand:amount"]);
    expect(sheet.rows).toEqual([]);
  });
});

describe("the export stamp", () => {
  // 2024-03-07 09:05:41 gives 2024, 3, 7, 9 and 5 in a row, without the seconds. Midnight still
  // adds a "0" for the hour and one for the minute.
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
