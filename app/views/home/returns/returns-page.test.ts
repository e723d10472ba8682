// The returns menu, the four return lists and the partial-return dialogs, driven as a user does:
// tap a tile, swipe a row, answer the choosers, switch lines off, answer the prompt; in data mode
// "offline" on SQLite and in data mode "web" through the gateway on MariaDB.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import type { Label, Switch } from "../../../../platform/ui/index.ts";
import { buildHeader, buildLine, type DocumentKind } from "../../../shared/document/index.ts";
import { shared } from "../../../shared/globals.ts";
import { eq } from "../../../shared/sqlFragments.ts";
import { StoreReadError, type DataStore, type Row } from "../../../shared/store.ts";
import { skipWithoutMariaDb } from "../../../../server/test-support.ts";
import { open, openWebDatabase, startSignedIn, store, toasts, type WebDatabase } from "../contact/contact-test-support.ts";
import { UNKNOWN_OUTCOME } from "../../../shared/freshSet.ts";
import { losingAnswers } from "../../../shared/set-test-support.ts";
import { returnTables } from "../../../shared/returns/returnSets.ts";
import { edge, inUserZone, NOW, stampAt } from "../../../shared/dayEdges-test-support.ts";

inUserZone();

const MENU = "views/home/returns/returns-page";
/**
 * Typing this as a Record over DocumentKind makes the type checker ask for a page for each kind.
 * Its keys also feed KINDS, so an entry added here gets its own run of the list case.
 */
const LIST: Record<DocumentKind, string> = {
  salesInvoice: "views/home/returns/salesReturn-page",
  purchaseInvoice: "views/home/returns/purchaseReturn-page",
  salesEstimate: "views/home/returns/estimateSalesReturn-page",
  purchaseEstimate: "views/home/returns/estimatePurchaseReturn-page",
};
const DIALOG: Record<DocumentKind, string> = {
  salesInvoice: "views/home/modalPages/salesPartialReturnModal-page",
  purchaseInvoice: "views/home/modalPages/purchasePartialReturnModal-page",
  salesEstimate: "views/home/modalPages/salesEstimatePartialReturnModal-page",
  purchaseEstimate: "views/home/modalPages/purchaseEstimatePartialReturnModal-page",
};
const CHOOSER = "views/home/invoice/modalPages/invoiceAction-page";
/**
 * Object.keys is typed as plain strings, hence the cast. The order is that of the entries in LIST.
 */
const KINDS = Object.keys(LIST) as DocumentKind[];

/**
 * The running app of the current test. Tests assign it themselves, and the hook below ends it
 * after each test, also when an expectation failed midway. Callbacks write `h!` because TypeScript
 * does not carry the assignment into a closure.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * The two dates are separate on purpose: `at` is the moment of creation, which One Week and the
 * date range go by, and `dated` is the day written on the document, which Today goes by.
 */
interface Doc {
  id: string;
  /**
   * An ISO stamp with its zone; `seed` turns it into the stored form with the offset of the data
   * mode.
   */
  at: string;
  /**
   * Day, month and year joined by hyphens, with or without leading zeros; the parts are stored as
   * written.
   */
  dated: string;
  /**
   * Left out, the document is "Submitted", the one status that the return lists show.
   */
  status?: string;
  shop?: string;
}

/**
 * A document as its submit leaves it: header, three lines, stock, payment row, account. With
 * `ghee`, the Ghee line's price: the sub total then keeps paise that the submit's grand total (1000) left out.
 */
async function seed(kind: DocumentKind, d: Doc, offset: number, opts: { paid?: string; account?: boolean; ghee?: string } = {}): Promise<void> {
  // The store belongs to the running app, so the tests call `start` before they seed.
  const s = store();
  const t = returnTables(s, kind);
  // The parts are not padded, so "5-3-2026" is stored with day "5" and month "3", and "05-03-2026"
  // with "05" and "03".
  const [day, month, year] = d.dated.split("-");
  const shop = d.shop ?? "ABC Stores";
  // The amounts agree with the three lines below: net 200 + 100 + 580.5 = 880.5, each half of the
  // tax 5 + 2.5 + 52.25 = 59.75, and the sub total 210 + 105 + 685 = 1000. Shipping 10 and
  // discount 10 cancel out. A `ghee` of "685.5" gives a sub total of 1000.5 while the grand total
  // stays 1000.
  const header = buildHeader(kind, {
    _id: d.id, INV_CON_ID: "7", INV_CON_NAME: "Ravi Kumar", INV_SHOP_NAME: shop, INV_PH_NUM: "9876543210", INV_CON_GSTN: "29ABC", INV_ADDR: "a_b_c_Karnataka_1",
    INV_SAME_STATE: "true", INV_STATUS: d.status ?? "Submitted", INV_DATE: day, INV_MONTH: month, INV_YEAR: year, INV_CREATED: "12:00:00",
    INV_NET: "880.5", INV_TOTAL: String(315 + Number(opts.ghee ?? "685")), INV_LINE_DISC_TOTAL: "0", INV_FINAL_TOTAL: "1000", INV_SHIP: "10", INV_DISC: "10", INV_CGST: "59.75", INV_SGST: "59.75", INV_IGST: "0", INV_RMC: "0", idChanged: "true",
  });
  // The creation stamp is added beside the built header, since the tests need to choose it. A
  // refused insert fails here and not later as a puzzling empty list.
  expect(await s.insert({ ...header, created_date: stampAt(d.at, offset) }, t.header)).toBeTruthy();
  // Name, quantity, tax slab, net, half of the tax, and price: 200 + 5 + 5 = 210, 100 + 2.5 + 2.5
  // = 105, 580.5 + 52.25 + 52.25 = 685. Toor Dal stands on two lines, so a return has to handle a
  // product that occurs twice. Tests switch lines by their place in this order.
  for (const [name, qty, slab, net, half, price] of [
    ["Toor Dal", "2", "5", "200", "5", "210"],
    ["Toor Dal", "3", "5", "100", "2.5", "105"],
    ["Ghee", "1", "18", "580.5", "52.25", opts.ghee ?? "685"],
  ] as const) {
    const line = buildLine(kind, {
      INVL_INV_ID: d.id, INVL_PROD_NAME: name, INVL_UNIT_PURCHASE: net, INVL_UNIT_PRICE: net, INVL_QUANTITY: qty, INVL_NET_PRICE: net, INVL_QUANTITY_TYPE: "kg", INVL_DISPATCH_TYPE: "bag",
      INVL_PKG_QTY: "1", INVL_LINE_DISCOUNT: "0", INVL_LINE_DISCOUNT_VAL: "0", INVL_PRICE: price, INVL_GST: slab, INVL_RMC: "0", INVL_UISP: net, INVL_UPP: net, INVL_TOT_QTY: qty,
      INVL_RMC_INCL: "false", INVL_GST_INCL: "false", INVL_RMC_VAL: "0", INVL_CGST_VAL: half, INVL_SGST_VAL: half, INVL_IGST_VAL: "0", INVL_USP: net,
    });
    expect(await s.insert(line, t.line)).toBeTruthy();
  }
  const paid = opts.paid ?? "0";
  // Reckoned from the grand total 1000 and not from the sub total, so a `ghee` price does not
  // change it.
  const pending = String(1000 - Number(paid));
  expect(await s.insert({ _id: d.id, invoiceId: d.id, contactName: "Ravi Kumar", shopName: shop, invoiceDate: d.dated, invoiceAmount: "1000", paidAmount: paid, pendingAmount: pending, paymentDate: "", paymentOf: "" }, s.collection_payment)).toBeTruthy();
  // One account per shop: a second document of the same shop finds it and leaves it alone. After
  // two documents the account therefore still holds the amounts of the first, and cases that check
  // the account seed one document.
  if (opts.account !== false && (await s.readByQueryChecked(s.collection_shopWisePaymentDetails, eq("shopName", shop))).length === 0) {
    const sales = kind === "salesInvoice" || kind === "salesEstimate";
    // The sign of the pending amount tells who owes: 400 paid on a sale leaves 600, 300 paid on a
    // purchase leaves -700.
    const account = sales
      ? { shopName: shop, totalPurchase: "0", totalPaid: "0", totalSales: "1000", totalReceived: paid, pendingAmount: pending }
      : { shopName: shop, totalPurchase: "1000", totalPaid: paid, totalSales: "0", totalReceived: "0", pendingAmount: String(-Number(pending)) };
    expect(await s.insert(account, s.collection_shopWisePaymentDetails)).toBeTruthy();
  }
}

