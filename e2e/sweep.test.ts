// Every page and dialog at 360 x 740 in headless Chromium, in both data modes, on the real start-up
// (the fixture build) with one browser and one signed-in tab per mode. The lists are seen first
// with nothing stored yet (in data mode "web" not even the tables), then every screen with a
// shop's data of the widest values. On each screen the checks of e2e/support/sweep-checks.ts run
// (one back control, no clipped glyph, no amount or number split over two lines, no text cut, touch
// targets of 40 px, nothing wider than the screen, an empty list that says so, no alert); each
// dialog must offer a visible way out, which is tapped and must close it. A failure names the
// screen, the check and the element. VEXO_SHOTS=<folder> also saves a screenshot of every screen.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { AppScreen, OFFLINE_OWNER } from "./support/app-screen.ts";
import { useChromium } from "./support/session.ts";
import { CHECKS, screenFaults, waysOut, type Fault } from "./support/sweep-checks.ts";
import { BIG, CONTACT, ESTIMATE, INVOICE, PURCHASE, PURCHASE_ESTIMATE, SHOP, seedSweepData, sweepRows } from "./support/sweep-data.ts";
import { createTestDatabase, gatewaySettings, skipWithoutMariaDb, startTestGateway, type TestDatabase } from "../server/test-support.ts";
import type { RunningGateway } from "../server/gateway.ts";
import { create_sql_array } from "../app/shared/remoteSchema.ts";

/** A page, or a dialog opened over the page on screen. */
interface Screen {
  /**
   * Used as the test title and, with each run of characters other than letters and digits turned
   * into one dash, in the screenshot's file name: "shop's sales" becomes "shop-s-sales". Names
   * that differ only in punctuation would write to the same file.
   */
  name: string;
  path: string;
  /**
   * Travels into the browser through page.evaluate, so it has to be plain data: a function in it
   * could not be passed. For a screen with `print` it is replaced by the context built from the
   * stored document.
   */
  context?: unknown;
  /**
   * Set by the map at the end of DIALOGS rather than in the entries. It decides how the screen is
   * opened, what the wait looks for and whether the way out is tried.
   */
  dialog?: boolean;
  /** A page with no way back (landing, data-mode choice, login, one-page sign-up, its thanks, main page): its bar has no back control. */
  noBack?: boolean;
  /** A list page: also seen before anything is stored. */
  list?: boolean;
  /** An alert the screen shows by itself in this set-up, answered before the checks. */
  alert?: RegExp;
  /** A print preview: its context is the print of this stored document, built as the document page builds it. */
  print?: { kind: "salesEstimate" | "salesInvoice" | "purchaseInvoice"; table: "estimate" | "invoice" | "purchase"; number: string };
}

/**
 * Read once when the module loads, so the contexts below and the seeded rows, which get the same
 * `day`, agree on the date even when the run goes past midnight.
 */
const now = new Date();
/**
 * Local date parts as padded strings. getMonth counts from zero, hence the + 1: on 5 March 2027
 * this gives dd "05", mm "03" and yyyy "2027".
 */
const day = { dd: String(now.getDate()).padStart(2, "0"), mm: String(now.getMonth() + 1).padStart(2, "0"), yyyy: String(now.getFullYear()) };
/**
 * A range that starts and ends on the day of the run, so it is one day long.
 */
const dateParts = { dayFrom: day.dd, monthFrom: day.mm, yearFrom: day.yyyy, dayTo: day.dd, monthTo: day.mm, yearTo: day.yyyy };
const contactRow = { id: 1, activeFlag: "true", title: "Mr. ", selectedTitleIndex: "0", firstname: "Ramachandra", lastname: "Gowda", phone: "9845012345", email: "ramachandra.gowda@example.in", shopname: SHOP, gstn: "29ABCDE1234F1Z5", adl1: "12, 3rd Main Road", adl2: "", city: "Bengaluru", state: "Karnataka", selectedStateIndex: "11", pincode: "560046", imageRefId: "" };
const productRow = { id: 1, activeFlag: "true", productName: "Kadale bele premium", productNumber: "KB-50", productCategoryList: "Groceries", selectedProductIndex: "0", packageQuantity: "50", quantityType: "kg", selectedQuantityTypeIndex: "0", dispatchType: "bag", selectedDispatchTypeIndex: "0", unitPriceSales: "0", unitInclusivePriceSales: "493.83", mrp: "30000", purchaseRate: "25000", inclSalesPrice: "30000", gstincl: "false", rmcincl: "false", taxSlab: "5", taxSlabSelected: "1", rmcPercent: "0", productImagePath: "~/images/products.png" };
/**
 * The figures belong together: 50 bags of 50 kg make the total quantity of 2500, and 493.83 is the
 * price with 5 percent tax on 470.31, the price before tax that the line dialogs and `returnLine`
 * use. Change one and the others have to follow.
 */
