/**
 * The dashboard's figures: the twelve aggregate statements it sends as checked selects, and how
 * their answers become the 27 figures it shows.
 *
 * Every statement is written once for both engines: table names in backquotes (SQLite reads them
 * as MySQL does), values only through `sqlLiteral`, counts as COUNT(CASE ... THEN 1 END) (an
 * integer on both), sums over `column + 0` (the text read as a number, the same way on both: a
 * leading number, or 0) and integer casts through `intCast`. The windows come from the day rule
 * (app/shared/days.ts): the user's today, week, month and year as half-open ranges on the store's
 * clock for `created_date`, and as plain days for an expense's own `dateToSort`.
 *
 * Sums are bounded to the widest of their windows in the WHERE clause as well, so an index on the
 * date column serves them and rows outside every window are never read.
 */
import { dayWindow, monthWindow, weekWindow, yearWindow, dayColumnCondition, stampCondition, type DayWindow, type DayZones } from "../days.ts";
import { wr } from "../document/money.ts";
import { and, eq, inList, intCast } from "../sqlFragments.ts";
import { mysqlIdent } from "../sqlLiteral.ts";
import type { Row } from "../rows.ts";
import type { TableNames } from "../tableNames.ts";

/** The 27 figures, each shown in the view of the same id. */
export const figureIds = [
  "active_contacts",
  "inactive_contacts",
  "total_contacts",
  "active_products",
  "inactive_products",
  "total_products",
  "estimate_submitted",
  "estimate_progress",
  "invoice_submitted",
  "invoice_progress",
  "purchase_submitted",
  "purchase_progress",
  "pestimate_submitted",
  "pestimate_progress",
  "payment_today",
  "payment_week",
  "payment_month",
  "payment_year",
  "collection_today",
  "collection_week",
  "collection_month",
  "collection_year",
  "expense_today",
  "expense_week",
  "expense_month",
  "expense_year",
  "low_stock_count",
] as const;

export type FigureId = (typeof figureIds)[number];
export type Figures = Partial<Record<FigureId, string>>;

export type WindowName = "today" | "week" | "month" | "year";
export const windowNames: readonly WindowName[] = ["today", "week", "month", "year"];

/** The four windows of one showing. */
export type DashboardWindows = Readonly<Record<WindowName, DayWindow>>;

/** The windows around the reference day, on the store clock of the zones given. */
export function dashboardWindows(referenceDay: string, zones: DayZones): DashboardWindows {
  return {
    today: dayWindow(referenceDay, zones),
    week: weekWindow(referenceDay, zones),
    month: monthWindow(referenceDay, zones),
    year: yearWindow(referenceDay, zones),
  };
}

/** The table names the statements need (the active store's constants). */
export type DashboardTables = Pick<
  TableNames,
  "collection_invoice" | "collection_estimate" | "collection_purchase" | "collection_purchaseEstimate" | "collection_shopWiseTransactionDetails"
>;

export type QueryName =
  | "contacts"
  | "products"
  | "invoice"
  | "estimate"
  | "purchase"
  | "purchaseEstimate"
  | "purchasePayments"
  | "paymentVouchers"
  | "salesCollections"
  | "collectionVouchers"
  | "expenses"
  | "lowStock";

/** The twelve statements of one showing. */
export type DashboardStatements = Readonly<Record<QueryName, string>>;

const t = (name: string): string => mysqlIdent(name);

/** COUNT of the rows meeting the condition, named `as`. */
const countWhen = (condition: string, as: FigureId): string => `COUNT(CASE WHEN ${condition} THEN 1 END) AS ${as}`;

/** SUM of the column (a number held as text) over the rows meeting the condition, named `as`. */
const sumWhen = (column: string, condition: string, as: FigureId): string => `SUM(CASE WHEN ${condition} THEN ${column} + 0 END) AS ${as}`;

/** The widest range covering all four windows: from the earlier of week and year to the year's end. */
function coveringWindow(w: DashboardWindows): DayWindow {
  const first = w.week.from < w.year.from ? w.week : w.year;
  return { firstDay: first.firstDay, from: first.from, endDay: w.year.endDay, to: w.year.to };
}

function activeCounts(table: string, notNull: string, prefix: "contacts" | "products"): string {
  return (
    `SELECT ${countWhen(eq("activeFlag", "true"), `active_${prefix}`)}, ${countWhen(eq("activeFlag", "false"), `inactive_${prefix}`)}, ` +
    `COUNT(*) AS total_${prefix} FROM ${t(table)} WHERE ${notNull} IS NOT NULL`
  );
}

function documentCounts(table: string, prefix: "invoice" | "estimate" | "purchase" | "pestimate", month: DayWindow): string {
  return (
    `SELECT ${countWhen(eq("INV_STATUS", "Submitted"), `${prefix}_submitted`)}, ${countWhen(eq("INV_STATUS", "In Progress"), `${prefix}_progress`)} ` +
    `FROM ${t(table)} WHERE _id IS NOT NULL AND ${stampCondition(month)}`
  );
}

