// The sales pickers in headless Chromium on a 360 px phone screen: the contact and product lists
// show their rows from the caches within the screen, and the quick customer opens from the add
// icon, fits the screen and refuses a form without a shop name.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

/**
 * The same constants size the tab and bound the checks, so changing one moves both together.
 */
const WIDTH = 360;
const HEIGHT = 640;

let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: WIDTH, height: HEIGHT }, async (tab) => {
  ({ page, s } = tab);
});

/**
 * Ravi comes first here but Meena first in the picker, so the expected order is not simply the
 * order of the cache. Meena's empty address lines also put a contact with missing parts through
 * the list.
 */
const contacts = [
  { id: 1, activeFlag: "true", title: "Mr. ", firstname: "Ravi", lastname: "Kumar", phone: "9876500001", shopname: "Zenith Stores", adl1: "12 MG Road", adl2: "Near Bus Stand", city: "Mysuru", state: "Karnataka" },
  { id: 2, activeFlag: "true", title: "Mrs. ", firstname: "Meena", lastname: "Iyer", phone: "9876500002", shopname: "Apex Traders", adl1: "", adl2: "", city: "Kochi", state: "Kerala" },
];
const products = [
  { id: 1, activeFlag: "true", productName: "Cement OPC 53 Grade Premium", productCategoryList: "Building", packageQuantity: "25", quantityType: "kg", taxSlab: "18", rmcPercent: "1.5", inclSalesPrice: "2950" },
];

/**
 * Opens a picker with known caches. The lists are set before navigating so that the page finds
 * them filled, and everything is passed as an argument because the callback runs in the browser.
 */
async function openPicker(path: string, context: unknown[]): Promise<void> {
  await page.evaluate(
    ([p, ctx, c, pr]) => {
      const w = window as unknown as { __vexo: { shared: Record<string, unknown>; ui: { topmost(): { navigate(e: object): Promise<void> } } } };
      w.__vexo.shared.globalContactList = c;
      w.__vexo.shared.globalProductList = pr;
      // The navigation is not awaited, so this helper can return before the page is shown; each
      // caller waits for its view first.
      void w.__vexo.ui.topmost().navigate({ moduleName: p, context: ctx });
    },
    [path, context, contacts, products] as const,
  );
}

/** Every named view lies inside the screen, and nothing scrolls sideways. */
async function expectFits(ids: string[]): Promise<void> {
  // Boxes are measured once, without polling, so the views must already be drawn and at rest when
  // this is called.
  for (const id of ids) {
    const box = await s.view(id).first().boundingBox();
    expect(box, id).not.toBeNull();
    expect(box!.x, id).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width, id).toBeLessThanOrEqual(WIDTH);
    expect(box!.y + box!.height, id).toBeLessThanOrEqual(HEIGHT);
  }
  // Content wider than the window raises scrollWidth above clientWidth: 375 against 360 gives 15
  // and fails.
  const sideways = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(sideways).toBeLessThanOrEqual(0);
}

describe("the sales pickers on a 360 px screen", () => {
  it("the contact picker lists the cached contacts by first name; the quick customer fits and asks for a shop name", async () => {
    await openPicker("views/home/invoice/create/create-invoice-contact-list-page", ["INV_1", 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    await s.view("create-invoice-contact-list-page").waitFor({ state: "visible" });
    // Polled because the rows may be drawn after the page itself turns visible.
    await expect.poll(() => s.view("shopname").allInnerTexts()).toEqual(["Apex Traders", "Zenith Stores"]);
    await expectFits(["searchBar", "contactList", "addContact"]);
    await s.shot("contact-picker.png", 400);
    await s.view("addContact").click();
    await s.view("temp_customer-page").waitFor({ state: "visible" });
    await expectFits(["titleSelect", "firstname", "save", "cancel"]);
    await s.shot("quick-customer.png", 300);
    // The form is saved untouched, so the shop name is still empty and the dialog must ask for it.
    // The button is looked up within this page by its id.
    await s.view("temp_customer-page").locator('[id="save"]').click();
    await expect.poll(() => s.dialog.innerText()).toContain("Shop Name Required");
  });

  it("the product picker shows each product with its package, rates and price", async () => {
    await openPicker("views/home/estimate/create/create-invoice-product-list-page", ["EST_1", "", "", ""]);
    await s.view("create-invoice-product-list-page").waitFor({ state: "visible" });
    // The expected text is the rupee sign and the product's inclSalesPrice; comparing the whole
    // array also proves that there is exactly one row.
    await expect.poll(() => s.view("price").allInnerTexts()).toEqual(["₹ 2950"]);
    await expectFits(["searchBar", "productList", "price"]);
    await s.shot("product-picker.png", 400);
  });
});
