// The reports menu driven as a user does: each entry asks for its filter (a chooser, the status,
// shop and date dialog, or the date range dialog) and opens the report view with the report
// request; cancelled choices open nothing; the back key goes to the main page.

import { afterEach, describe, expect, it } from "vitest";
import type { Harness } from "../../../../platform/headless/harness.ts";
import { endTestApp } from "../../../../platform/headless/harness-test-support.ts";
import { shared } from "../../../shared/globals.ts";
import type { ReportRequest } from "../../../shared/reports/request.ts";
import type { ReportBuilder } from "../../../shared/reports/reportBuilder.ts";
import { contact, open, startSignedIn } from "../contact/contact-test-support.ts";
import { inUserZone } from "../../../shared/dayEdges-test-support.ts";

// Runs as the module loads, before the suite below is registered, because the expected dates are
// calendar days and a day depends on the zone it is read in.
inUserZone();

const MENU = "views/home/reports/reports-page";
const VIEW = "views/home/reports/reportView/reportView-page";
const STATUS_DIALOG = "views/home/modalPages/statusAndDateSelect-page";
const RANGE_DIALOG = "views/home/modalPages/datePicker-page";
/**
 * 10:00 at +05:30 is 04:30 UTC, so both zones read 5 March; a zone more than four and a half hours
 * behind UTC would read 4 March, and TODAY would no longer match.
 */
const NOW = new Date("2026-03-05T10:00:00+05:30");
const EASE = { name: "ease", duration: 1000, curve: "ease" };
/**
 * The model splits "2026-03-05" at the hyphens, so each part stays a string with its leading zero,
 * the year included. Both ends of the range start at the same day.
 */
const TODAY = { dayFrom: "05", monthFrom: "03", yearFrom: "2026", dayTo: "05", monthTo: "03", yearTo: "2026" };

// Two contacts of one shop: the shop is offered twice.
const people = [
  contact({ shopname: "zeta stores", phone: "9845000001" }),
  contact({ shopname: "Bharat Traders", phone: "9845000002" }),
  contact({ shopname: "Bharat Traders", phone: "9845000003", firstname: "Second" }),
];
/**
 * "All" comes first, then one entry per contact in name order, although people lists "zeta stores"
 * first. Repeats are kept, so indexes 1 and 2 both give "Bharat Traders" and 3 gives "zeta
 * stores"; the shop picks below count on these positions.
 */
const SHOPS = ["All", "Bharat Traders", "Bharat Traders", "zeta stores"];

/**
 * Held outside the tests so that the hook below reaches the running app even when an expectation
 * throws midway.
 */
let h: Harness | undefined;
afterEach(async () => {
  h = await endTestApp(h);
});

/**
 * The clock is given at the start because the menu's model takes its day once, in its constructor;
 * a later change of time would not reach the dialogs' dates.
 */
async function openMenu(): Promise<Harness> {
  const harness = await startSignedIn(people, { now: NOW });
  await open(harness, MENU);
  return harness;
}

/** The report view that the last navigation opened, once its report is made. */
async function reportOpened(harness: Harness): Promise<{ request: ReportRequest; builder: ReportBuilder }> {
  // Both conditions are needed: the path alone already matches while the report is still loading,
  // and a missing progress text alone says nothing about which page is showing.
  await harness.waitFor(() => harness.pagePath === VIEW && harness.progressText === undefined, "the report view");
  const last = harness.navigations.at(-1)!;
  expect(last.moduleName).toBe(VIEW);
  expect(last.transition).toEqual(EASE);
  // Both types are asserted, not checked at run time, so the moduleName expectation above is what
  // guards against reading another page's context or model.
  return { request: last.context as ReportRequest, builder: harness.model<ReportBuilder>() };
}

