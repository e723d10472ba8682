// Each report generator on a small fixture, read through the real store: on SQLite (stamps on UTC)
// and, for the reports of a period, through the gateway on MariaDB (stamps on +05:30). The user is
// in India: a range takes the user's whole days, from the first second of the from day to the last
// second of the to day, whatever the store's clock. Rows come as the store returns them.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Harness } from "../../../platform/headless/harness.ts";
import { endTestApp } from "../../../platform/headless/harness-test-support.ts";
import { skipWithoutMariaDb } from "../../../server/test-support.ts";
import { openWebDatabase, startSignedIn, store, type WebDatabase } from "../../views/home/contact/contact-test-support.ts";
import { shared } from "../globals.ts";
import { constantOf, type TableKey } from "../schema.ts";
import { StoreReadError, type DataStore } from "../store.ts";
import type { GeneratorName, ReportFilter } from "./generators.ts";
import { letterheadOf } from "./letterhead.ts";
import { REPORT_READ_FAILED_ALERT, ReportBuilder } from "./reportBuilder.ts";
import { FIRST_ROWS } from "./table.ts";
import { inUserZone, NOW, stampAt } from "../dayEdges-test-support.ts";

inUserZone();

/**
 * On a store that stamps in UTC the three days run from 2026-02-28 18:30:00 to 2026-03-03
 * 18:29:59; on one that stamps in +05:30 they run from 2026-03-01 00:00:00 to 2026-03-03 23:59:59.
 * The four moments below sit on both sides of these edges, one second apart.
 */
const FROM = "2026-03-01";
const TO = "2026-03-03";
const BEFORE = "2026-02-28T23:59:59+05:30"; // the last second before the range
const FIRST = "2026-03-01T00:00:00+05:30"; // its first second (18:30 of 28 February in UTC)
const LAST = "2026-03-03T23:59:59+05:30"; // its last second
const AFTER = "2026-03-04T00:00:00+05:30"; // the first second after it

/**
 * `at` is the moment a row was recorded, with its zone; `seed` turns it into the store's own
 * stamp. Master-data rows leave it out, as their reports have no period.
 */
type Fixture = { table: TableKey; at?: string; values: Record<string, string> }[];

/**
 * The month is fixed at March whatever `at` says, so DOC-4, recorded on 28 February, carries the
 * printed date 28/03/2026. That does no harm, since the row is expected in no report.
 */
const doc = (id: string, at: string, status: string, shop: string, name: string, total: string, day: string) => ({
  at,
  values: { _id: id, INV_STATUS: status, INV_SHOP_NAME: shop, INV_CON_NAME: name, INV_FINAL_TOTAL: total, INV_DATE: day, INV_MONTH: "03", INV_YEAR: "2026" },
});
/**
 * DOC-1 and DOC-3 are the Submitted rows inside the range. DOC-2 is inside but has another status,
 * and DOC-4 and DOC-5 have the right status but lie one second outside, so a slip in either the
 * status or the range test shows up as an extra row.
 */
const documents = (table: TableKey): Fixture =>
  [
    doc("DOC-1", FIRST, "Submitted", "Shop A", "Ravi", "100", "01"),
    doc("DOC-2", LAST, "In Progress", "Shop B", "Meena", "40", "03"),
    doc("DOC-3", LAST, "Submitted", "Shop B", "Meena", "250.5", "03"),
    doc("DOC-4", BEFORE, "Submitted", "Shop A", "Ravi", "9", "28"),
    doc("DOC-5", AFTER, "Submitted", "Shop B", "Meena", "8", "04"),
  ].map((r) => ({ table, ...r }));

/**
 * `amounts` holds the invoice, paid and pending amounts in that order. The payment date is a
 * separate argument from `at` so that the two can disagree.
 */
const pay = (id: string, at: string, kind: string, shop: string, amounts: [string, string, string], paymentDate: string) => ({
  table: "payment" as const,
  at,
  values: { _id: id, invoiceId: id, contactName: `Contact of ${shop}`, shopName: shop, invoiceDate: "01-03-2026", invoiceAmount: amounts[0], paidAmount: amounts[1], pendingAmount: amounts[2], paymentDate, paymentOf: kind },
});
/**
 * INV-2 was paid on 10 March, after the range, and is still expected; INV-3 was paid on 2 March,
 * inside it, and is not, because its row was recorded a second too late. INV-1 has an empty kind,
 * so it counts under "All" but not under "INVOICE".
 */
