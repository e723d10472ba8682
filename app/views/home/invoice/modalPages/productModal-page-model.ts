/**
 * The invoice line dialog's own behaviour, over the estimate dialog's shared part: the switches
 * "GST Incl" and "RMC Incl", the derived "Unit Price" and the two status lines.
 *
 * On opening, "Unit Price" is the record's `unitPriceSales`, or the quoted price when that is
 * empty, absent or zero, and the switches are the record's `gstincl` and `rmcincl` (stored texts
 * "true"/"false" or booleans). Each change of the quoted price or of a switch derives "Unit
 * Price" afresh (`derivedUnitPrice` of the document model) from the record's GST and RMC rates.
 */
import { isTrue, toNumber } from "../../../../shared/document/index.ts";
import type { InvoiceLineDialogContext } from "../../../../shared/dialogs.ts";
import type { DialogModel } from "../../../../shared/modalPage.ts";
import { followQuantity, followUnitPrice } from "../../../../shared/documentPage/lineDialog-model.ts";

export type { InvoiceLineDialogContext };

export type InvoiceLineDialogModel = DialogModel<InvoiceLineDialogContext>;

/** "Unit Price" when the dialog opens. */
export function startingUnitPrice(m: InvoiceLineDialogContext): InvoiceLineDialogContext["unitPriceSales"] {
  const v = m.unitPriceSales;
  const unset = v === undefined || v === null || String(v).trim() === "" || toNumber(v) === 0;
  return unset ? m.unitInclusivePriceSales : v;
}

/** Sets the opening values and makes the derived fields follow the user's changes. */
export function startInvoiceLineDialog(m: InvoiceLineDialogModel): void {
  m.set("gstincl", isTrue(m.gstincl));
  m.set("rmcincl", isTrue(m.rmcincl));
  m.set("unitPriceSales", startingUnitPrice(m));
  followQuantity(m);
  followUnitPrice(m, "unitInclusivePriceSales");
}
