/**
 * The thirteen reports: for each, the table it reads, the condition of its one read, its columns
 * (with their PDF widths) and the folder its files go to. Pure: the report builder runs the read
 * through the active store and lays the rows out.
 *
 * Master-data reports take a flag (active or inactive rows). Period reports take
 * [from, to, third, shop?] with from and to as YYYY-MM-DD: the rows created from the start of the
 * user's day `from` to the end of the day `to` (the one day rule, a half-open range on
 * `created_date`), the third element a status, payment kind or ledger code, the shop only when one
 * was chosen (the payment report always carries one, "All" for every shop). Every value reaches
 * the SQL text through sqlFragments.ts. No report orders its rows.
 */
import { daysWindow, stampCondition, type DayZones } from "../days.ts";
import { and, eq } from "../sqlFragments.ts";
import { textOf, type Row } from "../rows.ts";
import type { TableKey } from "../schema.ts";
import type { ReportFolder } from "./fileName.ts";
import { field, serialColumn, type Orientation, type ReportColumn } from "./table.ts";

export const GENERATOR_NAMES = [
  "getContactListReport",
  "getProductListReport",
  "getInventoryListReport",
  "getSalesEstimateReport",
  "getSalesInvoiceReport",
  "getPurchaseEstimateReport",
  "getPurchaseInvoiceReport",
  "getPaymentReport",
  "getGstReport",
  "getshopwiseTransactionReport",
  "getshopwisePaymentsReport",
  "getExpensesReport",
  "getVoucherReport",
] as const;
export type GeneratorName = (typeof GENERATOR_NAMES)[number];

export function isGeneratorName(name: unknown): name is GeneratorName {
  return typeof name === "string" && (GENERATOR_NAMES as readonly string[]).includes(name);
}

/** A report's filter: a flag for master data, a list for a period. */
export type ReportFilter = boolean | string | readonly (string | null | undefined)[];

/** The filter of a report request that cannot be read: the user is told, nothing is read. */
export class ReportFilterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReportFilterError";
  }
}

/** One read and its layout. */
export interface ReportPlan {
  table: TableKey;
  condition: string;
  columns: ReportColumn[];
  folder: ReportFolder;
  /** How its PDF pages are laid: upright unless said otherwise. */
  orientation?: Orientation;
}

// ---------------------------------------------------------------------------------------------
// Filters

function flagFilter(filter: ReportFilter): string {
  if (filter === true || filter === "true") return "true";
  if (filter === false || filter === "false") return "false";
  throw new ReportFilterError("This report needs active or inactive rows to be chosen");
}

interface Period {
  range: string;
  third: string;
  shop: string | undefined;
}

function periodFilter(filter: ReportFilter, zones: DayZones | undefined): Period {
  if (!Array.isArray(filter)) throw new ReportFilterError("This report needs a from date and a to date");
  const [from, to, third, shop] = filter as readonly unknown[];
  if (typeof from !== "string" || typeof to !== "string") throw new ReportFilterError("This report needs a from date and a to date");
  let range: string;
  try {
    range = stampCondition(zones ? daysWindow(from, to, zones) : daysWindow(from, to));
  } catch (e) {
    throw new ReportFilterError((e as Error).message);
  }
  return { range, third: textOf(third as string | undefined), shop: typeof shop === "string" && shop !== "" ? shop : undefined };
}

const withShop = (column: string, shop: string | undefined): string[] => (shop === undefined ? [] : [eq(column, shop)]);

// ---------------------------------------------------------------------------------------------
// Columns

const sl = (w: number) => serialColumn(w);
/** A column of figures: its cells never break in the PDF. */
const fig = { keep: "never" } as const;
/** A column of amounts: never broken in the PDF, number cells of two decimals in the workbook. */
const money = { keep: "never", sheet: "amount" } as const;
/** A column of other numbers (stock, rates): never broken, number cells in the workbook. */
const count = { keep: "never", sheet: "number" } as const;

const CONTACT_FIELDS: [string, string, Partial<ReportColumn>?][] = [
  ["Title", "title"],
  ["Firstname", "firstname"],
  ["Lastname", "lastname"],
  ["Shopname", "shopname"],
  ["Phone", "phone", fig],
  ["Adress Line 1", "adl1"],
  ["Adress Line 2", "adl2"],
  ["City", "city"],
  ["State", "state"],
  ["Pincode", "pincode", fig],
];

