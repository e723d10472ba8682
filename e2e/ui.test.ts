// The DOM renderer and the dialogs in headless Chromium, on the real start-up with test pages
// (e2e/fixtures): the database across a reload, toasts, dialogs, modal pages, the back key, the
// controls, list swipes, the web view sandbox and page transitions.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AppScreen, ControlsPage } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";

/**
 * Both are filled in by the callback handed to useAppTab below, so they hold nothing while the
 * describe bodies are being collected. Read them inside a test, or in a helper that a test calls,
 * such as sql.
 */
let page: Page;
let s: AppScreen;

// The height and width matter to the tests that touch outside a dialog: their fixed points, such
// as (20, 780), lie near the bottom left corner of a 400 by 800 screen.
useAppTab(useChromium("fixtures"), { width: 400, height: 800 }, async (tab) => {
  ({ page, s } = tab);
});

/** Waits for start-up's database handle and runs SQL on it in the page. */
function sql(statement: string, kind: "all" | "run" = "all"): Promise<any> {
  // The callback runs in the browser and can't see this function's variables, so the statement and
  // its kind travel as a serialised argument.
  return page.evaluate(
    async ({ statement, kind }) => {
      const v = (window as any).__vexo;
      // Looks up to 100 times, 50 ms apart, so about five seconds. If the handle is still missing
      // then, the next line throws and the promise rejects instead of hanging.
      for (let i = 0; i < 100 && !v.shared.database; i++) await new Promise((r) => setTimeout(r, 50));
      return v.shared.database[kind](statement);
    },
    { statement, kind },
  );
}

