// The collection dialog and the voucher list in headless Chromium on the real start-up (the fixture
// build), data mode "offline", at phone width: the dialog fits the screen, shows what stays
// pending while the amount is typed and stores the collection; the voucher list shows a voucher
// made today with its shop as text.
// VEXO_SHOTS=<folder> also saves screenshots of both.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

/**
 * Holds a tag and an ampersand, so a page that inserted it as HTML would create a b element and
 * show different text. The setup and the voucher list test share it, passing it into the browser
 * as an argument.
 */
const HOSTILE = "<b>Shop</b> & Co";

/**
 * Set by the useAppTab callback; the helpers below read s when called, so they work only once the
 * tab is ready.
 */
let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.signInOffline();
  // Stores an unpaid invoice of 1000 and a matching account for the same shop, so the collection
  // dialog has records to update. The amounts are stored as strings.
  await page.evaluate(async (hostile) => {
    const v = (window as any).__vexo;
    const store = v.shared.sqliteWrapper_offline;
    const row = {
      _id: "INV_401", invoiceId: "INV_401", contactName: "Ravi Kumar", shopName: hostile, invoiceDate: "05-03-2026",
      invoiceAmount: "1000", paidAmount: "0", pendingAmount: "1000", paymentDate: "", paymentOf: "",
    };
    // A falsy result from insert becomes an exception, which rejects evaluate and stops the setup
    // here instead of letting a later check fail for want of data.
    if (!(await store.insert(row, "payment"))) throw new Error("payment row not stored");
    const account = { shopName: hostile, totalPurchase: "0", totalPaid: "0", totalSales: "1000", totalReceived: "0", pendingAmount: "1000" };
    if (!(await store.insert(account, "shopWisePaymentDetails"))) throw new Error("account not stored");
  }, HOSTILE);
});

/**
 * Searching inside the modal keeps an element with the same id on the page underneath from
 * matching.
 */
const inModal = (id: string): Locator => s.modal.locator(`[id="${id}"]`);

async function rightEdge(l: Locator): Promise<number> {
  // A hidden or absent box counts as Infinity, so the "at most 360" checks fail for it instead of
  // passing. A box at x 200, 150 wide, gives 350.
  const box = await l.boundingBox();
  return box ? box.x + box.width : Infinity;
}

