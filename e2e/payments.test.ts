// The payments home and the sales collections list in headless Chromium on the real start-up (the
// fixture build), data mode "offline", at phone width: the four tiles sit two to a row within the
// screen, a collection made today is listed with its figures within the screen, and so is a shop
// account with long figures; the shop's ledger shows its date, type and amounts apart, each figure
// on one line.
// VEXO_SHOTS=<folder> also saves screenshots of both.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

const HOME = "views/home/payment/payment-home-page";

/**
 * Both are assigned in the setup below, after this module has loaded, so the helpers read them at
 * call time and must not be called at module level.
 */
let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.signInOffline();
  // This callback runs inside the page, where the constants and helpers of this module do not
  // exist; whatever it needs is built within it.
  await page.evaluate(async () => {
    const v = (window as any).__vexo;
    const store = v.shared.sqliteWrapper_offline;
    const now = new Date();
    // Today as day-month-year from the browser's local clock. getMonth() counts from 0, so 5 March
    // 2026 gives "05-03-2026" only with the + 1 and the padding.
    const today = `${String(now.getDate()).padStart(2, "0")}-${String(now.getMonth() + 1).padStart(2, "0")}-${now.getFullYear()}`;
    for (const [id, shop, name] of [["INV_201", "Chetan Traders & Sons Wholesale", "Mr. Chetan Rao"], ["EST_7", "Divya Stores", "Ms. Divya Shetty"]]) {
      // The figures agree with each other: 125000.5 less 25000 paid leaves 100000.5 pending. The
      // id prefix picks paymentOf, so INV_201 becomes an INVOICE and EST_7 an ESTIMATE.
      const row = { _id: id, invoiceId: id, contactName: name, shopName: shop, invoiceDate: today, invoiceAmount: "125000.5", paidAmount: "25000", pendingAmount: "100000.5", paymentDate: today, paymentOf: id.startsWith("INV") ? "INVOICE" : "ESTIMATE" };
      // A falsy result stops the setup here with the id, instead of showing up later as a list
      // that is one row short.
      if (!(await store.insert(row, "payment"))) throw new Error(`${id} not stored`);
    }
    // The balance follows from the other totals: sales less received is 1225000.5, purchases less
    // paid is 125000.75, and the difference is 1099999.75.
    const account = { shopName: "Chetan Traders & Sons Wholesale", totalPurchase: "250000.75", totalPaid: "125000", totalSales: "1250000.5", totalReceived: "25000", pendingAmount: "1099999.75" };
    if (!(await store.insert(account, "shopWisePaymentDetails"))) throw new Error("the account was not stored");
    // Signs, decimals and a long type make these entries wide, which is what the column gaps and
    // the one-line check of the ledger are measured against.
    for (const [date, type, amount, outstand] of [["28-12-2026", "VOUCHER-COLLECTION", "-1234567.89", "-1099999.75"], ["01-01-2027", "COLL-INV-201-Cheque", "1250000.5", "-9999999.99"]]) {
      const entry = { date, shopName: account.shopName, transactionType: type, paidORreceived: "received", transactionAmount: amount, outstand };
      if (!(await store.insert(entry, "shopWiseTransactionDetails"))) throw new Error(`${type} not stored`);
    }
  });
});

/**
 * The search stays inside the current page because ids repeat between pages: "paymentList" is a
 * tile on the home and the list itself on the pages behind it.
 */
const onPage = (id: string): Locator => s.currentPage.locator(`[id="${id}"]`);
const rows = (): Locator => onPage("paymentList").locator(".ListViewRow");

/** Waits until each view lies within the 360 px screen (a page slides in before it settles). */
async function within(ids: string[]): Promise<void> {
  for (const id of ids) {
    await expect
      .poll(async () => {
        // A view that is not drawn has no box and counts as not there yet. Each poll measures
        // again, so a page still at x = 360 fails at first and passes once it rests at, say, x = 8
        // with a width of 344.
        const box = await onPage(id).boundingBox();
        return box !== null && box.x >= 0 && box.x + box.width <= 360;
      }, { message: id })
      .toBe(true);
  }
}

