/**
 * The letterhead that heads every print and every report: the invocation line of the print text
 * `godsname` and the firm block of the profile settings beside the shop logo.
 *
 * A letterhead shows only what the profile has: an empty `godsname` prints no invocation line
 * (never "||  ||"), an empty part of an address line is left out with its comma (never a lone
 * ", "), and a label such as "GSTN:" appears only with a value. The firm block of the PDF has as
 * many rows as its longer column, and its widths are fitted so that no label or value breaks.
 */
import { fitTable, NO_RULES, type FitColumn } from "./fit.ts";
import type { PdfContent, PdfNode } from "./pdf.ts";

/** The profile settings of the firm block, in the order it shows them. */
export const FIRM_FIELDS = ["companyname", "companytype", "gstno", "apmccode", "adl1", "adl2", "city", "state", "postalcode", "cellphone", "email"] as const;
/** The firm block's values, each a text ("" when unset). */
export type FirmValues = Record<(typeof FIRM_FIELDS)[number], string>;

const present = (v: string) => v.trim() !== "";

/** The parts that are not blank, joined by `separator`. */
export function joinPresent(parts: readonly string[], separator: string): string {
  return parts.filter(present).join(separator);
}

/** A customer's address as printed: its first two parts on one line, city, state and PIN code on the next, each only with what it has. */
export function addressLines(a: { adl1: string; adl2: string; city: string; state: string; pincode: string }): string[] {
  return [joinPresent([a.adl1, a.adl2], ", "), joinPresent([a.city, a.state, a.pincode], ",")].filter((l) => l !== "");
}

/** The invocation line "|| <godsname> ||", or "" when there is no such text. */
export function invocationLine(godsname: string): string {
  return present(godsname) ? `|| ${godsname} ||` : "";
}

/** One line of the firm's column: the name, the kind of business, or an address line. */
export interface FirmLine {
  text: string;
  role: "name" | "type" | "address";
}

/** The lines of the firm's column that the profile has; the city line's parts joined by `citySeparator`. */
export function firmLines(f: FirmValues, citySeparator: string): FirmLine[] {
  const lines: FirmLine[] = [
    { text: f.companyname, role: "name" },
    { text: f.companytype, role: "type" },
    { text: joinPresent([f.adl1, f.adl2], ", "), role: "address" },
    { text: joinPresent([f.city, f.state, f.postalcode], citySeparator), role: "address" },
  ];
  return lines.filter((l) => present(l.text));
}

/** The labels of the four pairs: GSTN, RMC, mobile number, e-mail. */
export type PairLabels = readonly [string, string, string, string];
/** The labels of the PDF letterheads. */
export const PDF_PAIR_LABELS: PairLabels = ["GSTN:", "RMC:", "Mobile Num:", "emailId:"];

/** The label and value pairs that have a value. */
export function firmPairs(f: FirmValues, labels: PairLabels): [string, string][] {
  const pairs: [string, string][] = [
    [labels[0], f.gstno],
    [labels[1], f.apmccode],
    [labels[2], f.cellphone],
    [labels[3], f.email],
  ];
  return pairs.filter(([, value]) => present(value));
}

const PDF_LINE_SIZE: Record<FirmLine["role"], number | undefined> = { name: 10, type: 9, address: undefined };
/** The block's own font size. */
const FIRM_SIZE = 8;

/**
 * The PDF firm block, `container` points wide: the logo (a base64 PNG, `logoSize` square; "" for
 * none) spanning every row, the firm's lines, the labels and the values; drawn without rules. The
 * caller sets its font (8 pt).
 */
export function firmBlockPdf(f: FirmValues, logoPng: string, logoSize: number, container: number): PdfNode {
  const lines = firmLines(f, ", ");
  const pairs = firmPairs(f, PDF_PAIR_LABELS);
  const rows = Math.max(lines.length, pairs.length, 1);
  const logo: PdfNode = logoPng ? { image: `data:image/png;base64,${logoPng}`, width: logoSize, height: logoSize, rowSpan: rows } : { text: "", rowSpan: rows };
  const lineCell = (l: FirmLine | undefined): PdfContent => {
    if (!l) return "";
    const size = PDF_LINE_SIZE[l.role];
    return size === undefined ? { text: l.text } : { text: l.text, fontSize: size };
  };
  const columns: FitColumn[] = [
    { width: 10, texts: [], atLeast: logoPng ? logoSize : 0 },
    { width: 60, texts: lines.map((l) => ({ text: l.text, keep: "words", size: PDF_LINE_SIZE[l.role] ?? FIRM_SIZE })) },
    { width: 15, texts: pairs.map(([label]) => ({ text: label, keep: "never" })) },
    { width: 15, texts: pairs.map(([, value]) => ({ text: value, keep: "never" })) },
  ];
  const { widths } = fitTable(columns, container, NO_RULES, [FIRM_SIZE]);
  const body = Array.from({ length: rows }, (_, i) => [i === 0 ? logo : "", lineCell(lines[i]), pairs[i]?.[0] ?? "", pairs[i]?.[1] ?? ""]);
  return { table: { widths, heights: 5, body }, layout: "noBorders" };
}