function contactColumns(sortType: string): ReportColumn[] {
  const contactFirst = sortType === "contact details";
  const order = contactFirst ? CONTACT_FIELDS : [CONTACT_FIELDS[3]!, ...CONTACT_FIELDS.filter((_, i) => i !== 3)];
  const widths = contactFirst ? [5, 4, 10, 9, 10, 10, 14, 14, 9, 8, 7] : [5, 10, 4, 10, 9, 10, 14, 14, 9, 8, 7];
  return [sl(widths[0]!), ...order.map(([h, f, more], i) => field(h, f, { ...more, pdfWidth: widths[i + 1]! }))];
}

const PRODUCT_FIELDS: [string, string, Partial<ReportColumn>?][] = [
  ["Product Name", "productName"],
  ["Product Category", "productCategoryList"],
  ["HSN", "productNumber", fig],
  ["package Quantity", "packageQuantity", count],
  ["quantity Type", "quantityType"],
  ["dispatch Type", "dispatchType"],
  ["Selling Price", "productRate", money],
  ["GST", "taxSlab", count],
  ["RMC", "rmcPercent", count],
];

function productColumns(sortType: string): ReportColumn[] {
  const order = sortType === "product details" ? PRODUCT_FIELDS : [PRODUCT_FIELDS[1]!, PRODUCT_FIELDS[0]!, ...PRODUCT_FIELDS.slice(2)];
  const widths = [5, 15, 10, 10, 10, 10, 15, 15, 5, 5];
  return [sl(widths[0]!), ...order.map(([h, f, more], i) => field(h, f, { ...more, pdfWidth: widths[i + 1]! }))];
}

function inventoryColumns(): ReportColumn[] {
  return [
    sl(10),
    field("Product Name", "prod_name", { pdfWidth: 30 }),
    field("Product Category", "prod_cat", { pdfWidth: 20 }),
    field("Current Stock", "current_stock", { ...count, pdfWidth: 20, htmlCentred: true }),
    field("Total Stock", "initial_stock", { ...count, pdfWidth: 20, htmlCentred: true }),
  ];
}

/** The header's stored parts of the document date. */
const DOCUMENT_DATE_FIELDS = ["INV_DATE", "INV_MONTH", "INV_YEAR"];
/** The document date as "DD/MM/YYYY" from the header's stored parts. */
const documentDate = (row: Row) => `${textOf(row.INV_DATE)}/${textOf(row.INV_MONTH)}/${textOf(row.INV_YEAR)}`;

function documentColumns(headings: readonly [date: string, number: string, amount: string, status: string]): ReportColumn[] {
  const [date, number, amount, status] = headings;
  return [
    sl(5),
    { heading: date, cell: documentDate, reads: DOCUMENT_DATE_FIELDS, pdfWidth: 10, ...fig },
    field(number, "_id", { ...fig, pdfWidth: 20 }),
    field("Shop Name", "INV_SHOP_NAME", { pdfWidth: 25 }),
    field("Contact Name", "INV_CON_NAME", { pdfWidth: 20 }),
    field(amount, "INV_FINAL_TOTAL", { ...money, pdfWidth: 10, right: "both", pdfCentred: true }),
    field(status, "INV_STATUS", { ...fig, pdfWidth: 10 }),
  ];
}

const INVOICE_HEADINGS = ["Invoice Date", "Inv Number", "Invoice Amount", "Invoice Status"] as const;

function paymentColumns(): ReportColumn[] {
  return [
    sl(5),
    field("Payment Date", "paymentDate", { ...fig, pdfWidth: 10 }),
    field("PO Number", "invoiceId", { ...fig, pdfWidth: 15, htmlHeading: "PO Num" }),
    field("Shop Name", "shopName", { pdfWidth: 20 }),
    field("Contact Name", "contactName", { pdfWidth: 20 }),
    field("Total Amount", "invoiceAmount", { ...money, pdfWidth: 10, right: "both", pdfCentred: true }),
    field("Paid Amount", "paidAmount", { ...money, pdfWidth: 10, right: "both", pdfCentred: true }),
    field("Pending Amount", "pendingAmount", { ...money, pdfWidth: 10, right: "both", pdfCentred: true }),
  ];
}

