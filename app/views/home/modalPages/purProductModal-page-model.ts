/**
 * The purchase invoice line dialog's behaviour, over the sales line dialogs' shared part (quantity
 * caption, "Total Quantity" following the quantity, the number check on "save").
 *
 * On opening both switches are off and "Unit Price" is the record's `purchaseRate`, which the
 * "Unit Inclusive Price" field shows and edits. Each change of that price or of a switch derives
 * "Unit Price" afresh (`derivedUnitPrice` of the document model) from the record's GST and RMC
 * rates. The dialog works on its own copy of the record: the shared product row never changes.
 */
import type { PurchaseLineDialogContext } from "../../../shared/dialogs.ts";
import type { DialogModel } from "../../../shared/modalPage.ts";
import { followQuantity, followUnitPrice } from "../../../shared/documentPage/lineDialog-model.ts";

export type PurchaseLineDialogModel = DialogModel<PurchaseLineDialogContext>;

/** Sets the opening values and makes the derived fields follow the user's changes. */
export function startPurchaseLineDialog(m: PurchaseLineDialogModel): void {
  m.set("gstincl", false);
  m.set("rmcincl", false);
  m.set("unitPriceSales", m.purchaseRate ?? "");
  followQuantity(m);
  followUnitPrice(m, "purchaseRate");
}
