/**
 * The arithmetic of changing a sales document after its lines were added: deleting a line,
 * editing one, and turning an estimate into an invoice.
 *
 * - Delete: the header's sums lose the line's amounts and the grand total is recomputed from the
 *   stored sums (pricing.ts `moveHeaderSums`), on both kinds.
 * - Edit: the line is recomputed from the dialog's answer with the line add's own computation, on
 *   the rates the line keeps; an invoice line splits its GST by the header's `INV_SAME_STATE`, as a
 *   new line would. The header loses the old line and gains the new one. An edit answered with the
 *   line's own values gives back the same line and the same header.
 * - Conversion: each estimate line becomes an invoice line on its stored net amount, with the RMC
 *   and GST rates the estimate line keeps (two decimals, so 1.5 % stays 1.5 %), the same amounts a
 *   new invoice line on that net would get, the prices taken as before RMC and GST. The new
 *   header is the estimate's copy under the new number, "In Progress", with its sums computed
 *   afresh from the converted lines (running sums, two-decimal rounded after each line) and a grand
 *   total in rupees and paise, r2(INV_TOTAL − discount + shipping).
 *
 * Nothing here reads or writes the store: callers read the rows, call these, and write the results
 * together.
 */
import { amount, isTrue, numberText, r2, storedText, grandTotal } from "./money.ts";
import {
  buildHeader,
  buildLine,
  documentStatus,
  type FieldSource,
  type Header,
  type SalesEstimateHeader,
  type SalesEstimateLine,
  type SalesInvoiceHeader,
  type SalesInvoiceLine,
  type SalesKind,
} from "./kinds.ts";
import {
  invoiceLineAmounts,
  lineSourceFromLine,
  moveHeaderSums,
  priceEstimateLine,
  priceInvoiceLine,
  splitGst,
  type EstimateLineValues,
  type InvoiceLineValues,
  type PageCharges,
} from "./pricing.ts";

/** The header after the line was deleted. */
export function deleteLine<K extends SalesKind>(kind: K, header: FieldSource, line: FieldSource, charges: PageCharges): Header<K> {
  return moveHeaderSums(kind, header, { remove: line }, charges);
}

/** An estimate line edited with the dialog's answer, and its header with the old line's amounts replaced by the new. */
export function editEstimateLine(
  header: FieldSource,
  oldLine: FieldSource,
  values: EstimateLineValues,
  charges: PageCharges,
): { line: SalesEstimateLine; header: SalesEstimateHeader } {
  const line = priceEstimateLine(lineSourceFromLine(oldLine), values);
  return { line, header: moveHeaderSums("salesEstimate", header, { remove: oldLine, add: line }, charges) };
}

/** An invoice line edited with the dialog's answer (GST split by the header's same-state flag), and its header. */
export function editInvoiceLine(
  header: FieldSource,
  oldLine: FieldSource,
  values: InvoiceLineValues,
  charges: PageCharges,
): { line: SalesInvoiceLine; header: SalesInvoiceHeader } {
  const line = priceInvoiceLine(lineSourceFromLine(oldLine), values, isTrue(header.INV_SAME_STATE));
  return { line, header: moveHeaderSums("salesInvoice", header, { remove: oldLine, add: line }, charges) };
}

/** The values an edit dialog answers when nothing is changed in it: the line's own, for an estimate line. */
export function estimateLineValues(line: FieldSource): EstimateLineValues {
  return {
    quantity: line.INVL_QUANTITY,
    productRate: line.INVL_UNIT_PRICE,
    lineDiscount: line.INVL_LINE_DISCOUNT,
    totalQuantity: line.INVL_TOT_QTY,
    unitInclusivePriceSales: line.INVL_UISP,
  };
}

/** The values an edit dialog answers when nothing is changed in it: the line's own, for an invoice line. */
export function invoiceLineValues(line: FieldSource): InvoiceLineValues {
  return {
    ...estimateLineValues(line),
    unitPriceSales: line.INVL_USP,
    gstincl: line.INVL_GST_INCL,
    rmcincl: line.INVL_RMC_INCL,
  };
}

/** An estimate line as a line of the invoice numbered `invoiceNumber`. */
export function convertEstimateLine(line: FieldSource, invoiceNumber: string, sameState: boolean): SalesInvoiceLine {
  const source = lineSourceFromLine(line);
  const net = amount(line.INVL_NET_PRICE, "INVL_NET_PRICE");
  const discount = amount(line.INVL_LINE_DISCOUNT, "INVL_LINE_DISCOUNT");
  const { rmc, gst, discountAmount, price } = invoiceLineAmounts(net, source.rmcRate, source.gstRate, discount);
  const split = splitGst(gst, sameState);
  return buildLine("salesInvoice", {
    ...line,
    INVL_INV_ID: invoiceNumber,
    INVL_RMC_VAL: numberText(rmc),
    INVL_CGST_VAL: numberText(split.cgst),
    INVL_SGST_VAL: numberText(split.sgst),
    INVL_IGST_VAL: numberText(split.igst),
    INVL_LINE_DISCOUNT_VAL: numberText(discountAmount),
    INVL_PRICE: numberText(price),
    INVL_RMC_INCL: "false",
    INVL_GST_INCL: "false",
    INVL_USP: storedText(line.INVL_UISP),
  });
}

/** Invoice header sums, in the order they are written, with the converted line amount behind each. */
const conversionSums = [
  ["INV_RMC", "INVL_RMC_VAL"],
  ["INV_CGST", "INVL_CGST_VAL"],
  ["INV_SGST", "INVL_SGST_VAL"],
  ["INV_IGST", "INVL_IGST_VAL"],
  ["INV_NET", "INVL_NET_PRICE"],
  ["INV_LINE_DISC_TOTAL", "INVL_LINE_DISCOUNT_VAL"],
  ["INV_TOTAL", "INVL_PRICE"],
] as const;

/**
 * The invoice made of an estimate: its header (the estimate's fields under `invoiceNumber`,
 * "In Progress", its sums from the converted lines, the page's discount and shipping) and its lines.
 */
export function convertEstimate(
  estimateHeader: FieldSource,
  estimateLines: readonly FieldSource[],
  invoiceNumber: string,
  charges: PageCharges,
): { header: SalesInvoiceHeader; lines: SalesInvoiceLine[] } {
  const sameState = isTrue(estimateHeader.INV_SAME_STATE);
  const lines = estimateLines.map((l) => convertEstimateLine(l, invoiceNumber, sameState));
  const sums: Record<string, string> = {};
  for (const [sum, lineAmount] of conversionSums) {
    let total = 0;
    for (const l of lines) total = r2(total + amount(l[lineAmount], lineAmount));
    sums[sum] = numberText(r2(total));
  }
  const discount = r2(amount(charges.discount, "discount"));
  const shipping = r2(amount(charges.shipping, "shipping"));
  const header = buildHeader("salesInvoice", {
    ...estimateHeader,
    ...sums,
    _id: invoiceNumber,
    INV_STATUS: documentStatus.inProgress,
    INV_DISC: numberText(discount),
    INV_SHIP: numberText(shipping),
    INV_FINAL_TOTAL: numberText(grandTotal(sums.INV_TOTAL, shipping, discount)),
  });
  return { header, lines };
}
