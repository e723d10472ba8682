/**
 * Sales line pricing: the "Unit Price" that the invoice line dialog derives, the computation of an
 * estimate line and of an invoice line from a line dialog's answer, and the header sums that a
 * line add, edit or delete keeps.
 *
 * A line is computed from a source (the document number and the product values a line keeps:
 * name, unit, package, GST and RMC rates) and the dialog's values. A new line takes its source
 * from the product row; an edited line from the stored line itself, so an edit keeps the rates the
 * line was added with and, given the values it was added with, gives back the same line.
 *
 * Every rate is applied as x × (0.01 × rate) and every rounding point is fixed:
 * - estimate: net = r2(U × T); the discount amount net × (0.01 × d) and the price net minus it are
 *   kept unrounded and each rounded when stored; the line carries the GST and RMC rates (two
 *   decimals) but no tax amounts;
 * - invoice: net = r2(V × T) on the derived unit price V; RMC, GST (on net + RMC), the discount
 *   amount (on net + RMC + GST) and the price are each rounded as computed; the GST is split by the
 *   header's same-state flag into CGST = SGST = r2(0.5 × GST), or IGST = GST.
 * The header sums move by the stored line amounts, each step rounded to two decimals, and the
 * grand total is then recomputed from the stored sums by the one grand total rule (`grandTotal`:
 * wp(INV_TOTAL) + wp(INV_SHIP) − wp(INV_DISC)), with the discount and shipping taken from the page.
 *
 * Values arrive as the dialogs and the store give them (texts or numbers; an empty value is 0).
 * A value that is not a number is refused with `AmountError` and a line discount above 100 % with
 * `DiscountError`, so no line or header is ever computed from them.
 */
import { AmountError, amount, flagText, isTrue, numberText, plainDecimal, r2, storedText, toNumber, twoDecimalText, wp, grandTotal } from "./money.ts";
import {
  buildHeader,
  buildLine,
  type DocumentKind,
  type FieldSource,
  type Header,
  type SalesEstimateLine,
  type SalesInvoiceLine,
  type SalesKind,
} from "./kinds.ts";

/** The alert of the line dialogs for a discount above 100 % or one that is no number. */
export const DISCOUNT_ALERT = "Discount cannot be more than 100%";

/** Thrown when a line discount is above 100 %. */
export class DiscountError extends Error {
  constructor(readonly value: unknown) {
    super(DISCOUNT_ALERT);
    this.name = "DiscountError";
  }
}

/** Why the line dialogs refuse a typed discount (its alert), or undefined when it may be used. A negative discount is allowed. */
export function lineDiscountProblem(value: unknown): string | undefined {
  const text = value === null || value === undefined ? "" : String(value).trim();
  if (text === "") return undefined;
  const n = plainDecimal(text);
  return Number.isFinite(n) && n <= 100 ? undefined : DISCOUNT_ALERT;
}

/**
 * "Unit Price" of the invoice line dialog from the quoted price P and the record's GST rate g and
 * RMC rate r: with no switch on, r2(P) in plain form ("12.5"); with "RMC Incl", P / (1 + 0.01 × r);
 * with "GST Incl", P / (1 + 0.01 × g); with both, (P / (1 + 0.01 × r)) / (1 + 0.01 × g), the
 * quotient unrounded; each of these with exactly two decimals ("12.50"). "" when a value is not a
 * number (the dialog shows nothing then, and the line computation refuses the quoted price).
 */
export function derivedUnitPrice(
  quoted: unknown,
  gstRate: unknown,
  rmcRate: unknown,
  gstIncluded: boolean,
  rmcIncluded: boolean,
): string {
  const p = toNumber(quoted);
  if (!Number.isFinite(p)) return "";
  if (!gstIncluded && !rmcIncluded) return numberText(r2(p));
  let v = p;
  if (rmcIncluded) v = v / (1 + 0.01 * toNumber(rmcRate));
  if (gstIncluded) v = v / (1 + 0.01 * toNumber(gstRate));
  return Number.isFinite(v) ? twoDecimalText(v) : "";
}

