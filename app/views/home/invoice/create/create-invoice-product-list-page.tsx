/** The invoice product picker "views/home/invoice/create/create-invoice-product-list-page". */
import { productPickerPage } from "../../../../shared/documentPage/pickerPages.tsx";
import { InvoicePickerModel } from "./create-invoice-product-list-page-model.ts";

/**
 * Its model is a separate object from the contact picker's, though both come from one class.
 */
export default productPickerPage(() => new InvoicePickerModel());