const payments: Fixture = [
  pay("INV-1", FIRST, "", "Shop A", ["1000", "0", "1000"], ""),
  pay("INV-2", LAST, "INVOICE", "Shop B", ["500", "100", "400"], "10-03-2026"),
  pay("PO-1", FIRST, "PURCHASE", "Shop A", ["300", "300", "0"], "02-03-2026"),
  pay("INV-3", AFTER, "INVOICE", "Shop B", ["70", "70", "0"], "02-03-2026"),
];

/**
 * The first date is stored month first, so 03/01/2026 must print as 01-03-2026. The second has
 * another form and must print untouched. The second row also lacks many fields, which must give
 * empty cells, not zeros, and leave its 36 in the seventeenth column.
 */
const gst: Fixture = [
  { table: "invoiceTaxBreakup", at: FIRST, values: { TAX_INV_ID: "INV-1", customer_name: "Ravi", customer_gstn: "29AB", invoice_date: "03/01/2026", netTotal: "100", rmc: "1", gst: "5.05", discount: "0", grossTotal: "106", cgst_sum5: "2.53", sgst_sum5: "2.52", igst_sum5: "0" } },
  { table: "invoiceTaxBreakup", at: LAST, values: { TAX_INV_ID: "PO-7", customer_name: "Meena", invoice_date: "Tue Mar 03 2026 10:00:00", netTotal: "200", igst_sum18: "36", type: "PURCHASE" } },
  { table: "invoiceTaxBreakup", at: AFTER, values: { TAX_INV_ID: "INV-9", invoice_date: "03/04/2026" } },
];

const entry = (at: string, shop: string, code: string, word: string, amount: string, outstand: string) => ({
  table: "shopWiseTransactionDetails" as const,
  at,
  values: { date: "01-03-2026", shopName: shop, transactionType: code, paidORreceived: word, transactionAmount: amount, outstand },
});
/**
 * The last figure is the shop's running balance: Shop A goes 1000, then 1200 after 200 paid, then
 * 900 after 300 received. The transaction report takes all the rows of the range, while the
 * voucher report picks by the code, so this one fixture serves both.
 */
const ledger: Fixture = [
  entry(FIRST, "Shop A", "INV-INV_1", "received", "1000", "1000"),
  entry(FIRST, "Shop B", "VOUCHER-COLLECTION", "Received", "-500", "-500"),
  entry(LAST, "Shop A", "VOUCHER-PAYMENT", "Paid", "200", "1200"),
  entry(LAST, "Shop A", "VOUCHER-COLLECTION", "Received", "-300", "900"),
  entry(AFTER, "Shop B", "VOUCHER-COLLECTION", "Received", "-1", "-501"),
];

/**
 * The five texts of `t` are total purchase, paid, sales, received and pending, the order in which
 * the report prints them after the shop.
 */
const account = (at: string, shop: string, t: [string, string, string, string, string]) => ({
  table: "shopWisePaymentDetails" as const,
  at,
  values: { shopName: shop, totalPurchase: t[0], totalPaid: t[1], totalSales: t[2], totalReceived: t[3], pendingAmount: t[4] },
});
/**
 * Shop B's account was recorded a second before the range and must be missing. Shop A's pending
 * amount is 1500 less 400, and Shop C's is negative because 800 was bought and 300 paid.
 */
const accounts: Fixture = [account(FIRST, "Shop A", ["0", "0", "1500", "400", "1100"]), account(BEFORE, "Shop B", ["1", "1", "1", "1", "0"]), account(LAST, "Shop C", ["800", "300", "0", "0", "-500"])];

/**
 * The other date fields are cut from the one text, so they cannot disagree: "15-02-2026" gives the
 * sort date 2026-02-15, day 15, month 02 and year 2026. The text must therefore be DD-MM-YYYY with
 * both zeros written.
 */
