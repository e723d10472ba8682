/** The purchase invoice contact picker "views/home/purchase/create/create-invoice-contact-list-page". */
import { contactPickerPage } from "../../../../shared/documentPage/pickerPages.tsx";
import { PurchaseInvoicePickerModel } from "./create-invoice-contact-list-page-model.ts";

/**
 * Passes a function so the model is built on demand; the kind must match the one its constructor
 * gives.
 */
export default contactPickerPage(() => new PurchaseInvoicePickerModel(), "purchaseInvoice");
