/** The estimate contact picker "views/home/estimate/create/create-invoice-contact-list-page". */
import { contactPickerPage } from "../../../../shared/documentPage/pickerPages.tsx";
import { EstimatePickerModel } from "./create-invoice-contact-list-page-model.ts";

/**
 * Passes a function, not an instance, so the page builder decides when the model is constructed.
 */
export default contactPickerPage(() => new EstimatePickerModel());