describe("the payments area in the browser", () => {
  it("the home's four tiles, two to a row; the sales collections list shows today's collections within the screen", async () => {
    await page.evaluate((p) => (window as any).__vexo.navigate(p), HOME);
    await onPage("paymentList").waitFor({ state: "visible", timeout: 20000 });
    await within(["paymentList", "shopWisePayment", "purchasePaymentList", "addVoucher"]);
    // The order of the ids matters: the first two must share a row and the third must start the
    // next one.
    const [a, b, c] = await Promise.all(["paymentList", "shopWisePayment", "purchasePaymentList"].map((id) => onPage(id).boundingBox()));
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(2);
    // The third tile has to start below the first, with 1 px allowed for rounding: a tile at y =
    // 100 and 80 high needs the third beyond 179.
    expect(c!.y).toBeGreaterThan(a!.y + a!.height - 1);
    expect(a!.height).toBeGreaterThanOrEqual(44);
    await s.shot("payments-home.png", 4500);
    await onPage("paymentList").click();
    // Until this page is up, "paymentList" would still find the tile that was just clicked.
    await s.view("payment-page").waitFor({ state: "visible", timeout: 20000 });
    await expect.poll(() => rows().count()).toBe(2);
    await within(["tabs", "searchBar", "sort", "paymentList"]);
    const first = rows().first();
    const box = await first.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
    // Each row repeats these ids, so the cells are looked up inside the first row; the id passed
    // to expect names the cell that sticks out.
    for (const id of ["invoiceAmount", "pendingAmount", "shopName"]) {
      const cell = await first.locator(`[id="${id}"]`).boundingBox();
      expect(cell!.x + cell!.width, id).toBeLessThanOrEqual(360);
    }
    expect(await first.innerText()).toContain("125000.5");
    await s.shot("sales-collections.png", 1500);
    // The lower-case text must still find "Divya Stores", which leaves only the row of EST_7.
    await onPage("searchBar").fill("divya");
    await expect.poll(() => rows().count()).toBe(1);
    expect(await rows().first().innerText()).toContain("EST_7");
  });

  it("the shop accounts: the heading and a row with long figures stay within the screen; a tap opens the ledger", async () => {
    await page.evaluate((p) => (window as any).__vexo.navigate(p), "views/home/payment/shopWisePayment-page");
    await s.view("shopWisePayment-page").waitFor({ state: "visible", timeout: 20000 });
    const accounts = onPage("paymentList").locator(".ListViewRow");
    await expect.poll(() => accounts.count()).toBe(1);
    await within(["exportToExcel", "paymentList"]);
    for (const id of ["shopName", "totalSales", "pendingAmount"]) {
      const cell = await accounts.first().locator(`[id="${id}"]`).boundingBox();
      expect(cell!.x + cell!.width, id).toBeLessThanOrEqual(360);
    }
    expect(await accounts.first().innerText()).toContain("1099999.75");
    await s.shot("shop-accounts.png", 4500);
    // A tap opens the shop's ledger: its columns stand apart, each date and figure on one line.
    await accounts.first().click();
    await s.view("shopTransaction-page").waitFor({ state: "visible", timeout: 20000 });
    await within(["exportToExcel", "transactionList"]);
    const entries = onPage("transactionList").locator(".ListViewRow");
    await expect.poll(() => entries.count()).toBe(2);
    for (let i = 0; i < 2; i++) {
      // The ids go from left to right, as the gap check below compares each box with the one
      // before it.
      const boxes = await Promise.all(["date", "transactionType", "transactionAmount", "outstand"].map((id) => entries.nth(i).locator(`[id="${id}"]`).boundingBox()));
      // Height divided by line height gives the number of lines: 38 px at a 19 px line height is 2
      // and fails. The transaction type is left out, so it may wrap.
      const texts = await Promise.all(["date", "transactionAmount", "outstand"].map((id) => entries.nth(i).locator(`[id="${id}"]`).evaluate((e) => ({ lines: Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight || "16")), text: e.textContent }))));
      // Neighbouring columns need at least 4 px between them: a date at x = 8 and 70 wide puts the
      // type at 82 or further right.
      for (let j = 1; j < boxes.length; j++) expect(boxes[j]!.x, `row ${i}, column ${j}`).toBeGreaterThanOrEqual(boxes[j - 1]!.x + boxes[j - 1]!.width + 4);
      // Only the last column is held against the screen edge; the loop above has already placed
      // the others to its left.
      expect(boxes.at(-1)!.x + boxes.at(-1)!.width).toBeLessThanOrEqual(360);
      for (const t of texts) expect(t.lines, t.text ?? "").toBe(1);
    }
    await s.shot("shop-ledger.png", 1500);
  });
});
