/**
 * What the line dialogs (sales and purchase, estimate and invoice) share, on the dialog's screen
 * model (a copy of the record it was opened with: a product row from the product picker, or one
 * built from a stored line for an edit).
 *
 * - The quantity caption names the package: "Quantity (25 kg bag)".
 * - Every change of the quantity sets "Total Quantity" to the quantity times the units per
 *   package; the user may then overwrite it.
 * - "save" refuses a discount above 100 % (or one that is no number) with the document model's
 *   alert, and a quantity, total quantity or price that is no number with its message, so that no
 *   amount is ever computed from them; the dialog stays open with the values as typed.
 * - Empty fields answer 0; which fields count as empty differs by dialog (see each dialog).
 *
 * No money is computed here: the "Unit Price" and every line amount come from
 * app/shared/document.
 */
import { alert, type Observable, type PropertyChangeData } from "../../../platform/ui/index.ts";
import { NOT_A_NUMBER_MESSAGE, derivedUnitPrice, isTrue, lineDiscountProblem, numberText, storedText, toNumber } from "../document/index.ts";
import type { EstimateLineDialogContext, InvoiceLineDialogContext, LineDialogValue } from "../dialogs.ts";

export type { EstimateLineDialogContext, LineDialogValue };

/** The caption over the quantity field: "Quantity (" units per package, unit, package kind ")". */
export function quantityCaption(m: EstimateLineDialogContext): string {
  return `Quantity (${storedText(m.packageQuantity)} ${storedText(m.quantityType)} ${storedText(m.dispatchType)})`;
}

/**
 * "Total Quantity" for a quantity text: the quantity times the units per package, both read as
 * numbers (an empty text reads as 0). Nothing when either is no number.
 */
export function totalQuantityFor(quantity: unknown, packageQuantity: unknown): string {
  const total = toNumber(quantity) * toNumber(packageQuantity);
  return Number.isFinite(total) ? numberText(total) : "";
}

/** Runs `react` after each change of one of the named properties of the model. */
export function onChangeOf<M extends Observable>(m: M, names: readonly string[], react: (m: M) => void): void {
  m.on("propertyChange", (e: PropertyChangeData) => {
    if (names.includes(e.propertyName)) react(m);
  });
}

/** Makes "Total Quantity" follow each change of the quantity. */
export function followQuantity<M extends Observable & Readonly<Pick<EstimateLineDialogContext, "quantity" | "packageQuantity" | "totalQuantity">>>(m: M): void {
  onChangeOf(m, ["quantity"], () => m.set("totalQuantity", totalQuantityFor(m.quantity, m.packageQuantity)));
}

/** A text field's text for a record value (nothing shown for an absent one). */
export function fieldText(v: LineDialogValue | undefined): string | number {
  return v ?? "";
}

/** A field's text written back to the model as typed. */
export function typedText(v: string | number): LineDialogValue {
  return v;
}

function isNumberEntry(v: unknown): boolean {
  return Number.isFinite(toNumber(v));
}

/** The alert for typed values of which one is no number, or undefined when all are numbers. */
export function numbersProblem(numbers: readonly unknown[]): string | undefined {
  return numbers.every(isNumberEntry) ? undefined : NOT_A_NUMBER_MESSAGE;
}

/**
 * Why "save" must refuse the entries, or undefined when they may be answered: first the discount
 * (above 100 %, or no number), then any of the other typed values that is no number.
 */
export function entryProblem(discount: unknown, numbers: readonly unknown[]): string | undefined {
  return lineDiscountProblem(discount) ?? numbersProblem(numbers);
}

/** An empty text as 0; a value the record never had stays absent. */
export function emptyAsZero(v: LineDialogValue | undefined): LineDialogValue | undefined {
  return v === "" ? 0 : v;
}

/** An empty or absent value as 0. */
export function orZero(v: LineDialogValue | undefined): string | number {
  return v === undefined || v === null || v === "" ? 0 : v;
}

/** A switch's state for a stored flag ("true"/"false" or a boolean). */
export function switchState(v: LineDialogValue | boolean | undefined): boolean {
  return isTrue(v);
}

/** A switch's state written back to the model as it stands. */
export function switchValue(v: boolean): boolean {
  return v;
}

/** A status line: "GST 18% included", "RMC 2% not included". */
export function rateStatus(name: "GST" | "RMC", rate: unknown, included: unknown): string {
  return `${name} ${storedText(rate)}% ${isTrue(included) ? "included" : "not included"}`;
}

/** The fields a line dialog with the "GST Incl" and "RMC Incl" switches derives "Unit Price" from. */
export type PricedLine = Pick<InvoiceLineDialogContext, "unitPriceSales" | "taxSlab" | "rmcPercent" | "gstincl" | "rmcincl">;

/** "Unit Price" for the quoted price in field `quoted` and the switches as they stand. */
export function unitPriceFrom<M extends PricedLine, K extends keyof M & string>(m: M, quoted: K): string {
  return derivedUnitPrice(m[quoted], m.taxSlab, m.rmcPercent, isTrue(m.gstincl), isTrue(m.rmcincl));
}

/** Makes "Unit Price" follow each change of the quoted price in field `quoted` or of a switch. */
export function followUnitPrice<M extends Observable & Readonly<PricedLine>, K extends keyof M & string>(m: M, quoted: K): void {
  onChangeOf(m, [quoted, "gstincl", "rmcincl"], () => m.set("unitPriceSales", unitPriceFrom(m, quoted)));
}

/** Shows why "save" refused (the dialog stays open). */
export function refuse(message: string): void {
  void alert(message);
}
