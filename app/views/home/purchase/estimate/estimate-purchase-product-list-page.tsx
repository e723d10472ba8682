/** The purchase estimate product picker "views/home/purchase/estimate/estimate-purchase-product-list-page". */
import { productPickerPage } from "../../../../shared/documentPage/pickerPages.tsx";
import { PurchaseEstimatePickerModel } from "./estimate-purchase-product-list-page-model.ts";

/**
 * Same class as the estimate's contact picker, but this factory makes separate instances of it.
 */
export default productPickerPage(() => new PurchaseEstimatePickerModel(), "purchaseEstimate");