const line = { productName: "Kadale bele premium", packageQuantity: 50, quantityType: "kg", dispatchType: "bag", quantity: 50, totalQuantity: 2500, unitInclusivePriceSales: 493.83, lineDiscount: 0, productRate: 493.83 };
/**
 * A document header dated on the day of the run. The net 1175778.57 plus 5 percent is 1234567.50,
 * which is also the paid 234567.5 plus the pending 1000000 in the payment details dialog.
 */
const header = (id: string) => ({ _id: id, INV_CON_NAME: CONTACT, INV_SHOP_NAME: SHOP, INV_STATUS: "Submitted", INV_DATE: day.dd, INV_MONTH: day.mm, INV_YEAR: day.yyyy, INV_FINAL_TOTAL: BIG, INV_TOTAL: BIG, INV_NET: "1175778.57" });
/**
 * The line's INVL_INV_ID has to be the id given to `header`, since that is what ties a line to its
 * document; the return dialogs call both with the same number.
 */
const returnLine = (id: string) => ({ id: 1, INVL_INV_ID: id, INVL_PROD_NAME: "Kadale bele premium", INVL_QUANTITY: "50", INVL_TOT_QTY: "2500", INVL_QUANTITY_TYPE: "kg", INVL_UNIT_PRICE: "470.31", INVL_NET_PRICE: "1175778.57", INVL_PRICE: BIG, INVL_GST: "5" });
/**
 * Numbers the labels from 1, while map counts from 0: choices("T", "Create", "List") gives {
 * title: "T", label1: "Create", label2: "List" }. The number of labels is free, which is how the
 * same helper serves two, three and four choices.
 */
const choices = (title: string, ...labels: string[]) => ({ title, ...Object.fromEntries(labels.map((l, i) => [`label${i + 1}`, l])) });
/**
 * Returns the path and context together, to be spread into an entry next to its name. The context
 * carries just the number, shop, contact and title, not the whole header.
 */
const docPage = (path: string, number: string, pageTitle: string) => ({ path, context: { _id: number, INV_SHOP_NAME: SHOP, INV_CON_NAME: CONTACT, navDir: "create/create-invoice-page", pageTitle } });

/**
 * The entries run in this order in one tab per mode, and what a screen stores stays there for the
 * screens after it. A path may occur more than once with another context, such as the purchase
 * list, which is opened once for purchases and once for purchase estimates. An entry marked `list`
 * is swept in both phases, so its context must also work while nothing is stored.
 */