const expense = (at: string, cat: string, date: string, amount: string) => ({
  table: "expenses" as const,
  at,
  values: { expenseCat: cat, paymentMode: "Cash", expenseAmount: amount, expenseTo: "Landlord", date, dateToSort: `${date.slice(6)}-${date.slice(3, 5)}-${date.slice(0, 2)}`, day: date.slice(0, 2), month: date.slice(3, 5), year: date.slice(6), comments: "March" },
});
// Chosen by when they were recorded, not by their own date.
const expenses: Fixture = [expense(FIRST, "Rent", "15-02-2026", "5000"), expense(AFTER, "Fuel", "02-03-2026", "800"), expense(LAST, "Tea", "01-01-2026", "12.5")];

/**
 * `expected` holds the rows after the heading row, each starting with its row number. `sortType`
 * also appears in the progress text, and `folder` is the folder name the builder must end up with,
 * which several reports share.
 */
type Case = [label: string, generator: GeneratorName, filter: ReportFilter, sortType: string, fixture: () => Fixture, folder: string, expected: string[][]];

/**
 * The date is put together as the report prints it from the three stored parts, with month and
 * year fixed to those that `doc` stores.
 */
const docRow = (n: number, id: string, shop: string, name: string, total: string, status: string, day: string) => [String(n), `${day}/03/2026`, id, shop, name, total, status];

