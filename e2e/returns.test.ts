// The sales invoice return list and its partial-return dialog in headless Chromium on the real
// start-up (the fixture build), data mode "offline", at phone width: today's submitted invoice is
// listed within the screen, a swipe to the left uncovers the two return buttons, the dialog fits
// the screen, a switched-off line moves its price to the Return Total, and "Done" stores the return
// and asks for the payment correction. VEXO_SHOTS=<folder> also saves screenshots.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

const RETURN_LIST = "views/home/returns/salesReturn-page";

/**
 * The callback given to useAppTab fills both variables, so the helpers below can use them only
 * once that setup has run.
 */
let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.signInOffline();
  // This function runs inside the browser and cannot see the test's variables, so every row is
  // built in its own body.
  await page.evaluate(async () => {
    const v = (window as any).__vexo;
    const store = v.shared.sqliteWrapper_offline;
    // The date comes from the browser's clock, the same one the page uses, so the invoice counts
    // as today's. getMonth counts from 0, so March gives 2, becomes 3 and is stored as "03".
    const now = new Date();
    const dated = { INV_DATE: String(now.getDate()).padStart(2, "0"), INV_MONTH: String(now.getMonth() + 1).padStart(2, "0"), INV_YEAR: String(now.getFullYear()) };
    // The rows must agree with each other: both lines carry the header's _id in INVL_INV_ID, and
    // their prices 220 + 110 make the final total of 330 that the payment and the account show as
    // pending.
    const header = { _id: "INV_101", INV_CON_NAME: "Mr. Chetan Rao", INV_SHOP_NAME: "Rao Stores", INV_STATUS: "Submitted", INV_NET: "300", INV_TOTAL: "330", INV_FINAL_TOTAL: "330", INV_SHIP: "0", INV_DISC: "0", ...dated };
    // A falsy result from the insert stops the setup here, with the name of the row, instead of
    // letting a later step wait for a list entry that never comes.
    if (!(await store.insert(header, "invoice"))) throw new Error("header not stored");
    // The order matters: Toor Dal goes in second, and the dialog test switches off the second line
    // and expects 110 to move.
    for (const [prod, price] of [["Basmati Rice", "220"], ["Toor Dal", "110"]]) {
      const line = { INVL_INV_ID: "INV_101", INVL_PROD_NAME: prod, INVL_UNIT_PRICE: price, INVL_QUANTITY: "1", INVL_NET_PRICE: price, INVL_PRICE: price, INVL_QUANTITY_TYPE: "kg", INVL_DISPATCH_TYPE: "bag", INVL_GST: "0" };
      if (!(await store.insert(line, "invoiceLineItem"))) throw new Error("line not stored");
    }
    const payment = { _id: "INV_101", invoiceId: "INV_101", shopName: "Rao Stores", invoiceAmount: "330", paidAmount: "0", pendingAmount: "330" };
    if (!(await store.insert(payment, "payment"))) throw new Error("payment not stored");
    const account = { shopName: "Rao Stores", totalPurchase: "0", totalPaid: "0", totalSales: "330", totalReceived: "0", pendingAmount: "330" };
    if (!(await store.insert(account, "shopWisePaymentDetails"))) throw new Error("account not stored");
  });
});

/**
 * s.currentPage is read again at each call, so after a navigation the same id is looked up in the
 * page now showing.
 */
const onPage = (id: string): Locator => s.currentPage.locator(`[id="${id}"]`);
const row = (index: number): Locator => onPage("documentList").locator(`.ListViewRow[data-index="${index}"]`);

/**
 * Checks the left and right edges only, not the vertical position. An element at x 20 with width
 * 340 ends at 360 and passes; one pixel wider fails. The label becomes the message, which tells
 * the elements of a loop apart.
 */
async function withinScreen(locator: Locator, what: string): Promise<void> {
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible. Checking that first reports the
  // label instead of a TypeError on the next line.
  expect(box, what).not.toBeNull();
  expect(box!.x, what).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width, what).toBeLessThanOrEqual(360);
}

