// The purchase invoice and purchase estimate pages driven as a user does, in both data modes:
// a new document from the number dialog, a stored one with its flags, line delete and edit, Save,
// Submit with the status guard, Payment, Print and the back key.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../platform/headless/harness.ts";
import { registerPage, type ActionItem, type PageModule } from "../../../platform/ui/index.ts";
import { skipWithoutMariaDb } from "../../../server/test-support.ts";
import { buildHeader, buildLine, type PurchaseKind } from "../document/index.ts";
import { supportTableStatements } from "../remoteSchema.ts";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { shared } from "../globals.ts";
import { losingAnswers } from "../set-test-support.ts";
import { getSetting } from "../settingsKeys.ts";
import { eq } from "../sqlFragments.ts";
import { StoreReadError, type DataStore, type Row } from "../store.ts";
import { contact, open, openWebDatabase, startSignedIn, store, toasts, type WebDatabase } from "../../views/home/contact/contact-test-support.ts";
import { NOW } from "./picker-test-support.ts";
import { purchaseTables } from "../purchase/index.ts";
import { PURCHASE_PREVIEW_PAGE } from "./purchasePrint.ts";
import { NO_LINES_ALERT, PAGE_READ_FAILED, PAID_COMPLETELY, PICKERS, PURCHASE_LIST_PAGE, PURCHASE_PAYMENT_PAGE, PurchasePageModel, REOPENED_PAGE, SUBMITTED_TOAST } from "./purchasePage-model.ts";

/**
 * A new invoice and a stored one have separate pages, while the estimate uses one page for both,
 * so PAGE maps each kind to the page that opens a stored document.
 */
const CREATE = "views/home/purchase/create/create-invoice-page";
const EDIT = "views/home/purchase/edit/edit-invoice-page";
const ESTIMATE = "views/home/purchase/estimate/estimate-purchase-page";
const REPORT_VIEW = "views/home/reports/reportView/reportView-page";
const REPORT_DIALOG = "views/home/modalPages/statusAndDateSelect-page";
const PAGE: Record<PurchaseKind, string> = { purchaseInvoice: EDIT, purchaseEstimate: ESTIMATE };

/**
 * The amounts are the sums of the two lines that seed stores: net 1000 + 200 = 1200, and tax 108 +
 * 108 = 216. An invoice therefore totals 1200 + 216 = 1416, and 1446 with the shipping of 30. An
 * estimate leaves tax out of its totals: 1200, then 1230. The values argument is spread last, so a
 * case can override any default, such as INV_STATUS or idChanged.
 */
function header(kind: PurchaseKind, number: string, values: Record<string, string> = {}) {
  return buildHeader(kind, {
    _id: number,
    INV_CON_ID: "7",
    INV_CON_NAME: "Ravi Kumar",
    INV_SHOP_NAME: "ABC Stores",
    INV_PH_NUM: "9876543210",
    INV_CON_GSTN: "29ABCDE1234F1Z5",
    INV_ADDR: "1 Main Rd_Market_Mysuru_Karnataka_570001",
    INV_SAME_STATE: "true",
    INV_STATUS: "In Progress",
    INV_DATE: "05",
    INV_MONTH: "03",
    INV_YEAR: "2026",
    INV_CREATED: "12:00:00 PM",
    INV_NET: "1200",
    INV_TOTAL: kind === "purchaseInvoice" ? "1416" : "1200",
    INV_FINAL_TOTAL: kind === "purchaseInvoice" ? "1446" : "1230",
    INV_SHIP: "30",
    INV_DISC: "0",
    INV_CGST: "108",
    INV_SGST: "108",
    INV_IGST: "0",
    idChanged: "true",
    ...values,
  });
}

/**
 * The half argument is half of the line's tax: 18 % of 1000 is 180, so 90 goes to CGST and 90 to
 * SGST. An invoice line then has the price 1000 + 2 × 90 = 1180, while an estimate line keeps its
 * net amount as the price and has blank tax fields. INVL_UPP is net divided by the total quantity
 * of 10 (2 packages of 5), which gives 100 for Ghee and 20 for Jaggery.
 */
function line(kind: PurchaseKind, number: string, name: string, net: string, half: string) {
  const price = kind === "purchaseInvoice" ? String(Number(net) + 2 * Number(half)) : net;
  return buildLine(kind, {
    INVL_INV_ID: number,
    INVL_PROD_NAME: name,
    INVL_UNIT_PURCHASE: "50",
    INVL_UNIT_PRICE: "70",
    INVL_QUANTITY: "2",
    INVL_NET_PRICE: net,
    INVL_QUANTITY_TYPE: "kg",
    INVL_DISPATCH_TYPE: "bag",
    INVL_PKG_QTY: "5",
    INVL_GST: "18",
    INVL_RMC: "0",
    INVL_PRICE: price,
    INVL_UPP: String(Number(net) / 10),
    INVL_TOT_QTY: "10",
    INVL_CGST_VAL: kind === "purchaseInvoice" ? half : "",
    INVL_SGST_VAL: kind === "purchaseInvoice" ? half : "",
    INVL_IGST_VAL: kind === "purchaseInvoice" ? "0" : "",
  });
}

