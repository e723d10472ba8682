/** The purchase estimate product picker "views/home/purchase/estimate/estimate-purchase-product-list-page". */
import { productPickerPage } from "../../invoice/create/pickerPages.tsx";
import { PurchaseEstimatePickerModel } from "./estimate-purchase-product-list-page-model.ts";

export default productPickerPage(() => new PurchaseEstimatePickerModel(), "purchaseEstimate");
