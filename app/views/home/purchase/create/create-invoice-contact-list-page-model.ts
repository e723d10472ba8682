/** The purchase invoice contact picker's screen model: the purchase invoice's `DocumentPickerModel`. */
import { DocumentPickerModel } from "../../../../shared/documentPage/documentPicker-model.ts";

export class PurchaseInvoicePickerModel extends DocumentPickerModel<"purchaseInvoice"> {
  constructor() {
    super("purchaseInvoice");
  }
}