const PAGES: Screen[] = [
  { name: "landing", path: "views/user/landing/landing-page", noBack: true },
  { name: "data mode choice", path: "views/user/select_app_db_type/select_app_db_type-page", noBack: true },
  { name: "web database", path: "views/user/web_configuration/web_configuration-page" },
  { name: "database details", path: "views/user/web_configuration/database-details-page" },
  { name: "login", path: "views/user/login/login-page", noBack: true },
  { name: "forgot password", path: "views/user/login/forgotPassword" },
  { name: "cloud keys", path: "views/user/login/dbForgot-page" },
  { name: "sign-up", path: "views/user/signupNew/userRegister-page" },
  { name: "one-page sign-up", path: "views/user/signup/signup-page", noBack: true },
  { name: "sign-up: user", path: "views/user/signup/usercreation-page" },
  { name: "sign-up: details", path: "views/user/signup/userdetails-page" },
  { name: "sign-up: company", path: "views/user/signup/userShopDetails-page" },
  { name: "sign-up: address", path: "views/user/signup/userAddress-page" },
  { name: "sign-up: pictures", path: "views/user/signup/imageUpload-page" },
  { name: "sign-up: thanks", path: "views/user/signup/thanks-page", noBack: true },
  { name: "main page", path: "views/home/main-page", context: ["asha", "Asha", "Rao"], noBack: true },
  { name: "dashboard", path: "views/home/dashboard/dashboard-page" },
  { name: "contacts", path: "views/home/contact/contact-page", list: true },
  { name: "new contact", path: "views/home/contact/contactAddEdit-page" },
  { name: "contact", path: "views/home/contact/contactAddEdit-page", context: contactRow },
  { name: "shop's sales", path: "views/home/contact/contactInvoices-page", context: contactRow, list: true },
  { name: "shop's purchases", path: "views/home/contact/purchaseInvoice-page", context: contactRow, list: true },
  { name: "products", path: "views/home/products/products-page", list: true },
  { name: "new product", path: "views/home/products/productsAddEdit-page" },
  { name: "product", path: "views/home/products/productsAddEdit-page", context: productRow },
  { name: "inventory", path: "views/home/inventory/inventory-page", list: true },
  { name: "estimates", path: "views/home/estimate/list/list-invoice-page", list: true },
  { name: "new estimate", ...docPage("views/home/estimate/create/create-invoice-page", "EST_20001", "SALES ESTIMATE") },
  { name: "estimate", ...docPage("views/home/estimate/edit/edit-invoice-page", ESTIMATE, "EDIT ESTIMATE") },
  { name: "estimate's customer", path: "views/home/estimate/create/create-invoice-contact-list-page", context: { _id: "EST_20001" }, list: true },
  { name: "estimate's products", path: "views/home/estimate/create/create-invoice-product-list-page", context: ["EST_20002", 0, 0, BIG], list: true },
  { name: "invoices", path: "views/home/invoice/list/list-invoice-page", list: true },
  { name: "new invoice", ...docPage("views/home/invoice/create/create-invoice-page", "INV_20001", "INVOICE") },
  { name: "invoice", ...docPage("views/home/invoice/edit/edit-invoice-page", INVOICE, "EDIT INVOICE") },
  { name: "invoice's customer", path: "views/home/invoice/create/create-invoice-contact-list-page", context: { _id: "INV_20001" }, list: true },
  { name: "invoice's products", path: "views/home/invoice/create/create-invoice-product-list-page", context: ["INV_20002", 0, 0, BIG], list: true },
  { name: "purchases", path: "views/home/purchase/list/list-invoice-page", context: "purchase", list: true },
  { name: "purchase estimates", path: "views/home/purchase/list/list-invoice-page", context: "purchaseEstimate", list: true },
  { name: "new purchase", path: "views/home/purchase/create/create-invoice-page", context: { _id: "PUR_20001" } },
  { name: "purchase", path: "views/home/purchase/edit/edit-invoice-page", context: header(PURCHASE) },
  { name: "purchase estimate", path: "views/home/purchase/estimate/estimate-purchase-page", context: header(PURCHASE_ESTIMATE) },
  { name: "purchase's supplier", path: "views/home/purchase/create/create-invoice-contact-list-page", context: { _id: "PUR_20001" }, list: true },
  { name: "purchase's products", path: "views/home/purchase/create/create-invoice-product-list-page", context: ["PUR_20002", 0, 0, BIG], list: true },
  { name: "purchase estimate's supplier", path: "views/home/purchase/estimate/estimate-purchase-contact-list-page", context: { _id: "PES_20001" }, list: true },
  { name: "purchase estimate's products", path: "views/home/purchase/estimate/estimate-purchase-product-list-page", context: ["PES_20002", 0, 0, BIG], list: true },
  { name: "payments", path: "views/home/payment/payment-home-page" },
  { name: "sales collections", path: "views/home/payment/payment-page", list: true },
  { name: "purchase payments", path: "views/home/payment/purchasePayment-page", list: true },
  { name: "shop accounts", path: "views/home/payment/shopWisePayment-page", list: true },
  { name: "shop ledger", path: "views/home/payment/shopTransaction-page", context: { shopName: SHOP }, list: true },
  { name: "vouchers", path: "views/home/payment/voucher/voucher-list-page", list: true },
  { name: "voucher's shop", path: "views/home/payment/voucher/contact-list-page", list: true },
  { name: "new expense", path: "views/home/expenses/expenses-page" },
  { name: "expenses", path: "views/home/expenses/list-expenses-page", list: true },
  { name: "reports", path: "views/home/reports/reports-page" },
  { name: "returns", path: "views/home/returns/returns-page" },
  { name: "sales invoice returns", path: "views/home/returns/salesReturn-page", list: true },
  { name: "purchase invoice returns", path: "views/home/returns/purchaseReturn-page", list: true },
  { name: "sales estimate returns", path: "views/home/returns/estimateSalesReturn-page", list: true },
  { name: "purchase estimate returns", path: "views/home/returns/estimatePurchaseReturn-page", list: true },
  { name: "settings", path: "views/home/settings/settings-page" },
  { name: "starting numbers", path: "views/home/settings/settings-startingNumber-page", list: true },
  { name: "user starting numbers", path: "views/home/settings/userStartingNumber-page", list: true },
  { name: "new user starting number", path: "views/home/settings/add-temp-startno-page" },
  { name: "product settings", path: "views/home/settings/settings-product-page", list: true },
  { name: "expense categories", path: "views/home/settings/settings-expenses-page", list: true },
  { name: "estimate deletion", path: "views/home/settings/settings-estimate-page", list: true },
  { name: "invoice deletion", path: "views/home/settings/settings-invoice-page", list: true },
  { name: "purchase deletion", path: "views/home/settings/settings-purchase-order-page", list: true },
  { name: "purchase estimate deletion", path: "views/home/settings/settings-purchase-estimate-order-page", list: true },
  { name: "print settings", path: "views/home/settings/printSettings-page" },
  { name: "company profile", path: "views/home/settings/edit-profile-page" },
  { name: "users", path: "views/home/settings/addUsers-page", list: true },
  { name: "new user", path: "views/home/settings/addUsersDetails-page" },
  { name: "initialise tables", path: "views/home/settings/initialise-tables-page" },
  { name: "support", path: "views/home/support/support-page" },
  { name: "website", path: "views/home/support/website", context: "https://example.in/" },
  { name: "tickets", path: "views/home/support/tickets-page", alert: /Support chat is not available on this installation/ },
  { name: "ticket", path: "views/home/support/ticket_chats", context: { id: 7, category: "Product Help", status: "open", created_date: "28-12-2026 10:00" }, alert: /Support chat is not available on this installation/ },
  { name: "attachments", path: "views/home/purchase/attachments/attachments", context: { invoiceId: PURCHASE, page_type: "edit", status: "Submitted" }, alert: /could not be read/ },
  { name: "attachment", path: "views/home/purchase/attachments/preview_file", context: { invoiceId: PURCHASE, File_Url: "https://uploads.example.in/PUR_20000/IMG_1.png", fileName: "IMG_1.png" } },
  { name: "estimate print", path: "views/home/estimate/htmlView/htmlView-page", print: { kind: "salesEstimate", table: "estimate", number: ESTIMATE } },
  { name: "invoice print", path: "views/home/invoice/htmlView/htmlView-page", print: { kind: "salesInvoice", table: "invoice", number: INVOICE } },
  { name: "purchase print", path: "views/home/purchase/htmlView/htmlView-page", print: { kind: "purchaseInvoice", table: "purchase", number: PURCHASE } },
  {
    name: "report",
    path: "views/home/reports/reportView/reportView-page",
    context: { title: "Invoice Sales Report", activeFlag: [`${day.yyyy}-${day.mm}-${day.dd}`, `${day.yyyy}-${day.mm}-${day.dd}`, "Submitted"], sortType: "invoice details", serviceFunction: "getSalesInvoiceReport" },
  },
];

