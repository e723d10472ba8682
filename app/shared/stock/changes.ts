/**
 * Stock: the one place that decides how an event changes a product's `inventory` row, and the
 * writes that store the change. Pure: given the rows as read and what happened (an Add Stock
 * answer, a correction, a document's lines), it computes the figures before and after and hands
 * them back as `SetWrite`s, so the caller applies them in its own atomic set (a Submit together with
 * its header, payment row and ledger entry; a new product together with its product row).
 *
 * Every product has one row. Both figures count packages: `current_stock` is the stock on hand,
 * `initial_stock` all stock ever taken in. What each event does is the table `stockEvents`.
 *
 * Figures are stored as plain number text ("12", "-1", "7.5"), never empty: the remote database in
 * strict mode refuses arithmetic on a text that is not a number. A stored figure that is empty or
 * missing reads as 0 (and is written back as number text); one that spells no number stops the
 * change with `StockFigureError`, so nothing is computed from it (a correction, which sets both
 * figures, mends it).
 *
 * Two devices may change one row at the same time. A change is therefore a computed new value
 * written only where the row still holds the figures it was computed from (the guard in the WHERE
 * condition, with `expect: 1`): when another device got there first the set matches no row, is
 * rolled back whole and reports a mismatch, and the caller reads again and recomputes. Nothing is
 * lost, the stored texts are exact (no floating-point residue from the database's arithmetic), and
 * the audit rows of a purchase carry exactly the figures that were replaced. A correction sets the
 * figures the user gave, whatever they were, so it is guarded by the row alone.
 *
 * Every write addresses the row by its own `id`, whichever way the row was found: a product name
 * compares without letter case in the remote database, and the id is one row in both.
 */
import { and, eq, eqInt, inList } from "../sqlFragments.ts";
import { schema, type TableRecord, type TableRow } from "../schema.ts";
import type { SetRecord, SetWrite } from "../writeSet.ts";
import { AmountError, amount, numberText, toNumber } from "../document/money.ts";
import type { DocumentKind } from "../document/kinds.ts";

export type InventoryRow = TableRow<"inventory">;

/** The tables that stock changes write: each has the same name in both data modes. */
export const INVENTORY_TABLE = schema.inventory.local;
export const PRODUCTS_TABLE = schema.products.local;
export const AUDIT_TABLE = schema.auditTrial.local;

/** How an event changes a figure: by the quantity, to the value given, or not at all. */
export type FigureChange = "add" | "subtract" | "set" | "unchanged";

export interface StockEventRule {
  readonly current_stock: FigureChange;
  readonly initial_stock: FigureChange;
  /** How the row is found: by its `id` (the inventory page) or by `prod_name` = the line's `INVL_PROD_NAME`. */
  readonly foundBy: "id" | "prod_name";
}

/** Which figures each event changes, and how its row is found. */
export const stockEvents = {
  /** Add Stock on the inventory page: both figures plus the whole-number part of the quantity. */
  addStock: { current_stock: "add", initial_stock: "add", foundBy: "id" },
  /** Stock Correction on the inventory page: both figures set to the whole-number parts given. */
  stockCorrection: { current_stock: "set", initial_stock: "set", foundBy: "id" },
  /** Submit of a sales estimate or sales invoice. */
  salesSubmit: { current_stock: "subtract", initial_stock: "unchanged", foundBy: "prod_name" },
  /** Submit of a purchase invoice or purchase estimate. */
  purchaseSubmit: { current_stock: "add", initial_stock: "add", foundBy: "prod_name" },
  /** Lines of a sales document returned (full or partial return). */
  salesReturn: { current_stock: "add", initial_stock: "unchanged", foundBy: "prod_name" },
  /** Lines of a purchase document returned. */
  purchaseReturn: { current_stock: "subtract", initial_stock: "unchanged", foundBy: "prod_name" },
} as const satisfies Record<string, StockEventRule>;

