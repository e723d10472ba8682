// The sales invoice list in headless Chromium on the real start-up (the fixture build), data mode
// "offline", at phone width: today's invoices are listed within the screen, the search narrows
// them by contact name, and a tap on a row asks for the invoice's edit page.
// VEXO_SHOTS=<folder> also saves a screenshot of the list.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

const INVOICE_LIST = "views/home/invoice/list/list-invoice-page";

let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.signInOffline();
  await page.evaluate(async () => {
    const v = (window as any).__vexo;
    const store = v.shared.sqliteWrapper_offline;
    const now = new Date();
    const dated = { INV_DATE: String(now.getDate()).padStart(2, "0"), INV_MONTH: String(now.getMonth() + 1).padStart(2, "0"), INV_YEAR: String(now.getFullYear()) };
    for (const [id, name, total] of [["INV_101", "Mr. Chetan Rao", "900"], ["INV_102", "Ms. Divya Shetty", "1200"]]) {
      const header = { _id: id, INV_CON_NAME: name, INV_SHOP_NAME: `${name.split(" ")[1]} Stores`, INV_STATUS: "Submitted", INV_FINAL_TOTAL: total, ...dated };
      if (!(await store.insert(header, "invoice"))) throw new Error(`${id} not stored`);
    }
  });
});

const onPage = (id: string): Locator => s.currentPage.locator(`[id="${id}"]`);
const rows = (): Locator => onPage("documentList").locator(".ListViewRow");

describe("the invoice list in the browser", () => {
  it("lists today's invoices within the screen, searches by contact and opens one", async () => {
    await page.evaluate((p) => (window as any).__vexo.navigate(p), INVOICE_LIST);
    await expect.poll(() => rows().count()).toBe(2);
    for (const id of ["tabs", "searchBar", "sort", "add", "report"]) {
      const box = await onPage(id).boundingBox();
      expect(box, id).not.toBeNull();
      expect(box!.x + box!.width, id).toBeLessThanOrEqual(360);
    }
    expect(await rows().first().innerText()).toContain("Rs ");
    await s.shot("invoice-list.png", 4500);
    await onPage("searchBar").fill("divya");
    await expect.poll(() => rows().count()).toBe(1);
    expect(await rows().first().innerText()).toContain("INV_102");
    await rows().first().click();
    // The invoice opens on the document page, with its number.
    await s.view("create-invoice-page").waitFor({ state: "visible", timeout: 20000 });
    await expect.poll(() => s.view("invoiceId").innerText()).toBe("INV_102");
  });
});
