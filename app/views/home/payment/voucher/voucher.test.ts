// The voucher pages driven as a user does, in both data modes: the menu, the contact list and its
// search, adding collection and payment vouchers through the amount dialog (a shop's first voucher
// opening its account), the refusals of the dialog, and the voucher list's tabs, search, sort and
// report request over ledger entries stamped at the user's day edges.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../../../platform/headless/harness.ts";
import type { Label, SegmentedBar } from "../../../../../platform/ui/index.ts";
import { endTestApp } from "../../../../../platform/headless/harness-test-support.ts";
import { skipWithoutMariaDb } from "../../../../../server/test-support.ts";
import type { Row } from "../../../../shared/store.ts";
import { UNKNOWN_OUTCOME } from "../../../../shared/freshSet.ts";
import { shared } from "../../../../shared/globals.ts";
import { fields, losingAnswers } from "../../../../shared/payments/store-test-support.ts";
import { VOUCHER_NOT_A_NUMBER } from "../../../../shared/payments/voucher.ts";
import { contact, open, openWebDatabase, startSignedIn, store, toasts, type WebDatabase } from "../../contact/contact-test-support.ts";
import { REQUIRED_FIELDS } from "../../modalPages/voucher-page.tsx";
import { VOUCHER_ADDED, VOUCHER_CANCELLED, VOUCHER_PROGRESS } from "./contact-list-page-model.ts";
import { REPORT_VIEW_PAGE } from "../../../../shared/reports/request.ts";
import { NO_VOUCHER_FOUND, NO_VOUCHER_TO_SORT, VoucherListModel, type VoucherRow } from "./voucher-list-page-model.ts";
import { PAYMENT_HOME_PAGE, VOUCHER_CONTACTS_PAGE as VOUCHER_CONTACT_LIST_PAGE, VOUCHER_LIST_PAGE } from "../paymentPaths.ts";
import { edge, inUserZone, NOW, stampAt } from "../../../../shared/dayEdges-test-support.ts";

// Called at file level, ahead of both describes, so it covers the offline and the web cases alike;
// the dates expected below are days at +05:30, the zone the ledger entries are written in.
inUserZone();

const AMOUNT_PAGE = "views/home/modalPages/voucher-page";
const MENU_PAGE = "views/home/payment/modalPages/invoiceAction_1-page";
const SORT_PAGE = "views/home/payment/voucher/voucher-sort-page";
/**
 * Stored rows are cut down to these columns before toEqual, so an assertion names the account's
 * totals exactly and does not depend on the other columns a row carries.
 */
const ACCOUNT = ["shopName", "totalPurchase", "totalPaid", "totalSales", "totalReceived", "pendingAmount"];
const LEDGER = ["date", "shopName", "transactionType", "paidORreceived", "transactionAmount", "outstand"];

/**
 * The input order is deliberately not the listed order: Ravi stands first here but second in the
 * contact list. Bala's activeFlag is "false", which keeps "Old Shop" out of the contact list,
 * while the report dialog still offers it, so changing this contact affects both tests.
 */
const contacts = [
  contact({ title: "Mr. ", firstname: "ravi", lastname: "Kumar", shopname: "Ravi Stores", phone: "9845000001", adl1: "1 Main Rd", adl2: "Market", city: "Mysuru", state: "Karnataka" }),
  contact({ title: "Ms. ", firstname: "Asha", lastname: "Rao", shopname: "Asha Traders", phone: "9845000002" }),
  contact({ title: "Mr. ", firstname: "Bala", lastname: "Nair", shopname: "Old Shop", phone: "9845000003", activeFlag: "false" }),
];

/**
 * Registers the same cases for whichever data mode calls it. The settings come as a function
 * because modeCases runs while the tests are being collected, before any beforeAll has run; they
 * are read only when a test starts its app. The offset is used just for stamping ledger entries,
 * and reset runs after each case.
 */
