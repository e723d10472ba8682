// The generic dialogs in headless Chromium, opened over a page the way the app's pages open them
// (the fixture opener page), worked through the DOM as a user works them: each answer that
// reaches the opener is read back from its page.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { AppScreen } from "./support/app-screen.ts";
import { useAppTab, useChromium } from "./support/session.ts";
import { DateChangerDialog, DateRangeDialog, DialogOpener, SortDialog, StatusAndDateDialog, TwoValueDialog } from "./support/dialog-pages.ts";

/**
 * Each test taps a button on the opener page, works the dialog through its page object and then
 * compares opener.answers(), the list of answers in order of arrival, each an array of values. The
 * list is compared as a whole, so an extra or missing answer fails the test too. A dialog closed
 * without values adds an empty array, except the one-date dialog, which gives back the date it
 * received. A dialog must be gone before the next one is opened, hence the waitClosed calls, and
 * answers are polled because they can arrive after the dialog has left the screen.
 */
let page: Page;
let s: AppScreen;
let opener: DialogOpener;

useAppTab(useChromium("fixtures"), { width: 360, height: 740 }, async (tab) => {
  ({ page, s } = tab);
  opener = await new DialogOpener(s).open();
});

/** The alert on top: its message, then its OK tapped. */
async function answerAlert(): Promise<string> {
  // The text has to be read before OK is tapped, because the tap takes the alert away.
  const message = s.dialog.locator(".dialog-message");
  await message.waitFor({ state: "visible" });
  const text = await message.innerText();
  await s.dialog.locator(".dialog-ok").click();
  return text;
}

describe("the date-range dialog", () => {
  it("shows the dates it was given, refuses from after to and stays, then answers the range as YYYY-MM-DD", async () => {
    const d = new DateRangeDialog(s);
    await opener.tap("open-range");
    await d.waitOpen();
    expect([await d.view("fromDate").inputValue(), await d.view("toDate").inputValue()]).toEqual(["2020-03-05", "2020-03-05"]);
    // From is just one day after to, the smallest range that must be refused.
    await d.pick("2020-03-10", "2020-03-09");
    await d.select();
    expect(await answerAlert()).toBe("from date cannot be greater than to date");
    // After the refusal the dialog is still open with the rejected dates in place, and the opener
    // has heard nothing, so the user can correct the range.
    expect(await d.root.isVisible()).toBe(true);
    expect([await d.view("fromDate").inputValue(), await d.view("toDate").inputValue()]).toEqual(["2020-03-10", "2020-03-09"]);
    expect(await opener.answers()).toEqual([]);
    // The to date has the smaller day number, 2 against 10, but lies in the next month; the range
    // is valid only if whole dates are compared.
    await d.pick("2020-03-10", "2020-04-02");
    await d.select();
    await d.waitClosed();
    await expect.poll(() => opener.answers()).toEqual([["2020-03-10", "2020-04-02"]]);
  });

  it("accepts one day for both ends; its close button answers no values", async () => {
    const d = new DateRangeDialog(s);
    await opener.tap("open-range");
    await d.waitOpen();
    // Selected without picking anything: both ends are still 2020-03-05, and equal dates must pass
    // the from-after-to check.
    await d.select();
    await d.waitClosed();
    await opener.tap("open-range");
    await d.waitOpen();
    await d.close();
    await d.waitClosed();
    await expect.poll(() => opener.answers()).toEqual([["2020-03-05", "2020-03-05"], []]);
  });
});

describe("the one-date dialog", () => {
  it("answers the picked date as DD-MM-YYYY; its close button gives back the date it received", async () => {
    const d = new DateChangerDialog(s);
    await opener.tap("open-changer");
    await d.waitOpen();
    expect(await d.view("date").inputValue()).toBe("2020-03-05");
    // Day 25 cannot be taken for a month, so the expected 25-12-2021 pins down the order of the
    // parts.
    await d.pick("2021-12-25");
    await d.select();
    await d.waitClosed();
    await opener.tap("open-changer");
    await d.waitOpen();
    // Picked and then abandoned: the close button must answer 05-03-2020, the date given on
    // opening, and not 31-01-2022.
    await d.pick("2022-01-31");
    await d.close();
    await d.waitClosed();
    await expect.poll(() => opener.answers()).toEqual([["25-12-2021"], ["05-03-2020"]]);
  });
});

describe("the sort dialogs", () => {
  it("the contact sort answers the field with the direction switch as set", async () => {
    const d = new SortDialog(s, "sortBy-page");
    await opener.tap("open-sort");
    await d.waitOpen();
    expect(await d.direction.getAttribute("aria-checked")).toBe("true");
    // Switched away from its initial state, so the false in the answer must come from the switch
    // and not from a default.
    await d.direction.click();
    expect(await d.direction.getAttribute("aria-checked")).toBe("false");
    // Choosing a field is itself the answer and closes the dialog; there is no separate
    // confirmation.
    await d.choose("city");
    await d.waitClosed();
    await expect.poll(() => opener.answers()).toEqual([["city", false]]);
  });

  it("the document sort answers its column names; its close button answers no values", async () => {
    const d = new SortDialog(s, "sortByInvoice-page");
    // Each case holds the button to tap, whether to switch the direction on first, and the
    // expected answer. The button names differ from the columns in places: inv_id answers "_id"
    // and Status answers "INV_STATUS".
    const cases: [string, boolean, [string, boolean]][] = [
      ["inv_id", true, ["_id", true]],
      ["Status", false, ["INV_STATUS", false]],
      ["INV_FINAL_TOTAL", true, ["INV_FINAL_TOTAL", true]],
      ["date", false, ["date", false]],
    ];
    for (const [button, turnOn] of cases) {
      await opener.tap("open-sort-invoice");
      await d.waitOpen();
      // Checked on each opening: although the first round switches the direction on, the second
      // finds it off again, so the setting is not carried over.
      expect(await d.direction.getAttribute("aria-checked")).toBe("false");
      if (turnOn) await d.direction.click();
      await d.choose(button);
      await d.waitClosed();
    }
    await opener.tap("open-sort-invoice");
    await d.waitOpen();
    await d.close();
    await d.waitClosed();
    await expect.poll(() => opener.answers()).toEqual([...cases.map((c) => c[2]), []]);
  });
});

