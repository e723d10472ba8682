// A submitted sales invoice in headless Chromium on the real start-up (the fixture build), data
// mode "offline", at phone width: its stored rows become the print, the preview shows it in the
// web view with a hostile shop name as text, and "print" writes the PDF under "Vexo/Sales Invoice"
// and hands it to the browser's own viewer, whose bytes start "%PDF-".
// VEXO_SHOTS=<folder> also saves a screenshot of the preview.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";
import { expectReadableAt360 } from "./support/web-view.ts";

const PREVIEW = "views/home/invoice/htmlView/htmlView-page";
/**
 * Treated as markup, this would create an image whose failed load runs the script; treated as
 * text, it appears letter for letter.
 */
const HOSTILE = "<img src=x onerror=alert(1)>";

let page: Page;
let s: AppScreen;
/**
 * The PDF opens in a new tab, an event that the browser context reports, so the context is kept
 * beside the page.
 */
let tabContext: import("playwright-core").BrowserContext;

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  tabContext = tab.context;
  await s.signInOffline();
  // The shop name is handed in as an argument because the callback runs in the browser and cannot
  // see HOSTILE.
  await page.evaluate(async (hostile) => {
    const v = (window as any).__vexo;
    const store = v.shared.sqliteWrapper_offline;
    // The totals add up: net 200 plus CGST 5 and SGST 5 gives 210, with IGST at 0 for a sale
    // within the same state.
    const header = {
      _id: "INV_301", INV_CON_NAME: "Mr. Chetan Rao", INV_SHOP_NAME: hostile, INV_STATUS: "Submitted", INV_SAME_STATE: "true",
      INV_DATE: "05", INV_MONTH: "03", INV_YEAR: "2026", INV_NET: "200", INV_TOTAL: "210", INV_FINAL_TOTAL: "210",
      INV_SHIP: "0", INV_DISC: "0", INV_CGST: "5", INV_SGST: "5", INV_IGST: "0", INV_RMC: "0", INV_LINE_DISC_TOTAL: "0",
    };
    if (!(await store.insert(header, "invoice"))) throw new Error("header not stored");
    // INVL_INV_ID ties the line to its header. The sum matches it too: 2 at 100 is 200, and 5% GST
    // is 10, split into 5 and 5.
    const line = { INVL_INV_ID: "INV_301", INVL_PROD_NAME: "Rice", INVL_QUANTITY: "2", INVL_UNIT_PRICE: "100", INVL_NET_PRICE: "200", INVL_PRICE: "210", INVL_GST: "5", INVL_CGST_VAL: "5", INVL_SGST_VAL: "5", INVL_IGST_VAL: "0" };
    if (!(await store.insert(line, "invoiceLineItem"))) throw new Error("line not stored");
  }, HOSTILE);
});

const onPage = (id: string): Locator => s.currentPage.locator(`[id="${id}"]`);

