/**
 * The reports menu's screen model, kept for the app's life. Each entry collects its report's
 * filter (a chooser, the status, shop and date dialog, or the date range dialog) and opens the
 * report view with the report request; a chooser cancelled or a dialog closed without values
 * opens nothing. "Today" (the dialogs' starting dates) is the day the menu was first shown in
 * this run.
 */
import { host } from "../../../../platform/host.ts";
import { action, Observable, topmost } from "../../../../platform/ui/index.ts";
import { userToday } from "../../../shared/days.ts";
import { openDialog, type DateRangeParts } from "../../../shared/dialogs.ts";
import { shared } from "../../../shared/globals.ts";
import { MAIN_PAGE, type PagePath } from "../../../shared/pagePaths.ts";
import { REPORT_VIEW_PAGE, type ReportRequest } from "../../../shared/reports/request.ts";
import { mainPageContext } from "../../../shared/settingsKeys.ts";
import { EASE_1000 } from "../../../shared/transitions.ts";
import { reportShopChoices } from "../../../shared/documentPage/documentList-model.ts";

/** The GST report's title, the stem of its file names. */
export const GST_REPORT_TITLE = "GST Report";

export const STATUS_DIALOG = "views/home/modalPages/statusAndDateSelect-page" satisfies PagePath;
export const RANGE_DIALOG = "views/home/modalPages/datePicker-page" satisfies PagePath;
export const DASHBOARD_PAGE = "views/home/dashboard/dashboard-page" satisfies PagePath;
export const CHOOSER_MESSAGE = "Contact Report";

const CONTACT_CHOICES: readonly [string, boolean, string][] = [
  ["List of Contacts (Active)", true, "contact details"],
  ["List of Contacts (InActive)", false, "contact details"],
  ["List of shops (Active)", true, "shop details"],
  ["List of shops (InActive)", false, "shop details"],
];

const PRODUCT_CHOICES: readonly [string, boolean, string][] = [
  ["List of Products (Active)", true, "product details"],
  ["List of Products (InActive)", false, "product details"],
  ["List of Product - Categorywise (Active)", true, "category details"],
  ["List of Product - Categorywise (InActive)", false, "category details"],
];

/** The payment report's types: the `paymentOf` filter and the sortType of each. */
export const PAYMENT_TYPES: readonly [type: string, kind: string, sortType: string][] = [
  ["All", "All", "payment details"],
  ["Sales Invoice", "INVOICE", "Sales Invoice"],
  ["Sales Estimate", "ESTIMATE", "Sales Estimate"],
  ["Purchase Invoice", "PURCHASE", "Purchase Invoice"],
  ["Purchase Estimate", "PUREST", "Purchase Estimate"],
];

const DOCUMENT_STATUSES = ["Submitted", "In Progress"];

/** A report of the status, shop and date dialog: its types and the request fields besides the filter. */
interface FilteredReport {
  types: readonly string[];
  title: string;
  sortType: string;
  serviceFunction: string;
  /** How the shop enters the filter: when chosen (not "All"), always, or never. */
  shop: "chosen" | "always" | "never";
}

const filtered = {
  estimateReport: { types: DOCUMENT_STATUSES, title: "Estimate Sales Report", sortType: "estimate details", serviceFunction: "getSalesEstimateReport", shop: "chosen" },
  invoiceReport: { types: DOCUMENT_STATUSES, title: "Invoice Sales Report", sortType: "invoice details", serviceFunction: "getSalesInvoiceReport", shop: "chosen" },
  purchaseOrderEstimateReport: { types: DOCUMENT_STATUSES, title: "Purchase Estimate Sales Report", sortType: "purchase estimate details", serviceFunction: "getPurchaseEstimateReport", shop: "chosen" },
  purchaseOrderInvoiceReport: { types: DOCUMENT_STATUSES, title: "Purchase Invoice Sales Report", sortType: "purchase invoice details", serviceFunction: "getPurchaseInvoiceReport", shop: "chosen" },
  shopwiseTransactionReport: { types: ["Submitted"], title: "Shopwise Transaction Report", sortType: "Shopwise Transaction", serviceFunction: "getshopwiseTransactionReport", shop: "chosen" },
  shopwisePaymentsReport: { types: ["Submitted"], title: "Shopwise Payments Report", sortType: "Shopwise Payments", serviceFunction: "getshopwisePaymentsReport", shop: "chosen" },
  expensesReport: { types: ["Submitted"], title: "Expenses Report", sortType: "Expenses Report", serviceFunction: "getExpensesReport", shop: "never" },
  voucherReport: { types: ["VOUCHER-PAYMENT", "VOUCHER-COLLECTION"], title: "Voucher Report", sortType: "Voucher details", serviceFunction: "getVoucherReport", shop: "chosen" },
} as const satisfies Record<string, FilteredReport>;