/**
 * The GST break-up's `invoice_date` (MM/DD/YYYY, the one form every writer stores) as DD-MM-YYYY.
 * A text in another form is shown as it is stored, so one odd row never stops the report.
 */
export function gstReportDate(stored: string): string {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(stored);
  if (!m) return stored;
  return `${m[2]!.padStart(2, "0")}-${m[1]!.padStart(2, "0")}-${m[3]}`;
}

const GST_SLABS: [number, string][] = [
  [5, "2.5"],
  [12, "6"],
  [18, "9"],
  [28, "14"],
];

function gstColumns(): ReportColumn[] {
  const four = { htmlWidth: 4, pdfCentred: true };
  const amount = (heading: string, name: string, pdfWidth: number) => field(heading, name, { ...four, ...money, pdfWidth, right: "both" });
  const slabs = GST_SLABS.flatMap(([slab, half]) => [
    amount(`igst ${slab}%`, `igst_sum${slab}`, 4),
    amount(`cgst ${half}%`, `cgst_sum${slab}`, 4),
    amount(`sgst ${half}%`, `sgst_sum${slab}`, 4),
  ]);
  return [
    { ...serialColumn(4, "Sl No.", "Sale No"), ...four },
    { heading: "Date", cell: (row) => gstReportDate(textOf(row.invoice_date)), reads: ["invoice_date"], pdfWidth: 5, ...four, ...fig },
    field("Customer Name", "customer_name", { ...four, pdfWidth: 8 }),
    field("GST NO", "customer_gstn", { ...four, ...fig, pdfWidth: 5 }),
    field("Invoice Num", "TAX_INV_ID", { ...four, ...fig, pdfWidth: 6 }),
    amount("Net Amount", "netTotal", 6),
    amount("RMC", "rmc", 4),
    field("GST", "gst", { ...four, ...money, pdfWidth: 4 }),
    amount("Discount", "discount", 4),
    amount("Gross Total", "grossTotal", 4),
    { heading: "esugam No", cell: () => "0", reads: [], htmlWidth: 4, sheet: "number" },
    ...slabs.slice(0, 1).map((c) => ({ ...c, pdfWidth: 6 })),
    ...slabs.slice(1),
  ];
}

function transactionColumns(): ReportColumn[] {
  return [
    sl(5),
    field("Shop Name", "shopName", { pdfWidth: 15 }),
    field("Date", "date", { ...fig, pdfWidth: 15 }),
    field("Transaction Type", "transactionType", { ...fig, pdfWidth: 30 }),
    field("Paid/Received", "paidORreceived", { pdfWidth: 15 }),
    field("Transaction Amount", "transactionAmount", { ...money, pdfWidth: 10, right: "both", pdfCentred: true }),
    field("Outstand", "outstand", { ...money, pdfWidth: 10, right: "both", pdfCentred: true }),
  ];
}

function shopAccountColumns(): ReportColumn[] {
  const c = { pdfCentred: true };
  return [
    sl(5),
    field("Shop Name", "shopName", { ...c, pdfWidth: 30 }),
    field("Total Purchase", "totalPurchase", { ...c, ...money, pdfWidth: 20, right: "html" }),
    field("Total Paid", "totalPaid", { ...c, ...money, pdfWidth: 10, right: "html" }),
    field("Total Sales", "totalSales", { ...c, ...money, pdfWidth: 15, right: "html" }),
    field("Total Received", "totalReceived", { ...c, ...money, pdfWidth: 10, right: "both" }),
    field("Pending", "pendingAmount", { ...c, ...money, pdfWidth: 10, right: "both" }),
  ];
}

function expenseColumns(): ReportColumn[] {
  const c = { pdfCentred: true };
  return [
    sl(5),
    field("Category", "expenseCat", { ...c, pdfWidth: 20 }),
    field("To", "expenseTo", { ...c, pdfWidth: 20 }),
    field("Mode", "paymentMode", { ...c, pdfWidth: 10 }),
    field("Date", "date", { ...c, ...fig, pdfWidth: 15 }),
    field("Amount", "expenseAmount", { ...c, ...money, pdfWidth: 10, right: "both" }),
    field("Comments", "comments", { ...c, pdfWidth: 20 }),
  ];
}

