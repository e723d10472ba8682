/**
 * The data the screen sweep shows: every kind of row a page lists, with the widest values a shop
 * meets (seven-figure amounts with paise, long document numbers, long names, an address with empty
 * parts), stored today through the active store of either data mode. `seedSweepData` runs inside
 * the page.
 */
import type { TableConstant } from "../../app/shared/tableNames.ts";

/**
 * The contact, document, payment, expense-free shop totals and shop transaction rows repeat this
 * exact string, so rows of different tables belong to the same shop. Change it here rather than in
 * one row.
 */
export const SHOP = "Sri Venkateshwara Wholesale Traders";
/**
 * The documents and payments carry the name whole, while the first contact row stores it in parts:
 * title "Mr. " with its trailing space, then "Ramachandra" and "Gowda". Those parts are typed out
 * again in that row, so a change here has to be made there too.
 */
export const CONTACT = "Mr. Ramachandra Gowda";
/**
 * One number ties four tables together: it is the _id of the submitted invoice, the INVL_INV_ID of
 * its line, and the invoiceId of its payment and payment entry. Its shape, capitals then an
 * underscore then digits, also matches the token pattern of `screenFaults`, which reports a number
 * broken over two lines.
 */
export const INVOICE = "INV_20000";
export const ESTIMATE = "EST_20000";
export const PURCHASE = "PUR_20000";
/**
 * Unlike the sales invoice and the purchase, the document under this number is a bare header,
 * stored without tax or line discount fields.
 */
export const PURCHASE_ESTIMATE = "PES_20000";
/** A seven-figure amount with paise: the widest a list badge shows. */
export const BIG = "1234567.5";

/**
 * The first item is the name of a table constant, which `seedSweepData` looks up on the store.
 * Amounts, flags and indexes are strings as well, so a row is plain data that survives being
 * handed over to the page.
 */
export type SeedRow = readonly [TableConstant, Record<string, string>];