describe("the sales invoice return list in the browser", () => {
  it("the returns menu shows its four buttons within the screen and opens the list", async () => {
    await page.evaluate((p) => (window as any).__vexo.navigate(p), "views/home/returns/returns-page");
    for (const id of ["salesReturn", "purchaseReturn", "estimateSalesReturn", "estimatePurchaseReturn"]) {
      await onPage(id).waitFor({ state: "visible" });
      await withinScreen(onPage(id), id);
      const box = await onPage(id).boundingBox();
      expect(box!.height, id).toBeGreaterThanOrEqual(44);
    }
    await s.shot("returns-menu.png", 4500);
    await onPage("salesReturn").click();
    // The click returns before the list page has necessarily opened, so the count is polled.
    // onPage finds nothing until the new page is the current one.
    await expect.poll(() => onPage("documentList").count()).toBe(1);
  });

  it("lists today's invoice, uncovers the return buttons and returns a line through the dialog", async () => {
    // The list is opened directly, so this test does not depend on the page where the menu test
    // ended.
    await page.evaluate((p) => (window as any).__vexo.navigate(p), RETURN_LIST);
    await expect.poll(() => onPage("documentList").locator(".ListViewRow").count()).toBe(1);
    for (const id of ["tabs", "searchBar", "sort"]) await withinScreen(onPage(id), id);
    await s.shot("return-list.png", 4500);

    // The drag starts in the middle of the row, measured only after the row count has settled at
    // 1.
    const box = await row(0).boundingBox();
    const [x, y] = [box!.x + box!.width / 2, box!.y + box!.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight moves of 25 px each: the first ends at x - 25, the last at x - 200. y stays the same,
    // so the drag is purely horizontal, and the page sees a gradual movement instead of one jump.
    for (let i = 1; i <= 8; i++) await page.mouse.move(x - (200 * i) / 8, y);
    await page.mouse.up();
    // Both buttons are looked up inside the row, so the test proves that this row's own buttons
    // were uncovered.
    const partial = row(0).locator('[id="partialReturn"]');
    await partial.waitFor({ state: "visible" });
    await row(0).locator('[id="fullReturn"]').waitFor({ state: "visible" });
    await s.shot("return-list-swiped.png", 500);
    await partial.click();

    // A choice comes between the row's button and the dialog. The click on label1 waits for that
    // choice to appear, and only then is the dialog expected.
    await s.view("label1").click();
    const dialog = s.view("salesPartialReturnModal-page");
    await dialog.waitFor({ state: "visible" });
    await withinScreen(s.modal, "the dialog");
    for (const id of ["close", "done", "returnTotal", "finalTotal"]) await withinScreen(s.view(id), id);
    // One switch for each stored line must exist before the second is picked by its index, which
    // counts from 0.
    await expect.poll(() => s.view("lineSwitch").count()).toBe(2);
    await s.view("lineSwitch").nth(1).click();
    await expect.poll(() => s.view("returnTotal").innerText()).toBe("110");
    // Switching off the 110 line leaves 330 - 110 = 220. This value is read once without polling,
    // so it must have changed by the time the return total shows 110.
    expect(await s.view("finalTotal").innerText()).toBe("220");
    await s.shot("partial-return-dialog.png", 500);

    await s.view("done").click();
    const prompt = page.locator(".vexo-dialog.prompt");
    await prompt.waitFor({ state: "visible" });
    // The prompt is filled in beforehand with 220, the final total left after the return.
    expect(await prompt.locator(".dialog-input").inputValue()).toBe("220");
    await s.shot("partial-return-prompt.png", 300);
    // Cancelling declines only the payment correction. The return itself still counts, as the
    // alert and the stored rows below confirm.
    await prompt.locator(".dialog-cancel").click();
    await page.locator(".vexo-dialog.alert").waitFor({ state: "visible" });
    expect(await page.locator(".vexo-dialog.alert").innerText()).toContain("Invoice Return Complete. No Payment Reversal");
    await page.locator(".vexo-dialog.alert .dialog-ok").click();
    // The list has only today's submitted invoice, so it becomes empty once the status changes.
    await expect.poll(() => onPage("documentList").locator(".ListViewRow").count()).toBe(0);
    const stored = await page.evaluate(async () => {
      const store = (window as any).__vexo.shared.sqliteWrapper;
      return {
        status: (await store.readAll("invoice"))[0].INV_STATUS,
        total: (await store.readAll("invoice"))[0].INV_FINAL_TOTAL,
        moved: (await store.readAll("invoiceLineItem")).filter((l: any) => l.INVL_INV_ID === "INV_101_PRET").map((l: any) => l.INVL_PROD_NAME),
      };
    });
    // The returned line now belongs to INV_101_PRET, while Basmati Rice must not appear there. The
    // invoice keeps 220 of its 330.
    expect(stored).toEqual({ status: "Partial Returned", total: "220", moved: ["Toor Dal"] });
  });
});