/** The reports of a period, in both data modes. */
const periodCases: Case[] = [
  ["sales invoices Submitted, every shop", "getSalesInvoiceReport", [FROM, TO, "Submitted"], "invoice details", () => documents("invoice"), "Sales Invoice", [docRow(1, "DOC-1", "Shop A", "Ravi", "100", "Submitted", "01"), docRow(2, "DOC-3", "Shop B", "Meena", "250.5", "Submitted", "03")]],
  ["sales invoices Submitted of one shop", "getSalesInvoiceReport", [FROM, TO, "Submitted", "Shop B"], "invoice details", () => documents("invoice"), "Sales Invoice", [docRow(1, "DOC-3", "Shop B", "Meena", "250.5", "Submitted", "03")]],
  ["sales invoices of one day", "getSalesInvoiceReport", [FROM, FROM, "Submitted"], "invoice details", () => documents("invoice"), "Sales Invoice", [docRow(1, "DOC-1", "Shop A", "Ravi", "100", "Submitted", "01")]],
  ["sales estimates In Progress", "getSalesEstimateReport", [FROM, TO, "In Progress"], "estimate details", () => documents("estimate"), "Sales Estimate", [docRow(1, "DOC-2", "Shop B", "Meena", "40", "In Progress", "03")]],
  ["purchase estimates Submitted", "getPurchaseEstimateReport", [FROM, TO, "Submitted"], "purchase estimate details", () => documents("purchaseEstimate"), "Purchase Estimate", [docRow(1, "DOC-1", "Shop A", "Ravi", "100", "Submitted", "01"), docRow(2, "DOC-3", "Shop B", "Meena", "250.5", "Submitted", "03")]],
  ["purchase invoices Submitted of Shop A", "getPurchaseInvoiceReport", [FROM, TO, "Submitted", "Shop A"], "purchase invoice details", () => documents("purchase"), "Purchase Invoice", [docRow(1, "DOC-1", "Shop A", "Ravi", "100", "Submitted", "01")]],
  ["payments of every kind and shop, by when the row was made", "getPaymentReport", [FROM, TO, "All", "All"], "payment details", () => payments, "Payments", [
    ["1", "", "INV-1", "Shop A", "Contact of Shop A", "1000", "0", "1000"],
    ["2", "10-03-2026", "INV-2", "Shop B", "Contact of Shop B", "500", "100", "400"],
    ["3", "02-03-2026", "PO-1", "Shop A", "Contact of Shop A", "300", "300", "0"],
  ]],
  ["payments of kind INVOICE leave out rows without a collection", "getPaymentReport", [FROM, TO, "INVOICE", "All"], "Sales Invoice", () => payments, "Payments", [["1", "10-03-2026", "INV-2", "Shop B", "Contact of Shop B", "500", "100", "400"]]],
  ["payments of one shop, every kind", "getPaymentReport", [FROM, TO, "All", "Shop A"], "payment details", () => payments, "Payments", [
    ["1", "", "INV-1", "Shop A", "Contact of Shop A", "1000", "0", "1000"],
    ["2", "02-03-2026", "PO-1", "Shop A", "Contact of Shop A", "300", "300", "0"],
  ]],
  ["GST break-up rows of the range, the date as DD-MM-YYYY and an odd date as stored", "getGstReport", [FROM, TO], "payment details", () => gst, "GST", [
    ["1", "01-03-2026", "Ravi", "29AB", "INV-1", "100", "1", "5.05", "0", "106", "0", "2.53", "2.52", "", "", "", "", "", "", "", "", ""],
    ["2", "Tue Mar 03 2026 10:00:00", "Meena", "", "PO-7", "200", "", "", "", "", "", "", "", "", "", "", "36", "", "", "", "", ""],
  ]],
  ["shop-wise transactions, every shop", "getshopwiseTransactionReport", [FROM, TO, "Submitted"], "Shopwise Transaction", () => ledger, "Shopwise Transaction", [
    ["1", "Shop A", "01-03-2026", "INV-INV_1", "received", "1000", "1000"],
    ["2", "Shop B", "01-03-2026", "VOUCHER-COLLECTION", "Received", "-500", "-500"],
    ["3", "Shop A", "01-03-2026", "VOUCHER-PAYMENT", "Paid", "200", "1200"],
    ["4", "Shop A", "01-03-2026", "VOUCHER-COLLECTION", "Received", "-300", "900"],
  ]],
  ["shop-wise transactions of Shop B", "getshopwiseTransactionReport", [FROM, TO, "Submitted", "Shop B"], "Shopwise Transaction", () => ledger, "Shopwise Transaction", [["1", "Shop B", "01-03-2026", "VOUCHER-COLLECTION", "Received", "-500", "-500"]]],
  ["shop accounts made in the range, with their totals", "getshopwisePaymentsReport", [FROM, TO, "Submitted"], "Shopwise Payments", () => accounts, "Shopwise Payments", [
    ["1", "Shop A", "0", "0", "1500", "400", "1100"],
    ["2", "Shop C", "800", "300", "0", "0", "-500"],
  ]],
  ["expenses by when they were recorded", "getExpensesReport", [FROM, TO, "Submitted"], "Expenses Report", () => expenses, "Shopwise Payments", [
    ["1", "Rent", "Landlord", "Cash", "15-02-2026", "5000", "March"],
    ["2", "Tea", "Landlord", "Cash", "01-01-2026", "12.5", "March"],
  ]],
  ["collection vouchers, every shop, negative as stored", "getVoucherReport", [FROM, TO, "VOUCHER-COLLECTION"], "Voucher details", () => ledger, "Shopwise Payments", [
    ["1", "01-03-2026", "Shop B", "-500"],
    ["2", "01-03-2026", "Shop A", "-300"],
  ]],
  ["payment vouchers of Shop A", "getVoucherReport", [FROM, TO, "VOUCHER-PAYMENT", "Shop A"], "Voucher details", () => ledger, "Shopwise Payments", [["1", "01-03-2026", "Shop A", "200"]]],
];

/**
 * The flag is stored as the text "true" or "false", while the report's filter is a real boolean,
 * so these cases also cover the step from one to the other.
 */
const person = (flag: string, shop: string, first: string) => ({ table: "contacts" as const, values: { activeFlag: flag, title: "Mr.", firstname: first, lastname: "Rao", shopname: shop, phone: "9845000001", adl1: "1 Road", adl2: "Market", city: "Mysuru", state: "Karnataka", pincode: "570001" } });
const contacts: Fixture = [person("true", "Zeta Stores", "Ravi"), person("false", "Old Shop", "Gopal"), person("true", "Bharat Traders", "Meena")];
const product = (flag: string, name: string, cat: string) => ({ table: "products" as const, values: { activeFlag: flag, productName: name, productCategoryList: cat, productNumber: "3401", packageQuantity: "10", quantityType: "Pcs", dispatchType: "Box", productRate: "45.5", taxSlab: "18", rmcPercent: "1" } });
/**
 * One product of each flag. Cutting the list to its first entry leaves an existing table with no
 * inactive product, which is a different path from a table that was not made yet.
 */