describe("the invoice print preview in the browser", () => {
  it("shows a submitted invoice's print and hands its PDF to the browser's viewer", async () => {
    await page.evaluate(async (path) => {
      const v = (window as any).__vexo;
      // The setup wrote through sqliteWrapper_offline and this reads through sqliteWrapper, so the
      // print has content only if both reach the same rows.
      const store = v.shared.sqliteWrapper;
      const stored = await store.readById("invoice", "INV_301");
      // readAll is given just the table name, so the lines of this invoice are picked out by their
      // invoice id.
      const lines = (await store.readAll("invoiceLineItem")).filter((r: any) => r.INVL_INV_ID === "INV_301");
      const p = v.print;
      const print = p.buildDocumentPrint({
        kind: "salesInvoice",
        header: p.buildHeader("salesInvoice", stored),
        lines: lines.map((l: any) => p.buildLine("salesInvoice", l)),
        firm: { companyname: "Sri Ganesh Traders" },
        texts: {},
        transport: {},
      });
      await v.navigate(path, undefined, p.printContext(print));
    }, PREVIEW);
    await expect.poll(() => s.currentPage.getAttribute("id")).toBe("htmlView-invoice-page");
    const preview = onPage("preview");
    await preview.waitFor({ state: "visible" });
    const frame = preview.locator("iframe").first();
    expect(await frame.count()).toBe(1);
    // The print is a document of its own inside the iframe, which ordinary locators do not enter,
    // hence the frame locator.
    const body = page.frameLocator(`[id="preview"] iframe`).locator("body");
    await expect.poll(() => body.innerText()).toContain(HOSTILE);
    // The text check alone would not rule out an extra image element, so both are needed to show
    // that the name was escaped.
    expect(await page.frameLocator(`[id="preview"] iframe`).locator("img[src=x]").count()).toBe(0);
    await expectReadableAt360(page, "preview", true);
    const printBox = await onPage("print").boundingBox();
    expect(printBox!.x + printBox!.width).toBeLessThanOrEqual(360);
    await s.shot("invoice-preview.png", 500);

    // Keep what the viewer hand-off gives the browser, to read its bytes after the tab opened.
    await page.evaluate(() => {
      // The original function stays bound to URL and still makes the address, so the app behaves
      // as usual while the wrapper keeps the blob. It has to be in place before "print" is
      // clicked.
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        if (obj instanceof Blob) (window as any).__handedOver = obj;
        return make(obj);
      };
    });
    // Listening starts before the click and is awaited after it; started later, it could miss a
    // tab that opens quickly.
    const popup = tabContext.waitForEvent("page");
    await onPage("print").click();
    await s.toast("PDF saved succesfully").first().waitFor({ state: "attached" });
    const tab = await popup;
    expect(tab.url()).toMatch(/^blob:/);
    // A Blob cannot be returned from the page, so its type, size and first five characters, the
    // length of "%PDF-", are read there and sent back as plain values.
    const handed = await page.evaluate(async () => {
      const blob: Blob = (window as any).__handedOver;
      return { type: blob.type, head: await blob.slice(0, 5).text(), size: blob.size };
    });
    expect(handed.type).toBe("application/pdf");
    expect(handed.head).toBe("%PDF-");
    const stored = await page.evaluate(async () => {
      const bytes = await (window as any).__vexo.host().files.readBytes("/storage/emulated/0/Vexo/Sales Invoice/INV_301.pdf");
      return { head: String.fromCharCode(...bytes.slice(0, 5)), size: bytes.length };
    });
    // Equal sizes tie the file in storage to the blob the viewer received, beyond both merely
    // starting like a PDF.
    expect(stored).toEqual({ head: "%PDF-", size: handed.size });
  });

  // Each row gives a document kind, the path to open and the page id to expect. The two purchase
  // kinds share one page, so only the input differs between them.
  it.each([
    ["salesInvoice", "views/home/invoice/htmlView/htmlView-page", "htmlView-invoice-page"],
    ["salesEstimate", "views/home/estimate/htmlView/htmlView-page", "htmlView-estimate-page"],
    ["purchaseInvoice", "views/home/purchase/htmlView/htmlView-page", "htmlView-purchase-page"],
    ["purchaseEstimate", "views/home/purchase/htmlView/htmlView-page", "htmlView-purchase-page"],
  ])("the %s preview reads at 360 px: no text under 12 px, the page scrolling sideways inside the view", async (kind, path, id) => {
    await page.evaluate(
      async ({ kind, path }) => {
        const v = (window as any).__vexo;
        // The input comes from a function chosen by kind, so these cases do not depend on the rows
        // stored in the setup.
        const print = v.print.buildDocumentPrint(v.printInputs[kind]());
        await v.navigate(path, undefined, v.print.printContext(print));
      },
      { kind, path },
    );
    await expect.poll(() => s.currentPage.getAttribute("id")).toBe(id);
    // The page id can match before the frame has its content, so the total is awaited before any
    // text is measured.
    await page.frameLocator(`[id="preview"] iframe`).locator("text=Grand Total").first().waitFor();
    await expectReadableAt360(page, "preview", true);
    await s.shot(`${kind}-preview.png`, 300);
  });
});