/** Stores a document of two lines (1000 + 200 net, 18 %), its products' stock, and the company numbers. */
async function seed(kind: PurchaseKind, number: string, values: Record<string, string> = {}): Promise<void> {
  const s = store();
  const t = purchaseTables(s, kind);
  // The estimate counter is stored for both kinds, so the submit cases can check that an estimate
  // moves it on and an invoice leaves it alone.
  expect(await s.insert({ _id: "PURCHASE ESTIMATE", initial_number: "PUE_30000" }, s.collection_startingnumber)).toBeTruthy();
  expect(await s.insert(header(kind, number, values), t.header)).toBeTruthy();
  expect(await s.insert(line(kind, number, "Ghee", "1000", "90"), t.line)).toBeTruthy();
  expect(await s.insert(line(kind, number, "Jaggery", "200", "18"), t.line)).toBeTruthy();
  // The stock row is for Ghee, at 4 packages. Submitting adds the line's INVL_QUANTITY of 2, not
  // its total quantity of 10, which is why later cases expect 6.
  const inv = { prod_id: "1", prod_name: "Ghee", prod_cat: "", initial_stock: "4", current_stock: "4", package_type: "kg bag", lowStockAlert: "2", activeFlag: "true" };
  expect(await s.insert(inv, s.collection_inventory)).toBeTruthy();
}

/**
 * Reads the model of the page now on screen. After a navigation it gives another object, so cases
 * that check a page they have left keep its model in a variable first.
 */
const model = (h: Harness) => h.model() as PurchasePageModel;
/**
 * Fails the case when the condition matches no row or more than one, so every use is also a check
 * against duplicates.
 */
const one = async (table: string, condition: string): Promise<Row> => {
  const rows = await store().readByQueryChecked(table, condition);
  expect(rows).toHaveLength(1);
  return rows[0]!;
};
/**
 * Pages registered with a loader that yields no module end up in missingNavigations: the request
 * is recorded and the current page stays on screen.
 */
const lastMissing = (h: Harness) => h.missingNavigations[h.missingNavigations.length - 1];
/**
 * Back steps are skipped, so this is the last page that was opened forward, with its context and
 * transition.
 */
const lastOpened = (h: Harness) => h.navigations.filter((n) => !n.back).at(-1);

/**
 * Both arguments are functions because the cases are registered before any set-up hook has run: in
 * web mode the settings exist only once beforeAll has opened the database. Passing the object
 * itself would read it too early.
 */
