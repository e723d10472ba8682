// The three print previews, driven as a user does: the HTML shown, "print" writing the PDF into
// the page's folder (made on first use, the file replaced on reprint, a hostile number kept in its
// folder), the viewer hand-off, and the truthful toasts when the render, write or viewer fails.
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type Harness } from "../../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../../platform/headless/harness-test-support.ts";
import { host } from "../../../../../platform/host.ts";
import { topmost, type WebView } from "../../../../../platform/ui/index.ts";
import { buildDocumentPrint, printContext } from "../../../../shared/document/print/index.ts";
import { inputOf } from "../../../../shared/document/print/print-test-support.ts";
import { NO_PDF_VIEWER_TOAST, PDF_BAD_NUMBER_TOAST, PDF_NOT_SAVED_TOAST, PDF_SAVED_TOAST, documentPdfPath } from "../../../../shared/pdfFile.ts";
import type { HeadlessHost } from "../../../../../platform/headless/host.ts";
import { shared } from "../../../../shared/globals.ts";
import { contact, open, startSignedIn, store } from "../../contact/contact-test-support.ts";
import { NOW, product } from "../../../../shared/documentPage/picker-test-support.ts";

/**
 * Page path, bar title and PDF folder under Vexo. Later tests pick rows by position (0 estimate, 1
 * invoice, 2 purchase), so the order matters.
 */
const PAGES = [
  ["views/home/estimate/htmlView/htmlView-page", "Print Estimate", "Sales Estimate"],
  ["views/home/invoice/htmlView/htmlView-page", "Print Invoice", "Sales Invoice"],
  ["views/home/purchase/htmlView/htmlView-page", "Print Invoice", "Purchase"],
] as const;

let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/** A whole 1×1 PNG, so that the logo renders. */
const ONE_PIXEL_PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";
const definition = (text: string) => ({ content: [{ text }] });
/**
 * Enough to recognise a PDF, whose bytes begin with %PDF-, without comparing the whole file.
 */
const ascii = (bytes: Uint8Array, n: number) => String.fromCharCode(...bytes.slice(0, n));
const viewed = () => (host() as HeadlessHost).recorder.viewed;

/**
 * The context is positional: the HTML, the document number, then the PDF definition. The path
 * check makes a failed navigation show here and not as a puzzling failure later.
 */
async function openPreview(page: string, context: unknown): Promise<Harness> {
  const harness = await startApp({});
  await topmost().navigate({ moduleName: page, context });
  await harness.settle();
  expect(harness.pagePath).toBe(page);
  return harness;
}

async function print(harness: Harness): Promise<void> {
  await harness.tap("print");
  // The tap may return before the file is written and handed over, so the model's busy flag marks
  // the end. It must drop after a failed print too, or the failure tests would stop here.
  await harness.waitFor(() => harness.model<{ busy: boolean }>().busy === false, "the print");
}

