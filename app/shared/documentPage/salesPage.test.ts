// The sales document page driven as a user does: loading a stored document and its flags, the
// grand total while typing, a line delete, Save, Submit (locally and through the gateway, and
// with its answer lost), the status guard and the collection control.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../platform/headless/harness.ts";
import type { Button } from "../../../platform/ui/index.ts";
import { skipWithoutMariaDb } from "../../../server/test-support.ts";
import { buildHeader, buildLine, type SalesKind } from "../document/index.ts";
import { eq } from "../sqlFragments.ts";
import type { Row } from "../store.ts";
import { open, openWebDatabase, startSignedIn, store, toasts, type WebDatabase } from "../../views/home/contact/contact-test-support.ts";
import { DocumentPageModel, ESTIMATE_EDIT_PAGE, INVENTORY_TOAST, LIST_PAGE, NOT_SUBMITTED_ALERT, PAYMENT_PAGE, SUBMITTED_TOAST, TRANSPORT_SAVED_TOAST } from "./salesPage-model.ts";
import { ALREADY_CONVERTED, NO_INVOICE_NUMBER, NO_LINES_ALERT, documentTables } from "../sales/index.ts";
import { NOW } from "./picker-test-support.ts";
import { shared } from "../globals.ts";
import { UNKNOWN_OUTCOME } from "../freshSet.ts";
import { SUBMIT_FAILED } from "../sales/index.ts";
import { losingAnswers } from "../sales/store-test-support.ts";
import { host } from "../../../platform/host.ts";
import { solidPicture } from "../../../platform/images/headless.ts";
import { PRINT_SHOP_LOGO_PATH } from "../printTexts.ts";

/**
 * Both kinds open on their create page here. The invoice path is also the page a cancelled invoice
 * line edit opens again, because the model joins the kind's folder with its default `navDir`, and
 * `start` passes no other.
 */
const PAGE = {
  salesEstimate: "views/home/estimate/create/create-invoice-page",
  salesInvoice: "views/home/invoice/create/create-invoice-page",
} as const;

/**
 * A header whose sums fit the two lines of `seed`: 1200 net + 108 CGST + 108 SGST = 1416. The day
 * and month are stored without a leading zero on purpose: the invoice page pads them when showing,
 * the estimate page shows them as stored. `values` comes last, so a case can override any field.
 */
function header(kind: SalesKind, number: string, values: Record<string, string> = {}) {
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
    INV_DATE: "5",
    INV_MONTH: "3",
    INV_YEAR: "2026",
    INV_CREATED: "12:00:00 2026-03-05",
    INV_NET: "1200",
    INV_TOTAL: "1416",
    INV_LINE_DISC_TOTAL: "0",
    INV_FINAL_TOTAL: "1416",
    INV_SHIP: "0",
    INV_DISC: "0",
    INV_CGST: "108",
    INV_SGST: "108",
    INV_IGST: "0",
    INV_RMC: "0",
    ...values,
  });
}

/**
 * One line of quantity 1 at 18 % GST. `half` is the amount of CGST and of SGST alike, and the
 * caller must pass a fitting `price`, as nothing is worked out here: 1000 net with halves of 90
 * gives 1180. A case's `values` win over the defaults.
 */
function line(kind: SalesKind, number: string, name: string, net: string, half: string, price: string, values: Record<string, string> = {}) {
  return buildLine(kind, {
    ...values,
    INVL_INV_ID: number,
    INVL_PROD_NAME: name,
    INVL_UNIT_PRICE: net,
    INVL_QUANTITY: "1",
    INVL_NET_PRICE: net,
    INVL_QUANTITY_TYPE: "kg",
    INVL_DISPATCH_TYPE: "bag",
    INVL_PKG_QTY: "1",
    INVL_LINE_DISCOUNT: "0",
    INVL_LINE_DISCOUNT_VAL: "0",
    INVL_PRICE: price,
    INVL_GST: "18",
    INVL_RMC: "0",
    INVL_UISP: net,
    INVL_TOT_QTY: "1",
    INVL_RMC_INCL: "false",
    INVL_GST_INCL: "false",
    INVL_RMC_VAL: "0",
    INVL_CGST_VAL: half,
    INVL_SGST_VAL: half,
    INVL_IGST_VAL: "0",
    INVL_USP: net,
    ...values,
  });
}

/** Stores a document of two lines (1000 + 200 net, 18 %) and the company numbers. */
async function seed(kind: SalesKind, number: string, values: Record<string, string> = {}): Promise<void> {
  const s = store();
  const t = documentTables(s, kind);
  // These company-wide numbers are what a submit hands out: the first submitted invoice becomes
  // INV_20000 and the row moves on to INV_20001. Every insert is asserted, so a failed seed stops
  // the case here and not later as a puzzling wait.
  expect(await s.insert({ _id: "SALES INVOICE", initial_number: "INV_20000" }, s.collection_startingnumber)).toBeTruthy();
  expect(await s.insert({ _id: "SALES ESTIMATE", initial_number: "EST_10000" }, s.collection_startingnumber)).toBeTruthy();
  expect(await s.insert(header(kind, number, values), t.header)).toBeTruthy();
  // The two lines must add up to the header's sums, since deleting or editing a line moves those
  // sums by the line's own amounts: 1000 + 200 = 1200 net, 90 + 18 = 108 for each tax half, 1180 +
  // 236 = 1416 in total.
  expect(await s.insert(line(kind, number, "Ghee", "1000", "90", "1180"), t.line)).toBeTruthy();
  expect(await s.insert(line(kind, number, "Jaggery", "200", "18", "236"), t.line)).toBeTruthy();
}