/**
 * Each context stands in for what the calling page would hand over, so its keys have to be the
 * ones the dialog reads. The map at the end marks every entry as a dialog, so a new one cannot be
 * opened as a page by a forgotten flag.
 */
const DIALOGS: Screen[] = [
  { name: "two choices", path: "views/home/invoice/modalPages/invoiceAction-page", context: choices("I N V O I C E  A C T I O N", "Create", "List") },
  { name: "four choices", path: "views/home/purchase/modalPages/invoiceAction-page", context: choices("P U R C H A S E  A C T I O N", "Estimate", "Estimate List", "Invoice", "Invoice List") },
  { name: "three choices", path: "views/home/payment/modalPages/invoiceAction_1-page", context: choices("V O U C H E R", "Collection", "Payment", "List") },
  { name: "deletion choices", path: "views/home/modalPages/settings-deletion", context: choices("D E L E T E", "Estimates", "Invoices", "Purchase Estimates", "Purchases") },
  { name: "one field", path: "views/home/modalPages/oneFieldInput-page", context: { label: "Purchase Order Invoice Number", value: "PUR_20001" } },
  { name: "two fields", path: "views/home/modalPages/twoFieldInput-page", context: { label1: "Quantity", label2: "Price", value1: "", value2: "" } },
  { name: "date range", path: "views/home/modalPages/datePicker-page", context: dateParts },
  { name: "one date", path: "views/home/modalPages/datePickerChanger-page", context: { day: day.dd, month: day.mm, year: day.yyyy } },
  { name: "contact sort", path: "views/home/modalPages/sortBy-page", context: { activeFlag: true } },
  { name: "product sort", path: "views/home/modalPages/sortByProduct-page", context: { activeFlag: true } },
  { name: "document sort", path: "views/home/modalPages/sortByInvoice-page", context: { activeFlag: true } },
  { name: "payment sort", path: "views/home/modalPages/sortByPayment-page", context: { activeFlag: true } },
  { name: "expense sort", path: "views/home/modalPages/sortExpense-page", context: { activeFlag: true } },
  { name: "voucher sort", path: "views/home/payment/voucher/voucher-sort-page", context: { activeFlag: true } },
  { name: "status and dates", path: "views/home/modalPages/statusAndDateSelect-page", context: { ...dateParts, status: ["Submitted", "In Progress"], selectedIndex: 0, shopnameArray: ["All", SHOP] } },
  { name: "new starting number", path: "views/home/modalPages/startingNumber-page", context: { dropDown: ["SALES INVOICE", "SALES ESTIMATE", "PURCHASE INVOICE", "PURCHASE ESTIMATE"], index: 0 } },
  { name: "starting number", path: "views/home/modalPages/startingNumberEdit-page", context: { title: "SALES INVOICE", _id: "SALES INVOICE", type: "INV_", initial_number: "20001" } },
  { name: "opening stock", path: "views/home/products/modalPages/currentStockModal-page", context: { initial_stock: "", packageType: "bag", lowStockAlert: "" } },
  { name: "add stock", path: "views/home/inventory/modalPages/inventoryModal-page", context: { addStock: "" } },
  { name: "stock correction", path: "views/home/inventory/modalPages/stockCorrection-page", context: { initialStock: "1000000", currentStock: "987654" } },
  { name: "product setting", path: "views/home/settings/settings-product-list-edit-page", context: { productName: { id: 1, setting: "category", value: "Groceries" } } },
  { name: "estimate line", path: "views/home/estimate/modalPages/productModal-page", context: line },
  { name: "invoice line", path: "views/home/invoice/modalPages/productModal-page", context: { ...line, unitPriceSales: 470.31, taxSlab: 5, rmcPercent: 0, gstincl: false, rmcincl: false } },
  { name: "purchase line", path: "views/home/modalPages/purProductModal-page", context: { ...line, purchaseRate: 470.31, unitPriceSales: 470.31, taxSlab: 5, rmcPercent: 0, gstincl: false, rmcincl: false } },
  { name: "purchase estimate line", path: "views/home/modalPages/purEstProductModal-page", context: { ...line, purchaseRate: 470.31 } },
  { name: "quick customer", path: "views/home/invoice/modalPages/temp_customer-page", context: { _id: "INV_20001" } },
  { name: "payment details", path: "views/home/modalPages/showContactInvFiltered-page", context: { invoiceId: INVOICE, invoiceTotal: BIG, date: `${day.dd}-${day.mm}-${day.yyyy}`, pendingAmount: "1000000", paidAmount: "234567.5", paymentList: [{ paymentDate: `${day.dd}-${day.mm}-${day.yyyy}`, pmode: "Cash", paidAmount: "234567.5", pendingAmount: "1000000" }] } },
  { name: "collection", path: "views/home/modalPages/payment-page", context: { totalAmount: BIG, invoiceId: INVOICE, pendingAmount: "1000000", estOrInv: "INVOICE" } },
  { name: "purchase estimate payment", path: "views/home/modalPages/purchasePayment-page", context: { totalAmount: BIG, invoiceId: PURCHASE_ESTIMATE, pendingAmount: "1000000", estOrInv: "PUREST" } },
  { name: "purchase payment", path: "views/home/modalPages/purchasePaymentInvoice-page", context: { totalAmount: BIG, invoiceId: PURCHASE, invoiceId2: PURCHASE, pendingAmount: "1000000", estOrInv: "PURCHASE" } },
  { name: "voucher amount", path: "views/home/modalPages/voucher-page", context: { label1: "Enter Amount", value1: "" } },
  { name: "sales invoice return", path: "views/home/modalPages/salesPartialReturnModal-page", context: { invoiceSelected: header(INVOICE), invoiceLineItem: [returnLine(INVOICE)] } },
  { name: "purchase invoice return", path: "views/home/modalPages/purchasePartialReturnModal-page", context: { invoiceSelected: header(PURCHASE), invoiceLineItem: [returnLine(PURCHASE)] } },
  { name: "sales estimate return", path: "views/home/modalPages/salesEstimatePartialReturnModal-page", context: { invoiceSelected: header(ESTIMATE), invoiceLineItem: [returnLine(ESTIMATE)] } },
  { name: "purchase estimate return", path: "views/home/modalPages/purchaseEstimatePartialReturnModal-page", context: { invoiceSelected: header(PURCHASE_ESTIMATE), invoiceLineItem: [returnLine(PURCHASE_ESTIMATE)] } },
  {
    name: "expense",
    path: "views/home/expenses/expenses-edit-page",
    context: { id: 1, expenseCat: ["Transport and loading charges"], expensesIndex: 0, pmode: ["Cash", "Cheque", "Online"], pmodeIndex: 0, expsAmt: BIG, expsTo: "Sri Manjunatha Transport Company", date: `${day.dd}-${day.mm}-${day.yyyy}`, dateToSort: `${day.yyyy}-${day.mm}-${day.dd}`, day: day.dd, month: day.mm, year: day.yyyy, comments: "Lorry hire" },
  },
  { name: "new ticket", path: "views/home/modalPages/ticketAdd-page", context: {} },
  { name: "new password", path: "views/user/modalPages/viewPassword-page", context: { userid: "asha" } },
].map((d) => ({ ...d, dialog: true }));