const products: Fixture = [product("true", "Soap", "Bath"), product("false", "Oil", "Kitchen")];
const stock: Fixture = [
  { table: "inventory", values: { prod_name: "Soap", prod_cat: "Bath", current_stock: "7", initial_stock: "20", activeFlag: "true" } },
  { table: "inventory", values: { prod_name: "Oil", prod_cat: "Kitchen", current_stock: "0", initial_stock: "5", activeFlag: "false" } },
];

/**
 * This is the column order with the contact first. The shop-first order moves the shop to the
 * second place, and its one case writes the row out in full.
 */
const contactRow = (n: number, first: string, shop: string) => [String(n), "Mr.", first, "Rao", shop, "9845000001", "1 Road", "Market", "Mysuru", "Karnataka", "570001"];

/** The master-data reports (no period), on SQLite. */
const masterCases: Case[] = [
  ["active contacts, contact first", "getContactListReport", true, "contact details", () => contacts, "Contacts", [contactRow(1, "Ravi", "Zeta Stores"), contactRow(2, "Meena", "Bharat Traders")]],
  ["inactive shops, shop second", "getContactListReport", false, "shop details", () => contacts, "Contacts", [["1", "Old Shop", "Mr.", "Gopal", "Rao", "9845000001", "1 Road", "Market", "Mysuru", "Karnataka", "570001"]]],
  ["active products, name first", "getProductListReport", true, "product details", () => products, "Products", [["1", "Soap", "Bath", "3401", "10", "Pcs", "Box", "45.5", "18", "1"]]],
  ["inactive products, category first", "getProductListReport", false, "category details", () => products, "Products", [["1", "Kitchen", "Oil", "3401", "10", "Pcs", "Box", "45.5", "18", "1"]]],
  ["no product of the flag: the heading row alone", "getProductListReport", false, "product details", () => products.slice(0, 1), "Products", []],
  ["the active stock", "getInventoryListReport", true, "inventory details", () => stock, "Inventory", [["1", "Soap", "Bath", "7", "20"]]],
];

let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * `offset` is the store's clock in minutes from UTC and must match the store in use: FIRST becomes
 * 2026-02-28 18:30:00 with 0 and 2026-03-01 00:00:00 with 330. With the wrong one the edge rows
 * would fall on the wrong side of the range.
 */
async function seed(fixture: Fixture, offset: number): Promise<void> {
  const s = store();
  for (const r of fixture) {
    const record = r.at ? { created_date: stampAt(r.at, offset), ...r.values } : r.values;
    // An insert that gives undefined did not store the row, so the check stops the test here and
    // prints the record, rather than letting a later row count fail without a cause.
    expect(await s.insert(record, s[constantOf(r.table)] as string), JSON.stringify(record)).toBeDefined();
  }
}

/**
 * A cell of the PDF table is either plain text or an object carrying its text along with its look.
 */
type Cell = string | { text: string };
/** The report's PDF rows (after the heading row) as texts, the definition made as a print makes it. */
async function pdfRows(b: ReportBuilder): Promise<string[][]> {
  // The first two content blocks are the invocation line and the firm block, so the table is the
  // third. A block added in front of it would shift this index.
  const table = ((await b.pdfDefinition()) as { content: { table: { body: Cell[][] } }[] }).content[2]!.table;
  // This check comes after the definition has been awaited, because `pdfDefinition` is what is
  // expected to leave the definition in `pdfData`.
  expect(b.pdfData).toHaveProperty("content");
  return table.body.slice(1).map((r) => r.map((c) => (typeof c === "string" ? c : c.text)));
}

