/** The purchase invoice product picker "views/home/purchase/create/create-invoice-product-list-page". */
import { productPickerPage } from "../../../../shared/documentPage/pickerPages.tsx";
import { PurchaseInvoicePickerModel } from "./create-invoice-product-list-page-model.ts";

/**
 * Passing a factory leaves the moment of construction to productPickerPage, and the document kind
 * is given separately from the model.
 */
export default productPickerPage(() => new PurchaseInvoicePickerModel(), "purchaseInvoice");
