/** The estimate product picker "views/home/estimate/create/create-invoice-product-list-page". */
import { productPickerPage } from "../../../../shared/documentPage/pickerPages.tsx";
import { EstimatePickerModel } from "./create-invoice-product-list-page-model.ts";

/**
 * The class is the contact picker's, re-exported, but every call here builds a separate instance.
 */
export default productPickerPage(() => new EstimatePickerModel());
