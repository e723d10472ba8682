// The sales line dialogs in headless Chromium on a 360 px phone screen: each opens over a page the
// way the document pages open it (not full screen), fits the screen with every control in reach,
// and is worked through the DOM: typing fills Total Quantity, the switches derive Unit Price, and
// "save" answers its values to the opener.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";
import { DialogOpener } from "./support/dialog-pages.ts";

const WIDTH = 360;
const HEIGHT = 640;

let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: WIDTH, height: HEIGHT }, async (tab) => {
  ({ page, s } = tab);
  await new DialogOpener(s).open();
});

const record = {
  productName: "Vitrified Tiles 600x600 Glossy Ivory",
  packageQuantity: "4",
  quantityType: "pc",
  dispatchType: "box",
  unitPriceSales: "0",
  unitInclusivePriceSales: "120.36",
  productRate: "110",
  gstincl: "false",
  rmcincl: "false",
  taxSlab: "18",
  rmcPercent: "2",
};

/** Opens the dialog over the page on screen; its answer is kept in `window.__lineAnswer`. */
async function openLineDialog(path: string): Promise<void> {
  await page.evaluate(
    ([p, context]) => {
      const w = window as unknown as { __vexo: { ui: { openModal(path: string, o: object): Promise<unknown[]> } }; __lineAnswer?: unknown[] };
      void w.__vexo.ui.openModal(p as string, { context, fullscreen: false }).then((a) => (w.__lineAnswer = a));
    },
    [path, record] as const,
  );
  await s.view("productModal-page").waitFor({ state: "visible" });
}

async function lineAnswer(): Promise<unknown[] | undefined> {
  return page.evaluate(() => (window as unknown as { __lineAnswer?: unknown[] }).__lineAnswer);
}

/** Every control of the dialog lies inside the screen, and nothing scrolls sideways. */
async function expectFits(ids: string[]): Promise<void> {
  for (const id of ids) {
    const box = await s.view("productModal-page").locator(`[id="${id}"]`).boundingBox();
    expect(box, id).not.toBeNull();
    expect(box!.x, id).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width, id).toBeLessThanOrEqual(WIDTH);
    expect(box!.y + box!.height, id).toBeLessThanOrEqual(HEIGHT);
  }
  const sideways = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(sideways).toBeLessThanOrEqual(0);
}

function field(id: string) {
  return s.view("productModal-page").locator(`[id="${id}"]`);
}

describe("the line dialogs on a 360 px screen", () => {
  it("the estimate dialog fits, fills Total Quantity and answers its values", async () => {
    await openLineDialog("views/home/estimate/modalPages/productModal-page");
    await expectFits(["productName", "quantityCaption", "quantity", "totalQuantity", "unitInclusivePriceSales", "lineDiscount", "save", "cancel"]);
    await s.shot("estimate-line-dialog.png");
    await field("quantity").fill("3");
    await expect.poll(() => field("totalQuantity").inputValue()).toBe("12");
    await field("lineDiscount").fill("5");
    await field("save").click();
    await s.view("productModal-page").waitFor({ state: "detached" });
    expect(await lineAnswer()).toEqual(["3", "110", "5", "12", "120.36"]);
  });

  it("the invoice dialog fits, derives Unit Price from its switches and answers them", async () => {
    await openLineDialog("views/home/invoice/modalPages/productModal-page");
    await expectFits(["productName", "quantity", "totalQuantity", "unitInclusivePriceSales", "gstincl", "rmcincl", "unitPriceSales", "gstStatus", "rmcStatus", "lineDiscount", "save", "cancel"]);
    await s.shot("invoice-line-dialog.png");
    await field("gstincl").click();
    await field("rmcincl").click();
    await expect.poll(() => field("unitPriceSales").inputValue()).toBe("100.00");
    expect(await field("gstStatus").innerText()).toBe("GST 18% included");
    await field("quantity").fill("2");
    await field("save").click();
    await s.view("productModal-page").waitFor({ state: "detached" });
    expect(await lineAnswer()).toEqual(["2", "110", 0, "8", "100.00", "120.36", true, true]);
  });
});