/** Which of a product's two sales prices the owner typed: the quoted ("inclusive") or the unit price. */
export type SalesPriceBasis = "inclusive" | "unit";

/** A product's sales prices as its form holds them, with the slab, the RMC and the two switches. */
export interface ProductPriceValues {
  /** `unitInclusivePriceSales`: the quoted price, including GST and RMC as the switches say. */
  inclusive: unknown;
  /** `unitPriceSales`: the price net of the included GST and RMC. */
  unit: unknown;
  taxSlab: unknown;
  rmcPercent: unknown;
  gstincl: boolean;
  rmcincl: boolean;
}

/** The two sales prices a product stores, in their stored number texts. */
export interface ProductSalesPrices {
  unitInclusivePriceSales: string;
  unitPriceSales: string;
}

/** A price a line can be priced with: a number above 0. Throws `AmountError` for no number. */
function usablePrice(value: unknown, field: string): number | undefined {
  const n = amount(value, field);
  return n > 0 ? n : undefined;
}

/**
 * The price the owner did not type, from the one typed (`from`), by the line dialogs' rule: the
 * unit price of a quoted price is `derivedUnitPrice`'s; the quoted price of a unit price is its
 * inverse, U × (1 + 0.01 × r) with "RMC Incl", × (1 + 0.01 × g) with "GST Incl", two-decimal
 * rounded. Undefined while the typed price is no usable price (0, below 0, empty); throws
 * `AmountError` for one that is no number.
 */
export function derivedSalesPrice(from: SalesPriceBasis, p: ProductPriceValues): string | undefined {
  const g = amount(p.taxSlab, "taxSlab");
  const r = amount(p.rmcPercent, "rmcPercent");
  if (from === "inclusive") {
    const quoted = usablePrice(p.inclusive, "unitInclusivePriceSales");
    if (quoted === undefined) return undefined;
    const unit = derivedUnitPrice(quoted, g, r, p.gstincl, p.rmcincl);
    if (unit === "") throw new AmountError("unitPriceSales", quoted);
    return numberText(amount(unit, "unitPriceSales"));
  }
  const unit = usablePrice(p.unit, "unitPriceSales");
  if (unit === undefined) return undefined;
  let quoted = unit;
  if (p.rmcincl) quoted *= 1 + 0.01 * r;
  if (p.gstincl) quoted *= 1 + 0.01 * g;
  return numberText(r2(quoted), "unitInclusivePriceSales");
}

/**
 * The two sales prices a product is stored with, so that a price marked as including GST (or RMC)
 * is never taxed again on a line: the one not typed is derived from the one typed (`basis`, when
 * it is usable), else from the only usable one; two usable prices of which neither was typed now
 * are kept as they are. Undefined when neither is usable: the product has no sales price. Throws
 * `AmountError` for a price, slab or RMC that is no number.
 */
export function productSalesPrices(p: ProductPriceValues, basis?: SalesPriceBasis): ProductSalesPrices | undefined {
  const inclusive = usablePrice(p.inclusive, "unitInclusivePriceSales");
  const unit = usablePrice(p.unit, "unitPriceSales");
  if (inclusive === undefined && unit === undefined) return undefined;
  const from: SalesPriceBasis | undefined =
    basis === "inclusive" && inclusive !== undefined ? "inclusive" : basis === "unit" && unit !== undefined ? "unit" : inclusive === undefined ? "unit" : unit === undefined ? "inclusive" : undefined;
  const kept = { unitInclusivePriceSales: numberText(r2(inclusive ?? 0)), unitPriceSales: numberText(r2(unit ?? 0)) };
  if (from === "inclusive") return { ...kept, unitPriceSales: derivedSalesPrice("inclusive", p)! };
  if (from === "unit") return { ...kept, unitInclusivePriceSales: derivedSalesPrice("unit", p)! };
  return kept;
}