/**
 * Quantities chosen for the checks: a full sales return brings Toor Dal from 40 to 45 (2 + 3), and
 * a returned Ghee line of a sale brings Ghee from 1 to 2. Cases that look at the stock call this
 * before the return.
 */
async function seedStock(): Promise<void> {
  const s = store();
  for (const [prod, stock] of [["Toor Dal", "40"], ["Ghee", "1"]] as const) {
    expect(await s.insert({ prod_id: "1", prod_name: prod, prod_cat: "", initial_stock: stock, current_stock: stock, package_type: "kg bag", lowStockAlert: "2", activeFlag: "true" }, s.collection_inventory)).toBeTruthy();
  }
}

/**
 * Tests pick documents by position, DOCS[2] being D-3 and DOCS[6] being D-7, so a new entry
 * belongs at the end. The stamps only make sense against the fixed clock that `start` sets.
 */
const DOCS: Doc[] = [
  { id: "D-1", at: edge.weekBefore, dated: "25-02-2026" }, // before the window
  { id: "D-2", at: edge.weekFirst, dated: "26-02-2026" }, // the window's first second
  { id: "D-3", at: edge.todayAt0030, dated: "05-03-2026" }, // today, the UTC day before
  { id: "D-4", at: "2026-03-05T10:00:00+05:30", dated: "05-03-2026", status: "In Progress" },
  { id: "D-5", at: "2026-03-05T11:00:00+05:30", dated: "05-03-2026", status: "Returned" },
  { id: "D-6", at: "2026-03-05T11:30:00+05:30", dated: "05-03-2026", status: "Partial Returned" },
  { id: "D-7", at: "2026-03-04T09:00:00+05:30", dated: "5-3-2026" }, // made yesterday, dated today
  { id: "D-8", at: "2026-03-05T11:45:00+05:30", dated: "01-03-2026" }, // made today, dated earlier
];

/**
 * Sets the clock to the same moment for each test; without it the seeded documents would drift out
 * of the seven-day window.
 */
async function start(settings: Record<string, string>): Promise<Harness> {
  return startSignedIn([], { settings, now: NOW });
}

/**
 * The page reads its window when it loads, so documents must be seeded before this call to be in
 * the list. The wait keeps a test from looking at the list while a progress text still stands.
 */
async function openList(harness: Harness, kind: DocumentKind): Promise<void> {
  await open(harness, LIST[kind]);
  await harness.waitFor(() => harness.progressText === undefined, "the load");
}

/**
 * The ids in the order shown. Cases that are not about order sort the result before comparing.
 */
const ids = (harness: Harness): string[] => harness.rows("documentList").map((r) => String((r.item as Row)._id));

/** Taps a chooser's caption and lets its 200 ms pass. */
async function choose(harness: Harness, caption: "label1" | "label2"): Promise<void> {
  // Checked before the tap, so that a question which did not open, or another dialog in its place,
  // fails here.
  expect(harness.modal?.path).toBe(CHOOSER);
  await harness.tap(caption);
  await harness.advance(200);
  // Lets the model go on after the answer, so that the next question or dialog is already open
  // when the caller looks for it.
  await harness.settle();
}

/**
 * Also a check against duplicates: with the condition "1 = 1" it demands that the whole table
 * holds a single row.
 */
const one = async (table: string, condition: string): Promise<Row> => {
  const rows = await store().readByQueryChecked(table, condition);
  expect(rows).toHaveLength(1);
  return rows[0]!;
};
/**
 * Turns numbers into strings and both null and undefined into "", so one set of expected values
 * fits the rows of either database.
 */
const text = (row: Row, names: string[]) => Object.fromEntries(names.map((n) => [n, row[n] === null || row[n] === undefined ? "" : String(row[n])]));
/**
 * Works only while a single shop has an account, since `one` fails on a second row.
 */
