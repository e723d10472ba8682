// The purchase invoice page, the purchase estimate page and the purchase line dialog in headless
// Chromium on a 360 px phone screen, data mode "offline": a new purchase invoice from its typed
// number shows as "Creating" with its controls in reach, a new purchase estimate carries the report
// icon in its title bar, and the purchase line dialog fits the screen and derives "Unit Price" from
// the switches.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

const WIDTH = 360;
const HEIGHT = 640;

let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: WIDTH, height: HEIGHT }, async (tab) => {
  ({ page, s } = tab);
  // The estimate page reads its number's document from the store.
  await s.signInOffline();
});

/** Every named view inside `within` lies across the screen's width, and nothing scrolls sideways. */
async function expectFitsWidth(within: string, ids: string[]): Promise<void> {
  for (const id of ids) {
    const box = await s.view(within).locator(`[id="${id}"]`).first().boundingBox();
    expect(box, id).not.toBeNull();
    expect(box!.x, id).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width, id).toBeLessThanOrEqual(WIDTH);
  }
  const sideways = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(sideways).toBeLessThanOrEqual(0);
}

describe("the purchase invoice page on a 360 px screen", () => {
  it("a new invoice under a typed number: its number, Creating, and its controls within the width", async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __vexo: { ui: { topmost(): { navigate(e: object): Promise<void> } } } };
      void w.__vexo.ui.topmost().navigate({ moduleName: "views/home/purchase/create/create-invoice-page", context: { id: "0000", _id: "BILL-42", idChanged: true } });
    });
    await s.view("create-invoice-page").waitFor({ state: "visible" });
    await expect.poll(() => s.view("status").first().innerText()).toBe("Creating");
    await expect.poll(() => s.view("invoiceId").first().innerText()).toBe("BILL-42");
    await expectFitsWidth("create-invoice-page", ["selectContact", "selectProduct", "discountId", "shippingId", "save", "submit", "print", "payment"]);
    await s.shot("purchase-invoice-page.png", 400);
  });

  it("a new purchase estimate: CREATE PURCHASE, Creating, and the report icon in the title bar within the width", async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __vexo: { ui: { topmost(): { navigate(e: object): Promise<void> } } } };
      void w.__vexo.ui.topmost().navigate({ moduleName: "views/home/purchase/estimate/estimate-purchase-page", context: { _id: "PE-42", idChanged: true } });
    });
    await s.view("estimate-purchase-page").waitFor({ state: "visible" });
    const estimate = s.view("estimate-purchase-page");
    await expect.poll(() => estimate.locator('[id="status"]').first().innerText()).toBe("Creating");
    await expect.poll(() => estimate.locator('[id="pageTitle"]').first().innerText()).toBe("CREATE PURCHASE");
    await expectFitsWidth("estimate-purchase-page", ["estimateReport", "selectContact", "selectProduct", "save", "submit", "print", "payment"]);
    await s.shot("purchase-estimate-page.png", 400);
  });

  it("the purchase line dialog fits and derives Unit Price from the quoted price and GST Incl", async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __vexo: { ui: { openModal(path: string, o: object): Promise<unknown[]> } } };
      const record = { productName: "Sona Masoori Rice 25 kg", packageQuantity: "25", quantityType: "kg", dispatchType: "bag", purchaseRate: "1180", taxSlab: "18", rmcPercent: "2" };
      void w.__vexo.ui.openModal("views/home/modalPages/purProductModal-page", { context: record, fullscreen: false });
    });
    await s.view("purProductModal-page").waitFor({ state: "visible" });
    const dialog = s.view("purProductModal-page");
    for (const id of ["quantity", "totalQuantity", "purchaseRate", "gstincl", "rmcincl", "unitPriceSales", "save", "cancel"]) {
      const box = await dialog.locator(`[id="${id}"]`).boundingBox();
      expect(box, id).not.toBeNull();
      expect(box!.x + box!.width, id).toBeLessThanOrEqual(WIDTH);
      expect(box!.y + box!.height, id).toBeLessThanOrEqual(HEIGHT);
    }
    await dialog.locator('[id="gstincl"]').click();
    await expect.poll(async () => dialog.locator('[id="unitPriceSales"]').inputValue()).toBe("1000.00");
    await s.shot("purchase-line-dialog.png", 300);
  });
});