/**
 * The model is asked for at each use because it belongs to the page now open; after a navigation
 * the same call can give another page's model.
 */
const model = (h: Harness) => h.model() as DocumentPageModel;
/**
 * Reads the one row that meets the condition and fails on none or on several. With "1 = 1" it
 * therefore also proves that the whole table holds a single row, which is how the cases notice
 * something written twice.
 */
const one = async (table: string, condition: string): Promise<Row> => {
  const rows = await store().readByQueryChecked(table, condition);
  expect(rows).toHaveLength(1);
  return rows[0]!;
};

/**
 * Registers the whole set of cases for one kind of store. `settings` and `reset` are functions
 * because the cases are registered before `beforeAll` has opened the web database; their values
 * can be read only while a case runs.
 */
function pageCases(settings: () => Record<string, string>, reset: () => Promise<void>) {
  let h: Harness | undefined;
  afterEach(async () => {
    // The app is closed before the store is reset, so no running page works on a database being
    // emptied. `h` may be unset when a case failed before its start.
    await h?.close();
    h = undefined;
    await reset();
  });

  // The usual opening of a case. The order matters: the store exists only once the app has
  // started, and the page must find the seeded rows when it loads.
  async function start(kind: SalesKind, number: string, values: Record<string, string> = {}): Promise<Harness> {
    h = await startSignedIn([], { settings: settings(), now: NOW });
    await seed(kind, number, values);
    await open(h, PAGE[kind], { _id: number });
    // The model puts in the lines and then the header without a pause between them, so two lines
    // mean the header is shown too. The payment and transport rows are read after that; a case
    // that needs them has to wait for them itself.
    await h.waitFor(() => model(h!).productList.length === 2, "the lines");
    return h;
  }

  it("shows a stored invoice in progress with its lines, totals and flags", async () => {
    const h = await start("salesInvoice", "INV_asha1");
    const m = model(h);
    expect({ id: m.invoiceId, date: m.date, status: m.status, shop: m.shopName, city: m.city, total: m.finalTotal, count: m.totalLineCount }).toEqual({
      id: "INV_asha1",
      date: "05-03-2026",
      status: "In Progress",
      shop: "ABC Stores",
      city: "Mysuru",
      total: "1416",
      count: 2,
    });
    // Only "In Progress" opens the line and charge controls. Payment, print and the lower block
    // wait for "Submitted", and the info flag belongs to "Creating", so just the first flag is
    // true here.
    expect({ sel: m.prodSelectEnable, pay: m.paymentEnable, print: m.printEnable, block: m.visibilityBtmColTrans, info: m.infovisible }).toEqual({
      sel: true,
      pay: false,
      print: false,
      block: false,
      info: false,
    });
    expect(h.text("finalTotal")).toBe("Final Total : 1416");
  });

  // Charges count with their whole part only: 1416 − 12 = 1404 for a discount of 12.9, and 1416 +
  // 20 = 1436 for a shipping of 20.5. An emptied field turns into "0", while text that is no
  // number stays in its field and brings the total to "0".
  it.each([
    { discount: "12.9", shipping: "", expected: "1404", shown: { discount: "12.9", shipping: "0" } },
    { discount: "", shipping: "20.5", expected: "1436", shown: { discount: "0", shipping: "20.5" } },
    { discount: "abc", shipping: "0", expected: "0", shown: { discount: "abc", shipping: "0" } },
  ])("the grand total follows discount $discount and shipping $shipping", async ({ discount, shipping, expected, shown }) => {
    const h = await start("salesEstimate", "EST_asha1");
    await h.type("shippingId", shipping);
    await h.type("discountId", discount);
    const m = model(h);
    expect({ discount: m.discount, shipping: m.shipping }).toEqual(shown);
    expect(m.finalTotal).toBe(expected);
  });

  // A header an earlier line add stored with the nearest rupee of 208.76 − 23.96 + 22.7 (208);
  // the one rule gives wp(208.76) + wp(22.7) − wp(23.96) = 208 + 22 − 23 = 207.
  const nearestRupee = { INV_TOTAL: "208.76", INV_DISC: "23.96", INV_SHIP: "22.7", INV_FINAL_TOTAL: "208" };

  it.each([false, true])("one grand total: submitted with the discount retyped %s, the header, payment row, account and ledger all carry 207", async (retyped) => {
    const h = await start("salesInvoice", "INV_asha1", nearestRupee);
    // the page shows the stored figure on opening
    expect(model(h).finalTotal).toBe("208");
    if (retyped) {
      // Typing another discount and then the seeded one again makes the page work out the total
      // anew with unchanged charges, which moves the figure shown from the stored 208 to 207.
      await h.type("discountId", "24");
      await h.type("discountId", "23.96");
      expect(model(h).finalTotal).toBe("207");
    }
    // When nothing was retyped, the page hands the submit a `finalTotal` of 208. The 207 found
    // everywhere afterwards shows that the submit works out the figure itself and does not take
    // the one on the screen.
    await h.tap("submit");
    await h.waitFor(() => model(h).status === "Submitted", "the submit");
    expect(model(h).finalTotal).toBe("207");
    const s = store();
    // The submit gives the draft its final number, so the header is looked up under INV_20000 and
    // no longer under INV_asha1.
    const stored = await one(documentTables(s, "salesInvoice").header, eq("_id", "INV_20000"));
    const payment = await one(s.collection_payment, eq("_id", "INV_20000"));
    const account = await one(s.collection_shopWisePaymentDetails, "1 = 1");
    const ledger = await one(s.collection_shopWiseTransactionDetails, "1 = 1");
    expect([stored.INV_FINAL_TOTAL, payment.invoiceAmount, account.totalSales, account.pendingAmount, ledger.transactionAmount, ledger.outstand]).toEqual(["207", "207", "207", "207", "207", "207"]);
  });

  it("Save stores the one grand total of the stored sub total and the page's charges, not the figure shown", async () => {
    const h = await start("salesEstimate", "EST_asha1", nearestRupee);
    expect(h.text("finalTotal")).toBe("Final Total : 208");
    await h.tap("save");
    await h.waitFor(() => h.pagePath === LIST_PAGE.salesEstimate, "the list page");
    const stored = await one(documentTables(store(), "salesEstimate").header, eq("_id", "EST_asha1"));
    // Save also stores the charges cut to whole rupees, 22.7 as 22 and 23.96 as 23, so the stored
    // header agrees with its own total: 208 + 22 − 23 = 207.
    expect({ final: stored.INV_FINAL_TOTAL, ship: stored.INV_SHIP, disc: stored.INV_DISC }).toEqual({ final: "207", ship: "22", disc: "23" });
  });

  it.each(["Invoiced", "Returned", "Partial Returned"])("a document %s keeps its stored grand total, its charges closed to typing", async (status) => {
    // The total has a fraction so that a recomputation could not go unnoticed: the grand total
    // rule would give 1060, or 1050 with the discount of 10 set below, and never 1060.5.
    const h = await start("salesEstimate", "EST_asha1", { INV_STATUS: status, INV_TOTAL: "1060.5", INV_FINAL_TOTAL: "1060.5" });
    await expect(h.type("discountId", "10")).rejects.toThrow(/disabled/);
    // a change of the charge's value (as a restored screen would make) recomputes nothing either
    model(h).set("discount", "10");
    expect(model(h).finalTotal).toBe("1060.5");
    expect(h.text("finalTotal")).toBe("Final Total : 1060.5");
  });

  it("deletes a line with the swipe: the line goes and the header loses its amounts", async () => {
    const h = await start("salesInvoice", "INV_asha1");
    // A swipe answers null when the row does not open, as for a document closed to changes, so the
    // result is checked before the action behind the row is tapped. Row 1 is Jaggery.
    expect(await h.swipe("productList", 1, "left")).not.toBeNull();
    await h.tapSwipeAction("productList", 1, "delete-view");
    await h.waitFor(() => model(h).productList.length === 1, "the line gone");
    const t = documentTables(store(), "salesInvoice");
    const stored = await one(t.header, eq("_id", "INV_asha1"));
    // The header loses exactly Jaggery's amounts: 1200 − 200 = 1000 net, 1416 − 236 = 1180 in
    // total, 108 − 18 = 90 for each tax half. The grand total is then worked out again from the
    // new sub total without charges.
    expect({ net: stored.INV_NET, total: stored.INV_TOTAL, cgst: stored.INV_CGST, sgst: stored.INV_SGST, final: stored.INV_FINAL_TOTAL }).toEqual({
      net: "1000",
      total: "1180",
      cgst: "90",
      sgst: "90",
      final: "1180",
    });
    expect(await store().readByQueryChecked(t.line, eq("INVL_INV_ID", "INV_asha1"))).toHaveLength(1);
    expect(model(h).finalTotal).toBe("1180");
    expect(model(h).totalLineCount).toBe(1);
  });

  it("edits an estimate line through its dialog: the line and the header's sums move together", async () => {
    const h = await start("salesEstimate", "EST_asha1");
    expect(await h.swipe("productList", 0, "right")).not.toBeNull();
    await h.tapSwipeAction("productList", 0, "edit-view");
    await h.waitFor(() => h.modal !== undefined, "the line dialog");
    expect(h.modal?.path).toBe("views/home/estimate/modalPages/productModal-page");
    // The dialog answers with the quantity and the total quantity as separate values and the model
    // passes both on, so both are typed.
    await h.type("quantity", "2");
    await h.type("totalQuantity", "2");
    await h.tap("save");
    // The old line's stored price goes out and the new one comes in: 1416 − 1180 + 2000 = 2236. An
    // estimate line is priced without tax, so Ghee drops its seeded 180 of GST once recomputed,
    // while the untouched Jaggery line keeps its 236. The net goes 1200 − 1000 + 2000 = 2200.
    await h.waitFor(() => model(h).totalPriceOfLineItem === "2236", "the edited totals");
    const t = documentTables(store(), "salesEstimate");
    const edited = await one(t.line, eq("INVL_PROD_NAME", "Ghee"));
    expect({ q: edited.INVL_QUANTITY, net: edited.INVL_NET_PRICE, price: edited.INVL_PRICE }).toEqual({ q: "2", net: "2000", price: "2000" });
    const stored = await one(t.header, eq("_id", "EST_asha1"));
    expect({ net: stored.INV_NET, total: stored.INV_TOTAL, final: stored.INV_FINAL_TOTAL }).toEqual({ net: "2200", total: "2236", final: "2236" });
  });

  // The two kinds go back to different places: an estimate to its edit page, though it was opened
  // on the create page, and an invoice to the page named by `navDir`, here the create page it is
  // already on.
  it.each([
    ["salesEstimate", "EST_asha1", ESTIMATE_EDIT_PAGE],
    ["salesInvoice", "INV_asha1", PAGE.salesInvoice],
  ] as const)("a cancelled %s line edit changes nothing and opens the document's page again", async (kind, number, reopened) => {
    const h = await start(kind, number);
    const t = documentTables(store(), kind);
    const before = [await store().readByQueryChecked(t.header, "1 = 1"), await store().readByQueryChecked(t.line, "1 = 1")];
    await h.swipe("productList", 0, "right");
    await h.tapSwipeAction("productList", 0, "edit-view");
    await h.waitFor(() => h.modal !== undefined, "the line dialog");
    await h.tap("cancel");
    // For an invoice the path is right from the beginning, so the path alone would end the wait at
    // once. The closed dialog and the cleared `busy` show that the edit has really run to its end.
    await h.waitFor(() => h.modal === undefined && !model(h).busy && h.pagePath === reopened, "the page again");
    expect(h.navigations.at(-1)?.context).toEqual({ _id: number });
    expect(model(h).productList.length).toBe(2);
    expect(h.progressText).toBeUndefined();
    expect([await store().readByQueryChecked(t.header, "1 = 1"), await store().readByQueryChecked(t.line, "1 = 1")]).toEqual(before);
  });

  it("the date dialog: an estimate stores the new date at once, an invoice only with Save", async () => {
    const pick = async (h: Harness) => {
      await h.tap("dateRow");
      await h.waitFor(() => h.modal?.path === "views/home/modalPages/datePickerChanger-page", "the date dialog");
      await h.pickDate("date", 2026, 4, 9);
      await h.tap("select");
      // The model sets the date on the screen only after an estimate's header was written, so once
      // the new date is shown, the stored row can be read without a further wait. The picker's
      // month counts from 1: 4 is April.
      await h.waitFor(() => h.modal === undefined && model(h).date === "09-04-2026", "the new date");
    };
    const stamp = (row: Row) => [row.INV_DATE, row.INV_MONTH, row.INV_YEAR];
    let h1 = await start("salesEstimate", "EST_asha1");
    await pick(h1);
    expect(stamp(await one(documentTables(store(), "salesEstimate").header, eq("_id", "EST_asha1")))).toEqual(["09", "04", "2026"]);
    await h1.close();
    // This case starts the app twice, and the second `seed` inserts the same starting numbers
    // again, so it closes and resets by itself. Clearing `h` keeps `afterEach` from closing the
    // first app again should the reset or the second start fail.
    h = undefined;
    await reset();

    h1 = await start("salesInvoice", "INV_asha1");
    const t = documentTables(store(), "salesInvoice");
    await pick(h1);
    expect(stamp(await one(t.header, eq("_id", "INV_asha1")))).toEqual(["5", "3", "2026"]);
    await h1.tap("save");
    await h1.waitFor(() => h1.pagePath === LIST_PAGE.salesInvoice, "the list page");
    expect(stamp(await one(t.header, eq("_id", "INV_asha1")))).toEqual(["09", "04", "2026"]);
  });

  it("a submitted document's date does not change", async () => {
    const h = await start("salesEstimate", "EST_asha1", { INV_STATUS: "Submitted" });
    await h.tap("dateRow");
    // Nothing is expected to happen, so there is no condition to wait for; the page is left to
    // come to rest before the missing dialog is checked.
    await h.settle();
    expect(h.modal).toBeUndefined();
    expect(model(h).date).toBe("5-3-2026");
  });

  it("transport details: refused before the submit, then one row made, updated and shown again", async () => {
    const h = await start("salesInvoice", "INV_asha1");
    const s = store();
    // The handler is called directly because the block with the transport fields is shown only for
    // a submitted document. This checks the model's own guard, which refuses before anything is
    // written.
    await model(h).transportationDetails();
    expect(h.alerts.at(-1)).toBe(NOT_SUBMITTED_ALERT);
    await h.answerAlert();
    expect(await s.readByQueryChecked(s.collection_transportation, "1 = 1")).toEqual([]);

    await h.tap("submit");
    await h.waitFor(() => model(h).status === "Submitted", "the submit");
    await h.select("collectionBar", 1);
    expect(h.isShown("transportHalf")).toBe(true);
    expect(h.isShown("collectionHalf")).toBe(false);
    await h.type("vehicleNumber", "KA09 AB 1234");
    await h.type("driverName", "Manju");
    await h.type("eway", "EWB-1");
    await h.tap("transportationDetails");
    await h.waitFor(() => toasts(h).includes(TRANSPORT_SAVED_TOAST), "the first save");
    await h.type("driverName", "Suresh");
    await h.tap("transportationDetails");
    // The toast of the first save is still in the list, so looking for its text would succeed
    // immediately; only the count tells that the second save is done.
    await h.waitFor(() => toasts(h).filter((t) => t === TRANSPORT_SAVED_TOAST).length === 2, "the second save");
    const rows = await s.readByQueryChecked(s.collection_transportation, "1 = 1");
    expect(rows.map((r) => [r._id, r.vehicleNumber, r.driverName, r.eway])).toEqual([["INV_20000", "KA09 AB 1234", "Suresh", "EWB-1"]]);

    // another document in progress shows empty transport fields; the submitted one shows its row again
    expect(await s.insert(header("salesInvoice", "INV_asha2"), documentTables(s, "salesInvoice").header)).toBeTruthy();
    await open(h, PAGE.salesInvoice, { _id: "INV_asha2" });
    // `show` sets the number before the document is read, and until then the status is still that
    // of the submitted invoice. Both are needed to know that the new header has arrived.
    await h.waitFor(() => model(h).invoiceId === "INV_asha2" && model(h).status === "In Progress", "the other document");
    // The page keeps one model for all its documents, and a transport read that finds no row
    // leaves the fields alone. They are empty here because loading an invoice that is not
    // submitted clears them first; otherwise the vehicle of INV_20000 would show on this draft.
    expect([model(h).vehicleNumber, model(h).driverName, model(h).eway]).toEqual(["", "", ""]);
    await open(h, PAGE.salesInvoice, { _id: "INV_20000" });
    await h.waitFor(() => model(h).driverName === "Suresh", "the transport row");
    expect([model(h).vehicleNumber, model(h).eway]).toEqual(["KA09 AB 1234", "EWB-1"]);
  });

  it("a submitted document shows its collections under Date, Mode, Paid and Pending", async () => {
    const h = await start("salesEstimate", "EST_asha1", { INV_STATUS: "Submitted" });
    const s = store();
    const payment = { _id: "EST_asha1", invoiceId: "EST_asha1", contactName: "Ravi Kumar", shopName: "ABC Stores", invoiceDate: "05-03-2026", invoiceAmount: "1416", paidAmount: "1000", pendingAmount: "416", paymentDate: "06-03-2026", paymentOf: "ESTIMATE" };
    expect(await s.insert(payment, s.collection_payment)).toBeTruthy();
    // The entries follow the balance down: 1416 − 600 = 816, then 816 − 400 = 416, which is the
    // pending amount of the payment row above.
    for (const [paid, pending, mode] of [["600", "816", "Cash"], ["400", "416", "Cheque"]]) {
      expect(await s.insert({ invoiceId: "EST_asha1", ptype: "Partial Payment", pmode: mode, refId: "", paidAmount: paid, pendingAmount: pending, paymentDate: "06-03-2026" }, s.collection_paymentLineItem)).toBeTruthy();
    }
    // The rows were stored after the page had loaded, so it is opened again to read them. The two
    // sums are then shown with two decimals, while the entries keep their stored text.
    await open(h, PAGE.salesEstimate, { _id: "EST_asha1" });
    await h.waitFor(() => model(h).paymentList.length === 2, "the collections");
    expect([h.text("pendingAmount"), h.text("paidAmount")]).toEqual(["416.00", "1000.00"]);
    expect(h.rows("paymentList").map((r) => [r.item.paymentDate, r.item.pmode, r.item.paidAmount, r.item.pendingAmount])).toEqual([
      ["06-03-2026", "Cash", "600", "816"],
      ["06-03-2026", "Cheque", "400", "416"],
    ]);
  });

  it("the estimate's home button clears the page and opens the main page with the user's names", async () => {
    const h = await start("salesEstimate", "EST_asha1");
    // The model is held before leaving, because once the main page is open `model(h)` would no
    // longer give the document page's model, whose clearing is checked below.
    const page = model(h);
    await h.tap("toMain");
    await h.waitFor(() => h.pagePath === "views/home/main-page", "the main page");
    expect(h.navigations.at(-1)?.context).toEqual(["asha", "Asha", "Rao"]);
    expect([page.productList.length, page.contactName, page.infovisible]).toEqual([0, "", true]);
  });

  it("saves the screen's whole-rupee totals and opens the list page", async () => {
    const h = await start("salesInvoice", "INV_asha1");
    await h.type("shippingId", "30.7");
    await h.tap("save");
    await h.waitFor(() => h.pagePath === LIST_PAGE.salesInvoice, "the list page");
    const stored = await one(documentTables(store(), "salesInvoice").header, eq("_id", "INV_asha1"));
    // The shipping of 30.7 counts as 30, so 1416 + 30 = 1446. Save writes the date as the screen
    // shows it, which turns the seeded 5 and 3 into "05" and "03".
    expect({ final: stored.INV_FINAL_TOTAL, ship: stored.INV_SHIP, day: stored.INV_DATE, month: stored.INV_MONTH, status: stored.INV_STATUS }).toEqual({
      final: "1446",
      ship: "30",
      day: "05",
      month: "03",
      status: "In Progress",
    });
  });

  it("submits an invoice from the page: final number, Submitted, the flags, the toasts and the stored rows", async () => {
    const h = await start("salesInvoice", "INV_asha1");
    await h.tap("submit");
    await h.waitFor(() => model(h).status === "Submitted", "the submit");
    const m = model(h);
    expect({ id: m.invoiceId, sel: m.prodSelectEnable, pay: m.paymentEnable, print: m.printEnable, block: m.visibilityBtmColTrans }).toEqual({
      id: "INV_20000",
      sel: false,
      pay: true,
      print: true,
      block: true,
    });
    expect(toasts(h)).toEqual([INVENTORY_TOAST, SUBMITTED_TOAST.salesInvoice, "Tax Calculated"]);
    const s = store();
    expect((await one(documentTables(s, "salesInvoice").header, eq("_id", "INV_20000"))).INV_STATUS).toBe("Submitted");
    expect((await one(s.collection_payment, eq("invoiceId", "INV_20000"))).pendingAmount).toBe("1416");
    // The break-up row gathers the net amounts by tax rate; both lines are at 18 %, so 1000 + 200
    // = 1200 stands in one column.
    expect((await one(s.collection_invoiceTaxBreakup, eq("TAX_INV_ID", "INV_20000"))).taxable_amt_18).toBe("1200");
    expect((await one(s.collection_startingnumber, eq("_id", "SALES INVOICE"))).initial_number).toBe("INV_20001");
    // a collection of the whole amount through the dialog; the payment area reloads when it closes
    await h.tap("payment");
    await h.waitFor(() => h.modal?.path === PAYMENT_PAGE, "the collection dialog");
    // The dialog gets the pending amount as a number and under both names, so after a part payment
    // `totalAmount` would be what is still owed and not the invoice's total.
    expect(h.modal?.context).toEqual({ totalAmount: 1416, invoiceId: "INV_20000", pendingAmount: 1416, estOrInv: "INVOICE" });
    await h.type("paidAmount", "1416");
    await h.tap("save");
    await h.waitFor(() => h.modal === undefined && model(h).paymentList.length === 1, "the payment area reloaded");
    expect({ pending: model(h).pendingAmount, paid: model(h).paidAmount }).toEqual({ pending: "0.00", paid: "1416.00" });
    expect((await one(s.collection_payment, eq("invoiceId", "INV_20000"))).paymentOf).toBe("INVOICE");
  });

  it("a submit whose answer was lost says so and leaves the page in progress; the second tap shows the stored submit", async () => {
    const h = await start("salesInvoice", "INV_asha1");
    const lossy = losingAnswers(store(), 2);
    // The page's commands go through the shared wrapper, so replacing it after the page has loaded
    // lets the submit, but not the loading, meet the lost answers.
    shared.sqliteWrapper = lossy;
    await h.tap("submit");
    await h.waitFor(() => h.alerts.length > 0, "the alert");
    expect(h.alerts).toEqual([UNKNOWN_OUTCOME]);
    expect(h.alerts).not.toContain(SUBMIT_FAILED);
    await h.answerAlert();
    // The page keeps the draft number, which lets the second tap submit the same document again.
    // One payment row, one ledger row and a starting number moved by a single step then prove that
    // nothing was stored twice.
    expect({ status: model(h).status, id: model(h).invoiceId, progress: h.progressText }).toEqual({ status: "In Progress", id: "INV_asha1", progress: undefined });
    await h.tap("submit");
    await h.waitFor(() => model(h).status === "Submitted", "the submit");
    expect(model(h).invoiceId).toBe("INV_20000");
    expect(toasts(h)).toEqual([INVENTORY_TOAST, SUBMITTED_TOAST.salesInvoice, "Tax Calculated"]);
    const s = lossy;
    expect((await s.readByQueryChecked(s.collection_payment, "1 = 1")).map((r) => r._id)).toEqual(["INV_20000"]);
    expect(await s.readByQueryChecked(s.collection_shopWiseTransactionDetails, "1 = 1")).toHaveLength(1);
    expect((await one(s.collection_startingnumber, eq("_id", "SALES INVOICE"))).initial_number).toBe("INV_20001");
  });

  it("prints a submitted invoice: the preview opens with its stored number and total, and a draft does not print", async () => {
    const h = await start("salesInvoice", "INV_asha1");
    // a draft cannot print: the control is off, and the handler does nothing
    expect(h.view("print").isEnabled).toBe(false);
    await model(h).onTapOfPrint();
    await h.settle();
    expect(h.pagePath).not.toBe("views/home/invoice/htmlView/htmlView-page");
    await h.tap("submit");
    await h.waitFor(() => model(h).status === "Submitted", "the submit");
    await h.tap("print");
    await h.waitFor(() => h.pagePath === "views/home/invoice/htmlView/htmlView-page", "the print preview");
    // The preview receives three things in a fixed order: the page as HTML, the document's number
    // and the definition the PDF is made from.
    const [html, number, definition] = h.navigations.at(-1)!.context as [string, string, { content: unknown[] }];
    expect(number).toBe("INV_20000");
    expect(html).toContain("INV_20000");
    expect(html).toContain("1416");
    expect(definition.content.length).toBeGreaterThan(0);
    expect(h.alerts).toEqual([]);
    expect(h.progressText).toBeUndefined();
  });

  // The pictures are given as functions because `host()` can be asked for its files only inside a
  // running case, not while the table is being built.
  it.each([
    ["the sign-up's placeholder picture", async () => (await host().images.load("~/images/add_shop_logo.jpg"))!, false],
    ["a picture the owner chose", () => solidPicture(4, 3, [250, 142, 74, 255]), true],
  ] as const)("prints the logo file only when it is not the sign-up's placeholder: %s", async (_, picture, printed) => {
    const h = await start("salesInvoice", "INV_asha1");
    await host().files.ensureFolder("/storage/emulated/0/Vexo/Settings/printSettings");
    await host().images.savePng(await picture(), PRINT_SHOP_LOGO_PATH);
    await h.tap("submit");
    await h.waitFor(() => model(h).status === "Submitted", "the submit");
    await h.tap("print");
    await h.waitFor(() => h.pagePath === "views/home/invoice/htmlView/htmlView-page", "the print preview");
    const [html, , definition] = h.navigations.at(-1)!.context as [string, string, unknown];
    // The preview and the PDF come from separate results of the same print, so the logo is looked
    // for in each of them.
    expect(html.includes("<img"), "the preview").toBe(printed);
    expect(JSON.stringify(definition).includes('"image":"data:image/png;base64,'), "the PDF").toBe(printed);
  });

  it.each(["Submitted", "Invoiced", "Returned", "Partial Returned"])("a %s document takes no line changes, Save or Submit", async (status) => {
    const h = await start("salesEstimate", "EST_asha1", { INV_STATUS: status });
    const m = model(h);
    expect(m.status).toBe(status);
    expect(await h.swipe("productList", 0, "left")).toBeNull();
    // The handlers are called past the disabled controls, so it is their own status check that has
    // to stop them. The two lines matter for Submit: without them it would end at the alert for an
    // empty document and never reach that check.
    await m.onTapOfSubmit();
    await m.onTapOfsave();
    await m.deleteLineItem(m.productList.getItem(0));
    const t = documentTables(store(), "salesEstimate");
    expect((await one(t.header, eq("_id", "EST_asha1"))).INV_STATUS).toBe(status);
    expect(await store().readByQueryChecked(t.line, eq("INVL_INV_ID", "EST_asha1"))).toHaveLength(2);
    expect(await store().readByQueryChecked(store().collection_payment, "1 = 1")).toEqual([]);
  });

  it("a document without lines alerts and stores nothing", async () => {
    // `start` waits for two lines and would never finish here, so this case stores a header alone
    // and waits for the header's status instead.
    h = await startSignedIn([], { settings: settings(), now: NOW });
    const s = store();
    expect(await s.insert(header("salesEstimate", "EST_asha2"), documentTables(s, "salesEstimate").header)).toBeTruthy();
    await open(h, PAGE.salesEstimate, { _id: "EST_asha2" });
    await h.waitFor(() => model(h!).status === "In Progress", "the header");
    await h.tap("submit");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts.at(-1)).toContain(NO_LINES_ALERT.salesEstimate);
    expect((await one(documentTables(s, "salesEstimate").header, eq("_id", "EST_asha2"))).INV_STATUS).toBe("In Progress");
  });

  // Picks the named fields as text, with a null or absent one as "", so that rows can be compared
  // whole whatever type the store returns.
  const fields = (row: Row, names: string[]) => Object.fromEntries(names.map((n) => [n, String(row[n] ?? "")]));

  it("converts an estimate into an invoice under the user's next number and marks it Invoiced", async () => {
    h = await startSignedIn([], { settings: settings(), now: NOW });
    const s = store();
    const est = documentTables(s, "salesEstimate");
    const inv = documentTables(s, "salesInvoice");
    expect(await s.insert({ _id: "SALES INVOICE_asha", initial_number: "AR_5" }, s.collection_startingnumber)).toBeTruthy();
    expect(await s.insert(header("salesEstimate", "EST_asha1", { INV_STATUS: "Submitted" }), est.header)).toBeTruthy();
    // The estimate lines carry no tax amounts; the conversion works them out. Ghee has 2 % RMC:
    // 1000 + 20 = 1020, 18 % of that is 183.6 or 91.8 for each half, and the price is 1203.6.
    // Jaggery gives 200 + 36 = 236, so the invoice has 18 + 91.8 = 109.8 for each half and 1439.6
    // in total.
    expect(await s.insert(line("salesEstimate", "EST_asha1", "Ghee", "1000", "", "1000", { INVL_RMC: "2" }), est.line)).toBeTruthy();
    expect(await s.insert(line("salesEstimate", "EST_asha1", "Jaggery", "200", "", "200"), est.line)).toBeTruthy();
    await open(h, PAGE.salesEstimate, { _id: "EST_asha1" });
    await h.waitFor(() => model(h!).productList.length === 2, "the lines");
    expect(model(h).prodEstToInv).toBe(true);
    await h.tap("estimateToInvoice");
    // An alert ends the wait as well, so a refused conversion fails at the next line with its
    // message and not with a timeout.
    await h.waitFor(() => (h!.pagePath === PAGE.salesInvoice && model(h!).status === "In Progress") || h!.alerts.length > 0, "the new invoice");
    expect(h.alerts).toEqual([]);
    expect(model(h).invoiceId).toBe("AR_5");
    const invoice = await one(inv.header, eq("_id", "AR_5"));
    expect(fields(invoice, ["INV_STATUS", "INV_CON_NAME", "INV_RMC", "INV_CGST", "INV_SGST", "INV_IGST", "INV_NET", "INV_TOTAL", "INV_FINAL_TOTAL"])).toEqual({
      INV_STATUS: "In Progress",
      INV_CON_NAME: "Ravi Kumar",
      INV_RMC: "20",
      INV_CGST: "109.8",
      INV_SGST: "109.8",
      INV_IGST: "0",
      INV_NET: "1200",
      INV_TOTAL: "1439.6",
      // the one rule: wp(1439.6) with no charges
      INV_FINAL_TOTAL: "1439",
    });
    const lines = await s.readByQueryChecked(inv.line, eq("INVL_PROD_NAME", "Ghee"));
    expect(lines.map((l) => fields(l, ["INVL_INV_ID", "INVL_RMC_VAL", "INVL_CGST_VAL", "INVL_SGST_VAL", "INVL_IGST_VAL", "INVL_PRICE"]))).toEqual([
      { INVL_INV_ID: "AR_5", INVL_RMC_VAL: "20", INVL_CGST_VAL: "91.8", INVL_SGST_VAL: "91.8", INVL_IGST_VAL: "0", INVL_PRICE: "1203.6" },
    ]);
    expect(await s.readByQueryChecked(inv.line, eq("INVL_INV_ID", "AR_5"))).toHaveLength(2);
    expect((await one(est.header, eq("_id", "EST_asha1"))).INV_STATUS).toBe("Invoiced");
    expect((await one(s.collection_startingnumber, eq("_id", "SALES INVOICE_asha"))).initial_number).toBe("AR_6");

    // an estimate once invoiced offers no conversion
    await open(h, PAGE.salesEstimate, { _id: "EST_asha1" });
    await h.waitFor(() => model(h!).status === "Invoiced", "the estimate again");
    expect(h.view<Button>("estimateToInvoice").isEnabled).toBe(false);
    // one shown before another device invoiced it is refused, and nothing more is written
    await s.updateByQuery({ INV_STATUS: "Submitted" }, est.header, eq("_id", "EST_asha1"), eq("_id", "EST_asha1"));
    await open(h, PAGE.salesEstimate, { _id: "EST_asha1" });
    await h.waitFor(() => model(h!).status === "Submitted", "the estimate shown as submitted");
    // The stored status changes behind the open page, whose button is still enabled. The refusal
    // must therefore come from the conversion reading the stored estimate, not from the page's
    // flag.
    await s.updateByQuery({ INV_STATUS: "Invoiced" }, est.header, eq("_id", "EST_asha1"), eq("_id", "EST_asha1"));
    await h.tap("estimateToInvoice");
    await h.waitFor(() => h!.alerts.length > 0, "the alert");
    expect(h.alerts.at(-1)).toContain(ALREADY_CONVERTED);
    expect(await s.readByQueryChecked(inv.header, "1 = 1")).toHaveLength(1);
    expect((await one(s.collection_startingnumber, eq("_id", "SALES INVOICE_asha"))).initial_number).toBe("AR_6");
  });

  it("a conversion without the user's invoice number alerts and writes nothing", async () => {
    // `seed` stores only the company's starting numbers. A conversion takes its number from the
    // user's own row, "SALES INVOICE_asha", which does not exist here.
    const h = await start("salesEstimate", "EST_asha1");
    await h.tap("estimateToInvoice");
    await h.waitFor(() => h.alerts.length > 0, "the alert");
    expect(h.alerts.at(-1)).toContain(NO_INVOICE_NUMBER);
    expect((await one(documentTables(store(), "salesEstimate").header, eq("_id", "EST_asha1"))).INV_STATUS).toBe("In Progress");
    expect(await store().readByQueryChecked(documentTables(store(), "salesInvoice").header, "1 = 1")).toEqual([]);
  });

  it("a number with no stored header starts a new document", async () => {
    h = await startSignedIn([], { settings: settings(), now: NOW });
    await open(h, PAGE.salesInvoice, { _id: "INV_asha9", navDir: "create/create-invoice-page", pageTitle: "INVOICE" });
    await h.waitFor(() => model(h!).status === "Creating", "the new document");
    const m = model(h);
    // A new invoice takes the day of the page's first load, padded; a new estimate would show
    // today as 5-3-2026. Its totals are "0" and not empty, and lines stay closed until a stored
    // header is "In Progress".
    expect({ id: m.invoiceId, date: m.date, info: m.infovisible, sel: m.prodSelectEnable, total: m.finalTotal }).toEqual({
      id: "INV_asha9",
      date: "05-03-2026",
      info: true,
      sel: false,
      total: "0",
    });
  });
}

describe("document page, offline", () => {
  // Without settings the app works on its own local store, and there is no shared database to
  // empty between cases.
  pageCases(
    () => ({}),
    async () => undefined,
  );
});

// The same cases run against a real database, and are skipped where no MariaDB is at hand.
describe.skipIf(skipWithoutMariaDb())("document page, web", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    // `web` is unset if opening the database failed, and the closing must not hide that first
    // error behind its own.
    await web?.close();
  });
  pageCases(
    () => web.settings,
    () => web.reset(),
  );
});
