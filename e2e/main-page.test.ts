// The main page and its dialogs in headless Chromium on the real start-up (the fixture build),
// data mode "offline", at phone width: a tile opens its chooser, a chosen row answers, the
// starting number becomes the new invoice's number, a purchase number typed with a "/" is
// refused and asked for again, the generic dialogs fit the screen, and the back key asks whether
// to log out. VEXO_SHOTS=<folder> also saves screenshots of the main page and of the dialogs.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

/**
 * Drives the main page in a real browser tab. The setup signs in offline, stores two starting
 * numbers and opens the main page for user "asha"; the tests then go on from there through the
 * shared page and s. Views are found by layout id, and a test waits for a page or dialog to appear
 * or detach before it reads or clicks the next one. Code inside page.evaluate runs in the browser,
 * so it reaches the app through window.__vexo and gets its values as arguments.
 */
const MAIN_PAGE = "views/home/main-page";

/**
 * Both are assigned by the useAppTab callback below, so they can be used inside tests and helpers
 * but not while the module is loading.
 */
let page: Page;
let s: AppScreen;

/** The main page's views, by the ids its layout gives them. */
class MainScreen {
  constructor(private readonly s: AppScreen) {}
  get root() {
    return this.s.view("main-page");
  }
  tile(handler: string) {
    // A tile's id is its handler name plus "Id": tile("invoice") looks up "invoiceId". The invoice
    // document page uses that same id for its number.
    return this.s.view(`${handler}Id`);
  }
}

/** The page paths the frame was asked for but could not open (pages not built yet), with their contexts. */
function missing(): Promise<{ moduleName: string; context: unknown }[]> {
  // Copies two plain fields out of each history entry, because evaluate can hand back only
  // serialisable values. Entries marked modal are dropped, so the result covers page navigations
  // alone.
  return page.evaluate(() =>
    (window as any).__vexo.ui.screen.history.missing.filter((m: any) => !m.modal).map((m: any) => ({ moduleName: m.moduleName, context: m.context })),
  );
}

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block
  // instead of a destructuring assignment.
  ({ page, s } = tab);
  await s.signInOffline({ companyname: "Sri Ganesh Traders" });
  await page.evaluate(async (mainPage) => {
    const v = (window as any).__vexo;
    const store = v.shared.sqliteWrapper_offline;
    // The key joins the document kind and the user id, here "asha", the same id that goes first in
    // the navigation context below. The invoice test expects INV_2000 from this row, so both ends
    // must change together.
    await store.insert({ _id: "SALES INVOICE_asha", initial_number: "INV_2000" }, "startingnumber");
    await store.insert({ _id: "PURCHASE ESTIMATE_asha", initial_number: "PUE_3000" }, "startingnumber");
    await v.ui.topmost().navigate({ moduleName: mainPage, context: ["asha", "Asha", "Rao"] });
  }, MAIN_PAGE);
  await new MainScreen(s).root.waitFor({ state: "visible" });
});