/** What every line, sales or purchase, keeps of its product, and the document it belongs to. */
export interface LineProduct {
  /** The owning document's number (`INVL_INV_ID`). */
  documentNumber: string;
  productName: string;
  quantityType: string;
  dispatchType: string;
  packageQuantity: string;
}

/** The product values of a new line of the document numbered `documentNumber` for a `products` row. */
export function lineProductOf(documentNumber: string, product: FieldSource): LineProduct {
  return {
    documentNumber,
    productName: storedText(product.productName),
    quantityType: storedText(product.quantityType),
    dispatchType: storedText(product.dispatchType),
    packageQuantity: storedText(product.packageQuantity),
  };
}

/** The document and product values of a stored line. */
export function lineProductOfLine(line: FieldSource): LineProduct {
  return {
    documentNumber: storedText(line.INVL_INV_ID),
    productName: storedText(line.INVL_PROD_NAME),
    quantityType: storedText(line.INVL_QUANTITY_TYPE),
    dispatchType: storedText(line.INVL_DISPATCH_TYPE),
    packageQuantity: storedText(line.INVL_PKG_QTY),
  };
}

/** The line fields of the product values. */
export function lineProductFields(p: LineProduct) {
  return {
    INVL_INV_ID: p.documentNumber,
    INVL_PROD_NAME: p.productName,
    INVL_QUANTITY_TYPE: p.quantityType,
    INVL_DISPATCH_TYPE: p.dispatchType,
    INVL_PKG_QTY: p.packageQuantity,
  };
}

/** What a sales line keeps of its product, and the document it belongs to. */
export interface LineSource extends LineProduct {
  /** GST rate in percent, two decimals. */
  gstRate: number;
  /** RMC rate in percent, two decimals. */
  rmcRate: number;
}

/** The source of a new line of the document numbered `documentNumber` for a `products` row. */
export function lineSourceFromProduct(documentNumber: string, product: FieldSource): LineSource {
  return {
    ...lineProductOf(documentNumber, product),
    gstRate: r2(amount(product.taxSlab, "taxSlab")),
    rmcRate: r2(amount(product.rmcPercent, "rmcPercent")),
  };
}

/** The source of a stored line (its document, product values and rates), for an edit or a conversion. */
export function lineSourceFromLine(line: FieldSource): LineSource {
  return {
    ...lineProductOfLine(line),
    gstRate: amount(line.INVL_GST, "INVL_GST"),
    rmcRate: amount(line.INVL_RMC, "INVL_RMC"),
  };
}

/** The estimate line dialog's answer. */
export interface EstimateLineValues {
  quantity: unknown;
  productRate: unknown;
  lineDiscount: unknown;
  totalQuantity: unknown;
  unitInclusivePriceSales: unknown;
}

/** The invoice line dialog's answer. */
export interface InvoiceLineValues extends EstimateLineValues {
  unitPriceSales: unknown;
  gstincl: unknown;
  rmcincl: unknown;
}

function discountOf(value: unknown): number {
  const d = amount(value, "lineDiscount");
  if (d > 100) throw new DiscountError(value);
  return d;
}

function sourceFields(source: LineSource) {
  return {
    ...lineProductFields(source),
    INVL_GST: numberText(source.gstRate),
    INVL_RMC: numberText(source.rmcRate),
  };
}

function totalQuantityText(t: number): string {
  return numberText(wp(t) ?? 0);
}

