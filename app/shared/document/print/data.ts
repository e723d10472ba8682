/**
 * What a document print shows, gathered once from what is stored: the document's header and
 * lines, the GST break-up row of an invoice, the firm's profile settings, the print texts, the
 * transport details and the shop logo. The HTML preview (html.ts) and the PDF definition (pdf.ts)
 * both render this one set, so the two renderings never disagree on a figure.
 *
 * The figures come from the stored rows, not from a screen: a Submitted document prints the totals
 * its header holds, as they stand (12.5, not 12.50), and its lines in the order given. Only three
 * things are computed here: a line's tax (the sum of its CGST, SGST and IGST), the Total Tax row of
 * the tax table (the sum of the slab rows above it) and the whole part of the RMC total, each with
 * the document model's own rounding rules.
 *
 * The purchase kinds print the same page with fewer parts: no tax table, no RMC, no discount
 * column and no transport details; a purchase invoice line shows its GST, a purchase estimate
 * line none. Their unit price is the line's `INVL_UNIT_PRICE`.
 */
import { amount, numberText, r2, storedText, wp } from "../money.ts";
import { splitAddress, type AddressParts } from "../address.ts";
import type { DocumentKind, FieldSource, Header, Line, SalesKind } from "../kinds.ts";
import { convertNumberToWords } from "./words.ts";
import { invocationLine } from "./firm.ts";

/** The firm's profile settings that a print shows. An unset setting prints as "". */
export interface PrintFirm {
  companyname?: string | null;
  companytype?: string | null;
  gstno?: string | null;
  apmccode?: string | null;
  adl1?: string | null;
  adl2?: string | null;
  city?: string | null;
  state?: string | null;
  postalcode?: string | null;
  cellphone?: string | null;
  email?: string | null;
}

/** The print texts (print settings). `tc4` may be passed along with the others; it is never printed. */
export interface PrintTexts {
  godsname?: string | null;
  tc1?: string | null;
  tc2?: string | null;
  tc3?: string | null;
  tc4?: string | null;
  footertext?: string | null;
}

/** The transport details as the document page holds them. */
export interface PrintTransport {
  vehicleNumber?: string | null;
  driverName?: string | null;
  eway?: string | null;
}

/** Everything a print of one document is made from. */
export type PrintInput<K extends DocumentKind> = PrintInputParts<K> &
  (K extends SalesKind ? { transport: PrintTransport } : { /** The purchase kinds print no transport details. */ transport?: undefined });

interface PrintInputParts<K extends DocumentKind> {
  kind: K;
  header: Header<K>;
  /** The document's lines, in the order they are printed. */
  lines: readonly Line<K>[];
  firm: PrintFirm;
  texts: PrintTexts;
  /** Invoice: the document's GST break-up row; without one the tax table shows zeros. */
  breakup?: FieldSource | null;
  /** The shop logo as the base64 text of a PNG picture (as the images platform encodes it); none, or a text that is not one, leaves the logo cell empty. */
  logoPng?: string | null;
}

/** The print input of either sales kind. */
export type SalesPrintInput = PrintInput<"salesEstimate"> | PrintInput<"salesInvoice">;
/** The print input of either purchase kind. */
export type PurchasePrintInput = PrintInput<"purchaseInvoice"> | PrintInput<"purchaseEstimate">;
/** The print input of any kind. */
export type DocumentPrintInput = SalesPrintInput | PurchasePrintInput;

/** The kinds whose print reads as an invoice (title, labels): the sales and the purchase invoice. */
export function printsAsInvoice(kind: DocumentKind): boolean {
  return kind === "salesInvoice" || kind === "purchaseInvoice";
}

/** Whether a kind is one of the sales kinds (tax table, RMC, discounts and transport details). */
export function isSalesKind(kind: DocumentKind): kind is SalesKind {
  return kind === "salesEstimate" || kind === "salesInvoice";
}

