/** The invoice product picker's screen model: the invoice's `DocumentPickerModel` (its own instance). */
export { InvoicePickerModel } from "./create-invoice-contact-list-page-model.ts";