describe("start-up's database", () => {
  it('"Vexo.db" keeps its expenses across a reload, with the table created once', async () => {
    // Sorting by cid gives the columns in their declared order, so the comparison below checks the
    // order as well as the names.
    const columns = await sql("SELECT name FROM pragma_table_info('expenses') ORDER BY cid");
    expect(columns.map((c: { name: string }) => c.name)).toEqual([
      "id", "created_date", "expenseCat", "expensesIndex", "paymentMode", "paymentModeIndex", "expenseAmount",
      "expenseTo", "date", "dateToSort", "day", "month", "year", "comments",
    ]);
    // Expects an empty table: the first row must get id 1. The amount goes in as text and must
    // come back as the string "1500.5", not as a number.
    const ins = await sql("INSERT INTO expenses (expenseCat, expenseAmount, dateToSort) VALUES ('Rent', '1500.5', '2026-12-28')", "run");
    expect(ins).toEqual({ changes: 1, lastInsertRowId: 1 });
    // The reload throws away the page's memory, so the row read next must come from stored data.
    // The sql helper then waits for the new page's own handle.
    await page.reload();
    await s.waitForLanding();
    expect(await sql("SELECT id, expenseCat, expenseAmount FROM expenses")).toEqual([{ id: 1, expenseCat: "Rent", expenseAmount: "1500.5" }]);
    // The name filter leaves out SQLite's internal tables, so the result lists the tables that
    // start-up made.
    expect(await sql("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).toEqual([{ name: "expenses" }]);
  });
});

describe("toasts, dialogs and modal pages", () => {
  it("shows a toast that stays across a navigation and then goes", async () => {
    const c = await new ControlsPage(s).open();
    await c.button("show-toast").click();
    // A locator is looked up again at each use, so this one still finds the toast after the page
    // beneath it has changed.
    const saved = s.toast("Saved successfully");
    await saved.waitFor();
    await page.evaluate(() => (window as any).__vexo.navigate("e2e/second-page"));
    await s.view("second-page").waitFor();
    // count() doesn't wait, so this has to come straight after the new page shows, while the toast
    // is still due to be up.
    expect(await saved.count()).toBe(1);
    await saved.waitFor({ state: "detached", timeout: 5000 });
  });

  // A row holds the opening button, the selector of the answer inside the dialog, the text to type
  // if there is one, and the resulting status. A cancelled prompt still hands over its text:
  // typing 9 and cancelling gives "prompt: false 9".
  it.each([
    ["show-alert", ".dialog-ok", undefined, "alert closed"],
    ["show-confirm", ".dialog-ok", undefined, "confirm: true"],
    ["show-confirm", ".dialog-cancel", undefined, "confirm: false"],
    ["show-action", '.dialog-action:text-is("Delete")', undefined, "action: Delete"],
    ["show-action", ".dialog-cancel", undefined, "action: Cancel"],
    ["show-prompt", ".dialog-ok", "7", "prompt: true 7"],
    ["show-prompt", ".dialog-cancel", "9", "prompt: false 9"],
  ])("%s answered with %s gives the page its answer", async (opener, answer, typed, status) => {
    const c = await new ControlsPage(s).open();
    await c.button(opener).click();
    await s.dialog.waitFor();
    if (typed !== undefined) await s.dialog.locator(".dialog-input").fill(typed);
    await s.dialog.locator(answer).click();
    // The page writes its status after the dialog has answered, so the status is polled; by then
    // the dialog must be gone as well.
    await expect.poll(() => c.status()).toBe(status);
    expect(await s.dialog.count()).toBe(0);
  });

  it("an alert shows its message, blocks the page and closes on a touch outside", async () => {
    const c = await new ControlsPage(s).open();
    await c.button("show-alert").click();
    expect(await s.dialog.locator(".dialog-message").innerText()).toBe("Please enter required fields");
    // A boolean attribute that is present reads as an empty string, which is falsy, so the test
    // compares with null rather than checking truthiness.
    expect(await s.rootFrame.getAttribute("inert")).not.toBeNull();
    await page.mouse.click(20, 780);
    await expect.poll(() => c.status()).toBe("alert closed");
    expect(await s.rootFrame.getAttribute("inert")).toBeNull();
  });

  it("a modal page gets its context, answers once, and a touch outside closes it without an answer", async () => {
    const c = await new ControlsPage(s).open();
    await c.button("show-modal").click();
    await s.modal.waitFor();
    expect(await s.view("modal-greeting").innerText()).toBe("Hello");
    await s.view("modal-text").fill("Rice 5kg");
    await s.view("modal-ok").click();
    await expect.poll(() => c.status()).toBe("modal: Rice 5kg");
    expect(await s.modal.count()).toBe(0);

    // The second round leaves the text field alone and closes from outside. The status still
    // holding "Rice 5kg" afterwards shows that this way of closing wrote nothing new.
    await c.button("show-modal").click();
    await s.modal.waitFor();
    await page.mouse.click(10, 790);
    // Wait for the modal to go before reading the status; read earlier, it would match even if a
    // late answer were about to overwrite it.
    await s.modal.waitFor({ state: "detached" });
    expect(await c.status()).toBe("modal: Rice 5kg");
  });

  it("the progress dialog blocks the screen until it is closed", async () => {
    const c = await new ControlsPage(s).open();
    await c.button("show-progress").click();
    await s.progress.waitFor();
    // textContent keeps the leading space of the message, which innerText would drop as rendered
    // white space.
    expect(await s.progress.textContent()).toContain(" Submitting ...!");
    await s.pressBackHandled();
    expect(await s.progress.isVisible()).toBe(true);
    // No step of the test closes the dialog; it has to go by itself within three seconds, after
    // outlasting the back key.
    await s.progress.waitFor({ state: "detached", timeout: 3000 });
    // Playwright clicks once the button really receives pointer events, so this also shows that
    // the screen is no longer blocked.
    await c.button("show-toast").click();
    await s.toast("Saved successfully").waitFor();
  });

  it("a modal page opened over the progress dialog lies on top and takes input; a dialog over it does too", async () => {
    const c = await new ControlsPage(s).open();
    // The order of the two calls sets the stacking: the progress dialog is put up first, so the
    // modal must end as the last child of the overlay container.
    await page.evaluate(() => {
      const ui = (window as any).__vexo.ui;
      ui.progress.show("", " Loading ...!");
      void ui.screen.currentPage.showModal("e2e/modal-page", { context: { greeting: "Over progress" } });
    });
    await s.modal.waitFor();
    expect(await page.locator(".vexo-overlays > *").count()).toBe(2);
    expect(await page.locator(".vexo-overlays > :last-child .vexo-modal-box").count()).toBe(1);
    // Of the stacked overlays the top one takes input and the one below is inert. The same is
    // checked again when the alert covers the modal, and reversed once the alert closes.
    expect(await page.locator(".vexo-progress-backdrop").getAttribute("inert")).not.toBeNull();
    await s.view("modal-text").fill("typed");
    // The void keeps the arrow from returning the call's result. evaluate awaits a returned
    // promise, and one that settles when the alert closes would block the test before it reaches
    // the click on OK.
    await page.evaluate(() => void (window as any).__vexo.ui.alert("Over the modal"));
    await s.dialog.waitFor();
    expect(await s.modal.getAttribute("inert")).not.toBeNull();
    await s.dialog.locator(".dialog-ok").click();
    expect(await s.modal.getAttribute("inert")).toBeNull();
    expect(await s.view("modal-text").inputValue()).toBe("typed");
    // Takes away the lower overlay while the modal is still open; the modal must stay usable, as
    // the click on its OK button then proves.
    await page.evaluate(() => (window as any).__vexo.ui.progress.hide());
    await s.view("modal-ok").click();
    await s.modal.waitFor({ state: "detached" });
    // This modal was opened directly and not through the show-modal button, so its answer never
    // reaches the page's status.
    expect(await c.status()).toBe("");
  });
});

describe("the back key", () => {
  it("reaches the page's backEvent and never leaves the page", async () => {
    const c = await new ControlsPage(s).open();
    const url = page.url();
    // Waiting for the count after each press ties one press to one call: a lost press stops at the
    // old number, and a doubled one skips past the expected number.
    for (const n of [1, 2, 3]) {
      await s.pressBack();
      await expect.poll(() => s.view("backs").innerText()).toBe(`backs: ${n}`);
    }
    // A back press that had moved through the browser's history would show here as a changed
    // address.
    expect(page.url()).toBe(url);
    expect(await s.currentPage.getAttribute("id")).toBe("controls-page");
    await c.button("show-toast").click();
    await s.toast("Saved successfully").waitFor();
  });

  it("closes a modal page first, without calling the page's backEvent", async () => {
    const c = await new ControlsPage(s).open();
    await c.button("show-modal").click();
    await s.modal.waitFor();
    await s.pressBack();
    await s.modal.waitFor({ state: "detached" });
    expect(await s.view("backs").innerText()).toBe("backs: 0");
  });

  it("does nothing on a page without backEvent", async () => {
    await s.pressBackHandled();
    expect(await s.currentPage.getAttribute("id")).toBe("landing-page");
  });
});

describe("controls", () => {
  it("text fields keep to their length, mask secrets, pick keyboards and write back to the model", async () => {
    const c = await new ControlsPage(s).open();
    // Types key by key, as a user would, so the length limit acts during input: eight letters go
    // in and five stay.
    await c.field("name").pressSequentially("abcdefgh");
    expect(await c.field("name").inputValue()).toBe("abcde");
    expect(await s.view("name-echo").innerText()).toBe("name: abcde");
    expect(await c.field("secret").getAttribute("type")).toBe("password");
    expect(await c.field("qty").getAttribute("inputmode")).toBe("decimal");
    expect(await c.field("phone").getAttribute("type")).toBe("tel");
    expect(await c.field("name").getAttribute("placeholder")).toBe("Name");
    // The model's change redraws the bound field.
    await page.evaluate(() => (window as any).__vexo.ui.screen.currentPage.bindingContext.set("name", "xy"));
    expect(await c.field("name").inputValue()).toBe("xy");
  });

  it("switches, drop-downs, segmented bars, date pickers and search bars", async () => {
    const c = await new ControlsPage(s).open();
    await s.view("flag").click();
    expect(await s.view("flag-text").innerText()).toBe("on");
    expect(await s.view("flag").getAttribute("aria-checked")).toBe("true");
    expect(await s.view("flag").getAttribute("class")).toContain("checked");
    expect(await s.view("unit-text").innerText()).toBe("unit: none");
    await s.view("unit").selectOption({ label: "bag" });
    expect(await s.view("unit-text").innerText()).toBe("unit: 1");
    // Changes the array in place instead of setting a new one, so the drop-down has to notice the
    // push itself. The list held "kg" and must now also offer "quintal"; the hint entry is left
    // out of the comparison.
    await page.evaluate(() => (window as any).__vexo.ui.screen.currentPage.bindingContext.units.push("quintal"));
    expect(await s.view("units-live").locator("option:not(.hint)").allInnerTexts()).toEqual(["kg", "quintal"]);
    await s.view("tabs").locator("button", { hasText: "Date Range" }).click();
    expect(await s.view("tab-text").innerText()).toBe("tab: 2");
    // A date input takes year-month-day with padding, while the page reports day-month-year
    // without it: 2026-03-15 becomes 15-3-2026.
    await s.view("date").fill("2026-03-15");
    await expect.poll(() => c.status()).toBe("date: 15-3-2026");
    await c.field("search").fill("rice");
    await c.field("search").press("Enter");
    await expect.poll(() => c.status()).toBe("searched: rice");
    await s.view("act-item").click();
    expect(await c.status()).toBe("action item");
  });

  it("keeps ids and classes, hides collapsed views, ignores disabled ones and shows the app's pictures", async () => {
    const c = await new ControlsPage(s).open();
    expect(await s.view("show-toast").getAttribute("class")).toBe("Button");
    expect(await c.list.locator(".row-name").first().getAttribute("class")).toBe("Label row-name");
    const actions = c.list.locator(".ListViewSwipeLayer .StackLayout").first();
    expect(await actions.getAttribute("class")).toBe("StackLayout horizontal");
    expect(await actions.evaluate((e) => getComputedStyle(e).flexDirection)).toBe("row");
    expect(await s.view("hidden-label").isVisible()).toBe(false);
    // force skips Playwright's wait for an enabled element, which would otherwise run into its
    // timeout. The empty status then shows that the click had no effect.
    await s.view("disabled").click({ force: true });
    expect(await c.status()).toBe("");
    await s.view("logo").scrollIntoViewIfNeeded();
    await expect.poll(() => s.view("logo").evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });

  it("a view with a tap handler takes a click and the keyboard", async () => {
    const c = await new ControlsPage(s).open();
    const label = s.view("tappable");
    expect(await label.getAttribute("role")).toBe("button");
    await label.click();
    expect(await c.status()).toBe("label tapped");
    // Clears the first result; otherwise the check after Enter would pass on the text left by the
    // mouse click.
    await page.evaluate(() => (window as any).__vexo.ui.screen.currentPage.bindingContext.set("status", ""));
    await label.focus();
    await page.keyboard.press("Enter");
    expect(await c.status()).toBe("label tapped");
    // The counter-case: a label without a tap handler must not be announced as a button.
    expect(await s.view("status").getAttribute("role")).toBeNull();
  });

  it("animates a view towards its new scale", async () => {
    const c = await new ControlsPage(s).open();
    await c.button("animate").click();
    // The style attribute holds the target of the transition, not the current size, so it can be
    // read while the animation is still running.
    const style = await c.button("animate").getAttribute("style");
    expect(style).toContain("scale(1.2, 1.2)");
    expect(style).toContain("transition: transform 400ms");
    await expect.poll(() => c.status()).toBe("animated");
  });
});

describe("lists", () => {
  it("taps a row, and a swipe to the left uncovers its actions", async () => {
    const c = await new ControlsPage(s).open();
    await c.list.scrollIntoViewIfNeeded();
    expect(await c.rows().allInnerTexts()).toEqual(["Rice", "Dal", "Sugar"]);
    await c.rows().nth(1).click();
    expect(await c.status()).toBe("tapped: Dal");
    const del = c.rows().nth(0).locator(".row-delete");
    // isVisible looks at an element's box and visibility, not at what covers it. A closed row
    // therefore has to hide its actions really, not just lie on top of them.
    expect(await del.isVisible()).toBe(false);
    await c.swipeRow(0, -120);
    await expect.poll(() => del.isVisible()).toBe(true);
    // The status from the earlier tap must stand: a swipe may not count as a tap on the row.
    expect(await c.status()).toBe("tapped: Dal");
    await del.click();
    await expect.poll(() => c.status()).toBe("deleted: Rice");
    expect(await c.rows().allInnerTexts()).toEqual(["Dal", "Sugar"]);
  });

  it("a short drag snaps back and a tap on an open row closes it", async () => {
    const c = await new ControlsPage(s).open();
    await c.list.scrollIntoViewIfNeeded();
    // A drag of 20 pixels is too short to open the row, while the 120 pixels used below are
    // enough.
    await c.swipeRow(1, -20);
    // the row is back in its place once released
    await expect.poll(() => c.rows().nth(1).locator(".ListViewRowMain").evaluate((e) => (e as HTMLElement).style.transform)).toBe("");
    expect(await c.rows().nth(1).locator(".row-delete").isVisible()).toBe(false);
    await c.swipeRow(1, -120);
    await expect.poll(() => c.rows().nth(1).locator(".row-delete").isVisible()).toBe(true);
    await c.rows().nth(1).locator(".ListViewRowMain").click({ timeout: 3000 });
    await expect.poll(() => c.rows().nth(1).locator(".row-delete").isVisible()).toBe(false);
    // The tap that closed the open row must not be reported as a tap on its item.
    expect(await c.status()).toBe("");
  });
});

describe("web content and transitions", () => {
  it("shows an HTML text in a sandboxed frame that runs no scripts: no script element, no event attribute, no javascript: link", async () => {
    await new ControlsPage(s).open();
    const frame = s.view("web-html").locator("iframe");
    // the app writes the text into the frame, so it shares the origin; nothing in it can run
    expect(await frame.getAttribute("sandbox")).toBe("allow-same-origin");
    const inner = page.frameLocator('[id="web-html"] iframe');
    expect(await inner.locator("#x").innerText()).toBe("Invoice 12");
    await inner.locator("#go").click();
    // That something does not happen can't be polled for, so the test gives a script a moment to
    // run before it looks at the title.
    await page.waitForTimeout(200);
    expect(await page.title()).not.toBe("pwned");
  });

  it("writes each later text of an HTML web view, and its blank, into the frame it has: the frame ends holding exactly that text, still running nothing", async () => {
    await new ControlsPage(s).open();
    const setSrc = (src: string) =>
      page.evaluate((src) => {
        (window as any).__vexo.ui.topmost().currentPage.getViewById("web-html").src = src;
      }, src);
    // Marks the iframe element with a property of its own. A replacement element would lack the
    // mark, so the snapshot below can tell reuse from a rebuilt frame.
    await page.evaluate(() => ((document.querySelector('[id="web-html"] iframe') as any).__first = true));
    const shown = () =>
      page.evaluate(() => {
        const frames = Array.from(document.querySelectorAll('[id="web-html"] iframe')) as any[];
        const doc = frames[0]?.contentDocument as Document | undefined;
        return { frames: frames.length, first: frames[0]?.__first === true, sandbox: frames[0]?.getAttribute("sandbox"), body: doc?.body?.innerHTML ?? "", state: doc?.readyState };
      });
    // The part of the snapshot that stays the same for each text; a state of "complete" also shows
    // that the written document was closed.
    const one = { frames: 1, first: true, sandbox: "allow-same-origin", state: "complete" };
    await setSrc("<p id='a'>Invoice 13</p>");
    await expect.poll(shown).toEqual({ ...one, body: '<p id="a">Invoice 13</p>' });
    await setSrc("");
    await expect.poll(shown).toEqual({ ...one, body: "" });
    // The handler stays in the expected markup: here the sandbox, which lacks allow-scripts, keeps
    // it from running, not a clean-up of the text.
    await setSrc("<p id='b'>Invoice 14</p><img src='x' onerror=\"parent.document.title='pwned'\">");
    await expect.poll(shown).toEqual({ ...one, body: '<p id="b">Invoice 14</p><img src="x" onerror="parent.document.title=\'pwned\'">' });
    await page.waitForTimeout(200);
    expect(await page.title()).not.toBe("pwned");
  });

  it("a web view of a later page takes the frame an earlier one left, emptied of what it showed", async () => {
    await new ControlsPage(s).open();
    await page.evaluate(() => {
      const frame = document.querySelector('[id="web-html"] iframe') as any;
      frame.__first = true;
      frame.contentDocument.body.insertAdjacentHTML("beforeend", "<p id='left'>left behind</p>");
    });
    // Leaving the page and opening it again makes a new web view; the mark set above shows whether
    // it got the old frame, and the extra paragraph whether the frame was emptied.
    await page.evaluate(() => (window as any).__vexo.navigate("e2e/second-page"));
    await s.view("second-page").waitFor();
    await new ControlsPage(s).open();
    const seen = () =>
      page.evaluate(() => {
        const frame = document.querySelector('[id="web-html"] iframe') as any;
        const doc = frame?.contentDocument as Document | undefined;
        // If the frame or its document is missing, the optional chain gives undefined, which
        // differs from null, so left becomes true and the comparison fails instead of passing by
        // accident.
        return { first: frame?.__first === true, sandbox: frame?.getAttribute("sandbox"), text: doc?.querySelector("#x")?.textContent, left: doc?.querySelector("#left") !== null, frames: document.querySelectorAll("iframe").length };
      });
    // the text frame and the web site's frame: no other frame is kept
    await expect.poll(seen).toEqual({ first: true, sandbox: "allow-same-origin", text: "Invoice 12", left: false, frames: 2 });
    expect(await page.title()).not.toBe("pwned");
  });

  it("opens a web site in a frame of its own origin, refuses other addresses, and strips HTML of anything active", async () => {
    await new ControlsPage(s).open();
    const site = s.view("web-site").locator("iframe");
    // The .invalid domain is reserved and never resolves, so the test checks the frame's
    // attributes and not any loaded content.
    expect(await site.getAttribute("src")).toBe("https://partner.example.invalid/offers");
    expect(await site.getAttribute("sandbox")).toContain("allow-scripts");
    expect(await s.view("web-bad").locator("iframe").count()).toBe(0);
    expect(await s.view("web-bad").innerText()).toBe("This address cannot be shown.");
    const html = s.view("html");
    // A link that loses its address keeps its text, as in <a>x</a>, while the https link stays and
    // gains a new-tab target and a rel value.
    expect(await html.innerHTML()).toBe('<b>Total</b> <i>due</i><a>x</a><a href="https://vexo.in/" target="_blank" rel="noopener noreferrer">site</a>');
    expect(await page.title()).not.toBe("pwned");
  });

  it("plays the page transition and leaves only the new page", async () => {
    await new ControlsPage(s).open();
    await page.evaluate(() => (window as any).__vexo.navigate("e2e/second-page", { name: "slide", duration: 400 }));
    await s.view("second-page").waitFor();
    // Read without waiting, during the 400 ms slide: the old and the new page are both in the root
    // until the transition ends and the count falls to 1.
    expect(await page.locator("#app-root > .Page").count()).toBe(2);
    await expect.poll(() => page.locator("#app-root > .Page").count(), { timeout: 3000 }).toBe(1);
    expect(await s.currentPage.getAttribute("id")).toBe("second-page");
  });
});
