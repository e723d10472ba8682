/** The purchase invoice product picker's screen model: the purchase invoice's `DocumentPickerModel` (its own instance). */
export { PurchaseInvoicePickerModel } from "./create-invoice-contact-list-page-model.ts";