describe("the main page in the browser", () => {
  it("shows the company and every tile within a 360 px wide screen", async () => {
    const main = new MainScreen(s);
    await expect.poll(() => s.view("name").innerText()).toBe("Sri Ganesh Traders");
    for (const t of ["customers", "products", "estimate", "invoice", "purchase", "inventory", "reports", "settings", "support", "payment", "returns", "expenses"]) {
      // boundingBox gives null for an element that is not visible, hence the null check before the
      // numbers. A tile at x 190 and 170 wide ends at 360 and passes; one pixel wider fails.
      const box = await main.tile(t).boundingBox();
      expect(box, t).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(360);
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
    await s.shot("main-page.png", 4500); // the start-up notices go
  });

  it("the invoice tile's chooser opens the new invoice under the user's starting number", async () => {
    const main = new MainScreen(s);
    await main.tile("invoice").click();
    await s.view("purchaseAction-page").waitFor({ state: "visible" });
    // The caption is compared as a whole string, so the spaces between the letters and the double
    // space between the words count.
    await expect.poll(() => s.modal.locator("#title").innerText()).toBe("I N V O I C E  A C T I O N");
    await s.shot("invoice-chooser.png", 400);
    await s.view("label3").click();
    // Waits for the chooser to leave the DOM and the document page to show before reading
    // "invoiceId", since the main page's invoice tile has that id too.
    await s.view("purchaseAction-page").waitFor({ state: "detached" });
    await s.view("create-invoice-page").waitFor({ state: "visible" });
    await expect.poll(() => s.view("invoiceId").innerText()).toBe("INV_2000");
    await expect.poll(() => s.view("pageTitle").innerText()).toBe("INVOICE");
    await s.shot("invoice-document-page.png");
    // An unopened page would be recorded in the history's missing list; an empty list shows the
    // navigation found its page.
    expect(await missing()).toEqual([]);
  });

  it("a purchase number with a \"/\" is refused and asked for again with the typed text", async () => {
    const main = new MainScreen(s);
    await main.tile("purchase").click();
    await s.view("label3").click();
    await s.view("oneFieldInput-page").waitFor({ state: "visible" });
    await s.view("value").fill("PO/17");
    await s.shot("purchase-number.png");
    await s.view("save").click();
    await expect.poll(() => s.dialog.locator(".dialog-message").innerText()).toContain("cannot contain");
    // The refusal has to be confirmed first; the number dialog is then expected again, holding the
    // rejected text "PO/17" rather than an empty field.
    await s.dialog.locator(".dialog-ok").click();
    await s.view("oneFieldInput-page").waitFor({ state: "visible" });
    await expect.poll(() => s.view("value").inputValue()).toBe("PO/17");
    await s.view("value").fill("PO-17");
    await s.view("save").click();
    await s.view("create-invoice-page").waitFor({ state: "visible" });
    // first() picks one match, because Playwright throws when a locator used for reading text
    // matches several elements.
    await expect.poll(() => s.view("invoiceId").first().innerText()).toBe("PO-17");
    await expect.poll(() => s.view("status").first().innerText()).toBe("Creating");
    expect(await missing()).toEqual([]);
  });

  it("the back key asks whether to log out; N O keeps the main page, Y E S opens the login page", async () => {
    await s.pressBack();
    await s.view("invoiceAction-page").waitFor({ state: "visible" });
    await expect.poll(() => s.modal.locator("#title").innerText()).toBe("Do you really want to logout ?");
    await s.shot("logout-question.png", 400);
    await s.view("label2").click();
    // isVisible on the next line answers at once without waiting, so the question must be gone
    // before the main page is checked.
    await s.view("invoiceAction-page").waitFor({ state: "detached" });
    await expect(new MainScreen(s).root.isVisible()).resolves.toBe(true);
    await s.pressBack();
    // No separate wait is needed for the second question, since click itself waits until its
    // target can be clicked.
    await s.view("label1").click();
    await s.view("login-page").waitFor({ state: "visible", timeout: 15000 });
  });

  it("shows each generic dialog within a 360 px wide screen, with the captions it was opened with", async () => {
    // path, context, and texts the dialog shows from its context
    const dialogs: [string, unknown, string[]][] = [
      ["views/home/modalPages/datePicker-page", { dayFrom: 5, monthFrom: 3, yearFrom: 2020, dayTo: 5, monthTo: 3, yearTo: 2020 }, []],
      ["views/home/modalPages/datePickerChanger-page", { day: "05", month: "03", year: "2020" }, []],
      ["views/home/modalPages/sortBy-page", { activeFlag: true }, []],
      ["views/home/modalPages/sortByInvoice-page", { activeFlag: true }, []],
      [
        "views/home/modalPages/statusAndDateSelect-page",
        { dayFrom: "05", monthFrom: "03", yearFrom: 2020, dayTo: "05", monthTo: "03", yearTo: 2020, status: ["Submitted", "In Progress"], selectedIndex: 0, shopnameArray: ["All", "Balaji Stores"] },
        ["Submitted"],
      ],
      ["views/home/modalPages/twoFieldInput-page", { label1: "Quantity", label2: "Price", value1: "", value2: "" }, ["Quantity", "Price"]],
      ["views/home/modalPages/oneFieldInput-page", { label: "Purchase Order Invoice Number", value: "PUE_3000" }, ["Purchase Order Invoice Number"]],
    ];
    // the toasts and the start-up's permission notices are gone before the pictures are taken
    await expect.poll(() => page.evaluate(() => (window as any).__vexo.ui.screen.toasts.length), { timeout: 10000 }).toBe(0);
    // The locator is evaluated afresh while waiting: when one notice goes, the next becomes the
    // first, so this ends when no notice is left. It passes at once if there are none.
    await page.locator(".vexo-notice-item").first().waitFor({ state: "detached", timeout: 10000 });
    for (const [path, context, texts] of dialogs) {
      // void makes the callback return undefined, so evaluate does not wait on what openModal
      // returns and the test can go on to inspect the open dialog.
      await page.evaluate(({ path, context }) => void (window as any).__vexo.ui.openModal(path, { context, fullscreen: false }), { path, context });
      // The last path segment serves as view id and screenshot name:
      // "views/home/modalPages/sortBy-page" gives "sortBy-page".
      const id = path.split("/").pop()!;
      const dialog = s.view(id);
      await dialog.waitFor({ state: "visible" });
      const box = (await dialog.boundingBox())!;
      // Comparing one object with the id inside makes a failure name the dialog and the edge that
      // overflowed. A box at x 20, 330 wide, ends at 350 and passes.
      expect({ id, left: box.x >= 0, right: box.x + box.width <= 360, bottom: box.y + box.height <= 740 }).toEqual({ id, left: true, right: true, bottom: true });
      const shown = await dialog.innerText();
      // Keeps the expected captions that are absent from the dialog, so a failure lists them.
      // Dialogs with an empty list pass this step and are checked for size alone.
      expect(texts.filter((t) => !shown.includes(t)), id).toEqual([]);
      await s.shot(`${id}.png`, 400);
      await page.evaluate(() => (window as any).__vexo.ui.currentPage().closeModal());
      // The dialog must be gone before the loop opens the next one, so that measurements and
      // pictures show a single dialog.
      await dialog.waitFor({ state: "detached" });
    }
  });
});