describe("the reports menu", () => {
  // The rows take the first and last contact choices and the two middle product choices, so both
  // flags and all four sortTypes occur. Only the first two values of a row appear in the test's
  // name.
  it.each([
    ["contactReport", "List of Contacts (Active)", true, "contact details", "getContactListReport"],
    ["contactReport", "List of shops (InActive)", false, "shop details", "getContactListReport"],
    ["productsReport", "List of Products (InActive)", false, "product details", "getProductListReport"],
    ["productsReport", "List of Product - Categorywise (Active)", true, "category details", "getProductListReport"],
  ] as const)("%s: the chooser \"Contact Report\", then %s", async (entry, choice, flag, sortType, serviceFunction) => {
    h = await openMenu();
    await h.tap(entry);
    const d = h.openDialogs.at(-1)!;
    expect(d.kind).toBe("action");
    expect(d.message).toBe("Contact Report");
    expect(d.cancelButtonText).toBe("Cancel");
    // "Cancel" is passed apart from the choices, so it does not count among the four.
    expect(d.actions).toHaveLength(4);
    expect(d.actions).toContain(choice);
    await h.answerAction(choice);
    const { request, builder } = await reportOpened(h);
    // The chosen text itself becomes the report's title, while the flag and sortType come from the
    // row found by that text.
    expect(request).toEqual({ title: choice, activeFlag: flag, sortType, serviceFunction });
    expect(builder.reportTitle).toBe(choice);
    // Looks in the history because reportOpened has already waited for the progress text to go.
    expect(h.progressHistory).toContain(`loading ${sortType} ...!`);
  });

  // Walks the three early returns in one run: "Cancel" matches no row of the choices, and each
  // closed dialog leaves the dates empty.
  it("a chooser cancelled, or a dialog closed without values, opens nothing", async () => {
    h = await openMenu();
    await h.tap("productsReport");
    await h.answerAction("Cancel");
    await h.tap("invoiceReport");
    await h.tap("close");
    await h.tap("GSTReport");
    await h.tap("close");
    expect(h.pagePath).toBe(MENU);
    // The path alone would miss a report view that was opened and left again, so the list of
    // navigations is searched too.
    expect(h.navigations.filter((n) => n.moduleName === VIEW)).toEqual([]);
  });

  // The one entry that asks nothing: its request is fixed, so no answer stands between the tap and
  // the report view.
  it("the inventory report opens at once", async () => {
    h = await openMenu();
    await h.tap("inventoryReport");
    const { request, builder } = await reportOpened(h);
    expect(request).toEqual({ title: "Inventory Report", activeFlag: true, sortType: "inventory details", serviceFunction: "getInventoryListReport" });
    expect(builder.folderNameToSaveFile).toBe("Inventory");
  });

  // What the user changes in the dialog: type and shop are indexes into its lists, from is year,
  // month (March is 3) and day. A field left out keeps the dialog's opening value.
  type Pick = { type?: number; shop?: number; from?: [number, number, number] };
  // The rows pin how the shop enters activeFlag. For most reports "All" (shop 0) adds no fourth
  // value, just like no pick; shop 2 adds "Bharat Traders". The expenses report drops even a
  // chosen shop, and the payment report sends a fourth value in every case, "All" when none was
  // picked. Its type is translated too: index 2, "Sales Estimate", is sent as "ESTIMATE".
  it.each([
    ["invoiceReport", {}, ["Submitted", "In Progress"], { title: "Invoice Sales Report", activeFlag: ["2026-03-05", "2026-03-05", "Submitted"], sortType: "invoice details", serviceFunction: "getSalesInvoiceReport" }],
    ["invoiceReport", { shop: 0, type: 1 }, ["Submitted", "In Progress"], { title: "Invoice Sales Report", activeFlag: ["2026-03-05", "2026-03-05", "In Progress"], sortType: "invoice details", serviceFunction: "getSalesInvoiceReport" }],
    ["estimateReport", { shop: 2, from: [2026, 3, 1] }, ["Submitted", "In Progress"], { title: "Estimate Sales Report", activeFlag: ["2026-03-01", "2026-03-05", "Submitted", "Bharat Traders"], sortType: "estimate details", serviceFunction: "getSalesEstimateReport" }],
    ["purchaseOrderEstimateReport", { shop: 3 }, ["Submitted", "In Progress"], { title: "Purchase Estimate Sales Report", activeFlag: ["2026-03-05", "2026-03-05", "Submitted", "zeta stores"], sortType: "purchase estimate details", serviceFunction: "getPurchaseEstimateReport" }],
    ["purchaseOrderInvoiceReport", {}, ["Submitted", "In Progress"], { title: "Purchase Invoice Sales Report", activeFlag: ["2026-03-05", "2026-03-05", "Submitted"], sortType: "purchase invoice details", serviceFunction: "getPurchaseInvoiceReport" }],
    ["paymentReport", { type: 2 }, ["All", "Sales Invoice", "Sales Estimate", "Purchase Invoice", "Purchase Estimate"], { title: "Payment Report", activeFlag: ["2026-03-05", "2026-03-05", "ESTIMATE", "All"], sortType: "Sales Estimate", serviceFunction: "getPaymentReport" }],
    ["paymentReport", { shop: 1 }, ["All", "Sales Invoice", "Sales Estimate", "Purchase Invoice", "Purchase Estimate"], { title: "Payment Report", activeFlag: ["2026-03-05", "2026-03-05", "All", "Bharat Traders"], sortType: "payment details", serviceFunction: "getPaymentReport" }],
    ["paymentReport", { type: 4, shop: 0 }, ["All", "Sales Invoice", "Sales Estimate", "Purchase Invoice", "Purchase Estimate"], { title: "Payment Report", activeFlag: ["2026-03-05", "2026-03-05", "PUREST", "All"], sortType: "Purchase Estimate", serviceFunction: "getPaymentReport" }],
    ["shopwiseTransactionReport", { shop: 3 }, ["Submitted"], { title: "Shopwise Transaction Report", activeFlag: ["2026-03-05", "2026-03-05", "Submitted", "zeta stores"], sortType: "Shopwise Transaction", serviceFunction: "getshopwiseTransactionReport" }],
    ["shopwisePaymentsReport", {}, ["Submitted"], { title: "Shopwise Payments Report", activeFlag: ["2026-03-05", "2026-03-05", "Submitted"], sortType: "Shopwise Payments", serviceFunction: "getshopwisePaymentsReport" }],
    ["expensesReport", { shop: 3 }, ["Submitted"], { title: "Expenses Report", activeFlag: ["2026-03-05", "2026-03-05", "Submitted"], sortType: "Expenses Report", serviceFunction: "getExpensesReport" }],
    ["voucherReport", { type: 1, shop: 1 }, ["VOUCHER-PAYMENT", "VOUCHER-COLLECTION"], { title: "Voucher Report", activeFlag: ["2026-03-05", "2026-03-05", "VOUCHER-COLLECTION", "Bharat Traders"], sortType: "Voucher details", serviceFunction: "getVoucherReport" }],
  ] as [string, Pick, string[], ReportRequest][])("%s with %j: the filter dialog, then the report view", async (entry, pick, types, expected) => {
    h = await openMenu();
    await h.tap(entry);
    expect(h.modal?.path).toBe(STATUS_DIALOG);
    // Compares the whole context, so an extra or missing field given to the dialog fails as well.
    expect(h.modal?.context).toEqual({ ...TODAY, status: types, selectedIndex: 0, shopnameArray: SHOPS });
    // Compared with undefined because index 0 is a real pick that a plain truth test would skip.
    if (pick.type !== undefined) await h.select("status", pick.type);
    if (pick.shop !== undefined) await h.select("shopname", pick.shop);
    if (pick.from) await h.pickDate("fromDate", ...pick.from);
    await h.tap("select");
    const { request } = await reportOpened(h);
    expect(request).toEqual(expected);
    // For payments the sortType follows the chosen type, so index 4 must load with "Purchase
    // Estimate" in the text.
    expect(h.progressHistory).toContain(`loading ${expected.sortType} ...!`);
    expect(h.alerts).toEqual([]);
  });

  it("the GST report: the date range dialog at today, then its report titled GST Report in the folder GST", async () => {
    h = await openMenu();
    await h.tap("GSTReport");
    expect(h.modal?.path).toBe(RANGE_DIALOG);
    expect(h.modal?.context).toEqual(TODAY);
    // Moves only the start, and into another month: the request must carry "2026-02-27" with its
    // zero, while the end stays at 5 March.
    await h.pickDate("fromDate", 2026, 2, 27);
    await h.tap("select");
    const { request, builder } = await reportOpened(h);
    expect(request).toEqual({ title: "GST Report", activeFlag: ["2026-02-27", "2026-03-05"], sortType: "payment details", serviceFunction: "getGstReport" });
    expect([builder.reportTitle, builder.folderNameToSaveFile]).toEqual(["GST Report", "GST"]);
    // The payment report of type "All" has this same sortType, so this text does not tell the two
    // apart; the serviceFunction in the request does.
    expect(h.progressHistory).toContain("loading payment details ...!");
    expect(builder.generatedReport).toContain("esugam No");
  });

  it("sets the shared dates to today on its first showing", async () => {
    h = await openMenu();
    // The day and month are strings with leading zeros, but the year is a number, unlike the
    // string years in TODAY.
    expect([shared.currentDay, shared.currentMonth, shared.currentYear]).toEqual(["05", "03", 2026]);
  });

  it("the back key opens the main page with the signed-in user; the dashboard button the dashboard", async () => {
    h = await openMenu();
    await h.tap("dashboard");
    expect(h.navigations.at(-1)).toMatchObject({ moduleName: "views/home/dashboard/dashboard-page", transition: EASE });
    // The dashboard tap has left the menu, so it is opened again before the back key is tried on
    // it.
    await open(h, MENU);
    await h.back();
    expect(h.pagePath).toBe("views/home/main-page");
    expect(h.navigations.at(-1)).toMatchObject({ context: ["asha", "Asha", "Rao"], transition: EASE });
  });
});
