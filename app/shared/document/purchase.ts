/**
 * Purchase line pricing: the computation of a purchase invoice line and of a purchase estimate
 * line from a line dialog's answer, the header sums a line add, edit or delete keeps, and the
 * header made when a supplier is chosen.
 *
 * On purchase lines GST is charged on the net amount only; there is no RMC amount and no line
 * discount, and a purchase estimate line carries no tax amounts at all:
 * - purchase invoice: net = r2(V × T) on the dialog's "Unit Price" V and total quantity T;
 *   gst = r2(net × (0.01 × g)); price = r2(net + gst); the GST split by the header's same-state
 *   flag into CGST = SGST = r2(0.5 × gst), or IGST = gst;
 * - purchase estimate: net = r2(U × T) and price = net; the line records the product's GST and
 *   RMC rates.
 * A new line keeps the product's stored purchase rate (`INVL_UNIT_PURCHASE`) and sales price
 * (`INVL_UNIT_PRICE`), whatever price was typed; the typed one is `INVL_UPP`. An edit keeps the
 * rates, prices and package data the line was added with and reworks quantity, unit price and
 * amounts, so an edit answered with the line's own values gives back the same line.
 *
 * Header sums move by the stored line amounts, each step two-decimal rounded; the grand total is
 * then made from the new sub total with the page's discount and shipping (whole rupees at a line
 * add, whole parts at an edit or delete), so the stored grand total always agrees with the stored
 * sums, discount and shipping.
 *
 * Pure: callers read the rows, call these, and write the results together.
 */
import { amount, isTrue, numberText, r2, storedText, wp, grandTotal } from "./money.ts";
import { buildHeader, buildLine, type FieldSource, type Header, type HeaderIdentity, type Line } from "./kinds.ts";
import { lineProductFields, lineProductOf, lineProductOfLine, moveSums, splitGst, type LineProduct, type PageCharges } from "./pricing.ts";
import { breakupDate, slabTotals, submittedHeaderAndPayment, wholeOfScreen, type SubmitScreen } from "./submit.ts";
import { changeAccount, ledgerCode, ledgerEntry, paymentKind, type LedgerEntry, type ShopAccount } from "../payments/shopAccount.ts";

export type PurchaseKind = "purchaseInvoice" | "purchaseEstimate";
export type PurchaseInvoiceLine = Line<"purchaseInvoice">;
export type PurchaseEstimateLine = Line<"purchaseEstimate">;

/** What a purchase line keeps of its product, and the document it belongs to. */
export interface PurchaseLineSource extends LineProduct {
  /** `INVL_UNIT_PURCHASE` as stored on the line. */
  unitPurchase: string;
  /** `INVL_UNIT_PRICE` as stored on the line. */
  unitPrice: string;
  /** `INVL_GST` as stored. */
  gstRate: string;
  /** `INVL_RMC` as stored (purchase estimate lines only). */
  rmcRate: string;
}

/** The source of a new line for a `products` row: its stored purchase rate and sales price two-decimal rounded, its rates as numbers. */
export function purchaseSourceFromProduct(documentNumber: string, product: FieldSource, purchaseRate: unknown = product.purchaseRate): PurchaseLineSource {
  return {
    ...lineProductOf(documentNumber, product),
    unitPurchase: numberText(r2(amount(purchaseRate, "purchaseRate"))),
    unitPrice: numberText(r2(amount(product.productRate, "productRate"))),
    gstRate: numberText(amount(product.taxSlab, "taxSlab")),
    rmcRate: numberText(amount(product.rmcPercent, "rmcPercent")),
  };
}

/** The source of a stored purchase line, for an edit. */
export function purchaseSourceFromLine(line: FieldSource): PurchaseLineSource {
  return {
    ...lineProductOfLine(line),
    unitPurchase: storedText(line.INVL_UNIT_PURCHASE),
    unitPrice: storedText(line.INVL_UNIT_PRICE),
    gstRate: numberText(amount(line.INVL_GST, "INVL_GST")),
    rmcRate: storedText(line.INVL_RMC),
  };
}

/** A purchase line dialog's answer as the line computation takes it: quantity, total quantity and unit price. */
export interface PurchaseLineValues {
  quantity: unknown;
  totalQuantity: unknown;
  unitPrice: unknown;
}

function sourceFields(s: PurchaseLineSource) {
  return {
    ...lineProductFields(s),
    INVL_UNIT_PURCHASE: s.unitPurchase,
    INVL_UNIT_PRICE: s.unitPrice,
    INVL_GST: s.gstRate,
    INVL_RMC: s.rmcRate,
  };
}