/** The GST slabs of the tax table, with their printed labels. */
export const TAX_SLABS = Object.freeze([
  { slab: 0, label: "0.0" },
  { slab: 5, label: "5.0" },
  { slab: 12, label: "12.0" },
  { slab: 18, label: "18.0" },
  { slab: 28, label: "28.0" },
]);

/** The four values of a tax table row: taxable amount, SGST, CGST, IGST. */
export type TaxCells = readonly [string, string, string, string];

export interface PrintLine {
  /** Line number, counted from 1. */
  num: string;
  item: string;
  unitPrice: string;
  quantity: string;
  /** Units per package, unit and package kind, for the package column. */
  packageParts: readonly [string, string, string];
  /** Sales invoice: "<rate>% (<amount>)" of RMC; "" otherwise. */
  rmc: string;
  /** Sales and purchase invoice: "<rate>% (<tax>)" of GST; "" on an estimate. */
  gst: string;
  /** Sales kinds: "<rate>% (<amount>)" of the line discount; "" on a purchase. */
  disc: string;
  lineTotal: string;
}

export interface PrintData {
  kind: DocumentKind;
  number: string;
  /** DD-MM-YYYY from the stored day, month and year. */
  date: string;
  contactLine: string;
  customer: AddressParts;
  customerGstn: string;
  firm: Required<{ [F in keyof PrintFirm]: string }>;
  /** "|| <godsname> ||", or "" when the print texts have none. */
  invocation: string;
  terms: readonly [string, string, string];
  footer: string;
  subTotal: string;
  discount: string;
  shipping: string;
  grandTotal: string;
  lineCount: string;
  /** Invoice: the whole part of the RMC total. */
  rmcTaxAmount: string;
  words: string;
  vehicleNumber: string;
  driverName: string;
  eway: string;
  lines: readonly PrintLine[];
  /** Invoice: one row per slab of `TAX_SLABS`, then the Total Tax row. */
  taxRows: readonly TaxCells[];
  taxTotal: TaxCells;
  /** The base64 PNG of the logo, or "" when there is none. */
  logoPng: string;
}

const text = (v: unknown) => storedText(v);

/** Whether a text is plain base64 (letters, digits, "+", "/", then padding). */
export function isBase64(value: string): boolean {
  return value.length > 0 && value.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(value);
}

/** The PNG signature's first eight bytes as base64: how every PNG's encoding begins. */
const PNG_BASE64_START = "iVBORw0KGgo";

/** Whether a text is the base64 encoding of a PNG picture (plain base64 that opens with the PNG signature). */
export function isPngBase64(value: string): boolean {
  return value.startsWith(PNG_BASE64_START) && isBase64(value) && endsWithPngTrailer(value);
}

/** The last chunk of a whole PNG: IEND with its fixed checksum. A file cut short lacks it, and the PDF maker would fail on it. */
const PNG_TRAILER = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

function endsWithPngTrailer(value: string): boolean {
  // The last 16 characters hold at least the last 9 bytes; only they are decoded.
  const tail = value.replace(/\s+/g, "").slice(-16);
  let bytes: string;
  try {
    bytes = atob(tail);
  } catch {
    return false;
  }
  if (bytes.length < PNG_TRAILER.length) return false;
  const end = bytes.slice(-PNG_TRAILER.length);
  return PNG_TRAILER.every((b, i) => end.charCodeAt(i) === b);
}

/** The tax of one invoice line: CGST + SGST + IGST, to two decimals, in its shortest form ("5"). */
export function lineTax(line: FieldSource): string {
  const sum = amount(line.INVL_CGST_VAL, "INVL_CGST_VAL") + amount(line.INVL_SGST_VAL, "INVL_SGST_VAL") + amount(line.INVL_IGST_VAL, "INVL_IGST_VAL");
  return numberText(r2(sum));
}

const TAX_COLUMNS = ["taxable_amt_", "sgst_sum", "cgst_sum", "igst_sum"] as const;