/** The HTML's body rows as cell texts. */
function htmlRows(b: ReportBuilder): string[][] {
  // The firm block is a table too, with a row of its own, so the search starts at the report's
  // table.
  const table = b.generatedReport.slice(b.generatedReport.indexOf('<table class="vx-report"'));
  // The first match is the heading row and is dropped. A dot does not match a line break, so a
  // table row written over several lines would be missed. Cell texts are taken as they stand in
  // the HTML, so fixtures compared this way need names without characters that get escaped.
  return [...table.matchAll(/<tr>(.*?)<\/tr>/g)].slice(1).map((m) => [...m[1]!.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((c) => c[1]!));
}

function builder(): ReportBuilder {
  // The letterhead is handed in with fixed values, so the invocation text checked in every case
  // does not depend on the test app's settings.
  return new ReportBuilder({ letterhead: letterheadOf({ godsname: "Sri Ganesha", firm: { companyname: "Sri Ganesh Traders" } }) });
}

/**
 * The rows numbered 1, 2, ... in the order the store returned them: each engine returns them in
 * the order of the index it reads by, which the test leaves to it.
 */
function expectRows(actual: string[][], expected: string[][]): void {
  // The numbers must run from 1 without a gap in the order printed. They are then cut off, since
  // which row gets number 1 depends on the engine, and the remaining cells are compared as sorted
  // texts, so a doubled or lost row still fails.
  expect(actual.map((r) => r[0])).toEqual(expected.map((_, i) => String(i + 1)));
  const rest = (rows: string[][]) => rows.map((r) => JSON.stringify(r.slice(1))).sort();
  expect(rest(actual)).toEqual(rest(expected));
}

/**
 * `settings` and `before` are functions because the cases are registered before `beforeAll` has
 * run. At that moment the web database is not open yet, and its settings can only be read inside a
 * test.
 */
function runCases(cases: Case[], settings: () => Record<string, string>, offset: number, before: () => Promise<void>) {
  it.each(cases)("%s", async (_label, generator, filter, sortType, fixture, folder, expected) => {
    await before();
    h = await startSignedIn([], { settings: settings(), now: NOW });
    await seed(fixture(), offset);
    const b = builder();
    // The generator is called by its name, which works because all of them take the same title,
    // filter and sortType.
    await b[generator]("The Title", filter, sortType);
    // The dialog must have been shown during the run and be gone after it, so the history is
    // checked for the text and the current text for its absence.
    expect(h.progressHistory).toContain(`loading ${sortType} ...!`);
    expect(h.progressText).toBeUndefined();
    expect(h.alerts).toEqual([]);
    const pdf = await pdfRows(b);
    expectRows(pdf, expected);
    // The GST report's HTML has a column of its own; the others show what the PDF shows, row for row.
    const html = htmlRows(b).map((r) => (generator === "getGstReport" ? [...r.slice(0, 10), ...r.slice(11)] : r));
    // Here the order does count: both forms are made from the same rows, so they must agree line
    // by line. For the GST report the eleventh HTML cell has been taken out first, which brings
    // its 23 cells down to the 22 of the PDF.
    expect(html).toEqual(pdf);
    expect(b.reportTitle).toBe("The Title");
    expect(b.folderNameToSaveFile).toBe(folder);
    expect(b.generatedReport).toContain("|| Sri Ganesha ||");
  });
}

describe("the report generators on SQLite", () => {
  // The reports without a period run on SQLite alone. The offset is 0 because this store stamps in
  // UTC, and no step is needed before the app starts.
  runCases([...masterCases, ...periodCases], () => ({}), 0, async () => {});

  it("a table not made yet gives the letterhead and the heading row", async () => {
    h = await startSignedIn([], { now: NOW });
    const b = builder();
    await b.getshopwisePaymentsReport("Shopwise Payments Report", [FROM, TO, "Submitted"], "Shopwise Payments");
    expect(h.alerts).toEqual([]);
    // No rows were seeded, so the shop accounts table does not exist. That has to end as an empty
    // report without an alert, unlike a failed read.
    expect(await pdfRows(b)).toEqual([]);
    expect(b.generatedReport).toContain("<th");
    expect(b.folderNameToSaveFile).toBe("Shopwise Payments");
  });

  it("a failed read is told, leaves no report on show and closes the progress dialog", async () => {
    h = await startSignedIn([], { now: NOW });
    await seed(documents("invoice"), 0);
    const b = builder();
    // A good report is made first, so the checks at the end prove that the failed run took it away
    // and did not merely leave an empty builder empty.
    await b.getSalesInvoiceReport("Invoice Sales Report", [FROM, TO, "Submitted"], "invoice details");
    expect(b.hasReport).toBe(true);
    const real = shared.sqliteWrapper!;
    // The reason given does not speak of a missing column, so the read must not try again with
    // whole rows; the error has to reach the builder.
    shared.sqliteWrapper = { ...real, selectChecked: () => Promise.reject(new StoreReadError("select", "disk I/O error")) } as DataStore;
    try {
      await b.getSalesInvoiceReport("Invoice Sales Report", [FROM, TO, "Submitted"], "invoice details");
    } finally {
      // The real store goes back before the checks and before the app is ended, whatever the run
      // did.
      shared.sqliteWrapper = real;
    }
    expect(h.alerts).toEqual([REPORT_READ_FAILED_ALERT]);
    expect(b.generatedReport).toBe("");
    expect(b.pdfData).toEqual([]);
    expect(b.hasReport).toBe(false);
    expect(h.progressText).toBeUndefined();
  });

  // The three filters are a range in reverse, a day written day first, and the boolean that
  // belongs to the master-data reports. Each must lead to its own message and to no other alert.
  it.each([
    [["2026-03-04", "2026-03-01", "Submitted"], "from date cannot be greater than to date"],
    [["01-03-2026", "2026-03-03", "Submitted"], '"01-03-2026" is not a day of the form YYYY-MM-DD'],
    [true, "This report needs a from date and a to date"],
  ] as const)("a filter it cannot read (%j) is told and reads nothing", async (filter, message) => {
    h = await startSignedIn([], { now: NOW });
    const b = builder();
    await b.getSalesInvoiceReport("Invoice Sales Report", filter as ReportFilter, "invoice details");
    expect(h.alerts).toEqual([message]);
    expect(b.hasReport).toBe(false);
    expect(h.progressText).toBeUndefined();
  });

  it("a run overtaken by a later one sets nothing: the later report stays", async () => {
    h = await startSignedIn([], { now: NOW });
    await seed(documents("invoice"), 0);
    await seed(payments, 0);
    const real = shared.sqliteWrapper!;
    let release!: () => void;
    // The function given to a promise runs at once, so `release` is set before anything can call
    // it.
    const gate = new Promise<void>((r) => (release = r));
    let first = true;
    shared.sqliteWrapper = {
      ...real,
      // The rows are fetched before the wait, so the held run has a complete and valid answer in
      // hand and only its lateness can stop it from being shown. `first` is cleared before the
      // wait, which lets the second run's read pass straight through.
      selectChecked: async (q: string) => {
        const rows = await real.selectChecked(q);
        if (first) {
          first = false;
          await gate;
        }
        return rows;
      },
    } as DataStore;
    const b = builder();
    try {
      // This run is not awaited, and it has to reach the store before the payment run does, since
      // the gate holds whichever read comes first.
      const slow = b.getSalesInvoiceReport("Invoice Sales Report", [FROM, TO, "Submitted"], "invoice details");
      await b.getPaymentReport("Payment Report", [FROM, TO, "All", "All"], "payment details");
      release();
      // The overtaken run must finish quietly. Waiting for it here also keeps it from running on
      // after the store has been put back, and makes sure the checks see whatever it might have
      // set.
      await slow;
    } finally {
      shared.sqliteWrapper = real;
    }
    expect(b.reportTitle).toBe("Payment Report");
    expect(b.folderNameToSaveFile).toBe("Payments");
    expect((await pdfRows(b)).map((r) => r[2]).sort()).toEqual(["INV-1", "INV-2", "PO-1"]);
    expect(h.progressText).toBeUndefined();
  });
});

describe("a long report", () => {
  // Ids count from 1, the shops repeat after seven, and every row carries the same stamp inside
  // the range, so the number of rows asked for is the number the report must show.
  const many = (n: number): Fixture => Array.from({ length: n }, (_, i) => ({ table: "invoice" as const, ...doc(`INV-${i + 1}`, FIRST, "Submitted", `Shop ${i % 7}`, "Ravi", String(100 + i), "01") }));

  it("shows its first screenful first, growing, with its title, the progress dialog gone; it can be written only once whole", async () => {
    h = await startSignedIn([], { now: NOW });
    // Three times the first screenful is enough for the report to be set in two steps, the head
    // and then the whole.
    await seed(many(FIRST_ROWS * 3), 0);
    const b = builder();
    const seen: { html: string; growing: boolean; hasReport: boolean; title: string; progress: string | undefined }[] = [];
    b.on("propertyChange", (e: { propertyName: string }) => {
      // The state is copied at the moment of each change, because the builder's fields move on
      // afterwards. The empty text is passed over, so only texts with a report in them are
      // counted.
      if (e.propertyName === "generatedReport" && b.generatedReport !== "") seen.push({ html: b.generatedReport, growing: b.reportGrowing, hasReport: b.hasReport, title: b.reportTitle, progress: h!.progressText });
    });
    await b.getSalesInvoiceReport("Invoice Sales Report", [FROM, TO, "Submitted"], "invoice details");
    expect(seen).toHaveLength(2);
    const [head, whole] = seen as [(typeof seen)[0], (typeof seen)[0]];
    // The first part must be an exact beginning of the whole: nothing already on show may change
    // when the remaining rows follow.
    expect(whole.html.startsWith(head.html)).toBe(true);
    expect(head.html.match(/<tr>/g)).toHaveLength(FIRST_ROWS + 2); // and the firm block's row and the heading row
    expect(whole.html.match(/<tr>/g)).toHaveLength(FIRST_ROWS * 3 + 2);
    // The title is there from the first part on, but `hasReport` stays false until the last row is
    // laid out, so a half-made report does not count as one that can be written.
    expect([head.growing, head.hasReport, head.title]).toEqual([true, false, "Invoice Sales Report"]);
    // The dialog closes with the first screenful, not with the last row, so the reader is not held
    // up by the length of the report.
    expect(head.progress).toBeUndefined();
    expect([whole.growing, whole.hasReport]).toEqual([false, true]);
    expect([b.reportGrowing, b.hasReport, b.generatedReport]).toEqual([false, true, whole.html]);
  });

  it("a run overtaken while its rows are laid out stops and sets nothing more", async () => {
    h = await startSignedIn([], { now: NOW });
    // The number of rows is large so that the laying out is still going on when the second report
    // is asked for. With a short report the first run could be finished before it is overtaken.
    await seed(many(3000), 0);
    await seed(payments, 0);
    const b = builder();
    let heads = 0;
    b.on("propertyChange", (e: { propertyName: string }) => {
      // Only a sales report that is still growing counts, told by its heading text, so the wait
      // below ends while that run is between its head and its whole.
      if (e.propertyName === "generatedReport" && b.reportGrowing && b.generatedReport.includes("Inv Number")) heads++;
    });
    const slow = b.getSalesInvoiceReport("Invoice Sales Report", [FROM, TO, "Submitted"], "invoice details");
    await h.waitFor(() => heads > 0, "the first screenful");
    await b.getPaymentReport("Payment Report", [FROM, TO, "All", "All"], "payment details");
    // The overtaken run has to resolve, not reject, and it is awaited so that anything it still
    // set would be seen by the checks.
    await slow;
    expect(b.reportTitle).toBe("Payment Report");
    expect(b.generatedReport).toContain("PO Num");
    // INV-3000 is the last id seeded for the sales report and belongs to no payment row, so
    // finding it would mean the stopped run had gone on and put its text in place.
    expect(b.generatedReport).not.toContain("INV-3000");
    // The growing mark was set by the overtaken run, and the later report has to leave it cleared,
    // or the view would go on expecting more rows.
    expect(b.reportGrowing).toBe(false);
    expect(h.progressText).toBeUndefined();
  });
});

describe.skipIf(skipWithoutMariaDb())("the report generators of a period through the gateway on MariaDB (+05:30)", () => {
  let web: WebDatabase;
  beforeAll(async () => {
    web = await openWebDatabase();
  });
  afterAll(async () => {
    await web?.close();
  });
  // The offset of 330 minutes is this store's +05:30. The database is reset before every case,
  // since the cases share it and rows left by one would be counted in the next.
  runCases(periodCases, () => web.settings, 330, () => web.reset());
});
