// A five-year invoice report of some thousands of rows in headless Chromium at phone width, data
// mode "offline": its first rows show while the rest comes in, the view ends holding every row,
// reads at 360 px (no text under 12 px, sideways scroll inside the view); and its PDF is laid out
// off the page's thread (the definition goes to the PDF worker and the bytes come back from it),
// the progress dialog drawn and moving meanwhile; its workbook is written by the workbook worker;
// a second print left by the back key still writes its file. The size is kept modest so the test
// stays quick; how long the page's thread is held while a PDF or a workbook is made, at larger
// sizes, is measured in `npm run bench`.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";
import { expectReadableAt360 } from "./support/web-view.ts";
import { FIVE_YEAR_REQUEST, sqliteInvoiceFill, submittedOf } from "./fixtures/report-workload.ts";
import { readWorkbook, shownRow } from "../platform/workbook/read-test-support.ts";

const VIEW = "views/home/reports/reportView/reportView-page";
const INVOICES = 3000;

let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.signInOffline({ companyname: "Sri Ganesh Traders" });
  await page.evaluate(async (fill) => {
    const v = (window as any).__vexo;
    // the store makes the table at its first insert; the rest go in at once
    const first = await v.shared.sqliteWrapper_offline.insert({ _id: "INV_0", INV_STATUS: "In Progress" }, "invoice");
    if (!first) throw new Error("the table was not made");
    await v.shared.database.run(fill);
  }, sqliteInvoiceFill(INVOICES));
});

/** Watches the page from now on: the frames it draws and what it hands to a worker. */
function watchThread(): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.__frames = 0;
    w.__pdfRequests = 0;
    w.__sheetRequests = 0;
    w.__watching = true;
    if (!w.__postWatched) {
      w.__postWatched = true;
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: any, ...rest: any[]) {
        if (w.__watching && typeof message?.id === "number" && typeof message?.text === "string") w.__pdfRequests++;
        if (w.__watching && typeof message?.id === "number" && typeof message?.sheet === "string") w.__sheetRequests++;
        return (post as any).call(this, message, ...rest);
      } as typeof post;
    }
    const frame = () => {
      w.__frames++;
      if (w.__watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const threadSeen = () =>
  page.evaluate(() => {
    const w = window as any;
    w.__watching = false;
    return { pdfRequests: w.__pdfRequests as number, sheetRequests: w.__sheetRequests as number, frames: w.__frames as number };
  });

/** Taps `button` under the progress dialog, watching the page's thread until `told` is toasted: what it saw. */
async function tapWatched(button: string, told: string) {
  await watchThread();
  await s.view(button).click();
  await s.progress.waitFor({ state: "visible" });
  await s.toast(told).first().waitFor({ state: "attached", timeout: 60_000 });
  return threadSeen();
}

const rowsShown = () =>
  page.evaluate(() => (document.querySelector('[id="report"] iframe') as HTMLIFrameElement | null)?.contentDocument?.querySelectorAll(".vx-report tr").length ?? 0);

describe("a five-year report in the browser", () => {
  it("shows its first rows before the last, reads at 360 px, and prints without holding the page", async () => {
    const shown = submittedOf(INVOICES);
    // every frame drawn: when the first screenful of rows is there, and how much of the report then
    await page.evaluate(({ path, request }) => {
      const w = window as any;
      w.__first = undefined;
      const look = () => {
        const doc = (document.querySelector('[id="report"] iframe') as HTMLIFrameElement | null)?.contentDocument;
        const rows = doc?.querySelectorAll(".vx-report tr").length ?? 0;
        if (rows > 20) w.__first = { rows, state: doc!.readyState };
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      return w.__vexo.navigate(path, undefined, request);
    }, { path: VIEW, request: FIVE_YEAR_REQUEST });
    await expect.poll(() => page.evaluate(() => (window as any).__first), { timeout: 20_000 }).toBeDefined();
    const first = await page.evaluate(() => (window as any).__first as { rows: number; state: string });
    // the first rows were drawn while the rest was still being written
    expect(first.state).toBe("loading");
    expect(first.rows).toBeLessThan(shown);
    await expect.poll(rowsShown, { timeout: 20_000 }).toBe(shown + 1);
    expect(await page.evaluate(() => (document.querySelector('[id="report"] iframe') as HTMLIFrameElement).contentDocument!.readyState)).toBe("complete");
    // (textContent: the rows far from the screen are not drawn, so they have no innerText)
    const last = await page.evaluate(() =>
      Array.from((document.querySelector('[id="report"] iframe') as HTMLIFrameElement).contentDocument!.querySelectorAll(".vx-report tr:last-child td")).slice(-7).map((td) => td.textContent),
    );
    expect(last[0]).toBe(String(shown));
    expect(last[2]).toBe(`INV_${INVOICES}`);
    await expectReadableAt360(page, "report", true);

    const seen = await tapWatched("printToPdf", "Pdf report has saved");
    // the report was laid out by the PDF worker, not on the page's thread
    expect(seen.pdfRequests).toBe(1);
    // and the page went on drawing meanwhile: the progress dialog moved
    expect(seen.frames).toBeGreaterThan(2);
    const path = await page.evaluate(() => {
      const d = new Date();
      const stamp = `${String(d.getDate()).padStart(2, "0")}${String(d.getMonth() + 1).padStart(2, "0")}${d.getFullYear()}`;
      return `/storage/emulated/0/Vexo/Reports/Sales Invoice/Pdf/Invoice Sales Report${stamp}.pdf`;
    });
    const pdf = await page.evaluate(async (path) => {
      const bytes: Uint8Array = await (window as any).__vexo.host().files.readBytes(path);
      return { head: String.fromCharCode(...bytes.slice(0, 5)), pages: (new TextDecoder("latin1").decode(bytes).match(/\/Type \/Page\b/g) ?? []).length };
    }, path);
    expect(pdf.head).toBe("%PDF-");
    expect(pdf.pages).toBeGreaterThan(shown / 80);

    // its export: the workbook is written by the workbook worker (a few thousand rows are quick: how
    // long a big export holds the page's thread is measured in the bench)
    const exported = await tapWatched("exportToExcel", "Exported to Excel Succesfully");
    expect(exported.sheetRequests).toBe(1);
    expect(exported.pdfRequests).toBe(0);
    const xlsx = await page.evaluate(async () => Array.from(await (window as any).__vexo.host().files.readBytes("/storage/emulated/0/Vexo/Reports/Sales Invoice/Excel/Invoice Sales Report.xlsx") as Uint8Array));
    const sheet = await readWorkbook(Uint8Array.from(xlsx), "Sl. No.");
    expect(sheet.rows).toHaveLength(shown);
    expect(shownRow(sheet.rows.at(-1)!).slice(0, 3)).toEqual([String(shown), expect.any(String), `INV_${INVOICES}`]);

    // a second print: the back key leaves the page while it is made, and it is written all the same
    await page.evaluate((path) => (window as any).__vexo.host().files.remove(path), path);
    await s.view("printToPdf").click();
    await s.progress.waitFor({ state: "visible" });
    await s.pressBackHandled();
    await expect.poll(() => s.currentPage.getAttribute("id")).toBe("reports-page");
    expect(await s.progress.count()).toBe(0);
    await expect.poll(() => page.evaluate((path) => (window as any).__vexo.host().files.exists(path), path), { timeout: 60_000 }).toBe(true);
  });
});
