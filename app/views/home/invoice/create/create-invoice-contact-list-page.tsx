/** The invoice contact picker "views/home/invoice/create/create-invoice-contact-list-page". */
import { contactPickerPage } from "../../../../shared/documentPage/pickerPages.tsx";
import { InvoicePickerModel } from "./create-invoice-contact-list-page-model.ts";

/**
 * Passes a factory that makes a model for the kind `salesInvoice`, not a finished model.
 */
export default contactPickerPage(() => new InvoicePickerModel());