/** The GST, price and split of a purchase invoice line on its net amount. */
export function purchaseInvoiceAmounts(net: number, gstRate: number, sameState: boolean): { gst: number; price: number; cgst: number; sgst: number; igst: number } {
  const gst = r2(net * (0.01 * gstRate));
  const price = r2(net + gst);
  return { gst, price, ...splitGst(gst, sameState) };
}

/**
 * What both purchase lines compute alike from the dialog's values: the net amount r2(unit price ×
 * total quantity) and the line fields of the source, quantity, net amount, unit price (`INVL_UPP`)
 * and total quantity (`totalQuantityRule`: a line add keeps the whole part, a line edit two
 * decimals). `unitField` names the unit price in a refusal.
 */
function purchaseLineBase(source: PurchaseLineSource, values: PurchaseLineValues, unitField: string, totalQuantityRule: "whole" | "twoDecimals") {
  const q = r2(amount(values.quantity, "quantity"));
  const t = amount(values.totalQuantity, "totalQuantity");
  const unit = amount(values.unitPrice, unitField);
  const net = r2(unit * t);
  const fields = {
    ...sourceFields(source),
    INVL_QUANTITY: numberText(q),
    INVL_NET_PRICE: numberText(net),
    INVL_UPP: numberText(r2(unit)),
    INVL_TOT_QTY: numberText(totalQuantityRule === "whole" ? (wp(t) ?? 0) : r2(t)),
  };
  return { net, fields };
}

/**
 * A purchase invoice line from its source and the dialog's values. `totalQuantityRule` says how
 * `INVL_TOT_QTY` is stored: a line add keeps the whole part, a line edit two decimals.
 */
export function pricePurchaseInvoiceLine(
  source: PurchaseLineSource,
  values: PurchaseLineValues,
  sameState: boolean,
  totalQuantityRule: "whole" | "twoDecimals" = "whole",
): PurchaseInvoiceLine {
  const { net, fields } = purchaseLineBase(source, values, "unitPriceSales", totalQuantityRule);
  const a = purchaseInvoiceAmounts(net, amount(source.gstRate, "INVL_GST"), sameState);
  return buildLine("purchaseInvoice", {
    ...fields,
    INVL_PRICE: numberText(a.price),
    INVL_CGST_VAL: numberText(a.cgst),
    INVL_SGST_VAL: numberText(a.sgst),
    INVL_IGST_VAL: numberText(a.igst),
  });
}

/** A purchase estimate line from its source and the dialog's values (`totalQuantityRule` as for the invoice line). */
export function pricePurchaseEstimateLine(
  source: PurchaseLineSource,
  values: PurchaseLineValues,
  totalQuantityRule: "whole" | "twoDecimals" = "whole",
): PurchaseEstimateLine {
  const { net, fields } = purchaseLineBase(source, values, "unitInclusivePriceSales", totalQuantityRule);
  return buildLine("purchaseEstimate", { ...fields, INVL_PRICE: numberText(net) });
}

/** A new purchase invoice line for a product on the stored header (whose `INV_SAME_STATE` splits the GST). */
export function newPurchaseInvoiceLine(header: FieldSource, product: FieldSource, values: PurchaseLineValues): PurchaseInvoiceLine {
  return pricePurchaseInvoiceLine(purchaseSourceFromProduct(storedText(header._id), product), values, isTrue(header.INV_SAME_STATE));
}

/** A new purchase estimate line for a product; `purchaseRate` is the rate the dialog answered. */
export function newPurchaseEstimateLine(header: FieldSource, product: FieldSource, purchaseRate: unknown, values: PurchaseLineValues): PurchaseEstimateLine {
  return pricePurchaseEstimateLine(purchaseSourceFromProduct(storedText(header._id), product, purchaseRate), values);
}

/** Each header sum of a purchase kind with the line amount that feeds it. */
export const purchaseHeaderSums = Object.freeze({
  purchaseInvoice: Object.freeze([
    ["INV_CGST", "INVL_CGST_VAL"],
    ["INV_SGST", "INVL_SGST_VAL"],
    ["INV_IGST", "INVL_IGST_VAL"],
    ["INV_NET", "INVL_NET_PRICE"],
    ["INV_TOTAL", "INVL_PRICE"],
  ] as const),
  purchaseEstimate: Object.freeze([
    ["INV_NET", "INVL_NET_PRICE"],
    ["INV_TOTAL", "INVL_PRICE"],
  ] as const),
});

/**
 * The header after its lines changed: each sum less the removed line's amount, then plus the added
 * line's, each step two-decimal rounded; discount and shipping from the page (a line add stores them
 * as given, an edit or delete two-decimal rounded). `INV_FINAL_TOTAL` by the one grand total rule:
 * wp(INV_TOTAL) + wp(shipping) − wp(discount). The other fields are kept.
 */