/**
 * Pages come first, so in a full run the first dialog opens over the last page, the report;
 * closing modals in `reset` does not navigate away from it.
 */
const SCREENS: Screen[] = [...PAGES, ...DIALOGS];
/**
 * Taken from PAGES alone: a `list` flag on a dialog would have no effect. These are the screens of
 * the empty phase.
 */
const LISTS = PAGES.filter((p) => p.list);

/** The sweep's tab: one per data mode, signed in as the test owner. */
class SweepTab {
  /**
   * `errors` is the very array that the page's error listener pushes to, so an error raised long
   * after this constructor ran is still seen through the tab.
   */
  constructor(
    readonly page: Page,
    readonly s: AppScreen,
    readonly errors: string[],
  ) {}

  /** Closes what an earlier screen left open: dialogs, modal pages, the progress dialog. */
  async reset(): Promise<void> {
    await this.page.evaluate(() => {
      const ui = (window as any).__vexo.ui;
      // The loop runs over a copy, because answering a dialog may take it out of the list being
      // walked. The cancel answer is used so that a leftover question is not confirmed.
      for (const d of [...ui.screen.dialogs]) ui.answerDialog(d.id, ui.cancelAnswer(d));
      // Dismisses from the end of the list to its start, so a modal opened over another goes
      // before the one beneath it. The copy matters here too: reverse() works in place and would
      // otherwise turn round the application's own list.
      for (const m of [...ui.screen.modals].reverse()) ui.dismissModal(m);
      // `open` waits until no progress dialog is shown, so one left behind by an earlier screen
      // would hold up the next screen until the wait times out.
      ui.progress.hide();
    });
  }