function pageCases(settings: () => Record<string, string>, reset: () => Promise<void>) {
  let h: Harness | undefined;
  // The harness is closed before the store is reset, so no page is still working on the data while
  // it is cleared. Clearing h keeps a case that fails before its start from closing an old harness
  // again.
  afterEach(async () => {
    await h?.close();
    h = undefined;
    await reset();
  });

  async function begin(): Promise<Harness> {
    // The clock is fixed at NOW, on which the expected dates of 5 March 2026 depend.
    h = await startSignedIn([], { settings: settings(), now: NOW });
    // The pickers, the list and the preview are watched as navigations, with this page on screen.
    for (const page of [PICKERS.purchaseInvoice.contact, PICKERS.purchaseInvoice.product, PICKERS.purchaseEstimate.contact, PURCHASE_PREVIEW_PAGE, REPORT_VIEW]) {
      registerPage(page, async () => undefined as unknown as PageModule);
    }
    return h;
  }

  // Opens the page with the header row as read back from the store, not with the object that was
  // inserted. The local h hides the outer one, which begin has already set for afterEach. The
  // lines load after the page opens, so the wait for two of them must come before any check or
  // tap.
  async function start(kind: PurchaseKind, number: string, values: Record<string, string> = {}): Promise<Harness> {
    const h = await begin();
    await seed(kind, number, values);
    const stored = await one(purchaseTables(store(), kind).header, eq("_id", number));
    await open(h, PAGE[kind], stored);
    await h.waitFor(() => model(h).productList.length === 2, "the lines");
    return h;
  }

  it("a new purchase invoice from the number dialog: Creating, today's date, totals 0, nothing open", async () => {
    const h = await begin();
    // The idChanged flag marks the number as typed by the user, and it has to reach the contact
    // picker unchanged, as the last check of this case shows.
    await open(h, CREATE, { id: "0000", _id: "BILL-1", idChanged: true });
    await h.waitFor(() => model(h).status === "Creating", "the new invoice");
    const m = model(h);
    // A new document shows today's date without leading zeros, 5-3-2026, while a stored one is put
    // together from its padded parts as 05-03-2026.
    expect({ id: m.invoiceId, date: m.date, contact: m.contactName, total: m.finalTotal, sub: m.totalPriceOfLineItem, info: m.infovisible }).toEqual({
      id: "BILL-1",
      date: "5-3-2026",
      contact: "",
      total: "0",
      sub: "0",
      info: true,
    });
    expect({ sel: m.prodSelectEnable, pay: m.paymentEnable, print: m.printEnable, attach: m.attachDocVisible, type: m.page_type }).toEqual({ sel: false, pay: false, print: false, attach: false, type: "create" });
    // The setting holds "0000" while a new invoice is open, and the document's own number once a
    // stored one is open.
    expect(getSetting("purchase_id")).toBe("0000");
    // The contact picker gets the screen's values and the typed-number flag.
    await h.tap("selectContact");
    await h.waitFor(() => lastMissing(h)?.moduleName === PICKERS.purchaseInvoice.contact, "the contact picker");
    expect(lastMissing(h)?.context).toEqual({ invoiceId: "BILL-1", CGST: "0", SGST: "0", IGST: "0", netTotal: "0", discount: "0", shipping: "0", totalPriceOfLineItem: "0", finalTotal: "0", idChanged: true });
  });

  it("a stored purchase invoice in progress: its header, lines, totals and flags; purchase_id names it", async () => {
    const h = await start("purchaseInvoice", "BILL-7");
    const m = model(h);
    // The city is the third part of INV_ADDR, whose parts are joined by underscores.
    expect({ id: m.invoiceId, date: m.date, status: m.status, shop: m.shopName, city: m.city, total: m.finalTotal, cgst: m.CGST, count: m.totalLineCount, title: m.pageTitle, type: m.page_type }).toEqual({
      id: "BILL-7",
      date: "05-03-2026",
      status: "In Progress",
      shop: "ABC Stores",
      city: "Mysuru",
      total: "1446",
      cgst: "108",
      count: 2,
      title: "EDIT PURCHASE",
      type: "edit",
    });
    expect({ sel: m.prodSelectEnable, pay: m.paymentEnable, print: m.printEnable, coll: m.visibilityCollection, info: m.infovisible }).toEqual({ sel: true, pay: false, print: false, coll: false, info: false });
    expect(getSetting("purchase_id")).toBe("BILL-7");
    // Fractions of a rupee are cut off, not rounded: 12.9 counts as 12, so 1446 - 12 = 1434.
    // Rounding up to 13 would give 1433.
    await h.type("discountId", "12.9");
    expect(m.finalTotal).toBe("1434");
  });

  it("deletes a line of price 236: the line goes and the header loses its amounts", async () => {
    const h = await start("purchaseInvoice", "BILL-7");
    // A result other than null means that the row did swipe open. After a submit the same gesture
    // is expected to give null.
    expect(await h.swipe("productList", 1, "left")).not.toBeNull();
    await h.tapSwipeAction("productList", 1, "delete-view");
    await h.waitFor(() => model(h).productList.length === 1, "the line gone");
    const stored = await one(purchaseTables(store(), "purchaseInvoice").header, eq("_id", "BILL-7"));
    // Row 1 is Jaggery: net 200, 18 + 18 tax, price 236. The header goes from 1200 to 1000 net,
    // from 108 to 90 in each tax half, from 1416 to 1180 in total and from 1446 to 1210 in the
    // final total. Shipping belongs to the document, so it stays at 30.
    expect({ net: stored.INV_NET, total: stored.INV_TOTAL, cgst: stored.INV_CGST, sgst: stored.INV_SGST, final: stored.INV_FINAL_TOTAL, ship: stored.INV_SHIP }).toEqual({
      net: "1000",
      total: "1180",
      cgst: "90",
      sgst: "90",
      final: "1210",
      ship: "30",
    });
    expect(model(h).finalTotal).toBe("1210");
    expect(model(h).totalLineCount).toBe(1);
  });

  it("edits a purchase invoice line through its dialog, which starts at the line's unit price; unchanged it leaves the amounts", async () => {
    const h = await start("purchaseInvoice", "BILL-7");
    const t = purchaseTables(store(), "purchaseInvoice");
    // The row is kept as it was before the dialog opens, because saving without a change must not
    // shift an amount through recalculation.
    const before = await one(t.line, eq("INVL_PROD_NAME", "Ghee"));
    await h.swipe("productList", 0, "right");
    await h.tapSwipeAction("productList", 0, "edit-view");
    await h.waitFor(() => h.modal !== undefined, "the line dialog");
    expect(h.modal?.path).toBe("views/home/modalPages/purProductModal-page");
    // The rate shown is 100, the line's INVL_UPP (1000 / 10), and not the stored unit purchase
    // price of 50 or unit price of 70. The total quantity is 2 packages of 5.
    expect([h.text("purchaseRate"), h.text("unitPriceSales"), h.text("quantity"), h.text("totalQuantity")]).toEqual(["100", "100", "2", "10"]);
    await h.tap("save");
    // The dialog can be gone while the model is still storing, so the wait also covers busy.
    // Reading the row earlier could compare the old values with themselves.
    await h.waitFor(() => h.modal === undefined && !model(h).busy, "the edit stored");
    const after = await one(t.line, eq("INVL_PROD_NAME", "Ghee"));
    // The field name is passed as the message, so a failure tells which of the amounts moved.
    for (const f of ["INVL_NET_PRICE", "INVL_PRICE", "INVL_CGST_VAL", "INVL_SGST_VAL", "INVL_IGST_VAL", "INVL_UPP", "INVL_UNIT_PRICE", "INVL_UNIT_PURCHASE", "INVL_QUANTITY"]) expect(after[f], f).toBe(before[f]);
    // Now a real change: 12 units at 100.
    await h.swipe("productList", 0, "right");
    await h.tapSwipeAction("productList", 0, "edit-view");
    await h.waitFor(() => h.modal !== undefined, "the line dialog");
    await h.type("totalQuantity", "12");
    await h.tap("save");
    // 12 units at 100 give 1200 net and 216 tax, so the line costs 1416. With Jaggery's 236 the
    // document comes to 1652, and to 1682 with shipping. The wait is on the new total because the
    // old one, 1416, equals the edited line's price and would prove nothing.
    await h.waitFor(() => model(h).totalPriceOfLineItem === "1652", "the edited totals");
    const changed = await one(t.line, eq("INVL_PROD_NAME", "Ghee"));
    expect({ net: changed.INVL_NET_PRICE, cgst: changed.INVL_CGST_VAL, price: changed.INVL_PRICE, tot: changed.INVL_TOT_QTY }).toEqual({ net: "1200", cgst: "108", price: "1416", tot: "12" });
    const stored = await one(t.header, eq("_id", "BILL-7"));
    expect({ net: stored.INV_NET, total: stored.INV_TOTAL, cgst: stored.INV_CGST, final: stored.INV_FINAL_TOTAL }).toEqual({ net: "1400", total: "1652", cgst: "126", final: "1682" });
  });

  it("a cancelled estimate line edit changes nothing and opens the estimate page again", async () => {
    const h = await start("purchaseEstimate", "PUE_asha1");
    const t = purchaseTables(store(), "purchaseEstimate");
    // The condition 1 = 1 matches every row, so the comparison at the end covers both whole tables
    // and would also notice an added or removed row.
    const before = [await store().readByQueryChecked(t.header, "1 = 1"), await store().readByQueryChecked(t.line, "1 = 1")];
    await h.swipe("productList", 0, "right");
    await h.tapSwipeAction("productList", 0, "edit-view");
    await h.waitFor(() => h.modal !== undefined, "the line dialog");
    expect(h.modal?.path).toBe("views/home/modalPages/purEstProductModal-page");
    // The estimate's dialog is a different page with its own price field. It starts at 100 as
    // well, since 1000 net is spread over 10 units.
    expect(h.text("unitInclusivePriceSales")).toBe("100");
    await h.tap("cancel");
    await h.waitFor(() => h.modal === undefined && !model(h).busy, "the dialog closed");
    await h.waitFor(() => h.navigations.at(-1)?.moduleName === REOPENED_PAGE.purchaseEstimate, "the page again");
    // The page is reopened with the number alone, so it has to load the rest of the document from
    // the store.
    expect(h.navigations.at(-1)?.context).toEqual({ _id: "PUE_asha1" });
    expect([await store().readByQueryChecked(t.header, "1 = 1"), await store().readByQueryChecked(t.line, "1 = 1")]).toEqual(before);
  });

  it("a date chosen on a stored invoice is written at once; on a new invoice it stays on the screen", async () => {
    const h = await start("purchaseInvoice", "BILL-7");
    await h.tap("date");
    await h.waitFor(() => h.modal?.path === "views/home/modalPages/datePickerChanger-page", "the date dialog");
    // The month counts from 1 here: 2 becomes "02", both on the screen and in INV_MONTH.
    await h.pickDate("date", 2026, 2, 9);
    await h.tap("select");
    await h.waitFor(() => model(h).date === "09-02-2026", "the new date");
    // The screen can show the date before the write has finished, so pending work is allowed to
    // end before the row is read.
    await h.settle();
    const stored = await one(purchaseTables(store(), "purchaseInvoice").header, eq("_id", "BILL-7"));
    expect([stored.INV_DATE, stored.INV_MONTH, stored.INV_YEAR]).toEqual(["09", "02", "2026"]);
    await open(h, CREATE, { id: "0000", _id: "BILL-8", idChanged: true });
    await h.waitFor(() => model(h).status === "Creating", "the new invoice");
    await h.tap("date");
    await h.waitFor(() => h.modal !== undefined, "the date dialog");
    await h.pickDate("date", 2026, 1, 1);
    await h.tap("select");
    await h.waitFor(() => model(h).date === "01-01-2026", "the new date");
    // A new invoice has no header row yet, and choosing a date must not create one.
    expect(await store().readByQueryChecked(purchaseTables(store(), "purchaseInvoice").header, eq("_id", "BILL-8"))).toEqual([]);
    expect(getSetting("purchase_id")).toBe("0000");
  });

  it("saves the screen's whole-rupee totals and the date, leaves the document and opens the purchase list", async () => {
    const h = await start("purchaseInvoice", "BILL-7");
    // After Save the harness shows the list, so the invoice page's model is kept now to check
    // later that it was cleared.
    const pageModel = model(h);
    // 30.7 is cut to 30, which equals the stored shipping, so the final total stays 1416 + 30 =
    // 1446.
    await h.type("shippingId", "30.7");
    await h.tap("save");
    await h.waitFor(() => h.pagePath === PURCHASE_LIST_PAGE, "the purchase list");
    expect(lastOpened(h)?.context).toBe(store().collection_purchase);
    const stored = await one(purchaseTables(store(), "purchaseInvoice").header, eq("_id", "BILL-7"));
    expect({ status: stored.INV_STATUS, ship: stored.INV_SHIP, final: stored.INV_FINAL_TOTAL, day: stored.INV_DATE }).toEqual({ status: "In Progress", ship: "30", final: "1446", day: "05" });
    expect(getSetting("purchase_id")).toBe("0000");
    expect(pageModel.infovisible).toBe(true);
  });

  it("submits a purchase invoice: Submitted with its toasts and flags; then it can be neither changed nor submitted again", async () => {
    const h = await start("purchaseInvoice", "BILL-7");
    await h.tap("submit");
    // The wait also ends on an alert, so a refused submit fails on the alert's text in the next
    // check and not as a bare timeout.
    await h.waitFor(() => model(h).status === "Submitted" || h.alerts.length > 0, "the submit");
    expect(h.alerts).toEqual([]);
    expect(toasts(h)).toEqual([SUBMITTED_TOAST.purchaseInvoice, "Tax Calculated"]);
    const m = model(h);
    // Submitting turns the page round: products can no longer be chosen, while payment, print and
    // attachments open up. The pending amount is text with two decimals here, but the payment
    // dialog receives it as the number 1446.
    expect({ sel: m.prodSelectEnable, pay: m.paymentEnable, print: m.printEnable, coll: m.visibilityCollection, attach: m.attachDocVisible, pending: m.pendingAmount }).toEqual({
      sel: false,
      pay: true,
      print: true,
      coll: true,
      attach: true,
      pending: "1446.00",
    });
    const s = store();
    expect((await one(s.collection_payment, eq("_id", "BILL-7"))).paymentOf).toBe("PURCHASE");
    expect((await one(s.collection_invoiceTaxBreakup, eq("TAX_INV_ID", "BILL-7"))).type).toBe("purchase");
    expect((await one(s.collection_inventory, eq("prod_name", "Ghee"))).current_stock).toBe("6");
    // The audit row is checked in web mode only, where the set-up creates its table. String()
    // makes the comparison independent of whether the driver returns the stock values as numbers
    // or as text.
    if (getSetting("app_backend_version") === "web") {
      const audit = await s.readByQueryChecked("audit_trial", "1 = 1");
      expect(audit.map((a) => [a.object_ref, String(a.from_val), String(a.to_val), a.audit_ref, a.modified_by])).toEqual([["Ghee", "4", "6", "BILL-7", "asha"]]);
    }
    expect(await h.swipe("productList", 0, "left")).toBeNull();
    const contactNavigations = h.missingNavigations.length;
    // The model's methods are called directly here, past the state of the buttons, so that the
    // model's own guard on the status is what gets tested. The navigation count must stay the same
    // and no second payment row may appear.
    model(h).selectContactInvoice();
    await h.settle();
    expect(h.missingNavigations.length).toBe(contactNavigations);
    await model(h).onTapOfSubmit();
    expect(await s.readByQueryChecked(s.collection_payment, "1 = 1")).toHaveLength(1);
    // The payment dialog: opened with the pending amount; closing it reloads the payment block.
    await h.tap("payment");
    await h.waitFor(() => h.modal?.path === PURCHASE_PAYMENT_PAGE.purchaseInvoice, "the payment dialog");
    expect(h.modal?.context).toEqual({ totalAmount: 1446, invoiceId: "BILL-7", invoiceId2: "BILL-7", pendingAmount: 1446, estOrInv: "PURCHASE" });
    await h.tap("close");
    await h.waitFor(() => h.modal === undefined && !model(h).busy, "the dialog closed");
    await h.tap("print");
    await h.waitFor(() => lastMissing(h)?.moduleName === PURCHASE_PREVIEW_PAGE, "the print preview");
    // The preview receives a pair: the finished HTML and the document's number.
    const [html, number] = lastMissing(h)!.context as [string, string];
    expect(number).toBe("BILL-7");
    expect(html).toContain("BILL-7");
  });

  // The third value is the number after the submit. A typed invoice number stays as it is, while
  // the estimate's suggested PE_asha1 is replaced by the next number of the counter, PUE_30000.
  it.each([
    ["purchaseInvoice", "BILL-7", "BILL-7"],
    ["purchaseEstimate", "PE_asha1", "PUE_30000"],
  ] as const)("%s: a submit whose answer was lost says so, not that it failed; tapped again it is stored once", async (kind, number, final) => {
    const h = await begin();
    // The estimate is under its suggested number: its header records no typed one.
    await seed(kind, number, { idChanged: String(kind === "purchaseInvoice") });
    await open(h, PAGE[kind], await one(purchaseTables(store(), kind).header, eq("_id", number)));
    await h.waitFor(() => model(h).productList.length === 2, "the lines");
    const real = store();
    // The gateway goes away after each commit: the set and the same set sent again are stored once, unanswered.
    shared.sqliteWrapper = losingAnswers(real, 2);
    try {
      await h.tap("submit");
      await h.waitFor(() => h.alerts.length > 0, "the alert");
      expect(h.alerts).toEqual([UNKNOWN_OUTCOME]);
      // The data is already committed at this point, but the page cannot know that: it keeps the
      // old status and number, and busy is released so that Submit can be tapped again.
      expect({ status: model(h).status, id: model(h).invoiceId, busy: model(h).busy }).toEqual({ status: "In Progress", id: number, busy: false });
      await h.answerAlert();
      await h.tap("submit");
      // The alerts list keeps the first alert even after it was answered, so only a count above 1
      // means a new one.
      await h.waitFor(() => model(h).status === "Submitted" || h.alerts.length > 1, "the second submit");
    } finally {
      // Restored even when a check fails, because the later reads and the following cases use the
      // same shared store.
      shared.sqliteWrapper = real;
    }
    expect(h.alerts).toEqual([UNKNOWN_OUTCOME]);
    expect(model(h).invoiceId).toBe(final);
    expect(toasts(h)).toEqual([SUBMITTED_TOAST[kind], kind === "purchaseInvoice" ? "Tax Calculated" : "Inventory Updated"]);
    // Three traces show that the set was applied once: a single payment row, Ghee at 6 and not 8,
    // and the counter one step on at PUE_30001 for the estimate. An invoice does not draw from
    // that counter.
    expect((await store().readByQueryChecked(store().collection_payment, "1 = 1")).map((r) => r._id)).toEqual([final]);
    expect((await one(store().collection_inventory, eq("prod_name", "Ghee"))).current_stock).toBe("6");
    expect((await one(store().collection_startingnumber, eq("_id", "PURCHASE ESTIMATE"))).initial_number).toBe(kind === "purchaseEstimate" ? "PUE_30001" : "PUE_30000");
  });

  it("a failed read of the lines or of the payment row is told, never shown as a document without them", async () => {
    const h = await start("purchaseInvoice", "BILL-7");
    const m = model(h);
    const real = store();
    // The copy inherits everything from the real store and replaces just the checked read, so each
    // failure comes from reading and from nothing else.
    const broken = Object.create(real) as DataStore;
    broken.readByQueryChecked = (table: string) => Promise.reject(new StoreReadError(table, "connection lost"));
    shared.sqliteWrapper = broken;
    try {
      await m.loadPaymentDetails("BILL-7");
      expect(h.alerts).toEqual([PAGE_READ_FAILED]);
      await m.updateInvoice("BILL-7");
    } finally {
      shared.sqliteWrapper = real;
    }
    expect(h.alerts).toEqual([PAGE_READ_FAILED, PAGE_READ_FAILED]);
    // With a count of 0, the alert is what tells the user that the lines were not read. The final
    // total keeps the header's 1446 and is not recalculated from an empty list.
    expect({ count: m.totalLineCount, total: m.finalTotal }).toEqual({ count: 0, total: "1446" });
  });

  it("a paid purchase alerts instead of opening the payment dialog", async () => {
    const h = await start("purchaseEstimate", "MY-1", { INV_STATUS: "Submitted" });
    const s = store();
    // The payment row is added after the page has opened, so the tap has to look at the stored
    // payment and cannot rely on what was loaded at the start.
    expect(await s.insert({ _id: "MY-1", invoiceId: "MY-1", invoiceAmount: "1230", paidAmount: "1230", pendingAmount: "0.00", paymentOf: "PUREST" }, s.collection_payment)).toBeTruthy();
    await h.tap("payment");
    await h.waitFor(() => h.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual([PAID_COMPLETELY]);
    expect(h.modal).toBeUndefined();
  });

  it("submit without lines alerts and writes nothing", async () => {
    const h = await start("purchaseEstimate", "MY-1");
    // The lines are removed behind the page's back, and updateInvoice then reloads it so that the
    // model sees the empty list before Submit is tapped.
    await store().deleteByQuery(purchaseTables(store(), "purchaseEstimate").line, "1 = 1");
    await model(h).updateInvoice("MY-1");
    await h.tap("submit");
    await h.waitFor(() => h.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual([NO_LINES_ALERT]);
    expect(await store().readByQueryChecked(store().collection_payment, "1 = 1")).toEqual([]);
  });

  it("a purchase estimate with a suggested number: EDIT PURCHASE once picked, the final number on submit, CREATE PURCHASE for the next one", async () => {
    const h = await begin();
    await seed("purchaseEstimate", "PE_asha1", { idChanged: "false" });
    // The title depends on how the page is opened, not on whether the document is stored: a number
    // with idChanged false gives CREATE PURCHASE, and the full header row of the same document
    // gives EDIT PURCHASE.
    await open(h, ESTIMATE, { _id: "PE_asha1", idChanged: false });
    await h.waitFor(() => model(h).productList.length === 2, "the lines");
    expect(model(h).pageTitle).toBe("CREATE PURCHASE");
    const stored = await one(purchaseTables(store(), "purchaseEstimate").header, eq("_id", "PE_asha1"));
    await open(h, ESTIMATE, stored);
    await h.waitFor(() => model(h).pageTitle === "EDIT PURCHASE", "the edit title");
    await h.tap("submit");
    await h.waitFor(() => model(h).status === "Submitted", "the submit");
    expect(toasts(h)).toEqual([SUBMITTED_TOAST.purchaseEstimate, "Inventory Updated"]);
    const m = model(h);
    expect({ id: m.invoiceId, block: m.visibilityBtmColTrans, pay: m.paymentEnable, pending: m.pendingAmount }).toEqual({ id: "PUE_30000", block: true, pay: true, pending: "1230.00" });
    expect((await one(store().collection_startingnumber, eq("_id", "PURCHASE ESTIMATE"))).initial_number).toBe("PUE_30001");
    // No header exists under this number, so the page must start afresh. Totals, line count and
    // title left over from the submitted estimate would show up here.
    await open(h, ESTIMATE, { _id: "PE_asha2", idChanged: false });
    await h.waitFor(() => model(h).status === "Creating", "the new estimate");
    expect({ title: model(h).pageTitle, total: model(h).finalTotal, count: model(h).totalLineCount, info: model(h).infovisible }).toEqual({ title: "CREATE PURCHASE", total: "0", count: 0, info: true });
  });

  it("the estimate page's report button asks for the period and opens the purchase estimate report; the invoice page has none", async () => {
    // The shops are given in reverse order, while the dialog must list them alphabetically after
    // "All".
    const contacts = [contact({ shopname: "zeta stores", phone: "9845000001" }), contact({ shopname: "Bharat Traders", phone: "9845000002" })];
    // Assigned to the outer h as well, so that afterEach closes this harness, which is started
    // without begin because it needs contacts.
    const run = (h = await startSignedIn(contacts, { settings: settings(), now: NOW }));
    registerPage(REPORT_VIEW, async () => undefined as unknown as PageModule);
    await open(run, CREATE, { id: "0000", _id: "BILL-1", idChanged: true });
    await run.waitFor(() => model(run).status === "Creating", "the new invoice");
    expect(run.view<ActionItem>("estimateReport").visibility).toBe("collapse");
    await open(run, ESTIMATE, { _id: "PE_asha1", idChanged: false });
    await run.waitFor(() => model(run).status === "Creating", "the new estimate");
    expect(run.view<ActionItem>("estimateReport").visibility).toBe("visible");
    const request = { title: "Purchase Estimate Sales Report", sortType: "purchase estimate details", serviceFunction: "getPurchaseEstimateReport" };
    // Each pair holds the index chosen in the shop list and the filter expected from it. Index 0
    // is "All" and adds no shop, so the filter has three entries. Index 2 is "zeta stores", which
    // is added as the fourth, and there the status is switched to In Progress too.
    for (const [shop, activeFlag] of [
      [0, ["2026-03-05", "2026-03-05", "Submitted"]],
      [2, ["2026-03-05", "2026-03-05", "In Progress", "zeta stores"]],
    ] as const) {
      // The list of navigations grows over both rounds, so the wait needs the count from before
      // the tap. Otherwise the second round could pass on the first round's report.
      const before = run.missingNavigations.length;
      await run.tap("estimateReport");
      expect(run.modal?.path).toBe(REPORT_DIALOG);
      expect(run.modal?.context).toEqual({
        dayFrom: "05", monthFrom: "03", yearFrom: "2026", dayTo: "05", monthTo: "03", yearTo: "2026",
        status: ["Submitted", "In Progress"], shopnameArray: ["All", "Bharat Traders", "zeta stores"], selectedIndex: 0,
      });
      await run.select("shopname", shop);
      if (shop !== 0) await run.select("status", 1);
      await run.tap("select");
      await run.waitFor(() => run.missingNavigations.length > before, "the report view");
      expect(lastMissing(run)).toMatchObject({ moduleName: REPORT_VIEW, context: { ...request, activeFlag }, transition: { name: "ease", duration: 1000, curve: "ease" } });
    }
    // A dialog closed without values opens nothing.
    const before = run.missingNavigations.length;
    await run.tap("estimateReport");
    await run.tap("close");
    expect(run.missingNavigations.length).toBe(before);
  });

  it.each([
    ["purchaseInvoice", "BILL-7"],
    ["purchaseEstimate", "MY-1"],
  ] as const)("%s: the back key opens the purchase list of the kind's table; only the invoice clears its screen", async (kind, number) => {
    const h = await start(kind, number);
    const pageModel = model(h);
    await h.back();
    await h.waitFor(() => h.pagePath === PURCHASE_LIST_PAGE, "the purchase list");
    expect(lastOpened(h)?.context).toBe(kind === "purchaseInvoice" ? store().collection_purchase : store().collection_purchaseEstimate);
    expect(lastOpened(h)?.transition).toEqual({ name: "ease", duration: 1000, curve: "ease" });
    // The model kept from before the back key still answers after the page is left: the invoice
    // has emptied its contact, the estimate still holds it.
    expect(pageModel.contactName).toBe(kind === "purchaseInvoice" ? "" : "Ravi Kumar");
    if (kind === "purchaseInvoice") expect(getSetting("purchase_id")).toBe("0000");
  });
}

describe("purchase pages, offline", () => {
  // Offline needs no extra settings and no clean-up. The cases reuse the same numbers and expect
  // single rows, so each start has to begin with an empty store.
  pageCases(
    () => ({}),
    async () => undefined,
  );
});

describe.skipIf(skipWithoutMariaDb())("purchase pages, web", () => {
  // Filled by beforeAll, which is why the settings and the reset are passed as functions that read
  // it when a case runs.
  let web: WebDatabase;
  // The web database set-up creates the stock audit table after the business tables.
  const withAuditTable = async () => {
    // A separate connection is opened for these statements and closed in finally, so a failing
    // statement does not leave it open.
    const c = await web.db.root(web.db.database);
    try {
      for (const statement of supportTableStatements()) await c.query(statement);
    } finally {
      await c.end();
    }
  };
  beforeAll(async () => {
    web = await openWebDatabase();
    await withAuditTable();
  });
  afterAll(async () => {
    // The optional call covers a set-up that failed before web was assigned, so that its own error
    // is the one reported.
    await web?.close();
  });
  pageCases(
    () => web.settings,
    async () => {
      // The order matters: the support tables are set up again after the reset, so that the next
      // submit finds the audit table it writes to.
      await web.reset();
      await withAuditTable();
    },
  );
});