const account = async () => text(await one(store().collection_shopWisePaymentDetails, "1 = 1"), ["totalSales", "totalReceived", "totalPurchase", "totalPaid", "pendingAmount"]);
/**
 * All entries of the table, as the store answers them; no sort is asked for. An empty array
 * therefore proves that nothing was booked for any shop.
 */
const ledger = async () => (await store().readByQueryChecked(store().collection_shopWiseTransactionDetails, "1 = 1")).map((e) => text(e, ["date", "transactionType", "paidORreceived", "transactionAmount", "outstand"]));

/**
 * Goes to One Week first, because Today leaves out documents that carry another date. The index is
 * valid only until the list changes, so it is looked up anew for each swipe, and the list stays on
 * One Week afterwards.
 */
async function rowIndex(harness: Harness, id: string): Promise<number> {
  await harness.select("tabs", 1);
  const at = ids(harness).indexOf(id);
  // indexOf answers -1 for a document that is not listed; without this check the swipe would go to
  // a row that does not exist.
  expect(at).toBeGreaterThanOrEqual(0);
  return at;
}

async function swipeTap(harness: Harness, id: string, action: "fullReturn" | "partialReturn"): Promise<void> {
  const at = await rowIndex(harness, id);
  // Swiping to the left uncovers the view on the right-hand side, hence the two different words.
  expect(await harness.swipe("documentList", at, "left")).toBe("right");
  await harness.tapSwipeAction("documentList", at, action);
}

/**
 * The cases that must hold in both data modes. The settings come as a function because the web
 * database opens in a beforeAll, after this function has already registered its tests. `offset` is
 * the shift in minutes handed to `stampAt`, and `before` runs ahead of the app's start.
 */