  /** Opens the screen and waits until it has settled (no progress dialog, no pending work). */
  async open(screen: Screen): Promise<void> {
    // This function runs in the browser and sees nothing of this module, so all it needs comes in
    // through `sc`. The fields for the checks, such as `noBack` and `alert`, stay on the test's
    // side.
    await this.page.evaluate(async (sc) => {
      const v = (window as any).__vexo;
      let context = sc.context;
      // A print preview takes a finished print, not a document number, so the print is made here
      // from what the store holds. That needs the seeded documents; the print entries are not
      // marked `list`, so they are not opened in the empty phase.
      if (sc.print) {
        const store = v.shared.sqliteWrapper;
        // The collection names are put together from the table: "estimate" reads its header from
        // collection_estimate and its lines from collection_estimateLineItem.
        const header = await store.readById(store[`collection_${sc.print.table}`], sc.print.number);
        // All lines of the table are read and then narrowed to this document's number; without the
        // filter the print would also carry the lines of other documents.
        const lines = (await store.readAll(store[`collection_${sc.print.table}LineItem`])).filter((l: any) => l.INVL_INV_ID === sc.print!.number);
        const p = v.print;
        const print = p.buildDocumentPrint({
          kind: sc.print.kind,
          header: p.buildHeader(sc.print.kind, header),
          lines: lines.map((l: any) => p.buildLine(sc.print!.kind, l)),
          firm: { companyname: "Sri Ganesh Traders" },
          texts: {},
          transport: {},
        });
        context = p.printContext(print);
      }
      // The result is not awaited. A dialog's promise that settles only on closing would keep this
      // evaluate from returning, so the wait below looks at the state of the screen instead.
      // Animation is switched off for pages so that they are not measured halfway through a
      // transition.
      if (sc.dialog) void v.ui.openModal(sc.path, { context, fullscreen: false });
      else void v.ui.topmost().navigate({ moduleName: sc.path, context, animated: false });
    }, { path: screen.path, context: screen.context, dialog: screen.dialog, print: screen.print });
    // The function is polled in the page until it returns something truthy; if that never happens
    // the wait times out and the test fails before any check runs.
    await this.page.waitForFunction((sc) => {
      const ui = (window as any).__vexo.ui;
      if (ui.screen.progress) return false;
      // Both are needed: the modal must be in the application's state and its page must be in the
      // document, or the checks could run on a box that has nothing in it yet.
      if (sc.dialog) return ui.screen.modals.length > 0 && document.querySelector(".vexo-modal .vexo-modal-box > .Page");
      // While the old page is still marked as leaving, two pages are in the document at once and
      // the checks could report elements of the one going away.
      return document.querySelector('#app-root > .Page[data-page-state="current"]') && !document.querySelector('#app-root > .Page[data-page-state="leaving"]');
    }, { path: screen.path, dialog: screen.dialog === true });
    // Reads and their redraws finish within a few frames; fonts are loaded once.
    await this.page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 150))));
    // An expected alert must come up within 5 seconds and match, or the test fails here. It is
    // then cancelled, as it would otherwise count as a fault and lie over the screen being
    // measured. An alert that is not declared is left standing for the checks to report.
    if (screen.alert) {
      const text = await this.s.dialog.locator(".dialog-message").innerText({ timeout: 5000 });
      expect(text).toMatch(screen.alert);
      await this.page.evaluate(() => {
        const ui = (window as any).__vexo.ui;
        for (const d of [...ui.screen.dialogs]) ui.answerDialog(d.id, ui.cancelAnswer(d));
      });
    }
  }

  /** The faults of the screen, each as "check: element". */
  async faults(screen: Screen, emptyLists: boolean): Promise<string[]> {
    // Playwright sends `screenFaults` to the browser as source text, so it cannot use imports or
    // variables of its own module; its settings have to come in as this argument. `noBack` is
    // compared with true so that an entry without the flag passes false rather than undefined.
    const found: Fault[] = await this.page.evaluate(screenFaults, { noBack: screen.noBack === true, emptyLists, minTarget: 40 });
    return found.map((f) => `${CHECKS[f.check]}: ${f.element}`);
  }

  /** A dialog's way out: a visible control that closes it without an answer. */
  async wayOut(): Promise<string[]> {
    // Like `screenFaults`, this function is sent to the page as text. It returns the ids of the
    // controls found, and the first of them is the one tapped.
    const ids = await this.page.evaluate(waysOut);
    if (ids.length === 0) return ["no visible way out"];
    // Counted before the tap, because the test is that exactly one modal goes: from 1 to 0, or
    // from 2 to 1 if another lies beneath. A tap that opens a further dialog fails as well.
    const count = await this.page.locator(".vexo-modal").count();
    // The search is kept to the last modal, since the page beneath may have a control with the
    // same id. The attribute form of the selector takes ids with characters that would need
    // escaping after a #.
    await this.page.locator(".vexo-modal").last().locator(`[id="${ids[0]}"]`).first().click();
    // Closing may take a few frames, so the count is polled for up to 3 seconds. The timeout is
    // caught and turned into a fault, so it is listed with the screen's other faults instead of
    // ending the test with a bare timeout.
    try {
      await expect.poll(() => this.page.locator(".vexo-modal").count(), { timeout: 3000 }).toBe(count - 1);
    } catch {
      return [`its way out "${ids[0]}" does not close it`];
    }
    return [];
  }
}