describe("the print previews", () => {
  it.each(PAGES)("%s shows the HTML, writes the PDF into its folder and hands it to the viewer", async (page, title, folder) => {
    h = await openPreview(page, ["<html><body>INV-7 preview</body></html>", "INV-7", definition("first print")]);
    expect(h.page!.actionBar.title).toBe(title);
    expect(h.view<WebView>("preview").src).toBe("<html><body>INV-7 preview</body></html>");
    const path = documentPdfPath(folder, "INV-7");
    expect(path).toBe(`/storage/emulated/0/Vexo/${folder}/INV-7.pdf`);
    expect(await host().files.exists(path)).toBe(false);
    await print(h);
    const first = await host().files.readBytes(path);
    expect(ascii(first, 5)).toBe("%PDF-");
    expect(h.toasts.at(-1)).toBe(PDF_SAVED_TOAST);
    expect(viewed().at(-1)).toEqual({ path, mimeType: "application/pdf" });
    // A reprint replaces the file.
    await host().files.writeBytes(path, new Uint8Array(200000).fill(65));
    // The file now holds 200000 letters A (byte 65). A reprint that didn't write would fail the
    // %PDF- check, and one that left old bytes behind would fail the length check.
    await print(h);
    const second = await host().files.readBytes(path);
    expect(ascii(second, 5)).toBe("%PDF-");
    expect(second.length).toBe(first.length);
    expect(viewed().length).toBe(2);
  });

  it("the back key stays on the preview; Go Back leaves it", async () => {
    h = await startApp({});
    // The main page goes under the preview first, so Go Back has a page to return to.
    await topmost().navigate({ moduleName: "views/home/main-page" });
    await h.settle();
    await topmost().navigate({ moduleName: PAGES[1][0], context: ["<p>x</p>", "INV-1", definition("x")] });
    await h.settle();
    await h.back();
    expect(h.pagePath).toBe(PAGES[1][0]);
    await h.tap("back");
    expect(h.pagePath).toBe("views/home/main-page");
  });

  it("Go Back returns to the document printed, under the number its submit gave it", async () => {
    // A new invoice under the user's provisional number, its contact and a line picked, submitted
    // (it takes the company's number) and printed, as the owner does it.
    h = await startSignedIn([contact({ firstname: "Ravi", lastname: "Kumar", shopname: "ABC Stores", phone: "9876543210", state: "Karnataka" })], { settings: { state: "Karnataka" }, now: NOW });
    const s = store();
    // Two counters: the user's row gives the provisional INV_10001 and the company's row the
    // INV_20000 that the submit takes. Starting them far apart shows which number a document
    // carries.
    await s.insert({ _id: "SALES INVOICE_asha", initial_number: "INV_10001" }, s.collection_startingnumber);
    await s.insert({ _id: "SALES INVOICE", initial_number: "INV_20000" }, s.collection_startingnumber);
    // The product picker reads this shared cache and shows only a toast when it is empty, so it is
    // filled before the picker opens.
    shared.globalProductList = [{ id: "1", ...product({ productName: "Rice", unitInclusivePriceSales: "50", unitPriceSales: "50", taxSlab: "5" }) }];
    await open(h, "views/home/invoice/list/list-invoice-page");
    await h.tap("add");
    await h.waitFor(() => h!.pagePath === "views/home/invoice/create/create-invoice-page", "the new invoice");
    await h.tap("selectContact");
    await h.tapListItem("contactList", 0);
    await h.tap("selectProduct");
    await h.tapListItem("productList", 0);
    // The quantity must not be 0: the picker would then reopen the document without adding a line.
    await h.type("quantity", "2");
    await h.tap("save");
    // The path alone isn't enough, as the page loads its model without holding up the navigation;
    // the row count shows that the line has arrived.
    await h.waitFor(() => h!.pagePath === "views/home/invoice/create/create-invoice-page" && h!.rows("productList").length === 1, "the line");
    await h.tap("submit");
    await h.waitFor(() => h!.model<{ status: string }>().status === "Submitted", "the submit");
    await h.tap("print");
    await h.waitFor(() => h!.pagePath === PAGES[1][0], "the preview");
    await h.tap("back");
    await h.waitFor(() => h!.pagePath === "views/home/invoice/create/create-invoice-page" && h!.model<{ status: string }>().status === "Submitted", "the document");
    // The submit moved the header and its lines from INV_10001 to INV_20000, so going back with
    // the old number would not find the document.
    expect(h.model<{ invoiceId: string }>().invoiceId).toBe("INV_20000");
    expect(h.rows("productList")).toHaveLength(1);
  });

  it.each([
    ["../x", "..%2Fx.pdf"],
    ["PO/17", "PO%2F17.pdf"],
    ["a\\b:c", "a%5Cb%3Ac.pdf"],
  ])("the number %s stays inside its folder as %s", async (number, name) => {
    h = await openPreview(PAGES[2][0], ["<p>p</p>", number, definition("hostile")]);
    await print(h);
    // Spelled out by hand, not with documentPdfPath, so the escaping is checked against a fixed
    // answer. ../x becomes the single name ..%2Fx.pdf, since without its slash the two dots no
    // longer climb.
    const path = `/storage/emulated/0/Vexo/Purchase/${name}`;
    expect(ascii(await host().files.readBytes(path), 5)).toBe("%PDF-");
    // Where ../x would land, one folder above Purchase, if its slash were kept.
    expect(await host().files.exists("/storage/emulated/0/Vexo/x.pdf")).toBe(false);
    expect(viewed().at(-1)?.path).toBe(path);
  });

  it.each(["", ".", ".."])("the number %j names no file: it says so and hands nothing over", async (number) => {
    h = await openPreview(PAGES[1][0], ["<p>p</p>", number, definition("none")]);
    await print(h);
    expect(h.toasts.at(-1)).toBe(PDF_BAD_NUMBER_TOAST);
    // The whole toast history is searched, so a success message shown before the refusal would
    // also fail the test.
    expect(h.toasts).not.toContain(PDF_SAVED_TOAST);
    expect(viewed()).toEqual([]);
  });

  it("a write that fails says so, keeps no success toast and hands nothing to the viewer", async () => {
    h = await openPreview(PAGES[1][0], ["<p>p</p>", "INV-9", definition("fail")]);
    const files = host().files;
    const real = files.writeBytes;
    files.writeBytes = () => Promise.reject(new Error("disk full"));
    try {
      await print(h);
    } finally {
      // Put back even when the print throws, so that the stub doesn't stay on the files object.
      files.writeBytes = real;
    }
    expect(h.toasts.at(-1)).toBe(PDF_NOT_SAVED_TOAST);
    expect(h.toasts).not.toContain(PDF_SAVED_TOAST);
    expect(viewed()).toEqual([]);
    // The cause must reach the log in the same entry as the "err :" mark, not just lead to a
    // toast.
    expect(h.logs.some((l) => l.includes("err :") && l.includes("disk full"))).toBe(true);
  });

  it("a file that does not hold what was written is a failed write", async () => {
    h = await openPreview(PAGES[1][0], ["<p>p</p>", "INV-9", definition("short")]);
    const files = host().files;
    const real = files.writeBytes;
    // Stores one byte less but resolves, so the loss shows only by checking the stored file. The
    // method was taken off its object, hence the call with files as its this.
    files.writeBytes = (path, bytes) => real.call(files, path, bytes.slice(0, bytes.length - 1));
    try {
      await print(h);
    } finally {
      files.writeBytes = real;
    }
    expect(h.toasts.at(-1)).toBe(PDF_NOT_SAVED_TOAST);
    expect(viewed()).toEqual([]);
  });

  it("with no viewer the file is written, then both toasts follow", async () => {
    h = await openPreview(PAGES[0][0], ["<p>p</p>", "EST-1", definition("noviewer")]);
    const files = host().files;
    const real = files.openInViewer;
    files.openInViewer = () => Promise.reject(new Error("no activity"));
    try {
      await print(h);
    } finally {
      files.openInViewer = real;
    }
    // The save is reported first because it did succeed; only the hand-off failed, and the file
    // checked next stays in place.
    expect(h.toasts.slice(-2)).toEqual([PDF_SAVED_TOAST, NO_PDF_VIEWER_TOAST]);
    expect(ascii(await host().files.readBytes(documentPdfPath("Sales Estimate", "EST-1")), 5)).toBe("%PDF-");
  });

  it("a real invoice print reaches the preview as built and renders to a PDF", async () => {
    const print0 = buildDocumentPrint({ ...inputOf("salesInvoice"), logoPng: ONE_PIXEL_PNG });
    // printContext builds the array here, where the other preview tests write it by hand, so this
    // one fails if the builder and the page disagree on its positions.
    h = await openPreview(PAGES[1][0], printContext(print0));
    expect(h.view<WebView>("preview").src).toBe(print0.html);
    await print(h);
    expect(h.logs.filter((l) => l.includes("err :"))).toEqual([]);
    const bytes = await host().files.readBytes(documentPdfPath("Sales Invoice", print0.number));
    expect(ascii(bytes, 5)).toBe("%PDF-");
    expect(h.toasts.at(-1)).toBe(PDF_SAVED_TOAST);
  });
});