describe("the status, shop and date dialog", () => {
  it("answers the range, the chosen status and the chosen shop", async () => {
    const d = new StatusAndDateDialog(s);
    await opener.tap("open-status");
    await d.waitOpen();
    // This preselected status is what the next test gets back when it chooses none.
    expect(await d.view("status").locator("option:checked").innerText()).toBe("Submitted");
    await d.chooseStatus("Delivered");
    await d.chooseShop("Sri Ganesh Traders");
    await d.pick("2020-03-01", "2020-03-31");
    await d.select();
    await d.waitClosed();
    await expect.poll(() => opener.answers()).toEqual([["2020-03-01", "2020-03-31", "Delivered", "Sri Ganesh Traders"]]);
  });

  it("leaves the shop out when none is chosen, refuses from after to, and its close button answers no values", async () => {
    const d = new StatusAndDateDialog(s);
    await opener.tap("open-status");
    await d.waitOpen();
    await d.pick("2020-03-06", "2020-03-05");
    await d.select();
    expect(await answerAlert()).toBe("from date cannot be greater than to date");
    expect(await d.root.isVisible()).toBe(true);
    await d.pick("2020-03-05", "2020-03-05");
    await d.select();
    await d.waitClosed();
    await opener.tap("open-status");
    await d.waitOpen();
    await d.close();
    await d.waitClosed();
    // Without a shop the answer has three values, not a fourth empty one, so an opener can tell
    // the cases apart by length.
    await expect.poll(() => opener.answers()).toEqual([["2020-03-05", "2020-03-05", "Submitted"], []]);
  });
});

describe("the two-value input dialog", () => {
  it("shows its captions, asks for both values and keeps what was typed, then answers both", async () => {
    const d = new TwoValueDialog(s);
    await opener.tap("open-two");
    await d.waitOpen();
    expect([await d.caption(1).innerText(), await d.caption(2).innerText()]).toEqual(["Quantity", "Price"]);
    // Just one of the two values is filled in, so saving must be refused; 12 must still be there
    // after the alert.
    await d.view("value1").fill("12");
    await d.save();
    expect(await answerAlert()).toBe("Please enter required fields");
    expect(await d.root.isVisible()).toBe(true);
    expect(await d.view("value1").inputValue()).toBe("12");
    await d.enter("12", "45.5");
    await d.save();
    await d.waitClosed();
    // Both values arrive as the typed text, not as numbers.
    await expect.poll(() => opener.answers()).toEqual([["12", "45.5"]]);
    // the opener's page is on screen again, and nothing else answered
    expect(await opener.root.isVisible()).toBe(true);
    expect(await page.locator(".vexo-modal").count()).toBe(0);
  });
});

describe("the date dialogs' sizes", () => {
  it.each([
    ["open-range", "datePicker-page", 400],
    ["open-status", "statusAndDateSelect-page", 500],
  ] as const)("%s: 350 by its height where the screen has room, its select button 70 high; capped on a smaller screen", async (button, pageId, height) => {
    const dialog = s.view(pageId).locator("#dialog");
    // Larger than both dialogs (350 by 400 and 350 by 500), so they can take their full size.
    await page.setViewportSize({ width: 480, height: 900 });
    await opener.tap(button);
    await dialog.waitFor({ state: "visible" });
    const box = await dialog.boundingBox();
    // Rounded because the browser may report fractions of a pixel.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([350, height]);
    const select = await s.view(pageId).locator("#select").boundingBox();
    expect(Math.round(select!.height)).toBe(70);
    await page.evaluate(() => (window as any).__vexo.ui.screen.topModal.closeCallback());
    // Waits for the old dialog to leave the DOM; otherwise the measurement after the next tap
    // could pick up the old one.
    await dialog.waitFor({ state: "detached" });
    // Smaller than either dialog's height, so the cap must take effect.
    await page.setViewportSize({ width: 320, height: 380 });
    try {
      await opener.tap(button);
      await dialog.waitFor({ state: "visible" });
      const small = await dialog.boundingBox();
      expect(small!.width).toBeLessThanOrEqual(320);
      expect(small!.height).toBeLessThanOrEqual(380);
      // A centred dialog taller than the screen would begin above the top edge, out of reach.
      expect(small!.y).toBeGreaterThanOrEqual(0);
      await page.evaluate(() => (window as any).__vexo.ui.screen.topModal.closeCallback());
      await dialog.waitFor({ state: "detached" });
    } finally {
      // Restores the usual phone size even when a check above fails.
      await page.setViewportSize({ width: 360, height: 740 });
    }
  });
});
