/** The estimate product picker "views/home/estimate/create/create-invoice-product-list-page". */
import { productPickerPage } from "../../invoice/create/pickerPages.tsx";
import { EstimatePickerModel } from "./create-invoice-product-list-page-model.ts";

export default productPickerPage(() => new EstimatePickerModel());
