// The contacts in headless Chromium on the real start-up (the fixture build), data mode
// "offline", at phone width: a contact added through the form is listed, a swipe makes it
// inactive and the search still finds it, and the shop's invoices open with their payment
// details. VEXO_SHOTS=<folder> also saves screenshots of the pages.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

const CONTACT_PAGE = "views/home/contact/contact-page";

let page: Page;
let s: AppScreen;

/** The contact list and the form, by the ids their layouts give them. */
class ContactScreens {
  constructor(private readonly s: AppScreen) {}
  /** The list of the page on screen (the pages left behind stay in the document). */
  get list(): Locator {
    return this.s.currentPage.locator('[id="contactList"]');
  }
  row(index: number): Locator {
    return this.list.locator(`.ListViewRow[data-index="${index}"]`);
  }
  /** The shop names of the rows drawn. */
  shops(): Promise<string[]> {
    return this.list.locator(".ListViewRow [id=\"shopname\"]").allInnerTexts();
  }
  async swipe(index: number, dx: number): Promise<void> {
    const box = await this.row(index).boundingBox();
    if (!box) throw new Error(`row ${index} is not drawn`);
    const m = this.s.page.mouse;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await m.move(x, y);
    await m.down();
    for (let i = 1; i <= 8; i++) await m.move(x + (dx * i) / 8, y);
    await m.up();
  }
}

/** A view of the page on screen. */
const onPage = (id: string): Locator => s.currentPage.locator(`[id="${id}"]`);

async function answerAlert(): Promise<string> {
  const message = s.dialog.locator(".dialog-message");
  await message.waitFor({ state: "visible" });
  const text = await message.innerText();
  await s.dialog.locator(".dialog-ok").click();
  return text;
}

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.signInOffline({ companyname: "Sri Ganesh Traders" });
  await page.evaluate(async (contactPage) => {
    const v = (window as any).__vexo;
    const store = v.shared.sqliteWrapper_offline;
    // The shop, stored and cached as login caches the contacts.
    const raju = await store.insert(
      { activeFlag: "true", title: "Mr. ", selectedTitleIndex: "0", firstname: "Raju", lastname: "Rao", phone: "9845012345", email: "", shopname: "Raju's Store", gstn: "", adl1: "12, MG Road", adl2: "", city: "Bengaluru", state: "Karnataka", selectedStateIndex: "11", pincode: "560001", imageRefId: "" },
      "contacts",
    );
    v.shared.globalContactList = [raju];
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    // A sales invoice of the shop, made now and dated today, with one collection.
    await store.insert(
      {
        _id: "INV-77",
        INV_SHOP_NAME: "Raju's Store",
        INV_CON_NAME: "Mr. Raju Rao",
        INV_PH_NUM: "9845012345",
        INV_STATUS: "Submitted",
        INV_DATE: two(now.getDate()),
        INV_MONTH: two(now.getMonth() + 1),
        INV_YEAR: String(now.getFullYear()),
        INV_TOTAL: "1180",
        INV_FINAL_TOTAL: "1180",
      },
      "invoice",
    );
    await store.insert({ _id: "INV-77", invoiceId: "INV-77", shopName: "Raju's Store", paidAmount: "500", pendingAmount: "680" }, "payment");
    await store.insert({ invoiceId: "INV-77", ptype: "collection", pmode: "Cash", paidAmount: "500", pendingAmount: "680", paymentDate: "01-01-2026" }, "paymentLineItem");
    await v.ui.topmost().navigate({ moduleName: contactPage });
  }, CONTACT_PAGE);
  await s.view("contact-page").waitFor({ state: "visible" });
});

describe("the contacts in the browser", () => {
  it("a contact added through the form is listed on the Active tab, by shop name", async () => {
    const c = new ContactScreens(s);
    await s.view("addContact").click();
    await s.view("contactAddEdit-page").waitFor({ state: "visible" });
    await s.view("submit").click();
    expect(await answerAlert()).toBe("Reqired Field Must Enter");
    await expect.poll(() => s.view("ShopName").innerText()).toContain("*Required");
    await onPage("firstname").fill("Meena");
    await onPage("lastname").fill("Iyer");
    await onPage("shopname").fill("Apex Traders");
    await onPage("phone").fill("9845000002");
    await s.shot("contact-form.png", 300);
    await s.view("submit").click();
    expect(await answerAlert()).toBe("Saved Succesfully");
    await s.view("contact-page").waitFor({ state: "visible" });
    await expect.poll(() => c.shops()).toEqual(["Apex Traders", "Raju's Store"]);
    await s.currentPage.locator('[id="contactList"]').waitFor({ state: "visible" });
    await s.shot("contact-list.png", 1200);
    // Once the page has slid in, the row fits the phone's width.
    await expect.poll(async () => {
      const box = await c.row(0).boundingBox();
      return box ? box.x + box.width : Infinity;
    }).toBeLessThanOrEqual(360);
  });

  it("a swipe to the left makes the contact inactive; the search still finds it", async () => {
    const c = new ContactScreens(s);
    await c.swipe(0, -200);
    const toggle = c.row(0).locator('[id="toggleActive"]');
    await expect.poll(() => toggle.isVisible()).toBe(true);
    await toggle.click();
    await s.toast("Active State Saved Successfully").waitFor({ state: "visible" });
    await expect.poll(() => c.shops()).toEqual([]);
    await s.currentPage.locator('[id="searchBar"]').fill("raju");
    await expect.poll(() => c.shops()).toEqual(["Raju's Store"]);
  });

  it("a swipe to the right opens the shop's invoices, and a tapped invoice its payment details", async () => {
    const c = new ContactScreens(s);
    await c.swipe(0, 200);
    const show = c.row(0).locator('[id="showInvoices"]');
    await expect.poll(() => show.isVisible()).toBe(true);
    await show.click();
    await s.view("contactInvoices-page").waitFor({ state: "visible" });
    const rows = s.currentPage.locator('[id="documentList"] .ListViewRow');
    await expect.poll(() => rows.count()).toBe(1);
    await expect.poll(() => rows.first().innerText()).toContain("Raju's Store");
    await s.shot("shop-invoices.png", 1200);
    await rows.first().click();
    await s.view("showContactInvFiltered-page").waitFor({ state: "visible" });
    await expect.poll(() => s.view("invoiceId").innerText()).toBe("Invoice: INV-77");
    await expect.poll(() => s.view("pendingAmount").innerText()).toBe("680");
    await expect.poll(() => s.view("paymentList").locator(".ListViewRow").count()).toBe(1);
    await s.shot("payment-details.png", 600);
    await s.view("close").click();
    await s.view("showContactInvFiltered-page").waitFor({ state: "detached" });
  });
});
