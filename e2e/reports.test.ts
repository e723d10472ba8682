// The report view in headless Chromium on the real start-up (the fixture build), data mode
// "offline", at phone width: a report request shows the report under the letterhead in the web
// view, readable (no text under 12 px, a wide table scrolling sideways inside the view), a
// hostile shop name as text, the two buttons within the screen, "Print to PDF" writes the
// report's PDF and "Export to Excel" its workbook under "Vexo/Reports" (the spreadsheet library
// loaded in the browser; the file read back by the same library's reader in Node). The back key
// opens the reports menu.
// VEXO_SHOTS=<folder> also saves screenshots of the report view and the menu.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";
import { readWorkbook } from "../platform/workbook/read-test-support.ts";
import { expectReadableAt360 } from "./support/web-view.ts";

const VIEW = "views/home/reports/reportView/reportView-page";
const HOSTILE = "<img src=x onerror=alert(1)>";

let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.signInOffline({ companyname: "Sri Ganesh Traders", gstno: "29ABCDE1234F1Z5" });
  await page.evaluate(async (hostile) => {
    const v = (window as any).__vexo;
    const store = v.shared.sqliteWrapper_offline;
    const shops = [hostile, "Bharat Traders", "Zeta Stores"];
    for (const [i, shop] of shops.entries()) {
      const row = { activeFlag: "true", title: "Mr.", firstname: `Owner ${i}`, lastname: "Rao", shopname: shop, phone: `984500000${i}`, adl1: "12 Main Road", adl2: "Market", city: "Mysuru", state: "Karnataka", pincode: "570001" };
      if (!(await store.insert(row, "contacts"))) throw new Error("contact not stored");
    }
  }, HOSTILE);
});

const onPage = (id: string): Locator => s.currentPage.locator(`[id="${id}"]`);

describe("the report view in the browser", () => {
  it("shows the report at phone width and writes its PDF and its workbook", async () => {
    await page.evaluate(async (path) => {
      const request = { title: "List of shops (Active)", activeFlag: true, sortType: "shop details", serviceFunction: "getContactListReport" };
      await (window as any).__vexo.navigate(path, undefined, request);
    }, VIEW);
    await expect.poll(() => s.currentPage.getAttribute("id")).toBe("reportView-page");
    const report = onPage("report");
    await report.waitFor({ state: "visible" });
    const body = page.frameLocator(`[id="report"] iframe`).locator("body");
    await expect.poll(() => body.innerText()).toContain(HOSTILE);
    expect(await body.innerText()).toContain("Bharat Traders");
    expect(await page.frameLocator(`[id="report"] iframe`).locator("img[src=x]").count()).toBe(0);
    for (const id of ["printToPdf", "exportToExcel"]) {
      const box = await onPage(id).boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(360);
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
    const frameBox = await report.boundingBox();
    expect(frameBox!.width).toBeLessThanOrEqual(360);
    expect(frameBox!.height).toBeGreaterThan(300);
    // At its own size: no text under 12 px, the eleven columns scrolling sideways inside the view.
    await expectReadableAt360(page, "report", true);
    await s.shot("report-view.png", 4000);

    await onPage("printToPdf").click();
    await s.toast("Pdf report has saved").first().waitFor({ state: "attached" });
    const stamp = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getDate()).padStart(2, "0")}${String(d.getMonth() + 1).padStart(2, "0")}${d.getFullYear()}`;
    });
    const head = await page.evaluate(async (path) => {
      const bytes = await (window as any).__vexo.host().files.readBytes(path);
      return String.fromCharCode(...bytes.slice(0, 5));
    }, `/storage/emulated/0/Vexo/Reports/Contacts/Pdf/List of shops (Active)${stamp}.pdf`);
    expect(head).toBe("%PDF-");

    await onPage("exportToExcel").click();
    await s.toast("Exported to Excel Succesfully").first().waitFor({ state: "attached", timeout: 20000 });
    const workbook = await page.evaluate(async (path) => Array.from(await (window as any).__vexo.host().files.readBytes(path)) as number[], "/storage/emulated/0/Vexo/Reports/Contacts/Excel/List of shops (Active).xlsx");
    const sheet = await readWorkbook(new Uint8Array(workbook), "Sl. No.");
    expect(sheet.headings.slice(0, 3)).toEqual(["Sl. No.", "Shopname", "Title"]);
    expect(sheet.rows.map((r) => r[1])).toContainEqual({ type: "text", value: HOSTILE, numFmt: "@" });
    expect(sheet.above).toContain("Sri Ganesh Traders");

    await s.pressBackHandled();
    await expect.poll(() => s.currentPage.getAttribute("id")).toBe("reports-page");
    await s.shot("reports-menu.png", 1200);
  });
});
