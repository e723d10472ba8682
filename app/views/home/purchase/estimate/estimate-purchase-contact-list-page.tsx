/** The purchase estimate contact picker "views/home/purchase/estimate/estimate-purchase-contact-list-page". */
import { contactPickerPage } from "../../../../shared/documentPage/pickerPages.tsx";
import { PurchaseEstimatePickerModel } from "./estimate-purchase-contact-list-page-model.ts";

/**
 * Each call of the factory yields a new model, so contactPickerPage decides when one is made.
 */
export default contactPickerPage(() => new PurchaseEstimatePickerModel(), "purchaseEstimate");
