// The sales invoice deletion list in headless Chromium on the real start-up (the fixture build),
// data mode "offline", at phone width: today's invoices are listed within the screen, a swipe to
// the left uncovers the delete button, and a delete, once confirmed, removes the submitted invoice
// and its lines from the database. VEXO_SHOTS=<folder> also saves a screenshot of the list.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

const INVOICE_DELETION = "views/home/settings/settings-invoice-page";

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
      for (const prod of ["Rice", "Dal"]) if (!(await store.insert({ INVL_INV_ID: id, INVL_PROD_NAME: prod }, "invoiceLineItem"))) throw new Error("line not stored");
    }
  });
});

const onPage = (id: string): Locator => s.currentPage.locator(`[id="${id}"]`);

function row(index: number): Locator {
  return onPage("documentList").locator(`.ListViewRow[data-index="${index}"]`);
}

describe("the invoice deletion list in the browser", () => {
  it("lists today's invoices within the screen and deletes one with its lines after a swipe", async () => {
    await page.evaluate((p) => (window as any).__vexo.navigate(p), INVOICE_DELETION);
    await expect.poll(() => onPage("documentList").locator(".ListViewRow").count()).toBe(2);
    for (const id of ["tabs", "searchBar", "sort", "add"]) {
      const box = await onPage(id).boundingBox();
      expect(box, id).not.toBeNull();
      expect(box!.x + box!.width, id).toBeLessThanOrEqual(360);
    }
    const first = await row(0).boundingBox();
    expect(first!.width).toBeLessThanOrEqual(360);
    await s.shot("invoice-deletion.png", 4500);

    const deleted = (await row(0).locator('[id="number"]').innerText()).trim();
    const box = await row(0).boundingBox();
    const m = page.mouse;
    const [x, y] = [box!.x + box!.width / 2, box!.y + box!.height / 2];
    await m.move(x, y);
    await m.down();
    for (let i = 1; i <= 8; i++) await m.move(x - (150 * i) / 8, y);
    await m.up();
    const del = row(0).locator('[id="delete-view"]');
    await del.waitFor({ state: "visible" });
    await s.shot("invoice-deletion-swiped.png", 500);
    await del.click();
    // A submitted invoice is deleted only once the confirmation is answered.
    await expect.poll(() => s.dialog.innerText()).toContain("the shop's account");
    await s.dialog.locator(".dialog-ok").click();
    await expect.poll(() => onPage("documentList").locator(".ListViewRow").count()).toBe(1);
    const left = await page.evaluate(async (id) => {
      const store = (window as any).__vexo.shared.sqliteWrapper;
      return {
        headers: (await store.readAll("invoice")).map((r: any) => r._id),
        lines: (await store.readAll("invoiceLineItem")).filter((r: any) => r.INVL_INV_ID === id).length,
      };
    }, deleted);
    expect(left.lines).toBe(0);
    expect(left.headers).toHaveLength(1);
    expect(left.headers).not.toContain(deleted);
  });
});