/** Sums per window over `created_date` of the rows meeting `rows`. */
function windowSums(table: string, column: string, rows: string, prefix: "payment" | "collection", w: DashboardWindows): string {
  const sums = windowNames.map((n) => sumWhen(column, stampCondition(w[n]), `${prefix}_${n}`)).join(", ");
  return `SELECT ${sums} FROM ${t(table)} WHERE ${and(rows, stampCondition(coveringWindow(w)))}`;
}

export function dashboardStatements(tables: DashboardTables, w: DashboardWindows): DashboardStatements {
  const ledger = tables.collection_shopWiseTransactionDetails;
  const expenseSums = windowNames.map((n) => sumWhen("expenseAmount", dayColumnCondition(w[n], "dateToSort"), `expense_${n}`)).join(", ");
  return {
    contacts: activeCounts("contacts", "firstname", "contacts"),
    products: activeCounts("products", "productName", "products"),
    invoice: documentCounts(tables.collection_invoice, "invoice", w.month),
    estimate: documentCounts(tables.collection_estimate, "estimate", w.month),
    purchase: documentCounts(tables.collection_purchase, "purchase", w.month),
    purchaseEstimate: documentCounts(tables.collection_purchaseEstimate, "pestimate", w.month),
    purchasePayments: windowSums("payment", "paidAmount", inList("paymentOf", ["PURCHASE", "PUREST"]), "payment", w),
    paymentVouchers: windowSums(ledger, "transactionAmount", eq("transactionType", "VOUCHER-PAYMENT"), "payment", w),
    salesCollections: windowSums("payment", "paidAmount", inList("paymentOf", ["INVOICE", "ESTIMATE"]), "collection", w),
    collectionVouchers: windowSums(ledger, "transactionAmount", eq("transactionType", "VOUCHER-COLLECTION"), "collection", w),
    expenses: `SELECT ${expenseSums} FROM ${t("expenses")} WHERE ${dayColumnCondition(coveringWindow(w), "dateToSort")}`,
    lowStock: `SELECT COUNT(*) AS low_stock_count FROM ${t("inventory")} WHERE ${intCast("current_stock").sql} <= ${intCast("lowStockAlert").sql}`,
  };
}

// ---------------------------------------------------------------------------------------------
// Answers to figures

/** A value as answered, read as a number; a missing one (NULL: a sum of no rows) is 0. */
function numberOf(value: unknown): number {
  if (value === null || value === undefined || value === "") return 0;
  const n = typeof value === "number" ? value : Number(String(value).trim());
  return Number.isFinite(n) ? n : 0;
}

/** A figure's text: the plain decimal text of a whole number, no grouping, decimals or sign of currency. */
function figureText(n: number): string {
  return String(n === 0 ? 0 : n);
}

/**
 * An aggregate's one row. An answer is undefined when its statement failed (its figures are not
 * handed on); it holds no row when the table is not made yet, which counts as no rows: zeros.
 */
type Answer = readonly Row[] | undefined;
const rowOf = (answer: readonly Row[]): Row => answer[0] ?? {};

/** The figures of a count query (contacts, products, documents, low stock): each as answered, a missing one 0. */
export function countFigures(answer: Answer, ids: readonly FigureId[]): Figures | undefined {
  if (!answer) return undefined;
  const row = rowOf(answer);
  return Object.fromEntries(ids.map((id) => [id, figureText(Math.trunc(numberOf(row[id])))])) as Figures;
}

/** The expense figures: each sum rounded to the nearest whole rupee (halves upward). */
export function sumFigures(answer: Answer, prefix: "expense"): Figures | undefined {
  if (!answer) return undefined;
  const row = rowOf(answer);
  return Object.fromEntries(windowNames.map((n) => [`${prefix}_${n}`, figureText(wr(numberOf(row[`${prefix}_${n}`])))])) as Figures;
}

/**
 * A pair's figures per window: the documents' sum plus (payments) or minus (collections, whose
 * vouchers are stored negative) the vouchers' sum, rounded to the whole rupee. Either answer
 * failed gives nothing.
 */
export function pairFigures(documents: Answer, vouchers: Answer, prefix: "payment" | "collection"): Figures | undefined {
  if (!documents || !vouchers) return undefined;
  const a = rowOf(documents);
  const b = rowOf(vouchers);
  const sign = prefix === "payment" ? 1 : -1;
  return Object.fromEntries(
    windowNames.map((n) => {
      const id = `${prefix}_${n}`;
      return [id, figureText(wr(numberOf(a[id]) + sign * numberOf(b[id])))];
    }),
  ) as Figures;
}

export const countIds = {
  contacts: ["active_contacts", "inactive_contacts", "total_contacts"],
  products: ["active_products", "inactive_products", "total_products"],
  invoice: ["invoice_submitted", "invoice_progress"],
  estimate: ["estimate_submitted", "estimate_progress"],
  purchase: ["purchase_submitted", "purchase_progress"],
  purchaseEstimate: ["pestimate_submitted", "pestimate_progress"],
  lowStock: ["low_stock_count"],
} as const satisfies Partial<Record<QueryName, readonly FigureId[]>>;