export type StockEvent = keyof typeof stockEvents;
/** The events that a document's lines cause. */
export type DocumentStockEvent = "salesSubmit" | "purchaseSubmit" | "salesReturn" | "purchaseReturn";

/** The event of a document's Submit. */
export function submitStockEvent(kind: DocumentKind): "salesSubmit" | "purchaseSubmit" {
  return kind === "salesEstimate" || kind === "salesInvoice" ? "salesSubmit" : "purchaseSubmit";
}

/** The event of a document's returned lines. */
export function returnStockEvent(kind: DocumentKind): "salesReturn" | "purchaseReturn" {
  return kind === "salesEstimate" || kind === "salesInvoice" ? "salesReturn" : "purchaseReturn";
}

export interface StockFigures {
  current_stock: number;
  initial_stock: number;
}

/** One row's change: the figures read and the figures to store. */
export interface StockChange {
  readonly event: StockEvent;
  readonly row: InventoryRow;
  readonly before: StockFigures;
  readonly after: StockFigures;
}

/** The part of a document line that moves stock. */
export interface StockLine {
  INVL_PROD_NAME?: string | null;
  INVL_QUANTITY?: string | number | null;
}

/** A stored stock figure that spells no number: no change is computed from it. */
export class StockFigureError extends AmountError {
  constructor(row: InventoryRow, field: keyof StockFigures) {
    super(`${field} of ${row.prod_name ?? row.id}`, row[field]);
    this.name = "StockFigureError";
    this.message = `The stock of ${row.prod_name ?? "this product"} is not a number. Please correct it under Inventory`;
  }
}

/** A stored figure as a number: empty or missing is 0; a text that is no number throws `StockFigureError`. */
export function figureOf(row: InventoryRow, field: keyof StockFigures): number {
  const n = toNumber(row[field]);
  if (!Number.isFinite(n)) throw new StockFigureError(row, field);
  return n;
}

/** Both figures of a row. */
export function stockFigures(row: InventoryRow): StockFigures {
  return { current_stock: figureOf(row, "current_stock"), initial_stock: figureOf(row, "initial_stock") };
}

/**
 * A typed or answered value as a whole number of packages, for an opening stock, a low-stock alert
 * or a correction: empty or missing is 0, a fraction gives its whole part (towards zero), a text
 * that is no number throws `AmountError` naming the field.
 */
export function wholeStock(value: unknown, field: string): number {
  const n = Math.trunc(amount(value, field));
  return n === 0 ? 0 : n;
}

/** Digits after the point of a number in its plain text. */
function decimalsOf(n: number): number {
  const text = numberText(n);
  const point = text.indexOf(".");
  return point < 0 ? 0 : text.length - point - 1;
}

/** a + b without the residue of binary fractions: 0.1 + 0.2 is 0.3. */
export function addExact(a: number, b: number): number {
  const sum = Number((a + b).toFixed(Math.min(100, Math.max(decimalsOf(a), decimalsOf(b)))));
  return sum === 0 ? 0 : sum;
}

function applyFigure(how: FigureChange, figure: number, quantity: number): number {
  switch (how) {
    case "add":
      return addExact(figure, quantity);
    case "subtract":
      return addExact(figure, -quantity);
    default:
      return figure;
  }
}

/** The whole packages an Add Stock answer adds, or undefined when it adds nothing. */
export function addedQuantity(answer: unknown): number | undefined {
  const n = toNumber(answer);
  if (!Number.isFinite(n)) return undefined;
  const quantity = Math.trunc(n);
  return quantity > 0 ? quantity : undefined;
}

/**
 * Add Stock: both figures plus the whole-number part of the answer. An answer that is missing,
 * empty, not a number or whose whole part is not above 0 changes nothing (undefined).
 */
