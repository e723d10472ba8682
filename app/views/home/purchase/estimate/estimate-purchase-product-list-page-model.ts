/** The purchase estimate product picker's screen model: the purchase estimate's `DocumentPickerModel` (its own instance). */
export { PurchaseEstimatePickerModel } from "./estimate-purchase-contact-list-page-model.ts";
