/**
 * The invoice line dialog: as the estimate line dialog, with the switches "GST Incl" and
 * "RMC Incl" beside the quoted price, the read-only "Unit Price" net of the included GST and RMC,
 * and a status line for each rate. Context: the dialog's record (a product row, or one built from
 * a stored line); the dialog edits its own copy and keeps the record's discount.
 *
 * "save" turns each of quantity, total quantity, productRate, discount, "Unit Price" and quoted
 * price that is empty or absent into 0 and answers (quantity, productRate, lineDiscount,
 * totalQuantity, unitPriceSales, unitInclusivePriceSales, gstincl, rmcincl), the switch states as
 * booleans; "cancel" answers "cancel". A touch outside does not close it.
 */
import type { EventData, View } from "../../../../../platform/ui/index.ts";
import { isTrue } from "../../../../shared/document/index.ts";
import type { InvoiceLineDialogContext } from "../../../../shared/dialogs.ts";
import { answer, defineDialog } from "../../../../shared/modalPage.ts";
import { lineDialogFrame, numberField, pricedFields } from "../../../../shared/documentPage/lineDialog-parts.tsx";
import { entryProblem, orZero, refuse } from "../../../../shared/documentPage/lineDialog-model.ts";
import { startInvoiceLineDialog, type InvoiceLineDialogModel } from "./productModal-page-model.ts";

export type { InvoiceLineDialogContext };

export default defineDialog<InvoiceLineDialogContext>({
  layout: ({ b, on }) =>
    lineDialogFrame(b, "productModal-page", [...pricedFields(b, "unitInclusivePriceSales"), ...numberField(b, "Product Discount in %", "lineDiscount")], on(onTapSave)),
  showingModally: (m) => startInvoiceLineDialog(m),
});

/** "save": the values in answer order, or the refusal's alert (the dialog stays open). */
export function onTapSave(m: InvoiceLineDialogModel, args: EventData<View>): void {
  const problem = entryProblem(m.lineDiscount, [m.quantity, m.totalQuantity, m.unitInclusivePriceSales, m.unitPriceSales]);
  if (problem) return refuse(problem);
  answer(
    args.object,
    orZero(m.quantity),
    orZero(m.productRate),
    orZero(m.lineDiscount),
    orZero(m.totalQuantity),
    orZero(m.unitPriceSales),
    orZero(m.unitInclusivePriceSales),
    isTrue(m.gstincl),
    isTrue(m.rmcincl),
  );
}