export function movePurchaseHeader<K extends PurchaseKind>(
  kind: K,
  header: FieldSource,
  change: { remove?: FieldSource; add?: FieldSource },
  charges: PageCharges,
  chargesRule: "asGiven" | "twoDecimals" = "twoDecimals",
): Header<K> {
  return moveSums(kind, purchaseHeaderSums[kind], header, change, charges, chargesRule);
}

/** The header after a line was added (discount and shipping from the picker context, stored as given). */
export function addPurchaseLineToHeader<K extends PurchaseKind>(kind: K, header: FieldSource, line: FieldSource, charges: PageCharges): Header<K> {
  return movePurchaseHeader(kind, header, { add: line }, charges, "asGiven");
}

/** The header after the line was deleted. */
export function deletePurchaseLine<K extends PurchaseKind>(kind: K, header: FieldSource, line: FieldSource, charges: PageCharges): Header<K> {
  return movePurchaseHeader(kind, header, { remove: line }, charges);
}

/**
 * A purchase invoice line edited with the dialog's answer (quantity, total quantity, derived unit
 * price), on the rates and prices the line keeps, its GST split by the header's same-state flag;
 * and the header with the old line's amounts replaced by the new.
 */
export function editPurchaseInvoiceLine(
  header: FieldSource,
  oldLine: FieldSource,
  values: PurchaseLineValues,
  charges: PageCharges,
): { line: PurchaseInvoiceLine; header: Header<"purchaseInvoice"> } {
  const line = pricePurchaseInvoiceLine(purchaseSourceFromLine(oldLine), values, isTrue(header.INV_SAME_STATE), "twoDecimals");
  return { line, header: movePurchaseHeader("purchaseInvoice", header, { remove: oldLine, add: line }, charges) };
}

/** A purchase estimate line edited with the dialog's answer, and its header. */
export function editPurchaseEstimateLine(
  header: FieldSource,
  oldLine: FieldSource,
  values: PurchaseLineValues,
  charges: PageCharges,
): { line: PurchaseEstimateLine; header: Header<"purchaseEstimate"> } {
  const line = pricePurchaseEstimateLine(purchaseSourceFromLine(oldLine), values, "twoDecimals");
  return { line, header: movePurchaseHeader("purchaseEstimate", header, { remove: oldLine, add: line }, charges) };
}

/** The contact picker context of the purchase invoice page: its screen values when the picker opens. */
export interface PurchaseInvoicePickerContext {
  invoiceId: string;
  CGST: unknown;
  SGST: unknown;
  IGST: unknown;
  netTotal: unknown;
  discount: unknown;
  shipping: unknown;
  totalPriceOfLineItem: unknown;
  finalTotal: unknown;
  idChanged: unknown;
}

/** Where each carried total of the purchase estimate stands in its contact picker's array (0 is the number, 6 `idChanged`). */
export const purchaseEstimateCarried = Object.freeze({ INV_NET: 1, INV_DISC: 2, INV_SHIP: 3, INV_TOTAL: 4, INV_FINAL_TOTAL: 5 });

const carried = (value: unknown, field: string): string => storedText(amount(value, field));

/** The purchase invoice header of a chosen supplier: its identity and the totals carried in the picker context; `idChanged` missing counts as false. */
export function purchaseInvoiceHeaderFromContext(identity: HeaderIdentity, context: Partial<PurchaseInvoicePickerContext>): Header<"purchaseInvoice"> {
  return buildHeader("purchaseInvoice", {
    ...identity,
    INV_CGST: carried(context.CGST, "CGST"),
    INV_SGST: carried(context.SGST, "SGST"),
    INV_IGST: carried(context.IGST, "IGST"),
    INV_NET: carried(context.netTotal, "netTotal"),
    INV_TOTAL: carried(context.totalPriceOfLineItem, "totalPriceOfLineItem"),
    INV_FINAL_TOTAL: numberText(grandTotal(context.totalPriceOfLineItem, context.shipping, context.discount)),
    INV_SHIP: carried(context.shipping, "shipping"),
    INV_DISC: carried(context.discount, "discount"),
    idChanged: isTrue(context.idChanged) ? "true" : "false",
  });
}

