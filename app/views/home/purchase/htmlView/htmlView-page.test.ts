// Printing a stored purchase document as the purchase pages do: the rows read from the store (in
// both data modes), the preview showing them escaped, and "print" writing "Vexo/Purchase/<number>.pdf",
// which a purchase estimate of the same number replaces.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../../platform/headless/harness-test-support.ts";
import { host } from "../../../../../platform/host.ts";
import type { HeadlessHost } from "../../../../../platform/headless/host.ts";
import type { WebView } from "../../../../../platform/ui/index.ts";
import { shared } from "../../../../shared/globals.ts";
import { StoreReadError, type DataStore } from "../../../../shared/store.ts";
import { purchaseEstimateInput, purchaseInvoiceInput } from "../../../../shared/document/print/print-test-support.ts";
import { PDF_SAVED_TOAST, documentPdfPath } from "../../../../shared/pdfFile.ts";
import { skipWithoutMariaDb } from "../../../../../server/test-support.ts";
import { openWebDatabase, startSignedIn, store, type WebDatabase } from "../../contact/contact-test-support.ts";
import { PRINT_FAILED, PURCHASE_PREVIEW_PAGE, openPurchasePrint } from "../../../../shared/documentPage/purchasePrint.ts";

/**
 * A shop name that is itself markup. The preview has to show it as text, with its angle brackets
 * turned into entities.
 */
const HOSTILE_SHOP = `<img src=x onerror=alert(1)>`;
/**
 * Spread into the sign-in settings. The ampersand in the company name gives a second escaping
 * check, on a value that comes from the settings and not from the document.
 */
const firm = { companyname: "Vexo & Sons", gstno: "29AAAAA0000A1Z5", city: "Mysuru" };

/**
 * Kept at module level so that afterEach can end the app even when a test stops at a failed
 * expectation.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/** Stores the fixture's header and lines through the active store. */
async function storeDocument(kind: "purchaseInvoice" | "purchaseEstimate", number: string, shop: string): Promise<void> {
  // Looked up on each call, because the active store depends on the data mode; the app must have
  // been started first.
  const s = store();
  const input = kind === "purchaseInvoice" ? purchaseInvoiceInput() : purchaseEstimateInput();
  const [headerTable, lineTable] = kind === "purchaseInvoice" ? [s.collection_purchase, s.collection_purchaseLineItem] : [s.collection_purchaseEstimate, s.collection_purchaseEstimateLineItem];
  // The number and shop come after the spread, so they override whatever the fixture's header
  // holds.
  expect(await s.insert({ ...input.header, _id: number, INV_SHOP_NAME: shop }, headerTable)).toBeDefined();
  // INVL_INV_ID ties each line to the header stored above under the same number.
  for (const line of input.lines) expect(await s.insert({ ...line, INVL_INV_ID: number }, lineTable)).toBeDefined();
}

async function print(harness: Harness): Promise<void> {
  // The tap alone doesn't mean the PDF is written, so the helper waits until the model is no
  // longer busy before a test reads the file.
  await harness.tap("print");
  await harness.waitFor(() => harness.model<{ busy: boolean }>().busy === false, "the print");
}

/**
 * Registers the same test for either data mode. The settings come as a function because the web
 * database is opened in beforeAll, which runs after the describe body has already called this.
 */