function modeCases(settings: () => Record<string, string>, offset: number, before: () => Promise<void> = async () => {}) {
  it.each(KINDS)("%s list: submitted documents only; Today by the document date, One Week by creation, newest first", async (kind) => {
    await before();
    h = await start(settings());
    for (const d of DOCS) await seed(kind, d, offset);
    await openList(h, kind);
    // D-3 and D-7 are both dated today, one with leading zeros and one without. D-8 was made today
    // but is dated the first of March, so it is missing, and D-4 to D-6 fall out by their status.
    expect(ids(h).sort()).toEqual(["D-3", "D-7"]);
    await h.select("tabs", 1);
    // By creation: D-8 at 11:45 today, D-3 at 00:30 today, D-7 yesterday, D-2 at the first second
    // of the window. D-1, made before that, stays out.
    expect(ids(h)).toEqual(["D-8", "D-3", "D-7", "D-2"]);
    const row = h.rows("documentList")[0]!;
    // The amount shown is the sub total, INV_TOTAL, which is 315 + 685 here.
    expect([h.viewInRow<Label>("documentList", 0, "number").text, h.viewInRow<Label>("documentList", 0, "shopName").text, h.viewInRow<Label>("documentList", 0, "total").text]).toEqual(["D-8", "ABC Stores", "Rs 1000"]);
    expect((row.item as Row).INV_STATUS).toBe("Submitted");
    // A one-day range holds the submitted documents made on that day.
    await h.select("tabs", 2);
    await h.pickDate("fromDate", 2026, 3, 5);
    await h.pickDate("toDate", 2026, 3, 5);
    await h.tap("select");
    await h.waitFor(() => ids(h!).length === 2, "the range");
    // The range goes by creation and not by the document's date: D-8 is in although dated the
    // first, D-7 is out although dated the fifth.
    expect(ids(h).sort()).toEqual(["D-3", "D-8"]);
  });

  it("a full return of a sales invoice with the payment reversal: the rows, the stock, the list", async () => {
    await before();
    h = await start(settings());
    await seedStock();
    // 400 of 1000 paid leaves 600 pending, both in the payment row and in the shop's account.
    await seed("salesInvoice", DOCS[2]!, offset, { paid: "400" });
    await openList(h, "salesInvoice");
    await swipeTap(h, "D-3", "fullReturn");
    expect(h.modal?.context).toEqual({ title: "Are you sure you want to return this sales invoice ?", label1: "Y E S", label2: "N O" });
    await choose(h, "label1");
    // Nothing may be stored yet: the model asks both questions before it starts the return.
    expect(h.modal?.context).toEqual({ title: "Do you also want to reverse payment ?", label1: "Y E S", label2: "N O" });
    await choose(h, "label1");
    // Both conditions are needed, since the chooser has to be gone and the progress text of the
    // return has to have come and gone.
    await h.waitFor(() => h!.progressText === undefined && h!.modal === undefined, "the return");
    expect(h.progressHistory).toContain("Reversing Sales Invoice...!");
    // An alert would mean that the return was refused, its answer was lost or the list could not
    // be read again.
    expect(h.alerts).toEqual([]);
    expect(toasts(h)).toContain("Inventory Updated");
    const s = store();
    expect((await one(returnTables(s, "salesInvoice").header, eq("_id", "D-3"))).INV_STATUS).toBe("Returned");
    // With the reversal, the 400 paid and the 600 pending both go to zero; the row itself stays.
    expect(text(await one(s.collection_payment, "1 = 1"), ["paidAmount", "pendingAmount"])).toEqual({ paidAmount: "0", pendingAmount: "0" });
    // The reversal adds a payment line of its own with the collected amount negated, and leaves
    // nothing pending.
    expect(text(await one(s.collection_paymentLineItem, "1 = 1"), ["invoiceId", "ptype", "pmode", "refId", "paidAmount", "pendingAmount", "paymentDate"])).toEqual({
      invoiceId: "D-3", ptype: "Invoice Reversal", pmode: "INVREV", refId: "D-3_REV", paidAmount: "-400", pendingAmount: "0", paymentDate: "5-3-2026",
    });
    // 1000 with 400 collected, balance 600: -1000 to -400, then +400 to 0.
    expect(await ledger()).toEqual([
      { date: "5-3-2026", transactionType: "INV-D-3-REV", paidORreceived: "Return", transactionAmount: "-1000", outstand: "-400" },
      { date: "5-3-2026", transactionType: "INV-D-3COLL-REV", paidORreceived: "Reversal", transactionAmount: "400", outstand: "0" },
    ]);
    expect(await account()).toEqual({ totalSales: "0", totalReceived: "0", totalPurchase: "0", totalPaid: "0", pendingAmount: "0" });
    // 40 in stock plus the two returned Toor Dal lines, 2 + 3. Counting only one line of the
    // product would give 42 or 43.
    expect(String((await one(s.collection_inventory, eq("prod_name", "Toor Dal"))).current_stock)).toBe("45");
    // The returned document has left the list for good.
    expect(ids(h)).toEqual([]);
    await h.select("tabs", 1);
    expect(ids(h)).toEqual([]);
    // The text matches the contact Ravi Kumar, so a search that overlooked the status would bring
    // the returned document back.
    await h.type("searchBar", "rav");
    expect(ids(h)).toEqual([]);
  });

  it("a full return of a purchase invoice without the reversal; a second question closed returns nothing", async () => {
    await before();
    h = await start(settings());
    await seedStock();
    await seed("purchaseInvoice", DOCS[2]!, offset, { paid: "300" });
    await openList(h, "purchaseInvoice");
    await swipeTap(h, "D-3", "fullReturn");
    await choose(h, "label1");
    // Closing gives neither YES nor NO, and `fullReturn` leaves before it calls the return. Taking
    // it for NO would return the document without a reversal.
    await h.tap("cancel"); // the second question's close image
    await h.settle();
    expect((await one(returnTables(store(), "purchaseInvoice").header, eq("_id", "D-3"))).INV_STATUS).toBe("Submitted");
    expect(await ledger()).toEqual([]);
    // The same row can be swiped again because the model clears its `returning` flag in a finally
    // block, also after a question was closed.
    await swipeTap(h, "D-3", "fullReturn");
    await choose(h, "label1");
    await choose(h, "label2");
    await h.waitFor(() => h!.progressText === undefined && h!.modal === undefined, "the return");
    expect(h.progressHistory).toContain("Reversing Purchase Invoice...!");
    // The purchase account stood at -700; giving back goods for 1000 brings it to 300, which the
    // vendor now owes.
    expect(await ledger()).toEqual([{ date: "5-3-2026", transactionType: "PUR-D-3-REV", paidORreceived: "Return", transactionAmount: "1000", outstand: "300" }]);
    // The purchases fall to 0, but the 300 paid stays, because the second question was answered
    // with NO.
    expect(await account()).toEqual({ totalSales: "0", totalReceived: "0", totalPurchase: "0", totalPaid: "300", pendingAmount: "300" });
    // Unchanged from the seed, since no payment was reversed.
    expect(text(await one(store().collection_payment, "1 = 1"), ["paidAmount", "pendingAmount"])).toEqual({ paidAmount: "300", pendingAmount: "700" });
    expect(String((await one(store().collection_inventory, eq("prod_name", "Ghee"))).current_stock)).toBe("1");
    // The toast about the inventory belongs to the full return of sales invoices only.
    expect(toasts(h)).not.toContain("Inventory Updated");
  });

  it("a partial return of a sales invoice with the payment correction: dialog, totals, prompt, rows", async () => {
    await before();
    h = await start(settings());
    await seedStock();
    // Paid in full, so whatever is returned becomes an amount owed to the customer.
    await seed("salesInvoice", DOCS[2]!, offset, { paid: "1000" });
    await openList(h, "salesInvoice");
    await swipeTap(h, "D-3", "partialReturn");
    expect(h.modal?.context).toEqual({ title: "Are you sure you want to partially return this sales invoice", label1: "Y E S", label2: "N O" });
    await choose(h, "label1");
    expect(h.modal?.path).toBe(DIALOG.salesInvoice);
    const context = h.modal!.context as { invoiceSelected: Row; invoiceLineItem: Row[] };
    expect(context.invoiceSelected._id).toBe("D-3");
    // The dialog gets the lines in the order they were seeded; the switch positions used below
    // depend on it.
    expect(context.invoiceLineItem.map((l) => l.INVL_PROD_NAME)).toEqual(["Toor Dal", "Toor Dal", "Ghee"]);
    // All lines start switched on, meaning kept, so nothing counts as returned yet.
    expect([h.text("returnTotal"), h.text("finalTotal")]).toEqual(["0", "1000"]);
    // Ghee off, Toor Dal (105) off and on again.
    h.viewInRow<Switch>("lineList", 2, "lineSwitch").userToggle();
    h.viewInRow<Switch>("lineList", 1, "lineSwitch").userToggle();
    await h.settle();
    // Switched off are Ghee at 685 and the second Toor Dal line at 105: 790 goes back and 210
    // stays.
    expect([h.text("returnTotal"), h.text("finalTotal")]).toEqual(["790", "210"]);
    h.viewInRow<Switch>("lineList", 1, "lineSwitch").userToggle();
    await h.settle();
    // Switching the line on again must take its 105 out of the return, so only the 685 of Ghee is
    // left.
    expect([h.text("returnTotal"), h.text("finalTotal")]).toEqual(["685", "315"]);
    await h.tap("done");
    await h.waitFor(() => h!.openDialogs.some((d) => d.kind === "prompt"), "the prompt");
    // The progress text must be gone before the prompt opens, as the user has to be able to answer
    // it.
    expect(h.progressText).toBeUndefined();
    expect(h.progressHistory).toContain("Reversing Sales Invoice...!");
    const p = h.openDialogs.find((d) => d.kind === "prompt")!;
    // B = 1000 - 1000 - 685
    expect([p.title, p.message, p.defaultText, p.okButtonText, p.cancelButtonText]).toEqual([
      "Sales Partial Return", "Amount -685 is payable to customer.\n\nDo you want to add payment correction ?", "-685", "Yes", "No",
    ]);
    // The return is stored before the question is answered.
    const s = store();
    // Of 1000 only the two Toor Dal lines are kept, 210 + 105 = 315; shipping and discount of 10
    // each cancel out in the grand total.
    expect(text(await one(returnTables(s, "salesInvoice").header, eq("_id", "D-3")), ["INV_STATUS", "INV_TOTAL", "INV_FINAL_TOTAL"])).toEqual({ INV_STATUS: "Partial Returned", INV_TOTAL: "315", INV_FINAL_TOTAL: "315" });
    await h.answerPrompt("abc");
    expect(h.alerts).toEqual(["Please enter valid numbers"]);
    // The prompt comes back only after the alert is closed, and it offers the rejected text again
    // instead of the first default.
    await h.answerAlert();
    await h.waitFor(() => h!.openDialogs.some((d) => d.kind === "prompt"), "the prompt again");
    expect(h.openDialogs.find((d) => d.kind === "prompt")!.defaultText).toBe("abc");
    await h.answerPrompt("-685");
    await h.waitFor(() => h!.modal === undefined && h!.progressText === undefined, "the dialog to close");
    expect(toasts(h)).toEqual(expect.arrayContaining(["Inventory Updated", "Partial Return Successfull"]));
    expect(await ledger()).toEqual([
      { date: "05-03-2026", transactionType: "INV-PRET-D-3", paidORreceived: "paid", transactionAmount: "-685", outstand: "-685" },
      { date: "05-03-2026", transactionType: "INV-D-3COLL-REV", paidORreceived: "paid", transactionAmount: "-685", outstand: "-1370" },
    ]);
    expect(await account()).toEqual({ totalSales: "315", totalReceived: "1000", totalPurchase: "0", totalPaid: "-685", pendingAmount: "-1370" });
    // The single Ghee sold goes back on the shelf: 1 + 1.
    expect(String((await one(s.collection_inventory, eq("prod_name", "Ghee"))).current_stock)).toBe("2");
    // Returned lines are found under the document's id with "_PRET" added, which keeps them apart
    // from the lines still belonging to D-3.
    expect((await s.readByQueryChecked(returnTables(s, "salesInvoice").line, eq("INVL_INV_ID", "D-3_PRET"))).map((l) => l.INVL_PROD_NAME)).toEqual(["Ghee"]);
    await h.select("tabs", 1);
    expect(ids(h)).toEqual([]);
  });

  it.each([
    ["salesInvoice", "895.5", "-104.5", "Amount 895.5 is pending with customer\n\nDo you want to add payment correction ?"],
    ["purchaseEstimate", "895.5", "104.5", "Amount -895.5 is payable to vendor.\n\nDo you want to add payment correction ?"],
  ] as const)("%s submitted at 1000 on a sub total of 1000.5: a partial return moves the account, its entry and the prompt by what the grand total moved", async (kind, final, entry, message) => {
    await before();
    h = await start(settings());
    await seedStock();
    // Ghee at 685.5 makes the sub total 1000.5, while the grand total, the payment row and the
    // account stay at 1000.
    await seed(kind, DOCS[2]!, offset, { ghee: "685.5" });
    await openList(h, kind);
    await swipeTap(h, "D-3", "partialReturn");
    await choose(h, "label1");
    h.viewInRow<Switch>("lineList", 1, "lineSwitch").userToggle(); // Toor Dal, 105
    await h.settle();
    await h.tap("done");
    await h.waitFor(() => h!.openDialogs.some((d) => d.kind === "prompt"), "the prompt");
    // Returning the 105 line leaves 1000.5 - 105 = 895.5, and nothing was paid. The sign turns for
    // a purchase, where the amount is owed to the vendor.
    expect(h.openDialogs.find((d) => d.kind === "prompt")!.message).toBe(message);
    const s = store();
    // 895.5 + 10 − 10 keeps its paise; the account follows it, not the returned line's 105
    expect((await one(returnTables(s, kind).header, eq("_id", "D-3"))).INV_FINAL_TOTAL).toBe(final);
    // The entry is the difference of the grand totals, 895.5 - 1000 = -104.5, and positive for a
    // purchase. Booking the line's 105 would leave the account at 895, half a rupee away from the
    // document.
    expect((await ledger()).map((e) => [e.transactionAmount, e.outstand])).toEqual([[entry, kind === "salesInvoice" ? final : `-${final}`]]);
    const a = await account();
    expect(kind === "salesInvoice" ? [a.totalSales, a.pendingAmount] : [a.totalPurchase, a.pendingAmount]).toEqual(kind === "salesInvoice" ? [final, final] : [final, `-${final}`]);
    // Null stands for the prompt's No. The return itself is already stored, so the list still
    // reports it as complete, without a payment reversal.
    await h.answerPrompt(null);
    await h.waitFor(() => h!.alerts.length === 1, "the done alert");
  });

  it.each(["salesInvoice", "purchaseInvoice"] as const)("a full return of a %s leaves the GST report: its break-up row keeps none of its amounts", async (kind) => {
    await before();
    h = await start(settings());
    await seedStock();
    await seed(kind, DOCS[2]!, offset);
    const s = store();
    // `seed` writes no tax break-up, so the case adds one that fits its lines: the 5 slab has 200
    // + 100 = 300 taxable with 5 + 2.5 = 7.5 for each half, and net 880.5 plus tax 119.5 makes
    // 1000.
    const row = { TAX_INV_ID: "D-3", customer_name: "Ravi Kumar", invoice_date: "03/05/2026", netTotal: "880.5", rmc: "0", gst: "119.5", discount: "0", grossTotal: "1000", taxable_amt_5: "300", cgst_sum5: "7.5", sgst_sum5: "7.5", taxable_amt_18: "580.5", cgst_sum18: "52.25", sgst_sum18: "52.25", type: kind === "salesInvoice" ? "sales" : "purchase", shopName: "ABC Stores" };
    expect(await s.insert(row, s.collection_invoiceTaxBreakup)).toBeTruthy();
    await openList(h, kind);
    await swipeTap(h, "D-3", "fullReturn");
    await choose(h, "label1");
    await choose(h, "label2");
    await h.waitFor(() => h!.progressText === undefined && h!.modal === undefined, "the return");
    const amounts = ["netTotal", "gst", "discount", "grossTotal", "taxable_amt_5", "cgst_sum5", "sgst_sum5", "taxable_amt_18", "cgst_sum18", "sgst_sum18"];
    // `one` also proves that the row was kept: a full return sets its amounts to "0" and does not
    // delete it.
    const stored = await one(s.collection_invoiceTaxBreakup, eq("TAX_INV_ID", "D-3"));
    expect(text(stored, amounts)).toEqual(Object.fromEntries(amounts.map((f) => [f, "0"])));
    // What identifies the row must survive the return; only amounts are cleared.
    expect(text(stored, ["customer_name", "invoice_date", "type"])).toEqual({ customer_name: "Ravi Kumar", invoice_date: "03/05/2026", type: row.type });
  });

  it.each(["salesEstimate", "purchaseEstimate", "purchaseInvoice"] as const)("%s: a partial return answered No; then one cancelled by the close icon", async (kind) => {
    await before();
    h = await start(settings());
    await seedStock();
    await seed(kind, DOCS[2]!, offset);
    // Two documents, so that the case can show that the return of D-7 leaves D-3 in the list.
    await seed(kind, DOCS[6]!, offset);
    await openList(h, kind);
    // In this order: the alert after a cancel, the alert after a return without correction, the
    // prompt's title and its message. The 315 is what remains of 1000 after Ghee's 685, with
    // nothing paid.
    const texts = {
      salesEstimate: ["Partial Estimate Return Cancelled", "Estimate Return Complete. No Payment Reversal", "Estimate Sales Partial Return", "Amount 315 is pending with customer\n\nDo you want to add payment correction ?"],
      purchaseEstimate: ["Partial Return Cancelled", "Purchase Estimate Return Complete. No Payment Reversal", "Purchase Estimate Partial Return", "Amount -315 is payable to vendor.\n\nDo you want to add payment correction ?"],
      purchaseInvoice: ["Partial Return Cancelled", "Purchase Return Complete. No Payment Reversal", "Purchase Partial Return", "Amount -315 is payable to vendor.\n\nDo you want to add payment correction ?"],
    }[kind];
    await swipeTap(h, "D-7", "partialReturn");
    await choose(h, "label1");
    expect(h.modal?.path).toBe(DIALOG[kind]);
    // A line is switched off before the dialog is closed, to show that switching alone stores
    // nothing.
    h.viewInRow<Switch>("lineList", 2, "lineSwitch").userToggle();
    await h.settle();
    await h.tap("close");
    await h.waitFor(() => h!.alerts.length === 1, "the cancel alert");
    expect(h.alerts).toEqual([texts[0]]);
    await h.answerAlert();
    expect(await ledger()).toEqual([]);
    // The cancelled document must still be offered. The model does not read the window again after
    // a cancel, so this is the list as it stood.
    expect(ids(h)).toContain("D-7");

    await swipeTap(h, "D-7", "partialReturn");
    await choose(h, "label1");
    // The dialog starts afresh with all lines on, so one toggle switches Ghee off again. Had the
    // first switch been remembered, this would turn it back on and the prompt could not say 315.
    h.viewInRow<Switch>("lineList", 2, "lineSwitch").userToggle();
    await h.settle();
    await h.tap("done");
    await h.waitFor(() => h!.openDialogs.some((d) => d.kind === "prompt"), "the prompt");
    const p = h.openDialogs.find((d) => d.kind === "prompt")!;
    expect([p.title, p.message]).toEqual([texts[2], texts[3]]);
    await h.answerPrompt(null);
    // The harness keeps the alerts already answered, so the second one is awaited by count and
    // read by its index.
    await h.waitFor(() => h!.alerts.length === 2, "the done alert");
    expect(h.alerts[1]).toBe(texts[1]);
    await h.answerAlert();
    // Exactly one entry, with a prefix of its own for each kind: the cancelled attempt booked
    // nothing and the completed one booked once.
    expect((await ledger()).map((e) => e.transactionType)).toEqual([kind === "salesEstimate" ? "EST-PRET-D-7" : kind === "purchaseEstimate" ? "P_EST-PRET-D-7" : "PUR-PRET-D-7"]);
    await h.select("tabs", 1);
    expect(ids(h)).toEqual(["D-3"]);
  });
}

