/** The estimate contact picker's screen model: the estimate's `DocumentPickerModel`. */
import { DocumentPickerModel } from "../../../../shared/documentPage/documentPicker-model.ts";

export class EstimatePickerModel extends DocumentPickerModel<"salesEstimate"> {
  constructor() {
    super("salesEstimate");
  }
}
