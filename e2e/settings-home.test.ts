// The settings home and the company starting numbers in headless Chromium on the real start-up
// (the fixture build), data mode "offline", at phone width: every entry fits a 360 px screen,
// the backup says "exporting done", the add dialog fits and its number shows in the list, and
// the deletion chooser fits. VEXO_SHOTS=<folder> also saves screenshots.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

const SETTINGS = "views/home/settings/settings-page";
/**
 * Sets the width of the tab and the right edge that the checks use, so the two cannot drift apart.
 */
const WIDTH = 360;

let page: Page;
let s: AppScreen;

/**
 * Checks the sides and the height, not the vertical position. Without minHeight any height passes.
 */
async function expectWithinScreen(id: string, minHeight = 0): Promise<void> {
  const box = await s.view(id).boundingBox();
  expect(box, id).not.toBeNull();
  expect(box!.x, id).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width, id).toBeLessThanOrEqual(WIDTH);
  expect(box!.height, id).toBeGreaterThanOrEqual(minHeight);
}

async function openSettings(): Promise<void> {
  // void drops whatever navigate returns, so evaluate has no result to pass back from the browser.
  // The wait on the next line is what tells that the page is there.
  await page.evaluate((path) => void (window as any).__vexo.ui.topmost().navigate({ moduleName: path }), SETTINGS);
  await s.view("settings-page").waitFor({ state: "visible" });
}

useAppTab(useChromium("fixtures"), { width: WIDTH, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  await s.signInOffline({ companyname: "Sri Ganesh Traders" });
  await openSettings();
});

describe("the settings pages in the browser", () => {
  it("shows every entry of the settings home within a 360 px wide screen, each a full touch target", async () => {
    // The label is polled, as its text may be set after the page appears. It also confirms that
    // the sign-in chose the offline mode.
    await expect.poll(() => s.view("backendVersion").innerText()).toBe("Data mode: offline");
    for (const id of ["startingNumber", "userStartingNumber", "products", "expensesSetting", "profileEdit", "printSettings", "addUsers", "gotoAllTableCreationView", "deletion", "dbExport", "dbImport", "dbImportFile"]) {
      await s.view(id).scrollIntoViewIfNeeded();
      await expectWithinScreen(id, 44);
    }
    await s.shot("settings-page.png", 4500); // the start-up notices go
  });

  it("backs the database up and says \"exporting done\"", async () => {
    await s.view("dbExport").scrollIntoViewIfNeeded();
    await s.view("dbExport").click();
    // The export gets 20 seconds, because expect.poll gives up after one second by default.
    await expect.poll(() => s.dialog.locator(".dialog-message").innerText(), { timeout: 20000 }).toBe("exporting done");
    // The dialog is closed so that it does not cover the page for the next test.
    await s.dialog.locator(".dialog-ok").click();
  });

  it("the deletion chooser fits the screen", async () => {
    await s.view("deletion").scrollIntoViewIfNeeded();
    await s.view("deletion").click();
    await s.view("settings-deletion").waitFor({ state: "visible" });
    for (const id of ["label1", "label2", "label3", "label4"]) await expectWithinScreen(id, 44);
    await s.shot("settings-deletion.png", 400);
    // Cancelling leaves the data untouched, and waiting for the chooser to go keeps it from
    // catching later clicks.
    await s.view("cancel").click();
    await s.view("settings-deletion").waitFor({ state: "detached" });
  });

  it("the company starting numbers: the add dialog fits, and the number added shows in the list", async () => {
    // Opens the settings home anew, so this test does not rely on where the earlier ones stopped.
    await openSettings();
    await s.view("startingNumber").click();
    await s.view("settings-startingNumber-page").waitFor({ state: "visible" });
    await s.view("add").click();
    // Two similar ids: settings-startingNumber-page is the page with the list, startingNumber-page
    // the add dialog over it.
    await s.view("startingNumber-page").waitFor({ state: "visible" });
    // The fields of this dialog need 40 px, not the 44 asked of the settings entries.
    for (const id of ["type", "value", "save"]) await expectWithinScreen(id, 40);
    // The type is left as the dialog offers it, and with that choice 700001 appears in the list as
    // INV_700001.
    await s.view("value").fill("700001");
    await s.shot("startingNumber-add.png", 400);
    await s.view("save").click();
    // The dialog must be gone first; the list is then polled, since it may refresh a moment later.
    await s.view("startingNumber-page").waitFor({ state: "detached" });
    await expect.poll(() => s.view("startingNumberList").innerText()).toContain("INV_700001");
    await s.shot("settings-startingNumber-page.png", 400);
  });
});