/** An estimate line (exactly its field set) from its source and the dialog's answer. */
export function priceEstimateLine(source: LineSource, values: EstimateLineValues): SalesEstimateLine {
  const q = amount(values.quantity, "quantity");
  const s = amount(values.productRate, "productRate");
  const d = discountOf(values.lineDiscount);
  const t = amount(values.totalQuantity, "totalQuantity");
  const u = amount(values.unitInclusivePriceSales, "unitInclusivePriceSales");
  const net = r2(u * t);
  const discountAmount = net * (0.01 * d);
  const price = net - discountAmount;
  return buildLine("salesEstimate", {
    ...sourceFields(source),
    INVL_UNIT_PRICE: numberText(r2(s)),
    INVL_QUANTITY: numberText(q),
    INVL_NET_PRICE: numberText(net),
    INVL_LINE_DISCOUNT: numberText(r2(d)),
    INVL_LINE_DISCOUNT_VAL: numberText(r2(discountAmount)),
    INVL_PRICE: numberText(r2(price)),
    INVL_UISP: numberText(r2(u)),
    INVL_TOT_QTY: totalQuantityText(t),
  });
}

/** The GST of a line split by the document's same-state flag. */
export function splitGst(gst: number, sameState: boolean): { cgst: number; sgst: number; igst: number } {
  if (!sameState) return { cgst: 0, sgst: 0, igst: gst };
  const half = r2(0.5 * gst);
  return { cgst: half, sgst: half, igst: 0 };
}

/** The tax amounts of an invoice line on a net amount: RMC, GST, discount amount and price, each rounded. */
export function invoiceLineAmounts(
  net: number,
  rmcRate: number,
  gstRate: number,
  discount: number,
): { rmc: number; gst: number; discountAmount: number; price: number } {
  const rmc = r2(net * (0.01 * rmcRate));
  const gst = r2((net + rmc) * (0.01 * gstRate));
  const discountAmount = r2((net + rmc + gst) * (0.01 * discount));
  const price = r2(net + rmc + gst - discountAmount);
  return { rmc, gst, discountAmount, price };
}

/** An invoice line (exactly its field set) from its source, the dialog's answer and the header's same-state flag. */
export function priceInvoiceLine(source: LineSource, values: InvoiceLineValues, sameState: boolean): SalesInvoiceLine {
  const q = r2(amount(values.quantity, "quantity"));
  const s = amount(values.productRate, "productRate");
  const d = r2(discountOf(values.lineDiscount));
  const t = amount(values.totalQuantity, "totalQuantity");
  const v = amount(values.unitPriceSales, "unitPriceSales");
  const u = amount(values.unitInclusivePriceSales, "unitInclusivePriceSales");
  const net = r2(v * t);
  const { rmc, gst, discountAmount, price } = invoiceLineAmounts(net, source.rmcRate, source.gstRate, d);
  const split = splitGst(gst, sameState);
  return buildLine("salesInvoice", {
    ...sourceFields(source),
    INVL_UNIT_PRICE: numberText(s),
    INVL_QUANTITY: numberText(q),
    INVL_NET_PRICE: numberText(net),
    INVL_LINE_DISCOUNT: numberText(d),
    INVL_LINE_DISCOUNT_VAL: numberText(discountAmount),
    INVL_PRICE: numberText(price),
    INVL_RMC_INCL: flagText(isTrue(values.rmcincl)),
    INVL_GST_INCL: flagText(isTrue(values.gstincl)),
    INVL_RMC_VAL: numberText(rmc),
    INVL_CGST_VAL: numberText(split.cgst),
    INVL_SGST_VAL: numberText(split.sgst),
    INVL_IGST_VAL: numberText(split.igst),
    INVL_USP: numberText(r2(v)),
    INVL_UISP: numberText(r2(u)),
    INVL_TOT_QTY: totalQuantityText(t),
  });
}

/** A new estimate line for a product, on the stored estimate header. */
export function newEstimateLine(header: FieldSource, product: FieldSource, values: EstimateLineValues): SalesEstimateLine {
  return priceEstimateLine(lineSourceFromProduct(storedText(header._id), product), values);
}