/** The rows, for a day given as DD, MM and YYYY. */
export function sweepRows(day: { dd: string; mm: string; yyyy: string }): SeedRow[] {
  // The parts are joined as given, so the caller pads them: "05", "03" and "2024" make
  // "05-03-2024". The expense row also keeps "2024-03-05" in dateToSort, where the order of the
  // text is the order of the days.
  const date = `${day.dd}-${day.mm}-${day.yyyy}`;
  // Fields common to the four kinds of document; taxes and discount totals are spread in by the
  // rows that have them. The address joins its parts with underscores, and the double one after
  // "Main Road" is an empty second address line, as in the contact row.
  const header = (id: string, status: string) => ({
    _id: id,
    INV_CON_NAME: CONTACT,
    INV_SHOP_NAME: SHOP,
    INV_PH_NUM: "9845012345",
    INV_ADDR: "12, 3rd Main Road__Bengaluru_Karnataka_560046",
    INV_SAME_STATE: "true",
    INV_STATUS: status,
    INV_DATE: day.dd,
    INV_MONTH: day.mm,
    INV_YEAR: day.yyyy,
    INV_NET: "1175778.57",
    INV_TOTAL: BIG,
    INV_FINAL_TOTAL: BIG,
    INV_SHIP: "0",
    INV_DISC: "0",
  });
  // The 5 % GST in two halves: 2.5 % of 1175778.57 is 29394.46, and the net with both halves comes
  // to 1234567.49, one paisa under the rounded total in BIG. INV_IGST stays "0" to agree with
  // INV_SAME_STATE "true" in the header.
  const taxes = { INV_CGST: "29394.46", INV_SGST: "29394.46", INV_IGST: "0", INV_RMC: "0" };
  /** A line of 50 bags of 50 kg: 2500 kg charged at 470.31 a kg, with its 5 % GST. */
  const line = (doc: string, charged: Record<string, string>) => ({
    INVL_INV_ID: doc,
    INVL_PROD_NAME: "Kadale bele premium",
    INVL_QUANTITY: "50",
    INVL_PKG_QTY: "50",
    INVL_QUANTITY_TYPE: "kg",
    INVL_DISPATCH_TYPE: "bag",
    INVL_TOT_QTY: "2500",
    INVL_UNIT_PRICE: "470.31",
    INVL_NET_PRICE: "1175778.57",
    INVL_PRICE: BIG,
    INVL_GST: "5",
    INVL_RMC: "0",
    ...charged,
  });
  // 493.83 is the price of a kg with GST: 470.31 × 1.05 = 493.8255, rounded. Unit prices are
  // rounded from the totals, so multiplying back does not give them exactly: 470.31 × 2500 is
  // 1175775, not 1175778.57.
  const estimateLine = (doc: string) => line(doc, { INVL_UISP: "493.83", INVL_LINE_DISCOUNT: "0", INVL_LINE_DISCOUNT_VAL: "0" });
  // An invoice line is an estimate line with one more field, which repeats the value of
  // INVL_UNIT_PRICE; the two must stay equal.
  const invoiceLine = (doc: string) => ({ ...estimateLine(doc), INVL_USP: "470.31" });
  // Built on `line` directly, so it has neither the discount fields nor INVL_UISP of a sales line.
  // Purchases and purchase estimates share it.
  const purchaseLine = (doc: string) => line(doc, { INVL_UNIT_PURCHASE: "493.83", INVL_UPP: "470.31" });
  // The document number serves as _id too, so there is one payment record per document. The
  // amounts must add up: 234567.5 paid and 1000000 pending make the 1234567.5 of BIG.
  const payment = (doc: string, of: string) => ({
    _id: doc,
    invoiceId: doc,
    contactName: CONTACT,
    shopName: SHOP,
    invoiceDate: date,
    invoiceAmount: BIG,
    paidAmount: "234567.5",
    pendingAmount: "1000000",
    paymentDate: date,
    paymentOf: of,
  });
  // The single part payment behind the `payment` record of the same document, found by invoiceId.
  // Its amounts and date repeat that record's, so the history and the summary agree.
  const entry = (doc: string) => ({ invoiceId: doc, ptype: "Partial Payment", pmode: "Cash", refId: "", paidAmount: "234567.5", pendingAmount: "1000000", paymentDate: date });
  // The order here is the order of storing. Each kind of document comes once submitted, with a
  // payment, and once in progress, without one. Contacts and products include an inactive row, and
  // the second stock row, 5 against an alert at 10, is low. Starting numbers exist both plain and
  // with the suffix "_asha", the userid of the registration row, so renaming that user means
  // changing both.
  return [
    ["collection_contacts", { activeFlag: "true", title: "Mr. ", selectedTitleIndex: "0", firstname: "Ramachandra", lastname: "Gowda", phone: "9845012345", email: "ramachandra.gowda@example.in", shopname: SHOP, gstn: "29ABCDE1234F1Z5", adl1: "12, 3rd Main Road", adl2: "", city: "Bengaluru", state: "Karnataka", selectedStateIndex: "11", pincode: "560046", imageRefId: "" }],
    ["collection_contacts", { activeFlag: "false", title: "Mrs. ", selectedTitleIndex: "1", firstname: "Lakshmi", lastname: "Narayan", phone: "9886023456", email: "", shopname: "Lakshmi Stores", gstn: "", adl1: "", adl2: "", city: "Mysuru", state: "Karnataka", selectedStateIndex: "11", pincode: "", imageRefId: "" }],
    ["collection_products", { activeFlag: "true", productName: "Kadale bele premium", productNumber: "KB-50", productCategoryList: "Groceries", selectedProductIndex: "0", productImagePath: "~/images/products.png", packageQuantity: "50", quantityType: "kg", selectedQuantityTypeIndex: "0", dispatchType: "bag", selectedDispatchTypeIndex: "0", unitPriceSales: "0", unitInclusivePriceSales: "493.83", mrp: "30000", purchaseRate: "25000", productRate: "0", inclSalesPrice: "30000", gstincl: "false", rmcincl: "false", taxSlab: "5", taxSlabSelected: "1", rmcPercent: "0" }],
    ["collection_products", { activeFlag: "false", productName: "Mysore Silk saree", productNumber: "MS-1", productCategoryList: "Clothing", selectedProductIndex: "1", productImagePath: "~/images/products.png", packageQuantity: "1", quantityType: "pcs", selectedQuantityTypeIndex: "1", dispatchType: "pack", selectedDispatchTypeIndex: "1", unitPriceSales: "0", unitInclusivePriceSales: "123456.75", mrp: "150000", purchaseRate: "100000", productRate: "0", inclSalesPrice: "150000", gstincl: "false", rmcincl: "false", taxSlab: "12", taxSlabSelected: "2", rmcPercent: "0" }],
    ["collection_inventory", { prod_id: "1", prod_name: "Kadale bele premium", prod_cat: "Groceries", initial_stock: "1000000", current_stock: "987654", package_type: "bag", lowStockAlert: "10", activeFlag: "true" }],
    ["collection_inventory", { prod_id: "2", prod_name: "Mysore Silk saree", prod_cat: "Clothing", initial_stock: "100", current_stock: "5", package_type: "pack", lowStockAlert: "10", activeFlag: "true" }],
    ["collection_productsettings", { setting: "category", value: "Groceries" }],
    ["collection_productsettings", { setting: "category", value: "Clothing" }],
    ["collection_productsettings", { setting: "unit", value: "kg" }],
    ["collection_productsettings", { setting: "unit", value: "pcs" }],
    ["collection_productsettings", { setting: "type", value: "bag" }],
    ["collection_productsettings", { setting: "type", value: "pack" }],
    ["collection_productsettings", { setting: "expense_cat", value: "Transport and loading charges" }],
    ["collection_startingnumber", { _id: "SALES INVOICE", initial_number: "INV_20001" }],
    ["collection_startingnumber", { _id: "SALES ESTIMATE", initial_number: "EST_20001" }],
    ["collection_startingnumber", { _id: "PURCHASE INVOICE", initial_number: "PUR_20001" }],
    ["collection_startingnumber", { _id: "PURCHASE ESTIMATE", initial_number: "PES_20001" }],
    ["collection_startingnumber", { _id: "SALES INVOICE_asha", initial_number: "INV_20001" }],
    ["collection_startingnumber", { _id: "SALES ESTIMATE_asha", initial_number: "EST_20001" }],
    ["collection_startingnumber", { _id: "PURCHASE INVOICE_asha", initial_number: "PUR_20001" }],
    ["collection_startingnumber", { _id: "PURCHASE ESTIMATE_asha", initial_number: "PES_20001" }],
    ["collection_invoice", { ...header(INVOICE, "Submitted"), ...taxes, INV_LINE_DISC_TOTAL: "0" }],
    ["collection_invoice", { ...header("INV_20002", "In Progress"), ...taxes, INV_LINE_DISC_TOTAL: "0" }],
    ["collection_invoiceLineItem", invoiceLine(INVOICE)],
    ["collection_invoiceLineItem", invoiceLine("INV_20002")],
    ["collection_estimate", { ...header(ESTIMATE, "Submitted"), INV_LINE_DISC_TOTAL: "0" }],
    ["collection_estimate", { ...header("EST_20002", "In Progress"), INV_LINE_DISC_TOTAL: "0" }],
    ["collection_estimateLineItem", estimateLine(ESTIMATE)],
    ["collection_estimateLineItem", estimateLine("EST_20002")],
    ["collection_purchase", { ...header(PURCHASE, "Submitted"), ...taxes }],
    ["collection_purchase", { ...header("PUR_20002", "In Progress"), ...taxes }],
    ["collection_purchaseLineItem", purchaseLine(PURCHASE)],
    ["collection_purchaseLineItem", purchaseLine("PUR_20002")],
    ["collection_purchaseEstimate", header(PURCHASE_ESTIMATE, "Submitted")],
    ["collection_purchaseEstimate", header("PES_20002", "In Progress")],
    ["collection_purchaseEstimateLineItem", purchaseLine(PURCHASE_ESTIMATE)],
    ["collection_purchaseEstimateLineItem", purchaseLine("PES_20002")],
    ["collection_payment", payment(INVOICE, "INVOICE")],
    ["collection_payment", payment(ESTIMATE, "ESTIMATE")],
    ["collection_payment", payment(PURCHASE, "PURCHASE")],
    ["collection_payment", payment(PURCHASE_ESTIMATE, "PUREST")],
    ["collection_paymentLineItem", entry(INVOICE)],
    ["collection_paymentLineItem", entry(ESTIMATE)],
    ["collection_paymentLineItem", entry(PURCHASE)],
    ["collection_paymentLineItem", entry(PURCHASE_ESTIMATE)],
    ["collection_expenses", { expenseCat: "Transport and loading charges", expensesIndex: "0", paymentMode: "Cash", paymentModeIndex: "0", expenseAmount: BIG, expenseTo: "Sri Manjunatha Transport Company", date, dateToSort: `${day.yyyy}-${day.mm}-${day.dd}`, day: day.dd, month: day.mm, year: day.yyyy, comments: "Lorry hire" }],
    ["collection_shopWisePaymentDetails", { shopName: SHOP, totalPurchase: BIG, totalPaid: "234567.5", totalSales: BIG, totalReceived: "234567.5", pendingAmount: "1000000" }],
    ["collection_shopWiseTransactionDetails", { date, shopName: SHOP, transactionType: "INVOICE", paidORreceived: "received", transactionAmount: BIG, outstand: BIG }],
    ["collection_shopWiseTransactionDetails", { date, shopName: SHOP, transactionType: "VOUCHER-COLLECTION", paidORreceived: "received", transactionAmount: "-234567.5", outstand: "1000000" }],
    ["collection_reportSettings", { _id: "asha", tc1: "Goods once sold will not be taken back", tc2: "", tc3: "", tc4: "", godsname: "Sri Ganesha", footertext: "Thank you" }],
    ["collection_registration", { userid: "asha", password: "", firstname: "Asha", lastname: "Rao", email: "asha@example.in", cellphone: "9845000000", companyname: "Sri Ganesh Traders", companytype: "Wholesale", gstno: "29ABCDE1234F1Z5", apmccode: "", adl1: "1, Market Road", adl2: "", city: "Bengaluru", state: "Karnataka", postalcode: "560001", usertype: "admin" }],
  ];
}

/** Stores the rows through the active store, each in its table; runs in the browser. */
export async function seedSweepData(rows: SeedRow[]): Promise<string[]> {
  // Taken from the page's global because the function runs in the browser, where this module's
  // constants and helpers do not exist; whatever it needs has to come in through `rows`.
  const store = (window as any).__vexo.shared.sqliteWrapper;
  const missed: string[] = [];
  // One insert is awaited before the next starts, which keeps the order of the list. An insert
  // that throws ends the loop and rejects the call, leaving the earlier rows stored.
  for (const [table, record] of rows) {
    // A falsy answer from the store counts as a row not stored, and the loop goes on. The record
    // is cut to 60 characters, enough to tell rows apart by their first fields, as in
    // collection_productsettings {"setting":"unit","value":"kg"}.
    if (!(await store.insert(record, store[table]))) missed.push(`${table} ${JSON.stringify(record).slice(0, 60)}`);
  }
  // Refused rows do not raise an error here: the caller has to check that the list is empty before
  // relying on the data.
  return missed;
}