/**
 * Shared by both suites below: the first borrows a context for its one page, while the modes open
 * their own contexts on the same browser and load the application from the same server.
 */
const session = useChromium("fixtures");

describe("the sweep's checks", () => {
  // A check that silently stopped finding anything would let the whole sweep pass, so the checks
  // are first run on a page where their findings are known.
  it("find each fault on a page made of them, naming the element", async () => {
    await session.inContext({ viewport: { width: 360, height: 740 } }, async (context) => {
      const page = await context.newPage();
      // The sizes are chosen to break one rule each. The camera button is 44 px wide, but two
      // paddings of 14 px leave at most 16 px for two letters of 25 px. The title may not wrap in
      // its 60 px and is cut, while the total may wrap and splits. "Add" is 22 px high against the
      // 40 px asked for, the banner's 400 px exceed the screen's 360, and the notice lies over the
      // top 40 px of the bar.
      await page.setContent(`
        <style>
          body { margin: 0; font: 16px sans-serif; }
          .Label { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
          .wrap { white-space: normal; overflow-wrap: anywhere; }
        </style>
        <div id="app-root"><div class="Page" id="faulty-page" data-page-state="current">
          <div class="ActionBar" style="display: flex; height: 56px"><button class="NavigationButton" aria-label="Back" style="width: 80px">Go Back</button><div>Title</div></div>
          <button id="camera" class="Button icon" style="width: 44px; height: 44px; padding: 0 14px; font-size: 25px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap">WW</button>
          <div id="title" class="Label" style="width: 60px">P R O D U C T  S E T T I N G S</div>
          <div id="total" class="Label wrap" style="width: 60px">Rs 1234567.5</div>
          <button id="tiny" style="height: 22px; width: 100px">Add</button>
          <div id="banner" style="width: 400px; height: 10px"></div>
          <div id="productList" class="ListView" style="height: 100px"></div>
        </div></div>
        <div class="vexo-notice-item" style="position: fixed; top: 0; left: 0; width: 360px; height: 40px">This is required to take snap of company logo/user</div>`);
      const faults = await page.evaluate(screenFaults, { noBack: false, emptyLists: true, minTarget: 40 });
      // The whole list is compared, in order, so an extra finding fails just as a missing one
      // does. The banner accounts for two entries, itself and the document it widens. Double
      // spaces in the title come out as single ones.
      expect(faults.map((f) => `${f.check} ${f.element}`)).toEqual([
        'back NavigationButton in #faulty-page "Go Back" 80x56 at 0',
        'notice NavigationButton in #faulty-page "Go Back"',
        'glyph Button#camera "WW"',
        'cut Label#title "P R O D U C T S E T T I N G S"',
        'target button#tiny "Add" 100x22',
        'wide div#banner 0..400',
        'wide the document is 400 px wide',
        'split Label#total "Rs 1234567.5": "Rs 1234567.5"',
        "empty ListView#productList",
      ]);
    });
  });
});

/**
 * `skip` is worked out while the file loads, because describe.skipIf needs its value before any
 * hook has run.
 */
const MODES = [
  { mode: "offline", skip: false },
  { mode: "web", skip: skipWithoutMariaDb() },
] as const;