/** A new invoice line for a product, on the stored invoice header (whose `INV_SAME_STATE` splits its GST). */
export function newInvoiceLine(header: FieldSource, product: FieldSource, values: InvoiceLineValues): SalesInvoiceLine {
  return priceInvoiceLine(lineSourceFromProduct(storedText(header._id), product), values, isTrue(header.INV_SAME_STATE));
}

/** The document discount and shipping as the page shows them (empty counts as 0). */
export interface PageCharges {
  discount: unknown;
  shipping: unknown;
}

/** Each header sum of a sales kind with the line amount that feeds it. */
export const headerSums = Object.freeze({
  salesEstimate: Object.freeze([
    ["INV_NET", "INVL_NET_PRICE"],
    ["INV_TOTAL", "INVL_PRICE"],
    ["INV_LINE_DISC_TOTAL", "INVL_LINE_DISCOUNT_VAL"],
  ] as const),
  salesInvoice: Object.freeze([
    ["INV_NET", "INVL_NET_PRICE"],
    ["INV_TOTAL", "INVL_PRICE"],
    ["INV_LINE_DISC_TOTAL", "INVL_LINE_DISCOUNT_VAL"],
    ["INV_CGST", "INVL_CGST_VAL"],
    ["INV_SGST", "INVL_SGST_VAL"],
    ["INV_IGST", "INVL_IGST_VAL"],
    ["INV_RMC", "INVL_RMC_VAL"],
  ] as const),
});

/** Header sums, each with the line amount that feeds it. */
export type HeaderSumList = readonly (readonly [string, string])[];

/**
 * The header of any kind after its lines changed: each of `sums` less the removed line's amount,
 * then plus the added line's, each step two-decimal rounded; `INV_DISC` and `INV_SHIP` from the
 * page, two-decimal rounded (or, with `chargesRule` "asGiven", stored as given);
 * `INV_FINAL_TOTAL` by the one grand total rule (money.ts `grandTotal`). The other fields are kept.
 */
export function moveSums<K extends DocumentKind>(
  kind: K,
  sums: HeaderSumList,
  header: FieldSource,
  change: { remove?: FieldSource; add?: FieldSource },
  charges: PageCharges,
  chargesRule: "asGiven" | "twoDecimals" = "twoDecimals",
): Header<K> {
  const out: Record<string, unknown> = { ...header };
  for (const [sum, lineAmount] of sums) {
    let value = amount(header[sum], sum);
    if (change.remove) value = r2(value - amount(change.remove[lineAmount], lineAmount));
    if (change.add) value = r2(value + amount(change.add[lineAmount], lineAmount));
    out[sum] = numberText(value);
  }
  const round = chargesRule === "twoDecimals" ? r2 : (n: number) => n;
  const discount = round(amount(charges.discount, "discount"));
  const shipping = round(amount(charges.shipping, "shipping"));
  out.INV_DISC = numberText(discount);
  out.INV_SHIP = numberText(shipping);
  out.INV_FINAL_TOTAL = numberText(grandTotal(out.INV_TOTAL, shipping, discount));
  return buildHeader(kind, out);
}

/**
 * The header after its lines changed: each sum less the removed line's amount, then plus the added
 * line's, each step two-decimal rounded; `INV_DISC` and `INV_SHIP` from the page, two-decimal
 * rounded; `INV_FINAL_TOTAL` by the one grand total rule. The other fields are kept.
 */
export function moveHeaderSums<K extends SalesKind>(
  kind: K,
  header: FieldSource,
  change: { remove?: FieldSource; add?: FieldSource },
  charges: PageCharges,
): Header<K> {
  return moveSums(kind, headerSums[kind], header, change, charges);
}

/** The header after a line was added: the stored line's amounts added to its sums. */
export function addLineToHeader<K extends SalesKind>(kind: K, header: FieldSource, line: FieldSource, charges: PageCharges): Header<K> {
  return moveHeaderSums(kind, header, { add: line }, charges);
}