function voucherColumns(): ReportColumn[] {
  const c = { pdfCentred: true };
  return [
    sl(10),
    field("Date", "date", { ...c, ...fig, pdfWidth: 20 }),
    field("Shop Name", "shopName", { ...c, pdfWidth: 40 }),
    field("Voucher Amount", "transactionAmount", { ...c, ...money, pdfWidth: 30, right: "html" }),
  ];
}

// ---------------------------------------------------------------------------------------------
// Plans

function documentPlan(table: TableKey, folder: ReportFolder, headings: readonly [string, string, string, string], filter: ReportFilter, zones?: DayZones): ReportPlan {
  const p = periodFilter(filter, zones);
  return { table, folder, columns: documentColumns(headings), condition: and(eq("INV_STATUS", p.third), p.range, ...withShop("INV_SHOP_NAME", p.shop)) };
}

/**
 * The read and layout of a report. Throws `ReportFilterError` for a filter it cannot read.
 * `zones` replaces the zones in force (tests).
 */
export function reportPlan(name: GeneratorName, filter: ReportFilter, sortType: string, zones?: DayZones): ReportPlan {
  switch (name) {
    case "getContactListReport":
      return { table: "contacts", folder: "Contacts", columns: contactColumns(sortType), condition: eq("activeFlag", flagFilter(filter)) };
    case "getProductListReport":
      return { table: "products", folder: "Products", columns: productColumns(sortType), condition: eq("activeFlag", flagFilter(filter)) };
    case "getInventoryListReport":
      return { table: "inventory", folder: "Inventory", columns: inventoryColumns(), condition: eq("activeFlag", flagFilter(filter)) };
    case "getSalesEstimateReport":
      return documentPlan("estimate", "Sales Estimate", ["Estimate Date", "Est Number", "Estimate Amount", "Estimate Status"], filter, zones);
    case "getSalesInvoiceReport":
      return documentPlan("invoice", "Sales Invoice", INVOICE_HEADINGS, filter, zones);
    case "getPurchaseEstimateReport":
      return documentPlan("purchaseEstimate", "Purchase Estimate", INVOICE_HEADINGS, filter, zones);
    case "getPurchaseInvoiceReport":
      return documentPlan("purchase", "Purchase Invoice", ["Purchase Date", "PO Number", "Purchase Amount", "Purchase Status"], filter, zones);
    case "getPaymentReport": {
      const p = periodFilter(filter, zones);
      const shop = p.shop === undefined || p.shop === "All" ? [] : [eq("shopName", p.shop)];
      const kind = p.third === "All" || p.third === "" ? [] : [eq("paymentOf", p.third)];
      return { table: "payment", folder: "Payments", columns: paymentColumns(), condition: and(p.range, ...shop, ...kind) };
    }
    case "getGstReport":
      return { table: "invoiceTaxBreakup", folder: "GST", columns: gstColumns(), condition: periodFilter(filter, zones).range, orientation: "landscape" };
    case "getshopwiseTransactionReport": {
      const p = periodFilter(filter, zones);
      return { table: "shopWiseTransactionDetails", folder: "Shopwise Transaction", columns: transactionColumns(), condition: and(p.range, ...withShop("shopName", p.shop)) };
    }
    case "getshopwisePaymentsReport": {
      const p = periodFilter(filter, zones);
      return { table: "shopWisePaymentDetails", folder: "Shopwise Payments", columns: shopAccountColumns(), condition: and(p.range, ...withShop("shopName", p.shop)) };
    }
    case "getExpensesReport":
      return { table: "expenses", folder: "Shopwise Payments", columns: expenseColumns(), condition: periodFilter(filter, zones).range };
    case "getVoucherReport": {
      const p = periodFilter(filter, zones);
      return { table: "shopWiseTransactionDetails", folder: "Shopwise Payments", columns: voucherColumns(), condition: and(p.range, eq("transactionType", p.third), ...withShop("shopName", p.shop)) };
    }
  }
}
