/** The purchase estimate contact picker's screen model: the purchase estimate's `DocumentPickerModel`. */
import { DocumentPickerModel } from "../../../../shared/documentPage/documentPicker-model.ts";

export class PurchaseEstimatePickerModel extends DocumentPickerModel<"purchaseEstimate"> {
  constructor() {
    super("purchaseEstimate");
  }
}