/** The purchase estimate header of a chosen supplier: its identity, the totals at positions 1 to 5 of the picker array and `idChanged` at 6 (missing counts as false). */
export function purchaseEstimateHeaderFromContext(identity: HeaderIdentity, context: readonly unknown[]): Header<"purchaseEstimate"> {
  const totals: Record<string, string> = {};
  for (const [field, position] of Object.entries(purchaseEstimateCarried)) totals[field] = carried(context[position], field);
  totals.INV_FINAL_TOTAL = numberText(grandTotal(totals.INV_TOTAL, totals.INV_SHIP, totals.INV_DISC));
  return buildHeader("purchaseEstimate", { ...identity, ...totals, idChanged: isTrue(context[6]) ? "true" : "false" });
}

// ---- submit ------------------------------------------------------------------------------------

/** What the purchase page shows at submit and the submit takes from it. */
export interface PurchaseSubmitScreen extends SubmitScreen {
  /** The supplier's GSTIN as shown (purchase invoice break-up). */
  cgstn?: string;
  /** The net total as shown (purchase invoice break-up). */
  netTotal?: unknown;
  CGST?: unknown;
  SGST?: unknown;
  IGST?: unknown;
}

/** The rows of one purchase submit. */
export interface PurchaseSubmitRows<K extends PurchaseKind> {
  header: Header<K>;
  payment: Record<string, string>;
  account: ShopAccount;
  ledger: LedgerEntry;
  /** Purchase invoices only. */
  breakup?: Record<string, string>;
  /** The one grand total every row carries (the one rule's, of the stored sub total and the page's charges). */
  grandTotal: number;
}

/**
 * The GST break-up row of a submitted purchase invoice: every amount but `netTotal` the whole part
 * (towards zero) of its sum, the lines bucketed by slab, `invoice_date` MM/DD/YYYY, `grossTotal`
 * the submit's one grand total.
 */
export function purchaseTaxBreakup(number: string, screen: PurchaseSubmitScreen, lines: readonly FieldSource[], grandTotal: number): Record<string, string> {
  const buckets: Record<string, string> = {};
  // The sums are of two-decimal amounts: their whole part is taken of the sum's two-decimal value.
  for (const [k, v] of Object.entries(slabTotals(lines))) buckets[k] = numberText(wp(r2(v)) ?? 0, k);
  const gst = wholeOfScreen(screen.CGST, "CGST") + wholeOfScreen(screen.SGST, "SGST") + wholeOfScreen(screen.IGST, "IGST");
  return {
    TAX_INV_ID: number,
    type: "purchase",
    customer_name: screen.contactName,
    shopName: screen.shopName,
    customer_gstn: screen.cgstn ?? "",
    invoice_date: breakupDate(screen.date),
    netTotal: numberText(amount(screen.netTotal, "netTotal")),
    gst: numberText(gst),
    discount: "0",
    grossTotal: numberText(grandTotal),
    ...buckets,
  };
}

/**
 * The rows of a purchase submit of the stored header under the final number (the purchase
 * invoice's own number; an estimate's final number), with the screen's values, the shop's account
 * as read (undefined: the shop's first) and the lines.
 */
export function purchaseSubmitRows<K extends PurchaseKind>(
  kind: K,
  stored: FieldSource,
  lines: readonly FieldSource[],
  finalNumber: string,
  screen: PurchaseSubmitScreen,
  account: ShopAccount | undefined,
): PurchaseSubmitRows<K> {
  const { grandTotal, date, header, payment } = submittedHeaderAndPayment(kind, stored, finalNumber, screen, paymentKind[kind]);
  const change = changeAccount(screen.shopName, account, { totalPurchase: grandTotal }, "totals");
  const ledger = ledgerEntry({
    date: date.text,
    shopName: storedText(stored.INV_SHOP_NAME),
    code: kind === "purchaseInvoice" ? ledgerCode.purchaseInvoiceSubmit(finalNumber) : ledgerCode.purchaseEstimateSubmit(finalNumber),
    word: "paid",
    amount: -grandTotal,
    outstand: change.outstand,
  });
  const rows: PurchaseSubmitRows<K> = { header, payment, account: change.account, ledger, grandTotal };
  if (kind === "purchaseInvoice") rows.breakup = purchaseTaxBreakup(finalNumber, screen, lines, grandTotal);
  return rows;
}

/**
 * The purchase rates a submit writes back: each product name of the lines with the
 * `INVL_UNIT_PURCHASE` of its last line (a product bought on two lines keeps the later line's rate).
 */
export function purchaseRatesOf(lines: readonly FieldSource[]): Map<string, string> {
  const rates = new Map<string, string>();
  for (const l of lines) {
    const name = storedText(l.INVL_PROD_NAME);
    if (name === "") continue;
    rates.set(name, numberText(amount(l.INVL_UNIT_PURCHASE, "INVL_UNIT_PURCHASE")));
  }
  return rates;
}