function modeCases(settings: () => Record<string, string>, offset: number, reset: () => Promise<void>) {
  let h: Harness | undefined;
  afterEach(async () => {
    // The app is ended before the data is reset, so the running app never sees its tables emptied.
    // Assigning the result back to h keeps the next test from ending the same harness twice.
    h = await endTestApp(h);
    await reset();
  });

  // The condition "1 = 1" matches every row, so an assertion on the result also catches an extra
  // row. store() is asked again at each call because each test starts its own app.
  const all = (table: string) => store().readByQueryChecked(table, "1 = 1");

  // The kind is passed as the navigation context, and the page takes its title and its direction
  // of payment from it. The harness is put in h before the page opens, so the afterEach can end it
  // even when opening fails.
  async function contactList(kind: "Add Collection Voucher" | "Add Payment Voucher"): Promise<Harness> {
    h = await startSignedIn(contacts, { settings: settings(), now: NOW });
    await open(h, VOUCHER_CONTACT_LIST_PAGE, kind);
    return h;
  }

  it("the payments home's voucher menu leads to the contact list of each voucher kind and to the voucher list; its close image to nothing", async () => {
    h = await startSignedIn(contacts, { settings: settings(), now: NOW });
    // Each row is tried from a freshly opened payments home, because choosing one leaves that
    // page.
    for (const [row, page, context] of [
      ["label1", VOUCHER_CONTACT_LIST_PAGE, "Add Collection Voucher"],
      ["label2", VOUCHER_CONTACT_LIST_PAGE, "Add Payment Voucher"],
      ["label3", VOUCHER_LIST_PAGE, "Voucher List"],
    ] as const) {
      await open(h, PAYMENT_HOME_PAGE);
      await h.tap("addVoucher");
      await h.waitFor(() => h!.modal?.path === MENU_PAGE, "the voucher menu");
      expect(h.text("title")).toBe("V O U C H E R");
      await h.tap(row);
      expect(h.view(row).className).toContain("bg3");
      // The tapped row is highlighted at once, but the navigation is looked for only after the
      // clock has moved on, so the highlight must be checked before this step.
      await h.advance(200);
      await h.waitFor(() => h!.pagePath === page, page);
      expect(h.navigationContext).toBe(context);
      expect(h.lastTransition).toMatchObject({ name: "slide", duration: 500, curve: "easeOut" });
    }
    await open(h, PAYMENT_HOME_PAGE);
    // Counted after the payments home has opened, so that opening it is not taken for a navigation
    // made by the menu.
    const navigations = h.navigations.length;
    await h.tap("addVoucher");
    await h.waitFor(() => h!.modal?.path === MENU_PAGE, "the voucher menu");
    // A touch outside must leave the menu open; only then does the tap on the close image prove
    // that the image itself closes it.
    await h.touchOutside();
    expect(h.modal?.path).toBe(MENU_PAGE);
    await h.tap("cancel");
    await h.advance(500);
    expect(h.modal).toBeUndefined();
    expect(h.navigations.length).toBe(navigations);
  });

  it("lists the active contacts by first name, each row with name, shop and phone, and searches name and phone", async () => {
    await contactList("Add Collection Voucher");
    expect(h!.page!.actionBar.title).toBe("Add Collection Voucher");
    expect(h!.rows("contactList").map((r) => (r.item as Row).shopname)).toEqual(["Asha Traders", "Ravi Stores"]);
    expect([h!.viewInRow<Label>("contactList", 1, "name").text, h!.viewInRow<Label>("contactList", 1, "shop").text]).toEqual([
      "Mr. ravi Kumar",
      "Ravi Stores, 9845000001",
    ]);
    // The spaces around the text are ignored and the digits may stand anywhere in the phone:
    // "000002" is found at the end of 9845000002.
    await h!.type("searchBar", " 000002 ");
    expect(h!.rows("contactList").map((r) => (r.item as Row).shopname)).toEqual(["Asha Traders"]);
    // The phrase spans first and last name and ignores case: "ravi kumar" finds "ravi Kumar".
    await h!.type("searchBar", "ravi kumar");
    expect(h!.rows("contactList").map((r) => (r.item as Row).shopname)).toEqual(["Ravi Stores"]);
  });

  it("a first collection voucher for a shop opens its account and writes one ledger entry; the list stays for the next", async () => {
    await contactList("Add Collection Voucher");
    await h!.tapListItem("contactList", 0);
    await h!.waitFor(() => h!.modal?.path === AMOUNT_PAGE, "the amount dialog");
    expect(h!.progressText).toBeUndefined();
    expect(h!.text("label1")).toBe("Please enter the amount collected from \n Asha Traders");
    // Without a choice in the calendar the voucher carries the user's current day, written day
    // first.
    expect(h!.text("voucherDate")).toBe("05-03-2026");
    await h!.type("value1", "500");
    await h!.tap("add");
    await h!.waitFor(() => toasts(h!).includes(VOUCHER_ADDED.collection), "the toast");
    expect(h!.progressHistory).toContain(VOUCHER_PROGRESS.collection);
    expect(h!.progressText).toBeUndefined();
    expect(h!.pagePath).toBe(VOUCHER_CONTACT_LIST_PAGE);
    // The shop had no account, so the totals start at 0. Collecting 500 raises totalReceived to
    // 500 and lowers the pending amount: 0 - 500 = -500.
    expect((await all(store().collection_shopWisePaymentDetails)).map((r) => fields(r, ACCOUNT))).toEqual([
      { shopName: "Asha Traders", totalPurchase: "0", totalPaid: "0", totalSales: "0", totalReceived: "500", pendingAmount: "-500" },
    ]);
    // The ledger keeps a collection with a minus sign, so transactionAmount is -500 although 500
    // was typed, and outstand repeats the account's new pending amount.
    expect((await all(store().collection_shopWiseTransactionDetails)).map((r) => fields(r, LEDGER))).toEqual([
      { date: "05-03-2026", shopName: "Asha Traders", transactionType: "VOUCHER-COLLECTION", paidORreceived: "Received", transactionAmount: "-500", outstand: "-500" },
    ]);
  });

  it("a payment voucher dated in the calendar on a balance of 1000", async () => {
    // The app has to be started first, since store() is used to insert the account; h is set
    // inside the same chain so that the afterEach can end the app if the insert fails. The account
    // begins with sales of 1000, nothing received and 1000 pending.
    expect(await startSignedIn(contacts, { settings: settings(), now: NOW }).then(async (x) => ((h = x), store().insert({ shopName: "Ravi Stores", totalPurchase: "0", totalPaid: "0", totalSales: "1000", totalReceived: "0", pendingAmount: "1000" }, store().collection_shopWisePaymentDetails)))).toBeTruthy();
    await open(h!, VOUCHER_CONTACT_LIST_PAGE, "Add Payment Voucher");
    await h!.tapListItem("contactList", 1);
    await h!.waitFor(() => h!.modal?.path === AMOUNT_PAGE, "the amount dialog");
    expect(h!.text("label1")).toBe("Please enter the amount paid to \n Ravi Stores");
    await h!.tap("dateRow");
    await h!.waitFor(() => h!.modal?.path === "views/home/modalPages/datePickerChanger-page", "the date changer");
    await h!.pickDate("date", 2026, 3, 4);
    await h!.tap("select");
    // Waits for the path and the text together, because the amount dialog was already the modal
    // before the date changer opened; the path alone would not show that the chosen date had
    // arrived.
    await h!.waitFor(() => h!.modal?.path === AMOUNT_PAGE && h!.text("voucherDate") === "04-03-2026", "the date");
    await h!.type("value1", "200");
    await h!.tap("add");
    await h!.waitFor(() => toasts(h!).includes(VOUCHER_ADDED.payment), "the toast");
    // A payment to the shop adds to what is pending: 1000 + 200 = 1200, with totalPaid going from
    // 0 to 200. A collection moves the balance the other way.
    expect(fields((await all(store().collection_shopWisePaymentDetails))[0], ["totalPaid", "pendingAmount"])).toEqual({ totalPaid: "200", pendingAmount: "1200" });
    expect((await all(store().collection_shopWiseTransactionDetails)).map((r) => fields(r, LEDGER))).toEqual([
      { date: "04-03-2026", shopName: "Ravi Stores", transactionType: "VOUCHER-PAYMENT", paidORreceived: "Paid", transactionAmount: "200", outstand: "1200" },
    ]);
  });

  it("the amount dialog refuses an empty or wrong amount and stays; Cancel writes nothing and says so", async () => {
    await contactList("Add Collection Voucher");
    await h!.tapListItem("contactList", 0);
    await h!.waitFor(() => h!.modal?.path === AMOUNT_PAGE, "the amount dialog");
    await h!.tap("add");
    expect(h!.alerts).toEqual([REQUIRED_FIELDS]);
    await h!.answerAlert();
    // "5OO" holds two letters O. JavaScript's Number() would read "0x10" as 16 and "1e3" as 1000,
    // so these two show that the dialog's check is stricter than a plain conversion.
    for (const wrong of ["5OO", "0x10", "1e3"]) {
      await h!.type("value1", wrong);
      await h!.tap("add");
      expect(h!.alerts.at(-1)).toBe(VOUCHER_NOT_A_NUMBER);
      await h!.answerAlert();
    }
    expect(h!.modal?.path).toBe(AMOUNT_PAGE);
    await h!.touchOutside();
    expect(h!.modal?.path).toBe(AMOUNT_PAGE);
    await h!.tap("cancel");
    await h!.waitFor(() => toasts(h!).includes(VOUCHER_CANCELLED), "the toast");
    // The progress text appears for a voucher being stored, so its absence shows that cancelling
    // ended before any write was begun; the two empty tables confirm it.
    expect(h!.progressHistory).not.toContain(VOUCHER_PROGRESS.collection);
    expect(await all(store().collection_shopWiseTransactionDetails)).toEqual([]);
    expect(await all(store().collection_shopWisePaymentDetails)).toEqual([]);
  });

  it("a voucher whose answer was lost says so, not that it failed; the same voucher given again is stored once", async () => {
    await contactList("Add Payment Voucher");
    // The real store is kept because the wrapper takes its place in shared.sqliteWrapper. It must
    // be put back in the finally, even when an expectation fails, and the final reads go through
    // it, so they show what was really stored.
    const real = store();
    shared.sqliteWrapper = losingAnswers(real, 2);
    try {
      // Both rounds give the same shop, amount and day. The first ends in the alert about an
      // unknown outcome and must not claim success; the second must succeed without adding a
      // second voucher.
      for (const attempt of [1, 2]) {
        await h!.tapListItem("contactList", 0);
        await h!.waitFor(() => h!.modal?.path === AMOUNT_PAGE, "the amount dialog");
        await h!.type("value1", "75");
        await h!.tap("add");
        if (attempt === 1) {
          await h!.waitFor(() => h!.alerts.length === 1, "the alert");
          expect(h!.alerts).toEqual([UNKNOWN_OUTCOME]);
          expect(toasts(h!)).not.toContain(VOUCHER_ADDED.payment);
          await h!.answerAlert();
        }
      }
      await h!.waitFor(() => toasts(h!).includes(VOUCHER_ADDED.payment), "the toast");
    } finally {
      shared.sqliteWrapper = real;
    }
    expect(h!.progressText).toBeUndefined();
    expect(h!.alerts).toHaveLength(1);
    // The total is 75 and not 150, and the ledger below holds one entry, so the repeat was
    // recognised as the voucher already stored. One alert in all means the second round raised
    // none.
    expect((await all(real.collection_shopWisePaymentDetails)).map((r) => fields(r, ["shopName", "totalPaid", "pendingAmount"]))).toEqual([{ shopName: "Asha Traders", totalPaid: "75", pendingAmount: "75" }]);
    expect((await all(real.collection_shopWiseTransactionDetails)).map((r) => fields(r, ["transactionType", "transactionAmount"]))).toEqual([{ transactionType: "VOUCHER-PAYMENT", transactionAmount: "75" }]);
  });

  // ---- the voucher list ----

  const entries: { at: string; date: string; shop: string; type: string; amount: string }[] = [
    { at: edge.weekBefore, date: "25-02-2026", shop: "Zed Shop", type: "VOUCHER-PAYMENT", amount: "10" }, // before the window
    { at: edge.weekFirst, date: "26-02-2026", shop: "Asha Traders", type: "VOUCHER-PAYMENT", amount: "300" }, // its first second
    { at: "2026-03-04T18:00:00+05:30", date: "04-03-2026", shop: "Ravi Stores", type: "VOUCHER-COLLECTION", amount: "-50" }, // yesterday
    { at: edge.todayAt0030, date: "05-03-2026", shop: "Bala Stores", type: "VOUCHER-PAYMENT", amount: "20" }, // today, 19:00 UTC the day before
    { at: edge.todayLast, date: "05-03-2026", shop: "asha traders", type: "VOUCHER-COLLECTION", amount: "-1000" }, // today's last second
    { at: "2026-03-05T10:00:00+05:30", date: "05-03-2026", shop: "Ravi Stores", type: "INV-INV_1", amount: "500" }, // no voucher
    { at: edge.tomorrow, date: "06-03-2026", shop: "Ravi Stores", type: "VOUCHER-PAYMENT", amount: "5" }, // tomorrow
    { at: "2026-03-05T09:00:00+05:30", date: "04-03-2026", shop: "Kiran Stores", type: "VOUCHER-PAYMENT", amount: "40" }, // made today, dated yesterday
  ];

  // Stores the given entries straight into the ledger and then opens the list. The inserts come
  // before the page opens because the page reads its vouchers when it loads. An empty array gives
  // a list without vouchers.
  async function voucherList(rows = entries): Promise<Harness> {
    h = await startSignedIn(contacts, { settings: settings(), now: NOW });
    for (const e of rows) {
      // created_date and date are set separately, and the tests rely on the difference: the stamp
      // decides whether an entry falls in the window that is read, while the date is the voucher's
      // own day as shown in the row. Kiran's entry is stamped on 5 March but dated 4 March.
      const record = { created_date: stampAt(e.at, offset), date: e.date, shopName: e.shop, transactionType: e.type, paidORreceived: e.type === "VOUCHER-PAYMENT" ? "Paid" : "Received", transactionAmount: e.amount, outstand: "0" };
      expect(await store().insert(record, store().collection_shopWiseTransactionDetails)).toBeTruthy();
    }
    await open(h, VOUCHER_LIST_PAGE, "Voucher List");
    await h.settle();
    return h;
  }
  // Takes the names from the bound items in the order listed. The callers that append sort() do
  // not test the order; it puts capitals first, which is why "asha traders" ends their lists.
  const shops = (x: Harness) => x.rows("invoiceList").map((r) => String((r.item as VoucherRow).shopName));

  it("Today shows the window's vouchers dated today; One Week the whole window; a row shows the date's parts", async () => {
    await voucherList();
    expect(h!.page!.actionBar.title).toBe("VOUCHER LIST");
    // Kiran's voucher is made today but dated yesterday, so it is absent here and appears under
    // One Week.
    expect(shops(h!).sort()).toEqual(["Bala Stores", "asha traders"]);
    await h!.select("tabs", 1);
    // Five of the eight entries remain: Zed's is stamped before the window, Ravi's INV-INV_1 is no
    // voucher, and Ravi's payment of 5 is stamped tomorrow.
    expect(shops(h!).sort()).toEqual(["Asha Traders", "Bala Stores", "Kiran Stores", "Ravi Stores", "asha traders"]);
    // The row is found by its shop because the order of the unsorted list is not assumed. Its date
    // 04-03-2026 gives the large "04".
    const ravi = h!.rows("invoiceList").findIndex((r) => (r.item as VoucherRow).shopName === "Ravi Stores");
    expect(["day", "word", "amount"].map((id) => h!.viewInRow<Label>("invoiceList", ravi, id).text)).toEqual(["04", "Received", "-50"]);
    await h!.select("tabs", 0);
    expect(shops(h!).sort()).toEqual(["Bala Stores", "asha traders"]);
  });

  it("search by shop over the tab's rows; a sort by voucher type narrows, a second type empties, a tab restores", async () => {
    await voucherList();
    await h!.select("tabs", 1);
    await h!.type("searchBar", " ASHA ");
    expect(shops(h!).sort()).toEqual(["Asha Traders", "asha traders"]);
    // The search is emptied first, so that the sorts below start from all five rows of the week.
    await h!.type("searchBar", "");
    // The switch in the dialog is touched only for a descending sort; left alone, it answers
    // ascending, as the sort by amount shows. The helper returns once the dialog has closed, so
    // the rows can be read straight after it.
    const sortBy = async (id: string, descending = false) => {
      await h!.tap("sort");
      await h!.waitFor(() => h!.modal?.path === SORT_PAGE, "the sort dialog");
      if (descending) await h!.toggle("activeFlag");
      await h!.tap(id);
      await h!.waitFor(() => h!.modal === undefined, "the sort");
    };
    await sortBy("Amount");
    // The amounts are stored as text but compared as numbers: in text order "300" would come
    // before "40". The signs count too, so the collections, being negative, come first.
    expect(h!.rows("invoiceList").map((r) => (r.item as VoucherRow).transactionAmount)).toEqual(["-1000", "-50", "20", "40", "300"]);
    await sortBy("Payment", true);
    expect(shops(h!)).toEqual(["Kiran Stores", "Bala Stores", "Asha Traders"]);
    // A sort by type works on the rows the previous one left. Only payments remain at this point,
    // so asking for collections leaves nothing.
    await sortBy("Collection");
    expect(shops(h!)).toEqual([]);
    // With no rows to sort, the tap answers with a toast and does not open the dialog.
    await h!.tap("sort");
    expect(toasts(h!)).toContain(NO_VOUCHER_TO_SORT);
    expect(h!.modal).toBeUndefined();
    // One Week is still the selected tab, so the test goes through Today to make a real change of
    // tab, which brings back the rows the type sorts removed.
    await h!.select("tabs", 0);
    await h!.select("tabs", 1);
    expect(shops(h!)).toHaveLength(5);
    await sortBy("date", true);
    // by the day each was made: Kiran's voucher, dated yesterday, was made today
    expect(shops(h!).slice(0, 3).sort()).toEqual(["Bala Stores", "Kiran Stores", "asha traders"]);
    // Below the three made on 5 March come Ravi's of 4 March and Asha's of 26 February. The first
    // three are compared without their order, this pair with it.
    expect(shops(h!).slice(3)).toEqual(["Ravi Stores", "Asha Traders"]);
  });

  it("the back key: the voucher list opens the payments home, the contact list goes back one page", async () => {
    await voucherList([]);
    // Opened on top of the voucher list, so the first back key has a page to return to. The second
    // is handled by the voucher list itself, which navigates to the payments home instead of going
    // back through the history.
    await open(h!, VOUCHER_CONTACT_LIST_PAGE, "Add Payment Voucher");
    await h!.back();
    await h!.waitFor(() => h!.pagePath === VOUCHER_LIST_PAGE, "back to the voucher list");
    await h!.back();
    await h!.settle();
    // The harness keeps two records of navigations, and the attempt may be in either, so
    // missingNavigations is looked at first, without its modals, and then the ordinary ones.
    const attempt = h!.missingNavigations.filter((n) => !n.modal).at(-1) ?? h!.navigations.at(-1);
    expect(attempt?.moduleName).toBe(PAYMENT_HOME_PAGE);
    expect(attempt?.transition).toMatchObject({ name: "slide", duration: 500, curve: "easeOut" });
  });

  it("with no vouchers, a third character in the search clears it and says nothing was found", async () => {
    await voucherList([]);
    // Two characters on an empty list pass without a message; the third, making "ash", brings the
    // toast and empties the field.
    await h!.type("searchBar", "as");
    expect(toasts(h!)).not.toContain(NO_VOUCHER_FOUND);
    await h!.type("searchBar", "ash");
    expect(toasts(h!)).toContain(NO_VOUCHER_FOUND);
    expect(h!.text("searchBar")).toBe("");
  });

  it("a date range reads the vouchers made from its first day's start to its last day's end", async () => {
    await voucherList();
    await h!.select("tabs", 2);
    await h!.waitFor(() => h!.modal?.path === "views/home/modalPages/datePicker-page", "the range dialog");
    await h!.pickDate("fromDate", 2026, 2, 25);
    await h!.pickDate("toDate", 2026, 3, 4);
    await h!.tap("select");
    // The dialog closing is not enough: the rows are read only when the progress text has gone as
    // well.
    await h!.waitFor(() => h!.progressText === undefined && h!.modal === undefined, "the range");
    // The range goes by the day a voucher was made. Zed's of 25 February and Ravi's of 4 March at
    // 18:00 are both inside, so the first and last days count in full, while Kiran's, dated 4
    // March but made on the 5th, is left out.
    expect(shops(h!).sort()).toEqual(["Asha Traders", "Ravi Stores", "Zed Shop"]);
    expect(h!.progressHistory).toContain("Loading ...!");
    // a range asked for from "Today" selects "Date Range" without opening the range dialog again
    await h!.select("tabs", 0);
    // Calls the model directly, with the days written year first, unlike the stored dates. A range
    // of a single day is valid and covers that whole day.
    await (h!.model() as VoucherListModel).dateRangeFilter("2026-03-04", "2026-03-04");
    await h!.settle();
    expect(h!.modal).toBeUndefined();
    expect(h!.view<SegmentedBar>("tabs").selectedIndex).toBe(2);
    expect(shops(h!)).toEqual(["Ravi Stores"]);
  });

  it("the report icon opens nothing for one shop, and the voucher report for every shop", async () => {
    await voucherList([]);
    // a particular shop opens nothing
    const before = [h!.navigations.length, h!.missingNavigations.length];
    await h!.tap("voucherReport");
    await h!.waitFor(() => h!.modal?.path === "views/home/modalPages/statusAndDateSelect-page", "the report dialog");
    // The shops come from the contacts, with "All" put in front, and include the inactive "Old
    // Shop". With no vouchers stored, the list cannot have come from the ledger.
    expect(h!.modal?.context).toMatchObject({ status: ["VOUCHER-PAYMENT", "VOUCHER-COLLECTION"], shopnameArray: ["All", "Asha Traders", "Old Shop", "Ravi Stores"], selectedIndex: 0 });
    await h!.select("status", 1);
    // Index 3 is "Ravi Stores", since "All" takes index 0; status index 1 is VOUCHER-COLLECTION.
    // For a particular shop the dialog closes and both navigation counts stay as they were.
    await h!.select("shopname", 3);
    await h!.tap("select");
    await h!.waitFor(() => h!.modal === undefined, "the dialog closed");
    await h!.settle();
    expect([h!.navigations.length, h!.missingNavigations.length]).toEqual(before);
    expect(h!.pagePath).toBe(VOUCHER_LIST_PAGE);
    // every shop: the voucher report for the type and the days chosen
    await h!.tap("voucherReport");
    await h!.waitFor(() => h!.modal?.path === "views/home/modalPages/statusAndDateSelect-page", "the report dialog");
    // Nothing is changed this time, so the defaults apply: the first status, VOUCHER-PAYMENT,
    // every shop, and 5 March as both first and last day. These are the values expected in
    // activeFlag below.
    await h!.tap("select");
    await h!.waitFor(() => h!.modal === undefined, "the dialog closed");
    await h!.settle();
    const attempt = [...h!.navigations, ...h!.missingNavigations.filter((n) => !n.modal)].find((n) => n.moduleName === REPORT_VIEW_PAGE);
    expect(attempt?.context).toEqual({ title: "Voucher Report", activeFlag: ["2026-03-05", "2026-03-05", "VOUCHER-PAYMENT"], sortType: "Voucher details", serviceFunction: "getVoucherReport" });
    expect(attempt?.transition).toMatchObject({ name: "ease", duration: 1000, curve: "ease" });
  });
}

describe("vouchers, data mode offline", () => {
  // Offline needs no settings and has nothing to reset between the cases.
  modeCases(() => ({}), 0, async () => undefined);
});

// These cases need a MariaDB server and are skipped as a group where none is available; the
// offline ones run regardless.
describe.skipIf(skipWithoutMariaDb())("vouchers, data mode web", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // If opening the database failed, web was never assigned; the optional call keeps this hook
    // from adding a second error to the first.
    await web?.close();
  });
  // web is still unset when this call is made, so the settings and the reset are passed as
  // functions that look it up during a test, after beforeAll has filled it. One database serves
  // all the cases, which is why it is reset after each.
  modeCases(
    () => web.settings,
    330,
    () => web.reset(),
  );
});
