// The products in headless Chromium on the real start-up (the fixture build), data mode
// "offline", at phone width: a product saved through the form with its opening stock is listed
// with its package and price, and the inventory page shows its stock and takes more.
// VEXO_SHOTS=<folder> also saves screenshots of the pages.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

let page: Page;
let s: AppScreen;

/** A view of the page on screen. */
const onPage = (id: string): Locator => s.currentPage.locator(`[id="${id}"]`);

/**
 * Drags a row sideways from its centre by dx pixels; a negative dx goes left. It throws when the
 * row has no box, since there would be no point to press.
 */
async function swipe(row: Locator, dx: number): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error("the row is not drawn");
  const m = page.mouse;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await m.move(x, y);
  await m.down();
  // The move is cut into eight steps so that the page sees a drag and not one jump: a dx of -200
  // moves 25 px at a time.
  for (let i = 1; i <= 8; i++) await m.move(x + (dx * i) / 8, y);
  await m.up();
}

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.signInOffline({ companyname: "Sri Ganesh Traders" });
  await page.evaluate(async () => {
    const v = (window as any).__vexo;
    const store = v.shared.sqliteWrapper_offline;
    // The form's three selects are later set by these labels, so the settings must be stored
    // before the form opens.
    for (const [setting, value] of [["category", "Pulses"], ["unit", "kg"], ["type", "bag"]]) await store.insert({ setting, value }, "productsettings");
    // The cached list starts empty, so the product saved by the test is the only row expected
    // afterwards.
    v.shared.globalProductList = [];
    await v.ui.topmost().navigate({ moduleName: "views/home/products/products-page" });
  });
  await s.view("products-page").waitFor({ state: "visible" });
});

describe("the products in the browser", () => {
  it("a product saved with its opening stock is listed, and its stock is shown and added to on the inventory page", async () => {
    await s.view("addProduct").click();
    await s.view("productsAddEdit-page").waitFor({ state: "visible" });
    await onPage("productName").fill("Toor Dal");
    await onPage("category").selectOption({ label: "Pulses" });
    await onPage("unit").selectOption({ label: "kg" });
    await onPage("packageKind").selectOption({ label: "bag" });
    await onPage("packageQuantityId").fill("50");
    await onPage("unitInclusivePriceSalesId").fill("60.5");
    // The package price is derived from the two fields just filled: 50 kg at 60.5 is 3025. It is
    // polled because the form may update after the typing.
    await expect.poll(() => onPage("inclSalesPriceId").inputValue()).toBe("3025");
    await s.shot("product-form.png", 300);
    await onPage("submit").click();
    // Submitting leads to the opening stock dialog first; the saved message is expected only after
    // that dialog's own save.
    await s.modal.locator('[id="initial_stock"]').waitFor({ state: "visible" });
    // The label joins the unit and the package kind chosen on the form, which shows that the
    // dialog received both.
    expect(await s.modal.locator('[id="packageType"]').innerText()).toBe("(kg bag)");
    await s.modal.locator('[id="initial_stock"]').fill("12");
    await s.modal.locator('[id="lowStockAlert"]').fill("3");
    await s.shot("opening-stock.png");
    await s.modal.locator('[id="save"]').click();
    await s.toast("Product Saved Successfully").waitFor({ state: "visible" });
    await s.view("products-page").waitFor({ state: "visible" });
    const list = onPage("productList");
    await expect.poll(() => list.locator('.ListViewRow [id="productName"]').allInnerTexts()).toEqual(["Toor Dal"]);
    expect(await list.locator('.ListViewRow [id="price"]').innerText()).toContain("₹ 3025");
    await s.shot("product-list.png", 1200);
    // A row without a box counts as infinitely wide, so the poll goes on until the row is drawn
    // and has settled within 360 px.
    await expect.poll(async () => {
      const box = await list.locator(".ListViewRow").first().boundingBox();
      return box ? box.x + box.width : Infinity;
    }).toBeLessThanOrEqual(360);

    await page.evaluate(() => (window as any).__vexo.ui.topmost().navigate({ moduleName: "views/home/inventory/inventory-page" }));
    await s.view("inventory-page").waitFor({ state: "visible" });
    const stock = onPage("inventoryList");
    const row = stock.locator(".ListViewRow").first();
    // Reads the current stock and the total after the slash as a pair, so both are compared in one
    // poll.
    const figures = (r: Locator) => Promise.all([r.locator('[id="currentStock"]').innerText(), r.locator('[id="initialStock"]').innerText()]);
    await expect.poll(() => figures(row)).toEqual(["12", "/12"]);
    // The row is swiped left before "addStock" is clicked; the button is looked up on the page,
    // not inside the row.
    await swipe(row, -200);
    await onPage("addStock").click();
    await s.modal.locator('[id="addStock"]').fill("5");
    await s.modal.locator('[id="addStockButton"]').click();
    await s.toast("Stock Updated Successfully").waitFor({ state: "visible" });
    // Adding 5 to the opening 12 raises both figures, so the total becomes "/17" and does not stay
    // at the opening stock.
    await expect.poll(() => figures(stock.locator(".ListViewRow").first())).toEqual(["17", "/17"]);
    await s.shot("inventory.png", 600);
  });
});