describe("payments in the browser", () => {
  it("the collection dialog fits a phone, keeps Amount Pending live and stores a partial collection", async () => {
    await page.evaluate(() => {
      const v = (window as any).__vexo;
      // The promise is discarded so that evaluate returns while the dialog is open. invoiceId
      // names the row stored in the setup, which is the row read back after saving.
      void v.ui.openModal("views/home/modalPages/payment-page", {
        context: { totalAmount: 1000, invoiceId: "INV_401", pendingAmount: 1000, estOrInv: "INVOICE" },
        fullscreen: false,
      });
    });
    await inModal("save").waitFor({ state: "visible" });
    expect(await inModal("title").innerText()).toBe("Collection Details");
    for (const id of ["save", "close", "paidAmount", "payType"]) expect(await rightEdge(inModal(id))).toBeLessThanOrEqual(360);
    await inModal("payType").selectOption({ label: "Partial Payment" });
    await inModal("payMode").selectOption({ label: "Cheque" });
    await inModal("paidAmount").fill("250.5");
    // 1000 - 250.5 leaves 749.5, which the field shows with two decimals. Polling allows for the
    // recalculation after typing.
    await expect.poll(() => inModal("pendingAmount").inputValue()).toBe("749.50");
    await s.shot("collection-dialog.png", 4000);
    await inModal("save").click();
    // The store is read after the dialog has gone, which serves as the sign that saving has
    // finished.
    await s.modal.waitFor({ state: "detached" });
    const stored = await page.evaluate(async () => {
      const store = (window as any).__vexo.shared.sqliteWrapper;
      // readById takes the table name first, whereas insert takes the row first and the table
      // second.
      const row = await store.readById("payment", "INV_401");
      const entries = await store.readAll("paymentLineItem");
      return { pending: row.pendingAmount, kind: row.paymentOf, entries: entries.map((e: any) => [e.ptype, e.pmode, e.paidAmount, e.pendingAmount]) };
    });
    // The stored amount is "749.5", without the padding zero seen in the field. The kind was empty
    // in the setup row and now carries the dialog's estOrInv value. One line item records the
    // collection.
    expect(stored).toEqual({ pending: "749.5", kind: "INVOICE", entries: [["Partial Payment", "Cheque", "250.5", "749.5"]] });
  });

  it("the voucher list shows a collection voucher made today, its shop as text", async () => {
    await page.evaluate(async (hostile) => {
      const v = (window as any).__vexo;
      // Today is taken from the app's own clock, not the test process, so the entry's date agrees
      // with what the app takes as today. getMonth counts from 0, hence the + 1: 5 March 2026
      // becomes "05-03-2026".
      const now = new Date(v.host().clock.now());
      const dd = String(now.getDate()).padStart(2, "0");
      const mm = String(now.getMonth() + 1).padStart(2, "0");
      const entry = { date: `${dd}-${mm}-${now.getFullYear()}`, shopName: hostile, transactionType: "VOUCHER-COLLECTION", paidORreceived: "Received", transactionAmount: "-500", outstand: "500" };
      if (!(await v.shared.sqliteWrapper.insert(entry, "shopWiseTransactionDetails"))) throw new Error("entry not stored");
      await v.navigate("views/home/payment/voucher/voucher-list-page", undefined, "Voucher List");
    }, HOSTILE);
    // Polls the current page's id first, because the row lookups below go through currentPage and
    // must not run against the page being left.
    await expect.poll(() => s.currentPage.getAttribute("id")).toBe("voucher-list-page");
    const shop = s.currentPage.locator('[id="shopName"]').first();
    await shop.waitFor({ state: "visible" });
    expect(await shop.innerText()).toBe(HOSTILE);
    // Together with the exact text above, no b element proves that the markup in the shop name was
    // shown and not interpreted.
    expect(await s.currentPage.locator("b").count()).toBe(0);
    expect(await s.currentPage.locator('[id="amount"]').first().innerText()).toBe("-500");
    expect(await rightEdge(s.currentPage.locator('[id="amount"]').first())).toBeLessThanOrEqual(360);
    await s.shot("voucher-list.png", 4000);
  });

  it("a collection voucher from the contact list: the amount dialog fits a phone and the voucher is stored", async () => {
    await page.evaluate(async () => {
      const v = (window as any).__vexo;
      // Replaces the app's contact list in memory before navigating, so the page has one known
      // contact, whose row reads as shop name and phone.
      v.shared.globalContactList = [
        { id: 1, title: "Mr. ", firstname: "Ravi", lastname: "Kumar", shopname: "Ravi Stores", phone: "9845000001", adl1: "1 Main Rd", adl2: "Market", city: "Mysuru", state: "Karnataka", activeFlag: "true" },
      ];
      await v.navigate("views/home/payment/voucher/contact-list-page", undefined, "Add Collection Voucher");
    });
    await expect.poll(() => s.currentPage.getAttribute("id")).toBe("contact-list-page");
    const row = s.currentPage.locator('[id="shop"]').first();
    await row.waitFor({ state: "visible" });
    expect(await row.innerText()).toBe("Ravi Stores, 9845000001");
    await row.click();
    await inModal("add").waitFor({ state: "visible" });
    expect(await inModal("label1").innerText()).toContain("Ravi Stores");
    for (const id of ["add", "cancel", "value1"]) expect(await rightEdge(inModal(id))).toBeLessThanOrEqual(360);
    await inModal("value1").fill("300");
    await s.shot("voucher-amount.png", 4000);
    await inModal("add").click();
    // The text has to match the app's message letter for letter, its spelling included. Waiting
    // for it also holds back the store read until the voucher is reported as added.
    await s.toast("Invoice vocher Added Succesfully..!").first().waitFor({ state: "visible" });
    const entries = await page.evaluate(async () => {
      const rows = await (window as any).__vexo.shared.sqliteWrapper.readAll("shopWiseTransactionDetails");
      return rows.map((r: any) => [r.shopName, r.transactionType, r.transactionAmount, r.outstand]);
    });
    // The typed 300 is stored negated, and with no account set up for Ravi Stores the outstanding
    // amount is -300 too. Exactly one row is expected, so this test relies on a store without the
    // entry inserted by the voucher list test.
    expect(entries).toEqual([["Ravi Stores", "VOUCHER-COLLECTION", "-300", "-300"]]);
  });
});