export function addStockChange(row: InventoryRow, answer: unknown): StockChange | undefined {
  const quantity = addedQuantity(answer);
  if (quantity === undefined) return undefined;
  const before = stockFigures(row);
  return {
    event: "addStock",
    row,
    before,
    after: {
      current_stock: applyFigure("add", before.current_stock, quantity),
      initial_stock: applyFigure("add", before.initial_stock, quantity),
    },
  };
}

/** What the correction dialog answers; a value left out keeps the row's figure. */
export interface CorrectionAnswer {
  initialStock?: unknown;
  currentStock?: unknown;
}

/**
 * Stock Correction: both figures become the whole-number parts of the values given (an empty value
 * is 0; negative values and a current stock above the initial are allowed). A value left out, or no
 * answer at all, keeps the row's figure. A value that is no number throws `AmountError`.
 */
export function correctionChange(row: InventoryRow, answer: CorrectionAnswer | undefined): StockChange {
  // A stored figure is read only where it is kept, so a correction also mends a figure that is no number.
  const given = (v: unknown, field: keyof StockFigures, answerField: string) =>
    v === undefined || v === null ? Math.trunc(figureOf(row, field)) || 0 : wholeStock(v, answerField);
  return {
    event: "stockCorrection",
    row,
    /** NaN for a stored figure that is no number. */
    before: { current_stock: toNumber(row.current_stock), initial_stock: toNumber(row.initial_stock) },
    after: {
      initial_stock: given(answer?.initialStock, "initial_stock", "initialStock"),
      current_stock: given(answer?.currentStock, "current_stock", "currentStock"),
    },
  };
}

/**
 * The changes a document's lines make to the rows read for them. A row takes the lines whose
 * `INVL_PROD_NAME` equals its `prod_name` exactly; lines of one product add up on its row; a line
 * whose product has no row, or that names no product, changes nothing. Quantities are numbers as
 * stored (not rounded); an empty quantity is 0 and one that is no number throws `AmountError`. Rows
 * without a line are left out.
 */
export function documentStockChanges(event: DocumentStockEvent, rows: readonly InventoryRow[], lines: readonly StockLine[]): StockChange[] {
  const rule = stockEvents[event];
  const totals = new Map<string, number>();
  for (const line of lines) {
    const name = line.INVL_PROD_NAME;
    if (typeof name !== "string" || name === "") continue;
    const q = amount(line.INVL_QUANTITY, `INVL_QUANTITY of ${name}`);
    totals.set(name, addExact(totals.get(name) ?? 0, q));
  }
  const changes: StockChange[] = [];
  for (const row of rows) {
    const name = row.prod_name;
    if (name === null || !totals.has(name)) continue;
    const quantity = totals.get(name)!;
    const before = stockFigures(row);
    changes.push({
      event,
      row,
      before,
      after: {
        current_stock: applyFigure(rule.current_stock, before.current_stock, quantity),
        initial_stock: applyFigure(rule.initial_stock, before.initial_stock, quantity),
      },
    });
  }
  return changes;
}

/** The names of a document's products, each once, for reading their rows. */
export function productNamesOf(lines: readonly StockLine[]): string[] {
  const names = new Set<string>();
  for (const l of lines) if (typeof l.INVL_PROD_NAME === "string" && l.INVL_PROD_NAME !== "") names.add(l.INVL_PROD_NAME);
  return [...names];
}

/** The condition that reads the rows of these products (none for an empty list). */
export function rowsByNameCondition(names: readonly string[]): string {
  return inList("prod_name", names);
}

/** The row's column equals the text read (IS NULL for a value read as null). */
function holds(column: "current_stock" | "initial_stock", value: string | null): string {
  return value === null ? `${column} IS NULL` : eq(column, value);
}

/**
 * The write that stores one change: only the figures the event changes, on the row with its `id`.
 * A computed change applies only where the row still holds the figures it was computed from; a
 * correction only needs the row. Each must match exactly one row.
 */
