// The sales invoice page in headless Chromium at phone width, data mode "offline": a submitted
// invoice shows its lines, totals, taxes and collections within the screen, and its transport
// details are typed in the Transportation half and stored.
// VEXO_SHOTS=<folder> also saves screenshots of the page.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

const INVOICE_PAGE = "views/home/invoice/create/create-invoice-page";
const WIDTH = 360;

let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: WIDTH, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.signInOffline();
  await page.evaluate(async () => {
    const v = (window as any).__vexo;
    const store = v.shared.sqliteWrapper_offline;
    // The figures agree with each other: net 1200 plus CGST 108 and SGST 108 gives the total of
    // 1416. They are stored as text, and the CGST check below expects exactly "108".
    const header = {
      _id: "INV_301",
      INV_CON_NAME: "Mr. Chetan Rao",
      INV_SHOP_NAME: "Chetan Stores",
      INV_ADDR: "12 MG Road_Near Bus Stand_Mysuru_Karnataka_570001",
      INV_STATUS: "Submitted",
      INV_DATE: "05",
      INV_MONTH: "03",
      INV_YEAR: "2026",
      INV_NET: "1200",
      INV_TOTAL: "1416",
      INV_LINE_DISC_TOTAL: "0",
      INV_FINAL_TOTAL: "1416",
      INV_SHIP: "0",
      INV_DISC: "0",
      INV_CGST: "108",
      INV_SGST: "108",
      INV_IGST: "0",
      INV_RMC: "0",
    };
    // `insert` answers a falsy value when nothing was stored, so each seed step throws. A bad seed
    // then stops the setup instead of showing up later as a puzzling empty page.
    if (!(await store.insert(header, "invoice"))) throw new Error("the invoice was not stored");
    // The lines belong to the invoice through INVL_INV_ID and add up to its header: nets 1000 +
    // 200 = 1200, prices 1180 + 236 = 1416. Change a line and the header has to follow.
    for (const [name, net, price] of [["Cement OPC 53 Grade Premium", "1000", "1180"], ["Jaggery", "200", "236"]]) {
      if (!(await store.insert({ INVL_INV_ID: "INV_301", INVL_PROD_NAME: name, INVL_QUANTITY: "1", INVL_UNIT_PRICE: net, INVL_NET_PRICE: net, INVL_PRICE: price }, "invoiceLineItem"))) throw new Error("a line was not stored");
    }
    // One row holds the payment state of the invoice and the entry below holds the single
    // collection. Both carry the same sums: 1416 less 416 paid leaves 1000 pending.
    const payment = { _id: "INV_301", invoiceId: "INV_301", contactName: "Mr. Chetan Rao", shopName: "Chetan Stores", invoiceDate: "05-03-2026", invoiceAmount: "1416", paidAmount: "416", pendingAmount: "1000", paymentDate: "06-03-2026", paymentOf: "INVOICE" };
    if (!(await store.insert(payment, "payment"))) throw new Error("the payment row was not stored");
    const entry = { invoiceId: "INV_301", ptype: "Partial Payment", pmode: "Cash", refId: "", paidAmount: "416", pendingAmount: "1000", paymentDate: "06-03-2026" };
    if (!(await store.insert(entry, "paymentLineItem"))) throw new Error("the entry was not stored");
  });
});

/**
 * Searches inside the current page only, so an equal id elsewhere in the document cannot match.
 */
const onPage = (id: string): Locator => s.currentPage.locator(`[id="${id}"]`);

/**
 * Both edges are strict: a control at x 10 that is 350 wide ends at 360 and fails, as does one
 * starting at 0. `boundingBox` gives null for an element that is not visible, which the first
 * check reports under its id.
 */
async function expectWithinWidth(ids: string[]): Promise<void> {
  for (const id of ids) {
    const box = await onPage(id).first().boundingBox();
    expect(box, id).not.toBeNull();
    expect(box!.x, id).toBeGreaterThan(0);
    expect(box!.x + box!.width, id).toBeLessThan(WIDTH);
  }
  // Catches overflow caused by elements that are not in `ids`: one wide element makes the
  // document's scroll width exceed its client width.
  const sideways = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(sideways).toBeLessThanOrEqual(0);
}

describe("the invoice page in the browser", () => {
  it("shows a submitted invoice within the screen and stores its transport details", async () => {
    // The function runs in the browser and cannot see this file's constants, so the path and the
    // context naming the invoice are passed in as arguments.
    await page.evaluate(([p, ctx]) => (window as any).__vexo.navigate(p, undefined, ctx), [INVOICE_PAGE, { _id: "INV_301" }] as const);
    await s.view("create-invoice-page").waitFor({ state: "visible", timeout: 20000 });
    // The page can be visible before its collections are drawn. Polling for the one seeded entry
    // comes first because the next two texts are read once, without a retry.
    await expect.poll(() => onPage("paymentList").locator(".ListViewRow").count()).toBe(1);
    expect(await onPage("pendingAmount").innerText()).toBe("1000.00");
    expect(await onPage("CGST").innerText()).toBe("108");
    await expectWithinWidth(["invoiceId", "dateRow", "productList", "finalTotal", "save", "print", "payment", "pendingAmount"]);
    await s.shot("invoice-page.png", 300);

    // The transport fields are filled only after this tap has brought their half of the page on
    // screen. The text is looked up inside the bar, so the same word elsewhere is not tapped.
    await onPage("collectionBar").getByText("Transportation").click();
    await onPage("vehicleNumber").waitFor({ state: "visible" });
    await onPage("vehicleNumber").fill("KA09 AB 1234");
    await onPage("driverName").fill("Manju");
    await onPage("eway").fill("EWB-77");
    await expectWithinWidth(["vehicleNumber", "driverName", "eway", "transportationDetails"]);
    await onPage("transportationDetails").click();
    // The table is read once below, so waiting for this message is what holds the read back until
    // the page reports the save.
    await s.toast("Transportation Details Saved").waitFor({ state: "visible" });
    const rows = await page.evaluate(async () => (window as any).__vexo.shared.sqliteWrapper_offline.readAll("transportation"));
    // Comparing the whole list also proves there is exactly one row, stored under the invoice's
    // own number. Other columns are left out of the comparison.
    expect(rows.map((r: Record<string, string>) => [r._id, r.vehicleNumber, r.driverName, r.eway])).toEqual([["INV_301", "KA09 AB 1234", "Manju", "EWB-77"]]);
    await s.shot("invoice-page-transport.png", 300);
  });
});
