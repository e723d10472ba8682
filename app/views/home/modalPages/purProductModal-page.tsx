/**
 * The purchase invoice line dialog: one line's quantity in packages, its total quantity in units,
 * the quoted purchase price ("Unit Inclusive Price", the record's `purchaseRate`) with the switches
 * "GST Incl" and "RMC Incl", and the read-only "Unit Price" net of what the switches say is
 * included, with a status line for each rate. No discount. Context: a product row, or a record
 * built from a stored line; the dialog edits its own copy.
 *
 * "save" refuses a typed value that is no number (the dialog stays open); otherwise it turns each
 * of quantity, total quantity, "Unit Price" and `unitInclusivePriceSales` that is empty or absent
 * into 0 and answers (quantity, unitInclusivePriceSales, totalQuantity, unitPriceSales,
 * unitInclusivePriceSales, gstincl, rmcincl); `unitInclusivePriceSales` is the record's own value.
 * "cancel" answers "cancel". A touch outside does not close it.
 */
import type { EventData, View } from "../../../../platform/ui/index.ts";
import { isTrue } from "../../../shared/document/index.ts";
import type { PurchaseLineDialogContext } from "../../../shared/dialogs.ts";
import { answer, defineDialog } from "../../../shared/modalPage.ts";
import { lineDialogFrame, pricedFields } from "../../../shared/documentPage/lineDialog-parts.tsx";
import { numbersProblem, orZero, refuse } from "../../../shared/documentPage/lineDialog-model.ts";
import { startPurchaseLineDialog, type PurchaseLineDialogModel } from "./purProductModal-page-model.ts";

export default defineDialog<PurchaseLineDialogContext>({
  layout: ({ b, on }) => lineDialogFrame(b, "purProductModal-page", pricedFields(b, "purchaseRate"), on(onTapSave)),
  showingModally: (m) => startPurchaseLineDialog(m),
});

/** "save": the values in answer order, or the alert for a value that is no number (the dialog stays open). */
export function onTapSave(m: PurchaseLineDialogModel, args: EventData<View>): void {
  const problem = numbersProblem([m.quantity, m.totalQuantity, m.purchaseRate, m.unitPriceSales]);
  if (problem) return refuse(problem);
  const quoted = orZero(m.unitInclusivePriceSales);
  answer(args.object, orZero(m.quantity), quoted, orZero(m.totalQuantity), orZero(m.unitPriceSales), quoted, isTrue(m.gstincl), isTrue(m.rmcincl));
}