/** The slab rows of the tax table as the break-up row holds them, and their Total Tax row. */
export function taxTable(breakup: FieldSource | null | undefined): { rows: TaxCells[]; total: TaxCells } {
  const rows = TAX_SLABS.map(({ slab }) => TAX_COLUMNS.map((c) => (breakup ? text(breakup[c + slab]) : "0")) as unknown as TaxCells);
  const total = TAX_COLUMNS.map((c, i) => {
    const sum = TAX_SLABS.reduce((s, { slab }, row) => s + amount(rows[row]![i], c + slab), 0);
    return numberText(r2(sum));
  }) as unknown as TaxCells;
  return { rows, total };
}

/** The print data of one document. Throws `AmountError` when a stored amount it adds up is not a number. */
export function printData(input: DocumentPrintInput): PrintData {
  const h = input.header as FieldSource;
  const invoice = input.kind === "salesInvoice";
  const transport = input.transport ?? {};
  const f = input.firm;
  const t = input.texts;
  const tax = invoice ? taxTable(input.breakup) : { rows: [], total: ["", "", "", ""] as const };
  const logo = text(input.logoPng).trim();
  return {
    kind: input.kind,
    number: text(h._id),
    date: `${text(h.INV_DATE)}-${text(h.INV_MONTH)}-${text(h.INV_YEAR)}`,
    contactLine: `${text(h.INV_CON_NAME)}/${text(h.INV_SHOP_NAME)}`,
    customer: splitAddress(text(h.INV_ADDR)),
    customerGstn: text(h.INV_CON_GSTN),
    firm: {
      companyname: text(f.companyname),
      companytype: text(f.companytype),
      gstno: text(f.gstno),
      apmccode: text(f.apmccode),
      adl1: text(f.adl1),
      adl2: text(f.adl2),
      city: text(f.city),
      state: text(f.state),
      postalcode: text(f.postalcode),
      cellphone: text(f.cellphone),
      email: text(f.email),
    },
    invocation: invocationLine(text(t.godsname)),
    terms: [`1. ${text(t.tc1)}`, `2. ${text(t.tc2)}`, `3. ${text(t.tc3)}`],
    footer: text(t.footertext),
    subTotal: text(h.INV_TOTAL),
    discount: text(h.INV_DISC),
    shipping: text(h.INV_SHIP),
    grandTotal: text(h.INV_FINAL_TOTAL),
    lineCount: String(input.lines.length),
    rmcTaxAmount: invoice ? String(wp(amount(h.INV_RMC, "INV_RMC"))) : "",
    words: convertNumberToWords(text(h.INV_FINAL_TOTAL)),
    vehicleNumber: text(transport.vehicleNumber),
    driverName: text(transport.driverName),
    eway: text(transport.eway),
    lines: input.lines.map((line, i) => printLine(line as FieldSource, i, input.kind)),
    taxRows: tax.rows,
    taxTotal: tax.total,
    logoPng: isPngBase64(logo) ? logo : "",
  };
}

function printLine(l: FieldSource, index: number, kind: DocumentKind): PrintLine {
  const sales = isSalesKind(kind);
  const unitPrice = kind === "salesInvoice" ? l.INVL_USP : kind === "salesEstimate" ? l.INVL_UISP : l.INVL_UNIT_PRICE;
  return {
    num: String(index + 1),
    item: text(l.INVL_PROD_NAME),
    unitPrice: text(unitPrice),
    quantity: text(l.INVL_QUANTITY),
    packageParts: [text(l.INVL_PKG_QTY), text(l.INVL_QUANTITY_TYPE), text(l.INVL_DISPATCH_TYPE)],
    rmc: kind === "salesInvoice" ? `${text(l.INVL_RMC)}% (${text(l.INVL_RMC_VAL)})` : "",
    gst: printsAsInvoice(kind) ? `${text(l.INVL_GST)}% (${lineTax(l)})` : "",
    disc: sales ? `${text(l.INVL_LINE_DISCOUNT)}% (${text(l.INVL_LINE_DISCOUNT_VAL)})` : "",
    lineTotal: text(l.INVL_PRICE),
  };
}