function openReport(request: ReportRequest): void {
  void topmost().navigate({ moduleName: REPORT_VIEW_PAGE, context: request, transition: EASE_1000 });
}

export class ReportsMenuModel extends Observable {
  /** Today, YYYY-MM-DD, as the menu first took it. */
  readonly today: string;

  constructor() {
    super();
    this.today = userToday(host().clock.now());
    const [y, m, d] = this.today.split("-") as [string, string, string];
    shared.currentDay = d;
    shared.currentMonth = m;
    shared.currentYear = Number(y);
  }

  /** Both dates of a dialog at today. */
  private todayRange(): DateRangeParts {
    const [y, m, d] = this.today.split("-") as [string, string, string];
    return { dayFrom: d, monthFrom: m, yearFrom: y, dayTo: d, monthTo: m, yearTo: y };
  }

  private async choose(choices: readonly [string, boolean, string][], serviceFunction: string): Promise<void> {
    const chosen = await action(CHOOSER_MESSAGE, "Cancel", choices.map((c) => c[0]));
    const row = choices.find((c) => c[0] === chosen);
    if (!row) return;
    openReport({ title: row[0], activeFlag: row[1], sortType: row[2], serviceFunction });
  }

  contactReport = (): Promise<void> => this.choose(CONTACT_CHOICES, "getContactListReport");
  productsReport = (): Promise<void> => this.choose(PRODUCT_CHOICES, "getProductListReport");

  inventoryReport = (): void => openReport({ title: "Inventory Report", activeFlag: true, sortType: "inventory details", serviceFunction: "getInventoryListReport" });

  /** The status, shop and date dialog with the entry's types; the answer as [from, to, type, shop?]. */
  private async askPeriod(types: readonly string[]): Promise<{ from: string; to: string; type: string; shop: string | undefined } | undefined> {
    const answer = await openDialog(STATUS_DIALOG, {
      ...this.todayRange(),
      status: types,
      selectedIndex: 0,
      shopnameArray: reportShopChoices(shared.globalContactList ?? []),
    });
    const [from, to, type, shop] = answer as readonly (string | undefined)[];
    if (!from || !to || !type) return undefined;
    return { from, to, type, shop: shop === undefined || shop === "" ? undefined : shop };
  }

  private async filteredReport(report: FilteredReport): Promise<void> {
    const p = await this.askPeriod(report.types);
    if (!p) return;
    const withShop = report.shop === "chosen" && p.shop !== undefined && p.shop !== "All";
    const activeFlag = withShop ? [p.from, p.to, p.type, p.shop!] : [p.from, p.to, p.type];
    openReport({ title: report.title, activeFlag, sortType: report.sortType, serviceFunction: report.serviceFunction });
  }

  estimateReport = (): Promise<void> => this.filteredReport(filtered.estimateReport);
  invoiceReport = (): Promise<void> => this.filteredReport(filtered.invoiceReport);
  purchaseOrderEstimateReport = (): Promise<void> => this.filteredReport(filtered.purchaseOrderEstimateReport);
  purchaseOrderInvoiceReport = (): Promise<void> => this.filteredReport(filtered.purchaseOrderInvoiceReport);
  shopwiseTransactionReport = (): Promise<void> => this.filteredReport(filtered.shopwiseTransactionReport);
  shopwisePaymentsReport = (): Promise<void> => this.filteredReport(filtered.shopwisePaymentsReport);
  expensesReport = (): Promise<void> => this.filteredReport(filtered.expensesReport);
  voucherReport = (): Promise<void> => this.filteredReport(filtered.voucherReport);

  /** The payment report: the type chooses the kind and the sortType; the shop ("All" for none) is always sent. */
  paymentReport = async (): Promise<void> => {
    const p = await this.askPeriod(PAYMENT_TYPES.map((t) => t[0]));
    if (!p) return;
    const type = PAYMENT_TYPES.find((t) => t[0] === p.type);
    if (!type) return;
    openReport({ title: "Payment Report", activeFlag: [p.from, p.to, type[1], p.shop ?? "All"], sortType: type[2], serviceFunction: "getPaymentReport" });
  };

  /** The GST report: a date range. It is titled, and its files named, "GST Report" (its folder is "GST"). */
  GSTReport = async (): Promise<void> => {
    const [from, to] = (await openDialog(RANGE_DIALOG, this.todayRange())) as readonly (string | undefined)[];
    if (!from || !to) return;
    openReport({ title: GST_REPORT_TITLE, activeFlag: [from, to], sortType: "payment details", serviceFunction: "getGstReport" });
  };

  dashboard = (): void => void topmost().navigate({ moduleName: DASHBOARD_PAGE, transition: EASE_1000 });

  /** The back key: the main page. */
  backEvent(): void {
    void topmost().navigate({ moduleName: MAIN_PAGE, context: mainPageContext(), transition: EASE_1000 });
  }
}
