/** The invoice contact picker's screen model: the invoice's `DocumentPickerModel`. */
import { DocumentPickerModel } from "../../../../shared/documentPage/documentPicker-model.ts";

export class InvoicePickerModel extends DocumentPickerModel<"salesInvoice"> {
  constructor() {
    super("salesInvoice");
  }
}
