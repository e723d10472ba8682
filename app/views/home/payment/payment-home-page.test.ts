// The payments home, driven as a user does: reached from the main page's tile, its four tiles and
// where they lead, the voucher menu's answers, and the way back to the main page.
import { afterEach, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { Button, Page, StackLayout, clearRegisteredPages, registerPage, type EventData, type View } from "../../../../platform/ui/index.ts";
import { answer } from "../../../shared/modalPage.ts";
import { open, startSignedIn, toasts } from "../contact/contact-test-support.ts";

const HOME = "views/home/payment/payment-home-page";
const MAIN = "views/home/main-page";
const VOUCHER_MENU = "views/home/payment/modalPages/invoiceAction_1-page";
/**
 * Both transitions are written out here instead of imported from the shared module, so a changed
 * duration or curve there fails these tests.
 */
const SLIDE_500 = { name: "slide", duration: 500, curve: "easeOut" };
const EASE_1000 = { name: "ease", duration: 1000, curve: "ease" };

let h: Harness | undefined;
afterEach(async () => {
  // The harness variable takes what the teardown returns, so the next test does not go on with the
  // ended app.
  h = await endTestApp(h);
  clearRegisteredPages();
});

/** Where the app last went or tried to go (a page not there yet included). */
function lastAttempt(harness: Harness) {
  // Missing navigations are joined after the completed ones, so a target page that does not exist
  // yet is the entry returned. Missing modals are filtered out because opening a dialog is not a
  // page change.
  const all = [...harness.navigations, ...harness.missingNavigations.filter((m) => !m.modal)].map((n) => ({ moduleName: n.moduleName, context: n.context, transition: n.transition }));
  return all.at(-1);
}

/** A stand-in voucher menu that answers the label of the button tapped. */
function registerVoucherMenu(): void {
  // Registered under the menu's own path, so it has to happen before the tile is tapped. This page
  // answers at once, where the real chooser waits 200 ms after a tap.
  registerPage(VOUCHER_MENU, {
    default: () => {
      const page = new Page();
      const body = new StackLayout();
      for (const id of ["label1", "label2", "label3"]) {
        const b = new Button();
        b.id = id;
        b.on("tap", (args: EventData<View>) => {
          // The context is read at the tap, so the answer is the caption and not the id: "label1"
          // gives "Add Collection Voucher", the key the model looks up in its targets.
          const ctx = args.object.page?.navigationContext as Record<string, string>;
          answer(args.object, ctx[id]);
        });
        body.addChild(b);
      }
      const cancel = new Button();
      cancel.id = "cancel";
      // "cancel" is not a key of the model's targets, so this answer leads to no navigation.
      cancel.on("tap", (args: EventData<View>) => answer(args.object, "cancel"));
      body.addChild(cancel);
      page.addChild(body);
      return page;
    },
  });
}

describe("the payments home", () => {
  it("the main page's payments tile opens it after its 200 ms, without a context", async () => {
    h = await startSignedIn();
    await open(h, MAIN, ["asha", "Asha", "Rao"]);
    await h.tap("paymentId");
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms; a shorter one
    // fails the first check, a longer one the second.
    await h.advance(199);
    expect(h.pagePath).toBe(MAIN);
    await h.advance(1);
    await h.settle();
    expect(h.pagePath).toBe(HOME);
    expect(h.navigations.at(-1)).toMatchObject({ moduleName: HOME, context: undefined, transition: SLIDE_500 });
    expect(h.page!.actionBar.title).toBe("P A Y M E N T S");
    // The caption ids are the tile's handler name plus "Caption", as the page builds them.
    expect(["paymentList", "shopWisePayment", "purchasePaymentList", "addVoucher"].map((id) => h!.text(`${id}Caption`))).toEqual([
      "Sales Collections",
      "Shop Wise Transaction",
      "Purchase Payments",
      "Voucher",
    ]);
  });

  it.each([
    ["paymentList", "views/home/payment/payment-page", "SALES COLLECTION"],
    ["shopWisePayment", "views/home/payment/shopWisePayment-page", "SHOP WISE COLLECTION"],
    ["purchasePaymentList", "views/home/payment/purchasePayment-page", "PURCHASE COLLECTION"],
  ])("the tile %s opens %s with a slide", async (tile, page, title) => {
    h = await startSignedIn();
    await open(h, HOME);
    await h.tap(tile);
    // The title is checked only after the progress text has gone, so the opened page has finished
    // loading.
    await h.waitFor(() => h!.progressText === undefined, "the page's load");
    expect(h.pagePath).toBe(page);
    expect(h.page!.actionBar.title).toBe(title);
    expect(h.navigations.at(-1)?.transition).toEqual(SLIDE_500);
  });

  it("the back key and the back button open the main page with [userid, firstname, lastname]", async () => {
    h = await startSignedIn();
    await open(h, HOME);
    await h.back();
    expect(h.pagePath).toBe(MAIN);
    expect(h.navigations.at(-1)).toMatchObject({ moduleName: MAIN, context: ["asha", "Asha", "Rao"], transition: EASE_1000 });
    // The back key has already left the payments home, so it is opened again before the button is
    // tried.
    await open(h, HOME);
    await h.tap("back");
    expect(h.pagePath).toBe(MAIN);
  });

  it("the voucher tile opens the voucher menu over the payments home", async () => {
    h = await startSignedIn();
    await open(h, HOME);
    await h.tap("addVoucher");
    await h.settle();
    expect(h.modal?.path).toBe(VOUCHER_MENU);
    expect(h.pagePath).toBe(HOME);
  });

  // The first two rows share a page and differ only in the context. The third context, "Voucher
  // List", is not the caption "Vouchers List".
  it.each([
    ["label1", "views/home/payment/voucher/contact-list-page", "Add Collection Voucher"],
    ["label2", "views/home/payment/voucher/contact-list-page", "Add Payment Voucher"],
    ["label3", "views/home/payment/voucher/voucher-list-page", "Voucher List"],
  ])("the voucher menu's %s leads to %s with the context %s", async (label, page, context) => {
    registerVoucherMenu();
    h = await startSignedIn();
    await open(h, HOME);
    await h.tap("addVoucher");
    await h.settle();
    expect(h.modal?.path).toBe(VOUCHER_MENU);
    expect(h.modal?.context).toEqual({ title: "V O U C H E R", label1: "Add Collection Voucher", label2: "Add Payment Voucher", label3: "Vouchers List" });
    await h.tap(label);
    await h.settle();
    // Looks at attempts as well as arrivals, so the check does not depend on the voucher pages
    // being present.
    expect(lastAttempt(h)).toEqual({ moduleName: page, context, transition: SLIDE_500 });
  });

  it("the voucher menu's cancel opens nothing", async () => {
    registerVoucherMenu();
    h = await startSignedIn();
    await open(h, HOME);
    // Counts failed page openings too, so a cancel that tried to open an absent page would also
    // raise the number.
    const moves = () => h!.navigations.length + h!.missingNavigations.filter((m) => !m.modal).length;
    const before = moves();
    await h.tap("addVoucher");
    await h.settle();
    await h.tap("cancel");
    await h.settle();
    expect(h.modal).toBeUndefined();
    expect(moves()).toBe(before);
    expect(h.pagePath).toBe(HOME);
  });
});