function modeCases(settings: () => Record<string, string>, before: () => Promise<void> = async () => {}) {
  it("prints a stored purchase invoice into the preview and its PDF into Purchase; the estimate of that number replaces it", async () => {
    // Runs before the app starts, so in web mode the sign-in already meets the reset database.
    await before();
    h = await startSignedIn([], { settings: { ...settings(), ...firm } });
    await storeDocument("purchaseInvoice", "SUP-771", HOSTILE_SHOP);
    // The invoice and the estimate share a number on purpose: they live in different tables, but
    // their PDFs have the same path.
    await storeDocument("purchaseEstimate", "SUP-771", "Patil Agencies");
    await openPurchasePrint("purchaseInvoice", "SUP-771");
    await h.settle();
    expect(h.pagePath).toBe(PURCHASE_PREVIEW_PAGE);
    expect(h.page!.actionBar.title).toBe("Print Invoice");
    // The history proves the progress was shown, and the undefined text on the next line that it
    // was closed again.
    expect(h.progressHistory).toContain(" Loading ...!");
    expect(h.progressText).toBeUndefined();
    const html = h.view<WebView>("preview").src;
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(html).not.toContain(HOSTILE_SHOP);
    expect(html).toContain("Vexo &amp; Sons");
    expect(html).toContain('<td>25Kg Bag</td><td>18% (18)</td><td class="vx-total">1180</td>');
    // The amount in words is 1215 while the line above totals 1180, so this checks a sum other
    // than the line's own.
    expect(html).toContain("One Thousand Two Hundred Fifteen ");
    const path = documentPdfPath("Purchase", "SUP-771");
    expect(path).toBe("/storage/emulated/0/Vexo/Purchase/SUP-771.pdf");
    await print(h);
    // The invoice's bytes are kept now, because printing the estimate overwrites this file.
    const invoicePdf = await host().files.readBytes(path);
    // A PDF file starts with these five characters, so this shows a real PDF was written and not
    // the HTML.
    expect(String.fromCharCode(...invoicePdf.slice(0, 5))).toBe("%PDF-");
    expect(h.toasts.at(-1)).toBe(PDF_SAVED_TOAST);
    expect((host() as HeadlessHost).recorder.viewed.at(-1)).toEqual({ path, mimeType: "application/pdf" });

    await h.tap("back");
    await openPurchasePrint("purchaseEstimate", "SUP-771");
    await h.settle();
    expect(h.page!.actionBar.title).toBe("Print Invoice");
    const estimateHtml = h.view<WebView>("preview").src;
    expect(estimateHtml).toContain(">ESTIMATE<");
    expect(estimateHtml).not.toContain(">GST<");
    await print(h);
    // Read from the same path as before; the differing bytes checked below show that the estimate
    // took the invoice's place.
    const estimatePdf = await host().files.readBytes(path);
    expect(String.fromCharCode(...estimatePdf.slice(0, 5))).toBe("%PDF-");
    expect(Buffer.from(estimatePdf).equals(Buffer.from(invoicePdf))).toBe(false);
  });
}

describe("purchase print, data mode offline", () => {
  modeCases(() => ({}));

  it("a document that is not stored, or a read that fails, is alerted; nothing opens and the progress closes", async () => {
    h = await startSignedIn([]);
    // Taken after sign-in, so the final comparison counts only navigations caused by the two
    // failed prints.
    const before = h.navigations.length;
    await openPurchasePrint("purchaseInvoice", "NOPE-1");
    await h.settle();
    expect(h.alerts).toEqual([PRINT_FAILED]);
    await h.answerAlert();
    await storeDocument("purchaseInvoice", "SUP-1", "Patil Agencies");
    const real = store();
    // Inherits everything from the real store and overrides only the checked read, so the real
    // object stays unchanged.
    const broken = Object.create(real) as DataStore;
    broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "connection lost"));
    // The print reads through this shared store, so it has to be swapped globally; the finally
    // block puts the real one back even if the print throws.
    shared.sqliteWrapper = broken;
    try {
      await openPurchasePrint("purchaseInvoice", "SUP-1");
      await h.settle();
    } finally {
      shared.sqliteWrapper = real;
    }
    // The alerts add up over the test: one for the missing document, one for the failed read.
    expect(h.alerts).toEqual([PRINT_FAILED, PRINT_FAILED]);
    expect(h.progressText).toBeUndefined();
    expect(h.navigations.length).toBe(before);
  });
});

describe.skipIf(skipWithoutMariaDb())("purchase print, data mode web", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before web was assigned.
    await web?.close();
  });
  // Both arrows read web only when the test runs; passing web.settings directly would fail here,
  // since web is still undefined.
  modeCases(
    () => web.settings,
    () => web.reset(),
  );
});
