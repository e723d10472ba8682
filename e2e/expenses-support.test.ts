// The expenses list and the support page in headless Chromium on the real start-up (the fixture
// build), data mode "offline", at phone width: the month's expenses and their total drawn within
// the screen, a swipe's delete reaching the table, and the support page's actions on screen with
// "Call" handing a tel: address to the system. VEXO_SHOTS=<folder> also saves screenshots.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

const LIST = "views/home/expenses/list-expenses-page";
const SUPPORT = "views/home/support/support-page";

let page: Page;
let s: AppScreen;

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  // The number is given with spaces on purpose: the last test expects them gone from the tel:
  // address.
  await s.signInOffline({ supportPhone: "+91 98450 12345" });
  await page.evaluate(async () => {
    const v = (window as any).__vexo;
    const store = v.shared.sqliteWrapper_offline;
    const now = new Date();
    const mm = String(now.getMonth() + 1).padStart(2, "0");
    const yyyy = String(now.getFullYear());
    // The values are category, amount, day, payee and comments. Two rows share day 02 to show the
    // order within a day, and days 01 and 02 exist in every month. The long comment and the empty
    // one cover both extremes of that text.
    const rows = [
      ["Rent", "15000", "01", "Landlord", "Shop rent for the month, paid in cash at the counter"],
      ["Fuel", "450.5", "02", "Indian Oil", "bike"],
      ["Travel", "120", "02", "KSRTC", ""],
    ];
    for (const [cat, amount, dd, to, comments] of rows) {
      // The same day is stored in three forms: dd-mm-yyyy, yyyy-mm-dd, whose text order is also
      // date order, and separate parts. They must agree when a row is changed.
      const row = {
        expenseCat: cat, expensesIndex: "0", paymentMode: "Cash", paymentModeIndex: "0", expenseAmount: amount, expenseTo: to,
        date: `${dd}-${mm}-${yyyy}`, dateToSort: `${yyyy}-${mm}-${dd}`, day: dd, month: mm, year: yyyy, comments,
      };
      if (!(await store.insert(row, "expenses"))) throw new Error("no expense stored");
    }
  });
});

function open(path: string): Promise<void> {
  return page.evaluate((p) => (window as any).__vexo.navigate(p), path);
}

/** Every view with one of these ids lies within the 360 px wide screen. */
async function expectWithinScreen(ids: string[]): Promise<void> {
  for (const id of ids) {
    // Measures the first match only, so for ids repeated in each row, such as "category", the
    // topmost row stands for the others.
    const box = await s.view(id).first().boundingBox();
    expect(box, id).not.toBeNull();
    // Touching the edges is allowed: a bar at x 0 with width 360 passes.
    expect(box!.x, id).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width, id).toBeLessThanOrEqual(360);
  }
}

describe("the expenses list in the browser", () => {
  it("shows the month's expenses, newest day first, with their total, within the screen; a swipe deletes one", async () => {
    await open(LIST);
    await s.view("list-expenses-page").waitFor({ state: "visible" });
    // Travel and Fuel are both on day 02, and the one stored later comes first. Rent, on day 01,
    // is last.
    await expect.poll(() => s.view("category").allInnerTexts()).toEqual(["Travel", "Fuel", "Rent"]);
    // 15000 + 450.5 + 120 = 15570.5, shown with two decimals.
    await expect.poll(() => s.view("totalExpense").innerText()).toBe("Rs 15570.50");
    await expectWithinScreen(["tabs", "searchBar", "sort", "totalExpense", "category", "amount"]);
    await s.shot("expenses-list.png", 4500);

    const row = s.view("category").first();
    // The swipe starts 20 px inside the topmost category and ends 180 px further right. The eight
    // steps send intermediate moves, as a finger would, instead of a single jump.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await s.view("delete").first().click();
    await expect.poll(() => s.view("category").allInnerTexts()).toEqual(["Fuel", "Rent"]);
    // Shows that the row left the table and not just the screen. The names are sorted before
    // comparing, so the table's row order does not matter.
    const left = await page.evaluate(async () => ((await (window as any).__vexo.shared.sqliteWrapper.readAll("expenses")) as { expenseCat: string }[]).map((r) => r.expenseCat));
    expect(left.sort()).toEqual(["Fuel", "Rent"]);
  });
});

describe("the expense add page in the browser", () => {
  it("lays out its fields within the screen, and a save lands on the list", async () => {
    // The category has to be stored before the page opens, because `selectOption` below needs an
    // option labelled "Rent".
    await page.evaluate(async () => {
      const store = (window as any).__vexo.shared.sqliteWrapper_offline;
      if (!(await store.insert({ setting: "expense_cat", value: "Rent" }, "productsettings"))) throw new Error("no category stored");
    });
    await open("views/home/expenses/expenses-page");
    await s.view("expenses-page").waitFor({ state: "visible" });
    await expectWithinScreen(["dateRow", "expenseCat", "pmode", "expsAmt", "expsTo", "comments", "save"]);
    await s.shot("expenses-add.png", 4500);
    await s.view("expenseCat").selectOption({ label: "Rent" });
    await s.view("expsAmt").fill("99.999");
    await s.view("expsTo").fill("Landlord");
    await s.view("save").click();
    await s.view("list-expenses-page").waitFor({ state: "visible" });
    // The typed 99.999 must come out rounded up to 100, not cut to 99.99. The new expense is
    // expected as the first row, above the seeded ones, and polling allows for the list being
    // visible before it is drawn.
    await expect.poll(() => s.view("amount").first().innerText()).toBe("Rs 100");
  });
});

describe("the support page in the browser", () => {
  it("lays out the logos and actions within the screen and Call hands a tel: address to the system", async () => {
    await open(SUPPORT);
    await s.view("support-page").waitFor({ state: "visible" });
    await expectWithinScreen(["morvik", "quorell", "call", "email", "tickets"]);
    // Each action must be at least 44 px high to be easy to tap. The boxes were already shown to
    // exist by the check above, hence the `!`.
    for (const id of ["call", "email", "tickets"]) expect((await s.view(id).boundingBox())!.height, id).toBeGreaterThanOrEqual(44);
    await s.shot("support-page.png", 4500);
    // Replaces the anchor's scripted `click()` with a recorder, so the address is captured and no
    // call is started. It must be in place before the tap, and it needs a plain `function` because
    // `this` is the anchor.
    await page.evaluate(() => {
      (window as any).__clicked = [];
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        (window as any).__clicked.push(this.href);
      };
    });
    await s.view("call").click();
    // "+91 98450 12345" becomes "tel:+919845012345", and the one-element list also proves a single
    // hand-over.
    await expect.poll(() => page.evaluate(() => (window as any).__clicked)).toEqual(["tel:+919845012345"]);
  });
});