export function stockWrite(change: StockChange): SetWrite {
  const rule = stockEvents[change.event];
  const record: SetRecord = {};
  const guards = [eqInt("id", change.row.id)];
  for (const field of ["current_stock", "initial_stock"] as const) {
    const how = rule[field];
    if (how === "unchanged") continue;
    record[field] = numberText(change.after[field], field);
    if (how !== "set") guards.push(holds(field, change.row[field]));
  }
  return { op: "updateByQuery", table: INVENTORY_TABLE, record, condition: and(...guards), expect: 1 };
}

/** The writes of several changes, in their order. */
export function stockWrites(changes: readonly StockChange[]): SetWrite[] {
  return changes.map(stockWrite);
}

/**
 * The stock audit rows of a purchase invoice (data mode "web" only): one per product raised, with
 * the stock on hand before and after.
 */
export function purchaseAuditWrites(changes: readonly StockChange[], audit_ref: string, modified_by: string): SetWrite[] {
  return changes.map((c) => ({
    op: "insert",
    table: AUDIT_TABLE,
    record: {
      object_name: "inventory",
      object_ref: c.row.prod_name ?? "",
      from_val: numberText(c.before.current_stock, "from_val"),
      to_val: numberText(c.after.current_stock, "to_val"),
      transaction_type: "purchase",
      audit_ref,
      modified_by,
    },
    expect: 1,
  }));
}

/** A product's package as the inventory row names it: the unit, a blank and the package kind ("kg bag"). */
export function packageTypeOf(product: Pick<TableRecord<"products">, "quantityType" | "dispatchType">): string {
  return `${product.quantityType ?? ""} ${product.dispatchType ?? ""}`;
}

/** What the opening-stock dialog answers. */
export interface OpeningStock {
  initial_stock?: unknown;
  lowStockAlert?: unknown;
  /** The package type shown in the dialog; the product's own when left out. */
  packageType?: string;
}

/**
 * A new product and its inventory row, to be stored together in one set: the product insert, then
 * the row with `prod_id` = the id the product got and both figures = the opening stock as a whole
 * number (empty is 0). `at` is the position of the product insert in the caller's set (the two
 * writes are meant to stand there in this order). An opening stock or alert that is no number
 * throws `AmountError`.
 */
export function newProductWrites(product: TableRecord<"products">, opening: OpeningStock | undefined, at = 0): SetWrite[] {
  const stock = numberText(wholeStock(opening?.initial_stock, "initial_stock"));
  const alert = numberText(wholeStock(opening?.lowStockAlert, "lowStockAlert"));
  const row: SetRecord = {
    prod_id: { insertedIdOf: at },
    prod_name: product.productName ?? "",
    prod_cat: product.productCategoryList ?? "",
    initial_stock: stock,
    current_stock: stock,
    package_type: opening?.packageType ?? packageTypeOf(product),
    lowStockAlert: alert,
    activeFlag: product.activeFlag === undefined || product.activeFlag === null ? "true" : String(product.activeFlag),
  };
  return [
    { op: "insert", table: PRODUCTS_TABLE, record: product as SetRecord, expect: 1 },
    { op: "insert", table: INVENTORY_TABLE, record: row, expect: 1 },
  ];
}

/**
 * After a product was changed: its inventory row takes the product's name, category, package and
 * active flag; the stock figures and the low-stock alert stay. The row is the one whose `prod_id`
 * is the product's `id` (a product without a row changes nothing).
 */
export function inventoryDescriptionWrite(
  productId: number | string,
  product: Pick<TableRecord<"products">, "productName" | "productCategoryList" | "quantityType" | "dispatchType" | "activeFlag">,
): SetWrite {
  return {
    op: "updateByQuery",
    table: INVENTORY_TABLE,
    record: {
      prod_id: String(productId),
      prod_name: product.productName ?? "",
      prod_cat: product.productCategoryList ?? "",
      package_type: packageTypeOf(product),
      activeFlag: product.activeFlag === undefined || product.activeFlag === null ? "true" : String(product.activeFlag),
    },
    condition: eq("prod_id", String(productId)),
  };
}
