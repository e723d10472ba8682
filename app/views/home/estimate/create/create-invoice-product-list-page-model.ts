/** The estimate product picker's screen model: the estimate's `DocumentPickerModel` (its own instance). */
export { EstimatePickerModel } from "./create-invoice-contact-list-page-model.ts";