describe("the returns, data mode offline", () => {
  // Offline the stamps are stored with no shift, and each test starts its own app, so no reset is
  // passed.
  modeCases(() => ({}), 0);

  it("the menu opens each list without context and goes back to the main page; a list goes back to the menu", async () => {
    h = await start({});
    // Starting from the main page gives the back key at the end of the case a page to return to.
    await open(h, "views/home/main-page");
    await h.tap("returnsId");
    await h.advance(200);
    await h.settle();
    expect(h.pagePath).toBe(MENU);
    expect(h.page!.actionBar.title).toBe("R E T U R N S");
    for (const [id, kind] of [["salesReturn", "salesInvoice"], ["purchaseReturn", "purchaseInvoice"], ["estimateSalesReturn", "salesEstimate"], ["estimatePurchaseReturn", "purchaseEstimate"]] as const) {
      await h.tap(id);
      await h.settle();
      expect(h.pagePath).toBe(LIST[kind]);
      expect(h.navigations.at(-1)?.context).toBeUndefined();
      expect(h.lastTransition).toEqual({ name: "slide", duration: 500, curve: "easeOut" });
      // Leaves Today on purpose. The list's model lives as long as the app, so without the reset
      // in `backEvent` the tab would still be One Week when the list is opened again further down.
      await h.select("tabs", 1);
      await h.back();
      expect(h.pagePath).toBe(MENU);
      expect(h.lastTransition).toEqual({ name: "ease", duration: 1000, curve: "ease" });
    }
    expect(h.page!.actionBar.title).toBe("R E T U R N S");
    await open(h, LIST.salesInvoice);
    expect(h.page!.actionBar.title).toBe("I N V O I C E  S A L E S  L I S T");
    // Proves the reset: this list was left on One Week in the loop above.
    expect(h.model<{ sbSelectedIndex: number }>().sbSelectedIndex).toBe(0);
    await h.back();
    await h.back();
    expect(h.pagePath).toBe("views/home/main-page");
    // The main page gets the signed-in user's details again as its context; going back without
    // them would open it without a user.
    expect(h.navigations.at(-1)?.context).toEqual(["asha", "Asha", "Rao"]);
  });

  it.each([
    ["purchaseInvoice", "P U R C H A S E  O R D E R  L I S T", "TIP: Swipe(left) on the purchase for more options"],
    ["salesEstimate", "E S T I M A T E  S A L E S  L I S T", "TIP: Swipe(left) on the estimate for more options"],
    ["purchaseEstimate", "PURCHASE ESTIMATE LIST", "TIP: Swipe(left) on the purchase for more options"],
    ["salesInvoice", "I N V O I C E  S A L E S  L I S T", "TIP: Swipe(left) on the invoice for more options"],
  ] as const)("%s list: title %s and its tip", async (kind, title, tip) => {
    h = await start({});
    await openList(h, kind);
    expect(h.page!.actionBar.title).toBe(title);
    expect(h.isShown("documentList")).toBe(true);
    expect(textOfPage(h)).toContain(tip);
  });

  it("search and sort over an empty list answer with their toasts; sort orders the shown list", async () => {
    h = await start({});
    await openList(h, "salesInvoice");
    await h.type("searchBar", "abc");
    // The toasts pile up over the test, which is why the next check lists this one again.
    expect(toasts(h)).toEqual(["No invoice found"]);
    await h.tap("sort");
    // With nothing shown, `sortInvoice` answers with the toast and returns before it opens the
    // sort dialog.
    expect(toasts(h)).toEqual(["No invoice found", "No invoice found to sort"]);
    for (const d of DOCS) await seed("salesInvoice", d, 0);
    // Documents seeded behind an open page do not appear by themselves; leaving and opening the
    // list makes it read its window again.
    await h.back();
    await openList(h, "salesInvoice");
    await h.select("tabs", 1);
    await h.tap("sort");
    await h.back(); // no choice: by the day of the creation stamp (the store's clock, UTC here), oldest first
    await h.waitFor(() => h!.modal === undefined, "the sort dialog");
    // D-3 was made at 00:30 on the fifth in +05:30, which is 19:00 on the fourth in UTC, the same
    // day as D-7. The two tie, and the stable sort keeps them as they were shown, D-3 first.
    expect(ids(h)).toEqual(["D-2", "D-3", "D-7", "D-8"]);
    await h.tap("sort");
    await h.toggle("activeFlag"); // descending
    await h.tap("date");
    await h.waitFor(() => h!.modal === undefined, "the sort dialog");
    // Descending turns the days around but not the tie: D-3 still comes before D-7.
    expect(ids(h)).toEqual(["D-8", "D-3", "D-7", "D-2"]);
  });

  it("a document without lines offers no partial return; a failed window read says so and shows nothing", async () => {
    h = await start({});
    await seed("salesEstimate", DOCS[2]!, 0);
    // Only the lines go; the header stays, so the document is still listed and can be swiped.
    await store().deleteByQuery(returnTables(store(), "salesEstimate").line, "1 = 1");
    await openList(h, "salesEstimate");
    await swipeTap(h, "D-3", "partialReturn");
    await h.settle();
    // With no lines `partialReturn` ends silently, before the question and without an alert.
    expect(h.modal).toBeUndefined();
    expect(h.alerts).toEqual([]);
    const real = store();
    // Inherits from the real store, so only the checked read fails and everything else still
    // works.
    const broken = Object.create(real) as DataStore;
    broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "connection lost"));
    shared.sqliteWrapper = broken;
    try {
      // The failure has to hit the window read itself, so the list is left and opened again while
      // the broken store is in place.
      await h.back();
      await openList(h, "salesEstimate");
    } finally {
      // Put back in a finally block, so that a failed expectation does not leave the broken store
      // behind for the teardown and the next test.
      shared.sqliteWrapper = real;
    }
    expect(h.alerts).toEqual(["The documents could not be read. Please try again"]);
    // The document seeded above still exists, but a failed read must not leave the earlier rows on
    // the screen: the model clears the list before it reads.
    expect(ids(h)).toEqual([]);
  });

  it("a partial return whose answer was lost says so and stays; Done again stores it once and asks for the correction; a lost correction is asked again", async () => {
    h = await start({});
    await seedStock();
    await seed("salesInvoice", DOCS[2]!, 0, { paid: "1000" });
    await openList(h, "salesInvoice");
    await swipeTap(h, "D-3", "partialReturn");
    await choose(h, "label1");
    h.viewInRow<Switch>("lineList", 2, "lineSwitch").userToggle();
    await h.settle();
    const real = store();
    // Kept in a variable because the check at the end reads what was sent through it.
    const lossy = losingAnswers(real, 2);
    shared.sqliteWrapper = lossy;
    try {
      await h.tap("done");
      await h.waitFor(() => h!.alerts.length === 1, "the lost answer");
      // It is stored, so never "Nothing was changed" nor "Partial Return Cancelled".
      expect(h.alerts).toEqual([UNKNOWN_OUTCOME]);
      await h.answerAlert();
      // The dialog must stay open, because the repeated Done has to send the same return from
      // here.
      expect(h.modal?.path).toBe(DIALOG.salesInvoice);
      expect(h.progressText).toBeUndefined();
      // The switches are held: the same return goes again.
      h.viewInRow<Switch>("lineList", 0, "lineSwitch").userToggle();
      await h.settle();
      // The tap on the first switch had no effect. Had it counted, Toor Dal's 210 would join the
      // 685 and the totals would read 895 and 105.
      expect([h.text("returnTotal"), h.text("finalTotal")]).toEqual(["685", "315"]);
      await h.tap("done");
      await h.waitFor(() => h!.openDialogs.some((d) => d.kind === "prompt"), "the prompt");
      expect(h.openDialogs.find((d) => d.kind === "prompt")!.defaultText).toBe("-685");
      // A fresh wrapper, so that the correction, a separate set stored after the return, loses its
      // answer too.
      shared.sqliteWrapper = losingAnswers(real, 2);
      await h.answerPrompt("-600");
      await h.waitFor(() => h!.alerts.length === 2, "the lost correction");
      expect(h.alerts[1]).toBe(UNKNOWN_OUTCOME);
      await h.answerAlert();
      await h.waitFor(() => h!.openDialogs.some((d) => d.kind === "prompt"), "the prompt again");
      // The prompt offers the amount the user typed and not the -685 it first proposed, so that a
      // repeat sends the same correction.
      expect(h.openDialogs.find((d) => d.kind === "prompt")!.defaultText).toBe("-600");
      await h.answerPrompt("-600");
      await h.waitFor(() => h!.modal === undefined && h!.progressText === undefined, "the dialog to close");
    } finally {
      shared.sqliteWrapper = real;
    }
    expect(toasts(h)).toContain("Partial Return Successfull");
    expect(h.alerts).toHaveLength(2);
    // Each sending through the first wrapper carried the same id. That is what allows a repeat to
    // be recognised and not stored twice.
    expect(new Set(lossy.sent.map((x) => x.id)).size).toBe(1);
    // One entry for the return and one for the correction, although both were sent again: -685,
    // then -685 - 600 = -1285.
    expect(await ledger()).toEqual([
      { date: "05-03-2026", transactionType: "INV-PRET-D-3", paidORreceived: "paid", transactionAmount: "-685", outstand: "-685" },
      { date: "05-03-2026", transactionType: "INV-D-3COLL-REV", paidORreceived: "paid", transactionAmount: "-600", outstand: "-1285" },
    ]);
    // A return stored twice would have made this 3.
    expect(String((await one(real.collection_inventory, eq("prod_name", "Ghee"))).current_stock)).toBe("2");
    // The third line, Ghee, no longer belongs to D-3; the two Toor Dal lines do.
    expect(await real.readByQueryChecked(returnTables(real, "salesInvoice").line, eq("INVL_INV_ID", "D-3"))).toHaveLength(2);
  });

  it("a partial return whose answer was lost, then the dialog closed: no word of a cancel; a full return whose answer was lost says so", async () => {
    h = await start({});
    await seedStock();
    await seed("salesEstimate", DOCS[2]!, 0);
    await seed("salesEstimate", DOCS[6]!, 0);
    await openList(h, "salesEstimate");
    const real = store();
    shared.sqliteWrapper = losingAnswers(real, 2);
    try {
      await swipeTap(h, "D-3", "partialReturn");
      await choose(h, "label1");
      await h.tap("done");
      await h.waitFor(() => h!.alerts.length === 1, "the lost answer");
      expect(h.alerts).toEqual([UNKNOWN_OUTCOME]);
      await h.answerAlert();
      // The return may be stored, so the dialog answers "unknown" and not "cancel". The list then
      // says nothing more and reads its window again.
      await h.tap("close");
      await h.waitFor(() => h!.modal === undefined && h!.progressText === undefined, "the dialog to close");
      await h.settle();
      // Still the one alert: a second one saying that the return was cancelled would be untrue, as
      // the return is stored.
      expect(h.alerts).toEqual([UNKNOWN_OUTCOME]);

      // A new wrapper for the second half, which loses the answer of the full return in the same
      // way.
      shared.sqliteWrapper = losingAnswers(real, 2);
      await swipeTap(h, "D-7", "fullReturn");
      await choose(h, "label1");
      await choose(h, "label2");
      await h.waitFor(() => h!.alerts.length === 2, "the lost answer of the full return");
      expect(h.alerts[1]).toBe(UNKNOWN_OUTCOME);
      await h.answerAlert();
      // After the alert `fullReturn` reads the window again, whatever the outcome was, and that
      // read must end before the real store is put back.
      await h.waitFor(() => h!.progressText === undefined, "the list read again");
    } finally {
      shared.sqliteWrapper = real;
    }
    // Both were stored; the list, read again, no longer offers them.
    await h.select("tabs", 1);
    expect(ids(h)).toEqual([]);
    const header = returnTables(real, "salesEstimate").header;
    expect([(await one(header, eq("_id", "D-3"))).INV_STATUS, (await one(header, eq("_id", "D-7"))).INV_STATUS]).toEqual(["Partial Returned", "Returned"]);
    // One entry for each document, so neither lost answer led to a second booking.
    expect((await ledger()).map((e) => e.transactionType)).toEqual(["EST-PRET-D-3", "EST-D-7-REV"]);
  });

  it("a shop without an account: the partial return stores nothing, says why and is cancelled", async () => {
    h = await start({});
    // The payment row is still seeded; only the shop's account is absent, and the return cannot
    // book without it.
    await seed("salesInvoice", DOCS[2]!, 0, { account: false });
    await openList(h, "salesInvoice");
    await swipeTap(h, "D-3", "partialReturn");
    await choose(h, "label1");
    h.viewInRow<Switch>("lineList", 0, "lineSwitch").userToggle();
    await h.tap("done");
    await h.waitFor(() => h!.alerts.length === 1, "the refusal");
    expect(h.alerts[0]).toBe("No shop account found for this document's shop. Nothing was changed");
    await h.answerAlert();
    // Two alerts in turn: the dialog gives its reason first, then closes as cancelled, and the
    // list tells that.
    await h.waitFor(() => h!.alerts.length === 2, "the cancel alert");
    expect(h.alerts[1]).toBe("Partial Return Cancelled");
    expect((await one(returnTables(store(), "salesInvoice").header, eq("_id", "D-3"))).INV_STATUS).toBe("Submitted");
    // All three lines are still under D-3: the refusal took back the whole set and did not leave
    // lines moved without a booking.
    expect(await store().readByQueryChecked(returnTables(store(), "salesInvoice").line, eq("INVL_INV_ID", "D-3"))).toHaveLength(3);
  });
});

/** Every label text on the page. */
function textOfPage(harness: Harness): string[] {
  const out: string[] = [];
  // Goes down the view tree from the page. A view that has no `eachChildView` ends its branch, and
  // a `text` that is not a string is passed over.
  const walk = (v: unknown): void => {
    const view = v as { text?: unknown; eachChildView?: (cb: (c: unknown) => boolean) => void };
    if (typeof view.text === "string") out.push(view.text);
    view.eachChildView?.((c) => {
      walk(c);
      // Returning true asks for the next child; a false would stop the walk after the first one.
      return true;
    });
  };
  walk(harness.page);
  return out;
}

// Skipped as a whole when no MariaDB is available, so the offline cases still run on their own.
describe.skipIf(skipWithoutMariaDb())("the returns, data mode web (gateway on +05:30)", () => {
  // Filled only when the tests run, not while they are registered, which is why the settings and
  // the reset below are passed as functions.
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before it could assign the database.
    await web?.close();
  });
  // The same cases as offline, with stamps shifted by 330 minutes, which is the gateway's +05:30.
  // All of them share one database, so it is reset before each case.
  modeCases(
    () => web.settings,
    330,
    () => web.reset(),
  );
});