describe.each(MODES)("every screen at 360 x 740, data mode $mode", ({ mode, skip }) => {
  let context: BrowserContext | undefined;
  let tab: SweepTab;
  let db: TestDatabase | undefined;
  let gw: RunningGateway | undefined;

  beforeAll(async () => {
    // The same condition skips the two suites below, so a mode with no tests to run makes no
    // database, gateway or browser context.
    if (skip) return;
    // Later keys win: the mode set here replaces any value of that key in the owner's settings,
    // and in web mode the gateway's settings are laid over the result.
    const settings: Record<string, string> = { ...OFFLINE_OWNER, app_backend_version: mode, companyname: "Sri Ganesh Traders" };
    // The database comes first because the gateway is started on it. The gateway must allow the
    // origin of the served page, which is the address without its path, or the browser would block
    // the page's calls. No tables are created here, so that the empty phase meets a database
    // without them.
    if (mode === "web") {
      db = await createTestDatabase();
      gw = await startTestGateway(db, { corsOrigins: [new URL(session.served.url).origin] });
      Object.assign(settings, gatewaySettings(db, gw));
    }
    context = await session.browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page is loaded, so that uncaught errors during start-up are recorded
    // too.
    page.on("pageerror", (e) => errors.push(e.message));
    const s = new AppScreen(page);
    await page.goto(session.served.url + "e2e/fixtures/app.html");
    await s.waitForLanding();
    await s.waitForDatabase();
    // Signs the owner in by writing the settings directly, without going through the login page.
    // The start-up has already finished at this point, so the store for the mode is put in place
    // by hand as well; the settings alone would not replace it in the running page.
    await page.evaluate((values) => {
      const v = (window as any).__vexo;
      for (const [k, val] of Object.entries(values)) v.host().settings.setString(k, val);
      v.shared.sqliteWrapper = values.app_backend_version === "web" ? v.shared.sqliteWrapper_online : v.shared.sqliteWrapper_offline;
    }, settings);
    tab = new SweepTab(page, s, errors);
  });

  afterAll(async () => {
    // Taken down in the reverse order of set-up: the page stops calling before the gateway closes,
    // and the gateway is gone before its database is dropped. The optional calls cover what was
    // not made, as in offline mode or after a set-up that failed halfway.
    await context?.close();
    await gw?.close();
    await db?.drop();
  });

  // The order matters. The screenshot is taken before any check can fail, so a faulty screen has
  // its picture too, and the way out is tried last because it closes the dialog the other checks
  // measure.
  async function sweep(screen: Screen, phase: "empty" | "data"): Promise<void> {
    await tab.reset();
    await tab.open(screen);
    await tab.s.shot(`${mode}-${phase}-${screen.name.replace(/[^a-z0-9]+/gi, "-")}.png`);
    const faults = await tab.faults(screen, phase === "empty");
    if (screen.dialog) faults.push(...(await tab.wayOut()));
    // Faults are gathered and compared in one go, so a failure lists all that was found on the
    // screen rather than the first item.
    expect(faults, `${screen.name} (${screen.path}):\n  ${faults.join("\n  ")}\n`).toEqual([]);
    // The array is not cleared between screens: once an error has been recorded, the later screens
    // of this mode fail here as well. The first screen that fails on this line is the one to look
    // at.
    expect(tab.errors).toEqual([]);
  }

  // Has to stay above the suite with data: both share one tab and one store, and the seeding there
  // is not undone.
  describe.skipIf(skip)("before anything is stored", () => {
    it.each(LISTS)("$name says its list is empty", (screen) => sweep(screen, "empty"));
  });

  describe.skipIf(skip)("with a shop's data", () => {
    beforeAll(async () => {
      // The web database is still without tables, so they are created over a direct connection
      // before the rows go in through the page. The statements run one after another in the order
      // of the array, and the connection is closed even if one of them fails.
      if (mode === "web") {
        const c = await db!.root(db!.database);
        try {
          for (const sql of create_sql_array()) await c.query(sql);
        } finally {
          await c.end();
        }
      }
      // The seeding runs in the page and returns a list that must be empty; comparing it with []
      // makes a failure show what came back. The rows get the same `day` as the contexts above, so
      // documents and date ranges match.
      expect(await tab.page.evaluate(seedSweepData, sweepRows(day))).toEqual([]);
      // What a login loads: the contact and product caches the pickers read.
      await tab.page.evaluate(async () => {
        // No login form was used, so these caches are filled here. It must come after the seeding,
        // or the customer and product pickers would be given lists read before there was anything
        // in them.
        const v = (window as any).__vexo;
        const store = v.shared.sqliteWrapper;
        v.shared.globalContactList = await store.readAll(store.collection_contacts);
        v.shared.globalProductList = await store.readAll(store.collection_products);
      });
    });
    // The list pages come round a second time here, now with `emptyLists` false, followed by the
    // dialogs.
    it.each(SCREENS)("$name", (screen) => sweep(screen, "data"));
  });
});
