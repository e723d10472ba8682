// The purchase list and the purchase print preview in headless Chromium on the real start-up (the
// fixture build), data mode "offline", at phone width: today's purchase invoices are listed within
// the screen under the table's name with the invoice report offered, and a purchase invoice's
// print shows in the preview with a hostile shop name as text.
// VEXO_SHOTS=<folder> also saves screenshots of both.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

const LIST = "views/home/purchase/list/list-invoice-page";
const PREVIEW = "views/home/purchase/htmlView/htmlView-page";
/**
 * Read as markup, this would add an image and run its error handler; the tests look for the
 * literal text and for the absence of such an image.
 */
const HOSTILE = "<img src=x onerror=alert(1)>";

let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.signInOffline();
  await page.evaluate(async (hostile) => {
    const v = (window as any).__vexo;
    const store = v.shared.sqliteWrapper_offline;
    const now = new Date();
    // The header keeps the date as three padded strings, so 5 March 2026 is "05", "03" and "2026".
    // Today's date is used because the first test expects both rows among today's invoices.
    const dated = { INV_DATE: String(now.getDate()).padStart(2, "0"), INV_MONTH: String(now.getMonth() + 1).padStart(2, "0"), INV_YEAR: String(now.getFullYear()) };
    // One shop name carries markup and the other is long, so escaping and row width are both tried
    // on the same list.
    const rows: [string, string, string][] = [["SUP-771", "Mr. Suresh Patil", hostile], ["SUP-772", "Ms. Kavya Hegde", "Hegde Wholesale Agencies and Distributors"]];
    for (const [id, name, shop] of rows) {
      const header = { _id: id, INV_CON_NAME: name, INV_SHOP_NAME: shop, INV_STATUS: "Submitted", INV_FINAL_TOTAL: "11215", ...dated };
      // Throwing here names the invoice that was not stored, where the list test would only report
      // a wrong count.
      if (!(await store.insert(header, "purchase"))) throw new Error(`${id} not stored`);
    }
  }, HOSTILE);
});

const onPage = (id: string): Locator => s.currentPage.locator(`[id="${id}"]`);
const rows = (): Locator => onPage("documentList").locator(".ListViewRow");

/**
 * Measures each view once and does not wait, so the page has to be drawn and settled before the
 * call.
 */
async function withinScreen(ids: string[]): Promise<void> {
  for (const id of ids) {
    const box = await onPage(id).boundingBox();
    expect(box, id).not.toBeNull();
    expect(box!.x, id).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width, id).toBeLessThanOrEqual(360);
  }
}

describe("the purchase pages in the browser", () => {
  it("lists today's purchase invoices within the screen, the hostile shop name as text", async () => {
    // The third argument is the table name the setup inserted into; the page takes it as its
    // context and lists that table.
    await page.evaluate((p) => (window as any).__vexo.navigate(p, undefined, "purchase"), LIST);
    await expect.poll(() => rows().count()).toBe(2);
    await withinScreen(["tabs", "searchBar", "sort", "add", "invoiceReport"]);
    // isVisible answers at once and is also false for a view that does not exist yet, so it is
    // asked only after the rows have appeared.
    expect(await onPage("estimateReport").isVisible()).toBe(false);
    const texts = await rows().allInnerTexts();
    // The row texts are joined because the order of the two invoices is not part of this check.
    expect(texts.join("\n")).toContain(HOSTILE);
    expect(texts.join("\n")).toContain("Rs 11215");
    expect(await s.currentPage.locator("img[src=x]").count()).toBe(0);
    for (const i of [0, 1]) {
      const box = await rows().nth(i).boundingBox();
      expect(box!.x + box!.width).toBeLessThanOrEqual(360);
    }
    await s.shot("purchase-list.png", 4500);
  });

  it("shows a purchase invoice's print in the purchase preview", async () => {
    await page.evaluate(async (path) => {
      const v = (window as any).__vexo;
      const p = v.print;
      // This print is built from values given here, not from the stored SUP-771. The shop name is
      // written out because the callback receives only the path; it must stay equal to HOSTILE,
      // which the body is searched for below.
      const header = p.buildHeader("purchaseInvoice", {
        _id: "SUP-771", INV_CON_NAME: "Mr. Suresh Patil", INV_SHOP_NAME: "<img src=x onerror=alert(1)>", INV_STATUS: "Submitted",
        INV_DATE: "05", INV_MONTH: "03", INV_YEAR: "2026", INV_TOTAL: "1180", INV_FINAL_TOTAL: "1180", INV_SHIP: "0", INV_DISC: "0", INV_IGST: "18",
      });
      const line = p.buildLine("purchaseInvoice", {
        INVL_INV_ID: "SUP-771", INVL_PROD_NAME: "Rice", INVL_UNIT_PRICE: "22", INVL_QUANTITY: "4", INVL_PKG_QTY: "25", INVL_QUANTITY_TYPE: "Kg",
        INVL_DISPATCH_TYPE: "Bag", INVL_GST: "18", INVL_PRICE: "1180", INVL_CGST_VAL: "0", INVL_SGST_VAL: "0", INVL_IGST_VAL: "18",
      });
      const print = p.buildDocumentPrint({ kind: "purchaseInvoice", header, lines: [line], firm: { companyname: "Sri Ganesh Traders" }, texts: {} });
      await v.navigate(path, undefined, p.printContext(print));
    }, PREVIEW);
    // onPage searches the current page, so the preview page must have become current before its
    // views are looked up.
    await expect.poll(() => s.currentPage.getAttribute("id")).toBe("htmlView-purchase-page");
    const preview = onPage("preview");
    await preview.waitFor({ state: "visible" });
    const body = page.frameLocator(`[id="preview"] iframe`).locator("body");
    await expect.poll(() => body.innerText()).toContain(HOSTILE);
    // The line has a GST rate of 18 and an IGST value of 18, with CGST and SGST at 0; the print
    // shows the rate first and the amount in brackets.
    expect(await body.innerText()).toContain("18% (18)");
    expect(await page.frameLocator(`[id="preview"] iframe`).locator("img[src=x]").count()).toBe(0);
    await withinScreen(["print", "preview"]);
    await s.shot("purchase-preview.png", 500);
  });

  it("lays out the attachments page of a submitted invoice within the screen", async () => {
    // The context names the invoice and its state, and the heading checked at the end is made with
    // this invoiceId.
    await page.evaluate((p) => (window as any).__vexo.navigate(p, undefined, { invoiceId: "SUP-771", page_type: "edit", status: "Submitted" }), "views/home/purchase/attachments/attachments");
    await expect.poll(() => s.currentPage.getAttribute("id")).toBe("attachments-page");
    // No upload server answers this build's origin: the listing says it could not be read.
    await expect.poll(() => s.dialog.innerText()).toContain("The attachments could not be read");
    // The message is closed before the layout is measured, so the checks and the screenshot see
    // the page without the dialog.
    await s.dialog.locator("button").first().click();
    await withinScreen(["invoiceNumber", "gallery", "camera", "upload"]);
    expect(await onPage("invoiceNumber").innerText()).toBe("Purchase Invoice : SUP-771");
    await s.shot("purchase-attachments.png", 500);
  });
});
